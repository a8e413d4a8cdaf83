/*
 * Runs the journal controller without a screen, against fake reads and a test login. The tests
 * call `_nap` or `_thucHien` directly, then look at the snapshot, the calls the fakes received and
 * the session-ended handler. They cover how pages are filtered and joined, how failures are shown,
 * and when nothing may be loaded or run. The login has to exist before a controller is built,
 * because the controller remembers the session generation of that moment.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import { datTuyChon, TuyChonBoNho } from "../../../cau_noi/tuy_chon";
import { LoiDinhDang } from "../../../co_so/json";
import { LoiApi } from "../../../mang/khach_api";
import {
  DieuKhienNhatKy,
  type DocNhatKy,
  type ThamSoManNhatKy,
  type TrangMoNhatKy,
} from "./nhat_ky_dieu_khien";

/**
 * A status that lets posts load: `bat` and `da_dong_y` must both be true. `co_nhat_ky_tac_gia`
 * also allows one author's journal and the direct read of one post.
 */
const TT_MO = { bat: true, da_dong_y: true, co_nhat_ky_tac_gia: true, api_version: 2 };
/**
 * `id` is `unknown` so that a test can pass a malformed one.
 */
const bai = (id: unknown, tacGia = 5) => ({ id, tac_gia_id: tacGia, noi_dung: `bài ${String(id)}` });

let mt: MoiTruongTaiKhoan;
// Preferences and environment are renewed for each test, so no seen marks or session carry over.
beforeEach(async () => {
  datTuyChon(new TuyChonBoNho());
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
});

const trang: TrangMoNhatKy = {
  moHoatDong: async () => {},
  moThongBaoKiemDuyet: async () => {},
  laTrangTren: () => true,
};

/**
 * Builds a controller whose reads succeed with empty results; the fields of `doc` come last and
 * replace them. `khiHetPhien` is a spy, unless `tham` overrides it.
 */
function taoDk(doc: Partial<DocNhatKy>, tham: Partial<ThamSoManNhatKy> = {}) {
  const khiHetPhien = vi.fn();
  const dk = new DieuKhienNhatKy({ api: mt.api, khiHetPhien, ...tham }, trang, {
    trangThaiNhatKy: async () => TT_MO,
    docNhatKy: async () => ({ bai: [], truoc_id: null }),
    docBaiNhatKy: async () => ({}),
    docThongBaoKiemDuyetNhatKy: async () => ({ muc: [] }),
    dongYNhatKy: async () => {},
    coHoatDongNhatKyChuaXem: async () => false,
    ...doc,
  });
  return { dk, khiHetPhien };
}

const ids = (dk: DieuKhienNhatKy) => dk.anhChup.get().bai.map((b) => b.id);

