import { beforeEach, describe, expect, it } from "vitest";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { KhachApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import {
  _khoaTu,
  LOI_CHUA_LUU_XOA,
  LOI_CHUA_RO_TAI_KHOAN,
  LopKhoHoiThoaiDaXoa,
} from "./kho_hoi_thoai_da_xoa";

const MAY_CHU = "https://may.zuv.test:8443";
let tc: TuyChonBoNho;
let kho: LopKhoHoiThoaiDaXoa;
let api: KhachApi;

function kenh(id: number, tinLuc: string | null): Kenh {
  return Kenh.tuJson({ id, ten: `K${id}`, loai: "NHOM", tin_luc: tinLuc });
}

beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  tc = new TuyChonBoNho();
  kho = new LopKhoHoiThoaiDaXoa(() => tc);
  api = new KhachApi({ mayChu: MAY_CHU, client: new KhachHttpGia() });
});

const KHOA = _khoaTu(MAY_CHU, "VADE_NV", "101");

describe("deleted-on-this-device store", () => {
  it("keys the map by encoded origin, session kind and identity", () => {
    expect(KHOA).toBe("zuv_vade_deleted:https%3A%2F%2Fmay.zuv.test%3A8443:VADE_NV:101");
  });

  it("keys each server by its own origin when the servers alternate", () => {
    const ds = ["https://a.zuv.test/goc/", "https://b.zuv.test:9000", "không phải địa chỉ"];
    for (let lan = 0; lan < 2; lan++)
      expect(ds.map((m) => _khoaTu(m, "KHACH", "7"))).toEqual([
        "zuv_vade_deleted:https%3A%2F%2Fa.zuv.test:KHACH:7",
        "zuv_vade_deleted:https%3A%2F%2Fb.zuv.test%3A9000:KHACH:7",
        `zuv_vade_deleted:${encodeURIComponent("không phải địa chỉ")}:KHACH:7`,
      ]);
  });

  it("hides a deleted conversation until the server reports a later last-message time", async () => {
    const t = "2026-12-21T08:00:00.000Z";
    await kho.xoa(api, kenh(5, t));
    expect(JSON.parse(tc.du.get(KHOA)!)).toEqual({ "5": Date.parse(t) * 1000 });
    const phien = await KhoVe.docPhienYeuCau();
    expect(await kho.loc(api, [kenh(4, t), kenh(5, t)], phien)).toHaveLength(1);
    const sau = await kho.loc(api, [kenh(4, t), kenh(5, "2026-12-21T08:00:01.000Z")], phien);
    expect(sau.map((k) => k.id)).toEqual([4, 5]);
  });

  it("a conversation deleted without a last-message time shows again once it has any", async () => {
    await kho.xoa(api, kenh(7, null));
    expect(await kho.loc(api, [kenh(7, null)])).toEqual([]);
    expect(await kho.loc(api, [kenh(7, "1970-01-01T00:00:00.001Z")])).toHaveLength(1);
  });

  it("opening forgets the mark; a missing mark writes nothing", async () => {
    const t = "2026-12-21T08:00:00.000Z";
    await kho.xoa(api, kenh(5, t));
    await kho.moLai(api, 9);
    expect(JSON.parse(tc.du.get(KHOA)!)).toEqual({ "5": Date.parse(t) * 1000 });
    await kho.moLai(api, 5);
    expect(await kho.loc(api, [kenh(5, t)])).toHaveLength(1);
  });

  it.each([["không phải json"], ["[1,2]"], ['"chu"']])(
    "a stored value %j reads as an empty map",
    async (gt) => {
      tc.du.set(KHOA, gt);
      expect(await kho.loc(api, [kenh(1, null)])).toHaveLength(1);
      await kho.xoa(api, kenh(1, null));
      expect(JSON.parse(tc.du.get(KHOA)!)).toEqual({ "1": 0 });
    },
  );

  it("concurrent deletions of different conversations keep both marks", async () => {
    await Promise.all([kho.xoa(api, kenh(1, null)), kho.xoa(api, kenh(2, null)), kho.moLai(api, 3)]);
    expect(JSON.parse(tc.du.get(KHOA)!)).toEqual({ "1": 0, "2": 0 });
  });

  it("a snapshot from before a sign-out filters everything out", async () => {
    const phien = await KhoVe.docPhienYeuCau();
    await KhoVe.xoaNeuVeCon("tok");
    expect(await kho.loc(api, [kenh(1, null)], phien)).toEqual([]);
  });

  it("without a stored identity the list is unchanged and recording fails", async () => {
    await KhoVe.xoaNeuVeCon("tok");
    expect(await kho.loc(api, [kenh(1, null)])).toHaveLength(1);
    await expect(kho.xoa(api, kenh(1, null))).rejects.toThrow(LOI_CHUA_RO_TAI_KHOAN);
  });

  it("a refused write fails with its own text", async () => {
    tc.tuChoiGhi = true;
    await expect(kho.xoa(api, kenh(1, null))).rejects.toThrow(LOI_CHUA_LUU_XOA);
  });

  it("staff and guest logins of one person keep separate maps", async () => {
    await kho.xoa(api, kenh(1, null));
    await KhoVe.luuKhach("tk", { id: 101, email: "a@b.vn" });
    expect(await kho.loc(api, [kenh(1, null)])).toHaveLength(1);
  });
});
