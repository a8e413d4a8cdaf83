/**
 * Site progress of a project-linked conversation: the context (project,
 * rights, work items, sites, recent reports), a site photo waiting to be
 * sent, the report being sent (the draft, whose payload is the one JSON form
 * field of the upload) and the server's answer to a report. Also the
 * quantity normalisation and the report date text.
 *
 * Readers are lenient where a default exists and strict otherwise: a missing
 * required key, or a key read as a number, object or list holding another
 * JSON type, fails the whole read with a `TypeError`.
 */
import { LoiDinhDang, laDoiTuong, SoJson, thanhChuoi } from "../../co_so/json";
import { TepDinhKem } from "../tro_chuyen/tin";

type Json = Record<string, unknown>;

function so(v: unknown): number | null {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (v instanceof SoJson) return v.giaTri;
  return null;
}

/** A required number, truncated to an integer. */
function soBatBuoc(j: Json, khoa: string): number {
  const v = so(j[khoa]);
  if (v === null) throw new TypeError(`${khoa}: cần một số`);
  return Math.trunc(v);
}

/** An optional number: absent or null gives the default; another type fails. */
function soTuyChon<T extends number | null>(j: Json, khoa: string, macDinh: T): number | T {
  const tho = j[khoa];
  if (tho === undefined || tho === null) return macDinh;
  const v = so(tho);
  if (v === null) throw new TypeError(`${khoa}: cần một số`);
  return Math.trunc(v);
}

function chu(j: Json, khoa: string, macDinh: string): string {
  const v = j[khoa];
  return v === undefined || v === null ? macDinh : thanhChuoi(v);
}

function chuHoacKhong(j: Json, khoa: string): string | null {
  const v = j[khoa];
  return v === undefined || v === null ? null : thanhChuoi(v);
}

function doiTuongBatBuoc(v: unknown, khoa: string): Json {
  if (!laDoiTuong(v)) throw new TypeError(`${khoa}: cần một đối tượng`);
  return v;
}

