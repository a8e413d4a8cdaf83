/**
 * The page layout of the pickers that send to several recipients at once
 * (colleagues, conversations): a search field, an error line, the list of
 * rows with a check box each, and the send button in the footer. The screen
 * gives the texts and its controller's state; this file only draws them.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { ComponentProps, ReactNode } from "react";
import { IonCheckbox } from "./ionic_theo_man/ion_checkbox";
import { NutQuayLai } from "./nut_quay_lai";
import { OTimVien, type ThuocTinhOTimVien } from "./o_tim_vien";
import "./trang_chon_nhieu.css";

export interface ThuocTinhTrangChonNhieu {
  readonly tieuDe: string;
  readonly testIdMan: string;
  readonly onQuayLai: () => void;
  /** Shown above the search field. */
  readonly truocTim?: ReactNode;
  readonly oTim: ThuocTinhOTimVien;
  /** Shown between the search field and the error line. */
  readonly sauTim?: ReactNode;
  readonly loi: string | null;
  readonly testIdLoi: string;
  /** While set, a spinner with this name stands in place of the list. */
  readonly nhanDangTai: string | null;
  /** While set (and not loading), a "Thử lại" button stands in place of the list. */
  readonly thuLai: (() => void) | null;
  /** The list, or what stands for an empty one. */
  readonly children: ReactNode;
  readonly testIdNutGui: string;
  readonly guiDuoc: boolean;
  readonly onGui: () => void;
  readonly nutGui: ReactNode;
}

export function TrangChonNhieu(p: ThuocTinhTrangChonNhieu) {
  let danhSach: ReactNode;
  if (p.nhanDangTai !== null) {
    danhSach = <IonSpinner name="crescent" className="zuv-quay-chon-nhieu" aria-label={p.nhanDangTai} />;
  } else if (p.thuLai !== null) {
    danhSach = (
      <IonButton fill="outline" className="zuv-nut-vien" onClick={p.thuLai}>
        Thử lại
      </IonButton>
    );
  } else {
    danhSach = p.children;
  }
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={p.onQuayLai} />
          </IonButtons>
          <IonTitle>{p.tieuDe}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid={p.testIdMan}>
        {p.truocTim}
        <OTimVien {...p.oTim} />
        {p.sauTim}
        {p.loi !== null && (
          <p className="zuv-loi-truong" role="alert" data-testid={p.testIdLoi}>
            {p.loi}
          </p>
        )}
        {danhSach}
      </IonContent>
      <IonFooter className="ion-padding">
        <IonButton
          expand="block"
          className="zuv-nut-chinh"
          disabled={!p.guiDuoc}
          data-testid={p.testIdNutGui}
          onClick={p.onGui}
        >
          {p.nutGui}
        </IonButton>
      </IonFooter>
    </>
  );
}

/** The list of a picker's rows. */
export function DsChonNhieu(thuocTinh: Omit<ComponentProps<"ul">, "className">) {
  return <ul className="zuv-ds-nguoi-nhan" {...thuocTinh} />;
}

/**
 * One row: an optional picture, the name block and a check box named `ten`.
 * A tap anywhere on the row toggles it, as on its box; a check the screen
 * refuses stays unchecked.
 */
export function DongChonNhieu({
  testId,
  ten,
  anh,
  khoa,
  daChon,
  doiChon,
  children,
}: {
  testId: string;
  ten: string;
  anh?: ReactNode;
  /** Rows and boxes cannot change. */
  khoa: boolean;
  /** Read again after each change: the screen may refuse it. */
  daChon: () => boolean;
  doiChon: (chon: boolean) => void;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's own checkbox takes the keyboard
    <li
      className="zuv-dong-nguoi-nhan"
      data-testid={testId}
      onClick={(e) => {
        if (!khoa && !(e.target as Element).closest("ion-checkbox")) doiChon(!daChon());
      }}
    >
      {anh}
      <span className="zuv-ten-nguoi-nhan">{children}</span>
      <IonCheckbox
        aria-label={ten}
        checked={daChon()}
        disabled={khoa}
        onIonChange={(e) => {
          doiChon(e.detail.checked);
          e.target.checked = daChon();
        }}
      />
    </li>
  );
}
