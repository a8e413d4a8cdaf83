/**
 * The meeting's member sheet: every room member in the room's order (those
 * who left or were removed included) with their standing, and, for a member
 * who may manage the meeting, a menu per other member: lock or unlock the
 * microphone and remove from the meeting, or let a removed member back in.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { ellipsisVertical } from "ionicons/icons";
import { useState, useSyncExternalStore } from "react";
import type { HopNhom86DieuHanh, HopNhom86Nguoi } from "../../mo_hinh/hop/hop_nhom86";
import type { PhienHopNhom86 } from "../../nen_tang/hop/phien_hop_nhom86";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";

/**
 * The audio route sheet shows this text too, in place of its rows, once the session's `conChu` is
 * false.
 */
export const CHU_DANG_DONG = "Cuộc họp trước đang được đóng.";

/** The standing shown under a member's name. */
export function dongPhuThanhVien(n: HopNhom86Nguoi, phien: PhienHopNhom86): string {
  // The first match wins, so the order is the priority: a pending change hides every other
  // standing, and a chairing member whose microphone is locked reads "Mic đang bị khóa", not "Chủ
  // trì".
  if (n.choXacNhan) return "Đang xác nhận thay đổi…";
  if (n.trangThai === "biMoiRa") return "Đã được mời ra";
  if (n.trangThai === "dangRoi") return "Đã rời cuộc họp";
  if (n.khoaMic) return "Mic đang bị khóa";
  if (phien.phong && n.chuThe.bang(phien.phong.chuTri)) return "Chủ trì";
  return "Thành viên";
}

/** The moderation items offered for a member, in order. */
export function mucDieuHanh(n: HopNhom86Nguoi): readonly { hanhDong: HopNhom86DieuHanh; chu: string }[] {
  // A removed member gets only the way back in. Any other standing except "dangThamGia" gives an
  // empty list, for which the row shows no menu button.
  if (n.trangThai === "biMoiRa") return [{ hanhDong: "choVaoLai", chu: "Cho phép tham gia lại" }];
  if (n.trangThai !== "dangThamGia") return [];
  return [
    n.khoaMic ? { hanhDong: "moKhoaMic", chu: "Mở khóa mic" } : { hanhDong: "khoaMic", chu: "Khóa mic" },
    { hanhDong: "goRa", chu: "Mời ra khỏi cuộc họp" },
  ];
}

/**
 * One member's row, holding its own open flag for the menu. `coMenu` decides whether the row has a
 * menu at all, `batMenu` whether its buttons can be pressed at the moment.
 */
function Dong({ n, phien }: { n: HopNhom86Nguoi; phien: PhienHopNhom86 }) {
  const [moMenu, datMoMenu] = useState(false);
  const laToi = n.chuThe.bang(phien.chuThe);
  // Without a room there is no right to manage, so no menu. The viewer's own row and members who
  // left get none either.
  const coMenu = (phien.phong?.toi.duocQuanLy ?? false) && !laToi && n.trangThai !== "dangRoi";
  // `dangDieuHanh` belongs to the session and not to the row, so one running action disables the
  // menu buttons of every row.
  const batMenu = !phien.dangDieuHanh && !phien.daHuy && phien.conChu;
  const muc = mucDieuHanh(n);
  return (
    <>
      <IonItem data-testid={`hop86-thanh-vien-${n.chuThe.loai}-${n.chuThe.id}`}>
        <IonLabel>
          <h3>{n.ten}</h3>
          <p>{dongPhuThanhVien(n, phien)}</p>
        </IonLabel>
        {coMenu && muc.length > 0 && (
          <IonButton
            slot="end"
            fill="clear"
            aria-label="Quản lý thành viên"
            title="Quản lý thành viên"
            disabled={!batMenu}
            onClick={() => datMoMenu((m) => !m)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        )}
      </IonItem>
      {coMenu && moMenu && phien.conChu && (
        <div className="zuv-hop-menu" role="menu" aria-label={`Quản lý ${n.ten}`}>
          {muc.map((m) => (
            <IonButton
              key={m.hanhDong}
              role="menuitem"
              fill="clear"
              size="small"
              disabled={!batMenu}
              onClick={() => {
                // The menu closes at once and the outcome is not awaited here; the row changes
                // when the session's version triggers a new render.
                datMoMenu(false);
                void phien.dieuHanh(n.chuThe, m.hanhDong);
              }}
            >
              {m.chu}
            </IonButton>
          ))}
        </div>
      )}
    </>
  );
}

function NoiDung({ phien }: { phien: PhienHopNhom86 }) {
  // The session's fields are read directly while rendering, so this subscription is what brings
  // their changes to the screen. Its value is not needed, and the rows below render again along
  // with this component.
  useSyncExternalStore(phien.phienBan.subscribe, phien.phienBan.get);
  // Once `conChu` is false the room is treated as absent, even if the session still holds one.
  const phong = phien.conChu ? phien.phong : null;
  if (!phong) return <p className="ion-padding">{CHU_DANG_DONG}</p>;
  return (
    <div className="ion-padding" data-testid="hop86-bang-thanh-vien">
      <h2>{`Thành viên (${phong.soDangHop})`}</h2>
      <IonList>
        {phong.thanhVien.map((n) => (
          <Dong key={`${n.chuThe.loai}:${n.chuThe.id}`} n={n} phien={phien} />
        ))}
      </IonList>
    </div>
  );
}

/** The sheet, open while `mo`. */
export function BangThanhVienHop86({
  phien,
  mo,
  dong,
}: {
  phien: PhienHopNhom86;
  mo: boolean;
  dong: () => void;
}) {
  // The content is mounted only while the sheet is open, so a closed sheet keeps no subscription
  // and the rows' menu flags start closed at the next opening.
  return (
    <IonModal isOpen={mo} initialBreakpoint={0.75} breakpoints={[0, 0.75]} handle onDidDismiss={dong}>
      {mo && <NoiDung phien={phien} />}
    </IonModal>
  );
}
