/**
 * Message actions: pins, reactions and who reacted or saw, recall and delete
 * for me, clearing my history, sharing a message with colleagues, message
 * search and the library of shared photos, videos, files and links.
 */
import type { Context, Hono } from "hono";
import { docThanJson, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC, GOC_NHAN_VIEN, MOI_PHIEN, moKenh, moTin, moTinTrongKenh } from "../../quyen_kenh";
import type { MayChu } from "../../trang_thai";
import {
  camXucJson,
  chuanHoaTim,
  coAnh,
  docChuThe,
  isoLuc,
  type KenhMayChu,
  khoaId,
  LECH_GIO_MS,
  laVideo,
  nguoiDaXem,
  soKyTu,
  type TepMayChu,
  type ThanhVienKenh,
  type TinMayChu,
  tenHien,
  themTin,
  timHoacTaoTrucTiep,
  tinHienCua,
  tinJson,
} from "../../tro_chuyen";
import { soTruyVan, soTruyVanHoac } from "./tin_nhan";

const NGAY_MS = 86_400_000;
/**
 * Has the `g` flag, so `match` returns all links at once. With `test` or `exec` the pattern would
 * remember its position from one call to the next.
 */
const MAU_LIEN_KET = /https?:\/\/[^\s<>"']+/gi;
const LOI_TU_KHOA = "Nhập từ khóa từ 2 đến 100 ký tự hoặc chọn bộ lọc.";
const LOI_THU_VIEN = "Bộ lọc hoặc phân trang không hợp lệ.";

/** A sender may recall a message for 24 hours after sending it. */
export const HAN_THU_HOI_MS = 86_400_000;

/**
 * The shared answer for recalled and system messages; handlers call it after access has been
 * granted, so it tells nothing to people outside the conversation.
 */
function khongThaoTacDuoc(c: Context): Response {
  return loiDuLieu(c, "Tin nhắn này không còn thao tác được.", "VADE_MESSAGE_UNAVAILABLE");
}

/**
 * The pattern runs up to a space, quote or angle bracket and so swallows the punctuation of the
 * sentence, which is cut off before duplicates are removed. The set keeps the first occurrence, so
 * the order is that of the text.
 */
export function lienKetTrong(chu: string): string[] {
  const ds = (chu.match(MAU_LIEN_KET) ?? []).map((u) => u.replace(/[.,;:!?)\]]+$/, ""));
  return [...new Set(ds)];
}

/**
 * Null leaves that side of the filter open. Times form a half-open range: `tu` is included and
 * `den` is not.
 */
interface BoLoc {
  readonly nguoiGui: string | null;
  readonly tu: number | null;
  readonly den: number | null;
  /**
   * Whether at least one filter was given, which is what allows a search with an empty keyword.
   */
  readonly co: boolean;
}

/**
 * Has three outcomes that callers must keep apart: undefined for no date given, null for a bad
 * one, otherwise the first millisecond of that day in local time.
 */
function ngayBatDau(chu: string | undefined): number | null | undefined {
  if (chu === undefined || chu === "") return undefined;
  const khop = /^(\d{4})-(\d{2})-(\d{2})$/.exec(chu);
  if (!khop) return null;
  const [nam, thang, ngay] = [Number(khop[1]), Number(khop[2]), Number(khop[3])];
  const ms = Date.UTC(nam, thang - 1, ngay);
  const d = new Date(ms);
  // `Date.UTC` rolls impossible dates over instead of failing: 2026-02-30 becomes 2 March.
  // Comparing the parts with the input catches this.
  if (d.getUTCFullYear() !== nam || d.getUTCMonth() !== thang - 1 || d.getUTCDate() !== ngay) return null;
  // The value so far is midnight in UTC; taking off the offset gives the instant at which the
  // local day begins, comparable with `taoLuc`.
  return ms - LECH_GIO_MS;
}

