/*
 * Runs the scanner's controller without its screen, against a fake camera, picker, reader and
 * permission. Tests push detections, calls and life-cycle changes into streams, flush the pending
 * promises, then read the snapshot and count camera starts and stops. The last group swaps in the
 * real library picker over a mocked file input to check the size limit on disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { chonAnhThuVien } from "../../cau_noi/media/chon_anh_thu_vien";
import { datVongDoi } from "../../cau_noi/vong_doi";
import { LuongSuKien } from "../../co_so/dong_bo";
import type { TrangThaiQuyen } from "../../nen_tang/khoi_dong/quyen";
import type { LoaiMaQrVade } from "../../nen_tang/qr/ma_qr_vade";
import {
  type CameraScanner,
  DieuKhienQuetQr,
  LOI_ANH_LON,
  LOI_DOC_ANH,
  LOI_DOC_MA,
  LOI_KHONG_THAY_MA,
  LOI_NHIEU_MA,
  LOI_QUYEN_CAMERA,
  type PhuThuocQuetQr,
} from "./quet_ma_qr";

/**
 * The expected `ma` of this code is just the 43 characters after the prefix.
 */
const MA = `zuvchat://dn/${"a".repeat(43)}`;
const CHO_PHEP: ReadonlySet<LoaiMaQrVade> = new Set(["dangNhapMayTinh", "vietQr"]);

/**
 * Stands in for the camera: the two streams let a test deliver a detection or a failed one at a
 * chosen moment.
 */
class CameraGia implements CameraScanner {
  readonly ketQua = new LuongSuKien<string[]>();
  readonly loiDoc = new LuongSuKien<void>();
  anhGanNhat: Uint8Array | null = null;
  readonly xemTruoc = null;
  bat = vi.fn(async () => undefined);
  dung = vi.fn(async () => undefined);
  dong = vi.fn(async () => undefined);
  /**
   * The interface methods are the same spies as `bat`, `dung` and `dong`, so a count on one name
   * counts the other.
   */
  start = this.bat;
  stop = this.dung;
  dispose = this.dong;
}

let camera: CameraGia;
let cuocGoiDen: LuongSuKien<void>;

/**
 * Reads `camera` and `cuocGoiDen` when called, so it must run after `beforeEach` has renewed them;
 * fields in `them` replace the defaults.
 */
function taoPt(them: Partial<PhuThuocQuetQr> = {}): PhuThuocQuetQr {
  return {
    camera,
    chonAnh: vi.fn(async () => ({ ten: "a.png", bytes: new Uint8Array(10) })),
    docAnh: vi.fn(async () => [MA]),
    cuocGoiDen,
    quyenCamera: vi.fn(async (): Promise<TrangThaiQuyen> => "daCap"),
    moCaiDat: vi.fn(),
    dong: vi.fn(),
    ...them,
  };
}

/**
 * The first start waits for the permission answer, so the queue is flushed before a test looks at
 * the camera.
 */
async function moMan(pt: PhuThuocQuetQr): Promise<DieuKhienQuetQr> {
  const dk = new DieuKhienQuetQr(CHO_PHEP, pt);
  dk.khoiTao();
  await xaHangDoiViecNho();
  return dk;
}

beforeEach(() => {
  camera = new CameraGia();
  cuocGoiDen = new LuongSuKien<void>();
  // The life-cycle state lives outside the controller, and a test that ends in the background
  // would otherwise keep the next one from starting its camera.
  datVongDoi("truoc");
});

