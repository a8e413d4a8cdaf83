/**
 * The journal's dialogs and sheets, asked from controllers as promises:
 * `_xacNhan` (a "Hủy" button, or another label, and a filled button), `_nhapLyDo` (the report or
 * take-down reason, at most 500 code points, trimmed) and `moBang` (a bottom
 * sheet drawing whatever it is given, answered once). Every journal page
 * mounts `<KhungHopThoaiNhatKy />`; only the oldest mounted one draws, so a
 * question shows once however many journal pages are stacked. While a
 * question is open, back closes it (as a dismissal) before the page.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { BangDuoi } from "../../../thanh_phan/chung/bang_duoi";
import { IonListHeader } from "../../../thanh_phan/chung/ionic_theo_man/ion_list_header";
import { IonTextarea } from "../../../thanh_phan/chung/ionic_theo_man/ion_textarea";
import { IonAlert, IonModal } from "../../../thanh_phan/chung/ionic_theo_man/lop_phu";

export interface TuyChonBang {
  /** Height as a share of the screen (1: full height); without it, the content's own height. */
  readonly cao?: number;
  /** Neither a tap outside nor a drag closes it. */
  readonly khongDong?: boolean;
  readonly maTest?: string;
  /** Full height while the on-screen keyboard is up; the content draws its own header and body. */
  readonly caoBanPhim?: boolean;
}

type MucHop =
  | {
      readonly id: number;
      readonly loai: "xacNhan";
      readonly tieuDe: string;
      readonly nut: string;
      readonly huy: string;
      readonly noiDung: string | null;
      readonly tra: (v: unknown) => void;
      readonly dong: boolean;
      readonly xoa: () => void;
    }
  | {
      readonly id: number;
      readonly loai: "lyDo";
      readonly goNoiDung: boolean;
      readonly tra: (v: unknown) => void;
      readonly dong: boolean;
      readonly xoa: () => void;
    }
  | {
      readonly id: number;
      readonly loai: "hop";
      readonly ve: (tra: (v: unknown) => void) => ReactNode;
      readonly maTest: string | null;
      readonly tra: (v: unknown) => void;
      readonly dong: boolean;
      readonly xoa: () => void;
    }
  | {
      readonly id: number;
      readonly loai: "bang";
      readonly ve: (tra: (v: unknown) => void) => ReactNode;
      readonly tc: TuyChonBang;
      readonly tra: (v: unknown) => void;
      readonly dong: boolean;
      readonly xoa: () => void;
    };

type MucMoi = MucHop extends infer M
  ? M extends MucHop
    ? Omit<M, "id" | "tra" | "dong" | "xoa">
    : never
  : never;

const _dangMo = new GiaTriQuanSat<readonly MucHop[]>([]);
const _khung = new GiaTriQuanSat<readonly number[]>([]);
let _dem = 0;

function hoi<T>(muc: MucMoi, khiBo: T): Promise<T> {
  return new Promise<T>((xong) => {
    const id = ++_dem;
    let daTra = false;
    // The answer comes at once; the overlay stays listed, closing, until it has gone.
    const tra = (v: unknown) => {
      if (daTra) return;
      daTra = true;
      _dangMo.set(_dangMo.get().map((m) => (m.id === id ? { ...m, dong: true } : m)));
      xong(v as T);
    };
    // The toolkit puts a dismissed overlay's element back only after its dismiss
    // events, so it is unmounted a moment later, never from inside them.
    const xoa = () => {
      tra(khiBo);
      setTimeout(() => _dangMo.set(_dangMo.get().filter((m) => m.id !== id)), 1000);
    };
    _dangMo.set([..._dangMo.get(), { ...muc, id, tra, xoa, dong: false } as MucHop]);
  });
}

/** A confirmation: true only for the filled button. */
export function _xacNhan(
  tieuDe: string,
  nut: string,
  noiDung?: string | null,
  huy = "Hủy",
): Promise<boolean> {
  return hoi<boolean>({ loai: "xacNhan", tieuDe, nut, huy, noiDung: noiDung ?? null }, false);
}

