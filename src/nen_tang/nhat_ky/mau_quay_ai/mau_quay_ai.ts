/**
 * `MauQuayAi`, an AI recording template: how long to film, over which
 * background, with which soundtrack and which prompts at which moments. It
 * comes as a reviewed package (the manifest wrapped with its review record)
 * and is read strictly: exact key sets, the identifier and text rules, cue
 * moments in order and inside the duration. Every refusal names the failing
 * field: "Manifest mẫu quay AI không hợp lệ ở trường <field>.". `toJson`
 * writes the manifest back in its key order.
 */
import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen } from "../../../co_so/json";
import { CAC_MAU_MO_DAU } from "../mau_video/mau_mo_dau_nhat_ky";

export type BoCucMauQuayAi = "portraitMatte" | "cameraOverlay";
export type LoaiMocMauQuayAi = "overlay" | "prompt";

/**
 * Manifest spelling to the spelling used in code. A new layout needs an entry here and in
 * `TEN_BO_CUC`; the compiler demands the second but not this one, and without it `fromJson` would
 * refuse what `toJson` writes.
 */
const BO_CUC: Readonly<Record<string, BoCucMauQuayAi>> = {
  portrait_matte: "portraitMatte",
  camera_overlay: "cameraOverlay",
};
const TEN_BO_CUC: Readonly<Record<BoCucMauQuayAi, string>> = {
  portraitMatte: "portrait_matte",
  cameraOverlay: "camera_overlay",
};

/** The backgrounds a package may name: the opening templates' ids. */
export const NEN_MAU_QUAY_AI: readonly string[] = Object.freeze(CAC_MAU_MO_DAU.map((m) => m.id));
/** Soundtrack id to app asset. */
export const NHAC_MAU_QUAY_AI: Readonly<Record<string, string>> = Object.freeze({
  nhac_zuv: "assets/video_templates/nhac_mau.m4a",
});
/**
 * The values an overlay cue may carry; a prompt cue carries free text instead.
 */
const LOP_PHU = new Set(["mo_dan", "tieu_de", "dem_nguoc"]);

/**
 * These lists are exact, so a field added to the format must be added here too, or packages
 * carrying it are refused. The order plays no part in reading.
 */
const KHOA_GOI = ["status", "manifest", "references", "reviewer", "reviewed_at"];
const KHOA_MANIFEST = [
  "schema_version",
  "origin",
  "id",
  "version",
  "title",
  "summary",
  "duration_seconds",
  "aspect_ratio",
  "background_id",
  "layout",
  "soundtrack_id",
  "cues",
];
const KHOA_MOC = ["at_ms", "kind", "value"];

/**
 * One lowercase letter and up to 47 more characters, hence 1 to 48 in all.
 */
const MA = /^[a-z][a-z0-9_]{0,47}$/;
/**
 * Matched anywhere in the text and in either case, so "JavaScript:x" is refused just like a full
 * address.
 */
const DIA_CHI = /(?:https?:\/\/|www\.|data:|javascript:)/i;
/**
 * Tested against the first and last code point only. Tabs and line breaks are absent because
 * `_docChu` refuses control characters at every position.
 */
const KHOANG_TRANG = new Set([
  0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a,
  0x2028, 0x2029, 0x202f, 0x205f, 0x3000,
]);

export class MocMauQuayAi {
  constructor(
    readonly atMs: number,
    readonly loai: LoaiMocMauQuayAi,
    readonly giaTri: string,
  ) {
    Object.freeze(this);
  }

  toJson(): DoiTuongJson {
    return { at_ms: this.atMs, kind: this.loai, value: this.giaTri };
  }
}

export class MauQuayAi {
  readonly cacMoc: readonly MocMauQuayAi[];

  constructor(
    readonly id: string,
    readonly phienBan: number,
    readonly tieuDe: string,
    readonly tomTat: string,
    readonly thoiLuongGiay: number,
    readonly nenId: string,
    readonly boCuc: BoCucMauQuayAi,
    readonly nhacId: string | null,
    cacMoc: readonly MocMauQuayAi[],
  ) {
    // The list is copied, so later changes to the caller's array don't reach the template. The
    // assignment has to come before the freeze below, after which it would throw.
    this.cacMoc = Object.freeze([...cacMoc]);
    Object.freeze(this);
  }

  /** The asset of the soundtrack, or null (also without a soundtrack). */
  get soundtrackAsset(): string | null {
    // `fromJson` can be given soundtrack ids that have no asset here; such a template is valid and
    // yields null.
    return this.nhacId === null ? null : (NHAC_MAU_QUAY_AI[this.nhacId] ?? null);
  }

