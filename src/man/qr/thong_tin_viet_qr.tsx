/**
 * What a VietQR code says, and the hand-over to the user's bank app: the
 * receiving bank and account with copy buttons, the amount and message
 * (for an account number), the choice of a bank app, an optional pre-filled
 * link, and saving the recipient. It never moves money. Every action checks
 * that the screen is still shown and its opener still wants it, before and
 * after each wait.
 */
import "../../thanh_phan/qr/viet_qr.css";
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import {
  bookmarkOutline,
  businessOutline,
  checkmark,
  close,
  copyOutline,
  qrCodeOutline,
  searchOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { boNhoTam } from "../../cau_noi/bo_nho_tam";
import { moLienKetNgoai } from "../../cau_noi/mo_lien_ket";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";
import {
  cauHinhVietQr,
  coTheDienSanVietQr,
  danhSachUngDungNganHangVietQr,
  taoLienKetMoNganHang,
  traNganHangVietQr,
  type UngDungNganHangVietQr,
} from "../../nen_tang/qr/ngan_hang_viet_qr";
import { IonCheckbox } from "../../thanh_phan/chung/ionic_theo_man/ion_checkbox";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";
import { moHopThoaiVietQr } from "../../thanh_phan/qr/hop_thoai_viet_qr";
import { _DinhDangSoTien, type GiaTriSoTien } from "./dinh_dang_so_tien";

export const LOI_SAO_CHEP = "Chưa sao chép được. Hãy thử lại.";
/**
 * Shown by mo when pre-filling is ticked and the amount is unreadable, zero or negative, before
 * any link is built.
 */
export const LOI_SO_TIEN_DIEN_SAN =
  "Nhập số tiền lớn hơn 0 để điền sẵn, hoặc bỏ chọn điền sẵn để chỉ mở ứng dụng.";
/**
 * Shown when pre-filling is ticked, the amount passed its check, and taoLienKetMoNganHang still
 * gave no link.
 */
export const LOI_LIEN_KET_DIEN_SAN =
  "Nhập số tiền lớn hơn 0 và lời nhắn để điền sẵn. Bạn cũng có thể bỏ chọn điền sẵn để chỉ mở ứng dụng.";
/**
 * The counterpart for a plain opening: no link came back for the chosen app although nothing was
 * to be pre-filled.
 */
export const LOI_UNG_DUNG = "Chưa mở được ngân hàng này. Hãy chọn lại ứng dụng.";
export const LOI_MO_NGAN_HANG =
  "Chưa mở được ứng dụng ngân hàng. Bạn có thể sao chép thông tin và mở ngân hàng trên điện thoại.";

/** This build runs on Android: every app of the list is offered and the iOS-only card never shows. */
const _ios = false;

/** The bank-app chooser: the chosen app id, or none when closed. */
function _ChonUngDungNganHang({
  ungDung,
  daChon,
  tra,
}: {
  ungDung: readonly UngDungNganHangVietQr[];
  daChon: string | null;
  /**
   * Called with an app id on a choice and with null on closing. The caller must treat null as
   * "keep the earlier choice".
   */
  tra: (id: string | null) => void;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its name keeps the leading underscore of a private part
  const [tim, datTim] = useState("");
  // Name and id are searched as one lower-case string, so " ABC " becomes "abc" and matches an app
  // whose name or id contains it. An empty search matches every app, since every string includes
  // "". Accents are not folded, so a plain letter does not find its accented form.
  const loc = tim.trim().toLowerCase();
  const hang = ungDung.filter((u) => `${u.ten} ${u.id}`.toLowerCase().includes(loc));
  return (
    <>
      <div className="zuv-vqr-bang-dau">
        <strong>Ứng dụng ngân hàng của bạn</strong>
        <button
          type="button"
          className="zuv-vqr-nut-tron"
          aria-label="Đóng"
          title="Đóng"
          onClick={() => tra(null)}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <label className="zuv-vqr-tim">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          placeholder="Tìm ngân hàng"
          data-testid="vietqr-tim-ngan-hang"
          value={tim}
          onChange={(e) => datTim(e.target.value)}
        />
      </label>
      <div className="zuv-vqr-bang-than">
        {hang.length === 0 ? (
          <p className="zuv-vqr-trong">Chưa có ứng dụng phù hợp trong danh sách.</p>
        ) : (
          hang.map((u) => (
            <button
              type="button"
              key={u.id}
              className="zuv-vqr-hang-app"
              data-testid={`vietqr-app-${u.id}`}
              onClick={() => tra(u.id)}
            >
              <IonIcon icon={businessOutline} aria-hidden="true" />
              <span>{u.ten}</span>
              {u.id === daChon && <IonIcon icon={checkmark} aria-label="Đã chọn" />}
            </button>
          ))
        )}
      </div>
    </>
  );
}

export function ManThongTinVietQr({
  thongTin,
  conHieuLuc,
  luu,
  docAnhGoc: _docAnhGoc,
}: {
  thongTin: ThongTinVietQr;
  /** The opener still wants this screen to act. */
  conHieuLuc: () => boolean;
  /** Saves the recipient; told whether this screen is still the page in front. */
  luu?: (laTrangHienTai: () => boolean) => Promise<void>;
  /** Re-reads the chat image the code came from (only the iOS card, switched off here, reads it). */
  docAnhGoc?: () => Promise<Uint8Array | null>;
}) {
  // The page on top at the first render, taken as this screen's own id. The ref keeps that first
  // value although the argument is read on each render; going back and the front-page check in
  // luuTaiKhoan both rely on it.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const gan = useRef(true);
  useEffect(() => {
    gan.current = true;
    return () => {
      gan.current = false;
    };
  }, []);
  // Reads the ref at the time of the call, so a function that started before an unmount sees false
  // after its wait. Actions ask it before they start and again before they write state.
  const conDung = () => gan.current && conHieuLuc();
  // Holds the text together with its selection, because regrouping the digits changes the text
  // length and the caret has to move along with it. A code without an amount starts as an empty
  // text with dau and cuoi 0; otherwise the caret starts at the end.
  const [soTien, datSoTien] = useState<GiaTriSoTien>(() => {
    const chu = thongTin.soTien === null ? "" : _DinhDangSoTien.nhom(String(thongTin.soTien));
    return { chu, dau: chu.length, cuoi: chu.length };
  });
  const oSoTien = useRef<HTMLInputElement>(null);
  // True while an input method is composing text. It is a ref because nothing drawn depends on it;
  // onChange reads it and hands it to _DinhDangSoTien.sua as dangGhep.
  const ghep = useRef(false);
  const [noiDung, datNoiDung] = useState(thongTin.noiDung ?? "");
  const [ungDung, datUngDung] = useState<string | null>(null);
  const [loi, datLoi] = useState<string | null>(null);
  const [dangMo, datDangMo] = useState(false);
  const [dienSan, datDienSan] = useState(false);
  const [dangLuu, datDangLuu] = useState(false);
  const maNhan = thongTin.laMaNhanTien;
  const nh = traNganHangVietQr(thongTin.bin);
  const ds = danhSachUngDungNganHangVietQr(_ios);
  // Used for the button label only. mo works with the id in ungDung, and the label falls back to
  // the prompt when no listed app has that id.
  const app = ds.find((u) => u.id === ungDung) ?? null;
  // Decides whether the checkbox is drawn: an account number rather than a receiving code, an app
  // already chosen, and a bank and app pair that coTheDienSanVietQr accepts.
  const coTheDienSan = !maNhan && ungDung !== null && coTheDienSanVietQr(thongTin.bin, _ios, ungDung);
  const tenDichVu = cauHinhVietQr().tenDichVu;

  // A controlled input whose text was rewritten tends to lose its caret position, so the stored
  // selection is put back after each change of soTien. Only the focused field is touched, and only
  // when the selection differs, which keeps this effect and onSelect from triggering each other
  // without end.
  useEffect(() => {
    const o = oSoTien.current;
    if (
      o &&
      document.activeElement === o &&
      (o.selectionStart !== soTien.dau || o.selectionEnd !== soTien.cuoi)
    )
      o.setSelectionRange(soTien.dau, soTien.cuoi);
  }, [soTien]);

  // Taking the focus off the input puts the on-screen keyboard away before the chooser or another
  // app appears. The optional calls cover a missing active element and one without a blur method.
  const boFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const saoChep = async (chu: string) => {
    if (!conDung()) return;
    try {
      await boNhoTam().chepChu(chu);
      if (conDung()) hienThongBaoNhanh("Đã sao chép", { thoiGianMs: 4000 });
    } catch {
      if (conDung()) datLoi(LOI_SAO_CHEP);
    }
  };

  // Waits for the chooser to call tra. Closing it yields null and leaves the app, the checkbox and
  // any error as they were.
  const chonNganHang = async (): Promise<void> => {
    if (!conDung() || dangMo) return;
    boFocus();
    const id = await moHopThoaiVietQr<string>(
      (tra) => <_ChonUngDungNganHang ungDung={ds} daChon={ungDung} tra={tra} />,
      "bang",
    );
    if (id === null || !conDung()) return;
    datUngDung(id);
    // Whether pre-filling is possible depends on the app, so the tick is dropped on each choice,
    // even when the same app is picked again. The user has to agree anew for the app now selected.
    datDienSan(false);
    datLoi(null);
  };

  // Works in a fixed order: settle whether to pre-fill, make sure an app is chosen, check the
  // amount, build the link, then open it. A step that cannot be met ends the call, and dangMo is
  // set only once there is a link, so the early returns have nothing to undo.
  const mo = async () => {
    if (!conDung() || dangMo) return;
    let dien = dienSan;
    if (maNhan && dien) {
      // The local copy is changed as well as the state, because the setter takes effect only in
      // the next render. The steps below would otherwise still see true in this call and try to
      // pre-fill a receiving code.
      dien = false;
      datDienSan(false);
    }
    if (ungDung === null) {
      await chonNganHang();
      // The call ends here even after a choice, since ungDung in this closure is still null. The
      // user presses the button again, now with the app's name in view.
      return;
    }
    const tien = _DinhDangSoTien.doc(soTien.chu);
    // The amount matters only for pre-filling. With the box ticked, null or 0 stops here; with it
    // unticked, the same value goes on to the link builder and the app can still be opened.
    if (dien && (tien === null || tien <= 0)) {
      datLoi(LOI_SO_TIEN_DIEN_SAN);
      return;
    }
    // The message is trimmed for the link only; the field keeps what the user typed.
    const lk = taoLienKetMoNganHang(dien, _ios, thongTin, noiDung.trim(), tien, ungDung);
    if (!lk) {
      datLoi(dien ? LOI_LIEN_KET_DIEN_SAN : LOI_UNG_DUNG);
      return;
    }
    // Set before the wait, so that both bank buttons and the checkbox are disabled while the link
    // is being opened and a second tap cannot start another opening.
    datDangMo(true);
    datLoi(null);
    boFocus();
    try {
      const duoc = await moLienKetNgoai(lk.uri);
      // A false result and a thrown error mean the same to the user, so both end in one message.
      if (!duoc && conDung()) datLoi(LOI_MO_NGAN_HANG);
    } catch {
      if (conDung()) datLoi(LOI_MO_NGAN_HANG);
    } finally {
      // Asks only whether the screen is mounted, not conDung: if the opener has lost interest
      // while the screen still shows, the buttons must not stay stuck on the opening label.
      if (gan.current) datDangMo(false);
    }
  };

  const luuTaiKhoan = async () => {
    if (!conDung() || dangLuu || !luu) return;
    datDangLuu(true);
    try {
      // The save action gets a live check rather than a fixed answer, so it can ask again after
      // its own waits. It is true while this screen is mounted and its page is the one dieuHuong
      // reports on top; conHieuLuc is not part of it.
      await luu(() => gan.current && dieuHuong.dangTren(idTrang));
    } catch {
      // the save action shows its own messages
    } finally {
      if (gan.current) datDangLuu(false);
    }
  };

  const nhanLuu = maNhan ? "Lưu thông tin nhận tiền" : "Lưu tài khoản";
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.veTu(idTrang)} />
          </IonButtons>
          <IonTitle>Thông tin chuyển khoản</IonTitle>
          {luu && (
            <IonButtons slot="end">
              <IonButton
                fill="clear"
                aria-label={nhanLuu}
                title={nhanLuu}
                data-testid="vietqr-luu-trong-xem-truoc"
                disabled={dangLuu}
                onClick={() => void luuTaiKhoan()}
              >
                <IonIcon slot="icon-only" icon={bookmarkOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="man-thong-tin-viet-qr">
        <p className="zuv-vqr-da-doc">
          <IonIcon icon={qrCodeOutline} aria-hidden="true" /> Đã đọc mã VietQR
        </p>
        <div className="zuv-vqr-the">
          <div className="zuv-vqr-dong">
            <div>
              <span className="zuv-vqr-nhan">Ngân hàng nhận</span>
              <span className="zuv-vqr-gia-tri" data-testid="vietqr-ngan-hang-nhan">
                {nh ? `${nh.tenNgan} · ${nh.tenDayDu}` : `Mã ngân hàng ${thongTin.bin}`}
              </span>
            </div>
          </div>
          <div className="zuv-vqr-dong">
            <div>
              <span className="zuv-vqr-nhan">{thongTin.nhanThongTin}</span>
              <span className="zuv-vqr-gia-tri" data-testid="vietqr-tai-khoan">
                {thongTin.taiKhoan}
              </span>
            </div>
            <button
              type="button"
              className="zuv-vqr-nut-tron"
              aria-label={`Sao chép ${thongTin.nhanThongTin}`}
              title={`Sao chép ${thongTin.nhanThongTin}`}
              onClick={() => void saoChep(thongTin.taiKhoan)}
            >
              <IonIcon icon={copyOutline} aria-hidden="true" />
            </button>
          </div>
          {maNhan && (
            <p className="zuv-vqr-ghi-chu" data-testid="vietqr-ma-nhan-tien">
              Mã nhận tiền trong QR có thể khác số tài khoản in trên ảnh. Ứng dụng ngân hàng sẽ xác nhận người
              nhận khi quét QR gốc.
            </p>
          )}
        </div>
        {!maNhan && (
          <>
            <label className="zuv-vqr-o-nhap">
              Số tiền (VND)
              <input
                ref={oSoTien}
                inputMode="numeric"
                placeholder="Nhập số tiền"
                data-testid="vietqr-so-tien"
                value={soTien.chu}
                onCompositionStart={() => {
                  ghep.current = true;
                }}
                onCompositionEnd={() => {
                  ghep.current = false;
                }}
                onSelect={(e) => {
                  const o = e.currentTarget;
                  const dau = o.selectionStart ?? 0;
                  const cuoi = o.selectionEnd ?? 0;
                  // Stores caret moves that come without an edit, so that the next edit starts
                  // from the true position. A text that differs from the state is left to
                  // onChange, and an unchanged selection is skipped to avoid needless renders.
                  if (o.value === soTien.chu && (dau !== soTien.dau || cuoi !== soTien.cuoi))
                    datSoTien({ chu: o.value, dau, cuoi });
                }}
                onChange={(e) => {
                  const o = e.currentTarget;
                  // The raw edit as the browser left it, before regrouping. With "5" in the field
                  // and the caret behind it, typing 0 gives chu "50" with dau and cuoi 2. If the
                  // browser reports no selection, the caret is taken to be at the end.
                  const moi = {
                    chu: o.value,
                    dau: o.selectionStart ?? o.value.length,
                    cuoi: o.selectionEnd ?? o.value.length,
                    dangGhep: ghep.current,
                  };
                  // Gets the old state as well as the new one, so the edit can be judged against
                  // the earlier text and caret. What it returns becomes both the shown text and
                  // the selection that the effect above restores.
                  datSoTien(_DinhDangSoTien.sua(soTien, moi));
                  datLoi(null);
                }}
              />
            </label>
            <label className="zuv-vqr-o-nhap">
              Lời nhắn
              <textarea
                rows={Math.min(3, Math.max(1, noiDung.split("\n").length))}
                maxLength={99}
                data-testid="vietqr-noi-dung"
                value={noiDung}
                onChange={(e) => {
                  // Stored untrimmed, so the counter below includes outer spaces: "  abc " counts
                  // as 6 of 99, while mo passes on only the 3 letters.
                  datNoiDung(e.target.value);
                  datLoi(null);
                }}
              />
              <span className="zuv-vqr-dem">{noiDung.length}/99</span>
            </label>
          </>
        )}
        <IonButton
          expand="block"
          fill="outline"
          className="zuv-nut-vien"
          data-testid="vietqr-chon-ngan-hang"
          disabled={dangMo}
          onClick={() => void chonNganHang()}
        >
          {app ? app.ten : "Chọn ứng dụng ngân hàng của bạn"}
        </IonButton>
        {coTheDienSan ? (
          <div className="zuv-vqr-dien-san">
            <IonCheckbox
              data-testid="vietqr-dien-san"
              labelPlacement="end"
              justify="start"
              checked={dienSan}
              disabled={dangMo}
              onIonChange={(e) => {
                datDienSan(e.detail.checked);
                // An error about the amount or message may no longer apply once the box changes,
                // so it is cleared here and judged afresh on the next press.
                datLoi(null);
              }}
            >
              Điền sẵn thông tin chuyển khoản
            </IonCheckbox>
            <p className="zuv-vqr-ghi-chu">
              Khi bấm Mở ngân hàng, thông tin người nhận, số tiền và lời nhắn sẽ được gửi qua dịch vụ{" "}
              {tenDichVu} đến ngân hàng đã chọn.
            </p>
          </div>
        ) : maNhan ? (
          <p className="zuv-vqr-ghi-chu">
            Mở ngân hàng rồi chọn quét QR gốc để kiểm tra số tài khoản và tên người nhận. ZUV không điền sẵn
            mã này vào lệnh chuyển khoản.
          </p>
        ) : ungDung !== null ? (
          <p className="zuv-vqr-ghi-chu">
            Ứng dụng này chỉ hỗ trợ mở ngân hàng. Bạn có thể sao chép số tài khoản để nhập trong ngân hàng.
          </p>
        ) : null}
        {loi && (
          <p className="zuv-vqr-loi" role="alert" data-testid="vietqr-loi">
            {loi}
          </p>
        )}
        <IonButton
          expand="block"
          className="zuv-nut-chinh"
          data-testid="vietqr-mo-ngan-hang"
          disabled={dangMo}
          onClick={() => void mo()}
        >
          {dangMo ? "Đang mở…" : maNhan ? "Mở ngân hàng để quét QR gốc" : "Mở ngân hàng"}
        </IonButton>
        <p className="zuv-vqr-ghi-chu">
          Kiểm tra lại người nhận và xác nhận chuyển tiền trong ứng dụng ngân hàng. ZUV chỉ đọc thông tin từ
          mã QR.
        </p>
        <p className="zuv-vqr-ghi-chu">
          Liên kết mở ứng dụng dùng dịch vụ {tenDichVu}. Nếu chưa cài ngân hàng, liên kết có thể mở trang
          hướng dẫn trong trình duyệt.
        </p>
      </IonContent>
    </>
  );
}
