/**
 * Downloads of message attachments into memory, for the actions that need
 * the bytes (copying or saving an image, sharing files to other apps). A link
 * is used only when the app may download it (see mang/lien_ket_tai); no
 * credentials travel with it, since the server's file links carry their own
 * short-lived token. The body is read as a stream and refused as soon as it
 * passes the byte limit; a time limit aborts a stalled download.
 */

import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import type { KhachApi } from "../../mang/khach_api";
import { docLienKetTai, headersTai } from "../../mang/lien_ket_tai";

export interface TuyChonTaiTep {
  /** Most bytes accepted. */
  readonly gioiHanByte: number;
  /** The text of the format error raised past the limit. */
  readonly loiQuaLon: string;
  /** The text of every other failure. */
  readonly loiTai: string;
  /** Time limit of the whole download in ms; none by default. */
  readonly hanMs?: number | null;
}

/** The bytes behind a download link. Every failure is a format error with one of the two texts. */
export async function taiTepQuaLienKet(
  api: Pick<KhachApi, "mayChu" | "client">,
  lienKet: string,
  tuyChon: TuyChonTaiTep,
): Promise<Uint8Array> {
  const u = docLienKetTai(lienKet, api.mayChu);
  if (!u) throw new LoiDinhDang(tuyChon.loiTai);
  const huy = new AbortController();
  const hen = tuyChon.hanMs ? dongHo().hen(tuyChon.hanMs, () => huy.abort()) : null;
  try {
    const headers = Object.entries(headersTai(u, api.mayChu));
    const r = await api.client.guiLuong({ cach: "GET", url: u.toString(), headers, tinHieuHuy: huy.signal });
    if (r.trangThai < 200 || r.trangThai >= 300) throw new LoiDinhDang(tuyChon.loiTai);
    const doDai = Number(r.headers.get("content-length") ?? Number.NaN);
    if (doDai > tuyChon.gioiHanByte) throw new LoiDinhDang(tuyChon.loiQuaLon);
    const manh: Uint8Array[] = [];
    let tong = 0;
    for await (const m of r.than) {
      tong += m.length;
      if (tong > tuyChon.gioiHanByte) {
        huy.abort();
        throw new LoiDinhDang(tuyChon.loiQuaLon);
      }
      manh.push(m);
    }
    const kq = new Uint8Array(tong);
    let p = 0;
    for (const m of manh) {
      kq.set(m, p);
      p += m.length;
    }
    return kq;
  } catch (loi) {
    if (loi instanceof LoiDinhDang) throw loi;
    throw new LoiDinhDang(tuyChon.loiTai);
  } finally {
    hen?.huy();
  }
}
