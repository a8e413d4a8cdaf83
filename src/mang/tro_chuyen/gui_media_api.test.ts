/*
 * Checks the sending of images, files, voice messages, albums, videos and shared content, and the
 * naming of images and videos, against a fake server and a fake clock. Small images travel inside
 * the message request; other content goes up first as temporary uploads, a POST for an id and PUTs
 * for the bytes, and the message then names those ids. Replies queued with http.xep are used in
 * request order before mayChu answers, so a case queues replies up to the one it wants to bend.
 * Many cases turn on whether the temporary uploads are deleted after a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DongHoGia } from "../../../test/dong_ho_gia";
import {
  duong,
  header,
  type KhachHttpGia,
  type TraLoiGia,
  truongMultipart,
  type YeuCauDaGhi,
} from "../../../test/http_gia";
import { luuPhienNhanVienCu, taoMoiTruongDongHo } from "../../../test/phien_lam_moi";
import { khach } from "../../../test/phien_tro_chuyen";
import { LoiMangHttp } from "../../cau_noi/http";
import type { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { HetHanDayTepVade } from "../han_tai_len";
import type { KhachApi, LoiApi } from "../khach_api";
import { HetHanDayMediaVade } from "../tai_len_api";
import {
  guiAnh,
  guiChumAnh,
  guiChumMedia,
  guiNoiDungChiaSe,
  guiTep,
  guiTinAmThanh,
  layUrlTaiTep,
  type MucChumAnh,
  type MucChumMedia,
  tenAnhGui,
  tenVideoGui,
} from "./gui_media_api";

const MAY_CHU = "https://may.zuv.test";
/**
 * The "12 MB" of the error texts is 12 * MiB = 12,582,912 bytes, so 12,582,913 is the first size
 * refused.
 */
const MiB = 1_048_576;
const TIN = "/api/v1/thao-luan/khach/kenh/15/tin";
const TAM = "/api/v1/thao-luan/khach/kenh/15/tep-tam";
const JPG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let dh: DongHoGia;
let api: KhachApi;
/**
 * Counts the uploads created by mayChu, giving t1, t2 and so on in request order. Ids from queued
 * replies do not move it.
 */
let soTam: number;

/** A server of temporary uploads and messages; queued replies go first. */
function mayChu(yc: YeuCauDaGhi): TraLoiGia {
  const p = duong(yc);
  if (p === TAM && yc.cach === "POST") return { json: { id: `t${++soTam}` } };
  if (p.startsWith(`${TAM}/`) && yc.cach === "PUT") {
    // The server reports the total received so far, which is the offset of this part plus its
    // length: 16 bytes at offset 0 give 16.
    return { json: { da_nhan: Number(truongMultipart(yc, "offset")) + (yc.tepDaGui[0]?.bytes.length ?? 0) } };
  }
  if (yc.cach === "DELETE") return { trangThai: 204 };
  // Matching the end of the path answers both the guest and the staff address of conversation 15;
  // the token refresh case sends as staff.
  if (p.endsWith("/kenh/15/tin")) return { json: { id: 99 } };
  return { trangThai: 404 };
}

beforeEach(async () => {
  // Months count from 0, so this is 21 December 2026, 08:05:09, the moment seen in the name
  // "Anh_20261221_080509.jpg".
  ({ luu, http, dh, api } = taoMoiTruongDongHo(new Date(2026, 11, 21, 8, 5, 9).getTime()));
  http.traLoiBang(mayChu);
  soTam = 0;
  await khach();
});
// The clock is shared by the whole module, so the real one has to be put back for whatever runs
// next.
afterEach(() => datDongHo(dongHoThat));

/**
 * An image of n bytes that opens with JPG. The start is cut to n because set throws when the
 * source is longer than the target, as it would be for the empty image.
 */
function anh(n: number): Uint8Array {
  const b = new Uint8Array(n);
  b.set(JPG.subarray(0, Math.min(4, n)));
  return b;
}

