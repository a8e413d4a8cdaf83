/**
 * The chat store of the development server: conversations, members, messages,
 * stored files and temporary uploads, the rules that need no account (who sees
 * a message, unread counts), the changes, and the JSON of files and reactions.
 *
 * People are named by their account key ("NV:101", "KHACH:201").
 */
import { createHash } from "node:crypto";

/** Part size of a temporary upload offered to the client. */
export const PHAN_TOI_DA = 6_291_456;
/** Largest file sent as a part of the message request itself. */
export const GIOI_HAN_TEP_TRUC_TIEP = 12_582_912;
/** Largest file of a temporary upload. */
export const GIOI_HAN_TEP = 1_073_741_824;
/** Default bound of the bytes kept for files uploaded since the last reset. */
export const GIOI_HAN_BO_NHO_TEP_MAC_DINH = 200 * 1024 * 1024;
export const SO_TEP_TOI_DA = 10;
export const DO_DAI_TIN_TOI_DA = 4000;
/** How long a typing report counts. */
export const THOI_GIAN_DANG_SOAN_MS = 6000;
/** Offset of the calendar the server's dates follow (Vietnam, UTC+7). */
export const LECH_GIO_MS = 7 * 3600 * 1000;

/** The day in Vietnam at `ms`, "yyyy-mm-dd". */
export function ngayVietNam(ms: number): string {
  return new Date(ms + LECH_GIO_MS).toISOString().slice(0, 10);
}

export type LoaiKenh = "TRUC_TIEP" | "NHOM" | "DU_AN";
export type VaiTro = "CHU_KENH" | "QUAN_TRI" | "THANH_VIEN";

export interface ThanhVienKenh {
  /** Account key, e.g. "NV:101". */
  readonly ma: string;
  vaiTro: VaiTro;
  /** Highest message id this member has read. */
  daDocDen: number;
  nhanThongBao: boolean;
  /** Hidden behind this member's PIN. */
  an: boolean;
  /** Messages up to this id are cleared from this member's view. */
  anLichSuDen: number;
}

export interface AnhMayChu {
  readonly noiDung: Uint8Array<ArrayBuffer>;
  readonly loai: string;
  /** Changes with every new photo, so clients can cache by it. */
  readonly phien: string;
}

export interface DuAnKenh {
  readonly id: number;
  readonly ma: string;
  readonly ten: string;
}

export interface KenhMayChu {
  readonly id: number;
  readonly loai: LoaiKenh;
  /** Group name; unused for one-to-one chats (they show the partner's name). */
  ten: string;
  /** "NOI_BO" (staff only) or "DOI_TAC" (with partners). */
  readonly phamVi: string;
  /** In joining order. */
  readonly thanhVien: Map<string, ThanhVienKenh>;
  /** Ascending ids. */
  readonly tin: TinMayChu[];
  readonly ghim: Set<number>;
  tuXoaSauGiay: number;
  chanChiaSe: boolean;
  anh: AnhMayChu | null;
  readonly duAn: DuAnKenh | null;
  /** A group of the social space (among friends): changed through "<base>/xa-hoi/kenh/<id>/…". */
  readonly xaHoi: boolean;
  /** A managed group's member settings; none for other groups. */
  readonly nhom79?: Nhom79MayChu | null;
  readonly taoLuc: number;
  /** Account key → time until which that member counts as typing. */
  readonly dangSoan: Map<string, number>;
}

export interface ViTriMayChu {
  readonly lat: number;
  readonly lon: number;
  readonly accuracy: number | null;
}

export interface TinMayChu {
  readonly id: number;
  readonly kenhId: number;
  /** Account key of the sender; null for a system message. */
  readonly nguoiGui: string | null;
  readonly taoLuc: number;
  noiDung: string;
  readonly heThong: boolean;
  nhacDen: readonly Record<string, unknown>[];
  readonly nhacTatCa: boolean;
  readonly traLoiTinId: number | null;
  viTri: ViTriMayChu | null;
  /** File ids, in order. */
  tep: number[];
  thuHoi: boolean;
  readonly hetHanLuc: number | null;
  /** Emoji → account keys, in first-reaction order. */
  readonly camXuc: Map<string, Set<string>>;
  /** Members who deleted it for themselves. */
  readonly xoaPhia: Set<string>;
  /** Members whose device confirmed delivery. */
  readonly daNhan: Set<string>;
  /** The summary of a call message; none for other messages. */
  readonly cuocGoi?: CuocGoiMayChu | null;
  /** The site-photo object of a camera photo (`anh_metadata`), or none. */
  readonly anhMetadata?: Readonly<Record<string, unknown>> | null;
}

