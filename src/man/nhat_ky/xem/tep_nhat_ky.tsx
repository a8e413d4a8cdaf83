/**
 * The journal file viewer `ManTepNhatKy` (one image or one video on a page
 * of its own; a video streams by range with its headers), which is also the
 * composer's preview of one picked file ("Dùng ảnh" / "Dùng video") and one
 * page of the album; the album `AlbumAnhNhatKy` ("Ảnh i/n", swipe and the
 * previous/next buttons, the composer's "Bỏ ảnh", the post's media actions);
 * and `_moTepNhatKy`.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { chevronBack, chevronForward, pause, play, trashOutline } from "ionicons/icons";
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type PointerEvent as SuKienTro,
  useEffect,
  useRef,
  useState,
} from "react";
import { moLuongPhatVideo } from "../../../cau_noi/media/luong_video_trinh_duyet";
import { docTepCucBo } from "../../../cau_noi/media/tep_cuc_bo";
import { dieuHuong } from "../../../co_so/dieu_huong";
import type { DoiTuongJson } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { taiTepNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import { moLuongVideoNhatKy } from "../../../mang/nhat_ky/nhat_ky_video_api";
import { HuongXemAnh } from "../../../nen_tang/media/huong_xem_anh";
import { useNgang } from "../../../thanh_phan/chung/huong_ngang";
import { NutQuayLai } from "../../../thanh_phan/chung/nut_quay_lai";
import { KhungHopThoaiNhatKy } from "../bang_tin/hop_thoai_nhat_ky";
import type { TepNhap } from "../soan/quy_tac_tep_nhap";
import {
  banXoayPhongTo,
  chumPhongTo,
  dangPhongTo,
  KHONG_PHONG_TO,
  keoPhongTo,
  type PhongTo,
} from "./phong_to_anh";
import "./tep_nhat_ky.css";

/** A viewer's top bar: lower in landscape. */
const caoThanh = (ngang: boolean) =>
  ({ "--min-height": `${HuongXemAnh.caoThanhAnh(ngang)}px` }) as CSSProperties;

/**
 * Shown for any failure that is not a LoiApi, an unreadable local file included.
 */
const LOI_KET_NOI = "Chưa kết nối được Nhật ký. Hãy thử lại.";

/** Pushes a page that closes itself with a result through `tra`; resolves with it (undefined when left). */
export function moTrangTraVe<T>(ve: (tra: (kq: T) => void) => ReactElement): Promise<T | undefined> {
  // The result is tied to this page's own id, so `tra` closes the page that was pushed and not
  // whichever one happens to be on top.
  return dieuHuong.day<T>((id) => ve((kq) => dieuHuong.dong(id, kq))).ketQua;
}

/** Builds the media action buttons of a post for a viewer page (its id given). */
export type TacVuMedia = (idTrang: number) => ReactNode;

/** Pushes a page that knows its own navigator id; resolves when it is popped. */
export function moTrangCoId<T = unknown>(ve: (idTrang: number) => ReactElement): Promise<T | undefined> {
  // Nothing here closes the page: `ve` gets the id, and the page or its actions use it.
  return dieuHuong.day<T>(ve).ketQua;
}

