/**
 * The comments screen of a journal post (`_ManBinhLuanNhatKy`), as a full
 * page with the post above the comments, or as a sheet over the media viewer
 * (78 % high, full height while the keyboard is up). Its logic is
 * `DieuKhienBinhLuanNhatKy`. Leaving with an unsent comment asks "Bỏ bình
 * luận chưa gửi?" first.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { close, ellipsisVertical, happyOutline, send } from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { type DoiTuongJson, laSoNguyen } from "../../../co_so/json";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { _ten, _thoiGian, nhanCamXucNhatKy } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonRefresher } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";
import { NutQuayLai } from "../../../thanh_phan/chung/nut_quay_lai";
import type { AnhNhatKy } from "../../../thanh_phan/nhat_ky/anh_dai_dien_nhat_ky";
import { AnhDaiDienNhatKy } from "../../../thanh_phan/nhat_ky/anh_dai_dien_nhat_ky";
import { NhanDaGoNhatKy, NoiDungBaiNhatKy } from "../../../thanh_phan/nhat_ky/the_bai_nhat_ky";
import { CAM_XUC_NHAT_KY, NutCamXucNhatKy } from "../../../thanh_phan/nhat_ky/tuong_tac_nhat_ky";
import { useCanVe } from "../../chung/chan_quay_lai";
import {
  BIEU_CAM_BINH_LUAN,
  DieuKhienBinhLuanNhatKy,
  mucMenuBinhLuan,
  type ThamSoBinhLuan,
  TOI_DA_BINH_LUAN,
} from "./binh_luan_nhat_ky_dieu_khien";
import { PHIEN_DA_DOI } from "./chon_quyen_xem_nhat_ky";
import {
  _nhapLyDo,
  _thongBao,
  _xacNhan,
  KhungHopThoaiNhatKy,
  moBang,
  moMenuNhatKy,
} from "./hop_thoai_nhat_ky";
import { TepBaiNhatKyMan, ViTriBaiNhatKy } from "./media_nhat_ky";
import { _moNguoiDaThaNhatKy } from "./nguoi_da_tha_nhat_ky";

/**
 * Leaves `phien` out because the two functions that open the screen read the session themselves
 * and pass it in.
 */
export interface ThamSoMoBinhLuan extends Omit<ThamSoBinhLuan, "phien"> {
  /** Draws an avatar of a comment or the post. */
  readonly anh: (nguoi: DoiTuongJson, baiId: number, binhLuanId: number | null) => AnhNhatKy | null;
}

/**
 * Counts characters as a reader sees them, which is the measure the field uses while typing. "⚠️"
 * is 1 here but 2 in `demMa`, which counts code points before sending, so a text can fit the field
 * and still be refused by `_gui`.
 */
const demChu = (s: string) => {
  if (typeof Intl !== "undefined" && "Segmenter" in Intl) {
    let n = 0;
    for (const _ of new Intl.Segmenter("vi", { granularity: "grapheme" }).segment(s)) n++;
    return n;
  }
  // Without `Intl.Segmenter` code points are counted. That number is never lower than the count
  // above, so the fallback can stop typing earlier but never lets more through.
  return [...s].length;
};

/** Opens the comments as a full page, in the session current now; resolves when it closes. */
export async function moBinhLuanNhatKy(tham: ThamSoMoBinhLuan, theHe: number): Promise<void> {
  // Reading the session is asynchronous, so the login can change in between. `theHe` is the
  // generation the caller was working in; when the session read belongs to another one, nothing
  // opens and the promise simply resolves.
  const phien = await KhoVe.docPhienYeuCau();
  if (phien.theHe !== theHe) return;
  await dieuHuong.moTrang(() => <ManBinhLuanNhatKy {...tham} phien={phien} />);
}

