/**
 * The call's quality samples (every 1.5 s, then 5 s, at most 60 in four minutes, sent ten at a
 * time) and the uploads of its set-up trace.
 */

import type { PeerCuocGoi } from "../../../cau_noi/cuoc_goi/webrtc_cuoc_goi";
import { dongHo } from "../../../co_so/dong_ho";
import {
  coTinHieuCuocGoiMoi,
  guiDauVetCuocGoi,
  guiVadeLuongCuocGoi,
  maGuiTinHieuCuocGoi,
} from "../../../mang/cuoc_goi/cuoc_goi_api";
import { KhoVe } from "../../../mang/kho_ve";
import { NenDichCuocGoi } from "./nen";

/**
 * Two independent paths share the fields of the base class: a chain of one-shot timers that
 * samples the peer and uploads in batches, and a delayed upload of trace marks. Upload errors are
 * swallowed, so a failure here does not touch the call.
 */
export abstract class ChatLuongCuocGoi extends NenDichCuocGoi {
  // --- quality ------------------------------------------------------------------------------------

  private get _msVadeLuong(): number {
    return this.dongHoVadeLuong === null ? 0 : dongHo().bayGio() - this.dongHoVadeLuong;
  }

  /**
   * Arms the next single sample; the timer callback calls back in here to go on. An armed timer
   * makes a repeated call do nothing.
   */
  _batDauDoVadeLuong(p: PeerCuocGoi): void {
    if (KhoVe.theHePhien !== this.doiPhien) {
      this._dungDoVadeLuong();
      this.mauVadeLuong = [];
      return;
    }
    if (!this.coDoVadeLuong || this.henDoVadeLuong || this.soMauVadeLuong >= 60 || !this._conHoatDong) return;
    // The first start is kept across stops, so the four minutes are counted from there and not
    // from the latest restart.
    this.dongHoVadeLuong ??= dongHo().bayGio();
    if (this._msVadeLuong >= 240_000) return;
    // When every tick yields a sample, 20 samples at 1.5 s take 30 s and the other 40 at 5 s take
    // 200 s, so all 60 fit in 230 s, below the 240 s limit.
    this.henDoVadeLuong = dongHo().hen(this.soMauVadeLuong >= 20 ? 5000 : 1500, () => {
      this.henDoVadeLuong = null;
      if (this._msVadeLuong < 240_000 && this.soMauVadeLuong < 60) {
        // Not awaited, but the sample counter rises before the first await inside, so the next
        // line already picks its interval from the new count.
        void this._layMauVadeLuong(p);
        this._batDauDoVadeLuong(p);
      } else {
        this._dungDoVadeLuong();
        void this._guiVadeLuong();
      }
    });
  }

  async _layMauVadeLuong(p: PeerCuocGoi): Promise<void> {
    if (KhoVe.theHePhien !== this.doiPhien) {
      this._dungDoVadeLuong();
      this.mauVadeLuong = [];
      return;
    }
    if (
      this.dangLayMau ||
      this.soMauVadeLuong >= 60 ||
      !this.daKetNoi ||
      p !== this.peer ||
      !this._conHoatDong
    )
      return;
    // A slow getStats makes later ticks skip their sample instead of running a second read beside
    // it.
    this.dangLayMau = true;
    const theHe = this.theHeVadeLuong;
    // Attempts are counted, so a failed or discarded read also uses up one of the 60.
    this.soMauVadeLuong += 1;
    try {
      const baoCao = await p.getStats();
      // The peer, the connection or the login session may have changed during the read; a raised
      // generation means that sampling was stopped meanwhile.
      if (
        theHe !== this.theHeVadeLuong ||
        p !== this.peer ||
        !this.daKetNoi ||
        !this._conHoatDong ||
        KhoVe.theHePhien !== this.doiPhien
      )
        return;
      const ds: Record<string, unknown>[] = [];
      baoCao.forEach((r: Record<string, unknown>) => {
        ds.push(r);
      });
      const t = this.trace ? this.trace.ms : this._msVadeLuong;
      const mau = this.doVadeLuong.doc(ds, t, this.demUngVienCuaToi, this.demUngVienDoiTac);
      if (typeof mau.local_candidate === "string") {
        const duong = `${mau.local_candidate}/${String(mau.remote_candidate)}/${String(mau.transport)}`;
        // The mark is written when the chosen path changes, not at every sample.
        if (duong !== this.duongTruyenDuocChon) {
          this.duongTruyenDuocChon = duong;
          this._moc("ice_path_selected", { outcome: "OK" });
        }
      }
      // A sample holding nothing but its time is not kept. The buffer stops at ten, so samples
      // that come while it is full are dropped.
      if (Object.keys(mau).some((k) => k !== "ms") && this.mauVadeLuong.length < 10)
        this.mauVadeLuong.push(mau);
      if (this.mauVadeLuong.length >= 10 || this.soMauVadeLuong >= 60) void this._guiVadeLuong();
    } catch {
      // best effort
    } finally {
      this.dangLayMau = false;
    }
  }

