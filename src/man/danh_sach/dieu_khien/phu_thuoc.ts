/**
 * The home screen's real collaborators: the server calls, the stores, the
 * screens it opens, the app lifecycle and the push streams.
 */

import { vongDoiUngDung } from "../../../cau_noi/vong_doi";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { LuongSuKien } from "../../../co_so/dong_bo";
import { dongHo } from "../../../co_so/dong_ho";
import { choManDauVe } from "../../../co_so/man_dau";
import type { KhachApi } from "../../../mang/khach_api";
import { taoVadeRieng, timNhanVien } from "../../../mang/tro_chuyen/hoi_thoai_api";
import { danhDauDaNhan } from "../../../mang/tro_chuyen/tin_nhan_api";
import { docKhaNangXaHoi, lamMoiKhaNangXaHoi } from "../../../mang/tro_chuyen/xa_hoi_api";
import * as DichLoiMoiBanBe from "../../../nen_tang/ban_be/mo_loi_moi_ban_be";
import { UuTienCuocGoi } from "../../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import { KhoHoiThoaiDaXoa } from "../../../nen_tang/hoi_thoai/kho_hoi_thoai_da_xoa";
import { suKienTinMoi } from "../../../nen_tang/hoi_thoai/su_kien_tin_moi";
import { khoTinDaXem } from "../../../nen_tang/hoi_thoai/tin_da_xem";
import { donCuocGoiChoCuaSoAndroid } from "../../../nen_tang/thong_bao/cua_so_cho_android";
import { dichVuCuocGoiDaNap, napDichVuCuocGoi } from "../../../nen_tang/thong_bao/dich_vu_cuoc_goi_tre";
import { napTrang } from "../../chung/cac_trang";
import { moNhatKyChung, nhatKyThat, theoDoiNhatKy } from "../../nhat_ky";
import { nguCanhTrangHienTai } from "../../qr";
import { danhSachDauSan, layKenhCuaToiDau } from "../danh_sach_dau";
import { moHoiThoai } from "../mo_hoi_thoai";
import type { ManChinhChoThongBao, ThongBaoManChinh } from "../thong_bao_man_chinh";
import type { PhuThuocDanhSach } from "./kieu";

/** New-message pushes: announced here by the push hub once it routes pushes. */
export const _tinNhanMoiTuDay = new LuongSuKien<number>();

