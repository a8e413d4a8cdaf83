// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, formTin, type MoiTruongThu, taoMoiTruongThu } from "../../moi_truong_thu";
import { contentDisposition, loaiTepLuu, tenTepLuu } from "../../tep_luu";
import { PHAN_TOI_DA } from "../../tro_chuyen";

/**
 * Shared by all tests here except the memory bound ones, which build their own environment with a
 * small limit.
 */
const mt = taoMoiTruongThu();
beforeEach(() => mt.datLai());

const K11 = "/api/v1/thao-luan/kenh/11";

/**
 * Builds the multipart body of one part. `offset` may be a string so that tests can send malformed
 * values such as "4.0" unchanged. The copy holds just the bytes of the part, even when `noiDung`
 * is a view into a larger buffer.
 */
function phanForm(offset: number | string, noiDung: Uint8Array, ten = "tep.bin"): FormData {
  const form = new FormData();
  form.append("offset", String(offset));
  form.append("phan", new Blob([new Uint8Array(noiDung)], { type: "application/octet-stream" }), ten);
  return form;
}

/**
 * Opens an upload and returns the raw response, so callers can check refusals as well. The
 * environment is a parameter because the memory bound tests use another one.
 */
async function batDau(m: MoiTruongThu, ve: string, than: unknown, duong = K11) {
  return m.goi("POST", `${duong}/tep-tam`, { ve, than });
}

/**
 * Uploads a whole file to conversation 11 and returns its id, ready to be named in a message. The
 * part size comes from the server's reply, and parts go one after another because each offset must
 * equal the bytes already received. With parts of 6,291,456 bytes, a file of 6,292,456 goes as
 * offsets 0 and 6,291,456, the second part holding 1,000 bytes. The content must not be empty,
 * since a size of 0 is refused at the start.
 */
async function taiLen(ve: string, noiDung: Uint8Array, ten: string): Promise<string> {
  const tl = await batDau(mt, ve, { ten, kich_thuoc: noiDung.length });
  const { id, phan_toi_da: phanToiDa } = await docJsonThu<{ id: string; phan_toi_da: number }>(tl);
  for (let o = 0; o < noiDung.length; o += phanToiDa) {
    const phan = noiDung.subarray(o, Math.min(o + phanToiDa, noiDung.length));
    const put = await mt.goi("PUT", `${K11}/tep-tam/${id}`, { ve, form: phanForm(o, phan, ten) });
    expect(await docJsonThu(put)).toEqual({ id, da_nhan: o + phan.length });
  }
  return id;
}

/**
 * Fills the array with a repeatable pattern, so a download can be compared with what was sent:
 * with the default seed the first bytes are 7, 38 and 69.
 */
function bytes(n: number, hat = 7): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + hat) & 0xff;
  return b;
}

