/**
 * The controller of "Tiến độ công trường": the progress context of one
 * project conversation, the report form with its photos (camera photos get
 * their GPS position before the form unlocks), the send with a kept draft
 * (an unknown outcome is resent with the same `client_uid`, never counted
 * twice), a staff member's confirmation of a quantity, new work items and
 * leaving while a send is unsettled.
 *
 * Every wait is followed by a check that the screen is still valid: mounted,
 * the same session generation, conversation, server client and hidden-access
 * token as at open.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { LoiDinhDang } from "../../co_so/json";
import { maLanGuiTienDo } from "../../mang/cong_viec/ma_lan_gui";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import type { PhienYeuCau } from "../../mang/kho_ve";
import { HetHanGuiTienDo } from "../../mang/tai_len_api";
import {
  AnhTienDoChoGui,
  BanNhapTienDoVade,
  type BaoCaoTienDoVade,
  type CongTrinhTienDoVade,
  type HangMucTienDoVade,
  type KetQuaGuiTienDoVade,
  type NguCanhTienDoVade,
  ngayTienDo,
  soLuongTienDo,
} from "../../mo_hinh/cong_viec/tien_do_vade";
import { LoiChuanBiAnhDuAn } from "../../nen_tang/cong_truong/anh_cong_truong";
import { ChuanBiAnhDuAnCho } from "../../nen_tang/cong_truong/chuan_bi_anh_du_an_cho";
import type { TrangThaiQuyen } from "../../nen_tang/khoi_dong/quyen";

export const ANH_TOI_DA = 20;
export const BYTE_ANH_TOI_DA = 12_582_912;
export const MO_TA_TOI_DA = 2000;

export const LOI_PHIEN_TIEN_DO = "Phiên đăng nhập đã thay đổi. Hãy mở lại tiến độ.";
export const LOI_DOI_DU_AN = "Nhóm đã đổi dự án. Hãy đóng biểu mẫu và mở lại để tránh gửi sai công trình.";
export const LOI_HET_GIO = "Đã hết thời gian chờ gửi báo cáo. Hãy kiểm tra kết nối mạng.";
export const LOI_413 = "Dung lượng ảnh vượt giới hạn. Hãy bớt ảnh hoặc chọn ảnh nhỏ hơn rồi gửi lại.";
export const LOI_CHUNG = "Chưa hoàn tất. Kiểm tra mạng rồi thử lại.";
export const LOI_KHOI_LUONG = "Nhập khối lượng lớn hơn 0, tối đa 3 số lẻ.";
export const LOI_MO_TA_DAI = "Nội dung tối đa 2000 ký tự.";
export const LOI_MO_TA_NGAN = "Mô tả nội dung thực hiện ít nhất 5 ký tự.";
export const LOI_CHUA_CHON_HANG_MUC = "Chọn hạng mục trước khi nhập khối lượng.";
export const LOI_CHUA_CO_ANH = "Chọn ít nhất một ảnh công trường.";
export const LOI_DOI_TAC_KHOI_LUONG = "Đối tác chỉ gửi ảnh và ghi chú, không khai khối lượng.";
export const LOI_QUYEN_CAMERA = "Bật quyền camera trong Cài đặt để chụp ảnh công trường.";
export const LOI_ANH_LON = "Ảnh tối đa 12 MB. Hãy chọn ảnh nhỏ hơn.";
export const LOI_ANH_SUA_LON = "Ảnh sau chỉnh sửa quá 12 MB.";
export const THONG_BAO_KHONG_GPS = "Ảnh chưa có vị trí GPS. Ảnh vẫn gửi được và sẽ ghi rõ trạng thái này.";
export const BAN_NHAP_GIU =
  "Chưa xác nhận được kết quả gửi. Nội dung và ảnh đang được giữ nguyên; bấm Gửi lại để kiểm tra cùng một báo cáo.";

/** A picked photo file. */
export interface TepAnhChon {
  readonly ten: string;
  readonly bytes: Uint8Array;
}

export interface ViTriAnh {
  readonly lat: number;
  readonly lon: number;
  readonly accuracy: number;
}

