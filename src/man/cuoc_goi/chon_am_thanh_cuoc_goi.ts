/**
 * The controller of the call's audio route sheet: reads the routes every
 * 2 s while the call is on, selects one (single flight, the reads started
 * before a selection are dropped and read again), asks for the Bluetooth
 * permission, and closes the sheet when the call ends.
 */
import { GiaTriQuanSat, type HuyDangKy } from "../../co_so/dong_bo";
import { choTrongHan, dongHo, type HenGio } from "../../co_so/dong_ho";
import {
  DuongAmThanhAndroid,
  type DuongAmThanhDaDoc,
  type DuongAmThanhGoi,
  type LopDuongAmThanhAndroid,
} from "../../nen_tang/cuoc_goi/duong_am_thanh_android";

/** What the sheet needs of the call session. */
export interface PhienChoBangAmThanh {
  readonly id: string;
  readonly daKetThuc: boolean;
  readonly ketNoiLuc: number | null;
  subscribe(nghe: () => void): HuyDangKy;
}

export interface AnhChupBangAmThanh {
  readonly duLieu: DuongAmThanhDaDoc | null;
  readonly thongBao: string | null;
  readonly dangDoc: boolean;
  readonly dangBan: boolean;
  readonly canXinBluetooth: boolean;
  readonly conGoi: boolean;
}

export const CHU_CHI_LOA_NGOAI = "Thiết bị hiện chỉ có loa ngoài. Có thể kết nối tai nghe hoặc Bluetooth.";
const CHU_LOI_DOC = "Chưa đọc được đường âm thanh.";
const HAN_DOC_MS = 2000;
const HAN_CHON_MS = 3000;
const CHU_KY_DOC_MS = 2000;

export class BangAmThanhDieuKhien {
  readonly anhChup: GiaTriQuanSat<AnhChupBangAmThanh>;
  private _theHeChon = 0;
  private _daHuy = false;
  private _hen: HenGio | null = null;
  private _bo: HuyDangKy | null = null;

  constructor(
    private readonly _phien: PhienChoBangAmThanh,
    private readonly _dong: () => void,
    private readonly _duong: LopDuongAmThanhAndroid = DuongAmThanhAndroid,
  ) {
    this.anhChup = new GiaTriQuanSat<AnhChupBangAmThanh>({
      duLieu: null,
      thongBao: null,
      dangDoc: false,
      dangBan: false,
      canXinBluetooth: false,
      conGoi: this._conGoi(),
    });
  }

  private _conGoi(): boolean {
    return !this._phien.daKetThuc && this._phien.ketNoiLuc !== null;
  }

  private _dat(thay: Partial<AnhChupBangAmThanh>): void {
    if (this._daHuy) return;
    this.anhChup.set({ ...this.anhChup.get(), ...thay, conGoi: this._conGoi() });
  }

  khoiTao(): void {
    this._bo = this._phien.subscribe(() => {
      if (this._daHuy) return;
      this._dat({});
      if (!this._conGoi()) this._dong();
    });
    void this._doc();
    this._hen = dongHo().lap(CHU_KY_DOC_MS, () => void this._doc());
  }

  huy(): void {
    this._daHuy = true;
    this._hen?.huy();
    this._bo?.();
  }

  async _doc(): Promise<void> {
    const ac = this.anhChup.get();
    if (this._daHuy || ac.dangDoc || ac.dangBan || !this._conGoi()) return;
    const g = this._theHeChon;
    this._dat({ dangDoc: true });
    try {
      const duLieu = await choTrongHan(this._duong.doc(this._phien.id), HAN_DOC_MS, () => new Error("het"));
      const canXin = await this._duong.coTheTimBluetooth();
      if (!this._daHuy && this._conGoi() && !this.anhChup.get().dangBan && this._theHeChon === g)
        this._dat({ duLieu, canXinBluetooth: canXin });
    } catch {
      if (this.anhChup.get().duLieu === null) this._dat({ thongBao: CHU_LOI_DOC });
    } finally {
      this._dat({ dangDoc: false });
      if (!this._daHuy && this._conGoi() && !this.anhChup.get().dangBan && this._theHeChon !== g)
        void this._doc();
    }
  }

  async chon(duong: DuongAmThanhGoi): Promise<void> {
    if (this.anhChup.get().dangBan || !this._conGoi()) return;
    const g = ++this._theHeChon;
    this._dat({ dangBan: true, thongBao: null });
    try {
      await choTrongHan(
        this._duong.chon(
          duong.id,
          () => !this._daHuy && this._conGoi() && this.anhChup.get().dangBan && this._theHeChon === g,
          this._phien.id,
        ),
        HAN_CHON_MS,
        () => new Error("het"),
      );
    } catch (loi) {
      this._dat({ thongBao: this._duong.thongBaoLoi(loi) });
    } finally {
      this._dat({ dangBan: false });
      void this._doc();
    }
  }

  async timBluetooth(): Promise<void> {
    if (this.anhChup.get().dangBan || !this._conGoi()) return;
    this._dat({ dangBan: true });
    try {
      const tt = await this._duong.capQuyenBluetooth();
      this._dat({
        thongBao:
          tt === "daCap"
            ? "Đã cấp quyền Bluetooth. Nếu thiết bị chưa hiện, thử lại ở cuộc gọi sau."
            : "Chưa cấp quyền Thiết bị ở gần.",
      });
    } catch {
      this._dat({ thongBao: "Chưa mở được quyền Bluetooth." });
    } finally {
      this._dat({ dangBan: false });
      void this._doc();
    }
  }
}
