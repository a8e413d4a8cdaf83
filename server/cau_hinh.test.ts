// @vitest-environment node
import { describe, expect, it } from "vitest";
import { docCauHinh } from "./cau_hinh";

describe("docCauHinh", () => {
  it("takes the defaults from an empty environment", () => {
    expect(docCauHinh({})).toEqual({
      cong: 8080,
      thuMucTinh: "dist",
      cheDoThu: false,
      matKhauDemo: "ZuvDemo@2026",
    });
  });

  it("reads every setting", () => {
    expect(
      docCauHinh({
        PORT: "9090",
        ZUV_THU_MUC: "dist-test",
        ZUV_CHE_DO_THU: "1",
        ZUV_MAT_KHAU_DEMO: "Khac@1",
      }),
    ).toEqual({ cong: 9090, thuMucTinh: "dist-test", cheDoThu: true, matKhauDemo: "Khac@1" });
  });

  it.each(["true", "0", "yes"])("leaves test mode off for ZUV_CHE_DO_THU=%s", (giaTri) => {
    expect(docCauHinh({ ZUV_CHE_DO_THU: giaTri }).cheDoThu).toBe(false);
  });

  it.each(["0", "65536", "80a", "-1", "8080.5"])("refuses PORT=%s", (cong) => {
    expect(() => docCauHinh({ PORT: cong })).toThrow("PORT không hợp lệ");
  });
});
