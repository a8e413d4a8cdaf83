/*
 * Checks how a bad typing entry affects the two readers of the same reply. `layTinTrongKenh`
 * catches the parse error and still returns messages, while `docDangSoan` lets it escape. Each
 * test queues one fake reply before calling a reader, on the store, clock and client rebuilt in
 * `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi } from "../khach_api";
import { datKhoVe, KHOA_MA_THIET_BI, KhoVe, LopKhoVe } from "../kho_ve";
import { docDangSoan, layTinTrongKenh } from "./tin_nhan_api";

let http: KhachHttpGia;
let api: KhachApi;

beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  luu.du.set(KHOA_MA_THIET_BI, "m".repeat(43));
  datKhoVe(new LopKhoVe(() => luu));
  datDongHo(new DongHoGia());
  http = new KhachHttpGia();
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
  await KhoVe.luuNhanVienVade("N1", KhoVe.theHePhien, { employee_id: 12 });
});
// The clock is shared module state, so the fake one would outlast the test.
afterEach(() => datDongHo(dongHoThat));

describe("a malformed typing entry in a history page", () => {
  it.each([
    ["an id that is text", { id: "7", loai: "NV", con_lai_ms: 2000 }],
    ["a remaining time that is text", { id: 7, loai: "NV", con_lai_ms: "2000" }],
  ])("(%s) empties the typing list only; the messages are still read", async (_ten, xau) => {
    // The first typing entry is well formed, so expecting `[]` shows the list is dropped whole,
    // not filtered entry by entry.
    http.xep({
      json: {
        tin: [{ id: 4, noi_dung: "a" }],
        dang_soan: [{ id: 3, loai: "NV", ten: "An", con_lai_ms: 2000 }, xau],
      },
    });
    const khiDangSoan = vi.fn();
    const ds = await layTinTrongKenh(api, 15, 40, null, null, { khiDangSoan });
    expect(ds.map((t) => t.id)).toEqual([4]);
    expect(khiDangSoan).toHaveBeenCalledWith([]);
  });

  it("does not fail a read that did not ask for the typing list", async () => {
    // Without `khiDangSoan` the typing list is never parsed.
    http.xep({ json: { tin: [{ id: 4 }], dang_soan: [{ id: "x", loai: "NV", con_lai_ms: 1 }] } });
    await expect(layTinTrongKenh(api, 15, 40, null, null)).resolves.toHaveLength(1);
  });

  it("still fails the typing-only read, whose whole reply is the typing list", async () => {
    // `dang_soan` is an array, so it passes the shape check and the failure comes from parsing the
    // entry.
    http.xep({ json: { tin: [], dang_soan: [{ id: "x", loai: "NV", con_lai_ms: 1 }] } });
    await expect(docDangSoan(api, 15, 9)).rejects.toBeInstanceOf(TypeError);
  });
});
