/**
 * A shared location: the map view `BanDoViTri` over the host's native map
 * (a tile-less stand-in in the browser), the card `TheViTriDaChiaSe` of a
 * message bubble or a journal post, the full-screen page of a shared location
 * (`moViTriDaChiaSe`), the preview before a location is sent or attached
 * (`moXemTruocViTri`) and the hand-over to an outside maps app.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import {
  addCircleOutline,
  expandOutline,
  locationSharp,
  mapOutline,
  navigateOutline,
  send,
} from "ionicons/icons";
import { type KeyboardEvent, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { taoViewBanDo } from "../../../cau_noi/ban_do_vi_tri";
import { laLoiNenTangBoQua } from "../../../cau_noi/kenh_nen_tang";
import { moLienKetNgoai } from "../../../cau_noi/mo_lien_ket";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import type { ViTriTin } from "../../../mo_hinh/tro_chuyen/tin";
import { NutQuayLai } from "../../chung/nut_quay_lai";
import {
  _doChinhXac,
  DieuKhienBanDoViTri,
  LOI_TOA_DO,
  thamSoBanDoViTri,
  urlBanDoNgoai,
  viTriBanDoHopLe,
} from "./ban_do_vi_tri_dieu_khien";
import "./ban_do_vi_tri.css";

export const LOI_MO_BAN_DO = "Chưa mở được ứng dụng bản đồ.";

/** Opens the point in an outside maps app; a snack bar when none could be opened. */
export async function _moBanDoNgoai(viTri: ViTriTin, conGan: () => boolean = () => true): Promise<void> {
  if (!viTriBanDoHopLe(viTri)) return;
  let duoc = false;
  try {
    duoc = await moLienKetNgoai(urlBanDoNgoai(viTri));
  } catch (loi) {
    if (!laLoiNenTangBoQua(loi)) throw loi;
  }
  if (!duoc && conGan()) hienThongBaoNhanh(LOI_MO_BAN_DO);
}

function useConGan(): () => boolean {
  const gan = useRef(true);
  useEffect(() => {
    gan.current = true;
    return () => {
      gan.current = false;
    };
  }, []);
  return () => gan.current;
}

/** Hosts one native view for one generation; the view goes with the element. */
function ViewNenTang({
  dk,
  theHe,
  thamSo,
}: {
  dk: DieuKhienBanDoViTri;
  theHe: number;
  thamSo: Record<string, unknown>;
}) {
  const cho = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one native view per generation (the key makes a new element)
  useEffect(() => {
    const el = cho.current;
    if (!el) return;
    const view = taoViewBanDo(thamSo);
    el.append(view.phanTu);
    dk.daTao(view.id, theHe);
    return () => view.huy();
  }, []);
  return <div ref={cho} className="zuv-ban-do-view" dir="ltr" />;
}

export interface ThuocTinhBanDoViTri {
  readonly viTri: ViTriTin;
  /** The map takes touch gestures. */
  readonly tuongTac: boolean;
  /** The failure panel offers "Mở trong Bản đồ" (with `tuongTac`). */
  readonly moNgoaiKhiLoi: boolean;
  readonly tuThuLai?: boolean;
}

