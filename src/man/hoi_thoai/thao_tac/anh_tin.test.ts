import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ManGia, taoManGia, taoTin, yeuCauDa } from "../../../../test/hoi_thoai_gia";
import { datBoNhoTam } from "../../../cau_noi/bo_nho_tam";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../../cau_noi/kenh_nen_tang";
import { datLuuAnhThuVien } from "../../../cau_noi/media/luu_anh_thu_vien";
import { TepDinhKem, type Tin } from "../../../mo_hinh/tro_chuyen/tin";
import { datQuyen, type LopQuyen, Quyen } from "../../../nen_tang/khoi_dong/quyen";
import { cungAnhVade } from "./anh_tin";

/**
 * The overrides are spread last, so a test can replace even the name or the size. A null id makes
 * an attachment without a server id, which is then matched by object or local path.
 */
const anh = (id: number | null, t: Partial<ConstructorParameters<typeof TepDinhKem>[0]> = {}) =>
  new TepDinhKem({
    ten: `anh${id ?? "x"}.jpg`,
    kichThuoc: 1000,
    laAnh: true,
    loaiTep: "image/jpeg",
    id,
    ...t,
  });

/**
 * Read while the module loads, before beforeEach first installs its replacement, so afterEach has
 * the real object to put back.
 */
const quyenGoc = Quyen;
let quyen: "daCap" | "biTuChoi";
const daLuu: { tieuDe: string; tenTep: string; n: number }[] = [];
let anhDaChep: Uint8Array[];

beforeEach(() => {
  quyen = "daCap";
  daLuu.length = 0;
  anhDaChep = [];
  datQuyen({ xinLuuAnhThuVien: async () => quyen, moCaiDat: async () => true } as unknown as LopQuyen);
  datLuuAnhThuVien({ luu: async (b, t) => void daLuu.push({ ...t, n: b.length }) });
  // Image copying is refused here, so a copied image is counted only when its bytes arrive through
  // the copyImage channel handler below.
  datBoNhoTam({ doc: async () => null, chepChu: async () => {}, chepAnh: async () => false });
  dangKyTrinhXuLyKenh("zuv.vade/clipboard", (pt, d) => {
    if (pt !== "copyImage") return null;
    anhDaChep.push((d as { bytes: Uint8Array }).bytes);
    return true;
  });
});

afterEach(() => {
  datQuyen(quyenGoc);
  datLuuAnhThuVien(null);
  datBoNhoTam(null);
  xoaMoiTrinhXuLyKenh();
});

/**
 * The message has to be in the held list: the QR read and the viewer's actions look their image up
 * there and stop when it is not found.
 */
async function manAnh(tin: Tin): Promise<ManGia> {
  const man = await taoManGia();
  man.s = { ...man.s, dsTin: [tin] };
  // A download takes two requests. The first answer repeats the id from its own address, so
  // tep/2/tai-url leads to /f/2, and the second gives four bytes, the n of 4 seen in the save
  // test.
  man
    .tra("GET", /\/tep\/\d+\/tai-url$/, (yc) => ({
      json: { url: `https://may.zuv.test/f/${/tep\/(\d+)/.exec(yc.url)?.[1]}?token=1` },
    }))
    .tra("GET", /\/f\/\d+\?/, { than: new Uint8Array([9, 9, 9, 9]) });
  return man;
}

