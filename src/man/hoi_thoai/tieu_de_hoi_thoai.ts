/**
 * The conversation's header and settings: the header's texts and buttons
 * (pure rules of the conversation in use), and the settings the details
 * screen changes through the conversation screen: notifications, blocking
 * of sharing, auto-delete, hiding behind the PIN, clearing my history,
 * leaving and dissolving a group, and what the details screen's closing
 * value makes the conversation screen do.
 *
 * The flags are kept per conversation: the state carries the conversation's
 * id, and showing another conversation (`doiKenh`) starts from that
 * conversation's own record, so nothing of the previous one carries over.
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import { laSoNguyen } from "../../co_so/json";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import {
  coMaPinTroChuyenAn,
  datAnTroChuyen,
  datMaPinTroChuyenAn,
} from "../../mang/tro_chuyen/hoi_thoai_an_api";
import { datChanChiaSe, datThongBaoHoiThoai, giaiTanNhom } from "../../mang/tro_chuyen/hoi_thoai_api";
import { xoaLichSuHoiThoai } from "../../mang/tro_chuyen/thao_tac_tin_api";
import { CAC_MUC_TU_XOA, datTuXoaTinNhan, docTuXoaTinNhan } from "../../mang/tro_chuyen/tin_nhan_api";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { MoHinhTieuDe } from "../../thanh_phan/hoi_thoai/tieu_de_hoi_thoai";
import { KetQuaManHoiThoai } from "./kieu";
import { baoLoi, laHetPhien, type NguCanhHoiThoai } from "./ngu_canh";
import { coNutGoi } from "./thao_tac/cuoc_goi_hoi_thoai";
import type { HanhDongSoDienThoaiVade } from "./thao_tac/nguoi_trong_tin";

// --- the header --------------------------------------------------------------------

/** The line under the conversation's name. */
export function phuDeHoiThoai(kenh: Kenh): string {
  if (kenh.coDuAn) return kenh.nhanDuAn !== "" ? kenh.nhanDuAn : `Dự án #${kenh.duAnId}`;
  if (kenh.loai !== "TRUC_TIEP") return `${kenh.soThanhVien} thành viên`;
  if (kenh.xaHoi) return "Bạn bè ZUV";
  if (kenh.phamVi === "NOI_BO") return "Nội bộ ZUV";
  return "Trò chuyện ZUV";
}

export function moHinhTieuDe(v: {
  readonly kenh: Kenh;
  readonly tuCuocGoi: boolean;
  readonly tokenAn: string | null;
  readonly soDaChon: number;
  readonly dangXoaNhieu: boolean;
  readonly dangGiaiTan: boolean;
  readonly dangMoGoi: boolean;
  /** The meeting watcher says meetings are available here. */
  readonly coHop: boolean;
}): MoHinhTieuDe {
  if (v.soDaChon > 0)
    return { cheDo: "chon", tieuDe: `Đã chọn ${v.soDaChon} tin`, tatBoChon: v.dangXoaNhieu };
  return {
    cheDo: "thuong",
    ten: v.kenh.ten,
    phuDe: phuDeHoiThoai(v.kenh),
    nhanQuayLai: v.tuCuocGoi ? "Quay lại cuộc gọi" : "Quay lại danh sách",
    coTienDo: v.kenh.coDuAn,
    coNutGoi: coNutGoi(v.kenh, v),
    tatNutGoi: v.dangMoGoi,
    coNutHop: v.coHop,
    nhanChiTiet: v.kenh.loai !== "TRUC_TIEP" ? "Chi tiết nhóm" : "Thông tin hội thoại",
    tatChiTiet: v.dangGiaiTan,
  };
}

export type { MoHinhTieuDe };

// --- settings state --------------------------------------------------------------

export const LUA_CHON_TU_XOA: readonly { readonly giay: number; readonly nhan: string }[] = Object.freeze([
  { giay: 0, nhan: "Không tự xoá" },
  { giay: 86_400, nhan: "Sau 24 giờ" },
  { giay: 604_800, nhan: "Sau 7 ngày" },
]);

if (LUA_CHON_TU_XOA.some((lc) => !CAC_MUC_TU_XOA.includes(lc.giay)))
  throw new Error("Lựa chọn tự xoá lệch máy chủ.");

/** A new PIN: 4 to 8 ASCII digits, typed twice the same; the error text, or none. */
export function kiemTraPinMoi(pin: string, nhapLai: string): string | null {
  if (!/^\d{4,8}$/.test(pin)) return "Mã PIN cần có 4–8 chữ số.";
  if (nhapLai !== pin) return "Hai mã PIN chưa khớp.";
  return null;
}

