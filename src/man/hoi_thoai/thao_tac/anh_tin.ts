/**
 * Image actions on messages: copy to the clipboard, save to the photo
 * library, edit and send again, and read a VietQR code; and the actions the
 * full-screen image viewer offers on a chat image (show the source message,
 * edit, share in the app, share to other apps, delete for me). One image
 * action per message at a time; one viewer hand-over at a time.
 */

import { luuAnhThuVien } from "../../../cau_noi/media/luu_anh_thu_vien";
import { dongHo } from "../../../co_so/dong_ho";
import { LoiDinhDang } from "../../../co_so/json";
import { KhoVe } from "../../../mang/kho_ve";
import { layUrlTaiTep } from "../../../mang/tro_chuyen/gui_media_api";
import type { ThongTinVietQr } from "../../../mo_hinh/qr/thong_tin_viet_qr";
import type { TepDinhKem, Tin } from "../../../mo_hinh/tro_chuyen/tin";
import { Quyen } from "../../../nen_tang/khoi_dong/quyen";
import { DichSaoChep } from "../../../nen_tang/media/dich_sao_chep";
import { taiTepQuaLienKet } from "../../../nen_tang/media/tai_tep_tin";
import { baoLoi, type NguCanhHoiThoai } from "../ngu_canh";
import { anhCuaTin } from "./muc_menu_tin";
import type { ThaoTacTinHoiThoai } from "./thao_tac_tin";
import { ANH_QR_TOI_DA, LOI_ANH_QR_LON, moVietQrTuAnhVade } from "./viet_qr_anh";

export type TenThaoTacAnh = "copy" | "save" | "edit" | "qr";

/** The image viewer's actions for one chat image; an absent one is not offered. */
export interface ThaoTacAnhVade {
  readonly xemTinGoc: () => Promise<void>;
  readonly suaAnh: () => Promise<void>;
  readonly chiaSeTrongUngDung: (() => Promise<void>) | null;
  readonly chiaSeUngDungKhac: (() => Promise<void>) | null;
  readonly xoaPhiaToi: () => Promise<void>;
}

/** What the image actions need of the screen beyond the shared context. */
export interface NguCanhAnhTin extends NguCanhHoiThoai {
  chanChiaSe(): boolean;
  /** Makes the bytes the composer's pending image (asking before replacing one); false when refused. */
  datAnhChoGui(bytes: Uint8Array, tenTep: string, conPhien: () => boolean): Promise<boolean>;
  /** The image editor: the edited JPEG bytes, none when left. */
  moSuaAnh(bytes: Uint8Array, canhToiDa: number): Promise<Uint8Array | undefined>;
  /** The transfer information of a VietQR code. */
  moChuyenKhoan(ma: ThongTinVietQr): Promise<void>;
  /** The screen's page is the navigator's top page. */
  laTrangHienTai(): boolean;
  /** Reads a file on the device (a photo just sent from here), where the platform can. */
  docTepCucBo?(duongDan: string): Promise<Blob>;
  /** Scrolls to a message and highlights it. */
  denTinGoc(tinId: number): void;
  /** The viewer hand-over: the conversation counts as not visible (no read reports) until `ketThucDongAnh`. */
  batDauDongAnh(): void;
  /** Closes the top page (the viewer) and waits for the next frame. */
  dongTrangTren(): Promise<void>;
  /** Ends the hand-over: visibility is re-evaluated and a read report scheduled. */
  ketThucDongAnh(): void;
}

/** Whether two attachments are the same image: same server id, else the same object or local file. */
export function cungAnhVade(a: TepDinhKem, b: TepDinhKem): boolean {
  if (a.id === null && b.id === null)
    return a === b || (a.duongDanMay !== null && a.duongDanMay === b.duongDanMay);
  return a.id === b.id;
}

export const LOI_ANH = "Chưa hoàn tất thao tác với ảnh. Hãy thử lại.";

export class AnhTinHoiThoai {
  private _dangDongAnh = false;

