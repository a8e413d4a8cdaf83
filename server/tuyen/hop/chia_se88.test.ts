// @vitest-environment node
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * Drives screen sharing in a meeting through its whole life: register, reserve the single
 * presenter slot, get a screen ticket, join, confirm, publish and stop. The post and get helpers
 * speak to the meeting routes with an account's session, while phongThu speaks to the media room
 * with a ticket's token. Each step needs values from earlier replies, such as the lease, revision
 * and nonce, so the order of calls is part of what is tested. Expiry is tested by moving the
 * shared clock by hand.
 */
const mt = taoMoiTruongThu({ cheDoThu: true });
beforeEach(() => mt.datLai());

// biome-ignore lint/suspicious/noExplicitAny: the replies are read as loose JSON in these tests
type J = Record<string, any>;
const B = "/api/v1/thao-luan/hop-nhom";

/**
 * Adds a fresh ma_gui to each request; a caller can replace it, since its own fields are spread
 * last. The status is returned unchecked so that refusals can be tested too.
 */
async function post(ma: string, duong: string, than: J = {}): Promise<[number, J]> {
  const tl = await mt.goi("POST", `${B}/${duong}`, {
    ve: mt.ve(ma),
    than: { ma_gui: randomUUID(), ...than },
  });
  return [tl.status, await docJsonThu<J>(tl)];
}

async function get(ma: string, duong: string): Promise<J> {
  return docJsonThu<J>(await mt.goi("GET", `${B}/${duong}`, { ve: mt.ve(ma) }));
}

/**
 * The ticket's token in the header takes the place of a session. Without than no body is sent, as
 * the GET call needs.
 */
async function phongThu(token: string, cach: string, duong: string, than?: J): Promise<[number, J]> {
  const tl = await mt.goi(cach, `/api/v1/phong-thu86${duong}`, {
    headers: { "X-ZUV-Phong-Token": token },
    ...(than ? { than } : {}),
  });
  return [tl.status, await docJsonThu<J>(tl)];
}

/** A meeting of group 13 with both members admitted and in the media room. */
async function hop(): Promise<{ phong: J; lv: Record<string, J>; url: string }> {
  const [, mo] = await post("NV:101", "kenh/13/phong");
  const lv: Record<string, J> = {};
  let url = "";
  // For each member the calls depend on each other: tham-gia gives the identity and
  // admission_epoch that the ticket request needs, and the ticket's token is what enters the room.
  for (const ma of ["NV:101", "NV:102"]) {
    const [, v] = await post(ma, `phong/${mo.phong.id}/tham-gia`, { epoch: 1 });
    lv[ma] = v;
    const [, ve] = await post(ma, `phong/${mo.phong.id}/ve`, {
      epoch: 1,
      identity: v.identity,
      admission_epoch: v.admission_epoch,
    });
    // Only the last member's address is kept. The first test compares it with the screen ticket of
    // NV:101, so it relies on both members getting the same one.
    url = ve.url;
    await phongThu(ve.token, "POST", "/vao", {});
  }
  return { phong: mo.phong, lv, url };
}

/**
 * Fields that every presenter call repeats to show which admission it acts for. The epoch is the 1
 * that hop used, and them comes last so it can add or replace fields.
 */
const than = (v: J, them: J = {}) => ({
  protocol: 88,
  epoch: 1,
  identity: v.identity,
  admission_epoch: v.admission_epoch,
  ...them,
});

/**
 * An account has to register as a presenter before it can reserve the slot. The lease read from
 * kha-nang is handed back unchanged, and android_presenter is left out entirely when not wanted.
 */
async function dangKy(ma: string, trinhBay: boolean): Promise<J> {
  const kha = await get(ma, "chia-se88/kha-nang");
  const [, dk] = await post(ma, "chia-se88/dang-ky", {
    protocol: 88,
    recipient_lease: kha.recipient_lease,
    ...(trinhBay ? { android_presenter: true } : {}),
  });
  return { kha, dk };
}

