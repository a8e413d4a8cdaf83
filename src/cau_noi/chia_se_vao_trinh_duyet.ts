/**
 * The browser's native side of "zuv.vade/inbound_share": it keeps shared
 * content pending until the app discards it, and tells the app "pending".
 * Content comes from
 * - the Web Share Target of the installed web app: the service worker
 *   (public/sw-chia-se-vao.js) receives the share sheet's POST, keeps the
 *   text and the `File` objects in IndexedDB and opens the app at
 *   "#chia-se-vao", where they are taken over;
 * - in development and test builds, the page "#chia-se-thu" (a small form to
 *   pick files and type text) and the hook `window.__zuvChiaSeVao.dua(...)`.
 * Files are handed to the app as `File` objects, never as paths.
 */

import { CO_GIA_LAP } from "./gia_lap";
import { dangKyTrinhXuLyKenh, goiTuPhiaNenTang, LoiThieuTrinhXuLy } from "./kenh_nen_tang";
import { dangKyServiceWorker } from "./media/luong_video_trinh_duyet";

const KENH = "zuv.vade/inbound_share";
const CSDL = "zuv_chia_se_vao";
const KHO = "cho";
export const TRANG_NHAN_CHIA_SE = "#chia-se-vao";
export const TRANG_CHIA_SE_THU = "#chia-se-thu";

export interface NoiDungChiaSeVao {
  readonly text?: string;
  readonly files?: readonly Blob[];
  /** Names of the files when they are plain blobs. */
  readonly names?: readonly string[];
  /** A share the host could not read: the app shows only this text. */
  readonly error?: string;
}

interface MucCho {
  readonly id: string;
  readonly text: string;
  readonly files: ReadonlyArray<{ readonly name: string; readonly file: Blob; readonly mime: string | null }>;
  readonly error?: string;
}

function tenCua(tep: Blob, i: number, ten?: string): string {
  if (ten) return ten;
  if (typeof File !== "undefined" && tep instanceof File && tep.name) return tep.name;
  return `tep_${i + 1}`;
}

export class ChiaSeVaoTrinhDuyet {
  private _cho: MucCho[] = [];
  private _dem = 0;

  /** Adds one share and tells the app; returns its id. */
  dua(noiDung: NoiDungChiaSeVao): string {
    const id = `trinh-duyet-${Date.now().toString(36)}-${++this._dem}`;
    const files = (noiDung.files ?? []).map((file, i) => ({
      name: tenCua(file, i, noiDung.names?.[i]),
      file,
      mime: file.type || null,
    }));
    this._cho.push({
      id,
      text: noiDung.text ?? "",
      files,
      ...(noiDung.error !== undefined ? { error: noiDung.error } : {}),
    });
    this._baoCho();
    return id;
  }

  /** Shares still pending (tests). */
  get soChoGui(): number {
    return this._cho.length;
  }

  /** The channel's methods as the app calls them. */
  readonly xuLy = (phuongThuc: string, doiSo: unknown): unknown => {
    switch (phuongThuc) {
      case "takePending": {
        const muc = this._cho[0];
        return muc ? { ...muc, files: muc.files.map((f) => ({ ...f })) } : null;
      }
      case "discard": {
        const id = typeof doiSo === "object" && doiSo !== null ? (doiSo as { id?: unknown }).id : undefined;
        const truoc = this._cho.length;
        this._cho = this._cho.filter((m) => m.id !== id);
        if (this._cho.length > 0 && this._cho.length < truoc) this._baoCho();
        return null;
      }
      case "clear":
        this._cho = [];
        return null;
      default:
        throw new LoiThieuTrinhXuLy(KENH, phuongThuc);
    }
  };

  private _baoCho(): void {
    // nobody listens while the home screen is not shown; it asks when it appears
    goiTuPhiaNenTang(KENH, "pending").catch(() => undefined);
  }
}

let _ban: ChiaSeVaoTrinhDuyet | null = null;

/** Installs the browser's side of the channel once; returns it. */
export function caiChiaSeVaoTrinhDuyet(): ChiaSeVaoTrinhDuyet {
  if (_ban) return _ban;
  const ban = new ChiaSeVaoTrinhDuyet();
  _ban = ban;
  dangKyTrinhXuLyKenh(KENH, ban.xuLy);
  if (typeof window === "undefined") return ban;
  if (CO_GIA_LAP) {
    (globalThis as Record<string, unknown>).__zuvChiaSeVao = {
      dua: (noiDung: NoiDungChiaSeVao) => ban.dua(noiDung),
      soChoGui: () => ban.soChoGui,
    };
  }
  const theoTrang = () => {
    if (location.hash === TRANG_NHAN_CHIA_SE) void nhanTuWebShareTarget(ban);
    else if (CO_GIA_LAP && location.hash === TRANG_CHIA_SE_THU) moTrangChiaSeThu(ban);
  };
  window.addEventListener("hashchange", theoTrang);
  theoTrang();
  dangKyWebShareTarget();
  return ban;
}

