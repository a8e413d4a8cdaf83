/**
 * Code loaded on first use, asked for again after a failed load. A browser
 * keeps a module whose request failed (a dropped connection, a server update
 * that replaced the file) as failed for the page's whole life, and asks the
 * network for it no more. The build routes every dynamic import of the app
 * through `__zuvNapLai` (vite.config.ts): after a failed load of one file,
 * the next load asks for it under an address of its own (`?lai=1`, `?lai=2`,
 * ...), and keeps the address that loaded, so the module stays one.
 */

/** What the user is told when a page's code did not arrive. */
export const LOI_MO_TRANG = "Chưa mở được trang. Kiểm tra mạng rồi thử lại.";

/** A load of code that did not arrive: what the openers and the error boundary tell apart. */
export class LoiTaiMa extends Error {
  override readonly name = "LoiTaiMa";
  /** An error boundary has shown it: a component that waited for this code may ask for it anew. */
  daHien = false;
  constructor(readonly goc: unknown) {
    super("Không tải được phần mã.");
  }
}

export type NapLai = (goc: string, ten: string, tai: (ten: string) => Promise<unknown>) => Promise<unknown>;

/**
 * A loader keyed by the file's full address (`ten` read from `goc`, the
 * address of the code that asks): it hands `tai` the address to ask for.
 */
export function taoNapLai(): NapLai {
  const soLanHong = new Map<string, number>();
  return (goc, ten, tai) => {
    let khoa: string;
    try {
      khoa = new URL(ten, goc).href;
    } catch {
      return tai(ten);
    }
    const lan = soLanHong.get(khoa) ?? 0;
    const diaChi = lan === 0 ? ten : `${ten}${ten.includes("?") ? "&" : "?"}lai=${lan}`;
    return tai(diaChi).catch((loi: unknown) => {
      // a parallel load of the same address has already moved it on
      if ((soLanHong.get(khoa) ?? 0) === lan) soLanHong.set(khoa, lan + 1);
      throw loi;
    });
  };
}

declare global {
  var __zuvNapLai: NapLai | undefined;
}

/** Installs the app's loader; the page's first script calls it before loading anything. */
export function caiNapLai(): void {
  globalThis.__zuvNapLai ??= taoNapLai();
}
