import { type ReactNode, useRef, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { dichVuCuocGoiDaNap } from "../../nen_tang/thong_bao/dich_vu_cuoc_goi_tre";
import { NapKhiCan, useNapKhiCan } from "../../thanh_phan/chung/nap_khi_can";
import "../../thanh_phan/cuoc_goi/cuoc_goi.css";
import "./khung_hop.css";

const BANG = new NapKhiCan(() => import("./bang_thu_nho"));

/**
 * Whether the page that first rendered this frame is the top page, the call
 * and meeting services once loaded (before then no call or meeting can be
 * minimised, and the page is drawn alone) and the banners' code, which loads
 * once the services have. Until it has (or when its load failed: the next
 * page's frame tries again) the page is drawn alone.
 */
function useKhung() {
  // the page is the top page when it first renders
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const tren = useSyncExternalStore(dieuHuong.trangTren.subscribe, dieuHuong.trangTren.get);
  const dv = useSyncExternalStore(dichVuCuocGoiDaNap.subscribe, dichVuCuocGoiDaNap.get);
  return { laTrangTren: tren === idTrang, dv, bang: useNapKhiCan(BANG, dv !== null) };
}

/** Shows the minimised-call banner above the top page while a call is minimised; a tap reopens it. */
export function KhungCuocGoiThuNho({ children }: { children?: ReactNode }) {
  const { laTrangTren, dv, bang } = useKhung();
  return (
    <>
      {dv && bang && laTrangTren && <bang.BangCuocGoiThuNho dv={dv} />}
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
  const { laTrangTren, dv, bang } = useKhung();
  return (
    <>
      {dv && bang && laTrangTren && <bang.BangHopThuNho dv={dv} />}
      {children}
    </>
  );
}
