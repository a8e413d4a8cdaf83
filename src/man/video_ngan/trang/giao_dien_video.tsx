/**
 * The dialogs and screens of the short-video page as its actions ask for
 * them (`GiaoDienVideo`): the share sheet, the report reasons, the comment
 * mode, the title and topic dialogs, and the screens a video opens (the
 * comments sheet, sets, the author's profile, search, the moderators'
 * queue, a conversation), each loaded when it is first opened.
 */
import { IonItem, IonLabel, IonList } from "@ionic/react";
import type { ReactNode } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../../mang/khach_api";
import { KhoHoiThoaiDaXoa } from "../../../nen_tang/hoi_thoai/kho_hoi_thoai_da_xoa";
import { IonListHeader } from "../../../thanh_phan/chung/ionic_theo_man/ion_list_header";
import { napMa, napTrang } from "../../chung/cac_trang";
import { _xacNhan, moBang, moMenuNhatKy } from "../../nhat_ky";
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
    suaTieuDe: async (hienTai) =>
      (await napMa(() => import("../bo/hop_thoai_video_ngan"))).hoiTieuDeVideo(hienTai),
    chonChuDe: async (hienTai) =>
      (await napMa(() => import("../bo/hop_thoai_video_ngan"))).hoiChuDeVideo(t.chuDe(), hienTai),
    laTrangTren: () => dieuHuong.dangTren(t.idTrang),
    moBinhLuan: async (x) => {
      const { moBangBinhLuanVideoNgan } = await napMa(() => import("../binh_luan/binh_luan_video_ngan"));
      await moBangBinhLuanVideoNgan({ api: t.api, khiHetPhien: t.khiHetPhien, ...x });
    },
    moBo: async (x) => {
      const { moBoVideoNgan } = await napMa(() => import("../bo/bo_video_ngan"));
      await moBoVideoNgan({ api: t.api, khiHetPhien: t.khiHetPhien, ...x });
    },
    chonBo: async (x) => {
      const { chonBoVideoNgan } = await napMa(() => import("../bo/bo_video_ngan"));
      return (await chonBoVideoNgan({ api: t.api, khiHetPhien: t.khiHetPhien, ...x })) ?? null;
    },
    moHoSo: async (x) => {
      const { moHoSoTacGiaVideo } = await napMa(() => import("../tac_gia/ho_so_tac_gia_video"));
      await moHoSoTacGiaVideo({ api: t.api, khiHetPhien: t.khiHetPhien, ...x });
    },
    moTim: async (x) => {
      const { moTimVideoNgan } = await napMa(() => import("../tim/tim_video_ngan"));
      await moTimVideoNgan({
        api: t.api,
        khiHetPhien: t.khiHetPhien,
        chuDe: x.chuDe,
        moVideo: x.moVideo,
      });
    },
    moHangDuyet: async () => {
      const { moHangDuyetVideoNgan } = await napMa(() => import("../duyet/hang_duyet_video_ngan"));
      await moHangDuyetVideoNgan(t.api, t.khiHetPhien);
    },
    moTrangVideo: (x) => t.moTrangVideo(x),
    moHoiThoai: async (kenh, lienKet) => {
      const { ManHoiThoai } = await napTrang("hoiThoai");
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
