/*
 * Drives the search controller through `datQ`, `datChuDe` and `_tai`, then reads its snapshot and
 * the request paths the fake HTTP layer recorded. Two kinds of time are involved: the typing delay
 * moves only when `dh.tien` advances the fake clock, while promise chains settle on a real
 * zero-delay timer in `choXong`. A test therefore advances the clock first and lets the promises
 * settle after it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../../test/dong_ho_gia";
import { duong } from "../../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import { _tenKetQuaVideoNgan, DieuKhienTimVideo } from "./tim_video_ngan_dieu_khien";

const TIM = "/api/v1/thao-luan/video-ngan/tim-kiem";

let mt: MoiTruongTaiKhoan;
let dh: DongHoGia;
// The session has to be set before `taoDk` runs, because the controller captures the session
// generation when it is built and ignores input once that generation differs.
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  dh = new DongHoGia();
  await mt.datPhien("VADE_NV", "N1", 12);
});

const taoDk = () => new DieuKhienTimVideo(mt.api, vi.fn(), dh);
/** Lets the pending promise chain of a sent search settle. */
const choXong = () => new Promise((r) => setTimeout(r, 0));
const hoi = () => mt.http.yeuCau.map(duong);

describe("typing and choosing", () => {
  it("'abc' typed within 320 ms sends one request with the whole text", async () => {
    mt.http.traLoiBang(() => ({ json: { bai: [], truoc_id: null } }));
    const dk = taoDk();
    for (const q of ["a", "ab", "abc"]) {
      dk.datQ(q);
      await dh.tien(100);
    }
    // The last key lands at 200 ms, so its search is due at 520. The loop ends at 300, and 219
    // more gives 519, where nothing may be sent; one more millisecond fires it.
    await dh.tien(219);
    await choXong();
    expect(hoi()).toEqual([]);
    await dh.tien(1);
    await choXong();
    expect(hoi()).toEqual([`${TIM}?q=abc`]);
  });

  it("clearing the query with no topic empties the list and sends nothing", async () => {
    mt.http.traLoiBang(() => ({ json: { bai: [{ id: 1, tieu_de: "x" }], truoc_id: null } }));
    const dk = taoDk();
    dk.datQ("x");
    await dh.tien(320);
    await choXong();
    // An empty query without a topic still takes a new search number and clears the list, but
    // returns before setting a timer.
    dk.datQ("");
    await dh.tien(1000);
    await choXong();
    const ac = dk.anhChup.get();
    expect([hoi().length, ac.ketQua.length, ac.dangBan, dk._daChonTim]).toEqual([1, 0, false, false]);
  });

  it("a query of only spaces with a topic sends the topic without q, at once", async () => {
    mt.http.traLoiBang(() => ({ json: { bai: [], truoc_id: null } }));
    const dk = taoDk();
    dk.datQ("   ");
    dk.datChuDe("cong_trinh");
    await choXong();
    expect(hoi()).toEqual([`${TIM}?chu_de=cong_trinh`]);
  });

  it("a reply of an older search changes nothing once a newer one started", async () => {
    const giu = mt.http.giu();
    mt.http.xep({ json: { bai: [{ id: 2, tieu_de: "mới" }], truoc_id: null } });
    const dk = taoDk();
    dk.datChuDe("cong_trinh");
    // The first request must have arrived before the topic changes. Otherwise `_tai` would see the
    // newer number before sending, and the held reply would go to the second search.
    await giu.daDen;
    dk.datChuDe("doi_song");
    await choXong();
    giu.tha({ json: { bai: [{ id: 1, tieu_de: "cũ" }], truoc_id: 1 } });
    await choXong();
    const ac = dk.anhChup.get();
    expect([ac.ketQua.map((v) => v.id), ac.truocId, ac.dangBan]).toEqual([[2], null, false]);
  });
});

describe("pages and failures", () => {
  it("'Tải thêm' appends with the cursor, a repeated video shown twice", async () => {
    mt.http.xep(
      { json: { bai: [{ id: 9 }, { id: 8 }], truoc_id: 8 } },
      { json: { bai: [{ id: 8 }, { id: 7 }], truoc_id: null } },
    );
    const dk = taoDk();
    dk.datChuDe("cong_trinh");
    await choXong();
    // The page must carry the current search number, since a reply under another number is
    // dropped.
    await dk._tai(dk.anhChup.get().soYeuCau, 8);
    expect(hoi()[1]).toBe(`${TIM}?chu_de=cong_trinh&truoc_id=8`);
    expect(dk.anhChup.get().ketQua.map((v) => v.id)).toEqual([9, 8, 8, 7]);
  });

  it.each([
    ["a reply without bai", { truoc_id: null }],
    ["a cursor that is neither an integer nor null", { bai: [], truoc_id: "8" }],
  ])("%s shows the generic message", async (_ten, json) => {
    mt.http.xep({ json });
    const dk = taoDk();
    dk.datChuDe("cong_trinh");
    await choXong();
    expect(dk.anhChup.get().loi).toBe("Chưa kết nối được Nhật ký. Hãy thử lại.");
  });

  it("a change of login cancels the wait, clears everything and sends nothing", async () => {
    const dk = taoDk();
    dk.datQ("abc");
    // The login change cancels the pending timer, so passing 320 ms sends nothing.
    await mt.datPhien("VADE_NV", "N2", 13);
    await dh.tien(1000);
    await choXong();
    const ac = dk.anhChup.get();
    expect([hoi(), ac.q, ac.phienDoi]).toEqual([[], "", true]);
  });
});

describe("display title", () => {
  it.each([
    [{ tieu_de: "  Đổ bê tông  ", noi_dung: "x" }, "Đổ bê tông"],
    [{ tieu_de: "   ", noi_dung: "  móng  " }, "móng"],
    [{ tieu_de: 5, noi_dung: "" }, "Video"],
    [{}, "Video"],
  ])("%j → %s", (v, ten) => {
    expect(_tenKetQuaVideoNgan(v)).toBe(ten);
  });
});
