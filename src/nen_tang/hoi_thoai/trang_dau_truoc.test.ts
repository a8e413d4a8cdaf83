/*
 * Checks that the page requested at the tap serves a matching first load once, and that any
 * mismatch, expiry or failure leads to a fresh request. The server read is mocked, and the clock
 * and session generation are controlled by the cases. The module holds a single page between
 * cases, so each case starts with a read ahead that replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { layTinTrongKenh } from "../../mang/tro_chuyen/tin_nhan_api";
import { NguoiDangSoan } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { Tin } from "../../mo_hinh/tro_chuyen/tin";
import { layTinTrongKenhHoacDocTruoc, napTruocTrangDau } from "./trang_dau_truoc";

vi.mock("../../mang/tro_chuyen/tin_nhan_api", () => ({ layTinTrongKenh: vi.fn() }));

const doc = vi.mocked(layTinTrongKenh);
/**
 * Clients are matched by identity, so two empty objects are enough to stand for different ones.
 */
const api = {} as KhachApi;
const apiKhac = {} as KhachApi;
const DANG_SOAN = [new NguoiDangSoan(102, "NV", "Bình", 0)];
let dh: DongHoGia;
let theHe = 1;

beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
  theHe = 1;
  // The getter reads the variable at each access, so a case can change the session generation
  // halfway through.
  vi.spyOn(KhoVe, "theHePhien", "get").mockImplementation(() => theHe);
  let lan = 0;
  doc.mockReset();
  // The message id is the request's number: id 1 means the page read ahead was used, id 2 that a
  // second request answered. The callbacks fire in the order that the replay has to reproduce.
  doc.mockImplementation(async (_a, _k, _g, khiConTinCu, _t, tc = {}) => {
    lan += 1;
    tc.khiDangSoan?.(DANG_SOAN);
    khiConTinCu?.(true);
    tc.khiCapNhatTuXoa?.(86_400);
    return [new Tin({ id: lan, cuaToi: false, taoLuc: 0, noiDung: `lần ${lan}` })];
  });
});
afterEach(() => {
  datDongHo(dongHoThat);
  vi.restoreAllMocks();
});

/** The first load's read, with what its callbacks received. */
async function docDau(
  a: KhachApi = api,
  kenhId = 7,
  tokenAn: string | null = null,
  gioiHan = 40,
  tc: { sau?: number; truoc?: number | null } = { sau: 0 },
) {
  // One shared list records the callbacks, so their relative order is compared as well as their
  // values.
  const nhan: unknown[] = [];
  const tin = await layTinTrongKenhHoacDocTruoc(
    a,
    kenhId,
    gioiHan,
    (v) => nhan.push(["conTinCu", v]),
    tokenAn,
    {
      ...tc,
      khiDangSoan: (ds) => nhan.push(["dangSoan", ds.length]),
      khiCapNhatTuXoa: (g) => nhan.push(["tuXoa", g]),
    },
  );
  return { id: tin[0]?.id, nhan };
}

describe("the first page read at the tap", () => {
  it("is taken once by the same read, with the reply's parts in order", async () => {
    napTruocTrangDau(api, 7, null);
    expect(doc).toHaveBeenCalledTimes(1);
    expect(doc.mock.calls[0]?.slice(0, 3)).toEqual([api, 7, 40]);
    const a = await docDau();
    expect(a).toEqual({
      id: 1,
      nhan: [
        ["dangSoan", 1],
        ["conTinCu", true],
        ["tuXoa", 86_400],
      ],
    });
    expect(doc).toHaveBeenCalledTimes(1);
    // taken: the next read asks the server
    expect((await docDau()).id).toBe(2);
  });

  it.each<[string, () => Promise<{ id: number | undefined }>]>([
    ["another conversation", () => docDau(api, 8)],
    ["another client", () => docDau(apiKhac)],
    ["a hidden-access token", () => docDau(api, 7, "an")],
    ["another page size", () => docDau(api, 7, null, 100)],
    ["a read after a cursor", () => docDau(api, 7, null, 40, { sau: 5 })],
    ["a read before a cursor", () => docDau(api, 7, null, 40, { truoc: 5 })],
    [
      "a new session generation",
      () => {
        theHe = 2;
        return docDau();
      },
    ],
    [
      "a read more than 3 s after the tap",
      async () => {
        // The limit is 3000 ms and the test is strictly greater, so 3001 is the first whole
        // millisecond that expires the page.
        await dh.tien(3001);
        return docDau();
      },
    ],
  ])("is not used by %s: that read asks the server", async (_ten, docKhac) => {
    napTruocTrangDau(api, 7, null);
    expect((await docKhac()).id).toBe(2);
    expect(doc).toHaveBeenCalledTimes(2);
  });

  it("a generation that changes while the read ahead is in flight asks again", async () => {
    let tha = (): void => undefined;
    doc.mockImplementationOnce(
      () =>
        new Promise((xong) => {
          tha = () => xong([new Tin({ id: 99, cuaToi: false, taoLuc: 0 })]);
        }),
    );
    napTruocTrangDau(api, 7, null);
    // Not awaited: the load runs at once up to its wait for the pending page, having already
    // passed the generation check with 1. The change to 2 is then caught by the second check,
    // after the wait.
    const cho = docDau();
    theHe = 2;
    tha();
    // The one-time answer does not raise the counter, so the fallback request is the first counted
    // and gives id 1, while the stale page would give 99.
    expect((await cho).id).toBe(1);
    expect(doc).toHaveBeenCalledTimes(2);
  });

  it("a read ahead that failed is dropped: the load asks the server", async () => {
    doc.mockRejectedValueOnce(new Error("mạng"));
    napTruocTrangDau(api, 7, null);
    // The rejection was turned into null when the page was read ahead, so the load falls through
    // to a new request instead of throwing.
    expect((await docDau()).id).toBe(1);
    expect(doc).toHaveBeenCalledTimes(2);
  });
});
