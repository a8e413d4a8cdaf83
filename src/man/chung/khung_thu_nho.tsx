import { IonIcon } from "@ionic/react";
import { call, chevronDown, videocam } from "ionicons/icons";
import type { ReactNode } from "react";
import { useRef, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { CuocGoiThuNho } from "../../nen_tang/cuoc_goi/cuoc_goi_thu_nho";
import { HopNhom86ThuNho } from "../../nen_tang/hop/hop_nhom86";
import "../../thanh_phan/cuoc_goi/cuoc_goi.css";
import "./khung_hop.css";

/** Shows the minimised-call banner above the top page while a call is minimised; a tap reopens it. */
export function KhungCuocGoiThuNho({ children }: { children?: ReactNode }) {
  // the page is the top page when it first renders
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const tren = useSyncExternalStore(dieuHuong.trangTren.subscribe, dieuHuong.trangTren.get);
  const coBanner = useSyncExternalStore(CuocGoiThuNho.hienBanner.subscribe, CuocGoiThuNho.hienBanner.get);
  const hien = coBanner && tren === idTrang;
  return (
    <>
      {hien && (
        <button
          type="button"
          className="zuv-bang-cuoc-goi-thu-nho"
          data-testid="cuoc-goi-thu-nho"
          onClick={() => void CuocGoiThuNho.moLai()}
        >
          <IonIcon icon={call} aria-hidden="true" />
          <span>Quay lại cuộc gọi đang diễn ra</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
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
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const tren = useSyncExternalStore(dieuHuong.trangTren.subscribe, dieuHuong.trangTren.get);
  const hop = useSyncExternalStore(HopNhom86ThuNho.thuNho.subscribe, HopNhom86ThuNho.thuNho.get);
  const cau = useSyncExternalStore(HopNhom86ThuNho.cauHoi.subscribe, HopNhom86ThuNho.cauHoi.get);
  return (
    <>
      {hop && tren === idTrang && (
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
      {cau && tren === idTrang && (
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
      {children}
    </>
  );
}
