/*
 * Checks how message text is cut into plain, mention and phone pieces, first on `chiaDoanTin`
 * alone and then through a rendered `BongBongTin`. The shared fixtures depend on each other:
 * `nhac` and `so` hold positions in `CHU`, so changing that text means new offsets. The last test
 * covers the call-back button of a call message.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SoDienThoaiTrongTin } from "../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { CuocGoiTrongTin, Tin, ViTriNhacTenTin } from "../../mo_hinh/tro_chuyen/tin";
import { BongBongTin } from "./bong_bong_tin";
import { chiaDoanTin } from "./noi_dung_tin";

afterEach(cleanup);

const CHU = "@Bình gọi 0912345678 nhé";
const nhac = new ViTriNhacTenTin("NV", 102, "@Bình", 0, 5);
const so = new SoDienThoaiTrongTin(10, 20, "0912345678", "0912345678");
/**
 * Overrides are spread last, so they replace the defaults; an id left at 7 shows up in the test id
 * `goi-lai-7`.
 */
const tin = (t: Partial<ConstructorParameters<typeof Tin>[0]> = {}) =>
  new Tin({ id: 7, cuaToi: false, taoLuc: Date.UTC(2026, 11, 21, 7), noiDung: CHU, nhacDen: [nhac], ...t });

describe("message text with mentions and phone numbers", () => {
  it("cuts the text at every mention and number; a mention wins where they overlap", () => {
    expect(chiaDoanTin(CHU, [so], [nhac]).map((d) => [d.loai, d.chu])).toEqual([
      ["nhac", "@Bình"],
      ["chu", " gọi "],
      ["so", "0912345678"],
      ["chu", " nhé"],
    ]);
    const chong = new SoDienThoaiTrongTin(3, 12, "x", "x");
    // Cuts at 0, 3, 5, 12 and 24: the mention covers both 0-3 and 3-5, so it yields two pieces,
    // and the number keeps only 5-12.
    expect(chiaDoanTin(CHU, [chong], [nhac]).map((d) => d.loai)).toEqual(["nhac", "nhac", "so", "chu"]);
    // a mention that does not stand in the text is not marked
    expect(chiaDoanTin("xin chào", [], [nhac])).toEqual([{ loai: "chu", chu: "xin chào" }]);
  });

  it("a tapped number and a tapped mention reach the row's handlers, and never the long press", () => {
    const bamSo = vi.fn();
    const bamNhac = vi.fn();
    const thaoTac = vi.fn();
    render(
      <BongBongTin
        tin={tin()}
        hienTenNguoiGui={false}
        daGhim={false}
        khiThaoTac={thaoTac}
        soDienThoai={[so]}
        khiBamSoDienThoai={bamSo}
        khiBamNhacTen={bamNhac}
      />,
    );
    fireEvent.click(screen.getByTestId("so-dien-thoai-0912345678"));
    fireEvent.click(screen.getByTestId("nhac-ten-NV-102"));
    expect(bamSo).toHaveBeenCalledWith(so);
    expect(bamNhac).toHaveBeenCalledWith(nhac);
    // The piece buttons stop the click from propagating, so handlers further up the React tree
    // don't receive it.
    expect(thaoTac).not.toHaveBeenCalled();
    expect(screen.getByTestId("noi-dung-tin").textContent).toBe(CHU);
  });

  it("mentions are not tappable without their handler (direct conversations)", () => {
    render(
      <BongBongTin
        tin={tin()}
        hienTenNguoiGui={false}
        daGhim={false}
        khiThaoTac={() => {}}
        khiBamNhacTen={null}
      />,
    );
    // Without a handler the piece becomes a span with no test id, but it keeps the mention class.
    expect(screen.queryByTestId("nhac-ten-NV-102")).toBeNull();
    expect(screen.getByText("@Bình").className).toContain("zuv-nhac-ten-tin");
  });

  it("a call message's 'Gọi lại' calls its handler; without one it is disabled", () => {
    const goiLai = vi.fn();
    const cuoc = tin({
      noiDung: "Cuộc gọi video",
      nhacDen: [],
      laCuocGoi: true,
      cuocGoi: new CuocGoiTrongTin(null, false, "video"),
    });
    const { rerender } = render(
      <BongBongTin
        tin={cuoc}
        hienTenNguoiGui={false}
        daGhim={false}
        khiThaoTac={() => {}}
        khiGoiLai={goiLai}
      />,
    );
    fireEvent.click(screen.getByTestId("goi-lai-7"));
    expect(goiLai).toHaveBeenCalledTimes(1);
    rerender(
      <BongBongTin
        tin={cuoc}
        hienTenNguoiGui={false}
        daGhim={false}
        khiThaoTac={() => {}}
        khiGoiLai={null}
      />,
    );
    expect((screen.getByTestId("goi-lai-7") as HTMLButtonElement).disabled).toBe(true);
  });
});
