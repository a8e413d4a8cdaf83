/*
 * Drives progress reports from the draft to the multipart request, then the project context and
 * the confirmation of a report. Each test builds its own environment and signs in as guest or
 * staff, since the session decides both the path and what may be sent. Time runs on a fake clock
 * installed before each test, which lets the time-out be reached without waiting. Refusals are
 * checked by their message and by the absence of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { header } from "../../../test/http_gia";
import { khach, loiVoi, nhanVien, taoPhienTroChuyen } from "../../../test/phien_tro_chuyen";
import { laThanMultipart } from "../../cau_noi/http";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { AnhTienDoChoGui, BanNhapTienDoVade } from "../../mo_hinh/cong_viec/tien_do_vade";
import { LoiApi } from "../khach_api";
import { HetHanGuiTienDo } from "../tai_len_api";
import { _docKhoiAnhTienDo, docTienDoVade, guiBaoCaoTienDoVade, xacNhanTienDoVade } from "./tien_do_vade_api";

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
// The clock is set globally, so the real one must be put back or later code would keep running on
// fake time.
afterEach(() => datDongHo(dongHoThat));

/**
 * The size is what matters in these photos: `n` sets the byte length that the limits, slices and
 * progress figures depend on.
 */
const anh = (n: number, ten = "a.jpg") => new AnhTienDoChoGui(new Uint8Array(n).fill(7), ten, "THU_VIEN");
const banNhap = (ds: AnhTienDoChoGui[], kl: string | null = null) =>
  new BanNhapTienDoVade("uid-1", 7, 3, null, "2026-12-16", kl, "Đổ bê tông", ds);
/**
 * Preparation that returns the bytes unchanged, so the sizes sent equal the sizes in the draft.
 */
const giuNguyen = async (b: Uint8Array) => b;

