/**
 * The guest two-step screens: answering a sign-in challenge with an
 * authenticator or backup code, enrolling an authenticator (key, its
 * provisioning address, ten backup codes), and the signed-in
 * guest's two-step status page.
 */
import "../chung/tai_khoan_khach.css";
import { IonButton, IonContent, IonIcon, IonItem, IonLabel } from "@ionic/react";
import { copyOutline } from "ionicons/icons";
import { useEffect, useSyncExternalStore } from "react";
import { chepBiMat } from "../../cau_noi/bo_nho_tam";
import { dieuHuong } from "../../co_so/dieu_huong";
import { type DoiTuongJson, LoiDinhDang, thanhChuoi } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import {
  batDauMfaKhach,
  hoanTatMfaKhach,
  trangThaiMfaKhach,
  xacMinhMfaKhach,
  xacNhanMfaKhach,
} from "../../mang/tai_khoan/mfa_khach_api";
import type { DangKyMfaKhach, DuPhongMfaKhach, ThachThucMfaKhach } from "../../mo_hinh/tai_khoan/mfa_khach";
import { IonAccordion } from "../../thanh_phan/chung/ionic_theo_man/ion_accordion";
import { IonAccordionGroup } from "../../thanh_phan/chung/ionic_theo_man/ion_accordion_group";
import { KhoiDangCho, LoiTruong, O_MA_SAU_SO, OChon, OMaHaiBuoc, ONhap } from "../chung/o_nhap_tai_khoan";
import {
  chiChuSo,
  DauTrang,
  DieuKhienCoAnhChup,
  type DongTrang,
  dongTrangMacDinh,
  useDieuKhien,
  type VaoApp,
} from "../chung/tai_khoan_chung";

/**
 * Shown for errors that carry no text meant for the guest, such as a failed fetch. It speaks of a
 * missing confirmation rather than a failure, since a lost reply does not tell whether the server
 * acted.
 */
export const LOI_MFA_KHAC = "Chưa nhận được xác nhận từ máy chủ. Hãy thử lại hoặc đăng nhập lại.";

/** The text a two-step screen shows for a caught error. */
export function _loi(loi: unknown): string {
  // The messages of these two classes are shown unchanged. A `TypeError("Failed to fetch")` falls
  // through to the general text instead.
  if (loi instanceof LoiApi || loi instanceof LoiDinhDang) return loi.message;
  return LOI_MFA_KHAC;
}

// ---------------------------------------------------------------------------
// Verification

export interface AnhChupXacThucMfa {
  /**
   * Already filtered by `datMa`: at most 6 digits, or at most 23 characters in backup mode. It
   * stays after a refusal so that the guest can correct it.
   */
  readonly ma: string;
  /** Backup-code mode (else authenticator code). */
  readonly duPhong: boolean;
  /**
   * True from the send until its outcome is known; it blocks a second send and a mode switch.
   */
  readonly dangBan: boolean;
  /**
   * Null when there is nothing to show. Typing, switching the mode and sending again each reset
   * it.
   */
  readonly loi: string | null;
}

/**
 * Holds the state of one sign-in challenge. A send sets `dangBan`, then either closes the screen
 * with `true` or returns to the form with `loi` set and the code kept. Once the screen has been
 * left, `_gui` no longer writes to the snapshot, and an accepted code leads to `_vaoApp` instead
 * of `_dong`.
 */
export class DieuKhienXacThucMfa extends DieuKhienCoAnhChup<AnhChupXacThucMfa> {
  constructor(
    private readonly _api: KhachApi,
    private readonly _thachThuc: ThachThucMfaKhach,
    /** Used when the screen was left before the session was stored: nobody else would enter the app. */
    private readonly _vaoApp: VaoApp,
    private readonly _dong: DongTrang = dongTrangMacDinh,
  ) {
    super({ ma: "", duPhong: false, dangBan: false, loi: null });
  }

