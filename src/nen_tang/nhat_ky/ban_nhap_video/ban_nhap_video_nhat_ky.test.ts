/*
 * Exercises the draft store on an in-memory device: saving, reading back, deleting, marking, and
 * the order of queued work. Each test starts with a fresh device holding two source files and a
 * store bound to one account key and the drawer "dung". Tests go through the store or plant
 * folders by hand, then list the device's paths to see which drafts are left. The stores share one
 * queue that outlives a single test, so an operation left hanging would also hold up the tests
 * after it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { noiDuong, TepThietBiBoNho } from "../../../cau_noi/media/tep_thiet_bi";
import { LoiDinhDang } from "../../../co_so/json";
import { type BanNhapVideoDaLuu, base64Url, KhoBanNhapVideoNhatKy } from "./ban_nhap_video_nhat_ky";

const TK = "https://may.chu|nhan_vien:7";
/**
 * The account key itself contains slashes; encoding it keeps it a single path segment.
 */
const NGAN = `/ho_tro/zuv-video-ban-nhap/${base64Url(TK)}/dung`;

let tep: TepThietBiBoNho;
let kho: KhoBanNhapVideoNhatKy;
const co = () => true;

/**
 * Returns the path it wrote, so a table case can use the call directly as a source in its file
 * map.
 */
async function ghi(duong: string, noiDung: string | Uint8Array): Promise<string> {
  await tep.taoThuMuc(duong.slice(0, duong.lastIndexOf("/")));
  const w = await tep.moGhi(duong);
  await w.ghi(typeof noiDung === "string" ? new TextEncoder().encode(noiDung) : noiDung);
  await w.dong();
  return duong;
}

const trongNgan = () =>
  tep.cacDuong
    .filter((d) => d.startsWith(`${NGAN}/`))
    .map((d) => d.slice(NGAN.length + 1))
    .sort();
/**
 * Keeps the drawer's direct children only. It relies on the device listing folders as entries of
 * their own, since a path to a draft's file contains a slash and is dropped.
 */
const thuMucNgan = () => trongNgan().filter((d) => !d.includes("/"));

/**
 * A save or read that succeeds gives null here and fails the type check, so a missing error is not
 * mistaken for a wrong message. Subclasses such as `LoiBanNhapHong` pass.
 */
async function loiCua(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(LoiDinhDang);
  return (e as Error).message;
}

beforeEach(async () => {
  tep = new TepThietBiBoNho();
  kho = new KhoBanNhapVideoNhatKy(TK, "dung", () => tep);
  await ghi("/tam/nguon/a.mp4", "video-a");
  await ghi("/tam/nguon/b.jpg", "anh-b");
});

