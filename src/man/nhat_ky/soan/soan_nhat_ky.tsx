/**
 * The journal composer `_ManSoanNhatKy` as drawn: a full-height page over the
 * journal (pushed on the navigator, so the audience pickers, the previews and
 * the subtitle editor it opens come above it, and back returns to the draft),
 * the title bar with "Huỷ" and "Đăng", the header with the audience control,
 * the short-video fields, the text, the style chooser, the feeling chip, the
 * message row, the media, the location, the progress block, the audience
 * description, the tools bar and the photo tray. While a send runs, back is
 * refused.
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
  albumsOutline,
  cameraOutline,
  chatboxEllipsesOutline,
  checkmark,
  chevronDown,
  close,
  filmOutline,
  happyOutline,
  imageOutline,
  locationOutline,
  saveOutline,
  sparklesOutline,
  textOutline,
  videocamOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { MucThuVien } from "../../../cau_noi/media/thu_vien_anh";
import type { DoiTuongJson } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonSelect } from "../../../thanh_phan/chung/ionic_theo_man/ion_select";
import { IonSelectOption } from "../../../thanh_phan/chung/ionic_theo_man/ion_select_option";
import { IonToggle } from "../../../thanh_phan/chung/ionic_theo_man/ion_toggle";
import { napLopPhu } from "../../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { KhayAnh } from "../../../thanh_phan/hoi_thoai/khay_anh/khay_anh";
import { AnhDaiDienNhatKy, type AnhNhatKy } from "../../../thanh_phan/nhat_ky/anh_dai_dien_nhat_ky";
import { BoChonKieuChu } from "../../../thanh_phan/nhat_ky/bo_chon_kieu_chu";
import { _chuNhatKy } from "../../../thanh_phan/nhat_ky/the_bai_nhat_ky";
import { moXemTruocViTri } from "../../../thanh_phan/tin/media/ban_do_vi_tri";
import { napMa, napTrang } from "../../chung/cac_trang";
import { useChanQuayLai } from "../../chung/chan_quay_lai";
import { moManSuaAnh } from "../../chung/sua_anh/mo_sua_anh";
import { nguonKhayThietBi } from "../../hoi_thoai";
import { _chonQuyenXemNhatKy } from "../bang_tin/chon_quyen_xem_nhat_ky";
import { _xacNhan, KhungHopThoaiNhatKy, moBang, moMenuNhatKy } from "../bang_tin/hop_thoai_nhat_ky";
import { _moTepNhatKy, AlbumAnhNhatKy, moTrangTraVe, xacNhanTepNhap } from "../xem/tep_nhat_ky";
import { moChupKhoanhKhac } from "./chup_khoanh_khac";
import { LuoiMediaNhap } from "./luoi_media_nhap";
import { nenTangSoanTrinhDuyet } from "./nen_tang_soan";
import { _mucChuDeVideo } from "./quy_tac_tep_nhap";
import { CAM_XUC_SOAN, nhanCamXuc, nhanPhamViVideo } from "./quyen_soan";
import {
  type AnhSoan,
  DieuKhienSoanNhatKy,
  type GiaoDienSoan,
  type ThamSoSoanNhatKy,
} from "./soan_nhat_ky_dieu_khien";
import "./soan_nhat_ky.css";

/**
 * Bytes in one binary megabyte, used to turn the upload counters into the figures of the progress
 * text: 5,242,880 bytes divided by this reads "5.0".
 */
const MIB = 1_048_576;

/**
 * Takes the focus off whatever element holds it, which lets the on-screen keyboard go down. The
 * instanceof test covers a null activeElement and focused elements that are not HTML elements; in
 * those cases nothing happens. The controller receives it through giaoDien and so does not touch
 * the DOM for this itself.
 */