const payload = (yc: YeuCauDaGhi) => JSON.parse(truongMultipart(yc, "payload") ?? "null");
const cach = () => http.yeuCau.map((y) => `${y.cach} ${duong(y)}`);
/**
 * Gives back the rejection. The throw for a promise that resolves is not caught by the second
 * handler of the same then, so an unexpected success fails the test.
 */
const loiCua = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error("lẽ ra phải lỗi");
    },
    (e: unknown) => e,
  );

/**
 * The blob really has soByte bytes. Cases about limits override soByte afterwards, so a huge size
 * can be declared without allocating it.
 */
function muc(soByte: number, ten = "a.jpg"): MucChumAnh {
  return { file: new Blob([new Uint8Array(soByte)]), soByte, ten };
}

describe("guiAnh", () => {
  it("sends an image of 4 MiB inside the message, with its payload and a 'tep' part", async () => {
    // 4,194,304 bytes is the largest image that still goes inside the message; the next case adds
    // one byte and gets an upload.
    const id = await guiAnh(api, 15, anh(4_194_304), "IMG_1.JPG", {
      tokenAn: "an",
      traLoiTinId: 77,
      noiDung: "Chú thích",
      nhacDen: [{ loai: "NV", id: 3, vi_tri: [0, 2] }],
      nhacTatCa: true,
      anhMetadata: { rong: 10, cao: 20 },
    });
    expect(id).toBe(99);
    expect(cach()).toEqual([`POST ${TIN}`]);
    const yc = http.yeuCau[0]!;
    // The single anhMetadata is sent as a list of one, and the access token is absent here because
    // it travels as a header.
    expect(payload(yc)).toEqual({
      noi_dung: "Chú thích",
      tra_loi_tin_id: 77,
      anh_metadata: [{ rong: 10, cao: 20 }],
      nhac_den: [{ loai: "NV", id: 3, vi_tri: [0, 2] }],
      nhac_tat_ca: true,
    });
    // The sent name comes from the clock and the image's bytes; "IMG_1.JPG" is not used.
    expect(yc.tepDaGui.map((p) => [p.truong, p.tenTep, p.bytes.length])).toEqual([
      ["tep", "Anh_20261221_080509.jpg", 4_194_304],
    ]);
    expect(header(yc, "X-ZUV-Vade-Hidden-Access")).toBe("an");
  });

  it("sends an image of 4 MiB + 1 as a temporary upload and a message naming it", async () => {
    expect(await guiAnh(api, 15, anh(4_194_305), "a.png")).toBe(99);
    expect(cach()).toEqual([`POST ${TAM}`, `PUT ${TAM}/t1`, `POST ${TIN}`]);
    // The message carries the upload's id in place of the bytes, and options that were not given
    // add no keys to the payload.
    expect(payload(http.yeuCau[2]!)).toEqual({ noi_dung: "", tep_tai_len: ["t1"] });
    expect(http.yeuCau[2]!.tepDaGui).toHaveLength(0);
  });

  it.each([0, 12_582_913])("refuses %i bytes before any request", async (n) => {
    const loi = (await loiCua(guiAnh(api, 15, anh(n), "a.jpg"))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.hetPhien]).toEqual([
      413,
      "Ảnh phải có dung lượng từ 1 byte đến 12 MB.",
      false,
    ]);
    expect(http.yeuCau).toHaveLength(0);
  });

  // Only a positive number confirms the message: 0, a negative id, the string "5" and a null reply
  // all count as not sent.
  it.each([[{ id: 0 }], [{ id: -1 }], [{ id: "5" }], [null]])("fails a reply %j", async (tl) => {
    http.xep({ json: tl });
    await expect(guiAnh(api, 15, anh(10), "a.jpg")).rejects.toThrow("Máy chủ chưa xác nhận đã gửi ảnh.");
  });

  // Only the 400 settles that the message was refused, so only then is the upload deleted. The
  // other three leave open whether the message was stored, and it may need the upload.
  it.each([
    ["a 400", { trangThai: 400 }, true],
    ["a 500", { trangThai: 500 }, false],
    ["a reply without an id", { json: {} }, false],
    ["a broken connection", new LoiMangHttp("x"), false],
  ])("a large image whose message request fails with %s deletes its upload: %s", async (_ten, tl, xoa) => {
    // The three replies answer, in order, the creation of the upload, its bytes in full and the
    // message request under test.
    http.xep({ json: { id: "t1" } }, { json: { da_nhan: 4_194_305 } }, tl);
    await expect(guiAnh(api, 15, anh(4_194_305), "a.jpg")).rejects.toBeDefined();
    expect(cach().includes(`DELETE ${TAM}/t1`)).toBe(xoa);
  });
});

