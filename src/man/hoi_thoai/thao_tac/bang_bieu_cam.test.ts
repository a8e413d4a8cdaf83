/*
 * Drives `BieuCamHoiThoai.moBangBieuCam` through a fake screen from `taoManGia`, with no real
 * sheet, picker or renderer. Each test sets the panel's answer in `traLoiBang`, and where needed
 * replaces `taoPng` or `chonGif`, before it opens the panel. It then reads the outcome from the
 * fake's composer text, pending images, messages and list of opened sheets.
 */
import { describe, expect, it } from "vitest";
import { taoManGia } from "../../../../test/hoi_thoai_gia";
import type { TepGifChon } from "../../../cau_noi/media/chon_tep_gif";
import { NHAN_DAN_ZUV } from "../../../nen_tang/hoi_thoai/bieu_cam_soan_vade";

const GIF = new Uint8Array([
  ...new TextEncoder().encode("GIF89a"),
  1,
  0,
  1,
  0,
  0,
  0,
  0,
  0x2c,
  0,
  0,
  0,
  0,
  1,
  0,
  1,
  0,
  0,
  2,
  1,
  0,
  0,
  0x3b,
]);
/**
 * Name, size and content all come from the same `bytes`, so the fake file agrees with itself
 * unless `t` overrides a member.
 */
const gif = (bytes = GIF, t: Partial<TepGifChon> = {}): TepGifChon => ({
  ten: "vui.gif",
  kichThuoc: bytes.length,
  coTrenMay: true,
  doDai: async () => bytes.length,
  docBytes: async () => bytes,
  ...t,
});

describe("the emoji, sticker and GIF panel", () => {
  it("an emoji replaces the selection remembered when the panel opened", async () => {
    const man = await taoManGia();
    // Characters 5 to 8 are "bạn". The emoji takes two UTF-16 units, so the caret lands at 5 + 2 =
    // 7.
    man.soan = { chu: "chào bạn", chon: { dau: 5, cuoi: 8 } };
    man.traLoiBang = () => ({ loai: "emoji", emoji: "😀" });
    await man.hd.bieuCam.moBangBieuCam();
    expect(man.soan).toEqual({ chu: "chào 😀", chon: { dau: 7, cuoi: 7 } });
    expect(man.hd.bieuCam.dangMo.get()).toBe(false);
  });

  it("an emoji past the 4,000 limit keeps the text and says so", async () => {
    const man = await taoManGia();
    man.soan = { chu: "a".repeat(4000), chon: null };
    // This emoji is a single UTF-16 unit, so 4,000 + 1 is just over the limit. The message shown
    // is the `LoiDinhDang` one, not the generic text.
    man.traLoiBang = () => ({ loai: "emoji", emoji: "✅" });
    await man.hd.bieuCam.moBangBieuCam();
    expect(man.soan.chu).toHaveLength(4000);
    expect(man.snack).toEqual(["Tin nhắn tối đa 4.000 ký tự."]);
  });

  it("a sticker becomes the pending image zuv_sticker.png", async () => {
    const man = await taoManGia();
    man.taoPng = async () => new Uint8Array([1, 2]);
    man.traLoiBang = () => ({ loai: "sticker", nhanDan: NHAN_DAN_ZUV[0] });
    await man.hd.bieuCam.moBangBieuCam();
    expect(man.anhChoGui).toEqual([[new Uint8Array([1, 2]), "zuv_sticker.png"]]);
  });

  it("leaving the conversation before the sticker's PNG is ready leaves the composer untouched", async () => {
    const man = await taoManGia();
    man.taoPng = async () => {
      // The screen goes away while the PNG is being made, so the check after that await must drop
      // the image silently.
      man.gan = false;
      return new Uint8Array([1]);
    };
    man.traLoiBang = () => ({ loai: "sticker", nhanDan: NHAN_DAN_ZUV[3] });
    await man.hd.bieuCam.moBangBieuCam();
    expect(man.anhChoGui).toEqual([]);
    expect(man.snack).toEqual([]);
  });

  it("a GIF keeps its bytes and name; an invalid one says so; a failed rendering shows the generic text", async () => {
    const man = await taoManGia();
    man.traLoiBang = () => ({ loai: "gif" });
    man.chonGif = async () => gif();
    await man.hd.bieuCam.moBangBieuCam();
    expect(man.anhChoGui).toEqual([[GIF, "vui.gif"]]);
    // One extra byte after the end is enough for the file to be refused.
    man.chonGif = async () => gif(new Uint8Array([...GIF, 0]));
    await man.hd.bieuCam.moBangBieuCam();
    expect(man.snack).toEqual(["Tệp GIF không hợp lệ."]);
    man.traLoiBang = () => ({ loai: "sticker", nhanDan: NHAN_DAN_ZUV[1] });
    // A plain `Error` is not a `LoiDinhDang`, so its own message must not reach the user.
    man.taoPng = async () => Promise.reject(new Error("Không tạo được sticker."));
    await man.hd.bieuCam.moBangBieuCam();
    expect(man.snack.at(-1)).toBe("Chưa chọn được biểu cảm hoặc GIF. Hãy thử lại.");
  });

  it("does not open while a send runs, nor twice at once; a send started meanwhile drops the choice", async () => {
    const man = await taoManGia();
    man.dangGuiTin = true;
    await man.hd.bieuCam.moBangBieuCam();
    expect(man.bangDs).toEqual([]);
    man.dangGuiTin = false;
    let chon: (v: unknown) => void = () => {};
    // The answer stays pending until the test calls `chon`, which holds the first opening midway.
    man.traLoiBang = () => new Promise((r) => (chon = r));
    const a = man.hd.bieuCam.moBangBieuCam();
    await man.hd.bieuCam.moBangBieuCam();
    expect(man.bangDs).toHaveLength(1);
    // Set before the answer arrives, so the validity check that follows the sheet sees a running
    // send.
    man.dangGuiTin = true;
    chon({ loai: "emoji", emoji: "😀" });
    await a;
    expect(man.soan.chu).toBe("");
  });
});
