/**
 * Transfer recipients saved on this device: per signed-in account, in the
 * device's encrypted storage, never sent to the server, without amount or
 * message. One storage value per account (at most 100 entries, newest
 * first); writes of one key run one after another across every store object
 * of the app, and every step re-checks that the login and the caller are
 * still the same.
 */
import { luuTruAnToan } from "../../cau_noi/luu_tru_an_toan";
import { LoiDinhDang } from "../../co_so/json";
import { ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";
import { mayChuMacDinh } from "../khach_api";
import { KhoVe } from "../kho_ve";

export const TIEN_TO_KHOA_TAI_KHOAN_VIET_QR = "zuv_vietqr_recipients_v1:";
export const LOI_PHIEN_LUU_TAI_KHOAN = "Phiên lưu tài khoản không còn hiệu lực.";
export const LOI_DANH_SACH_TAI_KHOAN = "Danh sách tài khoản không hợp lệ.";
export const LOI_TEN_LUU = "Nhập tên lưu từ 1 đến 60 ký tự.";
export const LOI_DU_100_TAI_KHOAN = "Đã lưu 100 tài khoản. Hãy xóa bớt trước.";
const SO_TOI_DA = 100;
const BYTE_TOI_DA = 65_536;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const MAU_KY_TU_DIEU_KHIEN = /[\x00-\x1f\x7f]/;

/** The store cannot act any more: the login changed or its caller is gone. */
export class LoiPhienTaiKhoanVietQr extends Error {
  constructor() {
    super(LOI_PHIEN_LUU_TAI_KHOAN);
    this.name = "LoiPhienTaiKhoanVietQr";
  }
}

/** One saved recipient. */
export class TaiKhoanVietQrDaLuu {
  constructor(
    /** BIN, account and optional name only. */
    readonly thongTin: ThongTinVietQr,
    /** The user's name for it, trimmed. */
    readonly tenLuu: string,
  ) {}

  get id(): string {
    return `${this.thongTin.bin}:${this.thongTin.taiKhoan}`;
  }

  toString(): string {
    return "TaiKhoanVietQrDaLuu";
  }
}

/** "https://host[:port]" from an origin text; none unless http(s), with a host and no user information. */
function gocWebChuan(gocWeb: string): string | null {
  let url: URL;
  try {
    url = new URL(gocWeb);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  if (url.hostname === "" || url.username !== "" || url.password !== "") return null;
  return `${url.protocol}//${url.host}`.toLowerCase();
}

function docDanhSach(giaTri: string | null): TaiKhoanVietQrDaLuu[] {
  if (giaTri === null) return [];
  const sai = () => new LoiDinhDang(LOI_DANH_SACH_TAI_KHOAN);
  if (giaTri.length > BYTE_TOI_DA || new TextEncoder().encode(giaTri).length > BYTE_TOI_DA) throw sai();
  let goc: unknown;
  try {
    goc = JSON.parse(giaTri);
  } catch {
    throw sai();
  }
  if (typeof goc !== "object" || goc === null || Array.isArray(goc)) throw sai();
  const { version, recipients } = goc as Record<string, unknown>;
  if (version !== 1 || !Array.isArray(recipients) || recipients.length > SO_TOI_DA) throw sai();
  const kq: TaiKhoanVietQrDaLuu[] = [];
  const daCo = new Set<string>();
  for (const muc of recipients) {
    if (typeof muc !== "object" || muc === null || Array.isArray(muc)) throw sai();
    const m = muc as Record<string, unknown>;
    if (Object.keys(m).some((k) => !["bin", "account", "name", "alias"].includes(k))) throw sai();
    const { bin, account, name, alias } = m;
    if (typeof bin !== "string" || typeof account !== "string" || typeof alias !== "string") throw sai();
    if (name !== undefined && name !== null && typeof name !== "string") throw sai();
    const tt = ThongTinVietQr.tuTaiKhoanDaLuu(bin, account, typeof name === "string" ? name : null);
    if (!tt || !KhoTaiKhoanVietQr._tenHopLe(alias)) throw sai();
    const tk = new TaiKhoanVietQrDaLuu(tt, alias);
    if (daCo.has(tk.id)) throw sai();
    daCo.add(tk.id);
    kq.push(tk);
  }
  return kq;
}

export class KhoTaiKhoanVietQr {
  /** Storage key → tail of its write queue, for every store of the app. */
  private static readonly _hangDoi = new Map<string, Promise<unknown>>();

  private constructor(
    readonly _khoa: string,
    readonly _doiPhien: number,
    readonly conHieuLuc: () => boolean,
  ) {}

  /** The store of the signed-in account. */
  static async mo(conHieuLuc: () => boolean, gocWeb: string = mayChuMacDinh()): Promise<KhoTaiKhoanVietQr> {
    const g = KhoVe.theHePhien;
    const p = await KhoVe.docPhienYeuCau();
    const chuThe = p.chuThe;
    const goc = gocWebChuan(gocWeb);
    if (g !== KhoVe.theHePhien || g !== p.theHe || !conHieuLuc() || !chuThe || goc === null) {
      throw new LoiPhienTaiKhoanVietQr();
    }
    const khoa = `${TIEN_TO_KHOA_TAI_KHOAN_VIET_QR}${encodeURIComponent(goc)}:${chuThe.loai}:${chuThe.id}`;
    return new KhoTaiKhoanVietQr(khoa, g, conHieuLuc);
  }

  static _tenHopLe(ten: string): boolean {
    return ten.trim() !== "" && ten.length <= 60 && !MAU_KY_TU_DIEU_KHIEN.test(ten);
  }

  _kiemTra(): void {
    if (this._doiPhien !== KhoVe.theHePhien || !this.conHieuLuc()) throw new LoiPhienTaiKhoanVietQr();
  }

  async doc(): Promise<TaiKhoanVietQrDaLuu[]> {
    this._kiemTra();
    const giaTri = await luuTruAnToan().doc(this._khoa);
    this._kiemTra();
    return docDanhSach(giaTri);
  }

  luu(thongTin: ThongTinVietQr, tenLuu: string): Promise<void> {
    return this._sua(async () => {
      const tt = ThongTinVietQr.tuTaiKhoanDaLuu(thongTin.bin, thongTin.taiKhoan, thongTin.ten);
      const ten = tenLuu.trim();
      if (!tt || !KhoTaiKhoanVietQr._tenHopLe(ten)) throw new LoiDinhDang(LOI_TEN_LUU);
      const moi = new TaiKhoanVietQrDaLuu(tt, ten);
      const ds = await this.doc();
      if (!ds.some((t) => t.id === moi.id) && ds.length >= SO_TOI_DA)
        throw new LoiDinhDang(LOI_DU_100_TAI_KHOAN);
      await this._ghi([moi, ...ds.filter((t) => t.id !== moi.id)]);
    });
  }

  xoa(id: string): Promise<void> {
    return this._sua(async () => {
      const ds = await this.doc();
      await this._ghi(ds.filter((t) => t.id !== id));
    });
  }

  _sua<T>(viec: () => Promise<T>): Promise<T> {
    const hangDoi = KhoTaiKhoanVietQr._hangDoi;
    const truoc = hangDoi.get(this._khoa) ?? Promise.resolve();
    const buoc = truoc.then(() => {
      this._kiemTra();
      return viec();
    });
    const duoi = buoc.then(
      () => undefined,
      () => undefined,
    );
    hangDoi.set(this._khoa, duoi);
    void duoi.then(() => {
      if (hangDoi.get(this._khoa) === duoi) hangDoi.delete(this._khoa);
    });
    return buoc;
  }

  async _ghi(ds: readonly TaiKhoanVietQrDaLuu[]): Promise<void> {
    this._kiemTra();
    const giaTri = JSON.stringify({
      version: 1,
      recipients: ds.map((t) => ({
        bin: t.thongTin.bin,
        account: t.thongTin.taiKhoan,
        ...(t.thongTin.ten !== null ? { name: t.thongTin.ten } : {}),
        alias: t.tenLuu,
      })),
    });
    if (new TextEncoder().encode(giaTri).length > BYTE_TOI_DA) throw new LoiDinhDang(LOI_DANH_SACH_TAI_KHOAN);
    this._kiemTra();
    await luuTruAnToan().ghi(this._khoa, giaTri);
    this._kiemTra();
  }
}
