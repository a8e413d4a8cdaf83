/*
 * Exercises LopQuyen against fakes for the permission service, the photo library and the
 * preference store, with two registered channel handlers playing the native side. The fakes live
 * in module variables rebuilt before each test, and the handlers read those variables when called,
 * so a test changes the SDK level or the contacts answer by plain assignment. Request lists and
 * counters show whether a system request was made. The last group replaces the handlers with the
 * browser's own and stubs navigator where a case needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dangKyTrinhXuLyKenh, KenhNenTang, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { caiMediaTrinhDuyet } from "../../cau_noi/media/media_trinh_duyet";
import {
  caiTrinhXuLyQuyenTrinhDuyet,
  type DichVuQuyenHeThong,
  type LoaiThuVien,
  type QuyenHeThong,
  quyenHeThongTrinhDuyet,
  type ThuVienAnhHeThong,
  type TrangThaiQuyenHeThong,
  type TrangThaiThuVien,
} from "../../cau_noi/quyen_he_thong";
import { caiTrinhXuLyTrinhDuyet } from "../../cau_noi/trinh_duyet";
import { TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { KHOA_DA_XIN_DANH_BA, KHOA_DA_XIN_THU_VIEN, LoiTrangThai, LopQuyen } from "./quyen";

/** Runtime permissions as a device keeps them; a request grants or refuses as set. */
class HeThongGia implements DichVuQuyenHeThong {
  /**
   * A permission without an entry reads as tuChoi, which xem turns into chuaHoi unless giaiThich
   * holds that permission too.
   */
  trangThaiCua: Partial<Record<QuyenHeThong, TrangThaiQuyenHeThong>> = {};
  giaiThich = new Set<QuyenHeThong>();
  khiXin: Partial<Record<QuyenHeThong, TrangThaiQuyenHeThong>> = {};
  readonly daXin: QuyenHeThong[] = [];
  async trangThai(q: QuyenHeThong) {
    return this.trangThaiCua[q] ?? "tuChoi";
  }
  async nenGiaiThich(q: QuyenHeThong) {
    return this.giaiThich.has(q);
  }
  async xin(q: QuyenHeThong) {
    this.daXin.push(q);
    const moi = this.khiXin[q] ?? "tuChoi";
    this.trangThaiCua[q] = moi;
    // A refusal also switches the rationale on, so the next xem gives biTuChoi where the same
    // tuChoi gave chuaHoi before the request.
    if (moi === "tuChoi") this.giaiThich.add(q);
    return moi;
  }
  moCaiDatUngDung = vi.fn(async () => true);
}

class ThuVienGia implements ThuVienAnhHeThong {
  /**
   * A kind without an entry is chuaXacDinh, neither readable nor hanChe, so xinThuVienAnhVideo
   * goes on to the SDK level and the single permissions.
   */
  cua: Partial<Record<LoaiThuVien, TrangThaiThuVien>> = {};
  khiXin: TrangThaiThuVien = "tuChoi";
  soLanXin = 0;
  async trangThai(l: LoaiThuVien) {
    return this.cua[l] ?? "chuaXacDinh";
  }
  /**
   * Leaves cua untouched: after a granted request trangThai still reports the old library state.
   */
  async xinQuyen() {
    this.soLanXin += 1;
    return this.khiXin;
  }
}

let heThong: HeThongGia;
let thuVien: ThuVienGia;
let tuyChon: TuyChonBoNho;
let quyen: LopQuyen;
let sdk: unknown;
let danhBa: { trangThai: unknown; khiXin: unknown; soLanXin: number };

beforeEach(() => {
  heThong = new HeThongGia();
  thuVien = new ThuVienGia();
  tuyChon = new TuyChonBoNho();
  quyen = new LopQuyen({ heThong: () => heThong, thuVien: () => thuVien, tuyChon: () => tuyChon });
  sdk = 34;
  danhBa = { trangThai: "NOT_DETERMINED", khiXin: "GRANTED", soLanXin: 0 };
  dangKyTrinhXuLyKenh("zuv.vade/clipboard", (m) => (m === "androidSdk" ? sdk : null));
  dangKyTrinhXuLyKenh("zuv.vade/contacts", (m) => {
    if (m === "permissionStatus") return danhBa.trangThai;
    // Every method but permissionStatus counts as a request: it raises the counter, and its answer
    // becomes the status that later reads return.
    danhBa.soLanXin += 1;
    danhBa.trangThai = danhBa.khiXin;
    return danhBa.khiXin;
  });
});
// Handlers are registered outside the test's own variables, so they are removed here to keep them
// from answering in the next test.
afterEach(() => xoaMoiTrinhXuLyKenh());

