/**
 * Message history, sending (text, location, files in the request or from
 * temporary uploads), typing, read and delivery receipts, auto-delete and the
 * account's "Đã xem" setting. Every route exists under the staff base
 * "/api/v1/thao-luan" and the guest base "/api/v1/thao-luan/khach".
 */
import type { Context, Hono } from "hono";
import { docMultipart, docThanJson, gioiHanThan, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC, moKenh } from "../../quyen_kenh";
import { loaiTepLuu, tenTepLuu } from "../../tep_luu";
import type { LoaiPhien, MayChu } from "../../trang_thai";
import {
  bienNhan,
  DO_DAI_TIN_TOI_DA,
  docChuThe,
  GIOI_HAN_TEP_TRUC_TIEP,
  type KenhMayChu,
  SO_TEP_TOI_DA,
  soKyTu,
  type TaiTamMayChu,
  THOI_GIAN_DANG_SOAN_MS,
  type ThanhVienKenh,
  tenHien,
  themTep,
  themTin,
  tinHienCua,
  tinHienVoi,
  tinJson,
  type ViTriMayChu,
} from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";
import { docAnhMetadata } from "./anh_metadata";

/**
 * Used when `gioi_han` is absent; it equals the largest page a client may ask for.
 */
const TRANG_MAC_DINH = 100;
const SO_ID_TOI_DA = 100;
/** Direct parts are at most 12 MiB in all (larger sends go through temporary uploads), plus form overhead. */
const THAN_GUI_TOI_DA = GIOI_HAN_TEP_TRUC_TIEP + 4 * 1024 * 1024;
/**
 * Seconds: 0 turns auto-delete off, 86,400 is 24 hours and 604,800 is seven days.
 */
const TU_XOA_HOP_LE = new Set([0, 86_400, 604_800]);

/** A non-negative integer query value; undefined when absent, null when malformed. */
export function soTruyVan(giaTri: string | undefined): number | null | undefined {
  if (giaTri === undefined) return undefined;
  // Twelve digits at most keep the number exact. A sign, a decimal point, a space or an empty text
  // gives null, while leading zeros pass: "007" reads as 7.
  return /^[0-9]{1,12}$/.test(giaTri) ? Number(giaTri) : null;
}

/** `soTruyVan` with a default for an absent value; null still means malformed. */
export function soTruyVanHoac(giaTri: string | undefined, macDinh: number): number | null {
  const so = soTruyVan(giaTri);
  // Tests for undefined alone. With `??` a malformed value would quietly become the default
  // instead of reaching the caller as null.
  return so === undefined ? macDinh : so;
}

function laSoNguyenDuong(gia: unknown): gia is number {
  return typeof gia === "number" && Number.isSafeInteger(gia) && gia > 0;
}

/** A list of 1 to 100 positive integers, or null. */
export function docDanhSachId(gia: unknown): number[] | null {
  // The length is checked before duplicates are removed, so 101 copies of one id are refused,
  // while [5, 5, 7] gives [5, 7] in first-seen order.
  if (!Array.isArray(gia) || gia.length === 0 || gia.length > SO_ID_TOI_DA) return null;
  return gia.every(laSoNguyenDuong) ? [...new Set(gia)] : null;
}

/**
 * Lists who is typing as seen by `ma`. Expired entries are dropped during this read, so no timer
 * is needed to end a typing state; the deletion comes before the skip of the reader, whose own old
 * entry is thus cleared as well.
 */
function dangSoanJson(may: MayChu, kenh: KenhMayChu, ma: string): Record<string, unknown>[] {
  const bayGio = may.bayGio();
  const ds: Record<string, unknown>[] = [];
  for (const [ai, den] of kenh.dangSoan) {
    // An entry ends at its expiry time, not after it, so `con_lai_ms` below is at least 1 for
    // whole milliseconds.
    if (den <= bayGio) {
      kenh.dangSoan.delete(ai);
      continue;
    }
    const ct = docChuThe(ai);
    if (ai === ma || !ct) continue;
    ds.push({ id: ct.id, loai: ct.loai, ten: tenHien(may.duLieu, ma, ai), con_lai_ms: den - bayGio });
  }
  return ds;
}

