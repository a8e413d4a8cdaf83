/**
 * `ManQuayMauAi`, the AI-template recorder as drawn: black, the template's
 * title, "Nhạc mẫu ZUV · Tối đa N giây", the camera's composited picture in
 * a 9:16 box with the current prompt on a band, the take's progress, one
 * status line and one main control. Opened as a full-screen page that
 * gives back the accepted MP4, or nothing.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { cameraReverseOutline, radioButtonOn, stop, videocamOutline } from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { KenhNenTang, laLoiNenTangBoQua } from "../../../../cau_noi/kenh_nen_tang";
import { KENH_MAU_QUAY_AI, ketCauMauQuayAi } from "../../../../cau_noi/media/mau_quay_ai_trinh_duyet";
import { tepThietBi } from "../../../../cau_noi/media/tep_thiet_bi";
import { oTruocUngDung } from "../../../../cau_noi/vong_doi";
import { dongHo } from "../../../../co_so/dong_ho";
import { UuTienCuocGoi } from "../../../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import { Quyen } from "../../../../nen_tang/khoi_dong/quyen";
import {
  DoanDungVideoNhatKy,
  DungVideoNhatKy,
  NhacDungVideoNhatKy,
  type TepVideoXuat,
} from "../../../../nen_tang/nhat_ky/dung_video/dung_video_nhat_ky";
import { mauTheoId } from "../../../../nen_tang/nhat_ky/mau_video/mau_mo_dau_nhat_ky";
import { IonProgressBar } from "../../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { NutQuayLai } from "../../../../thanh_phan/chung/nut_quay_lai";
import { moTrangTraVe } from "../../xem/tep_nhat_ky";
import { DieuKhienQuayMau, type NenTangQuayMau } from "./quay_mau_ai_dieu_khien";
import "./quay_mau_ai.css";

/**
 * One channel for the whole module, shared by the platform objects built below.
 */
const kenh = new KenhNenTang(KENH_MAU_QUAY_AI);

async function docTaiNguyenByte(duong: string): Promise<Blob> {
  const r = await fetch(`${import.meta.env.BASE_URL}${duong}`);
  // `fetch` does not reject on an HTTP error such as 404. Without this check the error page's body
  // would be passed on as the asset.
  if (!r.ok) throw new Error(`Không có tài nguyên ${duong}`);
  return await r.blob();
}

/** The recorder's platform in the browser (and, through the channel, on the phone). */
export function nenTangQuayMauTrinhDuyet(): NenTangQuayMau {
  // Holds the function, not its result: the file bridge is asked for when an operation runs, not
  // when this object is built.
  const tep = tepThietBi;
  return {
    // Missing arguments are sent as null rather than undefined.
    goiKenh: (pt, ds) => kenh.goi(pt, ds ?? null),
    laLoiNenTang: laLoiNenTangBoQua,
    docTaiNguyen: async (d) => await (await docTaiNguyenByte(d)).text(),
    // Goes from the template id to its cover picture and returns the raw bytes. An unknown id
    // rejects before anything is fetched.
    docAnhNen: async (id) => {
      const mau = mauTheoId(id);
      if (!mau) throw new Error(`Không có mẫu ${id}`);
      return new Uint8Array(await (await docTaiNguyenByte(mau.anhBia)).arrayBuffer());
    },
    xinQuyenCamera: () => Quyen.xinNeuChuaHoi("mayAnh"),
    // Nobody waits for this call, so a rejection is caught here instead of surfacing as an
    // unhandled one.
    moCaiDat: () => void Quyen.moCaiDat().catch(() => false),
    uuTienCuocGoi: UuTienCuocGoi.dangGoi,
    oTruoc: oTruocUngDung(),
    dongHo: dongHo(),
    // The temporary root is awaited first, then a new folder is made in it with the given prefix.
    taoThuMucTam: async (tienTo) => tep().taoThuMucMoi(await tep().thuMucTam(), tienTo),
    // True only for a regular file with content. A folder, an empty file and a failed status query
    // all give false, so the caller needs no separate handling for a missing path.
    coTep: async (d) =>
      tep()
        .trangThai(d)
        .then(
          (t) => t.laTep && t.kichThuoc > 0,
          () => false,
        ),
    // Best effort: a failed deletion is swallowed, so cleaning up cannot hide the result of the
    // work before it.
    xoaThuMuc: async (d) => {
      await tep()
        .xoa(d)
        .catch(() => undefined);
    },
    // Loads the whole asset into memory and writes it in one piece. The promise resolves after the
    // file has been closed, so the caller should wait for it before using the copy.
    saoChepTaiNguyen: async (taiNguyen, dich) => {
      const blob = await docTaiNguyenByte(taiNguyen);
      const ghi = await tep().moGhi(dich);
      await ghi.ghi(new Uint8Array(await blob.arrayBuffer()));
      await ghi.dong();
    },
    thoiLuong: (d) => DungVideoNhatKy.thoiLuong(d),
    xuat: (doan, ra, ma, nhac) => DungVideoNhatKy.xuat(doan, ra, ma, nhac),
    huyXuat: (ma) => DungVideoNhatKy.huy(ma),
    // The take is used from its first millisecond up to `ketThucMs` with its own sound off. The
    // music built by `taoNhac` also starts at 0, so sound and picture share the same starting
    // point.
    taoDoan: (duongDan, ketThucMs) =>
      new DoanDungVideoNhatKy({ duongDan, laVideo: true, batDauMs: 0, ketThucMs, tatTieng: true }),
    taoNhac: (duongDan) => new NhacDungVideoNhatKy({ duongDan, batDauMs: 0, amLuong: 1 }),
  };
}

