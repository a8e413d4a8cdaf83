/**
 * The browser's video renderer behind "zuv.vade/nhat_ky_dung_video", run for
 * real in Chromium: sources written into the device files, the channel called
 * as the app calls it, the MP4 read back and played in a video element.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";

const CLIP = readFileSync(path.join(import.meta.dirname, "tep_mau", "doan_xanh_vp9.webm")).toString("base64");
const XUAT = "zuv-nhat-ky-video-xuat-thu";
const RA = `/tam/${XUAT}/Nhat-ky-ZUV.mp4`;
/** The exported video's frame rate. */
const KHUNG_MOI_GIAY = 30;

type KetQua = { ok: true; giaTri: unknown } | { ok: false; ma: string };

/** Calls the channel in the page; a failure comes back as its code. */
async function goi(page: Page, phuongThuc: string, doiSo: unknown): Promise<KetQua> {
  return await page.evaluate(
    async ([p, d]) => {
      const g = (window as unknown as { __zuvDungVideo(p: string, d: unknown): Promise<unknown> })
        .__zuvDungVideo;
      try {
        const v = await g(p, d);
        return { ok: true as const, giaTri: v instanceof Uint8Array ? Array.from(v.slice(0, 4)) : v };
      } catch (e) {
        return { ok: false as const, ma: String((e as { ma?: unknown }).ma ?? e) };
      }
    },
    [phuongThuc, doiSo] as const,
  );
}

interface CoTimKhung {
  __timKhung(v: HTMLVideoElement, giay: number): Promise<void>;
}

/**
 * Puts `__timKhung(video, giay)` in the page: it seeks and settles once the
 * seek is done and the sought frame itself has reached the screen. A seeked
 * event alone can come while the element still shows the frame before it.
 */
async function caiTimKhung(page: Page): Promise<void> {
  await page.evaluate((khung) => {
    (window as unknown as CoTimKhung).__timKhung = (v, giay) =>
      new Promise<void>((xong) => {
        let daTim = false;
        let daVe = false;
        const het = () => {
          if (daTim && daVe) xong();
        };
        // the frame shown at a time is the last one that starts at or before it
        const choKhung = () =>
          v.requestVideoFrameCallback((_t, md) => {
            if (md.mediaTime > giay + 0.5 / khung || md.mediaTime <= giay - 1.5 / khung) return choKhung();
            daVe = true;
            het();
          });
        v.onseeked = () => {
          daTim = true;
          het();
        };
        choKhung();
        v.currentTime = giay;
      });
  }, KHUNG_MOI_GIAY);
}

/** A red and a blue photo and the VP9 clip in "/tam/thu-dung", and an empty export folder. */
async function datNguon(page: Page): Promise<void> {
  await page.evaluate(
    async ([clip, xuat]) => {
      const goc = await navigator.storage.getDirectory();
      const tam = await goc.getDirectoryHandle("tam", { create: true });
      const d = await tam.getDirectoryHandle("thu-dung", { create: true });
      const ghi = async (ten: string, blob: Blob) => {
        const w = await (await d.getFileHandle(ten, { create: true })).createWritable();
        await w.write(blob);
        await w.close();
      };
      const anh = (mau: string) => {
        const c = new OffscreenCanvas(640, 480);
        const x = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
        x.fillStyle = mau;
        x.fillRect(0, 0, 640, 480);
        return c.convertToBlob({ type: "image/png" });
      };
      await ghi("do.png", await anh("#ff0000"));
      await ghi("xanh.png", await anh("#0000ff"));
      const nhiPhan = atob(clip);
      const u8 = new Uint8Array(nhiPhan.length);
      for (let i = 0; i < nhiPhan.length; i++) u8[i] = nhiPhan.charCodeAt(i);
      await ghi("doan.webm", new Blob([u8]));
      await tam.getDirectoryHandle(xuat, { create: true });
    },
    [CLIP, XUAT] as const,
  );
}

/** Where a colour is read: seconds into the exported video, the points at that time as [x offset from the middle in pixels, y as a fraction of the height]. */
type Diem = readonly [giay: number, cho: readonly (readonly [dx: number, y: number])[]];

/**
 * Opens the exported file of the export folder `xuat` in a video element and
 * reads its length, its size, the colours at `diem` (each frame sought until
 * it is on screen) and the sound level (RMS of the first channel) over the
 * `am` spans in seconds.
 */
