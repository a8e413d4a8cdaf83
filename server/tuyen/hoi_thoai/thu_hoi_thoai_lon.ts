/**
 * Test mode only: POST "/__thu/tao-hoi-thoai-lon" {so_tin, tra_loi_cach?}
 * makes a group of NV:101, NV:102 and NV:103 holding `so_tin` messages
 * (1 to 20,000) that alternate between NV:101 and NV:102 and spread over the
 * last ten days. When `tra_loi_cach` is given (or by default 3,000 when the
 * history is longer than that), the newest message replies to the message
 * that many messages before it. Answers the conversation id, the first and
 * last message ids and the id of the quoted message (or null).
 */
import type { Hono } from "hono";
import { docThanJson, traLoi } from "../../loi";
import type { MayChu } from "../../trang_thai";
import { themKenh, themTin } from "../../tro_chuyen";
import { TIEN_TO_THU } from "../thu";

const SO_TIN_TOI_DA = 20_000;
const MUOI_NGAY_MS = 10 * 86_400_000;
const TRA_LOI_MAC_DINH = 3000;

function laSoNguyenTrong(gia: unknown, tu: number, den: number): gia is number {
  return typeof gia === "number" && Number.isInteger(gia) && gia >= tu && gia <= den;
}

export function dangKyThuHoiThoaiLon(app: Hono, may: MayChu): void {
  if (!may.cheDoThu) return;
  app.post(`${TIEN_TO_THU}tao-hoi-thoai-lon`, async (c) => {
    const than = await docThanJson(c);
    const soTin = than?.so_tin;
    if (!laSoNguyenTrong(soTin, 1, SO_TIN_TOI_DA))
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", `Cần so_tin nguyên từ 1 đến ${SO_TIN_TOI_DA}.`);
    const cach = than?.tra_loi_cach ?? (soTin > TRA_LOI_MAC_DINH ? TRA_LOI_MAC_DINH : null);
    if (cach !== null && !laSoNguyenTrong(cach, 1, soTin - 1))
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "tra_loi_cach phải nhỏ hơn so_tin.");
    const tc = may.duLieu.troChuyen;
    const bayGio = may.bayGio();
    const kenh = themKenh(tc, {
      loai: "NHOM",
      ten: "Hội thoại lớn",
      phamVi: "NOI_BO",
      taoLuc: bayGio - MUOI_NGAY_MS,
      thanhVien: [
        ["NV:101", "CHU_KENH"],
        ["NV:102", "THANH_VIEN"],
        ["NV:103", "THANH_VIEN"],
      ],
    });
    const ids: number[] = [];
    for (let i = 0; i < soTin; i++) {
      const cuoi = i === soTin - 1;
      const goc = cuoi && cach !== null ? ids[ids.length - cach] : undefined;
      const tin = themTin(tc, kenh, {
        nguoiGui: i % 2 === 0 ? "NV:102" : "NV:101",
        // oldest ten days ago, newest now, in order
        taoLuc: bayGio - Math.round((MUOI_NGAY_MS * (soTin - 1 - i)) / Math.max(1, soTin)),
        noiDung: `Tin số ${i + 1}`,
        traLoiTinId: goc ?? null,
      });
      ids.push(tin.id);
    }
    return c.json({
      ok: true,
      kenh_id: kenh.id,
      tin_dau: ids[0],
      tin_cuoi: ids[ids.length - 1],
      tin_duoc_trich: cach !== null ? (ids[ids.length - 1 - cach] ?? null) : null,
    });
  });
}
