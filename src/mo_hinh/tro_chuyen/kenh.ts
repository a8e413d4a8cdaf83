/**
 * `Kenh`: one conversation as the server lists it (one-to-one, group or project
 * group). Made only by `Kenh.tuJson`; never written back. Reading is lenient
 * (see doc_ban_ghi.ts): only `id` is required.
 */

import { dongBang } from "../../co_so/dong_bang";
import { type DoiTuongJson, laDoiTuong, laSoNguyen, mang } from "../../co_so/json";
import { chuDauTien, chuHoacKhong, docIdBatBuoc, docIdTuyChon, docSoDem, docThoiDiem } from "./doc_ban_ghi";

/** One avatar entry of a conversation's members (at most 4 per conversation). */
export class ThanhVienAvatarKenh {
  constructor(
    readonly loai: "NV" | "KHACH",
    readonly id: number,
    readonly ten: string,
    readonly coAnhDaiDien: boolean,
    readonly anhPhien: string | null,
  ) {}

  /** "NV:12" or "KHACH:7". */
  get khoa(): string {
    return `${this.loai}:${this.id}`;
  }
}

/** One member photo of a conversation (at most 3 per conversation). */
export interface AnhThanhVienKenh {
  readonly hoTen: string;
  readonly anhUrl: string | null;
}

export interface TruongKenh {
  readonly id: number;
  readonly ten: string;
  /** "NHOM", "TRUC_TIEP" or "DU_AN" from the server. */
  readonly loai: string;
  /** "NOI_BO" (internal); any other value means partners take part. */
  readonly phamVi: string;
  readonly goiPhienBan: number | null;
  readonly duocGoi: boolean | null;
  readonly duongGoi: string | null;
  readonly xaHoi: boolean;
  readonly duAnId: number | null;
  readonly workSiteId: number | null;
  readonly duAnMa: string | null;
  readonly duAnTen: string | null;
  readonly chuaDoc: number;
  readonly soThanhVien: number;
  readonly xemTruoc: string | null;
  /** Time of the last message, ms since the epoch. */
  readonly tinLuc: number | null;
  readonly tinMoiNhat: number | null;
  readonly anhUrl: string | null;
  readonly doiTacCoAnh: boolean;
  readonly doiTacAnhPhien: string | null;
  readonly coAnhDaiDien: boolean;
  readonly anhNhomPhien: string | null;
  readonly thanhVienAvatar: readonly ThanhVienAvatarKenh[];
  readonly truTuyen: boolean;
  readonly biAn: boolean;
  readonly cuocGoiNho: boolean;
  /** "CHU_KENH", "QUAN_TRI" or "THANH_VIEN" from the server. */
  readonly vaiTro: string | null;
  readonly tuXoaSauGiay: number;
  readonly chanChiaSe: boolean;
  readonly daTatThongBao: boolean;
  readonly thanhVienAnh: readonly AnhThanhVienKenh[];
}

const SO_AVATAR_TOI_DA = 4;
const SO_ANH_TOI_DA = 3;

/** The empty member lists, shared by every conversation that has none. */
const KHONG_AVATAR: readonly ThanhVienAvatarKenh[] = Object.freeze([]);
const KHONG_ANH: readonly AnhThanhVienKenh[] = Object.freeze([]);

/** Whether `ds` already holds that member. */
function daCo(ds: readonly ThanhVienAvatarKenh[], id: number, loai: string): boolean {
  for (const a of ds) if (a.id === id && a.loai === loai) return true;
  return false;
}

function docAvatar(v: unknown): readonly ThanhVienAvatarKenh[] {
  const ds = mang(v);
  if (ds === null || ds.length === 0) return KHONG_AVATAR;
  const kq: ThanhVienAvatarKenh[] = [];
  for (const muc of ds) {
    if (kq.length >= SO_AVATAR_TOI_DA) break;
    if (!laDoiTuong(muc)) continue;
    const { id, loai } = muc;
    if (!laSoNguyen(id) || id < 1 || (loai !== "NV" && loai !== "KHACH")) continue;
    // at most four kept: a look through them is cheaper than a set
    if (daCo(kq, id, loai)) continue;
    kq.push(
      new ThanhVienAvatarKenh(
        loai,
        id,
        chuHoacKhong(muc.ten) ?? "",
        muc.co_anh_dai_dien === true,
        chuHoacKhong(muc.anh_phien),
      ),
    );
  }
  return dongBang(kq);
}

function docAnhThanhVien(v: unknown): readonly AnhThanhVienKenh[] {
  const ds = mang(v);
  if (ds === null || ds.length === 0) return KHONG_ANH;
  const kq: AnhThanhVienKenh[] = [];
  for (const muc of ds) {
    if (kq.length >= SO_ANH_TOI_DA) break;
    if (!laDoiTuong(muc)) continue;
    kq.push(dongBang({ hoTen: chuDauTien(muc.ten, muc.ho_ten) ?? "", anhUrl: chuHoacKhong(muc.anh_url) }));
  }
  return dongBang(kq);
}

function khongTrong(v: string | null): v is string {
  return v !== null && v.trim() !== "";
}

