/**
 * The logic of the author profile of a short video: the server finds the
 * author from the video, so every request names the video. It loads the
 * author and their videos 20 at a time, the avatar, and runs follow, the
 * friend invitation or acceptance, and messaging (with or without the video's
 * link). On my own profile its buttons open my following page, my private
 * conversations and the add-friend hub. One operation at a time; every step
 * after a wait drops its result once the screen is gone or the login changed.
 */
import { GiaTriQuanSat, TuiHuy } from "../../../co_so/dong_bo";
import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen } from "../../../co_so/json";
import { docKhaNangBanBe, moHoiThoaiBanBe, thaoTacBanBe } from "../../../mang/ban_be/ban_be_api";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import {
  docMotVideoNgan,
  docTacGiaVideoNgan,
  guiLoiMoiTacGiaVideoNgan,
  lienKetVideoNgan,
  taiAnhTacGiaVideoNgan,
  tuongTacVideoNgan,
} from "../../../mang/nhat_ky/nhat_ky_api";
import { layKenhCuaToi } from "../../../mang/tro_chuyen/hoi_thoai_api";
import { ChuTheVade } from "../../../mo_hinh/tro_chuyen/chu_the_vade";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { KhoHoiThoaiDaXoa } from "../../../nen_tang/hoi_thoai/kho_hoi_thoai_da_xoa";

/**
 * Shown when an operation fails with something other than a LoiApi; a LoiApi shows its own message
 * instead.
 */
export const LOI_THAO_TAC_HO_SO = "Thao tác chưa thành công. Hãy thử lại.";
const LOI_HO_SO = "Hồ sơ tác giả không hợp lệ.";

/**
 * One tile of the grid, built by _docHoSo. anhBia is null when the server sends no usable preview
 * address, and ten falls back from the title to the body text, so it can be empty.
 */
export interface VideoTacGia {
  readonly anhBia: string | null;
  readonly id: number;
  readonly phamVi: string;
  readonly ten: string;
}

/**
 * The whole state the screen draws. _dat replaces it with a new object at each change, so a reader
 * never sees a half-applied update.
 */
export interface AnhChupHoSoTacGia {
  readonly tacGia: DoiTuongJson | null;
  readonly chuThe: ChuTheVade | null;
  readonly anh: Uint8Array | null;
  readonly video: readonly VideoTacGia[];
  /**
   * The value to pass as `truoc` for the next page, or null when there is nothing more to load.
   */
  readonly tiep: number | null;
  readonly loi: string | null;
  readonly dangBan: boolean;
  /**
   * Set when the server answers 403, 404 or 410, or when a reload names another author; the next
   * successful load clears it.
   */
  readonly khongKhaDung: boolean;
  /**
   * Once true it stays true, because theHe is fixed and the controller cannot join the new login.
   */
  readonly phienDoi: boolean;
}

export type LoaiLienHe = "EMAIL" | "SO_DIEN_THOAI";
export interface LuaChonLienHe {
  readonly loai: LoaiLienHe;
  readonly nhan: string;
}
export interface LienHe {
  readonly giaTri: string;
  readonly loai: LoaiLienHe;
}

export interface ThamSoHoSoTacGia {
  readonly api: KhachApi;
  readonly videoId: number;
  readonly moVideo: (id: number) => Promise<void>;
  readonly moTheoDoi: () => Promise<void>;
  /**
   * lienKetVideo is null when the conversation is opened without a link to share.
   */
  readonly moHoiThoai: (kenh: Kenh, tc: { lienKetVideo: string | null }) => Promise<void>;
  readonly khiHetPhien: () => void;
  /**
   * Called only after the server has accepted the change, with the new state.
   */
  readonly khiDoiTheoDoi: (theoDoi: boolean) => void;
}

export interface GiaoDienHoSoTacGia {
  hoiLienHe(luaChon: readonly LuaChonLienHe[]): Promise<LienHe | null>;
  thongBao(chu: string): void;
  /** The "Nhắn tin riêng" sheet: the chosen conversation, or null. */
  chonHoiThoaiRieng(ds: readonly Kenh[]): Promise<Kenh | null>;
  /** Pushes the add-friend hub and waits until it closes. */
  moThemBan(moHoiThoai: (kenh: Kenh) => Promise<void>): Promise<void>;
  /**
   * Asked before an action that opens something, so a tap that arrives while another page covers
   * this one does nothing.
   */
  laTrangTren(): boolean;
}

/**
 * Only the JSON value true counts. A missing flag, 1 or "true" reads as false, so a permission the
 * server did not state is treated as refused.
 */
