/**
 * The opening template and the draft on the device: the saved draft or the
 * template library on opening, the template choice, the draft record with
 * its files, its save, and the edit rebuilt from a stored draft.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen } from "../../../../co_so/json";
import { mauTheoTen } from "../../../../nen_tang/nhat_ky/mau_video/mau_mo_dau_nhat_ky";
import {
  _duoiTep,
  DOAN_TOI_DA,
  Doan,
  type NguonDungVideo,
  type NhacDung,
  TONG_TOI_DA_MS,
} from "../mo_hinh_dung_video";
import { laTenChuyen, laTenMau, type TenChuyen } from "../tu_vung_dung_video";
import type { BanSaoNguonDungVideo } from "./ban_sao";
import type { CacDoanDungVideo } from "./cac_doan";
import type { BanNhapDung } from "./kieu";
import type { TrangThaiDungVideo } from "./trang_thai";

// Readers of the draft record: a value of the wrong type is a damaged record, not a message for the
// user, so the busy guard shows its own text for it.
function docChuoi(v: unknown, ten: string): string {
  if (typeof v !== "string") throw new TypeError(ten);
  return v;
}

function docSoNguyen(v: unknown, ten: string): number {
  if (!laSoNguyen(v)) throw new TypeError(ten);
  return v;
}

function docDoiTuong(v: unknown, ten: string): DoiTuongJson {
  if (!laDoiTuong(v)) throw new TypeError(ten);
  return v;
}

function docMang(v: unknown, ten: string): unknown[] {
  // Checks just the array itself; the elements stay unknown and each must pass its own reader.
  if (!Array.isArray(v)) throw new TypeError(ten);
  return v;
}

/**
 * `_banGhiNhap` writes the record and `_khoiPhucBanNhap` reads it back, so a key or value type
 * changed in one must change in the other, and drafts already stored on devices still carry the
 * old form.
 */
export class BanNhapMauDungVideo {
  constructor(
    private readonly _tt: TrangThaiDungVideo,
    private readonly _nguon: Pick<
      BanSaoNguonDungVideo,
      "_docNguon" | "_saoChepAsset" | "_thoiLuongHoacBo" | "_xoaTam"
    >,
    private readonly _cacDoan: Pick<CacDoanDungVideo, "_chuyenCanhTai" | "_datChuyen" | "_thayDoan">,
  ) {}

  /** The saved draft, or the template library. */
  async _moBanNhapHoacMau(): Promise<void> {
    const kho = this._tt.khoBanNhap;
    // With no draft store there is nothing to ask about.
    if (!kho) return this._chonMau();
    let co = false;
    try {
      // This first read only finds out whether a draft exists: the callback ignores the content
      // and returns true. Any other result, or a failed read, counts as no draft and leads to the
      // library.
      co = (await kho.doc(() => true)) === true;
    } catch {
      co = false;
    }
    // The session can end during any wait, so it is checked again before each new dialog.
    if (!this._tt.conPhien()) return;
    if (!co) return this._chonMau();
    const tiep = await this._tt.gd.hoiBanNhap();
    if (!this._tt.conPhien()) return;
    // True restores the draft and false opens the library; any other answer does neither. The
    // draft is read a second time because the first read kept nothing of it.
    if (tiep === true) await kho.doc((b) => this._khoiPhucBanNhap(b));
    else if (tiep === false) await this._chonMau();
  }

  /** Lets the user pick an opening template; its clip goes first. */
  async _chonMau(): Promise<void> {
    // A template that replaces the present opening clip leaves the clip count unchanged, so the
    // limit matters only when there is none yet.
    if (!this._tt.doanMoDau && this._tt.doan.length >= DOAN_TOI_DA)
      throw new LoiDinhDang("Bỏ một đoạn để thêm mẫu mở đầu.");
    const mau = await this._tt.gd.moThuVienMau(() => this._tt.conPhien());
    if (!mau || !this._tt.conPhien()) return;
    // Picking the template already in use keeps the clip and avoids a needless copy. The names can
    // be compared because the copy is stored under `tenMau`.
    if (this._tt.doanMoDau && this._tt.doanMoDau.nguonHienTai.ten === mau.tenMau) return;
    const nguon = await this._nguon._saoChepAsset(mau.video, mau.tenMau, "mp4");
    const dai = await this._nguon._thoiLuongHoacBo(nguon);
    // The length of the opening clip being replaced is taken off the total. With 55 000 ms in all,
    // 5 000 of them the old opening, a new one of 8 000 gives 58 000 and fits, while 12 000 gives
    // 62 000 and is refused.
    if (dai + this._tt.tongMs() - (this._tt.doanMoDau?.daiMs ?? 0) > TONG_TOI_DA_MS) {
      // No clip owns the copy yet, so nothing else would delete it when the template is refused.
      await this._nguon._xoaTam(nguon.banSao);
      throw new LoiDinhDang("Bớt thời lượng các đoạn để dùng mẫu này trong 60 giây.");
    }
    const moi = new Doan(nguon, dai, { daiMs: dai, tatTieng: true, mauRieng: { muc: 0, mau: "goc" } });
    // Takes the old opening clip's place, or goes to the front when there is none. If the session
    // has ended, `_thayDoan` releases the new clip instead.
    this._cacDoan._thayDoan(this._tt.doanMoDau, moi, mau);
  }

