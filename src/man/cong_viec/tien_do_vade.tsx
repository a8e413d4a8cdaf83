/**
 * "Tiến độ công trường": the site progress of one project conversation (the
 * controller holds the logic), with the item picker, the photo viewer and
 * the page that creates a work item.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  addOutline,
  calendarOutline,
  cameraOutline,
  closeOutline,
  createOutline,
  gitNetworkOutline,
  imagesOutline,
  refreshOutline,
  sendOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { chonNgay } from "../../cau_noi/chi_tiet/chon_ngay_gio";
import { chonNhieuAnhThuVien } from "../../cau_noi/media/chon_anh_thu_vien";
import { mayAnh } from "../../cau_noi/media/may_anh";
import { tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { dieuHuong } from "../../co_so/dieu_huong";
import { dongHo } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { layUrlTaiTep } from "../../mang/tro_chuyen/gui_media_api";
import type {
  AnhTienDoChoGui,
  BaoCaoTienDoVade,
  CongTrinhTienDoVade,
  HangMucTienDoVade,
} from "../../mo_hinh/cong_viec/tien_do_vade";
import { ngayTienDo } from "../../mo_hinh/cong_viec/tien_do_vade";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { chuanBiAnhDuAn, PhienGpsAnhCongTruong } from "../../nen_tang/cong_truong/anh_cong_truong";
import { DichTienDoVade } from "../../nen_tang/cong_truong/dich_tien_do_vade";
import { UuTienCuocGoi } from "../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import { Quyen } from "../../nen_tang/khoi_dong/quyen";
import { IonChip } from "../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { IonInput } from "../../thanh_phan/chung/ionic_theo_man/ion_input";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonSearchbar } from "../../thanh_phan/chung/ionic_theo_man/ion_searchbar";
import { IonSelect } from "../../thanh_phan/chung/ionic_theo_man/ion_select";
import { IonSelectOption } from "../../thanh_phan/chung/ionic_theo_man/ion_select_option";
import { IonTextarea } from "../../thanh_phan/chung/ionic_theo_man/ion_textarea";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";
import { useCanVe } from "../chung/chan_quay_lai";
import { HopThoaiCho, taoHopThoaiXacNhan, XacNhanMo } from "../chung/hop_thoai_tai_khoan";
import { useHoiKhiRoiTrang } from "./hoi_khi_roi_trang";
import {
  ANH_TOI_DA,
  type AnhChupTienDo,
  BAN_NHAP_GIU,
  chiGuiAnh,
  chuPhanTram,
  DieuKhienTienDoVade,
  dangGuiAnh,
  hangMucChon,
  khoa,
  MO_TA_TOI_DA,
} from "./tien_do_vade_dieu_khien";
import "./tien_do_vade.css";
import { napMa, napTrang } from "../chung/cac_trang";
import { ManTaoHangMucTienDo } from "./tao_hang_muc_tien_do";

/**
 * The question handed to the item picker through moChonHangMuc. The sheet answers with one entry
 * of ds, or with null when it is dismissed without a choice.
 */
interface CauHoiHangMuc {
  readonly ds: readonly HangMucTienDoVade[];
  /**
   * When true, each row shows just its label; the line with the unit and the confirmed and
   * estimated quantities is left out.
   */
  readonly chiAnh: boolean;
}

/** Object URLs of photo bytes, released when the bytes leave. */
function useUrlAnh(bytes: Uint8Array): string {
  // Keyed on the identity of the byte array, so a re-render with the same array keeps its URL and
  // the image is not decoded again. An edited photo must arrive as a new array; bytes changed in
  // place would go on showing the old picture.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" })),
    [bytes],
  );
  // The cleanup holds the URL of its own render. When the bytes change it revokes the previous URL
  // after the new one is in the markup, and on unmount it revokes the last one. Without it each
  // Blob would stay in memory until the document goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

/**
 * One tile of the photo grid. The photo itself opens the viewer and the cross removes it; both are
 * disabled while the form is locked, because the position i that the callbacks use must still
 * point at the same photo.
 */
