/**
 * Two device-only settings pages: notifications (the system permission, and
 * the in-app message sound) and appearance (message text size and chat
 * background). Both save through the chat display options `CaiDatVade`, so
 * the whole app follows at once.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import { notificationsOutline, settingsOutline, volumeHighOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import {
  CaiDatVade,
  CO_CHU_MAC_DINH,
  type KhoCaiDatVade,
  MAU_NEN_MAC_DINH,
  type TuyChonVade,
} from "../../nen_tang/khoi_dong/cai_dat_vade";
import { Quyen, type TrangThaiQuyen } from "../../nen_tang/khoi_dong/quyen";
import { IonChip } from "../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { IonToggle } from "../../thanh_phan/chung/ionic_theo_man/ion_toggle";
import { DauTrang, DieuKhienCoAnhChup, khiVeTruoc, useDieuKhien } from "../chung/tai_khoan_chung";

// ---------------------------------------------------------------------------
// Notifications

export const LOI_LUU_AM = "Chưa lưu được âm báo trên máy này. Hãy thử lại.";

/**
 * Turns the permission state into the line shown under the device notification row. Null means the
 * read failed and has its own sentence. Among the readable states only "daCap" counts as allowed,
 * and whatever else the type holds reads as not allowed.
 */
export function moTaQuyenThongBao(quyen: TrangThaiQuyen | null): string {
  if (quyen === null) return "Chưa đọc được trạng thái quyền thông báo";
  return quyen === "daCap" ? "Đã cho phép thông báo" : "Chưa cho phép thông báo";
}

/**
 * One immutable state of the notification page. The sound choice itself is not kept here: the page
 * reads it from the options store, so that choice has a single source.
 */
export interface AnhChupCaiDatThongBao {
  readonly dangTai: boolean;
  readonly dangLuu: boolean;
  /** The notification permission as last read; none when reading it failed. */
  readonly quyen: TrangThaiQuyen | null;
  /**
   * The message for a failed save, or null. It is cleared when the next save starts, and reloading
   * the page's data leaves it alone.
   */
  readonly loi: string | null;
}

/**
 * What the controller needs from outside, gathered so that a caller can pass its own store and
 * permission functions in place of the real ones.
 */
export interface PhuThuocCaiDatThongBao {
  readonly caiDat: KhoCaiDatVade;
  docQuyen(): Promise<TrangThaiQuyen>;
  moCaiDat(): void;
}

const phuThuocThongBaoThat: PhuThuocCaiDatThongBao = {
  caiDat: CaiDatVade,
  docQuyen: () => Quyen.xem("thongBao"),
  // Fire and forget: the caller gets no result, and the empty catch keeps a failed opening from
  // becoming an unhandled rejection.
  moCaiDat: () => {
    void Quyen.moCaiDat().catch(() => undefined);
  },
};

/**
 * Holds the loading, saving, permission and error state of the notification page. khoiTao starts
 * the loading and registers the reload, _luu stores the sound choice, and huy ends the
 * registration. Results that arrive after _daHuy is set are not written to the snapshot.
 */
export class DieuKhienCaiDatThongBao extends DieuKhienCoAnhChup<AnhChupCaiDatThongBao> {
  /**
   * The function that ends the khiVeTruoc registration; null until khoiTao has run, which is why
   * huy calls it with an optional call.
   */
  private _boNghe: (() => void) | null = null;

  constructor(readonly pt: PhuThuocCaiDatThongBao = phuThuocThongBaoThat) {
    super({ dangTai: true, dangLuu: false, quyen: null, loi: null });
  }

  /**
   * Registers the reload before starting the first one. The user can change the permission in the
   * device settings and come back, so a value read once at opening could be out of date. Call it
   * once per controller: a second call would overwrite _boNghe and lose the first registration's
   * ending function.
   */
  khoiTao(): void {
    this._boNghe = khiVeTruoc(() => void this._nap());
    void this._nap();
  }

  override huy(): void {
    super.huy();
    this._boNghe?.();
  }

