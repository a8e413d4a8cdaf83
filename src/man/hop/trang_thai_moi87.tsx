/**
 * The meeting page's ringing line: while this device rings the group for the
 * meeting it opened, "Đang mời thành viên nhóm…" until someone accepts,
 * then "Đã có người nhận lời mời."; a failure to ring shows its message.
 */
import { useSyncExternalStore } from "react";
import type { MoiHopNhom87 } from "../../nen_tang/hop/moi_hop_nhom87";
import type { PhienHopNhom86 } from "../../nen_tang/hop/phien_hop_nhom86";

const KHONG = { subscribe: () => () => {}, get: () => 0 };

/** The line's text, or null when it is not shown. */
export function chuTrangThaiMoi87(phien: PhienHopNhom86, moi: MoiHopNhom87 | null): string | null {
  if (!moi || !phien.conChu) return null;
  const loi = moi.loi;
  if (!moi.dangMoi && !(phien.conPhien() && loi)) return null;
  if (loi) return loi;
  const dot = moi.dot;
  return !dot || (dot.nhanDauLuc === null && dot.soDaNhan < 1)
    ? "Đang mời thành viên nhóm…"
    : "Đã có người nhận lời mời.";
}

export function TrangThaiMoi87({ phien, moi }: { phien: PhienHopNhom86; moi: MoiHopNhom87 | null }) {
  const nguon = moi?.thayDoi ?? KHONG;
  useSyncExternalStore(nguon.subscribe, nguon.get);
  const chu = chuTrangThaiMoi87(phien, moi);
  if (chu === null) return null;
  return (
    <div
      className={moi?.loi === chu ? "zuv-hop-moi87 zuv-hop-moi87-loi" : "zuv-hop-moi87"}
      data-testid="hop87-trang-thai-moi"
    >
      {chu}
    </div>
  );
}
