/**
 * The screen "Chia sẻ tin nhắn": one message or a selection shared with up to
 * ten colleagues of the staff directory. It closes with the number of
 * colleagues once every message was shared. The logic lives in
 * `DieuKhienChiaSeTin`; this file only draws its snapshot.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowRedoOutline, closeCircle, searchOutline, sendOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { KhachApi } from "../mang/khach_api";
import { dieuHuong } from "../nen_tang/dieu_huong";
import { AnhDaiDien } from "../thanh_phan/anh_dai_dien";
import { IonCheckbox } from "../thanh_phan/ionic_theo_man/ion_checkbox";
import { IonChip } from "../thanh_phan/ionic_theo_man/ion_chip";
import { NutQuayLai } from "../thanh_phan/nut_quay_lai";
import { useChanQuayLai } from "./chan_quay_lai";
import { DieuKhienChiaSeTin, type PhuThuocChiaSeTin } from "./chia_se_tin_dieu_khien";
import "./chia_se_tin.css";

/**
 * What the caller supplies to open the screen. The values are read once, when the controller is
 * created.
 */
export interface ThamSoChiaSeTin {
  readonly api: KhachApi;
  readonly tinId: number;
  readonly tinIds?: readonly number[] | null;
  /** The message text, else its first file's name, "Vị trí" or "Tin nhắn"; for a selection "<n> tin nhắn". */
  readonly xemTruoc: string;
  readonly tokenAn?: string | null;
  readonly hetPhien: () => void;
}

