/**
 * The app's side of the native incoming group-invitation screen
 * ("zuv.vade/group_incoming87"), and the dispatcher that turns the actions
 * taken there (shown, accept, decline, end, time-out, reset, mute) into
 * server calls and app actions: one accept per invitation, a decline unless
 * already accepted, a meeting left when its ringing ends, and "unmute" that
 * never turns the microphone on by itself.
 */
import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { choTrongHan } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { maGuiTinHieuCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_api";
import type { DichVuLoiMoiHopNhom87, NhanLoiMoiHopNhom87 } from "../../mang/hop/loi_moi_hop_nhom87_api";
import {
  idHop87,
  type LoiMoiHopNhom87,
  leaseHop87,
  vietGioUtc87,
} from "../../mo_hinh/hop/loi_moi_hop_nhom87";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import type { PhienHopNhom86 } from "./phien_hop_nhom86";

export const KENH_LOI_MOI87 = "zuv.vade/group_incoming87";
export const HAN_KENH87_MS = 3000;

export type HanhDongNative87 = Readonly<Record<string, unknown>>;

export const HANH_DONG_KET_THUC = new Set(["ended", "declined", "timedOut", "reset"]);
export const HANH_DONG_GIU = new Set(["silenceHint", "presented", "acceptPending"]);
const HANH_DONG_XU_LY = new Set([
  "presented",
  "acceptPending",
  "declined",
  "ended",
  "timedOut",
  "reset",
  "mute",
  "unmute",
]);

function rangBuoc(l: LoiMoiHopNhom87): Record<string, unknown> {
  return {
    inviteId: l.id,
    waveId: l.waveId,
    roomId: l.roomId,
    roomEpoch: l.roomEpoch,
    owner: l.recipientOwner,
    deviceLease: l.recipientLease,
  };
}

function soDuong(v: unknown): number | null {
  const n = Number(String(v));
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The channel to the native incoming screen; every call waits at most 3 s. */
export class HopNhom87KenhNative {
  constructor(private readonly _kenh = new KenhNenTang(KENH_LOI_MOI87)) {}

  private _goi<T = unknown>(phuongThuc: string, doiSo: unknown = null): Promise<T> {
    return choTrongHan(
      this._kenh.goi<T>(phuongThuc, doiSo),
      HAN_KENH87_MS,
      () => new Error(`${phuongThuc} timed out`),
    );
  }

  datNghe(nghe: (phuongThuc: string) => unknown): void {
    this._kenh.datTrinhXuLyCuocGoi((p) => nghe(p));
  }

  async nguCanh(): Promise<{ owner: string; deviceLease: string } | null> {
    const v = await this._goi("getContext");
    if (v === null || v === undefined) return null;
    const m = v as Record<string, unknown>;
    const chu = typeof v === "object" ? ChuTheVade.tuKhoa(m.owner) : null;
    if (!chu || typeof m.deviceLease !== "string" || !/^[0-9a-f]{32}$/.test(m.deviceLease))
      throw new LoiDinhDang("Invalid native group context.");
    return { owner: chu.toString(), deviceLease: m.deviceLease };
  }

  async batDauDongHo(owner: string, theHe: number): Promise<string> {
    return idHop87(await this._goi("beginClock", { owner, generation: theHe }));
  }

  async cauHinh(owner: string, lease: string, ve: string, theHe: number, mayChuUs: number): Promise<boolean> {
    const v = await this._goi("configure", {
      owner,
      deviceLease: lease,
      serverNow: vietGioUtc87(mayChuUs),
      clockTicket: ve,
      generation: theHe,
    });
    return v === true;
  }

  async hanhDongCho(): Promise<HanhDongNative87[]> {
    const v = await this._goi("pendingActions");
    if (!Array.isArray(v) || v.length > 8) throw new LoiDinhDang("Invalid native group actions.");
    return v as HanhDongNative87[];
  }

  async hienThi(l: LoiMoiHopNhom87): Promise<unknown> {
    return this._goi("present", {
      payload: {
        loai: "HOP_NHOM_DEN",
        isVideo: true,
        group_invite_version: 87,
        duong_goi: "HOP_NHOM87",
        id: l.id,
        invite_id: l.id,
        wave_id: l.waveId,
        room_id: l.roomId,
        room_epoch: l.roomEpoch,
        kenh_id: l.kenhId,
        recipient_owner: l.recipientOwner,
        recipient_lease: l.recipientLease,
        revision: l.revision,
        ten_nhom: l.tenNhom,
        expires_at: vietGioUtc87(l.hetHanLuc),
        server_now: vietGioUtc87(l.mayChuLuc),
        ring_seconds: 45,
      },
    });
  }

  async chuanBi(l: LoiMoiHopNhom87, audioLease: string): Promise<boolean> {
    return (await this._goi("prepareAnswer", { ...rangBuoc(l), audioLease })) === true;
  }

  async sanSang(l: LoiMoiHopNhom87, audioLease: string): Promise<boolean> {
    return (await this._goi("answerReady", { ...rangBuoc(l), audioLease })) === true;
  }

  async xacNhanMic(l: LoiMoiHopNhom87, actionId: string, muted: boolean): Promise<void> {
    await this._goi("completeMute", { ...rangBuoc(l), actionId, muted });
  }

  async ketThuc(l: LoiMoiHopNhom87): Promise<void> {
    await this._goi("end", { ...rangBuoc(l), revision: l.revision, reason: "ended" });
  }

  /** Ends a ringing known only from a native action; sends nothing when its epoch, revision or owner are unreadable. */
  async ketThucHint(a: HanhDongNative87): Promise<void> {
    const roomEpoch = soDuong(a.room_epoch);
    const revision = soDuong(a.revision);
    const chu = ChuTheVade.tuKhoa(a.recipient_owner);
    if (roomEpoch === null || revision === null || !chu) return;
    await this._goi("end", {
      inviteId: idHop87(a.invite_id),
      waveId: idHop87(a.wave_id),
      roomId: idHop87(a.room_id),
      roomEpoch,
      owner: chu.toString(),
      deviceLease: leaseHop87(a.recipient_lease),
      revision,
    });
  }

  async xoa(owner: string, lease: string): Promise<void> {
    await this._goi("clear", { owner, deviceLease: lease });
  }
}

/** What the receiver gives the dispatcher of one start. */
export interface VaiTroDieuPhoi87 {
  readonly owner: string;
  readonly deviceLease: string;
  readonly dichVu: DichVuLoiMoiHopNhom87;
  readonly kenh: HopNhom87KenhNative;
  readonly conPhien: () => boolean;
  readonly giu: (a: HanhDongNative87) => Promise<boolean>;
  readonly tra: (id: string) => Promise<void>;
  readonly choTruocKhiVao: () => Promise<void>;
  readonly nhan: (kq: NhanLoiMoiHopNhom87, audioLease: string) => Promise<PhienHopNhom86>;
  readonly roi: (kq: NhanLoiMoiHopNhom87) => Promise<void>;
  readonly maGui?: () => string;
}

const KHOA_KHOP = [
  "invite_id",
  "wave_id",
  "room_id",
  "room_epoch",
  "kenh_id",
  "recipient_owner",
  "recipient_lease",
];

export class DieuPhoiNhanHopNhom87 {
  private readonly _dangNhan = new Map<string, Promise<void>>();
  private readonly _daKetThuc = new Set<string>();
  private readonly _daVao = new Map<string, PhienHopNhom86>();
  private readonly _daBiet = new Map<string, LoiMoiHopNhom87>();
  private readonly _nhanDau = new Map<string, HanhDongNative87>();
  private _daDong = false;

  constructor(private readonly v: VaiTroDieuPhoi87) {}

  private _ma(): string {
    return (this.v.maGui ?? maGuiTinHieuCuocGoi)();
  }

  private get _con(): boolean {
    return !this._daDong && this.v.conPhien();
  }

  private _dungRaw(a: HanhDongNative87): boolean {
    return (
      a.duong_goi === "HOP_NHOM87" &&
      String(a.group_invite_version) === "87" &&
      a.recipient_owner === this.v.owner &&
      a.recipient_lease === this.v.deviceLease &&
      !Object.hasOwn(a, "cuoc_goi_id") &&
      !Object.hasOwn(a, "call_context_version")
    );
  }

  private _cungRaw(l: LoiMoiHopNhom87, a: HanhDongNative87): boolean {
    return (
      l.recipientOwner === this.v.owner &&
      l.recipientLease === this.v.deviceLease &&
      l.id === a.invite_id &&
      l.waveId === a.wave_id &&
      l.roomId === a.room_id &&
      String(l.roomEpoch) === String(a.room_epoch)
    );
  }

  private static _cungRawNative(a: HanhDongNative87, b: HanhDongNative87): boolean {
    return KHOA_KHOP.every((k) => String(a[k]) === String(b[k]));
  }

  /** Handles one native action; an accept returns its (shared) procedure. */
  async xuLy(v: unknown): Promise<void> {
    if (!this._con || typeof v !== "object" || v === null || Array.isArray(v)) return;
    const a = v as HanhDongNative87;
    if (!this._dungRaw(a)) return;
    let id: string;
    try {
      id = idHop87(a.invite_id);
    } catch {
      return;
    }
    const loai = a.action;
    if (typeof loai !== "string" || !HANH_DONG_XU_LY.has(loai)) return;
    const biet = this._daBiet.get(id);
    if (biet && !this._cungRaw(biet, a)) return;
    const dau = this._nhanDau.get(id);
    if (dau && !DieuPhoiNhanHopNhom87._cungRawNative(dau, a)) return;
    if (loai === "acceptPending") {
      if (this._daKetThuc.has(id) || this._daVao.has(id)) return;
      const dangChay = this._dangNhan.get(id);
      if (dangChay) return dangChay;
      if (!dau) this._nhanDau.set(id, { ...a });
      const p = this._nhan(id, a);
      this._dangNhan.set(id, p);
      return p;
    }
    const ketThuc = HANH_DONG_KET_THUC.has(loai);
    try {
      if (ketThuc) await this._roiHop(id);
      if (loai === "presented" && !(await this.v.giu(a))) return;
      const l = await this.v.dichVu.docLoiMoi(id);
      if (!this._con || !this._cungRaw(l, a)) return;
      this._daBiet.set(id, l);
      if (ketThuc) await this._roiHop(id);
      if (loai === "presented" && l.dangCho && l.conLai > 0) await this.v.dichVu.hienThi(l, this._ma());
      if (ketThuc && !l.daNhan) await this.v.dichVu.tuChoi(l, this._ma());
      if (loai === "mute" || loai === "unmute") await this._mic(id, l, a);
    } catch {
      // a failed server call changes nothing but the ended ids
    } finally {
      if (ketThuc) await this.v.tra(id).catch(() => undefined);
    }
  }

  private async _roiHop(id: string): Promise<void> {
    this._daKetThuc.add(id);
    const hop = this._daVao.get(id);
    if (hop) await hop.roi();
  }

  private async _mic(id: string, l: LoiMoiHopNhom87, a: HanhDongNative87): Promise<void> {
    const hop = this._daVao.get(id);
    if (!hop?.conChu) return;
    const actionId = idHop87(a.action_id);
    // "unmute" leaves the microphone as it is: only the user turns it on
    if (a.action === "mute" && hop.media.state.luaChon.mic) await hop.doiMic();
    if (this._con && hop.conChu) await this.v.kenh.xacNhanMic(l, actionId, !hop.media.state.luaChon.mic);
  }

  private async _nhan(id: string, a: HanhDongNative87): Promise<void> {
    let loiMoi: LoiMoiHopNhom87 | null = null;
    let kq: NhanLoiMoiHopNhom87 | null = null;
    let hop: PhienHopNhom86 | null = null;
    let daGoiNhan = false;
    let loiRoi: unknown = null;
    const con = () => this._con && !this._daKetThuc.has(id);
    try {
      if (!(await this.v.giu(a))) return;
      const l = await this.v.dichVu.docLoiMoi(id);
      if (!con() || !this._cungRaw(l, a)) return;
      loiMoi = l;
      if (!l.dangCho || l.conLai <= 0) return;
      await this.v.choTruocKhiVao();
      if (!con()) return;
      kq = await this.v.dichVu.nhan(l, this._ma());
      loiMoi = kq.loiMoi;
      this._daBiet.set(id, kq.loiMoi);
      if (!con()) return;
      const audioLease = this._ma();
      if (!(await this.v.kenh.chuanBi(loiMoi, audioLease)) || !con()) return;
      daGoiNhan = true;
      hop = await this.v.nhan(kq, audioLease);
      if ((await this.v.kenh.sanSang(loiMoi, audioLease)) && con() && hop.conChu) {
        this._daVao.set(id, hop);
        this._ngheHop(id, hop, loiMoi);
        return;
      }
      await hop.roi();
    } catch {
      if (hop)
        await hop.roi().catch((e: unknown) => {
          loiRoi = e;
        });
    } finally {
      if (kq && !daGoiNhan) await this.v.roi(kq).catch(() => undefined);
      if (!this._daVao.has(id) && loiMoi) await this.v.kenh.ketThuc(loiMoi).catch(() => undefined);
      await this.v.tra(id).catch(() => undefined);
    }
    if (loiRoi) throw loiRoi;
  }

  private _ngheHop(id: string, hop: PhienHopNhom86, l: LoiMoiHopNhom87): void {
    const bo = hop.phienBan.subscribe(() => {
      if (hop.pha === "dangVao" || hop.pha === "dangHop") return;
      bo();
      if (this._daVao.get(id) === hop) this._daVao.delete(id);
      void this.v.kenh.ketThuc(l).catch(() => undefined);
    });
  }

  async dong(): Promise<void> {
    if (this._daDong) return;
    this._daDong = true;
    for (const id of this._dangNhan.keys()) this._daKetThuc.add(id);
    for (const hop of [...this._daVao.values()]) await hop.roi().catch(() => undefined);
    for (const l of this._daBiet.values()) await this.v.kenh.ketThuc(l).catch(() => undefined);
    await this.v.kenh.xoa(this.v.owner, this.v.deviceLease).catch(() => undefined);
  }
}
