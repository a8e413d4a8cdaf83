/** `npm start`: serves the built app and the development API on 127.0.0.1. */
import { existsSync } from "node:fs";
import path from "node:path";
import { serve } from "@hono/node-server";
import { docCauHinh } from "./cau_hinh";
import { danhSachTaiKhoanDemo } from "./du_lieu";
import { DUONG_HOP_THU, dongThu } from "./hop_thu";
import { timTaiKhoanTheoDinhDanh } from "./trang_thai";
import { uriCho } from "./tuyen/tai_khoan_khach/mfa_khach";
import { taoMayChu } from "./ung_dung";

/**
 * Binding to the loopback address keeps the server reachable from this machine only.
 */
const MAY = "127.0.0.1";
const HAN_TAT_MS = 5000;

/**
 * Declared outside the try because the rest of the module uses it. A bad setting prints just its
 * message and exits with code 1 before any server is created.
 */
let cauHinh: ReturnType<typeof docCauHinh>;
try {
  cauHinh = docCauHinh(process.env);
} catch (loi) {
  console.error(loi instanceof Error ? loi.message : String(loi));
  process.exit(1);
}

const { app, may, dong } = taoMayChu({
  cheDoThu: cauHinh.cheDoThu,
  thuMucTinh: cauHinh.thuMucTinh,
  matKhauDemo: cauHinh.matKhauDemo,
  demo: cauHinh.demo,
});

/** The two-step guest's authenticator lines, outside test mode (where its key is the demo setting). */
function dongXacThuc(dinhDanh: string): string[] {
  if (cauHinh.cheDoThu || dinhDanh !== "khach.haibuoc@doitac.vn") return [];
  const tk = timTaiKhoanTheoDinhDanh(may.duLieu, dinhDanh);
  if (!tk) return [];
  return [
    `      ứng dụng xác thực: ${uriCho(tk, cauHinh.demo.khoaTotp)}`,
    `      khoá base32: ${cauHinh.demo.khoaTotp} (mã hiện tại: npm run totp)`,
  ];
}

/**
 * The callback runs once the port is open, so the printed addresses are already usable.
 */
const mayChu = serve({ fetch: app.fetch, hostname: MAY, port: cauHinh.cong }, (thongTin) => {
  console.log(`ZUV Vade đang chạy: http://${MAY}:${thongTin.port}/`);
  // A missing build is only reported; the server keeps running.
  if (!existsSync(path.join(path.resolve(cauHinh.thuMucTinh), "index.html"))) {
    console.log(`Chưa có bản dựng trong ${cauHinh.thuMucTinh}/ (chạy npm run build).`);
  }
  if (cauHinh.cheDoThu) console.log("Chế độ thử: bật (/__thu/).");
  console.log("Tài khoản thử (chỉ dữ liệu trong bộ nhớ của máy chủ phát triển):");
  for (const tk of danhSachTaiKhoanDemo(cauHinh.matKhauDemo)) {
    console.log(`  ${tk.dinh_danh} / ${tk.mat_khau}  [${tk.loai}] ${tk.ghi_chu}`);
    for (const dong of dongXacThuc(tk.dinh_danh)) console.log(dong);
  }
  console.log(`Hộp thư phát triển (mã gửi qua email, SMS): http://${MAY}:${thongTin.port}${DUONG_HOP_THU}`);
  // Messages already in the box are printed first, then the listener prints later ones. Nothing is
  // awaited in between, so no message can slip in unprinted.
  for (const thu of may.hopThu.ds) console.log(dongThu(thu));
  may.hopThu.nghe((thu) => console.log(dongThu(thu)));
});

// A port already in use arrives as an error event, not as an exception from `serve`, so it is
// caught here.
mayChu.on("error", (loi: NodeJS.ErrnoException) => {
  console.error(`Không mở được cổng ${cauHinh.cong}: ${loi.code ?? loi.message}`);
  process.exit(1);
});

let dangTat = false;
function tat(tinHieu: string): void {
  // Later signals are ignored, so a second Ctrl+C does not cut the shutdown short; the timer below
  // does that.
  if (dangTat) return;
  dangTat = true;
  console.log(`Nhận ${tinHieu}, đang dừng máy chủ...`);
  // Forces exit code 1 if closing takes over five seconds. `unref` keeps the timer itself from
  // holding the process open.
  setTimeout(() => process.exit(1), HAN_TAT_MS).unref();
  // open push streams are ended first: a connection still streaming would hold the close
  dong();
  mayChu.close(() => process.exit(0));
  // `close` waits for open connections, so idle keep-alive ones are dropped at once. The check is
  // needed because not every server type `serve` can return has this method.
  if ("closeIdleConnections" in mayChu) mayChu.closeIdleConnections();
}
process.on("SIGINT", () => tat("SIGINT"));
process.on("SIGTERM", () => tat("SIGTERM"));
