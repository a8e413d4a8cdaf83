/**
 * The friend-suggestions screen's logic: the mutual-friend consent and its
 * suggestions, phone-book rounds of at most 100 numbers (the phone book is
 * read again only once every stored number was sent), and invitations.
 * Every step after a wait checks that the screen is shown, that the login is
 * the one read by the first load and, for phone-book work, that the
 * phone-book state was not cleared meanwhile.
 */
import { LoiNenTang } from "../../cau_noi/kenh_nen_tang";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import {
  docGoiYBanChung,
  docQuyenGoiYBanBe,
  guiLoiMoiTuGoiY,
  luuQuyenGoiYBanBe,
  SO_DANH_BA_MOI_LUOT,
  timBanBeTuDanhBa,
} from "../../mang/ban_be/goi_y_ban_be_api";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import type { GoiYBanBe, NhomBanBe } from "../../mo_hinh/ban_be/ban_be";
import type { KetQuaDanhBa } from "../../nen_tang/ban_be/danh_ba_thiet_bi";
import type { TrangThaiQuyen } from "../../nen_tang/khoi_dong/quyen";

/**
 * The whole visible state, replaced as one object at each change. soDienThoai up to index
 * daDoiChieu has been sent; the rest waits for further presses, and khop gathers the matches of
 * all rounds since the last read.
 */
export interface AnhChupGoiY {
  readonly dangTai: boolean;
  readonly dangBan: boolean;
  readonly daTai: boolean;
  readonly choGoiY: boolean;
  readonly moCaiDat: boolean;
  readonly gioiHan: boolean;
  readonly conTiep: boolean;
  readonly daHien: boolean;
  readonly daDoiChieu: number;
  readonly soDienThoai: readonly string[];
  readonly khop: readonly GoiYBanBe[];
  readonly banChung: readonly GoiYBanBe[];
  readonly thongDiep: string | null;
}

/**
 * What the controller needs from the device and from navigation, handed in by the screen.
 * xinDanhBa may ask the user for permission; xemDanhBa is used for the repeated checks around
 * reading, sending and inviting.
 */
export interface MoiTruongGoiY {
  readonly hetPhien: () => void;
  readonly xinDanhBa: () => Promise<TrangThaiQuyen>;
  readonly xemDanhBa: () => Promise<TrangThaiQuyen>;
  readonly docSo: () => Promise<KetQuaDanhBa>;
  readonly dongDanhBa: () => void;
  readonly hoiXacNhan: (tieuDe: string, noiDung: string) => Promise<boolean>;
  readonly dong: (nhom: NhomBanBe) => void;
}

const PHIEN_DOI = "Phiên đăng nhập đã thay đổi. Vui lòng mở lại màn này.";

/**
 * Turns a failure into the text shown. A 404 depends on tuLoiMoi: while inviting it means the
 * suggestion has changed, elsewhere that the feature is not available yet. Statuses without a case
 * fall through to the general retry text.
 */
export function thongBaoLoiGoiY(loi: unknown, tuLoiMoi: boolean): string {
  if (loi instanceof LoiApi) {
    if (tuLoiMoi && loi.trangThai === 404) return "Gợi ý đã thay đổi. Hãy tải lại trước khi kết bạn.";
    switch (loi.trangThai) {
      case 401:
        return PHIEN_DOI;
      case 403:
        return "Chưa thể dùng gợi ý kết bạn với quyền hiện tại.";
      case 404:
        return "Gợi ý kết bạn đang được cập nhật. Anh/chị có thể tìm bằng số hoặc email.";
      case 409:
      case 410:
        return "Gợi ý đã thay đổi. Hãy tải lại trước khi kết bạn.";
      case 429:
        return "Đã đủ lượt tìm danh bạ lúc này. Vui lòng thử lại sau.";
    }
  }
  if (loi instanceof LoiNenTang && loi.ma === "CONTACTS_DENIED")
    return "Chưa có quyền đọc danh bạ. Bạn có thể bật quyền trong Cài đặt.";
  return "Chưa thực hiện được. Vui lòng thử lại.";
}

export class DieuKhienGoiYBanBe {
  readonly anhChup = new GiaTriQuanSat<AnhChupGoiY>({
    dangTai: true,
    dangBan: false,
    daTai: false,
    choGoiY: false,
    moCaiDat: false,
    gioiHan: false,
    conTiep: false,
    daHien: false,
    daDoiChieu: 0,
    soDienThoai: [],
    khop: [],
    banChung: [],
    thongDiep: null,
  });
  private _phien: PhienYeuCau | null = null;
  /**
   * Generation of the phone-book data, raised at each clearing. A round notes it, say 3, and
   * compares after each wait; finding 4 means the data was dropped meanwhile and the late answer
   * must not bring it back.
   */
  private _theHeDanhBa = 0;
  /**
   * Covers the time before daHien turns true, so that a return to the front also cancels a first
   * round in flight.
   */
  private _dangDoc = false;
  private _daHuy = false;
  private _daBaoHetPhien = false;

