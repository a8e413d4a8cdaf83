/**
 * `_KhoAmThanh`, the sound library of journal videos on the device: one
 * folder per account (its key in hexadecimal, cut into levels of 96
 * characters) under "zuv-nhat-ky-am-thanh" in the app-support folder, one
 * folder per song with "am-thanh.json", the audio "nhac.<duoi>" and the
 * favourite marker "yeu-thich". No index and no cache: every listing reads
 * the tree. An import is written into ".nhap-<suffix>" and renamed into
 * place only when complete, so a listing never sees half a song.
 */
import {
  doiTenThuMucThietBi,
  LoiTepThietBi,
  noiDuong,
  type TepThietBi,
  tepThietBi,
} from "../../../../cau_noi/media/tep_thiet_bi";
import { docJson, LoiDinhDang, laDoiTuong, laSoNguyen, vietJson } from "../../../../co_so/json";
import { DungVideoNhatKy } from "../../../../nen_tang/nhat_ky/dung_video/dung_video_nhat_ky";

/** One song of the library, as the editor takes it. */
export interface AmThanhDungVideoNhatKy {
  readonly duongDan: string;
  readonly ten: string;
  readonly ms: number;
}

export interface MucAmThanh {
  readonly amThanh: AmThanhDungVideoNhatKy;
  /** Import time, µs since the epoch. */
  readonly ngayNhap: number;
  readonly thuMuc: string;
  readonly yeuThich: boolean;
}

/** A file the user picked: its name, a device path when it has one, a byte stream when it has one. */
export interface TepNhacChon {
  readonly ten: string;
  readonly duongDan: string | null;
  readonly luong: (() => ReadableStream<Uint8Array>) | null;
}

export interface PhuThuocKhoAmThanh {
  readonly tep?: () => TepThietBi;
  readonly thoiLuong?: (duong: string) => Promise<number>;
  /** Now, µs since the epoch. */
  readonly bayGioUs?: () => number;
}

const GOC = "zuv-nhat-ky-am-thanh";
const DUOI = ["mp3", "m4a", "wav"];
const _maMuc = /^am-[a-zA-Z0-9_-]+$/;

export const LOI_DUOI_NHAC = "Chọn tệp nhạc MP3, M4A hoặc WAV.";

const _ghep = (a: string, b: string) => noiDuong(a, b);
/** The last element of a path, split at "/" or "\". */
export const _ten = (duong: string) => duong.split(/[/\\]/).pop() ?? "";

export class _KhoAmThanh {
  private readonly _tep: () => TepThietBi;
  private readonly _thoiLuong: (duong: string) => Promise<number>;
  private readonly _bayGioUs: () => number;

  constructor(
    readonly maTaiKhoan: string,
    p: PhuThuocKhoAmThanh = {},
  ) {
    this._tep = p.tep ?? tepThietBi;
    this._thoiLuong = p.thoiLuong ?? ((d) => DungVideoNhatKy.thoiLuong(d));
    this._bayGioUs = p.bayGioUs ?? (() => Date.now() * 1000);
  }

  /** The account folder (not created). */
  async _thuMuc(): Promise<string> {
    if (this.maTaiKhoan.trim() === "") throw new LoiDinhDang("Chưa xác định được tài khoản.");
    const hex = [...new TextEncoder().encode(this.maTaiKhoan)]
      .map((b) => b.toString(16).padStart(2, "0"))
      .join("");
    let d = _ghep(await this._tep().thuMucHoTro(), GOC);
    for (let i = 0; i < hex.length; i += 96) d = _ghep(d, `tk-${hex.slice(i, i + 96)}`);
    return d;
  }

  _thongTin(thuMuc: string): string {
    return _ghep(thuMuc, "am-thanh.json");
  }
  _banNhac(thuMuc: string, duoi: string): string {
    return _ghep(thuMuc, `nhac.${duoi}`);
  }
  _danhDau(thuMuc: string): string {
    return _ghep(thuMuc, "yeu-thich");
  }

  /** The account's songs, newest first. */
  async doc(): Promise<MucAmThanh[]> {
    const tep = this._tep();
    const goc = await this._thuMuc();
    let con: { duong: string; laThuMuc: boolean }[];
    try {
      con = await tep.liet(goc);
    } catch (loi) {
      if (loi instanceof LoiTepThietBi) return [];
      throw loi;
    }
    const ds: MucAmThanh[] = [];
    for (const m of con) {
      if (!m.laThuMuc || !_maMuc.test(_ten(m.duong))) continue;
      const muc = await this._docMuc(m.duong);
      if (muc) ds.push(muc);
    }
    return ds.sort((a, b) => b.ngayNhap - a.ngayNhap);
  }