async function docXuat(
  page: Page,
  xuat: string,
  diem: readonly Diem[],
  am: readonly (readonly [number, number])[] = [],
): Promise<{ thoiLuong: number; rong: number; cao: number; mau: number[][][]; am: number[] }> {
  await caiTimKhung(page);
  return await page.evaluate(
    async ([x, diem, khoang]) => {
      const tam = await (await navigator.storage.getDirectory()).getDirectoryHandle("tam");
      const f = await (await (await tam.getDirectoryHandle(x)).getFileHandle("Nhat-ky-ZUV.mp4")).getFile();
      const v = document.createElement("video");
      v.muted = true;
      v.style.cssText = "position:fixed;left:0;top:0;width:72px;height:128px";
      document.body.append(v);
      v.src = URL.createObjectURL(f);
      await new Promise((xong, loi) => {
        v.onloadeddata = xong;
        v.onerror = () => loi(new Error("không phát được"));
      });
      const c = document.createElement("canvas");
      c.width = v.videoWidth;
      c.height = v.videoHeight;
      const ctx = c.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
      const mau: number[][][] = [];
      for (const [giay, cho] of diem) {
        await (window as unknown as CoTimKhung).__timKhung(v, giay);
        ctx.drawImage(v, 0, 0);
        mau.push(
          cho.map(([dx, y]) =>
            Array.from(ctx.getImageData(c.width / 2 + dx, y * c.height, 1, 1).data.slice(0, 3)),
          ),
        );
      }
      let muc: number[] = [];
      if (khoang.length > 0) {
        const a = await new OfflineAudioContext(2, 48_000, 48_000).decodeAudioData(await f.arrayBuffer());
        muc = khoang.map(([tu, den]) => {
          const k = a.getChannelData(0).subarray(tu * a.sampleRate, den * a.sampleRate);
          return Math.sqrt(k.reduce((s, x) => s + x * x, 0) / k.length);
        });
      }
      return { thoiLuong: v.duration, rong: v.videoWidth, cao: v.videoHeight, mau, am: muc };
    },
    [xuat, diem, am] as const,
  );
}

/** Writes a 2 s clip, red for its first second and blue for its second, made by the renderer itself, at `RA`. */
async function xuatDoXanh(page: Page): Promise<void> {
  const anh = (path: string) => ({ path, kind: "image", startMs: 0, endMs: 1000, muted: false });
  const doXanh = {
    id: XUAT,
    outputPath: RA,
    segments: [anh("/tam/thu-dung/do.png"), anh("/tam/thu-dung/xanh.png")],
  };
  expect(await goi(page, "export", doXanh)).toEqual({ ok: true, giaTri: RA });
}

/** Makes a second export folder `xuat` and gives its output path. */
async function thuMucXuatThem(page: Page, xuat: string): Promise<string> {
  await page.evaluate(async (x) => {
    const tam = await (await navigator.storage.getDirectory()).getDirectoryHandle("tam");
    await tam.getDirectoryHandle(x, { create: true });
  }, xuat);
  return `/tam/${xuat}/Nhat-ky-ZUV.mp4`;
}

const xanh = ([r, g, b]: number[]) => (b as number) > 200 && Math.max(r as number, g as number) < 50;
const do_ = ([r, g, b]: number[]) => (r as number) > 200 && Math.max(g as number, b as number) < 50;

/** The names in the export folder. */
async function trongThuMucXuat(page: Page): Promise<string[]> {
  return await page.evaluate(async (xuat) => {
    const tam = await (await navigator.storage.getDirectory()).getDirectoryHandle("tam");
    const d = (await tam.getDirectoryHandle(xuat)) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const ten: string[] = [];
    for await (const k of d.keys()) ten.push(k);
    return ten;
  }, XUAT);
}

const VIEC = {
  id: XUAT,
  outputPath: RA,
  segments: [
    {
      path: "/tam/thu-dung/do.png",
      kind: "image",
      startMs: 0,
      endMs: 3000,
      muted: false,
      transition: "fade",
    },
    { path: "/tam/thu-dung/xanh.png", kind: "image", startMs: 0, endMs: 3000, muted: false },
    { path: "/tam/thu-dung/doan.webm", kind: "video", startMs: 1000, endMs: 3000, muted: false },
  ],
};

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect
    .poll(() => page.evaluate(() => typeof (window as { __zuvDungVideo?: unknown }).__zuvDungVideo))
    .toBe("function");
  await datNguon(page);
});

