/**
 * `NutVietQrTrongAnh`: around one chat image, it looks for a VietQR transfer
 * code quietly while the image is on screen (once the scroll position has
 * stayed still for 220 ms and the frame is drawn, only when the image is in
 * view), and when it finds one it offers "Lưu tài khoản" and "Chuyển
 * khoản". Under a bubble's image (bubble mode) a round button opens the
 * code; on the full-screen viewer page (viewer mode) the button reads the
 * image on request (retry sizes, at most 15 s). Reads go through the app's
 * one chat-image reader; a read whose image scrolled away, whose session or
 * page changed or whose app went to the background is dropped.
 */
import "./viet_qr.css";
import { IonIcon, IonSpinner } from "@ionic/react";
import { scanOutline } from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { vongDoiUngDung } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import { choTrongHan, dongHo, type HenGio } from "../../co_so/dong_ho";
import { anThongBaoNhanh, hienThongBaoNhanh, thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import type { ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";

export const CHO_CUON_MS = 220;
export const HAN_DOC_THEO_YEU_CAU_MS = 15_000;
export const CHUA_DOC_DUOC = "Chưa đọc được mã chuyển khoản. Hãy thử lại ảnh rõ hơn.";

/** The nearest scrolling ancestor, or none. */
function khungCuon(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === "auto" || oy === "scroll") return p;
  }
  return null;
}

/**
 * The chat-image reader as the card uses it: the VietQR of the file or none,
 * waiting for a free place while the reader is busy and `conDoc` holds.
 */
export type DocVietQrAnh = (
  duong: string,
  conDoc: () => boolean,
  theHe: number,
  thuLai: boolean,
) => Promise<ThongTinVietQr | null>;

