// @vitest-environment node
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { tepMau } from "../../du_lieu_tro_chuyen";
import { docJsonThu, formTin, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * Exercises video playback of chat files by sending requests to one shared test server. A test
 * usually asks for a file's playback descriptor, checks its shape, and then follows the link
 * inside it as a player would. Descriptor requests carry an account's session, while requests to
 * the links carry none, because the token in the link grants access. The tests share the server,
 * its stored files and its clock, so datLai has to run before each of them: some overwrite a file
 * record or move the clock.
 */
const mt = taoMoiTruongThu();
beforeEach(() => mt.datLai());

/**
 * A seeded file that already has a transcoded MP4. NV:101, NV:103 and KHACH:201 can read it, while
 * KHACH:202 is outside its conversation.
 */
const VIDEO = 504;

/**
 * ban_goc is present in every state and needs a session (can_xac_thuc true). ban_phat is filled
 * only when trang_thai is SAN_SANG, and its url carries its own token.
 */
interface MoTa {
  phien_ban: number;
  tep_id: number;
  phien_media: string;
  trang_thai: string;
  ban_goc: { url: string; mime: string; bytes: number; can_xac_thuc: boolean };
  ban_phat: null | {
    url: string;
    mime: string;
    can_xac_thuc: boolean;
    revision: string;
    sha256: string;
    bytes: number;
    rong: number;
    cao: number;
    thoi_luong_giay: number;
  };
  kiem_tra_lai_sau_giay: number;
}

/**
 * goc has to match the kind of session, so guests pass the khach base. The status is checked
 * before the body is read, so a refusal fails here and not later as missing fields.
 */
async function moTa(ma: string, tepId: number, goc = "/api/v1/thao-luan"): Promise<MoTa> {
  const tl = await mt.goi("GET", `${goc}/tep/${tepId}/phat`, { ve: mt.ve(ma) });
  expect(tl.status).toBe(200);
  return docJsonThu<MoTa>(tl);
}

/** The checks the client makes of a descriptor and of its variant link. */
function kiemTraNhuMayKhach(mt_: MoTa, tepId: number): void {
  expect(mt_.phien_ban).toBe(1);
  expect(mt_.tep_id).toBe(tepId);
  // The server hashes the file id together with its phienBan, so repeated reads of an unchanged
  // file give the same value.
  expect(mt_.phien_media).toMatch(/^[a-f0-9]{64}$/);
  expect(["CHO_XU_LY", "DANG_XU_LY", "SAN_SANG", "LOI", "KHONG_CAN_XU_LY"]).toContain(mt_.trang_thai);
  expect(mt_.ban_goc).toMatchObject({
    url: expect.any(String),
    mime: expect.any(String),
    can_xac_thuc: true,
  });
  expect(mt_.ban_goc.bytes).toBeGreaterThan(0);
  // Zero is valid: the server sends 2 while a file is being processed and 0 otherwise.
  expect(Number.isInteger(mt_.kiem_tra_lai_sau_giay)).toBe(true);
  // Holds in both directions, so the early return below cannot hide a SAN_SANG descriptor that
  // lacks its variant.
  expect(mt_.trang_thai === "SAN_SANG").toBe(mt_.ban_phat !== null);
  const ban = mt_.ban_phat;
  if (!ban) return;
  expect(ban).toMatchObject({ mime: "video/mp4", can_xac_thuc: false });
  expect(ban.revision).toMatch(/^[a-f0-9]{8}-[a-f0-9]{4}-[a-f0-9]{4}-[a-f0-9]{4}-[a-f0-9]{12}$/);
  expect(ban.sha256).toMatch(/^[a-f0-9]{64}$/);
  // Sizes must be whole numbers; the duration below may be fractional and only has to be positive.
  for (const so of [ban.bytes, ban.rong, ban.cao]) expect(Number.isInteger(so) && so > 0).toBe(true);
  expect(ban.thoi_luong_giay).toBeGreaterThan(0);
  // The server sends a path without a host. Resolving it against a made-up origin shows the link
  // stays on the same origin, since an absolute link would keep its own host.
  const url = new URL(ban.url, "https://may-chu.vn");
  expect(url.origin).toBe("https://may-chu.vn");
  // The path has the staff base even in a guest's descriptor, because the variant route is
  // registered once for both session kinds.
  expect(url.pathname).toBe(`/api/v1/thao-luan/video/phat/${ban.revision}`);
  // Spreading the keys would also reveal a repeated token, as two entries.
  expect([...url.searchParams.keys()]).toEqual(["token"]);
  expect(url.searchParams.get("token")).not.toBe("");
  expect(url.hash).toBe("");
}

describe("capability", () => {
  // The last row is a working staff session on the guest base: the base decides which kind of
  // session is accepted.
  it.each([
    ["/api/v1/thao-luan/video/kha-nang", "NV:101", 200],
    ["/api/v1/thao-luan/khach/video/kha-nang", "KHACH:201", 200],
    ["/api/v1/thao-luan/khach/video/kha-nang", "NV:101", 403],
  ])("GET %s for %s answers %i", async (duong, ma, trangThai) => {
    const tl = await mt.goi("GET", duong, { ve: mt.ve(ma) });
    expect(tl.status).toBe(trangThai);
    if (trangThai === 200) expect(await docJsonThu(tl)).toEqual({ phien_ban: 1, bat: true });
  });
});

describe("playback descriptor", () => {
  it("describes the seeded video with its transcoded MP4 in the form the client accepts", async () => {
    const mo = await moTa("NV:103", VIDEO);
    kiemTraNhuMayKhach(mo, VIDEO);
    expect(mo).toMatchObject({
      trang_thai: "SAN_SANG",
      ban_goc: { url: `/api/v1/thao-luan/tep/${VIDEO}/tai`, mime: "video/webm", bytes: tepMau().webm.length },
      ban_phat: { bytes: tepMau().mp4.length, rong: 64, cao: 64 },
    });
  });

  it("the variant link serves the MP4 whose digest the descriptor gives, by ranges too", async () => {
    const mo = await moTa("KHACH:201", VIDEO, "/api/v1/thao-luan/khach");
    const url = mo.ban_phat?.url ?? "";
    // No session is sent. The server finds the token by its hash, then checks again that the
    // account which asked for the descriptor may still read the file.
    const tl = await mt.goi("GET", url);
    expect(tl.status).toBe(200);
    expect(tl.headers.get("Content-Type")).toBe("video/mp4");
    const noiDung = Buffer.from(await tl.arrayBuffer());
    expect(createHash("sha256").update(noiDung).digest("hex")).toBe(mo.ban_phat?.sha256);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const phan = await mt.goi("GET", url, { headers: { Range: "bytes=0-99" } });
    expect([phan.status, (await phan.arrayBuffer()).byteLength]).toEqual([206, 100]);
  });

  it("the original plays from its download link", async () => {
    const tl = await mt.goi("GET", `/api/v1/thao-luan/tep/${VIDEO}/tai-url`, { ve: mt.ve("NV:101") });
    const { url } = await docJsonThu<{ url: string }>(tl);
    const goc = await mt.goi("GET", url);
    expect(goc.headers.get("Content-Type")).toBe("video/webm");
    // An inline disposition lets a browser play the file in place instead of saving it.
    expect(goc.headers.get("Content-Disposition")).toMatch(/^inline;/);
  });

  it("a video uploaded since needs no processing and has no variant", async () => {
    const ve = mt.ve("NV:101");
    const tl = await mt.goi("POST", "/api/v1/thao-luan/kenh/13/tin", {
      ve,
      form: formTin({ noi_dung: "" }, [{ ten: "clip.mp4", noiDung: tepMau().mp4 }]),
    });
    const { tep } = await docJsonThu<{ tep: { id: number }[] }>(tl);
    const id = tep[0]?.id ?? 0;
    // Read by another member than the uploader, so access comes from the conversation and not from
    // having sent the file.
    const mo = await moTa("NV:102", id);
    kiemTraNhuMayKhach(mo, id);
    expect(mo).toMatchObject({
      trang_thai: "KHONG_CAN_XU_LY",
      ban_phat: null,
      ban_goc: { mime: "video/mp4" },
    });
  });

  it("a video stored as generic bytes plays by its name's type", async () => {
    const ve = mt.ve("NV:101");
    const tl = await mt.goi("POST", "/api/v1/thao-luan/kenh/13/tin", {
      ve,
      form: formTin({ noi_dung: "" }, [{ ten: "quay.mp4", noiDung: tepMau().mp4 }]),
    });
    const id = (await docJsonThu<{ tep: { id: number }[] }>(tl)).tep[0]?.id ?? 0;
    const tep = mt.may.duLieu.troChuyen.tep.get(id)!;
    // With the stored type made generic, only the .mp4 ending of the name still tells that this is
    // a video.
    mt.may.duLieu.troChuyen.tep.set(id, { ...tep, loaiTep: "application/octet-stream" });
    const mo = await moTa("NV:102", id);
    kiemTraNhuMayKhach(mo, id);
    expect(mo.ban_goc.mime).toBe("video/mp4");
  });

  // All three answer 404, so an outsider gets the same status as for an id that does not exist.
  it.each([
    ["a file that is not a video", "NV:101", 501, 404],
    ["someone outside the conversation", "KHACH:202", VIDEO, 404],
    ["a file that does not exist", "NV:101", 9999, 404],
  ])("refuses %s", async (_ten, ma, tepId, trangThai) => {
    // Without the guest base, KHACH:202 would be turned away for its session kind, and the row
    // would not test access to the file.
    const goc = ma.startsWith("KHACH") ? "/api/v1/thao-luan/khach" : "/api/v1/thao-luan";
    expect((await mt.goi("GET", `${goc}/tep/${tepId}/phat`, { ve: mt.ve(ma) })).status).toBe(trangThai);
  });
});

describe("variant links", () => {
  // Each row breaks one part of a working link. The last keeps the valid token, since its pattern
  // stops at the question mark, and fails because the revision is not the file's.
  it.each([
    ["without a token", (url: string) => url.replace(/\?.*$/, "")],
    ["with a token made up", (url: string) => url.replace(/token=.*$/, "token=khong-phai")],
    [
      "with another revision",
      (url: string) => url.replace(/phat\/[^?]+/, "phat/00000000-0000-0000-0000-000000000000"),
    ],
  ])("refuses a link %s", async (_ten, doi) => {
    const mo = await moTa("NV:101", VIDEO);
    expect((await mt.goi("GET", doi(mo.ban_phat?.url ?? ""))).status).toBe(403);
  });

  it("expires after an hour", async () => {
    const mo = await moTa("NV:101", VIDEO);
    // The route refuses once hetHan is equal to or below the current time, so a link living
    // 3,600,000 ms is already dead at exactly this moment.
    mt.dongHo.bayGio += 3600 * 1000;
    expect((await mt.goi("GET", mo.ban_phat?.url ?? "")).status).toBe(403);
  });
});
