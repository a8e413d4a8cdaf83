/*
 * Tests the birthdays controller without drawing the screen. `beforeEach` sets a fixed clock, a
 * signed-in account and four mocked server calls; `taoDk` wires them in, and `taiXong` returns a
 * controller after its first load. Tests then call the same methods as the screen and read the
 * snapshot. Much of the work runs un-awaited, so the microtask queue is drained before the result
 * is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiApi } from "../../mang/khach_api";
import { HoSoSinhNhat, NguoiSinhNhat, SinhNhatHomNay } from "../../mo_hinh/sinh_nhat/sinh_nhat";
import {
  _ngayHien,
  DA_LUU_SINH_NHAT,
  DieuKhienSinhNhat,
  LOI_THE_SINH_NHAT,
  PHIEN_DOI_SINH_NHAT,
} from "./sinh_nhat_dieu_khien";

/**
 * Version 2 options with no date, hidden, and with receiving cards on; `them` comes last and
 * overrides single fields in the server's own key names.
 */
const v2 = (them: Record<string, unknown> = {}) =>
  HoSoSinhNhat.tuJson({
    phien_ban: 2,
    ngay: null,
    thang: null,
    nam: null,
    dung_ngay_ho_so: false,
    nhan_thong_bao: true,
    kieu_hien_thi: "AN",
    thong_bao_sinh_nhat: false,
    thieu_ngay_ho_so: false,
    thong_bao_theo_chinh_sach_cu: false,
    nguon_ngay_sinh: "CHUA_CO",
    ngay_sinh_tu_khai: null,
    ...them,
  });
/**
 * A card for a birthday on 8 March without a year; the second number, 100 + id, keeps the two ids
 * apart, so card 1 carries 101.
 */
const the = (id: number, daNhan = false) =>
  new NguoiSinhNhat(id, 100 + id, "NV", `Người ${id}`, "", daNhan, 8, 3, null, "NGAY_THANG");
const homNay = (...ds: NguoiSinhNhat[]) => new SinhNhatHomNay("2026-03-08", true, ds);

let mt: MoiTruongTaiKhoan;
let hetPhien: ReturnType<typeof vi.fn<() => void>>;
let thongBao: ReturnType<typeof vi.fn<(chu: string) => void>>;
let docHoSo: ReturnType<typeof vi.fn>;
let docHomNay: ReturnType<typeof vi.fn>;
let luu: ReturnType<typeof vi.fn>;
let xacNhan: ReturnType<typeof vi.fn>;

/**
 * Call it after `beforeEach` has filled the mocks. The controller gets the function objects
 * themselves, so a later `mock...Once` still takes effect, but assigning a new mock to the
 * variable would not.
 */
function taoDk(): DieuKhienSinhNhat {
  return new DieuKhienSinhNhat({
    api: mt.api,
    hetPhien,
    thongBao,
    laTrangTren: () => true,
    docHoSo: docHoSo as never,
    docHomNay: docHomNay as never,
    luu: luu as never,
    xacNhan: xacNhan as never,
  });
}

beforeEach(async () => {
  // Months count from 0 here, so this is 8 March 2026 at 9:00 local time, the day used by `homNay`
  // and `the`.
  datDongHo(new DongHoGia(new Date(2026, 2, 8, 9).getTime()));
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "T1");
  hetPhien = vi.fn<() => void>();
  thongBao = vi.fn<(chu: string) => void>();
  docHoSo = vi.fn(async () => v2());
  docHomNay = vi.fn(async () => homNay(the(1), the(2, true)));
  // Echoes the options it was sent, standing for a server that confirms them unchanged.
  luu = vi.fn(async (_a: unknown, h: HoSoSinhNhat) => h);
  xacNhan = vi.fn(async () => undefined);
});
// The clock is shared by the whole module, so the fake one has to be taken out again.
afterEach(() => datDongHo(dongHoThat));

async function taiXong(): Promise<DieuKhienSinhNhat> {
  const dk = taoDk();
  await dk._tai();
  await xaHangDoiViecNho(40);
  return dk;
}

