/*
 * Taps the file tile against a fake media service and checks its snack bars, the validity check it
 * hands to the opener, and its lock of one operation at a time. The service answers at once or
 * through a promise the test settles, which holds the busy state open. The tile reads the shared
 * `dieuHuong.trangTren` once, at its first render, so a page id must be set before rendering.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import type { DichVuMediaTin, KetQuaMoTep } from "../dich_vu_media_tin";
import { TaiTepVade } from "./tai_tep_vade";

afterEach(() => {
  cleanup();
  dieuHuong.trangTren.set(0);
});

/**
 * The id must be at least 1, because the tile ignores an open for a null or smaller one.
 */
const tep = new TepDinhKem({
  ten: "a.zip",
  kichThuoc: 5000,
  laAnh: false,
  loaiTep: "application/pdf",
  id: 4,
});

/**
 * A promise given as `mo` is adopted by the async mock, so the open stays pending until the test
 * settles it; an Error given as `luu` becomes a rejected save.
 */
function dichVu(mo: KetQuaMoTep | Promise<KetQuaMoTep>, luu: boolean | Error = true) {
  return {
    moTaiLieu: vi.fn(async () => mo),
    luuTep: vi.fn(async () => {
      if (luu instanceof Error) throw luu;
      return luu;
    }),
    thongBao: vi.fn(),
  } as unknown as DichVuMediaTin & { thongBao: ReturnType<typeof vi.fn> };
}

describe("the file tile", () => {
  it.each<[KetQuaMoTep, string | null]>([
    ["khongDinhDang", "Không mở được tệp định dạng này."],
    ["khongCoUngDung", "Thiết bị chưa có ứng dụng mở được tệp này."],
    ["loiTai", "Chưa tải được tệp. Hãy thử lại."],
    ["daMo", null],
    ["bo", null],
  ])("an open ending %s says %j", async (kq, chu) => {
    const dv = dichVu(kq);
    render(<TaiTepVade tep={tep} dv={dv} layUrlTai={async () => "u"} />);
    fireEvent.click(screen.getByText("a.zip"));
    await waitFor(() => expect(dv.moTaiLieu).toHaveBeenCalled());
    // The size caption returns in the tile's `finally`, after any message was posted, so an empty
    // call list below is a settled result.
    await waitFor(() => expect(screen.getByText("5 KB · Chạm để mở")).toBeTruthy());
    expect(dv.thongBao.mock.calls).toEqual(chu ? [[chu]] : []);
  });

  // what the opener's check answers once the download is done
  it.each<[string, boolean, (r: ReturnType<typeof render>, dv: DichVuMediaTin) => void]>([
    ["the tile still shown on its page", true, () => {}],
    ["another page pushed over the tile's", false, () => dieuHuong.trangTren.set(8)],
    ["the tile's page popped back to the one below", false, () => dieuHuong.trangTren.set(2)],
    ["the tile gone", false, (r) => r.unmount()],
    [
      "another attachment in the tile",
      false,
      (r, dv) =>
        r.rerender(
          <TaiTepVade
            tep={
              new TepDinhKem({
                ten: "b.zip",
                kichThuoc: 5000,
                laAnh: false,
                loaiTep: "application/pdf",
                id: 9,
              })
            }
            dv={dv}
            layUrlTai={async () => "u"}
          />,
        ),
    ],
  ])("an open with %s goes on: %s", async (_ten, conHieuLuc, doi) => {
    // The check compares page ids for equality, not order: 8 and 2 both differ from this 3.
    dieuHuong.trangTren.set(3);
    let xong: (k: KetQuaMoTep) => void = () => {};
    const dv = dichVu(new Promise<KetQuaMoTep>((x) => (xong = x)));
    const r = render(<TaiTepVade tep={tep} dv={dv} layUrlTai={async () => "u"} />);
    fireEvent.click(screen.getByText("a.zip"));
    await waitFor(() => expect(dv.moTaiLieu).toHaveBeenCalled());
    const kiem = (dv.moTaiLieu as ReturnType<typeof vi.fn>).mock.calls[0]![2] as () => boolean;
    // True before the change, so a false afterwards comes from `doi` alone.
    expect(kiem()).toBe(true);
    doi(r, dv);
    expect(kiem()).toBe(conHieuLuc);
    xong("bo");
  });

  it("while busy it says so and a second tap does nothing", async () => {
    let xong: (k: KetQuaMoTep) => void = () => {};
    const dv = dichVu(new Promise<KetQuaMoTep>((x) => (xong = x)));
    render(<TaiTepVade tep={tep} dv={dv} layUrlTai={async () => "u"} />);
    fireEvent.click(screen.getByText("a.zip"));
    await waitFor(() => expect(screen.getByText("Đang tải…")).toBeTruthy());
    // Both buttons depend on the same busy flag, so neither a second open nor a save gets through
    // while the first open is pending.
    fireEvent.click(screen.getByText("a.zip"));
    fireEvent.click(screen.getByRole("button", { name: "Lưu tệp vào thiết bị" }));
    expect(dv.moTaiLieu).toHaveBeenCalledTimes(1);
    expect(dv.luuTep).not.toHaveBeenCalled();
    xong("daMo");
    await waitFor(() => expect(screen.getByText("5 KB · Chạm để mở")).toBeTruthy());
  });

  // A false answer ends silently, while a rejection shows the same text as a failed open.
  it.each<[boolean | Error, string[]]>([
    [true, ["Đã lưu tệp vào thiết bị."]],
    [false, []],
    [new Error("x"), ["Chưa tải được tệp. Hãy thử lại."]],
  ])("a save answering %s shows %j", async (luu, chu) => {
    const dv = dichVu("daMo", luu);
    render(<TaiTepVade tep={tep} dv={dv} layUrlTai={async () => "u"} />);
    fireEvent.click(screen.getByRole("button", { name: "Lưu tệp vào thiết bị" }));
    await waitFor(() => expect(dv.luuTep).toHaveBeenCalled());
    await waitFor(() => expect(dv.thongBao.mock.calls.flat()).toEqual(chu));
  });
});
