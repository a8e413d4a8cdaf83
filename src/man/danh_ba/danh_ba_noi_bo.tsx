/**
 * The staff directory pane of the home screen's contacts tab: colleagues page
 * by page for the home search text, the filter sheet, pull to refresh, and a
 * tap on a row opening the one-to-one chat. The list is virtualised.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { chatbubbleOutline, closeCircleOutline, optionsOutline } from "ionicons/icons";
import { memo, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { NguoiDanhBa, SapXepDanhBa } from "../../mang/ban_be/danh_ba_api";
import type { KhachApi } from "../../mang/khach_api";
import { AnhDaiDien } from "../../thanh_phan/chung/anh_dai_dien";
import { DanhSachAo } from "../../thanh_phan/chung/danh_sach_ao";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { OChon } from "../../thanh_phan/chung/o_chon";
import { _dangLoc, type AnhChupDanhBa, DieuKhienDanhBa } from "./danh_ba_noi_bo_dieu_khien";
import "./danh_ba_noi_bo.css";
import { IonRefresher } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";

/**
 * The one row height handed to DanhSachAo as caoDong, the same for every colleague.
 */
export const CAO_DONG_DANH_BA = 80;

/**
 * The sort choices of the filter sheet. The sheet casts the picked value to SapXepDanhBa, so each
 * giaTri here has to be a member of that type. TEN_ASC is also the default, so _dangLoc counts
 * picking TEN_DESC as a filter in use.
 */
const SAP_XEP = [
  { giaTri: "TEN_ASC", nhan: "Tên A → Z" },
  { giaTri: "TEN_DESC", nhan: "Tên Z → A" },
] as const;

/** The outline of the toolkit's chat bubble, taken from its icon set. */
const DUONG_CHAT = /\sd='([^']+)'/.exec(chatbubbleOutline)?.[1] ?? "";

/**
 * The chat bubble at the end of a row, drawn as plain SVG: a toolkit icon per
 * row is a web component that draws itself a task after it is added, so a
 * scroll that brings in fresh rows lays the list out twice.
 */
function BieuTuongChat() {
  return (
    <svg className="zuv-chat-danh-ba" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d={DUONG_CHAT}
        fill="none"
        stroke="currentColor"
        strokeWidth={32}
        strokeLinecap="round"
        strokeMiterlimit={10}
      />
    </svg>
  );
}

/** The same element in every row: a row drawn again for another colleague leaves its icon alone. */
const CHAT = <BieuTuongChat />;

/** One colleague's row; drawn again only when the row shows another colleague. */
const DongDanhBa = memo(function DongDanhBa({ n, dk }: { n: NguoiDanhBa; dk: DieuKhienDanhBa }) {
  // memo compares props by identity. dk is one object for the pane's life, and the click handler
  // is built in here rather than passed down, so a change of n is what draws the row again.
  return (
    <button
      type="button"
      className="zuv-dong-danh-ba"
      data-testid={`danh-ba-${n.id}`}
      onClick={() => dk.moChat(n.id)}
    >
      <AnhDaiDien ten={n.tenHienThi} kichThuoc={42} boGoc={21} />
      <span className="zuv-giua-danh-ba">
        <span className="zuv-ten-danh-ba">{n.tenHienThi}</span>
        <span className="zuv-phu-danh-ba">{n.dongPhu}</span>
      </span>
      {CHAT}
    </button>
  );
});

export interface ThuocTinhDanhBaNoiBo {
  /**
   * May change between drawings; capNhat hands the new client to the controller and schedules a
   * reload with it.
   */
  readonly api: KhachApi;
  readonly tim: string;
  /**
   * Read once, when the controller is built. A different function passed later is not picked up,
   * so the first one has to stay usable while the pane lives; the same holds for hetPhien.
   */
  readonly moVadeRieng: (employeeId: number) => Promise<void> | void;
  readonly hetPhien: () => void;
}

