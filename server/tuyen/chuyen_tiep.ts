/**
 * Forwarding a message to my conversations through the social space:
 * POST "<base>/xa-hoi/tin/<id>/chia-se" {kenh_ids: 1 to 10 positive ids}.
 * The message must be one I see (a hidden source conversation needs its
 * hidden-access token) and every target one of my conversations; each target
 * gets a copy of the message's text, location and files sent by me.
 */
import type { Hono } from "hono";
import { docThanJson, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../loi";
import { CAC_GOC, khongThayKenh, moTin } from "../quyen_kenh";
import type { MayChu } from "../trang_thai";
import { type KenhMayChu, themTin } from "../tro_chuyen";

export const SO_KENH_TOI_DA = 10;
export const LOI_SO_KENH = "Chọn từ 1 đến 10 hội thoại.";

export function dangKyChuyenTiep(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    app.post(`${goc}/xa-hoi/tin/:tinId/chia-se`, async (c) => {
      const kq = moTin(c, may, loai);
      if (!kq.ok) return kq.traLoi;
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
}
