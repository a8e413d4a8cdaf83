/**
 * Publishing one video to the journal two ways against the same development
 * server (test build): through the composer as An does it (sign-in, "Video",
 * "Dùng video", "Đăng" until "Đã đăng bài Nhật ký."), and as one raw
 * multipart POST of the same file to the journal posts path, sent by the
 * same page (and, for comparison, by this Node process from memory). Shared
 * by the benchmarks of the composer and of the video renderer.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { MAT_KHAU } from "./chung";

/** A signed-in An on the journal feed, in a context of its own at `goc`. */
export async function moNhatKy(trinhDuyet: Browser, goc: string): Promise<Page> {
  const ctx = await trinhDuyet.newContext({ baseURL: goc, viewport: { width: 390, height: 844 } });
  // functions handed to the page keep the runner's name helper
  await ctx.addInitScript("globalThis.__name = (f) => f;");
  const page = await ctx.newPage();
  await page.goto("/");
  await page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill("an.nguyen");
  await page.getByLabel("Mật khẩu ZUV Vade").fill(MAT_KHAU);
  await page.getByRole("button", { name: "Đăng nhập" }).click();
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await page.getByTestId("bang-tin-nhat-ky").waitFor();
  return page;
}

export interface TepDang {
  /** The file's name; its extension gives the type the picker reports. */
  readonly ten: string;
  readonly bytes: Buffer;
}

/**
 * Stamps, in the page's own clock, the press that starts the publish and the
 * first frame that presents the success text (the runner's own round trips
 * stay out of the figure); `window.__benchDang` answers the span in ms.
 */
function doiDang(): void {
  const w = window as unknown as { __benchDang: Promise<number> };
  w.__benchDang = new Promise<number>((xong, loi) => {
    let t0 = Number.NaN;
    document.addEventListener("click", () => (t0 = performance.now()), { capture: true, once: true });
    const het = performance.now() + 120_000;
    const nhin = () => {
      const tb = document.querySelector<HTMLElement & { message?: unknown }>(
        '[data-testid="thong-bao-nhanh"]',
      );
      if (tb?.message === "Đã đăng bài Nhật ký.") xong(performance.now() - t0);
      else if (performance.now() > het) loi(new Error("the composer showed no success text"));
      else requestAnimationFrame(nhin);
    };
    requestAnimationFrame(nhin);
  });
}

/** Headers and fields of a raw journal post by a device of its own for An. */
async function dangNhapTho(goc: string): Promise<{ headers: Record<string, string> }> {
  const thietBi = "bench_".padEnd(43, "x");
  const dn = (await (
    await fetch(`${goc}/api/v1/thao-luan/dang-nhap`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        dinh_danh: "an.nguyen",
        mat_khau: MAT_KHAU,
        device_uid: thietBi,
        platform: "ANDROID",
      }),
    })
  ).json()) as { access_token: string };
  return {
    headers: {
      Authorization: `Bearer ${dn.access_token}`,
      "X-ZUV-Journal-Version": "2",
      "X-ZUV-Vade-Device-ID": thietBi,
      "X-ZUV-Vade-Platform": "ANDROID",
    },
  };
}

/**
 * One raw multipart POST of the file picked at `duong`, sent by `page`
 * itself with fetch: the same way from disk through the browser's upload
 * path that the composer's parts take. Wall time (ms) in the page's clock,
 * to the reply's last byte.
 */
async function dangThoTuTrang(page: Page, duong: string, ten: string, goc: string): Promise<number> {
  const { headers } = await dangNhapTho(goc);
  // a still document of the same origin: the feed's reload after the post stays out of the figure
  await page.goto("/favicon.ico");
  await page.evaluate(() => {
    const chon = document.createElement("input");
    chon.type = "file";
    chon.id = "bench-tho";
    chon.hidden = true;
    document.body.append(chon);
  });
  await page.setInputFiles("#bench-tho", duong);
  return await page.evaluate(
    async ({ headers, ten }) => {
      const tep = (document.getElementById("bench-tho") as HTMLInputElement).files?.[0];
      if (!tep) throw new Error("no picked file");
      const form = new FormData();
      form.set("noi_dung", "raw");
      form.set("pham_vi", "RIENG_TU");
      form.set("tep", tep, ten);
      const t = performance.now();
      const r = await fetch("/api/v1/thao-luan/nhat-ky", { method: "POST", headers, body: form });
      await r.arrayBuffer();
      const ms = performance.now() - t;
      if (!r.ok) throw new Error(`raw upload: ${r.status}`);
      return ms;
    },
    { headers, ten },
  );
}

/** The same raw POST sent by this Node process from memory (no browser, no disk). */
async function dangThoTuNode(goc: string, tep: TepDang): Promise<number> {
  const { headers } = await dangNhapTho(goc);
  const form = new FormData();
  form.set("noi_dung", "raw");
  form.set("pham_vi", "RIENG_TU");
  form.set("tep", new Blob([new Uint8Array(tep.bytes)]), tep.ten);
  const t1 = performance.now();
  const r = await fetch(`${goc}/api/v1/thao-luan/nhat-ky`, { method: "POST", headers, body: form });
  await r.arrayBuffer();
  const ms = performance.now() - t1;
  if (!r.ok) throw new Error(`raw upload: ${r.status}`);
  return ms;
}

/**
 * Wall time (ms) of publishing `tep` through the composer, from "Đăng" to
 * its success text, and of one raw multipart POST of the same file from the
 * same page (`tho`). `thoNode`: the raw POST sent from this Node process's
 * memory instead, which crosses neither the disk nor the browser (shown for
 * comparison only). An's journal must be open (consent given) on the server.
 */
export async function dangQuaSoanVaTho(
  trinhDuyet: Browser,
  goc: string,
  tep: TepDang,
): Promise<{ soan: number; tho: number; thoNode: number }> {
  // The picked file is handed over from disk, as a file picker does: handed
  // over as bytes, the driver decodes them in the page and leaves hundreds of
  // MiB of garbage there, whose collection lands in the measured publish.
  const page = await moNhatKy(trinhDuyet, goc);
  const thuMuc = mkdtempSync(join(tmpdir(), "zuv-bench-dang-"));
  let soan: number;
  let tho: number;
  try {
    const duong = join(thuMuc, tep.ten);
    writeFileSync(duong, tep.bytes);
    await page.getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    const chon = page.waitForEvent("filechooser");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Video", exact: true }).click();
    await (await chon).setFiles(duong);
    await page.getByRole("button", { name: "Dùng video" }).click();
    await page.getByTestId("video-nhap").waitFor();
    await page.evaluate(doiDang);
    await page.getByRole("button", { name: "Đăng", exact: true }).click();
    soan = await page.evaluate(() => (window as unknown as { __benchDang: Promise<number> }).__benchDang);
    tho = await dangThoTuTrang(page, duong, tep.ten, goc);
  } finally {
    await page.context().close();
    rmSync(thuMuc, { recursive: true, force: true });
  }
  return { soan, tho, thoNode: await dangThoTuNode(goc, tep) };
}
