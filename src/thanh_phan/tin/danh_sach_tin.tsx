/**
 * The middle region of the conversation screen: the loading, error and empty
 * states, and the virtualised message list (oldest at the top, newest at the
 * bottom) with its two floating controls: the older-page pill at the top and
 * the go-to-newest button at the bottom. Geometry, anchoring and gestures
 * belong to the scroll engine `MayCuonTin`; this component draws the rows it
 * asks for and hands it the DOM elements.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { arrowDown, chatbubblesOutline, cloudOfflineOutline, refresh, timeOutline } from "ionicons/icons";
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";
import { KhungDangTaiTinVade } from "../chung/khung_dang_tai_vade";
import type { MayCuonTin } from "./may_cuon_tin";
import { type MucDanhSach, nhanNgay, taoMucDanhSach } from "./tinh_danh_sach_tin";
import "./danh_sach_tin.css";

/** What the region shows, in place of the list or as the list. */
export type VungTin =
  | { readonly loai: "dangTai" }
  | { readonly loai: "loi"; readonly loi: string }
  | { readonly loai: "trong" }
  | { readonly loai: "danhSach" };

export interface ThuocTinhDanhSachTin {
  may: MayCuonTin;
  vung: VungTin;
  dsTin: readonly Tin[];
  /** Local midnight of today, for the date labels. */
  homNay: number;
  conTinCu: boolean;
  dangNapCu: boolean;
  loiNapCu: string | null;
  coTinMoiBenDuoi: boolean;
  xaTinMoiNhat: boolean;
  dangVeTinMoi: boolean;
  /** The go-to-newest button shows, with this label. */
  hienVeTinMoi: boolean;
  nhanVeTinMoi: string;
  /** The highlighted message, when the screen holds one besides the engine's own. */
  tinSangId?: number | null;
  /** Draws the bubble of one message (the row adds the date label and the highlight frame). */
  veTin: (tin: Tin) => ReactNode;
  /**
   * A drawn row is drawn again only when its message, its date label or its
   * highlight changes, or when this value or `phuThuocTin` of its message
   * changes (compared by identity). Give a new value whenever something
   * `veTin` draws from, besides the message itself, has changed; with none, a
   * new `veTin` redraws every row.
   */
  phienBanVe?: unknown;
  /** What else one message's bubble draws from (for example the message it quotes). */
  phuThuocTin?: (tin: Tin) => unknown;
  khiNapTinCu: () => void;
  khiVeTinMoiNhat: () => void;
  /** "Tải lại" of the error state: a full reload. */
  khiTaiLai: () => void;
}

function NhanNgay({ chu }: { chu: string }) {
  return (
    <div className="zuv-nhan-ngay">
      <span>{chu}</span>
    </div>
  );
}

interface ThuocTinhDong {
  muc: Extract<MucDanhSach, { loai: "tin" }>;
  nhan: string | null;
  sang: boolean;
  may: MayCuonTin;
  veTin: (tin: Tin) => ReactNode;
  phienBanVe: unknown;
  phuThuoc: unknown;
}

/** Drawn again only when one of its inputs changed; the row item comes anew whenever the list's items are rebuilt. */
const DongTin = memo(
  DongTinVe,
  (a, b) =>
    a.muc.tin === b.muc.tin &&
    a.nhan === b.nhan &&
    a.sang === b.sang &&
    a.may === b.may &&
    a.phienBanVe === b.phienBanVe &&
    a.phuThuoc === b.phuThuoc &&
    (a.phienBanVe !== undefined || a.veTin === b.veTin),
);

function DongTinVe({ muc, nhan, sang, may, veTin }: ThuocTinhDong) {
  const id = muc.tin.id;
  const ganKhung = useCallback((el: HTMLDivElement | null) => may.ganKhungTin(id, el), [may, id]);
  return (
    <>
      {nhan !== null && <NhanNgay chu={nhan} />}
      <div
        ref={ganKhung}
        className={`zuv-khung-sang${sang ? " zuv-dang-sang" : ""}`}
        data-testid={`tin-nguon-${id}`}
      >
        {veTin(muc.tin)}
      </div>
    </>
  );
}

/** One item of the list; the scroll engine writes its top (and the spacer's height) itself. */
function Muc({ muc, may, children }: { muc: MucDanhSach; may: MayCuonTin; children: ReactNode }) {
  const khoa = muc.khoa;
  const gan = useCallback((el: HTMLDivElement | null) => may.ganPhanTu(khoa, el), [may, khoa]);
  return (
    <div
      ref={gan}
      className="zuv-muc-tin"
      data-testid={muc.loai === "tin" ? `dong-tin-${muc.tin.id}` : undefined}
    >
      {children}
    </div>
  );
}

