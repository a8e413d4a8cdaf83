/*
 * Checks the strict reading of a playback descriptor and the copying done by a playback source.
 * One valid descriptor, still processing and without a variant, is the base; a second helper turns
 * it into the ready form, and the refusal cases change one thing at a time so that a failure
 * points at that field. Where the difference lies between 5 and 5.0, the JSON text is edited and
 * parsed with docJson, because a JavaScript literal cannot express it.
 */
import { describe, expect, it } from "vitest";
import { docJson, LoiDinhDang } from "../../co_so/json";
import { DuLieuCacheVideo, MoTaVideoPhat, NguonVideoPhat } from "./video_phat";

/**
 * 64 hex digits. The letter in it matters: without one, the upper-case case below would leave the
 * string unchanged and still be accepted.
 */
const PM = "a1".repeat(32);
const REV = "12345678-abcd-4abc-8abc-1234567890ab";
const SHA = "0f".repeat(32);
const BAN_PHAT = {
  url: `/api/v1/thao-luan/video/phat/${REV}?token=t`,
  mime: "video/mp4",
  can_xac_thuc: false,
  revision: REV,
  sha256: SHA,
  bytes: 500,
  rong: 640,
  cao: 360,
  thoi_luong_giay: 12.5,
};

/**
 * The overrides are spread last, so they win over the defaults. A field overridden with undefined
 * reads the same as a missing one, which is how the "without" and "no delay" cases are made.
 */
function moTa(them: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    phien_ban: 1,
    tep_id: 5,
    phien_media: PM,
    trang_thai: "DANG_XU_LY",
    ban_goc: { url: "/goc", mime: "video/webm", bytes: 1000, can_xac_thuc: true },
    ban_phat: null,
    kiem_tra_lai_sau_giay: 5,
    ...them,
  };
}

/**
 * A caller can still replace the variant, since its overrides come after ban_phat; bp below
 * depends on this order.
 */
const sanSang = (them: Record<string, unknown> = {}) =>
  moTa({ trang_thai: "SAN_SANG", ban_phat: BAN_PHAT, ...them });

