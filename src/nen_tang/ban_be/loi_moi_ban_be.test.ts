/*
 * Runs the friend-invite service, the handling of tapped invitations and the app badge service
 * against a fake server, fake native channels and a fake clock. Native calls are recorded in order
 * with their arguments, and their replies come from a table the tests fill in. Server answers are
 * built when a request arrives, so a test changes what the next sync sees by changing a variable.
 * Time moves only when a test advances the clock, which also lets queued work run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, type TraLoiGia, type YeuCauDaGhi } from "../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { dangKyTrinhXuLyKenh, goiTuPhiaNenTang, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import type { TrangThaiVongDoi } from "../../cau_noi/vong_doi";
import { GiaTriQuanSat, LuongSuKien } from "../../co_so/dong_bo";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import type { ThongBaoLoiMoiBanBe } from "../../mo_hinh/ban_be/thong_bao_loi_moi";
import { DichHuyHieuUngDung } from "../thong_bao/huy_hieu_ung_dung";
import { DichLoiMoiBanBe } from "./loi_moi_ban_be";

let mt: MoiTruongTaiKhoan;
let dh: DongHoGia;
let goi: Array<[string, string, unknown]>;
/**
 * Keyed by "channel:method". A call without an entry gets null, which the invite service counts as
 * accepted; only an explicit false is a refusal.
 */
const traLoiKenh: Record<string, unknown> = {};
const vongDoi = new GiaTriQuanSat<TrangThaiVongDoi>("truoc");
const day = new LuongSuKien<Readonly<Record<string, unknown>>>();
/**
 * Stands in for the service's surroundings: app state, foreground pushes, a push service that is
 * ready and no call in progress.
 */
const pt = { vongDoi, dayTruocMat: day, daySanSang: () => true, coCuocGoi: () => false };

function kenhGia(ten: string) {
  dangKyTrinhXuLyKenh(ten, (phuongThuc, doiSo) => {
    goi.push([ten, phuongThuc, doiSo]);
    return traLoiKenh[`${ten}:${phuongThuc}`] ?? null;
  });
}
/** Lets the queued asynchronous work run (the session store answers through its own queue). */
async function xa(): Promise<void> {
  for (let i = 0; i < 40; i++) await dh.tien(0);
}
const cacGoi = (ten: string, pm?: string) => goi.filter(([k, m]) => k === ten && (!pm || m === pm));

/**
 * Read at each request, so assigning a new object changes the next answer.
 */
let trangThai: Record<string, unknown>;
const soTrangThai = () => mt.http.yeuCau.filter((y) => duong(y).endsWith("/trang-thai")).length;

beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  dh = new DongHoGia();
  // Must come before a service starts, because its 30 s timer is taken from the clock set at that
  // moment.
  datDongHo(dh);
  goi = [];
  for (const k of Object.keys(traLoiKenh)) delete traLoiKenh[k];
  xoaMoiTrinhXuLyKenh();
  kenhGia("zuv.vade/friend_invites");
  kenhGia("zuv.vade/app_badge");
  vongDoi.set("truoc");
  // The account's own state: two invitations at revision 3. With thong_bao_android false, a
  // successful sync goes on to register the device.
  trangThai = {
    phien_ban: 1,
    chu_so_huu: "KHACH:7",
    so_luong: 2,
    so_ban_be: 5,
    phien_cap_nhat: 3,
    thong_bao_android: false,
  };
  mt.http.traLoiBang((yc: YeuCauDaGhi): TraLoiGia => {
    const d = duong(yc);
    if (d.endsWith("/loi-moi/trang-thai")) return { json: trangThai };
    if (d.endsWith("/loi-moi/thiet-bi")) return { json: { ok: true } };
    if (d.endsWith("/huy-hieu")) return { json: { so_luong: 3, chu_so_huu: "KHACH:7" } };
    return { trangThai: 404 };
  });
  await mt.datPhien("KHACH", "T1", 7);
});
afterEach(() => datDongHo(dongHoThat));

/**
 * The number i ends the event id, so a test can tell from the id which invitation arrived. Counts
 * and revisions are text, as in the payload itself.
 */
const taiTrong = (i: number, them: Record<string, unknown> = {}) => ({
  phien_ban: "1",
  loai: "LOI_MOI_KET_BAN",
  recipient_owner: "KHACH:7",
  su_kien_id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
  phien_cap_nhat: "4",
  so_luong_loi_moi: "1",
  duong_mo: "LOI_MOI_DA_NHAN",
  ...them,
});

