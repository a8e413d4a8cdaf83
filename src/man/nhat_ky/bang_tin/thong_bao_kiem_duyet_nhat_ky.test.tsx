/*
 * Runs the moderation notices page against a fake HTTP layer and checks what it shows, which
 * cursor it sends and which notice id it reports as seen. Each test queues its answers, mounts the
 * page, lets the pending work finish, then reads the rendered text and the recorded requests. The
 * session and the fake server are built anew before each test, so recorded requests do not carry
 * over.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../../test/dong_ho_gia";
import type { TraLoiGia } from "../../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import { KhoVe } from "../../../mang/kho_ve";
import { ManThongBaoKiemDuyetNhatKy } from "./thong_bao_kiem_duyet_nhat_ky";

let mt: MoiTruongTaiKhoan;
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  // The session must be in place before a test calls mo, which reads it back from KhoVe to pin the
  // page to it.
  await mt.datPhien("VADE_NV", "N1", 12);
});
afterEach(cleanup);

/** Lets the page's requests and renders run to the end (no clock involved). */
const xa = () => act(() => xaHangDoiViecNho(60));

/**
 * Answers are queued before the render because the page loads its first page as soon as it mounts.
 * They are used in order, one for each request.
 */
async function mo(...traLoi: TraLoiGia[]) {
  mt.http.xep(...traLoi);
  const khiDaXem = vi.fn(async (_id: number) => {});
  const khiHetPhien = vi.fn();
  render(
    <ManThongBaoKiemDuyetNhatKy
      api={mt.api}
      phien={await KhoVe.docPhienYeuCau()}
      khiHetPhien={khiHetPhien}
      khiDaXem={khiDaXem}
    />,
  );
  return { khiDaXem, khiHetPhien };
}

const the = () => screen.queryAllByTestId("thong-bao-kiem-duyet").map((e) => e.textContent);
/**
 * Gives the cursor of each request so far, in order; null means the address had no truoc_id, as
 * for a first page.
 */
const truoc = () => mt.http.yeuCau.map((y) => new URL(y.url).searchParams.get("truoc_id"));

describe("the moderation notices", () => {
  it("shows each notice, reports the newest as seen once, and an older page adds to the list without a report", async () => {
    const { khiDaXem } = await mo(
      {
        json: {
          muc: [
            {
              id: 9,
              loai: "BAI_VIET",
              go_luc: "2026-03-10T02:00:00Z",
              noi_dung: "Ảnh công trường",
              go_ly_do: "Lộ thông tin",
            },
            { id: 8, loai: "BINH_LUAN", noi_dung: "Bình luận cũ" },
          ],
          truoc_id: 8,
        },
      },
      { json: { muc: [{ id: 3, loai: "BINH_LUAN", noi_dung: "Rất cũ", go_ly_do: "" }], truoc_id: null } },
    );
    await xa();
    expect(the()).toHaveLength(2);
    const [bai, binhLuan] = the();
    expect(bai).toContain("Bài viết đã gỡ");
    expect(bai).toContain("Ảnh công trường");
    // The two texts touch because textContent joins neighbouring elements without a space.
    expect(bai).toContain("Đã gỡ · Chỉ bạn thấyLý do: Lộ thông tin");
    expect(binhLuan).toContain("Bình luận đã gỡ");
    expect(binhLuan).toMatch(/Đã gỡ · Chỉ bạn thấy$/);
    expect(khiDaXem.mock.calls).toEqual([[9]]);
    fireEvent.click(screen.getByText("Xem thông báo cũ hơn"));
    await xa();
    expect(the()).toHaveLength(3);
    // The empty go_ly_do of this notice must act like a missing one, so the text ends without a
    // reason.
    expect(the()[2]).toMatch(/Bình luận đã gỡ.*Rất cũĐã gỡ · Chỉ bạn thấy$/);
    expect(truoc()).toEqual([null, "8"]);
    expect(khiDaXem.mock.calls).toEqual([[9]]);
    expect(screen.queryByText("Xem thông báo cũ hơn")).toBeNull();
  });

  // None of these loads yields a first item with an integer id, which the report requires. The
  // text id "9" still gets its card, since only the report and the list key look at the id's type.
  it.each([
    ["an empty first page", { json: { muc: [], truoc_id: null } }, "Chưa có thông báo kiểm duyệt."],
    [
      "a first notice with a text id",
      { json: { muc: [{ id: "9", loai: "BAI_VIET" }], truoc_id: null } },
      "Bài viết đã gỡ",
    ],
    ["a failed first page", { trangThai: 500, json: {} }, "Thử lại"],
  ])("%s reports nothing as seen", async (_t, tl, hien) => {
    const { khiDaXem, khiHetPhien } = await mo(tl);
    await xa();
    expect(screen.getAllByText(hien, { exact: false }).length).toBeGreaterThan(0);
    expect(khiDaXem).not.toHaveBeenCalled();
    expect(khiHetPhien).not.toHaveBeenCalled();
  });

  it("a failed older page keeps the notices shown and reports nothing; Thử lại reads the first page again", async () => {
    const { khiDaXem } = await mo(
      { json: { muc: [{ id: 9, loai: "BAI_VIET" }], truoc_id: 9 } },
      { trangThai: 500, json: {} },
      {
        json: {
          muc: [
            { id: 10, loai: "BAI_VIET" },
            { id: 9, loai: "BAI_VIET" },
          ],
          truoc_id: null,
        },
      },
    );
    await xa();
    expect(the()).toHaveLength(1);
    fireEvent.click(screen.getByText("Xem thông báo cũ hơn"));
    await xa();
    expect(screen.getByText("Thử lại")).toBeTruthy();
    expect(the()).toHaveLength(1);
    expect(khiDaXem.mock.calls).toEqual([[9]]);
    fireEvent.click(screen.getByText("Thử lại"));
    await xa();
    expect(the()).toHaveLength(2);
    // The retry sends no cursor although the failed request used 9: "Thử lại" starts a fresh first
    // page, which replaces the list. That gives two notices here, not three, and notice 10 is
    // reported as the new first item.
    expect(truoc()).toEqual([null, "9", null]);
    expect(khiDaXem.mock.calls).toEqual([[9], [10]]);
  });

  it("an ended session calls khiHetPhien and shows no error", async () => {
    const { khiHetPhien, khiDaXem } = await mo({ trangThai: 401, json: {} });
    await xa();
    expect(khiHetPhien).toHaveBeenCalledTimes(1);
    // An ended session goes to the callback instead of the error row, so there is nothing to
    // retry.
    expect(screen.queryByText("Thử lại")).toBeNull();
    expect(khiDaXem).not.toHaveBeenCalled();
  });
});
