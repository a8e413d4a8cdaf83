/*
 * Runs the share flow against an in-memory file system, a fake clock and a recording menu, and
 * checks what reaches the menu and which share folders remain. The fetch stub writes a small
 * cached file and then sets its reported size, so limits near 250 MiB are tested without
 * allocating that much. Folder times and the clean-up cut-off come from the same fake clock, which
 * lets a test age folders by advancing it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { TepThietBiBoNho } from "../../cau_noi/media/tep_thiet_bi";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiTaiTepVade } from "../../mang/tro_chuyen/kho_tep_vade";
import { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import { ChiaSeUngDung } from "./chia_se_ung_dung";

const GOC = "/tam/zuv_vade_outbound";
let dh: DongHoGia;
let tep: TepThietBiBoNho;
let menu: Array<{ text: string | null; files: { path: string; mime: string }[] }>;
/**
 * Typed unknown because the share succeeds only on exactly `true`; another answer counts as a menu
 * that was not shown.
 */
let traMenu: unknown;
/**
 * Real size in bytes by file id, separate from the size the attachment declares; an id not listed
 * here has 3 bytes.
 */
let taiVe: Map<number, number>;

const dinhKem = (id: number | null, ten = `t${id}.pdf`, kichThuoc = 3) =>
  new TepDinhKem({ ten, kichThuoc, laAnh: false, loaiTep: "application/pdf", id });

function dichVu(): ChiaSeUngDung {
  return new ChiaSeUngDung({
    tep: () => tep,
    layTep: async (_url, id, _ten, gioiHan) => {
      const n = taiVe.get(id) ?? 3;
      // `chiaSe` translates this error by its exact message, so a different text here would pass
      // through unchanged and break the real-size case below.
      if (n > gioiHan) throw new LoiTaiTepVade("Tệp vượt giới hạn tự tải.");
      const d = `/tam/zuv_vade_media/tep_${id}`;
      await tep.taoThuMuc("/tam/zuv_vade_media");
      const w = await tep.moGhi(d);
      await w.ghi(new Uint8Array(Math.min(n, 3)));
      await w.dong();
      // Comes after the write, which stores at most 3 bytes; `chiaSe` later reads this size back
      // and subtracts it from the remaining allowance.
      tep.datKichThuoc(d, n);
      return d;
    },
    moMenu: async (yc) => {
      menu.push(yc);
      return traMenu;
    },
  });
}

/**
 * Matches the share folders themselves; the numbered folders and files below them contain a
 * further slash and are not counted.
 */
const chiaSeThuMuc = () => tep.cacDuong.filter((d) => /^\/tam\/zuv_vade_outbound\/share-[^/]+$/.test(d));
const diaChi = async (id: number) => `https://may/tep/${id}`;

beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
  tep = new TepThietBiBoNho(() => dh.bayGio());
  menu = [];
  traMenu = true;
  taiVe = new Map();
});
afterEach(() => datDongHo(dongHoThat));

describe("sharing to other apps", () => {
  it("places each file in its numbered folder under its safe name and keeps the folder", async () => {
    await dichVu().chiaSe(async () => {}, diaChi, "Xem", [dinhKem(1, "a:b.pdf"), dinhKem(2, "a:b.pdf")]);
    expect(menu[0]?.text).toBe("Xem");
    // The folder suffix differs per share, so it is masked before comparing. Both files have the
    // same name and would collide without the folders 0 and 1.
    expect(menu[0]?.files.map((f) => f.path.replace(/share-[^/]+/, "share-*"))).toEqual([
      `${GOC}/share-*/0/a_b.pdf`,
      `${GOC}/share-*/1/a_b.pdf`,
    ]);
    expect(menu[0]?.files[0]?.mime).toBe("application/pdf");
    expect(chiaSeThuMuc()).toHaveLength(1);
  });

  it.each([
    ["eleven files", Array.from({ length: 11 }, (_, i) => dinhKem(i + 1))],
    ["declared sizes over 250 MiB", [dinhKem(1, "a", 200_000_000), dinhKem(2, "b", 62_144_001)]],
  ])("%s fail at once and make no folder", async (_, ds) => {
    await expect(dichVu().chiaSe(async () => {}, diaChi, null, ds)).rejects.toThrow(
      "Chia sẻ tối đa 10 tệp và tổng 250 MB mỗi lần.",
    );
    // The count and the declared total are checked before the file system is touched. 200,000,000
    // + 62,144,001 is 262,144,001, one byte over the limit.
    expect(tep.cacDuong).toEqual([]);
  });

  it.each<[string, () => void, TepDinhKem[], string | null, string]>([
    [
      "real files over 250 MiB",
      () => taiVe.set(2, 62_144_001),
      [dinhKem(1), dinhKem(2)],
      null,
      "Chia sẻ tối đa 250 MB mỗi lần.",
    ],
    ["a menu answering false", () => (traMenu = false), [dinhKem(1)], "x", "Chưa chia sẻ được tin nhắn."],
    ["a file without a server id", () => undefined, [dinhKem(null)], "x", "Chưa chia sẻ được tin nhắn."],
  ])("%s fails and leaves no share folder", async (_, dat, ds, chu, loi) => {
    // Leaves 262,144,000 - 200,000,000 = 62,144,000 bytes for a second file, so one of 62,144,001
    // is refused by the fetch. The declared sizes are only 3 bytes each, which gets this case past
    // the early check.
    taiVe.set(1, 200_000_000);
    dat();
    await expect(dichVu().chiaSe(async () => {}, diaChi, chu, ds)).rejects.toThrow(loi);
    expect(chiaSeThuMuc()).toEqual([]);
  });

  it("blank text alone fails; text alone opens the menu with no files", async () => {
    await expect(dichVu().chiaSe(async () => {}, diaChi, "  ", [])).rejects.toThrow(
      "Chưa chia sẻ được tin nhắn.",
    );
    await dichVu().chiaSe(async () => {}, diaChi, "Chào", []);
    expect(menu).toEqual([{ text: "Chào", files: [] }]);
  });

  // The last check runs once the files are already copied, so its failure has to remove the share
  // folder as well as keep the menu closed.
  it("a failing last check cancels before the menu", async () => {
    const p = dichVu().chiaSe(async () => Promise.reject(new Error("đã thu hồi")), diaChi, null, [
      dinhKem(1),
    ]);
    await expect(p).rejects.toThrow("đã thu hồi");
    expect(menu).toEqual([]);
    expect(chiaSeThuMuc()).toEqual([]);
  });

  it("keeps at most the two newest share folders of the last hour", async () => {
    const dv = dichVu();
    for (let i = 0; i < 3; i++) {
      await dv.chiaSe(async () => {}, diaChi, null, [dinhKem(1)]);
      await dh.tien(60_000);
    }
    // Clean-up runs before the new folder is made, so two kept folders plus the new one give
    // three.
    expect(chiaSeThuMuc()).toHaveLength(3);
    await dv.chiaSe(async () => {}, diaChi, null, [dinhKem(1)]);
    expect(chiaSeThuMuc()).toHaveLength(3);
    // 3,700,000 ms exceeds the one-hour age limit of 3,600,000 ms, so the next share deletes all
    // earlier folders and leaves just its own.
    await dh.tien(3_700_000);
    await dv.chiaSe(async () => {}, diaChi, null, [dinhKem(1)]);
    expect(chiaSeThuMuc()).toHaveLength(1);
  });
});
