/**
 * Pages that the details page opens, in the least form they need until
 * their own screens arrive: a customer group's project board and a
 * project's site progress. Each says on its page that it is not in
 * this build and closes with nothing.
 */
import { IonContent } from "@ionic/react";
import { useRef } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { DauTrangTu } from "../chi_tiet/dau_trang_tu";

function TrangCho({ tieuDe, maTest, noiDung }: { tieuDe: string; maTest: string; noiDung?: string }) {
  const id = useRef(dieuHuong.trangTren.get()).current;
  return (
    <>
      <DauTrangTu idTrang={id} tieuDe={tieuDe} />
      <IonContent className="ion-padding" data-testid={maTest}>
        {noiDung && <p className="zuv-chu-vua">{noiDung}</p>}
        <p className="zuv-chu-vua">Chức năng này chưa có trong bản ứng dụng này.</p>
      </IonContent>
    </>
  );
}

export function ManBangDuAn({ tenKenh }: { tenKenh: string }) {
  return <TrangCho tieuDe="Bảng dự án" maTest="man-bang-du-an" noiDung={tenKenh} />;
}

export function ManTienDoVade({ nhanDuAn }: { nhanDuAn: string }) {
  return <TrangCho tieuDe="Tiến độ dự án" maTest="man-tien-do-vade" noiDung={nhanDuAn} />;
}
