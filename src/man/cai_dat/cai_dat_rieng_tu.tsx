/**
 * The privacy page: whether read receipts ("Đã xem") are shown and seen (an
 * account setting kept on the server), whether others are told that I am
 * typing (a setting of this device), and the way to the birthday options.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import { giftOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { datBaoDaXem, docBaoDaXem } from "../../mang/tro_chuyen/tin_nhan_api";
import { CaiDatDangSoan } from "../../nen_tang/hoi_thoai/cai_dat_dang_soan";
import { IonToggle } from "../../thanh_phan/chung/ionic_theo_man/ion_toggle";
import { ManSinhNhat } from "../ban_be";
import { DongCaiDat, TheCaiDat } from "../chung/dong_cai_dat";
import { DauTrang, DieuKhienCoAnhChup, khiVeTruoc, useDieuKhien } from "../chung/tai_khoan_chung";

export const LOI_TAI_CAI_DAT = "Chưa tải được cài đặt. Hãy thử lại.";
export const LOI_LUU_CAI_DAT = "Chưa lưu được cài đặt. Hãy thử lại.";
export const LOI_LUU_DANG_SOAN = "Đã đổi cho phiên này nhưng chưa lưu được trên máy. Hãy thử lại.";

/**
 * The state the page renders from. The typing value itself is not in it: the page takes that from
 * CaiDatDangSoan, and only the progress of reading and saving it is kept here.
 */
export interface AnhChupCaiDatRiengTu {
  readonly dangTai: boolean;
  readonly dangLuuDaXem: boolean;
  readonly dangLuuSoan: boolean;
  /**
   * Null until a read has succeeded, and no change can be sent while it is null. A later failed
   * read leaves the last value in place.
   */
  readonly baoDaXem: boolean | null;
  readonly loi: string | null;
  /** The typing setting has been read once. */
  readonly daDocSoan: boolean;
  /** Counts ended changes, so the switches show the kept value again after a refused change. */
  readonly lanXong: number;
}

export interface PhuThuocCaiDatRiengTu {
  docBaoDaXem(api: KhachApi): Promise<boolean>;
  /**
   * Resolves to the value the server has stored, which the controller shows even when it differs
   * from bat.
   */
  datBaoDaXem(api: KhachApi, bat: boolean): Promise<boolean>;
  thongBao(chu: string): void;
  moSinhNhat(api: KhachApi, hetPhien: () => void): Promise<void>;
}

const phuThuocThat: PhuThuocCaiDatRiengTu = {
  docBaoDaXem,
  datBaoDaXem,
  thongBao: (chu) => hienThongBaoNhanh(chu),
  moSinhNhat: async (api, hetPhien) => {
    await dieuHuong.moTrang(() => <ManSinhNhat api={api} hetPhien={hetPhien} />);
  },
};

/**
 * Drives two independent settings: read receipts through the server and typing through the device
 * store. Each has its own saving flag, so saving one does not block the other. After each await
 * the code checks _daHuy before it touches the state, because the page may have closed in the
 * meantime.
 */
export class DieuKhienCaiDatRiengTu extends DieuKhienCoAnhChup<AnhChupCaiDatRiengTu> {
  /**
   * Number of the newest read; a reply that carries an older number is dropped.
   */
  private _theHeTai = 0;
  private _boNghe: (() => void) | null = null;

  constructor(
    private readonly _api: KhachApi,
    private readonly _hetPhien: () => void,
    private readonly _pt: PhuThuocCaiDatRiengTu = phuThuocThat,
  ) {
    super({
      dangTai: true,
      dangLuuDaXem: false,
      dangLuuSoan: false,
      baoDaXem: null,
      loi: null,
      daDocSoan: false,
      lanXong: 0,
    });
  }

  /**
   * Call once per page. It listens for returns to the foreground and starts both first reads
   * without waiting for either, so a slow server does not hold up the typing setting.
   */
  khoiTao(): void {
    this._boNghe = khiVeTruoc(() => void this._nap());
    void this._nap();
    void this._docDangSoan();
  }

