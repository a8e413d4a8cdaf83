/**
 * Group management: the members with their roles, and the group's changes
 * (rename, photo, add and remove members, invite friends, the approval
 * switch and queue of a managed group). Each change runs through one wrapper
 * that pins it to the page's request session, holds the busy flag until the
 * reload after it has finished and reports failures; loads are numbered so
 * only the latest writes; a session change makes the page inert.
 *
 * Group kinds: a managed group has member settings; a social group has
 * `xa_hoi` and no settings; a staff group has neither. The kind decides the
 * removal route and which members may be removed.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import type { PhienYeuCau } from "../../mang/kho_ve";
import { KetQuaMoiBan79 } from "../../mo_hinh/nhom/nhom79";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { ThanhVienKenhVade } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";

/** The managed-group settings of the signed-in user, as this page reads them. */
export interface CauHinhNhom {
  readonly duocMoiBan: boolean;
  readonly duocQuanLy: boolean;
  readonly batBuocPheDuyet: boolean;
  readonly soChoDuyet: number;
}

export const NHAN_VAI_TRO: Readonly<Record<string, string>> = {
  CHU_KENH: "Chủ nhóm",
  QUAN_TRI: "Quản trị viên",
};

export function nhanVaiTro(vaiTro: string | null | undefined): string {
  return NHAN_VAI_TRO[vaiTro ?? ""] ?? "Thành viên";
}

export type DuongGo = "nhom79" | "xaHoi" | "nhanVien";

/** The removal route by group kind. */
export function duongGo(coCauHinh: boolean, xaHoi: boolean): DuongGo {
  if (coCauHinh) return "nhom79";
  return xaHoi ? "xaHoi" : "nhanVien";
}

/** Whether the page offers removing `tv`. */
export function coTheGo(v: {
  readonly tv: ThanhVienKenhVade;
  readonly cauHinh: CauHinhNhom | null;
  readonly xaHoi: boolean;
  readonly vaiTroToi: string | null;
  readonly khoaToi: string | null;
}): boolean {
  const quanTri = v.vaiTroToi === "CHU_KENH" || v.vaiTroToi === "QUAN_TRI";
  if (!(v.cauHinh ? v.cauHinh.duocQuanLy : quanTri)) return false;
  const nhanVienThoi = !v.cauHinh && !v.xaHoi;
  if (nhanVienThoi ? v.tv.employeeId === null : v.tv.khoaNguoi === null) return false;
  if (v.tv.khoaNguoi === v.khoaToi) return false;
  if (v.tv.vaiTro === "CHU_KENH") return false;
  if (v.tv.vaiTro === "QUAN_TRI" && v.vaiTroToi !== "CHU_KENH") return false;
  return true;
}

export interface TrangThaiQuanLyNhom {
  readonly kenh: Kenh;
  readonly thanhVien: readonly ThanhVienKenhVade[];
  readonly cauHinh: CauHinhNhom | null;
  readonly khoaToi: string | null;
  readonly dangTai: boolean;
  readonly dangBan: boolean;
  readonly loi: string | null;
  readonly loiCauHinh: string | null;
}

export interface MoiTruongQuanLyNhom {
  docPhien(): Promise<PhienYeuCau>;
  theHePhien(): number;
  /** Runs `viec` with a view of the server client pinned to `phien`. */
  trongPhien<T>(phien: PhienYeuCau, viec: (api: KhachApi) => Promise<T>): Promise<T>;
  docThanhVien(api: KhachApi, kenhId: number): Promise<ThanhVienKenhVade[]>;
  layKenhCuaToi(api: KhachApi): Promise<Kenh[]>;
  /** The settings, or null when the group has none (404). */
  docCauHinh(api: KhachApi, kenhId: number): Promise<CauHinhNhom | null>;
  doiTen(api: KhachApi, kenh: Kenh, ten: string): Promise<void>;
  go(api: KhachApi, duong: DuongGo, kenhId: number, tv: ThanhVienKenhVade): Promise<void>;
  themNhanVien(api: KhachApi, kenhId: number, ids: readonly number[]): Promise<void>;
  thongBao(noiDung: string): void;
  hoiTen(hienTai: string): Promise<string | null>;
  hoiGo(tv: ThanhVienKenhVade, tenNhom: string): Promise<boolean>;
  hoiThemNguoi(daCo: ReadonlySet<number>): Promise<readonly number[] | null>;
  khiHetPhien(): void;
  /** The photo picker (512×512, quality 88): the picked bytes, or none; fails when picking or reading fails. */
  chonAnh(): Promise<Uint8Array | null>;
  doiAnh(api: KhachApi, kenh: Kenh, bytes: Uint8Array): Promise<void>;
  doiPheDuyet(api: KhachApi, kenhId: number, batBuoc: boolean): Promise<void>;
  /** The pending-approval queue; completes when it closed. */
  moChoDuyet(kenhId: number, phien: PhienYeuCau): Promise<void>;
  /** The friend picker; completes with what it closed with. */
  moNhomBanBe(v: {
    readonly kenhId: number;
    readonly daCo: ReadonlySet<string>;
    readonly moiQuanLy: boolean;
    readonly thongBaoPheDuyet: boolean;
  }): Promise<unknown>;
}

