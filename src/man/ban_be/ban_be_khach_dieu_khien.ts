/**
 * The friends screen's logic: the friends capability, the four relation
 * tabs with one page at a time ("Trang tiếp" replaces the page), relation
 * actions run at once, the one-to-one chat with a friend, automatic reloads
 * when the counts change, and the three search modes with their gates.
 * Every call runs pinned to the session read by the capability load.
 */

import { LoiHuyHttp, LoiMangHttp } from "../../cau_noi/http";
import { LoiNenTang } from "../../cau_noi/kenh_nen_tang";
import { GiaTriQuanSat, type HuyDangKy, type QuanSat } from "../../co_so/dong_bo";
import { LoiDinhDang } from "../../co_so/json";
import {
  docBanBe,
  docKhaNangBanBe,
  guiLoiMoiBanBe,
  moHoiThoaiBanBe,
  thaoTacBanBe,
  timBanBeTheoEmail,
  timBanBeTheoSo,
  timBanBeTheoSoHoSo,
} from "../../mang/ban_be/ban_be_api";
import { LoiHetGioYeuCau } from "../../mang/goi_cong_khai";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { layKenhCuaToi } from "../../mang/tro_chuyen/hoi_thoai_api";
import type {
  KetQuaTimBanBe,
  KhaNangBanBe,
  NguoiBanBe,
  NhomBanBe,
  QuanHeTimBanBe,
  TrangBanBe,
} from "../../mo_hinh/ban_be/ban_be";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";

export type LoaiThaoTac = "capability" | "list" | "action";
/**
 * Null means the relation tabs are shown; the other values put the controller in a search mode for
 * its whole life.
 */
export type CheDoTim = "sms" | "email" | "soHoSo" | null;

const CHU_LOAI: Record<LoaiThaoTac, string> = { capability: "C", list: "L", action: "A" };

/**
 * Each row holds category, support code part and user guidance. Every category phanLoai can return
 * needs a row here, because the constructor destructures the lookup result without a check and
 * would throw on a missing one.
 */
const PHAN_LOAI: ReadonlyArray<[string, string, string]> = [
  ["session_changed", "PHIEN", "Phiên đăng nhập vừa thay đổi. Bấm Thử lại để tải theo tài khoản hiện tại."],
  ["authentication", "AUTH", "Phiên đăng nhập đã hết hạn. Hãy đăng nhập lại."],
  ["permission", "QUYEN", "Tài khoản chưa được phép xem mục này. Hãy kiểm tra quyền rồi thử lại."],
  ["rate_limit", "CHAM", "Bạn thao tác hơi nhanh. Chờ một chút rồi bấm Thử lại."],
  ["server", "SERVER", "Máy chủ đang bận. Vui lòng thử lại sau ít phút."],
  ["request", "YCAU", "Máy chủ chưa chấp nhận yêu cầu. Vui lòng bấm Thử lại."],
  ["timeout", "TIME", "Kết nối mất quá nhiều thời gian. Hãy kiểm tra mạng rồi thử lại."],
  ["connection", "MANG", "Chưa kết nối được máy chủ. Hãy kiểm tra Wi-Fi hoặc dữ liệu di động rồi thử lại."],
  [
    "response",
    "DATA",
    "Phản hồi chưa đúng định dạng. Vui lòng thử lại; nếu vẫn lỗi, gửi mã hỗ trợ bên dưới.",
  ],
  ["device_session", "MAY", "Chưa đọc được phiên đăng nhập trên máy. Hãy mở khóa điện thoại rồi thử lại."],
  ["unknown", "KHAC", "Chưa hoàn tất tải dữ liệu. Vui lòng thử lại; nếu vẫn lỗi, gửi mã hỗ trợ bên dưới."],
];

/**
 * The order of the tests decides the category: the changed-session code comes before any status,
 * and an ended session wins over the status it came with. Errors that are not LoiApi are told
 * apart by class alone.
 */
function phanLoai(loi: unknown, trangThai: number | null): string {
  if (loi instanceof LoiApi) {
    if (loi.maLoi === MA_PHIEN_DA_DOI) return "session_changed";
    if (loi.hetPhien || trangThai === 401) return "authentication";
    if (trangThai === 403) return "permission";
    if (trangThai === 429) return "rate_limit";
    if (trangThai !== null && trangThai >= 500) return "server";
    // Takes what is left, such as 404, and also a null status from an out-of-range value like 0.
    return "request";
  }
  if (loi instanceof LoiHetGioYeuCau) return "timeout";
  if (loi instanceof LoiMangHttp || loi instanceof LoiHuyHttp) return "connection";
  if (loi instanceof LoiDinhDang) return "response";
  if (loi instanceof LoiNenTang) return "device_session";
  return "unknown";
}