export function NutVietQrTrongAnh({
  duong,
  conHieuLuc,
  theHePhien,
  doc: docAnh,
  mo,
  luu,
  cheDoXem = false,
  children,
}: {
  /** The image file on the device. */
  duong: string;
  /** The host still wants the card to act. */
  conHieuLuc: () => boolean;
  /** The session generation now. */
  theHePhien: () => number;
  doc: DocVietQrAnh;
  /** Opens the transfer information. */
  mo: (thongTin: ThongTinVietQr) => void;
  /** Saves the recipient; without it "Lưu tài khoản" opens instead. */
  luu?: ((thongTin: ThongTinVietQr) => Promise<void>) | null;
  /** On the full-screen viewer page. */
  cheDoXem?: boolean;
  children?: ReactNode;
}) {
  const hop = useRef<HTMLDivElement>(null);
  const phien = useRef(theHePhien()).current;
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const gan = useRef(false);
  const soDoc = useRef(0);
  const daKiem = useRef(false);
  const dangDoc = useRef(false);
  const henKiem = useRef(false);
  const henCuon = useRef<HenGio | null>(null);
  const truocMat = useRef(vongDoiUngDung().get() === "truoc");
  // the host may hand new callbacks on every render: the reading keeps to the latest ones, and a redraw never drops it
  const kiemRef = useRef(conHieuLuc);
  kiemRef.current = conHieuLuc;
  const theHeRef = useRef(theHePhien);
  theHeRef.current = theHePhien;
  const [vietQr, datVietQr] = useState<ThongTinVietQr | null>(null);
  const [docTay, datDocTay] = useState(false);
  const [dangLuu, datDangLuu] = useState(false);
  const [, veLai] = useState(0);

  const conDung = useCallback(
    () =>
      gan.current &&
      truocMat.current &&
      theHeRef.current() === phien &&
      kiemRef.current() &&
      dieuHuong.dangTren(idTrang),
    [phien, idTrang],
  );

  const trongKhung = useCallback((): boolean => {
    const el = hop.current;
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    const k = khungCuon(el)?.getBoundingClientRect() ?? {
      top: 0,
      left: 0,
      bottom: window.innerHeight,
      right: window.innerWidth,
    };
    return k.top <= r.bottom && r.top <= k.bottom && k.left <= r.right && r.left <= k.right;
  }, []);

  const baoChuaDocDuoc = (so: number) => {
    if (!conDung() || soDoc.current !== so || !trongKhung()) return;
    const cu = thongBaoNhanhHienTai.get();
    if (cu) anThongBaoNhanh(cu.id);
    hienThongBaoNhanh(CHUA_DOC_DUOC, { thoiGianMs: 4000 });
  };

  const doc = async (thuCong: boolean) => {
    if (thuCong && (!conDung() || !trongKhung() || docTay)) return;
    const so = ++soDoc.current;
    dangDoc.current = true;
    daKiem.current = true;
    if (thuCong) datDocTay(true);
    const conDoc = () => conDung() && soDoc.current === so && trongKhung();
    const docKhiTrong = () => docAnh(duong, conDoc, phien, thuCong);
    try {
      const kq = thuCong
        ? await choTrongHan(
            docKhiTrong(),
            HAN_DOC_THEO_YEU_CAU_MS,
            () => new Error("Quá thời gian đọc mã QR."),
          )
        : await docKhiTrong();
      if (soDoc.current !== so) return;
      if (!conDung()) {
        daKiem.current = false;
        dangDoc.current = false;
        if (thuCong && gan.current) datDocTay(false);
        return;
      }
      if (kq) datVietQr(kq);
      else if (thuCong) baoChuaDocDuoc(so);
      if (!trongKhung()) daKiem.current = false;
    } catch {
      if (thuCong) baoChuaDocDuoc(so);
    } finally {
      if (gan.current && soDoc.current === so) {
        dangDoc.current = false;
        if (thuCong) datDocTay(false);
      }
    }
  };
  const docRef = useRef(doc);
  docRef.current = doc;

  const henKiemTra = useCallback(() => {
    if (!gan.current || henKiem.current) return;
    henKiem.current = true;
    requestAnimationFrame(() => {
      henKiem.current = false;
      if (conDung() && !daKiem.current && !dangDoc.current && trongKhung()) void docRef.current(false);
    });
  }, [conDung, trongKhung]);

  // start, scroll, screen metrics and the app's lifecycle
  useEffect(() => {
    gan.current = true;
    const el = hop.current;
    const cuon = el ? khungCuon(el) : null;
    const khiCuon = () => {
      henCuon.current?.huy();
      henCuon.current = dongHo().hen(CHO_CUON_MS, () => {
        henCuon.current = null;
        henKiemTra();
      });
    };
    cuon?.addEventListener("scroll", khiCuon, { passive: true });
    window.addEventListener("resize", henKiemTra);
    const boVongDoi = vongDoiUngDung().subscribe((tt) => {
      truocMat.current = tt === "truoc";
      if (truocMat.current) {
        veLai((n) => n + 1);
        henKiemTra();
      } else if (dangDoc.current) {
        soDoc.current++;
        dangDoc.current = false;
        daKiem.current = false;
        datDocTay(false);
      }
    });
    henKiemTra();
    return () => {
      gan.current = false;
      soDoc.current++;
      // a read cut off here is not a finished look: a fresh start looks again
      dangDoc.current = false;
      daKiem.current = false;
      henCuon.current?.huy();
      cuon?.removeEventListener("scroll", khiCuon);
      window.removeEventListener("resize", henKiemTra);
      boVongDoi();
    };
  }, [henKiemTra]);

  // another file clears what was found
  const duongTruoc = useRef(duong);
  useEffect(() => {
    if (duongTruoc.current !== duong) {
      duongTruoc.current = duong;
      soDoc.current++;
      datVietQr(null);
      daKiem.current = false;
      dangDoc.current = false;
      datDocTay(false);
    }
    henKiemTra();
  }, [duong, henKiemTra]);

  const moMa = () => {
    if (!vietQr || !conDung() || !trongKhung()) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    mo(vietQr);
  };

  const luuMa = async () => {
    if (!vietQr || !conDung() || !trongKhung() || dangLuu) return;
    if (!luu) {
      moMa();
      return;
    }
    datDangLuu(true);
    try {
      await luu(vietQr);
    } catch {
      // the save action shows its own messages
    } finally {
      if (gan.current) datDangLuu(false);
    }
  };

  const hopLe = gan.current ? conDung() : theHePhien() === phien && conHieuLuc();
  const coMa = hopLe && vietQr !== null;
  const nut =
    hopLe && (cheDoXem || vietQr !== null) ? (
      <button
        type="button"
        className="zuv-vqr-nut-anh"
        data-testid="vietqr-doc-tren-anh"
        aria-label={cheDoXem ? (docTay ? "Đang đọc mã QR…" : "Đọc mã QR trong ảnh") : "Xem mã chuyển khoản"}
        title={cheDoXem ? (docTay ? "Đang đọc mã QR…" : "Đọc mã QR trong ảnh") : "Xem mã chuyển khoản"}
        disabled={cheDoXem && docTay}
        onClick={(e) => {
          e.stopPropagation();
          if (cheDoXem) void doc(true);
          else moMa();
        }}
      >
        {cheDoXem && docTay ? (
          <IonSpinner name="crescent" />
        ) : (
          <IonIcon icon={scanOutline} aria-hidden="true" />
        )}
      </button>
    ) : null;
  const the = coMa ? (
    <div className="zuv-vqr-the-anh-nut">
      <button
        type="button"
        data-testid="vietqr-anh-thong-tin"
        disabled={dangLuu}
        onClick={(e) => {
          e.stopPropagation();
          void luuMa();
        }}
      >
        Lưu tài khoản
      </button>
      <button
        type="button"
        className="zuv-vqr-chinh"
        data-testid="vietqr-anh-mo-ngan-hang"
        onClick={(e) => {
          e.stopPropagation();
          moMa();
        }}
      >
        Chuyển khoản
      </button>
    </div>
  ) : null;
  if (cheDoXem)
    return (
      <div ref={hop} className="zuv-vqr-anh zuv-vqr-anh-xem">
        <div className="zuv-vqr-anh-hinh">
          {children}
          {nut}
        </div>
        {the && (
          // the snack bars of the gallery stand above the card, not over its buttons
          <div
            className="zuv-vqr-the-anh zuv-vqr-the-anh-xem"
            data-testid="vietqr-anh-card"
            data-neo-thong-bao=""
          >
            {the}
          </div>
        )}
      </div>
    );
  return (
    <div
      ref={hop}
      className={coMa ? "zuv-vqr-anh zuv-vqr-the-anh" : "zuv-vqr-anh"}
      data-testid={coMa ? "vietqr-anh-card" : undefined}
    >
      <div className="zuv-vqr-anh-hinh">
        {children}
        {nut}
      </div>
      {the}
    </div>
  );
}
