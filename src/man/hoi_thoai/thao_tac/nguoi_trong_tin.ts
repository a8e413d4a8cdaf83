/**
 * People in a conversation: the member card behind a sender or a mention
 * (`TheThanhVienVade`), the sheet of a phone number found in a message, and
 * private nicknames (the nickname sheet of the details page).
 * A new nickname renames the listed messages of that person at once and is
 * kept in an observable map of private names (by "NV:<id>" or
 * "KHACH:<id>") that the screen reads for rows drawn later; then the
 * conversation record is reloaded for its display name.
 */

import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { layKenhCuaToi, traSoDienThoaiVade } from "../../../mang/tro_chuyen/hoi_thoai_api";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import type {
  HanhDongSoDienThoaiVade,
  SoDienThoaiTrongTin,
} from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";

export type { HanhDongSoDienThoaiVade };

import { ThanhVienKenhVade } from "../../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import { HopThoaiCho } from "../../chung/hop_thoai_tai_khoan";
import type { KetQuaSuaTenRieng, ThamSoSuaTenRieng } from "../../chung/ten_rieng/sua_ten_rieng_vade";
import type { ThamSoTheThanhVien } from "../../chung/the_thanh_vien/the_thanh_vien_dieu_khien";
import { apTenNguoiGui, laHetPhien, type NguCanhHoiThoai, nguoiGuiCua } from "../ngu_canh";

/** What people taps need of the screen beyond the shared context. */
export interface NguCanhNguoiTrongTin extends NguCanhHoiThoai {
  /** Reaches the person by message or call, inside the session read before the sheet opened. */
  moLienHe(hanhDong: HanhDongSoDienThoaiVade, phien: PhienYeuCau): Promise<void>;
  /** Stores the refreshed conversation record (the header and settings follow it). */
  datKenhMoi(kenh: Kenh): void;
}

/** The key of a person in the map of private names. */
export function khoaNguoi(loai: string, id: number): string {
  return `${loai}:${id}`;
}

/** Private names set from this screen, by person key; the screen shows them over the loaded names. */
export class TenRiengHoiThoai {
  readonly ten = new GiaTriQuanSat<ReadonlyMap<string, string>>(new Map());

  /** The private name of a person set here, or none. */
  cua(loai: string, id: number): string | null {
    return this.ten.get().get(khoaNguoi(loai, id)) ?? null;
  }

  /** The name to show for a message's sender. */
  tenNguoiGui(tin: Tin): string | null {
    const ng = nguoiGuiCua(tin);
    return (ng && this.cua(ng.loai, ng.id)) ?? tin.nguoiGuiTen;
  }

  dat(loai: string, id: number, ten: string): void {
    const m = new Map(this.ten.get());
    if (ten === "") m.delete(khoaNguoi(loai, id));
    else m.set(khoaNguoi(loai, id), ten);
    this.ten.set(m);
  }
}

export class NguoiTrongTinHoiThoai {
  readonly tenRieng = new TenRiengHoiThoai();
  /** The member card's and the nickname sheet's hosts; the screen draws them. */
  readonly noiMoThe = new HopThoaiCho<ThamSoTheThanhVien, HanhDongSoDienThoaiVade | "dong">();
  readonly noiMoTen = new HopThoaiCho<ThamSoSuaTenRieng, KetQuaSuaTenRieng>();

  constructor(private readonly ctx: NguCanhNguoiTrongTin) {}

  private async _phienHienTai(): Promise<PhienYeuCau | null> {
    this.ctx.boFocus();
    const phien = await KhoVe.docPhienYeuCau();
    return this.ctx.conGan() && phien.theHe === KhoVe.theHePhien ? phien : null;
  }

  private _con(phien: PhienYeuCau): boolean {
    return this.ctx.conGan() && phien.theHe === KhoVe.theHePhien;
  }

  /** The member card of a person (a tapped mention or sender); nothing in a direct conversation. */
  async moThanhVienTrongTin(loai: "NV" | "KHACH", id: number): Promise<void> {
    const kenh = this.ctx.kenh();
    if (kenh.loai === "TRUC_TIEP") return;
    const phien = await this._phienHienTai();
    if (!phien) return;
    const kq = await this.noiMoThe.hoi({
      api: this.ctx.api,
      kenhId: kenh.id,
      loai,
      id,
      tokenAn: this.ctx.tokenAn,
      datTen: (tv) => this.datTenThanhVien(tv),
      tenNhom: kenh.loai === "NHOM" ? kenh.ten : null,
      khiDoi: () => void this.napTenKenhSauDoi(),
      khiHetPhien: () => {
        if (this.ctx.conGan()) this.ctx.hetPhien();
      },
      xaHoi: kenh.xaHoi,
    });
    if (!kq || kq === "dong" || !this._con(phien)) return;
    await this.ctx.moLienHe(kq, phien);
  }

