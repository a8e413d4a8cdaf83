/**
 * What readers and authors do with a journal post on the development server:
 * delete (authors), report, block and unblock (blocked authors vanish from
 * the blocker's feed), change the audience (a stale `phien_quyen_xem` gets
 * 409 "JOURNAL_AUDIENCE_CHANGED"), comments with replies and likes, the lists
 * of who reacted, the audience pickers' people and friend groups, and the
 * moderators' report queue with take-downs.
 */
import type { Context, Hono } from "hono";
import { danhSach } from "../../ban_be";
import { docThanJson, traLoi } from "../../loi";
import type { MayChu, TaiKhoanMayChu } from "../../trang_thai";
import {
  type BaiMay,
  type BanBeMay,
  type DuLieuNhatKy,
  duocXem,
  laBanBe,
  nhomBanBeCua,
  type PhamVi,
  themBinhLuan,
  themThongBao,
  trangThaiCua,
} from "./du_lieu_nhat_ky";
import { haiDang, PHAM_VI, soNguyenDuong } from "./goc_nhat_ky";
import { baiJson, binhLuanJson, binhLuanThay, tenCua } from "./json_nhat_ky";

const khongCon = (c: Context) => traLoi(c, 404, "JOURNAL_POST_NOT_FOUND", "Bài viết không còn.");
const khongCoQuyen = (c: Context) => traLoi(c, 403, "JOURNAL_FORBIDDEN", "Bạn không có quyền làm việc này.");

/** The friends of an account as the pickers list them: its friends, then the test seeds. */
export function banBeCua(may: MayChu, d: DuLieuNhatKy, ma: string): BanBeMay[] {
  // Only friendships in state "DA_KET" count here; the rows keep just the three fields that a
  // picker needs.
  const ban = danhSach(may.duLieu, ma, "DA_KET").map((tk) => ({ loai: tk.loai, id: tk.id, ten: tk.hoTen }));
  // The two lists are joined without removing duplicates, so an account that is both a real friend
  // and a seed appears twice.
  return [...ban, ...(d.banBeThem.get(ma) ?? [])];
}

/**
 * This is stricter than duocXem, which lets authors see their own post in any state. Posting a
 * comment checks both, so a pending, taken-down or private post gains no comments, not even from
 * its author.
 */
function laBaiTuongTac(bai: BaiMay): boolean {
  return bai.trangThai === "HIEN" && bai.phamVi !== "RIENG_TU";
}

/**
 * The handlers share closures that return a refusal as a value instead of throwing it. Each caller
 * must therefore test the result and return it at once, before it reads or changes anything else.
 */
