/**
 * The browser's file picker: a hidden file input limited to `chapNhan`,
 * resolving with the picked file, or null when the user cancels.
 */
export async function chonTepTrinhDuyet(chapNhan: string): Promise<File | null> {
  return (await chonCacTepTrinhDuyet(chapNhan, false))[0] ?? null;
}

/** The browser's file input: the files picked (several when `nhieu`), none when cancelled. */
export function chonCacTepTrinhDuyet(chapNhan: string, nhieu = true): Promise<File[]> {
  return new Promise((xong) => {
    const o = document.createElement("input");
    o.type = "file";
    o.accept = chapNhan;
    o.multiple = nhieu;
    o.style.display = "none";
    let daXong = false;
    const ket = (tep: File[]) => {
      if (daXong) return;
      daXong = true;
      o.remove();
      xong(tep);
    };
    o.addEventListener("change", () => ket(Array.from(o.files ?? [])), { once: true });
    o.addEventListener("cancel", () => ket([]), { once: true });
    document.body.append(o);
    o.click();
  });
}
