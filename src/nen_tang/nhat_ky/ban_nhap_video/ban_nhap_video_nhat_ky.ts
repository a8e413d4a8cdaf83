/**
 * `KhoBanNhapVideoNhatKy`: one video draft per account and drawer on the
 * device, in the app-support folder, never sent to the server. A draft is a
 * folder holding the caller's record ("du-lieu.json") and private copies of
 * the caller's files, and the markers that its video was posted
 * ("video-da-dang") and that every post of it was taken ("bai-da-nhan-het"),
 * addressed by short names:
 *
 *   <support>/zuv-video-ban-nhap/<account key, base64url>/<drawer>/ban-<n>-<suffix>/
 *
 * A save is written into a work folder "tam-<suffix>" and renamed into place
 * only when complete, so a stopped save never leaves a half draft; the highest
 * number is the newest draft, and only it counts. Every save, read and delete
 * of every account and drawer runs in one process-wide queue.
 */
import {
  doiTenThuMucThietBi,
  noiDuong,
  type TepThietBi,
  tenCuoi,
  tepThietBi,
} from "../../../cau_noi/media/tep_thiet_bi";
import { HangDoiNoiTiep } from "../../../co_so/dong_bo";
import { type DoiTuongJson, docJson, LoiDinhDang, laDoiTuong, vietJson } from "../../../co_so/json";

/** The drawer; the member name is also its folder's name. */
export type NganBanNhapVideo = "dung" | "dang";
export const NganBanNhapVideo = { dung: "dung", dang: "dang" } as const satisfies Record<
  NganBanNhapVideo,
  NganBanNhapVideo
>;

export const THU_MUC_BAN_NHAP = "zuv-video-ban-nhap";
export const TEP_DU_LIEU = "du-lieu.json";
export const TEP_DA_DANG = "video-da-dang";
/** The marker that the server took every post of the draft (read only by this app). */
export const TEP_DA_NHAN_HET = "bai-da-nhan-het";
export const DU_LIEU_TOI_DA = 262_144;
export const TEP_TOI_DA = 536_870_912;

const MAU_BAN = /^ban-([0-9]+)(?:-[a-zA-Z0-9_-]+)?$/;
const MAU_TEP = /^[a-z0-9-]{1,32}\.[a-z0-9]{1,5}$/;

export const LOI_THIEU_TAI_KHOAN = "Thiếu tài khoản để lưu bản nháp.";
export const LOI_DOI_PHIEN = "Phiên đăng nhập đã thay đổi.";
export const LOI_CON_VIDEO_CHO = "Hãy xử lý video đang chờ gửi trước.";
export const LOI_TEN_TEP = "Tên tệp bản nháp không hợp lệ.";
export const LOI_QUA_DUNG_LUONG = "Bản nháp lưu tối đa 512 MiB.";
export const LOI_TEP_DOI = "Tệp nguồn đã thay đổi khi lưu.";
export const LOI_DU_LIEU_LON = "Dữ liệu bản nháp vượt giới hạn.";
export const LOI_DU_LIEU_HONG = "Dữ liệu bản nháp không hợp lệ.";
export const LOI_KHONG_TUONG_THICH = "Bản nháp không tương thích.";
export const LOI_TEP_HONG = "Bản nháp có tệp không hợp lệ.";
export const LOI_THIEU_TEP = "Bản nháp thiếu tệp nguồn.";