export function BanDoViTri(p: ThuocTinhBanDoViTri) {
  const [dk] = useState(() => new DieuKhienBanDoViTri());
  useEffect(() => () => dk.huy(), [dk]);
  const conGan = useConGan();
  const { viDo, kinhDo, doChinhXac } = p.viTri;
  // a new location, accuracy or interactivity makes a new native view
  const khoaDauVao = `${viDo}|${kinhDo}|${doChinhXac}|${p.tuongTac}`;
  const dauVao = useRef(khoaDauVao);
  useEffect(() => {
    if (dauVao.current === khoaDauVao) return;
    dauVao.current = khoaDauVao;
    dk.thuLai();
  }, [dk, khoaDauVao]);
  const a = useSyncExternalStore(dk.anh.subscribe, dk.anh.get);
  if (!viTriBanDoHopLe(p.viTri)) {
    return (
      <div className="zuv-ban-do-bang" data-testid="ban-do-loi-toa-do">
        <span>{LOI_TOA_DO}</span>
      </div>
    );
  }
  if (a.trangThai === "error") {
    return (
      <div className="zuv-ban-do-bang" data-testid="ban-do-loi">
        <IonIcon icon={mapOutline} aria-hidden="true" className="zuv-ban-do-icon" />
        <strong>Chưa tải được bản đồ</strong>
        <span className="zuv-ban-do-toa-do">{`${viDo.toFixed(5)}, ${kinhDo.toFixed(5)}`}</span>
        <button
          type="button"
          className="zuv-nut-chu-ban-do"
          onClick={(e) => {
            e.stopPropagation();
            dk.thuLai();
          }}
        >
          Thử lại bản đồ
        </button>
        {p.tuongTac && p.moNgoaiKhiLoi && (
          <button
            type="button"
            className="zuv-nut-chu-ban-do"
            onClick={(e) => {
              e.stopPropagation();
              void _moBanDoNgoai(p.viTri, conGan);
            }}
          >
            Mở trong Bản đồ
          </button>
        )}
      </div>
    );
  }
  const thamSo = thamSoBanDoViTri(p.viTri, p.tuongTac);
  return (
    <div
      className={`zuv-ban-do${p.tuongTac ? " zuv-ban-do-tuong-tac" : ""}`}
      data-testid="ban-do-vi-tri"
      data-trang-thai={a.trangThai}
      data-the-he={a.theHe}
    >
      <ViewNenTang key={`map-${viDo}-${kinhDo}-${a.theHe}`} dk={dk} theHe={a.theHe} thamSo={thamSo} />
      {a.trangThai === "loading" && (
        <div className="zuv-ban-do-chip">
          <IonSpinner name="crescent" className="zuv-ban-do-quay" />
          Đang tải bản đồ…
        </div>
      )}
    </div>
  );
}

/** The full-screen page of a shared location. */
function ViTriPhongTo({ viTri, tieuDe, tuThuLai }: { viTri: ViTriTin; tieuDe: string; tuThuLai: boolean }) {
  const conGan = useConGan();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <NutQuayLai onClick={() => dieuHuong.ve()} />
          <IonTitle>{tieuDe}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} data-testid="trang-vi-tri-da-chia-se">
        <div className="zuv-vi-tri-phong-to">
          <div className="zuv-vi-tri-phong-to-ban-do">
            <BanDoViTri viTri={viTri} tuongTac moNgoaiKhiLoi={false} tuThuLai={tuThuLai} />
          </div>
          <p className="zuv-ban-do-do-chinh-xac">{_doChinhXac(viTri)}</p>
          <IonButton
            expand="block"
            disabled={!viTriBanDoHopLe(viTri)}
            onClick={() => void _moBanDoNgoai(viTri, conGan)}
          >
            <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
            Mở trong Bản đồ
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/** Pushes the full-screen page of a shared location; completes when it is closed. */
export async function moViTriDaChiaSe(
  viTri: ViTriTin,
  tuyChon: { readonly tieuDe?: string; readonly tuThuLai?: boolean } = {},
): Promise<void> {
  const tieuDe = tuyChon.tieuDe ?? "Vị trí đã chia sẻ";
  await dieuHuong.day(() => (
    <ViTriPhongTo viTri={viTri} tieuDe={tieuDe} tuThuLai={tuyChon.tuThuLai ?? false} />
  )).ketQua;
}

export interface ThuocTinhTheViTri {
  readonly viTri: ViTriTin;
  /** The tap (none: the full-screen page). */
  readonly khiBam?: (() => void) | null;
  /** Fill the available width. */
  readonly rong?: boolean;
}