describe("xem and xinNeuChuaHoi", () => {
  it.each([
    ["daCap", false, "daCap"],
    ["gioiHan", false, "daCap"],
    ["tuChoiVinhVien", false, "biTuChoi"],
    ["biHanChe", false, "biChan"],
    ["tuChoi", true, "biTuChoi"],
    ["tuChoi", false, "chuaHoi"],
  ] as const)("a platform state %s (rationale %s) is %s", async (tt, giaiThich, mong) => {
    heThong.trangThaiCua.mayAnh = tt;
    if (giaiThich) heThong.giaiThich.add("mayAnh");
    expect(await quyen.xem("mayAnh")).toBe(mong);
  });

  it("asks only while not asked yet, and answers the state read again", async () => {
    // With no state and no rationale set, micro starts as chuaHoi: the first call asks and reads
    // daCap, the second stops at that reading. viTri is already refused for good, so daXin holds
    // micro alone.
    heThong.khiXin.micro = "daCap";
    expect(await quyen.xinNeuChuaHoi("micro")).toBe("daCap");
    expect(await quyen.xinNeuChuaHoi("micro")).toBe("daCap");
    heThong.trangThaiCua.viTri = "tuChoiVinhVien";
    expect(await quyen.xinNeuChuaHoi("viTri")).toBe("biTuChoi");
    expect(heThong.daXin).toEqual(["micro"]);
  });
});

describe("xinLuuAnhThuVien", () => {
  it("answers daCap from Android 10 without asking", async () => {
    sdk = 29;
    expect(await quyen.xinLuuAnhThuVien()).toBe("daCap");
    expect(heThong.daXin).toEqual([]);
  });

  it("on Android 9 asks for storage only while it has not been asked", async () => {
    sdk = 28;
    heThong.khiXin.luuTru = "daCap";
    expect(await quyen.xinLuuAnhThuVien()).toBe("daCap");
    expect(heThong.daXin).toEqual(["luuTru"]);
    heThong.trangThaiCua.luuTru = "tuChoiVinhVien";
    expect(await quyen.xinLuuAnhThuVien()).toBe("biTuChoi");
    expect(heThong.daXin).toEqual(["luuTru"]);
  });
});

describe("_androidSdk", () => {
  // 23 is whole but below the floor of 24, 33.5 is not whole, and "34" is text, so none of them
  // passes as a level.
  it.each([23, null, "34", 33.5, undefined])("an answer of %s raises the format error", async (v) => {
    sdk = v;
    await expect(quyen._androidSdk()).rejects.toThrow("Không đọc được phiên bản Android.");
    await expect(quyen.xinLuuAnhThuVien()).rejects.toThrow("Không đọc được phiên bản Android.");
    // The library fake's chuaXacDinh matters here: a library already readable or restricted would
    // return before the SDK level is read.
    await expect(quyen.xinThuVienAnhVideo()).rejects.toThrow("Không đọc được phiên bản Android.");
  });

  it("no native side counts as no answer", async () => {
    // Without a handler no usable number arrives, so the level check raises the same format error
    // as for a bad answer.
    xoaMoiTrinhXuLyKenh();
    await expect(quyen._androidSdk()).rejects.toThrow("Không đọc được phiên bản Android.");
  });
});

describe("loaiThuVienDaCap", () => {
  // Outside the full grant, only a difference between photos and videos narrows the result. Photos
  // duocPhep and videos gioiHan are both readable, and in the empty row neither is; both pairs are
  // equal and give anhVaVideo.
  it.each([
    [{ anhVaVideo: "duocPhep" }, "anhVaVideo"],
    [{ anh: "duocPhep", video: "gioiHan" }, "anhVaVideo"],
    [{ anh: "gioiHan" }, "chiAnh"],
    [{ video: "duocPhep", anh: "tuChoi" }, "chiVideo"],
    [{}, "anhVaVideo"],
  ] as const)("%j gives %s", async (cua, mong) => {
    thuVien.cua = { ...cua };
    expect(await quyen.loaiThuVienDaCap()).toBe(mong);
  });
});

