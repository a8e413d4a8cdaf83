import { beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, header, type KhachHttpGia, thanChu } from "../../../test/http_gia";
import { taoMoiTruongTaiKhoan } from "../../../test/phien_tai_khoan";
import { khach, loiVoi, nhanVien } from "../../../test/phien_tro_chuyen";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { KetQuaMoiBan79 } from "../../mo_hinh/nhom/nhom79";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { docBangDuAn } from "./bang_du_an_api";
import { docCauHinhThanhVien79, doiCauHinhThanhVien79, goThanhVien79 } from "./nhom79_api";

let http: KhachHttpGia;
let api: KhachApi;

beforeEach(async () => {
  ({ http, api } = taoMoiTruongTaiKhoan());
  await khach();
});

const CH = {
  phien_ban: 1,
  kenh_id: 9,
  chu_so_huu: "KHACH:7",
  duoc_moi_ban: true,
  duoc_quan_ly: true,
  bat_buoc_phe_duyet: false,
  so_cho_duyet: 3,
};

describe("managed-group settings", () => {
  it("reads GET <social base>/kenh/9/thanh-vien79/cau-hinh with the hidden-access header; 404 is none", async () => {
    http.xep({ json: CH }).xep({ trangThai: 404 });
    expect(await docCauHinhThanhVien79(api, 9, "an")).toMatchObject({ duocQuanLy: true, soChoDuyet: 3 });
    expect(duong(http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/xa-hoi/kenh/9/thanh-vien79/cau-hinh");
    expect(header(http.yeuCau[0]!, "X-ZUV-Vade-Hidden-Access")).toBe("an");
    expect(await docCauHinhThanhVien79(api, 9, null)).toBeNull();
  });

  it.each([
    ["another version", { phien_ban: 2 }],
    ["another conversation", { kenh_id: 8 }],
    ["another owner", { chu_so_huu: "NV:7" }],
    ["a flag as text", { duoc_moi_ban: "true" }],
    ["201 pending", { so_cho_duyet: 201 }],
    ["pending without may-manage", { duoc_quan_ly: false, so_cho_duyet: 1 }],
  ])("refuses %s", async (_t, doi) => {
    http.xep({ json: { ...CH, ...doi } });
    await loiVoi(docCauHinhThanhVien79(api, 9, null), LoiDinhDang, "Cấu hình thành viên nhóm không hợp lệ.");
  });

  it("the approval switch sends PATCH and needs the new value confirmed", async () => {
    http.xep({ json: { ...CH, bat_buoc_phe_duyet: true } }).xep({ json: CH });
    expect((await doiCauHinhThanhVien79(api, 9, true, null)).batBuocPheDuyet).toBe(true);
    expect([http.yeuCau[0]!.cach, JSON.parse(thanChu(http.yeuCau[0]!) ?? "")]).toEqual([
      "PATCH",
      { phien_ban: 1, bat_buoc_phe_duyet: true },
    ]);
    await loiVoi(
      doiCauHinhThanhVien79(api, 9, true, null),
      LoiDinhDang,
      "Máy chủ chưa xác nhận thay đổi phê duyệt.",
    );
  });

  it("removal checks the member and the reply", async () => {
    await expect(goThanhVien79(api, 9, new ChuTheVade("NV", 0), null)).rejects.toBeInstanceOf(LoiDoiSo);
    expect(http.yeuCau).toHaveLength(0);
    const tot = { ok: true, phien_ban: 1, kenh_id: 9, loai: "NV", id: 4, da_go: true, tin_id: 55 };
    http.xep({ json: tot }).xep({ json: { ...tot, tin_id: undefined } });
    await goThanhVien79(api, 9, new ChuTheVade("NV", 4), null);
    expect([http.yeuCau[0]!.cach, duong(http.yeuCau[0]!)]).toEqual([
      "DELETE",
      "/api/v1/thao-luan/khach/xa-hoi/kenh/9/thanh-vien79/NV/4",
    ]);
    await loiVoi(
      goThanhVien79(api, 9, new ChuTheVade("NV", 4), null),
      LoiDinhDang,
      "Kết quả gỡ thành viên không hợp lệ.",
    );
  });

  it.each([
    [2, 1, 0, "Đã thêm 2 người vào nhóm. 1 người đang chờ quản trị viên phê duyệt"],
    [0, 0, 3, "3 người đã có trong nhóm"],
    [0, 0, 0, ""],
  ])("an invitation of %s added, %s pending, %s present reads %j", (a, b, c, mong) => {
    expect(new KetQuaMoiBan79(a, b, c).thongBao).toBe(mong);
  });
});

describe("project board", () => {
  it("is for a guest session only, and gives up after 10 s", async () => {
    const dh = new DongHoGia();
    datDongHo(dh);
    try {
      http.xep({ json: { muc: [] } });
      const phien = await KhoVe.docPhienYeuCau();
      expect((await docBangDuAn(api, 9, phien, null)).json).toEqual({ muc: [] });
      expect(duong(http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/kenh/9/bang-du-an");
      const g = http.giu();
      const p = docBangDuAn(api, 9, phien, null);
      const loi = p.catch((e: unknown) => e);
      await dh.tien(10_000);
      expect(await loi).toBeInstanceOf(LoiApi);
      expect((await g.daDen).tinHieuHuy?.aborted).toBe(true);
      await nhanVien();
      await loiVoi(
        docBangDuAn(api, 9, await KhoVe.docPhienYeuCau(), null),
        LoiApi,
        "Bảng dự án này dành cho nhóm khách hàng.",
      );
    } finally {
      datDongHo(dongHoThat);
    }
  });
});
