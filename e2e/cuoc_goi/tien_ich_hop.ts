/** What the meeting e2e tests share: phones in a group, starting a meeting, joining it. */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect } from "../may_chu_thu";
import { mayGoi, moHoiThoai } from "../tien_ich";
import { ghiPeer } from "./tien_ich_am_thanh";

export const NHOM = 13;

export interface CacMay {
  readonly may: Page[];
  readonly dong: () => Promise<void>;
}

/**
 * Each person on a phone of their own, in the group's conversation; each
 * phone keeps its peer connections and the sinks it plays for the test.
 */
export async function cacMay(browser: Browser, ten: readonly string[], kenhId = NHOM): Promise<CacMay> {
  const ctx: BrowserContext[] = [];
  const may: Page[] = [];
  for (const t of ten) {
    const c = await mayGoi(browser);
    await ghiPeer(c);
    ctx.push(c);
    const p = await c.newPage();
    await moHoiThoai(p, t, kenhId);
    may.push(p);
  }
  return { may, dong: async () => void (await Promise.all(ctx.map((c) => c.close()))) };
}

/** Starts the group's meeting from the header's button, ringing the whole group. */
export async function batDauHop(p: Page): Promise<void> {
  await p.getByTestId("mo-hop-video-nhom86").click();
  const hoi = p.getByRole("dialog", { name: "Gọi video nhóm" });
  await expect(hoi).toContainText("Camera và mic tắt khi vào. Người được gọi tự chọn tham gia hoặc từ chối.");
  await hoi.getByRole("button", { name: "Gọi cả nhóm" }).click();
  await expect(p.getByTestId("hop86-dem")).toHaveText("1 người trong phòng", { timeout: 15_000 });
}

/** Declines the group's ringing on this phone's incoming panel, then joins from the bar. */
export async function thamGia(p: Page, soNguoi: number): Promise<void> {
  const chuong = p.getByTestId("man-hinh-cuoc-goi-he-thong");
  await expect(chuong).toBeVisible({ timeout: 15_000 });
  await chuong.getByRole("button", { name: "Từ chối" }).click();
  const thanh = p.getByTestId("thanh-hop-nhom86");
  await expect(thanh).toContainText(`Họp video · ${soNguoi} người trong phòng`, { timeout: 15_000 });
  await thanh.getByRole("button", { name: "Tham gia" }).click();
  await vaoPhongMo(p);
  await expect(p.getByTestId("hop86-dem")).toHaveText(`${soNguoi + 1} người trong phòng`, {
    timeout: 15_000,
  });
}

/**
 * The loudest level each remote member's audio sink carried since the last
 * reading, by the name on that member's tile; 0 for a sink that is silent,
 * paused or holds no audio track. The sinks are the meeting's own (no page
 * holds them): the ones the phone started playing (`ghiPeer`). The page
 * samples its sinks until it is closed.
 */
export async function mucAmThanh(p: Page): Promise<Record<string, number>> {
  return p.evaluate(() => {
    type Do = { an: AnalyserNode; luong: MediaStream; dinh: number };
    const w = window as unknown as {
      __am86?: { ctx: AudioContext; theo: Map<HTMLMediaElement, Do> };
      __zuvPhat?: Set<HTMLMediaElement>;
    };
    const sink = () =>
      [...(w.__zuvPhat ?? [])].filter((el) => el.getAttribute("data-testid") === "hop86-am-thanh-thanh-vien");
    if (!w.__am86) {
      const g = { ctx: new AudioContext(), theo: new Map<HTMLMediaElement, Do>() };
      w.__am86 = g;
      const buf = new Float32Array(2048);
      setInterval(() => {
        for (const el of sink()) {
          const luong = el.srcObject;
          if (!(luong instanceof MediaStream) || el.paused || luong.getAudioTracks().length === 0) continue;
          let d = g.theo.get(el);
          if (!d || d.luong !== luong) {
            const an = g.ctx.createAnalyser();
            an.fftSize = buf.length;
            g.ctx.createMediaStreamSource(luong).connect(an);
            d = { an, luong, dinh: 0 };
            g.theo.set(el, d);
          }
          d.an.getFloatTimeDomainData(buf);
          for (const x of buf) d.dinh = Math.max(d.dinh, Math.abs(x));
        }
      }, 40);
    }
    void w.__am86.ctx.resume();
    const kq: Record<string, number> = {};
    for (const el of sink()) {
      const identity = el.getAttribute("data-identity") ?? "";
      const ten =
        [...document.querySelectorAll('[data-testid="hop86-o"]')]
          .find((o) => o.getAttribute("data-identity") === identity)
          ?.getAttribute("data-ten") ?? "";
      const d = w.__am86.theo.get(el);
      const song = el.srcObject instanceof MediaStream && !el.paused && d?.luong === el.srcObject;
      // a member's stopped sinks read 0 and never hide the one that plays
      kq[ten] = Math.max(kq[ten] ?? 0, song && d ? d.dinh : 0);
      if (d) d.dinh = 0;
    }
    return kq;
  });
}

/** Joining a room already open asks first: "Tham gia họp video", answered "Vào cuộc họp". */
export async function vaoPhongMo(p: Page): Promise<void> {
  const hoi = p.getByRole("alertdialog", { name: "Tham gia họp video" });
  await expect(hoi).toContainText(
    "Camera và mic tắt khi vào. Bạn tự bật khi sẵn sàng; các thành viên khác tự chọn tham gia.",
  );
  await hoi.getByRole("button", { name: "Vào cuộc họp" }).click();
}
