/**
 * The root screen: decides between sign-in and home, and starts and stops the
 * services of a signed-in account.
 */
import { IonContent, IonSpinner } from "@ionic/react";
import {
  type CSSProperties,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import { choManDauVe } from "../../co_so/man_dau";
import type { KhachApi } from "../../mang/khach_api";
import { donCuocGoiChoCuaSoAndroid } from "../../nen_tang/thong_bao/cua_so_cho_android";
import {
  type DichVuCuocGoi,
  huyHieuUngDungTre,
  napDichVuCuocGoi,
  voiDichVuCuocGoi,
} from "../../nen_tang/thong_bao/dich_vu_cuoc_goi_tre";
import { choDanhSachDau, coVeKhiKhoiDong, ManDanhSachHoiThoai, moThangTrangChu } from "../danh_sach";
import { ManDangNhap } from "./dang_nhap";

export interface AnhChupManGoc {
  dangTai: boolean;
  daDangNhap: boolean;
  thongDiep: string | null;
}

/** What the root screen drives; tests replace it. */
export interface DichVuManGoc {
  coVe(): Promise<boolean>;
  loiMoiHopNhom: { batDau(api: KhachApi): Promise<void>; dong(): Promise<void> };
  phucHoiCuocGoi: { khoiTao(api: KhachApi): Promise<void>; dong(): Promise<void> };
  phucHoiCallKit: { dong(): Promise<void> };
  thongBaoCuocGoi: { dangKyNhanVien(api: KhachApi): Promise<void>; dongCuaSoChoAndroid(): Promise<void> };
  cuocGoiThuNho: { dong(dongTrang: boolean): void };
  donChiaSe(): Promise<void>;
  taoHuyHieu(api: KhachApi): DichHuyHieuUngDungLike;
  taoLoiMoiBanBe(api: KhachApi): DichLoiMoiBanBeLike;
  /** Pops every page above the root, so nothing of the ended session stays on top of sign-in. */
  veGoc(): void;
  /**
   * Resolves once the first screen has drawn its content: a stored session's
   * services start after home's first rows. At once when absent.
   */
  choManDau?(): Promise<void>;
  /** Gives the browser a turn between two services' starts. A microtask when absent. */
  nhuong?(): Promise<void>;
  /**
   * True when start-up already knows a session is stored and has home's
   * first rows: the root screen opens on home, with no loading step. False
   * when absent.
   */
  moThangTrangChu?(): boolean;
  /**
   * Asks for home's list as soon as a stored session is found; resolves once
   * its answer is in, or after a short wait, so that home is built with its
   * rows when they come quickly.
   */
  taiTruocDanhSach?(api: KhachApi): Promise<void>;
}

export interface DichHuyHieuUngDungLike {
  batDau(): Promise<void>;
  dung(): Promise<void>;
  donKhiChuaDangNhap(): Promise<void>;
}

export interface DichLoiMoiBanBeLike extends DichHuyHieuUngDungLike {
  dongBo(): Promise<void>;
}

/** A call on the call and meeting services, once they have loaded. */
async function voi<T>(viec: (dv: DichVuCuocGoi) => Promise<T>): Promise<T> {
  return await viec(await napDichVuCuocGoi());
}

/**
 * The friend-invite service for `api`, made on its first use: its code loads
 * once the first screen has drawn its content (a call made before then
 * waits, and calls run in the order they were made), so neither first load
 * holds it.
 */
function loiMoiBanBeTre(api: KhachApi): DichLoiMoiBanBeLike {
  let dich: Promise<DichLoiMoiBanBeLike> | null = null;
  const lay = () =>
    (dich ??= choManDauVe()
      .then(() => import("../../nen_tang/ban_be/loi_moi_ban_be"))
      .then((m) => new m.DichLoiMoiBanBe(api))
      .catch((loi: unknown) => {
        // a failed load is tried again at the next call
        dich = null;
        throw loi;
      }));
  return {
    batDau: async () => (await lay()).batDau(),
    dung: async () => (await lay()).dung(),
    donKhiChuaDangNhap: async () => (await lay()).donKhiChuaDangNhap(),
    dongBo: async () => (await lay()).dongBo(),
  };
}

export const dichVuManGocThat: DichVuManGoc = {
  coVe: coVeKhiKhoiDong,
  moThangTrangChu,
  loiMoiHopNhom: {
    batDau: (api) => voi((dv) => dv.DichLoiMoiHopNhom87Tre.batDau(api)),
    dong: () => voi((dv) => dv.DichLoiMoiHopNhom87Tre.dong()),
  },
  phucHoiCuocGoi: {
    khoiTao: (api) => voi((dv) => dv.DichPhucHoiCuocGoiAndroid.khoiTao(api)),
    dong: () => voi((dv) => dv.DichPhucHoiCuocGoiAndroid.dong()),
  },
  phucHoiCallKit: { dong: () => voi((dv) => dv.DichPhucHoiCallKitIOS.dong()) },
  thongBaoCuocGoi: {
    dangKyNhanVien: (api) => voi((dv) => dv.DichThongBaoCuocGoi.dangKyNhanVien(api)),
    dongCuaSoChoAndroid: donCuocGoiChoCuaSoAndroid,
  },
  cuocGoiThuNho: { dong: (dongTrang) => voiDichVuCuocGoi((dv) => dv.CuocGoiThuNho.dong(dongTrang)) },
  donChiaSe: () => voi((dv) => dv.donChiaSeTuUngDung()),
  taoHuyHieu: huyHieuUngDungTre,
  taoLoiMoiBanBe: loiMoiBanBeTre,
  veGoc: () => dieuHuong.veGoc(),
  choManDau: choManDauVe,
  nhuong: () => new Promise((xong) => setTimeout(xong, 0)),
  taiTruocDanhSach: (api) => choDanhSachDau(api),
};

function boQua(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/** The root screen's state and logic, without React. */
export class DieuKhienManGoc {
  readonly anhChup: GiaTriQuanSat<AnhChupManGoc>;
  /** The root screen opens on home at once (start-up has the session and the rows). */
  readonly moThangTrangChu: boolean;
  private _daHuy = false;
  private _choDonChiaSe: Promise<void> | null = null;
  private _huyHieu: DichHuyHieuUngDungLike | null = null;
  /** Bumped when the session ends: services not started yet for it never start. */
  private _theHeDichVu = 0;
  private _loiMoiBanBe: DichLoiMoiBanBeLike | null = null;

  constructor(
    readonly api: KhachApi,
    private readonly _dv: DichVuManGoc = dichVuManGocThat,
  ) {
    const trangChu = _dv.moThangTrangChu?.() ?? false;
    this.moThangTrangChu = trangChu;
    this.anhChup = new GiaTriQuanSat<AnhChupManGoc>({
      dangTai: !trangChu,
      daDangNhap: trangChu,
      thongDiep: null,
    });
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  private get huyHieu(): DichHuyHieuUngDungLike {
    this._huyHieu ??= this._dv.taoHuyHieu(this.api);
    return this._huyHieu;
  }

  private get loiMoiBanBe(): DichLoiMoiBanBeLike {
    this._loiMoiBanBe ??= this._dv.taoLoiMoiBanBe(this.api);
    return this._loiMoiBanBe;
  }

  /** Publishes the changed fields; nothing when each holds its value already. */
  private _dat(thay: Partial<AnhChupManGoc>): void {
    const cu = this.anhChup.get();
    if ((Object.keys(thay) as (keyof AnhChupManGoc)[]).every((k) => cu[k] === thay[k])) return;
    this.anhChup.set({ ...cu, ...thay });
  }

  khoiTao(): void {
    this.api.veDangNhap = this._veDangNhap;
    void this._khoiPhucPhien();
  }

  async _khoiPhucPhien(): Promise<void> {
    let coVe = false;
    try {
      coVe = await this._dv.coVe();
    } catch {
      coVe = false;
    }
    if (!coVe) {
      boQua(this._dv.loiMoiHopNhom.dong());
      boQua(this._dv.phucHoiCuocGoi.dong());
      try {
        await this._dv.thongBaoCuocGoi.dongCuaSoChoAndroid();
      } catch {
        // the call window may be missing
      }
      boQua(this.huyHieu.donKhiChuaDangNhap());
      boQua(this.loiMoiBanBe.donKhiChuaDangNhap());
    }
    if (this._daHuy) return;
    if (coVe) await this._dv.taiTruocDanhSach?.(this.api);
    if (this._daHuy) return;
    this._dat({ daDangNhap: coVe, dangTai: false });
    if (coVe) await this._batDauDichVuSauManDau();
  }

  /**
   * A stored session's services, once home has drawn its first rows, each
   * started in a task of its own so none lengthens the first screen's work.
   * A session that ended meanwhile starts none of those left.
   */
  async _batDauDichVuSauManDau(): Promise<void> {
    const theHe = this._theHeDichVu;
    const viec: (() => Promise<void>)[] = [
      () => this._dv.loiMoiHopNhom.batDau(this.api),
      () => this._dv.phucHoiCuocGoi.khoiTao(this.api),
      () => this.huyHieu.batDau(),
      () => this.loiMoiBanBe.batDau(),
      () => this._dangKyThongBao(),
    ];
    await this._dv.choManDau?.();
    for (const bd of viec) {
      await (this._dv.nhuong?.() ?? Promise.resolve());
      if (this._daHuy || theHe !== this._theHeDichVu) return;
      boQua(bd());
    }
  }

  async _dangKyThongBao(): Promise<void> {
    await this._dv.thongBaoCuocGoi.dangKyNhanVien(this.api);
    await this.loiMoiBanBe.dongBo();
    await this._dv.loiMoiHopNhom.batDau(this.api);
  }

  readonly _vaoApp = async (): Promise<void> => {
    const cho = this._choDonChiaSe;
    if (cho) {
      try {
        await cho;
      } catch {
        // a failed clear still lets the next account in
      }
    }
    if (!this._daHuy) this._dat({ daDangNhap: true, thongDiep: null, dangTai: false });
    boQua(this._dangKyThongBao());
    boQua(this._dv.phucHoiCuocGoi.khoiTao(this.api));
    boQua(this.huyHieu.batDau());
    boQua(this.loiMoiBanBe.batDau());
  };

  readonly _veDangNhap = (): void => {
    this._theHeDichVu += 1;
    boQua(this._dv.loiMoiHopNhom.dong());
    boQua(this._dv.phucHoiCuocGoi.dong());
    boQua(this.huyHieu.dung());
    boQua(this.loiMoiBanBe.dung());
    this._dv.cuocGoiThuNho.dong(true);
    const don = this._dv.donChiaSe();
    this._choDonChiaSe = don;
    boQua(don);
    boQua(this._dv.phucHoiCallKit.dong());
    if (!this._daHuy) {
      this._dv.veGoc();
      this._dat({ daDangNhap: false, dangTai: false, thongDiep: this.api.loiKetThucPhien?.message ?? null });
    }
  };

  huy(): void {
    this._daHuy = true;
    if (this.api.veDangNhap === this._veDangNhap) this.api.veDangNhap = null;
    if (this._huyHieu) boQua(this._huyHieu.dung());
    if (this._loiMoiBanBe) boQua(this._loiMoiBanBe.dung());
  }
}

/** How long the stored session may take to read before the loading spinner shows. */
export const HAN_HIEN_QUAY_MS = 1000;

/**
 * While the stored session is read (and, with one, home's first rows are
 * awaited): nothing at first, so a quick start goes straight to its first
 * screen with no spinner in between; the spinner once it takes a while.
 */
function ChoPhien() {
  const [hien, datHien] = useState(false);
  useEffect(() => {
    const hen = dongHo().hen(HAN_HIEN_QUAY_MS, () => datHien(true));
    return () => hen.huy();
  }, []);
  if (!hien) return null;
  return (
    <IonContent style={{ "--background": "#F6F4F2" } as CSSProperties}>
      <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <IonSpinner name="circular" color="primary" data-testid="dang-tai-phien" aria-label="Đang tải" />
      </div>
    </IonContent>
  );
}

export function ManGoc({ api, dichVu }: { api: KhachApi; dichVu?: DichVuManGoc }) {
  const [dk] = useState(() => new DieuKhienManGoc(api, dichVu));
  // the stored session is read from the first commit on, not after the first frame has been painted
  useLayoutEffect(() => {
    dk.khoiTao();
    return () => dk.huy();
  }, [dk]);
  // a change of screen is built in slices the browser can interleave, not in one task; the
  // first screen after the wait for the stored session (which draws nothing) is built at once
  const moi = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const hoan = useDeferredValue(moi);
  const ac = hoan.dangTai ? moi : hoan;
  if (ac.dangTai) return <ChoPhien />;
  if (ac.daDangNhap) return <ManDanhSachHoiThoai api={api} veDangNhap={dk._veDangNhap} />;
  return <ManDangNhap api={api} vaoApp={dk._vaoApp} thongDiepDau={ac.thongDiep} />;
}
