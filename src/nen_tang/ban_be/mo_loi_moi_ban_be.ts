/**
 * What the friend-invite service shares at class level: the two counters
 * screens show, and tapped invitation notifications on their way to the
 * open-request stream. Taps are queued (16 at most, the oldest dropped)
 * until the stream has a listener, checked against the signed-in account
 * at delivery, and delivered once (the last 128 delivered keys are kept).
 */
import { GiaTriQuanSat, type HuyDangKy, LuongSuKien, type QuanSat } from "../../co_so/dong_bo";
import { KhoVe } from "../../mang/kho_ve";
import { ThongBaoLoiMoiBanBe } from "../../mo_hinh/ban_be/thong_bao_loi_moi";

const CHO_TOI_DA = 16;
const DA_MO_TOI_DA = 128;

export const _so = new GiaTriQuanSat<number | null>(null);
export const _soBan = new GiaTriQuanSat<number | null>(null);
const _choMo: ThongBaoLoiMoiBanBe[] = [];
const _daMo = new Set<string>();
const _mo = new LuongSuKien<ThongBaoLoiMoiBanBe>();
let _dangDay = false;

/** Pending friend invitations of the signed-in account; none until a sync applied. */
export const soLoiMoi: QuanSat<number | null> = _so;
/** Friends of the signed-in account; none when unknown. */
export const soBanBe: QuanSat<number | null> = _soBan;

/** Open-the-invitations requests; the first listener gets what waited for it. */
export const yeuCauMo = {
  subscribe(nghe: (tb: ThongBaoLoiMoiBanBe) => void): HuyDangKy {
    const huy = _mo.subscribe(nghe);
    void _dayChoMo();
    return huy;
  },
};

/** Whether the payload is for the account signed in now. */
export async function dungTaiKhoan(tb: ThongBaoLoiMoiBanBe): Promise<boolean> {
  try {
    const phien = await KhoVe.docPhienYeuCau();
    return (
      phien.accessToken !== null &&
      phien.theHe === KhoVe.theHePhien &&
      (phien.chuThe?.bang(tb.nguoiNhan) ?? false)
    );
  } catch {
    return false;
  }
}

/** A tapped notification's data: an invitation with a count above 0 is queued and delivered. */
export async function nhanThaoTacMo(duLieu: unknown): Promise<void> {
  const tb = ThongBaoLoiMoiBanBe.docThongBao(duLieu);
  if (!tb?.laLoiMoi || tb.soLuong === 0) return;
  _choMo.push(tb);
  if (_choMo.length > CHO_TOI_DA) _choMo.shift();
  await _dayChoMo();
}

export async function _dayChoMo(): Promise<void> {
  if (_dangDay || _mo.soNguoiNghe === 0) return;
  _dangDay = true;
  try {
    while (_choMo.length > 0 && _mo.soNguoiNghe > 0) {
      const p = _choMo[0]!;
      const dung = await dungTaiKhoan(p);
      if (_choMo[0] !== p) continue;
      _choMo.shift();
      if (!dung || _mo.soNguoiNghe === 0) continue;
      const khoa = `${p.nguoiNhan.toString()}/${p.phienThongBao ?? ""}/${p.suKienId}`;
      if (_daMo.has(khoa)) continue;
      _daMo.add(khoa);
      if (_daMo.size > DA_MO_TOI_DA) _daMo.delete(_daMo.values().next().value!);
      _mo.phat(p);
    }
  } catch {
    // a failed delivery ends the loop; the next tap starts another
  } finally {
    _dangDay = false;
  }
}

/** Forgets the queue and the delivered keys (the active service stopped). */
export function _xoaChoMo(): void {
  _choMo.length = 0;
  _daMo.clear();
}