test("a red photo fading into a blue one, then a clip: 8 s, each part where it belongs", async ({ page }) => {
  test.setTimeout(180_000);
  expect(await goi(page, "duration", { path: "/tam/thu-dung/doan.webm" })).toMatchObject({ ok: true });
  const ms = ((await goi(page, "duration", { path: "/tam/thu-dung/doan.webm" })) as { giaTri: number })
    .giaTri;
  expect(ms).toBeGreaterThan(4500);
  expect(ms).toBeLessThan(6000);
  // a JPEG of the clip's first frame
  expect(await goi(page, "thumbnail", { path: "/tam/thu-dung/doan.webm" })).toEqual({
    ok: true,
    giaTri: [0xff, 0xd8, 0xff, expect.any(Number)],
  });

  expect(await goi(page, "export", VIEC)).toEqual({ ok: true, giaTri: RA });
  expect(await trongThuMucXuat(page)).toEqual(["Nhat-ky-ZUV.mp4"]);

  const d = await docXuat(
    page,
    XUAT,
    [
      [1, [[0, 0.5]]],
      [3, [[0, 0.5]]],
      [4.5, [[0, 0.5]]],
      [7, [[0, 0.32]]],
    ],
    // the clip's own tone plays over the clip only
    [
      [1, 2],
      [6.5, 7.5],
    ],
  );
  const [[mot], [noi], [hai], [clip]] = d.mau as [[number[]], [number[]], [number[]], [number[]]];
  const doc = { ...d, amAnh: d.am[0] as number, amClip: d.am[1] as number, mot, noi, hai, clip };
  expect(Math.abs(doc.thoiLuong - 8)).toBeLessThan(0.1);
  expect([doc.rong, doc.cao]).toEqual([720, 1280]);
  expect(doc.amAnh).toBeLessThan(0.01);
  expect(doc.amClip).toBeGreaterThan(0.05);
  const [r1, g1, b1] = doc.mot as [number, number, number];
  expect(r1).toBeGreaterThan(200);
  expect(Math.max(g1, b1)).toBeLessThan(50);
  // half red, half blue at the junction
  const [rn, gn, bn] = doc.noi as [number, number, number];
  expect(rn).toBeGreaterThan(60);
  expect(bn).toBeGreaterThan(60);
  expect(gn).toBeLessThan(50);
  const [r2, g2, b2] = doc.hai as [number, number, number];
  expect(b2).toBeGreaterThan(200);
  expect(Math.max(r2, g2)).toBeLessThan(50);
  const [rc, gc, bc] = doc.clip as [number, number, number];
  expect(gc).toBeGreaterThan(150);
  expect(Math.max(rc, bc)).toBeLessThan(60);
});

test("a clip used from its trim start plays that part, not its beginning", async ({ page }) => {
  test.setTimeout(120_000);
  await xuatDoXanh(page);
  const XUAT2 = `${XUAT}-2`;
  const RA2 = await thuMucXuatThem(page, XUAT2);
  // its second second first, then its first second
  const clip = (startMs: number, endMs: number) => ({
    path: RA,
    kind: "video",
    startMs,
    endMs,
    muted: false,
  });
  const cat = { id: XUAT2, outputPath: RA2, segments: [clip(1000, 2000), clip(0, 1000)] };
  expect(await goi(page, "export", cat)).toEqual({ ok: true, giaTri: RA2 });

  const d = await docXuat(
    page,
    XUAT2,
    [0.1, 0.8, 1.5].map((t) => [t, [[0, 0.5]]] as const),
  );
  const [[dau], [giua], [sau]] = d.mau as [[number[]], [number[]], [number[]]];
  const doc = { thoiLuong: d.thoiLuong, dau, giua, sau };
  expect(Math.abs(doc.thoiLuong - 2)).toBeLessThan(0.1);
  expect([xanh(doc.dau), xanh(doc.giua), do_(doc.sau)]).toEqual([true, true, true]);
});

test("one clip cut into a muted part and a part with its sound: each part plays its own frames, the sound only in the second", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const XUAT2 = `${XUAT}-2`;
  const RA2 = await thuMucXuatThem(page, XUAT2);
  const clip = (startMs: number, endMs: number, muted: boolean) => ({
    path: "/tam/thu-dung/doan.webm",
    kind: "video",
    startMs,
    endMs,
    muted,
  });
  const cat = { id: XUAT2, outputPath: RA2, segments: [clip(0, 2000, true), clip(2000, 4000, false)] };
  expect(await goi(page, "export", cat)).toEqual({ ok: true, giaTri: RA2 });

  const d = await docXuat(
    page,
    XUAT2,
    [0.5, 3.5].map((t) => [t, [[0, 0.32]]] as const),
    [
      [0.3, 1.7],
      [2.3, 3.7],
    ],
  );
  const [[dau], [sau]] = d.mau as [[number[]], [number[]]];
  const laClip = ([r, g, b]: number[]) => (g as number) > 150 && Math.max(r as number, b as number) < 60;
  expect({ thoiLuong: Math.abs(d.thoiLuong - 4) < 0.1, dau: laClip(dau), sau: laClip(sau) }).toEqual({
    thoiLuong: true,
    dau: true,
    sau: true,
  });
  expect(d.am[0]).toBeLessThan(0.01);
  expect(d.am[1]).toBeGreaterThan(0.05);
});

