/*
 * Checks the composer of journal posts and short videos in three layers: the input rules called
 * directly, the controller driven through fakes, and the real browser picker over an in-memory
 * device. Most controller tests get their composer from `taoDieuKhien`, set the draft through the
 * `dat…` methods, await an action such as `_dang`, then read the state from `dk.anh.get()` and the
 * recorded sends from `goi`. The waiting-draft tests hand one in-memory device to several
 * composers in turn, so what the first leaves in storage is what the next one finds. Restoring and
 * deleting run unawaited, so those tests let timers turn before they look.
 */
import { describe, expect, it, vi } from "vitest";
import { datTepThietBi, TepThietBiBoNho } from "../../../cau_noi/media/tep_thiet_bi";
import type { DoiTuongJson } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { PhienYeuCau } from "../../../mang/kho_ve";
import { DungGuiNhatKy, PhienTaiVideoNhatKy, type TepNhatKy } from "../../../mang/nhat_ky/nhat_ky_gui";
import { DongPhuDe } from "../../../mo_hinh/nhat_ky/dong_phu_de";
import { _QuyenXemNhatKy } from "../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import { ViTriTin } from "../../../mo_hinh/tro_chuyen/tin";
import { KhoBanNhapVideoNhatKy } from "../../../nen_tang/nhat_ky/ban_nhap_video/ban_nhap_video_nhat_ky";
import { kiemTraDong } from "../../video_ngan";
import { _banChoCanXoa } from "./ban_cho_dang";
import { nenTangSoanTrinhDuyet } from "./nen_tang_soan";
import {
  type BanNhapMedia,
  kiemTraDoDaiClip,
  kiemTraTep,
  nganSachQuet,
  type TepNhap,
} from "./quy_tac_tep_nhap";
import { phamViChoPhep } from "./quyen_soan";
import {
  DieuKhienSoanNhatKy,
  type GiaoDienSoan,
  type KieuSoanNhatKy,
  mangSoan,
  type NenTangSoan,
} from "./soan_nhat_ky_dieu_khien";

const MIB = 1_048_576;
/**
 * The account keys expected further down end in `NV:101`, and the store opened by hand in `khoCua`
 * uses the same key. The id here, the server address of the fake `api` and those strings have to
 * change together.
 */
const PHIEN = new PhienYeuCau("VADE_NV", "t", "VADE_NV:101", null, 1);
/**
 * A status under which a new post starts as visible to all friends: audience version 3 together
 * with `BAN_BE` in the offered scopes makes `quyenDauSoan` pick `BAN_BE` with `TAT_CA`.
 * `api_version` 2 is what makes `mienSoan` return a domain instead of null.
 */
const TT: DoiTuongJson = {
  api_version: 2,
  quyen_xem_phien_ban: 3,
  quyen_xem_tuy_chon: true,
  loai_cua_toi: "NV",
  pham_vi_cho_phep: ["CONG_TY", "BAN_BE", "CHON_NGUOI", "RIENG_TU"],
  so_anh_toi_da: 20,
  ten_cua_toi: "An",
};

/**
 * `mime` is null, so the checks have to tell the file type from the name's extension.
 */
const tep = (ten: string): TepNhap => ({ duongDan: `/tam/x/${ten}`, ten, mime: null });
/**
 * A draft that keeps no earlier files; `gioiHan` is how many files it may hold in total.
 */
const ban = (nhap: TepNhap[] = [], laVideo = false, gioiHan = 20): BanNhapMedia => ({
  giuLai: [],
  nhap,
  laVideo,
  gioiHan,
});

/**
 * Turns a refusal into its message and an acceptance into null, so a table can list both in one
 * column. A function is accepted as well as a promise because a synchronous check would otherwise
 * throw while the argument is being built, before the `try` is entered.
 */