export class DieuKhienQuanLyNhom {
  readonly trangThai: GiaTriQuanSat<TrangThaiQuanLyNhom>;
  private _demNap = 0;
  private _phien: PhienYeuCau | null = null;
  private readonly _theHe: number;
  private _daHuy = false;

  constructor(
    kenh: Kenh,
    private readonly mt: MoiTruongQuanLyNhom,
  ) {
    this._theHe = mt.theHePhien();
    this.trangThai = new GiaTriQuanSat<TrangThaiQuanLyNhom>({
      kenh,
      thanhVien: [],
      cauHinh: null,
      khoaToi: null,
      dangTai: true,
      dangBan: false,
      loi: null,
      loiCauHinh: null,
    });
  }

  private get s(): TrangThaiQuanLyNhom {
    return this.trangThai.get();
  }

  private _sua(doi: Partial<TrangThaiQuanLyNhom>): void {
    this.trangThai.set({ ...this.s, ...doi });
  }

  huy(): void {
    this._daHuy = true;
  }

  private get _conDung(): boolean {
    return !this._daHuy && this.mt.theHePhien() === this._theHe;
  }

  private _dungLan(n: number): boolean {
    return this._conDung && n === this._demNap;
  }

  /** My role: from my member row, else from the conversation record. */
  get vaiTro(): string | null {
    const toi = this.s.thanhVien.find((t) => t.khoaNguoi === this.s.khoaToi);
    return toi?.vaiTro ?? this.s.kenh.vaiTro;
  }

  get quanTri(): boolean {
    return this.vaiTro === "CHU_KENH" || this.vaiTro === "QUAN_TRI";
  }

  coTheGo(tv: ThanhVienKenhVade): boolean {
    return coTheGo({
      tv,
      cauHinh: this.s.cauHinh,
      xaHoi: this.s.kenh.xaHoi,
      vaiTroToi: this.vaiTro,
      khoaToi: this.s.khoaToi,
    });
  }

  /** "Thêm thành viên" for managers, except in a social group with settings. */
  get coThemThanhVien(): boolean {
    return this.quanTri && !(this.s.kenh.xaHoi && this.s.cauHinh);
  }

  async _nap(): Promise<void> {
    if (!this._conDung) return;
    const n = ++this._demNap;
    try {
      this._phien ??= await this.mt.docPhien();
      const phien = this._phien;
      if (!this._dungLan(n)) return;
      const ct = phien.chuThe;
      const khoaToi = ct && (ct.loai === "NV" || ct.loai === "KHACH") ? `${ct.loai}:${ct.id}` : null;
      const id = this.s.kenh.id;
      const ds = await this.mt.trongPhien(phien, (a) => this.mt.docThanhVien(a, id));
      if (!this._dungLan(n)) return;
      const cacKenh = await this.mt.trongPhien(phien, (a) => this.mt.layKenhCuaToi(a));
      if (!this._dungLan(n)) return;
      const kenh = cacKenh.find((k) => k.id === id) ?? this.s.kenh;
      this._sua({ khoaToi, thanhVien: ds, kenh, cauHinh: null, loiCauHinh: null, dangTai: false, loi: null });
      let cauHinh: CauHinhNhom | null = null;
      let loiCauHinh: string | null = null;
      try {
        cauHinh = await this.mt.trongPhien(phien, (a) => this.mt.docCauHinh(a, id));
      } catch (loi) {
        if (loi instanceof LoiApi && (loi.hetPhien || loi.maLoi === "VADE_REQUEST_SESSION_CHANGED"))
          throw loi;
        loiCauHinh = "Chưa tải được quyền mời bạn. Chạm để thử lại.";
      }
      if (this._dungLan(n)) this._sua({ cauHinh, loiCauHinh });
    } catch (loi) {
      if (!this._dungLan(n)) return;
      if (loi instanceof LoiApi && loi.hetPhien) {
        this.mt.khiHetPhien();
        return;
      }
      this._sua({
        dangTai: false,
        loi: loi instanceof LoiApi ? loi.message : "Chưa đọc được thông tin nhóm.",
      });
    }
  }

