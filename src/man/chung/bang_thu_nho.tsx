/**
 * The minimised-call and minimised-meeting banners drawn above the top page
 * (src/man/chung/khung_thu_nho.tsx), with the coordinator's start-of-meeting
 * question.
 */
import { IonIcon } from "@ionic/react";
import { call, chevronDown, chevronUp, videocam } from "ionicons/icons";
import { useEffect, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { DichVuCuocGoi } from "../../nen_tang/thong_bao/dich_vu_cuoc_goi_tre";

/**
 * Showing or hiding depends only on hienBanner, so this component redraws itself when that value
 * changes, without its parent rendering again. The promise from moLai is dropped with void, so
 * nothing here waits for the call to reopen.
 */
export function BangCuocGoiThuNho({ dv }: { dv: DichVuCuocGoi }) {
  const thuNho = dv.CuocGoiThuNho;
  const coBanner = useSyncExternalStore(thuNho.hienBanner.subscribe, thuNho.hienBanner.get);
  return coBanner ? (
    <button
      type="button"
      className="zuv-bang-cuoc-goi-thu-nho"
      data-testid="cuoc-goi-thu-nho"
      onClick={() => void thuNho.moLai()}
    >
      <IonIcon icon={call} aria-hidden="true" />
      <span>Quay lại cuộc gọi đang diễn ra</span>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </button>
  ) : null;
}

/**
 * The minimised meeting and the question are read from two separate values, so either can show
 * without the other. The banner's tap runs hop.moLai whatever its label: canDon only swaps "Quay
 * lại họp: ..." for "Thử đóng cuộc họp trước".
 */
export function BangHopThuNho({ dv }: { dv: DichVuCuocGoi }) {
  const hopThuNho = dv.HopNhom86ThuNho;
  const hop = useSyncExternalStore(hopThuNho.thuNho.subscribe, hopThuNho.thuNho.get);
  const cau = useSyncExternalStore(hopThuNho.cauHoi.subscribe, hopThuNho.cauHoi.get);
  // the question is an overlay of the page it was asked on: back, and that page going, answer no
  useEffect(() => {
    // With no question open nothing is registered, so back keeps its ordinary meaning for the
    // page.
    if (!cau) return;
    const khong = () => cau.xong(false);
    // What moLopPhu returns becomes the effect's cleanup, run when cau changes or the banner
    // unmounts. Without it, back would still be answering a question that is already closed.
    return dieuHuong.moLopPhu(khong, { khiTrangDi: khong });
  }, [cau]);
  return (
    <>
      {hop && (
        <button
          type="button"
          className="zuv-bang-cuoc-goi-thu-nho zuv-bang-hop86"
          data-testid="hop86-banner"
          onClick={hop.moLai}
        >
          <IonIcon icon={videocam} aria-hidden="true" />
          <span>{hop.canDon ? "Thử đóng cuộc họp trước" : `Quay lại họp: ${hop.tieuDe}`}</span>
          <IonIcon icon={chevronUp} aria-hidden="true" />
        </button>
      )}
      {cau && (
        <div className="zuv-hop-hoi-nen">
          <div role="alertdialog" aria-modal="true" aria-label={cau.tieuDe} className="zuv-hop-hoi">
            <h2>{cau.tieuDe}</h2>
            <p>{cau.noiDung}</p>
            <div className="zuv-hop-hoi-nut">
              <button type="button" onClick={() => cau.xong(false)}>
                {cau.nutHuy}
              </button>
              <button type="button" onClick={() => cau.xong(true)}>
                {cau.nutDongY}
              </button>
            </div>
          </div>
        </div>
      )}
    </>
  );
}
