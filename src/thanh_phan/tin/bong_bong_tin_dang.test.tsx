/*
 * Checks the message bubble in two layers: first the pure rules that choose album, media-only and
 * size limits, then the rendered forms they lead to. Small builders make attachments and messages
 * from defaults, and `ve` mounts one bubble with stub services, which each test overrides only
 * where its case needs it. Rendered tests then query the page by test id, role or text. Many of
 * those ids contain the message id 5 set by the `tin` builder, so the two must change together.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CuocGoiTrongTin,
  type KieuCuocGoiTrongTin,
  TepDinhKem,
  Tin,
  type TrangThaiCuocGoiTrongTin,
  TrangThaiGui,
  type TruongTin,
} from "../../mo_hinh/tro_chuyen/tin";
import {
  BongBongTin,
  canhOLuoi,
  cotLuoiAnh,
  gioiHanMedia,
  laAlbum,
  laChiMedia,
  type ThuocTinhBongBongTin,
} from "./bong_bong_tin";
import type { DichVuMediaTin } from "./dich_vu_media_tin";

// Each bubble has to leave the page before the next test, because the messages share an id and a
// leftover one would answer the next test's queries.
afterEach(cleanup);

const anh = (id: number) =>
  new TepDinhKem({ ten: `a${id}.jpg`, kichThuoc: 10, laAnh: true, loaiTep: "image/jpeg", id });
const video = (id: number) =>
  new TepDinhKem({ ten: `v${id}.mp4`, kichThuoc: 10, laAnh: false, loaiTep: "video/mp4", id });
const pdf = new TepDinhKem({
  ten: "bao_cao.pdf",
  kichThuoc: 2048,
  laAnh: false,
  loaiTep: "application/pdf",
  id: 9,
});
const thoai = new TepDinhKem({
  ten: "t.m4a",
  kichThuoc: 10,
  laAnh: false,
  laAmThanh: true,
  loaiTep: "audio/aac",
  id: 8,
});
const tin = (t: Partial<TruongTin> = {}) => new Tin({ id: 5, cuaToi: false, taoLuc: 0, ...t });
/**
 * Sets the list and the single-file field together so they agree: `tep` is the first file, or null
 * for an empty list. `t` is spread last and can override either.
 */
const voiTep = (tep: TepDinhKem[], t: Partial<TruongTin> = {}) =>
  tin({ danhSachTep: tep, tep: tep[0] ?? null, ...t });

/** A media-services object whose views never finish loading (the forms are what is tested). */
const dv: DichVuMediaTin = {
  // A constant generation means no load appears to come from another session.
  theHePhien: () => 1,
  coTepMay: async () => false,
  timTrongCache: () => new Promise(() => {}),
  taiVaoCache: () => new Promise(() => {}),
  duocTuDongTaiAnh: async () => true,
  docKichThuocAnh: async () => null,
  moAnh: () => new Promise(() => {}),
  moTaiLieu: async () => "daMo",
  luuTep: async () => true,
  moBoAnh: async () => {},
  thongBao: () => {},
};

/**
 * `p` is spread after the defaults, so a test can replace any of them. Optional handlers stay
 * absent unless passed.
 */
function ve(t: Tin, p: Partial<ThuocTinhBongBongTin> = {}) {
  return render(
    <BongBongTin
      tin={t}
      hienTenNguoiGui={false}
      daGhim={false}
      khiThaoTac={() => {}}
      dv={dv}
      layUrlTai={async () => "https://x/y"}
      {...p}
    />,
  );
}

describe("album and media rules", () => {
  it.each([
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [10, 3],
  ])("%i images take %i columns", (n, cot) => {
    expect(cotLuoiAnh(n)).toBe(cot);
  });

  // The expected values agree with 3 px gaps, rounding down and a minimum of 1: (300 - 3) / 2 =
  // 148.5 gives 148, (300 - 6) / 3 gives 98, and a width of 2 in 3 columns would go negative, so
  // it gives 1.
  it.each([
    [300, 3, 98],
    [300, 2, 148],
    [2, 3, 1],
  ])("width %i in %i columns gives cells of %i", (w, c, s) => {
    expect(canhOLuoi(w, c)).toBe(s);
  });

  // The third column is the preview list. A video beside an image prevents an album until there
  // are two previews to draw.
  it.each<[string, Tin, readonly unknown[] | null, boolean]>([
    ["two images", voiTep([anh(1), anh(2)]), null, true],
    ["an image and a video", voiTep([anh(1), video(2)]), null, false],
    ["an image and a video with two previews", voiTep([anh(1), video(2)]), ["a", "b"], true],
    ["one image", voiTep([anh(1)]), null, false],
  ])("album: %s → %s", (_, t, xt, mong) => {
    expect(laAlbum(t, xt)).toBe(mong);
  });

  it.each<[string, Tin, boolean]>([
    ["photos without text", voiTep([anh(1), video(2)]), true],
    ["photos with text", voiTep([anh(1)], { noiDung: "x" }), false],
    ["a failed photo", voiTep([anh(1)], { cuaToi: true, trangThaiGui: TrangThaiGui.loi }), false],
    ["a file", voiTep([pdf]), false],
    ["blank text counts as none", voiTep([anh(1)], { noiDung: "  " }), true],
  ])("media only: %s → %s", (_, t, mong) => {
    expect(laChiMedia(t)).toBe(mong);
  });

  it("media limits: H within 150..560 of the free height, W within the body and 90 % or 78 % of the screen", () => {
    const mh = { rong: 390, cao: 844, leTren: 0, leDuoi: 0 };
    // 844 * 0.56 = 472.64 lies inside 150..560, and 390 * 0.9 = 351 is narrower than the 366 body.
    expect(gioiHanMedia(mh, 366, true)).toEqual({ cao: 844 * 0.56, rong: 351 });
    // 390 * 0.78 is 304.2, compared approximately because of floating-point rounding.
    expect(gioiHanMedia(mh, 366, false).rong).toBeCloseTo(304.2);
    // 100 * 0.56 = 56 is raised to the lower bound; below, 2000 * 0.56 = 1120 is cut to the upper
    // one.
    expect(gioiHanMedia({ ...mh, cao: 100 }, 366, true).cao).toBe(150);
    expect(gioiHanMedia({ ...mh, cao: 2000 }, 366, true).cao).toBe(560);
    // Here the body, at 200, is narrower than 351 and decides the width.
    expect(gioiHanMedia(mh, 200, true).rong).toBe(200);
  });
});