describe("temporary uploads", () => {
  it("starts with the part size, takes parts in order and sends them as one file", async () => {
    const ve = mt.ve("NV:101");
    // Slightly more than one part, which forces a second request and checks that the parts are
    // joined in order.
    const noiDung = bytes(PHAN_TOI_DA + 1000);
    // This upload is opened just to check the reply and stays unused; `taiLen` opens another one
    // for the same file.
    const start = await batDau(mt, ve, { ten: "Bao_cao_tuan.pdf", kich_thuoc: noiDung.length });
    expect(start.status).toBe(201);
    expect(await docJsonThu(start)).toMatchObject({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      phan_toi_da: 6_291_456,
    });

    const id = await taiLen(ve, noiDung, "Bao_cao_tuan.pdf");
    // The empty text is accepted because the message carries a file.
    const tl = await mt.goi("POST", `${K11}/tin`, { ve, form: formTin({ noi_dung: "", tep_tai_len: [id] }) });
    expect(tl.status).toBe(201);
    const tin = await docJsonThu<{
      tep: { id: number; ten: string; kich_thuoc: number; loai_tep: string }[];
    }>(tl);
    // No type was declared when the upload started and the bytes are not a PDF, so
    // "application/pdf" has to come from the name.
    expect(tin.tep).toEqual([
      {
        id: expect.any(Number),
        ten: "Bao_cao_tuan.pdf",
        kich_thuoc: noiDung.length,
        loai_tep: "application/pdf",
      },
    ]);
    // Another member downloads the file: once sent, it belongs to the conversation and no longer
    // just to its uploader.
    const tai = await mt.goi("GET", `/api/v1/thao-luan/tep/${tin.tep[0]?.id}/tai`, { ve: mt.ve("NV:102") });
    // Compared as buffers: a deep equality of 6 MB is very slow.
    expect(Buffer.from(await tai.arrayBuffer()).equals(noiDung)).toBe(true);
    // A used upload is gone.
    const lai = await mt.goi("POST", `${K11}/tin`, {
      ve,
      form: formTin({ noi_dung: "", tep_tai_len: [id] }),
    });
    expect(lai.status).toBe(422);
  });

  it("refuses a part at the wrong offset and keeps what it had", async () => {
    const ve = mt.ve("NV:101");
    const { id } = await docJsonThu<{ id: string }>(await batDau(mt, ve, { ten: "a.bin", kich_thuoc: 10 }));
    const put = (offset: number | string, n: number) =>
      mt.goi("PUT", `${K11}/tep-tam/${id}`, { ve, form: phanForm(offset, bytes(n)) });
    expect((await put(0, 4)).status).toBe(200);
    // Four bytes are stored, so 4 is the one offset accepted next: 0 repeats the part, 3 overlaps
    // it and 5 leaves a gap. "4.0" is refused although it equals 4 as a number. Each refusal must
    // leave the count at 4, or the later cases would be judged against another position.
    for (const sai of [0, 5, 3, "4.0", "-4"]) {
      const tl = await put(sai, 2);
      expect(tl.status, String(sai)).toBe(409);
      expect(await docJsonThu(tl)).toMatchObject({ detail: { ma_loi: "VADE_UPLOAD_OFFSET" } });
    }
    // The offset is right, but 4 + 7 = 11 bytes would pass the declared 10. The next part of 6
    // then ends exactly at 10, which shows that nothing of the refused part was kept.
    expect((await put(4, 7)).status).toBe(422);
    expect(await docJsonThu(await put(4, 6))).toEqual({ id, da_nhan: 10 });
  });

  it("refuses a message with an upload that is not complete", async () => {
    const ve = mt.ve("NV:101");
    const { id } = await docJsonThu<{ id: string }>(await batDau(mt, ve, { ten: "a.bin", kich_thuoc: 10 }));
    await mt.goi("PUT", `${K11}/tep-tam/${id}`, { ve, form: phanForm(0, bytes(4)) });
    const tl = await mt.goi("POST", `${K11}/tin`, { ve, form: formTin({ noi_dung: "", tep_tai_len: [id] }) });
    // With 4 of 10 bytes received the id is known but not ready, hence 409; an id that is used up
    // or belongs to someone else gives 422.
    expect(tl.status).toBe(409);
  });

  it("keeps an upload to its person and conversation", async () => {
    // The upload is complete, so the refusals below come from the wrong person or conversation and
    // not from missing bytes.
    const id = await taiLen(mt.ve("NV:101"), bytes(8), "a.bin");
    const binh = mt.ve("NV:102");
    // Offset 8 is the correct next position, so the 404 shows that ownership is checked before the
    // offset. Another person cannot tell this upload from one that does not exist.
    expect(
      (await mt.goi("PUT", `${K11}/tep-tam/${id}`, { ve: binh, form: phanForm(8, bytes(1)) })).status,
    ).toBe(404);
    const cuaNguoiKhac = await mt.goi("POST", `${K11}/tin`, {
      ve: binh,
      form: formTin({ noi_dung: "", tep_tai_len: [id] }),
    });
    expect(cuaNguoiKhac.status).toBe(422);
    // Same person, other conversation: the id counts just in the conversation where the upload was
    // opened.
    const kenhKhac = await mt.goi("POST", "/api/v1/thao-luan/kenh/13/tin", {
      ve: mt.ve("NV:101"),
      form: formTin({ noi_dung: "", tep_tai_len: [id] }),
    });
    expect(kenhKhac.status).toBe(422);
  });

  it("deletes an upload", async () => {
    const ve = mt.ve("NV:101");
    const { id } = await docJsonThu<{ id: string }>(await batDau(mt, ve, { ten: "a.bin", kich_thuoc: 10 }));
    expect(await docJsonThu(await mt.goi("DELETE", `${K11}/tep-tam/${id}`, { ve }))).toEqual({ ok: true });
    expect((await mt.goi("PUT", `${K11}/tep-tam/${id}`, { ve, form: phanForm(0, bytes(4)) })).status).toBe(
      404,
    );
    // A second delete answers 404, so a client that retries must expect this status once the
    // upload is gone.
    expect((await mt.goi("DELETE", `${K11}/tep-tam/${id}`, { ve })).status).toBe(404);
  });

  it("works on the guest base for a guest member", async () => {
    const ve = mt.ve("KHACH:201");
    const tl = await batDau(mt, ve, { ten: "ban_ve.pdf", kich_thuoc: 3 }, "/api/v1/thao-luan/khach/kenh/12");
    expect(tl.status).toBe(201);
  });

  it.each([
    ["no name", { kich_thuoc: 5 }, 422],
    ["a size that is not an integer", { ten: "a", kich_thuoc: 5.5 }, 422],
    ["an empty file", { ten: "a", kich_thuoc: 0 }, 413],
    ["a file above 1 GiB", { ten: "a", kich_thuoc: 1_073_741_825 }, 413],
  ])("refuses to start with %s", async (_ten, than, trangThai) => {
    // A malformed body gives 422, while a well-formed size out of range gives 413. The range runs
    // from 1 byte to 1 GiB inclusive: 1,073,741,825 is one byte over.
    expect((await batDau(mt, mt.ve("NV:101"), than)).status).toBe(trangThai);
  });

  it("refuses a request body above the part size with 413", async () => {
    const ve = mt.ve("NV:101");
    // The declared size is larger than the oversized part sent below, so the 413 can only be about
    // the size of that one request, not about passing the declared total.
    const { id } = await docJsonThu<{ id: string }>(
      await batDau(mt, ve, { ten: "a.bin", kich_thuoc: 8_000_000 }),
    );
    const tl = await mt.goi("PUT", `${K11}/tep-tam/${id}`, {
      ve,
      form: phanForm(0, bytes(PHAN_TOI_DA + 70_000)),
    });
    expect(tl.status).toBe(413);
  });
});

