/**
 * Writes public/favicon.ico from the app's icon (public/bieu_tuong.svg): the
 * icon drawn at 16, 32 and 48 px by the browser the tests drive, each size a
 * PNG image inside the ICO container. Run with `npx tsx scripts/tao_favicon.ts`.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";
import { timTrinhDuyet } from "./trinh_duyet";

const GOC = path.resolve(import.meta.dirname, "..", "public");
const CO = [16, 32, 48] as const;

/** An ICO file of PNG images (sizes below 256 px). */
function dongGoiIco(anh: readonly { co: number; png: Buffer }[]): Buffer {
  const dau = Buffer.alloc(6);
  dau.writeUInt16LE(0, 0);
  dau.writeUInt16LE(1, 2);
  dau.writeUInt16LE(anh.length, 4);
  const muc: Buffer[] = [];
  let lech = 6 + 16 * anh.length;
  for (const { co, png } of anh) {
    const m = Buffer.alloc(16);
    m.writeUInt8(co, 0);
    m.writeUInt8(co, 1);
    m.writeUInt8(0, 2);
    m.writeUInt8(0, 3);
    m.writeUInt16LE(1, 4);
    m.writeUInt16LE(32, 6);
    m.writeUInt32LE(png.length, 8);
    m.writeUInt32LE(lech, 12);
    lech += png.length;
    muc.push(m);
  }
  return Buffer.concat([dau, ...muc, ...anh.map((a) => a.png)]);
}

const svg = readFileSync(path.join(GOC, "bieu_tuong.svg"), "utf8");
const trinhDuyet = await chromium.launch({ executablePath: timTrinhDuyet().duong });
try {
  const anh: { co: number; png: Buffer }[] = [];
  for (const co of CO) {
    const trang = await trinhDuyet.newPage({ viewport: { width: co, height: co } });
    await trang.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace("<svg ", `<svg width="${co}" height="${co}" `)}</body></html>`,
    );
    anh.push({ co, png: await trang.screenshot({ omitBackground: true }) });
    await trang.close();
  }
  writeFileSync(path.join(GOC, "favicon.ico"), dongGoiIco(anh));
} finally {
  await trinhDuyet.close();
}
