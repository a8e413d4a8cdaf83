/**
 * `ManNhatKyDungVideo`, the journal video editor as drawn: the app bar with
 * "Lưu bản nháp" and "Mẫu video", the preview of the selected clip, the
 * add button and the counters, the preparing bar and the error line, the
 * clip strip with the tools row, and the bottom bar with the export or its
 * progress and cancel. Leaving is refused while the editor is busy.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { add, addCircleOutline, albumsOutline, filmOutline, saveOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { CAO_RA, RONG_RA } from "../../../cau_noi/media/dung_video/lich_dung_video";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { NutQuayLai } from "../../../thanh_phan/chung/nut_quay_lai";
import { useChanQuayLai } from "../../chung/chan_quay_lai";
import { moManSuaAnh } from "../../chung/sua_anh/mo_sua_anh";
import { quayMotVideo } from "../../tien_ich";
import { _hopThoaiDangMo, KhungHopThoaiNhatKy } from "../bang_tin/hop_thoai_nhat_ky";
import { moTrangTraVe } from "../xem/tep_nhat_ky";
import { AnhDoan } from "./anh_doan";
import { hoiBanNhapDungVideo, moBangCatDoan, moBangChuyenCanh } from "./bang_dung_video";
import { KHE_CANH_MAU_NHAC, moBangCanhMau } from "./canh_mau_nhac";
import { chonTepDungVideo } from "./chon_tep_dung_video";
import { CongCuDoan } from "./cong_cu_doan";
import { DaiDoan } from "./dai_doan";
import {
  DieuKhienDungVideo,
  type GiaoDienDungVideo,
  type TepVideoXuat,
  type ThamSoDungVideo,
} from "./dieu_khien_dung_video";
import type { KheDungVideo } from "./khe_dung_video";
import { KhungXemDoanNhatKy } from "./khung_xem_doan";
import { suaLoiNhacQuayCanhNhatKy, xemLoiNhacTruocKhiQuayCanhNhatKy } from "./mau/loi_nhac_quay_canh_nhat_ky";
import { moThuVienMauVideo } from "./mau/thu_vien_mau_video";
import { _thoiGian, DOAN_TOI_DA, TONG_TOI_DA_MS } from "./mo_hinh_dung_video";
import { nenTangDungVideoTrinhDuyet } from "./nen_tang_dung_video";
import { quaMau } from "./tu_vung_dung_video";
import "./dung_video.css";
import { napMa } from "../../chung/cac_trang";

export type { KheDungVideo };

/**
 * Optional pieces that the screen draws at fixed places. They are called with `?.`, so a slot that
 * is not filled draws nothing.
 */
const KHE: KheDungVideo = KHE_CANH_MAU_NHAC;

/**
 * Gives the controller its way to dialogs, pickers and other screens, so that it can ask for them
 * through plain functions without drawing anything. `dong` is passed through unchanged and ends
 * the page with a file or null.
 */
function giaoDien(dong: (tep: TepVideoXuat | null) => void): GiaoDienDungVideo {
  return {
    chonTep: (n) => chonTepDungVideo(n),
    moThuVienMau: (conPhien) => moThuVienMauVideo(conPhien),
    hoiBanNhap: () => hoiBanNhapDungVideo(),
    // An undefined result of the photo editor becomes null, so the controller has a single value
    // for "no new picture".
    suaAnh: async (bytes) => (await moManSuaAnh(bytes, 2048)) ?? null,
    catDoan: (t) => moBangCatDoan(t),
    chuyenCanh: (i, hienTai) => moBangChuyenCanh(i, hienTai),
    thongBao: (chu) => hienThongBaoNhanh(chu),
    dong,
    // The width is divided by the height, the order that makes the ratio less than 1 for a
    // portrait frame. A recording that gives nothing returns null; otherwise the path and name are
    // handed over under the field names the controller uses.
    quayVideo: async (toiDaMs) => {
      // the clip takes the export's portrait frame
      const v = await quayMotVideo(toiDaMs, RONG_RA / CAO_RA);
      return v ? { duongDan: v.duong, ten: v.ten } : null;
    },
    moCanh: (t) => moBangCanhMau(t),
    xemLoiNhac: (loi, tieuDe, ms) => xemLoiNhacTruocKhiQuayCanhNhatKy(loi, tieuDe, ms),
    suaLoiNhac: (loi, nhan) => suaLoiNhacQuayCanhNhatKy(loi, nhan),
    // The sound module is imported when it is first needed, not together with this screen. A
    // failed import rejects this promise, so the controller has to expect failure here as well as
    // from the dialog itself.
    moKhoAmThanh: async (t) => {
      await (await napMa(() => import("./am_thanh/am_thanh_dung_video_nhat_ky"))).moAmThanhDungVideoNhatKy(t);
    },
  };
}

