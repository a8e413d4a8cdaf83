/*
 * Covers the shared readers of times and numbers in chat records. A time goes first to a fast
 * reader for the server's own UTC form, and whatever that declines goes to the full ISO 8601
 * reader, so the tables mix forms that take either path. The fast reader remembers the last day it
 * converted, which makes the order of calls worth testing. Number keys are truncated, and ids and
 * counts then differ in how they treat values beyond the safe range.
 */
import { describe, expect, it } from "vitest";
import { docJson } from "../../co_so/json";
import { docIdBatBuoc, docIdTuyChon, docSoDem, docThoiDiem, docThoiDiemIso } from "./doc_ban_ghi";

/**
 * Parses the number from source text through `docJson`, so forms such as 9.0 or 9007199254740993
 * reach the readers as they would from a reply, not as already rounded literals.
 */
const gio = (nguon: string): unknown => (docJson(`{"v": ${nguon}}`) as { v: unknown }).v;

describe("docThoiDiemIso", () => {
  // The expected values use the local `Date` constructor, so the rows hold in any device zone.
  // Fractions are cut or padded to three digits: ",123456" gives 123 ms and ".5" gives 500 ms.
  it.each([
    ["2024-05-01", new Date(2024, 4, 1).getTime()],
    ["2024-05-01T08:30", new Date(2024, 4, 1, 8, 30).getTime()],
    ["2024-05-01T08:30:15", new Date(2024, 4, 1, 8, 30, 15).getTime()],
    ["2024-05-01 08:30:15.5", new Date(2024, 4, 1, 8, 30, 15, 500).getTime()],
    ["2024-05-01T08:30:15,123456", new Date(2024, 4, 1, 8, 30, 15, 123).getTime()],
    ["2024-02-29T00:00:00", new Date(2024, 1, 29).getTime()],
  ])("reads %s without a zone as local time", (vanBan, mong) => {
    expect(docThoiDiemIso(vanBan)).toBe(mong);
  });

  // The offset is subtracted to reach UTC: 08:30 at +07:00 is 01:30, and 08:30 at -05:30 is 14:00.
  // A lower-case "z" or a numeric offset is left to the full reader.
  it.each([
    ["2024-05-01T08:30:00Z", Date.UTC(2024, 4, 1, 8, 30)],
    ["2024-05-01T08:30:00.250z", Date.UTC(2024, 4, 1, 8, 30, 0, 250)],
    ["2024-05-01T08:30:00+07:00", Date.UTC(2024, 4, 1, 1, 30)],
    ["2024-05-01T08:30:00+0700", Date.UTC(2024, 4, 1, 1, 30)],
    ["2024-05-01T08:30:00+07", Date.UTC(2024, 4, 1, 1, 30)],
    ["2024-05-01T08:30:00-05:30", Date.UTC(2024, 4, 1, 14, 0)],
    ["2024-05-01 08:30:00 +07:00", Date.UTC(2024, 4, 1, 1, 30)],
    ["2024-12-31T23:59:59.999Z", Date.UTC(2024, 11, 31, 23, 59, 59, 999)],
    ["2024-02-29T12:00:00Z", Date.UTC(2024, 1, 29, 12)],
    ["0150-06-01T00:00:00.001Z", Date.UTC(150, 5, 1, 0, 0, 0, 1)],
  ])("reads %s as that instant", (vanBan, mong) => {
    expect(docThoiDiemIso(vanBan)).toBe(mong);
  });

  it("reads a run of server times of a few days the same forwards and backwards", () => {
    // one after another, as a list is read: a day read just before changes nothing for the next one
    const ds: [string, number | null][] = [
      ["2026-12-27T05:40:37.900Z", Date.UTC(2026, 11, 27, 5, 40, 37, 900)],
      ["2026-12-27T23:59:59Z", Date.UTC(2026, 11, 27, 23, 59, 59)],
      ["2026-12-28T00:00:00.000Z", Date.UTC(2026, 11, 28)],
      ["2024-02-29T12:00:00Z", Date.UTC(2024, 1, 29, 12)],
      ["2023-02-29T12:00:00Z", null],
      ["2024-02-29T24:00:00Z", null],
      ["2024-02-29T12:00:00.5aZ", null],
      ["2024-03-01T00:00:00.001Z", Date.UTC(2024, 2, 1, 0, 0, 0, 1)],
      ["0099-12-31T00:00:00Z", new Date(Date.UTC(2000, 11, 31)).setUTCFullYear(99)],
      ["0100-01-01T00:00:00Z", new Date(Date.UTC(2000, 0, 1)).setUTCFullYear(100)],
    ];
    // Reversing the list changes which day is remembered before each read. The hour 24 row shares
    // its day with a valid row, so it must be refused even when that day is remembered, and the
    // invalid 2023-02-29 must not replace the remembered day.
    for (const thuTu of [ds, [...ds].reverse()]) {
      expect(thuTu.map(([d]) => docThoiDiemIso(d))).toEqual(thuTu.map(([, mong]) => mong));
    }
  });

  // `Date.UTC` would map year 50 to 1950; the reader sets the year with `setUTCFullYear`, which
  // takes it literally.
  it("keeps years below 100 as written", () => {
    expect(new Date(docThoiDiemIso("0050-01-01T00:00:00Z") ?? 0).getUTCFullYear()).toBe(50);
  });

  // "/" and ":" are the neighbours of "0" and "9" in character code, so they catch a digit check
  // that is off by one. Text refused by the fast reader must be refused by the full one too.
  it.each([
    "",
    "hôm qua",
    "2024-5-1",
    "2024-02-30",
    "2023-02-29",
    "2024-13-01",
    "2024-00-10",
    "2024-05-01T24:00:00",
    "2024-05-01T08:60",
    "2024-05-01T08",
    "2024-05-01T08:30:00+25:00",
    "2023-02-29T00:00:00Z",
    "2024-04-31T00:00:00.000Z",
    "2024-05-01T24:00:00Z",
    "2024-05-01T08:30:6aZ",
    "2024-05-01T08:30:00.12xZ",
    // characters just below and above the digits, in each field of the server's form
    "2/24-05-01T08:30:00Z",
    "2024-0:-01T08:30:00Z",
    "2024-05-0/T08:30:00.000Z",
    "2024-05-01T/8:30:00Z",
    "2024-05-01T08:30:00./00Z",
    "2024-05-01T08:30:00.00:Z",
    " 2024-05-01",
    "1714550400000",
  ])("refuses %j", (vanBan) => {
    expect(docThoiDiemIso(vanBan)).toBeNull();
  });

  // The number 20240501 is converted to text first, and that text has no hyphens, so it is not a
  // date.
  it.each([
    [undefined, null],
    [null, null],
    ["", null],
    [20240501, null],
    ["2024-05-01T00:00:00Z", Date.UTC(2024, 4, 1)],
  ])("docThoiDiem(%j) = %j", (v, mong) => {
    expect(docThoiDiem(v)).toBe(mong);
  });
});

