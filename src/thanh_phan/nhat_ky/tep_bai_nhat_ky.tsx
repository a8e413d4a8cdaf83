/**
 * The media strip of a post (`_TepBaiNhatKy`): the video player of a video
 * post (its first file only), else up to six image tiles laid out by the
 * number of images; a tap on a tile opens the album. In the portrait frame
 * the strip fills the height the card leaves it: rows share it equally and
 * images are shown whole. Also the media action
 * button (`_NutTacVuMediaNhatKy`) laid over the viewers. It keeps nothing.
 */
import { IonIcon } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useState } from "react";
import type { DoiTuongJson } from "../../co_so/json";
import { useDiaChiAnh } from "../chung/dia_chi_anh";

/** The tiles of N images: rows of file indices; `ba` is the one-beside-two block. */
export interface BoCucAnh {
  readonly kieu: "mot" | "hang" | "ba" | "hai_hang";
  readonly hang: readonly (readonly number[])[];
  /** Further images beyond the sixth, shown over tile 5. */
  readonly them: number;
}

export function boCucAnhNhatKy(n: number): BoCucAnh | null {
  if (n <= 0) return null;
  if (n === 1) return { kieu: "mot", hang: [[0]], them: 0 };
  if (n === 2) return { kieu: "hang", hang: [[0, 1]], them: 0 };
  if (n === 3) return { kieu: "ba", hang: [[0], [1, 2]], them: 0 };
  if (n <= 5)
    return {
      kieu: "hai_hang",
      hang: [[0, 1], Array.from({ length: n - 2 }, (_, i) => i + 2)],
      them: 0,
    };
  return {
    kieu: "hai_hang",
    hang: [
      [0, 1, 2],
      [3, 4, 5],
    ],
    them: n - 6,
  };
}

/** Whether the files make a video post. */
export function laVideoNhatKy(tep: readonly DoiTuongJson[]): boolean {
  return String(tep[0]?.mime ?? "").startsWith("video/");
}

/** A preview tile loaded from a file's `url_xem_truoc`; an image that cannot load shows an icon. */
export function AnhXemTruocNhatKy({
  duong,
  nhan,
  them,
  khiBam,
  vua,
  motAnh,
  taiAnh,
}: {
  duong: string;
  nhan: string;
  them: number;
  khiBam: () => void;
  vua: "contain" | "cover";
  motAnh: boolean;
  taiAnh: (duong: string) => Promise<Uint8Array>;
}) {
  const [bytes, datBytes] = useState<Uint8Array | null>(null);
  const [hong, datHong] = useState(false);
  useEffect(() => {
    let con = true;
    datBytes(null);
    datHong(false);
    if (duong === "") datHong(true);
    else
      taiAnh(duong).then(
        (b) => con && datBytes(b),
        () => con && datHong(true),
      );
    return () => {
      con = false;
    };
  }, [duong, taiAnh]);
  const url = useDiaChiAnh(bytes);
  return (
    <button
      type="button"
      className={`zuv-nk-o-anh${motAnh ? " zuv-nk-o-anh-mot" : ""}`}
      aria-label={nhan}
      onClick={khiBam}
      data-testid="o-anh-nhat-ky"
    >
      {url ? (
        <img src={url} alt="" style={{ objectFit: vua }} />
      ) : hong ? (
        <IonIcon icon={imageOutline} aria-hidden="true" />
      ) : null}
      {them > 0 && <span className="zuv-nk-o-anh-them">{`+${them}`}</span>}
    </button>
  );
}

export interface ThuocTinhTepBai {
  readonly tep: readonly DoiTuongJson[];
  readonly khungDoc: boolean;
  readonly taiAnh: (duong: string) => Promise<Uint8Array>;
  /** Opens the album at a file index. */
  readonly moAlbum: (i: number) => void;
  /** The video player of the first file. */
  readonly veVideo: (tep: DoiTuongJson) => ReactNode;
}

export function TepBaiNhatKy({ tep, khungDoc, taiAnh, moAlbum, veVideo }: ThuocTinhTepBai) {
  if (tep.length === 0) return null;
  if (laVideoNhatKy(tep)) {
    const dau = tep[0] as DoiTuongJson;
    return (
      <div
        className={`zuv-nk-tep zuv-nk-tep-video${khungDoc ? " zuv-nk-tep-khung" : ""}`}
        key={String(dau.url ?? "")}
        data-testid="tep-bai-nhat-ky"
        data-bo-cuc="video"
      >
        {veVideo(dau)}
      </div>
    );
  }
  const bc = boCucAnhNhatKy(tep.length);
  if (!bc) return null;
  const o = (i: number) => {
    const t = tep[i] as DoiTuongJson;
    const them = i === 5 ? bc.them : 0;
    return (
      <AnhXemTruocNhatKy
        key={String(t.url ?? i)}
        duong={typeof t.url_xem_truoc === "string" ? t.url_xem_truoc : ""}
        nhan={them > 0 ? `Xem ảnh ${i + 1} và ${them} ảnh khác` : `Xem ảnh ${i + 1}`}
        them={them}
        khiBam={() => moAlbum(i)}
        vua={khungDoc ? "contain" : "cover"}
        motAnh={bc.kieu === "mot" && !khungDoc}
        taiAnh={taiAnh}
      />
    );
  };
  return (
    <div
      className={`zuv-nk-tep zuv-nk-tep-${bc.kieu}${khungDoc ? " zuv-nk-tep-khung" : ""}`}
      data-testid="tep-bai-nhat-ky"
      data-bo-cuc={bc.hang.map((h) => h.length).join("+")}
    >
      {bc.kieu === "ba" ? (
        <>
          <div className="zuv-nk-tep-trai">{o(0)}</div>
          <div className="zuv-nk-tep-phai">
            {o(1)}
            {o(2)}
          </div>
        </>
      ) : (
        bc.hang.map((h) => (
          <div className="zuv-nk-tep-hang" key={h.join(",")}>
            {h.map(o)}
          </div>
        ))
      )}
    </div>
  );
}

/** One media action button over a viewer: a dark panel with the icon and the count. */
export function NutTacVuMediaNhatKy({
  nhan,
  bieuTuong,
  dem,
  khiBam,
  mauBieuTuong,
  nhanKhong,
}: {
  nhan: string;
  bieuTuong: string;
  dem: number;
  khiBam?: (() => void) | null;
  mauBieuTuong: string;
  nhanKhong?: string;
}) {
  return (
    <div className="zuv-nk-nut-media">
      <button type="button" aria-label={nhan} title={nhan} disabled={!khiBam} onClick={khiBam ?? undefined}>
        <IonIcon
          icon={bieuTuong}
          style={{ fontSize: 26, color: khiBam ? mauBieuTuong : "rgba(255,255,255,0.6)" }}
          aria-hidden="true"
        />
      </button>
      <span>{dem === 0 ? (nhanKhong ?? "0") : String(dem)}</span>
    </div>
  );
}
