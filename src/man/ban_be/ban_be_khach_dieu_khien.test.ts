/*
 * Drives the friends controller and its error record against a fake account environment, with
 * replies looked up by tab and offset. Callbacks meant for the next frame are collected in an
 * array, so a test decides when that frame happens and can assert on the state before it. The
 * server fake, the reply table and the frame queue are rebuilt before each test. The
 * incoming-count observable and the on-top flag are created once for the suite, so their values
 * carry over between tests.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { duong, type TraLoiGia, type YeuCauDaGhi } from "../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { LoiHetGioYeuCau } from "../../mang/goi_cong_khai";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import {
  _LoiTaiBanBe,
  type CheDoTim,
  DieuKhienBanBeKhach,
  type MoiTruongBanBe,
} from "./ban_be_khach_dieu_khien";

describe("the friends screen's error record", () => {
  // Columns are title, error, operation, expected category and support code prefix. The status 0
  // row shows that an out-of-range status is stored as null and printed as 0.
  it.each<[string, unknown, "capability" | "list" | "action", string, string]>([
    ["429 on an action", new LoiApi(429, "x"), "action", "rate_limit", "BB-A-CHAM-429-"],
    ["503 on an action", new LoiApi(503, "x"), "action", "server", "BB-A-SERVER-503-"],
    ["a time-out reading a page", new LoiHetGioYeuCau(), "list", "timeout", "BB-L-TIME-0-"],
    ["a status outside 100..599", new LoiApi(0, "x"), "action", "request", "BB-A-YCAU-0-"],
    ["the session changed", KhachApi._loiPhienDaDoi(), "capability", "session_changed", "BB-C-PHIEN-409-"],
    [
      "an ended session",
      new LoiApi(401, "x", { hetPhien: true }),
      "list",
      "authentication",
      "BB-L-AUTH-401-",
    ],
  ])("%s", (_t, loi, loai, phanLoai, dau) => {
    // A fixed 0.5 makes each random byte 128, hex 80, so the four bytes read 80808080.
    const ghi = new _LoiTaiBanBe(loi, loai, () => 0.5);
    expect(ghi.loai).toBe(phanLoai);
    expect(ghi.maHoTro).toBe(`${dau}80808080`);
    expect(new _LoiTaiBanBe(loi, loai).maHoTro).toMatch(/-[0-9A-F]{8}$/);
  });

  it("429 guides the user to wait", () => {
    expect(new _LoiTaiBanBe(new LoiApi(429, "x"), "action").huongDan).toBe(
      "Bạn thao tác hơi nhanh. Chờ một chút rồi bấm Thử lại.",
    );
  });
});

describe("the friends screen", () => {
  let mt: MoiTruongTaiKhoan;
  let trang: Record<string, TraLoiGia>;
  let hetPhien: ReturnType<typeof vi.fn<() => void>>;
  let khung: Array<() => void>;
  const soLoiMoi = new GiaTriQuanSat<number | null>(null);
  const tren = { co: true };

  beforeEach(async () => {
    mt = taoMoiTruongTaiKhoan();
    await mt.datPhien("KHACH", "T1", 7);
    hetPhien = vi.fn<() => void>();
    khung = [];
    trang = {};
    // Capability reads answer "on", page reads come from the table, and other requests get a 401.
    mt.http.traLoiBang((yc: YeuCauDaGhi): TraLoiGia => {
      const d = duong(yc);
      if (d.includes("/ban-be/kha-nang")) return { json: { bat: true } };
      const nhom = new URL(yc.url).searchParams.get("nhom");
      // Keys join tab and offset, such as "DA_KET:30"; a page missing from the table is an empty
      // list, not an error.
      if (nhom) return trang[`${nhom}:${new URL(yc.url).searchParams.get("sau")}`] ?? { json: { nguoi: [] } };
      return { trangThai: 401, json: { detail: { ma_loi: "X", thong_diep: "Hết phiên." } } };
    });
  });

  function tao(nhom: "daNhan" | "daKet", cheDo: CheDoTim = null) {
    const moiTruong: MoiTruongBanBe = {
      hetPhien,
      moHoiThoai: async () => undefined,
      thongBao: () => undefined,
      hoiXacNhan: async () => true,
      moGoiY: async () => undefined,
      moQuyenTim: async () => undefined,
      moXacMinhSo: async () => false,
      moCheDo: async () => undefined,
      soLoiMoi,
      soBanBe: new GiaTriQuanSat<number | null>(null),
      vongDoi: new GiaTriQuanSat<"truoc" | "nen">("truoc"),
      dangTrenCung: () => tren.co,
      sauKhungHinh: (viec) => khung.push(viec),
    };
    return new DieuKhienBanBeKhach(mt.api, nhom, cheDo, moiTruong);
  }
  const xong = () => new Promise((r) => setTimeout(r, 0));
  // Counts page reads alone, because the capability request carries no "nhom" parameter.
  const soDoc = () => mt.http.yeuCau.filter((y) => new URL(y.url).searchParams.has("nhom")).length;

  it("'Trang tiếp' replaces the page; choosing the tab again starts from the first page", async () => {
    // The offset 30 in this reply is what lets trangTiep ask for "DA_KET:30"; without it the call
    // would return early.
    trang["DA_KET:0"] = { json: { nguoi: [{ id: 1, loai: "NV", ten_hien_thi: "A" }], sau: 30 } };
    trang["DA_KET:30"] = { json: { nguoi: [{ id: 2, loai: "NV", ten_hien_thi: "B" }] } };
    const dk = tao("daKet");
    dk.batDau();
    await vi.waitFor(() => expect(dk.anhChup.get().trang?.trangThai).toBe("san"));
    dk.trangTiep();
    await vi.waitFor(() => {
      const t = dk.anhChup.get().trang;
      expect(t?.trangThai === "san" && t.giaTri.nguoi.map((n) => n.ten)).toEqual(["B"]);
    });
    // The tab is already selected, yet the load restarts at offset 0, so A replaces B.
    dk.chonNhom("daKet");
    await vi.waitFor(() => {
      const t = dk.anhChup.get().trang;
      expect(t?.trangThai === "san" && t.giaTri.nguoi.map((n) => n.ten)).toEqual(["A"]);
    });
  });

  it("a count change reloads the incoming tab once after the frame, only while on top", async () => {
    const dk = tao("daNhan");
    dk.batDau();
    await vi.waitFor(() => expect(dk.anhChup.get().trang?.trangThai).toBe("san"));
    const truoc = soDoc();
    soLoiMoi.set(1);
    // The second change arrives while a reload is pending, so it queues nothing more.
    soLoiMoi.set(2);
    expect(khung).toHaveLength(1);
    khung.shift()!();
    await xong();
    expect(soDoc()).toBe(truoc + 1);
    // Off the top, the change is dropped at once: not even a frame callback is queued.
    tren.co = false;
    soLoiMoi.set(3);
    expect(khung).toHaveLength(0);
    // Restores the shared flag for later tests; huy then detaches this controller from the shared
    // count.
    tren.co = true;
    dk.huy();
  });

  it("two ended sessions in a row call the session-ended callback once, after the frame", async () => {
    const dk = tao("daKet");
    dk.batDau();
    await vi.waitFor(() => expect(dk.anhChup.get().trang?.trangThai).toBe("san"));
    trang["DA_GUI:0"] = { trangThai: 401, json: { detail: { ma_loi: "X", thong_diep: "Hết phiên." } } };
    // Both loads fail before the frame runs, so the second finds the end already reported and
    // queues no further callback.
    await Promise.all([dk._tai("daGui"), dk._tai("daGui")]);
    expect(hetPhien).not.toHaveBeenCalled();
    for (const v of khung.splice(0)) v();
    expect(hetPhien).toHaveBeenCalledTimes(1);
  });
});
