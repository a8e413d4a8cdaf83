import { describe, expect, it, vi } from "vitest";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import type { DichVuLoiMoiHopNhom87, NhanLoiMoiHopNhom87 } from "../../mang/hop/loi_moi_hop_nhom87_api";
import { LoiMoiHopNhom87 } from "../../mo_hinh/hop/loi_moi_hop_nhom87";
import { DieuPhoiNhanHopNhom87, type HopNhom87KenhNative } from "./nhan_loi_moi_hop_nhom87";
import type { PhienHopNhom86 } from "./phien_hop_nhom86";

const LEASE = "0123456789abcdef0123456789abcdef";
const ID = "11111111-1111-4111-8111-111111111111";
const DOT = "22222222-2222-4222-8222-222222222222";
const PHONG = "33333333-3333-4333-8333-333333333333";
const US = Date.parse("2026-12-21T10:00:00Z") * 1000;

function loiMoi(trangThai = "PENDING"): LoiMoiHopNhom87 {
  return new LoiMoiHopNhom87(ID, DOT, PHONG, "NV:101", LEASE, 1, 13, 1, "Nhóm", trangThai, US + 45e6, US);
}

function hanhDong(action: string, them: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    action,
    invite_id: ID,
    wave_id: DOT,
    room_id: PHONG,
    room_epoch: 1,
    kenh_id: 13,
    recipient_owner: "NV:101",
    recipient_lease: LEASE,
    duong_goi: "HOP_NHOM87",
    group_invite_version: 87,
    revision: 1,
    remainingMs: 30_000,
    ...them,
  };
}

function dung(micBat: boolean) {
  const phienBan = new GiaTriQuanSat(0);
  const state = { luaChon: { mic: micBat, camera: false } };
  const hop = {
    conChu: true,
    pha: "dangHop",
    phienBan,
    media: { state },
    doiMic: vi.fn(async () => {
      state.luaChon = { ...state.luaChon, mic: !state.luaChon.mic };
    }),
    roi: vi.fn(async () => {}),
  };
  const dichVu = {
    docLoiMoi: vi.fn(async () => loiMoi()),
    hienThi: vi.fn(async () => loiMoi("PRESENTED")),
    tuChoi: vi.fn(async () => loiMoi("DECLINED")),
    nhan: vi.fn(async () => ({ loiMoi: loiMoi("ACCEPTED"), lanVao: {} }) as unknown as NhanLoiMoiHopNhom87),
  };
  const kenh = {
    chuanBi: vi.fn(async () => true),
    sanSang: vi.fn(async () => true),
    xacNhanMic: vi.fn(async () => {}),
    ketThuc: vi.fn(async () => {}),
    xoa: vi.fn(async () => {}),
  };
  const nhan = vi.fn(async () => hop as unknown as PhienHopNhom86);
  const dp = new DieuPhoiNhanHopNhom87({
    owner: "NV:101",
    deviceLease: LEASE,
    dichVu: dichVu as unknown as DichVuLoiMoiHopNhom87,
    kenh: kenh as unknown as HopNhom87KenhNative,
    conPhien: () => true,
    giu: async () => true,
    tra: async () => {},
    choTruocKhiVao: async () => {},
    nhan,
    roi: async () => {},
  });
  return { dp, hop, dichVu, kenh, nhan };
}

describe("native action dispatcher", () => {
  it("two acceptPending actions for one invitation run one accept and share its end", async () => {
    const { dp, dichVu, nhan, kenh } = dung(false);
    const a = dp.xuLy(hanhDong("acceptPending"));
    const b = dp.xuLy(hanhDong("acceptPending"));
    await Promise.all([a, b]);
    expect(dichVu.nhan).toHaveBeenCalledTimes(1);
    expect(nhan).toHaveBeenCalledTimes(1);
    expect(kenh.sanSang).toHaveBeenCalledTimes(1);
    await dp.xuLy(hanhDong("acceptPending"));
    expect(dichVu.nhan).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "an acceptPending whose conversation differs from the first",
      hanhDong("acceptPending", { kenh_id: 14 }),
    ],
    ["an action of a one-to-one call", hanhDong("acceptPending", { cuoc_goi_id: "x" })],
  ])("ignores %s", async (_t, khac) => {
    const { dp, dichVu } = dung(false);
    await dp.xuLy(hanhDong("acceptPending"));
    await dp.xuLy({ ...khac, invite_id: ID });
    expect(dichVu.nhan).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["mute switches an open microphone off", "mute", true, false, 1],
    ["unmute leaves a closed microphone off", "unmute", false, false, 0],
    ["unmute leaves an open microphone as it is", "unmute", true, true, 0],
  ])("%s and confirms it", async (_t, action, micBat, micSau, soDoi) => {
    const { dp, hop, kenh } = dung(micBat);
    await dp.xuLy(hanhDong("acceptPending"));
    const actionId = "44444444-4444-4444-8444-444444444444";
    await dp.xuLy(hanhDong(action, { action_id: actionId }));
    expect(hop.doiMic).toHaveBeenCalledTimes(soDoi);
    expect(hop.media.state.luaChon.mic).toBe(micSau);
    expect(kenh.xacNhanMic).toHaveBeenCalledWith(expect.anything(), actionId, !micSau);
  });

  it("ended for a joined invitation leaves the meeting and declines nothing", async () => {
    const { dp, hop, dichVu } = dung(false);
    dichVu.docLoiMoi.mockResolvedValueOnce(loiMoi()).mockResolvedValue(loiMoi("ACCEPTED"));
    await dp.xuLy(hanhDong("acceptPending"));
    await dp.xuLy(hanhDong("ended"));
    expect(hop.roi).toHaveBeenCalled();
    expect(dichVu.tuChoi).not.toHaveBeenCalled();
  });
});
