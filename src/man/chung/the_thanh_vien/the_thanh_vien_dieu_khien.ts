/**
 * The member card of one member of a conversation: photo, names, and the
 * actions view profile, message privately, call, set a private nickname and
 * remove from the group. It closes with a message or call request, closes
 * without a result after a removal, and stays otherwise. Every write after a
 * wait checks that the card is shown and the session unchanged.
 */
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import { ChuTheVade } from "../../../mo_hinh/tro_chuyen/chu_the_vade";
import type { HanhDongSoDienThoaiVade } from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { HoSoLienHeVade } from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import type { ThanhVienKenhVade } from "../../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";

/**
 * The member is named by kind and id together, since a staff member and a guest can carry the same
 * number.
 */
export interface ThamSoTheThanhVien {
  readonly api: KhachApi;
  readonly kenhId: number;
  readonly loai: "NV" | "KHACH";
  readonly id: number;
  readonly tokenAn: string | null;
  readonly datTen: (tv: ThanhVienKenhVade) => Promise<void>;
  /** The group's name, only for a conversation of kind "NHOM". */
  readonly tenNhom: string | null;
  /**
   * Called after a successful removal, even when the card was dismissed meanwhile.
   */
  readonly khiDoi: () => void;
  readonly khiHetPhien: () => void;
  /**
   * True for a social group: contact and removal then also cover guests, and removal goes through
   * the social call.
   */
  readonly xaHoi: boolean;
}

export interface TrangThaiTheThanhVien {
  readonly thanhVien: ThanhVienKenhVade | null;
  /**
   * Stays null while the photo loads, when the member has none and when the first download fails.
   */
  readonly anh: Uint8Array | null;
  readonly dangTai: boolean;
  readonly laNhanVien: boolean;
  readonly laToi: boolean;
  /**
   * True from the confirmed removal until its request settles; it blocks a second removal, a
   * contact request and a rename.
   */
  readonly dangBan: boolean;
  readonly coGoiXaHoi: boolean;
  /**
   * Null when the viewer is not found in the member list, which rules out removal.
   */
  readonly vaiTroToi: string | null;
  readonly loi: string | null;
}

export interface MoiTruongTheThanhVien {
  docPhien(): Promise<PhienYeuCau>;
  nguoiDung(): Promise<Readonly<Record<string, unknown>> | null>;
  laNhanVienLoai(loai: string | null): boolean;
  theHePhien(): number;
  trongPhien<T>(phien: PhienYeuCau, viec: (api: KhachApi) => Promise<T>): Promise<T>;
  docThanhVien(api: KhachApi, kenhId: number, tokenAn: string | null): Promise<ThanhVienKenhVade[]>;
  coCuocGoiXaHoi(api: KhachApi): Promise<boolean>;
  taiAnh(
    api: KhachApi,
    kenhId: number,
    loai: string,
    id: number,
    tokenAn: string | null,
  ): Promise<Uint8Array>;
  goXaHoi(api: KhachApi, kenhId: number, nguoi: ChuTheVade, tokenAn: string | null): Promise<void>;
  goNhanVien(api: KhachApi, kenhId: number, employeeId: number, tokenAn: string | null): Promise<void>;
  hoiXoa(hoTen: string, tenNhom: string): Promise<boolean>;
  /** Closes the card with a result, or without one. */
  dong(kq?: HanhDongSoDienThoaiVade): void;
}

/**
 * The employee id wins when present; the result is unique only together with the member's kind.
 */
function idCua(tv: ThanhVienKenhVade): number | null {
  return tv.employeeId ?? tv.nguoiNgoaiId;
}

export class DieuKhienTheThanhVien {
  readonly trangThai = new GiaTriQuanSat<TrangThaiTheThanhVien>({
    thanhVien: null,
    anh: null,
    dangTai: true,
    laNhanVien: false,
    laToi: false,
    dangBan: false,
    coGoiXaHoi: false,
    vaiTroToi: null,
    loi: null,
  });
  /**
   * The session generation at construction. A different value later means the session changed and
   * late results belong to the old one.
   */
  private readonly _theHe: number;
  private _daHuy = false;

  constructor(
    readonly ts: ThamSoTheThanhVien,
    private readonly mt: MoiTruongTheThanhVien,
  ) {
    this._theHe = mt.theHePhien();
  }

