/**
 * The conversation screen's photo side as drawn: the tray under the
 * composer, the pending-image strip, the bubble inputs of optimistic media
 * messages, and the failed-batch sheet and discard dialog.
 */

import { createOutline, trashOutline } from "ionicons/icons";
import { useMemo } from "react";
import type { MucThuVien } from "../../../cau_noi/media/thu_vien_anh";
import { thuVienAnhThietBi } from "../../../cau_noi/media/thu_vien_anh";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import { laGifVade } from "../../../nen_tang/hoi_thoai/bieu_cam_soan_vade";
import { Quyen } from "../../../nen_tang/khoi_dong/quyen";
import { IonActionSheet, IonAlert } from "../../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { KhayAnh, type NguonKhayAnh } from "../../../thanh_phan/hoi_thoai/khay_anh/khay_anh";
import { XemAnhChoGui } from "../../../thanh_phan/hoi_thoai/xem_anh_cho_gui";
import type { ThuocTinhBongBongTin } from "../../../thanh_phan/tin/bong_bong_tin";
import type { GuiAnhMayHoiThoai } from "./anh_may";
import "./phan_gui_anh.css";
import { type AnhGuiAnh, TOI_DA_CHON } from "./gui_anh_hoi_thoai";

/** The device library and the app's permission service, as the tray reads them. */
export function nguonKhayThietBi(): NguonKhayAnh<MucThuVien> {
  const tv = thuVienAnhThietBi();
  return {
    xinQuyen: () => Quyen.xinThuVienAnhVideo(),
    quyen: () => tv.quyen(),
    moChonThem: () => tv.moChonThem(),
    albumTatCa: () => tv.albumTatCa(),
    trang: (a, so, co) => tv.trang(a, so, co),
    anhThu: (m, canh) => tv.anhThu(m, canh),
    moCaiDat: () => void Quyen.moCaiDat().catch(() => undefined),
  };
}

/** The tray under the composer, while it is open. */
export function KhayAnhHoiThoai({
  ga,
  a,
  khiChup,
}: {
  ga: GuiAnhMayHoiThoai;
  a: AnhGuiAnh;
  /** The screen's camera action (the camera tools sheet). */
  khiChup: () => void;
}) {
  const nguon = useMemo(() => nguonKhayThietBi(), []);
  if (!a.moKhayAnh) return null;
  return (
    <KhayAnh
      nguon={nguon}
      khiDoiChon={(ds) => void ga._doiAnhThuVien(ds)}
      dsDaChon={a.daChon}
      banSua={a.banSua}
      khiSua={(m) => void ga._suaAnhThuVien(m)}
      khiXem={(m) => void ga._xemAnhThuVien(m)}
      dangBan={a.idDangMo !== null || a.dangHoiThayAnh}
      idDangMo={a.idDangMo}
      xinQuyenKhiMo
      khiChup={khiChup}
      toiDa={TOI_DA_CHON}
      daChonNgoai={0}
    />
  );
}

/** The pending-image strip above the composer. */
export function DaiAnhChoGui({ ga, a, dangGui }: { ga: GuiAnhMayHoiThoai; a: AnhGuiAnh; dangGui: boolean }) {
  const anh = a.anhChoGui;
  if (!anh) return null;
  return (
    <XemAnhChoGui
      bytes={anh.bytes}
      tenTep={anh.ten}
      laGif={laGifVade(anh.bytes)}
      dangGui={dangGui}
      khiSua={() => void ga.suaAnhChoGui()}
      khiBo={() => ga.boAnhChoGui()}
    />
  );
}

/** What the composer shows of the photo side. */
export function soanGuiAnh(ga: GuiAnhMayHoiThoai, a: AnhGuiAnh, dongCacBang: () => void) {
  return {
    moKhayAnh: a.moKhayAnh,
    khiDoiKhayAnh: () => {
      if (typeof document !== "undefined") (document.activeElement as HTMLElement | null)?.blur?.();
      // the voice and utility panels close when the tray opens
      if (!a.moKhayAnh) dongCacBang();
      ga.datMoKhayAnh(!a.moKhayAnh);
    },
    soMucChoGui: a.daChon.length,
    khiXemSuaMuc: () => ga.datMoKhayAnh(true),
    dangMoMucThuVien: a.idDangMo !== null,
    coChumDangTai: a.idDangGui !== null,
    /** Chosen items or a pending image can be sent with an empty text. */
    coMedia: a.daChon.length > 0 || a.anhChoGui !== null,
  };
}

/** The bubble inputs of a media message sent from here: its previews while optimistic, then its stand-ins. */
export function bongBongGuiAnh(
  ga: GuiAnhMayHoiThoai,
  a: AnhGuiAnh,
  tin: Tin,
): Partial<ThuocTinhBongBongTin> | null {
  const x = a.theoTin.get(tin.id);
  if (!x) {
    const nen = a.nenTheoTin.get(tin.id);
    return nen ? { anhNen: nen } : null;
  }
  return {
    anhXemTruoc: x.xemTruoc,
    soAnhXemTruoc: x.xemTruoc?.length ?? null,
    phanTramGui: x.phanTram,
    dangChoGui: x.dangCho,
    khiThuLai: x.loi ? () => ga.moThaoTacLoi(tin.id) : null,
    khiThaoTacLoi: x.loi ? () => ga.moThaoTacLoi(tin.id) : null,
  };
}

/** The failed-batch sheet and the discard dialog. */
export function BangGuiAnh({ ga, a }: { ga: GuiAnhMayHoiThoai; a: AnhGuiAnh }) {
  const b = a.bangLoi;
  const h = a.hoiDon;
  return (
    <>
      <IonActionSheet
        isOpen={b !== null}
        // above any snack bar: a failed camera photo's "Dùng ảnh chụp" stays on screen while this is open
        cssClass="zuv-tren-thong-bao"
        header="Hãy kiểm tra hội thoại trước khi gửi lại."
        buttons={[
          {
            text: b?.coVideo ? "Đưa ảnh/video vào khung soạn" : "Đưa ảnh vào khung soạn",
            icon: createOutline,
            data: "dua",
          },
          { text: "Bỏ bản chờ trên máy", icon: trashOutline, role: "destructive", data: "bo" },
        ]}
        onDidDismiss={(e) => {
          if (!b) return;
          const d = e.detail.data as unknown;
          ga.traLoiBangLoi(b.id, d === "dua" ? true : d === "bo" ? false : null);
        }}
      />
      <IonAlert
        isOpen={h !== null}
        header="Bỏ các lượt gửi chưa xác nhận?"
        message="Hãy kiểm tra hội thoại trước. Thao tác này bỏ các bản chờ trên máy. Tin đã tới máy chủ vẫn nằm trong hội thoại."
        buttons={[
          { text: "Hủy", role: "cancel" },
          ...(h && h.soDay > 0 ? [{ text: `Bỏ ${h.soDay} lô ở hội thoại này`, role: "day" }] : []),
          ...(h && h.soTatCa > h.soDay
            ? [{ text: `Bỏ ${h.soTatCa} lô ở mọi hội thoại`, role: "tatCa" }]
            : []),
        ]}
        onDidDismiss={(e) => {
          if (!h) return;
          const r = e.detail.role;
          ga.traLoiHoiDon(h.id, r === "tatCa" ? true : r === "day" ? false : null);
        }}
      />
    </>
  );
}
