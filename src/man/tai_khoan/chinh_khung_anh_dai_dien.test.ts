/*
 * Drives the crop page's controller without rendering it: decoding, export and closing are fakes
 * passed in through `taoPt`, and the results are read from the snapshot or from the fakes' calls.
 * Each test awaits `khoiTao` before using the photo, except the one that closes the page while
 * decoding still runs. The last block swaps the fake close for the real navigation object, to
 * check the system's back against a running export.
 */
import { describe, expect, it, vi } from "vitest";
import { dieuHuong } from "../../co_so/dieu_huong";
import {
  type AnhDaGiaiMa,
  DieuKhienChinhKhung,
  LOI_GIAI_MA_ANH,
  LOI_XUAT_ANH,
  type PhuThuocChinhKhung,
} from "./chinh_khung_anh_dai_dien";

/**
 * A fresh object per call, so that a release counted on one photo's `dong` can't come from another
 * test.
 */
const anh = (): AnhDaGiaiMa => ({ nguon: {} as CanvasImageSource, rong: 800, cao: 600, dong: vi.fn() });

function taoPt(them: Partial<PhuThuocChinhKhung> = {}): PhuThuocChinhKhung {
  return {
    giaiMa: vi.fn(async () => anh()),
    xuat: vi.fn(async () => new Uint8Array([1])),
    dong: vi.fn(),
    ...them,
  };
}

describe("the avatar crop page", () => {
  it("closes with the exported PNG after Dùng ảnh", async () => {
    const pt = taoPt();
    const dk = new DieuKhienChinhKhung(new Uint8Array(3), pt);
    await dk.khoiTao();
    await dk.dungAnh();
    expect(pt.dong).toHaveBeenCalledWith(new Uint8Array([1]));
  });

  it("an undecodable photo shows its text and offers nothing", async () => {
    const pt = taoPt({ giaiMa: vi.fn(async () => Promise.reject(new Error("x"))) });
    const dk = new DieuKhienChinhKhung(new Uint8Array(3), pt);
    await dk.khoiTao();
    // With no decoded photo `dungAnh` returns at its guard, which is why the export is never
    // reached.
    await dk.dungAnh();
    expect(dk.anhChup.get().loiGiaiMa).toBe(LOI_GIAI_MA_ANH);
    expect(pt.xuat).not.toHaveBeenCalled();
  });

  it("a failed export stays open with its text; the reset clears it and recentres", async () => {
    const pt = taoPt({ xuat: vi.fn(async () => Promise.reject(new Error("x"))) });
    const dk = new DieuKhienChinhKhung(new Uint8Array(3), pt);
    await dk.khoiTao();
    // Moves the zoom off its starting value, so the later check for 1 proves that the reset built
    // a new frame.
    dk.doiZoom(3);
    await dk.dungAnh();
    expect(dk.anhChup.get()).toMatchObject({ loi: LOI_XUAT_ANH, dangLuu: false });
    expect(pt.dong).not.toHaveBeenCalled();
    dk.datLai();
    expect(dk.anhChup.get().loi).toBeNull();
    expect(dk.anhChup.get().khung?.zoom).toBe(1);
  });

  it("releases a photo decoded after the page closed", async () => {
    const a = anh();
    const dk = new DieuKhienChinhKhung(new Uint8Array(3), taoPt({ giaiMa: vi.fn(async () => a) }));
    const p = dk.khoiTao();
    // `huy` runs while the decode promise is still pending, so there is no photo in the snapshot
    // to release yet; `khoiTao` has to do it when it resumes.
    dk.huy();
    await p;
    expect(a.dong).toHaveBeenCalled();
  });
});

describe("the system's back while the avatar is exported", () => {
  it("keeps the page until the export ends, then the page closes with the PNG", async () => {
    const nav = {
      push: vi.fn(async () => true),
      pop: vi.fn(async () => true),
      popToRoot: vi.fn(async () => true),
    };
    dieuHuong.gan(nav);
    const { ketQua } = dieuHuong.day(() => null as never);
    // Set by the fake export when it is called. `dungAnh` reaches that call before its first
    // await, so `xong` is ready as soon as `luu` exists.
    let xong!: (png: Uint8Array) => void;
    const pt = taoPt({
      xuat: vi.fn(() => new Promise<Uint8Array>((r) => (xong = r))),
      dong: (kq) => dieuHuong.ve(kq),
    });
    const dk = new DieuKhienChinhKhung(new Uint8Array(3), pt);
    await dk.khoiTao();
    const luu = dk.dungAnh();
    // The listener is added before `history.back()`, because popstate arrives later and the checks
    // below must wait for it.
    const buoc = new Promise((r) => window.addEventListener("popstate", r, { once: true }));
    history.back();
    await buoc;
    expect(dieuHuong.soTrang).toBe(1);
    expect(nav.pop).not.toHaveBeenCalled();
    xong(new Uint8Array([9]));
    await luu;
    // The PNG given to `dong` travels through `dieuHuong.ve` and settles the promise that `day`
    // returned.
    expect(await ketQua).toEqual(new Uint8Array([9]));
    expect(dieuHuong.soTrang).toBe(0);
  });
});
