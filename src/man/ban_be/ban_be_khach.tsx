/**
 * "Bạn bè ZUV Vade": the friends screen of staff and guests, and, opened in
 * a search mode, the page that finds one person by an SMS-verified number,
 * an e-mail or a profile number.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import {
  callOutline,
  chatbubbleOutline,
  ellipsisVertical,
  informationCircleOutline,
  mailOutline,
  peopleOutline,
  personCircleOutline,
  refreshOutline,
  searchOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { vongDoiUngDung } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../mang/khach_api";
import {
  CAC_NHOM_BAN_BE,
  type KetQuaTimBanBe,
  type NguoiBanBe,
  NHAN_NHOM_BAN_BE,
  NHAN_QUAN_HE_TIM_BAN_BE,
  type NhomBanBe,
} from "../../mo_hinh/ban_be/ban_be";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { DichLoiMoiBanBe } from "../../nen_tang/ban_be/loi_moi_ban_be";
import { HuyHieuLoiMoi, SoLuongBanBe } from "../../thanh_phan/ban_be/dem_ban_be";
import { IonChip } from "../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { IonInput } from "../../thanh_phan/chung/ionic_theo_man/ion_input";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { useIonActionSheet } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { taoHopThoaiXacNhan, XacNhanMo } from "../chung/hop_thoai_tai_khoan";
import { DauTrang } from "../chung/tai_khoan_chung";
import { _LoiTaiBanBe, type CheDoTim, DieuKhienBanBeKhach } from "./ban_be_khach_dieu_khien";
import "./ban_be.css";
import { napMa, napTrang } from "../chung/cac_trang";

/** The actions each tab offers on its rows: code and label, in menu order. */
export const THAO_TAC_NHOM: Readonly<Record<NhomBanBe, ReadonlyArray<[string, string]>>> = {
  daNhan: [
    ["DONG_Y", "Đồng ý"],
    ["TU_CHOI", "Từ chối"],
    ["CHAN", "Chặn"],
  ],
  daGui: [["HUY_LOI_MOI", "Hủy lời mời"]],
  daKet: [
    ["HUY_KET_BAN", "Hủy kết bạn"],
    ["CHAN", "Chặn"],
  ],
  daChan: [["BO_CHAN", "Bỏ chặn"]],
};

/**
 * Titles of the search pages. The plain friends screen has its own title, so null is excluded; a
 * mode added to `CheDoTim` does not compile until it has an entry here.
 */
const TIEU_DE: Record<Exclude<CheDoTim, null>, string> = {
  sms: "Số đã xác minh SMS",
  email: "Tìm bằng email",
  soHoSo: "Tìm bằng số điện thoại",
};

/**
 * What the screen is opened with. The controller gets these values once, when the page mounts, so
 * changing them later on a mounted page does not reach it.
 */
export interface ThamSoBanBe {
  api: KhachApi;
  /**
   * Handed on to every page opened from here, so they all report an ended session to the same
   * place.
   */
  hetPhien: () => void;
  moHoiThoai: (kenh: Kenh) => Promise<void>;
  /**
   * The tab the controller starts on; `daKet` when missing.
   */
  nhom?: NhomBanBe;
  /**
   * Missing or null shows the tabs; any other value turns the page into the search page of that
   * mode.
   */
  cheDo?: CheDoTim;
}

/** Pushes the friends screen (or a search page); resolves when it closes. */
export async function moManBanBe(ts: ThamSoBanBe): Promise<void> {
  // An open friends screen also comes through here for its search modes, so a search page is a
  // second instance above the first, with a controller of its own.
  await dieuHuong.moTrang(() => <ManBanBeKhach {...ts} />);
}

/**
 * The failed-load panel, shared by the capability check and the lists. Only a `_LoiTaiBanBe`
 * carries its own advice and support code; any other error gets the general advice and no code, so
 * its raw message does not reach the screen.
 */