  /** Filters a typed or pasted code as the field admits it; returns the text kept. */
  datMa(v: string): string {
    // Backup mode only cuts the length, so letters and hyphens stay: four groups of five plus
    // three hyphens make 23. Authenticator mode drops non-digits before counting, so a pasted "123
    // 456" fits whole. A stale error is cleared along with the change.
    return this._datTruong("ma", this.anhChup.get().duPhong ? v.slice(0, 23) : chiChuSo(v, 6), { loi: null });
  }

  doiCheDo(): void {
    const ac = this.anhChup.get();
    // A switch during a request would empty the field, and a refusal would then appear beside a
    // code that is no longer there.
    if (ac.dangBan) return;
    // The code is emptied because the modes filter differently; a backup code left behind would
    // not fit the six-digit field.
    this._dat({ duPhong: !ac.duPhong, ma: "", loi: null });
  }

  get guiDuoc(): boolean {
    const ac = this.anhChup.get();
    // Only a blank field is held back, with no check of the length: "123" enables the button,
    // three spaces do not.
    return !ac.dangBan && ac.ma.trim() !== "";
  }

  async _gui(): Promise<void> {
    // The Enter key calls this method without passing through the disabled button, so the check
    // has to be repeated here.
    if (!this.guiDuoc) return;
    // Both values are read before the wait, so the request carries the code and the mode as they
    // were when it was sent.
    const { ma, duPhong } = this.anhChup.get();
    // Set before the first `await`, so a second tap already finds the controller busy.
    this._dat({ dangBan: true, loi: null });
    try {
      await xacMinhMfaKhach(this._api, this._thachThuc, ma, duPhong);
      // `_daHuy` is read only after the reply, because the guest can leave while the request runs.
      // An open screen hands `true` to whoever opened it; a left one has no such receiver, so the
      // app is entered from here.
      if (!this._daHuy) this._dong(true);
      else await this._vaoApp();
    } catch (loi) {
      // After leaving there is no screen to show an error on, so a refusal, or a failure of
      // `_vaoApp` itself, ends silently here.
      if (!this._daHuy) this._dat({ loi: _loi(loi) });
    } finally {
      // Runs after success and failure alike, so the form cannot stay locked while the screen is
      // open.
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }
}

export function ManXacThucMfaKhach({
  api,
  thachThuc,
  vaoApp,
}: {
  api: KhachApi;
  thachThuc: ThachThucMfaKhach;
  vaoApp: VaoApp;
}) {
  const dk = useDieuKhien(() => new DieuKhienXacThucMfa(api, thachThuc, vaoApp));
  // React compares the results of `get` between renders, so it has to return the same object until
  // something is set. Both functions are passed detached from `anhChup` and must work without
  // `this`.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  return (
    <>
      <DauTrang tieuDe="Xác thực hai bước" />
      <IonContent className="ion-padding zuv-man-mfa">
        <div className="zuv-cot-mfa">
          <p className="zuv-chu-vua">
            {ac.duPhong
              ? "Nhập một mã dự phòng đã lưu. Mỗi mã chỉ dùng một lần."
              : "Mở ứng dụng xác thực và nhập mã 6 số đang hiển thị."}
          </p>
          <OMaHaiBuoc
            duPhong={ac.duPhong}
            nhanUngDung="Mã xác thực 6 số"
            data-testid="mfa-code"
            type="password"
            {...(ac.duPhong ? { maxlength: 23 } : { soChuSo: 6 })}
            autocomplete="one-time-code"
            disabled={ac.dangBan}
            value={ac.ma}
            onDoi={(v) => dk.datMa(v)}
            onKeyDown={(e) => {
              // Enter also fires while the button is disabled; `_gui` ignores it for a blank field
              // or a running request.
              if (e.key === "Enter") void dk._gui();
            }}
          />
          <IonButton fill="clear" className="zuv-nut-chu" disabled={ac.dangBan} onClick={() => dk.doiCheDo()}>
            {ac.duPhong ? "Dùng ứng dụng xác thực" : "Dùng mã dự phòng"}
          </IonButton>
          <LoiTruong thongDiep={ac.loi} maTest="mfa-loi" />
          <IonButton
            expand="block"
            className="zuv-nut-chinh zuv-nut-mfa"
            disabled={!dk.guiDuoc}
            onClick={() => void dk._gui()}
          >
            {ac.dangBan ? "Đang xác thực…" : "Xác thực"}
          </IonButton>
          <p className="zuv-nhan-nho">
            Mất ứng dụng xác thực và mã dự phòng? Quay lại Đối tác → Khôi phục tài khoản để được quản trị ZUV
            xác minh.
          </p>
        </div>
      </IonContent>
    </>
  );
}

