/*
 * Covers the clipboard calls through a registered channel handler and the image download through a
 * fake HTTP client. The handler records each call and returns a chosen answer, which shows whether
 * a size was refused before or after the channel was reached.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KhachHttpGia } from "../../../test/http_gia";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import { DichSaoChep } from "./dich_sao_chep";

afterEach(() => xoaMoiTrinhXuLyKenh());

/**
 * The returned array is the one the handler appends to, so a test can take it first and read the
 * calls afterwards.
 */
function kenh(tra: unknown) {
  const goi: unknown[] = [];
  dangKyTrinhXuLyKenh("zuv.vade/clipboard", (pt, d) => {
    goi.push([pt, d]);
    return tra;
  });
  return goi;
}

describe("copying an image", () => {
  it.each<[string, number, unknown, string | null]>([
    ["exactly 20 MiB", 20_971_520, true, null],
    ["one byte more", 20_971_521, true, "Ảnh không hợp lệ hoặc quá lớn để sao chép."],
    ["no bytes", 0, true, "Ảnh không hợp lệ hoặc quá lớn để sao chép."],
    ["a refusing clipboard", 4, false, "Chưa sao chép được ảnh."],
  ])("%s", async (_, n, tra, loi) => {
    const goi = kenh(tra);
    const p = DichSaoChep.anhBytes(new Uint8Array(n));
    if (loi === null) await expect(p).resolves.toBeUndefined();
    else await expect(p).rejects.toThrow(loi);
    // A size outside 1 to 20,971,520 bytes is rejected without a channel call, while a refusing
    // clipboard has been asked once.
    expect(goi.length).toBe(n >= 1 && n <= 20_971_520 ? 1 : 0);
  });

  it("reads the clipboard as the host answers it", async () => {
    kenh({ text: "xin chào" });
    expect(await DichSaoChep.doc()).toEqual({ text: "xin chào" });
  });
});

describe("a message image's bytes", () => {
  const anh = (id: number | null) => new TepDinhKem({ ten: "a.png", kichThuoc: 3, laAnh: true, id });
  // Without a file id no link is requested, so that row fails before the HTTP client is used,
  // whatever its status.
  it.each<[string, number | null, number, string | null]>([
    ["downloads the link (not cached)", 5, 200, null],
    ["a failed download", 5, 404, "Chưa tải được ảnh để sao chép."],
    ["no file id", null, 200, "Chưa có liên kết ảnh."],
  ])("%s", async (_, id, trangThai, loi) => {
    const http = new KhachHttpGia().traLoiBang(() => ({ trangThai, than: new Uint8Array([1, 2, 3]) }));
    const p = DichSaoChep.layAnh(anh(id), async (i) => `https://may/tep/${i}`, {
      http,
      mayChu: "https://may",
    });
    if (loi) await expect(p).rejects.toThrow(loi);
    else expect([...(await p)]).toEqual([1, 2, 3]);
  });

  it("an image over 20 MiB is refused while it downloads", async () => {
    // Twenty pieces of 1,048,576 bytes reach the limit exactly and the last single byte passes it.
    // The expected text is the download's own message; the one for device or cached copies is
    // worded differently.
    const http = new KhachHttpGia().xep({ than: new Uint8Array(20_971_521), manh: 1_048_576 });
    await expect(
      DichSaoChep.layAnh(anh(5), async () => "https://may/tep/5", { http, mayChu: "https://may" }),
    ).rejects.toThrow("Ảnh quá lớn.");
  });
});
