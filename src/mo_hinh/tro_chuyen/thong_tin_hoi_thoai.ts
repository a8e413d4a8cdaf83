/**
 * Conversation details (`ThongTinHoiThoai` with `HoSoDoiTacVade` and
 * `NhomLienQuanVade`), conversation members (`ThanhVienKenhVade`), members
 * who are typing (`NguoiDangSoan`), and the pages of the shared-content
 * library (`TrangThuVienHoiThoai`) and of the message search
 * (`TrangTimTinHoiThoai`). Read leniently (see doc_ban_ghi.ts); a malformed
 * required id or number key throws `TypeError`.
 */

import { type DoiTuongJson, laDoiTuong, laSo, mang } from "../../co_so/json";
import {
  chuDauTien,
  chuHoacKhong,
  docIdBatBuoc,
  docIdTuyChon,
  docSoDem,
  docThoiDiem,
  idNeuLaSo,
} from "./doc_ban_ghi";
import { Kenh } from "./kenh";
import { TepDinhKem } from "./tin";

function doiTuongHoacRong(json: unknown): DoiTuongJson {
  return laDoiTuong(json) ? json : {};
}

/** The partner of a one-to-one conversation. */
export class HoSoDoiTacVade {
  constructor(
    readonly id: number,
    /** "NV" or "KHACH" from the server ("null" when the server sent none). */
    readonly loai: string,
    readonly tenHienThi: string,
    /** The partner's own name, when `tenHienThi` is my private nickname for them. */
    readonly hoTenGoc: string | null,
    readonly chucVu: string | null,
    readonly donVi: string | null,
    readonly coAnhDaiDien: boolean,
  ) {
    Object.freeze(this);
  }

  /** Throws `TypeError` when `id` is missing or not a number. */
  static tuJson(json: unknown): HoSoDoiTacVade {
    const j = doiTuongHoacRong(json);
    return new HoSoDoiTacVade(
      docIdBatBuoc(j.id, "id"),
      chuHoacKhong(j.loai) ?? "null",
      chuDauTien(j.ten_hien_thi, j.ho_ten) ?? "",
      chuDauTien(j.ho_ten_goc, j.ho_ten),
      chuHoacKhong(j.chuc_vu),
      chuHoacKhong(j.don_vi),
      j.co_anh_dai_dien === true,
    );
  }
}

/** A group related to a one-to-one partner (common groups, groups they can be added to). */
export class NhomLienQuanVade {
  constructor(
    readonly id: number,
    readonly soThanhVien: number,
    readonly ten: string,
  ) {
    Object.freeze(this);
  }

  /** Throws `TypeError` when `id` is missing or not a number. */
  static tuJson(this: void, json: unknown): NhomLienQuanVade {
    const j = doiTuongHoacRong(json);
    return new NhomLienQuanVade(
      docIdBatBuoc(j.id, "id"),
      docSoDem(j.so_thanh_vien, "so_thanh_vien", 0),
      chuHoacKhong(j.ten) ?? "",
    );
  }
}

function docNhom(v: unknown, khoa: string): readonly NhomLienQuanVade[] {
  if (v === null || v === undefined) return Object.freeze([]);
  if (!Array.isArray(v)) throw new TypeError(`Khóa "${khoa}" phải là danh sách.`);
  return Object.freeze(v.filter(laDoiTuong).map(NhomLienQuanVade.tuJson));
}

/** The details of one conversation ("thong-tin"). */
export class ThongTinHoiThoai {
  constructor(
    readonly doiTac: HoSoDoiTacVade | null,
    /** The group, for groups and project groups only; its id is `kenh_id`. */
    readonly nhom: Kenh | null,
    readonly nhomChung: readonly NhomLienQuanVade[],
    readonly nhomCoTheThem: readonly NhomLienQuanVade[],
  ) {
    Object.freeze(this);
  }

