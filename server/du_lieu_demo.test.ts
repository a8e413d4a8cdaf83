// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { KHOA_TOTP_DEMO_MAC_DINH } from "./du_lieu";
import { DEMO, SO_KHACH_DEMO, type TuyChonDemo } from "./du_lieu_demo";
import { GIO_BAT_DAU, type MoiTruongThu, THIET_BI_THU, taoMoiTruongThu } from "./moi_truong_thu";
import { totp } from "./totp";
import { guiNhacDenHan } from "./tuyen/cong_viec/nhac_lich_hen";

/**
 * The reminder delay is 90 s, so the reminder test can compute the exact due instant as
 * `GIO_BAT_DAU` plus 90,000 ms. The key is the same default that the sign-in test feeds to `totp`.
 */
const DEMO_THU: TuyChonDemo = { khoaTotp: KHOA_TOTP_DEMO_MAC_DINH, treNhacMs: 90_000 };
const NV = "/api/v1/thao-luan";
const KHACH = "/api/v1/thao-luan/khach";

/**
 * Sends a request and fails at once on a status of 300 or more, with the method and path in the
 * failure text. Without `ve` the call goes out unauthenticated, as sign-in, activation and
 * recovery need.
 */
async function json(mt: MoiTruongThu, cach: string, duong: string, ve?: string, than?: unknown) {
  const tl = await mt.goi(cach, duong, { ve, than });
  expect(tl.status, `${cach} ${duong}`).toBeLessThan(300);
  return (await tl.json()) as Record<string, unknown>;
}

/**
 * Finds the first mail whose subject contains `muc`. It yields undefined when there is none, which
 * the `toMatchObject` checks then report as a failure.
 */
const thuCua = (mt: MoiTruongThu, muc: string) => mt.may.hopThu.ds.find((t) => t.muc.includes(muc));

