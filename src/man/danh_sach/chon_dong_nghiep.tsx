/**
 * The colleague picker of the plus menu ("Nhắn cho đồng nghiệp"): a bottom
 * sheet that searches the staff directory 260 ms after the last keystroke and
 * closes with the chosen colleague's staff id, or with nothing.
 */
import { IonSpinner } from "@ionic/react";
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import type { NhanVienVade } from "../../mo_hinh/tro_chuyen/nhan_vien_vade";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { OTimVien } from "../../thanh_phan/chung/o_tim_vien";
import "./chon_dong_nghiep.css";

/**
 * A keystroke inside this window cancels the timer the previous one set. Three letters typed 100
 * ms apart therefore send one search, 260 ms after the third.
 */
export const CHO_TIM_DONG_NGHIEP_MS = 260;
/**
 * Shown for a failure that is not a `LoiApi`; a `LoiApi` brings its own message to the sheet.
 */
export const LOI_TIM_DONG_NGHIEP = "Chưa tìm được nhân viên. Kiểm tra mạng rồi thử lại.";

/**
 * `tuKhoa` keeps the text exactly as typed, spaces included, because it is also the value of the
 * input. Trimming is done only where the text is measured or compared.
 */
export interface AnhChupChonDongNghiep {
  readonly tuKhoa: string;
  readonly ketQua: readonly NhanVienVade[];
  readonly dangTim: boolean;
  readonly loi: string | null;
}

export interface PhuThuocChonDongNghiep {
  readonly api: KhachApi;
  readonly timNhanVien: (api: KhachApi, tim: string) => Promise<NhanVienVade[]>;
  readonly veDangNhap: () => void;
}

/** The state of one opened picker; it yields once, with a staff id or null. */
export class DieuKhienChonDongNghiep {
  readonly anhChup = new GiaTriQuanSat<AnhChupChonDongNghiep>({
    tuKhoa: "",
    ketQua: [],
    dangTim: false,
    loi: null,
  });
  readonly ketQua: Promise<number | null>;
  /**
   * Assigned inside the promise's executor, which runs synchronously in the constructor, so it is
   * set before `chon` can be called.
   */
  private _xong!: (id: number | null) => void;
  private _hen: HenGio | null = null;
  /**
   * Goes from false to true once and is never reset. Keystrokes, a timer that fires late and an
   * answer that arrives late all check it before touching the snapshot.
   */
  private _daDong = false;
  private static _dem = 0;
  /** Tells pickers apart. */
  readonly id = ++DieuKhienChonDongNghiep._dem;

  constructor(private readonly _pt: PhuThuocChonDongNghiep) {
    this.ketQua = new Promise((xong) => {
      this._xong = xong;
    });
  }

  get daDong(): boolean {
    return this._daDong;
  }

  /**
   * Builds a new object for each change, since `useSyncExternalStore` compares snapshots by
   * identity and would miss a change made in place.
   */
  private _dat(thay: Partial<AnhChupChonDongNghiep>): void {
    this.anhChup.set({ ...this.anhChup.get(), ...thay });
  }

  /**
   * Stores the text at once, so the input keeps up with typing, and restarts the wait. Rows from
   * the previous search stay until the next one starts or the text gets too short.
   */
  doiTuKhoa(vanBan: string): void {
    if (this._daDong) return;
    this._hen?.huy();
    this._hen = null;
    this._dat({ tuKhoa: vanBan });
    // The trimmed length counts: " a " has three characters but only one after trimming, so it
    // clears the rows instead of searching.
    if (vanBan.trim().length >= 2) {
      this._hen = dongHo().hen(CHO_TIM_DONG_NGHIEP_MS, () => void this._tim(vanBan));
    } else {
      this._dat({ ketQua: [], loi: null, dangTim: false });
    }
  }

