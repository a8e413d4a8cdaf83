/**
 * The outgoing ICE candidate queue of one call: drops repeats, caps what
 * piles up, sends the most useful kinds first, batches up to 24 candidates
 * on signalling version 2 (one per request on version 1), keeps one `ma_gui`
 * per batch across its retries, retries transient failures after 250, 500
 * and 1,000 ms and reports a final failure once.
 */
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { laLoiTamThoi, maGuiTinHieuCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_api";

export type UngVienIce = {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
};

export const LOI_QUA_NHIEU_UNG_VIEN = "Có quá nhiều ứng viên kết nối chưa gửi được.";
/**
 * Limit on distinct candidates over the queue's whole life, sent ones included: the 513th ends the
 * queue however few are waiting.
 */
const KHOA_TOI_DA = 512;
const CHO_TOI_DA = 256;
const LO_MOI = 24;
const SO_LAN_THU_TOI_DA = 3;
export const GOM_HOST_MS = 120;
const MAU_UU_TIEN = /\btyp\s+(relay|srflx|prflx|host)\b/;

export class HangUngVienIce {
  private choGui: UngVienIce[] = [];
  private daThay = new Set<string>();
  /**
   * The batch taken out of `choGui` and not yet delivered. It stays here with `maGuiLo` through
   * the retries, so a resend carries the same candidates under the same id.
   */
  private loDangGui: UngVienIce[] | null = null;
  private maGuiLo: string | null = null;
  private hen: HenGio | null = null;
  private daDong = false;
  private dangGui = false;
  private soLanThu = 0;

  constructor(
    private readonly gui: (lo: UngVienIce[], maGui: string) => Promise<void>,
    private readonly conHoatDong: () => boolean,
    private readonly laMoi: () => boolean,
    private readonly thatBai: (loi: unknown) => void,
    private readonly thuLai: () => void,
  ) {}

  static uuTien(u: UngVienIce): number {
    const k = MAU_UU_TIEN.exec(u.candidate ?? "")?.[1];
    return k === "relay" ? 0 : k === "srflx" ? 1 : k === "prflx" ? 2 : 3;
  }

  them(u: UngVienIce): void {
    if (this.daDong || !this.conHoatDong()) return;
    const khoa = JSON.stringify([u.candidate, u.sdpMid, u.sdpMLineIndex]);
    if (this.daThay.has(khoa)) return;
    this.daThay.add(khoa);
    if (this.daThay.size > KHOA_TOI_DA || this.choGui.length >= CHO_TOI_DA) {
      this._thatBai(new Error(LOI_QUA_NHIEU_UNG_VIEN));
      return;
    }
    this.choGui.push({ ...u });
    // A candidate that arrives during a send only waits in `choGui`; `_gui` schedules the next
    // batch when that send succeeds.
    if (this.dangGui) return;
    // A relay, srflx or prflx candidate replaces the pending 120 ms host timer with an immediate
    // one. While a batch is held for a retry, the timer is its back-off and must not be cut short.
    if (HangUngVienIce.uuTien(u) < 3 && this.loDangGui === null) {
      this.hen?.huy();
      this.hen = null;
      this._henGui(0);
    } else {
      this._henGui(GOM_HOST_MS);
    }
  }

  dong(): void {
    this.daDong = true;
    this.hen?.huy();
    this.hen = null;
    this.choGui = [];
    this.daThay = new Set();
    this.loDangGui = null;
    this.maGuiLo = null;
  }

  private _henGui(ms: number): void {
    // A running timer is kept, not restarted: hosts added at 0 and 100 ms leave together at 120
    // ms.
    if (this.daDong || this.hen !== null || this.dangGui) return;
    this.hen = dongHo().hen(ms, () => {
      this.hen = null;
      void this._gui();
    });
  }

  private async _gui(): Promise<void> {
    if (this.daDong || this.dangGui) return;
    if (!this.conHoatDong()) {
      this.dong();
      return;
    }
    if (this.loDangGui === null) {
      if (this.choGui.length === 0) return;
      const thuTu = this.choGui.map((u, i) => ({ u, i, p: HangUngVienIce.uuTien(u) }));
      // The index keeps arrival order within a kind: host, srflx, relay, host becomes relay,
      // srflx, host, host. With a batch size of one, only the relay leaves now.
      thuTu.sort((a, b) => a.p - b.p || a.i - b.i);
      const lay = thuTu.slice(0, this.laMoi() ? LO_MOI : 1);
      const bo = new Set(lay.map((x) => x.i));
      this.choGui = this.choGui.filter((_, i) => !bo.has(i));
      this.loDangGui = lay.map((x) => x.u);
      this.maGuiLo = maGuiTinHieuCuocGoi();
      this.soLanThu = 0;
    }
    this.dangGui = true;
    let loi: unknown = null;
    let coLoi = false;
    try {
      await this.gui(this.loDangGui, this.maGuiLo ?? "");
    } catch (e) {
      loi = e;
      coLoi = true;
    }
    this.dangGui = false;
    // `dong` may have run during the await, and after that neither outcome may set a timer or
    // report.
    if (this.daDong) return;
    if (!this.conHoatDong()) {
      this.dong();
      return;
    }
    if (!coLoi) {
      this.loDangGui = null;
      this.maGuiLo = null;
      this.soLanThu = 0;
      if (this.choGui.length > 0) this._henGui(0);
      return;
    }
    // `soLanThu` values 0, 1 and 2 give waits of 250, 500 and 1,000 ms; at 3, the fourth failed
    // send is final.
    if (!laLoiTamThoi(loi) || this.soLanThu >= SO_LAN_THU_TOI_DA) {
      this._thatBai(loi);
      return;
    }
    this.thuLai();
    this._henGui(250 * 2 ** this.soLanThu);
    this.soLanThu += 1;
  }

  private _thatBai(loi: unknown): void {
    if (this.daDong) return;
    // Closing comes before the callback, so `them` and `_thatBai` already do nothing if the
    // callback leads back here.
    this.dong();
    this.thatBai(loi);
  }
}
