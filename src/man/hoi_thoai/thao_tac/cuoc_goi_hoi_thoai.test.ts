import { describe, expect, it, vi } from "vitest";
import { taoKenh, taoManGia, taoTin } from "../../../../test/hoi_thoai_gia";
import { KhoVe } from "../../../mang/kho_ve";
import { HoSoLienHeVade } from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { CuocGoiTrongTin } from "../../../mo_hinh/tro_chuyen/tin";
import {
  buocSauChapNhan,
  buocSauKhiHoi,
  coTheKiemTraCuocGoi,
  docBanGhiCuocGoiDen,
  quyetDinhGoi,
  thamSoNhanCuocGoi,
} from "./cuoc_goi_hoi_thoai";

const truc = (json: Record<string, unknown> = {}) =>
  taoKenh({ loai: "TRUC_TIEP", so_thanh_vien: 2, pham_vi: "NOI_BO", ten: "Bình", ...json });

describe("call decisions", () => {
  const v = { dangHop: false, coCuocGoiThuNho: false, dangMoGoi: false, tuCuocGoi: false, choPhepGoi: true };
  it.each<[string, Partial<typeof v>, string]>([
    ["a call", {}, "goi"],
    ["during a meeting (even with a minimised call)", { dangHop: true, coCuocGoiThuNho: true }, "quayLaiHop"],
    ["with a minimised call", { coCuocGoiThuNho: true }, "moLaiCuocGoi"],
    ["while a call screen opens", { dangMoGoi: true }, "khong"],
    ["in the chat opened from a call", { tuCuocGoi: true }, "khong"],
    ["where calls are not allowed", { choPhepGoi: false }, "khong"],
  ])("%s", (_ten, t, ky) => {
    expect(quyetDinhGoi({ ...v, ...t })).toBe(ky);
  });

  const kiem = {
    conGan: true,
    coCuocGoiThuNho: false,
    dangHop: false,
    tuCuocGoi: false,
    dangKiemTra: false,
    dangMoGoi: false,
  };
  it.each<[string, Partial<typeof kiem>, boolean]>([
    ["idle", {}, true],
    ["closed", { conGan: false }, false],
    ["a minimised call", { coCuocGoiThuNho: true }, false],
    ["a meeting", { dangHop: true }, false],
    ["the in-call chat", { tuCuocGoi: true }, false],
    ["a check running", { dangKiemTra: true }, false],
    ["its own call screen", { dangMoGoi: true }, false],
  ])("the incoming-call check starts when %s: %s", (_ten, t, ky) => {
    expect(coTheKiemTraCuocGoi({ ...kiem, ...t })).toBe(ky);
  });

  it("no pending call dismisses the presented one; a record without id is skipped", () => {
    expect(buocSauKhiHoi(null, null, "c7")).toEqual({ loai: "khongCo", dongCuocGoi: "c7" });
    expect(buocSauKhiHoi(docBanGhiCuocGoiDen({ kenh_id: 3 }), { kenh_id: 3 }, null)).toEqual({
      loai: "boQua",
    });
  });

  it("accepted in the background opens the call screen at once; without kenh_id nothing opens; else the system screen", () => {
    const bg = docBanGhiCuocGoiDen({ id: 77, kenh_id: 15, nguoi_goi: "Bình" });
    expect(bg).toMatchObject({ id: "77", kenhId: 15, nguoiGoi: "Bình" });
    if (!bg) throw new Error("thiếu");
    expect(buocSauChapNhan(bg, true)).toMatchObject({ loai: "moManGoi" });
    expect(buocSauChapNhan(bg, false)).toMatchObject({ loai: "hienHeThong" });
    const khongKenh = docBanGhiCuocGoiDen({ id: "x", kenh_id: 1.5 });
    if (!khongKenh) throw new Error("thiếu");
    expect(buocSauChapNhan(khongKenh, true)).toMatchObject({ loai: "khongMo" });
  });

  it("an accepted call of this conversation opens from it with its token; another conversation's gets none", () => {
    const kenh = truc({ id: 15 });
    const cung = thamSoNhanCuocGoi({ id: "1", kenhId: 15, nguoiGoi: null, goc: {} }, kenh, "AN1");
    expect(cung).toMatchObject({
      tenDoiTac: "Bình",
      moTuHoiThoaiNay: true,
      tokenAn: "AN1",
      chapNhanNgay: true,
      goiDi: false,
    });
    const khac = thamSoNhanCuocGoi({ id: "1", kenhId: 16, nguoiGoi: "Cường", goc: {} }, kenh, "AN1");
    expect(khac).toMatchObject({ tenDoiTac: "Cường", moTuHoiThoaiNay: false, tokenAn: null, kenh: null });
  });
});

