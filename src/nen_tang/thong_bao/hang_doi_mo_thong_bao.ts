/**
 * The push hub's queue of conversations to open from tapped notifications.
 *
 * A tapped notification of a message, a missed call or an appointment
 * reminder that is addressed to the signed-in party becomes an open request
 * {kenh_id, tin_id, doi_phien[, la_nhac_lich_hen: 1]}, keyed by session
 * generation, conversation, message and reminder flag. A request is announced
 * once and stays pending until the home screen acknowledges it (`xacNhan`:
 * opened, a duplicate, or stale) or hands it back (`hoan`: not dealt with);
 * a tap whose key is still pending is not announced again. Taps that arrive
 * before their login is registered wait (at most 20) and are replayed by the
 * registration. An announcement made while nobody listens is kept for the
 * first listener (`subscribe`) or for `layTiepTheo`.
 *
 * Reminders received while the app is in front go to `nhacLichHenTruocMat`.
 */

import { type HuyDangKy, LuongSuKien, type NguoiNghe } from "../../co_so/dong_bo";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../../mang/kho_ve";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";

/** An open request: "kenh_id", "tin_id", "doi_phien" and, for reminders only, "la_nhac_lich_hen" 1. */
export type YeuCauMoThongBao = Readonly<Record<string, number>>;

/** Push data: texts as push services deliver them (numbers from other sources are read too). */
export type DuLieuDay = Readonly<Record<string, unknown>>;

const LOAI_MO = new Set(["TIN_NHAN_MOI", "CUOC_GOI_NHO", "NHAC_LICH_HEN"]);
const SO_THONG_BAO_CHO_TOI_DA = 20;

