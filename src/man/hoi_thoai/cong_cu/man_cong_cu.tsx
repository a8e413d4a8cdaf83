/**
 * The conversation screen's side of the composer tools: the `ManCongCu` its
 * controller hands to `CongCuSoan`, over the screen's shared state and its
 * composer, and the pages the tools open (each loaded on first use).
 */

import { dieuHuong } from "../../../co_so/dieu_huong";
import type { KhachApi } from "../../../mang/khach_api";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import type { TaiLieuDaQuet } from "../../../nen_tang/tien_ich/quet_tai_lieu";
import { napMa, napTrang } from "../../chung/cac_trang";
import type { TrangThaiHoiThoai } from "../dieu_khien/trang_thai";
import type { SoanGuiChu } from "../soan_gui";
import type { ManCongCu } from "./kieu_cong_cu";

/** The personal utilities screen; the picked template's text when `chonMau`. */
export async function moManTienIchCaNhan(api: KhachApi, chonMau: boolean): Promise<string | null> {
  const { ManTienIchCaNhan } = await napTrang("manTienIchCaNhan");
  const kq = await dieuHuong.moTrang<string>(() => (
    <ManTienIchCaNhan gocMayChu={api.mayChu} chonMau={chonMau} />
  ));
  // Any result that is not a string, such as undefined from a page closed without a pick, becomes
  // null, which the tools take as "leave the composer text alone".
  return typeof kq === "string" ? kq : null;
}

export function taoManCongCu(
  tt: TrangThaiHoiThoai,
  soan: SoanGuiChu,
  p: {
    readonly hetPhien: () => void;
    readonly dangGui: () => boolean;
    readonly napTinMoi: () => Promise<void>;
    /** The camera photo send. */
    readonly chupVaGuiAnh: () => Promise<void>;
    /** Opens or closes the photo tray. */
    readonly datMoKhayAnh: (mo: boolean) => void;
  },
): ManCongCu {
  return {
    // These members are getters so that each access reads the screen's current state. The tools
    // keep this object for the screen's whole life and compare `theHeMan` with the value they
    // remembered; a plain property would freeze it at creation and no switch would be noticed.
    get ganVao() {
      return tt.ganVao;
    },
    get kenh() {
      return tt.kenh;
    },
    get api() {
      return tt.api;
    },
    get tokenAn() {
      return tt.tokenAn;
    },
    get theHeMan() {
      return tt.theHeHoiThoai;
    },
    get tuCuocGoi() {
      // An input that doesn't say where it was opened from counts as not opened from a call.
      return tt.dauVao.tuCuocGoi ?? false;
    },
    dangGui: p.dangGui,
    dangGuiChu: () => soan.dangGuiChu,
    tinTraLoi: () => soan.tinTraLoi,
    boTraLoi: () => {
      if (soan.tinTraLoi !== null) soan.datTinTraLoi(null);
    },
    chuSoan: () => soan.chu,
    datChuSoan: (chu, viTriCon) => soan.vietLai(chu, viTriCon),
    dungBaoDangSoan: () => tt.baoDangSoan?.dung(),
    napTinMoi: p.napTinMoi,
    hetPhien: p.hetPhien,
    tinCoTrichDan: (tin) => soan.tinCoTrichDan(tin),
    // Dropping the entry with the same id first means a repeated call replaces the message instead
    // of doubling it.
    datTinCucBo: (tin: Tin) => {
      // server ids ascending, then the temporary ones
      const ds = tt.dsTin.filter((t) => t.id !== tin.id);
      // For a server id, the place is before the first larger or temporary id: with ids 3, 5, -1
      // and a new 4, the index is 1 and the list becomes 3, 4, 5, -1. When nothing matches, -1
      // leads to an append.
      const i = ds.findIndex((t) => t.id <= 0 || t.id > tin.id);
      tt.dsTin = i < 0 ? [...ds, tin] : [...ds.slice(0, i), tin, ...ds.slice(i)];
      tt.phienBanDs += 1;
      if (tt.ds) tt.ds.coNeo = false;
      tt.ve();
    },
    cuonCuoiSauKhung: () =>
      tt.pt.sauKhungHinh(() => {
        // Read inside the callback, because the screen may have closed or its list been detached
        // before the frame came; the scroll is then skipped.
        const ds = tt.ds;
        if (tt.ganVao && ds?.ganKet) {
          ds.choCuonXong = true;
          ds.cuonCuoiSauBoCuc();
        }
      }),
    cuaSoNguon: () => tt.cuaSoNguon,
    datCoTinMoiHon: () => {
      tt.coTinMoiHon = true;
      tt.ve();
    },
    moTienIchCaNhan: (chonMau) => moManTienIchCaNhan(tt.api, chonMau),
    moQuetQr: () => {
      void napTrang("moBoQuetDangNhapQr").then(({ moBoQuetDangNhapQr, nguCanhTrangHienTai }) =>
        moBoQuetDangNhapQr(
          tt.api,
          nguCanhTrangHienTai(() => tt.ganVao),
          p.hetPhien,
        ),
      );
    },
    moKhayAnh: () => p.datMoKhayAnh(true),
    dongKhayAnh: () => p.datMoKhayAnh(false),
    chupVaGuiAnh: p.chupVaGuiAnh,
    moXemTruocViTri: async (viTri) => {
      const { moXemTruocViTri } = await napMa(() => import("../../../thanh_phan/tin/media/ban_do_vi_tri"));
      // Only an exact true confirms; any other result of the preview means the location isn't
      // sent.
      return (await moXemTruocViTri(viTri)) === true;
    },
    moDuyetTaiLieu: async (taiLieu: TaiLieuDaQuet, gui) => {
      const { ManDuyetTaiLieu } = await napTrang("taiLieuQuet");
      // Awaiting the page keeps the caller waiting until the review closes, while `gui` can run
      // from inside it.
      await dieuHuong.moTrang(() => <ManDuyetTaiLieu taiLieu={taiLieu} gui={gui} />);
    },
    quayVideo: async () => {
      const { quayMotVideo } = await napTrang("quayVideo");
      return quayMotVideo();
    },
    moChupTaiLieu: async () => {
      const { ManChupTaiLieu } = await napTrang("taiLieuQuet");
      // Leaving the capture page without a document gives undefined, turned into the null that
      // `ManCongCu` promises.
      return (await dieuHuong.moTrang<TaiLieuDaQuet>(() => <ManChupTaiLieu />)) ?? null;
    },
  };
}
