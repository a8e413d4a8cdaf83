/**
 * The conversation details page's logic. The page changes no setting by
 * itself: each switch runs the conversation screen's callback and shows
 * only what that callback confirmed. Loads are numbered, so a late answer of
 * an overtaken load writes nothing; actions run one at a time under a busy
 * flag; an ended session is reported once, for this page and every page
 * opened from it. What the page cannot do itself it hands back as the value
 * it closes with.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import type { KhachApi } from "../../mang/khach_api";
import { LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { docBangDuAn } from "../../mang/nhom/bang_du_an_api";
import {
  docThongTinHoiThoai,
  layKenhCuaToi,
  layThanhVienKenh,
  taiAnhDoiTacVade,
  themThanhVien,
} from "../../mang/tro_chuyen/hoi_thoai_api";
import { coTinhNangXaHoi } from "../../mang/tro_chuyen/xa_hoi_api";
import type { BangDuAnVade } from "../../mo_hinh/nhom/bang_du_an";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type {
  NhomLienQuanVade,
  ThanhVienKenhVade,
  ThongTinHoiThoai,
} from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import type { KetQuaSuaTenRieng } from "../chung/ten_rieng/sua_ten_rieng_vade";
import type { ThamSoTheThanhVien } from "../chung/the_thanh_vien/the_thanh_vien_dieu_khien";
import { HanhDongThongTinHoiThoai, type ThamSoThongTinHoiThoai } from "../hoi_thoai";

export interface TrangThaiThongTin {
  readonly kenh: Kenh;
  readonly nhanThongBao: boolean;
  readonly chan: boolean;
  readonly tuXoa: number;
  readonly thongTin: ThongTinHoiThoai | null;
  readonly thanhVien: readonly ThanhVienKenhVade[];
  readonly laNhanVien: boolean;
  readonly coAn: boolean;
  readonly dangTai: boolean;
  readonly dangBan: boolean;
  readonly loi: string | null;
  readonly anhDoiTac: Uint8Array | null;
  readonly loiAnh: string | null;
  /** The project board's first page and the session it was read with (guests in a customer group). */
  readonly bangDuAn: BangDuAnVade | null;
  readonly phienBang: PhienYeuCau | null;
}

/** What the page reaches beyond its inputs; tests hand in fakes. */
export interface MoiTruongThongTin {
  laNhanVien(): Promise<boolean>;
  coTinhNang(khoa: string): Promise<boolean>;
  docThongTin(kenhId: number, tokenAn: string | null): Promise<ThongTinHoiThoai>;
  docThanhVien(kenhId: number, tokenAn: string | null): Promise<ThanhVienKenhVade[]>;
  taiAnhDoiTac(kenhId: number, tokenAn: string | null): Promise<Uint8Array>;
  layKenhCuaToi(): Promise<Kenh[]>;
  theHePhien(): number;
  thongBao(noiDung: string): void;
  /** Opens the nickname sheet for a person. */
  moTenRieng(
    id: number,
    loai: "NV" | "KHACH",
    tenHienThi: string,
    hoTenGoc: string | null,
  ): Promise<KetQuaSuaTenRieng | undefined>;
  /** The sheet "Chọn nhóm bạn quản lý": the chosen group, or nothing. */
  chonNhom(ds: readonly NhomLienQuanVade[]): Promise<NhomLienQuanVade | undefined>;
  /** "Thêm vào nhóm?": whether the user said yes. */
  hoiThemVaoNhom(ten: string, nhom: NhomLienQuanVade): Promise<boolean>;
  themThanhVien(nhomId: number, employeeIds: readonly number[]): Promise<void>;
  /** Opens the member card; completes with its result (a contact action), or nothing. */
  moTheThanhVien(thamSo: Omit<ThamSoTheThanhVien, "api">): Promise<unknown>;
  docPhien(): Promise<PhienYeuCau>;
  docBangDuAn(kenhId: number, phien: PhienYeuCau, tokenAn: string | null): Promise<BangDuAnVade>;
  /** The project board page; completes when it closed. */
  moBangDuAn(phien: PhienYeuCau, bang: BangDuAnVade): Promise<void>;
  /** The project's site progress page; completes when it closed. */
  moTienDo(): Promise<void>;
  /** Pushes a page whose close value is handed back (search, library, common groups). */
  moTrang(loai: "traCuu" | "kho" | "nhomChung" | "hoSo", tab?: number): Promise<unknown>;
}

