/**
 * Publishing the draft: the checks and the question before a wider
 * audience, the request id kept per draft (a retry of an unchanged draft is
 * the same post; any change draws a new one), the template video saved as
 * the waiting draft first, the server calls, progress repainted in 256 KiB
 * steps, cancel, the failure texts that say what may have happened, and
 * dropping the earlier upload the server still holds.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen, vietJson } from "../../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../../mang/khach_api";
import { DungGuiNhatKy, type TepNhatKy } from "../../../../mang/nhat_ky/nhat_ky_gui";
import { _jsonDongPhuDe } from "../../../../mo_hinh/nhat_ky/dong_phu_de";
import {
  type BanNhapVideoDaLuu,
  LoiBanNhapHong,
} from "../../../../nen_tang/nhat_ky/ban_nhap_video/ban_nhap_video_nhat_ky";
import { _banChoCanXoa, jsonBanGhiChoDang, TEP_VIDEO_CHO } from "../ban_cho_dang";
import type { TepNhap } from "../quy_tac_tep_nhap";
import { quyenTuyChon } from "../quyen_soan";
import type { ChoDang } from "./cho_dang";
import { LOI_KET_NOI } from "./kieu";
import { chuLoiNhatKy, PhanSoan, soMa, soTepCua, type TrangThaiSoan } from "./trang_thai";

/**
 * Bytes that must arrive before `_tienDo` repaints again.
 */
const BUOC_TIEN_DO = 262_144;

/**
 * `_dang` leads a send from the checks to the closing text, `_guiApi` makes the server calls and
 * `_baoLoiGui` turns a failure into state. What a retry needs (request ids, the "video is in"
 * mark, the waiting draft) is kept in the shared state, so pressing post again continues and does
 * not start over.
 */
export class DangBai extends PhanSoan {
  constructor(
    tt: TrangThaiSoan,
    private readonly _cho: Pick<ChoDang, "luuChoDang">,
  ) {
    super(tt);
  }

  // --- publishing ---------------------------------------------------------------------------

  /** The fingerprint of the draft that one request id belongs to. */
  private _dauVan(noiDung: string, tieuDe: string, phuDe: unknown[], tep: readonly TepNhap[]): string {
    // Two drafts count as the same when these texts are equal. Files count by path and name, not
    // by content, and a field missing from the list can change without drawing a new id.
    const s = this._s;
    const q = s.quyenXem;
    const v = s.viTri;
    // Missing values are written as null so that each field keeps its place in the list.
    return vietJson([
      noiDung,
      ...(this.t.kieu === "videoNgan" ? [s.phamViVideo, s.chuDeVideo, tieuDe, phuDe] : []),
      q.phamVi,
      q.nguoiXemGui,
      q.loaiTruGui,
      q.banBeChon ? q.banBeChon.map((b) => b.toJson()) : null,
      q.quyenBanBeGui,
      this._mien,
      s.camXuc,
      this._kieuChuApDung?.toJson() ?? null,
      v?.viDo ?? null,
      v?.kinhDo ?? null,
      v?.doChinhXac ?? null,
      ...tep.map((t) => [t.duongDan, t.ten]),
    ]);
  }

