/**
 * Temporary uploads of large journal videos ("tep-tam"): created with the
 * client's key `ma_tai` (a repeated create with the same key answers the same
 * upload), filled part after part at the server's position, asked for their
 * position, dropped by id or by key. An account holds one unfinished upload
 * at a time: a new key is refused with "JOURNAL_VIDEO_UPLOAD_ACTIVE" while
 * another upload of the account is still there. Bytes are counted, not kept.
 */
import type { Hono } from "hono";
import { docThanJson, traLoi } from "../../loi";
import type { MayChu } from "../../trang_thai";
import { demMultipart, ranhGioiMultipart } from "./dem_multipart";
import { haiDang } from "./goc_nhat_ky";

/**
 * 6 MiB. The create reply announces this limit and the part upload enforces it, so both must use
 * the same constant.
 */
export const PHAN_TOI_DA = 6_291_456;
/**
 * 500 MiB for a whole video, checked against the size announced at creation.
 */
const VIDEO_TOI_DA = 524_288_000;
/**
 * A version 4 UUID in lower case; upper-case letters are refused.
 */
const MAU_MA = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function dangKyTepTam(app: Hono, may: MayChu): void {
  // One reply for an upload that does not exist and one that belongs to another account.
  const khongCo = (c: Parameters<Parameters<typeof haiDang>[4]>[0]) =>
    traLoi(c, 404, "JOURNAL_UPLOAD_NOT_FOUND", "Lượt tải video không còn.");

  haiDang(app, may, "post", "/tep-tam", async (c, tk, d) => {
    const than = await docThanJson(c);
    const { ten, kich_thuoc: kichThuoc, ma_tai: maTai } = than ?? {};
    if (
      typeof ten !== "string" ||
      !/\.(mp4|mov)$/i.test(ten) ||
      typeof kichThuoc !== "number" ||
      !Number.isInteger(kichThuoc) ||
      kichThuoc < 1 ||
      kichThuoc > VIDEO_TOI_DA ||
      typeof maTai !== "string" ||
      !MAU_MA.test(maTai)
    )
      return traLoi(c, 422, "JOURNAL_UPLOAD_INVALID", "Thông tin video tải lên không hợp lệ.");
    // A repeated create finds the upload by owner and key and answers its current position, so the
    // client can resume. The name and size in the repeat are ignored.
    let tt = [...d.tepTam.values()].find((t) => t.chu === tk.ma && t.maTai === maTai);
    if (!tt) {
      // A fully received upload still counts until a post uses it or it is deleted.
      if ([...d.tepTam.values()].some((t) => t.chu === tk.ma))
        return traLoi(
          c,
          409,
          "JOURNAL_VIDEO_UPLOAD_ACTIVE",
          "Bạn còn một lượt tải video chưa xong. Hãy hủy lượt đó hoặc chờ nó kết thúc rồi gửi lại.",
        );
      tt = { id: crypto.randomUUID(), maTai, chu: tk.ma, ten, kichThuoc, daNhan: 0 };
      d.tepTam.set(tt.id, tt);
    }
    return c.json({ id: tt.id, phan_toi_da: PHAN_TOI_DA, da_nhan: tt.daNhan });
  });

  haiDang(app, may, "get", "/tep-tam", (c, tk, d) => {
    // A Map keeps insertion order, so the reversed search finds the newest upload first.
    const tt = [...d.tepTam.values()].reverse().find((t) => t.chu === tk.ma);
    if (!tt) return khongCo(c);
    return c.json({ id: tt.id, da_nhan: tt.daNhan, kich_thuoc: tt.kichThuoc });
  });

  haiDang(app, may, "get", "/tep-tam/:id", (c, tk, d) => {
    const tt = d.tepTam.get(c.req.param("id") ?? "");
    if (!tt || tt.chu !== tk.ma) return khongCo(c);
    return c.json({ id: tt.id, kich_thuoc: tt.kichThuoc, da_nhan: tt.daNhan });
  });

  haiDang(app, may, "put", "/tep-tam/:id", async (c, tk, d) => {
    const tt = d.tepTam.get(c.req.param("id") ?? "");
    if (!tt || tt.chu !== tk.ma) return khongCo(c);
    const ranhGioi = ranhGioiMultipart(c.req.header("Content-Type"));
    const form = ranhGioi === null ? null : await demMultipart(c.req.raw.body, ranhGioi);
    // A missing form or offset gives NaN, which fails the integer test below. The value in phan is
    // the part's size in bytes, not its content.
    const offset = Number(form?.truong.get("offset")?.[0]);
    const phan = form?.tep.get("phan")?.[0];
    if (phan === undefined || !Number.isInteger(offset))
      return traLoi(c, 400, "VADE_BAD_REQUEST", "Yêu cầu không hợp lệ.");
    // Parts must join without gaps or overlap. The message names the server's position, from which
    // the client can go on.
    if (offset !== tt.daNhan)
      return traLoi(c, 409, "JOURNAL_UPLOAD_OFFSET", `Máy chủ đang ở vị trí ${tt.daNhan}.`);
    // For a video of 10000000 bytes, a first part of 6291456 leaves room for at most 3708544 more.
    if (phan < 1 || phan > PHAN_TOI_DA || offset + phan > tt.kichThuoc)
      return traLoi(c, 422, "JOURNAL_UPLOAD_PART", "Phần video không hợp lệ.");
    if (d.trePhan > 0) await may.cho(d.trePhan);
    // Each part that passes the checks takes one entry from the queue; an empty queue means normal
    // handling.
    const cat = d.catTai.shift();
    if (cat === "bo") return traLoi(c, 503, "VADE_SERVER_BUSY", "Máy chủ đang bận. Thử lại sau ít phút.");
    // The place between the two refusals is what separates them. After "bo" the position is
    // unchanged and the same part can be resent; after "giu" the part has counted, so resending it
    // at the old offset gets 409.
    tt.daNhan += phan;
    if (cat === "giu") return traLoi(c, 503, "VADE_SERVER_BUSY", "Máy chủ đang bận. Thử lại sau ít phút.");
    return c.json({ da_nhan: tt.daNhan });
  });

  haiDang(app, may, "delete", "/tep-tam/:id", (c, tk, d) => {
    const gia = c.req.param("id") ?? "";
    const theoMa = c.req.query("theo_ma_tai") === "true";
    // Deleting by ma_tai works for a client that never received the id from the create reply. The
    // owner test below covers both ways.
    const tt = theoMa
      ? [...d.tepTam.values()].find((t) => t.chu === tk.ma && t.maTai === gia)
      : d.tepTam.get(gia);
    if (!tt || tt.chu !== tk.ma) return khongCo(c);
    d.tepTam.delete(tt.id);
    return c.json({ ok: true });
  });
}