describe("tapped invitations", () => {
  it("17 taps before anyone listens deliver the last 16, each once; another account's tap is dropped", async () => {
    for (let i = 1; i <= 17; i++) await DichLoiMoiBanBe.nhanThaoTacMo(taiTrong(i));
    // Neither this payload nor the next is a valid invitation. Had they taken places in the queue,
    // older taps would have been pushed out and the expected list would differ.
    await DichLoiMoiBanBe.nhanThaoTacMo(taiTrong(98, { loai: "BAN_BE_CAP_NHAT" }));
    await DichLoiMoiBanBe.nhanThaoTacMo(taiTrong(97, { so_luong_loi_moi: "0" }));
    const nhan: ThongBaoLoiMoiBanBe[] = [];
    const huy = DichLoiMoiBanBe.yeuCauMo.subscribe((tb) => nhan.push(tb));
    await xa();
    // Tap 17 was already delivered, so repeating it must add nothing. The next one is meant for
    // NV:7 while KHACH:7 is signed in.
    await DichLoiMoiBanBe.nhanThaoTacMo(taiTrong(17));
    await DichLoiMoiBanBe.nhanThaoTacMo(taiTrong(99, { recipient_owner: "NV:7" }));
    await xa();
    huy();
    // Tap 1 is the one pushed out, leaving 2 to 17 in order.
    expect(nhan.map((tb) => Number(tb.suKienId.slice(-2)))).toEqual(
      Array.from({ length: 16 }, (_, i) => i + 2),
    );
  });

  // Leading zeros in the count and an upper-case event id are tolerated, but an upper-case lease,
  // a negative count and a 20-digit revision are not.
  it.each([
    [{ phien_ban: "2" }, false],
    [{ duong_mo: "KHAC" }, false],
    [{ so_luong_loi_moi: "007" }, true],
    [{ so_luong_loi_moi: "-1" }, false],
    [{ phien_cap_nhat: "12345678901234567890" }, false],
    [{ su_kien_id: "ABCDEF00-0000-4000-8000-000000000001" }, true],
    [{ friend_invite_lease: "ABCDEF0123456789ABCDEF0123456789" }, false],
  ])("payload %j reads: %s", (them, hopLe) => {
    const tb = DichLoiMoiBanBe.docThongBao(taiTrong(1, them));
    expect(tb !== null).toBe(hopLe);
    // What is read must survive being written and read again, since the service sends this same
    // form to the native side.
    if (tb) expect(DichLoiMoiBanBe.docThongBao(tb.toJson())).toEqual(tb);
  });
});

