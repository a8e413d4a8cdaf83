/*
 * Drives the browser video player through a real video element whose media methods are stubbed, so
 * each test plays the engine's part by dispatching its events. A source without headers goes
 * straight to the element, while one with headers passes through the fake HTTP client and a blob
 * address. Each case starts `mo` without awaiting it, triggers the outcome, then checks the
 * promise and `trangThai`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { header, KhachHttpGia } from "../../../test/http_gia";
import { datKhachHttp, LoiHuyHttp } from "../http";
import { hoTroKieuVideo, TrinhPhatVideoTrinhDuyet } from "./trinh_phat_video";

function phanTuGia(): HTMLVideoElement {
  const v = document.createElement("video");
  v.load = vi.fn();
  v.pause = vi.fn();
  v.play = vi.fn(async () => {});
  // `duration` is a read-only accessor on the prototype, so plain assignment would not work; an
  // own property shadows it.
  Object.defineProperty(v, "duration", { configurable: true, value: 12.5 });
  return v;
}

let http: KhachHttpGia;
beforeEach(() => {
  http = new KhachHttpGia();
  datKhachHttp(http);
  URL.createObjectURL = vi.fn(() => "blob:zuv/1");
  URL.revokeObjectURL = vi.fn();
});
// The HTTP client is shared module state, so the fake must not outlive its test.
afterEach(() => datKhachHttp(null));

describe("TrinhPhatVideoTrinhDuyet", () => {
  it("plays a source without headers straight from its address", async () => {
    const v = phanTuGia();
    const tp = new TrinhPhatVideoTrinhDuyet(v);
    const mo = tp.mo({ uri: "https://may/v.webm" });
    // Checked before any await, so `mo` has to set the state and `src` synchronously on this path.
    expect(tp.trangThai.get()).toEqual({ loai: "dangMo" });
    expect(v.src).toBe("https://may/v.webm");
    v.dispatchEvent(new Event("loadedmetadata"));
    await mo;
    expect(tp.trangThai.get()).toEqual({ loai: "san", thoiLuongGiay: 12.5 });
    expect(http.yeuCau).toHaveLength(0);
    expect(v.playsInline).toBe(true);
  });

  it("fetches a source with headers itself and plays it from memory, released on huy", async () => {
    http.xep({ than: "webm", headers: { "content-type": "video/webm" } });
    const v = phanTuGia();
    const tp = new TrinhPhatVideoTrinhDuyet(v);
    const mo = tp.mo({ uri: "https://may/nhat-ky/tep/5", headers: { Authorization: "Bearer T" } });
    // The address appears only after the asynchronous fetch, so the metadata event has to wait for
    // it.
    await vi.waitFor(() => expect(v.getAttribute("src")).toBe("blob:zuv/1"));
    expect(header(http.yeuCau[0]!, "Authorization")).toBe("Bearer T");
    v.dispatchEvent(new Event("loadedmetadata"));
    await mo;
    tp.huy();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:zuv/1");
    // The attribute reads null once removed, whereas the `src` property would give an empty
    // string.
    expect(v.getAttribute("src")).toBeNull();
    expect(tp.trangThai.get()).toEqual({ loai: "trong" });
  });

  it.each([
    ["the engine cannot decode it", null, "Không phát được video này."],
    ["the server refuses it", { trangThai: 403 }, "Chưa tải được video."],
  ])("reports an error when %s", async (_ten, tl, thongDiep) => {
    const v = phanTuGia();
    const tp = new TrinhPhatVideoTrinhDuyet(v);
    if (tl) http.xep(tl);
    // A null `tl` means no headers, so the failure comes from the element's error event; the 403
    // row fails in the fetch and needs no event.
    const mo = tp.mo({ uri: "https://may/v.mp4", headers: tl ? { Authorization: "Bearer T" } : {} });
    if (!tl) v.dispatchEvent(new Event("error"));
    await expect(mo).rejects.toThrow(thongDiep);
    expect(tp.trangThai.get()).toEqual({ loai: "loi", thongDiep });
  });

  it("a newer source ends the wait of the older one", async () => {
    const v = phanTuGia();
    const tp = new TrinhPhatVideoTrinhDuyet(v);
    const cu = tp.mo({ uri: "https://may/a.webm" });
    const moi = tp.mo({ uri: "https://may/b.webm" });
    // Settled before the metadata event is sent, which shows that the second `mo` alone ends the
    // first.
    await expect(cu).rejects.toBeInstanceOf(LoiHuyHttp);
    v.dispatchEvent(new Event("loadedmetadata"));
    await moi;
    expect(v.src).toBe("https://may/b.webm");
  });

  it("asks the engine whether it plays a type", () => {
    const v = phanTuGia();
    v.canPlayType = (k: string) => (k === "video/webm" ? "probably" : "") as CanPlayTypeResult;
    expect([hoTroKieuVideo("video/webm", v), hoTroKieuVideo("video/mp4", v)]).toEqual([true, false]);
  });
});
