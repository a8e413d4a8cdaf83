/**
 * The reminder of an appointment booked from a message, on each base:
 * GET, PUT {"bat_dau_luc", "nhac_luc"} and DELETE "kenh/<id>/tin/<message
 * id>/nhac-lich-hen". Only a direct conversation can remind the other
 * member; at the reminder time the server pushes "NHAC_LICH_HEN" to them.
 * The server's own timer sends each reminder at its time: while a reminder
 * waits it looks every second for those that fell due (one that reached no
 * open stream is tried again on the next tick) and stops when none waits.
 * Test mode: POST "/__thu/nhac-lich-hen/chay" {"den": ISO time, optional}
 * sends every reminder due by then (by now without it) and not yet delivered,
 * and answers how many streams got each; POST "/__thu/nhac-lich-hen/tua"
 * {"ms": milliseconds} moves the timer's clock that far ahead of the
 * server's (until the next reset), so a test need not wait for a reminder.
 */
import type { Context, Hono } from "hono";
import { docThanJson, loiDuLieu, loiYeuCauKhongHopLe } from "../../loi";
import { CAC_GOC, moTinTrongKenh } from "../../quyen_kenh";
import type { DuLieuMayChu, LoaiPhien, MayChu } from "../../trang_thai";
import type { KenhMayChu } from "../../tro_chuyen";
import { guiDay } from "../thong_bao/day_thu";
import { TIEN_TO_THU } from "../thu";

interface NhacMayChu {
  readonly kenhId: number;
  readonly tinId: number;
  readonly nguoiDat: string;
  readonly nguoiNhan: string;
  readonly luc: number;
  daGui: boolean;
}

const _theoDuLieu = new WeakMap<DuLieuMayChu, Map<string, NhacMayChu>>();
/** How far the reminder timer's clock runs ahead of the server's (test mode), per data. */
const _tua = new WeakMap<DuLieuMayChu, number>();
/** The data whose reminder timer runs (a reset brings new data, with a timer of its own). */
const _coDongHo = new WeakSet<DuLieuMayChu>();

/** How often the timer looks for reminders that fell due. */
export const CHU_KY_NHAC_MS = 1000;
/** The longest step of "/__thu/nhac-lich-hen/tua": one day. */
const TUA_TOI_DA_MS = 86_400_000;

function dsNhac(d: DuLieuMayChu): Map<string, NhacMayChu> {
  let m = _theoDuLieu.get(d);
  if (!m) {
    m = new Map();
    _theoDuLieu.set(d, m);
  }
  return m;
}

function nguoiKia(k: KenhMayChu, ma: string): string | null {
  if (k.loai !== "TRUC_TIEP") return null;
  return [...k.thanhVien.keys()].find((x) => x !== ma) ?? null;
}

function traNhac(c: Context, coThe: boolean, n: NhacMayChu | undefined) {
  return c.json({
    co_the_nhac_hai_ben: coThe,
    bat: n !== undefined,
    nhac_luc: n ? new Date(n.luc).toISOString() : null,
  });
}

function dangKyGoc(app: Hono, may: MayChu, goc: string, loai: readonly LoaiPhien[]): void {
  const duong = `${goc}/kenh/:id/tin/:tinId/nhac-lich-hen`;
  const mo = (c: Context) => {
    const kq = moTinTrongKenh(c, may, loai);
    if (!kq.ok) return kq;
    const khoa = `${kq.taiKhoan.ma}|${kq.tin.id}`;
    return { ...kq, khoa, kia: nguoiKia(kq.kenh, kq.taiKhoan.ma) };
  };
  app.get(duong, (c) => {
    const kq = mo(c);
    if (!kq.ok) return kq.traLoi;
    return traNhac(c, kq.kia !== null, dsNhac(may.duLieu).get(kq.khoa));
  });
  app.put(duong, async (c) => {
    const kq = mo(c);
    if (!kq.ok) return kq.traLoi;
    if (kq.kia === null) return loiDuLieu(c, "Chỉ nhắc cả hai trong cuộc trò chuyện riêng.");
    const p = await docThanJson(c);
    const luc = typeof p?.nhac_luc === "string" ? Date.parse(p.nhac_luc) : Number.NaN;
    if (!p || Number.isNaN(luc)) return loiYeuCauKhongHopLe(c);
    if (luc <= may.bayGio()) return loiDuLieu(c, "Chọn giờ hẹn sắp tới để nhắc cả hai.");
    const n: NhacMayChu = {
      kenhId: kq.kenh.id,
      tinId: kq.tin.id,
      nguoiDat: kq.taiKhoan.ma,
      nguoiNhan: kq.kia,
      luc,
      daGui: false,
    };
    dsNhac(may.duLieu).set(kq.khoa, n);
    chayDongHoNhac(may);
    return traNhac(c, true, n);
  });
  app.delete(duong, (c) => {
    const kq = mo(c);
    if (!kq.ok) return kq.traLoi;
    dsNhac(may.duLieu).delete(kq.khoa);
    return traNhac(c, kq.kia !== null, undefined);
  });
}

