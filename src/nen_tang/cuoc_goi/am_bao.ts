/**
 * The app's sound service. Start-up prepares its sounds early; playing the
 * message chime and ring tones comes with the calls and the push hub.
 */
import { phatAmThanh } from "../../cau_noi/am_thanh";

export const AM_CUA_UNG_DUNG = ["tin_nhan", "chuong_den", "chuong_cho", "ket_thuc"] as const;

export class DichVuAmBao {
  private _chuanBi: Promise<void> | null = null;

  /** Prepares the sounds once; failures are swallowed. */
  khoiTaoSomsom(): Promise<void> {
    if (!this._chuanBi) {
      this._chuanBi = phatAmThanh()
        .chuanBi(AM_CUA_UNG_DUNG)
        .catch(() => {
          this._chuanBi = null;
        });
    }
    return this._chuanBi;
  }
}

export const DichAmBao = new DichVuAmBao();