describe("layout and names", () => {
  it("names the account folder by the key in base64url without '='", () => {
    // Five bytes encode to "YXxiOjE=", whose single padding sign is then cut off.
    expect(base64Url("a|b:1")).toBe("YXxiOjE");
  });

  it("saves the record and private copies, and reads them back", async () => {
    const nguon = new Map([
      ["canh-0.mp4", "/tam/nguon/a.mp4"],
      ["anh-0.jpg", "/tam/nguon/b.jpg"],
    ]);
    const ban = await kho.luu(co, { mau: "congTrinh", muc_mau: 0.8 }, nguon);
    // An empty drawer has no newest number, so the first save takes 0 + 1 = 1. The suffix is
    // carried over from the work folder's name.
    expect(ban.thuMuc).toMatch(new RegExp(`^${NGAN}/ban-1-[a-zA-Z0-9_-]+$`));
    expect(ban.duLieu).toEqual({ mau: "congTrinh", muc_mau: 0.8 });
    expect([...ban.cacTep.keys()]).toEqual(["canh-0.mp4", "anh-0.jpg"]);
    expect(await (await tep.doc(ban.tep("canh-0.mp4"))).text()).toBe("video-a");
    const banGhi = JSON.parse(await (await tep.doc(noiDuong(ban.thuMuc, "du-lieu.json"))).text());
    expect(Object.keys(banGhi)).toEqual(["phien_ban", "du_lieu", "tep"]);
    expect(banGhi.tep).toEqual(["canh-0.mp4", "anh-0.jpg"]);
    // the caller's sources are only read
    expect(await (await tep.doc("/tam/nguon/a.mp4")).text()).toBe("video-a");
    expect(() => ban.tep("nhac.m4a")).toThrow(new LoiDinhDang("Bản nháp thiếu tệp nguồn."));
    const doc = await kho.doc((b) => b);
    expect(doc?.thuMuc).toBe(ban.thuMuc);
  });

  it("a save with no files keeps an empty list; an empty account key is refused", async () => {
    const ban = await kho.luu(co, {}, new Map());
    expect(ban.cacTep.size).toBe(0);
    // The constructor accepts an empty key; the refusal comes when the queued read works out the
    // drawer's folder, so it arrives as a rejected promise.
    const khong = new KhoBanNhapVideoNhatKy("", "dung", () => tep);
    expect(await loiCua(khong.doc((b) => b))).toBe("Thiếu tài khoản để lưu bản nháp.");
  });

  it("a drawer holds only the newest save", async () => {
    const mot = await kho.luu(co, { n: 1 }, new Map());
    const hai = await kho.luu(co, { n: 2 }, new Map());
    expect(hai.thuMuc).toMatch(/\/ban-2-/);
    expect(thuMucNgan()).toEqual([hai.thuMuc.slice(NGAN.length + 1)]);
    expect(mot.thuMuc).not.toBe(hai.thuMuc);
  });

  it("numbers compare as integers; other folders stay, work folders go", async () => {
    // As text "ban-3-x" would sort after "ban-12-y"; as numbers 12 is newer than 3, so the read
    // gives 12 and the next save becomes 13.
    await ghi(`${NGAN}/ban-3-x/du-lieu.json`, '{"phien_ban":1,"du_lieu":{"n":3},"tep":[]}');
    await ghi(`${NGAN}/ban-12-y/du-lieu.json`, '{"phien_ban":1,"du_lieu":{"n":12},"tep":[]}');
    // Neither "ban-abc" nor "video" matches the draft name pattern, so they are not counted as
    // drafts and a save does not delete them.
    await ghi(`${NGAN}/ban-abc/giu.txt`, "x");
    await ghi(`${NGAN}/video/giu.txt`, "x");
    // Looks like the remains of a stopped save. Listing the drafts is enough to remove it, so the
    // read below already clears it.
    await ghi(`${NGAN}/tam-q1/canh-0.mp4`, "mot nua");
    expect(await kho.doc((b) => b.duLieu.n)).toBe(12);
    expect(thuMucNgan()).toEqual(["ban-12-y", "ban-3-x", "ban-abc", "video"]);
    const moi = await kho.luu(co, { n: 13 }, new Map());
    expect(moi.thuMuc).toMatch(/\/ban-13-/);
    expect(thuMucNgan()).toEqual(["ban-abc", moi.thuMuc.slice(NGAN.length + 1), "video"].sort());
  });
});