describe("xinThuVienAnhVideo", () => {
  it.each([
    ["gioiHan", "daCap"],
    ["duocPhep", "daCap"],
    ["hanChe", "biChan"],
  ] as const)("a library already %s answers %s without asking", async (tt, mong) => {
    thuVien.cua.anhVaVideo = tt;
    expect(await quyen.xinThuVienAnhVideo()).toBe(mong);
    expect(thuVien.soLanXin).toBe(0);
  });

  it("Android 13 with photos refused before and videos never asked answers biTuChoi without a request", async () => {
    sdk = 33;
    // Photos become biTuChoi through the rationale while videos stay chuaHoi. One refusal in the
    // pair is enough to skip the request, and since the flag is written just before a request, the
    // store stays empty.
    heThong.trangThaiCua.anh = "tuChoi";
    heThong.giaiThich.add("anh");
    expect(await quyen.xinThuVienAnhVideo()).toBe("biTuChoi");
    expect(thuVien.soLanXin).toBe(0);
    expect(tuyChon.du.size).toBe(0);
  });

  it("Android 12, first request granted: asks for storage once, records it, later answers from the states", async () => {
    // 31 is below 33, so the single luuTru permission is consulted and the flag's key ends in
    // "storage" rather than "visual".
    sdk = 31;
    thuVien.khiXin = "duocPhep";
    expect(await quyen.xinThuVienAnhVideo()).toBe("daCap");
    expect(tuyChon.du.get(`${KHOA_DA_XIN_THU_VIEN}:storage`)).toBe("true");
    thuVien.khiXin = "duocPhep";
    // The library fake still answers chuaXacDinh, so the second daCap comes from luuTru, while the
    // stored flag keeps the request count at one.
    heThong.trangThaiCua.luuTru = "daCap";
    expect(await quyen.xinThuVienAnhVideo()).toBe("daCap");
    expect(thuVien.soLanXin).toBe(1);
  });

  it("a refused request reads the states again; a second call never asks again", async () => {
    sdk = 34;
    heThong.trangThaiCua.video = "daCap";
    // video already granted on its own: asked, refused for photos, still answers daCap
    expect(await quyen.xinThuVienAnhVideo()).toBe("daCap");
    // Now both permissions read as chuaHoi, because no rationale is set. The flag stored by the
    // first call is what turns that into biTuChoi instead of a second request.
    heThong.trangThaiCua.video = "tuChoi";
    expect(await quyen.xinThuVienAnhVideo()).toBe("biTuChoi");
    expect(thuVien.soLanXin).toBe(1);
    expect(tuyChon.du.get(`${KHOA_DA_XIN_THU_VIEN}:visual`)).toBe("true");
  });

  it("callers that arrive while a request runs share it", async () => {
    thuVien.khiXin = "gioiHan";
    // The second call starts before the first has finished, so MotLuong gives both the same run
    // and one request serves them.
    const [a, b] = await Promise.all([quyen.xinThuVienAnhVideo(), quyen.xinThuVienAnhVideo()]);
    expect([a, b, thuVien.soLanXin]).toEqual(["daCap", "daCap", 1]);
  });

  it("a refused preference write raises before the system request", async () => {
    // Asking without a stored flag would let a later call ask again, so a failed write has to end
    // the run before xinQuyen.
    tuyChon.tuChoiGhi = true;
    await expect(quyen.xinThuVienAnhVideo()).rejects.toThrow(
      new LoiTrangThai("Chưa lưu được trạng thái xin quyền thư viện."),
    );
    expect(thuVien.soLanXin).toBe(0);
  });

  it("passes a failure of the photo-library service on unchanged", async () => {
    const loi = new Error("thư viện hỏng");
    thuVien.trangThai = async () => {
      throw loi;
    };
    // toBe compares identity: the very same error object must come through, neither wrapped nor
    // read as a refusal.
    await expect(quyen.xinThuVienAnhVideo()).rejects.toBe(loi);
  });
});

describe("contacts", () => {
  it.each([
    ["GRANTED", "daCap"],
    ["LIMITED", "daCap"],
    ["NOT_DETERMINED", "chuaHoi"],
    ["DENIED", "biTuChoi"],
    ["RESTRICTED", "biChan"],
  ])("xemDanhBa reads %s as %s", async (v, mong) => {
    danhBa.trangThai = v;
    expect(await quyen.xemDanhBa()).toBe(mong);
  });

  // Matching is exact, so lower-case "granted" is as unreadable as a number. null is also what
  // _goiDanhBa returns for the platform errors it passes over.
  it.each([["granted"], [null], [1]])("xemDanhBa refuses an answer of %j", async (v) => {
    danhBa.trangThai = v;
    await expect(quyen.xemDanhBa()).rejects.toThrow("Chưa đọc được quyền danh bạ.");
  });

  it("xinDanhBa asks once, records it, and maps the answer", async () => {
    // NOT_DETERMINED with no stored flag leads to the request, and its GRANTED answer is mapped
    // directly, without reading the status again.
    expect(await quyen.xinDanhBa()).toBe("daCap");
    expect(tuyChon.du.get(KHOA_DA_XIN_DANH_BA)).toBe("true");
    expect(danhBa.soLanXin).toBe(1);
  });

  it("a DENIED answer before any request gives biTuChoi without asking", async () => {
    danhBa.trangThai = "DENIED";
    expect(await quyen.xinDanhBa()).toBe("biTuChoi");
    expect(danhBa.soLanXin).toBe(0);
  });

  it("NOT_DETERMINED after an earlier recorded request gives biTuChoi without asking", async () => {
    // The platform still reports the permission as undecided; the stored flag alone stops the
    // second request.
    tuyChon.du.set(KHOA_DA_XIN_DANH_BA, "true");
    expect(await quyen.xinDanhBa()).toBe("biTuChoi");
    expect(danhBa.soLanXin).toBe(0);
  });

  it("a refused preference write raises before the system request", async () => {
    tuyChon.tuChoiGhi = true;
    await expect(quyen.xinDanhBa()).rejects.toThrow("Chưa lưu được lựa chọn quyền danh bạ.");
    expect(danhBa.soLanXin).toBe(0);
  });

  it("callers that arrive while a request runs share it", async () => {
    const [a, b] = await Promise.all([quyen.xinDanhBa(), quyen.xinDanhBa()]);
    expect([a, b, danhBa.soLanXin]).toEqual(["daCap", "daCap", 1]);
  });
});

