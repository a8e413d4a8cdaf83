/**
 * The test control route under "/__thu/", present only in test mode: reset the
 * data, delay or fail a path, list the requests received, revoke a token or a
 * device, expire an access token, post a message as another member. In test
 * mode every request to "/api/" is recorded (bounded), and injected delays and
 * errors apply to every path outside "/__thu/".
 */

import { readFileSync } from "node:fs";
import type { Context, Hono } from "hono";
import { docThanJson, traLoi } from "../loi";
import { tenTepLuu } from "../tep_luu";
import {
  ghiYeuCau,
  type LoiTiem,
  type MayChu,
  thuHoiThietBi,
  timPhienTheoVe,
  timPhienTheoVeNgan,
} from "../trang_thai";
import {
  type CuocGoiMayChu,
  DO_DAI_TIN_TOI_DA,
  docChuThe,
  GIOI_HAN_TEP_TRUC_TIEP,
  SO_TEP_TOI_DA,
  soKyTu,
  type TepMoi,
  themTep,
  themTin,
} from "../tro_chuyen";
import { MA_THIET_BI_BI_THU_HOI, MA_VE_BI_THU_HOI } from "../xac_thuc";
import { docNhacDen, docViTri } from "./hoi_thoai/tin_nhan";
import { anhVietQrThu, docMoTaVietQrThu } from "./viet_qr_thu";

/**
 * Lets a test steer a running server. The control handlers check a JSON body field by field,
 * answer 400 before changing anything, and otherwise write to may.duLieu; the middleware reads the
 * delays and errors kept there on each later request. Hono runs handlers in the order they were
 * registered, so dangKyThu must be called before the routes it is meant to record, delay or fail.
 */
export const TIEN_TO_THU = "/__thu/";

/** Longest body text kept per recorded request. */
export const GIOI_HAN_THAN_GHI = 256 * 1024;

/**
 * 600,000 ms, which is ten minutes; a delay of exactly this length is still accepted.
 */
const TRE_TOI_DA_MS = 10 * 60 * 1000;
/**
 * The Response constructor throws when one of these statuses comes with a body, so traLoiTiem
 * drops the body for them.
 */
const KHONG_CO_THAN = new Set([204, 205, 304]);

/**
 * Rules are looked up by URL pathname, which begins with "/" and has no query. A path stored with
 * "?a=1" passes this check but matches no request.
 */
function laDuong(gia: unknown): gia is string {
  return typeof gia === "string" && gia.startsWith("/");
}

/**
 * Both ends are included. Fractions, NaN and infinities fail isInteger, and a number sent as text,
 * such as "200", is refused too.
 */
function laSoNguyenTrong(gia: unknown, tu: number, den: number): gia is number {
  return typeof gia === "number" && Number.isInteger(gia) && gia >= tu && gia <= den;
}

/**
 * A rule with status 204 and a text body is sent with a null body, though its Content-Type header
 * is still set.
 */
function traLoiTiem(loi: LoiTiem): Response {
  const headers = new Headers();
  if (loi.loaiNoiDung) headers.set("Content-Type", loi.loaiNoiDung);
  const than = KHONG_CO_THAN.has(loi.trangThai) ? null : loi.than;
  return new Response(than, { status: loi.trangThai, headers });
}

