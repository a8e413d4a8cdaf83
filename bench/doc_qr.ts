/**
 * QR reads (bench/doc_qr): the chat-image reader on a 4000 × 3000 photo with
 * a 200 px VietQR, cold and cached, against the same code cropped alone;
 * the app's decoder (ZXing-C++ in WebAssembly) against jsQR on the same
 * pictures; the reader's WebAssembly memory after the large read; and 50
 * chat images scrolled past, which must start no read.
 */
import type { Browser } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { moMayChu, soVong, trungVi } from "./chung";
import type { KetQuaDocQr } from "./doc_qr/doc_qr";

/**
 * Spread into all three picture requests, so that they ask for the same payment details and differ
 * only in kieu.
 */
const MA = { bin: "970436", tai_khoan: "0123456789", so_tien: 1500000, noi_dung: "Tien vat tu" };

export async function doDocQr(trinhDuyet: Browser, thuMuc: string, bang: BangKetQua): Promise<void> {
  const may = await moMayChu(thuMuc);
  const ngCanh = await trinhDuyet.newContext();
  try {
    // The pictures travel as base64 strings, which pass through evaluate as plain arguments; the
    // page turns them back into bytes.
    const lon = await may.gui<{ base64: string }>("/__thu/viet-qr", { ...MA, kieu: "lon" });
    const cat = await may.gui<{ base64: string }>("/__thu/viet-qr", { ...MA, kieu: "vua" });
    const hai = await may.gui<{ base64: string }>("/__thu/viet-qr", { ...MA, kieu: "hai_ma" });
    const trang = await ngCanh.newPage();
    await trang.goto(`${may.goc}/`);
    // One call runs every round and then the scroll test, so its promise settles only when all
    // figures are ready. An error in any step rejects it and no row is added.
    const kq = (await trang.evaluate(
      (yc) => (window as unknown as { __docQr(yc: unknown): Promise<unknown> }).__docQr(yc),
      { lon: lon.base64, cat: cat.base64, hai: hai.base64, vong: soVong("BENCH_LAN_DOC_QR", 5) },
    )) as KetQuaDocQr;
    // A decoder that gives up early can look fast, so these flags accompany the times of the large
    // photo. Each is true if at least one round found a code.
    const thay = `found: reader ${kq.thayLon.docAnh}, ZXing ${kq.thayLon.zxing}, jsQR ${kq.thayLon.jsqr}`;
    bang.them({
      ten: "a 12 MP photo with a 200 px VietQR through the chat-image reader, cold, vs the code cropped alone",
      ghiChu: `${thay}; WebAssembly memory ${kq.boNhoMb.toFixed(0)} MB after the large read`,
      app: trungVi(kq.lonLanh),
      goc: trungVi(kq.catRieng),
      donVi: "ms",
      soLe: 0,
      mucTieu: { tiSoToiDa: 60 },
    });
    // The baseline is again the uncached read of the cropped code, the same samples as in the row
    // above. Only the app side is a repeated read.
    bang.them({
      ten: "the same photo again (cached) vs the code cropped alone",
      app: trungVi(kq.lonNho),
      goc: trungVi(kq.catRieng),
      donVi: "ms",
      soLe: 2,
      mucTieu: { tiSoToiDa: 1 },
    });
    bang.them({
      ten: "ZXing vs jsQR on the cropped code",
      ghiChu: `a picture of two codes: ZXing finds ${kq.haiMa.zxing}, jsQR ${kq.haiMa.jsqr}`,
      app: trungVi(kq.zxingCat),
      goc: trungVi(kq.jsqrCat),
      donVi: "ms",
      soLe: 1,
      mucTieu: { tiSoToiDa: 3 },
    });
    bang.them({
      ten: "ZXing vs jsQR on the 12 MP photo",
      ghiChu: thay,
      app: trungVi(kq.zxingLon),
      goc: trungVi(kq.jsqrLon),
      donVi: "ms",
      soLe: 0,
      mucTieu: { tiSoToiDa: 3 },
    });
    // There is no rival to compare with here: goc is a fixed 1 and the limit is on the app's own
    // count. With a maximum of 0, a single read started during the scroll already misses the
    // target.
    bang.them({
      ten: "reads started while 50 chat images are scrolled past (after the stop: reads of the images in view)",
      ghiChu: `${kq.docSauCuon} after the stop; ${kq.trongKhung} at the first frame`,
      app: kq.docKhiCuon,
      goc: 1,
      donVi: "reads",
      soLe: 0,
      mucTieu: { appToiDa: 0 },
    });
  } finally {
    await ngCanh.close();
    await may.dong();
  }
}
