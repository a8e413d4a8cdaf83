/**
 * `XemAnhChoGui`: the strip above the composer that shows the single image
 * (a sticker, a GIF, an edited or pasted photo) waiting for the send button,
 * with a button that drops it.
 */
import { IonSpinner } from "@ionic/react";
import { close } from "ionicons/icons";
import { useEffect, useState } from "react";
import { NutTronNho } from "./o_soan_tin";
import "./xem_anh_cho_gui.css";

export interface ThuocTinhXemAnhChoGui {
  readonly bytes: Uint8Array;
  readonly tenTep: string;
  /** The image uploads: it cannot be dropped meanwhile. */
  readonly dangGui: boolean;
  readonly khiBo: () => void;
}

function useDiaChiTam(bytes: Uint8Array): string | null {
  const [diaChi, datDiaChi] = useState<string | null>(null);
  useEffect(() => {
    if (typeof URL.createObjectURL !== "function") return;
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    datDiaChi(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return diaChi;
}

export function XemAnhChoGui(p: ThuocTinhXemAnhChoGui) {
  const diaChi = useDiaChiTam(p.bytes);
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