it("moCaiDat opens the app's settings through the permission service", async () => {
  expect(await quyen.moCaiDat()).toBe(true);
  expect(heThong.moCaiDatUngDung).toHaveBeenCalledOnce();
});

describe("the browser's side", () => {
  it("answers the channels as a current phone without a phone book", async () => {
    xoaMoiTrinhXuLyKenh();
    const boMedia = caiMediaTrinhDuyet();
    const bo = caiTrinhXuLyQuyenTrinhDuyet();
    expect(await new KenhNenTang("zuv.vade/clipboard").goi("androidSdk")).toBe(34);
    const q = new LopQuyen({ heThong: () => heThong, thuVien: () => thuVien, tuyChon: () => tuyChon });
    expect(await q.xemDanhBa()).toBe("biChan");
    // The restricted status ends xinDanhBa before it touches the preferences or sends
    // requestPermission.
    expect(await q.xinDanhBa()).toBe("biChan");
    await expect(new KenhNenTang("zuv.vade/contacts").goi("khac")).rejects.toThrow();
    // Both install functions return their own removers. Once these have run, the clipboard channel
    // no longer supplies a level and _androidSdk raises.
    bo();
    boMedia();
    await expect(q._androidSdk()).rejects.toThrow("Không đọc được phiên bản Android.");
  });

  it("the start-up's clipboard channel answers both the Android level and the clipboard", async () => {
    xoaMoiTrinhXuLyKenh();
    caiTrinhXuLyTrinhDuyet();
    const q = new LopQuyen({ heThong: () => heThong, thuVien: () => thuVien, tuyChon: () => tuyChon });
    // saving a photo needs no permission from Android 10: the level must be read
    expect(await q.xinLuuAnhThuVien()).toBe("daCap");
    const clipboard = new KenhNenTang("zuv.vade/clipboard");
    // no image bytes: the copy answers "not copied" rather than "no such method"
    expect(await clipboard.goi("copyImage", { bytes: null })).toBe(false);
    expect(await q.xemDanhBa()).toBe("biChan");
    xoaMoiTrinhXuLyKenh();
  });

  // A browser "denied" is final, while "prompt" becomes tuChoi, the state that xem can still read
  // as chuaHoi.
  it.each([
    ["granted", "daCap"],
    ["denied", "tuChoiVinhVien"],
    ["prompt", "tuChoi"],
  ])("reads the Permissions API state %s as %s", async (state, mong) => {
    vi.stubGlobal("navigator", { permissions: { query: async () => ({ state }) } });
    try {
      expect(await quyenHeThongTrinhDuyet.trangThai("mayAnh")).toBe(mong);
    } finally {
      // Runs in finally so that a failed expectation does not leave the stubbed navigator to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it("counts file access as granted and a camera request refused by the user as asked", async () => {
    vi.stubGlobal("navigator", {
      permissions: { query: async () => ({ state: "denied" }) },
      mediaDevices: {
        // NotAllowedError is the name browsers give a getUserMedia call that was refused
        // permission.
        getUserMedia: async () => {
          throw Object.assign(new Error("no"), { name: "NotAllowedError" });
        },
      },
    });
    try {
      // The stubbed query answers "denied" to everything, so daCap for anh cannot come from the
      // Permissions API.
      expect(await quyenHeThongTrinhDuyet.trangThai("anh")).toBe("daCap");
      expect(await quyenHeThongTrinhDuyet.xin("mayAnh")).toBe("tuChoiVinhVien");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
