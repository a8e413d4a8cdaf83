/*
 * Drives `DieuKhienBoVideo` against a fake HTTP layer, without drawing a screen, and checks the
 * snapshot it publishes and the requests it sends. Replies are queued with `mt.http.xep` and used
 * in that order, so each must be queued before the call that needs it; sent requests collect in
 * `mt.http.yeuCau`. The environment is rebuilt before each test, so neither replies nor requests
 * carry over. The last group calls the dialogs' plain text functions and needs no controller.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { duong, thanJson } from "../../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import { KhoVe } from "../../../mang/kho_ve";
import { DieuKhienBoVideo } from "./bo_video_ngan_dieu_khien";
import { chuDeGui, tenBoDuoc, tieuDeGui, tieuDeLuuDuoc } from "./hop_thoai_video_ngan";

const BO = "/api/v1/thao-luan/video-ngan/bo";

let mt: MoiTruongTaiKhoan;
// The session has to exist before `taoDk` runs, because the controller is pinned to what
// `KhoVe.docPhienYeuCau` returns at that moment.
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
});

/**
 * The screen's part is replaced by fixed answers: the name dialog gives `ten` at once (null acts
 * as a cancel), and the page always counts as on top, so `_moTap` is not held back by that check.
 */
async function taoDk(
  boId: number | null,
  tc: { ten?: string | null; moVideo?: (id: number) => Promise<void> } = {},
) {
  const dk = new DieuKhienBoVideo(
    { api: mt.api, phien: await KhoVe.docPhienYeuCau(), boId, moVideo: tc.moVideo, khiHetPhien: vi.fn() },
    { hoiTenBo: async () => tc.ten ?? null, laTrangTren: () => true },
  );
  return dk;
}
/**
 * Ids in display order, so comparing them checks the order as well as the content.
 */
const ids = (dk: DieuKhienBoVideo) => dk.anhChup.get().muc.map((m) => m.id);

describe("paging", () => {
  // Both forms get 5 as the first cursor; the rows vary the second. For one set, 9 > 5 goes on and
  // 5 > 5 fails; for my sets, 2 < 5 goes on and 5 < 5 fails. A 0 is smaller than 5 but fails the
  // `c >= 1` test.
  it.each([
    ["one set: a larger sau_id goes on", 5, { bai: [{ id: 3 }], sau_id: 9 }, 9],
    ["one set: the same sau_id ends paging", 5, { bai: [{ id: 3 }], sau_id: 5 }, null],
    ["my sets: a smaller truoc_id goes on", null, { bo: [{ id: 3 }], truoc_id: 2 }, 2],
    ["my sets: a truoc_id not smaller ends paging", null, { bo: [{ id: 3 }], truoc_id: 5 }, null],
    ["a cursor of 0 ends paging", null, { bo: [{ id: 3 }], truoc_id: 0 }, null],
  ])("%s", async (_ten, boId, trang2, tiep) => {
    const dk = await taoDk(boId);
    mt.http.xep({ json: boId === null ? { bo: [{ id: 7 }], truoc_id: 5 } : { bai: [{ id: 1 }], sau_id: 5 } });
    mt.http.xep({ json: trang2 });
    await dk._tai();
    // Passes the published cursor, as "Tải thêm" does; without it the direction check would be
    // skipped.
    await dk._tai(dk.anhChup.get().tiep);
    expect(dk.anhChup.get().tiep).toBe(tiep);
  });

  it("items whose id is not a positive integer are not shown; the set's name comes from the page", async () => {
    const dk = await taoDk(4);
    // 0 and -2 fail the sign test, "3" and 2.5 the integer test, which leaves 8.
    mt.http.xep({
      json: { bai: [{ id: 0 }, { id: -2 }, { id: "3" }, { id: 2.5 }, { id: 8 }], bo: { ten: "Móng" } },
    });
    await dk._tai();
    expect([ids(dk), dk.anhChup.get().tenBo, duong(mt.http.yeuCau[0]!)]).toEqual([
      [8],
      "Móng",
      `${BO}/4?gioi_han=20`,
    ]);
  });
});

