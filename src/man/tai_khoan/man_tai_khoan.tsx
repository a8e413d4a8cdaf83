/**
 * The account screen: the signed-in person's chat profile, the ways to the
 * own journal, birthdays and settings, the avatar and nickname changes, and
 * signing this device out. The home screen opens it with `moManTaiKhoan`.
 */
import "../chung/tai_khoan_cai_dat.css";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  bookOutline,
  briefcaseOutline,
  chevronForward,
  createOutline,
  giftOutline,
  imageOutline,
  logOutOutline,
  mailOutline,
  personCircleOutline,
  personOutline,
  pricetagOutline,
  settingsOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { chonAnhThuVien } from "../../cau_noi/media/chon_anh_thu_vien";
import { dieuHuong } from "../../co_so/dieu_huong";
import { type DoiTuongJson, thanhChuoi } from "../../co_so/json";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { choCoHan } from "../../mang/goi_cong_khai";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../../mang/khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../../mang/kho_ve";
import {
  ANH_DAI_DIEN_TOI_DA,
  capNhatAnhHoSoVade,
  capNhatNicknameVade,
  dangXuat,
  giaiMaBase64,
  hoSoNhanVienVade,
} from "../../mang/tai_khoan/tai_khoan_api";
import { docKhaNangXaHoi, type KhaNangXaHoi } from "../../mang/tro_chuyen/xa_hoi_api";
import { AnhDaiDien } from "../../thanh_phan/chung/anh_dai_dien";
import { IonInput } from "../../thanh_phan/chung/ionic_theo_man/ion_input";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";
import { napMa, napTrang } from "../chung/cac_trang";
import {
  HopThoaiCho,
  type HopThoaiXacNhan,
  taoHopThoaiXacNhan,
  XacNhanMo,
} from "../chung/hop_thoai_tai_khoan";
import { DieuKhienCoAnhChup, giuGiaTri, useDieuKhien } from "../chung/tai_khoan_chung";

/**
 * Serves both as the name when the profile holds none and as the account type when the session
 * kind is unknown.
 */
export const TEN_MAC_DINH = "Tài khoản ZUV";
/**
 * This text and the two below are fallbacks: the controller shows them when the error is not a
 * LoiApi, whose own message goes first.
 */
export const LOI_DANG_XUAT = "Chưa đăng xuất được. Kiểm tra mạng rồi thử lại.";
export const LOI_DOI_ANH = "Chưa đổi được ảnh đại diện. Hãy thử lại.";
export const LOI_LUU_TEN = "Chưa lưu được tên dễ nhớ. Hãy thử lại.";
/**
 * The longest wait for the capability read. A failed wait is dropped, so the two capability flags
 * keep their values.
 */
const HAN_KHA_NANG_MS = 3_000;
/**
 * Used with two measures. The field's cut and its counter go by characters as the user sees them,
 * the check on saving by code points: 21 thumbs with a skin tone show as 21/40 but count as 42
 * when saved.
 */
export const NICKNAME_TOI_DA = 40;

/** The first present value under `khoa`, as trimmed text; "" and "null" count as absent. */
export function _giaTri(hoSo: DoiTuongJson, khoa: readonly string[]): string | null {
  // The order of `khoa` is the priority: a key further on is reached just when those before it
  // hold nothing usable.
  for (const k of khoa) {
    const v = hoSo[k];
    if (v === undefined || v === null) continue;
    const t = thanhChuoi(v).trim();
    if (t !== "" && t !== "null") return t;
  }
  return null;
}

/**
 * Reads profile fields that may come under several key names. A changed order changes what people
 * see: biet_danh stands before full_name in `ten`, so a saved nickname takes over the shown name
 * unless ten_hien_thi is present. Apart from `ten`, the readers give null when nothing is found,
 * and the screen then leaves the row out.
 */
export const docHoSo = {
  ten: (h: DoiTuongJson) =>
    _giaTri(h, ["ten_hien_thi", "biet_danh", "full_name", "ho_ten", "ten", "name"]) ?? TEN_MAC_DINH,
  hoTen: (h: DoiTuongJson) => _giaTri(h, ["full_name", "ho_ten"]),
  nickname: (h: DoiTuongJson) => _giaTri(h, ["biet_danh"]),
  email: (h: DoiTuongJson) => _giaTri(h, ["email", "email_address"]),
  tenDangNhap: (h: DoiTuongJson) => _giaTri(h, ["username", "ten_dang_nhap"]),
  chucVu: (h: DoiTuongJson) => _giaTri(h, ["position", "chuc_vu", "chuc_danh"]),
  anhUrl: (h: DoiTuongJson) => _giaTri(h, ["anh_url", "avatar_url", "photo_url"]),
};