/** The settings flags of one conversation. */
export interface TrangThaiCaiDat {
  readonly kenhId: number;
  readonly chanChiaSe: boolean;
  readonly tatThongBao: boolean;
  readonly tuXoaSauGiay: number;
  /** A dissolve request runs. */
  readonly dangGiaiTan: boolean;
}

export function trangThaiTuKenh(kenh: Kenh): TrangThaiCaiDat {
  return {
    kenhId: kenh.id,
    chanChiaSe: kenh.chanChiaSe,
    tatThongBao: kenh.daTatThongBao,
    tuXoaSauGiay: kenh.tuXoaSauGiay,
    dangGiaiTan: false,
  };
}

/** What the details screen returns to dissolve or leave the group. */
export const HanhDongThongTinHoiThoai = { giaiTan: "giaiTan" } as const;
export type HanhDongThongTinHoiThoai =
  (typeof HanhDongThongTinHoiThoai)[keyof typeof HanhDongThongTinHoiThoai];

/** A request to go to a message (from the details, library or search screens). */
export interface DichTinHoiThoai {
  readonly kenhId: number;
  readonly tinId: number;
  /** The library item (the attachment's file id); set only by the shared-content library. */
  readonly mucId?: number | null;
  readonly viec?: "xem" | "chiaSe" | "xoaPhiaToi" | "suaAnh";
}

function laDichTin(v: unknown): v is DichTinHoiThoai {
  return (
    typeof v === "object" &&
    v !== null &&
    laSoNguyen((v as DichTinHoiThoai).kenhId) &&
    laSoNguyen((v as DichTinHoiThoai).tinId)
  );
}

function laHanhDongLienHe(v: unknown): v is HanhDongSoDienThoaiVade {
  return (
    typeof v === "object" && v !== null && "nguoi" in v && typeof (v as { goi?: unknown }).goi === "boolean"
  );
}

/** What the settings need of the screen beyond the shared context. */
export interface NguCanhCaiDat extends NguCanhHoiThoai {
  /** Increased whenever the screen is rebuilt for another conversation. */
  theHeHoiThoai(): number;
  /** The local step of clearing my history, in one rebuild: keep only unconfirmed rows, reset the cursor, show the loading state. */
  xoaTinDaXacNhan(): void;
  /** Closes the conversation screen (with true after a dissolve). */
  dongMan(giaTri?: unknown): void;
  /** The details screen; resolves with its closing value. */
  moThongTinHoiThoai(thamSo: ThamSoThongTinHoiThoai): Promise<unknown>;
  /** The handling of a closing value that reaches other parts of the screen. */
  moTinNguon(dich: DichTinHoiThoai): Promise<void>;
  moLienHe(hanhDong: HanhDongSoDienThoaiVade, phien: PhienYeuCau): Promise<void>;
  moVadeRieng?: ((employeeId: number) => Promise<void>) | null;
  moKenhKhac(kenh: Kenh): Promise<void>;
  /** Group management; the record is reloaded after it closes. */
  moQuanLyNhom?(): Promise<void>;
  /** The project progress screen of a project group; completes when it closed. */
  moTienDo?(kenh: Kenh): Promise<void>;
  datKenhMoi(kenh: Kenh): void;
  /** Names changed on the details screen. */
  doiTenNguoi(loai: "NV" | "KHACH", id: number, ten: string): void;
  /** A private nickname for a member (`_datTenThanhVien`). */
  datTenThanhVien(thanhVien: unknown): Promise<void>;
  napTenKenhSauDoi(): Promise<void>;
}

/** The arguments of the details screen. */
export interface ThamSoThongTinHoiThoai {
  readonly kenh: Kenh;
  readonly tokenAn: string | null;
  readonly hetPhien: () => void;
  /** Given the wanted switch (true: receive), answers whether it took. */
  readonly doiNhanThongBao: (muonNhan: boolean) => Promise<boolean>;
  /** Given the wanted switch (true: blocked), answers whether it took. */
  readonly doiChanChiaSe: (muonChan: boolean) => Promise<boolean>;
  /** Runs the auto-delete sheet; answers the seconds in force. */
  readonly moTuXoa: () => Promise<number>;
  /** Hides or unhides; `dongManHoi` closes the asking screen with true on success. */
  readonly doiAn: (dongManHoi: (giaTri: true) => void, conManHoi: () => boolean) => Promise<void>;
  readonly xoaLichSu: () => Promise<void>;
  readonly quanLyNhom: () => Promise<Kenh>;
  readonly nhanThongBao: boolean;
  readonly chanChiaSe: boolean;
  readonly coThem: false;
  readonly tuXoaSauGiay: number;
  readonly doiTenNguoi: (loai: "NV" | "KHACH", id: number, ten: string) => void;
  readonly datTenThanhVien: (thanhVien: unknown) => Promise<void>;
  readonly khiThayDoi: () => Promise<void>;
}

