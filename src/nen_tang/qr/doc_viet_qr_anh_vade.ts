/**
 * Looking for one VietQR transfer code in a chat image file. One read at a
 * time for the whole app, answers remembered for the last 64 files (path,
 * size and modification time), files over 20 MB and images over 30
 * megapixels refused from the file status and the image header alone, and,
 * when the image as it is yields nothing, retries on scaled copies (PNG
 * files "zuv_qr_…" in the temporary folder, always deleted). A failed read
 * answers none and is not remembered. When 12 reads are pending the next
 * call is refused with `DocVietQrAnhDangBan`, whose promise settles when a
 * place frees up.
 */
import { docTepCucBo } from "../../cau_noi/media/tep_cuc_bo";
import { laDuongThietBi, noiDuong, tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { docThongTinVietQr, type ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";
import { docKichThuocAnh } from "../media/kich_thuoc_anh";
import { docMaQrTuTep } from "./doc_ma_qr_tu_tep";

export const SO_NHO_TOI_DA = 64;
export const SO_CHO_TOI_DA = 12;
export const TEP_VIET_QR_TOI_DA = 20_971_520;
export const DIEN_TICH_TOI_DA = 30_000_000;
const CO_THUONG = [1280, 800];
const CO_THU_LAI = [1600, 1280, 800];
const DAU_DOC = 65_536;

/** Too many reads wait: `cho` settles when one of them finishes. */
export class DocVietQrAnhDangBan extends Error {
  constructor(readonly cho: Promise<void>) {
    super("DocVietQrAnhDangBan");
    this.name = "DocVietQrAnhDangBan";
  }

  override toString(): string {
    return "DocVietQrAnhDangBan";
  }
}

export interface TrangThaiTepAnh {
  readonly laTep: boolean;
  readonly kichThuoc: number;
  /** Last modification, ms since the epoch. */
  readonly suaLuc: number;
}

/** What the reader needs of the device. */
export interface PhuThuocDocVietQr {
  trangThai(duong: string): Promise<TrangThaiTepAnh>;
  doc(duong: string): Promise<Blob>;
  /** The codes of an image file (the app's one image-read queue). */
  docMa(tep: Blob, conHieuLuc: () => boolean): Promise<string[]>;
  /** A PNG of the image at that size in the temporary folder; its path, or none. */
  taoAnhNho(anh: Blob, rong: number, cao: number): Promise<string | null>;
  xoa(duong: string): Promise<void>;
}

let _demAnhNho = 0;

function taoCho(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((xong) => {
    resolve = xong;
  });
  return { promise, resolve };
}

async function taoAnhNhoPng(anh: Blob, rong: number, cao: number): Promise<string | null> {
  const bm = await createImageBitmap(anh, { resizeWidth: rong, resizeHeight: cao, resizeQuality: "high" });
  let png: Blob | null;
  try {
    const c = document.createElement("canvas");
    c.width = rong;
    c.height = cao;
    c.getContext("2d")?.drawImage(bm, 0, 0);
    png = await new Promise<Blob | null>((xong) => c.toBlob(xong, "image/png"));
  } finally {
    bm.close();
  }
  if (!png || png.size === 0) return null;
  const tep = tepThietBi();
  const duong = noiDuong(await tep.thuMucTam(), `zuv_qr_${Date.now() * 1000}_${++_demAnhNho}.png`);
  try {
    const ghi = await tep.moGhi(duong);
    await ghi.ghi(new Uint8Array(await png.arrayBuffer()));
    await ghi.dong();
  } catch (loi) {
    await tep.xoa(duong).catch(() => undefined);
    throw loi;
  }
  return duong;
}

export const phuThuocDocVietQrMacDinh: PhuThuocDocVietQr = {
  async trangThai(duong) {
    if (laDuongThietBi(duong)) return tepThietBi().trangThai(duong);
    const b = await docTepCucBo().doc(duong);
    return { laTep: true, kichThuoc: b.size, suaLuc: b instanceof File ? b.lastModified : 0 };
  },
  doc: (duong) => (laDuongThietBi(duong) ? tepThietBi().doc(duong) : docTepCucBo().doc(duong)),
  docMa: (tep, conHieuLuc) => docMaQrTuTep(tep, { conHieuLuc }),
  taoAnhNho: taoAnhNhoPng,
  xoa: (duong) => tepThietBi().xoa(duong),
};

export class DocVietQrAnhVade {
  private static _instance: DocVietQrAnhVade | null = null;

  /** The single reader of the app. */
  static get instance(): DocVietQrAnhVade {
    DocVietQrAnhVade._instance ??= new DocVietQrAnhVade();
    return DocVietQrAnhVade._instance;
  }

  private readonly _nho = new Map<string, ThongTinVietQr | null>();
  private _theHe: number | null = null;
  private _chuoi: Promise<unknown> = Promise.resolve();
  private _soCho = 0;
  private _cho = taoCho();

  constructor(private readonly _pt: PhuThuocDocVietQr = phuThuocDocVietQrMacDinh) {}

  /** Reads pending (waiting or running). */
  get soCho(): number {
    return this._soCho;
  }

  /** The VietQR of the image file, or none; refused with `DocVietQrAnhDangBan` when 12 reads are pending. */
  async doc(
    duong: string,
    conHieuLuc: () => boolean,
    theHe: number,
    { thuLai = false }: { thuLai?: boolean } = {},
  ): Promise<ThongTinVietQr | null> {
    if (conHieuLuc() !== true) return null;
    if (theHe !== this._theHe) {
      this._theHe = theHe;
      this._nho.clear();
    }
    if (this._soCho >= SO_CHO_TOI_DA) throw new DocVietQrAnhDangBan(this._cho.promise);
    this._soCho += 1;
    const conDoc = () => this._theHe === theHe && conHieuLuc() === true;
    const viec = this._chuoi.then(() => this._docMot(duong, conDoc, thuLai));
    this._chuoi = viec.catch(() => undefined);
    try {
      return await viec;
    } finally {
      this._soCho -= 1;
      const cu = this._cho;
      this._cho = taoCho();
      cu.resolve();
    }
  }

  private async _docMot(
    duong: string,
    conDoc: () => boolean,
    thuLai: boolean,
  ): Promise<ThongTinVietQr | null> {
    if (!conDoc()) return null;
    try {
      const tt = await this._pt.trangThai(duong);
      if (!conDoc()) return null;
      if (!tt.laTep || tt.kichThuoc < 1 || tt.kichThuoc > TEP_VIET_QR_TOI_DA) return null;
      const khoa = `${duong}\u0000${tt.kichThuoc}\u0000${Math.round(tt.suaLuc * 1000)}`;
      if (this._nho.has(khoa)) {
        const cu = this._nho.get(khoa) ?? null;
        if (!(thuLai && cu === null)) {
          this._nho.delete(khoa);
          this._nho.set(khoa, cu);
          return cu;
        }
      }
      const anh = await this._pt.doc(duong);
      if (!conDoc()) return null;
      const kt = docKichThuocAnh(new Uint8Array(await anh.slice(0, DAU_DOC).arrayBuffer()));
      if (!conDoc()) return null;
      if (!kt || kt.rong <= 0 || kt.cao <= 0 || kt.rong * kt.cao > DIEN_TICH_TOI_DA) return null;
      const ma = await this._docCacMa(duong, anh, kt.rong, kt.cao, conDoc, thuLai);
      if (!conDoc() || ma === null) return null;
      const kq = ma.size === 1 ? docThongTinVietQr([...ma][0] ?? "") : null;
      this._nho.delete(khoa);
      this._nho.set(khoa, kq);
      while (this._nho.size > SO_NHO_TOI_DA) {
        const cuNhat = this._nho.keys().next().value;
        if (cuNhat === undefined) break;
        this._nho.delete(cuNhat);
      }
      return kq;
    } catch {
      return null;
    }
  }

  /** The distinct codes of the image, or none when the reading did not finish. */
  private async _docCacMa(
    duong: string,
    anh: Blob,
    rong: number,
    cao: number,
    conDoc: () => boolean,
    thuLai: boolean,
  ): Promise<Set<string> | null> {
    let loiDoc = false;
    const docTep = async (tep: Blob): Promise<Set<string>> => {
      try {
        return new Set((await this._pt.docMa(tep, conDoc)).filter((m) => m !== ""));
      } catch {
        loiDoc = true;
        return new Set();
      }
    };
    const goc = await docTep(anh);
    if (!conDoc() || goc.size > 0) return goc;
    const canhDai = Math.max(rong, cao);
    let truoc = 0;
    for (const co of thuLai ? CO_THU_LAI : CO_THUONG) {
      if (!conDoc()) return null;
      const dich = Math.min(co, canhDai);
      if (dich === truoc) continue;
      truoc = dich;
      const tiLe = dich / canhDai;
      const w = Math.min(dich, Math.max(1, Math.round(rong * tiLe)));
      const h = Math.min(dich, Math.max(1, Math.round(cao * tiLe)));
      let anhNho: string | null = null;
      try {
        anhNho = await this._pt.taoAnhNho(anh, w, h);
        if (anhNho === null) return null;
        if (!conDoc()) return null;
        const ma = await docTep(await this._pt.doc(anhNho));
        if (!conDoc() || ma.size > 0) return ma;
      } finally {
        if (anhNho !== null && anhNho !== duong) await this._pt.xoa(anhNho).catch(() => undefined);
      }
    }
    return loiDoc ? null : new Set();
  }
}
