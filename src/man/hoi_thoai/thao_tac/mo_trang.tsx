/**
 * The pages the conversation's actions push on the navigator, bound to one
 * conversation screen's server client, hidden-access token and session-ended
 * callback. The screen hands these to its action context. Each page loads
 * on its first use, not with the conversation screen.
 */

import { dieuHuong } from "../../../co_so/dieu_huong";
import type { KhachApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import type { HopNhom86Phong } from "../../../mo_hinh/hop/hop_nhom86";
import type { ThongTinVietQr } from "../../../mo_hinh/qr/thong_tin_viet_qr";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { HopNhom86ThuNho } from "../../../nen_tang/hop/hop_nhom86";
import { napMa, napTrang } from "../../chung/cac_trang";
import type { ThamSoThongTinHoiThoai } from "../tieu_de_hoi_thoai";
import type { ThamSoPhienCuocGoi } from "./cuoc_goi_hoi_thoai";

/**
 * A result typed with undefined must be checked by the caller before use, since a page may close
 * without a choice. The methods typed void resolve with nothing to read.
 */
export interface CacTrangHoiThoai {
  moChuyenTiepXaHoi(ids: readonly number[]): Promise<boolean | undefined>;
  moChiaSeTin(yc: {
    readonly tinId: number;
    readonly nhan: string;
    /**
     * When left out, the share page receives null for the list and works from tinId alone; an
     * empty list is passed on as it is.
     */
    readonly ids?: readonly number[];
  }): Promise<number | undefined>;
  moSuaAnh(bytes: Uint8Array, canhToiDa: number): Promise<Uint8Array | undefined>;
  moChuyenKhoan(ma: ThongTinVietQr): Promise<void>;
  /** The details screen; resolves with its closing value. */
  moThongTinHoiThoai(thamSo: ThamSoThongTinHoiThoai): Promise<unknown>;
  moCuocGoi(thamSo: ThamSoPhienCuocGoi): Promise<void>;
  moHop(tenNhom: string, kenhId?: number, phong?: HopNhom86Phong | null): Promise<void>;
  /** Group management of a group conversation; completes when the page closed. */
  moQuanLyNhomCho(kenh: Kenh): Promise<void>;
  /** The project progress of a project group. */
  moTienDo(kenh: Kenh): Promise<void>;
  /** A page that says in one line that this entry is not in the app yet. */
  moChuaCo(tieuDe: string): Promise<void>;
}

/**
 * The three arguments are captured once and shared by the returned functions, so a screen with
 * another hidden-access token needs a new call. The module of a page is awaited before anything is
 * pushed: if loading fails, the promise rejects and no page opens.
 */
export function cacTrangHoiThoai(
  api: KhachApi,
  hetPhien: () => void,
  tokenAn: string | null,
): CacTrangHoiThoai {
  return {
    moChuyenTiepXaHoi: async (ids) => {
      const { ManChuyenTiepXaHoi } = await napTrang("chuyenTiepXaHoi");
      return dieuHuong.moTrang<boolean>(() => (
        <ManChuyenTiepXaHoi thamSo={{ api, tinIds: ids, tokenAn, hetPhien }} />
      ));
    },
    moChiaSeTin: async ({ tinId, nhan, ids }) => {
      const { ManChiaSeTin } = await napTrang("chiaSeTin");
      // A request { tinId: 7, nhan: "x" } reaches the page as tinId 7, tinIds null and xemTruoc
      // "x".
      return dieuHuong.moTrang<number>(() => (
        <ManChiaSeTin thamSo={{ api, tinId, tinIds: ids ?? null, xemTruoc: nhan, tokenAn, hetPhien }} />
      ));
    },
    moSuaAnh: async (bytes, canhToiDa) => {
      const { moManSuaAnh } = await napMa(() => import("../../chung/sua_anh/mo_sua_anh"));
      return await moManSuaAnh(bytes, canhToiDa);
    },
    moChuyenKhoan: async (ma) => {
      const { moManThongTinVietQr } = await napTrang("moVietQrTuAnhVade");
      // The session generation is read once the module has loaded, just before the page opens. The
      // callback compares it with the current one each time it is called, so it turns false as
      // soon as the session changes while the page is open.
      const theHe = KhoVe.theHePhien;
      await moManThongTinVietQr(ma, () => KhoVe.theHePhien === theHe);
    },
    moThongTinHoiThoai: async (thamSo) => {
      const { ManThongTinHoiThoai } = await napTrang("thongTinHoiThoai");
      // Neither the token nor the session-ended callback of this factory is passed here; the page
      // gets the client and whatever thamSo carries.
      return dieuHuong.moTrang(() => <ManThongTinHoiThoai api={api} thamSo={thamSo} />);
    },
    moCuocGoi: async (thamSo) => {
      const { moManPhienCuocGoi } = await napTrang("manPhienCuocGoi");
      // The token comes from thamSo, not from the factory, because the call may belong to another
      // conversation than the one on screen. An outgoing call keeps its own kieu; an incoming one
      // opens as "THOAI" whatever kieu says, and without an incoming record cuocGoiDen is null.
      await moManPhienCuocGoi({
        api,
        kenhId: thamSo.kenhId,
        tenDoiTac: thamSo.tenDoiTac,
        goiDi: thamSo.goiDi,
        loaiMedia: thamSo.goiDi ? thamSo.kieu : "THOAI",
        cuocGoiDen: thamSo.banGhiDen?.goc ?? null,
        nhanNgay: thamSo.chapNhanNgay,
        hoiThoaiBenDuoi: thamSo.moTuHoiThoaiNay,
        kenh: thamSo.kenh,
        tokenAn: thamSo.tokenAn,
        hetPhien,
      });
    },
    moQuanLyNhomCho: async (kenh) => {
      const { ManQuanLyNhom } = await napTrang("quanLyNhom");
      // Awaited without returning the value, so the caller learns that the page closed but not
      // with what.
      await dieuHuong.moTrang(() => (
        <ManQuanLyNhom api={api} kenh={kenh} tokenAn={tokenAn} khiHetPhien={hetPhien} />
      ));
    },
    moTienDo: async (kenh) => {
      const { ManTienDoVade } = await napTrang("tienDoVade");
      await dieuHuong.moTrang(() => (
        <ManTienDoVade api={api} kenh={kenh} hetPhien={hetPhien} tokenAn={tokenAn} />
      ));
    },
    moChuaCo: async (tieuDe) => {
      const { TrangChuaCo } = await napTrang("manTaiKhoanDangKy");
      await dieuHuong.moTrang(() => <TrangChuaCo tieuDe={tieuDe} />);
    },
    moHop: async (tenNhom, kenhId, phong) => {
      // Without a conversation id the call ends quietly: nothing opens and no error is raised.
      if (kenhId === undefined) return;
      // An omitted phong and an explicit null are the same to the callee.
      await HopNhom86ThuNho.mo({ api, kenhId, tenKenh: tenNhom, tokenAn, phong: phong ?? null });
    },
  };
}