describe("loading the feed", () => {
  it("leaves out posts without an integer id and a post repeated in one reply", async () => {
    const { dk } = taoDk({
      docNhatKy: async () => ({ bai: [bai(9), bai("8"), bai(7.5), bai(7), bai(9), 3], truoc_id: 7 }),
    });
    await dk._nap();
    // Of the six entries, "8" and 7.5 are not integer ids, 3 is not an object and the second 9 is
    // a repeat, which leaves 9 and 7 in the server's order.
    expect([ids(dk), dk.anhChup.get().truocId]).toEqual([[9, 7], 7]);
  });

  it("a page of more asks with the cursor and appends only posts not yet shown", async () => {
    const docNhatKy = vi
      .fn<DocNhatKy["docNhatKy"]>()
      .mockResolvedValueOnce({ bai: [bai(30), bai(29)], truoc_id: 29 })
      .mockResolvedValueOnce({ bai: [bai(29), bai(28), bai(27)], truoc_id: null });
    const { dk } = taoDk({ docNhatKy });
    await dk._nap();
    await dk._nap({ them: true });
    // The third argument of `docNhatKy` is the cursor: null for the first page, then the 29 it
    // returned. Post 29 comes in both pages and is listed once.
    expect(docNhatKy.mock.calls.map((c) => c[2])).toEqual([null, 29]);
    expect([ids(dk), dk.anhChup.get().truocId]).toEqual([[30, 29, 28, 27], null]);
  });

  it.each([
    [
      "a server refusal",
      new LoiApi(500, "Máy chủ đang bận. Thử lại sau ít phút."),
      "Máy chủ đang bận. Thử lại sau ít phút.",
    ],
    [
      "a malformed page",
      new LoiDinhDang("Chưa đọc được Nhật ký."),
      "Chưa kết nối được Nhật ký. Hãy thử lại.",
    ],
    ["a transport failure", new TypeError("mạng"), "Chưa kết nối được Nhật ký. Hãy thử lại."],
  ])(
    "%s of a page of more shows the error row and keeps the posts and the cursor",
    async (_ten, loi, thongDiep) => {
      // The first page succeeds and the second fails. Only a `LoiApi` shows its own message; the
      // other two errors give the fixed connection text.
      const docNhatKy = vi
        .fn<DocNhatKy["docNhatKy"]>()
        .mockResolvedValueOnce({ bai: [bai(30)], truoc_id: 30 })
        .mockRejectedValueOnce(loi);
      const { dk, khiHetPhien } = taoDk({ docNhatKy });
      await dk._nap();
      await dk._nap({ them: true });
      const ac = dk.anhChup.get();
      expect([ac.loi, ac.dangBan, ids(dk), ac.truocId, khiHetPhien.mock.calls.length]).toEqual([
        thongDiep,
        false,
        [30],
        30,
        0,
      ]);
    },
  );

  it("an ended session runs the opener's handler and shows no error row", async () => {
    const { dk, khiHetPhien } = taoDk({
      // Thrown by the status read, which comes before any posts are asked for.
      trangThaiNhatKy: async () => {
        throw new LoiApi(401, "Phiên đã hết hạn. Hãy đăng nhập lại.");
      },
    });
    await dk._nap();
    expect([khiHetPhien.mock.calls.length, dk.anhChup.get().loi]).toEqual([1, null]);
  });

  it("an action started while another runs does not run", async () => {
    let tha!: () => void;
    const { dk } = taoDk({});
    // `_thucHien` runs up to the await of its action synchronously, so the busy flag is set and
    // `tha` assigned before the second call. `tha()` must come before `await dau`, which would
    // otherwise never finish.
    const dau = dk._thucHien(() => new Promise<void>((xong) => (tha = xong)));
    const thu = vi.fn(async () => {});
    await dk._thucHien(thu);
    tha();
    await dau;
    expect(thu).not.toHaveBeenCalled();
  });

  it.each([
    ["closed", { bat: false, loai_cua_toi: "KHACH" }],
    ["rules not accepted", { bat: true, da_dong_y: false }],
  ])("a journal %s loads no posts", async (_ten, tt) => {
    const docNhatKy = vi.fn<DocNhatKy["docNhatKy"]>();
    const { dk } = taoDk({ trangThaiNhatKy: async () => tt, docNhatKy });
    await dk._nap();
    // `dungDuoc` needs both flags, so either status alone keeps it false and `docNhatKy` uncalled.
    expect([docNhatKy.mock.calls.length, ids(dk), dk.dungDuoc]).toEqual([0, [], false]);
  });

  it("one author's journal keeps only that author's posts", async () => {
    const { dk } = taoDk(
      { docNhatKy: async () => ({ bai: [bai(3, 5), bai(2, 6), { ...bai(1, 5), tac_gia_loai: "KHACH" }] }) },
      { tacGiaId: 5, tacGiaLoai: "NV" },
    );
    await dk._nap();
    expect(ids(dk)).toEqual([3]);
  });

  it("one post not readable (404) is an empty one-post screen, not an error", async () => {
    const { dk } = taoDk(
      {
        // With `co_nhat_ky_tac_gia` true the post is read directly, and a 404 there becomes "no
        // post" before the action runner could see an error.
        docBaiNhatKy: async () => {
          throw new LoiApi(404, "Không tìm thấy.");
        },
      },
      { baiId: 4 },
    );
    await dk._nap();
    expect([ids(dk), dk.anhChup.get().loi]).toEqual([[], null]);
  });

  it("a change of login turns the screen to 'session changed', and nothing runs any more", async () => {
    const docNhatKy = vi.fn<DocNhatKy["docNhatKy"]>(async () => ({ bai: [bai(1)] }));
    const { dk } = taoDk({ docNhatKy });
    await dk._nap();
    // The new login moves the session generation, and the controller's subscription sets
    // `phienDoi` without a reload. The later `_nap` stops before any read, so the count stays at
    // 1.
    await mt.datPhien("VADE_NV", "N2", 13);
    expect(dk.anhChup.get().phienDoi).toBe(true);
    await dk._nap();
    expect(docNhatKy).toHaveBeenCalledTimes(1);
  });
});
