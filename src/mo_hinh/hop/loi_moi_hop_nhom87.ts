/**
 * Group ringing records (protocol generation 87) and the people a caller may
 * ring (selection generation 90), read strictly: ids are lower-case UUID
 * texts, leases 128-bit values kept as 32 lower-case hex digits, times UTC
 * texts kept to the microsecond. A bad field fails the whole read with
 * "Invalid group invitation.".
 */
import { LoiDinhDang } from "../../co_so/json";
import { ChuTheVade } from "../tro_chuyen/chu_the_vade";

export const LOI_LOI_MOI = "Invalid group invitation.";
export const PHIEN_BAN_LOI_MOI = 87;
export const PHIEN_BAN_CHON_NGUOI = 90;
export const SO_NGUOI_CHON_TOI_DA = 199;
export const GIAY_DO_CHUONG = 45;
/**
 * Equals `GIAY_DO_CHUONG` in milliseconds, 45 × 1000; the two must change together.
 */
export const CON_LAI_TOI_DA_MS = 45_000;

const MAU_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAU_LEASE = /^[0-9a-f]{32}$/;
const MAU_UUID_MOI_CHU = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/**
 * Seconds and a zone are required. The fraction may follow a dot or a comma and have 1 to 9
 * digits, and the offset may be "+07", "+0700" or "+07:00".
 */
const MAU_GIO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:[.,](\d{1,9}))?(Z|[+-]\d{2}(?::?\d{2})?)$/i;

export function loiLoiMoi(): LoiDinhDang {
  return new LoiDinhDang(LOI_LOI_MOI);
}

/** An invitation, wave or room id, or an idempotency key: returned unchanged. */
export function idHop87(v: unknown): string {
  if (typeof v !== "string" || !MAU_ID.test(v)) throw loiLoiMoi();
  return v;
}

/** A device lease in its normal form: 32 lower-case hex digits. */
export function leaseHop87(v: unknown): string {
  if (typeof v !== "string") throw loiLoiMoi();
  // Two spellings are accepted: 32 lower-case digits pass unchanged, and a dashed UUID in either
  // case loses its dashes and is lowered. Thirty-two digits with capitals but no dashes are
  // refused.
  if (MAU_LEASE.test(v)) return v;
  if (!MAU_UUID_MOI_CHU.test(v)) throw loiLoiMoi();
  const chuan = v.replaceAll("-", "").toLowerCase();
  if (!MAU_LEASE.test(chuan)) throw loiLoiMoi();
  return chuan;
}

/**
 * A UTC time text with a zone designator ("Z" or an offset), in microseconds
 * since the epoch; null for anything else.
 */
export function docGioUtc87(v: unknown): number | null {
  if (typeof v !== "string") return null;
  const m = MAU_GIO.exec(v);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, phan, vung] = m;
  const nam = Number(y);
  const thang = Number(mo);
  const ngay = Number(d);
  const gio = Number(h);
  const phut = Number(mi);
  const giay = Number(s);
  const ms = Date.UTC(nam, thang - 1, ngay, gio, phut, giay);
  const kiem = new Date(ms);
  // `Date.UTC` rolls excess fields over instead of failing: 30 February becomes 2 March, which the
  // date comparison detects. An hour, minute or second overflow can stay within the same day, as
  // 10:20:60 does, so these have their own limits. Years 0 to 99 are mapped to 1900 onwards and
  // therefore give null.
  if (
    kiem.getUTCFullYear() !== nam ||
    kiem.getUTCMonth() !== thang - 1 ||
    kiem.getUTCDate() !== ngay ||
    gio > 23 ||
    phut > 59 ||
    giay > 59
  )
    return null;
  // Pads on the right and cuts to six digits: "5" becomes 500000, "1234567" becomes 123456 without
  // rounding, and no fraction becomes 0.
  const us = Number(`${phan ?? ""}000000`.slice(0, 6));
  let lech = 0;
  if (vung && vung.toUpperCase() !== "Z") {
    const dau = vung[0] === "-" ? -1 : 1;
    const so = vung.slice(1).replace(":", "");
    const lh = Number(so.slice(0, 2));
    // An offset of hours alone leaves an empty text here, which counts as zero minutes.
    const lm = Number(so.slice(2) || "0");
    if (lh > 23 || lm > 59) return null;
    lech = dau * (lh * 60 + lm) * 60_000;
  }
  // The offset is subtracted to reach UTC: 07:00 at "+07:00" is 00:00 UTC. Present-day results are
  // near 1.8 × 10^15, below 2^53, so whole microseconds are held exactly.
  return (ms - lech) * 1000 + us;
}

