/**
 * Benchmark of the AI-template recorder and the sound library, against
 * baselines in the same run:
 * - a 10 s take (a canvas recorded in the browser as MP4, as the camera
 *   stand-in records it) rendered with the template soundtrack through the
 *   browser's renderer, on the test build: wall time against the take's 10 s;
 * - listing a sound library of 200 songs against one song (the store reads
 *   the folder tree every time: the cost must grow no faster than the songs);
 * - the recorder's heap after 10 takes against after one (each take's
 *   listeners, timers and folders are let go).
 *
 * Part of `npm run bench` (group "quay_mau_ai").
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { Browser } from "@playwright/test";
import { TepThietBiBoNho } from "../src/cau_noi/media/tep_thiet_bi";
import { GiaTriQuanSat } from "../src/co_so/dong_bo";
import { _KhoAmThanh } from "../src/man/nhat_ky/dung_video/am_thanh/kho_am_thanh";
import {
  DieuKhienQuayMau,
  type NenTangQuayMau,
} from "../src/man/nhat_ky/dung_video/mau/quay_mau_ai_dieu_khien";
import {
  DoanDungVideoNhatKy,
  NhacDungVideoNhatKy,
} from "../src/nen_tang/nhat_ky/dung_video/dung_video_nhat_ky";
import { DongHoGia, xaHangDoiViecNho } from "../test/dong_ho_gia";
import type { BangKetQua } from "./bang";
import { GOC, moMayChu, trangDienThoai, trungVi } from "./chung";

const MIB = 1_048_576;

/** Records a 10 s canvas as the camera stand-in does, then renders it with the sample song; wall time of the render. */
async function doLuotQuay(trinhDuyet: Browser): Promise<number> {
  const may = await moMayChu(join(GOC, "dist-test"));
  const ctx = await trangDienThoai(trinhDuyet, { goc: may.goc });
  try {
    const page = await ctx.newPage();
    await page.goto("/");
    await page.waitForFunction(
      () => typeof (window as { __zuvDungVideo?: unknown }).__zuvDungVideo === "function",
    );
    const nhac = readFileSync(join(GOC, "public/assets/video_templates/nhac_mau.m4a")).toString("base64");
    return await page.evaluate(async (nhacB64) => {
      const ghi = async (d: FileSystemDirectoryHandle, ten: string, b: Blob) => {
        const w = await (await d.getFileHandle(ten, { create: true })).createWritable();
        await w.write(b);
        await w.close();
      };
      const c = document.createElement("canvas");
      c.width = 720;
      c.height = 1280;
      const g = c.getContext("2d") as CanvasRenderingContext2D;
      const kieu = ["video/mp4;codecs=avc1", "video/mp4;codecs=vp9", "video/mp4"].find((k) =>
        MediaRecorder.isTypeSupported(k),
      );
      const mr = new MediaRecorder(c.captureStream(30), { mimeType: kieu });
      const manh: Blob[] = [];
      mr.ondataavailable = (e) => manh.push(e.data);
      let i = 0;
      const ve = setInterval(() => {
        g.fillStyle = `hsl(${(i++ * 7) % 360},70%,50%)`;
        g.fillRect(0, 0, 720, 1280);
      }, 33);
      mr.start(500);
      await new Promise((x) => setTimeout(x, 10_000));
      await new Promise((x) => {
        mr.onstop = x;
        mr.stop();
      });
      clearInterval(ve);
      // the folders are made after the take: the page's start-up clears empty temporary folders
      const tam = await (await navigator.storage.getDirectory()).getDirectoryHandle("tam", { create: true });
      const luot = await tam.getDirectoryHandle("zuv-mau-quay-ai-bench", { create: true });
      await tam.getDirectoryHandle("zuv-nhat-ky-video-xuat-bench", { create: true });
      const s = atob(nhacB64);
      await ghi(luot, "nhac.m4a", new Blob([Uint8Array.from(s, (c) => c.charCodeAt(0))]));
      await ghi(luot, "camera.mp4", new Blob(manh));
      const dung = (window as unknown as { __zuvDungVideo(p: string, d: unknown): Promise<unknown> })
        .__zuvDungVideo;
      const dai = Number(await dung("duration", { path: "/tam/zuv-mau-quay-ai-bench/camera.mp4" }));
      const t0 = performance.now();
      await dung("export", {
        id: "zuv-nhat-ky-video-xuat-bench",
        outputPath: "/tam/zuv-nhat-ky-video-xuat-bench/Nhat-ky-ZUV.mp4",
        segments: [
          {
            path: "/tam/zuv-mau-quay-ai-bench/camera.mp4",
            kind: "video",
            startMs: 0,
            endMs: Math.min(dai, 10_000),
            muted: true,
          },
        ],
        audio: { path: "/tam/zuv-mau-quay-ai-bench/nhac.m4a", startMs: 0, volume: 1 },
      });
      return performance.now() - t0;
    }, nhac);
  } finally {
    await ctx.close();
    await may.dong();
  }
}

