/**
 * The actions on messages of an open conversation: the action sheet and its
 * reactions, who reacted and who has seen, the details sheet, recall and
 * delete for me, pin, copy, forward (to conversations with the social
 * capability, else to colleagues for staff), share to other apps, private
 * saves and quick messages, and selecting several messages (delete, forward,
 * copy). One instance per conversation screen; its state is an observable
 * snapshot the screen renders.
 *
 * Every action changes the list only after the server accepted it: a failure
 * leaves the message as it was and says so. Work that waits re-checks, after
 * every wait, that the screen is still shown for the same conversation,
 * server client, hidden-access token and session generation.
 */

import { boNhoTam } from "../../../cau_noi/bo_nho_tam";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { dongHo } from "../../../co_so/dong_ho";
import { LoiDinhDang } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe, laNhanVienLoai } from "../../../mang/kho_ve";
import { layUrlTaiTep } from "../../../mang/tro_chuyen/gui_media_api";
import { layKenhCuaToi } from "../../../mang/tro_chuyen/hoi_thoai_api";
import {
  datGhimTin,
  layNguoiCamXucTin,
  layNguoiXemTin,
  thoiCamXuc,
  xoaTin,
} from "../../../mang/tro_chuyen/thao_tac_tin_api";
import { docNguCanhTinHoiThoai } from "../../../mang/tro_chuyen/tin_nhan_api";
import { coTinhNangXaHoi } from "../../../mang/tro_chuyen/xa_hoi_api";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import {
  ChiaSeUngDung,
  LOI_CHIA_SE,
  LOI_CHIA_SE_CHAN,
  LoiChiaSeUngDung,
} from "../../../nen_tang/media/chia_se_ung_dung";
import type { MaMucTin } from "../../../thanh_phan/tin/menu_tin_nhan";
import {
  apGhim,
  apThuHoi,
  apTin,
  apXoaPhiaToi,
  baoLoi,
  type HanhDongThongBao,
  laHetPhien,
  type NguCanhHoiThoai,
} from "../ngu_canh";
import {
  CHO_SAU_MENU_MS,
  coAnhTrongTin,
  coCamXuc,
  docCamXucTraVe,
  dongChiTietTin,
  duocThaoTac,
  mucMenuTin,
} from "./muc_menu_tin";

/** The device store of private saves and quick messages. */
export interface KhoTienIchTin {
  luuTin(api: KhachApi, tin: Tin, tenKenh: string, tokenAn: string | null): Promise<void>;
  luuMau(chu: string): Promise<void>;
}

/** What the message actions need of the screen beyond the shared context. */
export interface NguCanhThaoTacTin extends NguCanhHoiThoai {
  /** Sharing out of the conversation is blocked (per conversation). */
  chanChiaSe(): boolean;
  /** Local previews of images this device has just sent, by message id. */
  anhTamTheoTin(): { has(id: number): boolean };
  /** Makes the message the reply target (the composer shows the reply bar). */
  datTraLoi(tin: Tin): void;
  /** The sheet of an unconfirmed text (temporary id below 0). */
  moTinLoi(idTam: number): void;
  /** The forward-to-conversations screen; true when all were forwarded, false after a partial failure. */
  moChuyenTiepXaHoi?(ids: readonly number[]): Promise<boolean | undefined>;
  /** The share-to-colleagues screen; the number of colleagues shared with. */
  moChiaSeTin?(yeuCau: {
    readonly tinId: number;
    readonly nhan: string;
    readonly ids?: readonly number[];
  }): Promise<number | undefined>;
  readonly khoTienIch?: KhoTienIchTin | null;
  /** The personal utilities screen (private saves, quick messages). */
  moTienIchCaNhan?(): void;
  /** A page that says in one line that this entry is not in the app yet. */
  moChuaCo?(tieuDe: string): Promise<void>;
}

/** The image actions and the nickname of a sender, run from the sheet. */
export interface HanhDongNgoaiMenu {
  xuLyAnhTin(
    tin: Tin,
    ten: "copy" | "save" | "edit" | "qr",
    tuyChon: { conPhienQr: () => boolean },
  ): Promise<void>;
  datTenNguoiGui(tin: Tin): Promise<void>;
}

