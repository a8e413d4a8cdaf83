/**
 * `HuongXemAnh`: the process-wide, counted permission for media viewers to
 * turn to landscape. The first hold allows every orientation; the last
 * release returns to portrait. Requests are not awaited and never fail the
 * hold: a platform error is logged, a platform without orientation control
 * is ignored silently.
 */
import { datHuongChoPhep, type HuongThietBi, LoiKhongHoTroHuong } from "../../cau_noi/huong_man_hinh";

let _soGiu = 0;
let _ap: (huong: readonly HuongThietBi[]) => Promise<void> = datHuongChoPhep;

const MOI_HUONG: readonly HuongThietBi[] = ["docLen", "ngangTrai", "docNguoc", "ngangPhai"];
const CHI_DOC: readonly HuongThietBi[] = ["docLen", "docNguoc"];

async function apDung(huong: readonly HuongThietBi[]): Promise<void> {
  try {
    await _ap(huong);
  } catch (loi) {
    if (loi instanceof LoiKhongHoTroHuong) return;
    const ma = (loi as { ma?: unknown }).ma;
    console.warn(`Không đặt được hướng xem ảnh: ${typeof ma === "string" ? ma : String(loi)}`);
  }
}

export const HuongXemAnh = {
  /** Takes a hold; the returned function releases it (once). */
  choXoay(): () => void {
    _soGiu += 1;
    if (_soGiu === 1) void apDung(MOI_HUONG);
    let daTha = false;
    return () => {
      if (daTha) return;
      daTha = true;
      _soGiu -= 1;
      if (_soGiu === 0) void apDung(CHI_DOC);
    };
  },

  get soGiu(): number {
    return _soGiu;
  },

  /** The height of a viewer's top bar: 44 in landscape, 56 in portrait. */
  caoThanhAnh(ngang: boolean): number {
    return ngang ? 44 : 56;
  },

  /** Tests replace the platform call. */
  _datApDung(ap: ((huong: readonly HuongThietBi[]) => Promise<void>) | null): void {
    _ap = ap ?? datHuongChoPhep;
    _soGiu = 0;
  },
};
