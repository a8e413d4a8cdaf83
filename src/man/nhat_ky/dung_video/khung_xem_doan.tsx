/**
 * `KhungXemDoanNhatKy`, the clip preview at the top of the video editor: the
 * selected clip through its colour look and, for a video, its trimmed range
 * played silently on demand with a seek bar limited to that range. It never
 * plays by itself, stops at the end of the range, and pauses when the app
 * leaves the foreground, another screen covers the editor, a call takes
 * priority or the editor becomes busy; nothing resumes without the user.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { pause, play } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { tepThietBi } from "../../../cau_noi/media/tep_thiet_bi";
import { type TrinhPhatVideo, taoTrinhPhatVideo } from "../../../cau_noi/media/trinh_phat_video";
import { vongDoiUngDung } from "../../../cau_noi/vong_doi";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { UuTienCuocGoi } from "../../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import "./khung_xem_doan.css";

/**
 * Covers only the player's opening step, 12 seconds. The file read that comes before it has no
 * time limit.
 */
const GIOI_HAN_MO_MS = 12_000;

export interface ThamSoKhungXemDoan {
  readonly duongDan: string;
  readonly laVideo: boolean;
  readonly anhTinh: ReactNode;
  readonly batDauMs: number;
  readonly ketThucMs: number;
  /** Draws its content through the colour look. */
  readonly quaMau: (noiDung: ReactNode) => ReactNode;
  readonly choPhep: boolean;
}

/**
 * Settles with whichever comes first, `p` or the timer. A promise settles once, so a late result
 * of `p` is ignored, but `p` itself keeps running: after a timeout the caller must still release
 * what it started.
 */
function henGio<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((xong, loi) => {
    const h = setTimeout(() => loi(new Error("het gio")), ms);
    p.then(
      (v) => {
        clearTimeout(h);
        xong(v);
      },
      (e) => {
        clearTimeout(h);
        loi(e);
      },
    );
  });
}

/** The player's state for one preview; the component only draws it. */
class DieuKhienXemDoan {
  trinhPhat: TrinhPhatVideo | null = null;
  /**
   * True from the first press until the load has ended. It blocks a second load and swaps the
   * button for the spinner.
   */
  dangTai = false;
  loi = false;
  dangPhat = false;
  sanSang = false;
  viTriMs = 0;
  /**
   * Position under the user's finger, or null when no drag is on. While set, the seek bar shows it
   * instead of `viTriMs`.
   */
  keoMs: number | null = null;
  /**
   * Set once by `dong` and not reset. Code that resumes after a wait checks it before touching
   * state or redrawing.
   */
  daDong = false;
  private _url: string | null = null;
  private _boNghe: (() => void) | null = null;
  /** The wake-up at the range end while the clip plays. */
  private _henCuoi: ReturnType<typeof setTimeout> | null = null;

  /**
   * `t` is public and writable because the component replaces it on each render, so handlers and
   * timers that read `this.t` see the current range rather than the one at creation.
   */
  constructor(
    public t: ThamSoKhungXemDoan,
    private readonly _coThePhat: () => boolean,
    private readonly _ve: () => void,
  ) {}

  /**
   * Runs one player command and turns its failure into the error line. The await sits inside the
   * try, so a synchronous throw and a rejected promise are caught alike. After closing, the
   * failure is dropped.
   */
  async _dieuKhien(lenh: () => Promise<void> | void): Promise<void> {
    try {
      await lenh();
    } catch {
      if (!this.daDong) {
        this.loi = true;
        this._ve();
      }
    }
  }

  _tamDung(): void {
    const tp = this.trinhPhat;
    if (tp && !tp.phanTu.paused) void this._dieuKhien(() => tp.tamDung());
  }

