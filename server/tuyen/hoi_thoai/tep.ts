/**
 * Temporary chunked uploads of a conversation ("tep-tam": start, parts in
 * order, delete), and the downloads of stored files: with the bearer token, or
 * through the short-lived link "tai-url" hands to players that cannot send
 * headers.
 *
 * Test mode adds POST "/__thu/lien-ket-tai" {het_han_giay?, het_han_ngay?}:
 * the lifetime of the links handed out after it (an hour otherwise), and
 * with `het_han_ngay` the end of every link handed out so far.
 *
 * Uploads are held in memory: the total of files uploaded since the reset and
 * of the sizes announced by open uploads is bounded (`MayChu.gioiHanBoNhoTep`),
 * and a start beyond it is refused with 413.
 */
import type { Hono } from "hono";
import { bamVe, taoVe } from "../../bao_mat";
import { docMultipart, docThanJson, gioiHanThan, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC, docId, moKenh, moTep, quyenTep } from "../../quyen_kenh";
import { tenTepLuu, traTep } from "../../tep_luu";
import type { MayChu } from "../../trang_thai";
import { GIOI_HAN_TEP, PHAN_TOI_DA } from "../../tro_chuyen";
import { TIEN_TO_THU } from "../thu";
import { dangGiuXuLy } from "./thu_video_xu_ly";

/** How long a download link works. */
export const THOI_HAN_LIEN_KET_MS = 60 * 60 * 1000;

/** A shorter link lifetime set by the test route, per data set (a reset brings the hour back). */
const _thoiHanThu = new WeakMap<object, number>();

function thoiHanLienKetMs(may: MayChu): number {
  return _thoiHanThu.get(may.duLieu.troChuyen) ?? THOI_HAN_LIEN_KET_MS;
}

/** A download token of one file for one person. */
export function capVeTai(may: MayChu, tepId: number, maTaiKhoan: string): string {
  const ve = taoVe();
  may.duLieu.troChuyen.veTai.set(bamVe(ve), {
    tepId,
    maTaiKhoan,
    hetHan: may.bayGio() + thoiHanLienKetMs(may),
  });
  return ve;
}

/** Whether `ve` is a live download token of that file whose person still may read it. */
export function kiemVeTai(may: MayChu, ve: string, tepId: number): boolean {
  const muc = may.duLieu.troChuyen.veTai.get(bamVe(ve));
  const tep = may.duLieu.troChuyen.tep.get(tepId);
  if (!muc || !tep || muc.tepId !== tepId || muc.hetHan <= may.bayGio()) return false;
  return quyenTep(may, tep, muc.maTaiKhoan, null) === "co";
}

function khongThayPhien(c: Parameters<typeof traLoi>[0]): Response {
  return traLoi(c, 404, "VADE_UPLOAD_NOT_FOUND", "Không tìm thấy phiên tải tệp.");
}

