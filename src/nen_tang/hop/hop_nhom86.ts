/**
 * The meeting coordinator: one meeting at a time, with its media controller
 * made by a factory installed at start-up. The minimised meeting is what the
 * frame shows above every page.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";

export interface HopDangThuNho {
  tieuDe: string;
  moLai: () => void;
}

export type NhaMayDieuKhienMedia = () => unknown;

export class DieuPhoiHopNhom86 {
  nhaMayDieuKhien: NhaMayDieuKhienMedia | null = null;
  readonly thuNho = new GiaTriQuanSat<HopDangThuNho | null>(null);
}

export const dieuPhoiHopNhom86 = new DieuPhoiHopNhom86();

/** Installs the media-controller factory into the coordinator. */
export function khoiTaoHopNhom86(nhaMay: NhaMayDieuKhienMedia = () => null): void {
  dieuPhoiHopNhom86.nhaMayDieuKhien = nhaMay;
}