describe("the QR scanner", () => {
  it("one code from the camera is shown and stops the camera; Tiếp tục returns it", async () => {
    const pt = taoPt();
    const dk = await moMan(pt);
    expect(camera.bat).toHaveBeenCalledTimes(1);
    // The same text twice in one frame counts as one code.
    camera.ketQua.phat([MA, MA]);
    expect(dk.anhChup.get().ketQua?.loai).toBe("dangNhapMayTinh");
    await xaHangDoiViecNho();
    expect(camera.dung).toHaveBeenCalled();
    await dk._thoat(dk.anhChup.get().ketQua!);
    expect(pt.dong).toHaveBeenCalledWith(
      expect.objectContaining({ loai: "dangNhapMayTinh", ma: "a".repeat(43) }),
    );
  });

  it("two different codes in one frame ask for one and keep scanning", async () => {
    const dk = await moMan(taoPt());
    camera.ketQua.phat([MA, "https://zuv.vn/"]);
    expect(dk.anhChup.get()).toMatchObject({ ketQua: null, loi: LOI_NHIEU_MA });
  });

  it("without the camera permission it says so and starts nothing", async () => {
    const dk = await moMan(taoPt({ quyenCamera: vi.fn(async (): Promise<TrangThaiQuyen> => "biTuChoi") }));
    expect(dk.anhChup.get().loi).toBe(LOI_QUYEN_CAMERA);
    expect(camera.bat).not.toHaveBeenCalled();
  });

  // The first size is one byte above the limit of 12,582,912. For two different codes the
  // several-codes message is set first and then replaced by the not-found one, which is what the
  // row expects.
  it.each<[string, Partial<PhuThuocQuetQr>, string]>([
    [
      "an image over 12 MB",
      { chonAnh: vi.fn(async () => ({ ten: "a", bytes: new Uint8Array(12_582_913) })) },
      LOI_ANH_LON,
    ],
    ["an image without a code", { docAnh: vi.fn(async () => []) }, LOI_KHONG_THAY_MA],
    [
      "an image with two different codes",
      { docAnh: vi.fn(async () => [MA, "https://zuv.vn/"]) },
      LOI_KHONG_THAY_MA,
    ],
    [
      "an image that cannot be read",
      { docAnh: vi.fn(async () => Promise.reject(new Error("x"))) },
      LOI_DOC_ANH,
    ],
  ])("%s says %j and starts the camera again", async (_ten, them, loi) => {
    const dk = await moMan(taoPt(them));
    await dk._anh();
    await xaHangDoiViecNho();
    expect(dk.anhChup.get()).toMatchObject({ loi, ketQua: null, dangDocAnh: false });
    // One start on opening and one after the failed pick.
    expect(camera.bat).toHaveBeenCalledTimes(2);
  });

  it("a code read from a picked image is shown with that image; a camera code with its frame", async () => {
    const dk = await moMan(taoPt());
    await dk._anh();
    expect(dk.anhChup.get().ketQua?.loai).toBe("dangNhapMayTinh");
    expect(dk.anhChup.get().anhMa?.length).toBe(10);
    dk.quetLai();
    await xaHangDoiViecNho();
    // The frame is set before the detection is sent, because the controller copies it at that
    // moment.
    camera.anhGanNhat = new Uint8Array([1, 2, 3]);
    camera.ketQua.phat([MA]);
    expect([...(dk.anhChup.get().anhMa ?? [])]).toEqual([1, 2, 3]);
  });

  it("an incoming call closes the scanner without result; a failed detection asks to try again", async () => {
    const pt = taoPt();
    const dk = await moMan(pt);
    camera.loiDoc.phat();
    expect(dk.anhChup.get().loi).toBe(LOI_DOC_MA);
    cuocGoiDen.phat();
    await xaHangDoiViecNho();
    expect(camera.dong).toHaveBeenCalled();
    // Closing with undefined tells the opener that there is no code.
    expect(pt.dong).toHaveBeenCalledWith(undefined);
  });

  it("cancelling the picker starts the camera again without a message", async () => {
    const dk = await moMan(taoPt({ chonAnh: vi.fn(async () => null) }));
    await dk._anh();
    await xaHangDoiViecNho();
    expect(dk.anhChup.get()).toMatchObject({ loi: null, dangDocAnh: false });
    expect(camera.bat).toHaveBeenCalledTimes(2);
  });

  it("the background stops the camera; the foreground starts it again", async () => {
    const dk = await moMan(taoPt());
    datVongDoi("nen");
    await xaHangDoiViecNho();
    // Counted before returning to the front, so that the stop is tied to the background alone.
    expect(camera.dung).toHaveBeenCalledTimes(1);
    datVongDoi("truoc");
    await xaHangDoiViecNho();
    expect(camera.bat).toHaveBeenCalledTimes(2);
    dk.huy();
    expect(camera.dong).toHaveBeenCalledTimes(1);
  });
});

describe("the picked file through the browser's picker", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** The file input answers with one file whose reads are counted (a huge one would not fit in memory). */
  function chonTep(kichThuoc: number) {
    const doc = vi.fn(async () => new Uint8Array(8).buffer);
    // Only `size` claims the large length; the bytes returned are always 8, so a 2 GiB file costs
    // no memory.
    const tep = { name: "anh.jpg", type: "image/jpeg", size: kichThuoc, arrayBuffer: doc } as unknown as File;
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      // An own `files` property hides the prototype's, and the change event then fires inside the
      // click itself.
      Object.defineProperty(this, "files", { value: [tep] });
      this.dispatchEvent(new Event("change"));
    });
    return doc;
  }

  // The limit is inclusive: 12,582,912 bytes are read once, while one byte more is refused with no
  // read at all.
  it.each<[string, number, string | null, number]>([
    ["2 GiB", 2 ** 31, LOI_ANH_LON, 0],
    ["12,582,913 bytes", 12_582_913, LOI_ANH_LON, 0],
    ["12,582,912 bytes", 12_582_912, null, 1],
  ])("a file of %s on disk: %j, read %i times", async (_ten, kichThuoc, loi, soLanDoc) => {
    const doc = chonTep(kichThuoc);
    const docAnh = vi.fn(async () => [MA]);
    const dk = await moMan(taoPt({ chonAnh: chonAnhThuVien, docAnh }));
    await dk._anh();
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().loi).toBe(loi);
    expect(doc).toHaveBeenCalledTimes(soLanDoc);
    expect(docAnh).toHaveBeenCalledTimes(soLanDoc);
    // Without an error the code is on show and the camera stays off, so a second start is expected
    // only for the refused files.
    if (loi) expect(camera.bat).toHaveBeenCalledTimes(2);
  });
});
