/**
 * The PIN prompt's sheet (see hoi_ma_pin.tsx), loaded when the first prompt
 * shows.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { alertCircleOutline, lockClosedOutline } from "ionicons/icons";
import { type RefObject, useRef, useState } from "react";
import { _hopLe, _locPin, DO_DAI_PIN_TOI_DA, type ThuocTinhHoiMaPin, type YeuCauMaPin } from "./hoi_ma_pin";
import { IonInput } from "./ionic_theo_man/ion_input";
import { IonModal } from "./ionic_theo_man/lop_phu";
import "./hoi_ma_pin.css";

/**
 * An answer travels in two steps: `chon` stores it and marks this id as closing, which turns
 * `isOpen` false; `onDidDismiss` then hands it to `onXong`. `dangDong` is never reset, so a new
 * showing opens only because its id differs: after 7 is answered, 8 opens but 7 would stay shut.
 */
export function HoiMaPinThat({ yeuCau, onXong }: ThuocTinhHoiMaPin) {
  // The sheet stays mounted (Ionic moves an open sheet's element; removing it then breaks the tree):
  // a showing closes by animating out, and only then yields its answer.
  const [dangDong, datDangDong] = useState<number | null>(null);
  // The answer chosen in the sheet, held until the dismissal ends; null means nothing was chosen.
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
        // Cleared before reporting, or a later showing that is swiped away would yield this old
        // PIN.
        ketQua.current = null;
        // Uses the stored id, as `yeuCau` may have changed while the sheet was closing.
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

/**
 * Keyed by the request's id in the parent, so a new showing remounts it and the typed PIN is
 * dropped.
 */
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
          // When the filtered text equals the state, React does not render again and the field
          // would keep the stray character: with "12" held, typing "12a" gives "12" once more, so
          // the element is corrected directly.
          if (oNhap.current && oNhap.current.value !== moi) oNhap.current.value = moi;
        }}
        onKeyDown={(e) => {
          // Enter does not go through the button's `disabled`, so the length is checked here too.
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
