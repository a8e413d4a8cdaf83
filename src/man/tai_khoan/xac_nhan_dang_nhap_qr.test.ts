/*
 * Checks how a QR sign-in scan reply is read and how the controller behind the approval screen
 * loads, approves and refuses it. A fake clock is installed before each test and the real one put
 * back afterwards, which makes expiry exact. Requests and callbacks are mocks passed in as
 * parameters, so nothing is rendered or sent. Most controller tests load a request first, type a
 * code through datMa and then submit, checking both the arguments passed on and the resulting
 * snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { LoiApi } from "../../mang/khach_api";
import {
  DieuKhienXacNhanQr,
  docYeuCauQr,
  KQ_TU_CHOI,
  LOI_CAN_THAY_THE,
  LOI_DOC_YEU_CAU,
  LOI_HET_HAN_QR,
  LOI_THAY_THE_CU,
  LOI_THIEU_MA,
  LOI_XAC_NHAN_QR,
  type ThamSoXacNhanQr,
} from "./xac_nhan_dang_nhap_qr";

/**
 * Month 11 is December, as Date counts months from zero. The default reply expires two minutes
 * later, at 08:02 UTC.
 */
const BAY_GIO = Date.UTC(2026, 11, 21, 8, 0, 0);
const ID = "0123456789abcdef0123456789abcdef";
const MA_THAY = "fedcba9876543210fedcba9876543210";
const MA = `zuvchat://dn/${"a".repeat(43)}`;

/**
 * A valid staff reply with a password as its one method. Fields passed in replace the defaults,
 * and passing undefined blanks a field out.
 */
function traLoiQuet(them: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: ID,
    het_han_luc: "2026-12-21T08:02:00Z",
    phuong_thuc_chap_nhan: ["MAT_KHAU"],
    loai_tai_khoan: "NHAN_VIEN",
    ten_thiet_bi: "PC văn phòng",
    dau_van_tay: "AB-12",
    ...them,
  };
}

/**
 * The extra reply fields for an account that already has a computer signed in and may replace it,
 * once consent is given.
 */
const MAY_CU = {
  ho_tro_thay_the_may_tinh: true,
  can_thay_the_may_tinh: true,
  da_dong_y_thay_the: false,
  da_thay_the_may_tinh: false,
  thiet_bi_may_tinh_dang_dung: { nen_tang: "WEB", tao_luc: null, hoat_dong_luc: "2026-12-20T08:00:00Z" },
  ma_xac_nhan_thay_the: MA_THAY,
};

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia(BAY_GIO);
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

describe("docYeuCauQr", () => {
  // The last two values of a row are the methods kept, in the order offered, and whether two-step
  // setup is demanded. In the second row SMS and 5 are unknown and the second TOTP is a repeat,
  // which leaves TOTP and MAT_KHAU.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    [
      "a guest offered MAT_KHAU and TOTP",
      { loai_tai_khoan: "KHACH", phuong_thuc_chap_nhan: ["MAT_KHAU", "TOTP"] },
      ["TOTP"],
      false,
    ],
    [
      "repeats and unknown methods",
      { phuong_thuc_chap_nhan: ["TOTP", "SMS", 5, "MAT_KHAU", "TOTP"] },
      ["TOTP", "MAT_KHAU"],
      false,
    ],
    [
      "a guest who must set up two-step",
      { loai_tai_khoan: "KHACH", phuong_thuc_chap_nhan: [], can_dang_ky_mfa: true },
      [],
      true,
    ],
  ])("%s", (_ten, them, phuongThuc, canDangKy) => {
    const yc = docYeuCauQr(traLoiQuet(them), BAY_GIO);
    expect([yc.phuongThuc, yc.canDangKyMfa]).toEqual([phuongThuc, canDangKy]);
  });

  // The rows start from a reply that would be accepted, so the refusal comes from the change named
  // in the row. The expired one is a single second before the fake clock's time.
  it.each<[string, Record<string, unknown>]>([
    ["a staff reply without methods", { phuong_thuc_chap_nhan: [] }],
    ["an expired request", { het_han_luc: "2026-12-21T07:59:59Z" }],
    ["an expiry that does not parse", { het_han_luc: "mai" }],
    ["an id of 43 base64url characters that the approval would refuse", { id: "A".repeat(43) }],
    ["an id of upper-case hexadecimal", { id: ID.toUpperCase() }],
    ["a missing device name", { ten_thiet_bi: null }],
    ["a mark that is a number", { dau_van_tay: 12 }],
    ["a replacement part without its consent flag", { ...MAY_CU, da_dong_y_thay_the: undefined }],
  ])("refuses %s", (_ten, them) => {
    expect(() => docYeuCauQr(traLoiQuet(them), BAY_GIO)).toThrow(LoiDinhDang);
  });
});

