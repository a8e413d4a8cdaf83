import { describe, expect, it } from "vitest";
import { ThanhVienKenhVade } from "../../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { NhacTenSoan, taoBoDieuKhienChu } from "../../../nen_tang/hoi_thoai/nhac_ten_soan";
import { GanNhacTenSoan } from "./gan_nhac_ten_soan";

function dung(chuDau = "") {
  const soan = {
    chu: chuDau,
    viTriCon: null as number | null,
    vietLai(chu: string, viTriCon: number | null) {
      soan.chu = chu;
      soan.viTriCon = viTriCon;
    },
  };
  const nt = new NhacTenSoan(taoBoDieuKhienChu(chuDau));
  return { soan, nt, gan: new GanNhacTenSoan(nt, soan) };
}

describe("the composer and its mention tracker kept in step", () => {
  it("a chosen member becomes a rewrite of the composer with the caret after the label", () => {
    const { soan, nt, gan } = dung();
    soan.chu = "gọi @Bi";
    gan.doiChon("gọi @Bi", 7, 7);
    nt.chon(new ThanhVienKenhVade({ employeeId: 102, hoTen: "Trần Thị Bình" }));
    expect([soan.chu, soan.viTriCon]).toEqual(["gọi @Trần Thị Bình ", 19]);
  });

  it("the composer's own rewrite (a send clearing it) drops the mentions", () => {
    const { soan, nt, gan } = dung("@");
    gan.doiChon("@", 1, 1);
    nt.chon(null);
    expect(nt.tatCa).toBe(true);
    soan.chu = "";
    gan.dongBo();
    expect(nt.tatCa).toBe(false);
  });

  it("ignores a report from a field that still shows an older text", () => {
    const { soan, nt, gan } = dung("abc");
    soan.chu = "abcd";
    gan.doiChon("abc", 1, 1);
    expect(nt.boChu.get()).toEqual({ chu: "abc", dau: 3, cuoi: 3 });
    gan.doiChon("abcd", 2, 2);
    expect(nt.boChu.get()).toEqual({ chu: "abcd", dau: 2, cuoi: 2 });
  });
});
