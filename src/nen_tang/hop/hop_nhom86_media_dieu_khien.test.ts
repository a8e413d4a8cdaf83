/**
 * The meeting's media plays the remote members' sound itself, one sink per
 * member, with no page mounted at all: the sound goes on while the meeting
 * page is minimised, on the development room and on LiveKit alike.
 */
import * as lk from "livekit-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhongGia } from "../../../test/hop_gia";
import { boMoiTruongLiveKit, moiTruongLiveKit, phongCoThanhVien } from "../../../test/livekit_gia";
import type { LoaHop86 } from "../../cau_noi/hop/loa_hop86";
import type { HopNhom86ThanhVienMedia, HopNhom86TrackXem, PhongHop86 } from "../../cau_noi/hop/phong_hop86";
import { HopNhom86MediaDieuKhien } from "./hop_nhom86_media_dieu_khien";
import type { HopNhom86SoHuuAmThanh } from "./hop_nhom86_so_huu_am_thanh";

/**
 * Stands in for the audio owner: taking the audio succeeds, so a join gets past that step, and
 * dangGiu being false makes docDuongAmThanh return its empty reading before it would call
 * docDuong, which this object lacks.
 */
const amThanh = {
  giu: async () => true,
  tra: async () => undefined,
  dangGiu: false,
} as unknown as HopNhom86SoHuuAmThanh;

/** Sinks that record what they play, by identity, in the order they were made. */
function cacLoa() {
  // Stopped sinks stay in the list, so a test can tell a sink that was reused from one that was
  // replaced.
  const ds: Array<{ identity: string; phat: MediaStreamTrack[]; daDung: boolean }> = [];
  const tao = (identity: string): LoaHop86 => {
    const l = { identity, phat: [] as MediaStreamTrack[], daDung: false };
    ds.push(l);
    return {
      phat: (t) => void l.phat.push(t),
      dung: () => {
        l.daDung = true;
      },
    };
  };
  /** What each sink still playing plays now. */
  const dangPhat = () =>
    Object.fromEntries(ds.filter((l) => !l.daDung).map((l) => [l.identity, l.phat.at(-1)]));
  return { ds, tao, dangPhat };
}

const track = (id: string) => ({ id, kind: "audio" }) as MediaStreamTrack;
/**
 * The controller reads just mediaStreamTrack from what amThanh returns, so a plain object is
 * enough.
 */
const xem = (t: MediaStreamTrack) => ({ kind: "audio", mediaStreamTrack: t }) as HopNhom86TrackXem;

/** A development room whose members and microphone tracks the test sets. */
class PhongCoAm extends PhongGia {
  nguoi: HopNhom86ThanhVienMedia[] = [];
  am = new Map<string, MediaStreamTrack>();
  override get thanhVien() {
    return this.nguoi;
  }
  /**
   * Null is how the controller learns that a member has no track to play, and it then stops that
   * member's sink.
   */
  override amThanh(identity: string): HopNhom86TrackXem | null {
    const t = this.am.get(identity);
    return t ? xem(t) : null;
  }
  /**
   * Replaces the member list and the tracks together before bao, so whoever is told of the change
   * reads both in their new state.
   */
  dat(...ds: Array<[identity: string, laToi: boolean, mic: MediaStreamTrack | null]>): void {
    this.nguoi = ds.map(([identity, laToi]) => ({
      identity,
      laToi,
      mic: true,
      camera: false,
      coVideo: false,
      dangNoi: false,
    }));
    // A null track or the own member gives no entry: ["an", false, a1] maps an to a1, while
    // ["toi", true, null] adds nothing. The member's mic flag stays true either way, so the sinks
    // here depend on the track alone.
    this.am = new Map(ds.flatMap(([id, laToi, t]) => (t && !laToi ? [[id, t] as const] : [])));
    this.bao();
  }
}

/**
 * Joins through the real controller. The address must pass laDiaChiHop86 and the token must not be
 * empty, or vao throws before the room is used.
 */
