/**
 * The temporary folder's clean-up. On a phone the platform clears the app's
 * temporary folder by itself; the browser keeps the origin-private file
 * system for ever, so its stand-in does the same at start: every entry of
 * the temporary folder (a file, or a folder such as a media batch's) not
 * modified for a day goes, except what a running send holds. A folder's time
 * is its newest file's (the origin-private file system keeps no folder
 * times), so a folder without a file has none; an entry whose time cannot be
 * read stays (a folder just made, such as the media store's before its first
 * download writes, must not vanish under the writer).
 */
import { type TepThietBi, tepThietBi } from "./tep_thiet_bi";

export const TUOI_TEP_TAM_MS = 24 * 60 * 60 * 1000;

const _dangGiu = new Map<string, number>();

/** A running send holds this file or folder of the temporary folder; the answer lets it go. */
export function giuTepTam(duong: string): () => void {
  _dangGiu.set(duong, (_dangGiu.get(duong) ?? 0) + 1);
  let daTha = false;
  return () => {
    if (daTha) return;
    daTha = true;
    const con = (_dangGiu.get(duong) ?? 1) - 1;
    if (con > 0) _dangGiu.set(duong, con);
    else _dangGiu.delete(duong);
  };
}

function dangGiu(duong: string): boolean {
  for (const giu of _dangGiu.keys()) if (giu === duong || giu.startsWith(`${duong}/`)) return true;
  return false;
}

/** The newest modification under an entry (the entry's own for a file); none for a folder without a file. */
async function suaMoiNhat(tep: TepThietBi, duong: string): Promise<number | null> {
  const tt = await tep.trangThai(duong);
  if (tt.laTep) return tt.suaLuc;
  let moi: number | null = null;
  for (const muc of await tep.liet(duong)) {
    const luc = await suaMoiNhat(tep, muc.duong);
    if (luc !== null) moi = Math.max(moi ?? luc, luc);
  }
  return moi;
}

/** Removes the stale entries of the temporary folder; how many went. */
export async function donThuMucTam(
  tep: TepThietBi = tepThietBi(),
  bayGio: number = Date.now(),
): Promise<number> {
  const tam = await tep.thuMucTam();
  let soXoa = 0;
  for (const muc of await tep.liet(tam)) {
    if (dangGiu(muc.duong)) continue;
    try {
      const luc = await suaMoiNhat(tep, muc.duong);
      if (luc === null || bayGio - luc <= TUOI_TEP_TAM_MS || dangGiu(muc.duong)) continue;
      await tep.xoa(muc.duong);
      soXoa += 1;
    } catch {
      // an entry that cannot be read or removed stays for the next start
    }
  }
  return soXoa;
}
