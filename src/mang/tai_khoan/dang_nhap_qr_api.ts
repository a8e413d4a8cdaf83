/**
 * Phone-side approval of a computer's QR sign-in: looking the scanned code
 * up, and approving (with a second proof) or refusing the request, possibly
 * in place of the computer signed in now. Only a signed-in phone may do it.
 *
 * One request-id pattern serves the scan and the approval: a request whose
 * id could not be approved is refused already when it is read.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../co_so/json";
import { MAU_MA_THAY_THE } from "../../mo_hinh/tai_khoan/thay_the_may_tinh_qr";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, laNhanVienLoai } from "../kho_ve";

/** The content of a computer's sign-in QR code. */
export const MAU_MA_DANG_NHAP_QR = /^zuvchat:\/\/dn\/[A-Za-z0-9_-]{43}$/;
/** The id of a sign-in request, at the scan and at the approval. */
export const MAU_ID_YEU_CAU_QR = /^[0-9a-f]{32}$/;

export type PhuongThucDuyetQr = "TOTP" | "MA_DU_PHONG" | "MAT_KHAU";
export const CAC_PHUONG_THUC_QR: readonly PhuongThucDuyetQr[] = ["TOTP", "MA_DU_PHONG", "MAT_KHAU"];

export function laPhuongThucQr(v: unknown): v is PhuongThucDuyetQr {
  return (CAC_PHUONG_THUC_QR as readonly unknown[]).includes(v);
}

/** The common call: POST "…/qr/<hanhDong>" with `than` and this device's block. */
export async function _goiQr50(api: KhachApi, hanhDong: string, than: DoiTuongJson): Promise<DoiTuongJson> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  if (phien.accessToken === null || !(phien.loaiPhien === "KHACH" || laNhanVienLoai(phien.loaiPhien))) {
    throw new LoiApi(401, "Hãy đăng nhập ZUV Vade trên điện thoại trước.", { hetPhien: false });
  }
  const thietBi = await api._thietBiDangNhap();
  if (thietBi.platform !== "ANDROID" && thietBi.platform !== "IOS") {
    throw new LoiApi(403, "Hãy dùng ZUV Vade trên điện thoại để quét và duyệt đăng nhập.", {
      hetPhien: false,
    });
  }
  api._giuDungDangNhap(phien);
  const duong = `/api/v1/thao-luan/${phien.loaiPhien === "KHACH" ? "khach/" : ""}qr/${hanhDong}`;
  const r = await api._goi("POST", duong, {
    than: { ...than, device_uid: thietBi.device_uid, platform: thietBi.platform },
    phienGoc: phien,
    giuPhienDoc: true,
  });
  api._giuDungDangNhap(phien);
  if (!laDoiTuong(r)) throw new LoiDinhDang("Máy chủ trả yêu cầu đăng nhập chưa hợp lệ.");
  return { ...r };
}

/** Looks a scanned code up; the reply describes the computer that is signing in. */
export async function quetDangNhapQr50(api: KhachApi, ma: string): Promise<DoiTuongJson> {
  if (!MAU_MA_DANG_NHAP_QR.test(ma)) throw new LoiDinhDang("Mã đăng nhập ZUV chưa đúng.");
  return await _goiQr50(api, "quet", { ma_qr: ma });
}

const LOI_THIEU = "Thông tin duyệt đăng nhập chưa đầy đủ.";

export async function _duyetDangNhapQr52(
  api: KhachApi,
  dongY: boolean,
  id: string,
  maXacThuc: string | null,
  phuongThuc: string | null,
  tuyChon: { maXacNhanThayThe?: string | null } = {},
): Promise<DoiTuongJson> {
  if (!MAU_ID_YEU_CAU_QR.test(id)) throw new LoiDinhDang(LOI_THIEU);
  if (dongY ? !laPhuongThucQr(phuongThuc) : phuongThuc !== null && !laPhuongThucQr(phuongThuc)) {
    throw new LoiDinhDang(LOI_THIEU);
  }
  if (dongY && (maXacThuc === null || maXacThuc === "")) throw new LoiDinhDang(LOI_THIEU);
  const than: DoiTuongJson = { id, dong_y: dongY, ma_xac_thuc: maXacThuc ?? "" };
  if (phuongThuc !== null) than.phuong_thuc = phuongThuc;
  const maThayThe = tuyChon.maXacNhanThayThe ?? null;
  if (maThayThe !== null) {
    than.thay_the_may_tinh = true;
    than.ma_xac_nhan_thay_the = maThayThe;
  }
  return await _goiQr50(api, "duyet", than);
}

export interface ThamSoDuyetQr {
  readonly dongY: boolean;
  readonly id: string;
  readonly maXacThuc?: string | null;
  readonly phuongThuc?: string | null;
}

/** Approves or refuses a sign-in request. */
export function duyetDangNhapQr50(api: KhachApi, ts: ThamSoDuyetQr): Promise<DoiTuongJson> {
  return _duyetDangNhapQr52(api, ts.dongY, ts.id, ts.maXacThuc ?? null, ts.phuongThuc ?? null);
}

/** Approves a sign-in request in place of the computer signed in now. */
export async function duyetThayTheDangNhapQr52(
  api: KhachApi,
  ts: ThamSoDuyetQr & { readonly maXacNhanThayThe: string },
): Promise<DoiTuongJson> {
  if (!ts.dongY || !MAU_MA_THAY_THE.test(ts.maXacNhanThayThe)) {
    throw new LoiDinhDang("Cần xác nhận riêng máy tính muốn thay thế.");
  }
  return await _duyetDangNhapQr52(api, true, ts.id, ts.maXacThuc ?? null, ts.phuongThuc ?? null, {
    maXacNhanThayThe: ts.maXacNhanThayThe,
  });
}
