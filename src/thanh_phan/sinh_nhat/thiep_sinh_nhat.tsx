/**
 * The greeting card: a dialog with a short confetti animation (800 ms, or its
 * last frame at once when the system asks for less motion), the person's name
 * and a wish. "Đã xem" closes it with true; a tap outside closes it with
 * nothing.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { giftOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { IonModal } from "../chung/ionic_theo_man/lop_phu";
import { vePhaoGiay } from "./phao_giay";
import "./thiep_sinh_nhat.css";

const RONG = 240;
const CAO = 160;
export const THOI_GIAN_PHAO_GIAY_MS = 800;

function itChuyenDong(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The animation area: confetti behind, the cake scaled 0.8 to 1 in front. */
function KhungPhaoGiay() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [tDau] = useState(() => (itChuyenDong() ? 1 : 0));
  const [t, datT] = useState(tDau);
  useEffect(() => {
    if (tDau >= 1) return;
    let dau: number | null = null;
    let id = 0;
    const buoc = (luc: number) => {
      dau ??= luc;
      const moi = Math.min(1, (luc - dau) / THOI_GIAN_PHAO_GIAY_MS);
      datT(moi);
      if (moi < 1) id = requestAnimationFrame(buoc);
    };
    id = requestAnimationFrame(buoc);
    return () => cancelAnimationFrame(id);
  }, [tDau]);
  useEffect(() => {
    const ctx = canvas.current?.getContext("2d");
    if (ctx) vePhaoGiay(ctx, t, RONG, CAO);
  }, [t]);
  return (
    <div className="zuv-khung-phao-giay" data-testid="phao-giay" data-t={t.toFixed(2)}>
      <canvas ref={canvas} width={RONG} height={CAO} />
      <IonIcon
        icon={giftOutline}
        className="zuv-banh-sinh-nhat"
        aria-hidden="true"
        style={{ transform: `scale(${0.8 + 0.2 * t})` }}
      />
    </div>
  );
}

export function ThiepSinhNhat({
  ten,
  mo,
  onDaXem,
  onDong,
}: {
  /** The person's name; null while no card is open. */
  ten: string | null;
  mo: boolean;
  onDaXem: () => void;
  onDong: () => void;
}) {
  return (
    <IonModal isOpen={mo} className="zuv-thiep-sinh-nhat" backdropDismiss onDidDismiss={onDong}>
      {ten !== null && (
        <div
          className="zuv-noi-dung-thiep"
          data-testid="thiep-sinh-nhat"
          role="dialog"
          aria-label="Chúc mừng sinh nhật!"
        >
          <h2 className="zuv-tieu-de-thiep">Chúc mừng sinh nhật!</h2>
          <div className="zuv-cuon-thiep">
            <KhungPhaoGiay />
            <p className="zuv-ten-thiep">{ten}</p>
            <p className="zuv-loi-chuc-thiep">
              Chúc anh/chị tuổi mới nhiều niềm vui, sức khỏe và thành công.
            </p>
          </div>
          <div className="zuv-nut-thiep">
            <IonButton fill="clear" className="zuv-nut-chu" onClick={onDaXem}>
              Đã xem
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
