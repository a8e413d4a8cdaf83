/**
 * The signed-in person's own account: the chat profile, signing this device
 * out, the avatar upload and the nickname ("tên dễ nhớ").
 *
 * Every call runs in the session pinned by `KhachApi.trongPhien` when there
 * is one, else in the stored session, and accepts the reply only while the
 * stored access token is still the one the request used.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../co_so/json";
import { choCoHan } from "../goi_cong_khai";
import { KhachApi, LoiApi } from "../khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../kho_ve";
import { guiMultipart } from "../tai_len_api";
import { _gocXaHoi } from "../tro_chuyen/duong_hoi_thoai";
import { coTinhNangXaHoi } from "../tro_chuyen/xa_hoi_api";

const GOC_NHAN_VIEN = "/api/v1/thao-luan";
const GOC_KHACH = "/api/v1/thao-luan/khach";
export const DUONG_DANG_XUAT_AUTH = "/api/v1/auth/logout";
const HAN_DANG_XUAT_MS = 20_000;

/** The largest avatar accepted for upload (5 MiB). */
export const ANH_DAI_DIEN_TOI_DA = 5_242_880;

async function phienCua(api: KhachApi): Promise<PhienYeuCau> {
  return api.phienGhim ?? (await KhoVe.docPhienYeuCau());
}

function goiTheoLoai(loai: string | null): string {
  return loai === "KHACH" ? GOC_KHACH : GOC_NHAN_VIEN;
}

/** The chat profile (`nguoi_dung`) of the signed-in person. */
export async function hoSoNhanVienVade(api: KhachApi): Promise<DoiTuongJson> {
  const phien = await phienCua(api);
  const r = await api._goi("GET", `${goiTheoLoai(phien.loaiPhien)}/me`, {
    phienGoc: phien,
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r) || !laDoiTuong(r.nguoi_dung)) {
    throw new LoiDinhDang("Hồ sơ ZUV Vade máy chủ trả về không hợp lệ.");
  }
  return { ...r.nguoi_dung };
}

/** The device sign-out path of a session kind; none for a kind that has none. */
function duongDangXuatThietBi(loai: string | null): string | null {
  if (loai === "KHACH") return `${GOC_KHACH}/thiet-bi/dang-xuat`;
  if (laNhanVienLoai(loai)) return `${GOC_NHAN_VIEN}/thiet-bi/dang-xuat`;
  return null;
}

/**
 * Signs this device out on the server, then removes the stored session while
 * it still holds the token the sign-out used. A renewable staff session
 * ("NHAN_VIEN") is also signed out of "/api/v1/auth/logout". A 401 means the
 * server has already ended the session: the sign-out still completes. Any
 * other failure is raised and the session stays stored.
 */
export async function dangXuat(api: KhachApi): Promise<void> {
  const ve = await KhoVe.veNgan();
  const loai = await KhoVe.loaiPhien();
  const duong = duongDangXuatThietBi(loai);
  if (duong !== null) {
    try {
      const r = await choCoHan(api._goi("POST", duong), HAN_DANG_XUAT_MS);
      if (!laDoiTuong(r) || r.ok !== true) throw new LoiDinhDang("Máy chủ chưa xác nhận đăng xuất.");
      if (loai === "NHAN_VIEN") await choCoHan(api._goi("POST", DUONG_DANG_XUAT_AUTH), HAN_DANG_XUAT_MS);
    } catch (loi) {
      if (!(loi instanceof LoiApi && loi.trangThai === 401)) throw loi;
    }
  }
  if ((await KhoVe.veNgan()) !== null) {
    if (ve === null) throw KhachApi._loiPhienDaDoi();
    const daXoa = await KhoVe.xoaNeuVeCon(ve);
    if (!daXoa || (await KhoVe.veNgan()) !== null) throw KhachApi._loiPhienDaDoi();
  }
  api.loiKetThucPhien = null;
}

/**
 * Uploads a new avatar (PNG bytes, at most 5 MiB); returns the avatar as the
 * server stored it, or none when the server did not send it back. A guest
 * needs the social capability "anh_dai_dien"; staff without it upload to the
 * staff base.
 */
export async function capNhatAnhHoSoVade(api: KhachApi, bytes: Uint8Array): Promise<Uint8Array | null> {
  const phien = await phienCua(api);
  return await api.trongPhien(phien, async (ghim) => {
    const xaHoi = await coTinhNangXaHoi(ghim, "anh_dai_dien");
    if (!xaHoi && !laNhanVienLoai(phien.loaiPhien)) {
      throw new LoiApi(403, "Cập nhật ảnh đại diện chưa được bật cho tài khoản này.", { hetPhien: false });
    }
    const duong = xaHoi ? `${_gocXaHoi(phien)}/me/anh-dai-dien` : `${GOC_NHAN_VIEN}/me/anh-dai-dien`;
    const r = await guiMultipart(ghim, "PUT", duong, {
      phienGoc: phien,
      giuPhienPhanHoi: true,
      tep: [
        {
          truong: "tep",
          tenTep: "anh-dai-dien.png",
          noiDung: new Blob([bytes as BlobPart]),
          doDai: bytes.length,
        },
      ],
    });
    if (!laDoiTuong(r) || r.ok !== true) throw new LoiDinhDang("Máy chủ chưa cập nhật ảnh đại diện.");
    const anh = r.anh_base64;
    if (typeof anh !== "string" || anh === "") return null;
    return giaiMaBase64(anh);
  });
}

/** Standard base64 (padding optional) to bytes; a text that is not base64 raises. */
export function giaiMaBase64(chu: string): Uint8Array {
  const nhiPhan = atob(chu.replace(/\s+/g, ""));
  const kq = new Uint8Array(nhiPhan.length);
  for (let i = 0; i < nhiPhan.length; i++) kq[i] = nhiPhan.charCodeAt(i);
  return kq;
}

/**
 * Saves the nickname (already trimmed; the empty text removes it) and returns
 * the updated user object.
 */
export async function capNhatNicknameVade(api: KhachApi, ten: string): Promise<DoiTuongJson> {
  const loai = await KhoVe.loaiPhien();
  if (loai !== "KHACH" && !laNhanVienLoai(loai)) {
    throw new LoiApi(401, "Hãy đăng nhập lại để đổi tên dễ nhớ.", { hetPhien: false });
  }
  const r = await api._goi("PUT", `${goiTheoLoai(loai)}/me/biet-danh`, {
    than: { biet_danh: ten },
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r) || !laDoiTuong(r.nguoi_dung)) throw new LoiDinhDang("Máy chủ chưa xác nhận tên dễ nhớ.");
  return { ...r.nguoi_dung };
}
