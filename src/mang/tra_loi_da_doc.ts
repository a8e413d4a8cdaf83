/**
 * Records read from a reply, kept with the exact text they were read from.
 * Polls mostly bring the text they brought last time; a reader whose records
 * are a function of that text alone hands back what it read before instead
 * of reading it again.
 *
 * What was read is found again only under the same session generation,
 * server, path and query and tokens, and only for the same text. The first
 * read in another session generation drops everything kept, so nothing read
 * for one session outlives it into the next. At most `soToiDa` reads are
 * kept; the oldest kept goes first.
 */

/** Everything a read depends on besides the reply's text. */
export interface NguonDoc {
  readonly theHe: number;
  readonly mayChu: string;
  readonly duong: string;
  /** The query as sent (or whatever else of the request shapes the reply). */
  readonly hoi?: string;
  /** The tokens sent beside the session's own (a hidden conversation's token). */
  readonly token?: string | null;
}

export class TraLoiDaDoc<T> {
  private readonly _muc = new Map<string, { readonly chu: string; readonly giaTri: T }>();
  private _theHe: number | null = null;

  constructor(private readonly _soToiDa: number) {}

  private _khoa(nguon: NguonDoc): string {
    if (this._theHe !== nguon.theHe) {
      this._muc.clear();
      this._theHe = nguon.theHe;
    }
    return JSON.stringify([nguon.mayChu, nguon.duong, nguon.hoi ?? "", nguon.token ?? null]);
  }

  /** What was read from exactly `chu` for this request, if it is kept; nothing for a reply without text. */
  lay(nguon: NguonDoc, chu: string | null): T | undefined {
    const muc = this._muc.get(this._khoa(nguon));
    return muc !== undefined && chu !== null && muc.chu === chu ? muc.giaTri : undefined;
  }

  /** Keeps what was read from `chu` for this request, in place of what was kept for it before. */
  giu(nguon: NguonDoc, chu: string, giaTri: T): void {
    const khoa = this._khoa(nguon);
    this._muc.delete(khoa);
    this._muc.set(khoa, { chu, giaTri });
    if (this._muc.size > this._soToiDa) this._muc.delete(this._muc.keys().next().value as string);
  }

  /** Forgets what was kept for this request. */
  bo(nguon: NguonDoc): void {
    this._muc.delete(this._khoa(nguon));
  }
}
