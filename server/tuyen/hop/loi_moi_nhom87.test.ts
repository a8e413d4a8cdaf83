// @vitest-environment node
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * All tests share one environment, and its clock can be moved by hand through mt.dongHo.bayGio, so
 * no test really waits 45 seconds.
 */
const mt = taoMoiTruongThu({ cheDoThu: true, cho: async () => undefined });
// The tests count on starting with no registrations: one expects 426 and another expects NV:103 to
// be unavailable.
beforeEach(() => mt.datLai());

// biome-ignore lint/suspicious/noExplicitAny: the replies are read as loose JSON in these tests
type J = Record<string, any>;
const B = "/api/v1/thao-luan/hop-nhom";

/**
 * A call with a body gets a fresh ma_gui, so motLan runs it instead of replaying an earlier
 * answer. A test can still pass its own, because than is spread last.
 */
async function goi(ma: string, cach: string, duong: string, than?: J): Promise<[number, J]> {
  const tl = await mt.goi(cach, `${B}/${duong}`, {
    ve: mt.ve(ma),
    ...(than === undefined ? {} : { than: { ma_gui: randomUUID(), ...than } }),
  });
  return [tl.status, await docJsonThu<J>(tl)];
}

/**
 * The lease has to come from the capability reply, since registration compares it with the one
 * derived from the login and device and answers 409 on a difference.
 */
async function dangKy(ma: string): Promise<string> {
  const [, kha] = await goi(ma, "GET", "kha-nang");
  const [st] = await goi(ma, "POST", "loi-moi/dang-ky", {
    group_invite_version: 87,
    recipient_lease: kha.recipient_lease,
  });
  expect(st).toBe(200);
  return kha.recipient_lease;
}

/** NV:101 opens the group's meeting and is in it. */
async function moHop(): Promise<J> {
  const [, mo] = await goi("NV:101", "POST", "kenh/13/phong", {});
  // Ringing demands that the caller is DANG_THAM_GIA in the room, so the fixture also joins.
  await goi("NV:101", "POST", `phong/${mo.phong.id}/tham-gia`, { epoch: mo.phong.epoch });
  return mo.phong;
}

describe("group ringing routes of the development server", () => {
  it("merges the ringing keys into the capability, selection 90 with exactly 199", async () => {
    const [, kha] = await goi("NV:101", "GET", "kha-nang");
    expect(kha).toMatchObject({
      phien_ban: 1,
      bat: true,
      recipient_selection_version: 90,
      recipient_selection_max: 199,
      loi_moi_phien_ban: 87,
      recipient_owner: "NV:101",
    });
    expect(kha.recipient_lease).toMatch(/^[0-9a-f]{32}$/);
  });

  it("answers 426 to a caller whose device is not registered", async () => {
    const phong = await moHop();
    // The caller is already in the meeting, so the missing registration is what decides the
    // answer.
    expect((await goi("NV:101", "POST", `phong/${phong.id}/moi`, { epoch: 1 }))[0]).toBe(426);
  });

  it("invites only registered devices; an answer admits the member, and the wave rings out after 45 s", async () => {
    await dangKy("NV:101");
    await dangKy("NV:102");
    const phong = await moHop();
    // Without recipient_members the whole group except the caller is rung: NV:102 has a device and
    // is pending, NV:103 has none and is unavailable, which makes a target of 2.
    const [st, moi] = await goi("NV:101", "POST", `phong/${phong.id}/moi`, { epoch: 1 });
    expect(st).toBe(200);
    expect(moi.dot_goi).toMatchObject({
      trang_thai: "OPEN",
      target_count: 2,
      unavailable_count: 1,
      pending_count: 1,
    });
    const [, den] = await goi("NV:102", "GET", "loi-moi/den");
    expect(den.loi_moi).toMatchObject({ recipient_owner: "NV:102", trang_thai: "PENDING", ring_seconds: 45 });
    expect((await goi("NV:103", "GET", "loi-moi/den"))[1].loi_moi).toBeNull();
    const [, nhan] = await goi("NV:102", "POST", `loi-moi/${den.loi_moi.id}/nhan`, { room_epoch: 1 });
    expect(nhan.loi_moi.trang_thai).toBe("ACCEPTED");
    expect(nhan.phong.toi).toMatchObject({ trang_thai: "DANG_THAM_GIA", identity: nhan.identity });
    const [, dot] = await goi("NV:101", "GET", `dot-goi/${moi.dot_goi.wave_id}`);
    expect(dot.dot_goi).toMatchObject({ accepted_count: 1, can_ringback: false });
    expect(dot.dot_goi.first_accepted_at).toMatch(/Z$/);
    // The end of the wave is inclusive, so moving the clock by exactly 45,000 ms is enough.
    mt.dongHo.bayGio += 45_000;
    expect((await goi("NV:101", "GET", `dot-goi/${moi.dot_goi.wave_id}`))[1].dot_goi.trang_thai).toBe(
      "EXPIRED",
    );
  });

  it("a declined invitation moves to DECLINED, and a cancelled wave cancels the rest", async () => {
    await dangKy("NV:101");
    await dangKy("NV:102");
    await dangKy("NV:103");
    const phong = await moHop();
    // Member ids are places in the group counted from 1, so 2 and 3 stand for NV:102 and NV:103.
    const [, moi] = await goi("NV:101", "POST", `phong/${phong.id}/moi`, {
      epoch: 1,
      recipient_members: [2, 3],
    });
    const [, den] = await goi("NV:102", "GET", "loi-moi/den");
    const [, tc] = await goi("NV:102", "POST", `loi-moi/${den.loi_moi.id}/tu-choi`, { room_epoch: 1 });
    expect(tc.loi_moi.trang_thai).toBe("DECLINED");
    // One refusal leaves the wave OPEN, so there is still something to cancel, and NV:103's
    // pending invitation goes with it.
    const [, huy] = await goi("NV:101", "POST", `dot-goi/${moi.dot_goi.wave_id}/huy`, { room_epoch: 1 });
    expect(huy.dot_goi.trang_thai).toBe("CANCELLED");
    expect((await goi("NV:103", "GET", "loi-moi/den"))[1].loi_moi).toBeNull();
  });
});