/** The screen's error record: category, guidance and a support code. */
export class _LoiTaiBanBe extends Error {
  readonly trangThai: number | null;
  readonly loai: string;
  readonly huongDan: string;
  readonly maHoTro: string;

  /**
   * Building a record also writes a log line, so create one per failure. The random source must
   * return values in 0 up to but not including 1; a 1 would give 256 and a three-digit byte.
   */
  constructor(loi: unknown, loaiThaoTac: LoaiThaoTac, ngauNhien: () => number = Math.random) {
    const trangThai =
      loi instanceof LoiApi && loi.trangThai >= 100 && loi.trangThai <= 599 ? loi.trangThai : null;
    const loai = phanLoai(loi, trangThai);
    const [, ma, huongDan] = PHAN_LOAI.find(([l]) => l === loai)!;
    super(huongDan);
    this.name = "_LoiTaiBanBe";
    this.trangThai = trangThai;
    this.loai = loai;
    this.huongDan = huongDan;
    // Four random bytes become eight hex digits. Padding keeps the length fixed: a byte of 7
    // becomes "07" rather than "7".
    const hex = Array.from({ length: 4 }, () =>
      Math.floor(ngauNhien() * 256)
        .toString(16)
        .padStart(2, "0"),
    )
      .join("")
      .toUpperCase();
    // A 429 on an action gives "BB-A-CHAM-429-" plus the hex digits; a null status prints as 0.
    this.maHoTro = `BB-${CHU_LOAI[loaiThaoTac]}-${ma}-${trangThai ?? 0}-${hex}`;
    // Logs the same reference the user sees, so a reported code can be matched to its category and
    // status.
    console.info(
      `zuv_vade.friends category=${loaiThaoTac}_${loai} status=${trangThai ?? "none"} reference=${this.maHoTro}`,
    );
  }
}

/**
 * Checking trangThai narrows the type: a value exists only in "san" and an error record only in
 * "loi".
 */
export type TaiTrang<T> =
  | { readonly trangThai: "dangTai" }
  | { readonly trangThai: "loi"; readonly loi: _LoiTaiBanBe }
  | { readonly trangThai: "san"; readonly giaTri: T };

export interface AnhChupBanBe {
  readonly khaNang: TaiTrang<KhaNangBanBe>;
  readonly nhom: NhomBanBe;
  /**
   * Null means no page has been asked for yet, which is how _docKhaNang decides whether to load
   * the first one.
   */
  readonly trang: TaiTrang<TrangBanBe> | null;
  readonly dangBan: boolean;
  readonly thongDiep: string | null;
  readonly ketQua: readonly KetQuaTimBanBe[];
  readonly tim: string;
}

/** What the screen reaches beyond the server client; tests replace parts. */
export interface MoiTruongBanBe {
  readonly hetPhien: () => void;
  readonly moHoiThoai: (kenh: Kenh) => Promise<void>;
  readonly thongBao: (
    noiDung: string,
    hanhDong?: { nhan: string; chay: () => void },
    laiLau?: boolean,
  ) => void;
  readonly hoiXacNhan: (tieuDe: string, noiDung: string) => Promise<boolean>;
  /**
   * Resolves to the tab to load afterwards, or undefined to leave the current one as it is.
   */
  readonly moGoiY: () => Promise<NhomBanBe | undefined>;
  readonly moQuyenTim: () => Promise<void>;
  readonly moXacMinhSo: () => Promise<boolean>;
  readonly moCheDo: (cheDo: Exclude<CheDoTim, null>) => Promise<void>;
  readonly soLoiMoi: QuanSat<number | null>;
  readonly soBanBe: QuanSat<number | null>;
  readonly vongDoi: QuanSat<"truoc" | "nen">;
  readonly dangTrenCung: () => boolean;
  readonly sauKhungHinh: (viec: () => void) => void;
}

/**
 * Keeps the whole screen state in one observable snapshot. batDau subscribes and loads the
 * capability, which leads to the first page; huy ends the subscriptions and makes later snapshot
 * writes do nothing, so replies still in flight cannot change the state.
 */
