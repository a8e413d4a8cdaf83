/**
 * The state the parts of the home screen's controller share: the
 * collaborators, the snapshot and its publishing, the session generation the
 * screen belongs to, the flags every asynchronous step re-checks after its
 * waits (closed, session ended, a conversation open) and the ids of the
 * prompts and sheets.
 */

import { GiaTriQuanSat, LuongSuKien } from "../../../co_so/dong_bo";
import { dongHo } from "../../../co_so/dong_ho";
import { KhoVe } from "../../../mang/kho_ve";
import { _giuKenhGiong, _ngayCua, type AnhChupDanhSach, type PhuThuocDanhSach } from "./kieu";

/** Runs a step whose failure has been handled or does not matter. */
export function boQua(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

export class TrangThaiDanhSach {
  readonly anhChup: GiaTriQuanSat<AnhChupDanhSach>;
  /** Unseen journal activity; only the journal tab listens to it. */
  readonly chuaXemNhatKy = new GiaTriQuanSat<boolean>(false);
  /**
   * Told after every reload that brought a list, changed or not, once the
   * changed rows have been drawn: each row's photo is read again when its
   * time in the photo cache is over, as a redrawn row would.
   */
  readonly daTaiLai = new LuongSuKien<void>();
  /** The session generation this screen belongs to. */
  readonly theHeTao: number;

  daHuy = false;
  hetPhienDaChay = false;
  dangMoHoiThoai = false;
  private _dem = 0;

  constructor(readonly pt: PhuThuocDanhSach) {
    this.theHeTao = KhoVe.theHePhien;
    const san = pt.danhSachSan?.() ?? null;
    const dung = san !== null && san.phien.theHe === this.theHeTao;
    this.anhChup = new GiaTriQuanSat<AnhChupDanhSach>({
      dsKenh: dung ? [...san.dsKenh] : [],
      ngay: _ngayCua(dongHo().bayGio()),
      dangTaiDanhSach: !dung,
      loiDanhSach: null,
      laNhanVien: dung && san.laNhanVien,
      laKhach: dung && san.laKhach,
      tabDanhBa: false,
      tuKhoa: "",
      ketQuaAn: [],
      dangTimAn: false,
      loiTimAn: null,
      coNhomBanBe: false,
      coHoiThoaiAn: false,
      nhatKyBat: false,
      thongBaoNhatKy: false,
      hoiPin: null,
      hoiXoa: null,
      thaoTacDong: null,
      menu: null,
      chonDongNghiep: null,
      boTieuDiem: 0,
    });
  }

  /** A fresh id for a prompt or a sheet. */
  idMoi(): number {
    return ++this._dem;
  }

  /** The screen is shown and belongs to the current session generation. */
  get conDungPhien(): boolean {
    return !this.daHuy && this.theHeTao === KhoVe.theHePhien;
  }

  /**
   * Publishes the changed fields; nothing when every given field holds its
   * value already. A new list keeps each held conversation it holds an equal
   * copy of (and the held list when all are).
   */
  dat(moi: Partial<AnhChupDanhSach>): void {
    const cu = this.anhChup.get();
    const thay = moi.dsKenh === undefined ? moi : { ...moi, dsKenh: _giuKenhGiong(cu.dsKenh, moi.dsKenh) };
    const khoa = Object.keys(thay) as (keyof AnhChupDanhSach)[];
    if (khoa.every((k) => Object.is(cu[k], thay[k]))) return;
    this.anhChup.set({ ...cu, ...thay });
  }

  get ac(): AnhChupDanhSach {
    return this.anhChup.get();
  }

  /** The keyboard closes and the search field loses its focus. */
  boTieuDiem(): void {
    this.pt.boTieuDiem();
    this.dat({ boTieuDiem: this.ac.boTieuDiem + 1 });
  }

  /** The session-ended callback handed to the screens opened from home; acts once. */
  readonly hetPhienAnh = (): void => {
    if (this.daHuy || this.hetPhienDaChay) return;
    this.hetPhienDaChay = true;
    this.pt.veTrangDau();
    this.pt.veDangNhap();
  };
}
