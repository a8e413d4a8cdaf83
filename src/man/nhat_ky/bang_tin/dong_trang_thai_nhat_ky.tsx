/**
 * The rows every journal list page shares: the busy bar, the error row with
 * "Thử lại", the empty row and the next-page button.
 */
import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";

export interface ThuocTinhDongTrangThai {
  readonly dangBan: boolean;
  readonly loi: string | null;
  readonly rong: boolean;
  readonly chuRong: string;
  readonly thuLai: () => void;
  /** Rows that stand between the error row and the empty row (the journal's quick compose). */
  readonly truocRong?: ReactNode;
}

export function DongTrangThaiNhatKy({
  dangBan,
  loi,
  rong,
  chuRong,
  thuLai,
  truocRong,
}: ThuocTinhDongTrangThai) {
  return (
    <>
      {dangBan && <IonProgressBar type="indeterminate" data-testid="nhat-ky-dang-tai" />}
      {loi !== null && (
        <div className="zuv-nk-trang-thai" data-testid="nhat-ky-loi">
          <p>{loi}</p>
          <IonButton fill="outline" disabled={dangBan} onClick={thuLai}>
            Thử lại
          </IonButton>
        </div>
      )}
      {truocRong}
      {!dangBan && loi === null && rong && <p className="zuv-nk-trang-thai">{chuRong}</p>}
    </>
  );
}

export function NutThemNhatKy({ nhan, dangBan, chay }: { nhan: string; dangBan: boolean; chay: () => void }) {
  return (
    <div className="zuv-nk-trang-thai">
      <IonButton fill="clear" disabled={dangBan} onClick={chay}>
        {nhan}
      </IonButton>
    </div>
  );
}
