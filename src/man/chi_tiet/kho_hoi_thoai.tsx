/**
 * The page "Nội dung đã chia sẻ": photos and videos, files and links of one
 * conversation in three tabs. Each tab's list is virtualised by row (a grid
 * row of three cells, a file row, a link row), so a long tab keeps a bounded
 * number of rows in the page. An item opens in the image viewer, the video
 * page, the file tile or outside the app; its menu hands the message that
 * carried it back to the opener.
 */
import { IonButton, IonContent, IonIcon, IonLabel, IonSpinner } from "@ionic/react";
import {
  chevronDownOutline,
  ellipsisVertical,
  imageOutline,
  linkOutline,
  playCircleOutline,
  refreshOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { moLienKetNgoai } from "../../cau_noi/mo_lien_ket";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { layUrlTaiTep } from "../../mang/tro_chuyen/gui_media_api";
import { layThuVienHoiThoai } from "../../mang/tro_chuyen/thao_tac_tin_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { MucThuVienHoiThoai } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { DanhSachAo } from "../../thanh_phan/chung/danh_sach_ao";
import { IonSegment } from "../../thanh_phan/chung/ionic_theo_man/ion_segment";
import { IonSegmentButton } from "../../thanh_phan/chung/ionic_theo_man/ion_segment_button";
import { IonActionSheet } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { OTimVien } from "../../thanh_phan/chung/o_tim_vien";
import { TheTepVade } from "../../thanh_phan/tin/media/tai_tep_vade";
import { napMa } from "../chung/cac_trang";
import { DauTrangTu } from "../chung/dau_trang_tu";
import { BoAnhTin, dichVuMediaHoiThoai, moPhienVideoHoiThoai } from "../hoi_thoai";
import { BoLocHoiThoai } from "./bo_loc_hoi_thoai";
import { DieuKhienKhoHoiThoai, TEN_TAB_KHO, type ViecTinNguon } from "./kho_hoi_thoai_dieu_khien";
import { boLocGui, homNayUtc7, lienKetVadeAnToan, ngayTraCuu } from "./loc_hoi_thoai";

/**
 * Side padding of the rows, the search box and the count line. `canhOKho` subtracts it twice, so
 * changing the padding of a grid row alone would make the cells miss the width.
 */
export const LE_KHO = 12;
/**
 * Gap between two cells of a grid row; it is also added to the row's height, which keeps the rows
 * the same distance apart.
 */
export const KHE_LUOI = 6;
/**
 * The virtual list gets one height for all rows, so a file row has to fit in it: 8 px of padding
 * and at least 16 px for the date line leave at most 80 px for the tile.
 */
export const CAO_DONG_TEP = 104;
/**
 * After 12 px of padding, 64 px remain for the host name and the address, which is why the address
 * is clamped to two lines.
 */
export const CAO_DONG_LIEN_KET = 76;

/** The side of a grid cell for a list of width `rong`. */
export function canhOKho(rong: number): number {
  // For a width of 390: 390 - 24 - 12 = 354, and a third of that is 118. Rounding down keeps three
  // cells and two gaps within the row. Below a width of 156 the minimum of 40 takes over, and the
  // row becomes wider than the list.
  return Math.max(40, Math.floor((rong - 2 * LE_KHO - 2 * KHE_LUOI) / 3));
}

function useRongCuaSo(): number {
  // Without a `window` the width falls back to 390, so the first render still has a usable cell
  // size.
  const [rong, datRong] = useState(() => (typeof window === "undefined" ? 390 : window.innerWidth));
  useEffect(() => {
    const doi = () => datRong(window.innerWidth);
    window.addEventListener("resize", doi);
    return () => window.removeEventListener("resize", doi);
  }, []);
  return rong;
}

/**
 * With `nen` the button floats over the corner of a picture on a translucent disc, so the cell
 * around it must be positioned; without it, the button takes its place in the row.
 */
function NutMenu({ onClick, nen }: { onClick: () => void; nen?: boolean }) {
  return (
    <IonButton
      fill="clear"
      size="small"
      aria-label="Tuỳ chọn nội dung"
      title="Tuỳ chọn nội dung"
      onClick={(e) => {
        // Keeps the tap from bubbling to a click handler on an enclosing element, which would open
        // the item as well as its menu.
        e.stopPropagation();
        onClick();
      }}
      style={
        nen
          ? {
              position: "absolute",
              top: 2,
              right: 2,
              "--border-radius": "50%",
              background: "#ffffffb3",
              borderRadius: "50%",
            }
          : undefined
      }
    >
      <IonIcon slot="icon-only" icon={ellipsisVertical} />
    </IonButton>
  );
}

/** A picture cell: a placeholder until the link is known (and when it cannot be had), a broken icon when the picture fails. */
function AnhO({ id, url }: { id: number; url: (id: number) => Promise<string> }) {
  // Neither state is reset when `id` changes. That holds because the grid keys its cells by item
  // id, so another picture gets a fresh component.
  const [src, datSrc] = useState<string | null>(null);
  const [hong, datHong] = useState(false);
  // The effect runs again whenever `url` is a new function. The grid passes `dk.url` itself rather
  // than a wrapper made on each render, which would ask for the link every time. Passed like this,
  // it is called without its object.
  useEffect(() => {
    // A link that arrives after the cell has scrolled away, or after the id has changed, is
    // ignored. A rejected request is swallowed on purpose: `src` stays null and the placeholder
    // remains.
    let con = true;
    url(id).then(
      (u) => con && datSrc(u),
      () => {},
    );
    return () => {
      con = false;
    };
  }, [id, url]);
  if (!src) return <IonIcon icon={imageOutline} aria-hidden="true" style={{ fontSize: 28, color: "#999" }} />;
  if (hong)
    return <IonIcon icon={imageOutline} aria-label="Ảnh lỗi" style={{ fontSize: 28, color: "#c55" }} />;
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      width={320}
      onError={() => datHong(true)}
      style={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/**
 * The controller `dk` owns the lists, filters and loading; the component adds only the open menu
 * and the window's width. Taps go to `dk` or to the open functions below, and its published state
 * brings the next render.
 */
export function ManKhoHoiThoai({
  api,
  kenh,
  tokenAn,
  khiHetPhien,
  tabDau,
}: {
  api: KhachApi;
  kenh: Kenh;
  tokenAn: string | null;
  khiHetPhien: () => void;
  tabDau: number;
}) {
  // The id of the page on top at the first render, which is this one. The ref keeps it, because a
  // later read could return the viewer or video page stacked above, and `dong` would then close
  // back from the wrong page.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  // The initializer runs once per mount, so one controller lives as long as the screen. Its
  // callbacks hold the `api`, `kenh`, `tokenAn` and `khiHetPhien` of that first render; showing
  // another conversation needs a new mount.
  const [dk] = useState(
    () =>
      new DieuKhienKhoHoiThoai(kenh.id, kenh.chanChiaSe, tabDau, {
        // The filter fields are spread first, so the search text, file type, token and cursor
        // named after them win if a key occurs twice. `truoc` is the cursor towards older items.
        lay: (loai, tim, loc, duoiTep, truoc) =>
          layThuVienHoiThoai(api, kenh.id, loai, { ...boLocGui(loc), tim, duoiTep, tokenAn, truoc }),
        layUrlTaiTep: (id) => layUrlTaiTep(api, id, { tokenAn }),
        laNhanVien: () => KhoVe.laNhanVien(),
        khiHetPhien,
        dong: (dich) => dieuHuong.veTu(idTrang, dich),
      }),
  );
  // Loading starts after mounting rather than during render, and leaving the page shuts the
  // controller down. The open functions below test `dk.daHuy` after a wait for that reason.
  useEffect(() => {
    dk.batDau();
    return () => dk.huy();
  }, [dk]);
  // React compares snapshots by identity, so `get` has to return the same object until something
  // changes; a new object on each call would render without end.
  const s = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  const [menu, datMenu] = useState<MucThuVienHoiThoai | null>(null);
  const rong = useRongCuaSo();
  const canh = canhOKho(rong);

  // Gets the link first and opens the viewer only when it is there, so a failure leaves the user
  // on the grid with a message.
  const _moAnh = async (muc: MucThuVienHoiThoai) => {
    try {
      const url = await dk.url(muc.id);
      if (dk.daHuy) return;
      // The pictures to swipe through are read from the controller after the wait, so they match
      // the grid as it is now; videos are left out. If the tapped picture has gone from the list
      // meanwhile, it is put in front: tapping 7 with 3 and 5 left gives 7, 3, 5.
      const dsAnh = (dk.trangThai.get().cacTab[0]?.muc ?? []).map((m) => m.tep).filter((t) => t.laAnh);
      // The viewer's id is known only once `day` has returned, yet the callback handed to the
      // viewer needs it. The variable bridges that: it is filled in below and read when an action
      // is chosen.
      let idXem = 0;
      // An action chosen in the viewer first closes the viewer, then hands the item over one frame
      // later. `_nguon` goes on to close this page too, so the two steps back don't fall into the
      // same moment.
      const dongAnhVaVe = (m: MucThuVienHoiThoai, viec: ViecTinNguon) => {
        dieuHuong.veTu(idXem);
        requestAnimationFrame(() => {
          if (!dk.daHuy) dk._nguon(m, viec);
        });
      };
      const mo = dieuHuong.day(() => (
        <BoAnhTin
          yc={{
            tep: muc.tep,
            url,
            tepAnh: null,
            dsAnh: dsAnh.some((t) => t.id === muc.id) ? dsAnh : [muc.tep, ...dsAnh],
            layUrlTai: (id) => dk.url(id),
            thaoTacAnh: async (tep) => dk.thaoTacAnh(tep.id ?? 0, dongAnhVaVe),
            conNguonVietQr: null,
            gocMayChu: null,
          }}
        />
      ));
      idXem = mo.id;
      await mo.ketQua;
    } catch (loi) {
      if (dk.daHuy) return;
      // An ended session goes to the callback alone; a message about the picture would mislead
      // there.
      if (loi instanceof LoiApi && loi.hetPhien) khiHetPhien();
      else hienThongBaoNhanh("Chưa mở được ảnh. Hãy thử lại.");
    }
  };

  // The video page is imported on demand, so its code isn't loaded with this screen. It receives
  // `dk.url` and asks for the link itself, so opening it doesn't wait for one.
  const _moVideo = async (muc: MucThuVienHoiThoai) => {
    const { XemVideoKho } = await napMa(() => import("./xem_video_kho"));
    await dieuHuong.moTrang(() => (
      <XemVideoKho
        tep={muc.tep}
        dv={dichVuMediaHoiThoai()}
        layUrl={dk.url}
        moPhien={moPhienVideoHoiThoai(api, tokenAn)}
      />
    ));
  };

  // The address is checked again right before it leaves the app, although the rows were filtered
  // already. A false result and an exception end in the same message.
  const _moLink = async (url: string) => {
    if (!lienKetVadeAnToan(url)) return;
    let duoc = false;
    try {
      duoc = await moLienKetNgoai(url);
    } catch {
      duoc = false;
    }
    if (!duoc && !dk.daHuy) hienThongBaoNhanh("Chưa mở được liên kết.");
  };

  // Draws one tab. Each branch only fills in the row count, row height, row renderer and row key;
  // the search box, filter bar, footer and virtual list below are common to all tabs.
  const _noiDung = (i: number): ReactNode => {
    const t = s.cacTab[i];
    if (!t) return null;
    // The controller's own filter object for this tab. The bar edits it in place, and `dk._doi(i)`
    // then makes the tab load again with the new values.
    const loc = dk.loc[i];
    let soDong = 0;
    let caoDong = CAO_DONG_TEP;
    let veDong: (j: number) => ReactNode = () => null;
    let khoaDong: (j: number) => string = (j) => String(j);
    if (i === 0) {
      // Seven items give three rows; the last one, `slice(6, 9)`, holds a single cell.
      soDong = Math.ceil(t.muc.length / 3);
      caoDong = canh + KHE_LUOI;
      // A grid row is named after its first item, so row 1 takes the id at index 3. The row number
      // steps in when the index lies past the end.
      khoaDong = (j) => String(t.muc[j * 3]?.id ?? j);
      veDong = (j) => (
        <div style={{ display: "flex", gap: KHE_LUOI, padding: `0 ${LE_KHO}px` }}>
          {t.muc.slice(j * 3, j * 3 + 3).map((m) => {
            // A video cell shows an icon and its name instead of `AnhO`, so no link is requested
            // for it until it is opened.
            const laVideo = m.tep.laVideo;
            return (
              <div
                key={m.id}
                data-testid={`thu-vien-media-${m.id}`}
                style={{
                  position: "relative",
                  width: canh,
                  height: canh,
                  borderRadius: 10,
                  overflow: "hidden",
                  background: "#fff",
                  display: "grid",
                  placeItems: "center",
                }}
              >
                <button
                  type="button"
                  aria-label={laVideo ? m.ten || "Video" : m.ten || "Ảnh"}
                  onClick={() => void (laVideo ? _moVideo(m) : _moAnh(m))}
                  style={{
                    all: "unset",
                    width: "100%",
                    height: "100%",
                    display: "grid",
                    placeItems: "center",
                  }}
                >
                  {laVideo ? (
                    <span style={{ display: "grid", placeItems: "center", maxWidth: "90%" }}>
                      <IonIcon icon={playCircleOutline} style={{ fontSize: 36 }} aria-hidden="true" />
                      <span
                        style={{
                          whiteSpace: "nowrap",
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                          maxWidth: "100%",
                        }}
                      >
                        {m.ten || "Video"}
                      </span>
                    </span>
                  ) : (
                    <AnhO id={m.id} url={dk.url} />
                  )}
                </button>
                <NutMenu nen onClick={() => datMenu(m)} />
              </div>
            );
          })}
        </div>
      );
    } else if (i === 1) {
      soDong = t.muc.length;
      caoDong = CAO_DONG_TEP;
      khoaDong = (j) => String(t.muc[j]?.id ?? j);
      veDong = (j) => {
        const m = t.muc[j];
        if (!m) return null;
        // The date line keeps its minimum height when `taoLuc` is null, so rows with and without a
        // date line up.
        return (
          <div style={{ padding: `4px ${LE_KHO}px` }} data-testid={`thu-vien-tep-${m.id}`}>
            <div className="zuv-nhan-nho" style={{ color: "#777", minHeight: 16 }}>
              {m.taoLuc !== null ? ngayTraCuu(homNayUtc7(m.taoLuc)) : ""}
            </div>
            <div style={{ display: "flex", alignItems: "center" }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <TheTepVade tep={m.tep} dv={dichVuMediaHoiThoai()} layUrlTai={dk._layUrl} />
              </div>
              <NutMenu onClick={() => datMenu(m)} />
            </div>
          </div>
        );
      };
    } else {
      // One item can carry several links and gets a row for each: with three addresses of which
      // two pass the check, it takes two rows, and with none it takes no row. The filter also
      // matters for drawing, as `new URL` throws on text it can't parse.
      const dong = t.muc.flatMap((m) => m.urls.filter(lienKetVadeAnToan).map((u) => ({ m, u })));
      soDong = dong.length;
      caoDong = CAO_DONG_LIEN_KET;
      // The item id alone would repeat for an item with several links, so the address is part of
      // the key.
      khoaDong = (j) => `${dong[j]?.m.id ?? j}|${dong[j]?.u ?? ""}`;
      veDong = (j) => {
        const d = dong[j];
        if (!d) return null;
        return (
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 10,
              padding: `6px ${LE_KHO}px`,
              height: "100%",
            }}
            data-testid={`thu-vien-lien-ket-${d.m.id}`}
          >
            <button
              type="button"
              onClick={() => void _moLink(d.u)}
              style={{ all: "unset", display: "flex", gap: 10, alignItems: "center", flex: 1, minWidth: 0 }}
            >
              <IonIcon icon={linkOutline} aria-hidden="true" style={{ fontSize: 24, flex: "0 0 24px" }} />
              <span style={{ minWidth: 0 }}>
                <span style={{ display: "block", fontWeight: 600 }}>{new URL(d.u).host}</span>
                <span
                  className="zuv-nhan-nho"
                  style={{
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                    wordBreak: "break-all",
                  }}
                >
                  {d.u}
                </span>
              </span>
            </button>
            <NutMenu onClick={() => datMenu(d.m)} />
          </div>
        );
      };
    }
    // The footer shows one control at a time: the spinner while loading, otherwise a button if an
    // earlier load failed or older items remain. Before the first load there is no button. Retry
    // and load more both call `_nap(i)`.
    const chan = (
      <div className="ion-padding ion-text-center">
        {t.muc.length === 0 && !t.dangTai && !t.loi && <p>Chưa có nội dung để hiển thị.</p>}
        {t.loi && (
          <p role="alert" style={{ color: "var(--ion-color-danger)" }}>
            {t.loi}
          </p>
        )}
        {t.dangTai ? (
          <IonSpinner name="crescent" aria-label="Đang tải" />
        ) : (
          (t.conNua || t.loi) &&
          (t.daTai || t.loi) && (
            <IonButton fill="clear" data-testid={`thu-vien-tai-them-${i}`} onClick={() => void dk._nap(i)}>
              <IonIcon slot="start" icon={t.loi ? refreshOutline : chevronDownOutline} aria-hidden="true" />
              {t.loi ? "Thử lại" : "Tải nội dung cũ hơn"}
            </IonButton>
          )
        )}
      </div>
    );
    // A null `tong` hides the count line, whereas zero is still shown as a count. The zero
    // `minHeight` lets the list shrink to the space left, so it scrolls inside itself.
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ padding: `8px ${LE_KHO}px` }}>
          <OTimVien
            nhan="Tìm nội dung đã chia sẻ"
            data-testid={`thu-vien-tim-${i}`}
            maxLength={100}
            value={t.tim}
            onChange={(e) => dk.doiTim(i, e.target.value)}
          />
        </div>
        {loc && (
          <BoLocHoiThoai
            loc={loc}
            api={api}
            kenh={kenh}
            tokenAn={tokenAn}
            khiDoi={() => dk._doi(i)}
            khiHetPhien={khiHetPhien}
            coLoaiTep={i === 1}
          />
        )}
        {t.tong !== null && (
          <p
            className="zuv-nhan-nho"
            style={{ margin: `4px ${LE_KHO}px` }}
            data-testid={`thu-vien-tong-${i}`}
          >
            {t.tong} mục
          </p>
        )}
        <div style={{ flex: 1, minHeight: 0, paddingTop: 6 }}>
          <DanhSachAo
            data-testid={`thu-vien-ds-${i}`}
            soDong={soDong}
            caoDong={caoDong}
            veDong={veDong}
            khoaDong={khoaDong}
            chanDuoi={chan}
          />
        </div>
      </div>
    );
  };

  const menuDs = menu ? dk.menu(menu) : [];
  // The outer content doesn't scroll, because the virtual list needs a bounded height to work out
  // which rows to draw. The segment works with strings, so the tab index is converted on the way
  // in and out.
  return (
    <>
      <DauTrangTu idTrang={idTrang} tieuDe="Nội dung đã chia sẻ" />
      <IonContent scrollY={false} data-testid="man-kho-hoi-thoai">
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <IonSegment value={String(s.tab)} onIonChange={(e) => dk.chonTab(Number(e.detail.value))}>
            {TEN_TAB_KHO.map((ten, i) => (
              <IonSegmentButton key={ten} value={String(i)} data-testid={`thu-vien-tab-${i}`}>
                <IonLabel>{ten}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <div style={{ flex: 1, minHeight: 0 }}>{_noiDung(s.tab)}</div>
        </div>
        <IonActionSheet
          isOpen={menu !== null}
          buttons={[
            ...menuDs.map(([viec, text]) => ({
              text,
              // The tap runs while `menu` still holds the item; only the dismissal afterwards
              // clears it.
              handler: () => {
                if (menu) dk._nguon(menu, viec);
              },
            })),
            { text: "Đóng", role: "cancel" },
          ]}
          onDidDismiss={() => datMenu(null)}
        />
      </IonContent>
    </>
  );
}
