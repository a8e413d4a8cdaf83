/**
 * The birthdays screen's logic: the user's own options (loaded, edited in a
 * form, saved in the server version's form), today's cards loaded when the
 * section is first opened, and one greeting card at a time whose "Đã xem"
 * tells the server. Every step re-checks after each wait that the screen is
 * still shown, the load counter unchanged and the same login signed in.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { LoiDoiSo } from "../../co_so/loi_doi_so";
import {
  docHoSoSinhNhat,
  docSinhNhatHomNay,
  luuHoSoSinhNhat,
  xacNhanDaNhanSinhNhat,
} from "../../mang/ban_be/sinh_nhat_api";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import {
  HoSoSinhNhat,
  type KieuHienThiSinhNhat,
  type NguoiSinhNhat,
  type SinhNhatHomNay,
} from "../../mo_hinh/sinh_nhat/sinh_nhat";

export const DA_LUU_SINH_NHAT = "Đã lưu tùy chọn sinh nhật.";
export const PHIEN_DOI_SINH_NHAT = "Phiên đăng nhập đã thay đổi. Hãy mở lại mục Sinh nhật.";
export const LOI_THE_SINH_NHAT = "Chưa tải được sinh nhật hôm nay. Bạn vẫn có thể sửa tùy chọn.";
/**
 * Fallback text for failures that are neither LoiApi nor LoiDoiSo, whose own messages are shown
 * instead.
 */
const LOI_CHUNG = "Chưa tải được sinh nhật. Hãy thử lại.";

/**
 * One immutable picture of the screen, replaced whole by each _dat. The form's values sit beside
 * hoSo, so editing them leaves the loaded profile untouched until a load or a save refills both.
 */
export interface AnhChupSinhNhat {
  readonly hoSo: HoSoSinhNhat | null;
  readonly homNay: SinhNhatHomNay | null;
  readonly laNhanVien: boolean;
  readonly ngay: number | null;
  readonly thang: number | null;
  readonly nam: number | null;
  /**
   * The year as typed, kept apart from nam so that leading zeros survive in the field: "007" stays
   * as text while nam becomes 7.
   */
  readonly namChu: string;
  readonly dungNgayHoSo: boolean;
  readonly hien: boolean;
  /**
   * Form side of the profile's nhanThongBao. While it is false, _taiThe stores today's result with
   * an empty card list.
   */
  readonly nhanThe: boolean;
  readonly kieu: KieuHienThiSinhNhat;
  readonly baoBanBe: boolean;
  readonly dangTai: boolean;
  readonly dangLuu: boolean;
  /**
   * True for the whole greeting flow, waiting for the user included; theDangXacNhan is set only
   * around the server confirmation.
   */
  readonly dangMoThe: boolean;
  readonly theDangXacNhan: number | null;
  readonly moRong: boolean;
  readonly dangTaiThe: boolean;
  readonly loi: string | null;
  readonly loiThe: string | null;
  /** The greeting card on show, with the id its answer names. */
  readonly thiep: { readonly id: number; readonly the: NguoiSinhNhat } | null;
}

export interface PhuThuocSinhNhat {
  readonly api: KhachApi;
  readonly hetPhien: () => void;
  /** Whether the screen's page is still the top page. */
  readonly laTrangTren: () => boolean;
  readonly thongBao: (chu: string) => void;
  /**
   * The four optional functions replace the real server calls when given; the constructor falls
   * back to the imported ones.
   */
  readonly docHoSo?: typeof docHoSoSinhNhat;
  readonly luu?: typeof luuHoSoSinhNhat;
  readonly docHomNay?: typeof docSinhNhatHomNay;
  readonly xacNhan?: typeof xacNhanDaNhanSinhNhat;
}

/**
 * Narrows the profile's plain string to a known display style; _dienForm shows any other value as
 * "AN".
 */
