/*
 * Exercises the open and save flows of `DichVuMediaVade` with the HTTP client, device files, share
 * channel and save dialog all replaced by recording fakes. A test queues a response, sets the
 * host's or dialog's answer, then checks the returned outcome and the request the fake received.
 * These replacements are global, so they are installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KhachHttpGia } from "../../../test/http_gia";
import { datKhachHttp } from "../../cau_noi/http";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { datLuuTepNguoiDung, type YeuCauLuuTep } from "../../cau_noi/media/luu_tep_nguoi_dung";
import { datTepThietBi, TepThietBiBoNho } from "../../cau_noi/media/tep_thiet_bi";
import { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import { DichVuMediaVade, tenTepAnh } from "./dich_vu_media";
import { mimeTep } from "./mo_tai_lieu_vade";

let http: KhachHttpGia;
let moi: unknown[];
/**
 * An `Error` here is thrown by the channel handler; other values are returned as the host's
 * answer.
 */
let traMo: unknown;
let luu: YeuCauLuuTep[];
/**
 * Null stands for a cancelled dialog; a string counts as a completed save.
 */
let traLuu: string | null;
/**
 * Not reset between tests: the cache key is built from the id, so each attachment made by `tep`
 * gets a key of its own.
 */
let tepId = 100;

beforeEach(() => {
  http = new KhachHttpGia();
  datKhachHttp(http);
  datTepThietBi(new TepThietBiBoNho());
  moi = [];
  traMo = true;
  luu = [];
  traLuu = "Tải về/x";
  dangKyTrinhXuLyKenh("zuv.vade/outbound_share", (_pt, d) => {
    moi.push(d);
    if (traMo instanceof Error) throw traMo;
    return traMo;
  });
  datLuuTepNguoiDung({
    luu: async (yc) => {
      luu.push(yc);
      return traLuu;
    },
  });
});
afterEach(() => {
  datKhachHttp(null);
  datTepThietBi(null);
  xoaMoiTrinhXuLyKenh();
  datLuuTepNguoiDung(null);
});

const tep = (ten: string, loaiTep: string) =>
  new TepDinhKem({ ten, kichThuoc: 10, laAnh: false, loaiTep, id: ++tepId });
const lienKet = async (id: number) => `http://localhost:3000/tep/${id}`;
/**
 * `con` tells whether the view is still waiting for the result; by default it is.
 */
const mo = (t: TepDinhKem, con = () => true) => DichVuMediaVade.moTaiLieu(t, lienKet, con);

describe("opening a file tile", () => {
  // `khongDinhDang` is reached in different ways here: the host throws, the content does not
  // match, or the name rules the format out. The zip row has PDF content and a PDF type, yet its
  // extension still decides against opening.
  it.each<[string, TepDinhKem, string | Uint8Array, unknown, string]>([
    ["a PDF an app takes", tep("Báo cáo", "application/pdf"), "%PDF-1.7", true, "daMo"],
    ["no app takes it", tep("a.pdf", "application/pdf"), "%PDF-1.7", false, "khongCoUngDung"],
    ["the host fails", tep("a.pdf", ""), "%PDF-1.7", new Error("x"), "khongDinhDang"],
    ["content that is not a PDF", tep("a.pdf", ""), "<html>", true, "khongDinhDang"],
    ["a zip named as a PDF type", tep("a.zip", "application/pdf"), "%PDF-1.7", true, "khongDinhDang"],
  ])("%s", async (_, t, than, tra, mong) => {
    http.xep({ than });
    traMo = tra;
    expect(await mo(t)).toBe(mong);
  });

  it("the display name gets the format's extension and the file is cached under it", async () => {
    http.xep({ than: "%PDF-1.7" });
    const t = tep("Hợp đồng", "application/pdf");
    await mo(t);
    // The name shown to the host gains ".pdf" from the format, and the cached path takes its
    // extension from that completed name, not from the original one.
    expect(moi).toEqual([
      { path: `/tam/zuv_vade_media/tep_${t.id}.pdf`, name: "Hợp đồng.pdf", mime: "application/pdf" },
    ]);
  });

  it("a failed download says so; leaving meanwhile shows and opens nothing", async () => {
    http.xep({ trangThai: 500, than: "x" });
    expect(await mo(tep("a.pdf", ""))).toBe("loiTai");
    http.xep({ than: "%PDF-1.7" });
    // The download itself succeeds; the view's state is checked afterwards and before the host is
    // called, so the result is `bo` and nothing is opened.
    expect(await mo(tep("a.pdf", ""), () => false)).toBe("bo");
    expect(moi).toEqual([]);
  });
});

describe("saving", () => {
  // The extension is matched regardless of case and outweighs the declared type, as "clip.mp4"
  // shows. With neither an extension nor a type, the generic binary type is used.
  it.each<[string, string, string]>([
    ["report.PDF", "", "application/pdf"],
    ["archive.7z", "application/x-7z-compressed", "application/x-7z-compressed"],
    ["README", "", "application/octet-stream"],
    ["clip.mp4", "video/mp4", "application/mp4"],
  ])("%s (%j) is offered as %s", async (ten, loai, mime) => {
    http.xep({ than: "abc" });
    expect(await DichVuMediaVade.luuTep(tep(ten, loai), lienKet)).toBe(true);
    expect(luu[0]).toMatchObject({ ten, mime });
    expect(mimeTep("PDF", null)).toBe("application/pdf");
  });

  it("a cancelled dialog is no save; a reserved name is made safe", async () => {
    http.xep({ than: "abc" });
    traLuu = null;
    expect(await DichVuMediaVade.luuTep(tep("a:b/c?.docx", ""), lienKet)).toBe(false);
    // The request is recorded even though the dialog was cancelled, and its name has ":", "/" and
    // "?" each replaced by an underscore.
    expect(luu[0]?.ten).toBe("a_b_c_.docx");
  });

  // Each character outside the ASCII set becomes one underscore, so the two adjacent accented
  // vowels give two. An empty name falls back to "zuv_anh" with "jpg" for an unknown type, and a
  // name that already has a dot keeps its ending whatever the type.
  it.each([
    ["Ảnh công trường", "image/png", "_nh_c_ng_tr__ng.png"],
    ["", null, "zuv_anh.jpg"],
    ["x.y", "image/png", "x.y"],
  ])("a saved image of %j (%s) is named %j", (ten, mime, mong) => {
    expect(tenTepAnh(ten, mime)).toBe(mong);
  });

  it("an image shown from its link is downloaded without a limit and offered with its type", async () => {
    // 30,000,000 bytes is more than the 20 MiB allowed for copying an image; saving passes no byte
    // limit, so the download completes.
    http.xep({ than: new Uint8Array(30_000_000), manh: 1_000_000 });
    const t = new TepDinhKem({
      ten: "anh_3.png",
      kichThuoc: 30_000_000,
      laAnh: true,
      loaiTep: "image/png",
      id: 3,
    });
    // With no device file given, the link is downloaded into the cache, and the cached path
    // becomes the source of the save.
    expect(await DichVuMediaVade.luuAnhVaoTep(t, null, "http://localhost:3000/tep/3")).toBe(true);
    expect(luu[0]).toMatchObject({
      ten: "anh_3.png",
      duongNguon: "/tam/zuv_vade_media/tep_3.png",
      mime: "image/png",
    });
  });
});