describe("the invite service", () => {
  it("applies the server's counts after the native side accepted, registers the device once, and clears the owner on stop", async () => {
    traLoiKenh["zuv.vade/friend_invites:configure"] = true;
    traLoiKenh["zuv.vade/friend_invites:syncState"] = true;
    const dv = new DichLoiMoiBanBe(mt.api, pt);
    await dv.batDau();
    // Starting waits for the first sync, so the counts are known here.
    expect([DichLoiMoiBanBe.soLoiMoi.get(), DichLoiMoiBanBe.soBanBe.get()]).toEqual([2, 5]);
    expect(cacGoi("zuv.vade/friend_invites", "syncState")[0]![2]).toEqual({
      owner: "KHACH:7",
      count: 2,
      revision: 3,
    });
    expect(mt.http.yeuCau.filter((y) => duong(y).endsWith("/thiet-bi"))).toHaveLength(1);
    // Revision 2 is older than the 3 already applied, so the sync ends before it takes the count
    // of 9.
    trangThai = { ...trangThai, so_luong: 9, phien_cap_nhat: 2 };
    await dv.dongBo();
    expect(DichLoiMoiBanBe.soLoiMoi.get()).toBe(2);
    await dv.dung();
    // This call is queued after the run has ended; it goes out only because the stop exempts it
    // from the check that drops leftover calls.
    expect(cacGoi("zuv.vade/friend_invites", "clearOwner").at(-1)![2]).toEqual({ owner: "KHACH:7" });
    expect(DichLoiMoiBanBe.soLoiMoi.get()).toBeNull();
    expect(mt.api.baoLoiMoiBanBe).toBeNull();
  });

  it("a refused syncState leaves the counts unknown and registers nothing", async () => {
    traLoiKenh["zuv.vade/friend_invites:configure"] = true;
    // Counts are published only after the native side accepts them, so a refusal also stops the
    // step that registers the device.
    traLoiKenh["zuv.vade/friend_invites:syncState"] = false;
    const dv = new DichLoiMoiBanBe(mt.api, pt);
    await dv.batDau();
    expect(DichLoiMoiBanBe.soLoiMoi.get()).toBeNull();
    expect(mt.http.yeuCau.filter((y) => duong(y).endsWith("/thiet-bi"))).toHaveLength(0);
    await dv.dung();
  });

  it("three resync requests during one sync cause exactly one more; the 30 s tick reads only in front", async () => {
    const dv = new DichLoiMoiBanBe(mt.api, pt);
    await dv.batDau();
    const truoc = soTrangThai();
    const giu = mt.http.giu();
    const p = dv.dongBo();
    // Waits until the sync's request has reached the server, so that the three requests below fall
    // in the middle of it.
    await giu.daDen;
    // Each one only marks that another run is wanted, so three marks still give one run. The mark
    // also makes the held sync discard its answer as outdated.
    for (let i = 0; i < 3; i++) mt.api.baoLoiMoiBanBe?.();
    // Set before the held request is released, because the repeat run starts as soon as the first
    // one ends.
    mt.http.traLoiBang(() => ({ json: trangThai }));
    giu.tha({ json: trangThai });
    await p;
    await dh.tien(0);
    await dh.tien(0);
    // The held request and its one repeat.
    expect(soTrangThai() - truoc).toBe(2);
    await dh.tien(30_000);
    expect(soTrangThai() - truoc).toBe(3);
    // The timer keeps ticking in the background, but a tick reads nothing unless the app is in
    // front.
    vongDoi.set("nen");
    await dh.tien(60_000);
    expect(soTrangThai() - truoc).toBe(3);
    await dv.dung();
  });

  it("presents a foreground push for the signed-in account, silent while a call holds priority; native 'opened' takes the tap", async () => {
    let dangGoi = false;
    const dv = new DichLoiMoiBanBe(mt.api, { ...pt, coCuocGoi: () => dangGoi });
    await dv.batDau();
    day.phat(taiTrong(1));
    // Lets the first push finish before the call begins. Whether to be silent is decided after a
    // wait, so without this step both would be silent.
    await dh.tien(0);
    dangGoi = true;
    day.phat(taiTrong(2));
    // Addressed to another account, so it is never presented and the list below has two entries,
    // not three.
    day.phat(taiTrong(3, { recipient_owner: "KHACH:8" }));
    await dh.tien(0);
    expect(
      cacGoi("zuv.vade/friend_invites", "present").map(([, , d]) => (d as { silent: boolean }).silent),
    ).toEqual([false, true]);
    const nhan: ThongBaoLoiMoiBanBe[] = [];
    const huy = DichLoiMoiBanBe.yeuCauMo.subscribe((tb) => nhan.push(tb));
    // Set only now, because starting the service already asks for a pending tap and would have
    // used it up.
    traLoiKenh["zuv.vade/friend_invites:takePending"] = taiTrong(5);
    // The native event carries no payload; it only tells the service to fetch the pending tap.
    await goiTuPhiaNenTang("zuv.vade/friend_invites", "opened");
    await dh.tien(0);
    expect(nhan.map((tb) => tb.suKienId.slice(-1))).toEqual(["5"]);
    huy();
    await dv.dung();
  });
});

describe("the badge service", () => {
  // VADE_NV is shortened to NV in the owner, and an id of 0 or with a leading zero gives no owner.
  it.each([
    ["VADE_NV:42", "VADE_NV", "NV:42"],
    ["KHACH:7", "KHACH", "KHACH:7"],
    ["VADE_NV:042", "VADE_NV", null],
    ["VADE_NV:0", "VADE_NV", null],
  ])("owner of %s", (khoa, loai, mong) => {
    const phien = { accessToken: "t", khoaDangNhap: khoa, loaiPhien: loai } as never;
    expect(DichHuyHieuUngDung.chuSoHuu(phien)).toBe(mong);
  });

  it("sends the count for its owner only; a count for KHACH:7 is never sent to NV:7", async () => {
    traLoiKenh["zuv.vade/app_badge:setOwner"] = true;
    // The server keeps answering for KHACH:7, so this login has the same number but another owner,
    // and its count must not reach the native side.
    await mt.datPhien("VADE_NV", "T2", 7);
    const dv = new DichHuyHieuUngDung(mt.api, pt);
    await dv.batDau();
    expect(cacGoi("zuv.vade/app_badge").map(([, m]) => m)).toEqual(["setOwner"]);
    await dv.dung();
    await mt.datPhien("KHACH", "T3", 7);
    const dv2 = new DichHuyHieuUngDung(mt.api, pt);
    await dv2.batDau();
    expect(cacGoi("zuv.vade/app_badge", "setCount").map(([, , d]) => d)).toEqual([
      { owner: "KHACH:7", count: 3 },
    ]);
    const truoc = mt.http.yeuCau.length;
    day.phat({ loai: "NHAC_LICH_HEN" });
    day.phat({ loai: "TIN_NHAN_MOI" });
    await dh.tien(0);
    // The two pushes together cost one request.
    expect(mt.http.yeuCau.length - truoc).toBe(1);
    await dv2.dung();
    expect(cacGoi("zuv.vade/app_badge", "clear").at(-1)![2]).toEqual({ owner: "KHACH:7" });
    expect(mt.api.baoHuyHieu).toBeNull();
  });
});