describe("memory bound", () => {
  // This environment has room for 1,000 bytes of files. It needs its own reset, because the one at
  // the top of the file covers `mt` alone.
  const nho = taoMoiTruongThu({ gioiHanBoNhoTep: 1000 });
  beforeEach(() => nho.datLai());

  it("counts open uploads and stored files, and frees a deleted upload", async () => {
    const ve = nho.ve("NV:101");
    // The declared 600 bytes count from the start, before any part arrives. A further 500 would
    // make 1,100, over the limit of 1,000.
    const dau = await batDau(nho, ve, { ten: "a.bin", kich_thuoc: 600 });
    expect(dau.status).toBe(201);
    const qua = await batDau(nho, ve, { ten: "b.bin", kich_thuoc: 500 });
    expect(qua.status).toBe(413);
    expect(await docJsonThu(qua)).toMatchObject({ detail: { ma_loi: "VADE_STORAGE_FULL" } });
    // A file sent directly with a message draws on the same budget: 600 + 401 = 1,001, one byte
    // too many.
    const trucTiep = await nho.goi("POST", `${K11}/tin`, {
      ve,
      form: formTin({ noi_dung: "" }, [{ ten: "c.bin", noiDung: bytes(401) }]),
    });
    expect(trucTiep.status).toBe(413);
    const { id } = await docJsonThu<{ id: string }>(dau);
    // Deleting the upload must give its 600 bytes back, otherwise the 500 refused above would
    // still not fit.
    await nho.goi("DELETE", `${K11}/tep-tam/${id}`, { ve });
    expect((await batDau(nho, ve, { ten: "b.bin", kich_thuoc: 500 })).status).toBe(201);
  });
});

