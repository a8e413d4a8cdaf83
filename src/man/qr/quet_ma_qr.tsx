/**
 * The QR scanner: one code, live from the back camera or from one picked
 * image. It shows what the code is and closes returning it when the user
 * continues with a kind the opener accepts.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { checkmarkCircle, qrCodeOutline } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { type BoChonAnh, chonAnhThuVien, LoiAnhQuaLon } from "../../cau_noi/media/chon_anh_thu_vien";
import { vongDoiUngDung } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import { Quyen, type TrangThaiQuyen } from "../../nen_tang/khoi_dong/quyen";
import { CameraQuetQr, LoiCameraQr } from "../../nen_tang/qr/camera_quet_qr";
import { type LoaiMaQrVade, type MaQrVade, phanLoaiMaQrVade } from "../../nen_tang/qr/ma_qr_vade";
import { PhienQuetQr } from "../../nen_tang/qr/phien_quet_qr";
import { DichThongBaoCuocGoi } from "../../nen_tang/thong_bao/dich_thong_bao_cuoc_goi";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";
import { DieuKhienCoAnhChup, useDieuKhien } from "../chung/tai_khoan_chung";

/**
 * 12 × 1024 × 1024 bytes, itself still allowed. It bounds the file on disk, the bytes the picker
 * returns and the copy kept for display.
 */
export const ANH_QR_TOI_DA = 12_582_912;
export const LOI_NHIEU_MA = "Có nhiều mã trong khung. Đưa riêng mã cần quét vào giữa khung.";
export const LOI_ANH_LON = "Ảnh quá lớn. Chọn ảnh chứa mã dưới 12 MB.";
export const LOI_KHONG_THAY_MA = "Chưa tìm thấy một mã QR rõ trong ảnh.";
export const LOI_DOC_ANH = "Chưa đọc được ảnh. Hãy chọn lại ảnh chứa mã QR rõ hơn.";
export const LOI_QUYEN_CAMERA = "Chưa có quyền camera. Bạn có thể bật trong Cài đặt hoặc chọn ảnh chứa mã.";
export const LOI_MO_CAMERA = "Chưa mở được camera. Bạn vẫn có thể chọn ảnh chứa mã.";
export const LOI_CAMERA_BI_CHAN = "Camera đang bị giới hạn trên thiết bị. Bạn có thể chọn ảnh chứa mã.";
export const LOI_DOC_MA = "Chưa đọc được mã. Hãy thử lại.";

/**
 * Labels every kind, also those the opener does not accept, because the screen shows what was read
 * before it decides whether Tiếp tục is offered.
 */
export function _nhanKetQua(ma: MaQrVade): string {
  switch (ma.loai) {
    case "dangNhapMayTinh":
      return "Mã đăng nhập máy tính ZUV";
    case "danhThiepNhanVien":
      return "Danh thiếp ZUV";
    case "loiMoiKhach":
      return "Lời mời ZUV Vade";
    case "khoiPhucKhach":
      return "Khôi phục tài khoản ZUV Vade";
    case "vietQr":
      return "Mã thông tin chuyển khoản VietQR";
    case "duongDan":
      // Shows just the host of a link, or nothing after the colon when there is none.
      return `Liên kết: ${ma.host ?? ""}`;
    case "khongHoTro":
      return "Mã QR chưa được hỗ trợ";
    default: {
      // Assigning to `never` makes the type check fail when a new kind gets no case above.
      const khongCo: never = ma.loai;
      return khongCo;
    }
  }
}