describe("guiTep and guiTinAmThanh", () => {
  it("guiTep uploads the file by range with an empty caption and returns the new message id", async () => {
    // Answers the message with id 1, the smallest id that counts as confirmed, and leaves the
    // upload requests to mayChu.
    http.traLoiBang((yc) => (duong(yc) === TIN ? { json: { id: 1 } } : mayChu(yc)));
    const tep = new Blob(["noi dung tep"]);
    expect(await guiTep(api, 15, tep, "/sdcard/Download/Báo cáo.pdf", { traLoiTinId: 4 })).toBe(1);
    // The folder part of the path is dropped, while the space and the accented letters of the name
    // stay.
    expect(http.yeuCau[1]!.tepDaGui[0]).toMatchObject({ tenTep: "Báo cáo.pdf" });
    expect(payload(http.yeuCau[2]!)).toEqual({ noi_dung: "", tep_tai_len: ["t1"], tra_loi_tin_id: 4 });
  });

  // Unlike guiAnh, guiTep deletes its upload even after a 500 or a reply without a usable id.
  it.each([
    ["a 500", { trangThai: 500 }],
    ["a reply without an id", { json: { ok: true } }],
    ["the id 0", { json: { id: 0 } }],
    ["a negative id", { json: { id: -7 } }],
  ])("guiTep deletes its upload when the message fails with %s", async (_ten, tl) => {
    http.xep({ json: { id: "t1" } }, { json: { da_nhan: 3 } }, tl);
    await expect(guiTep(api, 15, new Blob(["abc"]), "a")).rejects.toBeDefined();
    expect(cach().at(-1)).toBe(`DELETE ${TAM}/t1`);
  });

  it("guiTep refuses an empty file with the file limit", async () => {
    await expect(guiTep(api, 15, new Blob([]), "a")).rejects.toThrow(
      "Tệp phải có dung lượng từ 1 byte đến 1 GB.",
    );
  });

  it("guiTinAmThanh captions 'Tin thoại · ' and the duration", async () => {
    await guiTinAmThanh(api, 15, new Uint8Array(20), "ghi_am.m4a", "0:12", { tokenAn: "an" });
    expect(payload(http.yeuCau[2]!)).toEqual({ noi_dung: "Tin thoại · 0:12", tep_tai_len: ["t1"] });
    // The token must go with the creation of the upload and its bytes as well as with the message
    // itself.
    expect(http.yeuCau.every((y) => header(y, "X-ZUV-Vade-Hidden-Access") === "an")).toBe(true);
  });

  it("guiTinAmThanh refuses more than 12 MB", async () => {
    await expect(guiTinAmThanh(api, 15, new Uint8Array(12_582_913), "a", "1:00")).rejects.toThrow(
      "Tin thoại phải có dung lượng từ 1 byte đến 12 MB.",
    );
  });
});

