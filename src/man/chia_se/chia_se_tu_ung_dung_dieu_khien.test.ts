/*
 * Checks the controller behind the inbound share screen, and the filter of its conversation
 * picker, without drawing anything. A factory parses a raw share, stubs the list and send
 * functions and starts the controller, whose conversation list is ready only after the microtasks
 * are flushed. The session comes from an in-memory ticket store filled before each test, so the
 * tests can check that a send is pinned to that very session.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { ChiaSeTuUngDung } from "../../nen_tang/thong_bao/chia_se_vao";
import {
  DieuKhienChiaSeTuUngDung,
  LOI_GUI_CHIA_SE,
  locHoiThoaiChiaSe,
  type PhuThuocChiaSeTuUngDung,
} from "./chia_se_tu_ung_dung_dieu_khien";

let api: KhachApi;
let phien: PhienYeuCau;

beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  // Replaces the global store, so it must come before the ticket is saved; the session is read
  // last because it has to include that ticket.
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  phien = await KhoVe.docPhienYeuCau();
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: new KhachHttpGia() });
});

/**
 * Fields in them override the defaults, so a plain call gives a visible group without a project.
 */
const kenh = (id: number, them: Record<string, unknown> = {}) =>
  Kenh.tuJson({ id, ten: `Kênh ${id}`, loai: "NHOM", ...them });

const tepAnh = new File(["x"], "anh.png", { type: "image/png" });

function tao(chiaSe: unknown, thay: Partial<PhuThuocChiaSeTuUngDung> = {}) {
  const ghi = { dong: [] as boolean[], tren: true };
  const pt: PhuThuocChiaSeTuUngDung = {
    api,
    phien,
    chiaSe: ChiaSeTuUngDung.doc(chiaSe)!,
    // Reads ghi.tren at the moment of the call, so a test can cover the screen after the
    // controller was built.
    dangTrenCung: () => ghi.tren,
    dong: (v) => ghi.dong.push(v),
    layKenhCuaToi: vi.fn(async () => [
      kenh(11),
      kenh(12, { du_an_id: 7, du_an_ma: "CR-2026", du_an_ten: "Cầu Rồng", loai: "DU_AN" }),
      kenh(14, { bi_an: true }),
    ]),
    guiNoiDungChiaSe: vi.fn(async () => 900),
    ...thay,
  };
  const dk = new DieuKhienChiaSeTuUngDung(pt);
  dk.khoiTao();
  return { dk, ghi, pt };
}

