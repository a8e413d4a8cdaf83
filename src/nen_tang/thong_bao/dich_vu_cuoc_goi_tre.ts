/**
 * The front of the call and meeting services: start-up, the root screen,
 * home and the minimised call and meeting frames reach those services
 * through it, so their code is not part of the first load. Start-up opens
 * the load once the first screen has drawn its content (`moNapDichVuCuocGoi`); a
 * call made before then waits for the load and is then forwarded, in the
 * order it was made. Start-up's own set-up of the services
 * (`datKhoiTaoDichVuCuocGoi`) runs before any call is forwarded.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import type { KhachApi } from "../../mang/khach_api";

export type DichVuCuocGoi = typeof import("./dich_vu_cuoc_goi_that");

/** The loaded services, null until then. */
export const dichVuCuocGoiDaNap = new GiaTriQuanSat<DichVuCuocGoi | null>(null);

let _moNap: () => void = () => undefined;
const _duocNap = new Promise<void>((xong) => {
  _moNap = xong;
});
let _khoiTao: ((dv: DichVuCuocGoi) => void) | null = null;
let _dangNap: Promise<DichVuCuocGoi> | null = null;

/** Start-up's set-up of the loaded services, run once before anything else uses them. */
export function datKhoiTaoDichVuCuocGoi(khoiTao: (dv: DichVuCuocGoi) => void): void {
  _khoiTao = khoiTao;
}

/** Lets the services load (start-up, once the first screen has drawn its content). */
export function moNapDichVuCuocGoi(): void {
  _moNap();
}

/**
 * The services, once loaded and set up; every caller shares one load, and a
 * failed one is tried again. Callers that waited for the load resume one per
 * task, in the order they called: started together, the parts that waited
 * (the root screen's services, home's notifications) would make one long task.
 */
export function napDichVuCuocGoi(): Promise<DichVuCuocGoi> {
  const nap = _napChung();
  if (dichVuCuocGoiDaNap.get() !== null) return nap;
  return nap.then((dv) => new Promise<DichVuCuocGoi>((xong) => setTimeout(() => xong(dv), 0)));
}

function _napChung(): Promise<DichVuCuocGoi> {
  if (!_dangNap) {
    const nap = _duocNap
      .then(() => import("./dich_vu_cuoc_goi_that"))
      .then((dv) => {
        if (dichVuCuocGoiDaNap.get() === null) {
          _khoiTao?.(dv);
          dichVuCuocGoiDaNap.set(dv);
        }
        return dv;
      });
    nap.catch(() => {
      if (_dangNap === nap) _dangNap = null;
    });
    _dangNap = nap;
  }
  return _dangNap;
}

/** Runs `viec` on the services: at once when they are loaded, else once they are. */
export function voiDichVuCuocGoi(viec: (dv: DichVuCuocGoi) => void): void {
  const dv = dichVuCuocGoiDaNap.get();
  if (dv) viec(dv);
  else napDichVuCuocGoi().then(viec, () => undefined);
}

/** The app badge's service for `api`, made on its first use. */
export function huyHieuUngDungTre(api: KhachApi): {
  batDau(): Promise<void>;
  dung(): Promise<void>;
  donKhiChuaDangNhap(): Promise<void>;
} {
  let dich: Promise<InstanceType<DichVuCuocGoi["DichHuyHieuUngDung"]>> | null = null;
  const lay = () => {
    if (!dich) {
      const p = napDichVuCuocGoi().then((dv) => new dv.DichHuyHieuUngDung(api));
      p.catch(() => {
        if (dich === p) dich = null;
      });
      dich = p;
    }
    return dich;
  };
  return {
    batDau: async () => (await lay()).batDau(),
    dung: async () => (await lay()).dung(),
    donKhiChuaDangNhap: async () => (await lay()).donKhiChuaDangNhap(),
  };
}
