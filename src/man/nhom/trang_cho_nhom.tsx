/**
 * The page that the details page opens, in the least form it needs until
 * its own screen arrives: a customer group's project board. It says on its
 * page that it is not in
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
