/**
 * `XemAnhChoGui`: the strip above the composer that shows the single image
 * waiting for the send button (a camera photo, a pasted image, a sticker or
 * GIF, an edited photo): a 48 px thumbnail, "Ảnh chờ gửi" or "GIF chờ gửi",
 * "Sửa ảnh" for an image that is not a GIF, and the button that drops it.
 */
import { IonSpinner } from "@ionic/react";
import { close } from "ionicons/icons";
import { useDiaChiAnh } from "../chung/dia_chi_anh";
import { NutTronNho } from "./o_soan_tin";
import "./xem_anh_cho_gui.css";

export interface ThuocTinhXemAnhChoGui {
  readonly bytes: Uint8Array;
  /** The file name it will be sent under (the thumbnail's text). */
  readonly tenTep: string;
  readonly laGif: boolean;
  /** A send runs: the strip's buttons wait. */
  readonly dangGui: boolean;
  readonly khiSua: () => void;
  readonly khiBo: () => void;
}

export function XemAnhChoGui(p: ThuocTinhXemAnhChoGui) {
  const diaChi = useDiaChiAnh(p.bytes);
  return (
    <div className="zuv-anh-cho-gui" data-testid="anh-cho-gui">
      <div className="zuv-anh-cho-gui-khung">{diaChi && <img src={diaChi} alt={p.tenTep} />}</div>
      <span className="zuv-anh-cho-gui-chu">{p.laGif ? "GIF chờ gửi" : "Ảnh chờ gửi"}</span>
      {p.dangGui && <IonSpinner name="crescent" aria-label="Đang gửi ảnh" />}
      {!p.laGif && (
        <button
          type="button"
          className="zuv-anh-cho-gui-sua"
          data-testid="sua-anh-cho-gui"
          disabled={p.dangGui}
          onClick={p.khiSua}
        >
          Sửa ảnh
        </button>
      )}
      <NutTronNho nhan="Bỏ ảnh chờ gửi" icon={close} onClick={p.dangGui ? () => undefined : p.khiBo} />
    </div>
  );
}