export function moiTruongMacDinh(
  api: KhachApi,
  them: Pick<
    MoiTruongThongTin,
    | "thongBao"
    | "moTenRieng"
    | "moTrang"
    | "moTheThanhVien"
    | "chonNhom"
    | "hoiThemVaoNhom"
    | "moBangDuAn"
    | "moTienDo"
  >,
): MoiTruongThongTin {
  return {
    laNhanVien: () => KhoVe.laNhanVien(),
    coTinhNang: (khoa) => coTinhNangXaHoi(api, khoa),
    docThongTin: (id, t) => docThongTinHoiThoai(api, id, t),
    docThanhVien: (id, t) => layThanhVienKenh(api, id, t),
    taiAnhDoiTac: (id, t) => taiAnhDoiTacVade(api, id, t),
    layKenhCuaToi: () => layKenhCuaToi(api),
    themThanhVien: (id, ids) => themThanhVien(api, id, ids),
    theHePhien: () => KhoVe.theHePhien,
    docPhien: () => KhoVe.docPhienYeuCau(),
    docBangDuAn: (id, phien, t) => docBangDuAn(api, id, phien, t),
    ...them,
  };
}

export const VAI_TRO: Readonly<Record<string, string>> = {
  CHU_KENH: "Chủ nhóm",
  QUAN_TRI: "Quản trị viên",
  THANH_VIEN: "Thành viên",
};

function laHetPhien(loi: unknown): boolean {
  return loi instanceof LoiApi && loi.hetPhien;
}

export class DieuKhienThongTinHoiThoai {
  readonly trangThai: GiaTriQuanSat<TrangThaiThongTin>;
  daHuy = false;
  private _demNap = 0;
  private _daBaoHetPhien = false;
  private _taiAnhDangCho: Promise<Uint8Array | null> | null = null;

  constructor(
    readonly thamSo: ThamSoThongTinHoiThoai,
    private readonly mt: MoiTruongThongTin,
    /** Closes the page with a value. */
    private readonly _dong: (giaTri?: unknown) => void,
  ) {
    this.trangThai = new GiaTriQuanSat<TrangThaiThongTin>({
      kenh: thamSo.kenh,
      nhanThongBao: thamSo.nhanThongBao,
      chan: thamSo.chanChiaSe,
      tuXoa: thamSo.tuXoaSauGiay,
      thongTin: null,
      thanhVien: [],
      laNhanVien: false,
      coAn: false,
      dangTai: true,
      dangBan: false,
      loi: null,
      anhDoiTac: null,
      loiAnh: null,
      bangDuAn: null,
      phienBang: null,
    });
  }

  private get s(): TrangThaiThongTin {
    return this.trangThai.get();
  }

  private _sua(doi: Partial<TrangThaiThongTin>): void {
    if (!this.daHuy) this.trangThai.set({ ...this.s, ...doi });
  }

  huy(): void {
    this.daHuy = true;
  }

  /** Reports an ended session once. */
  readonly _hetPhien = (): void => {
    if (this._daBaoHetPhien) return;
    this._daBaoHetPhien = true;
    this.thamSo.hetPhien();
  };

  // --- names -----------------------------------------------------------------------

  get ten(): string {
    const dt = this.s.thongTin?.doiTac;
    return dt && dt.tenHienThi !== "" ? dt.tenHienThi : this.s.kenh.ten;
  }