  constructor(
    readonly api: KhachApi,
    private readonly mt: MoiTruongGoiY,
  ) {}

  private get s(): AnhChupGoiY {
    return this.anhChup.get();
  }

  private _dat(thay: Partial<AnhChupGoiY>): void {
    if (!this._daHuy) this.anhChup.set({ ...this.s, ...thay });
  }

  /**
   * False before the first load has pinned a session, after huy, and once the store's generation
   * differs from the pinned one.
   */
  private _conPhien(): boolean {
    return !this._daHuy && this._phien !== null && this._phien.theHe === KhoVe.theHePhien;
  }

  private async _trongPhien<T>(viec: (a: KhachApi) => Promise<T>): Promise<T> {
    // hetPhien is false here so that _baoLoi shows the "login changed" text instead of calling
    // mt.hetPhien.
    if (!this._conPhien() || !this._phien)
      throw new LoiApi(401, "Phiên đăng nhập đã thay đổi.", { hetPhien: false });
    return await this.api.trongPhien(this._phien, viec);
  }

  /**
   * Raising the counter is what stops rounds in flight; emptying the lists alone would let them
   * write their answer afterwards.
   */
  _xoaDanhBa(): void {
    this._theHeDanhBa += 1;
    this._dat({ soDienThoai: [], khop: [], daDoiChieu: 0, daHien: false });
  }

  private _baoLoi(loi: unknown, tuLoiMoi = false): void {
    if (this._daHuy) return;
    if (loi instanceof LoiApi && loi.hetPhien) {
      // Several calls can fail with an ended session; the flag lets mt.hetPhien run once.
      if (!this._daBaoHetPhien) {
        this._daBaoHetPhien = true;
        this.mt.hetPhien();
      }
      return;
    }
    this._dat({ thongDiep: thongBaoLoiGoiY(loi, tuLoiMoi) });
  }

  /** The login changed while the screen is shown: everything learnt is dropped. */
  khiDoiPhien(): void {
    if (this._daHuy || !this._phien || this._phien.theHe === KhoVe.theHePhien) return;
    this._xoaDanhBa();
    this.mt.dongDanhBa();
    this._dat({ banChung: [], daTai: false, thongDiep: PHIEN_DOI });
  }

  /** Back in front: phone-book results (or a round in flight) are dropped. */
  khiVeTruoc(): void {
    if (this.s.daHien || this._dangDoc) this._xoaDanhBa();
  }

  /**
   * The lists are emptied before _daHuy is set, because _dat ignores changes from then on.
   */
  huy(): void {
    this._xoaDanhBa();
    this._dat({ banChung: [] });
    this._daHuy = true;
    this.mt.dongDanhBa();
  }

  async _tai(): Promise<void> {
    this._dat({ dangTai: true, thongDiep: null });
    try {
      // Pinned once and kept: a reload after a login change still compares with the first session
      // and fails, rather than mixing two accounts on one screen.
      this._phien ??= await KhoVe.docPhienYeuCau();
      const cho = await this._trongPhien((a) => docQuyenGoiYBanBe(a));
      const banChung = cho ? await this._trongPhien((a) => docGoiYBanChung(a)) : [];
      if (this._conPhien()) this._dat({ choGoiY: cho, banChung, daTai: true });
    } catch (loi) {
      this._baoLoi(loi);
    } finally {
      this._dat({ dangTai: false });
    }
  }

  async _doiQuyen(cho: boolean): Promise<void> {
    if (this.s.dangBan || !this.s.daTai) return;
    this._dat({ dangBan: true, thongDiep: null });
    try {
      await this._trongPhien((a) => luuQuyenGoiYBanBe(a, cho));
      if (!this._conPhien()) return;
      // The saved consent is shown before the suggestions are fetched, so a failing fetch leaves
      // the toggle at the value the server accepted.
      this._dat({ choGoiY: cho, banChung: [] });
      if (cho) {
        const banChung = await this._trongPhien((a) => docGoiYBanChung(a));
        if (this._conPhien()) this._dat({ banChung });
      }
    } catch (loi) {
      this._baoLoi(loi);
    } finally {
      this._dat({ dangBan: false });
    }
  }