function anBanPhim(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** The on-screen keyboard is up (the visual viewport is much shorter than the window). */
function useCoBanPhim(): boolean {
  // Starts as false, so the first render assumes there is no keyboard; the effect below corrects
  // that right after mounting.
  const [co, datCo] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    // Without the visualViewport API there is nothing to measure, so the answer stays false and
    // the photo tray is never hidden on account of the keyboard.
    if (!vv) return;
    // The 150 pixel margin keeps small height changes from counting as a keyboard. With a window
    // of 800, a viewport of 500 leaves 300 and gives true, while a viewport of 740 leaves 60 and
    // gives false; a difference of exactly 150 is still false.
    const doi = () => datCo(window.innerHeight - vv.height > 150);
    // Measured once by hand, because a keyboard that is already up when the screen mounts sends no
    // resize event.
    doi();
    vv.addEventListener("resize", doi);
    return () => vv.removeEventListener("resize", doi);
  }, []);
  return co;
}

/**
 * Shows the feelings as a bottom list and resolves with what the tapped row hands to `tra`. The
 * row whose code equals `hienTai` is shaded and ticked. The removal row is added only while a
 * feeling is set, so a draft without one sees just the choices from CAM_XUC_SOAN.
 */
function chonCamXucBang(hienTai: string | null): Promise<string | null> {
  return moBang<string>(
    (tra) => (
      <IonList lines="none" data-testid="chon-cam-xuc">
        <IonItem lines="full">
          <IonLabel>
            <strong>Bạn đang cảm thấy thế nào?</strong>
          </IonLabel>
        </IonItem>
        {CAM_XUC_SOAN.map(([ma, nhan]) => (
          <IonItem
            key={ma}
            button
            detail={false}
            color={hienTai === ma ? "light" : undefined}
            onClick={() => tra(ma)}
          >
            <IonLabel>{nhan}</IonLabel>
            {hienTai === ma && <IonIcon slot="end" icon={checkmark} aria-label="Đang chọn" />}
          </IonItem>
        ))}
        {hienTai !== null && (
          <IonItem button detail={false} onClick={() => tra("")}>
            <IonLabel>Bỏ cảm xúc</IonLabel>
          </IonItem>
        )}
      </IonList>
    ),
    { maTest: "bang-cam-xuc" },
  );
}

/**
 * Builds the set of callbacks through which the controller opens pickers, sheets and editors, so
 * the draft logic holds no JSX and imports no screens for them. `api` and the session-expiry
 * callback are bound here once; the controller passes only what belongs to the draft. `dong` goes
 * through unchanged and is the same function the "Huỷ" button calls, so both ways out settle the
 * same promise in moSoanNhatKy.
 */