/** An address for the bytes of a server file or a local file; revoked when the view goes. */
function useNguonTep(
  api: KhachApi,
  duong: string,
  tepCucBo: TepNhap | null,
  laVideo: boolean,
  kiemDuyet: boolean,
  khiHetPhien: () => void,
): { src: string | null; loi: string | null } {
  const [kq, datKq] = useState<{ src: string | null; loi: string | null }>({ src: null, loi: null });
  // Holds the latest callback so that the effect need not depend on it. As a dependency, a
  // callback created anew on each render would load the file again each time.
  const hetPhien = useRef(khiHetPhien);
  hetPhien.current = khiHetPhien;
  useEffect(() => {
    let con = true;
    // Releases whatever source was opened. Each branch below sets it before returning an address,
    // since both the cleanup and the late-arrival case rely on it.
    let dong: (() => void) | null = null;
    // Drops the previous address at once, because the cleanup has just released it; the view shows
    // its spinner until the new one is ready.
    datKq({ src: null, loi: null });
    (async () => {
      // A local file wins over `duong`, which is why the composer's preview can pass an empty
      // path.
      if (tepCucBo) {
        const b = await docTepCucBo().doc(tepCucBo.duongDan);
        const url = URL.createObjectURL(b);
        dong = () => URL.revokeObjectURL(url);
        return url;
      }
      if (laVideo) {
        const luong = await moLuongVideoNhatKy(api, duong, kiemDuyet);
        // The view went away while the stream was being opened. Stopping here avoids starting a
        // playback source that would have to be closed again at once; `dong` is still null, so
        // nothing is left to release.
        if (!con) return null;
        // The video is not downloaded whole as the image below is: the player gets an address made
        // from the stream's uri and headers, and `dong` ends it.
        const p = await moLuongPhatVideo(luong.uri, luong.headers);
        dong = p.dong;
        return p.src;
      }
      const b = await taiTepNhatKy(api, duong, { kiemDuyet });
      // The cast only satisfies the type checker; the bytes are passed as they came.
      const url = URL.createObjectURL(new Blob([b as Uint8Array<ArrayBuffer>]));
      dong = () => URL.revokeObjectURL(url);
      return url;
    })().then(
      (src) => {
        // When the view went during the load, its cleanup ran while `dong` was still null. The
        // source that arrives late must therefore be released here, or it would stay open.
        if (con && src) datKq({ src, loi: null });
        else dong?.();
      },
      (e) => {
        if (!con) return;
        // An ended session is handed to the caller and sets no error text, so the spinner stays
        // until the caller acts.
        if (e instanceof LoiApi && e.hetPhien) hetPhien.current();
        else datKq({ src: null, loi: e instanceof LoiApi ? e.message : LOI_KET_NOI });
      },
    );
    // `con` turns false first, so a load still under way can no longer set state and releases its
    // own source when it ends.
    return () => {
      con = false;
      dong?.();
    };
  }, [api, duong, tepCucBo, laVideo, kiemDuyet]);
  return kq;
}

/** A video with its own play button and seek bar; the video waits on its first picture. */
function VideoTep({ src, khiSan }: { src: string; khiSan?: (v: HTMLVideoElement) => void }) {
  const ref = useRef<HTMLVideoElement>(null);
  // Follows the video's own play and pause events, not the click, so the button stays right when
  // playback stops at the end or never starts.
  const [phat, datPhat] = useState(false);
  const [viTri, datViTri] = useState(0);
  const [doDai, datDoDai] = useState(0);
  return (
    <div className="zuv-tep-video">
      {/* biome-ignore lint/a11y/useMediaCaption: journal videos carry their subtitles as an overlay */}
      <video
        ref={ref}
        src={src}
        playsInline
        preload="metadata"
        data-testid="video-tep-nhat-ky"
        onLoadedMetadata={(e) => {
          // An unknown duration is NaN, which becomes 0 here so that the seek bar keeps a numeric
          // maximum.
          datDoDai(e.currentTarget.duration || 0);
          khiSan?.(e.currentTarget);
        }}
        onPlay={() => datPhat(true)}
        onPause={() => datPhat(false)}
        onTimeUpdate={(e) => datViTri(e.currentTarget.currentTime)}
      />
      <IonButton
        fill="clear"
        color="light"
        aria-label={phat ? "Tạm dừng" : "Phát video"}
        title={phat ? "Tạm dừng" : "Phát video"}
        onClick={() => {
          const v = ref.current;
          if (!v) return;
          if (phat) v.pause();
          else {
            if (v.ended) v.currentTime = 0;
            // The promise is rejected when the browser refuses to play or a pause comes first.
            // That is ignored, as the button only changes on a real play event.
            void v.play().catch(() => undefined);
          }
        }}
      >
        <IonIcon slot="icon-only" icon={phat ? pause : play} />
      </IonButton>
      <input
        type="range"
        aria-label="Vị trí video"
        min={0}
        max={doDai || 0}
        step={0.1}
        value={viTri}
        onChange={(e) => {
          const v = ref.current;
          // Only the video is moved; the bar follows through the time update that the seek causes.
          if (v) v.currentTime = Number(e.target.value);
        }}
      />
    </div>
  );
}

