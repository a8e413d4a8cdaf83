/**
 * The full-screen avatar viewer: the image fitted to the screen on black,
 * zoomable from 1 to 5 times by pinching.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";

const ZOOM_TOI_DA = 5;

export function ManXemAnhDaiDien({ bytes, tieuDe }: { bytes: Uint8Array; tieuDe: string }) {
  // Memoised on bytes, so the re-render that each zoom step causes reuses one object URL instead
  // of creating another and reloading the image.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  // The cleanup runs when url changes and on unmount, releasing the blob that the old URL keeps in
  // memory.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [loi, datLoi] = useState(false);
  const [zoom, datZoom] = useState(1);
  // Pressed pointers and the pinch baseline live in refs, because changing them needs no render;
  // zoom alone drives the picture.
  const conTro = useRef(new Map<number, { x: number; y: number }>());
  const dau = useRef<{ kc: number; zoom: number } | null>(null);

  // Distance in pixels between the first two pressed pointers, or 0 while fewer than two are down.
  const khoangCach = (): number => {
    const [a, b] = [...conTro.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="zuv-tkcd-thanh-den">
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle className="zuv-tkcd-mot-dong">{tieuDe}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zuv-tkcd-nen-den" scrollY={false}>
        {loi ? (
          <p className="zuv-tkcd-chu-trang zuv-tkcd-giua">Chưa đọc được ảnh đại diện.</p>
        ) : (
          <div
            className="zuv-tkcd-xem-anh"
            data-testid="zoom-xem-anh-dai-dien"
            onPointerDown={(e) => {
              conTro.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
              // The second finger fixes the baseline: the distance and the zoom at that moment.
              // Later moves scale from it, so a new pinch continues from the current zoom.
              if (conTro.current.size === 2) dau.current = { kc: khoangCach(), zoom };
            }}
            onPointerMove={(e) => {
              // A mouse moving with no button pressed has no entry here and is ignored.
              if (!conTro.current.has(e.pointerId)) return;
              conTro.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
              const d = dau.current;
              const kc = khoangCach();
              // From 100 px at zoom 2, spreading to 150 px gives 3; 300 px would give 6 and is
              // held at 5. The zero checks prevent a division by zero and a collapse when both
              // fingers meet.
              if (d && d.kc > 0 && kc > 0) datZoom(Math.min(ZOOM_TOI_DA, Math.max(1, (d.zoom * kc) / d.kc)));
            }}
            onPointerUp={(e) => {
              conTro.current.delete(e.pointerId);
              if (conTro.current.size < 2) dau.current = null;
            }}
            onPointerCancel={(e) => {
              conTro.current.delete(e.pointerId);
              if (conTro.current.size < 2) dau.current = null;
            }}
          >
            <img
              src={url}
              alt={tieuDe}
              style={{ transform: `scale(${zoom})` }}
              onError={() => datLoi(true)}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}
