/**
 * What the call and meeting e2e tests read of the sound a phone plays: the
 * audio samples its peer connections received (they grow only while a sink
 * plays them out) and the audio sinks it plays, also those that no page holds.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect } from "../may_chu_thu";

/**
 * Keeps the page's peer connections where the test can read their
 * statistics, and every media element that starts playing where the test
 * can find it, in the document or not.
 */
export async function ghiPeer(...cacMay: BrowserContext[]): Promise<void> {
  for (const ctx of cacMay)
    await ctx.addInitScript(() => {
      const w = window as unknown as { __zuvPeer: RTCPeerConnection[]; __zuvPhat: Set<HTMLMediaElement> };
      const Goc = window.RTCPeerConnection;
      const ds: RTCPeerConnection[] = [];
      w.__zuvPeer = ds;
      window.RTCPeerConnection = class extends Goc {
        constructor(...thamSo: ConstructorParameters<typeof RTCPeerConnection>) {
          super(...thamSo);
          ds.push(this);
        }
      };
      const phat = new Set<HTMLMediaElement>();
      w.__zuvPhat = phat;
      const goc = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        phat.add(this);
        return goc.call(this);
      };
    });
}

/** The audio samples this phone has received from its partners so far (all open peers). */
export async function mauAmThanhNhan(p: Page): Promise<number> {
  return p.evaluate(async () => {
    let tong = 0;
    for (const pc of (window as unknown as { __zuvPeer: RTCPeerConnection[] }).__zuvPeer ?? []) {
      if (pc.connectionState === "closed") continue;
      (await pc.getStats()).forEach((r: Record<string, unknown>) => {
        if (r.type === "inbound-rtp" && r.kind === "audio") tong += Number(r.totalSamplesReceived ?? 0);
      });
    }
    return tong;
  });
}

/** The partner's sound keeps playing: `giay` seconds' worth of new samples arrive (48 kHz). */
export async function amThanhChay(p: Page, giay = 1): Promise<void> {
  const truoc = await mauAmThanhNhan(p);
  await expect
    .poll(() => mauAmThanhNhan(p), { timeout: 15_000 + giay * 2_000 })
    .toBeGreaterThan(truoc + giay * 48_000);
}

/**
 * The meeting's member sinks that play now, by media identity: an audio
 * element named for the member, not paused, whose stream holds a live audio
 * track that one of the page's open peer connections receives.
 */
export async function loaDangPhat(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const w = window as unknown as { __zuvPeer?: RTCPeerConnection[]; __zuvPhat?: Set<HTMLMediaElement> };
    const nhan = new Set(
      (w.__zuvPeer ?? [])
        .filter((pc) => pc.connectionState !== "closed")
        .flatMap((pc) => pc.getReceivers().map((r) => r.track)),
    );
    return [...(w.__zuvPhat ?? [])]
      .filter((el) => {
        const luong = el.srcObject;
        if (el.getAttribute("data-testid") !== "hop86-am-thanh-thanh-vien") return false;
        if (el.paused || !(luong instanceof MediaStream)) return false;
        return luong.getAudioTracks().some((t) => t.readyState === "live" && nhan.has(t));
      })
      .map((el) => el.getAttribute("data-identity") ?? "")
      .sort();
  });
}
