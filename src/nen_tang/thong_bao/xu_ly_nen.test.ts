/*
 * Runs the background push and call-event handlers against in-memory storage, a fake call screen
 * and a clock moved by hand. Each test starts with employee 101 signed in, and the handlers get
 * their collaborators from `pt`. Results are read from what is left behind: calls ringing on the
 * screen, confirmations recorded, or keys written to the options store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { ManHinhCuocGoiTrinhDuyet } from "../../cau_noi/cuoc_goi/man_hinh_cuoc_goi";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datTuyChon, TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { datKhoVe, KhoVe, LopKhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { KHOA_CHAP_NHAN_NEN, KHOA_CHAP_NHAN_NEN_LUC } from "./tham_so_cuoc_goi";
import { nhanPushCuocGoiNen, type PhuThuocNen, xuLySuKienCuocGoiNen } from "./xu_ly_nen";

let dh: DongHoGia;
let manHinh: ManHinhCuocGoiTrinhDuyet;
let tc: TuyChonBoNho;
let xacNhan: Array<Record<string, unknown>>;

// The new session store must be installed before the login is saved, because both the save and the
// `KhoVe.theHePhien` passed to it go through the current store.
beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  manHinh = new ManHinhCuocGoiTrinhDuyet();
  tc = new TuyChonBoNho();
  datTuyChon(tc);
  xacNhan = [];
});
afterEach(() => datDongHo(dongHoThat));

/**
 * Reads `dh` when called, so it works only inside a test: `it.each` tables are built before
 * `beforeEach` has set the clock. A table row therefore needs a fixed date text.
 */
const luc = (giay: number) => new Date(dh.bayGio() + giay * 1000).toISOString();
const PUSH = { loai: "CUOC_GOI_DEN", cuoc_goi_id: "c-1", kenh_id: "11", recipient_owner: "NV:101" };

function pt(docPhien: () => Promise<PhienYeuCau> = () => KhoVe.docPhienYeuCau()): PhuThuocNen {
  return {
    docPhien,
    manHinh: () => manHinh,
    tuyChon: () => tc,
    // Records a copy of the map instead of contacting a server, so a test can compare exactly what
    // was handed over.
    xacNhanHienThi: async (_api, m) => void xacNhan.push({ ...m }),
  };
}

describe("a call push in the background", () => {
  it("shows the stored party's call, and an end push takes it away", async () => {
    await nhanPushCuocGoiNen({ ...PUSH, het_han_luc: luc(20) }, pt());
    expect(manHinh.dangDo).toEqual(["c-1"]);
    await nhanPushCuocGoiNen(
      { loai: "CUOC_GOI_KET_THUC", cuoc_goi_id: "c-1", recipient_owner: "NV:101" },
      pt(),
    );
    expect(manHinh.dangDo).toEqual([]);
  });

  // Each row changes or adds a single field of `PUSH`, so a failure points at one rule. The first
  // row's ring time ended 30 s after its creation in 2000.
  it.each([
    ["whose ring time has run out", { ...PUSH, tao_luc: "2000-01-01T00:00:00Z" }],
    ["for another party", { ...PUSH, recipient_owner: "NV:102" }],
    ["of a group invitation kind", { ...PUSH, loai: "HOP_NHOM_MOI" }],
  ])("shows nothing for a push %s", async (_ten, day) => {
    await nhanPushCuocGoiNen(day, pt());
    expect(manHinh.dangDo).toEqual([]);
  });

  it("an un-addressed push shows nothing to a guest", async () => {
    await KhoVe.luuKhach("k", { nguoi_ngoai_id: 7 });
    const { recipient_owner: _bo, ...khongChu } = PUSH;
    await nhanPushCuocGoiNen(khongChu, pt());
    expect(manHinh.dangDo).toEqual([]);
  });

  // The second read swaps the token but keeps employee 101, so the push still matches the party
  // and only the comparison of logins can stop it. `PUSH` carries no times, so expiry cannot be
  // the cause either.
  it("stops when the login changed between its two session reads", async () => {
    let lan = 0;
    const doc = async () => {
      lan += 1;
      if (lan === 2) await KhoVe.luuNhanVienVade("khac", KhoVe.theHePhien, { employee_id: 101 });
      return KhoVe.docPhienYeuCau();
    };
    await nhanPushCuocGoiNen(PUSH, pt(doc));
    expect(lan).toBe(2);
    expect(manHinh.dangDo).toEqual([]);
  });

  it("gives up when the session cannot be read within 2 s", async () => {
    // The promise is kept, not awaited, until the clock has moved; awaiting it first would hang,
    // since the session read never settles.
    const xong = nhanPushCuocGoiNen(
      PUSH,
      pt(() => new Promise(() => undefined)),
    );
    await dh.tien(2000);
    await xong;
    expect(manHinh.dangDo).toEqual([]);
  });
});

describe("an answer on the system call screen in the background", () => {
  it("a call the system presented is confirmed with the handler's own client; another source is not", async () => {
    const extra = { cuoc_goi_id: "c-1", kenh_id: "11", call_context_version: 1 };
    await xuLySuKienCuocGoiNen(
      { loai: "daTrinhBay", extra: { ...extra, presentation_source81: "app" } },
      pt(),
    );
    expect(xacNhan).toEqual([]);
    await xuLySuKienCuocGoiNen(
      { loai: "daTrinhBay", extra: { ...extra, presentation_source81: "android_os" } },
      pt(),
    );
    expect(xacNhan).toEqual([{ ...extra, presentation_source81: "android_os" }]);
  });

  // There is no `expect`: the test passes when `xong` settles, and would run into the test timeout
  // if the handler kept waiting.
  it("a confirmation that hangs is given up after 8 s", async () => {
    const xong = xuLySuKienCuocGoiNen(
      { loai: "daTrinhBay", extra: { cuoc_goi_id: "c-1", presentation_source81: "android_os" } },
      { ...pt(), xacNhanHienThi: () => new Promise(() => undefined) },
    );
    await dh.tien(8000);
    await xong;
  });

  it("an accept of the stored party's call is left for the app with its time", async () => {
    await xuLySuKienCuocGoiNen({ loai: "chapNhan", extra: { cuoc_goi_id: "c-1", kenh_id: "11" } }, pt());
    expect(tc.du.get(KHOA_CHAP_NHAN_NEN)).toBe("c-1");
    expect(tc.du.get(KHOA_CHAP_NHAN_NEN_LUC)).toBe(String(dh.bayGio()));
  });

  // An empty store is demanded, not just the absence of the two hand-over keys, so a write under
  // any other key fails as well.
  it.each([
    ["a decline", { loai: "tuChoi", extra: { cuoc_goi_id: "c-1", kenh_id: "11" } }],
    [
      "an accept for another party",
      { loai: "chapNhan", extra: { cuoc_goi_id: "c-1", recipient_owner: "NV:9" } },
    ],
    [
      "an accept of a group invitation",
      { loai: "chapNhan", extra: { cuoc_goi_id: "c-1", duong_goi: "HOP_NHOM87" } },
    ],
    ["an accept without a call id", { loai: "chapNhan", extra: { kenh_id: "11" } }],
  ])("%s leaves nothing", async (_ten, su) => {
    await xuLySuKienCuocGoiNen(su, pt());
    expect(tc.du.size).toBe(0);
  });
});