describe("the demo data of npm start", () => {
  let mt: MoiTruongThu;
  // One environment serves the whole group, so changes made by one test stay for the next: the
  // recovery test gives the guest 201 a new password. The later tests take their tokens from
  // `mt.ve` and don't depend on that password.
  beforeAll(() => {
    mt = taoMoiTruongThu({ demo: DEMO_THU });
  });

  it("signs the two-step guest in with the code of the demo key", async () => {
    const dangNhap = (await json(mt, "POST", `${NV}/dang-nhap`, undefined, {
      dinh_danh: "khach.haibuoc@doitac.vn",
      mat_khau: "ZuvDemo@2026",
      device_uid: THIET_BI_THU,
      platform: "ANDROID",
    })) as { thach_thuc: string };
    // Second step of the sign-in: the challenge from the first reply goes back together with a
    // code computed for `GIO_BAT_DAU`. A code depends on the time, so it has to be made for the
    // instant the server's clock shows.
    const kq = await json(mt, "POST", `${KHACH}/mfa/xac-minh`, undefined, {
      thach_thuc: dangNhap.thach_thuc,
      ma_xac_thuc: totp(KHOA_TOTP_DEMO_MAC_DINH, GIO_BAT_DAU),
      ma_du_phong: false,
      device_uid: THIET_BI_THU,
      platform: "ANDROID",
    });
    expect(kq).toMatchObject({ auth_kind: "KHACH", nguoi_dung: { id: 202 } });
  });

  it("puts the seeded invitation and a guest recovery code in the mailbox, and both work", async () => {
    const loiMoi = thuCua(mt, "Mã mời");
    expect(loiMoi).toMatchObject({ kenh: "NGOAI", dich: "khach.moi@doitac.vn" });
    // Activation uses the code read from the mail, not one taken from the server's data, so the
    // test also proves that the mailed text is the usable code.
    await json(mt, "POST", `${KHACH}/kich-hoat`, undefined, {
      loi_moi: loiMoi?.ma,
      mat_khau: "mat-khau-moi-2026",
      device_uid: THIET_BI_THU,
    });
    const khoiPhuc = thuCua(mt, "Mã khôi phục");
    expect(khoiPhuc).toMatchObject({ kenh: "NGOAI", dich: "khach.demo@doitac.vn" });
    expect(
      await json(mt, "POST", `${KHACH}/khoi-phuc`, undefined, {
        ma_khoi_phuc: khoiPhuc?.ma,
        mat_khau_moi: "mat-khau-moi-2026",
      }),
    ).toEqual({ ok: true, can_dang_nhap: true });
  });

  it("lets an.nguyen find binh.tran by e-mail and the guest by e-mail and by phone", async () => {
    const ve = mt.ve(DEMO.an);
    // Returns the display name of the account found, or undefined when `ket_qua` is null, so a
    // failed search shows up as a plain mismatch.
    const tim = async (duong: string, than: unknown) =>
      ((await json(mt, "POST", `${NV}${duong}`, ve, than)).ket_qua as { ten_hien_thi: string } | null)
        ?.ten_hien_thi;
    expect(await tim("/ban-be/email/tim", { email: "binh.tran@zuv.vn" })).toBe("Trần Thị Bình");
    expect(await tim("/ban-be/email/tim", { email: "khach.demo@doitac.vn" })).toBe("Phạm Thu Hà");
    expect(await tim("/ban-be/tim", { so_dien_thoai: SO_KHACH_DEMO })).toBe("Phạm Thu Hà");
    // This search answers with a list because several profiles can hold the same number, as the
    // two partners' shared office number does. The demo data gives `SO_KHACH_DEMO` to one profile,
    // hence one match.
    const soHoSo = (await json(mt, "POST", `${NV}/ban-be/tim-so-ho-so`, ve, { so_dien_thoai: SO_KHACH_DEMO }))
      .ket_qua as unknown[];
    expect(soHoSo).toHaveLength(1);
  });

  it("has an invitation waiting for binh.tran, the guest with one friend, friend groups for an.nguyen", async () => {
    // `goc` has to fit the kind of account: staff lists are read under `NV`, guest lists under
    // `KHACH`.
    const ds = async (goc: string, ma: string, nhom: string) =>
      (
        (await json(mt, "GET", `${goc}/ban-be?nhom=${nhom}`, mt.ve(ma))).nguoi as { ten_hien_thi: string }[]
      ).map((n) => n.ten_hien_thi);
    expect(await ds(NV, DEMO.binh, "DA_NHAN")).toEqual(["Đỗ Quốc Khánh"]);
    expect(await ds(KHACH, DEMO.ha, "DA_KET")).toEqual(["Nguyễn Văn An"]);
    expect(await json(mt, "GET", `${NV}/xa-hoi/kha-nang`, mt.ve(DEMO.an))).toMatchObject({
      bat: true,
      nhom: true,
    });
  });

  it("shows Lê Minh Cường's birthday today to his colleagues", async () => {
    const hom = (await json(mt, "GET", `${NV}/sinh-nhat-v2`, mt.ve(DEMO.an))) as {
      ngay: string;
      items: { ten: string; ngay: number; thang: number }[];
    };
    expect(hom.items.map((t) => t.ten)).toEqual(["Lê Minh Cường"]);
    // Turns the reply's own date into month-day without leading zeros, so "2026-03-09" becomes
    // "3-9" and can be compared with the item's numeric month and day.
    expect(`${hom.items[0]?.thang}-${hom.items[0]?.ngay}`).toBe(
      hom.ngay
        .slice(5)
        .split("-")
        .map((p) => Number(p))
        .join("-"),
    );
  });

  it("lists a company's staff over several departments and titles, paged", async () => {
    const trang = (await json(mt, "GET", `${NV}/nguoi`, mt.ve(DEMO.an))) as {
      nguoi: { full_name: string }[];
      phong_ban: unknown[];
      chuc_danh: unknown[];
      tong: number;
      con_cu: boolean;
    };
    // 322 is the 320 generated colleagues plus the 2 people that the directory lists for the same
    // account in test mode.
    expect(trang.tong).toBe(322);
    expect(trang.nguoi).toHaveLength(50);
    expect(trang.con_cu).toBe(true);
    expect(trang.phong_ban.length).toBeGreaterThanOrEqual(6);
    expect(trang.chuc_danh.length).toBeGreaterThanOrEqual(6);
    // a page of the list shows people of many given names, not one name after another
    const tenGoi = new Set(trang.nguoi.map((n) => n.full_name.split(" ").at(-1)));
    expect(tenGoi.size).toBeGreaterThanOrEqual(10);
    // The query is typed without diacritics. A total above 0 shows that it still finds people, and
    // one below 322 that the filter really narrowed the list.
    const tim = (await json(
      mt,
      "GET",
      `${NV}/nguoi?tim=${encodeURIComponent("hoang van")}`,
      mt.ve(DEMO.an),
    )) as {
      tong: number;
    };
    expect(tim.tong).toBeGreaterThan(0);
    expect(tim.tong).toBeLessThan(322);
  });

  it("has an appointment of an.nguyen for both, reminding binh.tran once it is due", async () => {
    // The demo data adds the appointment after the seeded messages of conversation 11, so it is
    // the last one there.
    const tin = mt.may.duLieu.troChuyen.kenh.get(11)?.tin.at(-1);
    expect(tin?.nguoiGui).toBe(DEMO.an);
    expect(tin?.noiDung).toContain("họp nhanh");
    const nhac = await json(mt, "GET", `${NV}/kenh/11/tin/${tin?.id}/nhac-lich-hen`, mt.ve(DEMO.an));
    expect(nhac).toEqual({
      co_the_nhac_hai_ben: true,
      bat: true,
      nhac_luc: new Date(GIO_BAT_DAU + DEMO_THU.treNhacMs).toISOString(),
    });
    // One millisecond early nothing is sent; at the due instant itself the reminder goes out, so
    // the limit is inclusive. The only recipient is the other member, not the one who booked it.
    expect(guiNhacDenHan(mt.may, GIO_BAT_DAU + DEMO_THU.treNhacMs - 1)).toEqual([]);
    expect(guiNhacDenHan(mt.may, GIO_BAT_DAU + DEMO_THU.treNhacMs)).toEqual([
      { tin_id: tin?.id, nguoi_nhan: DEMO.binh, so_luong: 0 },
    ]);
  });
});

describe("test mode", () => {
  it("ignores the demo data: the seed stays as the end-to-end tests count it", async () => {
    // Demo options are passed on purpose along with test mode, to show that test mode wins over
    // them.
    const mt = taoMoiTruongThu({ cheDoThu: true, demo: DEMO_THU });
    expect(mt.may.hopThu.ds).toEqual([]);
    expect(((await json(mt, "GET", `${NV}/nguoi`, mt.ve(DEMO.an))) as { tong: number }).tong).toBe(2);
    expect(
      (await json(mt, "POST", `${NV}/ban-be/email/tim`, mt.ve(DEMO.an), { email: "binh.tran@zuv.vn" }))
        .ket_qua,
    ).toBeNull();
    expect(
      ((await json(mt, "GET", `${NV}/sinh-nhat-v2`, mt.ve(DEMO.an))) as { items: unknown[] }).items,
    ).toEqual([]);
    // The appointment would have been message 61.
    expect(mt.may.duLieu.troChuyen.kenh.get(11)?.tin).toHaveLength(60);
  });
});