describe("MoTaVideoPhat.tuJson", () => {
  it("keeps the session id, state, variant, delay and the uploaded file's type and size", () => {
    const m = MoTaVideoPhat.tuJson(sanSang(), 5);
    expect([m.phienMedia, m.trangThai, m.dangXuLy, m.kiemTraLaiSauMs, m.mimeGoc, m.soByteGoc]).toEqual([
      PM,
      "sanSang",
      false,
      5000,
      "video/webm",
      1000,
    ]);
    // Only these four fields survive in the result. Width, height and length are validated but not
    // kept.
    expect(m.ban).toMatchObject({ url: BAN_PHAT.url, revision: REV, sha256: SHA, soByte: 500 });
  });

  // The three columns are the wire value, the state read and whether it counts as processing. The
  // variant must be null in all of them, as it may exist only with SAN_SANG.
  it.each([
    ["CHO_XU_LY", "choXuLy", true],
    ["DANG_XU_LY", "dangXuLy", true],
    ["LOI", "loi", false],
    ["KHONG_CAN_XU_LY", "khongCanXuLy", false],
  ])("reads the state %s as %s (processing: %s)", (ma, tt, dang) => {
    const m = MoTaVideoPhat.tuJson(moTa({ trang_thai: ma }), 5);
    expect([m.trangThai, m.dangXuLy, m.ban]).toEqual([tt, dang, null]);
  });

  // Delays are clamped to 2 to 30 s rather than refused: 0 is raised to 2, 45 is lowered to 30.
  // 300 is the largest value accepted at all; 301 is refused further down.
  it.each([
    [0, 2_000],
    [2, 2_000],
    [17, 17_000],
    [45, 30_000],
    [300, 30_000],
  ])("a re-check delay of %i s becomes %i ms", (giay, ms) => {
    expect(MoTaVideoPhat.tuJson(moTa({ kiem_tra_lai_sau_giay: giay }), 5).kiemTraLaiSauMs).toBe(ms);
  });

  it("accepts an absent variant and a variant length written as an integral real", () => {
    // Removes the key altogether, whereas moTa alone sends null; both mean that there is no
    // variant.
    const { ban_phat: _bo, ...khongBan } = moTa();
    expect(MoTaVideoPhat.tuJson(khongBan, 5).ban).toBeNull();
    // The length is the one number read as a real, so 12.0 passes here while the integer fields
    // refuse the same notation.
    const thuc = docJson(
      JSON.stringify(sanSang()).replace('"thoi_luong_giay":12.5', '"thoi_luong_giay":12.0'),
    );
    expect(MoTaVideoPhat.tuJson(thuc, 5).ban).not.toBeNull();
  });

  // A ready descriptor with one field of its variant changed, so that the state and the variant
  // still agree and only that field can be at fault.
  const bp = (them: Record<string, unknown>) => sanSang({ ban_phat: { ...BAN_PHAT, ...them } });
  it.each([
    ["not a map", [1]],
    ["another version", moTa({ phien_ban: 2 })],
    ["another file", moTa({ tep_id: 6 })],
    ["a file id as text", moTa({ tep_id: "5" })],
    ["an upper-case session id", moTa({ phien_media: PM.toUpperCase() })],
    ["a short session id", moTa({ phien_media: "ab" })],
    ["an unknown state", moTa({ trang_thai: "XONG" })],
    ["SAN_SANG without a variant", moTa({ trang_thai: "SAN_SANG" })],
    ["DANG_XU_LY with a variant", moTa({ ban_phat: BAN_PHAT })],
    ["no uploaded file", moTa({ ban_goc: null })],
    [
      "an uploaded file of 0 bytes",
      moTa({ ban_goc: { url: "/g", mime: "v", bytes: 0, can_xac_thuc: true } }),
    ],
    ["an uploaded file without can_xac_thuc", moTa({ ban_goc: { url: "/g", mime: "v", bytes: 1 } })],
    ["a variant that is not MP4", bp({ mime: "video/webm" })],
    ["a variant that needs authentication", bp({ can_xac_thuc: true })],
    ["a variant with an upper-case revision", bp({ revision: REV.toUpperCase() })],
    ["a variant with a bad hash", bp({ sha256: "x".repeat(64) })],
    ["a variant without a width", bp({ rong: undefined })],
    ["a variant of 0 s", bp({ thoi_luong_giay: 0 })],
    ["a variant URL that is not text", bp({ url: 5 })],
    ["a delay of 301 s", moTa({ kiem_tra_lai_sau_giay: 301 })],
    ["a delay of -1 s", moTa({ kiem_tra_lai_sau_giay: -1 })],
    ["no delay", moTa({ kiem_tra_lai_sau_giay: undefined })],
  ])("refuses %s", (_ten, json) => {
    expect(() => MoTaVideoPhat.tuJson(json, 5)).toThrow(
      new LoiDinhDang("Thông tin phát video không hợp lệ."),
    );
  });

  // Each pair rewrites an integer as an equal real. The base has no variant, so the first
  // "bytes":1000 found is the uploaded file's; if a replacement matched nothing, the descriptor
  // would stay valid and the case would fail.
  it.each([
    ['"kiem_tra_lai_sau_giay":5', '"kiem_tra_lai_sau_giay":5.0'],
    ['"phien_ban":1', '"phien_ban":1.0'],
    ['"bytes":1000', '"bytes":1000.0'],
  ])("refuses %s written as %s", (tu, thanh) => {
    const json = docJson(JSON.stringify(moTa()).replace(tu, thanh));
    expect(() => MoTaVideoPhat.tuJson(json, 5)).toThrow("Thông tin phát video không hợp lệ.");
  });
});

describe("NguonVideoPhat", () => {
  it("keeps its headers unmodifiable and copies itself with cache data", () => {
    const goc = { Authorization: "Bearer T" };
    const n = new NguonVideoPhat("https://x/v", goc, "k", false);
    // Changes the caller's object after construction. The source must have copied the headers
    // before freezing, otherwise it would now hold "khac".
    goc.Authorization = "khac";
    expect(n.headers.Authorization).toBe("Bearer T");
    expect(Object.isFrozen(n.headers)).toBe(true);
    // The last value compared belongs to the original: adding cache data gives a new source and
    // leaves the first one without any.
    const c = n.kemDuLieuCache(new DuLieuCacheVideo(PM, "video/webm", 10));
    expect([c.uri, c.khoaCache, c.daChuyenMa, c.duLieuCache?.soByte, n.duLieuCache]).toEqual([
      "https://x/v",
      "k",
      false,
      10,
      null,
    ]);
  });
});
