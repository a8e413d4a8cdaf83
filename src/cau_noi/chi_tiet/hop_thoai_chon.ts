/**
 * The browser's small picker dialog: a heading, the given fields, an error
 * line and "Hủy" / the confirm button. The confirm reads the fields; a value
 * that does not read keeps the dialog open with the error text. Cancel (the
 * button or Escape) answers null.
 */
export interface HopThoaiChon<T> {
  readonly tieuDe: string;
  readonly maTest: string;
  readonly noiDung: readonly HTMLElement[];
  /** The fields' value, or null when it is not a valid choice. */
  readonly doc: () => T | null;
  readonly loi: string;
  /** The confirm button, "Chọn" unless given. */
  readonly nutChon?: string;
  readonly rongToiThieu?: number;
}

export function moHopThoaiChon<T>(yc: HopThoaiChon<T>): Promise<T | null> {
  return new Promise((xong) => {
    const hop = document.createElement("dialog");
    hop.setAttribute("data-testid", yc.maTest);
    hop.setAttribute("aria-label", yc.tieuDe);
    hop.style.cssText = `border:none;border-radius:16px;padding:20px;min-width:${yc.rongToiThieu ?? 260}px;z-index:100000`;
    const h = document.createElement("h2");
    h.textContent = yc.tieuDe;
    h.style.cssText = "margin:0 0 12px;font-size:18px";
    const loi = document.createElement("p");
    loi.setAttribute("role", "alert");
    loi.style.cssText = "color:#b3261e;font-size:13px;min-height:1em";
    const nut = document.createElement("div");
    nut.style.cssText = "display:flex;justify-content:flex-end;gap:8px;margin-top:8px";
    const huy = document.createElement("button");
    huy.type = "button";
    huy.textContent = "Hủy";
    const chon = document.createElement("button");
    chon.type = "button";
    chon.textContent = yc.nutChon ?? "Chọn";
    nut.append(huy, chon);
    hop.append(h, ...yc.noiDung, loi, nut);
    let daXong = false;
    const ket = (kq: T | null) => {
      if (daXong) return;
      daXong = true;
      hop.close();
      hop.remove();
      xong(kq);
    };
    huy.onclick = () => ket(null);
    hop.addEventListener("cancel", () => ket(null));
    chon.onclick = () => {
      const kq = yc.doc();
      if (kq !== null) ket(kq);
      else loi.textContent = yc.loi;
    };
    document.body.append(hop);
    hop.showModal();
  });
}
