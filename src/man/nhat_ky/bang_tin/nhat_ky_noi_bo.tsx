/**
 * The journal home screen in its journal modes: the shared feed, my journal,
 * one author's journal and one post. The logic lives in `DieuKhienNhatKy`;
 * this file draws its snapshot: the title, the bell, the status rows (busy
 * bar, error row with "Thử lại", closed texts, rules card, empty rows), the
 * posts by day in a virtualised list of measured rows, "Xem bài cũ hơn" and
 * pull to refresh. It is loaded on first use.
 */
import { IonButton, IonButtons, IonContent, IonIcon } from "@ionic/react";
import {
  banOutline,
  cameraOutline,
  chatbubbleEllipsesOutline,
  heart,
  heartOutline,
  notificationsOutline,
  playCircleOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import { type ReactNode, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { boNhoTam } from "../../../cau_noi/bo_nho_tam";
import { heSoCoChuHeThong } from "../../../cau_noi/thiet_bi";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { DoiTuongJson } from "../../../co_so/json";
import { laDoiTuong, laSoNguyen } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import { _ngayDangNhatKy, _nhanNgayNhatKy, _tacGiaNhatKy, _ten } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { kepHeSoCoChu } from "../../../nen_tang/khoi_dong/chu_de";
import { IonRefresher } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";
import { docKhungCuaSo, ngheKhungCuaSo } from "../../../thanh_phan/chung/khung_cua_so";
import { AnhDaiDienNhatKy } from "../../../thanh_phan/nhat_ky/anh_dai_dien_nhat_ky";
import { DanhSachDo } from "../../../thanh_phan/nhat_ky/danh_sach_do";
import {
  _kichThuocTheNhatKy,
  _ungVienKhungDoc,
  docVungAnToan,
  type KichThuocTheNhatKy,
} from "../../../thanh_phan/nhat_ky/khung_the_nhat_ky";
import { NutTacVuMediaNhatKy } from "../../../thanh_phan/nhat_ky/tep_bai_nhat_ky";
import { TheBaiNhatKy } from "../../../thanh_phan/nhat_ky/the_bai_nhat_ky";
import { demCamXuc, TuongTacNhatKy } from "../../../thanh_phan/nhat_ky/tuong_tac_nhat_ky";
import { lazyNapLai, napTrang } from "../../chung/cac_trang";
import { DauTrang } from "../../chung/tai_khoan_chung";
import { moSoanNhatKy } from "../soan/soan_nhat_ky";
import { moBinhLuanMediaNhatKy, moBinhLuanNhatKy } from "./binh_luan_nhat_ky";
import { _chonQuyenXemNhatKy } from "./chon_quyen_xem_nhat_ky";
import { _moDanhSachChan } from "./danh_sach_chan_nhat_ky";
import { DongTrangThaiNhatKy, NutThemNhatKy } from "./dong_trang_thai_nhat_ky";
import { HanhDongBaiNhatKy, mucMenuBaiCuaToi, mucMenuBaiKhac } from "./hanh_dong_bai_nhat_ky";
import { moHoatDongNhatKy } from "./hoat_dong_nhat_ky";
import { _nhapLyDo, _thongBao, _xacNhan, KhungHopThoaiNhatKy, moMenuNhatKy } from "./hop_thoai_nhat_ky";
import { ManKiemDuyetNhatKy } from "./kiem_duyet_nhat_ky";
import { type TacVuMedia, TepBaiNhatKyMan, ViTriBaiNhatKy } from "./media_nhat_ky";
import { _moNguoiDaThaNhatKy } from "./nguoi_da_tha_nhat_ky";
import { type AnhChupNhatKy, DieuKhienNhatKy, type TrangMoNhatKy } from "./nhat_ky_dieu_khien";
import { moThongBaoKiemDuyetNhatKy } from "./thong_bao_kiem_duyet_nhat_ky";

/** The short-video page, loaded when a video page is first opened. */
const TrangVideoNhatKy = lazyNapLai(() =>
  napTrang("trangVideoNhatKy").then((m) => ({ default: m.TrangVideoNhatKy })),
);

/**
 * Parameters of the screen in all its modes. The ones handed to the controller are captured on the
 * first render, so changing them on a mounted screen does not switch its mode; open a new page
 * instead. trangVideo, cuaToi and dau are also read during rendering.
 */
export interface ThamSoNhatKy {
  readonly api: KhachApi;
  /** Called when a journal call reports that the session ended. */
  readonly hetPhien: () => void;
  /** The signed-in user's own posts. */
  readonly cuaToi?: boolean;
  /** Shown above the posts in my-journal mode. */
  readonly dau?: ReactNode;
  /**
   * Selects one author's journal. When a card opens such a page, the id and tacGiaLoai are taken
   * together from the same post author.
   */
  readonly tacGiaId?: number | null;
  readonly tacGiaLoai?: string | null;
  /**
   * May be given together with cuaToi, as when the user's own post is opened from a list; the
   * title and the empty text then test for the one-post mode first.
   */
  readonly baiId?: number | null;
  /** The conversation list's journal activity badge, shared with the shared feed. */
  readonly dauHoatDong?: GiaTriQuanSat<boolean> | null;
  /** The short-video page (a channel page unless one of the two below is given). */
  readonly trangVideo?: boolean;
  /** A one-video page of this short video. */
  readonly videoNganId?: number | null;
  /** The following-only short-video page. */
  readonly chiTheoDoi?: boolean;
}

/** The screen's title for its mode. */
export function tieuDeNhatKy(dk: DieuKhienNhatKy, ac: AnhChupNhatKy): string {
  // A changed login wins over the mode, so no author name from the earlier session stays in the
  // title.
  if (ac.phienDoi) return "Nhật ký";
  const t = dk.tham;
  if (dk._motBai) return "Bài viết Nhật ký";
  // The name comes from the first listed post, so an author page shows the general title until a
  // post has loaded, and keeps it when there is none.
  if (dk._tacGia) return ac.bai[0] ? `Nhật ký của ${_ten(ac.bai[0].tac_gia)}` : "Nhật ký cá nhân";
  if (t.cuaToi) return "Nhật ký của tôi";
  // A status that has not loaded yet falls to the second title, the same as any api_version other
  // than 2.
  return ac.trangThai?.api_version === 2 ? "Nhật ký" : "Nhật ký nội bộ";
}

/** The empty-state text of a usable journal with no post. */
function chuRong(dk: DieuKhienNhatKy): string {
  // The one-post test comes first because such a page may also carry cuaToi; a vanished post must
  // not read as an empty journal of one's own.
  if (dk._motBai) return "Bài viết không còn khả dụng hoặc bạn không có quyền xem.";
  if (dk.tham.cuaToi) return "Bạn chưa đăng bài nào.";
  if (dk._tacGia) return "Chưa có bài viết nào bạn được xem.";
  return "Chưa có bài viết nào.";
}

/** One list entry: a post with the day label above it when its day differs from the post before. */
interface MucBangTin {
  readonly bai: DoiTuongJson;
  /**
   * Null means no label is drawn; the row height estimate also leaves out the label's share then.
   */
  readonly nhanNgay: string | null;
}

/**
 * Walks the posts once in the given order and compares each day with that of the post just before
 * it, not with all earlier days. The result has the same length and order as the input, which lets
 * the list use one index for entries, keys and files. In one-post mode no entry gets a label.
 */
export function _mucBangTin(bai: readonly DoiTuongJson[], motBai: boolean, bayGio: number): MucBangTin[] {
  let truoc: number | null = null;
  return bai.map((b) => {
    const ngay = _ngayDangNhatKy(b);
    const nhan = !motBai && ngay !== null && ngay !== truoc ? _nhanNgayNhatKy(ngay, bayGio) : null;
    // Stored even when null. For posts dated today, undated, today the labels are today, null,
    // today: the undated post breaks the run, so the next one is labelled again. Skipping nulls
    // here would leave that last post without a label.
    truoc = ngay;
    return { bai: b, nhanNgay: nhan };
  });
}

/**
 * The bell button. Its wording follows the snapshot, while its dot combines two sources: new
 * moderation notices from the snapshot and the activity mark from its own observable. The tap goes
 * to the controller, which receives the page openers when it is built.
 */
function Chuong({ dk, ac }: { dk: DieuKhienNhatKy; ac: AnhChupNhatKy }) {
  // The activity mark lives outside the snapshot and can be shared with the conversation list, so
  // it needs its own subscription to redraw the dot.
  const dauHoatDong = useSyncExternalStore(dk.dauHoatDong.subscribe, dk.dauHoatDong.get);
  const tt = ac.trangThai;
  const hoatDong = tt?.co_thong_bao_hoat_dong === true;
  // The activity wording wins whenever that feature is on, even if the new notice is a moderation
  // one; the two other wordings apply when it is off.
  const nhan = hoatDong
    ? "Thông báo hoạt động"
    : ac.coThongBaoMoi
      ? "Có thông báo kiểm duyệt mới"
      : "Thông báo kiểm duyệt";
  const coCham = ac.coThongBaoMoi || dauHoatDong;
  return (
    <IonButton
      aria-label={nhan}
      title={nhan}
      data-testid="chuong-nhat-ky"
      onClick={() => void dk.bamChuong()}
    >
      <IonIcon
        slot="icon-only"
        icon={notificationsOutline}
        aria-label={dauHoatDong ? "Có hoạt động mới" : undefined}
      />
      {coCham && <span className="zuv-nk-cham" data-testid="cham-chuong-nhat-ky" />}
    </IonButton>
  );
}

/**
 * Draws one journal page. The controller, the post actions and the playing marker are created once
 * and kept in state; the snapshot then drives each redraw. Most handlers follow one pattern:
 * refuse while busy or after a session change, open a page or sheet, wait until it closes, then
 * reload if this screen still exists.
 */
export function ManNhatKyNoiBo(tham: ThamSoNhatKy) {
  // Captured during the first render, when the page being opened is the top one. Handlers compare
  // against it later to tell whether this page is still in front.
  const [idTrangMan] = useState(() => dieuHuong.trangTren.get());
  // A state initialiser keeps one controller for the life of the component. Building it in the
  // render body would lose the loaded posts on each redraw.
  const [dk] = useState(() => {
    // Read once and closed over, so laTrangTren below compares the current top page with the page
    // this controller belongs to.
    const idTrang = dieuHuong.trangTren.get();
    // The opener may already be gone (the root shows sign-in once the core ends
    // the session), so the journal's pages are closed here as well.
    const hetPhien = () => {
      // The opener is told first, then the page stack is unwound to the root.
      tham.hetPhien();
      dieuHuong.veGoc();
    };
    // The controller opens pages through these functions instead of importing the screens, which
    // also lets the title test pass simple stubs.
    const trang: TrangMoNhatKy = {
      laTrangTren: () => dieuHuong.trangTren.get() === idTrang,
      moHoatDong: (phien, moThongBao, coMoi) =>
        moHoatDongNhatKy({
          api: tham.api,
          phien,
          khiHetPhien: hetPhien,
          moThongBao,
          coThongBaoMoi: coMoi,
        }),
      moThongBaoKiemDuyet: (phien, khiDaXem) =>
        moThongBaoKiemDuyetNhatKy({ api: tham.api, phien, khiHetPhien: hetPhien, khiDaXem }),
    };
    return new DieuKhienNhatKy(
      {
        api: tham.api,
        khiHetPhien: hetPhien,
        cuaToi: tham.cuaToi,
        tacGiaId: tham.tacGiaId,
        tacGiaLoai: tham.tacGiaLoai,
        baiId: tham.baiId,
        dauHoatDong: tham.dauHoatDong,
        trangVideo: tham.trangVideo,
        videoNganId: tham.videoNganId,
        chiTheoDoi: tham.chiTheoDoi,
      },
      trang,
    );
  });
  // The post actions get their dialogs and sheets as functions, so the logic of an action stays
  // apart from how it is shown. Like the controller, this object is created once and is bound to
  // that same controller.
  const [hd] = useState(
    () =>
      new HanhDongBaiNhatKy(dk, {
        xacNhan: _xacNhan,
        nhapLyDo: _nhapLyDo,
        chonQuyenXem: (t) =>
          _chonQuyenXemNhatKy({
            ...t,
            api: tham.api,
            khiHetPhien: dk.tham.khiHetPhien,
            // Lets the sheet ask, after its own waits, whether this screen is still alive.
            conHien: () => !dk.daHuy,
          }),
        // Translates the action's request into the composer's parameters. The short-video options
        // arrive grouped under videoNgan and are spread out here; the second argument is the
        // user's own avatar, or null when none is at hand.
        moSoan: (t) =>
          moSoanNhatKy(
            {
              api: tham.api,
              phien: t.phien,
              khiHetPhien: dk.tham.khiHetPhien,
              kieu: t.kieu,
              coKieuChu: t.coKieuChu,
              phamViVideo: t.videoNgan.phamVi,
              chuDeVideo: t.videoNgan.chuDe,
              coTieuDe: t.videoNgan.coTieuDe,
              coPhuDe: t.videoNgan.coPhuDe,
              coPhuDeTuDong: t.videoNgan.coPhuDeTuDong,
              trangThai: t.trangThai,
              tenCuaToi: t.tenCuaToi,
              baiSua: t.baiSua,
            },
            (() => {
              // The avatar is looked up when the composer opens. The returned conDung compares the
              // generation stored with the picture to the current session's, so a picture fetched
              // under an earlier login stops being usable once the session changes.
              const a = dk.anhDaiDien.lay(t.trangThai, {
                laToi: typeof t.trangThai.ten_cua_toi === "string",
              });
              return a ? { duLieu: a.duLieu, conDung: () => a.theHe === KhoVe.theHePhien } : null;
            })(),
          ),
        thongBao: _thongBao,
        saoChep: (chu) => boNhoTam().chepChu(chu),
      }),
  );
  // One marker per screen, handed to the media of all cards and to the video page, so they share a
  // single view of what is playing. Null is the starting value.
  const [dangPhat] = useState(() => new GiaTriQuanSat<object | null>(null));
  // Work starts after mounting and is ended on unmount. Replies may still arrive after that, which
  // is why the handlers below test daHuy once their wait is over.
  useEffect(() => {
    dk.batDau();
    return () => dk.huy();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Taken afresh on each render and used for both the day labels and the cards, so the two cannot
  // disagree around midnight within one draw.
  const bayGio = Date.now();
  // Gates the posts, the quick composer and most header buttons. The snapshot's phienDoi is added
  // so that a login change empties the list in the same render that shows it.
  const dungDuoc = dk.dungDuoc && !ac.phienDoi;
  const muc = dungDuoc ? _mucBangTin(ac.bai, dk._motBai, bayGio) : [];
  // Memoised so the list receives the same key array until the posts or their usability change; a
  // new array on each render would look like a changed list. Ids become strings because they serve
  // as row keys.
  const khoa = useMemo(() => (dungDuoc ? ac.bai.map((b) => String(b.id)) : []), [ac.bai, dungDuoc]);
  // The clamped system text scale takes part in deciding whether a card can be framed, so a change
  // of text size recalculates the candidates below.
  const heSoChu = kepHeSoCoChu(useSyncExternalStore(heSoCoChuHeThong().subscribe, heSoCoChuHeThong().get));
  const khungCuaSo = useSyncExternalStore(ngheKhungCuaSo, docKhungCuaSo);
  /** The files of each listed post and whether its card may be framed. */
  const tepVaUngVien = useMemo(
    () =>
      (dungDuoc ? ac.bai : []).map((bai) => {
        // Entries that are not objects are dropped before counting, so the framing decision and
        // the drawn media work from the same files. A post without a file array counts as having
        // none.
        const tep = Array.isArray(bai.tep) ? bai.tep.filter(laDoiTuong) : [];
        return { tep, ungVien: _ungVienKhungDoc(bai, tep.length, { motBai: dk._motBai, heSoChu }) };
      }),
    [ac.bai, dungDuoc, dk, heSoChu],
  );
  // Works out the size of card i for a given row width. Both the height estimate and the drawing
  // call it, so they agree for the same width and window. An index past the end counts as not
  // framed.
  const kichThuoc = (i: number, rongDong: number): KichThuocTheNhatKy =>
    _kichThuocTheNhatKy(tepVaUngVien[i]?.ungVien ?? false, {
      rongDong,
      caoManHinh: khungCuaSo.cao,
      vungAnToan: docVungAnToan(),
    });

  // Returns what tapping the author does, or null when the name should not be a button. Name and
  // action are decided per post, since the user's own posts lead elsewhere than those of others.
  const moTacGia = (bai: DoiTuongJson) => {
    // On the user's own journal and on an author's page the tap would lead back to the same place,
    // so no button is offered. A one-post page offers it when author pages are supported.
    const coNut = dk._bangTinChung || (dk._motBai && dk._coLocTacGia);
    if (!coNut) return null;
    const cuaToi = bai.cua_toi === true;
    return {
      nhan: cuaToi ? "Mở Nhật ký của tôi" : `Mở Nhật ký của ${_ten(bai.tac_gia)}`,
      chay: () => {
        // a second tap lands on the page the first one opened
        if (dk._ac.dangBan || !dk._dungPhien || !dieuHuong.dangTren(idTrangMan)) return;
        const tg = _tacGiaNhatKy(bai);
        // The destination is chosen in order: an own post opens the user's journal, a post with a
        // readable author opens that author's page if supported, and anything else falls back to
        // the single post. The last case covers journals without author pages.
        void dieuHuong.moTrang(() =>
          cuaToi ? (
            <ManNhatKyNoiBo api={tham.api} hetPhien={tham.hetPhien} cuaToi />
          ) : dk._coLocTacGia && tg ? (
            <ManNhatKyNoiBo api={tham.api} hetPhien={tham.hetPhien} tacGiaId={tg.id} tacGiaLoai={tg.loai} />
          ) : (
            <ManNhatKyNoiBo api={tham.api} hetPhien={tham.hetPhien} baiId={bai.id as number} />
          ),
        );
      },
    };
  };

  /** Opens the one-post screen of a post; the post is read again when that page closes. */
  const moChiTietBai = (id: number, cuaToi: boolean) => {
    // The check on the top page stops a quick second tap from stacking the same post twice; the
    // busy check keeps navigation out of a running call.
    if (dk._ac.dangBan || !dk._dungPhien || !dieuHuong.dangTren(idTrangMan)) return;
    void dieuHuong
      .moTrang(() => <ManNhatKyNoiBo api={tham.api} hetPhien={tham.hetPhien} baiId={id} cuaToi={cuaToi} />)
      .then(() => {
        // One post is fetched again rather than the whole list, so reactions or comments made on
        // the detail page show up while the older pages already loaded stay in place.
        if (!dk.daHuy && dk._dungPhien) void dk._thucHien(() => dk._layMotBai(id));
      });
  };

  // This is the wrapped callback built above, which also returns to the root. Passing
  // tham.hetPhien to the sheets instead would leave journal pages open after the session ended.
  const khiHetPhien = dk.tham.khiHetPhien;
  // Looks up the avatar of a person shown under a post. binhLuanId names the comment the person
  // appears in, or is null when there is no usable comment id.
  const anhNguoi = (nguoi: DoiTuongJson, baiId: number, binhLuanId: number | null) => {
    const a = dk.anhDaiDien.lay(nguoi, { baiId, binhLuanId, laToi: nguoi.cua_toi === true });
    return a ? { duLieu: a.duLieu, conDung: () => a.theHe === KhoVe.theHePhien } : null;
  };
  // Opens the comment sheet of a card; traLoi is the comment to answer, or null for none. The
  // session generation the screen was opened with goes along as the second argument. Closing the
  // sheet reloads the feed, as counts and previews may have changed.
  const moBinhLuan = (bai: DoiTuongJson, traLoi: DoiTuongJson | null) => {
    if (dk._ac.dangBan || !dk._dungPhien) return;
    void moBinhLuanNhatKy(
      {
        api: tham.api,
        bai,
        coQuyenDuyet: dk._coQuyenDuyet,
        khiHetPhien,
        traLoi,
        moTuMedia: false,
        anh: anhNguoi,
      },
      dk._phienMo,
    ).then(() => {
      if (!dk.daHuy) void dk._nap();
    });
  };
  // The entries depend on who owns the post: own posts get the owner's menu, others a menu that
  // also takes the moderation right into account. The chosen code is handed to the actions object,
  // which carries it out.
  const moMenu = async (bai: DoiTuongJson) => {
    const cuaToi = bai.cua_toi === true;
    const ds = cuaToi ? mucMenuBaiCuaToi(bai) : mucMenuBaiKhac(bai, dk._coQuyenDuyet);
    const ma = await moMenuNhatKy(ds, { maTest: cuaToi ? "menu-bai-cua-toi" : "menu-bai-nhat-ky" });
    // Null means the menu was closed without a choice. The screen may also have gone away while
    // the menu was open, so both are tested before acting.
    if (ma !== null && !dk.daHuy) await hd._menu(bai, ma);
  };
  // Takes its arguments in two steps: the card supplies the post id now, and the media viewer
  // supplies its own page id when it opens. The buttons can then check the viewer's page instead
  // of this list's.
  const tacVu =
    (baiId: number): TacVuMedia =>
    (idTrang) => <TacVuMediaNhatKy dk={dk} hd={hd} baiId={baiId} idTrang={idTrang} anh={anhNguoi} />;
  const moKiemDuyet = async () => {
    const phien = await KhoVe.docPhienYeuCau();
    // Reading the session takes time, during which the user may sign in again or leave. Comparing
    // theHe with the generation this screen was opened under keeps the moderation page from
    // opening for a different login.
    if (dk.daHuy || phien.theHe !== dk._phienMo) return;
    await dieuHuong.moTrang(() => (
      <ManKiemDuyetNhatKy api={tham.api} phien={phien} khiHetPhien={khiHetPhien} />
    ));
    if (!dk.daHuy) void dk._nap();
  };
  // Opens the short-video mode of this same component as a new page with its own controller, then
  // reloads the feed after it closes, because posts can be changed or added there.
  const moTrangVideo = async () => {
    if (dk._ac.dangBan || !dk._dungPhien) return;
    await dieuHuong.moTrang(() => <ManNhatKyNoiBo api={tham.api} hetPhien={tham.hetPhien} trangVideo />);
    if (!dk.daHuy) void dk._nap();
  };
  const moChan = async () => {
    const phien = await KhoVe.docPhienYeuCau();
    // The same test as for the moderation page: the session read above may belong to a newer login
    // than the posts on screen.
    if (dk.daHuy || phien.theHe !== dk._phienMo) return;
    await _moDanhSachChan({ api: tham.api, phien, khiHetPhien, conHien: () => !dk.daHuy });
    // Blocking or unblocking someone can change which posts are visible, so the feed is read again
    // once the list closes.
    if (!dk.daHuy) void dk._nap();
  };

  const tt = ac.trangThai;
  const tenToi = _ten(tt?.ten_cua_toi);
  // Offered on the shared feed and the user's own journal, not on an author's page or a single
  // post. When a condition fails the value is false or null, which React draws as nothing.
  const soanNhanh = dungDuoc && !dk._motBai && !dk._tacGia && tt && (
    <div className="zuv-nk-soan-nhanh">
      <AnhDaiDienNhatKy
        ten={tenToi}
        kichThuoc={38}
        anh={(() => {
          // The status object doubles as the person record here; it is marked as the user's own
          // when it carries a name string.
          const a = dk.anhDaiDien.lay(tt, { laToi: typeof tt.ten_cua_toi === "string" });
          return a ? { duLieu: a.duLieu, conDung: () => a.theHe === KhoVe.theHePhien } : null;
        })()}
      />
      <IonButton
        className="zuv-nk-soan-nhanh-nut"
        fill="outline"
        disabled={ac.dangBan}
        onClick={() => void hd._moSoan("chu")}
      >
        <span className="zuv-nk-soan-nhanh-chu">Chia sẻ một khoảnh khắc…</span>
      </IonButton>
      <IonButton
        fill="clear"
        aria-label="Thêm ảnh hoặc video"
        title="Thêm ảnh hoặc video"
        disabled={ac.dangBan}
        onClick={() => void hd._moSoan("anh")}
      >
        <IonIcon slot="icon-only" icon={cameraOutline} />
      </IonButton>
    </div>
  );
  // Header of the list, scrolled together with the posts. A status still null shows neither
  // notice; bat other than true shows the closed text; bat true without consent shows the rules.
  // The consent button stays disabled until the terms version is an integer. These rows and the
  // quick composer are handed over as truocRong, while the empty text goes in only with a usable
  // journal of zero posts.
  const dau = (
    <>
      {tham.cuaToi && !ac.phienDoi && tham.dau}
      <DongTrangThaiNhatKy
        dangBan={ac.dangBan}
        loi={ac.loi}
        rong={dungDuoc && ac.bai.length === 0}
        chuRong={chuRong(dk)}
        thuLai={() => void dk._nap()}
        truocRong={
          <>
            {tt !== null && tt.bat !== true && (
              <p className="zuv-nk-trang-thai">
                {tt.loai_cua_toi === "KHACH"
                  ? "Nhật ký bạn bè chưa được mở."
                  : "Nhật ký nội bộ chưa được mở."}
              </p>
            )}
            {tt !== null && tt.bat === true && tt.da_dong_y !== true && (
              <section className="zuv-nk-quy-tac" data-testid="quy-tac-nhat-ky">
                <h2>Quy tắc cộng đồng</h2>
                <p style={{ whiteSpace: "pre-wrap" }}>
                  {typeof tt.dieu_khoan === "string" ? tt.dieu_khoan : ""}
                </p>
                <IonButton
                  expand="block"
                  disabled={ac.dangBan || !Number.isInteger(tt.dieu_khoan_phien_ban)}
                  onClick={() => void dk.dongY()}
                >
                  Đồng ý và tiếp tục
                </IonButton>
              </section>
            )}
            {soanNhanh}
          </>
        }
      />
    </>
  );

  // This branch must stay below all the hooks above, since React needs them called in the same
  // order on each render. The video page shares this controller, actions and playing marker
  // instead of creating its own.
  if (tham.trangVideo) {
    const idTrangVideo = idTrangMan;
    return (
      <Suspense fallback={<div className="zuv-tv-cho" />}>
        <TrangVideoNhatKy
          dk={dk}
          api={tham.api}
          dangPhat={dangPhat}
          moSoan={(kieu) =>
            hd._moSoan(kieu, null, {
              phamVi: ac.phamViVideo ?? [],
              chuDe: Object.fromEntries(ac.chuDeVideo),
              coTieuDe: ac.coVideo.co_tieu_de,
              coPhuDe: ac.coVideo.co_phu_de,
              coPhuDeTuDong: ac.coVideo.co_phu_de_tu_dong,
            })
          }
          tacVuBai={(baiId) => (
            <TacVuMediaNhatKy dk={dk} hd={hd} baiId={baiId} idTrang={idTrangVideo} anh={anhNguoi} />
          )}
          moChiTietBai={(bai) => {
            // Ids come from loosely typed JSON, so a post whose id is not an integer opens
            // nothing.
            if (laSoNguyen(bai.id)) moChiTietBai(bai.id, bai.cua_toi === true);
          }}
          moTrangVideo={async (t) => {
            // Further video pages are stacked as new instances. Absent options become null and
            // false, which gives the channel page; the returned promise lets the caller wait until
            // the new page closes.
            await dieuHuong.moTrang(() => (
              <ManNhatKyNoiBo
                api={tham.api}
                hetPhien={tham.hetPhien}
                trangVideo
                videoNganId={t.videoNganId ?? null}
                chiTheoDoi={t.chiTheoDoi ?? false}
              />
            ));
          }}
        />
      </Suspense>
    );
  }

  // Scrolling is turned off on the Ionic content because the measured list scrolls by itself. The
  // header buttons belong to the shared feed and vanish when the login has changed.
  return (
    <>
      <DauTrang tieuDe={tieuDeNhatKy(dk, ac)}>
        {!ac.phienDoi && dk._bangTinChung && (
          <IonButtons slot="end" className="zuv-nk-nut-dau">
            {dungDuoc && (
              <IonButton
                className="zuv-nk-nut-video-ngan"
                disabled={ac.dangBan}
                onClick={() => void moTrangVideo()}
              >
                <IonIcon slot="start" icon={playCircleOutline} aria-hidden="true" />
                <span className="zuv-nk-nut-video-ngan-chu">Video ngắn</span>
              </IonButton>
            )}
            {dungDuoc && (tt?.co_thong_bao_hoat_dong === true || tt?.co_thong_bao_kiem_duyet === true) && (
              <Chuong dk={dk} ac={ac} />
            )}
            {tt?.bat === true && tt.co_quyen_duyet === true && (
              <IonButton
                aria-label="Kiểm duyệt Nhật ký"
                title="Kiểm duyệt Nhật ký"
                disabled={ac.dangBan}
                onClick={() => void moKiemDuyet()}
              >
                <IonIcon slot="icon-only" icon={shieldCheckmarkOutline} />
              </IonButton>
            )}
            {dungDuoc && (
              <IonButton
                aria-label="Danh sách chặn"
                title="Danh sách chặn"
                disabled={ac.dangBan}
                onClick={() => void moChan()}
              >
                <IonIcon slot="icon-only" icon={banOutline} />
              </IonButton>
            )}
          </IonButtons>
        )}
      </DauTrang>
      <IonContent scrollY={false} className="zuv-nk-noi-dung">
        <KhungHopThoaiNhatKy />
        {ac.phienDoi ? (
          <p className="zuv-nk-trang-thai">Phiên đăng nhập đã thay đổi.</p>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                // finally ends the pull spinner on failure as well as on success; with then alone,
                // a failed load would leave it turning.
                void dk._nap().finally(() => e.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <DanhSachDo
              data-testid="bang-tin-nhat-ky"
              className="zuv-nk-cuon"
              khoa={khoa}
              caoUocTinh={(i, rongDong) => {
                // a framed card's height is known before it is drawn
                const kt = kichThuoc(i, rongDong);
                // Rows without a known height start from 180 until measured. A framed card 400
                // high gives 412, or 443 when a day label stands above it. A change to the row's
                // spacing or label height has to be matched here, or rows will shift when they are
                // measured.
                return kt.cao === null ? 180 : kt.cao + 12 + (muc[i]?.nhanNgay != null ? 31 : 0);
              }}
              dau={dau}
              veDong={(i, rongDong) => {
                const m = muc[i];
                // The list may ask for an index that no longer exists after the posts shrink; such
                // a row draws nothing.
                if (!m) return null;
                const baiId = m.bai.id as number;
                const tep = tepVaUngVien[i]?.tep ?? [];
                const kt = kichThuoc(i, rongDong);
                // Framing needs a fixed height as well as the flag. This one value then steers the
                // rest of the row: a framed card gets its size through khung, passes the flag to
                // its media and reaction parts, and gives up the location preview, which otherwise
                // shows for posts in state HIEN.
                const khungDoc = kt.khungDoc && kt.cao !== null;
                return (
                  <div className="zuv-nk-dong">
                    {m.nhanNgay !== null && (
                      <div className="zuv-nk-ngay" data-testid="nhan-ngay-nhat-ky">
                        {m.nhanNgay}
                      </div>
                    )}
                    <TheBaiNhatKy
                      bai={m.bai}
                      bayGio={bayGio}
                      dangBan={ac.dangBan}
                      moTacGia={moTacGia(m.bai)}
                      anh={anhCua(dk, m.bai, baiId)}
                      moMenu={() => void moMenu(m.bai)}
                      viTri={
                        <ViTriBaiNhatKy bai={m.bai} xemTruoc={m.bai.trang_thai === "HIEN" && !khungDoc} />
                      }
                      khung={khungDoc ? { rong: kt.rong, cao: kt.cao as number } : null}
                      moXemThem={() => moChiTietBai(baiId, m.bai.cua_toi === true)}
                      media={
                        tep.length > 0 && (
                          <TepBaiNhatKyMan
                            api={tham.api}
                            tep={tep}
                            khiHetPhien={khiHetPhien}
                            dangPhat={dangPhat}
                            khungDoc={khungDoc}
                            tacVu={dk._choTuongTac(m.bai) ? tacVu(baiId) : null}
                          />
                        )
                      }
                      tuongTac={
                        dk._choTuongTac(m.bai) && (
                          <TuongTacNhatKy
                            bai={m.bai}
                            khungDoc={khungDoc}
                            dangBan={ac.dangBan}
                            hd={{
                              // The reaction row knows nothing of the controller; these callbacks
                              // bind it to this post. Changes go through the actions object,
                              // whereas the list of people and the comment sheet are opened
                              // directly.
                              tha: (kieu) => void hd._tha(baiId, kieu),
                              moNguoiDaTha: (kieu, bieuCam) =>
                                void _moNguoiDaThaNhatKy({
                                  api: tham.api,
                                  baiId,
                                  loai: kieu,
                                  bieuCam,
                                  khiHetPhien,
                                }),
                              moBinhLuan: (traLoi) => moBinhLuan(m.bai, traLoi),
                              saoChep: () => void hd._saoChep(m.bai),
                              thich: (bl) => void hd._thichXemTruoc(m.bai, bl),
                              // A preview comment without an integer id is still looked up, with
                              // null in place of the comment id.
                              anhBinhLuan: (bl) => anhNguoi(bl, baiId, laSoNguyen(bl.id) ? bl.id : null),
                            }}
                          />
                        )
                      }
                    />
                  </div>
                );
              }}
              chanDuoi={
                <div className="zuv-nk-chan">
                  {dungDuoc && ac.truocId !== null && (
                    <NutThemNhatKy
                      nhan="Xem bài cũ hơn"
                      dangBan={ac.dangBan}
                      chay={() => void dk._nap({ them: true })}
                    />
                  )}
                  <div style={{ height: 48 }} />
                </div>
              }
            />
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * Finds the avatar of a post's author in the shape the cards expect. The post itself serves as the
 * lookup record, so no comment id is involved. Null means there is no picture to hand over, and
 * conDung ties a found one to the session it was fetched under.
 */
function anhCua(dk: DieuKhienNhatKy, bai: DoiTuongJson, baiId: number) {
  const a = dk.anhDaiDien.lay(bai, { baiId, laToi: bai.cua_toi === true });
  if (!a) return null;
  return { duLieu: a.duLieu, conDung: () => a.theHe === KhoVe.theHePhien };
}

/** The heart and comment buttons of one post over a media viewer; they follow every change of the post. */
function TacVuMediaNhatKy({
  dk,
  hd,
  baiId,
  idTrang,
  anh,
}: {
  dk: DieuKhienNhatKy;
  hd: HanhDongBaiNhatKy;
  baiId: number;
  /**
   * Page id of the media viewer, not of the journal screen beneath it; closing, error messages and
   * the comment button are all checked against it.
   */
  idTrang: number;
  anh: (nguoi: DoiTuongJson, baiId: number, binhLuanId: number | null) => ReturnType<typeof anhCua>;
}) {
  // The returned value is not used; subscribing is what makes the buttons redraw. The post is read
  // from the controller below rather than from the snapshot, so a change to it needs this separate
  // signal.
  useSyncExternalStore(dk._doiBai.subscribe, dk._doiBai.get);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Looked up again on each render, so the buttons show the current reaction and counts. Once the
  // post can no longer be found they disappear while the viewer stays open.
  const bai = dk._baiTuongTac(baiId);
  if (!bai) return null;
  // Handed to the actions so they can close the viewer. The closing is tied to this viewer's page
  // id and does nothing when another page is on top.
  const manMedia = { dong: () => _dongManMedia(idTrang) };
  // Shows an error while the viewer is in front. A reply that arrives after the user has left it
  // is dropped instead of popping up over an unrelated page.
  const baoLoi = (chu: string) => {
    if (dieuHuong.dangTren(idTrang)) _thongBao(chu);
  };
  const tim = bai.cam_xuc_cua_toi === "HEART";
  return (
    <>
      <NutTacVuMediaNhatKy
        nhan={tim ? "Bỏ tim bài Nhật ký" : "Thả tim bài Nhật ký"}
        bieuTuong={tim ? heart : heartOutline}
        mauBieuTuong={tim ? "#FF526D" : "#FFFFFF"}
        dem={demCamXuc(bai, "HEART")}
        khiBam={ac.dangBan ? null : () => void hd._tha(baiId, "HEART", { manMedia, baoLoi })}
      />
      <NutTacVuMediaNhatKy
        nhan="Mở bình luận bài Nhật ký"
        bieuTuong={chatbubbleEllipsesOutline}
        mauBieuTuong="#FFFFFF"
        dem={laSoNguyen(bai.so_binh_luan) ? bai.so_binh_luan : 0}
        khiBam={
          ac.dangBan
            ? null
            : () => {
                // Reads the controller's live busy flag, not the ac of the last render, since a
                // call may have started between that render and the tap.
                if (!dieuHuong.dangTren(idTrang) || dk._ac.dangBan) return;
                void moBinhLuanMediaNhatKy(
                  {
                    api: dk.api,
                    bai,
                    coQuyenDuyet: dk._coQuyenDuyet,
                    khiHetPhien: dk.tham.khiHetPhien,
                    traLoi: null,
                    moTuMedia: true,
                    anh,
                  },
                  dk._phienMo,
                ).then(() => {
                  // When the comments close, this one post is read again to refresh its count. The
                  // viewer handle goes along with the request, and errors are reported through
                  // baoLoi.
                  if (!dk.daHuy) void dk._thucHien(() => dk._layMotBai(baiId, { manMedia }), baoLoi);
                });
              }
        }
      />
    </>
  );
}

/** Closes a media viewer page when it is the top page. */
async function _dongManMedia(idTrang: number): Promise<void> {
  // Going back acts on whichever page is on top, so without this test a late call would close a
  // page the user opened afterwards, and a repeated call would close the one beneath the viewer.
  if (dieuHuong.dangTren(idTrang)) dieuHuong.ve();
}