  /**
   * An arrow field, like the two handlers below: it keeps `this` when the video element calls it,
   * and its identity stays the same so that it can be removed again.
   */
  private _kiemTraMocCuoi = () => {
    const tp = this.trinhPhat;
    if (!tp) return;
    this.viTriMs = Math.round(tp.phanTu.currentTime * 1000);
    // Compares rounded milliseconds. With a range end of 5000, a position of 4.9996 s rounds to
    // 5000 and pauses, while 4.999 s gives 4999 and plays on.
    if (this.viTriMs >= this.t.ketThucMs) tp.tamDung();
    this._ve();
  };

  /**
   * The player tells its position only every quarter second or so: while the
   * clip plays, a wake-up is set for the moment it reaches the range end, and
   * set again for what is left when playback ran late, so it stops on the
   * end frame.
   */
  private _henMocCuoi = () => {
    // Clearing first keeps at most one wake-up pending, however many events lead here.
    this._boHenCuoi();
    const tp = this.trinhPhat;
    if (!tp || tp.phanTu.paused || this.daDong) return;
    // What is left in clip time. With the end at 8000 and the element at 6.5 s this is 1500 ms,
    // which takes 750 ms of real time at playback rate 2.
    const conMs = this.t.ketThucMs - tp.phanTu.currentTime * 1000;
    if (conMs <= 0) {
      this._kiemTraMocCuoi();
      return;
    }
    // The rate is a divisor below, so a rate of zero or less is replaced by 1.
    const toc = tp.phanTu.playbackRate > 0 ? tp.phanTu.playbackRate : 1;
    this._henCuoi = setTimeout(() => {
      this._henCuoi = null;
      this._kiemTraMocCuoi();
      // Sets a new timer only if the clip is still playing before the end. Once paused, the call
      // returns without one.
      this._henMocCuoi();
    }, conMs / toc);
  };

  private _boHenCuoi(): void {
    if (this._henCuoi !== null) clearTimeout(this._henCuoi);
    this._henCuoi = null;
  }

  private _khiDoiTrangThai = () => {
    const tp = this.trinhPhat;
    // Read from the element rather than from the last command, so a pause the browser makes by
    // itself also changes the button and drops the wake-up.
    this.dangPhat = !!tp && !tp.phanTu.paused;
    if (this.dangPhat) this._henMocCuoi();
    else this._boHenCuoi();
    this._ve();
  };

  /**
   * One handler for the button: pauses when playing, otherwise plays, loading the clip first if
   * there is no player yet. Later presses reuse the same player.
   */
  async _phatHoacDung(): Promise<void> {
    if (!this._coThePhat() || this.dangTai) return;
    let tp = this.trinhPhat;
    if (tp && !tp.phanTu.paused) {
      this._tamDung();
      return;
    }
    if (!tp) {
      this.dangTai = true;
      this.loi = false;
      this._ve();
      const moi = taoTrinhPhatVideo();
      try {
        const blob = await tepThietBi().doc(this.t.duongDan);
        if (this.daDong) return;
        this._url = URL.createObjectURL(blob);
        await henGio(moi.mo({ uri: this._url }), GIOI_HAN_MO_MS);
        // `dong` ran during the opening and found `trinhPhat` still null, so it could not destroy
        // this player. It has to be done here.
        if (this.daDong) {
          moi.huy();
          return;
        }
        moi.datTatTieng(true);
        // The range is read after the waits on purpose: `_datLaiViTri` does nothing while no
        // player is set, so a range changed during loading takes effect here.
        moi.tua(this.t.batDauMs / 1000);
        const v = moi.phanTu;
        v.addEventListener("timeupdate", this._kiemTraMocCuoi);
        v.addEventListener("play", this._khiDoiTrangThai);
        // Fires again after a stall, when the wake-up must be worked out afresh from the real
        // position.
        v.addEventListener("playing", this._khiDoiTrangThai);
        v.addEventListener("pause", this._khiDoiTrangThai);
        v.addEventListener("seeked", this._henMocCuoi);
        this._boNghe = () => {
          v.removeEventListener("timeupdate", this._kiemTraMocCuoi);
          v.removeEventListener("play", this._khiDoiTrangThai);
          v.removeEventListener("playing", this._khiDoiTrangThai);
          v.removeEventListener("pause", this._khiDoiTrangThai);
          v.removeEventListener("seeked", this._henMocCuoi);
          this._boHenCuoi();
        };
        this.trinhPhat = moi;
        this.sanSang = true;
        this.viTriMs = this.t.batDauMs;
        tp = moi;
      } catch {
        if (this.daDong) return;
        // `trinhPhat` is still null at this point, so the next press starts a fresh load, which
        // clears the error.
        this.loi = true;
        void this._dieuKhien(() => moi.huy());
        this._thaUrl();
        return;
      } finally {
        if (!this.daDong) {
          this.dangTai = false;
          this._ve();
        }
      }
    }
    const p = tp;
    await this._dieuKhien(async () => {
      // Pressing play at the end replays the range: for 2000 to 5000 ms, a player resting at 5.0 s
      // goes back to 2 s. Elsewhere it continues from where it stands.
      if (Math.round(p.phanTu.currentTime * 1000) >= this.t.ketThucMs) p.tua(this.t.batDauMs / 1000);
      // Checked again because loading may have taken seconds, and once more after `phat`, since a
      // call or another screen can arrive during either wait.
      if (!this._coThePhat()) return;
      await p.phat();
      if (!this._coThePhat()) p.tamDung();
    });
  }

