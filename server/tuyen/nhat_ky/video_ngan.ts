/**
 * Short videos on the development server, staff form under
 * "/api/v1/thao-luan/video-ngan" and guest form under
 * "/api/v1/thao-luan/khach/video-ngan": the status (version 1 with its
 * scopes, topics and the account's flags; 404 for an account whose server
 * has none), the six channels with opaque cursors (the two discovery
 * channels serve from a viewing session that their first page starts; a
 * continuation of an older session answers 410), one video, creating one
 * short video (one MP4 or MOV file, or a finished temporary upload; an
 * offered scope; a title of at most 120 characters; subtitle lines in their
 * wire form; a repeated request id answers the first video), its file (with
 * byte ranges), cover, author avatar and subtitle lines, likes, saves,
 * follows, hides from "Đề xuất", reports, watch signals, the author's edits
 * (title, topic, comment mode, scope, set, delete), and the automatic
 * subtitles: there is no speech recognition here, the reply is what a test
 * scripted ("/__thu/video-ngan/phu-de"), else no lines. The store lives in
 * du_lieu_video_ngan.ts; `haiDangVideo` registers a route in both forms for
 * the other short-video route files.
 */
import type { Context, Hono } from "hono";
import { docMultipart, docThanJson, traLoi } from "../../loi";
import { traTep } from "../../tep_luu";
import type { MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { type DuLieuNhatKy, themTepBai, type VideoNganMay } from "./du_lieu_nhat_ky";
import {
  anDeXuatCua,
  CHE_DO_BINH_LUAN,
  CO_VIDEO_NGAN,
  coVideo,
  GOC_VIDEO_NGAN,
  GOC_VIDEO_NGAN_KHACH,
  gocVideo,
  KENH_KHAM_PHA,
  KENH_VIDEO_NGAN,
  type KhoVideoNgan,
  khoVideoNgan,
  luuCua,
  phamViCho,
  soThichCua,
  theoDoiCua,
  videoCuaKenh,
  videoDuocXem,
  videoJson,
  xepKhamPha,
} from "./du_lieu_video_ngan";
import { type CachGoi, type HaiGoc, haiDangTheoGoc } from "./goc_nhat_ky";
import { moTaPhatNhatKy, traAnhNguoiNhatKy } from "./json_nhat_ky";

export { GOC_VIDEO_NGAN, GOC_VIDEO_NGAN_KHACH };
/**
 * The scope names the create route accepts. Any other value is answered 422, and so is a missing
 * field, which is read as an empty text.
 */
export const PHAM_VI_VIDEO_NGAN = ["RIENG_TU", "NOI_BO", "BAN_BE", "CONG_KHAI"] as const;
/**
 * The keys are what create and edit accept and store on a video; the labels only accompany them in
 * the status reply. Renaming a key would leave videos already stored under the old one without a
 * matching topic.
 */
export const CHU_DE_VIDEO_NGAN: Readonly<Record<string, string>> = {
  cong_trinh: "Công trình",
  doi_song: "Đời sống",
  huong_dan: "Hướng dẫn",
};
const TIEU_DE_TOI_DA = 120;
const PHU_DE_TOI_DA = 120;
/**
 * 32 × 1024 × 1024 bytes. A file of exactly this size is still accepted.
 */
const TAO_PHU_DE_TOI_DA = 33_554_432;

/**
 * What a short-video route runs once its caller is known. `d` is the same object as `kho.d`,
 * handed over separately for convenience, and `laKhach` tells which form was called so that
 * replies can be built for it.
 */
export type XuLyVideo = (
  c: Context,
  tk: TaiKhoanMayChu,
  d: DuLieuNhatKy,
  laKhach: boolean,
  kho: KhoVideoNgan,
) => Response | Promise<Response>;

const GOC_VIDEO: HaiGoc = { nhanVien: GOC_VIDEO_NGAN, khach: GOC_VIDEO_NGAN_KHACH };

/** Registers one short-video route in its staff and its guest form (journal version 2, signed in). */
export function haiDangVideo(app: Hono, may: MayChu, cach: CachGoi, duongCon: string, xuLy: XuLyVideo): void {
  haiDangTheoGoc(app, may, cach, GOC_VIDEO, duongCon, (c, tk, laKhach) => {
    // Looked up on each request, not once at registration, so the handler works with what
    // `khoVideoNgan` gives for this server at that moment.
    const kho = khoVideoNgan(may);
    return xuLy(c, tk, kho.d, laKhach, kho);
  });
}

/**
 * Used both for a video that does not exist and for one the account may not see, so the reply does
 * not reveal which of the two it is.
 */
export const khongConVideo = (c: Context) => traLoi(c, 404, "SHORT_VIDEO_NOT_FOUND", "Video không còn.");
const saiYeuCau = (c: Context) => traLoi(c, 400, "VADE_BAD_REQUEST", "Yêu cầu không hợp lệ.");
const khongPhaiCuaToi = (c: Context) =>
  traLoi(c, 403, "SHORT_VIDEO_NOT_OWNER", "Chỉ tác giả mới đổi được video này.");
const GIOI_HAN_TRANG = 10;
/** Discovery cursors: session × this + offset. */
const NHAN_PHIEN = 100_000;

/**
 * Spreading a string walks its code points, so an emoji made of a surrogate pair counts as one,
 * where `length` would say two.
 */
const soMa = (s: string) => [...s].length;

/** Subtitle lines in their wire form; null when any element is not a line. */
function docPhuDe(v: string | undefined): unknown[] | null {
  // No field and an empty field both mean a video without subtitles. Null is kept for a refusal,
  // so callers must compare with null and not test for an empty list.
  if (v === undefined || v === "") return [];
  let ds: unknown;
  try {
    ds = JSON.parse(v);
  } catch {
    return null;
  }
  // One bad element or one line too many refuses the whole list; nothing is dropped or shortened
  // silently.
  if (!Array.isArray(ds) || ds.length > PHU_DE_TOI_DA) return null;
  for (const d of ds) {
    if (typeof d !== "object" || d === null) return null;
    const { bat_dau_ms: dau, ket_thuc_ms: cuoi, chu } = d as Record<string, unknown>;
    if (!Number.isInteger(dau) || !Number.isInteger(cuoi) || typeof chu !== "string") return null;
    // A line must last at least 1 ms: 0 to 400 passes, 400 to 400 does not.
    if ((dau as number) < 0 || (cuoi as number) <= (dau as number)) return null;
  }
  return ds;
}

/**
 * Registers the status, create and automatic subtitle routes, then the channel, file and
 * interaction groups. Paths with an id accept digits only, so words such as `trang-thai` are never
 * taken for a video id.
 */
export function dangKyVideoNgan(app: Hono, may: MayChu): void {
  haiDangVideo(app, may, "get", "/trang-thai", (c, tk, _d, _k, kho) => {
    // Comes before the flags because an account that is switched off gets no status at all, not
    // one with every flag false.
    if (kho.tat.has(tk.ma)) return traLoi(c, 404, "SHORT_VIDEO_OFF", "Video ngắn chưa được mở.");
    const co: Record<string, boolean> = {};
    for (const k of CO_VIDEO_NGAN) co[k] = coVideo(kho, tk.ma, k);
    return c.json({ phien_ban: 1, pham_vi: phamViCho(tk), chu_de: CHU_DE_VIDEO_NGAN, ...co });
  });

  haiDangVideo(app, may, "post", "", async (c, tk, d, laKhach, kho) => {
    const maYeuCau = c.req.header("X-ZUV-Journal-Request-Id") ?? null;
    // The account is part of the key, so two accounts may use the same request id. Without the
    // header there is no key, and each post makes a new video.
    const khoa = maYeuCau ? `${tk.ma}|${maYeuCau}` : null;
    // Two steps, from key to id and from id to video. If the video has since been deleted the
    // second step finds nothing, and the same request id creates a new one.
    const daCo = khoa ? d.videoNgan.get(d.maYeuCauVideo.get(khoa) ?? 0) : undefined;
    // Answered before the form is read, so a retry gets the first video even if its fields differ
    // or would now be refused.
    if (daCo) return c.json(videoJson(may, kho, daCo, tk.ma, laKhach));
    const form = await docMultipart(c);
    if (!form) return traLoi(c, 400, "VADE_BAD_REQUEST", "Yêu cầu không hợp lệ.");
    // A field sent more than once counts with its first value.
    const truong = (ten: string) => form.truong.get(ten)?.[0];
    const phamVi = truong("pham_vi") ?? "";
    if (!(PHAM_VI_VIDEO_NGAN as readonly string[]).includes(phamVi))
      return traLoi(c, 422, "SHORT_VIDEO_BAD_SCOPE", "Quyền xem không hợp lệ.");
    const tieuDe = truong("tieu_de") ?? null;
    if (tieuDe !== null && soMa(tieuDe) > TIEU_DE_TOI_DA)
      return traLoi(c, 422, "SHORT_VIDEO_BAD_TITLE", "Tiêu đề tối đa 120 ký tự.");
    const chuDe = truong("chu_de") ?? null;
    if (chuDe !== null && !(chuDe in CHU_DE_VIDEO_NGAN))
      return traLoi(c, 422, "SHORT_VIDEO_BAD_TOPIC", "Chủ đề không hợp lệ.");
    const phuDe = docPhuDe(truong("phu_de"));
    if (phuDe === null) return traLoi(c, 422, "SHORT_VIDEO_BAD_SUBTITLES", "Phụ đề không hợp lệ.");
    const tep = form.tep.get("tep") ?? [];
    const tepTamId = truong("tep_tam_id");
    let bytes: Uint8Array;
    // The temporary upload is used only when no file comes with the form; if both are present, the
    // file is taken.
    if (tepTamId !== undefined && tep.length === 0) {
      const tt = d.tepTam.get(tepTamId);
      // An upload of another account gets the same answer as one that does not exist.
      if (!tt || tt.chu !== tk.ma)
        return traLoi(c, 404, "JOURNAL_UPLOAD_NOT_FOUND", "Lượt tải video không còn.");
      // The incomplete upload stays in the store, so the client can send the rest and post again.
      if (tt.daNhan !== tt.kichThuoc)
        return traLoi(c, 409, "JOURNAL_UPLOAD_INCOMPLETE", "Video chưa tải lên đủ.");
      // An upload serves one video only. It is removed after all fields have passed, so a refused
      // title or scope does not cost the client its finished upload.
      d.tepTam.delete(tepTamId);
      bytes = new Uint8Array(16);
    } else {
      const f = tep[0];
      // Exactly one file that is not empty. The type is judged by the end of the name in either
      // letter case, so `A.MOV` passes whatever its content.
      if (tep.length !== 1 || !f || !/\.(mp4|mov)$/i.test(f.name) || f.size < 1)
        return traLoi(c, 422, "SHORT_VIDEO_ONE_VIDEO", "Chọn một video MP4 hoặc MOV.");
      bytes = new Uint8Array(await f.arrayBuffer());
    }
    // The id is raised before use, so ids grow with each post and the channels can page by them. A
    // new video starts without a cover, so the cover route answers 404 for it, and an empty title
    // is stored as null, the same as none.
    const v: VideoNganMay = {
      id: ++d.idVideoNgan,
      tacGia: tk.ma,
      noiDung: truong("noi_dung") ?? "",
      tieuDe: tieuDe === "" ? null : tieuDe,
      chuDe,
      phamVi,
      phuDe,
      tep: themTepBai(d, "video/mp4", bytes),
      mime: "video/mp4",
      coBia: false,
      taoLuc: may.bayGio(),
      cheDoBinhLuan: "NGUOI_XEM",
      boId: null,
      daGo: false,
      goLyDo: null,
      diem: 0,
      soThichMau: 0,
      luotXem: 0,
      thich: new Set(),
      mau: false,
    };
    d.videoNgan.set(v.id, v);
    // Remembered only once the video is stored, so a refused post can be corrected and sent again
    // under the same request id.
    if (khoa) d.maYeuCauVideo.set(khoa, v.id);
    return c.json(videoJson(may, kho, v, tk.ma, laKhach));
  });

  haiDangVideo(app, may, "post", "/tao-phu-de", async (c, _tk, d) => {
    const form = await docMultipart(c);
    const f = form?.tep.get("tep")?.[0];
    // A missing form, a missing file and an empty one share the 413 answer with a file that is too
    // large.
    if (!f || f.size < 1 || f.size > TAO_PHU_DE_TOI_DA)
      return traLoi(c, 413, "SHORT_VIDEO_SUBTITLE_TOO_LARGE", "Chọn video tối đa 32 MB để tạo phụ đề.");
    return c.json(d.phuDeTuDong ?? { phu_de: [], cat_bot: false });
  });

  dangKyKenhVideoNgan(app, may);
  dangKyTepVideoNgan(app, may);
  dangKyTuongTacVideoNgan(app, may);
}

/**
 * Accepts plain decimal digits with an optional minus. At most 15 digits keeps the number below
 * 2^53 and therefore exact. Anything else, such as `12a`, gives null, which the callers treat like
 * an absent parameter.
 */
const soNguyen = (v: string | undefined): number | null =>
  v !== undefined && /^-?[0-9]{1,15}$/.test(v) ? Number(v) : null;

/** The six channels: "moi" (no `kenh`), "de-xuat", "xu-huong", "ban-be", "theo-doi" and "luu". */
function dangKyKenhVideoNgan(app: Hono, may: MayChu): void {
  haiDangVideo(app, may, "get", "", (c, tk, _d, laKhach, kho) => {
    const kenh = c.req.query("kenh") ?? "moi";
    // The default channel is chosen only by leaving `kenh` out: an explicit `kenh=moi` is refused,
    // and so is an empty `kenh=`.
    if (!(KENH_VIDEO_NGAN as readonly string[]).includes(kenh) || (kenh === "moi" && c.req.query("kenh")))
      return traLoi(c, 400, "SHORT_VIDEO_BAD_CHANNEL", "Kênh video không hợp lệ.");
    if (KENH_KHAM_PHA.includes(kenh) && !coVideo(kho, tk.ma, "co_kham_pha"))
      return traLoi(c, 404, "SHORT_VIDEO_NO_DISCOVERY", "Kênh khám phá chưa được mở.");
    // No value gives 10, 0 becomes 1 and 500 becomes 50.
    const gioiHan = Math.min(50, Math.max(1, soNguyen(c.req.query("gioi_han")) ?? GIOI_HAN_TRANG));
    const truocId = soNguyen(c.req.query("truoc_id"));
    const diemTruoc = soNguyen(c.req.query("diem_truoc"));
    const json = (v: VideoNganMay) => videoJson(may, kho, v, tk.ma, laKhach);
    if (KENH_KHAM_PHA.includes(kenh)) {
      // One session for each account and channel, so opening a channel afresh ends its earlier
      // session but not that of the other discovery channel.
      const khoa = `${tk.ma}|${kenh}`;
      let phien = kho.phienKhamPha.get(khoa);
      let tu = 0;
      if (diemTruoc === null) {
        // The ranking is computed once and kept. Later pages cut from this fixed order, so likes
        // or new videos arriving in between cannot repeat or skip an entry.
        phien = { so: ++kho.soPhien, thuTu: xepKhamPha(kho, kenh, tk.ma) };
        kho.phienKhamPha.set(khoa, phien);
      } else {
        // The session number sits in the upper part of the cursor. A cursor from a replaced
        // session would point into a different order, so it is refused instead of being applied to
        // the new one.
        if (!phien || Math.floor(diemTruoc / NHAN_PHIEN) !== phien.so)
          return traLoi(c, 410, "SHORT_VIDEO_FEED_EXPIRED", "Lượt xem bảng tin đã hết hạn.");
        tu = diemTruoc % NHAN_PHIEN;
      }
      // Hides are read while serving, not while ranking, so hiding a video takes effect on the
      // next page of a running session.
      const an = anDeXuatCua(kho, tk.ma);
      const bai: Record<string, unknown>[] = [];
      let i = tu;
      // `i` also moves past entries that are left out, so a page of 10 may advance the cursor by
      // more than 10. It ends on the next entry to look at.
      for (; i < phien.thuTu.length && bai.length < gioiHan; i++) {
        // The order may be older than the current state, so each id is looked up again; a video
        // that was deleted, taken down or closed to this account is passed over.
        const v = videoDuocXem(kho, phien.thuTu[i], tk.ma);
        if (v && !v.daGo && !(kenh === "de-xuat" && an.has(v.id))) bai.push(json(v));
      }
      const con = i < phien.thuTu.length;
      // With session 3, 25 ids, none left out and 10 a page, the first page ends at offset 10 and
      // returns 300,010; the third ends at 25 and returns null for both cursors. Only `diem_truoc`
      // is read back here, but clients stop on a null `truoc_id`, so the two must become null
      // together.
      return c.json({
        bai,
        truoc_id: con ? (phien.thuTu[i - 1] ?? null) : null,
        diem_truoc: con ? phien.so * NHAN_PHIEN + i : null,
      });
    }
    // The cursor is the last id already shown and is itself excluded. This needs the channel list
    // in falling id order; in another order videos would be lost between pages.
    const ds = videoCuaKenh(kho, kenh, tk.ma).filter((v) => truocId === null || v.id < truocId);
    const trang = ds.slice(0, gioiHan);
    const cuoi = trang[trang.length - 1];
    return c.json({
      bai: trang.map(json),
      truoc_id: ds.length > gioiHan && cuoi ? cuoi.id : null,
      diem_truoc: null,
    });
  });

  haiDangVideo(app, may, "get", "/:id{[0-9]+}", (c, tk, _d, laKhach, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    return c.json(videoJson(may, kho, v, tk.ma, laKhach));
  });
}

/** The file (byte ranges), its playback descriptor, the cover, the subtitles and the author's avatar. */
function dangKyTepVideoNgan(app: Hono, may: MayChu): void {
  haiDangVideo(app, may, "get", "/:id{[0-9]+}/phu-de", (c, tk, _d, _k, kho) => {
    // Subtitles, file and descriptor repeat the visibility check of the video itself, so knowing
    // an id does not open its parts.
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    return c.json({ phu_de: v.phuDe });
  });
  haiDangVideo(app, may, "get", "/:id{[0-9]+}/tep/phat", (c, tk, _d, laKhach, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    // The address is built for the caller's own form, because a guest session is refused on the
    // staff path and the reverse.
    return c.json(moTaPhatNhatKy(v.id, v.mime, v.tep.bytes.length, `${gocVideo(laKhach)}/${v.id}/tep`));
  });
  haiDangVideo(app, may, "get", "/:id{[0-9]+}/tep", (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    const duoi = v.mime === "video/webm" ? "webm" : "mp4";
    return traTep(c, v.tep.bytes as Uint8Array<ArrayBuffer>, v.mime, `video-${v.id}.${duoi}`);
  });
  haiDangVideo(app, may, "get", "/:id{[0-9]+}/tep/xem-truoc", (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    // A video the account may not see and one without a cover get the same answer. Both leave
    // `coBia` falsy here.
    if (!v?.coBia) return traLoi(c, 404, "SHORT_VIDEO_NO_COVER", "Video chưa có ảnh bìa.");
    // Videos with a cover all share the one sample picture; `coBia` only says whether it is shown.
    return c.body(kho.tepMau.bia as Uint8Array<ArrayBuffer>, 200, {
      "Content-Type": "image/jpeg",
      "Cache-Control": "private, no-store",
    });
  });
  haiDangVideo(app, may, "get", "/:id{[0-9]+}/tac-gia/anh-dai-dien", (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    return traAnhNguoiNhatKy(c, may, v?.tacGia ?? null);
  });
}

/** Likes, saves, follows, hides, reports, watch signals and the author's own edits. */
function dangKyTuongTacVideoNgan(app: Hono, may: MayChu): void {
  // Only a real boolean counts. A missing body, the text "true" or the number 1 gives null, which
  // callers answer with 400; since false is a valid value, they must compare with null.
  const coBat = (than: Record<string, unknown> | null): boolean | null =>
    typeof than?.bat === "boolean" ? than.bat : null;

  haiDangVideo(app, may, "put", "/:id{[0-9]+}/thich", async (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    const bat = coBat(await docThanJson(c));
    if (bat === null) return saiYeuCau(c);
    // The wanted state is sent, not a toggle, and a set holds an account once, so repeating the
    // request changes nothing. The count in the reply is taken after this change.
    if (bat) v.thich.add(tk.ma);
    else v.thich.delete(tk.ma);
    return c.json({ da_thich: bat, so_thich: soThichCua(v) });
  });

  haiDangVideo(app, may, "put", "/:id{[0-9]+}/tuong-tac", async (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    const than = await docThanJson(c);
    const bat = coBat(than);
    if (bat === null || (than?.loai !== "luu" && than?.loai !== "theo-doi")) return saiYeuCau(c);
    if (than.loai === "luu") {
      if (bat) luuCua(kho, tk.ma).add(v.id);
      else luuCua(kho, tk.ma).delete(v.id);
    } else {
      // Refuses the author's own videos in both directions, following and unfollowing.
      if (v.tacGia === tk.ma)
        return traLoi(c, 422, "SHORT_VIDEO_FOLLOW_SELF", "Không thể tự theo dõi chính mình.");
      // Stores the author, not the video, so the follow holds for all videos of that author.
      if (bat) theoDoiCua(kho, tk.ma).add(v.tacGia);
      else theoDoiCua(kho, tk.ma).delete(v.tacGia);
    }
    return c.json({ ok: true });
  });

  haiDangVideo(app, may, "put", "/:id{[0-9]+}/khong-quan-tam", async (c, tk, _d, _k, kho) => {
    const id = Number(c.req.param("id"));
    const bat = coBat(await docThanJson(c));
    if (bat === null) return saiYeuCau(c);
    if (!coVideo(kho, tk.ma, "co_dieu_chinh_de_xuat_video"))
      return traLoi(c, 403, "SHORT_VIDEO_NO_TUNING", "Chưa thể điều chỉnh Đề xuất.");
    // Visibility matters only for hiding. Taking a hide back works even after the video is gone or
    // closed to the account, so no entry gets stuck.
    if (bat) {
      if (!videoDuocXem(kho, id, tk.ma)) return khongConVideo(c);
      anDeXuatCua(kho, tk.ma).add(id);
    } else anDeXuatCua(kho, tk.ma).delete(id);
    return c.json({ ok: true });
  });

  haiDangVideo(app, may, "post", "/:id{[0-9]+}/bao-cao", async (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    const lyDo = (await docThanJson(c))?.ly_do;
    // The limit of 200 is measured in code points on the text as sent, before the trimming that
    // the stored reason gets. Blanks alone are no reason.
    if (typeof lyDo !== "string" || lyDo.trim() === "" || [...lyDo].length > 200)
      return traLoi(c, 422, "SHORT_VIDEO_BAD_REASON", "Hãy chọn lý do báo cáo.");
    if (v.tacGia === tk.ma)
      return traLoi(c, 422, "SHORT_VIDEO_OWN_REPORT", "Không thể báo cáo video của mình.");
    kho.baoCao.push({
      id: ++kho.idBaoCao,
      videoId: v.id,
      nguoiBao: tk.ma,
      lyDo: lyDo.trim(),
      taoLuc: may.bayGio(),
      mo: true,
    });
    return c.json({ ok: true });
  });

  haiDangVideo(app, may, "put", "/:id{[0-9]+}/tin-hieu-xem", async (c, tk, _d, _k, kho) => {
    const v = videoDuocXem(kho, c.req.param("id"), tk.ma);
    if (!v) return khongConVideo(c);
    const than = await docThanJson(c);
    // A missing body becomes an empty object, whose undefined fields then fail the checks below
    // and end in the same 400 as wrong values.
    const { da_xem_ms: daXem, do_dai_ms: doDai, vuot_qua: vuotQua } = than ?? {};
    if (
      !Number.isInteger(daXem) ||
      !Number.isInteger(doDai) ||
      (daXem as number) < 0 ||
      (doDai as number) < 1 ||
      typeof vuotQua !== "boolean"
    )
      return saiYeuCau(c);
    kho.tinHieu.push({
      nguoi: tk.ma,
      videoId: v.id,
      daXemMs: daXem as number,
      doDaiMs: doDai as number,
      vuotQua,
    });
    // Each accepted signal counts as a view, also when the same account sends several for one
    // video.
    v.luotXem++;
    return c.json({ ok: true });
  });

  /** The author's own video, or the refusal. */
  const cuaToi = (c: Context, tk: TaiKhoanMayChu, kho: KhoVideoNgan): VideoNganMay | Response => {
    // Read straight from the store, so authors reach their own video without passing the
    // visibility check. Others get 404 if they may not see it and 403 if they may, which keeps a
    // hidden video's existence to itself.
    const v = kho.d.videoNgan.get(Number(c.req.param("id")));
    if (!v || (v.tacGia !== tk.ma && !videoDuocXem(kho, v.id, tk.ma))) return khongConVideo(c);
    return v.tacGia === tk.ma ? v : khongPhaiCuaToi(c);
  };
  // Builds an edit route around `lam`, which runs only for the author and with a readable body.
  // `lam` returns the reply, or null for a 422; nothing is rolled back, so it must check its
  // values before it changes the video.
  const sua = (
    duong: string,
    cach: "patch" | "put",
    lam: (
      v: VideoNganMay,
      than: Record<string, unknown>,
      tk: TaiKhoanMayChu,
      kho: KhoVideoNgan,
    ) => Record<string, unknown> | null,
  ) =>
    haiDangVideo(app, may, cach, `/:id{[0-9]+}/${duong}`, async (c, tk, _d, _k, kho) => {
      const v = cuaToi(c, tk, kho);
      if (v instanceof Response) return v;
      const than = await docThanJson(c);
      if (!than) return saiYeuCau(c);
      const kq = lam(v, than, tk, kho);
      return kq === null ? traLoi(c, 422, "SHORT_VIDEO_BAD_EDIT", "Giá trị không hợp lệ.") : c.json(kq);
    });
  sua("che-do-binh-luan", "patch", (v, than) => {
    if (!(CHE_DO_BINH_LUAN as readonly unknown[]).includes(than.che_do)) return null;
    v.cheDoBinhLuan = than.che_do as string;
    return { ok: true };
  });
  sua("tieu-de", "patch", (v, than) => {
    const t = than.tieu_de;
    // Null is a valid value that clears the title, while a body without the field gives undefined
    // and is refused. The length is measured after trimming, so blanks around 120 characters do no
    // harm.
    if (t !== null && (typeof t !== "string" || soMa(t.trim()) > TIEU_DE_TOI_DA)) return null;
    v.tieuDe = t === null || t.trim() === "" ? null : t.trim();
    return { ok: true };
  });
  sua("chu-de", "patch", (v, than) => {
    const cd = than.chu_de;
    // Null removes the topic. The type is tested first so that only a text is looked up among the
    // topics.
    if (cd !== null && (typeof cd !== "string" || !(cd in CHU_DE_VIDEO_NGAN))) return null;
    v.chuDe = cd;
    return { ok: true };
  });
  sua("pham-vi", "patch", (v, than, tk) => {
    // Checked against the scopes `phamViCho` gives for this account, the same list its status
    // reply offers.
    if (typeof than.pham_vi !== "string" || !phamViCho(tk).includes(than.pham_vi)) return null;
    v.phamVi = than.pham_vi;
    return { ok: true };
  });
  sua("bo", "put", (v, than, tk, kho) => {
    const boId = than.bo_id;
    // Null takes the video out of its set. A value that is not an integer, an unknown set and a
    // set of another account all end in the same refusal.
    if (boId !== null) {
      const bo = Number.isInteger(boId) ? kho.bo.get(boId as number) : undefined;
      if (!bo || bo.chu !== tk.ma) return null;
    }
    v.boId = boId as number | null;
    // Looked up again because the reply names the set; after a removal both fields are null.
    const bo = v.boId !== null ? kho.bo.get(v.boId) : undefined;
    return { bo_id: bo?.id ?? null, ten_bo: bo?.ten ?? null };
  });

  haiDangVideo(app, may, "delete", "/:id{[0-9]+}", (c, tk, d, _k, kho) => {
    const v = cuaToi(c, tk, kho);
    if (v instanceof Response) return v;
    // Running discovery sessions may still list this id; their pages look up each entry anew, so
    // the order need not be cleaned here.
    d.videoNgan.delete(v.id);
    return c.json({ ok: true });
  });
}
