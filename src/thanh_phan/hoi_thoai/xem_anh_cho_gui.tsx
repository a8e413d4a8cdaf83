/**
 * `XemAnhChoGui`: the strip above the composer that shows the single image
 * (a sticker, a GIF, an edited or pasted photo) waiting for the send button,
 * with a button that drops it.
 */
import { IonSpinner } from "@ionic/react";
import { close } from "ionicons/icons";
import { useDiaChiAnh } from "../chung/dia_chi_anh";
import { NutTronNho } from "./o_soan_tin";
import "./xem_anh_cho_gui.css";

export interface ThuocTinhXemAnhChoGui {
  readonly bytes: Uint8Array;
  readonly tenTep: string;
  /** The image uploads: it cannot be dropped meanwhile. */
  readonly dangGui: boolean;
  readonly khiBo: () => void;
}

export function XemAnhChoGui(p: ThuocTinhXemAnhChoGui) {
  const diaChi = useDiaChiAnh(p.bytes);
  return (
    <div className="zuv-anh-cho-gui" data-testid="anh-cho-gui">
      <div className="zuv-anh-cho-gui-khung">{diaChi && <img src={diaChi} alt={p.tenTep} />}</div>
      <span className="zuv-anh-cho-gui-chu">{p.dangGui ? "Đang gửi ảnh…" : "Ảnh chờ gửi"}</span>
      {p.dangGui ? (
        <IonSpinner name="crescent" aria-label="Đang gửi ảnh" />
      ) : (
        <NutTronNho nhan="Bỏ ảnh chờ gửi" icon={close} onClick={p.khiBo} />
      )}
    </div>
  );
}