export interface TrangThaiThaoTacTin {
  /** Ids whose recall or delete is in flight (the sheet does not open for them). */
  readonly tinDangXoa: ReadonlySet<number>;
  /** Ids whose reaction toggle is in flight. */
  readonly camXucDangGui: ReadonlySet<number>;
  /** Ids whose image action runs. */
  readonly anhDangXuLy: ReadonlySet<number>;
  readonly dangChiaSeNgoai: boolean;
  readonly dangLuuRieng: boolean;
  /** The selected ids, in the order of selection; selection mode while not empty. */
  readonly tinDaChon: readonly number[];
  /** A multi-delete runs: the bar, "Bỏ chọn" and row taps are disabled. */
  readonly dangXoaNhieu: boolean;
}

const BAN_DAU: TrangThaiThaoTacTin = Object.freeze({
  tinDangXoa: new Set<number>(),
  camXucDangGui: new Set<number>(),
  anhDangXuLy: new Set<number>(),
  dangChiaSeNgoai: false,
  dangLuuRieng: false,
  tinDaChon: [],
  dangXoaNhieu: false,
});

type TapDangBay = "tinDangXoa" | "camXucDangGui" | "anhDangXuLy";

/** What an action captured when it started. */
export interface ChupPhien {
  readonly theHe: number;
  readonly kenhId: number;
  readonly api: KhachApi;
  readonly tokenAn: string | null;
}

export const LOI_THAO_TAC = "Chưa hoàn tất thao tác. Hãy tải lại hội thoại để kiểm tra.";

/** The label of a message handed to the share-to-colleagues screen. */
export function nhanChiaSeTin(tin: Tin): string {
  const chu = tin.noiDung ?? "";
  if (chu.trim() !== "") return chu;
  const tep = tin.tepDinhKem[0];
  if (tep) return tep.ten;
  if (tin.viTri) return "Vị trí";
  return "Tin nhắn";
}

export class ThaoTacTinHoiThoai {
  readonly trangThai = new GiaTriQuanSat<TrangThaiThaoTacTin>(BAN_DAU);
  private _ngoai: HanhDongNgoaiMenu | null = null;

  constructor(private readonly ctx: NguCanhThaoTacTin) {}

  /** Connects the image actions and nicknames the sheet's entries run. */
  noi(ngoai: HanhDongNgoaiMenu): void {
    this._ngoai = ngoai;
  }

  /** Forgets the selection (the screen shows another conversation). */
  datLai(): void {
    this._sua({ tinDaChon: [], dangXoaNhieu: false });
  }

  // --- state helpers ---------------------------------------------------------------

  private _sua(doi: Partial<TrangThaiThaoTacTin>): void {
    this.trangThai.set({ ...this.trangThai.get(), ...doi });
  }

  /** Adds `id` to an in-flight set; false when it was there (the request is dropped). */
  _themDangBay(tap: TapDangBay, id: number): boolean {
    const s = this.trangThai.get()[tap];
    if (s.has(id)) return false;
    this._sua({ [tap]: new Set([...s, id]) });
    return true;
  }

  _boDangBay(tap: TapDangBay, id: number): void {
    const s = new Set(this.trangThai.get()[tap]);
    if (s.delete(id)) this._sua({ [tap]: s });
  }

  chup(): ChupPhien {
    return {
      theHe: KhoVe.theHePhien,
      kenhId: this.ctx.kenh().id,
      api: this.ctx.api,
      tokenAn: this.ctx.tokenAn,
    };
  }

  /** The screen is still shown for what `c` captured. */
  con(c: ChupPhien): boolean {
    return (
      this.ctx.conGan() &&
      KhoVe.theHePhien === c.theHe &&
      this.ctx.kenh().id === c.kenhId &&
      this.ctx.api === c.api &&
      (this.ctx.tokenAn ?? null) === (c.tokenAn ?? null)
    );
  }

  /**
   * The failure of an action captured as `c`: a session that ended leads to
   * sign-in while the screen is shown (its generation has changed by then);
   * any other failure is reported only while the screen still shows what `c` captured.
   */
  baoLoi(c: ChupPhien, loi: unknown, chuKhac: string): void {
    if (laHetPhien(loi)) {
      if (this.ctx.conGan()) this.ctx.hetPhien();
    } else if (this.con(c)) {
      baoLoi(this.ctx, loi, chuKhac);
    }
  }

