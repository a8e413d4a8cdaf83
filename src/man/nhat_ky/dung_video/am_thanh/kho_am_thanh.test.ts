/*
 * Exercises the song store on an in-memory file system, with a counting clock and a preset song
 * length in place of the real ones. Every test starts with a fresh tree. Each call of kho builds a
 * new store over that same tree, so an entry read by one instance after another wrote it shows
 * that the state lives in the files.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TepThietBiBoNho } from "../../../../cau_noi/media/tep_thiet_bi";
import { LoiDinhDang } from "../../../../co_so/json";
import { _KhoAmThanh, type TepNhacChon } from "./kho_am_thanh";

const KHOA = "https://zuv.vn|NV:101";
/**
 * The key is 21 ASCII bytes, hence 42 hexadecimal characters. That is below the 96 of one level,
 * so the account has a single folder.
 */
const HEX = [...new TextEncoder().encode(KHOA)].map((b) => b.toString(16).padStart(2, "0")).join("");
const TK = `/ho_tro/zuv-nhat-ky-am-thanh/tk-${HEX}`;

let tep: TepThietBiBoNho;
let gio: number;
let doDai: number | Error;
const kho = (khoa = KHOA) =>
  new _KhoAmThanh(khoa, {
    tep: () => tep,
    // The clock moves by one µs per import, which gives two imports different times and a fixed
    // order.
    bayGioUs: () => gio++,
    thoiLuong: async () => {
      if (doDai instanceof Error) throw doDai;
      return doDai;
    },
  });

async function ghi(duong: string, chu: string): Promise<void> {
  await tep.taoThuMuc(duong.slice(0, duong.lastIndexOf("/")));
  const g = await tep.moGhi(duong);
  await g.ghi(new TextEncoder().encode(chu));
  await g.dong();
}

const luong =
  (chu: string): TepNhacChon["luong"] =>
  () =>
    new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode(chu));
        c.close();
      },
    });

beforeEach(() => {
  tep = new TepThietBiBoNho();
  gio = 1_700_000_000_000_000;
  doDai = 61_001;
});

