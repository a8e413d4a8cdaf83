/**
 * The short-video page: the journal screen in video mode drawn from its
 * controller's snapshot. A black page under a transparent bar with the
 * channel chips (or one title chip), the search button, a vertical pager of
 * the videos (only the pages near the one in view are mounted, kept by video
 * id; a trailing page while older videos exist), the busy bar, the reload
 * or error banner, and a bottom bar with "Yêu thích", the create button and
 * the page menu. Each video page is the journal video player filling the
 * page, its information block and a column of buttons (author, like,
 * comment, save, share, options). Loaded when a video page is first opened.
 */
import { IonButton, IonIcon } from "@ionic/react";
import {
  add,
  arrowBack,
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  checkmark,
  ellipsisVertical,
  heart,
  heartOutline,
  personAddOutline,
  personRemoveOutline,
  search,
  shareSocialOutline,
  videocamOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { type DoiTuongJson, laDoiTuong, laSoNguyen } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import { docPhuDeVideoNgan } from "../../../mang/nhat_ky/nhat_ky_api";
import { _ten } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { _docDongPhuDe } from "../../../mo_hinh/nhat_ky/dong_phu_de";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { AnhDaiDienNhatKy } from "../../../thanh_phan/nhat_ky/anh_dai_dien_nhat_ky";
import { NutTacVuMediaNhatKy } from "../../../thanh_phan/nhat_ky/tep_bai_nhat_ky";
import { TrangDoc } from "../../../thanh_phan/nhat_ky/trang_doc";
import type { AnhChupNhatKy, DieuKhienNhatKy } from "../../nhat_ky";
import { KENH_TREN, KhungHopThoaiNhatKy, moMenuNhatKy, nhanChuDe, VideoNhatKy } from "../../nhat_ky";
import { giaoDienVideoTu } from "./giao_dien_video";
import {
  _chiaSeVideoNgan,
  _doDuocVideo,
  _moBinhLuanVideoNgan,
  _moBoVideoNgan,
  _moHoSoTacGiaVideo,
  _moTimVideoNgan,
  _thaoTacVideoNgan,
  _thichVideoNgan,
  _tuongTacVideo,
  type GiaoDienVideo,
  mucMenuVideo,
} from "./trang_video_dieu_khien";
import "./trang_video_nhat_ky.css";

/**
 * The page keeps no journal data of its own: what it shows is read from the snapshot of `dk`, and
 * what the user does goes back through `dk`, the dialog helpers or these callbacks. `tacVuBai` and
 * `moChiTietBai` serve video posts, the mode in which the snapshot's `phamViVideo` is null.
 */
export interface ThuocTinhTrangVideo {
  readonly dk: DieuKhienNhatKy;
  readonly api: KhachApi;
  /** The shared playing slot of the screen's players. */
  readonly dangPhat: GiaTriQuanSat<object | null>;
  /** Opens the composer ("videoNgan" with scopes, "khoanhKhac" without). */
  readonly moSoan: (kieu: "videoNgan" | "khoanhKhac") => Promise<void>;
  /** The journal's heart and comment buttons of a video post (short videos absent). */
  readonly tacVuBai: (baiId: number) => ReactNode;
  /** Opens a journal video post (short videos absent). */
  readonly moChiTietBai: (bai: DoiTuongJson) => void;
  /** Pushes a new journal screen in video mode. */
  readonly moTrangVideo: (t: { videoNganId?: number; chiTheoDoi?: boolean }) => Promise<void>;
}

/** The predicates of the page, computed at every build. */
function viTu(dk: DieuKhienNhatKy, ac: AnhChupNhatKy) {
  // `phienDoi` comes from the snapshot but `_dungPhien` is read live from the controller, so the
  // result is only as fresh as the last render. Once it is false, `xemDuoc` and `choTao` are false
  // too and the pager gives way to the message page.
  const hienTai = !ac.phienDoi && dk._dungPhien;
  const motVideo = dk._videoNganId !== null;
  // This null test is the switch between the two kinds of content: null means video posts of the
  // journal, an array (even an empty one) means short videos. The same test is repeated in the
  // page components below, so they must stay in step.
  const coPhamVi = ac.phamViVideo !== null;
  // There are two ways in. Normally the journal must be switched on and agreed to, both strictly
  // true, so a `trangThai` not yet loaded counts as no. A page opened on one short video needs
  // only its scopes: with `bat` false, `_videoNganId` 12 and scopes loaded the video still shows,
  // while the same id with null scopes does not.
  const xemDuoc =
    hienTai && ((ac.trangThai?.bat === true && ac.trangThai.da_dong_y === true) || (motVideo && coPhamVi));
  // Channel chips need the full short-video feed: not one video, not the followed-only list.
  // Creating follows the same limits, but video posts need no scope while short videos need
  // "RIENG_TU" among the allowed ones. So null scopes allow the button, and an empty array hides
  // it.
  return {
    hienTai,
    xemDuoc,
    conNua: ac.truocId !== null,
    cheDoChip: !motVideo && coPhamVi && !dk._chiTheoDoi,
    choTao:
      xemDuoc && !motVideo && !dk._chiTheoDoi && (!coPhamVi || (ac.phamViVideo ?? []).includes("RIENG_TU")),
  };
}

/**
 * A null `khiBam` marks the chip `aria-disabled` instead of `disabled`, so it stays focusable and
 * keeps its pressed state for screen readers. The title chip and the chips of a busy page are
 * drawn this way.
 */
function ChuKenhVideo({ nhan, chon, khiBam }: { nhan: string; chon: boolean; khiBam: (() => void) | null }) {
  return (
    <button
      type="button"
      className={chon ? "zuv-tv-chip zuv-tv-chip-chon" : "zuv-tv-chip"}
      aria-pressed={chon}
      aria-disabled={khiBam ? undefined : true}
      onClick={khiBam ?? undefined}
    >
      <span>{nhan}</span>
      <span className="zuv-tv-chip-gach" />
    </button>
  );
}

/**
 * The row of channel chips. The chips are wider together than the bar on a
 * phone, so the row scrolls sideways: an edge with more chips beyond it fades
 * out (no chip ends cut under the search button), and the selected chip is
 * brought into view whenever the channel changes.
 */
function HangChipKenh({ chon, children }: { chon: string; children: ReactNode }) {
  const hang = useRef<HTMLDivElement>(null);
  // Which edges have hidden chips. It starts with no fade on either side and is corrected by the
  // first measurement after mounting.
  const [canh, datCanh] = useState({ trai: false, phai: false });

  // Subscribes once per mount; the handler reads sizes from the element at each call, so it needs
  // no dependencies.
  useEffect(() => {
    const el = hang.current;
    if (!el) return;
    const doi = () => {
      // The one pixel of slack absorbs fractional scroll positions, which would otherwise leave a
      // fade on at the very end. With a content width of 500 and a visible width of 360, a
      // position of 139.5 gives 499.5, which is not below 499, so the right fade is off.
      const trai = el.scrollLeft > 1;
      const phai = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      // Scroll events come in quick succession. Returning the same object when neither edge
      // changed lets React skip the render.
      datCanh((c) => (c.trai === trai && c.phai === phai ? c : { trai, phai }));
    };
    // Measures at once, because neither a scroll nor a resize need happen before the user sees the
    // row.
    doi();
    el.addEventListener("scroll", doi, { passive: true });
    // Without `ResizeObserver` the row still works and the edges follow scrolling only. The
    // observer watches the row's own box, so a change in the chips inside it is not reported here;
    // the layout effect below covers that case.
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(doi);
    ro?.observe(el);
    // Removes both subscriptions, so no measurement sets state after the row is gone.
    return () => {
      el.removeEventListener("scroll", doi);
      ro?.disconnect();
    };
  }, []);

  // the selected chip in view, and the edges again (the chips may have changed)
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the selection changes
  useLayoutEffect(() => {
    // Runs before the browser paints, so the row does not flash at its old position. If no chip
    // inside the row is selected, the scroll position is left alone.
    const el = hang.current;
    const c = el?.querySelector<HTMLElement>(".zuv-tv-chip-chon");
    if (!el || !c) return;
    // Room kept beside the selected chip, so part of its neighbour shows. In a 300 wide row at
    // position 0, a chip at 280 that is 60 wide ends at 368 with the margin, so the row scrolls to
    // 68. A chip at 10 gives -18, which is raised to 0. The sums take `offsetLeft` as measured
    // from the row's own left edge.
    const le = 28;
    if (c.offsetLeft - le < el.scrollLeft) el.scrollLeft = Math.max(0, c.offsetLeft - le);
    else if (c.offsetLeft + c.offsetWidth + le > el.scrollLeft + el.clientWidth)
      el.scrollLeft = c.offsetLeft + c.offsetWidth + le - el.clientWidth;
    // Calls the edge measurement synchronously even when the position did not move, since a
    // different set of chips can change the content width alone. On the first mount the listener
    // is not attached yet, and the initial call in the effect above does the work.
    el.dispatchEvent(new Event("scroll"));
  }, [chon]);

  const lop = ["zuv-tv-chips", canh.trai ? "zuv-tv-chips-trai" : "", canh.phai ? "zuv-tv-chips-phai" : ""];
  return (
    <div ref={hang} className={lop.filter(Boolean).join(" ")} data-testid="kenh-video">
      {children}
    </div>
  );
}

function GoiTaiLaiVideo({ dk, ac }: { dk: DieuKhienNhatKy; ac: AnhChupNhatKy }) {
  // No notice means nothing to draw. Code 410 selects the expired text, and any other code the
  // busy text. The first button runs the same reload in both cases and only its label changes: a
  // code other than 410 with `lamMoi` set reads as busy but offers "Tải lại bảng tin". The second
  // button leaves the failed feed for the "moi" channel.
  const n = ac.taiLaiVideo;
  if (!n) return null;
  return (
    <div className="zuv-tv-bang-tin" role="status" data-testid="tai-lai-video">
      <p>{n.ma === 410 ? "Lượt xem bảng tin đã hết hạn." : "Bảng tin đang bận."}</p>
      <div className="zuv-tv-bang-tin-nut">
        <IonButton
          fill="clear"
          color="light"
          disabled={ac.dangBan}
          onClick={() => void dk._napLaiKhamPhaVideo()}
        >
          {n.ma === 410 || n.lamMoi ? "Tải lại bảng tin" : "Thử lại"}
        </IonButton>
        <IonButton
          fill="clear"
          color="light"
          disabled={ac.dangBan}
          onClick={() => void dk._doiKenhVideoNgan("moi")}
        >
          Xem Mới
        </IonButton>
      </div>
    </div>
  );
}

/** The empty page, and the trailing page after the last video while older ones exist. */
function TrangVideoTrong({ dk, ac }: { dk: DieuKhienNhatKy; ac: AnhChupNhatKy }) {
  // Serves two places: the whole page when there is nothing to page through, and the last page of
  // the pager. The predicates are computed again here from the same snapshot, so both agree with
  // the parent.
  const v = viTu(dk, ac);
  // The banner takes over the page only when the list is empty. With videos present the parent
  // already draws it over the pager, and drawing it here as well would show it twice.
  if (v.hienTai && ac.taiLaiVideo && ac.bai.length === 0)
    return (
      <div className="zuv-tv-trong">
        <GoiTaiLaiVideo dk={dk} ac={ac} />
      </div>
    );
  // The order is the priority: a changed session hides any error, and an error hides the rest.
  // Older videos turn the text into an invitation to load more. The loading text is reached only
  // while viewing is not yet allowed; otherwise the busy bar shows that a load is running.
  const chu = !v.hienTai
    ? "Phiên đăng nhập đã thay đổi."
    : ac.loi !== null
      ? ac.loi
      : v.xemDuoc
        ? v.conNua
          ? "Tìm thêm video"
          : "Chưa tìm thấy video."
        : ac.dangBan
          ? "Đang tải video…"
          : "Mở Nhật ký để kiểm tra quyền truy cập.";
  // The button appears only if older videos exist and no reload notice stands, since that notice
  // brings its own buttons. It asks for more with `them: true`, unlike the plain `_nap()` used for
  // refreshing.
  return (
    <div className="zuv-tv-trong" data-testid="trang-video-trong">
      <p>{chu}</p>
      {v.xemDuoc && v.conNua && !ac.taiLaiVideo && (
        <IonButton
          fill="outline"
          color="light"
          disabled={ac.dangBan}
          onClick={() => void dk._nap({ them: true })}
        >
          Tải thêm video
        </IonButton>
      )}
    </div>
  );
}

/** The author's avatar button with its follow badge. */
function AnhTacGiaVideo({
  dk,
  gd,
  video,
  ten,
  dangBan,
}: {
  dk: DieuKhienNhatKy;
  gd: GiaoDienVideo;
  video: DoiTuongJson;
  ten: string;
  dangBan: boolean;
}) {
  // The id is cast without a check, so callers must pass a video record whose `id` is a number.
  const id = video.id as number;
  const cuaToi = video.cua_toi === true;
  const theoDoi = video.da_theo_doi === true;
  // Looks the avatar up during render; with none available, `anh` is null.
  const a = dk.anhDaiDien.lay(video, { videoNganId: id });
  // `conDung` compares generations when it is called, not when it is created. An image fetched
  // under an earlier session therefore reports itself unusable as soon as `KhoVe.theHePhien` moves
  // on, even without a new render here.
  const anh = a ? { duLieu: a.duLieu, conDung: () => a.theHe === KhoVe.theHePhien } : null;
  // The height follows the badge: the user's own video has no follow button and takes 52, others
  // take 74. The badge sends the opposite of the current follow state.
  return (
    <div className="zuv-tv-tac-gia" style={{ height: cuaToi ? 52 : 74 }}>
      <button
        type="button"
        className="zuv-tv-tac-gia-anh"
        aria-label={`Hồ sơ ${ten}`}
        title={`Hồ sơ ${ten}`}
        disabled={dangBan}
        onClick={() => void _moHoSoTacGiaVideo(dk, gd, video)}
      >
        <AnhDaiDienNhatKy ten={ten} kichThuoc={48} anh={anh} />
      </button>
      {!cuaToi && (
        <button
          type="button"
          className={theoDoi ? "zuv-tv-huy-hieu zuv-tv-huy-hieu-da" : "zuv-tv-huy-hieu"}
          aria-label={theoDoi ? "Bỏ theo dõi" : "Theo dõi tác giả"}
          title={theoDoi ? "Bỏ theo dõi" : "Theo dõi tác giả"}
          disabled={dangBan}
          onClick={() => void _tuongTacVideo(dk, id, "theo-doi", !theoDoi)}
        >
          <IonIcon icon={theoDoi ? checkmark : add} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function NutTrang({
  nhan,
  icon,
  khiBam,
  dangBan,
}: {
  nhan: string;
  icon: string;
  khiBam: () => void;
  dangBan: boolean;
}) {
  // The button shows an icon alone, so `nhan` is its only text, given both to screen readers and
  // as the tooltip.
  return (
    <IonButton fill="clear" color="light" aria-label={nhan} title={nhan} disabled={dangBan} onClick={khiBam}>
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

/** The page of one video. */
function TrangMotVideo({
  p,
  gd,
  ac,
  video,
  tiengChung,
}: {
  p: ThuocTinhTrangVideo;
  gd: GiaoDienVideo;
  ac: AnhChupNhatKy;
  video: DoiTuongJson;
  tiengChung: GiaTriQuanSat<boolean>;
}) {
  const dk = p.dk;
  const id = video.id as number;
  // The feature flags below count only for short videos. For a video post `tuongTac`, `coBo` and
  // `hoSo` are all false whatever `coVideo` says.
  const coPhamVi = ac.phamViVideo !== null;
  const co = ac.coVideo;
  const tuongTac = coPhamVi && co.co_tuong_tac_video;
  const coBo = coPhamVi && co.co_bo_video;
  const hoSo = coPhamVi && co.co_ho_so_tac_gia;
  // When this is false the player gets no `khiMoc` callback, so no viewing marks reach the
  // controller for this video.
  const doDuoc = _doDuocVideo(co.co_tin_hieu_xem, video);
  const ten = _ten(video.tac_gia);
  // Only the first attachment is played. A missing list or a first entry that is not an object
  // gives null instead of throwing.
  const tep = Array.isArray(video.tep) && laDoiTuong(video.tep[0]) ? video.tep[0] : null;
  const url = typeof tep?.url === "string" ? tep.url : "";
  // The poster of the file wins over the poster of the record; with neither a string, the player
  // gets null.
  const bia =
    typeof tep?.url_xem_truoc === "string"
      ? tep.url_xem_truoc
      : typeof video.url_xem_truoc === "string"
        ? video.url_xem_truoc
        : null;
  const dangBan = ac.dangBan;
  const daThich = video.da_thich === true;
  const daLuu = video.da_luu === true;
  const theoDoi = video.da_theo_doi === true;
  const cuaToi = video.cua_toi === true;
  const chu = (k: string) => (typeof video[k] === "string" ? (video[k] as string) : "");
  const chuDe = nhanChuDe(ac.chuDeVideo, video.chu_de);

  // A short video gets separate parts, each left out when its data is missing, and the author's
  // name is a button only when profiles are enabled. A video post gets one large button that opens
  // the post. The series button needs the feature flag, a positive whole `bo_id` and a string
  // name, so a `bo_id` of 0 shows none.
  const thongTin = coPhamVi ? (
    <div className="zuv-tv-thong-tin" data-testid="thong-tin-video">
      {hoSo ? (
        <button
          type="button"
          className="zuv-tv-ten"
          disabled={dangBan}
          onClick={(e) => {
            // This block is handed to the player, so the click would otherwise bubble to handlers
            // above it as well as open the profile.
            e.stopPropagation();
            void _moHoSoTacGiaVideo(dk, gd, video);
          }}
        >
          {ten}
        </button>
      ) : (
        <div className="zuv-tv-ten">{ten}</div>
      )}
      {chuDe && <div className="zuv-tv-chu-de">{chuDe}</div>}
      {chu("tieu_de") && <div className="zuv-tv-tieu-de">{chu("tieu_de")}</div>}
      {chu("noi_dung") && <div className="zuv-tv-noi-dung">{chu("noi_dung")}</div>}
      {coBo && laSoNguyen(video.bo_id) && video.bo_id > 0 && typeof video.ten_bo === "string" && (
        <IonButton
          size="small"
          fill="clear"
          color="light"
          className="zuv-tv-bo"
          disabled={dangBan}
          onClick={() => void _moBoVideoNgan(dk, gd, video.bo_id as number)}
        >
          <IonIcon slot="start" icon={videocamOutline} aria-hidden="true" />
          {`Bộ video: ${video.ten_bo}`}
        </IonButton>
      )}
    </div>
  ) : (
    <button
      type="button"
      className="zuv-tv-thong-tin zuv-tv-thong-tin-bai"
      disabled={dangBan}
      onClick={() => p.moChiTietBai(video)}
    >
      <div className="zuv-tv-ten">{ten}</div>
      {chu("noi_dung") && <div className="zuv-tv-noi-dung">{chu("noi_dung")}</div>}
    </button>
  );

  // Keying the player by URL gives a changed file a fresh player. Subtitles are fetched only when
  // the player asks, and only if the record says it has some. A double tap can like but not
  // unlike, and it reads `dk._ac.dangBan` at that moment because the rendered `dangBan` may be out
  // of date. Without author profiles the follow action becomes a plain button, absent on the
  // user's own video. Videos scoped "RIENG_TU" have no share button. Video posts take their
  // buttons from `tacVuBai`, if the controller allows interaction.
  return (
    <div className="zuv-tv-mot" data-testid="trang-mot-video" data-video-id={id}>
      <VideoNhatKy
        key={url}
        api={p.api}
        duong={url}
        duongBia={bia}
        khiHetPhien={dk.tham.khiHetPhien}
        dangPhat={p.dangPhat}
        choPhongTo={false}
        lapDay
        tatTiengChung={tiengChung}
        khiMoc={doDuoc ? (viTri, doDai, phat) => dk._ghiMocVideo(id, viTri, doDai, phat, true) : null}
        taiPhuDe={
          video.co_phu_de === true ? () => docPhuDeVideoNgan(p.api, id).then((ds) => _docDongPhuDe(ds)) : null
        }
        thongTin={thongTin}
        khiChamHai={tuongTac ? () => !daThich && !dk._ac.dangBan && void _thichVideoNgan(dk, id, true) : null}
      />
      {coPhamVi ? (
        <div className="zuv-tv-cot">
          {hoSo ? (
            <AnhTacGiaVideo dk={dk} gd={gd} video={video} ten={ten} dangBan={dangBan} />
          ) : (
            !cuaToi && (
              <NutTrang
                nhan={theoDoi ? "Bỏ theo dõi" : "Theo dõi tác giả"}
                icon={theoDoi ? personRemoveOutline : personAddOutline}
                dangBan={dangBan}
                khiBam={() => void _tuongTacVideo(dk, id, "theo-doi", !theoDoi)}
              />
            )
          )}
          {tuongTac && (
            <>
              <NutTacVuMediaNhatKy
                nhan={daThich ? "Bỏ thích video" : "Thích video"}
                bieuTuong={daThich ? heart : heartOutline}
                mauBieuTuong={daThich ? "#FF526D" : "#FFFFFF"}
                dem={laSoNguyen(video.so_thich) ? video.so_thich : 0}
                nhanKhong="Thích"
                khiBam={dangBan ? null : () => void _thichVideoNgan(dk, id, !daThich)}
              />
              <NutTacVuMediaNhatKy
                nhan="Bình luận video"
                bieuTuong={chatbubbleOutline}
                mauBieuTuong="#FFFFFF"
                dem={laSoNguyen(video.so_binh_luan) ? video.so_binh_luan : 0}
                nhanKhong="Bình luận"
                khiBam={dangBan ? null : () => void _moBinhLuanVideoNgan(dk, gd, id, video)}
              />
            </>
          )}
          <NutTrang
            nhan={daLuu ? "Bỏ lưu video" : "Lưu video"}
            icon={daLuu ? bookmark : bookmarkOutline}
            dangBan={dangBan}
            khiBam={() => void _tuongTacVideo(dk, id, "luu", !daLuu)}
          />
          {video.pham_vi !== "RIENG_TU" && (
            <NutTrang
              nhan="Chia sẻ vào hội thoại"
              icon={shareSocialOutline}
              dangBan={dangBan}
              khiBam={() => void _chiaSeVideoNgan(dk, gd, id)}
            />
          )}
          <NutTrang
            nhan="Tùy chọn video"
            icon={ellipsisVertical}
            dangBan={dangBan}
            khiBam={async () => {
              // The entries are worked out at the click, from the video as last rendered. Only
              // "XOA" gets the `do` flag.
              const ds = mucMenuVideo(dk, video);
              const ma = await moMenuNhatKy(
                ds.map((m) => ({ ma: m.ma, nhan: m.nhan, chon: m.chon, do: m.ma === "XOA" })),
                { maTest: "menu-video-ngan" },
              );
              // The menu can stay open for long, so the controller may have been destroyed
              // meanwhile; a null result means nothing was chosen. Either one ends here without an
              // action.
              if (ma !== null && !dk.daHuy) await _thaoTacVideoNgan(dk, gd, id, ma);
            }}
          />
        </div>
      ) : (
        dk._choTuongTac(video) && <div className="zuv-tv-cot">{p.tacVuBai(id)}</div>
      )}
    </div>
  );
}

/** The whole short-video page (`_xayTrangVideo`). */
export function TrangVideoNhatKy(p: ThuocTinhTrangVideo) {
  const dk = p.dk;
  // React compares snapshots by identity, so `get` must return the same object until something
  // changes. Both functions are passed detached from `anhChup` and must work without it as `this`.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Takes the top page's id once, on the first render. Reading it on later renders could give the
  // id of a page pushed above this one.
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  // One value shared by all players of this page, starting at true. Being held here and not in a
  // video page, it survives the mounting and unmounting of pages while swiping.
  const [tiengChung] = useState(() => new GiaTriQuanSat<boolean>(true));
  // Built once, so it keeps the `api`, `khiHetPhien` and `moTrangVideo` of the first render; later
  // changes to those props do not reach it.
  const [gd] = useState(() =>
    giaoDienVideoTu({
      api: p.api,
      khiHetPhien: dk.tham.khiHetPhien,
      idTrang,
      moTrangVideo: p.moTrangVideo,
      // A function, because the object outlives many snapshots: each call reads the controller's
      // current topics instead of those known at the first render.
      chuDe: () => dk._ac.chuDeVideo,
    }),
  );
  const v = viTu(dk, ac);
  const coVideo = v.xemDuoc && ac.bai.length > 0;
  const tenChip = dk._chiTheoDoi ? "Đang theo dõi" : "Video";
  // While a load is running the chips get null and cannot start a second channel change.
  const chonKenh = (ma: string) => (ac.dangBan ? null : () => void dk._doiKenhVideoNgan(ma));
  // The extra page is the trailing one. Five videos with older ones left give six pages, indexes 0
  // to 4 for videos and 5 for the trailing page.
  const soTrang = ac.bai.length + (v.conNua ? 1 : 0);
  const coPhamVi = ac.phamViVideo !== null;

  // A new `phienXemVideo` remounts the pager and drops its internal state. Page keys use the video
  // id, so a video keeps its page when its index shifts. The chip row's `chon` joins the chip mode
  // and the channel, so swapping the title chip for channel chips also triggers a new measurement.
  // "de-xuat" and "xu-huong" are left out unless `co_kham_pha` is on. Over the videos, the reload
  // notice takes precedence over an error; with no videos both are left to the message page.
  return (
    <div className="zuv-tv" data-testid="trang-video-nhat-ky">
      <KhungHopThoaiNhatKy />
      <div className="zuv-tv-than">
        {coVideo ? (
          <TrangDoc
            key={ac.phienXemVideo}
            data-testid="pager-video"
            soTrang={soTrang}
            trangXem={ac.trangVideo}
            khoa={(i) => (i < ac.bai.length ? `v${String(ac.bai[i]?.id)}` : "cuoi")}
            khiDoiTrang={(i) => dk._doiTrangVideo(i)}
            khiKeo={(k) => {
              // The pager's drag state goes straight to the controller and not into React state.
              dk._dangVuot = k;
            }}
            ve={(i) => {
              // The index just past the last video finds no record, which is how the trailing page
              // is chosen.
              const video = ac.bai[i];
              return video ? (
                <TrangMotVideo p={p} gd={gd} ac={ac} video={video} tiengChung={tiengChung} />
              ) : (
                <TrangVideoTrong dk={dk} ac={ac} />
              );
            }}
          />
        ) : (
          <TrangVideoTrong dk={dk} ac={ac} />
        )}
      </div>
      <div className="zuv-tv-tren">
        <IonButton
          fill="clear"
          color="light"
          aria-label="Quay lại"
          title="Quay lại"
          onClick={() => dieuHuong.ve()}
        >
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <HangChipKenh chon={`${v.cheDoChip}|${ac.kenhVideo}`}>
          {v.cheDoChip ? (
            KENH_TREN.filter(
              (k) => ac.coVideo.co_kham_pha || (k.ma !== "de-xuat" && k.ma !== "xu-huong"),
            ).map((k) => (
              <ChuKenhVideo key={k.ma} nhan={k.nhan} chon={ac.kenhVideo === k.ma} khiBam={chonKenh(k.ma)} />
            ))
          ) : (
            <ChuKenhVideo nhan={tenChip} chon khiBam={null} />
          )}
        </HangChipKenh>
        {v.cheDoChip && v.xemDuoc && ac.coVideo.co_tim_kiem_video && (
          <IonButton
            fill="clear"
            color="light"
            aria-label="Tìm video"
            title="Tìm video"
            disabled={ac.dangBan}
            onClick={() => void _moTimVideoNgan(dk, gd)}
          >
            <IonIcon slot="icon-only" icon={search} />
          </IonButton>
        )}
      </div>
      <div className="zuv-tv-phu">
        {ac.dangBan && <IonProgressBar type="indeterminate" />}
        {coVideo && ac.taiLaiVideo ? (
          <GoiTaiLaiVideo dk={dk} ac={ac} />
        ) : (
          coVideo &&
          ac.loi !== null && (
            <div className="zuv-tv-bang-tin" role="alert" data-testid="loi-video">
              <p>{ac.loi}</p>
              <IonButton fill="clear" color="light" disabled={ac.dangBan} onClick={() => void dk._nap()}>
                Thử lại
              </IonButton>
            </div>
          )
        )}
      </div>
      <div className="zuv-tv-duoi">
        <div className="zuv-tv-duoi-trai">
          {v.cheDoChip && (
            <ChuKenhVideo nhan="Yêu thích" chon={ac.kenhVideo === "luu"} khiBam={chonKenh("luu")} />
          )}
        </div>
        {v.choTao && (
          <button
            type="button"
            className="zuv-tv-tao"
            aria-label={coPhamVi ? "Đăng Video ngắn" : "Tạo khoảnh khắc"}
            title={coPhamVi ? "Đăng Video ngắn" : "Tạo khoảnh khắc"}
            disabled={ac.dangBan}
            onClick={() => void p.moSoan(coPhamVi ? "videoNgan" : "khoanhKhac")}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        )}
        <div className="zuv-tv-duoi-phai">
          <IonButton
            fill="clear"
            color="light"
            aria-label="Tùy chọn trang video"
            title="Tùy chọn trang video"
            disabled={ac.dangBan || !v.hienTai}
            onClick={async () => {
              // Refreshing is offered whenever the menu can open. The moderation entry also needs
              // the channel chips and the moderation right, so it is absent from a single-video or
              // followed-only page.
              const muc = [{ ma: "nap", nhan: "Làm mới video" }];
              if (v.cheDoChip && dk._coQuyenDuyet) muc.push({ ma: "duyet", nhan: "Kiểm duyệt Video ngắn" });
              const ma = await moMenuNhatKy(muc, { maTest: "menu-trang-video" });
              // The controller is checked again after the wait, as the page may have been closed
              // with the menu open. A dismissed menu matches neither code and does nothing.
              if (ma === "nap" && !dk.daHuy) await dk._nap();
              else if (ma === "duyet" && !dk.daHuy) await gd.moHangDuyet();
            }}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        </div>
      </div>
    </div>
  );
}
