/*
 * Sends and answers ringing invitations to a group meeting on behalf of one pinned session.
 * Requests go through _goi, which picks the staff or guest base, sends with a time limit and moves
 * the server's time forward by the length of the trip. What comes back is then compared with what
 * was asked: the same invitation, wave, room and epoch, addressed to this login and this device
 * lease. A recipient goes from khaNang and dangKy to den or docLoiMoi, then hienThi, tuChoi or
 * nhan; a caller uses nguoiCoTheMoi, moi, docDot and huyDot. A mismatch raises the meeting error,
 * so callers do not receive half-checked data.
 */
import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import {
  _identity86,
  _mapHop86,
  _soHop86,
  docPhongHopNhom86,
  type HopNhom86LanVao,
  type HopNhom86Phong,
  loiHop,
} from "../../mo_hinh/hop/hop_nhom86";
import {
  _bool87,
  DotGoiHopNhom87,
  docGioUtc87,
  idHop87,
  KHONG_HO_TRO_MOI,
  type KhaNangMoiHopNhom87,
  LoiMoiHopNhom87,
  leaseHop87,
  NguoiNhanHopNhom90,
  PHIEN_BAN_CHON_NGUOI,
  PHIEN_BAN_LOI_MOI,
  SO_NGUOI_CHON_TOI_DA,
  vietGioUtc87,
} from "../../mo_hinh/hop/loi_moi_hop_nhom87";
import type { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { type KhachApi, LoiApi } from "../khach_api";
import { laNhanVienLoai, type PhienYeuCau } from "../kho_ve";
import { GOC_HOP_KHACH, GOC_HOP_NHAN_VIEN, guiHop86, HEADER_AN } from "./hop_nhom86_api";

/**
 * Shorter than the 8000 ms of the meeting operations, counted for each request.
 */
export const HAN_LOI_MOI_MS = 6000;
export const LOI_DANG_NHAP_LOI_MOI = "Hãy đăng nhập lại để nhận cuộc gọi nhóm.";
export const LOI_CHON_NGUOI = "Chọn từ 1 đến 199 thành viên trong nhóm.";

/** The recipient member ids a caller may send: 1 to 199 distinct ids of at least 1. */
export function kiemNguoiNhan87(ids: readonly number[]): readonly number[] {
  // The set drops repeats, so [2, 2] has size 1 against length 2 and is refused. A frozen copy is
  // returned, which later changes to the caller's array cannot reach.
  const hopLe =
    ids.length >= 1 &&
    ids.length <= SO_NGUOI_CHON_TOI_DA &&
    ids.every((id) => Number.isSafeInteger(id) && id >= 1) &&
    new Set(ids).size === ids.length;
  if (!hopLe) throw new RangeError(LOI_CHON_NGUOI);
  return Object.freeze([...ids]);
}

export class DichVuLoiMoiHopNhom87 {
  readonly recipientMembers: readonly number[] | null;

  constructor(
    readonly api: KhachApi,
    readonly phienYeuCau: PhienYeuCau,
    readonly tuyChon: {
      readonly deviceLease?: string | null;
      readonly recipientMembers?: readonly number[] | null;
      readonly tokenAn?: string | null;
    } = {},
  ) {
    // Copied and frozen, but not checked until moi. Null means the whole group, while an empty
    // list stays a list and is refused there, so choosing nobody never turns into calling
    // everybody.
    this.recipientMembers = tuyChon.recipientMembers ? Object.freeze([...tuyChon.recipientMembers]) : null;
  }

  get deviceLease(): string | null {
    return this.tuyChon.deviceLease ?? null;
  }

  /**
   * Refuses locally when there is no party or the session is neither staff nor guest. Because of
   * this, _goi can treat any session that is not staff as a guest.
   */
  private _toi(): ChuTheVade {
    const c = this.phienYeuCau.chuThe;
    const loai = this.phienYeuCau.loaiPhien;
    if (!c || !(laNhanVienLoai(loai) || loai === "KHACH"))
      throw new LoiApi(401, LOI_DANG_NHAP_LOI_MOI, { hetPhien: false });
    return c;
  }

  /**
   * The login as text, such as "NV:101", the form in which invitations and waves name their owner.
   */
  get owner(): string {
    return this._toi().toString();
  }

  private async _goi(cach: string, duong: string, than?: unknown): Promise<Record<string, unknown>> {
    this._toi();
    const goc = laNhanVienLoai(this.phienYeuCau.loaiPhien) ? GOC_HOP_NHAN_VIEN : GOC_HOP_KHACH;
    // Read before sending, so the difference below covers the whole trip.
    const batDau = dongHo().bayGio();
    const tokenAn = this.tuyChon.tokenAn ?? null;
    const kq = await guiHop86(
      this.api,
      cach,
      `${goc}/${duong}`,
      than,
      this.phienYeuCau,
      tokenAn ? { [HEADER_AN]: tokenAn } : null,
      HAN_LOI_MOI_MS,
    );
    // A shallow copy, so replacing a nested object below leaves the parsed reply as it was.
    const m = { ..._mapHop86(kq) };
    // Milliseconds to microseconds: a trip of 800 ms adds 800,000. The server took its time
    // somewhere within the trip, so adding all of it errs towards less ring time left, not more.
    const troiUs = (dongHo().bayGio() - batDau) * 1000;
    for (const khoa of ["dot_goi", "loi_moi"]) {
      const con = m[khoa];
      // A missing, null or list value is passed on untouched, and the method that asked for it
      // decides what it means.
      if (typeof con !== "object" || con === null || Array.isArray(con)) continue;
      const gio = docGioUtc87((con as Record<string, unknown>).server_now);
      // A time that cannot be read is left in place, so the strict reader meets it and refuses the
      // reply.
      if (gio !== null) m[khoa] = { ...con, server_now: vietGioUtc87(gio + troiUs) };
    }
    return m;
  }

  private _lease(): string {
    return leaseHop87(this.deviceLease);
  }

  async khaNang(): Promise<KhaNangMoiHopNhom87> {
    const toi = this._toi();
    let m: Record<string, unknown>;
    try {
      m = await this._goi("GET", "kha-nang");
    } catch (e) {
      // Only a 404 counts as a server without invitations. Other failures are rethrown, so a
      // broken connection is not taken for missing support.
      if (e instanceof LoiApi && e.trangThai === 404) return KHONG_HO_TRO_MOI;
      throw e;
    }
    if (m.loi_moi_phien_ban !== PHIEN_BAN_LOI_MOI) return KHONG_HO_TRO_MOI;
    // Without either key this login has no recipient side and the answer is no support. With just
    // one of them the reply is inconsistent and fails in the checks below.
    if (!Object.hasOwn(m, "recipient_owner") && !Object.hasOwn(m, "recipient_lease")) return KHONG_HO_TRO_MOI;
    try {
      if (m.recipient_owner !== toi.toString()) throw loiHop();
      const lease = leaseHop87(m.recipient_lease);
      const loiMoiBat = _bool87(m.loi_moi_bat);
      const bat = _bool87(m.bat);
      // server_now may be absent and then gives null, but if present it must be readable. It lies
      // at the top level, so _goi has not moved it forward by the trip time.
      const mayChuLuc = m.server_now === undefined ? null : docGioUtc87(m.server_now);
      if (m.server_now !== undefined && mayChuLuc === null) throw loiHop();
      // Receiving needs both the meeting switch and the invitation switch. Calling out needs a
      // literal true; any other value counts as no and is not an error.
      return Object.freeze({
        bat: bat && loiMoiBat,
        goiDi: m.android_invite_outgoing === true,
        recipientOwner: toi.toString(),
        recipientLease: lease,
        mayChuLuc,
      });
    } catch (e) {
      // A format error from the field readers becomes the meeting error, so callers deal with one
      // kind for a bad reply.
      throw e instanceof LoiDinhDang ? loiHop() : e;
    }
  }

  async dangKy(lease: string): Promise<void> {
    const chuan = leaseHop87(lease);
    const m = await this._goi("POST", "loi-moi/dang-ky", {
      group_invite_version: PHIEN_BAN_LOI_MOI,
      recipient_lease: chuan,
    });
    // The server must repeat the version, the login and the lease in its reduced form. A bare ok
    // is not enough, since it would not show which device was registered.
    if (
      m.ok !== true ||
      m.group_invite_version !== PHIEN_BAN_LOI_MOI ||
      m.recipient_owner !== this.owner ||
      m.recipient_lease !== chuan
    )
      throw loiHop();
  }

  async den(): Promise<LoiMoiHopNhom87 | null> {
    // The lease is checked before the request, and then used to read the reply: the invitation
    // must be addressed to this device.
    const lease = this._lease();
    const m = await this._goi("GET", "loi-moi/den");
    if (!Object.hasOwn(m, "loi_moi")) throw loiHop();
    return m.loi_moi === null ? null : LoiMoiHopNhom87.tuJson(m.loi_moi, lease, this._toi());
  }

  async docLoiMoi(id: string): Promise<LoiMoiHopNhom87> {
    const lease = this._lease();
    const m = await this._goi("GET", `loi-moi/${idHop87(id)}`);
    const l = LoiMoiHopNhom87.tuJson(m.loi_moi, lease, this._toi());
    if (l.id !== id) throw loiHop();
    return l;
  }

  private async _hanhDong(l: LoiMoiHopNhom87, ma: string, viec: string): Promise<Record<string, unknown>> {
    // An invitation read under another login or lease is refused here, before its id is sent.
    if (l.recipientOwner !== this.owner || l.recipientLease !== this._lease()) throw loiHop();
    const m = await this._goi("POST", `loi-moi/${idHop87(l.id)}/${viec}`, {
      room_epoch: l.roomEpoch,
      ma_gui: idHop87(ma),
    });
    return m;
  }

  /**
   * The returned invitation must be the one acted on, in the same wave, room, epoch and
   * conversation. Its revision may stay equal or grow; going from 3 back to 2 means a stale reply
   * and is refused.
   */
  private _cungLoiMoi(l: LoiMoiHopNhom87, v: unknown): LoiMoiHopNhom87 {
    const moi = LoiMoiHopNhom87.tuJson(v, this._lease(), this._toi());
    if (
      moi.id !== l.id ||
      moi.waveId !== l.waveId ||
      moi.roomId !== l.roomId ||
      moi.roomEpoch !== l.roomEpoch ||
      moi.kenhId !== l.kenhId ||
      moi.revision < l.revision
    )
      throw loiHop();
    return moi;
  }

  async hienThi(l: LoiMoiHopNhom87, ma: string): Promise<LoiMoiHopNhom87> {
    return this._cungLoiMoi(l, (await this._hanhDong(l, ma, "hien-thi")).loi_moi);
  }

  async tuChoi(l: LoiMoiHopNhom87, ma: string): Promise<LoiMoiHopNhom87> {
    return this._cungLoiMoi(l, (await this._hanhDong(l, ma, "tu-choi")).loi_moi);
  }

  /**
   * Accepting returns both the updated invitation and an admission to the room, and both are
   * checked before either is handed out.
   */
  async nhan(l: LoiMoiHopNhom87, ma: string): Promise<NhanLoiMoiHopNhom87> {
    const m = await this._hanhDong(l, ma, "nhan");
    const moi = this._cungLoiMoi(l, m.loi_moi);
    if (!moi.daNhan || m.group_invite_version !== PHIEN_BAN_LOI_MOI) throw loiHop();
    const toi = this._toi();
    const phong = docPhongHopNhom86(m.phong, toi, moi.kenhId);
    const identity = _identity86(m.identity);
    const admissionEpoch = _soHop86(m.admission_epoch);
    const ban = phong.thanhVien.find((n) => n.chuThe.bang(toi));
    // The identity must agree in three places: the reply itself, the room's reader and the
    // reader's row in the member list. If that row is missing, the optional access gives undefined
    // and the test already fails, so ban.trangThai is not read on nothing.
    if (
      phong.trangThai !== "mo" ||
      phong.id !== moi.roomId ||
      phong.epoch !== moi.roomEpoch ||
      phong.toi.identity !== identity ||
      ban?.identity !== identity ||
      ban.trangThai !== "dangThamGia"
    )
      throw loiHop();
    return { loiMoi: moi, lanVao: Object.freeze({ phong, identity, admissionEpoch }) };
  }

  async moi(phong: HopNhom86Phong, ma: string): Promise<DotGoiHopNhom87> {
    const toi = this._toi();
    // Only a member now taking part in an open room may start a wave, and the room object must
    // have been read by this login.
    if (!phong.toi.chuThe.bang(toi) || phong.trangThai !== "mo" || phong.toi.trangThai !== "dangThamGia")
      throw loiHop();
    // The members are checked before anything is sent. For null the key is later left out of the
    // body, which asks for the whole group.
    const ids = this.recipientMembers === null ? null : kiemNguoiNhan87(this.recipientMembers);
    const m = await this._goi("POST", `phong/${idHop87(phong.id)}/moi`, {
      epoch: phong.epoch,
      ma_gui: idHop87(ma),
      ...(ids === null ? {} : { recipient_members: ids }),
    });
    const dot = DotGoiHopNhom87.tuJson(m.dot_goi, toi, phong.kenhId);
    if (dot.roomId !== phong.id || dot.roomEpoch !== phong.epoch) throw loiHop();
    return dot;
  }

  async docDot(id: string): Promise<DotGoiHopNhom87> {
    const m = await this._goi("GET", `dot-goi/${idHop87(id)}`);
    // Unlike in moi, there is no room at hand here, so the reader gets no conversation to compare
    // with and the id is checked instead.
    const dot = DotGoiHopNhom87.tuJson(m.dot_goi, this._toi());
    if (dot.id !== id) throw loiHop();
    return dot;
  }

  async huyDot(dot: DotGoiHopNhom87, ma: string): Promise<DotGoiHopNhom87> {
    // Only the login that started the wave may cancel it.
    if (dot.callerOwner !== this.owner) throw loiHop();
    const m = await this._goi("POST", `dot-goi/${idHop87(dot.id)}/huy`, {
      room_epoch: dot.roomEpoch,
      ma_gui: idHop87(ma),
    });
    const moi = DotGoiHopNhom87.tuJson(m.dot_goi, this._toi());
    if (moi.id !== dot.id || moi.roomId !== dot.roomId || moi.roomEpoch !== dot.roomEpoch) throw loiHop();
    return moi;
  }

  async nguoiCoTheMoi(kenhId: number): Promise<readonly NguoiNhanHopNhom90[]> {
    // A bad id is an error in the call, hence a RangeError and not the meeting error used for bad
    // replies.
    if (!Number.isSafeInteger(kenhId) || kenhId < 1) throw new RangeError(`kenhId không hợp lệ: ${kenhId}`);
    const toi = this._toi();
    const m = await this._goi("GET", `kenh/${kenhId}/nguoi-co-the-moi`);
    if (m.recipient_selection_version !== PHIEN_BAN_CHON_NGUOI || m.kenh_id !== kenhId) throw loiHop();
    const ds = m.thanh_vien;
    if (!Array.isArray(ds) || ds.length > SO_NGUOI_CHON_TOI_DA) throw loiHop();
    const nguoi = ds.map((x) => NguoiNhanHopNhom90.tuJson(x));
    const ids = new Set(nguoi.map((n) => n.memberId));
    const chuThe = new Set(nguoi.map((n) => n.chuThe.toString()));
    // The list must not contain the reader, nor repeat a member id or a party. Both sets are
    // needed, since two ids could name one party.
    if (nguoi.some((n) => n.chuThe.bang(toi)) || ids.size !== nguoi.length || chuThe.size !== nguoi.length)
      throw loiHop();
    return Object.freeze(nguoi);
  }
}

/** The result of accepting an invitation: the invitation as returned and this member's admission. */
export interface NhanLoiMoiHopNhom87 {
  readonly loiMoi: LoiMoiHopNhom87;
  /**
   * The frozen admission holds the room, the identity and the admission epoch, which the meeting
   * service needs to ask for a ticket or to leave.
   */
  readonly lanVao: HopNhom86LanVao;
}

export { coHoTroLoiMoiNhom87, datHoTroLoiMoiNhom87 } from "./ho_tro_loi_moi_hop_nhom87";
