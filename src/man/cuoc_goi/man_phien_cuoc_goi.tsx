/**
 * The one-to-one call screen: the partner, the status line with the
 * duration, the video frames of a video call, the upgrade panel, and the
 * controls of each phase (answer or decline while ringing, microphone,
 * camera, "Chuyển video", audio and hang-up during the call, "Quay lại tin
 * nhắn" after the end). The logic lives in `DieuKhienPhienCuocGoi`.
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
import {
  arrowBack,
  call,
  cameraReverse,
  chatbubbleEllipses,
  chevronDown,
  close,
  ear,
  mic,
  micOff,
  videocam,
  videocamOff,
  volumeHigh,
} from "ionicons/icons";
import { Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { KhoVe } from "../../mang/kho_ve";
import { layKenhCuaToi, taiAnhDoiTacVade } from "../../mang/tro_chuyen/hoi_thoai_api";
import type { DichCuocGoi } from "../../nen_tang/cuoc_goi/dich_cuoc_goi";
import { AnhDaiDienCuocGoi } from "../../thanh_phan/cuoc_goi/anh_dai_dien_cuoc_goi";
import { NutTronCuocGoi } from "../../thanh_phan/cuoc_goi/nut_tron_cuoc_goi";
import "../../thanh_phan/cuoc_goi/cuoc_goi.css";
import { lazyNapLai } from "../chung/cac_trang";
import { useDieuKhienTrang } from "../chung/dung_dieu_khien_trang";
import { moHoiThoaiTuCuocGoi } from "../chung/hoi_thoai_tu_cuoc_goi";

// the route sheet loads on first use
const BangAmThanhCuocGoi = lazyNapLai(async () => ({
  default: (await import("./chon_am_thanh_cuoc_goi_view")).BangAmThanhCuocGoi,
}));

import {
  DieuKhienPhienCuocGoi,
  nhanTrangThai,
  phuThuocManCuocGoiThat,
  type ThamSoManPhienCuocGoi,
} from "./phien_cuoc_goi_dieu_khien";

const DO = "#c1121c";
const XANH = "#18864b";
const XAM = "#586273";
/**
 * A fixed subscribe function for the time before a session exists. It sits at module level because
 * useSyncExternalStore subscribes again whenever it is given a different function, which an inline
 * arrow would cause on every render.
 */
const KHONG_DANG_KY = () => () => undefined;

/**
 * Built once for all call screens. The controller does not import this component or the
 * conversation opener, so both reach it as callbacks here: the first builds the page that reopens
 * a minimised call, the second opens the chat, the third looks up the conversation among the
 * user's own and gives null when its id is not in the list.
 */
const PHU_THUOC = phuThuocManCuocGoiThat(
  (t) => () => <ManPhienCuocGoi thamSo={t} />,
  (t, kenh, tokenAn, quaCuocGoi) =>
    moHoiThoaiTuCuocGoi({
      api: t.api,
      kenh,
      khiHetPhien: () => t.hetPhien?.(),
      tokenAn,
      tuCuocGoi: quaCuocGoi,
    }),
  async (api, kenhId) => (await layKenhCuaToi(api)).find((k) => k.id === kenhId) ?? null,
);

/**
 * Turns the video tracks into a value an effect can compare. A MediaStream can gain or lose tracks
 * while staying the same object, which a dependency on the stream alone would not notice. Tracks
 * "a" and "b" give "a,b"; null or a sound-only stream gives "".
 */
function dauVetVideo(s: MediaStream | null): string {
  return s
    ? s
        .getVideoTracks()
        .map((t) => t.id)
        .join(",")
    : "";
}

/** A silent video element bound to a stream; rebinds when the stream's video tracks change. */
function VideoCuocGoi({
  stream,
  maKiemThu,
  lop,
  khiKhungDau,
}: {
  stream: MediaStream | null;
  maKiemThu: string;
  lop?: string;
  khiKhungDau?: () => void;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const dau = dauVetVideo(stream);
  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    // Clearing first forces a real rebind when the stream object is the same and just its tracks
    // differ.
    v.srcObject = null;
    v.srcObject = stream;
    // play() rejects when the browser refuses playback or a newer load interrupts it. The
    // rejection is swallowed so that it does not surface as an unhandled error; the element also
    // carries autoPlay.
    if (stream) void v.play().catch(() => undefined);
    // Reads the track fingerprint inside the effect, so the dependency that triggers the rebind
    // counts as used.
    void dau;
  }, [stream, dau]);
  return (
    <video
      ref={ref}
      className={lop}
      data-testid={maKiemThu}
      autoPlay
      playsInline
      // the partner's sound plays through the call's own sink, never through a frame
      muted
      onPlaying={khiKhungDau}
    />
  );
}

