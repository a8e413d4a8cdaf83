/**
 * The home screen's bar for an appointment reminder that arrives while the
 * app is in front: "Đến giờ nhắc lịch hẹn." with "Mở chat", kept until it is
 * dismissed or replaced. A reminder of an older session, or one that arrives
 * after home has closed, shows nothing; "Mở chat" hands the reminder to the
 * open-from-notification queue, which opens its conversation.
 */
import type { HuyDangKy, NguoiNghe } from "../../co_so/dong_bo";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { YeuCauMoThongBao } from "../../nen_tang/thong_bao/hang_doi_mo_thong_bao";

export const DEN_GIO_NHAC_LICH_HEN = "Đến giờ nhắc lịch hẹn.";
export const MO_CHAT = "Mở chat";

export interface PhuThuocNhacLichHen {
  /** The reminders received in front (`nhacLichHenTruocMat`). */
  readonly nguon: { subscribe: (nghe: NguoiNghe<YeuCauMoThongBao>) => HuyDangKy };
  /** The home screen is still shown. */
  readonly conHien: () => boolean;
  /** The current session generation. */
  readonly theHe: () => number;
  /** Accepts an open request (`_themTinNhanPushVaoHangDoi`). */
  readonly moChat: (m: YeuCauMoThongBao) => void;
}

/** Shows the bar for each reminder while home is shown; returns the unsubscribe. */
export function theoDoiNhacLichHen(pt: PhuThuocNhacLichHen): HuyDangKy {
  return pt.nguon.subscribe((m) => {
    if (!pt.conHien() || m.doi_phien !== pt.theHe()) return;
    hienThongBaoNhanh(DEN_GIO_NHAC_LICH_HEN, {
      thoiGianMs: 0,
      hanhDong: { nhan: MO_CHAT, chay: () => pt.moChat(m) },
    });
  });
}