  /** One press of the phone-book button. */
  async _timDanhBa(): Promise<void> {
    if (this.s.dangBan || !this.s.daTai) return;
    // True when all numbers read were sent, and also for an empty list (0 >= 0). With 250 numbers,
    // three presses send 100, 100 and 50, and the fourth reads the phone book again.
    const docLai = this.s.daDoiChieu >= this.s.soDienThoai.length;
    this._dat({ dangBan: true, thongDiep: null, moCaiDat: false });
    try {
      const quyen = await this.mt.xinDanhBa();
      if (!this._conPhien()) return;
      if (quyen !== "daCap") {
        this._xoaDanhBa();
        this._dat({
          moCaiDat: quyen === "biTuChoi",
          thongDiep:
            quyen === "biChan"
              ? "Thiết bị đang hạn chế quyền danh bạ. Bạn vẫn có thể tìm bằng số hoặc email."
              : "Bạn chưa cho phép đọc danh bạ. Bạn vẫn có thể tìm bằng số hoặc email.",
        });
        return;
      }
      // Noted after the permission request, so that a clearing during that wait does not cancel
      // this press; the emptied list then leads to a fresh read below.
      const theHe = this._theHeDanhBa;
      this._dangDoc = true;
      if (this.s.soDienThoai.length === 0 || docLai) {
        const doc = await this.mt.docSo();
        if (!this._conPhien() || theHe !== this._theHeDanhBa) return;
        this._dat({
          soDienThoai: doc.so,
          daDoiChieu: 0,
          khop: [],
          gioiHan: doc.gioiHan,
          conTiep: doc.conTiep,
        });
      }
      // Permission can be withdrawn between presses or during the read, so it is checked again
      // just before numbers are sent.
      if ((await this.mt.xemDanhBa()) !== "daCap") {
        this._xoaDanhBa();
        throw new LoiNenTang("CONTACTS_DENIED");
      }
      if (!this._conPhien() || theHe !== this._theHeDanhBa) return;
      const tu = this.s.daDoiChieu;
      const luot = this.s.soDienThoai.slice(tu, tu + SO_DANH_BA_MOI_LUOT);
      const khop = luot.length > 0 ? await this._trongPhien((a) => timBanBeTuDanhBa(a, luot)) : [];
      // Checked once more after the answer: matches are not shown if permission went away while
      // the request ran.
      const conQuyen = (await this.mt.xemDanhBa()) === "daCap";
      if (!this._conPhien() || theHe !== this._theHeDanhBa) return;
      if (!conQuyen) {
        this._xoaDanhBa();
        throw new LoiNenTang("CONTACTS_DENIED");
      }
      // Progress moves together with the matches, after success. A failed request leaves
      // daDoiChieu where it was, and the next press sends the same slice again.
      this._dat({ khop: [...this.s.khop, ...khop], daDoiChieu: tu + luot.length, daHien: true });
    } catch (loi) {
      this._baoLoi(loi);
    } finally {
      this._dangDoc = false;
      this._dat({ dangBan: false });
    }
  }

  async _moi(goiY: GoiYBanBe): Promise<void> {
    if (this.s.dangBan || goiY.nguoi.quanHe !== "chuaKet") return;
    // Noted before the first wait: if the phone book is cleared while the dialog is open, the
    // comparison after the last permission check stops the invitation.
    const theHe = this._theHeDanhBa;
    this._dat({ dangBan: true, thongDiep: null });
    try {
      // Phone-book matches rest on unverified numbers, so they need a confirmation with permission
      // checks on both sides; mutual-friend suggestions go straight to the request.
      if (goiY.nguon === "danhBa") {
        if ((await this.mt.xemDanhBa()) !== "daCap") return this._xoaDanhBa();
        if (!this._conPhien() || theHe !== this._theHeDanhBa) return;
        const dongY = await this.mt.hoiXacNhan(
          `Kết bạn với ${goiY.nguoi.ten}?`,
          "Tìm theo số trong hồ sơ, chưa xác minh SMS. Hãy kiểm tra đúng người trước khi gửi lời mời.",
        );
        if (!dongY || !this._conPhien()) return;
        if ((await this.mt.xemDanhBa()) !== "daCap") return this._xoaDanhBa();
        if (!this._conPhien() || theHe !== this._theHeDanhBa) return;
      }
      const quanHe = await this._trongPhien((a) => guiLoiMoiTuGoiY(a, goiY));
      if (!this._conPhien()) return;
      // The same person can stand in both lists, so the new relation is written by maTim to each
      // of them.
      const doi = (ds: readonly GoiYBanBe[]) =>
        ds.map((g) => (g.nguoi.maTim === goiY.nguoi.maTim ? { ...g, nguoi: { ...g.nguoi, quanHe } } : g));
      this._dat({ khop: doi(this.s.khop), banChung: doi(this.s.banChung) });
    } catch (loi) {
      this._baoLoi(loi, true);
    } finally {
      this._dat({ dangBan: false });
    }
  }

  /** A suggestion's button: invite, or, for an invitation received, close on the incoming tab. */
  nutGoiY(goiY: GoiYBanBe): void {
    if (this.s.dangBan) return;
    if (goiY.nguoi.quanHe === "chuaKet") void this._moi(goiY);
    else if (goiY.nguoi.quanHe === "daNhan") this.mt.dong("daNhan");
  }
}
