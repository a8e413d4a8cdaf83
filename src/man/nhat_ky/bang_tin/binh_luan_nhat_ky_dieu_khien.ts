/**
 * The logic of the comments screen of one journal post: pages of 20 (newest
 * first, older pages appended), the comment field (at most 1,500 code points
 * sent, the 57 emoji inserted at the caret), the reply target, likes, the
 * post's reactions, and the comment menu by rights. The screen stays bound to
 * the request session it was opened with: every call runs pinned to it, and
 * once the login changes it shows "Phiên đăng nhập đã thay đổi." and sends
 * nothing as the new account.
 */

import { GiaTriQuanSat, TuiHuy } from "../../../co_so/dong_bo";
import { type DoiTuongJson, laDoiTuong, laSoNguyen } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import {
  baoCaoNguoiNhatKy,
  baoCaoNhatKy,
  binhLuanNhatKy,
  chanNguoiNhatKy,
  docBinhLuanNhatKy,
  goNoiDungNhatKy,
  thaCamXucNhatKy,
  thichBinhLuanNhatKy,
  xoaNoiDungNhatKy,
} from "../../../mang/nhat_ky/nhat_ky_api";
import { _danhSach, _tacGiaNhatKy, _ten } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { type ChonSoan, chenBieuCamSoan } from "../../../nen_tang/hoi_thoai/bieu_cam_soan_vade";
import { chayGhimPhien } from "./chay_ghim_phien";

export const LOI_BINH_LUAN_DAI = "Bình luận tối đa 1.500 ký tự.";
export const TOI_DA_BINH_LUAN = 1500;

export const BIEU_CAM_BINH_LUAN: readonly string[] = [
  ..."😀 😃 😄 😁 😆 😅 😂 🤣 🙂 😉 😊 😍 🥰 😎 🤔 🤗 😴 😭 😡 🥳 🙏 👍 👎 👌 👏 🙌 🤝 💪 👀 ✅ ❌ ⚠️ 💡 🔥 ❤️ 💛 🎉 🎊 🎁 🎂 🏆 ⭐ ✨ 📌 📍 🏗️ 🦺 🧱 🛠️ 📐 📏 📋 📝 📞 📣 🚚 🚧".split(
    " ",
  ),
];

/**
 * Code points, not UTF-16 units: "👍" has length 2 but counts as 1, while "❤️" counts as 2 because
 * of its variation selector.
 */
const demMa = (s: string) => [...s].length;

/**
 * Everything the view draws. `daTai` is true once a page has been read and goes back to false when
 * the post is refused or not found. `truocId` is the cursor of the next older page, null when
 * there is none. `phienDoi` is never reset once set.
 */
export interface AnhChupBinhLuan {
  readonly daTai: boolean;
  readonly dangBan: boolean;
  readonly loi: string | null;
  readonly binhLuan: readonly DoiTuongJson[];
  readonly truocId: number | null;
  readonly traLoi: { readonly id: number; readonly ten: string } | null;
  readonly demCamXuc: Readonly<Record<string, number>>;
  readonly camXucCuaToi: string | null;
  readonly chu: string;
  readonly phienDoi: boolean;
}

export interface ThamSoBinhLuan {
  readonly api: KhachApi;
  readonly bai: DoiTuongJson;
  readonly coQuyenDuyet: boolean;
  readonly khiHetPhien: () => void;
  readonly traLoi?: DoiTuongJson | null;
  readonly moTuMedia: boolean;
  /** The request session the screen was opened with. */
  readonly phien: PhienYeuCau;
}

/**
 * What the controller needs from the view, passed in so that the logic runs without a screen.
 * `nhapLyDo` gives null when the user cancels.
 */
export interface GiaoDienBinhLuan {
  xacNhan(tieuDe: string, nut: string, noiDung?: string): Promise<boolean>;
  nhapLyDo(goNoiDung: boolean): Promise<string | null>;
  thongBao(chu: string): void;
  /** Focuses the comment field. */
  tapTrung(): void;
}

/**
 * The requests as one object, the default of the constructor's last parameter; a caller can hand
 * in another object of the same shape.
 */
export const mangBinhLuan = {
  docBinhLuanNhatKy,
  binhLuanNhatKy,
  thichBinhLuanNhatKy,
  thaCamXucNhatKy,
  xoaNoiDungNhatKy,
  goNoiDungNhatKy,
  baoCaoNhatKy,
  baoCaoNguoiNhatKy,
  chanNguoiNhatKy,
};

export type MaMenuBinhLuan = "xoa" | "bao_cao" | "bao_cao_nguoi" | "chan" | "go";

