/**
 * Which message produced which calendar event, per server, party and
 * conversation, in secure storage ("zuv_lich_hen:<origin>:<kind>:<id>:<conversation>").
 * Every change goes through one write chain for the whole process, so each
 * change sees all earlier ones; a second save of the same message while one
 * runs is refused. A new booking is recorded (with its event key) before the
 * calendar is touched, so a retry after a failed calendar save reuses the key.
 */
import { luuTruAnToan } from "../../cau_noi/luu_tru_an_toan";
import { LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import { mayChuMacDinh } from "../../mang/khach_api";
import type { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { DichLichHenThietBi, type LichHenThietBi, LoiLichHen } from "./lich_hen_thiet_bi";

/**
 * One stored link. `ma` is null while the booking is pending, that is, recorded but not yet
 * confirmed by the calendar; `khoa` stays the same from then on.
 */
export class LienKetLichHenVade {
  constructor(
    readonly khoa: string,
    readonly batDauThuMs: number,
    readonly ma: string | null,
    readonly nhacHaiBen: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing `ma` and a null one both read as pending, while another non-string type is refused.
   * The two-sided reminder flag is lenient: whatever is not exactly true counts as off.
   */
  static tuJson(v: unknown): LienKetLichHenVade {
    const loi = () => new LoiDinhDang("Liên kết lịch hẹn không hợp lệ.");
    if (!laDoiTuong(v) || typeof v.khoa !== "string" || !laSoNguyen(v.bat_dau_thu_ms)) throw loi();
    if (v.ma !== undefined && v.ma !== null && typeof v.ma !== "string") throw loi();
    return new LienKetLichHenVade(
      v.khoa,
      v.bat_dau_thu_ms,
      typeof v.ma === "string" ? v.ma : null,
      v.nhac_hai_ben === true,
    );
  }

  toJson(): Record<string, unknown> {
    const j: Record<string, unknown> = { khoa: this.khoa, bat_dau_thu_ms: this.batDauThuMs };
    if (this.ma !== null) j.ma = this.ma;
    if (this.nhacHaiBen) j.nhac_hai_ben = true;
    return j;
  }
}

/** A random UUID version 4 from the secure random source. */
export function _taoKhoaSuKien(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and sets the high four to 4, the UUID version: 0xab becomes 0x4b.
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  // Sets the top two bits to binary 10, the UUID variant: 0xff becomes 0xbf.
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The tail of the write chain, shared by all instances, or null when idle.
 */
let _duoi: Promise<unknown> | null = null;
/**
 * Saves in progress, also shared, so two stores with the same key still block each other.
 */
const _dangLuu = new Set<string>();

export interface KetQuaLuuLichHen {
  readonly lienKet: LienKetLichHenVade;
  readonly suKien: LichHenThietBi;
}

export class KhoLichHenVade {
  readonly khoa: string;

  constructor(chuThe: ChuTheVade, kenhId: number, mayChu: string = mayChuMacDinh()) {
    this.khoa = `zuv_lich_hen:${new URL(mayChu).origin}:${chuThe.loai}:${chuThe.id}:${kenhId}`;
  }

  /**
   * Nothing stored gives an empty map. One bad entry fails the whole read, and since `_sua` reads
   * first, a damaged value is not overwritten by a later change.
   */
  async doc(): Promise<Map<number, LienKetLichHenVade>> {
    const chu = await luuTruAnToan().doc(this.khoa);
    const kq = new Map<number, LienKetLichHenVade>();
    if (chu === null) return kq;
    const v: unknown = JSON.parse(chu);
    if (!laDoiTuong(v)) throw new LoiDinhDang("Liên kết lịch hẹn không hợp lệ.");
    for (const [k, lk] of Object.entries(v)) {
      if (!/^\d+$/.test(k)) throw new LoiDinhDang("Liên kết lịch hẹn không hợp lệ.");
      kq.set(Number(k), LienKetLichHenVade.tuJson(lk));
    }
    return kq;
  }

  /** One change of this key's map, queued behind every earlier change. */
  private _sua<T>(doi: (m: Map<number, LienKetLichHenVade>) => T): Promise<T> {
    const truoc = _duoi ?? Promise.resolve();
    const viec = truoc.then(async () => {
      // The map is read only when this change's turn comes; reading it before queueing would lose
      // the changes still ahead. If `doi` throws, the write below is not reached and storage stays
      // as it was.
      const m = await this.doc();
      const kq = doi(m);
      const j: Record<string, unknown> = {};
      for (const [id, lk] of m) j[String(id)] = lk.toJson();
      await luuTruAnToan().ghi(this.khoa, JSON.stringify(j));
      return kq;
    });
    // The tail swallows the failure so that the next change still runs; the caller gets the error
    // through `viec`.
    const duoi = viec.catch(() => undefined);
    _duoi = duoi;
    void duoi.then(() => {
      // Cleared only if no newer change has been queued meanwhile, otherwise that change would
      // drop out of the chain.
      if (_duoi === duoi) _duoi = null;
    });
    return viec;
  }

  boLienKet(tinId: number, lk: LienKetLichHenVade): Promise<void> {
    return this._sua((m) => {
      const cu = m.get(tinId);
      // Both id and key must match, so a caller holding an outdated link cannot remove a newer
      // one. An absent link is no error.
      if (cu && cu.ma === lk.ma && cu.khoa === lk.khoa) m.delete(tinId);
    });
  }

  daTatNhacHaiBen(tinId: number, lk: LienKetLichHenVade): Promise<void> {
    return this._sua((m) => {
      const cu = m.get(tinId);
      if (cu && cu.ma === lk.ma && cu.khoa === lk.khoa)
        m.set(tinId, new LienKetLichHenVade(cu.khoa, cu.batDauThuMs, cu.ma, false));
    });
  }

  /**
   * Asks for access, records or reuses the link, saves to the calendar, then stores the confirmed
   * id and start. The link step and the final one are separate turns in the write chain, so other
   * messages can be changed while the calendar works.
   */
  async luu(t: {
    batDau: Date;
    conHieuLuc: () => boolean;
    ketThuc: Date;
    maDaThay: string | null;
    maSuKien: string | null;
    haiBen: boolean;
    tieuDe: string;
    tinId: number;
    lich?: Pick<typeof DichLichHenThietBi, "xinQuyen" | "luu">;
  }): Promise<KetQuaLuuLichHen> {
    const lich = t.lich ?? DichLichHenThietBi;
    const cap = `${this.khoa}\u0000${t.tinId}`;
    // The test and the add run with no await between them, so two calls cannot both pass.
    if (_dangLuu.has(cap)) throw new LoiLichHen("Lịch hẹn đang được lưu.");
    _dangLuu.add(cap);
    try {
      await lich.xinQuyen();
      // The conversation may have changed while the access request was open; nothing has been
      // stored yet at this point.
      if (!t.conHieuLuc()) throw new LoiLichHen("Hội thoại đã thay đổi.");
      const lk = await this._sua((m) => {
        const cu = m.get(t.tinId) ?? null;
        // The caller must have seen the current state: a stored "e1" with `maDaThay` null is
        // refused, while a pending link (null) matches null.
        if ((cu?.ma ?? null) !== t.maDaThay)
          throw new LoiLichHen("Lịch hẹn đã thay đổi. Hãy mở lại từ tin nhắn.");
        // A pending or confirmed link is reused with its key and recorded start, even if the new
        // start differs.
        if (cu) return cu;
        const moi = new LienKetLichHenVade(_taoKhoaSuKien(), Math.floor(t.batDau.getTime()), null, false);
        m.set(t.tinId, moi);
        return moi;
      });
      // Stopping here leaves a new link pending, and a later save picks it up.
      if (!t.conHieuLuc()) throw new LoiLichHen("Hội thoại đã thay đổi.");
      const sk = await lich.luu(t.batDau, lk.batDauThuMs, t.ketThuc, lk.khoa, t.maSuKien ?? lk.ma, t.tieuDe);
      const moi = new LienKetLichHenVade(
        lk.khoa,
        sk.batDau.getTime(),
        sk.ma,
        t.haiBen ? true : lk.nhacHaiBen,
      );
      await this._sua((m) => {
        m.set(t.tinId, moi);
      });
      return { lienKet: moi, suKien: sk };
    } finally {
      // Runs on failure too; otherwise this message could not be saved again in this process.
      _dangLuu.delete(cap);
    }
  }
}
