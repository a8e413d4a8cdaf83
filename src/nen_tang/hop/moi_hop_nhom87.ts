/**
 * The caller's side of group ringing: one wave for a meeting this device
 * opened, read every 1,500 ms until it closes, the waiting tone while the
 * server allows it and nobody else is present, and a cancel when the ringing
 * stops early (the meeting left while the wave is open).
 */
import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { choTrongHan, dongHo, type HenGio } from "../../co_so/dong_ho";
import { maGuiTinHieuCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_api";
import type { DichVuLoiMoiHopNhom87 } from "../../mang/hop/loi_moi_hop_nhom87_api";
import { LoiApi } from "../../mang/khach_api";
import type { DotGoiHopNhom87 } from "../../mo_hinh/hop/loi_moi_hop_nhom87";
import type { PhienHopNhom86 } from "./phien_hop_nhom86";

export const KENH_AM_CHO87 = "zuv.vade/group_waiting87";
export const CHU_KY_DOT_MS = 1500;
export const LOI_CHUA_SAN_SANG = "Thiết bị chưa sẵn sàng nhận lời mời nhóm. Hãy mở lại ZUV Vade rồi thử lại.";
export const LOI_CHUA_DANG_KY = "Thiết bị chưa đăng ký chuông nhóm. Hãy mở lại ZUV Vade rồi thử lại.";
export const LOI_CHUA_GUI = "Chưa gửi được lời mời. Mọi người vẫn có thể tự tham gia trong nhóm.";

const MAU_OWNER = /^(NV|KHACH):[1-9][0-9]{0,18}$/;
const MAU_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The waiting tone of one wave, played by the native side. */
export class AmChoHopNhom87 {
  private _banSua = 0;
  soGoi = 0;
  daDung = false;
  dangPhat = false;
  hanLuc: number | null = null;
  private _hen: HenGio | null = null;

  constructor(
    readonly owner: string,
    readonly lease: string,
    readonly waveId: string,
    private readonly _conHieuLuc: () => boolean,
    private readonly _kenh = new KenhNenTang(KENH_AM_CHO87),
  ) {
    if (!MAU_OWNER.test(owner) || !MAU_ID.test(lease) || !MAU_ID.test(waveId))
      throw new RangeError("Invalid group waiting audio owner.");
  }

  private _goi(phuongThuc: string, doiSo: Record<string, unknown>): Promise<unknown> {
    return choTrongHan(this._kenh.goi(phuongThuc, doiSo), 2000, () => new Error(`${phuongThuc} timed out`));
  }

  private _gui(phuongThuc: "start" | "stop", them: Record<string, unknown> = {}): Promise<unknown> {
    this.soGoi += 1;
    return this._goi(phuongThuc, {
      owner: this.owner,
      lease: this.lease,
      waveId: this.waveId,
      generation: this.soGoi,
      ...them,
    });
  }

  private _tam(): void {
    this._hen?.huy();
    this._hen = null;
    if (this.dangPhat) {
      this.dangPhat = false;
      void this._gui("stop").catch(() => undefined);
    }
  }

  async capNhat(choNhac: boolean, conLaiMs: number, coNguoiKhac: boolean, dangMo: boolean, banSua: number) {
    if (this.daDung) return;
    if (!this._conHieuLuc()) return this._tam();
    if (banSua <= 0 || banSua < this._banSua) return;
    this._banSua = banSua;
    if (!dangMo || coNguoiKhac || conLaiMs < 0.001) {
      this.hanLuc = 0;
      return this._tam();
    }
    const bayGio = dongHo().bayGio();
    const moi = bayGio + Math.min(45_000, conLaiMs);
    if (this.hanLuc === null || moi < this.hanLuc) this.hanLuc = moi;
    if (this.hanLuc <= bayGio) return this._tam();
    this._hen?.huy();
    this._hen = dongHo().hen(this.hanLuc - bayGio, () => this._tam());
    if (!choNhac) {
      if (this.dangPhat) {
        this.dangPhat = false;
        void this._gui("stop").catch(() => undefined);
      }
      return;
    }
    if (this.dangPhat) return;
    this.dangPhat = true;
    const con = Math.min(45_000, Math.max(1, Math.trunc(this.hanLuc - bayGio)));
    const so = this.soGoi + 1;
    const ok = await this._gui("start", { remainingMs: con, deadlineMs: this.hanLuc }).catch(() => false);
    if (ok === false && this.soGoi === so) this.dangPhat = false;
  }

  async dung(): Promise<void> {
    if (this.daDung) return;
    this.daDung = true;
    this.dangPhat = false;
    this._hen?.huy();
    this._hen = null;
    await this._gui("stop").catch(() => undefined);
  }
}

export class MoiHopNhom87 {
  private _daBatDau = false;
  daDung = false;
  private _dangDoc = false;
  private _daHuy = false;
  private _dot: DotGoiHopNhom87 | null = null;
  private _am: AmChoHopNhom87 | null = null;
  private _hen: HenGio | null = null;
  private _loi: string | null = null;
  /** Raised on every change the page shows. */
  readonly thayDoi = new GiaTriQuanSat<number>(0);
  private readonly _boNghe: () => void;

  constructor(
    readonly lease: string,
    private readonly _damBaoDangKy: () => Promise<boolean>,
    readonly dichVu: DichVuLoiMoiHopNhom87,
    readonly owner: string,
    readonly phien: PhienHopNhom86,
  ) {
    this._boNghe = phien.phienBan.subscribe(() => this._phienDoi());
  }

  private _bao(): void {
    if (!this._daHuy) this.thayDoi.set(this.thayDoi.get() + 1);
  }

  get dot(): DotGoiHopNhom87 | null {
    return this.phien.conPhien() ? this._dot : null;
  }

  get loi(): string | null {
    return this.phien.conPhien() ? this._loi : null;
  }

  get dangMoi(): boolean {
    return !this.daDung && this._dot?.dangMo === true;
  }

  private _coNguoiKhac(): boolean {
    const phong = this.phien.phong;
    if (!phong) return false;
    const dangHop = new Set(
      phong.thanhVien.filter((n) => n.trangThai === "dangThamGia").map((n) => n.identity),
    );
    return this.phien.media.state.thanhVien.some((t) => !t.laToi && dangHop.has(t.identity));
  }

  async batDau(): Promise<void> {
    if (this._daBatDau || !this.phien.conChu || this.phien.pha !== "dangHop") return;
    this._daBatDau = true;
    try {
      const kha = await this.dichVu.khaNang();
      if (this.daDung || !this.phien.conChu || !kha.bat) return;
      if (!kha.goiDi && !(await this._damBaoDangKy())) {
        if (!this.daDung && this.phien.conChu) {
          this._loi = LOI_CHUA_SAN_SANG;
          this._bao();
        }
        return;
      }
      const phong = this.phien.phong;
      if (this.daDung || !this.phien.conChu || !phong) return;
      const dot = await this.dichVu.moi(phong, maGuiTinHieuCuocGoi());
      this._dot = dot;
      if (this.daDung || !this.phien.conChu) {
        void this._huyMayChu(dot);
        return;
      }
      this._am = new AmChoHopNhom87(this.owner, this.lease, dot.id, () => !this.daDung && this.phien.conChu);
      await this._capNhat(dot);
      if (!this.daDung) {
        this._hen?.huy();
        this._hen = dongHo().lap(CHU_KY_DOT_MS, () => void this.dongBo());
      }
    } catch (e) {
      if (!this.daDung && this.phien.conChu) {
        this._loi = e instanceof LoiApi && e.trangThai === 426 ? LOI_CHUA_DANG_KY : LOI_CHUA_GUI;
        this._bao();
      }
    }
  }

  async dongBo(): Promise<void> {
    const dot = this._dot;
    if (this._dangDoc || this.daDung || !dot) return;
    if (!this.phien.conChu) return this.dung();
    this._dangDoc = true;
    try {
      const moi = await this.dichVu.docDot(dot.id);
      if (!this.daDung) await this._capNhat(moi);
    } catch {
      // the next tick reads again
    } finally {
      this._dangDoc = false;
    }
  }

  private async _capNhat(moi: DotGoiHopNhom87): Promise<void> {
    const cu = this._dot;
    if (
      cu &&
      cu !== moi &&
      (moi.id !== cu.id ||
        moi.roomId !== cu.roomId ||
        moi.roomEpoch !== cu.roomEpoch ||
        moi.revision < cu.revision)
    )
      return;
    this._dot = moi;
    if (this.daDung || !this.phien.conChu) return this.dung();
    const coNguoi = moi.nhanDauLuc !== null || moi.soDaNhan > 0 || this._coNguoiKhac();
    await this._am?.capNhat(moi.coNhacCho, moi.conLai, coNguoi, moi.dangMo, moi.revision);
    if (!moi.dangMo || moi.conLai === 0) {
      this._hen?.huy();
      this._hen = null;
      this.daDung = true;
    }
    this._bao();
  }

  private async _huyMayChu(dot: DotGoiHopNhom87): Promise<void> {
    await this.dichVu.huyDot(dot, maGuiTinHieuCuocGoi()).catch(() => undefined);
  }

  async dung(): Promise<void> {
    if (this.daDung) {
      await this._am?.dung();
      return;
    }
    this.daDung = true;
    this._hen?.huy();
    this._hen = null;
    await this._am?.dung();
    if (this._dot?.dangMo) void this._huyMayChu(this._dot);
    this._bao();
  }

  private _phienDoi(): void {
    if (this.phien.conChu) {
      if (this._coNguoiKhac()) void this._am?.dung();
    } else void this.dung();
  }

  async dispose(): Promise<void> {
    if (this._daHuy) return;
    this._boNghe();
    await this.dung();
    this._daHuy = true;
  }
}