/** Median time of listing a library of `n` songs. */
async function doLietKe(n: number, vong: number): Promise<number> {
  const tep = new TepThietBiBoNho();
  let gio = 1_700_000_000_000_000;
  const kho = new _KhoAmThanh("https://vade.example|NV:101", {
    tep: () => tep,
    thoiLuong: async () => 61_000,
    bayGioUs: () => gio++,
  });
  for (let i = 0; i < n; i++)
    await kho.nhap(
      {
        ten: `bai_${i}.mp3`,
        duongDan: null,
        luong: () =>
          new ReadableStream<Uint8Array>({
            start(c) {
              c.enqueue(new Uint8Array(2048).fill(i % 251));
              c.close();
            },
          }),
      },
      () => true,
    );
  const ms: number[] = [];
  for (let v = 0; v < vong; v++) {
    const t0 = performance.now();
    const ds = await kho.doc();
    ms.push(performance.now() - t0);
    if (ds.length !== n) throw new Error(`thư viện ${ds.length} bài, cần ${n}`);
  }
  return trungVi(ms);
}

/** The recorder driven through `soLuot` takes with fakes of its platform; heap in use afterwards. */
async function doHeapLuot(soLuot: number): Promise<number> {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const goiMau = readFileSync(join(GOC, "public/assets/video_templates/mau_quay_ai_dev.json"), "utf8");
  const dongHo = new DongHoGia();
  let dem = 0;
  const nt: NenTangQuayMau = {
    goiKenh: async (pt) => (pt === "open" ? 1 : pt === "stop" ? `/tam/q${dem}/camera.mp4` : null),
    laLoiNenTang: () => false,
    docTaiNguyen: async () => goiMau,
    docAnhNen: async () => new Uint8Array(64 * 1024),
    xinQuyenCamera: async () => "daCap",
    moCaiDat: () => undefined,
    uuTienCuocGoi: new GiaTriQuanSat(false),
    oTruoc: new GiaTriQuanSat(true),
    dongHo,
    taoThuMucTam: async (t) =>
      t.startsWith("zuv-mau") ? `/tam/q${++dem}` : `/tam/zuv-nhat-ky-video-xuat-${dem}`,
    coTep: async () => true,
    xoaThuMuc: async () => undefined,
    saoChepTaiNguyen: async () => undefined,
    thoiLuong: async () => 10_000,
    xuat: async (_d, ra) => ({ duongDan: ra, ten: "Nhat-ky-ZUV.mp4", mime: "video/mp4" }),
    huyXuat: async () => true,
    taoDoan: (duongDan, ketThucMs) =>
      new DoanDungVideoNhatKy({ duongDan, laVideo: true, batDauMs: 0, ketThucMs, tatTieng: true }),
    taoNhac: (duongDan) => new NhacDungVideoNhatKy({ duongDan }),
  };
  const dk = new DieuKhienQuayMau(
    () => true,
    async () => false,
    () => undefined,
    nt,
  );
  dk.batDau();
  await xaHangDoiViecNho(50);
  for (let i = 0; i < soLuot; i++) {
    await dk._batDau();
    await dongHo.tien(10_000);
    await xaHangDoiViecNho(50);
    await dk._moMay();
    await xaHangDoiViecNho(50);
  }
  gc();
  await new Promise((x) => setTimeout(x, 50));
  gc();
  const kq = process.memoryUsage().heapUsed;
  dk.dispose();
  return kq;
}

export async function doQuayMauAi(trinhDuyet: Browser, bang: BangKetQua): Promise<void> {
  const motBai = await doLietKe(1, 30);
  const haiTram = await doLietKe(200, 10);
  bang.them({
    ten: "sound library: listing 200 songs vs one song",
    app: haiTram,
    goc: motBai * 200,
    donVi: "ms",
    soLe: 3,
    ghiChu: `one song ${motBai.toFixed(3)} ms; the baseline is 200 single listings`,
    mucTieu: { tiSoToiDa: 1.5 },
  });
  const mot = await doHeapLuot(1);
  const muoi = await doHeapLuot(10);
  bang.them({
    ten: "template recorder: heap after 10 takes vs after one",
    app: muoi / MIB,
    goc: mot / MIB,
    donVi: "MiB",
    mucTieu: { tiSoToiDa: 1.2 },
  });
  const ms = await doLuotQuay(trinhDuyet);
  bang.them({
    ten: "template recorder: a 10 s take rendered with its soundtrack, wall time vs the take's 10 s",
    app: ms,
    goc: 10_000,
    donVi: "ms",
    soLe: 0,
    mucTieu: { tiSoToiDa: 1 },
  });
}