describe("calls from the header and from call messages", () => {
  it("during a meeting a call button shows the meeting snack with a way back", async () => {
    const man = await taoManGia({ kenh: truc() });
    man.dangHopNhom = true;
    const moLaiHop = vi.spyOn(man, "moLaiHop");
    await man.hd.goi.moCuocGoi("VIDEO");
    expect(man.snack).toEqual(["Bạn đang tham gia họp nhóm."]);
    man.hanhDongSnack[0]?.lam();
    expect(moLaiHop).toHaveBeenCalled();
    expect(man.cuocGoiDs).toEqual([]);
  });

  it("a minimised call is reopened instead of starting another; one call screen at a time", async () => {
    const man = await taoManGia({ kenh: truc() });
    man.coThuNho = true;
    const moLai = vi.spyOn(man, "moLaiCuocGoi");
    await man.hd.goi.moCuocGoi("THOAI");
    expect(moLai).toHaveBeenCalled();
    man.coThuNho = false;
    let dong: () => void = () => {};
    man.moCuocGoi = (t) => {
      man.cuocGoiDs.push(t);
      return new Promise((r) => (dong = r));
    };
    const a = man.hd.goi.moCuocGoi("VIDEO");
    expect(man.hd.goi.dangMoGoi.get()).toBe(true);
    await man.hd.goi.moCuocGoi("THOAI");
    dong();
    await a;
    expect(man.cuocGoiDs.map((c) => [c.kieu, c.goiDi, c.moTuHoiThoaiNay])).toEqual([["VIDEO", true, true]]);
    expect(man.hd.goi.dangMoGoi.get()).toBe(false);
  });

  it.each<[string, Parameters<typeof taoTin>[1], "recalled" | "deleted" | null, string[]]>([
    [
      "a video call message calls back by video",
      { cuocGoi: new CuocGoiTrongTin("boLo", false, "video") },
      null,
      ["VIDEO"],
    ],
    ["a voice one by voice", {}, null, ["THOAI"]],
    ["a recalled one does nothing", { thuHoi: true }, null, []],
    ["one recalled here does nothing", {}, "recalled", []],
    ["one deleted for me does nothing", {}, "deleted", []],
    ["an expired one does nothing", { hetHanLuc: Date.UTC(2020, 0, 1) }, null, []],
  ])("%s", async (_ten, t, dau, kieu) => {
    const man = await taoManGia({ kenh: truc() });
    const tin = taoTin(4, { laCuocGoi: true, ...t });
    man.s = {
      ...man.s,
      dsTin: [tin],
      idDaThuHoi: new Set(dau === "recalled" ? [4] : []),
      idDaXoaPhiaToi: new Set(dau === "deleted" ? [4] : []),
    };
    await man.hd.goi.goiLaiTuTin(tin, man.hd.goi.chupDanhSach());
    expect(man.cuocGoiDs.map((c) => c.kieu)).toEqual(kieu);
  });

  it("a call-back made by a list build of another session does nothing", async () => {
    const man = await taoManGia({ kenh: truc() });
    const tin = taoTin(4, { laCuocGoi: true });
    man.s = { ...man.s, dsTin: [tin] };
    const chup = man.hd.goi.chupDanhSach();
    await KhoVe.luuNhanVienVade("T2", KhoVe.theHePhien, { employee_id: 12 });
    await man.hd.goi.goiLaiTuTin(tin, chup);
    expect(man.cuocGoiDs).toEqual([]);
  });
});

describe("reaching a contact", () => {
  const nguoi = new HoSoLienHeVade(42, "NV", "Bình");

  it("a hidden conversation asks for the PIN; a wrong PIN asks again with the server's text", async () => {
    const man = await taoManGia();
    man
      .tra("POST", /\/thao-luan\/kenh$/, { json: { id: 88 } })
      .tra("GET", /\/thao-luan\/kenh$/, { json: { kenh: [] } })
      .tra("POST", /\/an\/mo$/, (yc) =>
        String(yc.than).includes("1111")
          ? { trangThai: 403, json: { detail: "Mã PIN chưa đúng." } }
          : { json: { kenh: { id: 88, ten: "Bình", loai: "TRUC_TIEP" }, token: "AN9" } },
      );
    const pin = ["1111", "2222"];
    const loiDaThay: (string | null)[] = [];
    man.hoiMaPin = async (_ten: string, loi: string | null) => {
      loiDaThay.push(loi);
      return pin.shift() ?? null;
    };
    await man.hd.goi.moLienHeZUV({ nguoi, goi: false }, await KhoVe.docPhienYeuCau());
    expect(loiDaThay).toEqual([null, "Mã PIN chưa đúng."]);
    expect(man.kenhKhacDs.map(([k, t]) => [k.id, t])).toEqual([[88, "AN9"]]);
  });

  it("a call to a contact whose conversation does not allow calls does nothing", async () => {
    const man = await taoManGia();
    man.tra("POST", /\/thao-luan\/kenh$/, { json: { id: 88 } }).tra("GET", /\/thao-luan\/kenh$/, {
      json: { kenh: [{ id: 88, loai: "TRUC_TIEP", so_thanh_vien: 2, pham_vi: "DOI_TAC" }] },
    });
    await man.hd.goi.moLienHeZUV({ nguoi, goi: true }, await KhoVe.docPhienYeuCau());
    expect(man.cuocGoiDs).toEqual([]);
    expect(man.snack).toEqual([]);
  });

  it("a failure shows the server's text, or the fixed one; a session that changed shows nothing", async () => {
    const man = await taoManGia();
    man.tra("POST", /\/thao-luan\/kenh$/, new Error("mạng"));
    await man.hd.goi.moLienHeZUV({ nguoi, goi: false }, await KhoVe.docPhienYeuCau());
    expect(man.snack).toEqual(["Chưa mở được liên hệ ZUV. Hãy thử lại."]);
    const cu = await KhoVe.docPhienYeuCau();
    await KhoVe.luuNhanVienVade("T2", KhoVe.theHePhien, { employee_id: 12 });
    await man.hd.goi.moLienHeZUV({ nguoi, goi: false }, cu);
    expect(man.snack).toHaveLength(1);
  });
});