  override huy(): void {
    super.huy();
    this._boNghe?.();
  }

  /**
   * The typing switch stays disabled until this read ends, so the user cannot change a value that
   * has not been loaded yet.
   */
  private async _docDangSoan(): Promise<void> {
    await CaiDatDangSoan.doc();
    if (!this._daHuy) this._dat({ daDocSoan: true });
  }

  /**
   * Reads the receipt setting and shows the spinner meanwhile; it serves the opening, each return
   * to the foreground and the retry button.
   */
  async _nap(): Promise<void> {
    // A read made during a save could bring back the value from before the save and overwrite the
    // new one.
    if (this.anhChup.get().dangLuuDaXem) return;
    const theHe = ++this._theHeTai;
    this._dat({ dangTai: true, loi: null });
    try {
      const bat = await this._pt.docBaoDaXem(this._api);
      // With reads 2 and 3 under way the counter is 3, so the reply to read 2 ends here whichever
      // comes first, and read 3 clears dangTai.
      if (this._daHuy || theHe !== this._theHeTai) return;
      this._dat({ baoDaXem: bat, dangTai: false });
    } catch (loi) {
      if (this._daHuy || theHe !== this._theHeTai) return;
      if (loi instanceof LoiApi) {
        // The callback may close this page, hence the second _daHuy check before the message is
        // stored.
        if (loi.hetPhien) this._hetPhien();
        if (!this._daHuy) this._dat({ dangTai: false, loi: loi.message });
      } else {
        this._dat({ dangTai: false, loi: LOI_TAI_CAI_DAT });
      }
    }
  }

  /**
   * Sends a change and keeps the old value on show until the server answers. On failure baoDaXem
   * is left alone and the user gets a message: the server's own text for a LoiApi, the general one
   * otherwise.
   */
  async _datBaoDaXem(bat: boolean): Promise<void> {
    const ac = this.anhChup.get();
    // Drops a change during a read or a save, before a value is known, or when it equals the
    // current value. With baoDaXem true, a call with true sends nothing.
    if (ac.dangTai || ac.dangLuuDaXem || ac.baoDaXem === null || ac.baoDaXem === bat) return;
    this._dat({ dangLuuDaXem: true });
    try {
      const daLuu = await this._pt.datBaoDaXem(this._api, bat);
      if (this._daHuy) return;
      this._dat({ baoDaXem: daLuu });
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof LoiApi) {
        if (loi.hetPhien) this._hetPhien();
        if (!this._daHuy) this._pt.thongBao(loi.message);
      } else {
        this._pt.thongBao(LOI_LUU_CAI_DAT);
      }
    } finally {
      // Runs after success and failure alike. A refused change leaves the checked prop as it was,
      // so React has nothing to update while the toggle has already moved. Raising lanXong from 0
      // to 1 changes the key from da-xem-0 to da-xem-1, and a fresh toggle is mounted with the
      // kept value. Both switches use this counter, so both are mounted again.
      if (!this._daHuy) this._dat({ dangLuuDaXem: false, lanXong: this.anhChup.get().lanXong + 1 });
    }
  }

  /**
   * Saves the typing setting on the device. A failed save is reported but not undone: the new
   * value holds for this run, as LOI_LUU_DANG_SOAN tells the user.
   */
  async _datDangSoan(bat: boolean): Promise<void> {
    if (this.anhChup.get().dangLuuSoan) return;
    this._dat({ dangLuuSoan: true });
    try {
      await CaiDatDangSoan.luu(bat);
    } catch {
      if (!this._daHuy) this._pt.thongBao(LOI_LUU_DANG_SOAN);
    } finally {
      if (!this._daHuy) this._dat({ dangLuuSoan: false, lanXong: this.anhChup.get().lanXong + 1 });
    }
  }

  async _moSinhNhat(): Promise<void> {
    await this._pt.moSinhNhat(this._api, this._hetPhien);
  }
}

/**
 * Shows one of three bodies: the spinner during a read, the error with a retry button, or the
 * settings. The first two replace the whole body, so the birthday row and the typing switch are
 * also hidden while receipts are loading or have failed to load.
 */
