/**
 * The conversation's appointments: the links of its messages to calendar
 * events (loaded at start, on a conversation change and on every session
 * change), the bubble's action ("Đặt lịch hẹn" for a message that proposes
 * a day, "Đã đặt lịch · Sửa" for a linked one), and the action itself: read
 * the link, the server's reminder in a direct chat and the calendar event,
 * then open the booking sheet whose save keeps the calendar, the link and
 * the server's reminder for the other person in step. Every wait is followed
 * by a check that the screen, the session, the load and the message are the
 * ones the user acted on.
 */
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { dongHo } from "../../../co_so/dong_ho";
import type { KhachApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import {
  docNhacLichHen,
  luuNhacLichHen,
  type NhacLichHenMayChu,
} from "../../../mang/lich_hen/nhac_lich_hen_api";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import { GoiYLichHenVade, goiYDatLichHen } from "../../../nen_tang/lich_hen/goi_y_lich_hen_vade";
import { KhoLichHenVade, type LienKetLichHenVade } from "../../../nen_tang/lich_hen/kho_lich_hen_vade";
import {
  DichLichHenThietBi,
  type LichHenThietBi,
  LoiLichHen,
} from "../../../nen_tang/lich_hen/lich_hen_thiet_bi";

/** What the booking sheet is given. */
export interface CauHoiDatLich {
  readonly goiY: GoiYLichHenVade;
  readonly suKien: LichHenThietBi | null;
  readonly haiBenDau: boolean | null;
  readonly coThe: boolean;
  readonly conHieuLuc: () => boolean;
  readonly luu: (
    tieuDe: string,
    batDau: Date,
    ketThuc: Date,
    haiBen: boolean | null,
  ) => Promise<boolean | null>;
}

export interface PhuThuocLichHen {
  readonly mo: () => { kenh: Kenh; api: KhachApi; tokenAn: string | null; dsTin: readonly Tin[] };
  readonly daHuy: () => boolean;
  readonly moPhieu: (cau: CauHoiDatLich) => Promise<{ coNhac: boolean | null } | null>;
  readonly thongBao: (t: string) => void;
  readonly lich?: typeof DichLichHenThietBi;
}

export interface AnhChupLichHen {
  readonly daNap: boolean;
  readonly lienKet: ReadonlyMap<number, LienKetLichHenVade>;
}

export class LichHenHoiThoai {
  readonly anhChup = new GiaTriQuanSat<AnhChupLichHen>({ daNap: false, lienKet: new Map() });
  private _kho: KhoLichHenVade | null = null;
  private _theHeNap = 0;
  private _dangBan = false;

  constructor(private readonly pt: PhuThuocLichHen) {}

  private get _lich(): typeof DichLichHenThietBi {
    return this.pt.lich ?? DichLichHenThietBi;
  }

  async _napLichHenVade(): Promise<void> {
    const so = ++this._theHeNap;
    this._kho = null;
    this.anhChup.set({ daNap: false, lienKet: new Map() });
    try {
      const theHe = KhoVe.theHePhien;
      const kenhId = this.pt.mo().kenh.id;
      const phien = await KhoVe.docPhienYeuCau();
      const ct = phien.chuThe;
      if (!ct || phien.theHe !== theHe) return;
      const kho = new KhoLichHenVade(ct, kenhId);
      const lk = await kho.doc();
      if (this.pt.daHuy() || KhoVe.theHePhien !== theHe || so !== this._theHeNap) return;
      this._kho = kho;
      this.anhChup.set({ daNap: true, lienKet: lk });
    } catch {
      // no appointment action until the next load
    }
  }

  /** The bubble's action for a message: its label, or none. */
  hanhDong(tin: Tin, laVideoNgan: boolean): { daDat: boolean; goiY: GoiYLichHenVade | null } | null {
    const s = this.anhChup.get();
    if (!s.daNap || laVideoNgan || tin.id < 1 || tin.thuHoi || tin.hetHanLuc !== null) return null;
    const lk = s.lienKet.get(tin.id);
    if (lk?.ma) return { daDat: true, goiY: null };
    const g = goiYDatLichHen(tin, new Date(dongHo().bayGio()));
    return g ? { daDat: false, goiY: g } : null;
  }

  private _datLienKet(tinId: number, lk: LienKetLichHenVade | null): void {
    const m = new Map(this.anhChup.get().lienKet);
    if (lk) m.set(tinId, lk);
    else m.delete(tinId);
    this.anhChup.set({ ...this.anhChup.get(), lienKet: m });
  }

  async _moLichHenVade(tin: Tin, goiY: GoiYLichHenVade | null): Promise<void> {
    const kho = this._kho;
    if (this._dangBan || !kho) return;
    const { api, tokenAn, kenh } = this.pt.mo();
    const theHe = KhoVe.theHePhien;
    const theHeNap = this._theHeNap;
    const noiDung = tin.noiDung;
    this._dangBan = true;
    const conHieuLuc = () => {
      if (this.pt.daHuy() || KhoVe.theHePhien !== theHe || this._theHeNap !== theHeNap) return false;
      const t = this.pt.mo().dsTin.find((x) => x.id === tin.id);
      return !!t && !t.thuHoi && t.hetHanLuc === null && t.noiDung === noiDung;
    };
    try {
      const lk = (await kho.doc()).get(tin.id) ?? null;
      let maThay = lk?.ma ?? null;
      let maSuKien = maThay;
      let phien: PhienYeuCau | null = null;
      let nhac: NhacLichHenMayChu | null = null;
      if (kenh.loai === "TRUC_TIEP") {
        const p = await KhoVe.docPhienYeuCau();
        if (p.theHe === theHe) {
          phien = p;
          try {
            nhac = await docNhacLichHen(api, kenh.id, tin.id, p, tokenAn);
          } catch {
            nhac = null;
          }
        }
      }
      if (!conHieuLuc()) return;
      if (lk?.nhacHaiBen && !nhac) throw new LoiLichHen("Kết nối ZUV để sửa lời nhắc cho cả hai.");
      let suKien: LichHenThietBi | null = null;
      let goi = goiY;
      if (lk?.ma) {
        await this._lich.xinQuyen();
        suKien = await this._lich.doc(lk.ma, lk.khoa, lk.batDauThuMs);
        if (!suKien) {
          await kho.boLienKet(tin.id, lk);
          if (conHieuLuc()) this._datLienKet(tin.id, null);
          throw new LoiLichHen("Sự kiện này không còn trong ứng dụng Lịch.");
        }
        const bd = suKien.batDau;
        goi = new GoiYLichHenVade(
          suKien.tieuDe,
          new Date(bd.getFullYear(), bd.getMonth(), bd.getDate()),
          null,
          {
            gio: bd.getHours(),
            phut: bd.getMinutes(),
          },
        );
      }
      if (!goi || !conHieuLuc()) return;
      const coThe = nhac?.coThe === true;
      const bat = nhac?.bat === true;
      const haiBenDau = coThe || bat ? bat : null;
      let nhacLuc = bat ? (nhac?.nhacLuc ?? null) : null;
      let coTheBat = bat || (lk?.nhacHaiBen ?? false);
      const luu = async (tieuDe: string, batDau: Date, ketThuc: Date, haiBen: boolean | null) => {
        const trungGio = nhacLuc !== null && nhacLuc.getTime() === batDau.getTime();
        if (haiBen === true && !trungGio) {
          if (!coThe) throw new LoiLichHen("Người còn lại hiện không nhận được lời nhắc mới.");
          if (!(batDau.getTime() > dongHo().bayGio()))
            throw new LoiLichHen("Chọn giờ hẹn sắp tới để nhắc cả hai.");
        }
        const kq = await kho.luu({
          batDau,
          conHieuLuc,
          ketThuc,
          maDaThay: maThay,
          maSuKien,
          haiBen: haiBen === true ? true : coTheBat,
          tieuDe,
          tinId: tin.id,
          lich: this._lich,
        });
        maThay = kq.lienKet.ma;
        maSuKien = kq.lienKet.ma;
        if (conHieuLuc()) this._datLienKet(tin.id, kq.lienKet);
        const batDauLuu = kq.suKien.batDau;
        const phaiDoi =
          haiBen === true
            ? !(nhacLuc !== null && nhacLuc.getTime() === batDauLuu.getTime())
            : haiBen === false && coTheBat;
        if (phaiDoi && conHieuLuc() && phien) {
          coTheBat = true;
          try {
            await luuNhacLichHen(api, kenh.id, tin.id, phien, haiBen ? batDauLuu : null, tokenAn);
            if (!haiBen) await kho.daTatNhacHaiBen(tin.id, kq.lienKet);
          } catch {
            throw new LoiLichHen("Đã lưu lịch cá nhân. Hãy thử lại để cập nhật lời nhắc cho người kia.");
          }
          coTheBat = haiBen === true;
          nhacLuc = haiBen ? batDauLuu : null;
          if (!haiBen && conHieuLuc()) {
            const moi = (await kho.doc()).get(tin.id);
            if (moi) this._datLienKet(tin.id, moi);
          }
        }
        return kq.suKien.coNhac;
      };
      if (!conHieuLuc()) return;
      const kq = await this.pt.moPhieu({ goiY: goi, suKien, haiBenDau, coThe, conHieuLuc, luu });
      if (kq && conHieuLuc()) {
        const chu = suKien ? "Đã cập nhật lịch hẹn." : "Đã đặt lịch.";
        this.pt.thongBao(kq.coNhac === false ? `${chu} Lịch này chưa có nhắc hẹn.` : chu);
      }
    } catch (loi) {
      if (conHieuLuc())
        this.pt.thongBao(loi instanceof LoiLichHen ? loi.message : "Không mở được lịch hẹn. Hãy thử lại.");
    } finally {
      this._dangBan = false;
    }
  }
}
