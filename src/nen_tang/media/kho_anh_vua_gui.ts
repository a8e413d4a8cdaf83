/**
 * `KhoAnhVuaGui`: the local files of photos this conversation screen has just
 * sent, by message id (temporary, then the server's). When the server's copy
 * of such a message is loaded, the file is copied into the chat media cache
 * under the attachment's key and the message carries that copy as its
 * attachment's local file, so the photo shows without a download. Memory
 * only; one per conversation screen.
 */
import { KhoTepVade } from "../../mang/tro_chuyen/kho_tep_vade";
import type { TepDinhKem, Tin } from "../../mo_hinh/tro_chuyen/tin";

export type LuuAnhVuaGui = (tep: TepDinhKem, duong: string) => Promise<string>;

/** The standard save: a copy in the media cache under "tep_" + file id; the path unchanged without a file id. */
export const luuVaoCache: LuuAnhVuaGui = async (tep, duong) => {
  if (tep.id === null) return duong;
  return await KhoTepVade.instance.luuTuMay(`tep_${tep.id}`, tep.ten, duong);
};

export class KhoAnhVuaGui {
  private readonly _theoId = new Map<number, string>();

  constructor(private readonly _luu: LuuAnhVuaGui = luuVaoCache) {}

  giu(tinId: number, duong: string): string {
    this._theoId.set(tinId, duong);
    return duong;
  }

  doiId(cu: number, moi: number): void {
    const duong = this._theoId.get(cu);
    if (duong === undefined) return;
    this._theoId.delete(cu);
    this._theoId.set(moi, duong);
  }

  xoa(tinId: number): string | null {
    const duong = this._theoId.get(tinId) ?? null;
    this._theoId.delete(tinId);
    return duong;
  }

  /** Attaches the remembered files to the messages of one page (same length and order). */
  async ganVaoTin(ds: readonly Tin[]): Promise<Tin[]> {
    // nothing sent from this screen: every page read passes through as it is
    if (this._theoId.size === 0) return [...ds];
    const kq: Tin[] = [];
    for (const tin of ds) {
      const nho = this._theoId.get(tin.id);
      const tep = tin.tepDinhKem;
      const i = tep.findIndex((t) => t.laAnh);
      const anh = tep[i];
      if (nho === undefined || !tin.cuaToi || tin.thuHoi || !anh) {
        kq.push(tin);
        continue;
      }
      let duong = nho;
      try {
        duong = await this._luu(anh, nho);
      } catch {
        // the remembered file stays in use
      }
      this._theoId.set(tin.id, duong);
      const moi = tep.map((t, j) => (j === i ? t.voiDuongDanMay(duong) : t));
      kq.push(tin.copyWith({ danhSachTep: moi, tep: moi[0] ?? null }));
    }
    return kq;
  }
}