export class DieuKhienBanBeKhach {
  readonly anhChup: GiaTriQuanSat<AnhChupBanBe>;
  /**
   * Set by _docKhaNang alone. While it is null, pinned calls fail as an ended session.
   */
  private _phien: PhienYeuCau | null = null;
  /**
   * The last capability read successfully. It survives a failed reload, so the search getters keep
   * their answer while the snapshot shows an error.
   */
  private _khaNangCuoi: KhaNangBanBe | null = null;
  private _daHuy = false;
  /**
   * Never reset, so one controller reports the session end at most once.
   */
  private _daBaoHetPhien = false;
  private _henLamMoi = false;
  private _demTrang = 0;
  private readonly _huy: HuyDangKy[] = [];

  constructor(
    readonly api: KhachApi,
    nhomDau: NhomBanBe,
    readonly cheDo: CheDoTim,
    private readonly mt: MoiTruongBanBe,
  ) {
    this.anhChup = new GiaTriQuanSat<AnhChupBanBe>({
      khaNang: { trangThai: "dangTai" },
      nhom: nhomDau,
      trang: null,
      dangBan: false,
      thongDiep: null,
      ketQua: [],
      tim: "",
    });
  }

  private get s(): AnhChupBanBe {
    return this.anhChup.get();
  }

  /**
   * Merges into the snapshot as it is now, so changes made during an await are kept.
   */
  private _dat(thay: Partial<AnhChupBanBe>): void {
    if (!this._daHuy) this.anhChup.set({ ...this.s, ...thay });
  }

  get dangTim(): boolean {
    return this.cheDo !== null;
  }

  /** Profile-number search in use. */
  get dungSoHoSo(): boolean {
    return this.cheDo === "soHoSo" && this._khaNangCuoi?.timSoHoSo === true;
  }

  /** SMS-verified search in use. */
  get dungSms(): boolean {
    // Profile-number mode falls back to SMS search when the capability turns the former off:
    // timSoHoSo false with timSoDienThoai true gives true here.
    return (
      this.cheDo === "sms" ||
      (this.cheDo === "soHoSo" && !this.dungSoHoSo && this._khaNangCuoi?.timSoDienThoai === true)
    );
  }

  /**
   * Call once, since each call adds another set of subscriptions. Notifications that arrive before
   * the capability is known are ignored by _coTheLamMoi.
   */
  batDau(): void {
    this._huy.push(
      this.mt.vongDoi.subscribe((tt) => {
        if (tt === "truoc") this._henLamMoiMot();
      }),
      this.mt.soBanBe.subscribe(() => {
        if (this.s.nhom === "daKet") this._henLamMoiMot();
      }),
      this.mt.soLoiMoi.subscribe(() => {
        if (this.s.nhom === "daNhan") this._henLamMoiMot();
      }),
    );
    void this._docKhaNang();
  }

  huy(): void {
    this._daHuy = true;
    // Emptying the list while walking it means a second huy unsubscribes nothing twice.
    for (const h of this._huy.splice(0)) h();
  }

  private async _trongPhien<T>(viec: (a: KhachApi) => Promise<T>): Promise<T> {
    if (!this._phien) throw new LoiApi(401, "Hãy đăng nhập lại.", { hetPhien: true });
    return await this.api.trongPhien(this._phien, viec);
  }

  /** Reads the session and the friends capability; the first page follows when friends are on. */
  async _docKhaNang(): Promise<void> {
    this._dat({ khaNang: { trangThai: "dangTai" } });
    try {
      // The session is read again on each load, so a retry after an account change is pinned to
      // the current account.
      this._phien = await KhoVe.docPhienYeuCau();
      const kn = await this._trongPhien((a) => docKhaNangBanBe(a));
      this._khaNangCuoi = kn;
      this._dat({ khaNang: { trangThai: "san", giaTri: kn } });
      // Search modes have no tab page to load, and a retry leaves a page that was already
      // requested alone.
      if (kn.bat && !this.dangTim && this.s.trang === null) void this._tai(this.s.nhom);
    } catch (loi) {
      if (loi instanceof LoiApi) this._hetPhien(loi);
      this._dat({ khaNang: { trangThai: "loi", loi: new _LoiTaiBanBe(loi, "capability") } });
    }
  }

  /** Selects a tab and shows one of its pages (its first page by default). */
  async _tai(nhom: NhomBanBe, sau = 0, sauToken: string | null = null): Promise<void> {
    // Numbers the loads so that only the newest may write its result. If load 1 answers after load
    // 2 has started, 1 no longer equals the counter and its page is dropped.
    const dem = ++this._demTrang;
    this._dat({ nhom, trang: { trangThai: "dangTai" } });
    try {
      const trang = await this._trongPhien((a) => docBanBe(a, nhom, sauToken, sau));
      if (dem === this._demTrang) this._dat({ trang: { trangThai: "san", giaTri: trang } });
    } catch (loi) {
      // Reported even when a newer load has replaced this one, because an ended session concerns
      // the whole screen.
      if (loi instanceof LoiApi) this._hetPhien(loi);
      if (dem === this._demTrang)
        this._dat({ trang: { trangThai: "loi", loi: new _LoiTaiBanBe(loi, "list") } });
    }
  }

