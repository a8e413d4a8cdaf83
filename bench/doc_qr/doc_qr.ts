/**
 * In the page of the QR benchmark: the chat-image reader on a 12-megapixel
 * photo with a small VietQR (cold and cached) against the code cropped
 * alone, ZXing against jsQR on the same pictures, the reader's memory, and
 * 50 chat images scrolled past.
 */
import jsQR from "jsqr";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { noiDuong, tepThietBi } from "../../src/cau_noi/media/tep_thiet_bi";
import { boDocMaQr } from "../../src/nen_tang/qr/doc_ma_qr_tu_tep";
import { DocVietQrAnhVade } from "../../src/nen_tang/qr/doc_viet_qr_anh_vade";
import { NutVietQrTrongAnh } from "../../src/thanh_phan/qr/nut_viet_qr_trong_anh";

/**
 * The arrays hold one time in milliseconds per round, in round order, and the caller takes their
 * medians. The other fields are single results for the whole run.
 */
export interface KetQuaDocQr {
  lonLanh: number[];
  lonNho: number[];
  catRieng: number[];
  zxingCat: number[];
  jsqrCat: number[];
  zxingLon: number[];
  jsqrLon: number[];
  thayLon: { zxing: boolean; jsqr: boolean; docAnh: boolean };
  /** Codes found in the picture holding two codes. */
  haiMa: { zxing: number; jsqr: number };
  boNhoMb: number;
  docKhiCuon: number;
  docSauCuon: number;
  trongKhung: number;
}

/**
 * atob gives one character per byte, with codes from 0 to 255, so each character code is the byte
 * itself.
 */
