/**
 * The draft's media under the composer's text: the photo grid (kept photos
 * first, at most six tiles, the last with "+n"), each tile with its remove
 * button and a tap that opens the album; or the one video (a new one in the
 * chat's video player, a kept one as its preview with "Phát video") and
 * "Bỏ video".
 */
import { IonButton, IonIcon } from "@ionic/react";
import { close, imageOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { docTepCucBo } from "../../../cau_noi/media/tep_cuc_bo";
import type { DoiTuongJson } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import { taiTepNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import { useDiaChiAnh } from "../../../thanh_phan/chung/dia_chi_anh";
import { TinVideo } from "../../../thanh_phan/tin/media/tin_video";
import { dichVuMediaHoiThoai } from "../../hoi_thoai";
import type { TepNhap } from "./quy_tac_tep_nhap";
import type { AnhSoan } from "./soan_nhat_ky_dieu_khien";

/** An address of a local file, revoked when the view goes. */
function useDiaChiCucBo(tep: TepNhap | null): { url: string | null; hong: boolean } {
  const [kq, datKq] = useState<{ url: string | null; hong: boolean }>({ url: null, hong: false });
  useEffect(() => {
    if (!tep) return;
    let con = true;
    let url: string | null = null;
    docTepCucBo()
      .doc(tep.duongDan)
      .then(
        (b) => {
          if (!con) return;
          url = URL.createObjectURL(b);
          datKq({ url, hong: false });
        },
        () => con && datKq({ url: null, hong: true }),
      );
    return () => {
      con = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [tep]);
  return kq;
}

function AnhGiuLai({ api, tep }: { api: KhachApi; tep: DoiTuongJson }) {
  const [bytes, datBytes] = useState<Uint8Array | null>(null);
  const duong = typeof tep.url_xem_truoc === "string" ? tep.url_xem_truoc : "";
  useEffect(() => {
    let con = true;
    if (duong)
      taiTepNhatKy(api, duong, { xemTruoc: true }).then(
        (b) => con && datBytes(b),
        () => undefined,
      );
    return () => {
      con = false;
    };
  }, [api, duong]);
  const url = useDiaChiAnh(bytes);
  return url ? <img src={url} alt="" /> : <IonIcon icon={imageOutline} aria-hidden="true" />;
}

function AnhNhapTuTep({ tep }: { tep: TepNhap }) {
  const { url, hong } = useDiaChiCucBo(tep);
  if (!url)
    return <IonIcon icon={imageOutline} aria-hidden="true" className={hong ? "zuv-soan-hong" : undefined} />;
  return <img src={url} alt="" />;
}

function NutBo({ nhan, khoa, onClick }: { nhan: string; khoa: boolean; onClick: () => void }) {
  return (
    <IonButton className="zuv-soan-nut-bo" aria-label={nhan} title={nhan} disabled={khoa} onClick={onClick}>
      <IonIcon slot="icon-only" icon={close} />
    </IonButton>
  );
}

/** A newly picked video plays in the chat's video player, straight from the device file. */
function VideoNhap({ tep, khoa, khiBo }: { tep: TepNhap; khoa: boolean; khiBo: () => void }) {
  const [tepVideo] = useState(
    () =>
      new TepDinhKem({
        ten: tep.ten,
        kichThuoc: 0,
        laAnh: false,
        loaiTep: tep.mime ?? "video/mp4",
        duongDanMay: tep.duongDan,
      }),
  );
  return (
    <div
      className="zuv-soan-video zuv-soan-video-tin"
      data-testid="video-nhap"
      style={khoa ? { pointerEvents: "none" } : undefined}
    >
      <TinVideo
        tep={tepVideo}
        dv={dichVuMediaHoiThoai()}
        layUrlTai={null}
        moPhien={null}
        rongToiDa={360}
        caoToiDa={400}
      />
      <NutBo nhan="Bỏ video" khoa={khoa} onClick={khiBo} />
    </div>
  );
}

export function LuoiMediaNhap({
  api,
  a,
  khoa,
  khiBo,
  khiMo,
  khiMoTepGiuLai,
}: {
  api: KhachApi;
  a: AnhSoan;
  khoa: boolean;
  khiBo: (i: number) => void;
  khiMo: (i: number) => void;
  khiMoTepGiuLai: (tep: DoiTuongJson) => void;
}) {
  const tong = a.tepGiuLai.length + a.tepNhap.length;
  if (a.laVideo) {
    const moi = a.tepNhap[0];
    const giu = a.tepGiuLai[0];
    return (
      <div className="zuv-soan-media">
        {moi ? (
          <VideoNhap key={moi.duongDan} tep={moi} khoa={khoa} khiBo={() => khiBo(0)} />
        ) : giu ? (
          <div className="zuv-soan-video">
            <button type="button" aria-label="Phát video" disabled={khoa} onClick={() => khiMoTepGiuLai(giu)}>
              <AnhGiuLai api={api} tep={giu} />
            </button>
            <NutBo nhan="Bỏ video" khoa={khoa} onClick={() => khiBo(0)} />
          </div>
        ) : null}
      </div>
    );
  }
  const hien = Math.min(Math.max(tong, 1), 6);
  const cot = hien === 1 ? 1 : hien === 2 || hien === 4 ? 2 : 3;
  return (
    <div
      className="zuv-soan-media zuv-soan-luoi"
      style={{ gridTemplateColumns: `repeat(${cot}, 1fr)` }}
      data-testid="luoi-anh-nhap"
    >
      {Array.from({ length: hien }, (_, i) => {
        const conLai = i === hien - 1 ? tong - hien : 0;
        const giu = a.tepGiuLai[i];
        const moi = giu ? null : a.tepNhap[i - a.tepGiuLai.length];
        return (
          <div
            key={giu ? `g${String(giu.id)}` : (moi?.duongDan ?? i)}
            className={`zuv-soan-o-anh${hien === 1 ? " zuv-soan-o-anh-mot" : ""}`}
            data-testid={`nhat-ky-anh-nhap-${i}`}
          >
            <button
              type="button"
              aria-label={conLai > 0 ? `Xem ${conLai} ảnh còn lại` : `Xem ảnh ${i + 1}`}
              disabled={khoa}
              onClick={() => khiMo(i)}
            >
              {giu ? <AnhGiuLai api={api} tep={giu} /> : moi ? <AnhNhapTuTep tep={moi} /> : null}
            </button>
            {conLai < 1 ? (
              <NutBo nhan={`Bỏ ảnh ${i + 1}`} khoa={khoa} onClick={() => khiBo(i)} />
            ) : (
              <span className="zuv-soan-con-lai" aria-hidden="true">{`+${conLai}`}</span>
            )}
          </div>
        );
      })}
    </div>
  );
}
