import { describe, expect, it } from "vitest";
import { dangXuat, type ManGia, taoKenh, taoManGia, taoTin, yeuCauDa } from "../../../../test/hoi_thoai_gia";
import { thanJson } from "../../../../test/http_gia";
import { SoDienThoaiTrongTin } from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";

async function manNhom(): Promise<ManGia> {
  const man = await taoManGia();
  man.s = {
    ...man.s,
    dsTin: [
      taoTin(1, { employeeId: 42, nguoiGuiTen: "Bình" }),
      taoTin(2, { nguoiNgoaiId: 42, nguoiGuiTen: "Khách Hà" }),
      taoTin(3, { employeeId: 42, nguoiGuiTen: "Bình" }),
      taoTin(4, { employeeId: 7, nguoiGuiTen: "Cường" }),
    ],
  };
  man
    .tra("PUT", /\/me\/ten-rieng\/NV\/42$/, { json: { ok: true, ten_hien_thi: "Anh Bình" } })
    .tra("DELETE", /\/me\/ten-rieng\/NV\/42$/, { json: { ok: true, ten_hien_thi: "Trần Bình" } })
    .tra("GET", /\/thao-luan\/kenh$/, { json: { kenh: [{ id: 15, ten: "Nhóm mới tên", loai: "NHOM" }] } });
  return man;
}

describe("private nicknames", () => {
  it("a nickname for staff member 42 renames every listed message of NV 42 at once, none of KHACH 42", async () => {
    const man = await manNhom();
    man.traLoiBang = (yc) => (yc.loai === "tenRieng" ? yc.luu("Anh Bình") : undefined);
    await man.hd.nguoi.datTenNguoiGui(man.s.dsTin[0]!);
    expect(man.s.dsTin.map((t) => t.nguoiGuiTen)).toEqual(["Anh Bình", "Khách Hà", "Anh Bình", "Cường"]);
    expect(man.hd.nguoi.tenRieng.cua("NV", 42)).toBe("Anh Bình");
    expect(man.hd.nguoi.tenRieng.cua("KHACH", 42)).toBeNull();
    expect(man.kenhHienTai.ten).toBe("Nhóm mới tên");
  });

  it("the sheet saves through the server and answers the name shown; removing answers empty", async () => {
    const man = await manNhom();
    const daLuu: string[] = [];
    const lan = [" Anh Bình ", ""];
    man.traLoiBang = (yc) => {
      if (yc.loai !== "tenRieng") return undefined;
      return yc.luu(lan.shift() ?? "").then((t) => {
        daLuu.push(t);
        return t;
      });
    };
    await man.hd.nguoi.datTenNguoiGui(man.s.dsTin[0]!);
    await man.hd.nguoi.datTenNguoiGui(man.s.dsTin[0]!);
    expect(daLuu).toEqual(["Anh Bình", ""]);
    expect(thanJson(man.mt.http.yeuCau[0]!)).toEqual({ ten: "Anh Bình" });
    expect(yeuCauDa(man)).toContain("DELETE /api/v1/thao-luan/me/ten-rieng/NV/42");
  });

  it("removing a nickname leaves the listed names until the next load, and reloads the record", async () => {
    const man = await manNhom();
    man.traLoiBang = (yc) => (yc.loai === "tenRieng" ? "" : undefined);
    await man.hd.nguoi.datTenNguoiGui(man.s.dsTin[0]!);
    expect(man.s.dsTin[0]?.nguoiGuiTen).toBe("Bình");
    expect(yeuCauDa(man)).toEqual(["GET /api/v1/thao-luan/kenh"]);
  });

  it("a sign-out while the sheet is open: its result changes nothing", async () => {
    const man = await manNhom();
    let xong: (v: unknown) => void = () => {};
    man.traLoiBang = (yc) => (yc.loai === "tenRieng" ? new Promise((r) => (xong = r)) : undefined);
    const p = man.hd.nguoi.datTenNguoiGui(man.s.dsTin[0]!);
    await new Promise((r) => setTimeout(r, 0));
    await dangXuat();
    xong("Anh Bình");
    await p;
    expect(man.s.dsTin[0]?.nguoiGuiTen).toBe("Bình");
    expect(man.hd.nguoi.tenRieng.cua("NV", 42)).toBeNull();
  });

  it("my own message and a sender without ids offer no nickname", async () => {
    const man = await manNhom();
    await man.hd.nguoi.datTenNguoiGui(taoTin(9, { cuaToi: true, employeeId: 12 }));
    await man.hd.nguoi.datTenNguoiGui(taoTin(9));
    expect(man.bangDs).toEqual([]);
  });

  it("the record is kept when the reloaded list no longer holds the conversation", async () => {
    const man = await manNhom();
    const truoc = man.kenhHienTai;
    man.tra("GET", /\/thao-luan\/kenh$/, { json: { kenh: [] } });
    await man.hd.nguoi.napTenKenhSauDoi();
    expect(man.kenhHienTai).toBe(truoc);
  });
});