/** Microseconds since the epoch as an ISO-8601 UTC text with six fraction digits. */
export function vietGioUtc87(us: number): string {
  // Rounding down keeps the remainder between 0 and 999 before the epoch too: -1 µs gives -1 ms
  // and remainder 999, written as "1969-12-31T23:59:59.999999Z".
  const ms = Math.floor(us / 1000);
  const du = us - ms * 1000;
  const goc = new Date(ms).toISOString();
  // The first 23 characters end after the milliseconds, which drops the "Z" so that the three
  // microsecond digits can follow.
  return `${goc.slice(0, 23)}${String(du).padStart(3, "0")}Z`;
}

export function _map87(v: unknown): Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw loiLoiMoi();
  return v as Record<string, unknown>;
}

export function _int87(v: unknown, tuyChon: { zero?: boolean } = {}): number {
  // The lower limit is 1 unless `zero` is set, which the wave's counters use because none of them
  // need have started.
  if (typeof v !== "number" || !Number.isSafeInteger(v) || v < (tuyChon.zero ? 0 : 1)) throw loiLoiMoi();
  return v;
}

export function _bool87(v: unknown): boolean {
  if (typeof v !== "boolean") throw loiLoiMoi();
  return v;
}

export function _date87(v: unknown): number {
  const t = docGioUtc87(v);
  if (t === null) throw loiLoiMoi();
  return t;
}

export function _text87(v: unknown): string {
  // Blankness is tested on a trimmed copy, but the text is returned with its outer spaces, and
  // these count towards the 240 UTF-16 units.
  if (typeof v !== "string" || v.trim() === "" || v.length > 240) throw loiLoiMoi();
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    // Refuses control characters, including tab and line break, so an accepted name stays free of
    // them.
    if (c < 32 || c === 127) throw loiLoiMoi();
  }
  return v;
}

/** The remaining time between two stored times, in whole ms clamped to 0 … 45,000. */
function conLai(hetHanUs: number, mayChuUs: number): number {
  // 12,345,678 µs left gives 12,345 ms. A time already past gives a negative value, which the next
  // line raises to 0.
  const ms = Math.trunc((hetHanUs - mayChuUs) / 1000);
  return Math.min(CON_LAI_TOI_DA_MS, Math.max(0, ms));
}

/**
 * Matched exactly, including case; an unlisted word fails the read instead of passing through as
 * an unknown state.
 */
const TRANG_THAI_LOI_MOI = new Set([
  "PENDING",
  "PRESENTED",
  "ACCEPTED",
  "DECLINED",
  "EXPIRED",
  "CANCELLED",
  "BUSY",
  "UNAVAILABLE",
  "UNSUPPORTED",
  "PRIVATE",
  "FULL",
  "ENDED",
]);
const TRANG_THAI_DOT = new Set(["OPEN", "CANCELLED", "EXPIRED", "ENDED"]);

/** One invitation as its recipient sees it. */
export class LoiMoiHopNhom87 {
  constructor(
    readonly id: string,
    readonly waveId: string,
    readonly roomId: string,
    readonly recipientOwner: string,
    readonly recipientLease: string,
    readonly roomEpoch: number,
    readonly kenhId: number,
    readonly revision: number,
    readonly tenNhom: string,
    readonly trangThai: string,
    /** µs since the epoch */
    readonly hetHanLuc: number,
    /** µs since the epoch, corrected for the request's time in flight */
    readonly mayChuLuc: number,
  ) {}

  get dangCho(): boolean {
    return this.trangThai === "PENDING" || this.trangThai === "PRESENTED";
  }

  get daNhan(): boolean {
    return this.trangThai === "ACCEPTED";
  }

  get conLai(): number {
    // Both times are fixed when the record is read, so this value does not count down; a running
    // countdown must subtract the time elapsed since then itself.
    return conLai(this.hetHanLuc, this.mayChuLuc);
  }

