/**
 * `TinAnh`: one image attachment inside a message, alone (bounded by a width
 * and a height) or as a square album cell. The picture comes from the
 * device file of a photo sent from here, else the chat media cache, else,
 * when the auto-download policy allows it and the declared size is at most
 * 20 MiB, a download into the cache (a tap downloads without policy or
 * limit). The frame takes its size before the picture is known: sizes read
 * from file headers are remembered process-wide (256 entries). Pictures are
 * decoded at ceil(side × pixel ratio), at most 2048 px. A tap opens the
 * gallery.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { cloudDownloadOutline, expandOutline, imageOutline, refreshOutline } from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import { NutVietQrTrongAnh } from "../../qr/nut_viet_qr_trong_anh";
import type {
  AnhDaMo,
  DichVuMediaTin,
  KichThuocAnhTin,
  LayUrlTai,
  ThaoTacAnhVade,
} from "../dich_vu_media_tin";
import "./tin_anh.css";

export const TU_TAI_TOI_DA = 20_971_520;
const NHO_TOI_DA = 256;
const GIAI_MA_TOI_DA = 2048;

/** Measured sizes by (session generation, file id, local path); the first inserted leaves first. */
export const kichThuocDaDo = new Map<string, KichThuocAnhTin>();

function khoaKichThuoc(theHe: number, tep: TepDinhKem): string | null {
  if (tep.id === null && tep.duongDanMay === null) return null;
  return `${theHe}|${tep.id ?? ""}|${tep.duongDanMay ?? ""}`;
}

export function nhoKichThuoc(khoa: string, kt: KichThuocAnhTin): void {
  kichThuocDaDo.set(khoa, kt);
  if (kichThuocDaDo.size > NHO_TOI_DA) {
    const dau = kichThuocDaDo.keys().next().value;
    if (dau !== undefined) kichThuocDaDo.delete(dau);
  }
}

/** The display size: the cell, or the picture shrunk to fit (never enlarged); null until measured. */
export function coAnh(
  kt: KichThuocAnhTin | null,
  rongToiDa: number,
  caoToiDa: number,
  canhO: number | null,
): KichThuocAnhTin | null {
  if (canhO !== null) return { rong: canhO, cao: canhO };
  if (!kt) return null;
  const k = Math.min(1, rongToiDa / kt.rong, caoToiDa / kt.cao);
  return { rong: kt.rong * k, cao: kt.cao * k };
}

/** The width a picture is decoded at. */
export function rongGiaiMa(canh: number, tyLe: number): number {
  return Math.min(GIAI_MA_TOI_DA, Math.max(1, Math.ceil(canh * tyLe)));
}

export interface ThuocTinhTinAnh {
  readonly tep: TepDinhKem;
  readonly dv: DichVuMediaTin;
  readonly layUrlTai: LayUrlTai | null;
  readonly dsAnh: readonly TepDinhKem[];
  readonly thaoTacAnh?: ((tep: TepDinhKem) => Promise<ThaoTacAnhVade | null>) | null;
  readonly rongToiDa: number;
  readonly caoToiDa: number;
  readonly conNguonVietQr?: ((tep: TepDinhKem) => boolean) | null;
  readonly canhO?: number | null;
  readonly gocMayChu: string | null;
  /** A stand-in picture (a preview this device made) drawn until the picture itself is drawn. */
  readonly nen?: string | null;
}

interface TrangThaiAnh {
  readonly tepAnh: string | null;
  readonly kichThuoc: KichThuocAnhTin | null;
  readonly url: string | null;
  readonly dangTai: boolean;
  readonly loi: boolean;
}

const BAT_DAU: TrangThaiAnh = { tepAnh: null, kichThuoc: null, url: null, dangTai: true, loi: false };

/** A decoded picture of a device file; a decoding error shows `khiLoi`. */
export function AnhTuTep({
  moAnh,
  duong,
  rong,
  alt,
  lop,
  khiLoi,
  khiTai,
}: {
  moAnh: DichVuMediaTin["moAnh"];
  duong: string;
  rong: number;
  alt: string;
  lop: string;
  khiLoi: ReactNode;
  khiTai?: (e: { currentTarget: HTMLImageElement }) => void;
}) {
  const [anh, datAnh] = useState<AnhDaMo | "loi" | null>(null);
  useEffect(() => {
    let con = true;
    let mo: AnhDaMo | null = null;
    moAnh(duong, rong).then(
      (a) => {
        if (con) {
          mo = a;
          datAnh(a);
        } else a.tha();
      },
      () => {
        if (con) datAnh("loi");
      },
    );
    return () => {
      con = false;
      mo?.tha();
    };
  }, [moAnh, duong, rong]);
  if (anh === "loi") return <>{khiLoi}</>;
  if (!anh) return null;
  return (
    <img
      className={lop}
      src={anh.url}
      alt={alt}
      draggable={false}
      onLoad={khiTai}
      onError={() => datAnh("loi")}
    />
  );
}

