/**
 * The personal profile editor: the self-declared contact phone number,
 * birthday and short introduction, with the HR record's phone number and
 * birthday shown beside them. Pops after a successful save.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import { calendarOutline, giftOutline } from "ionicons/icons";
import { useEffect, useSyncExternalStore } from "react";
import { chuNgayChon, docNgayChon, type NgayChon } from "../../cau_noi/chi_tiet/chon_khoang_ngay";
import { chonNgay, type YeuCauNgay } from "../../cau_noi/chi_tiet/chon_ngay_gio";
import { dieuHuong } from "../../co_so/dieu_huong";
import { dongHo } from "../../co_so/dong_ho";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { hoSoCaNhanVade } from "../../mang/tai_khoan/ho_so_ca_nhan_api";
import { docThoiDiemIso } from "../../mo_hinh/tro_chuyen/doc_ban_ghi";
import { IonInput } from "../../thanh_phan/chung/ionic_theo_man/ion_input";
import { DauTrang, DieuKhienCoAnhChup, useDieuKhien } from "../chung/tai_khoan_chung";

export const LOI_HO_SO_KET_NOI = "Chưa kết nối được để cập nhật hồ sơ. Hãy thử lại.";

/**
 * Only a LoiApi carries text fit to show, with 404 reworded as the feature not being open on the
 * server. Anything else, including the TypeError from chuHoacLoi, gets the generic connection
 * message.
 */
export function loiHoSo(loi: unknown): string {
  if (loi instanceof LoiApi)
    return loi.trangThai === 404 ? "Máy chủ chưa mở mục sửa hồ sơ cá nhân." : loi.message;
  return LOI_HO_SO_KET_NOI;
}

/** The trimmed text, or none when nothing is left. */
export function _noiDung(chu: string): string | null {
  // For example " 0901 234 567 " gives "0901 234 567", and "   " gives null, which is how an
  // emptied field is sent to the server.
  const t = chu.trim();
  return t === "" ? null : t;
}

/**
 * Absent and null both count as no value. A value of another type throws, so _tai ends in its
 * error state instead of putting a non-string into a text field.
 */
function chuHoacLoi(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError("Hồ sơ cá nhân có trường không phải chuỗi.");
  return v;
}

/** "yyyy-mm-dd" in the app's compact date form, dd/mm/yyyy. */
function ngayGon(chu: string): string {
  // Text that docNgayChon cannot read is returned unchanged, so the row still shows something;
  // "1990-05-12" becomes "12/05/1990".
  const d = docNgayChon(chu);
  return d ? `${String(d.ngay).padStart(2, "0")}/${String(d.thang).padStart(2, "0")}/${d.nam}` : chu;
}

/**
 * What the screen draws from. The three editable fields are the ones datTruong accepts and _luu
 * sends; soHoSo and ngaySinhHoSo come from the HR record and are display only. loiTai belongs to a
 * failed load, which replaces the form, whereas loiLuu appears inside the form so that the typed
 * text stays.
 */
export interface AnhChupSuaHoSo {
  readonly trangThai: "dangTai" | "loi" | "san";
  readonly loiTai: string | null;
  readonly soDienThoai: string;
  readonly gioiThieu: string;
  /** "yyyy-MM-dd" or none. */
  readonly ngaySinh: string | null;
  readonly soHoSo: string | null;
  readonly ngaySinhHoSo: string | null;
  readonly dangLuu: boolean;
  readonly loiLuu: string | null;
}

/**
 * Holds the form's state and its three async operations: load, pick a birthday, save. Each one
 * checks _daHuy after waiting, because the screen may have gone by then, and publishes its changes
 * through _dat, which the component is subscribed to.
 */
export class DieuKhienSuaHoSo extends DieuKhienCoAnhChup<AnhChupSuaHoSo> {
  /**
   * Read once, at construction, and awaited by both _tai and _luu. A save therefore goes out under
   * the same session the form was loaded with, even if the sign-in changes in between.
   */
  private readonly _phien: Promise<PhienYeuCau> = KhoVe.docPhienYeuCau();

  constructor(
    private readonly _api: KhachApi,
    private readonly _veDangNhap: () => void,
    private readonly _dong: () => void = () => dieuHuong.ve(),
  ) {
    super({
      trangThai: "dangTai",
      loiTai: null,
      soDienThoai: "",
      gioiThieu: "",
      ngaySinh: null,
      soHoSo: null,
      ngaySinhHoSo: null,
      dangLuu: false,
      loiLuu: null,
    });
    // Marks a failed session read as handled, since it can reject before anyone awaits it. The
    // later awaits in _tai and _luu still see the rejection and report it.
    this._phien.catch(() => undefined);
  }

