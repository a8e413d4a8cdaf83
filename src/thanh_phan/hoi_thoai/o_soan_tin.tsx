/**
 * The composer area of the conversation screen. Outside selection mode it
 * shows, top to bottom, only the parts that apply: the mention suggestion
 * strip (groups), the reply bar, the recording / dictation status line, the
 * line of library items waiting to be sent, and the main row (photo button,
 * the text field with the emoji button inside it, utility, voice and send).
 * In selection mode it shows the three bulk buttons instead. It decides
 * nothing itself: the screen's controller gives the state and takes the
 * presses; the field's own paste is replaced by the composer's.
 */
import { IonSpinner } from "@ionic/react";
import {
  addCircleOutline,
  arrowUp,
  chevronDown,
  close,
  happyOutline,
  imageOutline,
  micOutline,
  trashOutline,
} from "ionicons/icons";
import { type ClipboardEvent, type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from "react";
import { BieuTuongNhe } from "../chung/bieu_tuong_nhe";
import "./o_soan_tin.css";

/** The field grows up to this height, then scrolls. */
const CAO_O_TOI_DA = 112;

export interface ChonNhieuSoan {
  readonly dangXoa: boolean;
  readonly khiSaoChep: () => void;
  readonly khiChuyenTiep: () => void;
  readonly khiXoa: () => void;
}

export interface ThuocTinhOSoanTin {
  /** Group conversation: the mention strip shows. */
  nhom: boolean;
  /** The field's hint ("Nhắn cho nhóm…" / "Nhắn tin…"). */
  goiY: string;
  vanBan: string;
  khiDoiVanBan: (vanBan: string) => void;
  /** The reply bar's two lines, when replying. */
  traLoi: { readonly dong1: string; readonly dong2: string } | null;
  /** The strip of the single image waiting to be sent, if any. */
  anhChoGui?: ReactNode;
  khiHuyTraLoi: () => void;
  /** Selection mode: only the three bulk buttons. */
  chonNhieu?: ChonNhieuSoan | null;
  /** Any send in progress. */
  dangGui: boolean;
  /** Text jobs are pending. */
  dangGuiChu: boolean;
  /** The send button is enabled. */
  coTheGui: boolean;
  /** Paste is allowed. */
  coTheDan: boolean;
  khiGui: () => void;
  /** The composer's own paste at the field's selection (UTF-16 offsets). */
  khiDan: (chon: { readonly dau: number; readonly cuoi: number }) => void;
  khiFocus?: () => void;
  khiBlur?: () => void;
  /** A touch on the field. */
  khiChamO?: () => void;
  /** The field (the screen places the caret after it rewrote the text). */
  oRef?: { current: HTMLTextAreaElement | null };

  // Media, voice and utilities: their panels plug in here.
  goiYNhacTen?: ReactNode;
  dongTrangThai?: string | null;
  khiXoaBanGhi?: (() => void) | null;
  soMucChoGui?: number;
  khiXemSuaMuc?: (() => void) | null;
  dangMoMucThuVien?: boolean;
  dangGhiAm?: boolean;
  dangNgheDoc?: boolean;
  dangMoDoc?: boolean;
  moKhayAnh?: boolean;
  moTienIch?: boolean;
  moThoai?: boolean;
  /** The media queue uploads a batch (the send button then shows no ring). */
  coChumDangTai?: boolean;
  dangBanCucBo?: boolean;
  khiDoiKhayAnh?: (() => void) | null;
  khiDoiTienIch?: (() => void) | null;
  khiDoiThoai?: (() => void) | null;
  /** The emoji button, with the field's selection at the tap (UTF-16 offsets): the emoji goes in there. */
  khiMoBieuCam?: ((chon: { readonly dau: number; readonly cuoi: number } | null) => void) | null;
}

/** A small round icon button of the composer's strips; `nhan` is its accessible name and tooltip. */
export function NutTronNho({ nhan, icon, onClick }: { nhan: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="zuv-nut-tron-nho" aria-label={nhan} title={nhan} onClick={onClick}>
      <BieuTuongNhe icon={icon} />
    </button>
  );
}

function BaNutChon({ c }: { c: ChonNhieuSoan }) {
  return (
    <div className="zuv-soan-chon-nhieu">
      <button type="button" disabled={c.dangXoa} onClick={c.khiSaoChep}>
        Sao chép
      </button>
      <button type="button" disabled={c.dangXoa} onClick={c.khiChuyenTiep}>
        Chuyển tiếp
      </button>
      <button type="button" disabled={c.dangXoa} onClick={c.khiXoa}>
        Xóa
      </button>
    </div>
  );
}

export function OSoanTin(p: ThuocTinhOSoanTin) {
  const oNoi = useRef<HTMLTextAreaElement | null>(null);
  const o = p.oRef ?? oNoi;
  const vanBan = p.vanBan;

  // grows from one line up to 112 px, then scrolls
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = o.current;
    if (!el) return;
    // a field with no height of its own (just drawn) already stands at its natural height
    const coCao = el.style.height !== "";
    if (coCao) el.style.height = "auto";
    const cao = Math.min(CAO_O_TOI_DA, el.scrollHeight);
    // one that stands at the height it would be given keeps none: writing it would make the page
    // lay itself out once more (the screen's layout measures the composer next, in the same commit)
    if (coCao || el.offsetHeight !== cao) el.style.height = `${cao}px`;
  }, [vanBan, o]);

  if (p.chonNhieu) return <BaNutChon c={p.chonNhieu} />;

  const dangGhiAm = p.dangGhiAm ?? false;
  const dangNgheDoc = p.dangNgheDoc ?? false;
  const chiDoc = (p.dangMoDoc ?? false) || dangNgheDoc;
  const soMuc = p.soMucChoGui ?? 0;
  const khoaCoBan = dangGhiAm || dangNgheDoc;
  // a ring while a media upload runs with no text pending
  const vongQuay = p.dangGui && !p.dangGuiChu && !p.coChumDangTai;

  const khiDan = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    if (!p.coTheDan || chiDoc) {
      e.preventDefault();
      return;
    }
    // text the event carries goes in at the selection as the field does it; anything else is the composer's
    if ((e.clipboardData?.getData("text/plain") ?? "") !== "") return;
    e.preventDefault();
    const el = e.currentTarget;
    p.khiDan({ dau: el.selectionStart, cuoi: el.selectionEnd });
  };

  const khiPhim = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      p.khiGui();
    }
  };

  const traLoi = p.traLoi;
  return (
    // the snack bars stand above the composer, never over its send button
    <div className="zuv-o-soan" data-testid="khung-soan" data-neo-thong-bao="">
      {p.nhom && p.goiYNhacTen}
      {traLoi && (
        <div className="zuv-thanh-tra-loi" data-testid="thanh-tra-loi">
          <div className="zuv-chu-tra-loi">
            <span className="zuv-tieu-de-tra-loi">{traLoi.dong1}</span>
            <span className="zuv-doan-tra-loi">{traLoi.dong2}</span>
          </div>
          <NutTronNho nhan="Hủy trả lời" icon={close} onClick={p.khiHuyTraLoi} />
        </div>
      )}
      {p.anhChoGui}
      {p.dongTrangThai && (
        <div className="zuv-dong-trang-thai-soan">
          <span>{p.dongTrangThai}</span>
          {p.khiXoaBanGhi && <NutTronNho nhan="Xóa bản ghi" icon={trashOutline} onClick={p.khiXoaBanGhi} />}
        </div>
      )}
      {soMuc > 0 && (
        <div className="zuv-dong-trang-thai-soan">
          <span>{`${soMuc} mục chờ gửi · Tin nháp được giữ lại`}</span>
          {!p.moKhayAnh && p.khiXemSuaMuc && (
            <button type="button" disabled={p.dangMoMucThuVien} onClick={p.khiXemSuaMuc}>
              Xem / sửa
            </button>
          )}
        </div>
      )}
      <div className="zuv-hang-soan">
        <button
          type="button"
          className="zuv-nut-soan"
          aria-label={p.moKhayAnh ? "Đóng khay ảnh/video" : "Gửi ảnh/video"}
          title={p.moKhayAnh ? "Đóng khay ảnh/video" : "Gửi ảnh/video"}
          disabled={khoaCoBan || !p.khiDoiKhayAnh}
          onClick={() => p.khiDoiKhayAnh?.()}
        >
          <BieuTuongNhe icon={p.moKhayAnh ? chevronDown : imageOutline} />
        </button>
        <div className="zuv-o-nhap-soan">
          <button
            type="button"
            className="zuv-nut-bieu-cam"
            aria-label="Emoji, sticker và GIF"
            title="Emoji, sticker và GIF"
            data-testid="mo-bang-bieu-cam"
            disabled={p.dangGui || khoaCoBan || !p.khiMoBieuCam}
            onClick={() => {
              const el = o.current;
              p.khiMoBieuCam?.(el ? { dau: el.selectionStart, cuoi: el.selectionEnd } : null);
            }}
          >
            <BieuTuongNhe icon={happyOutline} />
          </button>
          <textarea
            ref={(el) => {
              o.current = el;
            }}
            className="zuv-o-chu-soan"
            data-testid="o-soan-tin"
            aria-label={p.goiY}
            placeholder={p.goiY}
            rows={1}
            autoCapitalize="sentences"
            enterKeyHint="send"
            readOnly={chiDoc}
            value={vanBan}
            onChange={(e) => p.khiDoiVanBan(e.target.value)}
            onPaste={khiDan}
            onKeyDown={khiPhim}
            onPointerDown={() => p.khiChamO?.()}
            onFocus={() => p.khiFocus?.()}
            onBlur={() => p.khiBlur?.()}
          />
        </div>
        <button
          type="button"
          className="zuv-nut-soan"
          aria-label={p.moTienIch ? "Đóng tiện ích" : "Gửi tiện ích"}
          title={p.moTienIch ? "Đóng tiện ích" : "Gửi tiện ích"}
          disabled={(p.dangBanCucBo ?? p.dangGuiChu) || khoaCoBan || !p.khiDoiTienIch}
          onClick={() => p.khiDoiTienIch?.()}
        >
          <BieuTuongNhe icon={addCircleOutline} />
        </button>
        <button
          type="button"
          className="zuv-nut-soan"
          aria-label={p.moThoai ? "Đóng tin thoại" : "Ghi âm hoặc đọc thành chữ"}
          title={p.moThoai ? "Đóng tin thoại" : "Ghi âm hoặc đọc thành chữ"}
          disabled={p.dangGui || khoaCoBan || !p.khiDoiThoai}
          onClick={() => p.khiDoiThoai?.()}
        >
          <BieuTuongNhe icon={micOutline} />
        </button>
        <button
          type="button"
          className="zuv-nut-gui"
          aria-label="Gửi"
          data-testid="gui-noi-dung-chat"
          disabled={!p.coTheGui}
          onPointerDown={(e) => e.preventDefault() /* keeps the keyboard up */}
          onClick={p.khiGui}
        >
          {vongQuay ? (
            <IonSpinner name="crescent" className="zuv-quay-gui" />
          ) : (
            <BieuTuongNhe icon={arrowUp} />
          )}
        </button>
      </div>
    </div>
  );
}
