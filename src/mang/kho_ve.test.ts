import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../test/dong_ho_gia";
import { LuuTruAnToanBoNho, LuuTruAnToanTrinhDuyet } from "../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../co_so/dong_ho";
import { KHOA_MA_THIET_BI, KHOA_PHIEN_VADE, LopKhoVe, PhienYeuCau } from "./kho_ve";

let luu: LuuTruAnToanBoNho;
let kho: LopKhoVe;
let dh: DongHoGia;

beforeEach(() => {
  luu = new LuuTruAnToanBoNho();
  kho = new LopKhoVe(() => luu);
  dh = new DongHoGia(Date.UTC(2026, 11, 21, 8, 0, 0));
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

function ghiBanGhi(banGhi: unknown): void {
  luu.du.set(KHOA_PHIEN_VADE, JSON.stringify(banGhi));
}
function banGhi(): Record<string, unknown> | null {
  const t = luu.du.get(KHOA_PHIEN_VADE);
  return t === undefined ? null : JSON.parse(t);
}
function nhanVien(refresh = "R1", access = "A1", nguoiDung: unknown = { employee_id: 12 }) {
  return {
    loai: "NHAN_VIEN",
    access_token: access,
    refresh_token: refresh,
    access_het_han: "2026-12-21T09:00:00.000Z",
    nguoi_dung: nguoiDung,
  };
}

describe("session generation", () => {
  it("rises on every stored or removed session, announced inside the writing operation", async () => {
    const thay: Array<[number, boolean]> = [];
    let daXong = false;
    kho._thayDoiPhien.subscribe((g) => thay.push([g, daXong]));
    const xong = <T>(p: Promise<T>) =>
      p.finally(() => {
        daXong = true;
      });

    await xong(kho.luuKhach("K1", { nguoi_ngoai_id: 7 }));
    daXong = false;
    expect(await xong(kho.luuNhanVienVade("V1", 1, { employee_id: 12 }))).toBe(true);
    daXong = false;
    expect(await xong(kho.luuKhachNeuDoiCon("K2", 2, {}))).toBe(true);
    daXong = false;
    expect(await xong(kho.xoaNeuVeCon("K2"))).toBe(true);
    expect(thay).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
    ]);
    expect(kho.theHePhien).toBe(4);
  });

  it("does not rise on a refresh, on the device id, or on refused writes", async () => {
    ghiBanGhi(nhanVien());
    expect(await kho.luuLamMoi(null, 3600, "R2", "R1", "A2")).toBe(true);
    await kho.maThietBi();
    expect(await kho.luuKhachNeuDoiCon("K", 5, {})).toBe(false);
    expect(await kho.luuNhanVienVade("V", 5, {})).toBe(false);
    expect(await kho.xoaNeuVeCon("A1")).toBe(false);
    expect(kho.theHePhien).toBe(0);
    expect(banGhi()?.access_token).toBe("A2");
  });

  it("a sign-in begun in an older generation writes nothing", async () => {
    await kho.luuKhach("K1", {});
    const g = kho.theHePhien;
    await kho.xoaNeuVeCon("K1");
    expect(await kho.luuNhanVienVade("V1", g, { employee_id: 1 })).toBe(false);
    expect(banGhi()).toBeNull();
  });

  it("xoaNeuVeCon with an old token leaves the newer session and the generation alone", async () => {
    await kho.luuKhach("CU", {});
    await kho.luuKhach("MOI", {});
    expect(await kho.xoaNeuVeCon("CU")).toBe(false);
    expect(banGhi()?.access_token).toBe("MOI");
    expect(kho.theHePhien).toBe(2);
  });
});