describe("member and sender taps", () => {
  it("in a direct conversation a mention does nothing", async () => {
    const man = await taoManGia({ kenh: taoKenh({ loai: "TRUC_TIEP", so_thanh_vien: 2 }) });
    await man.hd.nguoi.moThanhVienTrongTin("NV", 42);
    expect(man.bangDs).toEqual([]);
    expect(man.mt.http.yeuCau).toHaveLength(0);
  });

  it("a sender without ids: the tap does nothing", async () => {
    const man = await taoManGia();
    await man.hd.nguoi.moNguoiGui(taoTin(3));
    expect(man.bangDs).toEqual([]);
  });

  it("the member card's message action opens the direct chat with that colleague", async () => {
    const man = await taoManGia();
    man
      .tra("GET", /\/kenh\/15\/thanh-vien$/, {
        json: { thanh_vien: [{ employee_id: 42, ho_ten: "Trần Bình", chuc_vu: "Kỹ sư" }] },
      })
      .tra("POST", /\/thao-luan\/kenh$/, { json: { id: 88 } })
      .tra("GET", /\/thao-luan\/kenh$/, {
        json: { kenh: [{ id: 88, ten: "Trần Bình", loai: "TRUC_TIEP" }] },
      });
    man.traLoiBang = (yc) => (yc.loai === "theThanhVien" ? "nhanTin" : undefined);
    await man.hd.nguoi.moNguoiGui(taoTin(3, { employeeId: 42 }));
    expect(man.bangDs[0]).toMatchObject({ nguoi: { ten: "Trần Bình", phu: "Kỹ sư", coNhanTin: true } });
    expect(man.kenhKhacDs.map(([k, t]) => [k.id, t])).toEqual([[88, null]]);
  });

  it("my own card offers neither message nor call", async () => {
    const man = await taoManGia();
    man.tra("GET", /thanh-vien$/, { json: { thanh_vien: [] } });
    await man.hd.nguoi.moThanhVienTrongTin("NV", 12);
    expect(man.bangDs[0]).toMatchObject({ nguoi: { coNhanTin: false, coGoi: false }, coDatTen: false });
  });

  it("a phone number found for a colleague: the call action reaches them through their direct chat", async () => {
    const man = await taoManGia();
    man
      .tra("POST", /tra-so-dien-thoai$/, {
        json: { id: 42, loai: "NV", ten_hien_thi: "Bình", kha_nang: { nhan_tin: true, goi_zuv: true } },
      })
      .tra("POST", /\/thao-luan\/kenh$/, { json: { id: 88 } })
      .tra("GET", /\/thao-luan\/kenh$/, {
        json: { kenh: [{ id: 88, ten: "Bình", loai: "TRUC_TIEP", so_thanh_vien: 2, pham_vi: "NOI_BO" }] },
      });
    man.traLoiBang = (yc) => {
      if (yc.loai === "soDienThoai")
        return yc.tra(yc.so.chuanHoa).then((r) => ({ nguoi: r.hoSo, goi: true }));
      return undefined;
    };
    await man.hd.nguoi.moSoDienThoai(new SoDienThoaiTrongTin(0, 12, "0901 234 567", "0901234567"));
    await new Promise((r) => setTimeout(r, 0));
    expect(man.cuocGoiDs.map((c) => [c.kenhId, c.kieu, c.moTuHoiThoaiNay])).toEqual([[88, "THOAI", false]]);
  });
});
