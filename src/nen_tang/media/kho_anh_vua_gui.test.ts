/*
 * Checks how remembered local paths follow a message from its temporary id to the server's id and
 * end up on the loaded message. The save function is replaced by one that records its calls or
 * fails, so no real cache is touched, except where the default save returns early for a missing
 * file id.
 */
import { describe, expect, it } from "vitest";
import { TepDinhKem, Tin } from "../../mo_hinh/tro_chuyen/tin";
import { KhoAnhVuaGui } from "./kho_anh_vua_gui";

const anh = (id: number | null) => new TepDinhKem({ ten: "a.jpg", kichThuoc: 3, laAnh: true, id });
/**
 * The file id is 40 plus the message id, so message 7 carries file 47 in both the list and `tep`.
 */
const tin = (id: number, t: Partial<ConstructorParameters<typeof Tin>[0]> = {}) =>
  new Tin({ id, cuaToi: true, taoLuc: 0, danhSachTep: [anh(40 + id)], tep: anh(40 + id), ...t });

describe("KhoAnhVuaGui", () => {
  it("moves a confirmed photo's file into the cache once and attaches it; others come back unchanged", async () => {
    const luu: string[] = [];
    const kho = new KhoAnhVuaGui(async (t, d) => {
      luu.push(`${t.id}:${d}`);
      return `/tam/zuv_vade_media/tep_${t.id}.jpg`;
    });
    kho.giu(-3, "/tam/anh.jpg");
    kho.doiId(-3, 7);
    // Nothing is remembered under -99, so message 8 gets no entry.
    kho.doiId(-99, 8);
    // Only the second message qualifies: the first has no remembered path, the third is not the
    // user's own and the fourth is recalled.
    const ds = [tin(6), tin(7), tin(7, { cuaToi: false }), tin(7, { thuHoi: true })];
    const kq = await kho.ganVaoTin(ds);
    expect(kq[0]).toBe(ds[0]);
    expect(kq[1]?.tepDinhKem[0]?.duongDanMay).toBe("/tam/zuv_vade_media/tep_47.jpg");
    expect(kq[1]?.tep?.duongDanMay).toBe("/tam/zuv_vade_media/tep_47.jpg");
    expect(kq.slice(2)).toEqual(ds.slice(2));
    // The first pass replaced the remembered path with the cache copy, so this load hands that
    // copy to the save as its source.
    await kho.ganVaoTin([tin(7)]);
    expect(luu).toEqual(["47:/tam/anh.jpg", "47:/tam/zuv_vade_media/tep_47.jpg"]);
  });

  it("a failed save keeps the remembered path; a photo without a file id keeps it without a copy", async () => {
    const kho = new KhoAnhVuaGui(async () => Promise.reject(new Error("mất tệp")));
    kho.giu(7, "/tam/anh.jpg");
    const [a] = await kho.ganVaoTin([tin(7)]);
    expect(a?.tep?.duongDanMay).toBe("/tam/anh.jpg");
    const kho2 = new KhoAnhVuaGui();
    kho2.giu(9, "/tam/b.jpg");
    const [b] = await kho2.ganVaoTin([tin(9, { danhSachTep: [anh(null)], tep: anh(null) })]);
    expect(b?.tep?.duongDanMay).toBe("/tam/b.jpg");
    expect(kho2.xoa(9)).toBe("/tam/b.jpg");
  });
});
