/**
 * The composer tools' panels under the composer (the voice panel above the
 * utility panel) and the camera tools sheet, drawn from the tools'
 * snapshot.
 */
import { type ActionSheetButton, IonIcon, IonSpinner } from "@ionic/react";
import {
  bookmarkOutline,
  cameraOutline,
  chatbubbleEllipsesOutline,
  chevronDown,
  close,
  documentOutline,
  documentTextOutline,
  imagesOutline,
  locationOutline,
  micOutline,
  musicalNotesOutline,
  qrCodeOutline,
  scanOutline,
  send,
  stop,
  videocamOutline,
} from "ionicons/icons";
import { type ReactNode, useSyncExternalStore } from "react";
import { chuThoiLuong } from "../../../nen_tang/tien_ich/ghi_am_tin_thoai";
import { IonActionSheet } from "../../../thanh_phan/chung/ionic_theo_man/lop_phu";
import type { AnhCongCu, ChonMayAnh, CongCuSoan } from "./cong_cu_soan";
import "./bang_cong_cu.css";

/**
 * Both panels take the same props because BangCongCu spreads one object into each. The two busy
 * flags stay apart since the tile grid checks them separately: dangBanCucBo holds back the photo
 * tiles, dangGui the others.
 */
interface ThuocTinhBang {
  readonly ct: AnhCongCu;
  readonly congCu: CongCuSoan;
  /** Any send of the screen in progress. */
  readonly dangGui: boolean;
  /** A single upload runs or text jobs are pending. */
  readonly dangBanCucBo: boolean;
  /** The composer's text. */
  readonly chuSoan: string;
  /** The composer's send action. */
  readonly khiGui: () => void;
  /** The photo tray exists on this screen. */
  readonly coKhayAnh: boolean;
}

/**
 * The chosen mode's button is disabled as well as marked pressed, so a tap can only switch to the
 * other mode and khiBam never fires for the mode already on.
 */
function NutCheDo({
  nhan,
  chon,
  khoa,
  khiBam,
}: {
  nhan: string;
  chon: boolean;
  khoa: boolean;
  khiBam: () => void;
}) {
  return (
    <button
      type="button"
      className={chon ? "zuv-nut-che-do zuv-nut-che-do-chon" : "zuv-nut-che-do"}
      aria-pressed={chon}
      disabled={chon || khoa}
      onClick={khiBam}
    >
      {nhan}
    </button>
  );
}

/**
 * Both voice modes share one round button. In recording mode a finished recording replaces that
 * button with a row to delete or send it; in text mode the words land in the composer, so the
 * panel shows only a hint and a send button. Both send buttons call khiGui, the composer's own
 * send action, instead of sending through the tools.
 */
