/**
 * `NutVietQrTrongAnh`, in its least form: around a gallery picture it reads
 * the picture's file for a VietQR transfer code by itself (after a frame,
 * once, while the still-valid check passes and the page is in front) and,
 * when one is found, offers to open the transfer information; it also offers
 * "Đọc mã QR trong ảnh", a read on request (15 s) that says what it found.
 * Saving the recipient opens the transfer information too until the
 * recipients store exists. It reads nothing while the check fails.
 */
import { IonIcon } from "@ionic/react";
import { qrCodeOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { docTepCucBo } from "../../../cau_noi/media/tep_cuc_bo";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { choTrongHan } from "../../../co_so/dong_ho";
import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { docMaQrTuTep } from "../../../nen_tang/qr/doc_ma_qr_tu_tep";
import { ANH_QR_TOI_DA, docMaVietQr, type MaVietQr, moVietQrTuAnhVade } from "../thao_tac/viet_qr_anh";

const HAN_DOC_MS = 15_000;

async function moChuyenKhoan(ma: MaVietQr): Promise<void> {
  const { TrangChuyenKhoan } = await import("../thao_tac/trang_thay_the");
  void dieuHuong.moTrang(() => <TrangChuyenKhoan ma={ma} />);
}

async function docBytes(duong: string): Promise<Uint8Array | null> {
  const blob = await docTepCucBo().doc(duong);
  if (blob.size < 1 || blob.size > ANH_QR_TOI_DA) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

export function NutVietQrTrongAnh({
  duong,
  conHieuLuc,
  children,
}: {
  duong: string;
  conHieuLuc: () => boolean;
  children: ReactNode;
}) {
  const [ma, datMa] = useState<MaVietQr | null>(null);
  const [dangDoc, datDangDoc] = useState(false);
  const kiem = useRef(conHieuLuc);
  kiem.current = conHieuLuc;

  useEffect(() => {
    let con = true;
    const hop = () => con && kiem.current();
    const khung = requestAnimationFrame(() => {
      if (!hop()) return;
      void (async () => {
        try {
          const bytes = await docBytes(duong);
          if (!bytes || !hop()) return;
          const tim = (await docMaQrTuTep(bytes, { conHieuLuc: hop }))
            .map(docMaVietQr)
            .find((m) => m !== null);
          if (tim && hop()) datMa(tim);
        } catch {
          // a picture without a readable code offers nothing
        }
      })();
    });
    return () => {
      con = false;
      cancelAnimationFrame(khung);
    };
  }, [duong]);

  const docTheoYeuCau = async () => {
    if (dangDoc || !kiem.current()) return;
    datDangDoc(true);
    try {
      await choTrongHan(
        moVietQrTuAnhVade({
          conHieuLuc: () => kiem.current(),
          laTrangHienTai: () => true,
          tai: () => docBytes(duong),
          moChuyenKhoan,
          thongBao: (chu) => hienThongBaoNhanh(chu),
          hetPhien: () => undefined,
        }),
        HAN_DOC_MS,
        () => new Error("Quá thời gian đọc mã QR."),
      );
    } catch {
      if (kiem.current()) hienThongBaoNhanh("Chưa đọc được mã chuyển khoản. Hãy thử lại.");
    } finally {
      datDangDoc(false);
    }
  };

  return (
    <div className="zuv-viet-qr-anh">
      {children}
      <button
        type="button"
        className="zuv-bo-anh-nut zuv-viet-qr-doc"
        aria-label="Đọc mã QR trong ảnh"
        title="Đọc mã QR trong ảnh"
        disabled={dangDoc}
        onClick={() => void docTheoYeuCau()}
      >
        <IonIcon icon={qrCodeOutline} aria-hidden="true" />
      </button>
      {ma && (
        <div className="zuv-viet-qr-thanh">
          <button type="button" onClick={() => kiem.current() && void moChuyenKhoan(ma)}>
            Mở thông tin chuyển khoản
          </button>
          <button type="button" onClick={() => kiem.current() && void moChuyenKhoan(ma)}>
            Lưu người nhận
          </button>
        </div>
      )}
    </div>
  );
}
