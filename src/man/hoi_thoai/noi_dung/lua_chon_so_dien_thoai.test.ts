/*
 * Checks the phone-number sheet's controller and the functions that word its outcome and subtitle,
 * plus the digits dialled for a +84 number. Each controller case supplies a stub lookup and reads
 * either the published snapshot or what the sheet was closed with. batDau has to run first,
 * because it notes the session generation that later presses are compared with; before that they
 * are ignored.
 */
import { describe, expect, it, vi } from "vitest";
import { LoiDinhDang } from "../../../co_so/json";
import { LoiApi } from "../../../mang/khach_api";
import { KetQuaTraSoDienThoai, SoDienThoaiTrongTin } from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { nhanDienSoDienThoaiTrongTin } from "../../../nen_tang/hoi_thoai/so_dien_thoai_trong_tin";
import { chuKetQua, DieuKhienLuaChonSo, dongPhuHoSo, type PhuThuocLuaChonSo } from "./lua_chon_so_dien_thoai";

/**
 * The written form and the digits differ, so a case can tell which of them was looked up or
 * copied.
 */
const SO = new SoDienThoaiTrongTin(4, 16, "0901 234 103", "0901234103");

/**
 * The overrides in them are spread last and win over the defaults; the returned spies are still
 * the default ones. doiPhien raises the generation, which is how a case changes the session.
 */
function dung(tra: PhuThuocLuaChonSo["tra"], them: Partial<PhuThuocLuaChonSo> = {}) {
  let theHe = 1;
  const dong = vi.fn();
  const chepChu = vi.fn(async () => {});
  const moUri = vi.fn(async () => true);
  const dk = new DieuKhienLuaChonSo({ so: SO, tra, theHePhien: () => theHe, moUri, chepChu, dong, ...them });
  return { dk, dong, chepChu, moUri, doiPhien: () => (theHe += 1) };
}

describe("the phone-number sheet", () => {
  // Both lookups succeed but give no person. chuKetQua tests the duplicate flag first, so the
  // first reply gets its own line and the second falls through to the not-found line.
  it.each<[string, PhuThuocLuaChonSo["tra"], string]>([
    [
      "several profiles",
      async () => KetQuaTraSoDienThoai.fromJson({ trung: true, so_nguoi: 2 }),
      "Số này trùng nhiều hồ sơ ZUV. Hãy tìm theo tên để chọn đúng người.",
    ],
    [
      "a guest's reply",
      async () => KetQuaTraSoDienThoai.fromJson({ id: 9, loai: "KHACH", ten_hien_thi: "Khách" }),
      "Chưa tìm thấy tài khoản ZUV phù hợp.",
    ],
  ])("%s shows its line and no person", async (_ten, tra, chu) => {
    const { dk } = dung(tra);
    await dk.batDau();
    expect(chuKetQua(dk.anh.get())).toBe(chu);
    expect(dk.anh.get().ketQua?.hoSo).toBeNull();
  });

  // Only a LoiApi's own message is shown; another error gets the fixed text. chuKetQua gives null
  // while an error is set, so the two lines do not appear together.
  it.each<[string, unknown, string]>([
    [
      "a failed read",
      new LoiDinhDang("Chưa đọc được kết quả tra số."),
      "Chưa tra được tài khoản ZUV. Bạn vẫn có thể gọi điện thoại hoặc sao chép số.",
    ],
    ["a server refusal", new LoiApi(429, "Bạn tra số quá nhanh."), "Bạn tra số quá nhanh."],
  ])("%s shows its error text and no outcome line", async (_ten, loi, chu) => {
    const { dk } = dung(async () => Promise.reject(loi));
    await dk.batDau();
    expect(dk.anh.get().loi).toBe(chu);
    expect(chuKetQua(dk.anh.get())).toBeNull();
  });

  it("looks the normalised number up and copies the digits, then closes", async () => {
    const tra = vi.fn(async () => KetQuaTraSoDienThoai.fromJson({}));
    const { dk, chepChu, dong } = dung(tra);
    await dk.batDau();
    expect(tra).toHaveBeenCalledWith("0901234103");
    await dk.saoChep();
    expect(chepChu).toHaveBeenCalledWith("0901234103");
    expect(dong).toHaveBeenCalledWith(undefined);
  });

  it("stays open with its text when the dialler cannot be opened", async () => {
    const { dk, dong, moUri } = dung(async () => KetQuaTraSoDienThoai.fromJson({}), {
      moUri: vi.fn(async () => false),
    });
    await dk.batDau();
    await dk.goiDienThoai();
    expect(dk.anh.get().loi).toBe("Chưa mở được trình gọi điện thoại trên máy này. Bạn có thể sao chép số.");
    expect(dong).not.toHaveBeenCalled();
    expect(moUri).not.toHaveBeenCalled();
  });

  it("closes with the person for a message or a call; ignores everything after a session change", async () => {
    const hoSo = {
      id: 103,
      loai: "NV",
      ten_hien_thi: "Lê Minh Cường",
      kha_nang: { nhan_tin: true, goi_zuv: true },
    };
    const a = dung(async () => KetQuaTraSoDienThoai.fromJson(hoSo));
    await a.dk.batDau();
    a.dk.chon(true);
    expect(a.dong).toHaveBeenCalledWith({ nguoi: expect.objectContaining({ id: 103 }), goi: true });

    let tra: (k: KetQuaTraSoDienThoai) => void = () => {};
    const b = dung(() => new Promise((r) => (tra = r)));
    // Not awaited yet: batDau runs up to its first await, so it has noted generation 1 and tra
    // holds the resolver before doiPhien raises the generation to 2.
    const batDau = b.dk.batDau();
    b.doiPhien();
    tra(KetQuaTraSoDienThoai.fromJson(hoSo));
    await batDau;
    // The late reply was discarded, so the snapshot still has its starting value.
    expect(b.dk.anh.get().dangTai).toBe(true);
    b.dk.chon(false);
    await b.dk.saoChep();
    expect(b.dong).not.toHaveBeenCalled();
  });

  it("subtitles a person with the registered name only when it differs", () => {
    const r = KetQuaTraSoDienThoai.fromJson({
      id: 1,
      loai: "NV",
      ten_hien_thi: "Cường",
      ho_ten_goc: "Lê Minh Cường",
      chuc_vu: "Kỹ sư",
    });
    // "Cường" differs from the registered name, so that name leads; the absent department leaves
    // no trailing separator.
    expect(dongPhuHoSo(r.hoSo!)).toBe("Lê Minh Cường · Kỹ sư");
    const c = KetQuaTraSoDienThoai.fromJson({ id: 1, loai: "NV", ho_ten_goc: "Lê C", phong_ban: "P1" });
    // With no display name in the reply the registered name is not repeated, which leaves only the
    // department.
    expect(dongPhuHoSo(c.hoSo!)).toBe("P1");
  });

  it("dials the normalised digits of a number written with +84", () => {
    // The +84 prefix becomes a single leading 0, and the dialling URI is built from those same
    // digits rather than from the text as written.
    const [so] = nhanDienSoDienThoaiTrongTin("+84 912 345 678");
    expect([so?.chuanHoa, so?.uriGoi]).toEqual(["0912345678", "tel:0912345678"]);
  });
});
