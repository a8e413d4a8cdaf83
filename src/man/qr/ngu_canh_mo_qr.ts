/**
 * The opener of the QR scanner as its flow checks it: taken when the user
 * taps, before the scanner's code has loaded, so the flow checks the page
 * that was in front at the tap.
 */
import { dieuHuong } from "../../co_so/dieu_huong";

/** The opener as the flow checks it. */
export interface NguCanhMoQr {
  /** The opener is still shown (mounted). */
  readonly conGan: () => boolean;
  /** The opener's page is the one in front. */
  readonly laTrangHienTai: () => boolean;
}

/** The page in front now as the opener. */
export function nguCanhTrangHienTai(conGan: () => boolean = () => true): NguCanhMoQr {
  const id = dieuHuong.trangTren.get();
  return { conGan, laTrangHienTai: () => dieuHuong.dangTren(id) };
}
