/**
 * The screen "Chuyển tiếp đến hội thoại": messages forwarded to up to ten of
 * my conversations. It closes with true when every message was forwarded and
 * with false when only some were. The logic lives in
 * `DieuKhienChuyenTiepXaHoi`; this file only draws its snapshot.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { searchOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { KhachApi } from "../mang/khach_api";
import { dieuHuong } from "../nen_tang/dieu_huong";
import { IonCheckbox } from "../thanh_phan/ionic_theo_man/ion_checkbox";
import { NutQuayLai } from "../thanh_phan/nut_quay_lai";
import {
  DieuKhienChuyenTiepXaHoi,
  locHoiThoaiChuyenTiep,
  type PhuThuocChuyenTiep,
} from "./chuyen_tiep_xa_hoi_dieu_khien";
import "./chia_se_tin.css";

/**
 * What the opener hands over: the client, the messages to forward, an optional token and the call
 * for an ended session.
 */
export interface ThamSoChuyenTiep {
  readonly api: KhachApi;
  readonly tinIds: readonly number[];
  readonly tokenAn?: string | null;
  readonly hetPhien: () => void;
}

/**
 * Dependencies given here replace the default ones, including the closing call, because they are
 * spread last.
 */
export function ManChuyenTiepXaHoi({
  thamSo,
  phuThuoc,
}: {
  thamSo: ThamSoChuyenTiep;
  phuThuoc?: Partial<PhuThuocChuyenTiep>;
}) {
  // The initialiser runs once, so one controller serves the page for its whole life and later
  // changes to the props do not reach it.
  const [dk] = useState(() => {
    // Taken while this page is being opened. Forwarding can finish later, and the stored id makes
    // the result close this page and not whichever one is on top by then.
    const idTrang = dieuHuong.trangTren.get();
    return new DieuKhienChuyenTiepXaHoi({
      api: thamSo.api,
      tinIds: thamSo.tinIds,
      tokenAn: thamSo.tokenAn,
      hetPhien: thamSo.hetPhien,
      dong: (ketQua) => dieuHuong.veTu(idTrang, ketQua),
      ...phuThuoc,
    });
  });
  // Loading starts after mount, and leaving the page tells the controller to stop.
  useEffect(() => {
    dk.khoiTao();
    return () => dk.huy();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Filters again only when the list or the search text changes, not on each tick of a box. An
  // unloaded list gives no rows.
  const hien = useMemo(() => (ac.ds ? locHoiThoaiChuyenTiep(ac.ds, ac.tim) : []), [ac.ds, ac.tim]);

  let danhSach: ReactNode;
  // A null list means not loaded: without an error it shows the spinner, with one the retry
  // button. Once a list exists, a later error appears only as text above it, so the rows and the
  // choices remain visible.
  if (ac.ds === null) {
    danhSach =
      ac.loi === null ? (
        <IonSpinner name="crescent" className="zuv-quay-chia-se-tin" aria-label="Đang tải hội thoại" />
      ) : (
        <IonButton fill="outline" className="zuv-nut-vien" onClick={() => void dk._nap()}>
          Thử lại
        </IonButton>
      );
  } else {
    danhSach = (
      <ul
        className="zuv-ds-nguoi-nhan"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        {hien.map((k) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the row's own checkbox takes the keyboard
          <li
            key={k.id}
            className="zuv-dong-nguoi-nhan"
            data-testid={`chuyen-tiep-kenh-${k.id}`}
            // a tap anywhere on the row toggles it, as on its box
            onClick={(e) => {
              // A tap on the box also bubbles up to the row. Without the check it would be handled
              // twice, once by the box and once here, and the second could undo the first.
              if (!ac.dangGui && !(e.target as Element).closest("ion-checkbox"))
                dk.doiChon(k.id, !dk.daChon(k.id));
            }}
          >
            <span className="zuv-ten-nguoi-nhan">{k.ten}</span>
            <IonCheckbox
              aria-label={k.ten}
              checked={dk.daChon(k.id)}
              disabled={ac.dangGui}
              onIonChange={(e) => {
                // The controller decides first and the box is then set from its answer. A refused
                // tick leaves the chosen state false before and after, so a render cannot be
                // relied on to clear the mark the box has already drawn.
                dk.doiChon(k.id, e.detail.checked);
                // an ignored 11th check stays unchecked
                e.target.checked = dk.daChon(k.id);
              }}
            />
          </li>
        ))}
      </ul>
    );
  }

  // The send button shows the count against the limit, for example "Gửi (3/10)" for three chosen
  // conversations; the limit itself is enforced by the controller, and the number here is only
  // text. Whether sending is possible is read from the controller at each render.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>Chuyển tiếp đến hội thoại</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="man-chuyen-tiep">
        <label className="zuv-o-tim-chia-se-tin">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            placeholder="Tìm hội thoại"
            aria-label="Tìm hội thoại"
            onChange={(e) => dk.doiTim(e.target.value)}
          />
        </label>
        {ac.loi !== null && (
          <p className="zuv-loi-truong" role="alert" data-testid="loi-chuyen-tiep">
            {ac.loi}
          </p>
        )}
        {danhSach}
      </IonContent>
      <IonFooter className="ion-padding">
        <IonButton
          expand="block"
          className="zuv-nut-chinh"
          disabled={!dk.coTheGui}
          data-testid="nut-chuyen-tiep"
          onClick={() => void dk._gui()}
        >
          {ac.dangGui ? "Đang chuyển tiếp…" : `Gửi (${ac.daChon.length}/10)`}
        </IonButton>
      </IonFooter>
    </>
  );
}

/** Opens the forward screen; true when all messages went, false when some did, undefined when left. */
export async function moManChuyenTiepXaHoi(thamSo: ThamSoChuyenTiep): Promise<boolean | undefined> {
  // Passes on the value the page was closed with; the back arrow closes without one, hence
  // undefined.
  return await dieuHuong.moTrang<boolean>(() => <ManChuyenTiepXaHoi thamSo={thamSo} />);
}
