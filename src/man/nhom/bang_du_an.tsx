/**
 * "Bảng dự án": a customer group's tasks in three columns for the guest who
 * opened it, with the column change of a task and the dialog that assigns a
 * new task.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  addOutline,
  calendarOutline,
  checkmarkCircleOutline,
  ellipseOutline,
  ellipsisVertical,
  refreshOutline,
  timeOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { chuNgayChon, docNgayChon } from "../../cau_noi/chi_tiet/chon_khoang_ngay";
import { ngayTrongKhoang, type YeuCauNgay } from "../../cau_noi/chi_tiet/chon_ngay_gio";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { docBangDuAn, doiTrangThaiViecDuAn, taoViecDuAn } from "../../mang/nhom/bang_du_an_api";
import {
  type BangDuAnVade,
  COT_VIEC_DU_AN,
  cotCuaViec,
  GIA_TRI_TRANG_THAI,
  NHAN_TRANG_THAI,
  type ThanhVienBangDuAn,
  type TrangThaiViecDuAn,
  type ViecDuAnVade,
} from "../../mo_hinh/nhom/bang_du_an";
import { IonDatetime } from "../../thanh_phan/chung/ionic_theo_man/ion_datetime";
import { IonFab } from "../../thanh_phan/chung/ionic_theo_man/ion_fab";
import { IonFabButton } from "../../thanh_phan/chung/ionic_theo_man/ion_fab_button";
import { IonInput } from "../../thanh_phan/chung/ionic_theo_man/ion_input";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonSelect } from "../../thanh_phan/chung/ionic_theo_man/ion_select";
import { IonSelectOption } from "../../thanh_phan/chung/ionic_theo_man/ion_select_option";
import { IonTextarea } from "../../thanh_phan/chung/ionic_theo_man/ion_textarea";
import { IonActionSheet, IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";
import { useLopPhu } from "../chung/lop_phu";
import { DieuKhienBangDuAn, hanCuoiNgay, kiemViecMoi } from "./bang_du_an_dieu_khien";
import "./bang_du_an.css";
import { IonRefresher } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";

/**
 * Keyed by the three columns, not by the server's status strings. The `Record` type makes a column
 * added without an icon fail to compile.
 */
const ICON: Record<TrangThaiViecDuAn, string> = {
  canLam: ellipseOutline,
  dangLam: timeOutline,
  hoanTat: checkmarkCircleOutline,
};

/**
 * Day and month are padded to two digits, so 5 March 2027 reads 05/03/2027. The day is taken in
 * the device's time zone.
 */
const ngayGon = (d: Date) =>
  d.toLocaleDateString("vi-VN", { day: "2-digit", month: "2-digit", year: "numeric" });

/**
 * The number of the current login session, re-rendering the caller when it changes. The screens
 * compare it with the session they were opened with and replace their content when the two differ.
 */
function useTheHe(): number {
  return useSyncExternalStore(
    (nghe) => KhoVe._thayDoiPhien.subscribe(() => nghe()),
    () => KhoVe.theHePhien,
  );
}

/**
 * The back button closes the page named by `id` and passes no result, which the opener of the task
 * dialog reads as nothing created.
 */
