/*
 * Checks which photo metadata docAnhMetadata keeps, dropping unknown keys such as thua, and which
 * it answers with "loi".
 */
import { describe, expect, it } from "vitest";
import { docAnhMetadata } from "./anh_metadata";

const GOC = { nguon: "CAMERA", chup_luc: "2026-05-04T08:09:10.123Z" };

describe("anh_metadata", () => {
  it.each([
    [undefined, null],
    [[GOC], GOC],
    [[{ ...GOC, lat: 16.06, lon: 108.2, accuracy: 5 }], { ...GOC, lat: 16.06, lon: 108.2, accuracy: 5 }],
    [
      [{ ...GOC, chup_luc: "2026-05-04T08:09:10.123456Z", nguon: "CHINH_SUA", nguon_goc: "CAMERA", thua: 1 }],
      {
        nguon: "CHINH_SUA",
        chup_luc: "2026-05-04T08:09:10.123456Z",
        nguon_goc: "CAMERA",
      },
    ],
  ])("keeps %j", (vao, ra) => {
    expect(docAnhMetadata(vao)).toEqual(ra);
  });

  // it.each spreads the outer array of a row, so [GOC] passes a bare object and [[GOC, GOC]] a
  // list of two; both break the rule of exactly one item. Position fields go together, so lat
  // alone fails.
  it.each([
    [GOC],
    [[GOC, GOC]],
    [[{ ...GOC, nguon: "" }]],
    [[{ ...GOC, chup_luc: "hôm qua" }]],
    [[{ ...GOC, chup_luc: "2026-05-04 08:09:10" }]],
    [[{ ...GOC, lat: 16 }]],
    [[{ ...GOC, lat: 91, lon: 0, accuracy: 1 }]],
    [[{ ...GOC, lat: 0, lon: 0, accuracy: -1 }]],
    [[{ ...GOC, lat: "16", lon: 0, accuracy: 1 }]],
  ])("refuses %j", (vao) => {
    expect(docAnhMetadata(vao)).toBe("loi");
  });
});