describe("guiChumAnh", () => {
  // Options for a conversation that is never left. Progress pairs, bytes sent and total, land in
  // the array passed in, which the caller can then inspect.
  const chum = (items: MucChumAnh[], tienDo: number[][] = []) => ({
    items,
    conDung: () => true,
    tienDo: (a: number, b: number) => tienDo.push([a, b]),
  });

  // The number of images gives 400 and the size of one gives 413. The last two rows declare 0 and
  // 12,582,913 bytes over a blob of 10, so the refusal rests on soByte.
  it.each([
    [[muc(10)], 400, "Mỗi lượt gửi từ 2 đến 10 ảnh."],
    [Array.from({ length: 11 }, () => muc(10)), 400, "Mỗi lượt gửi từ 2 đến 10 ảnh."],
    [[muc(10), { ...muc(10), soByte: 0 }], 413, "Ảnh phải có dung lượng từ 1 byte đến 12 MB."],
    [[muc(10), { ...muc(10), soByte: 12_582_913 }], 413, "Ảnh phải có dung lượng từ 1 byte đến 12 MB."],
  ])("refuses an album of %# before any request", async (items, trangThai, thongDiep) => {
    expect(await loiCua(guiChumAnh(api, 15, chum(items)))).toMatchObject({ trangThai, message: thongDiep });
    expect(http.yeuCau).toHaveLength(0);
  });

  it("sends three images of 3 MiB (9 MiB) inside one message, progress from 0 to the total", async () => {
    const tienDo: number[][] = [];
    const items = [muc(3 * MiB, "a.jpg"), muc(3 * MiB, "C:\\b.png"), muc(3 * MiB, "c.jpg")];
    // 9 MiB in all still fits in one request, while the albums of 10 and 15 MiB below go through
    // temporary uploads.
    expect(await guiChumAnh(api, 15, { ...chum(items, tienDo), noiDung: "Ba ảnh", traLoiTinId: 8 })).toBe(99);
    expect(cach()).toEqual([`POST ${TIN}`]);
    // The folder part is dropped for backslashes too, so "C:\\b.png" becomes "b.png". The blobs
    // have no type and are sent as application/octet-stream.
    expect(http.yeuCau[0]!.tepDaGui.map((p) => [p.truong, p.tenTep, p.kieuNoiDung, p.bytes.length])).toEqual([
      ["tep", "a.jpg", "application/octet-stream", 3 * MiB],
      ["tep", "b.png", "application/octet-stream", 3 * MiB],
      ["tep", "c.jpg", "application/octet-stream", 3 * MiB],
    ]);
    expect(payload(http.yeuCau[0]!)).toEqual({ noi_dung: "Ba ảnh", tra_loi_tin_id: 8 });
    expect(tienDo[0]).toEqual([0, 9 * MiB]);
    expect(tienDo.at(-1)).toEqual([9 * MiB, 9 * MiB]);
  });

  it("uploads five images of 3 MiB (15 MiB) first, then names them in order", async () => {
    const tienDo: number[][] = [];
    await guiChumAnh(
      api,
      15,
      chum(
        Array.from({ length: 5 }, () => muc(3 * MiB)),
        tienDo,
      ),
    );
    expect(http.yeuCau.filter((y) => y.cach === "POST" && duong(y) === TAM)).toHaveLength(5);
    expect(payload(http.yeuCau.at(-1)!)).toEqual({
      noi_dung: "",
      tep_tai_len: ["t1", "t2", "t3", "t4", "t5"],
    });
    expect(tienDo.at(-1)).toEqual([15 * MiB, 15 * MiB]);
    // Progress runs on across the five uploads instead of starting again for each. The first entry
    // has no predecessor and is skipped.
    expect(tienDo.every(([a], i) => i === 0 || a! > tienDo[i - 1]![0]!)).toBe(true);
  });

  it("an album whose second upload fails with a 400 deletes the first", async () => {
    // The first two replies complete upload t1 and the third refuses the creation of the second,
    // so t1 is the only upload there is to delete.
    http.xep({ json: { id: "t1" } }, { json: { da_nhan: 5 * MiB } }, { trangThai: 400 });
    await expect(guiChumAnh(api, 15, chum([muc(5 * MiB), muc(5 * MiB)]))).rejects.toMatchObject({
      trangThai: 400,
    });
    expect(cach().at(-1)).toBe(`DELETE ${TAM}/t1`);
  });

  it("an album whose message request times out deletes nothing", async () => {
    // These four replies complete both uploads, so the request held back next is the message.
    http.xep(
      { json: { id: "t1" } },
      { json: { da_nhan: 5 * MiB } },
      { json: { id: "t2" } },
      { json: { da_nhan: 5 * MiB } },
    );
    const giu = http.giu();
    const kq = loiCua(guiChumAnh(api, 15, chum([muc(5 * MiB), muc(5 * MiB)])));
    await giu.daDen;
    // The clock may move only once the request has arrived. After 45 s without an answer the
    // message may still have been stored, so the uploads it names stay.
    await dh.tien(45_000);
    expect(await kq).toBeInstanceOf(HetHanDayTepVade);
    expect(cach().filter((c) => c.startsWith("DELETE"))).toEqual([]);
  });

  it("stops before the next upload once the conversation is left, and reports nothing meanwhile", async () => {
    let o = true;
    const tienDo: number[][] = [];
    let manh = 0;
    http.choMoiManh = async () => {
      manh += 1;
      // The conversation is left during the third piece of the first upload, between two checks of
      // conDung.
      if (manh === 3) o = false;
    };
    const kq = guiChumAnh(api, 15, { ...chum([muc(5 * MiB), muc(5 * MiB)], tienDo), conDung: () => o });
    await expect(kq).rejects.toThrow("Hội thoại gửi ảnh đã thay đổi.");
    expect(http.yeuCau.filter((y) => y.cach === "POST" && duong(y) === TAM)).toHaveLength(1);
    // Pieces are 65,536 bytes, so two of them make 131,072. The third is not reported because
    // conDung is already false by then.
    expect(tienDo).toEqual([
      [0, 10 * MiB],
      [65_536, 10 * MiB],
      [131_072, 10 * MiB],
    ]);
  });

  it("progress never decreases when the message is sent again after a token refresh", async () => {
    // The token runs out on 1 January 2027, after the fake clock's date, so the message goes out
    // with A1 and the server's 401 is what starts the refresh.
    luuPhienNhanVienCu(luu, "A1", "2027-01-01T00:00:00.000Z");
    http.manhGui = 40;
    http.xep({ trangThai: 401 }, { json: { access_token: "A2", refresh_token: "R2" } });
    const tienDo: number[] = [];
    await guiChumAnh(api, 15, { ...chum([muc(100), muc(100)]), tienDo: (a) => tienDo.push(a) });
    const tin = http.toi("/api/v1/thao-luan/kenh/15/tin");
    expect(tin).toHaveLength(2);
    expect(tin.map((y) => y.tepDaGui.length)).toEqual([2, 2]);
    // Pieces of 40 bytes restart at each file: 40, 80, 100 for the first, then 140, 180, 200. The
    // second attempt covers the same 200 bytes again and reports nothing, since no value would be
    // higher.
    expect(tienDo).toEqual([0, 40, 80, 100, 140, 180, 200]);
  });
});