// ---------------------------------------------------------------------------
// Enrolment

export interface AnhChupDangKyMfa {
  /**
   * Asked for only when there is no challenge. A successful start empties it, while a failed one
   * keeps it for another try.
   */
  readonly matKhau: string;
  readonly ma: string;
  /** Set by the start step, dropped by the confirmation. */
  readonly dangKy: DangKyMfaKhach | null;
  /** Set by the confirmation. */
  readonly duPhong: DuPhongMfaKhach | null;
  /**
   * Shared by the start, confirm and finish steps, so only one of them can run at a time.
   */
  readonly dangBan: boolean;
  /** The "saved" checkbox. */
  readonly daLuuMa: boolean;
  readonly loi: string | null;
}

/**
 * Takes one guest through start, confirmation and finish. The snapshot itself tells the step:
 * neither `dangKy` nor `duPhong` means the start form, `dangKy` the key and code field, `duPhong`
 * the backup codes. Each step takes its input from what the previous one stored and runs inside
 * `_thucHien`, which handles the busy flag and the errors.
 */
export class DieuKhienDangKyMfa extends DieuKhienCoAnhChup<AnhChupDangKyMfa> {
  constructor(
    private readonly _api: KhachApi,
    readonly thachThuc: ThachThucMfaKhach | null,
    private readonly _dong: DongTrang = dongTrangMacDinh,
    /** The key and the codes leave the clipboard after a minute. */
    private readonly _chep: (chu: string) => Promise<void> = chepBiMat,
  ) {
    super({ matKhau: "", ma: "", dangKy: null, duPhong: null, dangBan: false, daLuuMa: false, loi: null });
  }

  /** Leaving drops the key and the codes. */
  override huy(): void {
    super.huy();
    // Written without looking at `_daHuy`, since it has to work on a screen that was just left. A
    // step still waiting for its reply checks the flag before it stores a key or codes, so they do
    // not come back afterwards.
    this._dat({ matKhau: "", ma: "", dangKy: null, duPhong: null });
  }

  datMatKhau(v: string): void {
    // Stored exactly as typed, and unlike `datMa` it leaves a shown error in place until the next
    // step starts.
    this._dat({ matKhau: v });
  }

  datMa(v: string): string {
    return this._datTruong("ma", chiChuSo(v, 6), { loi: null });
  }

  datDaLuuMa(v: boolean): void {
    // Only a claim by the guest that the codes were saved; a failed finish does not untick it.
    this._dat({ daLuuMa: v });
  }

  get xacNhanDuoc(): boolean {
    const ac = this.anhChup.get();
    // Checking the length is enough, because `datMa` lets only digits in: "12 345" becomes 12345,
    // five digits, and stays blocked.
    return !ac.dangBan && ac.ma.length === 6;
  }

  get hoanTatDuoc(): boolean {
    const ac = this.anhChup.get();
    // Says nothing about whether codes exist; `_hoanTat` checks that separately.
    return !ac.dangBan && ac.daLuuMa;
  }