/** The sender and date filter shared by search and the library; a text is the refusal. */
function docBoLoc(c: Context): BoLoc | string {
  const loai = c.req.query("nguoi_gui_loai");
  const idChu = c.req.query("nguoi_gui_id");
  let nguoiGui: string | null = null;
  // One half alone is enough to get here; the missing half becomes empty text, so a kind without
  // an id is refused instead of being silently ignored.
  if (loai !== undefined || idChu !== undefined) {
    const ct = docChuThe(`${loai ?? ""}:${idChu ?? ""}`);
    if (!ct) return "Chọn đúng loại và người gửi.";
    // Rebuilt from the parsed parts so that it has the same form as the stored sender, which
    // `khopBoLoc` compares as plain text.
    nguoiGui = `${ct.loai}:${ct.id}`;
  }
  const tu = ngayBatDau(c.req.query("tu_ngay"));
  const den = ngayBatDau(c.req.query("den_ngay"));
  if (tu === null || den === null) return "Ngày lọc không hợp lệ.";
  if (tu !== undefined && den !== undefined && tu > den)
    return "Ngày bắt đầu phải trước hoặc bằng ngày kết thúc.";
  // The end moves one day on because the chosen day counts in full: from 9 March to 9 March spans
  // 24 hours, not zero.
  return {
    nguoiGui,
    tu: tu ?? null,
    den: den === undefined ? null : den + NGAY_MS,
    co: nguoiGui !== null || tu !== undefined || den !== undefined,
  };
}

/**
 * A message without a sender passes only when no sender is asked for, since null equals no account
 * code.
 */
function khopBoLoc(tin: TinMayChu, loc: BoLoc): boolean {
  return (
    (loc.nguoiGui === null || tin.nguoiGui === loc.nguoiGui) &&
    (loc.tu === null || tin.taoLuc >= loc.tu) &&
    (loc.den === null || tin.taoLuc < loc.den)
  );
}

/**
 * The name is looked up for the reader `ma`, so it may differ between readers; a message without a
 * sender gets three nulls.
 */
function nguoiGuiJson(may: MayChu, tin: TinMayChu, ma: string): Record<string, unknown> {
  const ct = tin.nguoiGui ? docChuThe(tin.nguoiGui) : null;
  return {
    nguoi_gui: tin.nguoiGui ? tenHien(may.duLieu, ma, tin.nguoiGui) : null,
    nguoi_gui_loai: ct?.loai ?? null,
    nguoi_gui_id: ct?.id ?? null,
  };
}

/** Messages a member may act on: seen by them, not recalled, not system messages. */
function tinThuong(kenh: KenhMayChu, tv: ThanhVienKenh, bayGio: number): TinMayChu[] {
  // `filter` returns a new array, so callers may reverse the result without disturbing the
  // conversation's own list.
  return tinHienCua(kenh, tv, bayGio).filter((t) => !t.thuHoi && !t.heThong);
}

/**
 * Turns one message into its library items, or an empty list when nothing fits, which the route
 * uses to drop the message. `tim` must already be normalised, and `duoi` be lower case without its
 * dot.
 */
function mucThuVien(
  may: MayChu,
  tin: TinMayChu,
  ma: string,
  loai: string,
  tim: string,
  duoi: string | null,
): Record<string, unknown>[] {
  const chung = {
    tin_id: tin.id,
    tao_luc: isoLuc(tin.taoLuc),
    het_han_luc: tin.hetHanLuc === null ? null : isoLuc(tin.hetHanLuc),
    ...nguoiGuiJson(may, tin, ma),
  };
  // Links are grouped: a message with three links is one item. The search text is compared with
  // the whole message, and the extension filter plays no part.
  if (loai === "LIEN_KET") {
    const urls = lienKetTrong(tin.noiDung);
    if (urls.length === 0) return [];
    if (tim && !chuanHoaTim(tin.noiDung).includes(tim)) return [];
    return [{ id: tin.id, ...chung, ten: "", urls, url: urls[0] }];
  }
  const tc = may.duLieu.troChuyen;
  // Returning an empty list from `flatMap` leaves the file out, so a message with one photo and
  // one PDF gives one item for either kind.
  return tin.tep.flatMap((id) => {
    const tep: TepMayChu | undefined = tc.tep.get(id);
    if (!tep) return [];
    const laMedia = coAnh(tep.loaiTep) || laVideo(tep.loaiTep);
    // Compares two booleans: asking for photos and videos keeps media only, asking for files keeps
    // everything else, so no file appears under both.
    if ((loai === "ANH_VIDEO") !== laMedia) return [];
    if (tim && !chuanHoaTim(tep.ten).includes(tim)) return [];
    // The dot belongs to the comparison; without it `pdf` would also match a name that merely ends
    // in those letters.
    if (duoi && !tep.ten.toLowerCase().endsWith(`.${duoi}`)) return [];
    return [{ id: tep.id, ...chung, ten: tep.ten, loai_tep: tep.loaiTep, kich_thuoc: tep.noiDung.length }];
  });
}

