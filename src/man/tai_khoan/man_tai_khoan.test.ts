/*
 * Runs the account screen's controller and its profile helpers without rendering anything. A fake
 * HTTP client answers the requests, a signed-in session is put in the ticket store, and the pages,
 * picker and messages are replaced by mocks. The usual order is to sign in, queue the answer to
 * the profile read, let the first load finish, and then queue the answer to the action under test.
 * Dialogs are answered through their own `tra`, as the buttons would do.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { duong, type KhachHttpGia, thanJson } from "../../../test/http_gia";
import { dangNhapThu, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/phien_tai_khoan";
import { KhoVe } from "../../mang/kho_ve";
import {
  _giaTri,
  _loaiTaiKhoan,
  DieuKhienManTaiKhoan,
  docHoSo,
  duocDoiAnh,
  duocNhatKy,
  kiemTraNickname,
  LOI_DANG_XUAT,
  type PhuThuocManTaiKhoan,
} from "./man_tai_khoan";

let mt: MoiTruongTaiKhoan;
let http: KhachHttpGia;

/**
 * The defaults stand for a person who backs out: the picker gives null, the crop page undefined,
 * and no capability is granted. A test overrides just the parts it is about.
 */
function taoPhuThuoc(them: Partial<PhuThuocManTaiKhoan> = {}): PhuThuocManTaiKhoan {
  return {
    veGoc: vi.fn(),
    moNhatKy: vi.fn(async () => undefined),
    moSinhNhat: vi.fn(async () => undefined),
    moCaiDat: vi.fn(async () => undefined),
    chonAnh: vi.fn(async () => null),
    moChinhKhung: vi.fn(async () => undefined),
    moXemAnh: vi.fn(async () => undefined),
    docKhaNang: vi.fn(async () => ({})),
    thongBao: vi.fn(),
    ...them,
  };
}

beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  http = mt.http;
});

describe("profile values", () => {
  // Blank text and the text "null" are passed over, so full_name wins in the first row. In the
  // second ho_ten stands before ten in the lookup order, and in the third a number is turned into
  // text.
  it.each<[Record<string, unknown>, string]>([
    [{ ten_hien_thi: "   ", biet_danh: "null", full_name: "Nguyễn Văn An" }, "Nguyễn Văn An"],
    [{ ho_ten: "Trần Bình", ten: "Bình" }, "Trần Bình"],
    [{ name: 42 }, "42"],
    [{}, "Tài khoản ZUV"],
  ])("%j shows the name %j", (hoSo, ten) => {
    expect(docHoSo.ten(hoSo)).toBe(ten);
  });

  it("treats empty texts and the text null as absent", () => {
    expect(_giaTri({ a: "", b: " null ", c: null, d: " x " }, ["a", "b", "c", "d"])).toBe("x");
  });

  it.each<[string | null, string]>([
    ["KHACH", "Đối tác"],
    ["VADE_NV", "Nhân viên ZUV"],
    ["NHAN_VIEN", "Nhân viên ZUV"],
    [null, "Tài khoản ZUV"],
    ["KHAC", "Tài khoản ZUV"],
  ])("the session kind %j is the account type %j", (loai, mong) => {
    expect(_loaiTaiKhoan(loai)).toBe(mong);
  });
});

describe("kiemTraNickname", () => {
  // The emoji with its skin tone is two code points, so 21 of them count as 42 and fail while 20
  // count as exactly 40 and pass. Outer spaces are trimmed before counting.
  it.each<[string, string | null]>([
    ["a".repeat(40), null],
    [`  ${"a".repeat(40)}  `, null],
    ["a".repeat(41), "Tên dễ nhớ tối đa 40 ký tự."],
    ["👍🏽".repeat(21), "Tên dễ nhớ tối đa 40 ký tự."],
    ["👍🏽".repeat(20), null],
    ["An\tNguyễn", "Tên dễ nhớ chỉ gồm một dòng."],
    ["An\u007f", "Tên dễ nhớ chỉ gồm một dòng."],
    ["", null],
  ])("%j gives %j", (chu, loi) => {
    expect(kiemTraNickname(chu)).toBe(loi);
  });
});

