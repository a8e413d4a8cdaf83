/*
 * Drives Controller88 through starts and stops against an in-memory server, a fake native capture
 * and fake child rooms, all on a fake clock. A start passes through the server's reservation,
 * ticket and confirmation, and publishing in the room then makes the server report SHARING. Tests
 * steer it by holding replies, queueing stop answers or delaying that report. Promises are left
 * pending while the clock is advanced and awaited afterwards, since the controller's waits end
 * only when the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  ID88,
  LEASE88,
  MAN_HINH88,
  NONCE88,
  PHONG88,
  SFU88,
  statusJson88,
} from "../../../../test/chia_se_gia";
import { DongHoGia } from "../../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../../co_so/dong_ho";
import { CapturedApi88 } from "../../../mang/hop/chia_se88_api";
import { type Capture88, type JsonMap88, type NativeState88, Owner88 } from "../../../mo_hinh/hop/chia_se88";
import { Controller88 } from "./dieu_khien88";
import { ChildMedia88, type ChildRoom88, type ScreenTrack88 } from "./media88";
import type { Native88 } from "./native88";

/**
 * Apart from "status", which stands for any GET, each value is also the last path segment of its
 * request.
 */
type Op = "status" | "dat-cho" | "ve" | "xac-nhan" | "dung";

/** The server's presenter slot, answering in memory; any operation can be held. */
class MayGia {
  rev = 1;
  p: JsonMap88 | null = null;
  ack: JsonMap88 | null = null;
  /**
   * Answers to successive stop requests, taken from the front; an empty queue answers "CLOSED".
   */
  traDung: ("CLOSED" | "STOPPING")[] = [];
  readonly goi: { op: Op; luc: number }[] = [];
  private readonly _giu = new Map<Op, Array<() => void>>();
  /**
   * Naming an operation here holds its next request only; the entry is removed as soon as that
   * request arrives.
   */
  giuOp = new Set<Op>();

  constructor(private readonly dh: DongHoGia) {}

  tha(op: Op): void {
    // Taking the waiters out while releasing them makes a second release harmless, and with
    // nothing held it does nothing.
    for (const f of this._giu.get(op)?.splice(0) ?? []) f();
  }

  private _status(them: JsonMap88 = {}): JsonMap88 {
    return statusJson88(this.dh.bayGio(), {
      revision: this.rev,
      presenter: this.p,
      stopped_presenter: this.ack,
      ...them,
    });
  }

  /**
   * The revision rises with each change and is copied into the presenter, so that room and
   * presenter agree in the next status.
   */
  private _doi(them: JsonMap88): void {
    this.rev += 1;
    if (this.p) this.p = { ...this.p, ...them, revision: this.rev };
  }

  /** When set, the server confirms a publication only this long after it (Infinity: never). */
  treXacNhanMs: number | null = null;
  dangLuc: number | null = null;

  dang(): void {
    // Without a delay the share is confirmed immediately; otherwise only the time is noted and a
    // later status read makes the change.
    if (this.treXacNhanMs === null) this._doi({ state: "SHARING" });
    else this.dangLuc = this.dh.bayGio();
  }

  async request(cach: string, duong: string): Promise<JsonMap88> {
    const op: Op =
      cach === "GET"
        ? "status"
        : (["dat-cho", "ve", "xac-nhan", "dung"] as Op[]).find((o) => duong.endsWith(`/${o}`))!;
    this.goi.push({ op, luc: this.dh.bayGio() });
    // Computed before the hold, so the server has already changed state while the controller is
    // still waiting for the reply.
    const kq = this._tra(op);
    if (this.giuOp.has(op)) {
      this.giuOp.delete(op);
      await new Promise<void>((xong) => {
        const ds = this._giu.get(op) ?? [];
        ds.push(xong);
        this._giu.set(op, ds);
      });
    }
    return kq;
  }

