import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { caiCuaSoCuocGoiTrinhDuyet } from "../../cau_noi/cuoc_goi/cua_so_cuoc_goi";
import { datManHinhCuocGoi, ManHinhCuocGoiTrinhDuyet } from "../../cau_noi/cuoc_goi/man_hinh_cuoc_goi";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datTuyChon, TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { KHOA_CHUONG_CUOC_GOI } from "../cuoc_goi/cai_dat_chuong_goi";
import { KHOA_CHAP_NHAN_NEN, KHOA_CHAP_NHAN_NEN_LUC, LopThongBaoCuocGoi } from "./dich_thong_bao_cuoc_goi";

let dh: DongHoGia;
let manHinh: ManHinhCuocGoiTrinhDuyet;
let tc: TuyChonBoNho;

beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  manHinh = new ManHinhCuocGoiTrinhDuyet();
  datManHinhCuocGoi(manHinh);
  tc = new TuyChonBoNho();
  datTuyChon(tc);
});
afterEach(() => {
  datDongHo(dongHoThat);
  datManHinhCuocGoi(null);
});

const luc = (giay: number) => new Date(dh.bayGio() + giay * 1000).toISOString();
const PUSH = { loai: "CUOC_GOI_DEN", cuoc_goi_id: "c-1", kenh_id: "11", recipient_owner: "NV:101" };

describe("showing an incoming call", () => {
  it("a call whose end of ringing has passed is not shown", async () => {
    const dv = new LopThongBaoCuocGoi();
    await dv.hienThiCuocGoiDen({ ...PUSH, het_han_luc: luc(-1) });
    expect(manHinh.dangDo).toEqual([]);
    // nor marked as shown: a later record of the same call with time left still rings
    await dv.hienThiCuocGoiDen({ ...PUSH, het_han_luc: luc(20) });
    expect(manHinh.dangDo).toEqual(["c-1"]);
  });

  it("rings for the time left and times out after it", async () => {
    const dv = new LopThongBaoCuocGoi();
    await dv.hienThiCuocGoiDen({ ...PUSH, chuong_giay: "60" });
    expect(manHinh.dangDo).toEqual(["c-1"]);
    await dh.tien(44_999);
    expect(manHinh.dangDo).toEqual(["c-1"]);
    await dh.tien(1);
    expect(manHinh.dangDo).toEqual([]);
  });

  it.each([
    [null, "system_ringtone_default"],
    ["ZUV", "zuv_call"],
    ["SYSTEM", "system_ringtone_default"],
  ])("with the stored ringtone %j it rings %s", async (luu, am) => {
    if (luu !== null) await tc.ghiChuoi(KHOA_CHUONG_CUOC_GOI, luu);
    const hien: Array<{ amChuong?: string }> = [];
    const goc = manHinh.hien.bind(manHinh);
    manHinh.hien = async (c) => {
      hien.push(c);
      await goc(c);
    };
    await new LopThongBaoCuocGoi().hienThiCuocGoiDen(PUSH);
    expect(hien.map((c) => c.amChuong)).toEqual([am]);
  });

  it("a call the app closed while the ringtone was read is not shown", async () => {
    const dv = new LopThongBaoCuocGoi();
    const hien = dv.hienThiCuocGoiDen(PUSH);
    await dv.dongCuocGoiDen("c-1");
    await hien;
    await xaHangDoiViecNho();
    expect(manHinh.dangDo).toEqual([]);
  });
});

