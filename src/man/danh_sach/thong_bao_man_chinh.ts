/**
 * What the home screen runs for the push hub and the share sheet: the
 * open-from-notification queue, the 3 s incoming-call check and the
 * inbound-share loop, tied to the home screen's lifecycle. The home
 * controller creates one `ThongBaoManChinh` and calls
 * - `batDau()` when first shown (then its first incoming-call check,
 *   `cuocGoi._kiemTraCuocGoiDen()`),
 * - `moiChuKyCuocGoi()` on every tick of its 3 s call timer,
 * - `khiVeTruoc()` each time the app returns to the foreground,
 * - `huy()` when it closes;
 * and reads `cuocGoiDaTrinhBay` (the presented call) where it needs it.
 */

import { caiChiaSeVaoTrinhDuyet } from "../../cau_noi/chia_se_vao_trinh_duyet";
import { CO_GIA_LAP } from "../../cau_noi/gia_lap";
import type { TrangThaiVongDoi } from "../../cau_noi/vong_doi";
import type { QuanSat } from "../../co_so/dong_bo";
import { TuiHuy } from "../../co_so/dong_bo";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import type { KetQuaTimAn } from "../../mo_hinh/tro_chuyen/hoi_thoai_an";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { CuocGoiThuNho } from "../../nen_tang/cuoc_goi/cuoc_goi_thu_nho";
import {
  BoKiemTraCuocGoiDen,
  type ThamSoCuocGoiDen,
  thamSoCuocGoiDenTuBanGhi,
} from "../../nen_tang/cuoc_goi/kiem_tra_cuoc_goi_den";
import { coBatKyPhienCuocGoiSong } from "../../nen_tang/cuoc_goi/phien_cuoc_goi_song";
import { DA_GUI_CHIA_SE, VongChiaSeVao } from "../../nen_tang/thong_bao/chia_se_vao";
import {
  caiNguonDayTrinhDuyetNeuChuaCo,
  DichThongBaoCuocGoi,
  type LopThongBaoCuocGoi,
} from "../../nen_tang/thong_bao/dich_thong_bao_cuoc_goi";
import { HangDoiMoThongBao, type LopHangDoiMoThongBao } from "../../nen_tang/thong_bao/hang_doi_mo_thong_bao";
import { BoMoHoiThoaiTuThongBao } from "../../nen_tang/thong_bao/mo_hoi_thoai_tu_thong_bao";
import type { moManChiaSeTuUngDung } from "../chia_se";
import { napTrang } from "../chung/cac_trang";
import { moPhienCallKitIOS } from "../cuoc_goi";
import { theoDoiNhacLichHen } from "./nhac_lich_hen_man_chinh";

/** What the home screen gives. */
export interface ManChinhChoThongBao {
  readonly api: KhachApi;
  /** The home screen is still shown. */
  readonly conHien: () => boolean;
  /** The session-ended flag. */
  readonly daHetPhien: () => boolean;
  /** A conversation screen opened from home is open. */
  readonly dangMoHoiThoai: () => boolean;
  /** Opens a visible conversation (`_mo`): `onOpened` right after its screen is pushed; completes after it closed. */
  readonly mo: (kenh: Kenh, onOpened: () => unknown) => Promise<void>;
  /** Opens a hidden conversation through its PIN prompt (`_moHoiThoaiAn`). */
  readonly moAn: (hit: KetQuaTimAn, onOpened: () => unknown) => Promise<void>;
  readonly veDangNhap: () => void;
  /** A silent reload of the list. */
  readonly taiLaiImLang: () => void;
  readonly vongDoi: QuanSat<TrangThaiVongDoi>;
}

/** Collaborators tests replace. */
export interface TuyChonThongBaoManChinh {
  readonly hangDoi?: () => LopHangDoiMoThongBao;
  readonly cuocGoiDen?: () => LopThongBaoCuocGoi;
  readonly coCuocGoiThuNho?: () => boolean;
  /** A one-to-one call session is alive. */
  readonly coPhienCuocGoiSong?: () => boolean;
  readonly moManCuocGoi?: (thamSo: ThamSoCuocGoiDen) => Promise<unknown>;
  readonly moManChiaSe?: typeof moManChiaSeTuUngDung;
  /** The call-recovery entry of the incoming-call check. */
  readonly moPhienCallKit?: typeof moPhienCallKitIOS;
  readonly sauKhungHinh?: (viec: () => void) => void;
  readonly caiKenhTrinhDuyet?: () => void;
  readonly caiNguonDay?: (api: KhachApi) => void;
}

export class ThongBaoManChinh {
  readonly moTuThongBao: BoMoHoiThoaiTuThongBao;
  readonly cuocGoi: BoKiemTraCuocGoiDen;
  readonly chiaSe: VongChiaSeVao;
  private readonly _tui = new TuiHuy();