/**
 * The order of the tests matters: a failed first load also leaves ds empty, so the error has to be
 * tested before the "nobody found" text.
 */
function DongCuoi({ dk, ac }: { dk: DieuKhienDanhBa; ac: AnhChupDanhBa }) {
  if (ac.loi !== null) {
    return (
      <div className="zuv-danh-ba-cuoi" data-testid="danh-ba-loi">
        <p className="zuv-danh-ba-loi">{ac.loi}</p>
        <IonButton fill="clear" className="zuv-nut-chu" onClick={() => dk.thuLai()}>
          Thử lại
        </IonButton>
      </div>
    );
  }
  // The pane shows its own spinner in place of the list while dangTai is true, so an empty list
  // here belongs to a load that has finished.
  if (ac.ds.length === 0) {
    return <p className="zuv-danh-ba-cuoi zuv-chu-xam">Chưa tìm thấy đồng nghiệp phù hợp.</p>;
  }
  // Comes before the button because the old next offset stays in ac.trang while the next page is
  // loading.
  if (ac.dangTaiThem) {
    return (
      <div className="zuv-danh-ba-cuoi">
        <IonSpinner name="crescent" aria-label="Đang tải thêm" />
      </div>
    );
  }
  // The loose comparison covers both a missing page and a null offset. The controller clears an
  // offset that did not grow, so the button goes away instead of asking for the same page again.
  if (ac.trang?.boQuaTiep != null) {
    return (
      <div className="zuv-danh-ba-cuoi">
        <IonButton fill="outline" className="zuv-nut-vien" onClick={() => dk.taiThem()}>
          Tải thêm đồng nghiệp
        </IonButton>
      </div>
    );
  }
  return null;
}

/**
 * Open exactly while the controller holds a draft. Each choice goes through doiNhap into that
 * draft, and the filters in use change when the sheet has closed. Departments without an id are
 * left out because the draft stores a number, with 0 for all; job titles are matched by name, so
 * theirs need no id.
 */
