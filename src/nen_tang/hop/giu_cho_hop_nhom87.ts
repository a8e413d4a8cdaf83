/**
 * The hold of one ringing group invitation: while it rings, the invitation
 * owns call priority and the app's audio (the sound service's hold
 * "invite87:<id>") until a deadline, so no one-to-one call or other meeting
 * starts over it; an accepted invitation hands priority over to its meeting.
 * A temporary request (a silent hint, or before the device is configured)
 * holds at most 5 s; a firm one at most 45 s, and a firm request replaces a
 * temporary deadline. A hold is released once and never reused.
 */
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { DichAmBao } from "../cuoc_goi/am_bao";
import { UuTienCuocGoi } from "../cuoc_goi/uu_tien_cuoc_goi";

const TAM_TOI_DA_MS = 5000;
const CHAC_TOI_DA_MS = 45_000;

export class GiuChoHopNhom87 {
  /** Holds that hold now. */
  private static readonly _dangCho = new Set<GiuChoHopNhom87>();

  /** Some ringing invitation holds call priority and was not handed over to its meeting. */
  static get coLoiMoiDangCho(): boolean {
    for (const g of GiuChoHopNhom87._dangCho) if (!g.daChuyen && g.conChu) return true;
    return false;
  }

  readonly chu = {};
  private _lay: Promise<boolean> | null = null;
  private _amThanh: Promise<void> | null = null;
  private _tra: Promise<void> | null = null;
  dangGiu = false;
  daTra = false;
  daChuyen = false;
  tam = false;
  dangNhanLoiMoi = false;
  /** Whether the deadline ran out while the hold was temporary. */
  hetKhiTam = false;
  private readonly _batDau = dongHo().bayGio();
  /** ms after creation at which the hold ends, or null. */
  hanMs: number | null = null;
  private _hen: HenGio | null = null;

  constructor(
    readonly id: string,
    private readonly _hopLe: () => boolean,
  ) {}

  get khoaAmThanh(): string {
    return `invite87:${this.id}`;
  }

  get conChu(): boolean {
    return this.dangGiu && !this.daTra && this._hopLe() && !UuTienCuocGoi.coChuKhac(this.chu);
  }

  /** Asks to hold for `ms` (temporary or firm); answers whether the hold holds. */
  giu(ms: number, tam: boolean): Promise<boolean> {
    if (this.daTra || ms < 0.001) return Promise.resolve(false);
    if (!this._lay) {
      this.tam = tam;
      this._lay = this._layThat(ms);
      return this._lay;
    }
    if (!tam && this.conChu) {
      const thay = this.tam;
      this.tam = false;
      this._lapHan(ms, thay);
    }
    return this._lay;
  }

  private async _layThat(ms: number): Promise<boolean> {
    if (this.daTra || !this._hopLe() || ms <= 0 || UuTienCuocGoi.dangGoi.get()) return false;
    this.dangGiu = true;
    GiuChoHopNhom87._dangCho.add(this);
    UuTienCuocGoi.batDau(this.chu);
    this._lapHan(ms, false);
    try {
      this._amThanh = DichAmBao.giuAmThanhHopNhom86(
        this.khoaAmThanh,
        () => this.conChu,
        () => this.dangGiu && this._hopLe() && !UuTienCuocGoi.coChuKhac(this.chu),
      );
      await this._amThanh;
      if (this.conChu) return true;
    } catch {
      // released below
    }
    await this.tra();
    return false;
  }

  private _lapHan(ms: number, thay: boolean): void {
    if (this.dangNhanLoiMoi || this.daTra) return;
    const troi = dongHo().bayGio() - this._batDau;
    const span = Math.min(this.tam ? TAM_TOI_DA_MS : CHAC_TOI_DA_MS, Math.max(1, Math.trunc(ms)));
    if (this.hanMs === null || thay || troi + span < this.hanMs) this.hanMs = troi + span;
    this._hen?.huy();
    const tam = this.tam;
    this._hen = dongHo().hen(Math.min(CHAC_TOI_DA_MS, Math.max(0, this.hanMs - troi)), () => {
      this.hetKhiTam = tam;
      void this.tra().catch(() => undefined);
    });
  }

  /** An accept runs: the deadline no longer applies. */
  dangNhan(): void {
    this.dangNhanLoiMoi = true;
    this._hen?.huy();
    this._hen = null;
  }

  /** The accepted meeting takes call priority and audio over. */
  chuyenChoMedia(): void {
    this.daChuyen = true;
    this._hen?.huy();
    this._hen = null;
  }

  tra(): Promise<void> {
    if (this._tra) return this._tra;
    this._tra = this._traThat().finally(() => {
      this._tra = null;
    });
    return this._tra;
  }

  private async _traThat(): Promise<void> {
    this.daTra = true;
    this._hen?.huy();
    this._hen = null;
    if (!this.dangGiu) return;
    await this._amThanh?.catch(() => undefined);
    await DichAmBao.traAmThanhHopNhom86(this.khoaAmThanh);
    if (!this.daChuyen) UuTienCuocGoi.ketThuc(this.chu);
    this.dangGiu = false;
    GiuChoHopNhom87._dangCho.delete(this);
  }
}