function BangThoai({ ct, congCu, dangGui, chuSoan, khiGui }: ThuocTinhBang) {
  // The mode is frozen while a recording is held as well as while the microphone is in use: the
  // held row is drawn in recording mode only, so switching would hide its delete and send buttons.
  const khoaCheDo = ct.dangGhiAm || ct.dangNghe || ct.coBanGhi;
  const vanBan = ct.cheDoVanBan;
  // Follows the current mode alone and drives the button's icon, label and style together, so they
  // cannot disagree about whether a tap starts or stops.
  const dangChay = vanBan ? ct.dangNghe : ct.dangGhiAm;
  let dong: string;
  if (vanBan) {
    dong = ct.dangNghe
      ? `Đang nghe tiếng Việt · ${chuSoan.trim() !== "" ? "đã có bản nháp bên trên" : "hãy bắt đầu nói"}`
      : "Nói tiếng Việt, nội dung sẽ hiện trong ô soạn tin.";
  } else {
    dong = ct.dangGhiAm ? `Đang ghi âm ${chuThoiLuong(ct.giayGhiAm)}` : "Bấm để bắt đầu ghi âm tin nhắn.";
  }
  let than: ReactNode;
  // While a recording is held the round button is gone, so this panel offers no new start until
  // the old recording is deleted or sent.
  if (!vanBan && ct.coBanGhi) {
    than = (
      <div className="zuv-hang-ban-ghi" data-testid="ban-ghi-cho-gui">
        <IonIcon icon={musicalNotesOutline} aria-hidden="true" />
        <span>{`Bản ghi ${chuThoiLuong(ct.giayGhiAm)} đã sẵn sàng`}</span>
        <button type="button" className="zuv-nut-chu" onClick={() => void congCu.huyTinThoaiChoGui()}>
          Xóa
        </button>
        <button type="button" className="zuv-nut-day" disabled={dangGui} onClick={khiGui}>
          Gửi
        </button>
      </div>
    );
  } else {
    // One text serves as both aria-label and tooltip. With vanBan true and dangChay false it is
    // "Đọc lời nói thành chữ"; once listening runs it becomes "Dừng nghe".
    const nhanNut = vanBan
      ? dangChay
        ? "Dừng nghe"
        : "Đọc lời nói thành chữ"
      : dangChay
        ? "Dừng ghi âm"
        : "Bắt đầu ghi âm";
    // The round button is locked during a send and while dictation is still opening, when text
    // mode shows a spinner in place of the icon. The text send button appears only when the
    // composer holds more than spaces, and waits until listening ends so that the words cannot
    // change under the send.
    than = (
      <>
        <p className="zuv-dong-thoai" data-testid="dong-thoai">
          {dong}
        </p>
        <button
          type="button"
          className={dangChay ? "zuv-nut-ghi zuv-nut-ghi-chay" : "zuv-nut-ghi"}
          aria-label={nhanNut}
          title={nhanNut}
          data-testid="nut-ghi-am"
          disabled={dangGui || ct.dangMoDoc}
          onClick={() => void (vanBan ? congCu.docLoiThanhChu() : congCu.batTatGhiAm())}
        >
          {ct.dangMoDoc && vanBan ? (
            <IonSpinner name="crescent" />
          ) : (
            <IonIcon icon={dangChay ? stop : micOutline} aria-hidden="true" />
          )}
        </button>
        {vanBan &&
          (chuSoan.trim() === "" ? (
            <div className="zuv-khoang-nho" />
          ) : (
            <button type="button" className="zuv-nut-day" disabled={dangGui || ct.dangNghe} onClick={khiGui}>
              <IonIcon icon={send} aria-hidden="true" /> Gửi dạng văn bản
            </button>
          ))}
      </>
    );
  }
  // The collapse button is locked during recording and listening because the stop button lives in
  // this panel and would vanish with it.
  return (
    <section className="zuv-bang-cong-cu" data-testid="bang-thoai" aria-label="Tin thoại">
      <div className="zuv-dau-bang">
        <strong>Tin thoại</strong>
        <button
          type="button"
          className="zuv-nut-tron-nho"
          aria-label="Thu gọn"
          title="Thu gọn"
          disabled={ct.dangGhiAm || ct.dangNghe}
          onClick={() => congCu.thuGonBangThoai()}
        >
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
      </div>
      <div className="zuv-hang-che-do">
        <NutCheDo
          nhan="Gửi bản ghi âm"
          chon={!vanBan}
          khoa={khoaCheDo}
          khiBam={() => congCu.datCheDoVanBan(false)}
        />
        <NutCheDo
          nhan="Gửi dạng văn bản"
          chon={vanBan}
          khoa={khoaCheDo}
          khiBam={() => congCu.datCheDoVanBan(true)}
        />
      </div>
      <div className="zuv-than-thoai">{than}</div>
    </section>
  );
}

/**
 * Taken from the parameter of bamTienIch, so a tile name that method does not accept fails to
 * compile in the table below.
 */
type TenTienIch = Parameters<CongCuSoan["bamTienIch"]>[0];

/**
 * Array order is the order on screen, and ten doubles as the React key, so it must stay unique.
 * The anh mark selects which busy flag locks the tile. Colours need the six-digit form, because
 * the grid appends two alpha digits to them.
 */
