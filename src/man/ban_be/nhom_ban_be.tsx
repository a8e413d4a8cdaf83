/** The friend picker: a new friends group, friends added to a social group, or invited into a managed group. */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonToolbar,
} from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import { IonCheckbox } from "../../thanh_phan/chung/ionic_theo_man/ion_checkbox";
import { IonInput } from "../../thanh_phan/chung/ionic_theo_man/ion_input";
import { OTimVien } from "../../thanh_phan/chung/o_tim_vien";
import { DauTrang } from "../chung/tai_khoan_chung";
import { type DauVaoNhomBanBe, DieuKhienNhomBanBe, khoaBan } from "./nhom_ban_be_dieu_khien";
import "./ban_be.css";

/**
 * Picker with three uses, chosen by the remaining props gathered in dauVao: without kenhId it
 * creates a group and shows the name field; with it, friends are added or, when nhom79 is set,
 * invited.
 */
export function ManNhomBanBe({
  api,
  hetPhien,
  ...dauVao
}: { api: KhachApi; hetPhien: () => void } & DauVaoNhomBanBe) {
  // Built once per mount with the first render's props, so the target group cannot change while
  // the screen is open. The result of a successful save is passed to dieuHuong.ve.
  const [dk] = useState(() => new DieuKhienNhomBanBe(api, dauVao, hetPhien, (kq) => dieuHuong.ve(kq)));
  // Loads the first page; on leaving, huy makes the controller ignore answers that arrive later,
  // including that of a save, which then no longer navigates.
  useEffect(() => {
    void dk._nap();
    return () => dk.huy();
  }, [dk]);
  const s = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // A getter computed from the current snapshot, not a subscription of its own: it is up to date
  // because the line above renders again at each change.
  const hien = dk.hienThi;
  // A set for the lookup per row; s.chon stays an array because it keeps the tick order. Ticks
  // hidden by the search remain selected and count in the button's number.
  const chon = new Set(s.chon);
  return (
    <>
      <DauTrang tieuDe={dk.taoMoi ? "Tạo nhóm bạn bè" : "Thêm bạn vào nhóm"} />
      <IonContent data-testid="man-nhom-ban-be">
        <div className="ion-padding-horizontal">
          {dk.taoMoi && (
            <IonInput
              className="zuv-o-nhap zuv-ten-nhom-ban-be"
              fill="outline"
              label="Tên nhóm"
              labelPlacement="floating"
              maxlength={180}
              disabled={s.dangLuu}
              value={s.ten}
              data-testid="ten-nhom-ban-be"
              onIonInput={(e) => dk.doiTen(String(e.detail.value ?? ""))}
            />
          )}
          <OTimVien nhan="Tìm bạn bè" onChange={(e) => dk.doiTim(e.target.value)} />
          {dauVao.thongBaoPheDuyet && (
            <p className="zuv-nhan-nho">Quản trị viên cần phê duyệt trước khi người được mời vào nhóm.</p>
          )}
          {s.loi && (
            <p className="zuv-thong-diep-ban-be" role="alert">
              {s.loi}
            </p>
          )}
        </div>
        {s.dangTai && s.ban.length === 0 ? (
          <IonSpinner className="zuv-giua-ban-be" />
        ) : (
          <IonList lines="full">
            {hien.length === 0 && (
              <IonItem>
                <IonLabel>
                  <h3>Chưa có bạn bè phù hợp.</h3>
                  <p>Kết bạn trước khi thêm người vào nhóm.</p>
                </IonLabel>
              </IonItem>
            )}
            {hien.map((n) => (
              <IonItem key={khoaBan(n)} data-testid={`ban-nhom-${khoaBan(n)}`}>
                <IonCheckbox
                  checked={chon.has(khoaBan(n))}
                  disabled={s.dangLuu}
                  labelPlacement="end"
                  justify="start"
                  onIonChange={(e) => {
                    // The order matters: the controller decides first, then the box is set from
                    // its selection. With 199 ticked, a further tick is refused, chon still lacks
                    // the key and the box goes back to empty. Without the second line the checked
                    // prop would stay false from React's view, and the element could keep showing
                    // a tick that is not saved.
                    dk.chon(n, e.detail.checked);
                    e.target.checked = dk.anhChup.get().chon.includes(khoaBan(n));
                  }}
                >
                  {n.ten}
                </IonCheckbox>
              </IonItem>
            ))}
            {s.tiep && (
              <IonButton expand="block" fill="clear" disabled={s.dangTai} onClick={() => void dk._nap(true)}>
                Xem thêm bạn bè
              </IonButton>
            )}
            {s.loi && (
              <IonButton expand="block" fill="outline" disabled={s.dangTai} onClick={() => void dk._nap()}>
                Thử lại
              </IonButton>
            )}
          </IonList>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar className="ion-padding-horizontal">
          <IonButton
            expand="block"
            disabled={!dk.coTheLuu}
            onClick={() => void dk._luu()}
            data-testid="luu-nhom-ban-be"
          >
            {s.dangLuu ? "Đang lưu…" : `${dk.taoMoi ? "Tạo nhóm" : "Thêm thành viên"} (${s.chon.length})`}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
