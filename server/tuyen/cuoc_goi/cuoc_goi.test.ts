// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

/** Waits the server makes (not-answered delay, long polls), released by the test. */
const cho: Array<{ ms: number; xong: () => void }> = [];
/**
 * Delays never elapse on their own here: each requested wait is recorded with its length and stays
 * pending until a test calls its `xong`. A 30 s ring therefore ends at once when released, and a
 * call whose wait is left alone rings for the whole test.
 */
const mt = taoMoiTruongThu({
  cheDoThu: true,
  cho: (ms) => new Promise<void>((xong) => cho.push({ ms, xong })),
});
// The array is emptied in place because the server's `cho` callback keeps pushing to this same
// one. A wait left from an earlier test would be the first match when a later test searches for 30
// 000 ms.
beforeEach(() => {
  cho.length = 0;
  mt.datLai();
});

type J = Record<string, unknown>;
const GOC = "/api/v1/thao-luan/kenh/11/cuoc-goi";
/**
 * Has the version digit 4 and the variant digit 8 that the server's pattern demands; one test
 * sends it as `ma_gui`, another as the id of an upgrade request.
 */
const MA = "6f1c2a4e-1b2c-4d3e-8f90-1234567890ab";

/**
 * Checks the status here so that a refused start fails at its source. The default matters to the
 * upgrade test, since only a "THOAI" call can be proposed for video.
 */
async function goi(ma: string, loaiMedia = "THOAI"): Promise<J> {
  const tl = await mt.goi("POST", GOC, { ve: mt.ve(ma), than: { loai_media: loaiMedia } });
  expect(tl.status).toBe(200);
  return docJsonThu<J>(tl);
}

/**
 * Leaves the status unchecked: signals that change nothing, such as ending a call twice, are part
 * of the scenarios.
 */
async function gui(ma: string, id: string, than: J): Promise<Response> {
  return mt.goi("POST", `${GOC}/${id}/tin-hieu`, { ve: mt.ve(ma), than });
}

/**
 * Sends no `cho_ms`, so the server answers without parking the request. The read also records the
 * latest version as seen by `ma`, which the long-poll test depends on.
 */
async function doc(ma: string, id: string, sau = 0): Promise<J> {
  const tl = await mt.goi("GET", `${GOC}/${id}/tin-hieu?sau=${sau}`, { ve: mt.ve(ma) });
  expect(tl.status).toBe(200);
  return docJsonThu<J>(tl);
}