  /** New range: forget the drag, move to the new start. */
  _datLaiViTri(): void {
    this.keoMs = null;
    const tp = this.trinhPhat;
    if (!tp || !this.sanSang) return;
    void this._dieuKhien(() => {
      tp.tamDung();
      tp.tua(this.t.batDauMs / 1000);
    });
    this.viTriMs = this.t.batDauMs;
  }

  batDauKeo(): void {
    this._tamDung();
  }

  keo(ms: number): void {
    if (!this._coThePhat()) return;
    // Dragging only moves the thumb; the player seeks once, on release.
    this.keoMs = ms;
    this._ve();
  }

  /**
   * Shared by pointer release and key release. Without a pending drag it only redraws; with 3500
   * pending it seeks to 3.5 s and sets `viTriMs` at once, so the thumb does not jump back while
   * the seek runs.
   */
  thaKeo(): void {
    const tp = this.trinhPhat;
    const ms = this.keoMs;
    this.keoMs = null;
    if (tp && ms !== null) {
      void this._dieuKhien(() => tp.tua(Math.round(ms) / 1000));
      this.viTriMs = Math.round(ms);
    }
    this._ve();
  }

  private _thaUrl(): void {
    if (this._url) URL.revokeObjectURL(this._url);
    this._url = null;
  }

  dong(): void {
    // The flag goes first so that pending work sees it, and the listeners come off before the
    // player is destroyed so that its last events do not reach this object.
    this.daDong = true;
    this._boNghe?.();
    const tp = this.trinhPhat;
    this.trinhPhat = null;
    try {
      tp?.huy();
    } catch {
      // the player is gone either way
    }
    this._thaUrl();
  }
}

