/**
 * The colleague search sheet "Thêm thành viên" of group management: every
 * change of the text searches at once; only the latest search's answer is
 * shown, without the current members; picks survive new searches and close
 * the sheet in the order they were picked.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import type { NhanVienVade } from "../../mo_hinh/tro_chuyen/nhan_vien_vade";

export interface TrangThaiThemThanhVien {
  readonly tim: string;
  readonly ketQua: readonly NhanVienVade[];
  /** Employee id → display name, in picking order. */
  readonly daChon: ReadonlyMap<number, string>;
  readonly loi: string | null;
}

export class DieuKhienThemThanhVien {
  readonly trangThai = new GiaTriQuanSat<TrangThaiThemThanhVien>({
    tim: "",
    ketQua: [],
    daChon: new Map(),
    loi: null,
  });
  private _dem = 0;
  daDong = false;

  constructor(
    private readonly daCo: ReadonlySet<number>,
    private readonly timNhanVien: (tim: string) => Promise<NhanVienVade[]>,
  ) {}

  private _sua(doi: Partial<TrangThaiThemThanhVien>): void {
    if (!this.daDong) this.trangThai.set({ ...this.trangThai.get(), ...doi });
  }

  async doiTim(tim: string): Promise<void> {
    this._sua({ tim });
    const n = ++this._dem;
    try {
      const ds = await this.timNhanVien(tim);
      if (this.daDong || n !== this._dem) return;
      this._sua({ ketQua: ds.filter((nv) => !this.daCo.has(nv.id)), loi: null });
    } catch {
      if (this.daDong || n !== this._dem) return;
      this._sua({ loi: "Chưa tìm được nhân viên." });
    }
  }

  chon(nv: NhanVienVade, co: boolean): void {
    const m = new Map(this.trangThai.get().daChon);
    if (co) m.set(nv.id, nv.tenHienThi);
    else m.delete(nv.id);
    this._sua({ daChon: m });
  }

  /** The picked ids in picking order. */
  get ids(): number[] {
    return [...this.trangThai.get().daChon.keys()];
  }
}
