/**
 * The start-up factory of meeting media: each meeting's controller with its
 * audio ownership, and its media room: the development room while the app
 * talks to a loopback development server and the ticket names it, else a
 * LiveKit room (its library loaded on first use).
 */
import { PhongManHinhThu88 } from "../../cau_noi/hop/phong_man_hinh88";
import { DUONG_PHONG_THU86, PhongThu86 } from "../../cau_noi/hop/phong_thu86";
import { quyenHeThong } from "../../cau_noi/quyen_he_thong";
import type { KhachApi } from "../../mang/khach_api";
import { laMayVongLap } from "../../mang/lien_ket_tai";
import { HopNhom86MediaDieuKhien } from "./hop_nhom86_media_dieu_khien";
import { HopNhom86DuongAmThanhIos, HopNhom86SoHuuAmThanh } from "./hop_nhom86_so_huu_am_thanh";

async function xinQuyen(loai: "micro" | "mayAnh"): Promise<boolean> {
  const q = quyenHeThong();
  let tt = await q.trangThai(loai).catch(() => "tuChoi" as const);
  if (tt !== "daCap") tt = await q.xin(loai).catch(() => "tuChoi" as const);
  return tt === "daCap";
}

/**
 * Whether a ticket names the development media room: only while the app talks
 * to a loopback development server, and only for that server's own host.
 */
export function phongHopLaThu86(url: string, mayChu: string): boolean {
  try {
    const goc = new URL(mayChu);
    const u = new URL(url);
    return laMayVongLap(goc.hostname) && u.host === goc.host && u.pathname === DUONG_PHONG_THU86;
  } catch {
    return false;
  }
}

/** The media rooms of meetings: the development room while the app talks to a loopback development server and the ticket names it, else LiveKit. */
export function taoHopNhom86Media(lease: string, api: KhachApi, owner = ""): HopNhom86MediaDieuKhien {
  const dk = new HopNhom86MediaDieuKhien(
    new HopNhom86SoHuuAmThanh(lease, new HopNhom86DuongAmThanhIos(owner, lease)),
    async (url) => {
      if (phongHopLaThu86(url, api.mayChu)) return new PhongThu86(api.mayChu);
      const { taoPhongLiveKit86 } = await import("../../cau_noi/hop/phong_livekit86");
      return taoPhongLiveKit86();
    },
    () => xinQuyen("mayAnh"),
    () => xinQuyen("micro"),
  );
  // a presenter's screen-only child room: the same facility, chosen the same way
  dk.taoPhongCon88 = async (url) => {
    if (phongHopLaThu86(url, api.mayChu)) return new PhongManHinhThu88(api.mayChu);
    const { taoPhongManHinhLiveKit88 } = await import("../../cau_noi/hop/phong_man_hinh_livekit88");
    return taoPhongManHinhLiveKit88();
  };
  return dk;
}
