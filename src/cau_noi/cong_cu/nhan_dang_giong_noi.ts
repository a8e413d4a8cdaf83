/**
 * The platform speech recogniser: initialisation with error and status
 * reports, the list of its locales, the system locale, one listening session
 * with partial results, and stop.
 *
 * In the browser it stands over the Web Speech API, which sends the audio to
 * the browser maker's service (it needs the network) and offers no list of
 * locales; it has no pause or length setting of its own, so the session is
 * ended here after `dungSauImLangMs` without a new result and at `toiDaMs`.
 *
 * E2e hook: `__zuvGiaLap.tra.nhanDang` = {"ketQua": [texts], "loi": code?}
 * plays a session: status "listening", each text as a result 100 ms apart,
 * then the error when given, else status "done". {"khongCo": true} plays a
 * device without a recogniser.
 */

import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";

export interface TuyChonNghe {
  readonly khiCoChu: (chu: string) => void;
  readonly ngonNgu: string | null;
  readonly dungSauImLangMs: number;
  readonly toiDaMs: number;
}

export interface NhanDangGiongNoi {
  /** False when the device has no usable recogniser. */
  khoiTao(khiLoi: (ma: string) => void, khiTrangThai: (trangThai: string) => void): Promise<boolean>;
  cacNgonNgu(): Promise<ReadonlyArray<{ readonly id: string }>>;
  ngonNguHeThong(): Promise<string | null>;
  /** Starts one session; resolves when the recogniser accepted it. */
  nghe(tuyChon: TuyChonNghe): Promise<void>;
  readonly dangNghe: boolean;
  dung(): Promise<void>;
}

interface KetQuaWeb {
  readonly length: number;
  [i: number]: { readonly 0?: { readonly transcript: string } } | undefined;
}

interface NhanDangWeb {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onresult: ((e: { results: KetQuaWeb }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type LopNhanDangWeb = new () => NhanDangWeb;

function lopWeb(): LopNhanDangWeb | null {
  const g = globalThis as { SpeechRecognition?: LopNhanDangWeb; webkitSpeechRecognition?: LopNhanDangWeb };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null;
}

interface KichBanNhanDang {
  readonly ketQua?: readonly string[];
  readonly loi?: string;
  readonly khongCo?: boolean;
}

function kichBan(): KichBanNhanDang | null {
  const tl = traLoiGiaLap("nhanDang");
  return tl && typeof tl.giaTri === "object" && tl.giaTri !== null ? (tl.giaTri as KichBanNhanDang) : null;
}

export class NhanDangTrinhDuyet implements NhanDangGiongNoi {
  private _khiLoi: (ma: string) => void = () => {};
  private _khiTrangThai: (tt: string) => void = () => {};
  private _phien: NhanDangWeb | null = null;
  private _hen: HenGio[] = [];
  private _dangNghe = false;

  get dangNghe(): boolean {
    return this._dangNghe;
  }

  async khoiTao(khiLoi: (ma: string) => void, khiTrangThai: (tt: string) => void): Promise<boolean> {
    const kb = kichBan();
    if (kb) {
      if (kb.khongCo) return false;
    } else if (!lopWeb()) return false;
    this._khiLoi = khiLoi;
    this._khiTrangThai = khiTrangThai;
    return true;
  }

  async cacNgonNgu(): Promise<ReadonlyArray<{ readonly id: string }>> {
    return [];
  }

  async ngonNguHeThong(): Promise<string | null> {
    return typeof navigator === "undefined" ? null : (navigator.language ?? null);
  }

  private _trangThai(tt: string): void {
    this._dangNghe = tt === "listening";
    this._khiTrangThai(tt);
  }

  private _huyHen(): void {
    for (const h of this._hen) h.huy();
    this._hen = [];
  }

  async nghe(tc: TuyChonNghe): Promise<void> {
    ghiGoiGiaLap("nhanDang", { ngonNgu: tc.ngonNgu });
    const kb = kichBan();
    if (kb) {
      this._choiKichBan(kb, tc);
      return;
    }
    const Lop = lopWeb();
    if (!Lop) throw new Error("Thiết bị chưa bật dịch vụ nhận dạng giọng nói.");
    this._phien?.abort();
    const p = new Lop();
    this._phien = p;
    p.lang = tc.ngonNgu ?? "";
    p.continuous = true;
    p.interimResults = true;
    const dh = dongHo();
    let imLang: HenGio | null = null;
    const henImLang = () => {
      imLang?.huy();
      imLang = dh.hen(tc.dungSauImLangMs, () => p.stop());
      this._hen.push(imLang);
    };
    p.onresult = (e) => {
      let chu = "";
      for (let i = 0; i < e.results.length; i++) chu += e.results[i]?.[0]?.transcript ?? "";
      henImLang();
      tc.khiCoChu(chu);
    };
    p.onerror = (e) => {
      this._huyHen();
      this._dangNghe = false;
      this._khiLoi(e.error);
    };
    p.onend = () => {
      this._huyHen();
      if (this._phien === p) this._phien = null;
      this._trangThai("done");
    };
    await new Promise<void>((xong, loi) => {
      p.onstart = () => {
        this._trangThai("listening");
        henImLang();
        this._hen.push(dh.hen(tc.toiDaMs, () => p.stop()));
        xong();
      };
      try {
        p.start();
      } catch (l) {
        loi(l instanceof Error ? l : new Error(String(l)));
      }
    });
  }

  private _choiKichBan(kb: KichBanNhanDang, tc: TuyChonNghe): void {
    const dh = dongHo();
    this._trangThai("listening");
    const ketQua = kb.ketQua ?? [];
    ketQua.forEach((chu, i) => {
      this._hen.push(dh.hen(100 * (i + 1), () => tc.khiCoChu(chu)));
    });
    this._hen.push(
      dh.hen(100 * (ketQua.length + 1), () => {
        this._hen = [];
        if (kb.loi) {
          this._dangNghe = false;
          this._khiLoi(kb.loi);
        } else this._trangThai("done");
      }),
    );
  }

  async dung(): Promise<void> {
    if (this._phien) {
      this._phien.stop();
      return;
    }
    if (this._hen.length > 0) {
      this._huyHen();
      this._trangThai("done");
    }
  }
}

let _nhanDang: NhanDangGiongNoi | null = null;

/** The app's one recogniser. */
export function nhanDangGiongNoi(): NhanDangGiongNoi {
  _nhanDang ??= new NhanDangTrinhDuyet();
  return _nhanDang;
}

/** Replaces the recogniser (the Android host, tests). */
export function datNhanDangGiongNoi(moi: NhanDangGiongNoi | null): void {
  _nhanDang = moi;
}
