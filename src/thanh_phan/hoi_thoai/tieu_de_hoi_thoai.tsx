/**
 * `TieuDeHoiThoai`: the conversation screen's header. Normally: the back
 * button, the conversation's avatar, name and subtitle as one tappable title
 * (key "ten-hoi-thoai"), then the project progress button of a project
 * group, the call buttons, the meeting button and the details button. While
 * messages are selected: a "Bỏ chọn" button and "Đã chọn <n> tin".
 */
import { IonButton, IonIcon } from "@ionic/react";
import { arrowBack, call, close, constructOutline, menu, videocam } from "ionicons/icons";
import type { ReactNode } from "react";
import { BieuTuongNhe } from "../chung/bieu_tuong_nhe";
import "./tieu_de_hoi_thoai.css";

/**
 * A header button's icon of a given size, drawn as inline SVG in the slot the
 * toolkit's button lays out as icon-only: the same box the toolkit's icon
 * element draws, without a shadow root and a parse per open.
 */
function BieuTuongNut({ icon, co }: { icon: string; co: number }) {
  return (
    <span slot="icon-only" className="zuv-tdht-bieu-tuong" style={{ fontSize: co }} aria-hidden="true">
      <BieuTuongNhe icon={icon} />
    </span>
  );
}

/** What the header shows and offers. */
export type MoHinhTieuDe =
  | {
      readonly cheDo: "thuong";
      readonly ten: string;
      readonly phuDe: string;
      /** "Quay lại cuộc gọi" in the chat opened from a call, else "Quay lại danh sách". */
      readonly nhanQuayLai: string;
      readonly coTienDo: boolean;
      readonly coNutGoi: boolean;
      /** The call buttons are disabled while a call screen opens. */
      readonly tatNutGoi: boolean;
      readonly coNutHop: boolean;
      /** "Chi tiết nhóm" or "Thông tin hội thoại". */
      readonly nhanChiTiet: string;
      /** The details button is disabled while a dissolve runs. */
      readonly tatChiTiet: boolean;
    }
  | {
      readonly cheDo: "chon";
      readonly tieuDe: string;
      /** "Bỏ chọn" is disabled while a multi-delete runs. */
      readonly tatBoChon: boolean;
    };

export interface ThuocTinhTieuDeHoiThoai {
  readonly moHinh: MoHinhTieuDe;
  /** The conversation avatar (size 38). */
  readonly anhDaiDien?: ReactNode;
  /** The meeting button of the conversation's meeting watcher. */
  readonly nutHop?: ReactNode;
  readonly khiQuayLai: () => void;
  readonly khiMoChiTiet: () => void;
  readonly khiMoTienDo?: () => void;
  readonly khiGoi?: (kieu: "THOAI" | "VIDEO") => void;
  readonly khiBoChon: () => void;
}

/** The voice and video call buttons, in this order. */
const NUT_GOI = [
  { kieu: "THOAI", nhan: "Gọi thoại", icon: call, co: 21 },
  { kieu: "VIDEO", nhan: "Gọi video", icon: videocam, co: 23 },
] as const;

export function TieuDeHoiThoai(p: ThuocTinhTieuDeHoiThoai) {
  const m = p.moHinh;
  if (m.cheDo === "chon") {
    return (
      <div className="zuv-tdht" data-testid="tieu-de-hoi-thoai">
        <IonButton
          fill="clear"
          aria-label="Bỏ chọn"
          title="Bỏ chọn"
          disabled={m.tatBoChon}
          onClick={p.khiBoChon}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        <div className="zuv-tdht-chu">
          <span className="zuv-tdht-ten">{m.tieuDe}</span>
        </div>
      </div>
    );
  }
  return (
    <div className="zuv-tdht" data-testid="tieu-de-hoi-thoai">
      <IonButton
        fill="clear"
        className="zuv-tdht-quay-lai"
        data-testid="nut-quay-lai"
        aria-label={m.nhanQuayLai}
        title={m.nhanQuayLai}
        onClick={p.khiQuayLai}
      >
        <BieuTuongNut icon={arrowBack} co={20} />
      </IonButton>
      <button type="button" className="zuv-tdht-tieu-de" data-testid="ten-hoi-thoai" onClick={p.khiMoChiTiet}>
        {p.anhDaiDien}
        <span className="zuv-tdht-chu">
          <span className="zuv-tdht-ten">{m.ten}</span>
          <span className="zuv-tdht-phu">{m.phuDe}</span>
        </span>
      </button>
      {m.coTienDo && (
        <IonButton
          fill="clear"
          aria-label="Tiến độ dự án"
          title="Tiến độ dự án"
          data-testid="mo-tien-do-chat"
          onClick={p.khiMoTienDo}
        >
          <IonIcon slot="icon-only" icon={constructOutline} aria-hidden="true" />
        </IonButton>
      )}
      {m.coNutGoi && (
        <>
          {NUT_GOI.map((n) => (
            <IonButton
              key={n.kieu}
              fill="clear"
              aria-label={n.nhan}
              title={n.nhan}
              disabled={m.tatNutGoi}
              onClick={() => p.khiGoi?.(n.kieu)}
            >
              <BieuTuongNut icon={n.icon} co={n.co} />
            </IonButton>
          ))}
          <span className="zuv-tdht-khoang" />
        </>
      )}
      {m.coNutHop && p.nutHop}
      <IonButton
        fill="clear"
        aria-label={m.nhanChiTiet}
        title={m.nhanChiTiet}
        data-testid="mo-thong-tin-hoi-thoai"
        disabled={m.tatChiTiet}
        onClick={p.khiMoChiTiet}
      >
        <BieuTuongNut icon={menu} co={25} />
      </IonButton>
      <span className="zuv-tdht-khoang" />
    </div>
  );
}
