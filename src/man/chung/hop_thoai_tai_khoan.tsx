/**
 * Dialogs and bottom sheets of the account and settings pages. A controller
 * owns a `HopThoaiCho` (the question waiting for its answer, observable) and
 * its page renders it; a unit test answers it directly through `tra`.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { checkmarkCircle, ellipseOutline } from "ionicons/icons";
import { useSyncExternalStore } from "react";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { IonAlert, IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";

interface CauHoiCho<C, T> {
  readonly cauHoi: C;
  readonly tra: (ketQua: T | null) => void;
}

/** One question at a time; a new question answers the one before with null. */
export class HopThoaiCho<C, T> {
  readonly hienTai = new GiaTriQuanSat<CauHoiCho<C, T> | null>(null);

  hoi(cauHoi: C): Promise<T | null> {
    this.tra(null);
    return new Promise<T | null>((xong) => {
      const muc: CauHoiCho<C, T> = {
        cauHoi,
        tra: (kq) => {
          if (this.hienTai.get() === muc) this.hienTai.set(null);
          xong(kq);
        },
      };
      this.hienTai.set(muc);
    });
  }

  /** Answers the open question (null: dismissed). */
  tra(ketQua: T | null): void {
    this.hienTai.get()?.tra(ketQua);
  }

  get dangMo(): boolean {
    return this.hienTai.get() !== null;
  }
}

export interface CauHoiXacNhan {
  readonly tieuDe: string;
  readonly noiDung: string;
  readonly nutKhong: string;
  readonly nutCo: string;
}

export type HopThoaiXacNhan = HopThoaiCho<CauHoiXacNhan, boolean>;

export function taoHopThoaiXacNhan(): HopThoaiXacNhan {
  return new HopThoaiCho<CauHoiXacNhan, boolean>();
}

/** Renders the open confirmation as an alert; dismissing it answers null. */
export function XacNhanMo({ hop, lop }: { hop: HopThoaiXacNhan; lop?: string }) {
  const muc = useSyncExternalStore(hop.hienTai.subscribe, hop.hienTai.get);
  return (
    <IonAlert
      isOpen={muc !== null}
      cssClass={lop}
      header={muc?.cauHoi.tieuDe}
      message={muc?.cauHoi.noiDung}
      buttons={[
        { text: muc?.cauHoi.nutKhong ?? "", role: "cancel", handler: () => muc?.tra(false) },
        { text: muc?.cauHoi.nutCo ?? "", role: "confirm", handler: () => muc?.tra(true) },
      ]}
      onDidDismiss={() => muc?.tra(null)}
    />
  );
}

/** One row of a choice sheet. */
export interface LuaChonBang<T> {
  readonly nhan: string;
  readonly giaTri: T;
}

export interface CauHoiChon<T> {
  readonly tieuDe: string;
  readonly ghiChu: string;
  readonly luaChon: ReadonlyArray<LuaChonBang<T>>;
  /** The value marked as selected; none marks no row. */
  readonly dangChon: T | null;
}

export type BangChon<T> = HopThoaiCho<CauHoiChon<T>, T>;

export function taoBangChon<T>(): BangChon<T> {
  return new HopThoaiCho<CauHoiChon<T>, T>();
}

/** Renders the open choice as a bottom sheet with a drag handle. */
export function BangChonMo<T>({ bang, maTest }: { bang: BangChon<T>; maTest?: string }) {
  const muc = useSyncExternalStore(bang.hienTai.subscribe, bang.hienTai.get);
  return (
    <IonModal
      isOpen={muc !== null}
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      handle
      onDidDismiss={() => muc?.tra(null)}
      data-testid={maTest}
    >
      <IonContent className="ion-padding">
        {muc && (
          <>
            <h2 className="zuv-tieu-de-vua zuv-tkcd-mot-dong">{muc.cauHoi.tieuDe}</h2>
            <p className="zuv-chu-vua zuv-tkcd-ghi-chu">{muc.cauHoi.ghiChu}</p>
            <IonList lines="full">
              {muc.cauHoi.luaChon.map((lc) => {
                const chon = muc.cauHoi.dangChon !== null && Object.is(lc.giaTri, muc.cauHoi.dangChon);
                return (
                  <IonItem
                    key={String(lc.giaTri)}
                    button
                    detail={false}
                    aria-checked={chon}
                    role="radio"
                    onClick={() => muc.tra(lc.giaTri)}
                  >
                    <IonLabel>{lc.nhan}</IonLabel>
                    <IonIcon
                      slot="end"
                      icon={chon ? checkmarkCircle : ellipseOutline}
                      color={chon ? "primary" : "medium"}
                      aria-hidden="true"
                    />
                  </IonItem>
                );
              })}
            </IonList>
          </>
        )}
      </IonContent>
    </IonModal>
  );
}