  async _tai(): Promise<void> {
    // Also the retry path: the button in the error state calls this again, and the state change
    // brings the spinner back.
    this._dat({ trangThai: "dangTai" });
    try {
      const hs = await hoSoCaNhanVade(this._api, await this._phien);
      if (this._daHuy) return;
      // The birthday is kept only when it has the yyyy-mm-dd shape and docThoiDiemIso can read it;
      // otherwise the form starts with none. The HR birthday gets no such check because it is only
      // printed as text.
      const ngay = chuHoacLoi(hs.ngay_sinh);
      this._dat({
        trangThai: "san",
        soDienThoai: chuHoacLoi(hs.so_dien_thoai) ?? "",
        gioiThieu: chuHoacLoi(hs.gioi_thieu) ?? "",
        ngaySinh:
          ngay !== null && /^\d{4}-\d{2}-\d{2}$/.test(ngay) && docThoiDiemIso(ngay) !== null ? ngay : null,
        soHoSo: chuHoacLoi(hs.so_dien_thoai_ho_so),
        ngaySinhHoSo: chuHoacLoi(hs.ngay_sinh_ho_so),
      });
    } catch (loi) {
      if (this._daHuy) return;
      // The callback runs first and may lead to this controller being disposed, hence the second
      // _daHuy check before the error is stored.
      if (loi instanceof LoiApi && loi.hetPhien) this._veDangNhap();
      if (!this._daHuy) this._dat({ trangThai: "loi", loiTai: loiHoSo(loi) });
    }
  }

  /**
   * Merges just the given keys into the snapshot, with no trimming or validation. Trimming waits
   * until _luu, so the text does not shift under the user while typing.
   */
  datTruong(thay: Partial<Pick<AnhChupSuaHoSo, "soDienThoai" | "gioiThieu" | "ngaySinh">>): void {
    this._dat(thay);
  }

  /**
   * The birthday picker, 1 January 1900 to today: it opens on the chosen
   * birthday, or on 1 January 25 years back when there is none or it lies
   * outside those bounds. Cancelling changes nothing.
   */
  async _chonNgay(chon: (yc: YeuCauNgay) => Promise<NgayChon | null> = chonNgay): Promise<void> {
    // Goes through the app's clock rather than the system time, so tests can fix the date. The
    // parts are then taken in local time, which makes "today" the user's calendar day.
    const bayGio = new Date(dongHo().bayGio());
    const homNay = { nam: bayGio.getFullYear(), thang: bayGio.getMonth() + 1, ngay: bayGio.getDate() };
    const dau = { nam: 1900, thang: 1, ngay: 1 };
    const daChon = docNgayChon(this.anhChup.get().ngaySinh);
    // The dates are compared as text, which matches date order because year, month and day are
    // zero-padded and come in that order. "1899-12-31" sorts before "1900-01-01" and is rejected;
    // both bounds themselves are accepted.
    const trong =
      daChon !== null &&
      chuNgayChon(daChon) >= chuNgayChon(dau) &&
      chuNgayChon(daChon) <= chuNgayChon(homNay);
    // With today at 21 December 2026 and no usable birthday, the picker opens on 1 January 2001.
    // The year is the only part taken from today.
    const kq = await chon({
      dau,
      cuoi: homNay,
      chon: trong ? daChon : { nam: homNay.nam - 25, thang: 1, ngay: 1 },
      tieuDe: "Chọn ngày sinh",
      nutChon: "Xác nhận",
    });
    // Null means the picker was cancelled. The picked date is only held in the form here; nothing
    // reaches the server until _luu.
    if (kq !== null && !this._daHuy) this._dat({ ngaySinh: chuNgayChon(kq) });
  }

  async _luu(): Promise<void> {
    // The values to send come from this one snapshot, taken before any waiting.
    const ac = this.anhChup.get();
    // Blocks a second tap during a running save. The check and the setting of dangLuu below have
    // no await between them, so two calls cannot both get through.
    if (ac.dangLuu) return;
    // the keyboard closes, so the save's outcome is not hidden under it
    if (typeof document !== "undefined") (document.activeElement as HTMLElement | null)?.blur?.();
    // All three keys are sent every time, with null for an empty one, so clearing a field is
    // transmitted as a change rather than left out.
    const capNhat = {
      so_dien_thoai: _noiDung(ac.soDienThoai),
      ngay_sinh: ac.ngaySinh,
      gioi_thieu: _noiDung(ac.gioiThieu),
    };
    // Disables the inputs and the button for the duration of the request, and removes the error of
    // an earlier attempt.
    this._dat({ dangLuu: true, loiLuu: null });
    try {
      await hoSoCaNhanVade(this._api, await this._phien, capNhat);
      if (this._daHuy) return;
      hienThongBaoNhanh("Đã lưu hồ sơ cá nhân.");
      // dangLuu stays true after a success, so another tap while the page is closing cannot send
      // the profile again.
      this._dong();
    } catch (loi) {
      if (this._daHuy) return;
      // An expired session leads to sign-in instead of an error under the form, since repeating
      // the save with the same _phien would not help.
      if (loi instanceof LoiApi && loi.hetPhien) {
        this._veDangNhap();
        return;
      }
      // The typed values are untouched, so the user can press save again straight away.
      this._dat({ dangLuu: false, loiLuu: loiHoSo(loi) });
    }
  }
}

