// @vitest-environment node
import { describe, expect, it } from "vitest";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { LoiDinhDang } from "../../co_so/json";
import { KhachApi } from "../khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../kho_ve";
import { laCuocGoiXaHoi } from "./cuoc_goi_api";
import { LOI_CUOC_GOI_KHAC_PHIEN, layCuocGoiDen } from "./cuoc_goi_den_api";

const XA_HOI = "/api/v1/thao-luan/xa-hoi/cuoc-goi/den";
const NHAN_VIEN = "/api/v1/thao-luan/cuoc-goi/den";
const KHA_NANG = "/api/v1/thao-luan/xa-hoi/cuoc-goi/kha-nang";

/**
 * Builds a signed-in client, staff by default or a guest, over a fake server whose replies are
 * keyed by path name. A path without an entry answers 404, which the tests below use for a login
 * without social calls. `duong` reads the request log each time it is called, so it shows the
 * requests in order up to that moment.
 */
async function dung(traLoi: Record<string, unknown>, khach = false) {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  if (khach) await KhoVe.luuKhach("tok", { id: 7, nguoi_ngoai_id: 7 });
  else await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  const http = new KhachHttpGia().traLoiBang((yc) => {
    const p = new URL(yc.url).pathname;
    return p in traLoi ? { json: traLoi[p] } : { trangThai: 404, json: { thong_bao: "Không có." } };
  });
  const api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
  const duong = () => http.yeuCau.map((yc) => new URL(yc.url).pathname);
  return { api, duong };
}

/**
 * The owner "NV:101" matches employee_id 101 of the staff login, so these records are addressed to
 * the session's own party.
 */
const BAT = { bat: true, phien_ban: 2, chu_so_huu: "NV:101" };
const CUOC = { id: "c-1", kenh_id: 11, recipient_owner: "NV:101" };

describe("the pending incoming call", () => {
  it("a login with social calls asks the social space first and remembers its call as social", async () => {
    const { api, duong } = await dung({ [KHA_NANG]: BAT, [XA_HOI]: { cuoc_goi: CUOC } });
    expect(await layCuocGoiDen(api)).toEqual(CUOC);
    expect(duong()).toEqual([KHA_NANG, XA_HOI]);
    // This memo is what later sends the call's signals to the social path instead of the staff
    // one.
    expect(laCuocGoiXaHoi(api, "c-1")).toBe(true);
  });

  it("falls back to the staff path when the social space has no call, and asks the capability once", async () => {
    const { api, duong } = await dung({
      [KHA_NANG]: BAT,
      [XA_HOI]: { cuoc_goi: null },
      [NHAN_VIEN]: { cuoc_goi: CUOC },
    });
    expect(await layCuocGoiDen(api)).toEqual(CUOC);
    await layCuocGoiDen(api);
    // The first read makes three requests and the second only two: the capability answer is
    // reused, while both call paths are asked again.
    expect(duong()).toEqual([KHA_NANG, XA_HOI, NHAN_VIEN, XA_HOI, NHAN_VIEN]);
  });

  it("without social calls a staff login asks the staff path only", async () => {
    const { api, duong } = await dung({ [NHAN_VIEN]: { cuoc_goi: null } });
    expect(await layCuocGoiDen(api)).toBeNull();
    expect(duong()).toEqual([KHA_NANG, NHAN_VIEN]);
  });

  // Either defect fails the whole read with the same error, rather than falling through to the
  // staff path.
  it.each([
    ["addressed to another party", { ...CUOC, recipient_owner: "NV:102" }],
    ["without a text id", { ...CUOC, id: 5 }],
  ])("a social record %s fails", async (_ten, cuoc) => {
    const { api } = await dung({ [KHA_NANG]: BAT, [XA_HOI]: { cuoc_goi: cuoc } });
    await expect(layCuocGoiDen(api)).rejects.toThrow(LOI_CUOC_GOI_KHAC_PHIEN);
  });

  it("a reply that is not an object fails with a format error", async () => {
    // With no capability entry the read goes to the staff path, where an array must not pass as an
    // object.
    const { api } = await dung({ [NHAN_VIEN]: [1] });
    await expect(layCuocGoiDen(api)).rejects.toBeInstanceOf(LoiDinhDang);
  });

  // The guest check comes after the social branch and returns null before the staff path can be
  // requested.
  it("a guest without social calls has none and asks no call path", async () => {
    const { api, duong } = await dung({}, true);
    expect(await layCuocGoiDen(api)).toBeNull();
    expect(duong()).toEqual(["/api/v1/thao-luan/khach/xa-hoi/cuoc-goi/kha-nang"]);
  });
});
