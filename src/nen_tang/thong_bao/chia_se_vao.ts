/**
 * Content shared into the app from other apps, over the channel
 * "zuv.vade/inbound_share". The native side keeps one pending share at a time
 * and says "pending"; the home screen takes it ("takePending") when it can
 * show it, lets the user send it to one conversation, then drops it
 * ("discard") and looks for the next one. Sign-out drops whatever waits
 * ("clear").
 *
 * Files arrive either as a path of a readable local copy (Android) or as a
 * `File` object (the browser, which has no readable paths). A path is taken
 * only when it lies inside the app's own share folder, so a share can never
 * make the app upload some other file of the app's storage.
 */

import { KenhNenTang, laLoiNenTangBoQua } from "../../cau_noi/kenh_nen_tang";
import { docTepCucBo } from "../../cau_noi/media/tep_cuc_bo";
import { KhoVe, type LopKhoVe, type PhienYeuCau } from "../../mang/kho_ve";

export const KENH_CHIA_SE_VAO = "zuv.vade/inbound_share";
/** The folder of the app's cache where the host keeps readable copies of shared files. */
export const THU_MUC_CHIA_SE_VAO = "inbound_share";
export const DA_GUI_CHIA_SE = "Đã gửi nội dung chia sẻ.";

const DUOI_ANH = /\.(?:jpe?g|png|webp|gif|heic|heif)$/i;
/**
 * An absolute path in an app-private cache folder "…/<package>/cache/inbound_share/…",
 * without empty, "." or ".." segments, back slashes or control characters.
 */
const MAU_DUONG_CHIA_SE = new RegExp(
  `^/data/(?:user/[0-9]{1,6}|data)/[A-Za-z][A-Za-z0-9_]*(?:\\.[A-Za-z][A-Za-z0-9_]*)+/cache/${THU_MUC_CHIA_SE_VAO}/(?:[^/]+/)*[^/]+$`,
);

/** Whether a path handed over for a shared file lies inside the app's share folder. */
export function laDuongChiaSeHopLe(duongDan: string): boolean {
  if (!MAU_DUONG_CHIA_SE.test(duongDan)) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f\\]/.test(duongDan)) return false;
  return duongDan.split("/").every((phan, i) => i === 0 || (phan !== "" && phan !== "." && phan !== ".."));
}

