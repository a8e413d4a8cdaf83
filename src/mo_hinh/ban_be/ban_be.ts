/**
 * Friend records: the four friend lists, the relation to a found person, the
 * rows of a friends page, the friends capability, search results, the
 * friend-invite state and friend suggestions.
 */
import type { ChuTheVade } from "../tro_chuyen/chu_the_vade";

/** The four friend lists, in tab order. */
export type NhomBanBe = "daNhan" | "daGui" | "daKet" | "daChan";
export const CAC_NHOM_BAN_BE: readonly NhomBanBe[] = ["daNhan", "daGui", "daKet", "daChan"];

/** The list's wire code, sent as the query "nhom". */
export const MA_NHOM_BAN_BE: Readonly<Record<NhomBanBe, string>> = {
  daNhan: "DA_NHAN",
  daGui: "DA_GUI",
  daKet: "DA_KET",
  daChan: "DA_CHAN",
};

/** The tab title of the list. */
export const NHAN_NHOM_BAN_BE: Readonly<Record<NhomBanBe, string>> = {
  daNhan: "Lời mời đến",
  daGui: "Đã gửi",
  daKet: "Bạn bè",
  daChan: "Đã chặn",
};

/** The relation of a found person to the user, in this order. */
export type QuanHeTimBanBe = "chuaKet" | "daGui" | "daNhan" | "daKet";
export const CAC_QUAN_HE_TIM_BAN_BE: readonly QuanHeTimBanBe[] = ["chuaKet", "daGui", "daNhan", "daKet"];

export const MA_QUAN_HE_TIM_BAN_BE: Readonly<Record<QuanHeTimBanBe, string>> = {
  chuaKet: "CHUA_KET",
  daGui: "DA_GUI",
  daNhan: "DA_NHAN",
  daKet: "DA_KET",
};

/** The text of the button beside a found person. */
export const NHAN_QUAN_HE_TIM_BAN_BE: Readonly<Record<QuanHeTimBanBe, string>> = {
  chuaKet: "Kết bạn",
  daGui: "Đã gửi lời mời",
  daNhan: "Đã nhận lời mời",
  daKet: "Đã là bạn",
};

export type LoaiBan = "NV" | "KHACH";

export interface NguoiBanBe {
  readonly id: number;
  readonly loai: LoaiBan;
  readonly ten: string;
}

export interface TrangBanBe {
  readonly nguoi: readonly NguoiBanBe[];
  /** Offset of the next page, or null. */
  readonly sau: number | null;
  /** Token of the next page, or null. */
  readonly sauToken: string | null;
}

export interface KhaNangBanBe {
  readonly bat: boolean;
  readonly timEmail: boolean;
  readonly timSoDienThoai: boolean;
  readonly timSoHoSo: boolean;
}

export interface KetQuaTimBanBe {
  readonly loai: LoaiBan;
  /** The opaque search code that stands for the person. */
  readonly maTim: string;
  readonly quanHe: QuanHeTimBanBe;
  readonly ten: string;
}

export interface KetQuaTimSoHoSo {
  /** The server holds more matches than it sent. */
  readonly conTiep: boolean;
  readonly nguoi: readonly KetQuaTimBanBe[];
}

export interface TrangThaiLoiMoiBanBe {
  /** The account the state belongs to. */
  readonly nguoiNhan: ChuTheVade;
  /** Pending invitations. */
  readonly soLuong: number;
  /** Friend count, or null. */
  readonly soBanBe: number | null;
  /** Revision (a 64-bit integer). */
  readonly phienCapNhat: bigint;
  readonly thongBaoAndroid: boolean;
  readonly thongBaoIOS: boolean;
  readonly amBaoIOS: boolean;
  readonly phienThongBaoIOS: string | null;
}

export type NguonGoiYBanBe = "danhBa" | "banChung";
export const MA_NGUON_GOI_Y: Readonly<Record<NguonGoiYBanBe, string>> = {
  danhBa: "DANH_BA",
  banChung: "BAN_CHUNG",
};

export interface GoiYBanBe {
  readonly nguoi: KetQuaTimBanBe;
  readonly nguon: NguonGoiYBanBe;
}
