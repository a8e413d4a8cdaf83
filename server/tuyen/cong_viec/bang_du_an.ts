/**
 * The project board of a customer group (a group with partners and no
 * project), for its guests, under "/api/v1/thao-luan/khach/kenh/<id>/bang-du-an":
 * - GET: a page of tasks, newest first (`truoc_id`: the tasks after that
 *   one), the guests a task may be assigned to, whether this guest may
 *   create tasks, and whether older tasks remain;
 * - PATCH "<task id>" {"trang_thai"}: moves a task (its assignee or its creator);
 * - POST {"tieu_de", "noi_dung", "nguoi_ngoai_id", "han_xu_ly"}: assigns a
 *   new task and announces it in the conversation.
 */
import type { Context, Hono } from "hono";
import { docThanJson, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { docId, GOC_KHACH, moKenh, PHIEN_KHACH } from "../../quyen_kenh";
import type { DuLieuMayChu, MayChu } from "../../trang_thai";
import { type KenhMayChu, tenThat, themTin } from "../../tro_chuyen";

/**
 * A stored task; every field but trangThai is fixed once the task exists, and PATCH changes that
 * one in place.
 */
interface ViecMayChu {
  readonly id: number;
  readonly kenhId: number;
  readonly tieuDe: string;
  readonly noiDung: string;
  trangThai: string;
  /** The guest's account key ("KHACH:<id>"). */
  readonly nguoiNhan: string;
  readonly nguoiTao: string;
  /**
   * The deadline text exactly as the client sent it, checked with Date.parse but not normalised;
   * null means no deadline.
   */
  readonly han: string | null;
}

/**
 * One list holds the tasks of all conversations, so readers filter by kenhId. The counter is
 * shared too, which keeps task ids unique across conversations.
 */
interface DuLieuBang {
  readonly viec: ViecMayChu[];
  tiepId: number;
}

/**
 * Keyed by the data object itself: new server data starts with a fresh board, and the old board
 * can be collected together with its data.
 */
const _theoDuLieu = new WeakMap<DuLieuMayChu, DuLieuBang>();
export const TRANG_BANG = 20;
const TRANG_THAI = new Set(["MOI", "DA_NHAN", "DANG_LAM", "CHO_HO_TRO", "HOAN_TAT", "HUY"]);

/**
 * Builds the board on first use and then returns the same live object, so callers may push to it
 * or edit its tasks directly. The seed uses ids 1 to 3, hence tiepId starts at 4.
 */
function duLieuBang(d: DuLieuMayChu): DuLieuBang {
  let b = _theoDuLieu.get(d);
  if (!b) {
    b = {
      viec: [
        {
          id: 1,
          kenhId: 903,
          tieuDe: "Gửi bản vẽ mặt bằng tầng 2",
          noiDung: "Bản PDF có dấu.",
          trangThai: "MOI",
          nguoiNhan: "KHACH:201",
          nguoiTao: "NV:102",
          han: null,
        },
        {
          id: 2,
          kenhId: 903,
          tieuDe: "Duyệt mẫu gạch ốp",
          noiDung: "",
          trangThai: "CHO_HO_TRO",
          nguoiNhan: "KHACH:201",
          nguoiTao: "NV:102",
          han: null,
        },
        {
          id: 3,
          kenhId: 903,
          tieuDe: "Ký biên bản nghiệm thu móng",
          noiDung: "",
          trangThai: "HUY",
          nguoiNhan: "KHACH:201",
          nguoiTao: "NV:102",
          han: null,
        },
      ],
      tiepId: 4,
    };
    _theoDuLieu.set(d, b);
  }
  return b;
}

function laNhomKhachHang(k: KenhMayChu): boolean {
  return k.loai === "NHOM" && !k.duAn && k.phamVi === "DOI_TAC";
}

/**
 * Account keys carry a six-character prefix: "KHACH:201" gives id 201. Members with another prefix
 * are left out, so staff cannot be offered as assignees.
 */
function khachTrongNhom(may: MayChu, k: KenhMayChu) {
  return [...k.thanhVien.keys()]
    .filter((ma) => ma.startsWith("KHACH:"))
    .map((ma) => ({ id: Number(ma.slice(6)), ten: tenThat(may.duLieu, ma) }));
}

/**
 * Every board route enters here. A failure of moKenh passes through unchanged, and the group check
 * returns the same ok/traLoi shape, so callers need one failure branch for both.
 */
function moBang(c: Context, may: MayChu) {
  const kq = moKenh(c, may, PHIEN_KHACH);
  if (!kq.ok) return kq;
  if (!laNhomKhachHang(kq.kenh))
    return {
      ok: false as const,
      traLoi: traLoi(c, 403, "VADE_BOARD_FORBIDDEN", "Bảng dự án này dành cho nhóm khách hàng."),
    };
  return kq;
}

/**
 * `ma` is the account that reads the list. co_the_cap_nhat repeats the rule PATCH enforces
 * (assignee or creator), so a change to one must be made in both.
 */
function viecJson(may: MayChu, v: ViecMayChu, ma: string) {
  return {
    id: v.id,
    tieu_de: v.tieuDe,
    noi_dung: v.noiDung,
    trang_thai: v.trangThai,
    ten_nguoi_nhan: tenThat(may.duLieu, v.nguoiNhan),
    co_the_cap_nhat: v.nguoiNhan === ma || v.nguoiTao === ma,
    han_xu_ly: v.han,
  };
}

export function dangKyBangDuAn(app: Hono, may: MayChu): void {
  const goc = `${GOC_KHACH}/kenh/:id/bang-du-an`;
  app.get(goc, (c) => {
    const kq = moBang(c, may);
    if (!kq.ok) return kq.traLoi;
    const truoc = c.req.query("truoc_id");
    const truocId = truoc === undefined ? null : docId(truoc);
    // A missing cursor means the first page, while an unreadable one is refused instead of
    // silently starting over.
    if (truoc !== undefined && truocId === null) return loiYeuCauKhongHopLe(c);
    // The filter makes a new array, so sorting does not reorder the stored list. Ids grow with
    // creation, so descending id is newest first.
    const tatCa = duLieuBang(may.duLieu)
      .viec.filter((v) => v.kenhId === kq.kenh.id)
      .sort((a, b) => b.id - a.id);
    // The cursor task itself is excluded. With tasks 1 to 45 the first page holds 45 to 26;
    // truoc_id=26 leaves 25 tasks, shows 25 to 6 and reports con_tiep, and truoc_id=6 ends with 5
    // to 1.
    const tu = truocId === null ? tatCa : tatCa.filter((v) => v.id < truocId);
    const trang = tu.slice(0, TRANG_BANG);
    return c.json({
      kenh_id: kq.kenh.id,
      items: trang.map((v) => viecJson(may, v, kq.taiKhoan.ma)),
      thanh_vien: khachTrongNhom(may, kq.kenh),
      co_the_tao: true,
      con_tiep: tu.length > trang.length,
    });
  });

  app.patch(`${goc}/:viecId`, async (c) => {
    const kq = moBang(c, may);
    if (!kq.ok) return kq.traLoi;
    // The conversation is part of the match, so a task of another group answers 404 like a missing
    // one. Ids are compared as text: "01" does not find task 1.
    const v = duLieuBang(may.duLieu).viec.find(
      (x) => x.kenhId === kq.kenh.id && String(x.id) === c.req.param("viecId"),
    );
    if (!v) return traLoi(c, 404, "VADE_TASK_NOT_FOUND", "Không tìm thấy công việc.");
    const p = await docThanJson(c);
    if (!p || typeof p.trang_thai !== "string" || !TRANG_THAI.has(p.trang_thai))
      return loiYeuCauKhongHopLe(c);
    if (v.nguoiNhan !== kq.taiKhoan.ma && v.nguoiTao !== kq.taiKhoan.ma)
      return traLoi(c, 403, "VADE_TASK_FORBIDDEN", "Bạn không được đổi trạng thái công việc này.");
    // `v` is the stored object, so this assignment is the save.
    v.trangThai = p.trang_thai;
    return c.json({ ok: true, id: v.id, trang_thai: v.trangThai });
  });

  app.post(goc, async (c) => {
    const kq = moBang(c, may);
    if (!kq.ok) return kq.traLoi;
    const p = await docThanJson(c);
    if (!p) return loiYeuCauKhongHopLe(c);
    const tieuDe = typeof p.tieu_de === "string" ? p.tieu_de.trim() : "";
    // A title that is not a string became "" above and is refused here as missing; the length is
    // measured after trimming.
    if (tieuDe === "" || tieuDe.length > 300) return loiDuLieu(c, "Nhập tên công việc.");
    const noiDung = typeof p.noi_dung === "string" ? p.noi_dung.trim() : "";
    if (noiDung.length > 4000) return loiDuLieu(c, "Mô tả tối đa 4000 ký tự.");
    const nguoi = `KHACH:${String(p.nguoi_ngoai_id)}`;
    // Both 201 and "201" become "KHACH:201". A missing id becomes "KHACH:undefined", which matches
    // no numbered guest and is refused here.
    if (!khachTrongNhom(may, kq.kenh).some((t) => `KHACH:${t.id}` === nguoi))
      return loiDuLieu(c, "Người nhận không ở trong nhóm.");
    const han = p.han_xu_ly ?? null;
    if (han !== null && (typeof han !== "string" || Number.isNaN(Date.parse(han))))
      return loiDuLieu(c, "Hạn xử lý không hợp lệ.");
    // All checks are done by now, so a refused request uses up no id and leaves nothing behind.
    const b = duLieuBang(may.duLieu);
    const v: ViecMayChu = {
      id: b.tiepId++,
      kenhId: kq.kenh.id,
      tieuDe,
      noiDung,
      trangThai: "MOI",
      nguoiNhan: nguoi,
      nguoiTao: kq.taiKhoan.ma,
      han: typeof han === "string" ? han : null,
    };
    b.viec.push(v);
    // The announcement follows the stored task, and its message id goes back to the client next to
    // the task id.
    const tin = themTin(may.duLieu.troChuyen, kq.kenh, {
      nguoiGui: kq.taiKhoan.ma,
      taoLuc: may.bayGio(),
      noiDung: `Đã giao việc "${tieuDe}" cho ${tenThat(may.duLieu, nguoi)}.`,
    });
    return c.json({ ok: true, id: v.id, tin_id: tin.id });
  });
}
