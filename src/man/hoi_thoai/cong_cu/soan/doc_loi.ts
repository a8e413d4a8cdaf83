/**
 * Dictation: the service's listening state and errors mirrored on the
 * screen, and the recognised words written after the composer's text as it
 * was when listening started (an edit made meanwhile is kept).
 */
import type { HuyDangKy } from "../../../../co_so/dong_bo";
import type { GhiAmCongCu } from "./ghi_am";
import type { TrangThaiCongCu } from "./trang_thai";

export class DocLoiCongCu {
  private _chuTruocKhiDoc = "";
  /** The composer text the last result wrote, and the words it held. */
  private _chuDaDoc: string | null = null;
  private _loiDaDoc = "";
  private _boQuaDau = "";
  private readonly _boNghe: HuyDangKy[] = [];

  constructor(
    private readonly _tt: TrangThaiCongCu,
    private readonly _ghiAm: GhiAmCongCu,
  ) {}

  /** The screen was first shown: mirrors the dictation service. */
  khoiTao(): void {
    const gn = this._tt.pt.giongNoi();
    this._boNghe.push(gn.dangNghe.subscribe(() => this._capNhatTrangThaiDoc()));
    this._boNghe.push(gn.loiNhanDang.subscribe(() => this._baoLoiDoc()));
  }

  /** The screen closed: the service is no longer mirrored. */
  huy(): void {
    for (const bo of this._boNghe.splice(0)) bo();
  }

  private _capNhatTrangThaiDoc(): void {
    if (!this._tt.conGan) return;
    this._tt.dangNghe = this._tt.pt.giongNoi().dangNghe.get();
    this._tt.ve();
  }

  private _baoLoiDoc(): void {
    const gn = this._tt.pt.giongNoi();
    const loi = gn.loiNhanDang.get();
    if (loi === null || !this._tt.conGan) return;
    gn.xoaLoi();
    this._tt.pt.sauKhung(() => this._tt.thongBao(`Chưa nhận được lời nói thành chữ: ${loi}`));
  }

  /** The dictation button. */
  async docLoiThanhChu(): Promise<void> {
    const m = this._tt.man;
    if (this._tt.dangGhiAm || m.dangGui() || this._tt.dangMoDoc) return;
    const gn = this._tt.pt.giongNoi();
    if (this._tt.dangNghe) {
      await gn.dung();
      return;
    }
    const tt = await this._tt.pt.xinQuyen("micro");
    if (tt !== "daCap") {
      this._ghiAm.baoQuyenMicro(tt);
      return;
    }
    if (!this._tt.conGan) return;
    this._tt.dangMoDoc = true;
    this._chuTruocKhiDoc = m.chuSoan().trimEnd();
    this._chuDaDoc = null;
    this._boQuaDau = "";
    this._tt.ve();
    const theHe = m.theHeMan;
    try {
      await gn.nghe((chu) => {
        if (this._tt.conGan && m.theHeMan === theHe) this._khiCoChu(chu);
      });
    } catch (loi) {
      const mo = loi instanceof Error ? loi.message : String(loi);
      this._tt.thongBao(`Chưa bật được nhận dạng tiếng Việt: ${mo}`);
    } finally {
      if (this._tt.conGan) {
        this._tt.dangMoDoc = false;
        this._tt.ve();
      }
    }
  }

  /** A recognised text: the captured composer text, one space, the words; an edit made meanwhile is kept. */
  private _khiCoChu(chuNhan: string): void {
    const m = this._tt.man;
    let loi = chuNhan.trim();
    const hienTai = m.chuSoan();
    if (this._chuDaDoc !== null && hienTai !== this._chuDaDoc) {
      // the user edited while listening: the edit is the new captured text, the words so far stay behind
      this._chuTruocKhiDoc = hienTai.trimEnd();
      this._boQuaDau = this._loiDaDoc;
    }
    if (this._boQuaDau !== "" && loi.startsWith(this._boQuaDau))
      loi = loi.slice(this._boQuaDau.length).trim();
    if (loi === "") return;
    const truoc = this._chuTruocKhiDoc;
    const chu = truoc === "" ? loi : `${truoc}${truoc.endsWith(" ") ? "" : " "}${loi}`;
    this._chuDaDoc = chu;
    this._loiDaDoc = chuNhan.trim();
    m.datChuSoan(chu, chu.length);
  }
}
