/**
 * Start-up and the app frame.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./giao_dien.css";

import { IonApp, IonNav, IonPage, setupIonicReact } from "@ionic/react";
import { type CSSProperties, type ReactNode, useLayoutEffect, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { ManGoc } from "./man/goc";
import { KhachApi } from "./mang/khach_api";
import { DichAmBao } from "./nen_tang/am_bao";
import { CaiDatVade, TuyChonVade } from "./nen_tang/cai_dat_vade";
import { CO_GIA_LAP } from "./nen_tang/cau_noi/gia_lap";
import { chiChoHuong } from "./nen_tang/cau_noi/huong_man_hinh";
import { dangKyTrinhXuLyKenh, goiTuPhiaNenTang } from "./nen_tang/cau_noi/kenh_nen_tang";
import { datHeSoCoChuHeThong } from "./nen_tang/cau_noi/thiet_bi";
import { caiTrinhXuLyTrinhDuyet } from "./nen_tang/cau_noi/trinh_duyet";
import { ChuDe } from "./nen_tang/chu_de";
import { dieuHuong } from "./nen_tang/dieu_huong";
import { khoiTaoHopNhom86 } from "./nen_tang/hop_nhom86";
import { khoiDongGiaoDienAndroid74 } from "./nen_tang/khoi_dong_android74";
import { DichLoiMoiHopNhom87, navigatorHopNhom87 } from "./nen_tang/loi_moi_hop_nhom87";
import { DichPhucHoiCuocGoiAndroid } from "./nen_tang/phuc_hoi_cuoc_goi_android";
import { DichThongBaoCuocGoi } from "./nen_tang/thong_bao_cuoc_goi";
import { hienThongBaoNhanh } from "./nen_tang/thong_bao_nhanh";
import { KhungCuocGoiThuNho, KhungHopNhom86ThuNho } from "./thanh_phan/khung_thu_nho";
import { MayThongBaoNhanh } from "./thanh_phan/may_thong_bao_nhanh";

let _apiVadeGoc: KhachApi | null = null;

/** The one server client of the app, created on first use. */
export function _apiVade(): KhachApi {
  if (!_apiVadeGoc) _apiVadeGoc = new KhachApi();
  return _apiVadeGoc;
}

/** Every page sits under the text-scale limit and the minimised meeting and call frames. */
function bocTrang(trang: ReactNode) {
  return (
    <IonPage>
      {ChuDe.gioiHanCoChu(
        <KhungHopNhom86ThuNho>
          <KhungCuocGoiThuNho>{trang}</KhungCuocGoiThuNho>
        </KhungHopNhom86ThuNho>,
      )}
    </IonPage>
  );
}

/** The root page: one stable element, so its state survives every rebuild of the frame. */
const TRANG_GOC = () => bocTrang(<ManGoc api={_apiVade()} />);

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
      <IonNav ref={(nav) => navigatorHopNhom87.gan(nav)} root={TRANG_GOC} animated />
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
  };
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: "md", animated: true, hardwareBackButton: true });
  caiTrinhXuLyTrinhDuyet();
  caiMocKiemThu();
  dieuHuong.datBocTrang(bocTrang);
  khoiTaoHopNhom86();
  DichLoiMoiHopNhom87.theoDoi(_apiVade());
  void DichLoiMoiHopNhom87.batDau(_apiVade());
  DichThongBaoCuocGoi.danhDauMainAndroidSanSang();
  DichThongBaoCuocGoi.theoDoiThaoTacHeThong(_apiVade());
  void DichPhucHoiCuocGoiAndroid.khoiTao(_apiVade());
  const sauKhungHinh = khoiDongGiaoDienAndroid74({
    chuanBiAmThanh: () => DichAmBao.khoiTaoSomsom(),
    docTuyChon: () => CaiDatVade.doc(),
    khoiTaoDay: () => DichThongBaoCuocGoi.khoiTaoFirebase(),
    hienGiaoDien: () => {
      void chiChoHuong(["doc", "docNguoc"]);
      const goc = document.getElementById("goc");
      if (!goc) throw new Error("Thiếu phần tử gốc của ứng dụng.");
      createRoot(goc).render(<UngDungZuvVade />);
    },
  });
  void sauKhungHinh;
}

void main();