function giaoDien(api: KhachApi, t: ThamSoSoanNhatKy, dong: (kq: string | null) => void): GiaoDienSoan {
  return {
    chonQuyenXem: (q) =>
      _chonQuyenXemNhatKy({
        api,
        quyenV3: q.quyenV3,
        hienTai: q.hienTai,
        noiBoVaBanBe: q.noiBoVaBanBe,
        phamVi: q.phamVi,
        phien: q.phien,
        quyenTuyChon: true,
        khiHetPhien: t.khiHetPhien,
        conHien: () => true,
      }),
    xacNhan: (tieuDe, nut, noiDung, huy) => _xacNhan(tieuDe, nut, noiDung, huy),
    chonCamXuc: chonCamXucBang,
    // One menu serves both the camera and the gallery: `mayAnh` switches the wording of the photo
    // and video rows and adds the scan row, so the camera gets three rows and the gallery two. The
    // `as const` on the scan code keeps it a literal inside the conditional spread; as a plain
    // string it would no longer fit the menu's code type.
    chonNguon: (mayAnh) =>
      moMenuNhatKy<"anh" | "video" | "taiLieu">(
        [
          { ma: "anh", nhan: mayAnh ? "Chụp ảnh" : "Chọn ảnh", icon: cameraOutline },
          { ma: "video", nhan: mayAnh ? "Quay video" : "Chọn video", icon: videocamOutline },
          ...(mayAnh
            ? [
                {
                  ma: "taiLieu" as const,
                  nhan: "Quét tài liệu",
                  phu: "Đính kèm các trang quét dưới dạng ảnh",
                },
              ]
            : []),
        ],
        { maTest: "nguon-media-soan" },
      ),
    xacNhanTep: (tep, laVideo) => xacNhanTepNhap(api, tep, laVideo),
    xemTruocViTri: (v) =>
      moXemTruocViTri(v, {
        nhanXacNhan: "Thêm vị trí",
        thongTin: "Vị trí sẽ được đính kèm khi đăng bài. Người xem bài có thể xem điểm này trên bản đồ.",
      }),
    // The subtitle editor's page is loaded when it is first asked for. The `dong` parameter here
    // is the value the controller supplies for the editor and hides the outer close callback of
    // the same name, so the composer cannot be closed from inside this arrow without renaming one
    // of them.
    suaPhuDe: async (tep, dong, taoTuDong) =>
      (await napTrang("suaPhuDeVideoNgan")).moSuaPhuDeVideoNgan(tep, dong, taoTuDong),
    chupKhoanhKhac: (k) => moChupKhoanhKhac(k),
    // The album changes nothing in the draft. It answers with a pair of position and wish, for
    // example [2, "bo"] to drop or [2, "sua"] to edit the item at index 2, and the caller acts on
    // that. An undefined result, meaning no wish was made, becomes null to match the declared
    // type.
    moAlbumNhap: (giuLai, nhap, viTri) =>
      moTrangTraVe<readonly [number, "sua" | "bo"]>((tra) => (
        <AlbumAnhNhatKy
          api={api}
          tep={giuLai}
          anhNhap={nhap}
          batDau={viTri}
          khiHetPhien={t.khiHetPhien}
          khiBo={(i) => tra([i, "bo"] as const)}
          khiSua={(i) => tra([i, "sua"] as const)}
          idTrang={0}
        />
      )).then((kq) => kq ?? null),
    suaAnh: async (bytes) => (await moManSuaAnh(bytes, 1600)) ?? null,
    // The import() runs only when a video is actually made, so opening the composer does not have
    // to wait for the editor's code. The same holds for the template recorder below.
    dungVideo: async (tham) =>
      (await napMa(() => import("../dung_video/man_dung_video"))).moManNhatKyDungVideo(tham),
    quayMauAi: async (tham) => (await napMa(() => import("../dung_video/mau/quay_mau_ai"))).moQuayMauAi(tham),
    // Waits for the next animation frame so that React can first put the newly added video into
    // the page; queried at once, the element might not exist yet. "nearest" leaves the scroll
    // position alone when the video is already in view. The lookup goes by data-testid, and a
    // missing element is skipped silently, so renaming that attribute would switch the scrolling
    // off without an error.
    duaTepNhapLenDau: () =>
      requestAnimationFrame(() =>
        document.querySelector("[data-testid='video-nhap']")?.scrollIntoView({ block: "nearest" }),
      ),
    moTepGiuLai: (tep) => void _moTepNhatKy(api, tep, t.khiHetPhien),
    anBanPhim,
    dong,
  };
}

/**
 * One button of the tools bar. `chon` marks tools that have an on state, such as a feeling that is
 * set or a tray that is showing; tools that omit it are announced as not pressed. The icon is
 * hidden from screen readers because the label already names the button.
 */
function NutCongCu({
  nhan,
  icon,
  chon,
  tat,
  onClick,
}: {
  nhan: string;
  icon: string;
  chon?: boolean;
  tat: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`zuv-soan-cong-cu${chon ? " zuv-soan-cong-cu-chon" : ""}`}
      disabled={tat}
      aria-pressed={chon ?? false}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{nhan}</span>
    </button>
  );
}

/**
 * The block shown in place of the media grid while a send runs. It goes through up to three
 * states, told apart by the byte counters: no total yet, bytes moving, and all bytes sent but no
 * answer from the server. Its button cancels through the controller, and the wording depends on
 * whether a post is being edited.
 */
