// @vitest-environment node
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * Test mode registers the "/__thu" routes, and cho resolves at once, so a wait made through it
 * does not slow a test.
 */
const mt = taoMoiTruongThu({ cheDoThu: true, cho: async () => undefined });
// The tests all open a room in conversation 13 and count on a fresh one with epoch 1, so a room
// left open by an earlier test must be gone.
beforeEach(() => mt.datLai());

// biome-ignore lint/suspicious/noExplicitAny: the replies are read as loose JSON in these tests
type J = Record<string, any>;
const B = "/api/v1/thao-luan/hop-nhom";

/**
 * Each call gets its own random ma_gui and so counts as a new request; pass maGui to repeat one.
 * Fields of than are spread last and would win over it.
 */
async function post(ma: string, duong: string, than: J = {}, maGui = randomUUID()): Promise<[number, J]> {
  const tl = await mt.goi("POST", `${B}/${duong}`, { ve: mt.ve(ma), than: { ma_gui: maGui, ...than } });
  return [tl.status, await docJsonThu<J>(tl)];
}

/**
 * Joins a meeting and fails the test unless the answer is 200. The result carries the identity and
 * admission_epoch that ticket requests must send back.
 */
async function vao(ma: string, phong: J): Promise<J> {
  const [st, j] = await post(ma, `phong/${phong.id}/tham-gia`, { epoch: phong.epoch });
  expect(st).toBe(200);
  return j;
}

describe("meeting routes of the development server", () => {
  it("lets the opener host, repeats the first answer for a repeated key, and grows the revision per admission", async () => {
    const ma = randomUUID();
    const [st, mo] = await post("NV:101", "kenh/13/phong", {}, ma);
    expect(st).toBe(200);
    expect(mo.phong.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // NGOAI shows that opening a meeting makes the caller its host but does not admit them; that
    // takes a separate "tham-gia".
    expect(mo.phong.toi).toMatchObject({ loai: "NV", id: 101, duoc_quan_ly: true, trang_thai: "NGOAI" });
    // Equality of the whole body shows that the stored answer is replayed.
    expect((await post("NV:101", "kenh/13/phong", {}, ma))[1]).toEqual(mo);
    const a = await vao("NV:101", mo.phong);
    const b = await vao("NV:102", mo.phong);
    expect(b.phong.revision).toBe(a.phong.revision + 1);
    expect(b.admission_epoch).toBe(a.admission_epoch + 1);
    expect(b.identity).toMatch(/^[0-9a-f]{32}$/);
    expect(b.phong.toi).toMatchObject({ duoc_quan_ly: false, identity: b.identity });
    // The same person joins a second time without leaving and must still receive a new identity.
    const lai = await vao("NV:102", mo.phong);
    expect(lai.identity).not.toBe(b.identity);
  });

  it("keeps others out: a non-member gets 404, a non-host cannot end it", async () => {
    const [, mo] = await post("NV:101", "kenh/13/phong");
    // The guest root is used because KHACH:201 is a guest login. The answer is 404 rather than
    // 403, so it does not reveal that the room exists.
    const ngoai = await mt.goi("GET", `/api/v1/thao-luan/khach/hop-nhom/phong/${mo.phong.id}`, {
      ve: mt.ve("KHACH:201"),
    });
    expect(ngoai.status).toBe(404);
    // NV:102 belongs to the group and so reaches the route; the 403 comes from the host check,
    // which runs before epoch and revision are looked at.
    expect((await post("NV:102", `phong/${mo.phong.id}/ket-thuc`, { epoch: 1, revision: 1 }))[0]).toBe(403);
  });

  it("answers an ended room with its state, and its ticket's media room refuses afterwards", async () => {
    const [, mo] = await post("NV:101", "kenh/13/phong");
    const lv = await vao("NV:101", mo.phong);
    const [, ve] = await post("NV:101", `phong/${mo.phong.id}/ve`, {
      epoch: 1,
      identity: lv.identity,
      admission_epoch: lv.admission_epoch,
    });
    expect(ve.url).toMatch(/^wss:\/\//);
    expect(ve.het_han_luc).toMatch(/Z$/);
    const hd = { "X-ZUV-Phong-Token": ve.token };
    expect((await mt.goi("POST", "/api/v1/phong-thu86/vao", { headers: hd, than: {} })).status).toBe(200);
    await post("NV:101", `phong/${mo.phong.id}/ket-thuc`, { epoch: 1, revision: lv.phong.revision });
    // Read by a member who did not join, since an ended room remains readable for the whole group.
    const doc = await mt.goi("GET", `${B}/phong/${mo.phong.id}`, { ve: mt.ve("NV:102") });
    expect((await docJsonThu<J>(doc)).phong.trang_thai).toBe("ENDED");
    // The token itself has not expired, so the refusal is 410 for the ended room and not 401.
    const tin = await mt.goi("GET", "/api/v1/phong-thu86/tin", { headers: hd });
    // never cached: a later session's poll of the same address must reach the room
    expect([tin.status, tin.headers.get("cache-control")]).toEqual([410, "no-store"]);
  });

  it("withdraws the microphone right of a locked member in the media room", async () => {
    const [, mo] = await post("NV:101", "kenh/13/phong");
    await vao("NV:101", mo.phong);
    const lv = await vao("NV:102", mo.phong);
    const [, ve] = await post("NV:102", `phong/${mo.phong.id}/ve`, {
      epoch: 1,
      identity: lv.identity,
      admission_epoch: lv.admission_epoch,
    });
    const hd = { "X-ZUV-Phong-Token": ve.token };
    const vaoPhong = await docJsonThu<J>(
      await mt.goi("POST", "/api/v1/phong-thu86/vao", { headers: hd, than: {} }),
    );
    // Checked before the lock, so that the false at the end can only come from the host's action.
    expect(vaoPhong.quyen.mic).toBe(true);
    const [st] = await post("NV:101", `phong/${mo.phong.id}/thanh-vien/NV/102`, {
      epoch: 1,
      revision: lv.phong.revision,
      hanh_dong: "KHOA_MIC",
    });
    expect(st).toBe(200);
    // Sends no nguoi parameter, which makes the poll answer immediately instead of waiting for
    // news.
    const sau = await docJsonThu<J>(await mt.goi("GET", "/api/v1/phong-thu86/tin?sau=0", { headers: hd }));
    expect(sau.quyen.mic).toBe(false);
  });
});