  /** One song folder; none when it is damaged. */
  async _docMuc(thuMuc: string): Promise<MucAmThanh | null> {
    const tep = this._tep();
    try {
      const v = docJson(await (await tep.doc(this._thongTin(thuMuc))).text());
      if (!laDoiTuong(v)) return null;
      const { ten, duoi, ms, ngay_nhap: ngayNhap } = v;
      if (
        typeof ten !== "string" ||
        ten === "" ||
        typeof duoi !== "string" ||
        !DUOI.includes(duoi) ||
        !laSoNguyen(ms) ||
        ms <= 0 ||
        !laSoNguyen(ngayNhap)
      )
        return null;
      const nhac = this._banNhac(thuMuc, duoi);
      const tt = await tep.trangThai(nhac);
      if (!tt.laTep || tt.kichThuoc <= 0) return null;
      const yeuThich = await tep.trangThai(this._danhDau(thuMuc)).then(
        () => true,
        (loi: unknown) => {
          if (loi instanceof LoiTepThietBi) return false;
          throw loi;
        },
      );
      return { amThanh: { duongDan: nhac, ten, ms }, ngayNhap, thuMuc, yeuThich };
    } catch (loi) {
      if (loi instanceof LoiTepThietBi || loi instanceof LoiDinhDang || loi instanceof SyntaxError)
        return null;
      throw loi;
    }
  }

  /** Imports one picked audio file; stops quietly once `conHieuLuc` says no. */
  async nhap(chon: TepNhacChon, conHieuLuc: () => boolean): Promise<void> {
    const ten = _ten(chon.ten).trim();
    const cham = ten.lastIndexOf(".");
    const duoi = cham < 0 ? "" : ten.slice(cham + 1).toLowerCase();
    if (!DUOI.includes(duoi)) throw new LoiDinhDang(LOI_DUOI_NHAC);
    const tep = this._tep();
    const goc = await this._thuMuc();
    await tep.taoThuMuc(goc);
    if (!conHieuLuc()) return;
    const tam = await tep.taoThuMucMoi(goc, ".nhap-");
    try {
      const nhac = this._banNhac(tam, duoi);
      const coTep =
        chon.duongDan !== null &&
        (await tep.trangThai(chon.duongDan).then(
          (t) => t.laTep,
          () => false,
        ));
      if (coTep && chon.duongDan !== null) await tep.saoChep(chon.duongDan, nhac);
      else if (chon.luong) {
        const ghi = await tep.moGhi(nhac);
        try {
          const doc = chon.luong().getReader();
          for (;;) {
            const { done, value } = await doc.read();
            if (done) break;
            await ghi.ghi(value);
          }
        } catch (loi) {
          await ghi.huy().catch(() => undefined);
          throw loi;
        }
        await ghi.dong();
      } else throw new LoiDinhDang("Hãy tải tệp nhạc về thiết bị rồi thử lại.");
      if (!conHieuLuc()) {
        await this._xoaTam(tam);
        return;
      }
      const ms = await this._thoiLuong(nhac);
      const ngayNhap = Math.trunc(this._bayGioUs());
      const ghi = await tep.moGhi(this._thongTin(tam));
      await ghi.ghi(new TextEncoder().encode(vietJson({ ten, duoi, ms, ngay_nhap: ngayNhap })));
      await ghi.dong();
      if (!conHieuLuc()) {
        await this._xoaTam(tam);
        return;
      }
      await doiTenThuMucThietBi(tep, tam, _ghep(goc, `am-${ngayNhap}-${_ten(tam).slice(6)}`));
    } catch (loi) {
      await this._xoaTam(tam);
      throw loi;
    }
  }

  private async _xoaTam(thuMuc: string): Promise<void> {
    await this._tep()
      .xoa(thuMuc)
      .catch(() => undefined);
  }

  async xoa(muc: MucAmThanh): Promise<void> {
    await this._tep().xoa(muc.thuMuc);
  }

  async doiYeuThich(muc: MucAmThanh): Promise<void> {
    const tep = this._tep();
    const d = this._danhDau(muc.thuMuc);
    if (muc.yeuThich) {
      await tep.xoa(d).catch((loi: unknown) => {
        if (!(loi instanceof LoiTepThietBi && loi.ma === 2)) throw loi;
      });
      return;
    }
    const ghi = await tep.moGhi(d);
    await ghi.dong();
  }
}