/**
 * The panel of a voice call on its way to video. It draws nothing until a request waits for
 * consent or has been agreed. The agreed case is tested first, so the side that asked moves from
 * waiting to preparing as soon as daDongY is set, although yeuCauVideoCuaToi may still be true.
 */
function BangNangCapVideo({ dk, p }: { dk: DieuKhienPhienCuocGoi; p: DichCuocGoi }) {
  const v = p.nangCapVideo;
  if (!v || (!v.choDongY && !v.daDongY)) return null;
  // Turns off the panel's buttons while an answer or request is being sent or viecDonVideo is
  // still pending, so a second tap cannot start an overlapping step.
  const tat = p.dangGuiNangCapVideo || p.viecDonVideo !== null;
  const huy = (
    <IonButton fill="outline" disabled={tat} onClick={() => void dk.huyNangCapVideo()}>
      Hủy chuyển video
    </IonButton>
  );
  if (v.daDongY)
    return (
      <div className="zuv-bang-nang-cap-video">
        <p>Đang chuẩn bị video…</p>
        {huy}
      </div>
    );
  if (p.yeuCauVideoCuaToi)
    return (
      <div className="zuv-bang-nang-cap-video">
        <p>Đang chờ người kia đồng ý chuyển video.</p>
        {huy}
      </div>
    );
  // Agreeing hands the session a callback that asks for the camera through the controller, which
  // also puts a refusal into the message line. Declining needs no permission and passes none.
  return (
    <div className="zuv-bang-nang-cap-video">
      <p>Người kia muốn chuyển sang video.</p>
      <div>
        <IonButton
          disabled={tat}
          onClick={() => void p.traLoiNangCapVideo(true, { xinQuyen: () => dk.xinQuyenNangCapVideo() })}
        >
          Đồng ý
        </IonButton>
        <IonButton fill="outline" disabled={tat} onClick={() => void p.traLoiNangCapVideo(false)}>
          Tiếp tục gọi thoại
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Draws the call from the controller and its session; the one piece of state kept here is whether
 * the audio sheet is open. The phase is worked out again on each render, so a change in the
 * session shows up only after a redraw, which the subscription below provides.
 */
export function ManPhienCuocGoi({ thamSo }: { thamSo: ThamSoManPhienCuocGoi }) {
  const [dk] = useDieuKhienTrang((id) => new DieuKhienPhienCuocGoi(thamSo, id, PHU_THUOC));
  const p = dk.phien;
  const [moBang, datMoBang] = useState(false);
  const moBangAmThanh = () => datMoBang(true);
  // The snapshot is the session's version number, compared by value, and 0 while there is no
  // session. The subscribe function is passed detached from p, so it has to work without its this.
  useSyncExternalStore(p?.subscribe ?? KHONG_DANG_KY, () => p?.phienBan ?? 0);

  // back minimises the call or closes the screen; the page never pops by itself
  useEffect(
    () =>
      dieuHuong.canVe(() => {
        // The controller raises dangRoi before it leaves through dieuHuong, so that departure is
        // let through. In other cases the request is refused and turned into quayLai, which
        // minimises or closes in its own time.
        if (dk.dangRoi) return true;
        dk.quayLai();
        return false;
      }, dk.idTrang),
    [dk],
  );

  const video = dk.laVideo;
  const daKetThuc = dk.daKetThuc;
  const daKetNoi = dk.daKetNoi;
  const coThe = dk.coTheThuNho;
  const t = thamSo;
  // The photo details in t.kenh describe the partner only when it is this call's conversation and
  // a direct one. Otherwise coAnh is null and the second half of the load key stays empty.
  const laTrucTiep = t.kenh && t.kenh.id === t.kenhId && t.kenh.loai === "TRUC_TIEP";
  const anh = (kich: number) => (
    <AnhDaiDienCuocGoi
      ten={t.tenDoiTac}
      kichThuoc={kich}
      kenhId={t.kenhId}
      coAnh={laTrucTiep ? (t.kenh?.doiTacCoAnh ?? null) : null}
      khoaNap={`${t.tokenAn ?? ""}|${laTrucTiep ? (t.kenh?.doiTacAnhPhien ?? "") : ""}`}
      theHe={KhoVe.theHePhien}
      taiAnh={async () => {
        // The login is read before and after the download. If the account changed in between, the
        // bytes are dropped, so a photo fetched for one login is not shown under another. Without
        // an access token no request is made.
        const phien = await KhoVe.docPhienYeuCau();
        if (!phien.accessToken) return null;
        const bytes = await taiAnhDoiTacVade(t.api, t.kenhId, t.tokenAn ?? null);
        const sau = await KhoVe.docPhienYeuCau();
        return phien.cungDangNhap(sau) ? bytes : null;
      }}
    />
  );
  // Messages of a running call, the controller's before the session's. With no session, or after
  // the end, this is null because nhanTrangThai already puts the message in the status line and it
  // would appear twice.
  const thongDiep = p && !daKetThuc ? (dk.thongDiep ?? p.thongDiep) : null;
  const coMoTin = p !== null && !daKetThuc && coThe;

  // The order of the branches matters. A ringing call comes first, then work without a session
  // (spinner), then an end or an early failure (back button), then the running call. If the
  // microphone is refused on an outgoing call, for example, the spinner stays until dangBan drops,
  // and the back button follows because thongDiep is set and p is null.
  let dieuKhien: React.ReactNode;
  if (dk.dangChoNhan) {
    dieuKhien = (
      <div className="zuv-hang-nut-cuoc-goi">
        <NutTronCuocGoi
          icon={call}
          mau={DO}
          nhan="Từ chối"
          lam={dk.dangBan ? null : () => void dk.tuChoi()}
        />
        <NutTronCuocGoi
          icon={call}
          mau={XANH}
          nhan="Nghe máy"
          lam={dk.dangBan ? null : () => void dk.chapNhan().catch(() => undefined)}
        />
      </div>
    );
  } else if (dk.dangBan && !p) {
    dieuKhien = <IonSpinner name="crescent" aria-label="Đang xử lý" />;
  } else if (daKetThuc || (dk.thongDiep && !p)) {
    dieuKhien = (
      <IonButton onClick={() => void dk.dongVaQuayLai()}>
        <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
        Quay lại tin nhắn
      </IonButton>
    );
  } else {
    // This branch can also be drawn with no session, so each action is null unless coPhien holds.
    const coPhien = p !== null;
    const nc = p?.nangCapVideo ?? null;
    const coNutVideo = !video && p !== null && daKetNoi && p.coNangCapVideo;
    // Decides whether the upgrade button reacts, while coNutVideo decides whether it is there. It
    // stays visible but inactive while a request is in progress or coTheDeNghi is not true.
    const nutVideoBat = p !== null && !p.dangGuiNangCapVideo && p.viecDonVideo === null && nc?.coTheDeNghi;
    // The sound button changes its job with the connection: before it, a tap switches the
    // loudspeaker through doiLoaNgoai; after it, a tap opens the audio sheet.
    dieuKhien = (
      <div className="zuv-hang-nut-cuoc-goi">
        <NutTronCuocGoi
          icon={p?.tatMic ? micOff : mic}
          mau={p?.tatMic ? DO : XAM}
          nhan={p?.tatMic ? "Bật mic" : "Tắt mic"}
          lam={coPhien ? () => p.doiMicro() : null}
        />
        {video && (
          <NutTronCuocGoi
            icon={p?.tatCamera ? videocamOff : videocam}
            mau={p?.tatCamera ? DO : XAM}
            nhan={p?.tatCamera ? "Bật camera" : "Tắt camera"}
            lam={coPhien ? () => p.doiCamera() : null}
          />
        )}
        {coNutVideo && (
          <NutTronCuocGoi
            icon={videocam}
            mau={XAM}
            nhan="Chuyển video"
            lam={nutVideoBat ? () => void p.deNghiNangCapVideo(() => dk.xinQuyenNangCapVideo()) : null}
          />
        )}
        <NutTronCuocGoi
          icon={daKetNoi || p?.loaNgoai ? volumeHigh : ear}
          mau={XAM}
          nhan={daKetNoi ? "Âm thanh" : !coPhien ? "Tai nghe" : p.loaNgoai ? "Loa ngoài" : "Tai nghe"}
          lam={coPhien ? () => (daKetNoi ? moBangAmThanh() : void p.doiLoaNgoai()) : null}
        />
        <NutTronCuocGoi icon={call} mau={DO} nhan="Kết thúc" lam={coPhien ? () => void dk.ketThuc() : null} />
      </div>
    );
  }

  // Explains why "Chuyển video" does not lead anywhere yet: the session offers upgrades but
  // haiBenHoTro is false. It gives way to any other message, so the two lines do not compete.
  const moiNangCap =
    !video &&
    p !== null &&
    daKetNoi &&
    !daKetThuc &&
    !thongDiep &&
    p.coNangCapVideo &&
    p.nangCapVideo !== null &&
    !p.nangCapVideo.haiBenHoTro;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={coThe ? "Thu nhỏ cuộc gọi" : "Đóng"}
              disabled={!(daKetThuc || (coThe && !dk.dangThuNho)) && !(dk.thongDiep && !p)}
              onClick={() => {
                // Repeats the conditions of disabled above. A ringing call meets none of them, so
                // the button is off and the choice is left to answer or decline. coThe is false
                // once the call has ended, so the end leads to closing and not to minimising.
                if (daKetThuc || (dk.thongDiep && !p)) void dk.dongVaQuayLai();
                else if (coThe) void dk.thuNho();
              }}
            >
              <IonIcon slot="icon-only" icon={coThe ? chevronDown : close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{video ? "Cuộc gọi video" : "Cuộc gọi thoại"}</IonTitle>
          {coMoTin && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Mở tin nhắn trong cuộc gọi"
                disabled={dk.dangMoTin}
                onClick={() => void dk.moTinTrongCuocGoi()}
              >
                <IonIcon slot="icon-only" icon={chatbubbleEllipses} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="man-phien-cuoc-goi">
        <div className="zuv-man-cuoc-goi">
          {video ? (
            <div className="zuv-khung-video-cuoc-goi">
              {p?.streamDoiTac ? (
                <VideoCuocGoi
                  stream={p.streamDoiTac}
                  maKiemThu="video-doi-tac"
                  lop="zuv-video-doi-tac"
                  khiKhungDau={() => dk.phien?.danhDauKhungVideoDoiTac()}
                />
              ) : (
                <div>
                  {anh(68)}
                  <p>{dk.dangChoNhan ? "Cuộc gọi video đến" : "Đang kết nối video…"}</p>
                </div>
              )}
              {p?.streamTaiMay && (
                <div className="zuv-o-video-toi">
                  <VideoCuocGoi stream={p.streamTaiMay} maKiemThu="video-cua-toi" />
                  {p.tatCamera && (
                    <div className="zuv-che-camera">
                      <IonIcon icon={videocamOff} aria-hidden="true" />
                    </div>
                  )}
                  <button
                    type="button"
                    className="zuv-doi-camera"
                    aria-label="Đổi camera"
                    onClick={() => void p.chuyenCamera()}
                  >
                    <IonIcon icon={cameraReverse} aria-hidden="true" />
                  </button>
                </div>
              )}
            </div>
          ) : (
            anh(110)
          )}
          <h2 className="zuv-ten-doi-tac">{t.tenDoiTac}</h2>
          <p className="zuv-trang-thai-cuoc-goi" data-testid="trang-thai-cuoc-goi">
            {nhanTrangThai(dk)}
          </p>
          {thongDiep && (
            <p className="zuv-thong-diep-cuoc-goi" data-testid="thong-diep-cuoc-goi">
              {thongDiep}
            </p>
          )}
          {p && daKetNoi && p.coNangCapVideo && <BangNangCapVideo dk={dk} p={p} />}
          {moiNangCap && <p>Chưa sẵn sàng chuyển sang video.</p>}
          {dieuKhien}
        </div>
        {moBang && (
          <Suspense fallback={null}>
            <BangAmThanhCuocGoi phien={p} mo={moBang} dong={() => datMoBang(false)} />
          </Suspense>
        )}
      </IonContent>
    </>
  );
}

/** Pushes the call screen; completes when it has closed. */
export function moManPhienCuocGoi(thamSo: ThamSoManPhienCuocGoi): Promise<unknown> {
  return dieuHuong.moTrang(() => <ManPhienCuocGoi thamSo={thamSo} />);
}