export function dangKyThu(app: Hono, may: MayChu): void {
  // Outside test mode neither the control routes nor the recording middleware is registered.
  if (!may.cheDoThu) return;

  app.use("*", async (c, tiep) => {
    const url = new URL(c.req.url);
    const duong = url.pathname;
    // Control requests skip delays and errors, so a rule set on a control path cannot keep a test
    // from clearing it.
    if (duong.startsWith(TIEN_TO_THU)) return tiep();
    if (duong.startsWith("/api/")) {
      // A body can be read only once. Reading a clone leaves the original for the route that
      // handles the request.
      let than = await c.req.raw.clone().text();
      // The limit counts UTF-16 units, not bytes: 262,144 of them are kept and the rest is cut
      // without a mark.
      if (than.length > GIOI_HAN_THAN_GHI) than = than.slice(0, GIOI_HAN_THAN_GHI);
      // Recorded before the delay and the error, so a request that is held up or failed still
      // appears in the list.
      ghiYeuCau(may.duLieu, {
        phuong_thuc: c.req.method,
        duong,
        truy_van: url.search.replace(/^\?/, ""),
        headers: Object.fromEntries(c.req.raw.headers),
        than,
      });
    }
    // Only the exact path matches, not a prefix. A delay holds for all methods and stays until it
    // is changed or cleared, unlike an error, which may name one method and is used once by
    // default.
    const tre = may.duLieu.tre.get(duong);
    if (tre) await may.cho(tre);
    // Read again after the wait: a reset may have come in meanwhile.
    const loi = may.duLieu.loi.get(duong);
    // a rule for one method leaves the path's other requests (a background reload) alone
    if (loi && (loi.phuongThuc === null || loi.phuongThuc === c.req.method)) {
      // A one-time rule is removed before its reply goes out, so the next request reaches the real
      // route. A request with another method does not use the rule up.
      if (!loi.luon) may.duLieu.loi.delete(duong);
      // Returning without calling tiep means the real route does not run, so an injected failure
      // leaves that route's data unchanged.
      return traLoiTiem(loi);
    }
    return tiep();
  });

  const sai = (c: Context, thongDiep: string) => traLoi(c, 400, "VADE_TEST_BAD_REQUEST", thongDiep);

  app.post(`${TIEN_TO_THU}dat-lai`, (c) => {
    may.datLai();
    return c.json({ ok: true });
  });

  app.post(`${TIEN_TO_THU}tre`, async (c) => {
    const than = await docThanJson(c);
    if (!than || !laDuong(than.duong)) return sai(c, "Cần duong bắt đầu bằng /.");
    if (!laSoNguyenTrong(than.ms, 0, TRE_TOI_DA_MS))
      return sai(c, `Cần ms nguyên từ 0 đến ${TRE_TOI_DA_MS}.`);
    // Zero removes the delay, so the map holds positive values only.
    if (than.ms === 0) may.duLieu.tre.delete(than.duong);
    else may.duLieu.tre.set(than.duong, than.ms);
    return c.json({ ok: true });
  });

  app.post(`${TIEN_TO_THU}loi`, async (c) => {
    const than = await docThanJson(c);
    if (!than || !laDuong(than.duong)) return sai(c, "Cần duong bắt đầu bằng /.");
    // Without a status the request clears the path's rule, whichever method that rule was for.
    if (than.trang_thai === undefined || than.trang_thai === null) {
      may.duLieu.loi.delete(than.duong);
      return c.json({ ok: true });
    }
    // The Response constructor throws for a status outside 200 to 599, so a bad value is refused
    // here, not when the rule is used. Success codes are allowed as well.
    if (!laSoNguyenTrong(than.trang_thai, 200, 599)) return sai(c, "Cần trang_thai nguyên từ 200 đến 599.");
    if (than.luon !== undefined && typeof than.luon !== "boolean")
      return sai(c, "luon phải là true hoặc false.");
    if (
      than.phuong_thuc !== undefined &&
      (typeof than.phuong_thuc !== "string" || !/^[A-Za-z]+$/.test(than.phuong_thuc))
    )
      return sai(c, "phuong_thuc phải là tên phương thức HTTP.");
    // The method is put in capitals because it is compared with c.req.method: "post" is stored as
    // "POST". Null means the rule fits every method.
    const chung = {
      trangThai: than.trang_thai,
      luon: than.luon === true,
      phuongThuc: typeof than.phuong_thuc === "string" ? than.phuong_thuc.toUpperCase() : null,
    };
    const noiDung = than.than;
    // A missing or null body sends neither content nor Content-Type. Text goes out as it is, even
    // when it holds JSON, and any other value is serialised as JSON.
    const loi: LoiTiem =
      noiDung === undefined || noiDung === null
        ? { ...chung, than: null, loaiNoiDung: null }
        : typeof noiDung === "string"
          ? { ...chung, than: noiDung, loaiNoiDung: "text/plain; charset=utf-8" }
          : { ...chung, than: JSON.stringify(noiDung), loaiNoiDung: "application/json" };
    // Each path holds one rule, so a new one replaces the old even if they name different methods.
    may.duLieu.loi.set(than.duong, loi);
    return c.json({ ok: true });
  });

  app.get(`${TIEN_TO_THU}yeu-cau`, (c) => c.json({ yeu_cau: may.duLieu.yeuCau }));

  app.post(`${TIEN_TO_THU}thu-hoi`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return sai(c, "Cần token hoặc device_uid.");
    const { token, device_uid: maThietBi, ma_loi: maLoi } = than;
    if (maLoi !== undefined && (typeof maLoi !== "string" || !maLoi)) return sai(c, "ma_loi phải là chuỗi.");
    const coVe = typeof token === "string" && token !== "";
    const coThietBi = typeof maThietBi === "string" && maThietBi !== "";
    if (!coVe && !coThietBi) return sai(c, "Cần token hoặc device_uid.");
    const phien = coVe ? timPhienTheoVe(may.duLieu, token) : null;
    // An unknown token ends the request here, before a device given beside it is touched.
    if (coVe && !phien) return traLoi(c, 404, "VADE_TEST_TOKEN_UNKNOWN", "Không có phiên nào giữ token này.");
    let soPhien = 0;
    // A session already revoked keeps its first code and is not counted, so revoking the same
    // token twice gives so_phien 1, then 0.
    if (phien && phien.thuHoi === null) {
      phien.thuHoi = maLoi ?? MA_VE_BI_THU_HOI;
      soPhien++;
    }
    // A given ma_loi applies to the token and the device alike; without it each has its own
    // default code.
    if (coThietBi) soPhien += thuHoiThietBi(may.duLieu, maThietBi, maLoi ?? MA_THIET_BI_BI_THU_HOI);
    return c.json({ ok: true, so_phien: soPhien });
  });

  app.post(`${TIEN_TO_THU}het-han`, async (c) => {
    const than = await docThanJson(c);
    if (!than || typeof than.token !== "string" || !than.token) return sai(c, "Cần token.");
    const phien = timPhienTheoVeNgan(may.duLieu, than.token);
    if (!phien) return traLoi(c, 404, "VADE_TEST_TOKEN_UNKNOWN", "Không có phiên nào giữ token này.");
    // Only a flag is set. The session stays, so its refresh token can still renew it.
    phien.hetHan = true;
    return c.json({ ok: true });
  });

  const kenhThu = (id: unknown) => (typeof id === "number" ? may.duLieu.troChuyen.kenh.get(id) : undefined);
  app.post(`${TIEN_TO_THU}tin`, async (c) => {
    const than = await docThanJson(c);
    if (!than || !laSoNguyenTrong(than.kenh_id, 1, Number.MAX_SAFE_INTEGER))
      return sai(c, "Cần kenh_id nguyên dương.");
    const { tu_nguoi: tuNguoi, noi_dung: noiDungVao, he_thong: heThong } = than;
    // A missing or null text becomes empty, which is fine for a message that carries a file, a
    // call or a position.
    const noiDung = noiDungVao ?? "";
    if (heThong !== undefined && typeof heThong !== "boolean")
      return sai(c, "he_thong phải là true hoặc false.");
    const tepVao = than.tep ?? [];
    if (!Array.isArray(tepVao) || tepVao.length > SO_TEP_TOI_DA)
      return sai(c, "Cần tep là danh sách tối đa 10 tệp.");
    const tepDoc: TepMoi[] = [];
    for (const t of tepVao) {
      const tep = docTepThu(t);
      // docTepThu returns text for a fault and an object for a file, so the type alone tells them
      // apart. docCuocGoiThu works the same way.
      if (typeof tep === "string") return sai(c, tep);
      tepDoc.push(tep);
    }
    const cuocGoi = than.cuoc_goi === undefined ? null : docCuocGoiThu(than.cuoc_goi);
    if (typeof cuocGoi === "string") return sai(c, cuocGoi);
    // A system message needs no sender; for any other, tu_nguoi must parse as an account such as
    // NV:101.
    if (heThong !== true && (typeof tuNguoi !== "string" || !docChuThe(tuNguoi)))
      return sai(c, "Cần tu_nguoi dạng NV:101 hoặc KHACH:201.");
    // Blanks alone count as no text, yet the text itself is not trimmed: "  " is refused on its
    // own but kept as sent beside a file.
    const coNoiDung = typeof noiDung === "string" && noiDung.trim() !== "";
    if (typeof noiDung !== "string" || soKyTu(noiDung) > DO_DAI_TIN_TOI_DA)
      return sai(c, "Cần noi_dung đến 4.000 ký tự.");
    // Mentions are read against the conversation. When it is unknown they are skipped, so that the
    // 404 below gives the answer.
    const nhacDen =
      than.nhac_den === undefined || !kenhThu(than.kenh_id)
        ? []
        : docNhacDen(than.nhac_den, kenhThu(than.kenh_id)!);
    if (nhacDen === null) return sai(c, "nhac_den là danh sách nhắc tên.");
    const viTri = than.vi_tri === undefined ? null : docViTri(than.vi_tri);
    // A null position means either absent or invalid, so the raw field is checked to tell the two
    // apart.
    if (than.vi_tri !== undefined && viTri === null) return sai(c, "vi_tri là {lat, lon, accuracy?} hợp lệ.");
    if (!coNoiDung && tepDoc.length === 0 && !cuocGoi && !viTri)
      return sai(c, "Cần noi_dung, tep, cuoc_goi hoặc vi_tri.");
    const tc = may.duLieu.troChuyen;
    const kenh = tc.kenh.get(than.kenh_id);
    if (!kenh) return traLoi(c, 404, "VADE_TEST_NOT_MEMBER", "Không có cuộc trò chuyện này.");
    // A system message has no sender even if tu_nguoi was given, and so skips the membership
    // check.
    const nguoiGui = heThong === true ? null : (tuNguoi as string);
    if (nguoiGui !== null && !kenh.thanhVien.has(nguoiGui))
      return traLoi(c, 404, "VADE_TEST_NOT_MEMBER", "Người gửi không thuộc cuộc trò chuyện này.");
    // Files are stored only after every check has passed, so a refused message leaves none behind.
    // The message then refers to them by id.
    const tep = tepDoc.map((t) => themTep(tc, t).id);
    const tin = themTin(tc, kenh, {
      nguoiGui,
      taoLuc: may.bayGio(),
      noiDung,
      heThong: heThong === true,
      tep,
      cuocGoi,
      viTri,
      nhacDen,
    });
    return c.json({ ok: true, id: tin.id, ...(tep.length > 0 ? { tep_ids: tep } : {}) });
  });
}