/** What the screen calls out to (tests replace it). */
export interface PhuThuocTienDo {
  readonly api: KhachApi;
  readonly kenhId: number;
  readonly tokenAn: string | null;
  /** The work site of the conversation (`work_site_id`). */
  readonly congTrinhKenh: number | null;
  readonly theHePhien: () => number;
  readonly docPhien: () => Promise<PhienYeuCau>;
  readonly loaiPhien: () => Promise<string | null>;
  readonly tai: (api: KhachApi) => Promise<NguCanhTienDoVade>;
  readonly gui: (
    api: KhachApi,
    b: BanNhapTienDoVade,
    tienDo: ((daGui: number, tong: number) => void) | null,
  ) => Promise<KetQuaGuiTienDoVade>;
  readonly xacNhan: (baoCaoId: number) => Promise<void>;
  readonly taoHangMuc: (truong: Record<string, unknown>) => Promise<void>;
  readonly chuanBi: (bytes: Uint8Array) => Promise<Uint8Array>;
  readonly dangGoi: () => boolean;
  readonly xinQuyenMayAnh: () => Promise<TrangThaiQuyen>;
  /** A GPS session opened right before the camera. */
  readonly moPhienGps: () => { sauKhiChup(ms: number): Promise<ViTriAnh | null> };
  readonly chupAnh: () => Promise<TepAnhChon | null>;
  readonly chonAnh: (soToiDa: number) => Promise<TepAnhChon[]>;
  readonly bayGio: () => number;
  readonly hoiXacNhan: (bc: BaoCaoTienDoVade) => Promise<boolean>;
  readonly moTaoHangMuc: (
    congTrinh: readonly CongTrinhTienDoVade[],
    chon: number | null,
  ) => Promise<Record<string, unknown> | null>;
  readonly moChonHangMuc: (
    ds: readonly HangMucTienDoVade[],
    chiAnh: boolean,
  ) => Promise<HangMucTienDoVade | null>;
  readonly moChonNgay: (dau: Date, chon: Date, cuoi: Date) => Promise<Date | null>;
  readonly moXemAnh: (a: AnhTienDoChoGui) => Promise<Uint8Array | null>;
  readonly moAnhBaoCao: (bc: BaoCaoTienDoVade) => Promise<void>;
  readonly hoiRoi: () => Promise<boolean>;
  readonly dong: () => void;
  readonly hetPhien: () => void;
  readonly veDau: () => void;
}

export interface AnhChupTienDo {
  readonly nguCanh: NguCanhTienDoVade | null;
  readonly dangTai: boolean;
  readonly dangGui: boolean;
  readonly dangThem: boolean;
  readonly cheDoKhoiLuong: boolean;
  readonly khach: boolean;
  readonly loi: string | null;
  readonly thongBao: string | null;
  readonly banNhap: BanNhapTienDoVade | null;
  readonly phanTram: number | null;
  readonly ngay: Date | null;
  readonly hangMucId: number | null;
  readonly congTrinhId: number | null;
  readonly anh: readonly AnhTienDoChoGui[];
  readonly choGps: ReadonlySet<Uint8Array>;
  readonly klChu: string;
  readonly moTaChu: string;
  readonly loiKl: string | null;
  readonly loiMoTa: string | null;
}

const BAN_DAU: AnhChupTienDo = {
  nguCanh: null,
  dangTai: true,
  dangGui: false,
  dangThem: false,
  cheDoKhoiLuong: true,
  khach: false,
  loi: null,
  thongBao: null,
  banNhap: null,
  phanTram: null,
  ngay: null,
  hangMucId: null,
  congTrinhId: null,
  anh: [],
  choGps: new Set(),
  klChu: "",
  moTaChu: "",
  loiKl: null,
  loiMoTa: null,
};

/** Photos only: a guest session, or a context that sends photos only or hides quantities. */
export function chiGuiAnh(s: AnhChupTienDo): boolean {
  return s.khach || (s.nguCanh !== null && (s.nguCanh.chiGuiAnh || !s.nguCanh.xemChiTiet));
}

/** The form is locked: sending, adding photos, or a draft is kept. */
export function khoa(s: AnhChupTienDo): boolean {
  return s.dangGui || s.dangThem || s.banNhap !== null;
}

