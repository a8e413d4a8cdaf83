/**
 * The pure list arithmetic of the conversation screen: applying a first or
 * incremental page, the tail reload and window reconcile replacements, the
 * older page, the jump window, the reply quote and the composer's reply bar.
 * Held lists keep server messages in ascending id order with the temporary
 * ones (ids below 1) after them.
 */
import { giongNhau } from "../../co_so/giong_nhau";
import { type Tin, TrichDan } from "../../mo_hinh/tro_chuyen/tin";

/** A message whose expiry is not after `bayGio`. */
export function daHetHan(t: Tin, bayGio: number): boolean {
  return t.hetHanLuc !== null && t.hetHanLuc <= bayGio;
}

/** Temporary (not confirmed by the server). */
export function laTinTam(t: Tin): boolean {
  return t.id < 1;
}

/** A page without the messages deleted for me, with the ones recalled here marked recalled. */
export function locTrang(
  trang: readonly Tin[],
  daXoa: ReadonlySet<number>,
  daThuHoi: ReadonlySet<number>,
): Tin[] {
  const kq: Tin[] = [];
  for (const t of trang) {
    if (daXoa.has(t.id)) continue;
    kq.push(daThuHoi.has(t.id) && !t.thuHoi ? t.copyWith({ thuHoi: true }) : t);
  }
  return kq;
}

/** The held copy shows an image from the device (an image attachment with a local path and no file id). */
export function coAnhTrenMay(t: Tin): boolean {
  return t.tepDinhKem.some((f) => f.laAnh && f.id === null && f.duongDanMay !== null);
}

/**
 * Appends the new messages of an incremental page; a held copy is replaced
 * only when it shows a local image or its id has local previews (`xemTruoc`:
 * a media batch this device sent, shown before the server's copy).
 */
export function ghepTrangMoi(
  ds: readonly Tin[],
  trang: readonly Tin[],
  xemTruoc: { has(id: number): boolean } = new Set(),
): Tin[] {
  const kq = [...ds];
  const chiSo = new Map<number, number>();
  kq.forEach((t, i) => {
    if (!chiSo.has(t.id)) chiSo.set(t.id, i);
  });
  for (const t of trang) {
    const i = chiSo.get(t.id);
    if (i === undefined) {
      chiSo.set(t.id, kq.length);
      kq.push(t);
    } else if (coAnhTrenMay(kq[i]!) || xemTruoc.has(t.id)) {
      kq[i] = t;
    }
  }
  return kq;
}

/** The copy to hold: the held one when the re-read brought an equal copy (views compare by identity), else the new one. */
function banGiu(cu: Tin | undefined, moi: Tin): Tin {
  return cu !== undefined && giongNhau(cu, moi) ? cu : moi;
}

/**
 * Replaces the held server messages whose ids lie in [tu, den) (the range a
 * re-read covered) by `thay`, sorts by id and puts the temporary messages
 * back at the end in their order.
 */
export function thayKhoang(ds: readonly Tin[], tu: number, den: number, thay: readonly Tin[]): Tin[] {
  const tam = ds.filter(laTinTam);
  const giu = ds.filter((t) => !laTinTam(t) && !(t.id >= tu && t.id < den));
  const cu = new Map<number, Tin>();
  for (const t of ds) if (!laTinTam(t) && t.id >= tu && t.id < den) cu.set(t.id, t);
  const theoId = new Map<number, Tin>();
  for (const t of giu) theoId.set(t.id, t);
  for (const t of thay) theoId.set(t.id, banGiu(cu.get(t.id), t));
  return [...[...theoId.values()].sort((a, b) => a.id - b.id), ...tam];
}

/**
 * Merges an older page: held server messages and the page's ones by id (page
 * copies win), sorted, then the temporary ones. Held server messages in
 * strictly rising order (as held lists keep them) are merged with the page in
 * one pass; a list in any other order is sorted whole.
 */
export function ghepTrangCu(ds: readonly Tin[], trang: readonly Tin[]): Tin[] {
  const giu: Tin[] = [];
  const tam: Tin[] = [];
  // an id that is not a number has no place in the order: such lists take the sort
  let tang = trang.every((t) => t.id >= 1);
  for (const t of ds) {
    if (laTinTam(t)) tam.push(t);
    else {
      const truoc = giu.at(-1);
      if (!(t.id >= 1) || (truoc !== undefined && !(t.id > truoc.id))) tang = false;
      giu.push(t);
    }
  }
  if (!tang) return ghepTrangCuSapXep(ds, trang);
  // a stable sort: the copies of a repeated id stay in the page's order, the last one taken
  const moi = [...trang].sort((a, b) => a.id - b.id);
  const kq: Tin[] = [];
  let i = 0;
  for (let j = 0; j < moi.length; ) {
    const id = moi[j]!.id;
    while (i < giu.length && giu[i]!.id < id) kq.push(giu[i++]!);
    let ban = i < giu.length && giu[i]!.id === id ? giu[i++] : undefined;
    for (; j < moi.length && moi[j]!.id === id; j++) ban = banGiu(ban, moi[j]!);
    kq.push(ban!);
  }
  while (i < giu.length) kq.push(giu[i++]!);
  for (const t of tam) kq.push(t);
  return kq;
}

