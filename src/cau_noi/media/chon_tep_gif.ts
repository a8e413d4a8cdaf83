/**
 * Picking one GIF file from the device. In the browser a file input limited
 * to GIFs stands in for the system picker; a picked browser file is always
 * on the device. Resolves with none when the user cancels.
 */
import { chonTepTrinhDuyet } from "./chon_tep_trinh_duyet";

/** A GIF the picker handed back, read only after its size is known. */
export interface TepGifChon {
  readonly ten: string;
  /** The size the picker reported. */
  readonly kichThuoc: number;
  /** Whether the file is on the device (not only in a cloud drive). */
  readonly coTrenMay: boolean;
  /** The file's length as the file system reports it. */
  doDai(): Promise<number>;
  docBytes(): Promise<Uint8Array>;
}

export type BoChonGif = () => Promise<TepGifChon | null>;

/** A browser file as a picked GIF. */
export function tepGifTuFile(tep: File): TepGifChon {
  return {
    ten: tep.name,
    kichThuoc: tep.size,
    coTrenMay: true,
    doDai: async () => tep.size,
    docBytes: async () => new Uint8Array(await tep.arrayBuffer()),
  };
}

export const chonGifMacDinh: BoChonGif = async () => {
  const tep = await chonTepTrinhDuyet(".gif,image/gif");
  return tep ? tepGifTuFile(tep) : null;
};

let _chon: BoChonGif = chonGifMacDinh;

export function chonTepGif(): Promise<TepGifChon | null> {
  return _chon();
}

/** Tests replace the picker; null restores the platform's. */
export function datBoChonGif(moi: BoChonGif | null): void {
  _chon = moi ?? chonGifMacDinh;
}
