/*
 * Exercises the journal's menus, like counts, comment screen, reactions, block list and audience
 * change without a real server. Controllers get their network functions and dialogs as arguments,
 * so a test swaps in fakes, runs one action and then looks at the calls made and at the `anhChup`
 * snapshot. The account environment is rebuilt before each test and signed in as N1. Tests about a
 * changed login read the request session first and sign in as N2 afterwards; the reverse order
 * would leave nothing out of date.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import { datTuyChon, TuyChonBoNho } from "../../../cau_noi/tuy_chon";
import type { DoiTuongJson } from "../../../co_so/json";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import { _QuyenXemNhatKy } from "../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import {
  DieuKhienBinhLuanNhatKy,
  mangBinhLuan,
  mucMenuBinhLuan,
  sauKhiThich,
} from "./binh_luan_nhat_ky_dieu_khien";
import { _moDanhSachChan, mangChan } from "./danh_sach_chan_nhat_ky";
import {
  type GiaoDienBai,
  HanhDongBaiNhatKy,
  mangBai,
  mucMenuBaiCuaToi,
  mucMenuBaiKhac,
} from "./hanh_dong_bai_nhat_ky";
import { DieuKhienNhatKy, type DocNhatKy } from "./nhat_ky_dieu_khien";

let mt: MoiTruongTaiKhoan;
beforeEach(async () => {
  // Each test gets fresh in-memory options, put in place before the environment is built and the
  // login is set.
  datTuyChon(new TuyChonBoNho());
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
});

/**
 * Reduces a menu to its codes; `toEqual` then checks which entries are there and in what order,
 * but not their labels.
 */
const ma = (ds: { ma: string }[]) => ds.map((m) => m.ma);

describe("menus by rights", () => {
  it.each([
    ["my visible post", { trang_thai: "HIEN", pham_vi: "RIENG_TU" }, ["quyen_xem", "sua", "xoa"]],
    ["my taken-down post", { trang_thai: "AN" }, ["xoa"]],
    ["my pending post", { trang_thai: "CHO_DUYET" }, ["xoa"]],
  ])("%s", (_ten, bai, mongDoi) => {
    // Only a visible post can be edited or get a new audience; a hidden or pending one can just be
    // deleted.
    expect(ma(mucMenuBaiCuaToi(bai))).toEqual(mongDoi);
  });

  it.each([
    [
      "another's post with an author id",
      { tac_gia_id: 5, trang_thai: "HIEN", pham_vi: "CONG_TY" },
      false,
      ["bao_cao", "bao_cao_nguoi", "chan"],
    ],
    ["without an author id", { trang_thai: "HIEN", pham_vi: "CONG_TY" }, true, ["bao_cao", "go"]],
    [
      "a moderator on a visible post",
      { tac_gia_id: 5, trang_thai: "HIEN", pham_vi: "BAN_BE" },
      true,
      ["bao_cao", "bao_cao_nguoi", "chan", "go"],
    ],
    [
      "a moderator on a private post",
      { tac_gia_id: 5, trang_thai: "HIEN", pham_vi: "RIENG_TU" },
      true,
      ["bao_cao", "bao_cao_nguoi", "chan"],
    ],
    [
      "a moderator on a pending post",
      { tac_gia_id: 5, trang_thai: "CHO_DUYET", pham_vi: "CONG_TY" },
      true,
      ["bao_cao", "bao_cao_nguoi", "chan"],
    ],
  ])("%s", (_ten, bai, duyet, mongDoi) => {
    // "go" needs the moderator right, a visible post and an audience other than private. Reporting
    // or blocking the person needs an author id, so those two entries drop out without one.
    expect(ma(mucMenuBaiKhac(bai, duyet))).toEqual(mongDoi);
  });

  it.each([
    ["my comment", { cua_toi: true, trang_thai: "HIEN" }, { pham_vi: "CONG_TY" }, true, ["xoa"]],
    [
      "a moderator, company post",
      { tac_gia_id: 3, trang_thai: "HIEN" },
      { pham_vi: "CONG_TY" },
      true,
      ["bao_cao", "bao_cao_nguoi", "chan", "go"],
    ],
    [
      "a moderator, friends post",
      { tac_gia_id: 3, trang_thai: "HIEN" },
      { pham_vi: "BAN_BE" },
      true,
      ["bao_cao", "bao_cao_nguoi", "chan"],
    ],
    [
      "a moderator, pending comment",
      { tac_gia_id: 3, trang_thai: "CHO_DUYET" },
      { pham_vi: "CONG_TY" },
      true,
      ["bao_cao", "bao_cao_nguoi", "chan"],
    ],
    ["no author id", { trang_thai: "HIEN" }, { pham_vi: "CONG_TY" }, false, ["bao_cao"]],
  ])("comment: %s", (_ten, bl, bai, duyet, mongDoi) => {
    // Stricter than for posts: a moderator gets "go" only under a company post, whereas a friends
    // post itself does offer it. On one's own comment the moderator right adds nothing and only
    // "xoa" is left.
    expect(ma(mucMenuBinhLuan(bl, bai, duyet))).toEqual(mongDoi);
  });
});

