/**
 * What a scanned QR code is: the computer sign-in link, the staff card link,
 * a guest invitation or recovery link, a VietQR transfer code, an ordinary
 * web link, or unsupported.
 * Synchronous; it opens nothing and never throws.
 */
import { docThongTinVietQr, type ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";
import { layMaKhoiPhucKhach, layMaMoiKhach, MAY_CHU_WEB_KHACH } from "../tai_khoan/ma_truy_cap_khach";

export type LoaiMaQrVade =
  | "dangNhapMayTinh"
  | "danhThiepNhanVien"
  | "loiMoiKhach"
  | "khoiPhucKhach"
  | "vietQr"
  | "duongDan"
  | "khongHoTro";

export class MaQrVade {
  constructor(
    readonly loai: LoaiMaQrVade,
    /** The token of a sign-in link, the card id, the invitation or recovery code. */
    readonly ma: string | null = null,
    /** The whole text of a VietQR code, unchanged. */
    readonly noiDung: string | null = null,
    /** The host of a web link. */
    readonly host: string | null = null,
    /** The transfer information of a VietQR code. */
    readonly thongTin: ThongTinVietQr | null = null,
  ) {}

  static readonly khongHoTro = new MaQrVade("khongHoTro");

  /** Never shows the token, code, link or account. */
  toString(): string {
    return `MaQrVade(${this.loai})`;
  }
}

const MAU_DANG_NHAP = /^zuvchat:\/\/dn\/([A-Za-z0-9_-]{43})$/;
const MAU_DANH_THIEP = /^zuvchat:\/\/nv\/([A-Za-z0-9_-]{22})$/;
const GOC_WEB = `https://${MAY_CHU_WEB_KHACH}`;

function coKyTuDieuKhien(chu: string): boolean {
  for (let i = 0; i < chu.length; i++) {
    const ma = chu.charCodeAt(i);
    if (ma < 0x20 || ma === 0x7f) return true;
  }
  return false;
}

function maHoac(doc: () => string, loai: LoaiMaQrVade): MaQrVade {
  try {
    return new MaQrVade(loai, doc());
  } catch {
    return MaQrVade.khongHoTro;
  }
}

export function phanLoaiMaQrVade(chu: string): MaQrVade {
  if (chu.length === 0 || chu.length > 4096) return MaQrVade.khongHoTro;
  if (chu !== chu.trim() || coKyTuDieuKhien(chu)) return MaQrVade.khongHoTro;
  const dn = MAU_DANG_NHAP.exec(chu);
  if (dn?.[1]) return new MaQrVade("dangNhapMayTinh", dn[1]);
  const nv = MAU_DANH_THIEP.exec(chu);
  if (nv?.[1]) return new MaQrVade("danhThiepNhanVien", nv[1]);
  if (chu.toLowerCase().startsWith("zuvchat:")) return MaQrVade.khongHoTro;
  if (chu.startsWith(`${GOC_WEB}/thao-luan/khach#loi_moi=`))
    return maHoac(() => layMaMoiKhach(chu), "loiMoiKhach");
  if (chu.startsWith(`${GOC_WEB}/thao-luan/khach#khoi_phuc=`)) {
    return maHoac(() => layMaKhoiPhucKhach(chu), "khoiPhucKhach");
  }
  const thongTin = docThongTinVietQr(chu);
  if (thongTin) return new MaQrVade("vietQr", null, chu, null, thongTin);
  let url: URL;
  try {
    url = new URL(chu);
  } catch {
    return MaQrVade.khongHoTro;
  }
  if (
    (url.protocol === "https:" || url.protocol === "http:") &&
    url.hostname !== "" &&
    url.username === "" &&
    url.password === ""
  ) {
    return new MaQrVade("duongDan", null, null, url.hostname);
  }
  return MaQrVade.khongHoTro;
}