/** The platform texture: the canvas the native side draws, by its id. */
function KetCau({ id }: { id: number }) {
  const khung = useRef<HTMLDivElement>(null);
  const ds = useSyncExternalStore(ketCauMauQuayAi().subscribe, ketCauMauQuayAi().get);
  // The canvas may not be registered yet when the id arrives. The frame then stays empty, and the
  // subscription redraws once the map holds it.
  const canvas = ds.get(id) ?? null;
  // Moves the canvas, which is created elsewhere, into this frame. The cleanup only detaches it;
  // it is not destroyed here, so another id or an unmount leaves its owner in charge.
  useEffect(() => {
    const k = khung.current;
    if (!k || !canvas) return;
    canvas.className = "zuv-quay-mau-ket-cau";
    canvas.dataset.testid = "ket-cau-mau-quay";
    k.append(canvas);
    return () => canvas.remove();
  }, [canvas]);
  return <div ref={khung} className="zuv-quay-mau-khung-ket-cau" />;
}

function ManQuayMauAi({
  conPhien,
  xacNhan,
  dong,
  nt,
}: {
  conPhien: () => boolean;
  xacNhan: (tep: TepVideoXuat) => Promise<boolean>;
  dong: (tep: TepVideoXuat | null) => void;
  nt: NenTangQuayMau;
}) {
  // Built once with the callbacks of the first render; later props do not reach it. The controller
  // reports the end of the recording through `dong`, the same way out that the back button uses
  // with null.
  const [dk] = useState(() => new DieuKhienQuayMau(conPhien, xacNhan, (tep) => dong(tep), nt));
  // Starts when the page mounts and is disposed of when it goes, which also covers leaving by the
  // back button in the middle of a take.
  useEffect(() => {
    dk.batDau();
    return () => dk.dispose();
  }, [dk]);
  const a = useSyncExternalStore(dk.anh.subscribe, dk.anh.get);
  // In these three phases a spinner takes the place of the main control, so there is nothing to
  // press twice. Otherwise the phase picks it: stop while recording, record when ready, and in
  // other phases the open button if the snapshot has a label for it. The progress bar is the
  // recorded time over the limit, so 3000 of 15000 ms draws 0.2.
  const choXoay = a.pha === "dangMo" || a.pha === "batDauQuay" || a.pha === "xemKetQua";
  return (
    <>
      <IonHeader>
        <IonToolbar color="dark" className="zuv-quay-mau-thanh">
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dong(null)} />
          </IonButtons>
          <IonTitle className="zuv-quay-mau-tieu-de">{a.tieuDe}</IonTitle>
          {a.coNutDoiCamera && (
            <IonButtons slot="end">
              <IonButton aria-label="Đổi camera" title="Đổi camera" onClick={() => void dk._moMay(true)}>
                <IonIcon slot="icon-only" icon={cameraReverseOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="zuv-quay-mau" data-testid="quay-mau-ai">
        <div className="zuv-quay-mau-than">
          {a.thoiLuongGiay !== null && (
            <p className="zuv-quay-mau-phu">{`Nhạc mẫu ZUV · Tối đa ${a.thoiLuongGiay} giây`}</p>
          )}
          <div className="zuv-quay-mau-xem">
            {a.maKetCau === null ? (
              <IonIcon icon={videocamOutline} className="zuv-quay-mau-bieu-tuong" aria-hidden="true" />
            ) : (
              <div className="zuv-quay-mau-hop">
                <KetCau id={a.maKetCau} />
                {a.loiNhac !== null && (
                  <div className="zuv-quay-mau-loi-nhac" data-testid="loi-nhac-quay">
                    {a.loiNhac}
                  </div>
                )}
              </div>
            )}
          </div>
          {a.pha === "dangQuay" && (
            <IonProgressBar value={a.daQuayMs / a.toiDaMs} data-testid="tien-do-quay" />
          )}
          {a.trangThai !== null && (
            <p className="zuv-quay-mau-trang-thai" role="status" data-testid="trang-thai-quay">
              {a.trangThai}
            </p>
          )}
          <div className="zuv-quay-mau-nut">
            {choXoay ? (
              <IonSpinner name="circular" color="light" />
            ) : a.pha === "dangQuay" ? (
              <IonButton color="danger" onClick={() => void dk._dungQuay()}>
                <IonIcon slot="start" icon={stop} aria-hidden="true" />
                Dừng quay
              </IonButton>
            ) : a.pha === "sanSang" ? (
              <IonButton color="danger" onClick={() => void dk._batDau()}>
                <IonIcon slot="start" icon={radioButtonOn} aria-hidden="true" />
                Quay video
              </IonButton>
            ) : (
              a.nutMo !== null && (
                <IonButton disabled={!a.nutMoBat} onClick={() => void dk._moMay()}>
                  {a.nutMo}
                </IonButton>
              )
            )}
          </div>
          {a.pha === "trong" && a.quyen === "biTuChoi" && (
            <IonButton fill="clear" color="light" onClick={() => dk.moCaiDat()}>
              Mở Cài đặt
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** Opens the recorder; the accepted MP4, or null. */
export async function moQuayMauAi(t: {
  conPhien: () => boolean;
  xacNhan: (tep: TepVideoXuat) => Promise<boolean>;
  /**
   * Lets a caller supply another platform, for example one without a real camera. When left out,
   * the browser one is built for this opening.
   */
  nt?: NenTangQuayMau;
}): Promise<TepVideoXuat | null> {
  const nt = t.nt ?? nenTangQuayMauTrinhDuyet();
  const kq = await moTrangTraVe<TepVideoXuat | null>((tra) => (
    <ManQuayMauAi conPhien={t.conPhien} xacNhan={t.xacNhan} dong={tra} nt={nt} />
  ));
  // Gives callers a single empty value: an undefined page result also becomes null.
  return kq ?? null;
}
