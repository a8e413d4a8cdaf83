/**
 * `TinVideo`: one video attachment, inline in a message list (a light
 * placeholder until it is on screen, paused off screen, giving way to calls)
 * or as a full-screen page with the rotation hold. The logic is
 * `DieuKhienTinVideo`; this draws its snapshot and measures visibility.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { expandOutline, pause, play, videocamOffOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { taoTrinhPhatVideo } from "../../../cau_noi/media/trinh_phat_video";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { chuPhutGiay } from "../../../co_so/thoi_luong";
import type { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import { NutQuayLai } from "../../chung/nut_quay_lai";
import type { DichVuMediaTin, LayUrlTai } from "../dich_vu_media_tin";
import {
  type DauVaoTinVideo,
  DieuKhienTinVideo,
  type PhienVideoTin,
  type UuTienGoi,
  VIDEO_CHUA_SAN_SANG,
  VIDEO_GIAN_DOAN,
} from "./tin_video_dieu_khien";
import "./tin_video.css";

/**
 * Stands in when the media service has no `uuTienCuocGoi`: no call is running and nothing here
 * changes these values, so one shared object serves all videos.
 */
const KHONG_GOI: UuTienGoi = { dangGoi: new GiaTriQuanSat(false), thayDoi: new GiaTriQuanSat(0) };

/** Whole minutes, ":", seconds with two digits. */
export function _gio(giay: number): string {
  return chuPhutGiay(giay);
}

/** The box of a list video: its width and the height of the picture (66 px of controls come under it). */
export function khungVideo(p: {
  readonly rongToiDa: number;
  readonly caoToiDa: number;
  readonly tiLe: number;
}): { rong: number; caoVideo: number } {
  // A ratio that is NaN, infinite, zero or negative would break the division below, so 16:9 takes
  // its place.
  const tiLe = Number.isFinite(p.tiLe) && p.tiLe > 0 ? p.tiLe : 16 / 9;
  // The picture's height allowance never falls below 80 px. With `caoToiDa` 100 the allowance is
  // 80, not 34, so picture and controls together can be taller than the limit.
  const rong = Math.min(p.rongToiDa, Math.max(80, p.caoToiDa - 66) * tiLe);
  return { rong, caoVideo: rong / tiLe };
}

/**
 * The optional fields fall back to an inline video that starts at 0, does not play by itself and
 * has limits of 300 by 320 px. The two size limits have no effect on the full-screen layout.
 */
export interface ThuocTinhTinVideo {
  readonly tep: TepDinhKem;
  readonly dv: DichVuMediaTin;
  readonly layUrlTai: LayUrlTai | null;
  readonly moPhien: ((tepId: number) => Promise<PhienVideoTin>) | null;
  readonly toanManHinh?: boolean;
  readonly viTriBatDauGiay?: number;
  readonly tuPhat?: boolean;
  readonly rongToiDa?: number;
  readonly caoToiDa?: number;
  /**
   * When true, the video waits behind a placeholder and visibility checks reach the controller;
   * when false, those checks are skipped.
   */
  readonly cheDoHien?: boolean;
  /** The compact save button laid over the video. */
  readonly nutLuu?: ReactNode;
}

/**
 * Without a `document` the app counts as visible, so that environment does not block a video.
 */
function ungDungHien(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/**
 * Puts the player's own video element into the page. The element is created outside React, so
 * React renders an empty div and the effect appends the element to it by hand.
 */
function GanPhanTu({ phanTu }: { phanTu: HTMLVideoElement }) {
  const cho = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = cho.current;
    if (!el) return;
    phanTu.classList.add("zuv-video-phan-tu");
    phanTu.setAttribute("data-testid", "video-phat");
    el.append(phanTu);
    // Only detaches the element, and leaves the player to the controller. When `phanTu` changes,
    // the old element is gone before the new one is appended.
    return () => phanTu.remove();
  }, [phanTu]);
  return <div ref={cho} className="zuv-video-cho-phan-tu" />;
}

/**
 * The controller decides when to open, play and release; this component feeds it inputs and
 * visibility and draws the snapshot it publishes. Entering full screen pushes a page that holds a
 * second `TinVideo` with its own controller.
 */