  private get s(): TrangThaiTheThanhVien {
    return this.trangThai.get();
  }

  /**
   * Merges the change into a new object, so fields not named keep their values and subscribers get
   * a new snapshot.
   */
  private _sua(doi: Partial<TrangThaiTheThanhVien>): void {
    this.trangThai.set({ ...this.s, ...doi });
  }

  /**
   * Must be read again after each wait, since both the dismissal and the session can change in
   * between.
   */
  private get _con(): boolean {
    return !this._daHuy && this.mt.theHePhien() === this._theHe;
  }

  /**
   * Requests already running are not cancelled; their results are dropped, apart from the page
   * notice after a removal.
   */
  huy(): void {
    this._daHuy = true;
  }

  /**
   * Loads the whole member list rather than one person, because the viewer's own role comes from
   * the same list. The card is published first; the photo and the social-call answer follow on
   * their own, so neither delays it. Also used to reload after a rename.
   */
  async _nap(): Promise<void> {
    try {
      const phien = await this.mt.docPhien();
      if (!this._con) return;
      const ds = await this.mt.trongPhien(phien, (a) =>
        this.mt.docThanhVien(a, this.ts.kenhId, this.ts.tokenAn),
      );
      if (!this._con) return;
      const tv = ds.find(
        (t) => (t.employeeId !== null ? "NV" : "KHACH") === this.ts.loai && idCua(t) === this.ts.id,
      );
      if (!tv) {
        this._sua({
          dangTai: false,
          thanhVien: null,
          loi: "Thành viên này không còn trong nhóm hoặc bạn không có quyền xem.",
        });
        return;
      }
      const nd = await this.mt.nguoiDung();
      if (!this._con) return;
      const laNv = this.mt.laNhanVienLoai(phien.loaiPhien);
      // The account's id field depends on the session kind, with the plain id as fallback.
      const idToi = laNv ? (nd?.employee_id ?? nd?.id) : (nd?.nguoi_ngoai_id ?? nd?.id);
      const loaiToi = laNv ? "NV" : "KHACH";
      // Without a numeric id the viewer is unknown: the card is not taken as their own and no role
      // is found.
      const coId = typeof idToi === "number";
      // The key joins kind and id, as in "NV:1", so guest 1 is not mistaken for employee 1.
      const toi = coId ? ds.find((t) => t.khoaNguoi === `${loaiToi}:${idToi}`) : undefined;
      // One update publishes the member and the viewer's rights together, so no render sees one
      // without the other. An old photo is cleared only when the member has none; otherwise it
      // stays until the new bytes arrive.
      this._sua({
        thanhVien: tv,
        dangTai: false,
        laNhanVien: laNv,
        laToi: coId && loaiToi === this.ts.loai && idToi === this.ts.id,
        vaiTroToi: toi?.vaiTro ?? null,
        loi: null,
        ...(tv.coAnhDaiDien ? {} : { anh: null }),
      });
      // Not awaited, and a failure is swallowed: the call action just stays as it was.
      if (this.ts.xaHoi) {
        this.mt
          .trongPhien(phien, (a) => this.mt.coCuocGoiXaHoi(a))
          .then((co) => this._con && this._sua({ coGoiXaHoi: co }))
          .catch(() => undefined);
      }
      if (tv.coAnhDaiDien) {
        this.mt
          .trongPhien(phien, (a) =>
            this.mt.taiAnh(a, this.ts.kenhId, this.ts.loai, this.ts.id, this.ts.tokenAn),
          )
          .then((b) => this._con && this._sua({ anh: b }))
          .catch(() => undefined);
      }
    } catch (loi) {
      if (!this._con) return;
      // An ended session is handed to the page instead of being shown as an error on the card.
      if (loi instanceof LoiApi && loi.hetPhien) {
        this.ts.khiHetPhien();
        return;
      }
      this._sua({
        dangTai: false,
        thanhVien: null,
        loi: loi instanceof LoiApi ? loi.message : "Chưa tải được thông tin thành viên. Hãy thử lại.",
      });
    }
  }

  /** "Nhắn tin riêng" and "Gọi ZUV" are offered. */
  get coLienHe(): boolean {
    // In a staff group only a staff viewer may contact, and only a staff member; in a social group
    // anyone but oneself can be contacted.
    const tv = this.s.thanhVien;
    if (!tv || this.s.laToi) return false;
    return this.ts.xaHoi || (this.s.laNhanVien && tv.employeeId !== null);
  }

