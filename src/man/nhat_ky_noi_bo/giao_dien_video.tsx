/**
 * The dialogs and screens of the short-video page as its actions ask for
 * them (`GiaoDienVideo`): the share sheet, the report reasons, the comment
 * mode, the title and topic dialogs, and the screens a video opens, each
 * loaded when it is first opened. Screens not in this build say so in a
 * snack bar.
 */
import { IonItem, IonLabel, IonList, IonListHeader } from "@ionic/react";
import type { ReactNode } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../mang/khach_api";
import { KhoHoiThoaiDaXoa } from "../../nen_tang/hoi_thoai/kho_hoi_thoai_da_xoa";
import { _xacNhan, moBang, moMenuNhatKy } from "../nhat_ky/hop_thoai_nhat_ky";
import { CHE_DO_BINH_LUAN, type GiaoDienVideo, LY_DO_BAO_CAO } from "./trang_video_dieu_khien";

export interface ThamSoGiaoDienVideo {
  readonly api: KhachApi;
  readonly khiHetPhien: () => void;
  /** The navigator page of the short-video page. */
  readonly idTrang: number;
  /** Pushes a new journal screen in video mode. */
  readonly moTrangVideo: (t: { videoNganId?: number; chiTheoDoi?: boolean }) => Promise<void>;
  readonly chuDe: () => readonly (readonly [string, string])[];
}

/** A screen not in this build: it says so, and answers nothing. */
const chuaCo = (ten: string) => async (): Promise<void> => {
  hienThongBaoNhanh(`${ten} chưa có trong bản này.`);
};
const chuaCoChon = (ten: string) => async (): Promise<null> => {
  hienThongBaoNhanh(`${ten} chưa có trong bản này.`);
  return null;
};

/** The list sheet of one heading and rows; gives the chosen row's value. */
function bangDanhSach<T>(
  dau: string,
  rong: string | null,
  muc: readonly { nhan: string; giaTri: T }[],
  maTest: string,
) {
  return moBang<T>(
    (tra): ReactNode => (
      <IonList lines="none" data-testid={maTest}>
        <IonListHeader>
          <IonLabel>{dau}</IonLabel>
        </IonListHeader>
        {muc.length === 0 && rong !== null && (
          <IonItem>
            <IonLabel>{rong}</IonLabel>
          </IonItem>
        )}
        {muc.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
          <IonItem key={i} button detail={false} onClick={() => tra(m.giaTri)}>
            <IonLabel>{m.nhan}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    ),
    { maTest },
  );
}

export function giaoDienVideoTu(t: ThamSoGiaoDienVideo): GiaoDienVideo {
  return {
    xacNhan: (tieuDe, nut, noiDung) => _xacNhan(tieuDe, nut, noiDung),
    thongBao: (chu, tc) =>
      hienThongBaoNhanh(chu, {
        thoiGianMs: tc?.giu ? 0 : 4000,
        hanhDong: tc?.hanhDong ? { nhan: tc.hanhDong.nhan, chay: tc.hanhDong.chay } : null,
      }),
    chonHoiThoai: (ds) =>
      bangDanhSach(
        "Chia sẻ vào hội thoại",
        "Chưa có hội thoại phù hợp.",
        ds.map((k) => ({ nhan: k.ten, giaTri: k })),
        "bang-chia-se-video",
      ),
    chonLyDoBaoCao: () =>
      bangDanhSach(
        "Báo cáo video",
        null,
        LY_DO_BAO_CAO.map((l) => ({ nhan: l, giaTri: l })),
        "bang-bao-cao-video",
      ),
    chonCheDoBinhLuan: (hienTai) =>
      moMenuNhatKy(
        CHE_DO_BINH_LUAN.map((c) => ({ ma: c.ma, nhan: c.nhan, chon: c.ma === hienTai })),
        { dau: "Ai được bình luận?", maTest: "che-do-binh-luan-video" },
      ),
    suaTieuDe: chuaCoChon("Sửa tiêu đề"),
    chonChuDe: chuaCoChon("Đổi chủ đề"),
    laTrangTren: () => dieuHuong.dangTren(t.idTrang),
    moBinhLuan: chuaCo("Bình luận video"),
    moBo: chuaCo("Bộ video"),
    chonBo: chuaCoChon("Bộ video"),
    moHoSo: chuaCo("Hồ sơ tác giả"),
    moTim: chuaCo("Tìm video"),
    moHangDuyet: chuaCo("Kiểm duyệt Video ngắn"),
    moTrangVideo: (x) => t.moTrangVideo(x),
    moHoiThoai: async (kenh, lienKet) => {
      const { ManHoiThoai } = await import("../hoi_thoai/hoi_thoai");
      await dieuHuong.moTrang(() => (
        <ManHoiThoai api={t.api} kenh={kenh} khiHetPhien={t.khiHetPhien} noiDungBanDau={lienKet} />
      ));
    },
    boDaXoa: async (kenhId) => {
      try {
        await KhoHoiThoaiDaXoa.moLai(t.api, kenhId);
      } catch {
        // the conversation simply stays out of the list
      }
    },
  };
}
