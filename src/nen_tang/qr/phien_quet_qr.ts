/**
 * The camera session of one scanner screen: start and stop run one after
 * another on a single chain, so they never overlap; a generation raised by
 * every stop and by the close lets late work notice that a stop or close came
 * in between. The close disposes the camera at once (not on the chain), and
 * links still waiting then skip their action; once closed it starts and
 * stops nothing more.
 */

/** What the session drives. */
export interface CameraPhienQr {
  start(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export class PhienQuetQr {
  private _duoi: Promise<void> = Promise.resolve();
  private _viecDong: Promise<void> | null = null;
  private _daDong = false;
  private _doi = 0;

  constructor(private readonly _camera: CameraPhienQr) {}

  get doi(): number {
    return this._doi;
  }

  get daDong(): boolean {
    return this._daDong;
  }

  bat(): Promise<void> {
    if (this._daDong) return Promise.resolve();
    return this._noi(() => this._camera.start());
  }

  dung(): Promise<void> {
    if (this._daDong) return Promise.resolve();
    this._doi += 1;
    return this._noi(() => this._camera.stop());
  }

  dong(): Promise<void> {
    if (!this._viecDong) {
      this._daDong = true;
      this._doi += 1;
      this._viecDong = this._camera.dispose();
    }
    return this._viecDong;
  }

  /** One link of the chain: it waits for the tail, then acts unless closed; a failure never blocks later links. */
  _noi(viec: () => Promise<void>): Promise<void> {
    const mat = this._duoi.then(() => (this._daDong ? undefined : viec()));
    this._duoi = mat.catch(() => undefined);
    return mat;
  }
}
