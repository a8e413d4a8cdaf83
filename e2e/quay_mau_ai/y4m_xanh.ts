/**
 * The fake camera's picture for the recording tests: a Y4M video
 * (640 × 480, a few still frames) of plain green, so a recorded clip's
 * colours can be told from a black-and-white look. Chromium plays it as the
 * camera (--use-file-for-fake-video-capture).
 */
import { existsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const DUONG = path.join(tmpdir(), "zuv_camera_xanh_640x480.y4m");
const RONG = 640;
const CAO = 480;

export function taoY4mXanh(): string {
  if (existsSync(DUONG)) return DUONG;
  const khung = Buffer.concat([
    Buffer.from("FRAME\n"),
    Buffer.alloc(RONG * CAO, 145),
    Buffer.alloc((RONG / 2) * (CAO / 2), 54),
    Buffer.alloc((RONG / 2) * (CAO / 2), 34),
  ]);
  const dau = Buffer.from(`YUV4MPEG2 W${RONG} H${CAO} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(DUONG, Buffer.concat([dau, ...Array.from({ length: 5 }, () => khung)]));
  return DUONG;
}
