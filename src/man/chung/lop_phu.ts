/**
 * A screen's overlay (sheet, dialog, popup menu) registered with the
 * navigator while it is open, so that back closes it before the page.
 */
import { useEffect, useRef } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";

/**
 * While `khoa` (the open overlay's request id) is not null, back runs `dong`,
 * which must close the overlay; a new `khoa` is a new overlay.
 */
export function useLopPhu(khoa: number | null, dong: () => void): void {
  const dongRef = useRef(dong);
  dongRef.current = dong;
  useEffect(() => {
    if (khoa === null) return;
    return dieuHuong.moLopPhu(() => dongRef.current());
  }, [khoa]);
}
