/**
 * The social graph of the development server, one per data copy: the four
 * friend lists (invitations, friendships, blocks), each account's search
 * code, the mutual-friend consent, the phone-book numbers, the friend-invite
 * revision and the devices registered for friend-invite notifications.
 *
 * Seed: Nguyễn Văn An and Lê Minh Cường are friends; every demo account can
 * be found in a phone book by its number below (those numbers are not SMS
 * verified).
 */
import { createHash, randomUUID } from "node:crypto";
import type { DuLieuMayChu, TaiKhoanMayChu } from "./trang_thai";

export interface DoThiBanBe {
  /** "A>B": A invited B and B has not answered. */
  readonly loiMoi: Set<string>;
  /** "A|B" with A < B: friends. */
  readonly ban: Set<string>;
  /** "A>B": A blocked B. */
  readonly chan: Set<string>;
  /** Account → friend-invite revision (grows with every change that concerns it). */
  readonly phienCapNhat: Map<string, number>;
  /** Accounts whose device registered for friend-invite notifications. */
  readonly thietBi: Set<string>;
  /** Accounts that allow mutual-friend suggestions. */
  readonly choGoiY: Set<string>;
  /** Account → phone-book number in +84 form. */
  readonly soDanhBa: Map<string, string>;
  /** Managed-group requests: "kenhId/account" → request details. */
  readonly yeuCau79: Map<string, YeuCau79>;
  /** Decided requests: id → outcome (a repeated decision answers with it). */
  readonly daXuLy79: Map<string, { trangThai: string; daThem: boolean; tinId: number | null }>;
}

export interface YeuCau79 {
  readonly id: string;
  readonly nguoiMoi: string;
  readonly taoLuc: number;
}

export const SO_DANH_BA_MAU: Readonly<Record<string, string>> = {
  "NV:101": "+84901000101",
  "NV:102": "+84901000102",
  "NV:103": "+84901000103",
  "KHACH:201": "+84901000201",
  "KHACH:202": "+84901000202",
};

const _bang = new WeakMap<DuLieuMayChu, DoThiBanBe>();

export function doThiBanBe(duLieu: DuLieuMayChu): DoThiBanBe {
  let dt = _bang.get(duLieu);
  if (dt) return dt;
  dt = {
    loiMoi: new Set(),
    ban: new Set([capBan("NV:101", "NV:103")]),
    chan: new Set(),
    phienCapNhat: new Map(),
    thietBi: new Set(),
    choGoiY: new Set(),
    soDanhBa: new Map(Object.entries(SO_DANH_BA_MAU)),
    yeuCau79: new Map(),
    daXuLy79: new Map(),
  };
  _bang.set(duLieu, dt);
  return dt;
}

export function capBan(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

export function laBan(dt: DoThiBanBe, a: string, b: string): boolean {
  return dt.ban.has(capBan(a, b));
}

export function biChan(dt: DoThiBanBe, a: string, b: string): boolean {
  return dt.chan.has(`${a}>${b}`) || dt.chan.has(`${b}>${a}`);
}

/** The relation of `doiTac` seen by `toi`: "CHUA_KET", "DA_GUI", "DA_NHAN" or "DA_KET". */
export function quanHe(dt: DoThiBanBe, toi: string, doiTac: string): string {
  if (laBan(dt, toi, doiTac)) return "DA_KET";
  if (dt.loiMoi.has(`${toi}>${doiTac}`)) return "DA_GUI";
  if (dt.loiMoi.has(`${doiTac}>${toi}`)) return "DA_NHAN";
  return "CHUA_KET";
}

/** The account's 43-character search code (stable for the account). */
export function maTimCua(ma: string): string {
  return createHash("sha256").update(`zuv-tim:${ma}`).digest("base64url");
}

export function taiKhoanTheoMaTim(duLieu: DuLieuMayChu, maTim: string): TaiKhoanMayChu | null {
  for (const tk of duLieu.taiKhoan.values()) if (maTimCua(tk.ma) === maTim) return tk;
  return null;
}

/** The accounts of one of the four lists of `toi`, in a stable order. */
export function danhSach(duLieu: DuLieuMayChu, toi: string, nhom: string): TaiKhoanMayChu[] {
  const dt = doThiBanBe(duLieu);
  const kq: TaiKhoanMayChu[] = [];
  for (const tk of duLieu.taiKhoan.values()) {
    if (tk.ma === toi) continue;
    const co =
      nhom === "DA_KET"
        ? laBan(dt, toi, tk.ma)
        : nhom === "DA_GUI"
          ? dt.loiMoi.has(`${toi}>${tk.ma}`)
          : nhom === "DA_NHAN"
            ? dt.loiMoi.has(`${tk.ma}>${toi}`)
            : dt.chan.has(`${toi}>${tk.ma}`);
    if (co) kq.push(tk);
  }
  return kq;
}

export function soLoiMoiDen(duLieu: DuLieuMayChu, toi: string): number {
  return danhSach(duLieu, toi, "DA_NHAN").length;
}

export function soBan(duLieu: DuLieuMayChu, toi: string): number {
  return danhSach(duLieu, toi, "DA_KET").length;
}

/** Raises the revisions of the accounts a change concerns. */
export function tangPhien(dt: DoThiBanBe, ...ma: string[]): void {
  for (const m of ma) dt.phienCapNhat.set(m, (dt.phienCapNhat.get(m) ?? 0) + 1);
}

/** A friend-invite push payload for `nguoiNhan` (values as text, like a push service's data). */
export function taiTrongLoiMoi(
  duLieu: DuLieuMayChu,
  nguoiNhan: string,
  laLoiMoi: boolean,
): Record<string, string> {
  const dt = doThiBanBe(duLieu);
  return {
    phien_ban: "1",
    loai: laLoiMoi ? "LOI_MOI_KET_BAN" : "BAN_BE_CAP_NHAT",
    recipient_owner: nguoiNhan,
    su_kien_id: randomUUID(),
    phien_cap_nhat: String(dt.phienCapNhat.get(nguoiNhan) ?? 0),
    so_luong_loi_moi: String(soLoiMoiDen(duLieu, nguoiNhan)),
    duong_mo: "LOI_MOI_DA_NHAN",
  };
}