/**
 * The image, zoomable up to 5 times (pinch, Ctrl + wheel) and panned only
 * while zoomed; a rotation shows the whole image again.
 */
function AnhPhongTo({
  src,
  khiTai,
  khiLoi,
  khiPhongTo,
}: {
  src: string;
  khiTai: () => void;
  khiLoi: () => void;
  khiPhongTo?: (z: boolean) => void;
}) {
  const ngang = useNgang();
  const [pt, datPt] = useState<PhongTo>(KHONG_PHONG_TO);
  // The zoom state last reported, so that the parent hears of changes only.
  const daPhongTo = useRef(false);
  // The pointers now down, by id. A Map keeps insertion order and an update keeps its place, so
  // the first finger stays first during the whole gesture.
  const tro = useRef(new Map<number, { x: number; y: number }>());
  // Where the current gesture began: the transformation, the distance between two fingers (0 with
  // one) and the first finger's position. Moves are measured from here and not from the previous
  // move, so rounding does not add up.
  const batDau = useRef<{ pt: PhongTo; kc: number; x: number; y: number } | null>(null);
  // The transformation of the latest render, for handlers that outlive the render they were
  // created in.
  const ptRef = useRef(pt);
  ptRef.current = pt;
  const baoRef = useRef(khiPhongTo);
  baoRef.current = khiPhongTo;
  const hop = useRef<HTMLDivElement>(null);
  // Every change of the zoom goes through here, so the picture and the report to the parent stay
  // in step.
  const dat = (moi: PhongTo) => {
    datPt(moi);
    const z = dangPhongTo(moi);
    // Going from 1.5 to 2 reports nothing; going from 2 back to 1 reports false once.
    if (z !== daPhongTo.current) {
      daPhongTo.current = z;
      baoRef.current?.(z);
    }
  };
  const datRef = useRef(dat);
  datRef.current = dat;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the orientation matters
  useEffect(() => {
    // The reset waits for the next frame and is cancelled if the view goes or turns again first.
    // It also runs after the first render, where the zoom is at 1 anyway.
    const id = requestAnimationFrame(() => datRef.current(KHONG_PHONG_TO));
    return () => cancelAnimationFrame(id);
  }, [ngang]);
  useEffect(() => {
    const el = hop.current;
    if (!el) return;
    const banXoay = (e: WheelEvent) => {
      // A plain wheel is left to scroll the page. With Ctrl the browser would zoom the whole page,
      // so its default is stopped.
      if (!e.ctrlKey) return;
      e.preventDefault();
      // The step multiplies the scale: from 1, a `deltaY` of -300 gives about 2.72; from 2, a
      // `deltaY` of 100 gives about 1.43.
      datRef.current(banXoayPhongTo(ptRef.current, e.deltaY));
    };
    // Registered by hand because preventDefault has no effect in a passive listener, and React
    // registers its own wheel listeners as passive.
    el.addEventListener("wheel", banXoay, { passive: false });
    return () => el.removeEventListener("wheel", banXoay);
  }, []);
  // Called whenever a finger lands or lifts, so each gesture starts from what is on screen. When
  // one of two fingers lifts, the other goes on panning from the current offset instead of
  // jumping.
  const ghiBatDau = () => {
    const [a, b] = [...tro.current.values()];
    batDau.current = a
      ? { pt: ptRef.current, kc: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0, x: a.x, y: a.y }
      : null;
  };
  const xuong = (e: SuKienTro) => {
    tro.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    ghiBatDau();
    // while zoomed or pinching the gesture belongs to the image, not to the album's swipe
    if (tro.current.size === 2 || dangPhongTo(ptRef.current)) e.stopPropagation();
  };
  const di = (e: SuKienTro) => {
    // A mouse moving without a pressed button was never registered and is ignored.
    if (!tro.current.has(e.pointerId)) return;
    tro.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const bd = batDau.current;
    if (!bd) return;
    const [a, b] = [...tro.current.values()];
    // Fingers 100 apart at scale 1 and now 250 apart give 2.5. A starting distance of 0 is
    // skipped, as it has no ratio. With three fingers only the first two count, and panning needs
    // exactly one.
    if (a && b && bd.kc > 0) dat(chumPhongTo(bd.pt, bd.kc, Math.hypot(a.x - b.x, a.y - b.y)));
    else if (a && tro.current.size === 1) dat(keoPhongTo(bd.pt, a.x - bd.x, a.y - bd.y));
  };
  const len = (e: SuKienTro) => {
    tro.current.delete(e.pointerId);
    ghiBatDau();
    // In a pinch that starts at 1, the first finger's press has already reached the album. Unless
    // the release is stopped while zoomed, the album could take it for a swipe.
    if (dangPhongTo(ptRef.current)) e.stopPropagation();
  };
  return (
    <div
      key={ngang ? "ngang" : "doc"}
      ref={hop}
      className="zuv-tep-phong-to"
      data-testid="anh-phong-to"
      data-ty-le={pt.tyLe.toFixed(2)}
      style={{ touchAction: dangPhongTo(pt) ? "none" : "pan-y" }}
      onPointerDown={xuong}
      onPointerMove={di}
      onPointerUp={len}
      onPointerCancel={len}
    >
      <img
        className="zuv-tep-anh"
        src={src}
        alt=""
        draggable={false}
        style={{ transform: `translate(${pt.x}px, ${pt.y}px) scale(${pt.tyLe})` }}
        onLoad={khiTai}
        onError={khiLoi}
      />
    </div>
  );
}