export function BangLoiTai({ loi, tieuDe, thuLai }: { loi: unknown; tieuDe: string; thuLai: () => void }) {
  const ghi = loi instanceof _LoiTaiBanBe ? loi : null;
  return (
    <div className="zuv-bang-loi-ban-be" role="alert">
      <IonIcon icon={informationCircleOutline} className="zuv-bieu-tuong-lon" aria-hidden="true" />
      <p className="zuv-tieu-de-vua">{tieuDe}</p>
      <p className="zuv-chu-vua">{ghi ? ghi.huongDan : "Vui lòng bấm Thử lại."}</p>
      {ghi && <p className="zuv-nhan-nho zuv-chu-xam">Mã hỗ trợ: {ghi.maHoTro}</p>}
      <IonButton fill="outline" onClick={thuLai}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Thử lại
      </IonButton>
    </div>
  );
}

/**
 * One entry row above the tabs.
 */
function Muc({
  icon,
  tieuDe,
  phu,
  tat,
  onClick,
  testId,
}: {
  icon: string;
  tieuDe: ReactNode;
  /**
   * The second line; nothing is rendered for it when it is missing.
   */
  phu?: string;
  /**
   * The callers here pass the controller's `dangBan`, so a row cannot start another action while
   * one is running.
   */
  tat: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <IonItem button detail disabled={tat} onClick={onClick} data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <h3>{tieuDe}</h3>
        {phu && <p>{phu}</p>}
      </IonLabel>
    </IonItem>
  );
}

/**
 * The page itself: it builds the controller, gives it everything that touches navigation, dialogs
 * and snack bars, and draws the controller's snapshot. The parts below get `dk` and subscribe to
 * the same snapshot themselves, so state changes go through the controller's methods and not
 * through props.
 */