describe("the inbound share screen", () => {
  it("lists my conversations without the hidden ones", async () => {
    const { dk } = tao({ id: "s", text: "x" });
    await xaHangDoiViecNho();
    const ds = dk.anhChup.get().danhSach;
    // The comparison with "san" narrows the union; in any other state the expression is false and
    // the assertion fails. Conversation 14 is missing because it is marked bi_an.
    expect(ds.trangThai === "san" && ds.ds.map((k) => k.id)).toEqual([11, 12]);
  });

  it("keeps Gửi disabled until a conversation is chosen and there is text or a file; spaces are no text", async () => {
    const { dk } = tao({ id: "s", text: "" });
    await xaHangDoiViecNho();
    // The picker has to be open before daChon accepts a conversation, and it opens only once the
    // list has loaded, hence the flush above.
    dk._chonNguoiNhan();
    dk.daChon(kenh(11));
    expect(dk.coTheGui).toBe(false);
    dk.datChu("   ");
    expect(dk.coTheGui).toBe(false);
    dk.datChu(" chào ");
    expect(dk.coTheGui).toBe(true);
    const coTep = tao({ id: "s2", files: [{ name: "anh.png", file: tepAnh }] }).dk;
    await xaHangDoiViecNho();
    // A file makes up for the missing text, but not for the missing conversation.
    expect(coTep.coTheGui).toBe(false);
    coTep._chonNguoiNhan();
    coTep.daChon(kenh(11));
    expect(coTep.coTheGui).toBe(true);
  });

  it("sends the trimmed text and the files in order to the chosen conversation, in the pinned session, and closes with true", async () => {
    const tepPdf = new File(["%PDF"], "bc.pdf", { type: "application/pdf" });
    const { dk, ghi, pt } = tao({
      id: "s",
      text: "  xem nhé ",
      files: [
        { name: "anh.png", file: tepAnh },
        { name: "bc.pdf", file: tepPdf },
      ],
    });
    await xaHangDoiViecNho();
    dk._chonNguoiNhan();
    dk.daChon(kenh(11));
    await dk._gui();
    // The client is matched loosely here because the send gets the one handed out by trongPhien;
    // its session is checked separately below.
    expect(pt.guiNoiDungChiaSe).toHaveBeenCalledWith(expect.anything(), 11, "xem nhé", [
      { duongDan: tepAnh, ten: "anh.png" },
      { duongDan: tepPdf, ten: "bc.pdf" },
    ]);
    const daGhim = vi.mocked(pt.guiNoiDungChiaSe!).mock.calls[0]![0];
    // Compares by identity: the send must carry the session object given to the controller, not
    // merely an equal one.
    expect(daGhim.phienGhim).toBe(phien);
    expect(ghi.dong).toEqual([true]);
  });

  it("a send while another page covers the screen leaves it open with 'Đã gửi · Xong', which closes it with true", async () => {
    const { dk, ghi } = tao({ id: "s", text: "x" });
    await xaHangDoiViecNho();
    // With the page no longer on top, success sets daGui but does not call dong.
    ghi.tren = false;
    dk._chonNguoiNhan();
    dk.daChon(kenh(11));
    await dk._gui();
    expect(dk.anhChup.get()).toMatchObject({ daGui: true, dangGui: false });
    expect(ghi.dong).toEqual([]);
    dk.xong();
    expect(ghi.dong).toEqual([true]);
  });

  it.each([
    [
      "a server refusal",
      new LoiApi(403, "Bạn không còn trong nhóm.", { hetPhien: false }),
      "Bạn không còn trong nhóm.",
    ],
    ["anything else", new Error("mạng"), LOI_GUI_CHIA_SE],
  ])(
    "shows %s on the screen and keeps the content; choosing another conversation clears it",
    async (_t, loi, chu) => {
      const { dk, ghi } = tao(
        { id: "s", text: "x" },
        { guiNoiDungChiaSe: vi.fn(async () => Promise.reject(loi)) },
      );
      await xaHangDoiViecNho();
      dk._chonNguoiNhan();
      dk.daChon(kenh(11));
      await dk._gui();
      // Only a LoiApi brings its own message to the screen; other errors give the general text.
      // The typed text stays in place for another try.
      expect(dk.anhChup.get()).toMatchObject({ loiGui: chu, dangGui: false, daGui: false, chu: "x" });
      expect(ghi.dong).toEqual([]);
      // A failed send clears dangGui, so the picker can open again.
      dk._chonNguoiNhan();
      dk.daChon(kenh(12));
      expect(dk.anhChup.get().loiGui).toBeNull();
    },
  );

  it("a share with an error loads nothing and cannot be sent", async () => {
    const { dk, pt } = tao({ id: "s", text: "x", error: "Tệp quá lớn để chia sẻ." });
    await xaHangDoiViecNho();
    // The error in the share stops khoiTao before it asks for the list.
    expect(pt.layKenhCuaToi).not.toHaveBeenCalled();
    expect(dk.coTheGui).toBe(false);
  });

  it("shows the project note only for an image going to a project conversation", async () => {
    const { dk } = tao({ id: "s", files: [{ name: "anh.png", file: tepAnh }] });
    await xaHangDoiViecNho();
    dk._chonNguoiNhan();
    dk.daChon(kenh(11));
    // The share has an image, but conversation 11 has no project, so one of the two conditions is
    // missing.
    expect(dk.hienGhiChuDuAn).toBe(false);
    dk._chonNguoiNhan();
    dk.daChon(kenh(12, { du_an_id: 7, loai: "DU_AN" }));
    expect(dk.hienGhiChuDuAn).toBe(true);
  });

  it("a failed list load offers a new load", async () => {
    const lay = vi
      .fn()
      .mockRejectedValueOnce(new Error("mạng"))
      .mockResolvedValueOnce([kenh(11)]);
    const { dk } = tao({ id: "s", text: "x" }, { layKenhCuaToi: lay });
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().danhSach.trangThai).toBe("loi");
    // The second load takes the next stubbed answer and replaces the error state with the list.
    await dk._layDanhSach();
    expect(dk.anhChup.get().danhSach.trangThai).toBe("san");
  });
});

describe("the conversation picker's filter", () => {
  const ds = [
    kenh(1, { ten: "Ban Dự Án Đông" }),
    kenh(2, { ten: "Nhóm A", du_an_ma: "CR-2026", du_an_ten: "Cầu Rồng", du_an_id: 7 }),
    kenh(3, { ten: "Kỹ thuật" }),
  ];
  // The rows cover blank text, surrounding spaces, letter case and diacritics, including Đ matched
  // by a plain d. "cau rong" finds conversation 2 through its project, since its name is only
  // "Nhóm A".
  it.each([
    ["", [1, 2, 3]],
    ["  du an  ", [1]],
    ["dong", [1]],
    ["cau rong", [2]],
    ["KY", [3]],
    ["zz", []],
  ])("%j → %j", (tim, ids) => {
    expect(locHoiThoaiChiaSe(ds, tim).map((k) => k.id)).toEqual(ids);
  });
});