/**
 * The label for a session kind; null, as when signed out, and unknown kinds get the neutral
 * default.
 */
export function _loaiTaiKhoan(loaiPhien: string | null): string {
  if (loaiPhien === "KHACH") return "Đối tác";
  if (laNhanVienLoai(loaiPhien)) return "Nhân viên ZUV";
  return TEN_MAC_DINH;
}

/**
 * Built once when the module loads and shared by all counts. It is null where the platform has no
 * Intl.Segmenter.
 */
const _tachKyTu =
  typeof Intl.Segmenter === "function" ? new Intl.Segmenter("vi", { granularity: "grapheme" }) : null;

/** The characters as the user sees them (an emoji with its skin tone is one). */
function kyTu(chu: string): string[] {
  // The fallback splits by code points, so there an emoji with a skin tone counts as two
  // characters, though a surrogate pair is still kept whole.
  return _tachKyTu ? Array.from(_tachKyTu.segment(chu), (d) => d.segment) : [...chu];
}

export function demKyTu(chu: string): number {
  return kyTu(chu).length;
}

/** The text cut to `toiDa` characters, as the field's input limit. */
export function catKyTu(chu: string, toiDa: number): string {
  const ds = kyTu(chu);
  // Cutting between whole characters keeps an emoji from being split into its parts; a text that
  // fits is returned as it is.
  return ds.length <= toiDa ? chu : ds.slice(0, toiDa).join("");
}

/**
 * True for code points below 0x20, among them tab and line break, and for 0x7f.
 */
function coKyTuDieuKhien(chu: string): boolean {
  for (const kt of chu) {
    const ma = kt.codePointAt(0) ?? 0;
    if (ma < 0x20 || ma === 0x7f) return true;
  }
  return false;
}

/** The nickname rule: at most 40 code points after trimming, on one line. */
export function kiemTraNickname(chu: string): string | null {
  if ([...chu.trim()].length > NICKNAME_TOI_DA) return "Tên dễ nhớ tối đa 40 ký tự.";
  // This check looks at the untrimmed text, so a line break at the very end is refused too,
  // although trimming would have removed it.
  if (coKyTuDieuKhien(chu)) return "Tên dễ nhớ chỉ gồm một dòng.";
  return null;
}

/**
 * Everything the screen draws from, replaced through `_dat` and not changed in place. The dang...
 * flags do double work: they change the buttons' look, and the controller reads dangDangXuat,
 * dangDoiAnh and dangLuuTen as locks against a second run of the same action.
 */
export interface AnhChupManTaiKhoan {
  readonly hoSo: DoiTuongJson;
  readonly anhDaiDien: Uint8Array | null;
  /**
   * Null before the first load and when the store holds no access token.
   */
  readonly loaiPhien: string | null;
  readonly dangTai: boolean;
  readonly dangDangXuat: boolean;
  readonly dangDoiAnh: boolean;
  readonly dangLuuTen: boolean;
  /**
   * This flag and the next stay false until the server grants them. Staff get both rights from
   * their session kind, so the flags matter for other kinds.
   */
  readonly khaNangAnh: boolean;
  readonly khaNangNhatKy: boolean;
}

/**
 * The screen asks this to show the ways to the journal, and the controller asks it again before
 * opening the page, so both follow one rule.
 */
export function duocNhatKy(ac: AnhChupManTaiKhoan): boolean {
  return laNhanVienLoai(ac.loaiPhien) || ac.khaNangNhatKy;
}

export function duocDoiAnh(ac: AnhChupManTaiKhoan): boolean {
  return laNhanVienLoai(ac.loaiPhien) || ac.khaNangAnh;
}

/** What the account screen opens and uses; tests replace it. */
export interface PhuThuocManTaiKhoan {
  /** Pops the navigator down to its first route. */
  veGoc(): void;
  /**
   * Takes the whole controller instead of the api, because the journal's header shows and changes
   * the avatar through it.
   */
  moNhatKy(dk: DieuKhienManTaiKhoan): Promise<void>;
  moSinhNhat(api: KhachApi, hetPhien: () => void): Promise<void>;
  /** Opens the settings hub; `hetPhien` pops every page, then goes to sign-in (once). */
  moCaiDat(api: KhachApi, hetPhien: () => void): Promise<void>;
  /**
   * Null means that no photo was chosen, which ends the avatar change without a message.
   */
  chonAnh(): Promise<Uint8Array | null>;
  /**
   * Undefined means that the crop page closed without a result, which is treated like a cancelled
   * picker.
   */
  moChinhKhung(bytes: Uint8Array): Promise<Uint8Array | undefined>;
  moXemAnh(bytes: Uint8Array, tieuDe: string): Promise<void>;
  docKhaNang(api: KhachApi): Promise<KhaNangXaHoi>;
  thongBao(chu: string): void;
}

