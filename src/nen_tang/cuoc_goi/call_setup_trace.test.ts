/*
 * Checks the call set-up trace and, in a second group, the reading of video upgrade records.
 * Clock, log sink and id counter are shared by all traces, so each is replaced or reset before
 * every test. A marked milestone can then be followed both into the pending batch and, as text,
 * into dong.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { NangCapVideo } from "../../mo_hinh/cuoc_goi/nang_cap_video";
import {
  _datLaiDemVet,
  CAC_KET_QUA_DAU_VET,
  CAC_MOC_DAU_VET,
  CallSetupTrace,
  datGhiNhatKyVet,
} from "./call_setup_trace";

let dong: string[];
beforeEach(() => {
  datDongHo(new DongHoGia());
  dong = [];
  datGhiNhatKyVet((d) => dong.push(d));
  _datLaiDemVet();
});
afterEach(() => datDongHo(dongHoThat));

describe("call set-up trace", () => {
  it("keeps the server's 61 stage names and 17 results", () => {
    expect(CAC_MOC_DAU_VET.size).toBe(61);
    expect(CAC_KET_QUA_DAU_VET.size).toBe(17);
  });

  it("numbers traces in base 36", () => {
    const ids = Array.from({ length: 37 }, () => new CallSetupTrace("caller", "audio").id);
    // Ids start at 1, so index 35 holds the 36th trace, which base 36 writes as "10", and index 36
    // gives "11".
    expect([ids[0], ids[1], ids[2], ids[35], ids[36]]).toEqual(["1", "2", "3", "10", "11"]);
  });

  it("stores upper-case results and clamped durations, and logs what it was given", () => {
    const t = new CallSetupTrace("callee", "video");
    t.mark("peer_created", { durationMs: 700_000, outcome: "ok" });
    t.mark("not_a_stage");
    t.mark("call_end", { outcome: "whatever" });
    // The unknown stage is left out and the unknown result is dropped while its milestone stays.
    // 700,000 ms is cut to 600,000, and ms is 0 because the fake clock has not moved.
    expect(t.layMocChuaGui()).toEqual([
      { ma: "peer_created", ms: 0, duration_ms: 600_000, ket_qua: "OK" },
      { ma: "call_end", ms: 0 },
    ]);
    expect(dong[0]).toContain("stage=peer_created");
    expect(dong[0]).toContain("duration_ms=700000 outcome=ok");
    // All three marks are logged, even the stage that was not kept for upload.
    expect(dong).toHaveLength(3);
  });

  it("hands out at most 32 milestones per upload", () => {
    const t = new CallSetupTrace("caller", "audio");
    for (let i = 0; i < 40; i++) t.mark("signal_retry");
    expect(t.layMocChuaGui()).toHaveLength(32);
    // Taking a batch removes it, so 40 marks give 32 and then the remaining 8.
    expect(t.layMocChuaGui()).toHaveLength(8);
  });
});

describe("upgrade record", () => {
  const hopLe = {
    phien_ban: 1,
    trang_thai: "CHO_DONG_Y",
    hai_ben_ho_tro: true,
    co_the_de_nghi: false,
    hai_ben_san_sang: false,
    ma_yeu_cau: "6f1c2a4e-1b2c-4d3e-8f90-1234567890ab",
    nguoi_de_nghi: "CALLER",
    het_han_luc: "2026-12-21T08:00:30Z",
  };
  it.each([
    ["version 2", { phien_ban: 2 }],
    ["a code that is not a UUID", { ma_yeu_cau: "abc" }],
    ["another proposer", { nguoi_de_nghi: "BOTH" }],
    ["a boolean as text", { hai_ben_ho_tro: "true" }],
    ["a pending request without a zoned expiry", { het_han_luc: "2026-12-21T08:00:30" }],
  ])("is ignored as a whole with %s", (_ten, thay) => {
    // The spread replaces a single field of the valid record, so that field alone causes the null.
    expect(NangCapVideo.doc({ ...hopLe, ...thay })).toBeNull();
  });

  it("reads a valid record and 'CHUA_CO' without code or proposer", () => {
    expect(NangCapVideo.doc(hopLe)?.choDongY).toBe(true);
    expect(
      NangCapVideo.doc({
        phien_ban: 1,
        trang_thai: "CHUA_CO",
        hai_ben_ho_tro: false,
        co_the_de_nghi: false,
        hai_ben_san_sang: false,
      })?.trangThai,
    ).toBe("CHUA_CO");
  });
});
