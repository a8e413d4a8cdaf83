/**
 * The chat data of the development server: conversations, members, messages,
 * stored files and temporary uploads, with the rules that decide what one
 * person sees of them and the JSON shapes the client reads. The store and its
 * changes are in kho_tro_chuyen.ts; here is what needs the accounts too
 * (names, receipts, the JSON of messages, conversations and members).
 *
 * People are named by their account key ("NV:101", "KHACH:201"), the same text
 * the client uses for a chat party.
 */

import { anhNguoi } from "./anh_nguoi";
import {
  camXucJson,
  coAnh,
  docChuThe,
  doiTacCua,
  isoLuc,
  type KenhMayChu,
  khoaId,
  laVideo,
  soChuaDoc,
  soKyTu,
  type ThanhVienKenh,
  type TinMayChu,
  tepJson,
  themKenh,
  tinHienCua,
} from "./kho_tro_chuyen";
import type { DuLieuMayChu } from "./trang_thai";

export * from "./kho_tro_chuyen";

export function tenThat(duLieu: DuLieuMayChu, ma: string): string {
  return duLieu.taiKhoan.get(ma)?.hoTen ?? "Thành viên";
}

/** The name `nguoiXem` sees for `ma`: their private name for them, else the real one. */
export function tenHien(duLieu: DuLieuMayChu, nguoiXem: string, ma: string): string {
  return duLieu.troChuyen.tenRieng.get(nguoiXem)?.get(ma) ?? tenThat(duLieu, ma);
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

// ---------------------------------------------------------------------------
// Changes.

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

// ---------------------------------------------------------------------------
// JSON the client reads.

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
  const anh = anhNguoi(duLieu, ma);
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
  const anhDoiTac = doiTac ? anhNguoi(duLieu, doiTac) : null;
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
    co_anh_dai_dien: anhNguoi(duLieu, tv.ma) !== null,
  };
}
