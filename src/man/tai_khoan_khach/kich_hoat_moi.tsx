/**
 * Activation of a guest invitation: the invitation code or link, a new
 * password typed twice, then the guest session the server answers with is
 * stored and the app opens signed in.
 */
import "../chung/tai_khoan_khach.css";
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import {
  alertCircleOutline,
  checkmarkCircle,
  eyeOffOutline,
  eyeOutline,
  informationCircle,
} from "ionicons/icons";
import { type ComponentProps, useSyncExternalStore } from "react";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { kichHoatKhach } from "../../mang/tai_khoan/dang_ky_khach_api";
import { layMaMoiKhach } from "../../nen_tang/tai_khoan/ma_truy_cap_khach";
import { IonTextarea } from "../../thanh_phan/chung/ionic_theo_man/ion_textarea";
import { LoiTruong, NutChinhDangBan, ONhap, oMatKhauMoi } from "../chung/o_nhap_tai_khoan";
import {
  DauTrang,
  DieuKhienCoAnhChup,
  type DongTrang,
  dongTrangMacDinh,
  useDieuKhien,
  type VaoApp,
} from "../chung/tai_khoan_chung";

export interface AnhChupKichHoatMoi {
  readonly ma: string;
  readonly matKhau: string;
  readonly nhapLai: string;
  /**
   * Applies to both password fields at once.
   */
  readonly hienMatKhau: boolean;
  readonly dangBan: boolean;
  /**
   * Failure of the last activation, cleared when the next attempt starts.
   */
  readonly loi: string | null;
}

/** The message of the format error a pasted code or link gets, or null. */
export function loiMaMoi(vanBan: string): string | null {
  // Nothing typed is no error to show; `guiDuoc` refuses the empty field on its own.
  if (vanBan.trim() === "") return null;
  try {
    // Run only to see whether it throws; the extracted code is dropped.
    layMaMoiKhach(vanBan);
    return null;
  } catch (loi) {
    // An error of another class gives null, so it shows no message and does not block the button.
    return loi instanceof LoiDinhDang ? loi.message : null;
  }
}

/** The password length meter: fill 0..1, and its text. */
export function _thuocDoDai(matKhau: string): { phan: number; du: boolean; chu: string } {
  // Measured with `length`, as `guiDuoc` does, so the meter is full exactly when the length
  // condition for submitting is met.
  const n = matKhau.length;
  const du = n >= 12;
  // Three characters give 3 / 12 = 0.25 and `Còn thiếu 9 ký tự`; 40 would give about 3.33 and is
  // capped at 1.
  return { phan: Math.min(1, Math.max(0, n / 12)), du, chu: du ? "Đủ dài" : `Còn thiếu ${12 - n} ký tự` };
}

/**
 * Keeps the form and runs the activation. Field messages and the button's state are derived from
 * the snapshot on each read, so the setters have nothing else to update; `_kichHoat` is the only
 * method that sends a request.
 */
export class DieuKhienKichHoatMoi extends DieuKhienCoAnhChup<AnhChupKichHoatMoi> {
  constructor(
    private readonly _api: KhachApi,
    /** The root screen's enter-app hook, used when the screen was left before the session was stored. */
    private readonly _vaoApp: VaoApp,
    private readonly _dong: DongTrang = dongTrangMacDinh,
  ) {
    super({ ma: "", matKhau: "", nhapLai: "", hienMatKhau: false, dangBan: false, loi: null });
  }

  datMa(v: string): void {
    this._dat({ ma: v });
  }

  datMatKhau(v: string): string {
    // The upper limit of 128 is enforced by this cut alone; `guiDuoc` tests only the lower one.
    return this._datTruong("matKhau", v.slice(0, 128));
  }

  datNhapLai(v: string): string {
    return this._datTruong("nhapLai", v.slice(0, 128));
  }

  doiHienMatKhau(): void {
    this._dat({ hienMatKhau: !this.anhChup.get().hienMatKhau });
  }

