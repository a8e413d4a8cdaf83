/**
 * The group meeting's entries on the conversation screen: the header's
 * meeting button (key "mo-hop-video-nhom86") and the join bar above the
 * messages, shown while the group's meeting room is open ("Họp video · <n>
 * người trong phòng" with "Tham gia"). Both only call back.
 */
import { IonIcon } from "@ionic/react";
import { videocamOutline } from "ionicons/icons";
import { CO_MAC_DINH, NutTieuDe } from "./tieu_de_hoi_thoai";
import "./hop_nhom.css";

export function NutHopNhom86({ khiMo }: { khiMo: () => void }) {
  return (
    <NutTieuDe
      nhan="Họp video nhóm"
      icon={videocamOutline}
      co={CO_MAC_DINH}
      testId="mo-hop-video-nhom86"
      onClick={khiMo}
    />
  );
}

export function ThanhHopNhom86({ soNguoi, khiThamGia }: { soNguoi: number; khiThamGia: () => void }) {
  return (
    <div className="zuv-thanh-hop" data-testid="thanh-hop-nhom86">
      <IonIcon icon={videocamOutline} aria-hidden="true" />
      <span className="zuv-thanh-hop-chu">{`Họp video · ${soNguoi} người trong phòng`}</span>
      <button type="button" className="zuv-thanh-hop-nut" onClick={khiThamGia}>
        Tham gia
      </button>
    </div>
  );
}