  /**
   * Returns the error instead of throwing it, so that callers write `throw` themselves and
   * TypeScript narrows the checked value afterwards.
   */
  static _loi(truong: string): LoiDinhDang {
    return new LoiDinhDang(`Manifest mẫu quay AI không hợp lệ ở trường ${truong}.`);
  }

  /** A reviewed package: the review record, then its manifest with the shipped backgrounds and soundtracks. */
  static tuGoiDaDuyet(v: unknown): MauQuayAi {
    // The order of the checks decides which field is named when several are wrong: status,
    // reviewer, review time, references, then the manifest. The review record is checked but not
    // kept in the template.
    const goi = MauQuayAi._docObject(v, KHOA_GOI, "package");
    if (goi.status !== "approved") throw MauQuayAi._loi("status");
    MauQuayAi._docChu(goi.reviewer, 80, "reviewer");
    if (!laThoiDiemUtc(goi.reviewed_at)) throw MauQuayAi._loi("reviewed_at");
    const ref = goi.references;
    if (!Array.isArray(ref) || ref.length < 1 || ref.length > 8) throw MauQuayAi._loi("references");
    return MauQuayAi.fromJson(goi.manifest, NEN_MAU_QUAY_AI, Object.keys(NHAC_MAU_QUAY_AI));
  }

  static fromJson(v: unknown, nenChoPhep: readonly string[], nhacChoPhep: readonly string[]): MauQuayAi {
    const m = MauQuayAi._docObject(v, KHOA_MANIFEST, "manifest");
    if (m.schema_version !== 1) throw MauQuayAi._loi("schema_version");
    if (m.origin !== "zuv_ai") throw MauQuayAi._loi("origin");
    if (m.aspect_ratio !== "9:16") throw MauQuayAi._loi("aspect_ratio");
    const id = MauQuayAi._docMa(m.id, "id");
    const phienBan = m.version;
    if (!laSoNguyen(phienBan) || phienBan < 1 || phienBan > 9999) throw MauQuayAi._loi("version");
    const tieuDe = MauQuayAi._docChu(m.title, 60, "title");
    const tomTat = MauQuayAi._docChu(m.summary, 180, "summary");
    const giay = m.duration_seconds;
    if (giay !== 10 && giay !== 30) throw MauQuayAi._loi("duration_seconds");
    const nen = MauQuayAi._docTaiNguyen(m.background_id, nenChoPhep, "background_id");
    // `Object.hasOwn` keeps inherited names out: a layout called "constructor" would otherwise
    // find a truthy value on the object's prototype.
    const boCuc =
      typeof m.layout === "string" && Object.hasOwn(BO_CUC, m.layout) ? BO_CUC[m.layout] : undefined;
    if (!boCuc) throw MauQuayAi._loi("layout");
    // Null means no soundtrack. The key itself must exist, which `_docObject` has already ensured.
    const nhac =
      m.soundtrack_id === null
        ? null
        : MauQuayAi._docTaiNguyen(m.soundtrack_id, nhacChoPhep, "soundtrack_id");
    // The limit is exclusive: 10 s gives 10000, so the last moment a cue may have is 9999.
    const moc = MauQuayAi._docCacMoc(m.cues, giay * 1000);
    return new MauQuayAi(id, phienBan, tieuDe, tomTat, giay, nen, boCuc, nhac, moc);
  }

  toJson(): DoiTuongJson {
    // The three constants are the only values `fromJson` accepts for these keys, so the template
    // doesn't store them.
    return {
      schema_version: 1,
      origin: "zuv_ai",
      id: this.id,
      version: this.phienBan,
      title: this.tieuDe,
      summary: this.tomTat,
      duration_seconds: this.thoiLuongGiay,
      aspect_ratio: "9:16",
      background_id: this.nenId,
      layout: TEN_BO_CUC[this.boCuc],
      soundtrack_id: this.nhacId,
      cues: this.cacMoc.map((c) => c.toJson()),
    };
  }

  /** An object holding exactly these keys. */
  static _docObject(v: unknown, khoa: readonly string[], truong: string): DoiTuongJson {
    if (!laDoiTuong(v)) throw MauQuayAi._loi(truong);
    const co = Object.keys(v);
    // Equal counts together with every required key present leave no room for an extra one. The
    // lists must therefore hold no duplicates.
    if (co.length !== khoa.length || !khoa.every((k) => Object.hasOwn(v, k))) throw MauQuayAi._loi(truong);
    return v;
  }

