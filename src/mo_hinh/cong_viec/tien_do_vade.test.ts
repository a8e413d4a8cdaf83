import { describe, expect, it } from "vitest";
import { docJson } from "../../co_so/json";
import {
  AnhTienDoChoGui,
  BanNhapTienDoVade,
  KetQuaGuiTienDoVade,
  NguCanhTienDoVade,
  ngayTienDo,
  soLuongTienDo,
} from "./tien_do_vade";

const nguCanh = (them: Record<string, unknown> = {}) =>
  NguCanhTienDoVade.tuJson({
    du_an: { id: 7, ma: "CR-2026", ten: "Cầu Rồng" },
    hom_nay: "2026-12-16",
    ...them,
  });

describe("soLuongTienDo", () => {
  it.each([
    ["12,5", "12.5"],
    [" 3 ", "3"],
    ["007", "007"],
    ["1.234", "1.234"],
    ["9999999999999", "9999999999999"],
    ["0", null],
    ["0.000", null],
    ["1.2345", null],
    ["12345678901234", null],
    ["1e3", null],
    ["-1", null],
    ["1 000", null],
    ["", null],
  ])("%j → %j", (vao, ra) => expect(soLuongTienDo(vao)).toBe(ra));
});

describe("NguCanhTienDoVade", () => {
  it("reads the context with its defaults", () => {
    const n = nguCanh({
      hang_muc: [{ id: 3, ma: "M1", ten: "Cọc khoan nhồi", don_vi: "m", kl_da_xac_nhan: 12.5 }, "x"],
      cong_trinh: [{ id: 1, ten: "Trụ T3" }],
      bao_cao: [
        {
          id: 9,
          trang_thai: "CHO_XAC_NHAN",
          so_anh: 3,
          tep: [
            { id: 5, ten_goc: "a.jpg", loai_tep: "image/jpeg", kich_thuoc: 10 },
            { id: 6, ten: "b.pdf", loai_tep: "application/pdf" },
            { ten: "c.jpg", loai_tep: "image/jpeg" },
            { id: 0, loai_tep: "image/png" },
            { id: 8, loai_tep: "IMAGE/PNG" },
          ],
        },
      ],
    });
    expect(n.nhanDuAn).toBe("CR-2026 · Cầu Rồng");
    expect(n.soNhom).toBe(0);
    expect(n.xemChiTiet).toBe(true);
    expect([n.guiBaoCao, n.taoHangMuc, n.chiGuiAnh]).toEqual([false, false, false]);
    expect(n.hangMuc.map((h) => [h.nhan, h.klDaXacNhan, h.klDuToan, h.congTrinhId])).toEqual([
      ["M1 · Cọc khoan nhồi", "12.5", null, null],
    ]);
    const bc = n.baoCao[0];
    expect(bc?.nguoiLapTen).toBe("Nhân viên");
    expect(bc?.tep.map((t) => [t.id, t.ten])).toEqual([[5, "a.jpg"]]);
    expect(ngayTienDo(n.homNay)).toBe("2026-12-16");
  });

  it.each([
    ["2026-12-16T23:30:00Z", "2026-12-16"],
    ["2026-12-16T23:30:00+07:00", "2026-12-16"],
    ["2026-12-17T01:30:00+07:00", "2026-12-16"],
    ["2026-12-16T23:30:00", "2026-12-16"],
  ])("takes the day of %s", (homNay, ngay) =>
    expect(ngayTienDo(nguCanh({ hom_nay: homNay }).homNay)).toBe(ngay),
  );

  it.each([[""], [null], ["hôm nay"], ["2026-02-30"]])("refuses the date %j", (homNay) => {
    expect(() => nguCanh({ hom_nay: homNay })).toThrow("Máy chủ chưa trả ngày báo cáo.");
  });

  it.each([
    ["so_nhom as text", { so_nhom: "3" }],
    ["a non-object quyen", { quyen: [] }],
    ["a list that is an object", { hang_muc: {} }],
    ["an item without id", { hang_muc: [{ ten: "x" }] }],
    ["so_anh as text", { bao_cao: [{ id: 1, so_anh: "2" }] }],
  ])("fails with a type error on %s", (_ten, them) => expect(() => nguCanh(them)).toThrow(TypeError));

  it("turns quantities off only on an explicit false", () => {
    expect(nguCanh({ xem_chi_tiet: null }).xemChiTiet).toBe(true);
    expect(nguCanh({ xem_chi_tiet: false }).xemChiTiet).toBe(false);
  });

  it("keeps integers from the app's JSON reader and reals truncated", () => {
    const n = NguCanhTienDoVade.tuJson(
      <Record<string, unknown>>docJson('{"du_an":{"id":7.0},"hom_nay":"2026-12-16","so_nhom":3}'),
    );
    expect([n.duAnId, n.soNhom]).toEqual([7, 3]);
  });
});

