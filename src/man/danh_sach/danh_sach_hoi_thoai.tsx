/**
 * The home screen: the conversation list (or, for staff, the contacts tab)
 * with its header, search, plus menu and bottom tab bar. The logic lives in
 * `DieuKhienDanhSachHoiThoai`; this file only draws its snapshot.
 */
import { IonButton, IonContent, IonIcon, IonRippleEffect, IonSpinner } from "@ionic/react";
import {
  add,
  alertCircleOutline,
  bookOutline,
  chatbubblesOutline,
  closeCircle,
  lockClosed,
  peopleOutline,
  person,
  personAddOutline,
  qrCodeOutline,
  refreshOutline,
  searchOutline,
  trashOutline,
} from "ionicons/icons";
import {
  forwardRef,
  memo,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { baoManDauDaVe } from "../../co_so/man_dau";
import type { KhachApi } from "../../mang/khach_api";
import type { KetQuaTimAn } from "../../mo_hinh/tro_chuyen/hoi_thoai_an";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import * as DichLoiMoiBanBe from "../../nen_tang/ban_be/mo_loi_moi_ban_be";
import { khoAnhCua } from "../../nen_tang/hoi_thoai/kho_anh_kenh";
import { HuyHieuLoiMoi, SoLuongBanBe } from "../../thanh_phan/ban_be/dem_ban_be";
import { BieuTuongNhe } from "../../thanh_phan/chung/bieu_tuong_nhe";
import { ChoThongBao } from "../../thanh_phan/chung/cho_thong_bao";
import { DanhSachAo } from "../../thanh_phan/chung/danh_sach_ao";
import { GanKhiCan, GanLanLuot } from "../../thanh_phan/chung/gan_khi_can";
import { HoiMaPin } from "../../thanh_phan/chung/hoi_ma_pin";
import { IonActionSheet, IonAlert } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { KhungDangTaiDanhSachVade } from "../../thanh_phan/chung/khung_dang_tai_vade";
import { RanhGioiLoi } from "../../thanh_phan/chung/ranh_gioi_loi";
import { MenuDauCong } from "../../thanh_phan/danh_sach/menu_dau_cong";
import { CAO_DONG_HOI_THOAI, DongHoiThoai } from "../chung/dong_hoi_thoai";
import { useLopPhu } from "../chung/lop_phu";
import { SheetChonDongNghiep } from "./chon_dong_nghiep";
import {
  _dangTim,
  _thanDanhSach,
  _thuong,
  type AnhChupDanhSach,
  DieuKhienDanhSachHoiThoai,
  type PhuThuocDanhSach,
  phuThuocThat,
  type ThanDanhSach,
} from "./danh_sach_hoi_thoai_dieu_khien";
import { type DieuKhienDongTruot, DongTruotXoa } from "./dong_truot_xoa";
import "../../thanh_phan/chung/nut_bieu_tuong.css";
import "./danh_sach_hoi_thoai.css";
import { lazyNapLai, napTrang } from "../chung/cac_trang";

export { DieuKhienDanhSachHoiThoai } from "./danh_sach_hoi_thoai_dieu_khien";

// the staff directory is loaded when the contacts tab first shows
const DanhBaNoiBo = lazyNapLai(() => napTrang("danhBaNoiBo"));
// the birthday banner loads once home's first rows are on screen
const ThongBaoSinhNhat = lazyNapLai(() => napTrang("thongBaoSinhNhat"));
/**
 * Fetched apart from the screen's own code. Until it arrives its `Suspense` draws nothing, so the
 * list can be shown before pulling to refresh is available.
 */
const KeoLamMoi = lazyNapLai(() => import("./keo_lam_moi"));

/**
 * `caoMuc` reports these heights to the virtual list, so a change to the height of a heading in
 * the stylesheet has to be matched here.
 */
const CAO_TIEU_DE_NHOM = 36;
/**
 * The height of the spinner row and of the error row that can follow the search results.
 */
const CAO_DONG_PHU = 52;

/**
 * Event handlers cannot await, so their promises end here instead of as unhandled rejections. Only
 * the error's name is logged, not its message; a thrown value that is not an `Error` is logged by
 * its type, for example "string".
 */
function boQua(p: Promise<unknown>): void {
  p.catch((loi: unknown) =>
    console.warn("Thao tác màn chính lỗi:", loi instanceof Error ? loi.name : typeof loi),
  );
}

// --- pieces ---------------------------------------------------------------------

/**
 * One row with its swipe-to-delete option. Drawn again only when its
 * conversation or the day changes (`ngay`, for the short time); its photo
 * follows the list's reloads by itself.
 */
const DongCoThaoTac = memo(function DongCoThaoTac({
  dk,
  kenh,
}: {
  dk: DieuKhienDanhSachHoiThoai;
  /**
   * `memo` compares this by identity, so a changed conversation has to arrive as a new object for
   * its row to be drawn again.
   */
  kenh: Kenh;
  /**
   * Not read by the component. It is a prop only so that `memo` sees a difference when the day
   * changes; the render that follows passes new callbacks down, which gets the row itself drawn
   * again too.
   */
  ngay: number;
}) {
  const truot = useRef<DieuKhienDongTruot>(null);
  // The swipe is told to close before the deletion starts and without waiting for its outcome, so
  // the row is not left open while the deletion runs or if it fails.
  const xoa = () => {
    truot.current?.dong();
    boQua(dk._xoaHoiThoai(kenh));
  };
  return (
    <DongTruotXoa ref={truot} onXoa={xoa}>
      <DongHoiThoai
        kenh={kenh}
        khoAnh={khoAnhCua(dk.api)}
        lamMoiAnh={dk.daTaiLai}
        hetPhien={dk._hetPhienAnh}
        onTap={() => boQua(dk._mo(kenh))}
        onNhanGiu={() => dk.moThaoTacDong(kenh)}
      />
    </DongTruotXoa>
  );
});

/**
 * A search hit that needs a PIN. It shows the name and a fixed sentence where an ordinary row has
 * its preview, and it has neither the swipe nor the long press of `DongCoThaoTac`.
 */
function DongAn({ hit, onTap }: { hit: KetQuaTimAn; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zuv-dong-an-tim"
      onClick={onTap}
      data-testid={`hoi-thoai-an-${hit.kenhId}`}
    >
      <span className="zuv-o-khoa-an" aria-hidden="true">
        <IonIcon icon={lockClosed} />
      </span>
      <span className="zuv-giua-dong">
        <span className="zuv-ten-hoi-thoai">{hit.ten}</span>
        <span className="zuv-xem-truoc zuv-mo">Cần mã bảo mật để mở</span>
      </span>
      <span className="zuv-nhan-pin">PIN</span>
    </button>
  );
}

function TieuDeNhom({ chu }: { chu: string }) {
  return <div className="zuv-tieu-de-nhom">{chu.toUpperCase()}</div>;
}

/**
 * The search results as one flat list, so that headings, conversations and status rows share a
 * single scroller. A new kind needs a height in `caoMuc`, a key in `khoaMuc` and a drawing in
 * `KetQuaTim`; the compiler insists only on the last, as the other two have a fallback.
 */
type MucKetQua =
  | { loai: "tieuDe"; chu: string }
  | { loai: "kenh"; kenh: Kenh }
  | { loai: "an"; hit: KetQuaTimAn }
  | { loai: "quay" }
  | { loai: "loi"; chu: string };

/**
 * Must agree with what `veDong` draws for the same item. One ordinary match with the hidden search
 * still running gives a 36 heading, one conversation row and a 52 spinner row.
 */
function caoMuc(m: MucKetQua): number {
  if (m.loai === "tieuDe") return CAO_TIEU_DE_NHOM;
  if (m.loai === "kenh" || m.loai === "an") return CAO_DONG_HOI_THOAI;
  return CAO_DONG_PHU;
}

/**
 * Conversations are keyed by id, so a row keeps its identity when the results around it change.
 * The other kinds have no id and use their position: after three ordinary matches the second
 * heading sits at index 4 and gets "tieuDe-4". The two conversation prefixes differ, so an id
 * found in both groups would not collide.
 */
function khoaMuc(m: MucKetQua, i: number): string {
  if (m.loai === "kenh") return `hoi-thoai-${m.kenh.id}`;
  if (m.loai === "an") return `hoi-thoai-an-${m.hit.kenhId}`;
  return `${m.loai}-${i}`;
}

function KetQuaTim({
  dk,
  ac,
  thuong,
}: {
  dk: DieuKhienDanhSachHoiThoai;
  /**
   * The deferred snapshot, like `thuong`, so both groups of results come from the same moment.
   */
  ac: AnhChupDanhSach;
  /**
   * Already narrowed to the search text by the screen. The hidden hits in `ac.ketQuaAn` are listed
   * as they come.
   */
  thuong: readonly Kenh[];
}) {
  // Ordinary matches come first, then the hidden ones, and a group without matches gets no
  // heading. The array is rebuilt only when one of its four sources changes, not on each render.
  const muc = useMemo(() => {
    const ds: MucKetQua[] = [];
    if (thuong.length > 0) {
      ds.push({ loai: "tieuDe", chu: "Hội thoại" });
      for (const kenh of thuong) ds.push({ loai: "kenh", kenh });
    }
    if (ac.ketQuaAn.length > 0) {
      ds.push({ loai: "tieuDe", chu: "Cần mã bảo mật" });
      for (const hit of ac.ketQuaAn) ds.push({ loai: "an", hit });
    }
    // Status rows go last, so the matches already found keep their places while the hidden search
    // runs or after it fails.
    if (ac.dangTimAn) ds.push({ loai: "quay" });
    if (ac.loiTimAn) ds.push({ loai: "loi", chu: ac.loiTimAn });
    return ds;
  }, [thuong, ac.ketQuaAn, ac.dangTimAn, ac.loiTimAn]);
  // Changes identity only together with the items, so the height function and the row count passed
  // below describe the same array.
  const cao = useCallback((i: number) => caoMuc(muc[i]!), [muc]);
  return (
    <DanhSachAo
      className="ion-content-scroll-host zuv-ds-ket-qua"
      data-testid="ket-qua-tim"
      soDong={muc.length}
      caoDong={cao}
      khoaDong={(i) => khoaMuc(muc[i]!, i)}
      khiKeo={() => dk.boTieuDiemTuDanhSach()}
      chanDuoi={<div style={{ height: 24 }} />}
      veDong={(i) => {
        // The index is in range because `soDong` is the length of this same array.
        const m = muc[i]!;
        switch (m.loai) {
          case "tieuDe":
            return <TieuDeNhom chu={m.chu} />;
          case "kenh":
            return <DongCoThaoTac dk={dk} kenh={m.kenh} ngay={ac.ngay} />;
          case "an":
            return <DongAn hit={m.hit} onTap={() => boQua(dk._moHoiThoaiAn(m.hit))} />;
          case "quay":
            return (
              <div className="zuv-giua-hang">
                <IonSpinner name="crescent" color="primary" aria-label="Đang tìm hội thoại ẩn" />
              </div>
            );
          case "loi":
            return (
              <p className="zuv-loi-tim-an" role="alert">
                {m.chu}
              </p>
            );
          default: {
            // Compiles only while each kind of item has its own case above; a kind added to
            // `MucKetQua` without one becomes a type error here.
            const khongCo: never = m;
            return khongCo;
          }
        }
      }}
    />
  );
}

/**
 * The content area has its own scrolling switched off, so a body that replaces the list has to
 * carry the scroll host class itself. That class is how the toolkit, and with it pulling to
 * refresh, finds the element that scrolls.
 */
function KhungGiua({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="zuv-khung-giua ion-content-scroll-host" data-testid={testId}>
      <div className="zuv-noi-khung-giua">{children}</div>
    </div>
  );
}

function NutThemBan({ dk, ac }: { dk: DieuKhienDanhSachHoiThoai; ac: AnhChupDanhSach }) {
  // A session with neither flag set gets no way to add friends, just as `ThanhDau` then leaves out
  // the plus button.
  if (!ac.laNhanVien && !ac.laKhach) return null;
  return (
    <IonButton fill="outline" className="zuv-nut-vien" onClick={() => boQua(dk._moThemBan())}>
      <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
      Thêm bạn
    </IonButton>
  );
}

/**
 * The list below the header, drawn from a deferred copy of the screen's
 * state. `timDanhBa` is the search text as typed, not deferred: the staff
 * directory's search waits a fixed time after the last key, counted from the
 * key itself.
 */
function Than({
  dk,
  ac,
  than,
  thuong,
  timDanhBa,
}: {
  dk: DieuKhienDanhSachHoiThoai;
  ac: AnhChupDanhSach;
  /**
   * Decided beforehand by `_thanDanhSach` from the same snapshot as `ac` and `thuong`. This
   * component only maps each value to a drawing, and whatever is not matched below is the plain
   * list.
   */
  than: ThanDanhSach;
  thuong: readonly Kenh[];
  timDanhBa: string;
}) {
  // Checked by itself before the list's states, so the contacts tab is drawn without looking at
  // the list's loading or error fields. The directory arrives lazily, and with an empty fallback
  // the two buttons above it are usable meanwhile.
  if (than === "danhBa") {
    return (
      <div className="zuv-than-danh-ba" data-testid="tab-danh-ba">
        <div className="zuv-hang-nut-danh-ba">
          <IonButton
            fill="clear"
            className="zuv-nut-chu zuv-nut-danh-ba"
            data-testid="danh-ba-them-ban"
            onClick={() => boQua(dk._moThemBan())}
          >
            <HuyHieuLoiMoi so={DichLoiMoiBanBe.soLoiMoi} noiDong={false}>
              <IonIcon icon={personAddOutline} aria-hidden="true" />
            </HuyHieuLoiMoi>
            <span className="zuv-chu-nut-danh-ba">Thêm bạn</span>
          </IonButton>
          <IonButton
            fill="clear"
            className="zuv-nut-chu zuv-nut-danh-ba"
            data-testid="danh-ba-ban-be"
            onClick={() => boQua(dk._hienManBanBe("daKet"))}
          >
            <HuyHieuLoiMoi so={DichLoiMoiBanBe.soLoiMoi} noiDong={false}>
              <IonIcon icon={peopleOutline} aria-hidden="true" />
            </HuyHieuLoiMoi>
            <span className="zuv-chu-nut-danh-ba">
              <SoLuongBanBe so={DichLoiMoiBanBe.soBanBe}>Bạn bè ZUV Vade</SoLuongBanBe>
            </span>
          </IonButton>
        </div>
        <Suspense fallback={null}>
          <DanhBaNoiBo api={dk.api} tim={timDanhBa} moVadeRieng={dk._moVadeRieng} hetPhien={dk.veDangNhap} />
        </Suspense>
      </div>
    );
  }
  if (than === "dangTai") return <KhungDangTaiDanhSachVade />;
  // The message comes from the snapshot, and the button runs the same `_taiLai` as pulling to
  // refresh.
  if (than === "loi") {
    return (
      <KhungGiua testId="loi-danh-sach">
        <IonIcon icon={alertCircleOutline} className="zuv-bieu-tuong-lon" aria-hidden="true" />
        <h2 className="zuv-tieu-de-vua">Chưa tải được danh sách chat</h2>
        <p className="zuv-chu-vua zuv-chu-xam">{ac.loiDanhSach}</p>
        <IonButton className="zuv-nut-chinh" onClick={() => boQua(dk._taiLai())}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Thử tải lại
        </IonButton>
      </KhungGiua>
    );
  }
  // A search without a match, as opposed to "rong" further down, which is an empty list. Only the
  // empty list offers a reload; here the text explains that the box looks through existing
  // conversations.
  if (than === "khongThay") {
    return (
      <KhungGiua testId="khong-thay-gi">
        <IonIcon icon={searchOutline} className="zuv-bieu-tuong-lon" aria-hidden="true" />
        <p className="zuv-tieu-de-vua">Không tìm thấy hội thoại nào</p>
        <p className="zuv-chu-vua zuv-chu-xam">
          Ô này tìm trong các hội thoại đã có. Để kết nối với người mới, chọn Thêm bạn.
        </p>
        <NutThemBan dk={dk} ac={ac} />
      </KhungGiua>
    );
  }
  if (than === "ketQua") return <KetQuaTim dk={dk} ac={ac} thuong={thuong} />;
  if (than === "rong") {
    return (
      <KhungGiua testId="danh-sach-rong">
        <IonIcon icon={chatbubblesOutline} className="zuv-bieu-tuong-lon" aria-hidden="true" />
        <p className="zuv-tieu-de-vua">Chưa có hội thoại nào</p>
        <NutThemBan dk={dk} ac={ac} />
        <IonButton fill="outline" className="zuv-nut-vien" onClick={() => boQua(dk._taiLai())}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Tải lại
        </IonButton>
      </KhungGiua>
    );
  }
  // Each row here is a conversation of one height, so a plain number is passed where `KetQuaTim`
  // needs a function. The keys have the same form as in the search results.
  return (
    <DanhSachAo
      className="ion-content-scroll-host zuv-ds-hoi-thoai"
      data-testid="danh-sach-hoi-thoai"
      soDong={thuong.length}
      caoDong={CAO_DONG_HOI_THOAI}
      khoaDong={(i) => `hoi-thoai-${thuong[i]!.id}`}
      khiKeo={() => dk.boTieuDiemTuDanhSach()}
      veDong={(i) => <DongCoThaoTac dk={dk} kenh={thuong[i]!} ngay={ac.ngay} />}
    />
  );
}

function TabNhatKy({ dk, onTap }: { dk: DieuKhienDanhSachHoiThoai; onTap: () => void }) {
  // Subscribes here instead of in the screen, so a change of the unseen mark redraws this tab
  // alone.
  const co = useSyncExternalStore(dk.chuaXemNhatKy.subscribe, dk.chuaXemNhatKy.get);
  return (
    <Tab
      icon={bookOutline}
      nhan="Nhật ký"
      chon={false}
      onTap={onTap}
      nhanDoc={co ? "Nhật ký, có hoạt động mới" : "Nhật ký"}
      cham={co}
    />
  );
}

function Tab({
  icon,
  nhan,
  chon,
  onTap,
  nhanDoc,
  cham = false,
  huyHieu = false,
}: {
  icon: string;
  /**
   * Usually a string, but the friends tab passes an element that carries its own count.
   */
  nhan: ReactNode;
  /** The pending friend invitations on the icon. */
  huyHieu?: boolean;
  chon: boolean;
  onTap: () => void;
  /**
   * What a screen reader says in place of the visible label. The diary tab needs it because its
   * dot is an empty element and would otherwise go unannounced; when it is left out, the visible
   * label is read.
   */
  nhanDoc?: string;
  cham?: boolean;
}) {
  return (
    <button
      type="button"
      className={`zuv-tab${chon ? " zuv-tab-chon" : ""}`}
      aria-pressed={chon}
      aria-label={nhanDoc}
      onClick={onTap}
    >
      <span className="zuv-vien-tab">
        {huyHieu ? (
          <HuyHieuLoiMoi so={DichLoiMoiBanBe.soLoiMoi} noiDong={false}>
            <BieuTuongNhe icon={icon} />
          </HuyHieuLoiMoi>
        ) : (
          <BieuTuongNhe icon={icon} />
        )}
        {cham && <span className="zuv-cham-tab" data-testid="cham-nhat-ky" />}
      </span>
      <span className="zuv-nhan-tab">{nhan}</span>
    </button>
  );
}

/**
 * Takes the live snapshot, so a tapped tab is marked at once even while the body is still being
 * prepared. Only messages and contacts can be the chosen tab; friends, diary and account open
 * something else and pass `chon` as false.
 */
function ThanhDuoi({ dk, ac }: { dk: DieuKhienDanhSachHoiThoai; ac: AnhChupDanhSach }) {
  return (
    // the snack bars stand above the tab bar
    <footer className="zuv-thanh-duoi" data-testid="thanh-tab" data-neo-thong-bao="">
      <nav className="zuv-hang-tab">
        <Tab
          icon={chatbubblesOutline}
          nhan="Tin nhắn"
          chon={!ac.tabDanhBa}
          onTap={() => dk._moTinNhanTab()}
        />
        {ac.laNhanVien && (
          <Tab icon={peopleOutline} nhan="Danh bạ" chon={ac.tabDanhBa} onTap={() => dk._moDanhBa()} />
        )}
        {ac.laKhach && (
          <Tab
            icon={peopleOutline}
            nhan={<SoLuongBanBe so={DichLoiMoiBanBe.soBanBe}>Bạn bè</SoLuongBanBe>}
            huyHieu
            chon={false}
            onTap={() => boQua(dk._moBanBe())}
          />
        )}
        {ac.nhatKyBat && <TabNhatKy dk={dk} onTap={() => boQua(dk._moNhatKy())} />}
        <Tab
          icon={person}
          nhan="Tôi"
          nhanDoc="Tài khoản"
          chon={false}
          onTap={() => boQua(dk._moManTaiKhoan())}
        />
      </nav>
    </footer>
  );
}

/**
 * An icon button of home's header: a plain button laid out and coloured as
 * the toolkit's clear icon-only button (40 px square, the icon at 1.6 times
 * the text, its hover, focus and tap ripple), with no shadow root to build at
 * start-up.
 */
const NutDau = forwardRef<
  HTMLButtonElement,
  { nhan: string; testId?: string; onClick: () => void; children: ReactNode }
>(function NutDau({ nhan, testId, onClick, children }, ref) {
  // The children are just an icon, so `nhan` is the button's only name, for a screen reader and as
  // the tooltip. The forwarded ref lets the plus menu find the button it is anchored to.
  return (
    <button
      ref={ref}
      type="button"
      className="zuv-nut-bieu-tuong zuv-nut-dau ion-activatable ion-focusable"
      aria-label={nhan}
      title={nhan}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
      {/* nobody taps the header in the first frames */}
      <GanLanLuot>
        <IonRippleEffect />
      </GanLanLuot>
    </button>
  );
});

function ThanhDau({
  dk,
  ac,
  nutCong,
  oTim,
}: {
  dk: DieuKhienDanhSachHoiThoai;
  /**
   * The live snapshot, not the deferred one: the search box is a controlled input, and a value
   * that lags behind the keys would make typed characters drop out or the caret jump.
   */
  ac: AnhChupDanhSach;
  /**
   * Created by the screen because the plus menu, a sibling of this header, is positioned against
   * the same button.
   */
  nutCong: RefObject<HTMLButtonElement | null>;
  oTim: RefObject<HTMLInputElement | null>;
}) {
  // The search box serves both tabs. The hint doubles as its accessible label, since the
  // surrounding `label` contains only an icon.
  const goiY = ac.tabDanhBa ? "Tìm tên, tài khoản, email hoặc số điện thoại" : "Tìm người hoặc nhóm";
  return (
    <header className="zuv-dau-danh-sach">
      <div className="zuv-dong-tieu-de">
        <span className="zuv-logo-nho" aria-hidden="true">
          Z
        </span>
        <h1 className="zuv-tieu-de-danh-sach">{ac.tabDanhBa ? "Danh bạ" : "Tin nhắn"}</h1>
        <span className="zuv-nut-dau-cuoi">
          <NutDau nhan="Quét QR / Chuyển khoản" onClick={() => boQua(dk._moQuetQr())}>
            <BieuTuongNhe icon={qrCodeOutline} />
          </NutDau>
          {(ac.laNhanVien || ac.laKhach) && (
            <NutDau
              ref={nutCong}
              nhan="Tạo mới"
              testId="nut-tao-moi"
              onClick={() => boQua(dk.moMenuDauCong())}
            >
              <HuyHieuLoiMoi so={DichLoiMoiBanBe.soLoiMoi} noiDong={false}>
                <BieuTuongNhe icon={add} />
              </HuyHieuLoiMoi>
            </NutDau>
          )}
        </span>
      </div>
      <div className="zuv-dong-tim">
        <label className="zuv-o-tim">
          <BieuTuongNhe icon={searchOutline} />
          <input
            ref={oTim}
            type="search"
            enterKeyHint="search"
            placeholder={goiY}
            aria-label={goiY}
            data-testid="o-tim-kiem"
            value={ac.tuKhoa}
            onChange={(e) => dk._doiTuKhoa(e.target.value)}
          />
          {ac.tuKhoa !== "" && (
            <button
              type="button"
              className="zuv-nut-xoa-tim"
              aria-label="Xoá tìm kiếm"
              title="Xoá tìm kiếm"
              onClick={() => dk._thoatTimKiem()}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </label>
      </div>
    </header>
  );
}

// --- the screen ---------------------------------------------------------------------

export function ManDanhSachHoiThoai({
  api,
  veDangNhap,
  phuThuoc,
}: {
  api: KhachApi;
  veDangNhap: () => void;
  /** Tests replace the collaborators. */
  phuThuoc?: Partial<PhuThuocDanhSach>;
}) {
  // The initialiser runs once, so the controller lives as long as the screen and keeps the `api`
  // and `veDangNhap` of the first render. `phuThuoc` is spread last, so whatever it contains
  // replaces the real collaborator of the same name.
  const [dk] = useState(
    () =>
      new DieuKhienDanhSachHoiThoai({
        ...phuThuocThat(api, veDangNhap, async () => {
          // the account area is loaded on first use
          const { moManTaiKhoan } = await napTrang("manTaiKhoan");
          await moManTaiKhoan(api, veDangNhap);
        }),
        ...phuThuoc,
      }),
  );
  // the first load starts with the commit that shows the screen, not after its frame has been painted
  useLayoutEffect(() => {
    dk.khoiTao();
    // Ends what `khoiTao` started when the screen is unmounted.
    return () => dk.huy();
  }, [dk]);
  // Two copies of the state are in use from here on. The header, tab bar and prompts follow `ac`
  // and answer a key or tap at once; the body follows `acThan`, which React may let lag a few
  // renders behind.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // the list below the header is built in slices the browser can interleave, not in one task
  const acThan = useDeferredValue(ac);
  // Rows and search text both come from the deferred copy. Pairing the live text with deferred
  // rows would redo the filtering in the urgent render of each keystroke, which is the work being
  // put off.
  const thuong = useMemo(() => _thuong(acThan.dsKenh, acThan.tuKhoa), [acThan.dsKenh, acThan.tuKhoa]);
  const than = _thanDanhSach(acThan, thuong);
  // Watches the deferred flag because the live one turns false before the rows are on the page.
  // The effect also runs on mount when the list is there from the start, and can run again after a
  // later load.
  useEffect(() => {
    // the rows (or the empty or failed list) have been drawn
    if (!acThan.dangTaiDanhSach) baoManDauDaVe();
  }, [acThan.dangTaiDanhSach]);
  const nutCong = useRef<HTMLButtonElement>(null);
  const oTim = useRef<HTMLInputElement>(null);
  // Reads the ref when called, not when rendered: the plus button exists only for some sessions,
  // so the menu may get null. The empty dependency list keeps the function the same across
  // renders.
  const timNeo = useCallback(() => nutCong.current, []);
  const chonMenu = useCallback((id: number, i: number | null) => dk.chonMenu(id, i), [dk]);

  useEffect(() => {
    // A number, not a flag, so that repeated requests are noticed: going from 1 to 2 blurs the box
    // again, while a flag already true would not rerun the effect. Zero is the initial state and
    // leaves the focus alone.
    if (ac.boTieuDiem > 0) oTim.current?.blur();
  }, [ac.boTieuDiem]);

  // Taken from the live text, so the back guard and the tab bar react to the first key without
  // waiting for the deferred body.
  const dangTim = _dangTim(ac.tuKhoa);
  // while searching, on either tab, back clears the search instead of leaving
  useEffect(() => {
    // Without a search no guard is registered. Otherwise the value returned by `canVe` serves as
    // the effect's cleanup and withdraws the guard when the search ends or the screen goes.
    if (!dangTim) return;
    // a guard of the first page: a page opened from the results takes back for itself
    return dieuHuong.canVe(() => {
      dk._thoatTimKiem();
      return false;
    }, 0);
  }, [dangTim, dk]);

  // back closes the open prompt or the plus menu before anything else (the toolkit's dialogs register by themselves)
  useLopPhu(ac.hoiPin?.id ?? null, () => ac.hoiPin && dk.traLoiPin(ac.hoiPin.id, null));
  // A null id means there is nothing for back to close. The answer carries the id of the request
  // it was drawn for, and null as the choice stands for dismissed without choosing.
  useLopPhu(ac.menu?.id ?? null, () => ac.menu && dk.chonMenu(ac.menu.id, null));

  // Searching conversations hides the tab bar and leaves its room to the results; searching
  // contacts keeps it. With "an" typed on the messages tab both operands are false, on the
  // contacts tab the second is true.
  const hienThanhDuoi = !dangTim || ac.tabDanhBa;
  // The dialogs below are mounted through `GanKhiCan` from their own field of the live snapshot.
  // Their dismissal handlers report back to the controller, whose next snapshot clears that field.
  // The error boundary is keyed by tab, so a failure while drawing one tab does not carry over to
  // the other.
  return (
    <>
      <ThanhDau dk={dk} ac={ac} nutCong={nutCong} oTim={oTim} />
      <GanLanLuot>
        <Suspense fallback={null}>
          <ThongBaoSinhNhat api={api} hetPhien={veDangNhap} />
        </Suspense>
      </GanLanLuot>
      <IonContent scrollY={false} className="zuv-man-danh-sach" data-testid="man-chinh">
        {!ac.tabDanhBa && (
          <GanLanLuot>
            <Suspense fallback={null}>
              {/* the refresher follows the element that scrolls when it joins the page:
                  a new one joins with each body, which brings its own */}
              <KeoLamMoi key={than} lamMoi={() => dk._taiLai()} />
            </Suspense>
          </GanLanLuot>
        )}
        <RanhGioiLoi kieu="tab" khoa={acThan.tabDanhBa ? "danhBa" : "tinNhan"}>
          <Than dk={dk} ac={acThan} than={than} thuong={thuong} timDanhBa={ac.tabDanhBa ? ac.tuKhoa : ""} />
        </RanhGioiLoi>
      </IonContent>
      {hienThanhDuoi && (
        <>
          {/* a snack bar standing above the tab bar takes its room from the list */}
          <ChoThongBao className="zuv-cho-thong-bao-tab" />
          <ThanhDuoi dk={dk} ac={ac} />
        </>
      )}
      <GanKhiCan can={ac.hoiPin !== null}>
        <HoiMaPin yeuCau={ac.hoiPin} onXong={(id, pin) => dk.traLoiPin(id, pin)} />
      </GanKhiCan>
      <GanKhiCan can={ac.hoiXoa !== null}>
        <IonAlert
          isOpen={ac.hoiXoa !== null}
          header="Xóa hội thoại?"
          message={
            ac.hoiXoa
              ? `Xóa “${ac.hoiXoa.kenh.ten}” khỏi danh sách và xóa lịch sử phía bạn. Tin nhắn của người khác vẫn được giữ. Hội thoại sẽ xuất hiện lại khi có tin nhắn mới.`
              : ""
          }
          buttons={[
            { text: "Hủy", role: "cancel" },
            { text: "Xóa hội thoại", role: "xoa" },
          ]}
          onDidDismiss={(e) => {
            // Runs for each way the alert can close. Only the delete button has the role "xoa", so
            // cancelling or leaving the alert by other means answers false. If the request has
            // already gone from the snapshot, there is nothing left to answer.
            const yc = ac.hoiXoa;
            if (yc) dk.traLoiXoa(yc.id, e.detail.role === "xoa");
          }}
        />
      </GanKhiCan>
      <GanKhiCan can={ac.thaoTacDong !== null}>
        <IonActionSheet
          isOpen={ac.thaoTacDong !== null}
          buttons={[{ text: "Xóa hội thoại", icon: trashOutline, role: "xoa" }]}
          onDidDismiss={(e) => {
            // Follows the same rule as the alert: true only for the delete button, while any other
            // dismissal just closes the sheet. The id ties the answer to the row whose long press
            // opened it.
            const tt = ac.thaoTacDong;
            if (tt) dk.dongThaoTacDong(tt.id, e.detail.role === "xoa");
          }}
        />
      </GanKhiCan>
      <MenuDauCong yeuCau={ac.menu} neo={timNeo} onChon={chonMenu} />
      <GanKhiCan can={ac.chonDongNghiep != null}>
        <SheetChonDongNghiep dk={ac.chonDongNghiep} />
      </GanKhiCan>
    </>
  );
}