/** The reason of a report (or, with `goNoiDung`, of a take-down), trimmed; null when cancelled. */
export function _nhapLyDo(goNoiDung = false): Promise<string | null> {
  return hoi<string | null>({ loai: "lyDo", goNoiDung }, null);
}

/** A bottom sheet; `ve` gets the answer function; dismissing answers null. */
export function moBang<T>(
  ve: (tra: (v: T | null) => void) => ReactNode,
  tc: TuyChonBang = {},
): Promise<T | null> {
  return hoi<T | null>({ loai: "bang", ve: ve as (tra: (v: unknown) => void) => ReactNode, tc }, null);
}

/** A dialog in the middle of the screen; `ve` gets the answer function; dismissing answers null. */
export function moHopThoai<T>(
  ve: (tra: (v: T | null) => void) => ReactNode,
  tc: { maTest?: string } = {},
): Promise<T | null> {
  return hoi<T | null>(
    { loai: "hop", ve: ve as (tra: (v: unknown) => void) => ReactNode, maTest: tc.maTest ?? null },
    null,
  );
}

/** A snack bar. */
export function _thongBao(chu: string): void {
  hienThongBaoNhanh(chu);
}

/** One row of a menu sheet. */
export interface MucMenuNhatKy<M extends string = string> {
  readonly ma: M;
  readonly nhan: string;
  readonly phu?: string;
  readonly do?: boolean;
  readonly icon?: string;
  readonly chon?: boolean;
}

/** A sheet of rows (with an optional header row); gives the chosen row's code. */
export function moMenuNhatKy<M extends string>(
  muc: readonly MucMenuNhatKy<M>[],
  tc: { dau?: string; maTest?: string } = {},
): Promise<M | null> {
  return moBang<M>(
    (tra) => (
      <IonList lines="none" data-testid={tc.maTest}>
        {tc.dau && (
          <IonListHeader>
            <IonLabel>{tc.dau}</IonLabel>
          </IonListHeader>
        )}
        {muc.map((m) => (
          <IonItem
            key={m.ma}
            button
            detail={false}
            color={m.chon ? "light" : undefined}
            aria-current={m.chon ? "true" : undefined}
            onClick={() => tra(m.ma)}
          >
            {m.icon && <IonIcon slot="start" icon={m.icon} aria-hidden="true" />}
            <IonLabel color={m.do ? "danger" : undefined}>
              <h3>{m.nhan}</h3>
              {m.phu && <p>{m.phu}</p>}
            </IonLabel>
            {m.chon && <IonIcon slot="end" icon={checkmark} aria-label="Đang chọn" />}
          </IonItem>
        ))}
      </IonList>
    ),
    { maTest: tc.maTest },
  );
}

const demMa = (s: string) => [...s].length;