  /**
   * Loads the stored options, then the permission, and publishes both outcomes in one step. Each
   * read has its own try, so failing options still let the permission be read, and neither failure
   * leaves the spinner on. dangTai is not raised again here, so a later reload refreshes the text
   * without hiding the page.
   */
  async _nap(): Promise<void> {
    try {
      await this.pt.caiDat.doc();
    } catch {
      // the options keep their defaults
    }
    // Starts as null so that a failed read shows "could not read" and not the permission from an
    // earlier load.
    let quyen: TrangThaiQuyen | null = null;
    try {
      quyen = await this.pt.docQuyen();
    } catch {
      quyen = null;
    }
    if (!this._daHuy) this._dat({ quyen, dangTai: false });
  }

  /**
   * Stores the new state of the sound toggle. A call made while a save is running is dropped, not
   * queued. Failure sets the error line, and the finally step frees the toggle on both outcomes.
   */
  async _luu(bat: boolean): Promise<void> {
    if (this.anhChup.get().dangLuu) return;
    this._dat({ dangLuu: true, loi: null });
    try {
      // The copy is made from the options as they stand now, changing amTinNhan only, so the text
      // size and background chosen on the other page are carried over.
      await this.pt.caiDat.luu(this.pt.caiDat.thayDoi.get().copyWith({ amTinNhan: bat }));
    } catch {
      if (!this._daHuy) this._dat({ loi: LOI_LUU_AM });
    } finally {
      if (!this._daHuy) this._dat({ dangLuu: false });
    }
  }
}

