/**
 * What the home screen uses of the journal: the status read and the activity
 * check of its 30 s badge, the journal tab (the shared feed, loaded on first
 * use, sharing the tab's badge) and the journal push router's open-post
 * requests, which open the one-post screen when they are addressed to the
 * signed-in user.
 */
import { dieuHuong } from "../../../co_so/dieu_huong";
import { GiaTriQuanSat, type HuyDangKy, type QuanSat } from "../../../co_so/dong_bo";
import type { KhachApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import { DichThongBaoNhatKy } from "../../../nen_tang/nhat_ky/dich_thong_bao_nhat_ky";
import { napMa } from "../../chung/cac_trang";

export const nhatKyThat = {
  // the journal's API loads with the first status read, after the first frame, and the
  // seen marks with the first activity check
  trangThaiNhatKy: async (api: KhachApi) =>
    (await import("../../../mang/nhat_ky/nhat_ky_api")).trangThaiNhatKy(api),
  coHoatDongNhatKyChuaXem: async (api: KhachApi, phien: PhienYeuCau) =>
    (await import("../../../nen_tang/nhat_ky/huy_hieu_nhat_ky")).coHoatDongNhatKyChuaXem(api, phien),
};

/** Opens the shared feed with the tab's badge as its activity badge. */
export async function moNhatKyChung(
  api: KhachApi,
  hetPhien: () => void,
  chuaXem: QuanSat<boolean>,
): Promise<void> {
  const { ManNhatKyNoiBo } = await napMa(() => import("./nhat_ky_noi_bo"));
  const dau = chuaXem instanceof GiaTriQuanSat ? chuaXem : null;
  await dieuHuong.moTrang(() => <ManNhatKyNoiBo api={api} hetPhien={hetPhien} dauHoatDong={dau} />);
}

/** Opens one post from a tapped journal notification. */
export async function moBaiNhatKy(api: KhachApi, hetPhien: () => void, baiId: number): Promise<void> {
  const { ManNhatKyNoiBo } = await napMa(() => import("./nhat_ky_noi_bo"));
  await dieuHuong.moTrang(() => <ManNhatKyNoiBo api={api} hetPhien={hetPhien} baiId={baiId} />);
}

/**
 * The journal push handling of the home screen: `batDau` starts (or
 * refreshes) the router and listens to its open-post requests once; `huy`
 * stops listening.
 */
export function theoDoiNhatKy(api: KhachApi, hetPhien: () => void, conHien: () => boolean) {
  let huyNghe: HuyDangKy | null = null;
  return {
    batDau(): void {
      huyNghe ??= DichThongBaoNhatKy.yeuCauMo.subscribe((yc) => {
        void (async () => {
          if (!conHien() || !(await DichThongBaoNhatKy.dungTaiKhoan(yc)) || !conHien()) return;
          await moBaiNhatKy(api, hetPhien, yc.baiId);
        })().catch(() => undefined);
      });
      void DichThongBaoNhatKy.batDauTheoDoi().catch(() => undefined);
    },
    huy(): void {
      huyNghe?.();
      huyNghe = null;
      DichThongBaoNhatKy.dungTheoDoi();
    },
  };
}
