/**
 * The browser's push source: a long-lived streamed GET to the development
 * server's push stream, one JSON object per line, read with the bearer token
 * in the Authorization header (an EventSource could not send it). Every data
 * object is handed to `khiCoDay`. The stream reconnects after an end or an
 * error, waiting 1 s and doubling up to 30 s (back to 1 s after a stream that
 * delivered something); while nobody is signed in it waits and asks again.
 */

import { dongHo, type HenGio } from "../co_so/dong_ho";
import { docJson, laDoiTuong } from "../co_so/json";
import { type DanhSachHeader, type KhachHttp, khachHttp } from "./http";
import { maDangKyDayTrinhDuyet, type NguonDay } from "./nguon_day";

/** Where to connect now; null while nobody is signed in. */
export interface KetNoiDay {
  readonly url: string;
  readonly headers: DanhSachHeader;
}

export interface TuyChonNguonDayTrinhDuyet {
  /** Where to connect (asked before every attempt, so a new sign-in is followed). */
  readonly layKetNoi: () => Promise<KetNoiDay | null>;
  /** One push's data (string values, as push services deliver them). */
  readonly khiCoDay: (duLieu: Readonly<Record<string, string>>) => void;
  /** The HTTP client; default the app's. */
  readonly http?: () => KhachHttp;
}

export const CHO_KET_NOI_LAI_DAU_MS = 1000;
export const CHO_KET_NOI_LAI_TOI_DA_MS = 30_000;

/** Turns one line of the stream into push data; null for a heartbeat or a malformed line. */
export function _docDongDay(dong: string): Record<string, string> | null {
  const chu = dong.trim();
  if (chu === "") return null;
  let v: unknown;
  try {
    v = docJson(chu);
  } catch {
    return null;
  }
  if (!laDoiTuong(v)) return null;
  const kq: Record<string, string> = {};
  for (const [k, g] of Object.entries(v)) {
    if (typeof g === "string") kq[k] = g;
    else if (typeof g === "number" || typeof g === "boolean") kq[k] = String(g);
  }
  return kq;
}

export class NguonDayTrinhDuyet implements NguonDay {
  private _daBatDau = false;
  private _daDung = false;
  private _cho = CHO_KET_NOI_LAI_DAU_MS;
  private _hen: HenGio | null = null;
  private _huy: AbortController | null = null;

  constructor(private readonly _tc: TuyChonNguonDayTrinhDuyet) {}

  /** Starts the stream once; resolves at once (the connection runs in the background). */
  async khoiTao(): Promise<void> {
    if (this._daBatDau) return;
    this._daBatDau = true;
    void this._vong();
  }

  /** The device's registration id, sent with the stream as "X-Zuv-Push-Fid". */
  async dangKyThietBi(): Promise<string | null> {
    return maDangKyDayTrinhDuyet();
  }

  /** Stops the stream for good. */
  dung(): void {
    this._daDung = true;
    this._hen?.huy();
    this._hen = null;
    this._huy?.abort();
  }

  private async _vong(): Promise<void> {
    while (!this._daDung) {
      let coDuLieu = false;
      try {
        const kn = await this._tc.layKetNoi();
        if (kn && !this._daDung) coDuLieu = await this._doc(kn);
      } catch {
        // a failed connection waits and tries again
      }
      if (this._daDung) return;
      this._cho = coDuLieu ? CHO_KET_NOI_LAI_DAU_MS : this._cho;
      await new Promise<void>((xong) => {
        this._hen = dongHo().hen(this._cho, xong);
      });
      this._cho = Math.min(CHO_KET_NOI_LAI_TOI_DA_MS, this._cho * 2);
    }
  }

  /** Reads one connection to its end; true when it delivered at least one push. */
  private async _doc(kn: KetNoiDay): Promise<boolean> {
    const huy = new AbortController();
    this._huy = huy;
    const http = (this._tc.http ?? khachHttp)();
    const fid = maDangKyDayTrinhDuyet();
    const headers = fid === null ? kn.headers : [...kn.headers, ["X-Zuv-Push-Fid", fid] as const];
    const r = await http.guiLuong({ cach: "GET", url: kn.url, headers, tinHieuHuy: huy.signal });
    if (r.trangThai !== 200) {
      for await (const _ of r.than) {
        // drain the error body
      }
      return false;
    }
    const giaiMa = new TextDecoder();
    let du = "";
    let coDuLieu = false;
    for await (const manh of r.than) {
      du += giaiMa.decode(manh, { stream: true });
      for (let i = du.indexOf("\n"); i >= 0; i = du.indexOf("\n")) {
        const duLieu = _docDongDay(du.slice(0, i));
        du = du.slice(i + 1);
        if (duLieu === null) continue;
        coDuLieu = true;
        try {
          this._tc.khiCoDay(duLieu);
        } catch {
          // a listener's failure does not end the stream
        }
      }
    }
    return coDuLieu;
  }
}
