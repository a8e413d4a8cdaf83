/**
 * The scanned-document screens: "Chụp nhiều trang" captures pages one by one
 * with the camera (view, retake and delete them) and joins them into one PDF;
 * "Kiểm tra tài liệu" shows the document and sends it with the opener's
 * sender, keeping it for another try when the server did not confirm.
 * The capture screen owns its page files until it hands the document over.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  cameraOutline,
  chevronForward,
  closeOutline,
  documentOutline,
  imageOutline,
  trashOutline,
} from "ionicons/icons";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { LoiNenTang } from "../../cau_noi/kenh_nen_tang";
import { type MayAnh, mayAnh } from "../../cau_noi/media/may_anh";
import { tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { dieuHuong } from "../../co_so/dieu_huong";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { Quyen } from "../../nen_tang/khoi_dong/quyen";
import {
  ghepAnhThanhPdf,
  SO_TRANG_TOI_DA,
  type TaiLieuDaQuet,
  type TepAnhTaiLieu,
  xoaTepQuetTam,
} from "../../nen_tang/tien_ich/quet_tai_lieu";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonAlert } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";
import { useCanVe } from "../chung/chan_quay_lai";
import { HopThoaiCho } from "../chung/hop_thoai_tai_khoan";
import "./tai_lieu_quet.css";

/**
 * Shown on the review screen once a send has failed, and kept there during later tries.
 */
export const CHUA_XAC_NHAN_PDF = "Máy chủ chưa xác nhận gửi. PDF vẫn được giữ để gửi lại.";
/**
 * Fallback text for a merge that fails without a readable message of its own.
 */
const LOI_GHEP = "Chưa ghép được PDF. Hãy thử lại.";

/** The thumbnail of a page file (a broken-image icon when unreadable). */
function AnhNho({ anh }: { anh: TepAnhTaiLieu }) {
  // Null while the file is being read, then the object URL, or "loi" when reading fails. An image
  // that was read but cannot be decoded ends in "loi" as well, through `onError`.
  const [url, datUrl] = useState<string | null | "loi">(null);
  useEffect(() => {
    let u: string | null = null;
    let huy = false;
    void tepThietBi()
      .doc(anh.duong)
      .then((b) => {
        u = URL.createObjectURL(b);
        if (!huy) datUrl(u);
      })
      .catch(() => !huy && datUrl("loi"));
    return () => {
      huy = true;
      if (u) URL.revokeObjectURL(u);
    };
  }, [anh.duong]);
  return (
    <div className="zuv-tlq-anh-nho">
      {url && url !== "loi" ? (
        <img src={url} alt="" onError={() => datUrl("loi")} />
      ) : url === "loi" ? (
        <IonIcon icon={imageOutline} aria-hidden="true" />
      ) : null}
    </div>
  );
}