function laKieu(k: string): k is KieuHienThiSinhNhat {
  return k === "AN" || k === "NGAY_THANG" || k === "DAY_DU";
}

export class DieuKhienSinhNhat {
  readonly anhChup = new GiaTriQuanSat<AnhChupSinhNhat>({
    hoSo: null,
    homNay: null,
    laNhanVien: false,
    ngay: null,
    thang: null,
    nam: null,
    namChu: "",
    dungNgayHoSo: false,
    hien: false,
    nhanThe: true,
    kieu: "AN",
    baoBanBe: false,
    dangTai: true,
    dangLuu: false,
    dangMoThe: false,
    theDangXacNhan: null,
    moRong: false,
    dangTaiThe: false,
    loi: null,
    loiThe: null,
    thiep: null,
  });
  /**
   * The session the shown data belongs to, compared by identity after waits. It is null before the
   * first load has read a session and again after _doiPhien.
   */
  private _phien: PhienYeuCau | null = null;
  /**
   * Load counter, raised by _tai and _doiPhien. Work remembers the value it started under and
   * drops its result when the two differ.
   */
  private _dem = 0;
  private _daHuy = false;
  /**
   * Numbers the greeting cards and is never reset, so an answer meant for an earlier card cannot
   * match a later one.
   */
  private _demThiep = 0;
  /**
   * The open card's id and the resolver that _moThiep is waiting on; null when no card awaits an
   * answer.
   */
  private _choThiep: { id: number; xong: (ok: boolean) => void } | null = null;
  private readonly _docHoSo: typeof docHoSoSinhNhat;
  private readonly _luuHoSo: typeof luuHoSoSinhNhat;
  private readonly _docHomNay: typeof docSinhNhatHomNay;
  private readonly _xacNhan: typeof xacNhanDaNhanSinhNhat;

  constructor(private readonly _pt: PhuThuocSinhNhat) {
    this._docHoSo = _pt.docHoSo ?? docHoSoSinhNhat;
    this._luuHoSo = _pt.luu ?? luuHoSoSinhNhat;
    this._docHomNay = _pt.docHomNay ?? docSinhNhatHomNay;
    this._xacNhan = _pt.xacNhan ?? xacNhanDaNhanSinhNhat;
  }

  private get _ac(): AnhChupSinhNhat {
    return this.anhChup.get();
  }

  /**
   * The way every change reaches the snapshot: the given fields are merged over the current ones
   * and published as a new object. After huy it does nothing, so callers may use it after a wait
   * without their own check.
   */
  private _dat(thay: Partial<AnhChupSinhNhat>): void {
    if (!this._daHuy) this.anhChup.set({ ...this._ac, ...thay });
  }

  /**
   * Settles a waiting greeting card with false, otherwise the _moThiep call behind it would stay
   * pending for good. The flag is set first, so whatever resumes afterwards publishes nothing.
   */
  huy(): void {
    this._daHuy = true;
    this._choThiep?.xong(false);
    this._choThiep = null;
  }

  /**
   * Overwrites every form field from a profile, unsaved edits included. It leaves the busy flags
   * alone; its callers clear those.
   */
  private _dienForm(h: HoSoSinhNhat): void {
    this._dat({
      hoSo: h,
      ngay: h.ngay,
      thang: h.thang,
      nam: h.nam,
      namChu: h.nam === null ? "" : String(h.nam),
      dungNgayHoSo: h.dungNgayHoSo,
      hien: h.hien,
      kieu: laKieu(h.kieuHienThi) ? h.kieuHienThi : "AN",
      baoBanBe: h.thongBaoBanBe,
      nhanThe: h.nhanThongBao,
    });
  }

  // --- loading -------------------------------------------------------------------------