describe("call routes of the development server", () => {
  it("starts a call with a UUID v4 id, ICE servers, version 2 and the upgrade and quality versions", async () => {
    const cg = await goi("NV:101");
    expect(cg.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(cg).toMatchObject({
      kenh_id: 11,
      trang_thai: "DANG_GOI",
      tin_hieu_phien_ban: 2,
      nang_cap_video_phien_ban: 1,
      vade_quality_version: 1,
    });
    expect((cg.ice_servers as unknown[]).length).toBeGreaterThan(0);
  });

  it("lets only the members of a direct conversation call, and one ringing call per callee", async () => {
    const ngoai = await mt.goi("POST", GOC, { ve: mt.ve("NV:103"), than: { loai_media: "THOAI" } });
    expect(ngoai.status).toBe(404);
    const nhom = await mt.goi("POST", "/api/v1/thao-luan/kenh/13/cuoc-goi", {
      ve: mt.ve("NV:101"),
      than: { loai_media: "THOAI" },
    });
    expect(nhom.status).toBe(403);
    // Its delay is never released, so this call still rings and NV:102 counts as busy; the second
    // start gets 409 although it comes from the same caller.
    await goi("NV:101");
    const lan2 = await mt.goi("POST", GOC, { ve: mt.ve("NV:101"), than: { loai_media: "THOAI" } });
    expect(lan2.status).toBe(409);
  });

  it("splits a batch into one 'ICE' each, ignores a repeated ma_gui and reads after the cursor", async () => {
    const { id } = (await goi("NV:101")) as { id: string };
    const lo = { loai: "ICE", noi_dung: { ung_vien: [{ candidate: "a" }, { candidate: "b" }] }, ma_gui: MA };
    expect((await gui("NV:101", id, lo)).status).toBe(200);
    expect((await gui("NV:101", id, lo)).status).toBe(200);
    const r = await doc("NV:102", id);
    expect((r.tin_hieu as J[]).map((t) => (t.noi_dung as J).candidate)).toEqual(["a", "b"]);
    // The cursor is exclusive: the two candidates have ids 1 and 2, so reading after 1 leaves just
    // the second.
    expect(((await doc("NV:102", id, 1)).tin_hieu as J[]).length).toBe(1);
    // the sender does not read its own signals
    expect(((await doc("NV:101", id)).tin_hieu as J[]).length).toBe(0);
  });

  it.each([
    ["the caller ends while it rings", "NV:101", "KET_THUC", "HUY"],
    ["the callee ends while it rings", "NV:102", "KET_THUC", "TU_CHOI"],
    ["the callee declines", "NV:102", "TU_CHOI", "TU_CHOI"],
    ["the callee accepts", "NV:102", "CHAP_NHAN", "DA_NHAN"],
  ])("%s", async (_ten, ai, loai, trangThai) => {
    // Each row gives the sender, the signal and the resulting state. The same "KET_THUC" gives
    // "HUY" or "TU_CHOI" depending on which side sends it while the call rings.
    const { id } = (await goi("NV:101")) as { id: string };
    await gui(ai, id, { loai, noi_dung: {} });
    expect((await doc("NV:101", id)).trang_thai).toBe(trangThai);
  });

  it("a call not answered becomes 'BO_LO' after the delay, and today's pending call reads it while it rings", async () => {
    const { id } = (await goi("NV:101")) as { id: string };
    const den = await docJsonThu<{ cuoc_goi: J | null }>(
      await mt.goi("GET", "/api/v1/thao-luan/cuoc-goi/den", { ve: mt.ve("NV:102") }),
    );
    // reading the pending call is not showing it: the callee's device confirms that
    expect(den.cuoc_goi).toMatchObject({ id, kenh_id: 11, nguoi_nhan_da_hien_thi: false, chuong_giay: 30 });
    // The length identifies the ring delay, since a poll asks for 3000 ms at most. The check that
    // it exists keeps the optional call below from silently doing nothing.
    const hen = cho.find((c) => c.ms === 30_000);
    expect(hen).toBeDefined();
    hen?.xong();
    // One timer turn lets the promise callback behind the released wait run; without it the read
    // could come before the state change.
    await new Promise((x) => setTimeout(x, 0));
    expect((await doc("NV:101", id)).trang_thai).toBe("BO_LO");
    const sau = await docJsonThu<{ cuoc_goi: J | null }>(
      await mt.goi("GET", "/api/v1/thao-luan/cuoc-goi/den", { ve: mt.ve("NV:102") }),
    );
    expect(sau.cuoc_goi).toBeNull();
  });

  it("an answered call stays answered when the not-answered delay runs out", async () => {
    const { id } = (await goi("NV:101")) as { id: string };
    await gui("NV:102", id, { loai: "CHAP_NHAN", noi_dung: {} });
    // Answering does not cancel the pending delay, so it is released on purpose: its callback has
    // to notice that the call no longer rings.
    cho.find((c) => c.ms === 30_000)?.xong();
    await new Promise((x) => setTimeout(x, 0));
    expect((await doc("NV:101", id)).trang_thai).toBe("DA_NHAN");
    expect((await doc("NV:102", id)).trang_thai).toBe("DA_NHAN");
  });

  /** The call messages of the conversation as `ma` reads them. */
  async function theCuocGoi(ma: string): Promise<J[]> {
    const tl = await mt.goi("GET", "/api/v1/thao-luan/kenh/11/tin", { ve: mt.ve(ma) });
    return ((await docJsonThu<{ tin: J[] }>(tl)).tin ?? []).filter((t) => t.loai === "CUOC_GOI");
  }

  it.each([
    [
      "answered and ended",
      [
        ["NV:102", "CHAP_NHAN"],
        ["NV:101", "KET_THUC"],
      ],
      "KET_THUC",
    ],
    ["declined", [["NV:102", "TU_CHOI"]], "TU_CHOI"],
    ["cancelled by the caller", [["NV:101", "KET_THUC"]], "HUY"],
    ["not answered", [], "BO_LO"],
  ])("a call %s leaves one call card for both members", async (_ten, buoc, trangThai) => {
    const { id } = (await goi("NV:101", "VIDEO")) as { id: string };
    // No card may exist while the call rings; it is written on reaching a final state.
    expect(await theCuocGoi("NV:101")).toEqual([]);
    for (const [ai, loai] of buoc as [string, string][]) await gui(ai, id, { loai, noi_dung: {} });
    // An empty step list means nobody reacts, so the ring delay is released instead.
    if (buoc.length === 0) {
      cho.find((c) => c.ms === 30_000)?.xong();
      await new Promise((x) => setTimeout(x, 0));
    }
    // a repeated end changes nothing
    await gui("NV:102", id, { loai: "KET_THUC", noi_dung: {} });
    // Matching against a one-element array also checks the length, so a second card caused by the
    // repeated end would fail the test.
    const a = await theCuocGoi("NV:101");
    const b = await theCuocGoi("NV:102");
    expect(a).toMatchObject([
      { cua_toi: true, cuoc_goi_trang_thai: trangThai, cuoc_goi_media: "VIDEO", cuoc_goi_cua_toi: true },
    ]);
    expect(b).toMatchObject([
      { cua_toi: false, cuoc_goi_trang_thai: trangThai, cuoc_goi_media: "VIDEO", cuoc_goi_cua_toi: false },
    ]);
  });

  it("the callee's shown-call confirmation marks the call shown for the caller; the caller may not confirm", async () => {
    const { id } = (await goi("NV:101")) as { id: string };
    const hienThi = (ma: string, than: J) => mt.goi("POST", `${GOC}/${id}/hien-thi`, { ve: mt.ve(ma), than });
    // The version is valid here so that the refusal comes from the caller's role. The server
    // checks the version first, which is why the next line uses the callee to reach 422.
    expect((await hienThi("NV:101", { phien_ban: 1 })).status).toBe(403);
    expect((await hienThi("NV:102", { phien_ban: 2 })).status).toBe(422);
    const r = await hienThi("NV:102", { phien_ban: 1 });
    expect(await docJsonThu<J>(r)).toEqual({ ok: true, call_context_version: 1 });
    const ds = await docJsonThu<{ cuoc_goi: J[] }>(await mt.goi("GET", "/__thu/cuoc-goi"));
    // The count is 1 because the two refused confirmations above return before it is raised.
    expect(ds.cuoc_goi).toMatchObject([{ id, nguoi_nhan_da_hien_thi: true, so_hien_thi: 1 }]);
  });

  it("a long poll is answered as soon as the partner's signal arrives", async () => {
    const { id } = (await goi("NV:101")) as { id: string };
    // Without this first read the callee would have seen no version yet, and the long poll below
    // would return at once with an empty list.
    await doc("NV:102", id);
    const cho3s = mt.goi("GET", `${GOC}/${id}/tin-hieu?sau=0&cho_ms=3000`, { ve: mt.ve("NV:102") });
    // Gives the poll time to park before the signal is sent. Its 3000 ms wait is never released,
    // so only the signal can complete it.
    await new Promise((x) => setTimeout(x, 0));
    await gui("NV:101", id, { loai: "SDP_MOI", noi_dung: { sdp: "v=0", type: "offer" } });
    const r = await docJsonThu<J>(await cho3s);
    expect((r.tin_hieu as J[]).map((t) => t.loai)).toEqual(["SDP_MOI"]);
  });

  it("moves an upgrade through proposal, agreement, both ready and completion", async () => {
    const { id } = (await goi("NV:101")) as { id: string };
    await gui("NV:102", id, { loai: "CHAP_NHAN", noi_dung: {} });
    const hd = async (ma: string, hanh_dong: string, ma_yeu_cau?: string) =>
      docJsonThu<{ nang_cap_video: J }>(
        await mt.goi("POST", `${GOC}/${id}/nang-cap-video`, {
          ve: mt.ve(ma),
          than: { hanh_dong, ma_yeu_cau },
        }),
      );
    // One side's support is not enough: a proposal becomes possible when both have declared it and
    // the call is answered.
    await hd("NV:101", "HO_TRO");
    expect((await hd("NV:102", "HO_TRO")).nang_cap_video.co_the_de_nghi).toBe(true);
    expect((await hd("NV:101", "DE_NGHI", MA)).nang_cap_video).toMatchObject({
      trang_thai: "CHO_DONG_Y",
      nguoi_de_nghi: "CALLER",
    });
    expect((await hd("NV:102", "DONG_Y", MA)).nang_cap_video.trang_thai).toBe("DA_DONG_Y");
    await hd("NV:101", "SAN_SANG", MA);
    expect((await hd("NV:102", "SAN_SANG", MA)).nang_cap_video.hai_ben_san_sang).toBe(true);
    // Completion has to come from the caller and is accepted only after both sides reported ready.
    expect((await hd("NV:101", "HOAN_TAT", MA)).nang_cap_video.trang_thai).toBe("HOAN_TAT");
  });
});
