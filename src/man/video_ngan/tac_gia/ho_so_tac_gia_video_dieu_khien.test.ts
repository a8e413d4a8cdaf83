/*
 * The profile controller runs here against a table of fake HTTP replies, with plain functions in
 * place of its dialogs and pages. A test fills the table, calls the controller's methods in the
 * order a user would, then checks the snapshot, the recorded requests or the callbacks. The login
 * and the table are set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { duong, type TraLoiGia, thanJson, type YeuCauDaGhi } from "../../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { DieuKhienHoSoTacGia, type LienHe } from "./ho_so_tac_gia_video_dieu_khien";

const VN = "/api/v1/thao-luan/video-ngan/42";
/**
 * The defaults describe another person's profile; `them` overrides single fields. Kind NV and id
 * 103 come back in the path that opens the direct chat.
 */
const tacGia = (them: Record<string, unknown> = {}) => ({ loai: "NV", id: 103, ten: " Cường Lê ", ...them });
/**
 * A null cursor, the default, means there is no further page.
 */
const trang = (bai: unknown[], truoc_id: unknown = null, tg = tacGia()) => ({ tac_gia: tg, bai, truoc_id });

let mt: MoiTruongTaiKhoan;
/**
 * Keys are the method and the path without the query, so the first and later pages share one key.
 * A function as the value lets successive calls get different replies.
 */
let tuyen: Record<string, TraLoiGia | (() => TraLoiGia)>;
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
  tuyen = {};
  // The table is read when a request arrives, so a test may fill it after the controller is built.
  // A request without an entry gets a 404.
  mt.http.traLoiBang((yc: YeuCauDaGhi) => {
    const k = `${yc.cach} ${new URL(yc.url).pathname}`;
    const tl = tuyen[k];
    if (!tl) return { trangThai: 404, json: { detail: "không có" } };
    return typeof tl === "function" ? tl() : tl;
  });
});

/**
 * `lienHe` is what the contact dialog will answer; null stands for a cancelled dialog. The mocks
 * are returned so that a test can read their calls.
 */
function taoDk(lienHe: LienHe | null = null) {
  const moHoiThoai = vi.fn(async (_k: Kenh, _tc: { lienKetVideo: string | null }) => {});
  const khiDoiTheoDoi = vi.fn();
  const dk = new DieuKhienHoSoTacGia(
    {
      api: mt.api,
      videoId: 42,
      moVideo: async () => {},
      moTheoDoi: async () => {},
      moHoiThoai,
      khiHetPhien: vi.fn(),
      khiDoiTheoDoi,
    },
    {
      hoiLienHe: async () => lienHe,
      thongBao: () => {},
      chonHoiThoaiRieng: async () => null,
      moThemBan: async () => {},
      laTrangTren: () => true,
    },
  );
  return { dk, moHoiThoai, khiDoiTheoDoi };
}

