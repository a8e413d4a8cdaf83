// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { LoiApi } from "../../../src/mang/khach_api";
import {
  docBaoCaoVideoNgan,
  docBinhLuanVideoNgan,
  docBoVideoNgan,
  docBoVideoNganCuaToi,
  docMotVideoNgan,
  docTacGiaVideoNgan,
  docVideoNgan,
  guiBinhLuanVideoNgan,
  guiLoiMoiTacGiaVideoNgan,
  taoBoVideoNgan,
  timVideoNgan,
  xoaBinhLuanVideoNgan,
  xuLyBaoCaoVideoNgan,
} from "../../../src/mang/nhat_ky/nhat_ky_api";
import { type KhachMayChu, taoKhachMayChu } from "../../../test/khach_may_chu";
import { loiCua } from "../../../test/tai_khoan_gia";
import { VIDEO_MAU } from "./du_lieu_video_ngan";

/**
 * Drives the short-video side routes end to end through the client functions, against a server
 * built anew for each test. Every test starts signed in as NV:102, and moderation tests switch the
 * same client to NV:101. Results are mostly reduced to ids, or to the status of an expected
 * failure, so the assertions compare order and access rather than whole payloads. The expected
 * values lean on the sample videos in VIDEO_MAU.
 */
let k: KhachMayChu;
beforeEach(async () => {
  k = taoKhachMayChu();
  await k.dangNhap("NV:102");
});

/**
 * For calls that are expected to fail: loiCua turns the promise into its error, and the status is
 * read from that.
 */
const trangThai = async (p: Promise<unknown>) => ((await loiCua(p)) as LoiApi).trangThai;
/**
 * Keeps the server's order, so comparing the result with an array also checks the sorting.
 */
const ids = (ds: unknown) => (ds as { id: number }[]).map((x) => x.id);

describe("comments", () => {
  it("a comment and a reply are listed newest first; deleting the comment takes its reply", async () => {
    const v = VIDEO_MAU.anCongKhai;
    // The padding around the text shows that the server trims before it stores: the answer below
    // carries "Tuyệt quá".
    const bl = await guiBinhLuanVideoNgan(k.api, v, "  Tuyệt quá  ");
    const tl = await guiBinhLuanVideoNgan(k.api, v, "Đồng ý", bl.id as number);
    const r = await docBinhLuanVideoNgan(k.api, v);
    expect([ids(r.binh_luan), bl.noi_dung, r.co_the_binh_luan]).toEqual([[tl.id, bl.id], "Tuyệt quá", true]);
    // Deletes just the parent; the empty list that follows shows that the reply went too.
    await xoaBinhLuanVideoNgan(k.api, v, bl.id as number);
    expect(ids((await docBinhLuanVideoNgan(k.api, v)).binh_luan)).toEqual([]);
  });

  it.each([
    ["1,501 code points", "a".repeat(1501), 422],
    ["only spaces", "   ", 422],
  ])("a text of %s is refused", async (_ten, chu, st) => {
    // 1,501 letters is one over the limit, and three spaces trim to nothing, so both bounds of the
    // length check are hit.
    expect(await trangThai(guiBinhLuanVideoNgan(k.api, VIDEO_MAU.anCongKhai, chu))).toBe(st);
  });

  it("pages move down and end", async () => {
    const v = VIDEO_MAU.anCongKhai;
    // 21 is one more than the default page of 20, so the first page ends on a cursor and the
    // second holds the single oldest comment. This relies on the sample video starting without
    // comments.
    for (let i = 0; i < 21; i++) await guiBinhLuanVideoNgan(k.api, v, `bình luận ${i}`);
    const dau = await docBinhLuanVideoNgan(k.api, v);
    expect([ids(dau.binh_luan).length, dau.truoc_id]).toEqual([20, ids(dau.binh_luan)[19]]);
    const sau = await docBinhLuanVideoNgan(k.api, v, dau.truoc_id as number);
    expect([ids(sau.binh_luan).length, sau.truoc_id]).toEqual([1, null]);
  });

  it("someone else's comment cannot be deleted on another author's video", async () => {
    const r = await docBinhLuanVideoNgan(k.api, VIDEO_MAU.anPhuDe);
    // Needs a sample comment that NV:102 did not write on a video NV:102 does not own, because
    // either ownership would permit the deletion.
    const cuaNguoiKhac = (r.binh_luan as { id: number; cua_toi: boolean }[]).find((b) => !b.cua_toi);
    expect(await trangThai(xoaBinhLuanVideoNgan(k.api, VIDEO_MAU.anPhuDe, cuaNguoiKhac!.id))).toBe(403);
  });
});

