/**
 * The letters of the development mailbox, kept in memory: what the server
 * "sent" and to whom, the newest `SO_THU_TOI_DA` of them.
 */

/** How the code reached (or would reach) the person. */
export type KenhThu = "EMAIL" | "SMS" | "NGOAI";

export interface ThuDaGui {
  /** When it was sent, ms since the epoch. */
  readonly luc: number;
  readonly kenh: KenhThu;
  /** The e-mail address or the phone number. */
  readonly dich: string;
  /** What the code is for, in the words of the screen that asks for it. */
  readonly muc: string;
  readonly ma: string;
}

/** Most letters kept; the oldest go first. */
export const SO_THU_TOI_DA = 200;

export interface HopThu {
  /** The letters, oldest first. */
  readonly ds: readonly ThuDaGui[];
  ghi(thu: ThuDaGui): void;
  /** Runs `nghe` for every letter written from now on (the console of `npm start`). */
  nghe(nghe: (thu: ThuDaGui) => void): void;
  xoa(): void;
}

export function taoHopThu(): HopThu {
  const ds: ThuDaGui[] = [];
  const cacNghe: ((thu: ThuDaGui) => void)[] = [];
  return {
    ds,
    ghi(thu) {
      ds.push(thu);
      if (ds.length > SO_THU_TOI_DA) ds.splice(0, ds.length - SO_THU_TOI_DA);
      for (const n of cacNghe) n(thu);
    },
    nghe(n) {
      cacNghe.push(n);
    },
    xoa() {
      ds.length = 0;
    },
  };
}
