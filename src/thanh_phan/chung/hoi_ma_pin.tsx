/**
 * The PIN prompt of a hidden conversation: a bottom sheet with the
 * conversation's name, an obscured field of 4 to 8 digits and the buttons
 * "Huỷ" and "Mở hội thoại". It yields the PIN, or nothing when the user
 * cancels or dismisses it. Each showing starts with an empty field; the PIN
 * lives only in this sheet's state.
 */
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { alertCircleOutline, lockClosedOutline } from "ionicons/icons";
import { type RefObject, useRef, useState } from "react";
import { IonModal } from "./ionic_theo_man/lop_phu";
import "./hoi_ma_pin.css";

export const DO_DAI_PIN_TOI_DA = 8;

/** Keeps digits only, at most 8. */
export function _locPin(vanBan: string): string {
  return vanBan.replace(/\D/g, "").slice(0, DO_DAI_PIN_TOI_DA);
}

/** A PIN may be submitted with 4 to 8 digits. */
export function _hopLe(pin: string): boolean {
  return /^\d{4,8}$/.test(pin);
}

export interface YeuCauMaPin {
  /** Changes with every showing, so each one starts empty. */
  readonly id: number;
  readonly tenHoiThoai: string;
  readonly loi: string | null;
}

export function HoiMaPin({
  yeuCau,
  onXong,
}: {
  yeuCau: YeuCauMaPin | null;
  /** Once per showing, after the sheet has closed: its id and the PIN, or null when cancelled. */
  onXong: (id: number, pin: string | null) => void;
}) {
  // The sheet stays mounted (Ionic moves an open sheet's element; removing it then breaks the tree):
  // a showing closes by animating out, and only then yields its answer.
  const [dangDong, datDangDong] = useState<number | null>(null);
  const ketQua = useRef<{ id: number; pin: string | null } | null>(null);
  const oNhap = useRef<HTMLIonInputElement>(null);
  const chon = (id: number, pin: string | null) => {
    ketQua.current = { id, pin };
    datDangDong(id);
  };
  return (
    <IonModal
      isOpen={yeuCau !== null && dangDong !== yeuCau.id}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      className="zuv-hoi-ma-pin"
      onDidPresent={() => void oNhap.current?.setFocus()}
      onDidDismiss={() => {
        const kq = ketQua.current;
        ketQua.current = null;
        if (kq) onXong(kq.id, kq.pin);
        else if (yeuCau) onXong(yeuCau.id, null);
      }}
    >
      {yeuCau && (
        <NoiDungMaPin key={yeuCau.id} yeuCau={yeuCau} onChon={(pin) => chon(yeuCau.id, pin)} oNhap={oNhap} />
      )}
    </IonModal>
  );
}

function NoiDungMaPin({
  yeuCau,
  onChon,
  oNhap,
}: {
  yeuCau: YeuCauMaPin;
  onChon: (pin: string | null) => void;
  oNhap: RefObject<HTMLIonInputElement | null>;
}) {
  const [pin, datPin] = useState("");
  const hopLe = _hopLe(pin);
  return (
    <div className="zuv-noi-dung-ma-pin">
      <div className="zuv-dau-ma-pin">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        <strong className="zuv-ten-ma-pin">{yeuCau.tenHoiThoai}</strong>
      </div>
      <p className="zuv-chu-vua">Nhập mã bảo mật để mở hội thoại này.</p>
      <IonInput
        ref={oNhap}
        className="zuv-o-nhap zuv-o-ma-pin"
        data-testid="o-ma-pin"
        aria-label="Mã PIN"
        placeholder="4 đến 8 chữ số"
        type="password"
        inputmode="numeric"
        enterkeyhint="go"
        autocomplete="off"
        maxlength={DO_DAI_PIN_TOI_DA}
        value={pin}
        onIonInput={(e) => {
          const moi = _locPin(String(e.detail.value ?? ""));
          datPin(moi);
          if (oNhap.current && oNhap.current.value !== moi) oNhap.current.value = moi;
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter" && hopLe) onChon(pin);
        }}
      />
      {yeuCau.loi && (
        <div className="zuv-khung-loi" role="alert" data-testid="loi-ma-pin">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>{yeuCau.loi}</span>
        </div>
      )}
      <div className="zuv-nut-ma-pin">
        <IonButton className="zuv-nut-vien" fill="outline" onClick={() => onChon(null)}>
          Huỷ
        </IonButton>
        <IonButton className="zuv-nut-chinh" disabled={!hopLe} onClick={() => hopLe && onChon(pin)}>
          Mở hội thoại
        </IonButton>
      </div>
    </div>
  );
}
