/*
 * Runs the conversation and sender avatar loaders through the photo cache, with a hand-moved
 * clock, an in-memory token store and a source that records its requests. A case starts a load,
 * lets the queued promise work finish, then compares the snapshot and the request list. Moving the
 * clock or the photo version by hand decides when a rebuilt view should read again and whether it
 * should show something new. The clock, store, source and cache are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { giongNhau } from "../../co_so/giong_nhau";
import { LoiApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import {
  _coTheTai,
  _oNhom,
  _phien,
  type DauVaoAnhKenh,
  TaiAnhDaiDienKenh,
  TaiAnhNguoiGui,
} from "./anh_dai_dien_kenh";
import { _KhoAnhKenh, type LoaiAnhKenh, type NguonTaiAnhKenh } from "./kho_anh_kenh";

/**
 * Requests are recorded before a failure is thrown, so failed ones count too. `loi` affects photos
 * alone; the token and the conversation details still come back.
 */
class NguonGia implements NguonTaiAnhKenh {
  ve: string | null = "A";
  readonly goi: string[] = [];
  loi: Error | null = null;
  kenh: Kenh | null = null;
  /** The last byte of every photo; a new value is a changed photo. */
  banAnh = 0;
  async taiAnh(kenhId: number, loai: LoaiAnhKenh, nguoi: number | null, tokenAn: string | null) {
    this.goi.push(`${loai}:${kenhId}:${nguoi ?? "-"}:${tokenAn ?? "-"}`);
    if (this.loi) throw this.loi;
    // The bytes encode conversation, person and version, so a test can tell which photo it got:
    // conversation 7, member 20, version 0 is [7, 20, 0].
    return new Uint8Array([kenhId, nguoi ?? 0, this.banAnh]);
  }
  async docKenh(kenhId: number, tokenAn: string | null) {
    this.goi.push(`KENH:${kenhId}:${tokenAn ?? "-"}`);
    return this.kenh;
  }
  /**
   * Returns a fixed token that does not follow `KhoVe`, so a test can change the session while
   * this answer stays the same.
   */
  async veNgan() {
    return this.ve;
  }
}

let dh: DongHoGia;
let nguon: NguonGia;
let kho: _KhoAnhKenh;
let soHetPhien: number;

// The store is replaced before the token is saved, so that the session belongs to this test's own
// memory store.
beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("A", KhoVe.theHePhien, { employee_id: 101 });
  nguon = new NguonGia();
  kho = new _KhoAnhKenh(nguon);
  soHetPhien = 0;
});
// The clock is shared module state and would otherwise stay fake after the test.
afterEach(() => datDongHo(dongHoThat));

/**
 * Conversation 7 unless `json` gives another id. The session-ended callback just counts, which
 * lets a test see how often it ran.
 */
function vao(json: Record<string, unknown>, tokenAn: string | null = null): DauVaoAnhKenh {
  return {
    kho,
    kenh: Kenh.tuJson({ id: 7, ...json }),
    tokenAn,
    hetPhien: () => {
      soHetPhien += 1;
    },
  };
}

/**
 * Ids start at 20, so `avatar(2)` gives the keys "NV:20" and "NV:21".
 */
const avatar = (n: number, coAnh = true) =>
  Array.from({ length: n }, (_, i) => ({
    id: 20 + i,
    loai: "NV",
    ten: `Người ${i}`,
    co_anh_dai_dien: coAnh,
  }));

