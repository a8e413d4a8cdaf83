/**
 * The avatar crop page: the user drags and pinches (or uses the zoom slider)
 * to place a circular frame over the picked photo, and "Dùng ảnh" closes the
 * page with the framed square as a 512 by 512 PNG on white. Leaving it any
 * other way returns nothing.
 */
import "../chung/tai_khoan_cai_dat.css";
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
import { addCircleOutline, refreshOutline, removeCircleOutline } from "ionicons/icons";
import { type PointerEvent as SuKienTro, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { IonRange } from "../../thanh_phan/chung/ionic_theo_man/ion_range";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";
import { DieuKhienCoAnhChup, useDieuKhien } from "../chung/tai_khoan_chung";
import { type Diem, KhungCatAnhDaiDien, xuatAnhDaiDien } from "./khung_cat_anh_dai_dien";

export const LOI_GIAI_MA_ANH = "Chưa đọc được ảnh. Hãy chọn ảnh khác.";
export const LOI_XUAT_ANH = "Chưa tạo được ảnh đại diện. Hãy thử lại.";

/** A decoded photo: something a canvas can draw, its size and its release. */
export interface AnhDaGiaiMa {
  readonly nguon: CanvasImageSource;
  readonly rong: number;
  readonly cao: number;
  dong(): void;
}

/** Decodes image bytes with the browser's codec (first frame of an animation). */
export async function giaiMaAnh(bytes: Uint8Array): Promise<AnhDaGiaiMa> {
  // The promise rejects when the bytes are not an image the browser can decode; `khoiTao` turns
  // that into the text of `LOI_GIAI_MA_ANH`.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  return { nguon: bitmap, rong: bitmap.width, cao: bitmap.height, dong: () => bitmap.close() };
}

/**
 * What the page renders from. `anh` and `khung` are set in the same update after decoding, and
 * `dangLuu` locks every edit while an export runs.
 */
export interface AnhChupChinhKhung {
  readonly anh: AnhDaGiaiMa | null;
  readonly khung: KhungCatAnhDaiDien | null;
  readonly dangLuu: boolean;
  /** Decoding failed: the crop area shows it and nothing can be done. */
  readonly loiGiaiMa: string | null;
  /** The export failed. */
  readonly loi: string | null;
}

/**
 * The controller's outside effects, gathered so that tests can replace them. `dong` without a
 * result means the page was left without a picture.
 */
export interface PhuThuocChinhKhung {
  giaiMa(bytes: Uint8Array): Promise<AnhDaGiaiMa>;
  xuat(anh: AnhDaGiaiMa, khung: KhungCatAnhDaiDien): Promise<Uint8Array>;
  dong(ketQua?: Uint8Array): void;
}

const phuThuocThat: PhuThuocChinhKhung = {
  giaiMa: giaiMaAnh,
  xuat: (anh, khung) => xuatAnhDaiDien(anh.nguon, khung),
  dong: (kq) => dieuHuong.ve(kq),
};

/**
 * Holds the state of the page and decides which actions are allowed. The view sends it gestures,
 * slider values and button presses and redraws from `anhChup`. A gesture runs as `batDauCu`, any
 * number of `capNhatCu`, then `ketThucCu`.
 */
export class DieuKhienChinhKhung extends DieuKhienCoAnhChup<AnhChupChinhKhung> {
  /**
   * The frame as it was when the current gesture began, or null when no gesture is active.
   */
  private _khungDau: KhungCatAnhDaiDien | null = null;
  private _diemDau: Diem = { x: 0, y: 0 };

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _pt: PhuThuocChinhKhung = phuThuocThat,
  ) {
    super({ anh: null, khung: null, dangLuu: false, loiGiaiMa: null, loi: null });
  }

  async khoiTao(): Promise<void> {
    try {
      const anh = await this._pt.giaiMa(this._bytes);
      // The page may have closed during decoding. `huy` found no photo in the snapshot then, so
      // the bitmap must be released here or it would keep its memory.
      if (this._daHuy) {
        anh.dong();
        return;
      }
      this._dat({ anh, khung: new KhungCatAnhDaiDien({ rong: anh.rong, cao: anh.cao }) });
    } catch {
      // After closing, a failed decode is dropped silently, since no page is left to show it.
      if (!this._daHuy) this._dat({ loiGiaiMa: LOI_GIAI_MA_ANH });
    }
  }

  override huy(): void {
    super.huy();
    // Releases the photo only if decoding had finished; otherwise `anh` is still null and
    // `khoiTao` releases it later.
    this.anhChup.get().anh?.dong();
  }

  /** A drag or pinch starts at `p0` (crop-area units, centre (0, 0), edges ±0.5). */
  batDauCu(p0: Diem): void {
    const ac = this.anhChup.get();
    if (ac.dangLuu || !ac.khung) return;
    this._khungDau = ac.khung;
    this._diemDau = p0;
  }

  /**
   * Computes the frame from the gesture's starting frame and point, not from the last frame, so
   * `p` and `tiLe` are totals since the start and small errors don't add up. A `tiLe` of 1 is a
   * plain drag. Moves without a started gesture, or during an export, are ignored.
   */
  capNhatCu(p: Diem, tiLe: number): void {
    if (!this._khungDau || this.anhChup.get().dangLuu) return;
    this._dat({ khung: KhungCatAnhDaiDien.theoCu(this._khungDau, this._diemDau, p, tiLe) });
  }

  ketThucCu(): void {
    this._khungDau = null;
  }

  /**
   * Zooms from the current frame, unlike a pinch, which works from the frame at its start.
   */
  doiZoom(zoom: number): void {
    const ac = this.anhChup.get();
    if (ac.dangLuu || !ac.khung) return;
    this._dat({ khung: ac.khung.theoThanhTruot(zoom) });
  }

  /**
   * Builds a new frame from the photo's size, which puts the zoom back to 1, and clears the export
   * error. It does nothing before decoding is done or during an export.
   */
  datLai(): void {
    const ac = this.anhChup.get();
    if (ac.dangLuu || !ac.anh) return;
    this._dat({ khung: new KhungCatAnhDaiDien({ rong: ac.anh.rong, cao: ac.anh.cao }), loi: null });
  }

  /**
   * Exports the frame held at the moment of the press and closes the page with the PNG. A failure
   * keeps the page open, with the photo and frame untouched, so the user can try again.
   */
  async dungAnh(): Promise<void> {
    const ac = this.anhChup.get();
    if (ac.dangLuu || !ac.anh || !ac.khung) return;
    // Set before the first await, so a second press finds `dangLuu` true and returns. After a
    // success it is not set back, which keeps the page locked while it closes.
    this._dat({ dangLuu: true });
    // while the export runs, the system's back keeps the page
    const tha = dieuHuong.chanVe();
    let png: Uint8Array;
    try {
      png = await this._pt.xuat(ac.anh, ac.khung);
    } catch {
      // The hold on back is released on both paths, even if the page has already gone; otherwise
      // back would stay blocked for the pages that remain.
      tha();
      if (!this._daHuy) this._dat({ dangLuu: false, loi: LOI_XUAT_ANH });
      return;
    }
    // Comes before `dong`, so the hold is gone by the time the page closes itself through the same
    // navigation object.
    tha();
    if (!this._daHuy) this._pt.dong(png);
  }

  /**
   * The header's back button. It is ignored during an export, matching the hold on the system's
   * back.
   */
  veKhongAnh(): void {
    if (!this.anhChup.get().dangLuu) this._pt.dong(undefined);
  }
}

