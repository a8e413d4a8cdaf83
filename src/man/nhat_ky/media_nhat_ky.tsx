/**
 * The journal's media viewers in their least form: the video player over
 * `moLuongVideoNhatKy` (the bytes are fetched with the stream's headers and
 * played from memory, one video at a time per screen), the album page with
 * its swipe-free previous/next buttons, the file viewer and the location
 * page. Media action buttons of a post are laid over the album and the video.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { chevronBack, chevronForward, documentOutline } from "ionicons/icons";
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { GiaTriQuanSat } from "../../co_so/dong_bo";
import type { DoiTuongJson } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { taiTepNhatKy } from "../../mang/nhat_ky/nhat_ky_api";
import { moLuongVideoNhatKy } from "../../mang/nhat_ky/nhat_ky_video_api";
import { useDiaChiAnh } from "../../thanh_phan/chung/dia_chi_anh";
import { TepBaiNhatKy } from "../../thanh_phan/nhat_ky/tep_bai_nhat_ky";
import { DauTrang } from "../chung/tai_khoan_chung";
import { _thongBao, KhungHopThoaiNhatKy } from "./hop_thoai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "./nhat_ky_dieu_khien";

/** Builds the media action buttons of a post for a viewer page (its id given). */
export type TacVuMedia = (idTrang: number) => ReactNode;

const thongDiep = (loi: unknown) => (loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY);

/** Pushes a page that knows its own navigator id; resolves when it is popped. */
export function moTrangCoId(ve: (idTrang: number) => ReactElement): Promise<unknown> {
  const o = { id: 0 };
  const { id, ketQua } = dieuHuong.day(() => ve(o.id));
  o.id = id;
  return ketQua;
}

/** Loads a preview image of a journal file. */
export function taiAnhNhatKy(api: KhachApi): (duong: string) => Promise<Uint8Array> {
  return (duong) => taiTepNhatKy(api, duong, { xemTruoc: true });
}

/** The video player of one journal file. */
export function VideoNhatKy({
  api,
  url,
  khiHetPhien,
  dangPhat,
  choPhongTo,
  tacVu,
}: {
  api: KhachApi;
  url: string;
  khiHetPhien: () => void;
  dangPhat: GiaTriQuanSat<object | null>;
  choPhongTo: boolean;
  tacVu?: TacVuMedia | null;
}) {
  const [toi] = useState(() => ({}));
  const [bytes, datBytes] = useState<Uint8Array | null>(null);
  const [loi, datLoi] = useState<string | null>(null);
  const [dangTai, datDangTai] = useState(false);
  const phat = useSyncExternalStore(dangPhat.subscribe, dangPhat.get) === toi;
  const src = useDiaChiAnh(bytes);
  useEffect(() => () => (dangPhat.get() === toi ? dangPhat.set(null) : undefined), [dangPhat, toi]);
  const mo = async () => {
    if (dangTai) return;
    datDangTai(true);
    datLoi(null);
    try {
      const luong = await moLuongVideoNhatKy(api, url, false);
      const r = await fetch(luong.uri, { headers: luong.headers });
      if (!r.ok) throw new Error(String(r.status));
      datBytes(new Uint8Array(await r.arrayBuffer()));
      dangPhat.set(toi);
    } catch (e) {
      if (e instanceof LoiApi && e.hetPhien) khiHetPhien();
      else datLoi(thongDiep(e));
    } finally {
      datDangTai(false);
    }
  };
  return (
    <div className="zuv-nk-video" data-testid="video-nhat-ky">
      {src && phat ? (
        // biome-ignore lint/a11y/useMediaCaption: journal videos carry no caption track
        <video src={src} controls autoPlay playsInline style={{ width: "100%", maxHeight: 420 }} />
      ) : (
        <IonButton expand="block" fill="outline" disabled={dangTai} onClick={() => void mo()}>
          {dangTai ? <IonSpinner /> : "Phát video"}
        </IonButton>
      )}
      {loi && <p className="zuv-nk-trang-thai">{loi}</p>}
      {choPhongTo && tacVu && src && phat && (
        <IonButton
          fill="clear"
          size="small"
          onClick={() => void moTrangCoId((id) => <TrangVideoNhatKy src={src} tacVu={tacVu} idTrang={id} />)}
        >
          Toàn màn hình
        </IonButton>
      )}
    </div>
  );
}

function TrangVideoNhatKy({ src, tacVu, idTrang }: { src: string; tacVu: TacVuMedia; idTrang: number }) {
  return (
    <>
      <DauTrang tieuDe="Video Nhật ký" />
      <IonContent className="zuv-nk-xem-media">
        <KhungHopThoaiNhatKy />
        {/* biome-ignore lint/a11y/useMediaCaption: journal videos carry no caption track */}
        <video src={src} controls autoPlay playsInline style={{ width: "100%" }} />
        <div className="zuv-nk-tac-vu-media">{tacVu(idTrang)}</div>
      </IonContent>
    </>
  );
}

function AnhAlbum({ api, duong }: { api: KhachApi; duong: string }) {
  const [bytes, datBytes] = useState<Uint8Array | null>(null);
  const [hong, datHong] = useState(false);
  useEffect(() => {
    let con = true;
    datBytes(null);
    taiTepNhatKy(api, duong).then(
      (b) => con && datBytes(b),
      () => con && datHong(true),
    );
    return () => {
      con = false;
    };
  }, [api, duong]);
  const url = useDiaChiAnh(bytes);
  if (hong) return <p className="zuv-nk-trang-thai">Chưa tải được ảnh.</p>;
  return url ? <img src={url} alt="" style={{ maxWidth: "100%", maxHeight: "70vh" }} /> : <IonSpinner />;
}

