import "./cho_thong_bao.css";

/**
 * The custom property the snack bar host sets on the page in front while a
 * snack bar stands above one of its marked elements (`data-neo-thong-bao`):
 * the height the snack bar takes above that element, gap included.
 */
export const BIEN_CAO_THONG_BAO = "--zuv-cao-thong-bao";

/**
 * The room a snack bar takes, placed just above the element it stands above:
 * empty while none stands there, so what is laid out above (a list) shrinks
 * by the snack bar's height as it does for the keyboard, and the element
 * itself, with the snack bar on it, stays where it is.
 */
export function ChoThongBao({ className }: { readonly className?: string }) {
  return (
    <div className={className ? `zuv-cho-thong-bao ${className}` : "zuv-cho-thong-bao"} aria-hidden="true" />
  );
}