  constructor(
    private readonly ctx: NguCanhAnhTin,
    private readonly tin: ThaoTacTinHoiThoai,
  ) {}

  /** The listed message that holds the image (confirmed, not recalled, not expired), or none. */
  tinGocCuaAnh(tep: TepDinhKem, tinId?: number | null): Tin | null {
    const bayGio = dongHo().bayGio();
    for (const t of this.ctx.tinCucBo().dsTin) {
      if (t.id < 1 || (tinId != null && t.id !== tinId) || t.thuHoi) continue;
      if (t.hetHanLuc !== null && bayGio >= t.hetHanLuc) continue;
      if (t.tepDinhKem.some((x) => x.laAnh && cungAnhVade(x, tep))) return t;
    }
    return null;
  }

  /** Runs an image action on a message; `anhDaChon` picks the image, else the user picks among several. */
  async xuLyAnhTin(
    tin: Tin,
    ten: TenThaoTacAnh,
    tuyChon: { anhDaChon?: TepDinhKem | null; conPhienQr?: (() => boolean) | null } = {},
  ): Promise<void> {
    if (!this.tin._themDangBay("anhDangXuLy", tin.id)) return;
    try {
      const anh = anhCuaTin(tin);
      if (anh.length === 0) return;
      let chon: TepDinhKem | undefined = anh[0];
      if (tuyChon.anhDaChon) {
        chon = anh.find((t) => cungAnhVade(t, tuyChon.anhDaChon as TepDinhKem));
      } else if (anh.length > 1) {
        const i = await this.ctx.bang.mo({
          loai: "chonAnh",
          dong: anh.map((t, n) => `Ảnh ${n + 1} · ${t.ten}`),
        });
        chon = i === undefined ? undefined : anh[i];
        if (!this.ctx.conGan()) return;
      }
      if (!chon) return;
      const { api, tokenAn } = this.ctx;
      const lienKet = (id: number) => layUrlTaiTep(api, id, { tokenAn });
      if (ten === "qr") {
        const conPhienQr = tuyChon.conPhienQr;
        if (!this.ctx.conGan() || !conPhienQr) return;
        const anhQr = chon;
        const conNguon = () => {
          const s = this.ctx.tinCucBo();
          return (
            conPhienQr() &&
            !s.idDaXoaPhiaToi.has(tin.id) &&
            !s.idDaThuHoi.has(tin.id) &&
            this.tinGocCuaAnh(anhQr, tin.id) !== null
          );
        };
        if (!conNguon()) return;
        await moVietQrTuAnhVade({
          conHieuLuc: conNguon,
          laTrangHienTai: () => this.ctx.laTrangHienTai(),
          tai: () => this.layAnhQuetQr(anhQr, conNguon),
          moChuyenKhoan: (ma) => this.ctx.moChuyenKhoan(ma),
          thongBao: (chu) => this.ctx.thongBao(chu),
          hetPhien: () => this.ctx.hetPhien(),
        });
        return;
      }
      const bytes = await DichSaoChep.layAnh(chon, lienKet, { http: api.client, mayChu: api.mayChu });
      if (!this.ctx.conGan()) return;
      if (ten === "copy") {
        await DichSaoChep.anhBytes(bytes);
        if (this.ctx.conGan()) this.ctx.thongBao("Đã sao chép ảnh. Bạn có thể dán vào ứng dụng khác.");
      } else if (ten === "edit") {
        const daSua = await this.ctx.moSuaAnh(bytes, 2048);
        if (daSua && this.ctx.conGan())
          await this.ctx.datAnhChoGui(daSua, "anh_da_sua.jpg", () => this.ctx.conGan());
      } else {
        if ((await Quyen.xinLuuAnhThuVien()) !== "daCap") {
          if (this.ctx.conGan())
            this.ctx.thongBao("Chưa có quyền lưu ảnh vào thư viện.", {
              nhan: "Cài đặt",
              lam: () => void Quyen.moCaiDat(),
            });
          return;
        }
        await luuAnhThuVien().luu(bytes, { tieuDe: chon.ten, tenTep: chon.ten });
        if (this.ctx.conGan()) this.ctx.thongBao("Đã lưu ảnh vào thư viện.");
      }
    } catch (loi) {
      baoLoi(this.ctx, loi, LOI_ANH);
    } finally {
      this.tin._boDangBay("anhDangXuLy", tin.id);
    }
  }

