/**
 * Who may see a journal post: the one in-memory form of a post's audience,
 * read from a post map, built by the audience pickers, compared, labelled and
 * turned into the audience fields of a request.
 */

import { type DoiTuongJson, laDoiTuong, laSoNguyen } from "../../co_so/json";
import { ChuTheVade } from "../tro_chuyen/chu_the_vade";

export type PhamViNhatKy = "RIENG_TU" | "CONG_TY" | "CHON_NGUOI" | "BAN_BE" | "NOI_BO_VA_BAN_BE";
export type KieuBanBeNhatKy = "TAT_CA" | "CHON" | "TRU" | "NHOM";

const KIEU_BAN_BE: ReadonlySet<string> = new Set(["TAT_CA", "CHON", "TRU", "NHOM"]);

/** Integer ids of at least 1, repeats dropped, first occurrence kept. */
function idsDuong(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const kq: number[] = [];
  for (const x of v) if (laSoNguyen(x) && x >= 1 && !kq.includes(x)) kq.push(x);
  return kq;
}

/** Friends read entry by entry; unreadable entries dropped, repeats dropped unless `giuLap`. */
function banBe(v: unknown, giuLap: boolean): ChuTheVade[] {
  if (!Array.isArray(v)) return [];
  const kq: ChuTheVade[] = [];
  for (const x of v) {
    const c = ChuTheVade.tuJson(x);
    if (c && (giuLap || !kq.some((k) => k.bang(c)))) kq.push(c);
  }
  return kq;
}

function cungTapSo(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && b.every((x) => a.includes(x));
}

function cungTapBan(a: readonly ChuTheVade[], b: readonly ChuTheVade[]): boolean {
  return a.length === b.length && b.every((x) => a.some((y) => y.bang(x)));
}

export class _QuyenXemNhatKy {
  constructor(
    readonly phamVi: PhamViNhatKy,
    readonly nguoiXemIds: readonly number[] = [],
    readonly loaiTruIds: readonly number[] = [],
    readonly banBeChon: readonly ChuTheVade[] | null = null,
    readonly kieuBanBe: KieuBanBeNhatKy | null = null,
    readonly banBeLoaiTru: readonly ChuTheVade[] = [],
    readonly nhomKenhId: number | null = null,
    readonly tenNhom: string | null = null,
  ) {}

  /** The audience of a post map; anything unrecognised reads as "RIENG_TU". */
  static fromBai(bai: DoiTuongJson): _QuyenXemNhatKy {
    const pv = bai.pham_vi;
    const q = bai.quyen_ban_be;
    if (pv === "BAN_BE" && laDoiTuong(q) && typeof q.kieu === "string" && KIEU_BAN_BE.has(q.kieu)) {
      const kieu = q.kieu as KieuBanBeNhatKy;
      return new _QuyenXemNhatKy(
        "BAN_BE",
        [],
        [],
        kieu === "CHON" ? banBe(q.nguoi, false) : null,
        kieu,
        kieu === "TRU" ? banBe(q.loai_tru, false) : [],
        kieu === "NHOM" && laSoNguyen(q.kenh_id) ? q.kenh_id : null,
      );
    }
    switch (pv) {
      case "NOI_BO_VA_BAN_BE":
        return new _QuyenXemNhatKy("NOI_BO_VA_BAN_BE", [], [], null, "TAT_CA");
      case "CHON_NGUOI":
        return new _QuyenXemNhatKy("CHON_NGUOI", idsDuong(bai.nguoi_xem_ids));
      case "CONG_TY":
        return new _QuyenXemNhatKy("CONG_TY", [], idsDuong(bai.loai_tru_ids));
      case "BAN_BE":
        return new _QuyenXemNhatKy(
          "BAN_BE",
          [],
          [],
          Array.isArray(bai.ban_be) ? banBe(bai.ban_be, true) : null,
        );
      default:
        return new _QuyenXemNhatKy("RIENG_TU");
    }
  }

  /** The friend rule in its wire form, or null. */
  get quyenBanBeGui(): Readonly<Record<string, unknown>> | null {
    if (this.phamVi === "NOI_BO_VA_BAN_BE") return { kieu: "TAT_CA" };
    if (this.phamVi !== "BAN_BE") return null;
    switch (this.kieuBanBe) {
      case "TAT_CA":
        return { kieu: "TAT_CA" };
      case "CHON":
        return { kieu: "CHON", nguoi: (this.banBeChon ?? []).map((b) => b.toJson()) };
      case "TRU":
        return { kieu: "TRU", loai_tru: this.banBeLoaiTru.map((b) => b.toJson()) };
      case "NHOM":
        return { kieu: "NHOM", kenh_id: this.nhomKenhId };
      default:
        return null;
    }
  }

  get nguoiXemGui(): readonly number[] | null {
    return this.phamVi === "CHON_NGUOI" ? this.nguoiXemIds : null;
  }

  get loaiTruGui(): readonly number[] | null {
    return this.phamVi === "CONG_TY" ? this.loaiTruIds : null;
  }

  /** The friends sent under `ban_be` below audience version 3, or null. */
  get banBeGui(): readonly ChuTheVade[] | null {
    return this.phamVi === "BAN_BE" && (this.kieuBanBe === null || this.kieuBanBe === "CHON")
      ? this.banBeChon
      : null;
  }

  /** Whether both rules grant the same audience (the group name is not compared). */
  giong(khac: _QuyenXemNhatKy): boolean {
    if (this.phamVi !== khac.phamVi) return false;
    if (!cungTapSo(this.nguoiXemIds, khac.nguoiXemIds) || !cungTapSo(this.loaiTruIds, khac.loaiTruIds))
      return false;
    if (this.kieuBanBe !== khac.kieuBanBe || this.nhomKenhId !== khac.nhomKenhId) return false;
    if (!cungTapBan(this.banBeLoaiTru, khac.banBeLoaiTru)) return false;
    if (this.banBeChon === null || khac.banBeChon === null) return this.banBeChon === khac.banBeChon;
    return cungTapBan(this.banBeChon, khac.banBeChon);
  }

  /** A one-line label. */
  get nhan(): string {
    switch (this.phamVi) {
      case "CHON_NGUOI":
        return `Đã chọn · ${this.nguoiXemIds.length} người`;
      case "CONG_TY":
        return this.loaiTruIds.length > 0 ? `Nội bộ · ẩn với ${this.loaiTruIds.length} người` : "Nội bộ";
      case "NOI_BO_VA_BAN_BE":
        return "Nội bộ và bạn bè";
      case "BAN_BE":
        if (this.kieuBanBe === "TRU") return `Bạn bè, trừ ${this.banBeLoaiTru.length} người`;
        if (this.kieuBanBe === "NHOM") return "Bạn bè trong nhóm";
        return this.banBeChon === null ? "Bạn bè" : `Bạn bè · ${this.banBeChon.length} người`;
      default:
        return "Chỉ mình tôi";
    }
  }
}
