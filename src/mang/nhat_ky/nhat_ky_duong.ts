/**
 * Paths of the journal and of short videos in the form of a session.
 *
 * Both live twice on the server: for staff under "/api/v1/thao-luan" and for
 * guests under "/api/v1/thao-luan/khach". Paths handed around the app (in
 * posts, in links) may come in either form; before a request they are turned
 * into the form of the session that makes it. Guests never reach the
 * moderation resources.
 */

import { LoiDinhDang } from "../../co_so/json";
import { LoiApi } from "../khach_api";
import { laNhanVienLoai, type PhienYeuCau } from "../kho_ve";

const GOC = "/api/v1/thao-luan/";

const NHAT_KY = {
  goc: "nhat-ky",
  loiPhien: "Nhật ký không thuộc phiên đăng nhập này.",
};
const VIDEO_NGAN = {
  goc: "video-ngan",
  loiPhien: "Video ngắn không thuộc phiên đăng nhập này.",
};

interface DuongDaTach {
  loai: typeof NHAT_KY;
  laDangKhach: boolean;
  /** What follows the resource base ("", "/tep/5", "?trang=2"). */
  duoi: string;
}

function tach(duong: string): DuongDaTach | null {
  for (const loai of [NHAT_KY, VIDEO_NGAN]) {
    for (const laDangKhach of [false, true]) {
      const goc = `${GOC}${laDangKhach ? "khach/" : ""}${loai.goc}`;
      if (!duong.startsWith(goc)) continue;
      const duoi = duong.slice(goc.length);
      if (duoi === "" || duoi.startsWith("/") || duoi.startsWith("?")) return { loai, laDangKhach, duoi };
    }
  }
  return null;
}

/** A path with "." or ".." segments would name another resource once resolved. */
function coDoanCham(duoi: string): boolean {
  const phan = duoi.split("?")[0] ?? "";
  return phan.split("/").some((d) => d === "." || d === ".." || /^%2e/i.test(d) || /%2e$/i.test(d));
}

/**
 * The journal or short-video path `duong` (in staff or guest form) in the
 * form of the session `phien`. Pure; raises `LoiApi` 403 for a resource the
 * session may not use and a format error for any other path.
 */
export function _duongNhatKyTheoPhien(duong: string, phien: PhienYeuCau): string {
  const t = tach(duong);
  if (!t || coDoanCham(t.duoi)) throw new LoiDinhDang("Đường dẫn Nhật ký không hợp lệ.");
  const loai = phien.loaiPhien;
  if (loai === "KHACH") {
    const ketQua = `${GOC}khach/${t.loai.goc}${t.duoi}`;
    if ((t.duoi.split("?")[0] ?? "").split("/").includes("kiem-duyet")) {
      throw new LoiApi(403, "Không có quyền kiểm duyệt.", { hetPhien: false });
    }
    return ketQua;
  }
  if (laNhanVienLoai(loai) && !t.laDangKhach) return duong;
  throw new LoiApi(403, t.loai.loiPhien, { hetPhien: false });
}

/** The moderators' path of a short video's file. */
export function duongVideoKiemDuyet(id: number): string {
  return `${GOC}video-ngan/kiem-duyet/${id}/tep`;
}

/**
 * The short-video id of a link of the server origin ("https://<origin>/video-ngan/<id>",
 * no user info, query or fragment), or none.
 */
export function idLienKetVideoNgan(chu: string | null, mayChu: string): number | null {
  if (!chu) return null;
  let u: URL;
  let goc: URL;
  try {
    u = new URL(chu.trim());
    goc = new URL(mayChu);
  } catch {
    return null;
  }
  if (u.protocol !== "https:" || u.host === "" || u.origin !== goc.origin) return null;
  if (u.username !== "" || u.password !== "" || u.search !== "" || u.hash !== "") return null;
  if (/[?#]/.test(chu.trim())) return null;
  const m = /^\/video-ngan\/([1-9][0-9]*)$/.exec(u.pathname);
  const id = m ? Number(m[1]) : Number.NaN;
  return Number.isSafeInteger(id) ? id : null;
}
