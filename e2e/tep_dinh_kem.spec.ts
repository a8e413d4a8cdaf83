/*
 * Checks that attachments survive the trip from one account to another unchanged. An's side runs
 * purely over the HTTP API under its own device id, while Bình signs in through the app in the
 * browser. The test then borrows the Authorization header of a request the app made for Bình, asks
 * for a download link per attachment, and compares length and SHA-256 digest with the bytes that
 * were sent.
 */
import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { APIRequestContext } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, header, KENH_AN_BINH, MAT_KHAU_DEMO, yeuCauDaNhan } from "./tien_ich";

const GOC = "/api/v1/thao-luan";
/**
 * Fills the id up to 43 characters. The same value later tells An's requests from those of Bình's
 * app, so both uses must share this constant.
 */
const MAY_AN = "e2e_tep_dinh_kem_an_".padEnd(43, "x");

test.beforeEach(async ({ request }) => {
  await request.post("/__thu/dat-lai");
});

const bam = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

/** An's session on a second phone, through the sign-in endpoint the app uses. */
async function phienAn(request: APIRequestContext): Promise<Record<string, string>> {
  const r = await request.post(`${GOC}/dang-nhap`, {
    data: { dinh_danh: "an.nguyen", mat_khau: MAT_KHAU_DEMO, device_uid: MAY_AN, platform: "ANDROID" },
  });
  const { access_token: ve } = (await r.json()) as { access_token: string };
  return { Authorization: `Bearer ${ve}`, "X-ZUV-Vade-Device-ID": MAY_AN, "X-ZUV-Vade-Platform": "ANDROID" };
}

/** A file sent as the app sends one: a temporary upload in parts, then a message that carries it. */
async function guiTep(
  request: APIRequestContext,
  headers: Record<string, string>,
  ten: string,
  bytes: Buffer,
) {
  const batDau = await request.post(`${GOC}/kenh/${KENH_AN_BINH}/tep-tam`, {
    headers,
    data: { ten, kich_thuoc: bytes.length },
  });
  expect(batDau.status()).toBe(201);
  const { id, phan_toi_da: phan } = (await batDau.json()) as { id: string; phan_toi_da: number };
  // The server's answer sets the step. With a step of 2 MiB, for example, 7 MiB would go out at
  // offsets 0, 2097152, 4194304 and 6291456, the last part holding 1 MiB because subarray stops at
  // the end of the buffer.
  for (let tu = 0; tu < bytes.length; tu += phan) {
    const r = await request.put(`${GOC}/kenh/${KENH_AN_BINH}/tep-tam/${id}`, {
      headers,
      multipart: {
        offset: String(tu),
        phan: { name: ten, mimeType: "application/octet-stream", buffer: bytes.subarray(tu, tu + phan) },
      },
    });
    expect(r.ok()).toBe(true);
  }
  const tin = await request.post(`${GOC}/kenh/${KENH_AN_BINH}/tin`, {
    headers,
    multipart: { payload: JSON.stringify({ noi_dung: "Bản vẽ thi công", tep_tai_len: [id] }) },
  });
  expect(tin.ok()).toBe(true);
}

test("a 7 MB file and a photo An sends are downloaded by Bình byte for byte", async ({ page, request }) => {
  const tep = randomBytes(7 * 1024 * 1024);
  const anh = readFileSync(new URL("../server/tep_mau/anh_mau.png", import.meta.url));
  const an = await phienAn(request);
  await guiTep(request, an, "ban-ve-thi-cong.dwg", tep);
  // Unlike the large file, the photo travels inside the message request itself, with no temporary
  // upload.
  const guiAnh = await request.post(`${GOC}/kenh/${KENH_AN_BINH}/tin`, {
    headers: an,
    multipart: {
      payload: JSON.stringify({ noi_dung: "Ảnh hiện trường" }),
      tep: { name: "hien_truong.png", mimeType: "image/png", buffer: anh },
    },
  });
  expect(guiAnh.ok()).toBe(true);

  await page.goto("/");
  await dangNhap(page, "binh.tran");
  await page.getByTestId(`hoi-thoai-${KENH_AN_BINH}`).click();
  await expect(page.getByTestId("danh-sach-tin")).toBeVisible();

  // the photo as Bình's conversation draws it
  const hinh = page.getByTestId("anh-trong-tin").locator('img[alt="hien_truong.png"]');
  await expect(hinh).toBeVisible();
  // An image element can be visible before its picture has loaded, so a natural width above zero
  // is what proves the bytes were decoded.
  await expect
    .poll(() => hinh.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true);

  // the file through the app's download path: a short-lived link for Bình's session, then the bytes behind it
  const ds = (await yeuCauDaNhan(page)).filter(
    (y) => header(y, "Authorization") && header(y, "X-ZUV-Vade-Device-ID") !== MAY_AN,
  );
  const binh = { Authorization: header(ds.at(-1)!, "Authorization")! };
  const lichSu = (await (
    await page.request.get(`${GOC}/kenh/${KENH_AN_BINH}/tin`, { headers: binh })
  ).json()) as {
    tin: { tep: { id: number; ten: string; kich_thuoc: number }[] }[];
  };
  for (const [ten, goc] of [
    ["ban-ve-thi-cong.dwg", tep],
    ["hien_truong.png", anh],
  ] as const) {
    const dinhKem = lichSu.tin.flatMap((t) => t.tep).find((t) => t.ten === ten);
    // An attachment missing from the history gives undefined and fails here, before its id is used
    // below.
    expect(dinhKem?.kich_thuoc).toBe(goc.length);
    const lienKet = (await (
      await page.request.get(`${GOC}/tep/${dinhKem!.id}/tai-url`, { headers: binh })
    ).json()) as {
      url: string;
    };
    const tepTai = await page.request.get(lienKet.url);
    expect(tepTai.status()).toBe(200);
    const nhan = await tepTai.body();
    // The name sits in both arrays so that a failure tells which of the two files differs.
    expect([ten, nhan.length, bam(nhan)]).toEqual([ten, goc.length, bam(goc)]);
  }
});
