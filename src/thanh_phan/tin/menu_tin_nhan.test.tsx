/*
 * Checks how the message action sheet and the conversation header follow their props. The sheet
 * gets an explicit width, so nothing is measured in jsdom, and a click must come back through a
 * callback with the entry's key or the emoji. The header is rendered once per form, chosen by
 * `cheDo`, and read by label and test id.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TieuDeHoiThoai } from "../hoi_thoai/tieu_de_hoi_thoai";
import { MenuTinNhan, type MucThaoTacTin } from "./menu_tin_nhan";

// Removes the rendered tree after each test; otherwise single-match queries such as `getByTestId`
// would also find the previous test's nodes.
afterEach(cleanup);

/** The sheet's entry with this label (by its text: a name query over every button is slow in jsdom). */
const oMuc = (nhan: string) => screen.getByText(nhan, { selector: ".zuv-menu-tin-nhan" }).closest("button")!;

const muc: MucThaoTacTin[] = [
  { ma: "traLoi", nhan: "Trả lời", nguyHiem: false },
  { ma: "chiTiet", nhan: "Chi tiết", nguyHiem: false },
  { ma: "xoaPhiaToi", nhan: "Xóa phía tôi", nguyHiem: true },
];

describe("the message action sheet", () => {
  // The widths sit on either side of the limit: 349 gives 3 columns and 350 gives 4, because
  // `soCotMenuTin` compares with >= 350.
  it.each([
    [349, "repeat(3, 1fr)"],
    [350, "repeat(4, 1fr)"],
  ])("at a width of %i the grid is %s", (rong, cot) => {
    render(<MenuTinNhan muc={muc} khiChon={() => {}} rong={rong} />);
    const luoi = screen.getByTestId("menu-tin-nhan").querySelector(".zuv-menu-tin-luoi") as HTMLElement;
    expect(luoi.style.gridTemplateColumns).toBe(cot);
  });

  it("the reaction row only with its callback; entries report their key; the delete entry is red", () => {
    const chon = vi.fn();
    const tha = vi.fn();
    const { rerender } = render(<MenuTinNhan muc={muc} khiChon={chon} rong={360} />);
    expect(screen.queryByLabelText("Thả 👍")).toBeNull();
    rerender(<MenuTinNhan muc={muc} khiChon={chon} khiThaCamXuc={tha} rong={360} />);
    // The label needs U+FE0F after the heart, as in `CAM_XUC_NHANH`: the string is matched whole,
    // so a bare U+2764 would find nothing.
    fireEvent.click(screen.getByLabelText("Thả \u2764\uFE0F"));
    expect(tha).toHaveBeenCalledWith("\u2764\uFE0F");
    // Action tiles have no aria-label, so the prefix counts just the reaction buttons, one per
    // item of `CAM_XUC_NHANH`.
    expect(screen.getAllByLabelText(/^Thả /)).toHaveLength(8);
    fireEvent.click(oMuc("Chi tiết"));
    expect(chon).toHaveBeenCalledWith("chiTiet");
    expect(oMuc("Xóa phía tôi").className).toContain("nguy-hiem");
  });
});

describe("the header", () => {
  it("shows the selection form with a disabled Bỏ chọn while deleting", () => {
    render(
      <TieuDeHoiThoai
        moHinh={{ cheDo: "chon", tieuDe: "Đã chọn 2 tin", tatBoChon: true }}
        khiQuayLai={() => {}}
        khiMoChiTiet={() => {}}
        khiBoChon={() => {}}
      />,
    );
    expect(screen.getByText("Đã chọn 2 tin")).toBeTruthy();
    expect((screen.getByLabelText("Bỏ chọn") as HTMLIonButtonElement).disabled).toBe(true);
  });

  it("normal form: title, call buttons and the details button with their names", () => {
    const goi = vi.fn();
    render(
      <TieuDeHoiThoai
        moHinh={{
          cheDo: "thuong",
          ten: "Bình",
          phuDe: "Nội bộ ZUV",
          nhanQuayLai: "Quay lại danh sách",
          coTienDo: false,
          coNutGoi: true,
          tatNutGoi: false,
          coNutHop: false,
          nhanChiTiet: "Thông tin hội thoại",
          tatChiTiet: false,
        }}
        khiQuayLai={() => {}}
        khiMoChiTiet={() => {}}
        khiGoi={goi}
        khiBoChon={() => {}}
      />,
    );
    expect(screen.getByTestId("ten-hoi-thoai").textContent).toContain("Nội bộ ZUV");
    fireEvent.click(screen.getByLabelText("Gọi video"));
    expect(goi).toHaveBeenCalledWith("VIDEO");
    expect(screen.getByTestId("mo-thong-tin-hoi-thoai").getAttribute("aria-label")).toBe(
      "Thông tin hội thoại",
    );
    // `coTienDo` is false in this model; `queryByTestId` returns null for an absent element where
    // `getByTestId` would throw.
    expect(screen.queryByTestId("mo-tien-do-chat")).toBeNull();
  });
});
