/**
 * The pending incoming call of a staff member: GET
 * "/api/v1/thao-luan/cuoc-goi/den" answers {cuoc_goi: the ringing call or
 * null}: a call placed through the call routes (the callee's device
 * confirms it shown through the call's "hien-thi"), or one placed by the
 * test route. The social space (staff and guest bases) answers
 * "<base>/xa-hoi/cuoc-goi/kha-nang" {bat, phien_ban: 2, chu_so_huu} (on
 * when the account's social capability map holds `cuoc_goi`) and
 * "<base>/xa-hoi/cuoc-goi/den" with the ringing call placed through the
 * social call routes (`duong_goi` "XA_HOI"), 403 while social calls are
 * off. Test mode: in test mode, POST "/__thu/cuoc-goi-den" {tai_khoan, kenh_id,
 * nguoi_goi?, id?, day?} makes a call ring for that account (and, with
 * `day`, pushes "CUOC_GOI_DEN" to its registered devices); DELETE
 * "/__thu/cuoc-goi-den" {tai_khoan, day?} ends it (pushing
 * "CUOC_GOI_KET_THUC" with `day`).
 */
import { randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import { docThanJson, traLoi } from "../../loi";
import { CAC_GOC, PHIEN_NHAN_VIEN } from "../../quyen_kenh";
import type { DuLieuMayChu, MayChu } from "../../trang_thai";
import { docChuThe } from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";
import { guiDayCuocGoi } from "../thong_bao/dang_ky_day";
import { TIEN_TO_THU } from "../thu";
import { banGhiCuocGoi, cuocGoiDangDo, thoiGianChuong } from "./cuoc_goi";

export interface CuocGoiDenMayChu {
  readonly id: string;
  readonly kenhId: number;
  readonly nguoiGoi: string;
  readonly nguoiNhan: string;
}

const _cuocGoi = new WeakMap<DuLieuMayChu, Map<string, CuocGoiDenMayChu>>();

function cuaDuLieu(duLieu: DuLieuMayChu): Map<string, CuocGoiDenMayChu> {
  let m = _cuocGoi.get(duLieu);
  if (!m) {
    m = new Map();
    _cuocGoi.set(duLieu, m);
  }
  return m;
}

export function cuocGoiJson(cg: CuocGoiDenMayChu): Record<string, unknown> {
  return {
    id: cg.id,
    kenh_id: cg.kenhId,
    nguoi_goi: cg.nguoiGoi,
    recipient_owner: cg.nguoiNhan,
    trang_thai: "DANG_GOI",
    call_context_version: 1,
    loai_media: "THOAI",
  };
}

export function dangKyCuocGoiDen(app: Hono, may: MayChu): void {
  app.get("/api/v1/thao-luan/cuoc-goi/den", (c) => {
    const xt = xacThuc(c, may, PHIEN_NHAN_VIEN);
    if (!xt.ok) return xt.traLoi;
    const cg = cuaDuLieu(may.duLieu).get(xt.taiKhoan.ma);
    if (cg) return c.json({ cuoc_goi: cuocGoiJson(cg) });
    const that = cuocGoiDangDo(may.duLieu, xt.taiKhoan.ma);
    return c.json({ cuoc_goi: that ? { ...banGhiCuocGoi(may, that), ...thoiGianChuong(may, that) } : null });
  });

  for (const { goc, loai } of CAC_GOC) {
    app.get(`${goc}/xa-hoi/cuoc-goi/kha-nang`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      if (xt.taiKhoan.khaNangXaHoi.cuoc_goi !== true) return c.json({ bat: false });
      return c.json({ bat: true, phien_ban: 2, chu_so_huu: xt.taiKhoan.ma });
    });
    app.get(`${goc}/xa-hoi/cuoc-goi/den`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      if (xt.taiKhoan.khaNangXaHoi.cuoc_goi !== true)
        return traLoi(c, 403, "VADE_SOCIAL_DISABLED", "Tài khoản này chưa được bật cuộc gọi xã hội.");
      const cg = cuocGoiDangDo(may.duLieu, xt.taiKhoan.ma);
      if (!cg?.xaHoi) return c.json({ cuoc_goi: null });
      return c.json({
        cuoc_goi: { ...banGhiCuocGoi(may, cg), ...thoiGianChuong(may, cg), duong_goi: "XA_HOI" },
      });
    });
  }

  if (!may.cheDoThu) return;
  const loiThu = (c: Context, chu: string) => traLoi(c, 400, "VADE_TEST_BAD_REQUEST", chu);

  app.post(`${TIEN_TO_THU}cuoc-goi-den`, async (c) => {
    const than = await docThanJson(c);
    const ma = typeof than?.tai_khoan === "string" ? than.tai_khoan : "";
    const ct = docChuThe(ma);
    if (!ct || !may.duLieu.taiKhoan.has(ma)) return loiThu(c, "Cần tai_khoan của một tài khoản có thật.");
    const kenhId = than?.kenh_id;
    if (typeof kenhId !== "number" || !Number.isSafeInteger(kenhId) || kenhId < 1)
      return loiThu(c, "Cần kenh_id nguyên dương.");
    const cg: CuocGoiDenMayChu = {
      id: typeof than?.id === "string" && than.id !== "" ? than.id : randomUUID(),
      kenhId,
      nguoiGoi: typeof than?.nguoi_goi === "string" ? than.nguoi_goi : "Đồng nghiệp",
      nguoiNhan: ma,
    };
    cuaDuLieu(may.duLieu).set(ma, cg);
    let soLuong = 0;
    if (than?.day === true) {
      soLuong = guiDayCuocGoi(may, ma, {
        loai: "CUOC_GOI_DEN",
        cuoc_goi_id: cg.id,
        kenh_id: String(cg.kenhId),
        nguoi_goi: cg.nguoiGoi,
        recipient_owner: ma,
        loai_media: "THOAI",
      });
    }
    return c.json({ ok: true, cuoc_goi: cuocGoiJson(cg), so_luong_day: soLuong });
  });

  app.delete(`${TIEN_TO_THU}cuoc-goi-den`, async (c) => {
    const than = await docThanJson(c);
    const ma = typeof than?.tai_khoan === "string" ? than.tai_khoan : "";
    const cg = cuaDuLieu(may.duLieu).get(ma);
    cuaDuLieu(may.duLieu).delete(ma);
    if (cg && than?.day === true)
      guiDayCuocGoi(may, ma, { loai: "CUOC_GOI_KET_THUC", cuoc_goi_id: cg.id, recipient_owner: ma });
    return c.json({ ok: true, da_co: cg !== undefined });
  });
}