describe("conversation avatar", () => {
  // The first row shows that hiding outweighs a known photo. The last has no photo flags at all,
  // yet may load, because the details of an opened hidden group must be read before its photos are
  // known.
  it.each([
    [
      "a hidden conversation without a token",
      { loai: "NHOM", bi_an: true, co_anh_dai_dien: true },
      null,
      false,
    ],
    ["a partner without a photo", { loai: "TRUC_TIEP", doi_tac_co_anh: false }, null, false],
    ["a partner with a photo", { loai: "TRUC_TIEP", doi_tac_co_anh: true }, null, true],
    ["a group whose members have photos", { loai: "NHOM", thanh_vien_avatar: avatar(2) }, null, true],
    ["a group without any photo", { loai: "NHOM", thanh_vien_avatar: avatar(2, false) }, null, false],
    ["a hidden group opened with its token", { loai: "NHOM", bi_an: true }, "pin", true],
  ])("%s: may download %#", (_ten, json, tokenAn, mong) => {
    expect(_coTheTai(Kenh.tuJson({ id: 1, ...json }), tokenAn)).toBe(mong);
  });

  // The remainder is the member count less the cells shown: 5 - 3 = 2. With 3 entries and 3
  // members nothing is left over.
  it.each([
    [5, 3, 2],
    [3, 3, 0],
    [0, 0, 0],
  ])("so_thanh_vien %i with %i entries shows %i more", (so, soAvatar, conLai) => {
    const k = Kenh.tuJson({ id: 1, loai: "NHOM", so_thanh_vien: so, thanh_vien_avatar: avatar(soAvatar) });
    expect(_oNhom(k).thanhVien).toHaveLength(soAvatar);
    expect(_oNhom(k).conLai).toBe(conLai);
  });

  it("a hidden conversation in the list causes no request", async () => {
    const v = new TaiAnhDaiDienKenh(vao({ loai: "NHOM", bi_an: true, co_anh_dai_dien: true }));
    v.batDau();
    await xaHangDoiViecNho();
    expect(nguon.goi).toEqual([]);
    expect(v.anhChup.get().coTai).toBe(false);
  });

  it("a group without its own photo loads up to three member photos", async () => {
    const v = new TaiAnhDaiDienKenh(vao({ loai: "NHOM", so_thanh_vien: 6, thanh_vien_avatar: avatar(4) }));
    v.batDau();
    await xaHangDoiViecNho();
    // Sorted because the member photos are requested in parallel. Member 23, the fourth, is not
    // asked for.
    expect(nguon.goi.sort()).toEqual(["NV:7:20:-", "NV:7:21:-", "NV:7:22:-"]);
    expect([...(v.anhChup.get().ketQua?.anhThanhVien.keys() ?? [])].sort()).toEqual([
      "NV:20",
      "NV:21",
      "NV:22",
    ]);
  });

  it("a rebuild with the same conversation within 60 s loads nothing; after 60 s it reloads keeping the photo", async () => {
    const dau = vao({ loai: "TRUC_TIEP", doi_tac_co_anh: true, doi_tac_anh_phien: "p1" });
    const v = new TaiAnhDaiDienKenh(dau);
    v.batDau();
    await xaHangDoiViecNho();
    const { khoaAnh, ketQua } = v.anhChup.get();
    expect(ketQua?.anhChinh).toEqual(new Uint8Array([7, 0, 0]));
    await dh.tien(30_000);
    // A new `Kenh` object with equal fields: the comparison goes by values, so a rebuild alone
    // does not start a load.
    v.capNhat({
      ...dau,
      kenh: Kenh.tuJson({ id: 7, loai: "TRUC_TIEP", doi_tac_co_anh: true, doi_tac_anh_phien: "p1" }),
    });
    await xaHangDoiViecNho();
    expect(nguon.goi).toHaveLength(1);
    // This brings the age to exactly 60 s, which already counts as expired.
    await dh.tien(30_000);
    v.capNhat(dau);
    // Checked before the queued work runs, to show that the old photo and its key stay while the
    // reload is under way.
    expect(v.anhChup.get()).toMatchObject({ khoaAnh, ketQua });
    await xaHangDoiViecNho();
    expect(nguon.goi).toHaveLength(2);
  });

  it.each([
    ["a partner", { loai: "TRUC_TIEP", doi_tac_co_anh: true }],
    ["a group's members", { loai: "NHOM", thanh_vien_avatar: avatar(2) }],
  ])(
    "after 60 s the re-read photos of %s leave the view untouched when unchanged, else are shown",
    async (_ten, json) => {
      // The unchanged round comes first, then the changed one, each with a new view on the same
      // cache.
      for (const doi of [false, true]) {
        const dau = vao(json);
        const v = new TaiAnhDaiDienKenh(dau);
        v.batDau();
        await xaHangDoiViecNho();
        const truoc = v.anhChup.get();
        let soBao = 0;
        v.anhChup.subscribe(() => {
          soBao += 1;
        });
        if (doi) nguon.banAnh += 1;
        await dh.tien(60_000);
        v.capNhat(dau);
        await xaHangDoiViecNho();
        const sau = v.anhChup.get();
        if (doi) {
          // One notice, not two: starting a reload that keeps the photo alters no snapshot field,
          // so only the arrival of the new bytes is announced.
          expect(soBao).toBe(1);
          expect(sau.khoaAnh).toBe(truoc.khoaAnh);
          expect(giongNhau(sau.ketQua, truoc.ketQua)).toBe(false);
        } else {
          expect(soBao).toBe(0);
          // Identity, not equality: the held snapshot object must survive, so that the view has
          // nothing to redraw.
          expect(sau).toBe(truoc);
        }
      }
    },
  );

  it("a new photo version reloads at once with a new image key", async () => {
    const v = new TaiAnhDaiDienKenh(
      vao({ loai: "TRUC_TIEP", doi_tac_co_anh: true, doi_tac_anh_phien: "p1" }),
    );
    v.batDau();
    await xaHangDoiViecNho();
    const khoa = v.anhChup.get().khoaAnh;
    v.capNhat(vao({ loai: "TRUC_TIEP", doi_tac_co_anh: true, doi_tac_anh_phien: "p2" }));
    // A changed signature clears the result and raises the key within the call itself, before any
    // photo arrives.
    expect(v.anhChup.get()).toMatchObject({ khoaAnh: khoa + 1, ketQua: null });
    await xaHangDoiViecNho();
    expect(nguon.goi).toHaveLength(2);
  });

  it("a session-ended failure runs the callback while the token is unchanged; other failures stay silent", async () => {
    // The source keeps answering "A" after the failure. The loader compares the token again before
    // it runs the callback, so this is what lets the count reach 1.
    nguon.loi = new LoiApi(401, "Phiên đã hết hạn.");
    const v = new TaiAnhDaiDienKenh(vao({ loai: "NHOM", co_anh_dai_dien: true }));
    v.batDau();
    await xaHangDoiViecNho();
    expect(soHetPhien).toBe(1);
    nguon.loi = new LoiApi(500, "Lỗi.");
    const w = new TaiAnhDaiDienKenh(vao({ loai: "NHOM", co_anh_dai_dien: true, anh_nhom_phien: "x" }));
    w.batDau();
    await xaHangDoiViecNho();
    expect(soHetPhien).toBe(1);
    expect(w.anhChup.get().ketQua).toBeNull();
  });

  it("a hidden group listed without member avatars reads its details and uses them", async () => {
    nguon.kenh = Kenh.tuJson({ id: 7, loai: "NHOM", co_anh_dai_dien: true, anh_nhom_phien: "g" });
    const v = new TaiAnhDaiDienKenh(vao({ loai: "NHOM", bi_an: true }, "pin"));
    v.batDau();
    await xaHangDoiViecNho();
    // Left unsorted on purpose of order: the details must be read first, since they tell that the
    // group has its own photo. Both requests carry the hidden conversation's token.
    expect(nguon.goi).toEqual(["KENH:7:pin", "NHOM:7:-:pin"]);
    expect(v.anhChup.get().ketQua?.anhChinh).not.toBeNull();
  });

  it("a sign-out while loading drops the result and marks the generation as changed", async () => {
    const v = new TaiAnhDaiDienKenh(vao({ loai: "NHOM", co_anh_dai_dien: true }));
    v.batDau();
    // The load is already waiting when the session ends. The source still returns "A", so it is
    // the changed generation that makes the loader drop the result.
    await KhoVe.xoaNeuVeCon("A");
    await xaHangDoiViecNho();
    expect(v.anhChup.get()).toMatchObject({ doiPhienKhac: true, ketQua: null });
  });

  // Name and preview text differ between `a` and `b`, yet the signature is the same, so a new
  // message does not reload the avatar.
  it("the change signature follows photo flags and versions only", () => {
    const a = Kenh.tuJson({ id: 1, loai: "NHOM", ten: "A", thanh_vien_avatar: avatar(1) });
    const b = Kenh.tuJson({ id: 1, loai: "NHOM", ten: "B", xem_truoc: "mới", thanh_vien_avatar: avatar(1) });
    expect(_phien(a)).toBe(_phien(b));
    expect(_phien(a)).not.toBe(_phien(Kenh.tuJson({ id: 1, loai: "NHOM", co_anh_dai_dien: true })));
  });
});