describe("like counts", () => {
  it.each([
    [
      { da_thich: true, so_luot_thich: 0 },
      { da_thich: false, so_luot_thich: 0 },
    ],
    [
      { da_thich: true, so_luot_thich: 3 },
      { da_thich: false, so_luot_thich: 2 },
    ],
    [{ da_thich: false }, { da_thich: true, so_luot_thich: 1 }],
    [
      { da_thich: false, so_luot_thich: 4 },
      { da_thich: true, so_luot_thich: 5 },
    ],
  ])("%o becomes %o, never below 0", (truoc, sau) => {
    // A missing count is taken as 0, so a first like gives 1. Taking back a like at 0 stays at 0
    // instead of going to -1.
    expect(sauKhiThich(truoc)).toEqual(sau);
  });
});

/**
 * My own reaction is already LIKE, so choosing LIKE again means taking it back.
 */
const BAI = {
  id: 50,
  trang_thai: "HIEN",
  pham_vi: "CONG_TY",
  cam_xuc_dem: { LIKE: 2 },
  cam_xuc_cua_toi: "LIKE",
};

/**
 * Wraps each network function so that its name is logged. Functions not given in `m` stay the real
 * ones, so a test has to override those it expects to run.
 */
function taoBinhLuan(m: Partial<typeof mangBinhLuan>) {
  const goi: string[] = [];
  const gia = Object.fromEntries(
    Object.entries({ ...mangBinhLuan, ...m }).map(([ten, ham]) => [
      ten,
      async (...a: unknown[]) => {
        // Logged before the call, so a function that throws is counted too.
        goi.push(ten);
        return (ham as (...x: unknown[]) => unknown)(...a);
      },
    ]),
  ) as unknown as typeof mangBinhLuan;
  return { gia, goi };
}

