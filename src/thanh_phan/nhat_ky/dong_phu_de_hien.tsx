/**
 * The subtitle overlay of a journal video: the line whose span holds the
 * player's position, white on a dark translucent band; nothing between lines.
 */
import { useEffect, useState } from "react";
import { type DongPhuDe, dongPhuDeTai } from "../../mo_hinh/nhat_ky/dong_phu_de";

export function DongPhuDeHien({
  video,
  dong,
}: {
  video: HTMLVideoElement | null;
  dong: readonly DongPhuDe[];
}) {
  const [ms, datMs] = useState(0);
  useEffect(() => {
    if (!video) return;
    const doi = () => datMs(Math.round(video.currentTime * 1000));
    video.addEventListener("timeupdate", doi);
    video.addEventListener("seeked", doi);
    doi();
    return () => {
      video.removeEventListener("timeupdate", doi);
      video.removeEventListener("seeked", doi);
    };
  }, [video]);
  const d = dongPhuDeTai(dong, ms);
  if (!d) return null;
  return (
    <div className="zuv-phu-de-dong" data-testid="dong-phu-de">
      <span>{d.chu}</span>
    </div>
  );
}