  private async _tim(vanBan: string): Promise<void> {
    if (this._daDong) return;
    this._dat({ dangTim: true, loi: null });
    try {
      const ds = await this._pt.timNhanVien(this._pt.api, vanBan);
      // Answers can arrive out of order. If "an" is answered after the text has become "anh", the
      // comparison fails and the rows are dropped; a space added at the end does not matter.
      if (!this._daDong && vanBan.trim() === this.anhChup.get().tuKhoa.trim()) {
        this._dat({ ketQua: ds, dangTim: false });
      }
    } catch (loi) {
      if (this._daDong) return;
      if (loi instanceof LoiApi) {
        if (loi.hetPhien) {
          // Settles the picker with null before asking for the login screen, so whoever awaits
          // `ketQua` is not left hanging.
          this.chon(null);
          this._pt.veDangNhap();
          return;
        }
        this._dat({ loi: loi.message, dangTim: false });
        return;
      }
      this._dat({ loi: LOI_TIM_DONG_NGHIEP, dangTim: false });
    }
  }

  /** Closes the picker with a staff id, or with nothing. */
  chon(id: number | null): void {
    // The first call wins. Choosing a row calls this with an id, and the sheet's dismissal then
    // calls it with null, which must not replace the choice.
    if (this._daDong) return;
    this._daDong = true;
    this._hen?.huy();
    this._hen = null;
    this._xong(id);
  }
}

/**
 * Spreading the string splits it by code points, so a first character made of a surrogate pair
 * stays whole. A blank name gives "?".
 */
function chuDau(ten: string): string {
  const c = [...ten.trim()][0];
  return c ? c.toUpperCase() : "?";
}

/** The picker's sheet; it stays mounted and opens while a picker is given. */
export function SheetChonDongNghiep({ dk }: { dk: DieuKhienChonDongNghiep | null }) {
  // The dismissal handler covers a sheet swiped away; after a choice it changes nothing. The
  // content is keyed by the picker's id, so a new picker mounts afresh and takes the focus again.
  return (
    <IonModal
      isOpen={dk !== null}
      initialBreakpoint={0.66}
      breakpoints={[0, 0.66]}
      handle
      className="zuv-sheet-dong-nghiep"
      onDidDismiss={() => dk?.chon(null)}
    >
      {dk && <NoiDungChonDongNghiep key={dk.id} dk={dk} />}
    </IonModal>
  );
}

function NoiDungChonDongNghiep({ dk }: { dk: DieuKhienChonDongNghiep }) {
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const oNhap = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focus waits one frame after mounting, and the cleanup cancels it if the content goes away
    // before that frame.
    const id = requestAnimationFrame(() => oNhap.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  // The spinner wins over an error, and an error over rows: a failed search leaves the earlier
  // rows in the snapshot, but they are not drawn.
  let than: ReactNode;
  if (ac.dangTim) than = <IonSpinner name="crescent" color="primary" className="zuv-quay-giua" />;
  else if (ac.loi) than = <p className="zuv-loi-chon-dong-nghiep">{ac.loi}</p>;
  else if (ac.ketQua.length === 0)
    than = <p className="zuv-goi-y-chon-dong-nghiep">Nhập ít nhất 2 ký tự để tìm.</p>;
  else
    than = (
      <ul className="zuv-ds-dong-nghiep">
        {ac.ketQua.map((nv) => (
          <li key={nv.id}>
            <button type="button" onClick={() => dk.chon(nv.id)} data-testid={`dong-nghiep-${nv.id}`}>
              <span className="zuv-chu-dau-dong-nghiep" aria-hidden="true">
                {chuDau(nv.tenHienThi)}
              </span>
              <span className="zuv-ten-dong-nghiep">
                <span>{nv.tenHienThi}</span>
                {nv.chucVu ? <span className="zuv-nhan-nho">{nv.chucVu}</span> : null}
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  return (
    <div className="zuv-noi-dung-dong-nghiep" data-testid="chon-dong-nghiep">
      <h2 className="zuv-tieu-de-vua">Nhắn cho đồng nghiệp</h2>
      <OTimVien
        ref={oNhap}
        nhan="Nhập tên hoặc tài khoản"
        enterKeyHint="search"
        value={ac.tuKhoa}
        onChange={(e) => dk.doiTuKhoa(e.target.value)}
      />
      <div className="zuv-than-dong-nghiep">{than}</div>
    </div>
  );
}
