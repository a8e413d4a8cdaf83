// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";
import { CHU_KY_NHAC_MS } from "./nhac_lich_hen";

/**
 * Test mode registers the "/__thu/nhac-lich-hen" routes these tests call.
 */
const mt = taoMoiTruongThu({ cheDoThu: true });
const moDong: Array<ReadableStreamDefaultReader<Uint8Array>> = [];
beforeEach(() => mt.datLai());
afterEach(async () => {
  // splice(0) empties the list while handing out the readers, so a stream is cancelled once and
  // none leaks into the next test, even when an expectation failed.
  for (const r of moDong.splice(0)) await r.cancel();
  vi.useRealTimers();
});
const NV = "/api/v1/thao-luan";

/** The pushes NV:102's open stream received so far (heartbeats left out). */
async function moLuongBinh() {
  const tl = await mt.goi("GET", `${NV}/day/luong`, { ve: mt.ve("NV:102") });
  const doc = tl.body!.getReader();
  moDong.push(doc);
  const giaiMa = new TextDecoder();
  const nhan: unknown[] = [];
  let du = "";
  // Left running without await: the loop fills `nhan` in the background while the test goes on. A
  // failed read counts as the end, so cancelling the reader ends the loop quietly.
  void (async () => {
    for (;;) {
      const { value, done } = await doc.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      du += giaiMa.decode(value);
      const dong = du.split("\n");
      // A chunk may end inside a line. The piece after the last newline waits for the next chunk:
      // after '{"a":1}\n{"b"' the first object is parsed and '{"b"' is kept.
      du = dong.pop() ?? "";
      for (const d of dong) if (d.trim() !== "") nhan.push(JSON.parse(d));
    }
  })();
  // The caller gets the live array, which keeps growing as pushes arrive.
  return nhan;
}

describe("appointment reminders", () => {
  it("a direct chat's reminder is set, read, fired once to the other member, and removed", async () => {
    const duong = `${NV}/kenh/11/tin/60/nhac-lich-hen`;
    const ve = mt.ve("NV:101");
    expect(await docJsonThu(await mt.goi("GET", duong, { ve }))).toEqual({
      co_the_nhac_hai_ben: true,
      bat: false,
      nhac_luc: null,
    });
    // PUT refuses a time that is not after the server's clock, so the reminder is set one hour
    // ahead.
    const luc = new Date(mt.dongHo.bayGio + 3_600_000).toISOString();
    const put = await mt.goi("PUT", duong, { ve, than: { bat_dau_luc: luc, nhac_luc: luc } });
    expect(await docJsonThu(put)).toEqual({ co_the_nhac_hai_ben: true, bat: true, nhac_luc: luc });
    const chay = async (den?: string) =>
      (
        await docJsonThu<{ da_gui: unknown[] }>(
          await mt.goi("POST", "/__thu/nhac-lich-hen/chay", { than: den ? { den } : {} }),
        )
      ).da_gui;
    // Without `den` the route uses the server's clock, still an hour short of the reminder. With
    // `den` equal to the reminder time it counts as due.
    expect(await chay()).toEqual([]);
    // no stream of NV:102 is open: the reminder stays due
    expect(await chay(luc)).toEqual([{ tin_id: 60, nguoi_nhan: "NV:102", so_luong: 0 }]);
    // The same answer again shows that a run reaching zero streams did not mark the reminder as
    // sent.
    expect(await chay(luc)).toEqual([{ tin_id: 60, nguoi_nhan: "NV:102", so_luong: 0 }]);
    const del = await mt.goi("DELETE", duong, { ve });
    expect((await docJsonThu(del)).bat).toBe(false);
  });

  // Without a single other member to remind, GET reports false and PUT answers 422 although the
  // time itself is valid.
  it("a group cannot remind the other side", async () => {
    const duong = `${NV}/kenh/12/tin/61/nhac-lich-hen`;
    const ve = mt.ve("NV:101");
    expect((await docJsonThu(await mt.goi("GET", duong, { ve }))).co_the_nhac_hai_ben).toBe(false);
    const luc = new Date(mt.dongHo.bayGio + 3_600_000).toISOString();
    expect((await mt.goi("PUT", duong, { ve, than: { bat_dau_luc: luc, nhac_luc: luc } })).status).toBe(422);
  });

  // The timer compares against the server's clock plus the test offset, so raising either by
  // 300,000 ms makes the reminder exactly due.
  it.each([
    [
      "the server's clock reaches it",
      () => {
        mt.dongHo.bayGio += 300_000;
      },
    ],
    [
      "a test moves the timer's clock ahead",
      () => void mt.goi("POST", "/__thu/nhac-lich-hen/tua", { than: { ms: 300_000 } }),
    ],
  ])("the server's timer sends a reminder at its time by itself when %s", async (_, denGio) => {
    // Faked before the PUT, because that request starts the interval. Only the interval functions
    // are replaced; the server's clock stays under mt.dongHo.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The stream must be open before the reminder falls due, or the push would reach nobody and
    // the reminder would stay waiting.
    const nhan = await moLuongBinh();
    const duong = `${NV}/kenh/11/tin/60/nhac-lich-hen`;
    const luc = new Date(mt.dongHo.bayGio + 300_000).toISOString();
    await mt.goi("PUT", duong, { ve: mt.ve("NV:101"), than: { bat_dau_luc: luc, nhac_luc: luc } });
    // Five ticks pass while the server's clock stands still, so the timer runs but finds nothing
    // due.
    await vi.advanceTimersByTimeAsync(5 * CHU_KY_NHAC_MS);
    expect(nhan).toEqual([]);
    denGio();
    await vi.advanceTimersByTimeAsync(CHU_KY_NHAC_MS);
    // The background reader may parse the line after the tick has finished, so the expectation is
    // retried.
    await vi.waitFor(() =>
      expect(nhan).toEqual([
        { loai: "NHAC_LICH_HEN", recipient_owner: "NV:102", kenh_id: "11", tin_id: "60", nhac_luc: luc },
      ]),
    );
    // sent once: later ticks and the test route find nothing left to send
    await vi.advanceTimersByTimeAsync(3 * CHU_KY_NHAC_MS);
    expect(nhan).toHaveLength(1);
    const chay = await mt.goi("POST", "/__thu/nhac-lich-hen/chay", { than: { den: luc } });
    expect((await docJsonThu(chay)).da_gui).toEqual([]);
  });
});
