import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiApi } from "../../mang/khach_api";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { _KhoAnhKenh, type LoaiAnhKenh, type NguonTaiAnhKenh } from "./kho_anh_kenh";

/** A download source whose replies the test settles one by one. */
class NguonGia implements NguonTaiAnhKenh {
  ve: string | null = "A";
  readonly goi: string[] = [];
  traLoi: (kenhId: number, loai: LoaiAnhKenh, nguoi: number | null) => Promise<Uint8Array> = async () =>
    new Uint8Array([1]);
  kenh: (kenhId: number) => Promise<Kenh | null> = async () => null;

  taiAnh(kenhId: number, loai: LoaiAnhKenh, nguoi: number | null, tokenAn: string | null) {
    this.goi.push(`${loai}:${kenhId}:${nguoi ?? "-"}:${tokenAn ?? "-"}`);
    return this.traLoi(kenhId, loai, nguoi);
  }
  docKenh(kenhId: number, tokenAn: string | null) {
    this.goi.push(`KENH:${kenhId}:${tokenAn ?? "-"}`);
    return this.kenh(kenhId);
  }
  async veNgan() {
    return this.ve;
  }
}

let dh: DongHoGia;
let nguon: NguonGia;
let kho: _KhoAnhKenh;

beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
  nguon = new NguonGia();
  kho = new _KhoAnhKenh(nguon);
});
afterEach(() => datDongHo(dongHoThat));

describe("avatar photo cache", () => {
  it("callers within 60 s share one download; after expiry a new one starts", async () => {
    const [a, b] = await Promise.all([
      kho.doc(1, "NHOM", "v1", null, "A"),
      kho.doc(1, "NHOM", "v1", null, "A"),
    ]);
    expect(a).toEqual(new Uint8Array([1]));
    expect(b).toBe(a);
    await dh.tien(59_999);
    await kho.doc(1, "NHOM", "v1", null, "A");
    expect(nguon.goi).toHaveLength(1);
    await dh.tien(1);
    await kho.doc(1, "NHOM", "v1", null, "A");
    expect(nguon.goi).toHaveLength(2);
  });

  it("a new photo version is a new key and downloads at once", async () => {
    await kho.doc(1, "NHOM", "v1", null, "A");
    await kho.doc(1, "NHOM", "v2", null, "A");
    await kho.doc(1, "NV", "v2", null, "A", { nguoi: 5 });
    expect(nguon.goi).toEqual(["NHOM:1:-:-", "NHOM:1:-:-", "NV:1:5:-"]);
  });

  it("a photo that answers 404 is asked again 15 s after the answer", async () => {
    nguon.traLoi = async () => {
      throw new LoiApi(404, "Không tìm thấy.");
    };
    expect(await kho.doc(1, "DOI_TAC", null, null, "A")).toBeNull();
    await dh.tien(14_999);
    await kho.doc(1, "DOI_TAC", null, null, "A");
    expect(nguon.goi).toHaveLength(1);
    await dh.tien(1);
    await kho.doc(1, "DOI_TAC", null, null, "A");
    expect(nguon.goi).toHaveLength(2);
  });

  it("a failed download leaves no entry and passes the failure on", async () => {
    nguon.traLoi = async () => {
      throw new LoiApi(500, "Máy chủ đang bận.");
    };
    await expect(kho.doc(1, "NHOM", null, null, "A")).rejects.toThrow("Máy chủ đang bận.");
    expect(kho.soAnh).toBe(0);
  });

  it("another access token empties the cache; a caller with a stale token gets nothing", async () => {
    await kho.doc(1, "NHOM", null, null, "A");
    expect(await kho.doc(1, "NHOM", null, null, "B")).toBeNull();
    nguon.ve = "B";
    await kho.doc(1, "NHOM", null, null, "B");
    expect(nguon.goi).toHaveLength(2);
    expect(kho.soAnh).toBe(1);
  });

  it("the 81st key evicts the earliest-created entry, even one used a moment ago", async () => {
    for (let i = 1; i <= 80; i++) await kho.doc(i, "NHOM", null, null, "A");
    await kho.doc(1, "NHOM", null, null, "A");
    expect(nguon.goi).toHaveLength(80);
    await kho.doc(81, "NHOM", null, null, "A");
    expect(kho.soAnh).toBe(80);
    await kho.doc(1, "NHOM", null, null, "A");
    expect(nguon.goi).toHaveLength(82);
  });

  it("a download that finishes more than 60 s after its entry was made gives no photo", async () => {
    let xong!: (b: Uint8Array) => void;
    nguon.traLoi = () => new Promise((r) => (xong = r));
    const cho = kho.doc(1, "NHOM", null, null, "A");
    await dh.tien(61_000);
    xong(new Uint8Array([9]));
    expect(await cho).toBeNull();
  });

  it("conversation details give only the group of the asked id", async () => {
    const nhom = Kenh.tuJson({ id: 3, loai: "NHOM", co_anh_dai_dien: true });
    nguon.kenh = async (id) => (id === 3 ? nhom : Kenh.tuJson({ id, loai: "TRUC_TIEP" }));
    expect(await kho.docKenh(3, "pin", "A")).toBe(nhom);
    expect(await kho.docKenh(3, "pin", "A")).toBe(nhom);
    expect(await kho.docKenh(4, "pin", "A")).toBeNull();
    await xaHangDoiViecNho();
    expect(nguon.goi).toEqual(["KENH:3:pin", "KENH:4:pin"]);
  });
});
