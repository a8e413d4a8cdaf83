import { afterEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { ThachThucMfaKhach } from "../../mang/tai_khoan/dang_nhap_api";
import {
  DieuKhienDangNhap,
  docPhienBanUngDung,
  LOI_DINH_DANH,
  LOI_KET_NOI,
  LOI_MAT_KHAU,
  nhanPhienBan,
  type PhuThuocDangNhap,
} from "./dang_nhap";
import type { ManTaiKhoan } from "./man_tai_khoan_dang_ky";

afterEach(() => {
  datDongHo(dongHoThat);
  xoaMoiTrinhXuLyKenh();
});

function taoDieuKhien(thay: Partial<PhuThuocDangNhap> = {}, man: Partial<ManTaiKhoan> = {}) {
  const goi: Array<[string, string]> = [];
  let vaoApp = 0;
  const pt: PhuThuocDangNhap = {
    api: new KhachApi({ mayChu: "https://zuv.test", client: new KhachHttpGia() }),
    vaoApp: () => {
      vaoApp += 1;
    },
    docPhienBan: async () => null,
    dangNhap: async (_api, d, m) => {
      goi.push([d, m]);
    },
    man: {
      dangKy: async () => undefined,
      quenMatKhau: async () => undefined,
      kichHoatMoi: async () => undefined,
      xacThucMfa: async () => undefined,
      dangKyMfa: async () => undefined,
      ...man,
    },
    ...thay,
  };
  const dk = new DieuKhienDangNhap(pt, null);
  return { dk, goi, soVaoApp: () => vaoApp };
}

describe("sign-in form", () => {
  it("validates only when asked and sends nothing for blank fields", async () => {
    const { dk, goi } = taoDieuKhien();
    dk.datDinhDanh("   ");
    expect(dk.anhChup.get().loiDinhDang).toBeNull();
    await dk._dangNhap();
    expect(dk.anhChup.get()).toMatchObject({ loiDinhDang: LOI_DINH_DANH, loiMatKhau: LOI_MAT_KHAU });
    expect(goi).toEqual([]);
  });

  it("sends the identifier trimmed and the password exactly as typed, then enters the app", async () => {
    const { dk, goi, soVaoApp } = taoDieuKhien();
    dk.datDinhDanh("  an.nguyen ");
    dk.datMatKhau("  mật khẩu  ");
    await dk._dangNhap();
    expect(goi).toEqual([["an.nguyen", "  mật khẩu  "]]);
    expect(soVaoApp()).toBe(1);
    expect(dk.anhChup.get().dangBan).toBe(false);
  });

  it("limits the password to 128 characters", () => {
    const { dk } = taoDieuKhien();
    dk.datMatKhau("x".repeat(200));
    expect(dk.anhChup.get().matKhau).toHaveLength(128);
  });

  it.each([
    [
      "a server error",
      new LoiApi(401, "Sai tên đăng nhập hoặc mật khẩu."),
      "Sai tên đăng nhập hoặc mật khẩu.",
    ],
    [
      "a format error",
      new LoiDinhDang("Máy chủ chưa xác nhận đăng nhập."),
      "Máy chủ chưa xác nhận đăng nhập.",
    ],
    ["a transport failure", new TypeError("Failed to fetch"), LOI_KET_NOI],
  ])("shows %s in place and keeps both fields", async (_ten, loi, thongDiep) => {
    const { dk, soVaoApp } = taoDieuKhien({
      dangNhap: async () => {
        throw loi;
      },
    });
    dk.datDinhDanh("an.nguyen");
    dk.datMatKhau("sai");
    await dk._dangNhap();
    expect(dk.anhChup.get()).toMatchObject({
      loi: thongDiep,
      dinhDanh: "an.nguyen",
      matKhau: "sai",
      dangBan: false,
    });
    expect(soVaoApp()).toBe(0);
  });

  it("a second press while signing in is ignored", async () => {
    let tha!: () => void;
    let soLan = 0;
    const { dk } = taoDieuKhien({
      dangNhap: () => {
        soLan += 1;
        return new Promise<void>((r) => {
          tha = r;
        });
      },
    });
    dk.datDinhDanh("a");
    dk.datMatKhau("b");
    const dau = dk._dangNhap();
    await dk._dangNhap();
    tha();
    await dau;
    expect(soLan).toBe(1);
  });
});

describe("two-step challenge", () => {
  const thachThuc = (dangKy: boolean) => new ThachThucMfaKhach("t".repeat(43), dangKy, 0);

  it.each([
    [
      "enrolment succeeds: stay, clear the password, tell to sign in again",
      true,
      true,
      0,
      "Đã bật xác thực hai bước. Hãy đăng nhập lại.",
    ],
    ["verification succeeds: enter the app", false, true, 1, null],
    ["verification left without a result: nothing changes", false, undefined, 0, null],
  ])("%s", async (_ten, dangKy, ketQua, soVao, thongBao) => {
    const mo: string[] = [];
    const { dk, soVaoApp } = taoDieuKhien(
      {
        dangNhap: async () => {
          throw thachThuc(dangKy);
        },
      },
      {
        dangKyMfa: async () => {
          mo.push("dangKy");
          return ketQua;
        },
        xacThucMfa: async () => {
          mo.push("xacThuc");
          return ketQua;
        },
      },
    );
    dk.datDinhDanh("khach@doitac.vn");
    dk.datMatKhau("pw");
    await dk._dangNhap();
    expect(mo).toEqual([dangKy ? "dangKy" : "xacThuc"]);
    expect(soVaoApp()).toBe(soVao);
    expect(dk.anhChup.get().thongBao).toBe(thongBao);
    expect(dk.anhChup.get().matKhau).toBe(dangKy && ketQua ? "" : "pw");
  });
});

describe("links of the sign-in screen", () => {
  it("registration fills in the e-mail only when the identifier has an @, and takes the returned one", async () => {
    const nhan: Array<string | null> = [];
    const { dk } = taoDieuKhien(
      {},
      {
        dangKy: async (_api, email) => {
          nhan.push(email);
          return { email: "moi@doitac.vn" };
        },
      },
    );
    dk.datDinhDanh("an.nguyen");
    await dk._dangKyTaiKhoan();
    dk.datDinhDanh(" ban@doitac.vn ");
    await dk._dangKyTaiKhoan();
    expect(nhan).toEqual([null, "ban@doitac.vn"]);
    expect(dk.anhChup.get()).toMatchObject({
      dinhDanh: "moi@doitac.vn",
      thongBao: "Đăng ký thành công. Nhập mật khẩu vừa tạo để đăng nhập ZUV.",
    });
  });

  it("forgotten password opens once at a time and a success clears the password with a notice", async () => {
    let tha!: (v: boolean) => void;
    let soLan = 0;
    const { dk } = taoDieuKhien(
      {},
      {
        quenMatKhau: () => {
          soLan += 1;
          return new Promise((r) => {
            tha = r;
          });
        },
      },
    );
    dk.datMatKhau("cu");
    const mo = dk._khoiPhucTaiKhoan();
    await dk._khoiPhucTaiKhoan();
    expect(soLan).toBe(1);
    tha(true);
    await mo;
    expect(dk.anhChup.get()).toMatchObject({
      matKhau: "",
      thongBao: "Đã đổi mật khẩu. Hãy đăng nhập lại.",
      dangKhoiPhuc: false,
    });
  });

  it("an activated invitation enters the app", async () => {
    const { dk, soVaoApp } = taoDieuKhien({}, { kichHoatMoi: async () => true });
    await dk._kichHoatBangMaMoi();
    expect(soVaoApp()).toBe(1);
  });

  it("the activation and verification pages get the enter-app hook for a session stored after they were left", async () => {
    const hook: unknown[] = [];
    const { dk, soVaoApp } = taoDieuKhien(
      {
        dangNhap: async () => {
          throw new ThachThucMfaKhach("t".repeat(40), false, 0);
        },
      },
      {
        kichHoatMoi: async (_api, vaoApp) => {
          hook.push(vaoApp);
          await vaoApp();
          return undefined;
        },
        xacThucMfa: async (_api, _tt, vaoApp) => {
          hook.push(vaoApp);
          await vaoApp();
          return undefined;
        },
      },
    );
    await dk._kichHoatBangMaMoi();
    dk.datDinhDanh("khach@doitac.vn");
    dk.datMatKhau("pw");
    await dk._dangNhap();
    expect([hook.length, soVaoApp()]).toEqual([2, 2]);
  });
});

describe("version label", () => {
  it.each([
    [{ versionName: " 1.2.3 ", buildNumber: " 45 " }, "Phiên bản 1.2.3 (45)"],
    [{ versionName: "1.2.3", buildNumber: "  " }, null],
    [{ versionName: 1, buildNumber: "4" }, null],
    [null, null],
  ])("%j gives %j", (traLoi, nhan) => {
    expect(nhanPhienBan(traLoi)).toBe(nhan);
  });

  it("an answer later than 1 s leaves no label", async () => {
    const dongHo = new DongHoGia();
    datDongHo(dongHo);
    let tra!: (v: unknown) => void;
    dangKyTrinhXuLyKenh("zuv.vade/app_info", () => new Promise((r) => (tra = r)));
    const { dk } = taoDieuKhien({ docPhienBan: docPhienBanUngDung });
    dk.khoiTao();
    await dongHo.tien(1001);
    tra({ versionName: "1.0", buildNumber: "1" });
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().phienBan).toBeNull();
  });
});
