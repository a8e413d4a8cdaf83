/**
 * Draws the video editor's opening templates and the e2e clip in headless
 * Chromium, encoding with WebCodecs (VP9) and writing the containers with
 * mediabunny:
 * - public/assets/video_templates/<id>.mp4: each template's 3 s opening clip
 *   (270 × 480, 24 fps, VP9 in MP4), and <id>.jpg, its cover (the clip's
 *   middle frame);
 * - e2e/tep_mau/doan_xanh_5s.webm: a 5 s green clip with a moving white bar
 *   (180 × 320, 24 fps, VP9 in WebM), the library clip of the editor tests.
 * Run with `npx tsx scripts/tao_mau_video.ts`.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";
import { timTrinhDuyet } from "./trinh_duyet";

/**
 * Every path in `VIEC` is joined to this root, so the script writes to the same places whatever
 * folder it is started from.
 */
const GOC = path.resolve(import.meta.dirname, "..");
/**
 * The muxer's bundle is held as text for the page to import. Reading it here stops the script
 * before a browser starts if the package is not installed.
 */
const GOI = readFileSync(path.join(GOC, "node_modules/mediabunny/dist/bundles/mediabunny.min.mjs"), "utf8");

/**
 * One clip to make. The whole object is turned into JSON and pasted into the page's call, so its
 * fields must survive JSON.
 */
interface Viec {
  readonly ra: string;
  /**
   * With null the page captures no cover frame and `main` writes no image.
   */
  readonly anhBia: string | null;
  /**
   * Picks only the container; both kinds are encoded as VP9.
   */
  readonly kieu: "mp4" | "webm";
  readonly rong: number;
  readonly cao: number;
  /**
   * Seconds, multiplied by 24 for the frame count: 3 gives 72 frames, with the cover taken at
   * frame 36.
   */
  readonly giay: number;
  /** Colours of the background gradient, the title and the accent. */
  readonly mau: readonly [string, string, string];
  /**
   * Also picks the drawing: a clip with a title gets the gradient, drifting ellipses and text that
   * fades in over the first third; one without gets a flat background and the bar, and its second
   * colour goes unused.
   */
  readonly tieuDe: string;
}

/**
 * In the last clip the bar moves with time: at frame 60 of 120 its left edge is at 0.5 × (180 −
 * 40) = 70 px.
 */
const VIEC: readonly Viec[] = [
  {
    ra: "public/assets/video_templates/mien_may.mp4",
    anhBia: "public/assets/video_templates/mien_may.jpg",
    kieu: "mp4",
    rong: 270,
    cao: 480,
    giay: 3,
    mau: ["#5b8def", "#c9e2ff", "#ffffff"],
    tieuDe: "Mây kể chuyện",
  },
  {
    ra: "public/assets/video_templates/ky_niem.mp4",
    anhBia: "public/assets/video_templates/ky_niem.jpg",
    kieu: "mp4",
    rong: 270,
    cao: 480,
    giay: 3,
    mau: ["#b35c44", "#f6c89f", "#fff3e0"],
    tieuDe: "Chiều kỷ niệm",
  },
  {
    ra: "public/assets/video_templates/cong_trinh.mp4",
    anhBia: "public/assets/video_templates/cong_trinh.jpg",
    kieu: "mp4",
    rong: 270,
    cao: 480,
    giay: 3,
    mau: ["#39424e", "#f2a900", "#ffd54f"],
    tieuDe: "Nhịp công trường",
  },
  {
    ra: "e2e/tep_mau/doan_xanh_5s.webm",
    anhBia: null,
    kieu: "webm",
    rong: 180,
    cao: 320,
    giay: 5,
    mau: ["#00c000", "#00c000", "#ffffff"],
    tieuDe: "",
  },
];

