/**
 * What the meeting page shows of screen sharing: the presenter's controls,
 * the shared screen, and the stage on which a watching member enlarges and
 * zooms it. Parts take snapshots and callbacks only.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { contractOutline, expandOutline, scanOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { HopNhom86TrackXem } from "../../cau_noi/hop/phong_hop86";
import type { Phase88 } from "../../mo_hinh/hop/chia_se88";
import { VideoTrack86 } from "./track_hop86";
import "./chia_se88.css";

export const TB_LOI_CHIA_SE88 = "Không thể hoàn tất chia sẻ lúc này. Bạn vẫn có thể tiếp tục cuộc họp.";
export const TB_DANG_TRINH_BAY88 = "Bạn đang chia sẻ màn hình. Hãy mở ứng dụng cần hướng dẫn.";
export const NHAN_MAN_HINH88 = "Màn hình đang được chia sẻ";
export const TB_DANG_NHAN_MAN_HINH88 = "Đang nhận màn hình…";
export const TY_LE_MAC_DINH88 = 16 / 9;
/**
 * This cap in pixels takes over from 400 px of height for the presenter (40 %) and from 640 px for
 * a watcher (25 %).
 */
export const CAO_NOI_DUNG_TOI_DA88 = 160;

export function tieuDeChiaSe88(phase: Phase88): string {
  switch (phase) {
    case "sharing":
      return "Đang chia sẻ màn hình";
    case "stopFailed":
      return "Chưa xác nhận dừng hoàn tất";
    case "off":
      return "Chia sẻ màn hình";
    case "stopping":
      return "Đang dừng chia sẻ";
    case "reserving":
    case "consent":
    case "validating":
    case "publishing":
      return "Đang chuẩn bị chia sẻ";
    // A phase added to Phase88 without a title here no longer narrows to never, so the type check
    // fails instead of a heading going missing.
    default: {
      const het: never = phase;
      return het;
    }
  }
}

/** The page content's box under the shared screen: 40 % (presenter) or 25 % (watcher) of the height, at most 160. */
export function caoNoiDung88(cao: number, laToi: boolean): number {
  // With 600 px, the presenter gets min(240, 160) = 160 and a watcher min(150, 160) = 150.
  return Math.min(cao * (laToi ? 0.4 : 0.25), CAO_NOI_DUNG_TOI_DA88);
}

/** The track's aspect ratio when known, finite and above zero, else 16:9. */
export function tyLeHien88(tyLe: number | null): number {
  // The result goes straight into the CSS aspect-ratio, so 0, a negative number, NaN and Infinity
  // all fall back to 16:9, while 1.5 stays 1.5.
  return tyLe !== null && Number.isFinite(tyLe) && tyLe > 0 ? tyLe : TY_LE_MAC_DINH88;
}

export interface BangTrinhBay88 {
  readonly hien: boolean;
  readonly phase: Phase88;
  readonly android: boolean;
  /**
   * Enables the start button, which is drawn in the "off" phase only.
   */
  readonly canStart: boolean;
  /** A capture is held or a start is running. */
  readonly coViec: boolean;
  /**
   * Adds the error text below whichever button the phase shows; it does not change the phase's own
   * title or button.
   */
  readonly coLoi: boolean;
}

/**
 * Keeps no state. Phase "off" offers the start button and every other phase the stop button, so a
 * start under way can also be stopped as long as coViec is true. After "stopFailed" the same dung
 * callback serves as the retry, only under another label.
 */
