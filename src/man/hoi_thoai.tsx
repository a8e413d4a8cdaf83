/**
 * `ManHoiThoai`: the screen of one open conversation. The logic lives in
 * `DieuKhienHoiThoai` (loading, polling, receipts, the send queue, typing);
 * the list's geometry and scrolling in the scroll engine `MayCuonTin`. This
 * file draws the controller's snapshot in the five-region layout: the header
 * strip (load-error banner, pinned bar), the message list, the composer
 * column (typing line, composer), the tray and the bottom panels.
 */
import {
  IonActionSheet,
  IonAlert,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  arrowUndoOutline,
  copyOutline,
  createOutline,
  informationCircleOutline,
  trashOutline,
} from "ionicons/icons";
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type Tin, TrangThaiGui } from "../mo_hinh/tin";
import { CaiDatVade } from "../nen_tang/cai_dat_vade";
import { dieuHuong } from "../nen_tang/dieu_huong";
import { dongHo } from "../nen_tang/dong_ho";
import { HangDoiGuiChu } from "../nen_tang/hang_doi_gui_chu";
import { khoAnhCua } from "../nen_tang/kho_anh_kenh";
import { AnhDaiDienNguoiGui } from "../thanh_phan/anh_dai_dien_kenh";
import { BoCucHoiThoai } from "../thanh_phan/bo_cuc_hoi_thoai";
import { BongBongTin } from "../thanh_phan/bong_bong_tin";
import { DanhSachTin } from "../thanh_phan/danh_sach_tin";
import { MayCuonTin } from "../thanh_phan/may_cuon_tin";
import { NutQuayLai } from "../thanh_phan/nut_quay_lai";
import { OSoanTin } from "../thanh_phan/o_soan_tin";
import { mucGhimHienThi, ThanhGhim } from "../thanh_phan/thanh_ghim";
import { coTheMoTrichDan, nguonAnhNguoiGui } from "../thanh_phan/tinh_danh_sach_tin";
import {
  type AnhHoiThoai,
  type DauVaoHoiThoai,
  DieuKhienHoiThoai,
  type ThaoTacTinLoi,
} from "./hoi_thoai_dieu_khien";
import "./hoi_thoai.css";

export type ThuocTinhManHoiThoai = DauVaoHoiThoai;

/** Wait between a sheet's entry and its action, so the sheet closes first. */
const CHO_SAU_BANG_MS = 320;

