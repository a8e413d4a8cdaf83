/**
 * The browser's file picker: a hidden file input limited to `chapNhan`,
 * resolving with the picked file, or null when the user cancels.
 */
export function chonTepTrinhDuyet(chapNhan: string): Promise<File | null> {
  return new Promise((xong) => {
    const o = document.createElement("input");
    o.type = "file";
    o.accept = chapNhan;
    o.style.display = "none";
    let daXong = false;
    const ket = (tep: File | null) => {
      if (daXong) return;
      daXong = true;
      o.remove();
      xong(tep);
    };
    o.addEventListener("change", () => ket(o.files?.[0] ?? null), { once: true });
    o.addEventListener("cancel", () => ket(null), { once: true });
    document.body.append(o);
    o.click();
  });
}