  get tenHoSo(): string | null {
    if (this.s.kenh.loai !== "TRUC_TIEP") return null;
    const goc = this.s.thongTin?.doiTac?.hoTenGoc?.trim() ?? "";
    return goc !== "" && goc !== this.ten ? goc : null;
  }

  get vaiTro(): string | null {
    return VAI_TRO[this.s.kenh.vaiTro ?? ""] ?? null;
  }

  get moTa(): string {
    const k = this.s.kenh;
    if (k.loai !== "TRUC_TIEP") {
      const vt = this.vaiTro;
      return `${k.soThanhVien} thành viên${vt ? ` · ${vt}` : ""}`;
    }
    const dt = this.s.thongTin?.doiTac;
    return [dt?.chucVu, dt?.donVi].filter((x): x is string => !!x && x.trim() !== "").join(" · ");
  }

  get dongMoTa(): string {
    const m = this.moTa;
    if (m !== "") return m;
    return this.s.kenh.phamVi === "NOI_BO" ? "Nội bộ ZUV" : "Hội thoại với đối tác";
  }

  // --- load ------------------------------------------------------------------------

  async _nap(): Promise<void> {
    const n = ++this._demNap;
    const con = () => !this.daHuy && this._demNap === n;
    this._sua({ dangTai: true, loi: null, bangDuAn: null, phienBang: null });
    try {
      const laNv = await this.mt.laNhanVien();
      if (this.daHuy) return;
      this._sua({ laNhanVien: laNv });
      const coAn = await this.mt.coTinhNang("an_tro_chuyen");
      if (!con()) return;
      this._sua({ coAn });
      const kenh = this.s.kenh;
      const tt = await this.mt.docThongTin(kenh.id, this.thamSo.tokenAn);
      if (!con()) return;
      this._sua({ thongTin: tt, loiAnh: null });
      if (tt.doiTac?.coAnhDaiDien && !this._taiAnhDangCho) this._taiAnhDangCho = this._taiAvatar();
      if (kenh.loai !== "TRUC_TIEP") {
        const ds = await this.mt.docThanhVien(kenh.id, this.thamSo.tokenAn);
        if (!con()) return;
        this._sua({ thanhVien: ds });
      }
      if (!con()) return;
      this._sua({ dangTai: false });
      if (!this.s.laNhanVien) void this._kiemTraBangDuAn(n);
    } catch (loi) {
      if (!con()) return;
      if (laHetPhien(loi)) {
        this._hetPhien();
        return;
      }
      this._sua({
        dangTai: false,
        loi: loi instanceof LoiApi ? loi.message : "Chưa tải được thông tin. Hãy thử lại.",
      });
    }
  }

  /** The project-board check of a guest in a customer group (no project), for load `n`. */
  async _kiemTraBangDuAn(n: number): Promise<void> {
    const kenh = this.s.kenh;
    if (kenh.loai !== "NHOM" || kenh.coDuAn || this.s.thongTin?.nhom?.coDuAn) return;
    const id = kenh.id;
    const dung = () => !this.daHuy && this._demNap === n && this.s.kenh.id === id;
    const g = this.mt.theHePhien();
    const phien = await this.mt.docPhien();
    if (!dung() || phien.loaiPhien !== "KHACH" || phien.theHe !== g) return;
    try {
      const bang = await this.mt.docBangDuAn(id, phien, this.thamSo.tokenAn);
      if (dung() && this.mt.theHePhien() === g) this._sua({ bangDuAn: bang, phienBang: phien });
    } catch (loi) {
      if (!dung()) return;
      if (laHetPhien(loi)) {
        const moi = await this.mt.docPhien();
        if (dung() && moi.accessToken === null && moi.theHe === g + 1 && moi.theHe === this.mt.theHePhien())
          this._hetPhien();
        return;
      }
      if (this.mt.theHePhien() === g) this._sua({ bangDuAn: null, phienBang: null });
    }
  }

