/*
 * Drives the photo cache with a reader whose reads stay open until a test settles them, so the
 * order of reads can be checked step by step. The list of started reads shows what ran and in
 * which order, while the returned promises and the byte total show what was delivered and kept.
 * Owner validity and the permission for background reads are switches the tests flip midway.
 */
import { describe, expect, it } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import type { MucThuVien } from "../../cau_noi/media/thu_vien_anh";
import { AnhThuVienCho } from "./anh_thu_vien_cho";

/**
 * The cache's default limit is 8 of these.
 */
const MiB = 1_048_576;

/**
 * Times and sizes are the same for all items, so cache keys differ only by id, and two items made
 * with one id share a key.
 */
function muc(id: string, loai: MucThuVien["loai"] = "anh"): MucThuVien {
  return { id, loai, thoiLuong: 0, taoLuc: 1, suaLuc: 1, soByte: 10, rong: 100, cao: 100, ten: id, mime: "" };
}

/** A reader whose reads finish when the test says, with `co` bytes per id. */
function dungCho(co: Record<string, number> = {}) {
  const doc: string[] = [];
  const cho: Array<{ id: string; xong: (b: Uint8Array | null) => void; loi: (e: unknown) => void }> = [];
  let owner = 1;
  let goi = false;
  const kho = new AnhThuVienCho({
    doc: (m) =>
      new Promise((xong, loi) => {
        doc.push(m.id);
        cho.push({ id: m.id, xong, loi });
      }),
    chuSoHuuHopLe: (c) => c === owner,
    choDocNen: () => !goi,
  });
  // Settles the open read of this id with zero-filled bytes, 4 unless `co` gives a size, then
  // drains the microtasks so that the cache has stored the result and started its next read.
  const xong = async (id: string) => {
    const i = cho.findIndex((c) => c.id === id);
    const [c] = cho.splice(i, 1);
    c?.xong(new Uint8Array(co[id] ?? 4));
    await xaHangDoiViecNho();
  };
  return {
    kho,
    doc,
    xong,
    hong: async (id: string) => {
      const i = cho.findIndex((c) => c.id === id);
      const [c] = cho.splice(i, 1);
      c?.loi(new Error("thư viện lỗi"));
      await xaHangDoiViecNho();
    },
    datOwner: (o: number) => {
      owner = o;
    },
    datGoi: (g: boolean) => {
      goi = g;
    },
  };
}