describe("the comments screen", () => {
  // Confirms and gives a reason at once, so deleting and reporting get past their dialogs and only
  // the login check is left to stop them.
  const gd = {
    xacNhan: async () => true,
    nhapLyDo: async () => "lý do",
    thongBao: vi.fn(),
    tapTrung: vi.fn(),
  };

  it.each([
    ["a send", (dk: DieuKhienBinhLuanNhatKy) => dk._gui()],
    ["a like", (dk: DieuKhienBinhLuanNhatKy) => dk._thichBinhLuan({ id: 7, da_thich: false })],
    ["a reaction", (dk: DieuKhienBinhLuanNhatKy) => dk._tha("HEART")],
    ["a delete", (dk: DieuKhienBinhLuanNhatKy) => dk._menu({ id: 7, cua_toi: true }, "xoa")],
    ["a report", (dk: DieuKhienBinhLuanNhatKy) => dk._menu({ id: 7, tac_gia_id: 3 }, "bao_cao")],
    ["a reload", (dk: DieuKhienBinhLuanNhatKy) => dk.napLai()],
  ])("after a change of login, %s sends nothing and shows the change", async (_ten, lam) => {
    const { gia, goi } = taoBinhLuan({
      docBinhLuanNhatKy: async () => ({ binh_luan: [{ id: 7, trang_thai: "HIEN" }], truoc_id: null }),
      binhLuanNhatKy: async () => undefined,
      thichBinhLuanNhatKy: async () => undefined,
      thaCamXucNhatKy: async () => undefined,
      xoaNoiDungNhatKy: async () => undefined,
      baoCaoNhatKy: async () => undefined,
    });
    // Has to be read before the second `datPhien`, since this is the session that is meant to go
    // out of date.
    const phien = await KhoVe.docPhienYeuCau();
    const dk = new DieuKhienBinhLuanNhatKy(
      { api: mt.api, bai: BAI, coQuyenDuyet: false, khiHetPhien: vi.fn(), moTuMedia: false, phien },
      gd,
      gia,
    );
    await dk.batDau();
    dk.datChu("xin chào");
    // Forgets the calls of the first load. Emptying in place matters, because the wrappers keep
    // pushing into this same array.
    goi.length = 0;
    await mt.datPhien("VADE_NV", "N2", 13);
    await lam(dk);
    expect(goi).toEqual([]);
    expect(dk.anhChup.get().phienDoi).toBe(true);
    // The typed text must survive the change of login.
    expect(dk.anhChup.get().chu).toBe("xin chào");
  });

  it("refuses 1,501 code points before sending, keeps the text; 1,500 are sent", async () => {
    const gui: string[] = [];
    const { gia } = taoBinhLuan({
      docBinhLuanNhatKy: async () => ({ binh_luan: [], truoc_id: null }),
      binhLuanNhatKy: async (_a: unknown, _id: number, chu: string) => {
        gui.push(chu);
      },
    } as Partial<typeof mangBinhLuan>);
    const phien = await KhoVe.docPhienYeuCau();
    const dk = new DieuKhienBinhLuanNhatKy(
      { api: mt.api, bai: BAI, coQuyenDuyet: false, khiHetPhien: vi.fn(), moTuMedia: false, phien },
      gd,
      gia,
    );
    await dk.batDau();
    // The sign is two code points, U+26A0 and the selector U+FE0F, so the text has 1499 + 2 =
    // 1501.
    const dai = `${"a".repeat(1499)}⚠️`;
    dk.datChu(dai);
    await dk._gui();
    expect([dk.anhChup.get().loi, dk.anhChup.get().chu, gui]).toEqual([
      "Bình luận tối đa 1.500 ký tự.",
      dai,
      [],
    ]);
    // This emoji is one code point but two UTF-16 units: 1500 code points with a `length` of 1501.
    // Both texts have that same `length`, so a limit based on it could not tell them apart.
    dk.datChu(`${"a".repeat(1499)}👍`);
    await dk._gui();
    expect(gui).toHaveLength(1);
  });

  it("a failed send keeps the text and the reply target", async () => {
    const { gia } = taoBinhLuan({
      docBinhLuanNhatKy: async () => ({
        binh_luan: [{ id: 7, tac_gia: "Bình", cho_phep_tra_loi: true }],
        truoc_id: null,
      }),
      binhLuanNhatKy: async () => {
        // `hetPhien: false` keeps this an ordinary failure, which is shown on the screen and does
        // not lead to sign-in.
        throw new LoiApi(500, "Máy chủ đang bận.", { hetPhien: false });
      },
    });
    const phien = await KhoVe.docPhienYeuCau();
    const dk = new DieuKhienBinhLuanNhatKy(
      { api: mt.api, bai: BAI, coQuyenDuyet: false, khiHetPhien: vi.fn(), moTuMedia: false, phien },
      gd,
      gia,
    );
    await dk.batDau();
    dk.datTraLoi({ id: 7, tac_gia: "Bình" });
    dk.datChu("trả lời");
    await dk._gui();
    const ac = dk.anhChup.get();
    // The reply target holds only the id and the name, the latter taken from `tac_gia`.
    expect([ac.loi, ac.chu, ac.traLoi]).toEqual(["Máy chủ đang bận.", "trả lời", { id: 7, ten: "Bình" }]);
  });
});

