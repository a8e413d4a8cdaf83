/**
 * The opening-template library "Mẫu video" (one card per template) and the
 * preview of one template: its opening clip on demand with sound, what the
 * template asks for, and "Dùng mẫu". The preview's player pauses when the
 * app leaves the foreground, another screen covers it or a call takes
 * priority.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { filmOutline, pause, play, playCircleOutline } from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { type TrinhPhatVideo, taoTrinhPhatVideo } from "../../../../cau_noi/media/trinh_phat_video";
import { vongDoiUngDung } from "../../../../cau_noi/vong_doi";
import { dieuHuong } from "../../../../co_so/dieu_huong";
import { UuTienCuocGoi } from "../../../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import {
  CAC_MAU_MO_DAU,
  type MauMoDauNhatKy,
} from "../../../../nen_tang/nhat_ky/mau_video/mau_mo_dau_nhat_ky";
import { NutQuayLai } from "../../../../thanh_phan/chung/nut_quay_lai";
import { moTrangTraVe } from "../../xem/tep_nhat_ky";
import "./thu_vien_mau_video.css";

/**
 * Resolves a bundle-relative path against the page's base address: with a base path of "/app/",
 * "x/a.jpg" becomes "/app/x/a.jpg" on the same origin.
 */
const diaChi = (tep: string) => new URL(tep, document.baseURI).href;

/** The template's cover; a black box with a film icon when it cannot be shown. */
function AnhMau({ mau, fit }: { mau: MauMoDauNhatKy; fit: "cover" | "contain" }) {
  // Once an image error sets this, nothing clears it, so the film icon stays until the component
  // is mounted again.
  const [hong, datHong] = useState(false);
  if (hong)
    return (
      <div className="zuv-mau-bia-hong">
        <IonIcon icon={filmOutline} aria-hidden="true" />
      </div>
    );
  return (
    <img
      className="zuv-mau-bia"
      src={diaChi(mau.anhBia)}
      alt=""
      style={{ objectFit: fit }}
      onError={() => datHong(true)}
    />
  );
}

/**
 * Lists the templates and hands one to `dong` only after its preview was confirmed. The back
 * button leaves without calling `dong`.
 */
function ThuVienMauVideoNhatKy({
  conPhien,
  dong,
}: {
  conPhien: () => boolean;
  dong: (m: MauMoDauNhatKy | null) => void;
}) {
  // The id of the top page at first render, kept across later renders so that `moMau` can ask
  // about this page after other pages have opened.
  const idTrang = useRef(dieuHuong.trangTren.get());
  const moMau = async (m: MauMoDauNhatKy) => {
    if (!conPhien()) return;
    // Waits for as long as the preview is open. Only an explicit `true` from its button counts as
    // a choice.
    const dung = await moTrangTraVe<boolean>((tra) => <XemMauVideo mau={m} conPhien={conPhien} dong={tra} />);
    // The page stack and the session can both change during the wait, so both are checked again
    // before the template is handed over.
    if (dung === true && dieuHuong.dangTren(idTrang.current) && conPhien()) dong(m);
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>Mẫu video</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="thu-vien-mau-video">
        {CAC_MAU_MO_DAU.map((m) => (
          <button key={m.id} type="button" className="zuv-mau-the" onClick={() => void moMau(m)}>
            <div className="zuv-mau-the-bia">
              <AnhMau mau={m} fit="cover" />
            </div>
            <div className="zuv-mau-the-chu">
              <strong>{m.tenMau}</strong>
              <span>{`${m.loai} · ${m.canh.length} cảnh tự thêm`}</span>
            </div>
            <IonIcon icon={playCircleOutline} aria-hidden="true" />
          </button>
        ))}
      </IonContent>
    </>
  );
}

/** The template's cover as a view (`fit`: how it fills its box). */
export function _anhMau(mau: MauMoDauNhatKy, fit: "cover" | "contain") {
  return <AnhMau mau={mau} fit={fit} />;
}

/** Opens the library; resolves with the chosen template, or none. */
export async function moThuVienMauVideo(conPhien: () => boolean): Promise<MauMoDauNhatKy | null> {
  // A result that is null or undefined becomes null, so callers have a single "nothing chosen"
  // value to test.
  return (
    (await moTrangTraVe<MauMoDauNhatKy | null>((tra) => (
      <ThuVienMauVideoNhatKy conPhien={conPhien} dong={tra} />
    ))) ?? null
  );
}

/**
 * Settles as `p` does, or rejects once `ms` milliseconds pass first. Losing the race does not stop
 * the work behind `p`; its late result is just ignored here.
 */
function henGio<T>(p: Promise<T>, ms: number): Promise<T> {
  return Promise.race([p, new Promise<T>((_, loi) => setTimeout(() => loi(new Error("het gio")), ms))]);
}

/**
 * Loads the clip as soon as it mounts but plays it only on a press. The cover and a spinner show
 * until loading succeeds, then the player's own video element takes the cover's place.
 */
