/**
 * The meeting records of protocol generation 86: the room of a group
 * conversation, one admission of the signed-in member, a media ticket and
 * the capability. Every record is read strictly as a whole: one wrong key,
 * type, range or cross-reference rejects the reply with the format error
 * "Invalid meeting response." and nothing of it is used.
 */
import { LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import { ChuTheVade } from "../tro_chuyen/chu_the_vade";

export const LOI_PHAN_HOI_HOP = "Invalid meeting response.";
/**
 * Lower-case hex only, with no case-folding: an upper-case UUID is refused rather than normalised,
 * so two accepted ids can be compared with `===`.
 */
export const _uuidHop86 = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const _identityHop86 = /^[0-9a-f]{32}$/;
/**
 * Limits the length of the received list, which may also hold people who are leaving or were
 * removed. The number actually in the meeting is limited separately by `toi_da_nguoi`.
 */
export const SO_THANH_VIEN_TOI_DA = 1024;
export const DO_DAI_TEN_TOI_DA = 240;
export const DO_DAI_TOKEN_TOI_DA = 16384;

export type HopNhom86TrangThaiPhong = "mo" | "dangKetThuc" | "daKetThuc";
export type HopNhom86TrangThaiNguoi = "ngoai" | "dangThamGia" | "dangRoi" | "biMoiRa";
export type HopNhom86DieuHanh = "khoaMic" | "moKhoaMic" | "goRa" | "choVaoLai";

/**
 * Wire words and their internal states. Lookups go through `Object.hasOwn`, so a text such as
 * "constructor" finds nothing instead of reaching an inherited property.
 */
const PHONG: Readonly<Record<string, HopNhom86TrangThaiPhong>> = {
  OPEN: "mo",
  ENDING: "dangKetThuc",
  ENDED: "daKetThuc",
};
const NGUOI: Readonly<Record<string, HopNhom86TrangThaiNguoi>> = {
  NGOAI: "ngoai",
  DANG_THAM_GIA: "dangThamGia",
  DANG_ROI: "dangRoi",
  BI_MOI_RA: "biMoiRa",
};
export const CHU_DIEU_HANH: Readonly<Record<HopNhom86DieuHanh, string>> = {
  khoaMic: "KHOA_MIC",
  moKhoaMic: "MO_KHOA_MIC",
  goRa: "GO_RA",
  choVaoLai: "CHO_VAO_LAI",
};

export interface HopNhom86QuyenToi {
  readonly chuThe: ChuTheVade;
  readonly duocQuanLy: boolean;
  readonly khoaMic: boolean;
  readonly trangThai: HopNhom86TrangThaiNguoi;
  /**
   * Null when the reply has no identity for this member. A room read by `docPhongHopNhom86` cannot
   * have null here while `trangThai` is "dangThamGia", and a non-null value has a matching entry
   * in `thanhVien`.
   */
  readonly identity: string | null;
}

export interface HopNhom86Nguoi {
  readonly chuThe: ChuTheVade;
  readonly identity: string;
  readonly ten: string;
  /**
   * The type permits "ngoai", but the room reader refuses a listed person in that state.
   */
  readonly trangThai: HopNhom86TrangThaiNguoi;
  readonly khoaMic: boolean;
  readonly choXacNhan: boolean;
}

export class HopNhom86Phong {
  constructor(
    readonly id: string,
    readonly kenhId: number,
    readonly epoch: number,
    readonly revision: number,
    readonly trangThai: HopNhom86TrangThaiPhong,
    readonly toiDaNguoi: number,
    readonly chuTri: ChuTheVade,
    readonly toi: HopNhom86QuyenToi,
    readonly thanhVien: readonly HopNhom86Nguoi[],
  ) {}

  get soDangHop(): number {
    // Counts from the list on each access. For a room built by `docPhongHopNhom86` the result is
    // at most `toiDaNguoi`, because the reader has already checked it.
    return this.thanhVien.filter((n) => n.trangThai === "dangThamGia").length;
  }
}

export interface HopNhom86LanVao {
  readonly phong: HopNhom86Phong;
  readonly identity: string;
  readonly admissionEpoch: number;
}

export interface HopNhom86Ve {
  readonly phong: HopNhom86Phong;
  readonly url: URL;
  readonly token: string;
  readonly identity: string;
  readonly hetHanLuc: Date;
  readonly admissionEpoch: number;
}

export interface HopNhom86KhaNang {
  readonly bat: boolean;
  readonly chonNguoiNhan90: boolean;
}

export const KHONG_CO_HOP: HopNhom86KhaNang = Object.freeze({ bat: false, chonNguoiNhan90: false });

export function loiHop(): LoiDinhDang {
  return new LoiDinhDang(LOI_PHAN_HOI_HOP);
}

export function _mapHop86(v: unknown): Record<string, unknown> {
  if (!laDoiTuong(v)) throw loiHop();
  return v;
}

export function _boolHop86(v: unknown): boolean {
  if (typeof v !== "boolean") throw loiHop();
  return v;
}

export function _soHop86(v: unknown): number {
  // The integer test comes first so that the comparison works on a number. Zero is refused as
  // well, so epochs, revisions and limits start at 1.
  if (!laSoNguyen(v) || v <= 0) throw loiHop();
  return v;
}

export function _identity86(v: unknown): string {
  if (typeof v !== "string" || !_identityHop86.test(v)) throw loiHop();
  return v;
}

export function _idHop86(v: unknown): string {
  if (typeof v !== "string" || !_uuidHop86.test(v)) throw loiHop();
  return v;
}

export function _nguoiHop86(v: unknown): HopNhom86TrangThaiNguoi {
  const t = typeof v === "string" && Object.hasOwn(NGUOI, v) ? NGUOI[v] : undefined;
  if (!t) throw loiHop();
  return t;
}

function _chuThe(v: unknown): ChuTheVade {
  // `tuJson` reports an unreadable party with an empty result; this turns it into the same format
  // error as the other field readers.
  const c = ChuTheVade.tuJson(v);
  if (!c) throw loiHop();
  return c;
}

/** Reads a room record for the signed-in party and the conversation `kenhId`. */
export function docPhongHopNhom86(v: unknown, toi: ChuTheVade, kenhId: number): HopNhom86Phong {
  const m = _mapHop86(v);
  const t = _mapHop86(m.toi);
  // The signed-in member's party fields sit directly in `toi`, next to the rights, whereas a
  // listed person carries them under `chu_the`.
  const chuTheToi = _chuThe(t);
  if (!chuTheToi.bang(toi)) throw loiHop();
  const chuTri = _chuThe(m.chu_tri);
  const trangThaiToi = _nguoiHop86(t.trang_thai);
  // A missing key and an explicit null both mean no identity; any other value must pass the full
  // pattern.
  const identityToi = t.identity === undefined || t.identity === null ? null : _identity86(t.identity);
  const ds = m.thanh_vien;
  if (!Array.isArray(ds)) throw loiHop();
  const toiDa = _soHop86(m.toi_da_nguoi);
  // Strict equality without conversion: a reply with "12" does not match conversation 12. The
  // second test also refuses a non-integer argument, which could otherwise equal the same
  // non-integer in the reply.
  if (m.kenh_id !== kenhId || !laSoNguyen(kenhId)) throw loiHop();
  if (toiDa < 2 || toiDa > 8 || ds.length > SO_THANH_VIEN_TOI_DA) throw loiHop();
  // Someone who is in the meeting must have an identity, since the admission and ticket readers
  // compare against it.
  if (trangThaiToi === "dangThamGia" && identityToi === null) throw loiHop();
  const thanhVien: HopNhom86Nguoi[] = [];
  const daCoChuThe = new Set<string>();
  const daCoIdentity = new Set<string>();
  for (const phanTu of ds) {
    const n = _mapHop86(phanTu);
    const chuThe = _chuThe(n.chu_the);
    const identity = _identity86(n.identity);
    const ten = n.ten;
    if (typeof ten !== "string" || ten.length > DO_DAI_TEN_TOI_DA || ten.trim() === "") throw loiHop();
    const trangThai = _nguoiHop86(n.trang_thai);
    // The signed-in member may be outside the room, but a person in the list may not.
    if (trangThai === "ngoai") throw loiHop();
    // Party and identity must both be unique, checked separately: one person under two identities
    // and two people sharing one identity are both refused.
    if (daCoChuThe.has(chuThe.toString()) || daCoIdentity.has(identity)) throw loiHop();
    daCoChuThe.add(chuThe.toString());
    daCoIdentity.add(identity);
    thanhVien.push(
      Object.freeze({
        chuThe,
        identity,
        ten,
        trangThai,
        khoaMic: _boolHop86(n.khoa_mic),
        choXacNhan: _boolHop86(n.cho_xac_nhan),
      }),
    );
  }
  // People with other states do not use up places. With a limit of 4, a list of ten with four
  // "dangThamGia" passes, and a fifth one in that state rejects the room.
  if (thanhVien.filter((n) => n.trangThai === "dangThamGia").length > toiDa) throw loiHop();
  // Party and identity must match in the same entry; finding them in two different entries is not
  // enough. This runs after the loop because it needs the complete list.
  if (identityToi !== null && !thanhVien.some((n) => n.chuThe.bang(chuTheToi) && n.identity === identityToi))
    throw loiHop();
  const id = _idHop86(m.id);
  const epoch = _soHop86(m.epoch);
  const revision = _soHop86(m.revision);
  const trangThai =
    typeof m.trang_thai === "string" && Object.hasOwn(PHONG, m.trang_thai) ? PHONG[m.trang_thai] : undefined;
  if (!trangThai) throw loiHop();
  const quyen: HopNhom86QuyenToi = Object.freeze({
    chuThe: chuTheToi,
    duocQuanLy: _boolHop86(t.duoc_quan_ly),
    khoaMic: _boolHop86(t.khoa_mic),
    trangThai: trangThaiToi,
    identity: identityToi,
  });
  // The room, its list, the entries and the rights object are each frozen, so a change of state
  // means reading a new record rather than editing this one.
  return Object.freeze(
    new HopNhom86Phong(
      id,
      kenhId,
      epoch,
      revision,
      trangThai,
      toiDa,
      chuTri,
      quyen,
      Object.freeze(thanhVien),
    ),
  );
}

/** The capability reply; an unknown generation means meetings are not available. */
export function docKhaNangHopNhom86(v: unknown): HopNhom86KhaNang {
  const m = _mapHop86(v);
  // Read before the generation is examined, so a reply without a positive integer here throws even
  // when its generation is unknown. `bat` is checked only once the generation matches.
  const toiDa = _soHop86(m.toi_da_nguoi);
  if (m.phien_ban === 1 && m.chi_video === true && m.tu_tham_gia === true && toiDa >= 2 && toiDa <= 8) {
    return Object.freeze({
      bat: _boolHop86(m.bat),
      chonNguoiNhan90: m.recipient_selection_version === 90 && m.recipient_selection_max === 199,
    });
  }
  return KHONG_CO_HOP;
}

/** An admission reply for the room `phong` it was asked for. */
export function docLanVaoHopNhom86(v: unknown, toi: ChuTheVade, phong: HopNhom86Phong): HopNhom86LanVao {
  const m = _mapHop86(v);
  const moi = docPhongHopNhom86(m.phong, toi, phong.kenhId);
  const identity = _identity86(m.identity);
  // The room must be the same one in the same epoch, while its revision may have moved on. A null
  // identity in the room's `toi` fails here too, because `identity` is a checked text.
  if (moi.id !== phong.id || moi.epoch !== phong.epoch || moi.toi.identity !== identity) throw loiHop();
  return Object.freeze({ phong: moi, identity, admissionEpoch: _soHop86(m.admission_epoch) });
}

function _docUrlWss(v: unknown): URL {
  if (typeof v !== "string") throw loiHop();
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw loiHop();
  }
  if (u.protocol !== "wss:" || u.hostname === "" || u.username !== "" || u.password !== "") throw loiHop();
  if (u.search !== "" || u.hash !== "" || v.includes("?") || v.includes("#") || v.includes("@"))
    throw loiHop();
  return u;
}

