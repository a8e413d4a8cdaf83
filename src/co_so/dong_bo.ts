/**
 * Shared concurrency helpers: the observable value, single flight, the serial
 * queue and the disposables bag. Every service uses these; none re-implements
 * them inline.
 */

export type HuyDangKy = () => void;
export type NguoiNghe<T> = (giaTri: T) => void;

/** A readable observable: `get()` now, `subscribe()` for changes. */
export interface QuanSat<T> {
  get(): T;
  subscribe(nguoiNghe: NguoiNghe<T>): HuyDangKy;
}

/** A broadcast stream of events without a current value. */
export class LuongSuKien<T> {
  private readonly _nguoiNghe = new Set<NguoiNghe<T>>();

  /** Tells every listener; one that throws does not keep the event from the others. */
  phat(suKien: T): void {
    for (const nghe of [...this._nguoiNghe]) {
      try {
        nghe(suKien);
      } catch (loi) {
        console.warn("Người nghe sự kiện lỗi:", loi instanceof Error ? loi.name : typeof loi);
      }
    }
  }

  subscribe = (nguoiNghe: NguoiNghe<T>): HuyDangKy => {
    this._nguoiNghe.add(nguoiNghe);
    return () => {
      this._nguoiNghe.delete(nguoiNghe);
    };
  };

  get soNguoiNghe(): number {
    return this._nguoiNghe.size;
  }
}

/**
 * A value notifier. Listeners are told of every `set` that changes the value
 * (by `Object.is`), in subscription order. Works with `useSyncExternalStore`.
 */
export class GiaTriQuanSat<T> implements QuanSat<T> {
  private _giaTri: T;
  private readonly _luong = new LuongSuKien<T>();

  constructor(giaTriDau: T) {
    this._giaTri = giaTriDau;
  }

  get = (): T => this._giaTri;

  set(giaTri: T): void {
    if (Object.is(giaTri, this._giaTri)) return;
    this._giaTri = giaTri;
    this.baoThayDoi();
  }

  /** Tells listeners again without a change (for mutable holders). */
  baoThayDoi(): void {
    this._luong.phat(this._giaTri);
  }

  subscribe = (nguoiNghe: NguoiNghe<T>): HuyDangKy => this._luong.subscribe(nguoiNghe);

  get soNguoiNghe(): number {
    return this._luong.soNguoiNghe;
  }
}

/**
 * Single flight: while one run is in flight, every call returns the same
 * promise; the next call after it settles starts a new run.
 */
export class MotLuong<T> {
  private _dangChay: Promise<T> | null = null;

  constructor(private readonly _viec: () => Promise<T>) {}

  chay(): Promise<T> {
    if (this._dangChay) return this._dangChay;
    // the job starts now; one that throws at once becomes a rejection like any other
    const lan = (async () => this._viec())();
    this._dangChay = lan;
    const xong = () => {
      if (this._dangChay === lan) this._dangChay = null;
    };
    lan.then(xong, xong);
    return lan;
  }

  get dangChay(): boolean {
    return this._dangChay !== null;
  }
}

/**
 * Single flight with one re-run: a call made while a run is in flight marks
 * exactly one more run after it, and returns the promise of that later run.
 */
export class MotLuongChayLai {
  private _dangChay: Promise<void> | null = null;
  private _lanSau: Promise<void> | null = null;

  constructor(private readonly _viec: () => Promise<void>) {}

  chay(): Promise<void> {
    if (this._lanSau) return this._lanSau;
    if (!this._dangChay) return this._khoi();
    const sau = this._dangChay
      .catch(() => undefined)
      .then(() => {
        this._lanSau = null;
        return this._khoi();
      });
    this._lanSau = sau;
    return sau;
  }

  private _khoi(): Promise<void> {
    const lan = (async () => this._viec())();
    this._dangChay = lan;
    const xong = () => {
      if (this._dangChay === lan) this._dangChay = null;
    };
    lan.then(xong, xong);
    return lan;
  }

  get dangChay(): boolean {
    return this._dangChay !== null || this._lanSau !== null;
  }
}

/**
 * Serial queue: jobs run one after another in the order they were added; a
 * failing job fails only its own promise.
 */
export class HangDoiNoiTiep {
  private _cuoi: Promise<unknown> = Promise.resolve();
  private _soViec = 0;

  them<T>(viec: () => Promise<T> | T): Promise<T> {
    this._soViec += 1;
    const ketQua = this._cuoi.then(
      () => viec(),
      () => viec(),
    );
    this._cuoi = ketQua.then(
      () => {
        this._soViec -= 1;
      },
      () => {
        this._soViec -= 1;
      },
    );
    return ketQua;
  }

  /** Resolves when every job added so far has settled. */
  cho(): Promise<void> {
    return this._cuoi.then(() => undefined);
  }

  get soViecCho(): number {
    return this._soViec;
  }
}

/** What is acquired and must be released on dispose. */
export class TuiHuy {
  private _viec: Array<() => void> = [];
  private _daHuy = false;

  them(huy: () => void): void {
    if (this._daHuy) {
      huy();
      return;
    }
    this._viec.push(huy);
  }

  huy(): void {
    if (this._daHuy) return;
    this._daHuy = true;
    const viec = this._viec.reverse();
    this._viec = [];
    for (const h of viec) {
      try {
        h();
      } catch {
        // one failing release must not keep the others
      }
    }
  }

  get daHuy(): boolean {
    return this._daHuy;
  }
}
