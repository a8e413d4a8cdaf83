import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../../test/dong_ho_gia";
import { TepThietBiBoNho } from "../../../cau_noi/media/tep_thiet_bi";
import type { MucThuVien, ThuVienAnhThietBi } from "../../../cau_noi/media/thu_vien_anh";
import type { KhachApi } from "../../../mang/khach_api";
import { LoiApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import { datPhuThuocHangDoiAnh } from "../../../nen_tang/media/hang_doi_anh";
import { KhoAnhVuaGui } from "../../../nen_tang/media/kho_anh_vua_gui";
import { GuiAnhMayHoiThoai } from "./anh_may";
import type { ManGuiAnh } from "./gui_anh_hoi_thoai";

vi.mock("../../../nen_tang/hoi_thoai/hang_doi_gui_chu", async (goc) => ({
  ...(await goc<typeof import("../../../nen_tang/hoi_thoai/hang_doi_gui_chu")>()),
  chupPhienGui: async () => ({}) as PhienYeuCau,
}));

const JPG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

function muc(id: string, loai: MucThuVien["loai"] = "anh"): MucThuVien {
  return { id, loai, thoiLuong: 0, taoLuc: 1, suaLuc: 1, soByte: 6, rong: 10, cao: 10, ten: id, mime: "" };
}

let guiChumAnh: ReturnType<typeof vi.fn>;

interface ManGia extends ManGuiAnh {
  thongBaoDa: string[];
  /** The snack bars taken away by the code. */
  thongBaoDaAn: string[];
  chu: string;
  traLoi: Tin | null;
}

function taoMan(kenh: Kenh): ManGia {
  const api = { trongPhien: (_p: unknown, f: (a: unknown) => unknown) => f(api) } as unknown as KhachApi;
  let ds: Tin[] = [];
  const man: ManGia = {
    thongBaoDa: [],
    thongBaoDaAn: [],
    chu: "",
    traLoi: null,
    ganVao: true,
    kenh,
    api,
    tokenAn: null,
    get dsTin() {
      return ds;
    },
    cuaSoNguon: false,
    vadeDangHien: true,
    anhVuaGui: new KhoAnhVuaGui(async (_t, d) => d),
    datDsTin: (moi) => {
      ds = moi;
    },
    ve: () => undefined,
    thongBao: (chu) => man.thongBaoDa.push(chu),
    thongBaoAnDuoc: (chu) => {
      man.thongBaoDa.push(chu);
      return () => man.thongBaoDaAn.push(chu);
    },
    hetPhien: () => undefined,
    theHePhien: () => 1,
    hoi: async () => true,
    idMoi: (() => {
      let n = 0;
      return () => ++n;
    })(),
    napTin: async () => undefined,
    cuonCuoi: () => undefined,
    boFocus: () => undefined,
    get soan() {
      return {
        get chu() {
          return man.chu;
        },
        get tinTraLoi() {
          return man.traLoi;
        },
        dangGuiChu: false,
        vietLai: (c: string) => {
          man.chu = c;
        },
        datTinTraLoi: (t: Tin | null) => {
          man.traLoi = t;
        },
        tinCoTrichDan: (t: Tin) => t,
      };
    },
    dangBanKhac: () => false,
    dangGhiHoacDoc: () => false,
    dangTaiDonKhac: () => false,
    moSuaAnh: async () => null,
    moXemAnh: async () => null,
  };
  return man;
}

const NHOM = Kenh.tuJson({ id: 12, ten: "Dự án", loai: "NHOM" });

beforeEach(() => {
  guiChumAnh = vi.fn(async () => 900);
  const tep = new TepThietBiBoNho();
  const thuVien = {
    anhJpeg: async () => JPG,
    anhThu: async () => JPG,
  } as unknown as ThuVienAnhThietBi;
  datPhuThuocHangDoiAnh({
    theHePhien: () => 1,
    tep: () => tep,
    thuVien: () => thuVien,
    dangGoi: () => false,
    guiAnh: vi.fn(async () => 800) as never,
    guiChumAnh: guiChumAnh as never,
  });
});

afterEach(() => datPhuThuocHangDoiAnh());

describe("media batches on the screen", () => {
  it.each([
    [
      "a 2-item caption of 4,001 code points",
      "😀".repeat(4001),
      [muc("a"), muc("b")],
      "Tin nhắn tối đa 4.000 ký tự.",
    ],
    [
      "edited images above 24 MiB",
      "",
      [muc("a"), muc("b")],
      "Tổng dung lượng ảnh đã chỉnh sửa vượt giới hạn hàng đợi. Ảnh vẫn được giữ trong khay.",
    ],
  ])("refuses %s and keeps the tray and the text", async (_ten, chu, chon, thongBao) => {
    const man = taoMan(NHOM);
    const g = new GuiAnhMayHoiThoai(man);
    g.ganHangDoiAnh();
    man.chu = chu;
    await g._doiAnhThuVien(chon);
    if (chu === "") g._banSuaThuVien = new Map([["a", new Uint8Array(25_165_825)]]);
    g._xepHangAnhThuVien();
    expect(man.thongBaoDa).toEqual([thongBao]);
    expect(g._anhThuVienChon).toHaveLength(2);
    expect(man.chu).toBe(chu);
    expect(man.dsTin).toEqual([]);
    g.boHangDoiAnh();
  });

  it("a 2-photo batch takes the trimmed text as caption, clears the composer and is merged with its server id", async () => {
    const man = taoMan(NHOM);
    const g = new GuiAnhMayHoiThoai(man);
    g.ganHangDoiAnh();
    man.chu = "  Chú thích  ";
    await g._doiAnhThuVien([muc("a"), muc("b", "anh")]);
    g._xepHangAnhThuVien();
    expect(man.chu).toBe("");
    expect(g._anhThuVienChon).toEqual([]);
    expect(man.dsTin.map((t) => [t.noiDung, t.tepDinhKem.map((x) => x.ten)])).toEqual([
      ["Chú thích", ["Ảnh 1", "Ảnh 2"]],
    ]);
    await xaHangDoiViecNho(200);
    const tc = guiChumAnh.mock.calls[0]?.[2] as { noiDung: string } | undefined;
    expect(tc?.noiDung).toBe("Chú thích");
    expect(man.dsTin.map((t) => t.id)).toEqual([900]);
    g.boHangDoiAnh();
  });

  it("while a detached window of older messages shows, batches and confirmations only set the newer hint", async () => {
    const man = taoMan(NHOM);
    let moiHon = false;
    const datDs = man.datDsTin;
    man.datDsTin = (ds, co) => {
      if (co) moiHon = true;
      datDs(ds, co);
    };
    (man as { cuaSoNguon: boolean }).cuaSoNguon = true;
    const g = new GuiAnhMayHoiThoai(man);
    g.ganHangDoiAnh();
    await g._doiAnhThuVien([muc("a"), muc("b")]);
    g._xepHangAnhThuVien();
    expect(man.dsTin).toEqual([]);
    expect(moiHon).toBe(true);
    await xaHangDoiViecNho(200);
    expect(guiChumAnh).toHaveBeenCalledTimes(1);
    expect(man.dsTin).toEqual([]);
    g.boHangDoiAnh();
  });

  it("a failed batch with nothing else waiting goes back into the tray with its caption", async () => {
    guiChumAnh.mockRejectedValueOnce(new LoiApi(500, "Lỗi"));
    const man = taoMan(NHOM);
    const g = new GuiAnhMayHoiThoai(man);
    g.ganHangDoiAnh();
    man.chu = "Lần một";
    await g._doiAnhThuVien([muc("a"), muc("b")]);
    g._xepHangAnhThuVien();
    await xaHangDoiViecNho(200);
    expect(man.thongBaoDa).toEqual(["Chưa xác nhận đã gửi ảnh. Hãy kiểm tra hội thoại trước khi gửi lại."]);
    expect(g._anhThuVienChon.map((x) => x.id)).toEqual(["a", "b"]);
    expect(g._moKhayAnh).toBe(true);
    expect(man.chu).toBe("Lần một");
    expect(man.dsTin).toEqual([]);
    g.boHangDoiAnh();
  });
});

/** A screen whose camera takes "/tam/chup.jpg" and whose every photo send fails with a network error. */
async function manMayAnhGuiHong() {
  const man = taoMan(NHOM);
  const g = new GuiAnhMayHoiThoai(man);
  g.ganHangDoiAnh();
  const tep = new TepThietBiBoNho();
  await tep.moGhi("/tam/chup.jpg").then(async (w) => {
    await w.ghi(JPG);
    await w.dong();
  });
  const { datTepThietBi } = await import("../../../cau_noi/media/tep_thiet_bi");
  datTepThietBi(tep);
  g.ptMay = {
    ...g.ptMay,
    xinQuyenMayAnh: async () => "daCap",
    mayAnh: () => async () => ({ duong: "/tam/chup.jpg", ten: "chup.jpg" }),
    guiAnh: vi.fn(async () => {
      throw new Error("hỏng mạng");
    }) as never,
  };
  return { man, g, datTepThietBi };
}

describe("camera photos", () => {
  it.each([
    [3, 0, "Đang gửi 3 ảnh vừa chụp. Chờ bớt rồi chụp tiếp."],
    [2, 1, "Hãy xử lý ảnh chụp chưa xác nhận trong hội thoại trước khi chụp tiếp."],
  ])("%i sending and %i unconfirmed: the camera does not open", async (dangGui, chuaXacNhan, chu) => {
    const man = taoMan(NHOM);
    const g = new GuiAnhMayHoiThoai(man);
    const mayAnh = vi.fn();
    g.ptMay = { ...g.ptMay, mayAnh: () => mayAnh, xinQuyenMayAnh: async () => "daCap" };
    g._soAnhChupDangGui = dangGui;
    for (let i = 0; i < chuaXacNhan; i++)
      g._anhChupChuaXacNhan.set(-i - 1, { bytes: JPG, ten: "a.jpg", metadata: null, doiPhien: 1 });
    await g._chupVaGuiAnh();
    expect(man.thongBaoDa).toEqual([chu]);
    expect(mayAnh).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the composer is empty",
      false,
      "Chưa xác nhận được ảnh đã gửi. Ảnh vẫn được giữ trong khung soạn. Hãy kiểm tra hội thoại trước khi gửi lại.",
    ],
    [
      "library items are chosen",
      true,
      "Chưa xác nhận được ảnh đã gửi. Đã giữ nguyên ảnh đang soạn. Hãy kiểm tra hội thoại trước khi gửi lại.",
    ],
  ])("a camera photo that fails while %s", async (_ten, ban, chu) => {
    const { man, g, datTepThietBi } = await manMayAnhGuiHong();
    try {
      if (ban) await g._doiAnhThuVien([muc("a")]);
      await g._chupVaGuiAnh();
      expect(man.thongBaoDa.at(-1)).toBe(chu);
      expect(g._soAnhChupDangGui).toBe(0);
      if (ban) {
        expect(g._anhChupChuaXacNhan.size).toBe(1);
        expect(man.dsTin.map((t) => t.trangThaiGui)).toEqual(["loi"]);
        expect(g.coThaoTacLoi(man.dsTin[0]?.id ?? 0)).toBe(true);
        expect(g._anhChoGui).toBeNull();
      } else {
        expect(g._anhChupChuaXacNhan.size).toBe(0);
        expect(man.dsTin).toEqual([]);
        expect(g._anhChoGui?.ten).toMatch(/^Anh_\d{8}_\d{6}\.jpg$/);
      }
    } finally {
      datTepThietBi(null);
      g.boHangDoiAnh();
    }
  });

  // the failed photo's sheet: "Đưa ảnh vào khung soạn" (true), "Bỏ bản chờ trên máy" (false), closed (null)
  it.each([
    ["taken back into the composer", true, true],
    ["discarded", false, true],
    ["left as it is", null, false],
  ])(
    "the snack bar offering an unconfirmed camera photo goes when the photo is %s",
    async (_ten, chon, an) => {
      const { man, g, datTepThietBi } = await manMayAnhGuiHong();
      try {
        await g._doiAnhThuVien([muc("a")]);
        await g._chupVaGuiAnh();
        const bao = man.thongBaoDa.at(-1);
        const idTam = man.dsTin[0]!.id;
        expect(man.thongBaoDaAn).toEqual([]);
        g.moThaoTacLoi(idTam);
        await xaHangDoiViecNho(20);
        g.traLoiBangLoi(g.anhChup.get().bangLoi!.id, chon);
        await xaHangDoiViecNho(50);
        expect(g._anhChupChuaXacNhan.has(idTam)).toBe(!an);
        expect(man.thongBaoDaAn).toEqual(an ? [bao] : []);
        if (chon === true) expect(g._anhChoGui?.bytes).toEqual(JPG);
      } finally {
        datTepThietBi(null);
        g.boHangDoiAnh();
      }
    },
  );

  it("editing a camera photo marks it edited and keeps where it came from", async () => {
    const man = taoMan(NHOM);
    man.moSuaAnh = async () => new Uint8Array([0xff, 0xd8, 0xff, 9]);
    const g = new GuiAnhMayHoiThoai(man);
    await g._datAnhChoGui(JPG, "zuv_may_anh.jpg", { anhMetadata: { nguon: "CAMERA", chup_luc: "x" } });
    await g.suaAnhChoGui();
    await g.suaAnhChoGui();
    expect(g._anhChoGui?.ten).toBe("anh_da_sua.jpg");
    expect(g._anhChoGui?.metadata).toEqual({ nguon: "CHINH_SUA", nguon_goc: "CAMERA", chup_luc: "x" });
  });
});