  /** "Trang tiếp": the next page replaces the one shown. */
  trangTiep(): void {
    const t = this.s.trang;
    if (this.s.dangBan || t?.trangThai !== "san") return;
    const { sau, sauToken } = t.giaTri;
    // With both cursors null there is no next page; either one alone is enough to continue.
    if (sau === null && sauToken === null) return;
    void this._tai(this.s.nhom, sau ?? 0, sauToken);
  }

  chonNhom(nhom: NhomBanBe): void {
    if (!this.s.dangBan) void this._tai(nhom);
  }

  /** One user action under the busy flag; a failure becomes the message, or the session end. */
  async _thucHien(viec: () => Promise<void>): Promise<void> {
    // A second action during a running one is dropped, not queued.
    if (this.s.dangBan) return;
    this._dat({ dangBan: true, thongDiep: null });
    try {
      await viec();
    } catch (loi) {
      // After huy an API failure ends here without building a record, so nothing is logged for it.
      if (loi instanceof LoiApi && this._daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) this._hetPhien(loi);
      else if (!this._daHuy) {
        const ghi = new _LoiTaiBanBe(loi, "action");
        this._dat({ thongDiep: `${ghi.huongDan}\nMã hỗ trợ: ${ghi.maHoTro}` });
      }
    } finally {
      // Runs after success, failure and the early return alike, so the busy flag cannot stay set.
      this._dat({ dangBan: false });
    }
  }

  /** A relation action from a row's menu, at once. */
  doiQuanHe(nguoi: NguoiBanBe, hanhDong: string): Promise<void> {
    return this._thucHien(async () => {
      await this._trongPhien((a) => thaoTacBanBe(a, nguoi.id, hanhDong, nguoi.loai));
      if (this._daHuy) return;
      // Not awaited, so the busy flag drops without waiting for the page; _tai turns its own
      // failures into page state.
      void this._tai(this.s.nhom);
      if (hanhDong === "DONG_Y")
        this.mt.thongBao("Đã kết bạn.", { nhan: "Nhắn tin", chay: () => void this.moBanBe(nguoi) }, true);
    });
  }

  /** Opens the one-to-one chat with a friend; stays busy until it closes. */
  moBanBe(nguoi: NguoiBanBe): Promise<void> {
    return this._thucHien(async () => {
      const id = await this._trongPhien((a) => moHoiThoaiBanBe(a, nguoi.id, nguoi.loai));
      await this._trongPhien(async () => undefined);
      const ds = await this._trongPhien((a) => layKenhCuaToi(a));
      await this._trongPhien(async () => undefined);
      // A hidden conversation counts as not found and ends as a "response" error with a support
      // code.
      const kenh = ds.find((k) => k.id === id && !k.biAn);
      if (!kenh) throw new LoiDinhDang("Chưa tải được hội thoại.");
      if (!this._daHuy) await this.mt.moHoiThoai(kenh);
    });
  }

  async moGoiY(): Promise<void> {
    if (this.s.dangBan) return;
    // The busy flag is checked but not set here, so it does not cover the time the suggestions are
    // open.
    const nhom = await this.mt.moGoiY();
    if (nhom && !this._daHuy) void this._tai(nhom);
  }

  private _hetPhien(loi: LoiApi): void {
    if (this._daHuy || !loi.hetPhien || this._daBaoHetPhien) return;
    // Set before the frame runs, so failures arriving together queue a single callback.
    this._daBaoHetPhien = true;
    this.mt.sauKhungHinh(() => {
      if (!this._daHuy) this.mt.hetPhien();
    });
  }

  /**
   * Conditions for an automatic reload. Besides being visible and idle, the pinned session must
   * still have the store's current generation, so a reload is not started for a session that has
   * since been replaced.
   */
  private _coTheLamMoi(): boolean {
    return (
      !this._daHuy &&
      !this.dangTim &&
      !this.s.dangBan &&
      this.mt.vongDoi.get() === "truoc" &&
      this._khaNangCuoi?.bat === true &&
      this._phien !== null &&
      this._phien.theHe === KhoVe.theHePhien &&
      this.mt.dangTrenCung()
    );
  }

