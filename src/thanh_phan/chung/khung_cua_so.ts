/**
 * The window's frame as the views size things by: the window's width and
 * height and the visible height (the visual viewport, smaller while the
 * keyboard shows). Read once and again only after a resize of the window or
 * of the visual viewport, so a render never reads the layout for it (each
 * read of these values may force a layout of the whole page).
 */

export interface KhungCuaSo {
  readonly rong: number;
  readonly cao: number;
  /** The visual viewport's height (the window's height where there is none). */
  readonly caoNhin: number;
}

const MAC_DINH: KhungCuaSo = { rong: 390, cao: 844, caoNhin: 844 };

let _khung: KhungCuaSo | null = null;
let _daNghe = false;
const _nguoiNghe = new Set<() => void>();

function doc(): KhungCuaSo {
  const vv = window.visualViewport;
  return { rong: window.innerWidth, cao: window.innerHeight, caoNhin: vv ? vv.height : window.innerHeight };
}

function khiDoiCo(): void {
  const cu = _khung;
  _khung = null;
  const moi = docKhungCuaSo();
  if (cu && cu.rong === moi.rong && cu.cao === moi.cao && cu.caoNhin === moi.caoNhin) {
    _khung = cu;
    return;
  }
  for (const bao of [..._nguoiNghe]) bao();
}

function ngheMotLan(): void {
  if (_daNghe || typeof window === "undefined") return;
  _daNghe = true;
  window.addEventListener("resize", khiDoiCo);
  window.visualViewport?.addEventListener("resize", khiDoiCo);
}

/** The frame now; the same object until it changes. */
export function docKhungCuaSo(): KhungCuaSo {
  if (typeof window === "undefined") return MAC_DINH;
  ngheMotLan();
  _khung ??= doc();
  return _khung;
}

/** Tells `bao` after the frame changed; returns the stop. */
export function ngheKhungCuaSo(bao: () => void): () => void {
  ngheMotLan();
  _nguoiNghe.add(bao);
  return () => {
    _nguoiNghe.delete(bao);
  };
}