  /** The image to read a QR code from: its local file, else a download (at most 20 MB); none once invalid. */
  async layAnhQuetQr(tep: TepDinhKem, conNguon: () => boolean): Promise<Uint8Array | null> {
    if (tep.kichThuoc > ANH_QR_TOI_DA) throw new LoiDinhDang(LOI_ANH_QR_LON);
    if (tep.duongDanMay && this.ctx.docTepCucBo) {
      let blob: Blob | null = null;
      try {
        blob = await this.ctx.docTepCucBo(tep.duongDanMay);
      } catch {
        blob = null;
      }
      if (!conNguon()) return null;
      if (blob && blob.size > 0) {
        if (blob.size > ANH_QR_TOI_DA) throw new LoiDinhDang(LOI_ANH_QR_LON);
        return new Uint8Array(await blob.arrayBuffer());
      }
    }
    if (tep.id !== null && tep.id >= 1) {
      if (!conNguon()) return null;
      const url = await layUrlTaiTep(this.ctx.api, tep.id, { tokenAn: this.ctx.tokenAn });
      if (!conNguon()) return null;
      const bytes = await taiTepQuaLienKet(this.ctx.api, url, {
        gioiHanByte: ANH_QR_TOI_DA,
        loiQuaLon: LOI_ANH_QR_LON,
        loiTai: "Chưa tải được ảnh để đọc mã QR.",
      });
      return conNguon() ? bytes : null;
    }
    throw new Error("Thiếu tệp ảnh để đọc mã QR.");
  }

  /** The viewer's actions for the image shown, or none when it is not a message's image here. */
  async thaoTacAnhLon(tep: TepDinhKem): Promise<ThaoTacAnhVade | null> {
    const tin = this.tinGocCuaAnh(tep);
    if (!tin) return null;
    const duocChuyen = (await KhoVe.laNhanVien()) || (await this.tin.coChuyenTiepXaHoi());
    if (!this.ctx.conGan()) return null;
    const anhId = tep.id;
    return {
      xemTinGoc: () => this.dongAnhVaLam(tep, async (t) => this.ctx.denTinGoc(t.id)),
      suaAnh: () => this.dongAnhVaLam(tep, (t) => this.xuLyAnhTin(t, "edit", { anhDaChon: tep })),
      chiaSeTrongUngDung:
        duocChuyen && !this.ctx.chanChiaSe()
          ? () => this.dongAnhVaLam(tep, (t) => this.tin.chiaSeTin(t))
          : null,
      chiaSeUngDungKhac:
        duocChuyen && this.tin.coTheChiaSeNgoai(tin) && anhId !== null && anhId >= 1
          ? () => this.tin.chiaSeNgoai(tin, { anhId })
          : null,
      xoaPhiaToi: () => this.dongAnhVaLam(tep, (t) => this.tin.xoaHoacThuHoi(t)),
    };
  }

  /** Closes the viewer, then runs `viec` with the image's message; no read report is made meanwhile. */
  async dongAnhVaLam(tep: TepDinhKem, viec: (tin: Tin) => Promise<void>): Promise<void> {
    if (!this.ctx.conGan() || this._dangDongAnh) return;
    const tin = this.tinGocCuaAnh(tep);
    if (!tin) return;
    this._dangDongAnh = true;
    this.ctx.batDauDongAnh();
    try {
      await this.ctx.dongTrangTren();
      if (this.ctx.conGan()) await viec(tin);
    } finally {
      this._dangDongAnh = false;
      if (this.ctx.conGan()) this.ctx.ketThucDongAnh();
    }
  }
}