describe("loading", () => {
  it("loads the options without the cards; opening the section loads them once", async () => {
    const dk = await taiXong();
    expect([dk.anhChup.get().dangTai, docHomNay.mock.calls.length]).toEqual([false, 0]);
    dk.doiMoRong(true);
    await xaHangDoiViecNho(40);
    // Closing and reopening must reuse the cards already read, hence one call in total.
    dk.doiMoRong(false);
    dk.doiMoRong(true);
    await xaHangDoiViecNho(40);
    expect(docHomNay).toHaveBeenCalledTimes(1);
    expect(dk.anhChup.get().homNay?.items.map((t) => t.id)).toEqual([1, 2]);
  });

  it("receive cards turned off in the form gives no cards; a failed read says so in the section", async () => {
    const dk = await taiXong();
    dk.datNhanThe(false);
    dk.doiMoRong(true);
    await xaHangDoiViecNho(40);
    expect(dk.anhChup.get().homNay?.items).toEqual([]);
    docHomNay.mockRejectedValueOnce(new TypeError("mạng"));
    // The section is still open, so this reload reads the cards too and meets the rejection queued
    // above.
    await dk._tai();
    await xaHangDoiViecNho(40);
    expect(dk.anhChup.get().loiThe).toBe(LOI_THE_SINH_NHAT);
  });

  it("another login signed in meanwhile resets the screen to its message", async () => {
    // The login changes while the options are being read. The answer is well formed, so only the
    // session check can cause it to be dropped.
    docHoSo.mockImplementationOnce(async () => {
      await mt.datPhien("VADE_NV", "T2", 8);
      return v2();
    });
    const dk = await taiXong();
    expect([dk.anhChup.get().loi, dk.anhChup.get().hoSo]).toEqual([PHIEN_DOI_SINH_NHAT, null]);
  });

  it("an ended session runs the session-ended callback", async () => {
    docHoSo.mockRejectedValueOnce(new LoiApi(401, "Hết phiên", { hetPhien: true }));
    await taiXong();
    expect(hetPhien).toHaveBeenCalledTimes(1);
  });
});

describe("saving", () => {
  it("31 February is refused in either version and nothing is sent", async () => {
    // The second set has no version and uses `hien` in place of a display mode, so it is handled
    // as the older form with its own message. Both sets are hidden, which shows that an impossible
    // date is refused even when nobody would see it.
    for (const [hs, chu] of [
      [v2(), "Chọn ngày sinh hợp lệ và năm khi hiển thị đầy đủ."],
      [
        HoSoSinhNhat.tuJson({
          ngay: null,
          thang: null,
          dung_ngay_ho_so: false,
          nhan_thong_bao: true,
          hien: false,
        }),
        "Chọn ngày và tháng hợp lệ trước khi hiển thị.",
      ],
    ] as const) {
      // Queued before `taiXong`, because the options are read during that first load.
      docHoSo.mockResolvedValueOnce(hs);
      const dk = await taiXong();
      dk.datNgay(31);
      dk.datThang(2);
      await dk._luu();
      expect(dk.anhChup.get().loi).toBe(chu);
    }
    expect(luu).not.toHaveBeenCalled();
  });

  it("saves the form, fills it from the confirmed options and says so", async () => {
    const dk = await taiXong();
    dk.datNgay(8);
    dk.datThang(3);
    dk.datKieu("NGAY_THANG");
    dk.datBaoBanBe(true);
    // Letters are dropped and the digits cut to four: "19a90x5" gives 19905, then "1990".
    expect(dk.datNamChu("19a90x5")).toBe("1990");
    // An emptied year must be sent as null, as the request below shows.
    dk.datNamChu("");
    await dk._luu();
    await xaHangDoiViecNho(40);
    // The options are the second argument of the save call. `thanhYeuCau` turns them into the
    // server's key names.
    expect(luu.mock.calls[0]?.[1]?.thanhYeuCau()).toEqual({
      ngay: 8,
      thang: 3,
      nam: null,
      dung_ngay_ho_so: false,
      kieu_hien_thi: "NGAY_THANG",
      thong_bao_sinh_nhat: true,
      nhan_thong_bao: true,
    });
    expect(thongBao).toHaveBeenCalledWith(DA_LUU_SINH_NHAT);
    expect(dk.anhChup.get().dangLuu).toBe(false);
  });

  it("choosing not to show turns telling friends off; clearing the date sets mode AN", async () => {
    const dk = await taiXong();
    dk.datKieu("NGAY_THANG");
    dk.datBaoBanBe(true);
    // Only the mode is changed here, yet telling friends has to go off with it.
    dk.datKieu("AN");
    expect([dk.anhChup.get().baoBanBe, dk.anhChup.get().hien]).toEqual([false, false]);
    dk.datNgay(5);
    dk.boNgay();
    expect(dk.hoSoTuForm()).toMatchObject({ ngay: null, thang: null, nam: null, kieuHienThi: "AN" });
  });
});

