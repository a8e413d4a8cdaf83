import { useEffect, useState } from "react";
import { dongHo, type HenGio } from "../../co_so/dong_ho";

/** How long an object URL outlives its last view, so a row scrolled out and back in reuses it. */
export const GIU_DIA_CHI_ANH_MS = 10_000;

interface DiaChi {
  readonly url: string;
  dem: number;
  hen: HenGio | null;
}

/**
 * One object URL per byte array, shared by every view that shows those bytes
 * (a sender's photo in many message rows). It is revoked once no view has
 * used it for `GIU_DIA_CHI_ANH_MS`.
 */
const _diaChi = new Map<Uint8Array, DiaChi>();

function muon(bytes: Uint8Array): string {
  let d = _diaChi.get(bytes);
  if (!d) {
    d = { url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), dem: 0, hen: null };
    _diaChi.set(bytes, d);
  }
  d.hen?.huy();
  d.hen = null;
  d.dem += 1;
  return d.url;
}

function tra(bytes: Uint8Array): void {
  const d = _diaChi.get(bytes);
  if (!d) return;
  d.dem -= 1;
  if (d.dem > 0) return;
  d.hen = dongHo().hen(GIU_DIA_CHI_ANH_MS, () => {
    if (d.dem > 0 || _diaChi.get(bytes) !== d) return;
    _diaChi.delete(bytes);
    URL.revokeObjectURL(d.url);
  });
}

function coTheVe(bytes: Uint8Array | null | undefined): bytes is Uint8Array {
  return !!bytes && bytes.length > 0 && typeof URL.createObjectURL === "function";
}

/** An object URL of photo bytes for as long as the view shows them (null for none or empty bytes). */
export function useDiaChiAnh(bytes: Uint8Array | null | undefined): string | null {
  // a URL already made for these bytes is drawn at once, without waiting for the effect
  const [url, datUrl] = useState<string | null>(() =>
    coTheVe(bytes) ? (_diaChi.get(bytes)?.url ?? null) : null,
  );
  useEffect(() => {
    if (!coTheVe(bytes)) {
      datUrl(null);
      return;
    }
    datUrl(muon(bytes));
    return () => tra(bytes);
  }, [bytes]);
  return url;
}
