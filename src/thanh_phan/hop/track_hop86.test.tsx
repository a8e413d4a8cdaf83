/**
 * The page's video sink over livekit-client's own room and track classes:
 * the media server's participant update and the peer connection's track
 * arrival go through the client's own handlers, and the page's sink attaches
 * what the adapter hands out.
 */
import { cleanup, render } from "@testing-library/react";
import * as lk from "livekit-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  boMoiTruongLiveKit,
  type LuongGia,
  moiTruongLiveKit,
  type PhongTrong,
  phongCoThanhVien,
  thanhVienBinh,
} from "../../../test/livekit_gia";
import { VideoTrack86 } from "./track_hop86";

describe("remote members over the client's own room and tracks", () => {
  beforeEach(moiTruongLiveKit);
  // The page is unmounted first, so the sink's detach still runs while the LiveKit environment is
  // in place.
  afterEach(() => {
    cleanup();
    boMoiTruongLiveKit();
  });

  it("a member with camera and microphone gives the page a video sink attached to its own element, and an audio track", () => {
    const phong = phongCoThanhVien();
    // The comparison fixes length and order too: the user's own entry comes first and "binh"
    // second, which the muted-camera test relies on when it reads index 1.
    expect(phong.thanhVien).toEqual([
      expect.objectContaining({ laToi: true }),
      expect.objectContaining({ identity: "binh", laToi: false, camera: true, mic: true, coVideo: true }),
    ]);
    const video = phong.video("binh");
    const am = phong.amThanh("binh");
    expect(video).toBeInstanceOf(lk.RemoteVideoTrack);
    expect(am).toBeInstanceOf(lk.RemoteAudioTrack);
    // the same object on every ask, so a render keeps what it attached
    expect(phong.video("binh")).toBe(video);
    // The spy is set before the render so that it counts the first attach; it still calls the real
    // method, which the checks on attachedElements need.
    const gan = vi.spyOn(video as lk.RemoteVideoTrack, "attach");

    expect(phong.amThanh("binh")).toBe(am);
    expect(am?.mediaStreamTrack.kind).toBe("audio");

    const { container, rerender, unmount } = render(
      <VideoTrack86 track={phong.video("binh")} className="o" testId="hop86-video" />,
    );
    const elVideo = container.querySelector("video");
    expect((video as lk.RemoteVideoTrack).attachedElements).toEqual([elVideo]);
    // The element's stream holds a single video track.
    expect((elVideo?.srcObject as unknown as LuongGia | undefined)?.getVideoTracks()).toHaveLength(1);

    // The adapter returns the same track object, so the sink's effect does not run again: attach
    // stays at one call and the source is untouched.
    rerender(<VideoTrack86 track={phong.video("binh")} className="o" testId="hop86-video" />);
    expect(gan).toHaveBeenCalledTimes(1);
    expect(container.querySelector("video")?.srcObject).toBe(elVideo?.srcObject);

    // Unmounting runs the effect's cleanup, which must leave the track with no element.
    unmount();
    expect((video as lk.RemoteVideoTrack).attachedElements).toEqual([]);
  });

  it("a muted camera is no video while the microphone still plays", () => {
    const phong = phongCoThanhVien();
    // The update goes in through the room's own handler, as one from the server would, and changes
    // only what the room knows about the member.
    (phong.room as unknown as PhongTrong).handleParticipantUpdates([thanhVienBinh(true)]);
    expect(phong.video("binh")).toBeNull();
    expect(phong.amThanh("binh")).toBeInstanceOf(lk.RemoteAudioTrack);
    expect(phong.thanhVien[1]).toMatchObject({ coVideo: false, mic: true });
  });

  it("keeps the member list while reconnecting, and has none once disconnected", () => {
    const phong = phongCoThanhVien();
    const room = phong.room as unknown as { state: lk.ConnectionState };
    // The state is written straight onto the room and no event is fired, so the adapter has to
    // read it at the moment it is asked.
    room.state = lk.ConnectionState.Reconnecting;
    expect(phong.pha).toBe("dangNoiLai");
    expect(phong.thanhVien.map((t) => t.identity)).toContain("binh");
    room.state = lk.ConnectionState.Disconnected;
    // Nobody was removed from the room here; the empty list follows from the disconnected state
    // alone.
    expect(phong.thanhVien).toEqual([]);
  });
});
