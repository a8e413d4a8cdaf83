/**
 * The typing reporter of an open conversation: tells the server that the
 * user is typing, at once and then at most once every 3 s while the text
 * keeps changing, and that the user stopped (when the text becomes blank,
 * 5 s after the last change, when the composer loses the focus, when the
 * setting is switched off, when the conversation is no longer shown, when a
 * message is sent, and when the screen closes). A stop report goes out only
 * after a typing report. At most one report is in flight; failed reports are
 * not repeated.
 */
import { dongHo, type HenGio } from "../../co_so/dong_ho";

/** Resend window after a typing report. */
export const CHO_GUI_LAI_DANG_SOAN_MS = 3000;
/** Typing ends this long after the last text change. */
export const CHO_NGUNG_SOAN_MS = 5000;

export class BaoDangSoan {
  private _henGuiLai: HenGio | null = null;
  private _henNghi: HenGio | null = null;
  private _dangGui = false;
  private _daGuiCuoi = false;
  private _daHuy = false;
  /** The report still to go out: yes, no or none. */
  private _choGui: boolean | null = null;

  constructor(
    /** Sends one report; its failure is the caller's to swallow (a rejection is ignored here). */
    private readonly _gui: (dangSoan: boolean) => Promise<unknown>,
    /** Whether a typing report may go out now. */
    private readonly _duocBao: () => boolean,
  ) {}

  /** The composer text changed to a non-blank value. */
  go(): void {
    if (!this._daHuy && this._duocBao()) {
      this._henNghi?.huy();
      this._henNghi = dongHo().hen(CHO_NGUNG_SOAN_MS, () => {
        this._henNghi = null;
        this.dung();
      });
      this._choGui = true;
      this._day();
    } else {
      this.dung();
    }
  }

  /** Stop reporting typing (a stop report goes out when a typing report went before). */
  dung(): void {
    this._henNghi?.huy();
    this._henNghi = null;
    this._choGui = this._daGuiCuoi || this._dangGui ? false : null;
    this._day();
  }

  /** Releases the reporter; a stop report still goes out when one is due. */
  dispose(): void {
    this._daHuy = true;
    this._henGuiLai?.huy();
    this._henGuiLai = null;
    this.dung();
  }

  private _day(): void {
    if (this._dangGui || this._choGui === null) return;
    if (this._choGui && (this._daHuy || !this._duocBao())) {
      this._choGui = null;
      return;
    }
    if (this._choGui && this._henGuiLai !== null) return;
    const giaTri = this._choGui;
    this._choGui = null;
    this._dangGui = true;
    this._daGuiCuoi = giaTri;
    if (giaTri) {
      this._henGuiLai = dongHo().hen(CHO_GUI_LAI_DANG_SOAN_MS, () => {
        this._henGuiLai = null;
        this._day();
      });
    }
    let lan: Promise<unknown>;
    try {
      lan = this._gui(giaTri);
    } catch (loi) {
      lan = Promise.reject(loi);
    }
    void lan
      .catch(() => undefined)
      .then(() => {
        this._dangGui = false;
        this._day();
      });
  }
}