  static tuJson(v: unknown, deviceLease: string, toi: ChuTheVade): LoiMoiHopNhom87 {
    const m = _map87(v);
    const id = idHop87(m.invite_id);
    const waveId = idHop87(m.wave_id);
    const roomId = idHop87(m.room_id);
    const nguoiGoi = ChuTheVade.tuJson(m.caller_actor);
    const taoLuc = _date87(m.created_at);
    const hetHanLuc = _date87(m.expires_at);
    const mayChuLuc = _date87(m.server_now);
    const lease = leaseHop87(m.recipient_lease);
    // The invitation id arrives twice, as `invite_id` and `id`, and both must agree.
    if (m.group_invite_version !== PHIEN_BAN_LOI_MOI || m.duong_goi !== "HOP_NHOM87" || m.id !== id)
      throw loiLoiMoi();
    // Invitation, wave and room ids share one format, so a mix-up between fields would pass the
    // pattern; requiring three different values catches a repeated one.
    if (id === waveId || id === roomId || waveId === roomId) throw loiLoiMoi();
    if (m.recipient_owner !== toi.toString()) throw loiLoiMoi();
    // Both sides are normalised first, so a device lease held as a dashed UUID matches the same
    // value sent as 32 digits.
    if (lease !== leaseHop87(deviceLease)) throw loiLoiMoi();
    // An unreadable caller is refused, and so is an invitation from the recipient to themselves.
    if (!nguoiGoi || nguoiGoi.bang(toi)) throw loiLoiMoi();
    if (m.ring_seconds !== GIAY_DO_CHUONG) throw loiLoiMoi();
    const trangThai = m.trang_thai;
    if (typeof trangThai !== "string" || !TRANG_THAI_LOI_MOI.has(trangThai)) throw loiLoiMoi();
    // The span from creation to expiry may be 0 to 45,000,000 µs. The server time is not compared
    // here, so an already expired invitation still reads and has 0 ms left.
    if (hetHanLuc < taoLuc || hetHanLuc - taoLuc > GIAY_DO_CHUONG * 1_000_000) throw loiLoiMoi();
    const roomEpoch = _int87(m.room_epoch);
    const kenhId = _int87(m.kenh_id);
    // Checked for validity but not kept: a bad caller name rejects the invitation, although the
    // object carries just the group's name.
    _text87(m.ten_nguoi_goi);
    const tenNhom = _text87(m.ten_nhom);
    const revision = _int87(m.revision);
    return new LoiMoiHopNhom87(
      id,
      waveId,
      roomId,
      toi.toString(),
      lease,
      roomEpoch,
      kenhId,
      revision,
      tenNhom,
      trangThai,
      hetHanLuc,
      mayChuLuc,
    );
  }
}

/** One ringing wave as its caller sees it. */
export class DotGoiHopNhom87 {
  constructor(
    readonly id: string,
    readonly roomId: string,
    readonly callerOwner: string,
    readonly trangThai: string,
    readonly roomEpoch: number,
    readonly revision: number,
    readonly hetHanLuc: number,
    readonly mayChuLuc: number,
    readonly nhanDauLuc: number | null,
    readonly soDaNhan: number,
    readonly coNhacCho: boolean,
  ) {}

  get dangMo(): boolean {
    return this.trangThai === "OPEN";
  }

  get conLai(): number {
    return conLai(this.hetHanLuc, this.mayChuLuc);
  }

