/**
 * The controller of "Bảng dự án": the board shown (from the opener's first
 * page), reloads and the next page merged by task id, moving a task to
 * another column, and the end of the session when one of these requests
 * ended it. Everything is dropped once the pinned session is no longer the
 * current one.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { LoiApi } from "../../mang/khach_api";
import type { PhienYeuCau } from "../../mang/kho_ve";
import {
  BangDuAnVade as Bang,
  type BangDuAnVade,
  GIA_TRI_TRANG_THAI,
  type TrangThaiViecDuAn,
  type ViecDuAnVade,
} from "../../mo_hinh/nhom/bang_du_an";

export interface PhuThuocBangDuAn {
  /**
   * Pinned for the controller's whole life; its theHe is compared with theHePhien() before a
   * request and again after it.
   */
  readonly phien: PhienYeuCau;
  readonly theHePhien: () => number;
  readonly docPhien: () => Promise<PhienYeuCau>;
  /**
   * Without truocId this reads the first page, with one the page that follows that task id.
   */
  readonly doc: (truocId?: number) => Promise<BangDuAnVade>;
  readonly doiTrangThai: (viecId: number, tt: TrangThaiViecDuAn) => Promise<void>;
  readonly taoViec: (v: {
    tieuDe: string;
    noiDung: string;
    nguoiNgoaiId: number;
    han: Date | null;
  }) => Promise<void>;
  /**
   * True counts as a created task and leads to the notice and the reload. The tao handed in
   * rejects when creating fails, so the dialog learns of it.
   */
  readonly moTaoViec: (
    bang: BangDuAnVade,
    tao: (v: { tieuDe: string; noiDung: string; nguoiNgoaiId: number; han: Date | null }) => Promise<void>,
  ) => Promise<boolean>;
  readonly thongBao: (t: string) => void;
  readonly hetPhien: () => void;
}

export interface AnhChupBangDuAn {
  readonly bang: BangDuAnVade | null;
  readonly dangBan: boolean;
  readonly loi: string | null;
}

export class DieuKhienBangDuAn {
  readonly anhChup: GiaTriQuanSat<AnhChupBangDuAn>;
  daHuy = false;
  /**
   * Limits hetPhien to one call, even if several requests fail on the same ended session.
   */
  private _daBaoHet = false;

  constructor(
    private readonly pt: PhuThuocBangDuAn,
    dau: BangDuAnVade | null,
  ) {
    this.anhChup = new GiaTriQuanSat<AnhChupBangDuAn>({ bang: dau, dangBan: false, loi: null });
  }

  get s(): AnhChupBangDuAn {
    return this.anhChup.get();
  }

  /**
   * Merges a partial change into the snapshot; after huy() it writes nothing, so a late answer
   * cannot alter a closed board.
   */
  private _dat(t: Partial<AnhChupBangDuAn>): void {
    if (!this.daHuy) this.anhChup.set({ ...this.s, ...t });
  }

  huy(): void {
    this.daHuy = true;
  }

  _conPhien(): boolean {
    return !this.daHuy && this.pt.phien.theHe === this.pt.theHePhien();
  }

  /**
   * Reports the end only if the pinned session itself was ended. With theHe 4 pinned, the stored
   * session must have no access token and be number 5, and the current number must be 5 too. A 6
   * means another session has begun since, and nothing is reported.
   */
  async _baoHetPhien(loi: unknown): Promise<void> {
    if (this.daHuy || this._daBaoHet || !(loi instanceof LoiApi) || !loi.hetPhien) return;
    const luu = await this.pt.docPhien();
    // Checked again because another failed request may have reported the end during the read.
    if (this.daHuy || this._daBaoHet) return;
    const g = this.pt.phien.theHe + 1;
    if (luu.accessToken === null && luu.theHe === g && this.pt.theHePhien() === g) {
      this._daBaoHet = true;
      this.pt.hetPhien();
    }
  }

