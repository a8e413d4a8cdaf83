/**
 * Groups among friends, on each base ("<base>/xa-hoi/…"):
 * - POST "kenh" {ten, thanh_vien: [{loai, id}]}: a new friends group of the
 *   caller (owner) and friends of theirs (1 to 199);
 * - POST "kenh/<id>/them-thanh-vien" {thanh_vien}: the owner or a deputy of
 *   a social group adds friends of theirs;
 * - POST "kenh/<id>/thanh-vien79/moi" {phien_ban: 1, thanh_vien}: a member
 *   of a managed group invites friends; they join at once when the group
 *   needs no approval or the inviter manages it, else they wait;
 * - GET "kenh/<id>/thanh-vien79/cho-duyet": the pending requests (managers);
 * - POST "kenh/<id>/thanh-vien79/cho-duyet/<request id>/xu-ly" {phien_ban:
 *   1, dong_y}: approves or declines; a request decided before answers its
 *   first outcome with "replay" true; a request whose inviter left the group
 *   has expired ("HET_HIEU_LUC").
 */
import { randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import { doThiBanBe, laBan, type YeuCau79 } from "../../ban_be";
import { docThanJson, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC, khongThayKenh, moKenh } from "../../quyen_kenh";
import type { MayChu } from "../../trang_thai";
import {
  bamHex,
  isoLuc,
  type KenhMayChu,
  laQuanTri,
  tenThat,
  thanhVienMoi,
  themKenh,
  themTin,
  uuidTuBam,
} from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";

/** The distinct party keys of a member list, or null when it is not one. */
function docThanhVien(v: unknown): string[] | null {
  // One bad entry refuses the whole list, while an empty array passes as an empty list, so each
  // caller sets its own length limits.
  if (!Array.isArray(v)) return null;
  const kq: string[] = [];
  for (const m of v) {
    if (typeof m !== "object" || m === null) return null;
    const { loai, id } = m as Record<string, unknown>;
    // The id has to be a positive safe integer of type number; {loai: "NV", id: "101"} is refused
    // because its id is a string.
    if ((loai !== "NV" && loai !== "KHACH") || typeof id !== "number" || !Number.isSafeInteger(id) || id < 1)
      return null;
    const ma = `${loai}:${id}`;
    // Repeats collapse into the first one, so [NV 101, NV 101] gives ["NV:101"] and the limits of
    // the callers count distinct people.
    if (!kq.includes(ma)) kq.push(ma);
  }
  return kq;
}

/**
 * Registers the routes once for each entry of CAC_GOC, and the session kind accepted follows the
 * base. The handlers share the helpers below, which read may.duLieu at each call instead of
 * keeping a copy of it.
 */
export function dangKyNhomBanBe(app: Hono, may: MayChu): void {
  // The message has no sender and is marked as a system one. What themTin returns is passed on,
  // because the approval route reports the id of that message as "tin_id".
  const thongBao = (kenh: KenhMayChu, noiDung: string) =>
    themTin(may.duLieu.troChuyen, kenh, { nguoiGui: null, taoLuc: may.bayGio(), noiDung, heThong: true });
  const ten = (ma: string) => tenThat(may.duLieu, ma);
  const khongPhaiBan = (c: Context) =>
    loiDuLieu(c, "Chỉ thêm được người đã kết bạn.", "VADE_FRIEND_REQUIRED");

  /** The request of a pending person, made on first sight for seeded ones. */
  const yeuCauCua = (kenh: KenhMayChu, ma: string): YeuCau79 => {
    const dt = doThiBanBe(may.duLieu);
    // The same key form is written by the invitation route below; if the two differed, a real
    // invitation would not be found here and a second request would be made up for it.
    const khoa = `${kenh.id}/${ma}`;
    let yc = dt.yeuCau79.get(khoa);
    if (!yc) {
      // A pending person without a stored request needs an inviter: the first member who is not a
      // manager, else the first member, else the person themselves.
      const moi = [...kenh.thanhVien.values()].find((t) => !laQuanTri(t)) ?? [...kenh.thanhVien.values()][0];
      // The id is computed from the key, not drawn at random as for a real invitation, and the
      // time is that of the group.
      yc = { id: uuidTuBam(bamHex(khoa)), nguoiMoi: moi?.ma ?? ma, taoLuc: kenh.taoLuc };
      dt.yeuCau79.set(khoa, yc);
    }
    return yc;
  };

  for (const { goc, loai } of CAC_GOC) {
    app.post(`${goc}/xa-hoi/kenh`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const than = await docThanJson(c);
      const ds = docThanhVien(than?.thanh_vien);
      const tenNhom = typeof than?.ten === "string" ? than.ten.trim() : "";
      // The spread counts code points, so an emoji made of two UTF-16 units counts as one
      // character of the 180.
      if (!ds || ds.length < 1 || ds.length > 199 || tenNhom === "" || [...tenNhom].length > 180)
        return loiDuLieu(c, "Chọn tên nhóm và từ 1 đến 199 người bạn.");
      const toi = xt.taiKhoan.ma;
      const dt = doThiBanBe(may.duLieu);
      // The whole list is checked before anything is created, so one person who is not a friend,
      // or the caller's own key, means no group at all.
      if (ds.some((ma) => ma === toi || !laBan(dt, toi, ma))) return khongPhaiBan(c);
      // One guest among the caller and the friends is enough for "DOI_TAC": NV:101 with KHACH:201
      // gives it, NV:101 with NV:102 gives "NOI_BO".
      const kenh = themKenh(may.duLieu.troChuyen, {
        loai: "NHOM",
        ten: tenNhom,
        phamVi: [toi, ...ds].some((m) => m.startsWith("KHACH:")) ? "DOI_TAC" : "NOI_BO",
        taoLuc: may.bayGio(),
        xaHoi: true,
        thanhVien: [[toi, "CHU_KENH"], ...ds.map((m) => [m, "THANH_VIEN"] as const)],
      });
      thongBao(kenh, `${xt.taiKhoan.hoTen} đã tạo nhóm`);
      return c.json({ id: kenh.id });
    });

    app.post(`${goc}/xa-hoi/kenh/:id/them-thanh-vien`, async (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      // Managed groups are turned away here, so nobody enters them by this route without passing
      // the approval rule of "thanh-vien79/moi".
      if (!kq.kenh.xaHoi || kq.kenh.nhom79 || kq.kenh.loai !== "NHOM") return khongThayKenh(c);
      if (!laQuanTri(kq.thanhVien))
        return traLoi(
          c,
          403,
          "VADE_GROUP_FORBIDDEN",
          "Chỉ trưởng nhóm hoặc quản trị viên được thay đổi nhóm.",
        );
      const ds = docThanhVien((await docThanJson(c))?.thanh_vien);
      if (!ds || ds.length < 1) return loiYeuCauKhongHopLe(c);
      const dt = doThiBanBe(may.duLieu);
      if (ds.some((ma) => !laBan(dt, kq.taiKhoan.ma, ma))) return khongPhaiBan(c);
      for (const ma of ds) {
        // Skipping members keeps their role: setting them again would turn an owner or a deputy
        // into a plain "THANH_VIEN" and announce them twice.
        if (kq.kenh.thanhVien.has(ma)) continue;
        kq.kenh.thanhVien.set(ma, thanhVienMoi(ma, "THANH_VIEN"));
        thongBao(kq.kenh, `${kq.taiKhoan.hoTen} đã thêm ${ten(ma)} vào nhóm`);
      }
      return c.json({ ok: true });
    });

    // Opens a managed group for the three routes below. The failure has the same shape as that of
    // moKenh, so callers test kq.ok once, and after it nhom79 is known to be set, which their "!"
    // relies on.
    const mo79 = (c: Context) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq;
      if (!kq.kenh.nhom79 || kq.kenh.loai !== "NHOM") return { ok: false as const, traLoi: khongThayKenh(c) };
      return kq;
    };

    app.post(`${goc}/xa-hoi/kenh/:id/thanh-vien79/moi`, async (c) => {
      const kq = mo79(c);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      const ds = docThanhVien(than?.thanh_vien);
      if (than?.phien_ban !== 1 || !ds || ds.length < 1 || ds.length > 199)
        return loiDuLieu(c, "Chọn từ 1 đến 199 người bạn để thêm vào nhóm.");
      const toi = kq.taiKhoan.ma;
      const dt = doThiBanBe(may.duLieu);
      if (ds.some((ma) => ma === toi || !laBan(dt, toi, ma))) return khongPhaiBan(c);
      const nhom79 = kq.kenh.nhom79!;
      // People wait only when both hold: the group requires approval and the inviter is not a
      // manager.
      const ngay = !nhom79.batBuocPheDuyet || laQuanTri(kq.thanhVien);
      // Each person falls in exactly one counter, so the three add up to the length of the list. A
      // plain member inviting three friends, one already inside, to a group with approval gets
      // da_co 1 and cho_duyet 2.
      let da_them = 0;
      let cho_duyet = 0;
      let da_co = 0;
      for (const ma of ds) {
        if (kq.kenh.thanhVien.has(ma)) da_co++;
        else if (ngay) {
          kq.kenh.thanhVien.set(ma, thanhVienMoi(ma, "THANH_VIEN"));
          thongBao(kq.kenh, `${kq.taiKhoan.hoTen} đã thêm ${ten(ma)} vào nhóm`);
          da_them++;
        } else {
          // Someone already waiting keeps the first request and its inviter, yet still counts as
          // waiting in the answer.
          if (!nhom79.choDuyet.includes(ma)) {
            nhom79.choDuyet.push(ma);
            // A fresh id replaces the request stored under this key, so a person invited again
            // after a refusal is not answered with the old outcome.
            dt.yeuCau79.set(`${kq.kenh.id}/${ma}`, { id: randomUUID(), nguoiMoi: toi, taoLuc: may.bayGio() });
          }
          cho_duyet++;
        }
      }
      return c.json({ ok: true, phien_ban: 1, kenh_id: kq.kenh.id, da_them, cho_duyet, da_co });
    });

    app.get(`${goc}/xa-hoi/kenh/:id/thanh-vien79/cho-duyet`, (c) => {
      const kq = mo79(c);
      if (!kq.ok) return kq.traLoi;
      if (!laQuanTri(kq.thanhVien))
        return traLoi(c, 403, "VADE_GROUP_FORBIDDEN", "Chỉ quản trị viên được duyệt thành viên.");
      const danh_sach = kq.kenh.nhom79!.choDuyet.slice(0, 200).map((ma) => {
        // This read can write: a pending person without a request gets one stored here, and the
        // decision route then finds it by the same id.
        const yc = yeuCauCua(kq.kenh, ma);
        const [l, id] = ma.split(":");
        const [lm, idm] = yc.nguoiMoi.split(":");
        return {
          yeu_cau_id: yc.id,
          tao_luc: isoLuc(yc.taoLuc),
          nguoi_duoc_moi: { loai: l, id: Number(id), ten: ten(ma) },
          nguoi_moi: { loai: lm, id: Number(idm), ten: ten(yc.nguoiMoi) },
        };
      });
      return c.json({
        phien_ban: 1,
        kenh_id: kq.kenh.id,
        chu_so_huu: kq.taiKhoan.ma,
        so_cho_duyet: danh_sach.length,
        danh_sach,
      });
    });

    app.post(`${goc}/xa-hoi/kenh/:id/thanh-vien79/cho-duyet/:yeuCau/xu-ly`, async (c) => {
      const kq = mo79(c);
      if (!kq.ok) return kq.traLoi;
      if (!laQuanTri(kq.thanhVien))
        return traLoi(c, 403, "VADE_GROUP_FORBIDDEN", "Chỉ quản trị viên được duyệt thành viên.");
      const than = await docThanJson(c);
      if (than?.phien_ban !== 1 || typeof than.dong_y !== "boolean") return loiYeuCauKhongHopLe(c);
      const id = c.req.param("yeuCau").toLowerCase();
      const dt = doThiBanBe(may.duLieu);
      const dau = { ok: true, phien_ban: 1, kenh_id: kq.kenh.id, yeu_cau_id: id };
      // This lookup comes before the search, since a decided request has left choDuyet and would
      // answer 404. The first outcome stands even if dong_y now differs, and da_them is false
      // because this call adds nobody.
      const cu = dt.daXuLy79.get(id);
      if (cu) return c.json({ ...dau, trang_thai: cu.trangThai, da_them: false, replay: true });
      const nhom79 = kq.kenh.nhom79!;
      const ma = nhom79.choDuyet.find((m) => yeuCauCua(kq.kenh, m).id === id);
      if (!ma) return traLoi(c, 404, "VADE_REQUEST_NOT_FOUND", "Yêu cầu không còn.");
      const yc = yeuCauCua(kq.kenh, ma);
      // The person leaves the waiting list whatever the outcome, a refusal or an expired request
      // included.
      nhom79.choDuyet.splice(nhom79.choDuyet.indexOf(ma), 1);
      let ketQua: { trangThai: string; daThem: boolean; tinId: number | null };
      // Whether the inviter is still a member is judged now, not when they invited. A refusal is
      // tested first, so it stays "TU_CHOI" even then; a person who has joined meanwhile is
      // "DA_DUYET" without a second message.
      const conHieuLuc = kq.kenh.thanhVien.has(yc.nguoiMoi);
      if (!than.dong_y) ketQua = { trangThai: "TU_CHOI", daThem: false, tinId: null };
      else if (!conHieuLuc) ketQua = { trangThai: "HET_HIEU_LUC", daThem: false, tinId: null };
      else if (kq.kenh.thanhVien.has(ma)) ketQua = { trangThai: "DA_DUYET", daThem: false, tinId: null };
      else {
        kq.kenh.thanhVien.set(ma, thanhVienMoi(ma, "THANH_VIEN"));
        const tin = thongBao(kq.kenh, `${kq.taiKhoan.hoTen} đã duyệt ${ten(ma)} vào nhóm`);
        ketQua = { trangThai: "DA_DUYET", daThem: true, tinId: tin.id };
      }
      // Stored under the lower-case id used for the lookup above, so a repeated call replays this
      // outcome.
      dt.daXuLy79.set(id, ketQua);
      return c.json({
        ...dau,
        trang_thai: ketQua.trangThai,
        da_them: ketQua.daThem,
        replay: false,
        ...(ketQua.tinId !== null ? { tin_id: ketQua.tinId } : {}),
      });
    });
  }
}