describe("downloads", () => {
  it.each([
    { tepId: 501, loai: "image/png", kieu: "inline", ten: "Anh_hien_trang_tru_T3.png" },
    { tepId: 502, loai: "application/pdf", kieu: "attachment", ten: "Bao_gia_thep_thang_3.pdf" },
  ])("serves file $tepId as $loai ($kieu)", async ({ tepId, loai, kieu, ten }) => {
    const tl = await mt.goi("GET", `/api/v1/thao-luan/tep/${tepId}/tai`, { ve: mt.ve("NV:102") });
    expect(tl.status).toBe(200);
    expect(tl.headers.get("Content-Type")).toBe(loai);
    // The image may be shown in place while the PDF is offered as a download. These names are
    // plain ASCII, so both forms of the file name are identical.
    expect(tl.headers.get("Content-Disposition")).toBe(`${kieu}; filename="${ten}"; filename*=UTF-8''${ten}`);
    // This header stops a browser from guessing another type than the one stated, and the sandbox
    // policy restricts what the content may do if it is opened as a page.
    expect(tl.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(tl.headers.get("Content-Security-Policy")).toContain("sandbox");
  });

  it("serves a stored HTML file as a download that cannot run", async () => {
    const ve = mt.ve("NV:101");
    // The quote would end the quoted file name early and the line break would end the header. The
    // control characters are dropped and the quote becomes "_", which leaves "x_.html".
    const tl = await mt.goi("POST", `${K11}/tin`, {
      ve,
      form: formTin({ noi_dung: "" }, [{ ten: 'x"\r\n.html', noiDung: bytes(5), loai: "text/html" }]),
    });
    const { tep } = await docJsonThu<{ tep: { id: number }[] }>(tl);
    const tai = await mt.goi("GET", `/api/v1/thao-luan/tep/${tep[0]?.id}/tai`, { ve });
    // The declared HTML type is kept; it is the attachment disposition that keeps the browser from
    // opening the file as a page.
    expect(tai.headers.get("Content-Type")).toBe("text/html");
    expect(tai.headers.get("Content-Disposition")).toBe(
      `attachment; filename="x_.html"; filename*=UTF-8''x_.html`,
    );
  });

  it.each([
    ["bytes=0-3", 206, "bytes 0-3/476", 4],
    ["bytes=470-", 206, "bytes 470-475/476", 6],
    ["bytes=-10", 206, "bytes 466-475/476", 10],
    ["bytes=476-", 416, "bytes */476", 0],
  ])("answers Range %s with %i", async (range, trangThai, contentRange, doDai) => {
    // File 501 has 476 bytes, so its last position is 475. "470-" therefore yields 6 bytes, and
    // "-10" means the last ten, from 476 - 10 = 466. A start at 476 is past the end: 416, with the
    // total size in the header and no body.
    const tl = await mt.goi("GET", "/api/v1/thao-luan/tep/501/tai", {
      ve: mt.ve("NV:101"),
      headers: { Range: range },
    });
    expect(tl.status).toBe(trangThai);
    expect(tl.headers.get("Content-Range")).toBe(contentRange);
    expect((await tl.arrayBuffer()).byteLength).toBe(doDai);
  });

  it.each([
    ["someone outside the conversation", "NV:103", "/api/v1/thao-luan/tep/501/tai", 404],
    ["a guest on the staff path", "KHACH:201", "/api/v1/thao-luan/tep/503/tai", 403],
    ["a file that does not exist", "NV:101", "/api/v1/thao-luan/tep/9999/tai", 404],
  ])("refuses %s", async (_ten, ma, duong, trangThai) => {
    // An outsider gets the same 404 as for a missing file, so the reply does not reveal that the
    // file exists. The guest is refused for using the staff path; the same file 503 opens on the
    // guest path in a later test.
    expect((await mt.goi("GET", duong, { ve: mt.ve(ma) })).status).toBe(trangThai);
  });

  it("needs the hidden-access token for a file of a conversation I hid", async () => {
    const ve = mt.ve("NV:101");
    // Hiding the conversation closes both ways to its files, the download itself and the request
    // for a link, even for a member with a valid session.
    await mt.goi("PATCH", `${K11}/an`, { ve, than: { an: true } });
    expect((await mt.goi("GET", "/api/v1/thao-luan/tep/501/tai", { ve })).status).toBe(403);
    expect((await mt.goi("GET", "/api/v1/thao-luan/tep/501/tai-url", { ve })).status).toBe(403);
    // Opening the hidden conversation yields a token, which goes in its own header next to the
    // usual session.
    const mo = await mt.goi("POST", "/api/v1/thao-luan/an/mo", { ve, than: { kenh_id: 11, pin: "1234" } });
    const { token } = await docJsonThu<{ token: string }>(mo);
    const tl = await mt.goi("GET", "/api/v1/thao-luan/tep/501/tai", {
      ve,
      headers: { "X-ZUV-Vade-Hidden-Access": token },
    });
    expect(tl.status).toBe(200);
  });

  it("needs the bearer token", async () => {
    expect((await mt.goi("GET", "/api/v1/thao-luan/tep/501/tai")).status).toBe(401);
  });

  it("a guest member reads the group's file on the guest path", async () => {
    const tl = await mt.goi("GET", "/api/v1/thao-luan/khach/tep/503/tai", { ve: mt.ve("KHACH:201") });
    expect(tl.status).toBe(200);
  });
});

describe("download links", () => {
  // Asks for a link with a normal session and insists on 200, so that a later 403 comes from using
  // the link and not from failing to get one.
  async function lienKet(ma: string, tepId: number, goc = "/api/v1/thao-luan"): Promise<string> {
    const tl = await mt.goi("GET", `${goc}/tep/${tepId}/tai-url`, { ve: mt.ve(ma) });
    expect(tl.status).toBe(200);
    return (await docJsonThu<{ url: string }>(tl)).url;
  }

  it("gives a same-origin link that works without headers for an hour", async () => {
    const url = await lienKet("KHACH:201", 504, "/api/v1/thao-luan/khach");
    // The link is a path without a host and keeps the guest base it was requested on.
    expect(url).toMatch(/^\/api\/v1\/thao-luan\/khach\/tep\/504\/tai\?token=[A-Za-z0-9_-]{43}$/);
    const tl = await mt.goi("GET", url);
    expect(tl.status).toBe(200);
    expect(tl.headers.get("Content-Type")).toBe("video/webm");
    // Moves the test clock instead of waiting. At exactly one hour the link is already refused, so
    // the limit itself no longer counts as valid.
    mt.dongHo.bayGio += 3600 * 1000;
    expect((await mt.goi("GET", url)).status).toBe(403);
  });

  it("a link opens only its own file", async () => {
    const url = await lienKet("NV:101", 501);
    // The token is unchanged and just the file id in the path differs, so the token must be tied
    // to the file it was issued for.
    expect((await mt.goi("GET", url.replace("/tep/501/", "/tep/502/"))).status).toBe(403);
  });

  it("stops working when its person leaves the conversation", async () => {
    const url = await lienKet("NV:103", 504);
    // The link is still within its hour, so the refusal shows that membership is checked when the
    // link is used, not just when it is issued.
    await mt.goi("DELETE", "/api/v1/thao-luan/kenh/12/thanh-vien/103", { ve: mt.ve("NV:103") });
    expect((await mt.goi("GET", url)).status).toBe(403);
  });

  it("is refused to someone outside the conversation", async () => {
    expect((await mt.goi("GET", "/api/v1/thao-luan/tep/501/tai-url", { ve: mt.ve("NV:103") })).status).toBe(
      404,
    );
  });
});

describe("stored names and types", () => {
  it.each([
    ["C:\\Users\\an\\Desktop\\bao cao.pdf", "bao cao.pdf"],
    ["../../etc/passwd", "passwd"],
    ["..", "tep"],
    ["", "tep"],
    ["a\u0000b\u001f.txt", "ab.txt"],
    [`${"x".repeat(200)}.docx`, `${"x".repeat(115)}.docx`],
  ])("keeps %j as %j", (vao, ra) => {
    // Both kinds of slash separate folders, and a name with nothing usable left becomes "tep". A
    // long name is cut before its extension: 200 + 5 characters become 115 + 5 = 120, so ".docx"
    // survives.
    expect(tenTepLuu(vao)).toBe(ra);
  });

  it.each([
    [
      'Báo cáo "quý"; 1.pdf',
      `attachment; filename="Bao cao _quy__ 1.pdf"; filename*=UTF-8''B%C3%A1o%20c%C3%A1o%20_qu%C3%BD__%201.pdf`,
    ],
    ["it's (1).txt", `attachment; filename="it's (1).txt"; filename*=UTF-8''it%27s%20%281%29.txt`],
    [".htaccess", `attachment; filename="_htaccess"; filename*=UTF-8''_htaccess`],
  ])("names %j safely", (ten, mong) => {
    // The plain form loses its accents, while the `filename*` form keeps them percent-encoded as
    // UTF-8. Quotes and semicolons become "_" in both, as does a leading dot. The apostrophe and
    // brackets are encoded in the second form, where an apostrophe also serves as a delimiter.
    expect(contentDisposition("attachment", ten)).toBe(mong);
  });

  it.each([
    ["a.png", "", new Uint8Array([1]), "image/png"],
    ["anh", "application/octet-stream", new Uint8Array([0xff, 0xd8, 0xff, 0]), "image/jpeg"],
    ["ghi_am.m4a", "audio/mp4; codecs=aac", new Uint8Array([1]), "audio/mp4"],
    ["khong-ro", "khong hop le", new Uint8Array([1]), "application/octet-stream"],
  ])("keeps %s declared %j as %s", (ten, khaiBao, noiDung, mong) => {
    // Each row settles the type in another way: from the extension when nothing is declared, from
    // the leading bytes FF D8 FF when the declared type is generic, and from the declared type
    // with its parameters removed. An invalid declaration with nothing else to go on falls back to
    // the generic binary type.
    expect(loaiTepLuu(ten, khaiBao, noiDung)).toBe(mong);
  });
});
