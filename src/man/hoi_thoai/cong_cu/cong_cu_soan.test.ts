/*
 * Drives CongCuSoan through a fake screen and fake device services, and checks what is uploaded,
 * which notices appear and which temporary files survive. Each test builds its own set with tao,
 * where the recorder, the file store and the tools share one fake clock and one in-memory store.
 * Flows that wait for the user are started without await, given time to reach their question,
 * answered, and only then awaited. A change of conversation is imitated by raising theHeMan and
 * then calling sauDoiDauVao, in that order.
 */
import { describe, expect, it, vi } from "vitest";
import { MayGhiGia, NhanDangGia } from "../../../../test/cong_cu_gia";
import { DongHoGia, xaHangDoiViecNho } from "../../../../test/dong_ho_gia";
import type { VideoDaQuay } from "../../../cau_noi/cong_cu/may_quay_video";
import {
  LoiDangXinQuyenViTri,
  LoiHetGioViTri,
  LoiKhaiBaoQuyenViTri,
} from "../../../cau_noi/cong_cu/vi_tri_thiet_bi";
import { TepThietBiBoNho } from "../../../cau_noi/media/tep_thiet_bi";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { guiTinAmThanh } from "../../../mang/tro_chuyen/gui_media_api";
import { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { Tin, type ViTriTin } from "../../../mo_hinh/tro_chuyen/tin";
import type { TrangThaiQuyen } from "../../../nen_tang/khoi_dong/quyen";
import { DichGiongNoi } from "../../../nen_tang/tien_ich/dich_giong_noi";
import { TaiLieuDaQuet } from "../../../nen_tang/tien_ich/quet_tai_lieu";
import { CongCuSoan, type ManCongCu, type PhuThuocCongCu, type TepDaChon } from "./cong_cu_soan";

/**
 * The fake screen keeps the composer text, reply target and message rows in closures, so the tools
 * reach them only through the screen's methods. Tests replace single methods on man to script an
 * answer.
 */
function taoMan(kenh = Kenh.tuJson({ id: 11, ten: "Bình", loai: "TRUC_TIEP" })) {
  const api = {
    mayChu: "http://127.0.0.1",
    // Runs the callback at once with this same api object, so no session handling comes between
    // the tools and the fakes.
    trongPhien: async (_p: unknown, v: (a: KhachApi) => unknown): Promise<unknown> =>
      v(api as unknown as KhachApi),
  };
  // An object, not a plain boolean, because tao spreads this result into its own: a copied boolean
  // would no longer reach dangGui. The text and reply target have setter functions for the same
  // reason.
  const ngoai = { dangGui: false };
  let chu = "";
  let traLoi: Tin | null = null;
  const dsTin: Tin[] = [];
  const man = {
    ganVao: true,
    kenh,
    api: api as unknown as KhachApi,
    tokenAn: null as string | null,
    theHeMan: 0,
    tuCuocGoi: false,
    // Counts the tools' own upload as a send of the screen. The optional call covers the time
    // before gan has run, and comparing with true turns undefined into false.
    dangGui: () => ngoai.dangGui || cc?.dangTaiDon === true,
    dangGuiChu: () => false,
    tinTraLoi: () => traLoi,
    boTraLoi: () => {
      traLoi = null;
    },
    chuSoan: () => chu,
    datChuSoan: (c: string) => {
      chu = c;
    },
    dungBaoDangSoan: () => {},
    napTinMoi: vi.fn(async () => {}),
    hetPhien: vi.fn(),
    tinCoTrichDan: (t: Tin) => t,
    // A row with a known id is replaced in place and a new one is appended, so sending a message
    // that is already listed must not produce a second row.
    datTinCucBo: (t: Tin) => {
      const i = dsTin.findIndex((x) => x.id === t.id);
      if (i >= 0) dsTin[i] = t;
      else dsTin.push(t);
    },
    cuonCuoiSauKhung: () => {},
    cuaSoNguon: () => false,
    datCoTinMoiHon: () => {},
    moTienIchCaNhan: async () => null,
    moQuetQr: () => {},
    chupVaGuiAnh: async () => {},
    // By default the review screen closes without sending; the scan test installs its own version.
    moDuyetTaiLieu: async (_tl: TaiLieuDaQuet, _gui: () => Promise<boolean>) => {},
    moChupTaiLieu: async () => null,
    quayVideo: async (): Promise<VideoDaQuay | null> => null,
    moXemTruocViTri: async (_v: ViTriTin): Promise<boolean> => true,
  } satisfies ManCongCu & Record<string, unknown>;
  // The screen and the tools refer to each other: the constructor needs man, and man.dangGui needs
  // the tools. The variable starts null and gan fills it in after construction.
  let cc: CongCuSoan | null = null;
  return {
    man,
    ngoai,
    dsTin,
    datChu: (c: string) => {
      chu = c;
    },
    datTraLoi: (t: Tin | null) => {
      traLoi = t;
    },
    gan: (c: CongCuSoan) => {
      cc = c;
    },
  };
}

/**
 * Builds the tools with every dependency faked and working: permission granted, location on,
 * uploads succeeding. The overrides in pt are spread last and so win over these defaults.
 */
function tao(pt: Partial<PhuThuocCongCu> = {}) {
  const dh = new DongHoGia();
  const tep = new TepThietBiBoNho(() => dh.bayGio());
  const may = new MayGhiGia(tep);
  const nhanDang = new NhanDangGia();
  const giongNoi = new DichGiongNoi(() => nhanDang);
  const thongBao = vi.fn<PhuThuocCongCu["thongBao"]>();
  // The three send fakes return different ids, 101 to 103, so a row in the list can be traced to
  // the call that made it; the location test counts on 103.
  const guiTep = vi.fn<PhuThuocCongCu["guiTep"]>(async () => 101);
  const guiThoai = vi.fn<PhuThuocCongCu["guiTinAmThanh"]>(async () => 102);
  const guiTin = vi.fn<PhuThuocCongCu["guiTinNhan"]>(async () => 103);
  const m = taoMan();
  // Read again at each xinQuyen call, so datQuyen takes effect even on tools that are already
  // built.
  let quyen: TrangThaiQuyen = "daCap";
  const cc = new CongCuSoan(m.man, {
    taoMayGhiAm: () => may,
    giongNoi: () => giongNoi,
    xinQuyen: async () => quyen,
    moCaiDat: vi.fn(),
    tep: () => tep,
    dongHo: () => dh,
    theHePhien: () => 1,
    coCuocGoi: () => false,
    coHop: () => false,
    chonTep: async () => null,
    chonAnhMayAnh: async () => null,
    guiTep,
    guiTinAmThanh: guiThoai,
    guiTinNhan: guiTin,
    viTri: () => ({
      dangBat: async () => true,
      layViTri: async () => ({ viDo: 10.77, kinhDo: 106.7, doChinhXac: 12 }),
      moCaiDatViTri: async () => {},
    }),
    quetTaiLieu: async () => null,
    chupPhienGui: async () => ({}) as never,
    thongBao,
    // Work meant for after the next frame runs immediately, so tests need no frame timing.
    sauKhung: (v) => v(),
    ...pt,
  });
  // Joined before khoiTao, so that dangGui can already see the tools if it is asked during
  // start-up.
  m.gan(cc);
  cc.khoiTao();
  return {
    cc,
    ...m,
    dh,
    tep,
    may,
    nhanDang,
    thongBao,
    guiTep,
    guiThoai,
    guiTin,
    datQuyen: (q: TrangThaiQuyen) => {
      quyen = q;
    },
  };
}

/**
 * The text of each notice in order, without the options that may carry an action button.
 */
const chuThongBao = (f: ReturnType<typeof tao>["thongBao"]) => f.mock.calls.map((c) => c[0]);

describe("files", () => {
  // Columns are the stated size, the expected notice and the number of uploads. The limit is
  // inclusive: 1024 × 1024 × 1024 = 1,073,741,824 bytes pass and one more is refused.
  it.each([
    [1_073_741_825, "Mỗi ảnh/video/tài liệu tối đa 1 GB.", 0],
    [0, "Tệp đang trống, hãy chọn tệp khác.", 0],
    [1_073_741_824, null, 1],
  ])("a picked file of %i bytes", async (kichThuoc, chu, soLanGui) => {
    // The blob holds a single byte whatever the row says, so the decision has to come from
    // kichThuoc.
    const tepChon: TepDaChon = { tep: new Blob(["x"]), ten: "ban-ve.dwg", kichThuoc };
    const t = tao({ chonTep: async () => tepChon });
    expect(await t.cc.chonVaGuiTep()).toBe(soLanGui === 1);
    expect(t.guiTep).toHaveBeenCalledTimes(soLanGui);
    expect(chuThongBao(t.thongBao)).toEqual(chu ? [chu] : []);
  });

  it("a pick finishing after a switch sends nothing and says nothing", async () => {
    // The resolver is captured when chonTep is called. The test answers without letting other work
    // run first, so the picker must open before chonVaGuiTep first waits, or the promise would
    // never settle.
    let tra: (t: TepDaChon) => void = () => {};
    const t = tao({ chonTep: () => new Promise((x) => (tra = x)) });
    const gui = t.cc.chonVaGuiTep();
    t.man.theHeMan = 1;
    t.cc.sauDoiDauVao();
    tra({ tep: new Blob(["x"]), ten: "a.pdf", kichThuoc: 1 });
    expect(await gui).toBe(false);
    expect([t.guiTep.mock.calls.length, t.thongBao.mock.calls.length]).toEqual([0, 0]);
  });

  it("sends with the reply target read at upload time and clears it after", async () => {
    const t = tao({ chonTep: async () => ({ tep: new Blob(["x"]), ten: "a.pdf", kichThuoc: 1 }) });
    t.datTraLoi(new Tin({ id: 55, cuaToi: false, taoLuc: 0 }));
    await t.cc.chonVaGuiTep();
    // The fifth argument of the upload holds the message options, where the reply target's id has
    // to appear.
    expect(t.guiTep.mock.calls[0]?.[4]).toEqual({ tokenAn: null, traLoiTinId: 55 });
    expect(t.man.tinTraLoi()).toBe(null);
    expect(t.man.napTinMoi).toHaveBeenCalled();
  });

  it("a PDF over 50 MB is refused before any upload and kept", async () => {
    const t = tao();
    const tl = new TaiLieuDaQuet("/tam/q/a.pdf", "a.pdf", 1, [], () => t.tep);
    await t.tep.taoThuMuc("/tam/q");
    const ghi = await t.tep.moGhi("/tam/q/a.pdf");
    // 50 × 1,048,576 = 52,428,800 bytes is the limit, so this file is exactly one byte over.
    await ghi.ghi(new Uint8Array(52_428_801));
    await ghi.dong();
    expect(await t.cc.guiPdf(tl, () => true)).toBe(false);
    expect(t.guiTep).not.toHaveBeenCalled();
    expect((await t.tep.trangThai("/tam/q/a.pdf")).kichThuoc).toBe(52_428_801);
    expect(chuThongBao(t.thongBao)[0]).toMatch(/50 MB/);
  });

  it("the scan's files are deleted only after the review screen's last upload ended", async () => {
    let xong: (n: number) => void = () => {};
    let tl: TaiLieuDaQuet | null = null;
    // The upload stays pending until the test calls xong. The document is read through the
    // variable only when the scan is asked for, since it needs t.tep and can be made only after
    // tao has returned.
    const t = tao({
      guiTep: () => new Promise((x) => (xong = x)),
      quetTaiLieu: async () => tl,
    });
    tl = new TaiLieuDaQuet("/tam/q/a.pdf", "a.pdf", 1, [], () => t.tep);
    await t.tep.taoThuMuc("/tam/q");
    const ghi = await t.tep.moGhi("/tam/q/a.pdf");
    await ghi.ghi(new Uint8Array(10));
    await ghi.dong();
    // the review screen starts a send and closes at once (the session ended, say)
    t.man.moDuyetTaiLieu = async (_tl: TaiLieuDaQuet, gui: () => Promise<boolean>) => {
      // Not awaited, so the review screen is finished while its upload still runs. Only the tools
      // can then know that the file is in use.
      void gui();
    };
    const luong = t.cc.chupAnh();
    await xaHangDoiViecNho();
    // The sheet's id comes from the snapshot, which is why pending work has to run first; before
    // that there is no sheet to answer.
    t.cc.chonMayAnh(t.cc.anhChup.get().bangMayAnh?.id ?? 0, "scan");
    await xaHangDoiViecNho(40);
    // Checked before the upload ends: the PDF is still on disk and the camera flow still counts as
    // open. Deleting when the review screen closes would fail here.
    expect([(await t.tep.trangThai("/tam/q/a.pdf")).kichThuoc, t.cc.anhChup.get().dangMoMayAnh]).toEqual([
      10,
      true,
    ]);
    xong(5);
    await luong;
    // Looks at the folder, not just the PDF, so everything the scan left in it must be gone.
    await expect(t.tep.trangThai("/tam/q")).rejects.toThrow();
    expect(t.cc.anhChup.get().dangMoMayAnh).toBe(false);
  });

  it("while a media batch uploads the sheet keeps only 'Chụp ảnh'", async () => {
    const t = tao();
    t.ngoai.dangGui = true;
    const p = t.cc.chupAnh();
    await xaHangDoiViecNho();
    expect(t.cc.anhChup.get().bangMayAnh?.khoaKhac).toBe(true);
    // The null answer cancels the sheet and lets chupAnh finish; without it the await below would
    // hang.
    t.cc.chonMayAnh(t.cc.anhChup.get().bangMayAnh?.id ?? 0, null);
    await p;
  });
});

describe("the recorded video", () => {
  // Plays a whole recording: writes a 2048-byte file, has the fake camera return it, and picks
  // "video" on the sheet. The mime is empty and the bytes are all zero, which leaves the name as
  // the only clue to the format. truocKhiXong runs while the camera is still open.
  async function quay(t: ReturnType<typeof tao>, ten: string, truocKhiXong?: () => void) {
    await t.tep.taoThuMuc("/tam");
    const g = await t.tep.moGhi(`/tam/${ten}`);
    await g.ghi(new Uint8Array(2048));
    await g.dong();
    t.man.quayVideo = async () => {
      truocKhiXong?.();
      return { duong: `/tam/${ten}`, ten, mime: "", kichThuoc: 2048 };
    };
    const p = t.cc.chupAnh();
    await xaHangDoiViecNho();
    t.cc.chonMayAnh(t.cc.anhChup.get().bangMayAnh?.id ?? 0, "video");
    await p;
  }

  it.each([
    ["zuv_quay_1.mp4", "zuv_quay_1.mp4", null],
    ["quay.webm", null, "Video vừa quay không rõ định dạng nên chưa gửi được. Hãy thử quay lại."],
  ])("%s goes out as %s", async (ten, tenGui, loi) => {
    const t = tao();
    await quay(t, ten);
    expect(t.guiTep.mock.calls.map((c) => [c[3], (c[2] as Blob).size])).toEqual(
      tenGui ? [[tenGui, 2048]] : [],
    );
    expect(chuThongBao(t.thongBao)).toEqual(loi ? [loi] : []);
    // Holds for both rows: the temporary file goes away after a successful send and also when the
    // format is refused.
    await expect(t.tep.trangThai(`/tam/${ten}`)).rejects.toThrow();
  });

  it("a failed send keeps the recording, and its 'Gửi lại' sends it and then lets it go", async () => {
    const t = tao();
    // Only the first upload fails, with the error type fetch uses for network trouble; the retry
    // falls back to the default success.
    t.guiTep.mockRejectedValueOnce(new TypeError("mạng"));
    await quay(t, "zuv_quay_2.mp4");
    expect(t.guiTep).toHaveBeenCalledTimes(1);
    const tt = await t.tep.trangThai("/tam/zuv_quay_2.mp4");
    expect(tt.kichThuoc).toBe(2048);
    const loi = t.thongBao.mock.calls.at(-1);
    expect(loi?.[1]?.hanhDong?.nhan).toBe("Gửi lại");
    // The action starts the retry and gives the test nothing to await, so the following checks
    // poll until the upload and the deletion have happened.
    loi?.[1]?.hanhDong?.chay();
    await vi.waitFor(() => expect(t.guiTep).toHaveBeenCalledTimes(2));
    // A size of 2048 shows that the retry read the recording from the kept file.
    expect((t.guiTep.mock.calls[1]?.[2] as Blob | undefined)?.size).toBe(2048);
    await vi.waitFor(() => expect(t.tep.trangThai("/tam/zuv_quay_2.mp4")).rejects.toThrow());
  });

  it("a switch while the camera is open sends nothing", async () => {
    const t = tao();
    await quay(t, "v.mp4", () => {
      t.man.theHeMan = 1;
      t.cc.sauDoiDauVao();
    });
    expect([t.guiTep.mock.calls.length, t.thongBao.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("voice recording", () => {
  // Starts a recording and moves the fake clock on, leaving it running; the caller stops it or
  // lets the time limit do so.
  async function ghi(t: ReturnType<typeof tao>, giay: number) {
    await t.cc.batTatGhiAm();
    await t.dh.tien(giay * 1000);
  }

  // 512 bytes is the smallest recording kept. At 511 the notice appears and the file is deleted,
  // although the counter still shows three seconds.
  it.each([
    [511, false, "Bản ghi quá ngắn hoặc chưa có âm thanh."],
    [512, true, null],
  ])("a recording of %i bytes", async (soByte, giu, chu) => {
    const t = tao();
    t.may.soByte = soByte;
    await ghi(t, 3);
    await t.cc.dungGhiAm();
    const ac = t.cc.anhChup.get();
    expect([ac.coBanGhi, ac.giayGhiAm, ac.dangGhiAm]).toEqual([giu, giu ? 3 : 3, false]);
    expect(chuThongBao(t.thongBao)).toEqual(chu ? [chu] : []);
    // The recorder fake notes each path it was started with, which is how the test finds the
    // temporary file.
    const duong = t.may.batDauGoi[0] ?? "";
    expect(duong).toMatch(/^\/tam\/zuv-thoai-\d+\.m4a$/);
    // trangThai rejects for a missing file, so the two handlers turn existence into true or false.
    expect(
      await t.tep.trangThai(duong).then(
        () => true,
        () => false,
      ),
    ).toBe(giu);
    if (giu) expect(ac.dongTrangThai).toBe("Tin thoại 00:03 · Chạm Gửi để gửi");
  });

  // 179 seconds read as 02:59. The next tick stops the recording instead of advancing the counter,
  // so the held recording also reports 179, not 180.
  it("stops by itself on the 180th second with the counter at 02:59", async () => {
    const t = tao();
    await ghi(t, 179);
    expect(t.cc.anhChup.get().dongTrangThai).toBe("Đang ghi âm 02:59 · Chạm dừng để gửi");
    await t.dh.tien(1000);
    expect([t.cc.anhChup.get().coBanGhi, t.cc.anhChup.get().giayGhiAm]).toEqual([true, 179]);
  });

  it("sends as 'Tin thoại · mm:ss' and a recording over 12 MB stays held with the server's text", async () => {
    // Uses the real guiTinAmThanh in place of the fake, because the size check and its text come
    // from there. The limit is 12 × 1,048,576 = 12,582,912 bytes, and the recording is one byte
    // larger.
    const t = tao({ guiTinAmThanh: (api, ...r) => guiTinAmThanh(api, ...r) });
    t.may.soByte = 12_582_913;
    await ghi(t, 2);
    await t.cc.dungGhiAm();
    // True although the send failed: the result says that a recording was there to handle, not
    // that it went out. With nothing held it is false, as the test of a switch shows.
    expect(await t.cc.guiBanGhiNeuCo()).toBe(true);
    expect(chuThongBao(t.thongBao)).toEqual([
      "Tin thoại phải có dung lượng từ 1 byte đến 12 MB. Bản ghi vẫn được giữ để thử lại.",
    ]);
    expect(t.cc.anhChup.get().coBanGhi).toBe(true);

    // The successful counterpart: 65 seconds become the label "01:05", and afterwards the
    // recording is released and the voice panel closed.
    const u = tao();
    await ghi(u, 65);
    await u.cc.dungGhiAm();
    await u.cc.guiBanGhiNeuCo();
    const goi = u.guiThoai.mock.calls[0];
    expect([goi?.[3], goi?.[4]]).toEqual([expect.stringMatching(/^tin-thoai-\d+\.m4a$/), "01:05"]);
    expect([u.cc.anhChup.get().coBanGhi, u.cc.anhChup.get().moBangThoai]).toEqual([false, false]);
  });

  // Only a refusal the user can undo in the settings carries the button. "chuaHoi" shows the same
  // text without it, and "biChan" has its own text.
  it.each([
    [
      "biTuChoi" as const,
      "Bật quyền micro trong Cài đặt để ghi âm hoặc đọc lời nói thành chữ.",
      "Mở Cài đặt",
    ],
    ["biChan" as const, "Thiết bị đang chặn quyền micro.", null],
    ["chuaHoi" as const, "Bật quyền micro trong Cài đặt để ghi âm hoặc đọc lời nói thành chữ.", null],
  ])("microphone %s", async (q, chu, nhan) => {
    const t = tao();
    t.datQuyen(q);
    await t.cc.batTatGhiAm();
    expect(t.may.batDauGoi).toEqual([]);
    const [c, tc] = t.thongBao.mock.calls[0] ?? [];
    expect([c, tc?.hanhDong?.nhan ?? null]).toEqual([chu, nhan]);
  });

  it("a meeting or a call refuses the start with its own text", async () => {
    const hop = tao({ coHop: () => true });
    await hop.cc.batTatGhiAm();
    const goi = tao({ coCuocGoi: () => true });
    await goi.cc.batTatGhiAm();
    expect([hop.may.batDauGoi, goi.may.batDauGoi]).toEqual([[], []]);
    expect([...chuThongBao(hop.thongBao), ...chuThongBao(goi.thongBao)]).toEqual([
      "Đang có cuộc họp nhóm. Hãy rời cuộc họp trước khi ghi tin thoại.",
      "Hãy kết thúc cuộc gọi trước khi ghi tin thoại.",
    ]);
  });

  // The file is checked as well as the send, since dropping only the reference would leave the
  // recording on disk.
  it("a switch discards the held recording and its file, so 'Gửi' sends nothing into the new conversation", async () => {
    const t = tao();
    await ghi(t, 2);
    await t.cc.dungGhiAm();
    const duong = t.may.batDauGoi[0] ?? "";
    t.man.theHeMan = 1;
    t.cc.sauDoiDauVao();
    await xaHangDoiViecNho();
    expect(await t.cc.guiBanGhiNeuCo()).toBe(false);
    expect(t.guiThoai).not.toHaveBeenCalled();
    await expect(t.tep.trangThai(duong)).rejects.toThrow();
  });

  // Both calls start before either has its permission answer, so the guard must be set before that
  // wait; a check of dangGhiAm alone would let the second tap through.
  it("two fast taps start one recording", async () => {
    const t = tao();
    await Promise.all([t.cc.batTatGhiAm(), t.cc.batTatGhiAm()]);
    expect(t.may.batDauGoi.length).toBe(1);
  });
});

describe("dictation", () => {
  // Each result holds the whole utterance so far and replaces the one before it, so "một" then
  // "một hai" gives "một hai". Text already present is joined with a single space, a blank
  // composer adds none, and a blank result changes nothing.
  it.each([
    ["xin chào ", ["bạn"], "xin chào bạn"],
    ["   ", ["bạn"], "bạn"],
    ["", ["một", "một hai"], "một hai"],
    ["giữ", ["  "], "giữ"],
  ])("composer %j and results %j give %j", async (truoc, ketQua, sau) => {
    const t = tao();
    t.datChu(truoc);
    await t.cc.docLoiThanhChu();
    for (const k of ketQua) t.nhanDang.tc?.khiCoChu(k);
    expect(t.man.chuSoan()).toBe(sau);
  });

  // The first result makes "Anh ơi", which the user then extends by hand. The next result repeats
  // "ơi", so only its new part, "họp lúc ba giờ", is added after the edited text.
  it("text typed while listening is kept before the next words", async () => {
    const t = tao();
    t.datChu("Anh");
    await t.cc.docLoiThanhChu();
    t.nhanDang.tc?.khiCoChu("ơi");
    t.datChu("Anh ơi, chiều nay");
    t.nhanDang.tc?.khiCoChu("ơi họp lúc ba giờ");
    expect(t.man.chuSoan()).toBe("Anh ơi, chiều nay họp lúc ba giờ");
  });

  it("listens with the first 'vi-' locale, a 4 s pause and a 60 s cap, and mirrors the listening state", async () => {
    const t = tao();
    await t.cc.docLoiThanhChu();
    expect([t.nhanDang.tc?.ngonNgu, t.nhanDang.tc?.dungSauImLangMs, t.nhanDang.tc?.toiDaMs]).toEqual([
      "vi_VN",
      4000,
      60_000,
    ]);
    expect(t.cc.anhChup.get().dongTrangThai).toBe("Đang nghe tiếng Việt · Xem lại trước khi gửi");
    // The same call toggles: while listening it stops, so the state must fall back to false.
    await t.cc.docLoiThanhChu();
    expect(t.cc.anhChup.get().dangNghe).toBe(false);
  });
});

/** A location preview answered by the test: the asked position, then its answer. */
function xemTruoc(t: ReturnType<typeof tao>) {
  // Replaced each time a preview opens. The returned object therefore wraps it in a function that
  // looks it up when called; handing out the variable itself would give the empty starter. Install
  // this before starting the location flow.
  let tra: (co: boolean) => void = () => {};
  const hoi: ViTriTin[] = [];
  t.man.moXemTruocViTri = (v: ViTriTin) => {
    hoi.push(v);
    return new Promise<boolean>((x) => (tra = x));
  };
  return { hoi, tra: (co: boolean) => tra(co) };
}

describe("location", () => {
  it("sends after the confirmation and shows the row at once, replacing a polled copy", async () => {
    const t = tao();
    const x = xemTruoc(t);
    // A copy of the message as polling might have brought it, with the id that guiTin will return
    // but no position. The sent row has to take its place, leaving one row that has the
    // coordinates.
    t.dsTin.push(new Tin({ id: 103, cuaToi: true, taoLuc: 0 }));
    const gui = t.cc.guiViTriHienTai();
    await xaHangDoiViecNho();
    expect(x.hoi[0]).toMatchObject({ viDo: 10.77, kinhDo: 106.7, doChinhXac: 12 });
    x.tra(true);
    await gui;
    // The first two arguments are skipped; what counts is the empty text and the position under
    // the server's field names lat, lon and accuracy.
    expect(t.guiTin.mock.calls[0]?.slice(2)).toEqual([
      "",
      { tokenAn: null, viTri: { lat: 10.77, lon: 106.7, accuracy: 12 }, traLoiTinId: null },
    ]);
    expect(t.dsTin.map((x) => [x.id, x.viTri?.viDo])).toEqual([[103, 10.77]]);
    expect(t.cc.anhChup.get().dangTaiDon).toBe(false);
  });

  // Known location errors have their own texts, and an unknown error gets the general one. The
  // text of a LoiApi is shown as the server gave it.
  it.each([
    [new LoiHetGioViTri(), "Chưa lấy được vị trí. Hãy thử lại ở nơi có tín hiệu GPS."],
    [new LoiDangXinQuyenViTri(), "Đang xử lý quyền vị trí. Vui lòng thử lại sau."],
    [new LoiKhaiBaoQuyenViTri(), "Bản iOS thiếu cấu hình quyền vị trí. Cần cập nhật ứng dụng rồi thử lại."],
    [new Error("x"), "Chưa gửi được vị trí. Kiểm tra mạng rồi thử lại."],
    [new LoiApi(403, "Bạn không còn trong hội thoại."), "Bạn không còn trong hội thoại."],
  ])("a failed fix or send: %s", async (loi, chu) => {
    const t = tao({
      viTri: () => ({
        dangBat: async () => true,
        // Every error is raised while getting the position, including the server one, so guiTin
        // must stay untouched in each row.
        layViTri: async () => Promise.reject(loi),
        moCaiDatViTri: async () => {},
      }),
    });
    await t.cc.guiViTriHienTai();
    expect(chuThongBao(t.thongBao)).toEqual([chu]);
    expect(t.guiTin).not.toHaveBeenCalled();
  });

  it("asks one fix at medium accuracy within 20 s, and a denied permission offers the settings", async () => {
    const lay = vi.fn(async () => ({ viDo: 1, kinhDo: 2, doChinhXac: null }));
    const t = tao({
      viTri: () => ({ dangBat: async () => true, layViTri: lay, moCaiDatViTri: async () => {} }),
    });
    const x = xemTruoc(t);
    const gui = t.cc.guiViTriHienTai();
    await xaHangDoiViecNho();
    x.tra(false);
    await gui;
    // Checked after a declined preview, so the single recorded call also shows that declining does
    // not ask for a second fix.
    expect(lay.mock.calls).toEqual([[{ doChinhXacCao: false, locKhoangCach: 0, hanMs: 20_000 }]]);
    t.datQuyen("biTuChoi");
    await t.cc.guiViTriHienTai();
    // Takes the first notice of the whole test, so the declined preview before it must have passed
    // without one.
    const [chu, tc] = t.thongBao.mock.calls[0] ?? [];
    expect([chu, tc?.hanhDong?.nhan]).toEqual([
      "Bật quyền Vị trí trong Cài đặt để gửi vị trí.",
      "Mở Cài đặt",
    ]);
  });

  it("a cancelled confirmation sends nothing and releases the tiles", async () => {
    const t = tao();
    const x = xemTruoc(t);
    const gui = t.cc.guiViTriHienTai();
    await xaHangDoiViecNho();
    // The tiles are locked while the preview is open, before anything is uploaded, so declining
    // has to release them as surely as a finished send does.
    expect(t.cc.anhChup.get().dangTaiDon).toBe(true);
    x.tra(false);
    await gui;
    expect([t.guiTin.mock.calls.length, t.cc.anhChup.get().dangTaiDon]).toEqual([0, false]);
  });
});
