/** The private-nickname sheet, shown by the page that holds its host. */
import { IonButton } from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { IonInput } from "../../../thanh_phan/chung/ionic_theo_man/ion_input";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonModal } from "../../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { DieuKhienSuaTenRieng, type NoiMoTenRieng, TEN_RIENG_TOI_DA } from "./sua_ten_rieng_vade";

/**
 * Draws the form purely from the controller's snapshot and sends every edit back through the
 * controller. The text therefore survives a failed save, and the code-point counter follows the
 * stored value rather than the DOM field.
 */
function NoiDung({ dk }: { dk: DieuKhienSuaTenRieng }) {
  const s = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  // Loading locks the field too, because the loaded name overwrites `ten` and would discard
  // anything typed meanwhile. The reload button ignores this lock and is disabled only during a
  // save.
  const khoa = s.dangTai || s.dangLuu;
  const { tenHienThi, hoTenGoc } = dk.thamSo;
  return (
    <div className="ion-padding" data-testid="bang-ten-rieng" style={{ paddingInline: 20 }}>
      <h2 className="zuv-tieu-de-vua">Đặt tên riêng</h2>
      <p style={{ fontWeight: 600 }}>{hoTenGoc ?? tenHienThi}</p>
      <p className="zuv-nhan-nho">Chỉ bạn nhìn thấy. Đồng bộ trên các thiết bị của bạn.</p>
      {s.dangTai && <IonProgressBar type="indeterminate" />}
      <IonInput
        data-testid="nhap-ten-rieng"
        label="Tên dễ nhớ của bạn"
        labelPlacement="floating"
        fill="outline"
        value={s.ten}
        counter
        // the limit is 40 code points: the field lets in as many UTF-16 units as 40 of them can take,
        // the counter counts code points and the save refuses more than 40
        maxlength={TEN_RIENG_TOI_DA * 2}
        counterFormatter={() => `${[...s.ten].length} / ${TEN_RIENG_TOI_DA}`}
        disabled={khoa}
        errorText={s.loi ?? undefined}
        className={s.loi ? "ion-invalid ion-touched" : undefined}
        onIonInput={(e) => dk.datTen(String(e.detail.value ?? ""))}
      />
      {s.loi && (
        <p className="zuv-loi-truong" role="alert">
          {s.loi}
        </p>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <IonButton fill="clear" data-testid="xoa-ten-rieng" disabled={khoa} onClick={() => void dk.ghi(true)}>
          Bỏ tên riêng
        </IonButton>
        <span style={{ flex: 1 }} />
        {s.loi && (
          <IonButton fill="clear" disabled={s.dangLuu} onClick={() => void dk.nap()}>
            Tải lại
          </IonButton>
        )}
        <IonButton data-testid="luu-ten-rieng" disabled={khoa} onClick={() => void dk.ghi()}>
          {s.dangLuu ? "Đang lưu…" : "Lưu"}
        </IonButton>
      </div>
    </div>
  );
}

/** Shows the host's open nickname sheet; dismissing it answers nothing. */
export function BangSuaTenRieng({ noiMo }: { noiMo: NoiMoTenRieng }) {
  // Null means no sheet is open; otherwise this is the pending question, holding both its
  // parameters and the callback that answers it.
  const muc = useSyncExternalStore(noiMo.hienTai.subscribe, noiMo.hienTai.get);
  const [dk, datDk] = useState<DieuKhienSuaTenRieng | null>(null);
  // Each question gets its own controller. The cleanup runs when the question changes or the
  // component unmounts, and after it a load or save still in flight can no longer change the state
  // or answer.
  useEffect(() => {
    if (!muc) return;
    // The callback captures this particular `muc`, so a finished save answers the question it was
    // opened for, even if the host has moved on to another.
    const moi = new DieuKhienSuaTenRieng(muc.cauHoi, (kq) => muc.tra(kq));
    datDk(moi);
    // The promise can be left unawaited because `nap` catches a failed request itself and shows it
    // as `loi`.
    void moi.nap();
    return () => moi.huy();
  }, [muc]);
  // After the question changes, one render still holds the previous controller, since the effect
  // runs later. Comparing `thamSo` with `cauHoi` by identity keeps the old person's form from
  // appearing under the new question. Breakpoint 0 lets a downward swipe dismiss the sheet, which
  // answers null.
  return (
    <IonModal
      isOpen={muc !== null}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      onDidDismiss={() => muc?.tra(null)}
      style={{ "--height": "auto" }}
    >
      {muc && dk && dk.thamSo === muc.cauHoi && <NoiDung dk={dk} />}
    </IonModal>
  );
}
