/** The member card sheet "Thành viên nhóm", shown by the page that holds its host. */
import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import {
  callOutline,
  chatbubbleOutline,
  createOutline,
  personOutline,
  personRemoveOutline,
} from "ionicons/icons";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { KhoVe, laNhanVienLoai } from "../../../mang/kho_ve";
import {
  goThanhVien,
  layThanhVienKenh,
  taiAnhThanhVienKenhVade,
} from "../../../mang/tro_chuyen/hoi_thoai_api";
import { coCuocGoiXaHoi, goThanhVienXaHoi } from "../../../mang/tro_chuyen/xa_hoi_api";
import type { HanhDongSoDienThoaiVade } from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { AnhDaiDien } from "../../../thanh_phan/chung/anh_dai_dien";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonModal } from "../../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { type HopThoaiCho, taoHopThoaiXacNhan, XacNhanMo } from "../hop_thoai_tai_khoan";
import { DieuKhienTheThanhVien, type ThamSoTheThanhVien } from "./the_thanh_vien_dieu_khien";

/**
 * The answer is a contact request, "dong" after a removal, or null when the sheet is dismissed.
 */
export type NoiMoTheThanhVien = HopThoaiCho<ThamSoTheThanhVien, HanhDongSoDienThoaiVade | "dong">;

function Anh({ ten, anh }: { ten: string; anh: Uint8Array | null }) {
  // An object URL keeps its bytes in memory until revoked, so one is made per photo and not on
  // each render.
  const url = useMemo(() => (anh ? URL.createObjectURL(new Blob([anh as BlobPart])) : null), [anh]);
  // The cleanup runs when the photo changes and on unmount; without it each replaced photo would
  // stay in memory.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return <AnhDaiDien ten={ten} anhUrl={url} kichThuoc={72} />;
}

/**
 * Draws the controller's state. The getters on the controller are computed from that same state,
 * so they are up to date whenever a new snapshot causes a render.
 */
function The({ dk }: { dk: DieuKhienTheThanhVien }) {
  // React calls both functions without their object and expects the same snapshot until something
  // changes; the controller meets the second point by building a new object only on an update.
  const s = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  // The profile sheet is purely local: opening it neither closes the card nor involves the
  // controller.
  const [hoSo, datHoSo] = useState(false);
  const tv = s.thanhVien;
  const ban = s.dangBan;
  // The heading stands in while there is no member, and returns above the card during a reload. An
  // error can appear alone after a failed load, or above an intact card after a failed removal.
  // Rename and removal are disabled during loading as well as while busy; the profile and contact
  // actions only while busy.
  return (
    <div className="ion-padding" data-testid="the-thanh-vien">
      {(s.dangTai || !tv) && <h2 className="zuv-tieu-de-vua">Thành viên nhóm</h2>}
      {(s.dangTai || ban) && <IonProgressBar type="indeterminate" />}
      {s.loi && (
        <p className="ion-text-center" role="alert">
          {s.loi}
        </p>
      )}
      {tv && (
        <>
          <div className="ion-text-center">
            <div style={{ display: "flex", justifyContent: "center" }}>
              <Anh ten={tv.hoTen} anh={s.anh} />
            </div>
            <h2 className="zuv-tieu-de-vua">{tv.hoTen}</h2>
            {tv.hoTenGoc && tv.hoTenGoc !== tv.hoTen && <p className="zuv-nhan-nho">{tv.hoTenGoc}</p>}
          </div>
          <IonList lines="full">
            <IonItem button disabled={ban} data-testid="ho-so-thanh-vien" onClick={() => datHoSo(true)}>
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
              <IonLabel>Xem hồ sơ</IonLabel>
            </IonItem>
            {dk.coLienHe && (
              <IonItem button disabled={ban} data-testid="nhan-tin-thanh-vien" onClick={() => dk._mo(false)}>
                <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
                <IonLabel>Nhắn tin riêng</IonLabel>
              </IonItem>
            )}
            {dk.coGoi && (
              <IonItem button disabled={ban} data-testid="goi-thanh-vien" onClick={() => dk._mo(true)}>
                <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
                <IonLabel>Gọi ZUV</IonLabel>
              </IonItem>
            )}
            {!s.laToi && (
              <IonItem
                button
                disabled={ban || s.dangTai}
                data-testid="ten-rieng-thanh-vien"
                onClick={() => void dk.datTen()}
              >
                <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                <IonLabel>
                  Đặt tên riêng
                  <p>Chỉ bạn nhìn thấy</p>
                </IonLabel>
              </IonItem>
            )}
            {dk._coTheGo(tv) && (
              <IonItem
                button
                disabled={ban || s.dangTai}
                data-testid="xoa-thanh-vien"
                onClick={() => void dk._go()}
              >
                <IonIcon slot="start" icon={personRemoveOutline} color="danger" aria-hidden="true" />
                <IonLabel color="danger">Xóa khỏi nhóm</IonLabel>
              </IonItem>
            )}
          </IonList>
          <IonModal
            isOpen={hoSo}
            onDidDismiss={() => datHoSo(false)}
            initialBreakpoint={1}
            breakpoints={[0, 1]}
            handle
          >
            <div className="ion-padding ion-text-center" data-testid="ho-so-thanh-vien-bang">
              <div style={{ display: "flex", justifyContent: "center" }}>
                <Anh ten={tv.hoTen} anh={s.anh} />
              </div>
              <h2 className="zuv-tieu-de-vua">{tv.hoTenGoc ?? tv.hoTen}</h2>
              {[tv.chucVu, tv.phongBan, tv.donVi]
                .filter((x): x is string => !!x && x.trim() !== "")
                .map((x) => (
                  <p key={x}>{x}</p>
                ))}
              <p className="zuv-nhan-nho">{tv.employeeId !== null ? "Nhân viên ZUV" : "Đối tác"}</p>
            </div>
          </IonModal>
        </>
      )}
    </div>
  );
}