  /** The full load of the options (also pull to refresh and "Tải lại"). */
  async _tai(): Promise<void> {
    // Refused during a save or a confirmation, because a load clears the profile and cards that
    // those steps write to when they finish.
    if (this._daHuy || this._ac.dangLuu || this._ac.theDangXacNhan !== null) return;
    // Makes any running load stale. If a refresh raises the counter from 1 to 2, the first load
    // sees 1 !== 2 after its next wait and stops.
    const dem = ++this._dem;
    // dangTaiThe has to be reset here: a card load under the old counter no longer clears it, and
    // _taiThe would refuse to start while it is true.
    this._dat({ dangTai: true, loi: null, hoSo: null, homNay: null, loiThe: null, dangTaiThe: false });
    let phien: PhienYeuCau | null = null;
    try {
      phien = await KhoVe.docPhienYeuCau();
      if (this._daHuy || dem !== this._dem) return;
      // Set before the first server call, since _conPhien and _baoLoi ignore any session that is
      // not the one stored here.
      this._phien = phien;
      const laNhanVien = KhoVe.laNhanVienLoai(phien.loaiPhien);
      this._dat({ laNhanVien });
      // The options need a token and either a staff session or "KHACH". Anything else is thrown as
      // an ended session, so the catch below handles it like a 401 from the server.
      if (phien.accessToken === null || (!laNhanVien && phien.loaiPhien !== "KHACH"))
        throw new LoiApi(401, "Hãy đăng nhập lại.", { hetPhien: true });
      const hoSo = await this._pt.api.trongPhien(phien, (a) => this._docHoSo(a));
      if (this._daHuy || dem !== this._dem) return;
      if (!(await this._conPhien(phien))) return;
      this._dienForm(hoSo);
      this._dat({ dangTai: false });
      // moRong survives a reload, so a section left open gets its cards again. This also serves a
      // section opened while the options were still loading.
      if (this._ac.moRong) void this._taiThe(phien, dem);
    } catch (loi) {
      // A failure from a load that has been overtaken is dropped, so it cannot put its message
      // over the newer load's state.
      if (phien !== null && dem === this._dem) await this._baoLoi(loi, phien);
    }
  }

  /** Today's cards, for the session in use under the counter `dem`. */
  async _taiThe(phien: PhienYeuCau, dem: number): Promise<void> {
    // One card load at a time, and only for the stored session; a caller holding an older session
    // object is turned away.
    if (this._ac.dangTaiThe || this._daHuy || phien !== this._phien) return;
    this._dat({ dangTaiThe: true, loiThe: null });
    // Whether this card load still owns the card flags. Once a newer load or login has taken over,
    // it must not clear a flag it did not set.
    const conDung = () => !this._daHuy && dem === this._dem && this._phien === phien;
    try {
      const r = await this._pt.api.trongPhien(phien, (a) => this._docHomNay(a));
      // With cards switched off in the form, the result is kept with an empty list. It is still
      // non-null, so reopening the section does not ask the server again.
      if (!this._daHuy && dem === this._dem && (await this._conPhien(phien)))
        this._dat({ homNay: this._ac.nhanThe ? r : r.voiThe([]) });
    } catch (loi) {
      if (!conDung()) return;
      // Only an ended session affects the whole screen. Other failures set loiThe, which leaves
      // the options on screen and editable.
      if (loi instanceof LoiApi && loi.hetPhien) await this._baoLoi(loi, phien);
      else if (await this._conPhien(phien)) this._dat({ loiThe: LOI_THE_SINH_NHAT });
    } finally {
      if (conDung()) this._dat({ dangTaiThe: false });
    }
  }

  /** The section "Sinh nhật hôm nay" opened or closed; its cards load on the first opening. */
  doiMoRong(mo: boolean): void {
    this._dat({ moRong: mo });
    const ac = this._ac;
    // While the options are loading nothing starts here, because _tai sees moRong and loads the
    // cards itself when it finishes.
    if (mo && this._phien !== null && ac.homNay === null && !ac.dangTaiThe && !ac.dangTai)
      void this._taiThe(this._phien, this._dem);
  }

