/**
 * The routes behind opening conversations from notifications, incoming
 * calls at home, and sharing and forwarding: the social forward, the pending
 * incoming call, and (test mode) pushes, calls and extra groups.
 */
import type { Hono } from "hono";
import type { MayChu } from "../../trang_thai";
import { dangKyCuocGoiDen } from "../cuoc_goi/cuoc_goi_den";
import { dangKyChuyenTiep } from "../hoi_thoai/chuyen_tiep";
import { dangKyThuNhomThem } from "../hoi_thoai/thu_nhom_them";
import { dangKyDayThu } from "./day_thu";

export function dangKyThongBaoChiaSe(app: Hono, may: MayChu): void {
  dangKyChuyenTiep(app, may);
  dangKyCuocGoiDen(app, may);
  dangKyDayThu(app, may);
  dangKyThuNhomThem(app, may);
}
