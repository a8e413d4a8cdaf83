/**
 * Verifying a mobile number by an SMS code, so that it can sign in and
 * receive password-reset codes, with the choice of whether others may find
 * the user by it; and switching finding by phone off.
 */
import "../chung/tai_khoan_khach.css";
import { IonButton, IonContent } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import {
  guiMaXacMinhSoDienThoai,
  tatTimTheoSoDienThoai,
  xacMinhSoDienThoai,
} from "../../mang/ban_be/ban_be_api";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonSelect } from "../../thanh_phan/chung/ionic_theo_man/ion_select";
import { IonSelectOption } from "../../thanh_phan/chung/ionic_theo_man/ion_select_option";
import { O_MA_SAU_SO, ONhap } from "../chung/o_nhap_tai_khoan";
import {
  chiChuSo,
  DauTrang,
  DieuKhienCoAnhChup,
  type DongTrang,
  dongTrangMacDinh,
  useDieuKhien,
} from "../chung/tai_khoan_chung";

/** The find-by-phone choice: the value sent as "cho_tim" (null: leave it out) and its label. */
export const _QuyenTimSo = {
  giuNguyen: { giaTri: null, nhan: "Giữ cài đặt hiện tại" },
  riengTu: { giaTri: false, nhan: "Không cho phép tìm tôi" },
  batTim: { giaTri: true, nhan: "Cho phép tìm tôi" },
} as const;
export type QuyenTimSo = keyof typeof _QuyenTimSo;
/**
 * Fixes the order of the options in the select, apart from the order of the keys above.
 */
const THU_TU_QUYEN: readonly QuyenTimSo[] = ["giuNguyen", "riengTu", "batTim"];

export interface AnhChupXacMinhSo {
  /**
   * Kept as typed, spaces included; trimming happens when it is checked or sent.
   */
  readonly soDienThoai: string;
  readonly ma: string;
  /** The request id of the last code sent. */
  readonly idYeuCau: string | null;
  readonly thongBao: string | null;
  /**
   * Travels with both the send and the verify request, which is why changing it discards a held
   * code.
   */
  readonly quyen: QuyenTimSo;
  readonly dangBan: boolean;
}

/**
 * Verification takes two calls of `_thucHien`: the first sends a code and stores the request id,
 * the second sends the id back with the code. Editing the number or the choice in between returns
 * to the first step.
 */
export class DieuKhienXacMinhSo extends DieuKhienCoAnhChup<AnhChupXacMinhSo> {
  constructor(
    private readonly _api: KhachApi,
    private readonly _hetPhien: () => void,
    private readonly _dong: DongTrang = dongTrangMacDinh,
  ) {
    super({ soDienThoai: "", ma: "", idYeuCau: null, thongBao: null, quyen: "giuNguyen", dangBan: false });
  }

  datSoDienThoai(v: string): string {
    // Cut to 24 characters, the same limit as the input. A code belongs to the number it was sent
    // for, so an edit drops the request id and the typed digits.
    return this._datTruong("soDienThoai", v.slice(0, 24), { idYeuCau: null, ma: "" });
  }

  /**
   * An empty selection falls back to keeping the current setting, so no permission is changed by
   * accident.
   */
  datQuyen(quyen: QuyenTimSo | null | undefined): void {
    this._dat({ quyen: quyen ?? "giuNguyen", idYeuCau: null, ma: "" });
  }

  datMa(v: string): string {
    return this._datTruong("ma", chiChuSo(v, 6));
  }

  _xoaYeuCau(): void {
    this._dat({ idYeuCau: null, ma: "" });
  }

  /**
   * A number of spaces only counts as empty, matching the check in `_thucHien`.
   */
  get guiDuoc(): boolean {
    const ac = this.anhChup.get();
    return !ac.dangBan && ac.soDienThoai.trim() !== "";
  }

  get xacMinhDuoc(): boolean {
    const ac = this.anhChup.get();
    return !ac.dangBan && ac.idYeuCau !== null && ac.ma.length === 6;
  }

  /**
   * An ended session is handed to the callback without a message, and the fields stay filled.
   * `khiKhong404` replaces the server's text for a 404 only; null shows the server's message for
   * that status too.
   */
  private _baoLoiApi(loi: LoiApi, khiKhong404: string | null): void {
    if (loi.hetPhien) {
      this._hetPhien();
      return;
    }
    this._dat({ thongBao: khiKhong404 !== null && loi.trangThai === 404 ? khiKhong404 : loi.message });
  }

