/**
 * Short videos on the development server, staff form under
 * "/api/v1/thao-luan/video-ngan" and guest form under
 * "/api/v1/thao-luan/khach/video-ngan": the status (version 1 with its
 * scopes, topics and flags), creating one short video (one MP4 or MOV file,
 * or a finished temporary upload; an offered scope; a title of at most 120
 * characters; subtitle lines in their wire form; a repeated request id
 * answers the first video), its file (with byte ranges) and its subtitle
 * lines, and the automatic subtitles: there is no speech recognition here,
 * the reply is what a test scripted ("/__thu/video-ngan/phu-de"), else no
 * lines.
 */
import type { Context, Hono } from "hono";
import { docMultipart, traLoi } from "../../loi";
import { traTep } from "../../tep_luu";
import type { MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";
import { type DuLieuNhatKy, nhatKyCua, themTepBai, type VideoNganMay } from "./du_lieu_nhat_ky";
import { moTaPhatNhatKy } from "./nhat_ky";

export const GOC_VIDEO_NGAN = "/api/v1/thao-luan/video-ngan";
export const GOC_VIDEO_NGAN_KHACH = "/api/v1/thao-luan/khach/video-ngan";
export const PHAM_VI_VIDEO_NGAN = ["RIENG_TU", "NOI_BO", "BAN_BE", "CONG_KHAI"] as const;
export const CHU_DE_VIDEO_NGAN: Readonly<Record<string, string>> = {
  cong_trinh: "Công trình",
  doi_song: "Đời sống",
  huong_dan: "Hướng dẫn",
};
const TIEU_DE_TOI_DA = 120;
const PHU_DE_TOI_DA = 120;
const TAO_PHU_DE_TOI_DA = 33_554_432;

type XuLy = (
  c: Context,
  tk: TaiKhoanMayChu,
  d: DuLieuNhatKy,
  laKhach: boolean,
) => Response | Promise<Response>;

function haiDangVideo(app: Hono, may: MayChu, cach: "get" | "post", duongCon: string, xuLy: XuLy): void {
  for (const laKhach of [false, true]) {
    app[cach](`${laKhach ? GOC_VIDEO_NGAN_KHACH : GOC_VIDEO_NGAN}${duongCon}`, async (c) => {
      if (c.req.header("X-ZUV-Journal-Version") !== "2")
        return traLoi(c, 400, "JOURNAL_VERSION_REQUIRED", "Ứng dụng cần cập nhật để dùng Nhật ký.");
      const kq = xacThuc(c, may, laKhach ? ["KHACH"] : ["VADE_NV", "NHAN_VIEN"]);
      if (!kq.ok) return kq.traLoi;
      return xuLy(c, kq.taiKhoan, nhatKyCua(may), laKhach);
    });
  }
}

const soMa = (s: string) => [...s].length;

/** Subtitle lines in their wire form; null when any element is not a line. */
function docPhuDe(v: string | undefined): unknown[] | null {
  if (v === undefined || v === "") return [];
  let ds: unknown;
  try {
    ds = JSON.parse(v);
  } catch {
    return null;
  }
  if (!Array.isArray(ds) || ds.length > PHU_DE_TOI_DA) return null;
  for (const d of ds) {
    if (typeof d !== "object" || d === null) return null;
    const { bat_dau_ms: dau, ket_thuc_ms: cuoi, chu } = d as Record<string, unknown>;
    if (!Number.isInteger(dau) || !Number.isInteger(cuoi) || typeof chu !== "string") return null;
    if ((dau as number) < 0 || (cuoi as number) <= (dau as number)) return null;
  }
  return ds;
}

function videoJson(v: VideoNganMay, laKhach: boolean): Record<string, unknown> {
  const goc = laKhach ? GOC_VIDEO_NGAN_KHACH : GOC_VIDEO_NGAN;
  return {
    id: v.id,
    noi_dung: v.noiDung,
    tieu_de: v.tieuDe,
    chu_de: v.chuDe,
    pham_vi: v.phamVi,
    co_phu_de: v.phuDe.length > 0,
    url: `${goc}/${v.id}/tep`,
    tao_luc: new Date(v.taoLuc).toISOString(),
  };
}

export function dangKyVideoNgan(app: Hono, may: MayChu): void {
  haiDangVideo(app, may, "get", "/trang-thai", (c) =>
    c.json({
      phien_ban: 1,
      pham_vi: [...PHAM_VI_VIDEO_NGAN],
      chu_de: CHU_DE_VIDEO_NGAN,
      co_tieu_de: true,
      co_phu_de: true,
      co_phu_de_tu_dong: true,
    }),
  );

  haiDangVideo(app, may, "post", "", async (c, tk, d, laKhach) => {
    const maYeuCau = c.req.header("X-ZUV-Journal-Request-Id") ?? null;
    const khoa = maYeuCau ? `${tk.ma}|${maYeuCau}` : null;
    const daCo = khoa ? d.videoNgan.get(d.maYeuCauVideo.get(khoa) ?? 0) : undefined;
    if (daCo) return c.json(videoJson(daCo, laKhach));
    const form = await docMultipart(c);
    if (!form) return traLoi(c, 400, "VADE_BAD_REQUEST", "Yêu cầu không hợp lệ.");
    const truong = (ten: string) => form.truong.get(ten)?.[0];
    const phamVi = truong("pham_vi") ?? "";
    if (!(PHAM_VI_VIDEO_NGAN as readonly string[]).includes(phamVi))
      return traLoi(c, 422, "SHORT_VIDEO_BAD_SCOPE", "Quyền xem không hợp lệ.");
    const tieuDe = truong("tieu_de") ?? null;
    if (tieuDe !== null && soMa(tieuDe) > TIEU_DE_TOI_DA)
      return traLoi(c, 422, "SHORT_VIDEO_BAD_TITLE", "Tiêu đề tối đa 120 ký tự.");
    const chuDe = truong("chu_de") ?? null;
    if (chuDe !== null && !(chuDe in CHU_DE_VIDEO_NGAN))
      return traLoi(c, 422, "SHORT_VIDEO_BAD_TOPIC", "Chủ đề không hợp lệ.");
    const phuDe = docPhuDe(truong("phu_de"));
    if (phuDe === null) return traLoi(c, 422, "SHORT_VIDEO_BAD_SUBTITLES", "Phụ đề không hợp lệ.");
    const tep = form.tep.get("tep") ?? [];
    const tepTamId = truong("tep_tam_id");
    let bytes: Uint8Array;
    if (tepTamId !== undefined && tep.length === 0) {
      const tt = d.tepTam.get(tepTamId);
      if (!tt || tt.chu !== tk.ma)
        return traLoi(c, 404, "JOURNAL_UPLOAD_NOT_FOUND", "Lượt tải video không còn.");
      if (tt.daNhan !== tt.kichThuoc)
        return traLoi(c, 409, "JOURNAL_UPLOAD_INCOMPLETE", "Video chưa tải lên đủ.");
      d.tepTam.delete(tepTamId);
      bytes = new Uint8Array(16);
    } else {
      const f = tep[0];
      if (tep.length !== 1 || !f || !/\.(mp4|mov)$/i.test(f.name) || f.size < 1)
        return traLoi(c, 422, "SHORT_VIDEO_ONE_VIDEO", "Chọn một video MP4 hoặc MOV.");
      bytes = new Uint8Array(await f.arrayBuffer());
    }
    const v: VideoNganMay = {
      id: ++d.idVideoNgan,
      tacGia: tk.ma,
      noiDung: truong("noi_dung") ?? "",
      tieuDe: tieuDe === "" ? null : tieuDe,
      chuDe,
      phamVi,
      phuDe,
      tep: themTepBai(d, "video/mp4", bytes),
      taoLuc: may.bayGio(),
    };
    d.videoNgan.set(v.id, v);
    if (khoa) d.maYeuCauVideo.set(khoa, v.id);
    return c.json(videoJson(v, laKhach));
  });

  haiDangVideo(app, may, "post", "/tao-phu-de", async (c, _tk, d) => {
    const form = await docMultipart(c);
    const f = form?.tep.get("tep")?.[0];
    if (!f || f.size < 1 || f.size > TAO_PHU_DE_TOI_DA)
      return traLoi(c, 413, "SHORT_VIDEO_SUBTITLE_TOO_LARGE", "Chọn video tối đa 32 MB để tạo phụ đề.");
    return c.json(d.phuDeTuDong ?? { phu_de: [], cat_bot: false });
  });

  const timVideo = (c: Context, tk: TaiKhoanMayChu, d: DuLieuNhatKy) => {
    const v = d.videoNgan.get(Number(c.req.param("id") ?? ""));
    return v && (v.phamVi !== "RIENG_TU" || v.tacGia === tk.ma) ? v : null;
  };
  haiDangVideo(app, may, "get", "/:id{[0-9]+}/phu-de", (c, tk, d) => {
    const v = timVideo(c, tk, d);
    if (!v) return traLoi(c, 404, "SHORT_VIDEO_NOT_FOUND", "Video không còn.");
    return c.json({ phu_de: v.phuDe });
  });
  haiDangVideo(app, may, "get", "/:id{[0-9]+}/tep/phat", (c, tk, d, laKhach) => {
    const v = timVideo(c, tk, d);
    if (!v) return traLoi(c, 404, "SHORT_VIDEO_NOT_FOUND", "Video không còn.");
    const goc = laKhach ? GOC_VIDEO_NGAN_KHACH : GOC_VIDEO_NGAN;
    return c.json(moTaPhatNhatKy(v.id, "video/mp4", v.tep.bytes.length, `${goc}/${v.id}/tep`));
  });
  haiDangVideo(app, may, "get", "/:id{[0-9]+}/tep", (c, tk, d) => {
    const v = timVideo(c, tk, d);
    if (!v) return traLoi(c, 404, "SHORT_VIDEO_NOT_FOUND", "Video không còn.");
    return traTep(c, v.tep.bytes as Uint8Array<ArrayBuffer>, "video/mp4", `video-${v.id}.mp4`);
  });
}
