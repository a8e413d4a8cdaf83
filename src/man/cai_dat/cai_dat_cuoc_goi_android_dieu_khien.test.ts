import { describe, expect, it, vi } from "vitest";
import type { QuyenHeThong } from "../../cau_noi/quyen_he_thong";
import type { TrangThaiVongDoi } from "../../cau_noi/vong_doi";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import type { TrangThaiQuyen } from "../../nen_tang/khoi_dong/quyen";
import {
  DieuKhienQuyenCuocGoi,
  dongQuyen,
  LOI_DOC_QUYEN,
  LOI_MO_CAI_DAT,
  type PhuThuocQuyenCuocGoi,
} from "./cai_dat_cuoc_goi_android_dieu_khien";

function tao(
  trangThai: Partial<Record<QuyenHeThong, TrangThaiQuyen>>,
  thay: Partial<PhuThuocQuyenCuocGoi> = {},
) {
  // Copied so that a grant or a later edit does not change the caller's object.
  const tt = { ...trangThai };
  const vongDoi = new GiaTriQuanSat<TrangThaiVongDoi>("truoc");
  const ghi = { thongBao: [] as string[], moCaiDat: 0, xin: [] as string[] };
  const pt: PhuThuocQuyenCuocGoi = {
    coTheHienToanManHinh: async () => false,
    yeuCauToanManHinh: async () => undefined,
    xem: async (q) => tt[q] ?? "chuaHoi",
    // Grants at once and writes the grant to tt, so the read that ends dk.xin sees it.
    xinNeuChuaHoi: async (q) => {
      ghi.xin.push(q);
      tt[q] = "daCap";
      return "daCap";
    },
    moCaiDat: async () => {
      ghi.moCaiDat += 1;
    },
    vongDoi,
    thongBao: (chu) => void ghi.thongBao.push(chu),
    ...thay,
  };
  return { dk: new DieuKhienQuyenCuocGoi(pt), tt, vongDoi, ghi };
}

describe("the lock-screen call permissions page", () => {
  it.each<[TrangThaiQuyen | undefined, string, boolean]>([
    ["daCap", "Đã cho phép", false],
    ["biChan", "Thiết bị đang chặn quyền này", false],
    ["biTuChoi", "Chưa cho phép", true],
    ["chuaHoi", "Chưa cho phép", true],
    [undefined, "Chưa cho phép", true],
  ])("a permission %s reads '%s'; tappable: %s", (tt, nhan, cham) => {
    // The description and the state are joined by a newline, which the page later splits into two
    // lines.
    expect(dongQuyen(tt, "Mô tả.")).toMatchObject({ phu: `Mô tả.\n${nhan}`, cham });
  });

  it("a refused permission opens the system settings instead of asking; returning to the app reads it again", async () => {
    const { dk, tt, vongDoi, ghi } = tao({ micro: "biTuChoi" });
    dk.batDau();
    // batDau returns no promise, so the test polls until the first read has ended.
    await vi.waitFor(() => expect(dk.trang.get().dangTai).toBe(false));
    await dk.xin("micro");
    expect(ghi).toMatchObject({ moCaiDat: 1, xin: [] });
    tt.micro = "daCap";
    // Passes through "nen" first so that "truoc" is a real change of value; only "truoc" starts a
    // read.
    vongDoi.set("nen");
    vongDoi.set("truoc");
    await vi.waitFor(() => expect(dk.trang.get().quyen.get("micro")).toBe("daCap"));
    dk.huy();
  });

  it("a permission never asked is asked once, then shown granted", async () => {
    const { dk, ghi } = tao({});
    await dk.nap();
    await dk.xin("bluetooth");
    expect(ghi.xin).toEqual(["bluetooth"]);
    expect(dk.trang.get().quyen.get("bluetooth")).toBe("daCap");
  });

  it("a failed first read shows the error and no permission as granted; a failed setting opens a snack bar", async () => {
    const { dk, ghi } = tao(
      { micro: "daCap" },
      {
        // This is the first call nap makes, so its failure ends the read before any permission is
        // looked up. That is why the map stays empty although micro is "daCap".
        coTheHienToanManHinh: async () => {
          throw new Error("kênh");
        },
        yeuCauToanManHinh: async () => {
          throw new Error("kênh");
        },
      },
    );
    await dk.nap();
    expect(dk.trang.get()).toMatchObject({ dangTai: false, loi: LOI_DOC_QUYEN, toanManHinh: false });
    expect(dk.trang.get().quyen.size).toBe(0);
    await dk.xinToanManHinh();
    expect(ghi.thongBao).toEqual([LOI_MO_CAI_DAT]);
  });
});