/** A 0xAARRGGBB colour as CSS. */
function mauCss(argb: number): string {
  // For example 0x80FF0000 gives alpha 128 / 255, about 0.502, and the result is red at half
  // strength: `rgba(255, 0, 0, 0.50…)`.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** What the failed-send row of a temporary text offers (the queue decides; failed media rows come later). */
function thaoTacDongLoi(dk: DieuKhienHoiThoai, p: ThuocTinhManHoiThoai, kenhId: number, id: number) {
  // the controller answers when it can; else the conversation's queue is asked directly
  const hoi = dk as unknown as {
    coTheThuLai?: (id: number) => boolean;
    coTheLayLai?: (id: number) => boolean;
  };
  // Looked up only when the controller lacks one of the two methods. The hidden-access token is
  // part of the lookup, so it must be the one the conversation was opened with.
  const hangDoi = () => HangDoiGuiChu.lay(p.api, kenhId, p.tokenAn ?? null);
  const thuLai = typeof hoi.coTheThuLai === "function" ? hoi.coTheThuLai(id) : hangDoi().coTheThuLai(id);
  const layLai = typeof hoi.coTheLayLai === "function" ? hoi.coTheLayLai(id) : hangDoi().coTheLayLai(id);
  return { thuLai, layLai };
}

/**
 * The load-error strip. It stays away when the list is empty outside the source window, since it
 * is meant to sit above messages already drawn. Inside the source window (`cuaSoNguon`) the retry
 * button returns to the newest messages instead of reloading, and is disabled while that return is
 * running.
 */
function ThanhLoiNap({ ac, dk }: { ac: AnhHoiThoai; dk: DieuKhienHoiThoai }) {
  if (ac.loiNap === null || (ac.dsTin.length === 0 && !ac.cuaSoNguon)) return null;
  return (
    <div className="zuv-bang-loi-nap" data-testid="bang-loi-nap">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" className="zuv-bang-loi-icon" />
      <span className="zuv-bang-loi-chu">{ac.loiNap}</span>
      <button
        type="button"
        className="zuv-bang-loi-nut"
        disabled={ac.cuaSoNguon && ac.dangVeTinMoi}
        onClick={() => (ac.cuaSoNguon ? dk.veTinMoiNhat() : dk.taiLai())}
      >
        Thử lại
      </button>
    </div>
  );
}

/**
 * Ties three parts together: the controller `dk` owns the conversation's state, the engine `may`
 * owns scrolling, and this component redraws from the snapshot `ac`. User actions go to `dk`,
 * which publishes a new snapshot; the text being typed and the message whose action sheet is open
 * are the exceptions kept in React state.
 */
export function ManHoiThoai(props: ThuocTinhManHoiThoai) {
  // the page being pushed is the top one while the screen is first built
  const [idTrang] = useState(() => props.idTrang ?? dieuHuong.trangTren.get());
  const p = { ...props, idTrang };
  // The initializer runs once per mount, so later renders keep the same controller although `p` is
  // a new object each time. Changed inputs reach it only through `doiDauVao` below.
  const [dk] = useState(() => new DieuKhienHoiThoai(p));
  // The engine and the controller refer to each other: the engine asks for older messages and
  // reports scroll position through these callbacks, while the effect below hands the engine to
  // the controller.
  const [may] = useState(
    () =>
      new MayCuonTin({
        napTinCu: () => dk.napTinCu(),
        doiXaTinCuoi: (xa) => dk.doiXaTinCuoi(xa),
        henBaoDaDoc: () => dk.henBaoDaDoc(),
        neoConHieuLuc: (neo) => dk.neoConHieuLuc(neo),
      }),
  );
  useEffect(() => {
    // The list is attached before `khoiTao()` so that the first load already has an engine to work
    // with. On unmount it is detached first, before the controller and then the engine are shut
    // down.
    dk.ganDanhSach(may);
    dk.khoiTao();
    return () => {
      dk.ganDanhSach(null);
      dk.huy();
      may.huy();
    };
  }, [dk, may]);

  // a rebuild with other inputs
  const dauTien = useRef(true);
  const { kenh, api, tokenAn } = p;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only these inputs make it another conversation
  useEffect(() => {
    // The controller was constructed with the first inputs, so the first run must not report them
    // as a change.
    if (dauTien.current) {
      dauTien.current = false;
      return;
    }
    // The dependencies are compared by identity: a new `kenh` object counts as a change even when
    // its id is the same.
    dk.doiDauVao(p);
  }, [dk, kenh, api, tokenAn]);

  // `get` has to return the same object until something changes; a fresh object on each call would
  // make React render again and again.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const tuyChon = useSyncExternalStore(CaiDatVade.thayDoi.subscribe, CaiDatVade.thayDoi.get);
  const khoAnh = useMemo(() => khoAnhCua(api), [api]);
  const [thaoTac, datThaoTac] = useState<Tin | null>(null);

  const k = ac.kenh;
  // Index for finding quoted messages. If an id occurs twice in the list, the first entry wins.
  const theoId = useMemo(() => {
    const m = new Map<number, Tin>();
    for (const t of ac.dsTin) if (!m.has(t.id)) m.set(t.id, t);
    return m;
  }, [ac.dsTin]);

  const moThaoTac = useCallback(
    (tin: Tin) => {
      // The sign of the id picks the route: a negative one is a temporary message on this device
      // and goes to the controller's failed-message sheet, 0 has no actions, and a positive one
      // opens the action sheet of this screen.
      if (tin.id < 0) {
        dk.moThaoTacTinLoi(tin.id);
        return;
      }
      if (tin.id === 0) return;
      // Takes the focus off the composer or whatever else holds it before the sheet opens.
      (document.activeElement as HTMLElement | null)?.blur?.();
      datThaoTac(tin);
    },
    [dk],
  );

  // Draws one row. `t` is the message with its quote filled in by the controller and is used for
  // display, while the action handler receives the original `tin`.
  const veTin = (tin: Tin) => {
    const t = dk.tinCoTrichDan(tin);
    const nguon = nguonAnhNguoiGui(t, k, tokenAn ?? null);
    const tam = t.id <= 0;
    // Only a failed message with a temporary id (0 or below) is asked about. For id -3 with
    // `thuLai` true and `layLai` false, the row gets a retry handler but no handler for the
    // failed-message sheet; for other messages both are null.
    const loi = t.trangThaiGui === TrangThaiGui.loi && tam ? thaoTacDongLoi(dk, p, k.id, t.id) : null;
    // Null when the message is not a reply. The quote becomes tappable only if this is set and
    // `coTheMoTrichDan` agrees, given the loaded messages, the ids deleted or withdrawn, and the
    // current time.
    const goc = t.traLoiTinId;
    return (
      <BongBongTin
        key={t.id}
        tin={t}
        hienTenNguoiGui={k.laNhom && !t.cuaToi}
        anhNguoiGui={
          nguon && (
            <AnhDaiDienNguoiGui
              khoAnh={khoAnh}
              kenhId={k.id}
              tenNguoiGui={nguon.ten}
              loai={nguon.loai}
              nguoiGuiId={nguon.id}
              phienAnh={nguon.phienAnh}
              tokenAn={tokenAn ?? null}
            />
          )
        }
        daGhim={ac.tinGhim.has(t.id)}
        khiThaoTac={() => moThaoTac(tin)}
        khiMoTrichDan={
          goc !== null && coTheMoTrichDan(t, theoId, ac.idDaXoaPhiaToi, ac.idDaThuHoi, dongHo().bayGio())
            ? () => void dk.moTinNguon({ kenhId: k.id, tinId: goc, viec: "xem" })
            : null
        }
        khiThuLai={loi?.thuLai ? () => void dk.thuLaiGuiChu(t.id) : null}
        khiThaoTacLoi={loi?.layLai ? () => dk.moThaoTacTinLoi(t.id) : null}
      />
    );
  };

  // Withdrawn and deleted ids are passed along with the pins; the pinned bar is left out
  // altogether when no entry results.
  const dsGhim = mucGhimHienThi(ac.tinGhim, ac.dsTin, ac.idDaThuHoi, ac.idDaXoaPhiaToi);
  const dau = (
    <>
      <ThanhLoiNap ac={ac} dk={dk} />
      {dsGhim.length > 0 && (
        <ThanhGhim
          muc={dsGhim}
          moRong={ac.moRongGhim}
          khiDoiMoRong={() => dk.doiMoRongGhim()}
          khiMo={(id) => void dk.moTinNguon({ kenhId: k.id, tinId: id, viec: "xem" })}
        />
      )}
    </>
  );

  // `homNay` falls back to the clock while the snapshot still holds 0, so the list gets a usable
  // current time from the first render.
  const danhSach = (
    <DanhSachTin
      may={may}
      vung={ac.vung}
      dsTin={ac.dsTin}
      homNay={ac.homNay || dongHo().bayGio()}
      conTinCu={ac.conTinCu}
      dangNapCu={ac.dangNapCu}
      loiNapCu={ac.loiNapCu}
      coTinMoiBenDuoi={ac.coTinMoiBenDuoi}
      xaTinMoiNhat={ac.xaTinMoiNhat}
      dangVeTinMoi={ac.dangVeTinMoi}
      hienVeTinMoi={ac.hienVeTinMoi}
      nhanVeTinMoi={ac.nhanVeTinMoi}
      tinSangId={ac.tinSangId}
      veTin={veTin}
      khiNapTinCu={() => dk.napTinCu()}
      khiVeTinMoiNhat={() => dk.veTinMoiNhat()}
      khiTaiLai={() => dk.taiLai()}
    />
  );

  // The typing row's outer element is rendered even when nobody types; only the text inside comes
  // and goes.
  const soan = (
    <>
      <div className="zuv-cho-dang-soan" data-testid="cho-dang-soan">
        {ac.dongDangSoan !== null && (
          <span className="zuv-dong-dang-soan" data-testid="nguoi-dang-soan" aria-live="polite">
            {ac.dongDangSoan}
          </span>
        )}
      </div>
      <OSoanCuaMan ac={ac} dk={dk} />
    </>
  );

  // The page's own scrolling is switched off because the message list scrolls itself through
  // `may`. Pull-to-refresh works only once no older messages remain and outside the source window.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <div slot="start">
            <NutQuayLai
              nhan={p.tuCuocGoi ? "Quay lại cuộc gọi" : "Quay lại danh sách"}
              onClick={() => dieuHuong.ve()}
            />
          </div>
          <IonTitle data-testid="ten-hoi-thoai">{k.ten}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={false}
        className="zuv-man-hoi-thoai"
        data-testid="man-hoi-thoai"
        style={{ "--background": mauCss(tuyChon.mauNen) } as CSSProperties}
      >
        <IonRefresher
          slot="fixed"
          disabled={ac.conTinCu || ac.cuaSoNguon}
          onIonRefresh={(e) => {
            // Completing in `finally` closes the refresh spinner after a failed reload too;
            // without it the spinner would stay.
            void dk.lamMoiHoiThoai().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <BoCucHoiThoai dau={dau} tin={danhSach} soan={soan} cuoi={null} />
      </IonContent>
      <IonAlert
        isOpen={ac.hoi !== null}
        header={ac.hoi?.tieuDe}
        message={ac.hoi?.noiDung}
        buttons={
          ac.hoi
            ? [
                { text: ac.hoi.nutHuy, role: "cancel" },
                { text: ac.hoi.nutDongY, role: "dongY" },
              ]
            : []
        }
        onDidDismiss={(e) => {
          // Any way of closing other than the agree button, such as a tap outside, counts as "no".
          // The question's id goes with the answer so the controller can tell which question it
          // belongs to; if the question is already gone from the snapshot, nothing is sent.
          const h = ac.hoi;
          if (h) dk.traLoiHoi(h.id, e.detail.role === "dongY");
        }}
      />
      <IonActionSheet
        isOpen={ac.bangTinLoi !== null}
        buttons={[
          { text: "Sao chép nội dung", icon: copyOutline, data: "copy" },
          { text: "Đưa nội dung vào khung soạn", icon: createOutline, data: "draft" },
          { text: "Bỏ bản chờ trên máy", icon: trashOutline, role: "destructive", data: "delete" },
        ]}
        onDidDismiss={(e) => {
          const b = ac.bangTinLoi;
          // Closing the sheet without a choice leaves no matching value, and the controller is
          // then told null, so it learns of the dismissal as well.
          const chon = e.detail.data as unknown;
          if (b)
            dk.chonThaoTacTinLoi(
              b.id,
              chon === "copy" || chon === "draft" || chon === "delete" ? (chon as ThaoTacTinLoi) : null,
            );
        }}
      />
      <IonActionSheet
        isOpen={thaoTac !== null}
        buttons={
          thaoTac && !thaoTac.thuHoi && !thaoTac.laCuocGoi && !thaoTac.laHeThong
            ? [{ text: "Trả lời", icon: arrowUndoOutline, data: "traLoi" }]
            : []
        }
        onDidDismiss={(e) => {
          // The message is held in a local before the state is cleared, because the delayed action
          // below still needs it. Withdrawn, call and system messages offer no button, so their
          // sheet can only be dismissed.
          const tin = thaoTac;
          datThaoTac(null);
          if (tin && e.detail.data === "traLoi") {
            dongHo().hen(CHO_SAU_BANG_MS, () => {
              // The screen may have closed during the 320 ms wait, in which case the controller is
              // no longer touched.
              if (!dk.daHuy) dk.datTinTraLoi(tin);
            });
          }
        }}
      />
    </>
  );
}

/** The composer bound to the controller; the text mirrors the snapshot's whenever the controller rewrote it. */
function OSoanCuaMan({ ac, dk }: { ac: AnhHoiThoai; dk: DieuKhienHoiThoai }) {
  // The composer keeps its own copy of the text so that typing does not wait for a snapshot. Edits
  // go up through `doiChuSoan`; text comes back down only when `phienBanChu` changes.
  const s = ac.soan;
  const [chu, datChu] = useState(s.chu);
  const o = useRef<HTMLTextAreaElement | null>(null);
  const phienBan = useRef(s.phienBanChu);
  useEffect(() => {
    // Without this check, an older `s.chu` in a snapshot could overwrite newer typing. If the
    // version goes from 4 to 5, the controller's text is taken once and 5 is remembered.
    if (s.phienBanChu === phienBan.current) return;
    phienBan.current = s.phienBanChu;
    datChu(s.chu);
    const con = s.viTriCon;
    // The caret is set a frame later, once the new text is in the field; set earlier, it would be
    // placed in the old text. A field without focus is left alone.
    if (con !== null)
      requestAnimationFrame(() => {
        const el = o.current;
        if (el && document.activeElement === el) el.setSelectionRange(con, con);
      });
  }, [s.phienBanChu, s.chu, s.viTriCon]);
  return (
    <OSoanTin
      nhom={ac.kenh.laNhom}
      goiY={s.goiY}
      vanBan={chu}
      khiDoiVanBan={(v) => {
        // The local copy is updated first, then the controller is told about the same text.
        datChu(v);
        dk.doiChuSoan(v);
      }}
      traLoi={s.traLoi}
      khiHuyTraLoi={() => dk.datTinTraLoi(null)}
      dangGui={s.dangGui}
      dangGuiChu={s.dangGuiChu}
      coTheGui={s.coTheGui}
      coTheDan={s.coTheDan}
      khiGui={() => void dk.guiTin()}
      khiDan={(chon) => void dk.danVaoKhungVade({ dau: chon.dau, cuoi: chon.cuoi })}
      khiFocus={() => dk.doiFocusSoan(true)}
      khiBlur={() => dk.doiFocusSoan(false)}
      oRef={o}
    />
  );
}
