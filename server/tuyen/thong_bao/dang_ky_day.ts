/**
 * Push registration of a device: POST "<base>/push/cuoc-goi/dang-ky"
 * {nen_tang, call_protocol, journal_protocol, fid | voip_token, ...} records
 * the registration id for the signed-in account (a device registered by one
 * account and then another belongs to the last); "<base>/push/cuoc-goi/huy"
 * removes it. Call pushes ("CUOC_GOI_DEN", "CUOC_GOI_KET_THUC") reach only
 * the push streams of registered devices. Test mode adds GET
 * "/__thu/dang-ky-day" (the registrations).
 */
import type { Hono } from "hono";
import { docThanJson, traLoi } from "../../loi";
import { CAC_GOC } from "../../quyen_kenh";
import type { DuLieuMayChu, MayChu } from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";
import { TIEN_TO_THU } from "../thu";
import { dayCuocGoiToiTaiKhoan } from "./luong_day";

interface DangKyDay {
  readonly maTaiKhoan: string;
  readonly nenTang: string;
  readonly than: Record<string, unknown>;
}

const _dangKy = new WeakMap<DuLieuMayChu, Map<string, DangKyDay>>();

function cuaDuLieu(duLieu: DuLieuMayChu): Map<string, DangKyDay> {
  let m = _dangKy.get(duLieu);
  if (!m) {
    m = new Map();
    _dangKy.set(duLieu, m);
  }
  return m;
}

/** Push data as a push service delivers it: every value as text. */
function thanhChu(duLieu: Record<string, unknown>): Record<string, string> {
  const kq: Record<string, string> = {};
  for (const [k, v] of Object.entries(duLieu)) {
    if (typeof v === "string") kq[k] = v;
    else if (typeof v === "number" || typeof v === "boolean") kq[k] = String(v);
  }
  return kq;
}

/** Sends a call push to the account's registered devices; returns how many streams got it. */
export function guiDayCuocGoi(may: MayChu, maTaiKhoan: string, duLieu: Record<string, unknown>): number {
  const ds = cuaDuLieu(may.duLieu);
  return dayCuocGoiToiTaiKhoan(
    may,
    maTaiKhoan,
    thanhChu(duLieu),
    (fid) => ds.get(fid)?.maTaiKhoan === maTaiKhoan,
  );
}

function docToken(than: Record<string, unknown> | null): { nenTang: string; token: string } | null {
  const nenTang = than?.nen_tang;
  if (nenTang !== "ANDROID" && nenTang !== "IOS") return null;
  const token = nenTang === "ANDROID" ? than?.fid : than?.voip_token;
  if (typeof token !== "string" || token.trim() === "" || token.length > 200) return null;
  return { nenTang, token: token.trim() };
}

export function dangKyDangKyDay(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    app.post(`${goc}/push/cuoc-goi/dang-ky`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const than = await docThanJson(c);
      const tk = docToken(than);
      if (!tk || than?.call_protocol !== 2)
        return traLoi(c, 400, "VADE_PUSH_BAD_REQUEST", "Thông tin đăng ký thông báo không hợp lệ.");
      cuaDuLieu(may.duLieu).set(tk.token, {
        maTaiKhoan: xt.taiKhoan.ma,
        nenTang: tk.nenTang,
        than: { ...than },
      });
      return c.json({ ok: true });
    });
    app.post(`${goc}/push/cuoc-goi/huy`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const tk = docToken(await docThanJson(c));
      if (!tk) return traLoi(c, 400, "VADE_PUSH_BAD_REQUEST", "Thông tin đăng ký thông báo không hợp lệ.");
      const ds = cuaDuLieu(may.duLieu);
      if (ds.get(tk.token)?.maTaiKhoan === xt.taiKhoan.ma) ds.delete(tk.token);
      return c.json({ ok: true });
    });
  }
  if (!may.cheDoThu) return;
  app.get(`${TIEN_TO_THU}dang-ky-day`, (c) =>
    c.json({
      dang_ky: [...cuaDuLieu(may.duLieu)].map(([fid, d]) => ({ fid, tai_khoan: d.maTaiKhoan, than: d.than })),
    }),
  );
}
