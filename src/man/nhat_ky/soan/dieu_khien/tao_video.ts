/**
 * Videos made on the device for the draft: the journal video editor and the
 * AI-template recorder with their confirmation, and the subtitle editor of
 * the draft's video.
 */

import { LoiDinhDang } from "../../../../co_so/json";
import type { TepVideoXuat } from "../../dung_video/dieu_khien_dung_video";
import { kiemTraLoaiTep } from "../quy_tac_tep_nhap";
import { PhanSoan } from "./trang_thai";

export class TaoVideo extends PhanSoan {
  /** The editor's confirmation: the file check, then the preview with "Dùng video". */
  async xacNhanVideo(tep: TepVideoXuat): Promise<boolean> {
    if (!this._conDung) return false;
    await this._kiemTraTep([tep], true);
    if (!this._conDung) return false;
    return await this._gd.xacNhanTep(tep, true);
  }

  /**
   * Makes a video on the device ("Tạo video"; `moMau`: open a saved draft or
   * a template; `quayMauAi`: film it with the AI-template recorder).
   */
  async _taoVideo({
    moMau = false,
    quayMauAi = false,
  }: {
    moMau?: boolean;
    quayMauAi?: boolean;
  } = {}): Promise<void> {
    if (this._khoa || !this._dungPhien) return;
    if (quayMauAi && !this._coQuayMauAi) return;
    try {
      kiemTraLoaiTep(this._banNhap, true);
    } catch (loi) {
      this._capNhat((s) => {
        s.thongBao = loi instanceof Error ? loi.message : null;
      });
      return;
    }
    this._gd.anBanPhim();
    let tuMau = quayMauAi;
    let thuMuc: string | null = null;
    await this._trongKhiXuLy({ xoaThongBao: true }, async () => {
      try {
        const tep = quayMauAi
          ? await this._gd.quayMauAi({ conPhien: () => this._conDung, xacNhan: (f) => this.xacNhanVideo(f) })
          : await this._gd.dungVideo({
              maTaiKhoan: this._maTaiKhoanMau,
              conPhien: () => this._dungPhien,
              xacNhan: (f) => this.xacNhanVideo(f),
              moBanNhapHoacMau: moMau,
              choBanNhap: !this._dangSua,
              khiDungMau: () => {
                tuMau = true;
              },
            });
        if (!tep) return;
        thuMuc = thuMucXuatCua(tep.duongDan);
        if (!this._conDung) return;
        const m = thuMuc;
        thuMuc = null;
        this._capNhat((s) => {
          s.videoTuMau = tuMau;
          s.tepNhap.push(tep);
          s.thuMucTam.set(tep.duongDan, m);
          s.laVideo = true;
          s.moKhayAnh = false;
        });
        this._gd.duaTepNhapLenDau();
      } catch (loi) {
        if (this._conDung)
          this._capNhat((s) => {
            s.thongBao =
              loi instanceof LoiDinhDang ? loi.message : "Chưa mở được video vừa tạo. Hãy thử lại.";
          });
      } finally {
        if (thuMuc) void this._nt.xoaThuMuc(thuMuc);
      }
    });
  }

  /** The subtitle editor of the draft's video. */
  async _moSuaPhuDe(): Promise<void> {
    const tep = this._s.tepNhap[0];
    if (!tep || !this._s.laVideo || !this._dungPhien || this._khoa || this._dongBang) return;
    this._gd.anBanPhim();
    const taoTuDong = this.t.coPhuDeTuDong
      ? (huy: AbortController) =>
          this._mang.taoPhuDeVideoNgan(this.t.api, tep.duongDan, tep.ten, huy, this.t.phien)
      : null;
    const ds = await this._gd.suaPhuDe(tep, this._phuDeHienTai, taoTuDong);
    if (!ds || !this._conDung) return;
    this._capNhat((s) => {
      s.dongPhuDe = ds;
      s.phuDeCuaTep = tep.duongDan;
    });
  }
}

/** The folder of an editor's or recorder's export; anything else is not a made video. */
export function thuMucXuatCua(duong: string): string {
  const phan = duong.split("/");
  const ten = phan.at(-1);
  const thuMuc = phan.at(-2);
  if (phan.length < 2 || ten !== "Nhat-ky-ZUV.mp4" || !thuMuc?.startsWith("zuv-nhat-ky-video-xuat-"))
    throw new LoiDinhDang("Chưa nhận được video vừa tạo.");
  return phan.slice(0, -1).join("/");
}