describe("guiChumMedia", () => {
  // The blob holds at most 16 bytes while soByte declares the full size, so limits around 1 GB can
  // be tried without the memory.
  const video = (soByte: number): MucChumMedia => ({ ...muc(Math.min(soByte, 16)), soByte, laVideo: true });
  const hinh = (soByte: number): MucChumMedia => ({ ...muc(Math.min(soByte, 16)), soByte, laVideo: false });
  const chum = (items: MucChumMedia[]) => ({ items, conDung: () => true, tienDo: () => {} });

  // Ten images are within the count but lack a video, and eleven items exceed it. Two videos of
  // 600 MiB each pass the limit for one video, but their sum of 1,200 MiB exceeds the 1,024 MiB
  // allowed for the message.
  it.each([
    [
      "ten images and no video",
      Array.from({ length: 10 }, () => hinh(10)),
      400,
      "Mỗi lượt chọn tối đa 10 ảnh và video, có ít nhất một video.",
    ],
    ["nothing", [], 400, "Mỗi lượt chọn tối đa 10 ảnh và video, có ít nhất một video."],
    [
      "eleven items",
      [video(1), ...Array.from({ length: 10 }, () => hinh(10))],
      400,
      "Mỗi lượt chọn tối đa 10 ảnh và video, có ít nhất một video.",
    ],
    ["a video over 1 GB", [video(1024 * MiB + 1)], 413, "Ảnh tối đa 12 MB và video tối đa 1 GB."],
    ["an image over 12 MB", [video(10), hinh(12 * MiB + 1)], 413, "Ảnh tối đa 12 MB và video tối đa 1 GB."],
    [
      "two videos of 600 MiB",
      [video(600 * MiB), video(600 * MiB)],
      413,
      "Tổng dung lượng ảnh và video trong một tin tối đa 1 GB.",
    ],
  ])("refuses %s before any request", async (_ten, items, trangThai, thongDiep) => {
    expect(await loiCua(guiChumMedia(api, 15, chum(items)))).toMatchObject({ trangThai, message: thongDiep });
    expect(http.yeuCau).toHaveLength(0);
  });

  it("sends one video alone through a temporary upload", async () => {
    const v: MucChumMedia = { ...muc(16, "clip.webm"), laVideo: true };
    // One item is enough here, where guiChumAnh asks for two, and even 16 bytes go through a
    // temporary upload.
    expect(await guiChumMedia(api, 15, chum([v]))).toBe(99);
    expect(cach()).toEqual([`POST ${TAM}`, `PUT ${TAM}/t1`, `POST ${TIN}`]);
  });

  it("raises HetHanDayMediaVade when a part stalls 90 s, leaving the upload", async () => {
    http.xep({ json: { id: "t1" } });
    // Only the creation has a reply queued, so the request held back is the one carrying the
    // bytes.
    const giu = http.giu();
    const kq = loiCua(guiChumMedia(api, 15, chum([{ ...muc(16), laVideo: true }])));
    await giu.daDen;
    await dh.tien(90_000);
    const loi = await kq;
    expect(loi).toBeInstanceOf(HetHanDayMediaVade);
    expect((loi as Error).message).toBe(
      "Chưa xác nhận được nội dung đã gửi. Hãy kiểm tra hội thoại trước khi gửi lại.",
    );
    expect(cach().filter((c) => c.startsWith("DELETE"))).toEqual([]);
  });

  it("gives the message request a 300 s stall limit", async () => {
    http.xep({ json: { id: "t1" } }, { json: { da_nhan: 16 } });
    const giu = http.giu();
    const kq = loiCua(guiChumMedia(api, 15, chum([{ ...muc(16), laVideo: true }])));
    await giu.daDen;
    // One millisecond before the limit the request is still running. The message gets 300 s,
    // against 90 s for a part of the upload.
    await dh.tien(299_999);
    expect(http.yeuCau.at(-1)!.tinHieuHuy?.aborted).toBe(false);
    await dh.tien(1);
    expect(await kq).toBeInstanceOf(HetHanDayMediaVade);
  });
});

