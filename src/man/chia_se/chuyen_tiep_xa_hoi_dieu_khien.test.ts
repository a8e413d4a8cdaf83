/*
 * Exercises the forwarding controller and, in the second group, the request function beneath it.
 * Each test starts with an in-memory store holding a signed-in session, a fresh fake HTTP client
 * and no snack bar. Controller tests go through `tao`, which injects stubs for loading and
 * forwarding and starts the load without waiting for it. They therefore drain the pending promises
 * before they choose or send, because `_gui` returns at once until `_nap` has read the session.
 * The request tests use the real function and look at what reached the fake client.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia, thanJson } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { LoiDinhDang } from "../../co_so/json";
import { thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { chuyenTiepXaHoi, LOI_CHON_HOI_THOAI } from "../../mang/tro_chuyen/chuyen_tiep_xa_hoi_api";
import { LoiDoiSo } from "../../mang/tro_chuyen/duong_hoi_thoai";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import {
  chuDaChuyenTiepMotPhan,
  DieuKhienChuyenTiepXaHoi,
  LOI_CHUYEN_TIEP,
  locHoiThoaiChuyenTiep,
  type PhuThuocChuyenTiep,
} from "./chuyen_tiep_xa_hoi_dieu_khien";

let http: KhachHttpGia;
let api: KhachApi;

beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  luu.du.set("zuv_vade_device_uid", "m".repeat(43));
  // The in-memory store has to be in place before the session is saved, or the save would go to
  // whatever store was set before.
  datKhoVe(new LopKhoVe(() => luu));
  // The session is saved before any controller exists: the constructor records `theHePhien`, and a
  // generation that differs later makes `_conDung` false, so loads and sends would stop silently.
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  http = new KhachHttpGia();
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
  // The snack bar value is shared by the whole module, so one left by an earlier test would break
  // the `toBeNull` checks.
  thongBaoNhanhHienTai.set(null);
});

const kenh = (id: number, them: Record<string, unknown> = {}) =>
  Kenh.tuJson({ id, ten: `Kênh ${id}`, loai: "NHOM", ...them });

/**
 * Builds a controller whose load is already running. `ghi` collects the results passed to `dong`
 * and counts the ended sessions; `thay` is spread last, so a test can replace any default. The
 * default list has ids 20 to 31 plus the hidden 14, enough to try an 11th choice.
 */
function tao(thay: Partial<PhuThuocChuyenTiep> = {}) {
  const ghi = { dong: [] as boolean[], hetPhien: 0 };
  const pt: PhuThuocChuyenTiep = {
    api,
    tinIds: [7, 8, 9],
    hetPhien: () => {
      ghi.hetPhien += 1;
    },
    dong: (v) => ghi.dong.push(v),
    layKenhCuaToi: vi.fn(async () => [
      ...Array.from({ length: 12 }, (_, i) => kenh(20 + i)),
      kenh(14, { bi_an: true }),
    ]),
    chuyenTiepXaHoi: vi.fn(async () => undefined),
    ...thay,
  };
  const dk = new DieuKhienChuyenTiepXaHoi(pt);
  dk.khoiTao();
  return { dk, ghi, pt };
}

