/**
 * The booking sheet "Đặt lịch hẹn" / "Sửa lịch hẹn": title, day and time of
 * an appointment taken from a message, and in a direct chat whether the
 * other person is reminded too. The sheet checks the input; the save is the
 * opener's.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { calendarOutline, timeOutline } from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { chonGio, chonNgay } from "../../../cau_noi/chi_tiet/chon_ngay_gio";
import { LoiNenTang, LoiThieuTrinhXuLy } from "../../../cau_noi/kenh_nen_tang";
import { dongHo } from "../../../co_so/dong_ho";
import { LoiLichHen } from "../../../nen_tang/lich_hen/lich_hen_thiet_bi";
import { IonInput } from "../../../thanh_phan/chung/ionic_theo_man/ion_input";
import { IonSelect } from "../../../thanh_phan/chung/ionic_theo_man/ion_select";
import { IonSelectOption } from "../../../thanh_phan/chung/ionic_theo_man/ion_select_option";
import { IonModal } from "../../../thanh_phan/chung/ionic_theo_man/lop_phu";
import type { HopThoaiCho } from "../../chung/hop_thoai_tai_khoan";
import type { CauHoiDatLich } from "./lich_hen_hoi_thoai";
import "./dat_lich_hen_vade.css";

/**
 * Settles with null when the sheet is cancelled, dismissed or no longer valid, else with the
 * `coNhac` that the save returned.
 */
export type PhieuDatLich = HopThoaiCho<CauHoiDatLich, { coNhac: boolean | null }>;

/**
 * The picker side counts months from 1 while `Date` counts from 0, hence the +1 here and the -1 in
 * `tuNgay`.
 */
const sangNgay = (d: Date) => ({ nam: d.getFullYear(), thang: d.getMonth() + 1, ngay: d.getDate() });
const tuNgay = (n: { nam: number; thang: number; ngay: number }) => {
  // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so year 50 would become 1950;
  // setting the full year again puts 50 back.
  const d = new Date(n.nam, n.thang - 1, n.ngay);
  d.setFullYear(n.nam);
  return d;
};
/**
 * Compares local calendar fields, so two times on the same day match whatever their hours.
 */
const cungNgay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The message of a failed save. */
export function loiLuuLich(loi: unknown): string {
  if (loi instanceof LoiLichHen) return loi.message;
  if (loi instanceof LoiThieuTrinhXuLy) return "Thiết bị này chưa hỗ trợ lưu lịch từ ZUV Vade.";
  // A platform error's own text is shown when it has one; an empty message falls back to a fixed
  // sentence, so the sheet never shows a blank error.
  if (loi instanceof LoiNenTang)
    return loi.message !== "" ? loi.message : "Không lưu được lịch trên thiết bị.";
  return "Không lưu được lịch hẹn. Hãy thử lại.";
}

/**
 * The form inside the dialog. Its state starts from `cau.goiY` at mount only, so another booking
 * needs a remount, which `DatLichHenMo` forces with a key. It answers through `tra` once the save
 * succeeds or the user gives up; a failed save keeps the sheet and what was typed.
 */