function ONhoAnh({
  anh,
  i,
  choGps,
  khoaForm,
  xem,
  bo,
}: {
  anh: AnhTienDoChoGui;
  i: number;
  /**
   * True while the controller still has this photo's byte array in its set of photos waiting for a
   * position.
   */
  choGps: boolean;
  khoaForm: boolean;
  xem: () => void;
  bo: () => void;
}) {
  const url = useUrlAnh(anh.bytes);
  // The order of the cases matters. A library photo is labelled first, so it gets no GPS wording
  // at all. Waiting is tested before coGps, since a camera photo has no position yet at that
  // moment and would otherwise read "Chưa có GPS" while the fix is still on its way.
  const gps =
    anh.nguon === "THU_VIEN"
      ? "Ảnh thư viện"
      : choGps
        ? "Đang lấy GPS…"
        : anh.coGps
          ? "Có vị trí GPS"
          : "Chưa có GPS";
  return (
    <div className="zuv-td-o-anh">
      <button
        type="button"
        className="zuv-td-anh"
        data-testid={`anh-tien-do-${i}`}
        disabled={khoaForm}
        onClick={xem}
        aria-label={`Ảnh ${i + 1}`}
      >
        <img src={url} alt="" decoding="async" />
      </button>
      <button
        type="button"
        className="zuv-td-bo-anh"
        aria-label={`Bỏ ảnh ${i + 1}`}
        disabled={khoaForm}
        onClick={bo}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <div className="zuv-td-gps">{gps}</div>
    </div>
  );
}

/** "Ảnh chờ gửi": the photo on black, with "Sửa ảnh". */
function XemAnhTienDo({ anh }: { anh: AnhTienDoChoGui }) {
  // The argument is evaluated on every render, but useRef keeps the value of the first one, when
  // this page has just been opened on top. Reading the top page later could give the id of the
  // editor opened over it.
  const id = useRef(dieuHuong.trangTren.get()).current;
  const url = useUrlAnh(anh.bytes);
  // Loads the editor on first use, then waits for its result. Edited bytes close this page with
  // those bytes as its value, which moXemAnh passes on to the controller; leaving the editor
  // without a result keeps the viewer open on the unchanged photo.
  const sua = async () => {
    const { moManSuaAnh } = await napMa(() => import("../chung/sua_anh/mo_sua_anh"));
    const moi = await moManSuaAnh(anh.bytes, 2048);
    // Loading and editing take time, so the page may no longer be on top when the result arrives.
    // Navigating back from it then would act on a page the user has already left.
    if (moi && dieuHuong.dangTren(id)) dieuHuong.veTu(id, moi);
  };
  return (
    <>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.veTu(id)} />
          </IonButtons>
          <IonTitle>Ảnh chờ gửi</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void sua()} aria-label="Sửa ảnh">
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              Sửa ảnh
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zuv-td-xem-anh" data-testid="xem-anh-tien-do">
        <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
          <img src={url} alt="Ảnh chờ gửi" style={{ touchAction: "pinch-zoom" }} />
        </div>
      </IonContent>
    </>
  );
}

const NHAN_TIM_HANG_MUC = "Tìm mã hoặc tên hạng mục";

/** The toolkit names its search field's input "search text" whatever the bar's label: the field is named by its hint. */
function ganNhanTimHangMuc(el: HTMLIonSearchbarElement | null): void {
  // React calls this ref with null on unmount, and the optional chain then skips the whole
  // expression. The inner input exists only once the element is ready, hence the promise. Being a
  // module-level function, the ref keeps its identity and is not called again on each render.
  void el?.getInputElement().then((o) => o.setAttribute("aria-label", NHAN_TIM_HANG_MUC));
}

/**
 * The bottom sheet follows hop.hienTai: a non-null value is a pending question and opens it, null
 * closes it. Tapping a row answers with that item. Dragging the sheet down to the 0 breakpoint or
 * tapping outside dismisses it, which answers null so that the waiting caller does not hang.
 */
