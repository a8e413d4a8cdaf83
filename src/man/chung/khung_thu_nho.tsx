import { IonIcon } from "@ionic/react";
import { call, chevronDown } from "ionicons/icons";
import type { ReactNode } from "react";
import { useRef, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { CuocGoiThuNho } from "../../nen_tang/cuoc_goi/cuoc_goi_thu_nho";
import { dieuPhoiHopNhom86 } from "../../nen_tang/hop/hop_nhom86";
import "../../thanh_phan/cuoc_goi/cuoc_goi.css";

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

/** Shows the minimised-meeting banner above the page while a meeting is minimised. */
export function KhungHopNhom86ThuNho({ children }: { children?: ReactNode }) {
  const hop = useSyncExternalStore(dieuPhoiHopNhom86.thuNho.subscribe, dieuPhoiHopNhom86.thuNho.get);
  return (
    <>
      {hop && (
        <button type="button" className="zuv-bang-thu-nho" data-testid="hop-thu-nho" onClick={hop.moLai}>
          {`Quay lại họp: ${hop.tieuDe}`}
        </button>
      )}
      {children}
    </>
  );
}
