/**
 * The page's sink of a meeting's video: a `<video>` that shows one camera or
 * screen track. It attaches its track once when the track arrives and
 * detaches it when the track changes or the sink goes, so a render never
 * reassigns the element's source. The members' sound is not the page's: the
 * meeting's media plays it, also while the page is minimised.
 */
import { useEffect, useRef } from "react";
import type { HopNhom86TrackXem } from "../../cau_noi/hop/phong_hop86";

function useGanTrack<E extends HTMLMediaElement>(track: HopNhom86TrackXem | null) {
  const ref = useRef<E>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !track) return;
    track.attach(el);
    return () => {
      track.detach(el);
    };
  }, [track]);
  return ref;
}

export function VideoTrack86({
  track,
  className,
  testId,
}: {
  track: HopNhom86TrackXem | null;
  className: string;
  testId: string;
}) {
  const ref = useGanTrack<HTMLVideoElement>(track);
  return <video ref={ref} className={className} autoPlay playsInline muted data-testid={testId} />;
}