function chuKhongRong(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

/** One shared file: a path of a local copy or, in the browser, the file itself. */
export class TepChiaSe {
  constructor(
    readonly ten: string,
    /** The local copy's path (Android); null for a file handed over as an object. */
    readonly duongDan: string | null,
    readonly mime: string | null,
    /** The file itself (browser); null for a file named by its path. */
    readonly tep: Blob | null = null,
  ) {}

  /** An image by its MIME type or by its name's extension. */
  get laAnh(): boolean {
    return (this.mime?.toLowerCase().startsWith("image/") ?? false) || DUOI_ANH.test(this.ten);
  }

  /** The file's bytes. */
  async docNoiDung(): Promise<Blob> {
    if (this.tep) return this.tep;
    if (this.duongDan === null) throw new TypeError("Tệp chia sẻ không có nội dung.");
    return await docTepCucBo().doc(this.duongDan);
  }

  /** One file map of the share, or null when it is to be skipped. */
  static doc(v: unknown): TepChiaSe | null {
    if (typeof v !== "object" || v === null || Array.isArray(v) || v instanceof Blob) return null;
    const m = v as Record<string, unknown>;
    const ten = chuKhongRong(m.name);
    if (ten === null) return null;
    const mime = typeof m.mime === "string" ? m.mime : null;
    if (m.file instanceof Blob) return new TepChiaSe(ten, null, mime ?? (m.file.type || null), m.file);
    const duong = chuKhongRong(m.path);
    if (duong === null || !laDuongChiaSeHopLe(duong)) return null;
    return new TepChiaSe(ten, duong, mime);
  }
}

/** One share taken from the native side. */
export class ChiaSeTuUngDung {
  constructor(
    readonly id: string,
    readonly chu: string,
    readonly tep: readonly TepChiaSe[],
    /** When set the share cannot be sent; the screen shows only this text. */
    readonly loi: string | null,
  ) {}

  /** The reply of "takePending": the share, or null when there is none. */
  static doc(v: unknown): ChiaSeTuUngDung | null {
    if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
    const m = v as Record<string, unknown>;
    const id = chuKhongRong(m.id);
    if (id === null) return null;
    const tep: TepChiaSe[] = [];
    if (Array.isArray(m.files)) {
      for (const muc of m.files) {
        const t = TepChiaSe.doc(muc);
        if (t) tep.push(t);
      }
    }
    const chu = typeof m.text === "string" ? m.text : "";
    const loi = typeof m.error === "string" ? m.error : null;
    return new ChiaSeTuUngDung(id, chu, Object.freeze(tep), loi);
  }
}

/** Asks the native side to drop content waiting to be shared into the app. */
export async function donChiaSeTuUngDung(): Promise<void> {
  try {
    await new KenhNenTang(KENH_CHIA_SE_VAO).goi("clear");
  } catch (loi) {
    if (laLoiNenTangBoQua(loi)) return;
    throw loi;
  }
}

// ---------------------------------------------------------------------------
// The home screen's share loop.

export interface PhuThuocVongChiaSe {
  /** The home screen is still shown. */
  readonly conHien: () => boolean;
  /**
   * A share may be shown now: the screen is shown, the session has not ended,
   * the app is in front (or its state is not known yet), no incoming call is
   * presented and no call is alive.
   */
  readonly coTheMo: () => boolean;
  /** Opens the share screen above every page; resolves with its result (true: sent). */
  readonly moManChiaSe: (phien: PhienYeuCau, chiaSe: ChiaSeTuUngDung) => Promise<boolean | undefined>;
  /** After a sent share: the snack bar and a silent reload of the list. */
  readonly daGui: () => void;
  readonly kenh?: KenhNenTang;
  readonly khoVe?: () => Pick<LopKhoVe, "docPhienYeuCau" | "theHePhien">;
}

/**
 * The loop that takes pending shares one after another while the home screen
 * can show them. A "pending" notice during a loop only marks that a share
 * waits; the loop looks again after each share.
 */
export class VongChiaSeVao {
  private _dangChay = false;
  private _dangCho = false;
  private _daGan = false;
  private readonly _kenh: KenhNenTang;

  constructor(private readonly _pt: PhuThuocVongChiaSe) {
    this._kenh = _pt.kenh ?? new KenhNenTang(KENH_CHIA_SE_VAO);
  }

  private get _kho() {
    return this._pt.khoVe?.() ?? KhoVe;
  }

  /** The share-pending flag: a pending share should be taken. */
  get dangCho(): boolean {
    return this._dangCho;
  }

  /** The share-loop flag. */
  get dangChay(): boolean {
    return this._dangChay;
  }

  /** Installs the handler of the native side's notices (when the home screen is first shown). */
  ganKenh(): void {
    this._daGan = true;
    this._kenh.datTrinhXuLyCuocGoi((phuongThuc) => {
      if (phuongThuc === "pending") void this._kiemTraChiaSeCho();
      return null;
    });
  }

  /** Removes the handler (when the home screen closes). */
  goKenh(): void {
    if (!this._daGan) return;
    this._daGan = false;
    this._kenh.datTrinhXuLyCuocGoi(null);
  }

  /** A share may wait: after the first frame, on "pending" and on each return to the foreground. */
  _kiemTraChiaSeCho(): Promise<void> {
    this._dangCho = true;
    return this._moChiaSeCho();
  }

  /** The 3 s retry: runs the loop when a share waits. */
  moNeuDangCho(): Promise<void> {
    return this._dangCho ? this._moChiaSeCho() : Promise.resolve();
  }

  /** The share loop. */
  async _moChiaSeCho(): Promise<void> {
    if (this._dangChay || !this._pt.coTheMo()) return;
    this._dangChay = true;
    try {
      while (this._dangCho) {
        if (!this._pt.coTheMo()) return;
        this._dangCho = false;
        const chiaSe = ChiaSeTuUngDung.doc(await this._kenh.goi("takePending"));
        if (!chiaSe) continue;
        const phien = await this._kho.docPhienYeuCau();
        if (!this._pt.conHien()) return;
        if (!this._pt.coTheMo()) {
          this._dangCho = true;
          return;
        }
        if (phien.accessToken === null || phien.theHe !== this._kho.theHePhien) return;
        const ketQua = await this._pt.moManChiaSe(phien, chiaSe);
        // a new session keeps the share; sign-out clears it
        if (!this._pt.conHien() || phien.theHe !== this._kho.theHePhien) return;
        await this._kenh.goi("discard", { id: chiaSe.id });
        this._dangCho = true;
        if (ketQua === true && this._pt.conHien()) this._pt.daGui();
      }
    } catch (loi) {
      if (!laLoiNenTangBoQua(loi)) throw loi;
      this._dangCho = false;
    } finally {
      this._dangChay = false;
    }
  }
}