describe("sets and search", () => {
  it("a created set comes first in my sets; a set lists its videos oldest first", async () => {
    const bo = await taoBoVideoNgan(k.api, "  Buổi sáng  ");
    const cuaToi = await docBoVideoNganCuaToi(k.api);
    expect([bo.ten, ids(cuaToi.bo)[0]]).toEqual(["Buổi sáng", bo.id]);
    const v = await docMotVideoNgan(k.api, VIDEO_MAU.anCongKhai);
    // The set id is taken from the video itself, so the test need not know how the sample sets are
    // numbered.
    const r = await docBoVideoNgan(k.api, v.bo_id as number);
    expect([r.bo, ids(r.bai)]).toEqual([
      { id: v.bo_id, ten: "An toàn lao động" },
      [VIDEO_MAU.anCongKhai, VIDEO_MAU.anPhuDe],
    ]);
  });

  it("search ignores accents and letter case, matches the author's name, and filters by topic", async () => {
    const r = await timVideoNgan(k.api, "doi mu BAO HO", null);
    expect(ids(r.bai)).toEqual([VIDEO_MAU.anPhuDe]);
    const theoTen = await timVideoNgan(k.api, "an nguyen", "huong_dan");
    // An empty result would satisfy this check as well; the line after it makes sure that
    // something was found.
    expect((theoTen.bai as { chu_de: string }[]).every((b) => b.chu_de === "huong_dan")).toBe(true);
    expect(ids(theoTen.bai)).toContain(VIDEO_MAU.anPhuDe);
  });
});

describe("moderation", () => {
  it("is for journal moderators only", async () => {
    expect(await trangThai(docBaoCaoVideoNgan(k.api))).toBe(403);
  });

  it("a take-down needs the reporter's reason, closes the reports and drops the video from the channels", async () => {
    // The client now acts as NV:101, who is a moderator; as the test above shows, NV:102 gets 403
    // here.
    await k.dangNhap("NV:101");
    const hang = await docBaoCaoVideoNgan(k.api);
    const bc = (hang.bao_cao as { id: number; bai_id: number; ly_do: string }[])[0]!;
    expect(bc).toMatchObject({ bai_id: VIDEO_MAU.cuongBaoCao, ly_do: "Nội dung không phù hợp" });
    // The refused attempt must leave the report open, or the take-down that follows would have no
    // reason to match.
    expect(await trangThai(xuLyBaoCaoVideoNgan(k.api, bc.id, bc.bai_id, "lý do khác"))).toBe(422);
    await xuLyBaoCaoVideoNgan(k.api, bc.id, bc.bai_id, bc.ly_do);
    expect((await docBaoCaoVideoNgan(k.api)).bao_cao).toEqual([]);
    // Back to an ordinary viewer, so the channel is read without the moderator's session.
    await k.dangNhap("NV:102");
    expect(ids((await docVideoNgan(k.api, null, "moi")).bai)).not.toContain(VIDEO_MAU.cuongBaoCao);
  });

  it("closing a report leaves the video", async () => {
    await k.dangNhap("NV:101");
    const bc = ((await docBaoCaoVideoNgan(k.api)).bao_cao as { id: number; bai_id: number }[])[0]!;
    // A null reason closes the report alone, and da_go stays false.
    await xuLyBaoCaoVideoNgan(k.api, bc.id, bc.bai_id, null);
    expect([
      (await docBaoCaoVideoNgan(k.api)).bao_cao,
      (await docMotVideoNgan(k.api, bc.bai_id)).da_go,
    ]).toEqual([[], false]);
  });
});

describe("author profiles", () => {
  it("names the author of the video with the relation, and pages the author's videos", async () => {
    const r = await docTacGiaVideoNgan(k.api, VIDEO_MAU.cuongBaoCao);
    expect(r.tac_gia).toMatchObject({
      loai: "NV",
      id: 103,
      cua_toi: false,
      quan_he: "CHUA_KET",
      co_the_tim_ban: true,
    });
    // The cursor is exclusive, so the highest id of the next page lies below it. The sample author
    // needs more videos than the first page holds.
    const tiep = await docTacGiaVideoNgan(k.api, VIDEO_MAU.cuongBaoCao, r.truoc_id as number);
    expect(Math.max(...ids(tiep.bai))).toBeLessThan(r.truoc_id as number);
  });

  it("an invitation needs the author's own e-mail", async () => {
    expect(await trangThai(guiLoiMoiTacGiaVideoNgan(k.api, VIDEO_MAU.cuongBaoCao, "ai@x.vn", "EMAIL"))).toBe(
      404,
    );
    // Reads the real address from the server's own data; upper-casing it shows that the match
    // ignores letter case.
    const tk = k.ud.may.duLieu.taiKhoan.get("NV:103")!;
    const r = await guiLoiMoiTacGiaVideoNgan(k.api, VIDEO_MAU.cuongBaoCao, tk.email.toUpperCase(), "EMAIL");
    expect(r).toEqual({ ok: true, trang_thai: "DA_GUI" });
    expect((await docTacGiaVideoNgan(k.api, VIDEO_MAU.cuongBaoCao)).tac_gia).toMatchObject({
      quan_he: "DA_GUI",
    });
  });
});