/** A list of objects: absent or null is empty, non-objects are skipped, another type fails. */
function danhSach<T>(j: Json, khoa: string, doc: (o: Json) => T): T[] {
  const v = j[khoa];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${khoa}: cần một danh sách`);
  return v.filter(laDoiTuong).map(doc);
}

export class HangMucTienDoVade {
  constructor(
    readonly id: number,
    readonly ma: string,
    readonly ten: string,
    readonly donVi: string,
    readonly klDuToan: string | null,
    readonly klDaXacNhan: string | null,
    readonly congTrinhId: number | null,
  ) {
    Object.freeze(this);
  }

  static tuJson(j: Json): HangMucTienDoVade {
    return new HangMucTienDoVade(
      soBatBuoc(j, "id"),
      chu(j, "ma", ""),
      chu(j, "ten", ""),
      chu(j, "don_vi", ""),
      chuHoacKhong(j, "kl_du_toan"),
      chuHoacKhong(j, "kl_da_xac_nhan"),
      soTuyChon(j, "cong_trinh_id", null),
    );
  }

  /** The item label: "code · name", or the name alone. */
  get nhan(): string {
    return this.ma !== "" ? `${this.ma} · ${this.ten}` : this.ten;
  }
}

export class CongTrinhTienDoVade {
  constructor(
    readonly id: number,
    readonly ten: string,
  ) {
    Object.freeze(this);
  }

  static tuJson(j: Json): CongTrinhTienDoVade {
    return new CongTrinhTienDoVade(soBatBuoc(j, "id"), chu(j, "ten", ""));
  }
}

export type TrangThaiBaoCao = "DA_XAC_NHAN" | "CHO_XAC_NHAN" | "KHONG_KHOI_LUONG" | (string & {});

export class BaoCaoTienDoVade {
  constructor(
    readonly id: number,
    readonly ngayThucHien: string,
    readonly moTa: string,
    readonly trangThai: TrangThaiBaoCao,
    readonly nguoiLapTen: string,
    readonly hangMucTen: string | null,
    readonly donVi: string | null,
    readonly klPhatSinh: string | null,
    readonly coTheXacNhan: boolean,
    readonly tep: readonly TepDinhKem[],
  ) {
    Object.freeze(this);
  }

  static tuJson(j: Json): BaoCaoTienDoVade {
    soTuyChon(j, "so_anh", null);
    return new BaoCaoTienDoVade(
      soBatBuoc(j, "id"),
      chu(j, "ngay_thuc_hien", ""),
      chu(j, "mo_ta", ""),
      chu(j, "trang_thai", ""),
      chu(j, "nguoi_lap_ten", "Nhân viên"),
      chuHoacKhong(j, "hang_muc_ten"),
      chuHoacKhong(j, "don_vi"),
      chuHoacKhong(j, "kl_phat_sinh"),
      j.co_the_xac_nhan === true,
      Object.freeze(danhSach(j, "tep", docAnhBaoCao).filter((t): t is TepDinhKem => t !== null)),
    );
  }
}

/** One photo of a report; none unless it is an image with an id of at least 1. */
function docAnhBaoCao(o: Json): TepDinhKem | null {
  const loai = chuHoacKhong(o, "loai_tep");
  const id = soTuyChon(o, "id", null);
  const ten = chuHoacKhong(o, "ten_goc") ?? chuHoacKhong(o, "ten") ?? "Ảnh công trường";
  const laAnh = (loai ?? "").startsWith("image/");
  if (!laAnh || id === null || id < 1) return null;
  return new TepDinhKem({
    ten,
    kichThuoc: soTuyChon(o, "kich_thuoc", 0),
    laAnh,
    laAmThanh: false,
    loaiTep: loai,
    id,
  });
}

/** The day of a server date text (a date-time with a zone counts by its UTC day), as a local midnight. */
function docNgayMayChu(v: unknown): Date {
  const t = v === undefined || v === null ? "" : thanhChuoi(v).trim();
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  if (!m) throw new LoiDinhDang("Máy chủ chưa trả ngày báo cáo.");
  let [nam, thang, ngay] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const kiem = new Date(Date.UTC(nam, thang - 1, ngay));
  if (kiem.getUTCMonth() !== thang - 1 || kiem.getUTCDate() !== ngay)
    throw new LoiDinhDang("Máy chủ chưa trả ngày báo cáo.");
  if (m[7] !== undefined && m[4] !== undefined) {
    const utc = new Date(t.replace(" ", "T"));
    if (Number.isNaN(utc.getTime())) throw new LoiDinhDang("Máy chủ chưa trả ngày báo cáo.");
    [nam, thang, ngay] = [utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate()];
  }
  const d = new Date(nam, thang - 1, ngay);
  d.setFullYear(nam);
  return d;
}

export class NguCanhTienDoVade {
  constructor(
    readonly duAnId: number,
    readonly duAnMa: string,
    readonly duAnTen: string,
    readonly homNay: Date,
    readonly soNhom: number,
    readonly guiBaoCao: boolean,
    readonly taoHangMuc: boolean,
    readonly chiGuiAnh: boolean,
    readonly xemChiTiet: boolean,
    readonly hangMuc: readonly HangMucTienDoVade[],
    readonly congTrinh: readonly CongTrinhTienDoVade[],
    readonly baoCao: readonly BaoCaoTienDoVade[],
  ) {
    Object.freeze(this);
  }

  static tuJson(j: Json): NguCanhTienDoVade {
    const duAn = doiTuongBatBuoc(j.du_an, "du_an");
    const quyenTho = j.quyen;
    const quyen = quyenTho === undefined || quyenTho === null ? {} : doiTuongBatBuoc(quyenTho, "quyen");
    return new NguCanhTienDoVade(
      soBatBuoc(duAn, "id"),
      chu(duAn, "ma", ""),
      chu(duAn, "ten", ""),
      docNgayMayChu(j.hom_nay),
      soTuyChon(j, "so_nhom", 0),
      quyen.gui_bao_cao === true,
      quyen.tao_hang_muc === true,
      j.chi_gui_anh === true,
      j.xem_chi_tiet !== false,
      Object.freeze(danhSach(j, "hang_muc", HangMucTienDoVade.tuJson)),
      Object.freeze(danhSach(j, "cong_trinh", CongTrinhTienDoVade.tuJson)),
      Object.freeze(danhSach(j, "bao_cao", BaoCaoTienDoVade.tuJson)),
    );
  }

  /** The project label: code and name, the non-empty ones, joined by " · ". */
  get nhanDuAn(): string {
    return [this.duAnMa, this.duAnTen].filter((t) => t !== "").join(" · ");
  }
}

export type NguonAnhTienDo = "CAMERA" | "THU_VIEN" | "CHINH_SUA";

/** UTC ISO-8601 with milliseconds, and three more digits of microseconds when they are not zero. */
function isoMicro(luc: { ms: number; us?: number }): string {
  const iso = new Date(luc.ms).toISOString();
  const us = Math.trunc(luc.us ?? 0) % 1000;
  return us === 0 ? iso : `${iso.slice(0, -1)}${String(us).padStart(3, "0")}Z`;
}

/** A site photo waiting to be sent. */
export class AnhTienDoChoGui {
  constructor(
    readonly bytes: Uint8Array,
    readonly tenTep: string,
    readonly nguon: NguonAnhTienDo,
    readonly nguonGoc: NguonAnhTienDo | null = null,
    /** Capture time, ms since the epoch (and microseconds within that ms). */
    readonly chupLuc: { ms: number; us?: number } | null = null,
    readonly lat: number | null = null,
    readonly lon: number | null = null,
    readonly accuracy: number | null = null,
  ) {
    Object.freeze(this);
  }

  get coGps(): boolean {
    const { lat, lon } = this;
    return (
      lat !== null &&
      lon !== null &&
      Number.isFinite(lat) &&
      Number.isFinite(lon) &&
      Math.abs(lat) <= 90 &&
      Math.abs(lon) <= 180
    );
  }

  get metadata(): Json {
    const md: Json = { nguon: this.nguon };
    if (this.nguonGoc !== null) md.nguon_goc = this.nguonGoc;
    if (this.chupLuc !== null) md.chup_luc = isoMicro(this.chupLuc);
    if (this.coGps) {
      md.lat = this.lat;
      md.lon = this.lon;
      const a = this.accuracy;
      if (a !== null && Number.isFinite(a) && a >= 0) md.accuracy = a;
    }
    return md;
  }

  /** The same photo with a position (none clears it). */
  voiViTri(v: { lat: number; lon: number; accuracy: number } | null): AnhTienDoChoGui {
    return new AnhTienDoChoGui(
      this.bytes,
      this.tenTep,
      this.nguon,
      this.nguonGoc,
      this.chupLuc,
      v?.lat ?? null,
      v?.lon ?? null,
      v?.accuracy ?? null,
    );
  }

  /** The copy after editing: "-sua.jpg" in place of the last extension, source "CHINH_SUA". */
  daSua(bytes: Uint8Array): AnhTienDoChoGui {
    const ten = `${this.tenTep.replace(/\.[^.]+$/, "")}-sua.jpg`;
    return new AnhTienDoChoGui(
      bytes,
      ten,
      "CHINH_SUA",
      this.nguonGoc ?? this.nguon,
      this.chupLuc,
      this.lat,
      this.lon,
      this.accuracy,
    );
  }
}

/** The report being sent; kept unchanged until it is settled, so a resend carries the same `client_uid`. */
export class BanNhapTienDoVade {
  readonly anh: readonly AnhTienDoChoGui[];

  constructor(
    readonly clientUid: string,
    readonly duAnId: number,
    readonly hangMucId: number | null,
    readonly congTrinhId: number | null,
    readonly ngayThucHien: string,
    readonly klPhatSinh: string | null,
    readonly moTa: string,
    anh: readonly AnhTienDoChoGui[],
  ) {
    this.anh = Object.freeze([...anh]);
    Object.freeze(this);
  }

  get payload(): Json {
    return {
      client_uid: this.clientUid,
      du_an_id: this.duAnId,
      hang_muc_id: this.hangMucId,
      cong_trinh_id: this.congTrinhId,
      ngay_thuc_hien: this.ngayThucHien,
      kl_phat_sinh: this.klPhatSinh,
      mo_ta: this.moTa,
      anh_metadata: this.anh.map((a) => a.metadata),
    };
  }
}

export class KetQuaGuiTienDoVade {
  constructor(
    readonly id: number,
    readonly soNhom: number,
    readonly soNhomDaDongBo: number,
  ) {
    Object.freeze(this);
  }

  static tuJson(j: Json): KetQuaGuiTienDoVade {
    const id = so(j.id);
    if (j.ok !== true || id === null || id <= 0)
      throw new LoiDinhDang("Máy chủ chưa xác nhận đã lưu báo cáo.");
    return new KetQuaGuiTienDoVade(
      Math.trunc(id),
      soTuyChon(j, "so_nhom", 0),
      soTuyChon(j, "so_nhom_da_dong_bo", 0),
    );
  }
}

/** A quantity in normal form ("12,5" → "12.5"), or none: 1–13 digits, up to 3 decimals, above 0. */
export function soLuongTienDo(chuNhap: string): string | null {
  const t = chuNhap.trim().replaceAll(",", ".");
  if (!/^\d{1,13}(?:\.\d{1,3})?$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) && v > 0 ? t : null;
}

/** The date as yyyy-mm-dd from its local fields. */
export function ngayTienDo(d: Date): string {
  const p = (n: number, w: number) => String(n).padStart(w, "0");
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}`;
}
