/**
 * Phone-side approval of a computer's QR sign-in. A computer shows
 * "zuvchat://dn/<43-character token>"; the signed-in phone looks it up
 * ("qr/quet") and approves or refuses it ("qr/duyet") with a second proof.
 * An account holds one computer session: approving while another computer is
 * signed in replaces it, only with the replacement code the scan gave.
 *
 * In test mode, "/__thu/qr-dang-nhap" plays the computer: it opens a request
 * (with the QR picture the computer would show) and reads its state.
 */
import type { Context, Hono } from "hono";
import qrcode from "qrcode-generator";
import { khopMatKhau, taoVe } from "../../bao_mat";
import { docThanJson, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC } from "../../quyen_kenh";
import { dungMaDuPhong, trangThaiTaiKhoan } from "../../tai_khoan_khach";
import {
  isoZ,
  maHex32,
  phienConSong,
  phienMayTinh,
  taiKhoanRieng,
  thongTinPhien,
  thuHoi,
  type YeuCauQrMay,
} from "../../tai_khoan_rieng";
import { kiemTotp } from "../../totp";
import { capPhien, type MayChu, type TaiKhoanMayChu, timPhienTheoVeNgan } from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";

/**
 * Runs the phone's half of the QR sign-in as a small state machine on one shared request object. A
 * request starts as CHO, a scan moves it to DA_QUET and binds it to the scanning account, and the
 * decision ends it as DA_DUYET or DA_TU_CHOI. The scan must come first, because the approval
 * accepts only a request that the same account has scanned. Approval issues a session for the
 * computer and stores it on the request, where the state route of test mode reads whether it is
 * still live.
 */
const MAU_MA_QR = /^zuvchat:\/\/dn\/([A-Za-z0-9_-]{43})$/;
const HET_HAN_MAC_DINH_GIAY = 120;
export const MA_THAY_THE_CU = "VADE_QR_REPLACEMENT_STALE";
const MA_MAY_TINH_BI_THAY = "VADE_DEVICE_REPLACED";

/**
 * Staff (NV) prove themselves with the password; others need two-step verification both switched
 * on and backed by a stored factor. With an empty list no proof can pass kiemBang, and the scan
 * reports that to a guest as can_dang_ky_mfa.
 */
function phuongThuc(may: MayChu, tk: TaiKhoanMayChu): string[] {
  if (tk.loai === "NV") return ["MAT_KHAU"];
  return tk.haiBuoc === "bat" && trangThaiTaiKhoan(may.duLieu).yeuTo.has(tk.ma)
    ? ["TOTP", "MA_DU_PHONG"]
    : [];
}

function kiemBang(may: MayChu, tk: TaiKhoanMayChu, pt: unknown, ma: string): boolean {
  // String() turns a missing method into "undefined", which is in no list, so it fails here. A
  // guest who sends MAT_KHAU also stops here, before the password is looked at.
  if (!phuongThuc(may, tk).includes(String(pt))) return false;
  if (pt === "MAT_KHAU") return khopMatKhau(ma, tk.bamMatKhau);
  const yeuTo = trangThaiTaiKhoan(may.duLieu).yeuTo.get(tk.ma);
  if (!yeuTo) return false;
  if (pt === "MA_DU_PHONG") return dungMaDuPhong(yeuTo, ma);
  const buoc = kiemTotp(yeuTo.khoa, ma, may.bayGio(), yeuTo.buocDaDung);
  if (buoc === null) return false;
  // Keep the accepted step, because the next kiemTotp call receives it as the last one used;
  // without this write the same code could be offered again.
  yeuTo.buocDaDung = buoc;
  return true;
}

function chiDienThoai(c: Context, than: Record<string, unknown>): Response | null {
  if (than.platform === "ANDROID" || than.platform === "IOS") return null;
  return traLoi(
    c,
    403,
    "VADE_QR_PHONE_ONLY",
    "Hãy dùng ZUV Vade trên điện thoại để quét và duyệt đăng nhập.",
  );
}

function hetHan(c: Context): Response {
  return traLoi(c, 410, "VADE_QR_EXPIRED", "Mã QR đã hết hạn. Làm mới mã trên PC rồi quét lại.");
}