/** A message location {lat, lon, accuracy?} on Earth; null otherwise. */
export function docViTri(gia: unknown): ViTriMayChu | null {
  // `typeof null` is "object", so null needs its own test before the fields are taken out.
  if (typeof gia !== "object" || gia === null) return null;
  const { lat, lon, accuracy } = gia as Record<string, unknown>;
  if (typeof lat !== "number" || typeof lon !== "number" || !Number.isFinite(lat) || !Number.isFinite(lon))
    return null;
  if (lat < -90 || lat > 90 || lon < -180 || lon > 180) return null;
  // A missing accuracy and an explicit null both become null, giving the stored value one form. A
  // bad accuracy, such as -1, rejects the whole location instead of being dropped.
  if (accuracy === undefined || accuracy === null) return { lat, lon, accuracy: null };
  if (typeof accuracy !== "number" || !Number.isFinite(accuracy) || accuracy < 0) return null;
  return { lat, lon, accuracy };
}

/** Keeps the mentions of members in a clean form; null when the value is not a list. */
export function docNhacDen(gia: unknown, kenh: KenhMayChu): Record<string, unknown>[] | null {
  // A list of more than 50 entries also gives null, which the sender gets as an error; a bad entry
  // inside an accepted list is merely skipped.
  if (!Array.isArray(gia) || gia.length > 50) return null;
  const ds: Record<string, unknown>[] = [];
  for (const muc of gia) {
    if (typeof muc !== "object" || muc === null) continue;
    const { loai, id, vi_tri: viTri, ho_ten: hoTen } = muc as Record<string, unknown>;
    // The lookup key is built from kind and id, such as "NV:102". Checking both parts first keeps
    // arbitrary values out of it.
    if ((loai !== "NV" && loai !== "KHACH") || !laSoNguyenDuong(id) || !kenh.thanhVien.has(`${loai}:${id}`))
      continue;
    // Malformed ranges drop out one by one; a mention whose ranges all fail is kept with an empty
    // list.
    const vung = (Array.isArray(viTri) ? viTri : []).flatMap((v) => {
      if (typeof v !== "object" || v === null) return [];
      const { dau, cuoi, nhan } = v as Record<string, unknown>;
      return Number.isSafeInteger(dau) && Number.isSafeInteger(cuoi) && typeof nhan === "string"
        ? [{ dau, cuoi, nhan }]
        : [];
    });
    ds.push({ loai, id, ...(typeof hoTen === "string" ? { ho_ten: hoTen } : {}), vi_tri: vung });
  }
  return ds;
}

/**
 * A direct file already read into memory, held until the remaining checks have passed and it can
 * be stored.
 */
interface TepGui {
  readonly ten: string;
  readonly loaiTep: string;
  readonly noiDung: Uint8Array<ArrayBuffer>;
}

/**
 * Checks everything before it stores anything, so a refused send leaves no message, no file and no
 * used-up temporary upload. An unreadable form or payload gives 400 and a bad value 422;
 * incomplete uploads give 409 and size limits 413.
 */
