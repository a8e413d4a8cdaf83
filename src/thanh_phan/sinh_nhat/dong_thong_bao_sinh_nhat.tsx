/**
 * The birthday banner's line: whose birthday cards of today are unseen, on a
 * light yellow background, the whole line tappable. Nothing at all when no
 * card is unseen.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward, giftOutline } from "ionicons/icons";
import "./dong_thong_bao_sinh_nhat.css";

export function tieuDeThongBaoSinhNhat(ten: readonly string[]): string | null {
  if (ten.length === 0) return null;
  return ten.length === 1 ? `Chúc mừng sinh nhật ${ten[0]}!` : `Hôm nay có ${ten.length} người sinh nhật`;
}

export function DongThongBaoSinhNhat({ ten, onTap }: { ten: readonly string[]; onTap: () => void }) {
  const tieuDe = tieuDeThongBaoSinhNhat(ten);
  if (tieuDe === null) return null;
  return (
    <button
      type="button"
      className="zuv-thong-bao-sinh-nhat"
      data-testid="thong-bao-sinh-nhat"
      onClick={onTap}
    >
      <IonIcon icon={giftOutline} className="zuv-banh-thong-bao" aria-hidden="true" />
      <span className="zuv-giua-thong-bao-sinh-nhat">
        <span className="zuv-tieu-de-thong-bao-sinh-nhat">{tieuDe}</span>
        <span className="zuv-phu-thong-bao-sinh-nhat">Mở thiệp chúc mừng</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