  /** The answer, made when the request arrives (a held reply is then delivered late). */
  private _tra(op: Op): JsonMap88 {
    switch (op) {
      case "status":
        // The delay is measured on reads: with 2000 ms, the first status request at or after 2000
        // ms reports SHARING. With Infinity the condition is never true.
        if (this.dangLuc !== null && this.dh.bayGio() >= this.dangLuc + (this.treXacNhanMs ?? 0)) {
          this.dangLuc = null;
          this._doi({ state: "SHARING" });
        }
        return this._status();
      case "dat-cho":
        // Reserving again replaces the slot without checking who holds it; the refusal of a busy
        // room is left to the controller's own check.
        this.rev += 1;
        this.p = {
          owner: { loai: "NV", id: 12 },
          state: "RESERVED",
          allowed_screen: false,
          grant_ready: false,
          presenter_lease: LEASE88,
          identity: ID88,
          screen_identity: MAN_HINH88,
          admission_epoch: 1,
          revision: this.rev,
          expires_at: new Date(this.dh.bayGio() + 45_000).toISOString(),
        };
        return this._status({ capture_nonce: NONCE88 });
      case "ve":
        this._doi({ allowed_screen: true });
        return this._status({
          screen_ticket: {
            url: SFU88,
            token: "tok",
            identity: MAN_HINH88,
            expires_at: new Date(this.dh.bayGio() + 45_000).toISOString(),
          },
        });
      case "xac-nhan":
        this._doi({ grant_ready: true });
        return this._status();
      case "dung": {
        const st = this.traDung.shift() ?? "CLOSED";
        this.rev += 1;
        // The acknowledgement carries the new revision and stays in later statuses. After
        // "STOPPING" the presenter remains in the slot, so another stop request is needed to empty
        // it.
        this.ack = { presenter_lease: LEASE88, revision: this.rev, state: st };
        if (st === "CLOSED") this.p = null;
        else if (this.p) this.p = { ...this.p, state: "STOPPING", revision: this.rev };
        return this._status();
      }
    }
  }
}

/**
 * Models the capture as a few flags. A stop counts as complete after two separate steps: the
 * capture has ended and the sender's stop has been acknowledged, which together make it reusable.
 */
class NativeGia implements Native88 {
  armed: Capture88 | null = null;
  started = false;
  stopRequested = false;
  acked = false;
  /** The capture ends once a stop is asked for. */
  endsOnStop = true;
  async arm(c: Capture88): Promise<void> {
    this.armed = c;
  }
  async requestConsent(): Promise<void> {
    this.started = true;
  }
  async waitExtensionStarted(): Promise<void> {}
  async status(): Promise<NativeState88> {
    // With endsOnStop false the request is recorded but the capture never reports its end, which
    // is how a hanging native side is played.
    const gone = this.stopRequested && this.endsOnStop;
    return {
      extensionStarted: this.started,
      firstVideoForwarded: this.started,
      uploadStopped: gone,
      broadcastFinished: gone,
      captureFencedClosed: false,
      unclaimedClosed: false,
      senderStopped: this.acked,
      reusable: gone && this.acked,
      frameCount: this.started ? 1 : 0,
      uploadProcessGone: false,
    };
  }
  async requestStop(): Promise<void> {
    this.stopRequested = true;
  }
  async ackSenderStopped(): Promise<void> {
    this.acked = true;
  }
  async invalidate(): Promise<void> {
    this.armed = null;
  }
}

/**
 * A child room that takes over the ticket's identity on connecting and reports its publication to
 * the fake server.
 */
class PhongGia implements ChildRoom88 {
  id: string | null = null;
  closed = false;
  constructor(private readonly may: MayGia) {}
  async connect(child: { identity: string }): Promise<void> {
    this.id = child.identity;
  }
  identity(): string | null {
    return this.id;
  }
  screenOnly(): boolean {
    return this.id !== null;
  }
  disconnected(): boolean {
    return this.closed;
  }
  async create(): Promise<ScreenTrack88> {
    return { _screenTrack88: true };
  }
  async publish(): Promise<void> {
    this.may.dang();
  }
  async stopCapture(): Promise<void> {}
  async unpublish(): Promise<void> {}
  async close(): Promise<void> {
    this.closed = true;
  }
}