  /**
   * The order matters: the checks and the question come before any id is drawn, the id before the
   * waiting draft is written, and the draft before the first server call.
   */
  async _dang(): Promise<void> {
    const s = this._s;
    if (this._khoa) return;
    if (!this._dungPhien) {
      this._capNhat((x) => {
        x.thongBao = "Phiên đăng nhập đã thay đổi. Bản nháp không được gửi.";
      });
      return;
    }
    const k = this.t.kieu;
    // Checks, fingerprint and server calls all use the trimmed texts, so spaces added at either
    // end do not make it a new post.
    const noiDung = s.noiDung.trim();
    const tieuDe = s.tieuDeVideo.trim();
    const phuDe = this._phuDeHienTai.map(_jsonDongPhuDe);
    const loiKiem = this._kiemTraDang(noiDung, tieuDe);
    if (loiKiem) {
      this._capNhat((x) => {
        x.thongBao = loiKiem;
      });
      return;
    }
    const bai = this._bai;
    // Without an earlier audience to compare with, neither `doiQuyen` nor `raKhoiRiengTu` can be
    // true.
    const goc = s.quyenXemGoc;
    const doiQuyen = goc !== null && !s.quyenXem.giong(goc);
    const doiMien = this._dangSua && typeof bai?.mien === "string" && this._mien !== bai.mien;
    const sangNoiBoBanBe = this._dangSua && doiQuyen && s.quyenXem.phamVi === "NOI_BO_VA_BAN_BE";
    // Leaving "RIENG_TU" asks whatever the new audience is; narrower changes between other
    // audiences pass without a question.
    const raKhoiRiengTu = goc?.phamVi === "RIENG_TU" && s.quyenXem.phamVi !== "RIENG_TU";
    if (doiMien || sangNoiBoBanBe || raKhoiRiengTu) {
      const ok = await this._gd.xacNhan(...this._cauHoiMoRong(sangNoiBoBanBe, doiMien));
      if (this.daHuy || !ok) return;
    }
    // A copy, so that the fingerprint, the waiting draft and the upload work on the same list of
    // files.
    const tep = [...s.tepNhap];
    // An edit sends no request id, and a waiting draft keeps the id stored with it, since the
    // server may already have taken its video under that id.
    if (!bai && !s.banChoDang) {
      const dv = this._dauVan(noiDung, tieuDe, phuDe, tep);
      if (dv !== s.dauVanNhap) {
        s.dauVanNhap = dv;
        s.maGui = this._mang.maLanGuiTienDo();
      }
    }
    this._gd.anBanPhim();
    // This controller is both the cancel switch for `_huyDangGui` and the mark by which `_tienDo`
    // knows the current send.
    const luot = new AbortController();
    this._capNhat((x) => {
      x.luotGui = luot;
      x.daTai = 0;
      x.tongTai = 0;
      x.thongBao = null;
      x.coLuotTaiCu = false;
    });
    const tienDo = (daGui: number, tong: number) => this._tienDo(luot, daGui, tong);
    const ketThuc = () =>
      this._capNhat((x) => {
        x.luotGui = null;
      });
    try {
      // a template-made short video waits on the device until the whole send is through
      const kho = this._khoDangMau;
      // Once `banChoDang` is set, a retry skips this step and so does not save the video a second
      // time.
      if (s.videoTuMau && kho && !s.banChoDang && tep[0]) {
        // The journal id must exist before the record is written: on restore a null id there means
        // that no journal post goes with the video.
        if (s.dangKemNhatKy && s.maGuiNhatKyKem === null) s.maGuiNhatKyKem = this._mang.maLanGuiTienDo();
        const ban = await this._cho.luuChoDang(
          kho,
          jsonBanGhiChoDang({
            maVideo: s.maGui ?? "",
            maNhatKy: s.dangKemNhatKy ? s.maGuiNhatKyKem : null,
            noiDung,
            tieuDe,
            chuDe: s.chuDeVideo,
            phuDe: this._phuDeHienTai,
            phamVi: s.phamViVideo,
            phamViNhatKy: s.phamViNhatKyKem,
          }),
          new Map([[TEP_VIDEO_CHO, tep[0].duongDan]]),
        );
        // The saved draft stays on the device, where a later composer of the account can restore
        // it.
        if (this.daHuy) return;
        if (!this._dungPhien) {
          ketThuc();
          return;
        }
        this._capNhat((x) => {
          x.banChoDang = ban;
        });
      }
      // The user may have cancelled while the video was being saved; up to here nothing has gone
      // to the server.
      if (luot.signal.aborted || this.daHuy || !this._dungPhien) {
        ketThuc();
        return;
      }
      // Read only now, because the save above may just have set it.
      const banNho = s.banChoDang;
      const kq = await this.t.api.trongPhien(this.t.phien, (api) =>
        this._guiApi(
          api,
          luot,
          noiDung,
          tieuDe,
          phuDe,
          tep,
          tienDo,
          doiQuyen,
          doiMien || sangNoiBoBanBe,
          banNho,
        ),
      );
      // the posts are in: a draft that will not go now goes at the next composer's start,
      // in this app's life by the list, after a reload by its marker
      if (banNho && kho)
        await kho.xoa(banNho).catch(async () => {
          _banChoCanXoa.set(banNho.thuMuc, this._maTaiKhoanMau ?? "");
          // A failed marker is ignored: the posts are in, and an error from here would be reported
          // as a failed send.
          await kho.daNhanHetBai(banNho).catch(() => undefined);
        });
      if (this.daHuy) return;
      if (!this._dungPhien) {
        this._capNhat((x) => {
          x.luotGui = null;
        });
        return;
      }
      // Only an edit gives back a post; `_guiApi` returns null for new ones.
      if (this._dangSua && kq) this.t.khiLuuBai(kq);
      this._capNhat((x) => {
        x.luotGui = null;
      });
      this._gd.dong(
        k === "videoNgan"
          ? s.dangKemNhatKy
            ? "Đã đăng lên Video ngắn và Nhật ký."
            : "Đã đăng lên Video ngắn."
          : this._dangSua
            ? "Đã lưu chỉnh sửa."
            : "Đã đăng bài Nhật ký.",
      );
    } catch (loi) {
      // A closed composer has nowhere to show the failure.
      if (this.daHuy) return;
      this._baoLoiGui(loi);
      this._capNhat((x) => {
        x.luotGui = null;
      });
    }
  }