describe("forwarding to conversations", () => {
  it("never offers hidden conversations", async () => {
    const { dk } = tao();
    await xaHangDoiViecNho();
    // While `ds` is still null the optional chain gives undefined, which is not false, so this
    // also fails if the load never finished.
    expect(dk.anhChup.get().ds?.some((k) => k.id === 14)).toBe(false);
  });

  it("ignores an 11th conversation without a message", async () => {
    const { dk } = tao();
    await xaHangDoiViecNho();
    // Ids 20 to 29 fill the ten places; 30 then finds the set full and is dropped.
    for (let i = 0; i < 11; i++) dk.doiChon(20 + i, true);
    expect(dk.anhChup.get().daChon).toHaveLength(10);
    expect(dk.daChon(30)).toBe(false);
    expect(thongBaoNhanhHienTai.get()).toBeNull();
  });

  it("forwards each message once, in order, to the chosen conversations, and closes with true", async () => {
    // The repeated 7 collapses in the controller's set, leaving 7 then 8.
    const { dk, ghi, pt } = tao({ tinIds: [7, 8, 7] });
    await xaHangDoiViecNho();
    // 21 is chosen before 20 so that the order of choice can be told from numeric order.
    dk.doiChon(21, true);
    dk.doiChon(20, true);
    await dk._gui();
    expect(vi.mocked(pt.chuyenTiepXaHoi!).mock.calls.map((c) => [c[1], c[2]])).toEqual([
      [7, [21, 20]],
      [8, [21, 20]],
    ]);
    expect(ghi.dong).toEqual([true]);
  });

  it("a later failure says how many went and closes with false; a first failure keeps the screen", async () => {
    // Of messages 7, 8 and 9 the first two go through and 9 fails, so the count in the snack bar
    // is 2.
    const sau = tao({
      chuyenTiepXaHoi: vi
        .fn()
        .mockResolvedValueOnce(undefined)
        .mockResolvedValueOnce(undefined)
        .mockRejectedValue(new Error("mạng")),
    });
    await xaHangDoiViecNho();
    sau.dk.doiChon(20, true);
    await sau.dk._gui();
    expect(thongBaoNhanhHienTai.get()?.noiDung).toBe(chuDaChuyenTiepMotPhan(2));
    expect(sau.ghi.dong).toEqual([false]);

    thongBaoNhanhHienTai.set(null);
    // The failure comes with nothing forwarded yet, so the screen stays open with its selection
    // for another try. This error carries no server message to show, hence the fixed text.
    const dau = tao({ chuyenTiepXaHoi: vi.fn(async () => Promise.reject(new LoiDinhDang("x"))) });
    await xaHangDoiViecNho();
    dau.dk.doiChon(20, true);
    await dau.dk._gui();
    expect(dau.dk.anhChup.get()).toMatchObject({ loi: LOI_CHUYEN_TIEP, dangGui: false, daChon: [20] });
    expect(dau.ghi.dong).toEqual([]);
    expect(thongBaoNhanhHienTai.get()).toBeNull();
  });

  it("signing out while forwarding: no snack bar, no result, no error text", async () => {
    // `tha` releases the first forward by hand, which leaves time to sign out while it is pending.
    let tha!: () => void;
    const gui = vi
      .fn()
      .mockImplementationOnce(() => new Promise<void>((x) => (tha = x)))
      .mockRejectedValue(new LoiApi(409, "Phiên đã đổi.", { hetPhien: false }));
    const { dk, ghi } = tao({ chuyenTiepXaHoi: gui });
    await xaHangDoiViecNho();
    dk.doiChon(20, true);
    const p = dk._gui();
    // Lets `_gui` get as far as the stub, since `tha` is only assigned once the stub is called.
    await xaHangDoiViecNho();
    await KhoVe.xoaNeuVeCon("tok");
    tha();
    await p;
    // The loop checks `_conDung` before each message, so 8 and 9 are never tried and the prepared
    // 409 is never reached.
    expect(gui).toHaveBeenCalledTimes(1);
    expect(ghi.dong).toEqual([]);
    expect(dk.anhChup.get().loi).toBeNull();
    expect(thongBaoNhanhHienTai.get()).toBeNull();
  });

  it("an ended session before anything went runs the session-ended callback without a text", async () => {
    const { dk, ghi } = tao({
      chuyenTiepXaHoi: vi.fn(async () => Promise.reject(new LoiApi(401, "Hết phiên.", { hetPhien: true }))),
    });
    await xaHangDoiViecNho();
    dk.doiChon(20, true);
    await dk._gui();
    expect(ghi.hetPhien).toBe(1);
    expect(dk.anhChup.get().loi).toBeNull();
  });

  it("filters by a case-insensitive substring of the name", () => {
    const ds = [kenh(1, { ten: "Ban dự án" }), kenh(2, { ten: "an toàn" }), kenh(3, { ten: "Kỹ thuật" })];
    // The filter doesn't normalise its search text, so the test does what `doiTim` does. "an"
    // matches the "Ban" of the first name, not its accented "án".
    expect(locHoiThoaiChuyenTiep(ds, " AN ".trim().toLowerCase()).map((k) => k.id)).toEqual([1, 2]);
  });
});

describe("chuyenTiepXaHoi", () => {
  // The third row has only two distinct ids but eleven entries, so the limit must be checked
  // before duplicates are removed.
  it.each([
    ["no conversation", 5, []],
    ["eleven conversations", 5, Array.from({ length: 11 }, (_, i) => i + 1)],
    ["eleven entries, counted with their duplicates", 5, [...Array(10).fill(3), 4]],
    ["an id below 1", 5, [3, 0]],
    ["a message id below 1", 0, [3]],
  ])("refuses %s before any request", async (_t, tinId, ids) => {
    await expect(chuyenTiepXaHoi(api, tinId, ids)).rejects.toThrow(new LoiDoiSo(LOI_CHON_HOI_THOAI));
    expect(http.yeuCau).toHaveLength(0);
  });

  it("posts the ids once each with the hidden-access token, and needs ok", async () => {
    // Replies are used up in order: the first call gets the accepted one, the last call the one
    // with `ok` false, which must reject.
    http.xep({ json: { ok: true } }, { json: { ok: false } });
    await chuyenTiepXaHoi(api, 5, [3, 4, 3], "an-tok");
    const yc = http.yeuCau[0]!;
    expect(new URL(yc.url).pathname).toBe("/api/v1/thao-luan/xa-hoi/tin/5/chia-se");
    expect(thanJson(yc)).toEqual({ kenh_ids: [3, 4] });
    expect(yc.headers.find(([k]) => k === "X-ZUV-Vade-Hidden-Access")?.[1]).toBe("an-tok");
    await expect(chuyenTiepXaHoi(api, 5, [3])).rejects.toThrow("Chưa chuyển tiếp được tin nhắn.");
  });
});