describe("a failed save changes nothing", () => {
  const nguonMot = (ten: string) => new Map([[ten, "/tam/nguon/a.mp4"]]);
  // Puts draft 1 in place first, so that each failure has something it could damage; the `thayBan:
  // false` case also needs it to be refused at all.
  const truoc = async () => (await kho.luu(co, { n: 1 }, new Map())).thuMuc;

  it.each([
    ["Canh-0.mp4", () => kho.luu(co, {}, nguonMot("Canh-0.mp4")), "Tên tệp bản nháp không hợp lệ."],
    ["canh-0", () => kho.luu(co, {}, nguonMot("canh-0")), "Tên tệp bản nháp không hợp lệ."],
    ["du-lieu.json", () => kho.luu(co, {}, nguonMot("du-lieu.json")), "Tên tệp bản nháp không hợp lệ."],
    [
      "an empty source",
      async () => kho.luu(co, {}, new Map([["canh-0.mp4", await ghi("/tam/nguon/rong.mp4", "")]])),
      "Bản nháp lưu tối đa 512 MiB.",
    ],
    [
      "sources over 512 MiB",
      async () => {
        await ghi("/tam/nguon/lon.mp4", "x");
        // The file holds one byte but reports exactly the limit, which alone would be allowed.
        // With the 7 bytes of a.mp4 the total is 536,870,919, so the sum is what gets refused.
        tep.datKichThuoc("/tam/nguon/lon.mp4", 536_870_912);
        return kho.luu(
          co,
          {},
          new Map([
            ["canh-0.mp4", "/tam/nguon/a.mp4"],
            ["canh-1.mp4", "/tam/nguon/lon.mp4"],
          ]),
        );
      },
      "Bản nháp lưu tối đa 512 MiB.",
    ],
    [
      "a source that changes while copied",
      async () => {
        // The source holds 5 bytes but reports 99, so the size measured before copying does not
        // match that of the copy.
        tep.datKichThuoc("/tam/nguon/b.jpg", 99);
        return kho.luu(co, {}, new Map([["anh-0.jpg", "/tam/nguon/b.jpg"]]));
      },
      "Tệp nguồn đã thay đổi khi lưu.",
    ],
    [
      "262,145 B of record",
      () => kho.luu(co, banGhiCo(262_145), new Map()),
      "Dữ liệu bản nháp vượt giới hạn.",
    ],
    ["a session gone before", () => kho.luu(() => false, {}, new Map()), "Phiên đăng nhập đã thay đổi."],
    [
      "a session gone after writing",
      () => {
        // True on the first call only: the check before any work passes, and the one made after
        // the files and record are written, just before the rename, fails.
        let lan = 0;
        return kho.luu(() => lan++ === 0, {}, nguonMot("canh-0.mp4"));
      },
      "Phiên đăng nhập đã thay đổi.",
    ],
    [
      "keeping a waiting video",
      () => kho.luu(co, {}, new Map(), { thayBan: false }),
      "Hãy xử lý video đang chờ gửi trước.",
    ],
  ])("%s fails with its message, the earlier draft and no work folder left", async (_ten, lam, thongDiep) => {
    const cu = await truoc();
    expect(await loiCua(lam())).toBe(thongDiep);
    expect(thuMucNgan()).toEqual([cu.slice(NGAN.length + 1)]);
    // Must come before the read below: listing drafts removes "tam-" folders itself and would hide
    // one that the failed save left behind.
    expect(trongNgan().some((d) => d.startsWith("tam-"))).toBe(false);
    expect(await kho.doc((b) => b.duLieu)).toEqual({ n: 1 });
  });

  it("a record of exactly 262,144 bytes is saved", async () => {
    const ban = await kho.luu(co, banGhiCo(262_144), new Map());
    expect((await tep.trangThai(noiDuong(ban.thuMuc, "du-lieu.json"))).kichThuoc).toBe(262_144);
  });
});

/** A data object whose whole record takes `n` bytes. */
function banGhiCo(n: number): Record<string, unknown> {
  // The record with an empty `x` takes 43 bytes and each "a" adds one, so 262,144 needs 262,101
  // letters. The sum holds because the text is plain ASCII and the store writes the same keys
  // without spaces.
  const vo = JSON.stringify({ phien_ban: 1, du_lieu: { x: "" }, tep: [] }).length;
  return { x: "a".repeat(n - vo) };
}

