/*
 * Checks the upload wait and the image-send guard on a clock moved by hand, so limits of 30
 * seconds pass without real waiting. A fresh fake clock is installed before each test and the real
 * one put back afterwards. Work that takes time is scheduled on that same clock, so advancing it
 * decides whether the result or the limit comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../co_so/dong_ho";
import { LoiDinhDang } from "../co_so/json";
import { _choDayTepVade, _giuHoiThoaiGuiAnh, HetHanDayTepVade } from "./han_tai_len";

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

function sau<T>(ms: number, giaTri: T): Promise<T> {
  return dh.cho(ms).then(() => giaTri);
}

describe("_choDayTepVade", () => {
  it("passes on a result that arrives in time", async () => {
    const huy = vi.fn();
    const cho = _choDayTepVade(sau(10_000, "xong"), 30_000, { huy });
    await dh.tien(10_000);
    await expect(cho).resolves.toBe("xong");
    // Moving well past the limit shows that a settled wait no longer fires `huy`.
    await dh.tien(30_000);
    expect(huy).not.toHaveBeenCalled();
  });

  it("fires huy and raises HetHanDayTepVade at the limit", async () => {
    const huy = vi.fn();
    const cho = _choDayTepVade(sau(31_000, "muon"), 30_000, { huy });
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const ketQua = cho.catch((e: unknown) => e);
    await dh.tien(29_999);
    expect(huy).not.toHaveBeenCalled();
    await dh.tien(1);
    expect(huy).toHaveBeenCalledOnce();
    const loi = await ketQua;
    expect(loi).toBeInstanceOf(HetHanDayTepVade);
    expect((loi as Error).message).toBe(
      "Chưa xác nhận được ảnh đã gửi. Hãy kiểm tra hội thoại trước khi gửi lại.",
    );
    // The clock reaches 35,000, past the work's end at 31,000; its late result must disturb
    // nothing.
    await dh.tien(5_000);
  });

  it("without a limit passes the failure on unchanged", async () => {
    const goc = new Error("mạng");
    const viec = Promise.reject(goc);
    // Identity, not equality: without a limit the very same promise comes back.
    expect(_choDayTepVade(viec)).toBe(viec);
    await expect(_choDayTepVade(viec, null)).rejects.toBe(goc);
  });
});

describe("_giuHoiThoaiGuiAnh", () => {
  it("raises only when the predicate answers false", () => {
    expect(() => _giuHoiThoaiGuiAnh(() => false)).toThrow(new LoiDinhDang("Hội thoại gửi ảnh đã thay đổi."));
    expect(() => _giuHoiThoaiGuiAnh(() => false)).toThrow(LoiDinhDang);
    expect(() => _giuHoiThoaiGuiAnh(() => true)).not.toThrow();
    expect(() => _giuHoiThoaiGuiAnh(null)).not.toThrow();
    expect(() => _giuHoiThoaiGuiAnh()).not.toThrow();
  });
});