  private _thongBao(chu: string, hanhDong?: HanhDongThongBao): void {
    if (this.ctx.conGan()) this.ctx.thongBao(chu, hanhDong);
  }

  // --- the sheet --------------------------------------------------------------------

  /** Whether the social capability "chuyen_tiep" is on; any failure counts as off. */
  async coChuyenTiepXaHoi(): Promise<boolean> {
    try {
      return await coTinhNangXaHoi(this.ctx.api, "chuyen_tiep");
    } catch (loi) {
      if (laHetPhien(loi) && this.ctx.conGan()) this.ctx.hetPhien();
      return false;
    }
  }

  /** The long press on a message: the failed-text sheet, or the action sheet; starts the chosen action. */
  async moThaoTacTin(tin: Tin): Promise<void> {
    if (tin.id < 0) {
      this.ctx.moTinLoi(tin.id);
      return;
    }
    if (tin.id === 0 || this.trangThai.get().tinDangXoa.has(tin.id)) return;
    const c = this.chup();
    const conPhienQr = () => this.con(c);
    this.ctx.boFocus();
    const laNhanVien = await KhoVe.laNhanVien();
    const coChuyenTiep = await this.coChuyenTiepXaHoi();
    if (!this.ctx.conGan()) return;
    const muc = mucMenuTin({
      tin,
      bayGio: dongHo().bayGio(),
      laNhanVien,
      coChuyenTiep,
      chanChiaSe: this.ctx.chanChiaSe(),
      coTheChiaSeNgoai: this.coTheChiaSeNgoai(tin),
      daGhim: this.ctx.tinCucBo().tinGhim.has(tin.id),
      coAnh: coAnhTrongTin(tin, this.ctx.anhTamTheoTin()),
    });
    const kq = await this.ctx.bang.mo({ loai: "menuTin", muc, coCamXuc: coCamXuc(tin) });
    if (!kq) return;
    await dongHo().cho(CHO_SAU_MENU_MS);
    if (!this.ctx.conGan()) return;
    if ("camXuc" in kq) void this.thoiCamXuc(tin.id, kq.camXuc);
    else void this._chayMuc(tin, kq.ma, conPhienQr);
  }

  private async _chayMuc(tin: Tin, ma: MaMucTin, conPhienQr: () => boolean): Promise<void> {
    switch (ma) {
      case "traLoi":
        this.ctx.datTraLoi(tin);
        return;
      case "chuyenTiep":
        return await this.chiaSeTin(tin);
      case "chiaSeNgoai":
        return await this.chiaSeNgoai(tin);
      case "luuRieng":
        return await this.luuRieng(tin);
      case "thuHoi":
        return await this.xoaHoacThuHoi(tin, { thuHoi: true });
      case "saoChep":
        return await this.saoChepTin(tin);
      case "saoChepAnh":
        return await this._ngoai?.xuLyAnhTin(tin, "copy", { conPhienQr });
      case "docQr":
        return await this._ngoai?.xuLyAnhTin(tin, "qr", { conPhienQr });
      case "luuAnh":
        return await this._ngoai?.xuLyAnhTin(tin, "save", { conPhienQr });
      case "suaAnh":
        return await this._ngoai?.xuLyAnhTin(tin, "edit", { conPhienQr });
      case "tinNhanNhanh":
        return await this.taoTinNhanNhanh(tin.noiDung ?? "");
      case "ghim":
      case "boGhim":
        return await this.doiGhim(tin);
      case "chonNhieu":
        this.chonTin(tin.id);
        return;
      case "chiTiet":
        return await this.chiTietTin(tin);
      case "datTenRieng":
        return await this._ngoai?.datTenNguoiGui(tin);
      case "xoaPhiaToi":
        return await this.xoaHoacThuHoi(tin);
      default: {
        const khongCo: never = ma;
        return khongCo;
      }
    }
  }

  // --- reactions and people lists -------------------------------------------------------