  get loiMa(): string | null {
    return loiMaMoi(this.anhChup.get().ma);
  }

  /** The repeat differs from the password (only once something is typed there). */
  get loiNhapLai(): string | null {
    const { matKhau, nhapLai } = this.anhChup.get();
    return nhapLai !== "" && nhapLai !== matKhau ? "Hai lần nhập chưa giống nhau" : null;
  }

  /**
   * The one condition behind both the button and `_kichHoat`: a well-formed code, at least 12
   * characters, an equal repeat and no request running.
   */
  get guiDuoc(): boolean {
    const ac = this.anhChup.get();
    // `loiMa` is null for an empty field too, so the test for text has to stand beside it.
    const maHopLe = ac.ma.trim() !== "" && this.loiMa === null;
    // Two empty fields would count as equal, hence the extra test for text in the repeat.
    const mkKhop = ac.nhapLai !== "" && ac.nhapLai === ac.matKhau;
    return maHopLe && ac.matKhau.length >= 12 && mkKhop && !ac.dangBan;
  }

  /**
   * Sends the code and password once, then goes one of two ways: the screen closes itself if it is
   * still there, otherwise the root is told to enter the app. Failures end up in `loi` and leave
   * the typed values alone.
   */
  async _kichHoat(): Promise<void> {
    if (!this.guiDuoc) return;
    const { ma, matKhau } = this.anhChup.get();
    // Raised before the request starts, which makes `guiDuoc` false and so stops a second press
    // from using the one-time code again.
    this._dat({ dangBan: true, loi: null });
    try {
      await kichHoatKhach(this._api, ma.trim(), matKhau);
      // By now the session is stored. If the screen was left meanwhile, closing it would do
      // nothing useful, so the hook takes over; without it the person would be signed in but not
      // brought into the app.
      if (!this._daHuy) this._dong(true);
      else await this._vaoApp();
    } catch (loi) {
      // Nobody is there to read a message any more, so a failure after leaving is dropped; this
      // includes one thrown by the hook.
      if (this._daHuy) return;
      this._dat({
        loi:
          loi instanceof LoiApi || loi instanceof LoiDinhDang
            ? loi.message
            : "Không gọi được máy chủ. Kiểm tra mạng rồi thử lại.",
      });
    } finally {
      // Also runs after a failure, which is what makes the button usable for another attempt.
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }
}

/**
 * Draws the meter from `_thuocDoDai`. The bar is hidden from screen readers because the text
 * beside it says the same.
 */
export function ThuocDoDai({ matKhau }: { matKhau: string }) {
  const td = _thuocDoDai(matKhau);
  return (
    <div
      className={`zuv-thuoc-do ${td.du ? "zuv-thuoc-do-du" : "zuv-thuoc-do-thieu"}`}
      data-testid="thuoc-do-dai"
    >
      <div className="zuv-thanh-thuoc-do" aria-hidden="true">
        <div style={{ width: `${td.phan * 100}%` }} />
      </div>
      <div className="zuv-chu-thuoc-do">
        <IonIcon icon={td.du ? checkmarkCircle : informationCircle} aria-hidden="true" />
        <span>{td.chu}</span>
      </div>
    </div>
  );
}

/** A growing field for a pasted code or link. */
export function ODanMa({
  onDoi,
  ...khac
}: Omit<ComponentProps<typeof IonTextarea>, "onIonInput"> & { onDoi: (v: string) => void }) {
  // `khac` is spread after the defaults, so a caller can override them, but before `onIonInput`,
  // so the input handler stays this one. A missing value reaches `onDoi` as an empty string, never
  // as null.
  return (
    <IonTextarea
      className="zuv-o-nhap"
      fill="outline"
      labelPlacement="stacked"
      rows={1}
      autoGrow
      autocapitalize="off"
      spellcheck={false}
      {...khac}
      onIonInput={(e) => onDoi(String(e.detail.value ?? ""))}
    />
  );
}

export function NutHienMatKhau({ hien, onClick }: { hien: boolean; onClick: () => void }) {
  // Names what a press will do, not the current state; it serves as both tooltip and accessible
  // label, since the button has only an icon.
  const nhan = hien ? "Ẩn mật khẩu" : "Hiện mật khẩu";
  return (
    <IonButton slot="end" fill="clear" aria-label={nhan} title={nhan} onClick={onClick}>
      <IonIcon slot="icon-only" icon={hien ? eyeOffOutline : eyeOutline} />
    </IonButton>
  );
}

export function ManKichHoatMoi({ api, vaoApp }: { api: KhachApi; vaoApp: VaoApp }) {
  // `vaoApp` goes to the controller and is not called from the markup, because it is needed just
  // when this screen is no longer shown.
  const dk = useDieuKhien(() => new DieuKhienKichHoatMoi(api, vaoApp));
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Read during render from the same snapshot as `ac`, so both messages change together with the
  // fields as the user types.
  const loiMa = dk.loiMa;
  const loiNhapLai = dk.loiNhapLai;
  return (
    <>
      <DauTrang tieuDe="Kích hoạt tài khoản" />
      <IonContent className="ion-padding zuv-man-tai-khoan">
        <div className="zuv-cot-tai-khoan">
          <h2 className="zuv-tieu-de-vua">Nhập mã hoặc liên kết mời</h2>
          <p className="zuv-chu-vua">
            Mã do nhân viên ZUV gửi cho bạn. Mỗi mã chỉ dùng được một lần và sẽ hết hạn. Tài khoản đối tác
            dùng email trong lời mời và mật khẩu bạn tự đặt; không cần tài khoản nhân viên.
          </p>
          <p className="zuv-chu-vua">
            Sau khi vào app, bạn có thể mở Tôi → Xác thực hai bước để thêm ứng dụng xác thực và lưu mã dự
            phòng. Cần thiết lập bước này nếu muốn xác nhận đăng nhập máy tính bằng QR.
          </p>
          <ODanMa
            label="Mã hoặc liên kết mời"
            placeholder="Dán mã hoặc liên kết mời vào đây"
            data-testid="kich-hoat-ma"
            disabled={ac.dangBan}
            value={ac.ma}
            onDoi={(v) => dk.datMa(v)}
          />
          <LoiTruong thongDiep={loiMa} maTest="kich-hoat-loi-ma" />
          <ONhap
            label="Mật khẩu mới"
            placeholder="Ít nhất 12 ký tự"
            data-testid="kich-hoat-mat-khau"
            {...oMatKhauMoi(ac.hienMatKhau)}
            value={ac.matKhau}
            onDoi={(v) => dk.datMatKhau(v)}
          >
            <NutHienMatKhau hien={ac.hienMatKhau} onClick={() => dk.doiHienMatKhau()} />
          </ONhap>
          <ThuocDoDai matKhau={ac.matKhau} />
          <ONhap
            label="Nhập lại mật khẩu"
            placeholder="Gõ lại cho chắc"
            data-testid="kich-hoat-nhap-lai"
            {...oMatKhauMoi(ac.hienMatKhau)}
            value={ac.nhapLai}
            onDoi={(v) => dk.datNhapLai(v)}
          />
          <LoiTruong thongDiep={loiNhapLai} />
          {ac.loi && (
            <div className="zuv-khung-loi" role="alert" data-testid="kich-hoat-loi">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span>{ac.loi}</span>
            </div>
          )}
          <NutChinhDangBan
            nhan="Kích hoạt và vào app"
            dangBan={ac.dangBan}
            duocBam={dk.guiDuoc}
            onClick={() => void dk._kichHoat()}
          />
          <p className="zuv-nhan-nho zuv-giua">
            Nếu mã đã hết hạn, hãy nhắn cho người đã mời bạn để xin mã mới.
          </p>
        </div>
      </IonContent>
    </>
  );
}
