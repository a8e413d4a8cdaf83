/**
 * Forwarding a message to my conversations through the social space:
 * POST "<base>/xa-hoi/tin/<id>/chia-se" {kenh_ids: 1 to 10 positive ids}.
 * The message must be one I see (a hidden source conversation needs its
 * hidden-access token) and every target one of my conversations; each target
 * gets a copy of the message's text, location and files sent by me.
 *
 * GET "<base>/xa-hoi/kha-nang" answers the account's social capability map:
 * {bat: true, phien_ban: 2, <feature>: true, …}, or {bat: false} when none is
 * switched on. Test mode: POST "/__thu/kha-nang" {tai_khoan, kha_nang}
 * replaces the map of an account ("NV:101"); the app reads it again at its
 * next sign-in or when it returns to the foreground.
 */
import type { Hono } from "hono";
import { docThanJson, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC, khongThayKenh, moTin } from "../../quyen_kenh";
import type { MayChu } from "../../trang_thai";
import { type KenhMayChu, themTin } from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";
import { TIEN_TO_THU } from "../thu";

export const SO_KENH_TOI_DA = 10;
export const LOI_SO_KENH = "Chọn từ 1 đến 10 hội thoại.";

export function dangKyChuyenTiep(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    app.get(`${goc}/xa-hoi/kha-nang`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const kn = Object.entries(xt.taiKhoan.khaNangXaHoi).filter(([, bat]) => bat);
      if (kn.length === 0) return c.json({ bat: false });
      return c.json({ bat: true, phien_ban: 2, ...Object.fromEntries(kn) });
    });

    app.post(`${goc}/xa-hoi/tin/:tinId/chia-se`, async (c) => {
      const kq = moTin(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      if (kq.taiKhoan.khaNangXaHoi.chuyen_tiep !== true)
        return traLoi(c, 403, "VADE_SOCIAL_DISABLED", "Tài khoản này chưa được bật chuyển tiếp tin nhắn.");
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      const ids = than.kenh_ids;
      if (
        !Array.isArray(ids) ||
        !ids.every((id) => typeof id === "number" && Number.isSafeInteger(id) && id > 0)
      )
        return loiDuLieu(c, LOI_SO_KENH);
      const khac = [...new Set(ids as number[])];
      if (khac.length < 1 || khac.length > SO_KENH_TOI_DA) return loiDuLieu(c, LOI_SO_KENH);
      if (kq.kenh.chanChiaSe)
        return traLoi(c, 403, "VADE_SHARING_BLOCKED", "Cuộc trò chuyện này đã chặn chia sẻ tin nhắn.");
      if (kq.tin.thuHoi || kq.tin.heThong)
        return loiDuLieu(c, "Tin nhắn này không còn thao tác được.", "VADE_MESSAGE_UNAVAILABLE");
      const ma = kq.taiKhoan.ma;
      const tc = may.duLieu.troChuyen;
      const dich: KenhMayChu[] = [];
      for (const id of khac) {
        const kenh = tc.kenh.get(id);
        if (!kenh?.thanhVien.has(ma)) return khongThayKenh(c);
        dich.push(kenh);
      }
      const bayGio = may.bayGio();
      for (const kenh of dich) {
        themTin(tc, kenh, {
          nguoiGui: ma,
          taoLuc: bayGio,
          noiDung: kq.tin.noiDung,
          viTri: kq.tin.viTri,
          tep: kq.tin.tep,
        });
      }
      return c.json({ ok: true, so_kenh: dich.length });
    });
  }

  if (!may.cheDoThu) return;
  app.post(`${TIEN_TO_THU}kha-nang`, async (c) => {
    const than = await docThanJson(c);
    const tk = typeof than?.tai_khoan === "string" ? may.duLieu.taiKhoan.get(than.tai_khoan) : undefined;
    const kn = than?.kha_nang;
    if (!tk || typeof kn !== "object" || kn === null || Array.isArray(kn))
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Cần tai_khoan có thật và kha_nang là một đối tượng.");
    const moi: Record<string, boolean> = {};
    for (const [ten, bat] of Object.entries(kn)) {
      if (typeof bat !== "boolean" || ten === "bat" || ten === "phien_ban")
        return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Mỗi khả năng là true hoặc false.");
      moi[ten] = bat;
    }
    tk.khaNangXaHoi = moi;
    return c.json({ ok: true });
  });
}