/** The pages the account screen opens load on first use, so they stay out of the first bundle. */
export const phuThuocManTaiKhoanThat: PhuThuocManTaiKhoan = {
  veGoc: () => dieuHuong.veGoc(),
  moNhatKy: async (dk) => {
    const { ManNhatKyNoiBo } = await napTrang("nhatKyNoiBo");
    // The journal gets the same controller as the account screen, so an avatar changed in its
    // header also shows on the account screen below.
    await dieuHuong.moTrang(() => (
      <ManNhatKyNoiBo api={dk.api} hetPhien={dk._hetPhien} cuaToi dau={<DauNhatKyTaiKhoan dk={dk} />} />
    ));
  },
  moSinhNhat: async (api, hetPhien) => {
    const { ManSinhNhat } = await napTrang("sinhNhat");
    await dieuHuong.moTrang(() => <ManSinhNhat api={api} hetPhien={hetPhien} />);
  },
  moCaiDat: async (api, hetPhien) => {
    const { ManCaiDat } = await napTrang("manCaiDat");
    // The hub's way to sign-in is `hetPhien`, not the root's hook, so the open pages are popped
    // first.
    await dieuHuong.moTrang(() => <ManCaiDat api={api} veDangNhap={hetPhien} />);
  },
  chonAnh: async () => (await chonAnhThuVien({ toiDa: 1600, chatLuong: 0.95 }))?.bytes ?? null,
  moChinhKhung: async (bytes) => {
    const { ManChinhKhungAnhDaiDien } = await napMa(() => import("./chinh_khung_anh_dai_dien"));
    // moTrang resolves when the page closes, with the cropped bytes if the page handed any back.
    return await dieuHuong.moTrang<Uint8Array>(() => <ManChinhKhungAnhDaiDien bytes={bytes} />);
  },
  moXemAnh: async (bytes, tieuDe) => {
    const { ManXemAnhDaiDien } = await napMa(() => import("./xem_anh_dai_dien"));
    await dieuHuong.moTrang(() => <ManXemAnhDaiDien bytes={bytes} tieuDe={tieuDe} />);
  },
  docKhaNang: docKhaNangXaHoi,
  thongBao: (chu) => hienThongBaoNhanh(chu),
};

/**
 * Makes a locally found session change look like a server error that carries its own text.
 * hetPhien is false, so the catch blocks show that text and do not send the person to sign-in.
 */
function loiPhienDoi(thongDiep: string): LoiApi {
  return new LoiApi(409, thongDiep, { hetPhien: false, maLoi: MA_PHIEN_DA_DOI });
}

/**
 * Holds the state of the account screen and runs its actions. Three rules recur. After an await
 * the controller checks `_daHuy` before it touches the state, because the screen may have closed
 * meanwhile. Actions that wait for the person compare the access token from before and after, so
 * that nothing chosen under one session is sent under another. An error that marks the session as
 * ended goes through `_hetPhien` in the loads and in the avatar and nickname changes.
 */
export class DieuKhienManTaiKhoan extends DieuKhienCoAnhChup<AnhChupManTaiKhoan> {
  /**
   * The number of the newest load. A load writes its result just while its own number is still
   * current; saving an avatar or nickname raises the number too, so a profile read that started
   * earlier cannot put the old values back.
   */
  private _demTai = 0;
  /**
   * Set once and not cleared again: several reads and pages may report the same ended session, and
   * the first report wins.
   */
  private _daHetPhien = false;
  readonly hopThoaiDangXuat: HopThoaiXacNhan = taoHopThoaiXacNhan();
  /** The nickname dialog: asked with the current nickname, answered with the trimmed new one. */
  readonly hopThoaiNickname = new HopThoaiCho<string, string>();

  constructor(
    readonly api: KhachApi,
    private readonly _veDangNhap: () => void,
    private readonly _pt: PhuThuocManTaiKhoan = phuThuocManTaiKhoanThat,
  ) {
    // dangTai starts true, so the first drawing shows the spinner and not an empty profile.
    super({
      hoSo: {},
      anhDaiDien: null,
      loaiPhien: null,
      dangTai: true,
      dangDangXuat: false,
      dangDoiAnh: false,
      dangLuuTen: false,
      khaNangAnh: false,
      khaNangNhatKy: false,
    });
  }