function SheetBoLoc({ dk, ac }: { dk: DieuKhienDanhBa; ac: AnhChupDanhBa }) {
  const nhap = ac.nhap;
  // Carries the button's decision to onDidDismiss. A ref is enough, since nothing drawn depends on
  // it.
  const apDung = useRef(false);
  return (
    <IonModal
      isOpen={nhap !== null}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.6, 0.9]}
      handle
      className="zuv-sheet-loc-danh-ba"
      onWillPresent={() => {
        // Cleared at every opening; otherwise a sheet applied once would also apply its draft when
        // it is later swiped away.
        apDung.current = false;
      }}
      onDidDismiss={() => dk.dongBoLoc(apDung.current)}
    >
      {nhap && (
        <div className="zuv-noi-dung-loc-danh-ba" data-testid="loc-danh-ba">
          <h2 className="zuv-tieu-de-vua">Lọc danh bạ</h2>
          <OChon
            nhan="Phòng ban"
            testId="loc-phong-ban"
            giaTri={String(nhap.phongBanId)}
            luaChon={[
              { giaTri: "0", nhan: "Tất cả phòng ban" },
              ...(ac.trang?.phongBan ?? [])
                .filter((p) => p.id !== null)
                .map((p) => ({ giaTri: String(p.id), nhan: p.ten })),
            ]}
            doi={(v) => dk.doiNhap({ phongBanId: Number(v) })}
          />
          <OChon
            nhan="Chức danh"
            testId="loc-chuc-danh"
            giaTri={nhap.chucDanh}
            luaChon={[
              { giaTri: "", nhan: "Tất cả chức danh" },
              ...(ac.trang?.chucDanh ?? []).map((c) => ({ giaTri: c.ten, nhan: c.ten })),
            ]}
            doi={(v) => dk.doiNhap({ chucDanh: v })}
          />
          <OChon
            nhan="Sắp xếp"
            testId="sap-xep-danh-ba"
            giaTri={nhap.sapXep}
            luaChon={SAP_XEP}
            doi={(v) => dk.doiNhap({ sapXep: v as SapXepDanhBa })}
          />
          <IonButton
            expand="block"
            className="zuv-nut-chinh"
            onClick={(e) => {
              // Has to be set before dismiss(), because onDidDismiss reads it to tell this button
              // from a swipe.
              apDung.current = true;
              // Closes through the modal element and leaves the draft in place. dongBoLoc needs it
              // after the closing and returns early when nhap is already null.
              void (e.currentTarget.closest("ion-modal") as HTMLIonModalElement | null)?.dismiss();
            }}
          >
            Áp dụng
          </IonButton>
          <IonButton expand="block" fill="clear" className="zuv-nut-chu" onClick={() => dk.boNhap()}>
            Bỏ bộ lọc
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}

/**
 * Builds the controller, feeds it the search text and client, and draws from its snapshot. The
 * header and filter button stay while a fresh load replaces the list with a spinner.
 */
export function DanhBaNoiBo({ api, tim, moVadeRieng, hetPhien }: ThuocTinhDanhBaNoiBo) {
  // The initialiser function makes one controller per mounted pane; a plain argument would build a
  // new one at each drawing.
  const [dk] = useState(() => new DieuKhienDanhBa({ api, moVadeRieng, hetPhien }));
  // the first load takes the text of the first drawing; later texts are debounced
  const timDau = useRef(tim);
  // Has to stay above the capNhat effect, since effects run in the order written. khoiTao stores
  // the first text, so the first capNhat sees no change and returns; the other way round, a
  // non-empty first text would also schedule a second load 260 ms later.
  useEffect(() => {
    dk.khoiTao(timDau.current);
    // Final for this controller: after huy, _tai and capNhat return at once.
    return () => dk.huy();
  }, [dk]);
  useEffect(() => dk.capNhat(tim, api), [dk, tim, api]);
  // React compares snapshots by identity, which works because _dat puts a new object in place for
  // each change. Both functions are passed without their object, so they must not rely on `this`.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The server's total, not the number of rows loaded. A fresh load empties ds but keeps the
  // previous trang, so the heading holds its old count until the answer arrives.
  const tong = ac.trang?.tong;
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // _tai turns a failed request into ac.loi instead of rejecting, and finally() closes the
          // refresher either way.
          void dk._tai().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="zuv-danh-ba-noi-bo" data-testid="danh-ba-noi-bo">
        <div className="zuv-dau-danh-ba">
          <h2 className="zuv-tieu-de-danh-ba" data-testid="danh-ba-tieu-de">
            {tong != null ? `${tong} đồng nghiệp` : "Đồng nghiệp ZUV"}
          </h2>
          <IonButton fill="outline" size="small" disabled={ac.trang === null} onClick={() => dk.moBoLoc()}>
            <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />
            Bộ lọc
          </IonButton>
        </div>
        {_dangLoc(ac.boLoc) && (
          <IonButton fill="clear" size="small" className="zuv-nut-chu" onClick={() => dk.boLocDangDung()}>
            <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
            Bỏ bộ lọc đang dùng
          </IonButton>
        )}
        {ac.dangTai ? (
          <div className="zuv-danh-ba-cuoi">
            <IonSpinner name="crescent" aria-label="Đang tải danh bạ" />
          </div>
        ) : (
          <DanhSachAo
            className="ion-content-scroll-host zuv-ds-danh-ba"
            data-testid="ds-danh-ba"
            soDong={ac.ds.length}
            caoDong={CAO_DONG_DANH_BA}
            khoaDong={(i) => `dong-nghiep-${ac.ds[i]!.id}`}
            chanDuoi={<DongCuoi dk={dk} ac={ac} />}
            dungLaiNut
            motLop
            duPhongSau={1}
            veDong={(i) => <DongDanhBa n={ac.ds[i]!} dk={dk} />}
          />
        )}
      </div>
      <SheetBoLoc dk={dk} ac={ac} />
    </>
  );
}

export default DanhBaNoiBo;
