/*
 * Runs the comments controller on a fake server: answers are queued with xep, the controller's
 * calls consume them in order, and yeuCau keeps what was sent. The tests then read the snapshot,
 * so they cover the path from a request through the id-keyed map to the displayed list. A login
 * must be in place before a controller is made, because the controller is pinned to the session
 * read at that moment.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { duong, thanJson } from "../../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import { KhoVe } from "../../../mang/kho_ve";
import { binhLuanHopLe, DieuKhienBangBinhLuan } from "./binh_luan_video_ngan_dieu_khien";

const VN = "/api/v1/thao-luan/video-ngan/7/binh-luan";
const bl = (id: number, them: Record<string, unknown> = {}) => ({
  id,
  tac_gia: { ho_ten: `Người ${id}` },
  noi_dung: `bình luận ${id}`,
  ...them,
});

let mt: MoiTruongTaiKhoan;
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
});

/**
 * The confirm question is answered yes at once, so _xoa goes straight on to its request; the focus
 * calls do nothing.
 */
async function taoDk(cuaToi = false) {
  const xacNhan = vi.fn(async () => true);
  const khiHetPhien = vi.fn();
  const dk = new DieuKhienBangBinhLuan(
    { api: mt.api, videoId: 7, cuaToi, phien: await KhoVe.docPhienYeuCau(), khiHetPhien },
    { xacNhan, tapTrung: () => {}, boTapTrung: () => {} },
  );
  return { dk, xacNhan, khiHetPhien };
}

const ids = (dk: DieuKhienBangBinhLuan) => dk.anhChup.get().binhLuan.map((b) => b.id);

describe("what may be sent", () => {
  // Length is counted in code points after trimming. 1,500 emoji take 3,000 UTF-16 units and still
  // pass; 1,500 letters with two spaces at each end trim from 1,504 to 1,500; 1,501 spaces trim to
  // 0.
  it.each([
    ["1,500 code points", "ả".repeat(1500), true],
    ["1,500 emoji outside the basic plane", "😀".repeat(1500), true],
    ["1,501 code points", "a".repeat(1501), false],
    ["1,500 letters within spaces", `  ${"b".repeat(1500)}  `, true],
    ["only spaces", " ".repeat(1501), false],
    ["nothing", "", false],
  ])("%s → %s", (_ten, chu, duoc) => {
    expect(binhLuanHopLe(chu)).toBe(duoc);
  });

  it("the input cannot be sent before a page says the user may comment", async () => {
    const { dk } = await taoDk();
    dk.datChu("xin chào");
    expect(dk._guiDuoc).toBe(false);
    // The page leaves co_the_binh_luan out. Only the value true grants the right, so the state
    // goes from null to false and the valid draft stays unsendable.
    mt.http.xep({ json: { binh_luan: [], truoc_id: null } });
    await dk._tai();
    expect([dk.anhChup.get().coTheBinhLuan, dk._guiDuoc]).toEqual([false, false]);
  });
});

describe("paging", () => {
  // The second request sends 50. An answer of 40 is lower and is kept; 50 or 60 would not move
  // down the list, so the cursor becomes null.
  it.each([
    ["a cursor below the one sent goes on", 40, 40],
    ["the same cursor ends paging", 50, null],
    ["a cursor above the one sent ends paging", 60, null],
    ["no cursor ends paging", null, null],
  ])("%s", async (_ten, tiep, mongDoi) => {
    const { dk } = await taoDk();
    mt.http.xep(
      { json: { binh_luan: [bl(60), bl(50)], truoc_id: 50, co_the_binh_luan: true } },
      { json: { binh_luan: [bl(45)], truoc_id: tiep, co_the_binh_luan: true } },
    );
    await dk._tai();
    await dk._tai({ them: true });
    expect(duong(mt.http.yeuCau[1]!)).toBe(`${VN}?truoc_id=50&gioi_han=20`);
    expect([ids(dk), dk.anhChup.get().truocId]).toEqual([[60, 50, 45], mongDoi]);
  });

  it("a page repeating a known comment updates it in place", async () => {
    const { dk } = await taoDk();
    mt.http.xep(
      { json: { binh_luan: [bl(60), bl(50)], truoc_id: 50, co_the_binh_luan: true } },
      {
        json: { binh_luan: [bl(60, { noi_dung: "đã sửa" }), bl(40)], truoc_id: null, co_the_binh_luan: true },
      },
    );
    await dk._tai();
    await dk._tai({ them: true });
    const ac = dk.anhChup.get();
    // Setting an existing key in a Map keeps its place: 60 gets the new text but stays first, and
    // 40 is added at the end.
    expect([ids(dk), ac.binhLuan[0]?.noi_dung]).toEqual([[60, 50, 40], "đã sửa"]);
  });
});