  /** Throws `TypeError` when a part present in the reply is malformed. */
  static tuJson(json: unknown): ThongTinHoiThoai {
    const j = doiTuongHoacRong(json);
    const laNhom = j.loai === "NHOM" || j.loai === "DU_AN";
    return new ThongTinHoiThoai(
      laDoiTuong(j.doi_tac) ? HoSoDoiTacVade.tuJson(j.doi_tac) : null,
      laNhom && laSo(j.kenh_id) ? Kenh.tuJson({ ...j, id: j.kenh_id }) : null,
      docNhom(j.nhom_chung, "nhom_chung"),
      docNhom(j.nhom_co_the_them, "nhom_co_the_them"),
    );
  }
}

export interface TruongThanhVienKenhVade {
  readonly employeeId?: number | null;
  readonly nguoiNgoaiId?: number | null;
  readonly hoTen: string;
  readonly donVi?: string | null;
  /** "CHU_KENH", "QUAN_TRI" or "THANH_VIEN" from the server. */
  readonly vaiTro?: string | null;
  readonly hoTenGoc?: string | null;
  readonly chucVu?: string | null;
  readonly phongBan?: string | null;
  readonly coAnhDaiDien?: boolean;
}

/** One member of a conversation. */
export class ThanhVienKenhVade {
  readonly employeeId: number | null;
  readonly nguoiNgoaiId: number | null;
  readonly hoTen: string;
  readonly donVi: string | null;
  readonly vaiTro: string | null;
  readonly hoTenGoc: string | null;
  readonly chucVu: string | null;
  readonly phongBan: string | null;
  readonly coAnhDaiDien: boolean;

  constructor(t: TruongThanhVienKenhVade) {
    this.employeeId = t.employeeId ?? null;
    this.nguoiNgoaiId = t.nguoiNgoaiId ?? null;
    this.hoTen = t.hoTen;
    this.donVi = t.donVi ?? null;
    this.vaiTro = t.vaiTro ?? null;
    this.hoTenGoc = t.hoTenGoc ?? null;
    this.chucVu = t.chucVu ?? null;
    this.phongBan = t.phongBan ?? null;
    this.coAnhDaiDien = t.coAnhDaiDien ?? false;
    Object.freeze(this);
  }

  /**
   * Reads one member of the "thanh_vien" list. A mistyped `employee_id` reads as
   * none; a `nguoi_ngoai_id` that is present and not a number throws `TypeError`.
   */
  static tuJson(this: void, json: unknown): ThanhVienKenhVade {
    const j = doiTuongHoacRong(json);
    return new ThanhVienKenhVade({
      employeeId: idNeuLaSo(j.employee_id),
      nguoiNgoaiId: docIdTuyChon(j.nguoi_ngoai_id, "nguoi_ngoai_id"),
      hoTen: chuHoacKhong(j.ho_ten) ?? "Thành viên",
      donVi: chuHoacKhong(j.don_vi),
      vaiTro: chuHoacKhong(j.vai_tro),
      hoTenGoc: chuHoacKhong(j.ho_ten_goc),
      chucVu: chuHoacKhong(j.chuc_vu),
      phongBan: chuHoacKhong(j.phong_ban),
      coAnhDaiDien: j.co_anh_dai_dien === true,
    });
  }

  /** "NV:<staff id>", else "KHACH:<guest id>", else none. */
  get khoaNguoi(): string | null {
    if (this.employeeId !== null) return `NV:${this.employeeId}`;
    if (this.nguoiNgoaiId !== null) return `KHACH:${this.nguoiNgoaiId}`;
    return null;
  }
}

const CON_LAI_TOI_DA_MS = 6_000;

/** One member who is typing, until `hetHanLuc` (ms since the epoch). */
export class NguoiDangSoan {
  constructor(
    readonly id: number,
    readonly loai: "NV" | "KHACH",
    readonly ten: string,
    readonly hetHanLuc: number,
  ) {
    Object.freeze(this);
  }

  /** "NV:12" or "KHACH:7": two entries with the same key are the same member. */
  get khoa(): string {
    return `${this.loai}:${this.id}`;
  }

