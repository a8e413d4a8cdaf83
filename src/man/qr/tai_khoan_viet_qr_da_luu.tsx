/**
 * The transfer recipients the signed-in account saved on this device: a row
 * opens its transfer information, the delete button removes it after a
 * confirmation. Shows nothing once the login changed or its opener is gone.
 */
import "../../thanh_phan/qr/viet_qr.css";
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import { businessOutline, trashOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { mayChuMacDinh } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { KhoTaiKhoanVietQr, type TaiKhoanVietQrDaLuu } from "../../mang/qr/kho_tai_khoan_viet_qr";
import { traNganHangVietQr } from "../../nen_tang/qr/ngan_hang_viet_qr";
import { xacNhanVietQr } from "../../thanh_phan/qr/hop_thoai_viet_qr";
import { DauTrang } from "../chung/tai_khoan_chung";
import { moManThongTinVietQr } from "./mo_viet_qr_tu_anh_vade";

export const LOI_TAI_DANH_SACH = "Chưa tải được tài khoản đã lưu.";
export const LOI_XOA = "Chưa xóa được tài khoản. Hãy thử lại.";

export function ManTaiKhoanVietQrDaLuu({
  gocWeb = mayChuMacDinh(),
  conHieuLuc,
}: {
  /**
   * The default is worked out again on each render, but it is a string, so nap keeps its identity
   * while the value stays equal.
   */
  gocWeb?: string;
  conHieuLuc: () => boolean;
}) {
  // Keeps the value from the first render. con compares it with the live KhoVe.theHePhien, so once
  // that changes, every check in this mounted screen fails.
  const doi = useRef(KhoVe.theHePhien).current;
  const gan = useRef(true);
  // Numbers the loads so that only the latest may write state. If load 1 is still waiting when a
  // delete starts load 2, the result of load 1 is dropped because 1 !== 2.
  const lanNap = useRef(0);
  const [danhSach, datDanhSach] = useState<readonly TaiKhoanVietQrDaLuu[]>([]);
  const [dangTai, datDangTai] = useState(true);
  const [loi, datLoi] = useState<string | null>(null);
  // Depends on conHieuLuc, and nap depends on con in turn. An opener that passes a new function on
  // each of its renders therefore triggers a reload each time.
  const con = useCallback(() => gan.current && doi === KhoVe.theHePhien && conHieuLuc(), [doi, conHieuLuc]);

  // Opens the store anew for each read. dangTai is not set back to true, so a reload keeps the
  // current list or error on screen until it finishes instead of flashing the spinner.
  const nap = useCallback(async () => {
    const lan = ++lanNap.current;
    try {
      const ds = await (await KhoTaiKhoanVietQr.mo(con, gocWeb)).doc();
      if (!con() || lan !== lanNap.current) return;
      datDanhSach(ds);
      datDangTai(false);
      datLoi(null);
    } catch {
      if (!con() || lan !== lanNap.current) return;
      datDangTai(false);
      datLoi(LOI_TAI_DANH_SACH);
    }
  }, [con, gocWeb]);

  useEffect(() => {
    // Set again here because the cleanup also runs when nap changes, not only on unmount. Without
    // this line con would stay false after such a rerun.
    gan.current = true;
    void nap();
    return () => {
      gan.current = false;
    };
  }, [nap]);

  const mo = async (tk: TaiKhoanVietQrDaLuu) => {
    if (!con()) return;
    await moManThongTinVietQr(tk.thongTin, con);
    // Runs after the promise of the transfer screen settles, so the list is read again from the
    // store.
    if (con()) void nap();
  };

  const xoa = async (tk: TaiKhoanVietQrDaLuu) => {
    if (!con()) return;
    const maNhan = tk.thongTin.laMaNhanTien;
    const dongY = await xacNhanVietQr(
      maNhan ? "Xóa thông tin nhận tiền?" : "Xóa tài khoản đã lưu?",
      tk.tenLuu,
      "Xóa",
    );
    // The dialog can stay open for long, so con is asked again before anything is deleted.
    if (!dongY || !con()) return;
    try {
      await (await KhoTaiKhoanVietQr.mo(con, gocWeb)).xoa(tk.id);
      // The list is reread rather than edited in place. nap catches its own errors, so the message
      // below stands only for a failed open or delete.
      if (con()) await nap();
    } catch {
      if (con()) hienThongBaoNhanh(LOI_XOA, { thoiGianMs: 4000 });
    }
  };

  let than: React.ReactNode = null;
  // The order matters: a screen that is no longer wanted shows nothing, even if rows are loaded,
  // and an error hides an older list still held in state.
  if (!con()) than = null;
  else if (dangTai)
    than = (
      <div className="ion-text-center ion-padding">
        <IonSpinner />
      </div>
    );
  else if (loi !== null)
    than = (
      <div className="ion-text-center ion-padding">
        <IonButton fill="clear" onClick={() => void nap()}>
          {loi}
        </IonButton>
      </div>
    );
  else if (danhSach.length === 0)
    than = (
      <p className="zuv-vqr-trong">
        Chưa lưu tài khoản nào. Mở ảnh VietQR trong chat hoặc quét QR để lưu tài khoản.
      </p>
    );
  else
    than = (
      <IonList lines="full">
        {danhSach.map((tk) => {
          const tt = tk.thongTin;
          const nh = traNganHangVietQr(tt.bin);
          // Falls back to the bare bin when the bank is not found. For an account "0123" that
          // gives the bin, the dot and "0123"; for a receiving code the label nhanThongTin and a
          // colon come before the value.
          const phu = `${nh?.tenNgan ?? tt.bin} · ${tt.laMaNhanTien ? `${tt.nhanThongTin}: ` : ""}${tt.taiKhoan}`;
          const nhanXoa = tt.laMaNhanTien ? "Xóa thông tin nhận tiền" : "Xóa tài khoản đã lưu";
          return (
            <IonItem
              key={tk.id}
              data-testid={`vietqr-da-luu-${tk.id}`}
              button
              detail={false}
              onClick={() => void mo(tk)}
            >
              <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
              <IonLabel>
                <h3>{tk.tenLuu}</h3>
                <p>{phu}</p>
              </IonLabel>
              <IonButton
                slot="end"
                fill="clear"
                aria-label={nhanXoa}
                title={nhanXoa}
                onClick={(e) => {
                  // The button sits inside a clickable row. Without this the same tap would also
                  // reach the row and call mo.
                  e.stopPropagation();
                  void xoa(tk);
                }}
              >
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </IonItem>
          );
        })}
      </IonList>
    );
  return (
    <>
      <DauTrang tieuDe="Tài khoản đã lưu" />
      <IonContent data-testid="man-tai-khoan-viet-qr-da-luu">{than}</IonContent>
    </>
  );
}