/** Runs in the page: draws, encodes and muxes one clip; base64 of the file and of the cover. */
const VE_TRONG_TRANG = `async (v) => {
  const M = await import("http://localhost:9/mediabunny.mjs");
  const fps = 24;
  const n = v.giay * fps;
  const canvas = new OffscreenCanvas(v.rong, v.cao);
  const ve = canvas.getContext("2d");
  const output = new M.Output({
    format: v.kieu === "mp4" ? new M.Mp4OutputFormat({ fastStart: "in-memory" }) : new M.WebMOutputFormat(),
    target: new M.BufferTarget(),
  });
  const nguon = new M.CanvasSource(canvas, { codec: "vp9", bitrate: 120000, keyFrameInterval: 1 });
  output.addVideoTrack(nguon, { frameRate: fps });
  await output.start();
  let bia = null;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    if (v.tieuDe === "") {
      ve.fillStyle = v.mau[0];
      ve.fillRect(0, 0, v.rong, v.cao);
      ve.fillStyle = v.mau[2];
      ve.fillRect(t * (v.rong - 40), v.cao * 0.1, 40, 16);
    } else {
      const g = ve.createLinearGradient(0, 0, 0, v.cao);
      g.addColorStop(0, v.mau[0]);
      g.addColorStop(1, v.mau[1]);
      ve.fillStyle = g;
      ve.fillRect(0, 0, v.rong, v.cao);
      ve.globalAlpha = 0.35;
      ve.fillStyle = v.mau[2];
      for (let k = 0; k < 4; k++) {
        const x = ((k * 83 + t * v.rong * (1 + k * 0.3)) % (v.rong + 120)) - 60;
        ve.beginPath();
        ve.ellipse(x, v.cao * (0.2 + k * 0.17), 50, 22, 0, 0, Math.PI * 2);
        ve.fill();
      }
      ve.globalAlpha = Math.min(1, t * 3);
      ve.fillStyle = "#fff";
      ve.font = "bold 26px sans-serif";
      ve.textAlign = "center";
      ve.fillText(v.tieuDe, v.rong / 2, v.cao * 0.55 + (1 - Math.min(1, t * 3)) * 20);
      ve.font = "14px sans-serif";
      ve.fillText("ZUV Vade · Nhật ký", v.rong / 2, v.cao * 0.62);
      ve.globalAlpha = 1;
    }
    await nguon.add(i / fps, 1 / fps);
    if (i === Math.floor(n / 2) && v.anhBia) {
      const b = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
      bia = new Uint8Array(await b.arrayBuffer());
    }
  }
  await output.finalize();
  const b64 = (u) => {
    let s = "";
    for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode(...u.subarray(i, i + 0x8000));
    return btoa(s);
  };
  return { tep: b64(new Uint8Array(output.target.buffer)), bia: bia ? b64(bia) : null };
}`;

async function main(): Promise<void> {
  const trinhDuyet = await chromium.launch({ executablePath: timTrinhDuyet().duong, headless: true });
  try {
    const trang = await trinhDuyet.newPage();
    // Playwright answers these requests itself, so no server has to listen on that port. The route
    // must be in place before the page is opened below.
    await trang.route("http://localhost:9/**", (r) =>
      r.request().url().endsWith(".mjs")
        ? r.fulfill({ body: GOI, contentType: "text/javascript" })
        : r.fulfill({ body: "<!doctype html><title>mau</title>", contentType: "text/html" }),
    );
    // Being on a localhost origin makes the page a secure context, which WebCodecs requires, and
    // lets it import the bundle from its own origin.
    await trang.goto("http://localhost:9/");
    for (const v of VIEC) {
      // The function's text is wrapped in parentheses and called at once with the clip's JSON;
      // `evaluate` waits for the promise it returns. The files come back as base64 because the
      // result must be serialised on its way out of the page. The cast is unchecked, so it has to
      // match what the page's code returns.
      const kq = (await trang.evaluate(`(${VE_TRONG_TRANG})(${JSON.stringify(v)})`)) as {
        tep: string;
        bia: string | null;
      };
      // Only the clip's folder is created; a cover placed in another folder would need that folder
      // to exist already.
      mkdirSync(path.dirname(path.join(GOC, v.ra)), { recursive: true });
      writeFileSync(path.join(GOC, v.ra), Buffer.from(kq.tep, "base64"));
      if (v.anhBia && kq.bia) writeFileSync(path.join(GOC, v.anhBia), Buffer.from(kq.bia, "base64"));
      // Counts the decoded bytes, the size on disk, as base64 is about a third longer.
      console.log(`${v.ra}: ${Buffer.from(kq.tep, "base64").length} byte`);
    }
  } finally {
    // Runs when a clip fails too, so no browser process is left behind; the error still reaches
    // the caller, and clips already written stay.
    await trinhDuyet.close();
  }
}

// Awaited at the top level, so a failure ends the script with an error code.
await main();