describe("reactions on the home screen", () => {
  // A feed with the single post `BAI`; only the re-read of one post differs between tests.
  const doc = (docBaiNhatKy: DocNhatKy["docBaiNhatKy"]): DocNhatKy => ({
    trangThaiNhatKy: async () => ({ bat: true, da_dong_y: true, co_nhat_ky_tac_gia: true }),
    docNhatKy: async () => ({ bai: [BAI], truoc_id: null }),
    docBaiNhatKy,
    docThongBaoKiemDuyetNhatKy: async () => ({ muc: [] }),
    dongYNhatKy: async () => {},
    coHoatDongNhatKyChuaXem: async () => false,
  });
  // Empty on purpose: the reaction path is expected to open no dialog, and calling one would
  // throw.
  const gd = {} as GiaoDienBai;

  it.each([
    [403, "Bài viết không còn."],
    [404, "Bài viết không còn."],
    [409, "Bài đã đổi."],
  ])(
    "a %i re-reads the post (gone: removed) and shows the refusal; nothing changes before",
    async (trangThai, chu) => {
      // The re-read always answers 404, so the post counts as gone even when the reaction itself
      // was refused with 409.
      const docBai = vi
        .fn<DocNhatKy["docBaiNhatKy"]>()
        .mockRejectedValue(new LoiApi(404, "Bài viết không còn.", { hetPhien: false }));
      const dk = new DieuKhienNhatKy(
        { api: mt.api, khiHetPhien: vi.fn() },
        { moHoatDong: async () => {}, moThongBaoKiemDuyet: async () => {}, laTrangTren: () => true },
        doc(docBai),
      );
      await dk._nap();
      let truocKhiDoc: DoiTuongJson[] = [];
      const tha = vi.fn(async () => {
        // Copies the list at the moment of sending, which shows that no reaction is changed ahead
        // of the server's answer.
        truocKhiDoc = [...dk.anhChup.get().bai];
        throw new LoiApi(trangThai, chu, { hetPhien: false });
      });
      const hd = new HanhDongBaiNhatKy(dk, gd, { ...mangBai, thaCamXucNhatKy: tha });
      await hd._tha(50, "LIKE");
      // Null takes the reaction back, since `BAI` already carries LIKE as mine.
      expect(tha).toHaveBeenCalledWith(mt.api, 50, null);
      expect(truocKhiDoc).toEqual([BAI]);
      expect(dk.anhChup.get().bai).toEqual([]);
      // In the 409 case this must be the text of the refusal and not that of the 404 from the
      // re-read.
      expect(dk.anhChup.get().loi).toBe(chu);
    },
  );
});

describe("the block list", () => {
  it.each([
    [{ id: 9, ten: "Khách", loai: "KHACH" }, "KHACH"],
    [{ id: 9, ten: "Đồng nghiệp" }, "NV"],
  ])("unblocks %o with the kind %s", async (dong, loai) => {
    const chan = vi.fn(async () => {});
    const thongBao = vi.fn();
    const phien = await KhoVe.docPhienYeuCau();
    await _moDanhSachChan(
      { api: mt.api, phien, khiHetPhien: vi.fn(), conHien: () => true, chon: async () => dong, thongBao },
      { ...mangChan, docDanhSachChanNhatKy: async () => ({ nguoi: [dong] }), chanNguoiNhatKy: chan },
    );
    // `false` asks for an unblock. The second row has no kind and is therefore sent as "NV".
    expect(chan).toHaveBeenCalledWith(expect.anything(), 9, false, { loai });
    expect(thongBao).toHaveBeenCalledWith("Đã bỏ chặn trong Nhật ký.");
  });

  it("after a change of login sends nothing as the new account", async () => {
    const chan = vi.fn(async () => {});
    const thongBao = vi.fn();
    const phien = await KhoVe.docPhienYeuCau();
    await _moDanhSachChan(
      {
        api: mt.api,
        phien,
        khiHetPhien: vi.fn(),
        conHien: () => true,
        // Changes the login while the list is open, between the read and the unblock. It still
        // returns a real row, so the action is not stopped merely because nothing was chosen.
        chon: async (ds) => {
          await mt.datPhien("VADE_NV", "N2", 13);
          return ds[0] ?? null;
        },
        thongBao,
      },
      { ...mangChan, docDanhSachChanNhatKy: async () => ({ nguoi: [{ id: 9 }] }), chanNguoiNhatKy: chan },
    );
    expect(chan).not.toHaveBeenCalled();
    expect(thongBao).toHaveBeenCalledWith("Phiên đăng nhập đã thay đổi.");
  });
});

