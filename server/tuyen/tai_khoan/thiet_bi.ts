/**
 * The signed-in devices of an account: one phone ("MOBILE") and one computer
 * ("DESKTOP") at most are listed, the one making the request first in its
 * group; DELETE signs every session of a group out.
 */
import type { Hono } from "hono";
import { loiDuLieu } from "../../loi";
import { CAC_GOC } from "../../quyen_kenh";
import { isoZ, type NhomThietBi, phienCuaTaiKhoan, thongTinPhien, thuHoi } from "../../tai_khoan_rieng";
import type { MayChu, PhienMayChu } from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";

/**
 * Lists and ends the sessions of the signed-in account, grouped by kind of device. Both handlers
 * take the account from xacThuc, walk the sessions from phienCuaTaiKhoan and ask thongTinPhien for
 * the group of each one. GET keeps one session per group and describes it; DELETE revokes every
 * session of the named group with this code as the reason.
 */
export const MA_DANG_XUAT_THIET_BI = "VADE_DEVICE_SIGNED_OUT";

export function dangKyThietBi(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    app.get(`${goc}/thiet-bi`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const cuaToi = thongTinPhien(may, xt.phien, c);
      cuaToi.hoatDongLuc = may.bayGio();
      const theoNhom = new Map<NhomThietBi, PhienMayChu>();
      for (const p of phienCuaTaiKhoan(may.duLieu, xt.taiKhoan)) {
        const nhom = thongTinPhien(may, p).nhom;
        // A later session replaces an earlier one of its group, but the requesting session is not
        // replaced once stored. With sessions A, own, B in one group, the entry goes from A to own
        // and stays there.
        if (theoNhom.get(nhom) !== xt.phien) theoNhom.set(nhom, p);
      }
      const thietBi = (["MOBILE", "DESKTOP"] as const).flatMap((nhom) => {
        const p = theoNhom.get(nhom);
        if (!p) return [];
        const tp = thongTinPhien(may, p);
        return [
          {
            nhom,
            nen_tang: tp.nenTang,
            la_thiet_bi_nay: p === xt.phien,
            ten_thiet_bi: tp.ten,
            dang_nhap_luc: isoZ(tp.dangNhapLuc),
            hoat_dong_luc: isoZ(tp.hoatDongLuc),
            dia_chi_ip: tp.diaChiIp,
            vi_tri_dang_nhap: tp.viTri,
          },
        ];
      });
      return c.json({ bat: true, thiet_bi: thietBi });
    });

    app.delete(`${goc}/thiet-bi/:nhom`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const nhom = c.req.param("nhom");
      // There is no exception for the requesting session: naming its own group signs the caller
      // out too.
      if (nhom !== "MOBILE" && nhom !== "DESKTOP") return loiDuLieu(c, "Nhóm thiết bị không hợp lệ.");
      for (const p of phienCuaTaiKhoan(may.duLieu, xt.taiKhoan)) {
        if (thongTinPhien(may, p).nhom === nhom) thuHoi(p, MA_DANG_XUAT_THIET_BI);
      }
      return c.json({ ok: true });
    });
  }
}