  /**
   * Returns the text of the first rule that fails, or null when the draft may go. The limits are
   * inclusive: a title of 120 passes and one of 121 does not.
   */
  private _kiemTraDang(noiDung: string, tieuDe: string): string | null {
    const s = this._s;
    const k = this.t.kieu;
    const soTep = soTepCua(s);
    if (k === "videoNgan" && soMa(tieuDe) > 120) return "Tiêu đề tối đa 120 ký tự.";
    // A short video needs exactly one file, marked as a video, and an audience among those the
    // opener allows.
    if (
      k === "videoNgan" &&
      !(s.laVideo && s.tepNhap.length === 1 && this.t.phamViVideo.includes(s.phamViVideo))
    )
      return "Chọn một video và quyền xem trước khi đăng.";
    if (k === "khoanhKhac" && soTep === 0) return "Thêm ảnh hoặc video trước khi đăng.";
    if (!this._coNoiDung) return "Thêm nội dung, ảnh, video, cảm xúc hoặc vị trí.";
    if (soMa(noiDung) > 3000) return "Bài viết tối đa 3.000 ký tự.";
    return null;
  }

  /**
   * The three texts follow the order `xacNhan` takes them in: title, confirm button, body. Sharing
   * with colleagues and friends together is tested first, so its wording wins when several reasons
   * apply.
   */
  private _cauHoiMoRong(sangNoiBoBanBe: boolean, doiMien: boolean): [string, string, string] {
    const q = this._s.quyenXem;
    const tieuDe = sangNoiBoBanBe
      ? "Chia sẻ bài với nội bộ và bạn bè?"
      : q.phamVi === "BAN_BE"
        ? "Chia sẻ bài viết với bạn bè?"
        : "Thay đổi quyền xem bài viết?";
    let than = `Quyền xem mới là “${q.nhan}”. Những người có quyền có thể xem nội dung, tệp đính kèm, bình luận và cảm xúc đã có của bài.`;
    if (sangNoiBoBanBe)
      than +=
        " Đồng nghiệp và bạn bè hiện tại, gồm cả khách ngoài công ty đã kết bạn, sẽ được xem. Bạn mới không tự được xem bài cũ.";
    else if (doiMien && q.phamVi === "BAN_BE")
      than += " Bạn bè có thể gồm khách ngoài công ty. Bài chỉ được chuyển khi bạn xác nhận.";
    return [tieuDe, "Xác nhận chia sẻ", than];
  }

