/*
 * Exercises the browser's secure key-value store through its own read, write and delete calls, and
 * opens the same IndexedDB databases directly where the stored form matters. Nothing clears the
 * databases between tests, so each test works under its own database name, and reusing one would
 * let earlier values leak in. A second instance built on the same name plays another page: it
 * shares the stored data but not the first instance's memory. The later groups start from names
 * never written before and check what reading alone may do.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LuuTruAnToanTrinhDuyet } from "./luu_tru_an_toan";

/**
 * Opening without a version creates an empty database when the name does not exist, so this is
 * called after a write. Each record is turned into text for a substring search.
 */
async function docToanBoIndexedDb(tenCsdl: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((xong, loi) => {
    const r = indexedDB.open(tenCsdl);
    r.onsuccess = () => xong(r.result);
    r.onerror = () => loi(r.error);
  });
  const phan: string[] = [];
  for (const ten of Array.from(db.objectStoreNames)) {
    const tatCa = await new Promise<unknown[]>((xong) => {
      const r = db.transaction(ten, "readonly").objectStore(ten).getAll();
      r.onsuccess = () => xong(r.result as unknown[]);
    });
    for (const v of tatCa) {
      const banGhi = v as { ma?: ArrayBuffer; iv?: Uint8Array };
      // A default decoder replaces invalid bytes instead of throwing, so ciphertext gives harmless
      // noise while unencrypted UTF-8 text would come through readable.
      if (banGhi.ma) phan.push(new TextDecoder().decode(banGhi.ma));
      phan.push(String(v));
    }
  }
  db.close();
  return phan.join("\n");
}

describe("secure storage in the browser", () => {
  it("round-trips values, keeps them apart by key and deletes them", async () => {
    const kho = new LuuTruAnToanTrinhDuyet("kiem_thu_1");
    await kho.ghi("a", "giá trị một");
    await kho.ghi("b", "hai");
    expect(await kho.doc("a")).toBe("giá trị một");
    expect(await kho.doc("b")).toBe("hai");
    expect(await kho.doc("khong_co")).toBeNull();
    await kho.xoa("a");
    expect(await kho.doc("a")).toBeNull();
    // a second instance on the same database reads with the stored key
    expect(await new LuuTruAnToanTrinhDuyet("kiem_thu_1").doc("b")).toBe("hai");
  });

  it("reads asked for together, by an instance with no key in memory yet, each get their own value", async () => {
    const ghi = new LuuTruAnToanTrinhDuyet("kiem_thu_4");
    await ghi.ghi("a", "một");
    await ghi.ghi("b", "hai");
    const kho = new LuuTruAnToanTrinhDuyet("kiem_thu_4");
    // `Promise.all` keeps the order asked, so an answer given to the wrong read shows up by
    // position; "a" is asked twice and a missing key sits in between.
    expect(await Promise.all([kho.doc("a"), kho.doc("khong_co"), kho.doc("b"), kho.doc("a")])).toEqual([
      "một",
      null,
      "hai",
      "một",
    ]);
    // a read in a later turn, after a write made by this instance, sees the new value
    await kho.ghi("b", "ba");
    // The new instance proves that the write reached the database and not just the memory of
    // `kho`.
    expect(await Promise.all([kho.doc("b"), new LuuTruAnToanTrinhDuyet("kiem_thu_4").doc("b")])).toEqual([
      "ba",
      "ba",
    ]);
  });

  it("a fresh database read together gives nothing, then keeps what is written", async () => {
    const kho = new LuuTruAnToanTrinhDuyet("kiem_thu_5");
    expect(await Promise.all([kho.doc("a"), kho.doc("b")])).toEqual([null, null]);
    await kho.ghi("a", "một");
    expect(await Promise.all([kho.doc("a"), new LuuTruAnToanTrinhDuyet("kiem_thu_5").doc("a")])).toEqual([
      "một",
      "một",
    ]);
  });

  it("never writes the plain text to localStorage or IndexedDB", async () => {
    const bimat = "access-token-BI-MAT-123456";
    const kho = new LuuTruAnToanTrinhDuyet("kiem_thu_2");
    await kho.ghi("zuv_phien_vade", `{"access_token":"${bimat}"}`);
    const ls = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join("\n");
    expect(ls).not.toContain(bimat);
    expect(await docToanBoIndexedDb("kiem_thu_2")).not.toContain(bimat);
    // Reading the value back shows it was really stored; without this, the two absence checks
    // would also pass if nothing had been written.
    expect(await kho.doc("zuv_phien_vade")).toContain(bimat);
  });

  it("a ciphertext moved under another key name does not decrypt", async () => {
    const kho = new LuuTruAnToanTrinhDuyet("kiem_thu_3");
    await kho.ghi("mot", "bí mật");
    const db = await new Promise<IDBDatabase>((xong) => {
      const r = indexedDB.open("kiem_thu_3");
      r.onsuccess = () => xong(r.result);
    });
    const banGhi = await new Promise<unknown>((xong) => {
      const r = db.transaction("du_lieu", "readonly").objectStore("du_lieu").get("mot");
      r.onsuccess = () => xong(r.result);
    });
    await new Promise<void>((xong) => {
      const t = db.transaction("du_lieu", "readwrite");
      t.objectStore("du_lieu").put(banGhi, "hai");
      // Waits for the transaction to complete, not just the request, so the copied record is
      // committed before it is read.
      t.oncomplete = () => xong();
    });
    db.close();
    // The record is copied unchanged and only its key name differs, so the name itself must matter
    // to decryption. The failure has to read as a missing value, not a rejection.
    expect(await kho.doc("hai")).toBeNull();
  });
});

