/**
 * Site progress of project conversations, on each base:
 * - GET "kenh/<id>/tien-do": the project, the server's report date, the
 *   number of conversations linked to the project, the rights, work items,
 *   sites and recent reports of the project;
 * - POST "kenh/<id>/tien-do/bao-cao" (multipart: a "payload" JSON field and
 *   one "tep" part per photo): stores a report, once per `client_uid` (a
 *   resend answers the stored report), and posts it with its photos in every
 *   conversation linked to the project;
 * - POST "kenh/<id>/tien-do/bao-cao/<id>/xac-nhan" (staff): confirms a
 *   reported quantity, which is added to the item's confirmed quantity;
 * - POST "kenh/<id>/tien-do/hang-muc" (staff): creates a work item.
 * Guests send photos and notes only, never a quantity.
 * Test mode: POST "/__thu/tien-do/loi-sau-khi-luu" {"trang_thai": 400..599}
 * makes the next new report be stored and then answered with that status,
 * as a server that saved it but failed before replying.
 */
import type { Context, Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { docMultipart, docThanJson, gioiHanThan, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC, GOC_NHAN_VIEN, moKenh, PHIEN_NHAN_VIEN } from "../../quyen_kenh";
import { loaiTepLuu, tenTepLuu } from "../../tep_luu";
import type { DuLieuMayChu, LoaiPhien, MayChu } from "../../trang_thai";
import {
  GIOI_HAN_TEP_TRUC_TIEP,
  type KenhMayChu,
  ngayVietNam,
  tenThat,
  themTep,
  themTin,
} from "../../tro_chuyen";
import { TIEN_TO_THU } from "../thu";

/**
 * A work item of one project. Its id comes from a counter shared by all projects, while its code
 * has to be unique within the project, ignoring case.
 */
interface HangMuc {
  readonly id: number;
  ma: string;
  ten: string;
  donVi: string;
  /**
   * The planned quantity stays the text that was entered, or null when none was given; unlike
   * klDaXacNhan it takes no part in sums.
   */
  klDuToan: string | null;
  /** Thousandths, so sums stay exact. */
  klDaXacNhan: number;
  congTrinhId: number | null;
}

/**
 * A stored report is a record of what was sent: only trangThai changes later, when staff confirm
 * it.
 */
interface BaoCao {
  readonly id: number;
  /**
   * Chosen by the client and looked up together with duAnId, so the same value in another project
   * is a separate report.
   */
  readonly clientUid: string;
  readonly duAnId: number;
  readonly nguoiLap: string;
  readonly ngay: string;
  readonly moTa: string;
  readonly hangMucId: number | null;
  readonly congTrinhId: number | null;
  /**
   * The quantity text as sent, converted to thousandths only on confirmation; null for a report
   * without quantity.
   */
  readonly kl: string | null;
  trangThai: "DA_XAC_NHAN" | "CHO_XAC_NHAN" | "KHONG_KHOI_LUONG";
  readonly tep: ReadonlyArray<{ id: number; ten: string; loai: string; kichThuoc: number }>;
  /**
   * Counted when the report was posted and kept, so a resend repeats the first answer even if more
   * conversations were linked since.
   */
  readonly soNhom: number;
  readonly soNhomDaDongBo: number;
}

interface TienDoDuAn {
  readonly hangMuc: HangMuc[];
  readonly congTrinh: Array<{ id: number; ten: string }>;
}

/**
 * Items and sites are grouped by project id, whereas reports of all projects share one list in
 * order of arrival and are filtered by duAnId.
 */
interface DuLieuTienDo {
  readonly duAn: Map<number, TienDoDuAn>;
  readonly baoCao: BaoCao[];
  tiepHangMuc: number;
  tiepBaoCao: number;
  /** Test mode: the status that answers the next new report after it was stored. */
  loiSauKhiLuu: ContentfulStatusCode | null;
}

const _theoDuLieu = new WeakMap<DuLieuMayChu, DuLieuTienDo>();

/** The progress data of this copy of the server's data (a reset starts afresh from the seed). */
export function duLieuTienDo(d: DuLieuMayChu): DuLieuTienDo {
  let t = _theoDuLieu.get(d);
  if (!t) {
    t = {
      duAn: new Map([
        [
          7,
          {
            hangMuc: [
              {
                id: 1,
                ma: "M1",
                ten: "Cọc khoan nhồi D1000",
                donVi: "m",
                klDuToan: "1200",
                klDaXacNhan: 340_000,
                congTrinhId: null,
              },
              {
                id: 2,
                ma: "M2",
                ten: "Bê tông thân trụ T3",
                donVi: "m³",
                klDuToan: "450",
                klDaXacNhan: 120_500,
                congTrinhId: 1,
              },
              {
                id: 3,
                ma: "M3",
                ten: "Cốt thép mố M1",
                donVi: "tấn",
                klDuToan: null,
                klDaXacNhan: 0,
                congTrinhId: 2,
              },
            ],
            congTrinh: [
              { id: 1, ten: "Trụ T3" },
              { id: 2, ten: "Mố M1" },
            ],
          },
        ],
      ]),
      baoCao: [],
      tiepHangMuc: 4,
      tiepBaoCao: 1,
      loiSauKhiLuu: null,
    };
    _theoDuLieu.set(d, t);
  }
  return t;
}

/**
 * One to 13 whole digits and at most three decimals after a point; signs, commas, exponents and a
 * bare "." do not match.
 */
const SO_LUONG = /^\d{1,13}(?:\.\d{1,3})?$/;

/** A quantity text in thousandths, or null. */
function nghin(t: string): number | null {
  if (!SO_LUONG.test(t)) return null;
  const [nguyen, le = ""] = t.split(".");
  // Padding on the right gives the decimals their weight: "12.5" is 12 * 1000 + 500 = 12,500, and
  // "12.05" is 12,050.
  const v = Number(nguyen) * 1000 + Number(le.padEnd(3, "0"));
  // Zero is refused. Thirteen digits can also exceed exact integers once multiplied: 9999999999999
  // would become about 1e16, so it gives null instead of a rounded value.
  return Number.isSafeInteger(v) && v > 0 ? v : null;
}

/**
 * The reverse of nghin for whole, non-negative thousandths: 352,500 gives "352.5" and 340,000
 * gives "340".
 */
function chuNghin(v: number): string {
  const nguyen = Math.trunc(v / 1000);
  // Padding on the left keeps inner zeros: 1,050 leaves 50, which becomes "050" and then "05", so
  // the result is "1.05" and not "1.5". Trailing zeros are dropped afterwards.
  const le = String(v % 1000)
    .padStart(3, "0")
    .replace(/0+$/, "");
  return le === "" ? String(nguyen) : `${nguyen}.${le}`;
}

function kenhCungDuAn(may: MayChu, duAnId: number): KenhMayChu[] {
  return [...may.duLieu.troChuyen.kenh.values()].filter((k) => k.duAn?.id === duAnId);
}

/**
 * Decided by the kind of session, not by the base the request came in on.
 */
const laNhanVien = (loai: LoaiPhien) => PHIEN_NHAN_VIEN.includes(loai);

/**
 * Every progress route enters here. It adds the project and its progress data to moKenh's result,
 * or returns a ready 404 when the conversation has no project.
 */
function moKenhDuAn(c: Context, may: MayChu, loai: readonly LoaiPhien[]) {
  const kq = moKenh(c, may, loai);
  if (!kq.ok) return kq;
  if (!kq.kenh.duAn) {
    return {
      ok: false as const,
      traLoi: traLoi(c, 404, "VADE_PROGRESS_NOT_FOUND", "Cuộc trò chuyện này chưa gắn dự án."),
    };
  }
  const duAn = duLieuTienDo(may.duLieu).duAn.get(kq.kenh.duAn.id) ?? { hangMuc: [], congTrinh: [] };
  // A project seen for the first time gets an empty entry, which must be stored: the item route
  // pushes onto kq.duAn.hangMuc, and without this the new item would vanish with the request.
  if (!duLieuTienDo(may.duLieu).duAn.has(kq.kenh.duAn.id))
    duLieuTienDo(may.duLieu).duAn.set(kq.kenh.duAn.id, duAn);
  return { ...kq, duAnKenh: kq.kenh.duAn, duAn };
}

function hangMucJson(h: HangMuc) {
  return {
    id: h.id,
    ma: h.ma,
    ten: h.ten,
    don_vi: h.donVi,
    kl_du_toan: h.klDuToan,
    kl_da_xac_nhan: chuNghin(h.klDaXacNhan),
    cong_trinh_id: h.congTrinhId,
  };
}

function baoCaoJson(may: MayChu, b: BaoCao, duAn: TienDoDuAn, nhanVien: boolean) {
  // A report without an item matches nothing here, so its item name and unit are sent as null.
  const hm = duAn.hangMuc.find((h) => h.id === b.hangMucId);
  return {
    id: b.id,
    ngay_thuc_hien: b.ngay,
    mo_ta: b.moTa,
    trang_thai: b.trangThai,
    nguoi_lap_ten: tenThat(may.duLieu, b.nguoiLap),
    so_anh: b.tep.length,
    hang_muc_ten: hm?.ten ?? null,
    don_vi: hm?.donVi ?? null,
    kl_phat_sinh: b.kl,
    co_the_xac_nhan: nhanVien && b.trangThai === "CHO_XAC_NHAN",
    tep: b.tep.map((t) => ({ id: t.id, ten_goc: t.ten, loai_tep: t.loai, kich_thuoc: t.kichThuoc })),
  };
}

/**
 * Shared by the first answer and by resends, which keeps the two identical.
 */
function ketQuaJson(b: BaoCao) {
  return { ok: true, id: b.id, so_nhom: b.soNhom, so_nhom_da_dong_bo: b.soNhomDaDongBo };
}

/**
 * Checks everything first and changes data only afterwards, in the order photos, messages, report.
 * Each refusal before the photo loop therefore leaves nothing stored.
 */
async function guiBaoCao(c: Context, may: MayChu, loai: readonly LoaiPhien[]): Promise<Response> {
  const kq = moKenhDuAn(c, may, loai);
  if (!kq.ok) return kq.traLoi;
  const than = await docMultipart(c);
  const chuPayload = than?.truong.get("payload");
  // Exactly one "payload" field is expected; none or several make the request invalid.
  if (!than || chuPayload?.length !== 1) return loiYeuCauKhongHopLe(c);
  let p: Record<string, unknown>;
  try {
    const v = JSON.parse(chuPayload[0] ?? "");
    // JSON.parse also accepts null, arrays and bare values, and typeof reports "object" for the
    // first two, so they are excluded by hand before the fields are read.
    if (typeof v !== "object" || v === null || Array.isArray(v)) return loiYeuCauKhongHopLe(c);
    p = v as Record<string, unknown>;
  } catch {
    return loiYeuCauKhongHopLe(c);
  }
  const td = duLieuTienDo(may.duLieu);
  const nhanVien = laNhanVien(kq.phien.loai);
  const uid = p.client_uid;
  if (typeof uid !== "string" || !/^[0-9a-f-]{36}$/.test(uid))
    return loiDuLieu(c, "Mã gửi báo cáo không hợp lệ.");
  // Looked up before the other fields are checked, so a resend gets its stored answer even if the
  // project's items or the rest of the payload would no longer pass.
  const cu = td.baoCao.find((b) => b.clientUid === uid && b.duAnId === kq.duAnKenh.id);
  if (cu) {
    // The identifier belongs to whoever used it first; another account gets a conflict instead of
    // someone else's report.
    if (cu.nguoiLap !== kq.taiKhoan.ma)
      return traLoi(c, 409, "VADE_PROGRESS_DUPLICATE", "Mã gửi báo cáo đã được dùng.");
    return c.json(ketQuaJson(cu));
  }
  const tep = than.tep.get("tep") ?? [];
  // A missing quantity and an explicit null mean the same; an empty string stays a value and fails
  // the quantity check below.
  const kl = p.kl_phat_sinh === null || p.kl_phat_sinh === undefined ? null : p.kl_phat_sinh;
  if (!nhanVien && kl !== null)
    return traLoi(
      c,
      403,
      "VADE_PROGRESS_GUEST_QUANTITY",
      "Đối tác chỉ gửi ảnh và ghi chú, không khai khối lượng.",
    );
  if (!nhanVien && tep.length === 0)
    return traLoi(c, 400, "VADE_PROGRESS_NO_PHOTO", "Chọn ít nhất một ảnh công trường.");
  if (tep.length > 20 || tep.some((f) => f.size < 1 || f.size > GIOI_HAN_TEP_TRUC_TIEP))
    return traLoi(c, 413, "VADE_TOO_LARGE", "Chọn tối đa 20 ảnh, mỗi ảnh không quá 12 MB.");
  const md = p.anh_metadata;
  // The metadata must have one entry per photo, and an empty array is required when there are
  // none. The entries themselves are not stored.
  if (!Array.isArray(md) || md.length !== tep.length) return loiDuLieu(c, "Thông tin ảnh không khớp số ảnh.");
  // The client names the project it filled the form for; if the conversation now belongs to
  // another one, the report is not filed there.
  if (p.du_an_id !== kq.duAnKenh.id) return traLoi(c, 409, "VADE_PROJECT_CHANGED", "Nhóm đã đổi dự án.");
  const ngay = p.ngay_thuc_hien;
  // Fixed-width year-month-day texts sort like dates, so a plain comparison refuses days after the
  // current Vietnamese date and accepts today.
  if (typeof ngay !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(ngay) || ngay > ngayVietNam(may.bayGio()))
    return loiDuLieu(c, "Ngày thực hiện không hợp lệ.");
  const moTa = typeof p.mo_ta === "string" ? p.mo_ta.trim() : "";
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if ([...moTa].length > 2000) return loiDuLieu(c, "Nội dung tối đa 2000 ký tự.");
  const hangMucId = p.hang_muc_id ?? null;
  // null means no item was chosen, while undefined means the given id is not in this project; the
  // next line refuses only the latter.
  const hm = hangMucId === null ? null : kq.duAn.hangMuc.find((h) => h.id === hangMucId);
  if (hangMucId !== null && !hm) return loiDuLieu(c, "Không tìm thấy hạng mục.");
  const congTrinhId = p.cong_trinh_id ?? null;
  if (congTrinhId !== null && !kq.duAn.congTrinh.some((ct) => ct.id === congTrinhId))
    return loiDuLieu(c, "Không tìm thấy công trình.");
  if (kl !== null && (typeof kl !== "string" || nghin(kl) === null))
    return loiDuLieu(c, "Khối lượng không hợp lệ.");
  // A quantity is added to an item's total on confirmation, so it needs an item. A photo or note
  // report may go without.
  if (kl !== null && !hm) return loiDuLieu(c, "Chọn hạng mục trước khi nhập khối lượng.");
  if (kl !== null && [...moTa].length < 5) return loiDuLieu(c, "Mô tả nội dung thực hiện ít nhất 5 ký tự.");

  const tc = may.duLieu.troChuyen;
  const anh: Array<{ id: number; ten: string; loai: string; kichThuoc: number }> = [];
  // Photos are read one after another, which keeps their order. Each is stored once, and its id is
  // then shared by the messages of all linked conversations.
  for (const f of tep) {
    const noiDung = new Uint8Array(await f.arrayBuffer());
    const ten = tenTepLuu(f.name);
    const t = themTep(tc, { ten, loaiTep: loaiTepLuu(ten, null, noiDung), noiDung });
    // Keeps the chat data's count of used memory in step with the bytes just stored.
    tc.boNhoDaDung += noiDung.length;
    anh.push({ id: t.id, ten, loai: t.loaiTep, kichThuoc: noiDung.length });
  }
  const cacKenh = kenhCungDuAn(may, kq.duAnKenh.id);
  // Nothing is awaited from here until the report is pushed, so the number in the message text and
  // the stored report belong together.
  const id = td.tiepBaoCao++;
  // Absent parts are dropped, so no blank lines appear. Quantity 12.5 on item 1 gives "Báo cáo
  // tiến độ #1 · Cọc khoan nhồi D1000", then "Làm thêm: 12.5 m", then the note.
  const noiDung = [
    `Báo cáo tiến độ #${id}${hm ? ` · ${hm.ten}` : ""}`,
    kl !== null && hm ? `Làm thêm: ${kl} ${hm.donVi}` : null,
    moTa !== "" ? moTa : null,
  ]
    .filter((d) => d !== null)
    .join("\n");
  for (const k of cacKenh)
    themTin(tc, k, { nguoiGui: kq.taiKhoan.ma, taoLuc: may.bayGio(), noiDung, tep: anh.map((a) => a.id) });
  // A quantity makes the report wait for confirmation. Without one it starts in KHONG_KHOI_LUONG,
  // which the confirm route leaves as it is.
  const b: BaoCao = {
    id,
    clientUid: uid,
    duAnId: kq.duAnKenh.id,
    nguoiLap: kq.taiKhoan.ma,
    ngay,
    moTa,
    hangMucId: hm?.id ?? null,
    congTrinhId: typeof congTrinhId === "number" ? congTrinhId : null,
    kl: typeof kl === "string" ? kl : null,
    trangThai: kl !== null ? "CHO_XAC_NHAN" : "KHONG_KHOI_LUONG",
    tep: anh,
    soNhom: cacKenh.length,
    soNhomDaDongBo: cacKenh.length,
  };
  td.baoCao.push(b);
  if (td.loiSauKhiLuu !== null) {
    const trangThai = td.loiSauKhiLuu;
    // Cleared before answering, so it affects one report. The client's resend then finds the
    // stored report above and succeeds.
    td.loiSauKhiLuu = null;
    return traLoi(c, trangThai, "VADE_SERVER_ERROR", "Máy chủ đang bận. Thử lại sau ít phút.");
  }
  return c.json(ketQuaJson(b));
}

export function dangKyTienDo(app: Hono, may: MayChu): void {
  if (may.cheDoThu)
    app.post(`${TIEN_TO_THU}tien-do/loi-sau-khi-luu`, async (c) => {
      const t = (await docThanJson(c))?.trang_thai;
      // The range check is what justifies the cast below to a status that may carry a body.
      if (typeof t !== "number" || !Number.isInteger(t) || t < 400 || t > 599) return loiYeuCauKhongHopLe(c);
      duLieuTienDo(may.duLieu).loiSauKhiLuu = t as ContentfulStatusCode;
      return c.json({ ok: true });
    });
  for (const { goc, loai } of CAC_GOC) {
    app.get(`${goc}/kenh/:id/tien-do`, (c) => {
      const kq = moKenhDuAn(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const nhanVien = laNhanVien(kq.phien.loai);
      // Filtering first gives the last 30 reports of this project rather than of all projects, and
      // yields a copy, so reversing it to newest first leaves the stored order alone.
      const bc = duLieuTienDo(may.duLieu)
        .baoCao.filter((b) => b.duAnId === kq.duAnKenh.id)
        .slice(-30)
        .reverse();
      return c.json({
        du_an: { id: kq.duAnKenh.id, ma: kq.duAnKenh.ma, ten: kq.duAnKenh.ten },
        hom_nay: ngayVietNam(may.bayGio()),
        so_nhom: kenhCungDuAn(may, kq.duAnKenh.id).length,
        quyen: { gui_bao_cao: true, tao_hang_muc: nhanVien },
        chi_gui_anh: !nhanVien,
        xem_chi_tiet: nhanVien,
        hang_muc: kq.duAn.hangMuc.map(hangMucJson),
        cong_trinh: kq.duAn.congTrinh,
        bao_cao: bc.map((b) => baoCaoJson(may, b, kq.duAn, nhanVien)),
      });
    });
    // The limit applies to the whole request before it is handled: 20 photos of 12 MB make 240 MB,
    // and the rest is room for the payload and the multipart framing.
    app.post(`${goc}/kenh/:id/tien-do/bao-cao`, gioiHanThan(260 * 1024 * 1024), (c) =>
      guiBaoCao(c, may, loai),
    );
  }

  app.post(`${GOC_NHAN_VIEN}/kenh/:id/tien-do/bao-cao/:bcId/xac-nhan`, (c) => {
    const kq = moKenhDuAn(c, may, PHIEN_NHAN_VIEN);
    if (!kq.ok) return kq.traLoi;
    // The report must belong to this conversation's project; an id from another project answers
    // 404 like an unknown one.
    const b = duLieuTienDo(may.duLieu).baoCao.find(
      (x) => String(x.id) === c.req.param("bcId") && x.duAnId === kq.duAnKenh.id,
    );
    if (!b) return traLoi(c, 404, "VADE_PROGRESS_REPORT_NOT_FOUND", "Không tìm thấy báo cáo.");
    // Confirming twice adds the quantity once: the second call skips this block and answers the
    // state already reached.
    if (b.trangThai === "CHO_XAC_NHAN") {
      const hm = kq.duAn.hangMuc.find((h) => h.id === b.hangMucId);
      // The text passed nghin when the report was stored, so the fallback to 0 is there for the
      // type. "12.5" adds 12,500 thousandths.
      if (hm && b.kl !== null) hm.klDaXacNhan += nghin(b.kl) ?? 0;
      b.trangThai = "DA_XAC_NHAN";
    }
    return c.json({ ok: true, id: b.id, trang_thai: b.trangThai });
  });

  app.post(`${GOC_NHAN_VIEN}/kenh/:id/tien-do/hang-muc`, async (c) => {
    const kq = moKenhDuAn(c, may, PHIEN_NHAN_VIEN);
    if (!kq.ok) return kq.traLoi;
    const p = await docThanJson(c);
    if (!p) return loiYeuCauKhongHopLe(c);
    // Returns the trimmed text, or null for a value that is not text, is blank or is too long, so
    // one check covers all three fields.
    const chu = (v: unknown, toiDa: number) =>
      typeof v === "string" && v.trim() !== "" && v.trim().length <= toiDa ? v.trim() : null;
    const [ma, ten, donVi] = [chu(p.ma, 80), chu(p.ten, 300), chu(p.don_vi, 40)];
    if (!ma || !ten || !donVi) return loiDuLieu(c, "Nhập mã, tên và đơn vị của hạng mục.");
    // Letter case is ignored, so "m1" conflicts with an existing "M1".
    if (kq.duAn.hangMuc.some((h) => h.ma.toLowerCase() === ma.toLowerCase()))
      return traLoi(c, 409, "VADE_PROGRESS_ITEM_EXISTS", "Mã hạng mục đã có trong dự án.");
    const duToan = p.kl_du_toan ?? null;
    // The planned quantity follows the same format as reported ones and must be above zero; null
    // leaves it open.
    if (duToan !== null && (typeof duToan !== "string" || nghin(duToan) === null))
      return loiDuLieu(c, "Khối lượng dự toán không hợp lệ.");
    const ct = p.cong_trinh_id ?? null;
    if (ct !== null && !kq.duAn.congTrinh.some((x) => x.id === ct))
      return loiDuLieu(c, "Không tìm thấy công trình.");
    // The id is taken after the last check, so refused requests leave no gaps. Nothing is
    // confirmed yet, so the total starts at 0.
    const h: HangMuc = {
      id: duLieuTienDo(may.duLieu).tiepHangMuc++,
      ma,
      ten,
      donVi,
      klDuToan: duToan,
      klDaXacNhan: 0,
      congTrinhId: typeof ct === "number" ? ct : null,
    };
    kq.duAn.hangMuc.push(h);
    return c.json({ ok: true, hang_muc: hangMucJson(h) });
  });
}