  async _nap(trangTiep = false): Promise<void> {
    if (!this._conPhien() || this.s.dangBan) return;
    let truocId: number | undefined;
    if (trangTiep) {
      // The last task held is the cursor; an empty or absent board has none, so no request is
      // made.
      truocId = this.s.bang?.viec.at(-1)?.id;
      if (truocId === undefined) return;
    }
    this._dat({ dangBan: true, loi: null });
    try {
      const moi = await this.pt.doc(truocId);
      if (!this._conPhien()) return;
      let viec = moi.viec;
      if (trangTiep && this.s.bang) {
        // A Map keeps the place of a key's first insertion but takes the later value: 9, 8, 7
        // merged with a newer 7 and 6 gives 9, 8, newer 7, 6.
        const theoId = new Map<number, ViecDuAnVade>();
        for (const v of this.s.bang.viec) theoId.set(v.id, v);
        for (const v of moi.viec) theoId.set(v.id, v);
        viec = [...theoId.values()];
      }
      this._dat({ bang: new Bang(viec, moi.thanhVien, moi.coTheTao, moi.conTiep) });
    } catch (loi) {
      await this._baoHetPhien(loi);
      if (!this._conPhien()) return;
      // A 403 or 404 takes the board away; other failures keep the tasks already shown beside the
      // message.
      const bo = loi instanceof LoiApi && (loi.trangThai === 404 || loi.trangThai === 403);
      this._dat({
        ...(bo ? { bang: null } : {}),
        loi: loi instanceof LoiApi ? loi.message : "Chưa tải được bảng dự án.",
      });
    } finally {
      // Runs after the early returns above as well, so the busy flag is released whenever the
      // session still holds.
      if (this._conPhien()) this._dat({ dangBan: false });
    }
  }

  async _doiTrangThai(v: ViecDuAnVade, tt: TrangThaiViecDuAn): Promise<void> {
    if (!this._conPhien() || this.s.dangBan || !v.coTheCapNhat || v.trangThai === GIA_TRI_TRANG_THAI[tt])
      return;
    this._dat({ dangBan: true });
    try {
      await this.pt.doiTrangThai(v.id, tt);
      // Read after the request, so the change is applied to the board as it stands now.
      const bang = this.s.bang;
      if (this._conPhien() && bang) {
        const viec = bang.viec.map((x) => (x.id === v.id ? x.voiTrangThai(GIA_TRI_TRANG_THAI[tt]) : x));
        this._dat({ bang: new Bang(viec, bang.thanhVien, bang.coTheTao, bang.conTiep) });
      }
    } catch (loi) {
      await this._baoHetPhien(loi);
      if (this._conPhien())
        this.pt.thongBao(loi instanceof LoiApi ? loi.message : "Chưa đổi được trạng thái.");
    } finally {
      if (this._conPhien()) this._dat({ dangBan: false });
    }
  }

  async _moTaoViec(): Promise<void> {
    const bang = this.s.bang;
    if (!this._conPhien() || this.s.dangBan || !bang || !bang.coTheTao) return;
    const ok = await this.pt.moTaoViec(bang, async (v) => {
      try {
        await this.pt.taoViec(v);
      } catch (loi) {
        await this._baoHetPhien(loi);
        // Passed on after the session check, so the dialog does not take a failed creation for a
        // success.
        throw loi;
      }
    });
    if (ok && this._conPhien()) {
      this.pt.thongBao("Đã giao việc cho thành viên.");
      await this._nap();
    }
  }
}

/** Checks of the task dialog: the title and the assignee. */
export function kiemViecMoi(tieuDe: string, nguoi: number | null): { tieuDe?: string; nguoi?: string } {
  // An empty object means both fields are valid.
  const loi: { tieuDe?: string; nguoi?: string } = {};
  if (tieuDe.trim() === "") loi.tieuDe = "Nhập tên công việc.";
  if (nguoi === null) loi.nguoi = "Chọn người nhận.";
  return loi;
}

/** A picked due day as 23:59:59 local time of that day. */
export function hanCuoiNgay(nam: number, thang: number, ngay: number): Date {
  // Date counts months from 0, hence the minus one. It also maps years 0 to 99 to 1900 to 1999,
  // which setFullYear undoes.
  const d = new Date(nam, thang - 1, ngay, 23, 59, 59, 0);
  d.setFullYear(nam);
  return d;
}
