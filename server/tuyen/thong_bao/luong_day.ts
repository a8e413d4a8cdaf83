/**
 * The development push stream: GET "<base>/day/luong" with the bearer token
 * keeps a response open and writes one JSON object per line, a
 * "TIN_NHAN_MOI" push ({loai, kenh_id, tin_id, recipient_owner: the
 * stream's account}, values as text like a push
 * service's data) for every new message that another member sends in a
 * conversation of the signed-in person. Blank lines are heartbeats. The
 * stream ends when its session is revoked, expires or the data is reset.
 *
 * New messages are found by scanning the in-memory data (every 250 ms while
 * a stream is open; `quetLuongDay` runs one scan at once for tests), so the
 * chat routes need no hook.
 */
import type { Hono } from "hono";
import { CAC_GOC } from "../../quyen_kenh";
import type { DuLieuMayChu, MayChu, PhienMayChu } from "../../trang_thai";
import { tinHienVoi } from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";

const CHU_KY_QUET_MS = 250;
const CHU_KY_NHIP_MS = 15_000;

interface LuongMo {
  readonly maTaiKhoan: string;
  /** The device's push registration id sent with the stream ("X-Zuv-Push-Fid"), or null. */
  readonly fid: string | null;
  readonly phien: PhienMayChu;
  readonly duLieu: DuLieuMayChu;
  /** Messages with an id at or above this are new to the stream. */
  tuId: number;
  nhipCuoi: number;
  readonly viet: (dong: string) => void;
  readonly dong: () => void;
}

// weak: a server nobody holds any more is let go with its streams' records
const _luong = new WeakMap<MayChu, Set<LuongMo>>();

function cacLuong(may: MayChu): Set<LuongMo> {
  let s = _luong.get(may);
  if (!s) {
    s = new Set();
    _luong.set(may, s);
  }
  return s;
}

/** Streams open on `may` (for tests). */
export function soLuongDayMo(may: MayChu): number {
  return _luong.get(may)?.size ?? 0;
}

/** Writes one push to every open stream of an account (test routes); returns how many streams got it. */
export function dayToiTaiKhoan(
  may: MayChu,
  maTaiKhoan: string,
  duLieu: Readonly<Record<string, string>>,
): number {
  let n = 0;
  for (const l of _luong.get(may) ?? []) {
    if (l.maTaiKhoan !== maTaiKhoan || l.duLieu !== may.duLieu) continue;
    l.viet(`${JSON.stringify(duLieu)}\n`);
    n++;
  }
  return n;
}

/**
 * Writes a call push to the open streams of an account whose device is
 * registered for call pushes of that account (`laThietBiDaDangKy`).
 */
export function dayCuocGoiToiTaiKhoan(
  may: MayChu,
  maTaiKhoan: string,
  duLieu: Readonly<Record<string, string>>,
  laThietBiDaDangKy: (fid: string) => boolean,
): number {
  let n = 0;
  for (const l of _luong.get(may) ?? []) {
    if (l.maTaiKhoan !== maTaiKhoan || l.duLieu !== may.duLieu) continue;
    if (l.fid === null || !laThietBiDaDangKy(l.fid)) continue;
    l.viet(`${JSON.stringify(duLieu)}\n`);
    n++;
  }
  return n;
}

/** One scan: writes the pushes of messages added since the last scan; closes streams whose session ended. */
export function quetLuongDay(may: MayChu): void {
  const ds = _luong.get(may);
  if (!ds) return;
  const bayGio = may.bayGio();
  for (const l of ds) {
    if (l.duLieu !== may.duLieu || l.phien.thuHoi !== null || l.phien.hetHan) {
      l.dong();
      continue;
    }
    const tc = may.duLieu.troChuyen;
    const den = tc.tiepTinId;
    for (let id = l.tuId; id < den; id++) {
      const tin = tc.tinTheoId.get(id);
      if (!tin || tin.heThong || tin.nguoiGui === null || tin.nguoiGui === l.maTaiKhoan) continue;
      const kenh = tc.kenh.get(tin.kenhId);
      const tv = kenh?.thanhVien.get(l.maTaiKhoan);
      if (!kenh || !tv || !tinHienVoi(tin, tv, bayGio)) continue;
      const day = {
        loai: "TIN_NHAN_MOI",
        kenh_id: String(kenh.id),
        tin_id: String(tin.id),
        recipient_owner: l.maTaiKhoan,
      };
      l.viet(`${JSON.stringify(day)}\n`);
    }
    l.tuId = Math.max(l.tuId, den);
    if (bayGio - l.nhipCuoi >= CHU_KY_NHIP_MS) {
      l.nhipCuoi = bayGio;
      l.viet("\n");
    }
  }
}

export function dangKyLuongDay(app: Hono, may: MayChu): void {
  let hen: ReturnType<typeof setInterval> | null = null;
  const batHen = () => {
    if (hen === null && !may.daDong && cacLuong(may).size > 0)
      hen = setInterval(() => quetLuongDay(may), CHU_KY_QUET_MS);
  };
  const tatHen = () => {
    if (hen !== null && cacLuong(may).size === 0) {
      clearInterval(hen);
      hen = null;
    }
  };

  // a closed server ends its streams, which stops the scan
  may.khiDong(() => {
    for (const l of [...cacLuong(may)]) l.dong();
    if (hen !== null) clearInterval(hen);
    hen = null;
  });

  for (const { goc, loai } of CAC_GOC) {
    app.get(`${goc}/day/luong`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const ma = xt.taiKhoan.ma;
      const fidChu = (c.req.header("X-Zuv-Push-Fid") ?? "").trim();
      const fid = fidChu !== "" && fidChu.length <= 200 ? fidChu : null;
      const ma_hoa = new TextEncoder();
      let l: LuongMo | null = null;
      const body = new ReadableStream<Uint8Array>({
        start(dk) {
          let daDong = false;
          const mo: LuongMo = {
            maTaiKhoan: ma,
            fid: fid,
            phien: xt.phien,
            duLieu: may.duLieu,
            tuId: may.duLieu.troChuyen.tiepTinId,
            nhipCuoi: may.bayGio(),
            viet: (dong) => {
              if (!daDong) dk.enqueue(ma_hoa.encode(dong));
            },
            dong: () => {
              if (daDong) return;
              daDong = true;
              cacLuong(may).delete(mo);
              tatHen();
              try {
                dk.close();
              } catch {
                // already closed by the reader
              }
            },
          };
          l = mo;
          cacLuong(may).add(mo);
          batHen();
          // the first line tells the client the stream is open
          mo.viet("\n");
          if (may.daDong) mo.dong();
        },
        cancel() {
          l?.dong();
        },
      });
      c.req.raw.signal.addEventListener("abort", () => l?.dong());
      return new Response(body, {
        status: 200,
        headers: {
          "Content-Type": "application/x-ndjson; charset=utf-8",
          "Cache-Control": "no-store",
          "X-Content-Type-Options": "nosniff",
        },
      });
    });
  }
}