export function dangKyDangNhapQr(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    app.post(`${goc}/qr/quet`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const than = await docThanJson(c);
      if (!than || typeof than.ma_qr !== "string") return loiYeuCauKhongHopLe(c);
      const khongPhaiDienThoai = chiDienThoai(c, than);
      if (khongPhaiDienThoai) return khongPhaiDienThoai;
      // Text that does not match leaves token undefined and ends in the same 404 as an unknown
      // token. The pattern is anchored, so a token of 42 or 44 characters, or extra text around
      // the link, does not match.
      const token = MAU_MA_QR.exec(than.ma_qr)?.[1];
      const yc = token ? taiKhoanRieng(may.duLieu).qrTheoToken.get(token) : undefined;
      if (!yc) {
        return traLoi(
          c,
          404,
          "VADE_QR_NOT_FOUND",
          "Không tìm thấy yêu cầu đăng nhập. Làm mới mã trên PC rồi quét lại.",
        );
      }
      // The limit itself already counts as expired: a request opened at 1,000 ms for 120 seconds
      // ends at 121,000 ms, and a scan at exactly 121,000 gets the 410.
      if (yc.hetHanLuc <= may.bayGio()) return hetHan(c);
      const tk = xt.taiKhoan;
      // The first account to scan owns the request. It may scan again while the state is still
      // DA_QUET; another account, or a request already decided, gets the 409.
      if (
        (yc.maTaiKhoan !== null && yc.maTaiKhoan !== tk.ma) ||
        (yc.trangThai !== "CHO" && yc.trangThai !== "DA_QUET")
      ) {
        return traLoi(c, 409, "VADE_QR_USED", "Yêu cầu đăng nhập này đã được xử lý.");
      }
      // The last entry stands for the computer in use. It is kept on the request so that the
      // approval can tell whether the account's computer changed after the scan.
      const mayCu = phienMayTinh(may, tk).at(-1) ?? null;
      yc.trangThai = "DA_QUET";
      yc.maTaiKhoan = tk.ma;
      yc.mayTinhCu = mayCu;
      // Each scan that finds a computer makes a new code, so the code from an earlier scan of the
      // same request stops matching.
      yc.maXacNhanThayThe = mayCu ? maHex32() : null;
      const cu = mayCu ? thongTinPhien(may, mayCu) : null;
      return c.json({
        id: yc.id,
        het_han_luc: isoZ(yc.hetHanLuc),
        phuong_thuc_chap_nhan: phuongThuc(may, tk),
        loai_tai_khoan: tk.loai === "KHACH" ? "KHACH" : "NHAN_VIEN",
        can_dang_ky_mfa: tk.loai === "KHACH" && phuongThuc(may, tk).length === 0,
        ten_thiet_bi: yc.tenThietBi,
        dau_van_tay: yc.dauVanTay,
        ho_tro_thay_the_may_tinh: true,
        can_thay_the_may_tinh: mayCu !== null,
        da_dong_y_thay_the: false,
        da_thay_the_may_tinh: false,
        thiet_bi_may_tinh_dang_dung: cu
          ? {
              nen_tang: cu.nenTang === "WEB" ? "WEB" : "PC",
              tao_luc: isoZ(cu.dangNhapLuc),
              hoat_dong_luc: isoZ(cu.hoatDongLuc),
            }
          : null,
        ma_xac_nhan_thay_the: yc.maXacNhanThayThe,
      });
    });

    app.post(`${goc}/qr/duyet`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const than = await docThanJson(c);
      if (!than || typeof than.id !== "string" || typeof than.dong_y !== "boolean")
        return loiYeuCauKhongHopLe(c);
      const khongPhaiDienThoai = chiDienThoai(c, than);
      if (khongPhaiDienThoai) return khongPhaiDienThoai;
      const yc = taiKhoanRieng(may.duLieu).qrTheoId.get(than.id);
      const tk = xt.taiKhoan;
      // One 404 covers an unknown id, another account's request, one not yet scanned and one
      // already decided, so approving the same id twice ends here.
      if (!yc || yc.maTaiKhoan !== tk.ma || yc.trangThai !== "DA_QUET") {
        return traLoi(
          c,
          404,
          "VADE_QR_NOT_FOUND",
          "Không tìm thấy yêu cầu đăng nhập. Làm mới mã trên PC rồi quét lại.",
        );
      }
      // The time limit runs on through the decision: a request scanned in time can still expire
      // here, even for a refusal.
      if (yc.hetHanLuc <= may.bayGio()) return hetHan(c);
      if (!than.dong_y) {
        yc.trangThai = "DA_TU_CHOI";
        return c.json({ ok: true });
      }
      // Every other reason to refuse comes before the proof: checking a one-time code uses it up.
      const mayCu = phienMayTinh(may, tk).at(-1) ?? null;
      // Either side counts: a computer signed in now, or one seen at the scan that has since gone.
      // In the second case mayCu is null, so even with consent the answer is MA_THAY_THE_CU.
      const thayThe = mayCu !== null || yc.mayTinhCu !== null;
      if (thayThe) {
        // Consent holds for one particular session, compared by identity. If computer A was signed
        // in at the scan and B is now, this is false and the phone has to scan again.
        const conDung = yc.mayTinhCu !== null && mayCu === yc.mayTinhCu && phienConSong(may.duLieu, mayCu);
        if (than.thay_the_may_tinh !== true) {
          return traLoi(
            c,
            409,
            "VADE_QR_REPLACEMENT_REQUIRED",
            "Xác nhận đăng xuất máy cũ để đăng nhập máy tính này.",
          );
        }
        if (!conDung || than.ma_xac_nhan_thay_the !== yc.maXacNhanThayThe) {
          return traLoi(
            c,
            409,
            MA_THAY_THE_CU,
            "Máy tính cũ đã thay đổi. Làm mới mã QR trên PC rồi quét lại.",
          );
        }
      }
      const ma = typeof than.ma_xac_thuc === "string" ? than.ma_xac_thuc : "";
      // A password is compared exactly as sent, since spaces may belong to it; the other codes are
      // trimmed.
      if (!kiemBang(may, tk, than.phuong_thuc, than.phuong_thuc === "MAT_KHAU" ? ma : ma.trim())) {
        return loiDuLieu(c, "Mã hoặc mật khẩu xác nhận chưa đúng.", "VADE_QR_PROOF_INVALID");
      }
      // Revoke the old computers before the new session is created and recorded as DESKTOP;
      // afterwards phienMayTinh could list the new one too, and this loop would end it.
      if (thayThe) for (const p of phienMayTinh(may, tk)) thuHoi(p, MA_MAY_TINH_BI_THAY);
      const moi = capPhien(may.duLieu, tk.loai === "NV" ? "VADE_NV" : "KHACH", tk, `may-tinh-${yc.id}`);
      // The session object is looked up by its new access token, because the record below is keyed
      // by the object. That record takes its name and platform from the request, so it describes
      // the computer and not the phone that is asking.
      const phien = timPhienTheoVeNgan(may.duLieu, moi.accessToken);
      if (phien) {
        taiKhoanRieng(may.duLieu).phien.set(phien, {
          nhom: "DESKTOP",
          nenTang: yc.nenTang,
          ten: yc.tenThietBi,
          dangNhapLuc: may.bayGio(),
          hoatDongLuc: may.bayGio(),
          diaChiIp: "127.0.0.1",
          viTri: "Mạng nội bộ",
        });
        yc.phienMoi = phien;
      }
      yc.trangThai = "DA_DUYET";
      return c.json({ ok: true });
    });
  }

  if (!may.cheDoThu) return;

  app.post("/__thu/qr-dang-nhap", async (c) => {
    const than = (await docThanJson(c)) ?? {};
    // Zero or a negative number is accepted and opens a request that has already expired.
    const giay = typeof than.het_han_giay === "number" ? than.het_han_giay : HET_HAN_MAC_DINH_GIAY;
    // a test may name the token, so that a picture made before the test (the fake camera's) holds it
    const token =
      typeof than.token === "string" && /^[A-Za-z0-9_-]{43}$/.test(than.token) ? than.token : taoVe();
    // The fingerprint is eight characters, upper-cased and split in two: 1a2b3c4d becomes
    // 1A2B-3C4D.
    const yc: YeuCauQrMay = {
      token,
      id: maHex32(),
      tenThietBi: typeof than.ten_thiet_bi === "string" ? than.ten_thiet_bi : "Máy tính văn phòng",
      nenTang: than.nen_tang === "WEB" ? "WEB" : "PC",
      dauVanTay: maHex32()
        .slice(0, 8)
        .toUpperCase()
        .replace(/(.{4})(.{4})/, "$1-$2"),
      hetHanLuc: may.bayGio() + giay * 1000,
      trangThai: "CHO",
      maTaiKhoan: null,
      mayTinhCu: null,
      maXacNhanThayThe: null,
      phienMoi: null,
    };
    const tt = taiKhoanRieng(may.duLieu);
    // Both maps hold the same object: the scan finds it by token and the approval by id, so a
    // change made through one is seen through the other.
    tt.qrTheoToken.set(token, yc);
    tt.qrTheoId.set(yc.id, yc);
    const maQr = `zuvchat://dn/${token}`;
    // Type number 0 lets the library choose the smallest QR size that fits the text.
    const qr = qrcode(0, "M");
    qr.addData(maQr);
    qr.make();
    return c.json({ id: yc.id, ma_qr: maQr, anh_qr: qr.createDataURL(8, 4) });
  });

  app.get("/__thu/qr-dang-nhap/:id", (c) => {
    const yc = taiKhoanRieng(may.duLieu).qrTheoId.get(c.req.param("id"));
    if (!yc) return traLoi(c, 404, "VADE_TEST_NOT_FOUND", "Không có yêu cầu này.");
    // Expiry is worked out at reading time and does not rewrite trangThai, so a request can read
    // as CHO and expired at once. The last field turns false again when the computer's session is
    // revoked, for example by a later approval.
    return c.json({
      trang_thai: yc.trangThai,
      het_han: yc.hetHanLuc <= may.bayGio(),
      phien_may_tinh_con: yc.phienMoi !== null && phienConSong(may.duLieu, yc.phienMoi),
    });
  });
}
