/**
 * `GoiYNhacTen`: the mention suggestion panel above a group's composer. It
 * draws the snapshot it is given and hands a chosen row back; presses never
 * take the focus from the composer field (the field's caret decides the
 * query), and scrolling the list does not close the keyboard.
 */
import { IonIcon } from "@ionic/react";
import { personOutline, refresh } from "ionicons/icons";
import type { PointerEvent as SuKienCham, MouseEvent as SuKienChuot } from "react";
import type { ThanhVienKenhVade } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import "./goi_y_nhac_ten.css";

export interface ThuocTinhGoiYNhacTen {
  readonly hien: boolean;
  readonly coTatCa: boolean;
  readonly khop: readonly ThanhVienKenhVade[];
  readonly dangTai: boolean;
  readonly loi: boolean;
  /** The screen's height less the keyboard, in px. */
  readonly caoKhaDung: number;
  /** A row was chosen (none: "@All"). */
  readonly khiChon: (tv: ThanhVienKenhVade | null) => void;
  readonly khiThuLai: () => void;
}

/** The panel's height bound: 30 % of the space above the keyboard, within 72..176 px. */
export function caoToiDaGoiY(caoKhaDung: number): number {
  return Math.min(176, Math.max(72, 0.3 * caoKhaDung));
}

/** Keeps the focus where it is (in the composer field). */
function giuFocus(e: SuKienCham | SuKienChuot): void {
  e.preventDefault();
}

export function GoiYNhacTen(p: ThuocTinhGoiYNhacTen) {
  if (!p.hien) return null;
  const cao = caoToiDaGoiY(p.caoKhaDung);
  return (
    <div className="zuv-goi-y-nhac-ten" data-testid="goi-y-nhac-ten" style={{ maxHeight: cao }}>
      {p.loi ? (
        <button
          type="button"
          className="zuv-goi-y-thu-lai"
          onPointerDown={giuFocus}
          onMouseDown={giuFocus}
          onClick={p.khiThuLai}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
          Tải lại thành viên để nhắc tên
        </button>
      ) : (
        <ul className="zuv-goi-y-ds">
          {p.coTatCa && (
            <li>
              <button
                type="button"
                className="zuv-goi-y-hang"
                data-testid="nhac-tat-ca"
                onPointerDown={giuFocus}
                onMouseDown={giuFocus}
                onClick={() => p.khiChon(null)}
              >
                <span className="zuv-goi-y-a" aria-hidden="true">
                  @
                </span>
                <span className="zuv-goi-y-chu">
                  <span className="zuv-goi-y-ten">@All · Tất cả thành viên</span>
                </span>
              </button>
            </li>
          )}
          {p.khop.map((tv) => (
            <li key={tv.khoaNguoi}>
              <button
                type="button"
                className="zuv-goi-y-hang"
                data-testid={`nhac-${tv.khoaNguoi}`}
                onPointerDown={giuFocus}
                onMouseDown={giuFocus}
                onClick={() => p.khiChon(tv)}
              >
                <IonIcon icon={personOutline} aria-hidden="true" className="zuv-goi-y-icon" />
                <span className="zuv-goi-y-chu">
                  <span className="zuv-goi-y-ten">{tv.hoTen}</span>
                  <span className="zuv-goi-y-phu">
                    {tv.employeeId !== null ? "Nhân viên ZUV" : "Khách mời"}
                  </span>
                </span>
              </button>
            </li>
          ))}
          {p.dangTai && <li className="zuv-goi-y-ghi-chu">Đang tải thành viên…</li>}
          {!p.dangTai && p.khop.length === 0 && !p.coTatCa && (
            <li className="zuv-goi-y-ghi-chu">Không tìm thấy thành viên phù hợp.</li>
          )}
        </ul>
      )}
    </div>
  );
}