describe("the bubble's forms", () => {
  it("an album gives every image a cell keyed by message and index, with no cap", () => {
    ve(voiTep(Array.from({ length: 10 }, (_, i) => anh(i + 1))));
    for (let i = 0; i < 10; i++) expect(screen.getByTestId(`o-luoi-anh-5-${i}`)).toBeTruthy();
    // Cell indexes start at 0, so ten images end at 9.
    expect(screen.queryByTestId("o-luoi-anh-5-10")).toBeNull();
  });

  it("a pending album shows its previews in the grid, videos included", () => {
    // The video's preview is null, yet its entry still counts and its cell is drawn with the video
    // mark.
    ve(voiTep([anh(1), video(2)], { cuaToi: true, trangThaiGui: TrangThaiGui.dangCho }), {
      anhXemTruoc: ["blob:a", null],
      phanTramGui: 40,
    });
    expect(screen.getByTestId("o-luoi-anh-5-1").querySelector('[aria-label="Video"]')).toBeTruthy();
    expect(screen.getByText("Đang gửi ảnh/video 40%")).toBeTruthy();
  });

  it("a file becomes a tile with its size, a voice message shows no text", () => {
    ve(voiTep([pdf], { noiDung: "kèm báo cáo" }));
    // 2048 bytes are shown as 2 KB, so the size is divided by 1024.
    expect(screen.getByTestId("the-tep").textContent).toContain("2 KB · Chạm để mở");
    expect(screen.getByText("kèm báo cáo")).toBeTruthy();
    // Unmounts the file bubble, whose text is showing, so the absence check below sees only the
    // voice message.
    cleanup();
    ve(voiTep([thoai], { noiDung: "Tin thoại · 0:05" }));
    expect(screen.queryByTestId("noi-dung-tin")).toBeNull();
  });

  it("a short-video link shows only the button; the appointment button reads its state", () => {
    const mo = vi.fn();
    const hen = vi.fn();
    ve(tin({ noiDung: "https://chat.zuv.vn/video-ngan/7" }), {
      khiMoVideoNgan: mo,
      khiDatLichHen: hen,
      daDatLichHen: true,
    });
    expect(screen.queryByTestId("noi-dung-tin")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Mở Video ngắn" }));
    fireEvent.click(screen.getByRole("button", { name: "Đã đặt lịch · Sửa" }));
    // One call each: if either click reached both handlers, a count would exceed 1.
    expect([mo.mock.calls.length, hen.mock.calls.length]).toEqual([1, 1]);
  });

  // The same `boLo` state reads as missed on an incoming call and as unanswered on my own, and
  // only the incoming one gets the missed style. A null last column skips the second-line check.
  it.each<
    [
      string,
      TrangThaiCuocGoiTrongTin | null,
      boolean | null,
      KieuCuocGoiTrongTin | null,
      string,
      boolean,
      string | null,
    ]
  >([
    ["a missed video call", "boLo", false, "video", "Cuộc gọi nhỡ", true, "Cuộc gọi video"],
    ["my unanswered call", "boLo", true, "thoai", "Không trả lời", false, "Cuộc gọi thoại"],
    ["no summary", null, null, null, "Cuộc gọi", false, null],
  ])("%s: its card", (_, trangThai, cuaToi, kieu, tieuDe, nho, dong2) => {
    const goiLai = vi.fn();
    // The last row passes null text and a summary of nulls, so its title has to come from the
    // card's own fallback.
    ve(
      tin({
        laCuocGoi: true,
        noiDung: tieuDe === "Cuộc gọi" ? null : tieuDe,
        cuocGoi: new CuocGoiTrongTin(trangThai, cuaToi, kieu),
      }),
      {
        khiGoiLai: goiLai,
      },
    );
    const the = screen.getByTestId("the-cuoc-goi-5");
    expect(the.textContent).toContain(tieuDe);
    expect(the.classList.contains("zuv-cuoc-goi-nho")).toBe(nho);
    if (dong2) expect(the.textContent).toContain(dong2);
    fireEvent.click(screen.getByTestId("goi-lai-5"));
    expect(goiLai).toHaveBeenCalledTimes(1);
  });

  it("without a call-back the button is disabled", () => {
    // `khiGoiLai` is not passed here, and the button must still be drawn, only disabled.
    ve(tin({ laCuocGoi: true, noiDung: "Cuộc gọi đã kết thúc" }));
    expect((screen.getByTestId("goi-lai-5") as HTMLButtonElement).disabled).toBe(true);
  });
});