  /**
   * The common frame of the three steps: it refuses a second run, clears the old error, runs
   * `buoc` and turns whatever it throws into screen text. The returned promise does not reject
   * when a request fails, so callers may drop it with `void`.
   */
  private async _thucHien(buoc: () => Promise<void>): Promise<void> {
    if (this.anhChup.get().dangBan) return;
    // No `await` stands between the check above and this write, so two quick taps cannot both get
    // through.
    this._dat({ dangBan: true, loi: null });
    try {
      // When the request fails, the writes that follow it inside `buoc` are skipped, which leaves
      // the password, code or ticked box ready for a retry.
      await buoc();
    } catch (loi) {
      if (!this._daHuy) this._dat({ loi: _loi(loi) });
    } finally {
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }

  _batDau(): Promise<void> {
    return this._thucHien(async () => {
      // With a challenge the password field is not shown and the password goes out empty; without
      // one, `thachThuc` is null and the password typed by the signed-in guest is sent.
      const dangKy = await batDauMfaKhach(this._api, this.anhChup.get().matKhau, this.thachThuc);
      // Done even when the screen was left, because the password has served its purpose once the
      // start succeeded.
      this._dat({ matKhau: "" });
      // A key that arrives after leaving is discarded, otherwise it would undo the clearing in
      // `huy`.
      if (!this._daHuy) this._dat({ dangKy });
    });
  }

  _xacNhan(): Promise<void> {
    const dangKy = this.anhChup.get().dangKy;
    // Nothing to confirm or fewer than six digits ends quietly, with no request and no error text.
    if (!dangKy || !this.xacNhanDuoc) return Promise.resolve();
    return this._thucHien(async () => {
      const duPhong = await xacNhanMfaKhach(this._api, dangKy, this.anhChup.get().ma);
      this._dat({ ma: "" });
      // Both fields change in one write. Clearing `dangKy` in a write of its own first would leave
      // neither set, and the screen would fall back to the start form for that moment.
      if (!this._daHuy) this._dat({ duPhong, dangKy: null });
    });
  }

  _hoanTat(): Promise<void> {
    const duPhong = this.anhChup.get().duPhong;
    // The ticked box is required here as well as on the button, so no caller can finish before the
    // guest confirms having saved the codes.
    if (!duPhong || !this.hoanTatDuoc) return Promise.resolve();
    return this._thucHien(async () => {
      await hoanTatMfaKhach(this._api, duPhong, this.anhChup.get().daLuuMa);
      // The codes stay in the snapshot until the screen is left, so a finish that fails can be
      // repeated with them still visible.
      if (!this._daHuy) this._dong(true);
    });
  }

  async chepKhoa(): Promise<void> {
    const dangKy = this.anhChup.get().dangKy;
    // A refused clipboard write is ignored, since the key is still on screen and can be typed by
    // hand.
    if (dangKy) await this._chep(dangKy.khoaBiMat).catch(() => undefined);
  }

  async chepMaDuPhong(): Promise<void> {
    const duPhong = this.anhChup.get().duPhong;
    // One code per line, so ten codes become ten lines when pasted.
    if (duPhong) await this._chep(duPhong.maDuPhong.join("\n")).catch(() => undefined);
  }
}

export function ManDangKyMfaKhach({
  api,
  thachThuc,
}: {
  api: KhachApi;
  thachThuc?: ThachThucMfaKhach | null;
}) {
  // An omitted challenge becomes null, which makes the start form ask for the current password.
  const dk = useDieuKhien(() => new DieuKhienDangKyMfa(api, thachThuc ?? null));
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  return (
    <>
      <DauTrang tieuDe="Bật xác thực hai bước" />
      <IonContent className="ion-padding zuv-man-mfa">
        <div className="zuv-cot-mfa">
          {ac.duPhong ? (
            <>
              <h2 className="zuv-tieu-de-vua">Lưu mã dự phòng ở nơi an toàn</h2>
              <p className="zuv-chu-vua">
                Mỗi mã chỉ dùng một lần khi không mở được ứng dụng xác thực. Các mã chỉ hiển thị lần này. Chưa
                lưu thì chưa hoàn tất bật hai bước.
              </p>
              <div className="zuv-ma-du-phong" data-testid="mfa-ma-du-phong">
                {ac.duPhong.maDuPhong.map((m) => (
                  <div key={m}>{m}</div>
                ))}
              </div>
              <IonButton fill="outline" className="zuv-nut-vien" onClick={() => void dk.chepMaDuPhong()}>
                <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                Sao chép mã dự phòng
              </IonButton>
              <OChon
                className="zuv-o-chon-mfa"
                checked={ac.daLuuMa}
                disabled={ac.dangBan}
                onDoi={(v) => dk.datDaLuuMa(v)}
              >
                Tôi đã lưu mã dự phòng
              </OChon>
              <IonButton
                expand="block"
                className="zuv-nut-chinh zuv-nut-mfa"
                disabled={!dk.hoanTatDuoc}
                onClick={() => void dk._hoanTat()}
              >
                Hoàn tất và đăng nhập lại
              </IonButton>
            </>
          ) : ac.dangKy ? (
            <>
              <p className="zuv-chu-vua">
                Mở ứng dụng xác thực → Thêm tài khoản thủ công. Nhập khoá dưới đây, chọn mã theo thời gian
                (TOTP), 6 số, 30 giây. Thông tin này chỉ hiển thị trong lần đăng ký này.
              </p>
              <div className="zuv-khoa-mfa" data-testid="mfa-khoa">
                {ac.dangKy.khoaBiMat}
              </div>
              <IonButton fill="outline" className="zuv-nut-vien" onClick={() => void dk.chepKhoa()}>
                <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                Sao chép khoá đăng ký
              </IonButton>
              <IonAccordionGroup className="zuv-mo-rong-mfa">
                <IonAccordion value="uri">
                  <IonItem slot="header" lines="none">
                    <IonLabel>Thông tin cho ứng dụng xác thực</IonLabel>
                  </IonItem>
                  <div slot="content" className="zuv-noi-dung-uri">
                    <div className="zuv-uri-mfa" data-testid="mfa-uri">
                      {ac.dangKy.otpauthUri}
                    </div>
                  </div>
                </IonAccordion>
              </IonAccordionGroup>
              <ONhap
                label="Mã 6 số từ ứng dụng xác thực"
                data-testid="mfa-enroll-code"
                type="password"
                {...O_MA_SAU_SO}
                autocorrect={false}
                spellcheck={false}
                disabled={ac.dangBan}
                value={ac.ma}
                onDoi={(v) => dk.datMa(v)}
              />
              <IonButton
                expand="block"
                className="zuv-nut-chinh zuv-nut-mfa"
                disabled={!dk.xacNhanDuoc}
                onClick={() => void dk._xacNhan()}
              >
                Xác nhận mã
              </IonButton>
            </>
          ) : (
            <>
              <p className="zuv-chu-vua">
                Dùng ứng dụng xác thực để bảo vệ tài khoản đối tác. Bạn sẽ nhận mã dự phòng và cần lưu lại
                trước khi bật.
              </p>
              {!dk.thachThuc && (
                <ONhap
                  label="Nhập lại mật khẩu hiện tại"
                  data-testid="mfa-password"
                  type="password"
                  autocomplete="current-password"
                  autocorrect={false}
                  autocapitalize="off"
                  spellcheck={false}
                  disabled={ac.dangBan}
                  value={ac.matKhau}
                  onDoi={(v) => dk.datMatKhau(v)}
                />
              )}
              <IonButton
                expand="block"
                className="zuv-nut-chinh zuv-nut-mfa"
                disabled={ac.dangBan}
                onClick={() => void dk._batDau()}
              >
                Bắt đầu đăng ký
              </IonButton>
            </>
          )}
          <LoiTruong thongDiep={ac.loi} maTest="mfa-loi" />
          {ac.dangBan && <KhoiDangCho lop="zuv-dang-ban-mfa" nhan="Đang xử lý" />}
        </div>
      </IonContent>
    </>
  );
}

// ---------------------------------------------------------------------------
// Security page

export interface AnhChupBaoMatMfa {
  /**
   * Null until a load succeeds. A later failed load keeps the last status, so it can be shown
   * together with the error.
   */
  readonly trangThai: DoiTuongJson | null;
  readonly loi: string | null;
}

/**
 * Loads the two-step status and opens enrolment from it. Opening is a replaceable function, which
 * lets the result of enrolment be handled without showing a page.
 */
export class DieuKhienBaoMatMfa extends DieuKhienCoAnhChup<AnhChupBaoMatMfa> {
  constructor(
    private readonly _api: KhachApi,
    private readonly _hetPhien: () => void,
    private readonly _moDangKy: () => Promise<boolean | undefined> = () =>
      dieuHuong.moTrang<boolean>(() => <ManDangKyMfaKhach api={_api} />),
  ) {
    super({ trangThai: null, loi: null });
  }