describe("number keys", () => {
  // `toBe` tells -0 from 0, so the "-0.5" and "-0" rows prove that the sign of zero is dropped.
  it.each([
    ["9", 9],
    ["9.7", 9],
    ["9.0", 9],
    ["-2.5", -2],
    ["-0.5", 0],
    ["-0", 0],
    ["9007199254740991", 9007199254740991],
    ["1e3", 1000],
    ["null", null],
  ])("an optional id %s reads as %j", (nguon, mong) => {
    expect(docIdTuyChon(gio(nguon), "k")).toBe(mong);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold exactly. The optional reader gives
  // null, and the required reader turns that null into an error.
  it("an id beyond 2^53 is not an id", () => {
    expect(docIdTuyChon(gio("9007199254740993"), "k")).toBeNull();
    expect(() => docIdBatBuoc(gio("9007199254740993"), "id")).toThrow(TypeError);
  });

  // A value of the wrong type fails even for an optional id; null is kept for missing and
  // out-of-range ones.
  it.each([['"9"'], ["true"], ["[9]"], ['{"a":1}']])("a required or optional id %s fails", (nguon) => {
    expect(() => docIdTuyChon(gio(nguon), "k")).toThrow(TypeError);
    expect(() => docIdBatBuoc(gio(nguon), "k")).toThrow(TypeError);
  });

  it("a missing required id fails", () => {
    expect(() => docIdBatBuoc(undefined, "id")).toThrow(TypeError);
    expect(() => docIdBatBuoc(null, "id")).toThrow(TypeError);
  });

  // Unlike an id, a count beyond the safe range is clamped, so 1e300 becomes the largest safe
  // integer. Negative counts pass unchanged, and the default is used only for null or a missing
  // value.
  it.each([
    ["3.9", 3],
    ["-0", 0],
    ["-4", -4],
    ["null", 7],
    ["1e300", Number.MAX_SAFE_INTEGER],
  ])("a count %s reads as %d (default 7)", (nguon, mong) => {
    expect(docSoDem(gio(nguon), "k", 7)).toBe(mong);
  });

  it("a count given as text fails", () => {
    expect(() => docSoDem("3", "k", 0)).toThrow(TypeError);
  });
});
