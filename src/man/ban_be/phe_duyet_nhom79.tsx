/** "Chờ phê duyệt": an admin of a managed group approves or declines the people invited into it. */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
} from "@ionic/react";
import { refreshOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { KhachApi } from "../../mang/khach_api";
import type { PhienYeuCau } from "../../mang/kho_ve";
import { AnhDaiDien } from "../../thanh_phan/chung/anh_dai_dien";
import { IonCard } from "../../thanh_phan/chung/ionic_theo_man/ion_card";
import { IonCardContent } from "../../thanh_phan/chung/ionic_theo_man/ion_card_content";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { DauTrang } from "../chung/tai_khoan_chung";
import { DieuKhienPheDuyetNhom79 } from "./phe_duyet_nhom79_dieu_khien";
import "./ban_be.css";
import { IonRefresher } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";

/**
 * Draws the snapshot of one `DieuKhienPheDuyetNhom79` and sends taps back to it; no list or busy
 * flag is kept in the component. The first load shows only a spinner. After that the outcome line,
 * when there is one, stands above either the error row, the empty text or the request cards.
 */
export function ManPheDuyetNhom79({
  api,
  kenhId,
  phien,
  tokenAn = null,
  hetPhien,
}: {
  api: KhachApi;
  /**
   * Read once, when the controller is built. A new value in a later render does not reach the
   * controller, so showing another group needs a fresh mount.
   */
  kenhId: number;
  phien: PhienYeuCau;
  /**
   * Handed unchanged to both the list read and the decision call; null when the caller has none.
   */
  tokenAn?: string | null;
  /**
   * Called by the controller when a request fails with an error flagged `hetPhien`, in place of
   * showing that error on the page.
   */
  hetPhien: () => void;
}) {
  // The initializer form of `useState` builds the controller on the first render only. Building it
  // in the render body would give a new empty snapshot and a new load counter on later renders.
  const [dk] = useState(() => new DieuKhienPheDuyetNhom79(api, kenhId, phien, tokenAn, hetPhien));
  useEffect(() => {
    // The promise is dropped on purpose: `_nap` turns request failures into `loiTai` or a
    // `hetPhien` call, so there is no result to wait for here.
    void dk._nap();
    // After leaving, `huy` makes late answers harmless: a load or decision still in flight can no
    // longer write to the snapshot or call `hetPhien`.
    return () => dk.huy();
  }, [dk]);
  // React compares snapshots by identity. This works because the controller replaces the whole
  // object on a change; a field changed in place would not redraw the page.
  const s = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // True from the tap on a decision until the reload after it has ended. It disables reload, pull
  // and the buttons of all cards, since the controller takes one decision at a time.
  const ban = s.dangXuLy !== null;
  // The count in the title is 0 while `loiTai` is set, even if older requests are still held in
  // `danhSach`, because the error row takes the place of the cards. The pull gesture completes in
  // `finally`, so its spinner also ends when the reload fails or is skipped.
  return (
    <>
      <DauTrang tieuDe={s.dangTai ? "Chờ phê duyệt" : `Chờ phê duyệt (${s.loiTai ? 0 : s.danhSach.length})`}>
        <IonButtons slot="end">
          <IonButton
            aria-label="Tải lại danh sách chờ duyệt"
            title="Tải lại danh sách chờ duyệt"
            disabled={ban}
            onClick={() => void dk.taiLai()}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </IonButtons>
      </DauTrang>
      <IonContent data-testid="man-phe-duyet-nhom79">
        {s.dangTai ? (
          <IonSpinner className="zuv-giua-ban-be" />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              disabled={ban}
              onIonRefresh={(e) => void dk.taiLai().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            <IonList lines="none">
              <IonItem>
                <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
                <IonLabel className="ion-text-wrap">
                  <h3>Duyệt người được mời vào nhóm</h3>
                  <p>Người đang chờ chưa thể đọc hoặc gửi tin nhắn trong nhóm.</p>
                </IonLabel>
              </IonItem>
              {ban && <IonProgressBar type="indeterminate" />}
              {s.ketQua && (
                <p className="ion-padding-horizontal" role="status" data-testid="nhom79-ket-qua-duyet">
                  {s.ketQua}
                </p>
              )}
              {s.loiTai ? (
                <IonItem button disabled={ban} onClick={() => void dk.taiLai()}>
                  <IonLabel className="ion-text-wrap">{s.loiTai}</IonLabel>
                  <IonIcon slot="end" icon={refreshOutline} aria-hidden="true" />
                </IonItem>
              ) : s.danhSach.length === 0 ? (
                <p className="zuv-chu-vua zuv-giua-chu">Không có người đang chờ phê duyệt.</p>
              ) : (
                s.danhSach.map((yc) => (
                  <IonCard key={yc.yeuCauId} data-testid={`nhom79-yeu-cau-${yc.yeuCauId}`}>
                    <IonCardContent>
                      <div className="zuv-hang-yeu-cau79">
                        <AnhDaiDien ten={yc.nguoiDuocMoi.ten} kichThuoc={44} boGoc={14} />
                        <div>
                          <h3>{yc.nguoiDuocMoi.ten}</h3>
                          <p>
                            {yc.nguoiDuocMoi.nguoi.loai === "KHACH" ? "Đối tác" : "Nhân viên"} · Được mời bởi{" "}
                            {yc.nguoiMoi.ten}
                          </p>
                        </div>
                      </div>
                      <div className="zuv-nut-yeu-cau79">
                        <IonButton
                          fill="outline"
                          disabled={ban}
                          data-testid={`nhom79-tu-choi-${yc.yeuCauId}`}
                          onClick={() => void dk._xuLy(yc, false)}
                        >
                          Từ chối
                        </IonButton>
                        <IonButton
                          disabled={ban}
                          data-testid={`nhom79-dong-y-${yc.yeuCauId}`}
                          onClick={() => void dk._xuLy(yc, true)}
                        >
                          Duyệt vào nhóm
                        </IonButton>
                      </div>
                    </IonCardContent>
                  </IonCard>
                ))
              )}
            </IonList>
          </>
        )}
      </IonContent>
    </>
  );
}
