/**
 * The browser's answers on the app's own channels, where the browser can give
 * one. Installed at start-up when no host bridge is present.
 */
import { caiBanBeTrinhDuyet } from "./ban_be_trinh_duyet";
import { KENH_QUET_TAI_LIEU } from "./cong_cu/kenh_quet_tai_lieu";
import { caiLichThietBiTrinhDuyet } from "./cong_cu/lich_thiet_bi";
import { caiCuaSoCuocGoiTrinhDuyet } from "./cuoc_goi/cua_so_cuoc_goi";
import { caiLoiMoiNhom87TrinhDuyet } from "./cuoc_goi/loi_moi_nhom87_trinh_duyet";
import { caiAmThanhHop86TrinhDuyet } from "./hop/am_thanh_hop86_trinh_duyet";
import { dangKyTrinhXuLyKenh, LoiThieuTrinhXuLy } from "./kenh_nen_tang";
import { donThuMucTam } from "./media/don_thu_muc_tam";
import { caiDungVideoTrinhDuyet } from "./media/dung_video_trinh_duyet";
import { caiMauQuayAiTrinhDuyet } from "./media/mau_quay_ai_trinh_duyet";
import { caiMediaTrinhDuyet } from "./media/media_trinh_duyet";
import { caiTrinhXuLyQuyenTrinhDuyet } from "./quyen_he_thong";

declare const __ZUV_PHIEN_BAN__: string;

export function caiTrinhXuLyTrinhDuyet(): void {
  caiCuaSoCuocGoiTrinhDuyet(typeof localStorage === "undefined" ? null : localStorage);
  caiMediaTrinhDuyet();
  caiTrinhXuLyQuyenTrinhDuyet();
  // what the platform does with the temporary folder, a moment after the first frame
  if (typeof window !== "undefined") setTimeout(() => void donThuMucTam().catch(() => undefined), 3000);
  caiLoiMoiNhom87TrinhDuyet();
  caiAmThanhHop86TrinhDuyet();
  // the scanner stand-in (and its PDF writer) loads with its first call
  dangKyTrinhXuLyKenh(KENH_QUET_TAI_LIEU, async (phuongThuc, doiSo) =>
    (await import("./cong_cu/may_quet_tai_lieu")).xuLyMayQuetTrinhDuyet(phuongThuc, doiSo),
  );
  caiBanBeTrinhDuyet();
  caiLichThietBiTrinhDuyet();
  caiDungVideoTrinhDuyet();
  caiMauQuayAiTrinhDuyet();
  dangKyTrinhXuLyKenh("zuv.vade/app_info", (phuongThuc) => {
    if (phuongThuc === "readVersion") {
      return {
        versionName: typeof __ZUV_PHIEN_BAN__ === "string" ? __ZUV_PHIEN_BAN__ : "0.0.0",
        buildNumber: "1",
      };
    }
    throw new LoiThieuTrinhXuLy("zuv.vade/app_info", phuongThuc);
  });
}
