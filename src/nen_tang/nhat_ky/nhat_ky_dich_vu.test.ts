/*
 * Checks the journal's photo cache, its stored last-seen ids and its handling of push
 * notifications. Before each test a fake clock and an in-memory option store go into the app-wide
 * slots, then a fake account signs in as VADE_NV with id 12; the expected keys and push owners
 * belong to that login. The photo fetchers are fakes that log calls, and server answers are queued
 * on `mt.http`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { datTuyChon, TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi } from "../../mang/khach_api";
import { KhoVe, PhienYeuCau } from "../../mang/kho_ve";
import { datLaiDichThongBaoNhatKy } from "./dich_thong_bao_nhat_ky";
import { _khoaHoatDongNhatKy, _khoaThongBao, coHoatDongNhatKyChuaXem, ghiDaXem } from "./huy_hieu_nhat_ky";
import { KhoAnhDaiDienNhatKy, type TaiAnhNhatKy } from "./kho_anh_dai_dien_nhat_ky";

let dh: DongHoGia;
let mt: MoiTruongTaiKhoan;
let tc: TuyChonBoNho;
// The sign-in comes last so that it runs with this test's own clock and option store already in
// place.
beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  tc = new TuyChonBoNho();
  datTuyChon(tc);
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
});
// The clock and the channel handlers are app-wide, so one left behind would reach the next test;
// the option store is replaced by the next `beforeEach`.
afterEach(() => {
  datDongHo(dongHoThat);
  xoaMoiTrinhXuLyKenh();
});

describe("the avatar cache", () => {
  // Only post and activity fetches are logged, as `bai:<id>` and `hd:<id>`; `goi` says nothing
  // about the profile and short-video fetchers.
  function taoKho() {
    const goi: string[] = [];
    const tai: TaiAnhNhatKy = {
      hoSo: async () => ({ anh_base64: "AQID" }),
      anhBai: async (_a, baiId) => {
        goi.push(`bai:${baiId}`);
        return new Uint8Array([9]);
      },
      anhHoatDong: async (_a, id) => {
        goi.push(`hd:${id}`);
        return new Uint8Array([8]);
      },
      anhVideoNgan: async () => null,
    };
    return { kho: new KhoAnhDaiDienNhatKy(mt.api, tai), goi };
  }

  // The author is the same throughout, so the post id has to be part of what tells entries apart.
  // The cache holds 48, and post 49 pushes out post 1.
  it("the same author on 49 posts: the 49th evicts the first, which is fetched again", async () => {
    const { kho, goi } = taoKho();
    const tacGia = { anh_phien: "p1" };
    for (let id = 1; id <= 49; id++) kho.lay(tacGia, { baiId: id });
    expect(kho.soMuc).toBe(48);
    // Post 2 is asked for before post 1 because it must still be held, and fetching post 1 again
    // pushes another entry out. The log is read without an await, so `lay` has to call the fetcher
    // before it returns.
    kho.lay(tacGia, { baiId: 2 });
    kho.lay(tacGia, { baiId: 1 });
    expect(goi.filter((g) => g === "bai:1" || g === "bai:2")).toEqual(["bai:1", "bai:2", "bai:1"]);
  });

  // An entry counts as fresh for less than 60 s: at 59,000 ms the second `lay` is a hit, at
  // exactly 60,000 ms it fetches again.
  it.each([
    [59_000, 1],
    [60_000, 2],
  ])("an entry %i ms old is fetched %i time(s) in all", async (tuoi, lan) => {
    const { kho, goi } = taoKho();
    kho.lay({ anh_phien: "p" }, { baiId: 3 });
    await dh.tien(tuoi);
    kho.lay({ anh_phien: "p" }, { baiId: 3 });
    expect(goi).toHaveLength(lan);
  });

  // `lay` itself gives null here, not an entry whose data is null, and `laToi` does not make up
  // for an empty `anh_phien`.
  it.each([
    ["no anh_phien", {}, {}, null],
    ["an empty anh_phien with laToi", { anh_phien: "" }, { laToi: true }, null],
  ])("%s shows the initials without a fetch", (_ten, nguoi, chon, kq) => {
    const { kho, goi } = taoKho();
    expect(kho.lay(nguoi, chon)).toBe(kq);
    expect(goi).toEqual([]);
  });

  it("a new sign-in empties the cache; photos of the old login are never given", async () => {
    const { kho } = taoKho();
    // Asked for under the first login but awaited after the second sign-in, so its data must turn
    // into null. Had `lay` given no entry, `cu?.duLieu` would be undefined and the check would
    // fail.
    const cu = kho.lay({ anh_phien: "p" }, { baiId: 1 });
    await mt.datPhien("VADE_NV", "N2", 13);
    expect(await cu?.duLieu).toBeNull();
    kho.lay({ anh_phien: "q" }, { baiId: 2 });
    expect(kho.soMuc).toBe(1);
  });
});

describe("seen keys", () => {
  // The default generation is read at each call, so a session built here belongs to the sign-in in
  // force at that moment.
  const phien = (loai: string, khoa: string | null, theHe = KhoVe.theHePhien) =>
    new PhienYeuCau(loai, "T", khoa, null, theHe);
  const api = (goc: string) => new KhachApi({ mayChu: goc, client: mt.http });

  // Each row differs from `p1` on `mt.api` in one respect: the origin, the id or the kind. The id
  // 50 stored under the first key must then be absent under the second.
  it.each([
    ["another server", "https://khac.zuv.test", "VADE_NV", "VADE_NV:12"],
    ["another login", "https://may.zuv.test", "VADE_NV", "VADE_NV:13"],
    ["another kind of the same id", "https://may.zuv.test", "KHACH", "KHACH:12"],
  ])("a seen id stored for one login does not count for %s", async (_ten, goc, loai, khoa) => {
    const a2 = api(goc);
    const p2 = phien(loai, khoa);
    const p1 = phien("VADE_NV", "VADE_NV:12");
    const k1 = _khoaHoatDongNhatKy(mt.api, p1) as string;
    await ghiDaXem(k1, 50);
    const k2 = _khoaHoatDongNhatKy(a2, p2);
    expect(k2).not.toBe(k1);
    expect(await tc.docChuoi(k2 as string)).toBeNull();
  });

  // The two prefixes keep seen notifications and seen activities apart, and the activity key also
  // holds the kind as a part of its own. Without a login key both functions give null rather than
  // a key that several logins could share.
  it("the keys carry the encoded origin and the login; none without an identity", () => {
    const p = phien("VADE_NV", "VADE_NV:12");
    expect(_khoaThongBao(mt.api, p)).toBe("zuv_nhat_ky_seen:https%3A%2F%2Fmay.zuv.test|VADE_NV:12");
    expect(_khoaHoatDongNhatKy(mt.api, p)).toBe(
      "zuv_nhat_ky_hoat_dong_seen:https%3A%2F%2Fmay.zuv.test|VADE_NV|VADE_NV:12",
    );
    expect([
      _khoaThongBao(mt.api, phien("VADE_NV", null)),
      _khoaHoatDongNhatKy(mt.api, phien("VADE_NV", null)),
    ]).toEqual([null, null]);
  });

  // A late write of an older id, 118 after 120, must not make things already seen count as new
  // again.
  it("the seen id never goes back", async () => {
    await ghiDaXem("k", 120);
    await ghiDaXem("k", 118);
    expect(await tc.docChuoi("k")).toBe("120");
  });

  // News means a newest id strictly above the stored one: 7 against 7 is not news. The row with 0
  // writes nothing, so it covers a login with no stored id.
  it.each([
    [0, 7, true],
    [7, 7, false],
    [9, 7, false],
  ])("with %i seen and a newest activity of %i, news is %s", async (daXem, moi, co) => {
    const p = await KhoVe.docPhienYeuCau();
    if (daXem > 0) await ghiDaXem(_khoaHoatDongNhatKy(mt.api, p) as string, daXem);
    mt.http.xep({ json: { muc: [{ id: moi }, { id: 3 }] } });
    expect(await coHoatDongNhatKyChuaXem(mt.api, p)).toBe(co);
  });
});

describe("push reading", () => {
  // `bai_id` may be text or a number but must be a whole number above zero. `employee_id` stands
  // in only when `recipient_owner` is absent: an invalid owner such as `NV:0` is refused even
  // beside a valid `employee_id`.
  it.each([
    [{ loai: "NHAT_KY_MOI", bai_id: "12", recipient_owner: "NV:12" }, [12, "NV:12"]],
    [{ loai: "NHAT_KY_TUONG_TAC", bai_id: 12, recipient_owner: "KHACH:7" }, [12, "KHACH:7"]],
    [{ loai: "NHAT_KY_MOI", bai_id: "5", employee_id: "12" }, [5, "NV:12"]],
    [{ loai: "NHAT_KY_MOI", bai_id: "5", recipient_owner: "NV:0", employee_id: "12" }, null],
    [{ loai: "NHAT_KY_MOI", bai_id: "0", recipient_owner: "NV:12" }, null],
    [{ loai: "NHAT_KY_MOI", bai_id: "1x", recipient_owner: "NV:12" }, null],
    [{ loai: "TIN_NHAN_MOI", bai_id: "5", recipient_owner: "NV:12" }, null],
    [null, null],
  ])("%j reads as %j", (duLieu, kq) => {
    const yc = datLaiDichThongBaoNhatKy().docThongBao(duLieu);
    expect(yc ? [yc.baiId, yc.nguoiNhan.toString()] : null).toEqual(kq);
  });

  it("a foreground push is presented only for the signed-in person, with employee_id only for staff", async () => {
    const dich = datLaiDichThongBaoNhatKy();
    const hien: unknown[] = [];
    await dich.batDauTheoDoi();
    dangKyTrinhXuLyKenh("zuv.vade/journal_push", (m, a) => {
      if (m === "present") hien.push(a);
      return null;
    });
    // The login has id 12, so the push for `NV:99` is dropped. The second push carries no
    // `employee_id`; the expected "12" is derived from its owner `NV:12`.
    await dich._hienAndroid({ loai: "NHAT_KY_MOI", bai_id: "4", recipient_owner: "NV:99" });
    await dich._hienAndroid({ loai: "NHAT_KY_MOI", bai_id: "4", recipient_owner: "NV:12" });
    expect(hien).toEqual([{ bai_id: "4", recipient_owner: "NV:12", employee_id: "12", loai: "NHAT_KY_MOI" }]);
  });

  // Both receivers write to one list, so it proves the order as well as the delivery: the
  // journal's subscriber comes before the hub for the same notification.
  it("a tapped notification reaches the journal, then the push hub; other kinds only the hub", async () => {
    const dich = datLaiDichThongBaoNhatKy();
    const thuTu: string[] = [];
    dich.yeuCauMo.subscribe((yc) => thuTu.push(`nhat-ky:${yc.baiId}`));
    dich.datPhuThuoc({ hangDoiMo: async (d) => void thuTu.push(`hub:${String(d.loai)}`) });
    await dich.nhanMoThongBao({ loai: "NHAT_KY_MOI", bai_id: "4", recipient_owner: "NV:12" });
    await dich.nhanMoThongBao({ loai: "TIN_NHAN_MOI", kenh_id: "3", tin_id: "9" });
    await xaHangDoiViecNho();
    expect(thuTu).toEqual(["nhat-ky:4", "hub:NHAT_KY_MOI", "hub:TIN_NHAN_MOI"]);
  });
});