/** A call as its message records it. */
export interface CuocGoiMayChu {
  /** "BO_LO", "HUY", "TU_CHOI", "KET_THUC" or "LOI". */
  readonly trangThai: string;
  /** "THOAI" or "VIDEO". */
  readonly media: string;
  /** The callee's device showed the call. */
  readonly nguoiNhanDaHien: boolean;
}

/** The transcoded MP4 of a stored video. */
export interface BanPhatMayChu {
  readonly noiDung: Uint8Array<ArrayBuffer>;
  readonly sha256: string;
  readonly rong: number;
  readonly cao: number;
  readonly thoiLuongGiay: number;
}

export interface TepMayChu {
  readonly id: number;
  readonly ten: string;
  readonly loaiTep: string;
  readonly noiDung: Uint8Array<ArrayBuffer>;
  /** Messages that carry this file (a shared message carries the same file). */
  readonly tinIds: Set<number>;
  /** A lower-case UUID that names this version of the file. */
  readonly phienBan: string;
  readonly banPhat: BanPhatMayChu | null;
}

export interface TaiTamMayChu {
  readonly id: string;
  readonly maTaiKhoan: string;
  readonly kenhId: number;
  readonly ten: string;
  readonly kichThuoc: number;
  readonly phan: Uint8Array<ArrayBuffer>[];
  daNhan: number;
}

/** A download link's token: the file, the person it was made for, and until when. */
export interface VeTaiTep {
  readonly tepId: number;
  readonly maTaiKhoan: string;
  readonly hetHan: number;
}

/** A hidden-access token: one person, one conversation, until when. */
export interface VeAn {
  readonly maTaiKhoan: string;
  readonly kenhId: number;
  readonly hetHan: number;
}

export interface KhoaPin {
  saiLienTiep: number;
  khoaDen: number;
}

export interface HoSoNguoi {
  readonly chucVu: string | null;
  readonly donVi: string | null;
  readonly phongBan: string | null;
  readonly soDienThoai: string | null;
  readonly anh: AnhMayChu | null;
}

export interface DuLieuTroChuyen {
  readonly kenh: Map<number, KenhMayChu>;
  readonly tinTheoId: Map<number, TinMayChu>;
  readonly tep: Map<number, TepMayChu>;
  readonly taiTam: Map<string, TaiTamMayChu>;
  readonly hoSo: Map<string, HoSoNguoi>;
  /** Owner → (person → the private name the owner gave them). */
  readonly tenRieng: Map<string, Map<string, string>>;
  /** Account key → whether others see "Đã xem" from them (true when missing). */
  readonly baoDaXem: Map<string, boolean>;
  /** Account key → salted hash of the hidden-conversation PIN. */
  readonly pin: Map<string, string>;
  readonly khoaPin: Map<string, KhoaPin>;
  /** Keyed by the digest of the token. */
  readonly veAn: Map<string, VeAn>;
  /** Keyed by the digest of the token. */
  readonly veTai: Map<string, VeTaiTep>;
  tiepKenhId: number;
  tiepTinId: number;
  tiepTepId: number;
  /** Bytes of files uploaded since the reset plus the sizes of open temporary uploads. */
  boNhoDaDung: number;
}

export function taoDuLieuTroChuyenRong(): DuLieuTroChuyen {
  return {
    kenh: new Map(),
    tinTheoId: new Map(),
    tep: new Map(),
    taiTam: new Map(),
    hoSo: new Map(),
    tenRieng: new Map(),
    baoDaXem: new Map(),
    pin: new Map(),
    khoaPin: new Map(),
    veAn: new Map(),
    veTai: new Map(),
    tiepKenhId: 1,
    tiepTinId: 1,
    tiepTepId: 1,
    boNhoDaDung: 0,
  };
}

// ---------------------------------------------------------------------------
// Small helpers.

export function bamHex(noiDung: Uint8Array<ArrayBuffer> | string): string {
  return createHash("sha256").update(noiDung).digest("hex");
}

/** A UUID-shaped name derived from a digest. */
export function uuidTuBam(bam: string): string {
  return `${bam.slice(0, 8)}-${bam.slice(8, 12)}-${bam.slice(12, 16)}-${bam.slice(16, 20)}-${bam.slice(20, 32)}`;
}

export function isoLuc(ms: number): string {
  return new Date(ms).toISOString();
}

