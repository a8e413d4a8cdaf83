/**
 * The chat data of the development server: conversations, members, messages,
 * stored files and temporary uploads, with the rules that decide what one
 * person sees of them and the JSON shapes the client reads.
 *
 * People are named by their account key ("NV:101", "KHACH:201"), the same text
 * the client uses for a chat party.
 */
import { createHash } from "node:crypto";
import type { DuLieuMayChu } from "./trang_thai";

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

export function tenThat(duLieu: DuLieuMayChu, ma: string): string {
  return duLieu.taiKhoan.get(ma)?.hoTen ?? "Thành viên";
}

/** The name `nguoiXem` sees for `ma`: their private name for them, else the real one. */
export function tenHien(duLieu: DuLieuMayChu, nguoiXem: string, ma: string): string {
  return duLieu.troChuyen.tenRieng.get(nguoiXem)?.get(ma) ?? tenThat(duLieu, ma);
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

// ---------------------------------------------------------------------------
// Receipts.

function baoDaXemCua(duLieu: DuLieuMayChu, ma: string): boolean {
  return duLieu.troChuyen.baoDaXem.get(ma) !== false;
}

export interface BienNhan {
  readonly trangThaiGui: "DA_GUI" | "DA_NHAN" | "DA_XEM";
  readonly soDaNhan: number;
  readonly soDaXem: number;
}

/**
 * Receipts of a message: seen by the other members who read up to it and
 * show "Đã xem"; delivered to those whose device confirmed it or who read it.
 */
export function bienNhan(duLieu: DuLieuMayChu, kenh: KenhMayChu, tin: TinMayChu): BienNhan {
  let soDaNhan = 0;
  let soDaXem = 0;
  for (const tv of kenh.thanhVien.values()) {
    if (tv.ma === tin.nguoiGui) continue;
    const daDoc = tv.daDocDen >= tin.id;
    if (daDoc || tin.daNhan.has(tv.ma)) soDaNhan++;
    if (daDoc && baoDaXemCua(duLieu, tv.ma)) soDaXem++;
  }
  const trangThaiGui = soDaXem > 0 ? "DA_XEM" : soDaNhan > 0 ? "DA_NHAN" : "DA_GUI";
  return { trangThaiGui, soDaNhan, soDaXem };
}

/** Those who have read the message and show "Đã xem", sender excluded. */
export function nguoiDaXem(duLieu: DuLieuMayChu, kenh: KenhMayChu, tin: TinMayChu): string[] {
  return [...kenh.thanhVien.values()]
    .filter((tv) => tv.ma !== tin.nguoiGui && tv.daDocDen >= tin.id && baoDaXemCua(duLieu, tv.ma))
    .map((tv) => tv.ma);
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

/** The one-to-one chat of two people, made when there is none. */
export function timHoacTaoTrucTiep(duLieu: DuLieuMayChu, a: string, b: string, bayGio: number): KenhMayChu {
  for (const kenh of duLieu.troChuyen.kenh.values()) {
    if (kenh.loai === "TRUC_TIEP" && kenh.thanhVien.has(a) && kenh.thanhVien.has(b)) return kenh;
  }
  const coKhach = [a, b].some((ma) => ma.startsWith("KHACH:"));
  return themKenh(duLieu.troChuyen, {
    loai: "TRUC_TIEP",
    ten: "",
    phamVi: coKhach ? "DOI_TAC" : "NOI_BO",
    taoLuc: bayGio,
    thanhVien: [
      [a, "THANH_VIEN"],
      [b, "THANH_VIEN"],
    ],
  });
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

/** One message as `ma` sees it. A recalled message keeps no text, files, location or reactions. */
export function tinJson(
  duLieu: DuLieuMayChu,
  kenh: KenhMayChu,
  tin: TinMayChu,
  ma: string,
): Record<string, unknown> {
  const thuHoi = tin.thuHoi;
  const tep = thuHoi
    ? []
    : tin.tep.flatMap((id) => {
        const t = duLieu.troChuyen.tep.get(id);
        return t ? [tepJson(t)] : [];
      });
  const j: Record<string, unknown> = {
    id: tin.id,
    kenh_id: kenh.id,
    cua_toi: tin.nguoiGui === ma,
    tao_luc: isoLuc(tin.taoLuc),
    loai: tin.heThong ? "HE_THONG" : tin.cuocGoi ? "CUOC_GOI" : "THUONG",
    trang_thai: thuHoi ? "THU_HOI" : "BINH_THUONG",
    noi_dung: thuHoi ? "" : tin.noiDung,
    nguoi_gui: tin.nguoiGui ? tenHien(duLieu, ma, tin.nguoiGui) : null,
    nguoi_gui_ho_ten_goc: tin.nguoiGui ? tenThat(duLieu, tin.nguoiGui) : null,
    ...(tin.nguoiGui ? khoaId(tin.nguoiGui) : {}),
    nhac_den: thuHoi ? [] : tin.nhacDen,
    nhac_tat_ca: tin.nhacTatCa,
    tep,
    vi_tri: thuHoi ? null : tin.viTri,
    cam_xuc: thuHoi ? [] : camXucJson(tin, ma),
    tra_loi_tin_id: tin.traLoiTinId,
    het_han_luc: tin.hetHanLuc === null ? null : isoLuc(tin.hetHanLuc),
  };
  if (tin.anhMetadata && !thuHoi) j.anh_metadata = [{ ...tin.anhMetadata }];
  if (tin.cuocGoi) {
    j.cuoc_goi_trang_thai = tin.cuocGoi.trangThai;
    j.cuoc_goi_media = tin.cuocGoi.media;
    j.cuoc_goi_cua_toi = tin.nguoiGui === ma;
    j.cuoc_goi_context_version = 1;
    j.cuoc_goi_nguoi_nhan_da_hien_thi = tin.cuocGoi.nguoiNhanDaHien;
  }
  if (tin.nguoiGui === ma) {
    const bn = bienNhan(duLieu, kenh, tin);
    j.trang_thai_gui = bn.trangThaiGui;
    j.so_da_nhan = bn.soDaNhan;
    j.so_da_xem = bn.soDaXem;
  }
  return j;
}

function xemTruoc(duLieu: DuLieuMayChu, kenh: KenhMayChu, tin: TinMayChu, ma: string): string {
  const truoc = kenh.loai !== "TRUC_TIEP" && tin.nguoiGui && !tin.heThong;
  const tenGui =
    !truoc || !tin.nguoiGui ? "" : tin.nguoiGui === ma ? "Bạn: " : `${tenHien(duLieu, ma, tin.nguoiGui)}: `;
  if (tin.thuHoi) return `${tenGui}Tin nhắn đã được thu hồi`;
  const chu = tin.noiDung.trim();
  if (chu) return tenGui + (soKyTu(chu) > 120 ? `${[...chu].slice(0, 120).join("")}…` : chu);
  const dau = tin.tep[0] === undefined ? undefined : duLieu.troChuyen.tep.get(tin.tep[0]);
  if (dau) {
    if (coAnh(dau.loaiTep)) return `${tenGui}[Ảnh]`;
    if (laVideo(dau.loaiTep)) return `${tenGui}[Video]`;
    if (dau.loaiTep.startsWith("audio/")) return `${tenGui}[Tin thoại]`;
    return `${tenGui}[Tệp] ${dau.ten}`;
  }
  if (tin.viTri) return `${tenGui}[Vị trí]`;
  return tenGui.trim();
}

function avatarJson(duLieu: DuLieuMayChu, ma: string, nguoiXem: string): Record<string, unknown> | null {
  const ct = docChuThe(ma);
  if (!ct) return null;
  const anh = duLieu.troChuyen.hoSo.get(ma)?.anh ?? null;
  return {
    loai: ct.loai,
    id: ct.id,
    ten: tenHien(duLieu, nguoiXem, ma),
    co_anh_dai_dien: anh !== null,
    anh_phien: anh?.phien ?? null,
  };
}

/** One conversation as `ma` (a member) sees it. */
export function kenhJson(
  duLieu: DuLieuMayChu,
  kenh: KenhMayChu,
  ma: string,
  bayGio: number,
): Record<string, unknown> {
  const tv = kenh.thanhVien.get(ma);
  if (!tv) throw new Error("not a member");
  const hien = tinHienCua(kenh, tv, bayGio);
  const cuoi = hien.at(-1);
  const doiTac = doiTacCua(kenh, ma);
  const anhDoiTac = doiTac ? (duLieu.troChuyen.hoSo.get(doiTac)?.anh ?? null) : null;
  const avatar = (doiTac ? [doiTac] : [...kenh.thanhVien.keys()].slice(0, 4)).flatMap((k) => {
    const a = avatarJson(duLieu, k, ma);
    return a ? [a] : [];
  });
  return {
    id: kenh.id,
    ten_hien: doiTac ? tenHien(duLieu, ma, doiTac) : kenh.ten,
    loai: kenh.loai,
    pham_vi: kenh.phamVi,
    so_thanh_vien: kenh.thanhVien.size,
    chua_doc: soChuaDoc(kenh, tv, bayGio),
    xem_truoc: cuoi && !tv.an ? xemTruoc(duLieu, kenh, cuoi, ma) : null,
    tin_luc: isoLuc(cuoi ? cuoi.taoLuc : kenh.taoLuc),
    tin_moi_nhat: cuoi?.id ?? null,
    vai_tro: tv.vaiTro,
    thanh_vien_avatar: avatar,
    tu_xoa_sau_giay: kenh.tuXoaSauGiay,
    chan_chia_se: kenh.chanChiaSe,
    nhan_thong_bao: tv.nhanThongBao,
    da_tat_thong_bao: !tv.nhanThongBao,
    bi_an: tv.an,
    co_anh_dai_dien: kenh.loai !== "TRUC_TIEP" && kenh.anh !== null,
    anh_nhom_phien: kenh.anh?.phien ?? null,
    doi_tac_co_anh: anhDoiTac !== null,
    doi_tac_anh_phien: anhDoiTac?.phien ?? null,
    du_an_id: kenh.duAn?.id ?? null,
    du_an_ma: kenh.duAn?.ma ?? null,
    du_an_ten: kenh.duAn?.ten ?? null,
    xa_hoi: kenh.xaHoi,
    tru_tuyen: false,
  };
}

/** One member as `nguoiXem` sees them. */
export function thanhVienJson(
  duLieu: DuLieuMayChu,
  tv: ThanhVienKenh,
  nguoiXem: string,
): Record<string, unknown> {
  const hoSo = duLieu.troChuyen.hoSo.get(tv.ma);
  return {
    ...khoaId(tv.ma),
    loai: docChuThe(tv.ma)?.loai ?? null,
    ho_ten: tenHien(duLieu, nguoiXem, tv.ma),
    ho_ten_goc: tenThat(duLieu, tv.ma),
    vai_tro: tv.vaiTro,
    don_vi: hoSo?.donVi ?? null,
    chuc_vu: hoSo?.chucVu ?? null,
    phong_ban: hoSo?.phongBan ?? null,
    co_anh_dai_dien: (hoSo?.anh ?? null) !== null,
  };
}