  static _docMa(v: unknown, truong: string): string {
    if (typeof v !== "string" || !MA.test(v)) throw MauQuayAi._loi(truong);
    return v;
  }

  static _docTaiNguyen(v: unknown, choPhep: readonly string[], truong: string): string {
    const ma = MauQuayAi._docMa(v, truong);
    if (!choPhep.includes(ma)) throw MauQuayAi._loi(truong);
    return ma;
  }

  /** The text rule: trimmed, at most `toiDa` code points, no markup, address or control character. */
  static _docChu(v: unknown, toiDa: number, truong: string): string {
    if (typeof v !== "string" || v === "") throw MauQuayAi._loi(truong);
    // Spreading a string walks it by code point, so an emoji counts once although its `length` is
    // 2. An unpaired surrogate stays an item of its own and is caught by the range d800 to dfff
    // below.
    const ma = [...v].map((c) => c.codePointAt(0) ?? 0);
    const dau = ma[0] ?? 0;
    const cuoi = ma[ma.length - 1] ?? 0;
    if (
      KHOANG_TRANG.has(dau) ||
      KHOANG_TRANG.has(cuoi) ||
      ma.length > toiDa ||
      v.includes("<") ||
      v.includes(">") ||
      DIA_CHI.test(v) ||
      ma.some((c) => c <= 0x1f || (c >= 0x7f && c <= 0x9f) || (c >= 0xd800 && c <= 0xdfff))
    )
      throw MauQuayAi._loi(truong);
    return v;
  }

  static _docCacMoc(v: unknown, gioiHanMs: number): MocMauQuayAi[] {
    // An empty list is accepted; a template may have no cues.
    if (!Array.isArray(v) || v.length > 8) throw MauQuayAi._loi("cues");
    const kq: MocMauQuayAi[] = [];
    const daCo = new Set<string>();
    // Lower than any valid moment, so the first cue passes the order check.
    let truoc = -1;
    for (const muc of v) {
      const c = MauQuayAi._docObject(muc, KHOA_MOC, "cue");
      const at = c.at_ms;
      // Equal moments pass, since only going back is refused; the pair check below then limits
      // them to one cue of each kind.
      if (!laSoNguyen(at) || at < 0 || at < truoc || at >= gioiHanMs) throw MauQuayAi._loi("at_ms");
      const loai = c.kind;
      if (loai !== "overlay" && loai !== "prompt") throw MauQuayAi._loi("kind");
      // Moment and kind together: "0|prompt" and "0|overlay" may both occur, a second "0|prompt"
      // may not.
      const cap = `${at}|${loai}`;
      if (daCo.has(cap)) throw MauQuayAi._loi("cues");
      daCo.add(cap);
      // The refusal names the cue's kind, "prompt" or "overlay", rather than the key `value`.
      const giaTri =
        loai === "prompt" ? MauQuayAi._docChu(c.value, 90, "prompt") : MauQuayAi._docMa(c.value, "overlay");
      if (loai === "overlay" && !LOP_PHU.has(giaTri)) throw MauQuayAi._loi("overlay");
      kq.push(new MocMauQuayAi(at, loai, giaTri));
      truoc = at;
    }
    return kq;
  }
}

/**
 * Groups 1 to 6 are the date and time, 7 the fraction, 8 the Z, 9 the sign, 10 and 11 the offset.
 * Seconds, fraction and offset minutes are optional, but without a zone nothing matches.
 */
const NGAY_GIO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/;

/** An ISO 8601 date-time of at most 40 characters carrying a zone ("Z" or an offset). */
function laThoiDiemUtc(v: unknown): boolean {
  if (typeof v !== "string" || v.length > 40) return false;
  const m = NGAY_GIO.exec(v);
  if (!m) return false;
  // Groups that didn't take part become 0, so "2026-12-01T09:00Z" has 0 seconds and an offset of
  // 0. Groups 7 to 9 need no range check and are left out.
  const [nam, thang, ngay, gio, phut, giay, gioLech, phutLech] = [1, 2, 3, 4, 5, 6, 10, 11].map((i) =>
    Number(m[i] ?? 0),
  ) as [number, number, number, number, number, number, number, number];
  if (thang < 1 || thang > 12 || gio > 23 || phut > 59 || giay > 59 || gioLech > 23 || phutLech > 59)
    return false;
  // Date.UTC rolls an impossible day into another month, so reading the parts back exposes it. The
  // offset is not applied, because only the date as written is being checked.
  const d = new Date(Date.UTC(nam, thang - 1, ngay));
  return d.getUTCFullYear() === nam && d.getUTCMonth() === thang - 1 && d.getUTCDate() === ngay;
}