describe("image actions on a message", () => {
  it("several images: the chooser lists them numbered from 1; dismissing it does nothing", async () => {
    const tin = taoTin(7, { danhSachTep: [anh(1), anh(2), anh(3)] });
    const man = await manAnh(tin);
    await man.hd.anh.xuLyAnhTin(tin, "copy");
    expect(man.bangDs[0]).toEqual({
      loai: "chonAnh",
      dong: ["Ảnh 1 · anh1.jpg", "Ảnh 2 · anh2.jpg", "Ảnh 3 · anh3.jpg"],
    });
    expect(man.mt.http.yeuCau).toHaveLength(0);
    // The in-flight mark is removed in a finally block, so leaving the chooser without a choice
    // must not keep the message locked.
    expect(man.hd.tin.trangThai.get().anhDangXuLy.size).toBe(0);
  });

  it("copy puts the chosen image on the clipboard", async () => {
    const tin = taoTin(7, { danhSachTep: [anh(1), anh(2)] });
    const man = await manAnh(tin);
    // The answer is a zero-based index: 1 picks the row labelled "Ảnh 2", whose server id is 2,
    // hence the two requests expected below.
    man.traLoiBang = (yc) => (yc.loai === "chonAnh" ? 1 : undefined);
    await man.hd.anh.xuLyAnhTin(tin, "copy");
    expect(yeuCauDa(man)).toEqual(["GET /api/v1/thao-luan/tep/2/tai-url", "GET /f/2"]);
    expect(anhDaChep).toHaveLength(1);
    expect(man.snack).toEqual(["Đã sao chép ảnh. Bạn có thể dán vào ứng dụng khác."]);
  });

  it("save with the permission refused says so with a way to the settings and saves nothing", async () => {
    quyen = "biTuChoi";
    const tin = taoTin(7, { tep: anh(1) });
    const man = await manAnh(tin);
    await man.hd.anh.xuLyAnhTin(tin, "save");
    expect(man.snack).toEqual(["Chưa có quyền lưu ảnh vào thư viện."]);
    expect(man.hanhDongSnack[0]?.nhan).toBe("Cài đặt");
    expect(daLuu).toEqual([]);
  });

  it("save writes the image under the attachment's name as title and file name", async () => {
    const tin = taoTin(7, { tep: anh(1, { ten: "bao_cao.jpg" }) });
    const man = await manAnh(tin);
    await man.hd.anh.xuLyAnhTin(tin, "save");
    expect(daLuu).toEqual([{ tieuDe: "bao_cao.jpg", tenTep: "bao_cao.jpg", n: 4 }]);
    expect(man.snack).toEqual(["Đã lưu ảnh vào thư viện."]);
  });

  it("edit hands the edited image to the composer as anh_da_sua.jpg", async () => {
    const tin = taoTin(7, { tep: anh(1) });
    const man = await manAnh(tin);
    const moi = new Uint8Array([7]);
    man.moSuaAnh = vi.fn(async () => moi);
    await man.hd.anh.xuLyAnhTin(tin, "edit");
    expect(man.moSuaAnh).toHaveBeenCalledWith(new Uint8Array([9, 9, 9, 9]), 2048);
    expect(man.anhChoGui).toEqual([[moi, "anh_da_sua.jpg"]]);
  });

  it("a failed download shows the image actions' own text, not the service's", async () => {
    const tin = taoTin(7, { tep: anh(1) });
    const man = await manAnh(tin);
    // This repeats a pattern manAnh has already answered and relies on the later answer winning.
    // The link request still succeeds; only the file download fails.
    man.tra("GET", /\/f\/\d+\?/, { trangThai: 500 });
    await man.hd.anh.xuLyAnhTin(tin, "copy");
    expect(man.snack).toEqual(["Chưa hoàn tất thao tác với ảnh. Hãy thử lại."]);
  });

  it("one image action per message at a time", async () => {
    const tin = taoTin(7, { tep: anh(1) });
    const man = await manAnh(tin);
    const giu = man.mt.http.giu();
    // Not awaited, because the copy stays pending until its held link request is released. The
    // save started meanwhile returns at once, since the lock is per message and not per action.
    const a = man.hd.anh.xuLyAnhTin(tin, "copy");
    await giu.daDen;
    await man.hd.anh.xuLyAnhTin(tin, "save");
    giu.tha({ json: { url: "https://may.zuv.test/f/1?token=1" } });
    await a;
    expect(daLuu).toEqual([]);
    expect(anhDaChep).toHaveLength(1);
  });
});

