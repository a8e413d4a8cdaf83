/**
 * The journal API of the development server, in the staff form under
 * "/api/v1/thao-luan/nhat-ky" and the guest form under
 * "/api/v1/thao-luan/khach/nhat-ky". Every request must carry
 * "X-ZUV-Journal-Version: 2"; each reader sees only the posts the audience
 * rules give them; a repeated request id answers the first post.
 */
import type { Context, Hono } from "hono";
import { docMultipart, docThanJson, traLoi } from "../../loi";
import { traTep } from "../../tep_luu";
import type { MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { dangKyBaiNhatKy } from "./bai_nhat_ky_may";
import {
  type BaiMay,
  DIEU_KHOAN,
  type DuLieuNhatKy,
  duocXem,
  PHIEN_BAN_DIEU_KHOAN,
  type PhamVi,
  taoBai,
  themHoatDong,
  themTepBai,
  trangThaiCua,
} from "./du_lieu_nhat_ky";
import { GOC_NHAT_KY, GOC_NHAT_KY_KHACH, haiDang, PHAM_VI, soNguyenDuong } from "./goc_nhat_ky";
import {
  baiJson,
  binhLuanThay,
  moTaPhatNhatKy,
  phienAnhCua,
  tenCua,
  traAnhNguoiNhatKy,
} from "./json_nhat_ky";
import { dangKyTepTam } from "./tep_tam";
import { dangKyVideoNgan } from "./video_ngan";
import { dangKyVideoNganPhu } from "./video_ngan_phu";

/**
 * Missing text, empty text and broken JSON come back as undefined. The text "null" parses, so it
 * comes back as null, which is why callers that expect an object test for null as well.
 */
function docJsonChu(v: string | undefined): unknown {
  if (v === undefined) return undefined;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

/**
 * Anything but an array gives an empty list, and entries that are not positive integers are
 * dropped without an error. Duplicates stay: [3, "5", 0, 2.5, 3] becomes [3, 3].
 */
const idsTu = (v: unknown) =>
  Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x) && (x as number) > 0) : [];

/** The audience fields of a post form (lists and objects as JSON texts). */
function quyenXemTuForm(truong: (ten: string) => string | undefined): Partial<BaiMay> {
  // An unreadable or missing audience field never refuses the request: the lists fall back to
  // empty and quyenBanBe to null. The result always holds all four keys, so a caller that spreads
  // or assigns it replaces the whole set, not just the fields that were sent.
  const q = docJsonChu(truong("quyen_ban_be"));
  return {
    mien: truong("mien") === "BAN_BE" ? "BAN_BE" : "NOI_BO",
    nguoiXemIds: idsTu(docJsonChu(truong("nguoi_xem_ids"))),
    loaiTruIds: idsTu(docJsonChu(truong("loai_tru_ids"))),
    quyenBanBe:
      typeof q === "object" && q !== null && !Array.isArray(q) ? (q as Record<string, unknown>) : null,
  };
}

