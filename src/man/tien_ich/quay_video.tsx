/**
 * The camera page that records one video ("Quay video"): a live preview in
 * the frame of the result, a start and a stop, and while recording a red mark
 * with the time recorded (and the longest length); it closes with the
 * recorded MP4 file, or with nothing.
 */
import { IonButton, IonContent } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { MayQuayVideo, type VideoDaQuay } from "../../cau_noi/cong_cu/may_quay_video";
import { dieuHuong } from "../../co_so/dieu_huong";
import { dongHo } from "../../co_so/dong_ho";
import { chuPhutGiay } from "../../co_so/thoi_luong";
import { DauTrang } from "../chung/tai_khoan_chung";
import "./quay_video.css";

export function ManQuayVideo({
  khiLoi,
  thoiLuongToiDaMs = null,
  tiLeKhung = null,
}: {
  khiLoi: (loi: unknown) => void;
  /** The longest recording; it stops by itself there. */
  thoiLuongToiDaMs?: number | null;
  /** Width over height of the result (9 / 16 for a portrait clip); the preview shows that frame. */
  tiLeKhung?: number | null;
}) {
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const [may] = useState(() => new MayQuayVideo(tiLeKhung));
  const video = useRef<HTMLVideoElement | null>(null);
  const [dangQuay, datDangQuay] = useState(false);
  const [dangLam, datDangLam] = useState(false);
  const [giayDaQuay, datGiayDaQuay] = useState(0);
  useEffect(() => {
    if (!dangQuay) return;
    const batDau = dongHo().bayGio();
    datGiayDaQuay(0);
    const lap = dongHo().lap(250, () => datGiayDaQuay(Math.floor((dongHo().bayGio() - batDau) / 1000)));
    return () => lap.huy();
  }, [dangQuay]);
  useEffect(() => {
    let con = true;
    may.moCamera().then(
      (luong) => {
        if (con && video.current) video.current.srcObject = luong;
      },
      (loi) => {
        if (!con) return;
        khiLoi(loi);
        dieuHuong.veTu(idTrang);
      },
    );
    return () => {
      con = false;
      may.dongCamera();
    };
  }, [may, idTrang, khiLoi]);
  const dungQuay = async () => {
    const kq: VideoDaQuay | null = await may.dung();
    dieuHuong.veTu(idTrang, kq ?? undefined);
  };
  const bam = async () => {
    datDangLam(true);
    try {
      if (!dangQuay) {
        await may.batDau({
          thoiLuongToiDaMs,
          khiHetGio: () =>
            void dungQuay().catch((loi) => {
              khiLoi(loi);
              dieuHuong.veTu(idTrang);
            }),
        });
        datDangQuay(true);
        return;
      }
      const kq: VideoDaQuay | null = await may.dung();
      dieuHuong.veTu(idTrang, kq ?? undefined);
    } catch (loi) {
      khiLoi(loi);
      dieuHuong.veTu(idTrang);
    } finally {
      datDangLam(false);
    }
  };
  return (
    <>
      <DauTrang tieuDe="Quay video" />
      <IonContent className="ion-padding" data-testid="man-quay-video">
        <div
          className="zuv-khung-quay-video"
          style={tiLeKhung ? { aspectRatio: String(tiLeKhung) } : undefined}
        >
          <video
            ref={video}
            autoPlay
            muted
            playsInline
            className={tiLeKhung ? "zuv-video-phu-khung" : undefined}
          />
          {dangQuay && (
            <div className="zuv-dang-quay-video" role="timer" data-testid="thoi-gian-quay">
              <span className="zuv-cham-quay" aria-hidden="true" />
              {thoiLuongToiDaMs
                ? `${chuPhutGiay(giayDaQuay)} / ${chuPhutGiay(thoiLuongToiDaMs / 1000)}`
                : chuPhutGiay(giayDaQuay)}
            </div>
          )}
        </div>
        <IonButton
          expand="block"
          color={dangQuay ? "danger" : "primary"}
          disabled={dangLam}
          onClick={() => void bam()}
        >
          {dangQuay ? "Dừng quay" : "Bắt đầu quay"}
        </IonButton>
      </IonContent>
    </>
  );
}

/** Opens the camera page; the recorded file, or null when left (a camera failure is passed on). */
export async function quayMotVideo(
  thoiLuongToiDaMs: number | null = null,
  tiLeKhung: number | null = null,
): Promise<VideoDaQuay | null> {
  let loiQuay: unknown = null;
  const kq = await dieuHuong.moTrang<VideoDaQuay>(() => (
    <ManQuayVideo
      thoiLuongToiDaMs={thoiLuongToiDaMs}
      tiLeKhung={tiLeKhung}
      khiLoi={(loi) => {
        loiQuay = loi;
      }}
    />
  ));
  if (loiQuay) throw loiQuay;
  return kq ?? null;
}
