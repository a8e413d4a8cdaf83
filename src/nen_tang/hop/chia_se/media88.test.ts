/*
 * Checks the child media room and the Android capture bridge against in-memory fakes. For the
 * room, `taoMedia` puts a real `ChildMedia88` and `LiveKitChildRoom88` on top of a fake
 * connection, whose counters and publication set the tests read afterwards. For the bridge,
 * `cauNoi` supplies a fake platform that records the calls it gets. Refusals are compared through
 * `maLoi88`, which yields the error code or "ok".
 */
import { describe, expect, it } from "vitest";
import { ID88, LEASE88, MAN_HINH88, maLoi88, PHONG88 } from "../../../../test/chia_se_gia";
import type {
  PhongConTho88,
  QuyenPhongCon88,
  TrackManHinhTho88,
} from "../../../cau_noi/hop/phong_man_hinh88";
import { Capture88, Child88, Owner88 } from "../../../mo_hinh/hop/chia_se88";
import { ChildMedia88, LiveKitChildRoom88 } from "./media88";
import { AndroidNative88, type NenTangManHinh88 } from "./native88";

/**
 * The one shape `screenOnly` accepts: publishing allowed, receiving and data not, and the screen
 * as single source.
 */
const CHI_MAN_HINH: QuyenPhongCon88 = { dang: true, nhan: false, duLieu: false, nguon: ["SCREEN_SHARE"] };

/**
 * Counts the stops, so a test can tell a repeated stop that was ignored from one that reached the
 * track.
 */
class TrackGia {
  dung = 0;
  readyState = "live";
  stop() {
    this.dung += 1;
  }
}

/** A media-server connection in memory. */
class PhongThoGia implements PhongConTho88 {
  identity: string | null = null;
  quyen: QuyenPhongCon88 | null = null;
  daNgat = true;
  ngatLan = 0;
  xuatBan = new Set<string>();
  choKetNoi: (() => void) | null = null;
  constructor(private readonly _quyen: QuyenPhongCon88 = CHI_MAN_HINH) {}
  /**
   * With `giu` set the connection stays pending until the test calls `choKetNoi`. Identity and
   * grant appear only after that.
   */
  async ketNoi(_url: string, _token: string): Promise<void> {
    if (this.choKetNoi === null) this.choKetNoi = () => undefined;
    await new Promise<void>((xong) => {
      this.choKetNoi = xong;
      if (!this.giu) xong();
    });
    this.identity = MAN_HINH88;
    this.quyen = this._quyen;
    // Happens even if `ngat` was called meanwhile, so a late connection reopens the room; this is
    // the case the second `ngat` in `close` exists for.
    this.daNgat = false;
  }
  giu = false;
  taoTrack(track: MediaStreamTrack): TrackManHinhTho88 {
    const luong = { getTracks: () => [track], removeTrack: () => undefined } as unknown as MediaStream;
    return { track, luong, laManHinh: true, dungTrack: () => undefined };
  }
  async dang(): Promise<string> {
    this.xuatBan.add("TR_1");
    return "TR_1";
  }
  async go(sid: string): Promise<void> {
    this.xuatBan.delete(sid);
  }
  coXuatBan(sid: string): boolean {
    return this.xuatBan.has(sid);
  }
  async ngat(): Promise<void> {
    this.ngatLan += 1;
    this.daNgat = true;
  }
  huy(): void {}
}

const child = new Child88(MAN_HINH88, "tok", LEASE88, PHONG88, new URL("wss://sfu.zuv.test/rtc"), 1, 1, 1);

/**
 * The rooms are collected so that tests can count them and close one directly, past
 * `ChildMedia88`.
 */
function taoMedia(tho: PhongThoGia, track = new TrackGia()) {
  const rooms: LiveKitChildRoom88[] = [];
  const media = new ChildMedia88(
    () => true,
    async () => {
      const r = new LiveKitChildRoom88(tho, null, () => track as unknown as MediaStreamTrack);
      rooms.push(r);
      return r;
    },
  );
  return { media, rooms, track };
}

