/**
 * The side families of the short videos on the development server, over the
 * short-video store (staff and guest forms):
 * - comments: GET/POST ".../<id>/binh-luan" (newest first, 20 a page by
 *   default, `truoc_id` the oldest id shown) and DELETE
 *   ".../<id>/binh-luan/<id>" (its author or the video's author; replies go
 *   with it). Who may comment follows the video's mode: "NGUOI_XEM" every
 *   viewer, "BAN_BE" the author's friends, "TAT" nobody; the author always
 *   unless comments are off; a text of 1 to 1,500 code points; a reply
 *   answers a top-level comment of the same video;
 * - sets: GET "/bo/cua-toi" (mine, newest first, `truoc_id`), POST "/bo"
 *   {ten} (1 to 120 code points), GET "/bo/<id>" (its videos the reader may
 *   watch, oldest first, `sau_id`);
 * - search: GET "/tim-kiem" by words of the title or the author's name
 *   (letter case and accents ignored) and by topic, newest first;
 * - moderation, for journal moderators only (403 "Không có quyền kiểm
 *   duyệt." otherwise): the open reports (GET "/kiem-duyet/bao-cao"),
 *   closing one (DELETE "/kiem-duyet/bao-cao/<id>"), taking a video down
 *   (PUT "/kiem-duyet/<id>" {ly_do}: the reason of one of its open reports;
 *   all its reports close), and the moderation copy of the file;
 * - author profiles: GET ".../<id>/tac-gia" (the author of the video with
 *   the relation, and the author's videos the reader may watch, newest first)
 *   and POST ".../<id>/tac-gia/loi-moi" {loai, gia_tri} (the author's e-mail
 *   or phone number invites them, or accepts their invitation).
 */