function Phieu({
  cau,
  tra,
  khiBan,
}: {
  cau: CauHoiDatLich;
  tra: (kq: { coNhac: boolean | null } | null) => void;
  /** Busy changed: while busy the dialog cannot be dismissed. */
  khiBan: (ban: boolean) => void;
}) {
  const g = cau.goiY;
  const [tieuDe, datTieuDe] = useState(g.tieuDe);
  // When the suggestion is a whole week (`cuoiTuan` set), no day is preselected: the user must
  // pick one before `luuLich` goes on.
  const [ngay, datNgay] = useState<Date | null>(g.cuoiTuan ? null : g.ngay);
  const [gio, datGio] = useState(g.gio);
  // Null means the question of reminding the other person does not apply: the select is not
  // rendered and null goes to `cau.luu` as it is.
  const [haiBen, datHaiBen] = useState(cau.haiBenDau);
  const [ban, datBanRieng] = useState(false);
  // Busy is kept twice: here to disable the fields and buttons, and in `DatLichHenMo` through
  // `khiBan` to block dismissal.
  const datBan = (b: boolean) => {
    datBanRieng(b);
    khiBan(b);
  };
  const [loi, datLoi] = useState<string | null>(null);
  const [conGan, datConGan] = useState(true);
  useEffect(() => () => datConGan(false), []);

  const chonNgayHen = async () => {
    const nay = new Date(dongHo().bayGio());
    // Local midnight, so that today itself stays selectable whatever the hour.
    const homNay = new Date(nay.getFullYear(), nay.getMonth(), nay.getDate());
    let dau = homNay;
    let cuoi = new Date(nay.getFullYear() + 5, 11, 31);
    // A suggested week narrows the range to what is left of it. With a week from the 10th to the
    // 16th and today the 12th, the picker offers the 12th to the 16th; on the 17th the start
    // passes the end and the check below stops before opening it.
    if (g.cuoiTuan) {
      dau = g.ngay > homNay ? g.ngay : homNay;
      cuoi = g.cuoiTuan;
    }
    if (cuoi < dau) {
      datLoi("Tuần hẹn đã qua.");
      return;
    }
    // Opens on the day already chosen, unless it now lies before the range; then on the first
    // allowed day.
    const mo = ngay && ngay >= dau ? ngay : dau;
    const d = await chonNgay({ dau: sangNgay(dau), cuoi: sangNgay(cuoi), chon: sangNgay(mo) });
    if (d) {
      datNgay(tuNgay(d));
      datLoi(null);
    }
  };
  const chonGioHen = async () => {
    const t = await chonGio(gio ? { gio: gio.gio, phut: gio.phut } : { gio: 9, phut: 0 });
    if (t) datGio(t);
  };
  const luuLich = async () => {
    // The booking may have lost its validity while the sheet was open; it then closes with null
    // and nothing is saved.
    if (!cau.conHieuLuc()) {
      tra(null);
      return;
    }
    const td = tieuDe.trim();
    if (!ngay) {
      datLoi("Chọn ngày cụ thể để đặt lịch hẹn.");
      return;
    }
    if (td === "" || !gio) {
      datLoi("Nhập tiêu đề và chọn giờ hẹn.");
      return;
    }
    let batDau = new Date(ngay.getFullYear(), ngay.getMonth(), ngay.getDate(), gio.gio, gio.phut);
    const sk = cau.suKien;
    // True for a new booking, or when the edited start differs in day, hour or minute. Seconds are
    // ignored because the pickers cannot express them.
    const doi =
      !sk ||
      !cungNgay(sk.batDau, batDau) ||
      sk.batDau.getHours() !== gio.gio ||
      sk.batDau.getMinutes() !== gio.phut;
    // Only a changed start must lie in the future, so the title of an appointment that has already
    // begun can still be edited. A start equal to the current time is refused.
    if (doi && !(batDau.getTime() > dongHo().bayGio())) {
      datLoi("Chọn thời gian sau thời điểm hiện tại.");
      return;
    }
    // Keeps the original start to the second: one stored as 14:30:20 would otherwise move to
    // 14:30:00 on a title edit.
    if (sk && !doi) batDau = sk.batDau;
    // Set only after the checks, so rejected input never locks the sheet.
    datBan(true);
    datLoi(null);
    // An edit keeps the original length: 14:00 to 15:15 moved to 16:00 ends at 17:15. A new
    // booking lasts 30 minutes.
    const ketThuc = new Date(
      batDau.getTime() + (sk ? sk.ketThuc.getTime() - sk.batDau.getTime() : 30 * 60_000),
    );
    try {
      const coNhac = await cau.luu(td, batDau, ketThuc, haiBen);
      // Validity is asked again because it can change during the save; the opener then gets null
      // although the save itself went through.
      tra(cau.conHieuLuc() ? { coNhac } : null);
    } catch (e) {
      if (conGan) datLoi(loiLuuLich(e));
    } finally {
      if (conGan) datBan(false);
    }
  };
  // The first case covers a shared reminder chosen earlier while `coThe` is now false; both null
  // and false lead to the personal note.
  const ghiChu =
    haiBen === true && !cau.coThe
      ? "Người còn lại hiện không nhận được lời nhắc mới."
      : haiBen === true
        ? "Lịch nhắc bạn. ZUV Vade gửi lời nhắc cho người còn lại."
        : "Lời nhắc cá nhân do ứng dụng Lịch trên thiết bị gửi.";
  return (
    <div className="zuv-dlh-noi" data-testid="dat-lich-hen">
      <h2 className="zuv-tieu-de-vua">{cau.suKien ? "Sửa lịch hẹn" : "Đặt lịch hẹn"}</h2>
      <IonInput
        label="Tiêu đề"
        labelPlacement="floating"
        fill="outline"
        maxlength={120}
        autocapitalize="sentences"
        disabled={ban}
        value={tieuDe}
        onIonInput={(e) => datTieuDe(String(e.detail.value ?? ""))}
      />
      <IonList lines="none" className="zuv-dlh-dong">
        <IonItem
          button
          detail={false}
          disabled={ban}
          onClick={() => void chonNgayHen()}
          data-testid="ngay-lich-hen"
        >
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          <IonLabel>
            {ngay ? ngay.toLocaleDateString("vi-VN", { dateStyle: "medium" }) : "Chọn ngày trong tuần sau"}
          </IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          disabled={ban}
          onClick={() => void chonGioHen()}
          data-testid="gio-lich-hen"
        >
          <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
          <IonLabel>
            {gio ? `${String(gio.gio).padStart(2, "0")}:${String(gio.phut).padStart(2, "0")}` : "Chọn giờ"}
          </IonLabel>
        </IonItem>
      </IonList>
      {haiBen !== null && (
        <IonSelect
          label="Nhắc khi đến giờ"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          disabled={ban}
          value={haiBen ? "ca_hai" : "chi_toi"}
          onIonChange={(e) => datHaiBen(e.detail.value === "ca_hai")}
          data-testid="nhac-lich-hen"
        >
          <IonSelectOption value="chi_toi">Chỉ tôi</IonSelectOption>
          <IonSelectOption value="ca_hai" disabled={!cau.coThe}>
            Cả hai
          </IonSelectOption>
        </IonSelect>
      )}
      <p className="zuv-chu-vua">{ghiChu}</p>
      {loi && (
        <p className="zuv-chu-vua zuv-dlh-loi" data-testid="loi-lich-hen">
          {loi}
        </p>
      )}
      <div className="zuv-dlh-nut">
        <IonButton fill="clear" disabled={ban} onClick={() => tra(null)}>
          Hủy
        </IonButton>
        <IonButton fill="clear" disabled={ban} onClick={() => void luuLich()}>
          {ban ? "Đang lưu…" : "Lưu lịch"}
        </IonButton>
      </div>
    </div>
  );
}

