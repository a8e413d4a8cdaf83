// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * One environment serves all the tests; its test mode is what makes the "/__thu/" route for the
 * date exist.
 */
const mt = taoMoiTruongThu({ cheDoThu: true });
beforeEach(async () => {
  // The date is set after the reset and both fields are sent, so neither a date nor a v2 switch
  // left by the test before carries over.
  mt.datLai();
  await mt.goi("POST", "/__thu/sinh-nhat", { than: { ngay: "2026-06-15", chi_ban_cu: false } });
});

type J = Record<string, unknown>;
const G = "/api/v1/thao-luan";

/**
 * Sends a request with the session of `ma` and gives the status beside the parsed body, so one
 * call can be checked for both.
 */
async function goi(
  cach: string,
  duong: string,
  ma: string,
  than?: unknown,
): Promise<{ status: number; json: J }> {
  const tl = await mt.goi(cach, duong, { ve: mt.ve(ma), than });
  return { status: tl.status, json: (await docJsonThu(tl)) as J };
}

/**
 * A valid v2 body whose day is the date pinned above. It needs no year, as "NGAY_THANG" does not
 * ask for one; the tests spread it and change a few fields, so a refusal comes from those.
 */
const binhHien = {
  ngay: 15,
  thang: 6,
  nam: null,
  dung_ngay_ho_so: false,
  kieu_hien_thi: "NGAY_THANG",
  thong_bao_sinh_nhat: true,
  nhan_thong_bao: true,
};

