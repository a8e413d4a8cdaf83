/**
 * `TieuDeHoiThoai`: the conversation screen's header. Normally: the back
 * button, the conversation's avatar, name and subtitle as one tappable title
 * (key "ten-hoi-thoai"), then the project progress button of a project
 * group, the call buttons, the meeting button and the details button. While
 * messages are selected: a "Bỏ chọn" button and "Đã chọn <n> tin".
 */
import { IonRippleEffect } from "@ionic/react";
import { arrowBack, call, close, constructOutline, menu, videocam } from "ionicons/icons";
import type { ReactNode } from "react";
import { BieuTuongNhe } from "../chung/bieu_tuong_nhe";
import { GanLanLuot } from "../chung/gan_khi_can";
import "../chung/nut_bieu_tuong.css";
import "./tieu_de_hoi_thoai.css";

/**
 * Resolves in the frame after the header was built: no button is pressed
 * before the page is on screen, so the ripples are built after that frame
 * rather than in the tap that opens the conversation.
 */
const sauKhungDau = () => new Promise<void>((xong) => requestAnimationFrame(() => xong()));

/**
 * One round icon button of the header: a plain button laid out and coloured
 * as the toolkit's clear icon-only button of a toolbar (40 px square, the
 * icon centred at its size, half-transparent when disabled, the toolkit's
 * tap ripple, built after the first frame), without a shadow root of its
 * own to build at each open.
 */
export function NutTieuDe({
  nhan,
  icon,
  co,
  disabled,
  className,
  testId,
  onClick,
}: {
  nhan: string;
  icon: string;
  co: number;
  disabled?: boolean;
  className?: string;
  testId?: string;
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className={
        className
          ? `zuv-nut-bieu-tuong zuv-tdht-nut ion-activatable ion-focusable ${className}`
          : "zuv-nut-bieu-tuong zuv-tdht-nut ion-activatable ion-focusable"
      }
      aria-label={nhan}
      title={nhan}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="zuv-tdht-bieu-tuong" style={{ fontSize: co }}>
        <BieuTuongNhe icon={icon} />
      </span>
      <GanLanLuot cho={sauKhungDau}>
        <IonRippleEffect type="unbounded" />
      </GanLanLuot>
    </button>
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

/** The size of an icon the toolkit's icon-only toolbar button would give it (its 14 px text × 1.6). */
export const CO_MAC_DINH = 22.4;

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
        <NutTieuDe
          nhan="Bỏ chọn"
          icon={close}
          co={CO_MAC_DINH}
          disabled={m.tatBoChon}
          onClick={p.khiBoChon}
        />
        <div className="zuv-tdht-chu">
          <span className="zuv-tdht-ten">{m.tieuDe}</span>
        </div>
      </div>
    );
  }
  return (
    <div className="zuv-tdht" data-testid="tieu-de-hoi-thoai">
      <NutTieuDe
        nhan={m.nhanQuayLai}
        icon={arrowBack}
        co={20}
        className="zuv-tdht-quay-lai"
        testId="nut-quay-lai"
        onClick={p.khiQuayLai}
      />
      <button type="button" className="zuv-tdht-tieu-de" data-testid="ten-hoi-thoai" onClick={p.khiMoChiTiet}>
        {p.anhDaiDien}
        <span className="zuv-tdht-chu">
          <span className="zuv-tdht-ten">{m.ten}</span>
          <span className="zuv-tdht-phu">{m.phuDe}</span>
        </span>
      </button>
      {m.coTienDo && (
        <NutTieuDe
          nhan="Tiến độ dự án"
          icon={constructOutline}
          co={CO_MAC_DINH}
          testId="mo-tien-do-chat"
          onClick={p.khiMoTienDo}
        />
      )}
      {m.coNutGoi && (
        <>
          {NUT_GOI.map((n) => (
            <NutTieuDe
              key={n.kieu}
              nhan={n.nhan}
              icon={n.icon}
              co={n.co}
              disabled={m.tatNutGoi}
              onClick={() => p.khiGoi?.(n.kieu)}
            />
          ))}
          <span className="zuv-tdht-khoang" />
        </>
      )}
      {m.coNutHop && p.nutHop}
      <NutTieuDe
        nhan={m.nhanChiTiet}
        icon={menu}
        co={25}
        testId="mo-thong-tin-hoi-thoai"
        disabled={m.tatChiTiet}
        onClick={p.khiMoChiTiet}
      />
      <span className="zuv-tdht-khoang" />
    </div>
  );
}
