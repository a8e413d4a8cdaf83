/**
 * The app's sound service: the message chime (at most once per message id),
 * the ringback tone a caller hears while the partner's phone rings, stopping
 * them, and audio holds of meetings and ringing group invitations during
 * which no app sound starts. Incoming calls ring on the system call screen,
 * so the ring player is only ever stopped here.
 */
import { type PhatAmThanh, phatAmThanh, type TrinhPhatAm } from "../../cau_noi/cuoc_goi/am_thanh";
import { CaiDatVade } from "../khoi_dong/cai_dat_vade";

export const AM_TIN_NHAN = "sounds/zuv_message.wav";
export const AM_NHAC_CHO = "sounds/zuv_ringback.wav";
const SO_TIN_NHO = 256;

type KiemTra = () => boolean;

export interface PhuThuocAmBao {
  readonly am: () => PhatAmThanh;
  readonly docTuyChon: () => Promise<unknown>;
  readonly amTinNhanBat: () => boolean;
}

const PHU_THUOC_THAT: PhuThuocAmBao = {
  am: phatAmThanh,
  docTuyChon: () => CaiDatVade.doc(),
  amTinNhanBat: () => CaiDatVade.thayDoi.get().amTinNhan,
};

export class DichVuAmBao {
  private _playerTinNhan: TrinhPhatAm | null = null;
  private _playerCuocGoi: TrinhPhatAm | null = null;
  private _playerNhacCho: TrinhPhatAm | null = null;
  private viecChuanBi: Promise<void> | null = null;
  private daSanSang = false;
  private readonly cacGiu = new Map<string, KiemTra>();
  private theHeBao = 0;
  private readonly viecGiu = new Map<string, Promise<void>>();
  dangNhacCho = false;
  private theHeChuong = 0;
  private readonly tinDaBao = new Set<string>();
  private readonly thuTuTinDaBao: string[] = [];

  constructor(private readonly _pt: PhuThuocAmBao = PHU_THUOC_THAT) {}

  private get _amThanhCuocGoiDangGiu(): boolean {
    for (const kt of this.cacGiu.values()) if (kt()) return true;
    return false;
  }

  private _players(): [TrinhPhatAm, TrinhPhatAm, TrinhPhatAm] {
    const am = this._pt.am();
    this._playerTinNhan ??= am.taoTrinhPhat("zuv-tin-nhan");
    this._playerCuocGoi ??= am.taoTrinhPhat("zuv-cuoc-goi");
    this._playerNhacCho ??= am.taoTrinhPhat("zuv-nhac-cho-cuoc-goi");
    return [this._playerTinNhan, this._playerCuocGoi, this._playerNhacCho];
  }

  private async _taoPlayer(): Promise<void> {
    const [tin, goi, cho] = this._players();
    if (this._amThanhCuocGoiDangGiu) return;
    await tin.datThuocTinh({
      lapLai: false,
      amLuong: 0.72,
      android: { usage: "notificationCommunicationInstant", content: "sonification", focus: "gain" },
    });
    if (this._amThanhCuocGoiDangGiu) return;
    await goi.datThuocTinh({
      lapLai: true,
      amLuong: 1,
      android: { usage: "notificationRingtone", content: "sonification", focus: "gain" },
    });
    if (this._amThanhCuocGoiDangGiu) return;
    await cho.datThuocTinh({
      lapLai: true,
      amLuong: 1,
      android: { usage: "voiceCommunicationSignalling", content: "sonification", focus: "none" },
    });
    this.daSanSang = true;
  }

  private async _chuanBi(): Promise<void> {
    if (this._amThanhCuocGoiDangGiu && !this.daSanSang) return;
    if (this.daSanSang) return;
    const viec = this.viecChuanBi ?? this._taoPlayer();
    this.viecChuanBi = viec;
    try {
      await viec;
    } catch (loi) {
      if (this.viecChuanBi === viec) this.viecChuanBi = null;
      throw loi;
    }
    if (!this.daSanSang && this.viecChuanBi === viec) this.viecChuanBi = null;
  }

  /** Prepares the players early; failures are swallowed. */
  async khoiTaoSomsom(): Promise<void> {
    await this._chuanBi().catch(() => undefined);
  }