/** The page viewer; answers true when the user asked to retake the page. */
function TrangXem({ anh, so, choChupLai }: { anh: TepAnhTaiLieu; so: number; choChupLai: boolean }) {
  // Fixed on the first render, so both closing buttons always refer to this viewer.
  const id = useRef(dieuHuong.trangTren.get()).current;
  const [url, datUrl] = useState<string | null | "loi">(null);
  useEffect(() => {
    let u: string | null = null;
    void tepThietBi()
      .doc(anh.duong)
      .then((b) => {
        u = URL.createObjectURL(b);
        datUrl(u);
      })
      .catch(() => datUrl("loi"));
    return () => {
      if (u) URL.revokeObjectURL(u);
    };
  }, [anh.duong]);
  return (
    <>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton aria-label="Đóng" onClick={() => dieuHuong.veTu(id)}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{`Trang ${so}`}</IonTitle>
          {choChupLai && (
            <IonButtons slot="end">
              <IonButton aria-label="Chụp lại trang này" onClick={() => dieuHuong.veTu(id, true)}>
                <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent color="dark" data-testid="xem-trang-tai-lieu">
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
          {url === "loi" ? (
            <p style={{ color: "#fff" }}>Chưa đọc được ảnh trang này.</p>
          ) : url ? (
            <img
              src={url}
              alt={`Trang ${so}`}
              style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", touchAction: "pinch-zoom" }}
            />
          ) : null}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The close button returns no value and the retake button returns true. Comparing with true turns
 * every other way of leaving into false, so a caller never takes a plain close for a retake.
 */
function _moTrang(anh: TepAnhTaiLieu, so: number, { choChupLai = false } = {}): Promise<boolean> {
  return dieuHuong
    .moTrang<boolean>(() => <TrangXem anh={anh} so={so} choChupLai={choChupLai} />)
    .then((kq) => kq === true);
}

/**
 * The question is the message text, and the answer is whether to discard.
 */
type HopBo = HopThoaiCho<string, boolean>;

/** The discard question "Bỏ tài liệu?". */
function HoiBo({ hop }: { hop: HopBo }) {
  // A pending question opens the alert, and null closes it. Closing without a button answers null,
  // which `_hoiBoTaiLieu` counts as keeping the document.
  const muc = useSyncExternalStore(hop.hienTai.subscribe, hop.hienTai.get);
  return (
    <IonAlert
      isOpen={muc !== null}
      header="Bỏ tài liệu?"
      message={muc?.cauHoi}
      buttons={[
        { text: "Tiếp tục giữ", role: "cancel", handler: () => muc?.tra(false) },
        { text: "Bỏ tài liệu", role: "destructive", handler: () => muc?.tra(true) },
      ]}
      onDidDismiss={() => muc?.tra(null)}
    />
  );
}

/**
 * Only an explicit true discards; both false and null keep the document.
 */
function _hoiBoTaiLieu(hop: HopBo, cauHoi: string): Promise<boolean> {
  return hop.hoi(cauHoi).then((kq) => kq === true);
}

/** The review screen: "Gửi PDF" runs the sender; a confirmed send closes it with true. */
export function ManDuyetTaiLieu({ taiLieu, gui }: { taiLieu: TaiLieuDaQuet; gui: () => Promise<boolean> }) {
  // This screen deletes no files: the document still belongs to whoever opened the page, also
  // after the user leaves without sending.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const hop = useMemo<HopBo>(() => new HopThoaiCho(), []);
  // `dangGui` covers one running send. `daLoi` is set by the first failed send and never cleared
  // here, so leaving asks for confirmation from then on.
  const [dangGui, datDangGui] = useState(false);
  const [daLoi, datDaLoi] = useState(false);
  // A ref, not state, because it must block a second question at once, before any new render.
  const dangHoi = useRef(false);
  const conGan = useRef(true);
  useEffect(
    () => () => {
      conGan.current = false;
    },
    [],
  );
  // back asks as the page's back arrow does
  useCanVe(() => {
    // Before the first send the page may close freely. While sending, back is refused and
    // `_xacNhanBo` returns at once, so nothing happens; after a failure it is refused and the
    // question appears instead.
    if (!dangGui && !daLoi) return true;
    void _xacNhanBo();
    return false;
  });
  // Runs the sender once per press. If the first try gives false, the button becomes "Gửi lại PDF"
  // and the warning shows; if the second gives true, the page closes with true.
  const _gui = async () => {
    if (dangGui) return;
    datDangGui(true);
    let ok = false;
    try {
      ok = await gui();
    } catch {
      // a sender that throws did not confirm the send
      ok = false;
    }
    // The screen may have gone during the send; its state and the navigation are then left alone.
    if (!conGan.current) return;
    if (!ok) {
      datDangGui(false);
      datDaLoi(true);
      return;
    }
    // `dangGui` stays true here on purpose of order: the send button remains disabled until the
    // page is gone, so a confirmed document cannot be sent twice.
    dieuHuong.veTu(idTrang, true);
  };
  // Shared by the back arrow and the system back. With no failed send there is nothing to lose, so
  // it leaves without asking.
  const _xacNhanBo = async () => {
    if (dangGui || dangHoi.current) return;
    if (!daLoi) {
      dieuHuong.veTu(idTrang);
      return;
    }
    dangHoi.current = true;
    try {
      // The page is checked again after the answer, since the navigation may have changed while
      // the question was open.
      if ((await _hoiBoTaiLieu(hop, "PDF vẫn chưa được xác nhận đã gửi.")) && dieuHuong.dangTren(idTrang))
        dieuHuong.veTu(idTrang);
    } finally {
      dangHoi.current = false;
    }
  };
  // Pages with images open in the viewer without the retake button. A document with no images
  // still lists its pages by number: `soTrang` 3 gives plain rows "Trang 1" to "Trang 3".
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => void _xacNhanBo()} />
          </IonButtons>
          <IonTitle>Kiểm tra tài liệu</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="man-duyet-tai-lieu">
        <IonList lines="full">
          <IonItem>
            <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{taiLieu.tenTep}</h2>
              <p>{`${taiLieu.soTrang} trang PDF`}</p>
            </IonLabel>
          </IonItem>
          {taiLieu.anhTrang.map((a, i) => (
            <IonItem
              key={a.duong}
              button
              detail={false}
              disabled={dangGui}
              onClick={() => void _moTrang(a, i + 1)}
            >
              <AnhNho anh={a} />
              <IonLabel style={{ marginLeft: 12 }}>{`Trang ${i + 1}`}</IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
          ))}
          {taiLieu.anhTrang.length === 0 &&
            Array.from({ length: taiLieu.soTrang }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a document without page images lists its pages by number
              <IonItem key={i}>
                <IonLabel>{`Trang ${i + 1}`}</IonLabel>
              </IonItem>
            ))}
        </IonList>
        <div className="ion-padding">
          {daLoi && (
            <p className="zuv-chu-vua" data-testid="loi-gui-pdf">
              {CHUA_XAC_NHAN_PDF}
            </p>
          )}
          <IonButton expand="block" disabled={dangGui} onClick={() => void _gui()}>
            {dangGui ? "Đang gửi…" : daLoi ? "Gửi lại PDF" : "Gửi PDF"}
          </IonButton>
        </div>
      </IonContent>
      <HoiBo hop={hop} />
    </>
  );
}

/**
 * `trang` is in the order of the PDF pages. `ban` marks a capture or merge in progress, and the
 * actions that change pages refuse to start during it. `pdfCho` is a merged document not yet
 * handed over; it must match `trang`, so each change of the pages drops it.
 */
interface TrangThaiChup {
  readonly trang: readonly TepAnhTaiLieu[];
  readonly ban: boolean;
  readonly pdfCho: TaiLieuDaQuet | null;
}

/** The multi-page capture: pages taken one by one, viewed, retaken, deleted, then merged into one PDF. */
export function ManChupTaiLieu({ chupAnh = mayAnh() }: { chupAnh?: MayAnh }) {
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const hop = useMemo<HopBo>(() => new HopThoaiCho(), []);
  // The state lives in an observable outside React so that the async steps can read the current
  // value with `tt.get()` after a wait. The render's copy `s` is only for drawing.
  const [tt] = useState(() => new GiaTriQuanSat<TrangThaiChup>({ trang: [], ban: false, pdfCho: null }));
  const s = useSyncExternalStore(tt.subscribe, tt.get);
  const conGan = useRef(true);
  // Marks that the files now belong to the opener; the cleanup on unmount reads it to decide
  // whether to delete them.
  const daGiao = useRef(false);
  const dangHoi = useRef(false);
  const dat = (them: Partial<TrangThaiChup>) => tt.set({ ...tt.get(), ...them });

  // Two entries may share one file, so it is deleted only when no remaining page uses its path.
  // With paths [p, q, p], removing the first entry leaves [q, p] and the file p stays.
  const _xoaAnhKhongDung = (anh: TepAnhTaiLieu, con: readonly TepAnhTaiLieu[]) => {
    if (!con.some((a) => a.duong === anh.duong)) void xoaTepQuetTam(anh.duong).catch(() => undefined);
  };
  // Drops the merged PDF but asks for the page images to be kept, because the list still uses
  // them. The state is cleared first, so a later press cannot hand over a document that is being
  // deleted.
  const _boPdfCho = () => {
    const p = tt.get().pdfCho;
    if (!p) return;
    dat({ pdfCho: null });
    void p.xoaTepTam({ kemAnh: false }).catch(() => undefined);
  };
  // Leaving without a handover removes the waiting PDF and the page files. The set gives each path
  // once, even when two pages share it.
  useEffect(
    () => () => {
      conGan.current = false;
      if (daGiao.current) return;
      const { trang, pdfCho } = tt.get();
      void pdfCho?.xoaTepTam({ kemAnh: false }).catch(() => undefined);
      for (const d of new Set(trang.map((a) => a.duong))) void xoaTepQuetTam(d).catch(() => undefined);
    },
    [tt],
  );
  // Says nothing once the screen is gone. For a refused camera the notice also carries a button to
  // the system settings.
  const _baoLoi = (chu: string, { moCaiDat = false } = {}) => {
    if (!conGan.current) return;
    hienThongBaoNhanh(
      chu,
      moCaiDat
        ? {
            thoiGianMs: 0,
            hanhDong: { nhan: "Mở Cài đặt", chay: () => void Quyen.moCaiDat().catch(() => undefined) },
          }
        : undefined,
    );
  };
  const _chupTrang = async ({ thayTrang = null }: { thayTrang?: TepAnhTaiLieu | null } = {}) => {
    const s0 = tt.get();
    // The page limit applies only to a new page; a retake leaves the count as it is and is allowed
    // on a full list.
    if (s0.ban || (!thayTrang && s0.trang.length >= SO_TRANG_TOI_DA)) return;
    dat({ ban: true });
    try {
      const a = await chupAnh({ toiDa: 2048, chatLuong: 94 });
      // No picture means nothing changes; `finally` still releases `ban`.
      if (!a) return;
      const moi: TepAnhTaiLieu = { duong: a.duong, loaiMime: "image/jpeg" };
      const ds = tt.get().trang;
      // The page is found by object identity in the list as it is now. If it or the screen has
      // gone, the new photo has no place, and its file is deleted at once.
      const viTri = thayTrang ? ds.indexOf(thayTrang) : -1;
      if (!conGan.current || (thayTrang && viTri < 0)) {
        void xoaTepQuetTam(moi.duong).catch(() => undefined);
        return;
      }
      // A PDF merged earlier no longer matches the pages about to change.
      _boPdfCho();
      if (thayTrang) {
        // The new photo takes the old position: retaking the second of [a, b, c] gives [a, n, c].
        // The old file is removed only after the new list is in place.
        const sau = [...ds];
        sau[viTri] = moi;
        dat({ trang: sau });
        _xoaAnhKhongDung(thayTrang, sau);
      } else dat({ trang: [...ds, moi] });
    } catch (loi) {
      // Both a platform error code and the browser's `NotAllowedError` lead to the camera
      // permission message; any other failure gets the general one.
      const ma =
        loi instanceof LoiNenTang
          ? loi.ma
          : loi instanceof DOMException && loi.name === "NotAllowedError"
            ? "camera_access_denied"
            : "";
      if (ma === "camera_access_denied" || ma === "camera_access_restricted")
        _baoLoi("Hãy cho phép ZUV Vade dùng camera trong Cài đặt.", { moCaiDat: true });
      else _baoLoi("Chưa chụp được trang. Hãy thử lại.");
    } finally {
      if (conGan.current) dat({ ban: false });
    }
  };
  // `ban` is not held while the viewer is open, so `_chupTrang` tests it again when a retake is
  // asked for.
  const _xemTrang = async (i: number) => {
    const a = tt.get().trang[i];
    if (tt.get().ban || !a) return;
    if ((await _moTrang(a, i + 1, { choChupLai: true })) && conGan.current)
      await _chupTrang({ thayTrang: a });
  };
  const _xoaTrang = (a: TepAnhTaiLieu) => {
    const { ban, trang } = tt.get();
    if (ban || !trang.includes(a)) return;
    // Filters by object, not by path, so another entry with the same file stays in the list.
    const sau = trang.filter((x) => x !== a);
    dat({ trang: sau });
    _boPdfCho();
    _xoaAnhKhongDung(a, sau);
  };
  const _ghepPdf = async () => {
    const { ban, trang, pdfCho } = tt.get();
    if (ban || trang.length === 0) return;
    dat({ ban: true });
    try {
      // A document kept from an earlier merge is reused. It can be trusted to match because
      // capture and deletion both clear it.
      const tl = pdfCho ?? (await ghepAnhThanhPdf([...trang]));
      // The screen closed during the merge, so nobody will receive the document, and its files are
      // removed here.
      if (!conGan.current) {
        void tl.xoaTepTam().catch(() => undefined);
        return;
      }
      // `daGiao` has to be set before the page closes, or the unmount cleanup would delete the
      // files just handed over. When the page is not on top, the PDF is kept, and the button turns
      // to "Kiểm tra PDF" for a later press.
      if (dieuHuong.dangTren(idTrang)) {
        daGiao.current = true;
        dieuHuong.veTu(idTrang, tl);
      } else dat({ pdfCho: tl });
    } catch (loi) {
      _baoLoi(loi instanceof LoiNenTang && loi.message !== "" ? loi.message : LOI_GHEP);
    } finally {
      if (conGan.current) dat({ ban: false });
    }
  };
  // Does nothing during a capture or merge, and leaves at once when there are no pages. Otherwise
  // three pages give the message "3 trang đã chụp sẽ bị bỏ."; the files themselves are deleted by
  // the unmount cleanup.
  const _xacNhanBo = async () => {
    const { ban, trang } = tt.get();
    if (ban) return;
    if (trang.length === 0) {
      dieuHuong.veTu(idTrang);
      return;
    }
    if (dangHoi.current) return;
    dangHoi.current = true;
    try {
      if (
        (await _hoiBoTaiLieu(hop, `${trang.length} trang đã chụp sẽ bị bỏ.`)) &&
        dieuHuong.dangTren(idTrang)
      )
        dieuHuong.veTu(idTrang);
    } finally {
      dangHoi.current = false;
    }
  };
  // back with pages taken asks as the close button does
  useCanVe(() => {
    if (tt.get().trang.length === 0) return true;
    void _xacNhanBo();
    return false;
  });
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Đóng" onClick={() => void _xacNhanBo()}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Chụp nhiều trang</IonTitle>
        </IonToolbar>
        {s.ban && <IonProgressBar type="indeterminate" />}
      </IonHeader>
      <IonContent data-testid="man-chup-tai-lieu">
        <p className="ion-padding-horizontal zuv-chu-vua">{`Đã chụp ${s.trang.length}/${SO_TRANG_TOI_DA} trang`}</p>
        {s.trang.length === 0 ? (
          <p className="ion-padding ion-text-center zuv-chu-vua">
            Đặt giấy trên nền tương phản, đủ sáng rồi chụp từng trang.
          </p>
        ) : (
          <IonList lines="full">
            {s.trang.map((a, i) => (
              <IonItem
                // biome-ignore lint/suspicious/noArrayIndexKey: one file may stand at two positions
                key={`${a.duong}-${i}`}
                button
                detail={false}
                disabled={s.ban}
                onClick={() => void _xemTrang(i)}
                data-testid={`trang-tai-lieu-${i + 1}`}
              >
                <AnhNho anh={a} />
                <IonLabel style={{ marginLeft: 12 }}>{`Trang ${i + 1}`}</IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={`Bỏ trang ${i + 1}`}
                  disabled={s.ban}
                  onClick={(e) => {
                    // The button sits inside a clickable row; without this the same tap would also
                    // open the page viewer.
                    e.stopPropagation();
                    _xoaTrang(a);
                  }}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="ion-padding-horizontal" style={{ display: "flex", gap: 8 }}>
            <IonButton
              fill="outline"
              color="primary"
              style={{ flex: 1 }}
              disabled={s.ban || s.trang.length >= SO_TRANG_TOI_DA}
              onClick={() => void _chupTrang()}
            >
              <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
              {s.trang.length === 0 ? "Chụp trang đầu" : "Chụp thêm trang"}
            </IonButton>
            <IonButton
              color="primary"
              style={{ flex: 1 }}
              disabled={s.ban || s.trang.length === 0}
              onClick={() => void _ghepPdf()}
            >
              {s.pdfCho ? "Kiểm tra PDF" : `Ghép PDF (${s.trang.length})`}
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
      <HoiBo hop={hop} />
    </>
  );
}
