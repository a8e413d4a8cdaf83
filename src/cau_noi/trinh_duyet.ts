/**
 * The browser's answers on the app's own channels, where the browser can give
 * one. Installed at start-up when no host bridge is present.
 */
import { KENH_QUET_TAI_LIEU } from "./cong_cu/kenh_quet_tai_lieu";
import { caiLichThietBiTrinhDuyet } from "./cong_cu/lich_thiet_bi";
import { CO_GIA_LAP } from "./gia_lap";
import {
  dangKyTrinhXuLyKenh,
  KenhNenTang,
  LoiThieuTrinhXuLy,
  type TrinhXuLyKenh,
  trinhXuLyKenhHienCo,
} from "./kenh_nen_tang";
import {
  KENH_AM_CHO_NHOM87,
  KENH_AM_THANH_HOP86,
  KENH_CHIA_SE,
  KENH_CLIPBOARD,
  KENH_CUA_SO_CUOC_GOI,
  KENH_LOI_MOI_NHOM87,
  KENH_MAU_QUAY_AI,
} from "./ten_kenh";

declare const __ZUV_PHIEN_BAN__: string;

/**
 * The channels of the browser sides that load with their first call, named
 * here so that naming one does not load its code (each side's own module
 * names it too; a name that differs fails the first call with "no handler").
 */
export const KENH_TRE = {
  loiMoiBanBe: "zuv.vade/friend_invites",
  huyHieu: "zuv.vade/app_badge",
  danhBa: "zuv.vade/contacts",
  dungVideo: "zuv.vade/nhat_ky_dung_video",
} as const;

/**
 * A browser side whose code loads with the first call on any of its
 * channels, so the first screen does not wait for it: until then each of
 * those channels has a handler that loads the code, lets it register its own
 * handlers in their place, and hands the call on. A load that fails fails
 * that call and is tried again with the next one. The methods in `ngay`
 * need none of that code: until it has loaded, they get their answer at once.
 */
export function caiKhiGoiDau(
  kenh: readonly string[],
  tai: () => Promise<() => unknown>,
  ngay: Readonly<Record<string, unknown>> = {},
): void {
  let cho: Promise<unknown> | null = null;
  for (const ten of kenh) {
    const tam: TrinhXuLyKenh = async (phuongThuc, doiSo) => {
      if (Object.hasOwn(ngay, phuongThuc)) return ngay[phuongThuc];
      cho ??= tai().then((cai) => cai());
      const dangCho = cho;
      try {
        await dangCho;
      } catch (loi) {
        if (cho === dangCho) cho = null;
        throw loi;
      }
      const that = trinhXuLyKenhHienCo(ten);
      if (!that || that === tam) throw new LoiThieuTrinhXuLy(ten, phuongThuc);
      return await that(phuongThuc, doiSo);
    };
    dangKyTrinhXuLyKenh(ten, tam);
  }
}

export function caiTrinhXuLyTrinhDuyet(): void {
  caiKhiGoiDau(
    [KENH_CUA_SO_CUOC_GOI],
    async () => {
      const { caiCuaSoCuocGoiTrinhDuyet } = await import("./cuoc_goi/cua_so_cuoc_goi");
      return () => caiCuaSoCuocGoiTrinhDuyet(typeof localStorage === "undefined" ? null : localStorage);
    },
    // a browser keeps no call for later, so a signed-out start's clear loads nothing
    { clearPending: null },
  );
  caiKhiGoiDau(
    [KENH_CHIA_SE, KENH_CLIPBOARD],
    async () => (await import("./media/media_trinh_duyet")).caiMediaTrinhDuyet,
  );
  caiKhiGoiDau([KENH_TRE.danhBa], async () => (await import("./quyen_he_thong")).caiTrinhXuLyQuyenTrinhDuyet);
  // what the platform does with the temporary folder, a moment after the first frame
  if (typeof window !== "undefined")
    setTimeout(
      () => void import("./media/don_thu_muc_tam").then((m) => m.donThuMucTam()).catch(() => undefined),
      3000,
    );
  caiKhiGoiDau(
    [KENH_LOI_MOI_NHOM87, KENH_AM_CHO_NHOM87],
    async () => (await import("./cuoc_goi/loi_moi_nhom87_trinh_duyet")).caiLoiMoiNhom87TrinhDuyet,
  );
  caiKhiGoiDau(
    [KENH_AM_THANH_HOP86],
    async () => (await import("./hop/am_thanh_hop86_trinh_duyet")).caiAmThanhHop86TrinhDuyet,
  );
  // the scanner stand-in (and its PDF writer) loads with its first call
  dangKyTrinhXuLyKenh(KENH_QUET_TAI_LIEU, async (phuongThuc, doiSo) =>
    (await import("./cong_cu/may_quet_tai_lieu")).xuLyMayQuetTrinhDuyet(phuongThuc, doiSo),
  );
  caiKhiGoiDau(
    [KENH_TRE.loiMoiBanBe, KENH_TRE.huyHieu],
    async () => (await import("./ban_be_trinh_duyet")).caiBanBeTrinhDuyet,
  );
  // the calendar's stand-in is small, and the end-to-end tests edit its events from the start
  caiLichThietBiTrinhDuyet();
  caiKhiGoiDau(
    [KENH_TRE.dungVideo],
    async () => (await import("./media/dung_video_trinh_duyet")).caiDungVideoTrinhDuyet,
  );
  // the end-to-end tests drive the video editor's stand-in through its channel from the start
  if (CO_GIA_LAP && typeof window !== "undefined")
    (window as { __zuvDungVideo?: unknown }).__zuvDungVideo = (phuongThuc: string, doiSo: unknown) =>
      new KenhNenTang(KENH_TRE.dungVideo).goi(phuongThuc, doiSo);
  caiKhiGoiDau(
    [KENH_MAU_QUAY_AI],
    async () => (await import("./media/mau_quay_ai_trinh_duyet")).caiMauQuayAiTrinhDuyet,
  );
  dangKyTrinhXuLyKenh("zuv.vade/app_info", (phuongThuc) => {
    if (phuongThuc === "readVersion") {
      return {
        versionName: typeof __ZUV_PHIEN_BAN__ === "string" ? __ZUV_PHIEN_BAN__ : "0.0.0",
        buildNumber: "1",
      };
    }
    throw new LoiThieuTrinhXuLy("zuv.vade/app_info", phuongThuc);
  });
}
