/**
 * The opening template's scenes and the camera: the clip and the prompt of a
 * scene, the scene sheet and its actions, a clip filmed with the camera (new,
 * in place of another, or for a scene), and a scene filled from the gallery.
 */

import { LoiDinhDang } from "../../../../co_so/json";
import { _laVideo, DOAN_TOI_DA, Doan, tenHienThi } from "../mo_hinh_dung_video";
import type { BanSaoNguonDungVideo } from "./ban_sao";
import type { CacDoanDungVideo } from "./cac_doan";
import type { TrangThaiDungVideo } from "./trang_thai";

export class CanhMauDungVideo {
  constructor(
    private readonly _tt: TrangThaiDungVideo,
    private readonly _nguon: Pick<BanSaoNguonDungVideo, "_saoChepTep" | "_thoiLuongHoacBo">,
    private readonly _cacDoan: Pick<CacDoanDungVideo, "_boDoan" | "_conMs" | "_thayDoan" | "chonDoan">,
  ) {}

  /** The first clip that fills scene `i`. */
  _doanCuaCanh(i: number): Doan | null {
    return this._tt.doan.find((d) => d !== this._tt.doanMoDau && d.viTriCanh === i) ?? null;
  }

  /** The stored prompt of scene `i`, else the scene's suggested narration. */
  _loiCuaCanh(i: number): string {
    return this._tt.loiNhac.get(i) ?? this._tt.mauMoDau?.canh[i]?.loiDoc ?? "";
  }

  /** The scene sheet of scene `i` and the action chosen there (run inside the busy guard). */
  async _moCanhMau(i: number): Promise<void> {
    const canh = this._tt.mauMoDau?.canh[i];
    if (!canh) return;
    const doan = this._doanCuaCanh(i);
    const lapDuoc =
      (doan !== null || this._tt.doan.length < DOAN_TOI_DA) && this._cacDoan._conMs(doan, i) >= 1000;
    const tac = await this._tt.gd.moCanh({
      tieuDe: canh.tieuDe,
      goiY: canh.goiY,
      coDoan: doan !== null,
      tuCamera: doan?.tuCamera ?? false,
      lapDuoc,
    });
    if (!tac || !this._tt.conPhien()) return;
    switch (tac) {
      case "xem":
        if (doan) this._cacDoan.chonDoan(doan);
        return;
      case "album":
        return this._chonTepChoCanh(i, doan);
      case "quay":
        return this._quayDoan({ thay: doan, viTriCanh: i });
      case "suaLoi": {
        const moi = await this._tt.gd.suaLoiNhac(this._loiCuaCanh(i), canh.tieuDe);
        if (moi !== null && this._tt.conPhien())
          this._tt.capNhat(() => {
            this._tt.loiNhac.set(i, moi);
          });
        return;
      }
      case "bo":
        if (doan) this._cacDoan._boDoan(doan);
        return;
      default: {
        const khong: never = tac;
        return khong;
      }
    }
  }

  /** One clip filmed with the camera: a new one, in place of `thay`, or for a scene. */
  async _quayDoan({
    thay = null,
    viTriCanh = null,
  }: {
    thay?: Doan | null;
    viTriCanh?: number | null;
  } = {}): Promise<void> {
    const canh = viTriCanh ?? thay?.viTriCanh ?? null;
    const gioiHan = this._cacDoan._conMs(thay, canh);
    if (gioiHan < 1000 || (!thay && this._tt.doan.length >= DOAN_TOI_DA)) return;
    const mau = canh === null ? null : this._tt.mauMoDau?.canh[canh];
    if (mau) {
      const loi = this._loiCuaCanh(canh as number);
      if (loi !== "" && !(await this._tt.gd.xemLoiNhac(loi, mau.tieuDe, gioiHan))) return;
    }
    if (!this._tt.conPhien()) return;
    const tep = await this._tt.gd.quayVideo(gioiHan);
    if (!tep || !this._tt.conPhien()) return;
    const nguon = await this._nguon._saoChepTep(tenHienThi(tep.ten), tep.duongDan);
    const goc = await this._nguon._thoiLuongHoacBo(nguon);
    const dai = Math.min(goc, gioiHan, thay?.laVideo ? thay.daiMs : Number.POSITIVE_INFINITY);
    const moi = new Doan(nguon, goc, {
      daiMs: dai,
      tuMs: Math.min(goc - dai, thay?.tuMs ?? 0),
      tatTieng: thay?.tatTieng ?? false,
      tuCamera: true,
      viTriCanh: canh,
      mauRieng: thay?.mauRieng ?? null,
    });
    this._cacDoan._thayDoan(thay, moi);
  }

  /** Scene `i` filled with one photo or video from the gallery. */
  async _chonTepChoCanh(i: number, doan: Doan | null): Promise<void> {
    const gioiHan = this._cacDoan._conMs(doan, i);
    if (gioiHan < 1000 || (!doan && this._tt.doan.length >= DOAN_TOI_DA)) return;
    const [f] = await this._tt.gd.chonTep(1);
    if (!f || !this._tt.conPhien()) return;
    const video = _laVideo(f);
    if (video === null) throw new LoiDinhDang("Hãy chọn một ảnh hoặc video.");
    const nguon = await this._nguon._saoChepTep(f.ten, f.duongDan);
    const goc = video ? await this._nguon._thoiLuongHoacBo(nguon) : null;
    const goiY = this._tt.mauMoDau?.canh[i]?.goiYMs ?? gioiHan;
    const dai = Math.min(goiY, gioiHan, goc ?? Number.POSITIVE_INFINITY);
    this._cacDoan._thayDoan(doan, new Doan(nguon, goc, { daiMs: dai, viTriCanh: i }));
  }
}
