/**
 * The development server: a test double of the company server that answers the
 * client's API from memory and serves the built app on the same origin.
 */
import { Hono } from "hono";
import { bamMatKhau } from "./bao_mat";
import { MAT_KHAU_DEMO_MAC_DINH } from "./du_lieu";
import { gieoDuLieuDemo, type TuyChonDemo } from "./du_lieu_demo";
import { dangKyHopThu, taoHopThu } from "./hop_thu";
import { traLoi } from "./loi";
import { type MayChu, taoDuLieu } from "./trang_thai";
import { GIOI_HAN_BO_NHO_TEP_MAC_DINH } from "./tro_chuyen";
import { dangKyBanBe } from "./tuyen/ban_be/ban_be";
import { dangKyDanhBa } from "./tuyen/ban_be/danh_ba";
import { dangKyNhomBanBe } from "./tuyen/ban_be/nhom_ban_be";
import { dangKySinhNhat } from "./tuyen/ban_be/sinh_nhat";
import { dangKyBangDuAn } from "./tuyen/cong_viec/bang_du_an";
import { dangKyNhacLichHen } from "./tuyen/cong_viec/nhac_lich_hen";
import { dangKyTienDo } from "./tuyen/cong_viec/tien_do";
import { dangKyCuocGoi } from "./tuyen/cuoc_goi/cuoc_goi";
import { dangKyAn } from "./tuyen/hoi_thoai/an";
import { dangKyKenh } from "./tuyen/hoi_thoai/kenh";
import { dangKyNhomXaHoi } from "./tuyen/hoi_thoai/nhom_xa_hoi";
import { dangKyTep } from "./tuyen/hoi_thoai/tep";
import { dangKyThaoTacTin } from "./tuyen/hoi_thoai/thao_tac_tin";
import { dangKyThuHoiThoaiLon } from "./tuyen/hoi_thoai/thu_hoi_thoai_lon";
import { dangKyThuVideoXuLy } from "./tuyen/hoi_thoai/thu_video_xu_ly";
import { dangKyTinNhan } from "./tuyen/hoi_thoai/tin_nhan";
import { dangKyVideo } from "./tuyen/hoi_thoai/video";
import { dangKyChiaSe88 } from "./tuyen/hop/chia_se88";
import { dangKyHopNhom } from "./tuyen/hop/hop_nhom";
import { dangKyNhatKy } from "./tuyen/nhat_ky/nhat_ky";
import { dangKyThuNhatKy } from "./tuyen/nhat_ky/thu_nhat_ky";
import { dangKyAuth } from "./tuyen/tai_khoan/auth";
import { dangKyDangNhap } from "./tuyen/tai_khoan/dang_nhap";
import { dangKyDangNhapQr } from "./tuyen/tai_khoan/dang_nhap_qr";
import { dangKyQuenMatKhau } from "./tuyen/tai_khoan/quen_mat_khau";
import { dangKyTaiKhoan } from "./tuyen/tai_khoan/tai_khoan";
import { dangKyThietBi } from "./tuyen/tai_khoan/thiet_bi";
import { dangKyThuTaiKhoan } from "./tuyen/tai_khoan/thu_tai_khoan";
import { dangKyToi } from "./tuyen/tai_khoan/toi";
import { dangKyYeuCauXoa } from "./tuyen/tai_khoan/yeu_cau_xoa";
import { dangKyDangKy } from "./tuyen/tai_khoan_khach/dang_ky";
import { dangKyKhoiPhuc } from "./tuyen/tai_khoan_khach/khoi_phuc";
import { dangKyKichHoat } from "./tuyen/tai_khoan_khach/kich_hoat";
import { dangKyMfaKhach } from "./tuyen/tai_khoan_khach/mfa_khach";
import { dangKyXaHoiXacMinh } from "./tuyen/tai_khoan_khach/xa_hoi_xac_minh";
import { dangKyDangKyDay } from "./tuyen/thong_bao/dang_ky_day";
import { dangKyLuongDay } from "./tuyen/thong_bao/luong_day";
import { dangKyThongBaoChiaSe } from "./tuyen/thong_bao/thong_bao_chia_se";
import { dangKyThu } from "./tuyen/thu";
import { dangKyTinh } from "./tuyen/tinh";
import { dangKyVietQrThu } from "./tuyen/viet_qr_thu";

/** Registers the routes of one API family. */
export type DangKyTuyen = (app: Hono, may: MayChu) => void;

