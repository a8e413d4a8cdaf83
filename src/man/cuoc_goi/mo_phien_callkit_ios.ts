/**
 * Opens the call screen on a call accepted on the system call screen and
 * picked up by the recovery of accepted calls. Home and the conversation
 * screen call it in their incoming-call check before they ask the server,
 * and skip the server when it gives true (a session shown or held, or an
 * accept still waiting to be picked up).
 */
import type { KhachApi } from "../../mang/khach_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { CuocGoiThuNho } from "../../nen_tang/cuoc_goi/cuoc_goi_thu_nho";
import { DichPhucHoiCuocGoiAndroid } from "../../nen_tang/cuoc_goi/phuc_hoi_cuoc_goi_android";
import { napMa } from "../chung/cac_trang";
import type { ThamSoManPhienCuocGoi } from "./phien_cuoc_goi_dieu_khien";

export interface TuyChonMoPhienCallKit {
  /** The conversation of the calling screen, when it is one. */
  readonly hoiThoaiPhiaDuoi?: Kenh | null;
  readonly tokenAn?: string | null;
  /** Pushes the call screen and completes when it is gone (the real one by default). */
  readonly moMan?: (thamSo: ThamSoManPhienCuocGoi) => Promise<unknown>;
  readonly phucHoi?: Pick<typeof DichPhucHoiCuocGoiAndroid, "layHoacPhucHoi" | "coChapNhanChoXuLy">;
  readonly thuNhoDangGiu?: () => unknown;
}

async function moManThat(thamSo: ThamSoManPhienCuocGoi): Promise<unknown> {
  const { moManPhienCuocGoi } = await napMa(() => import("./man_phien_cuoc_goi"));
  return moManPhienCuocGoi(thamSo);
}

export async function moPhienCallKitIOS(
  conHien: () => boolean,
  api: KhachApi,
  hetPhien: () => void,
  tc: TuyChonMoPhienCallKit = {},
): Promise<boolean> {
  const phucHoi = tc.phucHoi ?? DichPhucHoiCuocGoiAndroid;
  const thuNho = tc.thuNhoDangGiu ?? (() => CuocGoiThuNho.dangGiu.get());
  const p = await phucHoi.layHoacPhucHoi();
  if (!p) return phucHoi.coChapNhanChoXuLy;
  const c = p.cuocGoi;
  if (!conHien() || p.daDong || c.daKetThuc || thuNho() !== null) return true;
  const duoi = tc.hoiThoaiPhiaDuoi?.id === c.kenhId ? (tc.hoiThoaiPhiaDuoi ?? null) : null;
  try {
    await (tc.moMan ?? moManThat)({
      api,
      kenhId: c.kenhId,
      tenDoiTac: c.tenDoiTac,
      goiDi: false,
      loaiMedia: "THOAI",
      cuocGoiDen: null,
      nhanNgay: false,
      phienCoSan: c,
      // checked running just above: the screen follows the call from here, also while its page loads
      giaoKhiDangChay: true,
      dongPhien: () => void p.dong(),
      moLaiTuThuNho: false,
      hoiThoaiBenDuoi: duoi !== null,
      kenh: duoi,
      tokenAn: duoi ? (tc.tokenAn ?? null) : null,
      hetPhien,
    });
  } catch (loi) {
    if (thuNho() !== c) await p.dong();
    throw loi;
  }
  // a minimised call keeps the session open; else it closes with the page
  if (thuNho() !== c) await p.dong();
  return true;
}