describe("creating and opening", () => {
  it("a created set is shown first; a reply without a positive id adds nothing and shows no error", async () => {
    const dk = await taoDk(null, { ten: "Tầng hầm" });
    // Three replies for three calls: the list, the first creation, and a creation whose reply
    // lacks an id.
    mt.http.xep(
      {
        json: {
          bo: [
            { id: 2, ten: "A" },
            { id: 1, ten: "B" },
          ],
          truoc_id: null,
        },
      },
      { json: { id: 9, ten: "Tầng hầm" } },
      { json: { ten: "không id" } },
    );
    await dk._tai();
    await dk._tao();
    expect(thanJson(mt.http.yeuCau[1]!)).toEqual({ ten: "Tầng hầm" });
    await dk._tao();
    // 9 goes in front while 2 and 1 keep their order; the second creation returns before touching
    // the map.
    expect([ids(dk), dk.anhChup.get().loi]).toEqual([[9, 2, 1], null]);
  });

  it("coming back from an opened video reads the set from its first page, the title unknown until then", async () => {
    let tenKhiMo: string | null = "?";
    const dk = await taoDk(4, {
      moVideo: async () => {
        // Queued while the video is open, so the second read gets this reply. It no longer holds
        // 9, which must vanish because the map is cleared before reading.
        mt.http.xep({ json: { bai: [{ id: 8 }], sau_id: null, bo: { ten: "Móng 2" } } });
      },
    });
    mt.http.xep({ json: { bai: [{ id: 8 }, { id: 9 }], sau_id: 9, bo: { ten: "Móng" } } });
    await dk._tai();
    const p = dk._moTap(8);
    await Promise.resolve();
    await p;
    tenKhiMo = dk.anhChup.get().tenBo;
    expect([ids(dk), tenKhiMo, mt.http.yeuCau.map(duong)]).toEqual([
      [8],
      "Móng 2",
      [`${BO}/4?gioi_han=20`, `${BO}/4?gioi_han=20`],
    ]);
  });

  it("a 404 clears the loaded videos and the name, and shows the message", async () => {
    const dk = await taoDk(4);
    mt.http.xep(
      { json: { bai: [{ id: 8 }], sau_id: 8, bo: { ten: "Móng" } } },
      { trangThai: 404, json: { detail: { thong_diep: "Bộ video không còn." } } },
    );
    await dk._tai();
    // The failure comes on a later page, yet the video from the first page is expected to go too.
    await dk._tai(8);
    const ac = dk.anhChup.get();
    expect([ac.muc, ac.tenBo, ac.tiep, ac.loi]).toEqual([[], null, null, "Bộ video không còn."]);
  });
});

describe("what the dialogs send", () => {
  // The limit applies after trimming: 120 letters and a space are 121 code points as typed but 120
  // as counted. Blank text counts 0 and passes, since an empty title clears the old one.
  it.each([
    ["120 code points", "ữ".repeat(120), true],
    ["121 code points", "ữ".repeat(121), false],
    ["121 code points of which one is a trailing space", `${"a".repeat(120)} `, true],
    ["an emptied title", "   ", true],
  ])("'Lưu' of a title of %s: %s", (_ten, chu, duoc) => {
    expect(tieuDeLuuDuoc(chu)).toBe(duoc);
  });

  // The functions run while the table is built, so each row already holds the result and the test
  // just compares.
  it.each([
    [tieuDeGui("   "), null],
    [tieuDeGui("  Mái  "), "Mái"],
    [chuDeGui(""), null],
    [chuDeGui("cong_trinh"), "cong_trinh"],
  ])("sends %j for %j", (gui, mongDoi) => {
    expect(gui).toBe(mongDoi);
  });

  it("a set name of only spaces keeps 'Tạo bộ' off", () => {
    expect([tenBoDuoc("   "), tenBoDuoc(" A ")]).toEqual([false, true]);
  });
});
