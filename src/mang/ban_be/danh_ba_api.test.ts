/*
 * Checks the staff directory client from the outgoing query to the parsed page. The `lay` tests
 * store a session first, because the client reads its kind before building a request; they then
 * queue a reply and inspect the recorded request or the error. The reader tests bypass HTTP and
 * hand raw JSON to `tuJson`, showing which entries are dropped and which values fall back. The
 * environment is rebuilt before each test, so the request counts start from zero.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong } from "../../../test/http_gia";
import { loiCua, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { LoiDinhDang } from "../../co_so/json";
import { LoiApi } from "../khach_api";
import { DanhBaApi, NguoiDanhBa, TrangDanhBa } from "./danh_ba_api";

let mt: MoiTruongTaiKhoan;
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
});

/**
 * `lay` trims the padded search text, so the query carries `tim=nguyen`. The department 0 and the
 * empty job title are still sent, not left out.
 */
const truyVan = { boQua: 0, chucDanh: "", phongBanId: 0, sapXep: "TEN_ASC" as const, tim: "  nguyen " };

describe("DanhBaApi.lay", () => {
  it("sends the six query keys in order, every value as text, pinned to the stored session", async () => {
    await mt.datPhien("VADE_NV", "T1");
    mt.http.xep({ json: { nguoi: [] } });
    await DanhBaApi.lay(mt.api, truyVan);
    expect(duong(mt.http.yeuCau[0]!)).toBe(
      "/api/v1/thao-luan/nguoi?tim=nguyen&phong_ban_id=0&chuc_danh=&sap_xep=TEN_ASC&bo_qua=0&gioi_han=50",
    );
  });

  it("refuses a guest with 403 and sends nothing", async () => {
    await mt.datPhien("KHACH", "G1");
    const loi = await loiCua(DanhBaApi.lay(mt.api, truyVan));
    expect(loi).toBeInstanceOf(LoiApi);
    expect([(loi as LoiApi).trangThai, (loi as LoiApi).message, (loi as LoiApi).hetPhien]).toEqual([
      403,
      "Danh bạ nội bộ dành cho nhân viên ZUV.",
      false,
    ]);
    expect(mt.http.yeuCau).toHaveLength(0);
  });

  // `it.each` spreads a row into arguments, so the array reply needs a second pair of brackets to
  // arrive as the single value `[1, 2]`.
  it.each([[[1, 2]], ["trang"], [null]])("a reply %j that is not an object is refused", async (json) => {
    await mt.datPhien("VADE_NV", "T1");
    mt.http.xep({ json });
    expect(await loiCua(DanhBaApi.lay(mt.api, truyVan))).toEqual(
      new LoiDinhDang("Danh bạ trả về không hợp lệ."),
    );
  });
});

describe("page readers", () => {
  it("skips bad entries and repeated ids, reads names, filters, total and next offset", () => {
    const t = TrangDanhBa.tuJson({
      nguoi: [
        { id: "7", full_name: "Trần Thị Bình", position: "Kế toán", phong_ban_ten: "Phòng Tài chính" },
        { id: 7, ten_hien_thi: "Lặp lại" },
        { id: 0, ten_hien_thi: "Không id" },
        "chữ",
        { id: 9.8, ho_ten_goc: "Lê Văn Chín", ten_hien_thi: "Chín" },
        { id: 12 },
      ],
      phong_ban: [{ id: "3", ten: "Phòng Kỹ thuật" }, { ten: "  " }, { ten: "Không id" }, 5],
      chuc_danh: [{ ten: "Kế toán" }],
      tong: "132",
      con_cu: true,
      bo_qua_tiep: 50,
    });
    // Ids are normalised before the duplicate check: "7" and 7 are the same person and the first
    // entry wins, while 9.8 becomes 9. Id 0 and the bare text are skipped. Entry 12 has no name at
    // all, so both its name and its second line use the default.
    expect(t.nguoi.map((n) => [n.id, n.tenHienThi, n.dongPhu])).toEqual([
      [7, "Trần Thị Bình", "Phòng Tài chính · Kế toán"],
      [9, "Chín", "Lê Văn Chín"],
      [12, "Nhân viên ZUV", "Nhân viên ZUV"],
    ]);
    // A filter needs a name but not an id: the blank name and the 5 are dropped, while the entry
    // without an id stays with null.
    expect(t.phongBan.map((p) => [p.id, p.ten])).toEqual([
      [3, "Phòng Kỹ thuật"],
      [null, "Không id"],
    ]);
    expect([t.chucDanh.map((c) => c.ten), t.tong, t.boQuaTiep]).toEqual([["Kế toán"], 132, 50]);
  });

  it("reads no next offset unless con_cu is true, and refuses a missing nguoi list", () => {
    expect(TrangDanhBa.tuJson({ nguoi: [], con_cu: false, bo_qua_tiep: 50 }).boQuaTiep).toBeNull();
    expect(() => TrangDanhBa.tuJson({ nguoi: {} })).toThrow("Danh bạ trả về không hợp lệ.");
  });

  it("the second line leaves out the display name repeated, blanks and duplicates", () => {
    // The original name equals the display name and is left out; the position then repeats the
    // department, so one part remains.
    const n = NguoiDanhBa.tuJson({
      id: 1,
      ten_hien_thi: "An",
      ho_ten_goc: "An",
      phong_ban_ten: "Kỹ thuật",
      position: "Kỹ thuật",
    });
    expect(n?.dongPhu).toBe("Kỹ thuật");
  });
});