import type { Context, Hono } from "hono";
import { anhNguoi } from "../../anh_nguoi";
import { biChan, capBan, doThiBanBe, laBan, quanHe, tangPhien } from "../../ban_be";
import { docThanJson, traLoi } from "../../loi";
import { traTep } from "../../tep_luu";
import type { MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { laBanBe } from "./du_lieu_nhat_ky";
import {
  type BinhLuanVideoMay,
  coVideo,
  duocXemVideo,
  gocVideo,
  type KhoVideoNgan,
  videoDuocXem,
  videoJson,
} from "./du_lieu_video_ngan";
import { moTaPhatNhatKy } from "./json_nhat_ky";
import { haiDangVideo, khongConVideo } from "./video_ngan";

/**
 * Registers the side routes through haiDangVideo, which hands the handlers the signed-in account,
 * a guest flag and the store. Handlers change that store in place: comments and videos are flagged
 * with daXoa or daGo and reports lose mo, while the entries stay, so listings have to filter on
 * these flags. Lists follow one path: filter by access and cursor, sort by id, cut with trang,
 * then map to JSON. Comments and sets take their ids from rising counters, so id order is creation
 * order and an id can serve as the cursor.
 */
const BINH_LUAN_TOI_DA = 1500;
const TEN_BO_TOI_DA = 120;
const TRANG_MAC_DINH = 20;
const TRANG_TOI_DA = 50;

/**
 * Spreading a string walks code points, so an emoji stored as two UTF-16 units counts as one,
 * where length would count two.
 */
const soMa = (s: string) => [...s].length;
const saiYeuCau = (c: Context, thongDiep = "Yêu cầu không hợp lệ.") =>
  traLoi(c, 400, "VADE_BAD_REQUEST", thongDiep);

/** A positive integer of the query, or null. */
function soHoi(c: Context, ten: string): number | null {
  const v = c.req.query(ten);
  // A missing value, "0", "-5", "07" and "abc" all give null, so a malformed cursor behaves like
  // no cursor and the list starts from its first page.
  if (v === undefined || !/^[1-9][0-9]{0,15}$/.test(v)) return null;
  return Number(v);
}

function gioiHan(c: Context): number {
  // gioi_han=200 is cut to 50, while gioi_han=0 fails the pattern in soHoi and falls back to 20.
  return Math.min(TRANG_TOI_DA, soHoi(c, "gioi_han") ?? TRANG_MAC_DINH);
}

/** One page of `ds` (already in page order): the cursor is the last item's id when more follow. */
function trang<T extends { id: number }>(ds: readonly T[], n: number): { muc: T[]; tiep: number | null } {
  const muc = ds.slice(0, n);
  // With n = 20, a list of 21 gives the id of the 20th item, and a list of exactly 20 gives null.
  // Callers must therefore pass the whole remaining list, not one already cut to n.
  return { muc, tiep: ds.length > n ? (muc.at(-1)?.id ?? null) : null };
}

function tenCua(may: MayChu, ma: string): string {
  // An unknown account code gets a generic name, so building the JSON never fails on it.
  return may.duLieu.taiKhoan.get(ma)?.hoTen ?? "Người dùng ZUV";
}

/** Letters without accents, lower case ("Đổ" → "do"). */
function boDau(s: string): string {
  // NFD splits a letter from its marks, which are then dropped; "đ" has no such decomposition and
  // needs its own replacement. "BẢO HỘ" becomes "bao ho".
  return s.normalize("NFD").replace(/\p{M}/gu, "").replace(/đ/gi, "d").toLowerCase();
}

/** Whether `nguoi` may comment on the video. */
function duocBinhLuan(
  kho: KhoVideoNgan,
  v: { tacGia: string; cheDoBinhLuan: string },
  nguoi: string,
): boolean {
  // The capability comes before the mode, so an author without it cannot comment even on their own
  // video.
  if (!coVideo(kho, nguoi, "co_tuong_tac_video")) return false;
  switch (v.cheDoBinhLuan) {
    // Decided without looking at the author, which is why switching comments off closes them for
    // the author too.
    case "TAT":
      return false;
    case "BAN_BE":
      return v.tacGia === nguoi || laBanBe(kho.d, v.tacGia, nguoi);
    default:
      return true;
  }
}

/**
 * Registers all the families on one app. The id parameters match digits alone, so words such as
 * "bo" or "kiem-duyet" are not taken for a video id.
 */
export function dangKyVideoNganPhu(app: Hono, may: MayChu): void {
  dangKyBinhLuan(app, may);
  dangKyBo(app, may);
  dangKyTimKiem(app, may);
  dangKyKiemDuyet(app, may);
  dangKyTacGia(app, may);
}

/**
 * Listing, posting and deleting all look the video up for the reader first, so a video that lookup
 * does not yield ends the request before any comment is touched.
 */
function dangKyBinhLuan(app: Hono, may: MayChu): void {
  const blJson = (b: BinhLuanVideoMay, nguoi: string) => ({
    id: b.id,
    tac_gia: { ho_ten: tenCua(may, b.tacGia) },
    noi_dung: b.noiDung,
    tra_loi_id: b.traLoiId,
    cua_toi: b.tacGia === nguoi,
    tao_luc: new Date(b.taoLuc).toISOString(),
  });
  haiDangVideo(app, may, "get", "/:id{[0-9]+}/binh-luan", (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    const truoc = soHoi(c, "truoc_id");
    // Replies sit in the same flat list as top-level comments, and tra_loi_id is what links them.
    // The spread makes a new array, so sorting leaves the store's order alone.
    const ds = [...kho.binhLuan.values()]
      .filter((b) => b.videoId === v.id && !b.daXoa && (truoc === null || b.id < truoc))
      .sort((a, b) => b.id - a.id);
    const { muc, tiep } = trang(ds, gioiHan(c));
    // The flag comes from the same function that guards the POST route, so what the reader is told
    // and what posting allows follow one rule.
    return c.json({
      binh_luan: muc.map((b) => blJson(b, tk.ma)),
      truoc_id: tiep,
      co_the_binh_luan: duocBinhLuan(kho, v, tk.ma),
    });
  });
  haiDangVideo(app, may, "post", "/:id{[0-9]+}/binh-luan", async (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    if (!duocBinhLuan(kho, v, tk.ma))
      return traLoi(c, 403, "SHORT_VIDEO_COMMENTS_CLOSED", "Bạn không thể bình luận video này.");
    const than = await docThanJson(c);
    // A missing body or a text of another type becomes "" and is refused by the length check
    // below.
    const noiDung = typeof than?.noi_dung === "string" ? than.noi_dung.trim() : "";
    if (soMa(noiDung) < 1 || soMa(noiDung) > BINH_LUAN_TOI_DA)
      return traLoi(c, 422, "SHORT_VIDEO_BAD_COMMENT", "Bình luận cần từ 1 đến 1.500 ký tự.");
    // An absent tra_loi_id and an explicit null both mean a top-level comment.
    const traLoiId = than?.tra_loi_id ?? null;
    if (traLoiId !== null) {
      // A string such as "12" is not an integer, so it finds no parent and ends in the 422 below.
      const goc = Number.isInteger(traLoiId) ? kho.binhLuan.get(traLoiId as number) : undefined;
      // Refusing a parent that is itself a reply keeps threads one level deep, and the delete
      // route relies on that.
      if (!goc || goc.videoId !== v.id || goc.daXoa || goc.traLoiId !== null)
        return traLoi(c, 422, "SHORT_VIDEO_BAD_REPLY", "Bình luận được trả lời không còn.");
    }
    const b: BinhLuanVideoMay = {
      id: ++kho.idBinhLuan,
      videoId: v.id,
      tacGia: tk.ma,
      noiDung,
      traLoiId: traLoiId as number | null,
      taoLuc: may.bayGio(),
      daXoa: false,
    };
    kho.binhLuan.set(b.id, b);
    return c.json(blJson(b, tk.ma));
  });
  haiDangVideo(app, may, "delete", "/:id{[0-9]+}/binh-luan/:bl{[0-9]+}", (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    const b = kho.binhLuan.get(Number(c.req.param("bl")));
    // A comment that belongs to another video is answered like a missing one, so the two ids in
    // the path must agree.
    if (!b || b.videoId !== v.id || b.daXoa)
      return traLoi(c, 404, "SHORT_VIDEO_COMMENT_NOT_FOUND", "Bình luận không còn.");
    if (b.tacGia !== tk.ma && v.tacGia !== tk.ma)
      return traLoi(c, 403, "SHORT_VIDEO_COMMENT_NOT_OWNER", "Bạn không xóa được bình luận này.");
    // The entry is flagged, not removed, so a second delete gets 404.
    b.daXoa = true;
    // One pass is enough because a reply cannot have replies of its own.
    for (const r of kho.binhLuan.values()) if (r.traLoiId === b.id) r.daXoa = true;
    return c.json({ ok: true });
  });
}

/**
 * Sets belong to the account that made them, yet the route by id does not ask for the owner: any
 * reader may open a set and gets the videos they may watch.
 */
function dangKyBo(app: Hono, may: MayChu): void {
  haiDangVideo(app, may, "get", "/bo/cua-toi", (c, tk, _d, _k, kho) => {
    const truoc = soHoi(c, "truoc_id");
    const ds = [...kho.bo.values()]
      .filter((b) => b.chu === tk.ma && (truoc === null || b.id < truoc))
      .sort((a, b) => b.id - a.id);
    const { muc, tiep } = trang(ds, gioiHan(c));
    return c.json({ bo: muc.map((b) => ({ id: b.id, ten: b.ten })), truoc_id: tiep });
  });
  haiDangVideo(app, may, "post", "/bo", async (c, tk, _d, _k, kho) => {
    const than = await docThanJson(c);
    const ten = typeof than?.ten === "string" ? than.ten.trim() : "";
    if (soMa(ten) < 1 || soMa(ten) > TEN_BO_TOI_DA)
      return traLoi(c, 422, "SHORT_VIDEO_BAD_SET_NAME", "Tên bộ video cần từ 1 đến 120 ký tự.");
    // Names are not compared with existing ones, so one owner can hold two sets of the same name,
    // told apart by id.
    const bo = { id: ++kho.idBo, chu: tk.ma, ten, taoLuc: may.bayGio() };
    kho.bo.set(bo.id, bo);
    return c.json({ id: bo.id, ten: bo.ten });
  });
  haiDangVideo(app, may, "get", "/bo/:bo{[0-9]+}", (c, tk, _d, laKhach, kho) => {
    const bo = kho.bo.get(Number(c.req.param("bo")));
    if (!bo) return traLoi(c, 404, "SHORT_VIDEO_SET_NOT_FOUND", "Bộ video không còn.");
    const sau = soHoi(c, "sau_id");
    // Oldest first reverses the cursor: the next page takes ids above sau_id, where the other
    // lists take ids below truoc_id. A set whose videos are all hidden from the reader gives an
    // empty page, not an error.
    const ds = [...kho.d.videoNgan.values()]
      .filter(
        (v) => v.boId === bo.id && !v.daGo && duocXemVideo(kho, v, tk.ma) && (sau === null || v.id > sau),
      )
      .sort((a, b) => a.id - b.id);
    const { muc, tiep } = trang(ds, gioiHan(c));
    return c.json({
      bo: { id: bo.id, ten: bo.ten },
      bai: muc.map((v) => videoJson(may, kho, v, tk.ma, laKhach)),
      sau_id: tiep,
    });
  });
}

function dangKyTimKiem(app: Hono, may: MayChu): void {
  haiDangVideo(app, may, "get", "/tim-kiem", (c, tk, _d, laKhach, kho) => {
    // The query is folded the same way as the text it is matched with: "doi mu BAO HO" becomes
    // doi, mu, bao, ho. Blank input leaves no words.
    const tu = boDau(c.req.query("q") ?? "")
      .split(/\s+/)
      .filter((t) => t !== "");
    const chuDe = c.req.query("chu_de") ?? null;
    // A topic alone is a valid search, since the empty word list then matches every video of that
    // topic.
    if (tu.length === 0 && chuDe === null) return saiYeuCau(c, "Nhập từ cần tìm hoặc chọn chủ đề.");
    const truoc = soHoi(c, "truoc_id");
    const ds = [...kho.d.videoNgan.values()]
      .filter((v) => {
        if (v.daGo || !duocXemVideo(kho, v, tk.ma) || (truoc !== null && v.id >= truoc)) return false;
        if (chuDe !== null && v.chuDe !== chuDe) return false;
        // Title and name are joined, so the words may be spread over both, in any order and as
        // parts of words. A null title adds nothing instead of the text "null".
        const chu = boDau(`${v.tieuDe ?? ""} ${tenCua(may, v.tacGia)}`);
        return tu.every((t) => chu.includes(t));
      })
      .sort((a, b) => b.id - a.id);
    const { muc, tiep } = trang(ds, TRANG_MAC_DINH);
    return c.json({ bai: muc.map((v) => videoJson(may, kho, v, tk.ma, laKhach)), truoc_id: tiep });
  });
}

function dangKyKiemDuyet(app: Hono, may: MayChu): void {
  // Guests are ruled out before the set is consulted, so membership counts for staff alone. Each
  // handler of this family calls this check first.
  const laNguoiDuyet = (tk: TaiKhoanMayChu, laKhach: boolean, kho: KhoVideoNgan) =>
    !laKhach && kho.d.kiemDuyet.has(tk.ma);
  const khongQuyen = (c: Context) => traLoi(c, 403, "JOURNAL_NOT_MODERATOR", "Không có quyền kiểm duyệt.");

  haiDangVideo(app, may, "get", "/kiem-duyet/bao-cao", (c, tk, _d, laKhach, kho) => {
    if (!laNguoiDuyet(tk, laKhach, kho)) return khongQuyen(c);
    const truoc = soHoi(c, "truoc_id");
    // filter returns a new array, so the sort does not reorder kho.baoCao.
    const ds = kho.baoCao.filter((b) => b.mo && (truoc === null || b.id < truoc)).sort((a, b) => b.id - a.id);
    const { muc, tiep } = trang(ds, TRANG_MAC_DINH);
    return c.json({
      bao_cao: muc.map((b) => {
        const v = kho.d.videoNgan.get(b.videoId);
        // An untitled video shows its text instead, and a report whose video is gone from the
        // store still appears, with an empty text.
        return { id: b.id, bai_id: b.videoId, ly_do: b.lyDo, noi_dung: v ? (v.tieuDe ?? v.noiDung) : "" };
      }),
      truoc_id: tiep,
    });
  });
  haiDangVideo(app, may, "delete", "/kiem-duyet/bao-cao/:bc{[0-9]+}", (c, tk, _d, laKhach, kho) => {
    if (!laNguoiDuyet(tk, laKhach, kho)) return khongQuyen(c);
    // Closed reports are skipped, so closing the same one twice gives 404 the second time.
    const b = kho.baoCao.find((x) => x.id === Number(c.req.param("bc")) && x.mo);
    if (!b) return traLoi(c, 404, "SHORT_VIDEO_REPORT_NOT_FOUND", "Báo cáo đã được xử lý.");
    b.mo = false;
    return c.json({ ok: true });
  });
  haiDangVideo(app, may, "put", "/kiem-duyet/:id{[0-9]+}", async (c, tk, _d, laKhach, kho) => {
    if (!laNguoiDuyet(tk, laKhach, kho)) return khongQuyen(c);
    const v = kho.d.videoNgan.get(Number(c.req.param("id")));
    if (!v || v.daGo) return khongConVideo(c);
    const than = await docThanJson(c);
    const lyDo = than?.ly_do;
    // The array is new but holds the store's own report objects, so clearing mo on them below
    // closes the reports in the store.
    const mo = kho.baoCao.filter((b) => b.videoId === v.id && b.mo);
    // The comparison is exact, without trimming or case folding. A video with no open report
    // cannot be taken down here, because no reason can match.
    if (typeof lyDo !== "string" || !mo.some((b) => b.lyDo === lyDo))
      return traLoi(c, 422, "SHORT_VIDEO_BAD_REASON", "Lý do gỡ phải là lý do của một báo cáo.");
    // This flag is what the set, search and author lists filter on, so the video drops out of them
    // at once.
    v.daGo = true;
    v.goLyDo = lyDo;
    for (const b of mo) b.mo = false;
    return c.json({ ok: true });
  });
  haiDangVideo(app, may, "get", "/kiem-duyet/:id{[0-9]+}/tep/phat", (c, tk, _d, laKhach, kho) => {
    if (!laNguoiDuyet(tk, laKhach, kho)) return khongQuyen(c);
    const v = kho.d.videoNgan.get(Number(c.req.param("id")));
    // Unlike the take-down route, this does not look at daGo, so a moderator can still play a
    // video after its removal.
    if (!v) return khongConVideo(c);
    // The staff base path is always right here, because guests were turned away above.
    const duong = `${gocVideo(false)}/kiem-duyet/${v.id}/tep`;
    return c.json(moTaPhatNhatKy(v.id, v.mime, v.tep.bytes.length, duong));
  });
  haiDangVideo(app, may, "get", "/kiem-duyet/:id{[0-9]+}/tep", (c, tk, _d, laKhach, kho) => {
    if (!laNguoiDuyet(tk, laKhach, kho)) return khongQuyen(c);
    const v = kho.d.videoNgan.get(Number(c.req.param("id")));
    if (!v) return khongConVideo(c);
    // Any type other than WebM is named mp4.
    const duoi = v.mime === "video/webm" ? "webm" : "mp4";
    return traTep(c, v.tep.bytes as Uint8Array<ArrayBuffer>, v.mime, `video-${v.id}.${duoi}`);
  });
}

/** Digits of a phone number in the +84 form ("0901…" and "+84901…" alike). */
function soChuan(s: string): string {
  // Spaces, dots and dashes go first: "0901-23" becomes "090123" and then "+8490123". A number
  // starting with 84 but no plus sign stays as it is.
  const so = s.replace(/[^0-9+]/g, "");
  return so.startsWith("0") ? `+84${so.slice(1)}` : so;
}

function dangKyTacGia(app: Hono, may: MayChu): void {
  // Looked up at each use, not once at registration, so a handler works with the graph of the data
  // may holds at that moment.
  const dt = () => doThiBanBe(may.duLieu);

  haiDangVideo(app, may, "get", "/:id{[0-9]+}/tac-gia", (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    const tacGia = v.tacGia;
    // Account codes read "<kind>:<number>": "NV:103" gives loai "NV" and id 103.
    const [loai, id] = tacGia.split(":") as [string, string];
    const cuaToi = tacGia === tk.ma;
    // Also computed when the reader is the author; the cuaToi checks below then turn the relation
    // into null and the actions into false.
    const qh = quanHe(dt(), tk.ma, tacGia);
    const chan = biChan(dt(), tk.ma, tacGia);
    const truoc = soHoi(c, "truoc_id");
    const ds = [...kho.d.videoNgan.values()]
      .filter(
        (x) =>
          x.tacGia === tacGia && !x.daGo && duocXemVideo(kho, x, tk.ma) && (truoc === null || x.id < truoc),
      )
      .sort((a, b) => b.id - a.id);
    const { muc, tiep } = trang(ds, gioiHan(c));
    // Links in the answer must stay under the form the reader signed in with, staff or guest.
    const goc = gocVideo(tk.loai === "KHACH");
    return c.json({
      tac_gia: {
        loai,
        id: Number(id),
        ten: tenCua(may, tacGia),
        anh_url: anhNguoi(may.duLieu, tacGia) ? `${goc}/${v.id}/tac-gia/anh-dai-dien` : null,
        cua_toi: cuaToi,
        da_theo_doi: kho.theoDoi.get(tk.ma)?.has(tacGia) ?? false,
        co_the_nhan_tin: !cuaToi && laBan(dt(), tk.ma, tacGia),
        quan_he: cuaToi ? null : qh,
        co_the_thao_tac_ban_be: !cuaToi && !chan && qh === "DA_NHAN",
        co_the_tim_ban: !cuaToi && !chan && qh === "CHUA_KET",
        tim_email: !cuaToi && !chan,
        tim_so_dien_thoai: !cuaToi && !chan && dt().soDanhBa.has(tacGia),
      },
      bai: muc.map((x) => ({
        id: x.id,
        tieu_de: x.tieuDe,
        noi_dung: x.noiDung,
        url_xem_truoc: x.coBia ? `${goc}/${x.id}/tep/xem-truoc` : null,
        pham_vi: x.phamVi,
      })),
      truoc_id: tiep,
    });
  });

  haiDangVideo(app, may, "post", "/:id{[0-9]+}/tac-gia/loi-moi", async (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    const tacGia = may.duLieu.taiKhoan.get(v.tacGia);
    // Inviting oneself is answered like an account that does not exist.
    if (!tacGia || tacGia.ma === tk.ma)
      return traLoi(c, 404, "VADE_FRIEND_NOT_FOUND", "Không tìm thấy người này.");
    const than = await docThanJson(c);
    const giaTri = typeof than?.gia_tri === "string" ? than.gia_tri.trim() : "";
    // Three outcomes: true or false for a known kind of contact, null for an unknown kind. Null or
    // a blank value is a bad request, whereas false means that the contact is not the author's.
    const khop =
      than?.loai === "EMAIL"
        ? giaTri.toLowerCase() === tacGia.email.toLowerCase()
        : than?.loai === "SO_DIEN_THOAI"
          ? giaTri !== "" && soChuan(giaTri) === dt().soDanhBa.get(tacGia.ma)
          : null;
    if (khop === null || giaTri === "") return saiYeuCau(c);
    if (!khop) return traLoi(c, 404, "VADE_FRIEND_NOT_FOUND", "Thông tin liên hệ không khớp với tác giả.");
    const d = dt();
    if (biChan(d, tk.ma, tacGia.ma))
      return traLoi(c, 403, "VADE_FRIEND_BLOCKED", "Không gửi được lời mời cho người này.");
    const hienTai = quanHe(d, tk.ma, tacGia.ma);
    // Repeating an invitation is harmless: nothing changes and the current state is returned.
    if (hienTai === "DA_KET" || hienTai === "DA_GUI") return c.json({ ok: true, trang_thai: hienTai });
    if (hienTai === "DA_NHAN") {
      // Invitations are keyed "sender>receiver", so the author's pending one has the author first.
      // It is removed as the pair becomes friends, which leaves no open invitation between
      // friends.
      d.loiMoi.delete(`${tacGia.ma}>${tk.ma}`);
      d.ban.add(capBan(tk.ma, tacGia.ma));
    } else d.loiMoi.add(`${tk.ma}>${tacGia.ma}`);
    tangPhien(d, tk.ma, tacGia.ma);
    // hienTai still holds the relation from before the change, so a received invitation is
    // reported as friendship and anything else as sent.
    return c.json({ ok: true, trang_thai: hienTai === "DA_NHAN" ? "DA_KET" : "DA_GUI" });
  });
}
