/**
 * The scanned-document screens: the review screen "Kiểm tra tài liệu" that
 * sends the PDF (and keeps it when the server did not confirm the send), and
 * the multi-page capture "Chụp nhiều trang" whose pages the native side merges
 * into one PDF.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonList } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { chonAnhThuVien } from "../../cau_noi/media/chon_anh_thu_vien";
import { noiDuong, tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { ghepAnhThanhPdf, LOI_TAO_PDF, type TaiLieuDaQuet } from "../../nen_tang/tien_ich/quet_tai_lieu";
import { DauTrang } from "../chung/tai_khoan_chung";

export const CHUA_XAC_NHAN_PDF = "Máy chủ chưa xác nhận gửi. PDF vẫn được giữ để gửi lại.";

/** The review screen: "Gửi PDF" runs the sender; true closes the screen with true. */
export function ManDuyetTaiLieu({ taiLieu, gui }: { taiLieu: TaiLieuDaQuet; gui: () => Promise<boolean> }) {
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const [dangGui, datDangGui] = useState(false);
  const [daLoi, datDaLoi] = useState(false);
  const conGan = useRef(true);
  useEffect(
    () => () => {
      conGan.current = false;
    },
    [],
  );
  const bam = async () => {
    if (dangGui) return;
    datDangGui(true);
    let ok = false;
    try {
      ok = await gui();
    } catch {
      ok = false;
    }
    if (!conGan.current) return;
    datDangGui(false);
    if (ok) dieuHuong.veTu(idTrang, true);
    else datDaLoi(true);
  };
  return (
    <>
      <DauTrang tieuDe="Kiểm tra tài liệu" />
      <IonContent className="ion-padding" data-testid="man-duyet-tai-lieu">
        <h2 className="zuv-tieu-de-vua">{taiLieu.tenTep}</h2>
        <IonList lines="full">
          {Array.from({ length: taiLieu.soTrang }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed and in order
            <IonItem key={i}>
              <IonLabel>{`Trang ${i + 1}`}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        {daLoi && (
          <p className="zuv-chu-vua" data-testid="loi-gui-pdf">
            {CHUA_XAC_NHAN_PDF}
          </p>
        )}
        <IonButton expand="block" disabled={dangGui} onClick={() => void bam()}>
          {dangGui ? "Đang gửi…" : daLoi ? "Gửi lại PDF" : "Gửi PDF"}
        </IonButton>
      </IonContent>
    </>
  );
}

/** The multi-page capture: pages taken one by one, then merged to one PDF by the native side. */
export function ManChupTaiLieu() {
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const [trang, datTrang] = useState<string[]>([]);
  const [dangLam, datDangLam] = useState(false);
  const giu = useRef<string[]>([]);
  const daXong = useRef(false);
  useEffect(
    () => () => {
      // pages of a capture that was left are removed
      if (daXong.current) return;
      const tep = tepThietBi();
      for (const d of giu.current) void tep.xoa(d).catch(() => undefined);
    },
    [],
  );
  const chup = async () => {
    const anh = await chonAnhThuVien({ toiDa: 2048, chatLuong: 0.88 });
    if (!anh) return;
    const tep = tepThietBi();
    const duong = noiDuong(await tep.thuMucTam(), `zuv_trang_${Date.now()}_${giu.current.length}.jpg`);
    const ghi = await tep.moGhi(duong);
    await ghi.ghi(anh.bytes);
    await ghi.dong();
    giu.current = [...giu.current, duong];
    datTrang(giu.current);
  };
  const taoPdf = async () => {
    datDangLam(true);
    try {
      const tl = await ghepAnhThanhPdf(giu.current.map((duong) => ({ duong, loaiMime: "image/jpeg" })));
      daXong.current = true;
      dieuHuong.veTu(idTrang, tl);
    } catch (loi) {
      hienThongBaoNhanh(loi instanceof Error && loi.message !== "" ? loi.message : LOI_TAO_PDF);
    } finally {
      datDangLam(false);
    }
  };
  return (
    <>
      <DauTrang tieuDe="Chụp nhiều trang" />
      <IonContent className="ion-padding" data-testid="man-chup-tai-lieu">
        <IonList lines="full">
          {trang.map((d, i) => (
            <IonItem key={d}>
              <IonLabel>{`Trang ${i + 1}`}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonButton expand="block" fill="outline" disabled={dangLam} onClick={() => void chup()}>
          Chụp trang
        </IonButton>
        <IonButton expand="block" disabled={dangLam || trang.length === 0} onClick={() => void taoPdf()}>
          Tạo PDF
        </IonButton>
      </IonContent>
    </>
  );
}