describe("screen-share routes of the development server", () => {
  it("one presenter slot: reserve, a screen-only ticket for the meeting's address, confirm, SHARING on publish", async () => {
    const { phong, lv, url } = await hop();
    const r = `phong/${phong.id}/chia-se88`;
    const { kha, dk } = await dangKy("NV:101", true);
    // kha was read before registration, hence can_present false here and true in the reply to
    // dang-ky.
    expect(kha).toMatchObject({ protocol: 88, can_present: false, recipient_owner: { loai: "NV", id: 101 } });
    expect(dk).toMatchObject({ ok: true, can_present: true, recipient_lease: kha.recipient_lease });
    // NV:102 has not registered yet, so it gets 403. After registering it gets 409 below, because
    // the slot is taken.
    expect((await post("NV:102", `${r}/dat-cho`, than(lv["NV:102"]!)))[0]).toBe(403);

    const [st, dc] = await post("NV:101", `${r}/dat-cho`, than(lv["NV:101"]!));
    expect(st).toBe(200);
    const p = dc.presenter;
    expect(p).toMatchObject({ state: "RESERVED", identity: lv["NV:101"]!.identity, allowed_screen: false });
    // Measured against the server_now of the same reply, so the test does not depend on the real
    // time.
    expect(Date.parse(p.expires_at) - Date.parse(dc.server_now)).toBe(45_000);
    // The screen joins as a connection of its own, beside the presenter's normal one.
    expect(p.screen_identity).not.toBe(p.identity);
    await dangKy("NV:102", true);
    expect((await post("NV:102", `${r}/dat-cho`, than(lv["NV:102"]!)))[0]).toBe(409);

    // Ties the ticket and confirm calls to this one reservation.
    const nonce = { revision: p.revision, capture_nonce: dc.capture_nonce };
    const [, ve] = await post("NV:101", `${r}/${p.presenter_lease}/ve`, than(lv["NV:101"]!, nonce));
    expect(ve.screen_ticket).toMatchObject({ url, identity: p.screen_identity });
    expect(ve.presenter.allowed_screen).toBe(true);
    // Confirming is refused until the screen connection has entered the room; the identical call
    // succeeds after man-hinh88/vao.
    expect((await post("NV:101", `${r}/${p.presenter_lease}/xac-nhan`, than(lv["NV:101"]!, nonce)))[0]).toBe(
      409,
    );

    const [, con] = await phongThu(ve.screen_ticket.token, "POST", "/man-hinh88/vao", {});
    // The screen ticket may only publish, and only a screen: it can neither receive media nor send
    // data.
    expect(con.quyen).toEqual({ dang: true, nhan: false, du_lieu: false, nguon: ["SCREEN_SHARE"] });
    // The presenter's own identity is left out, so only NV:102 is listed.
    expect(con.nguoi).toEqual([{ identity: lv["NV:102"]!.identity }]);
    const [, xn] = await post("NV:101", `${r}/${p.presenter_lease}/xac-nhan`, than(lv["NV:101"]!, nonce));
    expect(xn.presenter.grant_ready).toBe(true);
    // Publishing is what turns the state to SHARING, which the other member then sees.
    await phongThu(ve.screen_ticket.token, "POST", "/man-hinh88/dang", { dang: true });
    expect((await get("NV:102", r)).presenter.state).toBe("SHARING");
    // a watcher's media room lists the screen connection as one
    const [, ve2] = await post("NV:102", `phong/${phong.id}/ve`, {
      epoch: 1,
      identity: lv["NV:102"]!.identity,
      admission_epoch: lv["NV:102"]!.admission_epoch,
    });
    const [, tin] = await phongThu(ve2.token, "GET", "/tin?sau=0");
    expect(tin.nguoi).toContainEqual({
      identity: p.screen_identity,
      mic: false,
      camera: false,
      man_hinh: true,
    });

    // Stopping needs no capture_nonce, and it is accepted with a revision that was not taken from
    // any reply.
    const [, dung] = await post(
      "NV:101",
      `${r}/${p.presenter_lease}/dung`,
      than(lv["NV:101"]!, { revision: 9 }),
    );
    expect(dung.presenter).toBeNull();
    expect(dung.stopped_presenter).toMatchObject({ presenter_lease: p.presenter_lease, state: "CLOSED" });
    // Stopping also ends the ticket: the call that worked before now answers 401.
    expect((await phongThu(ve.screen_ticket.token, "POST", "/man-hinh88/dang", { dang: true }))[0]).toBe(401);
  });

  it("moves a running share's expiry on the presenter's reads and closes a slot whose time ran out", async () => {
    const { phong, lv } = await hop();
    const r = `phong/${phong.id}/chia-se88`;
    await dangKy("NV:101", true);
    const [, dc] = await post("NV:101", `${r}/dat-cho`, than(lv["NV:101"]!));
    const p = dc.presenter;
    const nonce = { revision: p.revision, capture_nonce: dc.capture_nonce };
    const [, ve] = await post("NV:101", `${r}/${p.presenter_lease}/ve`, than(lv["NV:101"]!, nonce));
    await phongThu(ve.screen_ticket.token, "POST", "/man-hinh88/vao", {});
    await post("NV:101", `${r}/${p.presenter_lease}/xac-nhan`, than(lv["NV:101"]!, nonce));
    await phongThu(ve.screen_ticket.token, "POST", "/man-hinh88/dang", { dang: true });
    // Counting from the reservation, the presenter reads at 30 s, which moves the expiry to 30 +
    // 45 = 75 s.
    mt.dongHo.bayGio += 30_000;
    const doc = await get("NV:101", r);
    expect(Date.parse(doc.presenter.expires_at) - Date.parse(doc.server_now)).toBe(45_000);
    // Now at 74 s, one second before expiry. This read by a watcher must not extend the share: if
    // it did, the expiry would be 119 s and the share would still run at the next read.
    mt.dongHo.bayGio += 44_000;
    expect((await get("NV:102", r)).presenter.state).toBe("SHARING");
    // At 76 s the time has run out, and a watcher's read is enough to find the slot closed.
    mt.dongHo.bayGio += 2000;
    const het = await get("NV:102", r);
    expect(het.presenter).toBeNull();
    expect(het.stopped_presenter).toMatchObject({ presenter_lease: p.presenter_lease, state: "CLOSED" });
  });

  it("with the test switch, stops are answered STOPPING and never closed", async () => {
    const { phong, lv } = await hop();
    const r = `phong/${phong.id}/chia-se88`;
    await mt.goi("POST", "/__thu/chia-se88", { than: { khong_xac_nhan_dung: true } });
    await dangKy("NV:101", true);
    const [, dc] = await post("NV:101", `${r}/dat-cho`, than(lv["NV:101"]!));
    const lease = dc.presenter.presenter_lease;
    // Stopping twice shows that a repeat gives the same answer. Unlike a normal stop, presenter
    // stays filled, so the slot is not released.
    for (let i = 0; i < 2; i++) {
      const [, d] = await post("NV:101", `${r}/${lease}/dung`, than(lv["NV:101"]!, { revision: 1 }));
      expect([d.presenter?.state, d.stopped_presenter.state]).toEqual(["STOPPING", "STOPPING"]);
    }
  });
});