  /** Toggles my reaction; one request per message at a time, the list follows the server's answer. */
  async thoiCamXuc(tinId: number, bieuTuong: string): Promise<void> {
    if (!this._themDangBay("camXucDangGui", tinId)) return;
    const c = this.chup();
    try {
      const ds = await thoiCamXuc(c.api, c.kenhId, tinId, bieuTuong, c.tokenAn);
      if (!this.con(c)) return;
      const { camXuc, camXucCuaToi } = docCamXucTraVe(ds);
      this.ctx.suaTinCucBo((s) => apTin(s, tinId, (t) => t.copyWith({ camXuc, camXucCuaToi })));
    } catch (loi) {
      this.baoLoi(c, loi, "Chưa cập nhật được biểu cảm.");
    } finally {
      this._boDangBay("camXucDangGui", tinId);
    }
  }

  /** Who reacted with `bieuTuong`, or, without it, who has seen the message. */
  async xemTuongTacTin(tin: Tin, bieuTuong?: string | null): Promise<void> {
    // a recalled message keeps no reactions to list
    if (bieuTuong && (tin.thuHoi || this.ctx.tinCucBo().idDaThuHoi.has(tin.id))) return;
    this.ctx.boFocus();
    const { api, tokenAn } = this.ctx;
    const kenhId = this.ctx.kenh().id;
    const tai = async () => {
      try {
        return bieuTuong
          ? await layNguoiCamXucTin(api, kenhId, tin.id, bieuTuong, tokenAn)
          : await layNguoiXemTin(api, kenhId, tin.id, tokenAn);
      } catch (loi) {
        if (laHetPhien(loi) && this.ctx.conGan()) this.ctx.hetPhien();
        throw loi;
      }
    };
    await this.ctx.bang.mo({
      loai: "danhSachNguoi",
      tieuDe: bieuTuong ? `Người đã thả ${bieuTuong}` : "Người đã xem",
      chuTrong: bieuTuong ? "Chưa có ai thả cảm xúc này." : "Chưa có lượt xem được chia sẻ.",
      tai,
      chuLoi: (loi) => (loi instanceof LoiApi ? loi.message : "Chưa tải được danh sách. Vui lòng thử lại."),
    });
  }

  async chiTietTin(tin: Tin): Promise<void> {
    await this.ctx.bang.mo({ loai: "chiTietTin", dong: dongChiTietTin(tin) });
  }

  // --- recall, delete, pin, copy ---------------------------------------------------------

  /** Recall for everyone (`thuHoi`) or delete for me, after a confirmation. */
  async xoaHoacThuHoi(tin: Tin, tuyChon: { thuHoi?: boolean } = {}): Promise<void> {
    const thuHoi = tuyChon.thuHoi === true;
    const id = tin.id;
    if (id < 1 || this.trangThai.get().tinDangXoa.has(id)) return;
    const dongY = await this.ctx.bang.mo(
      thuHoi
        ? {
            loai: "xacNhan",
            tieuDe: "Thu hồi tin nhắn?",
            noiDung: "Nội dung tin nhắn sẽ được thu hồi với mọi người trong hội thoại.",
            nutHuy: "Hủy",
            nutDongY: "Thu hồi",
          }
        : {
            loai: "xacNhan",
            tieuDe: "Xóa tin nhắn phía bạn?",
            noiDung: "Tin nhắn chỉ được xóa phía tài khoản của bạn. Người khác vẫn xem được tin nhắn này.",
            nutHuy: "Hủy",
            nutDongY: "Xóa phía tôi",
            nguyHiem: true,
          },
    );
    if (!this.ctx.conGan() || dongY !== true) return;
    if (!this._themDangBay("tinDangXoa", id)) return;
    const c = this.chup();
    try {
      await xoaTin(c.api, id, c.tokenAn, { thuHoi });
      if (!this.con(c)) return;
      this.ctx.suaTinCucBo((s) => (thuHoi ? apThuHoi(s, id) : apXoaPhiaToi(s, id)));
      try {
        await this.ctx.napTin({ doiSoat: true });
      } catch {
        // the loader reports its own failures
      }
      if (this.con(c)) this.ctx.thongBao(thuHoi ? "Đã thu hồi tin nhắn." : "Đã xóa tin nhắn phía bạn.");
    } catch (loi) {
      this.baoLoi(c, loi, LOI_THAO_TAC);
    } finally {
      this._boDangBay("tinDangXoa", id);
    }
  }

