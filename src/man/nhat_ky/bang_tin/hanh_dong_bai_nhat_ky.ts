/**
 * What the journal home does with one post: the post menus by rights and
 * `_menu` with its questions and snack bars, the audience change
 * `_doiQuyenXem`, the composer opening `_moSoan`, reactions `_tha` (no
 * optimistic change: the card follows the re-read post, also after a 403,
 * 404 or 409), the preview's likes and the copy of a post's text. Every
 * server call runs under the home's action runner.
 */

import { type DoiTuongJson, laSoNguyen } from "../../../co_so/json";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import {
  baoCaoNguoiNhatKy,
  baoCaoNhatKy,
  chanNguoiNhatKy,
  goNoiDungNhatKy,
  thaCamXucNhatKy,
  thichBinhLuanNhatKy,
  xoaNoiDungNhatKy,
} from "../../../mang/nhat_ky/nhat_ky_api";
import { doiQuyenXemNhatKy } from "../../../mang/nhat_ky/nhat_ky_gui";
import { _tacGiaNhatKy } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { _QuyenXemNhatKy } from "../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import type { ThamSoChonQuyenXem } from "./chon_quyen_xem_nhat_ky";
import type { DieuKhienNhatKy } from "./nhat_ky_dieu_khien";
import { cauHoiLuuQuyenXem, mienMoiCua, phamViDoiQuyenXem } from "./quyen_xem_chon";

export type MaMenuBai = "sua" | "quyen_xem" | "xoa" | "bao_cao" | "bao_cao_nguoi" | "go" | "chan";

export interface MucMenuBai {
  readonly ma: MaMenuBai;
  readonly nhan: string;
  readonly phu?: string;
  readonly do?: boolean;
}

/** The sheet of my post: audience and edit while visible, delete always. */
export function mucMenuBaiCuaToi(bai: DoiTuongJson): MucMenuBai[] {
  const ds: MucMenuBai[] = [];
  if (bai.trang_thai === "HIEN") {
    ds.push({ ma: "quyen_xem", nhan: "Chỉnh sửa quyền xem", phu: _QuyenXemNhatKy.fromBai(bai).nhan });
    ds.push({ ma: "sua", nhan: "Chỉnh sửa bài đăng" });
  }
  ds.push({ ma: "xoa", nhan: "Xóa bài viết", do: true });
  return ds;
}

/** The menu of another user's post. */
export function mucMenuBaiKhac(bai: DoiTuongJson, coQuyenDuyet: boolean): MucMenuBai[] {
  const ds: MucMenuBai[] = [{ ma: "bao_cao", nhan: "Báo cáo bài viết" }];
  if (laSoNguyen(bai.tac_gia_id)) {
    ds.push({ ma: "bao_cao_nguoi", nhan: "Báo cáo người dùng" });
    ds.push({ ma: "chan", nhan: "Chặn trong Nhật ký" });
  }
  if (coQuyenDuyet && bai.trang_thai === "HIEN" && bai.pham_vi !== "RIENG_TU")
    ds.push({ ma: "go", nhan: "Gỡ bài viết" });
  return ds;
}

/** The composer's kinds: text, photos, a moment, a short video. */
export type KieuSoan = "chu" | "anh" | "khoanhKhac" | "videoNgan";

/** What the short-video status hands the composer (empty when there is none). */
export interface VideoNganSoan {
  readonly phamVi: readonly string[];
  readonly chuDe: Readonly<Record<string, string>>;
  readonly coTieuDe: boolean;
  readonly coPhuDe: boolean;
  readonly coPhuDeTuDong: boolean;
}

export const KHONG_VIDEO_NGAN: VideoNganSoan = {
  phamVi: [],
  chuDe: {},
  coTieuDe: false,
  coPhuDe: false,
  coPhuDeTuDong: false,
};

/** Reads the short-video status as the composer takes it. */
export function videoNganSoanTu(tt: DoiTuongJson | null): VideoNganSoan {
  if (!tt) return KHONG_VIDEO_NGAN;
  const chuDe: Record<string, string> = {};
  if (tt.chu_de && typeof tt.chu_de === "object" && !Array.isArray(tt.chu_de))
    for (const [k, v] of Object.entries(tt.chu_de)) if (typeof v === "string") chuDe[k] = v;
  return {
    phamVi: Array.isArray(tt.pham_vi) ? tt.pham_vi.filter((p): p is string => typeof p === "string") : [],
    chuDe,
    coTieuDe: tt.co_tieu_de === true,
    coPhuDe: tt.co_phu_de === true,
    coPhuDeTuDong: tt.co_phu_de_tu_dong === true,
  };
}

/** What the composer is opened with, and what it closes with. */
export interface ThamSoSoan {
  readonly kieu: KieuSoan;
  readonly phien: PhienYeuCau;
  readonly coKieuChu: boolean;
  readonly trangThai: DoiTuongJson;
  readonly tenCuaToi: string;
  readonly baiSua: DoiTuongJson | null;
  readonly videoNgan: VideoNganSoan;
}

