import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { chuanBiAnhDuAn, type NguonViTri, PhienGpsAnhCongTruong, type ViTriGps } from "./anh_cong_truong";

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

function nguon(tc: {
  cap?: boolean;
  som?: (bd: number) => ViTriGps | null;
  somMs?: number;
  moi?: ViTriGps | null;
}) {
  const layViTri = vi.fn(async (han: number) => {
    if (han === 10_000) {
      const bd = dh.bayGio();
      await dh.cho(tc.somMs ?? 1000);
      return tc.som ? tc.som(bd) : null;
    }
    return tc.moi ?? null;
  });
  const n: NguonViTri = { daCapQuyen: async () => tc.cap ?? true, xinQuyen: async () => true, layViTri };
  return { n, layViTri };
}

const vt = (luc: number, accuracy = 5): ViTriGps => ({ lat: 16, lon: 108, accuracy, luc });

describe("PhienGpsAnhCongTruong", () => {
  it("uses a fresh early fix taken near the capture", async () => {
    const { n, layViTri } = nguon({ som: () => vt(dh.bayGio() + 1000) });
    const p = new PhienGpsAnhCongTruong(n);
    await dh.tien(3000);
    const kq = p.sauKhiChup(dh.bayGio());
    await xaHangDoiViecNho();
    expect(await kq).toMatchObject({ lat: 16, lon: 108 });
    expect(layViTri).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an early fix with 150 m accuracy", { som: () => vt(dh.bayGio() + 1000, 150) }],
    ["an early fix older than 10 s", { som: () => vt(dh.bayGio() - 20_000) }],
    ["no permission for the early fix", { cap: false }],
  ])("takes a high-accuracy fix after %s", async (_ten, tc) => {
    const moi = vt(0, 3);
    const { n, layViTri } = nguon({ ...tc, moi });
    const p = new PhienGpsAnhCongTruong(n);
    await dh.tien(2000);
    expect(await p.sauKhiChup(dh.bayGio())).toBe(moi);
    expect(layViTri).toHaveBeenLastCalledWith(8000);
  });

  it("gives none when the early attempt ran 7 s and found nothing, and computes once", async () => {
    const { n, layViTri } = nguon({ som: () => null, somMs: 7500, moi: vt(0) });
    const p = new PhienGpsAnhCongTruong(n);
    await dh.tien(8000);
    const a = p.sauKhiChup(dh.bayGio());
    expect(await a).toBeNull();
    expect(p.sauKhiChup(dh.bayGio())).toBe(a);
    expect(layViTri).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, false],
    [1, true],
    [12_582_912, true],
    [12_582_913, false],
  ])("the project photo check of %i bytes passes: %s", async (n, ok) => {
    const p = chuanBiAnhDuAn(new Uint8Array(n));
    if (ok) expect((await p).length).toBe(n);
    else
      await expect(p).rejects.toThrow(
        "Chưa chuẩn bị được ảnh dự án. Ảnh và nội dung vẫn được giữ; hãy thử lại hoặc chọn ảnh khác.",
      );
  });
});
