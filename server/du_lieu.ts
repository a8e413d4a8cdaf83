/**
 * Seed data of the development server: the demo accounts every fresh copy of
 * the in-memory data starts with.
 */

/** The password of every demo account unless ZUV_MAT_KHAU_DEMO sets another. */
export const MAT_KHAU_DEMO_MAC_DINH = "ZuvDemo@2026";

/**
 * The default authenticator key of the two-step guest (ZUV_KHOA_TOTP_DEMO
 * sets another): a demo key, known to anyone who reads this file, for the
 * development server on 127.0.0.1 only.
 */
export const KHOA_TOTP_DEMO_MAC_DINH = "ZUVVADEKHACHHAIBUOCDEMO234567ZUV";

/** Kinds of account: staff ("NV") or guest partner ("KHACH"). */
export type LoaiTaiKhoan = "NV" | "KHACH";

/**
 * Two-step state of a guest: off, on (sign-in answers with a challenge to
 * answer with a code), or on but the factor must be enrolled again.
 */
export type HaiBuocKhach = "tat" | "bat" | "can_dang_ky";

export interface TaiKhoanMau {
  /** Staff employee id or guest id; positive. */
  readonly id: number;
  readonly loai: LoaiTaiKhoan;
  readonly hoTen: string;
  /** The staff user name, or the guest's e-mail. */
  readonly dinhDanh: string;
  readonly email: string;
  readonly haiBuoc: HaiBuocKhach;
  /** A short note for the start banner. */
  readonly ghiChu: string;
  /** The social features switched on for the account; none when absent. */
  readonly khaNangXaHoi?: Readonly<Record<string, boolean>>;
}

/**
 * What the social space offers a new account: forwarding to conversations.
 * Lê Minh Cường's account has none, so staff without it share to colleagues.
 */
export const KHA_NANG_XA_HOI_MAC_DINH: Readonly<Record<string, boolean>> = Object.freeze({
  chuyen_tiep: true,
});

/** Forwarding and hidden conversations, which the guest reaches only through the social space. */
export const KHA_NANG_XA_HOI_AN: Readonly<Record<string, boolean>> = Object.freeze({
  ...KHA_NANG_XA_HOI_MAC_DINH,
  an_tro_chuyen: true,
});

export const TAI_KHOAN_MAU: readonly TaiKhoanMau[] = [
  {
    id: 101,
    loai: "NV",
    hoTen: "Nguyễn Văn An",
    dinhDanh: "an.nguyen",
    email: "an.nguyen@zuv.vn",
    haiBuoc: "tat",
    ghiChu: "nhân viên",
    khaNangXaHoi: KHA_NANG_XA_HOI_MAC_DINH,
  },
  {
    id: 102,
    loai: "NV",
    hoTen: "Trần Thị Bình",
    dinhDanh: "binh.tran",
    email: "binh.tran@zuv.vn",
    haiBuoc: "tat",
    ghiChu: "nhân viên",
    khaNangXaHoi: KHA_NANG_XA_HOI_MAC_DINH,
  },
  {
    id: 103,
    loai: "NV",
    hoTen: "Lê Minh Cường",
    dinhDanh: "cuong.le",
    email: "cuong.le@zuv.vn",
    haiBuoc: "tat",
    ghiChu:
      "nhân viên; có sẵn phiên NHAN_VIEN làm mới bằng refresh token; chia sẻ tin cho đồng nghiệp thay cho chuyển tiếp",
  },
  {
    id: 201,
    loai: "KHACH",
    hoTen: "Phạm Thu Hà",
    dinhDanh: "khach.demo@doitac.vn",
    email: "khach.demo@doitac.vn",
    haiBuoc: "tat",
    ghiChu: "khách đối tác; hội thoại ẩn qua không gian xã hội",
    khaNangXaHoi: KHA_NANG_XA_HOI_AN,
  },
  {
    id: 202,
    loai: "KHACH",
    hoTen: "Đỗ Quốc Khánh",
    dinhDanh: "khach.haibuoc@doitac.vn",
    email: "khach.haibuoc@doitac.vn",
    haiBuoc: "bat",
    ghiChu: "khách đối tác; bật xác thực hai bước",
    khaNangXaHoi: KHA_NANG_XA_HOI_MAC_DINH,
  },
];

/**
 * The stored "NHAN_VIEN" session of the renewing staff account (employee 103),
 * present in every fresh copy of the data. Tests put this record in the app's
 * secure storage to exercise token renewal; the first renewal replaces both
 * tokens.
 */
export const PHIEN_NHAN_VIEN_MAU = {
  idNhanVien: 103,
  access_token: "nv103-access-ZuvDemoLamMoiVe0000000000000000",
  refresh_token: "nv103-refresh-ZuvDemoLamMoiVe000000000000000",
} as const;

/** Lifetime of a renewed staff access token, in seconds. */
export const THOI_HAN_VE_NHAN_VIEN_GIAY = 3600;

export interface TaiKhoanDemo {
  readonly dinh_danh: string;
  readonly mat_khau: string;
  /** The session kind a sign-in with this account stores. */
  readonly loai: "VADE_NV" | "KHACH";
  readonly ghi_chu: string;
}

/** The demo accounts with their password, for the start banner. */
export function danhSachTaiKhoanDemo(matKhau: string = MAT_KHAU_DEMO_MAC_DINH): readonly TaiKhoanDemo[] {
  return TAI_KHOAN_MAU.map((tk) => ({
    dinh_danh: tk.dinhDanh,
    mat_khau: matKhau,
    loai: tk.loai === "NV" ? "VADE_NV" : "KHACH",
    ghi_chu: tk.ghiChu,
  }));
}

/** The user object the sign-in and refresh replies carry. */
export function nguoiDungTuMau(tk: TaiKhoanMau): Record<string, unknown> {
  if (tk.loai === "NV") {
    return { id: tk.id, employee_id: tk.id, ho_ten: tk.hoTen, ten_dang_nhap: tk.dinhDanh, email: tk.email };
  }
  return { id: tk.id, nguoi_ngoai_id: tk.id, ho_ten: tk.hoTen, email: tk.email };
}