describe("the child media room", () => {
  it.each([
    ["a screen-only grant", CHI_MAN_HINH, "ok"],
    ["a grant that also subscribes", { ...CHI_MAN_HINH, nhan: true }, "SCREEN88_WRONG_SDK_GRANT"],
    [
      "a grant with the camera as a second source",
      { ...CHI_MAN_HINH, nguon: ["SCREEN_SHARE", "CAMERA"] },
      "SCREEN88_WRONG_SDK_GRANT",
    ],
  ])("connects with %s", async (_ten, quyen, mong) => {
    const { media, rooms } = taoMedia(new PhongThoGia(quyen));
    expect(await maLoi88(media.connectChild(child))).toBe(mong);
    expect(rooms).toHaveLength(1);
    // The second attempt is refused in all three cases: a wrong grant fails the connection but
    // leaves the room open until it is disconnected.
    expect(await maLoi88(media.connectChild(child))).toBe("SCREEN88_CHILD_ALREADY_OPEN");
  });

  it("closes a connection that completes after the disconnection and fails it", async () => {
    const tho = new PhongThoGia();
    tho.giu = true;
    const { media } = taoMedia(tho);
    const vao = maLoi88(media.connectChild(child));
    // One microtask lets the room be created and its connection begin, so the disconnection finds
    // a room to close.
    await Promise.resolve();
    // Not awaited here: `close` waits for the pending connection, which is released only on the
    // next line.
    const ngat = media.disconnectChild();
    tho.choKetNoi?.();
    expect(await vao).toBe("SCREEN88_AUDIO_LEASE_LOST");
    await ngat;
    expect(tho.daNgat).toBe(true);
  });

  it("stops the capture before unpublishing, once, and closes once", async () => {
    const tho = new PhongThoGia();
    const { media, rooms, track } = taoMedia(tho);
    await media.connectChild(child);
    const t = await media.createScreen();
    await media.publish(t);
    expect(await maLoi88(media.unpublish(t))).toBe("SCREEN88_CAPTURE_STOP_PENDING");
    await media.stopCapture(t);
    await media.stopCapture(t);
    // One stop for two calls, and also one although the stream lists the same track again.
    expect(track.dung).toBe(1);
    expect(await maLoi88(media.unpublish(t))).toBe("ok");
    expect(tho.xuatBan.size).toBe(0);
    await Promise.all([rooms[0]!.close(), rooms[0]!.close()]);
    // One `close` disconnects twice, before and after waiting for the connection. The two
    // simultaneous calls share one promise, so the count is 2 and not 4.
    expect(tho.ngatLan).toBe(2);
    expect(rooms[0]!.disconnected()).toBe(true);
  });

  it("refuses a track made by another child media", async () => {
    const a = taoMedia(new PhongThoGia());
    const b = taoMedia(new PhongThoGia());
    await a.media.connectChild(child);
    await b.media.connectChild(child);
    // The track is registered only in the media that created it, so the other one refuses it
    // although its own room is ready.
    const t = await a.media.createScreen();
    expect(await maLoi88(b.media.publish(t))).toBe("SCREEN88_FOREIGN_TRACK");
  });
});

describe("the Android capture bridge", () => {
  const owner = new Owner88("NV:12", ID88, LEASE88, PHONG88, ID88, 0, 1, 1);
  const capture = new Capture88(owner, LEASE88, LEASE88, 1, 30_000_000);

  // `running` is an object so that a test can end the service later by changing `v`, after the
  // bridge has been built.
  function cauNoi(running = { v: true }) {
    const goi: string[] = [];
    const nen: NenTangManHinh88 = {
      goi: async (p) => {
        goi.push(p);
        return p === "running" ? running.v : true;
      },
      xinPhep: async () => true,
      theoDoiKhungDau: () => () => undefined,
    };
    return { nen, goi, running };
  }

  it("refuses the consent after a stop of the same capture", async () => {
    const { nen, goi } = cauNoi();
    const n = new AndroidNative88({
      ...nen,
      // The stop arrives while the permission is still being asked for, and the permission is then
      // granted. The grant must not start the service.
      xinPhep: async () => {
        await n.requestStop(capture);
        return true;
      },
    });
    await n.arm(capture, 1);
    expect(await maLoi88(n.requestConsent(capture))).toBe("SCREEN88_CANCELLED");
    expect(goi).not.toContain("start");
    // A second record for the same lease, differing only in its last value, is not taken for the
    // armed capture.
    expect(await maLoi88(n.status(new Capture88(owner, LEASE88, LEASE88, 1, 1)))).toBe(
      "SCREEN88_FOREIGN_CAPTURE",
    );
  });

  it("reports a capture whose service died as ended, reusable only after the sender is acknowledged", async () => {
    const { nen, running } = cauNoi();
    const n = new AndroidNative88(nen);
    await n.arm(capture, 1);
    await n.requestConsent(capture);
    running.v = false;
    const s = await n.status(capture);
    expect([s.uploadStopped, s.broadcastFinished, s.reusable]).toEqual([true, true, false]);
    await n.ackSenderStopped(capture);
    expect((await n.status(capture)).reusable).toBe(true);
    // Being reusable does not free the bridge by itself; the controller also calls `invalidate`
    // after the acknowledgement.
    expect(await maLoi88(n.arm(capture, 1))).toBe("SCREEN88_CAPTURE_BUSY");
  });
});