  /** Runs one change at a time, pinned to the page's session, and reloads after it. */
  async _thucHien(viec: (api: KhachApi) => Promise<void>): Promise<void> {
    const phien = this._phien;
    if (this.s.dangBan || !this._conDung || !phien) return;
    this._demNap++;
    this._sua({ dangBan: true });
    try {
      await this.mt.trongPhien(phien, viec);
      if (!this._conDung) return;
      await this._nap();
    } catch (loi) {
      if (!this._conDung) return;
      if (loi instanceof LoiApi) {
        if (loi.hetPhien) this.mt.khiHetPhien();
        if (!this._daHuy) this.mt.thongBao(loi.message);
      } else {
        this.mt.thongBao(loi instanceof LoiDinhDang ? loi.message : "Chưa hoàn tất thay đổi nhóm.");
      }
    } finally {
      if (this._conDung) this._sua({ dangBan: false });
    }
  }

  async doiTen(): Promise<void> {
    if (this.s.dangBan) return;
    const ten = await this.mt.hoiTen(this.s.kenh.ten);
    if (ten === null || ten.trim() === "" || !this._conDung) return;
    const kenh = this.s.kenh;
    await this._thucHien((a) => this.mt.doiTen(a, kenh, ten));
  }

  async goNguoi(tv: ThanhVienKenhVade): Promise<void> {
    if (this.s.dangBan || !this.coTheGo(tv)) return;
    const dongY = await this.mt.hoiGo(tv, this.s.kenh.ten);
    if (!dongY || tv.khoaNguoi === null || !this._conDung) return;
    const duong = duongGo(this.s.cauHinh !== null, this.s.kenh.xaHoi);
    const id = this.s.kenh.id;
    await this._thucHien((a) => this.mt.go(a, duong, id, tv));
  }

  private get _khoaThanhVien(): ReadonlySet<string> {
    return new Set(this.s.thanhVien.map((t) => t.khoaNguoi).filter((k): k is string => k !== null));
  }

  /** "Thêm thành viên": a social group's friend picker adds by itself; other groups add picked colleagues. */
  async themNguoi(): Promise<void> {
    if (this.s.dangBan || !this.quanTri || !this.coThemThanhVien || !this._conDung) return;
    const id = this.s.kenh.id;
    if (this.s.kenh.xaHoi) {
      await this.mt.moNhomBanBe({
        kenhId: id,
        daCo: this._khoaThanhVien,
        moiQuanLy: false,
        thongBaoPheDuyet: false,
      });
      if (this._conDung) await this._nap();
      return;
    }
    const daCo = new Set(this.s.thanhVien.map((t) => t.employeeId).filter((x): x is number => x !== null));
    const ids = await this.mt.hoiThemNguoi(daCo);
    if (!ids || ids.length === 0 || !this._conDung) return;
    await this._thucHien((a) => this.mt.themNhanVien(a, id, ids));
  }

  /** "Thêm bạn vào nhóm": invites friends into a managed group whose settings allow it. */
  async themBan(): Promise<void> {
    const ch = this.s.cauHinh;
    if (this.s.dangBan || !ch?.duocMoiBan || !this._conDung) return;
    const kq = await this.mt.moNhomBanBe({
      kenhId: this.s.kenh.id,
      daCo: this._khoaThanhVien,
      moiQuanLy: true,
      thongBaoPheDuyet: ch.batBuocPheDuyet && !ch.duocQuanLy,
    });
    if (!(kq instanceof KetQuaMoiBan79) || !this._conDung) return;
    this.mt.thongBao(kq.thongBao);
    await this._nap();
  }

  /** "Đổi ảnh nhóm". */
  async doiAnh(): Promise<void> {
    if (this.s.dangBan || !this.quanTri || !this._conDung) return;
    let bytes: Uint8Array | null;
    try {
      bytes = await this.mt.chonAnh();
    } catch {
      if (this._conDung) this.mt.thongBao("Chưa chọn được ảnh nhóm.");
      return;
    }
    if (!bytes || !this._conDung) return;
    const kenh = this.s.kenh;
    const anh = bytes;
    await this._thucHien((a) => this.mt.doiAnh(a, kenh, anh));
  }

  /** The approval switch; it moves when the reload after the change brings the new settings. */
  async doiPheDuyet(batBuoc: boolean): Promise<void> {
    if (this.s.dangBan || !this._conDung || !this.s.cauHinh?.duocQuanLy) return;
    const id = this.s.kenh.id;
    await this._thucHien((a) => this.mt.doiPheDuyet(a, id, batBuoc));
  }

  /** "Người đang chờ phê duyệt": the queue, then a reload. */
  async moChoDuyet(): Promise<void> {
    const phien = this._phien;
    if (this.s.dangBan || !this._conDung || !phien || !this.s.cauHinh?.duocQuanLy) return;
    await this.mt.moChoDuyet(this.s.kenh.id, phien);
    if (this._conDung) await this._nap();
  }
}

/** The party of a member for the social and managed-group calls. */
export function chuTheCua(tv: ThanhVienKenhVade): ChuTheVade {
  return tv.employeeId !== null
    ? new ChuTheVade("NV", tv.employeeId)
    : new ChuTheVade("KHACH", tv.nguoiNgoaiId ?? 0);
}
