/**
 * A group's photo for the details and management pages: read from the
 * server's group photo whenever `khoa` changes (each reload of the page, the
 * end of each change), the last one kept on screen meanwhile; none (the
 * initials) when the group has no photo or it cannot be read.
 */
import { useEffect, useState } from "react";
import type { KhachApi } from "../../mang/khach_api";
import { taiAnhNhomVade } from "../../mang/tro_chuyen/hoi_thoai_api";

export function useAnhNhom(
  api: KhachApi,
  kenhId: number,
  tokenAn: string | null,
  bat: boolean,
  khoa: unknown,
): string | null {
  const [url, datUrl] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `khoa` says when to read again
  useEffect(() => {
    if (!bat) return;
    let con = true;
    void taiAnhNhomVade(api, kenhId, tokenAn).then(
      (bytes) => {
        if (con && bytes.length > 0) datUrl(URL.createObjectURL(new Blob([bytes as BlobPart])));
      },
      () => {
        // a group without a photo, or one that cannot be read, shows its initials
        if (con) datUrl(null);
      },
    );
    return () => {
      con = false;
    };
  }, [api, kenhId, tokenAn, bat, khoa]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return bat ? url : null;
}