/** Shows the host's open member card; dismissing it answers nothing. */
export function TheThanhVienVade({ noiMo }: { noiMo: NoiMoTheThanhVien }) {
  // The open question, or null when no card is wanted; the sheet's open state follows it directly.
  const muc = useSyncExternalStore(noiMo.hienTai.subscribe, noiMo.hienTai.get);
  // Kept for the component's whole life, so the controller that asks and the dialog that shows the
  // question share one host.
  const hopXoa = useMemo(() => taoHopThoaiXacNhan(), []);
  // Set from an effect, so for one render after a new question it can still hold the previous
  // card's controller. The render therefore compares its parameters with the question and draws
  // nothing until they are the same object.
  const [dk, datDk] = useState<DieuKhienTheThanhVien | null>(null);
  // Each question gets its own controller, wired here to the real session store, network calls and
  // confirmation dialog. The order matters little for the result but the cleanup does: it must
  // dismiss the old controller before another takes over.
  useEffect(() => {
    if (!muc) return;
    const ts = muc.cauHoi;
    const moi = new DieuKhienTheThanhVien(ts, {
      docPhien: () => KhoVe.docPhienYeuCau(),
      nguoiDung: () => KhoVe.nguoiDung(),
      laNhanVienLoai,
      // Read through a function on each check; passing the number itself would freeze it and a
      // session change would go unnoticed.
      theHePhien: () => KhoVe.theHePhien,
      // Uses the opener's client, which runs the work under the session the controller has just
      // read.
      trongPhien: (phien, viec) => ts.api.trongPhien(phien, viec),
      docThanhVien: layThanhVienKenh,
      coCuocGoiXaHoi,
      taiAnh: taiAnhThanhVienKenhVade,
      goXaHoi: goThanhVienXaHoi,
      goNhanVien: goThanhVien,
      // Only an explicit yes counts; closing the dialog in another way is taken as a no.
      hoiXoa: async (hoTen, tenNhom) =>
        (await hopXoa.hoi({
          tieuDe: "Xóa khỏi nhóm?",
          noiDung: `Xóa ${hoTen} khỏi nhóm ${tenNhom}?`,
          nutKhong: "Hủy",
          nutCo: "Xóa khỏi nhóm",
        })) === true,
      // A close without a result becomes "dong", which lets the opener tell a finished removal
      // from a dismissal, answered with null.
      dong: (kq) => muc.tra(kq ?? "dong"),
    });
    datDk(moi);
    // Not awaited, since the loading function handles its own errors and reports through the
    // state.
    void moi._nap();
    // Runs when the question changes or the component unmounts, so late answers cannot write to a
    // card that is gone.
    return () => moi.huy();
  }, [muc, hopXoa]);
  // The confirmation dialog sits beside the sheet, not inside it, and so does not depend on the
  // card's content being drawn.
  return (
    <>
      <IonModal
        isOpen={muc !== null}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle
        onDidDismiss={() => muc?.tra(null)}
        style={{ "--height": "auto" }}
      >
        {muc && dk && dk.ts === muc.cauHoi && <The dk={dk} />}
      </IonModal>
      <XacNhanMo hop={hopXoa} />
    </>
  );
}
