/*
 * Drives `DieuKhienHangDuyet` against a fake HTTP layer, with the report view and the confirmation
 * replaced by fixed answers. Each test loads the queue first where it needs one, then takes a
 * decision or reads another page, and compares the requests sent and the snapshot left behind.
 * Replies queued with `xep` are used in order, so they must be queued before the calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { duong, thanJson } from "../../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import { DieuKhienHangDuyet } from "./hang_duyet_video_ngan_dieu_khien";

const HANG = "/api/v1/thao-luan/video-ngan/kiem-duyet/bao-cao";
/**
 * The video id is 100 above the report id, so a request that mixed them up would show: report 1 is
 * about video 101. `them` is spread last and can override any field.
 */
const bc = (id: number, them: Record<string, unknown> = {}) => ({
  id,
  bai_id: 100 + id,
  ly_do: "Spam hoặc lừa đảo",
  noi_dung: `video ${id}`,
  ...them,
});

let mt: MoiTruongTaiKhoan;
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
});

/**
 * `quyetDinh` is what the report view gives: true takes down, false closes the report, null means
 * the moderator went back. `dongY` is the answer to the confirmation.
 */
function taoDk(quyetDinh: boolean | null, dongY = true) {
  const xemBaoCao = vi.fn(async () => quyetDinh);
  const xacNhan = vi.fn(async () => dongY);
  const dk = new DieuKhienHangDuyet(mt.api, vi.fn(), { xemBaoCao, xacNhan });
  return { dk, xemBaoCao, xacNhan };
}

const goi = () => mt.http.yeuCau.map((y) => `${y.cach} ${duong(y)}`);

describe("a decision on a report", () => {
  // After the title, each row holds the decision, the confirmation's answer, the report, the
  // requests expected after the tap, and the body of the first of them (null when it is not
  // checked).
  it.each([
    [
      "closing sends DELETE for the report, then reads the queue from its start",
      false,
      true,
      bc(1),
      [`DELETE ${HANG}/1`, `GET ${HANG}`],
      null,
    ],
    [
      "taking down, once 'Gỡ' is confirmed, sends PUT for the video with the reporter's reason",
      true,
      true,
      bc(1),
      ["PUT /api/v1/thao-luan/video-ngan/kiem-duyet/101", `GET ${HANG}`],
      { ly_do: "Spam hoặc lừa đảo" },
    ],
    ["'Hủy' on the confirmation sends nothing", true, false, bc(1), [], null],
    ["going back from the report view sends nothing", null, true, bc(1), [], null],
    ["a report without a text reason sends no take-down", true, true, bc(1, { ly_do: 7 }), [], null],
    ["a report without any reason sends no take-down", true, true, bc(1, { ly_do: null }), [], null],
  ])("%s", async (_ten, quyetDinh, dongY, baoCao, mongDoi, than) => {
    const { dk } = taoDk(quyetDinh, dongY);
    mt.http.xep({ json: { bao_cao: [baoCao], truoc_id: null } });
    await dk._tacVu();
    // Drops the request of the initial load, so `goi` lists just what the decision caused.
    mt.http.yeuCau.length = 0;
    // One answer for whatever follows, since the rows differ in how many requests they send: none,
    // or a decision and a new read.
    mt.http.traLoiBang(() => ({ json: { bao_cao: [], truoc_id: null } }));
    await dk._moBaoCao(baoCao);
    expect(goi()).toEqual(mongDoi);
    if (than) expect(thanJson(mt.http.yeuCau[0]!)).toEqual(than);
  });

  it("a take-down refused for a report without a reason keeps the list and shows the generic message", async () => {
    const { dk } = taoDk(true);
    // An explicit undefined still overrides the default reason in the spread, so the report really
    // lacks one.
    const khongLyDo = bc(2, { ly_do: undefined });
    mt.http.xep({ json: { bao_cao: [bc(1), khongLyDo], truoc_id: null } });
    await dk._tacVu();
    await dk._moBaoCao(khongLyDo);
    const ac = dk.anhChup.get();
    // The single request is the initial load: neither a take-down nor a new read of the queue went
    // out.
    expect([ac.baoCao.length, ac.loi, mt.http.yeuCau.length]).toEqual([
      2,
      "Chưa kết nối được Nhật ký. Hãy thử lại.",
      1,
    ]);
  });

  it("a failed decision keeps the list and shows the server's message", async () => {
    const { dk } = taoDk(false);
    mt.http.xep(
      { json: { bao_cao: [bc(1)], truoc_id: null } },
      { trangThai: 409, json: { detail: { ma_loi: "X", thong_diep: "Báo cáo đã được xử lý." } } },
    );
    await dk._tacVu();
    await dk._moBaoCao(bc(1));
    const ac = dk.anhChup.get();
    // `dangBan` must be false again after the failure, because the rows are disabled while it is
    // true.
    expect([ac.baoCao.length, ac.loi, ac.dangBan]).toEqual([1, "Báo cáo đã được xử lý.", false]);
  });
});

describe("paging", () => {
  it("'Xem thêm' appends with the cursor, a repeated report shown twice", async () => {
    const { dk } = taoDk(null);
    // Report 2 comes on both pages and stays twice, giving 3, 2, 2, 1; this is why the screen keys
    // its rows by position and not by id.
    mt.http.xep(
      { json: { bao_cao: [bc(3), bc(2)], truoc_id: 2 } },
      { json: { bao_cao: [bc(2), bc(1)], truoc_id: null } },
    );
    await dk._tacVu();
    await dk._tacVu({ them: true });
    expect(duong(mt.http.yeuCau[1]!)).toBe(`${HANG}?truoc_id=2`);
    const ac = dk.anhChup.get();
    expect([ac.baoCao.map((b) => b.id), ac.truocId]).toEqual([[3, 2, 2, 1], null]);
  });

  // The replies carry no error status; it is their content that fails. In the first row even a
  // valid list does not save a page whose cursor is the text "2".
  it.each([
    ["a cursor that is not an integer", { bao_cao: [bc(1)], truoc_id: "2" }],
    ["a missing list", { truoc_id: null }],
  ])("%s fails with the generic message", async (_ten, json) => {
    const { dk } = taoDk(null);
    mt.http.xep({ json });
    await dk._tacVu();
    expect(dk.anhChup.get().loi).toBe("Chưa kết nối được Nhật ký. Hãy thử lại.");
  });
});