async function vao(phong: PhongHop86, tao: (identity: string) => LoaHop86) {
  const dk = new HopNhom86MediaDieuKhien(
    amThanh,
    async () => phong,
    async () => true,
    async () => true,
    tao,
  );
  await dk.vao(() => true, "wss://media.zuv.test/rtc", "t");
  expect(dk.state.pha).toBe("dangHop");
  return dk;
}

describe("the meeting plays each remote member through a sink of its own", () => {
  it("follows the room: a sink per member with a track, the same sink for a new track, none for self, stopped when the member goes", async () => {
    const phong = new PhongCoAm();
    const loa = cacLoa();
    const [a1, b1, a2] = [track("a1"), track("b1"), track("a2")];
    phong.dat(["toi", true, null], ["an", false, a1]);
    const dk = await vao(phong, loa.tao);
    // The members were set before the join, so this first sink comes from the update that follows
    // connecting, not from a room change.
    expect(loa.dangPhat()).toEqual({ an: a1 });

    phong.dat(["toi", true, null], ["an", false, a1], ["binh", false, b1]);
    expect(loa.dangPhat()).toEqual({ an: a1, binh: b1 });
    // a room change that leaves the tracks as they are plays nothing again
    phong.bao();
    // Each sink was given one track in all: a track object that is still the same is skipped, so
    // playback does not restart.
    expect(loa.ds.map((l) => l.phat.length)).toEqual([1, 1]);

    phong.dat(["toi", true, null], ["an", false, a2], ["binh", false, b1]);
    expect(loa.dangPhat()).toEqual({ an: a2, binh: b1 });
    // The length is still 2: a2 went to the sink that already played a1.
    expect(loa.ds).toHaveLength(2);

    // Bình's microphone track went (muted, or Bình left): that sink stops
    phong.dat(["toi", true, null], ["an", false, a2], ["binh", false, null]);
    expect(loa.dangPhat()).toEqual({ an: a2 });
    phong.dat(["toi", true, null], ["an", false, a2], ["binh", false, b1]);
    expect(loa.dangPhat()).toEqual({ an: a2, binh: b1 });
    // A stopped sink is not revived. When the track b1 comes back, a second sink is made for binh,
    // which gives the third entry.
    expect(loa.ds.map((l) => [l.identity, l.daDung])).toEqual([
      ["an", false],
      ["binh", true],
      ["binh", false],
    ]);
    dk.dispose();
  });

  it("stops every sink on leaving, and plays nothing the room reports afterwards", async () => {
    const phong = new PhongCoAm();
    const loa = cacLoa();
    phong.dat(["toi", true, null], ["an", false, track("a1")], ["binh", false, track("b1")]);
    const dk = await vao(phong, loa.tao);
    expect(Object.keys(loa.dangPhat())).toEqual(["an", "binh"]);
    // The promise is kept and not awaited, since the sinks must already be silent when roi
    // returns, before the slower cleanup has finished.
    const roi = dk.roi();
    expect(loa.dangPhat()).toEqual({});
    // This change arrives while the controller is leaving, so no sink may be made for cuong.
    phong.dat(["toi", true, null], ["cuong", false, track("c1")]);
    await roi;
    phong.bao();
    expect(dk.state.pha).toBe("daRoi");
    expect(loa.dangPhat()).toEqual({});
    expect(loa.ds.every((l) => l.daDung)).toBe(true);
  });

  describe("on LiveKit", () => {
    beforeEach(moiTruongLiveKit);
    afterEach(boMoiTruongLiveKit);

    it("plays the member's microphone track from the client's own room", async () => {
      const phong = phongCoThanhVien();
      // Connecting and disconnecting are replaced so that no server is needed. The controller sets
      // the phase dangHop itself once vao resolves.
      vi.spyOn(phong, "vao").mockResolvedValue(undefined);
      vi.spyOn(phong.room, "disconnect").mockResolvedValue(undefined);
      const loa = cacLoa();
      const dk = await vao(phong, loa.tao);
      const am = phong.amThanh("binh");
      expect(am).toBeInstanceOf(lk.RemoteAudioTrack);
      expect(loa.dangPhat()).toEqual({ binh: am?.mediaStreamTrack });
      await dk.roi();
      expect(loa.dangPhat()).toEqual({});
    });
  });
});
