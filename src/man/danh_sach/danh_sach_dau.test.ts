/*
 * Drives the start-up list through a fake clock, an in-memory session store and a fake HTTP
 * client, and judges it mostly by the rows it offers and the number of requests sent. The module
 * under test keeps its state in module variables, so the setup resets them before each test. The
 * cases follow one answer from the early session reading to the read that takes it, then cover
 * home reading first, fast and slow answers, and sessions that are absent or replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import {
  datKhoHoiThoaiDaXoa,
  KhoHoiThoaiDaXoa,
  LopKhoHoiThoaiDaXoa,
} from "../../nen_tang/hoi_thoai/kho_hoi_thoai_da_xoa";
import {
  _quenDanhSachDau,
  CHO_DANH_SACH_DAU_MS,
  choDanhSachDau,
  coVeKhiKhoiDong,
  danhSachDauSan,
  docPhienSom,
  layKenhCuaToiDau,
  moThangTrangChu,
} from "./danh_sach_dau";

const DUONG = "/api/v1/thao-luan/kenh";
/**
 * Conversation 2 is hidden by the server's own flag; conversation 3 is the one the first test
 * deletes on the device. Only 1 survives both filters.
 */
const KENH = [
  { id: 1, ten: "Kênh 1", loai: "NHOM", tin_luc: "2026-12-21T07:00:00Z" },
  { id: 2, ten: "Kênh 2", loai: "NHOM", tin_luc: "2026-12-21T07:00:00Z", bi_an: true },
  { id: 3, ten: "Kênh 3", loai: "NHOM", tin_luc: "2026-12-21T07:00:00Z" },
];

let dh: DongHoGia;
let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let api: KhachApi;

// The fakes are put in place before the session is saved, so the save goes to this test's store.
beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  const tc = new TuyChonBoNho();
  datKhoHoiThoaiDaXoa(new LopKhoHoiThoaiDaXoa(() => tc));
  http = new KhachHttpGia();
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
  _quenDanhSachDau();
});
// The clock is global to the module that provides it, so the real one is put back for whatever
// runs next.
afterEach(() => datDongHo(dongHoThat));

const soYeuCau = () => http.toi(DUONG).length;

describe("home's first list, asked for at start-up", () => {
  it("is read with the session before the app is built: without the hidden and the deleted conversations, and taken once", async () => {
    http.traLoiBang(() => ({ json: { kenh: KENH } }));
    await KhoHoiThoaiDaXoa.xoa(api, Kenh.tuJson(KENH[2]));
    expect(await docPhienSom(api)).toBe(true);
    await xaHangDoiViecNho(100);
    expect(danhSachDauSan()?.dsKenh.map((k) => k.id)).toEqual([1]);
    expect(danhSachDauSan()).toMatchObject({ laNhanVien: true, laKhach: false });
    expect(moThangTrangChu()).toBe(true);
    // the root screen's own check takes start-up's reading; the list is not asked for again
    expect(await coVeKhiKhoiDong()).toBe(true);
    await choDanhSachDau(api);
    const phien = await KhoVe.docPhienYeuCau();
    // Conversation 3 is back here: the device's deletion marks filter only the rows prepared for
    // opening home, while this read returns the answer as it was requested.
    expect((await api.trongPhien(phien, layKenhCuaToiDau)).map((k) => k.id)).toEqual([1, 3]);
    expect(soYeuCau()).toBe(1);
    await api.trongPhien(phien, layKenhCuaToiDau);
    // The first read took the kept answer, so this one had to send its own request.
    expect(soYeuCau()).toBe(2);
  });

  it("once home has read its list, the root screen's wait asks for no answer a later read would take, old, for the server's", async () => {
    // The reply function reads this variable when a request arrives, so reassigning it below
    // changes what the server answers from then on.
    let ds = KENH;
    http.traLoiBang(() => ({ json: { kenh: ds } }));
    void docPhienSom(api);
    await xaHangDoiViecNho(100);
    const phien = await KhoVe.docPhienYeuCau();
    // home opened first and took start-up's answer
    expect((await api.trongPhien(phien, layKenhCuaToiDau)).map((k) => k.id)).toEqual([1, 3]);
    // then the root screen's restore waits for the first list
    expect(await coVeKhiKhoiDong()).toBe(true);
    // Would send a second request if the earlier read had not been recorded; the count staying at
    // 1 is the point of the test.
    await choDanhSachDau(api);
    await xaHangDoiViecNho(100);
    expect(soYeuCau()).toBe(1);
    // a group made on the server meanwhile is in the next read
    ds = [{ id: 4, ten: "Nhóm mới", loai: "NHOM", tin_luc: "2026-12-21T08:00:00Z" }, ...KENH];
    expect((await api.trongPhien(phien, layKenhCuaToiDau)).map((k) => k.id)).toEqual([4, 1, 3]);
    expect(soYeuCau()).toBe(2);
  });

  it.each([
    ["an answer within the wait: the root screen goes on as soon as it is in", 100, 100, true],
    [
      "a slow answer: the root screen goes on after the wait, without the rows",
      400,
      CHO_DANH_SACH_DAU_MS,
      false,
    ],
  ])("%s", async (_ten, traSauMs, mongChoMs, coDong) => {
    // Holds the answer back until `tha` is called, so the test decides when it arrives.
    const giu = http.giu();
    void docPhienSom(api);
    const batDau = dh.bayGio();
    let xongLuc: number | null = null;
    let coDongLucDo: boolean | null = null;
    void choDanhSachDau(api).then(() => {
      xongLuc = dh.bayGio();
      // Read at the moment the wait ends. By the end of the 500 ms below the slow answer is in as
      // well, and the two cases would look alike.
      coDongLucDo = moThangTrangChu();
    });
    await giu.daDen;
    // Scheduled once the request has arrived. At 100 ms the answer ends the wait early; at 400 ms
    // the 250 ms limit has already ended it without rows.
    dh.hen(traSauMs, () => giu.tha({ json: { kenh: KENH } }));
    await dh.tien(500);
    expect(xongLuc).not.toBeNull();
    expect((xongLuc ?? 0) - batDau).toBe(mongChoMs);
    expect(coDongLucDo).toBe(coDong);
    expect(soYeuCau()).toBe(1);
  });

  it.each([
    ["no session stored", false, false],
    ["the session changed after the answer", true, true],
  ])("nothing to open home with: %s", async (_ten, coPhien, doiPhien) => {
    http.traLoiBang(() => ({ json: { kenh: KENH } }));
    if (!coPhien) await KhoVe.xoaNeuVeCon("tok");
    await docPhienSom(api);
    await xaHangDoiViecNho(100);
    // Saving another session makes the prepared rows belong to an old one. The request did go out,
    // hence a count of 1, but its rows may no longer open home.
    if (doiPhien) await KhoVe.luuNhanVienVade("tok-2", KhoVe.theHePhien, { employee_id: 102 });
    expect(danhSachDauSan()).toBeNull();
    expect(moThangTrangChu()).toBe(false);
    expect(soYeuCau()).toBe(coPhien ? 1 : 0);
  });
});
