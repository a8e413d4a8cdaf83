/**
 * `_anhDoan`, a clip's thumbnail: a photo from its bytes (cached per width
 * on the clip), a video from the render bridge's still (asked once per
 * clip), else a placeholder icon. Thumbnails are hidden from accessibility.
 */
import { IonIcon } from "@ionic/react";
import { imageOutline, videocamOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { giaiMaAnhTrinhDuyet } from "../../../cau_noi/media/giai_ma_anh";
import type { DieuKhienDungVideo } from "./dieu_khien_dung_video";
import type { Doan } from "./mo_hinh_dung_video";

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
    // decoded at the tile's width: a camera photo is never held whole for a 200 px tile
    doc
      .then(async (bytes) => {
        if (!con || !bytes || bytes.length === 0) return;
        const anh = await giaiMaAnhTrinhDuyet.theoRong(bytes, rong);
        if (!anh) throw new Error("no image");
        if (!con || doan.anh.has(rong)) {
          giaiMaAnhTrinhDuyet.bo(anh);
          if (con) datUrl(doan.anh.get(rong) ?? null);
          return;
        }
        doan.anh.set(rong, anh.url);
        datUrl(anh.url);
      })
      .catch(() => {
        if (con) datHong(true);
      });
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