  /** Pins the message when it is not pinned, else unpins it. */
  async doiGhim(tin: Tin): Promise<void> {
    const c = this.chup();
    const ghim = !this.ctx.tinCucBo().tinGhim.has(tin.id);
    try {
      await datGhimTin(c.api, c.kenhId, tin.id, ghim, c.tokenAn);
      if (this.con(c)) this.ctx.suaTinCucBo((s) => apGhim(s, tin.id, ghim));
    } catch (loi) {
      this.baoLoi(c, loi, "Chưa cập nhật được tin ghim.");
    }
  }

  /** Puts the untrimmed text on the clipboard. */
  async saoChepTin(tin: Tin): Promise<void> {
    try {
      await boNhoTam().chepChu(tin.noiDung ?? "");
      this._thongBao("Đã sao chép tin nhắn.");
    } catch {
      this._thongBao("Chưa sao chép được tin nhắn.");
    }
  }

  // --- forward and share ------------------------------------------------------------

  /** "Chuyển tiếp" of one message: to conversations with the capability, else to colleagues for staff. */
  async chiaSeTin(tin: Tin): Promise<void> {
    if (this.ctx.chanChiaSe()) return;
    if (await this.coChuyenTiepXaHoi()) {
      await this.moChuyenTiepXaHoi([tin.id]);
      return;
    }
    if (!(await KhoVe.laNhanVien()) || !this.ctx.conGan() || !this.ctx.moChiaSeTin) return;
    const n = await this.ctx.moChiaSeTin({ tinId: tin.id, nhan: nhanChiaSeTin(tin) });
    if (typeof n === "number") this._thongBao(`Đã chia sẻ cho ${n} người.`);
  }

  /** Opens the forward-to-conversations screen; a result clears the selection. */
  async moChuyenTiepXaHoi(ids: readonly number[]): Promise<void> {
    if (!this.ctx.conGan() || ids.length === 0 || !this.ctx.moChuyenTiepXaHoi) return;
    const kq = await this.ctx.moChuyenTiepXaHoi(ids);
    if (!this.ctx.conGan() || kq === undefined || kq === null) return;
    this._sua({ tinDaChon: [] });
    if (kq === true) this.ctx.thongBao("Đã chuyển tiếp tin nhắn.");
  }

  /** Whether the message may be shared to other apps now. */
  coTheChiaSeNgoai(tin: Tin): boolean {
    const s = this.ctx.tinCucBo();
    return (
      !this.ctx.tokenAn &&
      !this.ctx.kenh().biAn &&
      !this.ctx.chanChiaSe() &&
      !s.idDaXoaPhiaToi.has(tin.id) &&
      !s.idDaThuHoi.has(tin.id) &&
      ChiaSeUngDung.coNoiDung(tin)
    );
  }

