/**
 * The composer's plain edits of the draft (text, short-video title, topic
 * and audience, the journal copy's switch and audience, the plain audience
 * drop-down, the style, the style and photo trays, dropping the feeling or
 * the location), the audience picker, the reload of the edited post's
 * audience, and the feelings sheet.
 */

import { LoiDinhDang, laSoNguyen } from "../../../../co_so/json";
import type { KieuChuNhatKy } from "../../../../mo_hinh/nhat_ky/kieu_chu_nhat_ky";
import { _QuyenXemNhatKy } from "../../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import { mienSauKhiChon } from "../quyen_soan";
import { LOI_KET_NOI } from "./kieu";
import { chuLoiNhatKy, PhanSoan } from "./trang_thai";

/**
 * Applies the user's small changes to the draft state, each behind a guard that silently ignores
 * the call when the draft may not change. Plain setters write at once; the audience picker, the
 * feelings sheet and the audience reload wait for an answer first, then check the state again
 * before writing. The guards differ on purpose of the field: some test `_khoa`, others just
 * `luotGui` or `dangXuLy`, so they are not interchangeable.
 */
export class SuaBanNhap extends PhanSoan {
  // --- simple edits ----------------------------------------------------------------------

  datNoiDung(chu: string): void {
    // Tests `luotGui` and `_dongBang` but not `_khoa`, so `_khoa` by itself does not stop typing.
    if (this._s.luotGui !== null || this._dongBang) return;
    this._capNhat((s) => {
      s.noiDung = chu;
    });
  }
  datTieuDe(chu: string): void {
    if (this._khoa || this._dongBang) return;
    // Written straight into the state, without the `_capNhat` used by the other setters here.
    this._s.tieuDeVideo = chu;
  }
  datChuDe(ma: string): void {
    if (this._khoa || this._dongBang) return;
    this._capNhat((s) => {
      // An unknown topic clears the choice, whereas `datPhamViVideo` ignores an unknown code and
      // keeps the old one.
      s.chuDeVideo = ma in this.t.chuDeVideo ? ma : "";
    });
  }
  datPhamViVideo(ma: string): void {
    if (this._khoa || this._dongBang || !this.t.phamViVideo.includes(ma)) return;
    this._capNhat((s) => {
      s.phamViVideo = ma;
    });
  }
  datDangKem(bat: boolean): void {
    if (this._khoa || this._dongBang) return;
    this._capNhat((s) => {
      s.dangKemNhatKy = bat;
    });
  }
  datPhamViKem(ma: "RIENG_TU" | "CONG_TY"): void {
    if (this._khoa || this._dongBang) return;
    this._capNhat((s) => {
      s.phamViNhatKyKem = ma;
    });
  }
  /** The plain drop-down of a journal without audience choices: "Nội bộ" or "Chỉ mình tôi". */
  datPhamViDon(ma: "CONG_TY" | "RIENG_TU"): void {
    if (this._khoa) return;
    this._capNhat((s) => {
      s.quyenXem = new _QuyenXemNhatKy(ma);
    });
  }
  datKieuChu(k: KieuChuNhatKy | null): void {
    if (this._s.luotGui !== null) return;
    this._capNhat((s) => {
      s.kieuChuChon = k;
    });
  }
  doiKieuChu(): void {
    if (this._s.luotGui !== null || this._vanBanDai) return;
    this._capNhat((s) => {
      s.moKieuChu = !s.moKieuChu;
    });
  }
  /** The "Ảnh" tool: the tray opens unless it is the one visible now. */
  doiKhayAnh(dangHien: boolean): void {
    if (this._s.dangXuLy) return;
    this._gd.anBanPhim();
    this._capNhat((s) => {
      s.moKieuChu = false;
      // Follows what the view reports as visible rather than the stored flag, so a tray marked
      // open but not showing is opened, not closed.
      s.moKhayAnh = !dangHien;
    });
  }
  boCamXuc(): void {
    if (this._khoa) return;
    this._capNhat((s) => {
      s.camXuc = null;
    });
  }
  boViTri(): void {
    if (this._khoa) return;
    this._capNhat((s) => {
      s.viTri = null;
    });
  }

  // --- audience and feelings -------------------------------------------------------------

  async _doiQuyen(): Promise<void> {
    if (!this._dungPhien || this._khoa) return;
    this._gd.anBanPhim();
    const q = await this._gd.chonQuyenXem({
      quyenV3: this._quyenV3,
      hienTai: this._s.quyenXem,
      noiBoVaBanBe: this._noiBoVaBanBe,
      phamVi: this._phamViChoPhep,
      phien: this.t.phien,
    });
    // Null leaves the audience as it was.
    if (!q || !this._conDung) return;
    this._capNhat((s) => {
      s.quyenXem = q;
      // Recomputed from the new audience and the previous value, in the same update, so the two
      // stay in step.
      s.mienChon = mienSauKhiChon(q.phamVi, s.mienChon);
    });
  }

  async _taiLaiQuyenXem(): Promise<void> {
    const bai = this._bai;
    // Works for an edited post with an integer id; a new post has no audience to reload.
    if (this._khoa || !this._dungPhien || !bai || !laSoNguyen(bai.id)) return;
    const id = bai.id;
    await this._trongKhiXuLy({}, async () => {
      try {
        const moi = await this.t.api.trongPhien(this.t.phien, (a) => this._mang.docBaiNhatKy(a, id));
        if (this.daHuy) return;
        if (!this._dungPhien) return;
        // The version must be a positive integer. A missing or zero one fails before anything is
        // written, so the draft keeps its earlier audience.
        if (!(laSoNguyen(moi.phien_quyen_xem) && moi.phien_quyen_xem > 0)) throw new LoiDinhDang(LOI_KET_NOI);
        const phienQuyen = moi.phien_quyen_xem;
        this._capNhat((s) => {
          // Must be computed before `quyenXemGoc` is replaced below. If the post had A, the user
          // chose B and the server now says C, the base becomes C and B stays; with no choice
          // made, the draft takes C.
          const suaTaiDay = s.quyenXemGoc !== null && !s.quyenXem.giong(s.quyenXemGoc);
          s.baiDocLai = moi;
          s.phienQuyenXemBai = phienQuyen;
          s.quyenXemGoc = _QuyenXemNhatKy.fromBai(moi);
          if (!suaTaiDay) {
            s.quyenXem = s.quyenXemGoc;
            s.mienChon = null;
          }
          s.quyenXemDaDoi = false;
          s.thongBao =
            "Đã tải lại quyền xem. Nội dung và tệp trong bản nháp vẫn giữ nguyên; hãy kiểm tra trước khi lưu.";
        });
      } catch (loi) {
        if (this._conDung)
          this._capNhat((s) => {
            s.thongBao = chuLoiNhatKy(loi);
          });
      }
    });
  }

  async _chonCamXuc(): Promise<void> {
    if (this._khoa) return;
    this._gd.anBanPhim();
    const ma = await this._gd.chonCamXuc(this._s.camXuc);
    // Null is a dismissed sheet and keeps the feeling; an empty code removes it.
    if (ma === null || this.daHuy) return;
    this._capNhat((s) => {
      s.camXuc = ma === "" ? null : ma;
    });
  }
}
