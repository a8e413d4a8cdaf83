/**
 * Writes the app's two sound assets as 16-bit mono PCM WAV files:
 * public/sounds/zuv_message.wav (a short two-note chime) and
 * public/sounds/zuv_ringback.wav (one ringback cycle: 425 Hz for 1 s, then
 * 3 s of silence; the player loops it). Run with `npx tsx scripts/tao_am_bao.ts`.
 */
import { writeFileSync } from "node:fs";

const TAN_SO_MAU = 16_000;

function wav(mau: Float32Array): Buffer {
  const du = Buffer.alloc(44 + mau.length * 2);
  du.write("RIFF", 0);
  du.writeUInt32LE(36 + mau.length * 2, 4);
  du.write("WAVE", 8);
  du.write("fmt ", 12);
  du.writeUInt32LE(16, 16);
  du.writeUInt16LE(1, 20);
  du.writeUInt16LE(1, 22);
  du.writeUInt32LE(TAN_SO_MAU, 24);
  du.writeUInt32LE(TAN_SO_MAU * 2, 28);
  du.writeUInt16LE(2, 32);
  du.writeUInt16LE(16, 34);
  du.write("data", 36);
  du.writeUInt32LE(mau.length * 2, 40);
  for (let i = 0; i < mau.length; i++) {
    du.writeInt16LE(Math.round(Math.max(-1, Math.min(1, mau[i] ?? 0)) * 32_767), 44 + i * 2);
  }
  return du;
}

/** A tone with a soft start and end. */
function not(tanSo: number, giay: number, am: number): Float32Array {
  const n = Math.round(giay * TAN_SO_MAU);
  const ra = new Float32Array(n);
  const vao = Math.round(0.01 * TAN_SO_MAU);
  for (let i = 0; i < n; i++) {
    const bao = Math.min(1, i / vao, (n - i) / vao);
    ra[i] = am * bao * Math.sin((2 * Math.PI * tanSo * i) / TAN_SO_MAU);
  }
  return ra;
}

function noi(...phan: Float32Array[]): Float32Array {
  const ra = new Float32Array(phan.reduce((t, p) => t + p.length, 0));
  let o = 0;
  for (const p of phan) {
    ra.set(p, o);
    o += p.length;
  }
  return ra;
}

const chuong = noi(not(880, 0.12, 0.5), not(0, 0.03, 0), not(1318.5, 0.22, 0.45));
const nhacCho = noi(not(425, 1, 0.4), not(0, 3, 0));
writeFileSync("public/sounds/zuv_message.wav", wav(chuong));
writeFileSync("public/sounds/zuv_ringback.wav", wav(nhacCho));
