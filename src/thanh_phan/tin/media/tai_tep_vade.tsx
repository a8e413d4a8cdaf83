/**
 * `TaiTepVade`: a file attachment as a tile that opens the file in another
 * app of the device and saves it where the user chooses; in its compact form
 * only the save button laid over a video. `TheTepVade` is the full tile for
 * other screens.
 * One operation per tile at a time; each ends in at most one snack bar.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { documentOutline, downloadOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import type { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import type { DichVuMediaTin, LayUrlTai } from "../dich_vu_media_tin";
import "./tai_tep_vade.css";

export interface ThuocTinhTaiTepVade {
  readonly tep: TepDinhKem;
  readonly dv: DichVuMediaTin;
  readonly layUrlTai: LayUrlTai;
  /** The compact save-video button. */
  readonly nutLuuVideo?: boolean;
}

export function TaiTepVade({ tep, dv, layUrlTai, nutLuuVideo }: ThuocTinhTaiTepVade) {
  const [dangXuLy, datDangXuLy] = useState(false);
  // the page the tile is drawn on: an open acts only while it is the current one
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  const gan = useRef(true);
  const tepRef = useRef(tep);
  tepRef.current = tep;
  useEffect(() => {
    gan.current = true;
    return () => {
      gan.current = false;
    };
  }, []);
  const bao = (chu: string) => {
    if (gan.current) dv.thongBao(chu);
  };

  const moTep = async () => {
    if (dangXuLy || tep.id === null || tep.id < 1) return;
    datDangXuLy(true);
    const cu = tep;
    try {
      const kq = await dv.moTaiLieu(
        cu,
        layUrlTai,
        () =>
          gan.current &&
          tepRef.current.id === cu.id &&
          tepRef.current.ten === cu.ten &&
          dieuHuong.trangTren.get() === idTrang,
      );
      if (kq === "khongDinhDang") bao("Không mở được tệp định dạng này.");
      else if (kq === "khongCoUngDung") bao("Thiết bị chưa có ứng dụng mở được tệp này.");
      else if (kq === "loiTai") bao("Chưa tải được tệp. Hãy thử lại.");
    } finally {
      if (gan.current) datDangXuLy(false);
    }
  };

  const taiVaLuu = async () => {
    if (dangXuLy || tep.id === null) return;
    datDangXuLy(true);
    try {
      if (await dv.luuTep(tep, layUrlTai)) bao("Đã lưu tệp vào thiết bị.");
    } catch {
      bao("Chưa tải được tệp. Hãy thử lại.");
    } finally {
      if (gan.current) datDangXuLy(false);
    }
  };

  const bieuTuong = (trang: boolean) =>
    dangXuLy ? (
      <IonSpinner name="crescent" className={`zuv-tai-tep-quay${trang ? " zuv-trang" : ""}`} />
    ) : (
      <IonIcon icon={downloadOutline} aria-hidden="true" />
    );

  /** The save button: the video's own, or the file tile's. */
  const nutLuu = (lop: string, nhan: string, laVideo: boolean) => (
    <button
      type="button"
      className={lop}
      aria-label={nhan}
      title={nhan}
      disabled={dangXuLy}
      onClick={(e) => {
        e.stopPropagation();
        void taiVaLuu();
      }}
    >
      {bieuTuong(laVideo)}
    </button>
  );

  if (nutLuuVideo) return nutLuu("zuv-nut-luu-video", "Lưu video vào thiết bị", true);

  return (
    <div className="zuv-tai-tep" data-testid="the-tep">
      <button
        type="button"
        className="zuv-tai-tep-mo"
        disabled={dangXuLy}
        onClick={(e) => {
          e.stopPropagation();
          void moTep();
        }}
      >
        <span className="zuv-tai-tep-o" aria-hidden="true">
          <IonIcon icon={documentOutline} />
        </span>
        <span className="zuv-tai-tep-chu">
          <span className="zuv-tai-tep-ten">{tep.ten}</span>
          <span className="zuv-tai-tep-phu">{dangXuLy ? "Đang tải…" : `${tep.coChu} · Chạm để mở`}</span>
        </span>
      </button>
      {nutLuu("zuv-tai-tep-luu", "Lưu tệp vào thiết bị", false)}
    </div>
  );
}

/** The full tile, for screens other than the conversation. */
export function TheTepVade(p: {
  readonly tep: TepDinhKem;
  readonly dv: DichVuMediaTin;
  readonly layUrlTai: LayUrlTai;
}) {
  return <TaiTepVade tep={p.tep} dv={p.dv} layUrlTai={p.layUrlTai} />;
}
