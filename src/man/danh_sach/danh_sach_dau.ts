/**
 * Home's first conversation list. With a stored session it is asked for at
 * start-up, before the app's screens are built: the session is read while the
 * rest of the app still loads, the request leaves as soon as it is, and the
 * deleted-conversation marks are read alongside. Home is built with the
 * answer when it is in by then, and its first load takes that answer instead
 * of asking again.
 */
import { dongHo } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../../mang/kho_ve";
import { layKenhCuaToi } from "../../mang/tro_chuyen/hoi_thoai_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { KhoHoiThoaiDaXoa } from "../../nen_tang/hoi_thoai/kho_hoi_thoai_da_xoa";

/** How long start-up waits for the list before it shows home without its rows. */
export const CHO_DANH_SACH_DAU_MS = 250;

/** Home's first rows, ready before home is built. */
export interface DanhSachDauSan {
  readonly phien: PhienYeuCau;
  /** The answer with the conversations deleted on this device left out. */
  readonly dsKenh: readonly Kenh[];
  readonly laNhanVien: boolean;
  readonly laKhach: boolean;
}

interface DanhSachDau {
  readonly phien: Promise<PhienYeuCau>;
  readonly ket: Promise<Kenh[]>;
  /** Once the request is on its way (or could not leave). */
  readonly daGui: Promise<void>;
  /** Once the answer, filtered, is in (or failed). */
  readonly daCo: Promise<void>;
  san: DanhSachDauSan | null;
}

/** The list start-up asked for, with the session it was asked in; taken by the next list read. */
let _danhSachDau: DanhSachDau | null = null;
/**
 * Whether a list read has run: an answer asked for after it would wait,
 * already old, for a later read to take it in place of the server's.
 */
let _daDocDanhSach = false;
/** Start-up's own reading of whether a session is stored. */
let _coVeSom: Promise<boolean> | null = null;
/** That reading once it is in. */
let _coVeSomDaBiet: boolean | null = null;

function boQua(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/**
 * Asks for the conversation list of the stored session, once: a second call
 * while the first answer is not taken yet joins it. Resolves once the request
 * is on its way (the session and the device id it carries have been read), so
 * that building home does not hold it back.
 */
export function taiTruocDanhSachDau(api: KhachApi): Promise<void> {
  if (_danhSachDau) return _danhSachDau.daGui;
  // home has read its list already (it opened before the root screen waited for this answer)
  if (_daDocDanhSach) return Promise.resolve();
  const phien = KhoVe.docPhienYeuCau();
  const san = Promise.all([phien, KhoVe.maThietBi()]);
  const ket = san.then(([p]) => api.trongPhien(p, (a) => layKenhCuaToi(a)));
  // the marks are read alongside the request, so the filter waits on nothing once the answer is in
  const dau = phien.then((p) => KhoHoiThoaiDaXoa.loc(api, [], p));
  boQua(ket);
  boQua(dau);
  const moi: DanhSachDau = {
    phien,
    ket,
    daGui: san.then(
      () => undefined,
      () => undefined,
    ),
    daCo: Promise.all([phien, ket, dau])
      .then(async ([p, ds]) => {
        const daLoc = await KhoHoiThoaiDaXoa.loc(api, ds, p);
        if (_danhSachDau !== moi || p.theHe !== KhoVe.theHePhien || p.accessToken === null) return;
        const laNhanVien = laNhanVienLoai(p.loaiPhien);
        const laKhach = p.loaiPhien === "KHACH";
        if (!laNhanVien && !laKhach) return;
        moi.san = { phien: p, dsKenh: daLoc.filter((k) => !k.biAn), laNhanVien, laKhach };
      })
      .catch(() => undefined),
    san: null,
  };
  _danhSachDau = moi;
  return moi.daGui;
}

/**
 * Start-up: reads whether a session is stored and, when one is, asks for the
 * list. Called once, before the app's screens are built; the root screen's
 * own check then takes this reading.
 */
export function docPhienSom(api: KhachApi): Promise<boolean> {
  if (!_coVeSom) {
    _coVeSom = KhoVe.docKhiKhoiDong();
    _coVeSom.then(
      (co) => {
        _coVeSomDaBiet = co;
        if (co) boQua(taiTruocDanhSachDau(api));
      },
      () => undefined,
    );
  }
  return _coVeSom;
}

/**
 * Whether the root screen can open on home at once: start-up found a stored
 * session and home's first rows are in, for the current session.
 */
export function moThangTrangChu(): boolean {
  return _coVeSom !== null && _coVeSomDaBiet === true && danhSachDauSan() !== null;
}

/**
 * The root screen's check for a stored session: start-up's own reading the
 * first time (it was read while the app loaded), the store's afterwards.
 */
export function coVeKhiKhoiDong(): Promise<boolean> {
  const som = _coVeSom;
  _coVeSom = null;
  _coVeSomDaBiet = null;
  return som ?? KhoVe.coVe();
}

/**
 * Asks for the list, then waits for its answer, at most `hanMs`: home is
 * built with its rows when they come quickly, and without them (they follow)
 * when the network is slow.
 */
export async function choDanhSachDau(api: KhachApi, hanMs = CHO_DANH_SACH_DAU_MS): Promise<void> {
  await taiTruocDanhSachDau(api);
  const dau = _danhSachDau;
  if (!dau || dau.san) return;
  // `daCo` never fails
  await new Promise<void>((xong) => {
    const hen = dongHo().hen(hanMs, xong);
    void dau.daCo.then(() => {
      hen.huy();
      xong();
    });
  });
}

/** The first rows when start-up's answer is in and belongs to the current session; else null. */
export function danhSachDauSan(): DanhSachDauSan | null {
  const san = _danhSachDau?.san ?? null;
  return san && san.phien.theHe === KhoVe.theHePhien ? san : null;
}

/**
 * The list for a view pinned to a session: the answer start-up asked for
 * when it was asked in that very session, else a new request. Either way
 * that answer is used at most once, by the first read after it.
 */
export async function layKenhCuaToiDau(api: KhachApi): Promise<Kenh[]> {
  const dau = _danhSachDau;
  _danhSachDau = null;
  _daDocDanhSach = true;
  const ghim = api.phienGhim;
  if (dau && ghim) {
    const phien = await dau.phien;
    if (phien.cungDangNhap(ghim) && phien.accessToken === ghim.accessToken) return await dau.ket;
  }
  return await layKenhCuaToi(api);
}

/** Tests: forgets start-up's reading and answer. */
export function _quenDanhSachDau(): void {
  _danhSachDau = null;
  _daDocDanhSach = false;
  _coVeSom = null;
  _coVeSomDaBiet = null;
}