async function moMan(pt: PhuThuocManTaiKhoan, veDangNhap = vi.fn()): Promise<DieuKhienManTaiKhoan> {
  const dk = new DieuKhienManTaiKhoan(mt.api, veDangNhap, pt);
  dk.khoiTao();
  // khoiTao returns nothing to await, so the load it starts is given turns of the queue to finish.
  await xaHangDoiViecNho(60);
  return dk;
}

describe("loading the profile", () => {
  it("shows the stored profile, then lays the server's over it", async () => {
    await dangNhapThu(mt, "VADE_NV", "T1", { employee_id: 12, ho_ten: "An", email: "an@zuv.vn" });
    // The held reply stops the load between its two steps, so the stored profile can be checked
    // before the server's arrives.
    const giu = http.giu();
    const dk = new DieuKhienManTaiKhoan(mt.api, vi.fn(), taoPhuThuoc());
    dk.khoiTao();
    await giu.daDen;
    expect(dk.anhChup.get()).toMatchObject({ dangTai: false, hoSo: { ho_ten: "An" } });
    giu.tha({ json: { nguoi_dung: { biet_danh: "Bé An", ho_ten: "Nguyễn An" } } });
    await xaHangDoiViecNho(40);
    // The server's ho_ten replaces the stored one, while employee_id and email stay because the
    // reply does not carry them.
    expect(dk.anhChup.get().hoSo).toEqual({
      employee_id: 12,
      ho_ten: "Nguyễn An",
      email: "an@zuv.vn",
      biet_danh: "Bé An",
    });
  });

  it("keeps the stored profile without a message when the server answers 500", async () => {
    await dangNhapThu(mt, "VADE_NV", "T1", { employee_id: 12, ho_ten: "An" });
    // A 500 does not end the session, so the load drops the error and the stored profile stays on
    // screen.
    http.xep({ trangThai: 500 });
    const pt = taoPhuThuoc();
    const dk = await moMan(pt);
    expect(dk.anhChup.get().hoSo).toEqual({ employee_id: 12, ho_ten: "An" });
    expect(pt.thongBao).not.toHaveBeenCalled();
  });

  it("a guest without the capabilities gets neither journal nor avatar change; staff get both", async () => {
    await dangNhapThu(mt, "KHACH");
    http.traLoiBang(() => ({ json: { nguoi_dung: {} } }));
    const khach = await moMan(taoPhuThuoc());
    expect([duocNhatKy(khach.anhChup.get()), duocDoiAnh(khach.anhChup.get())]).toEqual([false, false]);
    await KhoVe.luuNhanVienVade("N1", KhoVe.theHePhien, { employee_id: 3 });
    // The capability read fails here, so the two rights can come from the staff session kind
    // alone.
    const nv = await moMan(taoPhuThuoc({ docKhaNang: vi.fn(async () => Promise.reject(new Error("x"))) }));
    expect([duocNhatKy(nv.anhChup.get()), duocDoiAnh(nv.anhChup.get())]).toEqual([true, true]);
  });

  it("an avatar that is not base64 leaves no avatar bytes", async () => {
    await dangNhapThu(mt, "VADE_NV", "T1", { employee_id: 12, anh_base64: "@@không@@" });
    // The failed profile read leaves the stored anh_base64 as the one source of the avatar, and
    // its decoding error must not break the load.
    http.xep({ trangThai: 500 });
    expect((await moMan(taoPhuThuoc())).anhChup.get().anhDaiDien).toBeNull();
  });

  it("a session-ended profile read returns to sign-in once", async () => {
    await dangNhapThu(mt, "KHACH", "K1");
    const veDangNhap = vi.fn();
    mt.api.veDangNhap = veDangNhap;
    http.xep({ trangThai: 401 }, { trangThai: 401 });
    // The capability read fails with a plain Error, which does not end the session, so the single
    // return to sign-in comes from the profile read.
    const pt = taoPhuThuoc({ docKhaNang: vi.fn(async () => Promise.reject(new Error("x"))) });
    await moMan(pt, veDangNhap);
    expect(pt.veGoc).toHaveBeenCalledTimes(1);
  });
});