/** The comment menu by rights. */
export function mucMenuBinhLuan(
  bl: DoiTuongJson,
  bai: DoiTuongJson,
  coQuyenDuyet: boolean,
): { ma: MaMenuBinhLuan; nhan: string }[] {
  // My own comment can only be deleted; reporting or blocking myself is not offered.
  if (bl.cua_toi === true) return [{ ma: "xoa", nhan: "Xóa bình luận" }];
  const ds: { ma: MaMenuBinhLuan; nhan: string }[] = [{ ma: "bao_cao", nhan: "Báo cáo bình luận" }];
  // Reporting or blocking the person needs an author id; without one only the report of the
  // comment remains.
  if (laSoNguyen(bl.tac_gia_id)) {
    ds.push({ ma: "bao_cao_nguoi", nhan: "Báo cáo người dùng" });
    ds.push({ ma: "chan", nhan: "Chặn trong Nhật ký" });
  }
  // Removal takes three things together: the moderation right, a post of company scope and a
  // comment that is still visible. A moderator gets no such entry on a comment waiting for
  // approval.
  if (coQuyenDuyet && bai.pham_vi === "CONG_TY" && bl.trang_thai === "HIEN")
    ds.push({ ma: "go", nhan: "Gỡ bình luận" });
  return ds;
}

/** A comment after my like flips: the count never below 0. */
export function sauKhiThich(bl: DoiTuongJson): DoiTuongJson {
  // A missing count is taken as 0. Not liked with 4 becomes liked with 5; liked with 0, an
  // inconsistent record, stays at 0 instead of going to -1.
  const dem = laSoNguyen(bl.so_luot_thich) ? bl.so_luot_thich : 0;
  const daThich = bl.da_thich === true;
  return { ...bl, da_thich: !daThich, so_luot_thich: daThich ? Math.max(0, dem - 1) : dem + 1 };
}

export class DieuKhienBinhLuanNhatKy {
  readonly anhChup: GiaTriQuanSat<AnhChupBinhLuan>;
  private _daHuy = false;
  private readonly _tui = new TuiHuy();
  /** The field's selection, kept by the view. */
  chon: ChonSoan | null = null;

  constructor(
    readonly tham: ThamSoBinhLuan,
    private readonly _gd: GiaoDienBinhLuan,
    private readonly _mang: typeof mangBinhLuan = mangBinhLuan,
  ) {
    // Counts that are not integers are left out, so the arithmetic in `_tha` works on numbers
    // only.
    const dem = laDoiTuong(tham.bai.cam_xuc_dem) ? tham.bai.cam_xuc_dem : {};
    const demCamXuc: Record<string, number> = {};
    for (const [k, v] of Object.entries(dem)) if (laSoNguyen(v)) demCamXuc[k] = v;
    this.anhChup = new GiaTriQuanSat<AnhChupBinhLuan>({
      daTai: false,
      dangBan: false,
      loi: null,
      binhLuan: [],
      truocId: null,
      traLoi: null,
      demCamXuc,
      camXucCuaToi: typeof tham.bai.cam_xuc_cua_toi === "string" ? tham.bai.cam_xuc_cua_toi : null,
      chu: "",
      phienDoi: !this.dungPhien,
    });
    // Shows the change of login as soon as it happens, without waiting for the next action. The
    // subscription goes into the bag that `huy` empties.
    this._tui.them(KhoVe._thayDoiPhien.subscribe(() => !this.dungPhien && this._dat({ phienDoi: true })));
  }

  /**
   * The cast is not checked: whoever opens the screen must pass a post with an integer id, as the
   * requests on the post are built on it.
   */
  get id(): number {
    return this.tham.bai.id as number;
  }

  get _ac(): AnhChupBinhLuan {
    return this.anhChup.get();
  }