test("a whole-video look turns each clip frame, in order, and leaves the black around the picture black", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await xuatDoXanh(page);
  const XUAT2 = `${XUAT}-mau`;
  const RA2 = await thuMucXuatThem(page, XUAT2);
  // the look swaps red and blue
  const clip = { path: RA, kind: "video", startMs: 0, endMs: 2000, muted: false };
  const mau = {
    id: XUAT2,
    outputPath: RA2,
    segments: [clip, clip],
    colorMatrix: [0, 0, 1, 0, 1, 0, 1, 0, 0],
  };
  expect(await goi(page, "export", mau)).toEqual({ ok: true, giaTri: RA2 });

  const d = await docXuat(
    page,
    XUAT2,
    // the middle of the picture, and the black bar above it
    [0.5, 1.5, 2.5, 3.5].map(
      (t) =>
        [
          t,
          [
            [0, 0.5],
            [0, 0.1],
          ],
        ] as const,
    ),
  );
  const doc = {
    thoiLuong: d.thoiLuong,
    ds: d.mau.map(([giua, vien]) => ({ giua: giua as number[], vien: vien as number[] })),
  };
  expect(Math.abs(doc.thoiLuong - 4)).toBeLessThan(0.1);
  const den = (p: number[]) => Math.max(...p) < 20;
  // red then blue, turned: blue then red, twice
  expect(doc.ds.map((k) => [xanh(k.giua), do_(k.giua), den(k.vien)])).toEqual([
    [true, false, true],
    [false, true, true],
    [true, false, true],
    [false, true, true],
  ]);
});

test("one export at a time; a cancelled export fails as cancelled and leaves no file", async ({ page }) => {
  test.setTimeout(120_000);
  // a minute of clips: long enough to be cancelled while it renders
  const minute = {
    ...VIEC,
    segments: Array.from({ length: 12 }, () => ({ ...VIEC.segments[2], startMs: 0, endMs: 5000 })),
  };
  await page.evaluate((viec) => {
    const g = (window as unknown as { __zuvDungVideo(p: string, d: unknown): Promise<unknown> })
      .__zuvDungVideo;
    const w = window as unknown as { __ketQuaXuat?: string };
    g("export", viec).then(
      () => {
        w.__ketQuaXuat = "xong";
      },
      (e: { ma?: string }) => {
        w.__ketQuaXuat = e.ma ?? "loi";
      },
    );
  }, minute);
  expect(await goi(page, "export", { ...VIEC, id: "khac" })).toEqual({ ok: false, ma: "BUSY" });
  // the renderer has started writing the output
  await expect.poll(() => trongThuMucXuat(page)).toContain("Nhat-ky-ZUV.mp4");
  expect(await goi(page, "cancel", { id: "khac" })).toEqual({ ok: true, giaTri: false });
  expect(await goi(page, "cancel", { id: XUAT })).toEqual({ ok: true, giaTri: true });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __ketQuaXuat?: string }).__ketQuaXuat))
    .toBe("CANCELLED");
  expect(await trongThuMucXuat(page)).toEqual([]);

  // a bad job and an unreadable source answer with their codes
  const hong = { ...VIEC, segments: [{ ...VIEC.segments[0], startMs: 500, transition: undefined }] };
  expect(await goi(page, "export", hong)).toEqual({ ok: false, ma: "INVALID_INPUT" });
  const khongCo = { ...VIEC, segments: [{ ...VIEC.segments[2], path: "/tam/thu-dung/khong-co.webm" }] };
  expect(await goi(page, "export", khongCo)).toEqual({ ok: false, ma: "MEDIA_UNAVAILABLE" });
  const vuot = { ...VIEC, segments: [{ ...VIEC.segments[2], endMs: 9000 }] };
  expect(await goi(page, "export", vuot)).toEqual({ ok: false, ma: "INVALID_INPUT" });
  expect(await trongThuMucXuat(page)).toEqual([]);
});

test("every photo transition keeps a picture on screen through its junction", async ({ page }) => {
  test.setTimeout(120_000);
  const chuyen = ["page-flip", "spin", "fade", "slide", "zoom"];
  const segments = [...chuyen, null].map((t, i) => ({
    path: i % 2 === 0 ? "/tam/thu-dung/do.png" : "/tam/thu-dung/xanh.png",
    kind: "image",
    startMs: 0,
    endMs: 1000,
    muted: false,
    ...(t ? { transition: t } : {}),
  }));
  expect(await goi(page, "export", { ...VIEC, segments })).toEqual({ ok: true, giaTri: RA });
  // each junction, at its middle and a little before and after
  const d = await docXuat(
    page,
    XUAT,
    [0.9, 1, 1.1, 1.9, 2, 2.1, 2.9, 3, 3.1, 3.9, 4, 4.1, 4.9, 5, 5.1].map((t) => [t, [[-40, 0.5]]] as const),
  );
  const mau = d.mau.map(([p]) => p as number[]);
  for (const [r, , b] of mau as [number, number, number][]) expect(Math.max(r, b)).toBeGreaterThan(60);
});
