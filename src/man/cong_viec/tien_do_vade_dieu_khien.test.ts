/*
 * Runs the site progress controller without a page: each device, network and dialog function is
 * replaced by a stub that answers at once. taoDk builds the controller with those stubs, and
 * sanSang brings it to a form that is ready to send. The tests then call the controller's methods
 * in the order a user would and read the result from its state dk.s. The first group covers
 * sending, kept drafts and leaving; the second covers photos, the choice of item and site, and
 * guests.
 */
import { describe, expect, it, vi } from "vitest";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import type { PhienYeuCau } from "../../mang/kho_ve";
import { HetHanGuiTienDo } from "../../mang/tai_len_api";
import {
  type BanNhapTienDoVade,
  KetQuaGuiTienDoVade,
  NguCanhTienDoVade,
} from "../../mo_hinh/cong_viec/tien_do_vade";
import { LoiChuanBiAnhDuAn } from "../../nen_tang/cong_truong/anh_cong_truong";
import {
  BAN_NHAP_GIU,
  chuPhanTram,
  DieuKhienTienDoVade,
  khoa,
  LOI_ANH_LON,
  LOI_HET_GIO,
  type PhuThuocTienDo,
  THONG_BAO_KHONG_GPS,
} from "./tien_do_vade_dieu_khien";

/**
 * Server JSON as NguCanhTienDoVade.tuJson reads it. Item 1 has no site and item 2 belongs to site
 * 5; the test on choosing a site depends on that difference.
 */
const NC = {
  du_an: { id: 7, ma: "CR-2026", ten: "Cầu Rồng" },
  hom_nay: "2026-12-16",
  so_nhom: 2,
  quyen: { gui_bao_cao: true, tao_hang_muc: true },
  hang_muc: [
    { id: 1, ma: "M1", ten: "Cọc", don_vi: "m" },
    { id: 2, ma: "M2", ten: "Trụ", don_vi: "m³", cong_trinh_id: 5 },
  ],
  cong_trinh: [{ id: 5, ten: "Trụ T3" }],
};

type GuiGia = PhuThuocTienDo["gui"];

/**
 * The entries in them replace the default stubs one by one, so a test states just what differs. A
 * fresh controller is made on each call and no state leaks between tests.
 */
function taoDk(them: Partial<PhuThuocTienDo> = {}, nc: Record<string, unknown> = NC) {
  let theHe = 1;
  const phien = {} as PhienYeuCau;
  // trongPhien runs the job at once with this same object. Referring to api inside its own
  // initializer works because the function is called only after the assignment.
  const api = {
    trongPhien: async (_p: PhienYeuCau, viec: (a: KhachApi) => Promise<unknown>) => viec(api),
  } as unknown as KhachApi;
  // The arguments are the report id, the number of groups and the groups already synced. Two of
  // two gives the plain success notice, whereas 41, 3, 2 gives the "2/3 nhóm" one.
  const gui = vi.fn<GuiGia>(async () => new KetQuaGuiTienDoVade(41, 2, 2));
  const pt: PhuThuocTienDo = {
    api,
    kenhId: 12,
    tokenAn: null,
    congTrinhKenh: null,
    theHePhien: () => theHe,
    docPhien: async () => phien,
    loaiPhien: async () => "VADE_NV",
    tai: vi.fn(async () => NguCanhTienDoVade.tuJson(nc)),
    gui,
    xacNhan: vi.fn(async () => undefined),
    taoHangMuc: vi.fn(async () => undefined),
    chuanBi: async (b) => b,
    dangGoi: () => false,
    xinQuyenMayAnh: async () => "daCap",
    moPhienGps: () => ({ sauKhiChup: async () => ({ lat: 16, lon: 108, accuracy: 5 }) }),
    chupAnh: async () => ({ ten: "/tam/zuv_may_anh_1.jpg", bytes: new Uint8Array(10) }),
    // Returns exactly as many photos as asked for, so one call on an empty form fills it to the
    // limit of 20.
    chonAnh: async (n) =>
      Array.from({ length: n }, (_, i) => ({ ten: `t${i}.jpg`, bytes: new Uint8Array(5) })),
    // Months count from 0 here, so this is 02:00 UTC on 16 December 2026, the same day as hom_nay.
    // The camera test finds it again as chup_luc.
    bayGio: () => Date.UTC(2026, 11, 16, 2),
    hoiXacNhan: async () => true,
    moTaoHangMuc: async () => null,
    moChonHangMuc: async (ds) => ds[0] ?? null,
    moChonNgay: async () => null,
    moXemAnh: async () => null,
    moAnhBaoCao: async () => undefined,
    hoiRoi: async () => true,
    dong: vi.fn(),
    hetPhien: vi.fn(),
    veDau: vi.fn(),
    ...them,
  };
  const dk = new DieuKhienTienDoVade(pt);
  // A gui passed by the test wins over the default mock, so the returned one is the function the
  // controller really calls.
  return { dk, pt, gui: (them.gui as typeof gui | undefined) ?? gui, doiTheHe: () => theHe++ };
}

