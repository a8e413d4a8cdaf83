/**
 * The start-up steps around the first frame: the UI is shown at once, and the
 * slower work (options, push, sounds) starts only after the first frame has
 * been drawn, each task with its failure swallowed.
 */

export type TacVu = () => Promise<unknown> | unknown;

/** Resolves after the frame being drawn now has ended. */
export function choHetKhungHinh(): Promise<void> {
  return new Promise((xong) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(xong, 0);
      return;
    }
    // the callback runs before the frame paints; the task after it runs once it has
    requestAnimationFrame(() => setTimeout(xong, 0));
  });
}

/** Runs one background task; every failure, at the call or later, is swallowed. */
export async function _thuTacVuNen(tacVu: TacVu): Promise<void> {
  try {
    await tacVu();
  } catch {
    // a background start-up task never fails the start-up
  }
}

export interface ViecSauKhungHinh {
  docTuyChon: TacVu;
  khoiTaoDay: TacVu;
  chuanBiAmThanh: TacVu;
  choKhungHinh?: () => Promise<void>;
}

export async function _khoiTaoSauKhungHinhDau(viec: ViecSauKhungHinh): Promise<void> {
  await (viec.choKhungHinh ?? choHetKhungHinh)();
  await Promise.all([
    _thuTacVuNen(viec.docTuyChon),
    _thuTacVuNen(viec.khoiTaoDay),
    _thuTacVuNen(viec.chuanBiAmThanh),
  ]);
}

export interface ViecKhoiDong {
  chuanBiAmThanh: TacVu;
  docTuyChon: TacVu;
  hienGiaoDien: () => void;
  khoiTaoDay: TacVu;
  choKhungHinh?: () => Promise<void>;
}

/**
 * Shows the UI at once, then schedules the work after the first frame and
 * returns without waiting for it. The returned promise of that work is handed
 * back for tests.
 */
export function khoiDongGiaoDienAndroid74(viec: ViecKhoiDong): Promise<void> {
  viec.hienGiaoDien();
  return _khoiTaoSauKhungHinhDau({
    docTuyChon: viec.docTuyChon,
    khoiTaoDay: viec.khoiTaoDay,
    chuanBiAmThanh: viec.chuanBiAmThanh,
    choKhungHinh: viec.choKhungHinh,
  });
}