  /**
   * Reads the `dang_soan` list of a reply, in reply order; the first entry of a
   * member wins. `bayGio` (ms since the epoch) is the reading time; pass the app
   * clock's time. Throws `TypeError` when an `id` or `con_lai_ms` is present and
   * not a number.
   */
  static docDanhSach(giaTri: unknown, tuyChon: { readonly bayGio?: number } = {}): readonly NguoiDangSoan[] {
    if (!Array.isArray(giaTri)) return Object.freeze([]);
    const bayGio = tuyChon.bayGio ?? Date.now();
    const daThay = new Set<string>();
    const kq: NguoiDangSoan[] = [];
    for (const muc of giaTri) {
      if (!laDoiTuong(muc)) continue;
      const id = docIdTuyChon(muc.id, "id") ?? 0;
      const loai = chuHoacKhong(muc.loai);
      const conLai = docSoDem(muc.con_lai_ms, "con_lai_ms", 0);
      if (id < 1 || (loai !== "NV" && loai !== "KHACH") || conLai < 1) continue;
      const khoa = `${loai}:${id}`;
      if (daThay.has(khoa)) continue;
      daThay.add(khoa);
      const ten = chuHoacKhong(muc.ten) ?? "Thành viên";
      kq.push(new NguoiDangSoan(id, loai, ten, bayGio + Math.min(conLai, CON_LAI_TOI_DA_MS)));
    }
    return Object.freeze(kq);
  }
}

// ---------------------------------------------------------------------------
// The shared-content library and in-conversation message search.

/** A page cursor or total: none when missing or null; a number truncated; anything else is malformed. */
function soTuyChon(v: unknown, khoa: string): number | null {
  if (v === null || v === undefined) return null;
  return docSoDem(v, khoa, 0);
}

/** One item of the shared-content library (a photo or video, a file, or a message's links). */
export class MucThuVienHoiThoai {
  constructor(
    /** For photos, videos and files: the attachment's file id. */
    readonly id: number,
    /** The message that carried the item. */
    readonly tinId: number,
    readonly ten: string,
    /** MIME type as the server sent it (not lower-cased); "" when none. */
    readonly loaiTep: string,
    readonly kichThuoc: number,
    /** The links of a link item, without duplicates, in first-seen order. */
    readonly urls: readonly string[],
    /** When it was shared, ms since the epoch. */
    readonly taoLuc: number | null,
    /** After this time (ms since the epoch) it must no longer be shown; none never expires. */
    readonly hetHanLuc: number | null,
  ) {
    Object.freeze(this);
  }

  /** Throws `TypeError` when `id` or `tin_id` is missing or not a number, or a number key is mistyped. */
  static fromJson(this: void, json: unknown): MucThuVienHoiThoai {
    const j = doiTuongHoacRong(json);
    let urls: string[];
    if (j.urls !== undefined && j.urls !== null) {
      urls = [...new Set((Array.isArray(j.urls) ? j.urls : []).filter((u) => typeof u === "string"))];
    } else {
      urls = typeof j.url === "string" ? [j.url] : [];
    }
    return new MucThuVienHoiThoai(
      docIdBatBuoc(j.id, "id"),
      docIdBatBuoc(j.tin_id, "tin_id"),
      chuHoacKhong(j.ten) ?? "",
      chuHoacKhong(j.loai_tep) ?? "",
      docSoDem(j.kich_thuoc, "kich_thuoc", 0),
      Object.freeze(urls),
      docThoiDiem(j.tao_luc),
      docThoiDiem(j.het_han_luc),
    );
  }

  /** Still to be shown at `bayGio` (ms since the epoch). */
  conHieuLuc(bayGio: number): boolean {
    return this.hetHanLuc === null || this.hetHanLuc > bayGio;
  }

