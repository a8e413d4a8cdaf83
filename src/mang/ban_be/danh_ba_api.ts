/**
 * The company's staff directory: one page of colleagues at a time, searched,
 * narrowed by department and job title and sorted by name. Staff only: a
 * guest session is refused here, before any request.
 */

import { LoiDinhDang, laDoiTuong, SoJson, thanhChuoi } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";

export const CO_TRANG_DANH_BA = 50;
const SAI_DANH_BA = "Danh bạ trả về không hợp lệ.";

export type SapXepDanhBa = "TEN_ASC" | "TEN_DESC";

/** A number truncated to an integer, or a text of a decimal integer; null otherwise. */
export function _so(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  if (v instanceof SoJson) return Number.isFinite(v.giaTri) ? Math.trunc(v.giaTri) : null;
  if (v === null || v === undefined) return null;
  const chu = thanhChuoi(v).trim();
  if (!/^[+-]?\d+$/.test(chu)) return null;
  const n = Number.parseInt(chu, 10);
  return Number.isSafeInteger(n) ? n : null;
}

function chuTuyChon(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === "string" ? v : thanhChuoi(v);
}

/** One colleague of the directory. */
export class NguoiDanhBa {
  constructor(
    readonly id: number,
    readonly tenHienThi: string,
    readonly hoTenGoc: string | null,
    readonly chucVu: string | null,
    readonly phongBan: string | null,
  ) {
    Object.freeze(this);
  }

  /** The entry, or null when it has no id of at least 1. */
  static tuJson(json: unknown): NguoiDanhBa | null {
    if (!laDoiTuong(json)) return null;
    const id = _so(json.id);
    if (id === null || id < 1) return null;
    const ten = [json.ten_hien_thi, json.full_name, json.username].find((v) => v !== null && v !== undefined);
    return new NguoiDanhBa(
      id,
      ten === undefined ? "Nhân viên ZUV" : (chuTuyChon(ten) ?? "Nhân viên ZUV"),
      chuTuyChon(json.ho_ten_goc),
      chuTuyChon(json.position),
      chuTuyChon(json.phong_ban_ten),
    );
  }

  /** The row's second line: original name when it differs, department, position. */
  get dongPhu(): string {
    const phan: string[] = [];
    for (const p of [this.hoTenGoc !== this.tenHienThi ? this.hoTenGoc : null, this.phongBan, this.chucVu]) {
      const t = p?.trim() ?? "";
      if (t !== "" && !phan.includes(t)) phan.push(t);
    }
    return phan.length > 0 ? phan.join(" · ") : "Nhân viên ZUV";
  }
}

/** A department or job title offered as a filter. */
export class NhomLocDanhBa {
  constructor(
    readonly id: number | null,
    readonly ten: string,
  ) {
    Object.freeze(this);
  }

  static docDs(v: unknown): readonly NhomLocDanhBa[] {
    if (!Array.isArray(v)) return [];
    const kq: NhomLocDanhBa[] = [];
    for (const m of v) {
      if (!laDoiTuong(m) || m.ten === null || m.ten === undefined) continue;
      const ten = thanhChuoi(m.ten);
      if (ten.trim() === "") continue;
      kq.push(new NhomLocDanhBa(_so(m.id), ten));
    }
    return Object.freeze(kq);
  }
}

/** One page as the server returns it. */
export class TrangDanhBa {
  constructor(
    readonly nguoi: readonly NguoiDanhBa[],
    readonly phongBan: readonly NhomLocDanhBa[],
    readonly chucDanh: readonly NhomLocDanhBa[],
    readonly tong: number | null,
    readonly boQuaTiep: number | null,
  ) {
    Object.freeze(this);
  }

  static tuJson(json: unknown): TrangDanhBa {
    if (!laDoiTuong(json) || !Array.isArray(json.nguoi)) throw new LoiDinhDang(SAI_DANH_BA);
    const nguoi: NguoiDanhBa[] = [];
    const da = new Set<number>();
    for (const m of json.nguoi) {
      const n = NguoiDanhBa.tuJson(m);
      if (n === null || da.has(n.id)) continue;
      da.add(n.id);
      nguoi.push(n);
    }
    return new TrangDanhBa(
      Object.freeze(nguoi),
      NhomLocDanhBa.docDs(json.phong_ban),
      NhomLocDanhBa.docDs(json.chuc_danh),
      _so(json.tong),
      json.con_cu === true ? _so(json.bo_qua_tiep) : null,
    );
  }

  /** The same page without a next offset (paging stops). */
  khongTrangTiep(): TrangDanhBa {
    return new TrangDanhBa(this.nguoi, this.phongBan, this.chucDanh, this.tong, null);
  }
}

/** GET the directory with `hoi`; a guest is refused without a request. */
export async function docDanhBaNhanVien(
  api: KhachApi,
  hoi: Readonly<Record<string, string>>,
): Promise<unknown> {
  const phien = await KhoVe.docPhienYeuCau();
  if (phien.loaiPhien === "KHACH") {
    throw new LoiApi(403, "Danh bạ nội bộ dành cho nhân viên ZUV.", { hetPhien: false });
  }
  return await api._goi("GET", "/api/v1/thao-luan/nguoi", { hoi, phienGoc: phien, giuPhienDoc: true });
}

export interface TruyVanDanhBa {
  readonly boQua: number;
  readonly chucDanh: string;
  readonly phongBanId: number;
  readonly sapXep: SapXepDanhBa;
  readonly tim: string;
}

/** The small client of the directory pane. */
export const DanhBaApi = {
  async lay(api: KhachApi, tv: TruyVanDanhBa): Promise<TrangDanhBa> {
    const r = await docDanhBaNhanVien(api, {
      tim: tv.tim.trim(),
      phong_ban_id: String(tv.phongBanId),
      chuc_danh: tv.chucDanh,
      sap_xep: tv.sapXep,
      bo_qua: String(tv.boQua),
      gioi_han: String(CO_TRANG_DANH_BA),
    });
    if (!laDoiTuong(r)) throw new LoiDinhDang(SAI_DANH_BA);
    return TrangDanhBa.tuJson(r);
  },
};