  /** A tap on a sender's name or avatar. */
  async moNguoiGui(tin: Tin): Promise<void> {
    const ng = nguoiGuiCua(tin);
    if (ng) await this.moThanhVienTrongTin(ng.loai, ng.id);
  }

  /** A tapped phone number: its sheet, and reaching the person it found in the app. */
  async moSoDienThoai(so: SoDienThoaiTrongTin): Promise<void> {
    const phien = await this._phienHienTai();
    if (!phien) return;
    const { api, tokenAn } = this.ctx;
    const kenhId = this.ctx.kenh().id;
    const kq = await this.ctx.bang.mo({
      loai: "soDienThoai",
      so,
      tra: async (chuanHoa) => {
        try {
          return await traSoDienThoaiVade(api, chuanHoa, kenhId, tokenAn);
        } catch (loi) {
          if (laHetPhien(loi) && this.ctx.conGan()) this.ctx.hetPhien();
          throw loi;
        }
      },
    });
    if (kq === undefined || !this._con(phien)) return;
    await this.ctx.moLienHe(kq, phien);
  }

  /** "Đặt tên riêng" of the action sheet: a nickname for the sender of someone else's message. */
  async datTenNguoiGui(tin: Tin): Promise<void> {
    const ng = nguoiGuiCua(tin);
    if (tin.cuaToi || !ng) return;
    await this.datTenThanhVien(
      new ThanhVienKenhVade({
        hoTen: tin.nguoiGuiTen ?? "Người gửi",
        employeeId: ng.loai === "NV" ? ng.id : null,
        nguoiNgoaiId: ng.loai === "KHACH" ? ng.id : null,
        hoTenGoc: tin.nguoiGuiHoTenGoc,
      }),
    );
  }

  /** Sets a private nickname for a member; the listed messages of that person show it at once. */
  async datTenThanhVien(tv: ThanhVienKenhVade): Promise<void> {
    const loai = tv.employeeId !== null ? "NV" : "KHACH";
    const id = tv.employeeId ?? tv.nguoiNgoaiId;
    if (id === null) return;
    const theHe = KhoVe.theHePhien;
    const kq = await this.noiMoTen.hoi({
      api: this.ctx.api,
      id,
      loai,
      tenHienThi: this.tenRieng.cua(loai, id) ?? tv.hoTen,
      hoTenGoc: tv.hoTenGoc,
    });
    if (!kq || !this.ctx.conGan() || KhoVe.theHePhien !== theHe) return;
    if (kq.tenHienThi) this.doiTenNguoi(loai, id, kq.tenHienThi, { napLai: false });
    await this.napTenKenhSauDoi();
  }

  /**
   * A person's name changed (from here or the details screen): listed messages
   * show it at once (an empty name, a removed nickname, leaves them until the
   * next load), then the conversation record is reloaded.
   */
  doiTenNguoi(loai: "NV" | "KHACH", id: number, ten: string, tuyChon: { napLai?: boolean } = {}): void {
    this.tenRieng.dat(loai, id, ten);
    if (ten !== "") this.ctx.suaTinCucBo((s) => apTenNguoiGui(s, loai, id, ten));
    if (tuyChon.napLai !== false) void this.napTenKenhSauDoi();
  }

  /** Reloads the conversation record after a change of names; failures keep the record in use. */
  async napTenKenhSauDoi(): Promise<void> {
    const theHe = KhoVe.theHePhien;
    const kenhId = this.ctx.kenh().id;
    try {
      const ds = await layKenhCuaToi(this.ctx.api);
      if (!this.ctx.conGan() || KhoVe.theHePhien !== theHe || this.ctx.kenh().id !== kenhId) return;
      const kenh = ds.find((k) => k.id === kenhId);
      if (kenh) this.ctx.datKenhMoi(kenh);
    } catch (loi) {
      if (laHetPhien(loi) && this.ctx.conGan()) this.ctx.hetPhien();
    }
  }
}
