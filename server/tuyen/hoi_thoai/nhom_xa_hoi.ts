/**
 * Membership of the social space's groups, on each base ("<base>/xa-hoi/…"):
 * - DELETE "kenh/<id>/thanh-vien/<kind>/<id>": removes a member of a social group.
 * - GET and PATCH "kenh/<id>/thanh-vien79/cau-hinh": my settings in a managed
 *   group (404 for any other group); the PATCH {"phien_ban": 1,
 *   "bat_buoc_phe_duyet": bool} switches approval, for those who may manage.
 * - DELETE "kenh/<id>/thanh-vien79/<kind>/<id>": removes a member of a managed group.
 *
 * Roles: the owner may remove deputies and members, a deputy only members;
 * nobody removes the owner or themself here. In a managed group, managing is
 * for the owner and deputies.
 */
import type { Context, Hono } from "hono";
import { docThanJson, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC, docId, khongThayKenh, moKenh } from "../../quyen_kenh";
import type { LoaiPhien, MayChu } from "../../trang_thai";
import { type KenhMayChu, laQuanTri, type ThanhVienKenh, tenThat, themTin } from "../../tro_chuyen";

function khongCoQuyen(c: Context): Response {
  return traLoi(c, 403, "VADE_GROUP_FORBIDDEN", "Chỉ trưởng nhóm hoặc quản trị viên được thay đổi nhóm.");
}

/** Whether `nguoi` may remove `muc`: never the owner nor themself; a deputy removes members only. */
export function duocGo(nguoi: ThanhVienKenh, muc: ThanhVienKenh): boolean {
  if (muc.ma === nguoi.ma || muc.vaiTro === "CHU_KENH") return false;
  if (nguoi.vaiTro === "CHU_KENH") return true;
  return nguoi.vaiTro === "QUAN_TRI" && muc.vaiTro !== "QUAN_TRI";
}

function cauHinhJson(kenh: KenhMayChu, tv: ThanhVienKenh): Record<string, unknown> {
  const quanLy = laQuanTri(tv);
  return {
    phien_ban: 1,
    kenh_id: kenh.id,
    chu_so_huu: tv.ma,
    duoc_moi_ban: true,
    duoc_quan_ly: quanLy,
    bat_buoc_phe_duyet: kenh.nhom79?.batBuocPheDuyet ?? false,
    so_cho_duyet: quanLy ? Math.min(200, kenh.nhom79?.choDuyet.length ?? 0) : 0,
  };
}

export function dangKyNhomXaHoi(app: Hono, may: MayChu): void {
  const thongBao = (kenh: KenhMayChu, noiDung: string) =>
    themTin(may.duLieu.troChuyen, kenh, { nguoiGui: null, taoLuc: may.bayGio(), noiDung, heThong: true });

  /** The member named by the path, or a reply to send. */
  const docMuc = (c: Context, kenh: KenhMayChu): { muc: ThanhVienKenh | null; ma: string } | Response => {
    const loai = c.req.param("loaiNguoi");
    const id = docId(c.req.param("idNguoi"));
    if ((loai !== "NV" && loai !== "KHACH") || id === null) return loiDuLieu(c, "Thành viên không hợp lệ.");
    const ma = `${loai}:${id}`;
    return { muc: kenh.thanhVien.get(ma) ?? null, ma };
  };

  for (const { goc, loai } of CAC_GOC) {
    const moNhom = (c: Context, phien: readonly LoaiPhien[], laNhom79: boolean) => {
      const kq = moKenh(c, may, phien);
      if (!kq.ok) return kq;
      const dung = laNhom79 ? !!kq.kenh.nhom79 : kq.kenh.xaHoi && !kq.kenh.nhom79;
      return dung && kq.kenh.loai === "NHOM" ? kq : { ok: false as const, traLoi: khongThayKenh(c) };
    };

    app.delete(`${goc}/xa-hoi/kenh/:id/thanh-vien/:loaiNguoi/:idNguoi`, (c) => {
      const kq = moNhom(c, loai, false);
      if (!kq.ok) return kq.traLoi;
      const doc = docMuc(c, kq.kenh);
      if (doc instanceof Response) return doc;
      if (!doc.muc) return traLoi(c, 404, "VADE_MEMBER_NOT_FOUND", "Không tìm thấy thành viên.");
      if (!duocGo(kq.thanhVien, doc.muc)) return khongCoQuyen(c);
      kq.kenh.thanhVien.delete(doc.ma);
      thongBao(kq.kenh, `${kq.taiKhoan.hoTen} đã mời ${tenThat(may.duLieu, doc.ma)} rời nhóm`);
      return c.json({ ok: true });
    });

    app.get(`${goc}/xa-hoi/kenh/:id/thanh-vien79/cau-hinh`, (c) => {
      const kq = moNhom(c, loai, true);
      if (!kq.ok) return kq.traLoi;
      return c.json(cauHinhJson(kq.kenh, kq.thanhVien));
    });

    app.patch(`${goc}/xa-hoi/kenh/:id/thanh-vien79/cau-hinh`, async (c) => {
      const kq = moNhom(c, loai, true);
      if (!kq.ok) return kq.traLoi;
      if (!laQuanTri(kq.thanhVien)) return khongCoQuyen(c);
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      if (than.phien_ban !== 1 || typeof than.bat_buoc_phe_duyet !== "boolean")
        return loiDuLieu(c, "Cấu hình phê duyệt không hợp lệ.");
      const nhom79 = kq.kenh.nhom79;
      if (nhom79) nhom79.batBuocPheDuyet = than.bat_buoc_phe_duyet;
      return c.json(cauHinhJson(kq.kenh, kq.thanhVien));
    });

    app.delete(`${goc}/xa-hoi/kenh/:id/thanh-vien79/:loaiNguoi/:idNguoi`, (c) => {
      const kq = moNhom(c, loai, true);
      if (!kq.ok) return kq.traLoi;
      if (!laQuanTri(kq.thanhVien)) return khongCoQuyen(c);
      const doc = docMuc(c, kq.kenh);
      if (doc instanceof Response) return doc;
      const [loaiNguoi, id] = [c.req.param("loaiNguoi"), Number(c.req.param("idNguoi"))];
      const dau = { ok: true, phien_ban: 1, kenh_id: kq.kenh.id, loai: loaiNguoi, id };
      if (!doc.muc) return c.json({ ...dau, da_go: false });
      if (!duocGo(kq.thanhVien, doc.muc)) return khongCoQuyen(c);
      kq.kenh.thanhVien.delete(doc.ma);
      const tin = thongBao(kq.kenh, `${kq.taiKhoan.hoTen} đã mời ${tenThat(may.duLieu, doc.ma)} rời nhóm`);
      return c.json({ ...dau, da_go: true, tin_id: tin.id });
    });
  }
}
