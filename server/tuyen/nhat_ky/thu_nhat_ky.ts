/**
 * Test mode only: set an account's journal status, seed posts, add activity
 * or moderation notices, cut the next video part uploads, list uploads.
 * POST "/__thu/nhat-ky/trang-thai" {tai_khoan, bat?, da_dong_y?}
 * POST "/__thu/nhat-ky/bai" {tai_khoan, so_luong?, noi_dung?, pham_vi?, truoc_ms?, so_anh?, video?, kich_thuoc_video?, video_doc?, mien?, quyen_ban_be?, vi_tri?, trang_thai?} → {ids}
 *   (`video_doc`: the portrait 9:16 sample video instead of the square one; `vi_tri`: {lat, lon, accuracy?};
 *   `trang_thai`: "HIEN", "CHO_DUYET" or "AN")
 * POST "/__thu/nhat-ky/ban-be" {tai_khoan, so_luong} → adds that many friends (staff and guests) to the account
 * POST "/__thu/nhat-ky/hoat-dong" {tai_khoan, tu_nguoi, bai_id, loai?}
 * POST "/__thu/nhat-ky/thong-bao" {tai_khoan, noi_dung, go_ly_do?, loai?}
 * POST "/__thu/nhat-ky/cat-tai" {phan: ["ok" | "bo" | "giu", ...]}
 * GET  "/__thu/nhat-ky/tep-tam" → {tep_tam: [{id, ma_tai, da_nhan, kich_thuoc}]}
 * POST "/__thu/nhat-ky/loi-sau-nhan" {lan} → the next creations are kept, then answered 500
 * POST "/__thu/nhat-ky/tre-phan" {ms} → every temporary-upload part waits that long first
 * POST "/__thu/nhat-ky/ngung-luong" {lan} → the next ranged file streams send 1 KiB and hang
 * POST "/__thu/video-ngan/phu-de" {phu_de, cat_bot?} → the next automatic-subtitle replies
 * GET  "/__thu/video-ngan" → {video_ngan: [{id, tac_gia, pham_vi, tieu_de, phu_de}]} (those created through the API)
 * POST "/__thu/video-ngan/co" {tai_khoan, tat?, co_kham_pha?, co_bo_video?, …} → the account's short-video flags
 *      (`tat` true: its status answers 404)
 * GET  "/__thu/video-ngan/tin-hieu" → {tin_hieu: [{nguoi, video_id, da_xem_ms, do_dai_ms, vuot_qua}]}
 * GET  "/__thu/video-ngan/kho" → {bao_cao, an_de_xuat, theo_doi, luu} of the short-video store
 */
import type { Context, Hono } from "hono";
import { tepMau } from "../../du_lieu_tro_chuyen";
import { docThanJson, traLoi } from "../../loi";
import type { MayChu } from "../../trang_thai";
import { TIEN_TO_THU } from "../thu";
import {
  nhatKyCua,
  type PhamVi,
  taoBai,
  themHoatDong,
  themTepBai,
  themThongBao,
  trangThaiCua,
} from "./du_lieu_nhat_ky";
import { CO_VIDEO_NGAN, type CoVideoNgan, khoVideoNgan } from "./du_lieu_video_ngan";

/** The sample video, padded to `kichThuoc` bytes (at most 200 MiB) when asked. */
function videoMau(kichThuoc: unknown): Uint8Array {
  const mau = tepMau().webm;
  if (!Number.isInteger(kichThuoc) || (kichThuoc as number) <= mau.length) return mau;
  const bytes = new Uint8Array(Math.min(kichThuoc as number, 200 * 1024 * 1024));
  bytes.set(mau);
  return bytes;
}

/** A seeded post's location: {lat, lon, accuracy?} of numbers, else none. */
function viTriThu(v: unknown): Record<string, number> | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const so = Object.entries(v).filter((e): e is [string, number] => typeof e[1] === "number");
  return so.length > 0 ? Object.fromEntries(so) : null;
}

const sai = (c: Context, thongDiep: string) => traLoi(c, 400, "VADE_TEST_BAD_REQUEST", thongDiep);

