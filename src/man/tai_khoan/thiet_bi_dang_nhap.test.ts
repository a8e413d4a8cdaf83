/*
 * Checks the wording helpers and the controller of the signed-in devices page, without rendering
 * the page. Before each test a fresh environment is built, the app is put in front and a staff
 * member signs in. The tests then queue replies on the fake HTTP client in the order the
 * controller will ask for them, start the controller and read its snapshot. The real API functions
 * run in between, so a wrong path or request method shows up in the recorded requests. Sign-out
 * tests also have to answer the confirmation dialog before the pending call can finish.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { duong, type KhachHttpGia } from "../../../test/http_gia";
import { dangNhapThu, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/phien_tai_khoan";
import { datVongDoi } from "../../cau_noi/vong_doi";
import { KhoVe } from "../../mang/kho_ve";
import { dangXuatThietBi, docThietBiDangNhap } from "../../mang/tai_khoan/thiet_bi_dang_nhap_api";
import {
  _nenTang,
  _ngayGio,
  DieuKhienThietBi,
  dongViTri,
  LOI_DANG_XUAT_THIET_BI,
  LOI_TAI_THIET_BI,
  type PhuThuocThietBi,
  TB_DOI_TAI_KHOAN,
  TB_HET_PHIEN,
} from "./thiet_bi_dang_nhap";

describe("texts", () => {
  // Mixed upper and lower case shows that the lookup ignores case. An empty platform takes the
  // default name.
  it.each<[string, string]>([
    ["IOS", "iPhone / iPad"],
    ["android", "Android"],
    ["WEB", "Trình duyệt"],
    ["PC", "ZUV Vade PC"],
    ["", "ZUV Vade PC"],
  ])("platform %j is %j", (nt, mong) => {
    expect(_nenTang(nt)).toBe(mong);
  });

  it("writes times as hours:minutes · day/month/year", () => {
    // Date counts months from zero, so 6 is July and prints as 07. The date is built and read in
    // local time, which keeps the result the same in any time zone.
    expect(_ngayGio(new Date(2025, 6, 3, 8, 5).getTime())).toBe("08:05 · 03/07/2025");
  });

  it.each<[string | null, string]>([
    [null, "Chưa có thông tin vị trí"],
    ["Mạng nội bộ", "Vị trí ghi nhận: Mạng nội bộ"],
    ["Hà Nội", "Vị trí ghi nhận (ước tính): Hà Nội"],
  ])("location %j reads %j", (vt, mong) => {
    expect(dongViTri(vt)).toBe(mong);
  });
});

let mt: MoiTruongTaiKhoan;
let http: KhachHttpGia;
const DS = {
  bat: true,
  thiet_bi: [
    { nhom: "MOBILE", nen_tang: "ANDROID", la_thiet_bi_nay: true },
    { nhom: "DESKTOP", nen_tang: "PC" },
  ],
};

/**
 * The real read and sign-out functions are kept so that they reach the fake HTTP client.
 * Navigation and the notice are mocks that tests can count.
 */
function taoPt(): PhuThuocThietBi {
  return { doc: docThietBiDangNhap, dangXuat: dangXuatThietBi, veGoc: vi.fn(), thongBao: vi.fn() };
}

async function moMan(pt: PhuThuocThietBi, veDangNhap = vi.fn()): Promise<DieuKhienThietBi> {
  const dk = new DieuKhienThietBi(mt.api, veDangNhap, pt);
  dk.khoiTao();
  // khoiTao does not hand back the promise of its first load, so pending work is given a chance to
  // run before a test looks at the snapshot.
  await xaHangDoiViecNho(60);
  return dk;
}

beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  http = mt.http;
  datVongDoi("truoc");
  await dangNhapThu(mt, "VADE_NV", "T1");
});