  /** Shares the message, or only its image `anhId`, through the system share sheet. */
  async chiaSeNgoai(tin: Tin, tuyChon: { anhId?: number | null } = {}): Promise<void> {
    if (this.trangThai.get().dangChiaSeNgoai || !this.coTheChiaSeNgoai(tin)) return;
    this._sua({ dangChiaSeNgoai: true });
    const { api } = this.ctx;
    const kenhId = this.ctx.kenh().id;
    const anhId = tuyChon.anhId ?? null;
    let dongChuanBi: (() => void) | null = null;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (phien.accessToken === null) return;
      if (!laNhanVienLoai(phien.loaiPhien)) {
        const co = await api
          .trongPhien(phien, (a) => coTinhNangXaHoi(a, "chuyen_tiep"))
          .catch((loi: unknown) => {
            if (laHetPhien(loi)) throw loi;
            return false;
          });
        if (!co) return;
      }
      const kiem = () => {
        if (
          !this.ctx.conGan() ||
          this.ctx.kenh().id !== kenhId ||
          KhoVe.theHePhien !== phien.theHe ||
          !this.coTheChiaSeNgoai(tin)
        )
          throw new LoiChiaSeUngDung(LOI_CHIA_SE);
      };
      const docTin = async (): Promise<Tin> => {
        kiem();
        const kenh = (await layKenhCuaToi(api)).find((k) => k.id === kenhId);
        if (!kenh || kenh.chanChiaSe) throw new LoiChiaSeUngDung(LOI_CHIA_SE_CHAN);
        kiem();
        const ds = await docNguCanhTinHoiThoai(api, kenhId, tin.id, 1);
        kiem();
        const moi = ds.find((t) => t.id === tin.id && ChiaSeUngDung.coNoiDung(t));
        if (!moi) throw new LoiChiaSeUngDung(LOI_CHIA_SE);
        return moi;
      };
      const moi = await docTin();
      if (!this.ctx.conGan()) return;
      const tep = anhId === null ? moi.tepDinhKem : moi.tepDinhKem.filter((t) => t.laAnh && t.id === anhId);
      if (anhId !== null && tep.length === 0) throw new LoiChiaSeUngDung(LOI_CHIA_SE);
      if (tep.length > 0) dongChuanBi = this.ctx.thongBao("Đang chuẩn bị tệp để chia sẻ…");
      await new ChiaSeUngDung().chiaSe(
        async () => {
          if (tep.length > 0) {
            const lai = await docTin();
            if (!tep.every((t) => lai.tepDinhKem.some((x) => x.id === t.id)))
              throw new LoiChiaSeUngDung(LOI_CHIA_SE);
          }
          kiem();
          dongChuanBi?.();
          dongChuanBi = null;
        },
        async (id) => {
          kiem();
          return await layUrlTaiTep(api, id);
        },
        anhId === null ? moi.noiDung : null,
        tep,
      );
    } catch (loi) {
      dongChuanBi?.();
      dongChuanBi = null;
      if (!this.ctx.conGan()) return;
      if (laHetPhien(loi)) this.ctx.hetPhien();
      else this.ctx.thongBao(loi instanceof LoiChiaSeUngDung ? loi.message : LOI_CHIA_SE);
    } finally {
      (dongChuanBi as (() => void) | null)?.();
      this._sua({ dangChiaSeNgoai: false });
    }
  }

  // --- private saves and quick messages ---------------------------------------------------

  async luuRieng(tin: Tin): Promise<void> {
    if (this.trangThai.get().dangLuuRieng) return;
    // without the device store of private saves the entry says so on its page, never a failure
    if (!this.ctx.khoTienIch) {
      await this.ctx.moChuaCo?.("Lưu riêng");
      return;
    }
    this._sua({ dangLuuRieng: true });
    this.ctx.thongBao("Đang lưu bản riêng trên thiết bị…");
    try {
      const kho = this.ctx.khoTienIch;
      if (!kho) throw new Error("Chưa có kho lưu riêng.");
      await kho.luuTin(this.ctx.api, tin, this.ctx.kenh().ten, this.ctx.tokenAn);
      this._thongBao("Đã lưu riêng trên thiết bị.", { nhan: "Mở", lam: () => this.ctx.moTienIchCaNhan?.() });
    } catch (loi) {
      if (laHetPhien(loi)) {
        if (this.ctx.conGan()) this.ctx.hetPhien();
      } else {
        this._thongBao(loi instanceof LoiDinhDang ? loi.message : "Chưa lưu riêng được nội dung.");
      }
    } finally {
      this._sua({ dangLuuRieng: false });
    }
  }

  async taoTinNhanNhanh(chu: string): Promise<void> {
    if (!this.ctx.khoTienIch) {
      await this.ctx.moChuaCo?.("Tạo tin nhắn nhanh");
      return;
    }
    try {
      const kho = this.ctx.khoTienIch;
      if (!kho) throw new Error("Chưa có kho tin nhắn nhanh.");
      await kho.luuMau(chu);
      this._thongBao("Đã tạo tin nhắn nhanh.");
    } catch {
      this._thongBao("Chưa lưu được tin nhắn nhanh.");
    }
  }

  // --- selecting several messages ---------------------------------------------------------

  /** Selects a message (server ids only); the first one starts selection mode. */
  chonTin(id: number): void {
    const s = this.trangThai.get();
    if (id < 1 || s.tinDaChon.includes(id)) return;
    this._sua({ tinDaChon: [...s.tinDaChon, id] });
  }

  /** A row tap in selection mode: selects or unselects; ignored while a multi-delete runs. */
  doiChonTin(id: number): void {
    const s = this.trangThai.get();
    if (s.dangXoaNhieu) return;
    if (s.tinDaChon.includes(id)) this._sua({ tinDaChon: s.tinDaChon.filter((x) => x !== id) });
    else this.chonTin(id);
  }

  /** "Bỏ chọn"; ignored while a multi-delete runs. */
  boChonHet(): void {
    if (!this.trangThai.get().dangXoaNhieu) this._sua({ tinDaChon: [] });
  }

  private _daChon(loc: (t: Tin) => boolean): Tin[] {
    const chon = new Set(this.trangThai.get().tinDaChon);
    return this.ctx.tinCucBo().dsTin.filter((t) => chon.has(t.id) && loc(t));
  }

  /** "Xóa" of the bar: deletes the selected messages for me, one at a time, stopping at the first failure. */
  async xoaNhieu(): Promise<void> {
    const s = this.trangThai.get();
    const ids = [...s.tinDaChon];
    if (s.dangXoaNhieu || ids.length === 0) return;
    const dongY = await this.ctx.bang.mo({
      loai: "xacNhan",
      tieuDe: `Xóa ${ids.length} tin phía bạn?`,
      noiDung: "Người khác vẫn xem được các tin nhắn này.",
      nutHuy: "Hủy",
      nutDongY: "Xóa phía tôi",
      nguyHiem: true,
    });
    if (dongY !== true || !this.ctx.conGan() || this.trangThai.get().dangXoaNhieu) return;
    this._sua({ dangXoaNhieu: true });
    const c = this.chup();
    try {
      for (const id of ids) {
        await xoaTin(c.api, id, c.tokenAn);
        if (!this.con(c)) return;
        this.ctx.suaTinCucBo((st) => apXoaPhiaToi(st, id));
        this._sua({ tinDaChon: this.trangThai.get().tinDaChon.filter((x) => x !== id) });
      }
    } catch (loi) {
      if (laHetPhien(loi)) {
        if (this.ctx.conGan()) this.ctx.hetPhien();
      } else if (this.con(c)) {
        this.ctx.thongBao("Một số tin chưa xóa được. Các tin còn chọn có thể thử lại.");
      }
    } finally {
      if (this.ctx.conGan()) this._sua({ dangXoaNhieu: false });
    }
  }

  /** "Chuyển tiếp" of the bar. */
  async chiaSeNhieu(): Promise<void> {
    if (this.ctx.chanChiaSe() || !this.ctx.conGan()) return;
    if (await this.coChuyenTiepXaHoi()) {
      const ids = this._daChon((t) => t.id >= 1 && duocThaoTac(t)).map((t) => t.id);
      await this.moChuyenTiepXaHoi(ids);
      return;
    }
    if (!(await KhoVe.laNhanVien()) || !this.ctx.conGan() || !this.ctx.moChiaSeTin) return;
    const ids = this._daChon((t) => !t.thuHoi).map((t) => t.id);
    const dau = ids[0];
    if (dau === undefined) return;
    if (ids.length > 10) {
      this.ctx.thongBao("Chọn tối đa 10 tin để chuyển tiếp mỗi lần.");
      return;
    }
    const kq = await this.ctx.moChiaSeTin({ tinId: dau, nhan: `${ids.length} tin nhắn`, ids });
    if (kq !== undefined && kq !== null && this.ctx.conGan()) this._sua({ tinDaChon: [] });
  }

  /** "Sao chép" of the bar: the selected texts in list order, one per line; the selection stays. */
  async saoChepNhieu(): Promise<void> {
    const chu = this._daChon((t) => !t.thuHoi)
      .map((t) => t.noiDung ?? "")
      .filter((c) => c !== "")
      .join("\n");
    if (chu === "") {
      this._thongBao("Các tin đã chọn không có văn bản.");
      return;
    }
    try {
      await boNhoTam().chepChu(chu);
      this._thongBao("Đã sao chép văn bản.");
    } catch {
      this._thongBao("Chưa sao chép được văn bản.");
    }
  }
}