/**
 * The context has to be loaded first, since the item picker is offered the items from it. The
 * default picker takes the first item, and the comma in "12,5" is typed on purpose to exercise the
 * conversion to "12.5".
 */
async function sanSang(them: Partial<PhuThuocTienDo> = {}) {
  const t = taoDk(them);
  await t.dk._nap();
  await t.dk._chonHangMuc();
  t.dk.doiKhoiLuong("12,5");
  t.dk.doiMoTa("Khoan cọc P12");
  await t.dk._themAnh(false);
  return t;
}

describe("sending a report", () => {
  it("a send normalises the quantity, shows the notice, clears the form and reloads", async () => {
    const { dk, gui, pt } = await sanSang({
      chonAnh: async () => [{ ten: "/a/b.jpg", bytes: new Uint8Array(5) }],
    });
    await dk._gui();
    const b = gui.mock.calls[0]?.[1] as BanNhapTienDoVade;
    expect(b.payload).toMatchObject({
      kl_phat_sinh: "12.5",
      hang_muc_id: 1,
      ngay_thuc_hien: "2026-12-16",
      mo_ta: "Khoan cọc P12",
    });
    expect(b.anh.map((a) => a.tenTep)).toEqual(["b.jpg"]);
    expect(dk.s.thongBao).toBe("Đã lưu báo cáo #41 và đồng bộ tới 2 nhóm dự án.");
    // The item stays chosen after a successful send, while the photos, quantity and description
    // are cleared, so the next report for the same item can follow directly.
    expect([dk.s.anh.length, dk.s.klChu, dk.s.moTaChu, dk.s.hangMucId]).toEqual([0, "", "", 1]);
    // One load comes from sanSang and the second from the reload after the send.
    expect(pt.tai).toHaveBeenCalledTimes(2);
  });

  // Each row holds the error, whether the draft is kept, and the text shown. Drafts are kept where
  // the outcome is unknown or a retry may succeed: 503, 408, 429, a timeout, a network failure or
  // an unreadable answer. With the other errors the draft is dropped and the form unlocks for
  // correction.
  it.each([
    [new LoiApi(503, "Máy chủ bận."), true, "Máy chủ bận."],
    [new LoiApi(408, "Quá lâu."), true, "Quá lâu."],
    [new LoiApi(429, "Nhiều quá."), true, "Nhiều quá."],
    [new HetHanGuiTienDo(), true, LOI_HET_GIO],
    [new TypeError("Failed to fetch"), true, "Chưa hoàn tất. Kiểm tra mạng rồi thử lại."],
    [new LoiDinhDang("Máy chủ chưa xác nhận đã lưu báo cáo."), true, "Máy chủ chưa xác nhận đã lưu báo cáo."],
    [new LoiApi(400, "Sai."), false, "Sai."],
    [new LoiApi(403, "Cấm."), false, "Cấm."],
    [new LoiApi(404, "Không có."), false, "Không có."],
    [new LoiApi(409, "Đổi phiên."), false, "Đổi phiên."],
    [
      new LoiApi(413, "Lớn."),
      false,
      "Dung lượng ảnh vượt giới hạn. Hãy bớt ảnh hoặc chọn ảnh nhỏ hơn rồi gửi lại.",
    ],
    [new LoiApi(422, "Sai dữ liệu."), false, "Sai dữ liệu."],
    [
      new LoiChuanBiAnhDuAn(),
      false,
      "Chưa chuẩn bị được ảnh dự án. Ảnh và nội dung vẫn được giữ; hãy thử lại hoặc chọn ảnh khác.",
    ],
  ])("%s keeps the draft: %s", async (loi, giu, chu) => {
    const gui = vi.fn<GuiGia>(async () => {
      throw loi;
    });
    const { dk } = await sanSang({ gui });
    await dk._gui();
    expect(dk.s.loi).toBe(chu);
    expect(dk.s.banNhap !== null).toBe(giu);
    expect(khoa(dk.s)).toBe(giu);
    // The photos stay in the form in both cases, so a refused report can be corrected without
    // picking them again.
    expect(dk.s.anh.length).toBe(20);
    if (!giu) return;
    // a kept draft is sent again unchanged, whatever the form shows
    const uid = dk.s.banNhap?.clientUid;
    gui.mockImplementationOnce(async () => new KetQuaGuiTienDoVade(41, 3, 2));
    await dk._gui();
    // The same client id shows that the retry sends the stored draft and not a new one built from
    // the form, which is what keeps one report from being counted twice.
    expect(gui.mock.calls[1]?.[1]?.clientUid).toBe(uid);
    expect(dk.s.thongBao).toBe("Đã lưu báo cáo #41. Đã đồng bộ 2/3 nhóm; hệ thống tiếp tục đồng bộ.");
  });

  it("reports progress per percent of the photos' bytes, and ignores an empty total", async () => {
    const ds: string[] = [];
    const gui = vi.fn<GuiGia>(async (_api, _b, tienDo) => {
      for (const [n, t] of [
        [0, 0],
        [50, 200],
        [199, 200],
        [200, 200],
      ] as const) {
        // A total of 0 gives no percentage, so the preparing text stays. 50 of 200 is 25%. 199 of
        // 200 is 99.5% and is shown as 99%, so the waiting text appears only once all bytes are
        // sent.
        tienDo?.(n, t);
        ds.push(chuPhanTram(dk.s) ?? "");
      }
      return new KetQuaGuiTienDoVade(1, 1, 1);
    });
    const t = await sanSang({ gui });
    const dk = t.dk;
    await dk._gui();
    expect(ds).toEqual([
      "Đang chuẩn bị gửi ảnh…",
      "Đang gửi ảnh — 25%",
      "Đang gửi ảnh — 99%",
      "Đang chờ máy chủ xác nhận…",
    ]);
  });

  it("checks the form before a draft is made", async () => {
    const { dk, gui } = taoDk();
    await dk._nap();
    // Both fields fail together: the quantity must be above 0 and "abc" is shorter than 5
    // characters. Once they are corrected the missing item is reported, and in photos-only mode
    // the missing photo.
    dk.doiKhoiLuong("0");
    dk.doiMoTa("abc");
    await dk._gui();
    expect([dk.s.loiKl, dk.s.loiMoTa]).toEqual([
      "Nhập khối lượng lớn hơn 0, tối đa 3 số lẻ.",
      "Mô tả nội dung thực hiện ít nhất 5 ký tự.",
    ]);
    dk.doiKhoiLuong("3");
    dk.doiMoTa("Đổ bê tông");
    await dk._gui();
    expect(dk.s.loi).toBe("Chọn hạng mục trước khi nhập khối lượng.");
    dk.doiCheDo(false);
    await dk._gui();
    expect(dk.s.loi).toBe("Chọn ít nhất một ảnh công trường.");
    expect(gui).not.toHaveBeenCalled();
  });

  it("leaving with a kept draft asks; 'Ở lại' keeps it", async () => {
    const hoiRoi = vi.fn(async () => false);
    const gui = vi.fn<GuiGia>(async () => {
      throw new LoiApi(503, "x");
    });
    const { dk } = await sanSang({ gui, hoiRoi });
    await dk._gui();
    expect(dk.duocDongNgay()).toBe(false);
    expect(await dk._choRoi()).toBe(false);
    expect(dk.s.banNhap).not.toBeNull();
    // The first answer was false and kept the draft; this one-time true lets the second call drop
    // it.
    hoiRoi.mockResolvedValueOnce(true);
    expect(await dk._choRoi()).toBe(true);
    expect(dk.s.banNhap).toBeNull();
    expect(BAN_NHAP_GIU).toContain("Gửi lại");
  });
});