export class CaiDatHoiThoai {
  readonly trangThai: GiaTriQuanSat<TrangThaiCaiDat>;

  constructor(
    private readonly ctx: NguCanhCaiDat,
    kenh: Kenh,
  ) {
    this.trangThai = new GiaTriQuanSat(trangThaiTuKenh(kenh));
  }

  /** The screen shows `kenh` now: another conversation starts from its own record. */
  doiKenh(kenh: Kenh): void {
    if (kenh.id !== this.trangThai.get().kenhId) this.trangThai.set(trangThaiTuKenh(kenh));
  }

  /** The loader read the conversation's auto-delete seconds. */
  capNhatTuXoa(kenhId: number, giay: number): void {
    if (kenhId === this.trangThai.get().kenhId) this._sua(kenhId, { tuXoaSauGiay: giay });
  }

  private _sua(kenhId: number, doi: Partial<Omit<TrangThaiCaiDat, "kenhId">>): void {
    const s = this.trangThai.get();
    if (s.kenhId !== kenhId) return;
    // the same values (the poll reads the auto-delete time on every read): nothing to publish
    if (Object.entries(doi).every(([k, v]) => Object.is(s[k as keyof TrangThaiCaiDat], v))) return;
    this.trangThai.set({ ...s, ...doi });
  }

  private _chup() {
    return { kenh: this.ctx.kenh(), theHe: KhoVe.theHePhien, theHeHt: this.ctx.theHeHoiThoai() };
  }

  private _con(c: { kenh: Kenh; theHe: number; theHeHt: number }): boolean {
    return (
      this.ctx.conGan() &&
      KhoVe.theHePhien === c.theHe &&
      this.ctx.theHeHoiThoai() === c.theHeHt &&
      this.ctx.kenh().id === c.kenh.id
    );
  }

  /** A session that ended leads to sign-in while the screen is shown; other failures only while nothing changed. */
  private _baoLoi(c: ReturnType<CaiDatHoiThoai["_chup"]>, loi: unknown, chu: string): void {
    if (laHetPhien(loi)) {
      if (this.ctx.conGan()) this.ctx.hetPhien();
    } else if (this._con(c)) {
      baoLoi(this.ctx, loi, chu);
    }
  }

  /** Mutes (`tat`) or unmutes the conversation. */
  async doiThongBao(tat: boolean): Promise<void> {
    const c = this._chup();
    try {
      await datThongBaoHoiThoai(this.ctx.api, c.kenh.id, !tat, this.ctx.tokenAn);
      if (this._con(c)) this._sua(c.kenh.id, { tatThongBao: tat });
    } catch (loi) {
      this._baoLoi(c, loi, "Chưa cập nhật được thông báo.");
    }
  }

  /** Blocks (`chan`) or allows sharing out of the conversation. */
  async doiChanChiaSe(chan: boolean): Promise<void> {
    const c = this._chup();
    try {
      await datChanChiaSe(this.ctx.api, c.kenh.id, chan, this.ctx.tokenAn);
      if (this._con(c)) this._sua(c.kenh.id, { chanChiaSe: chan });
    } catch (loi) {
      this._baoLoi(c, loi, "Chưa cập nhật được cài đặt chia sẻ.");
    }
  }

  /** The auto-delete sheet of a direct conversation; answers the seconds in force afterwards. */
  async moCaiDatTuXoa(): Promise<number> {
    const c = this._chup();
    if (c.kenh.loai !== "TRUC_TIEP") return this.trangThai.get().tuXoaSauGiay;
    let hienTai: number;
    try {
      hienTai = await docTuXoaTinNhan(this.ctx.api, c.kenh.id, this.ctx.tokenAn);
      if (!this._con(c)) return this.trangThai.get().tuXoaSauGiay;
      this._sua(c.kenh.id, { tuXoaSauGiay: hienTai });
    } catch (loi) {
      this._baoLoi(c, loi, "Chưa tải được cài đặt tự xoá.");
      return this.trangThai.get().tuXoaSauGiay;
    }
    const chon = await this.ctx.bang.mo({ loai: "tuXoa", giay: hienTai, luaChon: LUA_CHON_TU_XOA });
    if (chon === undefined || chon === hienTai || !this._con(c)) return this.trangThai.get().tuXoaSauGiay;
    try {
      const daLuu = await datTuXoaTinNhan(this.ctx.api, c.kenh.id, chon, { tokenAn: this.ctx.tokenAn });
      if (!this._con(c)) return this.trangThai.get().tuXoaSauGiay;
      this._sua(c.kenh.id, { tuXoaSauGiay: daLuu });
      try {
        await this.ctx.napTin({ lamMoiToanBo: true });
      } catch {
        // the loader reports its own failures
      }
    } catch (loi) {
      this._baoLoi(c, loi, "Chưa lưu được cài đặt tự xoá.");
    }
    return this.trangThai.get().tuXoaSauGiay;
  }