/** The body of the viewer: the error, the video, the image, else a spinner. */
function ThanTep(p: {
  api: KhachApi;
  duong: string;
  mime: string;
  khiHetPhien: () => void;
  kiemDuyet: boolean;
  tepCucBo: TepNhap | null;
  khiSan?: () => void;
  khiVideo?: (v: HTMLVideoElement) => void;
  khiPhongTo?: (z: boolean) => void;
}) {
  // Only the prefix counts, so an empty or unknown type is shown as an image.
  const laVideo = p.mime.startsWith("video/");
  const { src, loi } = useNguonTep(p.api, p.duong, p.tepCucBo, laVideo, p.kiemDuyet, p.khiHetPhien);
  // Set when the bytes arrived but the browser could not show them as a picture; a failed load
  // comes through `loi` instead.
  const [hong, datHong] = useState(false);
  const khiSan = useRef(p.khiSan);
  khiSan.current = p.khiSan;
  if (loi) return <p className="zuv-tep-chu">{loi}</p>;
  if (!src) return <IonSpinner color="light" />;
  if (laVideo)
    return (
      <VideoTep
        src={src}
        khiSan={(v) => {
          khiSan.current?.();
          p.khiVideo?.(v);
        }}
      />
    );
  if (hong) return <p className="zuv-tep-chu">Chưa đọc được ảnh.</p>;
  return (
    <AnhPhongTo
      src={src}
      khiTai={() => khiSan.current?.()}
      khiLoi={() => datHong(true)}
      khiPhongTo={p.khiPhongTo}
    />
  );
}

