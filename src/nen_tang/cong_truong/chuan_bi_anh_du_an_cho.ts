/**
 * The early preparation of site photos while the form is filled in: one
 * photo at a time in the order queued, skipped when the queue is closed, the
 * screen is no longer valid, the photo is no longer wanted or a call holds
 * priority. Results are not kept (the send prepares every photo again);
 * failures are ignored.
 */
export class ChuanBiAnhDuAnCho {
  private _duoi: Promise<void> = Promise.resolve();
  private _dong = false;

  constructor(
    private readonly _conDung: () => boolean,
    private readonly _chuanBi: (bytes: Uint8Array) => Promise<Uint8Array>,
    private readonly _dangGoi: () => boolean,
  ) {}

  them(bytes: Uint8Array, conCan: () => boolean): Promise<void> {
    this._duoi = this._duoi.then(async () => {
      if (this._dong || !this._conDung() || !conCan() || this._dangGoi()) return;
      try {
        await this._chuanBi(bytes);
      } catch {
        // the send prepares the photo again and reports it there
      }
    });
    return this._duoi;
  }

  dong(): void {
    this._dong = true;
  }
}
