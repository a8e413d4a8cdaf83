/**
 * The development server: a test double of the company server that answers the
 * client's API from memory and serves the built app on the same origin.
 */
import { Hono } from "hono";
import { bamMatKhau } from "./bao_mat";
import { MAT_KHAU_DEMO_MAC_DINH } from "./du_lieu";
import { traLoi } from "./loi";
import { type MayChu, taoDuLieu } from "./trang_thai";
import { dangKyAuth } from "./tuyen/auth";
import { dangKyDangNhap } from "./tuyen/dang_nhap";
import { dangKyThu } from "./tuyen/thu";
import { dangKyTinh } from "./tuyen/tinh";
import { dangKyToi } from "./tuyen/toi";

/** Registers the routes of one API family. */
export type DangKyTuyen = (app: Hono, may: MayChu) => void;

/** The API families, in registration order. New families are added here. */
const CAC_NHOM_API: readonly DangKyTuyen[] = [dangKyDangNhap, dangKyAuth, dangKyToi];

export interface TuyChonUngDung {
  /** Enables the "/__thu/" control route and request recording. Default false. */
  readonly cheDoThu?: boolean;
  /** Folder of the built app. Default "dist". */
  readonly thuMucTinh?: string;
  /** Password of the seeded demo accounts. Default `MAT_KHAU_DEMO_MAC_DINH`. */
  readonly matKhauDemo?: string;
  /** How injected delays wait. Default: a real timer. */
  readonly cho?: (ms: number) => Promise<void>;
}

const choThat = (ms: number) => new Promise<void>((xong) => setTimeout(xong, ms));

export interface UngDung {
  readonly app: Hono;
  readonly may: MayChu;
}

/** Builds the server's app over a fresh copy of the seed data. */
export function taoMayChu(tuyChon: TuyChonUngDung = {}): UngDung {
  const bamMatKhauDemo = bamMatKhau(tuyChon.matKhauDemo ?? MAT_KHAU_DEMO_MAC_DINH);
  const may: MayChu = {
    duLieu: taoDuLieu(bamMatKhauDemo),
    cheDoThu: tuyChon.cheDoThu ?? false,
    thuMucTinh: tuyChon.thuMucTinh ?? "dist",
    cho: tuyChon.cho ?? choThat,
    datLai() {
      may.duLieu = taoDuLieu(bamMatKhauDemo);
    },
  };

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

  dangKyThu(app, may);
  for (const dangKy of CAC_NHOM_API) dangKy(app, may);
  dangKyTinh(app, may);
  return { app, may };
}

/** The Hono app of the development server. */
export function taoUngDung(tuyChon: TuyChonUngDung = {}): Hono {
  return taoMayChu(tuyChon).app;
}