  /**
   * Three ways out: a short video with an optional journal post, a new journal post, or an edit.
   * Only the edit returns the server's post.
   */
  private async _guiApi(
    api: KhachApi,
    luot: AbortController,
    noiDung: string,
    tieuDe: string,
    phuDe: DongPhuDeWire[],
    tep: readonly TepNhap[],
    tienDo: (a: number, b: number) => void,
    doiQuyen: boolean,
    xacNhanChuyenMien: boolean,
    banNho: BanNhapVideoDaLuu | null = null,
  ): Promise<DoiTuongJson | null> {
    const s = this._s;
    const m = this._mang;
    const ds = tep.map((t) => m.tepGui(t));
    const q = s.quyenXem;
    const v3 = this._quyenV3;
    const tuyChon = quyenTuyChon(this.t.trangThai);
    const viTri = s.viTri ? { lat: s.viTri.viDo, lon: s.viTri.kinhDo, accuracy: s.viTri.doChinhXac } : null;
    if (this.t.kieu === "videoNgan") {
      // On a retry after the journal post failed, the video is already in and this call is
      // skipped.
      if (!s.daDangVideoNgan) {
        await m.dangVideoNgan(
          api,
          s.chuDeVideo === "" ? null : s.chuDeVideo,
          luot,
          s.maGui,
          noiDung,
          tienDo,
          s.phamViVideo,
          this.phienTaiBai,
          phuDe,
          tieuDe === "" ? null : tieuDe,
          ds[0] as TepNhatKy,
        );
        // Set before the journal call, which may still throw. The mark on the waiting draft below
        // keeps the same fact across a reload, where `_timVideoDangCho` reads it back.
        this._capNhat((x) => {
          x.daDangVideoNgan = true;
        });
        if (banNho) await this._khoDangMau?.daDangVideo(banNho);
      }
      if (s.dangKemNhatKy) {
        // An id from an earlier try or from the waiting draft is kept, so that a retry is the same
        // journal post.
        s.maGuiNhatKyKem ??= m.maLanGuiTienDo();
        await m.dangNhatKy(
          api,
          v3,
          luot,
          s.maGuiNhatKyKem,
          v3 ? "NOI_BO" : null,
          noiDung,
          tienDo,
          s.phamViNhatKyKem,
          this.phienTaiNhatKyKem,
          ds,
        );
      }
      return null;
    }
    const bai = this._bai;
    if (!bai) {
      // The friends' part of the audience goes in one of two forms: `quyenBanBe` when `v3` holds,
      // `banBe` when it does not. The viewer and exclusion lists go only where `tuyChon` allows
      // them.
      await m.dangNhatKy(
        api,
        v3,
        luot,
        s.maGui,
        this._mien,
        noiDung,
        tienDo,
        q.phamVi,
        this.phienTaiBai,
        ds,
        {
          banBe: v3 ? null : q.banBeGui,
          choPhepNoiBoVaBanBe: this._noiBoVaBanBe,
          quyenBanBe: v3 ? q.quyenBanBeGui : null,
          nguoiXemIds: tuyChon ? q.nguoiXemGui : null,
          loaiTruIds: tuyChon ? q.loaiTruGui : null,
          camXuc: s.camXuc,
          kieuChu: this._kieuChuApDung,
          viTri,
        },
      );
      return null;
    }
    // Audience fields go only when the audience changed. The list of kept attachments goes when
    // one was dropped or a new file is added; otherwise it is null.
    const kq = await m.suaBaiNhatKy(
      api,
      bai.id as number,
      luot,
      noiDung,
      tienDo,
      doiQuyen ? q.phamVi : null,
      this.phienTaiBai,
      ds,
      {
        camXuc: s.camXuc,
        kieuChu: this._kieuChuApDung,
        viTri,
        choPhepNoiBoVaBanBe: this._noiBoVaBanBe,
        dungQuyenXemV3: v3,
        phienQuyenXem: v3 ? s.phienQuyenXemBai : null,
        ...(doiQuyen
          ? {
              mien: this._mien,
              nguoiXemIds: tuyChon ? q.nguoiXemGui : null,
              loaiTruIds: tuyChon ? q.loaiTruGui : null,
              quyenBanBe: v3 ? q.quyenBanBeGui : null,
              banBe: v3 ? null : q.banBeGui,
            }
          : {}),
        xacNhanChuyenMien,
        giuTep: s.daBoTepGiuLai || ds.length > 0 ? s.tepGiuLai.map((f) => f.id).filter(laSoNguyen) : null,
      },
    );
    // A reply without a post object counts as a failure, so the composer stays open with the
    // draft.
    if (!laDoiTuong(kq.bai)) throw new LoiDinhDang(LOI_KET_NOI);
    return kq.bai;
  }

  private _tienDo(luot: AbortController, daGui: number, tong: number): void {
    const s = this._s;
    // Drops late reports from a send that was cancelled or replaced.
    if (this.daHuy || !this._dungPhien || luot.signal.aborted || s.luotGui !== luot) return;
    // Paints when the count falls back or stands still, at the end, or after a full step. From 0
    // of 1,000,000, a report of 100,000 is skipped and 300,000 is painted; the next is due at
    // 562,144.
    if (daGui <= s.daTai || daGui >= tong || daGui >= s.daTai + BUOC_TIEN_DO)
      this._capNhat((x) => {
        x.daTai = daGui;
        x.tongTai = tong;
      });
  }

