/*
 * Checks the plain functions behind the message bubble without rendering anything: the send-state
 * line, the offer of the quick heart, the system line and whether the text shows. Each case builds
 * a message from shared defaults plus a few overrides, passes it to one function and compares the
 * returned value. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { TepDinhKem, Tin, TrangThaiGui, type TruongTin } from "../../mo_hinh/tro_chuyen/tin";
import { chuHeThong, coHienChu, coNutTimNhanh, dongTrangThaiGui, TIM } from "./bong_bong_tin";

/**
 * The defaults get past the early exits: `cuaToi: true` for the send-state line, a positive id for
 * the heart. Overrides are spread last, so they win.
 */
const tin = (t: Partial<TruongTin> = {}) => new Tin({ id: 5, cuaToi: true, taoLuc: 0, noiDung: "x", ...t });
const anh = (duongDanMay: string | null = null) =>
  new TepDinhKem({ ten: "a.jpg", kichThuoc: 1, laAnh: true, loaiTep: "image/jpeg", duongDanMay });
/**
 * No flag here says video, so the batch wording relies on `laVideo` being worked out from the
 * other fields.
 */
const video = () => new TepDinhKem({ ten: "v.mp4", kichThuoc: 1, laAnh: false, loaiTep: "video/mp4" });

describe("the send-state line", () => {
  // The pending rows pin the order of the checks: queued first, then a single image with a device
  // path, a missing preview count, a missing percent, and 100 or more. The queued row carries 10 %
  // and still reads "Đang chờ gửi".
  it.each([
    ["sent", tin({ trangThaiGui: TrangThaiGui.daGui }), {}, "gui", "Đã gửi"],
    ["delivered", tin({ trangThaiGui: TrangThaiGui.daNhan }), {}, "nhan", "Đã nhận"],
    [
      "delivered with a count",
      tin({ trangThaiGui: TrangThaiGui.daNhan, soDaNhan: 3 }),
      {},
      "nhan",
      "3 đã nhận",
    ],
    ["seen", tin({ trangThaiGui: TrangThaiGui.daXem }), {}, "xem", "Đã xem"],
    ["seen with a count", tin({ trangThaiGui: TrangThaiGui.daXem, soDaXem: 2 }), {}, "xem", "2 đã xem"],
    ["a pending text", tin({ trangThaiGui: TrangThaiGui.dangCho }), {}, "cho", "Đang chờ gửi"],
    [
      "a single device image while pending, whatever the percent",
      tin({ trangThaiGui: TrangThaiGui.dangCho, danhSachTep: [anh("/tmp/a.jpg")] }),
      { soAnhXemTruoc: 1, phanTramGui: 40 },
      "cho",
      "Đang gửi…",
    ],
    [
      "a batch queued behind another",
      tin({ trangThaiGui: TrangThaiGui.dangCho, danhSachTep: [anh(), anh()] }),
      { dangChoGui: true, soAnhXemTruoc: 2, phanTramGui: 10 },
      "cho",
      "Đang chờ gửi",
    ],
    [
      "a batch before its first percent",
      tin({ trangThaiGui: TrangThaiGui.dangCho, danhSachTep: [anh(), anh()] }),
      { soAnhXemTruoc: 2 },
      "cho",
      "Đang chuẩn bị ảnh…",
    ],
    [
      "a batch uploading",
      tin({ trangThaiGui: TrangThaiGui.dangCho, danhSachTep: [anh(), anh()] }),
      { soAnhXemTruoc: 2, phanTramGui: 37 },
      "cho",
      "Đang gửi ảnh 37%",
    ],
    [
      "a batch of an image and a video",
      tin({ trangThaiGui: TrangThaiGui.dangCho, danhSachTep: [anh(), video()] }),
      { soAnhXemTruoc: 2, phanTramGui: 5 },
      "cho",
      "Đang gửi ảnh/video 5%",
    ],
    [
      "videos only",
      tin({ trangThaiGui: TrangThaiGui.dangCho, danhSachTep: [video(), video()] }),
      { soAnhXemTruoc: 2 },
      "cho",
      "Đang chuẩn bị video…",
    ],
    [
      "a batch at 100 %",
      tin({ trangThaiGui: TrangThaiGui.dangCho, danhSachTep: [anh(), anh()] }),
      { soAnhXemTruoc: 2, phanTramGui: 100 },
      "cho",
      "Đang xác nhận…",
    ],
  ])("%s", (_ten, t, p, bieuTuong, chu) => {
    // `bamXem` is false even for the seen rows, because no row passes `coXemNguoiXem`.
    expect(dongTrangThaiGui(t, p)).toEqual({ bieuTuong, chu, bamXem: false });
  });

  it("a failed message and others' messages have no line", () => {
    expect(dongTrangThaiGui(tin({ trangThaiGui: TrangThaiGui.loi }))).toBeNull();
    // Ownership is tested before the send state, so no state is needed here.
    expect(dongTrangThaiGui(tin({ cuaToi: false }))).toBeNull();
  });

  it("only the seen line opens who has seen it, and only when that action exists", () => {
    expect(dongTrangThaiGui(tin({ trangThaiGui: TrangThaiGui.daXem }), { coXemNguoiXem: true })?.bamXem).toBe(
      true,
    );
    // A null line would give undefined and fail, so this also proves that the line exists.
    expect(dongTrangThaiGui(tin({ trangThaiGui: TrangThaiGui.daGui }), { coXemNguoiXem: true })?.bamXem).toBe(
      false,
    );
  });
});

describe("the quick heart", () => {
  const dem = (co: boolean) => (co ? new Map([[TIM, 1]]) : new Map<string, number>());
  // The heart disappears only when it is both in my set and in the counts. With a count of 1 but
  // an empty set of mine, it stays.
  it.each([
    ["offered on a plain message", {}, true, true],
    ["not without the toggle action", {}, false, false],
    ["not on a temporary message", { id: -3 }, true, false],
    ["not on a recalled message", { thuHoi: true }, true, false],
    ["not on a call", { laCuocGoi: true }, true, false],
    ["hidden when mine and counted", { camXuc: dem(true), camXucCuaToi: new Set([TIM]) }, true, false],
    ["shown when others hearted it", { camXuc: dem(true) }, true, true],
  ])("%s", (_ten, t, co, kq) => {
    expect(coNutTimNhanh(tin(t as Partial<TruongTin>), co)).toBe(kq);
  });
});

describe("text pieces", () => {
  // Blank parts are dropped before joining, so a null name leaves no leading space and two blank
  // parts give an empty string.
  it.each([
    [" Hệ thống ", " đã thêm Bình ", "Hệ thống đã thêm Bình"],
    [null, "Nhóm được tạo", "Nhóm được tạo"],
    ["  ", "  ", ""],
  ])("system line %#", (ten, noiDung, kq) => {
    expect(chuHeThong(tin({ nguoiGuiTen: ten, noiDung, laHeThong: true }))).toBe(kq);
  });

  it("the text shows unless empty or under a voice message", () => {
    const thoai = new TepDinhKem({ ten: "a.m4a", kichThuoc: 1, laAnh: false, laAmThanh: true });
    // The text is compared untrimmed, so a single space counts as text.
    expect(coHienChu(tin({ noiDung: " " }))).toBe(true);
    expect(coHienChu(tin({ noiDung: "" }))).toBe(false);
    // The built-in voice view takes the message text as its title, so the bubble does not repeat
    // it below.
    expect(coHienChu(tin({ noiDung: "ghi chú", tep: thoai, danhSachTep: [thoai] }))).toBe(false);
  });
});