function HopLyDo({ muc }: { muc: Extract<MucHop, { loai: "lyDo" }> }) {
  const [chu, datChu] = useState("");
  const go = muc.goNoiDung;
  const sach = chu.trim();
  const duoc = sach !== "" && demMa(sach) <= 500;
  return (
    <IonModal isOpen={!muc.dong} className="zuv-nk-hop-ly-do" onDidDismiss={muc.xoa} data-testid="hop-ly-do">
      <div className="zuv-nk-hop-ly-do-than">
        <h2>{go ? "Lý do gỡ nội dung" : "Lý do báo cáo"}</h2>
        <IonTextarea
          aria-label={go ? "Tác giả sẽ thấy lý do này" : "Mô tả nội dung cần xem xét"}
          placeholder={go ? "Tác giả sẽ thấy lý do này" : "Mô tả nội dung cần xem xét"}
          rows={3}
          maxlength={500}
          counter
          value={chu}
          onIonInput={(e) => datChu(String(e.detail.value ?? ""))}
        />
        <div className="zuv-nk-hop-ly-do-nut">
          <IonButton fill="clear" onClick={() => muc.tra(null)}>
            Hủy
          </IonButton>
          <IonButton disabled={!duoc} onClick={() => muc.tra(sach)}>
            {go ? "Gỡ nội dung" : "Gửi báo cáo"}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

function BangNhatKy({ muc }: { muc: Extract<MucHop, { loai: "bang" }> }) {
  const cao = muc.tc.cao;
  const khongDong = muc.tc.khongDong === true;
  const banPhim = muc.tc.caoBanPhim === true;
  const ref = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    const vv = typeof window !== "undefined" ? window.visualViewport : null;
    if (!banPhim || !vv) return;
    const doi = () => {
      const coBanPhim = window.innerHeight - vv.height > 150;
      const el = ref.current;
      if (el) el.style.setProperty("--height", coBanPhim ? "100%" : `${Math.round((cao ?? 1) * 100)}%`);
    };
    doi();
    vv.addEventListener("resize", doi);
    return () => vv.removeEventListener("resize", doi);
  }, [banPhim, cao]);
  if (banPhim || (cao !== undefined && cao >= 1))
    return (
      <IonModal
        ref={ref}
        className={banPhim ? "zuv-nk-bang-ban-phim" : undefined}
        isOpen={!muc.dong}
        backdropDismiss={!khongDong}
        canDismiss={!khongDong || muc.dong}
        onDidDismiss={muc.xoa}
        data-testid={muc.tc.maTest}
      >
        {muc.ve(muc.tra)}
      </IonModal>
    );
  return (
    <BangDuoi
      mo={!muc.dong}
      cao={cao}
      khongDong={khongDong}
      choDong={muc.dong}
      khiDaDong={muc.xoa}
      maTest={muc.tc.maTest}
    >
      {muc.ve(muc.tra)}
    </BangDuoi>
  );
}

function MucHopThoai({ muc }: { muc: MucHop }) {
  switch (muc.loai) {
    case "xacNhan":
      return (
        <IonAlert
          isOpen={!muc.dong}
          header={muc.tieuDe}
          message={muc.noiDung ?? undefined}
          buttons={[
            { text: muc.huy, role: "cancel", handler: () => muc.tra(false) },
            { text: muc.nut, role: "confirm", handler: () => muc.tra(true) },
          ]}
          onDidDismiss={muc.xoa}
        />
      );
    case "lyDo":
      return <HopLyDo muc={muc} />;
    case "hop":
      return (
        <IonModal
          isOpen={!muc.dong}
          className="zuv-nk-hop-ly-do"
          onDidDismiss={muc.xoa}
          data-testid={muc.maTest ?? undefined}
        >
          <div className="zuv-nk-hop-ly-do-than">{muc.ve(muc.tra)}</div>
        </IonModal>
      );
    case "bang":
      return <BangNhatKy muc={muc} />;
    default: {
      const khong: never = muc;
      return khong;
    }
  }
}

/** Draws the open journal questions; mount one on every journal page. */
export function KhungHopThoaiNhatKy() {
  const id = useRef(0);
  if (id.current === 0) id.current = ++_dem;
  useEffect(() => {
    const toi = id.current;
    _khung.set([..._khung.get(), toi]);
    return () => _khung.set(_khung.get().filter((k) => k !== toi));
  }, []);
  const khung = useSyncExternalStore(_khung.subscribe, _khung.get);
  const dangMo = useSyncExternalStore(_dangMo.subscribe, _dangMo.get);
  if (khung[0] !== id.current) return null;
  return (
    <>
      {dangMo.map((m) => (
        // each overlay in a holder of its own: the toolkit moves the overlay's element,
        // and removing it must leave its neighbours alone
        <div key={m.id} className="zuv-nk-hop-boc">
          <MucHopThoai muc={m} />
        </div>
      ))}
    </>
  );
}

/** Test hook: the open questions, answered directly. */
export const _hopThoaiDangMo = _dangMo;
