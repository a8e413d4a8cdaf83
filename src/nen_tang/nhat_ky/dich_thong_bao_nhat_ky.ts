/**
 * The journal push router. A journal push ("NHAT_KY_MOI", "NHAT_KY_TUONG_TAC")
 * received while the app is in front is shown through "zuv.vade/journal_push";
 * a tapped notification becomes an open-post request on `yeuCauMo`. Every
 * tapped notification arrives here first and is then handed to the
 * friend-invite service and to the push hub's open-from-notification queue.
 */

import { caiDayNhatKyTrinhDuyet, KENH_DAY_NHAT_KY } from "../../cau_noi/day_nhat_ky_trinh_duyet";
import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { LuongSuKien } from "../../co_so/dong_bo";
import { laDoiTuong } from "../../co_so/json";
import { KhoVe } from "../../mang/kho_ve";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { nhanThaoTacMo } from "../ban_be/mo_loi_moi_ban_be";

/** A request to open one journal post from a tapped notification. */
export interface ThongBaoNhatKy {
  readonly baiId: number;
  readonly nguoiNhan: ChuTheVade;
  readonly loai: "NHAT_KY_MOI" | "NHAT_KY_TUONG_TAC";
}

type DuLieu = Readonly<Record<string, unknown>>;

const KENH = new KenhNenTang(KENH_DAY_NHAT_KY);

function soThapPhan(v: unknown): number | null {
  const chu = typeof v === "number" ? String(v) : v;
  if (typeof chu !== "string" || !/^[0-9]+$/.test(chu)) return null;
  const n = Number(chu);
  return Number.isSafeInteger(n) ? n : null;
}

export interface PhuThuocDichNhatKy {
  /** The push hub's queue of conversations to open. */
  hangDoiMo: (duLieu: DuLieu) => Promise<void>;
}

class LopDichThongBaoNhatKy {
  readonly yeuCauMo = new LuongSuKien<ThongBaoNhatKy>();
  private _daGan = false;
  private _pt: PhuThuocDichNhatKy | null = null;

  /** The push hub's queue; set once by the push routing. */
  datPhuThuoc(pt: PhuThuocDichNhatKy): void {
    this._pt = pt;
  }

  get daGan(): boolean {
    return this._daGan;
  }

  /** Starts or refreshes journal push handling; may be called any number of times. */
  async batDauTheoDoi(): Promise<void> {
    caiDayNhatKyTrinhDuyet();
    KENH.datTrinhXuLyCuocGoi((phuongThuc) => {
      if (phuongThuc === "opened") return this._napThaoTacMo();
      return undefined;
    });
    this._daGan = true;
    try {
      await this._napThaoTacMo();
    } catch {
      // no pending tap
    }
  }

  /** The conversation list went away; the listeners stay for the process. */
  dungTheoDoi(): void {}

  docThongBao(duLieu: unknown): ThongBaoNhatKy | null {
    if (!laDoiTuong(duLieu)) return null;
    const loai = duLieu.loai;
    if (loai !== "NHAT_KY_MOI" && loai !== "NHAT_KY_TUONG_TAC") return null;
    const baiId = soThapPhan(duLieu.bai_id);
    let nguoi: ChuTheVade | null = null;
    if (Object.hasOwn(duLieu, "recipient_owner")) nguoi = ChuTheVade.tuKhoa(duLieu.recipient_owner);
    else {
      const nv = soThapPhan(duLieu.employee_id);
      if (nv !== null && nv >= 1) nguoi = new ChuTheVade("NV", nv);
    }
    if (baiId === null || baiId < 1 || !nguoi) return null;
    return { baiId, nguoiNhan: nguoi, loai };
  }

  /** Whether the request is addressed to the signed-in person of the current session. */
  async dungTaiKhoan(yc: ThongBaoNhatKy): Promise<boolean> {
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (phien.theHe !== KhoVe.theHePhien) return false;
      const toi = phien.chuThe;
      return !!toi && toi.loai === yc.nguoiNhan.loai && toi.id === yc.nguoiNhan.id;
    } catch {
      return false;
    }
  }

  _mo(duLieu: unknown): void {
    const yc = this.docThongBao(duLieu);
    if (yc) this.yeuCauMo.phat(yc);
  }

  async _napThaoTacMo(): Promise<void> {
    this._mo(await KENH.goi("takePending"));
  }

  /** A push received while the app is in front. */
  async _hienAndroid(duLieu: DuLieu): Promise<void> {
    try {
      if (!this._daGan) return;
      const yc = this.docThongBao(duLieu);
      if (!yc || !(await this.dungTaiKhoan(yc))) return;
      const doiSo: Record<string, string> = {
        bai_id: String(yc.baiId),
        recipient_owner: yc.nguoiNhan.toString(),
        loai: yc.loai,
      };
      if (yc.nguoiNhan.loai === "NV") doiSo.employee_id = String(yc.nguoiNhan.id);
      await KENH.goi("present", doiSo);
    } catch {
      // a push that cannot be shown is dropped
    }
  }

  /** A tapped notification: the journal, then friend invites, then the push hub. */
  async nhanMoThongBao(duLieu: DuLieu): Promise<void> {
    try {
      this._mo(duLieu);
    } catch {
      // ignored
    }
    try {
      void nhanThaoTacMo(duLieu);
    } catch {
      // ignored
    }
    try {
      await this._pt?.hangDoiMo(duLieu);
    } catch {
      // ignored
    }
  }
}

export type { LopDichThongBaoNhatKy };
export let DichThongBaoNhatKy = new LopDichThongBaoNhatKy();

/** A fresh router (tests). */
export function datLaiDichThongBaoNhatKy(): LopDichThongBaoNhatKy {
  DichThongBaoNhatKy = new LopDichThongBaoNhatKy();
  return DichThongBaoNhatKy;
}
