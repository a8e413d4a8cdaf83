/**
 * The short-video search (`_ManTimVideoNgan`, drawn by `ManTimVideoNgan`),
 * "Tìm video": a query field, a topic choice when the server offers topics,
 * the results page by page; a tapped result opens that video. The
 * short-video page opens it with `moTimVideoNgan`.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { playCircleOutline, searchOutline } from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { laSoNguyen } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import { _ten } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonSelect } from "../../../thanh_phan/chung/ionic_theo_man/ion_select";
import { IonSelectOption } from "../../../thanh_phan/chung/ionic_theo_man/ion_select_option";
import { DauTrang } from "../../chung/tai_khoan_chung";
import { PHIEN_DA_DOI } from "../../nhat_ky";
import { _tenKetQuaVideoNgan, DieuKhienTimVideo } from "./tim_video_ngan_dieu_khien";
import "../binh_luan/video_ngan_phu.css";
import "./tim_video_ngan.css";

/**
 * What the opener supplies. The screen itself only draws and forwards taps, so leaving for a video
 * or for the login goes through these callbacks.
 */
export interface ThamSoTimVideoNgan {
  readonly api: KhachApi;
  /** (topic code, label) in the server's order; may be empty. */
  readonly chuDe: readonly (readonly [string, string])[];
  /**
   * Handed to the controller when the screen mounts; the component does not call it itself.
   */
  readonly khiHetPhien: () => void;
  /**
   * Gets the id of the tapped result. The screen does not wait for it, so the search stays mounted
   * underneath.
   */
  readonly moVideo: (id: number) => Promise<void>;
}

/** Pushes the search; resolves when it closes. */
export async function moTimVideoNgan(tham: ThamSoTimVideoNgan): Promise<void> {
  await dieuHuong.moTrang(() => <ManTimVideoNgan {...tham} />);
}

/** The value of the "all topics" entry of the choice list. */
const TAT_CA = "\u0000tat-ca";

/**
 * The query, topic, results and errors live in the controller's snapshot. Each input event calls
 * the controller, and the new snapshot redraws the screen, so the component keeps no copy of its
 * own.
 */
export function ManTimVideoNgan(tham: ThamSoTimVideoNgan) {
  // The initializer runs once per mount, so the controller survives redraws. It keeps the api and
  // callback of the first render and does not see later props.
  const [dk] = useState(() => new DieuKhienTimVideo(tham.api, tham.khiHetPhien));
  const o = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The focus waits for a later task instead of running inside the effect. The optional call
    // covers an input that is no longer there.
    const hen = setTimeout(() => o.current?.focus(), 0);
    // Leaving the screen cancels a pending focus and disposes the controller, so both end with the
    // mount.
    return () => {
      clearTimeout(hen);
      dk.huy();
    };
  }, [dk]);
  // React calls both functions without their object, so they must work unbound. get must also
  // return the same object while nothing has changed, or React would redraw without end.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The snapshot flag triggers the redraw after a login change, while _dungPhien is read live at
  // each render; the inputs are enabled only when both agree.
  const bat = !ac.phienDoi && dk._dungPhien;
  // After a login change the notice replaces the whole list. Otherwise results and an error can
  // appear together, so a failed later page keeps what was found. "Không tìm thấy video." needs a
  // search that was made, has finished, gave no error and returned nothing. "Tải thêm" passes the
  // request number and cursor of the snapshot it was drawn from.
  return (
    <>
      <DauTrang tieuDe="Tìm video" />
      <IonContent data-testid="man-tim-video-ngan">
        <div className="zuv-vn-tim-dau">
          <label className="zuv-vn-tim-o">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              ref={o}
              type="search"
              enterKeyHint="search"
              aria-label="Tìm theo tiêu đề hoặc tác giả"
              placeholder="Tìm theo tiêu đề hoặc tác giả"
              maxLength={100}
              disabled={!bat}
              value={ac.q}
              onChange={(e) => dk.datQ(e.target.value)}
              onKeyDown={(e) => {
                // Enter starts the search with the same `ngay` option as the retry button, while
                // typing goes only through datQ.
                if (e.key === "Enter") {
                  e.preventDefault();
                  dk._timLai({ ngay: true });
                }
              }}
            />
          </label>
          {tham.chuDe.length > 0 && (
            <IonSelect
              className="zuv-vn-chon-rong"
              aria-label="Chủ đề"
              interface="popover"
              disabled={!bat}
              value={ac.chuDe ?? TAT_CA}
              onIonChange={(e) => {
                // The select needs a real value for "all topics", so TAT_CA stands in for it and
                // is turned back into null here. A missing value is read the same way. For
                // example, TAT_CA gives datChuDe(null), and a topic code is passed on unchanged.
                const v = String(e.detail.value ?? TAT_CA);
                dk.datChuDe(v === TAT_CA ? null : v);
              }}
            >
              <IonSelectOption value={TAT_CA}>Tất cả chủ đề</IonSelectOption>
              {tham.chuDe.map(([ma, nhan]) => (
                <IonSelectOption key={ma} value={ma}>
                  {nhan}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
        </div>
        {ac.dangBan && <IonProgressBar type="indeterminate" />}
        {ac.phienDoi ? (
          <p className="zuv-nk-trang-thai">{PHIEN_DA_DOI}</p>
        ) : (
          <div onTouchMove={() => o.current?.blur()}>
            <IonList>
              {ac.ketQua.map((v, i) =>
                laSoNguyen(v.id) ? (
                  <IonItem
                    // a page may repeat a video: it is shown as often as it came
                    // biome-ignore lint/suspicious/noArrayIndexKey: results are shown as they arrive, repeats included
                    key={i}
                    button
                    detail={false}
                    data-testid="ket-qua-tim-video"
                    onClick={() => {
                      // Checked at the tap, not only at drawing, because the login may have
                      // changed since this row was rendered. The cast is sound because rows are
                      // drawn only for integer ids.
                      if (dk._dungPhien) void tham.moVideo(v.id as number);
                    }}
                  >
                    <IonIcon slot="start" icon={playCircleOutline} aria-hidden="true" />
                    <IonLabel>
                      <h3 className="zuv-vn-hai-dong">{_tenKetQuaVideoNgan(v)}</h3>
                      <p>{_ten(v.tac_gia)}</p>
                    </IonLabel>
                  </IonItem>
                ) : null,
              )}
            </IonList>
            {ac.loi !== null && (
              <div className="zuv-nk-trang-thai" data-testid="loi-tim-video">
                <p>{ac.loi}</p>
                <IonButton fill="outline" disabled={ac.dangBan} onClick={() => dk._timLai({ ngay: true })}>
                  Thử lại
                </IonButton>
              </div>
            )}
            {!ac.dangBan && ac.loi === null && dk._daChonTim && ac.ketQua.length === 0 && (
              <p className="zuv-nk-trang-thai">Không tìm thấy video.</p>
            )}
            {ac.truocId !== null && !ac.dangBan && (
              <div className="zuv-vn-giua">
                <IonButton fill="clear" onClick={() => void dk._tai(ac.soYeuCau, ac.truocId)}>
                  Tải thêm
                </IonButton>
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