  _moMau(): Promise<void> {
    return this._tt.nhap(() => this._chonMau(), "Chưa mở được mẫu video. Hãy thử lại.");
  }

  /** The draft record and its files, in the store's order. */
  _banGhiNhap(): { duLieu: DoiTuongJson; tep: Map<string, string> } {
    const tep = new Map<string, string>();
    // Does two things at once: it enters the file's path in `tep` and returns the reference for
    // the record. The record therefore holds only the name within the draft, such as "canh-1.jpg"
    // for a second clip whose path ends in .jpg, and never the device path.
    const nguonJson = (ten: string, n: NguonDungVideo) => {
      const tenTep = `${ten}.${_duoiTep(n.duongDan) || "dat"}`;
      tep.set(tenTep, n.duongDan);
      return { tep: tenTep, ten: n.ten };
    };
    const doan = this._tt.doan.map((d, i) => {
      const o: DoiTuongJson = { goc: nguonJson(`canh-${i}`, d.nguon) };
      if (d.anhSua) o.anh_sua = nguonJson(`anh-${i}`, d.anhSua);
      o.goc_ms = d.goc;
      o.tu_ms = d.tuMs;
      o.dai_ms = d.daiMs;
      o.camera = d.tuCamera;
      o.tat_tieng = d.tatTieng;
      o.vi_tri = d.viTriCanh;
      // Stores the transition in force, including one that comes from the template and was never
      // chosen by hand. The last clip gets "khong", as no clip follows it.
      o.chuyen = this._cacDoan._chuyenCanhTai(i);
      // Without its own filter both keys are left out, which the restore reads as none.
      if (d.mauRieng) {
        o.mau_rieng = d.mauRieng.mau;
        o.muc_rieng = d.mauRieng.muc;
      }
      return o;
    });
    const duLieu: DoiTuongJson = {
      mau: this._tt.mauMoDau?.ten ?? null,
      mo_dau: this._tt.doanMoDau ? this._tt.doan.indexOf(this._tt.doanMoDau) : -1,
      mau_chung: this._tt.mauChung,
      muc_mau: this._tt.mucMau,
      loi: Object.fromEntries([...this._tt.loiNhac].map(([k, v]) => [String(k), v])),
      doan,
    };
    const n = this._tt.nhac;
    if (n)
      duLieu.nhac = {
        nguon: nguonJson("nhac", n.nguon),
        goc_ms: n.daiMs,
        tu_ms: n.tuMs,
        am_luong: n.amLuong,
      };
    return { duLieu, tep };
  }

  /** Saves the template edit as the draft (a notice from the save button). */
  async _luuBanNhap(thongBao = false): Promise<void> {
    const kho = this._tt.khoBanNhap;
    // An edit without an opening template is not saved; the restore needs a template name and an
    // opening clip.
    if (!kho || !this._tt.mauMoDau) return;
    const { duLieu, tep } = this._banGhiNhap();
    await kho.luu(() => this._tt.t.conPhien(), duLieu, tep);
    if (thongBao && this._tt.conPhien()) this._tt.gd.thongBao("Đã lưu bản nháp trên thiết bị.");
  }

  luuBanNhapTuNut(): Promise<void> {
    return this._tt.nhap(() => this._luuBanNhap(true), "Chưa lưu được bản nháp. Hãy kiểm tra dung lượng.");
  }