export function hangMucChon(s: AnhChupTienDo): HangMucTienDoVade | null {
  return s.nguCanh?.hangMuc.find((h) => h.id === s.hangMucId) ?? null;
}

export function dangGuiAnh(s: AnhChupTienDo): boolean {
  return s.dangGui && (s.banNhap?.anh.length ?? 0) > 0;
}

/** The line above the send button while photos are being sent. */
export function chuPhanTram(s: AnhChupTienDo): string | null {
  if (!dangGuiAnh(s)) return null;
  if (s.phanTram === null) return "Đang chuẩn bị gửi ảnh…";
  if (s.phanTram >= 100) return "Đang chờ máy chủ xác nhận…";
  return `Đang gửi ảnh — ${s.phanTram}%`;
}

const soKyTu = (t: string) => [...t].length;

function tenCuoi(ten: string): string {
  return ten.split("/").pop() ?? ten;
}

export class DieuKhienTienDoVade {
  readonly anhChup = new GiaTriQuanSat<AnhChupTienDo>(BAN_DAU);
  daHuy = false;
  private readonly _theHeLucMo: number;
  private readonly _phienLucMo: Promise<PhienYeuCau>;
  private readonly _cho: ChuanBiAnhDuAnCho;
  private _theHeTai = 0;
  private _theHeGui = 0;
  private _daBaoHetPhien = false;
  private _dangChon = false;

  constructor(private readonly pt: PhuThuocTienDo) {
    this._theHeLucMo = pt.theHePhien();
    this._phienLucMo = pt.docPhien();
    this._phienLucMo.catch(() => undefined);
    this._cho = new ChuanBiAnhDuAnCho(() => this._conDungPhien(), pt.chuanBi, pt.dangGoi);
  }

  get s(): AnhChupTienDo {
    return this.anhChup.get();
  }

  private _dat(them: Partial<AnhChupTienDo>): void {
    if (this.daHuy) return;
    this.anhChup.set({ ...this.s, ...them });
  }

  khoiTao(): void {
    void this._nap();
  }

  huy(): void {
    this.daHuy = true;
    this._cho.dong();
    this._theHeTai++;
  }

  _conDungPhien(): boolean {
    return !this.daHuy && this.pt.theHePhien() === this._theHeLucMo;
  }