describe("guiNoiDungChiaSe", () => {
  it("sends only the text when no file is shared", async () => {
    expect(await guiNoiDungChiaSe(api, 15, "Xem cái này", [])).toBe(99);
    expect(cach()).toEqual([`POST ${TIN}`]);
    // Without files the payload has no tep_tai_len key, not an empty list.
    expect(payload(http.yeuCau[0]!)).toEqual({ noi_dung: "Xem cái này" });
  });

  it("uploads the files, then names them; a failed message deletes every upload", async () => {
    const tep = [
      { duongDan: new Blob(["a"]), ten: "a.txt" },
      { duongDan: new Blob(["bb"]), ten: "b.txt" },
    ];
    expect(await guiNoiDungChiaSe(api, 15, "Hai tệp", tep)).toBe(99);
    expect(payload(http.yeuCau.at(-1)!)).toEqual({ noi_dung: "Hai tệp", tep_tai_len: ["t1", "t2"] });
    // Forgets the requests of the first send, so the deletions checked below belong to the second
    // one alone.
    http.yeuCau.length = 0;
    // Both uploads succeed as t3 and t4, but the last reply has no id. The message is therefore
    // unconfirmed and both uploads are deleted in order.
    http.xep(
      { json: { id: "t3" } },
      { json: { da_nhan: 1 } },
      { json: { id: "t4" } },
      { json: { da_nhan: 2 } },
      { json: { ok: 1 } },
    );
    await expect(guiNoiDungChiaSe(api, 15, "x", tep)).rejects.toThrow(
      "Máy chủ chưa xác nhận đã gửi nội dung.",
    );
    expect(cach().filter((c) => c.startsWith("DELETE"))).toEqual([`DELETE ${TAM}/t3`, `DELETE ${TAM}/t4`]);
  });
});