describe("the devices page", () => {
  it("lists the devices", async () => {
    http.xep({ json: DS });
    const dk = await moMan(taoPt());
    expect(dk.anhChup.get().thietBi.map((t) => t.nhom)).toEqual(["MOBILE", "DESKTOP"]);
  });

  // A refusal with a detail shows that text. A reply without the device list is not an API error,
  // so the fixed text appears.
  it.each<[string, object, string]>([
    ["a server refusal", { trangThai: 500, json: { detail: "Bận." } }, "Bận."],
    ["a malformed reply", { json: { bat: true } }, LOI_TAI_THIET_BI],
  ])("%s shows %j with an empty list", async (_ten, traLoi, thongDiep) => {
    http.xep(traLoi);
    const dk = await moMan(taoPt());
    expect(dk.anhChup.get()).toMatchObject({ thongDiep, thietBi: [], dangTai: false });
  });

  it("a 401 on the read goes to sign-in with the session-ended text", async () => {
    const veDangNhap = vi.fn();
    mt.api.veDangNhap = vi.fn();
    http.xep({ trangThai: 401, json: { detail: "Thu hồi." } });
    const pt = taoPt();
    const dk = await moMan(pt, veDangNhap);
    expect(dk.anhChup.get()).toMatchObject({ hetPhien: true, thongDiep: TB_HET_PHIEN });
    // Both calls happen exactly once, because _hetPhien returns early when its flag is already
    // set.
    expect([vi.mocked(pt.veGoc).mock.calls.length, veDangNhap.mock.calls.length]).toEqual([1, 1]);
  });

  it("signing out the other device deletes it and reloads", async () => {
    // The replies are used in order: first list, deletion, then the reload with the phone alone.
    http.xep({ json: DS }, { json: { ok: true } }, { json: { ...DS, thiet_bi: [DS.thiet_bi[0]] } });
    const dk = await moMan(taoPt());
    // The call is not awaited yet, since it stays pending until the dialog is answered.
    const p = dk._dangXuat(dk.anhChup.get().thietBi[1]!);
    await xaHangDoiViecNho(30);
    // The flag is already set while the question is open, which keeps the sign-out buttons off.
    expect(dk.anhChup.get().dangDangXuat).toBe(true);
    expect(dk.hopThoai.hienTai.get()?.cauHoi.noiDung).toBe(
      "Thiết bị đó sẽ cần đăng nhập lại. Tin nhắn vẫn được giữ trên máy chủ.",
    );
    dk.hopThoai.tra(true);
    await p;
    expect(http.yeuCau.map((y) => `${y.cach} ${duong(y)}`)).toEqual([
      "GET /api/v1/thao-luan/thiet-bi",
      "DELETE /api/v1/thao-luan/thiet-bi/DESKTOP",
      "GET /api/v1/thao-luan/thiet-bi",
    ]);
    expect(dk.anhChup.get()).toMatchObject({
      dangDangXuat: false,
      thietBi: [expect.objectContaining({ nhom: "MOBILE" })],
    });
  });

  it("dismissing the dialog changes nothing and enables the buttons again", async () => {
    http.xep({ json: DS });
    const dk = await moMan(taoPt());
    const p = dk._dangXuat(dk.anhChup.get().thietBi[1]!);
    await xaHangDoiViecNho(30);
    // Null is what a dismissed dialog gives. Anything other than true counts as no.
    dk.hopThoai.tra(null);
    await p;
    expect(http.yeuCau).toHaveLength(1);
    expect(dk.anhChup.get().dangDangXuat).toBe(false);
  });

  it("signing out this phone never deletes and ends at sign-in", async () => {
    http.xep({ json: DS }, { json: { ok: true } });
    const veDangNhap = vi.fn();
    const dk = await moMan(taoPt(), veDangNhap);
    const p = dk._dangXuat(dk.anhChup.get().thietBi[0]!);
    await xaHangDoiViecNho(30);
    dk.hopThoai.tra(true);
    await p;
    // Signing out the device in use goes through a POST instead of the DELETE for the other group,
    // and no reload follows.
    expect(http.yeuCau.map((y) => y.cach)).toEqual(["GET", "POST"]);
    expect(await KhoVe.coVe()).toBe(false);
    expect(veDangNhap).toHaveBeenCalledTimes(1);
  });

  it("a failed sign-out shows the network text", async () => {
    http.xep({ json: DS }, { json: { ok: false } });
    const pt = taoPt();
    const dk = await moMan(pt);
    const p = dk._dangXuat(dk.anhChup.get().thietBi[1]!);
    await xaHangDoiViecNho(30);
    dk.hopThoai.tra(true);
    await p;
    expect(pt.thongBao).toHaveBeenCalledWith(LOI_DANG_XUAT_THIET_BI);
    expect(dk.anhChup.get().thietBi).toHaveLength(2);
  });

  it("switching accounts in the background shows the account-changed text on return, without a request", async () => {
    http.xep({ json: DS });
    const dk = await moMan(taoPt());
    datVongDoi("nen");
    // A second sign-in is stored while the app is in the background, which moves the session
    // generation past the one the controller kept.
    await KhoVe.luuNhanVienVade("T2", KhoVe.theHePhien, { employee_id: 99 });
    datVongDoi("truoc");
    expect(dk.anhChup.get()).toMatchObject({ doiTaiKhoan: true, thongDiep: TB_DOI_TAI_KHOAN });
    expect(http.yeuCau).toHaveLength(1);
    // Removes the return-to-front listener so that this controller does not react during later
    // tests.
    dk.huy();
  });
});