let dh: DongHoGia;
let may: MayGia;
let native: NativeGia;
let phong: PhongGia[];
let c: Controller88;
let pha: string[];

beforeEach(() => {
  dh = new DongHoGia(Date.UTC(2026, 11, 27, 1, 0, 0));
  datDongHo(dh);
  may = new MayGia(dh);
  native = new NativeGia();
  phong = [];
  const owner = new Owner88("NV:12", ID88, LEASE88, PHONG88, ID88, 0, 1, 1);
  const api = new CapturedApi88(
    owner,
    () => true,
    (m, d) => may.request(m, d),
    new URL(SFU88),
    true,
  );
  const media = new ChildMedia88(
    () => true,
    async () => {
      const r = new PhongGia(may);
      phong.push(r);
      return r;
    },
  );
  c = new Controller88(true, api, () => true, media, native, owner);
  pha = [];
  // Consecutive repeats are dropped, because the controller also raises thayDoi for changes that
  // leave the phase as it was.
  c.thayDoi.subscribe(() => {
    if (pha.at(-1) !== c.phase) pha.push(c.phase);
  });
});
afterEach(() => datDongHo(dongHoThat));

function so(op: Op): number {
  return may.goi.filter((g) => g.op === op).length;
}

describe("the presenter controller", () => {
  it("starts once for two taps and reaches sharing; a stop closes everything", async () => {
    const a = c.start();
    // The second tap gets the very same promise, not merely an equal result, and so cannot make a
    // second reservation.
    expect(c.start()).toBe(a);
    await dh.tien(2000);
    await a;
    expect([c.phase, c.failureCode, so("dat-cho")]).toEqual(["sharing", null, 1]);
    // The clock has to run beside the stop; awaiting the stop first could hang on a timer that
    // nobody advances.
    await Promise.all([c.stop(), dh.tien(100)]);
    expect([c.phase, c.capture, c.clean, so("dung"), native.armed, phong[0]?.closed]).toEqual([
      "off",
      null,
      true,
      1,
      null,
      true,
    ]);
  });

  it("a stop while the ticket is in flight cancels the start; the late ticket is never used", async () => {
    may.giuOp.add("ve");
    const a = c.start();
    await dh.tien(10);
    expect(so("ve")).toBe(1);
    // By now the reservation exists on the server, so the stop sends its own request at once,
    // without waiting for the held ticket.
    const dung = c.stop();
    await dh.tien(10);
    expect(so("dung")).toBe(1);
    may.tha("ve");
    await dh.tien(3000);
    await Promise.all([a, dung]);
    // An empty phong shows that no child room was ever made from the late ticket.
    expect([c.failureCode, c.phase, c.capture, phong.length]).toEqual(["SCREEN88_CANCELLED", "off", null, 0]);
    expect(pha).toContain("stopping");
  });

  it("a reservation answered after its 6 s limit is saved and cleaned up at once", async () => {
    may.giuOp.add("dat-cho");
    const a = c.start();
    // One millisecond past the limit. The controller knows of no reservation yet, so it ends in
    // "off" without sending a stop.
    await dh.tien(6001);
    await a;
    expect([c.phase, c.failureCode, so("dung")]).toEqual(["off", "SCREEN88_START_FAILED", 0]);
    // Cleared so that the list holds just the phases caused by the late reply.
    pha = [];
    may.tha("dat-cho");
    await dh.tien(100);
    // The late reply tells the controller that the server did reserve the slot; without this stop
    // it would stay taken until it expired. No ticket is asked for.
    expect(so("dung")).toBe(1);
    expect(pha).toEqual(["stopping", "off"]);
    expect([c.capture, so("ve")]).toEqual([null, 0]);
  });

  it("waits 2 s between a stopping acknowledgement and the closed one", async () => {
    const a = c.start();
    await dh.tien(2000);
    await a;
    // The first stop request is answered "STOPPING", the second "CLOSED", so exactly two are
    // expected, 2000 ms apart.
    may.traDung = ["STOPPING", "CLOSED"];
    const dung = c.stop();
    await dh.tien(2500);
    await dung;
    const luc = may.goi.filter((g) => g.op === "dung").map((g) => g.luc);
    expect(luc).toHaveLength(2);
    expect(luc[1]! - luc[0]!).toBe(2000);
    expect(c.phase).toBe("off");
  });

  it.each([
    [
      "the server never acknowledges the stop as closed",
      () => (may.traDung = ["STOPPING", "STOPPING", "STOPPING"]),
    ],
    ["the native capture never reports ended", () => (native.endsOnStop = false)],
  ])("ends in stopFailed when %s, and a later stop retries", async (_ten, hong) => {
    const a = c.start();
    await dh.tien(2000);
    await a;
    // Broken only once sharing runs, so that the start is not affected and the failure belongs to
    // the stop.
    hong();
    const dung = c.stop();
    // Long enough for the controller to use up its attempts and give up.
    await dh.tien(7000);
    await dung;
    // The capture is kept after a failed stop: it blocks a new start and gives the later stop
    // something to retry with.
    expect([c.phase, c.canStart, c.capture !== null]).toEqual(["stopFailed", false, true]);
    expect(so("dung")).toBeLessThanOrEqual(3);
    // Both causes are repaired, whichever one this row used; the retry then succeeds within 100
    // ms.
    may.traDung = [];
    native.endsOnStop = true;
    const lai = c.stop();
    await dh.tien(100);
    await lai;
    expect([c.phase, c.canStart]).toEqual(["off", true]);
  });

  // The last column follows from reads at 0, 250, 500 ms and so on: a delay of 2000 ms is met by
  // read 2000 / 250 + 1 = 9, and one of 31 * 250 = 7750 ms by read 32, the last one made.
  it.each([
    ["confirms 2 s after the publication", 2000, true, null, 9],
    ["confirms at the 32nd read", 31 * 250, true, null, 32],
    ["never confirms", Number.POSITIVE_INFINITY, false, "SCREEN88_ACK_PENDING", 32],
  ])(
    "the start reads the status 250 ms apart, 32 times at most: a server that %s",
    async (_t, tre, dangChia, loi, soLan) => {
      may.treXacNhanMs = tre;
      const a = c.start();
      // Advances in 10 ms steps, for 2 s at most, to stop close to the moment of publication, from
      // which the reads are measured.
      for (let i = 0; i < 200 && may.dangLuc === null; i++) await dh.tien(10);
      const tu = may.dangLuc!;
      // Well beyond the 7750 ms of the longest series, so the start has ended in each row.
      await dh.tien(20_000);
      await a;
      expect([c.phase === "sharing", c.failureCode]).toEqual([dangChia, loi]);
      const doc = may.goi.filter((g) => g.op === "status" && g.luc >= tu).map((g) => g.luc - tu);
      // Compares exact offsets from the publication, which checks both the first read at 0 ms and
      // the 250 ms spacing.
      expect(doc.slice(0, soLan)).toEqual(Array.from({ length: soLan }, (_, i) => i * 250));
    },
  );

  it("refuses a start while another member presents", async () => {
    // The slot belongs to NV:13 while the controller's owner is NV:12, so the first status is
    // enough to refuse and no reservation is sent.
    may.p = {
      owner: { loai: "NV", id: 13 },
      state: "SHARING",
      allowed_screen: true,
      grant_ready: true,
      presenter_lease: NONCE88,
      identity: MAN_HINH88,
      screen_identity: ID88.replace("0", "9"),
      admission_epoch: 2,
      revision: 1,
      expires_at: new Date(dh.bayGio() + 45_000).toISOString(),
    };
    const a = c.start();
    await dh.tien(10);
    await a;
    expect([c.phase, c.failureCode, so("dat-cho")]).toEqual(["off", "SCREEN88_DANG_BAN", 0]);
  });
});
