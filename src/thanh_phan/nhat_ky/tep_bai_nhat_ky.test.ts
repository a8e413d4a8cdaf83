/*
 * Checks how one to seven images are split into rows of file indices, and how many are left over.
 */
import { describe, expect, it } from "vitest";
import { boCucAnhNhatKy } from "./tep_bai_nhat_ky";

describe("image layouts", () => {
  // Five images put the longer row last; with seven, the rows stop at index 5 and 7 − 6 = 1 is
  // left over.
  it.each([
    [1, "mot", [[0]], 0],
    [2, "hang", [[0, 1]], 0],
    [3, "ba", [[0], [1, 2]], 0],
    [
      4,
      "hai_hang",
      [
        [0, 1],
        [2, 3],
      ],
      0,
    ],
    [
      5,
      "hai_hang",
      [
        [0, 1],
        [2, 3, 4],
      ],
      0,
    ],
    [
      6,
      "hai_hang",
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
      0,
    ],
    [
      7,
      "hai_hang",
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
      1,
    ],
  ])("%i images", (n, kieu, hang, them) => {
    expect(boCucAnhNhatKy(n)).toEqual({ kieu, hang, them });
  });
});
