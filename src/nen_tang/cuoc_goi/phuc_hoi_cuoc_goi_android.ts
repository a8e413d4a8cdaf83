/**
 * Recovery of calls accepted on the system call screen while the app was
 * not running, still starting, or had no screen looking for calls. The call
 * window keeps a list of accepted calls; this service picks one up for the
 * signed-in login: it checks the entry belongs to the login, reads the call
 * from the server (7 s at most), posts the callee's "CHAP_NHAN", builds the
 * call session wrapped in an accepted-call session, and before the
 * microphone opens waits for the call window to take media and asks the
 * microphone (and camera for video) permission. The screens open the call
 * screen on that session (`moPhienCallKitIOS`). Attempts run on each accept
 * event and every 500 ms up to 20 times after a start or an event; after a
 * start the retries stop at the first read that finds no accepted call. An
 * empty list is remembered: later attempts read the call window again only
 * after an accept event (the only way an accepted call is added while the
 * app runs) or a restart, and never while an accept event's retries run. A
 * call the server no longer has is ended on the system call screen and not
 * tried again in the same session generation. Nothing here shows a message.
 */

import { choTrongHan, dongHo, type HenGio } from "../../co_so/dong_ho";
import { guiTinHieuCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_api";
import { layCuocGoiDaNhanHeThong } from "../../mang/cuoc_goi/cuoc_goi_den_api";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { ChapNhanCuocGoiAndroid } from "../../mo_hinh/cuoc_goi/chap_nhan_cuoc_goi_android";
import { Quyen } from "../khoi_dong/quyen";
import { DichThongBaoCuocGoi } from "../thong_bao/dich_thong_bao_cuoc_goi";
import { HAN_CHAP_NHAN_NEN_MS } from "../thong_bao/tham_so_cuoc_goi";
import { CallSetupTrace } from "./call_setup_trace";
import { LoiTrangThaiCuocGoi } from "./dich/nen";
import type { DichCuocGoi } from "./dich_cuoc_goi";
import { coBatKyPhienCuocGoiSong } from "./phien_cuoc_goi_song";
import { PhienNhanCallKitIOS } from "./phien_nhan_callkit_ios";

export const CHU_KY_THU_LAI_MS = 500;
export const SO_LAN_THU_LAI = 20;
const HAN_DOC_DS_MS = 1000;
const HAN_DOC_PHIEN_MS = 2000;
const HAN_LAY_CUOC_GOI_MS = 7000;
const HAN_DONG_MS = 2000;
const HAN_CHO_MAN_GOI_MS = 4000;
const CHU_KY_CHO_MAN_GOI_MS = 100;
const SO_DA_XU_LY_TOI_DA = 128;
export const LOI_CHUA_MO_MAN_GOI = "Chưa mở được màn gọi.";
export const LOI_CUOC_GOI_DA_KET_THUC = "Cuộc gọi đã kết thúc.";
export const LOI_PHIEN_GOI_DA_DOI = "Phiên gọi đã thay đổi.";

/** The accepted calls the call window lists (group invitations and bad entries dropped). */
export async function docChapNhanAndroid(): Promise<ChapNhanCuocGoiAndroid[]> {
  const ds = await DichThongBaoCuocGoi.docChapNhanAndroidTho();
  return ds
    .map((m) => ChapNhanCuocGoiAndroid.tuJson(m))
    .filter((m): m is ChapNhanCuocGoiAndroid => m !== null);
}

/** The message when the microphone (or, for video, the camera) is refused. */
export function loiQuyenNghe(laVideo: boolean): string {
  return `Bật quyền micro${laVideo ? " và camera" : ""} trong Cài đặt để nghe cuộc gọi.`;
}

export interface PhuThuocPhucHoi {
  readonly docChapNhan: () => Promise<ChapNhanCuocGoiAndroid[]>;
  readonly docPhien: () => Promise<PhienYeuCau>;
  readonly layCuocGoi: (
    api: KhachApi,
    m: ChapNhanCuocGoiAndroid,
    phien: PhienYeuCau,
  ) => Promise<Readonly<Record<string, unknown>> | null>;
  readonly guiChapNhan: (api: KhachApi, m: ChapNhanCuocGoiAndroid, phien: PhienYeuCau) => Promise<unknown>;
  readonly coPhienSong: () => boolean;
  /** Loads what `taoCuocGoi` needs (the call engine loads with the first call picked up). */
  readonly chuanBiCuocGoi: () => Promise<void>;
  readonly taoCuocGoi: (
    api: KhachApi,
    banGhi: Readonly<Record<string, unknown>>,
    ten: string,
    phien: PhienYeuCau,
    trace: CallSetupTrace,
  ) => DichCuocGoi;
  readonly activitySanSang: (id: string) => Promise<boolean>;
  readonly xinQuyen: (q: "micro" | "mayAnh") => Promise<string>;
  readonly dongCuocGoiDen: (id: string) => Promise<void>;
  readonly hub: ConstructorParameters<typeof PhienNhanCallKitIOS>[1] & {
    readonly chapNhanTuManCuocGoi: { subscribe(nghe: (id: string) => void): () => void };
  };
}

let _dichCuocGoi: typeof import("./dich_cuoc_goi") | null = null;

const PHU_THUOC_THAT: PhuThuocPhucHoi = {
  docChapNhan: docChapNhanAndroid,
  docPhien: () => KhoVe.docPhienYeuCau(),
  layCuocGoi: (api, m, phien) =>
    api.trongPhien(phien, (p) => layCuocGoiDaNhanHeThong(p, m.id, m.kenhId, phien, m.xaHoi)),
  guiChapNhan: (api, m, phien) =>
    api.trongPhien(phien, (p) => guiTinHieuCuocGoi(p, m.kenhId, m.id, "CHAP_NHAN", { xaHoi: m.xaHoi })),
  coPhienSong: () => coBatKyPhienCuocGoiSong(),
  chuanBiCuocGoi: async () => {
    _dichCuocGoi ??= await import("./dich_cuoc_goi");
  },
  taoCuocGoi: (api, banGhi, ten, phien, trace) => {
    if (!_dichCuocGoi) throw new Error("Chưa tải xong phần cuộc gọi.");
    return _dichCuocGoi.DichCuocGoi.tuJson(api, banGhi, false, ten, { phienYeuCau: phien, trace });
  },
  activitySanSang: (id) => DichThongBaoCuocGoi.activitySanSangChoMediaAndroid(id),
  xinQuyen: (q) => Quyen.xinNeuChuaHoi(q),
  dongCuocGoiDen: (id) => DichThongBaoCuocGoi.dongCuocGoiDen(id),
  get hub() {
    return DichThongBaoCuocGoi;
  },
};

function trongHan<T>(viec: Promise<T>, ms: number): Promise<T> {
  return choTrongHan(viec, ms, () => new Error(`Quá ${ms} ms.`));
}

export class DichVuPhucHoiCuocGoiAndroid {
  private _api: KhachApi | null = null;
  private _theHe = 0;
  private readonly _daXuLy: string[] = [];
  private _phienYeuCauNhan: PhienYeuCau | null = null;
  private _phienNhan: PhienNhanCallKitIOS | null = null;
  private _theoDoiChapNhan: (() => void) | null = null;
  private _henThuLai: HenGio | null = null;
  private _viecPhucHoi: Promise<PhienNhanCallKitIOS | null> | null = null;
  private _viecDong: Promise<void> | null = null;
  private _chapNhanCho = false;
  private _daDanhDauFrame = false;
  private _traceNhan: CallSetupTrace | null = null;
  /** The call window listed no accepted call at the last read, and no accept event came since. */
  private _dsRong = false;
  /** Accept events so far: a read that an event overtook does not vouch for an empty list. */
  private _soChapNhan = 0;
  /** The retries of an accept event run: each of them reads the call window. */
  private _thuLaiSauChapNhan = false;

  constructor(private readonly _pt: PhuThuocPhucHoi = PHU_THUOC_THAT) {}

  /** Starts (or restarts) the service for this client; completes when the first attempt has. */
  async khoiTao(api: KhachApi): Promise<void> {
    if (this._viecDong) await this._viecDong;
    this._api = api;
    this._theoDoiChapNhan ??= this._pt.hub.chapNhanTuManCuocGoi.subscribe(() => {
      this._chapNhanCho = true;
      this._soChapNhan += 1;
      this._dsRong = false;
      this._lapThuLai(true);
      void this.layHoacPhucHoi();
    });
    this._dsRong = false;
    this._lapThuLai(false);
    await this.layHoacPhucHoi();
  }

  get dangChay(): boolean {
    return this._api !== null;
  }

  /** The current accepted-call session of this login, or null. */
  get phienHienTai(): PhienNhanCallKitIOS | null {
    const p = this._phienNhan;
    if (!p || p.daDong || this._phienYeuCauNhan?.theHe !== KhoVe.theHePhien) return null;
    return p;
  }

  /** An accept is known and not yet a session, or a recovery runs. */
  get coChapNhanChoXuLy(): boolean {
    return this._chapNhanCho || this._viecPhucHoi !== null;
  }

  /** Marks the first video frame of the call this service picked up, once. */
  danhDauFrame(id: string): void {
    if (this._daDanhDauFrame) return;
    const p = this.phienHienTai;
    if (p && p.cuocGoi.id === id) {
      this._daDanhDauFrame = true;
      this._traceNhan?.mark("call_first_frame");
    }
  }

  private _lapThuLai(sauChapNhan: boolean): void {
    this._henThuLai?.huy();
    this._thuLaiSauChapNhan = sauChapNhan;
    let dem = 0;
    this._henThuLai = dongHo().lap(CHU_KY_THU_LAI_MS, () => {
      dem += 1;
      if (this._api === null || dem >= SO_LAN_THU_LAI || this.phienHienTai !== null) this._dungThuLai();
      if (this._api !== null && this.phienHienTai === null) void this.layHoacPhucHoi();
    });
  }

  private _dungThuLai(): void {
    this._henThuLai?.huy();
    this._henThuLai = null;
    this._thuLaiSauChapNhan = false;
  }

  /** The current session, or the recovery in flight, or a new one; null while stopped. */
  layHoacPhucHoi(): Promise<PhienNhanCallKitIOS | null> {
    const hienTai = this.phienHienTai;
    if (hienTai) return Promise.resolve(hienTai);
    const api = this._api;
    if (!api) return Promise.resolve(null);
    if (this._viecPhucHoi) return this._viecPhucHoi;
    const viec = this._phucHoi(api, this._theHe)
      .catch(() => null)
      .finally(() => {
        if (this._viecPhucHoi === viec) this._viecPhucHoi = null;
      });
    this._viecPhucHoi = viec;
    return viec;
  }

  private _conHieuLuc(g: number, phien: PhienYeuCau): boolean {
    return this._api !== null && g === this._theHe && phien.theHe === KhoVe.theHePhien;
  }

  private async _conChapNhanNative(
    g: number,
    phien: PhienYeuCau,
    m: ChapNhanCuocGoiAndroid,
  ): Promise<boolean> {
    if (!this._conHieuLuc(g, phien)) return false;
    const ds = await trongHan(this._pt.docChapNhan(), HAN_DOC_DS_MS);
    return this._conHieuLuc(g, phien) && ds.some((x) => x.giong(m));
  }

  private _nhoDaXuLy(khoa: string): void {
    if (this._daXuLy.includes(khoa)) return;
    this._daXuLy.push(khoa);
    if (this._daXuLy.length > SO_DA_XU_LY_TOI_DA) this._daXuLy.shift();
  }

  private async _phucHoi(api: KhachApi, g: number): Promise<PhienNhanCallKitIOS | null> {
    if (this._pt.coPhienSong()) return null;
    if (this._dsRong) return null;
    const soChapNhan = this._soChapNhan;
    const ds = await trongHan(this._pt.docChapNhan(), HAN_DOC_DS_MS);
    // nothing to pick up clears a pending accept too: an accept event whose call the window
    // does not list (or lists unreadable) must not hold the screens' own incoming-call checks back
    this._chapNhanCho = ds.length > 0;
    if (ds.length === 0 && g === this._theHe && soChapNhan === this._soChapNhan && !this._thuLaiSauChapNhan) {
      // nothing stored: the retries of a start stop (an accept event's call may still be on its way)
      this._dsRong = true;
      this._dungThuLai();
    }
    const dau = ds[0];
    if (!dau || g !== this._theHe) return null;
    const trace = new CallSetupTrace("callee", dau.laVideo ? "video" : "audio");
    trace.mark("android_main_ready");
    trace.mark("secure_read_start");
    const t0 = dongHo().bayGio();
    const phien = await trongHan(this._pt.docPhien(), HAN_DOC_PHIEN_MS);
    trace.mark("secure_read_done", { durationMs: dongHo().bayGio() - t0 });
    const chu = phien.chuThe;
    if (!this._conHieuLuc(g, phien) || !chu) return null;
    const m = ds.find((x) => x.nguoiNhan.bang(chu) && !this._daXuLy.includes(`${phien.theHe}:${x.id}`));
    if (!m) return null;
    const khoa = `${phien.theHe}:${m.id}`;
    const tuoi = m.chapNhanLuc === null ? null : dongHo().bayGio() - m.chapNhanLuc;
    trace.mark(
      "native_accept_received",
      tuoi !== null && tuoi >= 0 && tuoi <= HAN_CHAP_NHAN_NEN_MS ? { durationMs: tuoi } : {},
    );
    trace.mark("incoming_api_start");
    const t1 = dongHo().bayGio();
    const cuoc = await trongHan(this._pt.layCuocGoi(api, m, phien), HAN_LAY_CUOC_GOI_MS);
    trace.mark("incoming_api_ready", { durationMs: dongHo().bayGio() - t1 });
    if (!this._conHieuLuc(g, phien)) return null;
    const [lai, con] = await Promise.all([
      trongHan(this._pt.docPhien(), HAN_DOC_PHIEN_MS),
      this._conChapNhanNative(g, phien, m),
      this._pt.chuanBiCuocGoi(),
    ]);
    if (!this._conHieuLuc(g, phien) || !lai.cungDangNhap(phien) || !con) return null;
    if (this._pt.coPhienSong()) return null;
    if (!cuoc) {
      this._chapNhanCho = false;
      this._nhoDaXuLy(khoa);
      await trongHan(this._pt.dongCuocGoiDen(m.id), HAN_DONG_MS).catch(() => undefined);
      return null;
    }
    if (cuoc.id !== m.id || cuoc.kenh_id !== m.kenhId) return null;
    const chuToi = chu.toString();
    if ((Object.hasOwn(cuoc, "recipient_owner") || m.xaHoi) && cuoc.recipient_owner !== chuToi) return null;
    this._phienYeuCauNhan = phien;
    this._nhoDaXuLy(khoa);
    trace.mark("accept_request_start");
    const chapNhanMayChu = this._pt.guiChapNhan(api, m, phien).then((kq) => {
      trace.mark("accept_request_done");
      return kq;
    });
    // a failure of the accept post is the call session's to act on
    chapNhanMayChu.catch(() => undefined);
    const ten = typeof cuoc.nguoi_goi === "string" ? cuoc.nguoi_goi : "Người gọi";
    const cuocGoi = this._pt.taoCuocGoi(api, cuoc, ten, phien, trace);
    let phienNhan: PhienNhanCallKitIOS | null = null;
    const truocMoMedia = async () => {
      const conMuon = () => this._conHieuLuc(g, phien) && phienNhan !== null && !phienNhan.daDong;
      if (!(await this._conChapNhanNative(g, phien, m)) || !conMuon())
        throw new LoiTrangThaiCuocGoi(LOI_CUOC_GOI_DA_KET_THUC);
      trace.mark("media_permission_start");
      await this._chuanBiQuyen(m, conMuon);
      if (!(await this._conChapNhanNative(g, phien, m)) || !conMuon())
        throw new LoiTrangThaiCuocGoi(LOI_PHIEN_GOI_DA_DOI);
      trace.mark("media_permission_ready");
    };
    phienNhan = new PhienNhanCallKitIOS(cuocGoi, this._pt.hub, (c) => {
      const truoc = truocMoMedia();
      // its failure fails the accept of the call session, which handles it
      truoc.catch(() => undefined);
      return c.chapNhan({ trace, chapNhanMayChu, truocMoMedia: truoc });
    });
    this._phienNhan = phienNhan;
    this._traceNhan = trace;
    this._daDanhDauFrame = false;
    this._chapNhanCho = false;
    phienNhan.batDau();
    const giu = phienNhan;
    void giu.hoanTat.then(() => {
      if (this._phienNhan === giu) this._phienNhan = null;
    });
    return phienNhan;
  }

  private async _chuanBiQuyen(m: ChapNhanCuocGoiAndroid, conMuon: () => boolean): Promise<void> {
    const t0 = dongHo().bayGio();
    while (conMuon()) {
      if (await this._pt.activitySanSang(m.id)) break;
      if (dongHo().bayGio() - t0 > HAN_CHO_MAN_GOI_MS) throw new LoiTrangThaiCuocGoi(LOI_CHUA_MO_MAN_GOI);
      await new Promise<void>((xong) => dongHo().hen(CHU_KY_CHO_MAN_GOI_MS, xong));
    }
    if (!conMuon()) throw new LoiTrangThaiCuocGoi(LOI_CUOC_GOI_DA_KET_THUC);
    const micro = await this._pt.xinQuyen("micro");
    if (micro === "daCap" && (!m.laVideo || (await this._pt.xinQuyen("mayAnh")) === "daCap")) return;
    throw new LoiApi(403, loiQuyenNghe(m.laVideo), { hetPhien: false });
  }

  /** Stops the service and closes the current accepted-call session; a close in flight is shared. */
  dong(): Promise<void> {
    if (this._viecDong) return this._viecDong;
    this._theHe += 1;
    this._api = null;
    this._daXuLy.length = 0;
    this._viecPhucHoi = null;
    this._chapNhanCho = false;
    this._traceNhan = null;
    this._dungThuLai();
    this._dsRong = false;
    const huy = this._theoDoiChapNhan;
    const phien = this._phienNhan;
    this._theoDoiChapNhan = null;
    this._phienNhan = null;
    this._phienYeuCauNhan = null;
    const viec = Promise.all([Promise.resolve().then(() => huy?.()), phien?.dong()])
      .then(() => undefined)
      .catch(() => undefined)
      .finally(() => {
        if (this._viecDong === viec) this._viecDong = null;
      });
    this._viecDong = viec;
    return viec;
  }
}

export const DichPhucHoiCuocGoiAndroid = new DichVuPhucHoiCuocGoiAndroid();

/** The iOS counterpart: off on Android, its start does nothing and its close holds nothing. */
export const DichPhucHoiCallKitIOS = {
  async khoiTao(_api: KhachApi): Promise<void> {},
  async dong(): Promise<void> {},
};
