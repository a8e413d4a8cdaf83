/**
 * Start-up and the app frame.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./giao_dien.css";

import { defineCustomElement as dinhNghiaGonSong } from "@ionic/core/components/ion-ripple-effect.js";
import { IonApp, IonPage, setupIonicReact } from "@ionic/react";
import { type CSSProperties, type ReactNode, useLayoutEffect, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { CO_GIA_LAP } from "./cau_noi/gia_lap";
import { chiChoHuong } from "./cau_noi/huong_man_hinh";
import { dangKyTrinhXuLyKenh, goiTuPhiaNenTang } from "./cau_noi/kenh_nen_tang";
import { luuTruAnToan } from "./cau_noi/luu_tru_an_toan";
import { datHeSoCoChuHeThong } from "./cau_noi/thiet_bi";
import { caiTrinhXuLyTrinhDuyet } from "./cau_noi/trinh_duyet";
import { dieuHuong } from "./co_so/dieu_huong";
import { baoKhungUngDungDaVe, choManDauTuBayGio, choManDauVe } from "./co_so/man_dau";
import { hienThongBaoNhanh } from "./co_so/thong_bao_nhanh";
import { datDanhSachTrang, napMa } from "./man/chung/cac_trang";
import { datMoHoiThoaiTuCuocGoi } from "./man/chung/hoi_thoai_tu_cuoc_goi";
import { KhungCuocGoiThuNho, KhungHopNhom86ThuNho } from "./man/chung/khung_thu_nho";
import { MayThongBaoNhanh } from "./man/chung/may_thong_bao_nhanh";
import { ManGoc } from "./man/khoi_dong/goc";
import { _apiVade } from "./mang/api_vade";
import { CaiDatVade, TuyChonVade } from "./nen_tang/khoi_dong/cai_dat_vade";
import { ChuDe } from "./nen_tang/khoi_dong/chu_de";
import { khoiDongGiaoDienAndroid74 } from "./nen_tang/khoi_dong/khoi_dong_android74";
import {
  datKhoiTaoDichVuCuocGoi,
  moNapDichVuCuocGoi,
  napDichVuCuocGoi,
} from "./nen_tang/thong_bao/dich_vu_cuoc_goi_tre";
import { ganLopPhuVoiDieuHuong } from "./thanh_phan/chung/ionic_theo_man/lop_phu";
import { NavUngDung } from "./thanh_phan/chung/nav_ung_dung";
import { RanhGioiLoi } from "./thanh_phan/chung/ranh_gioi_loi";

export { _apiVade };

/**
 * Every page sits under the text-scale limit and the minimised meeting and
 * call frames, and in an error boundary of its own: a render error shows in
 * that page's place, whose back arrow (none on the root page) leaves it.
 */
function bocTrang(trang: ReactNode, veLai: (() => void) | null = () => dieuHuong.ve()) {
  return (
    <IonPage>
      {ChuDe.gioiHanCoChu(
        <KhungHopNhom86ThuNho>
          <KhungCuocGoiThuNho>
            <RanhGioiLoi kieu="trang" veLai={veLai}>
              {trang}
            </RanhGioiLoi>
          </KhungCuocGoiThuNho>
        </KhungHopNhom86ThuNho>,
      )}
    </IonPage>
  );
}

/** The root page: one stable element, so its state survives every rebuild of the frame. */
const TRANG_GOC = () => bocTrang(<ManGoc api={_apiVade()} />, null);

/**
 * The toolkit keeps on ion-app a list of the renders of the components below
 * it ("s-p"), which it needs only while ion-app itself loads; its clean-up
 * removes entries by an index that goes stale, so the list kept gaining
 * settled promises with every opened conversation. Once ion-app has loaded,
 * the list goes and later renders register nowhere.
 */
function boDanhSachChoIonApp(): void {
  const el = document.querySelector("ion-app");
  if (!el) return;
  // loaded: the toolkit marks the element "hydrated"
  const bo = () => {
    if (!el.classList.contains("hydrated")) return false;
    delete (el as unknown as Record<string, unknown>)["s-p"];
    return true;
  };
  if (bo()) return;
  const theoDoi = new MutationObserver(() => {
    if (bo()) theoDoi.disconnect();
  });
  theoDoi.observe(el, { attributes: true, attributeFilter: ["class"] });
}

interface KhungDau {
  coChuTin: number;
}