export function ManChiaSeTin({
  thamSo,
  phuThuoc,
}: {
  thamSo: ThamSoChiaSeTin;
  /**
   * Replaces any of the controller's dependencies, `dong` included; a replacement for `dong` also
   * takes over closing the page.
   */
  phuThuoc?: Partial<PhuThuocChiaSeTin>;
}) {
  // The initialiser runs once per mounted screen, so the selection survives redraws. A later
  // change of `thamSo` reaches the drawn preview text but not the controller.
  const [dk] = useState(() => {
    // The page id is taken while the controller is being created and kept for `dong`. Sharing
    // finishes later, when another page could be on top, so the close has to name this page
    // instead of relying on the top one at that time.
    const idTrang = dieuHuong.trangTren.get();
    return new DieuKhienChiaSeTin({
      api: thamSo.api,
      tinId: thamSo.tinId,
      tinIds: thamSo.tinIds,
      tokenAn: thamSo.tokenAn,
      hetPhien: thamSo.hetPhien,
      dong: (so) => dieuHuong.veTu(idTrang, so),
      ...phuThuoc,
    });
  });
  // Loading starts after mounting, not during render, and leaving the screen tells the controller
  // through `huy`.
  useEffect(() => {
    dk.khoiTao();
    return () => dk.huy();
  }, [dk]);
  // This is the only subscription to the controller. `coTheDoi`, `coTheGui` and `daChon(id)` are
  // read straight from it while drawing, so a change to them shows only if the controller also
  // publishes a new snapshot. `subscribe` and `get` are handed over detached, so they must work
  // without their object.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Follows the sending flag; the header's back button tests the same flag itself before it
  // leaves.
  useChanQuayLai(ac.dangGui);
  // Read once per drawing, so the rows, chips and search box are all enabled or disabled together.
  const doi = dk.coTheDoi;

  // The order of the cases matters. Loading hides older results, and an error is tested before the
  // plain empty case, or a failed search would read as "Không tìm thấy người nhận.". An error
  // with, say, three results still present falls through to the list, while its text appears
  // above.
  let danhSach: ReactNode;
  if (ac.dangTai) {
    danhSach = (
      <IonSpinner name="crescent" className="zuv-quay-chia-se-tin" aria-label="Đang tìm người nhận" />
    );
  } else if (ac.loi !== null && ac.ketQua.length === 0) {
    // The promise is dropped, so a repeated failure can reach the user only through the snapshot's
    // `loi`.
    danhSach = (
      <IonButton fill="outline" className="zuv-nut-vien" onClick={() => void dk._tai()}>
        Thử lại
      </IonButton>
    );
  } else if (ac.ketQua.length === 0) {
    danhSach = <p className="zuv-chu-vua zuv-trong-chia-se-tin">Không tìm thấy người nhận.</p>;
  } else {
    danhSach = (
      <ul className="zuv-ds-nguoi-nhan">
        {ac.ketQua.map((nv) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the row's own checkbox takes the keyboard
          <li
            key={nv.id}
            className="zuv-dong-nguoi-nhan"
            data-testid={`nguoi-nhan-${nv.id}`}
            // a tap anywhere on the row toggles it, as on its box
            onClick={(e) => {
              // A click on the checkbox bubbles up to the row. Without the `closest` test one tap
              // would be handled twice, once here and once by the box, and could undo itself. The
              // row has no disabled state of its own, so `doi` is checked here too.
              if (doi && !(e.target as Element).closest("ion-checkbox")) dk.doiChon(nv, !dk.daChon(nv.id));
            }}
          >
            <AnhDaiDien ten={nv.tenHienThi} kichThuoc={40} boGoc={12} />
            <span className="zuv-ten-nguoi-nhan">
              <span>{nv.tenHienThi}</span>
              {nv.chucVu && <span className="zuv-nhan-nho">{nv.chucVu}</span>}
            </span>
            <IonCheckbox
              aria-label={nv.tenHienThi}
              checked={dk.daChon(nv.id)}
              disabled={!doi}
              onIonChange={(e) => {
                // The controller decides first, then the box is set from its answer. When a check
                // is refused, `checked` was false and stays false, so React sees no changed
                // property and would leave the box ticked; writing to the element directly
                // corrects it.
                dk.doiChon(nv, e.detail.checked);
                // a refused check stays unchecked
                e.target.checked = dk.daChon(nv.id);
              }}
            />
          </li>
        ))}
      </ul>
    );
  }

  // Drives both the chips and the button label: three colleagues give "Chia sẻ (3)", none gives
  // plain "Chia sẻ" and no chip row.
  const so = ac.daChon.length;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => !ac.dangGui && dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>Chia sẻ tin nhắn</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="man-chia-se-tin">
        <div className="zuv-dau-chia-se-tin">
          <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
          <div>
            <p className="zuv-xem-truoc-chia-se-tin">{thamSo.xemTruoc}</p>
            <p className="zuv-nhan-nho">Chọn tối đa 10 đồng nghiệp</p>
          </div>
        </div>
        <label className="zuv-o-tim-chia-se-tin">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            placeholder="Tìm người nhận"
            aria-label="Tìm người nhận"
            disabled={!doi}
            value={ac.tuKhoa}
            onChange={(e) => dk.doiTuKhoa(e.target.value)}
          />
        </label>
        {so > 0 && (
          <div className="zuv-chip-chia-se-tin">
            {ac.daChon.map((nv) => (
              <IonChip key={nv.id} disabled={!doi} data-testid={`chip-nguoi-nhan-${nv.id}`}>
                <IonLabel>{nv.tenHienThi}</IonLabel>
                <IonIcon
                  icon={closeCircle}
                  role="button"
                  aria-label={`Bỏ ${nv.tenHienThi}`}
                  onClick={() => dk.doiChon(nv, false)}
                />
              </IonChip>
            ))}
          </div>
        )}
        {ac.loi !== null && (
          <p className="zuv-loi-truong" role="alert" data-testid="loi-chia-se-tin">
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
          data-testid="nut-chia-se-tin"
          onClick={() => void dk._gui()}
        >
          {ac.dangGui ? (
            <>
              <IonSpinner slot="start" name="crescent" />
              Đang chia sẻ…
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
              {so > 0 ? `Chia sẻ (${so})` : "Chia sẻ"}
            </>
          )}
        </IonButton>
      </IonFooter>
    </>
  );
}

/** Opens the share screen; resolves with the number of colleagues, or undefined when left. */
export async function moManChiaSeTin(thamSo: ThamSoChiaSeTin): Promise<number | undefined> {
  // The type argument matches the count that the controller passes to `dong`. No `phuThuoc` is
  // given here, so only the dependencies wired in the component are supplied.
  return await dieuHuong.moTrang<number>(() => <ManChiaSeTin thamSo={thamSo} />);
}