const dung = (v: unknown) => v === true;
/** The trimmed text of a JSON value ("" when it is not a text). */
export const _chu = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/**
 * A refusal decided here takes the same type as one from the server, so _thucHien shows its text;
 * hetPhien false keeps it from ending the login.
 */
const loiQuyen = (thongDiep: string) => new LoiApi(403, thongDiep, { hetPhien: false });

/** The scope label of a tile of my profile. */
export function nhanPhamViTacGia(phamVi: string): string | null {
  switch (phamVi) {
    case "RIENG_TU":
      return "Chỉ mình tôi";
    case "BAN_BE":
      return "Bạn bè";
    case "NOI_BO":
      return "Nội bộ";
    // Any other scope, CONG_KHAI and "" included, gets no label.
    default:
      return null;
  }
}

/** What the friend control offers for the loaded author. */
export type NutBanBe =
  | { readonly loai: "chip"; readonly nhan: "Bạn bè" | "Đã gửi lời mời" }
  | { readonly loai: "nut"; readonly nhan: "Chấp nhận kết bạn" | "Kết bạn" }
  | { readonly loai: "tat"; readonly nhan: string };

/**
 * Turns quan_he and the permission flags into one of three forms: a chip that states the relation,
 * a button that acts, or a disabled label. The "nut" cases use the same flags as _ketBan, so the
 * two must change together or an enabled button would do nothing.
 */
export function _nutBanBe(tg: DoiTuongJson): NutBanBe {
  switch (tg.quan_he) {
    case "DA_KET":
      return { loai: "chip", nhan: "Bạn bè" };
    case "DA_GUI":
      return { loai: "chip", nhan: "Đã gửi lời mời" };
    case "DA_NHAN":
      return dung(tg.co_the_thao_tac_ban_be)
        ? { loai: "nut", nhan: "Chấp nhận kết bạn" }
        : { loai: "tat", nhan: "Đã nhận lời mời" };
    // Searching must be allowed and at least one contact kind usable. With co_the_tim_ban true but
    // tim_email and tim_so_dien_thoai both false, the result is the disabled "Kết bạn".
    case "CHUA_KET":
      return dung(tg.co_the_tim_ban) && (dung(tg.tim_email) || dung(tg.tim_so_dien_thoai))
        ? { loai: "nut", nhan: "Kết bạn" }
        : { loai: "tat", nhan: "Kết bạn" };
    default:
      return { loai: "tat", nhan: "Kết bạn" };
  }
}

/**
 * Server work goes through _thucHien, which holds the busy flag and turns errors into text; the
 * avatar alone loads outside it. State is published through _dat, and each continuation after a
 * wait checks _dung before it touches that state.
 */
export class DieuKhienHoSoTacGia {
  readonly anhChup = new GiaTriQuanSat<AnhChupHoSoTacGia>({
    tacGia: null,
    chuThe: null,
    anh: null,
    video: [],
    tiep: null,
    loi: null,
    dangBan: false,
    khongKhaDung: false,
    phienDoi: false,
  });
  /**
   * The login generation at the time the screen was opened. It is read once, and _dung compares it
   * with the current one.
   */
  readonly theHe = KhoVe.theHePhien;
  private _daHuy = false;
  private readonly _tui = new TuiHuy();

  constructor(
    readonly tham: ThamSoHoSoTacGia,
    private readonly _gd: GiaoDienHoSoTacGia,
  ) {
    this._tui.them(
      KhoVe._thayDoiPhien.subscribe(() => {
        // While _dung still holds, the generation has not moved, so the notice does not concern
        // this screen and the profile stays.
        if (this._daHuy || this._dung) return;
        this._xoaHoSo();
        // dangBan is cleared here because the finally block of a running _thucHien skips its own
        // reset once the generation has changed.
        this._dat({ loi: null, dangBan: false, phienDoi: true });
      }),
    );
  }

  /** Shown, and in the login it was opened with. */
  get _dung(): boolean {
    return !this._daHuy && this.theHe === KhoVe.theHePhien;
  }

  get _ac(): AnhChupHoSoTacGia {
    return this.anhChup.get();
  }

  /**
   * Merges the given fields over the current snapshot. It checks disposal but not the login, since
   * the session subscription must still publish phienDoi after the change; other callers check
   * _dung themselves.
   */
  private _dat(moi: Partial<AnhChupHoSoTacGia>): void {
    if (!this._daHuy) this.anhChup.set({ ...this._ac, ...moi });
  }

  /**
   * The flag makes _dung false at once, so an operation still waiting drops its result when it
   * resumes.
   */
  huy(): void {
    this._daHuy = true;
    this._tui.huy();
  }

