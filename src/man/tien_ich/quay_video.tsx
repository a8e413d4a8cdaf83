/**
 * The camera page that records one video ("Quay video"): a live preview, a
 * start and a stop; it closes with the recorded MP4 file, or with nothing.
 */
import { IonButton, IonContent } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { MayQuayVideo, type VideoDaQuay } from "../../cau_noi/cong_cu/may_quay_video";
import { dieuHuong } from "../../co_so/dieu_huong";
import { DauTrang } from "../chung/tai_khoan_chung";

export function ManQuayVideo({
  khiLoi,
  thoiLuongToiDaMs = null,
}: {
  khiLoi: (loi: unknown) => void;
  /** The longest recording; it stops by itself there. */
  thoiLuongToiDaMs?: number | null;
}) {
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const [may] = useState(() => new MayQuayVideo());
  const video = useRef<HTMLVideoElement | null>(null);
  const [dangQuay, datDangQuay] = useState(false);
  const [dangLam, datDangLam] = useState(false);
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
        <video ref={video} autoPlay muted playsInline style={{ width: "100%", background: "#000" }} />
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
export async function quayMotVideo(thoiLuongToiDaMs: number | null = null): Promise<VideoDaQuay | null> {
  let loiQuay: unknown = null;
  const kq = await dieuHuong.moTrang<VideoDaQuay>(() => (
    <ManQuayVideo
      thoiLuongToiDaMs={thoiLuongToiDaMs}
      khiLoi={(loi) => {
        loiQuay = loi;
      }}
    />
  ));
  if (loiQuay) throw loiQuay;
  return kq ?? null;
}