/**
 * The zone is mandatory because `new Date` reads a date-time without one as local time, which
 * would shift the expiry by the device's offset.
 */
const MAU_GIO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** A media ticket reply for the admission it was asked for. */
export function docVeHopNhom86(v: unknown, toi: ChuTheVade, lanVao: HopNhom86LanVao): HopNhom86Ve {
  const m = _mapHop86(v);
  const phong = docPhongHopNhom86(m.phong, toi, lanVao.phong.kenhId);
  const token = m.token;
  const url = _docUrlWss(m.url);
  if (typeof m.het_han_luc !== "string" || !MAU_GIO_UTC.test(m.het_han_luc)) throw loiHop();
  const hetHanLuc = new Date(m.het_han_luc);
  // The pattern checks digits, not ranges: "2026-13-01T00:00Z" matches it but gives an invalid
  // date.
  if (Number.isNaN(hetHanLuc.getTime())) throw loiHop();
  const identity = _identity86(m.identity);
  const admissionEpoch = _soHop86(m.admission_epoch);
  if (phong.id !== lanVao.phong.id || phong.epoch !== lanVao.phong.epoch) throw loiHop();
  // Ties the ticket to one admission: a reply for an earlier or later admission of the same member
  // is refused even if room and epoch agree.
  if (
    identity !== lanVao.identity ||
    phong.toi.identity !== identity ||
    admissionEpoch !== lanVao.admissionEpoch
  )
    throw loiHop();
  if (typeof token !== "string" || token.length < 1 || token.length > DO_DAI_TOKEN_TOI_DA) throw loiHop();
  return Object.freeze({ phong, url, token, identity, hetHanLuc, admissionEpoch });
}

/** A meeting request that ran over its limit or was aborted. */
export class HopNhom86HetHan extends Error {
  constructor() {
    super("Kết nối cuộc họp phản hồi chậm. Hãy thử lại.");
    this.name = "HopNhom86HetHan";
  }
}

/** An error of the meeting session, its media or its audio ownership: a code and the text shown. */
export class HopNhom86MediaException extends Error {
  constructor(
    readonly ma: string,
    readonly thongDiep: string,
  ) {
    super(thongDiep);
    this.name = "HopNhom86MediaException";
  }
}