export function dangKyTep(app: Hono, may: MayChu): void {
  if (may.cheDoThu)
    // test mode: links handed out from now on work for `het_han_giay` seconds
    app.post(`${TIEN_TO_THU}lien-ket-tai`, async (c) => {
      const than = await docThanJson(c);
      const giay = than?.het_han_giay;
      if (
        giay !== undefined &&
        (typeof giay !== "number" || !Number.isInteger(giay) || giay < 1 || giay > 3600)
      )
        return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Cần het_han_giay nguyên từ 1 đến 3600.");
      const tc = may.duLieu.troChuyen;
      if (typeof giay === "number") _thoiHanThu.set(tc, giay * 1000);
      // the links handed out so far stop working, as they would once their time is up
      if (than?.het_han_ngay === true)
        for (const [khoa, ve] of tc.veTai) tc.veTai.set(khoa, { ...ve, hetHan: may.bayGio() });
      return c.json({ ok: true });
    });
  for (const { goc, loai } of CAC_GOC) {
    app.post(`${goc}/kenh/:id/tep-tam`, async (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiYeuCauKhongHopLe(c);
      const { ten, kich_thuoc: kichThuoc } = than;
      if (typeof ten !== "string" || typeof kichThuoc !== "number" || !Number.isSafeInteger(kichThuoc))
        return loiDuLieu(c, "Thiếu tên hoặc dung lượng tệp.");
      if (kichThuoc < 1 || kichThuoc > GIOI_HAN_TEP)
        return traLoi(c, 413, "VADE_TOO_LARGE", "Tệp phải có dung lượng từ 1 byte đến 1 GB.");
      const tc = may.duLieu.troChuyen;
      if (tc.boNhoDaDung + kichThuoc > may.gioiHanBoNhoTep)
        return traLoi(c, 413, "VADE_STORAGE_FULL", "Máy chủ thử nghiệm đã hết chỗ lưu tệp.");
      tc.boNhoDaDung += kichThuoc;
      const id = taoVe();
      tc.taiTam.set(id, {
        id,
        maTaiKhoan: kq.taiKhoan.ma,
        kenhId: kq.kenh.id,
        ten: tenTepLuu(ten),
        kichThuoc,
        phan: [],
        daNhan: 0,
      });
      return c.json({ id, phan_toi_da: PHAN_TOI_DA }, 201);
    });

    app.put(`${goc}/kenh/:id/tep-tam/:maTai`, gioiHanThan(PHAN_TOI_DA + 64 * 1024), async (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const tt = may.duLieu.troChuyen.taiTam.get(c.req.param("maTai"));
      if (!tt || tt.maTaiKhoan !== kq.taiKhoan.ma || tt.kenhId !== kq.kenh.id) return khongThayPhien(c);
      const than = await docMultipart(c);
      const offsetChu = than?.truong.get("offset")?.[0];
      const phan = than?.tep.get("phan")?.[0];
      if (!than || offsetChu === undefined || !phan) return loiYeuCauKhongHopLe(c);
      if (!/^[0-9]{1,16}$/.test(offsetChu) || Number(offsetChu) !== tt.daNhan)
        return traLoi(c, 409, "VADE_UPLOAD_OFFSET", `Phần tải lên phải bắt đầu ở byte ${tt.daNhan}.`);
      if (phan.size < 1 || phan.size > PHAN_TOI_DA || tt.daNhan + phan.size > tt.kichThuoc)
        return loiDuLieu(c, "Phần tải lên có dung lượng không hợp lệ.", "VADE_UPLOAD_PART_SIZE");
      tt.phan.push(new Uint8Array(await phan.arrayBuffer()));
      tt.daNhan += phan.size;
      return c.json({ id: tt.id, da_nhan: tt.daNhan });
    });

    app.delete(`${goc}/kenh/:id/tep-tam/:maTai`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const tc = may.duLieu.troChuyen;
      const tt = tc.taiTam.get(c.req.param("maTai"));
      if (!tt || tt.maTaiKhoan !== kq.taiKhoan.ma || tt.kenhId !== kq.kenh.id) return khongThayPhien(c);
      tc.taiTam.delete(tt.id);
      tc.boNhoDaDung -= tt.kichThuoc;
      return c.json({ ok: true });
    });

    app.get(`${goc}/tep/:tepId/tai-url`, (c) => {
      const kq = moTep(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      if (dangGiuXuLy(may, kq.tep.id))
        return traLoi(c, 409, "VADE_VIDEO_PROCESSING", "Video đang được xử lý. Hãy thử lại sau ít phút.");
      const ve = capVeTai(may, kq.tep.id, kq.taiKhoan.ma);
      return c.json({
        url: `${goc}/tep/${kq.tep.id}/tai?token=${ve}`,
        het_han_giay: thoiHanLienKetMs(may) / 1000,
      });
    });

    app.get(`${goc}/tep/:tepId/tai`, (c) => {
      const ve = c.req.query("token");
      if (ve !== undefined) {
        const tepId = docId(c.req.param("tepId"));
        const tep = tepId === null ? undefined : may.duLieu.troChuyen.tep.get(tepId);
        if (!tep || !kiemVeTai(may, ve, tep.id))
          return traLoi(c, 403, "VADE_LINK_INVALID", "Liên kết tải tệp đã hết hạn.");
        return traTep(c, tep.noiDung, tep.loaiTep, tep.ten);
      }
      const kq = moTep(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      return traTep(c, kq.tep.noiDung, kq.tep.loaiTep, kq.tep.ten);
    });
  }
}
