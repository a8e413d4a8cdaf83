// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DUONG_HOP_THU, dongThu, type ThuDaGui } from "./hop_thu";
import { docJsonThu, type MoiTruongThu, taoMoiTruongThu } from "./moi_truong_thu";

/**
 * Drives the development server through its own routes and checks that a code it sends shows up
 * alike in the listener, the console line and the mailbox page. The environment and the list of
 * heard letters are shared variables, rebuilt before each test so that no letter carries over.
 */
let mt: MoiTruongThu;
let nghe: ThuDaGui[];
beforeEach(() => {
  mt = taoMoiTruongThu({ cheDoThu: true });
  nghe = [];
  // Must be registered before a test sends anything: the mailbox calls listeners as a letter is
  // written and does not replay earlier ones.
  mt.may.hopThu.nghe((thu) => nghe.push(thu));
});

/**
 * Fetches the page anew on each call. The `no-store` check matters because the same address shows
 * different letters over time, and a cached copy would hide a new code.
 */
async function trang(): Promise<string> {
  const tl = await mt.goi("GET", DUONG_HOP_THU);
  expect(tl.status).toBe(200);
  expect(tl.headers.get("Content-Type")).toContain("text/html");
  expect(tl.headers.get("Cache-Control")).toBe("no-store");
  return tl.text();
}

describe("the development mailbox", () => {
  it("starts empty", async () => {
    expect(await trang()).toContain("Chưa có thư nào.");
  });

  // `gui` is a function because this table is built while tests are collected, before `beforeEach`
  // has assigned `mt`.
  it.each([
    {
      ten: "registration",
      // Typed in mixed case but expected in lower case, so the row also covers normalising the
      // address.
      gui: () => mt.goi("POST", "/api/v1/thao-luan/dang-ky/gui-ma", { than: { email: "Moi@DoiTac.vn" } }),
      kenh: "EMAIL",
      dich: "moi@doitac.vn",
      muc: "Đăng ký tài khoản khách",
    },
    {
      ten: "forgotten password by e-mail",
      gui: () =>
        mt.goi("POST", "/api/v1/thao-luan/quen-mat-khau/gui-ma", {
          than: { dinh_danh: "binh.tran@zuv.vn", kenh: "EMAIL" },
        }),
      kenh: "EMAIL",
      dich: "binh.tran@zuv.vn",
      muc: "Quên mật khẩu",
    },
    {
      ten: "forgotten password by SMS",
      gui: () =>
        mt.goi("POST", "/api/v1/thao-luan/quen-mat-khau/gui-ma", {
          than: { dinh_danh: "0912345678", kenh: "SMS" },
        }),
      kenh: "SMS",
      dich: "0912345678",
      muc: "Quên mật khẩu",
    },
    {
      ten: "the friend-search permission by e-mail",
      gui: () => mt.goi("POST", "/api/v1/thao-luan/ban-be/email/otp", { ve: mt.ve("NV:102") }),
      kenh: "EMAIL",
      dich: "binh.tran@zuv.vn",
      muc: "Xác minh email để bật quyền tìm bạn",
    },
    {
      ten: "a phone number by SMS",
      // The number is expected in domestic form: "+84 987 654 321" becomes "0987654321".
      gui: () =>
        mt.goi("POST", "/api/v1/thao-luan/khach/so-dien-thoai/otp", {
          ve: mt.ve("KHACH:201"),
          than: { so_dien_thoai: "+84 987 654 321", cho_tim: true },
        }),
      kenh: "SMS",
      dich: "0987654321",
      muc: "Xác minh số điện thoại",
    },
  ])("lists and prints the code of $ten as it is sent, the code the flow accepts", async (ca) => {
    const tl = await ca.gui();
    expect(tl.status).toBeLessThan(300);
    expect(nghe).toHaveLength(1);
    const thu = nghe[0] as ThuDaGui;
    expect(thu).toMatchObject({ kenh: ca.kenh, dich: ca.dich, muc: ca.muc });
    expect(thu.ma).toMatch(/^\d{6}$/);
    // the code the test route hands out is the one the server checks
    const ganNhat = await docJsonThu<{ ma: string }>(
      await mt.goi("GET", `/__thu/ma-gan-nhat?dich=${encodeURIComponent(ca.dich)}`),
    );
    expect(ganNhat.ma).toBe(thu.ma);
    expect(dongThu(thu)).toBe(
      `[hộp thư] ${ca.kenh === "SMS" ? "SMS" : "Email"} tới ${ca.dich} · ${ca.muc}: ${thu.ma}`,
    );
    const html = await trang();
    // Raw values can be compared here because none of the rows holds a character that the page
    // escapes.
    expect(html).toContain(`<b class="dich">${ca.dich}</b>`);
    expect(html).toContain(`<p class="muc">${ca.muc}</p>`);
    expect(html).toContain(`<p class="ma">${thu.ma}</p>`);
  });

  it("lists nothing for a forgotten password of an unknown account (no code goes out)", async () => {
    const tl = await mt.goi("POST", "/api/v1/thao-luan/quen-mat-khau/gui-ma", {
      than: { dinh_danh: "khong.co@zuv.vn", kenh: "EMAIL" },
    });
    // The request is still accepted, so the status does not reveal that nothing was sent; the
    // empty listener list does.
    expect(tl.status).toBe(202);
    expect(nghe).toEqual([]);
  });

  it("shows the newest first and escapes what the sender typed", async () => {
    // Written straight to the mailbox so that the destination can hold markup. Order comes from
    // writing, not from `luc`: the page reverses the list without sorting.
    mt.may.hopThu.ghi({ luc: 1, kenh: "EMAIL", dich: "a@b.vn", muc: "cũ", ma: "111111" });
    mt.may.hopThu.ghi({ luc: 2, kenh: "EMAIL", dich: "<script>x</script>@b.vn", muc: "mới", ma: "222222" });
    const html = await trang();
    expect(html).not.toContain("<script>x");
    expect(html).toContain("&lt;script&gt;x&lt;/script&gt;@b.vn");
    expect(html.indexOf("222222")).toBeLessThan(html.indexOf("111111"));
  });

  it("is emptied by a reset with the data", async () => {
    await mt.goi("POST", "/api/v1/thao-luan/dang-ky/gui-ma", { than: { email: "moi@doitac.vn" } });
    // The page is checked afterwards because `nghe` is the test's own array and keeps what it
    // heard.
    mt.datLai();
    expect(await trang()).toContain("Chưa có thư nào.");
  });
});