  /** "Thử tải lại thẻ". */
  taiLaiThe(): void {
    if (this._phien !== null) void this._taiThe(this._phien, this._dem);
  }

  // --- sessions and failures --------------------------------------------------------------

  /** Whether the screen is shown, still uses `phien`, and the same login is signed in. */
  async _conPhien(phien: PhienYeuCau): Promise<boolean> {
    // A failed read of the stored session counts as null and is then compared like any other
    // value, so this check does not throw because of it.
    const hienTai = await KhoVe.docPhienYeuCau().catch(() => null);
    // Another load may have replaced the session during the wait. The answer is then false without
    // _doiPhien, because the state now belongs to that load.
    if (this._daHuy || phien !== this._phien) return false;
    if (phien.cungDangNhap(hienTai)) return true;
    // A changed login is handled right here, so callers that get false only have to return.
    this._doiPhien();
    return false;
  }

  /** Another login is signed in now: start over from a message. */
  _doiPhien(): void {
    if (this._daHuy) return;
    // Raising the counter and clearing the session stop all work in progress: loads compare the
    // counter, while saves and greetings fail in _conPhien.
    this._dem++;
    this._phien = null;
    this._dat({
      hoSo: null,
      homNay: null,
      dangTai: false,
      dangLuu: false,
      theDangXacNhan: null,
      dangTaiThe: false,
      loiThe: null,
      namChu: "",
      loi: PHIEN_DOI_SINH_NHAT,
    });
  }

  /**
   * Single exit for failures. It first drops errors of a replaced session, then sorts out ended
   * session, changed login and ordinary error, in that order.
   */
  async _baoLoi(loi: unknown, phien: PhienYeuCau): Promise<void> {
    const hienTai = await KhoVe.docPhienYeuCau().catch(() => null);
    if (this._daHuy || phien !== this._phien) return;
    const cungDangNhap = phien.cungDangNhap(hienTai);
    // An expired session counts as the user's own only if the same login is still stored or nobody
    // is signed in. When another login has taken over, the error belongs to the old one, so
    // hetPhien is not called and only the message appears.
    if (loi instanceof LoiApi && loi.hetPhien && (cungDangNhap || !hienTai?.accessToken)) {
      this._doiPhien();
      this._pt.hetPhien();
      return;
    }
    if (!cungDangNhap) {
      this._doiPhien();
      return;
    }
    // Server and argument errors carry text meant for the user; other errors, such as a failed
    // network call, get the general message.
    const chu =
      loi instanceof LoiApi
        ? loi.message
        : loi instanceof LoiDoiSo
          ? loi.message || "Ngày và tháng chưa hợp lệ."
          : LOI_CHUNG;
    this._dat({ dangTai: false, loi: chu });
  }

  // --- saving -----------------------------------------------------------------------------

  /** The options the form holds, in the loaded profile's version. */
  hoSoTuForm(): HoSoSinhNhat {
    // The version comes from the loaded profile, or is 1 without one. The last two fields are
    // fixed values, not copies of what was loaded.
    const ac = this._ac;
    return new HoSoSinhNhat({
      ngay: ac.ngay,
      thang: ac.thang,
      nam: ac.nam,
      dungNgayHoSo: ac.dungNgayHoSo,
      hien: ac.hien,
      nhanThongBao: ac.nhanThe,
      phienBan: ac.hoSo?.phienBan ?? 1,
      kieuHienThi: ac.kieu,
      thongBaoBanBe: ac.baoBanBe,
      theoChinhSachCu: false,
      ngaySinhTuKhai: null,
    });
  }