/** The app frame: rebuilt on every change of the chat display options. */
export function UngDungZuvVade() {
  const tuyChon = useSyncExternalStore(CaiDatVade.thayDoi.subscribe, CaiDatVade.thayDoi.get);
  const chuDe = ChuDe.sang(tuyChon.coChuTin);
  useLayoutEffect(() => {
    // the first frame is marked once it has been drawn (read by the benchmarks)
    requestAnimationFrame(() => setTimeout(() => performance.mark("zuv_khung_dau"), 0));
    baoKhungUngDungDaVe();
    boDanhSachChoIonApp();
    if (CO_GIA_LAP) {
      const g = globalThis as { __zuvKhungDau?: KhungDau };
      g.__zuvKhungDau ??= { coChuTin: CaiDatVade.thayDoi.get().coChuTin };
    }
  }, []);
  return (
    <IonApp
      style={chuDe.bien as CSSProperties}
      data-co-chu-tin={String(tuyChon.coChuTin)}
      data-testid="ung-dung"
    >
      <NavUngDung ref={(nav) => dieuHuong.gan(nav)} root={TRANG_GOC} animated />
      <MayThongBaoNhanh />
    </IonApp>
  );
}

function caiMocKiemThu(): void {
  if (!CO_GIA_LAP) return;
  (globalThis as Record<string, unknown>).__zuvNenTang = {
    luuTuyChon: (coChuTin: number, mauNen?: number, amTinNhan?: boolean) =>
      CaiDatVade.luu(new TuyChonVade(coChuTin, mauNen, amTinNhan)),
    tuyChon: () => CaiDatVade.thayDoi.get().toJson(),
    datHeSoCoChu: datHeSoCoChuHeThong,
    dangKyTrinhXuLyKenh,
    goiTuPhiaNenTang,
    hienThongBaoNhanh,
    soTrang: () => dieuHuong.soTrang,
    ghiAnToan: (khoa: string, giaTri: string) => luuTruAnToan().ghi(khoa, giaTri),
  };
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: "md", animated: true, hardwareBackButton: true });
  choManDauTuBayGio();
  // the toolkit's buttons, items and cards define their own element only, not the ripple
  // inside them (its tap feedback calls the ripple): defined once for all of them
  dinhNghiaGonSong();
  caiTrinhXuLyTrinhDuyet();
  caiMocKiemThu();
  dieuHuong.datBocTrang(bocTrang);
  // every overlay the toolkit presents is one back closes first
  ganLopPhuVoiDieuHuong();
  datDanhSachTrang(async () => (await import("./man/cac_trang")).CAC_TRANG);
  // the call screen's in-call chat: the conversation screen, loaded with it
  datMoHoiThoaiTuCuocGoi(async (dauVao) => {
    const { ManHoiThoai } = await napMa(() => import("./man/hoi_thoai/hoi_thoai"));
    await dieuHuong.moTrang(() => <ManHoiThoai {...dauVao} />);
  });
  // the call and meeting services load after the first screen; this set-up runs before any other use
  datKhoiTaoDichVuCuocGoi((dv) => {
    dv.khoiTaoHopNhom86(async (phien, dieuPhoi) =>
      (await napMa(() => import("./man/hop/man_hop_nhom86"))).moManHopNhom86(phien, dieuPhoi),
    );
    dv.HopNhom86ThuNho.moChonNguoi = async (conPhien, taiNguoi) =>
      (await napMa(() => import("./man/hop/chon_nguoi_goi_nhom90"))).chonNguoiGoiNhom90(conPhien, taiNguoi);
    dv.DichLoiMoiHopNhom87Tre.theoDoi(_apiVade());
    void dv.DichLoiMoiHopNhom87Tre.batDau(_apiVade());
    dv.DichThongBaoCuocGoi.danhDauMainAndroidSanSang();
    dv.DichThongBaoCuocGoi.theoDoiThaoTacHeThong(_apiVade());
    void dv.DichPhucHoiCuocGoiAndroid.khoiTao(_apiVade());
  });
  const sauKhungHinh = khoiDongGiaoDienAndroid74({
    chuanBiAmThanh: async () => (await napDichVuCuocGoi()).DichAmBao.khoiTaoSomsom(),
    docTuyChon: () => CaiDatVade.doc(),
    khoiTaoDay: async () => (await napDichVuCuocGoi()).DichThongBaoCuocGoi.khoiTaoFirebase(),
    hienGiaoDien: () => {
      void chiChoHuong(["doc", "docNguoc"]);
      const goc = document.getElementById("goc");
      if (!goc) throw new Error("Thiếu phần tử gốc của ứng dụng.");
      createRoot(goc).render(<UngDungZuvVade />);
    },
  });
  void sauKhungHinh;
  // the call and meeting services load once the first screen has drawn its content
  void choManDauVe().then(moNapDichVuCuocGoi);
}

void main();
