/**
 * Benchmark page, served by the development server on its own origin: 100
 * texts handed to the conversation's send queue (each sent in turn, with its
 * session snapshot, acknowledgement and notifications) against the same 100
 * sends made directly one after another. Rounds alternate the two ways; the
 * figures go to `window.__ketQuaBench`.
 */

import { KhachApi } from "../../src/mang/khach_api";
import { dangNhapChung } from "../../src/mang/tai_khoan/dang_nhap_api";
import { guiTinNhan } from "../../src/mang/tro_chuyen/tin_nhan_api";
import { Tin, TrangThaiGui } from "../../src/mo_hinh/tro_chuyen/tin";
import { HangDoiGuiChu, idTamTiepTheo } from "../../src/nen_tang/hoi_thoai/hang_doi_gui_chu";

const KENH = 11;
const SO_TIN = 100;

async function trucTiep(api: KhachApi, vong: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < SO_TIN; i++) await guiTinNhan(api, KENH, `trực tiếp ${vong}.${i}`);
  return performance.now() - t0;
}

function quaHangDoi(api: KhachApi, vong: number): Promise<number> {
  const hd = HangDoiGuiChu.lay(api, KENH, null);
  return new Promise((xong, loi) => {
    const t0 = performance.now();
    const bo = hd.addListener(() => {
      if (hd.gapLoi) {
        bo();
        loi(new Error(`gửi lỗi ${hd.gapLoi.trangThai}`));
      } else if (hd.ds().length === 0) {
        bo();
        xong(performance.now() - t0);
      }
    });
    for (let i = 0; i < SO_TIN; i++) {
      const tin = new Tin({
        id: idTamTiepTheo(),
        cuaToi: true,
        taoLuc: Date.now(),
        noiDung: `hàng đợi ${vong}.${i}`,
        trangThaiGui: TrangThaiGui.dangCho,
      });
      if (!hd.gui(tin, [], false)) {
        bo();
        loi(new Error("hàng đợi từ chối"));
        return;
      }
    }
  });
}

async function main(): Promise<void> {
  const soVong = Number(new URLSearchParams(location.search).get("vong") ?? 5);
  const api = new KhachApi({ mayChu: location.origin });
  await dangNhapChung(api, "an.nguyen", "ZuvDemo@2026");
  // one warm-up round each way
  await trucTiep(api, -1);
  await quaHangDoi(api, -1);
  const ketQua = { hangDoi: [] as number[], trucTiep: [] as number[] };
  for (let v = 0; v < soVong; v++) {
    if (v % 2 === 0) {
      ketQua.hangDoi.push(await quaHangDoi(api, v));
      ketQua.trucTiep.push(await trucTiep(api, v));
    } else {
      ketQua.trucTiep.push(await trucTiep(api, v));
      ketQua.hangDoi.push(await quaHangDoi(api, v));
    }
  }
  (window as unknown as { __ketQuaBench?: unknown }).__ketQuaBench = ketQua;
}

main().catch((loi: unknown) => {
  (window as unknown as { __ketQuaBench?: unknown }).__ketQuaBench = {
    loi: loi instanceof Error ? loi.message : String(loi),
  };
});
