/**
 * Optimized video playback of chat files: the capability, the playback
 * descriptor of one file, and the transcoded MP4 behind a short-lived link on
 * the same origin. A video with a transcoded MP4 is "SAN_SANG"; any other
 * video needs no processing and plays from its uploaded file ("tai-url").
 */
import type { Hono } from "hono";
import { bamVe, taoVe } from "../../bao_mat";
import { traLoi } from "../../loi";
import { CAC_GOC, GOC_NHAN_VIEN, moTep, quyenTep } from "../../quyen_kenh";
import { traTep } from "../../tep_luu";
import type { MayChu } from "../../trang_thai";
import { bamHex, laVideo, type TepMayChu } from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";
import { THOI_HAN_LIEN_KET_MS } from "./tep";
import { dangGiuXuLy } from "./thu_video_xu_ly";

export const DUONG_PHAT = `${GOC_NHAN_VIEN}/video/phat`;

/** Video types by file extension, for files stored without a type of their own. */
const MIME_THEO_DUOI: Readonly<Record<string, string>> = {
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  "3gp": "video/3gpp",
  "3g2": "video/3gpp2",
  webm: "video/webm",
};

/** The video type of a stored file: its own, or, when stored as generic bytes, its name's; none otherwise. */
function mimeVideo(tep: TepMayChu): string | null {
  if (laVideo(tep.loaiTep)) return tep.loaiTep;
  if (tep.loaiTep !== "application/octet-stream" && tep.loaiTep !== "") return null;
  const duoi = /\.([a-z0-9]+)$/i.exec(tep.ten)?.[1]?.toLowerCase() ?? "";
  return MIME_THEO_DUOI[duoi] ?? null;
}

function moTa(may: MayChu, goc: string, tep: TepMayChu, maTaiKhoan: string): Record<string, unknown> {
  const dangXuLy = dangGiuXuLy(may, tep.id);
  const ban = dangXuLy ? null : tep.banPhat;
  let banPhat: Record<string, unknown> | null = null;
  if (ban) {
    const ve = taoVe();
    may.duLieu.troChuyen.veTai.set(bamVe(ve), {
      tepId: tep.id,
      maTaiKhoan,
      hetHan: may.bayGio() + THOI_HAN_LIEN_KET_MS,
    });
    banPhat = {
      url: `${DUONG_PHAT}/${tep.phienBan}?token=${ve}`,
      mime: "video/mp4",
      can_xac_thuc: false,
      revision: tep.phienBan,
      sha256: ban.sha256,
      bytes: ban.noiDung.length,
      rong: ban.rong,
      cao: ban.cao,
      thoi_luong_giay: ban.thoiLuongGiay,
    };
  }
  return {
    phien_ban: 1,
    tep_id: tep.id,
    phien_media: bamHex(`phien-media:${tep.id}:${tep.phienBan}`),
    trang_thai: dangXuLy ? "DANG_XU_LY" : ban ? "SAN_SANG" : "KHONG_CAN_XU_LY",
    ban_goc: {
      url: `${goc}/tep/${tep.id}/tai`,
      mime: mimeVideo(tep) ?? tep.loaiTep,
      bytes: tep.noiDung.length,
      can_xac_thuc: true,
    },
    ban_phat: banPhat,
    kiem_tra_lai_sau_giay: dangXuLy ? 2 : 0,
  };
}

export function dangKyVideo(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    app.get(`${goc}/video/kha-nang`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      return c.json({ phien_ban: 1, bat: true });
    });

    app.get(`${goc}/tep/:tepId/phat`, (c) => {
      const kq = moTep(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      if (mimeVideo(kq.tep) === null) return traLoi(c, 404, "VADE_NOT_VIDEO", "Tệp này không phải video.");
      return c.json(moTa(may, goc, kq.tep, kq.taiKhoan.ma));
    });
  }

  // One path for every session kind: the link itself carries the right.
  app.get(`${DUONG_PHAT}/:phienBan`, (c) => {
    const tc = may.duLieu.troChuyen;
    const ve = c.req.query("token") ?? "";
    const muc = ve ? tc.veTai.get(bamVe(ve)) : undefined;
    const tep = muc ? tc.tep.get(muc.tepId) : undefined;
    if (
      !muc ||
      !tep?.banPhat ||
      tep.phienBan !== c.req.param("phienBan") ||
      muc.hetHan <= may.bayGio() ||
      quyenTep(may, tep, muc.maTaiKhoan, null) !== "co"
    )
      return traLoi(c, 403, "VADE_LINK_INVALID", "Liên kết phát video đã hết hạn.");
    return traTep(c, tep.banPhat.noiDung, "video/mp4", `${tep.ten.replace(/\.[^.]*$/, "")}.mp4`);
  });
}
