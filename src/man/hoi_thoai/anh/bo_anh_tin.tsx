/**
 * `BoAnhTin`: the full-screen gallery of chat images, a page of the
 * navigator. It pages left and right (a swipe, or the previous and next
 * buttons of the counter bar) through the images its opener lists; only the
 * current page and its neighbours are mounted, and each page's source is
 * resolved when it is first shown. A page (`XemAnhTin`) zooms from 1 to 5
 * times (pinch, double tap, Ctrl + wheel); above 1.01 paging is locked. In
 * landscape a landscape picture can fill a 16:9 frame. The page menu saves
 * to the photo library, saves as a file, copies, and offers the opener's
 * actions. While the gallery is open the device may turn to landscape.
 */
import { IonContent, IonIcon, IonSpinner } from "@ionic/react";
import {
  arrowBack,
  chevronBack,
  chevronForward,
  contractOutline,
  ellipsisVertical,
  scanOutline,
} from "ionicons/icons";
import {
  type ReactNode,
  type PointerEvent as SuKienTro,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { KhoVe } from "../../../mang/kho_ve";
import type { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import { Quyen } from "../../../nen_tang/khoi_dong/quyen";
import { DichSaoChep } from "../../../nen_tang/media/dich_sao_chep";
import { DichVuMediaVade } from "../../../nen_tang/media/dich_vu_media";
import { HuongXemAnh } from "../../../nen_tang/media/huong_xem_anh";
import { useNgang } from "../../../thanh_phan/chung/huong_ngang";
import { NutVietQrTrongAnh } from "../../../thanh_phan/qr/nut_viet_qr_trong_anh";
import type { ThaoTacAnhVade, YeuCauMoBoAnh } from "../../../thanh_phan/tin/dich_vu_media_tin";
import { AnhTuTep } from "../../../thanh_phan/tin/media/tin_anh";
import { useLopPhu } from "../../chung/lop_phu";
import { DieuKhienBoAnh, khoaAnh, type TrangThaiNguon } from "./bo_anh_tin_dieu_khien";
import { docVietQrAnh, luuVietQrAnh, moVietQrAnh } from "./viet_qr_anh";
import "./bo_anh_tin.css";

const PHONG_TO_TOI_DA = 5;
/**
 * Paging locks above this value, not above 1 itself, so a scale of 1.005 left by a pinch does not
 * count as zoomed.
 */
const NGUONG_PHONG_TO = 1.01;

/**
 * The jobs a menu entry can stand for. `chon` maps them through a `Record` over this type, so a
 * new job without a handler does not compile.
 */
type ViecAnhLon = "tinGoc" | "sua" | "luu" | "luuTep" | "chiaSe" | "chiaSeNgoai" | "saoChep" | "xoa";

/** The menu's entries in order, as the supplied actions allow. */
export function mucMenuAnh(tt: ThaoTacAnhVade | null): Array<[ViecAnhLon, string]> {
  // The third element says whether the entry is shown. Saving, saving as a file and copying need
  // nothing from the opener; the others appear only when their callback was supplied.
  const ds: Array<[ViecAnhLon, string, boolean]> = [
    ["tinGoc", "Xem tin gốc", Boolean(tt?.moTinGoc)],
    ["sua", "Chỉnh sửa ảnh", Boolean(tt?.suaAnh)],
    ["luu", "Lưu ảnh", true],
    ["luuTep", "Lưu vào Tệp", true],
    ["chiaSe", "Chia sẻ tin nhắn", Boolean(tt?.chiaSeTin)],
    ["chiaSeNgoai", "Chia sẻ sang ứng dụng khác", Boolean(tt?.chiaSeRaNgoai)],
    ["saoChep", "Sao chép", true],
    ["xoa", "Xóa phía tôi", Boolean(tt?.xoaPhiaToi)],
  ];
  return ds.filter(([, , co]) => co).map(([v, chu]) => [v, chu]);
}

/**
 * Scale and offset of the picture. The offset is in screen pixels: the style translates outside
 * the scale, so a 10 px drag moves the picture 10 px at 1.5× as well as at 5×.
 */
interface BienDoi {
  readonly tyLe: number;
  readonly x: number;
  readonly y: number;
}

/**
 * One shared object for the resting state, so setting it again hands React the same reference.
 */
const GOC: BienDoi = { tyLe: 1, x: 0, y: 0 };

/**
 * One page of the gallery. It keeps its own zoom, menu and running job; the source comes from the
 * controller through `nguon`, and the zoom goes back through `dk.baoPhongTo`. Since distant pages
 * are unmounted, their zoom and their 16:9 choice start anew when they return.
 */
function XemAnhTin({
  dk,
  i,
  tep,
  nguon,
  dangXem,
  soAnh,
  ngang,
}: {
  dk: DieuKhienBoAnh;
  i: number;
  tep: TepDinhKem;
  nguon: TrangThaiNguon | undefined;
  dangXem: boolean;
  soAnh: number;
  ngang: boolean;
}) {
  const [bd, datBd] = useState<BienDoi>(GOC);
  const [anhNgang, datAnhNgang] = useState(false);
  // True shows the whole picture; the 16:9 frame is filled only after the user switches this off.
  const [xemGoc, datXemGoc] = useState(true);
  // `dangLuu` belongs to the library save and `dangXuLy` to the jobs run by `chayViec`; each
  // blocks both kinds, so two jobs do not overlap.
  const [dangLuu, datDangLuu] = useState(false);
  const [dangXuLy, datDangXuLy] = useState(false);
  const [menu, datMenu] = useState<Array<[ViecAnhLon, string]> | null>(null);
  const [urlLoi, datUrlLoi] = useState(false);
  const [urlXong, datUrlXong] = useState(false);
  // Set from the tap on the menu button until the choice is finished. A ref changes at once, so a
  // second tap is refused even before React has rendered again.
  const dangMoMenu = useRef(false);
  // The actions fetched when the menu opened, kept so that `chon` runs the same set the entries
  // were built from.
  const thaoTac = useRef<ThaoTacAnhVade | null>(null);
  // Whether the page is still mounted. Jobs and frames may finish after it is gone and test this
  // before they touch state or show a message.
  const gan = useRef(true);
  const daPhongTo = useRef(false);
  // Mirrors the prop on each render, so code resuming after an `await` sees the present value and
  // not the one its closure captured.
  const dangXemRef = useRef(dangXem);
  dangXemRef.current = dangXem;
  // Fingers now down on this page, by pointer id, with their latest position.
  const tro = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second finger landed; null outside a pinch.
  const chum = useRef<{ kc: number; tyLe: number } | null>(null);
  // Where the panning finger went down (`x`, `y`) and the picture's offset at that moment (`bx`,
  // `by`).
  const keo = useRef<{ x: number; y: number; bx: number; by: number } | null>(null);
  const huongTruoc = useRef<boolean | null>(null);

  useEffect(() => {
    // Set here as well as at creation, because React may run cleanup and effect again on the same
    // component, as StrictMode does in development, and the ref would then stay false.
    gan.current = true;
    return () => {
      gan.current = false;
    };
  }, []);

  // The one way the zoom changes: pinch, pan, wheel, double tap and reset all come through here,
  // so the limits and the report to the controller hold for each of them.
  const capNhat = (moi: BienDoi) => {
    // Keeps the scale within 1 to 5: 7 becomes 5, and 0.8 becomes 1. At exactly 1 the offset is
    // dropped too, so an unzoomed picture is back in its place.
    const tyLe = Math.min(PHONG_TO_TOI_DA, Math.max(1, moi.tyLe));
    const kq = tyLe === 1 ? GOC : { ...moi, tyLe };
    datBd(kq);
    const z = kq.tyLe > NGUONG_PHONG_TO;
    // Reports only when the threshold is crossed. Panning at 2× calls this on each move, and
    // without the test each move would publish a new controller snapshot and render the gallery
    // again.
    if (z !== daPhongTo.current) {
      daPhongTo.current = z;
      dk.baoPhongTo(i, z);
    }
  };
  const datLaiPhongTo = () => capNhat(GOC);

  // a rotation resets the zoom after the next frame; the first build resets nothing
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the orientation matters
  useEffect(() => {
    const truoc = huongTruoc.current;
    huongTruoc.current = ngang;
    // The page may be unmounted before the frame runs, hence the test of `gan` inside the
    // callback.
    if (truoc !== null && truoc !== ngang) requestAnimationFrame(() => gan.current && datLaiPhongTo());
  }, [ngang]);

  const co = nguon?.loai === "co" ? nguon : null;
  // Filling the frame is offered only when both the device and the loaded picture are landscape.
  const hien16x9 = ngang && anhNgang;
  const lapDay = hien16x9 && !xemGoc;
  const viTriChu = `${i + 1}/${soAnh}`;
  const tieuDe = `${viTriChu} · ${tep.ten}`;

  // Shows a message unless the page has gone in the meantime, so a late result does not speak over
  // another screen.
  const bao = (chu: string, tuyChon?: Parameters<typeof hienThongBaoNhanh>[1]) => {
    if (gan.current) hienThongBaoNhanh(chu, tuyChon);
  };

  const luuAnh = async () => {
    if (dangLuu || dangXuLy) return;
    datDangLuu(true);
    try {
      // Permission comes first; without it nothing is saved, and the message carries a button to
      // the settings. The `finally` below still clears the busy flag on this early return.
      if ((await Quyen.xinLuuAnhThuVien()) !== "daCap") {
        bao("Chưa được phép lưu ảnh. Bạn có thể bật quyền trong Cài đặt.", {
          thoiGianMs: 0,
          hanhDong: { nhan: "Cài đặt", chay: () => void Quyen.moCaiDat() },
        });
        return;
      }
      await DichVuMediaVade.luuAnhThuVien(tep, co?.file ?? null, co?.url ?? null);
      bao("Đã lưu ảnh vào thư viện.");
    } catch {
      bao("Chưa lưu được ảnh. Kiểm tra kết nối rồi thử lại.");
    } finally {
      if (gan.current) datDangLuu(false);
    }
  };

  /** Runs one job on the photo while nothing else runs; its failure is told in `loi`. */
  const chayViec = async (viec: () => Promise<void>, loi: string) => {
    if (dangLuu || dangXuLy) return;
    datDangXuLy(true);
    try {
      await viec();
    } catch {
      bao(loi);
    } finally {
      if (gan.current) datDangXuLy(false);
    }
  };

  const luuVaoTep = () =>
    chayViec(async () => {
      // A false result ends quietly, with neither the success message nor the failure message;
      // only a thrown error leads to the latter.
      if (await DichVuMediaVade.luuAnhVaoTep(tep, co?.file ?? null, co?.url ?? null))
        bao("Đã lưu ảnh vào thiết bị.");
    }, "Chưa lưu được ảnh vào thiết bị.");

  const saoChep = () =>
    chayViec(async () => {
      // The bytes are read completely before the clipboard is touched, so a failed read leaves the
      // clipboard as it was.
      await DichSaoChep.anhBytes(await DichVuMediaVade.layByteAnh(co?.file ?? null, co?.url ?? null));
      bao("Đã sao chép ảnh. Giữ ô nhập tin nhắn để dán.");
    }, "Chưa sao chép được ảnh. Hãy thử lại.");

  const moMenu = async () => {
    if (dangMoMenu.current || dangLuu || dangXuLy) return;
    dangMoMenu.current = true;
    try {
      // Without a supplier the actions are null and the menu holds just the three entries that
      // need none.
      const tt = dk.yc.thaoTacAnh ? await dk.yc.thaoTacAnh(tep) : null;
      // The user may have paged or left while the actions were being fetched; the menu would then
      // belong to a picture no longer in view. The flag has to be released here, since `chon` will
      // not run.
      if (!gan.current || !dangXemRef.current) {
        dangMoMenu.current = false;
        return;
      }
      thaoTac.current = tt;
      datMenu(mucMenuAnh(tt));
    } catch {
      // On success the flag stays set while the menu is open and `chon` releases it; a failure
      // opens no menu, so it is released here.
      dangMoMenu.current = false;
      bao("Chưa mở được thao tác ảnh. Hãy thử lại.");
    }
  };

  // back closes the open image menu and leaves the viewer as it was
  useLopPhu(menu ? 1 : null, () => void chon(null));
  // Closes the menu and runs the chosen job; null only closes. Every path ends in the `finally`,
  // without which the menu could not be opened again.
  const chon = async (v: ViecAnhLon | null) => {
    datMenu(null);
    try {
      if (v === null || !gan.current || !dangXemRef.current) return;
      const tt = thaoTac.current;
      // Each entry is a function, so building the table runs nothing; an action the opener did not
      // supply does nothing when called.
      const chay: Record<ViecAnhLon, () => unknown> = {
        tinGoc: () => tt?.moTinGoc?.(),
        sua: () => tt?.suaAnh?.(),
        chiaSe: () => tt?.chiaSeTin?.(),
        chiaSeNgoai: () => tt?.chiaSeRaNgoai?.(),
        xoa: () => tt?.xoaPhiaToi?.(),
        luu: () => luuAnh(),
        luuTep: () => luuVaoTep(),
        saoChep: () => saoChep(),
      };
      const kq = chay[v]();
      // The page's own jobs are awaited, which keeps the menu from opening until they end. The
      // opener's actions are only started, so the menu is free again at once.
      if (v === "luu" || v === "luuTep" || v === "saoChep") await kq;
    } catch {
      bao("Chưa mở được thao tác ảnh. Hãy thử lại.");
    } finally {
      dangMoMenu.current = false;
    }
  };

  // gestures: pinch and pan on the picture (paging belongs to the gallery while not zoomed)
  const xuongTro = (e: SuKienTro) => {
    tro.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (tro.current.size === 2) {
      const [a, b] = [...tro.current.values()];
      // The pinch is measured from this start and not from move to move, so rounding and clamping
      // do not add up during the gesture.
      if (a && b) chum.current = { kc: Math.hypot(a.x - b.x, a.y - b.y), tyLe: bd.tyLe };
    } else if (bd.tyLe > 1) {
      keo.current = { x: e.clientX, y: e.clientY, bx: bd.x, by: bd.y };
    }
    // Hides the press from the gallery's bubbling handler, which would start a page drag. Its
    // capture handlers have already run by then, so the gallery still counts this finger. A single
    // finger at 1× passes through and may page.
    if (tro.current.size === 2 || bd.tyLe > 1) e.stopPropagation();
  };
  const diTro = (e: SuKienTro) => {
    // A mouse also sends moves with no button pressed; without a recorded press they are ignored.
    if (!tro.current.has(e.pointerId)) return;
    tro.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (chum.current && tro.current.size === 2) {
      const [a, b] = [...tro.current.values()];
      // Start scale times the ratio of the distances: begun at 1× with 100 px between the fingers,
      // a distance of 250 px gives 2.5×.
      if (a && b)
        capNhat({ ...bd, tyLe: (chum.current.tyLe * Math.hypot(a.x - b.x, a.y - b.y)) / chum.current.kc });
      e.stopPropagation();
    } else if (keo.current && bd.tyLe > 1) {
      // Offset at the press plus the finger's travel: with `bx` 30, a finger going from 200 to 250
      // gives x = 80.
      capNhat({
        ...bd,
        x: keo.current.bx + e.clientX - keo.current.x,
        y: keo.current.by + e.clientY - keo.current.y,
      });
      e.stopPropagation();
    }
  };
  const lenTro = (e: SuKienTro) => {
    tro.current.delete(e.pointerId);
    // One finger left is no longer a pinch; the next second finger records a fresh distance and
    // scale.
    if (tro.current.size < 2) chum.current = null;
    if (tro.current.size === 0) keo.current = null;
  };

  let hinh: ReactNode;
  // Without a source the page shows a retry button after a failure and a spinner otherwise, also
  // while the controller has no entry for it yet.
  if (!co) {
    hinh =
      nguon?.loai === "loi" ? (
        <button type="button" className="zuv-bo-anh-thu-lai" onClick={() => dk.thuLai(i)}>
          Không tải được ảnh. Thử lại
        </button>
      ) : (
        <IonSpinner name="crescent" className="zuv-bo-anh-quay" />
      );
  } else {
    const khiTai = (e: { currentTarget: HTMLImageElement }) => {
      const el = e.currentTarget;
      // The shape is known only once the picture has loaded. A square one, such as 500 × 500, does
      // not count as landscape.
      datAnhNgang(el.naturalHeight < el.naturalWidth);
      datUrlXong(true);
    };
    const loiChu = co.file
      ? "Không đọc được ảnh đã tải."
      : "Không tải được ảnh. Hãy quay lại cuộc trò chuyện và thử lại.";
    // A local file wins over a link when the source has both; the link is used only when `file` is
    // null.
    const anh = co.file ? (
      <AnhTuTep
        moAnh={DichVuMediaVade.moAnh}
        duong={co.file}
        rong={2048}
        alt={tep.ten}
        lop={lapDay ? "zuv-bo-anh-phu" : "zuv-bo-anh-vua"}
        khiLoi={<span className="zuv-bo-anh-loi">{loiChu}</span>}
        khiTai={khiTai}
      />
    ) : urlLoi ? (
      <span className="zuv-bo-anh-loi">{loiChu}</span>
    ) : (
      <>
        {!urlXong && <IonSpinner name="crescent" className="zuv-bo-anh-quay zuv-bo-anh-quay-noi" />}
        <img
          className={lapDay ? "zuv-bo-anh-phu" : "zuv-bo-anh-vua"}
          src={co.url ?? ""}
          alt={tep.ten}
          draggable={false}
          onLoad={khiTai}
          onError={() => datUrlLoi(true)}
        />
      </>
    );
    hinh = (
      <div
        className={`zuv-bo-anh-hop${lapDay ? " zuv-bo-anh-16x9" : ""}`}
        style={{ transform: `translate(${bd.x}px, ${bd.y}px) scale(${bd.tyLe})` }}
      >
        {anh}
      </div>
    );
  }

  return (
    <div
      className="zuv-trang-anh"
      data-testid={`trang-anh-${i}`}
      data-phong-to={String(bd.tyLe > NGUONG_PHONG_TO)}
    >
      <div className="zuv-bo-anh-thanh" style={{ height: HuongXemAnh.caoThanhAnh(ngang) }}>
        <button type="button" className="zuv-bo-anh-nut" aria-label="Quay lại" onClick={() => dieuHuong.ve()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span className="zuv-bo-anh-tieu-de">{tieuDe}</span>
        {hien16x9 && (
          <button
            type="button"
            className="zuv-bo-anh-nut"
            aria-label={lapDay ? "Xem ảnh gốc" : "Xem đầy khung 16:9"}
            title={lapDay ? "Xem ảnh gốc" : "Xem đầy khung 16:9"}
            onClick={() => {
              // The zoom and offset were set against the other fit, so they are reset together
              // with the switch.
              datXemGoc((v) => !v);
              datLaiPhongTo();
            }}
          >
            <IonIcon icon={lapDay ? contractOutline : scanOutline} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="zuv-bo-anh-nut"
          aria-label={dangLuu || dangXuLy ? "Đang xử lý ảnh…" : "Thêm thao tác ảnh"}
          title={dangLuu || dangXuLy ? "Đang xử lý ảnh…" : "Thêm thao tác ảnh"}
          disabled={dangLuu || dangXuLy}
          onClick={() => void moMenu()}
        >
          {dangLuu || dangXuLy ? (
            <IonSpinner name="crescent" className="zuv-bo-anh-quay-nho" />
          ) : (
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          )}
        </button>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pinch, pan and double tap zoom the picture; the buttons do the rest */}
      <div
        className="zuv-bo-anh-than"
        data-testid={`than-anh-${i}`}
        onPointerDown={xuongTro}
        onPointerMove={diTro}
        onPointerUp={lenTro}
        onPointerCancel={lenTro}
        onDoubleClick={() => capNhat(bd.tyLe > 1 ? GOC : { tyLe: 2.5, x: 0, y: 0 })}
        onWheel={(e) => {
          // Browsers also report a trackpad pinch as a wheel event with `ctrlKey`. One step out
          // undoes one step in: 2 becomes 2.4, then 2 again.
          if (e.ctrlKey) capNhat({ ...bd, tyLe: bd.tyLe * (e.deltaY < 0 ? 1.2 : 1 / 1.2) });
        }}
      >
        {co?.file && dangXem && dk.yc.conNguonVietQr ? (
          <NutVietQrTrongAnh
            key={`vietqr-xem-${tep.id}-${co.file}`}
            duong={co.file}
            cheDoXem
            theHePhien={() => KhoVe.theHePhien}
            doc={docVietQrAnh}
            conHieuLuc={() => gan.current && dangXemRef.current && Boolean(dk.yc.conNguonVietQr?.(tep))}
            mo={(tt) => {
              const duong = co.file;
              if (duong) void moVietQrAnh(tt, duong, () => Boolean(dk.yc.conNguonVietQr?.(tep)));
            }}
            luu={(tt) => luuVietQrAnh(tt, () => Boolean(dk.yc.conNguonVietQr?.(tep)))}
          >
            {hinh}
          </NutVietQrTrongAnh>
        ) : (
          hinh
        )}
      </div>
      {menu && (
        <div className="zuv-bo-anh-nen-menu">
          <button
            type="button"
            className="zuv-bo-anh-dong-menu"
            aria-label="Đóng thao tác ảnh"
            onClick={() => void chon(null)}
          />
          <div className="zuv-bo-anh-menu" role="menu" style={{ top: HuongXemAnh.caoThanhAnh(ngang) }}>
            {menu.map(([v, chu]) => (
              <button
                key={v}
                type="button"
                role="menuitem"
                className="zuv-bo-anh-muc"
                onClick={() => void chon(v)}
              >
                {chu}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The gallery itself: a strip of pages moved by `viTri` plus the finger's offset. A press starts a
 * drag, moves shift the strip, and the release decides whether to page. The current page and the
 * lock live in the controller's snapshot, while the drag stays here in refs and local state.
 */
export function BoAnhTin({ yc }: { yc: YeuCauMoBoAnh }) {
  // Built by the initializer and kept while the gallery is mounted; a later change of `yc` does
  // not replace it.
  const [dk] = useState(() => new DieuKhienBoAnh(yc, DichVuMediaVade));
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const ngang = useNgang();
  const [lech, datLech] = useState(0);
  // Switches the strip's transition off while a finger leads it, so the strip follows without the
  // 200 ms delay; on release the transition comes back and animates the rest.
  const [dangKeo, datDangKeo] = useState(false);
  const keo = useRef<{ id: number; x: number; y: number; rong: number } | null>(null);
  // fingers down anywhere on the gallery; a second one makes it a pinch, which never pages until all lift
  const ngonTay = useRef(new Set<number>());
  // Outlasts the pinch: after one finger lifts, the other must not be able to page. A new press
  // with no other finger down clears it.
  const dangChum = useRef(false);
  const n = dk.anh.length;
  const viTri = ac.viTri;

  // On leaving, the rotation permission is given back, and the controller is told to stop
  // publishing, so a source that resolves later changes nothing.
  useEffect(() => {
    const tha = HuongXemAnh.choXoay();
    return () => {
      tha();
      dk.huy();
    };
  }, [dk]);

  useEffect(() => {
    // Asks for the neighbours ahead of a swipe. At page 0 this asks for -1, 0 and 1: the
    // controller ignores an index out of range and does not start a page again that it has already
    // begun.
    for (const j of [viTri - 1, viTri, viTri + 1]) dk.damBaoNguon(j);
  }, [dk, viTri]);

  const chuyen = (j: number) => {
    if (j < 0 || j >= n) return;
    datLech(0);
    dk.datTrang(j);
  };

  return (
    <IonContent scrollY={false} className="zuv-bo-anh" data-testid="bo-anh-tin">
      <div
        className="zuv-bo-anh-khung"
        onPointerDownCapture={(e) => {
          // the first finger of a new touch forgets any finger whose lift never reached here
          if (e.isPrimary) ngonTay.current.clear();
          // Counted in the capture phase, because a zoomed or pinched page stops the event before
          // it bubbles back here.
          ngonTay.current.add(e.pointerId);
          if (ngonTay.current.size < 2) return;
          dangChum.current = true;
          // Dropping the drag is what keeps a pinch from paging: whichever finger lifts first, the
          // release handler finds nothing to judge. The strip also returns to its place.
          keo.current = null;
          datDangKeo(false);
          datLech(0);
        }}
        onPointerUpCapture={(e) => {
          ngonTay.current.delete(e.pointerId);
        }}
        onPointerCancelCapture={(e) => {
          ngonTay.current.delete(e.pointerId);
        }}
        onPointerDown={(e) => {
          // The capture handler has already added this finger, so a size of 1 means that it is
          // alone and a new touch begins.
          if (ngonTay.current.size <= 1) dangChum.current = false;
          // A drag starts only when the page is not zoomed, no other finger leads one and no pinch
          // is under way.
          if (ac.khoaLuot || keo.current || dangChum.current) return;
          keo.current = {
            id: e.pointerId,
            x: e.clientX,
            y: e.clientY,
            rong: e.currentTarget.clientWidth || 1,
          };
          datDangKeo(true);
        }}
        onPointerMove={(e) => {
          const k = keo.current;
          // Only the finger that began the drag moves the strip.
          if (!k || k.id !== e.pointerId || ac.khoaLuot) return;
          datLech(e.clientX - k.x);
        }}
        onPointerUp={(e) => {
          const k = keo.current;
          // Cleared before any of the tests below, so each way out leaves no drag behind.
          keo.current = null;
          datDangKeo(false);
          if (!k || k.id !== e.pointerId) return;
          const dx = e.clientX - k.x;
          // The travel must exceed 60 px or a fifth of the width, whichever is less: 60 px at a
          // width of 400, 40 px at 200. A leftward travel is negative and leads to the next page.
          if (!ac.khoaLuot && Math.abs(dx) > Math.min(60, k.rong * 0.2))
            chuyen(dx < 0 ? viTri + 1 : viTri - 1);
          else datLech(0);
        }}
        onPointerCancel={() => {
          // The browser has taken the touch over, so the drag ends without paging however far it
          // went.
          keo.current = null;
          datDangKeo(false);
          datLech(0);
        }}
      >
        <div
          className="zuv-bo-anh-ray"
          data-testid="ray-anh"
          style={{
            transform: `translateX(calc(${-viTri * 100}% + ${lech}px))`,
            transition: dangKeo ? "none" : "transform 200ms ease-out",
          }}
        >
          {dk.anh.map((t, j) => (
            <div key={khoaAnh(t)} className="zuv-bo-anh-o" style={{ left: `${j * 100}%` }}>
              {Math.abs(j - viTri) <= 1 && (
                <XemAnhTin
                  dk={dk}
                  i={j}
                  tep={t}
                  nguon={ac.nguon.get(j)}
                  dangXem={j === viTri}
                  soAnh={n}
                  ngang={ngang}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      {n > 1 && (
        <div className="zuv-bo-anh-dem" style={{ top: HuongXemAnh.caoThanhAnh(ngang) + 12 }}>
          <button
            type="button"
            className="zuv-bo-anh-nut-tron"
            aria-label="Ảnh trước"
            title="Ảnh trước"
            disabled={viTri < 1}
            onClick={() => chuyen(viTri - 1)}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <span data-testid="dem-anh">{`${viTri + 1}/${n}`}</span>
          <button
            type="button"
            className="zuv-bo-anh-nut-tron"
            aria-label="Ảnh tiếp theo"
            title="Ảnh tiếp theo"
            disabled={viTri >= n - 1}
            onClick={() => chuyen(viTri + 1)}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
      )}
    </IonContent>
  );
}