describe("session record", () => {
  it("writes records with keys in the fixed order", async () => {
    await kho.luuKhach("K1", { nguoi_ngoai_id: 7 });
    expect(luu.du.get(KHOA_PHIEN_VADE)).toBe(
      '{"loai":"KHACH","access_token":"K1","nguoi_dung":{"nguoi_ngoai_id":7}}',
    );
    ghiBanGhi(nhanVien());
    await kho.luuLamMoi({ employee_id: 12 }, 3600, "R2", "R1", "A2");
    expect(Object.keys(banGhi()!)).toEqual([
      "loai",
      "access_token",
      "refresh_token",
      "access_het_han",
      "nguoi_dung",
    ]);
  });

  it.each([
    [3600, "2026-12-21T08:59:00.000Z"],
    [30, "2026-12-21T08:00:01.000Z"],
    [-5, "2026-12-21T08:00:01.000Z"],
  ])("a renewal with lifetime %i s stores expiry %s and keeps the stored user", async (giay, hetHan) => {
    ghiBanGhi(nhanVien());
    expect(await kho.luuLamMoi(null, giay, "R2", "R1", "A2")).toBe(true);
    expect(banGhi()).toEqual({
      loai: "NHAN_VIEN",
      access_token: "A2",
      refresh_token: "R2",
      access_het_han: hetHan,
      nguoi_dung: { employee_id: 12 },
    });
  });

  it("a renewal with another used refresh token, or on a chat session, stores nothing", async () => {
    ghiBanGhi(nhanVien("R9"));
    expect(await kho.luuLamMoi(null, 3600, "R2", "R1", "A2")).toBe(false);
    ghiBanGhi({ loai: "VADE_NV", access_token: "V", refresh_token: "R1", nguoi_dung: {} });
    expect(await kho.luuLamMoi(null, 3600, "R2", "R1", "A2")).toBe(false);
    expect(banGhi()?.access_token).toBe("V");
  });

  it.each([["không phải json"], ["[1,2]"], ['"chuoi"']])("a record %s reads as signed out", async (chu) => {
    luu.du.set(KHOA_PHIEN_VADE, chu);
    const p = await kho.docPhienYeuCau();
    expect([p.loaiPhien, p.accessToken, p.khoaDangNhap, p.hetHanAccess]).toEqual([null, null, null, null]);
    expect(await kho.coVe()).toBe(false);
  });

  it("a record whose token is not text fails the reads that use it", async () => {
    ghiBanGhi({ loai: "KHACH", access_token: 5, nguoi_dung: {} });
    await expect(kho.docPhienYeuCau()).rejects.toThrow(TypeError);
    // read again from memory: still a failed promise, never a throw at the call
    await expect(kho.docPhienYeuCau()).rejects.toThrow(TypeError);
    expect(() => kho.veNganNgay()).toThrow(TypeError);
    await expect(kho.veNgan()).rejects.toThrow(TypeError);
    expect(await kho.loaiPhien()).toBe("KHACH");
  });

  it("direct reads", async () => {
    ghiBanGhi({ loai: "VADE_NV", access_token: "", refresh_token: "R", nguoi_dung: { employee_id: 3 } });
    expect(await kho.coVe()).toBe(true);
    expect(await kho.veNgan()).toBe("");
    expect(await kho.veDai()).toBeNull();
    expect(await kho.laNhanVien()).toBe(true);
    expect(await kho.nguoiDung()).toEqual({ employee_id: 3 });
    ghiBanGhi(nhanVien());
    expect(await kho.veDai()).toBe("R1");
    expect(
      kho.laNhanVienLoai("NHAN_VIEN") && kho.laNhanVienLoai("VADE_NV") && !kho.laNhanVienLoai("KHACH"),
    ).toBe(true);
  });

  it("a storage failure fails its own operation only; the queue goes on", async () => {
    const ghi = vi.spyOn(luu, "ghi").mockRejectedValueOnce(new Error("hỏng"));
    const dau = kho.luuKhach("K1", {});
    const sau = kho.luuKhach("K2", {});
    await expect(dau).rejects.toThrow("hỏng");
    await sau;
    expect(ghi).toHaveBeenCalledTimes(2);
    expect(banGhi()?.access_token).toBe("K2");
    expect(kho.theHePhien).toBe(1);
  });
});

