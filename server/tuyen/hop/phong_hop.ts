/**
 * The group-meeting rooms of the development server: the store of rooms,
 * tickets and first answers kept beside the server's data, the room's JSON,
 * waking its long polls, admission and the once-per-request rule that the
 * meeting routes share.
 */
import { randomBytes } from "node:crypto";
import type { Context } from "hono";
import { loiDuLieu, traLoi } from "../../loi";
import type { DuLieuMayChu, MayChu } from "../../trang_thai";

export const TOI_DA_NGUOI = 8;
export const HAN_VE_MS = 10 * 60_000;
export const CHO_TIN_MS = 2000;
export const DUONG_PHONG_THU = "/api/v1/phong-thu86";
export const HEADER_TOKEN_PHONG = "X-ZUV-Phong-Token";
const MAU_UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface NguoiHop {
  readonly ma: string;
  identity: string;
  trangThai: "DANG_THAM_GIA" | "DANG_ROI" | "BI_MOI_RA";
  khoaMic: boolean;
  admissionEpoch: number;
}

export interface ThamGiaPhongThu {
  mic: boolean;
  camera: boolean;
  thayLuc: number;
  /** A presenter's screen-only child connection. */
  manHinh?: boolean;
}

interface TinPhongThu {
  readonly id: number;
  readonly tu: string;
  readonly den: string;
  readonly loai: string;
  readonly duLieu: unknown;
}

export interface PhongHopMayChu {
  readonly id: string;
  readonly kenhId: number;
  readonly epoch: number;
  revision: number;
  trangThai: "OPEN" | "ENDING" | "ENDED";
  readonly chuTri: string;
  readonly nguoi: Map<string, NguoiHop>;
  demVao: number;
  /** The development media room: who is connected (by identity) and their mailbox. */
  readonly trongPhong: Map<string, ThamGiaPhongThu>;
  readonly tin: TinPhongThu[];
  demTin: number;
  readonly cho: Set<() => void>;
}

export interface VeMayChu {
  readonly phongId: string;
  readonly identity: string;
  readonly admissionEpoch: number;
  readonly hetHan: number;
}

interface KhoHop {
  readonly phong: Map<string, PhongHopMayChu>;
  /** Conversation id → its latest room. */
  readonly theoKenh: Map<number, string>;
  /** Person and `ma_gui` → the first answer. */
  readonly daGui: Map<string, { trangThai: number; json: unknown }>;
  readonly ve: Map<string, VeMayChu>;
  veWs: boolean;
  /** Meetings are switched off on the server (test mode). */
  tat: boolean;
}

const _kho = new WeakMap<DuLieuMayChu, KhoHop>();

export function khoHop(duLieu: DuLieuMayChu): KhoHop {
  let k = _kho.get(duLieu);
  if (!k) {
    k = { phong: new Map(), theoKenh: new Map(), daGui: new Map(), ve: new Map(), veWs: false, tat: false };
    _kho.set(duLieu, k);
  }
  return k;
}

export function chuTheJson(ma: string): { loai: string; id: number } {
  const [loai, id] = ma.split(":");
  return { loai: loai ?? "", id: Number(id) };
}

export function baoDoi(p: PhongHopMayChu): void {
  p.revision += 1;
  danhThuc(p);
}

/** Waits until something in the room changes, at most 2 s. */
export function choDanhThuc(p: PhongHopMayChu): Promise<void> {
  return new Promise<void>((xong) => {
    const danh = () => {
      clearTimeout(hen);
      xong();
    };
    const hen = setTimeout(() => {
      p.cho.delete(danh);
      xong();
    }, CHO_TIN_MS);
    p.cho.add(danh);
  });
}

export function danhThuc(p: PhongHopMayChu): void {
  for (const d of [...p.cho]) d();
  p.cho.clear();
}

export function phongJson(
  may: MayChu,
  p: PhongHopMayChu,
  ma: string,
  quanLy: boolean,
): Record<string, unknown> {
  const toi = p.nguoi.get(ma);
  return {
    id: p.id,
    kenh_id: p.kenhId,
    epoch: p.epoch,
    revision: p.revision,
    trang_thai: p.trangThai,
    toi_da_nguoi: TOI_DA_NGUOI,
    chu_tri: chuTheJson(p.chuTri),
    toi: {
      ...chuTheJson(ma),
      duoc_quan_ly: quanLy,
      khoa_mic: toi?.khoaMic ?? false,
      trang_thai: toi?.trangThai ?? "NGOAI",
      identity: toi?.trangThai === "DANG_THAM_GIA" ? toi.identity : null,
    },
    thanh_vien: [...p.nguoi.values()].map((n) => ({
      chu_the: chuTheJson(n.ma),
      identity: n.identity,
      ten: may.duLieu.taiKhoan.get(n.ma)?.hoTen ?? "Người dùng ZUV",
      trang_thai: n.trangThai,
      khoa_mic: n.khoaMic,
      cho_xac_nhan: false,
    })),
  };
}

function soDangHop(p: PhongHopMayChu): number {
  return [...p.nguoi.values()].filter((n) => n.trangThai === "DANG_THAM_GIA").length;
}

function identityMoi(): string {
  return randomBytes(16).toString("hex");
}

export function khongThayPhong(c: Context): Response {
  return traLoi(c, 404, "VADE_MEETING_NOT_FOUND", "Không tìm thấy cuộc họp.");
}

export function xungDot(c: Context, thongDiep: string, ma = "VADE_MEETING_CONFLICT"): Response {
  return traLoi(c, 409, ma, thongDiep);
}

/** Runs a changing request once per person and `ma_gui`; a repeat gets the first answer. */
export async function motLan(
  c: Context,
  may: MayChu,
  ma: string,
  than: Record<string, unknown>,
  lam: () => { trangThai: number; json: unknown } | Response,
): Promise<Response> {
  const maGui = than.ma_gui;
  if (typeof maGui !== "string" || !MAU_UUID4.test(maGui)) return loiDuLieu(c, "ma_gui không hợp lệ.");
  const khoa = `${ma}|${maGui}`;
  const kho = khoHop(may.duLieu);
  const cu = kho.daGui.get(khoa);
  if (cu) return c.json(cu.json as object, cu.trangThai as 200);
  const kq = lam();
  if (kq instanceof Response) return kq;
  kho.daGui.set(khoa, kq);
  return c.json(kq.json as object, kq.trangThai as 200);
}

/** Admits `ma` into the open room `p` with a new identity and admission epoch; a refusal as a response. */
export function nhanVaoPhong(c: Context, p: PhongHopMayChu, ma: string): NguoiHop | Response {
  if (p.trangThai !== "OPEN") return xungDot(c, "Cuộc họp đã kết thúc.", "VADE_MEETING_ENDED");
  const cu = p.nguoi.get(ma);
  if (cu?.trangThai === "BI_MOI_RA")
    return traLoi(c, 403, "VADE_MEETING_REMOVED", "Chủ trì đã mời bạn ra khỏi cuộc họp.");
  if (cu?.trangThai !== "DANG_THAM_GIA" && soDangHop(p) >= TOI_DA_NGUOI)
    return xungDot(c, "Phòng họp đã đủ người.", "VADE_MEETING_FULL");
  p.demVao += 1;
  const n: NguoiHop = {
    ma,
    identity: identityMoi(),
    trangThai: "DANG_THAM_GIA",
    khoaMic: cu?.khoaMic ?? false,
    admissionEpoch: p.demVao,
  };
  if (cu) p.trongPhong.delete(cu.identity);
  p.nguoi.set(ma, n);
  baoDoi(p);
  return n;
}