  /** The new-PIN dialog: the PIN, or none when cancelled. */
  async taoPinAn(): Promise<string | undefined> {
    return await this.ctx.bang.mo({ loai: "taoPin", kiemTra: kiemTraPinMoi });
  }

  /**
   * Hides the conversation (opened without a hidden-access token) behind the
   * PIN, creating the PIN first when the account has none, or unhides it
   * (opened with one). On success `dongManHoi` closes the asking screen with true.
   */
  async doiTrangThaiAnTroChuyen(dongManHoi: (giaTri: true) => void, conManHoi: () => boolean): Promise<void> {
    const an = !this.ctx.tokenAn;
    const c = this._chup();
    if (an) {
      try {
        if (!(await coMaPinTroChuyenAn(this.ctx.api))) {
          const pin = await this.taoPinAn();
          if (pin === undefined || !this.ctx.conGan()) return;
          await datMaPinTroChuyenAn(this.ctx.api, pin);
        }
        if (!this.ctx.conGan()) return;
      } catch (loi) {
        this._baoLoi(c, loi, "Chưa tạo được mã PIN.");
        return;
      }
    }
    const dongY = await this.ctx.bang.mo(
      an
        ? {
            loai: "xacNhan",
            tieuDe: "Ẩn cuộc trò chuyện?",
            noiDung:
              "Cuộc trò chuyện sẽ chuyển vào mục ẩn và chỉ mở lại bằng mã PIN. Tin nhắn mới vẫn được nhận.",
            nutHuy: "Huỷ",
            nutDongY: "Ẩn trò chuyện",
            dongYDay: true,
          }
        : {
            loai: "xacNhan",
            tieuDe: "Bỏ ẩn cuộc trò chuyện?",
            noiDung: "Cuộc trò chuyện sẽ trở lại danh sách Tin nhắn.",
            nutHuy: "Huỷ",
            nutDongY: "Bỏ ẩn",
            dongYDay: true,
          },
    );
    if (dongY !== true || !this.ctx.conGan()) return;
    try {
      await datAnTroChuyen(this.ctx.api, c.kenh.id, an, this.ctx.tokenAn);
      if (conManHoi()) dongManHoi(true);
    } catch (loi) {
      this._baoLoi(c, loi, "Chưa cập nhật được trạng thái ẩn.");
    }
  }

  /** Clears my history of the conversation; rows still being sent stay. */
  async xoaLichSuCaNhan(): Promise<void> {
    const c = this._chup();
    const dongY = await this.ctx.bang.mo({
      loai: "xacNhan",
      tieuDe: "Xoá lịch sử trò chuyện?",
      noiDung:
        "Tin nhắn sẽ được ẩn khỏi tài khoản của bạn. Thành viên khác vẫn giữ được lịch sử của họ; tin nhắn trên máy chủ không bị xoá.",
      nutHuy: "Huỷ",
      nutDongY: "Xoá phía tôi",
      nguyHiem: true,
    });
    if (dongY !== true || !this._con(c)) return;
    try {
      await xoaLichSuHoiThoai(this.ctx.api, c.kenh.id, { tokenAn: this.ctx.tokenAn });
      if (!this._con(c)) return;
      this.ctx.xoaTinDaXacNhan();
      try {
        await this.ctx.napTin({ lamMoiToanBo: true });
      } catch {
        // the loader reports its own failures
      }
      if (this._con(c)) this.ctx.thongBao("Đã xoá lịch sử phía tài khoản của bạn.");
    } catch (loi) {
      this._baoLoi(c, loi, "Chưa xoá được lịch sử. Kiểm tra mạng rồi thử lại.");
    }
  }