describe("sender avatar", () => {
  it("loads once per 60 s for unchanged inputs and gives the initials on any failure", async () => {
    const dau = { kho, kenhId: 7, loai: "NV" as const, nguoiGuiId: 20, phienAnh: "a", tokenAn: null };
    const v = new TaiAnhNguoiGui(dau);
    v.batDau();
    await xaHangDoiViecNho();
    const anh = v.anhChup.get().anh;
    expect(anh).toEqual(new Uint8Array([7, 20, 0]));
    // A copy with equal fields stands for a plain rebuild and must not load.
    v.capNhat({ ...dau });
    await xaHangDoiViecNho();
    expect(nguon.goi).toHaveLength(1);
    // the same photo read again after 60 s is the one held; a changed one replaces it
    await dh.tien(60_000);
    v.capNhat({ ...dau });
    await xaHangDoiViecNho();
    expect(nguon.goi).toHaveLength(2);
    // The re-read bytes are equal, so the loader keeps the array it already held.
    expect(v.anhChup.get().anh).toBe(anh);
    nguon.banAnh = 5;
    await dh.tien(60_000);
    v.capNhat({ ...dau });
    await xaHangDoiViecNho();
    expect(v.anhChup.get().anh).toEqual(new Uint8Array([7, 20, 5]));
    nguon.loi = new LoiApi(401, "hết");
    // The new photo version forces a full load at once, without waiting 60 s. The old photo is
    // cleared, and the failure leaves null, from which the view draws initials.
    v.capNhat({ ...dau, phienAnh: "b" });
    await xaHangDoiViecNho();
    expect(v.anhChup.get().anh).toBeNull();
  });
});