  /** Whether the row "Bảng dự án" shows: a board is held for the current session. */
  get coBangDuAn(): boolean {
    const p = this.s.phienBang;
    return this.s.bangDuAn !== null && p !== null && p.theHe === this.mt.theHePhien();
  }

  async moBangDuAn(): Promise<void> {
    const { bangDuAn: bang, phienBang: phien } = this.s;
    if (!bang || !phien || phien.theHe !== this.mt.theHePhien()) return;
    await this.mt.moBangDuAn(phien, bang);
    if (!this.daHuy && this.mt.theHePhien() === phien.theHe) void this._kiemTraBangDuAn(this._demNap);
  }

  /** "Tiến độ dự án" for staff in a project group. */
  async moTienDo(): Promise<void> {
    if (this.s.laNhanVien && this.s.kenh.coDuAn) await this.mt.moTienDo();
  }

  /** The partner photo's bytes, or null; the initials stay on a failure. */
  async _taiAvatar(): Promise<Uint8Array | null> {
    try {
      const b = await this.mt.taiAnhDoiTac(this.s.kenh.id, this.thamSo.tokenAn);
      this._sua({ anhDoiTac: b });
      return b;
    } catch (loi) {
      if (!this.daHuy) {
        if (laHetPhien(loi)) this._hetPhien();
        else this._sua({ loiAnh: "Chưa tải được ảnh đại diện." });
      }
      return null;
    }
  }

  taiLaiAnh(): void {
    this._sua({ loiAnh: null });
    this._taiAnhDangCho = this._taiAvatar();
  }

  // --- actions ---------------------------------------------------------------------

  /** Runs one user action at a time under the busy flag. */
  async _lam(viec: () => Promise<void>): Promise<void> {
    if (this.s.dangBan) return;
    this._sua({ dangBan: true });
    try {
      await viec();
    } catch (loi) {
      if (this.daHuy) return;
      if (laHetPhien(loi)) this._hetPhien();
      else this.mt.thongBao(loi instanceof LoiApi ? loi.message : "Chưa thực hiện được. Hãy thử lại.");
    } finally {
      this._sua({ dangBan: false });
    }
  }

  doiThongBao(muon: boolean): Promise<void> {
    return this._lam(async () => {
      if (await this.thamSo.doiNhanThongBao(muon)) this._sua({ nhanThongBao: muon });
    });
  }

  doiChan(muon: boolean): Promise<void> {
    return this._lam(async () => {
      if (await this.thamSo.doiChanChiaSe(muon)) this._sua({ chan: muon });
    });
  }

  doiTuXoa(): Promise<void> {
    return this._lam(async () => {
      const giay = await this.thamSo.moTuXoa();
      this._sua({ tuXoa: giay });
    });
  }

  doiAn(conTrang: () => boolean): Promise<void> {
    return this._lam(() =>
      this.thamSo.doiAn(
        (v) => this._dong(v),
        () => !this.daHuy && conTrang(),
      ),
    );
  }

  xoaLichSu(): Promise<void> {
    return this._lam(() => this.thamSo.xoaLichSu());
  }

  quanLyNhom(): Promise<void> {
    return this._lam(async () => {
      const kenh = await this.thamSo.quanLyNhom();
      this._sua({ kenh });
      await this._nap();
    });
  }

  giaiTan(): void {
    this._dong(HanhDongThongTinHoiThoai.giaiTan);
  }

  /** The partner's private nickname. */
  async tenRieng(): Promise<void> {
    const dt = this.s.thongTin?.doiTac;
    if (!dt || (dt.loai !== "NV" && dt.loai !== "KHACH")) return;
    const g = this.mt.theHePhien();
    const kq = await this.mt.moTenRieng(dt.id, dt.loai, dt.tenHienThi, dt.hoTenGoc);
    if (!kq || this.daHuy || this.mt.theHePhien() !== g) return;
    if (kq.tenHienThi !== null) this.thamSo.doiTenNguoi(dt.loai, dt.id, kq.tenHienThi);
    await this._nap();
  }