export function TinVideo(p: ThuocTinhTinVideo) {
  const toanManHinh = p.toanManHinh ?? false;
  // Built anew on every render, so its identity says nothing about a change; the key further down
  // decides when the controller receives it.
  const dauVao: DauVaoTinVideo = {
    tep: p.tep,
    layUrlTai: p.layUrlTai,
    moPhien: p.moPhien,
    toanManHinh,
    viTriBatDauGiay: p.viTriBatDauGiay ?? 0,
    tuPhat: p.tuPhat ?? false,
    cheDoHien: p.cheDoHien ?? false,
  };
  // Remembers the top page at the first render. Comparing it later with the current top page tells
  // whether another page covers this video.
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  const [dk] = useState(
    () =>
      new DieuKhienTinVideo(dauVao, {
        uuTien: p.dv.uuTienCuocGoi ?? KHONG_GOI,
        taoTrinhPhat: taoTrinhPhatVideo,
        // The arrow functions keep `dv` as the receiver of the call, which passing the bare
        // methods would lose.
        timTrongCache: (t) => p.dv.timTrongCache(t),
        moTepMay: p.dv.moTepMay ? (d) => p.dv.moTepMay!(d) : null,
        ungDungHien,
        trangHienTai: () => dieuHuong.trangTren.get() === idTrang,
      }),
  );
  const hop = useRef<HTMLDivElement | null>(null);
  // A ref and not state: the observer changes it often, and the drawing depends on the
  // controller's snapshot instead.
  const hienRef = useRef(false);

  // visibility: any overlap with the viewport (after the list's clipping), the route current, the app in front
  useEffect(() => {
    // A video counts as shown only if all three hold: it overlaps the viewport, the app is in
    // front and its page is on top.
    const kiem = () => {
      if (!dk.dauVao.cheDoHien) return;
      dk.kiemTraHien(hienRef.current && ungDungHien() && dieuHuong.trangTren.get() === idTrang);
    };
    // Assigned before `batDau`, so the hook is in place if starting asks for a check. The check
    // waits for the next frame and uses the observer's latest result.
    dk.henKiemTra = () => requestAnimationFrame(kiem);
    dk.batDau();
    const el = hop.current;
    const io =
      el && typeof IntersectionObserver !== "undefined"
        ? new IntersectionObserver((muc) => {
            // One callback can carry several entries for the element, and the last is the newest.
            // The height test is needed because `isIntersecting` is also true when the edges
            // merely touch with no visible area.
            const m = muc.at(-1);
            hienRef.current = m ? m.isIntersecting && m.intersectionRect.height > 0 : false;
            kiem();
          })
        : null;
    if (el && io) io.observe(el);
    // Leaving the app and changing the page do not have to move this element, so the observer
    // alone could miss them. Both events go to the controller directly.
    const doiNgoai = () => dk.doiHienNgoai();
    document.addEventListener("visibilitychange", doiNgoai);
    const boTrang = dieuHuong.trangTren.subscribe(doiNgoai);
    // The sources of events are disconnected first and the controller is closed last, so no
    // observer or page event reaches it afterwards.
    return () => {
      io?.disconnect();
      document.removeEventListener("visibilitychange", doiNgoai);
      boTrang();
      dk.huy();
    };
  }, [dk, idTrang]);

  // inputs changed
  const khoa = `${p.tep.id}|${p.tep.ten}|${p.tep.duongDanMay}|${dauVao.cheDoHien}`;
  // Starts with the current key, because the controller was already constructed with these inputs;
  // the first effect run therefore does nothing.
  const khoaCu = useRef(khoa);
  // Runs after each render on purpose, and the key comparison keeps it cheap. Only the file's id,
  // name and device path and the visibility mode count as a change; new function props alone do
  // not pass the inputs on.
  useEffect(() => {
    if (khoaCu.current === khoa) return;
    khoaCu.current = khoa;
    dk.doiDauVao(dauVao);
  });

  // the rotation hold of the full-screen page
  const choXoay = p.dv.choXoay;
  // The function that `choXoay` returns becomes the effect's cleanup, so the hold ends when the
  // page closes.
  useEffect(() => (toanManHinh && choXoay ? choXoay() : undefined), [toanManHinh, choXoay]);

  const a = useSyncExternalStore(dk.anh.subscribe, dk.anh.get);

  // The order matters: `truocPhongTo` gives the position the full-screen page starts from,
  // `ketQua` settles when that page closes, and only then is the inline controller told with
  // `sauPhongTo`. A video already in full screen does nothing here.
  const phongTo = async () => {
    if (toanManHinh) return;
    const viTri = dk.truocPhongTo();
    await dieuHuong.day(() => (
      <TrangVideoToanManHinh
        tep={p.tep}
        dv={p.dv}
        layUrlTai={p.layUrlTai}
        moPhien={p.moPhien}
        viTriBatDauGiay={viTri}
      />
    )).ketQua;
    dk.sauPhongTo();
  };

  // The first matching state wins. The placeholder needs visibility mode, no player and no error;
  // it shows a loading text only if the user asked to play. An opening nobody asked for gets the
  // plain spinner, then come the error box and finally the player.
  let khung: ReactNode;
  if (dauVao.cheDoHien && !a.trinhPhat && a.loi === null && (!a.dangMo || a.yeuCauPhat)) {
    khung = (
      <div className="zuv-video-cho" data-testid="video-cho">
        {a.dangMo ? (
          <>
            <IonSpinner name="crescent" className="zuv-video-quay" />
            <span>Đang tải video…</span>
          </>
        ) : (
          <>
            <button
              type="button"
              className="zuv-video-nut-lon"
              aria-label="Phát video"
              title="Phát video"
              onClick={(e) => {
                e.stopPropagation();
                dk.bamPhatCho();
              }}
            >
              <IonIcon icon={play} aria-hidden="true" />
            </button>
            <span className="zuv-video-ten">{p.tep.ten}</span>
          </>
        )}
      </div>
    );
  } else if (a.dangMo) {
    khung = (
      <div className="zuv-video-cho" data-testid="video-dang-mo">
        <IonSpinner name="crescent" className="zuv-video-quay" />
      </div>
    );
  } else if (a.loi !== null || !a.trinhPhat) {
    // Also reached without an error text when there is simply no player, in which case the general
    // text is shown. Both cases offer a retry.
    khung = (
      <div className="zuv-video-cho" data-testid="video-loi">
        <IonIcon icon={videocamOffOutline} aria-hidden="true" className="zuv-video-icon" />
        <span>{a.loi ?? VIDEO_CHUA_SAN_SANG}</span>
        <button
          type="button"
          className="zuv-video-nut-chu"
          onClick={(e) => {
            e.stopPropagation();
            dk.thuLai();
          }}
        >
          Thử lại
        </button>
      </div>
    );
  } else {
    // Here a player exists and nothing is opening. The seek bar's maximum is at least 0.001 so
    // that its range is not empty while the length is 0, and the position is capped at the length.
    khung = (
      <div className="zuv-video-co" data-testid="video-san" data-dang-phat={a.dangPhat}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the picture's tap mirrors the control row's buttons */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the control row below offers the same actions by keyboard */}
        <div
          className="zuv-video-hinh"
          onClick={(e) => {
            // The same tap means two things: in full screen it plays or pauses, and in the list it
            // opens the full-screen page.
            e.stopPropagation();
            if (toanManHinh) void dk.phatDung();
            else void phongTo();
          }}
        >
          <GanPhanTu phanTu={a.trinhPhat.phanTu} />
          {a.loiPhat ? (
            <button
              type="button"
              className="zuv-video-nut-chu zuv-video-giua"
              onClick={(e) => {
                // This button lies inside the picture, so without this the retry would also
                // trigger the picture's tap.
                e.stopPropagation();
                dk.thuLai();
              }}
            >
              {VIDEO_GIAN_DOAN}
            </button>
          ) : (
            !a.dangPhat && (
              <button
                type="button"
                className="zuv-video-nut-lon zuv-video-giua"
                aria-label="Phát video"
                title="Phát video"
                onClick={(e) => {
                  // Without this, the tap would also reach the picture: a list video would open
                  // full screen, and a full-screen one would get `phatDung` twice.
                  e.stopPropagation();
                  void dk.phatDung();
                }}
              >
                <IonIcon icon={play} aria-hidden="true" />
              </button>
            )
          )}
          {a.dangDem && a.dangPhat && (
            <IonSpinner name="crescent" className="zuv-video-quay zuv-video-giua" />
          )}
        </div>
        <input
          type="range"
          className="zuv-video-tua"
          aria-label="Vị trí video"
          min={0}
          max={Math.max(0.001, a.thoiLuongGiay)}
          step={0.1}
          value={Math.min(a.viTriGiay, a.thoiLuongGiay)}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => a.trinhPhat?.tua(Number(e.target.value))}
        />
        <HangDieuKhien
          dangPhat={a.dangPhat}
          chu={`${_gio(a.viTriGiay)} / ${_gio(a.thoiLuongGiay)}`}
          toanManHinh={toanManHinh}
          rong={toanManHinh ? 400 : (p.rongToiDa ?? 300)}
          khiPhatDung={() => void dk.phatDung()}
          khiPhongTo={() => void phongTo()}
        />
      </div>
    );
  }

  if (toanManHinh)
    return (
      <div ref={hop} className="zuv-video zuv-video-toan-man-hinh">
        {khung}
      </div>
    );
  // The ratio comes from the snapshot, so the box is resized when the controller publishes another
  // one.
  const { rong, caoVideo } = khungVideo({
    rongToiDa: p.rongToiDa ?? 300,
    caoToiDa: p.caoToiDa ?? 320,
    tiLe: a.tiLe,
  });
  // The outer area is at least 48 px wide even if the video is narrower, which leaves room for the
  // save button. From a video width of 112 px that button gets the upper position class, below it
  // the lower one.
  return (
    <div className="zuv-video-vung" style={{ width: Math.max(48, rong) }}>
      <div
        ref={hop}
        className="zuv-video"
        data-testid="tin-video"
        style={{ width: rong, height: caoVideo + 66, ["--zuv-cao-video" as string]: `${caoVideo}px` }}
      >
        {khung}
      </div>
      {p.nutLuu && (
        <div className={rong >= 112 ? "zuv-video-luu-tren" : "zuv-video-luu-duoi"}>{p.nutLuu}</div>
      )}
    </div>
  );
}

