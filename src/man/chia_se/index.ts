export type { moManChiaSeTuUngDung } from "./chia_se_tu_ung_dung";