function KhoiTienDo({ a, dk }: { a: AnhSoan; dk: DieuKhienSoanNhatKy }) {
  // Testing for a positive total first also guards the division for the bar. With tongTai at
  // 10,485,760 and daTai at 2,621,440 the text reads "2.5 / 10.0 MB" and the bar stands at 0.25.
  // Once both are equal this turns false, and the bar becomes indeterminate while the server
  // confirms.
  const dangTai = a.tongTai > 0 && a.daTai < a.tongTai;
  const chu =
    a.tongTai > 0
      ? dangTai
        ? `Đang tải ${(a.daTai / MIB).toFixed(1)} / ${(a.tongTai / MIB).toFixed(1)} MB`
        : "Đang chờ máy chủ xác nhận…"
      : a.dangSua
        ? "Đang lưu chỉnh sửa…"
        : "Đang gửi bài…";
  return (
    <div className="zuv-soan-tien-do" data-testid="tien-do-soan">
      {dangTai ? <IonProgressBar value={a.daTai / a.tongTai} /> : <IonProgressBar type="indeterminate" />}
      <p>{chu}</p>
      <IonButton fill="clear" onClick={() => dk._huyDangGui()}>
        {a.dangSua ? "Dừng lưu" : "Hủy gửi"}
      </IonButton>
    </div>
  );
}

/**
 * The composer's view. It draws the controller's snapshot and sends every edit back to the
 * controller; of its own state it keeps only the controller instance and the keyboard flag. A new
 * control should therefore read from `a` and write through `dk`, otherwise its value is not part
 * of the draft that gets published.
 */