export function DanhSachTin(p: ThuocTinhDanhSachTin) {
  const vung = p.vung;
  if (vung.loai === "dangTai") return <KhungDangTaiTinVade />;
  if (vung.loai === "loi") {
    return (
      <div className="zuv-tin-loi" data-testid="loi-tai-tin">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="zuv-tin-loi-icon" />
        <p>{vung.loi}</p>
        <button type="button" className="zuv-nut-vien zuv-nut-tai-lai" onClick={p.khiTaiLai}>
          <IonIcon icon={refresh} aria-hidden="true" />
          Tải lại
        </button>
      </div>
    );
  }
  if (vung.loai === "trong") {
    return (
      <div className="zuv-tin-trong ion-content-scroll-host" data-testid="chua-co-tin">
        <div style={{ height: 150 }} />
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" style={{ fontSize: 32 }} />
        <p>Chưa có tin nhắn. Hãy gửi lời chào đầu tiên.</p>
      </div>
    );
  }
  return <DanhSachAoTin {...p} />;
}

function DanhSachAoTin(p: ThuocTinhDanhSachTin) {
  const { may, dsTin, conTinCu } = p;
  const muc = useMemo(() => taoMucDanhSach(dsTin, conTinCu), [dsTin, conTinCu]);
  may.datMuc(muc, {
    conTinCu: p.conTinCu,
    dangNapCu: p.dangNapCu,
    xaTinMoiNhat: p.xaTinMoiNhat,
    coTinMoiBenDuoi: p.coTinMoiBenDuoi,
  });
  useSyncExternalStore(may.phienBan.subscribe, may.phienBan.get);
  const [tu, den] = may.khoang;
  const sangId = useSyncExternalStore(may.tinSangId.subscribe, may.tinSangId.get);
  const khung = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    may.ganKhung(khung.current);
    return () => may.ganKhung(null);
  }, [may]);
  useLayoutEffect(() => {
    may.sauKhiVe();
  });
  useEffect(() => {
    const el = khung.current;
    if (!el) return;
    // passive listeners: the engine only reads the gesture
    const batDau = (e: TouchEvent) => may.khiChamBatDau(e.touches[0]?.clientY ?? 0);
    const di = (e: TouchEvent) => may.khiChamDi(e.touches[0]?.clientY ?? 0);
    const xong = () => may.khiChamXong();
    const lan = (e: WheelEvent) => may.khiLanChuot(e.deltaY);
    el.addEventListener("touchstart", batDau, { passive: true });
    el.addEventListener("touchmove", di, { passive: true });
    el.addEventListener("touchend", xong, { passive: true });
    el.addEventListener("touchcancel", xong, { passive: true });
    el.addEventListener("wheel", lan, { passive: true });
    return () => {
      el.removeEventListener("touchstart", batDau);
      el.removeEventListener("touchmove", di);
      el.removeEventListener("touchend", xong);
      el.removeEventListener("touchcancel", xong);
      el.removeEventListener("wheel", lan);
    };
  }, [may]);

  const dong: ReactNode[] = [];
  for (let i = tu; i < den && i < muc.length; i++) {
    const m = muc[i]!;
    if (m.loai === "dau") {
      dong.push(
        <Muc key={m.khoa} muc={m} may={may}>
          <div className="zuv-dau-tin-cu">
            <button
              type="button"
              className="zuv-nut-tin-cu"
              data-testid="tai-tin-cu"
              disabled={p.dangNapCu || p.dangVeTinMoi}
              onClick={p.khiNapTinCu}
            >
              <IonIcon icon={timeOutline} aria-hidden="true" />
              Xem tin cũ hơn
            </button>
          </div>
        </Muc>,
      );
      continue;
    }
    dong.push(
      <Muc key={m.khoa} muc={m} may={may}>
        <DongTin
          muc={m}
          nhan={m.ngayMoi !== null ? nhanNgay(m.ngayMoi, p.homNay) : null}
          sang={sangId === m.tin.id || p.tinSangId === m.tin.id}
          may={may}
          veTin={p.veTin}
          phienBanVe={p.phienBanVe}
          phuThuoc={p.phuThuocTin?.(m.tin)}
        />
      </Muc>,
    );
  }

  return (
    <div className="zuv-vung-tin">
      <div
        ref={khung}
        className="zuv-khung-cuon-tin ion-content-scroll-host"
        data-testid="danh-sach-tin"
        onScroll={() => may.khiCuon()}
      >
        <div className="zuv-dem-tin">{dong}</div>
      </div>
      {(p.dangNapCu || p.loiNapCu !== null) && (
        <div className="zuv-vien-tin-cu">
          {p.dangNapCu ? (
            <span className="zuv-vien-noi">
              <IonSpinner name="crescent" className="zuv-quay-nho" />
              Đang tải tin cũ…
            </span>
          ) : (
            <button
              type="button"
              className="zuv-vien-noi"
              data-testid="thu-lai-tin-cu"
              onClick={p.khiNapTinCu}
            >
              {`${p.loiNapCu} Thử lại`}
            </button>
          )}
        </div>
      )}
      {p.hienVeTinMoi && (
        <button
          type="button"
          className="zuv-nut-ve-moi"
          data-testid="ve-tin-moi-nhat"
          disabled={p.dangVeTinMoi}
          onClick={p.khiVeTinMoiNhat}
        >
          {p.dangVeTinMoi ? (
            <IonSpinner name="crescent" className="zuv-quay-16" />
          ) : (
            <IonIcon icon={arrowDown} aria-hidden="true" />
          )}
          {p.nhanVeTinMoi}
        </button>
      )}
    </div>
  );
}