describe("loading the profile", () => {
  it("keeps positive new ids only, titles before texts, and pages on a lower cursor", async () => {
    const { dk } = taoDk();
    // On the first page, id 0 is not positive, 3 is not an object and the second 9 is a repeat,
    // which leaves 9 and 8. The second page repeats 8 and adds 7. Its cursor is 8 again, no lower
    // than the one just used, so paging ends with null.
    const trangs = [
      trang(
        [
          { id: 9, tieu_de: " Mái ", url_xem_truoc: " /b/9 " },
          { id: 0 },
          3,
          { id: 9 },
          { id: 8, noi_dung: "x" },
        ],
        8,
      ),
      trang([{ id: 8 }, { id: 7, pham_vi: "NOI_BO" }], 8),
    ];
    tuyen[`GET ${VN}/tac-gia`] = () => ({ json: trangs.shift() });
    await dk._tai();
    // Passes on the cursor the first load stored, which is 8 and shows up in the second request's
    // address.
    await dk._tai(dk.anhChup.get().tiep);
    const ac = dk.anhChup.get();
    expect(duong(mt.http.yeuCau[1]!)).toBe(`${VN}/tac-gia?gioi_han=20&truoc_id=8`);
    expect([ac.video, ac.tiep]).toEqual([
      [
        { anhBia: "/b/9", id: 9, phamVi: "", ten: "Mái" },
        { anhBia: null, id: 8, phamVi: "", ten: "x" },
        { anhBia: null, id: 7, phamVi: "NOI_BO", ten: "" },
      ],
      null,
    ]);
  });

  // Both replies arrive with a success status, so the refusal comes from checking their content.
  // The user sees the general message, and no author is stored.
  it.each([
    [
      "an author of kind KHACH",
      trang([], null, tacGia({ loai: "KHACH" })),
      "Thao tác chưa thành công. Hãy thử lại.",
    ],
    ["a reply without a list", { tac_gia: tacGia() }, "Thao tác chưa thành công. Hãy thử lại."],
  ])("%s is refused as a malformed reply", async (_ten, json, loi) => {
    const { dk } = taoDk();
    tuyen[`GET ${VN}/tac-gia`] = { json };
    await dk._tai();
    expect([dk.anhChup.get().loi, dk.anhChup.get().tacGia]).toEqual([loi, null]);
  });

  it("a later page naming another author clears the profile as unavailable", async () => {
    const { dk } = taoDk();
    // The author changes from 103 to 104 between pages. The videos already listed are dropped too,
    // so that two people's videos never stand in one grid.
    const trangs = [trang([{ id: 9 }], 9), trang([{ id: 8 }], null, tacGia({ id: 104 }))];
    tuyen[`GET ${VN}/tac-gia`] = () => ({ json: trangs.shift() });
    await dk._tai();
    await dk._tai(9);
    const ac = dk.anhChup.get();
    expect([ac.tacGia, ac.video, ac.khongKhaDung]).toEqual([null, [], true]);
  });
});

describe("follow and friends", () => {
  it("following changes the button and tells the opener only after the server confirms it", async () => {
    const { dk, khiDoiTheoDoi } = taoDk();
    // The author has no `da_theo_doi` field, which counts as not followed; the press therefore
    // sends `bat: true`.
    tuyen[`GET ${VN}/tac-gia`] = { json: trang([]) };
    tuyen[`PUT ${VN}/tuong-tac`] = { json: {} };
    await dk._tai();
    await dk.bamTheoDoi();
    expect(thanJson(mt.http.toi(`${VN}/tuong-tac`)[0]!)).toEqual({ loai: "theo-doi", bat: true });
    expect([dk.anhChup.get().tacGia?.da_theo_doi, khiDoiTheoDoi.mock.calls]).toEqual([true, [[true]]]);
  });

  // The last column counts reads of the profile: 2 means a reload after the invitation, 1 means
  // none. The text in the third column merely marks the failing row; the message compared below is
  // the general one.
  it.each([
    ["DA_GUI is confirmed and reloads", { ok: true, trang_thai: "DA_GUI" }, null, 2],
    ["CHUA_KET with ok true is a failure", { ok: true, trang_thai: "CHUA_KET" }, "Chưa xác nhận", 1],
  ])("an invitation reply of %s", async (_ten, json, loi, soDoc) => {
    const { dk } = taoDk({ giaTri: "cuong@zuv.vn", loai: "EMAIL" });
    // The relation is open and the author can be found by email, so the invitation can go out with
    // the address the dialog returns.
    tuyen[`GET ${VN}/tac-gia`] = {
      json: trang([], null, tacGia({ quan_he: "CHUA_KET", co_the_tim_ban: true, tim_email: true })),
    };
    tuyen[`POST ${VN}/tac-gia/loi-moi`] = { json };
    await dk._tai();
    await dk._ketBan();
    const ac = dk.anhChup.get();
    expect(thanJson(mt.http.toi(`${VN}/tac-gia/loi-moi`)[0]!)).toEqual({
      loai: "EMAIL",
      gia_tri: "cuong@zuv.vn",
    });
    expect(mt.http.toi(`${VN}/tac-gia`).length).toBe(soDoc);
    if (loi)
      expect([ac.loi, ac.tacGia?.quan_he]).toEqual(["Thao tác chưa thành công. Hãy thử lại.", "CHUA_KET"]);
    else expect(ac.loi).toBeNull();
  });
});