export class Kenh implements TruongKenh {
  declare readonly id: number;
  declare readonly ten: string;
  declare readonly loai: string;
  declare readonly phamVi: string;
  declare readonly goiPhienBan: number | null;
  declare readonly duocGoi: boolean | null;
  declare readonly duongGoi: string | null;
  declare readonly xaHoi: boolean;
  declare readonly duAnId: number | null;
  declare readonly workSiteId: number | null;
  declare readonly duAnMa: string | null;
  declare readonly duAnTen: string | null;
  declare readonly chuaDoc: number;
  declare readonly soThanhVien: number;
  declare readonly xemTruoc: string | null;
  declare readonly tinLuc: number | null;
  declare readonly tinMoiNhat: number | null;
  declare readonly anhUrl: string | null;
  declare readonly doiTacCoAnh: boolean;
  declare readonly doiTacAnhPhien: string | null;
  declare readonly coAnhDaiDien: boolean;
  declare readonly anhNhomPhien: string | null;
  declare readonly thanhVienAvatar: readonly ThanhVienAvatarKenh[];
  declare readonly truTuyen: boolean;
  declare readonly biAn: boolean;
  declare readonly cuocGoiNho: boolean;
  declare readonly vaiTro: string | null;
  declare readonly tuXoaSauGiay: number;
  declare readonly chanChiaSe: boolean;
  declare readonly daTatThongBao: boolean;
  declare readonly thanhVienAnh: readonly AnhThanhVienKenh[];

  /** Reads the reply's object straight into the fields (see `tuJson`): no field list is built in between. */
  private constructor(j: DoiTuongJson) {
    const id = docIdBatBuoc(j.id, "id");
    const loai = chuHoacKhong(j.loai) ?? "NHOM";
    const biAn = j.bi_an === true || j.an_tro_chuyen === true;
    // one by one, in one order: every conversation shares one object shape (a long list is read at once)
    this.id = id;
    this.ten = chuDauTien(j.ten_hien, j.ten_hien_thi, j.ten) ?? "";
    this.loai = loai;
    this.phamVi = chuHoacKhong(j.pham_vi) ?? "NOI_BO";
    this.goiPhienBan = laSoNguyen(j.goi_phien_ban) ? j.goi_phien_ban : null;
    this.duocGoi = typeof j.duoc_goi === "boolean" ? j.duoc_goi : null;
    this.duongGoi = chuHoacKhong(j.duong_goi);
    this.xaHoi = j.xa_hoi === true;
    this.duAnId = docIdTuyChon(j.du_an_id, "du_an_id");
    this.workSiteId = docIdTuyChon(j.work_site_id, "work_site_id");
    this.duAnMa = chuHoacKhong(j.du_an_ma);
    this.duAnTen = chuHoacKhong(j.du_an_ten);
    this.chuaDoc = docSoDem(j.chua_doc, "chua_doc", 0);
    this.soThanhVien = docSoDem(j.so_thanh_vien, "so_thanh_vien", loai === "TRUC_TIEP" ? 2 : 0);
    this.xemTruoc = biAn ? null : chuHoacKhong(j.xem_truoc);
    this.tinLuc = Kenh._ngay(j.tin_luc);
    this.tinMoiNhat = docIdTuyChon(j.tin_moi_nhat, "tin_moi_nhat");
    this.anhUrl = chuHoacKhong(j.anh_url);
    this.doiTacCoAnh = j.doi_tac_co_anh === true;
    this.doiTacAnhPhien = chuHoacKhong(j.doi_tac_anh_phien);
    this.coAnhDaiDien = loai !== "TRUC_TIEP" && j.co_anh_dai_dien === true;
    this.anhNhomPhien = chuHoacKhong(j.anh_nhom_phien);
    this.thanhVienAvatar = docAvatar(j.thanh_vien_avatar);
    this.truTuyen = j.tru_tuyen === true;
    this.biAn = biAn;
    this.cuocGoiNho = j.cuoc_goi_nho === true;
    this.vaiTro = chuHoacKhong(j.vai_tro);
    this.tuXoaSauGiay = docSoDem(j.tu_xoa_sau_giay, "tu_xoa_sau_giay", 0);
    this.chanChiaSe = j.chan_chia_se === true;
    this.daTatThongBao = j.da_tat_thong_bao === true || j.nhan_thong_bao === false;
    this.thanhVienAnh = docAnhThanhVien(j.thanh_vien_anh);
    dongBang(this);
  }

  /**
   * Reads a conversation from a reply. Throws `TypeError` when `id` is missing,
   * not a number or not a usable id, or when a count or id key holds something
   * other than a number.
   */
  static tuJson(json: unknown): Kenh {
    return new Kenh(laDoiTuong(json) ? json : {});
  }

  /** A conversation time: ms since the epoch, or none for a missing, empty or unreadable value. */
  static _ngay(v: unknown): number | null {
    return docThoiDiem(v);
  }

  /** Groups and project groups. */
  get laNhom(): boolean {
    return this.loai !== "TRUC_TIEP";
  }

  get coDuAn(): boolean {
    return this.laNhom && this.duAnId !== null && this.duAnId >= 1;
  }

  /** "code · name" of a project group; either part alone when the other is blank; "" when both are. */
  get nhanDuAn(): string {
    return [this.duAnMa, this.duAnTen].filter(khongTrong).join(" · ");
  }

  /** Only an owner or administrator of a plain group may disband it. */
  get coTheGiaiTan(): boolean {
    return this.loai === "NHOM" && (this.vaiTro === "CHU_KENH" || this.vaiTro === "QUAN_TRI");
  }

  /** Calls of this conversation go through the social call route. */
  get goiXaHoi(): boolean {
    return this.goiPhienBan === 2 && this.duongGoi === "XA_HOI";
  }

  /** The one-to-one call buttons are enabled. */
  get choPhepGoi(): boolean {
    if (this.loai !== "TRUC_TIEP" || this.soThanhVien !== 2) return false;
    return this.goiXaHoi ? this.duocGoi === true : this.phamVi === "NOI_BO";
  }
}