  /**
   * Compares session generations, so it is read anew each time and turns false the moment the
   * login changes.
   */
  get dungPhien(): boolean {
    return this.tham.phien.theHe === KhoVe.theHePhien;
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  /**
   * The one way the snapshot changes. It merges into a new object, which the view needs in order
   * to notice, and does nothing after `huy`, so replies arriving late are dropped.
   */
  private _dat(moi: Partial<AnhChupBinhLuan>): void {
    if (!this._daHuy) this.anhChup.set({ ...this._ac, ...moi });
  }

  huy(): void {
    this._daHuy = true;
    this._tui.huy();
  }

  /** The screen's action runner: one action at a time, pinned to the screen's session. */
  _thucHien(viec: (api: KhachApi) => Promise<unknown>): Promise<void> {
    // The getters below have a `this` of their own, hence the alias. They are getters rather than
    // copied values because `chayGhimPhien` reads them again after waiting. An action started
    // while another runs is dropped, not queued, and its promise still resolves.
    const toi = this;
    return chayGhimPhien(
      {
        api: this.tham.api,
        phien: this.tham.phien,
        get daHuy() {
          return toi._daHuy;
        },
        get trangThai() {
          return toi._ac;
        },
        datTrangThai: (m) => this._dat(m),
        khiHetPhien: () => this.tham.khiHetPhien(),
      },
      viec,
    );
  }

  /** Opens: the first page, then the reply target given by the opener. */
  async batDau(): Promise<void> {
    await this._thucHien(async (a) => {
      // Calls `_lay` directly. Going through `napLai` would start a second action inside this one,
      // and the busy flag would drop it.
      await this._lay(a);
      const tl = this.tham.traLoi;
      // The reply target is set only if the first page was read and that comment allows replies;
      // otherwise the screen opens with a plain field.
      if (this._daHuy || !this._ac.daTai || !tl || !laSoNguyen(tl.id) || tl.cho_phep_tra_loi !== true) return;
      this._dat({ traLoi: { id: tl.id, ten: _ten(tl.tac_gia) } });
      this._gd.tapTrung();
    });
  }

  /** Reads the first page, or with `them` the next older page. */
  async _lay(api: KhachApi, them = false): Promise<void> {
    try {
      // A null cursor asks for the newest page; with `them` the stored cursor asks for the one
      // before the oldest shown.
      const r = await this._mang.docBinhLuanNhatKy(api, this.id, them ? this._ac.truocId : null);
      if (this._daHuy) return;
      const ds = _danhSach(r.binh_luan);
      // A plain read replaces the list and the cursor together. After three pages of 20, a reload
      // leaves the newest 20 and the older ones have to be fetched again.
      this._dat({
        daTai: true,
        binhLuan: them ? [...this._ac.binhLuan, ...ds] : ds,
        truocId: laSoNguyen(r.truoc_id) ? r.truoc_id : null,
      });
    } catch (loi) {
      // On 403 or 404 the post can no longer be shown, so comments, cursor and reply target are
      // cleared, and `daTai` false hides the post and the field. The typed text stays. Other
      // failures keep what was loaded.
      if (loi instanceof LoiApi && (loi.trangThai === 403 || loi.trangThai === 404))
        this._dat({ daTai: false, binhLuan: [], truocId: null, traLoi: null });
      // Thrown on so that `chayGhimPhien` sets the error text or leads to sign-in.
      throw loi;
    }
  }

  napLai(): Promise<void> {
    return this._thucHien((a) => this._lay(a));
  }

  napThem(): Promise<void> {
    return this._thucHien((a) => this._lay(a, true));
  }

  datChu(chu: string): void {
    this._dat({ chu });
  }

  /**
   * Null cancels the reply and leaves the focus alone. A comment without an integer id is ignored,
   * since the reply is sent with that id.
   */
  datTraLoi(bl: DoiTuongJson | null): void {
    if (bl === null) this._dat({ traLoi: null });
    else if (laSoNguyen(bl.id)) {
      this._dat({ traLoi: { id: bl.id, ten: _ten(bl.tac_gia) } });
      this._gd.tapTrung();
    }
  }

  /** Sends the typed comment; a failure keeps the text and the reply target. */
  async _gui(): Promise<void> {
    const chu = this._ac.chu.trim();
    if (chu === "") return;
    // The limit that counts for sending. The field counts visible characters, so 1,000 times "⚠️"
    // can be typed but is 2,000 code points and stops here, before any request.
    if (demMa(chu) > TOI_DA_BINH_LUAN) {
      this._dat({ loi: LOI_BINH_LUAN_DAI });
      return;
    }
    // Taken before the action starts, so the comment goes to the target shown when send was
    // tapped.
    const cha = this._ac.traLoi?.id ?? null;
    await this._thucHien(async (a) => {
      await this._mang.binhLuanNhatKy(a, this.id, chu, cha);
      if (this._daHuy) return;
      // Cleared as soon as the comment is accepted and before the reload. If the reload then
      // fails, the text is already gone from the field and a second tap cannot post it twice.
      this._dat({ chu: "", traLoi: null });
      this.chon = null;
      await this._lay(a);
    });
  }

  /** Inserts an emoji at the kept selection; one that would pass the limit is taken back. */
  chenBieuCam(bieuCam: string): ChonSoan | null {
    const cu = this._ac.chu;
    const kq = chenBieuCamSoan(cu, bieuCam, this.chon);
    // Checked on the finished text, so a replaced selection makes room: a result of 1,500 code
    // points is taken, one of 1,501 is not. The old selection is returned for the view to restore.
    if (demMa(kq.chu) > TOI_DA_BINH_LUAN) {
      this._gd.thongBao(LOI_BINH_LUAN_DAI);
      return this.chon;
    }
    this._dat({ chu: kq.chu });
    // Both ends are equal, so the caret stands after the emoji and the next one follows it instead
    // of replacing it.
    this.chon = { dau: kq.viTri, cuoi: kq.viTri };
    return this.chon;
  }

  async _thichBinhLuan(bl: DoiTuongJson): Promise<void> {
    if (!laSoNguyen(bl.id)) return;
    const blId = bl.id;
    await this._thucHien(async (a) => {
      // Sends the wanted state, not a toggle; a missing `da_thich` counts as not liked.
      await this._mang.thichBinhLuanNhatKy(a, this.id, blId, bl.da_thich !== true);
      if (this._daHuy) return;
      // Changes the one comment in the current list instead of reloading, which keeps the older
      // pages and the scroll position.
      this._dat({ binhLuan: this._ac.binhLuan.map((b) => (b.id === blId ? sauKhiThich(b) : b)) });
    });
  }

  /** Reacts to the post; the counts follow locally. */
  async _tha(kieu: string): Promise<void> {
    const truoc = this._ac.camXucCuaToi;
    // Tapping my current reaction withdraws it, sent as null. With LIKE at 3 and mine, tapping
    // LIKE leaves 2; tapping another kind that stands at 0 gives LIKE 2 and that kind 1.
    const gui = truoc === kieu ? null : kieu;
    await this._thucHien(async (a) => {
      await this._mang.thaCamXucNhatKy(a, this.id, gui);
      if (this._daHuy) return;
      // Works on a copy, because the object in the snapshot is the one already drawn.
      const dem = { ...this._ac.demCamXuc };
      if (truoc !== null && (dem[truoc] ?? 0) > 0) dem[truoc] = (dem[truoc] ?? 0) - 1;
      if (gui !== null) dem[gui] = (dem[gui] ?? 0) + 1;
      this._dat({ demCamXuc: dem, camXucCuaToi: gui });
    });
  }

  /** One entry of the comment menu. */
  async _menu(bl: DoiTuongJson, ma: string): Promise<void> {
    if (!laSoNguyen(bl.id)) return;
    const blId = bl.id;
    switch (ma) {
      case "xoa":
        // Questions are asked before `_thucHien`, so the busy flag is not held while the user
        // thinks. If the screen closes meanwhile, `chayGhimPhien` finds it destroyed and sends
        // nothing.
        if (!(await this._gd.xacNhan("Xóa bình luận này?", "Xóa"))) return;
        await this._thucHien(async (a) => {
          await this._mang.xoaNoiDungNhatKy(a, this.id, { binhLuanId: blId });
          // Reads the first page again, so the list shows the server's state; older pages loaded
          // before are dropped.
          await this._lay(a);
        });
        return;
      case "go": {
        const lyDo = await this._gd.nhapLyDo(true);
        if (lyDo === null || this._daHuy) return;
        await this._thucHien(async (a) => {
          await this._mang.goNoiDungNhatKy(a, this.id, lyDo, { binhLuanId: blId });
          await this._lay(a);
        });
        return;
      }
      case "chan": {
        // The author is worked out before the question, so nobody confirms a block that could not
        // be sent.
        const tg = _tacGiaNhatKy(bl);
        if (!tg) return;
        if (!(await this._gd.xacNhan("Chặn người này trong Nhật ký?", "Chặn"))) return;
        await this._thucHien(async (a) => {
          await this._mang.chanNguoiNhatKy(a, tg.id, true, { loai: tg.loai });
          await this._lay(a);
        });
        return;
      }
      case "bao_cao":
      case "bao_cao_nguoi": {
        // A report changes nothing in the list, so neither branch reloads; a short message
        // confirms it. Cancelling the reason sends nothing.
        const lyDo = await this._gd.nhapLyDo(false);
        if (lyDo === null || this._daHuy) return;
        if (ma === "bao_cao_nguoi") {
          const tg = _tacGiaNhatKy(bl);
          if (!tg) return;
          await this._thucHien(async (a) => {
            await this._mang.baoCaoNguoiNhatKy(a, tg.id, lyDo, tg.loai);
            if (!this._daHuy) this._gd.thongBao("Đã gửi báo cáo người dùng.");
          });
        } else
          await this._thucHien(async (a) => {
            await this._mang.baoCaoNhatKy(a, this.id, lyDo, { binhLuanId: blId });
            if (!this._daHuy) this._gd.thongBao("Đã gửi báo cáo.");
          });
        return;
      }
      default:
        return;
    }
  }

  /** Whether leaving needs the question first. */
  get coBanNhap(): boolean {
    // Uses the same trim as `_gui`: a field with only spaces cannot be sent and is not worth a
    // question either.
    return this._ac.chu.trim() !== "";
  }
}