describe("report upload", () => {
  // Each draft breaks one rule. The guest quantity comes with a valid photo, so the quantity alone
  // causes the 403; the 21 photos are tiny, so their number and not their size causes the 413. An
  // empty photo shares the message of the size limit.
  it.each([
    [
      "a guest quantity",
      "KHACH",
      banNhap([anh(5)], "12.5"),
      403,
      "Đối tác chỉ gửi ảnh và ghi chú, không khai khối lượng.",
    ],
    ["a guest report without photos", "KHACH", banNhap([]), 400, "Chọn ít nhất một ảnh công trường."],
    [
      "21 photos",
      "NV",
      banNhap(Array.from({ length: 21 }, () => anh(5))),
      413,
      "Chọn tối đa 20 ảnh, mỗi ảnh không quá 12 MB.",
    ],
    ["a photo of 0 bytes", "NV", banNhap([anh(0)]), 413, "Chọn tối đa 20 ảnh, mỗi ảnh không quá 12 MB."],
  ])("refuses %s before preparing or sending", async (_ten, loai, b, trangThai, thongDiep) => {
    const mt = taoPhienTroChuyen();
    await (loai === "KHACH" ? khach() : nhanVien());
    // Wrapping the preparation in a spy proves that the refusal comes before any photo is
    // processed, not merely before the request.
    const chuanBi = vi.fn(giuNguyen);
    const e = await loiVoi(guiBaoCaoTienDoVade(mt.api, 12, b, null, null, chuanBi), LoiApi, thongDiep);
    expect((e as LoiApi).trangThai).toBe(trangThai);
    expect((e as LoiApi).hetPhien).toBe(false);
    expect(chuanBi).not.toHaveBeenCalled();
    expect(mt.http.yeuCau).toEqual([]);
  });

  it("sends one payload field and one part per photo in 64 KiB slices, progress growing to the total", async () => {
    const mt = taoPhienTroChuyen();
    await khach();
    mt.http.xep({ json: { ok: true, id: 41, so_nhom: 2, so_nhom_da_dong_bo: 2 } });
    const tienDo: Array<[number, number]> = [];
    // The total is 150,000 + 10 = 150,010 bytes, with the first photo needing three slices and the
    // second one.
    const b = banNhap([anh(150_000, "x.jpg"), anh(10, "y.jpg")]);
    const r = await guiBaoCaoTienDoVade(mt.api, 12, b, (n, t) => tienDo.push([n, t]), "an-1", giuNguyen);
    expect(r).toMatchObject({ ok: true, id: 41 });
    const yc = mt.http.yeuCau[0];
    expect(new URL(yc?.url ?? "").pathname).toBe("/api/v1/thao-luan/khach/kenh/12/tien-do/bao-cao");
    expect(yc && header(yc, "X-ZUV-Vade-Hidden-Access")).toBe("an-1");
    const than = yc?.than;
    if (!laThanMultipart(than)) throw new Error("multipart");
    expect(than.truong).toEqual([["payload", JSON.stringify(b.payload)]]);
    expect(than.tep.map((p) => [p.truong, p.tenTep, p.kieuNoiDung, p.doDai])).toEqual([
      ["tep", "x.jpg", "application/octet-stream", 150_000],
      ["tep", "y.jpg", "application/octet-stream", 10],
    ]);
    expect(yc?.tepDaGui.map((p) => p.bytes.length)).toEqual([150_000, 10]);
    expect(tienDo[0]).toEqual([0, 150_010]);
    expect(tienDo.at(-1)).toEqual([150_010, 150_010]);
    // Progress adds up across photos: two full slices of 65,536 reach 131,072, the remaining
    // 18,928 bytes complete the first photo at 150,000, and the second adds 10. The opening 0 is
    // reported before any bytes.
    expect(tienDo.map(([n]) => n)).toEqual([0, 65_536, 131_072, 150_000, 150_010]);
  });

  it("slices a photo into views of its own bytes and stops when aborted", async () => {
    const bytes = new Uint8Array(140_000);
    const huy = new AbortController();
    const ra: Uint8Array[] = [];
    const loi = await (async () => {
      try {
        for await (const m of _docKhoiAnhTienDo(bytes, huy.signal)) {
          ra.push(m);
          // Aborting while the first slice is being handled makes the next step of the generator
          // throw instead of yielding the second slice.
          huy.abort();
        }
      } catch (e) {
        return e;
      }
      return null;
    })();
    // The same underlying buffer shows that the slice is a view and the photo's bytes were not
    // copied.
    expect(ra[0]?.buffer).toBe(bytes.buffer);
    expect(ra[0]?.length).toBe(65_536);
    expect(loi).toBeInstanceOf(HetHanGuiTienDo);
  });

  it("a staff report without photos has only the payload and gives up after 30 s", async () => {
    const mt = taoPhienTroChuyen();
    await nhanVien();
    // The reply is held back, so only the clock can end the call.
    const g = mt.http.giu();
    const p = guiBaoCaoTienDoVade(mt.api, 12, banNhap([], "3"), null, null, giuNguyen);
    // The rejection is caught before the clock moves; otherwise it could surface as unhandled
    // while the test is still advancing time.
    const kq = p.catch((e) => e);
    const yc = await g.daDen;
    expect(laThanMultipart(yc.than) && yc.than.tep.length).toBe(0);
    await dh.tien(29_999);
    // The last millisecond brings the total to 30,000; the call then fails and its request is
    // aborted.
    await dh.tien(1);
    expect(await kq).toBeInstanceOf(HetHanGuiTienDo);
    expect(yc.tinHieuHuy?.aborted).toBe(true);
    g.tha({ json: { ok: true, id: 1 } });
  });

  it("a reply that is not an object is unconfirmed", async () => {
    const mt = taoPhienTroChuyen();
    await nhanVien();
    mt.http.xep({ json: [1] });
    await loiVoi(
      guiBaoCaoTienDoVade(mt.api, 12, banNhap([]), null, null, giuNguyen),
      Error,
      "Máy chủ chưa xác nhận báo cáo.",
    );
  });
});

describe("context, confirmation", () => {
  it("reads the context on the stored session's base with the hidden-access header", async () => {
    const mt = taoPhienTroChuyen();
    await khach();
    // The replies serve two reads in turn: the object is returned as it is, while the bare text
    // makes the second read fail.
    mt.http.xep({ json: { du_an: { id: 7 } } }, { json: "x" });
    expect(await docTienDoVade(mt.api, 12, "an")).toEqual({ du_an: { id: 7 } });
    expect(new URL(mt.http.yeuCau[0]?.url ?? "").pathname).toBe("/api/v1/thao-luan/khach/kenh/12/tien-do");
    await loiVoi(docTienDoVade(mt.api, 12, null), Error, "Chưa đọc được tiến độ dự án.");
  });

  it("a guest may not confirm: refused without a request", async () => {
    const mt = taoPhienTroChuyen();
    await khach();
    await loiVoi(
      xacNhanTienDoVade(mt.api, 12, 9, null),
      LoiApi,
      "Chỉ nhân viên ZUV được xác nhận khối lượng.",
    );
    expect(mt.http.yeuCau).toEqual([]);
    // The same call succeeds for staff, on a path without the guest segment, and an empty object
    // is enough as the reply.
    await nhanVien();
    mt.http.xep({ json: {} });
    await xacNhanTienDoVade(mt.api, 12, 9, null);
    expect(new URL(mt.http.yeuCau[0]?.url ?? "").pathname).toBe(
      "/api/v1/thao-luan/kenh/12/tien-do/bao-cao/9/xac-nhan",
    );
  });
});