describe("the audience change", () => {
  // Revision 4 and the internal domain are what the save is expected to send back.
  const BAI_CUA_TOI = {
    id: 60,
    cua_toi: true,
    trang_thai: "HIEN",
    pham_vi: "CONG_TY",
    mien: "NOI_BO",
    phien_quyen_xem: 4,
  };
  // `tt` is merged into the status answer, which is where the controller learns the audience
  // version.
  const taoDk = (tt: DoiTuongJson) =>
    new DieuKhienNhatKy(
      { api: mt.api, khiHetPhien: vi.fn() },
      { moHoatDong: async () => {}, moThongBaoKiemDuyet: async () => {}, laTrangTren: () => true },
      {
        trangThaiNhatKy: async () => ({ bat: true, da_dong_y: true, ...tt }),
        docNhatKy: async () => ({ bai: [BAI_CUA_TOI], truoc_id: null }),
        docBaiNhatKy: async () => BAI_CUA_TOI,
        docThongBaoKiemDuyetNhatKy: async () => ({ muc: [] }),
        dongYNhatKy: async () => {},
        coHoatDongNhatKyChuaXem: async () => false,
      },
    );

  it.each([
    ["below version 3 the same audience sends nothing", {}, "CONG_TY", 0, null],
    [
      "with version 3 the same audience is sent with its revision",
      { quyen_xem_phien_ban: 3 },
      "CONG_TY",
      1,
      "Lưu quyền xem?",
    ],
    ["private keeps the internal domain", { quyen_xem_phien_ban: 3 }, "RIENG_TU", 1, "Lưu quyền xem?"],
  ])("%s", async (_ten, tt, chon, soLan, tieuDe) => {
    const dk = taoDk(tt);
    await dk._nap();
    const doi = vi.fn(async () => ({ bai: { ...BAI_CUA_TOI, pham_vi: chon } }));
    // Collects the titles of the questions asked, so a case can also require that none was.
    const hoi: string[] = [];
    const thongBao = vi.fn();
    const hd = new HanhDongBaiNhatKy(
      dk,
      {
        xacNhan: async (t) => {
          hoi.push(t);
          return true;
        },
        nhapLyDo: async () => null,
        // Answers at once with the audience of the case, in place of the real sheet and pickers.
        chonQuyenXem: async () => _QuyenXemNhatKy.fromBai({ pham_vi: chon }),
        moSoan: async () => ({ thongDiep: null, baiSua: null }),
        thongBao,
        saoChep: async () => {},
      },
      { ...mangBai, doiQuyenXemNhatKy: doi },
    );
    await hd._doiQuyenXem(BAI_CUA_TOI);
    expect(doi).toHaveBeenCalledTimes(soLan);
    expect(hoi).toEqual(tieuDe ? [tieuDe] : []);
    if (soLan) {
      // `slice(1)` drops the client argument. The domain stays "NOI_BO" even for a private
      // audience, so no change of domain has to be confirmed.
      expect(doi.mock.calls[0]?.slice(1)).toEqual([
        60,
        chon,
        expect.objectContaining({
          dungQuyenXemV3: true,
          phienQuyenXem: 4,
          mien: "NOI_BO",
          xacNhanChuyenMien: false,
        }),
      ]);
      expect(thongBao).toHaveBeenCalledWith("Đã lưu quyền xem.");
      // `docBaiNhatKy` would still give "CONG_TY", so in the private case the new value cannot
      // come from a re-read.
      expect(dk.anhChup.get().bai[0]?.pham_vi).toBe(chon);
    }
  });
});
