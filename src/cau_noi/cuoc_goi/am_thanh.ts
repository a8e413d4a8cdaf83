/**
 * Playback of the short sound assets that ship with the app (the message
 * chime and the ringback tone). In the browser each player is one
 * HTMLAudioElement; the Android audio attributes, audio mode and
 * speakerphone of a player only matter to the host and are kept as given.
 */
import { biHongGiaLap } from "../gia_lap";

export interface ThuocTinhTrinhPhat {
  readonly lapLai: boolean;
  readonly amLuong: number;
  /** Android audio attributes (usage, content type, audio focus). */
  readonly android: Readonly<Record<string, string>>;
}

export interface TrinhPhatAm {
  datThuocTinh(tt: ThuocTinhTrinhPhat): Promise<void>;
  datLapLai(lap: boolean, amLuong: number): Promise<void>;
  /** Plays an asset path such as "sounds/zuv_message.wav". */
  phat(tep: string): Promise<void>;
  dung(): Promise<void>;
}

export interface PhatAmThanh {
  taoTrinhPhat(id: string): TrinhPhatAm;
}

class TrinhPhatTrinhDuyet implements TrinhPhatAm {
  private _the: HTMLAudioElement | null = null;
  private _lap = false;
  private _amLuong = 1;

  constructor(readonly id: string) {}

  private get the(): HTMLAudioElement {
    this._the ??= new Audio();
    this._the.loop = this._lap;
    this._the.volume = this._amLuong;
    return this._the;
  }

  async datThuocTinh(tt: ThuocTinhTrinhPhat): Promise<void> {
    if (biHongGiaLap("am_thanh.chuanBi")) throw new Error("Không chuẩn bị được âm thanh.");
    this._lap = tt.lapLai;
    this._amLuong = tt.amLuong;
  }

  async datLapLai(lap: boolean, amLuong: number): Promise<void> {
    this._lap = lap;
    this._amLuong = amLuong;
    if (this._the) {
      this._the.loop = lap;
      this._the.volume = amLuong;
    }
  }

  async phat(tep: string): Promise<void> {
    const the = this.the;
    the.src = new URL(tep, document.baseURI).href;
    the.dataset.zuvAm = this.id;
    await the.play();
  }

  async dung(): Promise<void> {
    const the = this._the;
    if (!the) return;
    the.pause();
    the.currentTime = 0;
  }
}

/** Players created by the browser (tests read what is playing). */
export const trinhPhatDaTao = new Map<string, TrinhPhatAm>();

export const amThanhTrinhDuyet: PhatAmThanh = {
  taoTrinhPhat(id) {
    const tp = new TrinhPhatTrinhDuyet(id);
    trinhPhatDaTao.set(id, tp);
    return tp;
  },
};

let _am: PhatAmThanh = amThanhTrinhDuyet;

export function phatAmThanh(): PhatAmThanh {
  return _am;
}

export function datPhatAmThanh(moi: PhatAmThanh): void {
  _am = moi;
}
