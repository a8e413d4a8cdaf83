import { IonIcon } from "@ionic/react";
import { call, chevronDown, videocam } from "ionicons/icons";
import type { ReactNode } from "react";
import { useRef, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { type DichVuCuocGoi, dichVuCuocGoiDaNap } from "../../nen_tang/thong_bao/dich_vu_cuoc_goi_tre";
import "../../thanh_phan/cuoc_goi/cuoc_goi.css";
import "./khung_hop.css";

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
      {dv && laTrangTren && <BangCuocGoiThuNho dv={dv} />}
      {children}
    </>
  );
}

function BangCuocGoiThuNho({ dv }: { dv: DichVuCuocGoi }) {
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
 * Shows the minimised-meeting banner ("Quay lại họp: <group>") above the top
 * page while a meeting is minimised, and the coordinator's start-of-meeting
 * question.
 */
export function KhungHopNhom86ThuNho({ children }: { children?: ReactNode }) {
  const { laTrangTren, dv } = useKhung();
  return (
    <>
      {dv && laTrangTren && <BangHopThuNho dv={dv} />}
      {children}
    </>
  );
}

function BangHopThuNho({ dv }: { dv: DichVuCuocGoi }) {
  const hopThuNho = dv.HopNhom86ThuNho;
  const hop = useSyncExternalStore(hopThuNho.thuNho.subscribe, hopThuNho.thuNho.get);
  const cau = useSyncExternalStore(hopThuNho.cauHoi.subscribe, hopThuNho.cauHoi.get);
  return (
    <>
      {hop && (
        <button
          type="button"
          className="zuv-bang-cuoc-goi-thu-nho"
          data-testid="hop86-banner"
          onClick={hop.moLai}
        >
          <IonIcon icon={videocam} aria-hidden="true" />
          <span>{hop.canDon ? "Thử đóng cuộc họp trước" : `Quay lại họp: ${hop.tieuDe}`}</span>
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