describe("pages opened from the account screen", () => {
  it("the settings hub ends a session by popping every page, then the root's hook, once", async () => {
    await dangNhapThu(mt, "KHACH", "K1");
    http.xep({ trangThai: 500 });
    const veDangNhap = vi.fn();
    const pt = taoPhuThuoc();
    const dk = await moMan(pt, veDangNhap);
    await dk._moCaiDat();
    // The second argument of moCaiDat is the callback that the settings hub gets. Calling it twice
    // checks that the controller lets just the first call through.
    const hetPhien = vi.mocked(pt.moCaiDat).mock.calls[0]![1];
    hetPhien();
    hetPhien();
    expect([pt.veGoc, veDangNhap].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
    // The pages must be popped before sign-in is shown, so the order of the two calls is compared
    // as well as their number.
    expect(vi.mocked(pt.veGoc).mock.invocationCallOrder[0]).toBeLessThan(
      veDangNhap.mock.invocationCallOrder[0]!,
    );
  });
});

describe("nickname", () => {
  beforeEach(async () => {
    await dangNhapThu(mt, "VADE_NV", "T1", { employee_id: 12, ho_ten: "An", biet_danh: "Cũ" });
  });

  it.each<[string, string]>([
    ["Bé An", "Đã cập nhật tên dễ nhớ."],
    ["", "Đã dùng lại họ tên trong hồ sơ."],
  ])("saves %j and says %j", async (ten, thongDiep) => {
    // This answer is used up by the profile load; the one queued further down goes to the nickname
    // request.
    http.xep({ trangThai: 500 });
    const pt = taoPhuThuoc();
    const dk = await moMan(pt);
    const p = dk._doiNickname();
    await xaHangDoiViecNho();
    expect(dk.hopThoaiNickname.hienTai.get()?.cauHoi).toBe("Cũ");
    http.xep({ json: { nguoi_dung: { biet_danh: ten || null, ho_ten: "An" } } });
    dk.hopThoaiNickname.tra(ten);
    await p;
    // Clearing the nickname sends an empty text, not null, although the server's reply then holds
    // null.
    expect(thanJson(http.toi("/api/v1/thao-luan/me/biet-danh")[0]!)).toEqual({ biet_danh: ten });
    expect(pt.thongBao).toHaveBeenCalledWith(thongDiep);
    expect(dk.anhChup.get()).toMatchObject({ dangLuuTen: false, hoSo: { biet_danh: ten || null } });
  });

  it("does nothing while a sign-out runs", async () => {
    http.xep({ trangThai: 500 });
    const dk = await moMan(taoPhuThuoc());
    // Holding the sign-out request keeps dangDangXuat true while the nickname change is tried, and
    // no dialog may open then.
    const giu = http.giu();
    const dangXuat = dk._dangXuat();
    dk.hopThoaiDangXuat.tra(true);
    await giu.daDen;
    expect(dk.anhChup.get().dangDangXuat).toBe(true);
    await dk._doiNickname();
    expect(dk.hopThoaiNickname.dangMo).toBe(false);
    giu.tha({ json: { ok: true } });
    await dangXuat;
  });

  it("shows the session-changed text when the token changed behind the dialog", async () => {
    http.xep({ trangThai: 500 });
    const pt = taoPhuThuoc();
    const dk = await moMan(pt);
    const p = dk._doiNickname();
    await xaHangDoiViecNho();
    // Storing T2 while the dialog is open makes the token differ from the one read before it, so
    // the save stops before any nickname request is sent.
    await KhoVe.luuNhanVienVade("T2", KhoVe.theHePhien, { employee_id: 12 });
    dk.hopThoaiNickname.tra("Mới");
    await p;
    expect(pt.thongBao).toHaveBeenCalledWith("Phiên đăng nhập đã thay đổi. Hãy nhập lại tên dễ nhớ.");
    expect(http.toi("/api/v1/thao-luan/me/biet-danh")).toHaveLength(0);
  });
});

describe("sign-out", () => {
  it("signs out after yes, pops to the first page and goes to sign-in", async () => {
    await dangNhapThu(mt, "NHAN_VIEN", "T1");
    http.xep({ trangThai: 500 });
    const veDangNhap = vi.fn();
    const pt = taoPhuThuoc();
    const dk = await moMan(pt, veDangNhap);
    http.traLoiBang(() => ({ json: { ok: true } }));
    const p = dk._dangXuat();
    expect(dk.hopThoaiDangXuat.hienTai.get()?.cauHoi.tieuDe).toBe("Đăng xuất khỏi ZUV Vade?");
    dk.hopThoaiDangXuat.tra(true);
    await p;
    // The device is signed out before the session itself, so the order of the last two requests
    // matters.
    expect(http.yeuCau.slice(-2).map(duong)).toEqual([
      "/api/v1/thao-luan/thiet-bi/dang-xuat",
      "/api/v1/auth/logout",
    ]);
    expect([pt.veGoc, veDangNhap].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });

  // The sign-out needs an answer of exactly true; false and null both leave without a request.
  it.each<[boolean | null]>([[false], [null]])("the answer %j keeps everything", async (traLoi) => {
    await dangNhapThu(mt, "VADE_NV", "T1");
    http.xep({ trangThai: 500 });
    const dk = await moMan(taoPhuThuoc());
    const p = dk._dangXuat();
    dk.hopThoaiDangXuat.tra(traLoi);
    await p;
    expect(http.toi("/api/v1/thao-luan/thiet-bi/dang-xuat")).toHaveLength(0);
  });

  it("a reply with ok false shows the network text and keeps the session", async () => {
    await dangNhapThu(mt, "VADE_NV", "T1");
    http.xep({ trangThai: 500 });
    const pt = taoPhuThuoc();
    const dk = await moMan(pt);
    // The HTTP status is fine here, so the failure must be read from the ok field in the body. The
    // stored token T1 has to survive it.
    http.xep({ json: { ok: false } });
    const p = dk._dangXuat();
    dk.hopThoaiDangXuat.tra(true);
    await p;
    expect(pt.thongBao).toHaveBeenCalledWith(LOI_DANG_XUAT);
    expect(await KhoVe.veNgan()).toBe("T1");
    expect(dk.anhChup.get().dangDangXuat).toBe(false);
  });
});

describe("avatar", () => {
  // The limit is 5 * 1024 * 1024 = 5,242,880 bytes and is itself allowed; one byte more is turned
  // down before any upload.
  it.each<[number, boolean]>([
    [5_242_880, true],
    [5_242_881, false],
  ])("a cropped image of %d bytes is uploaded: %s", async (doDai, taiLen) => {
    await dangNhapThu(mt, "VADE_NV", "T1");
    http.xep({ trangThai: 500 });
    const pt = taoPhuThuoc({
      chonAnh: vi.fn(async () => new Uint8Array(3)),
      moChinhKhung: vi.fn(async () => new Uint8Array(doDai)),
    });
    const dk = await moMan(pt);
    // The upload reply holds no image, so the cropped bytes become the avatar shown, which the
    // length check below relies on.
    http.traLoiBang((yc) => (duong(yc).endsWith("kha-nang") ? { trangThai: 404 } : { json: { ok: true } }));
    await dk._doiAnhDaiDien();
    expect(http.toi("/api/v1/thao-luan/me/anh-dai-dien")).toHaveLength(taiLen ? 1 : 0);
    expect(pt.thongBao).toHaveBeenCalledWith(
      taiLen ? "Đã cập nhật ảnh đại diện ZUV Vade." : "Ảnh đại diện tối đa 5 MB.",
    );
    expect(dk.anhChup.get().anhDaiDien?.length ?? 0).toBe(taiLen ? doDai : 0);
    expect(dk.anhChup.get().dangDoiAnh).toBe(false);
  });

  it("cancelling the picker changes nothing and frees the button", async () => {
    await dangNhapThu(mt, "VADE_NV", "T1");
    http.xep({ trangThai: 500 });
    // The default picker returns null, so the method leaves early and its finally block must still
    // clear dangDoiAnh.
    const pt = taoPhuThuoc();
    const dk = await moMan(pt);
    await dk._doiAnhDaiDien();
    expect(pt.moChinhKhung).not.toHaveBeenCalled();
    expect(dk.anhChup.get().dangDoiAnh).toBe(false);
  });
});
