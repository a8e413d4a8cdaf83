/**
 * The conversation screen as its photo side sees it: the held list, the
 * composer, the loader, the questions and the pages it opens (the editor
 * and the pre-send preview load on first use).
 */
import { dieuHuong } from "../../../co_so/dieu_huong";
import { anThongBaoNhanh, hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { napMa } from "../../chung/cac_trang";
import type { NapTinHoiThoai } from "../dieu_khien/nap_tin";
import type { TrangThaiHoiThoai } from "../dieu_khien/trang_thai";
import type { SoanGuiChu } from "../soan_gui";
import type { ManGuiAnh } from "./gui_anh_hoi_thoai";

/**
 * Nearly every member reads through to `tt` or calls one of the getter functions at the moment of
 * use, so callers see current state, not a snapshot from when this object was built. `soan`, `nap`
 * and `congCu` are passed as functions for the same reason, and `congCu` may still return null.
 */
export function manGuiAnh(
  tt: TrangThaiHoiThoai,
  soan: () => SoanGuiChu,
  nap: () => NapTinHoiThoai,
  hoi: ManGuiAnh["hoi"],
  /** The composer tools' state (voice, dictation, their single uploads), once they exist. */
  congCu: () => {
    readonly dangGhiAm: boolean;
    readonly dangBatDauGhiAm: boolean;
    readonly dangMoDoc: boolean;
    readonly dangNghe: boolean;
    readonly coBanGhi: boolean;
    readonly dangTaiDon: boolean;
  } | null,
): ManGuiAnh {
  return {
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
    get dsTin() {
      return tt.dsTin;
    },
    get cuaSoNguon() {
      return tt.cuaSoNguon;
    },
    get vadeDangHien() {
      return tt.vadeDangHien;
    },
    get anhVuaGui() {
      return tt.anhVuaGui;
    },
    // Replaces the held list and raises `phienBanDs` with it. `coTinMoiHon` can only be switched
    // on here: omitting it or passing false leaves an earlier true in place.
    datDsTin(ds, coTinMoiHon) {
      tt.dsTin = ds;
      tt.phienBanDs += 1;
      if (coTinMoiHon) tt.coTinMoiHon = true;
    },
    ve: () => tt.ve(),
    thongBao: (chu, tc) => (tc ? hienThongBaoNhanh(chu, tc) : tt.pt.hienThongBao(chu)),
    // Returns a closure holding this notice's id, so the caller can dismiss exactly the notice it
    // raised.
    thongBaoAnDuoc: (chu, tc) => {
      const id = hienThongBaoNhanh(chu, tc);
      return () => anThongBaoNhanh(id);
    },
    hetPhien: () => tt.hetPhien(),
    theHePhien: () => tt.pt.theHePhien(),
    hoi,
    idMoi: () => tt.idMoi(),
    napTin: (tc) => nap().napTin({ doiSoat: tc?.doiSoat ?? false }),
    // The anchor flag drops at once, but scrolling waits for the frame callback. The list is read
    // again there because it may have been detached or replaced meanwhile.
    cuonCuoi: () => {
      const ds = tt.ds;
      if (ds) ds.coNeo = false;
      tt.pt.sauKhungHinh(() => {
        const d = tt.ds;
        if (tt.ganVao && d?.ganKet) {
          d.choCuonXong = true;
          d.cuonCuoiSauBoCuc();
        }
      });
    },
    boFocus: () => {
      if (typeof document !== "undefined") (document.activeElement as HTMLElement | null)?.blur?.();
    },
    // `soan()` runs once per access, and the inner getters then read that composer live.
    get soan(): ManGuiAnh["soan"] {
      const s = soan();
      return {
        get chu() {
          return s.chu;
        },
        get tinTraLoi() {
          return s.tinTraLoi;
        },
        get dangGuiChu() {
          return s.dangGuiChu;
        },
        vietLai: (chu, viTri) => s.vietLai(chu, viTri),
        datTinTraLoi: (tin) => s.datTinTraLoi(tin),
        tinCoTrichDan: (tin) => s.tinCoTrichDan(tin),
      };
    },
    // Broader than `dangGhiHoacDoc`: a finished recording still held, or a single upload, counts
    // here but not there. With only `coBanGhi` true, this gives true and the other false.
    dangBanKhac: () => {
      const c = congCu();
      return (
        !!c && (c.dangGhiAm || c.dangBatDauGhiAm || c.dangMoDoc || c.dangNghe || c.coBanGhi || c.dangTaiDon)
      );
    },
    dangGhiHoacDoc: () => {
      const c = congCu();
      return !!c && (c.dangGhiAm || c.dangBatDauGhiAm || c.dangMoDoc || c.dangNghe);
    },
    dangTaiDonKhac: () => congCu()?.dangTaiDon ?? false,
    moSuaAnh: async (bytes, canhToiDa) => {
      const { moManSuaAnh } = await napMa(() => import("../../chung/sua_anh/mo_sua_anh"));
      return await moManSuaAnh(bytes, canhToiDa);
    },
    moXemAnh: async (thamSo) => {
      const { ManXemAnhChoGui } = await napMa(() => import("./man_xem_anh_cho_gui"));
      return await dieuHuong.moTrang(() => <ManXemAnhChoGui {...thamSo} />);
    },
  };
}