describe("photos and choices", () => {
  // The oversized photo sits in the middle, which proves that the small one before it is not added
  // either: a batch is taken whole or not at all.
  it("a library batch with a 13 MB photo adds none", async () => {
    const { dk } = taoDk({
      chonAnh: async () => [
        { ten: "a.jpg", bytes: new Uint8Array(5) },
        { ten: "b.jpg", bytes: new Uint8Array(13 * 1024 * 1024) },
        { ten: "c.jpg", bytes: new Uint8Array(5) },
      ],
    });
    await dk._nap();
    await dk._themAnh(false);
    expect(dk.s.anh).toEqual([]);
    expect(dk.s.loi).toBe(LOI_ANH_LON);
  });

  it("a camera photo waits for its position; without one the notice says so", async () => {
    let tha: (v: null) => void = () => undefined;
    const { dk } = taoDk({
      // The position stays pending until the test calls tha, which holds the controller in its
      // waiting state long enough to be checked.
      moPhienGps: () => ({ sauKhiChup: () => new Promise((x) => (tha = x)) }),
    });
    await dk._nap();
    const p = dk._themAnh(true);
    // _themAnh has asynchronous steps before the photo is listed, so the test polls instead of
    // checking right after the call.
    await vi.waitFor(() => expect(dk.s.choGps.size).toBe(1));
    expect(khoa(dk.s)).toBe(true);
    expect(dk.s.anh[0]?.tenTep).toBe("zuv_may_anh_1.jpg");
    tha(null);
    await p;
    expect(dk.s.anh[0]?.coGps).toBe(false);
    // Exact equality also proves that no coordinate fields are stored when the position comes back
    // as null.
    expect(dk.s.anh[0]?.metadata).toEqual({ nguon: "CAMERA", chup_luc: "2026-12-16T02:00:00.000Z" });
    expect(dk.s.thongBao).toBe(THONG_BAO_KHONG_GPS);
    expect(khoa(dk.s)).toBe(false);
  });

  it("with 19 photos the library gives one; choosing the whole project drops an item of a site", async () => {
    // Gives two photos more than requested, so the count of 20 below shows that the controller
    // itself cuts off the excess.
    const chonAnh = vi.fn(async (n: number) =>
      Array.from({ length: n + 2 }, () => ({ ten: "x.jpg", bytes: new Uint8Array(2) })),
    );
    const { dk } = taoDk({ chonAnh, moChonHangMuc: async (ds) => ds[1] ?? null });
    await dk._nap();
    await dk._themAnh(false);
    expect(dk.s.anh.length).toBe(20);
    await dk._chonHangMuc();
    // Picking item 2 also sets the site to 5, the one it belongs to. Going back to the whole
    // project then clears the item.
    expect([dk.s.hangMucId, dk.s.congTrinhId]).toEqual([2, 5]);
    dk.chonCongTrinh(null);
    expect(dk.s.hangMucId).toBeNull();
  });

  it("a guest context shows photos only and keeps the photos-only mode", async () => {
    const { dk } = taoDk({ loaiPhien: async () => "KHACH" });
    await dk._nap();
    expect(dk.s.cheDoKhoiLuong).toBe(false);
    // Asking for the quantity mode is ignored for a guest instead of raising an error.
    dk.doiCheDo(true);
    expect(dk.s.cheDoKhoiLuong).toBe(false);
  });
});
