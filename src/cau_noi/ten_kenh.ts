/**
 * The names of the channels whose browser side loads with its first call
 * (see `caiTrinhXuLyTrinhDuyet`): kept apart from that code, so naming a
 * channel brings none of it into the first bundle.
 */
export const KENH_CHIA_SE = "zuv.vade/outbound_share";
export const KENH_CLIPBOARD = "zuv.vade/clipboard";
export const KENH_MAU_QUAY_AI = "zuv.vade/mau_quay_ai";
export const KENH_CUA_SO_CUOC_GOI = "zuv.vade/call_window";
export const KENH_LOI_MOI_NHOM87 = "zuv.vade/group_incoming87";
export const KENH_AM_CHO_NHOM87 = "zuv.vade/group_waiting87";
export const KENH_AM_THANH_HOP86 = "zuv.vade/group_audio86";