  get coGoi(): boolean {
    return this.coLienHe && (!this.ts.xaHoi || this.s.coGoiXaHoi);
  }

  /**
   * The owner may remove deputies and plain members, a deputy only members below deputy, and
   * nobody the owner. For example, a QUAN_TRI viewer passes for THANH_VIEN but is refused for
   * QUAN_TRI. It reads the viewer's role from the state, so before loading it answers false.
   */
  _coTheGo(tv: ThanhVienKenhVade): boolean {
    if (this.ts.tenNhom === null) return false;
    if (!this.s.laNhanVien && !this.ts.xaHoi) return false;
    if (this.s.laToi) return false;
    // The staff removal call takes an employee id, so a guest in a staff group stops here.
    if ((this.ts.xaHoi ? idCua(tv) : tv.employeeId) === null) return false;
    const vt = this.s.vaiTroToi;
    if (vt !== "CHU_KENH" && vt !== "QUAN_TRI") return false;
    // A member without a known role is kept, since it cannot be ruled out that the role outranks
    // the viewer's.
    if (!tv.vaiTro || tv.vaiTro === "CHU_KENH") return false;
    if (tv.vaiTro === "QUAN_TRI" && vt !== "CHU_KENH") return false;
    return true;
  }

  async _go(): Promise<void> {
    const tv = this.s.thanhVien;
    if (!tv || !this._con || this.s.dangBan || !this._coTheGo(tv)) return;
    const dongY = await this.mt.hoiXoa(tv.hoTen, this.ts.tenNhom ?? "");
    // The question may stay open for long, so the card and session are checked again before
    // anything is sent.
    if (!dongY || !this._con) return;
    this._sua({ dangBan: true });
    try {
      const phien = await this.mt.docPhien();
      if (!this._con) return;
      await this.mt.trongPhien(phien, async (a) => {
        if (this.ts.xaHoi) {
          const ct =
            tv.employeeId !== null
              ? new ChuTheVade("NV", tv.employeeId)
              : new ChuTheVade("KHACH", tv.nguoiNgoaiId ?? 0);
          await this.mt.goXaHoi(a, this.ts.kenhId, ct, this.ts.tokenAn);
        } else await this.mt.goNhanVien(a, this.ts.kenhId, tv.employeeId ?? 0, this.ts.tokenAn);
      });
      // Tests only the session, not the dismissal: the member is already gone, so the page must
      // hear of it even if nobody sees the card any more.
      if (this.mt.theHePhien() !== this._theHe) return;
      this.ts.khiDoi();
      if (!this._daHuy) this.mt.dong();
    } catch (loi) {
      if (!this._con) return;
      if (loi instanceof LoiApi && loi.hetPhien) this.ts.khiHetPhien();
      else this._sua({ loi: loi instanceof LoiApi ? loi.message : "Chưa xóa được thành viên. Hãy thử lại." });
    } finally {
      // Runs after success and failure alike. The error text survives, because only the busy flag
      // changes.
      if (this._con && this.s.dangBan) this._sua({ dangBan: false });
    }
  }

  /**
   * Sends and calls nothing itself; it closes the card with the person and the wanted action, true
   * for a call and false for a message, and the opener carries it out.
   */
  _mo(goi: boolean): void {
    const tv = this.s.thanhVien;
    if (!tv || !this._con || this.s.dangBan || !this.coLienHe) return;
    const id = idCua(tv);
    if (id === null) return;
    this.mt.dong({
      nguoi: new HoSoLienHeVade(
        id,
        tv.employeeId !== null ? "NV" : "KHACH",
        tv.hoTen,
        null,
        null,
        null,
        true,
        true,
      ),
      goi,
    });
  }

  /**
   * Waits for the rename, then reloads so that the card shows the name from the list. The old
   * member stays visible during the reload, with the loading flag blocking another rename.
   */
  async datTen(): Promise<void> {
    const tv = this.s.thanhVien;
    if (!tv || this.s.dangBan || this.s.dangTai) return;
    await this.ts.datTen(tv);
    if (!this._con) return;
    this._sua({ dangTai: true });
    await this._nap();
  }
}
