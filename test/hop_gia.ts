/** Meeting replies as the server writes them, for the meeting tests. */
export const ID_PHONG = "0f0e0d0c-0b0a-4908-8706-050403020100";
export const ID_TOI = "a".repeat(32);

export function nguoiJson(
  id: number,
  identity: string,
  them: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    chu_the: { loai: "NV", id },
    identity,
    ten: `Người ${id}`,
    trang_thai: "DANG_THAM_GIA",
    khoa_mic: false,
    cho_xac_nhan: false,
    ...them,
  };
}

/** A room of conversation 11 seen by staff member 101, who is in it. */
export function phongJson(
  them: Record<string, unknown> = {},
  toi: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: ID_PHONG,
    kenh_id: 11,
    epoch: 1,
    revision: 1,
    trang_thai: "OPEN",
    toi_da_nguoi: 8,
    chu_tri: { loai: "NV", id: 101 },
    toi: {
      loai: "NV",
      id: 101,
      duoc_quan_ly: true,
      khoa_mic: false,
      trang_thai: "DANG_THAM_GIA",
      identity: ID_TOI,
      ...toi,
    },
    thanh_vien: [nguoiJson(101, ID_TOI)],
    ...them,
  };
}

export function identityThu(i: number): string {
  return i.toString(16).padStart(32, "0");
}
