// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, type MoiTruongThu, taoMoiTruongThu } from "../../moi_truong_thu";
import { trangThaiTaiKhoan, yeuToMoi } from "../../tai_khoan_khach";

/**
 * Plays both sides of a QR sign-in: test-only routes stand for the computer that shows the code,
 * and the public routes for the phone that scans and approves it. One environment serves the whole
 * file and is reset before each test. A request has to be created, scanned and then approved or
 * refused in that order, and the id and code from its creation are what tie the calls together.
 */
const MAT_KHAU = "ZuvDemo@2026";
let mt: MoiTruongThu;

beforeAll(() => {
  mt = taoMoiTruongThu({ cheDoThu: true, matKhauDemo: MAT_KHAU });
});
// The environment is shared, so without this reset the sessions, guest factors and clock shift of
// one test would leak into the next.
beforeEach(() => mt.datLai());

const THIET_BI = { device_uid: "m".repeat(43), platform: "ANDROID" };

async function moiYeuCau(
  than: Record<string, unknown> = {},
): Promise<{ id: string; ma_qr: string; anh_qr: string }> {
  return docJsonThu(await mt.goi("POST", "/__thu/qr-dang-nhap", { than }));
}
const trangThai = async (id: string) =>
  docJsonThu<Record<string, unknown>>(await mt.goi("GET", `/__thu/qr-dang-nhap/${id}`));
/**
 * The extra fields are spread last, so a test can override the device, as the scan with platform
 * WEB does.
 */
const quet = (ve: string, ma: string, them: Record<string, unknown> = {}) =>
  mt.goi("POST", "/api/v1/thao-luan/qr/quet", { ve, than: { ma_qr: ma, ...THIET_BI, ...them } });
/**
 * Here the device fields come last, so an approval comes from the same phone as the default scan.
 */
const duyet = (ve: string, than: Record<string, unknown>) =>
  mt.goi("POST", "/api/v1/thao-luan/qr/duyet", { ve, than: { ...than, ...THIET_BI } });

