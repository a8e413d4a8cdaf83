/**
 * A chat client for the tests of the conversation calls: the account
 * environment of `taoMoiTruongTaiKhoan` with the badge hook recorded, the
 * staff and guest sessions those tests sign in with, and the requests as they
 * compare them.
 */
import { expect, type Mock, vi } from "vitest";
import { KhoVe } from "../src/mang/kho_ve";
import { duong, header, type KhachHttpGia, thanChu } from "./http_gia";
import { loiCua, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "./phien_tai_khoan";

export interface PhienTroChuyenThu extends MoiTruongTaiKhoan {
  /** Called whenever the client reports the badge changed. */
  readonly huyHieu: Mock<() => void>;
}

/** A fresh environment (no session yet) whose client reports badge changes to `huyHieu`. */
export function taoPhienTroChuyen(): PhienTroChuyenThu {
  const mt = taoMoiTruongTaiKhoan();
  const huyHieu = vi.fn<() => void>();
  mt.api.baoHuyHieu = huyHieu;
  return { ...mt, huyHieu };
}

/** Stores the staff session "N1" (employee 12) with a new generation. */
export const nhanVien = () => KhoVe.luuNhanVienVade("N1", KhoVe.theHePhien, { employee_id: 12 });

/** Stores the guest session "K1" (guest 7). */
export const khach = () => KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });

/** Expects `p` to fail with an error of `loai` carrying exactly `thongDiep`; returns it. */
export async function loiVoi(
  p: Promise<unknown>,
  loai: new (...a: never[]) => Error,
  thongDiep: string,
): Promise<Error> {
  const loi = await loiCua(p);
  expect(loi).toBeInstanceOf(loai);
  expect((loi as Error).message).toBe(thongDiep);
  return loi as Error;
}

/** The header that carries the hidden-conversation access. */
export const HEADER_AN = "X-ZUV-Vade-Hidden-Access";

/** Each request as [method, path?query decoded, body text, hidden-access header]. */
export function yeuCauVoiAn(http: KhachHttpGia): Array<[string, string, string | null, string | undefined]> {
  return http.yeuCau.map((y) => [y.cach, decodeURIComponent(duong(y)), thanChu(y), header(y, HEADER_AN)]);
}
