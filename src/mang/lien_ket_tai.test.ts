/*
 * Checks the download rules as tables of plain strings, with no network involved. The same link
 * forms are tried against an https server and a loopback http server, because the server address
 * decides whether http links are accepted. The header tests then check that the origin comparison
 * and the headers actually produced agree for each link.
 */
import { describe, expect, it } from "vitest";
import { cungGocMayChu, docLienKetTai, headersTai, laMayVongLap } from "./lien_ket_tai";

const THAT = "https://may.zuv.test";
const DEV = "http://127.0.0.1:8080";

describe("docLienKetTai", () => {
  // "tep/5" resolves from the root because the server address has no path. In the last row the
  // server's own relative link is refused: it resolves to http on a host that is not loopback.
  it.each([
    [THAT, "https://cdn.zuv.test/a.mp4", "https://cdn.zuv.test/a.mp4"],
    [THAT, "/api/v1/thao-luan/tep/5/tai", "https://may.zuv.test/api/v1/thao-luan/tep/5/tai"],
    [THAT, "tep/5", "https://may.zuv.test/tep/5"],
    [THAT, "http://cdn.zuv.test/a.mp4", null],
    [THAT, "http://127.0.0.1:8080/a.mp4", null],
    [THAT, "https://nguoi:mk@cdn.zuv.test/a.mp4", null],
    [THAT, "https://nguoi@cdn.zuv.test/a.mp4", null],
    [THAT, "javascript:alert(1)", null],
    [THAT, "data:video/mp4;base64,AAAA", null],
    [THAT, "file:///sdcard/a.mp4", null],
    [THAT, "ftp://cdn.zuv.test/a", null],
    [THAT, "", null],
    [THAT, "   ", null],
    [THAT, "https://", null],
    [DEV, "/api/v1/tep", "http://127.0.0.1:8080/api/v1/tep"],
    [DEV, "http://localhost:9000/a", "http://localhost:9000/a"],
    [DEV, "http://127.8.9.10/a", "http://127.8.9.10/a"],
    [DEV, "http://[::1]:8080/a", "http://[::1]:8080/a"],
    [DEV, "http://cdn.zuv.test/a", null],
    [DEV, "http://128.0.0.1/a", null],
    [DEV, "http://127.0.0.1.evil.test/a", null],
    [DEV, "https://cdn.zuv.test/a", "https://cdn.zuv.test/a"],
    ["http://may.zuv.test", "/api/v1/tep", null],
  ])("server %s, link %j -> %s", (mayChu, lienKet, mong) => {
    // `?.` turns a refused link into undefined, so `?? null` is needed to match the null in the
    // table.
    expect(docLienKetTai(lienKet, mayChu)?.toString() ?? null).toBe(mong);
  });
});

describe("laMayVongLap", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.255.255.254", true],
    ["localhost", true],
    ["LOCALHOST", true],
    ["[::1]", true],
    ["127.0.0.256", false],
    ["10.0.0.1", false],
    ["localhost.evil.test", false],
    ["[::2]", false],
  ])("%s -> %s", (ten, mong) => {
    expect(laMayVongLap(ten)).toBe(mong);
  });
});

describe("headersTai", () => {
  // `Range` is no credential, so it is the one header here that still goes to other hosts.
  const them = { "X-ZUV-Journal-Version": "2", "X-ZUV-Vade-Device-ID": "tb", Range: "bytes=0-" };

  it.each([
    ["the server's own path", "/api/v1/tep/1", true],
    ["the server's origin written in full", "https://may.zuv.test/api/v1/tep/1", true],
    ["another host", "https://cdn.zuv.test/a.mp4", false],
    ["the server's host on another port", "https://may.zuv.test:8443/a", false],
    ["the server's host over http", "http://may.zuv.test/a", false],
    ["a look-alike host", "https://may.zuv.test.evil.test/a", false],
  ])("%s gets credentials: %s", (_ten, lienKet, co) => {
    const h = headersTai(lienKet, THAT, { token: "T", them });
    expect(cungGocMayChu(lienKet, THAT)).toBe(co);
    expect(h).toEqual(co ? { ...them, Authorization: "Bearer T" } : { Range: "bytes=0-" });
  });

  // Object keys are case-sensitive, so without removing the old key first the result would hold
  // both `authorization` and `Authorization`.
  it("a token replaces an Authorization header given in any case", () => {
    expect(headersTai("/x", THAT, { token: "T", them: { authorization: "Basic x" } })).toEqual({
      Authorization: "Bearer T",
    });
  });

  it("without a token sends no Authorization", () => {
    expect(headersTai("/x", THAT)).toEqual({});
  });
});
