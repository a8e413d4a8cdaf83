// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { capPhien } from "./trang_thai";
import { GOC_VIDEO_NGAN, VIDEO_MAU } from "./tuyen/nhat_ky/du_lieu_video_ngan";
import { GOC_NHAT_KY } from "./tuyen/nhat_ky/goc_nhat_ky";
import { taoMayChu, type UngDung } from "./ung_dung";
import { HEADER_THIET_BI } from "./xac_thuc";

// Bình (NV:102) has a photo in the seed; An (NV:101) and Cường (NV:103) have none.
const AN = "NV:101";
const BINH = "NV:102";
/**
 * The same device id goes into the session in beforeEach and into the header of each authenticated
 * request, so the two match.
 */
const THIET_BI = "thiet-bi-anh-0123456789abcdefghijKLMNOP";

let ud: UngDung;
let ve: string;

/**
 * Every read is made as An, whoever's photo is asked for, and one set of headers serves the
 * conversation, journal and short-video routes alike.
 */
async function lay(duong: string): Promise<Response> {
  return await ud.app.request(duong, {
    headers: { Authorization: `Bearer ${ve}`, [HEADER_THIET_BI]: THIET_BI, "X-ZUV-Journal-Version": "2" },
  });
}

async function json(duong: string): Promise<Record<string, unknown>> {
  const r = await lay(duong);
  // The path is passed as the assertion message, so a failure names the route that broke.
  expect(r.status, duong).toBe(200);
  return (await r.json()) as Record<string, unknown>;
}

beforeEach(async () => {
  // A new server per test keeps the photo uploaded in the last test out of the others. Test mode
  // is needed for the `/__thu/` route used below.
  ud = taoMayChu({ cheDoThu: true });
  const tk = ud.may.duLieu.taiKhoan.get(AN);
  if (!tk) throw new Error("no An");
  // The session is issued straight on the server's data, without going through a login request.
  ve = capPhien(ud.may.duLieu, "VADE_NV", tk, THIET_BI).accessToken;
  for (const tai_khoan of [AN, BINH]) {
    const r = await ud.app.request("/__thu/nhat-ky/trang-thai", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ tai_khoan, da_dong_y: true }),
    });
    expect(r.ok).toBe(true);
  }
});

/** The version of `ai`'s photo as the conversations give it, and its bytes. */
async function anhTroChuyen(ai: string): Promise<{ phien: string | null; bytes: Uint8Array | null }> {
  const kenh = (await json("/api/v1/thao-luan/kenh")).kenh as Record<string, unknown>[];
  // Members of all conversations are put in one list and the first whose "loai:id" equals `ai` is
  // taken; a conversation without the member list adds nothing.
  const tv = kenh
    .flatMap((k) => (k.thanh_vien_avatar as Record<string, unknown>[]) ?? [])
    .find((a) => `${a.loai}:${a.id}` === ai);
  const phien = (tv?.anh_phien as string | null | undefined) ?? null;
  // "NV:102" becomes the path part "NV/102". Any status other than 200 gives null bytes, which the
  // tests read as having no photo.
  const r = await lay(`/api/v1/thao-luan/kenh/11/thanh-vien/${ai.replace(":", "/")}/anh-dai-dien`);
  return { phien, bytes: r.status === 200 ? new Uint8Array(await r.arrayBuffer()) : null };
}

describe("one photo per person on every route", () => {
  it.each([
    ["Bình, who has a photo", BINH],
    ["An, who has none", AN],
  ])("%s: the conversations, the journal's posts, comments and the short videos agree", async (_ten, ai) => {
    const mong = await anhTroChuyen(ai);
    // Guards the seed: the comparison needs one person with a photo and one without, otherwise
    // both cases would test the same branch.
    expect(mong.phien !== null).toBe(ai === BINH);

    // the feed's posts by `ai`, and the comments by `ai` under any post
    const cuaAi = (x: Record<string, unknown>) => `${x.tac_gia_loai}:${x.tac_gia_id}` === ai;
    const tatCa = (await json(`${GOC_NHAT_KY}`)).bai as Record<string, unknown>[];
    // Pairs each post or comment with the query that asks for its author's photo. A post needs
    // only `bai_id`; a comment needs its post's id as well as its own.
    const cacAnh: [Record<string, unknown>, string][] = [
      ...tatCa.filter(cuaAi).map((b): [Record<string, unknown>, string] => [b, `bai_id=${b.id}`]),
      ...tatCa.flatMap((b) =>
        (b.binh_luan_xem_truoc as Record<string, unknown>[])
          .filter(cuaAi)
          .map((bl): [Record<string, unknown>, string] => [bl, `bai_id=${b.id}&binh_luan_id=${bl.id}`]),
      ),
    ];
    // Without at least one post by `ai`, the loop below could pass without checking the post
    // route.
    expect(cacAnh.some(([, hoi]) => !hoi.includes("binh_luan_id"))).toBe(true);
    // the seed has a comment by Bình under Cường's post
    if (ai === BINH) expect(cacAnh.some(([, hoi]) => hoi.includes("binh_luan_id"))).toBe(true);
    for (const [x, hoi] of cacAnh) {
      // The version must equal the one from the conversations, null included. The photo route must
      // then give the same bytes, or 404 when there is no photo.
      expect(x.anh_phien, hoi).toBe(mong.phien);
      const r = await lay(`${GOC_NHAT_KY}/anh-dai-dien?${hoi}`);
      expect(r.status, hoi).toBe(mong.bytes ? 200 : 404);
      if (mong.bytes) expect(new Uint8Array(await r.arrayBuffer()), hoi).toEqual(mong.bytes);
    }

    // Each author needs a seeded video of their own, since the route answers with the photo of the
    // video's author.
    const video = ai === BINH ? VIDEO_MAU.binhCongKhai : VIDEO_MAU.anPhuDe;
    const v = await json(`${GOC_VIDEO_NGAN}/${video}`);
    expect(v.anh_phien).toBe(mong.phien);
    const r = await lay(`${GOC_VIDEO_NGAN}/${video}/tac-gia/anh-dai-dien`);
    expect(r.status).toBe(mong.bytes ? 200 : 404);
    if (mong.bytes) expect(new Uint8Array(await r.arrayBuffer())).toEqual(mong.bytes);
  });

  it("a photo An uploads is his in the conversations and on his own profile", async () => {
    // The photo served for the partner in channel 11 is borrowed as the upload, so the test needs
    // no image file of its own.
    const png = new Uint8Array(
      await (await lay(`/api/v1/thao-luan/kenh/11/doi-tac/anh-dai-dien`)).arrayBuffer(),
    );
    const form = new FormData();
    form.append("tep", new Blob([png], { type: "image/png" }), "toi.png");
    // No Content-Type is set here: the request derives it from the FormData, including the
    // multipart boundary the server needs to split the body.
    const r = await ud.app.request("/api/v1/thao-luan/me/anh-dai-dien", {
      method: "PUT",
      headers: { Authorization: `Bearer ${ve}`, [HEADER_THIET_BI]: THIET_BI },
      body: form,
    });
    expect(r.status).toBe(200);
    const moi = await anhTroChuyen(AN);
    expect(moi.phien).not.toBeNull();
    // Comparing bytes as well as the version shows that the uploaded content itself is served back
    // unchanged.
    expect(moi.bytes).toEqual(png);
  });
});