async function guiTin(c: Context, may: MayChu, loai: readonly LoaiPhien[]): Promise<Response> {
  const kq = moKenh(c, may, loai);
  if (!kq.ok) return kq.traLoi;
  const { kenh, taiKhoan, thanhVien } = kq;
  const than = await docMultipart(c);
  const payloadChu = than?.truong.get("payload")?.[0];
  if (!than || payloadChu === undefined) return loiYeuCauKhongHopLe(c);
  let payload: unknown;
  try {
    payload = JSON.parse(payloadChu);
  } catch {
    return loiYeuCauKhongHopLe(c);
  }
  // Valid JSON can still be null, a number or a list; an object is required before its fields are
  // read.
  if (typeof payload !== "object" || payload === null || Array.isArray(payload))
    return loiYeuCauKhongHopLe(c);
  const p = payload as Record<string, unknown>;
  const tc = may.duLieu.troChuyen;
  const bayGio = may.bayGio();

  // The key is required even for a message with just files or a location; such a message sends an
  // empty text.
  if (typeof p.noi_dung !== "string") return loiDuLieu(c, "Thiếu nội dung tin nhắn.");
  if (soKyTu(p.noi_dung) > DO_DAI_TIN_TOI_DA) return loiDuLieu(c, "Tin nhắn tối đa 4.000 ký tự.");
  const nhacDen = p.nhac_den === undefined ? [] : docNhacDen(p.nhac_den, kenh);
  if (nhacDen === null) return loiDuLieu(c, "Danh sách nhắc tên không hợp lệ.");
  if (p.nhac_tat_ca !== undefined && typeof p.nhac_tat_ca !== "boolean")
    return loiDuLieu(c, "nhac_tat_ca phải là true hoặc false.");
  const viTri = p.vi_tri === undefined || p.vi_tri === null ? null : docViTri(p.vi_tri);
  // `viTri` is null both for no location and for a bad one, so the input is looked at again to
  // tell them apart.
  if (p.vi_tri !== undefined && p.vi_tri !== null && viTri === null)
    return loiDuLieu(c, "Vị trí không hợp lệ.");
  const anhMetadata = docAnhMetadata(p.anh_metadata);
  if (anhMetadata === "loi") return loiDuLieu(c, "Thông tin ảnh công trường không hợp lệ.");
  let traLoiTinId: number | null = null;
  if (p.tra_loi_tin_id !== undefined && p.tra_loi_tin_id !== null) {
    const goc = laSoNguyenDuong(p.tra_loi_tin_id) ? tc.tinTheoId.get(p.tra_loi_tin_id) : undefined;
    // The quoted message must belong to this conversation and still be visible to the sender. An
    // unknown, foreign or expired one gets the same answer, which does not tell which case
    // applied.
    if (!goc || goc.kenhId !== kenh.id || !tinHienVoi(goc, thanhVien, bayGio))
      return loiDuLieu(c, "Không tìm thấy tin nhắn được trả lời.");
    traLoiTinId = goc.id;
  }

  const taiTam: TaiTamMayChu[] = [];
  if (p.tep_tai_len !== undefined) {
    if (!Array.isArray(p.tep_tai_len)) return loiDuLieu(c, "Danh sách tệp đã tải lên không hợp lệ.");
    for (const id of p.tep_tai_len) {
      const tt = typeof id === "string" ? tc.taiTam.get(id) : undefined;
      // An upload counts just for the account and conversation it was made for. The `includes`
      // test refuses the same upload listed twice, since the loop below would store it twice.
      if (!tt || tt.maTaiKhoan !== taiKhoan.ma || tt.kenhId !== kenh.id || taiTam.includes(tt))
        return loiDuLieu(c, "Không tìm thấy tệp đã tải lên.", "VADE_UPLOAD_NOT_FOUND");
      // Every announced byte must have arrived, because the file is put together below in a buffer
      // of exactly `kichThuoc` bytes.
      if (tt.daNhan !== tt.kichThuoc)
        return traLoi(c, 409, "VADE_UPLOAD_INCOMPLETE", "Tệp tải lên chưa đủ. Hãy thử gửi lại.");
      taiTam.push(tt);
    }
  }
  const phanTep = than.tep.get("tep") ?? [];
  // A form field named "tep" that arrives as text is not a file; it is refused instead of being
  // silently ignored.
  if ((than.truong.get("tep") ?? []).length > 0) return loiDuLieu(c, "Phần tệp không hợp lệ.");
  // Both kinds share one limit: six direct files and five temporary uploads make eleven and are
  // refused.
  if (phanTep.length + taiTam.length > SO_TEP_TOI_DA) return loiDuLieu(c, "Mỗi tin nhắn tối đa 10 tệp.");
  const trucTiep: TepGui[] = [];
  for (const f of phanTep) {
    if (f.size < 1) return loiDuLieu(c, "Tệp đang trống.");
    if (f.size > GIOI_HAN_TEP_TRUC_TIEP) return traLoi(c, 413, "VADE_TOO_LARGE", "Tệp gửi kèm tối đa 12 MB.");
    const noiDung = new Uint8Array(await f.arrayBuffer());
    const ten = tenTepLuu(f.name);
    trucTiep.push({ ten, loaiTep: loaiTepLuu(ten, f.type, noiDung), noiDung });
  }
  // Spaces alone count as empty unless a file or a location comes along. The trim is for this
  // test; the text is stored as it was sent.
  if (p.noi_dung.trim() === "" && trucTiep.length + taiTam.length === 0 && viTri === null)
    return loiDuLieu(c, "Tin nhắn đang trống.");
  const them = trucTiep.reduce((tong, t) => tong + t.noiDung.length, 0);
  // There is no `await` from this check to the end, so no other request can use up the space
  // between the check and the addition. Filling the limit exactly is allowed.
  if (tc.boNhoDaDung + them > may.gioiHanBoNhoTep)
    return traLoi(c, 413, "VADE_STORAGE_FULL", "Máy chủ thử nghiệm đã hết chỗ lưu tệp.");

  tc.boNhoDaDung += them;
  const tepIds = trucTiep.map((t) => themTep(tc, t).id);
  // Removes each temporary upload as it becomes a file, so it cannot be sent again. The message
  // lists direct files first, then the uploads in the order the client gave.
  for (const tt of taiTam) {
    tc.taiTam.delete(tt.id);
    const noiDung = new Uint8Array(tt.kichThuoc);
    let o = 0;
    // Copies the chunks one after another: chunks of 4 and 3 bytes land at offsets 0 and 4 and
    // leave `o` at 7.
    for (const phan of tt.phan) {
      noiDung.set(phan, o);
      o += phan.length;
    }
    tepIds.push(themTep(tc, { ten: tt.ten, loaiTep: loaiTepLuu(tt.ten, null, noiDung), noiDung }).id);
  }
  const tin = themTin(tc, kenh, {
    nguoiGui: taiKhoan.ma,
    taoLuc: bayGio,
    noiDung: p.noi_dung,
    nhacDen,
    nhacTatCa: p.nhac_tat_ca === true,
    traLoiTinId,
    viTri,
    tep: tepIds,
    anhMetadata,
  });
  // The answer is built from the sender's point of view, so the client gets the message in the
  // same form as in its history.
  return c.json(tinJson(may.duLieu, kenh, tin, taiKhoan.ma), 201);
}