/** The card of a shared location in a bubble or a post. */
export function TheViTriDaChiaSe({ viTri, khiBam, rong = false }: ThuocTinhTheViTri) {
  const hopLe = viTriBanDoHopLe(viTri);
  const bam = () => {
    if (!hopLe) return;
    if (khiBam) khiBam();
    else void moViTriDaChiaSe(viTri);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the map's own buttons, so it cannot be a button itself
    <div
      className={`zuv-the-vi-tri${rong ? " zuv-the-vi-tri-rong" : ""}`}
      data-testid="the-vi-tri"
      role="button"
      tabIndex={hopLe ? 0 : -1}
      aria-disabled={!hopLe}
      aria-label="Vị trí đã chia sẻ"
      onClick={(e) => {
        e.stopPropagation();
        bam();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          bam();
        }
      }}
    >
      <div className="zuv-the-vi-tri-ban-do">
        <BanDoViTri viTri={viTri} tuongTac={false} moNgoaiKhiLoi tuThuLai={false} />
      </div>
      <div className="zuv-the-vi-tri-hang">
        <IonIcon icon={locationSharp} aria-hidden="true" className="zuv-the-vi-tri-ghim" />
        <span className="zuv-the-vi-tri-chu">
          <strong>Vị trí đã chia sẻ</strong>
          <span className="zuv-ban-do-do-chinh-xac">{_doChinhXac(viTri)}</span>
        </span>
        <IonIcon icon={expandOutline} aria-hidden="true" className="zuv-the-vi-tri-mo" />
      </div>
    </div>
  );
}

/** The preview page before a location is sent or attached. */
function XemTruocViTri({
  viTri,
  nhanXacNhan,
  bieuTuong,
  thongTin,
  xong,
}: {
  viTri: ViTriTin;
  nhanXacNhan: string;
  /** The confirm button's icon: a send for the conversation, an add for an attachment. */
  bieuTuong: string;
  thongTin: string;
  xong: (kq: boolean) => void;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <NutQuayLai onClick={() => dieuHuong.ve()} />
          <IonTitle>Xem trước vị trí</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="xem-truoc-vi-tri">
        <div className="zuv-xem-truoc-vi-tri-ban-do">
          <BanDoViTri viTri={viTri} tuongTac moNgoaiKhiLoi />
        </div>
        <p className="zuv-ban-do-do-chinh-xac">{_doChinhXac(viTri)}</p>
        <p className="zuv-xem-truoc-vi-tri-thong-tin">{thongTin}</p>
        <div className="zuv-xem-truoc-vi-tri-nut">
          <IonButton fill="outline" onClick={() => xong(false)}>
            Để sau
          </IonButton>
          <IonButton disabled={!viTriBanDoHopLe(viTri)} onClick={() => xong(true)}>
            <IonIcon slot="start" icon={bieuTuong} aria-hidden="true" />
            {nhanXacNhan}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The preview before a location leaves: true when confirmed, false for
 * "Để sau", none when closed otherwise (callers treat it as not confirmed).
 */
export async function moXemTruocViTri(
  viTri: ViTriTin,
  tuyChon: { readonly nhanXacNhan?: string; readonly thongTin?: string } = {},
): Promise<boolean | null> {
  const nhanXacNhan = tuyChon.nhanXacNhan ?? "Gửi vị trí";
  const thongTin =
    tuyChon.thongTin ?? "Vị trí này sẽ được gửi cho thành viên trong cuộc trò chuyện sau khi bạn xác nhận.";
  const kq = await dieuHuong.day<boolean>(() => (
    <XemTruocViTri
      viTri={viTri}
      nhanXacNhan={nhanXacNhan}
      // the default confirm sends the location; a caller's own label attaches it
      bieuTuong={tuyChon.nhanXacNhan === undefined ? send : addCircleOutline}
      thongTin={thongTin}
      xong={(v) => dieuHuong.ve(v)}
    />
  )).ketQua;
  return typeof kq === "boolean" ? kq : null;
}
