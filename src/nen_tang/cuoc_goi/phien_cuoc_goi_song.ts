/**
 * The call sessions alive in this page. The call engine adds each session it
 * makes and drops it when the session is released, so screens that only ask
 * "is a call going on?" need not load the engine.
 */
export interface PhienCuocGoiSong {
  readonly id: string;
  readonly daGiaiPhong: boolean;
  readonly daKetThuc: boolean;
}

export const cacPhienCuocGoiSong = new Set<PhienCuocGoiSong>();

function conSong(p: PhienCuocGoiSong): boolean {
  return !p.daGiaiPhong && !p.daKetThuc;
}

export function coBatKyPhienCuocGoiSong(): boolean {
  for (const p of cacPhienCuocGoiSong) if (conSong(p)) return true;
  return false;
}

export function coPhienCuocGoiSong(id: string): boolean {
  for (const p of cacPhienCuocGoiSong) if (p.id === id && conSong(p)) return true;
  return false;
}