  /**
   * False until an author has loaded, so the shortcuts of my own profile stay closed before that.
   */
  get laCuaToi(): boolean {
    return dung(this._ac.tacGia?.cua_toi);
  }

  /**
   * Clears only what belongs to the author. The caller sets loi, dangBan or khongKhaDung to say
   * why the profile is gone.
   */
  private _xoaHoSo(): void {
    this._dat({ tacGia: null, chuThe: null, anh: null, video: [], tiep: null });
  }

  /** Runs one server operation of the screen in the session read now. */
  async _thucHien(viec: (api: KhachApi, phien: PhienYeuCau) => Promise<void>): Promise<void> {
    // A call made while another operation runs is dropped, not queued, and still resolves
    // normally. Code already inside an operation must therefore call _docHoSo directly, because
    // _tai would return without loading.
    if (!this._dung || this._ac.dangBan) return;
    this._dat({ dangBan: true, loi: null });
    try {
      const phien = await KhoVe.docPhienYeuCau();
      // Reading the session is itself a wait, so the login may have changed since the check above.
      if (!this._dung) return;
      await this.tham.api.trongPhien(phien, (a) => viec(a, phien));
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof LoiApi) {
        // a session the server ended has already moved the login on: the callback still runs
        if (loi.hetPhien) this.tham.khiHetPhien();
        if (this._dung) this._dat({ loi: loi.message });
      } else if (this._dung) this._dat({ loi: LOI_THAO_TAC_HO_SO });
    } finally {
      if (this._dung) this._dat({ dangBan: false });
    }
  }

  /** The first page, or the one after `truoc`. */
  _tai(truoc: number | null = null): Promise<void> {
    return this._thucHien((a) => this._docHoSo(a, truoc));
  }

  /**
   * Loads one page and must run inside _thucHien, which handles what it throws. With `truoc` null
   * the list is rebuilt from the first page; otherwise the new tiles follow the ones already
   * shown.
   */
  async _docHoSo(api: KhachApi, truoc: number | null): Promise<void> {
    let r: DoiTuongJson;
    try {
      r = await docTacGiaVideoNgan(api, this.tham.videoId, truoc);
    } catch (loi) {
      // These statuses mean the profile cannot be shown, so it is emptied without an error text.
      // Other failures go up to _thucHien and leave the loaded profile in place.
      if (loi instanceof LoiApi && [403, 404, 410].includes(loi.trangThai)) {
        if (this._dung) {
          this._xoaHoSo();
          this._dat({ khongKhaDung: true });
        }
        return;
      }
      throw loi;
    }
    if (!this._dung) return;
    const tg = r.tac_gia;
    const chuThe = laDoiTuong(tg) ? ChuTheVade.tuJson({ loai: tg.loai, id: tg.id }) : null;
    // The reply is checked before anything is published, so a malformed one leaves the previous
    // profile untouched.
    if (!laDoiTuong(tg) || !chuThe || chuThe.loai !== "NV" || !Array.isArray(r.bai))
      throw new LoiDinhDang(LOI_HO_SO);
    const cu = this._ac.chuThe;
    // The video is fixed, so a different author on a later load means the profile changed
    // underneath. Dropping it avoids mixing two authors' videos, or acting on one while showing
    // the other.
    if (cu && !cu.bang(chuThe)) {
      this._xoaHoSo();
      this._dat({ khongKhaDung: true });
      return;
    }
    const ds: VideoTacGia[] = truoc === null ? [] : [...this._ac.video];
    const co = new Set(ds.map((v) => v.id));
    for (const b of r.bai) {
      // Malformed entries, ids of zero or less and repeats are skipped. With 9 already listed, a
      // page holding 9, 8, 8 adds a single tile for 8.
      if (!laDoiTuong(b) || !laSoNguyen(b.id) || b.id <= 0 || co.has(b.id)) continue;
      co.add(b.id);
      const anhBia = _chu(b.url_xem_truoc);
      const tieuDe = _chu(b.tieu_de);
      ds.push({
        anhBia: anhBia === "" ? null : anhBia,
        id: b.id,
        phamVi: _chu(b.pham_vi),
        ten: tieuDe || _chu(b.noi_dung),
      });
    }
    const t = r.truoc_id;
    // The cursor has to go down, or paging could loop. After truoc 40, a truoc_id of 25 is kept,
    // while 40 or 41 becomes null and ends the list; the first page accepts any integer from 1 up.
    const tiep = laSoNguyen(t) && t >= 1 && (truoc === null || t < truoc) ? t : null;
    const coAnh = _chu(tg.anh_url) !== "";
    // Without an avatar address the old picture is removed; with one it stays until _taiAnh
    // delivers the new one.
    this._dat({
      tacGia: { ...tg },
      chuThe,
      video: ds,
      tiep,
      khongKhaDung: false,
      ...(coAnh ? {} : { anh: null }),
    });
    // Not awaited, so a slow avatar does not keep the screen busy. Later pages do not load it
    // again.
    if (truoc === null && coAnh) void this._taiAnh();
  }

  private async _taiAnh(): Promise<void> {
    if (!this._dung) return;
    try {
      const b = await taiAnhTacGiaVideoNgan(this.tham.api, this.tham.videoId);
      // The profile may have been emptied or reloaded without an avatar during the download, so
      // the address is checked again.
      if (this._dung && _chu(this._ac.tacGia?.anh_url) !== "") this._dat({ anh: b });
    } catch {
      // the default avatar stays
    }
  }

  /**
   * `muon` is the state wanted, not a toggle. The local flag changes only after the server call
   * succeeds, so a failure leaves the button as it was.
   */
  _doiTheoDoi(muon: boolean): Promise<void> {
    return this._thucHien(async (a) => {
      await tuongTacVideoNgan(a, this.tham.videoId, "theo-doi", muon);
      // Read after the wait, so the copy below starts from the current author and not from an
      // older one.
      const tg = this._ac.tacGia;
      if (!this._dung || !tg) return;
      this._dat({ tacGia: { ...tg, da_theo_doi: muon } });
      this.tham.khiDoiTheoDoi(muon);
    });
  }

  /** The follow button. */
  bamTheoDoi(): Promise<void> {
    if (this.laCuaToi) return this._moTheoDoiCuaToi();
    // A missing da_theo_doi counts as not followed, so the tap asks to follow.
    return this._doiTheoDoi(!dung(this._ac.tacGia?.da_theo_doi));
  }

  /** The "Nhắn tin" button. */
  async bamNhanTin(): Promise<void> {
    const tg = this._ac.tacGia;
    if (!tg) return;
    if (this.laCuaToi) return await this._moHoiThoaiCuaToi();
    if (dung(tg.co_the_nhan_tin)) return await this._nhanTin(false);
    this._gd.thongBao(
      tg.quan_he !== undefined && tg.quan_he !== null
        ? "Kết bạn với tác giả để nhắn tin."
        : "Nhắn tin hiện không khả dụng.",
    );
  }

  /**
   * Handles two relations: DA_NHAN accepts the invitation, CHUA_KET sends one after asking for a
   * contact. Any other relation ends without a request.
   */
  async _ketBan(): Promise<void> {
    const tg = this._ac.tacGia;
    const ct = this._ac.chuThe;
    if (!this._dung || this._ac.dangBan || !this._gd.laTrangTren() || !tg || !ct) return;
    if (tg.quan_he === "DA_NHAN" && dung(tg.co_the_thao_tac_ban_be)) {
      await this._thucHien(async (a, phien) => {
        const kn = await docKhaNangBanBe(a);
        if (!this._dung) return;
        if (!kn.bat) throw loiQuyen("Tính năng bạn bè chưa khả dụng.");
        await thaoTacBanBe(a, ct.id, "DONG_Y", ct.loai, { yeuCauXaHoi: phien.loaiPhien !== "KHACH" });
        // The reload takes the new relation and permissions from the server instead of guessing
        // them here.
        if (this._dung) await this._docHoSo(a, null);
      });
      return;
    }
    if (tg.quan_he !== "CHUA_KET" || !dung(tg.co_the_tim_ban)) return;
    const luaChon: LuaChonLienHe[] = [];
    if (dung(tg.tim_email)) luaChon.push({ loai: "EMAIL", nhan: "Email" });
    if (dung(tg.tim_so_dien_thoai)) luaChon.push({ loai: "SO_DIEN_THOAI", nhan: "Số điện thoại" });
    if (luaChon.length === 0) return;
    const lh = await this._gd.hoiLienHe(luaChon);
    // The question is asked outside _thucHien, so the login or the author may have changed
    // meanwhile. The contact is sent only if the author is still the one it was asked for.
    if (!lh || !this._dung || !this._ac.chuThe?.bang(ct)) return;
    await this._thucHien(async (a) => {
      const r = await guiLoiMoiTacGiaVideoNgan(a, this.tham.videoId, lh.giaTri, lh.loai);
      if (!this._dung) return;
      const tt = r.trang_thai;
      // An invitation counts as sent only with ok true and one of these three relations; anything
      // else is reported as a failure.
      if (r.ok !== true || (tt !== "DA_GUI" && tt !== "DA_NHAN" && tt !== "DA_KET"))
        throw new LoiDinhDang("Chưa xác nhận gửi lời mời.");
      const hienTai = this._ac.tacGia;
      // Published before the reload, so the button already shows the new relation if that reload
      // fails.
      if (hienTai) this._dat({ tacGia: { ...hienTai, quan_he: tt } });
      await this._docHoSo(a, null);
    });
  }

  /** Opens the private conversation with the author, with the video's link when asked. */
  _nhanTin(kemLienKet: boolean): Promise<void> {
    return this._thucHien(async (a, phien) => {
      const ct = this._ac.chuThe;
      if (!ct || !dung(this._ac.tacGia?.co_the_nhan_tin)) return;
      const kn = await docKhaNangBanBe(a);
      if (!this._dung) return;
      if (!kn.bat) throw loiQuyen("Tính năng bạn bè chưa khả dụng.");
      const kenhId = await moHoiThoaiBanBe(a, ct.id, ct.loai, { yeuCauXaHoi: phien.loaiPhien !== "KHACH" });
      if (!this._dung) return;
      const ds = await layKenhCuaToi(a);
      if (!this._dung) return;
      // The server returns only an id, so the conversation is looked up in my own list; a hidden
      // one or one of another kind does not match.
      const kenh = ds.find((k) => k.id === kenhId && !k.biAn && k.loai === "TRUC_TIEP");
      if (!kenh) throw new LoiApi(404, "Chưa tải được hội thoại riêng.", { hetPhien: false });
      let lienKet: string | null = null;
      if (kemLienKet) {
        if (kenh.chanChiaSe) throw loiQuyen("Hội thoại này không cho phép chia sẻ.");
        const v = await docMotVideoNgan(a, this.tham.videoId);
        if (!this._dung) return;
        // The video is read again at the moment of sharing, because its scope may have changed
        // since it was shown. A RIENG_TU or removed video is refused.
        if (
          v.id !== this.tham.videoId ||
          !["CONG_KHAI", "NOI_BO", "BAN_BE"].includes(String(v.pham_vi)) ||
          v.da_go === true
        )
          throw loiQuyen("Video không còn khả dụng để chia sẻ.");
        lienKet = lienKetVideoNgan(a, this.tham.videoId);
      }
      // Awaited inside the operation, so the screen stays busy until the callback resolves and a
      // second tap cannot open it twice.
      if (this._dung) await this.tham.moHoiThoai(kenh, { lienKetVideo: lienKet });
    });
  }

  /**
   * Checked before a shortcut starts and again after each wait in _moHoiThoaiCuaToi.
   */
  get _moDuocLoiTatCuaToi(): boolean {
    return this._dung && !this._ac.dangBan && this.laCuaToi && this._gd.laTrangTren();
  }

  async _moTheoDoiCuaToi(): Promise<void> {
    if (this._moDuocLoiTatCuaToi) await this.tham.moTheoDoi();
  }

  async _moThemBan(): Promise<void> {
    if (!this._moDuocLoiTatCuaToi) return;
    await this._gd.moThemBan(async (kenh) => {
      // Only _dung is checked, because the hub lies over this screen at that moment and
      // laTrangTren would refuse.
      if (this._dung) await this.tham.moHoiThoai(kenh, { lienKetVideo: null });
    });
  }

  /**
   * The list loads inside _thucHien, but the choice is made after it, so the screen is not busy
   * while the sheet is open.
   */
  async _moHoiThoaiCuaToi(): Promise<void> {
    if (!this._moDuocLoiTatCuaToi) return;
    let ds: Kenh[] | null = null;
    await this._thucHien(async (a, phien) => {
      const tat = await layKenhCuaToi(a);
      if (!this._dung) return;
      const rieng = tat.filter((k) => !k.biAn && k.loai === "TRUC_TIEP");
      ds = await KhoHoiThoaiDaXoa.loc(a, rieng, phien);
    });
    // The cast is needed because TypeScript does not follow the assignment made in the callback
    // and would narrow ds to null. Null means the load failed or was dropped; an empty list still
    // goes to the sheet.
    const danhSach = ds as Kenh[] | null;
    if (!danhSach || !this._moDuocLoiTatCuaToi) return;
    const kenh = await this._gd.chonHoiThoaiRieng(danhSach);
    if (kenh && this._moDuocLoiTatCuaToi) await this.tham.moHoiThoai(kenh, { lienKetVideo: null });
  }
}