  /** Rebuilds the edit from a stored draft (run while the store holds its queue). */
  async _khoiPhucBanNhap(ban: BanNhapDung): Promise<void> {
    const d = ban.duLieu;
    const mau = mauTheoTen(docChuoi(d.mau, "mau"));
    if (!mau) throw new TypeError("mau");
    const ds = docMang(d.doan, "doan");
    const moDau = docSoNguyen(d.mo_dau, "mo_dau");
    // Also refuses an empty list, since no index can be below a length of 0. This runs before any
    // file is copied.
    if (!(ds.length <= DOAN_TOI_DA && moDau >= 0 && moDau < ds.length))
      throw new LoiDinhDang("Bản nháp không có cảnh mở đầu hợp lệ.");
    const tam = await this._tt.nt.thuMucTam();
    const chep = async (v: unknown) => {
      const o = docDoiTuong(v, "nguon");
      const ten = docChuoi(o.ten, "ten");
      // The final true forces a copy, so the edit owns its files and removing a clip later deletes
      // that copy, not the draft's file.
      return this._nguon._docNguon(tam, ten, ban.tep(docChuoi(o.tep, "tep")), true);
    };
    const doan: Doan[] = [];
    const chuyen: TenChuyen[] = [];
    for (const x of ds) {
      const o = docDoiTuong(x, "doan");
      // Null means no source length, as for photos added from the gallery.
      const goc = o.goc_ms === null ? null : docSoNguyen(o.goc_ms, "goc_ms");
      const tu = docSoNguyen(o.tu_ms, "tu_ms");
      const dai = docSoNguyen(o.dai_ms, "dai_ms");
      // The cut must lie within the source: with 10 000 ms, a start of 4 000 allows a length of up
      // to 6 000, and 6 001 is refused.
      if (!(tu >= 0 && dai >= 1 && (goc === null || goc >= tu + dai)))
        throw new LoiDinhDang("Bản nháp có thời lượng không hợp lệ.");
      const nguon = await chep(o.goc);
      const viTri = o.vi_tri === null || o.vi_tri === undefined ? null : docSoNguyen(o.vi_tri, "vi_tri");
      let mauRieng = null;
      if (typeof o.mau_rieng === "string" && typeof o.muc_rieng === "number") {
        if (!laTenMau(o.mau_rieng)) throw new TypeError("mau_rieng");
        mauRieng = { mau: o.mau_rieng, muc: o.muc_rieng };
      }
      const c = new Doan(nguon, goc, {
        tuMs: tu,
        daiMs: dai,
        tuCamera: o.camera === true,
        tatTieng: o.tat_tieng === true,
        viTriCanh: viTri,
        mauRieng,
      });
      if (laDoiTuong(o.anh_sua)) c.anhSua = await chep(o.anh_sua);
      doan.push(c);
      if (!laTenChuyen(o.chuyen)) throw new TypeError("chuyen");
      // Kept at the same index as its clip, because it can be set only once the following clip
      // exists too.
      chuyen.push(o.chuyen);
    }
    if (!laTenMau(d.mau_chung)) throw new TypeError("mau_chung");
    const mauChung = d.mau_chung;
    if (typeof d.muc_mau !== "number") throw new TypeError("muc_mau");
    const mucMau = d.muc_mau;
    const loi = new Map<number, string>();
    for (const [k, v] of Object.entries(docDoiTuong(d.loi, "loi"))) {
      // JSON keys are strings, so "3" becomes 3 again; a key that is no number gives NaN and is
      // refused.
      const so = Number(k);
      if (!laSoNguyen(so) || typeof v !== "string") throw new TypeError("loi");
      loi.set(so, v);
    }
    let nhac: NhacDung | null = null;
    if (laDoiTuong(d.nhac)) {
      const n = d.nhac;
      const nguon = await chep(n.nguon);
      if (typeof n.am_luong !== "number") throw new TypeError("am_luong");
      nhac = {
        nguon,
        daiMs: docSoNguyen(n.goc_ms, "goc_ms"),
        tuMs: docSoNguyen(n.tu_ms, "tu_ms"),
        amLuong: n.am_luong,
      };
    }
    if (!this._tt.conPhien()) return;
    const moDauDoan = doan[moDau] as Doan;
    // Reading, copying and checking are all finished here, so a damaged record throws before the
    // editor's clips or settings change.
    this._tt.capNhat(() => {
      this._tt.doan.push(...doan);
      this._tt.mauMoDau = mau;
      this._tt.doanMoDau = moDauDoan;
      this._tt.chon = moDauDoan;
      this._tt.mauChung = mauChung;
      this._tt.mucMau = mucMau;
      for (const [k, v] of loi) this._tt.loiNhac.set(k, v);
      this._tt.nhac = nhac;
      for (let i = 0; i + 1 < doan.length; i++) {
        const a = doan[i] as Doan;
        const b = doan[i + 1] as Doan;
        // "khong" is set explicitly as well: without an entry, `_chuyenCanhTai` would fall back to
        // the template's transition between two scene photos.
        if (!a.laVideo && !b.laVideo) this._cacDoan._datChuyen(a, b, chuyen[i] ?? "khong");
      }
    });
  }
}