  private _henLamMoiMot(): void {
    if (!this._coTheLamMoi() || this._henLamMoi) return;
    this._henLamMoi = true;
    this.mt.sauKhungHinh(() => {
      // Cleared before the second check; otherwise a reload refused there would block all later
      // ones.
      this._henLamMoi = false;
      // Checked again because the screen may have become busy or covered since scheduling. The
      // reload returns to the first page, even from a later one.
      if (this._coTheLamMoi()) void this._tai(this.s.nhom);
    });
  }

  // --- search modes -------------------------------------------------------------------

  doiTim(tim: string): void {
    // Results and message belong to the earlier text, so they go as soon as it changes.
    if (this.s.ketQua.length > 0 || this.s.thongDiep !== null)
      this._dat({ tim, ketQua: [], thongDiep: null });
    else this._dat({ tim });
  }

  async tim(): Promise<void> {
    // Trimming serves the empty check only; the search calls receive the text as typed.
    const van = this.s.tim.trim();
    if (van === "" || this.s.dangBan) return;
    this._dat({ ketQua: [] });
    await this._thucHien(async () => {
      let ketQua: KetQuaTimBanBe[] = [];
      let khongRo = false;
      if (this.dungSoHoSo) {
        const kq = await this._trongPhien((a) => timBanBeTheoSoHoSo(a, this.s.tim));
        // Two or more matches, or one match with more pages to come, count as ambiguous. No person
        // is then offered, and the message differs from "not found".
        khongRo = kq.nguoi.length >= 2 || kq.conTiep;
        ketQua = khongRo ? [] : [...kq.nguoi];
      } else {
        // Any mode other than email ends in the phone search, including profile-number mode when
        // that capability is off.
        const mot = await this._trongPhien((a) =>
          this.cheDo === "email" ? timBanBeTheoEmail(a, this.s.tim) : timBanBeTheoSo(a, this.s.tim),
        );
        ketQua = mot ? [mot] : [];
      }
      if (this._daHuy) return;
      let thongDiep: string | null = null;
      if (ketQua.length === 0)
        thongDiep = khongRo
          ? "Chưa xác định được đúng người theo số này. Hãy liên hệ quản trị viên hoặc tìm bằng email."
          : this.cheDo === "email"
            ? "Chưa tìm thấy người cho phép tìm bằng email này."
            : "Chưa tìm thấy người cho phép tìm theo số này.";
      this._dat({ ketQua, thongDiep });
    });
  }

  async guiLoiMoi(kq: KetQuaTimBanBe): Promise<void> {
    if (kq.quanHe !== "chuaKet" || this.s.dangBan) return;
    // A profile number is not SMS-verified, so the user confirms the person first. The busy flag
    // is not yet set during the question; _thucHien checks it again afterwards.
    if (this.dungSoHoSo) {
      const dongY = await this.mt.hoiXacNhan(
        `Kết bạn với ${kq.ten}?`,
        "Số trong hồ sơ · Chưa xác minh SMS. Kiểm tra đúng người trước khi gửi lời mời.",
      );
      if (!dongY || this._daHuy) return;
    }
    await this._thucHien(async () => {
      const quanHe: QuanHeTimBanBe = await this._trongPhien((a) => guiLoiMoiBanBe(a, kq.maTim));
      if (this._daHuy) return;
      // Updates just the row with the same maTim, using the relation the server returned, which
      // may be "daKet" or "daNhan" rather than a sent invitation.
      this._dat({ ketQua: this.s.ketQua.map((r) => (r.maTim === kq.maTim ? { ...r, quanHe } : r)) });
      this.mt.thongBao(
        quanHe === "daKet"
          ? "Hai bạn đã kết bạn."
          : quanHe === "daNhan"
            ? "Bạn đã nhận lời mời từ người này."
            : "Đã gửi lời mời kết bạn.",
      );
    });
  }

  async moQuyenTim(): Promise<void> {
    if (!this.s.dangBan) await this.mt.moQuyenTim();
  }

  async moCheDo(cheDo: Exclude<CheDoTim, null>): Promise<void> {
    if (!this.s.dangBan) await this.mt.moCheDo(cheDo);
  }

  async xacMinhSo(): Promise<void> {
    if (this.s.dangBan) return;
    // The notice needs a true result; a cancelled verification or a destroyed controller stays
    // silent.
    if ((await this.mt.moXacMinhSo()) && !this._daHuy) this.mt.thongBao("Đã xác minh số điện thoại.");
  }
}