describe("messaging with the video's link", () => {
  // Prepares the replies messaging draws on: the friend features' state, the direct chat with id
  // 11, the conversation list holding that id, and the video itself. `video` overrides fields of
  // the last one.
  const chuanBi = (video: Record<string, unknown>) => {
    tuyen[`GET ${VN}/tac-gia`] = { json: trang([], null, tacGia({ co_the_nhan_tin: true })) };
    tuyen["GET /api/v1/thao-luan/ban-be/kha-nang"] = { json: { bat: true, xa_hoi_phien_ban: 2 } };
    tuyen["POST /api/v1/thao-luan/xa-hoi/ban-be/quan-he/NV/103/hoi-thoai"] = { json: { id: 11 } };
    tuyen["GET /api/v1/thao-luan/kenh"] = {
      json: { kenh: [{ id: 11, loai: "TRUC_TIEP", ten: "Cường Lê" }] },
    };
    tuyen[`GET ${VN}`] = { json: { id: 42, pham_vi: "CONG_KHAI", ...video } };
  };

  it("opens the direct chat with the link in its composer", async () => {
    const { dk, moHoiThoai } = taoDk();
    chuanBi({});
    await dk._tai();
    await dk._nhanTin(true);
    // Reduces each call to the conversation's id and the options, leaving the rest of the
    // conversation object out of the comparison.
    expect(moHoiThoai.mock.calls.map(([k, tc]) => [k.id, tc])).toEqual([
      [11, { lienKetVideo: "https://may.zuv.test/video-ngan/42" }],
    ]);
  });

  // The author still accepts messages in both rows, so it is the video's own state that stops the
  // action, before any conversation is opened.
  it.each([
    ["a private video", { pham_vi: "RIENG_TU" }],
    ["a taken-down video", { da_go: true }],
  ])("%s reads 'Video không còn khả dụng để chia sẻ.'", async (_ten, video) => {
    const { dk, moHoiThoai } = taoDk();
    chuanBi(video);
    await dk._tai();
    await dk._nhanTin(true);
    expect([dk.anhChup.get().loi, moHoiThoai.mock.calls.length]).toEqual([
      "Video không còn khả dụng để chia sẻ.",
      0,
    ]);
  });
});

describe("my own profile", () => {
  it("its buttons open my following page and the add-friend hub, and send nothing about an author", async () => {
    const moTheoDoi = vi.fn(async () => {});
    const moThemBan = vi.fn(async () => {});
    const dk = new DieuKhienHoSoTacGia(
      {
        api: mt.api,
        videoId: 42,
        moVideo: async () => {},
        moTheoDoi,
        moHoiThoai: async () => {},
        khiHetPhien: vi.fn(),
        khiDoiTheoDoi: vi.fn(),
      },
      {
        hoiLienHe: async () => null,
        thongBao: () => {},
        chonHoiThoaiRieng: async () => null,
        moThemBan,
        laTrangTren: () => true,
      },
    );
    // With `da_theo_doi` true as well, treating this as someone else's profile would send a change
    // of follow.
    tuyen[`GET ${VN}/tac-gia`] = { json: trang([], null, tacGia({ cua_toi: true, da_theo_doi: true })) };
    await dk._tai();
    await dk.bamTheoDoi();
    await dk._moThemBan();
    expect([dk.laCuaToi, moTheoDoi.mock.calls.length, moThemBan.mock.calls.length]).toEqual([true, 1, 1]);
    // The complete request log holds the one profile read, so neither button sent anything.
    expect(mt.http.yeuCau.map((y) => `${y.cach} ${duong(y)}`)).toEqual([`GET ${VN}/tac-gia?gioi_han=20`]);
  });
});

describe("a change of login", () => {
  it("clears the profile and drops the reply still on its way", async () => {
    const { dk } = taoDk();
    // The order matters: the request must have reached the fake server before the login changes,
    // and the reply is released only after that. The reply holds a valid author and video, so an
    // empty snapshot shows that it was dropped.
    const giu = mt.http.giu();
    const p = dk._tai();
    await giu.daDen;
    await mt.datPhien("VADE_NV", "N2", 13);
    giu.tha({ json: trang([{ id: 9 }]) });
    await p;
    const ac = dk.anhChup.get();
    expect([ac.phienDoi, ac.tacGia, ac.video]).toEqual([true, null, []]);
  });
});
