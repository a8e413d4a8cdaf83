/**
 * The device side of the composer's voice tools: a microphone recorder that
 * writes its file into the given device files when stopped, and a speech
 * recogniser the test moves through its states.
 */
import type { CauHinhGhiAm, MayGhiAm } from "../src/cau_noi/cong_cu/may_ghi_am";
import type { NhanDangGiongNoi, TuyChonNghe } from "../src/cau_noi/cong_cu/nhan_dang_giong_noi";
import type { TepThietBiBoNho } from "../src/cau_noi/media/tep_thiet_bi";

export class MayGhiGia implements MayGhiAm {
  readonly dinhDang = { mime: "audio/mp4", duoi: ".m4a", laAac: true };
  batDauGoi: string[] = [];
  soByte = 4096;
  daHuy = 0;
  constructor(private readonly _tep: TepThietBiBoNho) {}
  async coQuyen() {
    return true;
  }
  async hoTroMaHoa() {
    return true;
  }
  async batDau(_c: CauHinhGhiAm, duong: string) {
    this.batDauGoi.push(duong);
  }
  async dung() {
    const duong = this.batDauGoi[this.batDauGoi.length - 1] ?? null;
    if (!duong) return null;
    const ghi = await this._tep.moGhi(duong);
    await ghi.ghi(new Uint8Array(this.soByte));
    await ghi.dong();
    return duong;
  }
  async huy() {
    this.daHuy += 1;
  }
  dispose() {}
}

export class NhanDangGia implements NhanDangGiongNoi {
  dangNghe = false;
  tc: TuyChonNghe | null = null;
  private _tt: (t: string) => void = () => {};
  async khoiTao(_l: (m: string) => void, tt: (t: string) => void) {
    this._tt = tt;
    return true;
  }
  async cacNgonNgu() {
    return [{ id: "en_US" }, { id: "vi_VN" }];
  }
  async ngonNguHeThong() {
    return "en-US";
  }
  async nghe(tc: TuyChonNghe) {
    this.tc = tc;
    this.dangNghe = true;
    this._tt("listening");
  }
  async dung() {
    this.dangNghe = false;
    this._tt("done");
  }
}
