/**
 * The browser's side of the calendar channel "zuv.vade/lich_hen": a calendar
 * kept in the origin's localStorage ("zuv_lich_thiet_bi"), one event per
 * event key, with a reminder at the start. The Android host answers with the
 * device's calendar app.
 *
 * E2e hooks: `__zuvGiaLap.tra.lichHen` = "tuChoi" refuses calendar access,
 * "khongCoLich" plays a device without a calendar; in test builds
 * `window.__zuvLichThietBi.xoaHet()` deletes every event, as a user would in
 * the calendar app, and `.ds()` lists them.
 */
import { CO_GIA_LAP, ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";
import { dangKyTrinhXuLyKenh, LoiThieuTrinhXuLy } from "../kenh_nen_tang";

export const KENH_LICH_HEN = "zuv.vade/lich_hen";
const KHOA = "zuv_lich_thiet_bi";

interface SuKienLuu {
  ma_su_kien: string;
  khoa_su_kien: string;
  tieu_de: string;
  bat_dau_ms: number;
  ket_thuc_ms: number;
  co_nhac: boolean;
}

function docHet(): SuKienLuu[] {
  try {
    const v = JSON.parse(localStorage.getItem(KHOA) ?? "[]");
    return Array.isArray(v) ? (v as SuKienLuu[]) : [];
  } catch {
    return [];
  }
}

function ghiHet(ds: SuKienLuu[]): void {
  localStorage.setItem(KHOA, JSON.stringify(ds));
}

function kichBan(): string | null {
  const v = traLoiGiaLap("lichHen")?.giaTri;
  return typeof v === "string" ? v : null;
}

function xuLy(phuongThuc: string, doiSo: unknown): unknown {
  ghiGoiGiaLap(`lichHen.${phuongThuc}`, doiSo);
  const ds = (typeof doiSo === "object" && doiSo !== null ? doiSo : {}) as Record<string, unknown>;
  const kb = kichBan();
  if (phuongThuc === "xinQuyenLich") return kb !== "tuChoi";
  if (kb === "tuChoi") return { trang_thai: "khong_co_quyen" };
  if (kb === "khongCoLich") return { trang_thai: "khong_co_lich" };
  const tatCa = docHet();
  const tim = () =>
    tatCa.find(
      (s) =>
        (typeof ds.ma_su_kien === "string" && s.ma_su_kien === ds.ma_su_kien) ||
        (typeof ds.khoa_su_kien === "string" && s.khoa_su_kien === ds.khoa_su_kien),
    );
  if (phuongThuc === "docLich") {
    const s = tim();
    return s ? { trang_thai: "da_doc", ...s } : { trang_thai: "khong_tim_thay" };
  }
  if (phuongThuc === "luuLich") {
    const batDau = Number(ds.bat_dau_ms);
    const ketThuc = Number(ds.ket_thuc_ms);
    if (typeof ds.tieu_de !== "string" || !Number.isFinite(batDau) || !(ketThuc > batDau))
      return { trang_thai: "loi" };
    const cu = tim();
    if (typeof ds.ma_su_kien === "string" && !cu) return { trang_thai: "khong_tim_thay" };
    const s: SuKienLuu = {
      ma_su_kien: cu?.ma_su_kien ?? `su_kien_${crypto.randomUUID().slice(0, 8)}`,
      khoa_su_kien: String(ds.khoa_su_kien ?? ""),
      tieu_de: ds.tieu_de,
      bat_dau_ms: Math.floor(batDau),
      ket_thuc_ms: Math.floor(ketThuc),
      co_nhac: true,
    };
    ghiHet([...tatCa.filter((x) => x !== cu), s]);
    return { trang_thai: "da_luu", ...s };
  }
  throw new LoiThieuTrinhXuLy(KENH_LICH_HEN, phuongThuc);
}

/** Installs the browser's side of the channel. */
export function caiLichThietBiTrinhDuyet(): void {
  if (typeof localStorage === "undefined") return;
  dangKyTrinhXuLyKenh(KENH_LICH_HEN, async (phuongThuc, doiSo) => xuLy(phuongThuc, doiSo));
  if (CO_GIA_LAP && typeof window !== "undefined") {
    (window as unknown as { __zuvLichThietBi?: unknown }).__zuvLichThietBi = {
      xoaHet: () => ghiHet([]),
      ds: () => docHet(),
    };
  }
}
