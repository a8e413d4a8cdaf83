import type { ReactNode } from "react";
import { useSyncExternalStore } from "react";
import { CuocGoiThuNho } from "../../nen_tang/cuoc_goi/cuoc_goi_thu_nho";
import { dieuPhoiHopNhom86 } from "../../nen_tang/hop/hop_nhom86";

/** Shows the minimised-call banner above the page while a call is minimised. */
export function KhungCuocGoiThuNho({ children }: { children?: ReactNode }) {
  const cuoc = useSyncExternalStore(CuocGoiThuNho.dangGiu.subscribe, CuocGoiThuNho.dangGiu.get);
  return (
    <>
      {cuoc && (
        <button
          type="button"
          className="zuv-bang-thu-nho"
          data-testid="cuoc-goi-thu-nho"
          onClick={cuoc.moLai}
        >
          {cuoc.tieuDe}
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