/**
 * Buttons give way to the time text when space is short: play needs 130 px and full screen 170 px.
 * A width of 150 therefore shows play and the time only. The full-screen page passes 400 and hides
 * the expand button.
 */
function HangDieuKhien(p: {
  dangPhat: boolean;
  chu: string;
  toanManHinh: boolean;
  rong: number;
  khiPhatDung: () => void;
  khiPhongTo: () => void;
}) {
  const nhan = p.dangPhat ? "Tạm dừng video" : "Phát video";
  return (
    <div className="zuv-video-hang">
      {p.rong >= 130 && (
        <button
          type="button"
          className="zuv-video-nut"
          aria-label={nhan}
          title={nhan}
          onClick={(e) => {
            e.stopPropagation();
            p.khiPhatDung();
          }}
        >
          <IonIcon icon={p.dangPhat ? pause : play} aria-hidden="true" />
        </button>
      )}
      <span className="zuv-video-gio">{p.chu}</span>
      {!p.toanManHinh && p.rong >= 170 && (
        <button
          type="button"
          className="zuv-video-nut"
          aria-label="Xem video toàn màn hình"
          title="Xem video toàn màn hình"
          onClick={(e) => {
            e.stopPropagation();
            p.khiPhongTo();
          }}
        >
          <IonIcon icon={expandOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** Opens a video file of this device full screen in the player, from the start; ends when its page closes. */
export async function moVideoTrenMay(tep: TepDinhKem, dv: DichVuMediaTin): Promise<void> {
  // With no link source and no session source, the player is left with the file on the device or
  // in the cache.
  await dieuHuong.day(() => (
    <TrangVideoToanManHinh tep={tep} dv={dv} layUrlTai={null} moPhien={null} viTriBatDauGiay={0} />
  )).ketQua;
}

/**
 * Plays at once from the given position. `cheDoHien` is false, so the page does not wait for a
 * visibility check, and `toanManHinh` stops the inner video from pushing yet another page.
 */
function TrangVideoToanManHinh(p: {
  tep: TepDinhKem;
  dv: DichVuMediaTin;
  layUrlTai: LayUrlTai | null;
  moPhien: ((tepId: number) => Promise<PhienVideoTin>) | null;
  viTriBatDauGiay: number;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar className="zuv-video-thanh-den">
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>{p.tep.ten}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="zuv-video-trang-den" data-testid="trang-video">
        <TinVideo
          tep={p.tep}
          dv={p.dv}
          layUrlTai={p.layUrlTai}
          moPhien={p.moPhien}
          toanManHinh
          viTriBatDauGiay={p.viTriBatDauGiay}
          tuPhat
          cheDoHien={false}
        />
      </IonContent>
    </>
  );
}
