import { useEffect, useState } from "react";

/** An object URL of photo bytes for as long as the view shows them (null for none or empty bytes). */
export function useDiaChiAnh(bytes: Uint8Array | null | undefined): string | null {
  const [url, datUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || bytes.length === 0 || typeof URL.createObjectURL !== "function") {
      datUrl(null);
      return;
    }
    const u = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    datUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}