/**
 * Here ten is the name of the sample on disk; the message's file takes the name given in the
 * request.
 */
const MAU_THU: Readonly<Record<string, { ten: string; loai: string }>> = {
  anh: { ten: "anh_mau.png", loai: "image/png" },
  pdf: { ten: "tai_lieu_mau.pdf", loai: "application/pdf" },
  thoai: { ten: "thoai_mau.aac", loai: "audio/aac" },
  video: { ten: "video_mau.webm", loai: "video/webm" },
};

/**
 * One file of a test message: {ten, loai_tep, base64}, {ten, mau: "anh" | "pdf" | "thoai" | "video"}
 * or {ten, viet_qr: {...}} (a JPEG of a VietQR code, described as for "/__thu/viet-qr").
 */
function docTepThu(t: unknown): TepMoi | string {
  if (typeof t !== "object" || t === null) return "Mỗi tệp là một đối tượng.";
  const { ten, loai_tep: loaiTep, base64, mau, viet_qr: vietQr } = t as Record<string, unknown>;
  if (typeof ten !== "string" || ten.trim() === "") return "Mỗi tệp cần ten.";
  // The forms are tried in this order: viet_qr wins over mau, and mau over base64.
  if (vietQr !== undefined) {
    const m = docMoTaVietQrThu(vietQr);
    if (typeof m === "string") return m;
    return { ten: tenTepLuu(ten), loaiTep: "image/jpeg", noiDung: anhVietQrThu(m).jpeg };
  }
  if (typeof mau === "string") {
    const m = MAU_THU[mau];
    if (!m) return 'mau là "anh", "pdf", "thoai" hoặc "video".';
    // Resolved from this module's own location, so the working directory of the server does not
    // matter.
    const noiDung = new Uint8Array(readFileSync(new URL(`../tep_mau/${m.ten}`, import.meta.url)));
    // A given loai_tep overrides the sample's type, so a sample can be sent under a type that does
    // not match its bytes.
    return { ten: tenTepLuu(ten), loaiTep: typeof loaiTep === "string" ? loaiTep : m.loai, noiDung };
  }
  if (typeof base64 !== "string" || typeof loaiTep !== "string")
    return "Mỗi tệp cần loai_tep và base64, hoặc mau.";
  // Buffer skips characters that are not base64 instead of throwing. Text with no usable
  // characters yields zero bytes, which the next check refuses.
  const noiDung = new Uint8Array(Buffer.from(base64, "base64"));
  // Twice the direct file limit, so a test message can carry a file larger than that limit.
  if (noiDung.length < 1 || noiDung.length > GIOI_HAN_TEP_TRUC_TIEP * 2)
    return "Tệp thử từ 1 byte đến 24 MB.";
  return { ten: tenTepLuu(ten), loaiTep: loaiTep.toLowerCase(), noiDung };
}

/**
 * DANG_GOI, the state of a call still ringing, is not accepted in a call summary.
 */
const TRANG_THAI_CUOC_GOI = new Set(["BO_LO", "HUY", "TU_CHOI", "KET_THUC", "LOI"]);

/** The call summary of a test message: {trang_thai, media, nguoi_nhan_da_hien_thi?}. */
function docCuocGoiThu(v: unknown): CuocGoiMayChu | string {
  if (typeof v !== "object" || v === null) return "cuoc_goi là một đối tượng.";
  const { trang_thai: trangThai, media, nguoi_nhan_da_hien_thi: daHien } = v as Record<string, unknown>;
  if (typeof trangThai !== "string" || !TRANG_THAI_CUOC_GOI.has(trangThai))
    return "cuoc_goi.trang_thai là BO_LO, HUY, TU_CHOI, KET_THUC hoặc LOI.";
  if (media !== "THOAI" && media !== "VIDEO") return "cuoc_goi.media là THOAI hoặc VIDEO.";
  if (daHien !== undefined && typeof daHien !== "boolean")
    return "cuoc_goi.nguoi_nhan_da_hien_thi là true hoặc false.";
  // A missing flag counts as false.
  return { trangThai, media, nguoiNhanDaHien: daHien === true };
}
