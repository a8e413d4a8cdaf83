/**
 * The library's full-screen video page: the least form of the chat's video
 * player. It opens the playback session's source at once (the server's
 * optimized variant, else the uploaded file), falls back to the file's
 * download link when the session has none it can play, starts at zero and
 * does not play by itself. Its failures are its own: a line on the page.
 */
import { IonContent } from "@ionic/react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import type { PhienPhatVideo } from "../../nen_tang/media/phien_phat_video";
import { DauTrangTu } from "./dau_trang_tu";

export function XemVideoKho({
  tep,
  layUrl,
  layPhien,
}: {
  tep: TepDinhKem;
  layUrl: (id: number) => Promise<string>;
  layPhien: (id: number) => Promise<PhienPhatVideo>;
}) {
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const [nguon, datNguon] = useState<string | null>(null);
  const [loi, datLoi] = useState<string | null>(null);
  useEffect(() => {
    let con = true;
    let phien: PhienPhatVideo | null = null;
    void (async () => {
      try {
        let uri: string | null = null;
        try {
          phien = await layPhien(tep.id ?? 0);
          const n = await phien.mo();
          // a source that needs request headers cannot be played by the page's video element
          if (Object.keys(n.headers).length === 0) uri = n.uri;
        } catch {
          uri = null;
        }
        uri ??= await layUrl(tep.id ?? 0);
        if (con) datNguon(uri);
      } catch {
        if (con) datLoi("Chưa phát được video. Hãy thử lại.");
      }
    })();
    return () => {
      con = false;
      phien?.dispose();
    };
  }, [tep, layUrl, layPhien]);
  return (
    <>
      <DauTrangTu idTrang={idTrang} tieuDe={tep.ten} />
      <IonContent data-testid="xem-video-kho" style={{ "--background": "#000" } as CSSProperties}>
        {nguon && (
          // biome-ignore lint/a11y/useMediaCaption: chat videos carry no caption track
          <video
            src={nguon}
            controls
            playsInline
            preload="metadata"
            style={{ width: "100%", maxHeight: "100%" }}
          />
        )}
        {loi && (
          <p role="alert" className="ion-padding" style={{ color: "#fff" }}>
            {loi}
          </p>
        )}
      </IonContent>
    </>
  );
}