/** The file viewer of a post's file, or (`xemTruoc`) the composer's preview of a picked one. */
export function ManTepNhatKy(p: {
  api: KhachApi;
  duong: string;
  mime: string;
  khiHetPhien: () => void;
  kiemDuyet?: boolean;
  tepCucBo?: TepNhap | null;
  xemTruoc?: boolean;
  dong?: (ok: boolean) => void;
  tacVu?: TacVuMedia | null;
}) {
  const laVideo = p.mime.startsWith("video/");
  // Turns true when the image has loaded or the video's metadata is known. Until then, and after
  // an error, the composer cannot confirm the file.
  const [san, datSan] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  const ngang = useNgang();
  // an image (or the composer's preview) may turn to landscape; a post's video keeps portrait
  const choXoayAnh = (p.xemTruoc ?? false) || !laVideo;
  // What `choXoay` returns becomes the effect's cleanup, so the permission to turn lasts as long
  // as the page shows such a file.
  useEffect(() => (choXoayAnh ? HuongXemAnh.choXoay() : undefined), [choXoayAnh]);
  const tieuDe = p.xemTruoc
    ? laVideo
      ? "Xem trước video"
      : "Xem trước ảnh"
    : laVideo
      ? "Video Nhật ký"
      : "Ảnh Nhật ký";
  return (
    <>
      <IonHeader>
        <IonToolbar color={p.xemTruoc ? "dark" : undefined} style={choXoayAnh ? caoThanh(ngang) : undefined}>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>{tieuDe}</IonTitle>
          {p.xemTruoc && (
            <IonButtons slot="end">
              <IonButton
                strong
                disabled={!san}
                onClick={() => {
                  // Playback stops before the page closes. Confirming is the one path that passes
                  // true; the back button pops the page without a result.
                  video.current?.pause();
                  p.dong?.(true);
                }}
              >
                {laVideo ? "Dùng video" : "Dùng ảnh"}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className={p.xemTruoc ? "zuv-tep-nen-den" : undefined}>
        <KhungHopThoaiNhatKy />
        <div className="zuv-tep-than" data-testid="tep-nhat-ky">
          <ThanTep
            api={p.api}
            duong={p.duong}
            mime={p.mime}
            khiHetPhien={p.khiHetPhien}
            kiemDuyet={p.kiemDuyet ?? false}
            tepCucBo={p.tepCucBo ?? null}
            khiSan={() => datSan(true)}
            khiVideo={(v) => {
              video.current = v;
            }}
          />
        </div>
        {p.tacVu && <div className="zuv-nk-tac-vu-media">{p.tacVu(dieuHuong.trangTren.get())}</div>}
      </IonContent>
    </>
  );
}

/** The composer's confirmation of one picked file; true only for "Dùng ảnh" / "Dùng video". */
export async function xacNhanTepNhap(api: KhachApi, tep: TepNhap, laVideo: boolean): Promise<boolean> {
  // Takes the focus off the composer's field, so that an on-screen keyboard does not stay over the
  // preview.
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
  // The empty path is never read, because the local file comes first. The two types serve only to
  // choose between video and image, whatever the real format is.
  const kq = await moTrangTraVe<boolean>((tra) => (
    <ManTepNhatKy
      api={api}
      duong=""
      mime={laVideo ? "video/mp4" : "image/jpeg"}
      khiHetPhien={() => undefined}
      tepCucBo={tep}
      xemTruoc
      dong={tra}
    />
  ));
  // Leaving by the back button gives undefined, which counts as a refusal.
  return kq === true;
}

/** Opens the viewer of one post file (`kiemDuyet`: the moderation copy). */
export function _moTepNhatKy(
  api: KhachApi,
  tep: DoiTuongJson,
  khiHetPhien: () => void,
  kiemDuyet = false,
): Promise<unknown> {
  // A field that is not a string becomes empty; an empty type then opens the image view.
  const duong = typeof tep.url === "string" ? tep.url : "";
  const mime = typeof tep.mime === "string" ? tep.mime : "";
  return dieuHuong.moTrang(() => (
    <ManTepNhatKy api={api} duong={duong} mime={mime} khiHetPhien={khiHetPhien} kiemDuyet={kiemDuyet} />
  ));
}

/** The album of a post's images, then the composer's local images. */
export function AlbumAnhNhatKy(p: {
  api: KhachApi;
  tep: readonly DoiTuongJson[];
  anhNhap?: readonly TepNhap[];
  batDau: number;
  khiHetPhien: () => void;
  tacVu?: TacVuMedia | null;
  /**
   * Gets the index over the whole album, server images counted first, as `khiSua` does. Without it
   * the remove button is not shown.
   */
  khiBo?: ((i: number) => void) | null;
  khiSua?: ((i: number) => void) | null;
  idTrang: number;
}) {
  // One index runs over both lists: the server's images come first, then the local ones.
  const n = p.tep.length + (p.anhNhap?.length ?? 0);
  // Kept within the album: 9 among 5 images starts at 4, and an empty album starts at 0. Later
  // changes of `batDau` have no effect.
  const [i, datI] = useState(Math.min(Math.max(0, p.batDau), Math.max(0, n - 1)));
  // Where a possible swipe began, or null when paging is not allowed.
  const vuot = useRef<number | null>(null);
  const [phongTo, datPhongTo] = useState(false);
  const ngang = useNgang();
  useEffect(() => HuongXemAnh.choXoay(), []);
  // A swipe past either end stays on the same image. The zoom flag is cleared by hand, because the
  // next image is a new ThanTep, keyed by index, that starts unzoomed and reports only changes.
  const den = (j: number) => {
    datI(Math.min(Math.max(0, j), n - 1));
    datPhongTo(false);
  };
  const sv = p.tep[i];
  // With 3 server images, index 4 is local image 1; `sv` is undefined there, so the path and type
  // below come from the local case.
  const cucBo = i >= p.tep.length ? (p.anhNhap?.[i - p.tep.length] ?? null) : null;
  return (
    <>
      <IonHeader>
        <IonToolbar color="dark" style={caoThanh(ngang)}>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>{`Ảnh ${i + 1}/${n}`}</IonTitle>
          <IonButtons slot="end">
            {p.khiSua && cucBo && <IonButton onClick={() => p.khiSua?.(i)}>Sửa ảnh</IonButton>}
            {p.khiBo && (
              <IonButton aria-label="Bỏ ảnh" title="Bỏ ảnh" onClick={() => p.khiBo?.(i)}>
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            )}
            {n > 1 && (
              <>
                <IonButton
                  aria-label="Ảnh trước"
                  title="Ảnh trước"
                  disabled={i === 0}
                  onClick={() => den(i - 1)}
                >
                  <IonIcon slot="icon-only" icon={chevronBack} />
                </IonButton>
                <IonButton
                  aria-label="Ảnh tiếp theo"
                  title="Ảnh tiếp theo"
                  disabled={i >= n - 1}
                  onClick={() => den(i + 1)}
                >
                  <IonIcon slot="icon-only" icon={chevronForward} />
                </IonButton>
              </>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zuv-tep-nen-den">
        <KhungHopThoaiNhatKy />
        <div
          className="zuv-tep-than"
          data-testid="album-nhat-ky"
          data-phong-to={phongTo ? "1" : "0"}
          onPointerDown={(e) => {
            // no paging while the image is zoomed
            vuot.current = n > 1 && !phongTo ? e.clientX : null;
          }}
          onPointerUp={(e) => {
            if (vuot.current === null) return;
            const dx = e.clientX - vuot.current;
            vuot.current = null;
            // A move of 60 pixels or less is taken as a tap. From 300 to 220 the difference is
            // -80, a drag to the left, which shows the next image.
            if (Math.abs(dx) > 60) den(dx < 0 ? i + 1 : i - 1);
          }}
        >
          <ThanTep
            key={`${i}`}
            api={p.api}
            duong={cucBo ? "" : String(sv?.url ?? "")}
            mime={cucBo ? "image/jpeg" : typeof sv?.mime === "string" ? sv.mime : "image/jpeg"}
            khiHetPhien={p.khiHetPhien}
            kiemDuyet={false}
            tepCucBo={cucBo}
            khiPhongTo={(z) => datPhongTo(z)}
          />
        </div>
        {p.tacVu && <div className="zuv-nk-tac-vu-media">{p.tacVu(p.idTrang)}</div>}
      </IonContent>
    </>
  );
}

/** Pushes the album at index `i`. */
export function moAlbumNhatKy(
  api: KhachApi,
  tep: readonly DoiTuongJson[],
  i: number,
  khiHetPhien: () => void,
  tacVu?: TacVuMedia | null,
): Promise<unknown> {
  // Passes no local images and no edit or remove callbacks, so this album shows server images
  // only. The page id goes on to `tacVu`, whose buttons may need it.
  return moTrangCoId((id) => (
    <AlbumAnhNhatKy api={api} tep={tep} batDau={i} khiHetPhien={khiHetPhien} tacVu={tacVu} idTrang={id} />
  ));
}