  static tuJson(v: unknown, toi: ChuTheVade, kenhId: number | null = null): DotGoiHopNhom87 {
    const m = _map87(v);
    const id = idHop87(m.wave_id);
    const roomId = idHop87(m.room_id);
    const kenh = _int87(m.kenh_id);
    const taoLuc = _date87(m.created_at);
    const hetHanLuc = _date87(m.expires_at);
    const mayChuLuc = _date87(m.server_now);
    const tong = _int87(m.target_count, { zero: true });
    const cho = _int87(m.pending_count, { zero: true });
    const daHien = _int87(m.presented_count, { zero: true });
    const daNhan = _int87(m.accepted_count, { zero: true });
    const khongCo = _int87(m.unavailable_count, { zero: true });
    const nhanDauLuc =
      m.first_accepted_at === undefined || m.first_accepted_at === null ? null : _date87(m.first_accepted_at);
    const coNhacCho = _bool87(m.can_ringback);
    if (m.group_invite_version !== PHIEN_BAN_LOI_MOI || m.caller_owner !== toi.toString()) throw loiLoiMoi();
    // Without a `kenhId` argument the wave may belong to any conversation; with one, it must
    // match.
    if (id === roomId || (kenhId !== null && kenh !== kenhId)) throw loiLoiMoi();
    const trangThai = m.trang_thai;
    if (typeof trangThai !== "string" || !TRANG_THAI_DOT.has(trangThai)) throw loiLoiMoi();
    if (hetHanLuc < taoLuc || hetHanLuc - taoLuc > GIAY_DO_CHUONG * 1_000_000) throw loiLoiMoi();
    // Each counter is compared with the target alone, not their sum. A target of 3 with 2 pending
    // and 2 presented passes, so the counters may overlap.
    if (tong < cho || tong < daHien || tong < daNhan || tong < khongCo) throw loiLoiMoi();
    // Ringback is accepted only for an open, unexpired wave with someone pending, someone
    // presented and nobody accepted. With 2 pending, 1 presented and 0 accepted it may be true;
    // one acceptance makes the same flag a format error. A false flag needs none of this.
    if (
      coNhacCho &&
      (trangThai !== "OPEN" ||
        cho <= 0 ||
        daHien <= 0 ||
        nhanDauLuc !== null ||
        daNhan !== 0 ||
        hetHanLuc <= mayChuLuc)
    )
      throw loiLoiMoi();
    const roomEpoch = _int87(m.room_epoch);
    const revision = _int87(m.revision);
    return new DotGoiHopNhom87(
      id,
      roomId,
      toi.toString(),
      trangThai,
      roomEpoch,
      revision,
      hetHanLuc,
      mayChuLuc,
      nhanDauLuc,
      daNhan,
      coNhacCho,
    );
  }
}

/** The server's answer on group ringing for this login and device. */
export interface KhaNangMoiHopNhom87 {
  readonly bat: boolean;
  readonly goiDi: boolean;
  readonly recipientOwner: string | null;
  readonly recipientLease: string | null;
  /** µs since the epoch */
  readonly mayChuLuc: number | null;
}

/**
 * One frozen object shared by its users; the null owner, lease and time mean there is nothing to
 * compare with or count from.
 */
export const KHONG_HO_TRO_MOI: KhaNangMoiHopNhom87 = Object.freeze({
  bat: false,
  goiDi: false,
  recipientOwner: null,
  recipientLease: null,
  mayChuLuc: null,
});

/** One person who can be rung into a meeting. */
export class NguoiNhanHopNhom90 {
  constructor(
    readonly memberId: number,
    readonly chuThe: ChuTheVade,
    readonly ten: string,
  ) {}

  static tuJson(v: unknown): NguoiNhanHopNhom90 {
    const m = _map87(v);
    const memberId = _int87(m.member_id);
    const chuThe = ChuTheVade.tuJson(m.chu_the);
    if (!chuThe) throw loiLoiMoi();
    return new NguoiNhanHopNhom90(memberId, chuThe, _text87(m.ten));
  }
}

/** The picker's answer: the chosen member ids in ascending order, or none for the whole group. */
export class LuaChonNguoiGoi90 {
  /**
   * Null stands for the whole group and is different from an empty list, which `chon` returns when
   * given no ids. Callers must test for null, not for length.
   */
  private constructor(readonly memberIds: readonly number[] | null) {}

  static readonly caNhom = new LuaChonNguoiGoi90(null);

  static chon(ids: Iterable<number>): LuaChonNguoiGoi90 {
    // Duplicates go first, then a numeric sort: 10, 9, 10 becomes 9, 10. The default sort compares
    // as text and would put 10 before 9.
    return new LuaChonNguoiGoi90(Object.freeze([...new Set(ids)].sort((a, b) => a - b)));
  }
}

/** A push or native payload of a group invitation, not of a one-to-one call. */
export function laDuLieuHopNhom87(m: Readonly<Record<string, unknown>>): boolean {
  // One mark is enough. The version key counts by its presence, even with a null value, so a
  // damaged group payload is still recognised as one.
  return (
    m.duong_goi === "HOP_NHOM87" ||
    Object.hasOwn(m, "group_invite_version") ||
    (typeof m.loai === "string" && m.loai.startsWith("HOP_NHOM_"))
  );
}