/**
 * Registers the routes once per path root with the session kind that goes with it. Handlers open
 * the conversation or message first and return the ready-made refusal if that fails, so later code
 * can rely on `kq`.
 */
export function dangKyThaoTacTin(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    // The client reads and changes pins without the hidden-access token.
    app.get(`${goc}/kenh/:id/tin-ghim`, (c) => {
      const kq = moKenh(c, may, loai, { canVeAn: false });
      if (!kq.ok) return kq.traLoi;
      // Starting from what this member may see means that a pinned message they deleted or cleared
      // is left out for them, while the pin itself stays for the others.
      const ghim = tinThuong(kq.kenh, kq.thanhVien, may.bayGio()).filter((t) => kq.kenh.ghim.has(t.id));
      return c.json({ tin_ghim: ghim.map((t) => tinJson(may.duLieu, kq.kenh, t, kq.taiKhoan.ma)) });
    });

    // Builds both the pin and the unpin handler. As pins are a set, repeating either request
    // changes nothing and still answers ok.
    const doiGhim = (ghim: boolean) => (c: Context) => {
      const kq = moTinTrongKenh(c, may, loai, { canVeAn: false });
      if (!kq.ok) return kq.traLoi;
      if (kq.tin.thuHoi || kq.tin.heThong) return khongThaoTacDuoc(c);
      if (ghim) kq.kenh.ghim.add(kq.tin.id);
      else kq.kenh.ghim.delete(kq.tin.id);
      return c.json({ ok: true });
    };
    app.post(`${goc}/kenh/:id/tin/:tinId/ghim`, doiGhim(true));
    app.delete(`${goc}/kenh/:id/tin/:tinId/ghim`, doiGhim(false));

    app.post(`${goc}/kenh/:id/tin/:tinId/cam-xuc`, async (c) => {
      const kq = moTinTrongKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      const bieuTuong = typeof than.bieu_tuong === "string" ? than.bieu_tuong.trim() : "";
      if (!bieuTuong || bieuTuong.length > 32) return loiDuLieu(c, "Biểu cảm không hợp lệ.");
      // Checked after the body has been awaited, so a recall that arrived in the meantime is
      // noticed. No further await follows, so the toggle below cannot be interleaved with another
      // request.
      if (kq.tin.thuHoi || kq.tin.heThong) return khongThaoTacDuoc(c);
      const ma = kq.taiKhoan.ma;
      const ai = kq.tin.camXuc.get(bieuTuong) ?? new Set<string>();
      // Sending the same reaction again takes it back.
      if (ai.has(ma)) ai.delete(ma);
      else ai.add(ma);
      // An emoji whose last reactor has gone is removed, so that it does not linger with a count
      // of zero.
      if (ai.size > 0) kq.tin.camXuc.set(bieuTuong, ai);
      else kq.tin.camXuc.delete(bieuTuong);
      return c.json({ cam_xuc: camXucJson(kq.tin, ma) });
    });

    app.get(`${goc}/kenh/:id/tin/:tinId/cam-xuc`, (c) => {
      const kq = moTinTrongKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      // Trimmed like the value stored by the POST route, otherwise the lookup could miss it. An
      // emoji nobody used gives an empty list, not an error.
      const bieuTuong = c.req.query("bieu_tuong")?.trim();
      if (!bieuTuong) return loiDuLieu(c, "Thiếu biểu cảm.");
      const ai = [...(kq.tin.camXuc.get(bieuTuong) ?? [])];
      return c.json({ nguoi_cam_xuc: ai.map((m) => tenHien(may.duLieu, kq.taiKhoan.ma, m)) });
    });

    app.get(`${goc}/kenh/:id/tin/:tinId/nguoi-xem`, (c) => {
      const kq = moTinTrongKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const ds = nguoiDaXem(may.duLieu, kq.kenh, kq.tin).map((m) => ({
        ho_ten: tenHien(may.duLieu, kq.taiKhoan.ma, m),
        ...khoaId(m),
      }));
      return c.json({ nguoi_xem: ds });
    });

    app.post(`${goc}/tin/:tinId/thu-hoi`, (c) => {
      const kq = moTin(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      // Comes before the state and age checks, so someone else gets 403 whether or not the message
      // could still be recalled.
      if (kq.tin.nguoiGui !== kq.taiKhoan.ma)
        return traLoi(c, 403, "VADE_NOT_SENDER", "Chỉ người gửi được thu hồi tin nhắn.");
      if (kq.tin.thuHoi || kq.tin.heThong) return khongThaoTacDuoc(c);
      // Strictly greater, so a recall at exactly 24 hours still succeeds.
      if (may.bayGio() - kq.tin.taoLuc > HAN_THU_HOI_MS)
        return loiDuLieu(c, "Đã quá thời gian thu hồi tin nhắn (24 giờ).", "VADE_RECALL_EXPIRED");
      // Only the flag marks the recall; text and file ids stay on the record, so code that reads
      // messages has to respect `thuHoi`. Reactions and the pin are really removed.
      kq.tin.thuHoi = true;
      kq.tin.camXuc.clear();
      kq.kenh.ghim.delete(kq.tin.id);
      return c.json({ ok: true });
    });

    app.post(`${goc}/tin/:tinId/xoa`, (c) => {
      const kq = moTin(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      // Records the account on the message instead of removing it. There is no check for recalled
      // or system messages, so those can be hidden too.
      kq.tin.xoaPhia.add(kq.taiKhoan.ma);
      return c.json({ ok: true });
    });

    app.post(`${goc}/kenh/:id/xoa-lich-su`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      // Must be read before the mark moves, or the count returned would no longer include the
      // messages being hidden.
      const hien = tinHienCua(kq.kenh, kq.thanhVien, may.bayGio());
      // The maximum keeps the mark from moving backwards, and an empty conversation contributes 0.
      // The read mark then follows, so it does not lag behind the hidden part.
      kq.thanhVien.anLichSuDen = Math.max(kq.thanhVien.anLichSuDen, kq.kenh.tin.at(-1)?.id ?? 0);
      kq.thanhVien.daDocDen = Math.max(kq.thanhVien.daDocDen, kq.thanhVien.anLichSuDen);
      return c.json({ ok: true, so_tin_da_an: hien.length });
    });

    app.get(`${goc}/kenh/:id/tin-tim`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const loc = docBoLoc(c);
      if (typeof loc === "string") return loiDuLieu(c, loc);
      const q = (c.req.query("q") ?? "").trim();
      // An empty keyword needs a filter; any other must have 2 to 100 characters as counted by
      // `soKyTu`, not by `length`.
      if ((q === "" && !loc.co) || (q !== "" && (soKyTu(q) < 2 || soKyTu(q) > 100)))
        return loiDuLieu(c, LOI_TU_KHOA);
      const gioiHan = soTruyVanHoac(c.req.query("gioi_han"), 50);
      const truoc = soTruyVan(c.req.query("truoc"));
      if (gioiHan === null || gioiHan < 1 || gioiHan > 100 || truoc === null)
        return loiDuLieu(c, LOI_TU_KHOA);
      const can = chuanHoaTim(q);
      // Keyword and text go through the same normalisation, so marks do not matter. The list is
      // turned newest first before paging, which the cursor depends on.
      const khop = tinThuong(kq.kenh, kq.thanhVien, may.bayGio())
        .filter((t) => khopBoLoc(t, loc) && (can === "" || chuanHoaTim(t.noiDung).includes(can)))
        .reverse();
      // The cursor is exclusive: after a page ending at 43, the next takes ids below 43. `khop` is
      // kept whole for the total.
      const conLai = truoc ? khop.filter((t) => t.id < truoc) : khop;
      const trang = conLai.slice(0, gioiHan);
      const conCu = conLai.length > trang.length;
      const ma = kq.taiKhoan.ma;
      return c.json({
        tin: trang.map((t) => ({ ...tinJson(may.duLieu, kq.kenh, t, ma), ...nguoiGuiJson(may, t, ma) })),
        tong: khop.length,
        con_cu: conCu,
        truoc_tiep: conCu ? (trang.at(-1)?.id ?? null) : null,
      });
    });

    app.get(`${goc}/kenh/:id/thu-vien`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const loaiMuc = c.req.query("loai") ?? "";
      const gioiHan = soTruyVanHoac(c.req.query("gioi_han"), 30);
      const truoc = soTruyVan(c.req.query("truoc"));
      const timTho = c.req.query("tim") ?? "";
      const duoiTho = c.req.query("duoi_tep");
      if (
        !["ANH_VIDEO", "TEP", "LIEN_KET"].includes(loaiMuc) ||
        gioiHan === null ||
        gioiHan < 1 ||
        gioiHan > 100 ||
        truoc === null ||
        soKyTu(timTho) > 100 ||
        (duoiTho !== undefined && !/^\.?[A-Za-z0-9]{1,10}$/.test(duoiTho))
      )
        return loiDuLieu(c, LOI_THU_VIEN);
      const loc = docBoLoc(c);
      if (typeof loc === "string") return loiDuLieu(c, loc);
      const tim = chuanHoaTim(timTho.trim());
      // Makes `.PDF` and `pdf` the same filter.
      const duoi = duoiTho === undefined ? null : duoiTho.replace(/^\./, "").toLowerCase();
      const ma = kq.taiKhoan.ma;
      // Items are worked out before paging, so messages without a matching item neither use up a
      // page nor make `con_cu` true.
      const theoTin = tinThuong(kq.kenh, kq.thanhVien, may.bayGio())
        .filter((t) => khopBoLoc(t, loc))
        .reverse()
        .map((t) => ({ tin: t, muc: mucThuVien(may, t, ma, loaiMuc, tim, duoi) }))
        .filter((x) => x.muc.length > 0);
      const conLai = truoc ? theoTin.filter((x) => x.tin.id < truoc) : theoTin;
      const muc: Record<string, unknown>[] = [];
      // Counts messages taken, not items. The limit is therefore soft: with a limit of 2, messages
      // of one and three files give a page of four.
      let dung = 0;
      // A page ends with a whole message, so the next page starts cleanly before it.
      while (dung < conLai.length && muc.length < gioiHan) muc.push(...(conLai[dung++]?.muc ?? []));
      const conCu = dung < conLai.length;
      // The cursor is the last message taken. When more remain, at least one was taken, because
      // the limit is 1 or higher, so `dung - 1` is a valid index.
      return c.json({
        muc,
        con_cu: conCu,
        truoc_tiep: conCu ? (conLai[dung - 1]?.tin.id ?? null) : null,
        tong: theoTin.reduce((tong, x) => tong + x.muc.length, 0),
      });
    });
  }

  // The client shares from the staff path in every session kind.
  app.post(`${GOC_NHAN_VIEN}/tin/:tinId/chia-se`, async (c) => {
    const kq = moTin(c, may, MOI_PHIEN);
    if (!kq.ok) return kq.traLoi;
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const ids = than.employee_ids;
    // Size is measured on distinct ids, so a repeated one counts once; an empty list fails the
    // lower bound.
    if (
      !Array.isArray(ids) ||
      !ids.every((id) => typeof id === "number" && Number.isSafeInteger(id) && id > 0) ||
      new Set(ids).size < 1 ||
      new Set(ids).size > 10
    )
      return loiDuLieu(c, "Chọn từ 1 đến 10 người nhận.");
    if (kq.kenh.chanChiaSe)
      return traLoi(c, 403, "VADE_SHARING_BLOCKED", "Cuộc trò chuyện này đã chặn chia sẻ tin nhắn.");
    if (kq.tin.thuHoi || kq.tin.heThong) return khongThaoTacDuoc(c);
    const ma = kq.taiKhoan.ma;
    const bayGio = may.bayGio();
    let soNguoi = 0;
    for (const id of new Set(ids as number[])) {
      const nhan = `NV:${id}`;
      // The sharer and unknown ids are skipped without an error, so `so_nguoi` may be lower than
      // the number asked for, even 0.
      if (nhan === ma || !may.duLieu.taiKhoan.has(nhan)) continue;
      const kenh = timHoacTaoTrucTiep(may.duLieu, ma, nhan, bayGio);
      // The copy is sent in the sharer's name, not the original author's, and points at the same
      // file ids, so no file content is stored twice.
      themTin(may.duLieu.troChuyen, kenh, {
        nguoiGui: ma,
        taoLuc: bayGio,
        noiDung: kq.tin.noiDung,
        viTri: kq.tin.viTri,
        tep: kq.tin.tep,
      });
      soNguoi++;
    }
    return c.json({ ok: true, so_nguoi: soNguoi });
  });
}
