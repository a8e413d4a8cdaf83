/**
 * One call accepted on the system call screen, as the call window lists it
 * ("readAcceptedCalls"): a UUID call id, the conversation, the addressed
 * party, whether it came through the social space, whether it is video, and
 * when it was accepted. Entries that break a rule are dropped (null); group
 * invitations are filtered out before by the caller.
 */
import { ChuTheVade } from "../tro_chuyen/chu_the_vade";

const MAU_UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function soNguyen(v: unknown): number | null {
  const chu = typeof v === "number" ? (Number.isSafeInteger(v) ? String(v) : "") : String(v ?? "").trim();
  if (!/^-?[0-9]{1,16}$/.test(chu)) return null;
  const n = Number(chu);
  return Number.isSafeInteger(n) ? n : null;
}

export class ChapNhanCuocGoiAndroid {
  private constructor(
    readonly id: string,
    readonly kenhId: number,
    readonly nguoiNhan: ChuTheVade,
    readonly xaHoi: boolean,
    readonly laVideo: boolean,
    readonly chapNhanLuc: number | null,
  ) {}

  static tuJson(v: unknown): ChapNhanCuocGoiAndroid | null {
    if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
    const m = v as Record<string, unknown>;
    if (typeof m.id !== "string" || !MAU_UUID.test(m.id)) return null;
    const kenhId = soNguyen(m.kenh_id);
    if (kenhId === null || kenhId <= 0) return null;
    const nguoiNhan = ChuTheVade.tuKhoa(m.recipient_owner);
    if (!nguoiNhan) return null;
    const xaHoi = m.duong_goi === "XA_HOI";
    if (nguoiNhan.loai === "KHACH" && !xaHoi) return null;
    const luc =
      typeof m.accepted_at_ms === "number" && Number.isSafeInteger(m.accepted_at_ms)
        ? m.accepted_at_ms
        : null;
    return new ChapNhanCuocGoiAndroid(
      m.id,
      kenhId,
      nguoiNhan,
      xaHoi,
      m.loai_media === "VIDEO",
      luc !== null && luc >= 1 ? luc : null,
    );
  }

  /** The same call in the same conversation for the same party and path. */
  giong(khac: ChapNhanCuocGoiAndroid): boolean {
    return (
      this.id === khac.id &&
      this.kenhId === khac.kenhId &&
      this.nguoiNhan.bang(khac.nguoiNhan) &&
      this.xaHoi === khac.xaHoi
    );
  }
}
