/*
 * Walks one staff session through two token renewals and checks them in the test server's record
 * of received requests. The test plants an expired session in the page's encrypted storage,
 * reloads, and expects a refresh before the conversation list. It then has the server expire the
 * renewed token and expects opening a conversation to bring exactly one more refresh. The second
 * half depends on the first, because the token it expires is read from the first half's requests.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dongTin, header, yeuCauDaNhan } from "./tien_ich";

/** The seeded staff session of Lê Minh Cường (employee 103), renewed with its refresh token. */
const VE_MAU = {
  access_token: "nv103-access-ZuvDemoLamMoiVe0000000000000000",
  refresh_token: "nv103-refresh-ZuvDemoLamMoiVe000000000000000",
};
const LAM_MOI = "/api/v1/auth/refresh";

// The test uses up the seeded refresh token, so a repeated run needs the server put back before it
// starts.
test.beforeEach(async ({ request }) => {
  await request.post("/__thu/dat-lai");
});

/**
 * Puts a session record into the app's secure storage as the app keeps it
 * (AES-GCM under the non-extractable key in IndexedDB, bound to its key name).
 */
async function luuPhienVaoMay(page: Page, banGhi: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the record crosses
  // as one JSON string and the helpers are defined inside it.
  await page.evaluate(async (chu) => {
    const khoaLuu = "zuv_phien_vade";
    const yeuCau = <T>(r: IDBRequest<T>) =>
      new Promise<T>((xong, loi) => {
        r.onsuccess = () => xong(r.result);
        r.onerror = () => loi(r.error);
      });
    const mo = indexedDB.open("zuv_vade_an_toan", 1);
    // Runs when the database does not exist yet at version 1; if the app has already created it,
    // the stores are used as they are.
    mo.onupgradeneeded = () => {
      for (const kho of ["khoa", "du_lieu"])
        if (!mo.result.objectStoreNames.contains(kho)) mo.result.createObjectStore(kho);
    };
    const db = await yeuCau(mo);
    let khoa = (await yeuCau(db.transaction("khoa").objectStore("khoa").get("chinh_v1"))) as
      | CryptoKey
      | undefined;
    // An existing key must be reused, since the app could not decrypt a record sealed under
    // another one. The `add` below fails rather than overwrite a key that appeared in the
    // meantime.
    if (!khoa) {
      khoa = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await yeuCau(db.transaction("khoa", "readwrite").objectStore("khoa").add(khoa, "chinh_v1"));
    }
    // AES-GCM needs a fresh nonce for every encryption under one key; it is stored beside the
    // ciphertext because decryption needs the same 12 bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ma = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(khoaLuu) },
      khoa,
      new TextEncoder().encode(chu),
    );
    await yeuCau(db.transaction("du_lieu", "readwrite").objectStore("du_lieu").put({ iv, ma }, khoaLuu));
    db.close();
  }, JSON.stringify(banGhi));
}

test("a renewing staff session goes through an expiry and a refresh without the user noticing", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Đăng nhập" })).toBeVisible();
  await luuPhienVaoMay(page, {
    loai: "NHAN_VIEN",
    ...VE_MAU,
    // expired on the device: the first request renews it first
    access_het_han: new Date(Date.now() - 60_000).toISOString(),
    nguoi_dung: { id: 103, employee_id: 103, ho_ten: "Lê Minh Cường", ten_dang_nhap: "cuong.le" },
  });
  // The running page started without a session; the reload makes the app start again and read the
  // planted record.
  await page.reload();
  await expect(page.getByTestId("man-chinh")).toBeVisible();
  await expect(page.getByTestId("hoi-thoai-14")).toBeVisible();

  const dsLan1 = await yeuCauDaNhan(page);
  const lamMoi1 = dsLan1.findIndex((y) => y.duong === LAM_MOI);
  const danhSach = dsLan1.findIndex((y) => y.duong === "/api/v1/thao-luan/kenh" && y.phuong_thuc === "GET");
  // `findIndex` gives -1 for a missing request, and -1 would pass the less-than check below, so
  // presence is asserted first.
  expect(lamMoi1).toBeGreaterThanOrEqual(0);
  expect(lamMoi1).toBeLessThan(danhSach);
  expect(JSON.parse(dsLan1[lamMoi1]!.than)).toEqual({ refresh_token: VE_MAU.refresh_token });
  const ve2 = header(dsLan1[danhSach]!, "Authorization")!.replace("Bearer ", "");
  expect(ve2).not.toBe(VE_MAU.access_token);
  // every chat request went out with the renewed token (the push stream keeps its own connection)
  const cuConDung = dsLan1.filter(
    (y) =>
      y.duong !== "/api/v1/thao-luan/day/luong" &&
      header(y, "Authorization") === `Bearer ${VE_MAU.access_token}`,
  );
  expect(cuConDung).toEqual([]);

  // the server lets the renewed token lapse: what it refuses is renewed once and sent again
  const truoc = (await yeuCauDaNhan(page)).length;
  // The length was taken just before this call, so `slice(truoc)` leaves out all the traffic of
  // the first half.
  await page.request.post("/__thu/het-han", { data: { token: ve2 } });
  await page.getByTestId("hoi-thoai-14").click();
  await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
  await expect(
    dongTin(page, "Cường, đề xuất điều chỉnh lương của em anh đã gửi lên phòng nhân sự."),
  ).toBeVisible();
  const dsLan2 = (await yeuCauDaNhan(page)).slice(truoc);
  const iLamMoi = dsLan2.findIndex((y) => y.duong === LAM_MOI);
  expect(dsLan2.filter((y) => y.duong === LAM_MOI)).toHaveLength(1);
  const sau = dsLan2.slice(iLamMoi + 1).filter((y) => y.duong !== "/api/v1/thao-luan/day/luong");
  expect(sau.filter((y) => header(y, "Authorization") === `Bearer ${ve2}`)).toEqual([]);
  expect(sau.map((y) => `${y.phuong_thuc} ${y.duong}`)).toContain("GET /api/v1/thao-luan/kenh/14/tin");
  // Asked directly with the old token, outside the app: the 401 shows that it really lapsed and
  // the conversation did not simply load with it.
  const hetHan = await page.request.get("/api/v1/thao-luan/kenh", {
    headers: { Authorization: `Bearer ${ve2}` },
  });
  expect(hetHan.status()).toBe(401);
  await expect(page.getByTestId("dang-nhap-loi")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Đăng nhập" })).toHaveCount(0);

  // the old pair no longer works
  const cu = await page.request.post(LAM_MOI, { data: { refresh_token: VE_MAU.refresh_token } });
  expect(cu.status()).toBe(401);
});