export function PresenterControls88({
  bang,
  batDau,
  dung,
}: {
  bang: BangTrinhBay88;
  batDau: () => void;
  dung: () => void;
}) {
  if (!bang.hien) return null;
  return (
    <div className="zuv-chia-se88-bang" data-testid="hop88-bang">
      <h2 className="zuv-chia-se88-tieu-de">{tieuDeChiaSe88(bang.phase)}</h2>
      {bang.phase === "off" ? (
        <>
          <p>
            Chia sẻ toàn bộ màn hình. Bạn có thể chuyển qua các ứng dụng cần hướng dẫn. Camera và mic vẫn do
            bạn bật hoặc tắt riêng.
          </p>
          {bang.android && <p>Tiếng nhạc và âm thanh từ ứng dụng khác chưa được chia sẻ.</p>}
          <IonButton expand="block" disabled={!bang.canStart} onClick={batDau}>
            Chia sẻ màn hình
          </IonButton>
        </>
      ) : (
        <IonButton expand="block" fill="outline" disabled={!bang.coViec} onClick={dung}>
          {bang.phase === "stopFailed" ? "Thử dừng lại" : "Dừng chia sẻ"}
        </IonButton>
      )}
      {bang.coLoi && <p className="zuv-chia-se88-loi">{TB_LOI_CHIA_SE88}</p>}
    </div>
  );
}

/**
 * The checks run in order: hidden draws nothing, then the presenter gets a note even if a track is
 * given, and only a watcher gets the frame. The frame takes its shape from tyLe and not from the
 * video, so it has its place before the track arrives.
 */
export function ScreenViewer88({
  hien,
  laToi,
  luong,
  tyLe,
}: {
  hien: boolean;
  laToi: boolean;
  luong: HopNhom86TrackXem | null;
  tyLe: number | null;
}) {
  if (!hien) return null;
  if (laToi) return <p className="zuv-chia-se88-ghi-chu">{TB_DANG_TRINH_BAY88}</p>;
  return (
    <div
      className="zuv-chia-se88-khung"
      role="img"
      aria-label={NHAN_MAN_HINH88}
      data-testid="hop88-man-hinh"
      style={{ aspectRatio: String(tyLeHien88(tyLe)) }}
    >
      {luong ? (
        <VideoTrack86 track={luong} className="zuv-chia-se88-video" testId="hop88-video" />
      ) : (
        // the presenter's screen track has not arrived yet
        <p className="zuv-chia-se88-cho">{TB_DANG_NHAN_MAN_HINH88}</p>
      )}
    </div>
  );
}

/**
 * Gives a ref and the height of the element it is put on. The effect runs once after mounting, so
 * the ref must sit on an element that is present from the first render. Until it is measured the
 * height counts as 600.
 */
function useCao(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [cao, datCao] = useState(600);
  useEffect(() => {
    const el = ref.current;
    // Without ResizeObserver the height stays at 600, which gives the content box 160 px for the
    // presenter and 150 px for a watcher.
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => datCao(el.clientHeight));
    ro.observe(el);
    // Measures at once, without waiting for the observer's first callback.
    datCao(el.clientHeight);
    return () => ro.disconnect();
  }, []);
  return [ref, cao];
}

/** The presenter's own page: the note above the page's content, shrunk to 40 % (at most 160). */
export function KhungTrinhBay88({ viewer, children }: { viewer: ReactNode; children: ReactNode }) {
  const [ref, cao] = useCao();
  return (
    <div ref={ref} className="zuv-chia-se88-san">
      <div className="zuv-chia-se88-giua">{viewer}</div>
      <div className="zuv-chia-se88-noi-dung" style={{ height: caoNoiDung88(cao, true) }}>
        {children}
      </div>
    </div>
  );
}

const ZOOM_TOI_DA = 4;

/**
 * Scale s and a shift of x and y in pixels. The transform lists translate before scale, so the
 * shift is not multiplied by s and the picture follows a finger one to one.
 */
interface Zoom {
  readonly s: number;
  readonly x: number;
  readonly y: number;
}
const ZOOM_GOC: Zoom = { s: 1, x: 0, y: 0 };

/**
 * Has two modes. Normally the page's content stands below the screen and touches scroll as usual;
 * expanded, the content is removed, touchAction is "none" and the pointer handlers turn one finger
 * into a pan and two into a zoom. Viewer stays in the same place in the tree in both modes, so
 * switching does not remount it or its video.
 */
