/**
 * The journal video player `_VideoNhatKy` as drawn: the cover background,
 * the video element of the slot holder only (created when it opens, removed
 * when it closes, so a long feed keeps few elements), the loading box, the
 * error and call-block buttons, the controls (play, seek, subtitles, sound,
 * full screen) and the subtitle line. Its visibility (60 % of its height, or
 * of the screen's when taller), the page on top and the app in front are fed
 * to the controller, which decides.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import {
  expandOutline,
  pause,
  play,
  refresh,
  videocamOutline,
  volumeHighOutline,
  volumeMuteOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { moLuongPhatVideo } from "../../cau_noi/media/luong_video_trinh_duyet";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { GiaTriQuanSat } from "../../co_so/dong_bo";
import type { KhachApi } from "../../mang/khach_api";
import { taiTepNhatKy } from "../../mang/nhat_ky/nhat_ky_api";
import { UuTienCuocGoi } from "../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import { taoPhienPhatVideoNhatKy } from "../../nen_tang/media/phien_phat_video";
import { useDiaChiAnh } from "../../thanh_phan/chung/dia_chi_anh";
import { ManTepNhatKy, type TacVuMedia } from "../nhat_ky_tep/tep_nhat_ky";
import { DieuKhienVideoNhatKy, type MoiTruongVideo, type TrinhPhat } from "./video_nhat_ky_dieu_khien";
import "./video_nhat_ky.css";

/**
 * Largest cover accepted, in bytes: 512 × 1024 = 524,288. A reply that is empty or above this is
 * dropped without an error, and the camera icon stays in place of the picture.
 */
const BIA_TOI_DA = 524_288;

/** The platform player over a video element made for this open, placed in `khung`. */
function trinhPhatTrongKhung(khung: HTMLElement): TrinhPhat {
  // The element starts muted and inline because browsers commonly refuse to start a video with
  // sound before the user has touched the page. Sound is switched later through `datTiengTat`.
  const el = document.createElement("video");
  el.playsInline = true;
  el.loop = true;
  el.muted = true;
  el.preload = "auto";
  el.dataset.testid = "video-nhat-ky-phat";
  khung.append(el);
  // A single listener slot: `khiDoi` replaces the function held here instead of adding one. The
  // five media events below all go through `bao`, which does nothing until a listener is set.
  let nghe: (() => void) | null = null;
  const bao = () => nghe?.();
  for (const su of ["timeupdate", "playing", "waiting", "pause", "seeked"]) el.addEventListener(su, bao);
  return {
    // Settles on whichever comes first, the first decoded frame or an error. Both listeners are
    // attached before `src` is set, since setting it starts the load. An error after `loadeddata`
    // no longer changes this promise.
    mo: (src) =>
      new Promise<void>((xong, loi) => {
        el.addEventListener("loadeddata", () => xong(), { once: true });
        el.addEventListener("error", () => loi(new Error("video")), { once: true });
        el.src = src;
      }),
    phat: () => el.play(),
    dung: () => el.pause(),
    // The element counts in seconds and the controller in milliseconds: 1500 becomes 1.5 here, and
    // `viTriMs` turns it back into 1500, rounded to a whole number.
    tua: (ms) => {
      el.currentTime = ms / 1000;
    },
    datTiengTat: (tat) => {
      el.muted = tat;
    },
    get viTriMs() {
      return Math.round(el.currentTime * 1000);
    },
    get dangPhat() {
      return !el.paused;
    },
    get daHet() {
      return el.ended;
    },
    get dangDem() {
      // `readyState` 3 is HAVE_FUTURE_DATA. Below it the browser has nothing decoded past the
      // current position, so playback would stall.
      return el.readyState < 3;
    },
    khiDoi: (f) => {
      nghe = f;
    },
    giaiPhong: () => {
      // The order matters: after pausing, `load()` with no `src` makes the element abandon its
      // download and buffers. Taking the element out of the page alone could leave the download
      // running.
      el.pause();
      el.removeAttribute("src");
      el.load();
      el.remove();
    },
  };
}