function ManSoanNhatKy({
  t,
  anhToi,
  dong,
}: {
  t: ThamSoSoanNhatKy;
  anhToi: AnhNhatKy | null;
  dong: (kq: string | null) => void;
}) {
  // The initializer function makes one controller for the life of the screen; building it directly
  // in the body would start an empty draft on each render. The controller keeps the `t` and `dong`
  // of the first render, so later props would not reach it. moSoanNhatKy passes one fixed object,
  // which fits this.
  const [dk] = useState(() => new DieuKhienSoanNhatKy(t, giaoDien(t.api, t, dong), nenTangSoanTrinhDuyet()));
  // Starting waits until the screen is mounted because batDau may open the moment capture on top
  // of it straight away. Unmounting calls dispose, which cancels a running send and deletes the
  // draft's temporary folders, so nothing may use those files after the composer has closed.
  useEffect(() => {
    dk.batDau();
    return () => dk.dispose();
  }, [dk]);
  // the composer closes into a snack bar that says the outcome: its code is
  // ready by then, so the text follows the closing at once
  useEffect(() => {
    // This is only a warm-up, so a failed load is swallowed here instead of surfacing as an
    // unhandled rejection.
    napLopPhu().catch(() => undefined);
  }, []);
  // Both functions are handed over detached from `dk.anh`, so they must work without `this`. `get`
  // has to return the same object until the draft changes: React compares by identity, and a fresh
  // object per call would make it render without end.
  const a = useSyncExternalStore(dk.anh.subscribe, dk.anh.get);
  const coBanPhim = useCoBanPhim();
  // Keeps one source object across renders; otherwise the tray would be given a new one with each
  // snapshot, for instance on every typed character.
  const nguonKhay = useMemo(() => nguonKhayThietBi(), []);
  useChanQuayLai(a.dangGui);
  const k = t.kieu;
  // Files kept from the edited post plus newly added ones. A moment shows the camera tool at zero
  // and the photo tool above zero. The tray also uses it to learn how many slots are taken
  // elsewhere: 2 kept and 3 new files, 2 of them chosen in the tray, give 5 - 2 = 3.
  const soTep = a.tepGiuLai.length + a.tepNhap.length;
  // a.moKieuChu is only the wish to see the style chooser; long text or a running send hides it
  // here without changing that wish.
  const moKieu = a.moKieuChu && !a.vanBanDai && !a.dangGui;
  // The tray gives way to the style chooser and to the keyboard. This derived value, not
  // a.moKhayAnh, is what the "Ảnh" button passes to doiKhayAnh: when the tray is wanted but hidden
  // by the keyboard, a tap must bring it into view rather than switch it off.
  const hienKhay = k !== "videoNgan" && a.moKhayAnh && !moKieu && !coBanPhim;
  // Editing takes precedence over the kind, so an edited short video is titled as an edit. The
  // kinds "chu" and "anh" share the last title.
  const tieuDe = a.dangSua
    ? "Chỉnh sửa bài đăng"
    : k === "videoNgan"
      ? "Đăng Video ngắn"
      : k === "khoanhKhac"
        ? "Đăng lên Nhật ký"
        : "Bài mới";
  const ten = t.tenCuaToi.trim() || "Bạn";
  // Either flag alone disables the short-video fields. With a.khoa false and a.dongBang true they
  // stay disabled, while "Bỏ bản chờ", which looks only at a.khoa, can still be pressed.
  const tatVideo = a.khoa || a.dongBang;

  // The audience control takes one of three forms. A short video chooses among the codes in
  // t.phamViVideo, and a current code outside that list shows the placeholder instead. A journal
  // with custom audiences gets a button that opens the picker. Otherwise there is a two-way list,
  // which has no entry for CHON_NGUOI, so that audience appears through its label as the
  // placeholder. In that list anything other than CONG_TY is read as RIENG_TU, so an unexpected
  // value ends at the narrower audience.
  const dieuKhienQuyen: ReactNode =
    k === "videoNgan" ? (
      <IonSelect
        aria-label="Ai được xem"
        data-testid="pham-vi-video-soan"
        interface="popover"
        value={t.phamViVideo.includes(a.phamViVideo) ? a.phamViVideo : undefined}
        placeholder="Chỉ mình tôi"
        disabled={tatVideo}
        onIonChange={(e) => dk.datPhamViVideo(String(e.detail.value))}
      >
        {t.phamViVideo.map((ma) => (
          <IonSelectOption key={ma} value={ma}>
            {nhanPhamViVideo(ma)}
          </IonSelectOption>
        ))}
      </IonSelect>
    ) : a.quyenTuyChon ? (
      <IonButton
        fill="clear"
        size="small"
        aria-label="Ai được xem"
        data-testid="quyen-xem-soan"
        disabled={a.khoa}
        onClick={() => void dk._doiQuyen()}
      >
        {a.quyenXem.nhan}
        <IonIcon slot="end" icon={chevronDown} aria-hidden="true" />
      </IonButton>
    ) : (
      <IonSelect
        aria-label="Ai được xem"
        interface="popover"
        value={a.quyenXem.phamVi === "CHON_NGUOI" ? undefined : a.quyenXem.phamVi}
        placeholder={a.quyenXem.nhan}
        disabled={a.khoa}
        onIonChange={(e) => dk.datPhamViDon(e.detail.value === "CONG_TY" ? "CONG_TY" : "RIENG_TU")}
      >
        <IonSelectOption value="CONG_TY">Nội bộ</IonSelectOption>
        <IonSelectOption value="RIENG_TU">Chỉ mình tôi</IonSelectOption>
      </IonSelect>
    );

  // The title input is uncontrolled: its key includes a.coBanChoDang so that it is rebuilt, and
  // reads defaultValue again, when a waiting video enters or leaves the draft. The main text is
  // controlled and needs no such key. The counter spreads the string to count code points, so "😀"
  // counts as 1 although its length is 2. During a send the grid and the whole footer are taken
  // out, which leaves no tool that could add media to a post on its way.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton disabled={a.dangGui} onClick={() => dong(null)}>
              Huỷ
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{tieuDe}</IonTitle>
          <IonButtons slot="end">
            {a.coNutPhuDe && (
              <IonButton
                aria-label={a.phuDeHienTai.length === 0 ? "Thêm phụ đề" : "Sửa phụ đề"}
                title={a.phuDeHienTai.length === 0 ? "Thêm phụ đề" : "Sửa phụ đề"}
                disabled={a.khoa || a.dongBang}
                onClick={() => void dk._moSuaPhuDe()}
              >
                <IonIcon slot="icon-only" icon={chatboxEllipsesOutline} />
              </IonButton>
            )}
            <IonButton strong disabled={!a.duocDang} onClick={() => void dk._dang()}>
              {a.dangSua ? "Lưu" : "Đăng"}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="soan-nhat-ky">
        <KhungHopThoaiNhatKy />
        <div className="zuv-soan-dau">
          <AnhDaiDienNhatKy ten={ten} kichThuoc={42} anh={anhToi} />
          <div className="zuv-soan-dau-chu">
            <strong className="zuv-soan-ten">{ten}</strong>
            {dieuKhienQuyen}
          </div>
        </div>
        {k === "videoNgan" && (
          <div className="zuv-soan-video-ngan">
            {t.coTieuDe && (
              <label className="zuv-soan-o" key={`tieu-de-${a.coBanChoDang}`}>
                <span>Tiêu đề video</span>
                <input
                  aria-label="Tiêu đề video"
                  placeholder="Không bắt buộc"
                  maxLength={120}
                  defaultValue={a.tieuDeVideo}
                  disabled={tatVideo}
                  onChange={(e) => dk.datTieuDe(e.target.value)}
                />
              </label>
            )}
            {Object.keys(t.chuDeVideo).length > 0 && (
              <IonSelect
                label="Chủ đề video"
                interface="popover"
                value={a.chuDeVideo}
                disabled={tatVideo}
                onIonChange={(e) => dk.datChuDe(String(e.detail.value ?? ""))}
              >
                {_mucChuDeVideo(t.chuDeVideo).map((m) => (
                  <IonSelectOption key={m.ma} value={m.ma}>
                    {m.nhan}
                  </IonSelectOption>
                ))}
              </IonSelect>
            )}
            <IonToggle
              checked={a.dangKemNhatKy}
              disabled={tatVideo}
              onIonChange={(e) => dk.datDangKem(e.detail.checked)}
            >
              Đăng thêm vào Nhật ký
              <br />
              <small>Nhật ký dùng quyền xem riêng.</small>
            </IonToggle>
            {a.dangKemNhatKy && (
              <IonSelect
                aria-label="Quyền xem Nhật ký"
                data-testid="pham-vi-nhat-ky-kem"
                interface="popover"
                value={a.phamViNhatKyKem}
                disabled={tatVideo}
                onIonChange={(e) => dk.datPhamViKem(e.detail.value === "CONG_TY" ? "CONG_TY" : "RIENG_TU")}
              >
                <IonSelectOption value="RIENG_TU">Nhật ký · Chỉ mình tôi</IonSelectOption>
                <IonSelectOption value="CONG_TY">Nhật ký · Nội bộ</IonSelectOption>
              </IonSelect>
            )}
          </div>
        )}
        <textarea
          className="zuv-soan-o-chu"
          aria-label="Hôm nay bạn thế nào?"
          placeholder="Hôm nay bạn thế nào?"
          rows={4}
          maxLength={3000}
          disabled={a.dangGui || a.dongBang}
          value={a.noiDung}
          style={a.kieuChuApDung ? _chuNhatKy(a.kieuChuApDung) : undefined}
          onChange={(e) => dk.datNoiDung(e.target.value)}
        />
        <div className="zuv-soan-dem">{`${[...a.noiDung].length}/3000`}</div>
        {t.coKieuChu && (
          <>
            <IonButton
              fill="clear"
              size="small"
              disabled={a.dangGui || a.vanBanDai}
              onClick={() => dk.doiKieuChu()}
            >
              <IonIcon slot="start" icon={textOutline} aria-hidden="true" />
              Kiểu chữ
            </IonButton>
            {a.vanBanDai ? (
              <p className="zuv-soan-phu">Bài trên 120 ký tự dùng chữ thường.</p>
            ) : (
              moKieu && <BoChonKieuChu kieu={a.kieuChuChon} khiDoi={(kc) => dk.datKieuChu(kc)} />
            )}
          </>
        )}
        {a.camXuc !== null && (
          <div className="zuv-soan-chip" data-testid="cam-xuc-soan">
            <span>{nhanCamXuc(a.camXuc)}</span>
            <IonButton
              fill="clear"
              size="small"
              aria-label="Bỏ cảm xúc"
              title="Bỏ cảm xúc"
              disabled={a.khoa}
              onClick={() => dk.boCamXuc()}
            >
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </div>
        )}
        {a.coBanChoDang && (
          <div className="zuv-soan-chip zuv-soan-ban-cho" data-testid="ban-cho-dang">
            <IonIcon icon={saveOutline} aria-hidden="true" />
            <span>
              {a.daDangVideoNgan && a.dangKemNhatKy
                ? "Video ngắn đã đăng. Nhật ký đang chờ."
                : "Đã lưu lượt đăng trên thiết bị."}
            </span>
            <IonButton fill="clear" size="small" disabled={a.khoa} onClick={() => void dk._boChoDangVideo()}>
              Bỏ bản chờ
            </IonButton>
          </div>
        )}
        {!a.coBanChoDang && a.banChoHong && (
          <div className="zuv-soan-chip zuv-soan-ban-cho" data-testid="ban-cho-hong">
            <IonIcon icon={saveOutline} aria-hidden="true" />
            <span role="status">{a.banChoHong}</span>
            <IonButton fill="clear" size="small" disabled={a.khoa} onClick={() => void dk._boChoDangVideo()}>
              Bỏ bản chờ
            </IonButton>
          </div>
        )}
        {a.thongBao && (
          <p className="zuv-soan-thong-bao" data-testid="thong-bao-soan" role="status">
            {a.thongBao}
          </p>
        )}
        {a.quyenXemDaDoi && (
          <IonButton fill="outline" disabled={a.khoa} onClick={() => void dk._taiLaiQuyenXem()}>
            Tải lại quyền xem
          </IonButton>
        )}
        {a.coLuotTaiCu && (
          <IonButton fill="outline" disabled={a.khoa} onClick={() => void dk._boLuotTaiCu()}>
            Hủy lượt tải video trước
          </IonButton>
        )}
        {a.dangXuLy && <IonProgressBar type="indeterminate" />}
        {!a.dangGui && soTep > 0 && (
          <LuoiMediaNhap
            api={t.api}
            a={a}
            khoa={a.laVideo ? a.khoa || a.dongBang : a.khoa}
            khiBo={(i) => dk._boMediaNhap(i)}
            khiMo={(i) => void dk._moAnhNhap(i)}
            khiMoTepGiuLai={(tep) => dk.moTepGiuLai(tep)}
          />
        )}
        {a.viTri && (
          <div className="zuv-soan-vi-tri" data-testid="vi-tri-soan">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <div>
              <strong>Vị trí đã đính kèm</strong>
              <div>{`${a.viTri.viDo.toFixed(5)}, ${a.viTri.kinhDo.toFixed(5)}`}</div>
            </div>
            <IonButton
              fill="clear"
              size="small"
              aria-label="Bỏ vị trí"
              title="Bỏ vị trí"
              disabled={a.khoa}
              onClick={() => dk.boViTri()}
            >
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </div>
        )}
        {a.dangGui && <KhoiTienDo a={a} dk={dk} />}
        <p className="zuv-soan-mo-ta">{a.moTaQuyen}</p>
      </IonContent>
      {!a.dangGui && (
        <IonFooter>
          <div className="zuv-soan-cong-cu-hang" data-testid="cong-cu-soan">
            {k !== "videoNgan" && (
              <NutCongCu
                nhan="Cảm xúc"
                icon={happyOutline}
                chon={a.camXuc !== null}
                tat={a.dangXuLy}
                onClick={() => void dk._chonCamXuc()}
              />
            )}
            {k === "videoNgan" && (
              <NutCongCu
                nhan="Quay video"
                icon={videocamOutline}
                tat={a.dangXuLy}
                onClick={() => void dk._chupKhoanhKhac()}
              />
            )}
            {k === "khoanhKhac" && soTep === 0 && (
              <NutCongCu
                nhan="Máy ảnh"
                icon={cameraOutline}
                tat={a.dangXuLy}
                onClick={() => void dk._chupKhoanhKhac()}
              />
            )}
            {(k === "chu" || k === "anh" || (k === "khoanhKhac" && soTep > 0)) && (
              <NutCongCu
                nhan="Ảnh"
                icon={imageOutline}
                chon={hienKhay}
                tat={a.dangXuLy}
                onClick={() => dk.doiKhayAnh(hienKhay)}
              />
            )}
            <NutCongCu
              nhan="Video"
              icon={videocamOutline}
              tat={a.dangXuLy}
              onClick={() => void dk._chonAnh(true, false)}
            />
            {a.coQuayMauAi && (
              <NutCongCu
                nhan="Quay theo mẫu"
                icon={sparklesOutline}
                tat={a.dangXuLy}
                onClick={() => void dk._taoVideo({ quayMauAi: true })}
              />
            )}
            {soTep === 0 && (
              <NutCongCu
                nhan={a.coQuayMauAi ? "Mẫu dựng" : "Mẫu video"}
                icon={albumsOutline}
                tat={a.dangXuLy}
                onClick={() => void dk._taoVideo({ moMau: true })}
              />
            )}
            <NutCongCu
              nhan="Tạo video"
              icon={filmOutline}
              tat={a.dangXuLy}
              onClick={() => void dk._taoVideo()}
            />
            {k !== "videoNgan" && (
              <NutCongCu
                nhan="Vị trí"
                icon={locationOutline}
                chon={a.viTri !== null}
                tat={a.dangXuLy}
                onClick={() => void dk._chonViTri()}
              />
            )}
          </div>
          {hienKhay && (
            <div className="zuv-soan-khay" data-testid="khay-anh-soan">
              <div className="zuv-soan-khay-dau">
                <strong>Gần đây</strong>
                <IonButton
                  fill="clear"
                  size="small"
                  disabled={a.dangXuLy}
                  onClick={() => void dk._chonTu(false)}
                >
                  Album
                </IonButton>
              </div>
              <KhayAnh<MucThuVien>
                nguon={nguonKhay}
                khiDoiChon={(ds) => void dk._doiAnhThuVien(ds)}
                dsDaChon={[...a.anhThuVien.values()].map((v) => v.muc as MucThuVien)}
                banSua={new Map()}
                dangBan={a.dangXuLy}
                gon
                xinQuyenKhiMo={k === "anh"}
                khiChup={() => void dk._chonTu(true)}
                toiDa={dk._gioiHanAnh}
                daChonNgoai={soTep - a.anhThuVien.size}
              />
            </div>
          )}
        </IonFooter>
      )}
    </>
  );
}