describe("reading and deleting", () => {
  it("a newest draft that lacks a listed file fails even with an older complete one", async () => {
    const cu = await kho.luu(co, { n: 1 }, new Map([["canh-0.mp4", "/tam/nguon/a.mp4"]]));
    const thieu = `${NGAN}/ban-9-z`;
    // Number 9 makes this the newest draft, and its record lists a file that is not there. The
    // read does not fall back to draft 1, nor does it delete it.
    await ghi(`${thieu}/du-lieu.json`, '{"phien_ban":1,"du_lieu":{},"tep":["canh-0.mp4"]}');
    expect(await loiCua(kho.doc((b) => b))).toBe("Bản nháp thiếu tệp nguồn.");
    expect(thuMucNgan()).toContain(cu.thuMuc.slice(NGAN.length + 1));
  });

  it.each([
    ["no record", null, "Dữ liệu bản nháp không hợp lệ."],
    ["another version", '{"phien_ban":2,"du_lieu":{},"tep":[]}', "Bản nháp không tương thích."],
    ["a bad file name", '{"phien_ban":1,"du_lieu":{},"tep":["../x.mp4"]}', "Bản nháp có tệp không hợp lệ."],
  ])("a newest draft with %s fails with its message", async (_ten, noiDung, thongDiep) => {
    // Creates the draft folder even in the case without a record, so the read finds a draft and
    // fails instead of returning null.
    await ghi(`${NGAN}/ban-1-a/ghi.txt`, "x");
    if (noiDung) await ghi(`${NGAN}/ban-1-a/du-lieu.json`, noiDung);
    expect(await loiCua(kho.doc((b) => b))).toBe(thongDiep);
  });

  it("an empty drawer reads as none", async () => {
    expect(await kho.doc(() => "co")).toBeNull();
  });

  it("deletes only when the given draft is still the newest", async () => {
    const mot = await kho.luu(co, { n: 1 }, new Map());
    const hai = await kho.luu(co, { n: 2 }, new Map());
    // The second save already removed draft 1, so its folder is not the newest and the call must
    // leave draft 2 alone.
    await kho.xoa(mot);
    expect(thuMucNgan()).toEqual([hai.thuMuc.slice(NGAN.length + 1)]);
    await kho.xoa(hai);
    expect(thuMucNgan()).toEqual([]);
  });

  it("marks a draft posted; a new save starts unmarked", async () => {
    const ban = await kho.luu(co, {}, new Map());
    expect(await kho.videoDaDang(ban)).toBe(false);
    await kho.daDangVideo(ban);
    expect(await kho.videoDaDang(ban)).toBe(true);
    expect(await (await tep.doc(noiDuong(ban.thuMuc, "video-da-dang"))).text()).toBe("1");
    expect(await kho.videoDaDang(await kho.luu(co, {}, new Map()))).toBe(false);
  });

  it("marks every post of a draft taken apart from its video; a damaged draft's folder is read too", async () => {
    const ban = await kho.luu(co, {}, new Map([["canh-0.mp4", "/tam/nguon/a.mp4"]]));
    await kho.daDangVideo(ban);
    // The two markers are separate files: a posted video says nothing about whether every post was
    // taken.
    expect(await kho.baiDaNhanHet(ban)).toBe(false);
    await kho.daNhanHetBai(ban);
    expect(await (await tep.doc(noiDuong(ban.thuMuc, "bai-da-nhan-het"))).text()).toBe("1");
    // the draft's video is lost: the marker is still read by the folder
    await tep.xoa(ban.tep("canh-0.mp4"));
    expect(await loiCua(kho.doc((b) => b))).toBe("Bản nháp thiếu tệp nguồn.");
    // The marker is looked up by folder path alone, without reading the record, which is why it
    // still answers for a draft that `doc` rejects.
    expect(await kho.baiDaNhanHet({ thuMuc: ban.thuMuc })).toBe(true);
    const moi = await kho.luu(co, {}, new Map());
    expect([await kho.baiDaNhanHet(moi), await kho.videoDaDang(moi)]).toEqual([false, false]);
  });
});

describe("one queue for every account and drawer", () => {
  it("a failed save never blocks the next, started back to back from another store", async () => {
    const khac = new KhoBanNhapVideoNhatKy(TK, "dang", () => tep);
    // Both saves are queued before either finishes, and `allSettled` keeps the expected rejection
    // from ending the test early.
    const [a, b] = await Promise.allSettled([
      kho.luu(co, {}, new Map([["Canh-0.mp4", "/tam/nguon/a.mp4"]])),
      khac.luu(co, { n: 2 }, new Map([["canh-0.mp4", "/tam/nguon/a.mp4"]])),
    ]);
    expect(a.status).toBe("rejected");
    expect(b.status).toBe("fulfilled");
    expect(await khac.doc((x) => x.duLieu)).toEqual({ n: 2 });
  });

  it("the reader runs while the queue is held: a save waits for it", async () => {
    await kho.luu(co, { n: 1 }, new Map([["canh-0.mp4", "/tam/nguon/a.mp4"]]));
    const thu: string[] = [];
    // Replaced by the promise's resolver once the reader runs; calling it lets the reader
    // continue.
    let tha: () => void = () => undefined;
    const doc = kho.doc(async (ban: BanNhapVideoDaLuu) => {
      thu.push("doc bat dau");
      await new Promise<void>((x) => {
        tha = x;
      });
      // the draft's files are still there while the reader runs
      thu.push(await (await tep.doc(ban.tep("canh-0.mp4"))).text());
      return ban;
    });
    const luu = kho.luu(co, { n: 2 }, new Map()).then(() => thu.push("luu xong"));
    // Gives a save that did not wait time to finish; the log must still hold only the reader's
    // first entry.
    await new Promise((x) => setTimeout(x, 10));
    expect(thu).toEqual(["doc bat dau"]);
    tha();
    await Promise.all([doc, luu]);
    // "video-a" before "luu xong" shows the old draft's files outlive the reader, although the
    // waiting save deletes that draft once its own is in place.
    expect(thu).toEqual(["doc bat dau", "video-a", "luu xong"]);
  });
});
