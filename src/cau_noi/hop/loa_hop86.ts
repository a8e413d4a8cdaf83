/**
 * The sound of one remote member of a meeting: the call's own audio sink (a
 * detached audio element that no page holds), fed with that member's
 * microphone track. The meeting's media keeps one per remote member for as
 * long as the member's track is there, so the sound goes on while the
 * meeting page is minimised.
 */
import { loaTrinhDuyet } from "../cuoc_goi/webrtc_cuoc_goi";

export interface LoaHop86 {
  /** Plays this track (again after the member's track changed). */
  phat(track: MediaStreamTrack): void;
  /** Stops the sound; the sink is not used again. */
  dung(): void;
}

/** The browser's sink of one member, named by the member's media identity. */
export function taoLoaHop86(identity: string): LoaHop86 {
  const loa = loaTrinhDuyet({ "data-testid": "hop86-am-thanh-thanh-vien", "data-identity": identity });
  let luong: MediaStream | null = null;
  return {
    phat(track) {
      if (typeof MediaStream === "undefined") return;
      if (luong?.getAudioTracks()[0] !== track) luong = new MediaStream([track]);
      loa.phat(luong);
    },
    dung() {
      loa.dung();
      luong = null;
    },
  };
}