  async _tai(): Promise<void> {
    try {
      const trangThai = await trangThaiMfaKhach(this._api);
      // The status and the cleared error go in together, so a successful retry removes the old
      // message in the same update.
      if (!this._daHuy) this._dat({ trangThai, loi: null });
    } catch (loi) {
      if (!this._daHuy) this._dat({ loi: _loi(loi) });
    }
  }

  async _moDangKyMfa(): Promise<void> {
    // Waits for as long as the enrolment page is open. The default page is opened without a
    // challenge, so it asks for the current password.
    const ketQua = await this._moDangKy();
    // `undefined` or `false` means enrolment was not finished and the session still stands. After
    // a finished one the guest must sign in again, so the owner of this page is told that the
    // session ended.
    if (ketQua === true && !this._daHuy) this._hetPhien();
  }
}

export function ManBaoMatMfaKhach({ api, hetPhien }: { api: KhachApi; hetPhien: () => void }) {
  const dk = useDieuKhien(() => new DieuKhienBaoMatMfa(api, hetPhien));
  useEffect(() => {
    // `_tai` catches its own errors, so the promise can be dropped; the retry button calls the
    // same method.
    void dk._tai();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const tt = ac.trangThai;
  // Only a real `true` counts as on. A missing field, or a value such as 1, shows two-step sign-in
  // as off.
  const bat = tt?.mfa_bat === true;
  return (
    <>
      <DauTrang tieuDe="Xác thực hai bước" />
      <IonContent className="ion-padding zuv-man-mfa">
        <div className="zuv-cot-mfa">
          {!tt && !ac.loi && <KhoiDangCho lop="zuv-dang-ban-mfa" nhan="Đang tải" />}
          {ac.loi && (
            <>
              <LoiTruong thongDiep={ac.loi} maTest="mfa-loi" />
              <IonButton fill="clear" className="zuv-nut-chu" onClick={() => void dk._tai()}>
                Thử lại
              </IonButton>
            </>
          )}
          {tt && (
            <>
              <h2 className="zuv-tieu-de-vua">
                {bat ? "Đang bật xác thực hai bước" : "Chưa bật xác thực hai bước"}
              </h2>
              {bat && (
                <p className="zuv-chu-vua">{`Còn ${thanhChuoi(tt.so_ma_du_phong ?? 0)} mã dự phòng chưa dùng.`}</p>
              )}
              <p className="zuv-chu-vua">
                Sau khi bật, đăng nhập cần mật khẩu và mã từ ứng dụng xác thực hoặc một mã dự phòng. Đăng nhập
                máy tính bằng QR cũng cần mã xác thực mới.
              </p>
              {!bat && tt.can_dang_ky_lai !== true && (
                <IonButton
                  expand="block"
                  className="zuv-nut-chinh zuv-nut-mfa"
                  onClick={() => void dk._moDangKyMfa()}
                >
                  Bật xác thực hai bước
                </IonButton>
              )}
              <p className="zuv-nhan-nho">
                Mất ứng dụng xác thực và mã dự phòng: liên hệ quản trị ZUV xác minh, rồi chọn Đối tác → Khôi
                phục tài khoản → Mất ứng dụng xác thực (TOTP).
              </p>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
