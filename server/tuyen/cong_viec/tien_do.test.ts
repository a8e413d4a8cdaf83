// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, formTin, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * Each test starts from the seed again, which is why report ids can be expected to begin at 1.
 */
const mt = taoMoiTruongThu();
beforeEach(() => mt.datLai());

type J = Record<string, unknown>;
const NV = "/api/v1/thao-luan";
const KH = "/api/v1/thao-luan/khach";
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * Pads the number to the last twelve digits, so uid(1) ends in 000000000001 and has the 36
 * characters the route demands.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * A valid staff report without photos, dated on the test server's current day. `them` overrides
 * single fields; a test that sends photos must also supply one metadata entry per photo.
 */
const payload = (them: J = {}) => ({
  client_uid: uid(1),
  du_an_id: 7,
  hang_muc_id: 1,
  cong_trinh_id: null,
  ngay_thuc_hien: "2026-03-10",
  kl_phat_sinh: "12.5",
  mo_ta: "Khoan cọc P12",
  anh_metadata: [],
  ...them,
});

/**
 * Sends `p` with `anh` small photos as account `ma` and returns the status with the parsed body,
 * so that refusals and successes are checked the same way.
 */
async function gui(ma: string, p: J, anh = 0, goc = NV): Promise<[number, J]> {
  const tep = Array.from({ length: anh }, (_, i) => ({
    ten: `a${i}.jpg`,
    noiDung: JPEG,
    loai: "image/jpeg",
  }));
  const tl = await mt.goi("POST", `${goc}/kenh/12/tien-do/bao-cao`, { ve: mt.ve(ma), form: formTin(p, tep) });
  return [tl.status, await docJsonThu(tl)];
}

async function doc(ma: string, goc = NV): Promise<J> {
  return docJsonThu(await mt.goi("GET", `${goc}/kenh/12/tien-do`, { ve: mt.ve(ma) }));
}

describe("site progress routes", () => {
  it("stores a report once per client_uid, posts it in the project chat, and a confirmation adds its quantity", async () => {
    const [st, kq] = await gui("NV:101", payload({ anh_metadata: [{ nguon: "THU_VIEN" }] }), 1);
    expect(st).toBe(200);
    // One conversation is linked to project 7 in the test data, hence both counts are 1.
    expect(kq).toEqual({ ok: true, id: 1, so_nhom: 1, so_nhom_da_dong_bo: 1 });
    // The resend with the same client_uid gets the identical answer, id included; the list length
    // checked below proves that no second report was stored.
    expect(await gui("NV:101", payload({ anh_metadata: [{ nguon: "THU_VIEN" }] }), 1)).toEqual([200, kq]);
    const ctx = await doc("NV:102");
    expect(ctx).toMatchObject({ du_an: { id: 7, ma: "CR-2026" }, hom_nay: "2026-03-10", chi_gui_anh: false });
    const bc = (ctx.bao_cao as J[])[0];
    expect(bc).toMatchObject({
      id: 1,
      trang_thai: "CHO_XAC_NHAN",
      co_the_xac_nhan: true,
      kl_phat_sinh: "12.5",
    });
    expect((ctx.bao_cao as J[]).length).toBe(1);
    const xn = await mt.goi("POST", `${NV}/kenh/12/tien-do/bao-cao/1/xac-nhan`, {
      ve: mt.ve("NV:102"),
      than: {},
    });
    expect(xn.status).toBe(200);
    const sau = await doc("NV:102");
    // The seed holds 340,000 thousandths for this item; confirming "12.5" adds 12,500, and 352,500
    // is written as "352.5".
    expect((sau.hang_muc as J[])[0]?.kl_da_xac_nhan).toBe("352.5");
    expect((sau.bao_cao as J[])[0]).toMatchObject({ trang_thai: "DA_XAC_NHAN", co_the_xac_nhan: false });
    const tin = await docJsonThu(await mt.goi("GET", `${NV}/kenh/12/tin`, { ve: mt.ve("NV:102") }));
    expect(JSON.stringify((tin.tin as J[]).at(-1))).toContain("Báo cáo tiến độ #1");
  });

  // Each row breaks one rule and keeps the earlier ones. The guest without photos therefore sends
  // no quantity, which would answer 403 first, and "1e3" is text that Number would accept but the
  // quantity pattern does not.
  it.each([
    ["a guest quantity", "KHACH:201", payload({ anh_metadata: [{}] }), 1, 403],
    ["a guest without photos", "KHACH:201", payload({ kl_phat_sinh: null }), 0, 400],
    ["a quantity without item", "NV:101", payload({ hang_muc_id: null }), 0, 422],
    ["a bad quantity", "NV:101", payload({ kl_phat_sinh: "1e3" }), 0, 422],
    ["metadata not matching the photos", "NV:101", payload(), 1, 422],
    ["another project", "NV:101", payload({ du_an_id: 8 }), 0, 409],
  ])("refuses %s", async (_t, ma, p, anh, trangThai) => {
    expect((await gui(ma, p, anh, ma.startsWith("KHACH") ? KH : NV))[0]).toBe(trangThai);
    // A refusal must leave no report behind, whichever check caused it.
    expect((await doc("NV:101")).bao_cao).toEqual([]);
  });

  it("guests see photos only, and may neither confirm nor create items", async () => {
    expect(await doc("KHACH:201", KH)).toMatchObject({
      chi_gui_anh: true,
      xem_chi_tiet: false,
      quyen: { tao_hang_muc: false },
    });
    // Guests may not give a quantity, so it is cleared; the single photo satisfies the rule that a
    // guest sends at least one.
    const p = payload({ kl_phat_sinh: null, hang_muc_id: null, anh_metadata: [{ nguon: "CAMERA" }] });
    expect((await gui("KHACH:201", p, 1, KH))[0]).toBe(200);
    // The empty body would be invalid as well; 403 shows that the session is checked before the
    // body.
    const tl = await mt.goi("POST", `${NV}/kenh/12/tien-do/hang-muc`, { ve: mt.ve("KHACH:201"), than: {} });
    expect(tl.status).toBe(403);
    // Site 2 exists in the seed and the code M9 is not taken, so the staff request passes both
    // checks.
    const them = { ma: "M9", ten: "Lan can", don_vi: "m", kl_du_toan: null, cong_trinh_id: 2, cha_id: null };
    expect(
      (await mt.goi("POST", `${NV}/kenh/12/tien-do/hang-muc`, { ve: mt.ve("NV:101"), than: them })).status,
    ).toBe(200);
    expect((await doc("NV:101")).hang_muc).toContainEqual(
      expect.objectContaining({ ma: "M9", cong_trinh_id: 2 }),
    );
  });

  // Conversation 13 has no project, which the route answers with 404 rather than with empty
  // progress.
  it("a conversation without a project has no progress", async () => {
    expect((await mt.goi("GET", `${NV}/kenh/13/tien-do`, { ve: mt.ve("NV:101") })).status).toBe(404);
  });
});