describe("reading a QR code in a message image", () => {
  it("an image above 20 MB says so and downloads nothing", async () => {
    // The declared size alone decides, before a local file or a link is tried, so no request goes
    // out.
    const tin = taoTin(7, { tep: anh(1, { kichThuoc: 25_000_000 }) });
    const man = await manAnh(tin);
    await man.hd.anh.xuLyAnhTin(tin, "qr", { conPhienQr: () => true });
    expect(man.snack).toEqual(["Ảnh đọc QR tối đa 20 MB."]);
    expect(man.mt.http.yeuCau).toHaveLength(0);
  });

  it("an image with neither a local file nor a server id shows the generic text", async () => {
    // With no id, the source check passes only because the list holds this very object; the read
    // then finds neither a path nor an id and throws.
    const tin = taoTin(7, { tep: anh(null) });
    const man = await manAnh(tin);
    await man.hd.anh.xuLyAnhTin(tin, "qr", { conPhienQr: () => true });
    expect(man.snack).toEqual(["Chưa đọc được mã chuyển khoản. Hãy thử lại."]);
  });

  it("switching conversation during the download ends the read silently", async () => {
    const tin = taoTin(7, { tep: anh(1) });
    const man = await manAnh(tin);
    let con = true;
    const giu = man.mt.http.giu();
    const p = man.hd.anh.xuLyAnhTin(tin, "qr", { conPhienQr: () => con });
    await giu.daDen;
    // The check is repeated once the link arrives, so the file itself is never requested and one
    // request is all that is seen.
    con = false;
    giu.tha({ json: { url: "https://may.zuv.test/f/1?token=1" } });
    await p;
    expect(man.snack).toEqual([]);
    expect(yeuCauDa(man)).toHaveLength(1);
  });

  it("without the sheet's check nothing is read", async () => {
    const tin = taoTin(7, { tep: anh(1) });
    const man = await manAnh(tin);
    await man.hd.anh.xuLyAnhTin(tin, "qr");
    expect(man.mt.http.yeuCau).toHaveLength(0);
  });
});

describe("the image viewer's actions", () => {
  it("same image: by server id, else the same object or local file", () => {
    const a = anh(null, { duongDanMay: "/tmp/a.jpg" });
    expect(cungAnhVade(anh(3), anh(3))).toBe(true);
    expect(cungAnhVade(anh(3), anh(4))).toBe(false);
    expect(cungAnhVade(a, anh(null, { duongDanMay: "/tmp/a.jpg" }))).toBe(true);
    // Two separate objects with neither id nor path do not match: equal null paths don't count as
    // the same file.
    expect(cungAnhVade(anh(null), anh(null))).toBe(false);
    expect(cungAnhVade(anh(3), a)).toBe(false);
  });

  it("an image not in a listed, live message has no actions", async () => {
    const man = await manAnh(taoTin(7, { tep: anh(1), thuHoi: true }));
    // Image 1 is in the list but its message is recalled; image 2 is in no message at all.
    expect(await man.hd.anh.thaoTacAnhLon(anh(1))).toBeNull();
    expect(await man.hd.anh.thaoTacAnhLon(anh(2))).toBeNull();
  });

  it("an image sent from here without a server id offers no share to other apps", async () => {
    const tam = anh(null, { duongDanMay: "/tmp/a.jpg" });
    const man = await manAnh(taoTin(7, { tep: tam, noiDung: "ảnh" }));
    const tt = await man.hd.anh.thaoTacAnhLon(tam);
    expect(tt?.chiaSeTrongUngDung).not.toBeNull();
    expect(tt?.chiaSeUngDungKhac).toBeNull();
  });

  it("delete for me closes the viewer first, then asks; cancelling leaves the viewer closed", async () => {
    const man = await manAnh(taoTin(7, { tep: anh(1) }));
    const thuTu: string[] = [];
    man.batDauDongAnh = () => void thuTu.push("bat dau");
    man.dongTrangTren = async () => void thuTu.push("dong");
    man.ketThucDongAnh = () => void thuTu.push("ket thuc");
    // The callback returns undefined, which counts as cancelling, so the question is logged but no
    // delete request follows. The hand-over still ends, after the question.
    man.traLoiBang = (yc) => void thuTu.push(yc.loai);
    const tt = await man.hd.anh.thaoTacAnhLon(anh(1));
    await tt?.xoaPhiaToi();
    expect(thuTu).toEqual(["bat dau", "dong", "xacNhan", "ket thuc"]);
    expect(man.mt.http.yeuCau).toHaveLength(0);
  });
});
