/** The server's audio-to-video upgrade record of a call, read strictly. */

export type TrangThaiNangCapVideo =
  "CHUA_CO" | "CHO_DONG_Y" | "DA_DONG_Y" | "TU_CHOI" | "DA_HUY" | "HET_HAN" | "HOAN_TAT";

/**
 * Runtime counterpart of the union above, typed as plain strings so that includes accepts any
 * text. The compiler does not compare the two lists, and doc casts to the union after this check,
 * so a new state has to go into both.
 */
const CAC_TRANG_THAI: readonly string[] = [
  "CHUA_CO",
  "CHO_DONG_Y",
  "DA_DONG_Y",
  "TU_CHOI",
  "DA_HUY",
  "HET_HAN",
  "HOAN_TAT",
];
const MAU_MA = /^[0-9a-fA-F]{8}-(?:[0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$/;
/**
 * An explicit zone is required because Date.parse reads a date-time without one as local time,
 * which would shift the expiry by the device's UTC offset.
 */
const MAU_MUI_GIO = /(?:Z|[+-]\d{2}:\d{2})$/;

function docHetHan(v: unknown): number | null {
  if (typeof v !== "string" || !MAU_MUI_GIO.test(v)) return null;
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : null;
}

export class NangCapVideo {
  constructor(
    readonly trangThai: TrangThaiNangCapVideo,
    readonly haiBenHoTro: boolean,
    readonly coTheDeNghi: boolean,
    readonly haiBenSanSang: boolean,
    readonly maYeuCau: string | null,
    readonly nguoiDeNghi: string | null,
    /** UTC milliseconds. */
    readonly hetHanLuc: number | null,
  ) {}

  get choDongY(): boolean {
    return this.trangThai === "CHO_DONG_Y";
  }
  get daDongY(): boolean {
    return this.trangThai === "DA_DONG_Y";
  }
  get hoanTat(): boolean {
    return this.trangThai === "HOAN_TAT";
  }
  /** Stopped: declined, cancelled or lapsed. */
  get daDung(): boolean {
    return this.trangThai === "TU_CHOI" || this.trangThai === "DA_HUY" || this.trangThai === "HET_HAN";
  }

  /** A copy stopped locally with the given state. */
  dungTaiMay(trangThai: TrangThaiNangCapVideo): NangCapVideo {
    // Both the may-propose and the both-ready flags are cleared, while the request id, proposer
    // and expiry carry over. The receiver stays unchanged, so the caller must store the returned
    // copy.
    return new NangCapVideo(
      trangThai,
      this.haiBenHoTro,
      false,
      false,
      this.maYeuCau,
      this.nguoiDeNghi,
      this.hetHanLuc,
    );
  }

  /** The record, or null for any value that fails a check. */
  static doc(v: unknown): NangCapVideo | null {
    if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
    const m = v as Record<string, unknown>;
    if (m.phien_ban !== 1) return null;
    const tt = m.trang_thai;
    if (typeof tt !== "string" || !CAC_TRANG_THAI.includes(tt)) return null;
    // CHUA_CO is the one state allowed to come without a request id and proposer; any other state
    // lacking either drops the whole record.
    if (tt !== "CHUA_CO") {
      if (typeof m.ma_yeu_cau !== "string" || !MAU_MA.test(m.ma_yeu_cau)) return null;
      if (m.nguoi_de_nghi !== "CALLER" && m.nguoi_de_nghi !== "CALLEE") return null;
    }
    const { hai_ben_ho_tro: a, co_the_de_nghi: b, hai_ben_san_sang: c } = m;
    if (typeof a !== "boolean" || typeof b !== "boolean" || typeof c !== "boolean") return null;
    const hetHan = docHetHan(m.het_han_luc);
    // Only a pending or accepted request depends on its expiry. For example, "2026-12-27T01:00:00"
    // has no zone and reads as null: with CHO_DONG_Y the record is dropped, with TU_CHOI it is
    // kept with hetHanLuc null.
    if ((tt === "CHO_DONG_Y" || tt === "DA_DONG_Y") && hetHan === null) return null;
    return new NangCapVideo(
      tt as TrangThaiNangCapVideo,
      a,
      b,
      c,
      typeof m.ma_yeu_cau === "string" ? m.ma_yeu_cau : null,
      typeof m.nguoi_de_nghi === "string" ? m.nguoi_de_nghi : null,
      hetHan,
    );
  }
}