describe("AnhTienDoChoGui", () => {
  const anh = (lat: number | null, lon: number | null, acc: number | null) =>
    new AnhTienDoChoGui(
      new Uint8Array(1),
      "IMG_1.jpeg",
      "CAMERA",
      null,
      { ms: Date.UTC(2026, 11, 16, 1, 2, 3, 4) },
      lat,
      lon,
      acc,
    );

  it.each([
    [anh(16, 108, 5), { lat: 16, lon: 108, accuracy: 5 }],
    [anh(91, 10, 5), {}],
    [anh(16, 108, -1), { lat: 16, lon: 108 }],
    [anh(null, null, null), {}],
  ])("metadata %#", (a, viTri) => {
    expect(a.metadata).toEqual({ nguon: "CAMERA", chup_luc: "2026-12-16T01:02:03.004Z", ...viTri });
  });

  it("writes microseconds only when not zero and keeps the first source across edits", () => {
    const a = new AnhTienDoChoGui(
      new Uint8Array(1),
      "IMG_1.jpeg",
      "CAMERA",
      null,
      { ms: 0, us: 250 },
      1,
      2,
      3,
    );
    expect(a.metadata.chup_luc).toBe("1970-01-01T00:00:00.000250Z");
    const b = a.daSua(new Uint8Array(2));
    const c = b.daSua(new Uint8Array(3));
    expect([b.tenTep, c.tenTep]).toEqual(["IMG_1-sua.jpg", "IMG_1-sua-sua.jpg"]);
    expect(c.metadata).toMatchObject({
      nguon: "CHINH_SUA",
      nguon_goc: "CAMERA",
      lat: 1,
      lon: 2,
      accuracy: 3,
    });
    expect(new AnhTienDoChoGui(new Uint8Array(1), "anh", "THU_VIEN").daSua(new Uint8Array(1)).tenTep).toBe(
      "anh-sua.jpg",
    );
  });
});

describe("BanNhapTienDoVade and KetQuaGuiTienDoVade", () => {
  it("the payload has the eight keys in order, absent values as null", () => {
    const b = new BanNhapTienDoVade("u", 7, null, null, "2026-12-16", null, "", [
      new AnhTienDoChoGui(new Uint8Array(1), "a.jpg", "THU_VIEN"),
    ]);
    expect(JSON.stringify(b.payload)).toBe(
      '{"client_uid":"u","du_an_id":7,"hang_muc_id":null,"cong_trinh_id":null,"ngay_thuc_hien":"2026-12-16","kl_phat_sinh":null,"mo_ta":"","anh_metadata":[{"nguon":"THU_VIEN"}]}',
    );
  });

  it.each([[{ ok: true, id: 0 }], [{ ok: "true", id: 4 }], [{ id: 4 }]])("refuses the reply %j", (j) => {
    expect(() => KetQuaGuiTienDoVade.tuJson(j)).toThrow("Máy chủ chưa xác nhận đã lưu báo cáo.");
  });
});
