/*
 * Exercises the device store of quick messages and saved items over in-memory preferences, files,
 * HTTP and clock. `taoKho` hands out fresh fakes, so a case sees only what it stored itself; the
 * per-key write queues and the last issued microsecond are module state and do carry over, which
 * is why ids are matched by shape and not by value. Failures are caught with `loiCua` and then
 * sorted by `laTuChoiNoiDung` into content refusals, whose text is shown as it is, and the rest.
 */
import { describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { TepThietBiBoNho } from "../../cau_noi/media/tep_thiet_bi";
import { TuyChonBoNho } from "../../cau_noi/tuy_chon";
import type { KhachApi } from "../../mang/khach_api";
import { TepDinhKem, Tin } from "../../mo_hinh/tro_chuyen/tin";
import {
  KhoTienIchVade,
  LOI_DU_MAU,
  LOI_TAI_THIEU,
  LOI_TEN_TEP,
  LoiTienIch,
  laTuChoiNoiDung,
  phamViTaiKhoan,
} from "./kho_tien_ich_vade";

const GOC = "https://chat.zuv.vn";
/**
 * An empty object is enough, because the store only passes it on to `layUrl`, and the fake one
 * ignores it.
 */
const api = {} as KhachApi;

/**
 * Leaving `nguoiDung` out gives employee 7, while an explicit null reaches the store as a missing
 * user record.
 */
function taoKho(tuyChon: { nguoiDung?: Record<string, unknown> | null } = {}) {
  const pref = new TuyChonBoNho();
  const dh = new DongHoGia();
  const tep = new TepThietBiBoNho(() => dh.bayGio());
  const http = new KhachHttpGia();
  const kho = new KhoTienIchVade(GOC, {
    tuyChon: () => pref,
    tep: () => tep,
    http: () => http,
    dongHo: () => dh,
    phien: async () => ({
      loai: "VADE_NV",
      nguoiDung: tuyChon.nguoiDung === undefined ? { employee_id: 7 } : tuyChon.nguoiDung,
    }),
    // The token is put into the URL so that a case can read it back from the recorded requests.
    layUrl: async (_api, id, tokenAn) => `${GOC}/tai/${id}${tokenAn ? `?an=${tokenAn}` : ""}`,
  });
  return { kho, pref, dh, tep, http };
}

/**
 * A `kichThuoc` of 0 switches off the store's length check for that attachment, since only a
 * declared size above 0 is compared with the bytes received.
 */
function tinCoTep(id: number, tep: Array<{ id: number; ten: string; kichThuoc: number; loai?: string }>) {
  return new Tin({
    id,
    cuaToi: false,
    taoLuc: 0,
    noiDung: "Ảnh công trường",
    danhSachTep: tep.map(
      (t) =>
        new TepDinhKem({
          id: t.id,
          ten: t.ten,
          kichThuoc: t.kichThuoc,
          laAnh: (t.loai ?? "").startsWith("image/"),
          loaiTep: t.loai ?? "",
        }),
    ),
  });
}

async function loiCua(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (loi) {
    return loi as Error;
  }
  // Thrown outside the try, so a promise that unexpectedly succeeds fails the case instead of
  // being returned as the caught error.
  throw new Error("did not fail");
}

describe("account scope", () => {
  it("percent-encodes origin, kind and id as one component; the id falls back to id then email", () => {
    // `employee_id` 12 wins over `id` 3; the separators are encoded too, "|" as %7C and ":" as
    // %3A, so the scope holds no "/" and can serve as one folder name.
    expect(phamViTaiKhoan("https://a.vn:8443", "VADE_NV", { employee_id: 12, id: 3 })).toBe(
      "https%3A%2F%2Fa.vn%3A8443%7CVADE_NV%7C12",
    );
    expect(phamViTaiKhoan("x", "KHACH", { id: 3, email: "k@d.vn" })).toBe("x%7CKHACH%7C3");
    expect(phamViTaiKhoan("x", "KHACH", { email: "k@d.vn" })).toBe("x%7CKHACH%7Ck%40d.vn");
    expect(() => phamViTaiKhoan("x", "KHACH", {})).toThrow("Chưa xác định tài khoản.");
  });

  it("keys the lists by that scope", async () => {
    const { kho, pref } = taoKho();
    await kho.luuMau("  Đã nhận  ");
    expect([...pref.du.keys()]).toEqual([`zuv_quick:${encodeURIComponent(`${GOC}|VADE_NV|7`)}`]);
    expect(await kho.tinNhanNhanh()).toEqual([{ id: expect.any(String), text: "Đã nhận" }]);
  });
});

describe("quick messages", () => {
  it("refuses blank and over-long texts and a 51st template; a duplicate changes nothing", async () => {
    const { kho } = taoKho();
    // Three spaces trim to length 0, and 4,001 characters are one over the limit.
    for (const chu of ["   ", "x".repeat(4001)]) {
      const loi = await loiCua(kho.luuMau(chu));
      expect([laTuChoiNoiDung(loi), loi.message]).toEqual([true, "Nhập nội dung từ 1 đến 4.000 ký tự."]);
    }
    for (let i = 0; i < 50; i++) await kho.luuMau(`mẫu ${i}`);
    // The list is full here, yet this passes: the duplicate check comes before the limit check and
    // returns without writing.
    await kho.luuMau("mẫu 3");
    expect((await kho.tinNhanNhanh()).length).toBe(50);
    const loi = await loiCua(kho.luuMau("mẫu 50"));
    expect([laTuChoiNoiDung(loi), loi.message]).toEqual([true, LOI_DU_MAU]);
    const dau = (await kho.tinNhanNhanh())[0];
    if (!dau) throw new Error("no template");
    // Deleting one template brings the list to 49, so the text refused above now fits and lands at
    // the front.
    await kho.xoaMau(dau.id);
    await kho.luuMau("mẫu 50");
    expect((await kho.tinNhanNhanh())[0]?.text).toBe("mẫu 50");
  });

  it("an edit keeps the id and moves the template to the front", async () => {
    const { kho, dh } = taoKho();
    await kho.luuMau("một");
    await dh.tien(1);
    await kho.luuMau("hai");
    // The newest template comes first, so index 1 is the older "một".
    const mot = (await kho.tinNhanNhanh())[1];
    if (!mot) throw new Error("no template");
    await kho.luuMau("một sửa", { id: mot.id });
    expect(await kho.tinNhanNhanh()).toEqual([
      { id: mot.id, text: "một sửa" },
      { id: expect.any(String), text: "hai" },
    ]);
  });

  it("a stored value that is not an array is a refusal; a refused write is not", async () => {
    const { kho, pref } = taoKho();
    await kho.luuMau("một");
    const [khoa] = [...pref.du.keys()];
    // "{}" is valid JSON, so it gets past the parse and is refused by the array check.
    pref.du.set(khoa ?? "", "{}");
    const doc = await loiCua(kho.tinNhanNhanh());
    expect([laTuChoiNoiDung(doc), doc.message]).toEqual([true, "Không đọc được nội dung đã lưu."]);
    // With the bad value gone the list reads as empty, so the failure below can only come from the
    // write.
    pref.du.clear();
    pref.tuChoiGhi = true;
    const ghi = await loiCua(kho.luuMau("hai"));
    expect([ghi instanceof LoiTienIch, ghi.message]).toEqual([true, "Chưa lưu được nội dung."]);
  });
});

describe("saved items", () => {
  it("copies every attachment into zuv_saved/<scope>/<id>/ and lists the item once", async () => {
    const { kho, http, tep } = taoKho();
    const bytes = new Uint8Array(300_000).fill(7);
    http.traLoiBang(() => ({ than: bytes, manh: 65_536 }));
    // The second attachment declares no size, so its 300,000 bytes are accepted and the recorded
    // size is taken from the file on disk.
    const tin = tinCoTep(42, [
      { id: 5, ten: "ảnh/1.jpg", kichThuoc: bytes.length, loai: "image/jpeg" },
      { id: 6, ten: "bản vẽ.dwg", kichThuoc: 0 },
    ]);
    await kho.luuTin(api, tin, "Dự án A", null);
    // The repeat finds message 42 in the list and returns before any download, which is why only
    // two requests are recorded below.
    await kho.luuTin(api, tin, "Dự án A", null);
    const ds = await kho.daLuu();
    expect(ds.length).toBe(1);
    const muc = ds[0];
    if (!muc) throw new Error("no item");
    expect(muc).toMatchObject({ tin_id: 42, text: "Ảnh công trường", kenh: "Dự án A" });
    expect(muc.id).toMatch(/^42_\d+$/);
    // The index in front of `ten_luu` keeps attachments with equal names apart; `ten` keeps the
    // original name, slash included.
    expect(muc.files).toEqual([
      {
        ten: "ảnh/1.jpg",
        ten_luu: "0_ảnh_1.jpg",
        mime: "image/jpeg",
        size: 300_000,
        anh: true,
        video: false,
      },
      { ten: "bản vẽ.dwg", ten_luu: "1_bản vẽ.dwg", mime: "", size: 300_000, anh: false, video: false },
    ]);
    const duong = await kho.tepDaLuu(muc.id, "0_ảnh_1.jpg");
    expect(duong).toBe(`/ho_tro/zuv_saved/${encodeURIComponent(`${GOC}|VADE_NV|7`)}/${muc.id}/0_ảnh_1.jpg`);
    expect((await tep.trangThai(duong)).kichThuoc).toBe(300_000);
    expect(http.yeuCau.map((y) => [y.url, y.headers.length])).toEqual([
      [`${GOC}/tai/5`, 0],
      [`${GOC}/tai/6`, 0],
    ]);
  });

  it("a hidden conversation's attachment is asked for with its hidden-access token", async () => {
    const { kho, http } = taoKho();
    http.traLoiBang(() => ({ than: new Uint8Array(4) }));
    await kho.luuTin(api, tinCoTep(8, [{ id: 3, ten: "a", kichThuoc: 4 }]), "Ẩn", "ve-an");
    expect(http.yeuCau.map((y) => y.url)).toEqual([`${GOC}/tai/3?an=ve-an`]);
  });

  it("a short download fails with a refusal and leaves no copy behind", async () => {
    const { kho, http, tep } = taoKho();
    // Both downloads yield 100 bytes: a.pdf is complete, b.pdf declares 200 and fails, so the
    // clean-up has to remove a finished copy as well as the short one.
    http.traLoiBang(() => ({ than: new Uint8Array(100) }));
    const tin = tinCoTep(9, [
      { id: 1, ten: "a.pdf", kichThuoc: 100 },
      { id: 2, ten: "b.pdf", kichThuoc: 200 },
    ]);
    const loi = await loiCua(kho.luuTin(api, tin, "K", null));
    expect([laTuChoiNoiDung(loi), loi.message]).toEqual([true, LOI_TAI_THIEU]);
    expect(await kho.daLuu()).toEqual([]);
    const goc = `/ho_tro/zuv_saved/${encodeURIComponent(`${GOC}|VADE_NV|7`)}`;
    const thuMuc = await tep.liet(goc);
    // The clean-up deletes the copies but not the item's folder, so one empty folder remains.
    expect(thuMuc.length).toBe(1);
    expect(await tep.liet(thuMuc[0]?.duong ?? "")).toEqual([]);
  });

  it.each([
    [{ trangThai: 404 }, "Không tải được tệp gốc.", false],
    [{ than: new Uint8Array(0) }, "Chưa tải được tệp gốc để lưu riêng.", true],
  ])("fails with %j", async (tl, chu, tuChoi) => {
    const { kho, http } = taoKho();
    http.traLoiBang(() => tl);
    // The second row needs an attachment without an id, which `tinCoTep` cannot build; the store
    // refuses it before asking for a URL, so that row's HTTP answer is not used.
    const tin =
      chu === "Chưa tải được tệp gốc để lưu riêng."
        ? new Tin({
            id: 3,
            cuaToi: true,
            taoLuc: 0,
            tep: new TepDinhKem({ ten: "x", kichThuoc: 1, laAnh: false }),
          })
        : tinCoTep(3, [{ id: 1, ten: "x", kichThuoc: 0 }]);
    const loi = await loiCua(kho.luuTin(api, tin, "K", null));
    expect([loi.message, laTuChoiNoiDung(loi)]).toEqual([chu, tuChoi]);
  });

  it("a delete made while a save downloads is not undone by that save", async () => {
    const { kho, http } = taoKho();
    http.traLoiBang(() => ({ than: new Uint8Array(10) }));
    await kho.luuTin(api, new Tin({ id: 1, cuaToi: true, taoLuc: 0, noiDung: "cũ" }), "K", null);
    const [cu] = await kho.daLuu();
    const giu = http.giu();
    const luu = kho.luuTin(api, tinCoTep(2, [{ id: 8, ten: "a.bin", kichThuoc: 10 }]), "K", null);
    // Once the request has arrived, the save has already read the list with the old item in it.
    // Deleting earlier would not test the overlap.
    await giu.daDen;
    await kho.xoaDaLuu(cu?.id ?? "");
    giu.tha({ than: new Uint8Array(10) });
    await luu;
    // The save reads the list again inside the queue before writing, so it adds message 2 to a
    // list that no longer holds message 1.
    expect((await kho.daLuu()).map((m) => m.tin_id)).toEqual([2]);
  });

  it("a message without attachments is saved without a folder; delete removes listed copies only", async () => {
    const { kho, http, tep } = taoKho();
    await kho.luuTin(api, new Tin({ id: 4, cuaToi: true, taoLuc: 0 }), "", null);
    expect((await kho.daLuu())[0]).toMatchObject({ text: "", files: [] });
    // The item folder is created only when there are attachments to copy.
    expect(await tep.liet("/ho_tro")).toEqual([]);
    http.traLoiBang(() => ({ than: new Uint8Array(3) }));
    await kho.luuTin(api, tinCoTep(5, [{ id: 1, ten: "a", kichThuoc: 3 }]), "", null);
    const muc = (await kho.daLuu())[0];
    const duong = await kho.tepDaLuu(muc?.id ?? "", "0_a");
    const thuMuc = duong.slice(0, duong.lastIndexOf("/"));
    // A file the record does not list is placed beside the copy. Delete goes by the listed names
    // and removes the folder only when it is empty, so this file and its folder stay.
    const la = await tep.moGhi(`${thuMuc}/la.txt`);
    await la.ghi(new Uint8Array([1]));
    await la.dong();
    await kho.xoaDaLuu(muc?.id ?? "");
    expect((await tep.liet(thuMuc)).map((m) => m.duong)).toEqual([`${thuMuc}/la.txt`]);
  });

  it.each([
    ["..", LOI_TEN_TEP],
    ["a/b", LOI_TEN_TEP],
    ["a\\b", LOI_TEN_TEP],
  ])("refuses the copy name %s", async (ten, chu) => {
    const { kho } = taoKho();
    // The name is checked before the id and the account are looked at, so item 1_2 need not exist.
    const loi = await loiCua(kho.tepDaLuu("1_2", ten));
    expect([laTuChoiNoiDung(loi), loi.message]).toEqual([true, chu]);
  });

  it("refuses an item id that is not digits, '_', digits; a missing copy is not a refusal", async () => {
    const { kho } = taoKho();
    const ma = await loiCua(kho.tepDaLuu("1_x", "a"));
    expect([laTuChoiNoiDung(ma), ma.message]).toEqual([true, "Mã nội dung không hợp lệ."]);
    // "1_2" has the right shape, so the lookup gets as far as the disk and fails there as an
    // ordinary error, not a refusal.
    const mat = await loiCua(kho.tepDaLuu("1_2", "a"));
    expect([laTuChoiNoiDung(mat), mat.message]).toEqual([false, "Tệp đã lưu không còn trên thiết bị."]);
  });
});
