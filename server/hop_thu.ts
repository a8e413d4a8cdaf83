/**
 * The development mailbox: every code the development server "sends" by
 * e-mail or SMS, and the codes a person would get from outside the app (the
 * seeded invitation, a recovery code an administrator issued), kept in
 * memory and shown on "/__hop-thu" (a plain Vietnamese page) and, as they
 * come, on the server's console. The development server has no mail or SMS
 * gateway; this is where a newcomer reads what it would have sent.
 */
import type { Hono } from "hono";
import type { KenhThu, ThuDaGui } from "./kho_hop_thu";
import type { MayChu } from "./trang_thai";

export * from "./kho_hop_thu";

export const DUONG_HOP_THU = "/__hop-thu";

const TEN_KENH: Readonly<Record<KenhThu, string>> = {
  EMAIL: "Email",
  SMS: "SMS",
  NGOAI: "Ngoài ứng dụng",
};

/** One console line of a letter. */
export function dongThu(thu: ThuDaGui): string {
  return `[hộp thư] ${TEN_KENH[thu.kenh]} tới ${thu.dich} · ${thu.muc}: ${thu.ma}`;
}

const gioVn = new Intl.DateTimeFormat("vi-VN", {
  timeZone: "Asia/Ho_Chi_Minh",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  day: "2-digit",
  month: "2-digit",
});

function thoat(chu: string): string {
  return chu.replace(
    /[&<>"']/g,
    (k) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[k] ?? k,
  );
}

/** The mailbox page: the newest letter first, one block each (it reads on a phone too). */
export function trangHopThu(ds: readonly ThuDaGui[]): string {
  const thu = [...ds]
    .reverse()
    .map(
      (t) =>
        `<li><p class="dau">${TEN_KENH[t.kenh]} tới <b class="dich">${thoat(t.dich)}</b> · ${thoat(gioVn.format(t.luc))}</p>` +
        `<p class="muc">${thoat(t.muc)}</p><p class="ma">${thoat(t.ma)}</p></li>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Hộp thư phát triển · ZUV Vade</title>
<style>
body { font-family: system-ui, sans-serif; margin: 16px; color: #1d2433; max-width: 720px; }
ol { list-style: none; padding: 0; }
li { border-bottom: 1px solid #dde2ea; padding: 8px 0; }
li p { margin: 2px 0; }
.dau { color: #5b6475; font-size: 0.9em; }
.dich { color: #1d2433; }
.ma { font-family: ui-monospace, monospace; font-size: 1.25em; word-break: break-all; user-select: all; }
</style>
</head>
<body>
<h1>Hộp thư phát triển</h1>
<p>Máy chủ phát triển không gửi email hay SMS thật: mã nào nó “gửi” đều ở đây (mới nhất ở trên) và trên màn hình dòng lệnh của <code>npm start</code>. Tải lại trang để xem mã mới.</p>
${ds.length === 0 ? "<p>Chưa có thư nào.</p>" : `<ol>\n${thu}\n</ol>`}
</body>
</html>
`;
}

export function dangKyHopThu(app: Hono, may: MayChu): void {
  app.get(DUONG_HOP_THU, (c) => {
    c.header("Cache-Control", "no-store");
    return c.html(trangHopThu(may.hopThu.ds));
  });
}

/** Puts a code the server sends into the mailbox, at the server's time. */
export function guiThu(may: MayChu, kenh: KenhThu, dich: string, muc: string, ma: string): void {
  may.hopThu.ghi({ luc: may.bayGio(), kenh, dich, muc, ma });
}
