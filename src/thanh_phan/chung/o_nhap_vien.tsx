/**
 * An outlined text field with its label on the outline: the toolkit's
 * outlined field with a stacked label, drawn with a native input and no
 * toolkit component of its own, so the first screen's code stays small. The
 * label names the input; what goes after the input (an eye button) sits in
 * the box at its end. A tap anywhere in the box focuses the input.
 */
import { type ComponentProps, forwardRef, type ReactNode, useId } from "react";
import "./o_nhap_vien.css";

export type ThuocTinhONhapVien = {
  readonly nhan: string;
  readonly giaTri: string;
  readonly onDoi: (giaTri: string) => void;
  readonly maTest?: string;
  /** After the input, inside the box. */
  readonly cuoi?: ReactNode;
} & Omit<ComponentProps<"input">, "value" | "onChange" | "children" | "id" | "aria-labelledby">;

export const ONhapVien = forwardRef<HTMLInputElement, ThuocTinhONhapVien>(function ONhapVien(
  { nhan, giaTri, onDoi, maTest, cuoi, ...thuocTinh },
  ref,
) {
  const id = useId();
  return (
    <div className="zuv-o-nhap-vien" data-testid={maTest}>
      <label className="zuv-o-nhap-vien-hop" htmlFor={`${id}o`}>
        <div className="zuv-o-nhap-vien-duong" aria-hidden="true">
          <div className="zuv-o-nhap-vien-dau" />
          <div className="zuv-o-nhap-vien-khe">
            <div className="zuv-o-nhap-vien-cho-nhan">{nhan}</div>
          </div>
          <div className="zuv-o-nhap-vien-cuoi" />
        </div>
        <div className="zuv-o-nhap-vien-giua">
          <div className="zuv-o-nhap-vien-nhan" id={`${id}n`} aria-hidden="true">
            {nhan}
          </div>
          <input
            ref={ref}
            {...thuocTinh}
            id={`${id}o`}
            aria-labelledby={`${id}n`}
            value={giaTri}
            onChange={(e) => onDoi(e.currentTarget.value)}
          />
        </div>
        {cuoi !== undefined && <div className="zuv-o-nhap-vien-sau">{cuoi}</div>}
      </label>
    </div>
  );
});