function tuBase64(b64: string): Uint8Array {
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

/**
 * The file is closed before its path is returned, so a reader given the path finds the whole
 * picture.
 */
async function ghiTam(ten: string, bytes: Uint8Array): Promise<string> {
  const tep = tepThietBi();
  const duong = noiDuong(await tep.thuMucTam(), ten);
  const ghi = await tep.moGhi(duong);
  await ghi.ghi(bytes);
  await ghi.dong();
  return duong;
}

/**
 * Decodes a picture to RGBA pixels ahead of the timed calls, so ZXing and jsQR get identical input
 * and neither pays for the JPEG. At four bytes a pixel, 4000 × 3000 takes 48,000,000 bytes, which
 * is why the bitmap is closed as soon as it is drawn.
 */
async function duLieuAnh(bytes: Uint8Array): Promise<ImageData> {
  const bm = await createImageBitmap(new Blob([bytes as BlobPart]));
  const c = new OffscreenCanvas(bm.width, bm.height);
  const g = c.getContext("2d", { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
  g.drawImage(bm, 0, 0);
  bm.close();
  return g.getImageData(0, 0, c.width, c.height);
}

/**
 * Awaiting the result lets the same helper time jsQR, which returns directly, and the readers,
 * which return promises. Only the time comes back, so callers that need the result store it in an
 * outer variable.
 */
async function thoiGian(viec: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await viec();
  return performance.now() - t;
}

const cho = (ms: number) => new Promise((xong) => setTimeout(xong, ms));

/**
 * Counts reads in three phases: at rest, during the scroll and after the stop. The doc callback is
 * a stub that only counts and finds nothing, so no picture file has to exist.
 */
async function cuonQua(): Promise<{ docKhiCuon: number; docSauCuon: number; trongKhung: number }> {
  let soDoc = 0;
  const khung = document.createElement("div");
  khung.style.cssText = "height:800px;overflow-y:auto;width:390px";
  document.body.append(khung);
  const goc = createRoot(khung);
  const anh = Array.from({ length: 50 }, (_, i) =>
    createElement(
      "div",
      { key: i, style: { height: "300px" } },
      createElement(
        NutVietQrTrongAnh,
        {
          duong: `/tam/anh_${i}.jpg`,
          conHieuLuc: () => true,
          theHePhien: () => 1,
          doc: async () => {
            soDoc += 1;
            return null;
          },
          mo: () => undefined,
        },
        createElement("div", { style: { height: "280px", background: "#ccc" } }),
      ),
    ),
  );
  goc.render(createElement("div", null, anh));
  // Longer than the 220 ms pause, so that reads for the images first in view have started before
  // they are counted.
  await cho(600);
  const trongKhung = soDoc;
  soDoc = 0;
  // a fling: the position changes every 50 ms for 3 s, faster than the 220 ms pause
  for (let i = 0; i < 60; i++) {
    // 60 steps of 200 px make 12,000 px. The content is 50 × 300 = 15,000 px in an 800 px box,
    // which leaves 14,200 px to scroll, so the position still changes on the last step.
    khung.scrollTop += 200;
    await cho(50);
  }
  const docKhiCuon = soDoc;
  await cho(600);
  // The counter keeps running after the scroll, so the earlier reads are subtracted: 0 during the
  // scroll and 3 in total gives 3 after the stop.
  const docSauCuon = soDoc - docKhiCuon;
  goc.unmount();
  khung.remove();
  return { docKhiCuon, docSauCuon, trongKhung };
}

(window as unknown as { __docQr(yc: unknown): Promise<KetQuaDocQr> }).__docQr = async (yc) => {
  const { lon, cat, hai, vong } = yc as { lon: string; cat: string; hai: string; vong: number };
  const bytesLon = tuBase64(lon);
  const bytesCat = tuBase64(cat);
  // Obtained once before the rounds, so whatever loading it needs stays out of the ZXing times.
  const doc = await boDocMaQr();
  const [dlCat, dlLon] = [await duLieuAnh(bytesCat), await duLieuAnh(bytesLon)];
  const kq: KetQuaDocQr = {
    lonLanh: [],
    lonNho: [],
    catRieng: [],
    zxingCat: [],
    jsqrCat: [],
    zxingLon: [],
    jsqrLon: [],
    thayLon: { zxing: false, jsqr: false, docAnh: false },
    haiMa: { zxing: 0, jsqr: 0 },
    boNhoMb: 0,
    docKhiCuon: 0,
    docSauCuon: 0,
    trongKhung: 0,
  };
  for (let i = 0; i < vong; i++) {
    // A new file name and, below, a new reader in each round keep the first read cold; a repeated
    // path could be answered from an earlier result.
    const duongLon = await ghiTam(`lon_${i}.jpg`, bytesLon);
    const duongCat = await ghiTam(`cat_${i}.jpg`, bytesCat);
    const dv = new DocVietQrAnhVade();
    let tt: unknown = null;
    kq.lonLanh.push(
      await thoiGian(async () => {
        tt = await dv.doc(duongLon, () => true, 1);
      }),
    );
    kq.thayLon.docAnh ||= tt !== null;
    // Must use the same reader and path as the cold read just before it, since this sample
    // measures the cached answer.
    kq.lonNho.push(await thoiGian(() => dv.doc(duongLon, () => true, 1)));
    kq.catRieng.push(await thoiGian(() => new DocVietQrAnhVade().doc(duongCat, () => true, 1)));
    kq.zxingCat.push(await thoiGian(() => doc(dlCat)));
    kq.jsqrCat.push(await thoiGian(() => jsQR(dlCat.data, dlCat.width, dlCat.height)));
    let maZ: string[] = [];
    kq.zxingLon.push(
      await thoiGian(async () => {
        maZ = await doc(dlLon);
      }),
    );
    kq.thayLon.zxing ||= maZ.length > 0;
    let maJ: ReturnType<typeof jsQR> = null;
    kq.jsqrLon.push(
      await thoiGian(() => {
        maJ = jsQR(dlLon.data, dlLon.width, dlLon.height);
      }),
    );
    kq.thayLon.jsqr ||= maJ !== null;
  }
  const dlHai = await duLieuAnh(tuBase64(hai));
  // jsQR returns one code or null, so its count is 0 or 1 even for a picture of two codes, while
  // ZXing returns a list.
  kq.haiMa = { zxing: (await doc(dlHai)).length, jsqr: jsQR(dlHai.data, dlHai.width, dlHai.height) ? 1 : 0 };
  const zxing = await import("zxing-wasm/reader");
  const mod = await zxing.prepareZXingModule({ fireImmediately: true });
  // WebAssembly memory can grow but never shrinks, so its size after the rounds still includes
  // what the large photo needed. Dividing by 1048576 turns 67,108,864 bytes into 64.
  kq.boNhoMb = (mod as unknown as { HEAPU8: Uint8Array }).HEAPU8.buffer.byteLength / 1048576;
  // Replaces the three zero scroll counts set at the start. The keys returned by cuonQua must
  // therefore match the result's field names.
  Object.assign(kq, await cuonQua());
  return kq;
};