  /**
   * Sends a code when `xacMinh` is false and verifies the typed one when it is true. Calls that
   * fail the checks return silently before any state changes.
   */
  async _thucHien(xacMinh: boolean): Promise<void> {
    // One snapshot serves the whole call, so the number, choice, id and code that are sent belong
    // together.
    const ac = this.anhChup.get();
    const so = ac.soDienThoai.trim();
    if (ac.dangBan || so === "") return;
    if (xacMinh && (ac.idYeuCau === null || ac.ma.length !== 6)) return;
    this._dat({ dangBan: true, thongBao: null });
    // Null for keeping the setting, otherwise the boolean to send: "riengTu" gives false and
    // "batTim" gives true.
    const choTim = _QuyenTimSo[ac.quyen].giaTri;
    try {
      // The id was already checked above; testing it again narrows its type to a string for the
      // call.
      if (xacMinh && ac.idYeuCau !== null) {
        await xacMinhSoDienThoai(this._api, choTim, ac.idYeuCau, ac.ma, so);
        if (!this._daHuy) this._dong(true);
      } else {
        const idYeuCau = await guiMaXacMinhSoDienThoai(this._api, so, choTim);
        // Digits typed for an earlier code are cleared, since they do not belong to the new
        // request id.
        if (!this._daHuy) this._dat({ ma: "", idYeuCau });
      }
    } catch (loi) {
      // After the screen is gone neither a message nor the session callback may run; the `finally`
      // block below has its own check for the same reason.
      if (this._daHuy) return;
      if (loi instanceof LoiApi) this._baoLoiApi(loi, "Xác minh SMS chưa mở.");
      else this._dat({ thongBao: "Chưa kết nối được. Vui lòng thử lại." });
    } finally {
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }

  /**
   * Needs neither a number nor a code. It shares `dangBan` with `_thucHien`, so the two cannot
   * overlap.
   */
  async _tatTimTheoSo(): Promise<void> {
    if (this.anhChup.get().dangBan) return;
    this._dat({ dangBan: true, thongBao: null });
    try {
      await tatTimTheoSoDienThoai(this._api);
      if (this._daHuy) return;
      // The choice follows the new setting, so a later verification sends false unless the user
      // chooses otherwise. As with any change of choice, the held request goes too.
      this._dat({ quyen: "riengTu", idYeuCau: null, ma: "" });
      hienThongBaoNhanh("Đã tắt tìm bạn qua số điện thoại.", { thoiGianMs: 4000 });
    } catch (loi) {
      if (this._daHuy) return;
      // Null keeps the text about SMS verification out of this action, where a 404 has another
      // meaning.
      if (loi instanceof LoiApi) this._baoLoiApi(loi, null);
      else this._dat({ thongBao: "Chưa tắt được. Vui lòng thử lại." });
    } finally {
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }
}

export function ManXacMinhSoKhach({ api, hetPhien }: { api: KhachApi; hetPhien: () => void }) {
  // No close function is passed, so a successful verification uses `dongTrangMacDinh`.
  const dk = useDieuKhien(() => new DieuKhienXacMinhSo(api, hetPhien));
  // Redraws on each snapshot change, which also brings the `guiDuoc` and `xacMinhDuoc` getters
  // used below up to date.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  return (
    <>
      <DauTrang tieuDe="Xác minh số điện thoại" />
      <IonContent className="zuv-man-tai-khoan">
        <div className="zuv-cot-tai-khoan zuv-le-16">
          <p className="zuv-chu-vua">
            Xác minh qua SMS để dùng số điện thoại đăng nhập hoặc đặt lại mật khẩu.
          </p>
          <ONhap
            label="Số di động Việt Nam"
            data-testid="xac-minh-so"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            maxlength={24}
            counter
            disabled={ac.dangBan}
            value={ac.soDienThoai}
            onDoi={(v) => dk.datSoDienThoai(v)}
          />
          <IonSelect
            className="zuv-o-nhap"
            fill="outline"
            labelPlacement="stacked"
            label="Quyền tìm bằng số điện thoại"
            interface="popover"
            data-testid="xac-minh-quyen"
            disabled={ac.dangBan}
            value={ac.quyen}
            onIonChange={(e) => dk.datQuyen(e.detail.value as QuyenTimSo | null | undefined)}
          >
            {THU_TU_QUYEN.map((q) => (
              <IonSelectOption key={q} value={q}>
                {_QuyenTimSo[q].nhan}
              </IonSelectOption>
            ))}
          </IonSelect>
          <p className="zuv-nhan-nho">Số mới mặc định riêng tư.</p>
          <IonButton
            fill="outline"
            expand="block"
            className="zuv-nut-vien"
            disabled={!dk.guiDuoc}
            onClick={() => void dk._thucHien(false)}
          >
            {ac.idYeuCau !== null ? "Gửi lại mã SMS" : "Gửi mã SMS"}
          </IonButton>
          {ac.idYeuCau !== null && (
            <>
              <ONhap
                label="Mã SMS"
                data-testid="xac-minh-ma"
                {...O_MA_SAU_SO}
                counter
                disabled={ac.dangBan}
                value={ac.ma}
                onDoi={(v) => dk.datMa(v)}
              />
              <IonButton
                expand="block"
                className="zuv-nut-chinh"
                disabled={!dk.xacMinhDuoc}
                onClick={() => void dk._thucHien(true)}
              >
                Xác minh số
              </IonButton>
            </>
          )}
          {ac.dangBan && <IonProgressBar type="indeterminate" />}
          {ac.thongBao && (
            <p className="zuv-chu-vua" role="alert" data-testid="xac-minh-thong-bao">
              {ac.thongBao}
            </p>
          )}
          <hr className="zuv-ke-ngang" />
          <IonButton
            fill="clear"
            className="zuv-nut-chu"
            disabled={ac.dangBan}
            onClick={() => void dk._tatTimTheoSo()}
          >
            Tắt tìm tôi qua số điện thoại
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