function BangHangMuc({ hop }: { hop: HopThoaiCho<CauHoiHangMuc, HangMucTienDoVade> }) {
  const muc = useSyncExternalStore(hop.hienTai.subscribe, hop.hienTai.get);
  const [tim, datTim] = useState("");
  // The sheet component stays mounted between questions, so its search text would carry over to
  // the next one. It is cleared in the frame after the question ends rather than in the same pass
  // that starts closing the sheet.
  useEffect(() => {
    if (muc === null) requestAnimationFrame(() => datTim(""));
  }, [muc]);
  const q = tim.trim().toLowerCase();
  // With no question the list is empty. Otherwise the match ignores case and outer spaces: " CỌC "
  // becomes "cọc" and finds a label containing "Cọc". Blank text keeps every item. Accents do
  // count, so "coc" does not find "Cọc".
  const ds = (muc?.cauHoi.ds ?? []).filter((h) => q === "" || h.nhan.toLowerCase().includes(q));
  return (
    <IonModal
      isOpen={muc !== null}
      breakpoints={[0, 0.68]}
      initialBreakpoint={0.68}
      handle
      onDidDismiss={() => muc?.tra(null)}
      data-testid="chon-hang-muc"
    >
      <IonContent className="ion-padding">
        <h2 className="zuv-td-du-an">Chọn hạng mục dự án</h2>
        <IonSearchbar
          data-testid="tim-hang-muc-tien-do"
          ref={ganNhanTimHangMuc}
          aria-label={NHAN_TIM_HANG_MUC}
          placeholder={NHAN_TIM_HANG_MUC}
          value={tim}
          onIonInput={(e) => datTim(String(e.detail.value ?? ""))}
        />
        {ds.length === 0 ? (
          <p className="zuv-chu-vua">Chưa có hạng mục phù hợp.</p>
        ) : (
          <IonList lines="full">
            {ds.map((h) => (
              <IonItem key={h.id} button detail={false} onClick={() => muc?.tra(h)}>
                <IonLabel>
                  <h3>{h.nhan}</h3>
                  {!muc?.cauHoi.chiAnh && (
                    <p>{`Đơn vị: ${h.donVi} · Đã xác nhận: ${h.klDaXacNhan ?? "0"} / ${h.klDuToan ?? "chưa khai"}`}</p>
                  )}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
}

/**
 * Turns the date picker's parts into a Date at local midnight. Months count from 1 in the parts
 * and from 0 in Date, so { nam: 2026, thang: 12, ngay: 16 } becomes new Date(2026, 11, 16).
 */
function tuNgay(d: { nam: number; thang: number; ngay: number }): Date {
  const x = new Date(d.nam, d.thang - 1, d.ngay);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 26 would become 1926;
  // setting the year again puts back the value that was asked for.
  x.setFullYear(d.nam);
  return x;
}
/**
 * The reverse of tuNgay. It reads the local parts, as tuNgay writes them; UTC getters could shift
 * the day by one in time zones away from UTC.
 */
const sangNgay = (d: Date) => ({ nam: d.getFullYear(), thang: d.getMonth() + 1, ngay: d.getDate() });

/**
 * The card of one saved report. Its two buttons lock differently: photos can be opened unless a
 * send is running, while confirming a quantity also waits for the wider form lock from khoa, which
 * a kept draft holds as well.
 */
function TheBaoCao({ bc, s, dk }: { bc: BaoCaoTienDoVade; s: AnhChupTienDo; dk: DieuKhienTienDoVade }) {
  const chiAnh = chiGuiAnh(s);
  // In the photos-only view each report carries the photo label, whatever its status. Elsewhere a
  // status without a wording here falls through to the last branch and is shown as the raw code.
  const trangThai = chiAnh
    ? "Ảnh công trường"
    : bc.trangThai === "DA_XAC_NHAN"
      ? "Đã xác nhận"
      : bc.trangThai === "CHO_XAC_NHAN"
        ? "Chờ xác nhận"
        : bc.trangThai === "KHONG_KHOI_LUONG"
          ? "Ảnh công trường"
          : bc.trangThai;
  return (
    <div className="zuv-td-the" data-testid={`bao-cao-tien-do-${bc.id}`}>
      <strong>{bc.hangMucTen ?? "Ảnh công trường"}</strong>
      <div className="zuv-chu-vua">{`${bc.ngayThucHien} · ${bc.nguoiLapTen}`}</div>
      {!chiAnh && bc.klPhatSinh !== null && (
        <div className="zuv-chu-vua">{`Làm thêm: ${bc.klPhatSinh} ${bc.donVi ?? ""}`.trimEnd()}</div>
      )}
      {bc.moTa !== "" && <div className="zuv-chu-vua">{bc.moTa}</div>}
      <IonChip outline>{trangThai}</IonChip>
      {bc.tep.length > 0 && (
        <IonButton fill="clear" size="small" disabled={s.dangGui} onClick={() => void dk._xemAnhBaoCao(bc)}>
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          {`Xem ${bc.tep.length} ảnh`}
        </IonButton>
      )}
      {!chiAnh && bc.coTheXacNhan && (
        <IonButton
          size="small"
          color="secondary"
          data-testid={`xac-nhan-tien-do-${bc.id}`}
          disabled={khoa(s)}
          onClick={() => void dk._xacNhan(bc)}
        >
          Xác nhận khối lượng
        </IonButton>
      )}
    </div>
  );
}

/**
 * The page builds its controller once and hands it everything that touches the device, the network
 * or navigation as functions. The controller publishes snapshots, the page draws the latest one,
 * and taps go back as controller calls. Questions such as confirming, leaving or picking an item
 * are promises that the dialogs at the bottom of the markup resolve.
 */
export function ManTienDoVade({
  api,
  kenh,
  hetPhien,
  tokenAn,
}: {
  api: KhachApi;
  kenh: Kenh;
  hetPhien: () => void;
  tokenAn: string | null;
}) {
  // Taken on the first render, while this page is the top one, and kept from then on. dong needs
  // it to close this very page even if another has been opened above it since.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  const noiDung = useRef<HTMLIonContentElement>(null);
  // Each question has its own holder, created once so that a pending promise survives re-renders.
  // A holder must be the same object in the controller's functions and in the dialog drawn below,
  // or the question would never appear and never be answered.
  const hopXacNhan = useMemo(() => taoHopThoaiXacNhan(), []);
  const hopRoi = useMemo(() => taoHopThoaiXacNhan(), []);
  const hopHangMuc = useMemo(() => new HopThoaiCho<CauHoiHangMuc, HangMucTienDoVade>(), []);
  // The initializer runs on the first render only, so the controller keeps its state across
  // renders. It also keeps the api, kenh, tokenAn and hetPhien of that render: later changes to
  // these props do not reach it unless the page is mounted anew.
  const [dk] = useState(() => {
    const dich = new DichTienDoVade(api);
    return new DieuKhienTienDoVade({
      api,
      kenhId: kenh.id,
      tokenAn,
      congTrinhKenh: kenh.workSiteId,
      // Passed as a function so that the controller reads the current value on each call. A plain
      // value would freeze the session counter at what it was when the page opened.
      theHePhien: () => KhoVe.theHePhien,
      docPhien: () => KhoVe.docPhienYeuCau(),
      loaiPhien: () => KhoVe.loaiPhien(),
      tai: (a) => dich.tai(kenh.id, tokenAn, a),
      // The client comes first in the controller's signature and last in the sender's, so the
      // arguments are reordered here. td is the progress callback, called with the bytes sent and
      // the total.
      gui: (a, b, td) => dich.gui(kenh.id, b, td, tokenAn, a),
      xacNhan: (id) => dich.xacNhan(kenh.id, id, tokenAn),
      taoHangMuc: (t) => dich.taoHangMuc(kenh.id, t, tokenAn),
      chuanBi: chuanBiAnhDuAn,
      dangGoi: () => UuTienCuocGoi.dangGoi.get(),
      xinQuyenMayAnh: () => Quyen.xinNeuChuaHoi("mayAnh"),
      moPhienGps: () => new PhienGpsAnhCongTruong(),
      // Takes one photo and returns its bytes with the file path as its name, or null when the
      // camera gives nothing. The controller shortens the path to the bare file name for the photo
      // it stores.
      chupAnh: async () => {
        const a = await mayAnh()({ toiDa: 2048, chatLuong: 88 });
        if (!a) return null;
        const tep = tepThietBi();
        try {
          // The awaits must stay inside the try: the finally block removes the file, so the bytes
          // have to be fully read into memory before it runs.
          return { ten: a.duong, bytes: new Uint8Array(await (await tep.doc(a.duong)).arrayBuffer()) };
        } finally {
          // The removal is not awaited and its failure is swallowed. A leftover temporary file
          // should not cost the user a photo that has already been read.
          void tep.xoa(a.duong).catch(() => undefined);
        }
      },
      // chatLuong is written as 0.88 here and as 88 in the camera call above, so the two values
      // cannot be swapped. n is the number of photos the controller still has room for.
      chonAnh: (n) => chonNhieuAnhThuVien({ toiDa: 2048, chatLuong: 0.88, soToiDa: n }),
      bayGio: () => dongHo().bayGio(),
      // Just an explicit yes counts; any other outcome of the dialog becomes false and nothing is
      // confirmed. A missing unit leaves a trailing space that trimEnd removes: 12.5 with no unit
      // reads "Khối lượng phát sinh: 12.5".
      hoiXacNhan: async (bc) =>
        (await hopXacNhan.hoi({
          tieuDe: "Xác nhận khối lượng?",
          noiDung: [
            bc.hangMucTen ?? "Hạng mục",
            `Khối lượng phát sinh: ${bc.klPhatSinh ?? "0"} ${bc.donVi ?? ""}`.trimEnd(),
            `Ngày: ${bc.ngayThucHien}`,
            "Khối lượng sẽ được cộng vào phần đã xác nhận của dự án.",
          ].join("\n"),
          nutKhong: "Để sau",
          nutCo: "Xác nhận",
        })) === true,
      // Opens the page that creates an item and waits until it closes. Closing it without a value
      // gives undefined, which is turned into the null the controller expects.
      moTaoHangMuc: async (congTrinh: readonly CongTrinhTienDoVade[], chon) =>
        (await dieuHuong.moTrang<Record<string, unknown>>(() => (
          <ManTaoHangMucTienDo congTrinh={congTrinh} congTrinhChon={chon} />
        ))) ?? null,
      moChonHangMuc: (ds, chiAnh) => hopHangMuc.hoi({ ds, chiAnh }),
      // Dates are converted to parts for the picker and back again. The parameters come as first
      // day, chosen day, last day, and all three are Date objects, so mixing up their order would
      // not be caught by the type checker.
      moChonNgay: async (dau, chon, cuoi) => {
        const d = await chonNgay({ dau: sangNgay(dau), cuoi: sangNgay(cuoi), chon: sangNgay(chon) });
        return d ? tuNgay(d) : null;
      },
      // Resolves when the viewer closes: with the edited bytes after an edit, or with null after a
      // plain back, which means the photo stays as it is.
      moXemAnh: async (a) => (await dieuHuong.moTrang<Uint8Array>(() => <XemAnhTienDo anh={a} />)) ?? null,
      // Opens the viewer on the report's first photo and gives it the full list. A report without
      // files, or whose first file has no id, opens nothing. The promise ends when the viewer
      // closes.
      moAnhBaoCao: async (bc) => {
        const dau = bc.tep[0];
        if (!dau?.id) return;
        // The URL of the first photo is fetched before the page opens, so a failure here rejects
        // without leaving an empty viewer behind. Other photos get theirs by id through layUrlTai,
        // with the same tokenAn.
        const url = await layUrlTaiTep(api, dau.id, { tokenAn });
        const { BoAnhTin } = await napTrang("boAnhTin");
        await dieuHuong.moTrang(() => (
          <BoAnhTin
            yc={{
              tep: dau,
              url,
              tepAnh: null,
              dsAnh: bc.tep,
              layUrlTai: (id) => layUrlTaiTep(api, id, { tokenAn }),
              thaoTacAnh: null,
              conNguonVietQr: null,
              gocMayChu: null,
            }}
          />
        ));
      },
      // Asked when a draft with an unknown outcome would be dropped. Leaving gives up the send id
      // that lets the same report be sent again, so anything but an explicit yes means staying.
      hoiRoi: async () =>
        (await hopRoi.hoi({
          tieuDe: "Kết quả gửi đang chờ xác nhận",
          noiDung:
            "Bấm Gửi lại để xác nhận cùng một báo cáo và tránh cộng khối lượng hai lần. Nếu rời biểu mẫu, hãy kiểm tra tiến độ trước khi tạo báo cáo khác.",
          nutKhong: "Ở lại",
          nutCo: "Rời biểu mẫu",
        })) === true,
      dong: () => dieuHuong.veTu(idTrang),
      hetPhien,
      // Waits one frame so that the scroll starts after React has had the chance to draw the new
      // state, such as a notice at the top of the page. The 220 is the scroll time in
      // milliseconds.
      veDau: () =>
        requestAnimationFrame(() => {
          // The page can be closed between the request and the frame, hence the check. Reading dk
          // here is fine although it is still being assigned while this object is built, since the
          // callback runs much later.
          if (!dk.daHuy) void noiDung.current?.scrollToTop(220);
        }),
    });
  });
  // Starting happens in an effect and not in the initializer, so that every start is paired with a
  // huy on unmount. Work that finishes after that can see daHuy and leave the page alone.
  useEffect(() => {
    dk.khoiTao();
    return () => dk.huy();
  }, [dk]);
  // The snapshot returned by get must stay the same object until the state really changes; a fresh
  // object on each call would make React render without end.
  const s = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // back asks as the page's back arrow does: stays while busy, asks about a kept draft
  useCanVe(() => {
    if (dk.duocDongNgay()) return true;
    void dk.quayLai();
    return false;
  });
  // the kept draft and its send id live only in this page: a reload would lose them
  useHoiKhiRoiTrang(s.banNhap !== null);

  const nc = s.nguCanh;
  // The common lock of the form: it holds while a photo waits for its position and while a draft
  // is kept. The send button deliberately does not use it, because a kept draft must remain
  // sendable while its fields can no longer be edited.
  const k = khoa(s);
  const chiAnh = chiGuiAnh(s);
  const hm = hangMucChon(s);
  let than: ReactNode;
  // Without a context the body is either a spinner or an error with a retry button. Once a context
  // is loaded the else branch stays in use during a reload, so the typed form does not vanish; the
  // bar under the toolbar shows the loading instead.
  if (!nc) {
    than = s.dangTai ? (
      <div className="ion-padding ion-text-center">
        <IonSpinner name="crescent" aria-label="Đang tải" />
      </div>
    ) : (
      <div className="ion-padding ion-text-center">
        <p className="zuv-chu-vua" data-testid="loi-tien-do">
          {s.loi ?? "Chưa tải được tiến độ."}
        </p>
        <IonButton fill="clear" disabled={s.dangTai} onClick={() => void dk._nap()}>
          Thử lại
        </IonButton>
      </div>
    );
  } else {
    // Built once and placed in one of two spots: above the notice for users who may create items
    // but not send reports, or inside the form for those who may do both. The two conditions
    // exclude each other through guiBaoCao, so it appears at most once.
    const nutTaoHangMuc = (
      <IonButton
        fill="clear"
        data-testid="tao-hang-muc-tien-do"
        disabled={k}
        onClick={() => void dk._taoHangMuc()}
      >
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        Tạo hạng mục dự án
      </IonButton>
    );
    // Null hides the progress block altogether. With a text but a null phanTram, as before the
    // first usable byte count, the bar runs indeterminate; otherwise 25 percent is passed to it as
    // 0.25.
    const chuPT = chuPhanTram(s);
    than = (
      <div className="ion-padding">
        <div className="zuv-td-the">
          <h2 className="zuv-td-du-an">{nc.nhanDuAn}</h2>
          <p className="zuv-chu-vua">{`Báo cáo và ảnh được lưu vào tiến độ dự án, đồng bộ tới tất cả ${nc.soNhom} nhóm gắn với ${nc.duAnMa !== "" ? nc.duAnMa : "dự án này"}.`}</p>
          {!chiAnh && (
            <p className="zuv-td-nho">
              Khối lượng được tính sau khi xác nhận. Ảnh gửi lên không tự đánh dấu hạng mục hoàn thành.
            </p>
          )}
        </div>
        {s.thongBao && (
          <div className="zuv-td-the" data-testid="thong-bao-tien-do">
            {s.thongBao}
          </div>
        )}
        {s.loi && (
          <div className="zuv-td-the zuv-td-loi" data-testid="loi-tien-do">
            {s.loi}
          </div>
        )}
        {s.banNhap && !s.dangGui && <div className="zuv-td-the">{BAN_NHAP_GIU}</div>}
        {!chiAnh && nc.taoHangMuc && !nc.guiBaoCao && nutTaoHangMuc}
        {nc.guiBaoCao ? (
          <div className="zuv-td-the" data-testid="bieu-mau-tien-do">
            <h3 className="zuv-td-tieu-de">Cập nhật công trường</h3>
            {chiAnh ? (
              <p className="zuv-chu-vua">
                Gửi ảnh công trường và ghi chú. Khối lượng do nhân viên được phân quyền khai báo.
              </p>
            ) : (
              <div>
                <IonChip
                  outline={!s.cheDoKhoiLuong}
                  color={s.cheDoKhoiLuong ? "primary" : undefined}
                  disabled={k}
                  aria-pressed={s.cheDoKhoiLuong}
                  onClick={() => dk.doiCheDo(true)}
                >
                  Báo cáo khối lượng
                </IonChip>
                <IonChip
                  outline={s.cheDoKhoiLuong}
                  color={!s.cheDoKhoiLuong ? "primary" : undefined}
                  disabled={k}
                  aria-pressed={!s.cheDoKhoiLuong}
                  onClick={() => dk.doiCheDo(false)}
                >
                  Chỉ gửi ảnh
                </IonChip>
              </div>
            )}
            {nc.congTrinh.length > 0 && (
              <IonSelect
                key={`cong-trinh-${nc.duAnId}-${s.congTrinhId ?? "null"}`}
                data-testid={`cong-trinh-${nc.duAnId}-${s.congTrinhId ?? "null"}`}
                label="Công trình / khu vực"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                disabled={k}
                value={s.congTrinhId ?? 0}
                onIonChange={(e) => {
                  // The select uses 0 for the whole project, while the controller uses null. The
                  // site is also part of the select's key, so when the controller changes it, for
                  // instance by choosing an item that belongs to site 5, the select is mounted
                  // again with the new value.
                  const v = Number(e.detail.value);
                  dk.chonCongTrinh(v === 0 ? null : v);
                }}
              >
                <IonSelectOption value={0}>Toàn dự án</IonSelectOption>
                {nc.congTrinh.map((ct) => (
                  <IonSelectOption key={ct.id} value={ct.id}>
                    {ct.ten}
                  </IonSelectOption>
                ))}
              </IonSelect>
            )}
            <IonButton
              expand="block"
              fill="outline"
              data-testid="chon-hang-muc-tien-do"
              disabled={k || nc.hangMuc.length === 0}
              onClick={() => void dk._chonHangMuc()}
            >
              <IonIcon slot="start" icon={gitNetworkOutline} aria-hidden="true" />
              {hm ? hm.nhan : s.cheDoKhoiLuong ? "Chọn hạng mục dự án *" : "Gắn hạng mục (không bắt buộc)"}
            </IonButton>
            {nc.hangMuc.length === 0 && (
              <p className="zuv-chu-vua">
                {chiAnh
                  ? "Chưa có hạng mục. Bạn vẫn có thể gửi ảnh công trường."
                  : "Dự án chưa có hạng mục để khai khối lượng. Bạn có thể gửi ảnh trước."}
              </p>
            )}
            {!chiAnh && nc.taoHangMuc && nutTaoHangMuc}
            {!chiAnh && hm && (
              <p className="zuv-chu-vua" data-testid="da-xac-nhan-hang-muc">
                {`Đã xác nhận: ${hm.klDaXacNhan ?? "0"} / ${hm.klDuToan ?? "chưa khai dự toán"} ${hm.donVi}`}
              </p>
            )}
            {s.cheDoKhoiLuong && (
              <IonInput
                data-testid="khoi-luong-tien-do"
                label="Khối lượng làm thêm trong ngày *"
                labelPlacement="floating"
                fill="outline"
                inputmode="decimal"
                helperText="Nhập phần làm thêm, không nhập tổng lũy kế."
                errorText={s.loiKl ?? undefined}
                className={s.loiKl ? "ion-invalid ion-touched" : undefined}
                disabled={k}
                value={s.klChu}
                onIonInput={(e) => dk.doiKhoiLuong(String(e.detail.value ?? ""))}
              >
                {hm && <span slot="end">{hm.donVi}</span>}
              </IonInput>
            )}
            <IonButton
              fill="clear"
              data-testid="ngay-tien-do"
              disabled={k}
              onClick={() => void dk._chonNgay()}
            >
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              {`Ngày thực hiện: ${ngayTienDo(s.ngay ?? nc.homNay)}`}
            </IonButton>
            <IonTextarea
              data-testid="mo-ta-tien-do"
              label={s.cheDoKhoiLuong ? "Nội dung thực hiện *" : "Ghi chú ảnh"}
              labelPlacement="floating"
              fill="outline"
              rows={2}
              autoGrow
              counter
              maxlength={MO_TA_TOI_DA}
              errorText={s.loiMoTa ?? undefined}
              className={s.loiMoTa ? "ion-invalid ion-touched" : undefined}
              disabled={k}
              value={s.moTaChu}
              onIonInput={(e) => dk.doiMoTa(String(e.detail.value ?? ""))}
            />
            <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
              <IonButton
                fill="outline"
                data-testid="chup-anh-tien-do"
                disabled={k || s.anh.length >= ANH_TOI_DA}
                onClick={() => void dk._themAnh(true)}
              >
                <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
                Chụp ảnh
              </IonButton>
              <IonButton
                fill="outline"
                data-testid="chon-anh-tien-do"
                disabled={k || s.anh.length >= ANH_TOI_DA}
                onClick={() => void dk._themAnh(false)}
              >
                <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
                Chọn ảnh
              </IonButton>
            </div>
            <p className="zuv-chu-vua">{`${s.anh.length}/20 ảnh. Chạm ảnh để xem lớn hoặc chỉnh sửa.`}</p>
            {s.dangThem && <IonProgressBar type="indeterminate" />}
            {s.anh.length > 0 && (
              <div className="zuv-td-luoi-anh">
                {s.anh.map((a, i) => (
                  <ONhoAnh
                    // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
                    key={i}
                    anh={a}
                    i={i}
                    choGps={s.choGps.has(a.bytes)}
                    khoaForm={k}
                    xem={() => void dk._xemAnh(i)}
                    bo={() => dk.boAnh(i)}
                  />
                ))}
              </div>
            )}
            <p className="zuv-td-nho">
              Ảnh camera sẽ được máy chủ đóng dấu thông tin dự án, thời gian và vị trí/địa chỉ khi có dữ liệu.
              Ảnh thư viện không được gán vị trí chụp hiện tại.
            </p>
            {chuPT !== null && (
              <>
                <p className="zuv-chu-vua" data-testid="phan-tram-gui-tien-do">
                  {chuPT}
                </p>
                <IonProgressBar
                  data-testid="tien-do-gui-anh"
                  {...(s.phanTram === null
                    ? { type: "indeterminate" as const }
                    : { value: s.phanTram / 100 })}
                />
              </>
            )}
            <IonButton
              expand="block"
              data-testid="gui-bao-cao-tien-do"
              disabled={s.dangGui || s.dangThem}
              onClick={() => void dk._gui()}
            >
              {s.dangGui && !dangGuiAnh(s) ? (
                <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18 }} />
              ) : (
                <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
              )}
              {s.dangGui ? "Đang gửi…" : s.banNhap ? "Gửi lại báo cáo" : "Gửi cập nhật"}
            </IonButton>
          </div>
        ) : (
          <p className="zuv-chu-vua">
            Bạn có thể xem báo cáo. Tài khoản hiện tại chưa có quyền gửi cập nhật cho dự án này.
          </p>
        )}
        <h3 className="zuv-td-tieu-de">Báo cáo gần đây</h3>
        {nc.baoCao.length === 0 ? (
          <p className="zuv-chu-vua">Chưa có báo cáo trong phạm vi hội thoại này.</p>
        ) : (
          nc.baoCao.map((bc) => <TheBaoCao key={bc.id} bc={bc} s={s} dk={dk} />)
        )}
      </div>
    );
  }

  // The three dialogs sit outside the content, so they can open whichever body is shown. The back
  // arrow goes through the controller instead of closing directly, which gives it the chance to
  // ask about a kept draft.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => void dk.quayLai()} />
          </IonButtons>
          <IonTitle>Tiến độ công trường</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Tải lại tiến độ" disabled={k || s.dangTai} onClick={() => void dk._nap()}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {nc && s.dangTai && <IonProgressBar type="indeterminate" />}
      </IonHeader>
      <IonContent ref={noiDung} data-testid="man-tien-do-vade">
        {than}
      </IonContent>
      <BangHangMuc hop={hopHangMuc} />
      <XacNhanMo hop={hopXacNhan} lop="zuv-td-xac-nhan" />
      <XacNhanMo hop={hopRoi} />
    </>
  );
}