/** A location field {lat, lon, accuracy?} as JSON text; null for "" or anything else. */
function viTriTuForm(v: string | undefined): Record<string, number> | null {
  const o = docJsonChu(v);
  if (typeof o !== "object" || o === null || Array.isArray(o)) return null;
  const { lat, lon, accuracy } = o as Record<string, unknown>;
  // The limits themselves are valid, so lat 90 with lon -180 passes and lat 90.1 gives null. A
  // wrong accuracy does not reject the place; it is only left out.
  if (typeof lat !== "number" || typeof lon !== "number" || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return null;
  return typeof accuracy === "number" ? { lat, lon, accuracy } : { lat, lon };
}

/** A stream that sends its first bytes and then hangs until the client gives up (a stalled network). */
function luongNgung(bytes: Uint8Array, mime: string): Response {
  // At most 1024 bytes are queued and the stream is never closed, while the headers announce the
  // full length. For a 5000-byte file the client reads "bytes 0-4999/5000", gets 1024 bytes and
  // keeps waiting for the other 3976. Closing the stream here would turn the stall into a short
  // reply.
  const dau = bytes.subarray(0, Math.min(bytes.length, 1024));
  const than = new ReadableStream<Uint8Array>({
    start(ctl) {
      ctl.enqueue(dau);
    },
  });
  return new Response(than, {
    status: 206,
    headers: {
      "Content-Type": mime,
      "Accept-Ranges": "bytes",
      "Content-Length": String(bytes.length),
      "Content-Range": `bytes 0-${bytes.length - 1}/${bytes.length}`,
    },
  });
}

/**
 * Builds the status reply, which tells the client what to offer. The guest form differs in three
 * ways: no moderation right even if the account is in kiemDuyet, only the friends and private
 * audiences, and audience version 2 instead of 3 without the extra options.
 */
function trangThaiJson(tk: TaiKhoanMayChu, d: DuLieuNhatKy, laKhach: boolean): Record<string, unknown> {
  const tt = trangThaiCua(d, tk);
  return {
    bat: tt.bat,
    da_dong_y: tt.daDongY,
    dieu_khoan: DIEU_KHOAN,
    dieu_khoan_phien_ban: PHIEN_BAN_DIEU_KHOAN,
    api_version: 2,
    loai_cua_toi: tk.loai,
    ten_cua_toi: tk.hoTen,
    co_quyen_duyet: !laKhach && d.kiemDuyet.has(tk.ma),
    co_thong_bao_kiem_duyet: true,
    co_thong_bao_hoat_dong: true,
    co_nhat_ky_tac_gia: true,
    co_kieu_chu: true,
    pham_vi_cho_phep: laKhach ? ["BAN_BE", "RIENG_TU"] : ["CONG_TY", "BAN_BE", "CHON_NGUOI", "RIENG_TU"],
    quyen_xem_phien_ban: laKhach ? 2 : 3,
    quyen_xem_tuy_chon: !laKhach,
    so_anh_toi_da: 20,
  };
}

const chuaMo = (c: Context) => traLoi(c, 403, "JOURNAL_CLOSED", "Nhật ký chưa được mở cho tài khoản này.");
const chuaDongY = (c: Context) =>
  traLoi(c, 403, "JOURNAL_RULES_REQUIRED", "Hãy đồng ý quy tắc cộng đồng trước khi dùng Nhật ký.");

/** The journal may be used (open, rules accepted); else the refusal to send. */
function kiemDung(c: Context, tk: TaiKhoanMayChu, d: DuLieuNhatKy): Response | null {
  const tt = trangThaiCua(d, tk);
  // The order decides which refusal is sent: a closed journal answers JOURNAL_CLOSED even when the
  // rules are not accepted either. Handlers must return a non-null result at once; null means they
  // may go on.
  if (!tt.bat) return chuaMo(c);
  if (!tt.daDongY) return chuaDongY(c);
  return null;
}

export function dangKyNhatKy(app: Hono, may: MayChu): void {
  // Picks the base path of the form the request came in by, so that file addresses built for a
  // guest stay under the guest path.
  const goc = (laKhach: boolean) => (laKhach ? GOC_NHAT_KY_KHACH : GOC_NHAT_KY);

  // Does not go through kiemDung, because an account that is closed or has not accepted the rules
  // must still be able to read its state and the text of the rules.
  haiDang(app, may, "get", "/trang-thai", (c, tk, d, laKhach) => c.json(trangThaiJson(tk, d, laKhach)));

  haiDang(app, may, "post", "/dieu-khoan", async (c, tk, d) => {
    const than = await docThanJson(c);
    // Only the open state is checked here. kiemDung would also demand accepted rules, and then
    // nobody could ever accept them.
    if (!trangThaiCua(d, tk).bat) return chuaMo(c);
    // The client sends back the version it showed to the user, so an outdated text cannot be
    // accepted. A missing body or field differs from the current version too and gets the same
    // 409.
    if (than?.phien_ban !== PHIEN_BAN_DIEU_KHOAN)
      return traLoi(c, 409, "JOURNAL_RULES_CHANGED", "Quy tắc đã thay đổi. Hãy đọc lại trước khi đồng ý.");
    // Written straight into the object from trangThaiCua. This needs that function to hand out the
    // stored record, since nothing saves it afterwards.
    trangThaiCua(d, tk).daDongY = true;
    return c.json({ ok: true });
  });

  haiDang(app, may, "get", "", (c, tk, d, laKhach) => {
    const chan = kiemDung(c, tk, d);
    if (chan) return chan;
    // The page size is 20 when none is usable and never more than 50: a request for 80 gets 50.
    const gioiHan = Math.min(50, soNguyenDuong(c.req.query("gioi_han")) ?? 20);
    const truoc = soNguyenDuong(c.req.query("truoc_id"));
    const cuaToi = c.req.query("cua_toi") === "true";
    const tacGiaId = soNguyenDuong(c.req.query("tac_gia_id"));
    // Authors are compared by account code, type and number joined by a colon. With tac_gia_id=7
    // and no type the filter looks for "NV:7"; a guest author needs tac_gia_loai as well.
    const tacGia = tacGiaId === null ? null : `${c.req.query("tac_gia_loai") ?? "NV"}:${tacGiaId}`;
    // The audience check runs before paging, so hidden posts neither shorten a page nor show up
    // through the cursor. Sorting by falling id is what lets truoc_id work as a cursor.
    const ds = [...d.bai.values()]
      .filter((b) => (truoc === null || b.id < truoc) && duocXem(b, tk.ma, d))
      .filter((b) => (!cuaToi || b.tacGia === tk.ma) && (tacGia === null || b.tacGia === tacGia))
      .sort((a, b) => b.id - a.id);
    const trang = ds.slice(0, gioiHan);
    const cuoi = trang[trang.length - 1];
    // The cursor is the last id on the page, and null once nothing is left. With posts 45 to 1 and
    // a limit of 20, the first page ends at 26 and answers 26; the next asks for ids below 26 and
    // ends at 6; the last holds 5 to 1 and answers null.
    return c.json({
      bai: trang.map((b) => baiJson(may, b, tk.ma, goc(laKhach))),
      truoc_id: ds.length > gioiHan && cuoi ? cuoi.id : null,
    });
  });

  haiDang(app, may, "get", "/hoat-dong", (c, tk, d) => {
    const chan = kiemDung(c, tk, d);
    if (chan) return chan;
    const gioiHan = Math.min(50, soNguyenDuong(c.req.query("gioi_han")) ?? 20);
    const truoc = soNguyenDuong(c.req.query("truoc"));
    // The rows keep their stored order and are not sorted here, so the cursor only works while the
    // list is kept newest first. The query parameter is "truoc", although the reply names the
    // cursor "truoc_id".
    const ds = (d.hoatDong.get(tk.ma) ?? []).filter((m) => truoc === null || m.id < truoc);
    const trang = ds.slice(0, gioiHan);
    const cuoi = trang[trang.length - 1];
    return c.json({
      muc: trang.map((m) => ({
        id: m.id,
        loai: m.loai,
        tac_nhan: tenCua(may, m.tacNhan),
        tac_nhan_anh_phien: phienAnhCua(may, m.tacNhan),
        bai_id: m.baiId,
        tao_luc: new Date(m.taoLuc).toISOString(),
      })),
      truoc_id: ds.length > gioiHan && cuoi ? cuoi.id : null,
    });
  });

  haiDang(app, may, "get", "/thong-bao", (c, tk, d) => {
    const chan = kiemDung(c, tk, d);
    if (chan) return chan;
    const truoc = soNguyenDuong(c.req.query("truoc_id"));
    const ds = (d.thongBao.get(tk.ma) ?? []).filter((m) => truoc === null || m.id < truoc);
    // The page size is fixed at 20, and the same number decides below whether a further page
    // exists; change both together.
    const trang = ds.slice(0, 20);
    const cuoi = trang[trang.length - 1];
    return c.json({
      muc: trang.map((m) => ({
        id: m.id,
        loai: m.loai,
        noi_dung: m.noiDung,
        go_ly_do: m.goLyDo,
        go_luc: new Date(m.goLuc).toISOString(),
      })),
      truoc_id: ds.length > 20 && cuoi ? cuoi.id : null,
    });
  });

  // the photo of a post's author, or of one of its comments' authors, that the reader may see
  haiDang(app, may, "get", "/anh-dai-dien", (c, tk, d) => {
    const chan = kiemDung(c, tk, d);
    if (chan) return chan;
    const baiId = soNguyenDuong(c.req.query("bai_id"));
    const binhLuanId = soNguyenDuong(c.req.query("binh_luan_id"));
    const bai = baiId === null ? undefined : d.bai.get(baiId);
    // An unknown post and one the reader may not see take the same path with no person, so the
    // reply does not reveal that a hidden post exists.
    if (!bai || !duocXem(bai, tk.ma, d)) return traAnhNguoiNhatKy(c, may, null);
    if (binhLuanId === null) return traAnhNguoiNhatKy(c, may, bai.tacGia);
    // The comment is looked up in the list binhLuanThay gives for this reader, not among all
    // comments, so a comment outside that list yields no author.
    const bl = binhLuanThay(d, bai, tk.ma).find((b) => b.id === binhLuanId);
    return traAnhNguoiNhatKy(c, may, bl?.tacGia ?? null);
  });
  // the photo of whoever acted in a row of the reader's own activity
  haiDang(app, may, "get", "/hoat-dong/:id/anh-dai-dien", (c, tk, d) => {
    const chan = kiemDung(c, tk, d);
    if (chan) return chan;
    const id = soNguyenDuong(c.req.param("id"));
    // The search covers only the reader's own rows, so the id of a row in another account's
    // activity finds nothing.
    const muc = (d.hoatDong.get(tk.ma) ?? []).find((m) => m.id === id);
    return traAnhNguoiNhatKy(c, may, muc?.tacNhan ?? null);
  });

  // Looks through all posts for the one that holds the file and applies that post's audience rules
  // to it. The first post with the id decides. A file that is hidden and a file that does not
  // exist both give null, so callers answer the same 404.
  const timTep = (d: DuLieuNhatKy, tk: TaiKhoanMayChu, id: number | null) => {
    for (const b of d.bai.values()) {
      const t = b.tep.find((x) => x.id === id);
      if (t) return duocXem(b, tk.ma, d) ? t : null;
    }
    return null;
  };
  // Registers the file route and its preview route with one handler; duoi tells them apart inside
  // it.
  for (const duoi of ["", "/xem-truoc"]) {
    haiDang(app, may, "get", `/tep/:id${duoi}`, (c, tk, d) => {
      const t = timTep(d, tk, soNguyenDuong(c.req.param("id") ?? undefined));
      if (!t) return traLoi(c, 404, "JOURNAL_FILE_NOT_FOUND", "Không tìm thấy tệp.");
      if (duoi !== "")
        return c.body(t.bytes as Uint8Array<ArrayBuffer>, 200, { "Content-Type": "image/png" });
      // Only requests with a Range header use up the counter. With ngungLuong at 2, the next two
      // ranged requests stall and the third is served normally, while plain requests in between
      // leave the count alone.
      if (d.ngungLuong > 0 && c.req.header("Range")) {
        d.ngungLuong--;
        return luongNgung(t.bytes, t.mime);
      }
      return traTep(c, t.bytes as Uint8Array<ArrayBuffer>, t.mime, `tep-${t.id}`);
    });
  }

  // the playback descriptor of a journal video: played as uploaded (no optimised copy here)
  haiDang(app, may, "get", "/tep/:id/phat", (c, tk, d, laKhach) => {
    const id = soNguyenDuong(c.req.param("id") ?? undefined);
    const t = timTep(d, tk, id);
    // The optional chain gives undefined when no file was found, so one test refuses both a
    // missing file and a file that is not a video.
    if (!t?.mime.startsWith("video/")) return traLoi(c, 404, "JOURNAL_FILE_NOT_FOUND", "Không tìm thấy tệp.");
    return c.json(moTaPhatNhatKy(t.id, t.mime, t.bytes.length, `${goc(laKhach)}/tep/${t.id}`));
  });

  // The digits-only pattern keeps this route from catching named paths such as "/hoat-dong" or
  // "/thong-bao".
  haiDang(app, may, "get", "/:id{[0-9]+}", (c, tk, d, laKhach) => {
    const chan = kiemDung(c, tk, d);
    if (chan) return chan;
    const bai = d.bai.get(Number(c.req.param("id") ?? ""));
    if (!bai || !duocXem(bai, tk.ma, d))
      return traLoi(c, 404, "JOURNAL_POST_NOT_FOUND", "Bài viết không còn.");
    return c.json({ bai: baiJson(may, bai, tk.ma, goc(laKhach)) });
  });

  haiDang(app, may, "put", "/:id{[0-9]+}/cam-xuc", async (c, tk, d) => {
    const chan = kiemDung(c, tk, d);
    if (chan) return chan;
    const bai = d.bai.get(Number(c.req.param("id") ?? ""));
    // Reactions need a post that is visible to the reader, in state HIEN and not private. The
    // private rule holds for the author too, and each failure gives the same 404.
    if (!bai || !duocXem(bai, tk.ma, d) || bai.trangThai !== "HIEN" || bai.phamVi === "RIENG_TU")
      return traLoi(c, 404, "JOURNAL_POST_NOT_FOUND", "Bài viết không còn.");
    const than = await docThanJson(c);
    const kieu = than?.bieu_tuong;
    // An explicit null removes the reaction. A missing field is undefined, not null, and falls
    // through to the 422, so a malformed body cannot clear a reaction by accident.
    if (kieu === null) bai.camXucCua.delete(tk.ma);
    else if (typeof kieu === "string" && /^[A-Z_]{2,20}$/.test(kieu)) {
      // Must be read before the set below, which would make it always false. Only a first reaction
      // adds activity for the author; switching from one kind to another is silent, and so is
      // reacting to one's own post.
      const moi = !bai.camXucCua.has(tk.ma);
      bai.camXucCua.set(tk.ma, kieu);
      if (moi && bai.tacGia !== tk.ma)
        themHoatDong(d, bai.tacGia, { loai: "CAM_XUC", tacNhan: tk.ma, baiId: bai.id, taoLuc: may.bayGio() });
    } else return traLoi(c, 422, "JOURNAL_BAD_REACTION", "Cảm xúc không hợp lệ.");
    return c.json({ ok: true });
  });

  // Registers the creation handler under a given path. Both paths run the same code and share the
  // request ids, so a retry on the other path still finds the first post.
  const dang = (duongCon: string) =>
    haiDang(app, may, "post", duongCon, async (c, tk, d, laKhach) => {
      const chan = kiemDung(c, tk, d);
      if (chan) return chan;
      const maYeuCau = c.req.header("X-ZUV-Journal-Request-Id") ?? null;
      // The account code is part of the key, so two accounts that send the same request id do not
      // get each other's post. Without the header there is no key, and each request creates a new
      // post.
      const khoa = maYeuCau ? `${tk.ma}|${maYeuCau}` : null;
      const daCo = khoa ? d.maYeuCau.get(khoa) : undefined;
      const baiCu = daCo === undefined ? undefined : d.bai.get(daCo);
      // Answered before the form is read. This matters for a post made from a temporary upload:
      // the upload is already gone by then, and going on would end in a 404. If the first post no
      // longer exists, the request goes on as a new one.
      if (baiCu) return c.json(baiJson(may, baiCu, tk.ma, goc(laKhach)));
      const form = await docMultipart(c);
      if (!form) return traLoi(c, 400, "VADE_BAD_REQUEST", "Yêu cầu không hợp lệ.");
      const truong = (ten: string) => form.truong.get(ten)?.[0];
      const phamVi = truong("pham_vi") ?? "CONG_TY";
      if (!PHAM_VI.has(phamVi)) return traLoi(c, 422, "JOURNAL_BAD_AUDIENCE", "Quyền xem không hợp lệ.");
      const tep = [];
      for (const f of form.tep.get("tep") ?? []) {
        // The file name decides, not the declared type: "a.MOV" is stored as video/mp4 whatever
        // f.type says. Other files keep their type, or image/jpeg when it is empty.
        const laVideo = /\.(mp4|mov)$/i.test(f.name);
        tep.push(
          themTepBai(
            d,
            laVideo ? "video/mp4" : f.type || "image/jpeg",
            new Uint8Array(await f.arrayBuffer()),
          ),
        );
      }
      const tepTamId = truong("tep_tam_id");
      if (tepTamId !== undefined) {
        const tt = d.tepTam.get(tepTamId);
        // Another account's upload is treated like a missing one.
        if (!tt || tt.chu !== tk.ma)
          return traLoi(c, 404, "JOURNAL_UPLOAD_NOT_FOUND", "Lượt tải video không còn.");
        // An incomplete upload is refused but left in place, so the client can send the remaining
        // parts and post again.
        if (tt.daNhan !== tt.kichThuoc)
          return traLoi(c, 409, "JOURNAL_UPLOAD_INCOMPLETE", "Video chưa tải lên đủ.");
        // The upload is used up by the post, which also frees the account to start another one.
        // Only the byte count was kept, so the attached file is 16 zero bytes long whatever the
        // uploaded size.
        d.tepTam.delete(tepTamId);
        tep.push(themTepBai(d, "video/mp4", new Uint8Array(16)));
      }
      let kieuChu: Record<string, string> | null = null;
      try {
        const k = truong("kieu_chu");
        // A style that cannot be parsed is dropped and the post is still created without it.
        if (k) kieuChu = JSON.parse(k) as Record<string, string>;
      } catch {
        kieuChu = null;
      }
      const bai = taoBai(d, {
        tacGia: tk.ma,
        taoLuc: may.bayGio(),
        noiDung: truong("noi_dung") ?? "",
        phamVi: phamVi as PhamVi,
        camXuc: truong("cam_xuc") || null,
        kieuChu,
        viTri: viTriTuForm(truong("vi_tri")),
        tep,
        ...quyenXemTuForm(truong),
      });
      // The key has to be stored before the forced failure below. The client then sees a 500 for a
      // post that exists, and its retry with the same request id gets that post instead of making
      // a second one.
      if (khoa) d.maYeuCau.set(khoa, bai.id);
      if (d.nhanRoiLoi > 0) {
        d.nhanRoiLoi--;
        return traLoi(c, 500, "VADE_SERVER_ERROR", "Máy chủ gặp lỗi. Hãy thử lại.");
      }
      return c.json(baiJson(may, bai, tk.ma, goc(laKhach)));
    });
  dang("");
  dang("/bai-v3");

  // an edit: the text, its style, the kept files plus new ones, and the audience
  const sua = (duongCon: string, v3: boolean) =>
    haiDang(app, may, "put", duongCon, async (c, tk, d, laKhach) => {
      const chan = kiemDung(c, tk, d);
      if (chan) return chan;
      const bai = d.bai.get(soNguyenDuong(c.req.param("id")) ?? 0);
      if (!bai || !duocXem(bai, tk.ma, d))
        return traLoi(c, 404, "JOURNAL_POST_NOT_FOUND", "Bài viết không còn.");
      // A post the reader cannot see answered 404 above; here it is visible but belongs to someone
      // else, so 403 gives nothing away.
      if (bai.tacGia !== tk.ma)
        return traLoi(c, 403, "JOURNAL_FORBIDDEN", "Bạn không có quyền làm việc này.");
      const form = await docMultipart(c);
      if (!form) return traLoi(c, 400, "VADE_BAD_REQUEST", "Yêu cầu không hợp lệ.");
      const truong = (ten: string) => form.truong.get(ten)?.[0];
      // Guards against overwriting an audience changed elsewhere: if the post is at 3 and the
      // client still holds 2, it gets 409. A missing field becomes NaN, which equals nothing, so
      // it is refused too.
      if (v3 && Number(truong("phien_quyen_xem")) !== bai.phienQuyenXem)
        return traLoi(
          c,
          409,
          "JOURNAL_AUDIENCE_CHANGED",
          "Quyền xem của bài đã thay đổi ở nơi khác. Hãy mở lại bài viết.",
        );
      const phamVi = truong("pham_vi");
      // Without pham_vi the whole audience stays untouched. With it, all audience fields are
      // replaced together, so a list that is not sent becomes empty. The version rises even when
      // the same audience is sent again.
      if (phamVi !== undefined) {
        if (!PHAM_VI.has(phamVi)) return traLoi(c, 422, "JOURNAL_BAD_AUDIENCE", "Quyền xem không hợp lệ.");
        bai.phamVi = phamVi as PhamVi;
        Object.assign(bai, quyenXemTuForm(truong));
        bai.phienQuyenXem++;
      }
      bai.noiDung = truong("noi_dung") ?? bai.noiDung;
      // each optional field as the wire says: absent keeps, "" clears, a value replaces
      const camXuc = truong("cam_xuc");
      if (camXuc !== undefined) bai.camXuc = camXuc === "" ? null : camXuc;
      const kieuMoi = truong("kieu_chu");
      if (kieuMoi !== undefined) {
        const kieu = docJsonChu(kieuMoi);
        bai.kieuChu = typeof kieu === "object" && kieu !== null ? (kieu as Record<string, string>) : null;
      }
      const viTri = truong("vi_tri");
      if (viTri !== undefined) bai.viTri = viTriTuForm(viTri);
      const giuTep = truong("giu_tep");
      if (giuTep !== undefined) {
        // Filters the post's own files, so foreign ids have no effect and the stored order stays.
        // With files 4, 5 and 6, "[6,4]" leaves 4 and 6. An empty list removes them all, as does
        // text that is not a JSON array.
        const giu = idsTu(docJsonChu(giuTep));
        bai.tep = bai.tep.filter((t) => giu.includes(t.id));
      }
      for (const f of form.tep.get("tep") ?? [])
        bai.tep.push(themTepBai(d, f.type || "image/jpeg", new Uint8Array(await f.arrayBuffer())));
      return c.json({ bai: baiJson(may, bai, tk.ma, goc(laKhach)) });
    });
  sua("/:id{[0-9]+}", false);
  sua("/bai-v3/:id{[0-9]+}", true);

  dangKyTepTam(app, may);

  dangKyBaiNhatKy(app, may, (laKhach) => goc(laKhach));

  dangKyVideoNgan(app, may);
  dangKyVideoNganPhu(app, may);
}
