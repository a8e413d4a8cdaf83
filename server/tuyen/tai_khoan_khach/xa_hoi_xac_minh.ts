/**
 * Being found by others: the friend-finding consent by e-mail and by the
 * profile number ("ban-be/email/..."), and SMS verification of a mobile
 * number ("so-dien-thoai/..."). Each exists on the staff base
 * "/api/v1/thao-luan/" and the guest base "/api/v1/thao-luan/khach/"; the
 * friends routes also below the social space ("xa-hoi/ban-be/...").
 */
import type { Context, Hono } from "hono";
import { taoVe } from "../../bao_mat";
import { guiThu } from "../../hop_thu";
import { docThanJson, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import {
  chuanHoaSoDiDong,
  GUI_LAI_MA_GIAY,
  GUI_LAI_MA_TIM_GIAY,
  HET_HAN_MA_GIAY,
  type QuyenTim,
  SO_LAN_THU,
  type TrangThaiTaiKhoan,
  taoMaSo,
  trangThaiTaiKhoan,
} from "../../tai_khoan_khach";
import type { LoaiPhien, MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";

/**
 * Each base keeps its trailing slash because the routes below append to it directly. The session
 * kinds beside it are what xacThuc accepts there, so a new kind of session must be added here to
 * reach these routes.
 */
const CAC_GOC: ReadonlyArray<{ goc: string; loai: readonly LoaiPhien[] }> = [
  { goc: "/api/v1/thao-luan/", loai: ["VADE_NV", "NHAN_VIEN"] },
  { goc: "/api/v1/thao-luan/khach/", loai: ["KHACH"] },
];

/**
 * Creates the account's record on first use, so even a status read stores one with everything off.
 * The returned object is the stored one: callers change its fields in place and need no set
 * afterwards.
 */
function quyenCua(tt: TrangThaiTaiKhoan, ma: string): QuyenTim {
  let q = tt.quyenTim.get(ma);
  if (!q) {
    q = { choTim: false, choTimSoHoSo: false, daXacMinhEmail: false };
    tt.quyenTim.set(ma, q);
  }
  return q;
}

const loiMa = (c: Context) => traLoi(c, 422, "VADE_CODE_INVALID", "Mã không đúng hoặc đã hết hạn.");

export function dangKyXaHoiXacMinh(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    // Yields either the account or the finished refusal. Each handler must test for Response and
    // return it before it touches the account or reads the body.
    const taiKhoan = (c: Context): TaiKhoanMayChu | Response => {
      const kq = xacThuc(c, may, loai);
      return kq.ok ? kq.taiKhoan : kq.traLoi;
    };

    // Both prefixes work on the same state, which is keyed by account. A code requested under one
    // path can therefore be confirmed under the other.
    for (const banBe of [`${goc}ban-be/`, `${goc}xa-hoi/ban-be/`]) {
      app.get(`${banBe}email/trang-thai`, (c) => {
        const tk = taiKhoan(c);
        if (tk instanceof Response) return tk;
        const tt = trangThaiTaiKhoan(may.duLieu);
        const q = quyenCua(tt, tk.ma);
        return c.json({
          bat: true,
          can_gui_ma: tk.email !== "",
          cho_tim: q.choTim,
          cho_tim_so_ho_so: q.choTimSoHoSo,
          da_xac_minh: q.daXacMinhEmail,
          email: tk.email || null,
          so_ho_so: tt.soHoSo.get(tk.ma) ?? null,
        });
      });

      /** Saves both choices after the checks every save shares; null when they passed. */
      const kiemLuu = (c: Context, tk: TaiKhoanMayChu, choTim: unknown, choTimSoHoSo: unknown) => {
        // Both choices must be present as real booleans; a missing field or the text "true" is
        // refused. This helper writes nothing: the callers store the choices later, once their own
        // checks have passed too.
        if (typeof choTim !== "boolean" || typeof choTimSoHoSo !== "boolean") return loiYeuCauKhongHopLe(c);
        const tt = trangThaiTaiKhoan(may.duLieu);
        // Only turning the choice on needs a profile number. An account without one can still send
        // false.
        if (choTimSoHoSo && !tt.soHoSo.has(tk.ma)) {
          return traLoi(c, 422, "VADE_FRIEND_PROFILE_PHONE_MISSING", "Hồ sơ chưa có số điện thoại.");
        }
        return null;
      };

      app.post(`${banBe}email/dong-y`, async (c) => {
        const tk = taiKhoan(c);
        if (tk instanceof Response) return tk;
        const than = await docThanJson(c);
        if (!than) return loiYeuCauKhongHopLe(c);
        const loi = kiemLuu(c, tk, than.cho_tim, than.cho_tim_so_ho_so);
        if (loi) return loi;
        const q = quyenCua(trangThaiTaiKhoan(may.duLieu), tk.ma);
        // Only switching e-mail search on needs a verified address, so consent can be withdrawn
        // without one. The test comes before both writes, so a refusal leaves the profile number
        // choice unchanged as well.
        if (than.cho_tim === true && !q.daXacMinhEmail) {
          return traLoi(c, 403, "VADE_FRIEND_EMAIL_VERIFICATION_REQUIRED", "Cần xác minh email trước.");
        }
        q.choTim = than.cho_tim === true;
        q.choTimSoHoSo = than.cho_tim_so_ho_so === true;
        return c.json({ ok: true, cho_tim: q.choTim, cho_tim_so_ho_so: q.choTimSoHoSo });
      });

      app.post(`${banBe}email/otp`, (c) => {
        const tk = taiKhoan(c);
        if (tk instanceof Response) return tk;
        const tt = trangThaiTaiKhoan(may.duLieu);
        const bayGio = may.bayGio();
        const cu = tt.yeuCauEmailTim.get(tk.ma);
        // The guiLaiLuc map also holds the SMS waits. The prefix keeps the two apart, so asking
        // for an e-mail code does not delay a text message.
        const khoaCho = `tim-email:${tk.ma}`;
        const luc = tt.guiLaiLuc.get(khoaCho);
        // The wait counts only while a request is still stored. After a successful verification
        // deletes it, a new code can be requested at once, whatever time is left in guiLaiLuc.
        if (cu && luc !== undefined && bayGio < luc) {
          return traLoi(c, 429, "VADE_CODE_TOO_SOON", "Vui lòng chờ một chút trước khi gửi lại mã.");
        }
        const yc = {
          id: taoVe(),
          maTaiKhoan: tk.ma,
          ma: taoMaSo(),
          hetHanLuc: bayGio + HET_HAN_MA_GIAY * 1000,
          soLanSai: 0,
        };
        // One request is kept per account, so this replaces an earlier one. A client still holding
        // the older id then gets the 409 of the verify route, even with the code that was sent
        // with it.
        tt.yeuCauEmailTim.set(tk.ma, yc);
        // The constants are in seconds and the clock in milliseconds, hence the factor 1000; the
        // response below passes the seconds on unchanged.
        tt.guiLaiLuc.set(khoaCho, bayGio + GUI_LAI_MA_TIM_GIAY * 1000);
        tt.maGanNhat.set(tk.email.toLowerCase(), yc.ma);
        guiThu(may, "EMAIL", tk.email, "Xác minh email để bật quyền tìm bạn", yc.ma);
        return c.json({ id_yeu_cau: yc.id, het_han_s: HET_HAN_MA_GIAY, gui_lai_s: GUI_LAI_MA_TIM_GIAY });
      });

      app.post(`${banBe}email/xac-minh`, async (c) => {
        const tk = taiKhoan(c);
        if (tk instanceof Response) return tk;
        const than = await docThanJson(c);
        if (!than) return loiYeuCauKhongHopLe(c);
        const loi = kiemLuu(c, tk, than.cho_tim, than.cho_tim_so_ho_so);
        if (loi) return loi;
        const tt = trangThaiTaiKhoan(may.duLieu);
        const yc = tt.yeuCauEmailTim.get(tk.ma);
        // The id is compared before the code, so confirming an outdated request does not use up an
        // attempt of the current one.
        if (!yc || yc.id !== than.id_yeu_cau) {
          return traLoi(c, 409, "VADE_FRIEND_EMAIL_OTP_CHANGED", "Yêu cầu xác minh đã thay đổi.");
        }
        // A code is already expired at the exact millisecond of hetHanLuc. Expired and wrong codes
        // get the same answer, but an expired request is deleted at once, while a wrong code
        // deletes it only when soLanSai reaches SO_LAN_THU.
        if (may.bayGio() >= yc.hetHanLuc || than.ma !== yc.ma) {
          yc.soLanSai += 1;
          if (yc.soLanSai >= SO_LAN_THU || may.bayGio() >= yc.hetHanLuc) tt.yeuCauEmailTim.delete(tk.ma);
          return loiMa(c);
        }
        // The code works once. Repeating the same call finds no request and gets the 409 above.
        tt.yeuCauEmailTim.delete(tk.ma);
        const q = quyenCua(tt, tk.ma);
        q.daXacMinhEmail = true;
        q.choTim = than.cho_tim === true;
        q.choTimSoHoSo = than.cho_tim_so_ho_so === true;
        return c.json({ ok: true, cho_tim: q.choTim, cho_tim_so_ho_so: q.choTimSoHoSo });
      });
    }

    app.post(`${goc}so-dien-thoai/otp`, async (c) => {
      const tk = taiKhoan(c);
      if (tk instanceof Response) return tk;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      const so = typeof than.so_dien_thoai === "string" ? chuanHoaSoDiDong(than.so_dien_thoai) : null;
      if (!so) return traLoi(c, 422, "VADE_PHONE_INVALID", "Số điện thoại không hợp lệ.");
      // The choice may be left out, but null is refused, since its type is "object". Leaving it
      // out is stored as null in the request and settled when the code is confirmed.
      if (than.cho_tim !== undefined && typeof than.cho_tim !== "boolean") return loiYeuCauKhongHopLe(c);
      const tt = trangThaiTaiKhoan(may.duLieu);
      // soXacMinh is keyed by account, so finding the owner of a number takes a scan. The
      // account's own entry is skipped, which lets it verify its number again. Running before the
      // wait check, a taken number gets 409 and starts no wait.
      for (const [ma, xm] of tt.soXacMinh) {
        if (xm.so === so && ma !== tk.ma) {
          return traLoi(c, 409, "VADE_PHONE_TAKEN", "Số điện thoại này đã được tài khoản khác xác minh.");
        }
      }
      const bayGio = may.bayGio();
      const khoaCho = `sms:${tk.ma}`;
      const luc = tt.guiLaiLuc.get(khoaCho);
      if (luc !== undefined && bayGio < luc) {
        return traLoi(c, 429, "VADE_CODE_TOO_SOON", "Vui lòng chờ một chút trước khi gửi lại mã.");
      }
      // SMS requests are keyed by their id, so the account's older ones have to be searched out.
      // Deleting from a Map while iterating over it is well defined in JavaScript. Afterwards only
      // the newest code can be confirmed.
      for (const [id, yc] of tt.yeuCauSms) if (yc.maTaiKhoan === tk.ma) tt.yeuCauSms.delete(id);
      const id = taoVe();
      const ma = taoMaSo();
      tt.yeuCauSms.set(id, {
        maTaiKhoan: tk.ma,
        so,
        ma,
        choTim: typeof than.cho_tim === "boolean" ? than.cho_tim : null,
        hetHanLuc: bayGio + HET_HAN_MA_GIAY * 1000,
        soLanSai: 0,
      });
      tt.guiLaiLuc.set(khoaCho, bayGio + GUI_LAI_MA_GIAY * 1000);
      tt.maGanNhat.set(so, ma);
      guiThu(may, "SMS", so, "Xác minh số điện thoại", ma);
      return c.json({ id_yeu_cau: id });
    });

    app.post(`${goc}so-dien-thoai/xac-minh`, async (c) => {
      const tk = taiKhoan(c);
      if (tk instanceof Response) return tk;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      const tt = trangThaiTaiKhoan(may.duLieu);
      const id = typeof than.id_yeu_cau === "string" ? than.id_yeu_cau : "";
      const yc = tt.yeuCauSms.get(id);
      const so = typeof than.so_dien_thoai === "string" ? chuanHoaSoDiDong(than.so_dien_thoai) : null;
      // An unknown id, another account's request, a different number and an expired code all get
      // the same 410. The client must send the number again, and it is normalised first, so a
      // different spelling of it can still match.
      if (!yc || yc.maTaiKhoan !== tk.ma || yc.so !== so || may.bayGio() >= yc.hetHanLuc) {
        return traLoi(c, 410, "VADE_PHONE_OTP_EXPIRED", "Mã đã hết hạn. Hãy gửi mã mới.");
      }
      if (than.ma !== yc.ma) {
        yc.soLanSai += 1;
        // Using up the attempts removes the request, so the next try gets the 410 above, even with
        // the right code.
        if (yc.soLanSai >= SO_LAN_THU) tt.yeuCauSms.delete(id);
        return loiMa(c);
      }
      tt.yeuCauSms.delete(id);
      // The choice sent with the request wins, then the one already stored, then false. With true
      // stored, leaving cho_tim out keeps true, while an explicit false turns it off, because ??
      // passes over only null and undefined.
      const choTim = yc.choTim ?? tt.soXacMinh.get(tk.ma)?.choTim ?? false;
      // Each account has one verified number, so confirming a new one replaces the old and frees
      // that for other accounts.
      tt.soXacMinh.set(tk.ma, { so: yc.so, choTim });
      return c.json({ ok: true, cho_tim: choTim });
    });

    app.delete(`${goc}so-dien-thoai/huy-cho-tim`, (c) => {
      const tk = taiKhoan(c);
      if (tk instanceof Response) return tk;
      const xm = trangThaiTaiKhoan(may.duLieu).soXacMinh.get(tk.ma);
      // Only the search consent is withdrawn; the number stays verified and still counts as taken.
      // With no verified number there is nothing to change, and the answer is the same.
      if (xm) xm.choTim = false;
      return c.json({ ok: true, cho_tim: false });
    });
  }
}