/** The names the origin's list of databases holds. */
async function tenCacCsdl(): Promise<(string | undefined)[]> {
  return (await indexedDB.databases()).map((d) => d.name);
}

describe.each([
  { cach: "a browser that lists its databases", coDanhSach: true },
  { cach: "a browser that cannot list its databases", coDanhSach: false },
])("secure storage on a fresh profile, in $cach", ({ coDanhSach }) => {
  // Keeps the two runs apart: "moi_1" becomes "moi_1_ds" in one and "moi_1_khong_ds" in the other,
  // so the second still starts on a fresh database.
  const ten = (goc: string) => `${goc}_${coDanhSach ? "ds" : "khong_ds"}`;
  beforeEach(() => {
    // The own property hides the method inherited from the prototype; `configurable` is what lets
    // the cleanup delete it.
    if (!coDanhSach) Object.defineProperty(indexedDB, "databases", { value: undefined, configurable: true });
  });
  afterEach(() => {
    // the factory's own listing again
    if (!coDanhSach) delete (indexedDB as { databases?: unknown }).databases;
  });

  it("reads give nothing; a value written then reads back, here and in another instance", async () => {
    const kho = new LuuTruAnToanTrinhDuyet(ten("moi_1"));
    expect(await Promise.all([kho.doc("a"), kho.doc("b")])).toEqual([null, null]);
    await kho.ghi("a", "một");
    expect(await Promise.all([kho.doc("a"), kho.doc("b")])).toEqual(["một", null]);
    expect(await new LuuTruAnToanTrinhDuyet(ten("moi_1")).doc("a")).toBe("một");
  });

  it("a value another page stored after a read found nothing is read on the next read", async () => {
    const kho = new LuuTruAnToanTrinhDuyet(ten("moi_2"));
    // This empty answer must not be remembered by `kho`, or the value stored next by the other
    // instance would stay hidden.
    expect(await kho.doc("phien")).toBeNull();
    await new LuuTruAnToanTrinhDuyet(ten("moi_2")).ghi("phien", "của trang khác");
    expect(await kho.doc("phien")).toBe("của trang khác");
  });
});

describe("secure storage reading on a fresh profile", () => {
  it("reads without making the database; the first write makes it", async () => {
    const kho = new LuuTruAnToanTrinhDuyet("moi_khong_tao");
    expect(await Promise.all([kho.doc("phien"), kho.doc("ma_thiet_bi")])).toEqual([null, null]);
    // Checked through the list of names because opening the database to look would itself create
    // it.
    expect(await tenCacCsdl()).not.toContain("moi_khong_tao");
    await kho.ghi("phien", "một");
    expect(await tenCacCsdl()).toContain("moi_khong_tao");
  });
});