/** A settings page of this device: the bar, then a spinner while loading, then the column of cards and the error line. */
function TrangCaiDatMay({
  tieuDe,
  dangTai,
  loi,
  children,
}: {
  tieuDe: string;
  dangTai: boolean;
  loi: string | null;
  /**
   * A function and not ready-made nodes, so the cards are built only once dangTai is false.
   */
  children: () => ReactNode;
}) {
  return (
    <>
      <DauTrang tieuDe={tieuDe} />
      <IonContent className="zuv-tkcd-nen">
        {dangTai ? (
          <div className="zuv-tkcd-giua">
            <IonSpinner name="crescent" aria-label="Đang tải" />
          </div>
        ) : (
          <div className="zuv-tkcd-cot">
            {children()}
            {loi && (
              <p className="zuv-tkcd-chu-loi" role="alert">
                {loi}
              </p>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * Without phuThuoc the controller falls back to the real dependencies through its default
 * parameter.
 */
export function ManCaiDatThongBao({ phuThuoc }: { phuThuoc?: PhuThuocCaiDatThongBao } = {}) {
  const dk = useDieuKhien(() => new DieuKhienCaiDatThongBao(phuThuoc));
  useEffect(() => dk.khoiTao(), [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // A second subscription, to the options store itself. The toggle's key joins this value with
  // dangLuu, so it is mounted afresh when a save starts and ends. After a failed save the new
  // toggle takes its position from the stored options and not from the user's last tap.
  const tuyChon = useSyncExternalStore(dk.pt.caiDat.thayDoi.subscribe, dk.pt.caiDat.thayDoi.get);
  return (
    <TrangCaiDatMay tieuDe="Thông báo và âm thanh" dangTai={ac.dangTai} loi={ac.loi}>
      {() => (
        <>
          <IonList lines="none" className="zuv-tkcd-the zuv-tkcd-danh-sach">
            <IonItem>
              <IonIcon slot="start" icon={notificationsOutline} color="primary" aria-hidden="true" />
              <IonLabel className="ion-text-wrap">
                <h3 className="zuv-tkcd-dam">Thông báo của thiết bị</h3>
                <p data-testid="quyen-thong-bao">{moTaQuyenThongBao(ac.quyen)}</p>
              </IonLabel>
            </IonItem>
            <div className="zuv-tkcd-dem">
              <IonButton fill="outline" className="zuv-nut-vien" onClick={() => dk.pt.moCaiDat()}>
                <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
                Mở cài đặt thiết bị
              </IonButton>
            </div>
          </IonList>
          <IonList lines="none" className="zuv-tkcd-the zuv-tkcd-danh-sach">
            <IonItem>
              <IonIcon slot="start" icon={volumeHighOutline} color="primary" aria-hidden="true" />
              <IonToggle
                key={`am-${String(tuyChon.amTinNhan)}-${String(ac.dangLuu)}`}
                data-testid="am-tin-nhan-trong-app"
                checked={tuyChon.amTinNhan}
                disabled={ac.dangLuu}
                onIonChange={(e) => void dk._luu(e.detail.checked)}
              >
                <IonLabel className="ion-text-wrap">
                  <h3 className="zuv-tkcd-dam">Âm tin nhắn khi đang dùng ứng dụng</h3>
                  <p>
                    {ac.dangLuu
                      ? "Đang lưu…"
                      : "Phát âm ZUV cho tin mới khi ZUV Vade đang mở. Lưu riêng trên máy này."}
                  </p>
                </IonLabel>
              </IonToggle>
            </IonItem>
          </IonList>
          <p className="zuv-chu-vua zuv-tkcd-ghi-chu">
            Âm thông báo khi khóa màn hình hoặc ứng dụng ở nền do hệ điều hành quản lý. Đổi mục Âm thanh của
            ZUV Vade trong Cài đặt thiết bị để điều chỉnh.
          </p>
        </>
      )}
    </TrangCaiDatMay>
  );
}

// ---------------------------------------------------------------------------
// Appearance

export const LOI_LUU_GIAO_DIEN = "Chưa lưu được giao diện. Hãy thử lại.";

/**
 * The sizes offered as chips. A chip is marked by strict equality with the stored size, so a
 * stored 17 would mark none of them. The value also forms the test id with one decimal, for
 * example "co-chu-15.0".
 */
export const CAC_CO_CHU: ReadonlyArray<{ nhan: string; giaTri: number }> = [
  { nhan: "Vừa", giaTri: 15.0 },
  { nhan: "Lớn", giaTri: 16.5 },
  { nhan: "Rất lớn", giaTri: 18.0 },
];

/**
 * Background colours as 0xAARRGGBB numbers with full alpha. These numbers are what gets stored and
 * compared, while mauCss is applied only for painting.
 */
export const CAC_MAU_NEN: ReadonlyArray<{ nhan: string; giaTri: number }> = [
  { nhan: "Xám sáng", giaTri: 0xfff4f6f9 },
  { nhan: "Trắng", giaTri: 0xffffffff },
  { nhan: "Xanh dịu", giaTri: 0xffedf3f8 },
];

/** An opaque ARGB colour as CSS. */
export function mauCss(argb: number): string {
  // The mask drops the alpha byte and keeps 24 bits: 0xfff4f6f9 becomes 0xf4f6f9, then "#f4f6f9".
  // Padding restores leading zeros lost by toString, so 0xff00000a gives "#00000a" and not "#a".
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

export interface AnhChupCaiDatGiaoDien {
  readonly dangTai: boolean;
  readonly dangLuu: boolean;
  readonly loi: string | null;
}

/**
 * Saves text size and background through one shared path, _luu. The chosen values live in the
 * options store, and the snapshot carries only the progress and error state.
 */
export class DieuKhienCaiDatGiaoDien extends DieuKhienCoAnhChup<AnhChupCaiDatGiaoDien> {
  constructor(readonly caiDat: KhoCaiDatVade = CaiDatVade) {
    super({ dangTai: true, dangLuu: false, loi: null });
  }

  async khoiTao(): Promise<void> {
    try {
      await this.caiDat.doc();
    } finally {
      // Runs whether or not the options could be read, so the spinner gives way to the page in
      // both cases.
      if (!this._daHuy) this._dat({ dangTai: false });
    }
  }

  /**
   * Takes a complete set of options, prepared by the three methods below. While one save runs
   * further calls return at once, which matches the disabled chips and reset button.
   */
  async _luu(moi: TuyChonVade): Promise<void> {
    if (this.anhChup.get().dangLuu) return;
    this._dat({ dangLuu: true, loi: null });
    try {
      await this.caiDat.luu(moi);
    } catch {
      if (!this._daHuy) this._dat({ loi: LOI_LUU_GIAO_DIEN });
    } finally {
      if (!this._daHuy) this._dat({ dangLuu: false });
    }
  }

  /**
   * Builds on the options current at the moment of the tap, so the background and the message
   * sound stay as they are.
   */
  chonCoChu(coChuTin: number): Promise<void> {
    return this._luu(this.caiDat.thayDoi.get().copyWith({ coChuTin }));
  }

  chonMauNen(mauNen: number): Promise<void> {
    return this._luu(this.caiDat.thayDoi.get().copyWith({ mauNen }));
  }

  /**
   * Resets size and background in a single save, so the two cannot end up half reset by a second
   * call being dropped. The message sound is not part of the reset.
   */
  datLai(): Promise<void> {
    return this._luu(
      this.caiDat.thayDoi.get().copyWith({ coChuTin: CO_CHU_MAC_DINH, mauNen: MAU_NEN_MAC_DINH }),
    );
  }
}

export function ManCaiDatGiaoDien({ caiDat }: { caiDat?: KhoCaiDatVade } = {}) {
  const dk = useDieuKhien(() => new DieuKhienCaiDatGiaoDien(caiDat));
  useEffect(() => {
    void dk.khoiTao();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The marked chips and the preview's background follow the store, so they change when the store
  // publishes new options and not at the tap itself.
  const tc = useSyncExternalStore(dk.caiDat.thayDoi.subscribe, dk.caiDat.thayDoi.get);
  return (
    <TrangCaiDatMay tieuDe="Giao diện" dangTai={ac.dangTai} loi={ac.loi}>
      {() => (
        <>
          <p className="zuv-chu-vua zuv-tkcd-ghi-chu">Lựa chọn giao diện chỉ áp dụng trên máy này.</p>
          <div className="zuv-tkcd-the zuv-tkcd-dem">
            <h3 className="zuv-tieu-de-vua">Cỡ chữ tin nhắn</h3>
            <div className="zuv-tkcd-hang-chip">
              {CAC_CO_CHU.map((c) => (
                <IonChip
                  key={c.giaTri}
                  data-testid={`co-chu-${c.giaTri.toFixed(1)}`}
                  className={tc.coChuTin === c.giaTri ? "zuv-tkcd-chip-chon" : undefined}
                  aria-pressed={tc.coChuTin === c.giaTri}
                  role="button"
                  disabled={ac.dangLuu}
                  onClick={() => void dk.chonCoChu(c.giaTri)}
                >
                  {c.nhan}
                </IonChip>
              ))}
            </div>
            <h3 className="zuv-tieu-de-vua">Nền trò chuyện</h3>
            <div className="zuv-tkcd-hang-chip">
              {CAC_MAU_NEN.map((m) => (
                <IonChip
                  key={m.giaTri}
                  data-testid={`nen-chat-${m.giaTri}`}
                  className={tc.mauNen === m.giaTri ? "zuv-tkcd-chip-chon" : undefined}
                  aria-pressed={tc.mauNen === m.giaTri}
                  role="button"
                  disabled={ac.dangLuu}
                  onClick={() => void dk.chonMauNen(m.giaTri)}
                >
                  <span
                    className="zuv-tkcd-cham-mau"
                    style={{ background: mauCss(m.giaTri) }}
                    aria-hidden="true"
                  />
                  {m.nhan}
                </IonChip>
              ))}
            </div>
          </div>
          <div
            className="zuv-tkcd-xem-truoc"
            data-testid="xem-truoc-giao-dien"
            style={{ background: mauCss(tc.mauNen) }}
          >
            <div className="zuv-tkcd-bong zuv-tkcd-bong-den zuv-chu-tin">Tin nhắn đến</div>
            <div className="zuv-tkcd-bong zuv-tkcd-bong-di zuv-chu-tin">Tin nhắn của bạn</div>
          </div>
          <IonButton
            expand="block"
            fill="outline"
            className="zuv-nut-vien"
            disabled={ac.dangLuu}
            onClick={() => void dk.datLai()}
          >
            Khôi phục giao diện mặc định
          </IonButton>
        </>
      )}
    </TrangCaiDatMay>
  );
}