describe("birthdays", () => {
  it("a colleague who shows today's birthday is on the list until the card is seen", async () => {
    // NV:102 has saved nothing yet, so no card exists before the PUT below.
    expect((await goi("GET", `${G}/sinh-nhat-v2`, "NV:101")).json).toEqual({
      ngay: "2026-06-15",
      bat: true,
      items: [],
    });
    const luu = await goi("PUT", `${G}/me/sinh-nhat-v2`, "NV:102", binhHien);
    expect(luu.json).toMatchObject({ phien_ban: 2, ngay: 15, thang: 6, kieu_hien_thi: "NGAY_THANG" });
    const ds = (await goi("GET", `${G}/sinh-nhat-v2`, "NV:101")).json.items as J[];
    expect(ds).toMatchObject([
      { id: 102, nguoi_id: 102, loai: "NV", ten: "Trần Thị Bình", da_nhan: false, nam: null },
    ]);
    expect((await goi("POST", `${G}/sinh-nhat/102/da-nhan`, "NV:101")).json).toEqual({ ok: true });
    // The card was listed by the v2 path and is read here by the older one: both share the same
    // seen marks.
    expect(((await goi("GET", `${G}/sinh-nhat`, "NV:101")).json.items as J[])[0]?.da_nhan).toBe(true);
    // a partner sees it only when sharing a group; an unknown card is 404
    expect((await goi("POST", `${G}/sinh-nhat/999/da-nhan`, "NV:101")).status).toBe(404);
  });

  it("today is the day in Vietnam: at 00:30 there (17:30 UTC the day before) the list, its day and Đã xem are of the new day", async () => {
    // Null removes the pinned date; with it in place the clock set on the next line would have no
    // effect.
    await mt.goi("POST", "/__thu/sinh-nhat", { than: { ngay: null } });
    // Months count from zero in Date.UTC, so 5 is June; 17:30 UTC plus seven hours is 00:30 on the
    // 15th.
    mt.dongHo.bayGio = Date.UTC(2026, 5, 14, 17, 30);
    await goi("PUT", `${G}/me/sinh-nhat-v2`, "NV:102", binhHien);
    const ds = (await goi("GET", `${G}/sinh-nhat-v2`, "NV:101")).json;
    expect([ds.ngay, (ds.items as J[]).map((x) => x.ten)]).toEqual(["2026-06-15", ["Trần Thị Bình"]]);
    expect((await goi("POST", `${G}/sinh-nhat/102/da-nhan`, "NV:101")).json).toEqual({ ok: true });
    // still the same day in Vietnam at 23:59 there: the card stays seen
    mt.dongHo.bayGio = Date.UTC(2026, 5, 15, 16, 59);
    const sau = (await goi("GET", `${G}/sinh-nhat-v2`, "NV:101")).json;
    expect([sau.ngay, (sau.items as J[])[0]?.da_nhan]).toEqual(["2026-06-15", true]);
  });

  // The rows stand on both sides of 17:00 UTC, when the day changes in Vietnam: within one minute
  // the 15th goes from refused to accepted.
  it.each([
    // [the clock (UTC), the birth date saved, accepted]
    [
      "16:59 UTC, 23:59 on 14 June in Vietnam: the 15th is still tomorrow",
      Date.UTC(2026, 5, 14, 16, 59),
      15,
      false,
    ],
    ["16:59 UTC, 23:59 on 14 June in Vietnam: the 14th is today", Date.UTC(2026, 5, 14, 16, 59), 14, true],
    ["17:00 UTC, 00:00 on 15 June in Vietnam: the 15th is today", Date.UTC(2026, 5, 14, 17, 0), 15, true],
    ["17:00 UTC, 00:00 on 15 June in Vietnam: the 16th is tomorrow", Date.UTC(2026, 5, 14, 17, 0), 16, false],
  ])("a birth date with its year is no later than today in Vietnam: %s", async (_, luc, ngay, nhan) => {
    await mt.goi("POST", "/__thu/sinh-nhat", { than: { ngay: null } });
    mt.dongHo.bayGio = luc;
    // The full display with a year makes the server compare the whole date with today, which a day
    // and month alone would skip.
    const r = await goi("PUT", `${G}/me/sinh-nhat-v2`, "NV:102", {
      ...binhHien,
      ngay,
      nam: 2026,
      kieu_hien_thi: "DAY_DU",
    });
    // A refusal carries its text under "detail" and no date, so the fields compared depend on the
    // expected result.
    expect(nhan ? [r.status, r.json.ngay, r.json.nam] : [r.status, (r.json.detail as J).thong_diep]).toEqual(
      nhan ? [200, ngay, 2026] : [422, "Chọn ngày sinh hợp lệ và năm khi hiển thị đầy đủ."],
    );
  });

  it("refuses what the options cannot carry", async () => {
    // In turn: February has at most 29 days, the full display lacks its year, and a hidden
    // birthday still asks to tell friends, since thong_bao_sinh_nhat stays true from binhHien.
    const sai = [
      [{ ...binhHien, ngay: 31, thang: 2 }, "Chọn ngày sinh hợp lệ và năm khi hiển thị đầy đủ."],
      [{ ...binhHien, kieu_hien_thi: "DAY_DU" }, "Chọn ngày sinh hợp lệ và năm khi hiển thị đầy đủ."],
      [{ ...binhHien, kieu_hien_thi: "AN" }, "Quyền hiển thị và thông báo sinh nhật chưa hợp lệ."],
    ] as const;
    for (const [than, chu] of sai) {
      const r = await goi("PUT", `${G}/me/sinh-nhat-v2`, "NV:102", than);
      expect([r.status, (r.json.detail as J).thong_diep]).toEqual([422, chu]);
    }
    // The date sent is valid, so the refusal comes from a guest asking for the HR date.
    const khach = await goi("PUT", `${G}/khach/me/sinh-nhat-v2`, "KHACH:201", {
      ...binhHien,
      dung_ngay_ho_so: true,
    });
    expect((khach.json.detail as J).thong_diep).toBe("Tài khoản đối tác tự chọn ngày và tháng sinh.");
  });

  it("the older version reads and saves day, month and a shown flag; the switch hides the v2 paths", async () => {
    // "ngay" is left out, which keeps the pinned 15 June; the single card expected at the end
    // depends on it.
    await mt.goi("POST", "/__thu/sinh-nhat", { than: { chi_ban_cu: true } });
    expect((await goi("GET", `${G}/me/sinh-nhat-v2`, "NV:102")).status).toBe(404);
    expect((await goi("GET", `${G}/sinh-nhat-v2`, "NV:102")).status).toBe(404);
    // The flag "hien" is saved as the day and month display, which is why the card then shows for
    // NV:101.
    const luu = await goi("PUT", `${G}/me/sinh-nhat`, "NV:102", {
      ngay: 15,
      thang: 6,
      dung_ngay_ho_so: false,
      hien: true,
      nhan_thong_bao: true,
    });
    expect(luu.json).toEqual({
      ngay: 15,
      thang: 6,
      dung_ngay_ho_so: false,
      hien: true,
      nhan_thong_bao: true,
    });
    expect(((await goi("GET", `${G}/sinh-nhat`, "NV:101")).json.items as J[]).length).toBe(1);
  });
});
