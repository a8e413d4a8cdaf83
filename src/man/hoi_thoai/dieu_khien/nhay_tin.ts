/**
 * Jumps to one message of the open conversation (a quote, a pin, the
 * details screen): its window of 40 is loaded (merged into the held list when
 * the message is already held, else shown as a detached window), the list is
 * brought to it and it is highlighted for 2 s; "delete for me" asks once
 * there. Also the pinned bar's toggle and whether the list's anchor still
 * holds.
 */

import { dongHo, type HenGio } from "../../../co_so/dong_ho";
import { LoiApi } from "../../../mang/khach_api";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import type { YeuCauTinNguon } from "../kieu";
import { LOI_KHONG_CON_TIN, LOI_MO_TIN_GOC, SANG_TIN_MS, TRANG_DAU } from "../phu_thuoc";
import { daHetHan, idThapNhat, laTinTam } from "../tinh_tin";
import type { BienNhanHoiThoai } from "./bien_nhan";
import type { HoiNguoiDung } from "./hoi_nguoi_dung";
import type { NapTinHoiThoai } from "./nap_tin";
import type { TrangThaiHoiThoai } from "./trang_thai";

/**
 * A jump records what it started with (list view, client, token, session and jump generations) and
 * conDung compares that record again after each long wait, so a superseded jump stops without
 * touching the list. Results go into the shared state and reach the screen through ve().
 */
export class NhayTinHoiThoai {
  private _tinSangId: number | null = null;
  private _henTatSang: HenGio | null = null;
  /**
   * Jump generation used while no list view is attached; with one attached, the list's own counter
   * from batDauNhay() takes this role.
   */
  private _theHeNhayRieng = 0;

  constructor(
    private readonly _tt: TrangThaiHoiThoai,
    private readonly _nap: NapTinHoiThoai,
    private readonly _bienNhan: BienNhanHoiThoai,
    private readonly _hoi: HoiNguoiDung,
  ) {}

  /** The highlighted message (2 s after a jump). */
  get tinSangId(): number | null {
    return this._tinSangId;
  }

  /** The screen closed: the highlight timer ends. */
  huy(): void {
    this._henTatSang?.huy();
    this._henTatSang = null;
  }

  /** Whether the list's anchor may still be used. */
  neoConHieuLuc(neo: {
    readonly id: number;
    readonly doiPhien: number | null;
    readonly motLan: boolean;
  }): boolean {
    const tt = this._tt;
    if (!tt.vadeDangHien || neo.doiPhien !== tt.pt.theHePhien()) return false;
    const tin = tt.dsTin.find((t) => t.id === neo.id);
    if (!tin || daHetHan(tin, dongHo().bayGio()) || tt.idDaXoaPhiaToi.has(neo.id)) return false;
    // A recalled message invalidates an ordinary anchor, while a one-time anchor may still point
    // at it.
    return neo.motLan || (!tin.thuHoi && !tt.idDaThuHoi.has(neo.id));
  }

  /** Toggles the pinned bar between the newest pin and all pins. */
  doiMoRongGhim(): void {
    const tt = this._tt;
    tt.moRongGhim = !tt.moRongGhim;
    tt.ve();
  }

