/**
 * "Cuộc gọi khi khóa màn hình": whether the app may announce incoming calls
 * in the background and over the lock screen and use the microphone, the
 * camera and Bluetooth headsets in calls, with a way to grant what is
 * missing.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonSpinner } from "@ionic/react";
import { checkmarkCircle, informationCircleOutline, phonePortraitOutline } from "ionicons/icons";
import { Fragment, useEffect, useState, useSyncExternalStore } from "react";
import type { QuyenHeThong } from "../../cau_noi/quyen_he_thong";
import { vongDoiUngDung } from "../../cau_noi/vong_doi";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { Quyen } from "../../nen_tang/khoi_dong/quyen";
import { DichThongBaoCuocGoi } from "../../nen_tang/thong_bao/dich_thong_bao_cuoc_goi";
import { DongCaiDat, TheCaiDat } from "../chung/dong_cai_dat";
import { DauTrang } from "../chung/tai_khoan_chung";
import {
  DieuKhienQuyenCuocGoi,
  dongQuyen,
  type PhuThuocQuyenCuocGoi,
} from "./cai_dat_cuoc_goi_android_dieu_khien";

/**
 * Built once when the module loads and used by a page that is given no phuThuoc. The arrow
 * functions look up each method at the time of the call and keep its receiver, while vongDoi is
 * fetched once, at load.
 */
const PHU_THUOC: PhuThuocQuyenCuocGoi = {
  coTheHienToanManHinh: () => DichThongBaoCuocGoi.coTheHienToanManHinhAndroid(),
  yeuCauToanManHinh: () => DichThongBaoCuocGoi.yeuCauQuyenToanManHinhAndroid(),
  xem: (q) => Quyen.xem(q),
  xinNeuChuaHoi: (q) => Quyen.xinNeuChuaHoi(q),
  moCaiDat: () => Quyen.moCaiDat(),
  vongDoi: vongDoiUngDung(),
  // The message stays for 4000 ms, that is four seconds.
  thongBao: (chu) => hienThongBaoNhanh(chu, { thoiGianMs: 4000 }),
};

/**
 * Turns the line breaks in chu into br elements, because HTML would show a newline as a plain
 * space. For "Mô tả.\nĐã cho phép" it renders two fragments with one br before the second. The
 * line text is the React key, so the lines of one chu must differ.
 */
function NhieuDong({ chu }: { chu: string }) {
  return (
    <>
      {chu.split("\n").map((dong, i) => (
        <Fragment key={dong}>
          {i > 0 && <br />}
          {dong}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The phuThuoc prop counts on the first render only; passing another object later does not replace
 * the controller's.
 */
export function ManCaiDatCuocGoiAndroid({ phuThuoc = PHU_THUOC }: { phuThuoc?: PhuThuocQuyenCuocGoi }) {
  // The initializer form builds one controller per mounted page; a plain argument would construct
  // a new one on every render.
  const [dk] = useState(() => new DieuKhienQuyenCuocGoi(phuThuoc));
  // Subscribing and reading wait until the page has mounted. The cleanup ends the foreground
  // subscription and makes a read still under way drop its result.
  useEffect(() => {
    dk.batDau();
    return () => dk.huy();
  }, [dk]);
  // React compares snapshots by identity, so the page renders again because nap stores a new
  // object instead of changing the old one.
  const t = useSyncExternalStore(dk.trang.subscribe, dk.trang.get);

  // Builds the row of one permission. After a failed first read the map is empty, so get gives
  // undefined and the row reads "Chưa cho phép" but stays tappable; dk.xin then looks up the real
  // state before it acts.
  const mucQuyen = (tieuDe: string, moTa: string, q: QuyenHeThong) => {
    // A granted or blocked permission has cham false, and its row gets no click handler.
    const d = dongQuyen(t.quyen.get(q), moTa);
    return (
      <DongCaiDat
        icon={d.daCap ? checkmarkCircle : informationCircleOutline}
        tieuDe={tieuDe}
        phu={<NhieuDong chu={d.phu} />}
        maTest={`quyen-cuoc-goi-${q}`}
        onClick={d.cham ? () => void dk.xin(q) : undefined}
      />
    );
  };

  // The spinner shows only until the first read ends, since nap never sets dangTai back to true;
  // later reads change the rows in place. An error appears above the rows, which keep their last
  // known states. Tapping the full-screen row does not read anything again by itself: its new
  // state arrives with the read made when the app returns to the foreground.
  return (
    <>
      <DauTrang tieuDe="Cuộc gọi khi khóa màn hình" />
      <IonContent className="zuv-tkcd-nen">
        {t.dangTai ? (
          <div style={{ display: "grid", placeItems: "center", padding: 32 }}>
            <IonSpinner aria-label="Đang tải" />
          </div>
        ) : (
          <div className="zuv-tkcd-cot" data-testid="quyen-cuoc-goi">
            <p>Cho phép ZUV Vade báo cuộc gọi đến và dùng micro/camera khi bạn chọn Nghe.</p>
            {t.loi !== null && (
              <p role="alert">
                {t.loi}{" "}
                <IonButton fill="clear" size="small" onClick={() => void dk.nap()}>
                  Thử lại
                </IonButton>
              </p>
            )}
            <TheCaiDat>
              {mucQuyen("Thông báo cuộc gọi", "Báo cuộc gọi đến khi ứng dụng ở nền.", "thongBao")}
              <DongCaiDat
                icon={t.toanManHinh ? checkmarkCircle : phonePortraitOutline}
                tieuDe="Hiện cuộc gọi toàn màn hình"
                phu={t.toanManHinh ? "Đã cho phép" : "Cho phép hiện màn Nghe/Từ chối khi điện thoại khóa."}
                maTest="quyen-cuoc-goi-toan-man-hinh"
                onClick={t.toanManHinh ? undefined : () => void dk.xinToanManHinh()}
              />
              {mucQuyen("Micro", "Dùng cho cuộc gọi thoại và video.", "micro")}
              {mucQuyen("Camera", "Chỉ dùng khi bạn nhận hoặc bắt đầu cuộc gọi video.", "mayAnh")}
              {mucQuyen(
                "Tai nghe Bluetooth",
                "Cho phép dùng tai nghe đã ghép đôi trong cuộc gọi. Bạn có thể bật trước khi gọi.",
                "bluetooth",
              )}
            </TheCaiDat>
            <hr />
            <p>
              Nếu đã Buộc dừng ứng dụng, hãy mở ZUV Vade lại để nhận cuộc gọi. Chế độ Không làm phiền hoặc hạn
              chế pin của máy có thể làm chậm thông báo.
            </p>
            <IonButton fill="clear" onClick={() => void Quyen.moCaiDat().catch(() => undefined)}>
              Mở cài đặt ứng dụng
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