  async _guiVadeLuong(): Promise<void> {
    if (
      !this.coDoVadeLuong ||
      this.dangGuiVadeLuong ||
      this.soLanGuiVadeLuong >= 6 ||
      this.mauVadeLuong.length === 0 ||
      KhoVe.theHePhien !== this.doiPhien
    )
      return;
    // Emptying the buffer before the request lets new samples gather for the next batch. Six
    // uploads of ten cover the 60 samples.
    const mau = this.mauVadeLuong.splice(0);
    this.dangGuiVadeLuong = true;
    this.soLanGuiVadeLuong += 1;
    try {
      await this._trongPhienGoi((a) =>
        guiVadeLuongCuocGoi(a, this.kenhId, this.id, maGuiTinHieuCuocGoi(), mau, this._vaiTro),
      );
    } catch {
      // best effort: the samples are not retried
    } finally {
      this.dangGuiVadeLuong = false;
    }
  }

  /**
   * Raising the generation discards a read still in flight. Buffered samples, the counters and the
   * stopwatch start are left as they are.
   */
  _dungDoVadeLuong(): void {
    this.henDoVadeLuong?.huy();
    this.henDoVadeLuong = null;
    this.theHeVadeLuong += 1;
    this.doVadeLuong.datLai();
  }

  // --- set-up trace uploads -----------------------------------------------------------------------

  _ganDauVet(): void {
    if (this.trace) this.trace.nguoiGui = () => this._henGuiDauVet();
    this._henGuiDauVet();
  }

  _henGuiDauVet(): void {
    // The 1.2 s delay gathers marks that come close together into one upload, and at most eight
    // uploads are made per call.
    if (this.henGuiDauVet || this.dangGuiDauVet || this.soLanGuiDauVet >= 8 || this.daGiaiPhong) return;
    this.henGuiDauVet = dongHo().hen(1200, () => {
      this.henGuiDauVet = null;
      void this._guiDauVet();
    });
  }

  async _guiDauVet(): Promise<void> {
    if (this.dangGuiDauVet || this.soLanGuiDauVet >= 8 || !coTinHieuCuocGoiMoi(this.api, this.id)) return;
    let lo = this.trace?.layMocChuaGui() ?? [];
    // These two marks are left out of the upload when the call record did not switch quality
    // measuring on.
    if (!this.coDoVadeLuong)
      lo = lo.filter((m) => m.ma !== "call_api_created" && m.ma !== "remote_video_first_frame");
    if (lo.length === 0) return;
    this.dangGuiDauVet = true;
    this.soLanGuiDauVet += 1;
    try {
      await this._trongPhienGoi((a) =>
        guiDauVetCuocGoi(a, this.kenhId, this.id, maGuiTinHieuCuocGoi(), lo, this._vaiTro),
      );
    } catch {
      // best effort
    } finally {
      this.dangGuiDauVet = false;
    }
  }
}