function XemMauVideo({
  mau,
  conPhien,
  dong,
}: {
  mau: MauMoDauNhatKy;
  conPhien: () => boolean;
  dong: (dung: boolean) => void;
}) {
  const idTrang = useRef(dieuHuong.trangTren.get());
  const trangTren = useSyncExternalStore(dieuHuong.trangTren.subscribe, dieuHuong.trangTren.get);
  const vongDoi = useSyncExternalStore(vongDoiUngDung().subscribe, vongDoiUngDung().get);
  const dangGoi = useSyncExternalStore(UuTienCuocGoi.dangGoi.subscribe, UuTienCuocGoi.dangGoi.get);
  // The initializer function runs on mount only, so re-renders keep the same player instead of
  // creating another.
  const [tp] = useState<TrinhPhatVideo>(() => taoTrinhPhatVideo());
  const [sanSang, datSanSang] = useState(false);
  const [loi, datLoi] = useState(false);
  const [dangPhat, datDangPhat] = useState(false);
  // Width divided by height, or null while the size is unknown, in which case the frame uses 9 /
  // 16.
  const [tiLe, datTiLe] = useState<number | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  // Set on cleanup; the asynchronous steps read it before touching state.
  const daDong = useRef(false);

  useEffect(() => {
    const v = tp.phanTu;
    v.className = "zuv-mau-video";
    // Reads the element itself, so the button also follows pauses that did not come from a press.
    const doi = () => datDangPhat(!v.paused);
    v.addEventListener("play", doi);
    v.addEventListener("pause", doi);
    // Both handlers go to one `then`, so the second sees only a failed or timed-out load, not an
    // error thrown by the first.
    henGio(tp.mo({ uri: diaChi(mau.video) }), 12_000).then(
      () => {
        if (daDong.current) return;
        // A zero dimension would give a useless ratio, so the fallback stays. A 1080 by 1920 clip
        // gives 0.5625.
        if (v.videoWidth > 0 && v.videoHeight > 0) datTiLe(v.videoWidth / v.videoHeight);
        datSanSang(true);
      },
      () => {
        if (!daDong.current) datLoi(true);
      },
    );
    return () => {
      // Must come before the player is destroyed, so that a load still pending cannot report an
      // error for a closed preview.
      daDong.current = true;
      v.removeEventListener("play", doi);
      v.removeEventListener("pause", doi);
      try {
        tp.huy();
      } catch {
        // gone either way
      }
    };
  }, [tp, mau]);

  // React does not render the video element, so it is attached by hand. The wrapper exists only
  // once `sanSang` is true, which is why the effect depends on it.
  useEffect(() => {
    const el = ref.current;
    if (!el || !sanSang) return;
    el.append(tp.phanTu);
    return () => tp.phanTu.remove();
  }, [sanSang, tp]);

  const laTren = trangTren === idTrang.current;
  const duocPhat = laTren && vongDoi === "truoc" && !dangGoi && conPhien();
  // This only pauses. When the conditions are met again the clip stays paused until the user
  // presses play.
  useEffect(() => {
    if (!duocPhat && !tp.phanTu.paused) tp.tamDung();
  }, [duocPhat, tp]);

  const phatHoacDung = async () => {
    try {
      const v = tp.phanTu;
      if (!v.paused) {
        tp.tamDung();
        return;
      }
      // Replays from the start after the end. While the duration is still NaN the comparison is
      // false and no seek happens.
      if (v.ended || (v.duration > 0 && v.currentTime >= v.duration)) tp.tua(0);
      // Reads the call state from its source at this moment, since the value from the last render
      // may be out of date.
      if (!daDong.current && !UuTienCuocGoi.dangGoi.get() && conPhien()) await tp.phat();
    } catch {
      // `loi` is never reset, so a failed play replaces the button with the message until the
      // preview is reopened.
      if (!daDong.current) datLoi(true);
    }
  };

  // 48% of the height left below 56px, held between 120px and 330px: a 700px viewport gives about
  // 309px, an 800px one stops at 330px.
  const caoKhung = "clamp(120px, calc((100vh - 56px) * 0.48), 330px)";
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>{mau.tenMau}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="xem-mau-video">
        <div className="zuv-mau-khung" style={{ height: caoKhung }}>
          <div
            className="zuv-mau-khung-trong"
            style={{ aspectRatio: sanSang && tiLe ? String(tiLe) : "9 / 16" }}
          >
            {sanSang ? <div ref={ref} className="zuv-mau-video-boc" /> : <AnhMau mau={mau} fit="contain" />}
            {loi ? (
              <div className="zuv-mau-loi">Chưa phát được mẫu.</div>
            ) : !sanSang ? (
              <IonSpinner className="zuv-mau-cho" />
            ) : (
              <IonButton
                className={dangPhat ? "zuv-mau-nut zuv-mau-nut-duoi" : "zuv-mau-nut"}
                shape="round"
                aria-label={dangPhat ? "Tạm dừng mẫu" : "Phát mẫu"}
                title={dangPhat ? "Tạm dừng mẫu" : "Phát mẫu"}
                disabled={!conPhien() || dangGoi}
                onClick={() => void phatHoacDung()}
              >
                <IonIcon slot="icon-only" icon={dangPhat ? pause : play} />
              </IonButton>
            )}
          </div>
        </div>
        <div className="ion-padding zuv-mau-mo-ta">
          <p>Mở đầu có sẵn · 3 giây</p>
          <h3>Cảnh cần thêm</h3>
          {mau.canh.map((c) => (
            <div key={c.tieuDe} className="zuv-mau-canh">
              <strong>{c.tieuDe}</strong>
              <p>{c.goiY}</p>
              <p>{`Ảnh hoặc video · Gợi ý ${Math.round(c.goiYMs / 1000)} giây · Tối đa ${Math.round(c.toiDaMs / 1000)} giây`}</p>
              <p>
                <em>{`Lời đọc gợi ý “${c.loiDoc}”`}</em>
              </p>
            </div>
          ))}
          <p>{`Nếu dùng cả hai ảnh, mẫu gợi ý chuyển cảnh ${mau.chuyenCanh.nhan.toLowerCase()}.`}</p>
        </div>
      </IonContent>
      <IonFooter>
        <div className="ion-padding">
          <IonButton expand="block" disabled={!conPhien()} onClick={() => dong(true)}>
            Dùng mẫu
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