  /** Plays the message chime at most once per message id. */
  async baoTinMoi(tinId: string | null): Promise<void> {
    try {
      if (this._amThanhCuocGoiDangGiu) return;
      const c = this.theHeBao;
      const id = (tinId ?? "").trim();
      if (id !== "") {
        if (this.tinDaBao.has(id)) return;
        this.tinDaBao.add(id);
        this.thuTuTinDaBao.push(id);
        if (this.thuTuTinDaBao.length > SO_TIN_NHO) {
          const cu = this.thuTuTinDaBao.shift();
          if (cu !== undefined) this.tinDaBao.delete(cu);
        }
      }
      await this._pt.docTuyChon();
      const con = () => this.theHeBao === c && !this._amThanhCuocGoiDangGiu && this._pt.amTinNhanBat();
      if (!con()) return;
      await this._chuanBi();
      if (!con() || !this._playerTinNhan) return;
      await this._playerTinNhan.dung();
      if (!con()) return;
      await this._playerTinNhan.phat(AM_TIN_NHAN);
    } catch {
      // the chime is best effort
    }
  }

  /** Starts the ringback tone. */
  async batDauAmChoNguoiGoi(): Promise<void> {
    if (this._amThanhCuocGoiDangGiu) return;
    this.dangNhacCho = true;
    const r = ++this.theHeChuong;
    const con = () => this.theHeChuong === r && this.dangNhacCho;
    try {
      await this._chuanBi();
      if (!con()) return;
      const [tin, goi, cho] = this._players();
      await goi.dung();
      await tin.dung();
      if (!con()) return;
      await cho.datLapLai(true, 1);
      if (!con()) return;
      await cho.phat(AM_NHAC_CHO);
    } catch {
      if (this.theHeChuong === r) {
        this.dangNhacCho = false;
        await this._playerNhacCho?.dung().catch(() => undefined);
      }
    }
  }

  /** Stops the ringback and the ring. */
  async dungChuongCuocGoi(): Promise<void> {
    if (!this.dangNhacCho) return;
    const r = ++this.theHeChuong;
    this.dangNhacCho = false;
    await this._playerCuocGoi?.dung().catch(() => undefined);
    if (this.theHeChuong === r) await this._playerNhacCho?.dung().catch(() => undefined);
  }

  /** The outgoing call needs no preparation of its own here. */
  async chuanBiAmThanhCuocGoiDi(): Promise<void> {}

  /** Taking and giving back call audio for the call screen has no effect here. */
  async giuAmThanhCuocGoi(_chu: string): Promise<void> {}

  async traAmThanhCuocGoi(_chu: string): Promise<void> {}

  /** A meeting or a ringing invitation holds the audio; completes once the players are silenced. */
  giuAmThanhHopNhom86(khoa: string, conGiu: KiemTra, coHieuLuc: KiemTra): Promise<void> {
    if (khoa === "") return Promise.resolve();
    const daCo = this.viecGiu.get(`hop86:${khoa}`);
    if (this.cacGiu.has(khoa) && daCo) return daCo;
    this.cacGiu.set(khoa, coHieuLuc);
    this.theHeBao += 1;
    const viec = this._imLang(conGiu);
    this.viecGiu.set(`hop86:${khoa}`, viec);
    return viec;
  }

  private async _imLang(conGiu: KiemTra): Promise<void> {
    if (!conGiu()) return;
    this.theHeChuong += 1;
    this.dangNhacCho = false;
    await this.viecChuanBi?.catch(() => undefined);
    for (const p of [this._playerTinNhan, this._playerCuocGoi, this._playerNhacCho]) {
      if (!conGiu()) break;
      await p?.dung().catch(() => undefined);
    }
  }

  async traAmThanhHopNhom86(khoa: string): Promise<void> {
    if (!this.cacGiu.has(khoa)) return;
    await this.viecGiu.get(`hop86:${khoa}`);
    if (this.cacGiu.delete(khoa)) this.viecGiu.delete(`hop86:${khoa}`);
  }
}

export const DichAmBao = new DichVuAmBao();