  async _luu(): Promise<void> {
    const phien = this._phien;
    const ac = this._ac;
    // A save excludes another save and the greeting flow. It reads the form once, so edits made
    // while it runs are not sent.
    if (phien === null || ac.dangLuu || ac.dangMoThe || ac.theDangXacNhan !== null) return;
    const hoSo = this.hoSoTuForm();
    try {
      // Called only because it throws on invalid options; its result is unused. Running it before
      // dangLuu is set means a bad form shows its message without touching the network.
      hoSo.thanhYeuCau();
    } catch (loi) {
      this._dat({ loi: loi instanceof Error ? loi.message : LOI_CHUNG });
      return;
    }
    this._dat({ dangLuu: true, loi: null });
    try {
      // Checked before sending, so that options typed under one login are not saved under another.
      if (!(await this._conPhien(phien))) return;
      const moi = await this._pt.api.trongPhien(phien, (a) => this._luuHoSo(a, hoSo));
      if (this._daHuy || !(await this._conPhien(phien))) return;
      // The form takes the values the save returned, which replace what was typed.
      this._dienForm(moi);
      const homNay = this._ac.homNay;
      // Switching cards off also empties the list already on screen; without this the old cards
      // would stay until the next load.
      if (!moi.nhanThongBao && homNay !== null) this._dat({ homNay: homNay.voiThe([]) });
      this._pt.thongBao(DA_LUU_SINH_NHAT);
    } catch (loi) {
      await this._baoLoi(loi, phien);
    } finally {
      // If the session was replaced meanwhile, _doiPhien has already cleared the flag and the
      // current value is no longer this save's to change.
      if (!this._daHuy && this._phien === phien) this._dat({ dangLuu: false });
    }
  }

  // --- greeting cards -----------------------------------------------------------------------

  /** Opens the greeting card of `the`; "Đã xem" tells the server it was seen. */
  async _moThiep(the: NguoiSinhNhat): Promise<void> {
    const phien = this._phien;
    if (phien === null || this._ac.dangMoThe || this._ac.dangLuu) return;
    this._dat({ dangMoThe: true });
    const api = this._pt.api;
    const dem = this._dem;
    // Whether the user is still looking at the same screen in the same load. It is asked before
    // the card opens and again after the answer, since either wait can outlast the page.
    const conTrongView = () =>
      !this._daHuy && this._pt.api === api && dem === this._dem && this._pt.laTrangTren();
    try {
      if (!(await this._conPhien(phien)) || !conTrongView()) return;
      // Waits for the user, for as long as the card stays open; traLoiThiep or huy settles it.
      const ok = await this._hoiThiep(the);
      // Nothing is sent when the card was closed another way or had been confirmed before, so a
      // received card can be reopened without a second confirmation.
      if (!(await this._conPhien(phien)) || !conTrongView() || !ok || the.daNhan) return;
      // From here until the end _tai and _luu refuse to start, which keeps the list in place for
      // the update below.
      this._dat({ theDangXacNhan: the.id });
      await this._pt.api.trongPhien(phien, (a) => this._xacNhan(a, the.id));
      if (!(await this._conPhien(phien))) return;
      const homNay = this._ac.homNay;
      // Only the card with this id is marked as received; the others and their order stay the
      // same.
      if (homNay !== null)
        this._dat({
          homNay: homNay.voiThe(homNay.items.map((t) => (t.id === the.id ? t.danhDauDaNhan() : t))),
        });
    } catch (loi) {
      // A 404 means the server does not know the card, so the list is out of date and gets
      // reloaded. The flags are cleared first because _tai returns at once while theDangXacNhan is
      // set.
      if (loi instanceof LoiApi && loi.trangThai === 404) {
        if (await this._conPhien(phien)) {
          this._dat({ theDangXacNhan: null, dangMoThe: false });
          void this._tai();
        }
      } else await this._baoLoi(loi, phien);
    } finally {
      this._dat({ dangMoThe: false });
      if (!this._daHuy && this._phien === phien) this._dat({ theDangXacNhan: null });
    }
  }