  /** The item as an attachment. */
  get tep(): TepDinhKem {
    return new TepDinhKem({
      ten: this.ten === "" ? "Tệp" : this.ten,
      kichThuoc: this.kichThuoc,
      laAnh: this.loaiTep.startsWith("image/"),
      laAmThanh: this.loaiTep.startsWith("audio/"),
      loaiTep: this.loaiTep,
      id: this.id,
    });
  }
}

/** One page of the shared-content library. */
export class TrangThuVienHoiThoai {
  constructor(
    readonly muc: readonly MucThuVienHoiThoai[],
    /** Older items may remain. */
    readonly conCu: boolean,
    /** The cursor of the next older page. */
    readonly truocTiep: number | null,
    /** How many items match in all. */
    readonly tong: number | null,
  ) {
    Object.freeze(this);
  }

  /** Throws `TypeError` when `muc` is not a list or an item or number key is malformed. */
  static fromJson(json: unknown): TrangThuVienHoiThoai {
    const j = doiTuongHoacRong(json);
    if (!Array.isArray(j.muc)) throw new TypeError('Khóa "muc" phải là danh sách.');
    return new TrangThuVienHoiThoai(
      Object.freeze(j.muc.filter(laDoiTuong).map(MucThuVienHoiThoai.fromJson)),
      j.con_cu === true,
      soTuyChon(j.truoc_tiep, "truoc_tiep"),
      soTuyChon(j.tong, "tong"),
    );
  }
}

/** One hit of the in-conversation message search. */
export class KetQuaTimTinHoiThoai {
  constructor(
    /** The message's id. */
    readonly id: number,
    readonly noiDung: string,
    readonly nguoiGui: string,
    /** When the message was sent, ms since the epoch. */
    readonly taoLuc: number | null,
    /** After this time (ms since the epoch) the hit must no longer be shown; none never expires. */
    readonly hetHanLuc: number | null,
    /** The names of the message's attachments (empty names left out). */
    readonly tep: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Throws `TypeError` when `id` is missing or not a number. */
  static fromJson(this: void, json: unknown): KetQuaTimTinHoiThoai {
    const j = doiTuongHoacRong(json);
    const tep = (mang(j.tep) ?? [])
      .filter(laDoiTuong)
      .map((t) => chuHoacKhong(t.ten) ?? "")
      .filter((ten) => ten !== "");
    return new KetQuaTimTinHoiThoai(
      docIdBatBuoc(j.id, "id"),
      chuHoacKhong(j.noi_dung) ?? "",
      chuHoacKhong(j.nguoi_gui) ?? "Thành viên",
      docThoiDiem(j.tao_luc),
      docThoiDiem(j.het_han_luc),
      Object.freeze(tep),
    );
  }

  /** Still to be shown at `bayGio` (ms since the epoch). */
  conHieuLuc(bayGio: number): boolean {
    return this.hetHanLuc === null || this.hetHanLuc > bayGio;
  }
}

/** One page of the in-conversation message search. */
export class TrangTimTinHoiThoai {
  constructor(
    readonly tin: readonly KetQuaTimTinHoiThoai[],
    /** How many hits there are in all. */
    readonly tong: number | null,
    /** Older hits may remain. */
    readonly conCu: boolean,
    /** The cursor of the next older page. */
    readonly truocTiep: number | null,
  ) {
    Object.freeze(this);
  }

  /** Throws `TypeError` when `tin` is neither a list nor missing, or a hit or number key is malformed. */
  static fromJson(json: unknown): TrangTimTinHoiThoai {
    const j = doiTuongHoacRong(json);
    if (j.tin !== undefined && j.tin !== null && !Array.isArray(j.tin))
      throw new TypeError('Khóa "tin" phải là danh sách.');
    const tin = Array.isArray(j.tin) ? j.tin : [];
    return new TrangTimTinHoiThoai(
      Object.freeze(tin.filter(laDoiTuong).map(KetQuaTimTinHoiThoai.fromJson)),
      soTuyChon(j.tong, "tong"),
      j.con_cu === true,
      soTuyChon(j.truoc_tiep, "truoc_tiep"),
    );
  }
}
