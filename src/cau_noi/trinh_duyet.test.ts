/*
 * Checks how a channel's browser side is loaded by its first call, then that the start-up wires
 * real channels this way. The first group passes `caiKhiGoiDau` small fake loaders and counts
 * their runs; the second calls `caiTrinhXuLyTrinhDuyet` and lets the real modules load. Both go
 * through `KenhNenTang`, as callers in the app do, so the handler found in the registry at that
 * moment decides the answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KENH_DANH_BA, KENH_HUY_HIEU, KENH_LOI_MOI } from "./ban_be_trinh_duyet";
import { dangKyTrinhXuLyKenh, KenhNenTang, LoiThieuTrinhXuLy, xoaMoiTrinhXuLyKenh } from "./kenh_nen_tang";
import { KENH_AM_THANH_HOP86, KENH_CHIA_SE, KENH_CLIPBOARD, KENH_CUA_SO_CUOC_GOI } from "./ten_kenh";
import { caiKhiGoiDau, caiTrinhXuLyTrinhDuyet } from "./trinh_duyet";

// Registrations outlive a test, so they are cleared to keep one test's handlers from answering the
// next.
afterEach(() => xoaMoiTrinhXuLyKenh());

describe("a browser side that loads with its first call", () => {
  it("loads once for calls on all its channels, each answered by the handlers it registers", async () => {
    const cai = vi.fn(() => {
      dangKyTrinhXuLyKenh("a", (pt, d) => `a:${pt}:${String(d)}`);
      dangKyTrinhXuLyKenh("b", (pt) => `b:${pt}`);
    });
    const tai = vi.fn(async () => cai);
    caiKhiGoiDau(["a", "b"], tai);
    expect(tai).not.toHaveBeenCalled();
    // Both calls start before the load has finished and so share its one promise; by the later
    // call on "a", the registered handler has replaced the loading one and is reached directly.
    const [a, b] = await Promise.all([new KenhNenTang("a").goi("x", 1), new KenhNenTang("b").goi("y")]);
    expect([a, b]).toEqual(["a:x:1", "b:y"]);
    expect(await new KenhNenTang("a").goi("z", 2)).toBe("a:z:2");
    expect(tai).toHaveBeenCalledOnce();
    expect(cai).toHaveBeenCalledOnce();
  });

  it("fails the call whose load failed, and loads again with the next call", async () => {
    const tai = vi
      .fn<() => Promise<() => unknown>>()
      .mockRejectedValueOnce(new Error("mất mạng"))
      .mockResolvedValue(() => dangKyTrinhXuLyKenh("a", () => "ok"));
    caiKhiGoiDau(["a"], tai);
    // The failed promise is dropped, which is what lets the next call run `tai` a second time.
    await expect(new KenhNenTang("a").goi("x")).rejects.toThrow("mất mạng");
    expect(await new KenhNenTang("a").goi("x")).toBe("ok");
    expect(tai).toHaveBeenCalledTimes(2);
  });

  it("answers the methods that need none of its code without loading it; once loaded, its own handlers answer them", async () => {
    const tai = vi.fn(async () => () => dangKyTrinhXuLyKenh("a", (pt) => `a:${pt}`));
    caiKhiGoiDau(["a"], tai, { xoa: null });
    expect(await new KenhNenTang("a").goi("xoa")).toBeNull();
    expect(tai).not.toHaveBeenCalled();
    expect(await new KenhNenTang("a").goi("doc")).toBe("a:doc");
    // Loading replaced the handler that held the ready answer, so the same method now gives
    // "a:xoa" instead of null.
    expect(await new KenhNenTang("a").goi("xoa")).toBe("a:xoa");
    expect(tai).toHaveBeenCalledOnce();
  });

  it("answers 'no handler' on a channel the loaded code does not register, rather than calling itself", async () => {
    // After the load, "b" still has its loading handler; handing the call on would make it call
    // itself without end, so it is refused.
    caiKhiGoiDau(["a", "b"], async () => () => dangKyTrinhXuLyKenh("a", () => "ok"));
    await expect(new KenhNenTang("b").goi("x")).rejects.toBeInstanceOf(LoiThieuTrinhXuLy);
    expect(await new KenhNenTang("a").goi("x")).toBe("ok");
  });
});

describe("the start-up's browser sides", () => {
  it.each([
    ["the call window", KENH_CUA_SO_CUOC_GOI, "androidSdk", null, 34],
    ["the clipboard", KENH_CLIPBOARD, "copyImage", { bytes: null }, false],
    // each of these loads with its first call, under the channel name its own module gives
    ["the friend invitations", KENH_LOI_MOI, "configure", { owner: "u1" }, true],
    ["the app badge", KENH_HUY_HIEU, "setOwner", { owner: "u1" }, true],
    ["the phone book", KENH_DANH_BA, "permissionStatus", null, "RESTRICTED"],
    ["the video editor", "zuv.vade/nhat_ky_dung_video", "cancel", { id: "khong-co" }, false],
  ])("%s answers its first call", async (_ten, kenh, phuongThuc, doiSo, mong) => {
    // Installs anew for each row, because the clean-up removed the previous row's handlers; the
    // awaited call covers loading, registering and answering.
    caiTrinhXuLyTrinhDuyet();
    expect(await new KenhNenTang(kenh).goi(phuongThuc, doiSo)).toEqual(mong);
  });

  it.each([
    ["the outbound share", KENH_CHIA_SE],
    ["the meeting audio", KENH_AM_THANH_HOP86],
  ])("%s turns down a method it does not know", async (_ten, kenh) => {
    caiTrinhXuLyTrinhDuyet();
    await expect(new KenhNenTang(kenh).goi("khongCo")).rejects.toBeInstanceOf(LoiThieuTrinhXuLy);
  });
});