/** The API families, in registration order. New families are added here. */
const CAC_NHOM_API: readonly DangKyTuyen[] = [
  dangKyDangNhap,
  dangKyAuth,
  dangKyToi,
  dangKyKenh,
  dangKyDanhBa,
  dangKySinhNhat,
  dangKyNhomXaHoi,
  dangKyTinNhan,
  dangKyThaoTacTin,
  dangKyAn,
  dangKyTep,
  dangKyVideo,
  dangKyMfaKhach,
  dangKyDangKy,
  dangKyKichHoat,
  dangKyKhoiPhuc,
  dangKyQuenMatKhau,
  dangKyXaHoiXacMinh,
  dangKyThuTaiKhoan,
  dangKyTaiKhoan,
  dangKyThietBi,
  dangKyYeuCauXoa,
  dangKyDangNhapQr,
  dangKyVietQrThu,
  dangKyThuHoiThoaiLon,
  dangKyThuVideoXuLy,
  dangKyLuongDay,
  dangKyDangKyDay,
  dangKyThongBaoChiaSe,
  dangKyCuocGoi,
  dangKyHopNhom,
  dangKyChiaSe88,
  dangKyThuNhatKy,
  dangKyNhatKy,
  dangKyBanBe,
  dangKyNhomBanBe,
  dangKyTienDo,
  dangKyBangDuAn,
  dangKyNhacLichHen,
  dangKyHopThu,
];

export interface TuyChonUngDung {
  /** Enables the "/__thu/" control route and request recording. Default false. */
  readonly cheDoThu?: boolean;
  /** Folder of the built app. Default "dist". */
  readonly thuMucTinh?: string;
  /** Password of the seeded demo accounts. Default `MAT_KHAU_DEMO_MAC_DINH`. */
  readonly matKhauDemo?: string;
  /** How injected delays wait. Default: a real timer. */
  readonly cho?: (ms: number) => Promise<void>;
  /** The clock of expiries, typing, auto-delete and the seed dates. Default: `Date.now`. */
  readonly bayGio?: () => number;
  /** Most bytes kept for uploaded files. Default `GIOI_HAN_BO_NHO_TEP_MAC_DINH` (200 MiB). */
  readonly gioiHanBoNhoTep?: number;
  /** The demo data of `npm start`, laid over the seed; ignored in test mode. Default: none. */
  readonly demo?: TuyChonDemo;
}

const choThat = (ms: number) => new Promise<void>((xong) => setTimeout(xong, ms));

export interface UngDung {
  readonly app: Hono;
  readonly may: MayChu;
  /**
   * Closes the server: stops its timers and ends its open streams, so none
   * of them keeps its data alive. Call it once its listener is closed.
   */
  dong(): void;
}

/** Builds the server's app over a fresh copy of the seed data. */
export function taoMayChu(tuyChon: TuyChonUngDung = {}): UngDung {
  const bamMatKhauDemo = bamMatKhau(tuyChon.matKhauDemo ?? MAT_KHAU_DEMO_MAC_DINH);
  const bayGio = tuyChon.bayGio ?? Date.now;
  const demo = tuyChon.cheDoThu ? undefined : tuyChon.demo;
  const khiDong = new Set<() => void>();
  let daDong = false;
  const may: MayChu = {
    duLieu: taoDuLieu(bamMatKhauDemo, bayGio()),
    cheDoThu: tuyChon.cheDoThu ?? false,
    thuMucTinh: tuyChon.thuMucTinh ?? "dist",
    cho: tuyChon.cho ?? choThat,
    bayGio,
    gioiHanBoNhoTep: tuyChon.gioiHanBoNhoTep ?? GIOI_HAN_BO_NHO_TEP_MAC_DINH,
    hopThu: taoHopThu(),
    datLai() {
      may.duLieu = taoDuLieu(bamMatKhauDemo, bayGio());
      may.hopThu.xoa();
      if (demo) gieoDuLieuDemo(may, demo);
    },
    get daDong() {
      return daDong;
    },
    khiDong(dung) {
      if (daDong) {
        dung();
        return () => undefined;
      }
      // a wrapper of its own: the same function handed twice is dropped once each
      const mot = () => dung();
      khiDong.add(mot);
      return () => {
        khiDong.delete(mot);
      };
    },
  };
  if (demo) gieoDuLieuDemo(may, demo);

  const app = new Hono();
  app.notFound((c) =>
    c.req.path.startsWith("/api/")
      ? traLoi(c, 404, "VADE_NOT_FOUND", "Không tìm thấy.")
      : c.text("Không tìm thấy.", 404),
  );
  app.onError((loi, c) => {
    console.error(`[may_chu] lỗi xử lý ${c.req.method} ${c.req.path}: ${loi.name}`);
    return traLoi(c, 500, "VADE_SERVER_ERROR", "Máy chủ đang bận. Thử lại sau ít phút.");
  });

  // no API or media-room reply is kept by a browser's cache (a long poll's 410 of an ended session
  // must not answer the next one); media downloads keep the rules their replies give
  app.use("/api/*", async (c, tiep) => {
    await tiep();
    if (!c.res.headers.has("Cache-Control")) c.res.headers.set("Cache-Control", "no-store");
  });
  dangKyThu(app, may);
  for (const dangKy of CAC_NHOM_API) dangKy(app, may);
  dangKyTinh(app, may);
  const dong = () => {
    if (daDong) return;
    daDong = true;
    for (const dung of [...khiDong]) dung();
    khiDong.clear();
  };
  return { app, may, dong };
}

/** The Hono app of the development server. */
export function taoUngDung(tuyChon: TuyChonUngDung = {}): Hono {
  return taoMayChu(tuyChon).app;
}