/** What the journal screen gets back: the text to show, and the saved post of an edit. */
export interface KetQuaSoanNhatKy {
  /**
   * Null when the composer was left with "Huỷ", so there is nothing to announce.
   */
  readonly thongDiep: string | null;
  /**
   * Null unless khiLuuBai was called while the composer was open. It is filled separately from
   * thongDiep, so check each on its own.
   */
  readonly baiSua: DoiTuongJson | null;
}

/** Opens the composer over the journal; resolves when it closes. */
export async function moSoanNhatKy(
  t: Omit<ThamSoSoanNhatKy, "khiLuuBai">,
  anhToi: AnhNhatKy | null,
): Promise<KetQuaSoanNhatKy> {
  // Filled from inside the composer through the callback below, because the page's own result
  // carries only the message.
  let baiSua: DoiTuongJson | null = null;
  // Built once, before the page opens, so each render of the composer sees the same object.
  const thamSo: ThamSoSoanNhatKy = {
    ...t,
    // Placed after the spread so that this callback is the one in effect. If it is called more
    // than once, the last post is kept.
    khiLuuBai: (b) => {
      baiSua = b;
    },
  };
  const ketQua = moTrangTraVe<string | null>((tra) => (
    <ManSoanNhatKy t={thamSo} anhToi={anhToi} dong={tra} />
  ));
  const thongDiep = (await ketQua) ?? null;
  // baiSua must be read after the await: the callback runs while the page is open, so reading it
  // earlier would give null even for a saved edit.
  return { thongDiep, baiSua };
}
