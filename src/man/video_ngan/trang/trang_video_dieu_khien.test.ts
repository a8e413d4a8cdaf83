// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VIDEO_MAU } from "../../../../server/tuyen/nhat_ky/du_lieu_video_ngan";
import { type KhachMayChu, taoKhachMayChu } from "../../../../test/khach_may_chu";
import { datTuyChon, TuyChonBoNho } from "../../../cau_noi/tuy_chon";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { DieuKhienNhatKy, type ThamSoManNhatKy } from "../../nhat_ky";
import {
  _chiaSeVideoNgan,
  _doDuocVideo,
  _thaoTacVideoNgan,
  _thichVideoNgan,
  _tuongTacVideo,
  DA_GUI_LIEN_KET,
  type GiaoDienVideo,
  mucMenuVideo,
  VIDEO_KHONG_CHIA_SE,
} from "./trang_video_dieu_khien";

let k: KhachMayChu;
// The login and the journal state are set on the server before a test opens a page, because
// `moTrang` loads the list straight away.
beforeEach(async () => {
  datTuyChon(new TuyChonBoNho());
  k = taoKhachMayChu();
  await k.dangNhap("NV:102");
  await k.thu("/__thu/nhat-ky/trang-thai", { tai_khoan: "NV:102", da_dong_y: true });
});

/**
 * Dialog answers that let an action run to its end are the default: confirm, first conversation, a
 * fixed report reason. The null answers stand for a closed dialog. Overrides are spread last and
 * win, so a test that replaces `thongBao` itself would no longer be watching the returned spy.
 */
function taoGd(moi: Partial<GiaoDienVideo> = {}) {
  const thongBao = vi.fn<GiaoDienVideo["thongBao"]>();
  const gd: GiaoDienVideo = {
    xacNhan: async () => true,
    thongBao,
    chonHoiThoai: async (ds) => ds[0] ?? null,
    chonLyDoBaoCao: async () => "Quấy rối",
    chonCheDoBinhLuan: async () => null,
    suaTieuDe: async () => null,
    chonChuDe: async () => null,
    laTrangTren: () => true,
    moBinhLuan: async () => {},
    moBo: async () => {},
    chonBo: async () => null,
    moHoSo: async () => {},
    moTim: async () => {},
    moHangDuyet: async () => {},
    moTrangVideo: async () => {},
    moHoiThoai: async () => {},
    boDaXoa: async () => {},
    ...moi,
  };
  return { gd, thongBao };
}

/**
 * Returns only after the first load, so tests can read `bai` at once. Passing `videoNganId` opens
 * the page on that one video instead of a channel.
 */
async function moTrang(tham: Partial<ThamSoManNhatKy> = {}) {
  const dk = new DieuKhienNhatKy(
    { api: k.api, khiHetPhien: vi.fn(), trangVideo: true, ...tham },
    { moHoatDong: async () => {}, moThongBaoKiemDuyet: async () => {}, laTrangTren: () => true },
  );
  await dk._nap();
  return dk;
}
/**
 * Looks the video up afresh on each call. Actions replace the list and its changed rows with
 * copies, so a row kept from before an action would still show the old values.
 */
const video = (dk: DieuKhienNhatKy, id: number) => dk._ac.bai.find((v) => v.id === id);
const gui = () => k.daGui.filter((g) => !g.startsWith("GET"));

