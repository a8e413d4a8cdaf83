/**
 * One round control of the meeting's bar: the call screen's round control at
 * 52 × 52, its label below and part of the same target. A switched-on
 * microphone or camera is drawn light, the other controls dark, leaving red.
 */
import { NutTronCuocGoi } from "../cuoc_goi/nut_tron_cuoc_goi";

export const MAU_NUT_HOP86 = {
  sang: { mau: "#ffffff", mauIcon: "#16120f" },
  toi: { mau: "#2b3440", mauIcon: "#ffffff" },
  do: { mau: "#c1121c", mauIcon: "#ffffff" },
} as const;

export function NutHop86(p: {
  readonly icon: string;
  readonly nhan: string;
  readonly mau: keyof typeof MAU_NUT_HOP86;
  readonly lam: (() => void) | null;
  readonly maKiemThu: string;
}) {
  return (
    <NutTronCuocGoi
      {...MAU_NUT_HOP86[p.mau]}
      icon={p.icon}
      nhan={p.nhan}
      lam={p.lam}
      maKiemThu={p.maKiemThu}
      lop="zuv-nut-tron-hop86"
    />
  );
}