describe("sending and deleting", () => {
  it("a reply is sent with its target and shows first, the banner cleared", async () => {
    const { dk } = await taoDk();
    mt.http.xep(
      { json: { binh_luan: [bl(60), bl(50)], truoc_id: null, co_the_binh_luan: true } },
      { json: bl(61, { tra_loi_id: 50, cua_toi: true }) },
    );
    await dk._tai();
    dk.chonTraLoi(dk.anhChup.get().binhLuan[1]!);
    dk.datChu("  cảm ơn  ");
    await dk._gui();
    expect(thanJson(mt.http.yeuCau[1]!)).toEqual({ noi_dung: "cảm ơn", tra_loi_id: 50 });
    const ac = dk.anhChup.get();
    // _gui rebuilds the map with the returned comment in front, as setting 61 on the old map would
    // put it last.
    expect([ids(dk), ac.traLoi, ac.chu]).toEqual([[61, 60, 50], null, ""]);
  });

  it("deleting a top-level comment also removes its loaded replies", async () => {
    const { dk, xacNhan } = await taoDk(true);
    mt.http.xep(
      {
        json: {
          binh_luan: [bl(62, { tra_loi_id: 50 }), bl(60), bl(55, { tra_loi_id: 50 }), bl(50)],
          truoc_id: null,
          co_the_binh_luan: true,
        },
      },
      { json: {} },
    );
    await dk._tai();
    // Replies 62 and 55 carry tra_loi_id 50 and go with it. One stands above 60 and one below, so
    // the position in the list plays no part.
    await dk._xoa(50);
    expect(xacNhan).toHaveBeenCalledWith("Xóa bình luận này?", "Xóa");
    expect([mt.http.yeuCau[1]!.cach, duong(mt.http.yeuCau[1]!)]).toEqual(["DELETE", `${VN}/50`]);
    expect(ids(dk)).toEqual([60]);
  });

  it("a 404 on sending clears the list, reads the first page again and still shows the message", async () => {
    const { dk } = await taoDk();
    mt.http.xep(
      { json: { binh_luan: [bl(60)], truoc_id: null, co_the_binh_luan: true } },
      {
        trangThai: 404,
        json: { detail: { ma_loi: "SHORT_VIDEO_NOT_FOUND", thong_diep: "Video không còn." } },
      },
      { json: { binh_luan: [bl(70)], truoc_id: null, co_the_binh_luan: false } },
    );
    await dk._tai();
    dk.datChu("xin chào");
    // Takes two answers: the 404, then the first page read by _sauLoiQuyen. The error is set after
    // that read, so the new page does not wipe it.
    await dk._gui();
    const ac = dk.anhChup.get();
    expect([ids(dk), ac.coTheBinhLuan, ac.loi, ac.dangBan]).toEqual([[70], false, "Video không còn.", false]);
  });

  it("a session the server ended calls the callback and sets no message", async () => {
    const { dk, khiHetPhien } = await taoDk();
    mt.http.xep({ trangThai: 401, json: {} });
    await dk._tai();
    expect([khiHetPhien.mock.calls.length, dk.anhChup.get().loi]).toEqual([1, null]);
  });

  it("a change of login clears the sheet and nothing more is sent", async () => {
    const { dk } = await taoDk();
    mt.http.xep({ json: { binh_luan: [bl(60)], truoc_id: 50, co_the_binh_luan: true } });
    await dk._tai();
    dk.datChu("nháp");
    // The new login gives KhoVe another theHe, and its change signal clears the list and the draft
    // without a request.
    await mt.datPhien("VADE_NV", "N2", 13);
    const ac = dk.anhChup.get();
    expect([ac.phienDoi, ac.binhLuan.length, ac.chu, ac.coTheBinhLuan]).toEqual([true, 0, "", null]);
    // The cursor went with the list, so _tai returns before asking; the one request counted is the
    // first page.
    await dk._tai({ them: true });
    expect(mt.http.yeuCau).toHaveLength(1);
  });
});