async function loi(p: Promise<unknown> | (() => unknown)): Promise<string | null> {
  try {
    await (typeof p === "function" ? p() : p);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

describe("bad input", () => {
  // `CONG_TY` falls to the guest filter, which keeps `BAN_BE` and `RIENG_TU` alone. With no post
  // being edited the domain lock does not apply, and the order of the status is kept.
  it("a guest offered CONG_TY, BAN_BE and RIENG_TU gets the last two", () => {
    expect(phamViChoPhep({ pham_vi_cho_phep: ["CONG_TY", "BAN_BE", "RIENG_TU"] }, "KHACH", null)).toEqual([
      "BAN_BE",
      "RIENG_TU",
    ]);
  });

  // The fourth column is the size reported for every file of the row. The limits are inclusive:
  // 500 MiB is 524,288,000 bytes and passes, one byte more fails, and 8,388,609 is one byte over 8
  // MiB. Four photos of 7 MiB each pass the single-file limit, but their 28 MiB exceed the 24 MiB
  // allowed for the set.
  it.each([
    [
      "a photo of 8,388,609 B",
      [tep("a.jpg")],
      false,
      8_388_609,
      "Chọn ảnh JPEG, PNG hoặc WebP tối đa 8 MB mỗi ảnh.",
    ],
    ["a HEIC photo", [tep("a.HEIC")], false, 1000, "Chọn ảnh JPEG, PNG hoặc WebP tối đa 8 MB mỗi ảnh."],
    ["an empty JPEG", [tep("a.JPG")], false, 0, "Chọn ảnh JPEG, PNG hoặc WebP tối đa 8 MB mỗi ảnh."],
    ["a video of 524,288,001 B", [tep("v.mp4")], true, 524_288_001, "Chọn video MP4 hoặc MOV tối đa 500 MB."],
    ["a video of exactly 500 MiB", [tep("v.MOV")], true, 524_288_000, null],
    [
      "21 photos at once",
      Array.from({ length: 21 }, (_, i) => tep(`${i}.png`)),
      false,
      1000,
      "Chọn tối đa 20 ảnh hoặc 1 video.",
    ],
    [
      "four photos of 7 MiB",
      ["a", "b", "c", "d"].map((t) => tep(`${t}.webp`)),
      false,
      7 * MIB,
      "Cả bộ ảnh tối đa 24 MB.",
    ],
  ])("%s", async (_ten, moi, video, co, mong) => {
    expect(await loi(kiemTraTep(ban(), moi, video, async () => co))).toBe(mong);
  });

  // Three photos of about 8.35 million bytes are each below 8 MiB, yet together they leave roughly
  // 0.1 MiB of the 24 MiB, which is too little to start a scan. An empty draft limited to 6 files
  // gets all 6 pages and the full 25,165,824 bytes.
  it("23.9 MiB of photos leave no room for a scan", async () => {
    const nhap = [tep("a.jpg"), tep("b.jpg"), tep("c.jpg")];
    const co = Math.round((23.9 * MIB) / 3);
    expect(await loi(nganSachQuet(ban(nhap), async () => co))).toBe("Hãy bỏ bớt ảnh đã chọn trước khi quét.");
    expect(await nganSachQuet(ban([], false, 6), async () => 0)).toEqual({ trang: 6, byte: 25_165_824 });
  });

  // The limit has one second of tolerance: a 10-second choice accepts 11,000 ms and refuses 11,001
  // ms.
  it.each([
    [11_000, null],
    [11_001, "Clip dài quá 10 giây. Hãy quay lại hoặc chọn mốc dài hơn."],
  ])("a camera clip of %i ms on '10 giây'", async (ms, mong) => {
    expect(await loi(() => kiemTraDoDaiClip("10 giây", 10, ms))).toBe(mong);
  });

  // The existing line covers 1000 to 2000 ms of a 10,000 ms video. A start of 2 s equals the old
  // end and is allowed, 1.9 s falls inside the line, and an end of 10.001 s is 1 ms past the
  // video. Both a comma and a dot are read as the decimal mark.
  it.each([
    ["touching lines", "2", "3", null],
    ["overlapping lines", "1,9", "3", "Mốc này chồng lên một dòng phụ đề khác."],
    ["an end past the video", "2", "10.001", "Chọn mốc bắt đầu và kết thúc trong video."],
  ])("subtitle lines: %s", (_ten, dau, cuoi, mong) => {
    // A string result is the refusal text; any other result means the line was accepted, which the
    // table writes as null.
    const kq = kiemTraDong([new DongPhuDe(1000, 2000, "a")], null, "b", dau, cuoi, 10_000);
    expect(typeof kq === "string" ? kq : null).toBe(mong);
  });
});

// --- the controller ---------------------------------------------------------------------------

interface Goi {
  /**
   * Which send ran: `dang` for a new journal post, `sua` for an edit, `video` for a short video.
   */
  readonly ham: string;
  /**
   * Null for an edit, which is sent without a request id.
   */
  readonly maGui: string | null;
  /**
   * The arguments worth asserting, gathered under names so that tests do not depend on the
   * positions in the network functions.
   */
  readonly tc: Record<string, unknown>;
  readonly tep: readonly TepNhatKy[];
}

/**
 * Builds a controller whose network, dialogs and device are fakes, with defaults under which the
 * user agrees and the sends succeed. The same `mang`, `nt` and `gd` objects given to the
 * controller are returned, so a test can still replace a member after construction and the
 * controller will use the new one.
 */
function taoDieuKhien(
  tuyChon: {
    kieu?: KieuSoanNhatKy;
    baiSua?: DoiTuongJson | null;
    gui?: (g: Goi, tienDo: (a: number, b: number) => void) => Promise<DoiTuongJson>;
    chonAnh?: TepNhap[];
    chonVideo?: TepNhap;
    dungVideo?: GiaoDienSoan["dungVideo"];
    xacNhan?: GiaoDienSoan["xacNhan"];
    tepMay?: TepThietBiBoNho;
    guiVideo?: () => Promise<DoiTuongJson>;
    phamViVideo?: string[];
    /** Device-side members that replace the fakes (the browser's own, in the picker's test). */
    nt?: Partial<NenTangSoan>;
  } = {},
) {
  const goi: Goi[] = [];
  const dong = vi.fn();
  let dem = 0;
  const gui = tuyChon.gui ?? (async () => ({ id: 1, bai: { id: 9, noi_dung: "x" } }) as DoiTuongJson);
  // Starts from the real functions, so whatever is not replaced below keeps its real behaviour.
  const mang: typeof mangSoan = {
    ...mangSoan,
    // Each draw gives a new id, so the same id appearing twice in one composer's `goi` proves that
    // it was reused and not drawn again.
    maLanGuiTienDo: () => `ma-${++dem}`,
    theHe: () => 1,
    tepGui: (t) => ({ duongDan: t.duongDan, ten: t.ten }) as unknown as TepNhatKy,
    dangNhatKy: async (_a, _v3, _h, maGui, mien, _nd, tienDo, phamVi, _pt, ds, tc) => {
      const g = { ham: "dang", maGui, tc: { mien, phamVi, ...tc }, tep: ds };
      // Recorded before the answer is awaited, so attempts that fail are counted too; the retry
      // test relies on this.
      goi.push(g);
      return gui(g, tienDo ?? (() => undefined));
    },
    suaBaiNhatKy: async (_a, id, _h, _nd, tienDo, phamVi, _pt, ds, tc) => {
      const g = { ham: "sua", maGui: null, tc: { id, phamVi, ...tc }, tep: ds };
      goi.push(g);
      return gui(g, tienDo ?? (() => undefined));
    },
    dangVideoNgan: async (_a, chuDe, _h, maGui, _nd, _td, phamVi, _pt, phuDe, tieuDe, t) => {
      goi.push({ ham: "video", maGui, tc: { chuDe, phamVi, phuDe, tieuDe }, tep: [t] });
      // Without a `guiVideo` option the short video is accepted with id 5; a rejecting option
      // makes the send fail after it has been recorded.
      return (await tuyChon.guiVideo?.()) ?? { id: 5 };
    },
    huyPhienTaiVideoNhatKy: vi.fn(async () => true),
  };
  const gd: GiaoDienSoan = {
    chonQuyenXem: async () => new _QuyenXemNhatKy("CHON_NGUOI", [5, 6]),
    xacNhan: tuyChon.xacNhan ?? (async () => true),
    chonCamXuc: async () => "VUI",
    chonNguon: async () => "anh",
    xacNhanTep: async () => true,
    xemTruocViTri: async () => true,
    suaPhuDe: async () => null,
    chupKhoanhKhac: async () => null,
    moAlbumNhap: async () => null,
    suaAnh: async () => null,
    dungVideo: tuyChon.dungVideo ?? (async () => null),
    // The same path as `XUAT` below, so in the waiting-draft tests the in-memory device really
    // holds a file where this fake says the export is.
    quayMauAi: async () => ({
      duongDan: "/tam/zuv-nhat-ky-video-xuat-1/Nhat-ky-ZUV.mp4",
      ten: "Nhat-ky-ZUV.mp4",
      mime: "video/mp4",
    }),
    duaTepNhapLenDau: () => undefined,
    moTepGiuLai: () => undefined,
    anBanPhim: () => undefined,
    dong,
  };
  const nt: NenTangSoan = {
    chonAnh: async () => tuyChon.chonAnh ?? [],
    chonVideo: async () => tuyChon.chonVideo ?? null,
    doDai: async () => 1000,
    anhThuVien: async () => null,
    videoThuVien: async () => null,
    taoThuMucTam: async (t) => `/tam/${t}1`,
    ghiTep: async () => undefined,
    docTep: async () => new Uint8Array(),
    saoChep: async () => undefined,
    xoaThuMuc: vi.fn(async () => undefined),
    layViTri: async () => ({ lat: 21.0285, lon: 105.8048, accuracy: 12 }),
    quetTaiLieu: async () => null,
    // Composers given the same `tepMay` see the same stored draft. Without it the factory returns
    // a new empty device on each call, so nothing can be waiting.
    khoChoDang: (ma) => new KhoBanNhapVideoNhatKy(ma, "dang", () => tuyChon.tepMay ?? new TepThietBiBoNho()),
    ...tuyChon.nt,
  };
  const api = {
    mayChu: "https://vade.example:8443",
    // Runs the callback at once with this same object, so no real session handling takes part.
    trongPhien: (_p: unknown, f: (a: unknown) => unknown) => f(api),
  } as unknown as KhachApi;
  const dk = new DieuKhienSoanNhatKy(
    {
      api,
      phien: PHIEN,
      khiHetPhien: vi.fn(),
      kieu: tuyChon.kieu ?? "chu",
      coKieuChu: true,
      phamViVideo: tuyChon.phamViVideo ?? [],
      chuDeVideo: {},
      coTieuDe: false,
      coPhuDe: false,
      coPhuDeTuDong: false,
      trangThai: TT,
      tenCuaToi: "An",
      baiSua: tuyChon.baiSua ?? null,
      khiLuuBai: vi.fn(),
    },
    gd,
    nt,
    mang,
  );
  return { dk, goi, dong, mang, nt, gd };
}

describe("the composer", () => {
  // The batch is refused as a whole: with a limit of 20, the first twenty are not taken and the
  // draft stays empty.
  it("21 photos picked at once are refused with the intake's text and nothing joins the draft", async () => {
    const { dk } = taoDieuKhien({ chonAnh: Array.from({ length: 21 }, (_, i) => tep(`${i}.jpg`)) });
    await dk._chonAnh(false, false);
    expect(dk.anh.get().thongBao).toBe("Chọn tối đa 20 ảnh hoặc 1 video.");
    expect(dk.anh.get().tepNhap).toHaveLength(0);
  });

  // After a timeout the server may already hold the post, so an unchanged retry must carry the
  // same id to avoid a duplicate. Sends one and two throw and share `ma-1`; adding "!" makes a
  // different post, so the third send draws `ma-2` and succeeds.
  it("keeps one request id per draft: a retry of the same draft reuses it, one changed letter draws a new one", async () => {
    let lan = 0;
    const { dk, goi, dong } = taoDieuKhien({
      gui: async () => {
        if (++lan < 3) throw DungGuiNhatKy.hetHan;
        return { id: 1 };
      },
    });
    dk.datNoiDung("Chào buổi sáng");
    await dk._dang();
    expect(dk.anh.get().thongBao).toBe(
      "Đã hết thời gian chờ. Máy chủ có thể đã nhận bài. Bản nháp vẫn còn. Bạn có thể gửi lại bản nháp này mà không tạo bài trùng.",
    );
    await dk._dang();
    dk.datNoiDung("Chào buổi sáng!");
    await dk._dang();
    expect(goi.map((g) => g.maGui)).toEqual(["ma-1", "ma-1", "ma-2"]);
    expect(dong).toHaveBeenCalledWith("Đã đăng bài Nhật ký.");
  });

  // The length check runs before anything reaches the network, hence the empty `goi`. The next
  // send succeeds from the same composer, and the text style it carries is the default one, since
  // the test never sets a style.
  it("sends the style, the feeling and the location of a new post, refusing 3,001 code points first", async () => {
    const { dk, goi } = taoDieuKhien();
    dk.datNoiDung("😊".repeat(3001));
    await dk._dang();
    expect(dk.anh.get().thongBao).toBe("Bài viết tối đa 3.000 ký tự.");
    expect(goi).toHaveLength(0);
    dk.datNoiDung("Chào");
    await dk._chonCamXuc();
    await dk._chonViTri();
    await dk._dang();
    const tc = goi[0]?.tc ?? {};
    expect(tc.camXuc).toBe("VUI");
    expect((tc.kieuChu as { toJson(): unknown }).toJson()).toEqual({
      mau: "muc",
      phong: "serif",
      can: "trai",
    });
    expect(tc.viTri).toEqual({ lat: 21.0285, lon: 105.8048, accuracy: 12 });
    // Comes from the opening audience, which `TT` makes all friends, and not from any choice made
    // in this test.
    expect(tc.quyenBanBe).toEqual({ kieu: "TAT_CA" });
  });

  // Null in the sent audience and file list means "leave as it is" while the text alone changes.
  // The feeling and location are sent again with their old values, and the post's own audience
  // revision, 2, goes along.
  it("an edit keeps the post's feeling and location and sends no audience when it did not change", async () => {
    const bai: DoiTuongJson = {
      id: 7,
      noi_dung: "Cũ",
      cam_xuc: "VUI",
      vi_tri: { lat: 10.5, lon: 106.25 },
      pham_vi: "CONG_TY",
      mien: "NOI_BO",
      phien_quyen_xem: 2,
      tep: [{ id: 3, mime: "image/png" }, { mime: "image/png" }],
    };
    const { dk, goi } = taoDieuKhien({ baiSua: bai });
    // The second stored file has no id, so it cannot be referred to in an edit and is left out of
    // the kept files.
    expect(dk.anh.get().tepGiuLai).toHaveLength(1);
    dk.datNoiDung("Mới");
    await dk._dang();
    const g = goi[0];
    expect(g?.ham).toBe("sua");
    expect(g?.tc.camXuc).toBe("VUI");
    // The stored location had no accuracy, which is carried as an explicit null.
    expect(g?.tc.viTri).toEqual({ lat: 10.5, lon: 106.25, accuracy: null });
    expect(g?.tc.phamVi).toBeNull();
    expect(g?.tc.giuTep).toBeNull();
    expect(g?.tc.phienQuyenXem).toBe(2);
  });

  // The shown value moves when the upload is at least 256 KiB past the last painted one. From 0, a
  // report of 100 KiB is skipped and 300 KiB is painted; 400 is only 100 further and is skipped;
  // 1000 is both far enough and the total.
  it("repaints progress only in 256 KiB steps and the last report", async () => {
    const thay: number[] = [];
    const { dk } = taoDieuKhien({
      gui: async (_g, tienDo) => {
        for (const n of [0, 100 * 1024, 300 * 1024, 400 * 1024, 1000 * 1024]) {
          tienDo(n, 1000 * 1024);
          thay.push(dk.anh.get().daTai);
        }
        return { id: 1 };
      },
    });
    dk.datNoiDung("x");
    await dk._dang();
    expect(thay).toEqual([0, 0, 300 * 1024, 300 * 1024, 1000 * 1024]);
  });

  // The draft opens with the friends audience, so this shows both values changing together:
  // choosing colleagues by name moves the post from the `BAN_BE` domain to `NOI_BO`, the mapping
  // made in `mienSauKhiChon`.
  it("an audience from the picker comes back as the post's audience and domain", async () => {
    const { dk, goi } = taoDieuKhien();
    await dk._doiQuyen();
    expect(dk.anh.get().quyenXem.phamVi).toBe("CHON_NGUOI");
    dk.datNoiDung("x");
    await dk._dang();
    expect(goi[0]?.tc).toMatchObject({ phamVi: "CHON_NGUOI", mien: "NOI_BO", nguoiXemIds: [5, 6] });
  });

  it("closing an idle composer drops its server upload and its folders; nothing while a send runs", async () => {
    const { dk, mang } = taoDieuKhien();
    // Setting the id by hand gives the composer a server upload to cancel without running a send;
    // a newly made upload session, as the last check shows, reports none.
    dk.phienTaiBai.maTai = "u";
    dk.dispose();
    expect(mang.huyPhienTaiVideoNhatKy).toHaveBeenCalledWith(expect.anything(), dk.phienTaiBai);
    expect(new PhienTaiVideoNhatKy().coTai).toBe(false);
  });

  // Both composers have text, so the missing file is the one thing keeping the button off.
  it("a moment composer keeps its post button off without a file; a short video needs one video", () => {
    const { dk } = taoDieuKhien({ kieu: "khoanhKhac" });
    dk.datNoiDung("x");
    expect(dk.anh.get().duocDang).toBe(false);
    const v = taoDieuKhien({ kieu: "videoNgan" });
    v.dk.datNoiDung("x");
    expect(v.dk.anh.get().duocDang).toBe(false);
  });

  // An accuracy of 150,000 m is over the limit, so it is dropped to null while the coordinates are
  // kept. The 12 m of the default fake passes through unchanged in the tests above.
  it("an attached location is offered from a fix with its accuracy only up to 100 km", async () => {
    const { dk, nt } = taoDieuKhien();
    nt.layViTri = async () => ({ lat: 1, lon: 2, accuracy: 150_000 });
    await dk._chonViTri();
    expect(dk.anh.get().viTri).toEqual(new ViTriTin(1, 2, null));
  });

  describe("a video made in the editor", () => {
    const xuat = (duong: string) => ({ duongDan: duong, ten: "Nhat-ky-ZUV.mp4", mime: "video/mp4" as const });

    // An export is accepted when both its folder prefix and its file name are the expected ones;
    // the refused rows break the folder, the name, and the folder by leaving it out. The folder
    // matters because removing the video later deletes that whole directory, so a path elsewhere
    // must not get in.
    it.each([
      ["/tam/zuv-nhat-ky-video-xuat-ab1/Nhat-ky-ZUV.mp4", null],
      ["/tam/zuv-nhat-ky-anh-ab1/Nhat-ky-ZUV.mp4", "Chưa nhận được video vừa tạo."],
      ["/tam/zuv-nhat-ky-video-xuat-ab1/video.mp4", "Chưa nhận được video vừa tạo."],
      ["Nhat-ky-ZUV.mp4", "Chưa nhận được video vừa tạo."],
    ])("an export at %s → %s", async (duong, mong) => {
      const { dk, nt } = taoDieuKhien({ dungVideo: async () => xuat(duong) });
      await dk._taoVideo();
      const a = dk.anh.get();
      expect(a.thongBao).toBe(mong);
      expect(a.tepNhap.map((t) => t.duongDan)).toEqual(mong ? [] : [duong]);
      expect(a.dangXuLy).toBe(false);
      if (!mong) {
        expect(a.laVideo).toBe(true);
        dk._boMediaNhap(0);
        expect(nt.xoaThuMuc).toHaveBeenCalledWith("/tam/zuv-nhat-ky-video-xuat-ab1");
      }
    });

    // The editor reports use of a template through `khiDungMau` before it returns its file. The
    // mark belongs to that video, so taking the video out of the draft clears it.
    it("hands the editor the account key and marks a template video until it is removed", async () => {
      let thamSo: Parameters<GiaoDienSoan["dungVideo"]>[0] | null = null;
      const { dk } = taoDieuKhien({
        dungVideo: async (t) => {
          thamSo = t;
          t.khiDungMau();
          return xuat("/tam/zuv-nhat-ky-video-xuat-q/Nhat-ky-ZUV.mp4");
        },
      });
      await dk._taoVideo({ moMau: true });
      const t = thamSo as unknown as Parameters<GiaoDienSoan["dungVideo"]>[0];
      expect(t.maTaiKhoan).toBe("https://vade.example:8443|NV:101");
      expect(t.moBanNhapHoacMau).toBe(true);
      expect(t.choBanNhap).toBe(true);
      expect(dk.anh.get().videoTuMau).toBe(true);
      dk._boMediaNhap(0);
      expect(dk.anh.get().videoTuMau).toBe(false);
    });

    // The check comes before the editor opens, so nobody edits a video that the draft could not
    // accept. In the second half the `mime` is `video/mp4` both times, so it is the `.webm`
    // extension that is refused.
    it("refuses a second video before the editor opens, and the confirm runs the file check", async () => {
      const mo = vi.fn(async () => null);
      const { dk } = taoDieuKhien({ chonAnh: [tep("a.jpg")], dungVideo: mo });
      await dk._chonAnh(false, false);
      await dk._taoVideo();
      expect(mo).not.toHaveBeenCalled();
      expect(dk.anh.get().thongBao).toBe("Bỏ ảnh đã chọn trước khi thêm video.");
      const v = taoDieuKhien();
      await expect(v.dk.xacNhanVideo(xuat("/tam/zuv-nhat-ky-video-xuat-q/Nhat-ky-ZUV.webm"))).rejects.toThrow(
        "Chọn video MP4 hoặc MOV tối đa 500 MB.",
      );
      expect(await v.dk.xacNhanVideo(xuat("/tam/zuv-nhat-ky-video-xuat-q/Nhat-ky-ZUV.mp4"))).toBe(true);
    });
  });
});

describe("dropping the upload the server still holds", () => {
  const MIB8 = 8 * MIB;
  // The columns after the name are the user's answer, the error on reading the upload, the error
  // on dropping it, the text shown, whether the button stays, and how often the drop was called. A
  // 404 at either step means the upload is already gone, so the button goes away; other failures
  // keep it so that the user can try again.
  it.each([
    ["accepted", true, null, null, "Đã bỏ lượt tải đã chọn. Bạn có thể gửi video trong bản nháp.", false, 1],
    ["kept with 'Giữ lượt tải'", false, null, null, null, true, 0],
    [
      "already ended on the server (404)",
      true,
      null,
      new LoiApi(404, "Không tìm thấy."),
      "Lượt tải trước đã kết thúc. Bạn có thể gửi lại.",
      false,
      1,
    ],
    ["refused with a server message", true, null, new LoiApi(503, "Máy chủ bận."), "Máy chủ bận.", true, 1],
    ["unreachable", true, null, new TypeError("mạng"), "Chưa kết nối được Nhật ký. Hãy thử lại.", true, 1],
    [
      "not readable (404)",
      true,
      new LoiApi(404, "x"),
      null,
      "Lượt tải trước đã kết thúc. Bạn có thể gửi lại.",
      false,
      0,
    ],
  ])("%s", async (_ten, dongY, loiDoc, loiBo, thongBao, conNut, soLanBo) => {
    const hoi: string[] = [];
    const { dk, mang } = taoDieuKhien({
      kieu: "chu",
      xacNhan: async (tieuDe, nut, noiDung, huy) => {
        hoi.push(tieuDe, nut, noiDung, huy ?? "");
        return dongY;
      },
      // This error code is what makes the controller offer the button, so the test has to go
      // through a failed send first.
      gui: async () => {
        throw new LoiApi(409, "Bạn còn một lượt tải video chưa xong.", {
          maLoi: "JOURNAL_VIDEO_UPLOAD_ACTIVE",
        });
      },
    });
    const bo = vi.fn(async () => {
      if (loiBo) throw loiBo;
    });
    mang.docVideoNhatKyDangTai = async () => {
      if (loiDoc) throw loiDoc;
      // 3 of 8 MiB is 37.5%, which the question shows rounded down as 37%.
      return { id: "u-1", phien: PHIEN, daNhan: 3 * MIB, kichThuoc: MIB8 };
    };
    mang.boVideoNhatKyDangTai = bo;
    dk.datNoiDung("x");
    await dk._dang();
    expect(dk.anh.get().coLuotTaiCu).toBe(true);
    await dk._boLuotTaiCu();
    // When the upload cannot be read there is no percentage to show and the user is not asked at
    // all.
    if (!loiDoc)
      expect(hoi).toEqual([
        "Hủy lượt tải video trước?",
        "Hủy lượt tải",
        "Máy chủ đã nhận 37% video. Nếu đang tải trên thiết bị khác, hãy kiểm tra thiết bị đó trước khi hủy.",
        "Giữ lượt tải",
      ]);
    expect(bo).toHaveBeenCalledTimes(soLanBo);
    const a = dk.anh.get();
    // If the user keeps the upload, the text of the failed send stays on screen. It is mapped to
    // null so that the table lists just the texts produced by `_boLuotTaiCu`.
    expect([
      a.thongBao === "Bạn còn một lượt tải video chưa xong." ? null : a.thongBao,
      a.coLuotTaiCu,
      a.dangXuLy,
    ]).toEqual([thongBao, conNut, false]);
  });

  // The screen's owner takes over when the session has ended, so an error text in the composer
  // would be out of place.
  it("an ended session calls the session-ended callback and shows nothing", async () => {
    const { dk, mang } = taoDieuKhien();
    mang.docVideoNhatKyDangTai = async () => {
      throw new LoiApi(401, "Phiên đã hết hạn.", { hetPhien: true });
    };
    await dk._boLuotTaiCu();
    expect(dk.t.khiHetPhien).toHaveBeenCalledOnce();
    expect(dk.anh.get().thongBao).toBeNull();
  });
});

describe("the short video that waits on the device", () => {
  const XUAT = "/tam/zuv-nhat-ky-video-xuat-1/Nhat-ky-ZUV.mp4";
  // An in-memory device with a small file at `XUAT`. It outlives the composers that a test creates
  // on it, as a real device would.
  async function mayCoVideo(): Promise<TepThietBiBoNho> {
    const may = new TepThietBiBoNho();
    await may.taoThuMuc("/tam/zuv-nhat-ky-video-xuat-1");
    const g = await may.moGhi(XUAT);
    await g.ghi(new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
    await g.dong();
    return may;
  }
  // `lap` is spread last, so a test may override any default, including the device.
  const soan = (may: TepThietBiBoNho, lap: Parameters<typeof taoDieuKhien>[0] = {}) =>
    taoDieuKhien({ kieu: "videoNgan", phamViVideo: ["NOI_BO", "CONG_KHAI"], tepMay: may, ...lap });
  /** A short video made along a template, with its title, topic, scopes and subtitles, posted to the journal too. */
  async function themVideoMau(dk: DieuKhienSoanNhatKy): Promise<void> {
    // The file comes from the `quayMauAi` fake. Once it is in the draft, filming along the
    // template is no longer offered, because the draft has media.
    await dk._taoVideo({ quayMauAi: true });
    expect(dk.anh.get()).toMatchObject({ videoTuMau: true, laVideo: true, coQuayMauAi: false });
    dk.datNoiDung("Một ngày ở công trình");
    dk.datTieuDe("Sáng nay");
    dk.datPhamViVideo("NOI_BO");
    dk.datDangKem(true);
    dk.datPhamViKem("CONG_TY");
  }
  // `batDau` returns before the stored draft has been read, so tests let one or two timer turns
  // pass before looking at the state.
  const cho = () => new Promise((r) => setTimeout(r, 0));
  // Opens the composer's own drawer from outside; the key and the `dang` name must match those the
  // controller uses. Reading with `() => 1` gives 1 if a readable draft is there and null if the
  // drawer is empty.
  const khoCua = (may: TepThietBiBoNho) =>
    new KhoBanNhapVideoNhatKy("https://vade.example:8443|NV:101", "dang", () => may);

  // Composer `a` posts the video, then its journal post fails, leaving `video` and `dang` in its
  // `goi`. Composer `b` restores the draft with the video already marked as posted, so it sends
  // the journal post alone, under the id `a` used. Success empties the drawer.
  it("a template video whose journal post failed is finished by the next composer under the first request ids", async () => {
    const may = await mayCoVideo();
    let lan = 0;
    const a = soan(may, {
      gui: async () => {
        if (++lan === 1) throw new LoiApi(500, "Máy chủ đang bận.");
        return { id: 9 };
      },
    });
    await themVideoMau(a.dk);
    await a.dk._dang();
    expect(a.dk.anh.get().thongBao).toBe(
      "Video ngắn đã đăng. Nhật ký chưa xác nhận: Máy chủ đang bận. Bấm Đăng để thử lại riêng Nhật ký.",
    );
    expect(a.dk.anh.get()).toMatchObject({ coBanChoDang: true, dongBang: true });
    a.dk.dispose();

    const b = soan(may, { gui: async () => ({ id: 9 }) });
    b.dk.batDau();
    await cho();
    await cho();
    expect(b.dk.anh.get()).toMatchObject({
      coBanChoDang: true,
      dongBang: true,
      daDangVideoNgan: true,
      dangKemNhatKy: true,
      noiDung: "Một ngày ở công trình",
      tieuDeVideo: "Sáng nay",
      phamViVideo: "NOI_BO",
      phamViNhatKyKem: "CONG_TY",
      laVideo: true,
    });
    // A restored draft is frozen: its request id belongs to the text first sent, so typing must
    // have no effect.
    b.dk.datNoiDung("khác");
    expect(b.dk.anh.get().noiDung).toBe("Một ngày ở công trình");
    await b.dk._dang();
    expect(b.goi.map((g) => [g.ham, g.maGui])).toEqual([["dang", a.goi[1]?.maGui]]);
    expect(b.dong).toHaveBeenCalledWith("Đã đăng lên Video ngắn và Nhật ký.");
    expect(await khoCua(may).doc(() => 1)).toBeNull();
    expect(a.goi.map((g) => g.ham)).toEqual(["video", "dang"]);
  });

  // Being made along a template decides whether a video is kept, not its path: the gallery pick
  // uses the same `XUAT` path and is still not stored after a failed send.
  it("a video picked from the gallery is never kept, and a composer with content keeps the draft where it is", async () => {
    const may = await mayCoVideo();
    const a = soan(may, {
      guiVideo: async () => Promise.reject(new LoiApi(503, "Bận.")),
      chonVideo: { duongDan: XUAT, ten: "video.mp4", mime: "video/mp4" },
    });
    a.dk.datPhamViVideo("NOI_BO");
    await a.dk._chonAnh(true, false);
    expect(a.dk.anh.get()).toMatchObject({ videoTuMau: false, laVideo: true });
    await a.dk._dang();
    expect(await khoCua(may).doc(() => 1)).toBeNull();

    const c = soan(may, { guiVideo: async () => Promise.reject(new LoiApi(503, "Bận.")) });
    await themVideoMau(c.dk);
    await c.dk._dang();
    const b = soan(may);
    // Typed before `batDau`, so the restore finds a composer in use. It must neither overwrite
    // this text nor delete the waiting draft.
    b.dk.datNoiDung("đã gõ trước");
    b.dk.batDau();
    await cho();
    expect(b.dk.anh.get()).toMatchObject({ coBanChoDang: false, noiDung: "đã gõ trước" });
    expect(await khoCua(may).doc(() => 1)).toBe(1);
  });

  it.each([
    ["a request id of another type", { ma_video: 7 }],
    ["subtitles that are not a list", { phu_de: "x" }],
    ["a scope missing", { pham_vi: undefined }],
  ])("a stored record with %s restores nothing", async (_ten, doi) => {
    const may = await mayCoVideo();
    // A complete, valid record; `doi` then breaks one field per row. The refused record stays in
    // the drawer, as the last check shows.
    const duLieu = {
      ma_video: "m-1",
      ma_nhat_ky: null,
      noi_dung: "a",
      tieu_de: "",
      chu_de: "",
      phu_de: [],
      pham_vi: "NOI_BO",
      pham_vi_nhat_ky: "RIENG_TU",
      ...doi,
    };
    // The JSON round trip drops keys set to undefined, so in the last row the scope is truly
    // absent from the record.
    await khoCua(may).luu(() => true, JSON.parse(JSON.stringify(duLieu)), new Map([["video.mp4", XUAT]]));
    const b = soan(may);
    b.dk.batDau();
    await cho();
    await cho();
    expect(b.dk.anh.get()).toMatchObject({ coBanChoDang: false, noiDung: "", laVideo: false });
    expect(await khoCua(may).doc(() => 1)).toBe(1);
  });

  // The drawer holds one draft at a time, so a broken one blocks the next template video from
  // being sent: `goi` stays empty until it is dropped. Dropping it here leaves the composer open
  // with its new video and text, and the following send then runs both posts.
  it("a waiting draft that lost its video offers 'Bỏ bản chờ' with the store's text; after it a new template video posts once", async () => {
    const may = await mayCoVideo();
    const a = soan(may, { guiVideo: async () => Promise.reject(new LoiApi(503, "Bận.")) });
    await themVideoMau(a.dk);
    await a.dk._dang();
    a.dk.dispose();
    // a page closed while the draft was being written file by file
    await may.xoa((await khoCua(may).doc((b) => b.tep("video.mp4"))) ?? "");

    const b = soan(may);
    b.dk.batDau();
    await cho();
    await cho();
    expect(b.dk.anh.get()).toMatchObject({
      coBanChoDang: false,
      banChoHong: "Bản nháp thiếu tệp nguồn.",
      laVideo: false,
    });
    await themVideoMau(b.dk);
    await b.dk._dang();
    expect(b.dk.anh.get()).toMatchObject({
      banChoHong: "Hãy xử lý video đang chờ gửi trước.",
      thongBao: null,
      laVideo: true,
    });
    expect(b.goi).toHaveLength(0);
    await b.dk._boChoDangVideo();
    expect(b.dong).not.toHaveBeenCalled();
    expect(b.dk.anh.get()).toMatchObject({
      banChoHong: null,
      laVideo: true,
      noiDung: "Một ngày ở công trình",
    });
    await b.dk._dang();
    expect(b.goi.map((g) => g.ham)).toEqual(["video", "dang"]);
    expect(b.dong).toHaveBeenCalledWith("Đã đăng lên Video ngắn và Nhật ký.");
    expect(await khoCua(may).doc(() => 1)).toBeNull();
  });

  // The posts have succeeded, so a failed cleanup must not be shown as a failed send, nor may a
  // leftover draft be offered again and posted twice. The three composers in turn fail to delete,
  // fail again, and succeed, with a single `video` and `dang` between them.
  it.each([
    ["in the same app", false, false],
    ["after a reload", true, false],
    ["after a reload, with its video lost as well", true, true],
  ])(
    "posts the server took are reported as posted when the waiting draft cannot be deleted; the next composer %s deletes it",
    async (_ten, taiLai, matVideo) => {
      const may = await mayCoVideo();
      /** Deletes that fail while `hong` counts down. */
      let hong = 1;
      const kho = (ma: string) => {
        const k = new KhoBanNhapVideoNhatKy(ma, "dang", () => may);
        // Bound before the method is replaced below; calling `k.xoa` from inside the replacement
        // would call itself.
        const xoa = k.xoa.bind(k);
        k.xoa = async (ban) => {
          // The counter drops on every call: with 1, the first delete throws and leaves 0, and the
          // next one reaches the real delete.
          if (hong-- > 0) throw new Error("EIO");
          return xoa(ban);
        };
        return k;
      };
      const a = soan(may, { nt: { khoChoDang: kho } });
      await themVideoMau(a.dk);
      await a.dk._dang();
      expect(a.dong).toHaveBeenCalledWith("Đã đăng lên Video ngắn và Nhật ký.");
      expect(a.dk.anh.get().thongBao).toBeNull();
      expect(await khoCua(may).doc(() => 1)).toBe(1);
      a.dk.dispose();
      // a reload forgets what the app held in memory; the marker stays with the draft
      if (taiLai) _banChoCanXoa.clear();
      if (matVideo) await may.xoa((await khoCua(may).doc((b) => b.tep("video.mp4"))) ?? "");
      /** The drawer holds a draft, readable or not. */
      const conBan = () =>
        khoCua(may)
          .doc(() => true)
          .catch(() => true);

      // the delete fails once more: the composer stays empty and the draft waits for the next one
      hong = 1;
      const b = soan(may, { nt: { khoChoDang: kho } });
      b.dk.batDau();
      // Reaching 0 shows that `b` tried the delete and failed; checking earlier could pass before
      // anything had run.
      await vi.waitFor(() => expect(hong).toBe(0));
      await cho();
      expect(b.dk.anh.get()).toMatchObject({ coBanChoDang: false, banChoHong: null, laVideo: false });
      expect(await conBan()).toBe(true);
      b.dk.dispose();
      if (taiLai) _banChoCanXoa.clear();

      const c = soan(may, { nt: { khoChoDang: kho } });
      c.dk.batDau();
      await vi.waitFor(async () => expect(await conBan()).toBeNull());
      expect(c.dk.anh.get()).toMatchObject({
        coBanChoDang: false,
        banChoHong: null,
        laVideo: false,
        noiDung: "",
      });
      expect([...a.goi, ...b.goi, ...c.goi].map((g) => g.ham)).toEqual(["video", "dang"]);
    },
  );

  // Here the composer shows the waiting draft itself, so dropping it leaves nothing to edit and
  // the composer closes, with null for no message. The last part compares keys: staff 101 and
  // guest 101 share a number but not a drawer.
  it("'Bỏ bản chờ' asks, drops the draft and closes without a text; a guest's composer never sees a staff draft", async () => {
    const may = await mayCoVideo();
    const a = soan(may, { guiVideo: async () => Promise.reject(new LoiApi(503, "Bận.")) });
    await themVideoMau(a.dk);
    await a.dk._dang();
    const hoi: string[] = [];
    const b = soan(may, {
      xacNhan: async (tieuDe, nut, noiDung, huy) => {
        hoi.push(tieuDe, nut, noiDung, huy ?? "");
        return true;
      },
    });
    b.dk.batDau();
    await cho();
    await cho();
    await b.dk._boChoDangVideo();
    expect(hoi).toEqual([
      "Bỏ video đang chờ gửi?",
      "Bỏ bản chờ",
      "Các bài máy chủ đã nhận vẫn giữ nguyên.",
      "Giữ bản chờ",
    ]);
    expect(b.dong).toHaveBeenCalledWith(null);
    expect(await khoCua(may).doc(() => 1)).toBeNull();
    expect(
      new KhoBanNhapVideoNhatKy("https://vade.example:8443|KHACH:101", "dang", () => may).maTaiKhoan,
    ).not.toBe(b.dk._maTaiKhoanMau);
    expect(b.dk._maTaiKhoanMau).toBe("https://vade.example:8443|NV:101");
  });
});

describe("filming along the AI template", () => {
  // `_taoVideo` is called directly although the button is hidden, so the method itself has to hold
  // the rule as well as `coQuayMauAi`.
  it("'Quay theo mẫu' does nothing on an edited post or once the draft has media", async () => {
    const quay = vi.fn(async () => null);
    const sua = taoDieuKhien({ kieu: "videoNgan", baiSua: { id: 7, noi_dung: "x" } });
    (sua as unknown as { gd: { quayMauAi: unknown } }).gd.quayMauAi = quay;
    await sua.dk._taoVideo({ quayMauAi: true });
    const coTep = taoDieuKhien({
      kieu: "videoNgan",
      chonVideo: { duongDan: "/tam/x/v.mp4", ten: "v.mp4", mime: "video/mp4" },
    });
    (coTep as unknown as { gd: { quayMauAi: unknown } }).gd.quayMauAi = quay;
    await coTep.dk._chonAnh(true, false);
    expect(coTep.dk.anh.get().coQuayMauAi).toBe(false);
    await coTep.dk._taoVideo({ quayMauAi: true });
    expect(quay).not.toHaveBeenCalled();
    expect(sua.dk.anh.get().coQuayMauAi).toBe(false);
  });
});

describe("the browser picker's copies", () => {
  /** The next file input the picker adds answers with this file (or a cancel). */
  function nguoiChon(tep: File | null): void {
    const quan = new MutationObserver(() => {
      const o = document.querySelector<HTMLInputElement>("input[data-testid='chon-media-nhat-ky']");
      if (!o) return;
      quan.disconnect();
      if (!tep) {
        o.dispatchEvent(new Event("cancel"));
        return;
      }
      // A file input's `files` does not accept a plain array by assignment, so the property is
      // defined over it on this element.
      Object.defineProperty(o, "files", { value: [tep] });
      o.dispatchEvent(new Event("change"));
    });
    quan.observe(document.body, { childList: true });
  }
  const video = (ten: string) => new File([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], ten);
  // Lists the picker's own copies in the temporary folder, recognised by the `zuv-chon-` part of
  // their path.
  async function banChon(may: TepThietBiBoNho): Promise<string[]> {
    return (await may.liet(await may.thuMucTam())).map((m) => m.duong).filter((d) => d.includes("zuv-chon-"));
  }
  // Removing a file and closing the composer delete copies without being awaited, so this polls
  // for up to 20 timer turns. It does not fail on its own if the condition is never met; the
  // `expect` after it does.
  const cho = async (dk: () => Promise<unknown>) => {
    for (let i = 0; i < 20 && (await dk()) !== true; i++) await new Promise((r) => setTimeout(r, 0));
  };

  // Three ways for a copy to lose its use: refused by the file check, declined at the preview, or
  // removed after joining. `dung` is the answer at the preview and `bo` says whether the joined
  // file is then removed.
  it.each([
    ["refused (an AVI)", "clip.avi", true, false, "Chọn video MP4 hoặc MOV tối đa 500 MB."],
    ["declined at its preview", "clip.mp4", false, false, null],
    ["removed from the draft", "clip.mp4", true, true, null],
  ])("a video pick %s leaves nothing in the temporary folder", async (_ten, ten, dung, bo, thongBao) => {
    const may = new TepThietBiBoNho();
    // The device is set for the whole module, so the `finally` block must reset it even when a
    // check fails, or later tests would share this one.
    datTepThietBi(may);
    try {
      const { dk, gd } = taoDieuKhien({ nt: nenTangSoanTrinhDuyet() });
      gd.xacNhanTep = async () => dung;
      nguoiChon(video(ten));
      await dk._chonAnh(true, false);
      expect(dk.anh.get().thongBao).toBe(thongBao);
      if (bo) {
        expect(dk.anh.get().tepNhap).toHaveLength(1);
        // The copy has to exist while the draft uses it; without this check the empty folder at
        // the end would prove nothing.
        expect(await banChon(may)).toHaveLength(1);
        dk._boMediaNhap(0);
      }
      expect(dk.anh.get().tepNhap).toHaveLength(0);
      await cho(async () => (await banChon(may)).length === 0);
      expect(await banChon(may)).toEqual([]);
    } finally {
      datTepThietBi(null);
    }
  });

  // The counterpart of the cases above: the draft still needs the copy for sending, so it stays
  // after the pick and is deleted by `dispose`.
  it("a video that joins the draft keeps its copy until the composer closes", async () => {
    const may = new TepThietBiBoNho();
    datTepThietBi(may);
    try {
      const { dk } = taoDieuKhien({ nt: nenTangSoanTrinhDuyet() });
      nguoiChon(video("clip.mov"));
      await dk._chonAnh(true, false);
      expect(await banChon(may)).toHaveLength(1);
      dk.dispose();
      await cho(async () => (await banChon(may)).length === 0);
      expect(await banChon(may)).toEqual([]);
    } finally {
      datTepThietBi(null);
    }
  });
});
