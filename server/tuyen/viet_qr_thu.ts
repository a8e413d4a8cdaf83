/**
 * VietQR pictures for tests (test mode only): "/__thu/viet-qr" draws a
 * VietQR transfer code from given fields (with a good checksum, or a broken
 * one), as a small JPEG of the code alone, small inside a 4000 × 3000 JPEG,
 * on a tall 720 × 1440 picture (a bank app's screen), or beside a second
 * code in one picture. The test message route takes the
 * same description as a file ({ten, viet_qr: {...}}).
 */
import type { Hono } from "hono";
import jpeg from "jpeg-js";
import qrcode from "qrcode-generator";
import { docThanJson, traLoi } from "../loi";
import type { MayChu } from "../trang_thai";

export interface MoTaVietQrThu {
  readonly bin: string;
  readonly taiKhoan: string;
  readonly soTien: number | null;
  readonly ten: string | null;
  readonly noiDung: string | null;
  /** The checksum is written wrong (one changed character before it). */
  readonly crcSai: boolean;
  /** "vua": the code alone; "lon": 200 px inside 4000 × 3000; "doc": on a tall 720 × 1440; "hai_ma": beside a second code. */
  readonly kieu: "vua" | "lon" | "doc" | "hai_ma";
}

function crc16(chu: string): string {
  let crc = 0xffff;
  for (let i = 0; i < chu.length; i++) {
    crc ^= chu.charCodeAt(i) << 8;
    for (let b = 0; b < 8; b++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

const e = (the: string, v: string) => `${the}${String(v.length).padStart(2, "0")}${v}`;

/** The payload text of the described code. */
export function noiDungVietQrThu(m: MoTaVietQrThu): string {
  const tk = e("00", "A000000727") + e("01", e("00", m.bin) + e("01", m.taiKhoan)) + e("02", "QRIBFTTA");
  let chu = e("00", "01") + e("01", m.soTien === null ? "11" : "12") + e("38", tk) + e("53", "704");
  if (m.soTien !== null) chu += e("54", String(m.soTien));
  chu += e("58", "VN");
  if (m.ten) chu += e("59", m.ten);
  if (m.noiDung) chu += e("62", e("08", m.noiDung));
  chu += "6304";
  const crc = crc16(chu);
  if (!m.crcSai) return chu + crc;
  // one character before the checksum changed, the checksum kept
  const i = chu.indexOf(m.taiKhoan) + m.taiKhoan.length - 1;
  const doi = chu[i] === "9" ? "8" : "9";
  return `${chu.slice(0, i)}${doi}${chu.slice(i + 1)}${crc}`;
}

/** Draws codes into a white RGBA picture: each at (x, y) with `o` pixels a module. */
function ve(
  rong: number,
  cao: number,
  ma: ReadonlyArray<{ chu: string; x: number; y: number; o: number }>,
): Uint8Array<ArrayBuffer> {
  const du = Buffer.alloc(rong * cao * 4, 255);
  for (const m of ma) {
    const qr = qrcode(0, "M");
    qr.addData(m.chu);
    qr.make();
    const n = qr.getModuleCount();
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) {
        if (!qr.isDark(r, c)) continue;
        for (let dy = 0; dy < m.o; dy++)
          for (let dx = 0; dx < m.o; dx++) {
            const i = ((m.y + r * m.o + dy) * rong + (m.x + c * m.o + dx)) * 4;
            du[i] = 0;
            du[i + 1] = 0;
            du[i + 2] = 0;
          }
      }
  }
  return Uint8Array.from(jpeg.encode({ data: du, width: rong, height: cao }, 92).data);
}

/** The JPEG of the described picture, and the VietQR text it holds. */
export function anhVietQrThu(m: MoTaVietQrThu): { noiDung: string; jpeg: Uint8Array<ArrayBuffer> } {
  const noiDung = noiDungVietQrThu(m);
  if (m.kieu === "lon") return { noiDung, jpeg: ve(4000, 3000, [{ chu: noiDung, x: 2600, y: 1900, o: 5 }]) };
  if (m.kieu === "doc") return { noiDung, jpeg: ve(720, 1440, [{ chu: noiDung, x: 120, y: 400, o: 6 }]) };
  if (m.kieu === "hai_ma")
    return {
      noiDung,
      jpeg: ve(1000, 520, [
        { chu: noiDung, x: 30, y: 60, o: 6 },
        { chu: "https://zuv.vn/lien-he", x: 620, y: 120, o: 8 },
      ]),
    };
  return { noiDung, jpeg: ve(480, 480, [{ chu: noiDung, x: 60, y: 60, o: 5 }]) };
}

const MAU_BIN = /^[0-9]{6}$/;
const MAU_TAI_KHOAN = /^[A-Za-z0-9]{1,19}$/;

/** The description {bin, tai_khoan, so_tien?, ten?, noi_dung?, crc_sai?, kieu?}, or the fault. */
export function docMoTaVietQrThu(v: unknown): MoTaVietQrThu | string {
  if (typeof v !== "object" || v === null) return "viet_qr là một đối tượng.";
  const o = v as Record<string, unknown>;
  if (typeof o.bin !== "string" || !MAU_BIN.test(o.bin)) return "viet_qr.bin là 6 chữ số.";
  if (typeof o.tai_khoan !== "string" || !MAU_TAI_KHOAN.test(o.tai_khoan))
    return "viet_qr.tai_khoan là 1 đến 19 chữ hoặc số.";
  const soTien = o.so_tien ?? null;
  if (soTien !== null && (typeof soTien !== "number" || !Number.isSafeInteger(soTien) || soTien < 0))
    return "viet_qr.so_tien là số nguyên không âm.";
  const ten = o.ten ?? null;
  const noiDung = o.noi_dung ?? null;
  if ((ten !== null && typeof ten !== "string") || (noiDung !== null && typeof noiDung !== "string"))
    return "viet_qr.ten và viet_qr.noi_dung là chuỗi.";
  const kieu = o.kieu ?? "vua";
  if (kieu !== "vua" && kieu !== "lon" && kieu !== "doc" && kieu !== "hai_ma")
    return 'viet_qr.kieu là "vua", "lon", "doc" hoặc "hai_ma".';
  return { bin: o.bin, taiKhoan: o.tai_khoan, soTien, ten, noiDung, crcSai: o.crc_sai === true, kieu };
}

export function dangKyVietQrThu(app: Hono, may: MayChu): void {
  if (!may.cheDoThu) return;
  app.post("/__thu/viet-qr", async (c) => {
    const m = docMoTaVietQrThu(await docThanJson(c));
    if (typeof m === "string") return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", m);
    const { noiDung, jpeg: anh } = anhVietQrThu(m);
    return c.json({ noi_dung: noiDung, loai_tep: "image/jpeg", base64: Buffer.from(anh).toString("base64") });
  });
}
