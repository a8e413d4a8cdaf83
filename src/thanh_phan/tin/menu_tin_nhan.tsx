/**
 * `MenuTinNhan`: the body of a message's action sheet: a row of the eight
 * quick reactions (only when the message may be reacted to), then the
 * message's actions as a grid of tiles, 3 per row below 350 px of width and
 * 4 from 350. The sheet itself (handle, height) is `BangHoiThoai`'s.
 */
import { IonIcon } from "@ionic/react";
import {
  arrowRedoOutline,
  arrowUndoOutline,
  bookmarkOutline,
  checkboxOutline,
  copyOutline,
  createOutline,
  downloadOutline,
  flashOutline,
  imagesOutline,
  informationCircleOutline,
  pencilOutline,
  pin,
  pinOutline,
  qrCodeOutline,
  refreshOutline,
  shareOutline,
  trashOutline,
} from "ionicons/icons";
import { useLayoutEffect, useRef, useState } from "react";
import "./menu_tin_nhan.css";

/** The entries of the sheet, in the order they may appear. */
export type MaMucTin =
  | "traLoi"
  | "chuyenTiep"
  | "chiaSeNgoai"
  | "luuRieng"
  | "thuHoi"
  | "saoChep"
  | "saoChepAnh"
  | "docQr"
  | "luuAnh"
  | "suaAnh"
  | "tinNhanNhanh"
  | "ghim"
  | "boGhim"
  | "chonNhieu"
  | "chiTiet"
  | "datTenRieng"
  | "xoaPhiaToi";

/** One entry of the sheet. */
export interface MucThaoTacTin {
  readonly ma: MaMucTin;
  readonly nhan: string;
  /** Drawn in the warning red. */
  readonly nguyHiem: boolean;
}

/** The quick reactions, in order; the heart carries U+FE0F. */
export const CAM_XUC_NHANH: readonly string[] = Object.freeze([
  "\u2764\uFE0F",
  "👍",
  "😂",
  "😮",
  "😢",
  "😡",
  "🙏",
  "🎉",
]);

/** Tiles per row for the available width. */
export function soCotMenuTin(rong: number): number {
  return rong >= 350 ? 4 : 3;
}

const BIEU_TUONG: Readonly<Record<MaMucTin, string>> = {
  traLoi: arrowUndoOutline,
  chuyenTiep: arrowRedoOutline,
  chiaSeNgoai: shareOutline,
  luuRieng: bookmarkOutline,
  thuHoi: refreshOutline,
  saoChep: copyOutline,
  saoChepAnh: imagesOutline,
  docQr: qrCodeOutline,
  luuAnh: downloadOutline,
  suaAnh: createOutline,
  tinNhanNhanh: flashOutline,
  ghim: pin,
  boGhim: pinOutline,
  chonNhieu: checkboxOutline,
  chiTiet: informationCircleOutline,
  datTenRieng: pencilOutline,
  xoaPhiaToi: trashOutline,
};

export interface ThuocTinhMenuTinNhan {
  readonly muc: readonly MucThaoTacTin[];
  readonly khiChon: (ma: MaMucTin) => void;
  /** Present when the message may be reacted to. */
  readonly khiThaCamXuc?: ((bieuTuong: string) => void) | null;
  /** The available width; measured when not given. */
  readonly rong?: number;
}

export function MenuTinNhan({ muc, khiChon, khiThaCamXuc, rong }: ThuocTinhMenuTinNhan) {
  const khung = useRef<HTMLDivElement>(null);
  const [rongDo, datRongDo] = useState(rong ?? 360);
  useLayoutEffect(() => {
    if (rong !== undefined) {
      datRongDo(rong);
      return;
    }
    const el = khung.current;
    if (!el) return;
    const doLai = () => datRongDo(el.clientWidth || 360);
    doLai();
    if (typeof ResizeObserver === "undefined") return;
    const quan = new ResizeObserver(doLai);
    quan.observe(el);
    return () => quan.disconnect();
  }, [rong]);
  const soCot = soCotMenuTin(rongDo);
  return (
    <div ref={khung} className="zuv-menu-tin" data-testid="menu-tin-nhan">
      {khiThaCamXuc && (
        <>
          <div className="zuv-menu-tin-cam-xuc">
            {CAM_XUC_NHANH.map((e) => (
              <button
                key={e}
                type="button"
                className="zuv-menu-tin-nut-cam-xuc"
                aria-label={`Thả ${e}`}
                title={`Thả ${e}`}
                onClick={() => khiThaCamXuc(e)}
              >
                {e}
              </button>
            ))}
          </div>
          <hr className="zuv-menu-tin-ngan" />
        </>
      )}
      <div className="zuv-menu-tin-luoi" style={{ gridTemplateColumns: `repeat(${soCot}, 1fr)` }}>
        {muc.map((m) => (
          <button
            key={m.ma}
            type="button"
            className={`zuv-menu-tin-o${m.nguyHiem ? " zuv-menu-tin-o-nguy-hiem" : ""}`}
            onClick={() => khiChon(m.ma)}
          >
            <IonIcon icon={BIEU_TUONG[m.ma]} aria-hidden="true" />
            <span className="zuv-menu-tin-nhan">{m.nhan}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