  /**
   * Starts the load without waiting; _taiHoSo deals with its own errors, so the dropped promise
   * does not reject.
   */
  khoiTao(): void {
    void this._taiHoSo();
  }

  /**
   * Puts a profile on screen and ends the loading state. It is called with the stored profile and
   * again with the merged one, and decodes the avatar anew on both calls, so the merged profile
   * must still carry anh_base64 for the picture to stay.
   */
  private _hienHoSo(hoSo: DoiTuongJson, loaiPhien: string | null): void {
    let anh: Uint8Array | null = null;
    const b64 = hoSo.anh_base64 === undefined || hoSo.anh_base64 === null ? "" : thanhChuoi(hoSo.anh_base64);
    if (b64 !== "") {
      try {
        anh = giaiMaBase64(b64);
      } catch {
        // An unreadable picture costs just the picture: the avatar falls back to the shared
        // element and the rest of the profile still shows.
        anh = null;
      }
    }
    this._dat({ hoSo: { ...hoSo }, anhDaiDien: anh, loaiPhien, dangTai: false });
  }

  /**
   * Loads in two steps: first the profile kept on the device, which shows at once and works
   * without a network, then the server's fields laid over it.
   */
  async _taiHoSo(): Promise<void> {
    const so = ++this._demTai;
    let phien: PhienYeuCau;
    let loai: string | null;
    try {
      phien = await KhoVe.docPhienYeuCau();
      const nguoiDung = await KhoVe.nguoiDung();
      // The session and the user come from two separate reads. If the session generation moved in
      // between, they may belong to different people, so nothing is shown from them.
      if (this._daHuy || so !== this._demTai || phien.theHe !== KhoVe.theHePhien) return;
      // Without an access token a user that is still stored is ignored: the profile is empty and
      // the session kind null.
      const coVe = phien.accessToken !== null;
      loai = coVe ? phien.loaiPhien : null;
      this._hienHoSo(coVe && nguoiDung ? { ...nguoiDung } : {}, loai);
    } catch {
      // A failed read of the store still has to end the spinner; the profile then keeps what it
      // held.
      if (!this._daHuy && so === this._demTai) this._dat({ dangTai: false });
      return;
    }
    // Other session kinds, and a signed-out device, stop here with the stored profile and send no
    // request.
    if (!(loai === "KHACH" || laNhanVienLoai(loai))) return;
    // Not awaited, so a slow capability answer does not hold up the profile, and the other way
    // round.
    void this._taiKhaNangHoSo(phien, so);
    try {
      const mayChu = await this.api.trongPhien(phien, (a) => hoSoNhanVienVade(a));
      // The session is read again after the reply, because a sign-in by someone else during the
      // request would otherwise get this person's profile.
      const moi = await KhoVe.docPhienYeuCau();
      if (!this._daHuy && so === this._demTai && phien.cungDangNhap(moi)) {
        // The server's fields win and the stored ones it does not send remain. A null from the
        // server does replace the stored value, and _giaTri then treats the field as absent.
        this._hienHoSo({ ...this.anhChup.get().hoSo, ...mayChu }, loai);
      }
    } catch (loi) {
      // Other errors are dropped without a message, since the stored profile is already on screen.
      if (loi instanceof LoiApi && loi.hetPhien) this._hetPhien();
    }
  }

  async _taiKhaNangHoSo(phien: PhienYeuCau, so: number): Promise<void> {
    try {
      const kn = await choCoHan(
        this.api.trongPhien(phien, (a) => this._pt.docKhaNang(a)),
        HAN_KHA_NANG_MS,
      );
      if (this._daHuy || so !== this._demTai || phien.theHe !== KhoVe.theHePhien) return;
      // Only a literal true grants a right; a missing field or another value leaves it off.
      this._dat({ khaNangAnh: kn.anh_dai_dien === true, khaNangNhatKy: kn.nhat_ky === true });
    } catch (loi) {
      if (loi instanceof LoiApi && loi.hetPhien) this._hetPhien();
    }
  }

  /**
   * An arrow field, so `this` stays bound when pages take it as a plain callback. The flag is set
   * before the calls, so a page that reports the ended session again while being popped does not
   * start a second round. The pages are popped before sign-in is shown.
   */
  readonly _hetPhien = (): void => {
    if (this._daHuy || this._daHetPhien) return;
    this._daHetPhien = true;
    this._pt.veGoc();
    this._veDangNhap();
  };

  async _moNhatKyCuaToi(): Promise<void> {
    // Asked again here, because the rights may have changed since the button was drawn.
    if (!duocNhatKy(this.anhChup.get())) return;
    await this._pt.moNhatKy(this);
  }

