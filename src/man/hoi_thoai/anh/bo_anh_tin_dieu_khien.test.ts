/*
 * Checks the gallery's controller without rendering: how the page list is built, which source a
 * page gets, how a retry works and when paging is locked. It also checks the entries of the image
 * menu. The file and cache services are replaced by fakes, and each case overrides only the part
 * of the request or of the fakes that it is about. The order in which sources are tried is thus
 * proved by switching one step on or off at a time.
 */
import { describe, expect, it, vi } from "vitest";
import { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import type { YeuCauMoBoAnh } from "../../../thanh_phan/tin/dich_vu_media_tin";
import { mucMenuAnh } from "./bo_anh_tin";
import { DieuKhienBoAnh, danhSachTrang, khoaAnh } from "./bo_anh_tin_dieu_khien";

const anh = (id: number | null, t: Partial<ConstructorParameters<typeof TepDinhKem>[0]> = {}) =>
  new TepDinhKem({ ten: `a${id ?? "x"}.jpg`, kichThuoc: 100, laAnh: true, id, ...t });

/**
 * By default there is no device file and no cached copy, the tapped image has no known source, and
 * downloads work, so a page ends at the cache download unless a case changes that.
 */
function dieuKhien(
  yc: Partial<YeuCauMoBoAnh> = {},
  pt: Partial<ConstructorParameters<typeof DieuKhienBoAnh>[1]> = {},
) {
  const phu = {
    coTepMay: vi.fn(async () => false),
    timTrongCache: vi.fn(async () => null),
    taiVaoCache: vi.fn(async (_u: string, t: TepDinhKem) => `/tam/zuv_vade_media/tep_${t.id}.jpg`),
    ...pt,
  };
  const dk = new DieuKhienBoAnh(
    {
      tep: anh(2),
      url: null,
      tepAnh: null,
      dsAnh: [anh(1), anh(2), anh(3)],
      layUrlTai: async (id) => `https://x/tep/${id}`,
      thaoTacAnh: null,
      // A true answer here opens the download step; with null the controller goes straight to the
      // link.
      conNguonVietQr: () => true,
      gocMayChu: null,
      ...yc,
    },
    phu,
  );
  return { dk, phu };
}

describe("the gallery's pages", () => {
  it("a tapped image not in the list comes last; an image listed twice is shown once; only images count", () => {
    const pdf = new TepDinhKem({ ten: "b.pdf", kichThuoc: 1, laAnh: false, id: 9 });
    // The keys are `tep_1`, `tep_2` and `tep_5`: the second image 1 and the PDF drop out, and the
    // tapped image lands at index 2.
    expect(danhSachTrang(anh(5), [anh(1), pdf, anh(1), anh(2)])).toEqual({
      anh: [anh(1), anh(2), anh(5)],
      viTri: 2,
    });
    // Without an id the name is the key, so two separate objects with one name count as the same
    // image.
    expect(khoaAnh(anh(null, { ten: "x.jpg" }))).toBe(khoaAnh(anh(null, { ten: "x.jpg" })));
  });

  it.each<
    [
      string,
      Partial<YeuCauMoBoAnh>,
      Record<string, unknown>,
      number,
      { file: string | null; url: string | null },
    ]
  >([
    [
      "the device file first",
      {},
      { coTepMay: vi.fn(async () => true) },
      0,
      { file: "/tam/gui/a1.jpg", url: null },
    ],
    [
      "the tapped image's known source",
      { tepAnh: "/tam/zuv_vade_media/tep_2.jpg" },
      {},
      1,
      { file: "/tam/zuv_vade_media/tep_2.jpg", url: null },
    ],
    [
      "the cache",
      {},
      { timTrongCache: vi.fn(async () => "/tam/c.jpg") },
      2,
      { file: "/tam/c.jpg", url: null },
    ],
    [
      "a cache download while the message is valid",
      {},
      {},
      2,
      { file: "/tam/zuv_vade_media/tep_3.jpg", url: null },
    ],
    [
      "its link without a validity check",
      { conNguonVietQr: null },
      {},
      2,
      { file: null, url: "https://x/tep/3" },
    ],
    [
      "its link above 20 MiB",
      { dsAnh: [anh(1), anh(2), anh(3, { kichThuoc: 20_971_521 })] },
      {},
      2,
      { file: null, url: "https://x/tep/3" },
    ],
    [
      "its link when the download fails",
      {},
      { taiVaoCache: vi.fn(async () => Promise.reject(new Error("x"))) },
      2,
      { file: null, url: "https://x/tep/3" },
    ],
  ])("source: %s", async (_, yc, pt, i, mong) => {
    // Only image 1 of the default list has a device path. The size case brings its own list, with
    // image 3 one byte above the limit of 20,971,520.
    const dsAnh = yc.dsAnh ?? [anh(1, { duongDanMay: "/tam/gui/a1.jpg" }), anh(2), anh(3)];
    const { dk } = dieuKhien({ ...yc, dsAnh }, pt);
    expect(await dk._layNguon(i)).toEqual(mong);
  });

  it("a page without a link fails, and its retry resolves again", async () => {
    // Counts the link requests: the first yields null, which makes the page fail, and the next
    // yields a link.
    let lan = 0;
    const { dk } = dieuKhien({
      layUrlTai: async () => (lan++ === 0 ? null : "https://x/tep/2"),
      conNguonVietQr: null,
    });
    dk.damBaoNguon(1);
    // `damBaoNguon` returns no promise, so the test polls the snapshot until the result is
    // published.
    await vi.waitFor(() => expect(dk.anhChup.get().nguon.get(1)).toEqual({ loai: "loi" }));
    // The retry has to forget the first attempt; otherwise the page would count as already begun
    // and stay failed.
    dk.thuLai(1);
    await vi.waitFor(() =>
      expect(dk.anhChup.get().nguon.get(1)).toMatchObject({ loai: "co", url: "https://x/tep/2" }),
    );
  });

  it("a zoomed current page locks paging; another page's report does nothing; paging unlocks", () => {
    const { dk } = dieuKhien();
    expect(dk.anhChup.get().viTri).toBe(1);
    // Page 2 is a mounted neighbour, not the current page 1, so its zoom must leave the lock
    // alone.
    dk.baoPhongTo(2, true);
    expect(dk.anhChup.get().khoaLuot).toBe(false);
    dk.baoPhongTo(1, true);
    expect(dk.anhChup.get().khoaLuot).toBe(true);
    dk.datTrang(2);
    expect(dk.anhChup.get()).toMatchObject({ viTri: 2, khoaLuot: false });
    // Three pages end at index 2, so 3 is refused and the current page stays.
    dk.datTrang(3);
    expect(dk.anhChup.get().viTri).toBe(2);
  });
});

describe("the image menu", () => {
  it("without supplied actions: save, save as a file, copy", () => {
    expect(mucMenuAnh(null).map(([, chu]) => chu)).toEqual(["Lưu ảnh", "Lưu vào Tệp", "Sao chép"]);
  });

  it("with every action, in order", () => {
    // The menu tests only whether an action exists, so one empty function serves for all five.
    const f = () => {};
    expect(
      mucMenuAnh({ moTinGoc: f, suaAnh: f, chiaSeTin: f, chiaSeRaNgoai: f, xoaPhiaToi: f }).map(
        ([, chu]) => chu,
      ),
    ).toEqual([
      "Xem tin gốc",
      "Chỉnh sửa ảnh",
      "Lưu ảnh",
      "Lưu vào Tệp",
      "Chia sẻ tin nhắn",
      "Chia sẻ sang ứng dụng khác",
      "Sao chép",
      "Xóa phía tôi",
    ]);
  });
});
