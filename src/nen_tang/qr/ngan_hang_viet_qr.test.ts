/*
 * Checks the bank directory, the app lists and the links that open a banking app. The directory
 * cases look banks up by BIN and compare the list with and without the iOS restriction. The link
 * cases pass their own settings, then compare whole links or read single parameters back out. The
 * last table starts from a transfer that would be accepted and spoils one thing per row, so each
 * row exercises one reason for returning null.
 */
import { describe, expect, it } from "vitest";
import { ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";
import {
  coTheDienSanVietQr,
  danhSachUngDungNganHangVietQr,
  taoLienKetMoNganHang,
  traNganHangVietQr,
} from "./ngan_hang_viet_qr";

/**
 * Passed explicitly, so the default argument never reads the environment. The origin has no
 * trailing slash because the link builder adds it.
 */
const CAU_HINH = { hostDichVu: "dl.mau.vn", tenDichVu: "Mẫu", gocWeb: "https://chat.zuv.vn" };
const tt = (bin: string, tk = "0123456789", soTien: number | null = null) =>
  new ThongTinVietQr(bin, tk, null, soTien, null);

describe("bank directory and app list", () => {
  it("looks banks up by BIN", () => {
    expect([traNganHangVietQr("970436")?.ma, traNganHangVietQr("970436")?.tenNgan]).toEqual([
      "vcb",
      "Vietcombank",
    ]);
    expect(traNganHangVietQr("123456")).toBeNull();
  });

  it("holds its names in composed form, as the screens compare and search them", () => {
    for (const bin of ["970436", "970405", "971011", "970444"]) {
      const nh = traNganHangVietQr(bin);
      expect(nh?.tenDayDu).toBe(nh?.tenDayDu.normalize("NFC"));
    }
    expect(traNganHangVietQr("970436")?.tenDayDu).toBe("Ngân hàng TMCP Ngoại Thương Việt Nam");
  });

  // The two missing on iOS are the rows whose last column is false; "vib-2" stays although it
  // shares its display name with "vib".
  it("lists 34 apps, 32 on iOS without vib and nab", () => {
    const ds = danhSachUngDungNganHangVietQr(false);
    expect(ds.length).toBe(34);
    expect(ds.slice(0, 5).map((u) => u.id)).toEqual(["icb", "bidv", "ocb", "acb", "mb"]);
    const ios = danhSachUngDungNganHangVietQr(true).map((u) => u.id);
    expect(ios.length).toBe(32);
    expect(ios).not.toContain("vib");
    expect(ios).not.toContain("nab");
  });

  // Both sides must allow pre-filling: the second row fails on the app, the third on the bank.
  it.each<[string, string, boolean]>([
    ["970415", "icb", true],
    ["970415", "vcb", false],
    ["971005", "icb", false],
  ])("pre-filling %s with %s: %s", (bin, app, kq) => {
    expect(coTheDienSanVietQr(bin, false, app)).toBe(kq);
  });
});

describe("taoLienKetMoNganHang", () => {
  it("builds a plain link with the app alone", () => {
    // Account, amount and message are ignored here, because the plain link is returned before any
    // of them is checked.
    const lk = taoLienKetMoNganHang(false, false, tt("970436", "ABC", 5), "x", null, "icb", CAU_HINH);
    expect([lk?.uri, lk?.dienSan, String(lk)]).toEqual([
      "https://dl.mau.vn/pay?app=icb",
      false,
      "LienKetMoNganHangVietQr(false)",
    ]);
  });

  it("pre-fills app, ba, am, tn and url in this order", () => {
    const lk = taoLienKetMoNganHang(true, false, tt("970415"), "  Thanh toan ", 50000, "icb", CAU_HINH);
    expect(lk?.dienSan).toBe(true);
    expect(lk?.uri).toBe(
      "https://dl.mau.vn/pay?app=icb&ba=0123456789%40icb&am=50000&tn=Thanh+toan&url=https%3A%2F%2Fchat.zuv.vn%2F",
    );
  });

  // Each emoji takes two UTF-16 units, so this message has a length of 280 but counts as 140 code
  // points, just at the limit.
  it("takes the code's amount when none is typed, and accepts 140 emoji", () => {
    const lk = taoLienKetMoNganHang(
      true,
      false,
      tt("970415", "1", 7),
      "😀".repeat(140),
      null,
      "icb",
      CAU_HINH,
    );
    expect(new URL(lk?.uri ?? "").searchParams.get("am")).toBe("7");
  });

  it("takes the typed amount over the code's: 500.000 typed on a code of 1.500.000", () => {
    const lk = taoLienKetMoNganHang(
      true,
      false,
      tt("970436", "0123456789", 1_500_000),
      "Tien vat tu",
      500_000,
      "icb",
      CAU_HINH,
    );
    expect(new URL(lk?.uri ?? "").searchParams.get("am")).toBe("500000");
  });

  // "ABC123" fits the account pattern, so its refusal comes from the receiving-code flag. The row
  // without an amount works because the helper leaves the code's own amount null too. The 14-digit
  // amount is one above the maximum, and the line break sits inside the message, where trimming
  // cannot remove it.
  it.each<[string, string, string, string, number | null, string]>([
    ["an app without pre-filling", "970415", "0123456789", "Thanh toan", 50000, "vcb"],
    ["a bank without pre-filling", "970466", "0123456789", "Thanh toan", 50000, "icb"],
    ["an unknown BIN", "123456", "0123456789", "Thanh toan", 50000, "icb"],
    ["a receiving code", "970415", "ABC123", "Thanh toan", 50000, "icb"],
    ["no amount", "970415", "0123456789", "Thanh toan", null, "icb"],
    ["amount 0", "970415", "0123456789", "Thanh toan", 0, "icb"],
    ["amount of 14 digits", "970415", "0123456789", "Thanh toan", 10_000_000_000_000, "icb"],
    ["a message of spaces", "970415", "0123456789", "   ", 50000, "icb"],
    ["141 code points", "970415", "0123456789", "😀".repeat(141), 50000, "icb"],
    ["a line break", "970415", "0123456789", "Thanh\ntoan", 50000, "icb"],
    ["a right-to-left override", "970415", "0123456789", "Thanh \u202etoan", 50000, "icb"],
    ["an unknown app", "970415", "0123456789", "Thanh toan", 50000, "zzz"],
  ])("gives none for %s", (_ten, bin, tk, loiNhan, soTien, app) => {
    expect(taoLienKetMoNganHang(true, false, tt(bin, tk), loiNhan, soTien, app, CAU_HINH)).toBeNull();
  });
});
