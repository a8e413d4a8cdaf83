// @vitest-environment node
import { describe, expect, it } from "vitest";
import { docCauHinh } from "./cau_hinh";

describe("docCauHinh", () => {
  it("takes the defaults from an empty environment", () => {
    // The whole object is compared, so a setting added to the result must be added here too. The
    // reminder default is 5 × 60,000 = 300,000 ms.
    expect(docCauHinh({})).toEqual({
      cong: 8080,
      thuMucTinh: "dist",
      cheDoThu: false,
      matKhauDemo: "ZuvDemo@2026",
      demo: { khoaTotp: "ZUVVADEKHACHHAIBUOCDEMO234567ZUV", treNhacMs: 300_000 },
    });
  });

  it("reads every setting", () => {
    // The key is given in lower case with spaces to show that it is normalised before use. The
    // delay is read in seconds and returned in milliseconds: "20" becomes 20,000.
    expect(
      docCauHinh({
        PORT: "9090",
        ZUV_THU_MUC: "dist-test",
        ZUV_CHE_DO_THU: "1",
        ZUV_MAT_KHAU_DEMO: "Khac@1",
        ZUV_KHOA_TOTP_DEMO: "jbsw y3dp ehpk 3pxp jbsw y3dp ehpk 3pxp",
        ZUV_NHAC_HEN_DEMO_GIAY: "20",
      }),
    ).toEqual({
      cong: 9090,
      thuMucTinh: "dist-test",
      cheDoThu: true,
      matKhauDemo: "Khac@1",
      demo: { khoaTotp: "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP", treNhacMs: 20_000 },
    });
  });

  it.each(["true", "0", "yes"])("leaves test mode off for ZUV_CHE_DO_THU=%s", (giaTri) => {
    expect(docCauHinh({ ZUV_CHE_DO_THU: giaTri }).cheDoThu).toBe(false);
  });

  // The first key is valid base32 but too short: 16 characters of 5 bits make 10 bytes, below the
  // 16 required. The second contains digits outside the base32 alphabet, such as 0 and 8.
  it.each(["JBSWY3DPEHPK3PXP", "ZUV-VADE-0189-KHACH-HAI-BUOC-DEMO"])(
    "refuses ZUV_KHOA_TOTP_DEMO=%s",
    (khoa) => {
      expect(() => docCauHinh({ ZUV_KHOA_TOTP_DEMO: khoa })).toThrow("ZUV_KHOA_TOTP_DEMO không hợp lệ");
    },
  );

  // 0 and 86401 lie just outside the range 1 to 86400; "5s" and "-3" fail the digits-only pattern,
  // become NaN and so fail the range check.
  it.each(["0", "86401", "5s", "-3"])("refuses ZUV_NHAC_HEN_DEMO_GIAY=%s", (giay) => {
    expect(() => docCauHinh({ ZUV_NHAC_HEN_DEMO_GIAY: giay })).toThrow("ZUV_NHAC_HEN_DEMO_GIAY không hợp lệ");
  });

  // 65536 passes the five-digit pattern and is stopped by the upper bound; "8080.5" is refused by
  // the pattern and not rounded.
  it.each(["0", "65536", "80a", "-1", "8080.5"])("refuses PORT=%s", (cong) => {
    expect(() => docCauHinh({ PORT: cong })).toThrow("PORT không hợp lệ");
  });
});
