/**
 * The platform's image decoder for small tiles: decodes JPEG bytes to a
 * given width (height in proportion), never scaling up, and hands back an
 * address the page can draw and a release that frees the decoded image.
 */

export interface AnhDaGiaiMa {
  /** An address an `<img>` can draw (an object URL in the browser). */
  readonly url: string;
  readonly rong: number;
  readonly cao: number;
}

export interface GiaiMaAnh {
  /** Decodes to `rong` pixels wide (smaller images keep their width); null when the bytes are no image. */
  theoRong(bytes: Uint8Array, rong: number): Promise<AnhDaGiaiMa | null>;
  /** Frees a decoded image. */
  bo(anh: AnhDaGiaiMa): void;
}

export const giaiMaAnhTrinhDuyet: GiaiMaAnh = {
  async theoRong(bytes, rong) {
    const goc = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" });
    let bm: ImageBitmap;
    try {
      bm = await createImageBitmap(goc);
    } catch {
      return null;
    }
    try {
      if (bm.width <= rong) return { url: URL.createObjectURL(goc), rong: bm.width, cao: bm.height };
      const cao = Math.max(1, Math.round((bm.height * rong) / bm.width));
      const nho = await createImageBitmap(goc, {
        resizeWidth: rong,
        resizeHeight: cao,
        resizeQuality: "medium",
      });
      const canvas = document.createElement("canvas");
      canvas.width = rong;
      canvas.height = cao;
      canvas.getContext("2d")?.drawImage(nho, 0, 0);
      nho.close();
      const blob = await new Promise<Blob | null>((xong) => canvas.toBlob(xong, "image/jpeg", 0.85));
      return blob ? { url: URL.createObjectURL(blob), rong, cao } : null;
    } catch {
      return null;
    } finally {
      bm.close();
    }
  },
  bo(anh) {
    URL.revokeObjectURL(anh.url);
  },
};