  constructor(
    private readonly _mc: ManChinhChoThongBao,
    private readonly _tc: TuyChonThongBaoManChinh = {},
  ) {
    const coThuNho = _tc.coCuocGoiThuNho ?? (() => CuocGoiThuNho.dangGiu.get() !== null);
    this.moTuThongBao = new BoMoHoiThoaiTuThongBao({
      api: _mc.api,
      conHien: _mc.conHien,
      mo: _mc.mo,
      moAn: _mc.moAn,
      veDangNhap: _mc.veDangNhap,
      hangDoi: _tc.hangDoi,
    });
    const moManCuocGoi = _tc.moManCuocGoi ?? moManPhienCuocGoiKhiCan;
    this.cuocGoi = new BoKiemTraCuocGoiDen({
      api: _mc.api,
      conHien: _mc.conHien,
      coTheKiem: () => !_mc.dangMoHoiThoai(),
      coCuocGoiThuNho: coThuNho,
      veDangNhap: _mc.veDangNhap,
      moManCuocGoi: (banGhi) => moManCuocGoi(thamSoCuocGoiDenTuBanGhi(_mc.api, banGhi, _mc.veDangNhap)),
      moPhienCallKit: () => (_tc.moPhienCallKit ?? moPhienCallKitIOS)(_mc.conHien, _mc.api, _mc.veDangNhap),
      banGhiHongDongCuaSo: true,
      loiDongCuaSo: true,
      dichVu: _tc.cuocGoiDen,
    });
    const coPhienSong = _tc.coPhienCuocGoiSong ?? (() => coBatKyPhienCuocGoiSong() || coThuNho());
    this.chiaSe = new VongChiaSeVao({
      conHien: _mc.conHien,
      coTheMo: () =>
        _mc.conHien() &&
        !_mc.daHetPhien() &&
        _mc.vongDoi.get() === "truoc" &&
        this.cuocGoi.cuocGoiDaTrinhBay === null &&
        !coPhienSong(),
      // the shared-content screen loads when content first arrives
      moManChiaSe: async (phien, chiaSe) =>
        (_tc.moManChiaSe ?? (await napTrang("chiaSeTuUngDung")).moManChiaSeTuUngDung)(_mc.api, phien, chiaSe),
      daGui: () => {
        hienThongBaoNhanh(DA_GUI_CHIA_SE);
        _mc.taiLaiImLang();
      },
    });
  }

  private get _hd(): LopHangDoiMoThongBao {
    return this._tc.hangDoi?.() ?? HangDoiMoThongBao;
  }

  private get _dv(): LopThongBaoCuocGoi {
    return this._tc.cuocGoiDen?.() ?? DichThongBaoCuocGoi;
  }

  /** The incoming call this screen presented, or null; while set no share is opened. */
  get cuocGoiDaTrinhBay(): string | null {
    return this.cuocGoi.cuocGoiDaTrinhBay;
  }

  /** When the home screen is first shown. */
  batDau(): void {
    (this._tc.caiKenhTrinhDuyet ?? caiChiaSeVaoTrinhDuyet)();
    (this._tc.caiNguonDay ?? caiNguonDayTrinhDuyetNeuChuaCo)(this._mc.api);
    if (CO_GIA_LAP) this._caiMocThu();
    this.chiaSe.ganKenh();
    this._tui.them(() => this.chiaSe.goKenh());
    (this._tc.sauKhungHinh ?? sauKhungHinhDau)(() => {
      if (this._mc.conHien()) this._chay(this.chiaSe._kiemTraChiaSeCho());
    });
    this._tui.them(this._hd.subscribe((m) => this.moTuThongBao._themTinNhanPushVaoHangDoi(m)));
    this._tui.them(
      theoDoiNhacLichHen({
        nguon: this._hd.nhacLichHenTruocMat,
        conHien: this._mc.conHien,
        theHe: () => KhoVe.theHePhien,
        moChat: (m) => this.moTuThongBao._themTinNhanPushVaoHangDoi(m),
      }),
    );
    this._chay(this._hd.dangKy());
    this._tui.them(this._dv.cuocGoiDenTruocMat.subscribe(() => void this.cuocGoi._kiemTraCuocGoiDen()));
    this._tui.them(this._dv.chapNhanTuManCuocGoi.subscribe(() => this.cuocGoi.khiChapNhan()));
  }

  /** One tick of the 3 s call timer: the incoming-call check, then a share that waits. */
  moiChuKyCuocGoi(): void {
    void this.cuocGoi._kiemTraCuocGoiDen();
    this._chay(this.chiaSe.moNeuDangCho());
  }

  /** The app came back to the foreground. */
  khiVeTruoc(): void {
    this._chay(this._hd.dangKy());
    this._chay(this.chiaSe._kiemTraChiaSeCho());
  }

  /** When the home screen closes: the handler goes and the queue's requests are handed back. */
  huy(): void {
    this._tui.huy();
    this.moTuThongBao.huy();
  }

  /**
   * Development and test builds: `window.__zuvManThu` opens the share and
   * forward screens for a message id list (the conversation screen opens
   * them from its message actions). Each resolves with the screen's result.
   */
  private _caiMocThu(): void {
    const api = this._mc.api;
    const hetPhien = this._mc.veDangNhap;
    (globalThis as Record<string, unknown>).__zuvManThu = {
      chiaSeTin: async (tinIds: number[], xemTruoc: string) =>
        (await napTrang("chiaSeTin")).moManChiaSeTin({
          api,
          tinId: tinIds[0] ?? 0,
          tinIds,
          xemTruoc,
          hetPhien,
        }),
      chuyenTiep: async (tinIds: number[]) =>
        (await napTrang("chuyenTiepXaHoi")).moManChuyenTiepXaHoi({ api, tinIds, hetPhien }),
    };
    this._tui.them(() => {
      delete (globalThis as Record<string, unknown>).__zuvManThu;
    });
  }

  private _chay(p: Promise<unknown>): void {
    p.catch((loi: unknown) =>
      console.warn("Dịch vụ màn chính lỗi:", loi instanceof Error ? loi.name : typeof loi),
    );
  }
}

function sauKhungHinhDau(viec: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => viec());
  else setTimeout(viec, 0);
}

/** The call screen, loaded with the first call it shows rather than with home. */
async function moManPhienCuocGoiKhiCan(thamSo: ThamSoCuocGoiDen): Promise<unknown> {
  const { moManPhienCuocGoi } = await napTrang("manPhienCuocGoi");
  return moManPhienCuocGoi(thamSo);
}