/**
 * Draws the snapshot `a` and sends the user's actions to the controller `dk`, which holds the
 * editing state. The screen itself keeps no copy of the clips: a press calls `dk`, the snapshot
 * changes, and the subscription redraws.
 */
function ManNhatKyDungVideo({ t, dong }: { t: ThamSoDungVideo; dong: (tep: TepVideoXuat | null) => void }) {
  // Created once for the life of the page. `t` and `dong` are those of the first render; later
  // values of these props would not reach the controller.
  const [dk] = useState(() => new DieuKhienDungVideo(t, giaoDien(dong), nenTangDungVideoTrinhDuyet()));
  // Remembers which page was on top at the first render, to tell later whether another one covers
  // the editor.
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  useEffect(() => {
    // Starting waits for the next animation frame. If the page goes away before that, the cleanup
    // cancels the frame and `batDau` is not called; `dispose` runs in either case.
    const h = requestAnimationFrame(() => dk.batDau());
    return () => {
      cancelAnimationFrame(h);
      dk.dispose();
    };
  }, [dk]);
  const a = useSyncExternalStore(dk.anh.subscribe, dk.anh.get);
  const trangTren = useSyncExternalStore(dieuHuong.trangTren.subscribe, dieuHuong.trangTren.get);
  const hop = useSyncExternalStore(_hopThoaiDangMo.subscribe, _hopThoaiDangMo.get);
  // Importing and exporting both count as busy. This value comes from the drawn snapshot and
  // disables the buttons, while the app bar's back button asks `dk._ban` at the moment of the
  // press.
  const ban = a.dangNhap || a.dangXuat;
  useChanQuayLai(ban);
  // True when this page is on top and no dialog is open; an empty dialog list passes, since
  // `every` holds for it. It decides only whether the preparing bar is drawn, so the bar does not
  // run behind a dialog or another page.
  const laTren = trangTren === idTrang && hop.every((h) => h.dong);
  // Null while no clip is selected, which swaps the counter row for the wide add button. The
  // preview is keyed by the clip's id and its current source path: choosing another clip or
  // replacing its source mounts a new preview with a new player, whereas trimming keeps the same
  // one and only passes a new range.
  const chon = a.chon;
  // Both limits are strict: adding is off once the clip count reaches `DOAN_TOI_DA` or the total
  // length reaches `TONG_TOI_DA_MS`, even if the other limit still has room.
  const themDuoc = a.doan.length < DOAN_TOI_DA && a.tongMs < TONG_TOI_DA_MS;
  // Shared by the wide button of the empty editor and the small one beside the counter. The text
  // is handed to `_nhap` along with the action.
  const them = () => void dk._nhap(() => dk._themDoan(), "Không mở được thư viện.");
  // A clip with its own look uses its own matrix, and other clips share the controller's common
  // one. Null stands for no selected clip.
  const maTran = chon ? (chon.mauRieng ? chon.maTranRieng : dk.maTranChung) : null;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => !dk._ban && dong(null)} />
          </IonButtons>
          <IonTitle>Dựng video Nhật ký</IonTitle>
          <IonButtons slot="end">
            {a.coKho && a.mauMoDau && (
              <IonButton
                aria-label="Lưu bản nháp"
                title="Lưu bản nháp"
                disabled={ban}
                onClick={() => void dk.luuBanNhapTuNut()}
              >
                <IonIcon slot="icon-only" icon={saveOutline} />
              </IonButton>
            )}
            <IonButton
              aria-label="Mẫu video"
              title="Mẫu video"
              disabled={ban}
              onClick={() => void dk._moMau()}
            >
              <IonIcon slot="icon-only" icon={albumsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {KHE.nhac?.(dk, a)}
      </IonHeader>
      <IonContent data-testid="dung-video">
        <KhungHopThoaiNhatKy />
        {chon && (
          <KhungXemDoanNhatKy
            key={`${chon.id}:${chon.nguonHienTai.duongDan}`}
            duongDan={chon.nguonHienTai.duongDan}
            laVideo={chon.laVideo}
            anhTinh={<AnhDoan dk={dk} doan={chon} fit="contain" rong={640} />}
            batDauMs={chon.tuMs}
            ketThucMs={chon.tuMs + chon.daiMs}
            quaMau={(n) => quaMau(maTran, n)}
            choPhep={!ban && dk._conPhien()}
          />
        )}
        <div className="zuv-dv-cot">
          {!chon ? (
            <div className="zuv-dv-hang">
              <IonButton className="zuv-dv-them-rong" disabled={ban} onClick={them}>
                <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
                Thêm ảnh hoặc video
              </IonButton>
              {KHE.nutQuay?.(dk, a)}
            </div>
          ) : (
            <div className="zuv-dv-hang">
              <span className="zuv-dv-dem" data-testid="dem-doan">
                {`${a.doan.length}/${DOAN_TOI_DA} đoạn · ${_thoiGian(a.tongMs)} / ${_thoiGian(TONG_TOI_DA_MS)}`}
              </span>
              <IonButton
                fill="clear"
                aria-label="Thêm ảnh hoặc video"
                title="Thêm ảnh hoặc video"
                disabled={!themDuoc || ban}
                onClick={them}
              >
                <IonIcon slot="icon-only" icon={add} />
              </IonButton>
              {KHE.nutQuay?.(dk, a)}
            </div>
          )}
          {a.dangNhap && laTren && <IonProgressBar type="indeterminate" aria-label="Đang chuẩn bị" />}
          {a.loi && (
            <p className="zuv-dv-loi" role="alert" aria-live="polite" data-testid="loi-dung-video">
              {a.loi}
            </p>
          )}
          {chon && (
            <>
              <DaiDoan dk={dk} a={a} />
              <CongCuDoan
                dk={dk}
                a={a}
                doan={chon}
                sauSuaAnh={KHE.sauSuaAnh?.(dk, a)}
                sauCat={KHE.sauCat?.(dk, a)}
              />
              {chon !== a.doanMoDau && KHE.duoiCongCu?.(dk, a)}
            </>
          )}
          {a.mauMoDau && KHE.thanhCanh?.(dk, a)}
        </div>
      </IonContent>
      <IonFooter>
        <div className="zuv-dv-day">
          {a.dangXuat ? (
            <>
              <IonSpinner name="crescent" />
              <span>{a.dangHuy ? "Đang hủy…" : "Đang xuất…"}</span>
              <IonButton fill="clear" disabled={a.dangHuy} onClick={() => dk._huyXuat()}>
                Hủy xuất
              </IonButton>
            </>
          ) : (
            <IonButton expand="block" disabled={a.doan.length === 0 || a.dangNhap} onClick={() => dk._xuat()}>
              <IonIcon slot="start" icon={filmOutline} aria-hidden="true" />
              Xuất và xem trước
            </IonButton>
          )}
        </div>
      </IonFooter>
    </>
  );
}

/** Opens the editor as a full-screen page; resolves with the confirmed MP4, or none. */
export async function moManNhatKyDungVideo(t: ThamSoDungVideo): Promise<TepVideoXuat | null> {
  // `tra` serves as `dong`, so the page ends with the exported file or with null from the back
  // button. An undefined result is turned into null as well.
  return (await moTrangTraVe<TepVideoXuat | null>((tra) => <ManNhatKyDungVideo t={t} dong={tra} />)) ?? null;
}