  /** The partner's profile page; it returns nothing. */
  async hoSo(): Promise<void> {
    if (this.s.thongTin?.doiTac) await this.mt.moTrang("hoSo");
  }

  /** Search (no tab) or the library at a tab: a message to go to closes this page with it. */
  async moTraCuu(tab?: number): Promise<void> {
    const kq = await this.mt.moTrang(tab === undefined ? "traCuu" : "kho", tab);
    if (this.daHuy || typeof kq !== "object" || kq === null || !("tinId" in kq)) return;
    this._dong(kq);
  }

  /** Adds the staff partner to a group I manage, after a confirmation. */
  async themVaoNhom(): Promise<void> {
    const dt = this.s.thongTin?.doiTac;
    if (dt?.loai !== "NV" || !this.s.laNhanVien) return;
    const nhom = await this.mt.chonNhom(this.s.thongTin?.nhomCoTheThem ?? []);
    if (!nhom || this.daHuy) return;
    if (!(await this.mt.hoiThemVaoNhom(dt.tenHienThi, nhom)) || this.daHuy) return;
    await this._lam(async () => {
      await this.mt.themThanhVien(nhom.id, [dt.id]);
      if (this.daHuy) return;
      this.mt.thongBao("Đã thêm đồng nghiệp vào nhóm.");
      await this._nap();
    });
  }

  /** The common groups: a chosen one still in my list (and not hidden) closes this page with it. */
  async nhomChung(): Promise<void> {
    const chon = (await this.mt.moTrang("nhomChung")) as NhomLienQuanVade | undefined;
    if (!chon || this.daHuy) return;
    await this._lam(async () => {
      const ds = await this.mt.layKenhCuaToi();
      if (this.daHuy) return;
      const k = ds.find((x) => x.id === chon.id && !x.biAn);
      if (!k) throw new LoiApi(404, "Nhóm không còn trong danh sách của bạn.", { hetPhien: false });
      this._dong(k);
    });
  }

  /** A member's private nickname, through the conversation screen; the details reload after. */
  async datTenThanhVien(tv: ThanhVienKenhVade): Promise<void> {
    const g = this.mt.theHePhien();
    await this.thamSo.datTenThanhVien(tv);
    if (!this.daHuy && this.mt.theHePhien() === g) await this._nap();
  }

  /** The member card of a member row; a contact action closes this page with it. */
  async moThanhVien(tv: ThanhVienKenhVade): Promise<void> {
    const id = tv.employeeId ?? tv.nguoiNgoaiId;
    if (id === null) return;
    const g = this.mt.theHePhien();
    const k = this.s.kenh;
    const kq = await this.mt.moTheThanhVien({
      kenhId: k.id,
      loai: tv.employeeId !== null ? "NV" : "KHACH",
      id,
      tokenAn: this.thamSo.tokenAn,
      datTen: (t) => this.datTenThanhVien(t),
      tenNhom: k.loai === "NHOM" ? k.ten : null,
      khiDoi: () => this.thanhVienDoi(tv),
      khiHetPhien: this._hetPhien,
      xaHoi: k.xaHoi,
    });
    if (this.daHuy || this.mt.theHePhien() !== g) return;
    if (typeof kq === "object" && kq !== null && "nguoi" in kq) this._dong(kq);
  }

  /** A member left or was removed: the row goes at once, then the details reload. */
  thanhVienDoi(tv: ThanhVienKenhVade): void {
    const g = this.mt.theHePhien();
    void this.thamSo.khiThayDoi();
    if (this.daHuy || this.mt.theHePhien() !== g) return;
    const khoa = tv.khoaNguoi;
    this._sua({ thanhVien: this.s.thanhVien.filter((t) => t.khoaNguoi !== khoa) });
    void this._nap();
  }
}
