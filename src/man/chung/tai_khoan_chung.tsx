/**
 * Pieces shared by the account pages that open before or beside sign-in:
 * the controller base (snapshot and lifetime), the page bar with its back
 * arrow, and the field helpers.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { type ReactNode, useEffect, useState } from "react";
import { vongDoiUngDung } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";

/** The keys of the text fields of a snapshot. */
export type TruongChu<A> = { [K in keyof A]: A[K] extends string ? K : never }[keyof A];

/** A controller's snapshot and its lifetime (`huy` on unmount). */
export abstract class DieuKhienCoAnhChup<A extends object> {
  readonly anhChup: GiaTriQuanSat<A>;
  protected _daHuy = false;

  constructor(dau: A) {
    this.anhChup = new GiaTriQuanSat<A>(dau);
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  protected _dat(thay: Partial<A>): void {
    this.anhChup.set({ ...this.anhChup.get(), ...thay });
  }

  /** Keeps `giu` in the text field `truong` (with `them`); returns it for the field to show. */
  protected _datTruong(truong: TruongChu<A>, giu: string, them?: Partial<A>): string {
    this._dat({ ...them, [truong]: giu } as Partial<A>);
    return giu;
  }

  huy(): void {
    this._daHuy = true;
  }
}

/** The root screen's enter-app hook: a session was stored, show home. */
export type VaoApp = () => void | Promise<void>;

/** Closes the page with a result. */
export type DongTrang = (ketQua?: unknown) => void;
export const dongTrangMacDinh: DongTrang = (kq) => dieuHuong.ve(kq);

/** Digits only, at most `toiDa` of them. */
export function chiChuSo(v: string, toiDa: number): string {
  return v.replace(/\D+/g, "").slice(0, toiDa);
}

/** One controller per mount, released on unmount. */
export function useDieuKhien<D extends { huy(): void }>(tao: () => D): D {
  const [dk] = useState(tao);
  useEffect(() => () => dk.huy(), [dk]);
  return dk;
}

/** Calls `lam` each time the app comes back to the foreground; returns the unsubscribe. */
export function khiVeTruoc(lam: () => void): () => void {
  let truoc = vongDoiUngDung().get();
  return vongDoiUngDung().subscribe((tt) => {
    if (tt === "truoc" && truoc !== "truoc") lam();
    truoc = tt;
  });
}

/** The page bar: the back arrow, the title and what the page puts after it (its end buttons). */
export function DauTrang({ tieuDe, children }: { tieuDe: string; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <NutQuayLai onClick={() => dieuHuong.ve()} />
        </IonButtons>
        <IonTitle>{tieuDe}</IonTitle>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}

/** Sets the field's own text to what the controller kept (the field may still hold refused characters). */
export function giuGiaTri(e: Event, giu: string): void {
  const o = e.target as HTMLIonInputElement | null;
  if (o && o.value !== giu) o.value = giu;
}
