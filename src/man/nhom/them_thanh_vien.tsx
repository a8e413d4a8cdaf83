/** The sheet "Thêm thành viên": search colleagues and pick who to add. */
import { IonButton, IonContent, IonItem, IonLabel, IonList } from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { KhachApi } from "../../mang/khach_api";
import { timNhanVien } from "../../mang/tro_chuyen/hoi_thoai_api";
import { IonCheckbox } from "../../thanh_phan/chung/ionic_theo_man/ion_checkbox";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { OTimVien } from "../../thanh_phan/chung/o_tim_vien";
import type { HopThoaiCho } from "../chung/hop_thoai_tai_khoan";
import { DieuKhienThemThanhVien } from "./them_thanh_vien_dieu_khien";

/**
 * The question is a set of ids that the controller starts from; the answer is the list of picked
 * ids, or null when the sheet is dismissed.
 */
export type NoiMoThemThanhVien = HopThoaiCho<ReadonlySet<number>, readonly number[]>;

/**
 * Kept apart from the sheet so that its subscription always has a controller; the sheet itself
 * renders before one exists.
 */
function NoiDung({ dk, xong }: { dk: DieuKhienThemThanhVien; xong: (ids: readonly number[]) => void }) {
  const s = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  return (
    <IonContent className="ion-padding" data-testid="bang-them-thanh-vien">
      <h2 className="zuv-tieu-de-vua">Thêm thành viên</h2>
      <p className="zuv-nhan-nho">Tìm đồng nghiệp theo tên hoặc số điện thoại</p>
      <OTimVien nhan="Tìm người cần thêm" value={s.tim} onChange={(e) => void dk.doiTim(e.target.value)} />
      {s.loi && (
        <p role="alert" className="zuv-loi-truong">
          {s.loi}
        </p>
      )}
      <IonList lines="full">
        {s.ketQua.map((nv) => (
          <IonItem key={nv.id} data-testid={`them-thanh-vien-${nv.id}`}>
            <IonCheckbox
              checked={s.daChon.has(nv.id)}
              onIonChange={(e) => dk.chon(nv, e.detail.checked)}
              labelPlacement="end"
              justify="start"
            >
              <IonLabel>{nv.tenHienThi}</IonLabel>
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
      <IonButton
        expand="block"
        data-testid="xac-nhan-them-thanh-vien"
        disabled={s.daChon.size === 0}
        onClick={() => xong(dk.ids)}
      >
        Thêm {s.daChon.size} người
      </IonButton>
    </IonContent>
  );
}

/** Shows the host's open sheet; closing it any other way than the button adds nobody. */
export function BangThemThanhVien({ noiMo, api }: { noiMo: NoiMoThemThanhVien; api: KhachApi }) {
  const muc = useSyncExternalStore(noiMo.hienTai.subscribe, noiMo.hienTai.get);
  const [dk, datDk] = useState<DieuKhienThemThanhVien | null>(null);
  // Each opened question gets its own controller, so search text and picks from an earlier opening
  // don't carry over. It is built in an effect, after the render that first sees the question.
  useEffect(() => {
    if (!muc) return;
    const moi = new DieuKhienThemThanhVien(muc.cauHoi, (tim) => timNhanVien(api, tim));
    datDk(moi);
    return () => {
      // Marks the controller of the closed question, which an unfinished search may still be
      // holding.
      moi.daDong = true;
    };
  }, [muc, api]);
  // The content needs both muc and dk because on the first opening the question is there one
  // render before its controller. Breakpoint 0 lets the user drag the sheet shut; that ends in
  // onDidDismiss, which answers null, while the button answers with the picked ids. With no open
  // question, the optional call does nothing.
  return (
    <IonModal
      isOpen={muc !== null}
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75, 1]}
      handle
      onDidDismiss={() => muc?.tra(null)}
    >
      {muc && dk && <NoiDung dk={dk} xong={(ids) => muc.tra(ids)} />}
    </IonModal>
  );
}