export interface KetQuaSoan {
  readonly thongDiep: string | null;
  readonly baiSua: DoiTuongJson | null;
}

/** The dialogs, pages and platform bits the actions use; the view gives them, tests fake them. */
export interface GiaoDienBai {
  xacNhan(tieuDe: string, nut: string, noiDung?: string): Promise<boolean>;
  nhapLyDo(goNoiDung: boolean): Promise<string | null>;
  chonQuyenXem(
    t: Omit<ThamSoChonQuyenXem, "api" | "khiHetPhien" | "conHien">,
  ): Promise<_QuyenXemNhatKy | null>;
  moSoan(t: ThamSoSoan): Promise<KetQuaSoan>;
  thongBao(chu: string): void;
  saoChep(chu: string): Promise<void>;
}

/** The server calls; tests replace them. */
export const mangBai = {
  xoaNoiDungNhatKy,
  baoCaoNhatKy,
  baoCaoNguoiNhatKy,
  goNoiDungNhatKy,
  chanNguoiNhatKy,
  doiQuyenXemNhatKy,
  thaCamXucNhatKy,
  thichBinhLuanNhatKy,
  docPhienYeuCau: () => KhoVe.docPhienYeuCau(),
};

export class HanhDongBaiNhatKy {
  constructor(
    private readonly _dk: DieuKhienNhatKy,
    private readonly _gd: GiaoDienBai,
    private readonly _mang: typeof mangBai = mangBai,
  ) {}

  private get _conHien(): boolean {
    return !this._dk.daHuy;
  }

  /** Runs one menu entry. */
  async _menu(bai: DoiTuongJson, ma: string): Promise<void> {
    const dk = this._dk;
    const id = bai.id;
    if (!laSoNguyen(id)) return;
    const api = dk.api;
    switch (ma) {
      case "sua":
        await this._moSoan("chu", bai);
        return;
      case "quyen_xem":
        await this._doiQuyenXem(bai);
        return;
      case "xoa": {
        if (!(await this._gd.xacNhan("Xóa bài viết này?", "Xóa bài"))) return;
        await dk._thucHien(async () => {
          await this._mang.xoaNoiDungNhatKy(api, id);
          if (!this._conHien) return;
          dk._boBai(id);
          this._gd.thongBao("Đã xóa bài viết.");
        });
        return;
      }
      case "bao_cao": {
        const lyDo = await this._gd.nhapLyDo(false);
        if (lyDo === null || !this._conHien) return;
        await dk._thucHien(async () => {
          await this._mang.baoCaoNhatKy(api, id, lyDo);
          if (this._conHien) this._gd.thongBao("Đã gửi báo cáo.");
        });
        return;
      }
      case "bao_cao_nguoi": {
        const tg = _tacGiaNhatKy(bai);
        if (!tg) return;
        const lyDo = await this._gd.nhapLyDo(false);
        if (lyDo === null || !this._conHien) return;
        await dk._thucHien(async () => {
          await this._mang.baoCaoNguoiNhatKy(api, tg.id, lyDo, tg.loai);
          if (this._conHien) this._gd.thongBao("Đã gửi báo cáo người dùng.");
        });
        return;
      }
      case "go": {
        const lyDo = await this._gd.nhapLyDo(true);
        if (lyDo === null || !this._conHien) return;
        await dk._thucHien(async () => {
          await this._mang.goNoiDungNhatKy(api, id, lyDo);
          await dk._lay();
        });
        return;
      }
      case "chan": {
        const tg = _tacGiaNhatKy(bai);
        if (!tg) return;
        if (!(await this._gd.xacNhan("Chặn người này trong Nhật ký?", "Chặn"))) return;
        await dk._thucHien(async () => {
          await this._mang.chanNguoiNhatKy(api, tg.id, true, { loai: tg.loai });
          await dk._lay();
        });
        return;
      }
      default:
        return;
    }
  }