describe("greeting cards", () => {
  async function moSection(): Promise<DieuKhienSinhNhat> {
    const dk = await taiXong();
    dk.doiMoRong(true);
    await xaHangDoiViecNho(40);
    return dk;
  }

  it("a tap outside sends nothing; Đã xem confirms once and marks the card seen", async () => {
    const dk = await moSection();
    // Not awaited yet: the promise stays open until `traLoiThiep` answers the card, so awaiting it
    // here would hang the test.
    const mo = dk._moThiep(dk.anhChup.get().homNay!.items[0]!);
    // Gives the controller time to put the card into the snapshot, from which the next line takes
    // its id.
    await xaHangDoiViecNho(40);
    dk.traLoiThiep(dk.anhChup.get().thiep!.id, false);
    await mo;
    expect(xacNhan).not.toHaveBeenCalled();
    const mo2 = dk._moThiep(dk.anhChup.get().homNay!.items[0]!);
    await xaHangDoiViecNho(40);
    expect(dk.anhChup.get().dangMoThe).toBe(true);
    dk.traLoiThiep(dk.anhChup.get().thiep!.id, true);
    await mo2;
    expect(xacNhan).toHaveBeenCalledTimes(1);
    // Card 2 was seen from the start. The mocked read would return card 1 as unseen, so its true
    // comes from the controller marking it after the confirmation.
    expect(dk.anhChup.get().homNay!.items.map((t) => t.daNhan)).toEqual([true, true]);
    expect([dk.anhChup.get().dangMoThe, dk.anhChup.get().theDangXacNhan]).toEqual([false, null]);
  });

  it("Đã xem on a card already seen sends nothing; a card gone (404) reloads", async () => {
    const dk = await moSection();
    // The second card is the one created with `daNhan` true.
    const mo = dk._moThiep(dk.anhChup.get().homNay!.items[1]!);
    await xaHangDoiViecNho(40);
    dk.traLoiThiep(dk.anhChup.get().thiep!.id, true);
    await mo;
    expect(xacNhan).not.toHaveBeenCalled();
    xacNhan.mockRejectedValueOnce(new LoiApi(404, "Thẻ sinh nhật không còn."));
    const mo2 = dk._moThiep(dk.anhChup.get().homNay!.items[0]!);
    await xaHangDoiViecNho(40);
    dk.traLoiThiep(dk.anhChup.get().thiep!.id, true);
    await mo2;
    await xaHangDoiViecNho(40);
    // One read from the first load and one from the reload that the 404 sets off; the 404 leaves
    // no error in the form.
    expect(docHoSo).toHaveBeenCalledTimes(2);
    expect(dk.anhChup.get().loi).toBeNull();
  });
});

// A missing day gives the "not chosen" text even when a month is present. Day and month are padded
// to two digits, and the year is added only when known.
it("date text", () => {
  expect([_ngayHien(null, 3, null), _ngayHien(5, 9, null), _ngayHien(5, 9, 1990)]).toEqual([
    "Chưa chọn",
    "05/09",
    "05/09/1990",
  ]);
});