describe("PhienYeuCau", () => {
  it.each([
    [{ loai: "VADE_NV", access_token: "t", nguoi_dung: { employee_id: 12, id: 99 } }, "VADE_NV:12", "NV:12"],
    [nhanVien("R", "t"), "NHAN_VIEN:12", "NV:12"],
    [
      { loai: "KHACH", access_token: "t", nguoi_dung: { nguoi_ngoai_id: 7, employee_id: 1 } },
      "KHACH:7",
      "KHACH:7",
    ],
    [{ loai: "KHACH", access_token: "t", nguoi_dung: { id: "8" } }, "KHACH:8", "KHACH:8"],
    [{ loai: "KHACH", access_token: "t", nguoi_dung: { id: 0 } }, "KHACH:0", null],
    ['{"loai":"KHACH","access_token":"t","nguoi_dung":{"id":5.0}}', "KHACH:5.0", null],
    [{ loai: "KHACH", access_token: "t", nguoi_dung: [] }, null, null],
    [{ loai: "KHACH", nguoi_dung: { id: 7 } }, "KHACH:7", null],
    [{ loai: "LA", access_token: "t", nguoi_dung: { id: 7 } }, "LA:7", null],
  ])("%j has key %s and party %s", async (bg, khoa, chuThe) => {
    luu.du.set(KHOA_PHIEN_VADE, typeof bg === "string" ? bg : JSON.stringify(bg));
    const p = await kho.docPhienYeuCau();
    expect(p.khoaDangNhap).toBe(khoa);
    expect(p.chuThe?.toString() ?? null).toBe(chuThe);
  });

  it("each snapshot answers its own party on every read, the empty one none", () => {
    const ds = [
      new PhienYeuCau("VADE_NV", "t", "VADE_NV:12", null, 1),
      new PhienYeuCau("KHACH", "t", "KHACH:7", null, 1),
      new PhienYeuCau("KHACH", null, "KHACH:8", null, 1),
    ];
    for (let lan = 0; lan < 2; lan++)
      expect(ds.map((p) => p.chuThe?.toString() ?? null)).toEqual(["NV:12", "KHACH:7", null]);
  });

  it("reads the expiry only for NHAN_VIEN, leniently", async () => {
    ghiBanGhi(nhanVien());
    expect((await kho.docPhienYeuCau()).hetHanAccess).toBe(Date.UTC(2026, 11, 21, 9, 0, 0));
    ghiBanGhi({ ...nhanVien(), access_het_han: "ngày mai" });
    expect((await kho.docPhienYeuCau()).hetHanAccess).toBeNull();
    ghiBanGhi({ ...nhanVien(), loai: "VADE_NV" });
    expect((await kho.docPhienYeuCau()).hetHanAccess).toBeNull();
  });

  it("without a record gives only the generation; such a snapshot is never the same login", async () => {
    await kho.luuKhach("K", {});
    await kho.xoaNeuVeCon("K");
    const p = await kho.docPhienYeuCau();
    expect(p).toEqual(new PhienYeuCau(null, null, null, null, 2));
    expect(p.cungDangNhap(p)).toBe(false);
  });

  it.each([
    ["same key, other token", ["KHACH", "a", "KHACH:7", 1], ["KHACH", "b", "KHACH:7", 1], true],
    ["other generation", ["KHACH", "a", "KHACH:7", 1], ["KHACH", "a", "KHACH:7", 2], false],
    ["other kind", ["VADE_NV", "a", "VADE_NV:7", 1], ["NHAN_VIEN", "a", "VADE_NV:7", 1], false],
    ["other key", ["KHACH", "a", "KHACH:7", 1], ["KHACH", "a", "KHACH:8", 1], false],
    ["no key, same token", ["KHACH", "a", null, 1], ["KHACH", "a", "KHACH:8", 1], true],
    ["no key, other token", ["KHACH", "a", null, 1], ["KHACH", "b", null, 1], false],
    ["other has no token", ["KHACH", "a", "KHACH:7", 1], ["KHACH", null, "KHACH:7", 1], false],
  ] as const)("cungDangNhap: %s", (_ten, a, b, mong) => {
    const p = (x: readonly [string, string | null, string | null, number]) =>
      new PhienYeuCau(x[0], x[1], x[2], null, x[3]);
    expect(p(a).cungDangNhap(p(b))).toBe(mong);
  });
});