/** The UTF-8 bytes of a text in base64url without "=". */
export function base64Url(chu: string): string {
  let nhiPhan = "";
  for (const b of new TextEncoder().encode(chu)) nhiPhan += String.fromCharCode(b);
  return btoa(nhiPhan).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The number of a draft folder's name, or null when the name is not a draft's. */
export function _tenBan(ten: string): number | null {
  const m = MAU_BAN.exec(ten);
  if (!m?.[1]) return null;
  const so = Number.parseInt(m[1], 10);
  return Number.isSafeInteger(so) ? so : null;
}

/** A file name a draft may hold. */
export function _tenTep(ten: unknown): ten is string {
  return typeof ten === "string" && MAU_TEP.test(ten) && ten !== TEP_DU_LIEU;
}

/** One stored draft as read back from disk. */
export class BanNhapVideoDaLuu {
  constructor(
    readonly thuMuc: string,
    readonly duLieu: DoiTuongJson,
    /** File name → its path inside the draft folder, in the order saved. */
    readonly cacTep: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  /** The path of the file of that name. */
  tep(ten: string): string {
    const d = this.cacTep.get(ten);
    if (d === undefined) throw new LoiDinhDang(LOI_THIEU_TEP);
    return d;
  }
}

/** The newest draft of a drawer cannot be read back; `thuMuc` names it, so that it can be deleted. */
export class LoiBanNhapHong extends LoiDinhDang {
  constructor(
    thongDiep: string,
    readonly thuMuc: string,
  ) {
    super(thongDiep);
    this.name = "LoiBanNhapHong";
  }
}

/** The one queue of every save, read and delete of every account and drawer. */
const _lanLuot = new HangDoiNoiTiep();

type KiemPhien = () => boolean | Promise<boolean>;

interface BanLiet {
  readonly thuMuc: string;
  readonly so: number;
}

export class KhoBanNhapVideoNhatKy {
  constructor(
    readonly maTaiKhoan: string,
    readonly ngan: NganBanNhapVideo,
    private readonly _tep: () => TepThietBi = tepThietBi,
  ) {}

  /** The drawer folder. */
  async _thuMuc(): Promise<string> {
    if (!this.maTaiKhoan) throw new LoiDinhDang(LOI_THIEU_TAI_KHOAN);
    const hoTro = await this._tep().thuMucHoTro();
    return noiDuong(hoTro, THU_MUC_BAN_NHAP, base64Url(this.maTaiKhoan), this.ngan);
  }

  private async _xoaThuMuc(duong: string): Promise<void> {
    await this._tep()
      .xoa(duong)
      .catch(() => undefined);
  }

  /** The drafts of the drawer, newest first; work folders of stopped saves are removed. */
  private async _cacBan(ngan: string): Promise<BanLiet[]> {
    const tep = this._tep();
    let muc: Awaited<ReturnType<TepThietBi["liet"]>>;
    try {
      if ((await tep.trangThai(ngan)).laTep) return [];
      muc = await tep.liet(ngan);
    } catch (loi) {
      if ((loi as { ma?: unknown }).ma === 2) return [];
      throw loi;
    }
    const ds: BanLiet[] = [];
    for (const m of muc) {
      if (!m.laThuMuc) continue;
      const ten = tenCuoi(m.duong);
      if (ten.startsWith("tam-")) {
        await this._xoaThuMuc(m.duong);
        continue;
      }
      const so = _tenBan(ten);
      if (so !== null) ds.push({ thuMuc: m.duong, so });
    }
    return ds.sort((a, b) => b.so - a.so);
  }

  private async _docBan(thuMuc: string): Promise<BanNhapVideoDaLuu> {
    const tep = this._tep();
    const duong = noiDuong(thuMuc, TEP_DU_LIEU);
    const tt = await tep.trangThai(duong).catch(() => null);
    if (!tt?.laTep || tt.kichThuoc > DU_LIEU_TOI_DA) throw new LoiDinhDang(LOI_DU_LIEU_HONG);
    const ban = docJson(await (await tep.doc(duong)).text());
    if (!laDoiTuong(ban) || ban.phien_ban !== 1 || !laDoiTuong(ban.du_lieu) || !Array.isArray(ban.tep))
      throw new LoiDinhDang(LOI_KHONG_TUONG_THICH);
    const cacTep = new Map<string, string>();
    for (const ten of ban.tep) {
      if (!_tenTep(ten)) throw new LoiDinhDang(LOI_TEP_HONG);
      const d = noiDuong(thuMuc, ten);
      const t = await tep.trangThai(d).catch(() => null);
      if (!t?.laTep || t.kichThuoc <= 0) throw new LoiDinhDang(LOI_THIEU_TEP);
      cacTep.set(ten, d);
    }
    return new BanNhapVideoDaLuu(thuMuc, ban.du_lieu, cacTep);
  }

  /**
   * Saves the data and copies of the files as the drawer's draft, replacing
   * the one there (or, with `thayBan` false, refusing while one is there).
   * The sources are only read. Returns the draft as read back.
   */
  luu(
    conPhien: KiemPhien,
    duLieu: DoiTuongJson,
    tepNguon: ReadonlyMap<string, string>,
    { thayBan = true }: { thayBan?: boolean } = {},
  ): Promise<BanNhapVideoDaLuu> {
    return _lanLuot.them(async () => {
      if (!(await conPhien())) throw new LoiDinhDang(LOI_DOI_PHIEN);
      const ngan = await this._thuMuc();
      const cu = await this._cacBan(ngan);
      if (!thayBan && cu.length > 0) throw new LoiDinhDang(LOI_CON_VIDEO_CHO);
      const tep = this._tep();
      await tep.taoThuMuc(ngan);
      const lam = await tep.taoThuMucMoi(ngan, "tam-");
      let moi: string;
      try {
        let tong = 0;
        for (const [ten, nguon] of tepNguon) {
          if (!_tenTep(ten)) throw new LoiDinhDang(LOI_TEN_TEP);
          const dai = (await tep.trangThai(nguon)).kichThuoc;
          tong += dai;
          if (dai <= 0 || tong > TEP_TOI_DA) throw new LoiDinhDang(LOI_QUA_DUNG_LUONG);
          const dich = noiDuong(lam, ten);
          await tep.saoChep(nguon, dich);
          if ((await tep.trangThai(dich)).kichThuoc !== dai) throw new LoiDinhDang(LOI_TEP_DOI);
        }
        const ban = new TextEncoder().encode(
          vietJson({ phien_ban: 1, du_lieu: duLieu, tep: [...tepNguon.keys()] }),
        );
        if (ban.length > DU_LIEU_TOI_DA) throw new LoiDinhDang(LOI_DU_LIEU_LON);
        const ghi = await tep.moGhi(noiDuong(lam, TEP_DU_LIEU));
        try {
          await ghi.ghi(ban);
          await ghi.dong();
        } catch (loi) {
          await ghi.huy();
          throw loi;
        }
        if (!(await conPhien())) throw new LoiDinhDang(LOI_DOI_PHIEN);
        const so = (cu[0]?.so ?? 0) + 1;
        moi = noiDuong(ngan, `ban-${so}-${tenCuoi(lam).slice("tam-".length)}`);
        await doiTenThuMucThietBi(tep, lam, moi);
      } catch (loi) {
        await this._xoaThuMuc(lam);
        throw loi;
      }
      const daLuu = await this._docBan(moi);
      for (const b of cu) await tep.xoa(b.thuMuc);
      return daLuu;
    });
  }

  /**
   * Hands the newest draft to the reader while the queue is held; none without
   * a draft. A newest draft that cannot be read fails with `LoiBanNhapHong`.
   */
  doc<T>(docBan: (ban: BanNhapVideoDaLuu) => T | Promise<T>): Promise<T | null> {
    return _lanLuot.them(async () => {
      const ds = await this._cacBan(await this._thuMuc());
      const moiNhat = ds[0];
      if (!moiNhat) return null;
      let ban: BanNhapVideoDaLuu;
      try {
        ban = await this._docBan(moiNhat.thuMuc);
      } catch (loi) {
        if (loi instanceof LoiDinhDang) throw new LoiBanNhapHong(loi.message, moiNhat.thuMuc);
        throw loi;
      }
      return await docBan(ban);
    });
  }

  /**
   * Deletes the drawer's drafts when the given one (a draft read back, or the
   * folder of one that could not be read) is still the newest; else nothing.
   */
  xoa(ban: Pick<BanNhapVideoDaLuu, "thuMuc">): Promise<void> {
    return _lanLuot.them(async () => {
      const ds = await this._cacBan(await this._thuMuc());
      if (ds[0]?.thuMuc !== ban.thuMuc) return;
      for (const b of [...ds].reverse()) await this._tep().xoa(b.thuMuc);
    });
  }

  /** Marks the draft's video as posted. */
  async daDangVideo(ban: BanNhapVideoDaLuu): Promise<void> {
    await this._ghiDau(ban, TEP_DA_DANG);
  }

  /** Whether the draft's video has been posted. */
  async videoDaDang(ban: BanNhapVideoDaLuu): Promise<boolean> {
    return await this._coDau(ban, TEP_DA_DANG);
  }

  /**
   * Marks that the server took every post of the draft: a draft that could
   * not be deleted then is one to delete, never to send again.
   */
  async daNhanHetBai(ban: Pick<BanNhapVideoDaLuu, "thuMuc">): Promise<void> {
    await this._ghiDau(ban, TEP_DA_NHAN_HET);
  }

  /** Whether the server took every post of the draft (a damaged draft's folder will do). */
  async baiDaNhanHet(ban: Pick<BanNhapVideoDaLuu, "thuMuc">): Promise<boolean> {
    return await this._coDau(ban, TEP_DA_NHAN_HET);
  }

  /** Writes the marker file `ten` holding "1" in the draft's folder, replacing it when present. */
  private async _ghiDau(ban: Pick<BanNhapVideoDaLuu, "thuMuc">, ten: string): Promise<void> {
    const ghi = await this._tep().moGhi(noiDuong(ban.thuMuc, ten));
    try {
      await ghi.ghi(new TextEncoder().encode("1"));
      await ghi.dong();
    } catch (loi) {
      await ghi.huy();
      throw loi;
    }
  }

  private async _coDau(ban: Pick<BanNhapVideoDaLuu, "thuMuc">, ten: string): Promise<boolean> {
    try {
      await this._tep().trangThai(noiDuong(ban.thuMuc, ten));
      return true;
    } catch (loi) {
      if ((loi as { ma?: unknown }).ma === 2) return false;
      throw loi;
    }
  }
}