  async _trongPhien<T>(viec: (api: KhachApi) => Promise<T>): Promise<T> {
    const phien = await this._phienLucMo;
    if (!this._conDungPhien())
      throw new LoiApi(409, LOI_PHIEN_TIEN_DO, { hetPhien: false, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
    return await this.pt.api.trongPhien(phien, viec);
  }

  _baoLoi(loi: unknown): void {
    if (this.daHuy) return;
    if (loi instanceof LoiApi && loi.hetPhien) {
      if (!this._daBaoHetPhien) {
        this._daBaoHetPhien = true;
        this.pt.hetPhien();
      }
      return;
    }
    let chu: string;
    if (loi instanceof HetHanGuiTienDo) chu = LOI_HET_GIO;
    else if (loi instanceof LoiApi) chu = loi.trangThai === 413 ? LOI_413 : loi.message;
    else if (loi instanceof LoiDinhDang) chu = loi.message;
    else chu = LOI_CHUNG;
    this._dat({ loi: chu });
    this.pt.veDau();
  }

  async _nap(): Promise<void> {
    if (this.s.dangGui || this.s.banNhap) return;
    const so = ++this._theHeTai;
    this._dat({ dangTai: true, loi: null });
    try {
      const khach = (await this.pt.loaiPhien()) === "KHACH";
      const nc = await this._trongPhien((api) => this.pt.tai(api));
      if (!this._conDungPhien() || so !== this._theHeTai) return;
      const s = this.s;
      const coDuLieu = s.anh.length > 0 || s.moTaChu.trim() !== "" || s.klChu.trim() !== "";
      if (s.nguCanh && nc.duAnId !== s.nguCanh.duAnId && coDuLieu) {
        this._baoLoi(new LoiDinhDang(LOI_DOI_DU_AN));
        return;
      }
      const moi: { -readonly [K in keyof AnhChupTienDo]?: AnhChupTienDo[K] } = { nguCanh: nc, khach };
      if (chiGuiAnh({ ...s, ...moi })) {
        moi.cheDoKhoiLuong = false;
        moi.klChu = "";
      }
      if (s.ngay === null) moi.ngay = nc.homNay;
      let ct = s.congTrinhId ?? this.pt.congTrinhKenh;
      if (ct !== null && !nc.congTrinh.some((c) => c.id === ct)) ct = null;
      moi.congTrinhId = ct;
      if (s.hangMucId !== null && !nc.hangMuc.some((h) => h.id === s.hangMucId)) moi.hangMucId = null;
      this._dat(moi);
    } catch (loi) {
      if (so === this._theHeTai) this._baoLoi(loi);
    } finally {
      if (!this.daHuy && so === this._theHeTai) this._dat({ dangTai: false });
    }
  }

  // --- form ------------------------------------------------------------------------------------

  doiCheDo(khoiLuong: boolean): void {
    if (khoa(this.s) || chiGuiAnh(this.s)) return;
    this._dat({ cheDoKhoiLuong: khoiLuong, loiKl: null, loiMoTa: null });
  }

  doiKhoiLuong(t: string): void {
    if (!khoa(this.s)) this._dat({ klChu: t, loiKl: null });
  }

  doiMoTa(t: string): void {
    if (!khoa(this.s)) this._dat({ moTaChu: t, loiMoTa: null });
  }

  chonCongTrinh(id: number | null): void {
    if (khoa(this.s)) return;
    const hm = hangMucChon(this.s);
    const boHangMuc = hm !== null && hm.congTrinhId !== null && hm.congTrinhId !== id;
    this._dat({ congTrinhId: id, ...(boHangMuc ? { hangMucId: null } : {}) });
  }

  async _chonHangMuc(): Promise<void> {
    const s = this.s;
    if (!s.nguCanh || khoa(s) || this._dangChon) return;
    const ds = s.nguCanh.hangMuc.filter(
      (h) => s.congTrinhId === null || h.congTrinhId === null || h.congTrinhId === s.congTrinhId,
    );
    this._dangChon = true;
    let h: HangMucTienDoVade | null;
    try {
      h = await this.pt.moChonHangMuc(ds, chiGuiAnh(s));
    } finally {
      this._dangChon = false;
    }
    if (!h || this.daHuy || khoa(this.s)) return;
    this._dat({ hangMucId: h.id, ...(h.congTrinhId !== null ? { congTrinhId: h.congTrinhId } : {}) });
  }

  async _chonNgay(): Promise<void> {
    const s = this.s;
    if (!s.nguCanh || khoa(s)) return;
    const d = await this.pt.moChonNgay(new Date(2000, 0, 1), s.ngay ?? s.nguCanh.homNay, s.nguCanh.homNay);
    if (d && !this.daHuy && !khoa(this.s)) this._dat({ ngay: d });
  }

  boAnh(i: number): void {
    if (khoa(this.s)) return;
    const anh = this.s.anh.filter((_, j) => j !== i);
    this._dat({ anh });
  }

  // --- photos ----------------------------------------------------------------------------------

  _lamAmAnh(bytes: Uint8Array): void {
    void this._cho.them(bytes, () => this.s.anh.some((a) => a.bytes === bytes));
  }

  async _themAnh(mayAnh: boolean): Promise<void> {
    if (khoa(this.s) || this.s.anh.length >= ANH_TOI_DA) return;
    this._dat({ dangThem: true, loi: null });
    try {
      let viTriCho: Promise<ViTriAnh | null> = Promise.resolve(null);
      let tep: TepAnhChon[];
      let chupLuc: number | null = null;
      if (mayAnh) {
        if ((await this.pt.xinQuyenMayAnh()) !== "daCap") throw new LoiDinhDang(LOI_QUYEN_CAMERA);
        const phienGps = this.pt.moPhienGps();
        const a = await this.pt.chupAnh();
        if (!a || this.daHuy) return;
        chupLuc = this.pt.bayGio();
        viTriCho = phienGps.sauKhiChup(chupLuc).catch(() => null);
        tep = [a];
      } else {
        tep = await this.pt.chonAnh(ANH_TOI_DA - this.s.anh.length);
        if (tep.length === 0 || this.daHuy) return;
      }
      tep = tep.slice(0, ANH_TOI_DA - this.s.anh.length);
      if (tep.some((t) => t.bytes.length < 1 || t.bytes.length > BYTE_ANH_TOI_DA))
        throw new LoiDinhDang(LOI_ANH_LON);
      const moi = tep.map(
        (t) =>
          new AnhTienDoChoGui(
            t.bytes,
            tenCuoi(t.ten),
            mayAnh ? "CAMERA" : "THU_VIEN",
            null,
            chupLuc === null ? null : { ms: chupLuc },
          ),
      );
      if (!this._conDungPhien()) return;
      this._dat({
        anh: [...this.s.anh, ...moi],
        ...(mayAnh ? { choGps: new Set([...this.s.choGps, ...moi.map((a) => a.bytes)]) } : {}),
      });
      for (const a of moi) this._lamAmAnh(a.bytes);
      const viTri = await viTriCho;
      if (!this._conDungPhien()) return;
      if (mayAnh) {
        const anh = this.s.anh.map((a) => (moi.includes(a) ? a.voiViTri(viTri) : a));
        this._dat({ anh, choGps: new Set(), ...(viTri === null ? { thongBao: THONG_BAO_KHONG_GPS } : {}) });
      } else this._dat({ choGps: new Set() });
    } catch (loi) {
      this._baoLoi(loi);
    } finally {
      if (!this.daHuy) this._dat({ dangThem: false, choGps: new Set() });
    }
  }

  async _xemAnh(i: number): Promise<void> {
    const a = this.s.anh[i];
    if (khoa(this.s) || !a) return;
    const bytes = await this.pt.moXemAnh(a);
    if (!bytes || this.daHuy || khoa(this.s) || this.s.anh[i] !== a) return;
    if (bytes.length > BYTE_ANH_TOI_DA) {
      this._baoLoi(new LoiDinhDang(LOI_ANH_SUA_LON));
      return;
    }
    if (!this._conDungPhien()) return;
    const anh = [...this.s.anh];
    anh[i] = a.daSua(bytes);
    this._dat({ anh });
    this._lamAmAnh(bytes);
  }

  async _xemAnhBaoCao(bc: BaoCaoTienDoVade): Promise<void> {
    if (bc.tep.length === 0 || this.s.dangGui) return;
    try {
      await this.pt.moAnhBaoCao(bc);
    } catch (loi) {
      this._baoLoi(loi);
    }
  }

  // --- sending ---------------------------------------------------------------------------------

  /** Checks the form; the field messages, or a draft to send. */
  private _lapBanNhap(): BanNhapTienDoVade | null {
    const s = this.s;
    const nc = s.nguCanh;
    if (!nc) return null;
    const khoiLuong = s.cheDoKhoiLuong;
    const kl = khoiLuong ? soLuongTienDo(s.klChu) : null;
    const loiKl = khoiLuong && kl === null ? LOI_KHOI_LUONG : null;
    const moTa = s.moTaChu.trim();
    const loiMoTa =
      soKyTu(s.moTaChu) > MO_TA_TOI_DA
        ? LOI_MO_TA_DAI
        : khoiLuong && soKyTu(moTa) < 5
          ? LOI_MO_TA_NGAN
          : null;
    if (loiKl || loiMoTa) {
      this._dat({ loiKl, loiMoTa });
      return null;
    }
    if (khoiLuong && !hangMucChon(s)) {
      this._baoLoi(new LoiDinhDang(LOI_CHUA_CHON_HANG_MUC));
      return null;
    }
    if (!khoiLuong && s.anh.length === 0) {
      this._baoLoi(new LoiDinhDang(LOI_CHUA_CO_ANH));
      return null;
    }
    return new BanNhapTienDoVade(
      maLanGuiTienDo(),
      nc.duAnId,
      s.hangMucId,
      s.congTrinhId,
      ngayTienDo(s.ngay ?? nc.homNay),
      kl,
      moTa,
      s.anh,
    );
  }

  async _gui(): Promise<void> {
    const s = this.s;
    if (!s.nguCanh || s.dangGui || s.dangThem || !s.nguCanh.guiBaoCao) return;
    if (chiGuiAnh(s) && s.banNhap && (s.banNhap.klPhatSinh ?? "") !== "") {
      this._baoLoi(new LoiDinhDang(LOI_DOI_TAC_KHOI_LUONG));
      return;
    }
    if (chiGuiAnh(s)) this._dat({ cheDoKhoiLuong: false });
    const b = this.s.banNhap ?? this._lapBanNhap();
    if (!b) return;
    const so = ++this._theHeGui;
    this._dat({ dangGui: true, phanTram: null, banNhap: b, loi: null, thongBao: null });
    const tienDo = (daGui: number, tong: number) => {
      if (!this._conDungPhien() || !dangGuiAnh(this.s) || so !== this._theHeGui || tong <= 0) return;
      const pt = Math.floor((Math.min(Math.max(daGui, 0), tong) * 100) / tong);
      if (pt !== this.s.phanTram) this._dat({ phanTram: pt });
    };
    try {
      const kq = await this._trongPhien((api) => this.pt.gui(api, b, b.anh.length > 0 ? tienDo : null));
      if (!this._conDungPhien()) return;
      const thongBao =
        kq.soNhomDaDongBo < kq.soNhom
          ? `Đã lưu báo cáo #${kq.id}. Đã đồng bộ ${kq.soNhomDaDongBo}/${kq.soNhom} nhóm; hệ thống tiếp tục đồng bộ.`
          : `Đã lưu báo cáo #${kq.id} và đồng bộ tới ${kq.soNhom} nhóm dự án.`;
      this._dat({ banNhap: null, anh: [], klChu: "", moTaChu: "", thongBao });
      this.pt.veDau();
    } catch (loi) {
      if (this.daHuy) return;
      const bo =
        loi instanceof LoiChuanBiAnhDuAn ||
        (loi instanceof LoiApi &&
          loi.trangThai >= 400 &&
          loi.trangThai <= 499 &&
          loi.trangThai !== 408 &&
          loi.trangThai !== 429);
      if (bo) this._dat({ banNhap: null });
      this._baoLoi(loi);
    } finally {
      if (!this.daHuy) this._dat({ dangGui: false, phanTram: null });
    }
    if (!this.daHuy && !this.s.banNhap && !this.s.loi) await this._nap();
  }

  async _xacNhan(bc: BaoCaoTienDoVade): Promise<void> {
    if (khoa(this.s) || chiGuiAnh(this.s) || !bc.coTheXacNhan) return;
    if (!(await this.pt.hoiXacNhan(bc)) || this.daHuy) return;
    this._dat({ dangGui: true });
    let ok = false;
    try {
      await this.pt.xacNhan(bc.id);
      ok = true;
    } catch (loi) {
      this._baoLoi(loi);
    } finally {
      this._dat({ dangGui: false });
    }
    if (ok && !this.daHuy) await this._nap();
  }

  async _taoHangMuc(): Promise<void> {
    const nc = this.s.nguCanh;
    if (!nc || khoa(this.s) || chiGuiAnh(this.s) || !nc.taoHangMuc) return;
    const truong = await this.pt.moTaoHangMuc(nc.congTrinh, this.s.congTrinhId);
    if (!truong || this.daHuy) return;
    this._dat({ dangGui: true });
    let ok = false;
    try {
      await this.pt.taoHangMuc(truong);
      ok = true;
    } catch (loi) {
      this._baoLoi(loi);
    } finally {
      this._dat({ dangGui: false });
    }
    if (ok && !this.daHuy) await this._nap();
  }

  /** Whether back may close the screen now. */
  duocDongNgay(): boolean {
    return !this.s.dangGui && !this.s.dangThem && !this.s.banNhap;
  }

  /** After a refused back: stay while busy, leave without a draft, ask with one. */
  async _choRoi(): Promise<boolean> {
    if (this.s.dangGui || this.s.dangThem) return false;
    if (!this.s.banNhap) return true;
    const roi = await this.pt.hoiRoi();
    if (!roi || this.daHuy) return false;
    this._dat({ banNhap: null });
    return true;
  }

  async quayLai(): Promise<void> {
    if (this.duocDongNgay() || (await this._choRoi())) {
      if (!this.daHuy) requestAnimationFrame(() => !this.daHuy && this.pt.dong());
    }
  }
}