  /** Confirms and dissolves the group; success closes the conversation screen with true. */
  async xacNhanGiaiTan(): Promise<void> {
    const dongY = await this.ctx.bang.mo({
      loai: "xacNhan",
      tieuDe: "Giải tán nhóm?",
      noiDung:
        "Nhóm sẽ đóng với tất cả thành viên và không thể khôi phục. Tin nhắn cũ vẫn được lưu, không bị xóa.",
      nutHuy: "Hủy",
      nutDongY: "Giải tán nhóm",
      nguyHiem: true,
    });
    if (dongY !== true || !this.ctx.conGan() || this.trangThai.get().dangGiaiTan) return;
    const kenh = this.ctx.kenh();
    this._sua(kenh.id, { dangGiaiTan: true });
    try {
      await giaiTanNhom(this.ctx.api, kenh.id, kenh.xaHoi);
      if (this.ctx.conGan()) this.ctx.dongMan(KetQuaManHoiThoai.giaiTan);
    } catch (loi) {
      baoLoi(this.ctx, loi, "Chưa giải tán được nhóm. Kiểm tra mạng rồi thử lại.");
    } finally {
      if (this.ctx.conGan()) this._sua(kenh.id, { dangGiaiTan: false });
    }
  }

  // --- the details screen ------------------------------------------------------------

  /** The details screen's arguments, bound to this screen. */
  thamSoChiTiet(): ThamSoThongTinHoiThoai {
    const s = this.trangThai.get();
    return {
      kenh: this.ctx.kenh(),
      tokenAn: this.ctx.tokenAn,
      hetPhien: () => this.ctx.hetPhien(),
      doiNhanThongBao: async (muonNhan) => {
        await this.doiThongBao(!muonNhan);
        return !this.trangThai.get().tatThongBao === muonNhan;
      },
      doiChanChiaSe: async (muonChan) => {
        await this.doiChanChiaSe(muonChan);
        return this.trangThai.get().chanChiaSe === muonChan;
      },
      moTuXoa: () => this.moCaiDatTuXoa(),
      doiAn: (dong, con) => this.doiTrangThaiAnTroChuyen(dong, con),
      xoaLichSu: () => this.xoaLichSuCaNhan(),
      quanLyNhom: () => this.moQuanLyNhom(),
      nhanThongBao: !s.tatThongBao,
      chanChiaSe: s.chanChiaSe,
      coThem: false,
      tuXoaSauGiay: s.tuXoaSauGiay,
      doiTenNguoi: (loai, id, ten) => this.ctx.doiTenNguoi(loai, id, ten),
      datTenThanhVien: (tv) => this.ctx.datTenThanhVien(tv),
      khiThayDoi: () => this.ctx.napTenKenhSauDoi(),
    };
  }

  /** Group management (after the details screen's own page animation), then the record is reloaded. */
  async moQuanLyNhom(): Promise<Kenh> {
    await dongHo().cho(320);
    if (this.ctx.conGan() && this.ctx.moQuanLyNhom) {
      await this.ctx.moQuanLyNhom();
      await this.ctx.napTenKenhSauDoi();
    }
    return this.ctx.kenh();
  }

  /** The header's "Tiến độ dự án": the project's progress screen; its reports may post messages, so the list is reconciled after. */
  async moTienDo(): Promise<void> {
    const kenh = this.ctx.kenh();
    if (!kenh.coDuAn || !this.ctx.moTienDo) return;
    this.ctx.boFocus();
    await this.ctx.moTienDo(kenh);
    if (this.ctx.conGan()) await this.ctx.napTin({ doiSoat: true });
  }

  /** The header's title tap and details button: open the details screen and act on its value. */
  async moChiTietHoiThoai(): Promise<void> {
    this.ctx.boFocus();
    const theHe = KhoVe.theHePhien;
    const kq = await this.ctx.moThongTinHoiThoai(this.thamSoChiTiet());
    await this.xuLyKetQuaChiTiet(kq, theHe);
  }

  /** Acts on the details screen's closing value (only while shown, in the same session generation). */
  async xuLyKetQuaChiTiet(kq: unknown, theHe: number): Promise<void> {
    if (!this.ctx.conGan() || KhoVe.theHePhien !== theHe) return;
    if (kq === true) {
      this.ctx.dongMan(KetQuaManHoiThoai.daDoiAn);
    } else if (kq === HanhDongThongTinHoiThoai.giaiTan) {
      await this.xacNhanGiaiTan();
    } else if (kq instanceof Kenh) {
      await this.ctx.moKenhKhac(kq);
    } else if (laDichTin(kq)) {
      await this.ctx.moTinNguon(kq);
    } else if (laHanhDongLienHe(kq)) {
      const phien = await KhoVe.docPhienYeuCau();
      if (this.ctx.conGan() && phien.theHe === theHe) await this.ctx.moLienHe(kq, phien);
    } else if (laSoNguyen(kq)) {
      await this.ctx.moVadeRieng?.(kq);
    }
  }
}