export function TinAnh(p: ThuocTinhTinAnh) {
  const { tep, dv } = p;
  const canhO = p.canhO ?? null;
  const [tt, datTt] = useState<TrangThaiAnh>(BAT_DAU);
  /** The picture's own image has loaded (a stand-in is no longer needed). */
  const [daVe, datDaVe] = useState(false);
  const luot = useRef(0);
  const gan = useRef(true);
  const nguon = useRef({ id: tep.id, duong: tep.duongDanMay });
  const pRef = useRef(p);
  pRef.current = p;
  const urlRef = useRef<string | null>(null);
  urlRef.current = tt.url;

  const moXem = useCallback(async (url: string | null, tepAnh: string | null) => {
    const q = pRef.current;
    if (!url && !tepAnh) return;
    await q.dv.moBoAnh({
      tep: q.tep,
      url,
      tepAnh,
      dsAnh: q.dsAnh,
      layUrlTai: q.layUrlTai,
      thaoTacAnh: q.thaoTacAnh ?? null,
      conNguonVietQr: q.conNguonVietQr ?? null,
      gocMayChu: q.gocMayChu,
    });
  }, []);

  const napAnh = useCallback(
    async (co: { moSauKhiTai?: boolean; taiThuCong?: boolean } = {}) => {
      const q = pRef.current;
      const t = q.tep;
      const lan = ++luot.current;
      const theHe = q.dv.theHePhien();
      const conHieuLuc = () => gan.current && luot.current === lan && q.dv.theHePhien() === theHe;
      const khoa = khoaKichThuoc(theHe, t);
      const daNho = khoa ? (kichThuocDaDo.get(khoa) ?? null) : null;
      datTt((s) => ({ ...s, dangTai: true, loi: false, kichThuoc: daNho ?? s.kichThuoc }));
      const doNeuCan = async (duong: string) => {
        if (daNho) return daNho;
        const kt = await q.dv.docKichThuocAnh(duong).catch(() => null);
        if (kt && khoa && q.dv.theHePhien() === theHe) nhoKichThuoc(khoa, kt);
        return kt;
      };
      const hien = (duong: string, kt: KichThuocAnhTin | null, url: string | null) =>
        datTt((s) => ({ tepAnh: duong, kichThuoc: kt ?? s.kichThuoc, url, dangTai: false, loi: false }));
      try {
        if (t.duongDanMay && (await q.dv.coTepMay(t.duongDanMay))) {
          const kt = await doNeuCan(t.duongDanMay);
          if (!conHieuLuc()) return;
          hien(t.duongDanMay, kt, null);
          if (co.moSauKhiTai) void moXem(null, t.duongDanMay);
          return;
        }
        if (!conHieuLuc()) return;
        if (t.id !== null) {
          const trongCache = await q.dv.timTrongCache(t);
          if (!conHieuLuc()) return;
          if (trongCache) {
            const kt = await doNeuCan(trongCache);
            if (!conHieuLuc()) return;
            const url = urlRef.current;
            hien(trongCache, kt, url);
            if (co.moSauKhiTai) void moXem(url, trongCache);
            return;
          }
        }
        if (!co.taiThuCong) {
          const duoc = await q.dv.duocTuDongTaiAnh().catch(() => false);
          if (!conHieuLuc()) return;
          if (!duoc || t.kichThuoc > TU_TAI_TOI_DA) {
            datTt((s) => ({ ...s, dangTai: false, loi: false }));
            return;
          }
        }
        const url = t.id !== null && q.layUrlTai ? await q.layUrlTai(t.id) : null;
        if (!conHieuLuc()) return;
        if (!url) throw new Error("Không có liên kết ảnh.");
        const duong = await q.dv.taiVaoCache(url, t, co.taiThuCong ? null : TU_TAI_TOI_DA);
        const kt = await doNeuCan(duong);
        if (!conHieuLuc()) return;
        hien(duong, kt, url);
        if (co.moSauKhiTai) void moXem(url, duong);
      } catch {
        if (!conHieuLuc()) return;
        datTt((s) => ({ ...s, dangTai: false, loi: true }));
        if (co.moSauKhiTai) q.dv.thongBao("Chưa tải được ảnh. Hãy thử lại.");
      }
    },
    [moXem],
  );

  useEffect(() => {
    gan.current = true;
    return () => {
      gan.current = false;
      luot.current++;
    };
  }, []);

  // first insertion, and a new attachment (another file id or local path)
  useEffect(() => {
    const cu = nguon.current;
    if (cu.id !== tep.id || cu.duong !== tep.duongDanMay) {
      nguon.current = { id: tep.id, duong: tep.duongDanMay };
      datTt(BAT_DAU);
      datDaVe(false);
    }
    void napAnh();
  }, [tep.id, tep.duongDanMay, napAnh]);

  const kichThuoc = coAnh(tt.kichThuoc, p.rongToiDa, p.caoToiDa, canhO);
  const khung = kichThuoc ?? {
    rong: p.rongToiDa,
    cao: Math.min(p.caoToiDa, (p.rongToiDa * 3) / 4),
  };
  const trongO = canhO !== null;
  // a photo sent from here: its preview lies under the box until the picture itself is drawn over it
  const nen = p.nen && !daVe ? p.nen : null;

  const cham = () => {
    if (tt.dangTai) return;
    if (tt.tepAnh) {
      void moXem(tt.url, tt.tepAnh);
      return;
    }
    if (tep.id !== null) void napAnh({ taiThuCong: true, moSauKhiTai: true });
    else dv.thongBao("Ảnh này chưa có tệp để tải.");
  };

  const khungLoi = (chu: string, icon: string = imageOutline) => (
    <div
      className="zuv-tin-anh-khung"
      style={{ width: khung.rong, height: khung.cao }}
      role="img"
      aria-label={chu}
    >
      <IonIcon icon={icon} aria-hidden="true" className="zuv-tin-anh-icon" />
      {!trongO && <span className="zuv-tin-anh-chu">{chu}</span>}
    </div>
  );

  let noiDung: ReactNode;
  if (tt.tepAnh) {
    const ty = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
    noiDung = (
      <div
        className="zuv-tin-anh-hinh"
        style={kichThuoc ? { width: khung.rong, height: khung.cao } : undefined}
      >
        <AnhTuTep
          moAnh={dv.moAnh}
          duong={tt.tepAnh}
          rong={rongGiaiMa(canhO ?? p.rongToiDa, ty)}
          alt={tep.ten}
          lop={trongO ? "zuv-tin-anh-phu" : "zuv-tin-anh-vua"}
          khiLoi={khungLoi("Không đọc được ảnh")}
          khiTai={() => datDaVe(true)}
        />
        {!trongO && (
          <span className="zuv-tin-anh-huy-hieu" aria-hidden="true">
            <IonIcon icon={expandOutline} />
          </span>
        )}
      </div>
    );
  } else if (nen) {
    // the preview stands in while the picture loads, or waits for a tap
    noiDung = <div style={{ width: khung.rong, height: khung.cao }} />;
  } else if (tt.dangTai) {
    noiDung = (
      <div className="zuv-tin-anh-khung" style={{ width: khung.rong, height: khung.cao }}>
        <IonSpinner name="crescent" className="zuv-tin-anh-quay" />
      </div>
    );
  } else if (tt.loi) {
    noiDung = khungLoi("Không tải được ảnh · chạm để thử lại", refreshOutline);
  } else {
    noiDung = khungLoi("Chạm để tải ảnh", cloudDownloadOutline);
  }

  const nut = (
    <button
      type="button"
      className={`zuv-tin-anh${trongO ? " zuv-tin-anh-o" : ""}`}
      data-testid="anh-trong-tin"
      data-trang-thai={tt.tepAnh ? "hien" : tt.dangTai ? "dangTai" : tt.loi ? "loi" : "choCham"}
      style={{ maxWidth: trongO ? canhO : p.rongToiDa, maxHeight: trongO ? canhO : p.caoToiDa }}
      disabled={tt.dangTai && !tt.tepAnh}
      onClick={(e) => {
        e.stopPropagation();
        cham();
      }}
    >
      {nen && (
        <img
          className={`zuv-tin-anh-nen ${trongO ? "zuv-tin-anh-phu" : "zuv-tin-anh-vua"}`}
          src={nen}
          alt={tep.ten}
          draggable={false}
        />
      )}
      {noiDung}
    </button>
  );
  const vqr = dv.vietQr;
  const conNguon = p.conNguonVietQr;
  const tepAnh = tt.tepAnh;
  // the card holds the picture and its two buttons below it: it wraps the picture's box, never inside its bounds
  if (!tepAnh || trongO || !vqr || !conNguon) return nut;
  return (
    <NutVietQrTrongAnh
      key={`vietqr-${tep.id}-${tepAnh}`}
      duong={tepAnh}
      conHieuLuc={() => gan.current && conNguon(tep)}
      theHePhien={dv.theHePhien}
      doc={vqr.doc}
      mo={(tt) => void vqr.mo(tt, tepAnh, () => conNguon(tep))}
      luu={(tt) => vqr.luu(tt, () => conNguon(tep))}
    >
      {nut}
    </NutVietQrTrongAnh>
  );
}
