import { Preferences } from "@capacitor/preferences";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tuyChonCapacitor } from "./tuy_chon";

describe("preferences over the plugin's browser implementation", () => {
  afterEach(() => localStorage.clear());

  it("writes, reads, lists and removes a value, twice over", async () => {
    for (let lan = 0; lan < 2; lan++) {
      expect(await tuyChonCapacitor.ghiChuoi("a", `gia tri ${lan}`)).toBe(true);
      await tuyChonCapacitor.ghiChuoi("b", "x");
      expect(await tuyChonCapacitor.docChuoi("a")).toBe(`gia tri ${lan}`);
      expect((await tuyChonCapacitor.cacKhoa()).sort()).toEqual(["a", "b"]);
      await tuyChonCapacitor.xoa("a");
      expect(await tuyChonCapacitor.docChuoi("a")).toBeNull();
      expect(await tuyChonCapacitor.cacKhoa()).toEqual(["b"]);
      await tuyChonCapacitor.xoa("b");
    }
  });

  it("stores under the plugin's own prefix, where the native side looks", async () => {
    await tuyChonCapacitor.ghiChuoi("k", "v");
    expect(localStorage.getItem("CapacitorStorage.k")).toBe("v");
  });

  it("reads a value the plugin itself wrote", async () => {
    await Preferences.set({ key: "tu_plugin", value: "1" });
    expect(await tuyChonCapacitor.docChuoi("tu_plugin")).toBe("1");
  });
});

describe("preferences over a stand-in for the plugin", () => {
  it("calls the stand-in's methods as they are at each call, a method swapped after the first call included", async () => {
    const gia = {
      get: vi.fn(async () => ({ value: "cu" })),
      set: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
      keys: vi.fn(async () => ({ keys: ["cu"] })),
    };
    vi.resetModules();
    vi.doMock("@capacitor/preferences", () => ({ Preferences: gia }));
    try {
      const { tuyChonCapacitor: kho } = await import("./tuy_chon");
      expect(await kho.docChuoi("a")).toBe("cu");
      gia.get = vi.fn(async () => ({ value: "moi" }));
      gia.keys = vi.fn(async () => ({ keys: ["moi"] }));
      expect(await kho.docChuoi("a")).toBe("moi");
      expect(gia.get).toHaveBeenCalledWith({ key: "a" });
      expect(await kho.cacKhoa()).toEqual(["moi"]);
      expect(await kho.ghiChuoi("b", "1")).toBe(true);
      await kho.xoa("b");
      expect(gia.set).toHaveBeenCalledWith({ key: "b", value: "1" });
      expect(gia.remove).toHaveBeenCalledWith({ key: "b" });
    } finally {
      vi.doUnmock("@capacitor/preferences");
      vi.resetModules();
    }
  });
});