// ---------------------------------------------------------------------------
// Web Share Target of the installed web app.

function dangKyWebShareTarget(): void {
  if (typeof document === "undefined" || !("serviceWorker" in navigator) || !window.isSecureContext) return;
  if (!document.querySelector('link[rel="manifest"]')) {
    const lienKet = document.createElement("link");
    lienKet.rel = "manifest";
    lienKet.href = "./manifest.webmanifest";
    document.head.appendChild(lienKet);
  }
  dangKyServiceWorker();
}

function moCsdl(): Promise<IDBDatabase> {
  return new Promise((xong, loi) => {
    const yc = indexedDB.open(CSDL, 1);
    yc.onupgradeneeded = () => {
      if (!yc.result.objectStoreNames.contains(KHO))
        yc.result.createObjectStore(KHO, { autoIncrement: true });
    };
    yc.onsuccess = () => xong(yc.result);
    yc.onerror = () => loi(yc.error);
  });
}

interface BanGhiWebShare {
  readonly title?: unknown;
  readonly text?: unknown;
  readonly url?: unknown;
  readonly files?: unknown;
}

/** The text of a Web Share Target record: its non-empty title, text and link, one per line. */
export function chuTuWebShare(r: BanGhiWebShare): string {
  const phan: string[] = [];
  for (const v of [r.title, r.text, r.url]) {
    if (typeof v === "string" && v.trim() !== "" && !phan.includes(v.trim())) phan.push(v.trim());
  }
  return phan.join("\n");
}

/** Moves the shares the service worker kept into the pending list. */
export async function nhanTuWebShareTarget(ban: ChiaSeVaoTrinhDuyet): Promise<number> {
  if (typeof indexedDB === "undefined") return 0;
  let csdl: IDBDatabase;
  try {
    csdl = await moCsdl();
  } catch {
    return 0;
  }
  try {
    const banGhi = await new Promise<BanGhiWebShare[]>((xong, loi) => {
      const gd = csdl.transaction(KHO, "readwrite");
      const kho = gd.objectStore(KHO);
      const doc = kho.getAll();
      doc.onsuccess = () => {
        kho.clear();
        xong(doc.result as BanGhiWebShare[]);
      };
      gd.onerror = () => loi(gd.error);
    });
    for (const r of banGhi) {
      const files = Array.isArray(r.files) ? r.files.filter((f): f is Blob => f instanceof Blob) : [];
      ban.dua({ text: chuTuWebShare(r), files });
    }
    if (location.hash === TRANG_NHAN_CHIA_SE)
      history.replaceState(history.state, "", location.pathname + location.search);
    return banGhi.length;
  } catch {
    return 0;
  } finally {
    csdl.close();
  }
}

// ---------------------------------------------------------------------------
// The development page "#chia-se-thu".

function moTrangChiaSeThu(ban: ChiaSeVaoTrinhDuyet): void {
  if (document.getElementById("zuv-chia-se-thu")) return;
  const khung = document.createElement("form");
  khung.id = "zuv-chia-se-thu";
  khung.setAttribute("aria-label", "Chia sẻ thử vào ZUV Vade");
  khung.style.cssText =
    "position:fixed;inset:auto 8px 8px 8px;z-index:99999;background:#fff;border:1px solid #888;" +
    "border-radius:12px;padding:12px;display:grid;gap:8px;font:14px sans-serif";
  const chu = document.createElement("textarea");
  chu.setAttribute("aria-label", "Nội dung chia sẻ thử");
  chu.rows = 3;
  const tep = document.createElement("input");
  tep.type = "file";
  tep.multiple = true;
  tep.setAttribute("aria-label", "Tệp chia sẻ thử");
  const gui = document.createElement("button");
  gui.type = "submit";
  gui.textContent = "Chia sẻ thử";
  const dong = document.createElement("button");
  dong.type = "button";
  dong.textContent = "Đóng";
  const ket = () => {
    khung.remove();
    history.replaceState(history.state, "", location.pathname + location.search);
  };
  dong.addEventListener("click", ket);
  khung.addEventListener("submit", (e) => {
    e.preventDefault();
    ban.dua({ text: chu.value, files: [...(tep.files ?? [])] });
    ket();
  });
  khung.append(chu, tep, gui, dong);
  document.body.appendChild(khung);
}
