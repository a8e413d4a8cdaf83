import { describe, expect, it } from "vitest";
import { phanLoaiMaQrVade } from "./ma_qr_vade";

const TOKEN = `${"Ab_-9".repeat(8)}xyz`;
const THE = "C".repeat(22);

describe("phanLoaiMaQrVade", () => {
  it.each<[string, string, string | null, string | null]>([
    [`zuvchat://dn/${TOKEN}`, "dangNhapMayTinh", TOKEN, null],
    [`zuvchat://dn/${TOKEN}a`, "khongHoTro", null, null],
    [`zuvchat://dn/${TOKEN.slice(1)}`, "khongHoTro", null, null],
    [`zuvchat://dn/${TOKEN} `, "khongHoTro", null, null],
    [`zuvchat://dn/${TOKEN}\n`, "khongHoTro", null, null],
    [`ZUVCHAT://dn/${TOKEN}`, "khongHoTro", null, null],
    [`zuvchat://nv/${THE}`, "danhThiepNhanVien", THE, null],
    [`https://chat.zuv.vn/thao-luan/khach#loi_moi=${"m".repeat(24)}`, "loiMoiKhach", "m".repeat(24), null],
    [`https://chat.zuv.vn/thao-luan/khach#loi_moi=${"m".repeat(23)}`, "khongHoTro", null, null],
    [
      `https://chat.zuv.vn/thao-luan/khach#khoi_phuc=${"k".repeat(40)}`,
      "khoiPhucKhach",
      "k".repeat(40),
      null,
    ],
    ["https://zuv.vn/tin-tuc?a=1", "duongDan", null, "zuv.vn"],
    ["https://ai@zuv.vn/", "khongHoTro", null, null],
    ["ftp://zuv.vn/", "khongHoTro", null, null],
    ["mailto:an@zuv.vn", "khongHoTro", null, null],
    ["xin chào", "khongHoTro", null, null],
    ["", "khongHoTro", null, null],
  ])("%j is %s", (chu, loai, ma, host) => {
    const kq = phanLoaiMaQrVade(chu);
    expect([kq.loai, kq.ma, kq.host]).toEqual([loai, ma, host]);
  });

  it("refuses a text of 4,097 characters whatever it holds", () => {
    const chu = `https://zuv.vn/${"a".repeat(4082)}`;
    expect(chu.length).toBe(4097);
    expect(phanLoaiMaQrVade(chu).loai).toBe("khongHoTro");
    expect(phanLoaiMaQrVade(chu.slice(0, 4096)).loai).toBe("duongDan");
  });

  it("never shows the token in its text form", () => {
    expect(String(phanLoaiMaQrVade(`zuvchat://dn/${TOKEN}`))).toBe("MaQrVade(dangNhapMayTinh)");
  });
});