describe("layUrlTaiTep", () => {
  // A path is completed with the server's own address, while a full https address is returned as
  // it came.
  it.each([
    [{ url: "/api/v1/thao-luan/khach/tep/5/tai?ky=x" }, `${MAY_CHU}/api/v1/thao-luan/khach/tep/5/tai?ky=x`],
    [{ url: "https://cdn.zuv.test/a.m4a" }, "https://cdn.zuv.test/a.m4a"],
  ])("turns %j into %s", async (tl, mong) => {
    http.xep({ json: tl });
    expect(await layUrlTaiTep(api, 5, { tokenAn: "an" })).toBe(mong);
    expect([duong(http.yeuCau[0]!), header(http.yeuCau[0]!, "X-ZUV-Vade-Hidden-Access")]).toEqual([
      "/api/v1/thao-luan/khach/tep/5/tai-url",
      "an",
    ]);
  });

  // The http address differs from an accepted one above only in its scheme. A url that is missing
  // or not a string is refused in the same way.
  it.each([[{ url: 5 }], [{}], [{ url: "http://cdn.zuv.test/a.m4a" }], [{ url: "javascript:alert(1)" }]])(
    "refuses %j",
    async (tl) => {
      http.xep({ json: tl });
      await expect(layUrlTaiTep(api, 5)).rejects.toThrow("Máy chủ chưa cấp liên kết phát tin thoại.");
    },
  );
});

describe("tenAnhGui", () => {
  const luc = new Date(2026, 0, 2, 3, 4, 5).getTime();
  const luc2024 = new Date(2024, 2, 5, 7, 8, 9).getTime();
  // All eight bytes are needed: with only the first seven, the cases below take the extension from
  // the name.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Recognised bytes outrank the name's extension. Otherwise a known extension is kept in lower
  // case, "jpeg" becomes "jpg", and an unknown one such as "tiff" also ends as "jpg". A positive
  // thuTu is padded to two digits, so 3 gives "_03" and 123 stays whole, while 0 adds nothing.
  it.each([
    [JPG, "x.png", {}, "Anh_20260102_030405.jpg"],
    [PNG, "x.jpg", {}, "Anh_20260102_030405.png"],
    [new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), "x", {}, "Anh_20260102_030405.gif"],
    [
      new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]),
      "x",
      {},
      "Anh_20260102_030405.webp",
    ],
    [new Uint8Array([1, 2, 3]), "chup.HEIC", {}, "Anh_20260102_030405.heic"],
    [new Uint8Array([1, 2, 3]), "chup.jpeg", {}, "Anh_20260102_030405.jpg"],
    [new Uint8Array([1, 2, 3]), "chup.tiff", {}, "Anh_20260102_030405.jpg"],
    [new Uint8Array([1, 2, 3]), "C:\\anh\\chup.webp", {}, "Anh_20260102_030405.webp"],
    // too short for their signatures: the name decides
    [new Uint8Array([0xff, 0xd8]), "a.png", {}, "Anh_20260102_030405.png"],
    [new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39]), "a.bmp", {}, "Anh_20260102_030405.bmp"],
    [PNG.subarray(0, 7), "a.heif", {}, "Anh_20260102_030405.heif"],
    [JPG, "x.jpg", { thuTu: 3 }, "Anh_20260102_030405_03.jpg"],
    [JPG, "x.jpg", { thuTu: 0 }, "Anh_20260102_030405.jpg"],
    [JPG, "x.jpg", { thuTu: 123 }, "Anh_20260102_030405_123.jpg"],
    // a name made here keeps its stem and takes the bytes' extension; only the whole name counts
    [PNG, "Anh_20240305_070809_03.jpg", {}, "Anh_20240305_070809_03.png"],
    [JPG, "Anh_20250101_101010.png", {}, "Anh_20250101_101010.jpg"],
    [JPG, "/tmp/Anh_20250101_101010_02.png", {}, "Anh_20260102_030405.jpg"],
    [JPG, "Anh_20250101_101010_2.png", {}, "Anh_20260102_030405.jpg"],
  ])("case %#: %o", (bytes, ten, them, mong) => {
    expect(tenAnhGui(bytes, ten, { luc, ...them })).toBe(mong);
  });

  it.each([
    [JPG, "anh.jpg", {}, "Anh_20240305_070809.jpg"],
    [JPG, "anh.jpg", { thuTu: 3 }, "Anh_20240305_070809_03.jpg"],
    [new Uint8Array([9, 9, 9, 9]), "IMG_0001.HEIC", {}, "Anh_20240305_070809.heic"],
  ])("at 5 March 2024 07:08:09: %#", (bytes, ten, them, mong) => {
    expect(tenAnhGui(bytes, ten, { luc: luc2024, ...them })).toBe(mong);
  });

  it("reads the clock without a time", () => {
    // Only the current time is replaced; the rest of the clock stays real.
    datDongHo({ ...dongHoThat, bayGio: () => luc2024 });
    try {
      expect(tenAnhGui(JPG, "a.jpg")).toBe("Anh_20240305_070809.jpg");
    } finally {
      datDongHo(dongHoThat);
    }
  });
});