  /** Goes to a message: loads its window of 40, shows it highlighted for 2 s. */
  async moTinNguon(yc: YeuCauTinNguon): Promise<void> {
    const tt = this._tt;
    const id = yc.tinId;
    // Written as !(id > 0) so that NaN is refused together with zero and negative ids.
    if (!tt.ganVao || yc.kenhId !== tt.kenh.id || !(id > 0)) return;
    if (tt.idDaXoaPhiaToi.has(id) || tt.idDaThuHoi.has(id)) return;
    if (tt.dangVeTinMoi !== null || tt.loiVeTinMoi) this._nap.huyYeuCauVeTinMoi();
    const ds = tt.ds;
    this._nap.ketThucChoCuonDung();
    tt.theHeCuaSo += 1;
    tt.dangNapCu = false;
    tt.loiNapCu = null;
    // Starting another jump raises this number, which makes conDung of the earlier jump false.
    const theHeNeo = ds ? ds.batDauNhay() : ++this._theHeNhayRieng;
    const theHe = tt.pt.theHePhien();
    const api = tt.api;
    const tokenAn = tt.tokenAn;
    this._henTatSang?.huy();
    this._henTatSang = null;
    tt.ve();
    // Hiding the screen or putting the app in the background also ends the jump, since
    // vadeDangHien is part of the check.
    const conDung = () =>
      tt.ganVao &&
      tt.ds === ds &&
      (ds ? ds.theHeNeo : this._theHeNhayRieng) === theHeNeo &&
      tt.pt.theHePhien() === theHe &&
      tt.vadeDangHien &&
      tt.kenh.id === yc.kenhId &&
      tt.api === api &&
      tt.tokenAn === tokenAn;
    const daCo = tt.dsTin.some((t) => t.id === id);
    try {
      // Stays null unless the page read reports paging; the detached branch then takes a window of
      // at least TRANG_DAU kept rows as a sign of older messages.
      let conTinCu: boolean | null = null;
      const cuaSo = await tt.pt.docNguCanhTinHoiThoai(api, yc.kenhId, id, TRANG_DAU, {
        tokenAn,
        khiPhanTrang: (v) => {
          conTinCu = v;
        },
      });
      const bayGio = dongHo().bayGio();
      const loc = cuaSo.filter(
        (t) => !tt.idDaXoaPhiaToi.has(t.id) && !tt.idDaThuHoi.has(t.id) && !daHetHan(t, bayGio),
      );
      if (!conDung()) return;
      const dich = loc.find((t) => t.id === id);
      // Thrown before the held list changes, so the catch below only has a notice to show;
      // hetPhien: false keeps it off the session-ended path.
      if (!dich || dich.thuHoi) throw new LoiApi(404, LOI_KHONG_CON_TIN, { hetPhien: false });
      ds?.datNeoTinNguon(id, theHe);
      const tam = tt.dsTin.filter(laTinTam);
      let moi: Tin[];
      if (daCo) {
        // Held rows between the lowest fetched id and the target that the server did not return
        // are dropped; rows outside that range stay. With 5, 8, 10, 12 held, a jump to 12 that
        // fetches 8 and 12 drops 10 and keeps 5, giving 5, 8, 12.
        const theoId = new Map(loc.map((t) => [t.id, t]));
        const thap = idThapNhat(loc) ?? id;
        moi = tt.dsTin
          .filter((t) => !laTinTam(t) && !(t.id >= thap && t.id <= id && !theoId.has(t.id)))
          .map((t) => theoId.get(t.id) ?? t);
      } else {
        // Raised a second time because other loads may have started for the old window during the
        // wait.
        tt.theHeCuaSo += 1;
        tt.dangNapCu = false;
        tt.loiNapCu = null;
        tt.cuaSoNguon = true;
        tt.coTinMoiHon = false;
        tt.coTinMoiBenDuoi = false;
        tt.conTinCu = conTinCu ?? loc.length >= TRANG_DAU;
        tt.idCuNhat = idThapNhat(loc);
        moi = loc.filter((t) => t.id >= 1);
      }
      // Temporary messages are set aside from the id sort and put back at the end, so unsent rows
      // stay last.
      tt.dsTin = [...moi.sort((a, b) => a.id - b.id), ...tam];
      tt.phienBanDs += 1;
      tt.daBaoDaDoc = null;
      tt.ve();
      // The new rows are published first and the scroll waits for the frame callback, because the
      // list can only reach a row it has been given.
      await new Promise<void>((xong) => tt.pt.sauKhungHinh(xong));
      if (!conDung()) return;
      const den = ds ? await ds.denTinGoc(id, { conDung, nhanSang: false, hieuUng: true }) : false;
      if (!conDung()) return;
      // Without an attached list, or when the list does not arrive, nothing is highlighted; the
      // delete question below does not depend on it.
      if (den) this._datSang(id);
      if (yc.viec === "xoaPhiaToi") await this._xoaPhiaToiSauNhay(id, tokenAn);
    } catch (loi) {
      if (!tt.ganVao || !conDung()) return;
      if (loi instanceof LoiApi && loi.hetPhien) tt.hetPhien();
      else tt.pt.hienThongBao(loi instanceof LoiApi ? loi.message : LOI_MO_TIN_GOC);
    } finally {
      // An outdated jump must not end the list's jump state, which by then may belong to a newer
      // one.
      if (conDung()) {
        ds?.ketThucNhay();
        this._bienNhan.henBaoDaDoc();
      }
    }
  }

  private _datSang(id: number): void {
    const tt = this._tt;
    // Dropping the earlier timer gives the new message its full time; the old one would otherwise
    // clear it early.
    this._henTatSang?.huy();
    this._tinSangId = id;
    tt.ve();
    this._henTatSang = dongHo().hen(SANG_TIN_MS, () => {
      this._henTatSang = null;
      if (tt.daHuy) return;
      this._tinSangId = null;
      tt.ve();
    });
  }

  private async _xoaPhiaToiSauNhay(id: number, tokenAn: string | null): Promise<void> {
    const tt = this._tt;
    const co = await this._hoi.hoi({
      tieuDe: "Xoá tin nhắn phía tôi?",
      noiDung: "Thành viên khác vẫn giữ tin nhắn này.",
      nutHuy: "Huỷ",
      nutDongY: "Xoá phía tôi",
    });
    if (!co || !tt.ganVao) return;
    await tt.pt.xoaTin(tt.api, id, tokenAn);
    if (!tt.ganVao) return;
    // Reached only after the server call succeeds; a failure goes to the catch of moTinNguon and
    // leaves the list as it is. The remembered id also filters the message out of later jump
    // windows.
    tt.idDaXoaPhiaToi.add(id);
    tt.dsTin = tt.dsTin.filter((t) => t.id !== id);
    tt.ve();
  }
}
