/**
 * One cover tile of an author's grid (`AnhBiaVideoTacGia`): registers with
 * the screen's cover loader, shows the placeholder until the cover is there
 * (and for good when there is none), then the cover filling the tile.
 * Leaving the screen, or a change of the id or the address, gives the
 * registration back.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { AnhBia, KhoAnhBiaVideoTacGia } from "./kho_anh_bia_video_tac_gia";

export function AnhBiaVideoTacGia({
  kho,
  id,
  duong,
  thayThe,
}: {
  kho: KhoAnhBiaVideoTacGia;
  id: number;
  duong: string | null;
  thayThe: ReactNode;
}) {
  const [anh, datAnh] = useState<AnhBia | null>(null);
  const [hong, datHong] = useState(false);
  useSyncExternalStore(kho.thayDoi.subscribe, kho.thayDoi.get);
  useEffect(() => {
    let con = true;
    datAnh(null);
    datHong(false);
    const dk = kho._dangKy(id, duong);
    void dk.hua.then((a) => {
      if (con) datAnh(a);
    });
    return () => {
      con = false;
      dk.huy?.();
    };
  }, [kho, id, duong]);
  if (!kho._dungPhien || !anh || hong) return <>{thayThe}</>;
  return (
    <img
      className="zuv-vn-bia"
      src={anh.url}
      alt=""
      aria-hidden="true"
      draggable={false}
      onError={() => datHong(true)}
    />
  );
}
