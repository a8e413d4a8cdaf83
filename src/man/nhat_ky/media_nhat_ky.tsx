/**
 * A post's media as the journal screens show them: the media strip wired to
 * the journal video player (one playing per screen), the album and the file
 * viewer, and the location page.
 */
import { IonContent } from "@ionic/react";
import { useState } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { GiaTriQuanSat } from "../../co_so/dong_bo";
import type { DoiTuongJson } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { taiTepNhatKy } from "../../mang/nhat_ky/nhat_ky_api";
import { TepBaiNhatKy } from "../../thanh_phan/nhat_ky/tep_bai_nhat_ky";
import { DauTrang } from "../chung/tai_khoan_chung";
import { _moTepNhatKy, moAlbumNhatKy, type TacVuMedia } from "../nhat_ky_tep/tep_nhat_ky";
import { VideoNhatKy } from "../nhat_ky_video/video_nhat_ky";
import { _thongBao } from "./hop_thoai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "./nhat_ky_dieu_khien";

export { _moTepNhatKy, type TacVuMedia };

const thongDiep = (loi: unknown) => (loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY);

/** Loads a preview image of a journal file. */
export function taiAnhNhatKy(api: KhachApi): (duong: string) => Promise<Uint8Array> {
  return (duong) => taiTepNhatKy(api, duong, { xemTruoc: true });
}

/** The location page of a post. */
export function moViTriNhatKy(viTri: { lat: number; lon: number; accuracy: number | null }): void {
  void dieuHuong.moTrang(() => (
    <>
      <DauTrang tieuDe="Vị trí Nhật ký" />
      <IonContent className="ion-padding">
        <p>{`Vĩ độ ${viTri.lat.toFixed(6)}, kinh độ ${viTri.lon.toFixed(6)}`}</p>
        {viTri.accuracy !== null && <p>{`Độ chính xác khoảng ${Math.round(viTri.accuracy)} m`}</p>}
      </IonContent>
    </>
  ));
}

/** The media strip of a post, wired to the viewers. */
export function TepBaiNhatKyMan({
  api,
  tep,
  khiHetPhien,
  dangPhat,
  tacVu,
}: {
  api: KhachApi;
  tep: readonly DoiTuongJson[];
  khiHetPhien: () => void;
  dangPhat: GiaTriQuanSat<object | null>;
  tacVu?: TacVuMedia | null;
}) {
  const [taiAnh] = useState(() => taiAnhNhatKy(api));
  return (
    <TepBaiNhatKy
      tep={tep}
      khungDoc={false}
      taiAnh={taiAnh}
      moAlbum={(i) => {
        void moAlbumNhatKy(api, tep, i, khiHetPhien, tacVu).catch((e) => _thongBao(thongDiep(e)));
      }}
      veVideo={(t) => (
        <VideoNhatKy
          key={String(t.url ?? "")}
          api={api}
          duong={String(t.url ?? "")}
          duongBia={typeof t.url_xem_truoc === "string" ? t.url_xem_truoc : null}
          khiHetPhien={khiHetPhien}
          dangPhat={dangPhat}
          choPhongTo
          tacVu={tacVu}
        />
      )}
    />
  );
}
