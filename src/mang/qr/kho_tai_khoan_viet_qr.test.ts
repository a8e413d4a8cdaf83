/*
 * Exercises the store of saved transfer recipients on an in-memory secure storage that KhoVe
 * shares, so tests can check the raw stored text as well as the parsed list. A staff login with id
 * 42 is put in place before each test. Signing in a guest on top of it changes the storage key and
 * makes stores opened earlier unusable, which the last two tests rely on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { datLuuTruAnToan, LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";
import { datKhoVe, KhoVe, LopKhoVe } from "../kho_ve";
import {
  KhoTaiKhoanVietQr,
  LOI_DANH_SACH_TAI_KHOAN,
  LOI_DU_100_TAI_KHOAN,
  LOI_PHIEN_LUU_TAI_KHOAN,
  LOI_TEN_LUU,
} from "./kho_tai_khoan_viet_qr";

/**
 * The capitals, the default port and the path must all disappear from the key: the URL parser
 * drops port 443, only protocol and host are kept, and encodeURIComponent then produces the
 * escaped form seen in KHOA_NV42.
 */
const GOC = "https://Chat.ZUV.vn:443/duong";
const KHOA_NV42 = "zuv_vietqr_recipients_v1:https%3A%2F%2Fchat.zuv.vn:NV:42";
let luu: LuuTruAnToanBoNho;

/**
 * Carries an amount and a message on purpose, so the exact stored text in the first test shows
 * that luu drops both.
 */
const tt = (tk: string, ten: string | null = null) =>
  new ThongTinVietQr("970436", tk, ten, 1500000, "Tien nha");
const mo = () => KhoTaiKhoanVietQr.mo(() => true, GOC);
/**
 * Opens a new store on each call, so it reads the list of whoever is signed in at that moment.
 */
const tenCua = async () => (await (await mo()).doc()).map((t) => [t.id, t.tenLuu]);

beforeEach(async () => {
  luu = new LuuTruAnToanBoNho();
  luu.du.set("zuv_vade_device_uid", "m".repeat(43));
  datLuuTruAnToan(luu);
  datKhoVe(new LopKhoVe(() => luu));
  // Comes last because the login is written through the KhoVe installed just above.
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 42 });
});

describe("KhoTaiKhoanVietQr", () => {
  it("keeps one entry per account, newest first, without amount or message", async () => {
    const kho = await mo();
    await kho.luu(tt("111", "AN NGUYEN"), "  Anh An ");
    await kho.luu(tt("222"), "Chị Bình");
    // Same bin and account as the first save, so it replaces that entry and moves to the front. It
    // has no holder name, which is why AN NGUYEN is gone from the stored text.
    await kho.luu(tt("111"), "An mới");
    expect(await tenCua()).toEqual([
      ["970436:111", "An mới"],
      ["970436:222", "Chị Bình"],
    ]);
    expect(luu.du.get(KHOA_NV42)).toBe(
      '{"version":1,"recipients":[{"bin":"970436","account":"111","alias":"An mới"},{"bin":"970436","account":"222","alias":"Chị Bình"}]}',
    );
  });

  it("refuses a 101st account but takes one already saved", async () => {
    const kho = await mo();
    // Accounts run from 1 to 100, so 101 is new and refused, while 50 is already there and may be
    // saved again.
    const ds = Array.from({ length: 100 }, (_, i) => ({
      bin: "970436",
      account: String(i + 1),
      alias: `T${i}`,
    }));
    luu.du.set(KHOA_NV42, JSON.stringify({ version: 1, recipients: ds }));
    await expect(kho.luu(tt("101"), "Mới")).rejects.toThrow(LOI_DU_100_TAI_KHOAN);
    expect((await kho.doc()).length).toBe(100);
    await kho.luu(tt("50"), "Lại");
    expect((await kho.doc())[0]?.tenLuu).toBe("Lại");
  });

  // The tab sits inside the name because trimming would remove one at the edge.
  it.each<[string, boolean]>([
    ["x".repeat(60), true],
    ["x".repeat(61), false],
    ["   ", false],
    ["a\tb", false],
  ])("name %j accepted: %s", async (ten, ok) => {
    const viec = (await mo()).luu(tt("1"), ten);
    if (ok) await expect(viec).resolves.toBeUndefined();
    else await expect(viec).rejects.toThrow(LOI_TEN_LUU);
  });

  it.each<[string, unknown]>([
    ["an extra key", { version: 1, recipients: [{ bin: "970436", account: "1", alias: "a", so_tien: 5 }] }],
    [
      "a name of 26",
      { version: 1, recipients: [{ bin: "970436", account: "1", name: "N".repeat(26), alias: "a" }] },
    ],
    ["version 2", { version: 2, recipients: [] }],
    [
      "the same account twice",
      {
        version: 1,
        recipients: [
          { bin: "970436", account: "1", alias: "a" },
          { bin: "970436", account: "1", alias: "b" },
        ],
      },
    ],
  ])("a stored list with %s is unreadable, and nothing is saved over it", async (_ten, giaTri) => {
    luu.du.set(KHOA_NV42, JSON.stringify(giaTri));
    const kho = await mo();
    await expect(kho.doc()).rejects.toThrow(LOI_DANH_SACH_TAI_KHOAN);
    // Both writes read the list first, so an unreadable one stops them before anything is stored.
    await expect(kho.luu(tt("9"), "Mới")).rejects.toThrow(LOI_DANH_SACH_TAI_KHOAN);
    await expect(kho.xoa("970436:1")).rejects.toThrow(LOI_DANH_SACH_TAI_KHOAN);
    expect(luu.du.get(KHOA_NV42)).toBe(JSON.stringify(giaTri));
  });

  it("keeps users apart: a staff user and a guest with the same number", async () => {
    await (await mo()).luu(tt("1"), "Của NV");
    // The guest has the same number 42, so only the NV or KHACH part separates the two keys.
    await KhoVe.luuKhach("tok-k", { nguoi_ngoai_id: 42 });
    expect(await tenCua()).toEqual([]);
    await (await mo()).luu(tt("2"), "Của khách");
    expect([...luu.du.keys()].filter((k) => k.startsWith("zuv_vietqr")).sort()).toEqual([
      "zuv_vietqr_recipients_v1:https%3A%2F%2Fchat.zuv.vn:KHACH:42",
      KHOA_NV42,
    ]);
  });

  it("refuses every step once the login changed, and runs writes one after another", async () => {
    const kho = await mo();
    // Two store objects share one queue per key. The deletion is queued last and finds the first
    // account, leaving only the second; interleaved read and write steps could lose an entry.
    await Promise.all([kho.luu(tt("1"), "Một"), (await mo()).luu(tt("2"), "Hai"), kho.xoa("970436:1")]);
    expect(await tenCua()).toEqual([["970436:2", "Hai"]]);
    // The new login moves theHePhien on, so the generation remembered by kho no longer matches.
    await KhoVe.luuKhach("tok-k", { nguoi_ngoai_id: 7 });
    await expect(kho.doc()).rejects.toThrow(LOI_PHIEN_LUU_TAI_KHOAN);
    await expect(kho.luu(tt("3"), "Ba")).rejects.toThrow(LOI_PHIEN_LUU_TAI_KHOAN);
    await expect(KhoTaiKhoanVietQr.mo(() => false, GOC)).rejects.toThrow(LOI_PHIEN_LUU_TAI_KHOAN);
    await expect(KhoTaiKhoanVietQr.mo(() => true, "ftp://chat.zuv.vn")).rejects.toThrow(
      LOI_PHIEN_LUU_TAI_KHOAN,
    );
  });
});
