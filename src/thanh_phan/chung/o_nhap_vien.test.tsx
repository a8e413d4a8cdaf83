/*
 * Renders two fields side by side in a small host component and checks that each is found by its
 * own label and displays the value handed back to it, not the raw typing. The host passes each
 * edit through `giu` before storing it, so one table of cases covers both a controller that keeps
 * the text and one that shortens it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ONhapVien } from "./o_nhap_vien";

afterEach(cleanup);

/** Two fields as a form holds them, each keeping what its controller keeps. */
function HaiO({ giu }: { giu: (v: string) => string }) {
  const [a, datA] = useState("");
  const [b, datB] = useState("");
  return (
    <>
      <ONhapVien nhan="Tên" maTest="o-ten" giaTri={a} onDoi={(v) => datA(giu(v))} />
      <ONhapVien
        nhan="Mật khẩu"
        maTest="o-mat-khau"
        type="password"
        giaTri={b}
        onDoi={(v) => datB(giu(v))}
        cuoi={<button type="button">Hiện</button>}
      />
    </>
  );
}

describe("ONhapVien", () => {
  it.each([
    { truongHop: "text kept as typed", giu: (v: string) => v, go: "an.nguyen", thay: "an.nguyen" },
    {
      truongHop: "the controller cuts the text",
      // "abcdef" is stored as "abc", so the input must show "abc" after the change.
      giu: (v: string) => v.slice(0, 3),
      go: "abcdef",
      thay: "abc",
    },
  ])(
    "each field is named by its own label and shows what its controller kept: $truongHop",
    ({ giu, go, thay }) => {
      render(<HaiO giu={giu} />);
      const ten = screen.getByLabelText("Tên") as HTMLInputElement;
      const matKhau = screen.getByLabelText("Mật khẩu") as HTMLInputElement;
      expect(ten).not.toBe(matKhau);
      expect(matKhau.type).toBe("password");
      fireEvent.change(ten, { target: { value: go } });
      expect(ten.value).toBe(thay);
      // An edit of the first field must leave the second one's state alone.
      expect(matKhau.value).toBe("");
      expect(screen.getByTestId("o-ten").querySelector("input")).toBe(ten);
    },
  );
});
