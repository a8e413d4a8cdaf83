/*
 * Runs the typing reporter against a hand-driven clock and a recording sender. beforeEach installs
 * the clock and resets the shared state, tao() builds a reporter that reads this state on every
 * call, and the tests then move time forward or drain pending promise callbacks before comparing
 * `gui`. With `giuLai` set, a report stays in flight until its resolver is taken from `giu` and
 * called, which shows what queues up behind it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { BaoDangSoan } from "./bao_dang_soan";

let dh: DongHoGia;
/** Reports sent: [time since start, value]; each is answered at once unless held. */
let gui: Array<[number, boolean]>;
let giu: Array<() => void>;
let giuLai: boolean;
let duoc: boolean;
let t0: number;

function tao(): BaoDangSoan {
  return new BaoDangSoan(
    (v) => {
      gui.push([dh.bayGio() - t0, v]);
      if (!giuLai) return Promise.resolve();
      return new Promise<void>((xong) => giu.push(xong));
    },
    () => duoc,
  );
}

beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
  t0 = dh.bayGio();
  gui = [];
  giu = [];
  giuLai = false;
  duoc = true;
});
afterEach(() => datDongHo(dongHoThat));

describe("the typing reporter", () => {
  it("reports typing at once, then at most once per 3 s window with changes, and stops 5 s after the last change", async () => {
    const b = tao();
    // The last change falls at 10,000. The report at 12,000 carries changes made after the one at
    // 9,000, and the stop comes at 10,000 + 5,000.
    for (let ms = 0; ms <= 10_000; ms += 500) {
      b.go();
      await dh.tien(500);
    }
    await dh.tien(10_000);
    expect(gui).toEqual([
      [0, true],
      [3000, true],
      [6000, true],
      [9000, true],
      [12_000, true],
      [15_000, false],
    ]);
  });

  it("typing one character and deleting it: the stop report follows as soon as the first returns", async () => {
    giuLai = true;
    const b = tao();
    b.go();
    // The first report is still held, so this stop waits in `_choGui`; it leaves at time 0 because
    // the clock never moves.
    b.dung();
    await xaHangDoiViecNho();
    expect(gui).toEqual([[0, true]]);
    giu.shift()?.();
    await xaHangDoiViecNho();
    expect(gui).toEqual([
      [0, true],
      [0, false],
    ]);
  });

  it("sends no stop report without a typing report before it", async () => {
    const b = tao();
    b.dung();
    await dh.tien(6000);
    expect(gui).toEqual([]);
  });

  it("the setting switched off while a report is in flight: a stop follows; later changes send nothing", async () => {
    giuLai = true;
    const b = tao();
    b.go();
    duoc = false;
    b.dung();
    giu.shift()?.();
    await xaHangDoiViecNho();
    giu.shift()?.();
    await xaHangDoiViecNho();
    b.go();
    // 4 s outlasts the 3 s resend window, so its timer also fires and finds nothing queued.
    await dh.tien(4000);
    expect(gui.map(([, v]) => v)).toEqual([true, false]);
  });

  it("disposal still sends the stop report after a typing report", async () => {
    const b = tao();
    b.go();
    await xaHangDoiViecNho();
    b.dispose();
    await xaHangDoiViecNho();
    b.go();
    await dh.tien(6000);
    expect(gui.map(([, v]) => v)).toEqual([true, false]);
  });

  it("a failed report is not repeated and does not block the next", async () => {
    const b = new BaoDangSoan(
      (v) => {
        gui.push([dh.bayGio() - t0, v]);
        return Promise.reject(new Error("mạng"));
      },
      () => true,
    );
    b.go();
    await dh.tien(1000);
    // A stop ignores the resend window, hence 1000 and not 3000.
    b.dung();
    await dh.tien(1000);
    expect(gui).toEqual([
      [0, true],
      [1000, false],
    ]);
  });
});
