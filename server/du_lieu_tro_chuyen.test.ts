// @vitest-environment node
import { describe, expect, it } from "vitest";
import { docJson } from "../src/co_so/json";
import { Kenh } from "../src/mo_hinh/tro_chuyen/kenh";
import { ThanhVienKenhVade, ThongTinHoiThoai } from "../src/mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { Tin } from "../src/mo_hinh/tro_chuyen/tin";
import { KENH_MAU, taoDuLieuTroChuyen } from "./du_lieu_tro_chuyen";
import { taoMoiTruongThu } from "./moi_truong_thu";

// These ranges pin the seeded ids. Adding or removing a message in one conversation shifts the ids
// of every conversation after it, and this table shows it.
describe("seed conversations", () => {
  it.each([
    [KENH_MAU.anBinh, 1, 60],
    [KENH_MAU.cauRong, 61, 75],
    [KENH_MAU.kyThuat, 76, 85],
    [KENH_MAU.anCuongAn, 86, 90],
    [KENH_MAU.anKhachHa, 91, 97],
    [KENH_MAU.binhKhachKhanh, 98, 100],
  ])("conversation %i holds messages %i to %i", (kenhId, dau, cuoi) => {
    const kenh = taoDuLieuTroChuyen(Date.UTC(2026, 2, 10, 3)).kenh.get(kenhId);
    expect(kenh?.tin.map((t) => t.id)).toEqual(Array.from({ length: cuoi - dau + 1 }, (_, i) => dau + i));
  });

  // In Vietnamese time (UTC+7) the three moments are 00:05, 10:00 and 23:55 on 10 March. Just
  // after midnight is the hard case: times given in minutes ago then fall on the day before, close
  // to the entries dated one day back.
  it.each([
    ["just after midnight in Vietnam", Date.UTC(2026, 2, 9, 17, 5)],
    ["mid-morning", Date.UTC(2026, 2, 10, 3)],
    ["late evening", Date.UTC(2026, 2, 10, 16, 55)],
  ])("dates messages in order and in the past when made %s", (_ten, bayGio) => {
    for (const kenh of taoDuLieuTroChuyen(bayGio).kenh.values()) {
      const luc = kenh.tin.map((t) => t.taoLuc);
      expect(luc).toEqual([...luc].sort((a, b) => a - b));
      // The sorted comparison would accept two equal times; comparing the set's size rules them
      // out.
      expect(new Set(luc).size).toBe(luc.length);
      // For a group without messages `Math.max()` is -Infinity, so the check holds there too.
      expect(Math.max(...luc)).toBeLessThan(bayGio);
    }
  });
});

describe("replies read by the client's records", () => {
  const mt = taoMoiTruongThu();

  // Reads a reply as the given account and parses it with the client's own `docJson`, so the
  // checks below see what the client would see.
  async function doc(duong: string, ma: string): Promise<Record<string, unknown>> {
    const tl = await mt.goi("GET", duong, { ve: mt.ve(ma) });
    expect(tl.status).toBe(200);
    return docJson(await tl.text()) as Record<string, unknown>;
  }

  it.each([
    ["NV:101", "/api/v1/thao-luan"],
    ["NV:102", "/api/v1/thao-luan"],
    ["KHACH:201", "/api/v1/thao-luan/khach"],
  ])("every conversation, message, detail and member of %s parses", async (ma, goc) => {
    const ds = (await doc(`${goc}/kenh`, ma)).kenh as unknown[];
    const cacKenh = ds.map((j) => Kenh.tuJson(j));
    expect(cacKenh.length).toBeGreaterThan(0);
    for (const kenh of cacKenh) {
      const tin = ((await doc(`${goc}/kenh/${kenh.id}/tin`, ma)).tin as unknown[]).map((j) => Tin.tuJson(j));
      // the seeded groups of the social space and the customer group have no messages yet
      expect(tin.length > 0).toBe(kenh.tinMoiNhat !== null);
      const thongTin = ThongTinHoiThoai.tuJson(await doc(`${goc}/kenh/${kenh.id}/thong-tin`, ma));
      // A one-to-one chat has no `nhom`, so this line passes for it by falling back to the same
      // id. The next line checks that `nhom` is missing for exactly those chats.
      expect(thongTin.nhom?.id ?? kenh.id).toBe(kenh.id);
      expect(thongTin.nhom === null).toBe(kenh.loai === "TRUC_TIEP");
      const tv = ((await doc(`${goc}/kenh/${kenh.id}/thanh-vien`, ma)).thanh_vien as unknown[]).map((j) =>
        ThanhVienKenhVade.tuJson(j),
      );
      expect(tv.every((m) => m.khoaNguoi !== null)).toBe(true);
    }
  });

  it("keeps the seeded reply, reaction, attachment and location as the client reads them", async () => {
    const tin11 = ((await doc("/api/v1/thao-luan/kenh/11/tin", "NV:101")).tin as unknown[]).map((j) =>
      Tin.tuJson(j),
    );
    const anh = tin11.find((t) => t.id === 7);
    expect(anh?.tep).toMatchObject({ ten: "Anh_hien_trang_tru_T3.png", laAnh: true });
    expect([...(anh?.camXuc ?? new Map())]).toEqual([["❤️", 1]]);
    // Position and id agree in conversation 11 because its messages start at 1, so the seed's
    // `traLoi: 7` is message 7.
    expect(tin11.find((t) => t.id === 8)?.traLoiTinId).toBe(7);
    const tin15 = ((await doc("/api/v1/thao-luan/kenh/15/tin", "NV:101")).tin as unknown[]).map((j) =>
      Tin.tuJson(j),
    );
    // The location is the last message of conversation 15 and has an empty text, so it is found by
    // position.
    expect(tin15.at(-1)?.viTri).toMatchObject({ viDo: 16.0614, kinhDo: 108.2272, doChinhXac: 12 });
  });
});