describe("device id", () => {
  it.each([["a".repeat(31)], [`${"a".repeat(42)}=`], ["có dấu".padEnd(40, "x")]])(
    "replaces the invalid stored id %s with a new 43-character id",
    async (cu) => {
      luu.du.set(KHOA_MA_THIET_BI, cu);
      const ma = await kho.maThietBi();
      expect(ma).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(luu.du.get(KHOA_MA_THIET_BI)).toBe(ma);
    },
  );

  it("keeps a valid stored id", async () => {
    const co = "Ab_-".repeat(10);
    luu.du.set(KHOA_MA_THIET_BI, co);
    expect(await kho.maThietBi()).toBe(co);
    expect(await kho.maThietBi()).toBe(co);
  });

  it("concurrent first reads share one storage read and one new id", async () => {
    const doc = vi.spyOn(luu, "doc");
    const ngauNhien = vi.spyOn(crypto, "getRandomValues");
    const [a, b] = await Promise.all([kho.maThietBi(), kho.maThietBi()]);
    expect(a).toBe(b);
    expect(doc.mock.calls.filter(([k]) => k === KHOA_MA_THIET_BI)).toHaveLength(1);
    expect(ngauNhien).toHaveBeenCalledOnce();
    expect(await kho.maThietBi()).toBe(a);
  });

  it.each([
    ["a stored id", "Ab_-".repeat(10)],
    ["a new id", null],
  ])("once %s is known, later reads answer it without the storage", async (_t, co) => {
    if (co !== null) luu.du.set(KHOA_MA_THIET_BI, co);
    const ma = await kho.maThietBi();
    const doc = vi.spyOn(luu, "doc");
    const ghi = vi.spyOn(luu, "ghi");
    expect([await kho.maThietBi(), await kho.maThietBi()]).toEqual([ma, ma]);
    expect([doc.mock.calls.length, ghi.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ["a stored id is taken from start-up's reading", "Ab_-".repeat(10), 1, null],
    ["no stored id: one is made once", null, 1, null],
    ["a failed start-up reading is read again", "Ab_-".repeat(10), 2, new Error("hỏng")],
  ] as const)("%s", async (_t, co, soLanDoc, loi) => {
    if (co !== null) luu.du.set(KHOA_MA_THIET_BI, co);
    const doc = vi.spyOn(luu, "doc");
    if (loi)
      doc.mockImplementation(async (k) =>
        k === KHOA_MA_THIET_BI && doc.mock.calls.length <= 2 ? Promise.reject(loi) : (luu.du.get(k) ?? null),
      );
    expect(await kho.docKhiKhoiDong()).toBe(false);
    const ma = await kho.maThietBi();
    if (co !== null) expect(ma).toBe(co);
    else expect(luu.du.get(KHOA_MA_THIET_BI)).toBe(ma);
    expect(await kho.maThietBi()).toBe(ma);
    expect(doc.mock.calls.filter(([k]) => k === KHOA_MA_THIET_BI)).toHaveLength(soLanDoc);
  });

  it("a failed first write keeps nothing: the next read tries again", async () => {
    const ghi = vi.spyOn(luu, "ghi").mockRejectedValueOnce(new Error("đầy"));
    await expect(kho.maThietBi()).rejects.toThrow("đầy");
    const ma = await kho.maThietBi();
    expect(luu.du.get(KHOA_MA_THIET_BI)).toBe(ma);
    expect(ghi).toHaveBeenCalledTimes(2);
  });
});

describe("the session in memory", () => {
  /** Counts what reaches IndexedDB and WebCrypto: reads of stored values and decryptions. */
  function demTruyCap() {
    const doc = vi.spyOn(IDBObjectStore.prototype, "get");
    const giaiMa = vi.spyOn(crypto.subtle, "decrypt");
    return () => ({ doc: doc.mock.calls.length, giaiMa: giaiMa.mock.calls.length });
  }
  const tenCsdl = () => `kho_ve_bo_nho_${Math.random()}`;

  it("reads and decrypts the secure storage once; later reads never touch IndexedDB", async () => {
    const ten = tenCsdl();
    await new LopKhoVe(() => new LuuTruAnToanTrinhDuyet(ten)).luuKhach("K1", { nguoi_ngoai_id: 7 });
    // the next start of the app, over the same database
    const luuTru = new LuuTruAnToanTrinhDuyet(ten);
    const khoMoi = new LopKhoVe(() => luuTru);
    const dem = demTruyCap();
    expect((await khoMoi.docPhienYeuCau()).khoaDangNhap).toBe("KHACH:7");
    const sauLanDau = dem();
    expect(sauLanDau.giaiMa).toBe(1);
    for (let i = 0; i < 5; i++) await khoMoi.docPhienYeuCau();
    expect([await khoMoi.veNgan(), await khoMoi.coVe(), await khoMoi.loaiPhien()]).toEqual([
      "K1",
      true,
      "KHACH",
    ]);
    expect(dem()).toEqual(sauLanDau);
    // its own writes keep the copy: the new session is read without IndexedDB
    await khoMoi.luuKhach("K2", { nguoi_ngoai_id: 8 });
    expect((await khoMoi.docPhienYeuCau()).accessToken).toBe("K2");
    expect(dem()).toEqual(sauLanDau);
  });

  it("sees another tab's sign-in and sign-out through the storage's change signal", async () => {
    const ten = tenCsdl();
    const a = new LuuTruAnToanTrinhDuyet(ten);
    const b = new LuuTruAnToanTrinhDuyet(ten);
    const tabA = new LopKhoVe(() => a);
    const tabB = new LopKhoVe(() => b);
    await tabA.luuKhach("K1", { nguoi_ngoai_id: 7 });
    expect(await tabB.veNgan()).toBe("K1");
    await tabB.luuNhanVienVade("V2", tabB.theHePhien, { employee_id: 12 });
    await vi.waitFor(async () => expect(await tabA.veNgan()).toBe("V2"));
    expect((await tabA.docPhienYeuCau()).khoaDangNhap).toBe("VADE_NV:12");
    await tabB.xoaNeuVeCon("V2");
    await vi.waitFor(async () => expect(await tabA.coVe()).toBe(false));
    expect((await tabA.docPhienYeuCau()).accessToken).toBeNull();
    // another tab's change is no session change of this tab
    expect(tabA.theHePhien).toBe(1);
  });

  it("a change made on the storage outside the store is read again", async () => {
    await kho.luuKhach("K1", {});
    expect((await kho.docPhienYeuCau()).accessToken).toBe("K1");
    ghiBanGhi({ loai: "KHACH", access_token: "K9", nguoi_dung: {} });
    expect(await kho.veNgan()).toBe("K9");
    expect((await kho.docPhienYeuCau()).accessToken).toBe("K9");
    luu.du.delete(KHOA_PHIEN_VADE);
    expect(await kho.coVe()).toBe(false);
    expect((await kho.docPhienYeuCau()).accessToken).toBeNull();
  });

  it("sign-out leaves no memory copy, even when the removal fails", async () => {
    await kho.luuKhach("K1", { nguoi_ngoai_id: 7 });
    const doc = vi.spyOn(luu, "doc");
    const xoa = vi.spyOn(luu, "xoa").mockRejectedValueOnce(new Error("hỏng"));
    await expect(kho.xoaNeuVeCon("K1")).rejects.toThrow("hỏng");
    // the store asks the storage again, which still holds the session
    const truoc = doc.mock.calls.length;
    expect(await kho.veNgan()).toBe("K1");
    expect(doc.mock.calls.length).toBe(truoc + 1);
    expect(await kho.xoaNeuVeCon("K1")).toBe(true);
    expect(xoa).toHaveBeenCalledTimes(2);
    const p = await kho.docPhienYeuCau();
    expect([p.accessToken, p.khoaDangNhap, await kho.nguoiDung(), await kho.veNgan()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("a session read answered from memory still comes after the writes queued before it", async () => {
    const cases: Array<{ ten: string; ghi: () => Promise<unknown>; ve: string | null }> = [
      { ten: "a new chat session", ghi: () => kho.luuKhach("K2", { nguoi_ngoai_id: 8 }), ve: "K2" },
      { ten: "a sign-out", ghi: () => kho.xoaNeuVeCon("K1"), ve: null },
      { ten: "a refused write", ghi: () => kho.luuKhachNeuDoiCon("K3", 99, {}), ve: "K1" },
    ];
    for (const c of cases) {
      kho = new LopKhoVe(() => luu);
      await kho.luuKhach("K1", { nguoi_ngoai_id: 7 });
      expect(kho.phienYeuCauNgay()?.accessToken, c.ten).toBe("K1");
      const ghi = c.ghi();
      // the write is queued: nothing is answered at once, and the read waits for it
      expect(kho.phienYeuCauNgay(), c.ten).toBeNull();
      const doc = kho.docPhienYeuCau();
      await ghi;
      expect((await doc).accessToken, c.ten).toBe(c.ve);
      expect(kho.phienYeuCauNgay(), c.ten).toBe(await kho.docPhienYeuCau());
      expect(kho.veNganNgay(), c.ten).toBe(c.ve);
    }
  });

  it("answers at once only from the current record in memory", async () => {
    ghiBanGhi({ loai: "KHACH", access_token: "K1", nguoi_dung: { nguoi_ngoai_id: 7 } });
    // nothing read yet
    expect([kho.phienYeuCauNgay(), kho.veNganNgay()]).toEqual([null, undefined]);
    const p = await kho.docPhienYeuCau();
    expect([kho.phienYeuCauNgay(), kho.veNganNgay()]).toEqual([p, "K1"]);
    // a change of the storage behind the store's back (another tab's) sends the next read to the storage
    ghiBanGhi({ loai: "KHACH", access_token: "K9", nguoi_dung: {} });
    expect([kho.phienYeuCauNgay(), kho.veNganNgay()]).toEqual([null, undefined]);
    expect((await kho.docPhienYeuCau()).accessToken).toBe("K9");
    expect(kho.veNganNgay()).toBe("K9");
    // another storage in use (a test, the host's): its record is not in memory
    luu = new LuuTruAnToanBoNho();
    expect([kho.phienYeuCauNgay(), kho.veNganNgay()]).toEqual([null, undefined]);
  });

  it("a read that began before a write keeps nothing of what it read", async () => {
    ghiBanGhi({ loai: "KHACH", access_token: "CU", nguoi_dung: {} });
    let traCu: (v: string | null) => void = () => undefined;
    vi.spyOn(luu, "doc").mockImplementationOnce(
      () =>
        new Promise((xong) => {
          traCu = xong;
        }),
    );
    const docCu = kho.veNgan();
    await kho.luuKhach("MOI", {});
    traCu(JSON.stringify({ loai: "KHACH", access_token: "CU", nguoi_dung: {} }));
    expect(await docCu).toBe("CU");
    expect(await kho.veNgan()).toBe("MOI");
    expect((await kho.docPhienYeuCau()).accessToken).toBe("MOI");
  });
});
