/*
 * Feeds pasted text to the two guest code readers and compares the bare code or the refusal
 * message. The rows cover both ends of the allowed lengths, and links that differ from the
 * accepted form in one part, such as the scheme, host or fragment name.
 */
import { describe, expect, it } from "vitest";
import { LoiDinhDang } from "../../co_so/json";
import {
  LOI_MA_KHOI_PHUC,
  LOI_MA_MOI,
  layMaKhoiPhucKhach,
  layMaMoiKhach,
  MAY_CHU_WEB_KHACH,
} from "./ma_truy_cap_khach";

const GOC = `https://${MAY_CHU_WEB_KHACH}/thao-luan/khach`;
const MOI = "M".repeat(30);
/**
 * Its 50 characters fit the length limits of both kinds of code, so a link of the wrong kind is
 * refused for its fragment name, not its length.
 */
const KHOI_PHUC = "K".repeat(50);

/**
 * Turns a refusal into text with the prefix "lỗi: ", so one expected column serves accepted and
 * refused rows. An error of another class fails the test.
 */
function ketQua(f: (v: string) => string, v: string): string {
  try {
    return f(v);
  } catch (e) {
    expect(e).toBeInstanceOf(LoiDinhDang);
    return `lỗi: ${(e as Error).message}`;
  }
}

describe("layMaMoiKhach", () => {
  // In the last row the host's dots are replaced by "x"; it would be accepted if the host went
  // into the pattern unescaped.
  it.each([
    ["a bare code of 24", "a".repeat(24), "a".repeat(24)],
    ["a bare code of 256", "b".repeat(256), "b".repeat(256)],
    ["a code with spaces and a line break around it", `  ${MOI}\n`, MOI],
    ["an invitation link", `${GOC}#loi_moi=${MOI}`, MOI],
    ["a link with blanks around it", ` ${GOC}#loi_moi=${MOI} \n`, MOI],
    ["a bare code of 23", "a".repeat(23), `lỗi: ${LOI_MA_MOI}`],
    ["a bare code of 257", "a".repeat(257), `lỗi: ${LOI_MA_MOI}`],
    ["a code with + / =", `${"a".repeat(24)}+/=`, `lỗi: ${LOI_MA_MOI}`],
    ["a recovery link", `${GOC}#khoi_phuc=${KHOI_PHUC}`, `lỗi: ${LOI_MA_MOI}`],
    ["an http link", `http://${MAY_CHU_WEB_KHACH}/thao-luan/khach#loi_moi=${MOI}`, `lỗi: ${LOI_MA_MOI}`],
    [
      "an upper-case host",
      `https://${MAY_CHU_WEB_KHACH.toUpperCase()}/thao-luan/khach#loi_moi=${MOI}`,
      `lỗi: ${LOI_MA_MOI}`,
    ],
    ["a query", `${GOC}?a=1#loi_moi=${MOI}`, `lỗi: ${LOI_MA_MOI}`],
    ["text after the code", `${GOC}#loi_moi=${MOI}/`, `lỗi: ${LOI_MA_MOI}`],
    ["a link with a 23-character code", `${GOC}#loi_moi=${"a".repeat(23)}`, `lỗi: ${LOI_MA_MOI}`],
    [
      "another host whose dots would match any character",
      `${GOC.replace(/\./g, "x")}#loi_moi=${MOI}`,
      `lỗi: ${LOI_MA_MOI}`,
    ],
  ])("%s", (_ten, vao, ra) => {
    expect(ketQua(layMaMoiKhach, vao)).toBe(ra);
  });
});

describe("layMaKhoiPhucKhach", () => {
  it.each([
    ["a bare code of 40", "c".repeat(40), "c".repeat(40)],
    ["a bare code of 128", "c".repeat(128), "c".repeat(128)],
    ["a recovery link", `${GOC}#khoi_phuc=${KHOI_PHUC}`, KHOI_PHUC],
    ["a bare code of 39", "c".repeat(39), `lỗi: ${LOI_MA_KHOI_PHUC}`],
    ["a bare code of 129", "c".repeat(129), `lỗi: ${LOI_MA_KHOI_PHUC}`],
    ["an invitation link", `${GOC}#loi_moi=${KHOI_PHUC}`, `lỗi: ${LOI_MA_KHOI_PHUC}`],
  ])("%s", (_ten, vao, ra) => {
    expect(ketQua(layMaKhoiPhucKhach, vao)).toBe(ra);
  });
});
