/*
 * Runs the opener against a real queue, with the home screen, the conversation list and the hidden
 * search replaced by stubs. A tap passes the queue's own checks, is announced to the opener,
 * looked up in the list, and then opened, sent to the PIN prompt or reported as not found. The
 * stubbed screen stays open until a test closes it, which holds back the next request. The queue's
 * pending keys show whether a request was released, and spies on `hoan` show how.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { KetQuaTimAn } from "../../mo_hinh/tro_chuyen/hoi_thoai_an";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { LopHangDoiMoThongBao, type YeuCauMoThongBao } from "./hang_doi_mo_thong_bao";
import {
  BoMoHoiThoaiTuThongBao,
  KHONG_THAY_HOI_THOAI,
  LOI_MO_TU_THONG_BAO,
  type PhuThuocMoTuThongBao,
} from "./mo_hoi_thoai_tu_thong_bao";

let api: KhachApi;

beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: new KhachHttpGia() });
});

const kenh = (id: number, them: Record<string, unknown> = {}) =>
  Kenh.tuJson({ id, ten: `Kênh ${id}`, loai: "NHOM", ...them });

/**
 * A home screen stand-in: a queue over the real hub, conversations that stay
 * open until the test closes them, and a record of snack bars.
 */
async function tao(thay: Partial<PhuThuocMoTuThongBao> = {}) {
  const hd = new LopHangDoiMoThongBao();
  // Without this registration the taps would stay in the queue's waiting list and not reach the
  // opener.
  await hd.dangKy();
  const ghi = {
    hien: true,
    moRa: [] as Array<{ kenhId: number; dong: () => void }>,
    anRa: [] as number[],
    thongBao: [] as string[],
    veDangNhap: 0,
  };
  const pt: PhuThuocMoTuThongBao = {
    api,
    conHien: () => ghi.hien,
    // The opened callback runs at once while the promise stays pending until `dong`, so a request
    // is acknowledged before the opener moves on to the next.
    mo: (k, onOpened) =>
      new Promise<void>((dong) => {
        ghi.moRa.push({ kenhId: k.id, dong });
        void onOpened();
      }),
    moAn: vi.fn(async (hit: KetQuaTimAn) => {
      ghi.anRa.push(hit.kenhId);
    }),
    veDangNhap: () => {
      ghi.veDangNhap += 1;
    },
    hangDoi: () => hd,
    layKenhCuaToi: vi.fn(async () => [kenh(11), kenh(12), kenh(13)]),
    timTroChuyenAn: vi.fn(async () => []),
    thongBao: (c) => ghi.thongBao.push(c),
    ...thay,
  };
  const bo = new BoMoHoiThoaiTuThongBao(pt);
  hd.subscribe((m) => bo._themTinNhanPushVaoHangDoi(m));
  const cham = async (kenhId: number, tinId = 1) => {
    await hd.nhanMoThongBao({
      loai: "TIN_NHAN_MOI",
      kenh_id: String(kenhId),
      tin_id: String(tinId),
      recipient_owner: "NV:101",
    });
    // The opener's work is started from the listener and not awaited, so `nhanMoThongBao` can
    // finish before the lookup does; the flush lets that work run on.
    await xaHangDoiViecNho();
  };
  return { hd, bo, ghi, pt, cham };
}