function DauTrang({ id, tieuDe, cuoi }: { id: number; tieuDe: string; cuoi?: React.ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <NutQuayLai onClick={() => dieuHuong.veTu(id)} />
        </IonButtons>
        <IonTitle>{tieuDe}</IonTitle>
        {cuoi && <IonButtons slot="end">{cuoi}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * A form that has passed `kiemViecMoi`: the texts are trimmed, the receiver is chosen, and a null
 * `han` means no deadline.
 */
type ViecMoi = { tieuDe: string; noiDung: string; nguoiNgoaiId: number; han: Date | null };

/** An open deadline picker: its bounds and the day its wheels stand on ("yyyy-mm-dd"). */
type HopChonHan = { readonly khoa: number; readonly yc: YeuCauNgay; readonly dangChon: string };

/**
 * Numbers each opening of the picker, starting at 1, so that `moHan` can name exactly the box it
 * opened. It lives outside the component and is shared by all dialogs.
 */
let _soHopChonHan = 0;

/**
 * The deadline picker: a bottom sheet with the toolkit's date wheels in
 * Vietnamese order (day, month, year), the day as the app writes it, and
 * "Hủy" / "Chọn".
 */
function BangChonHan({
  hop,
  mo,
  doi,
  dong,
  chon,
}: {
  /**
   * Stays set after the sheet closes, so the content does not vanish during the closing animation;
   * `mo` alone opens and closes the sheet.
   */
  hop: HopChonHan | null;
  mo: boolean;
  doi: (ngay: string) => void;
  /**
   * Called by the cancel button and again when the sheet has gone, also after a choice or a swipe
   * down. It must therefore be harmless when repeated and must not touch the chosen deadline.
   */
  dong: () => void;
  chon: () => void;
}) {
  // The text above the wheels follows the day they stand on. `Date` counts months from 0, hence
  // the minus one; a text that cannot be read shows nothing.
  const d = hop ? docNgayChon(hop.dangChon) : null;
  return (
    <IonModal
      isOpen={mo}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      onDidDismiss={dong}
      style={{ "--height": "auto" }}
    >
      {hop && (
        <div className="ion-padding zuv-bda-chon-han" data-testid="chon-han-viec">
          <h2 className="zuv-tieu-de-vua">Chọn hạn</h2>
          <p data-testid="han-dang-chon">{d ? ngayGon(new Date(d.nam, d.thang - 1, d.ngay)) : ""}</p>
          <IonDatetime
            presentation="date"
            preferWheel
            locale="vi-VN"
            size="cover"
            min={chuNgayChon(hop.yc.dau)}
            max={chuNgayChon(hop.yc.cuoi)}
            value={hop.dangChon}
            onIonChange={(e) => {
              // The toolkit may give a string, a list or nothing, and only a string is taken.
              // Cutting to ten characters drops a time part: "2027-03-05T00:00:00" becomes
              // "2027-03-05", the form `dangChon` keeps.
              const v = e.detail.value;
              if (typeof v === "string") doi(v.slice(0, 10));
            }}
          />
          <div className="zuv-bda-nut-han">
            <IonButton fill="clear" onClick={dong}>
              Hủy
            </IonButton>
            <IonButton onClick={chon}>Chọn</IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

/** The dialog that assigns a new task; closes with true once the server confirmed it. */
function ManTaoViec({
  thanhVien,
  phien,
  tao,
}: {
  thanhVien: readonly ThanhVienBangDuAn[];
  /**
   * The session the board was opened with. Nothing is sent or applied once the store has moved on
   * to another one.
   */
  phien: PhienYeuCau;
  /**
   * Must reject when the server did not confirm the task: a normal return closes the dialog as a
   * success.
   */
  tao: (v: ViecMoi) => Promise<void>;
}) {
  // Read on the first render, while this dialog is the top page, and kept in the ref. Reading it
  // later could name another page, and `veTu` would then close the wrong one.
  const id = useRef(dieuHuong.trangTren.get()).current;
  const theHe = useTheHe();
  // Reads the store at the moment of the call. `theHe` is fixed for one render, so code continuing
  // after an `await` would compare with an old value.
  const conPhien = () => phien.theHe === KhoVe.theHePhien;
  const [tieuDe, datTieuDe] = useState("");
  const [moTa, datMoTa] = useState("");
  const [nguoi, datNguoi] = useState<number | null>(null);
  const [han, datHan] = useState<Date | null>(null);
  // The picker's content and its open state are held apart: `hopHan` carries the bounds and the
  // day on the wheels, `moHan` the number of the box now open or null. The wheels change only
  // `dangChon`; `han` waits for the confirm button.
  const [hopHan, datHopHan] = useState<HopChonHan | null>(null);
  const [moHan, datMoHan] = useState<number | null>(null);
  const [ban, datBan] = useState(false);
  const [loi, datLoi] = useState<string | null>(null);
  const [loiTruong, datLoiTruong] = useState<{ tieuDe?: string; nguoi?: string }>({});
  // False once the dialog has left the page, so a reply arriving later neither sets state nor
  // navigates.
  const conGan = useRef(true);
  useEffect(
    () => () => {
      conGan.current = false;
    },
    [],
  );
  // back closes the open picker and keeps the dialog as it was
  useLopPhu(moHan, () => datMoHan(null));
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. It hides the form and the member names from the old session.
  if (phien.theHe !== theHe)
    return (
      <>
        <DauTrang id={id} tieuDe="Thêm việc" />
        <IonContent className="ion-padding ion-text-center">
          <p>Phiên đăng nhập đã thay đổi.</p>
        </IonContent>
      </>
    );
  // The wheels open on the deadline already chosen, or else on today. The bounds run from today to
  // 1 January ten years ahead: opened in 2027, the last day is 1 January 2037. Months get plus one
  // because these records count them from 1.
  const chonHan = () => {
    const nay = new Date();
    const c = han ?? nay;
    const yc: YeuCauNgay = {
      dau: { nam: nay.getFullYear(), thang: nay.getMonth() + 1, ngay: nay.getDate() },
      cuoi: { nam: nay.getFullYear() + 10, thang: 1, ngay: 1 },
      chon: { nam: c.getFullYear(), thang: c.getMonth() + 1, ngay: c.getDate() },
    };
    const khoa = ++_soHopChonHan;
    datHopHan({ khoa, yc, dangChon: chuNgayChon(yc.chon) });
    datMoHan(khoa);
  };
  // The sheet closes whatever the outcome. A day that `ngayTrongKhoang` does not accept gives null
  // and leaves the earlier deadline as it was. An accepted day becomes its last second, so 5 March
  // 2027 is due at 23:59:59 local time and the task can still be done on that day.
  const xacNhanHan = () => {
    const d = hopHan ? ngayTrongKhoang(hopHan.yc, hopHan.dangChon) : null;
    datMoHan(null);
    if (d && conGan.current && conPhien()) datHan(hanCuoiNgay(d.nam, d.thang, d.ngay));
  };
  // Checks the session and a running request first, then the fields, and only then locks the form.
  // Errors of single fields go to `loiTruong` under their inputs, those of the request to `loi`.
  const gui = async () => {
    if (!conPhien() || ban) return;
    const lt = kiemViecMoi(tieuDe, nguoi);
    datLoiTruong(lt);
    // The null test also narrows `nguoi` to a number for the call below, which the result of
    // `kiemViecMoi` cannot do for the compiler.
    if (lt.tieuDe || lt.nguoi || nguoi === null) return;
    // Takes the focus off the input, which closes the on-screen keyboard before the form is
    // disabled.
    (document.activeElement as HTMLElement | null)?.blur();
    datBan(true);
    datLoi(null);
    try {
      await tao({ tieuDe: tieuDe.trim(), noiDung: moTa.trim(), nguoiNgoaiId: nguoi, han });
      // The `true` is the result that `moTaoViec` waits for. `ban` stays set on success, so the
      // button cannot send the task a second time while the page is closing.
      if (conGan.current && conPhien()) dieuHuong.veTu(id, true);
    } catch (e) {
      if (!conGan.current || !conPhien()) return;
      datBan(false);
      // A `LoiApi` carries a message fit for the user. With other errors, such as a lost
      // connection or a reply lacking the confirmation, the task may exist already, so the text
      // sends the user to the board before trying again.
      datLoi(e instanceof LoiApi ? e.message : "Chưa xác nhận được công việc. Hãy kiểm tra lại bảng.");
    }
  };
  return (
    <>
      <DauTrang id={id} tieuDe="Thêm việc" />
      <IonContent className="ion-padding" data-testid="man-tao-viec">
        <IonInput
          label="Tên công việc"
          labelPlacement="floating"
          fill="outline"
          maxlength={300}
          disabled={ban}
          value={tieuDe}
          errorText={loiTruong.tieuDe}
          className={loiTruong.tieuDe ? "ion-invalid ion-touched" : undefined}
          onIonInput={(e) => datTieuDe(String(e.detail.value ?? ""))}
        />
        <IonTextarea
          label="Mô tả (tuỳ chọn)"
          labelPlacement="floating"
          fill="outline"
          rows={2}
          autoGrow
          maxlength={4000}
          disabled={ban}
          value={moTa}
          onIonInput={(e) => datMoTa(String(e.detail.value ?? ""))}
          style={{ marginTop: 12 }}
        />
        <IonSelect
          label="Người nhận"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          disabled={ban}
          value={nguoi}
          errorText={loiTruong.nguoi}
          className={loiTruong.nguoi ? "ion-invalid ion-touched" : undefined}
          onIonChange={(e) => datNguoi(Number(e.detail.value))}
          style={{ marginTop: 12 }}
        >
          {thanhVien.map((t) => (
            <IonSelectOption key={t.id} value={t.id}>
              {t.ten}
            </IonSelectOption>
          ))}
        </IonSelect>
        <div style={{ display: "flex", alignItems: "center", marginTop: 8 }}>
          <IonButton fill="clear" disabled={ban} onClick={chonHan}>
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {han ? ngayGon(han) : "Chọn hạn (tuỳ chọn)"}
          </IonButton>
          {han && (
            <IonButton fill="clear" disabled={ban} onClick={() => datHan(null)}>
              Bỏ hạn
            </IonButton>
          )}
        </div>
        {loi && (
          <p className="zuv-chu-vua" style={{ color: "var(--ion-color-danger)" }} data-testid="loi-tao-viec">
            {loi}
          </p>
        )}
        {ban && <IonProgressBar type="indeterminate" />}
        <IonButton expand="block" disabled={ban} onClick={() => void gui()} style={{ marginTop: 12 }}>
          Giao việc
        </IonButton>
        <BangChonHan
          hop={hopHan}
          mo={moHan !== null && hopHan?.khoa === moHan}
          doi={(ngay) => datHopHan((h) => (h ? { ...h, dangChon: ngay } : h))}
          dong={() => datMoHan(null)}
          chon={xacNhanHan}
        />
      </IonContent>
    </>
  );
}

/**
 * One task with its status menu. The card changes nothing itself: it hands the task and the chosen
 * column to `doi`, and shows the new status when the board passes down a new `v`.
 */
function TheViec({
  v,
  ban,
  doi,
}: {
  v: ViecDuAnVade;
  ban: boolean;
  doi: (v: ViecDuAnVade, tt: TrangThaiViecDuAn) => void;
}) {
  const [mo, datMo] = useState(false);
  // Several server statuses share a column, and this line tells them apart: a cancelled task
  // ("HUY") stands among the finished ones with "Đã huỷ" below it.
  const { dongThem } = cotCuaViec(v.trangThai);
  return (
    <div className="zuv-bda-the" data-testid={`viec-du-an-${v.id}`}>
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <strong style={{ flex: 1 }}>{v.tieuDe}</strong>
        {v.coTheCapNhat && (
          <IonButton
            fill="clear"
            size="small"
            aria-label={`Đổi trạng thái ${v.tieuDe}`}
            disabled={ban}
            onClick={() => datMo(true)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      {v.noiDung !== "" && <div className="zuv-chu-vua">{v.noiDung}</div>}
      <div className="zuv-chu-vua">{`Người nhận: ${v.tenNguoiNhan}`}</div>
      {v.hanXuLy && <div className="zuv-chu-vua">{`Hạn: ${ngayGon(v.hanXuLy)}`}</div>}
      {dongThem && <div className="zuv-chu-vua">{dongThem}</div>}
      <IonActionSheet
        isOpen={mo}
        header={`Đổi trạng thái ${v.tieuDe}`}
        onDidDismiss={() => datMo(false)}
        buttons={COT_VIEC_DU_AN.map((tt) => ({
          text: NHAN_TRANG_THAI[tt],
          disabled: GIA_TRI_TRANG_THAI[tt] === v.trangThai,
          // Returns nothing, which lets the sheet close by itself; `onDidDismiss` then resets
          // `mo`. The row equal to the current status is disabled. A task in "CHO_HO_TRO" matches
          // no row exactly, so it can still be moved to "DANG_LAM", though it already stands in
          // that column.
          handler: () => doi(v, tt),
        }))}
      />
    </div>
  );
}

/**
 * Draws the snapshot of `DieuKhienBangDuAn`, which owns the tasks, the busy flag and the error
 * text. Buttons only call the controller, the controller calls the server through the functions
 * given to it here, and the new snapshot comes back through the subscription.
 */
export function ManBangDuAn({
  api,
  kenhId,
  tenKenh,
  phien,
  dauTien,
  tokenAn,
  hetPhien,
}: {
  api: KhachApi;
  kenhId: number;
  tenKenh: string;
  /**
   * Each request of this board goes out with this session. When the store's number no longer
   * matches it, the board is replaced by a notice.
   */
  phien: PhienYeuCau;
  /**
   * A board already read by the opener, or null. With null no columns are drawn until a load
   * succeeds.
   */
  dauTien: BangDuAnVade | null;
  tokenAn: string | null;
  hetPhien: () => void;
}) {
  const id = useRef(dieuHuong.trangTren.get()).current;
  const theHe = useTheHe();
  // Built once per mount, so its functions keep the `api`, `kenhId` and `phien` of the first
  // render. Another group needs a new mount.
  const [dk] = useState(
    () =>
      new DieuKhienBangDuAn(
        {
          phien,
          // Functions instead of values: the controller has to see the session as it is after a
          // reply, not as it was when the board opened.
          theHePhien: () => KhoVe.theHePhien,
          docPhien: () => KhoVe.docPhienYeuCau(),
          // Without an id the option is left out and the newest page is read. With one, the server
          // is asked for the tasks before it: after tasks 9 and 8 the next call passes 8.
          doc: (truocId) =>
            docBangDuAn(api, kenhId, phien, tokenAn, truocId === undefined ? {} : { truocId }),
          doiTrangThai: (viecId, tt) => doiTrangThaiViecDuAn(api, kenhId, phien, tokenAn, viecId, tt),
          taoViec: (v) => taoViecDuAn(api, kenhId, phien, tokenAn, v),
          // Resolves when the dialog closes. The strict comparison counts only the confirmed
          // creation; leaving by the back button gives no `true`, so no success message or reload
          // follows.
          moTaoViec: async (bang, tao) =>
            (await dieuHuong.moTrang<boolean>(() => (
              <ManTaoViec thanhVien={bang.thanhVien} phien={phien} tao={tao} />
            ))) === true,
          thongBao: (t) => hienThongBaoNhanh(t),
          hetPhien,
        },
        dauTien,
      ),
  );
  // Tells the controller that the screen is gone, as its requests may still be under way.
  useEffect(() => () => dk.huy(), [dk]);
  const s = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const [rong, datRong] = useState(() => window.innerWidth);
  useEffect(() => {
    const doi = () => datRong(window.innerWidth);
    window.addEventListener("resize", doi);
    return () => window.removeEventListener("resize", doi);
  }, []);
  // Placed after the hooks for the same reason as in the dialog. The check is made on each render,
  // so the old session's tasks disappear as soon as the session number changes.
  if (phien.theHe !== theHe)
    return (
      <>
        <DauTrang id={id} tieuDe="Bảng dự án" />
        <IonContent className="ion-padding ion-text-center" data-testid="man-bang-du-an">
          <p>Phiên đăng nhập đã thay đổi.</p>
        </IonContent>
      </>
    );
  const bang = s.bang;
  // From 900 px the columns stand side by side; at 899 px they are stacked. The width follows the
  // window, so turning a tablet rearranges the board without a reload.
  const ngang = rong >= 900;
  return (
    <>
      <DauTrang
        id={id}
        tieuDe="Bảng dự án"
        cuoi={
          <IonButton aria-label="Tải lại bảng" disabled={s.dangBan} onClick={() => void dk._nap()}>
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="ion-padding" data-testid="man-bang-du-an">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // `finally` ends the pull-down spinner after a failure too; otherwise it would stay on
            // the screen.
            void dk._nap().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <h2 className="zuv-tieu-de-lon">{tenKenh}</h2>
        {s.dangBan && <IonProgressBar type="indeterminate" />}
        {s.loi && (
          <p
            className="zuv-chu-vua"
            style={{ color: "var(--ion-color-danger)" }}
            data-testid="loi-bang-du-an"
          >
            {s.loi}
          </p>
        )}
        {bang && (
          <>
            <div style={{ display: "flex", flexDirection: ngang ? "row" : "column", gap: 12 }}>
              {COT_VIEC_DU_AN.map((cot) => {
                // Keeps the board's order inside a column. `cotCuaViec` gives a status it does not
                // know to `canLam`, so a task with a new server status is still shown.
                const ds = bang.viec.filter((v) => cotCuaViec(v.trangThai).cot === cot);
                return (
                  <section key={cot} style={{ flex: 1 }} data-testid={`cot-${GIA_TRI_TRANG_THAI[cot]}`}>
                    <h3 className="zuv-bda-cot">
                      <IonIcon icon={ICON[cot]} aria-hidden="true" />
                      {NHAN_TRANG_THAI[cot]}
                    </h3>
                    {ds.length === 0 ? (
                      <p className="zuv-chu-vua">Chưa có việc</p>
                    ) : (
                      ds.map((v) => (
                        <TheViec
                          key={v.id}
                          v={v}
                          ban={s.dangBan}
                          doi={(x, tt) => void dk._doiTrangThai(x, tt)}
                        />
                      ))
                    )}
                  </section>
                );
              })}
            </div>
            {bang.conTiep && (
              <IonButton
                expand="block"
                fill="outline"
                disabled={s.dangBan}
                onClick={() => void dk._nap(true)}
              >
                Tải thêm công việc
              </IonButton>
            )}
          </>
        )}
        {s.dangBan && !bang && <IonSpinner name="crescent" />}
        {bang?.coTheTao && bang.thanhVien.length > 0 && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="Thêm việc" disabled={s.dangBan} onClick={() => void dk._moTaoViec()}>
              <IonIcon icon={addOutline} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