export function soKyTu(s: string): number {
  return [...s].length;
}

/** Lower case without Vietnamese marks, for searches. */
export function chuanHoaTim(s: string): string {
  return s.normalize("NFD").replace(/\p{M}/gu, "").replace(/đ/g, "d").replace(/Đ/g, "D").toLowerCase();
}

export interface ChuThe {
  readonly loai: "NV" | "KHACH";
  readonly id: number;
}

/** Reads an account key ("NV:101"); null when it is not one. */
export function docChuThe(ma: string): ChuThe | null {
  const khop = /^(NV|KHACH):([1-9][0-9]{0,12})$/.exec(ma);
  if (!khop) return null;
  return { loai: khop[1] as "NV" | "KHACH", id: Number(khop[2]) };
}

/** The id keys of a person in message and member objects. */
export function khoaId(ma: string): Record<string, number> {
  const ct = docChuThe(ma);
  if (!ct) return {};
  return ct.loai === "NV" ? { employee_id: ct.id } : { nguoi_ngoai_id: ct.id };
}

export function laQuanTri(tv: ThanhVienKenh): boolean {
  return tv.vaiTro === "CHU_KENH" || tv.vaiTro === "QUAN_TRI";
}

export function doiTacCua(kenh: KenhMayChu, ma: string): string | null {
  if (kenh.loai !== "TRUC_TIEP") return null;
  for (const khac of kenh.thanhVien.keys()) if (khac !== ma) return khac;
  return null;
}

/** Whether `tv` sees the message now: not deleted or cleared for them, not expired. */
export function tinHienVoi(tin: TinMayChu, tv: ThanhVienKenh, bayGio: number): boolean {
  return (
    !tin.xoaPhia.has(tv.ma) && tin.id > tv.anLichSuDen && (tin.hetHanLuc === null || tin.hetHanLuc > bayGio)
  );
}

export function tinHienCua(kenh: KenhMayChu, tv: ThanhVienKenh, bayGio: number): TinMayChu[] {
  return kenh.tin.filter((t) => tinHienVoi(t, tv, bayGio));
}

export function coAnh(loai: string): boolean {
  return loai.startsWith("image/");
}

export function laVideo(loai: string): boolean {
  return loai.startsWith("video/");
}

export function soChuaDoc(kenh: KenhMayChu, tv: ThanhVienKenh, bayGio: number): number {
  let dem = 0;
  for (const tin of kenh.tin) {
    if (tin.id > tv.daDocDen && tin.nguoiGui !== tv.ma && !tin.heThong && tinHienVoi(tin, tv, bayGio)) dem++;
  }
  return dem;
}

// ---------------------------------------------------------------------------
// Changes.

export interface TinMoi {
  readonly nguoiGui: string | null;
  readonly taoLuc: number;
  readonly noiDung: string;
  readonly heThong?: boolean;
  readonly nhacDen?: readonly Record<string, unknown>[];
  readonly nhacTatCa?: boolean;
  readonly traLoiTinId?: number | null;
  readonly viTri?: ViTriMayChu | null;
  readonly tep?: readonly number[];
  readonly cuocGoi?: CuocGoiMayChu | null;
  readonly anhMetadata?: Readonly<Record<string, unknown>> | null;
}

/**
 * Appends a message with the next id. The sender has read everything up to it
 * and stops typing; auto-delete applies from the conversation's current setting.
 */
export function themTin(tc: DuLieuTroChuyen, kenh: KenhMayChu, moi: TinMoi): TinMayChu {
  const id = tc.tiepTinId++;
  const tin: TinMayChu = {
    id,
    kenhId: kenh.id,
    nguoiGui: moi.nguoiGui,
    taoLuc: moi.taoLuc,
    noiDung: moi.noiDung,
    heThong: moi.heThong ?? false,
    nhacDen: moi.nhacDen ?? [],
    nhacTatCa: moi.nhacTatCa ?? false,
    traLoiTinId: moi.traLoiTinId ?? null,
    viTri: moi.viTri ?? null,
    tep: [...(moi.tep ?? [])],
    thuHoi: false,
    hetHanLuc: kenh.tuXoaSauGiay > 0 ? moi.taoLuc + kenh.tuXoaSauGiay * 1000 : null,
    camXuc: new Map(),
    xoaPhia: new Set(),
    daNhan: new Set(),
    cuocGoi: moi.cuocGoi ?? null,
    anhMetadata: moi.anhMetadata ?? null,
  };
  kenh.tin.push(tin);
  tc.tinTheoId.set(id, tin);
  for (const tepId of tin.tep) tc.tep.get(tepId)?.tinIds.add(id);
  if (moi.nguoiGui) {
    const tv = kenh.thanhVien.get(moi.nguoiGui);
    if (tv) tv.daDocDen = Math.max(tv.daDocDen, id);
    kenh.dangSoan.delete(moi.nguoiGui);
  }
  return tin;
}

