/**
 * The moderators' short-video report queue (`_HangDuyetVideoNgan`, drawn by
 * `HangDuyetVideoNgan`), "Kiểm duyệt Video ngắn", and its report view "Xem
 * video bị báo cáo", which plays the moderation copy of the video and gives
 * the decision back. The short-video page opens the queue from its page menu
 * for moderators (`moHangDuyetVideoNgan`).
 */
import { IonButton, IonContent, IonFooter, IonItem, IonLabel, IonList } from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import type { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { DoiTuongJson } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import { duongVideoKiemDuyet } from "../../../mang/nhat_ky/nhat_ky_api";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { DauTrang } from "../../chung/tai_khoan_chung";
import { _xacNhan, KhungHopThoaiNhatKy, PHIEN_DA_DOI, VideoNhatKy } from "../../nhat_ky";
import { DieuKhienHangDuyet } from "./hang_duyet_video_ngan_dieu_khien";
import "../binh_luan/video_ngan_phu.css";
import "./hang_duyet_video_ngan.css";
import { IonRefresher } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";

/**
 * Report fields are unchecked JSON. Anything but text becomes an empty string, because React
 * throws when given a plain object to draw.
 */
const chu = (v: unknown) => (typeof v === "string" ? v : "");

/** Pushes the queue; resolves when it closes. */
export async function moHangDuyetVideoNgan(api: KhachApi, khiHetPhien: () => void): Promise<void> {
  await dieuHuong.moTrang(() => <HangDuyetVideoNgan api={api} khiHetPhien={khiHetPhien} />);
}

/**
 * Draws the queue from the controller's snapshot and lends the controller the two steps that need
 * the user: viewing a report and confirming. A tapped row goes to `_moBaoCao`, which gets the
 * moderator's decision through `xemBaoCao`. Rows stay visible under the progress bar or an error,
 * but cannot be tapped while a call runs.
 */
export function HangDuyetVideoNgan({ api, khiHetPhien }: { api: KhachApi; khiHetPhien: () => void }) {
  // Created once, with the `api` and `khiHetPhien` of the first render; later values of these
  // props do not reach the controller.
  const [dk] = useState(
    () =>
      new DieuKhienHangDuyet(api, khiHetPhien, {
        xacNhan: (tieuDe, nut) => _xacNhan(tieuDe, nut),
        // The callback uses `dk`, the very constant being initialised. That works because it runs
        // on a tap, long after the assignment; calling it from inside the constructor would throw.
        xemBaoCao: async (bc, videoId) => {
          // The page's result is the decision: true to take the video down, false to close the
          // report, undefined when the moderator goes back without pressing either button.
          const kq = await dieuHuong.moTrang<boolean>(() => (
            <XemVideoBiBaoCao
              api={api}
              baoCao={bc}
              videoId={videoId}
              khiHetPhien={khiHetPhien}
              dangPhat={dk.dangPhat}
            />
          ));
          // Only undefined becomes null. A shorter `kq || null` would also turn false into null,
          // and "Đóng báo cáo" would then count as leaving without a decision.
          return kq === undefined ? null : kq;
        },
      }),
  );
  // Runs once per mount, as `dk` never changes: it reads the start of the queue, and the cleanup
  // ends the controller when the page goes away.
  useEffect(() => {
    void dk._tacVu();
    return () => dk.huy();
  }, [dk]);
  // `get` must return the same object until the data changes, or React would keep rendering again;
  // both functions are called detached from `anhChup`.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The refresher is completed in `finally`, so the pull indicator also goes away if the load
  // rejects. "Chưa có báo cáo cần xử lý." waits for a load that has ended without an error, so a
  // failed read is not shown as an empty queue. "Xem thêm" passes `them: true` to append, while
  // the refresher calls `_tacVu` bare to start over.
  return (
    <>
      <DauTrang tieuDe="Kiểm duyệt Video ngắn" />
      <IonContent data-testid="hang-duyet-video-ngan">
        <KhungHopThoaiNhatKy />
        {!dk.dungPhien ? (
          <p className="zuv-nk-trang-thai">{PHIEN_DA_DOI}</p>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => void dk._tacVu().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            {ac.dangBan && <IonProgressBar type="indeterminate" />}
            {ac.loi !== null && (
              <p className="zuv-nk-trang-thai" data-testid="loi-hang-duyet-video-ngan">
                {ac.loi}
              </p>
            )}
            {!ac.dangBan && ac.loi === null && ac.baoCao.length === 0 && (
              <p className="zuv-nk-trang-thai">Chưa có báo cáo cần xử lý.</p>
            )}
            <IonList>
              {ac.baoCao.map((bc, i) => (
                <IonItem
                  // a page may repeat a report: the position keeps the rows apart
                  // biome-ignore lint/suspicious/noArrayIndexKey: reports are shown as they arrive, repeats included
                  key={i}
                  button
                  detail={false}
                  disabled={ac.dangBan}
                  onClick={() => void dk._moBaoCao(bc)}
                  data-testid="bao-cao-video-ngan"
                >
                  <IonLabel>
                    <h3>{chu(bc.ly_do)}</h3>
                    <p>{chu(bc.noi_dung)}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
            {ac.truocId !== null && (
              <div className="zuv-vn-giua">
                <IonButton fill="clear" disabled={ac.dangBan} onClick={() => void dk._tacVu({ them: true })}>
                  Xem thêm
                </IonButton>
              </div>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * Shows one report with its video and closes with a decision. It sends no decision itself: the
 * buttons pass true or false to `dieuHuong.ve`, and the controller acts on the value once the page
 * has closed.
 */
function XemVideoBiBaoCao({
  api,
  baoCao,
  videoId,
  khiHetPhien,
  dangPhat,
}: {
  api: KhachApi;
  /**
   * The raw report as listed; this page reads just `ly_do` and `noi_dung`, both through `chu`, so
   * a missing field leaves an empty line.
   */
  baoCao: DoiTuongJson;
  /**
   * The id of the video, not of the report; it builds the path of the moderation copy.
   */
  videoId: number;
  khiHetPhien: () => void;
  /**
   * Belongs to the queue's controller and is handed on to the player, so successive report views
   * share one value instead of each making its own.
   */
  dangPhat: GiaTriQuanSat<object | null>;
}) {
  // "Gỡ video" closes the page at once; the confirmation is asked through the `xacNhan` given to
  // the controller, so cancelling there leaves the moderator in the queue, not in this view.
  return (
    <>
      <DauTrang tieuDe="Xem video bị báo cáo" />
      <IonContent data-testid="xem-video-bi-bao-cao">
        <div className="zuv-vn-bao-cao-dau">
          <strong>{chu(baoCao.ly_do)}</strong>
          <p>{chu(baoCao.noi_dung)}</p>
        </div>
        <div className="zuv-vn-bao-cao-video">
          <VideoNhatKy
            api={api}
            duong={duongVideoKiemDuyet(videoId)}
            khiHetPhien={khiHetPhien}
            dangPhat={dangPhat}
            choPhongTo
          />
        </div>
      </IonContent>
      <IonFooter>
        <div className="zuv-vn-bao-cao-nut">
          <IonButton fill="outline" onClick={() => dieuHuong.ve(false)}>
            Đóng báo cáo
          </IonButton>
          <IonButton color="danger" onClick={() => dieuHuong.ve(true)}>
            Gỡ video
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
