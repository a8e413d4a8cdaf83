/**
 * Lets a shared thing go after its last user: each user is counted with
 * `dung` before any of them ends and uncounted with `xong` once, when it ends.
 */
export class DemNguoiDung<T> {
  private readonly _con = new Map<T, number>();

  constructor(private readonly _tha: (vat: T) => void) {}

  dung(vat: T): void {
    this._con.set(vat, (this._con.get(vat) ?? 0) + 1);
  }

  /** One user of `vat` is done; the last one lets it go. A thing nobody counted is left alone. */
  xong(vat: T): void {
    const n = this._con.get(vat);
    if (n === undefined) return;
    if (n > 1) this._con.set(vat, n - 1);
    else {
      this._con.delete(vat);
      this._tha(vat);
    }
  }
}
