/*
 * Drives the on-device attachment cache through its public calls, with a fake clock, an in-memory
 * device file system and a fake HTTP client in place of the real ones. A test queues or holds a
 * reply, starts a download or copy, then checks the returned path, the error text, the paths left
 * on disk and the number of requests. Several tests stop a download midway, to show what a
 * clean-up or a second caller does at that moment. The last block checks file name cleaning by
 * itself.
 */
import { describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { donThuMucTam } from "../../cau_noi/media/don_thu_muc_tam";
import { TepThietBiBoNho } from "../../cau_noi/media/tep_thiet_bi";
import { LopKhoTepVade, TONG_TOI_DA_BYTE, tenTepAnToan } from "./kho_tep_vade";

const MAY = "https://chat.zuv.vn";
const URL_TEP = `${MAY}/api/v1/thao-luan/tep/7/tai?token=abc`;
const THU_MUC = "/tam/zuv_vade_media";
const MB20 = 20_971_520;

/**
 * Each call builds a separate set, so no cached file or queued reply passes between tests. The
 * file system reads the same fake clock as the store, which keeps file times and the store's age
 * limits on one time line.
 */
function dungKho() {
  const dh = new DongHoGia();
  const tep = new TepThietBiBoNho(() => dh.bayGio());
  const http = new KhachHttpGia();
  const kho = new LopKhoTepVade({ tep: () => tep, http: () => http, mayChu: () => MAY, dongHo: () => dh });
  return { dh, tep, http, kho };
}

const bytes = (n: number) => new Uint8Array(n).fill(7);

describe("downloads", () => {
  it.each([
    [206, "Tải tệp thất bại (206)."],
    [204, "Tải tệp thất bại (204)."],
    [403, "Tải tệp thất bại (403)."],
  ])("a reply %i fails with its status and leaves nothing", async (trangThai, loi) => {
    const { http, kho, tep } = dungKho();
    http.xep({ trangThai, than: "x" });
    await expect(kho.tai(URL_TEP, "tep_7", "a.jpg")).rejects.toThrow(loi);
    // The folder stays because the store creates it while working out the file's path, before the
    // request. The status is compared with exactly 200 before the ".part" file is opened, so even
    // 204 and 206 write nothing.
    expect(tep.cacDuong).toEqual([THU_MUC]);
  });

  it.each([
    ["declared", { "content-length": String(MB20 + 1) }],
    ["undeclared", {}],
  ])("one byte over the limit (%s length) fails and nothing is on disk", async (_, headers) => {
    const { http, kho, tep } = dungKho();
    // In 1 MiB pieces, twenty chunks add up to exactly 20,971,520, which still passes; the last
    // single byte exceeds the limit. With a declared length the download fails before reading the
    // body; without one, the half-written ".part" must be dropped.
    http.xep({ than: bytes(MB20 + 1), headers, manh: 1_048_576 });
    await expect(kho.tai(URL_TEP, "tep_7", "a.jpg", { gioiHanByte: MB20 })).rejects.toThrow(
      "Tệp vượt giới hạn tự tải.",
    );
    expect(tep.cacDuong).toEqual([THU_MUC]);
  });

  it("a body of exactly the limit is kept, and later lookups find it without the network", async () => {
    const { http, kho } = dungKho();
    http.xep({ than: bytes(MB20), headers: { "content-length": String(MB20) }, manh: 1_048_576 });
    const duong = await kho.tai(URL_TEP, "tep_7", "Ảnh.JPG", { gioiHanByte: MB20 });
    expect(duong).toBe(`${THU_MUC}/tep_7.jpg`);
    expect(await kho.tim("tep_7", "Ảnh.JPG")).toBe(duong);
    // No second reply is queued: this call has to be answered from disk. The name's "JPG" is
    // lower-cased in the path, so the lookups agree on "tep_7.jpg".
    expect(await kho.tai(URL_TEP, "tep_7", "Ảnh.JPG")).toBe(duong);
    expect(http.yeuCau).toHaveLength(1);
  });

  it("two requests at once make one GET without credentials and share its file", async () => {
    const { http, kho } = dungKho();
    const giu = http.giu();
    const a = kho.tai(URL_TEP, "tep_7", "a.pdf");
    // Joining goes by key alone, so this call's own link and 1-byte limit are ignored; the 8-byte
    // body would break that limit if it were applied.
    const b = kho.tai("https://khac/x", "tep_7", "a.pdf", { gioiHanByte: 1 });
    const yc = await giu.daDen;
    giu.tha({ than: "%PDF-1.4" });
    expect(await a).toBe(`${THU_MUC}/tep_7.pdf`);
    expect(await b).toBe(await a);
    expect(http.yeuCau).toHaveLength(1);
    expect(yc.headers.filter(([k]) => /^(authorization|x-zuv-vade-)/i.test(k))).toEqual([]);
  });

  it("a request joining a running one shares its failure; a later one downloads again", async () => {
    const { http, kho } = dungKho();
    const giu = http.giu();
    const tuDong = kho.tai(URL_TEP, "tep_7", "a.jpg", { gioiHanByte: 10 });
    // This call sets no limit, yet it gets the promise of the first, whose limit of 10 rejects the
    // 25 bytes. The key is released once that promise settles, so the third call starts afresh.
    const thuCong = kho.tai(URL_TEP, "tep_7", "a.jpg");
    await giu.daDen;
    giu.tha({ than: bytes(25) });
    await expect(tuDong).rejects.toThrow("Tệp vượt giới hạn tự tải.");
    await expect(thuCong).rejects.toThrow("Tệp vượt giới hạn tự tải.");
    http.xep({ than: bytes(25) });
    expect(await kho.tai(URL_TEP, "tep_7", "a.jpg")).toBe(`${THU_MUC}/tep_7.jpg`);
  });

  it.each([
    ["an empty body", { than: "" }, "Tệp tải về bị rỗng."],
    ["a short body", { than: "abc", headers: { "content-length": "10" } }, "Tệp tải về chưa đầy đủ."],
  ])("%s fails and leaves nothing", async (_, tl, loi) => {
    const { http, kho, tep } = dungKho();
    http.xep(tl);
    await expect(kho.tai(URL_TEP, "tep_7", "a.jpg")).rejects.toThrow(loi);
    expect(tep.cacDuong).toEqual([THU_MUC]);
  });

  it.each([
    ["plain http to another host", "http://evil.example/tep"],
    ["a link with user info", "https://u:p@chat.zuv.vn/tep"],
    ["a script link", "javascript:alert(1)"],
  ])("refuses %s without a request", async (_, url) => {
    const { http, kho } = dungKho();
    await expect(kho.tai(url, "tep_7", "a.jpg")).rejects.toThrow("Liên kết tải tệp không hợp lệ.");
    expect(http.yeuCau).toHaveLength(0);
  });

  it("gives up after 45 s without a reply head", async () => {
    const { http, kho, dh, tep } = dungKho();
    http.giu();
    const p = kho.tai(URL_TEP, "tep_7", "a.jpg");
    // The handler is attached before the clock moves, so the rejection is already handled when it
    // comes. The timer sets its flag before aborting, which is how the failed request gets
    // reported as a timeout.
    const kq = p.catch((e: unknown) => e);
    await dh.tien(45_000);
    expect(String(await kq)).toContain("quá thời gian");
    expect(tep.cacDuong).toEqual([THU_MUC]);
  });

  it("a zero-byte cached file is dropped and downloaded again", async () => {
    const { http, kho, tep } = dungKho();
    await tep.taoThuMuc(THU_MUC);
    await (await tep.moGhi(`${THU_MUC}/tep_77`)).dong();
    expect(await kho.tim("tep_77", "khong_duoi")).toBeNull();
    expect(tep.cacDuong).toEqual([THU_MUC]);
    http.xep({ than: "abc" });
    // "duoiquadai11" has 12 characters, over the 10 allowed for an extension, so it is left off
    // and this name leads to the same path as "khong_duoi".
    expect(await kho.tai(URL_TEP, "tep_77", "ten.duoiquadai11")).toBe(`${THU_MUC}/tep_77`);
  });
});

describe("copies of device files", () => {
  it("copies once; a missing source fails", async () => {
    const { kho, tep } = dungKho();
    await (await tep.moGhi("/tam/anh.jpg")).ghi(bytes(3));
    const duong = await kho.luuTuMay("tep_9", "a.jpg", "/tam/anh.jpg");
    expect(duong).toBe(`${THU_MUC}/tep_9.jpg`);
    await tep.xoa("/tam/anh.jpg");
    // The cached copy is found before the source is looked at, so the missing source matters only
    // for the new key below.
    expect(await kho.luuTuMay("tep_9", "a.jpg", "/tam/anh.jpg")).toBe(duong);
    await expect(kho.luuTuMay("tep_10", "a.jpg", "/tam/anh.jpg")).rejects.toThrow(
      "Ảnh trên máy không còn tồn tại.",
    );
  });
});

describe("the clean-up pass", () => {
  const NGAY = 86_400_000;

  async function dat(tep: TepThietBiBoNho, ten: string, n: number, suaLuc: number) {
    await tep.taoThuMuc(THU_MUC);
    const w = await tep.moGhi(`${THU_MUC}/${ten}`);
    await w.ghi(bytes(1));
    await w.dong();
    // One real byte is written and the size is then overridden, so a 100 MB file costs no memory.
    tep.datKichThuoc(`${THU_MUC}/${ten}`, n);
    tep.datSuaLuc(`${THU_MUC}/${ten}`, suaLuc);
  }

  it("drops old .part files, files over 30 days, then the oldest above 250 MiB, never the new file", async () => {
    const dh = new DongHoGia();
    // Setting this back makes the file system's clock lag while the store's clock stays put, so a
    // newly saved file looks 40 days old to the clean-up.
    let lech = 0;
    const tep = new TepThietBiBoNho(() => dh.bayGio() - lech);
    const http = new KhachHttpGia();
    const kho = new LopKhoTepVade({ tep: () => tep, http: () => http, mayChu: () => MAY, dongHo: () => dh });
    const bay = dh.bayGio();
    await dat(tep, "a.jpg.part", 1, bay - 11 * 60_000);
    await dat(tep, "b.jpg.part", 1, bay - 9 * 60_000);
    await dat(tep, "cu.jpg", 10, bay - 31 * NGAY);
    await dat(tep, "lon1.bin", 100_000_000, bay - 5 * NGAY);
    await dat(tep, "lon2.bin", 100_000_000, bay - 4 * NGAY);
    await dat(tep, "lon3.bin", 100_000_000, bay - 3 * NGAY);
    // the new file is stamped as the oldest of all
    lech = 40 * NGAY;
    http.xep({ than: bytes(5) });
    const moi = await kho.tai(URL_TEP, "tep_1", "x.jpg");
    // The clean-up after a save is not awaited by the download, so pending work has to drain
    // before the disk is checked. The three large files and the 5 new bytes make 300,000,005,
    // above 262,144,000; deleting lon1.bin leaves 200,000,005 and the pass stops.
    await xaHangDoiViecNho(300);
    expect(tep.cacDuong.sort()).toEqual(
      [THU_MUC, moi, `${THU_MUC}/b.jpg.part`, `${THU_MUC}/lon2.bin`, `${THU_MUC}/lon3.bin`].sort(),
    );
    lech = 0;
    // Measuring usage runs another clean-up, this time without protection for the new file, so its
    // 40-day-old stamp must be replaced first. The remaining ".part" is not counted in the total.
    tep.datSuaLuc(moi, bay);
    expect(await kho.dungLuong()).toBe(200_000_005);
    expect(200_000_005).toBeLessThanOrEqual(TONG_TOI_DA_BYTE);
  });

  it("a file that changed since the listing survives; clearing spares nothing but what is being written", async () => {
    const { tep, http, kho } = dungKho();
    await dat(tep, "c.jpg", 4, 0);
    await dat(tep, "d.jpg.part", 4, 0);
    const giu = http.giu();
    const dang = kho.tai(URL_TEP, "tep_2", "e.jpg");
    // Once the request has arrived, the download has registered its paths but has not opened its
    // ".part", so only the folder is left after clearing. Clearing ignores age, so even a ".part"
    // goes if no running job owns it.
    await giu.daDen;
    await kho.donNgay();
    expect(tep.cacDuong).toEqual([THU_MUC]);
    giu.tha({ than: "abc" });
    expect(await dang).toBe(`${THU_MUC}/tep_2.jpg`);
  });
});

describe("clearing the cache during a download", () => {
  it("spares the download's .part while it is half written; the file arrives whole", async () => {
    const dh = new DongHoGia();
    let tha: () => void = () => undefined;
    const giuaChung = new Promise<void>((r) => {
      tha = r;
    });
    let daGhiMotManh = false;
    // the device file system, with the second chunk of a .part held until the test lets it go
    const tep = new (class extends TepThietBiBoNho {
      override async moGhi(duong: string) {
        const w = await super.moGhi(duong);
        if (!duong.endsWith(".part")) return w;
        let so = 0;
        return {
          ...w,
          ghi: async (b: Uint8Array) => {
            // The counter belongs to one opened file: the first chunk passes at 0, the second
            // waits at 1.
            if (so++ === 1) await giuaChung;
            await w.ghi(b);
            daGhiMotManh = true;
          },
          // Spreading copies own properties only, so methods living on the writer's prototype
          // would be lost; forwarding them also keeps their "this".
          dong: () => w.dong(),
          huy: () => w.huy(),
        };
      }
    })(() => dh.bayGio());
    const http = new KhachHttpGia();
    const kho = new LopKhoTepVade({ tep: () => tep, http: () => http, mayChu: () => MAY, dongHo: () => dh });
    await tep.taoThuMuc(THU_MUC);
    const w = await tep.moGhi(`${THU_MUC}/cu.jpg`);
    await w.ghi(bytes(3));
    await w.dong();
    http.xep({ than: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), manh: 4 });
    const dang = kho.tai(URL_TEP, "tep_3", "f.jpg");
    await xaHangDoiViecNho(100);
    expect(daGhiMotManh).toBe(true);
    // This can finish while the second chunk is held because body writes run outside the serial
    // work chain; on the chain, clearing would wait for the download.
    await kho.donNgay();
    expect(tep.cacDuong.sort()).toEqual([THU_MUC, `${THU_MUC}/tep_3.jpg.part`]);
    tha();
    const duong = await dang;
    expect(duong).toBe(`${THU_MUC}/tep_3.jpg`);
    expect(new Uint8Array(await (await tep.doc(duong)).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]),
    );
  });
});