/**
 * Passing dong keeps the default, which navigates back and shows a notice, from running in tests.
 */
function taoThamSo(them: Partial<ThamSoXacNhanQr> = {}): ThamSoXacNhanQr {
  return {
    maQr: MA,
    quet: vi.fn(async () => traLoiQuet()),
    duyet: vi.fn(async () => ({ ok: true })),
    duyetThayThe: vi.fn(async () => ({ ok: true })),
    conHieuLuc: () => true,
    hetPhien: vi.fn(),
    moMfa: vi.fn(),
    dong: vi.fn(),
    ...them,
  };
}

async function moMan(ts: ThamSoXacNhanQr): Promise<DieuKhienXacNhanQr> {
  const dk = new DieuKhienXacNhanQr(ts);
  // Called directly and awaited, as the screen that normally starts the load is not drawn here.
  await dk._tai();
  return dk;
}

describe("reading the request", () => {
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    [
      "a server refusal",
      async () => Promise.reject(new LoiApi(404, "Không tìm thấy yêu cầu.")),
      "Không tìm thấy yêu cầu.",
    ],
    ["a malformed reply", async () => traLoiQuet({ id: "A".repeat(43) }), LOI_DOC_YEU_CAU],
  ])("%s shows %j and no request", async (_ten, quet, thongDiep) => {
    const dk = await moMan(taoThamSo({ quet: vi.fn(quet) }));
    expect(dk.anhChup.get()).toMatchObject({ dangTai: false, yeuCau: null, thongDiep });
  });

  it("a session-ended refusal calls the session-ended callback", async () => {
    const ts = taoThamSo({ quet: vi.fn(async () => Promise.reject(new LoiApi(401, "Hết phiên."))) });
    await moMan(ts);
    expect(ts.hetPhien).toHaveBeenCalledTimes(1);
  });

  it("drops the result when the sign-in changed meanwhile", async () => {
    let conHieuLuc = true;
    const ts = taoThamSo({
      conHieuLuc: () => conHieuLuc,
      quet: vi.fn(async () => {
        // The sign-in becomes invalid while the scan is in flight. The reply is then ignored and
        // the snapshot stays as it was, still loading.
        conHieuLuc = false;
        return traLoiQuet();
      }),
    });
    expect((await moMan(ts)).anhChup.get()).toMatchObject({ dangTai: true, yeuCau: null });
  });
});