/**
 * Pushes every reminder due by `den` to its other member; a reminder that
 * reached no open stream stays due for the next run. The sends.
 */
export function guiNhacDenHan(
  may: MayChu,
  den: number,
): Array<{ tin_id: number; nguoi_nhan: string; so_luong: number }> {
  const kq: Array<{ tin_id: number; nguoi_nhan: string; so_luong: number }> = [];
  for (const n of dsNhac(may.duLieu).values()) {
    if (n.daGui || n.luc > den) continue;
    const so = guiDay(may, n.nguoiNhan, {
      loai: "NHAC_LICH_HEN",
      recipient_owner: n.nguoiNhan,
      kenh_id: n.kenhId,
      tin_id: n.tinId,
      nhac_luc: new Date(n.luc).toISOString(),
    });
    if (so > 0) n.daGui = true;
    kq.push({ tin_id: n.tinId, nguoi_nhan: n.nguoiNhan, so_luong: so });
  }
  return kq;
}

/** The time of the reminder timer: the server's clock, moved ahead in tests. */
function gioNhac(may: MayChu): number {
  return may.bayGio() + (_tua.get(may.duLieu) ?? 0);
}

/**
 * Starts the server's reminder timer unless it runs: every tick sends the
 * reminders due by then; the timer stops once no reminder waits (also after
 * a reset dropped them) and when the server is closed. It never keeps the
 * process alive by itself.
 */
export function chayDongHoNhac(may: MayChu): void {
  const duLieu = may.duLieu;
  if (_coDongHo.has(duLieu) || may.daDong) return;
  _coDongHo.add(duLieu);
  const hen = setInterval(() => {
    if (may.duLieu !== duLieu || ![...dsNhac(duLieu).values()].some((n) => !n.daGui)) {
      dung();
      return;
    }
    guiNhacDenHan(may, gioNhac(may));
  }, CHU_KY_NHAC_MS);
  hen.unref?.();
  // the timer holds the server's data: a closed server stops it
  const boDung = may.khiDong(dung);
  function dung(): void {
    clearInterval(hen);
    _coDongHo.delete(duLieu);
    boDung();
  }
}

/**
 * Sets the reminder of message `tinId` in conversation `kenhId` that
 * `nguoiDat` booked for `nguoiNhan` at `luc` (ms since the epoch), as the
 * PUT route does, and starts the timer: seed data of the development
 * server books its appointments through here.
 */
export function datNhacLichHen(
  may: MayChu,
  nhac: { kenhId: number; tinId: number; nguoiDat: string; nguoiNhan: string; luc: number },
): void {
  dsNhac(may.duLieu).set(`${nhac.nguoiDat}|${nhac.tinId}`, { ...nhac, daGui: false });
  chayDongHoNhac(may);
}

export function dangKyNhacLichHen(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) dangKyGoc(app, may, goc, loai);
  if (!may.cheDoThu) return;
  app.post(`${TIEN_TO_THU}nhac-lich-hen/tua`, async (c) => {
    const p = await docThanJson(c);
    const ms = p?.ms;
    if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0 || ms > TUA_TOI_DA_MS)
      return loiYeuCauKhongHopLe(c);
    const tong = (_tua.get(may.duLieu) ?? 0) + ms;
    _tua.set(may.duLieu, tong);
    return c.json({ ok: true, tua_ms: tong });
  });
  app.post(`${TIEN_TO_THU}nhac-lich-hen/chay`, async (c) => {
    const p = (await docThanJson(c)) ?? {};
    const den = typeof p.den === "string" ? Date.parse(p.den) : may.bayGio();
    if (Number.isNaN(den)) return loiYeuCauKhongHopLe(c);
    return c.json({ ok: true, da_gui: guiNhacDenHan(may, den) });
  });
}
