/**
 * The sign-in screen: one form for staff and guests, with the ways to
 * register, recover a password and activate an invitation.
 */
import { IonContent, IonIcon, IonRippleEffect, IonSpinner } from "@ionic/react";
import { alertCircleOutline, eyeOffOutline, eyeOutline } from "ionicons/icons";
import {
  type ComponentProps,
  type CSSProperties,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { baoManDauDaVe } from "../../co_so/man_dau";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { dangNhapChung, ThachThucMfaKhach } from "../../mang/tai_khoan/dang_nhap_api";
import { BieuTuongNhe } from "../../thanh_phan/chung/bieu_tuong_nhe";
import { useDungTungPhan } from "../../thanh_phan/chung/dung_tung_phan";
import { ONhapVien } from "../../thanh_phan/chung/o_nhap_vien";
import { cacManTaiKhoan, LOI_KET_NOI, type ManTaiKhoan } from "./man_tai_khoan_dang_ky";
import "../../thanh_phan/chung/nut_bieu_tuong.css";
import "./dang_nhap.css";

export const LOI_DINH_DANH = "Nhập biệt danh, tên tài khoản, email hoặc số điện thoại.";
export const LOI_MAT_KHAU = "Nhập mật khẩu.";
export { LOI_KET_NOI };

export interface AnhChupDangNhap {
  dinhDanh: string;
  matKhau: string;
  hienMatKhau: boolean;
  dangBan: boolean;
  dangKhoiPhuc: boolean;
  loi: string | null;
  thongBao: string | null;
  phienBan: string | null;
  loiDinhDang: string | null;
  loiMatKhau: string | null;
}

export interface PhuThuocDangNhap {
  api: KhachApi;
  vaoApp: () => void | Promise<void>;
  man: ManTaiKhoan;
  docPhienBan: () => Promise<unknown>;
  dangNhap: (api: KhachApi, dinhDanh: string, matKhau: string) => Promise<void>;
}

/** Reads the app version from the host within 1 s. */
export async function docPhienBanUngDung(): Promise<unknown> {
  return await new Promise((xong, loi) => {
    const hen = dongHo().hen(1000, () => loi(new Error("Hết giờ đọc phiên bản.")));
    new KenhNenTang("zuv.vade/app_info").goi("readVersion").then(
      (v) => {
        hen.huy();
        xong(v);
      },
      (e: unknown) => {
        hen.huy();
        loi(e);
      },
    );
  });
}

export function nhanPhienBan(traLoi: unknown): string | null {
  if (typeof traLoi !== "object" || traLoi === null) return null;
  const m = traLoi as Record<string, unknown>;
  const ten = m.versionName;
  const so = m.buildNumber;
  if (typeof ten !== "string" || typeof so !== "string" || ten.trim() === "" || so.trim() === "") return null;
  return `Phiên bản ${ten.trim()} (${so.trim()})`;
}

export class DieuKhienDangNhap {
  readonly anhChup: GiaTriQuanSat<AnhChupDangNhap>;
  private _daHuy = false;

  constructor(
    private readonly _pt: PhuThuocDangNhap,
    thongDiepDau: string | null,
  ) {
    this.anhChup = new GiaTriQuanSat<AnhChupDangNhap>({
      dinhDanh: "",
      matKhau: "",
      hienMatKhau: false,
      dangBan: false,
      dangKhoiPhuc: false,
      loi: thongDiepDau,
      thongBao: null,
      phienBan: null,
      loiDinhDang: null,
      loiMatKhau: null,
    });
  }

  private _dat(thay: Partial<AnhChupDangNhap>): void {
    this.anhChup.set({ ...this.anhChup.get(), ...thay });
  }

  khoiTao(): void {
    void this._docPhienBan();
  }

  huy(): void {
    this._daHuy = true;
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  async _docPhienBan(): Promise<void> {
    try {
      const nhan = nhanPhienBan(await this._pt.docPhienBan());
      if (nhan && !this._daHuy) this._dat({ phienBan: nhan });
    } catch {
      // no version line
    }
  }

  datDinhDanh(v: string): void {
    this._dat({ dinhDanh: v });
  }

  datMatKhau(v: string): void {
    this._dat({ matKhau: v.slice(0, 128) });
  }

  doiHienMatKhau(): void {
    this._dat({ hienMatKhau: !this.anhChup.get().hienMatKhau });
  }

  /** Validates only when asked; true when both fields pass. */
  private _kiemTra(): boolean {
    const ac = this.anhChup.get();
    const loiDinhDang = ac.dinhDanh.trim() === "" ? LOI_DINH_DANH : null;
    const loiMatKhau = ac.matKhau === "" ? LOI_MAT_KHAU : null;
    this._dat({ loiDinhDang, loiMatKhau });
    return loiDinhDang === null && loiMatKhau === null;
  }

  async _dangNhap(): Promise<void> {
    if (!this._kiemTra() || this.anhChup.get().dangBan) return;
    this._dat({ dangBan: true, loi: null, thongBao: null });
    const { dinhDanh, matKhau } = this.anhChup.get();
    try {
      await this._pt.dangNhap(this._pt.api, dinhDanh.trim(), matKhau);
      if (!this._daHuy) await this._pt.vaoApp();
    } catch (loi) {
      if (loi instanceof ThachThucMfaKhach) {
        if (this._daHuy) return;
        const dangKy = loi.coTheDangKyMfa;
        const ketQua = dangKy
          ? await this._pt.man.dangKyMfa(this._pt.api, loi)
          : await this._pt.man.xacThucMfa(this._pt.api, loi, this._pt.vaoApp);
        if (ketQua === true && !this._daHuy) {
          if (dangKy) this._dat({ matKhau: "", thongBao: "Đã bật xác thực hai bước. Hãy đăng nhập lại." });
          else await this._pt.vaoApp();
        }
      } else if (loi instanceof LoiApi || loi instanceof LoiDinhDang) {
        if (!this._daHuy) this._dat({ loi: loi.message });
      } else if (!this._daHuy) {
        this._dat({ loi: LOI_KET_NOI });
      }
    } finally {
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }

  async _khoiPhucTaiKhoan(): Promise<void> {
    const ac = this.anhChup.get();
    if (ac.dangBan || ac.dangKhoiPhuc) return;
    this._dat({ dangKhoiPhuc: true });
    try {
      const xong = await this._pt.man.quenMatKhau(this._pt.api, ac.dinhDanh.trim());
      if (xong === true && !this._daHuy) {
        this._dat({ matKhau: "", loi: null, thongBao: "Đã đổi mật khẩu. Hãy đăng nhập lại." });
      }
    } finally {
      if (!this._daHuy) this._dat({ dangKhoiPhuc: false });
    }
  }

  async _dangKyTaiKhoan(): Promise<void> {
    const dinhDanh = this.anhChup.get().dinhDanh.trim();
    const ketQua = await this._pt.man.dangKy(this._pt.api, dinhDanh.includes("@") ? dinhDanh : null);
    if (ketQua && !this._daHuy) {
      this._dat({
        dinhDanh: ketQua.email,
        matKhau: "",
        loi: null,
        thongBao: "Đăng ký thành công. Nhập mật khẩu vừa tạo để đăng nhập ZUV.",
      });
    }
  }

  async _kichHoatBangMaMoi(): Promise<void> {
    const xong = await this._pt.man.kichHoatMoi(this._pt.api, this._pt.vaoApp);
    if (xong === true && !this._daHuy) await this._pt.vaoApp();
  }
}

/**
 * A button of the screen: a plain button drawn as the toolkit's block button
 * of that fill ("chinh" solid, "chu" clear, "vien" outline) or as its clear
 * icon-only button in a field ("mat", the password's eye), with its focus
 * and press states and tap ripple, so the first screen has no toolkit button
 * to set up before it is drawn.
 */
function NutDangNhap({
  kieu,
  children,
  ...thuocTinh
}: { kieu: "chinh" | "chu" | "vien" | "mat" } & Omit<ComponentProps<"button">, "className">) {
  return (
    <button
      type="button"
      {...thuocTinh}
      className={`${kieu === "mat" ? "zuv-nut-bieu-tuong" : "zuv-dn-nut"} zuv-dn-nut-${kieu} ion-activatable ion-focusable`}
    >
      <span className="zuv-dn-nut-trong">{children}</span>
      <IonRippleEffect />
    </button>
  );
}

const KIEU_COT = { maxWidth: 430, margin: "0 auto", padding: "28px 20px 32px" } as const;
const KIEU_COT_AN: CSSProperties = { ...KIEU_COT, visibility: "hidden" };
/** The start-up spinner's place, kept while the screen is built under it. */
const KIEU_CHO: CSSProperties = { position: "absolute", inset: 0, display: "grid", placeItems: "center" };

/**
 * The screen is built in parts so that no task of a slow phone's first start
 * carries all of it: after the frame, the brand, the two fields, the eye
 * button, the sign-in button and the other ways in (two parts). Each weighs
 * what its first build costs against the brand's, as timed at a fourfold CPU
 * slowdown (the eye parses its icon the first time). The start-up spinner
 * stays until all are in.
 */
const TRONG_SO_PHAN = [1, 1.5, 1, 2, 1, 1.5, 1.5] as const;

export function ManDangNhap({
  api,
  vaoApp,
  thongDiepDau,
}: {
  api: KhachApi;
  vaoApp: () => void | Promise<void>;
  thongDiepDau: string | null;
}) {
  const [dk] = useState(
    () =>
      new DieuKhienDangNhap(
        { api, vaoApp, man: cacManTaiKhoan, docPhienBan: docPhienBanUngDung, dangNhap: dangNhapChung },
        thongDiepDau,
      ),
  );
  useEffect(() => {
    dk.khoiTao();
    return () => dk.huy();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const oMatKhau = useRef<HTMLInputElement>(null);
  const cot = useRef<HTMLDivElement>(null);
  const { phan, an } = useDungTungPhan(TRONG_SO_PHAN, cot);
  // the first screen's content is drawn once every part is in (until then it is hidden), so what
  // waits for it does not load while the screen is still being built
  const daDungXong = phan > TRONG_SO_PHAN.length && !an;
  useEffect(() => {
    if (daDungXong) baoManDauDaVe();
  }, [daDungXong]);

  return (
    <IonContent className="zuv-man-dang-nhap">
      {an && (
        <div style={KIEU_CHO}>
          <IonSpinner name="circular" color="primary" aria-label="Đang tải" />
        </div>
      )}
      <div ref={cot} style={an ? KIEU_COT_AN : KIEU_COT}>
        {phan >= 2 && (
          <div className="zuv-thuong-hieu">
            <div className="zuv-o-thuong-hieu" aria-hidden="true">
              Z
            </div>
            <h1 className="zuv-tieu-de-lon">ZUV Vade</h1>
            {ac.phienBan && (
              <div className="zuv-nhan-nho" data-testid="dang-nhap-phien-ban">
                {ac.phienBan}
              </div>
            )}
            <p className="zuv-chu-vua zuv-mo-ta">Trao đổi công việc với đồng nghiệp và đối tác</p>
          </div>
        )}

        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void dk._dangNhap();
          }}
        >
          {phan >= 3 && (
            <ONhapVien
              nhan="Biệt danh, tên tài khoản, email hoặc số điện thoại"
              maTest="dang-nhap-dinh-danh"
              type="text"
              inputMode="email"
              enterKeyHint="next"
              autoComplete="username"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              giaTri={ac.dinhDanh}
              onDoi={(v) => dk.datDinhDanh(v)}
              onKeyDown={(e) => {
                if (e.key === "Enter") {
                  e.preventDefault();
                  oMatKhau.current?.focus();
                }
              }}
            />
          )}
          {ac.loiDinhDang && (
            <div className="zuv-loi-truong" role="alert">
              {ac.loiDinhDang}
            </div>
          )}

          {phan >= 4 && (
            <div className="zuv-hang-mat-khau">
              <ONhapVien
                ref={oMatKhau}
                nhan="Mật khẩu ZUV Vade"
                placeholder="Nhập mật khẩu"
                maTest="dang-nhap-mat-khau"
                type={ac.hienMatKhau ? "text" : "password"}
                enterKeyHint="done"
                autoComplete="current-password"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                maxLength={128}
                giaTri={ac.matKhau}
                onDoi={(v) => dk.datMatKhau(v)}
                onKeyDown={(e) => {
                  if (e.key === "Enter") {
                    e.preventDefault();
                    void dk._dangNhap();
                  }
                }}
                cuoi={
                  phan >= 5 ? (
                    <NutDangNhap
                      kieu="mat"
                      aria-label={ac.hienMatKhau ? "Ẩn mật khẩu" : "Hiện mật khẩu"}
                      title={ac.hienMatKhau ? "Ẩn mật khẩu" : "Hiện mật khẩu"}
                      onClick={() => dk.doiHienMatKhau()}
                    >
                      <BieuTuongNhe icon={ac.hienMatKhau ? eyeOffOutline : eyeOutline} />
                    </NutDangNhap>
                  ) : undefined
                }
              />
            </div>
          )}
          {ac.loiMatKhau && (
            <div className="zuv-loi-truong" role="alert">
              {ac.loiMatKhau}
            </div>
          )}

          {ac.loi && (
            <div className="zuv-khung-loi" data-testid="dang-nhap-loi" role="alert">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span>{ac.loi}</span>
            </div>
          )}
          {ac.thongBao && (
            <div className="zuv-thong-bao-xanh" data-testid="dang-nhap-thong-bao" role="status">
              {ac.thongBao}
            </div>
          )}

          {phan >= 6 && (
            <NutDangNhap
              kieu="chinh"
              type="submit"
              data-testid="dang-nhap-nut"
              disabled={ac.dangBan}
              aria-label="Đăng nhập"
            >
              {ac.dangBan ? (
                <IonSpinner name="crescent" color="light" aria-label="Đang đăng nhập" />
              ) : (
                "Đăng nhập"
              )}
            </NutDangNhap>
          )}
        </form>

        {phan >= 7 && (
          <>
            <p className="zuv-chu-vua zuv-mo-ta">
              Mới dùng ZUV? Đăng ký bằng email để nhắn tin và kết nối bạn bè.
            </p>
            <NutDangNhap kieu="chu" disabled={ac.dangBan} onClick={() => void dk._dangKyTaiKhoan()}>
              Đăng ký
            </NutDangNhap>
          </>
        )}
        {phan >= 8 && (
          <>
            <NutDangNhap
              kieu="chu"
              disabled={ac.dangBan || ac.dangKhoiPhuc}
              onClick={() => void dk._khoiPhucTaiKhoan()}
            >
              Quên mật khẩu?
            </NutDangNhap>
            <NutDangNhap kieu="vien" disabled={ac.dangBan} onClick={() => void dk._kichHoatBangMaMoi()}>
              Tôi có mã mời
            </NutDangNhap>
            <p className="zuv-nhan-nho zuv-mo-ta">
              Phiên đăng nhập được lưu an toàn trên thiết bị. Bạn chỉ thoát khi tự đăng xuất hoặc phiên hết
              hạn.
            </p>
          </>
        )}
      </div>
    </IonContent>
  );
}