export function dangKyBaiNhatKy(app: Hono, may: MayChu, goc: (laKhach: boolean) => string): void {
  /** The post `:id` the reader may use, else the refusal. */
  const baiDung = (c: Context, tk: TaiKhoanMayChu, d: DuLieuNhatKy): BaiMay | Response => {
    // Reading the status also creates it: staff start with the journal on but the rules not
    // accepted, so they get this 403 until `daDongY` becomes true.
    const tt = trangThaiCua(d, tk);
    if (!tt.bat || !tt.daDongY)
      return traLoi(c, 403, "JOURNAL_CLOSED", "Nhật ký chưa được mở cho tài khoản này.");
    // An id that yields null becomes 0, which finds nothing because taoBai counts ids up from
    // 1000.
    const bai = d.bai.get(soNguyenDuong(c.req.param("id")) ?? 0);
    // A missing post and one the reader may not see get the same 404, so the answer does not
    // reveal that a hidden post exists.
    if (!bai || !duocXem(bai, tk.ma, d)) return khongCon(c);
    return bai;
  };
  // Returns null when access is granted and the 403 otherwise, so a truthy result means stop.
  // Guests are refused even if their key is in `kiemDuyet`.
  const kiemDuyet = (c: Context, tk: TaiKhoanMayChu, d: DuLieuNhatKy, laKhach: boolean) =>
    !laKhach && d.kiemDuyet.has(tk.ma)
      ? null
      : traLoi(c, 403, "JOURNAL_FORBIDDEN", "Không có quyền kiểm duyệt.");

  haiDang(app, may, "delete", "/:id{[0-9]+}", (c, tk, d) => {
    const bai = baiDung(c, tk, d);
    if (bai instanceof Response) return bai;
    // Readers also get past baiDung, so authorship needs its own test. Authors pass it in every
    // state, which lets them delete pending and taken-down posts too.
    if (bai.tacGia !== tk.ma) return khongCoQuyen(c);
    // Only the post's own entry goes. Reports about it stay in `baoCao`, and the moderators' queue
    // then shows them as "DA_XOA".
    d.bai.delete(bai.id);
    return c.json({ ok: true });
  });

  haiDang(app, may, "post", "/:id{[0-9]+}/bao-cao", async (c, tk, d) => {
    const bai = baiDung(c, tk, d);
    if (bai instanceof Response) return bai;
    const than = (await docThanJson(c)) ?? {};
    const lyDo = typeof than.ly_do === "string" ? than.ly_do.trim() : "";
    if (lyDo === "") return traLoi(c, 422, "JOURNAL_REASON_REQUIRED", "Hãy nhập lý do.");
    // Null means that the report is about the post itself; the queue and the take-downs tell the
    // two kinds of report apart by this field.
    const blId = typeof than.binh_luan_id === "number" ? than.binh_luan_id : null;
    // Appending with a rising id keeps `baoCao` sorted by id, which the queue's `sau_id` paging
    // relies on. Repeated reports by one reader are kept as separate entries.
    d.baoCao.push({ id: ++d.idBaoCao, baiId: bai.id, binhLuanId: blId, nguoiBao: tk.ma, lyDo, mo: true });
    return c.json({ ok: true });
  });

  haiDang(app, may, "post", "/nguoi/:loai/:id/bao-cao", async (c) => c.json({ ok: true }));

  haiDang(app, may, "put", "/chan/:loai{NV|KHACH}/:id{[0-9]+}", async (c, tk, d) => {
    const than = (await docThanJson(c)) ?? {};
    // Built in the form of an account key, such as "NV:102", so it can be compared with `tk.ma`
    // and looked up by daChan.
    const ai = `${c.req.param("loai")}:${c.req.param("id")}`;
    if (ai === tk.ma) return traLoi(c, 422, "JOURNAL_SELF_BLOCK", "Không thể tự chặn mình.");
    // A first block has no set yet. The new one is stored below, after the change; without that
    // step the block would be lost.
    const ds = d.chan.get(tk.ma) ?? new Set<string>();
    // Only a literal true blocks; any other value, or no body at all, unblocks. Repeating either
    // request changes nothing further.
    if (than.chan === true) ds.add(ai);
    else ds.delete(ai);
    d.chan.set(tk.ma, ds);
    return c.json({ ok: true });
  });

  haiDang(app, may, "get", "/danh-sach-chan", (c, tk, d) =>
    c.json({
      nguoi: [...(d.chan.get(tk.ma) ?? [])].map((k) => {
        // Splits a key back into its parts: "NV:102" gives `loai` "NV" and id 102.
        const [loai, id] = k.split(":") as [string, string];
        return { id: Number(id), loai, ten: may.duLieu.taiKhoan.get(k)?.hoTen ?? "" };
      }),
    }),
  );

  // --- audience ------------------------------------------------------------------------

  const doiQuyen =
    (v3: boolean) => async (c: Context, tk: TaiKhoanMayChu, d: DuLieuNhatKy, laKhach: boolean) => {
      // Both audience routes share this handler; `v3` decides only whether the caller must prove
      // which revision it saw.
      const bai = baiDung(c, tk, d);
      if (bai instanceof Response) return bai;
      if (bai.tacGia !== tk.ma) return khongCoQuyen(c);
      const than = (await docThanJson(c)) ?? {};
      const pv = than.pham_vi;
      // This check must come before the cast to PhamVi below, because duocXem has a branch only
      // for the known values.
      if (typeof pv !== "string" || !PHAM_VI.has(pv))
        return traLoi(c, 422, "JOURNAL_BAD_AUDIENCE", "Quyền xem không hợp lệ.");
      // The comparison is strict, so a missing or textual revision is refused as well. If two
      // devices open a post at revision 1, the first save raises it to 2 and the second, still
      // sending 1, gets the 409. No await stands between this test and the increment, so no other
      // request can slip in between.
      if (v3 && than.phien_quyen_xem !== bai.phienQuyenXem)
        return traLoi(
          c,
          409,
          "JOURNAL_AUDIENCE_CHANGED",
          "Quyền xem của bài đã thay đổi ở nơi khác. Hãy mở lại bài viết.",
        );
      // Anything but a list becomes an empty one, and unusable entries are dropped: [3, "4", 0, 7]
      // gives [3, 7].
      const ids = (v: unknown) =>
        Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x) && x > 0) : [];
      bai.phamVi = pv as PhamVi;
      // Both lists are replaced as a whole, so leaving one out of the request clears it.
      bai.nguoiXemIds = ids(than.nguoi_xem_ids);
      bai.loaiTruIds = ids(than.loai_tru_ids);
      const q = than.quyen_ban_be;
      // Null stands for no extra rule, which quaQuyenBanBe reads as all friends.
      bai.quyenBanBe =
        typeof q === "object" && q !== null && !Array.isArray(q) ? (q as Record<string, unknown>) : null;
      // Unlike the lists above, an absent or unknown domain leaves the old one in place.
      if (than.mien === "BAN_BE" || than.mien === "NOI_BO") bai.mien = than.mien;
      // Raised on the route without the revision check too, so a change made there also makes a
      // stale v3 save fail.
      bai.phienQuyenXem++;
      return c.json({ bai: baiJson(may, bai, tk.ma, goc(laKhach)) });
    };
  haiDang(app, may, "patch", "/:id{[0-9]+}/quyen-xem-v3", doiQuyen(true));
  haiDang(app, may, "patch", "/:id{[0-9]+}/pham-vi", doiQuyen(false));

  haiDang(app, may, "get", "/nguoi-xem", (c, tk, d) => {
    if (c.req.query("pham_vi") === "BAN_BE") return c.json({ nguoi: banBeCua(may, d, tk.ma) });
    // Every other `pham_vi` lists the staff except the caller. Cutting three characters turns
    // "NV:101" into 101, the number that `nguoi_xem_ids` holds.
    const dongNghiep = [...may.duLieu.taiKhoan.values()]
      .filter((t) => t.loai === "NV" && t.ma !== tk.ma)
      .map((t) => ({ id: Number(t.ma.slice(3)), ten: t.hoTen }));
    return c.json({ nguoi: dongNghiep });
  });

  haiDang(app, may, "get", "/nhom-ban-be", (c, tk, d) => {
    // The count covers only members who are the caller's friends, not the group's size: five
    // members of whom two are friends give 2.
    const nhom = nhomBanBeCua(d, tk.ma).map((n) => ({
      id: n.id,
      ten: n.ten,
      so_ban_be: n.thanhVien.filter((k) => laBanBe(d, tk.ma, k)).length,
    }));
    return c.json({ nhom, truoc_id: null });
  });

  haiDang(app, may, "get", "/nhom-ban-be/:id{[0-9]+}", (c, tk, d) => {
    // The search runs over the caller's own groups, so a group they are not in answers like one
    // that does not exist.
    const n = nhomBanBeCua(d, tk.ma).find((x) => x.id === Number(c.req.param("id")));
    if (!n) return traLoi(c, 404, "JOURNAL_GROUP_NOT_FOUND", "Không tìm thấy nhóm.");
    return c.json({
      nguoi: n.thanhVien
        .filter((k) => laBanBe(d, tk.ma, k))
        .map((k) => {
          const [loai, id] = k.split(":") as [string, string];
          return { loai, id: Number(id), ten: tenCua(may, k) };
        }),
    });
  });

  // --- reactions and comments ----------------------------------------------------------

  haiDang(app, may, "get", "/:id{[0-9]+}/cam-xuc", (c, tk, d) => {
    const bai = baiDung(c, tk, d);
    if (bai instanceof Response) return bai;
    // Without this parameter the value is undefined, which equals no stored reaction, so the list
    // is empty.
    const kieu = c.req.query("bieu_tuong");
    const items = [...bai.camXucCua.entries()]
      .filter(([, k]) => k === kieu)
      .map(([ai]) => ({ ho_ten: tenCua(may, ai) }));
    return c.json({ items, truoc_id: null, truoc_loai: null });
  });

  // baiDung has checked only the post in the path. The comment must belong to that same post, or
  // access to one post would open the comments of another.
  const binhLuanCua = (c: Context, bai: BaiMay, d: DuLieuNhatKy) => {
    const bl = d.binhLuan.get(soNguyenDuong(c.req.param("bl")) ?? 0);
    return bl && bl.baiId === bai.id ? bl : null;
  };

  haiDang(app, may, "get", "/:id{[0-9]+}/binh-luan/:bl{[0-9]+}/cam-xuc", (c, tk, d) => {
    const bai = baiDung(c, tk, d);
    if (bai instanceof Response) return bai;
    const bl = binhLuanCua(c, bai, d);
    if (!bl) return traLoi(c, 404, "JOURNAL_COMMENT_NOT_FOUND", "Bình luận không còn.");
    return c.json({ items: [...bl.thich].map((ai) => ({ ho_ten: tenCua(may, ai) })), truoc_id: null });
  });

  haiDang(app, may, "get", "/:id{[0-9]+}/binh-luan", (c, tk, d) => {
    const bai = baiDung(c, tk, d);
    if (bai instanceof Response) return bai;
    // Defaults to 20 and is capped at 50, so a request for 200 gets 50.
    const gioiHan = Math.min(50, soNguyenDuong(c.req.query("gioi_han")) ?? 20);
    const truoc = soNguyenDuong(c.req.query("truoc_id"));
    // The cursor works only if binhLuanThay lists ids in falling order. With ids 30, 29, 28 and a
    // limit of 2, the page is 30 and 29, `truoc_id` is 29, and the next page starts at 28.
    const ds = binhLuanThay(d, bai, tk.ma).filter((b) => truoc === null || b.id < truoc);
    const trang = ds.slice(0, gioiHan);
    const cuoi = trang.at(-1);
    return c.json({
      binh_luan: trang.map((b) => binhLuanJson(may, b, tk.ma)),
      truoc_id: ds.length > gioiHan && cuoi ? cuoi.id : null,
    });
  });

  haiDang(app, may, "post", "/:id{[0-9]+}/binh-luan", async (c, tk, d) => {
    const bai = baiDung(c, tk, d);
    if (bai instanceof Response) return bai;
    if (!laBaiTuongTac(bai)) return khongCon(c);
    const than = (await docThanJson(c)) ?? {};
    const noiDung = typeof than.noi_dung === "string" ? than.noi_dung.trim() : "";
    if (noiDung === "") return traLoi(c, 422, "JOURNAL_EMPTY_COMMENT", "Hãy nhập bình luận.");
    // Spreading counts code points, not UTF-16 units, so "🎬" counts as one character although its
    // length is 2.
    if ([...noiDung].length > 1500)
      return traLoi(c, 422, "JOURNAL_COMMENT_TOO_LONG", "Bình luận tối đa 1.500 ký tự.");
    const chaId = typeof than.cha_id === "number" ? than.cha_id : null;
    // A parent that does not exist gives undefined here and fails the same test as a parent on
    // another post.
    if (chaId !== null && d.binhLuan.get(chaId)?.baiId !== bai.id)
      return traLoi(c, 404, "JOURNAL_COMMENT_NOT_FOUND", "Bình luận không còn.");
    const bl = themBinhLuan(d, { baiId: bai.id, tacGia: tk.ma, noiDung, taoLuc: may.bayGio(), chaId });
    return c.json({ binh_luan: binhLuanJson(may, bl, tk.ma) });
  });

  haiDang(app, may, "put", "/:id{[0-9]+}/binh-luan/:bl{[0-9]+}/cam-xuc", async (c, tk, d) => {
    const bai = baiDung(c, tk, d);
    if (bai instanceof Response) return bai;
    const bl = binhLuanCua(c, bai, d);
    // Covers a missing comment and one that is pending or taken down in a single test.
    if (bl?.trangThai !== "HIEN") return traLoi(c, 404, "JOURNAL_COMMENT_NOT_FOUND", "Bình luận không còn.");
    const than = (await docThanJson(c)) ?? {};
    if (than.thich === true) bl.thich.add(tk.ma);
    else bl.thich.delete(tk.ma);
    return c.json({ ok: true });
  });

  haiDang(app, may, "delete", "/:id{[0-9]+}/binh-luan/:bl{[0-9]+}", (c, tk, d) => {
    const bai = baiDung(c, tk, d);
    if (bai instanceof Response) return bai;
    const bl = binhLuanCua(c, bai, d);
    if (!bl) return traLoi(c, 404, "JOURNAL_COMMENT_NOT_FOUND", "Bình luận không còn.");
    // The post's author may remove anyone's comment under it; other readers only their own.
    if (bl.tacGia !== tk.ma && bai.tacGia !== tk.ma) return khongCoQuyen(c);
    d.binhLuan.delete(bl.id);
    return c.json({ ok: true });
  });

  // --- moderation ----------------------------------------------------------------------

  haiDang(app, may, "get", "/kiem-duyet/hang-doi", (c, tk, d, laKhach) => {
    const tu = kiemDuyet(c, tk, d, laKhach);
    if (tu) return tu;
    const sau = soNguyenDuong(c.req.query("sau_id"));
    // This cursor runs upwards, oldest report first, so reports that arrive while a moderator
    // pages through land at the end.
    const ds = d.baoCao.filter((b) => b.mo && (sau === null || b.id > sau));
    const trang = ds.slice(0, 20);
    const muc = trang.map((b) => {
      const bai = d.bai.get(b.baiId);
      const bl = b.binhLuanId === null ? undefined : d.binhLuan.get(b.binhLuanId);
      // The reported thing itself, post or comment; it is undefined once deleted.
      const noi = b.binhLuanId === null ? bai : bl;
      const tacGia = noi?.tacGia ?? null;
      // A deleted target still gets a row, with null author and text. A pending one is shown as
      // "HIEN". File links use the staff base because kiemDuyet refuses guests.
      return {
        id: b.id,
        trang_thai: !noi ? "DA_XOA" : noi.trangThai === "AN" ? "AN" : "HIEN",
        bi_bao: tacGia ? { ho_ten: tenCua(may, tacGia) } : null,
        ly_do: b.lyDo,
        noi_dung: noi?.noiDung ?? null,
        cam_xuc: b.binhLuanId === null ? (bai?.camXuc ?? null) : null,
        tep:
          b.binhLuanId === null && bai
            ? bai.tep.map((t) => ({ id: t.id, mime: t.mime, url: `${goc(false)}/kiem-duyet/tep/${t.id}` }))
            : [],
        bai_id: b.baiId,
        binh_luan_id: b.binhLuanId,
      };
    });
    const cuoi = trang.at(-1);
    // With 21 open reports the cursor is the twentieth's id; with exactly 20 it is null.
    return c.json({ muc, sau_id: ds.length > 20 && cuoi ? cuoi.id : null });
  });

  // Builds the take-down for a post or for a comment, so both follow the same order: check, hide,
  // close reports, notify.
  const go =
    (laBinhLuan: boolean) => async (c: Context, tk: TaiKhoanMayChu, d: DuLieuNhatKy, laKhach: boolean) => {
      const tu = kiemDuyet(c, tk, d, laKhach);
      if (tu) return tu;
      const than = (await docThanJson(c)) ?? {};
      const lyDo = typeof than.ly_do === "string" ? than.ly_do.trim() : "";
      if (than.hanh_dong !== "AN" || lyDo === "")
        return traLoi(c, 422, "JOURNAL_REASON_REQUIRED", "Hãy nhập lý do gỡ.");
      // Looks the post up directly instead of through baiDung, because moderators must reach posts
      // whose audience leaves them out.
      const bai = d.bai.get(soNguyenDuong(c.req.param("id")) ?? 0);
      if (!bai) return khongCon(c);
      const noi = laBinhLuan ? binhLuanCua(c, bai, d) : bai;
      if (!noi) return traLoi(c, 404, "JOURNAL_COMMENT_NOT_FOUND", "Bình luận không còn.");
      // For a post, this state makes duocXem refuse everyone but the author.
      noi.trangThai = "AN";
      noi.goLyDo = lyDo;
      // Closes every report about the same target, whoever sent it. Reports on comments under a
      // removed post have a non-null `binhLuanId` and stay open.
      for (const b of d.baoCao)
        if (b.baiId === bai.id && b.binhLuanId === (laBinhLuan ? noi.id : null)) b.mo = false;
      themThongBao(d, noi.tacGia, {
        loai: laBinhLuan ? "BINH_LUAN" : "BAI_VIET",
        noiDung: noi.noiDung,
        goLyDo: lyDo,
        goLuc: may.bayGio(),
      });
      return c.json({ ok: true });
    };
  haiDang(app, may, "put", "/kiem-duyet/bai/:id{[0-9]+}", go(false));
  haiDang(app, may, "put", "/kiem-duyet/bai/:id{[0-9]+}/binh-luan/:bl{[0-9]+}", go(true));

  haiDang(app, may, "put", "/kiem-duyet/bao-cao/:id{[0-9]+}", (c, tk, d, laKhach) => {
    const tu = kiemDuyet(c, tk, d, laKhach);
    if (tu) return tu;
    const b = d.baoCao.find((x) => x.id === Number(c.req.param("id")));
    if (!b) return traLoi(c, 404, "JOURNAL_REPORT_NOT_FOUND", "Báo cáo không còn.");
    // Closes this one report and leaves the post or comment as it is.
    b.mo = false;
    return c.json({ ok: true });
  });

  haiDang(app, may, "get", "/kiem-duyet/tep/:id{[0-9]+}", (c, tk, d, laKhach) => {
    const tu = kiemDuyet(c, tk, d, laKhach);
    if (tu) return tu;
    // Files live inside their posts, so all posts are searched. Ids from themTepBai come from one
    // counter, so the first match is the right one.
    for (const b of d.bai.values()) {
      const t = b.tep.find((x) => x.id === Number(c.req.param("id")));
      if (t) return c.body(t.bytes as Uint8Array<ArrayBuffer>, 200, { "Content-Type": t.mime });
    }
    return traLoi(c, 404, "JOURNAL_FILE_NOT_FOUND", "Không tìm thấy tệp.");
  });
}