/** A decimal id (text or integer); 0 when missing or malformed. */
export function _soId(v: unknown): number {
  if (typeof v === "number") return Number.isSafeInteger(v) && v > 0 ? v : 0;
  if (typeof v !== "string" || !/^[0-9]{1,16}$/.test(v)) return 0;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The key of an open request: generation (the current one when absent), conversation, message, reminder flag. */
export function _khoaTinNhanPush(m: YeuCauMoThongBao, theHeHienTai: number = KhoVe.theHePhien): string {
  return [m.doi_phien ?? theHeHienTai, m.kenh_id, m.tin_id, m.la_nhac_lich_hen ?? 0].join(":");
}

/**
 * Whether push data belongs to a session: the session is of the current
 * generation and the addressed party ("recipient_owner", else "badge_owner")
 * is its party. An un-addressed push is taken by a signed-in staff session only.
 */
export function pushThuocPhien(duLieu: DuLieuDay, phien: PhienYeuCau): boolean {
  if (phien.theHe !== KhoVe.theHePhien) return false;
  const chu = duLieu.recipient_owner ?? duLieu.badge_owner;
  if (chu === undefined || chu === null) return phien.accessToken !== null && laNhanVienLoai(phien.loaiPhien);
  const ct = ChuTheVade.tuKhoa(chu);
  return ct?.bang(phien.chuThe) ?? false;
}

/** The reminder of push data, or null: only "NHAC_LICH_HEN" addressed exactly to the session's party. */
export function docThongBaoLichHen(duLieu: DuLieuDay, phien: PhienYeuCau): YeuCauMoThongBao | null {
  if (duLieu.loai !== "NHAC_LICH_HEN") return null;
  const ct = phien.chuThe;
  if (ct === null || duLieu.recipient_owner !== ct.toString()) return null;
  const kenhId = _soId(duLieu.kenh_id);
  const tinId = _soId(duLieu.tin_id);
  if (kenhId < 1 || tinId < 1) return null;
  return Object.freeze({ kenh_id: kenhId, tin_id: tinId, doi_phien: phien.theHe, la_nhac_lich_hen: 1 });
}

interface ThongBaoCho {
  readonly duLieu: DuLieuDay;
  readonly phien: PhienYeuCau;
}

export interface PhuThuocHangDoiMo {
  readonly docPhien: () => Promise<PhienYeuCau>;
}

export class LopHangDoiMoThongBao {
  private _phienDangKy: PhienYeuCau | null = null;
  /** Announced and not yet released. */
  private readonly _choMo = new Map<string, YeuCauMoThongBao>();
  /** Announced while nobody listened. */
  private _chuaGiao: YeuCauMoThongBao[] = [];
  /** Taps that arrived before their login was registered. */
  private _thongBaoCho: ThongBaoCho[] = [];
  private readonly _moTinNhanTuPush = new LuongSuKien<YeuCauMoThongBao>();
  /** Reminders received while the app is in front. */
  readonly nhacLichHenTruocMat = new LuongSuKien<YeuCauMoThongBao>();

  constructor(private readonly _pt: PhuThuocHangDoiMo = { docPhien: () => KhoVe.docPhienYeuCau() }) {}

  /** Keys pending (tests). */
  get khoaChoMo(): readonly string[] {
    return [...this._choMo.keys()];
  }

  get soThongBaoCho(): number {
    return this._thongBaoCho.length;
  }

  /**
   * Listens to open requests. Requests announced while nobody listened are
   * handed to the first listener right after it subscribed.
   */
  subscribe = (nghe: NguoiNghe<YeuCauMoThongBao>): HuyDangKy => {
    let con = true;
    const huy = this._moTinNhanTuPush.subscribe(nghe);
    if (this._chuaGiao.length > 0) {
      queueMicrotask(() => {
        if (!con) return;
        const ds = this._chuaGiao;
        this._chuaGiao = [];
        for (const m of ds) if (this._choMo.has(_khoaTinNhanPush(m))) this._moTinNhanTuPush.phat(m);
      });
    }
    return () => {
      con = false;
      huy();
    };
  };

  /** The next request announced while nobody listened, or null. */
  layTiepTheo(): YeuCauMoThongBao | null {
    while (this._chuaGiao.length > 0) {
      const m = this._chuaGiao.shift()!;
      if (this._choMo.has(_khoaTinNhanPush(m))) return m;
    }
    return null;
  }

  /** The request was dealt with (opened, a duplicate or stale): its key is released. */
  async xacNhan(m: YeuCauMoThongBao): Promise<void> {
    this._boKhoa(m);
  }

  /** The request was not dealt with: its key is released so a new tap announces it again. */
  hoan(m: YeuCauMoThongBao): void {
    this._boKhoa(m);
  }

  private _boKhoa(m: YeuCauMoThongBao): void {
    if (m.kenh_id === undefined || m.tin_id === undefined) return;
    this._choMo.delete(_khoaTinNhanPush(m));
  }

  /**
   * Registers the signed-in login for notification taps and replays the taps
   * that waited for it. Requests of other generations still waiting for a
   * listener are dropped.
   */
  async dangKy(phien?: PhienYeuCau): Promise<void> {
    const p = phien ?? (await this._pt.docPhien());
    if (p.chuThe === null || p.theHe !== KhoVe.theHePhien) return;
    this._phienDangKy = p;
    const cu = this._chuaGiao.filter((m) => m.doi_phien !== p.theHe);
    this._chuaGiao = this._chuaGiao.filter((m) => m.doi_phien === p.theHe);
    for (const m of cu) this._boKhoa(m);
    const cho = this._thongBaoCho;
    this._thongBaoCho = [];
    for (const t of cho) if (t.phien.cungDangNhap(p)) this._themTinNhanPushChoMo(t.duLieu);
  }

  /** A tapped notification (at start-up or while running). Never fails. */
  async nhanMoThongBao(duLieu: DuLieuDay): Promise<void> {
    try {
      if (typeof duLieu.loai !== "string" || !LOAI_MO.has(duLieu.loai)) return;
      if (_soId(duLieu.kenh_id) < 1 || _soId(duLieu.tin_id) < 1) return;
      const phien = await this._pt.docPhien();
      if (!pushThuocPhien(duLieu, phien)) return;
      if (duLieu.loai === "NHAC_LICH_HEN" && docThongBaoLichHen(duLieu, phien) === null) return;
      if (this._phienDangKy?.cungDangNhap(phien)) {
        this._themTinNhanPushChoMo(duLieu);
        return;
      }
      const laNhac = duLieu.loai === "NHAC_LICH_HEN";
      this._thongBaoCho = this._thongBaoCho.filter(
        (t) =>
          t.phien.theHe === phien.theHe &&
          !(
            _soId(t.duLieu.kenh_id) === _soId(duLieu.kenh_id) &&
            _soId(t.duLieu.tin_id) === _soId(duLieu.tin_id) &&
            (t.duLieu.loai === "NHAC_LICH_HEN") === laNhac
          ),
      );
      this._thongBaoCho.push({ duLieu: { ...duLieu }, phien });
      if (this._thongBaoCho.length > SO_THONG_BAO_CHO_TOI_DA) this._thongBaoCho.shift();
    } catch {
      // a tap that cannot be read is dropped
    }
  }

  /** A push received while the app is in front: reminders become `nhacLichHenTruocMat`. */
  nhanDayTruocMat(duLieu: DuLieuDay): void {
    const p = this._phienDangKy;
    if (!p || p.theHe !== KhoVe.theHePhien || !pushThuocPhien(duLieu, p)) return;
    const nhac = docThongBaoLichHen(duLieu, p);
    if (nhac) this.nhacLichHenTruocMat.phat(nhac);
  }

  /** Announces a tap of the registered login once until it is released. */
  _themTinNhanPushChoMo(duLieu: DuLieuDay): void {
    const p = this._phienDangKy;
    if (!p || !pushThuocPhien(duLieu, p)) return;
    const laNhac = duLieu.loai === "NHAC_LICH_HEN";
    if (laNhac && docThongBaoLichHen(duLieu, p) === null) return;
    const kenhId = _soId(duLieu.kenh_id);
    const tinId = _soId(duLieu.tin_id);
    if (kenhId < 1 || tinId < 1) return;
    const m: YeuCauMoThongBao = Object.freeze({
      kenh_id: kenhId,
      tin_id: tinId,
      doi_phien: p.theHe,
      ...(laNhac ? { la_nhac_lich_hen: 1 } : {}),
    });
    const khoa = _khoaTinNhanPush(m);
    if (this._choMo.has(khoa)) return;
    this._choMo.set(khoa, m);
    if (this._moTinNhanTuPush.soNguoiNghe === 0) this._chuaGiao.push(m);
    else this._moTinNhanTuPush.phat(m);
  }
}

export let HangDoiMoThongBao = new LopHangDoiMoThongBao();

/** Tests start from a fresh queue. */
export function datHangDoiMoThongBao(moi: LopHangDoiMoThongBao): void {
  HangDoiMoThongBao = moi;
}
