/**
 * The friend-invite push payload: who it is for, its event id, the revision
 * and invitation count it carries, whether it is an invitation or a friend
 * update, and the optional lease. Read leniently (anything wrong gives none)
 * from push data, whose numbers are texts, and from the native side, which
 * may hand numbers.
 */
import { laDoiTuong, laSoNguyen, SoJson } from "../../co_so/json";
import { ChuTheVade } from "../tro_chuyen/chu_the_vade";

const MAU_SU_KIEN = /^[0-9a-fA-F]{8}(?:-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12}$/;
const MAU_LEASE = /^[0-9a-f]{32}$/;
export const INT32_TOI_DA = 2_147_483_647n;
export const INT64_TOI_DA = 9_223_372_036_854_775_807n;

/** An integer, or a text of 1 to 19 digits, between 0 and `toiDa`; else none. */
export function _soNguyen(v: unknown, toiDa: bigint): bigint | null {
  let n: bigint | null = null;
  if (laSoNguyen(v)) n = BigInt(v);
  else if (v instanceof SoJson && v.laSoNguyen && /^\d+$/.test(v.nguon)) n = BigInt(v.nguon);
  else if (typeof v === "string" && /^[0-9]{1,19}$/.test(v)) n = BigInt(v);
  if (n === null || n < 0n || n > toiDa || n > INT64_TOI_DA) return null;
  return n;
}

export class ThongBaoLoiMoiBanBe {
  constructor(
    readonly nguoiNhan: ChuTheVade,
    /** Lower-cased UUID. */
    readonly suKienId: string,
    readonly phienCapNhat: bigint,
    readonly soLuong: number,
    /** An invitation ("LOI_MOI_KET_BAN"), else a friend update ("BAN_BE_CAP_NHAT"). */
    readonly laLoiMoi: boolean,
    readonly phienThongBao: string | null,
  ) {
    Object.freeze(this);
  }

  /** The payload in `v`, or none. */
  static docThongBao(v: unknown): ThongBaoLoiMoiBanBe | null {
    if (!laDoiTuong(v)) return null;
    if (v.phien_ban !== "1" && v.phien_ban !== 1) return null;
    if (v.duong_mo !== "LOI_MOI_DA_NHAN") return null;
    if (v.loai !== "LOI_MOI_KET_BAN" && v.loai !== "BAN_BE_CAP_NHAT") return null;
    const suKien = v.su_kien_id;
    if (typeof suKien !== "string" || !MAU_SU_KIEN.test(suKien)) return null;
    const nguoi = ChuTheVade.tuKhoa(v.recipient_owner);
    const soLuong = _soNguyen(v.so_luong_loi_moi, INT32_TOI_DA);
    const phien = _soNguyen(v.phien_cap_nhat, INT64_TOI_DA);
    const lease = v.friend_invite_lease;
    if (!nguoi || soLuong === null || phien === null) return null;
    if (lease !== undefined && lease !== null && (typeof lease !== "string" || !MAU_LEASE.test(lease)))
      return null;
    return new ThongBaoLoiMoiBanBe(
      nguoi,
      suKien.toLowerCase(),
      phien,
      Number(soLuong),
      v.loai === "LOI_MOI_KET_BAN",
      typeof lease === "string" ? lease : null,
    );
  }

  /** The payload as texts, in wire order; reading it back gives the same payload. */
  toJson(): Record<string, string> {
    const m: Record<string, string> = {
      phien_ban: "1",
      loai: this.laLoiMoi ? "LOI_MOI_KET_BAN" : "BAN_BE_CAP_NHAT",
      recipient_owner: this.nguoiNhan.toString(),
      su_kien_id: this.suKienId,
      phien_cap_nhat: this.phienCapNhat.toString(),
      so_luong_loi_moi: String(this.soLuong),
      duong_mo: "LOI_MOI_DA_NHAN",
    };
    if (this.phienThongBao !== null) m.friend_invite_lease = this.phienThongBao;
    return m;
  }
}
