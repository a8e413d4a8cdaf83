/**
 * The video sets screen (`_ManBoVideoNgan`, drawn by `ManBoVideoNgan`):
 * `moBoVideoNgan` shows one set and opens its videos; `chonBoVideoNgan`
 * lists my sets, creates one, and gives the chosen set ({boId}, none to take
 * the video out of its set), or nothing when the user leaves.
 */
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
import { add, albumsOutline, checkmark, playCircleOutline, removeCircleOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { DauTrang } from "../../chung/tai_khoan_chung";
import { KhungHopThoaiNhatKy, PHIEN_DA_DOI } from "../../nhat_ky";
import { _tenKetQuaVideoNgan } from "../tim/tim_video_ngan_dieu_khien";
import { DieuKhienBoVideo, type KetQuaChonBo, type ThamSoBoVideo } from "./bo_video_ngan_dieu_khien";
import { hoiTenBoVideo } from "./hop_thoai_video_ngan";
import "../binh_luan/video_ngan_phu.css";

/** Pushes one set; resolves when it closes. */
export async function moBoVideoNgan(
  tham: Omit<ThamSoBoVideo, "boId" | "boHienTai"> & { readonly boId: number },
): Promise<void> {
  // `boId` is a required number here, so the screen takes its one-set form. `boHienTai` is left
  // out of the parameter type because the screen uses it just in the my-sets form, to mark the
  // current row and offer the removal row.
  await dieuHuong.moTrang(() => <ManBoVideoNgan {...tham} />);
}

/** Pushes my sets; the chosen set, or undefined when left without a choice. */
export async function chonBoVideoNgan(
  tham: Omit<ThamSoBoVideo, "boId" | "moVideo">,
): Promise<KetQuaChonBo | undefined> {
  // `boId={null}` stands after the spread, so it decides the my-sets form whatever `tham` carries.
  // A caller has two "no set" answers to keep apart: undefined means the user left and nothing
  // should change, while `{ boId: null }` is a real choice to take the video out of its set.
  return await dieuHuong.moTrang<KetQuaChonBo>(() => <ManBoVideoNgan {...tham} boId={null} />);
}

export function ManBoVideoNgan(tham: ThamSoBoVideo) {
  // Read in the state initialiser, so it keeps the id of the page on top at the first render,
  // which is this one. Reading it on each render would pick up a page opened over this one, and
  // the on-top checks below would then pass for the wrong page.
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  // Built once from the first `tham`: a later change of `api`, `phien` or `boId` does not reach
  // the controller, so another set needs a newly mounted screen.
  const [dk] = useState(
    () =>
      new DieuKhienBoVideo(tham, {
        hoiTenBo: hoiTenBoVideo,
        // `_moTap` asks this before opening a video, so a second tap does nothing once another
        // page lies over this one.
        laTrangTren: () => dieuHuong.dangTren(idTrang),
      }),
  );
  // `dk` keeps its identity, so this loads the first page on mount and ends the controller on
  // unmount, not on each render.
  useEffect(() => {
    void dk._tai();
    return () => dk.huy();
  }, [dk]);
  // React compares snapshots by identity, so `get` must return the same object until something
  // changes. Both functions are passed detached and must work without `this`.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const quanLy = dk._quanLy;
  // Undefined and null both become null, which hides the removal row; listed ids are positive, so
  // no row is marked as current either.
  const hienTai = tham.boHienTai ?? null;
  // Hands the choice back and makes no request; acting on it is up to whoever opened the screen.
  const chon = (boId: number | null) => {
    // A tap that arrives when this page is no longer on top is dropped, so it cannot close another
    // page with this result.
    if (dieuHuong.dangTren(idTrang)) dieuHuong.ve({ boId } satisfies KetQuaChonBo);
  };
  // In the one-set form the name is null until a page gives it, and `_xoaDuLieu` makes it null
  // again when a video closes, so the general title shows while the set is read anew.
  const tieuDe = quanLy ? "Bộ video của tôi" : (ac.tenBo ?? "Bộ video");
  // Loaded rows stay above the spinner or the error. "Thử lại" calls `_tai` without a cursor, so
  // it restarts from the first page even when a later one failed, while "Tải thêm" passes
  // `ac.tiep`. The empty message needs a finished, successful load.
  return (
    <>
      <DauTrang tieuDe={tieuDe}>
        {quanLy && !ac.phienDoi && (
          <IonButtons slot="end">
            <IonButton
              aria-label="Tạo bộ video"
              title="Tạo bộ video"
              disabled={ac.dangBan}
              onClick={() => void dk._tao()}
            >
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </DauTrang>
      <IonContent data-testid="man-bo-video-ngan">
        <KhungHopThoaiNhatKy />
        {ac.phienDoi ? (
          <p className="zuv-nk-trang-thai">{PHIEN_DA_DOI}</p>
        ) : (
          <>
            <IonList>
              {quanLy && hienTai !== null && (
                <IonItem button detail={false} disabled={ac.dangBan} onClick={() => chon(null)}>
                  <IonIcon slot="start" icon={removeCircleOutline} aria-hidden="true" />
                  <IonLabel>Gỡ khỏi bộ video</IonLabel>
                </IonItem>
              )}
              {ac.muc.map((m) => {
                // The cast holds because `_tai` and `_tao` store an item only when its id is a
                // positive integer. The id is also the key of their map, so it is unique as a row
                // key.
                const id = m.id as number;
                if (quanLy) {
                  // The current set is marked but stays tappable; choosing it closes the screen
                  // with the same id.
                  const dangChon = id === hienTai;
                  return (
                    <IonItem
                      key={id}
                      button
                      detail={false}
                      color={dangChon ? "light" : undefined}
                      aria-current={dangChon ? "true" : undefined}
                      disabled={ac.dangBan}
                      onClick={() => chon(id)}
                      data-testid="bo-video-cua-toi"
                    >
                      <IonIcon slot="start" icon={albumsOutline} aria-hidden="true" />
                      <IonLabel>{typeof m.ten === "string" ? m.ten : ""}</IonLabel>
                      {dangChon && <IonIcon slot="end" icon={checkmark} aria-label="Đang chọn" />}
                    </IonItem>
                  );
                }
                return (
                  <IonItem
                    key={id}
                    button
                    detail={false}
                    disabled={ac.dangBan}
                    onClick={() => void dk._moTap(id)}
                    data-testid="video-trong-bo"
                  >
                    <IonIcon slot="start" icon={playCircleOutline} aria-hidden="true" />
                    <IonLabel className="zuv-vn-hai-dong">{_tenKetQuaVideoNgan(m)}</IonLabel>
                  </IonItem>
                );
              })}
            </IonList>
            {ac.dangBan ? (
              <div className="zuv-vn-giua">
                <IonSpinner aria-label="Đang tải" />
              </div>
            ) : ac.loi !== null ? (
              <div className="zuv-nk-trang-thai" data-testid="loi-bo-video-ngan">
                <p>{ac.loi}</p>
                <IonButton fill="outline" onClick={() => void dk._tai()}>
                  Thử lại
                </IonButton>
              </div>
            ) : (
              ac.muc.length === 0 && (
                <p className="zuv-nk-trang-thai">
                  {quanLy ? "Bạn chưa có bộ video." : "Bộ này chưa có video."}
                </p>
              )
            )}
            {ac.tiep !== null && !ac.dangBan && (
              <div className="zuv-vn-giua">
                <IonButton fill="clear" onClick={() => void dk._tai(ac.tiep)}>
                  Tải thêm
                </IonButton>
              </div>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}
