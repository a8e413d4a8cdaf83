/**
 * `_anhDoan`, a clip's thumbnail: a photo from its bytes (cached per width
 * on the clip), a video from the render bridge's still (asked once per
 * clip), else a placeholder icon. Thumbnails are hidden from accessibility.
 */
import { IonIcon } from "@ionic/react";
import { imageOutline, videocamOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { DieuKhienDungVideo } from "./dieu_khien_dung_video";
import type { Doan } from "./mo_hinh_dung_video";

function kieuAnh(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return "image/webp";
  return "image/jpeg";
}

export function AnhDoan({
  dk,
  doan,
  fit,
  rong,
}: {
  dk: DieuKhienDungVideo;
  doan: Doan;
  fit: "cover" | "contain";
  rong: number;
}) {
  const duong = doan.nguonHienTai.duongDan;
  const [url, datUrl] = useState<string | null>(() => doan.anh.get(rong) ?? null);
  const [hong, datHong] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new current source is read again
  useEffect(() => {
    let con = true;
    const co = doan.anh.get(rong);
    if (co) {
      datUrl(co);
      return;
    }
    datHong(false);
    const doc = doan.laVideo ? dk._anhThuNho(doan) : doan.docAnh((p) => dk.docTep(p));
    doc.then(
      (bytes) => {
        if (!con || !bytes || bytes.length === 0) return;
        const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: kieuAnh(bytes) }));
        doan.anh.set(rong, u);
        datUrl(u);
      },
      () => {
        if (con) datHong(true);
      },
    );
    return () => {
      con = false;
    };
  }, [dk, doan, rong, duong]);
  if (!url || hong)
    return (
      <div className="zuv-dv-anh-cho" aria-hidden="true">
        <IonIcon icon={doan.laVideo ? videocamOutline : imageOutline} />
      </div>
    );
  return (
    <img
      className="zuv-dv-anh"
      src={url}
      alt=""
      aria-hidden="true"
      style={{ objectFit: fit }}
      onError={() => datHong(true)}
    />
  );
}