describe("AnhThuVienCho", () => {
  it("reads the chosen images one after another; an urgent request jumps the waiting ones", async () => {
    const t = dungCho();
    const ds = ["a", "b", "c", "d", "e"].map((id) => muc(id));
    t.kho.doiLuaChon(ds, 1);
    await xaHangDoiViecNho();
    expect(t.doc).toEqual(["a"]);
    await t.xong("a");
    expect(t.doc).toEqual(["a", "b"]);
    // "d" is already waiting as a background read. The request marks it urgent, so it passes "c"
    // but does not interrupt "b", which is being read.
    const thu4 = t.kho.lay(ds[3] as MucThuVien, 1);
    await t.xong("b");
    expect(t.doc).toEqual(["a", "b", "d"]);
    await t.xong("d");
    expect(await thu4).toHaveLength(4);
    expect(t.doc.at(-1)).toBe("c");
  });

  it("joins requests of one key and serves the cache afterwards", async () => {
    const t = dungCho();
    const a = muc("a");
    const p1 = t.kho.lay(a, 1);
    const p2 = t.kho.lay(a, 1);
    await t.xong("a");
    // Both callers get the very same array, as the second request joined the first read.
    expect(await p1).toBe(await p2);
    expect(await t.kho.lay(a, 1)).toBe(await p1);
    expect(t.doc).toEqual(["a"]);
  });

  it("unchoosing drops cached bytes at once and a background read that has not started", async () => {
    const t = dungCho();
    const [a, b, c] = [muc("a"), muc("b"), muc("c")];
    t.kho.doiLuaChon([a, b, c], 1);
    await t.xong("a");
    expect(t.kho.coSan(a)).toBe(true);
    // "a" leaves the cache at once. "b" is being read and still wanted, so it goes on; "c" is
    // still queued and is no longer wanted.
    t.kho.doiLuaChon([b], 1);
    expect(t.kho.coSan(a)).toBe(false);
    expect(t.kho.tongByte).toBe(0);
    await t.xong("b");
    // c was dropped when its turn came
    expect(t.doc).toEqual(["a", "b"]);
  });

  it("returns an image over 8 MiB without keeping it, and evicts least recently used entries", async () => {
    const t = dungCho({ lon: 9 * MiB, x: 4 * MiB, y: 3 * MiB, z: 2 * MiB });
    const lon = muc("lon");
    // An urgent read over the limit is still delivered in full; it is only not cached.
    const p = t.kho.lay(lon, 1);
    await t.xong("lon");
    expect((await p)?.length).toBe(9 * MiB);
    expect(t.kho.tongByte).toBe(0);
    const [x, y, z] = [muc("x"), muc("y"), muc("z")];
    t.kho.doiLuaChon([x, y, z], 1);
    await t.xong("x");
    await t.xong("y");
    expect(t.kho.tongByte).toBe(7 * MiB);
    // 4 + 3 MiB are held and 2 more would make 9, over the limit of 8. "x" is the oldest and goes,
    // leaving 3 + 2 = 5.
    await t.xong("z");
    expect([t.kho.coSan(x), t.kho.coSan(y), t.kho.coSan(z)]).toEqual([false, true, true]);
    expect(t.kho.tongByte).toBe(5 * MiB);
  });

  it("drops background reads during a call; an urgent read still runs", async () => {
    const t = dungCho();
    const [a, b] = [muc("a"), muc("b")];
    t.kho.doiLuaChon([a, b], 1);
    // "a" has already started and is allowed to finish; the switch matters only when a background
    // read is about to start.
    t.datGoi(true);
    // Joins the queued background read of "b" and makes it urgent, which lets it run during the
    // call.
    const gap = t.kho.lay(b, 1);
    await t.xong("a");
    await t.xong("b");
    expect(await gap).toHaveLength(4);
    t.kho.doiLuaChon([muc("c")], 1);
    await xaHangDoiViecNho();
    expect(t.doc).toEqual(["a", "b"]);
  });

  it("another owner clears everything held for the previous one; a stale owner gets null", async () => {
    const t = dungCho();
    const a = muc("a");
    const p = t.kho.lay(a, 1);
    t.datOwner(2);
    // Owner 1 is no longer valid, so this answers null without a read and without touching what is
    // held.
    const cu = t.kho.lay(muc("z"), 1);
    expect(await cu).toBeNull();
    // The new owner's first use empties the cache and starts a new generation. The read of "a" is
    // still open, and its bytes are thrown away when it ends.
    t.kho.doiLuaChon([muc("b")], 2);
    await t.xong("a");
    expect(await p).toBeNull();
    expect(t.kho.coSan(a)).toBe(false);
  });

  it("never reads videos; the reader's error fails a valid read; dispose answers null", async () => {
    const t = dungCho();
    expect(await t.kho.lay(muc("v", "video"), 1)).toBeNull();
    const p = t.kho.lay(muc("a"), 1);
    await t.hong("a");
    await expect(p).rejects.toThrow("thư viện lỗi");
    const q = t.kho.lay(muc("b"), 1);
    // "b" is being read and "c" waits behind it. Disposal answers "c" right away, whereas "b" gets
    // its null only once its read ends.
    const r = t.kho.lay(muc("c"), 1);
    t.kho.dispose();
    expect(await r).toBeNull();
    await t.xong("b");
    expect(await q).toBeNull();
    expect(await t.kho.lay(muc("d"), 1)).toBeNull();
    expect(t.doc).not.toContain("v");
  });
});
