import { describe, expect, it } from "vitest";
import { type BoNhoTep, LopKhoTepVade } from "./kho_tep_vade";

function boNho(tep: Record<string, number>): BoNhoTep & { con: () => string[] } {
  const du = new Map(Object.entries(tep).map(([url, n]) => [url, new Blob([new Uint8Array(n)])]));
  return {
    keys: async () => [...du.keys()].map((url) => ({ url })),
    match: async (url) => {
      const b = du.get(url);
      return b ? { blob: async () => b } : undefined;
    },
    delete: async (url) => du.delete(url),
    con: () => [...du.keys()],
  };
}

describe("KhoTepVade", () => {
  it("counts the cached files but not partial downloads", async () => {
    const bo = boNho({
      "https://may/tep/1.jpg": 1000,
      "https://may/tep/2.jpg.part": 500,
      "https://may/tep/3.m4a": 24,
    });
    expect(await new LopKhoTepVade(async () => bo).dungLuong()).toBe(1024);
  });

  it("clears every file that is not in use", async () => {
    const bo = boNho({ "https://may/tep/1.jpg": 1, "https://may/tep/2.jpg": 1 });
    const kho = new LopKhoTepVade(async () => bo);
    const tha = kho.giu("https://may/tep/2.jpg");
    await kho.donNgay();
    expect(bo.con()).toEqual(["https://may/tep/2.jpg"]);
    tha();
    await kho.donNgay();
    expect(bo.con()).toEqual([]);
  });

  it("is empty where the browser has no cache storage", async () => {
    expect(await new LopKhoTepVade(async () => null).dungLuong()).toBe(0);
  });
});