export function ScreenStage88({ viewer, children }: { viewer: ReactNode; children: ReactNode }) {
  const [ref, cao] = useCao();
  const [expanded, datExpanded] = useState(false);
  const [zoom, datZoom] = useState<Zoom>(ZOOM_GOC);
  // The pointers now down, by pointer id, with their latest positions. They live in a ref because
  // a new position alone needs no render.
  const diem = useRef(new Map<number, { x: number; y: number }>());
  // The start of the current gesture: finger distance, zoom and pointer position. Moves are
  // computed from this start and not from the previous move, so rounding does not add up.
  const dau = useRef<{ d: number; z: Zoom; x: number; y: number } | null>(null);

  const khoangCach = () => {
    // Setting a known key keeps its place in a Map, so the first two fingers down remain the
    // measured pair while they move. With fewer than two the distance is 0, which di reads as no
    // pinch.
    const [a, b] = [...diem.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const xuong = (e: React.PointerEvent) => {
    if (!expanded) return;
    diem.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Every further finger takes a new start from the zoom now shown, so a pan turns into a pinch
    // without a jump.
    dau.current = { d: khoangCach(), z: zoom, x: e.clientX, y: e.clientY };
  };
  const di = (e: React.PointerEvent) => {
    // A mouse moving without a press has no entry in the map and is ignored.
    if (!expanded || !diem.current.has(e.pointerId) || !dau.current) return;
    diem.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const d0 = dau.current;
    // Two fingers that started on the same point have distance 0, which must not become the
    // divisor below.
    if (diem.current.size >= 2 && d0.d > 0) {
      // Scale 1.5 with fingers going from 100 to 200 px apart gives 1.5 * 200 / 100 = 3; at 400 px
      // it would be 6 and is held at 4. The lower limit is 1.
      const s = Math.min(ZOOM_TOI_DA, Math.max(1, (d0.z.s * khoangCach()) / d0.d));
      datZoom({ ...d0.z, s });
    } else if (d0.z.s > 1) datZoom({ ...d0.z, x: d0.z.x + e.clientX - d0.x, y: d0.z.y + e.clientY - d0.y });
  };
  const len = (e: React.PointerEvent) => {
    diem.current.delete(e.pointerId);
    // Any lift ends the gesture: a finger still down moves nothing until the next press sets a new
    // start.
    dau.current = null;
  };

  return (
    <div ref={ref} className="zuv-chia-se88-san zuv-chia-se88-toi">
      <div className="zuv-chia-se88-nut">
        {expanded && (
          <IonButton fill="clear" color="light" aria-label="Vừa màn hình" onClick={() => datZoom(ZOOM_GOC)}>
            <IonIcon slot="icon-only" icon={scanOutline} />
          </IonButton>
        )}
        <IonButton
          fill="clear"
          color="light"
          data-testid="hop88-mo-rong"
          aria-label={expanded ? "Thu nhỏ màn hình chia sẻ" : "Mở rộng màn hình chia sẻ"}
          title={expanded ? "Thu nhỏ màn hình chia sẻ" : "Mở rộng màn hình chia sẻ"}
          onClick={() => {
            // Reset in both directions, because outside the expanded mode the gestures and the fit
            // button are off and a leftover zoom could not be undone there.
            datZoom(ZOOM_GOC);
            datExpanded(!expanded);
          }}
        >
          <IonIcon slot="icon-only" icon={expanded ? contractOutline : expandOutline} />
        </IonButton>
      </div>
      <div
        className="zuv-chia-se88-zoom"
        onPointerDown={xuong}
        onPointerMove={di}
        onPointerUp={len}
        onPointerCancel={len}
        style={{ touchAction: expanded ? "none" : "auto" }}
      >
        <div style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.s})`, width: "100%" }}>
          {viewer}
        </div>
      </div>
      {!expanded && (
        <div className="zuv-chia-se88-noi-dung" style={{ height: caoNoiDung88(cao, false) }}>
          {children}
        </div>
      )}
    </div>
  );
}