describe("QR sign-in", () => {
  it("a desktop request is scanned, approved with the password, and the desktop sees it approved", async () => {
    // The computer's request exists before any account is involved; the scan is the first call
    // that carries a session.
    const yc = await moiYeuCau();
    expect(yc.ma_qr).toMatch(/^zuvchat:\/\/dn\/[A-Za-z0-9_-]{43}$/);
    expect(yc.anh_qr).toMatch(/^data:image\/gif;base64,/);
    const ve = mt.ve("NV:101");
    const doc = await docJsonThu<Record<string, unknown>>(await quet(ve, yc.ma_qr));
    expect(doc).toMatchObject({
      id: yc.id,
      phuong_thuc_chap_nhan: ["MAT_KHAU"],
      can_thay_the_may_tinh: false,
    });
    expect(doc.id).toMatch(/^[0-9a-f]{32}$/);
    const ok = await duyet(ve, { id: yc.id, dong_y: true, ma_xac_thuc: MAT_KHAU, phuong_thuc: "MAT_KHAU" });
    expect(await docJsonThu(ok)).toEqual({ ok: true });
    // Read from the computer's side, which shows that the approval reached the request and opened
    // a session there.
    expect(await trangThai(yc.id)).toMatchObject({ trang_thai: "DA_DUYET", phien_may_tinh_con: true });
  });

  it("a second computer replaces the first only with the scan's replacement code", async () => {
    const ve = mt.ve("NV:101");
    const dau = await moiYeuCau();
    await quet(ve, dau.ma_qr);
    // This first approval gives the account a computer session, without which the later scan would
    // have nothing to replace.
    await duyet(ve, { id: dau.id, dong_y: true, ma_xac_thuc: MAT_KHAU, phuong_thuc: "MAT_KHAU" });
    const sau = await moiYeuCau({ nen_tang: "WEB" });
    const doc = await docJsonThu<Record<string, unknown>>(await quet(ve, sau.ma_qr));
    expect(doc).toMatchObject({
      can_thay_the_may_tinh: true,
      thiet_bi_may_tinh_dang_dung: { nen_tang: "PC" },
    });
    const bang = { id: sau.id, dong_y: true, ma_xac_thuc: MAT_KHAU, phuong_thuc: "MAT_KHAU" };
    // The proof is right, but approving without agreeing to the replacement is a conflict.
    expect((await duyet(ve, bang)).status).toBe(409);
    const cu = await duyet(ve, { ...bang, thay_the_may_tinh: true, ma_xac_nhan_thay_the: "0".repeat(32) });
    expect(((await docJsonThu(cu)).detail as { ma_loi: string }).ma_loi).toBe("VADE_QR_REPLACEMENT_STALE");
    // The code must be the one from this request's own scan. Both refusals before it left the
    // request open, so the same id can still be approved.
    await duyet(ve, { ...bang, thay_the_may_tinh: true, ma_xac_nhan_thay_the: doc.ma_xac_nhan_thay_the });
    expect((await trangThai(dau.id)).phien_may_tinh_con).toBe(false);
    expect((await trangThai(sau.id)).phien_may_tinh_con).toBe(true);
  });

  it("refusing needs no proof", async () => {
    const ve = mt.ve("NV:101");
    const yc = await moiYeuCau();
    await quet(ve, yc.ma_qr);
    // Sent with an empty proof and no method, which would not do for an approval.
    expect((await duyet(ve, { id: yc.id, dong_y: false, ma_xac_thuc: "" })).status).toBe(200);
    expect((await trangThai(yc.id)).trang_thai).toBe("DA_TU_CHOI");
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["a wrong password", { ma_xac_thuc: "sai", phuong_thuc: "MAT_KHAU" }, 422],
    ["a method staff do not have", { ma_xac_thuc: "123456", phuong_thuc: "TOTP" }, 422],
  ])("refuses approval with %s", async (_ten, than, mong) => {
    const ve = mt.ve("NV:101");
    const yc = await moiYeuCau();
    await quet(ve, yc.ma_qr);
    expect((await duyet(ve, { id: yc.id, dong_y: true, ...than })).status).toBe(mong);
    // A failed proof leaves the request scanned, neither approved nor refused.
    expect((await trangThai(yc.id)).trang_thai).toBe("DA_QUET");
  });

  it("refuses a scan from a computer, an expired request and a request another account scanned", async () => {
    const yc = await moiYeuCau({ het_han_giay: 30 });
    expect((await quet(mt.ve("NV:101"), yc.ma_qr, { platform: "WEB" })).status).toBe(403);
    // This scan ties the request to NV:101, which is why NV:102 gets 409 on the next line.
    await quet(mt.ve("NV:101"), yc.ma_qr);
    expect((await quet(mt.ve("NV:102"), yc.ma_qr)).status).toBe(409);
    // The clock counts milliseconds: 31,000 is one second past the 30-second lifetime. The rescan
    // uses the same account, so that expiry is what refuses it and not the conflict above.
    mt.dongHo.bayGio += 31_000;
    expect((await quet(mt.ve("NV:101"), yc.ma_qr)).status).toBe(410);
  });

  it("offers a guest without two-step verification only its set-up", async () => {
    const yc = await moiYeuCau();
    const r = await mt.goi("POST", "/api/v1/thao-luan/khach/qr/quet", {
      ve: mt.ve("KHACH:201"),
      than: { ma_qr: yc.ma_qr, ...THIET_BI },
    });
    // The scan itself succeeds, but the empty list of methods leaves the guest no way to approve
    // until a second step is set up.
    expect(await docJsonThu(r)).toMatchObject({
      loai_tai_khoan: "KHACH",
      phuong_thuc_chap_nhan: [],
      can_dang_ky_mfa: true,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a replacement the approval lacks", {}, "VADE_QR_REPLACEMENT_REQUIRED"],
    [
      "a stale replacement code",
      { thay_the_may_tinh: true, ma_xac_nhan_thay_the: "0".repeat(32) },
      "VADE_QR_REPLACEMENT_STALE",
    ],
  ])("a backup code of an approval refused for %s is not used up", async (_ten, them, maLoi) => {
    const [MA1, MA2] = ["ABCDE-12345-6789A-BCDEF", "FEDCB-54321-A9876-FEDCB"];
    // Gives the guest a second step with two backup codes: MA1 is spent on the other computer, and
    // MA2 is the one whose survival is tested.
    trangThaiTaiKhoan(mt.may.duLieu).yeuTo.set(
      "KHACH:202",
      yeuToMoi("JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP", [MA1, MA2]),
    );
    const ve = mt.ve("KHACH:202");
    const quetKhach = async (ma: string) =>
      docJsonThu<Record<string, unknown>>(
        await mt.goi("POST", "/api/v1/thao-luan/khach/qr/quet", { ve, than: { ma_qr: ma, ...THIET_BI } }),
      );
    const duyetKhach = (id: string, ma: string, them: Record<string, unknown> = {}) =>
      mt.goi("POST", "/api/v1/thao-luan/khach/qr/duyet", {
        ve,
        than: { id, dong_y: true, ma_xac_thuc: ma, phuong_thuc: "MA_DU_PHONG", ...them, ...THIET_BI },
      });
    // Scanned while the guest has no computer signed in; the approval of the other request then
    // makes this scan out of date.
    const dau = await moiYeuCau();
    await quetKhach(dau.ma_qr);
    // another computer signs in for the guest between that scan and its approval
    const khac = await moiYeuCau();
    await quetKhach(khac.ma_qr);
    expect((await duyetKhach(khac.id, MA1)).status).toBe(200);

    // Both cases end in 409 over the replacement, even though MA2 itself is valid.
    const tuChoi = await duyetKhach(dau.id, MA2, them);
    expect([tuChoi.status, ((await docJsonThu(tuChoi)).detail as { ma_loi: string }).ma_loi]).toEqual([
      409,
      maLoi,
    ]);
    const lai = await moiYeuCau();
    const doc = await quetKhach(lai.ma_qr);
    // Success with MA2 on a new request shows that the refused approval did not spend the code.
    const ok = await duyetKhach(lai.id, MA2, {
      thay_the_may_tinh: true,
      ma_xac_nhan_thay_the: doc.ma_xac_nhan_thay_the,
    });
    expect(ok.status).toBe(200);
    // Now that MA2 has been used, the older request still cannot be approved with it.
    expect((await duyetKhach(dau.id, MA2, them)).status).not.toBe(200);
  });
});
