/**
 * The short video that waits on the device to be posted: restoring the
 * newest waiting draft of the account into an empty composer, saving a
 * template video as the drawer's waiting draft, and "Bỏ bản chờ".
 */

import { type DoiTuongJson, LoiDinhDang } from "../../../../co_so/json";
import {
  type BanNhapVideoDaLuu,
  LOI_CON_VIDEO_CHO,
  LoiBanNhapHong,
} from "../../../../nen_tang/nhat_ky/ban_nhap_video/ban_nhap_video_nhat_ky";
import { _banChoCanXoa, type BanGhiChoDang, docBanGhiChoDang, TEP_VIDEO_CHO } from "../ban_cho_dang";
import type { NenTangSoan } from "./kieu";
import { PhanSoan } from "./trang_thai";

export class ChoDang extends PhanSoan {
  /**
   * Restores the newest pending short video of the account into a composer
   * that is still empty; a damaged or incompatible draft restores nothing.
   */
  async _timVideoDangCho(): Promise<void> {
    const kho = this._khoDangMau;
    if (!kho) return;
    const xoa = (thuMuc: string) =>
      kho.xoa({ thuMuc }).then(
        () => void _banChoCanXoa.delete(thuMuc),
        () => void _banChoCanXoa.set(thuMuc, this._maTaiKhoanMau ?? ""),
      );
    for (const [thuMuc, ma] of [..._banChoCanXoa]) if (ma === this._maTaiKhoanMau) await xoa(thuMuc);
    // a draft whose posts the server all took is deleted once the drawer is free, never restored
    let daNhanHet: string | null = null;
    try {
      await kho.doc(async (ban) => {
        if (_banChoCanXoa.has(ban.thuMuc)) return;
        if (await kho.baiDaNhanHet(ban)) {
          daNhanHet = ban.thuMuc;
          return;
        }
        const daDang = await kho.videoDaDang(ban);
        if (this.daHuy || !this._dungPhien || this._khoa || this._coNoiDung) return;
        let r: BanGhiChoDang;
        let duong: string;
        try {
          r = docBanGhiChoDang(ban.duLieu);
          duong = ban.tep(TEP_VIDEO_CHO);
        } catch (loi) {
          throw loi instanceof LoiDinhDang ? new LoiBanNhapHong(loi.message, ban.thuMuc) : loi;
        }
        this._capNhat((s) => {
          s.banChoDang = ban;
          s.videoTuMau = true;
          s.maGui = r.maVideo;
          s.maGuiNhatKyKem = r.maNhatKy;
          s.noiDung = r.noiDung;
          s.tieuDeVideo = r.tieuDe;
          s.chuDeVideo = r.chuDe;
          s.phamViVideo = r.phamVi;
          s.phamViNhatKyKem = r.phamViNhatKy;
          s.dangKemNhatKy = r.maNhatKy !== null;
          s.daDangVideoNgan = daDang;
          s.phuDeCuaTep = duong;
          s.dongPhuDe = [...r.phuDe];
          s.tepNhap.push({ duongDan: duong, ten: TEP_VIDEO_CHO, mime: "video/mp4" });
          s.laVideo = true;
        });
      });
    } catch (loi) {
      if (
        loi instanceof LoiBanNhapHong &&
        (await kho.baiDaNhanHet({ thuMuc: loi.thuMuc }).catch(() => false))
      )
        daNhanHet = loi.thuMuc;
      // a draft that cannot be read stays where it is and the composer stays empty,
      // but the user is told, and may drop it: until then the drawer takes no other video
      else if (loi instanceof LoiBanNhapHong && this._conDung)
        this._capNhat((s) => {
          s.banChoHong = { thuMuc: loi.thuMuc, chu: loi.message };
        });
    }
    if (daNhanHet !== null) await xoa(daNhanHet);
  }

  /**
   * Saves a template video as the drawer's waiting draft. When the drawer still
   * holds one this composer could not take up, the store's refusal is shown as
   * it is and "Bỏ bản chờ" is offered for that draft.
   */
  async luuChoDang(
    kho: ReturnType<NenTangSoan["khoChoDang"]>,
    duLieu: DoiTuongJson,
    tep: ReadonlyMap<string, string>,
  ): Promise<BanNhapVideoDaLuu> {
    try {
      return await kho.luu(() => this._dungPhien, duLieu, tep, { thayBan: false });
    } catch (loi) {
      if (!(loi instanceof LoiDinhDang) || loi.message !== LOI_CON_VIDEO_CHO) throw loi;
      const thuMuc = await kho
        .doc((ban) => ban.thuMuc)
        .catch((e: unknown) => {
          if (e instanceof LoiBanNhapHong) return e.thuMuc;
          throw loi;
        });
      if (thuMuc === null) throw loi;
      throw new LoiBanNhapHong(LOI_CON_VIDEO_CHO, thuMuc);
    }
  }

  /**
   * "Bỏ bản chờ": drops the pending short video and closes; posts the server
   * took stay. A waiting draft the composer could not take up is dropped the
   * same way, but the composer stays open with what the user has in it.
   */
  async _boChoDangVideo(): Promise<void> {
    const kho = this._khoDangMau;
    const ban = this._s.banChoDang ?? this._s.banChoHong;
    if (this._khoa || !this._dungPhien || !kho || !ban) return;
    const ok = await this._gd.xacNhan(
      "Bỏ video đang chờ gửi?",
      "Bỏ bản chờ",
      "Các bài máy chủ đã nhận vẫn giữ nguyên.",
      "Giữ bản chờ",
    );
    if (!ok || this.daHuy || !this._dungPhien || this._khoa) return;
    await this._trongKhiXuLy({}, async () => {
      try {
        await kho.xoa(ban);
        if (!this.daHuy && this._dungPhien) {
          if (ban === this._s.banChoDang) {
            this._gd.dong(null);
            return;
          }
          this._capNhat((s) => {
            s.banChoHong = null;
            s.thongBao = null;
          });
        }
      } catch {
        if (!this.daHuy && this._dungPhien)
          this._capNhat((s) => {
            s.thongBao = "Chưa xóa được bản chờ gửi. Hãy thử lại.";
          });
      }
    });
  }
}