/** The album page of a post's images. */
export function AlbumAnhNhatKy({
  api,
  tep,
  batDau,
  tacVu,
  idTrang,
}: {
  api: KhachApi;
  tep: readonly DoiTuongJson[];
  batDau: number;
  tacVu?: TacVuMedia | null;
  idTrang: number;
}) {
  const [i, datI] = useState(batDau);
  const t = tep[i];
  return (
    <>
      <DauTrang tieuDe={`Ảnh ${i + 1}/${tep.length}`} />
      <IonContent className="zuv-nk-xem-media">
        <KhungHopThoaiNhatKy />
        <div className="zuv-nk-album" data-testid="album-nhat-ky">
          {t && <AnhAlbum key={String(t.url)} api={api} duong={String(t.url ?? "")} />}
          <div className="zuv-nk-album-nut">
            <IonButton fill="clear" aria-label="Ảnh trước" disabled={i === 0} onClick={() => datI(i - 1)}>
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
            <IonButton
              fill="clear"
              aria-label="Ảnh sau"
              disabled={i >= tep.length - 1}
              onClick={() => datI(i + 1)}
            >
              <IonIcon slot="icon-only" icon={chevronForward} />
            </IonButton>
          </div>
        </div>
        {tacVu && <div className="zuv-nk-tac-vu-media">{tacVu(idTrang)}</div>}
      </IonContent>
    </>
  );
}

/** Pushes the album page at index `i`. */
export function moAlbumNhatKy(
  api: KhachApi,
  tep: readonly DoiTuongJson[],
  i: number,
  tacVu?: TacVuMedia | null,
): Promise<unknown> {
  return moTrangCoId((id) => <AlbumAnhNhatKy api={api} tep={tep} batDau={i} tacVu={tacVu} idTrang={id} />);
}

/** The file viewer of one post file (`kiemDuyet`: the moderation copy); images are shown, other files named. */
export function _moTepNhatKy(api: KhachApi, tep: DoiTuongJson, khiHetPhien: () => void, kiemDuyet = false) {
  const url = typeof tep.url === "string" ? tep.url : "";
  const mime = typeof tep.mime === "string" ? tep.mime : "";
  return dieuHuong.moTrang(() => (
    <TrangTepNhatKy api={api} url={url} mime={mime} kiemDuyet={kiemDuyet} khiHetPhien={khiHetPhien} />
  ));
}

function TrangTepNhatKy(t: {
  api: KhachApi;
  url: string;
  mime: string;
  kiemDuyet: boolean;
  khiHetPhien: () => void;
}) {
  const [bytes, datBytes] = useState<Uint8Array | null>(null);
  const [loi, datLoi] = useState<string | null>(null);
  const laAnh = t.mime.startsWith("image/");
  const { api, url, kiemDuyet, khiHetPhien } = t;
  const tai = useCallback(() => {
    taiTepNhatKy(api, url, { kiemDuyet }).then(datBytes, (e) => {
      if (e instanceof LoiApi && e.hetPhien) khiHetPhien();
      else datLoi(thongDiep(e));
    });
  }, [api, url, kiemDuyet, khiHetPhien]);
  useEffect(() => {
    if (laAnh) tai();
  }, [laAnh, tai]);
  const src = useDiaChiAnh(bytes);
  return (
    <>
      <DauTrang tieuDe="Tệp Nhật ký" />
      <IonContent className="ion-padding">
        {loi ? (
          <p>{loi}</p>
        ) : laAnh ? (
          src ? (
            <img src={src} alt="" style={{ maxWidth: "100%" }} />
          ) : (
            <IonSpinner />
          )
        ) : (
          <p>
            <IonIcon icon={documentOutline} aria-hidden="true" /> {t.mime || "Tệp"}
          </p>
        )}
      </IonContent>
    </>
  );
}

/** The location page of a post. */
export function moViTriNhatKy(viTri: { lat: number; lon: number; accuracy: number | null }): void {
  void dieuHuong.moTrang(() => (
    <>
      <DauTrang tieuDe="Vị trí Nhật ký" />
      <IonContent className="ion-padding">
        <p>{`Vĩ độ ${viTri.lat.toFixed(6)}, kinh độ ${viTri.lon.toFixed(6)}`}</p>
        {viTri.accuracy !== null && <p>{`Độ chính xác khoảng ${Math.round(viTri.accuracy)} m`}</p>}
      </IonContent>
    </>
  ));
}

/** The media strip of a post, wired to the viewers. */
export function TepBaiNhatKyMan({
  api,
  tep,
  khiHetPhien,
  dangPhat,
  tacVu,
}: {
  api: KhachApi;
  tep: readonly DoiTuongJson[];
  khiHetPhien: () => void;
  dangPhat: GiaTriQuanSat<object | null>;
  tacVu?: TacVuMedia | null;
}) {
  const [taiAnh] = useState(() => taiAnhNhatKy(api));
  return (
    <TepBaiNhatKy
      tep={tep}
      khungDoc={false}
      taiAnh={taiAnh}
      moAlbum={(i) => {
        void moAlbumNhatKy(api, tep, i, tacVu).catch((e) => _thongBao(thongDiep(e)));
      }}
      veVideo={(t) => (
        <VideoNhatKy
          api={api}
          url={String(t.url ?? "")}
          khiHetPhien={khiHetPhien}
          dangPhat={dangPhat}
          choPhongTo
          tacVu={tacVu}
        />
      )}
    />
  );
}