export function SuaHoSoCaNhan({ api, veDangNhap }: { api: KhachApi; veDangNhap: () => void }) {
  const dk = useDieuKhien(() => new DieuKhienSuaHoSo(api, veDangNhap));
  useEffect(() => {
    // _tai catches its own failures and turns them into state, so the promise can be dropped here.
    void dk._tai();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  return (
    <>
      <DauTrang tieuDe="Sửa hồ sơ cá nhân" />
      <IonContent className="zuv-tkcd-nen">
        {ac.trangThai === "dangTai" && (
          <div className="zuv-tkcd-giua">
            <IonSpinner name="crescent" aria-label="Đang tải" />
          </div>
        )}
        {ac.trangThai === "loi" && (
          <div className="zuv-tkcd-trang-thai">
            <p className="zuv-chu-vua">{ac.loiTai}</p>
            <IonButton fill="clear" className="zuv-nut-chu" onClick={() => void dk._tai()}>
              Thử lại
            </IonButton>
          </div>
        )}
        {ac.trangThai === "san" && (
          <div className="zuv-tkcd-cot">
            <p className="zuv-chu-vua zuv-tkcd-ghi-chu">
              Thông tin tự khai được lưu riêng tư trong hồ sơ của bạn.
            </p>
            <IonInput
              className="zuv-o-nhap"
              fill="outline"
              label="Số điện thoại liên hệ"
              labelPlacement="stacked"
              type="tel"
              maxlength={32}
              disabled={ac.dangLuu}
              value={ac.soDienThoai}
              helperText={
                ac.soHoSo
                  ? `Số trong hồ sơ nhân sự: ${ac.soHoSo}`
                  : "Cần xác minh trước khi dùng số này để đăng nhập."
              }
              onIonInput={(e) => dk.datTruong({ soDienThoai: String(e.detail.value ?? "") })}
            />
            <IonList lines="none" className="zuv-tkcd-the zuv-tkcd-danh-sach">
              <IonItem
                button
                detail={false}
                disabled={ac.dangLuu}
                data-testid="ho-so-ngay-sinh"
                onClick={(e) => {
                  // the clear button sits inside the row
                  if ((e.target as HTMLElement).closest("[data-bo-ngay]")) return;
                  // Called without an argument so that the real picker is used; the click event
                  // must not be passed on as the picker function.
                  void dk._chonNgay();
                }}
              >
                <IonIcon slot="start" icon={giftOutline} color="primary" aria-hidden="true" />
                <IonLabel className="ion-text-wrap">
                  <h3 className="zuv-tkcd-dam">Ngày sinh tự khai</h3>
                  <p>{ac.ngaySinh ? ngayGon(ac.ngaySinh) : "Chọn ngày sinh"}</p>
                  {ac.ngaySinhHoSo && <p>{`Ngày trong hồ sơ nhân sự: ${ac.ngaySinhHoSo}`}</p>}
                </IonLabel>
                {!ac.ngaySinh && <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />}
                {ac.ngaySinh && (
                  <IonButton
                    slot="end"
                    fill="clear"
                    data-bo-ngay
                    aria-label="Bỏ ngày sinh tự khai"
                    title="Bỏ ngày sinh tự khai"
                    disabled={ac.dangLuu}
                    onClick={() => dk.datTruong({ ngaySinh: null })}
                  >
                    ×
                  </IonButton>
                )}
              </IonItem>
            </IonList>
            <IonInput
              className="zuv-o-nhap"
              fill="outline"
              label="Giới thiệu ngắn"
              labelPlacement="stacked"
              maxlength={160}
              disabled={ac.dangLuu}
              value={ac.gioiThieu}
              onIonInput={(e) => dk.datTruong({ gioiThieu: String(e.detail.value ?? "") })}
            />
            {ac.loiLuu && (
              <p className="zuv-tkcd-chu-loi" role="alert">
                {ac.loiLuu}
              </p>
            )}
            <IonButton
              expand="block"
              className="zuv-nut-chinh"
              disabled={ac.dangLuu}
              onClick={() => void dk._luu()}
            >
              {ac.dangLuu ? "Đang lưu…" : "Lưu hồ sơ"}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