const TIEN_ICH: ReadonlyArray<{ ten: TenTienIch; nhan: string; icon: string; mau: string; anh?: boolean }> = [
  { ten: "qr", nhan: "Quét mã QR", icon: qrCodeOutline, mau: "#2563eb" },
  { ten: "luuRieng", nhan: "Lưu riêng", icon: bookmarkOutline, mau: "#7c3aed" },
  { ten: "tinNhanh", nhan: "Tin nhắn nhanh", icon: chatbubbleEllipsesOutline, mau: "#0891b2" },
  { ten: "viTri", nhan: "Vị trí", icon: locationOutline, mau: "#dc2626" },
  { ten: "taiLieu", nhan: "Tài liệu", icon: documentOutline, mau: "#ea580c" },
  { ten: "tepThoai", nhan: "Tệp thoại", icon: musicalNotesOutline, mau: "#16a34a" },
  { ten: "anhVideo", nhan: "Ảnh/video", icon: imagesOutline, mau: "#0d9488", anh: true },
  { ten: "chupAnh", nhan: "Chụp ảnh", icon: cameraOutline, mau: "#4f46e5", anh: true },
  { ten: "ghiAm", nhan: "Ghi âm / đọc chữ", icon: micOutline, mau: "#db2777" },
];

function BangTienIch({ congCu, dangGui, dangBanCucBo, coKhayAnh }: ThuocTinhBang) {
  return (
    <section className="zuv-bang-cong-cu" data-testid="bang-tien-ich" aria-label="Gửi tiện ích">
      <div className="zuv-dau-bang">
        <strong>Gửi tiện ích</strong>
        <button
          type="button"
          className="zuv-nut-tron-nho"
          aria-label="Đóng tiện ích"
          title="Đóng tiện ích"
          onClick={() => congCu.dongTienIch()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="zuv-luoi-tien-ich">
        {TIEN_ICH.map((t) => {
          // With dangGui true and dangBanCucBo false, "chupAnh" stays usable while "taiLieu" is
          // locked. "anhVideo" also needs the photo tray, so it is locked on a screen without one
          // even when nothing is being sent.
          const khoa = (t.anh ? dangBanCucBo : dangGui) || (t.ten === "anhVideo" && !coKhayAnh);
          // The icon's background is its own colour with alpha 1f: "#2563eb" becomes "#2563eb1f",
          // about 12 percent opaque.
          return (
            <button
              key={t.ten}
              type="button"
              className="zuv-o-tien-ich"
              disabled={khoa}
              onClick={() => congCu.bamTienIch(t.ten)}
            >
              <span className="zuv-bieu-tuong-tien-ich" style={{ color: t.mau, background: `${t.mau}1f` }}>
                <IonIcon icon={t.icon} aria-hidden="true" />
              </span>
              <span className="zuv-nhan-tien-ich">{t.nhan}</span>
            </button>
          );
        })}
      </div>
      <p className="zuv-ghi-chu-tien-ich">
        Vị trí chỉ lấy khi bạn chọn gửi. Ảnh được nén (tối đa 12 MB); video/tài liệu tối đa 1 GB mỗi tệp, tổng
        mỗi tin nhắn tối đa 1 GB.
      </p>
    </section>
  );
}

/** The panels under the composer, while their flags are set. */
export function BangCongCu(p: ThuocTinhBang) {
  // The flags are independent here: with both set, both panels are drawn. Neither panel has state
  // of its own, so removing one loses nothing; what it shows comes from the snapshot and the
  // composer.
  if (!p.ct.moBangThoai && !p.ct.moTienIch) return null;
  return (
    <>
      {p.ct.moBangThoai && <BangThoai {...p} />}
      {p.ct.moTienIch && <BangTienIch {...p} />}
    </>
  );
}

/**
 * An action-sheet row with a subtitle under its title: the sheet draws a
 * button's `description` on a line of its own (the toolkit's rich row, typed
 * only for select options).
 */
type NutCoMoTa = ActionSheetButton & { readonly description?: string };

/** The camera tools sheet. */
export function LopPhuCongCu({ ct, congCu }: { ct: AnhCongCu; congCu: CongCuSoan }) {
  // Null while no sheet is asked for. The rows are still built then, which is why each khoaKhac
  // read needs a fallback.
  const bang = ct.bangMayAnh;
  // Each row's data string comes back in the dismissal event and must match one of the four values
  // checked there, otherwise the tap counts as a cancel. "Chụp ảnh" has no disabled flag, so it
  // remains available when khoaKhac locks the rest.
  const nut: NutCoMoTa[] = [
    {
      text: "Quét tài liệu",
      description: "Tự nhận mép giấy, tối đa 100 trang và 50 MB mỗi PDF",
      icon: scanOutline,
      data: "scan",
      disabled: bang?.khoaKhac ?? false,
    },
    {
      text: "Chụp nhiều trang thành PDF",
      description: "Chụp và xem lại, tối đa 100 trang và 50 MB mỗi PDF",
      icon: documentTextOutline,
      data: "photos-pdf",
      disabled: bang?.khoaKhac ?? false,
    },
    { text: "Chụp ảnh", icon: cameraOutline, data: "photo" },
    { text: "Quay video", icon: videocamOutline, data: "video", disabled: bang?.khoaKhac ?? false },
  ];
  return (
    <IonActionSheet
      isOpen={bang !== null}
      cssClass="zuv-bang-may-anh"
      buttons={nut}
      onDidDismiss={(e) => {
        // A dismissal without a row, such as a tap outside, carries none of the four values and is
        // reported as null. It has to be reported too, because the tools' chupAnh waits for an
        // answer. The id says which opening of the sheet the answer belongs to.
        const d = e.detail.data as unknown;
        if (bang)
          congCu.chonMayAnh(
            bang.id,
            d === "scan" || d === "photos-pdf" || d === "photo" || d === "video" ? (d as ChonMayAnh) : null,
          );
      }}
    />
  );
}

/** The composer's props that follow the tools (spread after the screen's own). */
export function thuocTinhSoanCongCu(
  ct: AnhCongCu,
  congCu: CongCuSoan,
  soan: { readonly coTheGui: boolean; readonly dangGuiChu: boolean },
) {
  // Deleting is offered only for a finished recording, so khiXoaBanGhi is null while one is
  // running. The dangBanCucBo formula here is repeated in CongCuCuaMan; change both together, or
  // the composer and the tiles will lock at different times.
  return {
    dongTrangThai: ct.dongTrangThai,
    khiXoaBanGhi: ct.coBanGhi && !ct.dangGhiAm ? () => void congCu.huyTinThoaiChoGui() : null,
    dangGhiAm: ct.dangGhiAm,
    dangNgheDoc: ct.dangNghe,
    dangMoDoc: ct.dangMoDoc,
    moTienIch: ct.moTienIch,
    moThoai: ct.moBangThoai,
    dangBanCucBo: ct.dangTaiDon || soan.dangGuiChu,
    // Wrapped in arrows so that the methods keep congCu as their receiver when the composer calls
    // them.
    khiDoiTienIch: () => congCu.doiTienIch(),
    khiDoiThoai: () => congCu.doiBangThoai(),
    coTheGui: soan.coTheGui && !congCu.khoaGui,
  };
}

/** The panels and overlays of the tools, reading their snapshot. */
export function CongCuCuaMan({
  congCu,
  dangGui,
  dangGuiChu,
  chuSoan,
  khiGui,
  lopPhu = false,
}: {
  congCu: CongCuSoan;
  dangGui: boolean;
  dangGuiChu: boolean;
  chuSoan: string;
  khiGui: () => void;
  /** Draw the camera tools sheet instead of the panels. */
  lopPhu?: boolean;
}) {
  // React compares successive results of get by identity, so it must return the same object until
  // something changes. Both functions are passed without their object and cannot depend on a
  // receiver. The hook stands before the lopPhu branch to run on every render.
  const ct = useSyncExternalStore(congCu.anhChup.subscribe, congCu.anhChup.get);
  // One instance draws either the sheet or the panels, so a screen that wants both has to mount
  // this component twice.
  if (lopPhu) return <LopPhuCongCu ct={ct} congCu={congCu} />;
  return (
    <BangCongCu
      ct={ct}
      congCu={congCu}
      dangGui={dangGui}
      dangBanCucBo={ct.dangTaiDon || dangGuiChu}
      chuSoan={chuSoan}
      khiGui={khiGui}
      coKhayAnh={congCu.coKhayAnh}
    />
  );
}
