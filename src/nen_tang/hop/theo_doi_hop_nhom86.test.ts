// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { phongJson } from "../../../test/hop_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { HopNhom86ThuNhoLop, TB_HOP_KHAC } from "./hop_nhom86";
import type { PhienHopNhom86 } from "./phien_hop_nhom86";
import { TheoDoiHopNhom86 } from "./theo_doi_hop_nhom86";

/**
 * The clock is shared by the whole program, so each test installs a fresh fake one and the real
 * one is put back afterwards.
 */
let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

describe("the meeting watcher", () => {
  it("polls every 5 s without a room and every 2 s while one is open, and stops on 404", async () => {
    const luu = new LuuTruAnToanBoNho();
    datKhoVe(new LopKhoVe(() => luu));
    // Without a stored login batDau returns before it asks for anything, and no request would be
    // counted.
    await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
    // Switches the fake server's room answer: null for no room, a room object for an open one, 404
    // for a refusal.
    let co: unknown = null;
    const http = new KhachHttpGia().traLoiBang((yc) =>
      yc.url.endsWith("kha-nang")
        ? { json: { phien_ban: 1, chi_video: true, tu_tham_gia: true, toi_da_nguoi: 8, bat: true } }
        : co === 404
          ? { trangThai: 404, json: { detail: { ma_loi: "X", thong_diep: "Không thấy." } } }
          : { json: { phong: co } },
    );
    const api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    const w = new TheoDoiHopNhom86(api, () => true, 11, "Nhóm", null);
    const doc = () => http.toi("/api/v1/thao-luan/hop-nhom/kenh/11/phong").length;
    await w.batDau();
    expect([w.bat, doc()]).toEqual([true, 1]);
    // The first read happens inside batDau, so the next is due at 5000 ms: none at 4999, one a
    // millisecond later. That read finds a room, and the wait drops to 2000 ms.
    await dh.tien(4999);
    expect(doc()).toBe(1);
    co = phongJson();
    await dh.tien(1);
    expect([doc(), w.phong?.soDangHop]).toEqual([2, 1]);
    await dh.tien(2000);
    expect(doc()).toBe(3);
    co = 404;
    await dh.tien(2000);
    expect([w.bat, w.phong]).toEqual([false, null]);
    // At the 2 s pace 10 s would bring five more reads; the count staying at 4 shows the timer is
    // gone.
    await dh.tien(10_000);
    expect(doc()).toBe(4);
    w.dispose();
  });
});

describe("the meeting coordinator", () => {
  it("refuses another group's meeting while one is open and reopens its own", async () => {
    const c = new HopNhom86ThuNhoLop();
    const thongBao = vi.fn();
    c.thongBao = thongBao;
    // Would throw if a call went as far as building media, which neither a refusal nor a reopening
    // may do.
    c.nhaMayDieuKhien = () => {
      throw new Error("no media for a refused meeting");
    };
    const moTrang = vi.fn(async () => undefined);
    c.moTrang = moTrang;
    c._gan({
      kenhId: 13,
      pha: "dangHop",
      tenKenh: "Phòng Kỹ thuật",
      phienBan: { subscribe: () => () => {} },
    } as unknown as PhienHopNhom86);
    const yc = { api: {} as KhachApi, tenKenh: "Dự án", tokenAn: null };
    await c.mo({ ...yc, kenhId: 12 });
    expect(thongBao.mock.calls).toEqual([[TB_HOP_KHAC]]);
    await c.mo({ ...yc, kenhId: 13 });
    expect(moTrang).toHaveBeenCalledTimes(1);
  });
});
