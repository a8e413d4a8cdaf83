/**
 * The platform audio player of voice messages: plays a local file (given as
 * an address the page can load), pauses, seeks, and reports its state,
 * position, length and completion. The browser's is one audio element.
 */

export interface SuKienAmThanh {
  dangPhat(dangPhat: boolean): void;
  viTri(ms: number): void;
  doDai(ms: number): void;
  xong(): void;
}

export interface TrinhPhatAmThanh {
  /** Loads `url` (when it is not the one loaded) and plays. */
  phat(url: string): Promise<void>;
  tamDung(): void;
  tua(ms: number): void;
  /** The address loaded now, or none. */
  readonly nguon: string | null;
  nghe(su: SuKienAmThanh): () => void;
  /** Stops playback and releases the player. */
  huy(): void;
}

function ms(giay: number): number {
  return Number.isFinite(giay) ? Math.round(giay * 1000) : 0;
}

export function taoTrinhPhatAmThanh(): TrinhPhatAmThanh {
  const a = new Audio();
  a.preload = "auto";
  let nguon: string | null = null;
  return {
    get nguon() {
      return nguon;
    },
    async phat(url) {
      if (nguon !== url) {
        nguon = url;
        a.src = url;
      }
      await a.play();
    },
    tamDung() {
      a.pause();
    },
    tua(viTri) {
      a.currentTime = viTri / 1000;
    },
    nghe(su) {
      const ds: [string, () => void][] = [
        ["playing", () => su.dangPhat(true)],
        ["play", () => su.dangPhat(true)],
        ["pause", () => su.dangPhat(false)],
        ["timeupdate", () => su.viTri(ms(a.currentTime))],
        ["seeked", () => su.viTri(ms(a.currentTime))],
        ["durationchange", () => su.doDai(ms(a.duration))],
        ["loadedmetadata", () => su.doDai(ms(a.duration))],
        [
          "ended",
          () => {
            su.dangPhat(false);
            su.xong();
          },
        ],
      ];
      for (const [ten, f] of ds) a.addEventListener(ten, f);
      return () => {
        for (const [ten, f] of ds) a.removeEventListener(ten, f);
      };
    },
    huy() {
      a.pause();
      a.removeAttribute("src");
      a.load();
      nguon = null;
    },
  };
}