describe("approving and refusing", () => {
  it("refusing sends dong_y false without a proof or method, whatever the code field holds", async () => {
    const ts = taoThamSo();
    const dk = await moMan(ts);
    dk.datMa("  bí mật ");
    await dk._xacNhan(false);
    // The typed text must not travel with a refusal, so the argument holds nothing but the
    // decision and the id.
    expect(ts.duyet).toHaveBeenCalledWith({ dongY: false, id: ID });
    expect(ts.dong).toHaveBeenCalledWith(KQ_TU_CHOI);
    expect(dk.anhChup.get()).toMatchObject({ xong: true, ma: "" });
  });

  it.each<[string, string, string]>([
    ["a password keeps its blanks", "MAT_KHAU", "  mk  "],
    ["a TOTP code is trimmed", "TOTP", "123456"],
  ])("%s", async (_ten, pt, mong) => {
    const ts = taoThamSo({ quet: vi.fn(async () => traLoiQuet({ phuong_thuc_chap_nhan: [pt] })) });
    const dk = await moMan(ts);
    // For TOTP the blanks already go in datMa, which keeps digits alone. For a password both datMa
    // and the submission leave them in place.
    dk.datMa(pt === "TOTP" ? " 123456 " : "  mk  ");
    await dk._xacNhan(true);
    expect(ts.duyet).toHaveBeenCalledWith({ dongY: true, id: ID, maXacThuc: mong, phuongThuc: pt });
  });

  it("an empty code asks for it and sends nothing", async () => {
    const ts = taoThamSo();
    const dk = await moMan(ts);
    // The password field keeps these blanks, but a code made of blanks alone counts as empty at
    // submission.
    dk.datMa("   ");
    await dk._xacNhan(true);
    expect(dk.anhChup.get().thongDiep).toBe(LOI_THIEU_MA);
    expect(ts.duyet).not.toHaveBeenCalled();
  });

  it("a request expired by approval time can no longer be approved or refused", async () => {
    const ts = taoThamSo();
    const dk = await moMan(ts);
    dk.datMa("mk");
    // Moves the clock to exactly the expiry time, which already counts as expired when submitting.
    await dh.tien(120_000);
    await dk._xacNhan(true);
    expect(dk.anhChup.get()).toMatchObject({ thongDiep: LOI_HET_HAN_QR, coTheLam: false });
    // The expired attempt cleared coTheLam, and that blocks refusing as well as approving.
    await dk._xacNhan(false);
    expect(ts.duyet).not.toHaveBeenCalled();
  });

  it("with a computer signed in, approving needs the consent, then replaces it", async () => {
    const ts = taoThamSo({ quet: vi.fn(async () => traLoiQuet(MAY_CU)) });
    const dk = await moMan(ts);
    dk.datMa("mk");
    // Stops at the missing consent without clearing the code, so the second attempt below succeeds
    // without typing it again.
    await dk._xacNhan(true);
    expect(dk.anhChup.get().thongDiep).toBe(LOI_CAN_THAY_THE);
    dk.datDongYThayThe(true);
    // Consent sends the approval through the separate replacement call, together with the
    // confirmation code from the scan.
    await dk._xacNhan(true);
    expect(ts.duyet).not.toHaveBeenCalled();
    expect(ts.duyetThayThe).toHaveBeenCalledWith({
      dongY: true,
      id: ID,
      maXacNhanThayThe: MA_THAY,
      maXacThuc: "mk",
      phuongThuc: "MAT_KHAU",
    });
  });

  it("a consent that cannot be given leaves only refusing", async () => {
    // A computer is signed in but the reply does not allow replacing it, so the consent box cannot
    // be ticked.
    const ts = taoThamSo({
      quet: vi.fn(async () => traLoiQuet({ ...MAY_CU, can_thay_the_may_tinh: false })),
    });
    const dk = await moMan(ts);
    dk.datDongYThayThe(true);
    expect(dk.anhChup.get().dongYThayThe).toBe(false);
    await dk._xacNhan(false);
    expect(ts.duyet).toHaveBeenCalledWith({ dongY: false, id: ID });
  });

  // The last value says whether another attempt is allowed. A stale replacement alone forbids it,
  // since its confirmation code no longer fits. The text "true" in ok is not the boolean and
  // counts as no confirmation.
  it.each<[string, unknown, string, boolean]>([
    [
      "a stale replacement",
      new LoiApi(409, "x", { maLoi: "VADE_QR_REPLACEMENT_STALE" }),
      LOI_THAY_THE_CU,
      false,
    ],
    ["another refusal", new LoiApi(422, "Mật khẩu chưa đúng."), "Mật khẩu chưa đúng.", true],
    ["a reply without ok", { ok: "true" }, LOI_XAC_NHAN_QR, true],
    ["a network failure", new TypeError("mạng"), LOI_XAC_NHAN_QR, true],
  ])("%s shows %j, clears the code and may act again: %s", async (_ten, kq, thongDiep, coTheLam) => {
    // An Error is delivered as a rejected request, anything else as a reply.
    const duyet = vi.fn(async () =>
      kq instanceof Error ? Promise.reject(kq) : (kq as Record<string, unknown>),
    );
    const dk = await moMan(taoThamSo({ duyet }));
    dk.datMa("mk");
    await dk._xacNhan(true);
    expect(dk.anhChup.get()).toMatchObject({ thongDiep, coTheLam, ma: "", dangGui: false, xong: false });
  });

  it("a second tap while submitting does nothing", async () => {
    // Holds the resolver of the pending request, so the test decides when the first submission
    // ends.
    let tha!: (v: Record<string, unknown>) => void;
    const duyet = vi.fn(() => new Promise<Record<string, unknown>>((x) => (tha = x)));
    const dk = await moMan(taoThamSo({ duyet }));
    dk.datMa("mk");
    const a = dk._xacNhan(true);
    await xaHangDoiViecNho();
    // Returns at once because the first call has already set dangGui.
    await dk._xacNhan(true);
    tha({ ok: true });
    await a;
    expect(duyet).toHaveBeenCalledTimes(1);
  });
});