export function ManCaiDatRiengTu({
  api,
  hetPhien,
  phuThuoc,
}: {
  api: KhachApi;
  hetPhien: () => void;
  phuThuoc?: PhuThuocCaiDatRiengTu;
}) {
  // An omitted phuThuoc arrives as undefined, which makes the constructor fall back to
  // phuThuocThat.
  const dk = useDieuKhien(() => new DieuKhienCaiDatRiengTu(api, hetPhien, phuThuoc));
  useEffect(() => dk.khoiTao(), [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Subscribed separately, so the switch follows the shared setting directly, whoever changes it.
  const dangSoan = useSyncExternalStore(CaiDatDangSoan.thayDoi.subscribe, CaiDatDangSoan.thayDoi.get);
  let noiDung: ReactNode;
  if (ac.dangTai) {
    noiDung = (
      <div className="zuv-tkcd-giua">
        <IonSpinner name="crescent" aria-label="Đang tải" />
      </div>
    );
  } else if (ac.loi !== null) {
    noiDung = (
      <div className="zuv-tkcd-trang-thai">
        <p className="zuv-chu-vua" role="alert">
          {ac.loi}
        </p>
        <IonButton fill="clear" className="zuv-nut-chu" onClick={() => void dk._nap()}>
          Thử lại
        </IonButton>
      </div>
    );
  } else {
    noiDung = (
      <div className="zuv-tkcd-cot">
        <TheCaiDat>
          <DongCaiDat
            icon={giftOutline}
            tieuDe="Sinh nhật"
            phu="Ngày sinh, quyền hiển thị và thông báo"
            onClick={() => void dk._moSinhNhat()}
          />
        </TheCaiDat>
        <IonList lines="none" className="zuv-tkcd-the zuv-tkcd-danh-sach">
          <IonItem>
            <IonToggle
              key={`da-xem-${ac.lanXong}`}
              data-testid="chia-se-da-xem"
              checked={ac.baoDaXem === true}
              disabled={ac.dangLuuDaXem}
              onIonChange={(e) => void dk._datBaoDaXem(e.detail.checked)}
            >
              <IonLabel className="ion-text-wrap">
                <h3 className="zuv-tkcd-dam">Hiển thị trạng thái Đã xem</h3>
                {ac.dangLuuDaXem && <p>Đang lưu…</p>}
              </IonLabel>
            </IonToggle>
            {ac.dangLuuDaXem && <IonSpinner slot="end" name="crescent" aria-hidden="true" />}
          </IonItem>
        </IonList>
        <p className="zuv-chu-vua zuv-tkcd-ghi-chu">
          Khi tắt, người khác không thấy bạn đã xem và bạn cũng không thấy trạng thái đã xem của họ. Trạng
          thái Đã gửi, Đã nhận vẫn hiển thị.
        </p>
        <p className="zuv-chu-vua zuv-tkcd-ghi-chu">
          Cài đặt áp dụng cho tài khoản của bạn trên các thiết bị.
        </p>
        <IonList lines="none" className="zuv-tkcd-the zuv-tkcd-danh-sach">
          <IonItem>
            <IonToggle
              key={`dang-soan-${ac.lanXong}`}
              data-testid="chia-se-dang-soan"
              checked={dangSoan}
              disabled={!ac.daDocSoan || ac.dangLuuSoan}
              onIonChange={(e) => void dk._datDangSoan(e.detail.checked)}
            >
              <IonLabel className="ion-text-wrap">
                <h3 className="zuv-tkcd-dam">Cho người khác thấy tôi đang soạn tin</h3>
                <p>Lưu riêng trên máy này. Khi tắt, bạn vẫn thấy chỉ báo của người khác.</p>
              </IonLabel>
            </IonToggle>
          </IonItem>
        </IonList>
      </div>
    );
  }
  return (
    <>
      <DauTrang tieuDe="Quyền riêng tư" />
      <IonContent className="zuv-tkcd-nen">{noiDung}</IonContent>
    </>
  );
}
