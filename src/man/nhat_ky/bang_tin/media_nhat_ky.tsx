import { IonButton, IonIcon } from "@ionic/react";
import { locationOutline } from "ionicons/icons";
import { useState } from "react";
import type { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { DoiTuongJson } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { taiTepNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import { viTriBaiNhatKy } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { ViTriTin } from "../../../mo_hinh/tro_chuyen/tin";
import { TepBaiNhatKy } from "../../../thanh_phan/nhat_ky/tep_bai_nhat_ky";
import { moViTriDaChiaSe, TheViTriDaChiaSe } from "../../../thanh_phan/tin/media/ban_do_vi_tri";
import { _moTepNhatKy, moAlbumNhatKy, type TacVuMedia } from "../xem/tep_nhat_ky";
import { VideoNhatKy } from "../xem/video_nhat_ky";
import { _thongBao } from "./hop_thoai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "./nhat_ky_dieu_khien";

export { _moTepNhatKy, type TacVuMedia };

const thongDiep = (loi: unknown) => (loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY);

/** Loads a preview image of a journal file. */
export function taiAnhNhatKy(api: KhachApi): (duong: string) => Promise<Uint8Array> {
  return (duong) => taiTepNhatKy(api, duong, { xemTruoc: true });
}

/**
 * A post's location line, none when it has no location a map can show: with
 * `xemTruoc` the shared-location card fitted to the width, else an outlined
 * button. Either opens the shared-location page titled for the journal, which
 * tries the map again by itself.
 */
export function ViTriBaiNhatKy({ bai, xemTruoc = false }: { bai: DoiTuongJson; xemTruoc?: boolean }) {
  const v = viTriBaiNhatKy(bai);
  if (!v) return null;
  const viTri = new ViTriTin(v.lat, v.lon, v.accuracy);
  const mo = () => void moViTriDaChiaSe(viTri, { tieuDe: "Vị trí Nhật ký", tuThuLai: true });
  if (xemTruoc) return <TheViTriDaChiaSe viTri={viTri} khiBam={mo} rong />;
  return (
    <IonButton fill="outline" size="small" onClick={mo}>
      <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
      Xem vị trí đã chia sẻ
    </IonButton>
  );
}

/** The media strip of a post, wired to the viewers. */
export function TepBaiNhatKyMan({
  api,
  tep,
  khiHetPhien,
  dangPhat,
  khungDoc = false,
  tacVu,
}: {
  api: KhachApi;
  tep: readonly DoiTuongJson[];
  khiHetPhien: () => void;
  dangPhat: GiaTriQuanSat<object | null>;
  /** The card is in the portrait frame: the strip fills the height it is given. */
  khungDoc?: boolean;
  tacVu?: TacVuMedia | null;
}) {
  const [taiAnh] = useState(() => taiAnhNhatKy(api));
  return (
    <TepBaiNhatKy
      tep={tep}
      khungDoc={khungDoc}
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
