/**
 * The browser's side of "zuv.vade/journal_push": a journal push shown while
 * the app is in front becomes a snack bar with "Xem"; tapping it keeps the
 * push's data as the pending tap and answers "opened" to the app, which then
 * asks for it with "takePending".
 */

import { hienThongBaoNhanh } from "../co_so/thong_bao_nhanh";
import { dangKyTrinhXuLyKenh, goiTuPhiaNenTang, LoiThieuTrinhXuLy } from "./kenh_nen_tang";

export const KENH_DAY_NHAT_KY = "zuv.vade/journal_push";

let _choMo: Record<string, string> | null = null;
let _daCai = false;

function hien(doiSo: unknown): void {
  if (typeof doiSo !== "object" || doiSo === null) return;
  const duLieu: Record<string, string> = {};
  for (const [k, v] of Object.entries(doiSo)) if (typeof v === "string") duLieu[k] = v;
  const noiDung =
    duLieu.loai === "NHAT_KY_TUONG_TAC" ? "Nhật ký: có tương tác mới." : "Nhật ký: có bài viết mới.";
  hienThongBaoNhanh(noiDung, {
    hanhDong: {
      nhan: "Xem",
      chay: () => {
        _choMo = duLieu;
        void goiTuPhiaNenTang(KENH_DAY_NHAT_KY, "opened").catch(() => undefined);
      },
    },
  });
}

/** Installs the browser side once; a host bridge, when installed, answers instead. */
export function caiDayNhatKyTrinhDuyet(): void {
  if (_daCai) return;
  _daCai = true;
  dangKyTrinhXuLyKenh(KENH_DAY_NHAT_KY, (phuongThuc, doiSo) => {
    if (phuongThuc === "present") return hien(doiSo);
    if (phuongThuc === "takePending") {
      const kq = _choMo;
      _choMo = null;
      return kq;
    }
    throw new LoiThieuTrinhXuLy(KENH_DAY_NHAT_KY, phuongThuc);
  });
}
