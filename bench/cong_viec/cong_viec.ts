/**
 * The project work tools (bench/cong_viec.ts drives this page), against the
 * development server:
 * - `__taiAnh(yc)`: one site-progress report with `yc.soAnh` photos of
 *   `yc.byteMoiAnh` bytes sent through the report call (preparation left as
 *   the identity, so only the upload is measured), then the same bytes as one
 *   raw multipart (`fetch` with `FormData`); answers the wall time of each.
 *   The photos are made once before either, so the heap the bench samples
 *   during the upload starts with them in place.
 * - `__goiY(yc)`: 2,000 message rows built with the bubble's appointment
 *   suggestion (`goiYDatLichHen` over each row's text) and without, alternating.
 */
import { dongHo } from "../../src/co_so/dong_ho";
import { guiBaoCaoTienDoVade } from "../../src/mang/cong_viec/tien_do_vade_api";
import { KhachApi } from "../../src/mang/khach_api";
import { KhoVe } from "../../src/mang/kho_ve";
import { dangNhapChung } from "../../src/mang/tai_khoan/dang_nhap_api";
import { AnhTienDoChoGui, BanNhapTienDoVade } from "../../src/mo_hinh/cong_viec/tien_do_vade";
import { Tin } from "../../src/mo_hinh/tro_chuyen/tin";
import { goiYDatLichHen } from "../../src/nen_tang/lich_hen/goi_y_lich_hen_vade";

const KENH_DU_AN = 12;
const DU_AN = 7;

let api: KhachApi | null = null;
let anh: Uint8Array[] = [];

async function moApi(): Promise<KhachApi> {
  if (api) return api;
  const a = new KhachApi({ mayChu: location.origin });
  await dangNhapChung(a, "an.nguyen", "ZuvDemo@2026");
  api = a;
  return a;
}

function ngayHomNay(): string {
  const d = new Date(dongHo().bayGio());
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

function banNhap(): BanNhapTienDoVade {
  return new BanNhapTienDoVade(
    crypto.randomUUID(),
    DU_AN,
    null,
    null,
    ngayHomNay(),
    null,
    "Ảnh công trường (bench)",
    anh.map((b, i) => new AnhTienDoChoGui(b, `anh_${i + 1}.jpg`, "THU_VIEN")),
  );
}

/** Makes the photos once: a JPEG start marker and varied bytes, so nothing along the way can shrink them. */
async function taoAnh(yc: { soAnh: number; byteMoiAnh: number }): Promise<void> {
  anh = [];
  for (let i = 0; i < yc.soAnh; i++) {
    const b = new Uint8Array(yc.byteMoiAnh);
    const u = new Uint32Array(b.buffer);
    let x = 0x9e3779b9 ^ (i + 1);
    for (let j = 0; j < u.length; j++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      u[j] = x >>> 0;
    }
    b.set([0xff, 0xd8, 0xff, 0xe0]);
    anh.push(b);
  }
}

async function guiQuaApp(): Promise<number> {
  const a = await moApi();
  const t0 = performance.now();
  const r = await guiBaoCaoTienDoVade(a, KENH_DU_AN, banNhap(), null, null, async (b) => b);
  const ms = performance.now() - t0;
  if (!r || typeof r !== "object") throw new Error("the report was not confirmed");
  return ms;
}

async function guiTho(): Promise<number> {
  await moApi();
  const token = (await KhoVe.docPhienYeuCau()).accessToken;
  const t0 = performance.now();
  const f = new FormData();
  f.append("payload", JSON.stringify(banNhap().payload));
  anh.forEach((b, i) => {
    f.append("tep", new Blob([b as BlobPart], { type: "application/octet-stream" }), `anh_${i + 1}.jpg`);
  });
  const r = await fetch(`/api/v1/thao-luan/kenh/${KENH_DU_AN}/tien-do/bao-cao`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    body: f,
  });
  const ms = performance.now() - t0;
  if (!r.ok) throw new Error(`raw multipart: ${r.status} ${await r.text()}`);
  await r.json();
  return ms;
}

const MAU_TIN = [
  "Họp ngày mai lúc 9h tại công trường",
  "Anh gửi giúp em bản vẽ mặt bằng tầng 3 nhé",
  "tuần sau nghiệm thu",
  "Đã nhận, cảm ơn anh",
  "ngày 15/10 giao hàng",
  "Chiều nay em qua văn phòng được không ạ?",
  "mai họp nhé",
  "Xe bê tông đến lúc 14:30, mọi người chuẩn bị",
  "Mai Anh gửi báo cáo",
  "Khối lượng cốt thép đã cập nhật vào bảng",
];

function goiY(yc: { soDong: number; vong: number }) {
  const bayGio = dongHo().bayGio();
  const json = Array.from({ length: yc.soDong }, (_, i) => ({
    id: i + 1,
    cuaToi: i % 3 === 0,
    taoLuc: bayGio - (yc.soDong - i) * 60_000,
    noiDung: `${MAU_TIN[i % MAU_TIN.length]}${i % 7 === 0 ? ` (#${i})` : ""}`,
  }));
  let conGoiY = 0;
  const dung = (voiGoiY: boolean) => {
    const t0 = performance.now();
    const nay = new Date(dongHo().bayGio());
    const dong = json.map((j) => {
      const tin = new Tin(j);
      return { tin, goiY: voiGoiY ? goiYDatLichHen(tin, nay) : null };
    });
    const ms = performance.now() - t0;
    if (voiGoiY) conGoiY = dong.filter((d) => d.goiY).length;
    return ms;
  };
  const kq = { app: [] as number[], goc: [] as number[] };
  for (let i = 0; i < yc.vong; i++) {
    const thuTu = i % 2 === 0 ? [true, false] : [false, true];
    for (const c of thuTu) (c ? kq.app : kq.goc).push(dung(c));
  }
  return { ...kq, conGoiY };
}

Object.assign(window, {
  __taoAnh: taoAnh,
  __guiQuaApp: guiQuaApp,
  __guiTho: guiTho,
  __goiY: goiY,
  __sanSang: true,
});
