/** "Thêm bạn": the menu that leads to every friend feature. It reads nothing itself. */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import {
  callOutline,
  mailOutline,
  mailUnreadOutline,
  peopleOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import type { NhomBanBe } from "../../mo_hinh/ban_be/ban_be";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { DichLoiMoiBanBe } from "../../nen_tang/ban_be/loi_moi_ban_be";
import { HuyHieuLoiMoi, SoLuongBanBe } from "../../thanh_phan/ban_be/dem_ban_be";
import { DauTrang } from "../chung/tai_khoan_chung";
import { moManBanBe } from "./ban_be_khach";
import "./ban_be.css";
import { napMa, napTrang } from "../chung/cac_trang";

/**
 * What the menu passes on to the screens it opens; moHoiThoai goes only to the friends screen.
 */
export interface ThamSoThemBan {
  api: KhachApi;
  hetPhien: () => void;
  moHoiThoai: (kenh: Kenh) => Promise<void>;
}

/**
 * One menu row. The title may be a node, not just text, which lets two rows wrap theirs in a live
 * count. The icon is hidden from screen readers because the title already names the row.
 */
function Muc({
  icon,
  tieuDe,
  phu,
  onClick,
}: {
  icon: string;
  tieuDe: ReactNode;
  phu: string;
  onClick: () => void;
}) {
  return (
    <IonItem button detail onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <h3>{tieuDe}</h3>
        <p>{phu}</p>
      </IonLabel>
    </IonItem>
  );
}

export function ManThemBan({ api, hetPhien, moHoiThoai }: ThamSoThemBan) {
  // Id of the page on top at the time of rendering; goiY uses it later to tell whether that page
  // still exists.
  const idTrang = dieuHuong.trangTren.get();
  // Opens the friends screen in one of its forms. With no options it shows the group "daKet" and
  // no search mode. Email is tested before phone number, so it would win if both were set.
  const _mo = (tuyChon: { nhom?: NhomBanBe; timBangEmail?: boolean; timBangSoHoSo?: boolean } = {}) =>
    moManBanBe({
      api,
      hetPhien,
      moHoiThoai,
      nhom: tuyChon.nhom ?? "daKet",
      cheDo: tuyChon.timBangEmail ? "email" : tuyChon.timBangSoHoSo ? "soHoSo" : null,
    });
  // The page's code is fetched by its name in the page directory, and the page opens only once
  // that has arrived.
  const _quyenTimBan = async () => {
    const { ManQuyenTimEmail } = await napTrang("quyenTimEmail");
    await dieuHuong.moTrang(() => <ManQuyenTimEmail api={api} hetPhien={hetPhien} />);
  };
  const goiY = async () => {
    // Waits for the suggestions screen, which may hand back a group to show next.
    const nhom = await (await napMa(() => import("./goi_y_ban_be"))).moManGoiYBanBe(api, hetPhien);
    // The friends screen follows only if a group came back and this menu is still among the open
    // pages; otherwise it would open after the user had left.
    if (nhom && dieuHuong.coTrang(idTrang)) await _mo({ nhom });
  };
  // The two counts are handed over as the objects DichLoiMoiBanBe holds, and the badge components
  // take their numbers from them. Clicks discard the returned promise with void, so nothing here
  // waits for a screen to open.
  return (
    <>
      <DauTrang tieuDe="Thêm bạn" />
      <IonContent className="zuv-nen-them-ban" data-testid="man-them-ban">
        <IonList lines="none">
          <Muc
            icon={mailOutline}
            tieuDe="Tìm bằng email"
            phu="Nhập chính xác email đã được cho phép tìm"
            onClick={() => void _mo({ timBangEmail: true })}
          />
          <Muc
            icon={callOutline}
            tieuDe="Tìm bằng số điện thoại"
            phu="Tìm bằng số trong hồ sơ đã được cho phép tìm"
            onClick={() => void _mo({ timBangSoHoSo: true })}
          />
          <Muc
            icon={shieldCheckmarkOutline}
            tieuDe="Quyền tìm bạn"
            phu="Bật quyền này để người khác tìm thấy bạn."
            onClick={() => void _quyenTimBan()}
          />
          <Muc
            icon={sparklesOutline}
            tieuDe="Gợi ý kết bạn"
            phu="Tìm từ danh bạ điện thoại và bạn chung"
            onClick={() => void goiY()}
          />
          <Muc
            icon={mailUnreadOutline}
            tieuDe={<HuyHieuLoiMoi so={DichLoiMoiBanBe.soLoiMoi}>Lời mời kết bạn</HuyHieuLoiMoi>}
            phu="Xem và trả lời lời mời đã nhận"
            onClick={() => void _mo({ nhom: "daNhan" })}
          />
          <Muc
            icon={peopleOutline}
            tieuDe={<SoLuongBanBe so={DichLoiMoiBanBe.soBanBe}>Bạn bè</SoLuongBanBe>}
            phu="Danh sách bạn bè và lời mời đã gửi"
            onClick={() => void _mo()}
          />
        </IonList>
        <p className="zuv-nhan-nho zuv-chu-xam ion-padding">Kết nối bạn bè, đồng nghiệp và đối tác.</p>
      </IonContent>
    </>
  );
}
