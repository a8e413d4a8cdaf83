import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { type DichVuCuocGoi, dichVuCuocGoiDaNap } from "../../nen_tang/thong_bao/dich_vu_cuoc_goi_tre";
import "../../thanh_phan/cuoc_goi/cuoc_goi.css";
import "./khung_hop.css";

type Bang = typeof import("./bang_thu_nho");

let _bang: Bang | null = null;

/**
 * Whether the page that first rendered this frame is the top page, the call
 * and meeting services once loaded (before then no call or meeting can be
 * minimised, and the page is drawn alone) and the banners' code, which loads
 * once the services have. Until it has (or when its load failed: the next
 * page's frame tries again) the page is drawn alone.
 */
function useKhung(): { laTrangTren: boolean; dv: DichVuCuocGoi | null; bang: Bang | null } {
  // the page is the top page when it first renders
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const tren = useSyncExternalStore(dieuHuong.trangTren.subscribe, dieuHuong.trangTren.get);
  const dv = useSyncExternalStore(dichVuCuocGoiDaNap.subscribe, dichVuCuocGoiDaNap.get);
  const [, datDaNap] = useState(_bang !== null);
  const can = dv !== null;
  useEffect(() => {
    if (!can || _bang) return;
    let con = true;
    import("./bang_thu_nho").then(
      (m) => {
        _bang = m;
        if (con) datDaNap(true);
      },
      () => undefined,
    );
    return () => {
      con = false;
    };
  }, [can]);
  return { laTrangTren: tren === idTrang, dv, bang: _bang };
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