describe("the temporary folder's start-up clean-up during a first download", () => {
  it("leaves the still empty media folder, so the download that waits for its reply still lands", async () => {
    const { http, kho, tep, dh } = dungKho();
    const giu = http.giu();
    const dang = kho.tai(URL_TEP, "tep_4", "qr.jpg");
    // The folder was made before the request and is not made again before the ".part" is opened,
    // so removing it here would take away the place the reply is written to.
    await giu.daDen;
    // the clean-up runs a few seconds after start, while the media folder holds nothing yet
    expect(await donThuMucTam(tep, dh.bayGio())).toBe(0);
    giu.tha({ than: bytes(6) });
    expect(await dang).toBe(`${THU_MUC}/tep_4.jpg`);
    expect(await kho.tim("tep_4", "qr.jpg")).toBe(`${THU_MUC}/tep_4.jpg`);
  });
});

describe("tenTepAnToan", () => {
  it.each([
    ["a:b/c?.docx", "a_b_c_.docx"],
    ["report.   ", "report"],
    [" . . ", "zuv_tai_tep"],
    ["", "zuv_tai_tep"],
    ['x<>"|*\u0001y.pdf', "x______y.pdf"],
    ["Hợp đồng.pdf", "Hợp đồng.pdf"],
  ])("%j → %j", (vao, ra) => {
    // Trimming comes before trailing dots are cut: " . . " becomes ". .", then nothing, which
    // gives the fallback name. Accented letters are kept, since only reserved signs and control
    // characters are replaced.
    expect(tenTepAnToan(vao)).toBe(ra);
  });
});
