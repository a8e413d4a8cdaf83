/*
 * Checks the banner's title text and its controller without drawing anything. Each test builds a
 * controller over a fake account, a lifecycle value it can switch by hand and a mocked card read,
 * then lets queued promises run before looking at chuaXem. The shared variables are set anew
 * before each test, so a test may change them freely.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import type { TrangThaiVongDoi } from "../../cau_noi/vong_doi";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { NguoiSinhNhat, SinhNhatHomNay } from "../../mo_hinh/sinh_nhat/sinh_nhat";
import { tieuDeThongBaoSinhNhat } from "../../thanh_phan/sinh_nhat/dong_thong_bao_sinh_nhat";
import { DieuKhienThongBaoSinhNhat } from "./thong_bao_sinh_nhat";

/**
 * A birthday card whose person and name derive from its id; daNhan marks it as already seen.
 */
const the = (id: number, daNhan = false) =>
  new NguoiSinhNhat(id, id, "NV", `Người ${id}`, "", daNhan, null, null, null, null);

let mt: MoiTruongTaiKhoan;
let vongDoi: GiaTriQuanSat<TrangThaiVongDoi>;
let docHomNay: ReturnType<typeof vi.fn>;
let moSinhNhat: ReturnType<typeof vi.fn>;
/**
 * Stands for "the banner's page is on top"; the controller asks through a function, so changing it
 * takes effect at once.
 */
let tren: boolean;

function taoDk(): DieuKhienThongBaoSinhNhat {
  return new DieuKhienThongBaoSinhNhat({
    api: mt.api,
    hetPhien: () => undefined,
    vongDoi,
    laTrangTren: () => tren,
    moSinhNhat: moSinhNhat as never,
    docHomNay: docHomNay as never,
  });
}

// The session must exist before a controller starts, because a load without a token stops before
// reading cards. The default answer holds two unseen cards and one seen.
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "T1");
  vongDoi = new GiaTriQuanSat<TrangThaiVongDoi>("truoc");
  docHomNay = vi.fn(async () => new SinhNhatHomNay("2026-03-08", true, [the(1), the(2), the(3, true)]));
  moSinhNhat = vi.fn(async () => undefined);
  tren = true;
});

describe("birthday banner", () => {
  it.each([
    [["Trần Thị Bình"], "Chúc mừng sinh nhật Trần Thị Bình!"],
    [["A", "B"], "Hôm nay có 2 người sinh nhật"],
    [[], null],
  ])("names %j as %j", (ten, tieuDe) => {
    expect(tieuDeThongBaoSinhNhat(ten)).toBe(tieuDe);
  });

  it("keeps the unseen cards; the feature switched off or a failure leaves it empty", async () => {
    const dk = taoDk();
    dk.batDau();
    await xaHangDoiViecNho(40);
    expect(dk.chuaXem.get().map((t) => t.id)).toEqual([1, 2]);
    docHomNay.mockResolvedValueOnce(new SinhNhatHomNay("2026-03-08", false, []));
    await dk._tai();
    expect(dk.chuaXem.get()).toEqual([]);
    // Fills the list again, so the empty result below comes from the failure and not from the
    // switched-off answer before it.
    await dk._tai();
    docHomNay.mockRejectedValueOnce(new TypeError("mạng"));
    await dk._tai();
    expect(dk.chuaXem.get()).toEqual([]);
  });

  it("goes empty at once in the background and loads again in front", async () => {
    const dk = taoDk();
    dk.batDau();
    await xaHangDoiViecNho(40);
    vongDoi.set("nen");
    expect(dk.chuaXem.get()).toEqual([]);
    vongDoi.set("truoc");
    await xaHangDoiViecNho(40);
    expect(dk.chuaXem.get()).toHaveLength(2);
    // One read at the start and one on the return to the front; going to the background causes
    // none.
    expect(docHomNay).toHaveBeenCalledTimes(2);
  });

  it("a tap opens the birthdays screen and loads again after it; covered by another page it does nothing", async () => {
    const dk = taoDk();
    dk.batDau();
    await xaHangDoiViecNho(40);
    tren = false;
    await dk._mo();
    expect(moSinhNhat).not.toHaveBeenCalled();
    tren = true;
    // The read after the screen closes finds only a seen card, so an empty list proves that the
    // reload took place.
    docHomNay.mockResolvedValue(new SinhNhatHomNay("2026-03-08", true, [the(1, true)]));
    await dk._mo();
    await xaHangDoiViecNho(40);
    expect(moSinhNhat).toHaveBeenCalledTimes(1);
    expect(dk.chuaXem.get()).toEqual([]);
  });

  it("a result that returns after disposal is dropped", async () => {
    // Holds back the first read's answer until the test calls it.
    let tha!: () => void;
    docHomNay.mockImplementationOnce(
      () => new Promise((xong) => (tha = () => xong(new SinhNhatHomNay("2026-03-08", true, [the(1)])))),
    );
    const dk = taoDk();
    dk.batDau();
    // Lets the load get as far as the card read; before that, tha has no value to call.
    await xaHangDoiViecNho(10);
    dk.huy();
    tha();
    await xaHangDoiViecNho(40);
    expect(dk.chuaXem.get()).toEqual([]);
  });
});