describe("an accept handed over from the system call screen", () => {
  it.each([
    ["0 ms", 0, true],
    ["120,000 ms", 120_000, true],
    ["120,001 ms", 120_001, false],
    ["a time in the future", -1, false],
  ])("stored %s ago is honoured: %s", async (_ten, tuoi, co) => {
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN, "c-1");
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN_LUC, String(dh.bayGio() - tuoi));
    const dv = new LopThongBaoCuocGoi();
    expect(await dv.layChapNhanTuNen("c-1")).toBe(co);
    expect(tc.du.has(KHOA_CHAP_NHAN_NEN) || tc.du.has(KHOA_CHAP_NHAN_NEN_LUC)).toBe(false);
    // taken once
    expect(await dv.layChapNhanTuNen("c-1")).toBe(false);
  });

  it("an accept stored for another call is left for that call", async () => {
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN, "c-2");
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN_LUC, String(dh.bayGio()));
    expect(await new LopThongBaoCuocGoi().layChapNhanTuNen("c-1")).toBe(false);
    expect(tc.du.get(KHOA_CHAP_NHAN_NEN)).toBe("c-2");
  });
});

describe("the shown-call confirmation", () => {
  const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
  const DAY = { ...PUSH, cuoc_goi_id: ID, call_context_version: "1" };

  function khoTrinhDuyet(): Storage {
    const m = new Map<string, string>();
    return {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
      key: () => null,
      get length() {
        return m.size;
      },
    };
  }

  async function dung(banGhi: Record<string, unknown> | null) {
    const luu = khoTrinhDuyet();
    datManHinhCuocGoi(new ManHinhCuocGoiTrinhDuyet(luu));
    const go = caiCuaSoCuocGoiTrinhDuyet(luu);
    const http = new KhachHttpGia().traLoiBang((yc) =>
      yc.url.endsWith("/cuoc-goi/den")
        ? { json: { cuoc_goi: banGhi } }
        : { json: { ok: true, call_context_version: 1 } },
    );
    const api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    const dv = new LopThongBaoCuocGoi();
    dv.theoDoiThaoTacHeThong(api);
    const hienThi = () => http.yeuCau.filter((yc) => yc.url.endsWith("/hien-thi"));
    return { dv, api, http, hienThi, go };
  }

  const DANG_GOI = {
    id: ID,
    kenh_id: 11,
    recipient_owner: "NV:101",
    trang_thai: "DANG_GOI",
    call_context_version: 1,
  };

  it("a shown call is read back from the call window and confirmed once", async () => {
    const { dv, hienThi, go, api } = await dung(DANG_GOI);
    try {
      await dv.hienThiCuocGoiDen(DAY);
      await xaHangDoiViecNho(200);
      expect(hienThi().map((yc) => [yc.cach, new URL(yc.url).pathname])).toEqual([
        ["POST", `/api/v1/thao-luan/kenh/11/cuoc-goi/${ID}/hien-thi`],
      ]);
      // the registration's catch-up of presented calls does not confirm it again
      await dv.docHienThiCho(api, await KhoVe.docPhienYeuCau());
      expect(hienThi()).toHaveLength(1);
    } finally {
      go();
    }
  });

  it.each([
    ["a call no longer ringing", { ...DANG_GOI, trang_thai: "DA_NHAN" }],
    ["no pending call", null],
    ["another call pending", { ...DANG_GOI, id: "1f8fad5b-d9cb-469f-a165-70867728950e" }],
  ])("%s is not confirmed", async (_ten, banGhi) => {
    const { dv, hienThi, go } = await dung(banGhi);
    try {
      await dv.hienThiCuocGoiDen(DAY);
      await xaHangDoiViecNho(200);
      expect(hienThi()).toHaveLength(0);
    } finally {
      go();
    }
  });

  it.each([
    ["the context version as text", { call_context_version: "1" }, false],
    ["a presentation the call window vouched for", { presentation_source81: "android_os" }, true],
    ["another presentation source", { presentation_source81: "app" }, false],
  ])("a presented-call event with %s", async (_ten, them, co) => {
    const { dv, api, hienThi, go } = await dung(DANG_GOI);
    try {
      await dv._xacNhanHienThi80(api, { ...DAY, call_context_version: 1, ...them }, true);
      expect(hienThi()).toHaveLength(co ? 1 : 0);
    } finally {
      go();
    }
  });
});