function BiaVideo({ api, duong }: { api: KhachApi; duong: string }) {
  const [bytes, datBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    // Turned off by the cleanup when the path changes or the component leaves. A reply or a
    // pending retry for the old path then finds it false and sets nothing.
    let con = true;
    if (duong) {
      // Only a 503 is tried again, once, after one second: the second call passes `false`, so
      // another 503 ends there. Any other failure keeps the icon.
      const tai = (thuLai: boolean) =>
        taiTepNhatKy(api, duong, { xemTruoc: true }).then(
          (b) => con && b.length >= 1 && b.length <= BIA_TOI_DA && datBytes(b),
          (e) => {
            if (con && thuLai && (e as { trangThai?: number })?.trangThai === 503)
              setTimeout(() => con && void tai(false), 1000);
          },
        );
      void tai(true);
    }
    return () => {
      con = false;
    };
  }, [api, duong]);
  const url = useDiaChiAnh(bytes);
  return (
    <div className="zuv-vnk-bia">
      {url ? (
        <img src={url} alt="" data-testid="bia-video-nhat-ky" />
      ) : (
        <IonIcon icon={videocamOutline} aria-hidden="true" />
      )}
    </div>
  );
}

export interface ThuocTinhVideoNhatKy {
  readonly api: KhachApi;
  readonly duong: string;
  readonly duongBia?: string | null;
  readonly khiHetPhien: () => void;
  readonly dangPhat: GiaTriQuanSat<object | null>;
  readonly choPhongTo: boolean;
  readonly tacVu?: TacVuMedia | null;
  /** The owner's text over the lower part of the frame. */
  readonly thongTin?: ReactNode;
}

