/** `TenRiengVade`: one private name I gave a person, kept on the server for all my devices. */

import { laDoiTuong, laSoNguyen } from "../../co_so/json";

export class TenRiengVade {
  constructor(
    readonly loai: "NV" | "KHACH",
    readonly id: number,
    readonly ten: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one element of "ten_rieng": none unless it is an object whose `loai` is
   * "NV" or "KHACH", whose `id` is an integer of at least 1 and whose `ten` is a text.
   */
  static tuJson(this: void, json: unknown): TenRiengVade | null {
    if (!laDoiTuong(json)) return null;
    const { loai, id, ten } = json;
    if ((loai !== "NV" && loai !== "KHACH") || !laSoNguyen(id) || id < 1 || typeof ten !== "string")
      return null;
    return new TenRiengVade(loai, id, ten);
  }
}