  async _moSinhNhat(): Promise<void> {
    await this._pt.moSinhNhat(this.api, this._hetPhien);
  }

  async _moCaiDat(): Promise<void> {
    await this._pt.moCaiDat(this.api, this._hetPhien);
  }

  /**
   * Asks first, then signs out on the server; the way to sign-in opens after that has succeeded.
   * On a failure the person stays on this screen with a message and can try again.
   */
  async _dangXuat(): Promise<void> {
    const dongY = await this.hopThoaiDangXuat.hoi({
      tieuDe: "Đăng xuất khỏi ZUV Vade?",
      noiDung: "Tin nhắn đã đồng bộ vẫn được giữ trên máy chủ. Bạn cần đăng nhập lại để tiếp tục.",
      nutKhong: "Ở lại",
      nutCo: "Đăng xuất",
    });
    // The answer is false or null when the person stays. dangDangXuat is read after the dialog,
    // not before it, so a sign-out that began while the question was open is not started twice.
    if (dongY !== true || this._daHuy || this.anhChup.get().dangDangXuat) return;
    this._dat({ dangDangXuat: true });
    try {
      await dangXuat(this.api);
      if (!this._daHuy) {
        this._pt.veGoc();
        this._veDangNhap();
      }
    } catch (loi) {
      if (!this._daHuy) this._pt.thongBao(loi instanceof LoiApi ? loi.message : LOI_DANG_XUAT);
    } finally {
      if (!this._daHuy) this._dat({ dangDangXuat: false });
    }
  }

  /**
   * Picks a photo, has it cropped, uploads it and shows the result. Cancelling the picker or the
   * crop page leaves quietly, and the finally block frees the button on those ways out too.
   */
  async _doiAnhDaiDien(): Promise<void> {
    const ac = this.anhChup.get();
    if (ac.dangDoiAnh || !duocDoiAnh(ac)) return;
    // Set before the first await, so a second tap finds the lock and returns.
    this._dat({ dangDoiAnh: true });
    try {
      // The token is noted before the picker opens, since the person may spend any length of time
      // there and on the crop page.
      const ve = await KhoVe.veNgan();
      const anh = await this._pt.chonAnh();
      if (!anh || this._daHuy) return;
      const daCat = await this._pt.moChinhKhung(anh);
      if (!daCat || this._daHuy) return;
      // Checked right before the upload: a photo chosen under one sign-in must not become the
      // avatar of another.
      if ((await KhoVe.veNgan()) !== ve) throw loiPhienDoi("Phiên đăng nhập đã thay đổi. Hãy chọn lại ảnh.");
      if (this._daHuy) return;
      // The size that counts is that of the cropped image, not of the photo picked. Exactly
      // ANH_DAI_DIEN_TOI_DA bytes still pass.
      if (daCat.length === 0 || daCat.length > ANH_DAI_DIEN_TOI_DA) {
        this._pt.thongBao("Ảnh đại diện tối đa 5 MB.");
        return;
      }
      const mayChu = await capNhatAnhHoSoVade(this.api, daCat);
      if (this._daHuy) return;
      // Raised before the new avatar is shown, so a profile read still under way cannot bring the
      // old one back.
      this._demTai += 1;
      // The bytes the server returns go first; when it returns none, the cropped ones that were
      // just sent are shown.
      this._dat({ anhDaiDien: mayChu ?? daCat });
      this._pt.thongBao("Đã cập nhật ảnh đại diện ZUV Vade.");
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) this._hetPhien();
      else this._pt.thongBao(loi instanceof LoiApi ? loi.message : LOI_DOI_ANH);
    } finally {
      if (!this._daHuy) this._dat({ dangDoiAnh: false });
    }
  }

  async _xemAnhDaiDien(): Promise<void> {
    const ac = this.anhChup.get();
    // While an avatar change runs the viewer stays closed, as the picture on screen may be about
    // to be replaced.
    if (!ac.anhDaiDien || ac.dangDoiAnh) return;
    await this._pt.moXemAnh(ac.anhDaiDien, docHoSo.ten(ac.hoSo));
  }

  /**
   * Asks for the new nickname, saves it and lays the server's answer over the profile. An empty
   * answer is valid and removes the nickname; null means cancelled.
   */
  async _doiNickname(): Promise<void> {
    const ac = this.anhChup.get();
    if (ac.dangLuuTen || ac.dangDangXuat) return;
    const ve = await KhoVe.veNgan();
    // A null token means that nobody is signed in, so the dialog is not opened at all.
    if (this._daHuy || ve === null) return;
    const ten = await this.hopThoaiNickname.hoi(docHoSo.nickname(this.anhChup.get().hoSo) ?? "");
    if (ten === null || this._daHuy) return;
    // The lock starts after the dialog is answered, so the row reads "Đang lưu tên…" during the
    // request and not while the person is typing.
    this._dat({ dangLuuTen: true });
    try {
      // The dialog may have been open for long; a name typed under one session is not sent under
      // another.
      if ((await KhoVe.veNgan()) !== ve)
        throw loiPhienDoi("Phiên đăng nhập đã thay đổi. Hãy nhập lại tên dễ nhớ.");
      const nguoiDung = await capNhatNicknameVade(this.api, ten);
      // Compared once more after the request, so the reply for the earlier session is not merged
      // into the profile of a new one. In that case no message appears either.
      if (!this._daHuy && (await KhoVe.veNgan()) === ve) {
        // Makes a profile read that started before the save give up its result, which could still
        // hold the former nickname.
        this._demTai += 1;
        this._dat({ hoSo: { ...this.anhChup.get().hoSo, ...nguoiDung } });
        this._pt.thongBao(ten !== "" ? "Đã cập nhật tên dễ nhớ." : "Đã dùng lại họ tên trong hồ sơ.");
      }
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) this._hetPhien();
      else this._pt.thongBao(loi instanceof LoiApi ? loi.message : LOI_LUU_TEN);
    } finally {
      if (!this._daHuy) this._dat({ dangLuuTen: false });
    }
  }
}