export function VideoNhatKy(p: ThuocTinhVideoNhatKy) {
  const khung = useRef<HTMLDivElement>(null);
  const hop = useRef<HTMLDivElement>(null);
  // The initializer runs on mount only, so the controller keeps the `api`, `duong` and callbacks
  // of the first render. Showing another video means mounting a new component, for example with
  // another key.
  const [dk] = useState(() => {
    const mt: MoiTruongVideo = {
      taoPhien: (api, duong) => taoPhienPhatVideoNhatKy(api, duong),
      moLuong: (uri, headers) => moLuongPhatVideo(uri, headers),
      // Read when the player is needed, not when the controller is built, because the ref is still
      // empty during the first render. It answers null if the frame is not on the page.
      taoTrinhPhat: () => (khung.current ? trinhPhatTrongKhung(khung.current) : null),
      dangGoi: UuTienCuocGoi.dangGoi,
      thayDoiUuTien: UuTienCuocGoi.thayDoi,
    };
    return new DieuKhienVideoNhatKy(p.api, p.duong, p.dangPhat, p.khiHetPhien, mt);
  });
  const t = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  useEffect(() => {
    // The page on top at mount is taken as the one this video belongs to. The subscription below
    // compares later top pages with this id, so the component has to mount while its own page is
    // on top.
    const idTrang = dieuHuong.trangTren.get();
    const el = hop.current;
    const quan = el
      ? new IntersectionObserver(
          (ds) => {
            // The observer may deliver several entries at once, oldest first; only the last tells
            // the present position.
            const e = ds[ds.length - 1];
            if (!e) return;
            const cao = e.boundingClientRect.height;
            const khungNhin = e.rootBounds?.height ?? window.innerHeight;
            // The smaller of video and viewport height is the base. A 300 px video needs 180 px on
            // screen; one of 1000 px in a 600 px viewport needs 360 px, as 60 % of itself would
            // fill the whole screen. The half pixel absorbs fractional layout sizes, and `cao > 0`
            // keeps a collapsed box from passing with 0 >= -0.5.
            dk.hien = cao > 0 && e.intersectionRect.height >= 0.6 * Math.min(cao, khungNhin) - 0.5;
            dk.kiemTra();
          },
          { threshold: Array.from({ length: 21 }, (_, i) => i / 20) },
        )
      : null;
    if (el) quan?.observe(el);
    const boTuyen = dieuHuong.trangTren.subscribe(() => {
      dk.tuyenHienTai = dieuHuong.trangTren.get() === idTrang;
      dk.kiemTra();
    });
    const doiHien = () => dk.datUngDungHien(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", doiHien);
    // The three sources are detached before the controller is disposed, so none of them can call
    // into it afterwards.
    return () => {
      quan?.disconnect();
      boTuyen();
      document.removeEventListener("visibilitychange", doiHien);
      dk.dispose();
    };
  }, [dk]);

  // The flag is set before anything else, so a second tap returns at once and automatic checks
  // know the full screen page owns playback. The inline player's closing is not awaited, and the
  // page opens right away.
  const moToanManHinh = async () => {
    if (dk.toanManHinh) return;
    dk.toanManHinh = true;
    void dk.dongChoToanManHinh();
    try {
      await dieuHuong.moTrang(() => (
        <ManTepNhatKy
          api={p.api}
          duong={p.duong}
          mime="video/mp4"
          khiHetPhien={p.khiHetPhien}
          tacVu={p.tacVu}
        />
      ));
    } finally {
      // Runs when the full screen page has closed, and also if opening it failed. Without the
      // reset the button would stay dead; the check then lets the controller decide again whether
      // to play inline.
      dk.toanManHinh = false;
      dk.kiemTra();
    }
  };

  // A block by a call comes before an error, so only one button shows at a time. Playing from here
  // goes through `phatChuDong`, the user's own request, and not through the visibility check.
  const nut = t.chanCuocGoi ? (
    <IonButton className="zuv-vnk-nut" onClick={() => dk.phatChuDong()}>
      <IonIcon slot="start" icon={play} aria-hidden="true" />
      Phát video
    </IonButton>
  ) : t.loi ? (
    <IonButton className="zuv-vnk-nut" onClick={() => dk.thuLai()}>
      <IonIcon slot="start" icon={refresh} aria-hidden="true" />
      {`${t.loi} Thử lại`}
    </IonButton>
  ) : null;

  return (
    <div ref={hop} className="zuv-vnk" data-testid="video-nhat-ky" data-dang-mo={t.dangMo ? "1" : "0"}>
      <BiaVideo api={p.api} duong={p.duongBia ?? ""} />
      <div ref={khung} className="zuv-vnk-khung" style={{ visibility: t.dangMo ? "visible" : "hidden" }} />
      {t.dangTai && (
        <div className="zuv-vnk-tai" role="status">
          <IonSpinner color="light" />
          <span>{t.noiLai ? "Đang kết nối lại…" : "Đang tải video…"}</span>
        </div>
      )}
      {nut && <div className="zuv-vnk-giua">{nut}</div>}
      {p.thongTin && <div className="zuv-vnk-thong-tin">{p.thongTin}</div>}
      {t.dangMo && (
        <div className="zuv-vnk-dieu-khien">
          <IonButton
            fill="clear"
            color="light"
            size="small"
            aria-label={t.muonPhat ? "Tạm dừng" : "Phát video"}
            title={t.muonPhat ? "Tạm dừng" : "Phát video"}
            onClick={() => dk.doiPhat()}
          >
            <IonIcon slot="icon-only" icon={t.muonPhat ? pause : play} />
          </IonButton>
          <span className="zuv-vnk-gian" />
          <IonButton
            fill="clear"
            color="light"
            size="small"
            aria-label={t.tatTieng ? "Bật tiếng" : "Tắt tiếng"}
            title={t.tatTieng ? "Bật tiếng" : "Tắt tiếng"}
            onClick={() => dk.doiTieng()}
          >
            <IonIcon slot="icon-only" icon={t.tatTieng ? volumeMuteOutline : volumeHighOutline} />
          </IonButton>
          {p.choPhongTo && (
            <IonButton
              fill="clear"
              color="light"
              size="small"
              aria-label="Mở toàn màn hình"
              title="Mở toàn màn hình"
              onClick={() => void moToanManHinh()}
            >
              <IonIcon slot="icon-only" icon={expandOutline} />
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}
