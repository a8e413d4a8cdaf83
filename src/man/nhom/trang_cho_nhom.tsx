/**
 * Pages that group management and the details page open, in the least form
 * they need until their own screens arrive: the friend picker and the queue
 * of a managed group's pending join requests. Each says on its page that it
 * is not in this build and closes with nothing.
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

/** The friend picker; `thongBaoPheDuyet` shows the notice that administrators approve invitees. */
export function ManNhomBanBe({ thongBaoPheDuyet }: { thongBaoPheDuyet: boolean }) {
  return (
    <TrangCho
      tieuDe="Chọn bạn bè"
      maTest="man-nhom-ban-be"
      noiDung={
        thongBaoPheDuyet ? "Quản trị viên cần phê duyệt trước khi người được mời vào nhóm." : undefined
      }
    />
  );
}

export function ManPheDuyetNhom79() {
  return <TrangCho tieuDe="Người đang chờ phê duyệt" maTest="man-phe-duyet-nhom79" />;
}