/** The camera adapter as the scanner uses it (its session orders start, stop and dispose). */
export interface CameraScanner {
  /**
   * Each event carries the texts of one detection; repeats and empty strings may be among them,
   * since `_nhan` filters them.
   */
  readonly ketQua: { subscribe(nghe: (ma: string[]) => void): () => void };
  /** Detections that failed (the reader could not look at a frame). */
  readonly loiDoc: { subscribe(nghe: () => void): () => void };
  /** The frame of the latest detection, or none. */
  readonly anhGanNhat: Uint8Array | null;
  /**
   * The element with the live picture, or null when there is none; `XemTruoc` places it on the
   * page and takes it off again.
   */
  readonly xemTruoc: HTMLElement | null;
  start(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * All that the screen draws from. A non-null `ketQua` also keeps the camera from starting and
 * further codes from being taken until `quetLai` or `_anh` clears it.
 */
export interface AnhChupQuetQr {
  readonly ketQua: MaQrVade | null;
  /** A copy of the image the shown code was read from. */
  readonly anhMa: Uint8Array | null;
  /**
   * Stays on show while the camera runs again after a failure; an accepted code, a new image pick
   * or `quetLai` clears it.
   */
  readonly loi: string | null;
  /**
   * True from the moment the picker is requested, not just while the bytes are decoded.
   */
  readonly dangDocAnh: boolean;
  /** Camera permission granted at the last check. */
  readonly coQuyen: boolean;
  /** Camera use restricted on the device. */
  readonly biChan: boolean;
}

export interface PhuThuocQuetQr {
  readonly camera: CameraScanner;
  readonly chonAnh: BoChonAnh;
  /**
   * The reader receives `conHieuLuc` so that it can ask whether the answer is still wanted.
   */
  docAnh(bytes: Uint8Array, conHieuLuc: () => boolean): Promise<string[]>;
  /** An incoming call in the foreground. */
  readonly cuocGoiDen: { subscribe(nghe: () => void): () => void };
  /** The camera permission: read only once granted, else asked when never asked. */
  quyenCamera(daCoQuyen: boolean): Promise<TrangThaiQuyen>;
  moCaiDat(): void;
  /**
   * Called at most once by a controller, after its camera session has been told to close.
   */
  dong(ketQua?: MaQrVade): void;
}

/**
 * Holds the scanner's rules apart from its screen. Camera detections and picked images both end in
 * `_nhan`, which sets the one shown code; `_bat` is the single way to start the camera, and
 * `_thoat` is the way out with or without a code. Since most steps wait on something, each checks
 * again afterwards that the screen and session it began with still apply.
 */
export class DieuKhienQuetQr extends DieuKhienCoAnhChup<AnhChupQuetQr> {
  /**
   * Set by `_thoat` or `huy` and not reset, so a closing controller takes no more codes, messages
   * or starts.
   */
  private _dangDong = false;
  /**
   * Covers the permission question as well as the start, so that overlapping calls do not ask or
   * start twice.
   */
  private _dangBat = false;
  private _truocMat = true;
  private _boNghe: Array<() => void> = [];
  /** The camera session of this screen. */
  readonly _phien: PhienQuetQr;

  constructor(
    readonly choPhep: ReadonlySet<LoaiMaQrVade>,
    private readonly _pt: PhuThuocQuetQr,
  ) {
    super({ ketQua: null, anhMa: null, loi: null, dangDocAnh: false, coQuyen: false, biChan: false });
    this._phien = new PhienQuetQr(_pt.camera);
  }

  get camera(): CameraScanner {
    return this._pt.camera;
  }

  /**
   * Subscribes before the first start so that no early detection is missed. The life cycle is then
   * read directly, because the screen may open while the app is not in front.
   */
  khoiTao(): void {
    this._boNghe.push(this._pt.camera.ketQua.subscribe((ma) => this._nhan(ma, false)));
    this._boNghe.push(this._pt.camera.loiDoc.subscribe(() => this._baoLoi(LOI_DOC_MA)));
    this._boNghe.push(this._pt.cuocGoiDen.subscribe(() => void this._thoat()));
    this._boNghe.push(
      vongDoiUngDung().subscribe((tt) => {
        this._truocMat = tt === "truoc";
        // During an image pick `_anh` has already asked the session to stop, so going to the
        // background leaves it alone; the end of `_anh` starts the camera if the app is in front.
        if (this._truocMat) void this._bat();
        else if (!this.anhChup.get().dangDocAnh) void this._phien.dung().catch(() => undefined);
      }),
    );
    this._truocMat = vongDoiUngDung().get() === "truoc";
    void this._bat();
  }

  /**
   * Sets the closing flag before anything else, so steps still waiting give up when they resume.
   * It releases the camera but, unlike `_thoat`, does not report to the opener.
   */
  override huy(): void {
    this._dangDong = true;
    this._dat({ anhMa: null });
    super.huy();
    for (const b of this._boNghe) b();
    void this._phien.dong().catch(() => undefined);
  }

  private _baoLoi(chu: string): void {
    // A message already on show is not set again, so a run of unreadable frames does not produce a
    // new snapshot each time.
    if (this._daHuy || this._dangDong || this.anhChup.get().loi === chu) return;
    this._dat({ loi: chu });
  }

  /**
   * Starts the camera if the app is in front, no code is shown, no image is being picked and no
   * other start is running. Callers may therefore call it freely after any change.
   */
  async _bat(): Promise<void> {
    const ac = this.anhChup.get();
    if (this._dangDong || !this._truocMat || ac.ketQua || ac.dangDocAnh || this._dangBat) return;
    this._dangBat = true;
    // Taken before the permission question; a different value afterwards means that the session
    // has moved on while the user was answering.
    const doi = this._phien.doi;
    try {
      // Passing the last known grant means that a permission once given is only looked up, not
      // asked for again.
      const tt = await this._pt.quyenCamera(this.anhChup.get().coQuyen);
      if (this._daHuy || this._dangDong) return;
      this._dat({ coQuyen: tt === "daCap", biChan: tt === "biChan" });
      if (this._phien.daDong || this._phien.doi !== doi || !this._truocMat) return;
      if (tt !== "daCap") {
        this._baoLoi(tt === "biChan" ? LOI_CAMERA_BI_CHAN : LOI_QUYEN_CAMERA);
        return;
      }
      await this._phien.bat();
    } catch (loi) {
      this._baoLoi(loi instanceof LoiCameraQr && loi.loai === "quyen" ? LOI_QUYEN_CAMERA : LOI_MO_CAMERA);
    } finally {
      this._dangBat = false;
    }
    const sau = this.anhChup.get();
    // If the user leaves and returns during the permission question, the `_bat` of the return
    // finds `_dangBat` set and does nothing. This check makes up for it once `doi` has changed. It
    // requires the permission, so a refusal does not lead to asking in a loop.
    if (
      !this._daHuy &&
      !this._dangDong &&
      this._truocMat &&
      !sau.dangDocAnh &&
      !sau.ketQua &&
      sau.coQuyen &&
      this._phien.doi !== doi &&
      !this._phien.daDong
    ) {
      void this._bat();
    }
  }

  /**
   * Takes the texts of one detection. Without `anh` the camera's latest frame is used as the
   * image; an explicit null means no image.
   */
  _nhan(ma: readonly string[], tuAnh: boolean, anh?: Uint8Array | null): void {
    const ac = this.anhChup.get();
    // A picked image counts even when the app is not in front, but a live detection is dropped
    // then and during a pick. A code already shown blocks both.
    if (this._dangDong || (!this._truocMat && !tuAnh) || (ac.dangDocAnh && !tuAnh) || ac.ketQua) return;
    // For example, two equal texts and an empty one leave a single code, while two different texts
    // leave two and are refused.
    const khac = [...new Set(ma.filter((m) => m !== ""))];
    if (khac.length === 0) return;
    if (khac.length > 1) {
      this._baoLoi(LOI_NHIEU_MA);
      return;
    }
    const anhMa = anh === undefined ? this._pt.camera.anhGanNhat : anh;
    // The bytes are copied so that later changes to the source buffer cannot alter the picture. An
    // image over the limit is left out, but its code is still shown.
    this._dat({
      ketQua: phanLoaiMaQrVade(khac[0] ?? ""),
      anhMa: anhMa && anhMa.length <= ANH_QR_TOI_DA ? anhMa.slice() : null,
      loi: null,
    });
    // Runs after the code is in the snapshot, so a `_bat` called meanwhile already refuses.
    void this._phien.dung().catch(() => undefined);
  }

  async _anh(): Promise<void> {
    if (this._dangDong || this.anhChup.get().dangDocAnh) return;
    // Set before the first wait: a second tap returns at the check above, and live detections are
    // ignored from here on.
    this._dat({ dangDocAnh: true, ketQua: null, anhMa: null, loi: null });
    await this._phien.dung().catch(() => undefined);
    // Read after the stop, so that any change the stop itself makes to `doi` does not count
    // against this pick.
    const doi = this._phien.doi;
    const conDung = () => !this._daHuy && !this._phien.daDong && this._phien.doi === doi;
    try {
      // the file on disk is limited before it is read (and shrunk)
      const anh = await this._pt.chonAnh({ toiDa: 2800, kichThuocToiDa: ANH_QR_TOI_DA });
      if (!conDung() || !anh) return;
      // Checks the returned bytes too, because a picker may return an image without having applied
      // the limit it was given.
      if (anh.bytes.length > ANH_QR_TOI_DA) {
        this._baoLoi(LOI_ANH_LON);
        return;
      }
      const ma = await this._pt.docAnh(anh.bytes, conDung);
      if (!conDung()) return;
      this._dat({ dangDocAnh: false });
      this._nhan(ma, true, anh.bytes);
      // Covers both no code and several: for several, `_nhan` has just set the many-codes message,
      // which speaks of the camera frame, and this replaces it.
      if (!this.anhChup.get().ketQua) this._baoLoi(LOI_KHONG_THAY_MA);
    } catch (e) {
      this._baoLoi(e instanceof LoiAnhQuaLon ? LOI_ANH_LON : LOI_DOC_ANH);
    } finally {
      // Reached on every way out, also when the picker is cancelled. The flag must drop before
      // `_bat`, which refuses while an image is being read.
      if (conDung() && !this._dangDong) {
        this._dat({ dangDocAnh: false });
        if (!this.anhChup.get().ketQua && this._truocMat) void this._bat();
      }
    }
  }

  moCaiDat(): void {
    this._pt.moCaiDat();
  }

  /**
   * The shown code has to go first, since `_bat` does nothing while there is one.
   */
  quetLai(): void {
    this._dat({ ketQua: null, anhMa: null, loi: null });
    void this._bat();
  }

  /**
   * The flag is set before the wait, so a second tap or an incoming call during closing returns at
   * once. The page closes only after the camera session has ended, even if ending it failed.
   */
  async _thoat(ketQua?: MaQrVade): Promise<void> {
    if (this._dangDong) return;
    this._dangDong = true;
    await this._phien.dong().catch(() => undefined);
    this._pt.dong(ketQua);
  }
}

/** The image the shown code was read from, fitted whole; the QR icon when there is none or it cannot be shown. */
function AnhMaVuaDoc({ anh }: { anh: Uint8Array | null }) {
  // One object URL per image; the effect below revokes it when the image changes or the component
  // goes, which frees the blob.
  const url = useMemo(() => (anh ? URL.createObjectURL(new Blob([anh as BlobPart])) : null), [anh]);
  const [hong, datHong] = useState(false);
  useEffect(() => {
    // A new image gets its own try after an earlier one failed to display.
    datHong(false);
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [url]);
  if (!url || hong) return <IonIcon icon={qrCodeOutline} className="zuv-tkcd-icon-qr" aria-hidden="true" />;
  return (
    <img
      src={url}
      alt=""
      className="zuv-tkcd-anh-qr"
      data-testid="qr-anh-vua-doc"
      onError={() => datHong(true)}
    />
  );
}

/**
 * Hosts an element that belongs to the camera, not to React, so it is inserted and removed by
 * hand. The same element is attached again when Quét lại brings the preview back.
 */
function XemTruoc({ camera }: { camera: CameraScanner }) {
  const cho = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = cho.current;
    const v = camera.xemTruoc;
    if (!el || !v) return;
    // Put first, so the aiming frame follows it in the document.
    el.prepend(v);
    return () => v.remove();
  }, [camera]);
  return (
    <div ref={cho} className="zuv-tkcd-xem-truoc-qr">
      <div className="zuv-tkcd-khung-ngam" aria-hidden="true" />
    </div>
  );
}

export function ManQuetMaQr({
  choPhep,
  moTaiKhoanDaLuu,
  phuThuoc,
}: {
  /**
   * Does not limit what is read or shown, only which kinds can be returned with Tiếp tục.
   */
  choPhep: ReadonlySet<LoaiMaQrVade>;
  /** Opens the saved recipients for the opener, once the scanner has closed. */
  moTaiKhoanDaLuu: () => Promise<void>;
  phuThuoc?: PhuThuocQuetQr;
}) {
  const dk = useDieuKhien(() => {
    // Created only when no dependencies are passed in, the same case in which the casts below are
    // used.
    const camera = phuThuoc ? null : new CameraQuetQr();
    return new DieuKhienQuetQr(
      choPhep,
      phuThuoc ?? {
        camera: camera as CameraQuetQr,
        chonAnh: chonAnhThuVien,
        docAnh: (bytes, conHieuLuc) => (camera as CameraQuetQr).docAnh(bytes, conHieuLuc),
        cuocGoiDen: DichThongBaoCuocGoi.cuocGoiDenTruocMat,
        quyenCamera: (daCo) => (daCo ? Quyen.xem("mayAnh") : Quyen.xinNeuChuaHoi("mayAnh")),
        moCaiDat: () => void Quyen.moCaiDat().catch(() => undefined),
        dong: (kq) => dieuHuong.ve(kq),
      },
    );
  });
  // `khoiTao` returns nothing, so this effect has no cleanup; the subscriptions are released in
  // `huy`.
  useEffect(() => dk.khoiTao(), [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const kq = ac.ketQua;
  const duocNhan = kq !== null && choPhep.has(kq.loai);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => void dk._thoat()} />
          </IonButtons>
          <IonTitle>Quét mã QR</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zuv-tkcd-nen">
        <div className="zuv-tkcd-vung-qr">
          {kq === null ? (
            <XemTruoc camera={dk.camera} />
          ) : (
            <div className="zuv-tkcd-ket-qua-qr">
              <AnhMaVuaDoc anh={ac.anhMa} />
              {duocNhan && (
                <IonIcon icon={checkmarkCircle} className="zuv-tkcd-huy-hieu-qr" aria-label="Đã đọc mã QR" />
              )}
            </div>
          )}
        </div>
        <div className="zuv-tkcd-cot">
          {choPhep.has("dangNhapMayTinh") && (
            <p className="zuv-nhan-nho">Đăng nhập máy tính · Chuyển khoản VietQR</p>
          )}
          {ac.dangDocAnh && <IonProgressBar type="indeterminate" />}
          {ac.loi && (
            <p className="zuv-tkcd-chu-loi" role="alert" data-testid="quet-qr-loi">
              {ac.loi}
            </p>
          )}
          {kq === null ? (
            <p className="zuv-chu-vua">Đưa một mã QR vào giữa khung.</p>
          ) : (
            <>
              {duocNhan && (
                <p className="zuv-tieu-de-vua zuv-tkcd-xanh">
                  {kq.loai === "vietQr" ? "Đã đọc mã QR" : "Đã đọc mã QR ZUV"}
                </p>
              )}
              <p className="zuv-chu-vua" data-testid="quet-qr-nhan">
                {_nhanKetQua(kq)}
              </p>
              {duocNhan && kq.loai === "dangNhapMayTinh" && (
                <p className="zuv-chu-vua">Tiếp tục để kiểm tra và xác nhận đăng nhập.</p>
              )}
              {!duocNhan && <p className="zuv-chu-vua">Chức năng cho loại mã này chưa được mở.</p>}
              {duocNhan && (
                <IonButton expand="block" className="zuv-nut-chinh" onClick={() => void dk._thoat(kq)}>
                  Tiếp tục
                </IonButton>
              )}
              <IonButton expand="block" fill="outline" className="zuv-nut-vien" onClick={() => dk.quetLai()}>
                Quét lại
              </IonButton>
            </>
          )}
          <IonButton
            expand="block"
            fill="outline"
            className="zuv-nut-vien"
            disabled={ac.dangDocAnh}
            onClick={() => void dk._anh()}
          >
            Chọn ảnh chứa mã
          </IonButton>
          <IonButton
            expand="block"
            fill="clear"
            className="zuv-nut-chu"
            data-testid="vietqr-tai-khoan-da-luu"
            disabled={ac.dangDocAnh}
            onClick={() => void dk._thoat().then(() => moTaiKhoanDaLuu().catch(() => undefined))}
          >
            Tài khoản đã lưu
          </IonButton>
          {ac.loi && !ac.coQuyen && !ac.biChan && (
            <IonButton expand="block" fill="clear" className="zuv-nut-chu" onClick={() => dk.moCaiDat()}>
              Mở Cài đặt
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