  /**
   * The first matching case wins, from the most certain cause to the general text.
   */
  private _baoLoiGui(loi: unknown): void {
    const s = this._s;
    // The refused save names the draft that fills the drawer. Keeping it in `banChoHong` lets
    // `_boChoDangVideo` drop it.
    if (loi instanceof LoiBanNhapHong) {
      this._capNhat((x) => {
        x.banChoHong = { thuMuc: loi.thuMuc, chu: loi.message };
      });
      return;
    }
    if (loi instanceof LoiApi && loi.hetPhien) {
      this.t.khiHetPhien();
      return;
    }
    const moi = !this._bai;
    const duoi = moi
      ? " Máy chủ có thể đã nhận bài. Bản nháp vẫn còn. Bạn có thể gửi lại bản nháp này mà không tạo bài trùng."
      : " Máy chủ có thể đã lưu chỉnh sửa. Bản nháp vẫn còn.";
    // Compared by identity, so these two must arrive as the very same objects, not wrapped in
    // another error.
    if (loi === DungGuiNhatKy.daHuy || loi === DungGuiNhatKy.hetHan) {
      this._capNhat((x) => {
        x.thongBao = (loi === DungGuiNhatKy.daHuy ? "Đã dừng gửi." : "Đã hết thời gian chờ.") + duoi;
      });
      return;
    }
    const chu = chuLoiNhatKy(loi);
    // Only the journal post is still open here, and the next press sends that one alone.
    if (this.t.kieu === "videoNgan" && s.daDangVideoNgan && s.dangKemNhatKy) {
      this._capNhat((x) => {
        x.thongBao = `Video ngắn đã đăng. Nhật ký chưa xác nhận: ${chu} Bấm Đăng để thử lại riêng Nhật ký.`;
      });
      return;
    }
    const pt = this.phienTaiBai;
    const maLoi = loi instanceof LoiApi ? loi.maLoi : null;
    // For an edit whose bytes all arrived, a failure without a clear refusal leaves the outcome
    // unknown, so the user is told to look first. A 503 gets that text, a 409 its own.
    this._capNhat((x) => {
      if (
        !moi &&
        pt.dauVan !== null &&
        pt.daNhan >= pt.dauVan.tong &&
        !(loi instanceof LoiApi && loi.trangThai < 500)
      )
        x.thongBao =
          "Chưa nhận được xác nhận lưu chỉnh sửa. Hãy mở lại bài để kiểm tra trước khi gửi lại. Bản nháp vẫn còn.";
      else x.thongBao = chu + (pt.coTai ? " Bấm gửi lại để tiếp tục phiên tải video." : "");
      // Both flags are set anew at this point, so a different error code clears what an earlier
      // one had switched on.
      x.quyenXemDaDoi = maLoi === "JOURNAL_AUDIENCE_CHANGED";
      x.coLuotTaiCu = maLoi === "JOURNAL_VIDEO_UPLOAD_ACTIVE";
    });
  }

  /**
   * "Hủy lượt tải video trước": reads the upload the server still holds for
   * this login, asks with how much of it arrived, and drops it. Its calls are
   * pinned to the composer's session, so only the screen is checked here.
   */
  async _boLuotTaiCu(): Promise<void> {
    if (this._khoa) return;
    await this._trongKhiXuLy({}, async () => {
      try {
        const tai = await this.t.api.trongPhien(this.t.phien, (a) => this._mang.docVideoNhatKyDangTai(a));
        if (this.daHuy) return;
        // Rounded down, so an upload with even one byte missing does not read as 100%.
        const phanTram = Math.floor((tai.daNhan * 100) / tai.kichThuoc);
        const ok = await this._gd.xacNhan(
          "Hủy lượt tải video trước?",
          "Hủy lượt tải",
          `Máy chủ đã nhận ${phanTram}% video. Nếu đang tải trên thiết bị khác, hãy kiểm tra thiết bị đó trước khi hủy.`,
          "Giữ lượt tải",
        );
        if (this.daHuy || !ok) return;
        // Passes the upload that was just read, so the call concerns the one whose progress the
        // user saw.
        await this.t.api.trongPhien(this.t.phien, (a) => this._mang.boVideoNhatKyDangTai(a, tai));
        this._capNhat((s) => {
          s.coLuotTaiCu = false;
          s.thongBao = "Đã bỏ lượt tải đã chọn. Bạn có thể gửi video trong bản nháp.";
        });
      } catch (loi) {
        if (this.daHuy) return;
        // A 404 means the upload is already gone. That is what the user wanted, so the offer is
        // withdrawn as after a successful drop.
        if (loi instanceof LoiApi && loi.hetPhien) this.t.khiHetPhien();
        else if (loi instanceof LoiApi && loi.trangThai === 404)
          this._capNhat((s) => {
            s.coLuotTaiCu = false;
            s.thongBao = "Lượt tải trước đã kết thúc. Bạn có thể gửi lại.";
          });
        else
          this._capNhat((s) => {
            s.thongBao = chuLoiNhatKy(loi);
          });
      }
    });
  }

  /** "Hủy gửi" / "Dừng lưu". */
  _huyDangGui(): void {
    // Only signals. `luotGui` stays set until the running `_dang` notices the abort and clears it,
    // and a second press does nothing.
    const l = this._s.luotGui;
    if (l && !l.signal.aborted) l.abort();
  }
}

/**
 * Taken from the writer's return type, so it follows any change in how subtitles are written.
 */
type DongPhuDeWire = ReturnType<typeof _jsonDongPhuDe>;