describe("the sound library on the device", () => {
  it("an account that never imported lists nothing and creates nothing", async () => {
    expect(await kho().doc()).toEqual([]);
    expect(tep.cacDuong).toEqual([]);
  });

  it("a key of 60 bytes makes two folder levels, 96 and 24 hexadecimal characters", async () => {
    const k = kho("k".repeat(60));
    const d = await k._thuMuc();
    // 60 bytes give 120 characters, cut into 96 and 24, which are 48 and 12 repeats of "6b".
    expect(d).toBe(`/ho_tro/zuv-nhat-ky-am-thanh/tk-${"6b".repeat(48)}/tk-${"6b".repeat(12)}`);
    // A blank key is an error and not an empty list, because the folder name is worked out before
    // the listing's own error handling.
    await expect(kho("  ").doc()).rejects.toThrow(new LoiDinhDang("Chưa xác định được tài khoản."));
  });

  it("imports a picked stream: its name kept, the extension in lower case, the song renamed into place", async () => {
    await kho().nhap({ ten: "C:\\Nhac\\Bai hat.MP3", duongDan: null, luong: luong("ID3") }, () => true);
    await kho().nhap({ ten: "Bai hat.MP3", duongDan: null, luong: luong("ID3") }, () => true);
    const ds = await kho().doc();
    // The second import carries the later time, ending in 1, and so comes first. Equal names stay
    // two songs.
    expect(ds.map((m) => [m.amThanh.ten, m.amThanh.ms, m.ngayNhap, m.yeuThich])).toEqual([
      ["Bai hat.MP3", 61_001, 1_700_000_000_000_001, false],
      ["Bai hat.MP3", 61_001, 1_700_000_000_000_000, false],
    ]);
    const thuMuc = ds[1]?.thuMuc ?? "";
    // The suffix is the temporary folder's name without its first six characters, ".nhap-".
    expect(thuMuc).toMatch(new RegExp(`^${TK}/am-1700000000000000-[a-zA-Z0-9]+$`));
    expect(ds[1]?.amThanh.duongDan).toBe(`${thuMuc}/nhac.mp3`);
    expect(await (await tep.doc(`${thuMuc}/am-thanh.json`)).text()).toBe(
      '{"ten":"Bai hat.MP3","duoi":"mp3","ms":61001,"ngay_nhap":1700000000000000}',
    );
    expect(tep.cacDuong.some((d) => d.includes(".nhap-"))).toBe(false);
  });

  it.each([
    ["bai-hat", "Chọn tệp nhạc MP3, M4A hoặc WAV."],
    ["nhac.ogg", "Chọn tệp nhạc MP3, M4A hoặc WAV."],
  ])("refuses %s before writing anything", async (ten, loi) => {
    // The extension is checked before any folder is made; a name without a dot counts as having an
    // empty one.
    await expect(kho().nhap({ ten, duongDan: null, luong: luong("x") }, () => true)).rejects.toThrow(loi);
    expect(tep.cacDuong).toEqual([]);
  });

  it.each<[string, () => void, TepNhacChon["luong"], string | null]>([
    [
      "neither on the device nor a stream",
      () => undefined,
      null,
      "Hãy tải tệp nhạc về thiết bị rồi thử lại.",
    ],
    [
      "a length the renderer cannot read",
      () => {
        doDai = new LoiDinhDang("Chưa đọc được thời lượng của tệp.");
      },
      luong("x"),
      "Chưa đọc được thời lượng của tệp.",
    ],
  ])("a failed import (%s) leaves no temporary folder", async (_ten, chuanBi, l, loi) => {
    chuanBi();
    await expect(
      kho().nhap({ ten: "a.wav", duongDan: "/tam/khong-co.wav", luong: l }, () => true),
    ).rejects.toThrow(loi ?? "");
    // The account folder is made before the copy and stays after a failure; only the temporary
    // folder inside it is removed.
    expect(tep.cacDuong).toEqual(["/ho_tro/zuv-nhat-ky-am-thanh", ...Array.from({ length: 1 }, () => TK)]);
  });

  it("an import stopped by the session check after the copy leaves no .nhap- folder", async () => {
    let lan = 0;
    // The check is asked first before the temporary folder is made (1 < 2, go on) and again after
    // the copy (2 < 2, stop). Stopping resolves without an error.
    await kho().nhap({ ten: "a.m4a", duongDan: null, luong: luong("x") }, () => ++lan < 2);
    expect(tep.cacDuong.filter((d) => d.startsWith(TK) && d !== TK)).toEqual([]);
    expect(await kho().doc()).toEqual([]);
  });

  it("copies a picked device file; the favourite mark switches twice back to where it was; delete removes the folder", async () => {
    await ghi("/tam/x/nhac.wav", "RIFF");
    await kho().nhap({ ten: "nhac.wav", duongDan: "/tam/x/nhac.wav", luong: null }, () => true);
    const [m] = await kho().doc();
    if (!m) throw new Error("không có bài");
    await kho().doiYeuThich(m);
    const [yeu] = await kho().doc();
    expect(yeu?.yeuThich).toBe(true);
    // The switch follows the mark in the entry it is given, not the disk, so the freshly read
    // entry is needed here; passing m would write the marker again.
    if (yeu) await kho().doiYeuThich(yeu);
    expect((await kho().doc())[0]?.yeuThich).toBe(false);
    // The old entry still works, since delete uses only its folder path.
    await kho().xoa(m);
    expect(await kho().doc()).toEqual([]);
  });

  it("leaves damaged folders out of the listing without deleting them, newest first by import time", async () => {
    // The extra field khac shows that unknown fields do not make a record invalid.
    const rec = (duoi: string, ms: number, ngay: number) =>
      JSON.stringify({ ten: "t.mp3", duoi, ms, ngay_nhap: ngay, khac: 1 });
    // Each bad folder has its own flaw: an unsupported extension, a zero length, an empty audio
    // file, unreadable JSON, and a space in the folder name, which hides a song that is otherwise
    // complete and the newest.
    await ghi(`${TK}/am-1/am-thanh.json`, rec("ogg", 10, 1));
    await ghi(`${TK}/am-1/nhac.ogg`, "x");
    await ghi(`${TK}/am-2/am-thanh.json`, rec("mp3", 0, 2));
    await ghi(`${TK}/am-2/nhac.mp3`, "x");
    await ghi(`${TK}/am-3/am-thanh.json`, rec("mp3", 10, 3));
    await ghi(`${TK}/am-3/nhac.mp3`, "");
    await ghi(`${TK}/am-4/am-thanh.json`, "{không phải JSON");
    await ghi(`${TK}/am x/am-thanh.json`, rec("mp3", 10, 9));
    await ghi(`${TK}/am x/nhac.mp3`, "x");
    await ghi(`${TK}/am-b/am-thanh.json`, rec("mp3", 10, 5));
    await ghi(`${TK}/am-b/nhac.mp3`, "x");
    await ghi(`${TK}/am-a/am-thanh.json`, rec("wav", 10, 7));
    await ghi(`${TK}/am-a/nhac.wav`, "x");
    // am-a has time 7 and am-b time 5, so am-a leads although it was written last.
    expect((await kho().doc()).map((m) => m.thuMuc.split("/").pop())).toEqual(["am-a", "am-b"]);
    expect(tep.cacDuong).toContain(`${TK}/am-1/nhac.ogg`);
  });
});
