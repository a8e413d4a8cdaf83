/**
 * The camera for one photo: a full-screen page over the browser's camera
 * (getUserMedia) with "Chụp" and "Hủy". The photo is scaled to at most
 * `toiDa` px on each side, encoded as JPEG of the given quality and written
 * to the temporary device folder; the answer is its path and name, or none
 * when the user cancelled. The Android host installs its own camera with
 * `datMayAnh`.
 */
import { ghiGoiGiaLap } from "../gia_lap";
import { noiDuong, tepThietBi } from "./tep_thiet_bi";

export interface AnhMayChup {
  readonly duong: string;
  readonly ten: string;
}

export interface TuyChonMayAnh {
  readonly toiDa: number;
  /** 0..100 */
  readonly chatLuong: number;
}

export type MayAnh = (tc: TuyChonMayAnh) => Promise<AnhMayChup | null>;

function nut(chu: string, testId: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = chu;
  b.dataset.testid = testId;
  b.style.cssText =
    "min-width:96px;min-height:48px;border-radius:24px;border:none;font-size:16px;margin:0 12px;" +
    (testId === "chup-may-anh" ? "background:#fff;color:#000;" : "background:#444;color:#fff;");
  return b;
}

export const mayAnhTrinhDuyet: MayAnh = async (tc) => {
  ghiGoiGiaLap("mayAnh", { toiDa: tc.toiDa, chatLuong: tc.chatLuong });
  const thietBi = globalThis.navigator?.mediaDevices;
  if (!thietBi?.getUserMedia) return null;
  const luong = await thietBi.getUserMedia({ video: { facingMode: "environment" }, audio: false });
  const trang = document.createElement("div");
  trang.dataset.testid = "man-may-anh";
  trang.style.cssText =
    "position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;justify-content:center;";
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = luong;
  video.style.cssText = "width:100%;flex:1;object-fit:contain;";
  const hang = document.createElement("div");
  hang.style.cssText = "display:flex;justify-content:center;padding:16px 0 32px;";
  const chup = nut("Chụp", "chup-may-anh");
  const huy = nut("Hủy", "huy-may-anh");
  hang.append(huy, chup);
  trang.append(video, hang);
  document.body.append(trang);
  try {
    // the buttons answer from the moment they show, also while the video starts
    const choChon = new Promise<boolean>((xong) => {
      chup.addEventListener("click", () => xong(true), { once: true });
      huy.addEventListener("click", () => xong(false), { once: true });
    });
    await video.play().catch(() => undefined);
    const chon = await choChon;
    if (!chon) return null;
    const w = video.videoWidth || 640;
    const h = video.videoHeight || 480;
    const tiLe = Math.min(1, tc.toiDa / Math.max(w, h));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(w * tiLe));
    canvas.height = Math.max(1, Math.round(h * tiLe));
    canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((xong) =>
      canvas.toBlob(xong, "image/jpeg", tc.chatLuong / 100),
    );
    if (!blob) return null;
    const ten = `zuv_may_anh_${Date.now()}.jpg`;
    const duong = noiDuong(await tepThietBi().thuMucTam(), ten);
    const w2 = await tepThietBi().moGhi(duong);
    await w2.ghi(new Uint8Array(await blob.arrayBuffer()));
    await w2.dong();
    return { duong, ten };
  } finally {
    for (const r of luong.getTracks()) r.stop();
    trang.remove();
  }
};

let _mayAnh: MayAnh = mayAnhTrinhDuyet;

export function mayAnh(): MayAnh {
  return _mayAnh;
}

/** Installs another camera (the host's, or a fake); null restores the browser one. */
export function datMayAnh(moi: MayAnh | null): void {
  _mayAnh = moi ?? mayAnhTrinhDuyet;
}
