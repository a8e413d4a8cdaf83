/*
 * Checks that a kept read comes back only for an identical request and identical text, and when it
 * is dropped. The cases start from the one request NGUON and change parts of it by spreading, so a
 * miss can be put down to the part that changed. Each case builds its own store, because a call
 * with another generation empties it.
 */
import { describe, expect, it } from "vitest";
import { type NguonDoc, TraLoiDaDoc } from "./tra_loi_da_doc";

const NGUON: NguonDoc = { theHe: 3, mayChu: "https://a.vn", duong: "/api/v1/kenh/7/tin", hoi: "0:null:40" };

describe("TraLoiDaDoc", () => {
  it("finds a read again only for the same request and the same text", () => {
    const giu = new TraLoiDaDoc<string>(8);
    giu.giu(NGUON, "chu", "ban ghi");
    expect(giu.lay(NGUON, "chu")).toBe("ban ghi");
    // A copy with equal fields must hit too: the key is built from field values, not from object
    // identity.
    expect(giu.lay({ ...NGUON }, "chu")).toBe("ban ghi");
    for (const [nguon, chu] of [
      [NGUON, "chu khac"],
      [NGUON, null],
      [{ ...NGUON, mayChu: "https://b.vn" }, "chu"],
      [{ ...NGUON, duong: "/api/v1/kenh/8/tin" }, "chu"],
      [{ ...NGUON, hoi: "9:null:40" }, "chu"],
      [{ ...NGUON, token: "an-1" }, "chu"],
      // the parts of a request never run into each other
      [{ ...NGUON, mayChu: "https://a.vn/api", duong: "/v1/kenh/7/tin" }, "chu"],
    ] as const)
      expect(giu.lay(nguon, chu)).toBeUndefined();
    // The misses above remove nothing, since they all carry generation 3.
    expect(giu.lay(NGUON, "chu")).toBe("ban ghi");
  });

  it("keeps a read per hidden token, and forgets one on request", () => {
    const giu = new TraLoiDaDoc<string>(8);
    giu.giu({ ...NGUON, token: "an-1" }, "chu", "mot");
    giu.giu({ ...NGUON, token: "an-2" }, "chu", "hai");
    expect(giu.lay({ ...NGUON, token: "an-1" }, "chu")).toBe("mot");
    expect(giu.lay({ ...NGUON, token: "an-2" }, "chu")).toBe("hai");
    giu.bo({ ...NGUON, token: "an-1" });
    expect(giu.lay({ ...NGUON, token: "an-1" }, "chu")).toBeUndefined();
    expect(giu.lay({ ...NGUON, token: "an-2" }, "chu")).toBe("hai");
  });

  it("drops every read of a session at the first look-up in another session, whatever it asks for", () => {
    const giu = new TraLoiDaDoc<string>(8);
    giu.giu(NGUON, "chu", "cu");
    giu.giu({ ...NGUON, duong: "/khac" }, "chu", "cu khac");
    // Null text can never match, yet the call still builds a key for generation 4, and that step
    // is what clears the map.
    expect(giu.lay({ ...NGUON, theHe: 4, duong: "/moi" }, null)).toBeUndefined();
    expect(giu.lay({ ...NGUON, theHe: 4 }, "chu")).toBeUndefined();
    // going back to the old generation finds nothing either
    expect(giu.lay(NGUON, "chu")).toBeUndefined();
    expect(giu.lay({ ...NGUON, duong: "/khac" }, "chu")).toBeUndefined();
  });

  it("keeps at most its size, the one kept longest going first; a read kept again counts as new", () => {
    const giu = new TraLoiDaDoc<number>(2);
    const o = (i: number): NguonDoc => ({ ...NGUON, duong: `/p${i}` });
    giu.giu(o(1), "c", 1);
    giu.giu(o(2), "c", 2);
    // Keeping /p1 again moves it behind /p2 in insertion order, so with room for 2 the arrival of
    // /p3 pushes out /p2.
    giu.giu(o(1), "c", 11);
    giu.giu(o(3), "c", 3);
    expect([1, 2, 3].map((i) => giu.lay(o(i), "c"))).toEqual([11, undefined, 3]);
  });
});
