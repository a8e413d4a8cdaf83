/**
 * The pages the conversation's actions push on the navigator, bound to one
 * conversation screen's server client, hidden-access token and session-ended
 * callback. The screen hands these to its action context.
 */
import type { KhachApi } from "../../mang/khach_api";
import { dieuHuong } from "../../nen_tang/dieu_huong";
import { ManChiaSeTin } from "../chia_se_tin";
import { ManChuyenTiepXaHoi } from "../chuyen_tiep_xa_hoi";
import type { ThamSoPhienCuocGoi } from "./cuoc_goi_hoi_thoai";
import type { ThamSoThongTinHoiThoai } from "./tieu_de_hoi_thoai";
import {
  TrangChuyenKhoan,
  TrangCuocGoiDi,
  TrangHopNhom,
  TrangSuaAnh,
  TrangThongTinHoiThoai,
} from "./trang_thay_the";
import type { MaVietQr } from "./viet_qr_anh";

export interface CacTrangHoiThoai {
  moChuyenTiepXaHoi(ids: readonly number[]): Promise<boolean | undefined>;
  moChiaSeTin(yc: {
    readonly tinId: number;
    readonly nhan: string;
    readonly ids?: readonly number[];
  }): Promise<number | undefined>;
  moSuaAnh(bytes: Uint8Array, canhToiDa: number): Promise<Uint8Array | undefined>;
  moChuyenKhoan(ma: MaVietQr): Promise<void>;
  /** The details screen; `coTheRoiNhom` decides whether it offers leaving. */
  moThongTinHoiThoai(thamSo: ThamSoThongTinHoiThoai, coTheRoiNhom: boolean): Promise<unknown>;
  moCuocGoi(thamSo: ThamSoPhienCuocGoi): Promise<void>;
  moHop(tenNhom: string): Promise<void>;
}

export function cacTrangHoiThoai(
  api: KhachApi,
  hetPhien: () => void,
  tokenAn: string | null,
): CacTrangHoiThoai {
  return {
    moChuyenTiepXaHoi: (ids) =>
      dieuHuong.moTrang<boolean>(() => (
        <ManChuyenTiepXaHoi thamSo={{ api, tinIds: ids, tokenAn, hetPhien }} />
      )),
    moChiaSeTin: ({ tinId, nhan, ids }) =>
      dieuHuong.moTrang<number>(() => (
        <ManChiaSeTin thamSo={{ api, tinId, tinIds: ids ?? null, xemTruoc: nhan, tokenAn, hetPhien }} />
      )),
    moSuaAnh: (bytes, canhToiDa) =>
      dieuHuong.moTrang<Uint8Array>(() => <TrangSuaAnh bytes={bytes} canhToiDa={canhToiDa} />),
    moChuyenKhoan: async (ma) => {
      await dieuHuong.moTrang(() => <TrangChuyenKhoan ma={ma} />);
    },
    moThongTinHoiThoai: (thamSo, coTheRoiNhom) =>
      dieuHuong.moTrang(() => <TrangThongTinHoiThoai thamSo={thamSo} them={{ coTheRoiNhom }} />),
    moCuocGoi: async (thamSo) => {
      await dieuHuong.moTrang(() => <TrangCuocGoiDi thamSo={thamSo} />);
    },
    moHop: async (tenNhom) => {
      await dieuHuong.moTrang(() => <TrangHopNhom tenNhom={tenNhom} />);
    },
  };
}
