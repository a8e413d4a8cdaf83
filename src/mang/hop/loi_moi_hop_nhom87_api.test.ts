// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, KhachHttpGia, thanJson } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { HopNhom86Phong } from "../../mo_hinh/hop/hop_nhom86";
import { LOI_LOI_MOI, LoiMoiHopNhom87, leaseHop87 } from "../../mo_hinh/hop/loi_moi_hop_nhom87";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { maGuiTinHieuCuocGoi } from "../cuoc_goi/cuoc_goi_api";
import { KhachApi } from "../khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../kho_ve";
import { DichVuLoiMoiHopNhom87, LOI_CHON_NGUOI } from "./loi_moi_hop_nhom87_api";

/**
 * The reduced form of a lease: 32 lower-case hexadecimal digits without dashes.
 */
const LEASE = "0123456789abcdef0123456789abcdef";
const ID = "11111111-1111-4111-8111-111111111111";
const DOT = "22222222-2222-4222-8222-222222222222";
const PHONG = "33333333-3333-4333-8333-333333333333";

/**
 * A valid invitation for NV:101 with the full 45 s left. Overrides replace single fields, so a
 * failing case breaks one rule and leaves the rest intact.
 */
function loiMoiJson(them: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: ID,
    invite_id: ID,
    wave_id: DOT,
    room_id: PHONG,
    room_epoch: 1,
    kenh_id: 13,
    group_invite_version: 87,
    duong_goi: "HOP_NHOM87",
    recipient_owner: "NV:101",
    recipient_lease: LEASE,
    caller_actor: { loai: "NV", id: 102 },
    ten_nguoi_goi: "Bình",
    ten_nhom: "Phòng Kỹ thuật",
    ring_seconds: 45,
    trang_thai: "PENDING",
    revision: 1,
    created_at: "2026-12-21T10:00:00Z",
    expires_at: "2026-12-21T10:00:45Z",
    server_now: "2026-12-21T10:00:00Z",
    ...them,
  };
}

/**
 * Matches recipient_owner "NV:101" above. The readers compare the two, so changing one alone
 * breaks the valid cases.
 */
const toi = new ChuTheVade("NV", 101);

describe("invitation readers", () => {
  // The dashed form may be in upper case and is reduced to the same 32 digits. Without dashes only
  // lower case passes, and dashes must stand where a UUID has them.
  it.each([
    ["32 lower-case digits", LEASE, LEASE],
    ["a dashed UUID in upper case", "01234567-89AB-CDEF-0123-456789ABCDEF", LEASE],
    ["32 digits with an upper-case letter", "0123456789ABCDEF0123456789abcdef", null],
    ["dashes in other places", "0123-456789abcdef0123456789abcdef", null],
    ["not a text", 42, null],
  ])("a lease given as %s", (_t, v, ky) => {
    if (ky === null) expect(() => leaseHop87(v)).toThrow(LOI_LOI_MOI);
    else expect(leaseHop87(v)).toBe(ky);
  });

  // The last column is the ring time left in milliseconds, or null for a refusal. 17:00:45+07:00
  // is 10:00:45Z, 45 s after server_now, hence 45,000. The case one microsecond over shows that
  // times are compared more finely than a Date could hold.
  it.each([
    ["an offset of +07:00 is the same instant", { expires_at: "2026-12-21T17:00:45+07:00" }, 45_000],
    ["an expiry 45 s after creation", { expires_at: "2026-12-21T10:00:45.000000Z" }, 45_000],
    ["an expiry 45 s + 1 µs after creation", { expires_at: "2026-12-21T10:00:45.000001Z" }, null],
    ["a time without a zone", { server_now: "2026-12-21T10:00:00" }, null],
    ["a ring of 30 s", { ring_seconds: 30 }, null],
    ["the caller is the reader", { caller_actor: { loai: "NV", id: 101 } }, null],
    ["another owner", { recipient_owner: "NV:102" }, null],
  ])("%s", (_t, them, conLai) => {
    const doc = () => LoiMoiHopNhom87.tuJson(loiMoiJson(them), LEASE, toi);
    if (conLai === null) expect(doc).toThrow(LOI_LOI_MOI);
    else expect(doc().conLai).toBe(conLai);
  });
});

let http: KhachHttpGia;
let api: KhachApi;
let dh: DongHoGia;

beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  http = new KhachHttpGia();
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
  dh = new DongHoGia();
  datDongHo(dh);
  // Employee 101 becomes the party NV:101, the recipient in the sample invitation.
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
});
afterEach(() => datDongHo(dongHoThat));

/**
 * Options given by a test come after the lease, so they can replace it.
 */
async function dichVu(them: ConstructorParameters<typeof DichVuLoiMoiHopNhom87>[2] = {}) {
  return new DichVuLoiMoiHopNhom87(api, await KhoVe.docPhienYeuCau(), { deviceLease: LEASE, ...them });
}

/**
 * An open room in which the reader takes part. The service checks this before the chosen members,
 * so any other room would fail with a different error than the one under test.
 */
function phong(): HopNhom86Phong {
  return new HopNhom86Phong(
    PHONG,
    13,
    1,
    1,
    "mo",
    8,
    toi,
    {
      chuThe: toi,
      duocQuanLy: true,
      khoaMic: false,
      trangThai: "dangThamGia",
      identity: "a".repeat(32),
    },
    [],
  );
}

describe("invitation requests", () => {
  it("moves an invitation's server time forward by the 800 ms the request took", async () => {
    // The clock moves while the request is waiting, so the service measures 800 ms between sending
    // and reading.
    http.traLoiBang(async () => {
      await dh.tien(800);
      return { json: { loi_moi: loiMoiJson() } };
    });
    const dv = await dichVu();
    const l = await dv.docLoiMoi(ID);
    expect(duong(http.yeuCau[0]!)).toBe(`/api/v1/thao-luan/hop-nhom/loi-moi/${ID}`);
    // Server times are kept in microseconds, hence the factor 1000. Of the 45,000 ms ring, 800
    // have passed, which leaves 44,200.
    expect(l.mayChuLuc).toBe(Date.parse("2026-12-21T10:00:00.800Z") * 1000);
    expect(l.conLai).toBe(44_200);
  });

  // The 200 ids are distinct and start at 1, so only their count, one above the limit of 199, can
  // be the reason for refusing them.
  it.each([
    ["no ids", []],
    ["200 ids", Array.from({ length: 200 }, (_, i) => i + 1)],
    ["a zero id", [0, 2]],
    ["a repeated id", [2, 2]],
  ])("a wave to %s is refused before any request", async (_t, ids) => {
    const dv = await dichVu({ recipientMembers: ids });
    await expect(dv.moi(phong(), maGuiTinHieuCuocGoi())).rejects.toThrow(LOI_CHON_NGUOI);
    expect(http.yeuCau).toHaveLength(0);
  });

  it.each([
    ["the whole group sends no member list", null, undefined],
    ["chosen members are sent as given", [3, 2], [3, 2]],
  ])("%s", async (_t, ids, gui) => {
    http.traLoiBang(() => ({ json: {} }));
    const dv = await dichVu({ recipientMembers: ids });
    // The empty reply has no wave to read, so the call fails after sending. That error is dropped
    // because only the body sent matters here.
    await dv.moi(phong(), maGuiTinHieuCuocGoi()).catch(() => undefined);
    // For the whole group the key is absent from the JSON. The chosen ids keep the caller's order,
    // 3 before 2.
    expect((thanJson(http.yeuCau[0]!) as Record<string, unknown>).recipient_members).toEqual(gui);
  });
});
