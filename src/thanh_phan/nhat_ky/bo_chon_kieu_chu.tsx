/**
 * `_BoChonKieuChu`, the composer's text-style chooser: the font chips ("Chữ
 * thường" for none), and with a style the five colours and the three
 * alignments. It keeps no state: every choice hands a new style (or none)
 * to its owner.
 */
import { IonIcon, IonLabel } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import {
  type CanChuNhatKy,
  KieuChuNhatKy,
  MAU_CHU_NHAT_KY,
  type MauChuNhatKy,
  type PhongChuNhatKy,
} from "../../mo_hinh/nhat_ky/kieu_chu_nhat_ky";
import { IonChip } from "../chung/ionic_theo_man/ion_chip";
import { IonSegment } from "../chung/ionic_theo_man/ion_segment";
import { IonSegmentButton } from "../chung/ionic_theo_man/ion_segment_button";

/**
 * The chips appear in this order. Null stands for no style at all, which is different from the
 * font "macDinh": that one is a style and brings the colours and alignments with it.
 */
const PHONG: readonly (readonly [PhongChuNhatKy | null, string])[] = [
  [null, "Chữ thường"],
  ["serif", "Thanh lịch"],
  ["macDinh", "Hiện đại"],
  ["monospace", "Đánh máy"],
];
/**
 * Only the key and its spoken name are kept here; the colour drawn is looked up in MAU_CHU_NHAT_KY
 * by the same key.
 */
const MAU: readonly (readonly [MauChuNhatKy, string])[] = [
  ["muc", "Đen"],
  ["do_", "Đỏ"],
  ["xanh", "Xanh dương"],
  ["tim", "Tím"],
  ["luc", "Xanh lá"],
];
/**
 * The full text is the button's title and accessible name, while the visible label drops the first
 * word: "Căn trái" shows as "trái".
 */
const CAN: readonly (readonly [CanChuNhatKy, string])[] = [
  ["trai", "Căn trái"],
  ["giua", "Căn giữa"],
  ["phai", "Căn phải"],
];

/**
 * Each choice builds a new KieuChuNhatKy from the picked value and the two others now in force.
 * With "tim", "serif", "giua", picking "monospace" gives "tim", "monospace", "giua". From no
 * style, picking "serif" gives "muc", "serif", "trai". Going back to "Chữ thường" hands over null,
 * so the earlier colour and alignment are not remembered.
 */
export function BoChonKieuChu({
  kieu,
  khiDoi,
}: {
  /**
   * Null hides the colours and alignments, as there is no style to change.
   */
  kieu: KieuChuNhatKy | null;
  khiDoi: (k: KieuChuNhatKy | null) => void;
}) {
  return (
    <div className="zuv-nk-bo-kieu-chu" data-testid="bo-chon-kieu-chu">
      <div role="radiogroup" aria-label="Phông chữ">
        {PHONG.map(([p, nhan]) => {
          // Without a style kieu?.phong is undefined and equals no font, so only the null chip is
          // marked.
          const chon = p === null ? kieu === null : kieu?.phong === p;
          return (
            <IonChip
              key={nhan}
              role="radio"
              aria-checked={chon}
              color={chon ? "primary" : undefined}
              outline={!chon}
              onClick={() =>
                khiDoi(p === null ? null : new KieuChuNhatKy(kieu?.mau ?? "muc", p, kieu?.can ?? "trai"))
              }
            >
              <IonLabel>{nhan}</IonLabel>
            </IonChip>
          );
        })}
      </div>
      {kieu && (
        <>
          <div className="zuv-nk-mau-chu">
            {MAU.map(([m, nhan]) => (
              <button
                key={m}
                type="button"
                className="zuv-nk-cham-mau"
                title={nhan}
                aria-label={nhan}
                aria-pressed={kieu.mau === m}
                style={{ background: MAU_CHU_NHAT_KY[m] }}
                onClick={() => khiDoi(new KieuChuNhatKy(m, kieu.phong, kieu.can))}
              >
                {kieu.mau === m && <IonIcon icon={checkmark} aria-hidden="true" />}
              </button>
            ))}
          </div>
          <IonSegment
            value={kieu.can}
            onIonChange={(e) =>
              khiDoi(new KieuChuNhatKy(kieu.mau, kieu.phong, e.detail.value as CanChuNhatKy))
            }
          >
            {CAN.map(([c, nhan]) => (
              <IonSegmentButton key={c} value={c} title={nhan} aria-label={nhan}>
                <IonLabel>{nhan.replace("Căn ", "")}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </>
      )}
    </div>
  );
}