describe("likes, saves and follows on the short-video page", () => {
  it("shows a like only from the reply's values", async () => {
    const dk = await moTrang();
    expect(dk._ac.kenhVideo).toBe("de-xuat");
    // The count goes from 12 to 13 because the reply says so; the action copies `so_thich` and
    // adds nothing itself.
    await _thichVideoNgan(dk, VIDEO_MAU.anPhuDe, true);
    expect(video(dk, VIDEO_MAU.anPhuDe)).toMatchObject({ da_thich: true, so_thich: 13 });
  });

  it("on 'Đề xuất' a follow marks every listed video of the author without a reload; on 'Mới' the list is read again", async () => {
    const dk = await moTrang();
    // Marks the place in the request log, so that the check below sees only what the follow itself
    // caused and not the page's first load.
    const doc = k.daGui.length;
    await _tuongTacVideo(dk, VIDEO_MAU.anPhuDe, "theo-doi", true);
    expect(k.daGui.slice(doc).filter((g) => g.startsWith("GET"))).toEqual([]);
    const cuaAn = dk._ac.bai.filter((v) => v.tac_gia_id === 101);
    // More than one video is needed here: with a single one, the next check could not tell a patch
    // of the whole author from a patch of the tapped video.
    expect(cuaAn.length).toBeGreaterThan(1);
    expect(cuaAn.every((v) => v.da_theo_doi === true)).toBe(true);
    expect(dk._ac.bai.filter((v) => v.tac_gia_id === 103).every((v) => v.da_theo_doi === true)).toBe(true);

    await dk._doiKenhVideoNgan("moi");
    const truoc = k.daGui.length;
    await _tuongTacVideo(dk, VIDEO_MAU.anCongKhai, "luu", true);
    // The pattern accepts the list path only when a query or the end follows, so reading a single
    // video under a longer path would not count as a reload.
    expect(k.daGui.slice(truoc).some((g) => /^GET \/api\/v1\/thao-luan\/video-ngan(\?|$)/.test(g))).toBe(
      true,
    );
    expect(video(dk, VIDEO_MAU.anCongKhai)?.da_luu).toBe(true);
  });

  it("a failed like changes nothing and shows the server's message", async () => {
    const dk = await moTrang();
    // The planned 503 makes the call throw before `_capNhatVideoNgan` is reached, so the row keeps
    // its count of 12 and the action runner records the message in `loi`.
    await k.thu("/__thu/loi", {
      duong: `/api/v1/thao-luan/video-ngan/${VIDEO_MAU.anPhuDe}/thich`,
      trang_thai: 503,
    });
    await _thichVideoNgan(dk, VIDEO_MAU.anPhuDe, true);
    expect(video(dk, VIDEO_MAU.anPhuDe)).toMatchObject({ da_thich: false, so_thich: 12 });
    expect(dk._ac.loi).not.toBeNull();
  });
});

describe("sharing a video into a conversation", () => {
  it("sends the link as a message of the chosen conversation, with the hidden and share-blocked ones left out", async () => {
    const dk = await moTrang();
    let ds: readonly Kenh[] = [];
    const { gd, thongBao } = taoGd({
      // Keeps the list the sheet was offered, which is the only place where the filtering of
      // conversations can be observed.
      chonHoiThoai: async (x) => {
        ds = x;
        return x.find((kenh) => kenh.id === 11) ?? null;
      },
    });
    await _chiaSeVideoNgan(dk, gd, VIDEO_MAU.anPhuDe);
    // `every` is true for an empty list, so the length is checked first.
    expect(ds.length).toBeGreaterThan(0);
    expect(ds.every((kenh) => !kenh.biAn && !kenh.chanChiaSe)).toBe(true);
    expect(thongBao).toHaveBeenCalledWith(DA_GUI_LIEN_KET);
    expect(gui()).toContain("POST /api/v1/thao-luan/kenh/11/tin");
  });

  it.each([
    ["turned private", { pham_vi: "RIENG_TU" }],
    ["taken down", { da_go: true }],
  ])("a video %s meanwhile is not shared: 'Video không còn khả dụng để chia sẻ.'", async (_ten, doi) => {
    // my own video: the server still lets me read it
    await k.dangNhap("NV:102");
    const dk = await moTrang({ videoNganId: VIDEO_MAU.binhCongKhai });
    const v = k.ud.may;
    const { khoVideoNgan } = await import("../../../../server/tuyen/nhat_ky/du_lieu_video_ngan");
    const kho = khoVideoNgan(v);
    const muc = kho.d.videoNgan.get(VIDEO_MAU.binhCongKhai);
    if (!muc) throw new Error("video");
    // The change is made in the server's store after the page has loaded, so the page's own copy
    // still looks shareable. Only the second read inside `_chiaSeVideoNgan`, just before sending,
    // can notice it.
    if ("pham_vi" in doi) muc.phamVi = doi.pham_vi;
    else muc.daGo = true;
    const { gd, thongBao } = taoGd();
    await _chiaSeVideoNgan(dk, gd, VIDEO_MAU.binhCongKhai);
    expect(dk._ac.loi).toBe(VIDEO_KHONG_CHIA_SE);
    expect(thongBao).not.toHaveBeenCalled();
    // The refusal is thrown between reading the video and sending the message, so no message
    // request may appear.
    expect(gui().filter((g) => g.includes("/tin"))).toEqual([]);
  });
});

