/**
 * The shown-call confirmation: the callee's device tells the server that the
 * system presented a ringing call, which the caller reads as the call
 * context. Shared by the push hub and the background event handler.
 */

import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { layCuocGoiDaNhanHeThong, xacNhanHienThiCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_den_api";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { type DuLieuDay, pushThuocPhien } from "./hang_doi_mo_thong_bao";
import { docKenhId } from "./tham_so_cuoc_goi";

const KENH_CUA_SO = new KenhNenTang("zuv.vade/call_window");
const SO_XAC_NHAN_TOI_DA = 16;

function laDoiTuongDuLieu(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The shown-call confirmation, shared by the hub and the background event
 * handler: only for a call with `call_context_version` 1 of the stored
 * login's party, vouched for by the call window (read back unless
 * `daKiemTra`, then the map's own `presentation_source81` must be
 * "android_os"), still ringing on the server; once per login and call
 * within `nho`. Never fails.
 */
export async function xacNhanHienThi80(
  api: KhachApi,
  m: DuLieuDay,
  daKiemTra: boolean,
  nho: { readonly da: Set<string>; readonly dang: Set<string> } = { da: new Set(), dang: new Set() },
): Promise<void> {
  let khoa: string | null = null;
  try {
    if (m.call_context_version !== 1) return;
    const id = typeof m.cuoc_goi_id === "string" ? m.cuoc_goi_id : "";
    const kenhId = docKenhId(m);
    if (id === "" || kenhId === null || kenhId <= 0) return;
    const phien = await KhoVe.docPhienYeuCau();
    if (!pushThuocPhien(m, phien) || !(await conPhien(phien))) return;
    if (daKiemTra) {
      if (m.presentation_source81 !== "android_os") return;
    } else {
      const tl = await KENH_CUA_SO.goi("readPresentedCall81", { id });
      if (
        !laDoiTuongDuLieu(tl) ||
        tl.cuoc_goi_id !== id ||
        String(tl.kenh_id) !== String(kenhId) ||
        tl.recipient_owner !== phien.chuThe?.toString() ||
        tl.call_context_version !== 1 ||
        tl.presentation_source81 !== "android_os" ||
        !pushThuocPhien(tl, phien)
      )
        return;
    }
    const k = `${phien.theHe}:${id}`;
    if (nho.da.has(k) || nho.dang.has(k)) return;
    khoa = k;
    nho.dang.add(k);
    const xaHoi = m.duong_goi === "XA_HOI";
    const banGhi = await layCuocGoiDaNhanHeThong(api, id, kenhId, phien, xaHoi);
    if (banGhi?.call_context_version !== 1 || banGhi.trang_thai !== "DANG_GOI") return;
    if (!(await conPhien(phien))) return;
    await api.trongPhien(phien, (p) => xacNhanHienThiCuocGoi(p, kenhId, id, xaHoi));
    if (!(await conPhien(phien))) return;
    if (nho.da.size >= SO_XAC_NHAN_TOI_DA) nho.da.clear();
    nho.da.add(k);
  } catch {
    // a call not confirmed now can be confirmed by a later event
  } finally {
    if (khoa !== null) nho.dang.delete(khoa);
  }
}

async function conPhien(phien: PhienYeuCau): Promise<boolean> {
  try {
    return phien.accessToken !== null && phien.cungDangNhap(await KhoVe.docPhienYeuCau());
  } catch {
    return false;
  }
}