describe("opening conversations from tapped notifications", () => {
  it("opens one at a time: the next opens when the user leaves the previous one", async () => {
    const { bo, ghi, cham, hd } = await tao();
    await cham(11);
    await cham(12);
    expect(ghi.moRa.map((m) => m.kenhId)).toEqual([11]);
    expect(bo.soCho).toBe(1);
    ghi.moRa[0]!.dong();
    await xaHangDoiViecNho();
    expect(ghi.moRa.map((m) => m.kenhId)).toEqual([11, 12]);
    // opened requests are acknowledged at once, while their screens are open
    expect(hd.khoaChoMo).toEqual([]);
  });

  it("a second tap of the conversation being opened, or of one queued, is acknowledged and not opened again", async () => {
    const { bo, ghi, cham, hd } = await tao();
    await cham(11, 1);
    await cham(11, 2);
    await cham(12, 3);
    await cham(12, 4);
    expect(bo.soCho).toBe(1);
    // Message 1 was acknowledged when 11 opened, messages 2 and 4 as duplicates by conversation,
    // whatever their message id. That leaves message 3, whose conversation is still queued.
    expect(hd.khoaChoMo).toEqual([`${KhoVe.theHePhien}:12:3:0`]);
    ghi.moRa[0]!.dong();
    await xaHangDoiViecNho();
    ghi.moRa[1]!.dong();
    await xaHangDoiViecNho();
    expect(ghi.moRa.map((m) => m.kenhId)).toEqual([11, 12]);
  });

  it("ignores a request of an older generation offered to it, and acknowledges without opening one already queued", async () => {
    const { bo, ghi, cham, hd } = await tao();
    const cu = KhoVe.theHePhien;
    bo._themTinNhanPushVaoHangDoi({ kenh_id: 11, tin_id: 1, doi_phien: cu - 1 });
    expect(bo.soCho).toBe(0);
    await cham(11);
    await cham(12);
    // Conversation 12 is already queued under the former generation when the login changes.
    // Closing 11 lets the loop take it, and the mismatch gets it acknowledged instead of opened.
    await KhoVe.luuNhanVienVade("moi", KhoVe.theHePhien, { employee_id: 101 });
    ghi.moRa[0]!.dong();
    await xaHangDoiViecNho();
    expect(ghi.moRa).toHaveLength(1);
    expect(hd.khoaChoMo).toEqual([]);
  });

  it("opens a hidden conversation only through its PIN prompt, and acknowledges even when the prompt is left", async () => {
    const hit = new KetQuaTimAn(14, "Ẩn");
    // Id 14 is not among the listed 11, 12 and 13, which sends the opener to the hidden search.
    // The stubbed prompt does not call its opened callback, so the release comes from the
    // acknowledgement after `moAn` returns.
    const { ghi, cham, hd, pt } = await tao({ timTroChuyenAn: vi.fn(async () => [hit]) });
    await cham(14);
    expect(ghi.moRa).toHaveLength(0);
    expect(ghi.anRa).toEqual([14]);
    expect(pt.timTroChuyenAn).toHaveBeenCalledWith(expect.anything(), "14");
    expect(hd.khoaChoMo).toEqual([]);
  });

  it("says so when the conversation is neither mine nor hidden", async () => {
    const { ghi, cham, hd } = await tao();
    await cham(99);
    expect(ghi.thongBao).toEqual([KHONG_THAY_HOI_THOAI]);
    expect(hd.khoaChoMo).toEqual([]);
  });

  // A plain error shows the general text, an API error its own message, and an ended session leads
  // to the login with no message. None of the three acknowledges, so the opener's `finally` step
  // hands the request back.
  it.each([
    ["a network failure", new Error("mạng"), LOI_MO_TU_THONG_BAO, 0],
    ["a server error", new LoiApi(500, "Máy chủ bận.", { hetPhien: false }), "Máy chủ bận.", 0],
    ["an ended session", new LoiApi(401, "Hết phiên.", { hetPhien: true }), null, 1],
  ])("hands the request back after %s", async (_ten, loi, thongBao, veDangNhap) => {
    const { ghi, cham, hd } = await tao({ layKenhCuaToi: vi.fn(async () => Promise.reject(loi)) });
    await cham(11);
    expect(ghi.thongBao).toEqual(thongBao === null ? [] : [thongBao]);
    expect(ghi.veDangNhap).toBe(veDangNhap);
    expect(hd.khoaChoMo).toEqual([]);
    // handed back: the same tap is announced and tried again
    await cham(11);
    // Each failed attempt that reports gives one message, so 2 proves the second tap was tried
    // again.
    expect(ghi.thongBao.length).toBe(thongBao === null ? 0 : 2);
  });

  it("acknowledges silently when the session changed under the request", async () => {
    const loi = new LoiApi(409, "Phiên đăng nhập đã thay đổi.", { hetPhien: false, maLoi: MA_PHIEN_DA_DOI });
    const { ghi, cham, hd } = await tao({ layKenhCuaToi: vi.fn(async () => Promise.reject(loi)) });
    await cham(11);
    expect(ghi.thongBao).toEqual([]);
    expect(hd.khoaChoMo).toEqual([]);
  });

  it("acknowledges without opening when the screen went away while the list loaded", async () => {
    let tha!: (ds: Kenh[]) => void;
    const { bo, ghi, cham, hd } = await tao({
      layKenhCuaToi: () => new Promise<Kenh[]>((x) => (tha = x)),
    });
    // Both `hoan` and `xacNhan` delete the key, so an empty `khoaChoMo` cannot tell them apart;
    // the spy can.
    const hoan = vi.spyOn(hd, "hoan");
    await cham(11);
    ghi.hien = false;
    tha([kenh(11)]);
    await xaHangDoiViecNho();
    expect(ghi.moRa).toHaveLength(0);
    expect(hoan).not.toHaveBeenCalled();
    expect(hd.khoaChoMo).toEqual([]);
    expect(bo.dangXuLy).toBe(false);
  });

  it("hands back the one being opened and every queued one when the screen closes", async () => {
    // This screen neither reports being opened nor closes, so 11 stays the current, unacknowledged
    // request and 12 stays queued. `huy` returns the current one first and then empties the queue,
    // hence the order 11, 12.
    const { bo, cham, hd } = await tao({ mo: () => new Promise<void>(() => undefined) });
    const hoan = vi.spyOn(hd, "hoan");
    await cham(11);
    await cham(12);
    bo.huy();
    expect(hoan.mock.calls.map(([m]) => (m as YeuCauMoThongBao).kenh_id)).toEqual([11, 12]);
    expect(bo.soCho).toBe(0);
  });
});
