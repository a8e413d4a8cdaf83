/**
 * The system share sheet: a text and files handed to other apps. In the
 * Android shell the Capacitor Share plugin takes texts; files, and every share
 * in the browser, go through Web Share. `chiaSe` resolves true only when the
 * platform reports that the sheet was shown and used; a cancelled sheet, a
 * platform without sharing or files it cannot share give false.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";

export interface TepChiaSeRa {
  readonly ten: string;
  /** MIME type; "application/octet-stream" when unknown. */
  readonly loai: string;
  readonly noiDung: Blob;
}

export interface NoiDungChiaSeRa {
  readonly chu: string | null;
  readonly tep: readonly TepChiaSeRa[];
}

export interface ChiaSeRa {
  chiaSe(noiDung: NoiDungChiaSeRa): Promise<boolean>;
}

interface PluginChiaSe {
  share(tuyChon: { text?: string; dialogTitle?: string }): Promise<unknown>;
}

const ShareCapacitor = registerPlugin<PluginChiaSe>("Share");

async function quaWebShare(noiDung: NoiDungChiaSeRa): Promise<boolean> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav || typeof nav.share !== "function") return false;
  const files = noiDung.tep.map((t) => new File([t.noiDung], t.ten, { type: t.loai }));
  const duLieu: ShareData = {};
  if (noiDung.chu) duLieu.text = noiDung.chu;
  if (files.length > 0) duLieu.files = files;
  if (typeof nav.canShare === "function" && !nav.canShare(duLieu)) return false;
  try {
    await nav.share(duLieu);
    return true;
  } catch {
    // cancelled by the user, or refused by the browser
    return false;
  }
}

export const chiaSeRaMacDinh: ChiaSeRa = {
  async chiaSe(noiDung) {
    const chiCoChu = noiDung.tep.length === 0 && !!noiDung.chu;
    if (chiCoChu && Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("Share")) {
      try {
        await ShareCapacitor.share({ text: noiDung.chu ?? undefined });
        return true;
      } catch {
        return false;
      }
    }
    return await quaWebShare(noiDung);
  },
};

let _chiaSeRa: ChiaSeRa = chiaSeRaMacDinh;

export function chiaSeRa(): ChiaSeRa {
  return _chiaSeRa;
}

/** Tests replace the share sheet; null restores the platform's. */
export function datChiaSeRa(moi: ChiaSeRa | null): void {
  _chiaSeRa = moi ?? chiaSeRaMacDinh;
}
