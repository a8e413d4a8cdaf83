/**
 * Form pieces of the account pages: the outlined field that holds what its
 * controller kept, the message under a field, the props of a new-password
 * field and of a 6-digit code field, the check box with its label after it,
 * the filled button that shows a spinner while busy, and a spinner block.
 */
import { IonButton, IonSpinner } from "@ionic/react";
import type { ClipboardEvent, ComponentProps } from "react";
import { IonCheckbox } from "../../thanh_phan/chung/ionic_theo_man/ion_checkbox";
import { IonInput } from "../../thanh_phan/chung/ionic_theo_man/ion_input";
import { giuGiaTri } from "./tai_khoan_chung";

/** The message under a field (nothing when there is none). */
export function LoiTruong({ thongDiep, maTest }: { thongDiep: string | null | undefined; maTest?: string }) {
  return thongDiep ? (
    <div className="zuv-loi-truong" role="alert" data-testid={maTest}>
      {thongDiep}
    </div>
  ) : null;
}

/**
 * A text field's props; `onDoi` takes the typed text, and when it returns
 * the text the controller kept, the field is set back to it.
 */
type ThuocTinhONhap = Omit<ComponentProps<typeof IonInput>, "onIonInput"> & {
  onDoi: (v: string) => unknown;
  /**
   * A field of digits only, at most this many: typing stops there, and a
   * paste reaches `onDoi` whole (the browser's length limit would cut it
   * before its other characters are filtered out).
   */
  soChuSo?: number;
};

/** An outlined text field with its label above. */
export function ONhap({ onDoi, soChuSo, ...khac }: ThuocTinhONhap) {
  return (
    <IonInput
      className="zuv-o-nhap"
      fill="outline"
      labelPlacement="stacked"
      {...(soChuSo === undefined ? {} : { maxlength: soChuSo, onPaste: danNguyen(onDoi) })}
      {...khac}
      onIonInput={(e) => {
        const giu = onDoi(String(e.detail.value ?? ""));
        if (typeof giu === "string") giuGiaTri(e, giu);
      }}
    />
  );
}

/**
 * A paste handler that puts the pasted text in place of the selection and
 * hands the whole text to `onDoi` before any length limit applies; the field
 * then shows what `onDoi` kept.
 */
function danNguyen(onDoi: (v: string) => unknown) {
  return (e: ClipboardEvent<HTMLIonInputElement>) => {
    const o = e.target;
    if (!(o instanceof HTMLInputElement)) return;
    e.preventDefault();
    const dau = o.selectionStart ?? o.value.length;
    const cuoi = o.selectionEnd ?? dau;
    const giu = onDoi(o.value.slice(0, dau) + e.clipboardData.getData("text") + o.value.slice(cuoi));
    const truong = o.closest("ion-input");
    if (typeof giu === "string" && truong) truong.value = giu;
  };
}

/** A new-password field: hidden unless `hien`, no autocorrection, at most 128 characters. */
export function oMatKhauMoi(hien: boolean) {
  return {
    type: hien ? "text" : "password",
    autocomplete: "new-password",
    autocorrect: false,
    autocapitalize: "off",
    spellcheck: false,
    maxlength: 128,
  } as const;
}

/** A field for a 6-digit code the user receives. */
export const O_MA_SAU_SO = { inputmode: "numeric", autocomplete: "one-time-code", soChuSo: 6 } as const;

/**
 * A two-step code field: the authenticator's code under `nhanUngDung`, or a
 * backup code when `duPhong`; switching starts a fresh field.
 */
export function OMaHaiBuoc({
  duPhong,
  nhanUngDung,
  ...khac
}: ThuocTinhONhap & { duPhong: boolean; nhanUngDung: string }) {
  return (
    <ONhap
      key={duPhong ? "du-phong" : "ung-dung"}
      label={duPhong ? "Mã dự phòng" : nhanUngDung}
      inputmode={duPhong ? "text" : "numeric"}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      {...khac}
    />
  );
}

/** A check box with its label after it; `onDoi` gets the new state. */
export function OChon(
  tt: Omit<ComponentProps<typeof IonCheckbox>, "onIonChange"> & { onDoi: (chon: boolean) => void },
) {
  const { onDoi, ...khac } = tt;
  return (
    <IonCheckbox
      labelPlacement="end"
      justify="start"
      {...khac}
      onIonChange={(e) => onDoi(e.detail.checked)}
    />
  );
}

/** The "show password" check box. */
export function OChonHienMatKhau(tt: { hien: boolean; tat: boolean; onDoi: (hien: boolean) => void }) {
  return (
    <OChon checked={tt.hien} disabled={tt.tat} onDoi={tt.onDoi}>
      Hiện mật khẩu
    </OChon>
  );
}

/** The page's main button; while busy it shows a spinner, its accessible name staying `nhan`. */
export function NutChinhDangBan(tt: {
  nhan: string;
  dangBan: boolean;
  duocBam: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton
      expand="block"
      className="zuv-nut-chinh"
      disabled={!tt.duocBam}
      aria-label={tt.nhan}
      onClick={tt.onClick}
    >
      {tt.dangBan ? <IonSpinner name="crescent" color="light" aria-hidden="true" /> : tt.nhan}
    </IonButton>
  );
}

/** A spinner in a block of class `lop`, named `nhan`. */
export function KhoiDangCho({ lop, nhan }: { lop: string; nhan: string }) {
  return (
    <div className={lop}>
      <IonSpinner name="crescent" aria-label={nhan} />
    </div>
  );
}
