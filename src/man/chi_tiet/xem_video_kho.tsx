/**
 * The library's full-screen video page: the chat's video player in its
 * full-screen form, opened at once at zero without playing by itself; the
 * player reports its own failures.
 */
import { IonContent } from "@ionic/react";
import { useRef } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import type { DichVuMediaTin } from "../../thanh_phan/tin/dich_vu_media_tin";
import { TinVideo } from "../../thanh_phan/tin/media/tin_video";
import type { PhienVideoTin } from "../../thanh_phan/tin/media/tin_video_dieu_khien";
import { DauTrangTu } from "../chung/dau_trang_tu";

export function XemVideoKho({
  tep,
  dv,
  layUrl,
  moPhien,
}: {
  tep: TepDinhKem;
  dv: DichVuMediaTin;
  layUrl: (id: number) => Promise<string>;
  moPhien: (id: number) => Promise<PhienVideoTin>;
}) {
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  return (
    <>
      <DauTrangTu idTrang={idTrang} tieuDe={tep.ten} />
      <IonContent scrollY={false} data-testid="xem-video-kho">
        <TinVideo
          tep={tep}
          dv={dv}
          layUrlTai={layUrl}
          moPhien={moPhien}
          toanManHinh
          viTriBatDauGiay={0}
          tuPhat={false}
          cheDoHien={false}
        />
      </IonContent>
    </>
  );
}