export function KhungXemDoanNhatKy(t: ThamSoKhungXemDoan) {
  // The controller lives outside React state. Raising this counter is how its `_ve` callback asks
  // for a redraw.
  const [, datLan] = useState(0);
  // The page on top at the first render, taken as this editor's own page. Any other value on top
  // later means the editor is covered.
  const idTrang = useRef(dieuHuong.trangTren.get());
  const trangTren = useSyncExternalStore(dieuHuong.trangTren.subscribe, dieuHuong.trangTren.get);
  const vongDoi = useSyncExternalStore(vongDoiUngDung().subscribe, vongDoiUngDung().get);
  const dangGoi = useSyncExternalStore(UuTienCuocGoi.dangGoi.subscribe, UuTienCuocGoi.dangGoi.get);
  const laTrangTren = trangTren === idTrang.current;
  const coThePhat = useRef<() => boolean>(() => false);
  // Renewed on each render, so the controller, created once, still asks the latest conditions. The
  // call state is read straight from its source and is current even before a redraw.
  coThePhat.current = () => laTrangTren && vongDoi === "truoc" && t.choPhep && !UuTienCuocGoi.dangGoi.get();
  const [dk] = useState(
    () =>
      new DieuKhienXemDoan(
        t,
        () => coThePhat.current(),
        () => datLan((n) => n + 1),
      ),
  );
  dk.t = t;
  useEffect(() => () => dk.dong(), [dk]);
  const choPhepPhat = coThePhat.current();
  useEffect(() => {
    // Acts only when playing stops being allowed. Nothing happens when it becomes allowed again,
    // so playback waits for the user.
    if (!choPhepPhat) dk._tamDung();
  }, [choPhepPhat, dk]);
  const { batDauMs, ketThucMs } = t;
  const lanDau = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new range moves the player
  useEffect(() => {
    // The first run is the mount, not a change of range.
    if (lanDau.current) {
      lanDau.current = false;
      return;
    }
    dk._datLaiViTri();
  }, [batDauMs, ketThucMs, dk]);

  const tp = dk.trinhPhat;
  const coKhung = t.laVideo && tp && dk.sanSang && !dk.dangTai;
  // Kept within the range: for 2000 to 5000 ms, the initial position 0 shows as 2000 and an
  // overshoot of 5012 as 5000.
  const giaTri = dk.keoMs ?? Math.min(ketThucMs, Math.max(batDauMs, dk.viTriMs));
  return (
    <div className="zuv-xem-doan-bang">
      <div className="zuv-xem-doan" data-testid="xem-doan">
        {t.quaMau(
          coKhung ? <GanVideo phanTu={tp.phanTu} /> : <div className="zuv-xem-doan-tinh">{t.anhTinh}</div>,
        )}
        {t.laVideo &&
          (dk.dangTai ? (
            <IonSpinner className="zuv-xem-doan-nut" />
          ) : (
            <button
              type="button"
              className={`zuv-xem-doan-nut${dk.dangPhat ? " zuv-xem-doan-nut-goc" : ""}`}
              aria-label={dk.dangPhat ? "Dừng xem đoạn" : "Xem đoạn"}
              title={dk.dangPhat ? "Dừng xem đoạn" : "Xem đoạn"}
              disabled={!choPhepPhat || dangGoi}
              onClick={() => void dk._phatHoacDung()}
            >
              <IonIcon icon={dk.dangPhat ? pause : play} aria-hidden="true" />
            </button>
          ))}
        {coKhung && batDauMs < ketThucMs && (
          <div className="zuv-xem-doan-tua">
            <input
              type="range"
              aria-label="Tua đoạn xem trước"
              min={batDauMs}
              max={ketThucMs}
              step={1}
              value={giaTri}
              onPointerDown={() => dk.batDauKeo()}
              onChange={(e) => dk.keo(Number(e.target.value))}
              onPointerUp={() => dk.thaKeo()}
              onKeyUp={() => dk.thaKeo()}
            />
          </div>
        )}
        {dk.loi && (
          <div className="zuv-xem-doan-loi" role="alert">
            Chưa xem được đoạn này.
          </div>
        )}
      </div>
    </div>
  );
}

/** Puts the player's element on screen. */
function GanVideo({ phanTu }: { phanTu: HTMLVideoElement }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    phanTu.className = "zuv-xem-doan-video";
    el.append(phanTu);
    // Only takes the element off the page. The controller owns the player and destroys it in
    // `dong`.
    return () => phanTu.remove();
  }, [phanTu]);
  return <div ref={ref} className="zuv-xem-doan-video-boc" />;
}
