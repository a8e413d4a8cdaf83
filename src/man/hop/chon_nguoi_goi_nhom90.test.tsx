/*
 * Renders the recipient picker with stubbed load and answer callbacks and works it through its
 * radio buttons, search field and main button. One case follows the list from its late first load
 * to the chosen ids, the other goes from a failed load through a retry to the whole-group answer.
 * The result checked is the choice handed to `xong`, whose `memberIds` is null for the whole
 * group.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NguoiNhanHopNhom90 } from "../../mo_hinh/hop/loi_moi_hop_nhom87";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { ChonNguoiGoi90 } from "./chon_nguoi_goi_nhom90";

// Without this the first case's dialog would stay in the document and the label queries of the
// second would match twice.
afterEach(cleanup);

/** The picker's button with this text (a name query over the whole dialog is slow in jsdom). */
const nut = (chu: string) => screen.getByText(chu, { selector: "button" });

const NGUOI = [
  new NguoiNhanHopNhom90(2, new ChuTheVade("NV", 102), "Trần Thị Bình"),
  new NguoiNhanHopNhom90(3, new ChuTheVade("KHACH", 201), "Phạm Thu Hà"),
];

describe("recipient picker", () => {
  it("loads once on the first 'Chọn người'; ticks survive search and the switch back and forth", async () => {
    const taiNguoi = vi.fn(async () => NGUOI);
    const xong = vi.fn();
    render(<ChonNguoiGoi90 conPhien={() => true} taiNguoi={taiNguoi} xong={xong} />);
    expect(taiNguoi).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText("Chọn người"));
    expect(await screen.findByText("Đối tác")).toBeTruthy();
    expect(nut("Gọi 0 người")).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByTestId("member90:3").querySelector("input") as HTMLInputElement);
    // The picker trims and lower-cases this to "bình", which hides member 3 while its tick is
    // kept.
    fireEvent.change(screen.getByPlaceholderText("Tìm thành viên"), { target: { value: "  BÌNH " } });
    expect(screen.queryByTestId("member90:3")).toBeNull();
    fireEvent.click(screen.getByTestId("member90:2").querySelector("input") as HTMLInputElement);
    fireEvent.click(screen.getByLabelText("Cả nhóm"));
    fireEvent.click(screen.getByLabelText("Chọn người"));
    expect(taiNguoi).toHaveBeenCalledTimes(1);
    fireEvent.click(nut("Gọi 2 người"));
    // Member 3 was ticked before member 2, yet the ids are expected in ascending order.
    expect(xong.mock.calls[0]?.[0].memberIds).toEqual([2, 3]);
  });

  it("a failed load offers a retry; 'Gọi cả nhóm' answers the whole group", async () => {
    // Only the first call rejects, so the retry finds a working loader.
    const taiNguoi = vi.fn().mockRejectedValueOnce(new Error("x")).mockResolvedValue(NGUOI);
    const xong = vi.fn();
    render(<ChonNguoiGoi90 conPhien={() => true} taiNguoi={taiNguoi} xong={xong} />);
    fireEvent.click(screen.getByLabelText("Chọn người"));
    fireEvent.click(await screen.findByText("Chưa tải được thành viên. Thử lại"));
    expect(await screen.findByText("Trần Thị Bình")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Cả nhóm"));
    fireEvent.click(nut("Gọi cả nhóm"));
    expect(xong.mock.calls[0]?.[0].memberIds).toBeNull();
  });
});
