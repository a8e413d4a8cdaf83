/*
 * Renders the sign-in screen with a fake HTTP client and checks that the wait for the first screen
 * ends no earlier than the screen's last part reaching the document.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { KhachHttpGia } from "../../../test/http_gia";
import { choManDauTuBayGio, choManDauVe } from "../../co_so/man_dau";
import { KhachApi } from "../../mang/khach_api";
import { ManDangNhap } from "./dang_nhap";

afterEach(cleanup);

describe("sign-in as the first screen", () => {
  it("reports the first screen drawn only once its last part is in, so the waiting work does not load while it is built", async () => {
    choManDauTuBayGio();
    // what was on screen when the waiting work was let go
    let khiVe: string | null = null;
    // Registered before the render, so the text is captured as the wait is released; reading it
    // later could pick up parts added afterwards.
    void choManDauVe().then(() => {
      khiVe = document.body.textContent;
    });
    const api = new KhachApi({ mayChu: "https://zuv.test", client: new KhachHttpGia() });
    render(<ManDangNhap api={api} vaoApp={() => undefined} thongDiepDau={null} />);
    await choManDauVe();
    // the last part: the other ways in
    expect(khiVe).toContain("Tôi có mã mời");
    expect(screen.getByTestId("dang-nhap-nut")).toBeTruthy();
  });
});