/** The merge of an older page into a held list in any order: by id through a map, then one sort. */
function ghepTrangCuSapXep(ds: readonly Tin[], trang: readonly Tin[]): Tin[] {
  const theoId = new Map<number, Tin>();
  for (const t of ds) if (!laTinTam(t)) theoId.set(t.id, t);
  for (const t of trang) theoId.set(t.id, banGiu(theoId.get(t.id), t));
  return [...[...theoId.values()].sort((a, b) => a.id - b.id), ...ds.filter(laTinTam)];
}

/** The lowest id of the messages with an id of 1 or more; null when none. */
export function idThapNhat(ds: readonly Tin[]): number | null {
  let min: number | null = null;
  for (const t of ds) if (t.id >= 1 && (min === null || t.id < min)) min = t.id;
  return min;
}

/** The excerpt of a message for quotes and the reply bar; `macDinh` when it has nothing to show. */
function trichDoan(t: Tin, macDinh: string): string {
  const chu = (t.noiDung ?? "").trim();
  if (chu !== "") return chu;
  if (t.viTri !== null) return "Vị trí";
  const tep = t.tepDinhKem[0];
  return tep ? tep.ten : macDinh;
}

/** The quote of a reply, filled in from the held list (used by the composer's send and by the rows). */
export function tinCoTrichDan(m: Tin, ds: readonly Tin[], tenKenh: string, bayGio: number): Tin {
  if (m.traLoiTinId === null) return m;
  const goc = ds.find((t) => t.id === m.traLoiTinId);
  const hetHan = goc !== undefined && daHetHan(goc, bayGio);
  if (m.traLoi !== null && !(goc && (goc.thuHoi || hetHan))) return m;
  let doan: string;
  let nguoi: string;
  if (!goc) {
    doan = "Tin nhắn gốc chưa được tải";
    nguoi = "Thành viên";
  } else {
    if (goc.thuHoi) doan = "Tin nhắn đã thu hồi";
    else if (hetHan) doan = "Tin nhắn không còn trong lịch sử bạn có thể xem";
    else doan = trichDoan(goc, "Tệp đính kèm");
    nguoi = goc.cuaToi ? "Bạn" : goc.nguoiGuiTen || tenKenh;
  }
  return m.copyWith({ traLoi: new TrichDan(nguoi, doan) });
}

/** The two lines of the reply bar above the composer. */
export function dongTraLoi(t: Tin, tenKenh: string): { dong1: string; dong2: string } {
  const ai = t.cuaToi ? "chính bạn" : t.nguoiGuiTen || tenKenh;
  return { dong1: `Trả lời ${ai}`, dong2: trichDoan(t, "Tin nhắn") };
}

/** The go-to-newest button's label. */
export function nhanVeTinMoi(loiVeTinMoi: boolean, coTinMoi: boolean): string {
  if (loiVeTinMoi) return "Thử lại · Về tin mới nhất";
  if (coTinMoi) return "Có tin mới · Về tin mới nhất";
  return "Về tin mới nhất";
}

/** Local midnight of the day holding `ms`. */
export function dauNgayCua(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Replaces `[dau, cuoi)` of `chu` by `chen`, both ends clamped; an invalid selection appends at the end. */
export function chenVaoChon(
  chu: string,
  chen: string,
  dau: number | undefined,
  cuoi: number | undefined,
): { chu: string; viTriCon: number } {
  const hopLe =
    dau !== undefined &&
    cuoi !== undefined &&
    Number.isInteger(dau) &&
    Number.isInteger(cuoi) &&
    dau >= 0 &&
    cuoi >= 0;
  const a = hopLe ? Math.min(dau, cuoi, chu.length) : chu.length;
  const b = hopLe ? Math.min(Math.max(dau, cuoi), chu.length) : chu.length;
  return { chu: chu.slice(0, a) + chen + chu.slice(b), viTriCon: a + chen.length };
}

/**
 * The messages a background camera send confirmed that `trang` (a re-read
 * from the server) does not list yet: a reload keeps them. Ids the re-read
 * lists are forgotten from `idNen`.
 */
export function giuTinDaGuiNen(ds: readonly Tin[], trang: readonly Tin[], idNen: Set<number>): Tin[] {
  if (idNen.size === 0) return [];
  const daCo = new Set(trang.map((t) => t.id));
  for (const id of [...idNen]) if (daCo.has(id)) idNen.delete(id);
  return ds.filter((t) => idNen.has(t.id));
}