export function dangKyThuNhatKy(app: Hono, may: MayChu): void {
  if (!may.cheDoThu) return;
  const goc = `${TIEN_TO_THU}nhat-ky`;
  const taiKhoan = (v: unknown) => (typeof v === "string" ? may.duLieu.taiKhoan.get(v) : undefined);

  app.post(`${goc}/trang-thai`, async (c) => {
    const than = (await docThanJson(c)) ?? {};
    const tk = taiKhoan(than.tai_khoan);
    if (!tk) return sai(c, "Cần tai_khoan có thật.");
    const tt = trangThaiCua(nhatKyCua(may), tk);
    if (typeof than.bat === "boolean") tt.bat = than.bat;
    if (typeof than.da_dong_y === "boolean") tt.daDongY = than.da_dong_y;
    return c.json({ ok: true });
  });

  app.post(`${goc}/bai`, async (c) => {
    const than = (await docThanJson(c)) ?? {};
    const tk = taiKhoan(than.tai_khoan);
    if (!tk) return sai(c, "Cần tai_khoan có thật.");
    const soLuong =
      typeof than.so_luong === "number" ? Math.min(2000, Math.max(1, Math.trunc(than.so_luong))) : 1;
    const truocMs = typeof than.truoc_ms === "number" ? than.truoc_ms : 0;
    const d = nhatKyCua(may);
    const ids: number[] = [];
    for (let i = 0; i < soLuong; i++) {
      const bai = taoBai(d, {
        tacGia: tk.ma,
        taoLuc: may.bayGio() - truocMs - (soLuong - i) * 1000,
        noiDung:
          typeof than.noi_dung === "string"
            ? `${than.noi_dung}${soLuong > 1 ? ` ${i + 1}` : ""}`
            : `Bài ${i + 1}`,
        phamVi: (typeof than.pham_vi === "string" ? than.pham_vi : "CONG_TY") as PhamVi,
        mien: than.mien === "BAN_BE" ? "BAN_BE" : "NOI_BO",
        trangThai: than.trang_thai === "CHO_DUYET" || than.trang_thai === "AN" ? than.trang_thai : "HIEN",
        viTri: viTriThu(than.vi_tri),
        quyenBanBe:
          typeof than.quyen_ban_be === "object" &&
          than.quyen_ban_be !== null &&
          !Array.isArray(than.quyen_ban_be)
            ? (than.quyen_ban_be as Record<string, unknown>)
            : null,
        tep:
          than.video_doc === true
            ? [themTepBai(d, "video/webm", khoVideoNgan(may).tepMau.webm)]
            : than.video === true
              ? [themTepBai(d, "video/mp4", videoMau(than.kich_thuoc_video))]
              : Array.from({ length: typeof than.so_anh === "number" ? Math.min(20, than.so_anh) : 0 }, () =>
                  themTepBai(d, "image/png"),
                ),
      });
      ids.push(bai.id);
    }
    return c.json({ ok: true, ids });
  });

  app.post(`${goc}/ban-be`, async (c) => {
    const than = (await docThanJson(c)) ?? {};
    const tk = taiKhoan(than.tai_khoan);
    if (!tk || typeof than.so_luong !== "number") return sai(c, "Cần tai_khoan và so_luong.");
    const d = nhatKyCua(may);
    const ds = d.banBeThem.get(tk.ma) ?? [];
    const dau = ds.length;
    for (let i = 0; i < Math.min(1000, than.so_luong); i++) {
      const n = dau + i + 1;
      ds.push({ loai: n % 3 === 0 ? "KHACH" : "NV", id: 5000 + n, ten: `Bạn thử ${n}` });
    }
    d.banBeThem.set(tk.ma, ds);
    return c.json({ ok: true });
  });

  app.post(`${goc}/hoat-dong`, async (c) => {
    const than = (await docThanJson(c)) ?? {};
    const tk = taiKhoan(than.tai_khoan);
    const tu = taiKhoan(than.tu_nguoi);
    if (!tk || !tu || typeof than.bai_id !== "number") return sai(c, "Cần tai_khoan, tu_nguoi và bai_id.");
    const muc = themHoatDong(nhatKyCua(may), tk.ma, {
      loai: typeof than.loai === "string" ? than.loai : "CAM_XUC",
      tacNhan: tu.ma,
      baiId: than.bai_id,
      taoLuc: may.bayGio(),
    });
    return c.json({ ok: true, id: muc.id });
  });

  app.post(`${goc}/thong-bao`, async (c) => {
    const than = (await docThanJson(c)) ?? {};
    const tk = taiKhoan(than.tai_khoan);
    if (!tk || typeof than.noi_dung !== "string") return sai(c, "Cần tai_khoan và noi_dung.");
    const muc = themThongBao(nhatKyCua(may), tk.ma, {
      loai: than.loai === "BINH_LUAN" ? "BINH_LUAN" : "BAI_VIET",
      noiDung: than.noi_dung,
      goLyDo: typeof than.go_ly_do === "string" ? than.go_ly_do : null,
      goLuc: may.bayGio(),
    });
    return c.json({ ok: true, id: muc.id });
  });

  app.post(`${goc}/cat-tai`, async (c) => {
    const than = (await docThanJson(c)) ?? {};
    const phan = than.phan;
    if (!Array.isArray(phan) || !phan.every((p) => p === "ok" || p === "bo" || p === "giu"))
      return sai(c, 'Cần phan: ["ok"|"bo"|"giu"].');
    const d = nhatKyCua(may);
    d.catTai.splice(0, d.catTai.length, ...(phan as Array<"ok" | "bo" | "giu">));
    return c.json({ ok: true });
  });

  const soLan = (v: unknown) =>
    Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100 ? (v as number) : null;
  app.post(`${goc}/loi-sau-nhan`, async (c) => {
    const lan = soLan((await docThanJson(c))?.lan);
    if (lan === null) return sai(c, "Cần lan: 0..100.");
    nhatKyCua(may).nhanRoiLoi = lan;
    return c.json({ ok: true });
  });
  app.post(`${goc}/tre-phan`, async (c) => {
    const ms = (await docThanJson(c))?.ms;
    if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > 60_000)
      return sai(c, "Cần ms: 0..60000.");
    nhatKyCua(may).trePhan = ms as number;
    return c.json({ ok: true });
  });
  app.post(`${goc}/ngung-luong`, async (c) => {
    const lan = soLan((await docThanJson(c))?.lan);
    if (lan === null) return sai(c, "Cần lan: 0..100.");
    nhatKyCua(may).ngungLuong = lan;
    return c.json({ ok: true });
  });
  app.post(`${TIEN_TO_THU}video-ngan/phu-de`, async (c) => {
    const than = (await docThanJson(c)) ?? {};
    if (!Array.isArray(than.phu_de)) return sai(c, "Cần phu_de: [{bat_dau_ms, ket_thuc_ms, chu}].");
    nhatKyCua(may).phuDeTuDong = { phu_de: than.phu_de, cat_bot: than.cat_bot === true };
    return c.json({ ok: true });
  });
  app.post(`${TIEN_TO_THU}video-ngan/co`, async (c) => {
    const than = (await docThanJson(c)) ?? {};
    const tk = taiKhoan(than.tai_khoan);
    if (!tk) return sai(c, "Cần tai_khoan có thật.");
    const kho = khoVideoNgan(may);
    if (typeof than.tat === "boolean") {
      if (than.tat) kho.tat.add(tk.ma);
      else kho.tat.delete(tk.ma);
    }
    const co: Partial<Record<CoVideoNgan, boolean>> = { ...kho.co.get(tk.ma) };
    for (const k of CO_VIDEO_NGAN) if (typeof than[k] === "boolean") co[k] = than[k] as boolean;
    kho.co.set(tk.ma, co);
    return c.json({ ok: true });
  });
  app.get(`${TIEN_TO_THU}video-ngan/tin-hieu`, (c) =>
    c.json({
      tin_hieu: khoVideoNgan(may).tinHieu.map((t) => ({
        nguoi: t.nguoi,
        video_id: t.videoId,
        da_xem_ms: t.daXemMs,
        do_dai_ms: t.doDaiMs,
        vuot_qua: t.vuotQua,
      })),
    }),
  );
  app.get(`${TIEN_TO_THU}video-ngan/kho`, (c) => {
    const kho = khoVideoNgan(may);
    const tap = (m: Map<string, Set<unknown>>) => Object.fromEntries([...m].map(([k, v]) => [k, [...v]]));
    return c.json({
      bao_cao: kho.baoCao.map((b) => ({
        id: b.id,
        video_id: b.videoId,
        nguoi_bao: b.nguoiBao,
        ly_do: b.lyDo,
        mo: b.mo,
      })),
      an_de_xuat: tap(kho.anDeXuat),
      theo_doi: tap(kho.theoDoi),
      luu: tap(kho.luu),
    });
  });
  app.get(`${TIEN_TO_THU}video-ngan`, (c) =>
    c.json({
      video_ngan: [...nhatKyCua(may).videoNgan.values()]
        .filter((v) => !v.mau)
        .map((v) => ({
          id: v.id,
          tac_gia: v.tacGia,
          pham_vi: v.phamVi,
          tieu_de: v.tieuDe,
          phu_de: v.phuDe,
        })),
    }),
  );

  app.get(`${goc}/tep-tam`, (c) =>
    c.json({
      tep_tam: [...nhatKyCua(may).tepTam.values()].map((t) => ({
        id: t.id,
        ma_tai: t.maTai,
        da_nhan: t.daNhan,
        kich_thuoc: t.kichThuoc,
      })),
    }),
  );
}
