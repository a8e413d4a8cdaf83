// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { ID_PHONG, ID_TOI, phongJson } from "../../../test/hop_gia";
import { duong, header, KhachHttpGia, thanJson } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { HopNhom86HetHan, LOI_PHAN_HOI_HOP } from "../../mo_hinh/hop/hop_nhom86";
import { maGuiTinHieuCuocGoi } from "../cuoc_goi/cuoc_goi_api";
import { KhachApi } from "../khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../kho_ve";
import { DichVuHopNhom86, LOI_DANG_NHAP_HOP } from "./hop_nhom86_api";

let http: KhachHttpGia;
let api: KhachApi;
let dh: DongHoGia;

// A new store, transport, client and clock for each test, so a sign-in or recorded request from
// one test cannot reach the next.
beforeEach(() => {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  // Replies follow the address. Staff paths get the stock room, while "/khach/" paths get one
  // whose reader and only listed member is guest 101, because the service reads a room with the
  // session's own party.
  http = new KhachHttpGia().traLoiBang((yc) => {
    if (!yc.url.includes("/khach/")) return { json: { phong: phongJson() } };
    const khach = {
      chu_the: { loai: "KHACH", id: 101 },
      identity: ID_TOI,
      ten: "Khách",
      trang_thai: "DANG_THAM_GIA",
    };
    const thanhVien = [{ ...khach, khoa_mic: false, cho_xac_nhan: false }];
    return { json: { phong: phongJson({ thanh_vien: thanhVien }, { loai: "KHACH" }) } };
  });
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
  dh = new DongHoGia();
  datDongHo(dh);
});
// The clock is shared by the whole module graph, so a fake one left in place would keep timers in
// later code from running.
afterEach(() => datDongHo(dongHoThat));

/**
 * Signs in first and only then reads the session snapshot. In the other order the service would be
 * pinned to a session without a party. The service is bound to conversation 11.
 */
async function dichVu(loai: "VADE_NV" | "KHACH", tokenAn: string | null = null): Promise<DichVuHopNhom86> {
  if (loai === "KHACH") await KhoVe.luuKhach("tok", { nguoi_ngoai_id: 101 });
  else await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  return new DichVuHopNhom86(api, await KhoVe.docPhienYeuCau(), 11, tokenAn);
}

describe("meeting requests", () => {
  it.each([
    ["VADE_NV", "/api/v1/thao-luan/hop-nhom/kenh/11/phong"],
    ["KHACH", "/api/v1/thao-luan/khach/hop-nhom/kenh/11/phong"],
  ] as const)("a %s session opens on its base with the hidden-access header", async (loai, p) => {
    const dv = await dichVu(loai, "an-1");
    const ma = maGuiTinHieuCuocGoi();
    const phong = await dv.moPhong(11, ma);
    expect(phong.toi.identity).toBe(ID_TOI);
    const yc = http.yeuCau[0]!;
    expect([yc.cach, duong(yc), header(yc, "X-ZUV-Vade-Hidden-Access")]).toEqual(["POST", p, "an-1"]);
    expect(thanJson(yc)).toEqual({ ma_gui: ma });
  });

  it("sends the admission's values in order to leave", async () => {
    const dv = await dichVu("VADE_NV");
    const phong = await dv.docPhong(ID_PHONG);
    await dv.roi({ phong, identity: ID_TOI, admissionEpoch: 4 }, maGuiTinHieuCuocGoi());
    // Object.keys keeps insertion order, so this pins the order of the fields in the body as well
    // as their names.
    expect(Object.keys(thanJson(http.yeuCau[1]!) as object)).toEqual([
      "ma_gui",
      "epoch",
      "identity",
      "admission_epoch",
    ]);
    expect(header(http.yeuCau[1]!, "X-ZUV-Vade-Hidden-Access")).toBeUndefined();
  });

  // Each case breaks one local check: 12 is not the pinned conversation 11, "KEY" is not a UUID,
  // and the room id pattern takes lower case only. The empty request list shows that the check
  // comes before sending.
  it.each<[string, (dv: DichVuHopNhom86) => Promise<unknown>]>([
    ["another conversation", (dv) => dv.moPhong(12, maGuiTinHieuCuocGoi())],
    ["a malformed key", (dv) => dv.moPhong(11, "KEY")],
    ["an upper-case room id", (dv) => dv.docPhong(ID_PHONG.toUpperCase())],
  ])("refuses %s before sending", async (_ten, lam) => {
    await expect(lam(await dichVu("VADE_NV"))).rejects.toThrow(LOI_PHAN_HOI_HOP);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("reads no room as none and a reply without a room as a fault", async () => {
    const dv = await dichVu("VADE_NV");
    // The first reply has the key "phong" with null, which means no room is open. The second lacks
    // the key, which must not pass for the same answer.
    http.xep({ json: { phong: null } }, { json: {} });
    await expect(dv.phongCuaKenh(11)).resolves.toBeNull();
    await expect(dv.phongCuaKenh(11)).rejects.toThrow(LOI_PHAN_HOI_HOP);
  });

  it("gives up after 8 s and aborts the request in flight", async () => {
    const dv = await dichVu("VADE_NV");
    http.giu();
    const p = dv.docPhong(ID_PHONG);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. At 7999 ms the signal is still quiet, and one more millisecond reaches the
    // 8000 ms limit.
    const ket = expect(p).rejects.toBeInstanceOf(HopNhom86HetHan);
    await dh.tien(0);
    await dh.tien(7999);
    expect(http.yeuCau[0]?.tinHieuHuy?.aborted).toBe(false);
    await dh.tien(1);
    await ket;
    expect(http.yeuCau[0]?.tinHieuHuy?.aborted).toBe(true);
  });

  it("leaves a request that answered within its time as it ended", async () => {
    const dv = await dichVu("VADE_NV");
    await expect(dv.docPhong(ID_PHONG)).resolves.toMatchObject({ id: ID_PHONG });
    // Guards the ended flag in guiHop86: without it the cleanup would abort a request that had
    // already succeeded.
    expect(http.yeuCau[0]?.tinHieuHuy?.aborted).toBe(false);
  });

  // Nothing is stored here, so the snapshot has no party and the service refuses by itself.
  // hetPhien stays false because no server has rejected a session.
  it("asks to sign in again without a signed-in party, without ending the session", async () => {
    const dv = new DichVuHopNhom86(api, await KhoVe.docPhienYeuCau(), 11);
    await expect(dv.khaNang()).rejects.toMatchObject({
      message: LOI_DANG_NHAP_HOP,
      trangThai: 401,
      hetPhien: false,
    });
    expect(http.yeuCau).toHaveLength(0);
  });
});
