/**
 * Writes the sample song "Nhạc mẫu ZUV" of journal videos,
 * public/assets/video_templates/nhac_mau.m4a: 16 s of a soft four-chord
 * arpeggio with a bass line, made in the browser that the tests drive and
 * recorded there with MediaRecorder as Opus in an MPEG-4 container (the
 * browsers the project runs on offer no AAC encoder). Recording runs in real
 * time. Run with `npx tsx scripts/tao_nhac_mau.ts`.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";
import { timTrinhDuyet } from "./trinh_duyet";

const DICH = path.resolve(import.meta.dirname, "..", "public/assets/video_templates/nhac_mau.m4a");
const GIAY = 16;

const trinhDuyet = await chromium.launch({
  executablePath: timTrinhDuyet().duong,
  args: ["--autoplay-policy=no-user-gesture-required"],
});
try {
  const trang = await trinhDuyet.newPage();
  await trang.goto("about:blank");
  // plain JavaScript for the page (the TypeScript runner would add helpers the page lacks)
  const maTrang = `async (giay) => {
    const KIEU = "audio/mp4;codecs=opus";
    if (!MediaRecorder.isTypeSupported(KIEU)) throw new Error(\`Trình duyệt không ghi được \${KIEU}.\`);
    const tanSo = 48_000;
    const offline = new OfflineAudioContext(2, tanSo * giay, tanSo);
    const tong = offline.createGain();
    tong.gain.value = 0.5;
    tong.connect(offline.destination);
    const not = (hz, batDau, dai, am, kieu) => {
      const o = offline.createOscillator();
      const g = offline.createGain();
      o.type = kieu;
      o.frequency.value = hz;
      g.gain.setValueAtTime(0, batDau);
      g.gain.linearRampToValueAtTime(am, batDau + 0.02);
      g.gain.exponentialRampToValueAtTime(0.001, batDau + dai);
      o.connect(g).connect(tong);
      o.start(batDau);
      o.stop(batDau + dai + 0.05);
    };
    // C, A minor, F, G: one chord a second, eight notes each
    const hop = [
      [261.63, 329.63, 392.0, 523.25],
      [220.0, 261.63, 329.63, 440.0],
      [174.61, 220.0, 261.63, 349.23],
      [196.0, 246.94, 293.66, 392.0],
    ];
    for (let s = 0; s < giay; s++) {
      const h = hop[s % 4];
      not(h[0] / 2, s, 0.95, 0.35, "triangle");
      for (let i = 0; i < 8; i++) not(h[[0, 1, 2, 3, 2, 1, 2, 3][i]], s + i / 8, 0.4, 0.18, "sine");
    }
    const ban = await offline.startRendering();
    const ctx = new AudioContext({ sampleRate: tanSo });
    const dich = ctx.createMediaStreamDestination();
    const nguon = ctx.createBufferSource();
    nguon.buffer = ban;
    nguon.connect(dich);
    const ghi = new MediaRecorder(dich.stream, { mimeType: KIEU, audioBitsPerSecond: 96_000 });
    const manh = [];
    ghi.ondataavailable = (e) => manh.push(e.data);
    const xong = new Promise((tra) => {
      ghi.onstop = () => tra();
    });
    ghi.start(500);
    nguon.start();
    await new Promise((tra) => {
      nguon.onended = tra;
    });
    ghi.stop();
    await xong;
    await ctx.close();
    return [...new Uint8Array(await new Blob(manh).arrayBuffer())];
}`;
  const bytes = (await trang.evaluate(`(${maTrang})(${GIAY})`)) as number[];
  writeFileSync(DICH, Uint8Array.from(bytes));
  console.log(`Đã ghi ${DICH} (${bytes.length} B).`);
} finally {
  await trinhDuyet.close();
}