/** Opens the comments as a sheet over a media viewer; resolves when it closes. */
export async function moBinhLuanMediaNhatKy(tham: ThamSoMoBinhLuan, theHe: number): Promise<void> {
  // Same check as for the full page: a session of another generation than the caller's opens no
  // sheet.
  const phien = await KhoVe.docPhienYeuCau();
  if (phien.theHe !== theHe) return;
  // `dong` closes the sheet through `tra(null)`. Its presence is also what tells the screen to
  // call it instead of navigating back, which would act on the page below the sheet.
  await moBang<never>(
    (tra) => <ManBinhLuanNhatKy {...tham} moTuMedia phien={phien} dong={() => tra(null)} />,
    {
      cao: 0.78,
      khongDong: true,
      caoBanPhim: true,
      maTest: "bang-binh-luan-nhat-ky",
    },
  );
}

/**
 * Draws the snapshot of one controller and passes taps and typing to it; the view itself holds
 * only what belongs to the DOM, such as the field and its focus. `moTuMedia` decides the layout
 * (no original post, a close button in place of back), while `dong` decides how the screen closes.
 */
export function ManBinhLuanNhatKy(
  tham: ThamSoMoBinhLuan & { readonly phien: PhienYeuCau; readonly dong?: () => void },
) {
  const truong = useRef<HTMLTextAreaElement>(null);
  // The initializer runs once, so one controller lives as long as the screen. It keeps the `tham`
  // of the first render; props that change later do not reach it.
  const [dk] = useState(
    () =>
      new DieuKhienBinhLuanNhatKy(tham, {
        xacNhan: _xacNhan,
        nhapLyDo: _nhapLyDo,
        thongBao: _thongBao,
        // Deferred because `batDau` asks for focus while its action is still running: the field is
        // disabled then, and the footer holding it may not be drawn yet. A disabled or absent
        // field cannot take focus.
        tapTrung: () => setTimeout(() => truong.current?.focus(), 0),
      }),
  );
  // One holder for the life of the screen, so a redraw hands the attachments the same object
  // again.
  const [dangPhat] = useState(() => new GiaTriQuanSat<object | null>(null));
  // Remembers the page on top at the first render, so that `hoiDong` can tell later whether it is
  // still the one to leave.
  const [idTrang] = useState(() => dieuHuong.trangTren.get());
  // True while the question about the unsent comment is open. A ref changes at once and causes no
  // redraw, so a second back press in the same moment already sees it.
  const hoiBo = useRef(false);
  // Loads on mount. The cleanup marks the controller as destroyed, after which a late reply no
  // longer changes its state.
  useEffect(() => {
    void dk.batDau();
    return () => dk.huy();
  }, [dk]);
  // Redraws when the snapshot object is replaced. `_dat` builds a new object for each change;
  // editing the snapshot in place would not show on screen.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const bai = tham.bai;
  const baiId = dk.id;

  const dongThat = () => (tham.dong ? tham.dong() : dieuHuong.ve());
  // Asks before dropping the draft. It does nothing while a question is already open, while an
  // action runs or when there is no draft. During sending the text is still in the field, so
  // leaving is held until the send has ended.
  const hoiDong = async () => {
    if (hoiBo.current || dk._ac.dangBan || !dk.coBanNhap) return;
    hoiBo.current = true;
    // Takes the focus off the field, which also puts the on-screen keyboard away before the
    // question shows.
    truong.current?.blur();
    try {
      const bo = await _xacNhan("Bỏ bình luận chưa gửi?", "Bỏ bình luận");
      // The answer can come much later, so the state is checked again. If the screen is gone or
      // another page is now on top, `dieuHuong.ve()` would close the wrong page.
      if (bo && !dk.daHuy && (tham.dong || dieuHuong.dangTren(idTrang))) dongThat();
    } finally {
      // Reset even when the dialog fails; otherwise later attempts to leave with a draft would be
      // ignored.
      hoiBo.current = false;
    }
  };
  // The screen's own back and close buttons. Without a draft it closes at once, even while an
  // action is running.
  const roi = () => {
    if (dk.coBanNhap) void hoiDong();
    else dongThat();
  };
  // back (the Android button or the browser's) with an unsent comment asks first
  useCanVe(() => {
    // True lets the back step go on. A sheet does not hold back navigation here, and a page
    // without a draft has nothing to ask. Otherwise the step is refused and `hoiDong` closes the
    // page itself after a yes.
    if (tham.dong || !dk.coBanNhap) return true;
    void hoiDong();
    return false;
  });

  // Picks an emoji in a sheet of its own and inserts it where the caret was. Selection and focus
  // are both noted first, because opening the sheet takes the focus away from the field.
  const chonEmoji = async () => {
    const el = truong.current;
    // Focus is given back only if the field had it, so that picking an emoji does not bring up the
    // keyboard for someone who was not typing.
    const coTapTrung = el !== null && document.activeElement === el;
    // Has to come before `blur`: `chenBieuCam` inserts at `dk.chon`, not at whatever the field
    // reports afterwards.
    if (el) dk.chon = { dau: el.selectionStart, cuoi: el.selectionEnd };
    el?.blur();
    const e = await moBang<string>(
      (tra) => (
        <div className="ion-padding">
          <h2>Chọn emoji</h2>
          <div className="zuv-nk-luoi-emoji">
            {BIEU_CAM_BINH_LUAN.map((b) => (
              <button
                key={b}
                type="button"
                title={`Chèn ${b}`}
                aria-label={`Chèn ${b}`}
                onClick={() => tra(b)}
              >
                {b}
              </button>
            ))}
          </div>
        </div>
      ),
      { cao: 0.5 },
    );
    // Null means the sheet was closed without a choice; the draft and the stored selection stay as
    // they are.
    if (e === null || dk.daHuy) return;
    const chon = dk.chenBieuCam(e);
    if (coTapTrung && el) {
      el.focus();
      // The new text reaches the textarea only with the next render. Setting the caret right away
      // would place it in the old text, and the value change could move it again.
      if (chon) setTimeout(() => el.setSelectionRange(chon.dau, chon.cuoi), 0);
    }
  };

  // The entries are worked out from the comment as it was drawn. Closing the menu without a choice
  // gives no code, and nothing runs.
  const moMenu = async (bl: DoiTuongJson) => {
    const ma = await moMenuNhatKy(mucMenuBinhLuan(bl, bai, tham.coQuyenDuyet));
    if (ma) await dk._menu(bl, ma);
  };

  const tenBai = _ten(bai.tac_gia);
  const camXuc = nhanCamXucNhatKy(bai.cam_xuc);
  // The server's JSON is not typed, so a missing list becomes empty and entries that are not
  // objects are dropped. Null needs its own test because `typeof null` is "object".
  const tep = Array.isArray(bai.tep)
    ? bai.tep.filter((t): t is DoiTuongJson => typeof t === "object" && t !== null)
    : [];
  // The post above the comments, placed in the page only after a successful load and never over
  // the media viewer. Reaction counts and my own reaction come from the snapshot, not from `bai`,
  // since `_tha` updates only the snapshot. While an action runs, tap and hold get null instead of
  // a handler.
  const baiGoc = (
    <div className="zuv-nk-dong zuv-nk-dong-bai-goc">
      <article className="zuv-nk-the" data-testid="bai-goc-nhat-ky">
        <header className="zuv-nk-dau">
          <AnhDaiDienNhatKy ten={tenBai} kichThuoc={40} anh={tham.anh(bai, baiId, null)} />
          <div className="zuv-nk-dau-chu">
            <div className="zuv-nk-ten">
              <strong>{tenBai}</strong>
            </div>
            <div className="zuv-nk-thoi-gian">{_thoiGian(bai.tao_luc)}</div>
          </div>
        </header>
        {camXuc && <div className="zuv-nk-phu">{camXuc}</div>}
        <NoiDungBaiNhatKy bai={bai} />
        <ViTriBaiNhatKy bai={bai} xemTruoc={bai.trang_thai === "HIEN"} />
        {tep.length > 0 && (
          <TepBaiNhatKyMan api={tham.api} tep={tep} khiHetPhien={tham.khiHetPhien} dangPhat={dangPhat} />
        )}
        <div className="zuv-nk-tuong-tac zuv-nk-hang-tuong-tac">
          {CAM_XUC_NHAT_KY.map(([kieu, bieuCam]) => (
            <NutCamXucNhatKy
              key={kieu}
              nhan={`${bieuCam} ${ac.demCamXuc[kieu] ?? 0}`}
              daChon={ac.camXucCuaToi === kieu}
              khiBam={ac.dangBan ? null : () => void dk._tha(kieu)}
              khiGiu={
                ac.dangBan
                  ? null
                  : () =>
                      void _moNguoiDaThaNhatKy({
                        api: tham.api,
                        baiId,
                        loai: kieu,
                        bieuCam,
                        khiHetPhien: tham.khiHetPhien,
                      })
              }
            />
          ))}
        </div>
      </article>
    </div>
  );

  // One comment row. Each field is checked before use, so an incomplete record loses a part of its
  // row rather than breaking the list.
  const dongBinhLuan = (bl: DoiTuongJson) => {
    const ten = _ten(bl.tac_gia);
    const traLoi = bl.tra_loi;
    // A quote needs both an author key and a text. A parent that carries only `{ id: 5 }` is drawn
    // without one.
    const coTrich =
      typeof traLoi === "object" &&
      traLoi !== null &&
      "tac_gia" in traLoi &&
      typeof (traLoi as DoiTuongJson).noi_dung === "string";
    const hien = bl.trang_thai === "HIEN";
    // Likes show only on a visible comment whose count is an integer. A count of 0 passes, and the
    // button then reads "Thích" without a number; with 3 it reads "Thích · 3".
    const coThich = hien && laSoNguyen(bl.so_luot_thich);
    const soThich = laSoNguyen(bl.so_luot_thich) ? bl.so_luot_thich : 0;
    // Null when the id is not an integer. The list of people who liked is then not offered,
    // because without a comment id the request would no longer name this comment.
    const blId = laSoNguyen(bl.id) ? bl.id : null;
    return (
      <div className="zuv-nk-binh-luan" key={String(bl.id)} data-testid="binh-luan-nhat-ky">
        <AnhDaiDienNhatKy ten={ten} kichThuoc={40} anh={tham.anh(bl, baiId, blId)} />
        <div className="zuv-nk-xem-truoc-than">
          <strong>{ten}</strong>
          {coTrich && (
            <div className="zuv-nk-trich" data-testid="trich-binh-luan">
              {`Trả lời ${_ten((traLoi as DoiTuongJson).tac_gia)}`}
              <br />
              <span className="zuv-nk-ba-dong">{String((traLoi as DoiTuongJson).noi_dung)}</span>
            </div>
          )}
          <div style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
            {typeof bl.noi_dung === "string" ? bl.noi_dung : ""}
          </div>
          <div className="zuv-nk-thoi-gian">
            {bl.trang_thai === "CHO_DUYET" ? "Chờ duyệt" : _thoiGian(bl.tao_luc)}
          </div>
          {bl.cua_toi === true && bl.trang_thai === "AN" && <NhanDaGoNhatKy bai={bl} />}
          {(coThich || bl.cho_phep_tra_loi === true) && (
            <div className="zuv-nk-hang-tuong-tac">
              {coThich && (
                <NutCamXucNhatKy
                  nhan={soThich !== 0 ? `Thích · ${soThich}` : "Thích"}
                  daChon={bl.da_thich === true}
                  khiBam={ac.dangBan ? null : () => void dk._thichBinhLuan(bl)}
                  khiGiu={
                    ac.dangBan || blId === null
                      ? null
                      : () =>
                          void _moNguoiDaThaNhatKy({
                            api: tham.api,
                            baiId,
                            loai: "LIKE",
                            bieuCam: "👍",
                            khiHetPhien: tham.khiHetPhien,
                            binhLuanId: blId,
                          })
                  }
                />
              )}
              {bl.cho_phep_tra_loi === true && (
                <IonButton fill="clear" size="small" disabled={ac.dangBan} onClick={() => dk.datTraLoi(bl)}>
                  Trả lời
                </IonButton>
              )}
            </div>
          )}
        </div>
        <IonButton
          fill="clear"
          size="small"
          aria-label="Tùy chọn bình luận"
          title="Tùy chọn bình luận"
          disabled={ac.dangBan}
          onClick={() => void moMenu(bl)}
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      </div>
    );
  };

  // After a change of login the notice replaces the whole content and the footer goes too, leaving
  // nothing to act on but leaving the page. An ordinary error is shown above the comments already
  // loaded, which stay.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {!tham.moTuMedia && (
            <IonButtons slot="start">
              <NutQuayLai onClick={roi} />
            </IonButtons>
          )}
          <IonTitle>Bình luận</IonTitle>
          {tham.moTuMedia && (
            <IonButtons slot="end">
              <IonButton aria-label="Đóng" onClick={roi}>
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        {ac.dangBan && <IonProgressBar type="indeterminate" />}
      </IonHeader>
      <IonContent data-testid="man-binh-luan-nhat-ky">
        <KhungHopThoaiNhatKy />
        {ac.phienDoi ? (
          <p className="zuv-nk-trang-thai">{PHIEN_DA_DOI}</p>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => void dk.napLai().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            {ac.daTai && !tham.moTuMedia && baiGoc}
            {ac.loi !== null && (
              <div className="zuv-nk-trang-thai" data-testid="loi-binh-luan-nhat-ky">
                <p>{ac.loi}</p>
                <IonButton fill="outline" disabled={ac.dangBan} onClick={() => void dk.napLai()}>
                  Thử lại
                </IonButton>
              </div>
            )}
            {ac.daTai && ac.binhLuan.length === 0 && !ac.dangBan && ac.loi === null && (
              <p className="zuv-nk-trang-thai">Chưa có bình luận.</p>
            )}
            {ac.binhLuan.map(dongBinhLuan)}
            {ac.truocId !== null && (
              <IonButton fill="clear" disabled={ac.dangBan} onClick={() => void dk.napThem()}>
                Xem bình luận cũ hơn
              </IonButton>
            )}
          </>
        )}
      </IonContent>
      {ac.daTai && !ac.phienDoi && (
        <IonFooter>
          {ac.traLoi && (
            <div className="zuv-nk-dang-tra-loi">
              {`Đang trả lời ${ac.traLoi.ten}`}
              <IonButton
                fill="clear"
                size="small"
                aria-label="Hủy trả lời"
                disabled={ac.dangBan}
                onClick={() => dk.datTraLoi(null)}
              >
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
            </div>
          )}
          <div className="zuv-nk-khung-nhap">
            <IonButton
              fill="clear"
              aria-label="Chọn emoji"
              title="Chọn emoji"
              disabled={ac.dangBan}
              onClick={() => void chonEmoji()}
            >
              <IonIcon slot="icon-only" icon={happyOutline} />
            </IonButton>
            <textarea
              ref={truong}
              rows={1}
              aria-label="Viết bình luận…"
              placeholder="Viết bình luận…"
              disabled={ac.dangBan}
              value={ac.chu}
              onChange={(e) => {
                const v = e.target.value;
                // An edit past the limit is refused whole, not cut. With 1,499 characters in the
                // field, pasting 5 more leaves the 1,499 as they were.
                if (demChu(v) > TOI_DA_BINH_LUAN) {
                  // The snapshot does not change in this case, so the field is put back to the
                  // last accepted text by hand.
                  e.target.value = ac.chu;
                  return;
                }
                dk.datChu(v);
              }}
              onSelect={(e) => {
                // Follows the caret and the selection, so the next emoji goes where the user last
                // stood in the text.
                const el = e.currentTarget;
                dk.chon = { dau: el.selectionStart, cuoi: el.selectionEnd };
              }}
            />
            <IonButton
              fill="clear"
              aria-label="Gửi bình luận"
              title="Gửi bình luận"
              disabled={ac.dangBan || ac.chu.trim() === ""}
              onClick={() => void dk._gui()}
            >
              <IonIcon slot="icon-only" icon={send} />
            </IonButton>
          </div>
        </IonFooter>
      )}
    </>
  );
}