describe("tenVideoGui", () => {
  // A usable extension on the path wins over the name's, so "x.MP4" with "Trip.mov" gives
  // "Trip.mp4". The mime type helps when neither has one, ignoring case, outer spaces and
  // parameters. The stem is cut to 80 characters before trailing marks are trimmed: 79 letters and
  // "-_x" are cut after the "-", which then goes, leaving 79. An empty stem becomes "video".
  it.each([
    ["/DCIM/VID_20240101.MOV", "VID_20240101.MOV", null, "VID_20240101.mov"],
    ["/cache/abc", "Clip hay___", "video/mp4; codecs=avc1", "Clip hay.mp4"],
    ["/cache/x.m4v", "", null, "video.m4v"],
    ["/cache/x.MP4", "Trip.mov", null, "Trip.mp4"],
    ["/cache/x.3gp", "....", null, "video.3gp"],
    ["/cache/abc", "C:\\phim\\Le hoi.3G2", null, "Le hoi.3g2"],
    ["/cache/abc", "  Quay-.tmp  ", " Video/QuickTime ", "Quay.mov"],
    ["/cache/abc", "clip", "video/x-m4v", "clip.m4v"],
    ["/cache/abc", "clip", "video/3gpp", "clip.3gp"],
    ["/cache/abc", "clip", "video/3gpp2", "clip.3g2"],
    ["/cache/abc", `${"ạ".repeat(90)}.mp4`, null, `${"ạ".repeat(80)}.mp4`],
    ["/cache/abc", `${"b".repeat(79)}-_x.mp4`, null, `${"b".repeat(79)}.mp4`],
  ])("%j %j %j -> %j", (duongDan, ten, mime, mong) => {
    expect(tenVideoGui(duongDan, ten, { mime })).toBe(mong);
  });

  // Only the last extension of the path counts, so "abc.mp4.tmp" gives no format, and neither avi
  // nor webm is accepted.
  it.each([
    ["/cache/abc", "clip.avi", null],
    ["/cache/abc", "clip", "video/webm"],
    ["/cache/abc.mp4.tmp", "clip", undefined],
  ])("refuses %j %j %j", (duongDan, ten, mime) => {
    expect(() => tenVideoGui(duongDan, ten, { mime })).toThrow(
      "Không xác định được định dạng video MP4/MOV.",
    );
  });
});