/** The avatar: the bytes when there are any, else the shared avatar element. */
function AnhHoSo({ ac }: { ac: AnhChupManTaiKhoan }) {
  // The object URL is tied to the identity of the byte array, so drawings that leave the avatar
  // alone reuse it and do not load the picture again.
  const url = useMemo(
    () => (ac.anhDaiDien ? URL.createObjectURL(new Blob([ac.anhDaiDien as BlobPart])) : null),
    [ac.anhDaiDien],
  );
  // Frees the former URL when the bytes change and the last one when the element goes away;
  // otherwise the browser would keep each picture in memory.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return (
    <div className="zuv-tkcd-anh-ho-so">
      {url ? (
        <img src={url} alt="" />
      ) : (
        <AnhDaiDien ten={docHoSo.ten(ac.hoSo)} anhUrl={docHoSo.anhUrl(ac.hoSo)} kichThuoc={104} boGoc={52} />
      )}
    </div>
  );
}

/** The header that my journal shows above the posts: the avatar and its change button. */
export function DauNhatKyTaiKhoan({ dk }: { dk: DieuKhienManTaiKhoan }) {
  // Subscribes to the controller directly, because the header lives on the journal page and is not
  // drawn again with the account screen.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  return (
    <div className="zuv-tkcd-dau-nhat-ky">
      <AnhHoSo ac={ac} />
      {duocDoiAnh(ac) && (
        <IonButton
          fill="clear"
          className="zuv-nut-chu"
          data-testid="doi-anh-dai-dien"
          disabled={ac.dangDoiAnh}
          onClick={() => void dk._doiAnhDaiDien()}
        >
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          {ac.dangDoiAnh ? "Đang cập nhật…" : "Sửa ảnh đại diện"}
        </IonButton>
      )}
    </div>
  );
}

/**
 * A row that acts as a button while it has an onClick. With null or none it is disabled and loses
 * its arrow, which is how the nickname row is locked during a save.
 */
function DongHoSo({
  icon,
  tieuDe,
  phu,
  onClick,
  maTest,
}: {
  icon: string;
  tieuDe: string;
  phu?: string;
  onClick?: (() => void) | null;
  maTest?: string;
}) {
  return (
    <IonItem
      button={!!onClick}
      detail={!!onClick}
      disabled={!onClick}
      onClick={onClick ?? undefined}
      data-testid={maTest}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" color="primary" />
      <IonLabel>
        <h3>{tieuDe}</h3>
        {phu && <p>{phu}</p>}
      </IonLabel>
    </IonItem>
  );
}