export function ManBanBeKhach({ api, hetPhien, moHoiThoai, nhom = "daKet", cheDo = null }: ThamSoBanBe) {
  // The top page as read at the first render; `useRef` ignores the later readings. `dangTrenCung`
  // compares against it, so reading it afresh would name whichever page has since been opened
  // above this one.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  // The confirmation is one object for the page's life: `hoiXacNhan` asks through it and
  // `XacNhanMo` below shows it. A new one on each render would leave the controller asking through
  // a dialog that is no longer drawn.
  const hop = useMemo(() => taoHopThoaiXacNhan(), []);
  const [menu] = useIonActionSheet();
  // The initialiser form makes one controller per mounted page. Building it in the render body
  // would lose the typed text, the results and the chosen tab on every render.
  const [dk] = useState(
    () =>
      new DieuKhienBanBeKhach(api, nhom, cheDo, {
        hetPhien,
        moHoiThoai,
        // With `laiLau` the duration is an explicit 0, which the `??` in `hienThongBaoNhanh`
        // keeps; undefined falls back to its 4,000 ms. Writing `||` there would turn the 0 into
        // 4,000.
        thongBao: (noiDung, hanhDong, laiLau) =>
          hienThongBaoNhanh(noiDung, { hanhDong: hanhDong ?? null, thoiGianMs: laiLau ? 0 : undefined }),
        // Anything other than a plain true counts as a refusal, so an invitation needs the "Gửi
        // lời mời" answer.
        hoiXacNhan: async (tieuDe, noiDung) =>
          (await hop.hoi({ tieuDe, noiDung, nutKhong: "Hủy", nutCo: "Gửi lời mời" })) === true,
        // The code of the suggestions screen is fetched on demand. A failed fetch rejects this
        // promise, so it reaches the controller that called, as does a failure of the screen's
        // opening.
        moGoiY: async () => (await napMa(() => import("./goi_y_ban_be"))).moManGoiYBanBe(api, hetPhien),
        moQuyenTim: async () => {
          const { ManQuyenTimEmail } = await napTrang("quyenTimEmail");
          await dieuHuong.moTrang(() => <ManQuyenTimEmail api={api} hetPhien={hetPhien} />);
        },
        // Answers true only when the verification page closes with exactly true; closing it
        // without a result reads as not verified.
        moXacMinhSo: async () => {
          const { ManXacMinhSoKhach } = await napTrang("xacMinhSoKhach");
          return (
            (await dieuHuong.moTrang<boolean>(() => <ManXacMinhSoKhach api={api} hetPhien={hetPhien} />)) ===
            true
          );
        },
        // The current page stays underneath with its own state. The tab passed on is fixed,
        // because a search page does not draw the tabs.
        moCheDo: (c) => moManBanBe({ api, hetPhien, moHoiThoai, nhom: "daKet", cheDo: c }),
        soLoiMoi: DichLoiMoiBanBe.soLoiMoi,
        soBanBe: DichLoiMoiBanBe.soBanBe,
        vongDoi: vongDoiUngDung(),
        // Lets the controller tell whether this page is still the one on top, for instance after
        // an await during which another page was opened.
        dangTrenCung: () => dieuHuong.dangTren(idTrang),
        // The callback runs at the start of the next frame, before that frame is painted. The
        // wrapper keeps the frame's timestamp from being passed to `viec`.
        sauKhungHinh: (viec) => requestAnimationFrame(() => viec()),
      }),
  );
  // `dk` does not change while the page is mounted, so it is started once on mounting and released
  // once on unmounting, apart from the extra round of React's development strict mode.
  useEffect(() => {
    dk.batDau();
    return () => dk.huy();
  }, [dk]);
  // `get` has to answer the same object until something changes; a new object on each call would
  // make React render again without end.
  const s = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const ban = s.dangBan;
  const quyenTim = () => void dk.moQuyenTim();

  // Opens the action sheet of one person. The buttons come from the tab shown when the row was
  // drawn: on `daKet` they are "Hủy kết bạn" and "Chặn", followed by "Đóng".
  const moMenu = (n: NguoiBanBe) =>
    void menu({
      header: n.ten,
      buttons: [
        ...THAO_TAC_NHOM[s.nhom].map(([ma, nhan]) => ({
          text: nhan,
          // `void` makes the handler answer undefined, so the sheet closes at once and does not
          // wait for the request; the toolkit keeps a sheet open only when a handler answers
          // false.
          handler: () => void dk.doiQuanHe(n, ma),
        })),
        { text: "Đóng", role: "cancel" },
      ],
    });

  // The body is chosen in a fixed order: loading, failed, feature off, search page, tabs.
  // `kn.giaTri` may be read only after the first two are ruled out, so a new case that needs it
  // belongs below them.
  let than: ReactNode;
  const kn = s.khaNang;
  if (kn.trangThai === "dangTai") than = <IonSpinner className="zuv-giua-ban-be" />;
  else if (kn.trangThai === "loi")
    than = <BangLoiTai loi={kn.loi} tieuDe="Chưa tải được Bạn bè" thuLai={() => void dk._docKhaNang()} />;
  else if (!kn.giaTri.bat)
    than = (
      <div className="zuv-bang-loi-ban-be" data-testid="ban-be-chua-mo">
        <IonIcon icon={peopleOutline} className="zuv-bieu-tuong-lon" aria-hidden="true" />
        <p className="zuv-tieu-de-vua">Tính năng kết bạn chưa được mở</p>
        <p className="zuv-chu-vua">Bạn có thể kiểm tra lại sau.</p>
        <IonButton fill="outline" onClick={() => void dk._docKhaNang()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Kiểm tra lại
        </IonButton>
      </div>
    );
  else if (cheDo !== null) than = <TrangTim dk={dk} hop={hop} cheDo={cheDo} />;
  else
    than = (
      <IonList lines="full">
        <Muc
          icon={sparklesOutline}
          tieuDe="Gợi ý kết bạn"
          phu="Tìm từ danh bạ điện thoại và bạn chung"
          tat={ban}
          onClick={() => void dk.moGoiY()}
        />
        {kn.giaTri.timEmail && (
          <Muc
            icon={mailOutline}
            tieuDe="Tìm bạn bằng email"
            tat={ban}
            onClick={() => void dk.moCheDo("email")}
          />
        )}
        {kn.giaTri.timSoHoSo && (
          <Muc
            icon={callOutline}
            tieuDe="Tìm bạn bằng số điện thoại"
            phu="Số trong hồ sơ đã được cho phép tìm"
            tat={ban}
            onClick={() => void dk.moCheDo("soHoSo")}
          />
        )}
        {kn.giaTri.timSoDienThoai && (
          <Muc
            icon={searchOutline}
            tieuDe="Tìm số đã xác minh SMS"
            tat={ban}
            onClick={() => void dk.moCheDo("sms")}
          />
        )}
        {ban && <IonProgressBar type="indeterminate" />}
        {s.thongDiep && (
          <p className="zuv-thong-diep-ban-be" role="status" data-testid="ban-be-thong-diep">
            {s.thongDiep}
          </p>
        )}
        <div className="zuv-hang-chip-ban-be" role="tablist">
          {CAC_NHOM_BAN_BE.map((n) => (
            <IonChip
              key={n}
              role="tab"
              aria-selected={s.nhom === n ? "true" : "false"}
              outline={s.nhom !== n}
              disabled={ban}
              data-testid={`tab-ban-be-${n}`}
              onClick={() => dk.chonNhom(n)}
            >
              {n === "daNhan" ? (
                <HuyHieuLoiMoi so={DichLoiMoiBanBe.soLoiMoi}>{NHAN_NHOM_BAN_BE[n]}</HuyHieuLoiMoi>
              ) : n === "daKet" ? (
                <SoLuongBanBe so={DichLoiMoiBanBe.soBanBe}>{NHAN_NHOM_BAN_BE[n]}</SoLuongBanBe>
              ) : (
                NHAN_NHOM_BAN_BE[n]
              )}
            </IonChip>
          ))}
        </div>
        <VungTrang dk={dk} moMenu={moMenu} />
      </IonList>
    );

  // The header and the confirmation sit outside `than`, so a change of body, such as a capability
  // reload that puts the spinner back, does not unmount an open question.
  return (
    <>
      <DauTrang tieuDe={cheDo === null ? "Bạn bè ZUV Vade" : TIEU_DE[cheDo]}>
        <IonButton
          slot="end"
          fill="clear"
          aria-label="Quyền tìm bạn"
          title="Quyền tìm bạn"
          disabled={ban}
          onClick={quyenTim}
        >
          <IonIcon slot="icon-only" icon={shieldCheckmarkOutline} />
        </IonButton>
      </DauTrang>
      <IonContent data-testid={cheDo === null ? "man-ban-be" : `man-tim-ban-${cheDo}`}>
        {than}
        <XacNhanMo hop={hop} />
      </IonContent>
    </>
  );
}

/**
 * The people of the chosen tab, one page at a time. It has its own loading and error states, apart
 * from those of the capability check, so a failed list leaves the tabs and the search rows usable.
 */
function VungTrang({ dk, moMenu }: { dk: DieuKhienBanBeKhach; moMenu: (n: NguoiBanBe) => void }) {
  const s = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const t = s.trang;
  // No page yet is drawn like a page being loaded, so the empty-list text appears only after a
  // list has really arrived empty.
  if (!t || t.trangThai === "dangTai") return <IonSpinner className="zuv-giua-ban-be" />;
  // The retry loads the tab selected in this snapshot, which need not be the one the screen was
  // opened on.
  if (t.trangThai === "loi")
    return <BangLoiTai loi={t.loi} tieuDe="Chưa tải được danh sách" thuLai={() => void dk._tai(s.nhom)} />;
  // A next page exists when either cursor is set. Both are compared with null and not tested for
  // truthiness, so a cursor of 0 would still offer "Trang tiếp".
  const { nguoi, sau, sauToken } = t.giaTri;
  return (
    <div data-testid="trang-ban-be">
      {nguoi.length === 0 && <p className="zuv-chu-vua zuv-giua-chu">Danh sách đang trống.</p>}
      {nguoi.map((n) => {
        // Only the `daKet` tab opens conversations, by the name or the chat button; on the other
        // tabs a row offers just its menu. The test is on the tab, not on the person, so rows of
        // one list all behave alike. The row key joins `loai` and `id`, which keeps a staff member
        // and a guest with equal ids apart.
        const laBan = s.nhom === "daKet";
        return (
          <IonItem key={`${n.loai}:${n.id}`} data-testid={`ban-be-${n.loai}-${n.id}`}>
            <IonIcon slot="start" icon={personCircleOutline} className="zuv-anh-ban-be" aria-hidden="true" />
            <IonLabel
              className={laBan ? "zuv-dong-bam-ban-be" : undefined}
              onClick={laBan && !s.dangBan ? () => void dk.moBanBe(n) : undefined}
            >
              <h3>{n.ten}</h3>
              <p>{n.loai === "NV" ? "Nhân viên ZUV" : "Khách"}</p>
            </IonLabel>
            {laBan && (
              <IonButton
                slot="end"
                fill="clear"
                className="zuv-nut-bieu-tuong"
                aria-label={`Nhắn tin với ${n.ten}`}
                disabled={s.dangBan}
                onClick={(e) => {
                  // The tap ends at the button, so it does not also reach a handler on the row or
                  // on anything around it.
                  e.stopPropagation();
                  void dk.moBanBe(n);
                }}
              >
                <IonIcon slot="icon-only" icon={chatbubbleOutline} />
              </IonButton>
            )}
            <IonButton
              slot="end"
              fill="clear"
              className="zuv-nut-bieu-tuong"
              aria-label={`Thao tác với ${n.ten}`}
              disabled={s.dangBan}
              onClick={(e) => {
                e.stopPropagation();
                // `moMenu` comes from the parent and reads the tab from the parent's render; both
                // components draw from the same snapshot, so the actions match the list shown.
                moMenu(n);
              }}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonItem>
        );
      })}
      {(sau !== null || sauToken !== null) && (
        <IonButton expand="block" fill="clear" disabled={s.dangBan} onClick={() => dk.trangTiep()}>
          Trang tiếp
        </IonButton>
      )}
    </div>
  );
}

/**
 * The body of a search page. It first turns away a mode the server capabilities do not allow, then
 * shows the form, the permission button and the results. The typed text, the message and the
 * results all live in the controller, so this component keeps no state of its own.
 */
function TrangTim({
  dk,
  cheDo,
}: {
  dk: DieuKhienBanBeKhach;
  hop: ReturnType<typeof taoHopThoaiXacNhan>;
  cheDo: Exclude<CheDoTim, null>;
}) {
  const s = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The parent draws this part only once the capabilities are ready, so null is mostly a matter of
  // types. With null, both refusals below would be skipped and the form shown.
  const kn = s.khaNang.trangThai === "san" ? s.khaNang.giaTri : null;
  const ban = s.dangBan;
  // SMS search that is switched off gets a page of its own, which offers the e-mail search only
  // when that one is open; otherwise the button would lead to another refusal.
  if (kn && cheDo === "sms" && !kn.timSoDienThoai)
    return (
      <div className="zuv-bang-loi-ban-be">
        <IonIcon icon={chatbubbleOutline} className="zuv-bieu-tuong-lon" aria-hidden="true" />
        <p className="zuv-tieu-de-vua">Tìm bằng số điện thoại chưa sẵn sàng</p>
        <p className="zuv-chu-vua">
          Chức năng này đang chờ kích hoạt SMS. Bạn có thể tìm bạn bằng email đã xác minh.
        </p>
        {kn.timEmail && (
          <IonButton fill="outline" onClick={() => void dk.moCheDo("email")}>
            Tìm bằng email
          </IonButton>
        )}
      </div>
    );
  // The `soHoSo` page is refused only when both number searches are off. With `timSoHoSo` false
  // and `timSoDienThoai` true the form still appears, and `dk.dungSoHoSo` and `dk.dungSms` then
  // settle its wording and its permission button.
  if (
    kn &&
    ((cheDo === "email" && !kn.timEmail) || (cheDo === "soHoSo" && !kn.timSoHoSo && !kn.timSoDienThoai))
  )
    return (
      <div className="zuv-bang-loi-ban-be">
        <p className="zuv-chu-vua">
          {cheDo === "email" ? "Tìm bằng email chưa được mở" : "Tìm bằng số trong hồ sơ chưa được mở"}
        </p>
        <IonButton fill="outline" onClick={() => void dk._docKhaNang()}>
          Kiểm tra lại
        </IonButton>
      </div>
    );
  // The mode decides the label, the keyboard and the explanation. `dungSoHoSo` and `dungSms` are
  // read from the controller and not from the snapshot, so a change in them shows at the next
  // render and does not cause one by itself.
  const email = cheDo === "email";
  const giaiThich = email
    ? "Nhập chính xác email của người đã cho phép tìm bằng email. Email của họ không hiển thị trong kết quả."
    : dk.dungSoHoSo
      ? "Tìm số trong hồ sơ đã được cho phép tìm. Số này chưa xác minh SMS."
      : "Tìm người đã xác minh số và cho phép tìm bằng số điện thoại.";
  return (
    <div className="ion-padding">
      <form
        className="zuv-hang-tim-ban"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, taking the
          // whole app with it.
          e.preventDefault();
          // Leaving the field closes the on-screen keyboard, which would otherwise cover the
          // results. The element can be null, hence the optional call.
          (document.activeElement as HTMLElement | null)?.blur();
          // No text is passed: each input event has already handed it to the controller through
          // `doiTim`.
          void dk.tim();
        }}
      >
        <IonInput
          className="zuv-o-nhap"
          fill="outline"
          label={email ? "Email" : "Số điện thoại"}
          labelPlacement="floating"
          placeholder={email ? "Nhập đầy đủ địa chỉ email" : "09... hoặc +84..."}
          type={email ? "email" : "tel"}
          inputmode={email ? "email" : "tel"}
          enterkeyhint="search"
          autoFocus
          disabled={ban}
          value={s.tim}
          data-testid="o-tim-ban"
          onIonInput={(e) => dk.doiTim(String(e.detail.value ?? ""))}
        />
        <IonButton type="submit" disabled={ban}>
          Tìm bạn
        </IonButton>
      </form>
      <p className="zuv-chu-vua">{giaiThich}</p>
      <IonButton
        fill="clear"
        disabled={ban}
        onClick={() => void (dk.dungSms ? dk.xacMinhSo() : dk.moQuyenTim())}
      >
        <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
        {dk.dungSms ? "Cho phép tìm bằng số điện thoại" : "Quyền tìm bạn"}
      </IonButton>
      {!dk.dungSms && (
        <p className="zuv-nhan-nho zuv-chu-xam">
          Nếu chưa tìm thấy, nhờ người đó bật Quyền tìm bạn rồi thử lại.
        </p>
      )}
      {ban && <IonProgressBar type="indeterminate" />}
      {s.thongDiep && (
        <p className="zuv-thong-diep-ban-be" role="status" data-testid="ban-be-thong-diep">
          {s.thongDiep}
        </p>
      )}
      <IonList lines="full" className="zuv-ds-ket-qua-tim">
        {s.ketQua.map((kq) => (
          <DongKetQua key={kq.maTim} kq={kq} dk={dk} />
        ))}
      </IonList>
    </div>
  );
}

/**
 * One found person. The button is both the action and the status: its label names the relation,
 * and it can be pressed only for `chuaKet` while nothing else is running, so someone already
 * invited or befriended cannot be invited again from here.
 */
function DongKetQua({ kq, dk }: { kq: KetQuaTimBanBe; dk: DieuKhienBanBeKhach }) {
  // The row subscribes for `dangBan`, which locks the buttons of all results while one invitation
  // is being sent.
  const s = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  return (
    <IonItem data-testid="ket-qua-tim-ban">
      <IonIcon slot="start" icon={personCircleOutline} className="zuv-anh-ban-be" aria-hidden="true" />
      <IonLabel>
        <h3>{kq.ten}</h3>
        <p>
          {kq.loai === "NV" ? "Nhân viên ZUV" : "Khách"}
          {dk.dungSoHoSo && (
            <>
              <br />
              Số trong hồ sơ · Chưa xác minh SMS
            </>
          )}
        </p>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        disabled={kq.quanHe !== "chuaKet" || s.dangBan}
        onClick={() => void dk.guiLoiMoi(kq)}
      >
        {NHAN_QUAN_HE_TIM_BAN_BE[kq.quanHe]}
      </IonButton>
    </IonItem>
  );
}
