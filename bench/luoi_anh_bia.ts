/**
 * `npx tsx bench/luoi_anh_bia.ts`: an author grid of 200 covers scrolled end
 * to end through the profile's cover loader, against a server that answers
 * each cover after 30 ms. The window shows 12 tiles (4 rows of 3); tiles near
 * it (one row above and below, the grid's 300 px margin) hold a
 * registration, as the grid's tiles do, and let it go once far away. Two
 * runs: a slow scroll that stops on every row until what is in view has
 * come, and a fling of 5 ms a row. Prints the most downloads seen at once,
 * the requests per cover, the covers drawn in view and the wall time.
 */

import { KhoAnhBiaVideoTacGia } from "../src/man/video_ngan/tac_gia/kho_anh_bia_video_tac_gia";
import type { KhachHttpGia } from "../test/http_gia";
import { taoMoiTruongTaiKhoan } from "../test/tai_khoan_gia";

const SO_O = 200;
const COT = 3;
const HANG_NHIN = 4;
const TRE_MS = 30;
const JPEG = new Uint8Array([0xff, 0xd8, ...new Array(2000).fill(7), 0xff, 0xd9]);
const bia = (id: number) => `/api/v1/thao-luan/video-ngan/${id}/tep/xem-truoc`;

async function mot(cham: boolean): Promise<void> {
  const mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
  const http: KhachHttpGia = mt.http;
  let dangTai = 0;
  let nhieuNhat = 0;
  const soLan = new Map<string, number>();
  http.traLoiBang(async (yc) => {
    const p = new URL(yc.url).pathname;
    soLan.set(p, (soLan.get(p) ?? 0) + 1);
    dangTai++;
    nhieuNhat = Math.max(nhieuNhat, dangTai);
    await new Promise((r) => setTimeout(r, TRE_MS));
    dangTai--;
    return { than: JPEG };
  });
  const kho = new KhoAnhBiaVideoTacGia(mt.api, {
    giaiMa: { theoRong: async (_b, rong) => ({ url: "blob:x", rong, cao: 498 }), bo: () => {} },
  });
  const giu = new Map<number, () => void>();
  const daVe = new Set<number>();
  const xong = new Map<number, Promise<void>>();
  const batDau = performance.now();
  const soHang = Math.ceil(SO_O / COT);
  for (let hangDau = 0; hangDau + HANG_NHIN <= soHang + HANG_NHIN; hangDau++) {
    const gan = new Set<number>();
    for (let h = hangDau - 1; h < hangDau + HANG_NHIN + 1; h++)
      for (let c = 0; c < COT; c++) {
        const id = h * COT + c + 1;
        if (h >= 0 && id <= SO_O) gan.add(id);
      }
    for (const [id, huy] of giu) {
      if (gan.has(id)) continue;
      huy();
      giu.delete(id);
    }
    for (const id of gan) {
      if (giu.has(id)) continue;
      const dk = kho._dangKy(id, bia(id));
      giu.set(id, dk.huy ?? (() => {}));
      xong.set(
        id,
        dk.hua.then((a) => {
          if (a) daVe.add(id);
        }),
      );
    }
    const trongNhin = [...gan].filter((id) => id > hangDau * COT && id <= (hangDau + HANG_NHIN) * COT);
    if (cham) await Promise.all(trongNhin.map((id) => xong.get(id)));
    else await new Promise((r) => setTimeout(r, 5));
  }
  for (const huy of giu.values()) huy();
  const ms = performance.now() - batDau;
  const lap = [...soLan.values()].filter((n) => n > 1).length;
  kho.dispose();
  const yc = [...soLan.values()].reduce((a, b) => a + b, 0);
  console.log(
    `| ${cham ? "cuộn chậm" : "vuốt nhanh"} | ${nhieuNhat} | ${soLan.size} ảnh, ${yc} yêu cầu, ${lap} tải lại | ${daVe.size} / ${SO_O} | ${Math.round(ms)} ms |`,
  );
}

async function main(): Promise<void> {
  console.log("| lượt | tải cùng lúc nhiều nhất (≤ 2) | yêu cầu | ảnh bìa đã vẽ | thời gian |");
  console.log("|---|---|---|---|---|");
  await mot(true);
  await mot(false);
}

void main();
