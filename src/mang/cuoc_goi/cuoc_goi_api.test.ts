// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { HetHanTinHieuCuocGoi } from "../../mo_hinh/cuoc_goi/loi_cuoc_goi";
import { KhachApi } from "../khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../kho_ve";
import {
  _goiCuocGoi,
  guiLoIceCuocGoi,
  guiTinHieuCuocGoi,
  HAN_TIN_HIEU_MS,
  LOI_ID_CUOC_GOI,
  LOI_SO_UNG_VIEN,
  maGuiTinHieuCuocGoi,
} from "./cuoc_goi_api";

let http: KhachHttpGia;
let api: KhachApi;

// Order matters here: the fresh store is installed first, then the staff login is saved into it
// under the current session generation, so no login or recorded request carries over between
// tests.
beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  http = new KhachHttpGia().traLoiBang(() => ({ json: { ok: true } }));
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
});

describe("call paths", () => {
  // Percent-encoding leaves dots unchanged, so an id of ".." would reach the URL as a dot segment
  // and be resolved away: /cuoc-goi/../tin-hieu would become /tin-hieu.
  it.each(["", ".", ".."])("refuses the call id %j before any request", async (id) => {
    await expect(guiTinHieuCuocGoi(api, 11, id, "KET_THUC")).rejects.toThrow(LOI_ID_CUOC_GOI);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("percent-encodes a call id so it stays one path segment", async () => {
    await guiTinHieuCuocGoi(api, 11, "a/../b?x", "KET_THUC");
    // Unencoded, this id would give a path ending in /cuoc-goi/b, with the rest cut off as a
    // query.
    expect(new URL(http.yeuCau[0]!.url).pathname).toBe(
      "/api/v1/thao-luan/kenh/11/cuoc-goi/a%2F..%2Fb%3Fx/tin-hieu",
    );
  });

  // The sizes just outside the accepted range of 1 to 24.
  it.each([0, 25])("refuses a batch of %i candidates before any request", async (n) => {
    const ds = Array.from({ length: n }, (_, i) => ({ candidate: `c${i}`, sdpMid: "0", sdpMLineIndex: 0 }));
    await expect(guiLoIceCuocGoi(api, 11, "c-1", ds, maGuiTinHieuCuocGoi())).rejects.toThrow(LOI_SO_UNG_VIEN);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("makes idempotency keys as lower-case UUID version 4", () => {
    const ma = maGuiTinHieuCuocGoi();
    // The 4 comes from the masked byte 6; byte 8 is forced into 0x80 to 0xbf, hence 8, 9, a or b.
    expect(ma).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(maGuiTinHieuCuocGoi()).not.toBe(ma);
  });
});

describe("a call request's time limit", () => {
  let dh: DongHoGia;
  beforeEach(() => {
    dh = new DongHoGia();
    datDongHo(dh);
  });
  // The clock is shared module state, so the real one has to be put back.
  afterEach(() => datDongHo(dongHoThat));

  it.each([
    ["answered in time: its reply, and the request is left as it ended", true, false],
    ["still waiting at the limit: a time-out, and the request in flight is aborted", false, true],
  ])("%s", async (_ten, traLoi, biHuy) => {
    const giu = http.giu();
    const p = _goiCuocGoi(api, "GET", "/api/v1/thao-luan/cuoc-goi/den", await KhoVe.docPhienYeuCau());
    // The expectation is attached before the clock moves, so the time-out rejection already has a
    // handler when it happens.
    const ket = traLoi
      ? expect(p).resolves.toEqual({ co: false })
      : expect(p).rejects.toBeInstanceOf(HetHanTinHieuCuocGoi);
    await dh.tien(0);
    // Stops at 2999 of 3000 ms, where neither case may be aborted yet.
    await dh.tien(HAN_TIN_HIEU_MS - 1);
    expect(http.yeuCau[0]?.tinHieuHuy?.aborted).toBe(false);
    if (traLoi) giu.tha({ json: { co: false } });
    await dh.tien(1);
    await ket;
    // Once a reply has settled, `daKetThuc` keeps the cleanup from closing the cancel handle; at
    // the limit the timer closes it.
    expect(http.yeuCau[0]?.tinHieuHuy?.aborted).toBe(biHuy);
  });
});
