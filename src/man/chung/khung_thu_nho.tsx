import { lazy, type ReactNode, Suspense, useRef, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { type DichVuCuocGoi, dichVuCuocGoiDaNap } from "../../nen_tang/thong_bao/dich_vu_cuoc_goi_tre";
import "../../thanh_phan/cuoc_goi/cuoc_goi.css";
import "./khung_hop.css";

// the banners load once the call and meeting services have (no call or meeting is minimised before)
const BangCuocGoiThuNho = lazy(async () => ({ default: (await import("./bang_thu_nho")).BangCuocGoiThuNho }));
const BangHopThuNho = lazy(async () => ({ default: (await import("./bang_thu_nho")).BangHopThuNho }));

/**
 * Whether the page that first rendered this frame is the top page, and the
 * call and meeting services once loaded (before then no call or meeting can
 * be minimised, and the page is drawn alone).
 */
function useKhung(): { laTrangTren: boolean; dv: DichVuCuocGoi | null } {
  // the page is the top page when it first renders
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const tren = useSyncExternalStore(dieuHuong.trangTren.subscribe, dieuHuong.trangTren.get);
  const dv = useSyncExternalStore(dichVuCuocGoiDaNap.subscribe, dichVuCuocGoiDaNap.get);
  return { laTrangTren: tren === idTrang, dv };
}

/** Shows the minimised-call banner above the top page while a call is minimised; a tap reopens it. */
export function KhungCuocGoiThuNho({ children }: { children?: ReactNode }) {
  const { laTrangTren, dv } = useKhung();
  return (
    <>
      {dv && laTrangTren && (
        <Suspense fallback={null}>
          <BangCuocGoiThuNho dv={dv} />
        </Suspense>
      )}
      {children}
    </>
  );
}

/**
 * Shows the minimised-meeting banner ("Quay lại họp: <group>") above the top
 * page while a meeting is minimised, and the coordinator's start-of-meeting
 * question.
 */
export function KhungHopNhom86ThuNho({ children }: { children?: ReactNode }) {
  const { laTrangTren, dv } = useKhung();
  return (
    <>
      {dv && laTrangTren && (
        <Suspense fallback={null}>
          <BangHopThuNho dv={dv} />
        </Suspense>
      )}
      {children}
    </>
  );
}