function DongThongTin({ icon, nhan, giaTri }: { icon: string; nhan: string; giaTri: string }) {
  return (
    <IonItem>
      <IonIcon slot="start" icon={icon} aria-hidden="true" color="medium" />
      <IonLabel>
        <p className="zuv-nhan-nho">{nhan}</p>
        <h3 className="zuv-tkcd-gia-tri">{giaTri}</h3>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Shows the question waiting in `hop`: the dialog is open while there is one, and every way of
 * closing it answers with the new name or with null, so that the controller's await can end.
 */
function HopThoaiNickname({ hop }: { hop: HopThoaiCho<string, string> }) {
  const muc = useSyncExternalStore(hop.hienTai.subscribe, hop.hienTai.get);
  const [chu, datChu] = useState("");
  const [loi, datLoi] = useState<string | null>(null);
  // Starts each question afresh from the current nickname and without the former error. When the
  // question goes away the text is left alone.
  useEffect(() => {
    if (muc) {
      datChu(muc.cauHoi);
      datLoi(null);
    }
  }, [muc]);
  // Shared by the form's submit and the save button. A name that breaks the rule shows its error
  // and leaves the question open; a valid one is answered trimmed.
  const luu = () => {
    const l = kiemTraNickname(chu);
    datLoi(l);
    if (l === null) muc?.tra(chu.trim());
  };
  return (
    <IonModal isOpen={muc !== null} onDidDismiss={() => muc?.tra(null)} className="zuv-tkcd-hop-thoai">
      <div className="zuv-tkcd-noi-hop-thoai" role="dialog" aria-label="Đổi tên dễ nhớ">
        <h2 className="zuv-tieu-de-vua">Đổi tên dễ nhớ</h2>
        <p className="zuv-chu-vua">
          Đồng nghiệp sẽ thấy tên dễ nhớ này trong ZUV Vade. Họ tên trong hồ sơ nhân viên vẫn được giữ nguyên.
        </p>
        <form
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the app.
            e.preventDefault();
            luu();
          }}
        >
          <IonInput
            className="zuv-o-nhap"
            fill="outline"
            label="Tên dễ nhớ"
            labelPlacement="stacked"
            placeholder="Để trống để dùng họ tên"
            data-testid="nhap-nickname"
            autocapitalize="words"
            autoFocus
            value={chu}
            helperText={`${demKyTu(chu)}/${NICKNAME_TOI_DA}`}
            onIonInput={(e) => {
              // At 40 characters a further one is cut off again, so `gon` equals the state already
              // held and React has no change to draw. The field is therefore handed the cut text
              // through giuGiaTri as well.
              const gon = catKyTu(String(e.detail.value ?? ""), NICKNAME_TOI_DA);
              datChu(gon);
              giuGiaTri(e, gon);
            }}
          />
          {loi && (
            <div className="zuv-loi-truong" role="alert">
              {loi}
            </div>
          )}
        </form>
        <IonButton fill="clear" className="zuv-nut-chu" data-testid="xoa-nickname" onClick={() => datChu("")}>
          Dùng họ tên trong hồ sơ
        </IonButton>
        <div className="zuv-tkcd-nut-hop-thoai">
          <IonButton fill="clear" className="zuv-nut-chu" onClick={() => muc?.tra(null)}>
            Hủy
          </IonButton>
          <IonButton fill="clear" className="zuv-nut-chu" data-testid="luu-nickname" onClick={luu}>
            Lưu
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Draws the account screen from the controller's snapshot and passes taps on to it. The header and
 * both dialogs stay mounted while the profile loads; just the content between them switches from
 * spinner to profile.
 */
export function ManTaiKhoan({
  api,
  veDangNhap,
  phuThuoc,
}: {
  api: KhachApi;
  veDangNhap: () => void;
  phuThuoc?: PhuThuocManTaiKhoan;
}) {
  // Without `phuThuoc` the controller falls back to the real pages and picker through its default
  // parameter.
  const dk = useDieuKhien(() => new DieuKhienManTaiKhoan(api, veDangNhap, phuThuoc));
  // khoiTao returns nothing, so the effect has no cleanup of its own.
  useEffect(() => dk.khoiTao(), [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const nhatKy = duocNhatKy(ac);
  const ten = docHoSo.ten(ac.hoSo);
  // Shown as a row of its own just when there is a nickname too; without one the heading already
  // falls to this name, unless ten_hien_thi is set.
  const hoTen = docHoSo.hoTen(ac.hoSo);
  const nickname = docHoSo.nickname(ac.hoSo);
  const email = docHoSo.email(ac.hoSo);
  const tenDangNhap = docHoSo.tenDangNhap(ac.hoSo);
  const chucVu = docHoSo.chucVu(ac.hoSo);
  const loai = _loaiTaiKhoan(ac.loaiPhien);
  let noiDung: ReactNode;
  // The sign-out button is part of the loaded content, so it cannot be tapped before the stored
  // profile has been read.
  if (ac.dangTai) {
    noiDung = (
      <div className="zuv-tkcd-giua">
        <IonSpinner name="crescent" aria-label="Đang tải" />
      </div>
    );
  } else {
    noiDung = (
      <div className="zuv-tkcd-cot" data-testid="man-tai-khoan">
        <div className="zuv-tkcd-the zuv-tkcd-the-ho-so">
          {nhatKy ? (
            <button
              type="button"
              className="zuv-tkcd-nut-anh"
              aria-label="Mở Nhật ký của tôi"
              title="Mở Nhật ký của tôi"
              data-testid="mo-nhat-ky-cua-toi"
              onClick={() => void dk._moNhatKyCuaToi()}
            >
              <AnhHoSo ac={ac} />
            </button>
          ) : (
            <AnhHoSo ac={ac} />
          )}
          <button
            type="button"
            className="zuv-tkcd-ten"
            disabled={!nhatKy}
            data-testid="ten-tai-khoan"
            onClick={() => void dk._moNhatKyCuaToi()}
          >
            <span className="zuv-tieu-de-lon">{ten}</span>
            {nhatKy && <IonIcon icon={chevronForward} aria-hidden="true" />}
          </button>
          <div className="zuv-chu-vua zuv-tkcd-phu">{loai}</div>
          <IonList lines="full" className="zuv-tkcd-danh-sach">
            {nhatKy && (
              <DongHoSo
                icon={bookOutline}
                tieuDe="Nhật ký của tôi"
                phu="Xem bài viết và ảnh bạn đã chia sẻ"
                onClick={() => void dk._moNhatKyCuaToi()}
              />
            )}
            {ac.anhDaiDien && !ac.dangDoiAnh && (
              <DongHoSo
                icon={imageOutline}
                tieuDe="Xem ảnh đại diện"
                maTest="xem-anh-dai-dien-cua-toi"
                onClick={() => void dk._xemAnhDaiDien()}
              />
            )}
            <DongHoSo
              icon={createOutline}
              tieuDe={ac.dangLuuTen ? "Đang lưu tên…" : "Đổi tên dễ nhớ"}
              maTest="doi-nickname"
              onClick={ac.dangLuuTen ? null : () => void dk._doiNickname()}
            />
          </IonList>
        </div>

        <div className="zuv-tkcd-nhan-muc">THÔNG TIN TÀI KHOẢN</div>
        <IonList lines="full" className="zuv-tkcd-the zuv-tkcd-danh-sach" data-testid="thong-tin-tai-khoan">
          {hoTen && nickname && (
            <DongThongTin icon={personOutline} nhan="Họ tên trong hồ sơ" giaTri={hoTen} />
          )}
          {email && <DongThongTin icon={mailOutline} nhan="Email" giaTri={email} />}
          {tenDangNhap && (
            <DongThongTin icon={personCircleOutline} nhan="Tên đăng nhập" giaTri={tenDangNhap} />
          )}
          {chucVu && <DongThongTin icon={briefcaseOutline} nhan="Chức vụ" giaTri={chucVu} />}
          <DongThongTin icon={pricetagOutline} nhan="Loại tài khoản" giaTri={loai} />
        </IonList>

        <IonList lines="none" className="zuv-tkcd-the zuv-tkcd-danh-sach">
          <DongHoSo
            icon={giftOutline}
            tieuDe="Sinh nhật"
            phu="Thiệp hôm nay và tùy chọn riêng tư"
            maTest="tai-khoan-sinh-nhat"
            onClick={() => void dk._moSinhNhat()}
          />
        </IonList>
        <IonList lines="none" className="zuv-tkcd-the zuv-tkcd-danh-sach">
          <DongHoSo
            icon={settingsOutline}
            tieuDe="Cài đặt"
            phu="Tài khoản, bảo mật, riêng tư và thông báo"
            onClick={() => void dk._moCaiDat()}
          />
        </IonList>

        <IonButton
          expand="block"
          fill="outline"
          color="danger"
          className="zuv-tkcd-nut-dang-xuat"
          disabled={ac.dangDangXuat}
          onClick={() => void dk._dangXuat()}
        >
          {ac.dangDangXuat ? (
            <>
              <IonSpinner slot="start" name="crescent" />
              Đang đăng xuất…
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              Đăng xuất
            </>
          )}
        </IonButton>
      </div>
    );
  }
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>Tài khoản</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zuv-tkcd-nen">{noiDung}</IonContent>
      <XacNhanMo hop={dk.hopThoaiDangXuat} />
      <HopThoaiNickname hop={dk.hopThoaiNickname} />
    </>
  );
}

/** Pushes the account screen; resolves when it closes. */
export async function moManTaiKhoan(api: KhachApi, veDangNhap: () => void): Promise<void> {
  // No dependencies are passed, so the screen opened this way works with phuThuocManTaiKhoanThat.
  await dieuHuong.moTrang(() => <ManTaiKhoan api={api} veDangNhap={veDangNhap} />);
}
