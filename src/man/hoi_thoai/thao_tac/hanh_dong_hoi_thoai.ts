/**
 * The conversation screen's actions in one place: message actions and
 * reactions, image actions, people and nicknames, calls and contacts, the
 * emoji panel and the conversation's settings, sharing one sheet host and
 * one context. The screen's controller builds it once with its context,
 * renders `bang.hienTai` with `BangHoiThoai`, reads the observable states
 * and calls `huy` when it closes.
 */

import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { HopBangHoiThoai } from "../ngu_canh";
import { CaiDatHoiThoai, type NguCanhCaiDat, type ThamSoThongTinHoiThoai } from "../tieu_de_hoi_thoai";
import { AnhTinHoiThoai, type NguCanhAnhTin } from "./anh_tin";
import { BieuCamHoiThoai, type NguCanhBieuCam } from "./bang_bieu_cam";
import { GoiTuHoiThoai, type NguCanhGoi } from "./goi_tu_hoi_thoai";
import { type NguCanhNguoiTrongTin, NguoiTrongTinHoiThoai } from "./nguoi_trong_tin";
import { type NguCanhThaoTacTin, ThaoTacTinHoiThoai } from "./thao_tac_tin";

type DayDu = NguCanhThaoTacTin &
  NguCanhAnhTin &
  NguCanhNguoiTrongTin &
  NguCanhGoi &
  NguCanhCaiDat &
  NguCanhBieuCam;

/** What the screen provides; the rest is wired here. */
export type NguCanhManHoiThoai = Omit<
  DayDu,
  | "bang"
  | "chanChiaSe"
  | "moLienHe"
  | "doiTenNguoi"
  | "datTenThanhVien"
  | "napTenKenhSauDoi"
  | "moThongTinHoiThoai"
> & {
  /** The details screen; resolves with its closing value. */
  moThongTinHoiThoai(thamSo: ThamSoThongTinHoiThoai): Promise<unknown>;
};

export class HanhDongHoiThoai {
  readonly bang = new HopBangHoiThoai();
  readonly tin: ThaoTacTinHoiThoai;
  readonly anh: AnhTinHoiThoai;
  readonly nguoi: NguoiTrongTinHoiThoai;
  readonly goi: GoiTuHoiThoai;
  readonly caiDat: CaiDatHoiThoai;
  readonly bieuCam: BieuCamHoiThoai;

  constructor(ctx: NguCanhManHoiThoai) {
    const noiThem = {
      bang: this.bang,
      chanChiaSe: () => this.caiDat.trangThai.get().chanChiaSe,
      moLienHe: (hd, phien) => this.goi.moLienHeZUV(hd, phien),
      doiTenNguoi: (loai, id, ten) => this.nguoi.doiTenNguoi(loai, id, ten),
      datTenThanhVien: (tv) =>
        this.nguoi.datTenThanhVien(tv as Parameters<NguoiTrongTinHoiThoai["datTenThanhVien"]>[0]),
      napTenKenhSauDoi: () => this.nguoi.napTenKenhSauDoi(),
      moThongTinHoiThoai: (thamSo) => ctx.moThongTinHoiThoai(thamSo),
    } satisfies Partial<DayDu>;
    // everything else is the screen's own: read through to it, with its methods bound to it
    const day = new Proxy(ctx, {
      get(dich, ten) {
        if (Object.hasOwn(noiThem, ten)) return noiThem[ten as keyof typeof noiThem];
        const v = Reflect.get(dich, ten, dich);
        return typeof v === "function" ? v.bind(dich) : v;
      },
    }) as unknown as DayDu;
    this.tin = new ThaoTacTinHoiThoai(day);
    this.anh = new AnhTinHoiThoai(day, this.tin);
    this.nguoi = new NguoiTrongTinHoiThoai(day);
    this.goi = new GoiTuHoiThoai(day);
    this.caiDat = new CaiDatHoiThoai(day, ctx.kenh());
    this.bieuCam = new BieuCamHoiThoai(day);
    this.tin.noi({
      xuLyAnhTin: (t, ten, tc) => this.anh.xuLyAnhTin(t, ten, tc),
      datTenNguoiGui: (t) => this.nguoi.datTenNguoiGui(t),
    });
  }

  /** The screen shows another conversation: its settings start from its own record, the selection is dropped. */
  doiKenh(kenh: Kenh): void {
    this.caiDat.doiKenh(kenh);
    this.tin.datLai();
    this.bang.huy();
  }

  /** The screen closes: an open sheet is dismissed. */
  huy(): void {
    this.bang.huy();
  }
}
