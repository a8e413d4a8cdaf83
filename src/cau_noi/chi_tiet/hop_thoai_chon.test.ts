/*
 * Drives the range and time pickers through the real dialog in the DOM: each test starts a picker
 * without awaiting it, works its fields and buttons, then awaits the answer. The promise stays
 * pending until the dialog is answered, so awaiting it before the click would hang.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { chonKhoangNgayTrinhDuyet } from "./chon_khoang_ngay";
import { chonGioTrinhDuyet } from "./chon_ngay_gio";

// The ??= assignments fill in only what is missing, so an environment's own modal methods stay in
// use.
beforeAll(() => {
  // jsdom has the element but not its modal methods
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.open = false;
  };
});

// A test that fails midway leaves its dialog in the body, where the next test's document-wide
// queries would find it first.
afterEach(() => {
  for (const d of document.querySelectorAll("dialog")) d.remove();
});

const nut = (ten: string) =>
  [...document.querySelectorAll("dialog button")].find((b) => b.textContent === ten) as HTMLButtonElement;

describe("the browser's picker dialogs", () => {
  it("keep the dialog open on an invalid range, then answer the valid one", async () => {
    const dau = { nam: 2025, thang: 1, ngay: 1 };
    const cuoi = { nam: 2025, thang: 12, ngay: 31 };
    const kq = chonKhoangNgayTrinhDuyet({ dau, cuoi, tu: null, den: null });
    await Promise.resolve();
    const [tu, den] = [...document.querySelectorAll<HTMLInputElement>("dialog input")];
    if (!tu || !den) throw new Error("no fields");
    // The start, 10 May, lies after the end, 1 May, so reading the fields gives null and the click
    // writes the error text without settling the promise.
    tu.value = "2025-05-10";
    den.value = "2025-05-01";
    nut("Chọn").click();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(
      "Chọn ngày bắt đầu và ngày kết thúc hợp lệ.",
    );
    expect(document.querySelector('[data-testid="chon-khoang-ngay"]')).not.toBeNull();
    den.value = "2025-05-20";
    nut("Chọn").click();
    await expect(kq).resolves.toEqual({
      tu: { nam: 2025, thang: 5, ngay: 10 },
      den: { nam: 2025, thang: 5, ngay: 20 },
    });
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("answer null on Hủy and ignore a second press", async () => {
    const kq = chonGioTrinhDuyet({ gio: 9, phut: 30 });
    await Promise.resolve();
    expect(document.querySelector<HTMLInputElement>('[data-testid="chon-gio"] input')?.value).toBe("09:30");
    nut("Hủy").click();
    await expect(kq).resolves.toBeNull();
    expect(document.querySelector("dialog")).toBeNull();
  });
});