describe("the options menu", () => {
  it("offers another author's video 'Không quan tâm' only on 'Đề xuất' for a public video, and never edits", async () => {
    const dk = await moTrang();
    // A video that is not listed becomes an empty object, whose menu is just BAO_CAO: it has no
    // scope and no author id. A missing video therefore fails these checks instead of passing
    // unnoticed.
    const ma = (id: number) => mucMenuVideo(dk, video(dk, id) ?? {}).map((m) => m.ma);
    expect(ma(VIDEO_MAU.cuongBaoCao)).toEqual(["KHONG_QUAN_TAM", "BAO_CAO", "CHAN"]);
    expect(ma(VIDEO_MAU.cuongNoiBo)).toEqual(["BAO_CAO", "CHAN"]);
    await dk._doiKenhVideoNgan("moi");
    expect(ma(VIDEO_MAU.cuongBaoCao)).toEqual(["BAO_CAO", "CHAN"]);
  });

  it("lists my video's edits and its scopes in the status's order, the current one checked", async () => {
    const dk = await moTrang({ videoNganId: VIDEO_MAU.binhCongKhai });
    const ds = mucMenuVideo(dk, video(dk, VIDEO_MAU.binhCongKhai) ?? {});
    // Edit items carry no `chon` at all, so comparing with true turns undefined into false. The
    // scopes follow the order of `phamViVideo`, and a code without a label of its own reads "Chỉ
    // mình tôi".
    expect(ds.map((m) => [m.nhan, m.chon === true])).toEqual([
      ["Sửa tiêu đề", false],
      ["Đổi chủ đề", false],
      ["Ai được bình luận", false],
      ["Quản lý bộ video", false],
      ["Chỉ mình tôi", false],
      ["Nội bộ", false],
      ["Bạn bè", false],
      ["Công khai", true],
      ["Xóa video", false],
    ]);
  });

  it("hiding the video in view removes it, keeps the page in range, and the undo restarts 'Đề xuất'", async () => {
    const dk = await moTrang();
    const { gd, thongBao } = taoGd();
    dk._doiTrangVideo(1);
    await _thaoTacVideoNgan(dk, gd, VIDEO_MAU.anPhuDe, "KHONG_QUAN_TAM");
    expect(dk._ac.bai.map((v) => v.id)).not.toContain(VIDEO_MAU.anPhuDe);
    // The page index is limited to the shortened list, not reset: 1 stays 1 while the list still
    // reaches that far, and the next video moves into the slot.
    expect(dk._ac.trangVideo).toBe(1);
    const [chu, tc] = thongBao.mock.calls[0] ?? [];
    expect([chu, tc?.giu, tc?.hanhDong?.nhan]).toEqual(["Đã ẩn video khỏi Đề xuất.", true, "Hoàn tác"]);
    tc?.hanhDong?.chay();
    // `chay` starts the undo without returning its promise, so the test polls until the restarted
    // channel lists the video again. The notice is raised before that reload, so it has been shown
    // by then.
    await vi.waitFor(() => expect(dk._ac.bai[1]?.id).toBe(VIDEO_MAU.anPhuDe));
    expect(thongBao).toHaveBeenLastCalledWith("Đã hoàn tác ẩn video.");
    expect(dk._ac.trangVideo).toBe(0);
  });

  it("a report sends the chosen reason", async () => {
    const dk = await moTrang();
    const { gd, thongBao } = taoGd();
    await _thaoTacVideoNgan(dk, gd, VIDEO_MAU.anPhuDe, "BAO_CAO");
    expect(thongBao).toHaveBeenCalledWith("Đã gửi báo cáo.");
    // Reads the reports the server stored, which proves that the reason from the sheet arrived and
    // not merely that the notice appeared.
    const kho = (await k.thu("/__thu/video-ngan/kho")) as { bao_cao: { video_id: number; ly_do: string }[] };
    expect(kho.bao_cao.at(-1)).toMatchObject({ video_id: VIDEO_MAU.anPhuDe, ly_do: "Quấy rối" });
  });
});

describe("which videos are measured", () => {
  it.each([
    ["another author's public video", { pham_vi: "CONG_KHAI" }, true, true],
    ["my own public video", { pham_vi: "CONG_KHAI", cua_toi: true }, true, false],
    ["a company-internal video", { pham_vi: "NOI_BO" }, true, false],
    ["a friends' video", { pham_vi: "BAN_BE" }, true, false],
    ["any video while watch signals are off", { pham_vi: "CONG_KHAI" }, false, false],
  ])("%s", (_ten, v, co, duoc) => {
    // Each refused row breaks exactly one of the three conditions: ownership, scope or the signal
    // switch. A video without `cua_toi` counts as another author's, because only an explicit true
    // makes it mine.
    expect(_doDuocVideo(co, v)).toBe(duoc);
  });
});