export interface TepMoi {
  readonly ten: string;
  readonly loaiTep: string;
  readonly noiDung: Uint8Array<ArrayBuffer>;
  readonly banPhat?: BanPhatMayChu | null;
}

export function themTep(tc: DuLieuTroChuyen, moi: TepMoi): TepMayChu {
  const id = tc.tiepTepId++;
  const tep: TepMayChu = {
    id,
    ten: moi.ten,
    loaiTep: moi.loaiTep,
    noiDung: moi.noiDung,
    tinIds: new Set(),
    phienBan: uuidTuBam(bamHex(`${id}:${bamHex(moi.noiDung)}`)),
    banPhat: moi.banPhat ?? null,
  };
  tc.tep.set(id, tep);
  return tep;
}

/** A managed group: approval of invitees and the pending join requests (account keys). */
export interface Nhom79MayChu {
  batBuocPheDuyet: boolean;
  readonly choDuyet: string[];
}

export interface KenhMoi {
  readonly loai: LoaiKenh;
  readonly ten: string;
  readonly phamVi: string;
  readonly taoLuc: number;
  readonly thanhVien: readonly (readonly [string, VaiTro])[];
  readonly duAn?: DuAnKenh | null;
  readonly xaHoi?: boolean;
  readonly nhom79?: Nhom79MayChu | null;
  readonly id?: number;
}

export function themKenh(tc: DuLieuTroChuyen, moi: KenhMoi): KenhMayChu {
  const id = moi.id ?? tc.tiepKenhId;
  tc.tiepKenhId = Math.max(tc.tiepKenhId, id + 1);
  const kenh: KenhMayChu = {
    id,
    loai: moi.loai,
    ten: moi.ten,
    phamVi: moi.phamVi,
    thanhVien: new Map(),
    tin: [],
    ghim: new Set(),
    tuXoaSauGiay: 0,
    chanChiaSe: false,
    anh: null,
    duAn: moi.duAn ?? null,
    xaHoi: moi.xaHoi ?? false,
    nhom79: moi.nhom79
      ? { batBuocPheDuyet: moi.nhom79.batBuocPheDuyet, choDuyet: [...moi.nhom79.choDuyet] }
      : null,
    taoLuc: moi.taoLuc,
    dangSoan: new Map(),
  };
  for (const [ma, vaiTro] of moi.thanhVien) kenh.thanhVien.set(ma, thanhVienMoi(ma, vaiTro));
  tc.kenh.set(id, kenh);
  return kenh;
}

export function thanhVienMoi(ma: string, vaiTro: VaiTro, daDocDen = 0): ThanhVienKenh {
  return { ma, vaiTro, daDocDen, nhanThongBao: true, an: false, anLichSuDen: 0 };
}

/** Removes a conversation with its messages and open temporary uploads; its files are no longer reachable. */
export function xoaKenh(tc: DuLieuTroChuyen, kenh: KenhMayChu): void {
  tc.kenh.delete(kenh.id);
  for (const tt of tc.taiTam.values()) {
    if (tt.kenhId !== kenh.id) continue;
    tc.taiTam.delete(tt.id);
    tc.boNhoDaDung -= tt.kichThuoc;
  }
  for (const tin of kenh.tin) {
    tc.tinTheoId.delete(tin.id);
    for (const tepId of tin.tep) {
      const tep = tc.tep.get(tepId);
      tep?.tinIds.delete(tin.id);
    }
  }
}

// ---------------------------------------------------------------------------
// JSON the client reads.

export function tepJson(tep: TepMayChu): Record<string, unknown> {
  return { id: tep.id, ten: tep.ten, kich_thuoc: tep.noiDung.length, loai_tep: tep.loaiTep };
}

/** The reactions of a message as `ma` sees them. */
export function camXucJson(tin: TinMayChu, ma: string): Record<string, unknown>[] {
  return [...tin.camXuc]
    .filter(([, ai]) => ai.size > 0)
    .map(([bieuTuong, ai]) => ({ bieu_tuong: bieuTuong, so_luong: ai.size, cua_toi: ai.has(ma) }));
}
