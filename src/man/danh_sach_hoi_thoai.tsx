/**
 * The home screen. Until the conversation list lands it greets the signed-in
 * person from the server, so an ended session is noticed at once.
 */
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useState } from "react";
import type { KhachApi } from "../mang/khach_api";
import { LoiApi } from "../mang/khach_api";
import { laNhanVienLoai } from "../mang/kho_ve";
import { chuoi, doiTuong } from "../mo_hinh/json";

type TrangThaiChao =
  { loai: "dangTai" } | { loai: "san"; hoTen: string } | { loai: "loi"; thongDiep: string };

/**
 * Reads the signed-in person's name. A session whose type is known and is not an employee type is
 * sent to the guest path instead; a reply without a usable `ho_ten` gives an empty name rather
 * than an error.
 */
async function docHoSoToi(api: KhachApi): Promise<string> {
  const traLoi = await api._goi("GET", "/api/v1/thao-luan/toi", {
    duongTheoPhien: (p) =>
      p.loaiPhien !== null && !laNhanVienLoai(p.loaiPhien) ? "/api/v1/thao-luan/khach/toi" : null,
  });
  return chuoi(doiTuong(traLoi)?.ho_ten) ?? "";
}

export function ManDanhSachHoiThoai({ api, veDangNhap }: { api: KhachApi; veDangNhap: () => void }) {
  const [tt, datTt] = useState<TrangThaiChao>({ loai: "dangTai" });
  useEffect(() => {
    // Belongs to this run of the effect: after an unmount or a change of `api`, a late reply finds
    // it true and leaves the state alone.
    let daHuy = false;
    docHoSoToi(api).then(
      (hoTen) => {
        if (!daHuy) datTt({ loai: "san", hoTen });
      },
      (loi: unknown) => {
        if (daHuy) return;
        // An ended session shows no error text here; the state stays as it was.
        if (loi instanceof LoiApi && loi.hetPhien) return;
        // Only a `LoiApi` carries a message meant for the screen; any other failure gets the
        // general connection text.
        datTt({ loai: "loi", thongDiep: loi instanceof LoiApi ? loi.message : "Chưa kết nối được máy chủ." });
      },
    );
    return () => {
      daHuy = true;
    };
  }, [api]);
  void veDangNhap;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>ZUV Vade</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="man-chinh">
        {tt.loai === "dangTai" && <IonSpinner name="crescent" aria-label="Đang tải" />}
        {tt.loai === "san" && (
          <p className="zuv-tieu-de-vua" data-testid="loi-chao">
            Xin chào, {tt.hoTen}
          </p>
        )}
        {tt.loai === "loi" && (
          <p className="zuv-chu-vua" role="alert">
            {tt.thongDiep}
          </p>
        )}
      </IonContent>
    </>
  );
}
