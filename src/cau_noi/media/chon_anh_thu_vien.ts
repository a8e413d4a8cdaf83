/**
 * Picking one photo from the device's library. In the browser a file input
 * limited to images stands in for the photo picker; a photo larger than the
 * asked size is scaled down and re-encoded (which also drops its metadata).
 * A file on disk larger than the asked limit is refused before any of it is
 * read. Resolves with none when the user cancels.
 */
import { chonCacTepTrinhDuyet, chonTepTrinhDuyet } from "./chon_tep_trinh_duyet";

export interface TuyChonChonAnh {
  /** Longest side in pixels after scaling. */
  readonly toiDa: number;
  /** JPEG quality of a scaled photo, 0..1. */
  readonly chatLuong?: number;
  /** Largest file on disk in bytes: a larger one fails with `LoiAnhQuaLon`, unread. */
  readonly kichThuocToiDa?: number;
}

/** The picked file is larger on disk than the caller accepts. */
export class LoiAnhQuaLon extends Error {
  constructor(readonly kichThuoc: number) {
    super(`picked image of ${kichThuoc} bytes is over the limit`);
    this.name = "LoiAnhQuaLon";
  }
}

export interface AnhDaChon {
  readonly ten: string;
  readonly bytes: Uint8Array;
}

export type BoChonAnh = (tuyChon: TuyChonChonAnh) => Promise<AnhDaChon | null>;

async function thuNho(tep: File, tuyChon: TuyChonChonAnh): Promise<Uint8Array> {
  return (await thuNhoAnh(tep, tuyChon)).bytes;
}

/** A photo scaled down to the asked side and re-encoded as JPEG (`daDoi`), else its own bytes. */
export async function thuNhoAnh(
  tep: Blob,
  tuyChon: TuyChonChonAnh,
): Promise<{ bytes: Uint8Array; daDoi: boolean }> {
  const goc = { bytes: new Uint8Array(await tep.arrayBuffer()), daDoi: false };
  let anh: ImageBitmap;
  try {
    anh = await createImageBitmap(tep);
  } catch {
    return goc;
  }
  try {
    const lon = Math.max(anh.width, anh.height);
    if (lon <= tuyChon.toiDa) return goc;
    const tiLe = tuyChon.toiDa / lon;
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(anh.width * tiLe));
    canvas.height = Math.max(1, Math.round(anh.height * tiLe));
    const ve = canvas.getContext("2d");
    if (!ve) return goc;
    ve.imageSmoothingQuality = "high";
    ve.drawImage(anh, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((xong) =>
      canvas.toBlob(xong, "image/jpeg", tuyChon.chatLuong ?? 0.95),
    );
    return blob ? { bytes: new Uint8Array(await blob.arrayBuffer()), daDoi: true } : goc;
  } finally {
    anh.close();
  }
}

/** The browser's photo picker. */
export const chonAnhThuVien: BoChonAnh = async (tuyChon) => {
  const tep = await chonTepTrinhDuyet("image/*");
  if (!tep) return null;
  if (tuyChon.kichThuocToiDa !== undefined && tep.size > tuyChon.kichThuocToiDa)
    throw new LoiAnhQuaLon(tep.size);
  return { ten: tep.name, bytes: await thuNho(tep, tuyChon) };
};

/** Several photos at once (at most `soToiDa`, the first ones kept), each scaled like `chonAnhThuVien`. */
export async function chonNhieuAnhThuVien(
  tuyChon: TuyChonChonAnh & { readonly soToiDa: number },
): Promise<AnhDaChon[]> {
  const tep = (await chonCacTepTrinhDuyet("image/*")).slice(0, Math.max(0, tuyChon.soToiDa));
  return await Promise.all(tep.map(async (t) => ({ ten: t.name, bytes: await thuNho(t, tuyChon) })));
}
