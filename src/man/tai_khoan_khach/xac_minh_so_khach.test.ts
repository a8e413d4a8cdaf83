/*
 * Exercises the controller of the phone verification screen without drawing it, against a fake
 * account environment whose HTTP replies are queued in advance. Each test queues the replies in
 * the order the controller will ask for them, drives its setters and actions, then checks the
 * request body, the snapshot or the recorded callbacks. The environment and both callback records
 * are rebuilt before each test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { thanJson } from "../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { DieuKhienXacMinhSo, type QuyenTimSo } from "./xac_minh_so_khach";

let mt: MoiTruongTaiKhoan;
/**
 * Collects each value passed to the close callback; an empty array means the page stayed open.
 */
let dong: unknown[];
let hetPhien: number;
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  dong = [];
  hetPhien = 0;
  await mt.datPhien("KHACH", "K1");
});

/**
 * The number keeps its spaces, and the tests expect it to be sent that way: only the ends are
 * trimmed.
 */
function tao(so = "0912 345 678") {
  const dk = new DieuKhienXacMinhSo(
    mt.api,
    () => hetPhien++,
    (kq) => dong.push(kq),
  );
  dk.datSoDienThoai(so);
  return dk;
}

describe("sending and verifying", () => {
  it("a phone of spaces keeps the send disabled", () => {
    expect(tao("   ").guiDuoc).toBe(false);
  });

  // Columns: the choice, the `cho_tim` expected in the request, the verify reply, and whether the
  // page closes. In the last row the user asked for private but the reply says finding is on, so
  // it must count as a failure.
  it.each([
    ["giuNguyen", undefined, { ok: true, cho_tim: true }, true],
    ["batTim", true, { ok: true, cho_tim: true }, true],
    ["riengTu", false, { ok: true, cho_tim: true }, false],
  ] as const)(
    "with %s the request carries cho_tim %s; the reply %j closes: %s",
    async (q, choTim, tl, dung) => {
      mt.http.xep({ json: { id_yeu_cau: "r1" } }, { json: tl });
      const dk = tao();
      dk.datQuyen(q as QuyenTimSo);
      await dk._thucHien(false);
      // Keeping the current setting has to leave the key out altogether, not send null.
      expect(thanJson(mt.http.yeuCau[0]!)).toEqual(
        choTim === undefined
          ? { so_dien_thoai: "0912 345 678" }
          : { so_dien_thoai: "0912 345 678", cho_tim: choTim },
      );
      dk.datMa("12345");
      expect(dk.xacMinhDuoc).toBe(false);
      dk.datMa("123456");
      await dk._thucHien(true);
      expect(dong).toEqual(dung ? [true] : []);
      // The page stays open and the request id survives, so the user can try the same code again.
      if (!dung) {
        expect(dk.anhChup.get()).toMatchObject({
          thongBao: "Chưa kết nối được. Vui lòng thử lại.",
          idYeuCau: "r1",
        });
      }
    },
  );

  it("editing the phone or the choice drops the held request", async () => {
    mt.http.xep({ json: { id_yeu_cau: "r1" } }, { json: { id_yeu_cau: "r2" } });
    const dk = tao();
    await dk._thucHien(false);
    dk.datMa("123456");
    dk.datSoDienThoai("0912 345 679");
    expect(dk.anhChup.get()).toMatchObject({ idYeuCau: null, ma: "" });
    await dk._thucHien(false);
    dk.datQuyen("batTim");
    expect(dk.anhChup.get().idYeuCau).toBeNull();
  });

  // The server sends the same detail in both rows; only the 404 replaces it with a fixed text.
  it.each([
    [404, "Xác minh SMS chưa mở."],
    [422, "Số điện thoại không hợp lệ."],
  ])("a %i shows %j", async (trangThai, thongBao) => {
    mt.http.xep({ trangThai, json: { detail: "Số điện thoại không hợp lệ." } });
    const dk = tao();
    await dk._thucHien(false);
    expect(dk.anhChup.get().thongBao).toBe(thongBao);
  });

  it("an ended session runs the callback and keeps the fields", async () => {
    mt.http.xep({ trangThai: 401, json: { detail: "Hết phiên." } });
    const dk = tao();
    await dk._thucHien(false);
    expect(hetPhien).toBe(1);
    expect(dk.anhChup.get()).toMatchObject({ soDienThoai: "0912 345 678", thongBao: null, dangBan: false });
  });
});

describe("switching finding off", () => {
  it("sets the choice to private, drops the request and shows the snack bar", async () => {
    mt.http.xep({ json: { id_yeu_cau: "r1" } }, { json: { ok: true, cho_tim: false } });
    const dk = tao();
    await dk._thucHien(false);
    await dk._tatTimTheoSo();
    expect(dk.anhChup.get()).toMatchObject({ quyen: "riengTu", idYeuCau: null });
    expect(thongBaoNhanhHienTai.get()?.noiDung).toBe("Đã tắt tìm bạn qua số điện thoại.");
  });

  // Switching off passes null as the 404 text, so the server's own message comes through.
  it("a 404 shows the server's message, not the SMS text", async () => {
    mt.http.xep({ trangThai: 404, json: { detail: "Chưa có." } });
    const dk = tao();
    await dk._tatTimTheoSo();
    expect(dk.anhChup.get().thongBao).toBe("Chưa có.");
  });
});
