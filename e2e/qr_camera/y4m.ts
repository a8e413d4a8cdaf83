/**
 * The fake camera's picture for the scanner tests: a Y4M video (640 × 480,
 * a few still frames) of a computer sign-in code with a fixed token, written
 * once when the runner reads its config. Chromium plays it as the camera
 * (--use-file-for-fake-video-capture).
 */
import { existsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import qrcode from "qrcode-generator";

/** The token the fake camera shows; the test opens a request with it. */
export const TOKEN_CAMERA = "CameraGiaQrDangNhap_0123456789abcdefghijklm";
export const DUONG_Y4M = path.join(tmpdir(), `zuv_qr_camera_${TOKEN_CAMERA.slice(-8)}.y4m`);

const RONG = 640;
const CAO = 480;
const SO_KHUNG = 5;

export function taoY4mCamera(): string {
  if (existsSync(DUONG_Y4M)) return DUONG_Y4M;
  const qr = qrcode(0, "M");
  qr.addData(`zuvchat://dn/${TOKEN_CAMERA}`);
  qr.make();
  const n = qr.getModuleCount();
  const o = Math.floor(360 / (n + 8));
  const x0 = Math.floor((RONG - n * o) / 2);
  const y0 = Math.floor((CAO - n * o) / 2);
  const y = Buffer.alloc(RONG * CAO, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.isDark(r, c)) continue;
      for (let dy = 0; dy < o; dy++)
        y.fill(16, (y0 + r * o + dy) * RONG + x0 + c * o, (y0 + r * o + dy) * RONG + x0 + (c + 1) * o);
    }
  const uv = Buffer.alloc((RONG / 2) * (CAO / 2) * 2, 128);
  const khung = Buffer.concat([Buffer.from("FRAME\n"), y, uv]);
  const dau = Buffer.from(`YUV4MPEG2 W${RONG} H${CAO} F5:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(DUONG_Y4M, Buffer.concat([dau, ...Array.from({ length: SO_KHUNG }, () => khung)]));
  return DUONG_Y4M;
}