/** The square crop area: the photo's frame drawn to fill it, under the circle guide. */
function VungCat({ dk, ac, canh }: { dk: DieuKhienChinhKhung; ac: AnhChupChinhKhung; canh: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The pointers now pressed on the area, by pointer id, each at its latest position. It is a ref
  // because moves need no render of their own; the frame they produce triggers it.
  const conTro = useRef(new Map<number, Diem>());
  const { anh, khung } = ac;

  // Redraws when the photo, the frame or the side of the area changes.
  useEffect(() => {
    const c = canvas.current;
    if (!c || !anh || !khung) return;
    // The canvas gets as many pixels as the screen really uses, so the photo stays sharp: a side
    // of 300 at a ratio of 2 gives 600 by 600.
    const tiLe = globalThis.devicePixelRatio || 1;
    const canhDiem = Math.max(1, Math.round(canh * tiLe));
    // Setting a canvas size wipes its pixels and resets the context even when the value is the
    // same, so it is done only on a change. The smoothing settings below must follow it for the
    // same reason.
    if (c.width !== canhDiem) c.width = canhDiem;
    if (c.height !== canhDiem) c.height = canhDiem;
    const ve = c.getContext("2d");
    if (!ve) return;
    ve.imageSmoothingEnabled = true;
    ve.imageSmoothingQuality = "high";
    ve.clearRect(0, 0, canhDiem, canhDiem);
    // The square of the source photo that the frame covers, stretched over the whole canvas.
    const n = khung.khungNguon;
    ve.drawImage(anh.nguon, n.trai, n.tren, n.canh, n.canh, 0, 0, canhDiem, canhDiem);
  }, [anh, khung, canh]);

  // Converts a pointer position to the controller's units. In an area 300 wide starting at x = 20,
  // a pointer at 95 gives 75 / 300 - 0.5 = -0.25. The `Math.max` avoids dividing by zero before
  // layout.
  const diemCua = (e: SuKienTro<HTMLDivElement>): Diem => {
    const r = e.currentTarget.getBoundingClientRect();
    return {
      x: (e.clientX - r.left) / Math.max(1, r.width) - 0.5,
      y: (e.clientY - r.top) / Math.max(1, r.height) - 0.5,
    };
  };
  // The mean of all pressed points, and the distance between the first two. With fewer than two
  // points the distance is 0, which the move handler reads as no pinch.
  const tieuDiem = (): { p: Diem; kc: number } => {
    const ds = [...conTro.current.values()];
    const p = {
      x: ds.reduce((s, d) => s + d.x, 0) / Math.max(1, ds.length),
      y: ds.reduce((s, d) => s + d.y, 0) / Math.max(1, ds.length),
    };
    const [a, b] = ds;
    const kc = a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    return { p, kc };
  };
  const kcDau = useRef(0);
  // Starts the gesture afresh from the pointers now down, and runs whenever a finger is added or
  // lifted. Without it the mean would jump: with fingers at -0.2 and 0.2 it is 0, and lifting the
  // first moves it to 0.2, which would drag the photo along.
  const batDauLai = () => {
    const { p, kc } = tieuDiem();
    kcDau.current = kc;
    dk.batDauCu(p);
  };

  // The dark overlay below is one path holding the full square and the circle. The even-odd rule
  // leaves the circle unfilled, so only the corners are dimmed.
  return (
    <div
      className="zuv-tkcd-vung-cat"
      data-testid="khung-anh-dai-dien"
      style={{ width: canh, height: canh }}
      onPointerDown={(e) => {
        if (ac.dangLuu || !khung) return;
        // Captured pointers keep sending their moves and their release here after leaving the
        // square, so a drag can go past the edge.
        e.currentTarget.setPointerCapture(e.pointerId);
        conTro.current.set(e.pointerId, diemCua(e));
        batDauLai();
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves with no button pressed; those pointers were never added to the
        // map.
        if (!conTro.current.has(e.pointerId)) return;
        conTro.current.set(e.pointerId, diemCua(e));
        const { p, kc } = tieuDiem();
        // The scale is the distance now over the distance at the start: from 0.2 to 0.3 it is 1.5.
        // With one finger both are 0 and the scale stays 1.
        dk.capNhatCu(p, kcDau.current > 0 && kc > 0 ? kc / kcDau.current : 1);
      }}
      onPointerUp={(e) => {
        conTro.current.delete(e.pointerId);
        if (conTro.current.size > 0) batDauLai();
        else dk.ketThucCu();
      }}
      onPointerCancel={(e) => {
        conTro.current.delete(e.pointerId);
        if (conTro.current.size > 0) batDauLai();
        else dk.ketThucCu();
      }}
    >
      {!anh && !ac.loiGiaiMa && <IonSpinner name="crescent" color="light" aria-label="Đang đọc ảnh" />}
      {ac.loiGiaiMa && <p className="zuv-tkcd-chu-trang">{ac.loiGiaiMa}</p>}
      {anh && khung && (
        <>
          <canvas ref={canvas} className="zuv-tkcd-anh-cat" />
          <svg className="zuv-tkcd-vong-cat" viewBox={`0 0 ${canh} ${canh}`} aria-hidden="true">
            <path
              fillRule="evenodd"
              fill="rgba(0,0,0,0.54)"
              d={`M0 0H${canh}V${canh}H0Z M${canh / 2} 0A${canh / 2} ${canh / 2} 0 1 0 ${canh / 2} ${canh}A${canh / 2} ${canh / 2} 0 1 0 ${canh / 2} 0Z`}
            />
            <circle
              cx={canh / 2}
              cy={canh / 2}
              r={Math.max(0, canh / 2 - 1)}
              fill="none"
              stroke="#fff"
              strokeWidth={2}
            />
          </svg>
        </>
      )}
    </div>
  );
}

export function ManChinhKhungAnhDaiDien({
  bytes,
  phuThuoc,
}: {
  bytes: Uint8Array;
  phuThuoc?: PhuThuocChinhKhung;
}) {
  // `phuThuoc` may be undefined, in which case the controller's default parameter supplies the
  // real decoder, export and navigation.
  const dk = useDieuKhien(() => new DieuKhienChinhKhung(bytes, phuThuoc));
  useEffect(() => {
    void dk.khoiTao();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const vung = useRef<HTMLDivElement>(null);
  // Starts at 1 so that the first render, before anything is measured, has a valid size.
  const [canh, datCanh] = useState(1);
  useEffect(() => {
    const el = vung.current;
    if (!el) return;
    // The largest square that fits, less 32 of the width and 16 of the height. A 390 by 500 space
    // gives min(358, 484) = 358. The floor of 1 covers a container without a size.
    const do_ = () => datCanh(Math.max(1, Math.min(el.clientWidth - 32, el.clientHeight - 16)));
    do_();
    // Where ResizeObserver doesn't exist, the single measurement above still gives the area its
    // size.
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(do_);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // False while decoding and after a failed decode, which disables both buttons and hides the
  // slider.
  const sanSang = ac.anh !== null && ac.khung !== null;
  return (
    <>
      <IonHeader>
        <IonToolbar className="zuv-tkcd-thanh-den">
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dk.veKhongAnh()} />
          </IonButtons>
          <IonTitle>Chỉnh ảnh</IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="luu-khung-anh-dai-dien"
              disabled={ac.dangLuu || !sanSang}
              onClick={() => void dk.dungAnh()}
            >
              {ac.dangLuu ? "Đang lưu…" : "Dùng ảnh"}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zuv-tkcd-nen-den" scrollY={false}>
        <div className="zuv-tkcd-cot-cat">
          <p className="zuv-tkcd-goi-y-cat">Kéo ảnh để căn khuôn, chụm hai ngón để phóng to.</p>
          <div ref={vung} className="zuv-tkcd-cho-cat">
            <VungCat dk={dk} ac={ac} canh={canh} />
          </div>
          {sanSang && ac.khung && (
            <div className="zuv-tkcd-hang-zoom">
              <IonIcon icon={removeCircleOutline} aria-hidden="true" />
              <IonRange
                data-testid="zoom-anh-dai-dien"
                aria-label={`${ac.khung.zoom.toFixed(1)}×`}
                min={1}
                max={4}
                step={0.01}
                value={ac.khung.zoom}
                disabled={ac.dangLuu}
                onIonInput={(e) => dk.doiZoom(Number(e.detail.value))}
              />
              <IonIcon icon={addCircleOutline} aria-hidden="true" />
            </div>
          )}
          {sanSang && ac.loi && (
            <p className="zuv-tkcd-chu-loi-sang" role="alert">
              {ac.loi}
            </p>
          )}
          <IonButton
            fill="clear"
            className="zuv-tkcd-nut-trang"
            disabled={ac.dangLuu || !sanSang}
            onClick={() => dk.datLai()}
          >
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            Đặt lại khung
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
