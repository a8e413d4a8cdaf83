// @vitest-environment node
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { taoMoiTruongThu } from "./moi_truong_thu";
import { soLuongDayMo } from "./tuyen/thong_bao/luong_day";

const NV = "/api/v1/thao-luan";

// Restores real timers even after a failed test; the last test in particular waits on a real
// setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

/** A server in test mode on fake timers, with what starts its two repeating timers. */
function moiMayChu() {
  // The fakes go in before the server is built, so the timers it starts are counted by
  // `getTimerCount`. Only these four functions are faked, leaving the rest of the runtime's
  // scheduling real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const mt = taoMoiTruongThu({ cheDoThu: true });
  return {
    mt,
    /** Opens NV:102's push stream (the scan every 250 ms); answers its reader. */
    async moLuong() {
      const tl = await mt.goi("GET", `${NV}/day/luong`, { ve: mt.ve("NV:102") });
      expect(tl.status).toBe(200);
      return tl.body!.getReader();
    },
    /** Books a reminder an hour ahead (the reminder timer). */
    async datNhac() {
      // The hour is added to the test server's own clock, not to the system time.
      const luc = new Date(mt.dongHo.bayGio + 3_600_000).toISOString();
      const tl = await mt.goi("PUT", `${NV}/kenh/11/tin/60/nhac-lich-hen`, {
        ve: mt.ve("NV:101"),
        than: { bat_dau_luc: luc, nhac_luc: luc },
      });
      expect(tl.status).toBe(200);
    },
  };
}

/** Reads the stream to its end; answers true when it ended. */
async function docHet(doc: ReadableStreamDefaultReader<Uint8Array>): Promise<boolean> {
  // The limit of 100 reads turns a stream that keeps sending into a false answer instead of an
  // endless loop.
  for (let i = 0; i < 100; i++) if ((await doc.read()).done) return true;
  return false;
}

describe("closing the development server", () => {
  it("stops the push scan and the reminder timer and ends the open streams", async () => {
    const { mt, moLuong, datNhac } = moiMayChu();
    const luong = [await moLuong(), await moLuong()];
    await datNhac();
    // Two streams and one reminder make two timers, not three: the streams share a single scan.
    expect(vi.getTimerCount()).toBe(2);
    mt.dong();
    expect(vi.getTimerCount()).toBe(0);
    // Chunks queued before the close may still be delivered first, so each stream is read through
    // to its end.
    for (const doc of luong) expect(await docHet(doc)).toBe(true);
    expect(soLuongDayMo(mt.may)).toBe(0);
    // closing twice is harmless
    mt.dong();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["a push stream", "luong"],
    ["a reminder", "nhac"],
  ] as const)("starts no timer for %s asked after it closed", async (_ten, viec) => {
    const { mt, moLuong, datNhac } = moiMayChu();
    // The server is closed before anything is asked of it. Both helpers still expect status 200,
    // so a late request is answered normally; the stream just ends at once and no timer starts.
    mt.dong();
    if (viec === "luong") expect(await docHet(await moLuong())).toBe(true);
    else await datNhac();
    expect(vi.getTimerCount()).toBe(0);
    expect(soLuongDayMo(mt.may)).toBe(0);
  });

  it("stops a timer that was started again after it had stopped by itself", async () => {
    const { mt, moLuong } = moiMayChu();
    const dau = await moLuong();
    // Cancelling the only stream stops the scan, and the next stream starts a fresh one. Closing
    // must stop that new timer, not just remember the first.
    await dau.cancel();
    expect(vi.getTimerCount()).toBe(0);
    await moLuong();
    expect(vi.getTimerCount()).toBe(1);
    mt.dong();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lets go of a dropped server whose push streams have ended", async () => {
    // The flag is set while the process runs, so `gc` is missing from the current global object; a
    // context created afterwards has it, and the next line fetches it from there.
    setFlagsFromString("--expose-gc");
    const donRac = runInNewContext("gc") as () => void;
    // The server and the reader live only inside this function. It returns nothing but a weak
    // reference, so the test itself does not keep the server alive.
    const mo = async () => {
      const mt = taoMoiTruongThu({ cheDoThu: true });
      const doc = (await mt.goi("GET", `${NV}/day/luong`, { ve: mt.ve("NV:102") })).body!.getReader();
      // One chunk is read before cancelling, so the stream has really been running when it ends.
      await doc.read();
      await doc.cancel();
      return new WeakRef(mt.may);
    };
    const conLai = [await mo(), await mo()];
    // a weak reference holds its target until the task that made it ends
    for (let i = 0; i < 2; i++) {
      await new Promise((xong) => setTimeout(xong, 0));
      donRac();
    }
    expect(conLai.map((r) => r.deref() === undefined)).toEqual([true, true]);
  });
});