function danhDauDaDoc(tv: ThanhVienKenh, kenh: KenhMayChu, denId: number): void {
  const cuoi = kenh.tin.at(-1)?.id ?? 0;
  // The read mark moves forward or stays: reading an old message does not undo a later mark. It is
  // capped at the last message: in a chat ending at 60, a mark of 999 becomes 60, so later
  // messages still count as unread. In an empty chat the cap is 0 and the mark keeps its value.
  tv.daDocDen = Math.max(tv.daDocDen, Math.min(denId, cuoi));
}

export function dangKyTinNhan(app: Hono, may: MayChu): void {
  // Registers the same handlers once per base; `loai` carries the session kinds that base admits
  // into every access check.
  for (const { goc, loai } of CAC_GOC) {
    app.get(`${goc}/kenh/:id/tin`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const sau = soTruyVanHoac(c.req.query("sau"), 0);
      const truoc = soTruyVan(c.req.query("truoc"));
      const gioiHan = soTruyVanHoac(c.req.query("gioi_han"), TRANG_MAC_DINH);
      // `sau` of 0 stands for no cursor, so `sau=0` may come with `truoc`. A zero `truoc` is
      // refused, and so is a malformed cursor.
      if (sau === null || truoc === null || truoc === 0 || (truoc !== undefined && sau > 0))
        return loiDuLieu(c, "Chỉ đọc trước hoặc sau một con trỏ hợp lệ.");
      // The lower bound also protects the page below: `slice(-0)` would return the whole history
      // instead of nothing.
      if (gioiHan === null || gioiHan < 1 || gioiHan > 100)
        return loiDuLieu(c, "gioi_han phải từ 1 đến 100.");
      // Filters by visibility before paging, so hidden messages neither take up places in a page
      // nor make `con_tin_cu` true.
      const hien = tinHienCua(kq.kenh, kq.thanhVien, may.bayGio());
      const ma = kq.taiKhoan.ma;
      let trang: typeof hien;
      let conTinCu: boolean | undefined;
      if (sau > 0) {
        // Takes the oldest messages after the cursor, so a client that is far behind catches up
        // page by page without skipping any.
        trang = hien.filter((t) => t.id > sau).slice(0, gioiHan);
      } else {
        const truocDo = truoc === undefined ? hien : hien.filter((t) => t.id < truoc);
        // Takes the newest messages before the cursor, still oldest first. With 49 candidates and
        // a limit of 5 the page is the last five, and 49 > 5 reports older ones.
        trang = truocDo.slice(-gioiHan);
        conTinCu = truocDo.length > trang.length;
      }
      return c.json({
        tin: trang.map((t) => tinJson(may.duLieu, kq.kenh, t, ma)),
        ...(conTinCu === undefined ? {} : { con_tin_cu: conTinCu }),
        dang_soan: dangSoanJson(may, kq.kenh, ma),
        tu_xoa_sau_giay: kq.kenh.tuXoaSauGiay,
      });
    });

    // The size limit runs ahead of `guiTin`, which reads the whole form into memory.
    app.post(`${goc}/kenh/:id/tin`, gioiHanThan(THAN_GUI_TOI_DA), (c) => guiTin(c, may, loai));

    app.post(`${goc}/kenh/:id/dang-soan`, async (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      if (typeof than.dang_soan !== "boolean") return loiDuLieu(c, "dang_soan phải là true hoặc false.");
      // Stores the time at which typing ends, so each repeated call starts the full period again.
      if (than.dang_soan) kq.kenh.dangSoan.set(kq.taiKhoan.ma, may.bayGio() + THOI_GIAN_DANG_SOAN_MS);
      else kq.kenh.dangSoan.delete(kq.taiKhoan.ma);
      return c.json({ ok: true, kha_dung: true });
    });

    app.post(`${goc}/kenh/:id/doc/:tinId`, async (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const denId = soTruyVan(c.req.param("tinId"));
      // Catches null for a malformed id and 0 in one test, as both are falsy.
      if (!denId) return loiDuLieu(c, "Mã tin nhắn không hợp lệ.");
      // The body is optional, so its text is looked at first: an empty one goes straight to the
      // mark, while anything else must be valid JSON with a valid list.
      const chu = await c.req.text();
      if (chu.trim() !== "") {
        const than = await docThanJson(c);
        if (!than) return loiYeuCauKhongHopLe(c);
        const ids = docDanhSachId(than.tin_ids);
        if (ids === null || ids.some((id) => id > denId))
          return loiDuLieu(c, "Danh sách tin đã xem không hợp lệ.");
      }
      // The mark moves to the id in the path; the listed ids are checked but do not change how far
      // it goes.
      danhDauDaDoc(kq.thanhVien, kq.kenh, denId);
      return c.json({ ok: true });
    });

    app.post(`${goc}/kenh/:id/da-nhan`, async (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      const ids = docDanhSachId(than.tin_ids);
      if (ids === null) return loiDuLieu(c, "Danh sách tin đã nhận không hợp lệ.");
      const tc = may.duLieu.troChuyen;
      for (const id of ids) {
        const tin = tc.tinTheoId.get(id);
        // Unknown ids, messages of other conversations and the caller's own messages are passed
        // over, so one stale id does not fail the rest of the batch.
        if (tin?.kenhId === kq.kenh.id && tin.nguoiGui !== kq.taiKhoan.ma) tin.daNhan.add(kq.taiKhoan.ma);
      }
      return c.json({ ok: true });
    });

    app.get(`${goc}/kenh/:id/bien-nhan`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const tho = c.req.query("tin_ids") ?? "";
      // Checks the whole text before converting, because `Number` would accept forms such as
      // "0x1f" or an empty entry. A missing parameter becomes an empty text and fails here too.
      const ids = /^[1-9][0-9]{0,12}(,[1-9][0-9]{0,12})*$/.test(tho)
        ? docDanhSachId(tho.split(",").map(Number))
        : null;
      if (ids === null) return loiDuLieu(c, "Danh sách tin không hợp lệ.");
      const tc = may.duLieu.troChuyen;
      const bayGio = may.bayGio();
      // Keeps the order asked for; messages that are not the caller's, or no longer visible, are
      // left out without an error.
      const ds = ids.flatMap((id) => {
        const tin = tc.tinTheoId.get(id);
        if (!tin || tin.kenhId !== kq.kenh.id || tin.nguoiGui !== kq.taiKhoan.ma) return [];
        if (!tinHienVoi(tin, kq.thanhVien, bayGio)) return [];
        const bn = bienNhan(may.duLieu, kq.kenh, tin);
        return [{ id, trang_thai_gui: bn.trangThaiGui, so_da_nhan: bn.soDaNhan, so_da_xem: bn.soDaXem }];
      });
      return c.json({ tin: ds });
    });

    app.get(`${goc}/kenh/:id/tu-xoa`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      return c.json({ tu_xoa_sau_giay: kq.kenh.tuXoaSauGiay });
    });

    app.patch(`${goc}/kenh/:id/tu-xoa`, async (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      const giay = than.tu_xoa_sau_giay;
      // The set compares without converting, so the text "86400" would fail even without the type
      // test, which is there to narrow the type.
      if (typeof giay !== "number" || !TU_XOA_HOP_LE.has(giay))
        return loiDuLieu(c, "Chỉ hỗ trợ tắt, 24 giờ hoặc 7 ngày.");
      // Changes the conversation's setting for all its members; this step touches no existing
      // message.
      kq.kenh.tuXoaSauGiay = giay;
      return c.json({ tu_xoa_sau_giay: giay });
    });

    app.get(`${goc}/cai-dat-rieng-tu`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      // An account without a stored choice counts as true, so only an explicit false turns the
      // setting off.
      return c.json({ bao_da_xem: may.duLieu.troChuyen.baoDaXem.get(xt.taiKhoan.ma) !== false });
    });

    app.put(`${goc}/cai-dat-rieng-tu`, async (c) => {
      // The setting belongs to the account and no conversation is named, so the session check
      // stands in for `moKenh`.
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      if (typeof than.bao_da_xem !== "boolean") return loiDuLieu(c, "bao_da_xem phải là true hoặc false.");
      may.duLieu.troChuyen.baoDaXem.set(xt.taiKhoan.ma, than.bao_da_xem);
      return c.json({ bao_da_xem: than.bao_da_xem });
    });
  }
}