export function phuThuocThat(
  api: KhachApi,
  veDangNhap: () => void,
  moTaiKhoan: () => Promise<void>,
): PhuThuocDanhSach {
  return {
    api,
    veDangNhap,
    layKenhCuaToi: layKenhCuaToiDau,
    danhSachSan: danhSachDauSan,
    danhDauDaNhan: (a, kenhId, tinIds) => danhDauDaNhan(a, kenhId, tinIds),
    // deleting a history and the hidden conversations' calls load their code on first use
    xoaLichSuHoiThoai: async (a, kenhId) =>
      (await import("../../../mang/tro_chuyen/thao_tac_tin_api")).xoaLichSuHoiThoai(a, kenhId),
    timTroChuyenAn: async (a, tim) =>
      (await import("../../../mang/tro_chuyen/hoi_thoai_an_api")).timTroChuyenAn(a, tim),
    moTroChuyenAn: async (a, kenhId, pin) =>
      (await import("../../../mang/tro_chuyen/hoi_thoai_an_api")).moTroChuyenAn(a, kenhId, pin),
    taoVadeRieng,
    timNhanVien,
    docKhaNangXaHoi,
    lamMoiKhaNangXaHoi,
    nhatKy: nhatKyThat,
    khoDaXoa: () => KhoHoiThoaiDaXoa,
    tinDaXem: khoTinDaXem,
    moHoiThoai,
    moTaoNhom: async () => (await napTrang("moTaoNhom")).moManTaoNhom(api, veDangNhap),
    moTaoNhomBanBe: async () => (await napTrang("moBanBe")).moTaoNhomBanBe(api, veDangNhap),
    moThemBan: async (mo) => (await napTrang("moBanBe")).moThemBan(api, veDangNhap, mo),
    moBanBe: async (tab, mo) => (await napTrang("moBanBe")).moBanBe(api, veDangNhap, mo, tab),
    moNhatKy: (hetPhien, chuaXem) => moNhatKyChung(api, hetPhien, chuaXem),
    moTaiKhoan,
    // the scanner's flow loads at the tap; its opener is the page in front at the tap
    moQuetQr: () => {
      const nguCanh = nguCanhTrangHienTai();
      return napTrang("moBoQuetDangNhapQr").then((m) => m.moBoQuetDangNhapQr(api, nguCanh, veDangNhap));
    },
    dangTrenCung: () => dieuHuong.dangTren(0),
    veTrangDau: () => dieuHuong.veGoc(),
    vongDoi: vongDoiUngDung(),
    dangGoi: UuTienCuocGoi.dangGoi,
    // a message push for any conversation reloads the list, like the local stream
    tinNhanMoi: {
      subscribe: (nghe) => {
        const huyDay = suKienTinMoi.subscribe((t) => nghe(t.kenhId));
        const huyTrong = _tinNhanMoiTuDay.subscribe(nghe);
        return () => {
          huyDay();
          huyTrong();
        };
      },
    },
    dangKyNhanVien: async (a) => (await napDichVuCuocGoi()).DichThongBaoCuocGoi.dangKyNhanVien(a),
    // no call can be minimised before the call services have loaded
    coCuocGoiThuNho: () => (dichVuCuocGoiDaNap.get()?.CuocGoiThuNho.dangGiu.get() ?? null) !== null,
    dongCuaSoChoAndroid: donCuocGoiChoCuaSoAndroid,
    sauKhungHinh: (viec) => {
      if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => viec());
      else dongHo().hen(0, viec);
    },
    boTieuDiem: () => {
      const el = typeof document !== "undefined" ? document.activeElement : null;
      if (el instanceof HTMLElement) el.blur();
    },
    choManDau: choManDauVe,
    taoThongBao: (mc) => new ThongBaoManChinhTre(mc) as unknown as ThongBaoManChinh,
    taoNhatKy: (hetPhien, conHien) => theoDoiNhatKy(api, hetPhien, conHien),
    yeuCauMoLoiMoi: { subscribe: (nghe) => DichLoiMoiBanBe.yeuCauMo.subscribe(() => nghe()) },
  };
}

type PhanDungCuaThongBao = Pick<ThongBaoManChinh, "batDau" | "moiChuKyCuocGoi" | "khiVeTruoc" | "huy"> & {
  readonly cuocGoi: Pick<ThongBaoManChinh["cuocGoi"], "_kiemTraCuocGoiDen">;
};

/**
 * Home's notification services, loaded with the call services after the
 * first frame: the calls home makes before then wait and are made, in
 * order, on the loaded services; none when home closed first (or the load
 * failed: an incoming-call check then ends with nothing done).
 */
class ThongBaoManChinhTre implements PhanDungCuaThongBao {
  private _that: ThongBaoManChinh | null = null;
  private _cho: ((tb: ThongBaoManChinh | null) => void)[] = [];
  private _daHuy = false;

  constructor(mc: ManChinhChoThongBao) {
    const xong = (tb: ThongBaoManChinh | null) => {
      this._that = tb;
      const cho = this._cho;
      this._cho = [];
      for (const viec of cho) viec(tb);
    };
    napDichVuCuocGoi()
      .then(() => import("../thong_bao_man_chinh"))
      .then(
        ({ ThongBaoManChinh: Lop }) => xong(this._daHuy ? null : new Lop(mc)),
        () => xong(null),
      );
  }

  private _voi(viec: (tb: ThongBaoManChinh) => void): void {
    if (this._that) viec(this._that);
    else this._cho.push((tb) => tb && viec(tb));
  }

  batDau(): void {
    this._voi((tb) => tb.batDau());
  }

  moiChuKyCuocGoi(): void {
    this._voi((tb) => tb.moiChuKyCuocGoi());
  }

  khiVeTruoc(): void {
    this._voi((tb) => tb.khiVeTruoc());
  }

  huy(): void {
    if (this._that) this._that.huy();
    this._daHuy = true;
  }

  readonly cuocGoi = {
    _kiemTraCuocGoiDen: async (): Promise<void> => {
      const tb = this._that ?? (await new Promise<ThongBaoManChinh | null>((xong) => this._cho.push(xong)));
      await tb?.cuocGoi._kiemTraCuocGoiDen();
    },
  };
}
