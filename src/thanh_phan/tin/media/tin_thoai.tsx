/**
 * `TinThoai`: the voice message row of a bubble: play and pause, the title,
 * the seek bar with position and length (the file size before a length is
 * known), and saving the recording to the device.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { downloadOutline, pause, play } from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { taoTrinhPhatAmThanh } from "../../../cau_noi/media/trinh_phat_am_thanh";
import type { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import type { DichVuMediaTin, LayUrlTai } from "../dich_vu_media_tin";
import { _chuThoiLuong, DieuKhienTinThoai, giaTriThanhTua } from "./tin_thoai_dieu_khien";
import "./tin_thoai.css";

/**
 * `layUrlTai` may be null. A cached recording can still play then, but a download for play and any
 * save fail with a message.
 */
export interface ThuocTinhTinThoai {
  readonly tep: TepDinhKem;
  readonly tieuDe: string;
  readonly dv: DichVuMediaTin;
  readonly layUrlTai: LayUrlTai | null;
}

export function TinThoai({ tep, tieuDe, dv, layUrlTai }: ThuocTinhTinThoai) {
  // The lazy initialiser creates one controller and one player for the life of the row. Later
  // values of `dv` and `layUrlTai` do not reach it; a changed `tep` is passed on through `doiTep`.
  const [dk] = useState(() => new DieuKhienTinThoai(tep, dv, layUrlTai, taoTrinhPhatAmThanh()));
  useEffect(() => {
    void dk.taiNeuTuDong();
    return () => dk.huy();
  }, [dk]);
  // The effect above already starts the automatic download for the first attachment, so the first
  // run below only clears this flag. Later runs hand over the new `tep`.
  const dau = useRef(true);
  useEffect(() => {
    if (dau.current) {
      dau.current = false;
      return;
    }
    dk.doiTep(tep);
  }, [dk, tep]);
  // `subscribe` and `get` are passed as bare functions, so they must work without their object.
  // The controller replaces the whole snapshot on a change, which is what makes React draw again.
  const a = useSyncExternalStore(dk.anh.subscribe, dk.anh.get);
  const coTep = tep.id !== null;
  const nhanPhat = a.dangPhat ? "Tạm dừng" : "Phát tin thoại";
  // The seek bar counts in thousandths of the length: 3500 ms of 7000 ms gives 0.5 and is drawn as
  // 500, and dragging to 500 sends 0.5 back to `tua`. It stays disabled while the length is under
  // 1 ms.
  return (
    <div className="zuv-tin-thoai" data-testid="tin-thoai">
      <button
        type="button"
        className="zuv-tin-thoai-phat"
        aria-label={nhanPhat}
        title={nhanPhat}
        disabled={!coTep || a.dangLay}
        onClick={(e) => {
          // Keeps the press from also reaching click handlers of the elements around this row.
          e.stopPropagation();
          void dk.batTatPhat();
        }}
      >
        {a.dangLay ? (
          <IonSpinner name="crescent" className="zuv-tin-thoai-quay" />
        ) : (
          <IonIcon icon={a.dangPhat ? pause : play} aria-hidden="true" />
        )}
      </button>
      <div className="zuv-tin-thoai-giua">
        <span className="zuv-tin-thoai-tieu-de">{tieuDe}</span>
        <input
          type="range"
          className="zuv-tin-thoai-tua"
          aria-label="Vị trí tin thoại"
          min={0}
          max={1000}
          step={1}
          value={Math.round(giaTriThanhTua(a.viTriMs, a.doDaiMs) * 1000)}
          disabled={a.doDaiMs < 1}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => dk.tua(Number(e.target.value) / 1000)}
        />
        <span className="zuv-tin-thoai-gio">
          <span data-testid="tin-thoai-vi-tri">{_chuThoiLuong(a.viTriMs)}</span>
          <span data-testid="tin-thoai-do-dai">{a.doDaiMs >= 1 ? _chuThoiLuong(a.doDaiMs) : tep.coChu}</span>
        </span>
      </div>
      <button
        type="button"
        className="zuv-tin-thoai-luu"
        aria-label="Lưu tin thoại vào thiết bị"
        title="Lưu tin thoại vào thiết bị"
        disabled={a.dangLuu}
        onClick={(e) => {
          e.stopPropagation();
          void dk.luu();
        }}
      >
        {a.dangLuu ? (
          <IonSpinner name="crescent" className="zuv-tin-thoai-quay" />
        ) : (
          <IonIcon icon={downloadOutline} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
