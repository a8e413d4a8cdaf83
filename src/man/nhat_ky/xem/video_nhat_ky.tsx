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
  contractOutline,
  expandOutline,
  pause,
  play,
  refresh,
  text,
  textOutline,
  videocamOutline,
  volumeHighOutline,
  volumeMuteOutline,
} from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { moLuongPhatVideo } from "../../../cau_noi/media/luong_video_trinh_duyet";
import { dieuHuong } from "../../../co_so/dieu_huong";
import type { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { KhachApi } from "../../../mang/khach_api";
import { taiTepNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import type { DongPhuDe } from "../../../mo_hinh/nhat_ky/dong_phu_de";
import { UuTienCuocGoi } from "../../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import { HuongXemAnh } from "../../../nen_tang/media/huong_xem_anh";
import { taoPhienPhatVideoNhatKy } from "../../../nen_tang/media/phien_phat_video";
import { useDiaChiAnh } from "../../../thanh_phan/chung/dia_chi_anh";
import { DongPhuDeHien } from "../../../thanh_phan/nhat_ky/dong_phu_de_hien";
import type { TacVuMedia } from "./tep_nhat_ky";
import { _gio, DieuKhienVideoNhatKy, type MoiTruongVideo, type TrinhPhat } from "./video_nhat_ky_dieu_khien";
import "./video_nhat_ky.css";

const BIA_TOI_DA = 524_288;
/** The touch slop: a shorter movement is a tap. */
const KEO_TOI_THIEU = 18;

/** The platform player of the browser: a video element made for one open. */
interface TrinhPhatPhanTu extends TrinhPhat {
  readonly phanTu: HTMLVideoElement;
}

/** The platform player over a video element made for this open, placed in `khung` (inline or full screen). */
function trinhPhatTrongKhung(khung: HTMLElement): TrinhPhatPhanTu {
  const el = document.createElement("video");
  el.playsInline = true;
  el.loop = true;
  el.muted = true;
  el.preload = "auto";
  el.dataset.testid = "video-nhat-ky-phat";
  khung.append(el);
  let nghe: (() => void) | null = null;
  const bao = () => nghe?.();
  for (const su of ["timeupdate", "playing", "waiting", "pause", "seeked", "durationchange", "volumechange"])
    el.addEventListener(su, bao);
  return {
    phanTu: el,
    mo: (src) =>
      new Promise<void>((xong, loi) => {
        el.addEventListener("loadeddata", () => xong(), { once: true });
        el.addEventListener("error", () => loi(new Error("video")), { once: true });
        el.src = src;
      }),
    phat: () => el.play(),
    dung: () => el.pause(),
    tua: (ms) => {
      el.currentTime = ms / 1000;
    },
    datTiengTat: (tat) => {
      el.muted = tat;
    },
    get viTriMs() {
      return Math.round(el.currentTime * 1000);
    },
    get thoiLuongMs() {
      return Number.isFinite(el.duration) && el.duration > 0 ? Math.floor(el.duration * 1000) : 0;
    },
    get dangPhat() {
      return !el.paused;
    },
    get daHet() {
      return el.ended;
    },
    get dangDem() {
      return el.readyState < 3;
    },
    khiDoi: (f) => {
      nghe = f;
    },
    giaiPhong: () => {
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
    let con = true;
    if (duong) {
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

/** The seek slider: drags show their value, the release seeks; a new player drops a drag. */
function ThanhTua({ dk, toanManHinh }: { dk: DieuKhienVideoNhatKy; toanManHinh: boolean }) {
  const tt = useSyncExternalStore(dk.tienTrinh.subscribe, dk.tienTrinh.get);
  const [keo, datKeo] = useState<number | null>(null);
  const o = useRef<HTMLInputElement>(null);
  const keoRef = useRef<number | null>(null);
  keoRef.current = keo;
  const tren = tt.thoiLuongMs > 0 ? tt.thoiLuongMs : 1;
  const giaTri = Math.round(Math.min(tren, Math.max(0, keo ?? tt.viTriMs)));
  useEffect(() => {
    const el = o.current;
    if (!el) return;
    // The element's own "change" fires when the drag is let go.
    const tha = () => {
      const v = keoRef.current ?? Number(el.value);
      dk.tua(Math.round(v));
      datKeo(null);
    };
    el.addEventListener("change", tha);
    return () => el.removeEventListener("change", tha);
  }, [dk]);
  return (
    <>
      <input
        ref={o}
        type="range"
        className="zuv-vnk-tua"
        aria-label="Tua video"
        aria-valuetext={`Tua đến ${_gio(giaTri)}`}
        min={0}
        max={tren}
        step={1}
        disabled={tt.thoiLuongMs <= 0}
        value={giaTri}
        onChange={(e) => datKeo(Number(e.target.value))}
      />
      {toanManHinh && (
        <span
          className="zuv-vnk-gio"
          data-testid="gio-video-nhat-ky"
        >{`${_gio(giaTri)} / ${_gio(tt.thoiLuongMs)}`}</span>
      )}
    </>
  );
}

/** The controls frame `_KhungVideoNhatKy`, inline or in its full-screen form. */
function KhungVideoNhatKy({
  dk,
  toanManHinh,
  khiPhongTo,
  coPhuDe,
  tacVu,
  thongTin,
  datCho,
  api,
  duongBia,
  khiChamHai = null,
}: {
  dk: DieuKhienVideoNhatKy;
  khiChamHai?: (() => void) | null;
  toanManHinh: boolean;
  khiPhongTo: (() => void) | null;
  coPhuDe: boolean;
  tacVu: ReactNode;
  thongTin: ReactNode;
  /** Where the player's video element is placed. */
  datCho: (el: HTMLDivElement | null) => void;
  api: KhachApi;
  duongBia: string;
}) {
  const t = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  useSyncExternalStore(UuTienCuocGoi.thayDoi.subscribe, UuTienCuocGoi.thayDoi.get);
  const tp = dk.trinhPhat as TrinhPhatPhanTu | null;
  useEffect(() => {
    if (!toanManHinh) return;
    return HuongXemAnh.choXoay();
  }, [toanManHinh]);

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
  const phuDe: readonly DongPhuDe[] | null = t.phuDe;
  const chamTruoc = useRef(0);

  return (
    <>
      <BiaVideo api={api} duong={duongBia} />
      <div
        ref={datCho}
        className="zuv-vnk-khung"
        style={{ visibility: t.dangMo ? "visible" : "hidden" }}
        onClick={(e) => {
          // a second tap within 300 ms is a double tap; the two taps' pauses cancel out
          if (khiChamHai && e.timeStamp - chamTruoc.current < 300) khiChamHai();
          chamTruoc.current = e.timeStamp;
          dk.doiPhat();
        }}
        aria-hidden="true"
      />
      {t.dangTai && (
        <div className="zuv-vnk-tai" role="status">
          <IonSpinner color="light" />
          <span>{t.noiLai ? "Đang kết nối lại…" : "Đang tải video…"}</span>
        </div>
      )}
      {nut && <div className="zuv-vnk-giua">{nut}</div>}
      {tacVu && <div className="zuv-vnk-tac-vu">{tacVu}</div>}
      {((t.dangMo && phuDe) || thongTin) && (
        <div className="zuv-vnk-thong-tin">
          {t.dangMo && phuDe && <DongPhuDeHien video={tp?.phanTu ?? null} dong={phuDe} />}
          {thongTin}
        </div>
      )}
      {toanManHinh && !t.dangMo && khiPhongTo && (
        <IonButton
          className="zuv-vnk-thu-nho"
          fill="clear"
          color="light"
          aria-label="Thu nhỏ"
          title="Thu nhỏ"
          onClick={khiPhongTo}
        >
          <IonIcon slot="icon-only" icon={contractOutline} />
        </IonButton>
      )}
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
          <ThanhTua key={String(dk.soLanMo)} dk={dk} toanManHinh={toanManHinh} />
          {coPhuDe && (
            <IonButton
              fill="clear"
              color="light"
              size="small"
              disabled={t.dangTaiPhuDe}
              aria-label={phuDe ? "Tắt phụ đề" : "Bật phụ đề"}
              title={phuDe ? "Tắt phụ đề" : "Bật phụ đề"}
              onClick={() => void dk.doiPhuDe()}
            >
              <IonIcon slot="icon-only" icon={phuDe ? text : textOutline} />
            </IonButton>
          )}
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
          {khiPhongTo && (
            <IonButton
              fill="clear"
              color="light"
              size="small"
              aria-label={toanManHinh ? "Thu nhỏ" : "Mở toàn màn hình"}
              title={toanManHinh ? "Thu nhỏ" : "Mở toàn màn hình"}
              onClick={khiPhongTo}
            >
              <IonIcon slot="icon-only" icon={toanManHinh ? contractOutline : expandOutline} />
            </IonButton>
          )}
        </div>
      )}
    </>
  );
}

/** The full-screen page: the same player in the frame's full-screen form; a downward swipe of more than 72 closes it. */
function TrangToanManHinh(p: {
  dk: DieuKhienVideoNhatKy;
  coPhuDe: boolean;
  tacVu?: TacVuMedia | null;
  datCho: (el: HTMLDivElement | null) => void;
  api: KhachApi;
  duongBia: string;
}) {
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  const keo = useRef<{ y: number; t: number } | null>(null);
  const keoDi = useRef(false);
  const thuNho = useCallback(() => {
    if (dieuHuong.trangTren.get() === idTrang) dieuHuong.ve();
  }, [idTrang]);
  return (
    <div
      className="zuv-vnk-toan-man-hinh"
      data-testid="video-nhat-ky-toan-man-hinh"
      onPointerDown={(e) => {
        keo.current = { y: e.clientY, t: e.timeStamp };
      }}
      onPointerUp={(e) => {
        const k = keo.current;
        keo.current = null;
        if (!k) return;
        const quang = e.clientY - k.y;
        const tocDo = (quang / Math.max(1, e.timeStamp - k.t)) * 1000;
        keoDi.current = Math.abs(quang) > KEO_TOI_THIEU;
        // A swipe is a drag past the touch slop: down by more than 72, or flung down faster than 220/s.
        if (quang > 72 || (quang > KEO_TOI_THIEU && tocDo > 220)) thuNho();
      }}
      onClickCapture={(e) => {
        // the end of a swipe is not a tap on the video
        if (keoDi.current) e.stopPropagation();
        keoDi.current = false;
      }}
      onPointerCancel={() => {
        keo.current = null;
      }}
    >
      <KhungVideoNhatKy
        dk={p.dk}
        toanManHinh
        khiPhongTo={thuNho}
        coPhuDe={p.coPhuDe}
        tacVu={p.tacVu ? p.tacVu(idTrang) : null}
        thongTin={null}
        datCho={p.datCho}
        api={p.api}
        duongBia={p.duongBia}
      />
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
  /** The loader of the video's subtitle lines; only for videos that have them. */
  readonly taiPhuDe?: (() => Promise<readonly DongPhuDe[]>) | null;
  /** Fills its box (a short-video page) instead of a 16:9 frame; no enlarge button then. */
  readonly lapDay?: boolean;
  /** The watch samples: position and length (ms) and whether the video really plays. */
  readonly khiMoc?: ((viTriMs: number, thoiLuongMs: number, dangPhat: boolean) => void) | null;
  /** The sound switch shared by the players of a page. */
  readonly tatTiengChung?: GiaTriQuanSat<boolean> | null;
  /** A double tap on the video. */
  readonly khiChamHai?: (() => void) | null;
}

export function VideoNhatKy(p: ThuocTinhVideoNhatKy) {
  const hop = useRef<HTMLDivElement>(null);
  /** The box the video element lives in: the inline frame's, or the full-screen page's. */
  const cho = useRef<HTMLDivElement | null>(null);
  const conGan = useRef(true);
  const [toanManHinh, datToanManHinh] = useState(false);
  const [dk] = useState(() => {
    const mt: MoiTruongVideo = {
      taoPhien: (api, duong) => taoPhienPhatVideoNhatKy(api, duong),
      moLuong: (uri, headers) => moLuongPhatVideo(uri, headers),
      taoTrinhPhat: () => (cho.current ? trinhPhatTrongKhung(cho.current) : null),
      dangGoi: UuTienCuocGoi.dangGoi,
      thayDoiUuTien: UuTienCuocGoi.thayDoi,
    };
    const d = new DieuKhienVideoNhatKy(p.api, p.duong, p.dangPhat, p.khiHetPhien, mt);
    if (p.tatTiengChung) d.ganTiengChung(p.tatTiengChung);
    return d;
  });
  dk.taiPhuDe = p.taiPhuDe ?? null;
  dk.khiMoc = p.khiMoc ?? null;
  const t = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  /** Moves the open video (still playing) into the frame that now shows it. */
  const datCho = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      cho.current = el;
      const tp = dk.trinhPhat as TrinhPhatPhanTu | null;
      if (!tp || tp.phanTu.parentElement === el) return;
      el.append(tp.phanTu);
      // Leaving the old frame's page may have paused it.
      if (tp.phanTu.paused && dk.trangThai.get().muonPhat) void tp.phanTu.play().catch(() => undefined);
    },
    [dk],
  );
  useEffect(() => {
    conGan.current = true;
    const idTrang = dieuHuong.trangTren.get();
    const el = hop.current;
    const quan = el
      ? new IntersectionObserver(
          (ds) => {
            const e = ds[ds.length - 1];
            if (!e) return;
            const cao = e.boundingClientRect.height;
            const khungNhin = e.rootBounds?.height ?? window.innerHeight;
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
    return () => {
      conGan.current = false;
      quan?.disconnect();
      boTuyen();
      document.removeEventListener("visibilitychange", doiHien);
      // A player whose full-screen page is open lets go once the page closes.
      if (!dk.toanManHinh) dk.dispose();
    };
  }, [dk]);

  const phongTo = async () => {
    if (dk.toanManHinh) return;
    dk.batDauToanManHinh();
    datToanManHinh(true);
    try {
      await dieuHuong.moTrang(() => (
        <TrangToanManHinh
          dk={dk}
          coPhuDe={!!p.taiPhuDe}
          tacVu={p.tacVu}
          datCho={datCho}
          api={p.api}
          duongBia={p.duongBia ?? ""}
        />
      ));
    } finally {
      dk.toanManHinh = false;
      if (conGan.current) {
        datToanManHinh(false);
        dk.kiemTra();
      } else dk.dispose();
    }
  };

  return (
    <div
      ref={hop}
      className={p.lapDay ? "zuv-vnk zuv-vnk-day" : "zuv-vnk"}
      data-testid="video-nhat-ky"
      data-dang-mo={t.dangMo ? "1" : "0"}
    >
      {toanManHinh ? (
        <BiaVideo api={p.api} duong={p.duongBia ?? ""} />
      ) : (
        <KhungVideoNhatKy
          dk={dk}
          toanManHinh={false}
          khiPhongTo={p.choPhongTo && !p.lapDay ? () => void phongTo() : null}
          coPhuDe={!!p.taiPhuDe}
          tacVu={null}
          thongTin={p.thongTin}
          khiChamHai={p.khiChamHai ?? null}
          datCho={datCho}
          api={p.api}
          duongBia={p.duongBia ?? ""}
        />
      )}
    </div>
  );
}