/** Renders the open booking sheet as a dialog. */
export function DatLichHenMo({ hop }: { hop: PhieuDatLich }) {
  const muc = useSyncExternalStore(hop.hienTai.subscribe, hop.hienTai.get);
  const [ban, datBan] = useState(false);
  // Once the sheet has closed, the lock is cleared so that the next one opens dismissible.
  useEffect(() => {
    if (muc === null) datBan(false);
  }, [muc]);
  // the dialog takes its accessible name when it is made: a new kind of booking makes a new one
  const tieuDe = useRef("Đặt lịch hẹn");
  // Updated only while a booking is open. On closing, the last title stays, so the modal's key
  // does not change and the dialog is not rebuilt in the middle of its dismissal.
  if (muc) tieuDe.current = muc.cauHoi.suKien ? "Sửa lịch hẹn" : "Đặt lịch hẹn";
  return (
    <IonModal
      key={tieuDe.current}
      aria-label={tieuDe.current}
      isOpen={muc !== null}
      canDismiss={!ban}
      onDidDismiss={() => muc?.tra(null)}
      className="zuv-dat-lich-hen"
    >
      {muc && (
        <Phieu
          key={String(muc.cauHoi.goiY.ngay.getTime()) + muc.cauHoi.goiY.tieuDe}
          cau={muc.cauHoi}
          tra={muc.tra}
          khiBan={datBan}
        />
      )}
    </IonModal>
  );
}
