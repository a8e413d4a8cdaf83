/*
 * Checks how push data becomes an open request and how the queue holds, announces and releases it.
 * Staff party 101 is signed in to a fresh in-memory store before each test, and the session
 * generation in `KhoVe` decides which sessions and taps still count. Taps enter through
 * `nhanMoThongBao`, wait until `dangKy` registers the login, and come out through a listener or
 * `layTiepTheo`. A key stays pending until `hoan` or `xacNhan` releases it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datKhoVe, KhoVe, LopKhoVe, PhienYeuCau } from "../../mang/kho_ve";
import {
  _khoaTinNhanPush,
  docThongBaoLichHen,
  LopHangDoiMoThongBao,
  pushThuocPhien,
  type YeuCauMoThongBao,
} from "./hang_doi_mo_thong_bao";

// The store is replaced before the login is saved, because the save and the generation passed to
// it both go through `KhoVe`.
beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
});

const tap = (them: Record<string, unknown> = {}) => ({
  loai: "TIN_NHAN_MOI",
  kenh_id: "12",
  tin_id: "345",
  recipient_owner: "NV:101",
  ...them,
});

function hangDoiVaNghe() {
  const hd = new LopHangDoiMoThongBao();
  const nhan: YeuCauMoThongBao[] = [];
  hd.subscribe((m) => nhan.push(m));
  return { hd, nhan };
}

describe("open request keys", () => {
  // The third row has no `doi_phien`, so the 9 passed as the current generation fills the key; in
  // the other rows their own 3 wins. A missing reminder flag counts as 0.
  it.each([
    [{ doi_phien: 3, kenh_id: 15, tin_id: 204 }, "3:15:204:0"],
    [{ doi_phien: 3, kenh_id: 15, tin_id: 204, la_nhac_lich_hen: 1 }, "3:15:204:1"],
    [{ kenh_id: 15, tin_id: 204 }, "9:15:204:0"],
  ])("%j → %s", (m, khoa) => {
    expect(_khoaTinNhanPush(m, 9)).toBe(khoa);
  });
});

describe("owner check", () => {
  // Sessions are built by functions because the table is evaluated while tests are collected,
  // before `beforeEach` signs anyone in; a generation read then could be outdated, and
  // `pushThuocPhien` would refuse it.
  const nv = () => new PhienYeuCau("VADE_NV", "t", "VADE_NV:101", null, KhoVe.theHePhien);
  const khach = () => new PhienYeuCau("KHACH", "t", "KHACH:201", null, KhoVe.theHePhien);
  it.each([
    ["addressed to me", { recipient_owner: "NV:101" }, nv, true],
    ["addressed to another staff member", { recipient_owner: "NV:102" }, nv, false],
    ["badge owner only", { badge_owner: "NV:101" }, nv, true],
    ["unparsable owner", { recipient_owner: "NV:abc" }, nv, false],
    ["no owner, staff", {}, nv, true],
    ["no owner, guest", {}, khach, false],
    ["guest addressed", { recipient_owner: "KHACH:201" }, khach, true],
  ])("%s", (_ten, duLieu, phien, ket) => {
    expect(pushThuocPhien(duLieu, phien())).toBe(ket);
  });

  // The session is read before the guest login is saved, so its party still matches NV:101 and the
  // refusal comes from the generation check.
  it("a session of an older generation owns nothing", async () => {
    const cu = await KhoVe.docPhienYeuCau();
    await KhoVe.luuKhach("k", { nguoi_ngoai_id: 201 });
    expect(pushThuocPhien({ recipient_owner: "NV:101" }, cu)).toBe(false);
  });

  it("a reminder needs recipient_owner exactly", async () => {
    const p = await KhoVe.docPhienYeuCau();
    expect(docThongBaoLichHen(tap({ loai: "NHAC_LICH_HEN" }), p)).toEqual({
      kenh_id: 12,
      tin_id: 345,
      doi_phien: p.theHe,
      la_nhac_lich_hen: 1,
    });
    // `pushThuocPhien` would accept this push through its fallback to `badge_owner`;
    // `docThongBaoLichHen` compares `recipient_owner` alone and refuses it.
    expect(
      docThongBaoLichHen(
        tap({ loai: "NHAC_LICH_HEN", recipient_owner: undefined, badge_owner: "NV:101" }),
        p,
      ),
    ).toBeNull();
  });
});

describe("tapped notifications", () => {
  it("waits for the login's registration, then announces once; a second tap of the same message is not announced", async () => {
    const { hd, nhan } = hangDoiVaNghe();
    await hd.nhanMoThongBao(tap());
    expect(nhan).toHaveLength(0);
    expect(hd.soThongBaoCho).toBe(1);
    await hd.dangKy();
    expect(nhan).toEqual([{ kenh_id: 12, tin_id: 345, doi_phien: KhoVe.theHePhien }]);
    await hd.nhanMoThongBao(tap());
    expect(nhan).toHaveLength(1);
    // released: a new tap announces it again
    hd.hoan(nhan[0]!);
    await hd.nhanMoThongBao(tap());
    expect(nhan).toHaveLength(2);
    await hd.xacNhan(nhan[1]!);
    expect(hd.khoaChoMo).toEqual([]);
  });

  it.each([
    ["another party", tap({ recipient_owner: "NV:102" })],
    ["another kind", tap({ loai: "CUOC_GOI_DEN" })],
    ["message id 0", tap({ tin_id: "0" })],
    ["no conversation", tap({ kenh_id: undefined })],
  ])("drops a tap of %s", async (_ten, duLieu) => {
    const { hd, nhan } = hangDoiVaNghe();
    await hd.dangKy();
    await hd.nhanMoThongBao(duLieu);
    expect(nhan).toHaveLength(0);
    expect(hd.soThongBaoCho).toBe(0);
  });

  it("a missed call and a reminder queue their conversation; the reminder carries its flag", async () => {
    const { hd, nhan } = hangDoiVaNghe();
    await hd.dangKy();
    await hd.nhanMoThongBao(tap({ loai: "CUOC_GOI_NHO", tin_id: "7" }));
    await hd.nhanMoThongBao(tap({ loai: "NHAC_LICH_HEN" }));
    expect(nhan.map((m) => _khoaTinNhanPush(m))).toEqual([
      `${KhoVe.theHePhien}:12:7:0`,
      `${KhoVe.theHePhien}:12:345:1`,
    ]);
  });

  it("keeps at most 20 waiting taps, and a tap of a new generation drops those of older ones", async () => {
    const hd = new LopHangDoiMoThongBao();
    // Ids 1 to 21 make 21 distinct entries, so the last push shifts out the oldest, id 1. After
    // the new login the 20 left are filtered out before id 99 is added, hence 1.
    for (let i = 1; i <= 21; i++) await hd.nhanMoThongBao(tap({ tin_id: String(i) }));
    expect(hd.soThongBaoCho).toBe(20);
    await KhoVe.luuNhanVienVade("moi", KhoVe.theHePhien, { employee_id: 101 });
    await hd.nhanMoThongBao(tap({ tin_id: "99" }));
    expect(hd.soThongBaoCho).toBe(1);
  });

  it("a tap waiting from an earlier login is not replayed for the next one", async () => {
    const { hd, nhan } = hangDoiVaNghe();
    await hd.nhanMoThongBao(tap());
    // The employee is the same, but the waiting tap keeps the session it arrived under, and
    // `dangKy` compares that session with the new one.
    await KhoVe.luuNhanVienVade("moi", KhoVe.theHePhien, { employee_id: 101 });
    await hd.dangKy();
    expect(nhan).toHaveLength(0);
  });

  it("an announcement nobody heard goes to the first listener, or to layTiepTheo", async () => {
    const hd = new LopHangDoiMoThongBao();
    await hd.dangKy();
    await hd.nhanMoThongBao(tap());
    await hd.nhanMoThongBao(tap({ kenh_id: "13" }));
    expect(hd.layTiepTheo()).toMatchObject({ kenh_id: 12 });
    const nhan: YeuCauMoThongBao[] = [];
    hd.subscribe((m) => nhan.push(m));
    // Delivery to the first listener happens in a microtask, so `nhan` stays empty until the
    // flush. Conversation 12 is absent because `layTiepTheo` already took it from the list, though
    // its key is still pending.
    await xaHangDoiViecNho();
    expect(nhan.map((m) => m.kenh_id)).toEqual([13]);
    expect(hd.layTiepTheo()).toBeNull();
  });
});

describe("reminders in the foreground", () => {
  it("are announced only for the registered login", async () => {
    const hd = new LopHangDoiMoThongBao();
    const nhac: YeuCauMoThongBao[] = [];
    hd.nhacLichHenTruocMat.subscribe((m) => nhac.push(m));
    // Unlike a tap, a foreground reminder that arrives before registration is dropped, so the
    // later `dangKy` does not bring it back.
    hd.nhanDayTruocMat(tap({ loai: "NHAC_LICH_HEN" }));
    await hd.dangKy();
    hd.nhanDayTruocMat(tap({ loai: "NHAC_LICH_HEN" }));
    hd.nhanDayTruocMat(tap({ loai: "NHAC_LICH_HEN", recipient_owner: "NV:102" }));
    expect(nhac).toEqual([{ kenh_id: 12, tin_id: 345, doi_phien: KhoVe.theHePhien, la_nhac_lich_hen: 1 }]);
  });
});
