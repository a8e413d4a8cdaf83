/**
 * The state the composer tools' parts share: the screen and the
 * dependencies, the panels' and the voice flows' flags, the single-upload
 * flag with its generation, the camera tools sheet, and the snapshot the
 * screen draws; also the context a flow started under and the checks and
 * messages every flow uses.
 */
import type { MayGhiAm } from "../../../../cau_noi/cong_cu/may_ghi_am";
import { GiaTriQuanSat } from "../../../../co_so/dong_bo";
import type { HenGio } from "../../../../co_so/dong_ho";
import { LoiApi } from "../../../../mang/khach_api";
import type { TrangThaiQuyen } from "../../../../nen_tang/khoi_dong/quyen";
import { chuThoiLuong } from "../../../../nen_tang/tien_ich/ghi_am_tin_thoai";
import {
  type AnhCongCu,
  type ChonMayAnh,
  type ManCongCu,
  type PhuThuocCongCu,
  phuThuocCongCuThat,
} from "../kieu_cong_cu";

/** The context a flow started under. */
export interface BoiCanh {
  readonly kenhId: number;
  readonly api: ManCongCu["api"];
  readonly tokenAn: string | null;
  readonly theHePhien: number;
  readonly theHeMan: number;
}

export class TrangThaiCongCu {
  readonly anhChup: GiaTriQuanSat<AnhCongCu>;
  readonly pt: PhuThuocCongCu;
  readonly may: MayGhiAm;

  moTienIch = false;
  moBangThoai = false;
  cheDoVanBan = false;
  dangGhiAm = false;
  dangBatDauGhiAm = false;
  banGhiChoGui: string | null = null;
  giayGhiAm = 0;
  demGioGhiAm: HenGio | null = null;
  dangMoDoc = false;
  dangNghe = false;
  dangTaiDon = false;
  phienTaiDon = 0;
  dangMoMayAnh = false;
  bangMayAnh: { id: number; khoaKhac: boolean; xong: (c: ChonMayAnh | null) => void } | null = null;
  daHuy = false;

  constructor(
    readonly man: ManCongCu,
    phuThuoc: Partial<PhuThuocCongCu> = {},
  ) {
    this.pt = { ...phuThuocCongCuThat(), ...phuThuoc };
    this.may = this.pt.taoMayGhiAm();
    this.anhChup = new GiaTriQuanSat<AnhCongCu>(this._anh());
  }

  /** A recording runs, dictation starts or listens: the composer's send is disabled. */
  get khoaGui(): boolean {
    return this.dangGhiAm || this.dangNghe || this.dangMoDoc;
  }

  private _anh(): AnhCongCu {
    return {
      moTienIch: this.moTienIch,
      moBangThoai: this.moBangThoai,
      cheDoVanBan: this.cheDoVanBan,
      dangGhiAm: this.dangGhiAm,
      dangBatDauGhiAm: this.dangBatDauGhiAm,
      coBanGhi: this.banGhiChoGui !== null,
      giayGhiAm: this.giayGhiAm,
      dangMoDoc: this.dangMoDoc,
      dangNghe: this.dangNghe,
      dangTaiDon: this.dangTaiDon,
      dangMoMayAnh: this.dangMoMayAnh,
      bangMayAnh: this.bangMayAnh && { id: this.bangMayAnh.id, khoaKhac: this.bangMayAnh.khoaKhac },
      dongTrangThai: this._dongTrangThai(),
    };
  }

  private _dongTrangThai(): string | null {
    const tg = chuThoiLuong(this.giayGhiAm);
    if (this.dangGhiAm) return `Đang ghi âm ${tg} · Chạm dừng để gửi`;
    if (this.dangMoDoc) return "Đang mở nhận dạng tiếng Việt…";
    if (this.dangNghe) return "Đang nghe tiếng Việt · Xem lại trước khi gửi";
    if (this.banGhiChoGui !== null) return `Tin thoại ${tg} · Chạm Gửi để gửi`;
    return null;
  }

  ve(): void {
    if (!this.daHuy) this.anhChup.set(this._anh());
  }

  boiCanh(): BoiCanh {
    const m = this.man;
    return {
      kenhId: m.kenh.id,
      api: m.api,
      tokenAn: m.tokenAn,
      theHePhien: this.pt.theHePhien(),
      theHeMan: m.theHeMan,
    };
  }

  /** Whether the screen is shown and still in the context `bc`. */
  con(bc: BoiCanh): boolean {
    const m = this.man;
    return (
      !this.daHuy &&
      m.ganVao &&
      m.kenh.id === bc.kenhId &&
      m.api === bc.api &&
      m.tokenAn === bc.tokenAn &&
      m.theHeMan === bc.theHeMan &&
      this.pt.theHePhien() === bc.theHePhien
    );
  }

  get conGan(): boolean {
    return !this.daHuy && this.man.ganVao;
  }

  thongBao(chu: string, hanhDong: { nhan: string; chay: () => void } | null = null): void {
    if (!this.conGan) return;
    this.pt.thongBao(chu, hanhDong ? { hanhDong, thoiGianMs: 0 } : {});
  }

  /**
   * The snack bar of a permission not granted: blocked, or to be turned on
   * (with "Mở Cài đặt" once the user refused it).
   */
  baoQuyen(tt: Exclude<TrangThaiQuyen, "daCap">, chuBiChan: string, chuBatQuyen: string): void {
    if (tt === "biChan") this.thongBao(chuBiChan);
    else if (tt === "biTuChoi")
      this.thongBao(chuBatQuyen, { nhan: "Mở Cài đặt", chay: () => this.pt.moCaiDat() });
    else this.thongBao(chuBatQuyen);
  }

  /** A file upload or the location send starts: it holds the single-upload flag; answers its generation. */
  giuTaiDon(): number {
    const phien = ++this.phienTaiDon;
    this.dangTaiDon = true;
    this.ve();
    return phien;
  }

  /** The upload of generation `phien` ended: the flag goes, unless a switch or a newer upload took it. */
  thaTaiDon(phien: number): void {
    if (this.phienTaiDon === phien && this.conGan) {
      this.dangTaiDon = false;
      this.ve();
    }
  }

  /** Removes one of this app's own files; a failure leaves it where it is. */
  xoaTepTam(duong: string): Promise<void> {
    return this.pt
      .tep()
      .xoa(duong)
      .catch(() => undefined);
  }

  baoLoiGui(
    loi: unknown,
    macDinh: string,
    duoi = "",
    hanhDong: { nhan: string; chay: () => void } | null = null,
  ): void {
    if (loi instanceof LoiApi && loi.hetPhien) this.man.hetPhien();
    else this.thongBao(loi instanceof LoiApi ? `${loi.message}${duoi}` : macDinh, hanhDong);
  }
}