  /** Changes the audience of my post. */
  async _doiQuyenXem(bai: DoiTuongJson): Promise<void> {
    const dk = this._dk;
    if (!dk._dungPhien || dk._ac.dangBan || !laSoNguyen(bai.id)) return;
    const id = bai.id;
    const phien = await this._mang.docPhienYeuCau();
    const conDung = () => this._conHien && phien.theHe === KhoVe.theHePhien;
    if (!conDung()) return;
    const hienTai = _QuyenXemNhatKy.fromBai(bai);
    const tt = dk._ac.trangThai;
    const pv = phamViDoiQuyenXem(tt, phien.loaiPhien, bai.mien);
    const chon = await this._gd.chonQuyenXem({
      quyenV3: pv.v3,
      hienTai,
      noiBoVaBanBe: pv.noiBoVaBanBe,
      phamVi: pv.phamVi,
      phien,
      quyenTuyChon: pv.quyenTuyChon,
    });
    if (!chon || !conDung()) return;
    if (!pv.v3 && chon.giong(hienTai)) return;
    const mienMoi = mienMoiCua(chon.phamVi, pv.cu);
    const chuyenMien = pv.cu !== null && mienMoi !== pv.cu;
    const hoi = cauHoiLuuQuyenXem(chon, chuyenMien, mienMoi ?? "");
    if (!(await this._gd.xacNhan(hoi.tieuDe, "Lưu quyền xem", hoi.noiDung)) || !conDung()) return;
    const xacNhan = chuyenMien || chon.phamVi === "NOI_BO_VA_BAN_BE";
    await dk._thucHien(async () => {
      const r = await dk.api.trongPhien(phien, (a) =>
        this._mang.doiQuyenXemNhatKy(
          a,
          id,
          chon.phamVi,
          pv.v3
            ? {
                dungQuyenXemV3: true,
                choPhepNoiBoVaBanBe: pv.noiBoVaBanBe,
                nguoiXemIds: chon.nguoiXemGui,
                loaiTruIds: chon.loaiTruGui,
                quyenBanBe: chon.quyenBanBeGui,
                mien: mienMoi,
                phienQuyenXem: laSoNguyen(bai.phien_quyen_xem) ? bai.phien_quyen_xem : null,
                xacNhanChuyenMien: xacNhan,
              }
            : {
                banBe: chon.banBeGui,
                nguoiXemIds: chon.nguoiXemGui,
                loaiTruIds: chon.loaiTruGui,
                xacNhanChuyenMien: xacNhan,
              },
        ),
      );
      if (!this._conHien) return;
      const moi = r.bai;
      if (moi && typeof moi === "object" && !Array.isArray(moi)) dk._capNhatBai(moi as DoiTuongJson);
      this._gd.thongBao("Đã lưu quyền xem.");
    });
  }

  /** Opens the composer (a new text or photo post, or an edit of `baiSua`). */
  async _moSoan(
    kieu: KieuSoan,
    baiSua: DoiTuongJson | null = null,
    videoNgan: VideoNganSoan = KHONG_VIDEO_NGAN,
  ): Promise<void> {
    const dk = this._dk;
    if (dk._ac.dangBan || !dk._dungPhien) return;
    const phien = await this._mang.docPhienYeuCau();
    const conDung = () => this._conHien && phien.theHe === KhoVe.theHePhien;
    if (!conDung()) return;
    const tt = dk._ac.trangThai ?? {};
    const kq = await this._gd.moSoan({
      kieu,
      phien,
      coKieuChu: tt.co_kieu_chu === true,
      trangThai: tt,
      tenCuaToi: typeof tt.ten_cua_toi === "string" ? tt.ten_cua_toi : "",
      baiSua,
      videoNgan,
    });
    if (!conDung() || kq.thongDiep === null) return;
    this._gd.thongBao(kq.thongDiep);
    if (kq.baiSua) dk._capNhatBai(kq.baiSua);
    else await dk._nap();
  }

  /**
   * Sends my reaction (a tap on my own kind takes it back), then re-reads the
   * post; a 403, 404 or 409 also re-reads it (closing the media viewer when
   * that fails too) before the refusal shows.
   */
  async _tha(
    id: number,
    kieu: string,
    tc: { manMedia?: { dong(): Promise<void> } | null; baoLoi?: (chu: string) => void } = {},
  ): Promise<void> {
    const dk = this._dk;
    const bai = dk._baiTuongTac(id);
    if (!bai) return;
    const gui = bai.cam_xuc_cua_toi === kieu ? null : kieu;
    await dk._thucHien(async () => {
      try {
        await this._mang.thaCamXucNhatKy(dk.api, id, gui);
      } catch (loi) {
        if (loi instanceof LoiApi && [403, 404, 409].includes(loi.trangThai)) {
          try {
            await dk._layMotBai(id, { manMedia: tc.manMedia });
          } catch {
            if (tc.manMedia) await tc.manMedia.dong();
          }
        }
        throw loi;
      }
      await dk._layMotBai(id, { manMedia: tc.manMedia });
    }, tc.baoLoi);
  }

  /** Likes or unlikes a previewed comment, then re-reads the post. */
  async _thichXemTruoc(bai: DoiTuongJson, bl: DoiTuongJson): Promise<void> {
    const dk = this._dk;
    if (!laSoNguyen(bai.id) || !laSoNguyen(bl.id)) return;
    const baiId = bai.id;
    const blId = bl.id;
    await dk._thucHien(async () => {
      await this._mang.thichBinhLuanNhatKy(dk.api, baiId, blId, bl.da_thich !== true);
      await dk._layMotBai(baiId);
    });
  }

  /** Copies the body as stored; a failed write is not reported. */
  async _saoChep(bai: DoiTuongJson): Promise<void> {
    const chu = typeof bai.noi_dung === "string" ? bai.noi_dung : "";
    try {
      await this._gd.saoChep(chu);
    } catch {
      return;
    }
    if (this._conHien) this._gd.thongBao("Đã sao chép nội dung bài viết.");
  }
}