  private _hoiThiep(the: NguoiSinhNhat): Promise<boolean> {
    const id = ++this._demThiep;
    return new Promise((xong) => {
      // The resolver is stored before the card is published, so an answer given as soon as the
      // card appears finds it. dangMoThe keeps a second card from overwriting it.
      this._choThiep = { id, xong };
      this._dat({ thiep: { id, the } });
    });
  }

  /** The greeting card closed: with "Đã xem" (true) or another way (false). */
  traLoiThiep(id: number, daXem: boolean): void {
    // Only the first answer for the open card counts. If "Đã xem" sends true and the closing
    // dialog then sends false for the same id, the second call finds nothing waiting.
    if (this._choThiep?.id !== id) return;
    const { xong } = this._choThiep;
    this._choThiep = null;
    this._dat({ thiep: null });
    xong(daXem);
  }

  // --- the form -------------------------------------------------------------------------------

  datNgay(ngay: number | null): void {
    this._dat({ ngay });
  }

  datThang(thang: number | null): void {
    this._dat({ thang });
  }

  /** The year field: digits only, at most 4. */
  datNamChu(chu: string): string {
    // Typing "19a905" leaves "19905", cut to "1990", and nam becomes 1990; text without digits
    // gives "" and null. The cleaned text is returned for the caller to use.
    const namChu = chu.replace(/\D/g, "").slice(0, 4);
    this._dat({ namChu, nam: namChu === "" ? null : Number.parseInt(namChu, 10) });
    return namChu;
  }

  datDungNgayHoSo(dung: boolean): void {
    this._dat({ dungNgayHoSo: dung });
  }

  /** "Tự nhập ngày sinh": the own date, filled from the self-declared one when there is one. */
  tuNhap(): void {
    // Without a self-declared date only the switch changes, and the date already in the form
    // stays.
    const tk = this._ac.hoSo?.ngaySinhTuKhai ?? null;
    this._dat(
      tk
        ? { dungNgayHoSo: false, ngay: tk.ngay, thang: tk.thang, nam: tk.nam, namChu: String(tk.nam) }
        : { dungNgayHoSo: false },
    );
  }

  /** "Bỏ ngày sinh đã chọn". */
  boNgay(): void {
    // Without a date there is nothing to show, so display and the notice to friends go off too.
    // Only the form changes; the server learns of it on the next save.
    this._dat({
      ngay: null,
      thang: null,
      nam: null,
      namChu: "",
      dungNgayHoSo: false,
      hien: false,
      baoBanBe: false,
      kieu: "AN",
    });
  }

  /** The older servers' "Hiện sinh nhật của tôi". */
  datHien(hien: boolean): void {
    // The two-state switch is translated into a style, so kieu and hien agree: on gives
    // "NGAY_THANG", off gives "AN".
    this._dat({ hien, kieu: hien ? "NGAY_THANG" : "AN" });
  }

  datKieu(kieu: KieuHienThiSinhNhat): void {
    // hien follows from the style. Choosing "AN" also turns off the notice to friends; the other
    // styles leave that option as it was.
    const hien = kieu !== "AN";
    this._dat({ kieu, hien, ...(hien ? {} : { baoBanBe: false }) });
  }

  datBaoBanBe(bao: boolean): void {
    this._dat({ baoBanBe: bao });
  }

  datNhanThe(nhan: boolean): void {
    this._dat({ nhanThe: nhan });
  }
}

/** "Chưa chọn", or dd/mm, or dd/mm/yyyy. */
export function _ngayHien(ngay: number | null, thang: number | null, nam: number | null): string {
  // Day and month are both needed; a year alone still reads as not chosen. For example 5, 3, null
  // gives "05/03" and 5, 3, 1990 gives "05/03/1990".
  if (ngay === null || thang === null) return "Chưa chọn";
  const hai = (n: number) => String(n).padStart(2, "0");
  return `${hai(ngay)}/${hai(thang)}${nam === null ? "" : `/${nam}`}`;
}
