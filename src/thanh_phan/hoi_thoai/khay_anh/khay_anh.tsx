/**
 * `KhayAnh`: the inline photo tray: the device library as a grid, newest
 * first, in pages of 60, with the camera tile first and, with limited access,
 * the add tile second. The tray owns no selection: the caller passes the
 * chosen items in and gets every change as a new list. Tiles are drawn only
 * near the visible rows, so a library of any size keeps the grid small.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import {
  add,
  alertCircleOutline,
  banOutline,
  cameraOutline,
  chevronDown,
  chevronUp,
  createOutline,
  imagesOutline,
  lockClosedOutline,
  play,
  refresh,
  reorderTwoOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  caoMoRong,
  caoThuGon,
  doiChon,
  luoiKhay,
  type MucKhay,
  moiNhatTruoc,
  thoiLuongVideo,
} from "./tinh_khay_anh";
import "./khay_anh.css";

/**
 * `batDau` loads the library on "daCap" alone; "chuaHoi" ends in the same phase as "biTuChoi".
 */
export type QuyenKhay = "chuaHoi" | "daCap" | "biTuChoi" | "biChan";

/** The library and permissions as the tray reads them. */
export interface NguonKhayAnh<M extends MucKhay> {
  /** Asks for library access at most once (the app's permission service). */
  xinQuyen(): Promise<QuyenKhay>;
  /** The library's access state, without asking. */
  quyen(): Promise<"day" | "gioiHan" | "tuChoi" | "biChan">;
  /**
   * Once this resolves the tray reloads from page 0; a rejection puts it in the "loi" phase.
   */
  moChonThem(): Promise<void>;
  /**
   * Null means there is no album to read, and the tray shows its empty state.
   */
  albumTatCa(): Promise<string | null>;
  /**
   * `so` counts from 0. A page must hold exactly `co` items while more may follow, because a page
   * of any other length ends the paging.
   */
  trang(album: string, so: number, co: number): Promise<M[]>;
  /**
   * Null or a rejection draws the broken-picture tile for this item and leaves the rest of the
   * grid alone.
   */
  anhThu(muc: M, canh: number): Promise<Uint8Array | null>;
  moCaiDat(): void;
}

export interface ThuocTinhKhayAnh<M extends MucKhay> {
  readonly nguon: NguonKhayAnh<M>;
  readonly khiDoiChon: (ds: M[]) => void;
  /**
   * The order matters: an item's position here plus one is the number shown on its tile.
   */
  readonly dsDaChon: readonly M[];
  /**
   * Keyed by item id; an entry replaces the library thumbnail, which is then not requested.
   */
  readonly banSua: ReadonlyMap<string, Uint8Array>;
  readonly khiSua?: ((m: M) => void) | null;
  /**
   * Without this callback, pressing a photo toggles its selection, as pressing a video does in
   * either case.
   */
  readonly khiXem?: ((m: M) => void) | null;
  readonly dangBan: boolean;
  readonly idDangMo?: string | null;
  readonly gon?: boolean;
  /**
   * Read once, when the tray mounts; changing it later has no effect.
   */
  readonly xinQuyenKhiMo: boolean;
  readonly khiChup: () => void;
  readonly toiDa: number;
  /**
   * Items chosen outside the tray. They count towards `toiDa`, so with 3 outside and 2 in
   * `dsDaChon` the bar shows 5.
   */
  readonly daChonNgoai: number;
}

/**
 * "daCap" draws the grid, "dangHoi" a waiting state, and the others a message with buttons.
 * "khongCoAnh" covers both a missing album and an empty first page.
 */
type Pha = "dangHoi" | "daCap" | "biTuChoi" | "biChan" | "khongCoAnh" | "loi";

const CO_TRANG = 60;

/** One 240 px picture: the edited bytes or the library thumbnail. */
function AnhO<M extends MucKhay>({
  muc,
  sua,
  nguon,
}: {
  muc: M;
  sua: Uint8Array | undefined;
  nguon: NguonKhayAnh<M>;
}) {
  const [url, datUrl] = useState<string | null>(null);
  const [hong, datHong] = useState(false);
  // Each run owns at most one object URL, and its cleanup revokes that URL when the item, the
  // edited bytes or the source changes, or when the tile scrolls out of the drawn rows.
  useEffect(() => {
    let huy = false;
    let u: string | null = null;
    const dung = (b: Uint8Array | null) => {
      // A thumbnail arriving after cleanup must stop here: a URL created now would have nobody
      // left to revoke it.
      if (huy) return;
      if (!b) {
        datHong(true);
        return;
      }
      u = URL.createObjectURL(new Blob([b as BlobPart]));
      datUrl(u);
    };
    if (sua) dung(sua);
    else
      nguon
        .anhThu(muc, 240)
        .then(dung)
        .catch(() => !huy && datHong(true));
    return () => {
      huy = true;
      if (u) URL.revokeObjectURL(u);
    };
  }, [muc, sua, nguon]);
  if (hong) return <div className="zuv-khay-o-hong" aria-hidden="true" />;
  return url ? <img className="zuv-khay-o-anh" src={url} alt="" draggable={false} /> : null;
}

export function KhayAnh<M extends MucKhay>(p: ThuocTinhKhayAnh<M>) {
  const gon = p.gon ?? false;
  const [pha, datPha] = useState<Pha>("dangHoi");
  const [ds, datDs] = useState<M[]>([]);
  const [gioiHan, datGioiHan] = useState(false);
  const [conNua, datConNua] = useState(false);
  const [dangNapThem, datDangNapThem] = useState(false);
  const [loiNapThem, datLoiNapThem] = useState(false);
  const [moRong, datMoRong] = useState(false);
  const [cuon, datCuon] = useState(0);
  // Placeholder until the layout effect measures: 390 wide gives a usable column count, and a
  // height of 0 makes the code below fall back to 844.
  const [kichThuoc, datKichThuoc] = useState({ rong: 390, cao: 0 });
  const album = useRef<string | null>(null);
  const trang = useRef(0);
  // Generation of the current load. `napAnh` raises it, and async code compares its own copy after
  // each wait to drop results from an earlier load.
  const theHe = useRef(0);
  const conHien = useRef(true);
  // A ref as well as state, because several scroll events can arrive before the next render and
  // would each see the old `dangNapThem`.
  const napThemDang = useRef(false);
  const luoi = useRef<HTMLDivElement | null>(null);
  const vung = useRef<HTMLDivElement | null>(null);
  const keoDau = useRef<{ y: number; t: number } | null>(null);
  const nguon = p.nguon;

  // Loads the library from the start: access, then album, then page 0. Emptying the list and the
  // album first keeps `napTrangKe` from appending to a list that is being replaced.
  const napAnh = useCallback(async () => {
    const g = ++theHe.current;
    album.current = null;
    datConNua(false);
    datDs([]);
    datPha("dangHoi");
    // Checked after each await, since the tray may have closed or a newer load may have begun in
    // the meantime.
    const con = () => conHien.current && theHe.current === g;
    try {
      const q = await nguon.quyen();
      if (!con()) return;
      if (q !== "day" && q !== "gioiHan") {
        datPha(q === "biChan" ? "biChan" : "biTuChoi");
        return;
      }
      datGioiHan(q === "gioiHan");
      const a = await nguon.albumTatCa();
      if (!con()) return;
      if (a === null) {
        datPha("khongCoAnh");
        return;
      }
      const dau = await nguon.trang(a, 0, CO_TRANG);
      if (!con()) return;
      album.current = a;
      trang.current = 0;
      datDs(moiNhatTruoc(dau));
      // A full page suggests there is more. A library of exactly 60 items therefore shows the
      // load-more tile until page 1 comes back empty.
      datConNua(dau.length === CO_TRANG);
      datDangNapThem(false);
      // A page load from an older generation skips its own reset in `finally`, so the flag is
      // released here; otherwise the new list could not load its next page.
      napThemDang.current = false;
      datLoiNapThem(false);
      datPha(dau.length === 0 ? "khongCoAnh" : "daCap");
      luoi.current?.scrollTo?.({ top: 0 });
    } catch {
      if (con()) datPha("loi");
    }
  }, [nguon]);

  // Asks for access before loading. `napAnh` then reads the access state again, because only that
  // answer tells full from limited access.
  const batDau = useCallback(async () => {
    try {
      const q = await nguon.xinQuyen();
      if (!conHien.current) return;
      if (q === "daCap") await napAnh();
      else datPha(q === "biChan" ? "biChan" : "biTuChoi");
    } catch {
      if (conHien.current) datPha("loi");
    }
  }, [nguon, napAnh]);

  // Appends the next page. Both the scroll handler and the load-more tile call it, so it returns
  // early when a page is already loading, no album is set or the end was reached.
  const napTrangKe = useCallback(async () => {
    const a = album.current;
    if (!conHien.current || a === null || !conNua || napThemDang.current) return;
    napThemDang.current = true;
    datDangNapThem(true);
    datLoiNapThem(false);
    const g = theHe.current;
    try {
      const moi = await nguon.trang(a, trang.current + 1, CO_TRANG);
      if (!conHien.current || theHe.current !== g) return;
      // Advances only after success, so a retry after an error asks for the same page again.
      trang.current += 1;
      datDs((cu) => moiNhatTruoc([...cu, ...moi]));
      datConNua(moi.length === CO_TRANG);
      datLoiNapThem(false);
    } catch {
      if (conHien.current && theHe.current === g) datLoiNapThem(true);
    } finally {
      // If a newer load has taken over, the flags belong to it and must stay untouched.
      if (theHe.current === g) {
        napThemDang.current = false;
        datDangNapThem(false);
      }
    }
  }, [nguon, conNua]);

  // The set of readable items may have changed, so the list is reloaded from page 0 instead of
  // being extended.
  const moChonThem = async () => {
    try {
      await nguon.moChonThem();
      if (conHien.current) await napAnh();
    } catch {
      if (conHien.current) datPha("loi");
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the tray is first shown
  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect
    // again on the same refs; without this the tray would ignore its own results.
    conHien.current = true;
    if (p.xinQuyenKhiMo) void batDau();
    else void napAnh();
    return () => {
      conHien.current = false;
    };
  }, []);

  // Runs before paint, so the first visible grid already uses the real width. The outer div is
  // drawn in every phase, which is why attaching once is enough.
  useLayoutEffect(() => {
    const el = vung.current;
    if (!el) return;
    const doi = () => datKichThuoc({ rong: el.clientWidth || 390, cao: window.innerHeight || 844 });
    doi();
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(doi) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const soDaChon = p.daChonNgoai + p.dsDaChon.length;
  const ban = p.dangBan;
  const nhanMayAnh = gon ? "Chụp" : "Chụp ảnh";
  const chon = (m: M) => {
    if (ban) return;
    // A falsy result from `doiChon` means there is no new list to report, so the caller is not
    // told.
    const moi = doiChon(p.dsDaChon, m, p.toiDa, p.daChonNgoai);
    if (moi) p.khiDoiChon(moi);
  };

  const nutChup = (
    <IonButton disabled={ban} onClick={() => p.khiChup()}>
      <IonIcon slot="start" icon={cameraOutline} />
      {nhanMayAnh}
    </IonButton>
  );

  // The variables start with the texts and buttons of the "loi" phase; the branches below replace
  // them for the other phases.
  const khoiTin = () => {
    const thuLai = (
      <IonButton
        fill="outline"
        onClick={() => {
          datPha("dangHoi");
          // Reads the access state without asking for it, unlike the compact tray's button, which
          // goes through `batDau`.
          void napAnh();
        }}
      >
        Thử lại
      </IonButton>
    );
    const chonThem = (
      <IonButton fill="outline" disabled={ban} onClick={() => void moChonThem()}>
        Chọn thêm ảnh/video
      </IonButton>
    );
    let icon = alertCircleOutline;
    let tieuDe = "Không đọc được thư viện ảnh/video";
    let chu = gioiHan ? "Thử chọn thêm ảnh/video hoặc dùng camera." : "Thử lại hoặc dùng camera.";
    let nut = (
      <>
        {nutChup}
        {gioiHan && chonThem}
        {thuLai}
      </>
    );
    if (pha === "biTuChoi") {
      icon = lockClosedOutline;
      tieuDe = "ZUV Vade chưa được xem thư viện";
      chu = "Bật quyền Ảnh trong Cài đặt để chọn ảnh hoặc video có sẵn. Camera vẫn dùng được.";
      nut = (
        <>
          {nutChup}
          <IonButton fill="outline" onClick={() => nguon.moCaiDat()}>
            Mở Cài đặt
          </IonButton>
        </>
      );
    } else if (pha === "biChan") {
      icon = banOutline;
      tieuDe = "Thiết bị không cho phép xem thư viện";
      chu = "Chính sách của máy chặn việc này. Camera vẫn dùng được.";
      nut = nutChup;
    } else if (pha === "khongCoAnh") {
      icon = imagesOutline;
      tieuDe = gioiHan ? "Chưa có ảnh hoặc video nào được cấp quyền" : "Chưa có ảnh hoặc video nào trong máy";
      chu = gioiHan
        ? "Chọn thêm ảnh/video trong thư viện hoặc dùng camera."
        : "Dùng camera để thêm nội dung mới.";
      nut = (
        <>
          {nutChup}
          {gioiHan && chonThem}
        </>
      );
    }
    return (
      <div className="zuv-khay-loi" data-testid={`khay-pha-${pha}`}>
        <IonIcon icon={icon} className="zuv-khay-loi-icon" aria-hidden="true" />
        <strong>{tieuDe}</strong>
        <span>{chu}</span>
        <div className="zuv-khay-loi-nut">{nut}</div>
      </div>
    );
  };

  // the grid: camera tile, add tile (limited), items, load-more tile
  const { cot, canh } = luoiKhay(kichThuoc.rong, gon);
  // Compact tiles are wider than tall: 100 px wide gives 80 px high.
  const caoO = gon ? canh / 1.25 : canh;
  // Counts the extra tiles too. Limited access with 60 items and more to come gives 1 + 1 + 60 + 1
  // = 63 cells, which is 16 rows in 4 columns. `oThu` must use the same order.
  const soO = 1 + (gioiHan ? 1 : 0) + ds.length + (conNua ? 1 : 0);
  const soHang = Math.ceil(soO / cot);
  // The 4 px are the gap between rows; row positions and the total scroll height both build on
  // this value.
  const caoHang = caoO + 4;
  const caoLuoi = luoi.current?.clientHeight ?? 600;
  // Rows up to 240 px beyond either edge are drawn as well, so short scrolls don't show blanks.
  // With 100 px rows, a 600 px grid and a scroll of 1000, rows 7 to 19 are drawn.
  const hangDau = Math.max(0, Math.floor((cuon - 240) / caoHang));
  const hangCuoi = Math.min(soHang - 1, Math.ceil((cuon + caoLuoi + 240) / caoHang));

  // Turns a cell index into its tile by taking off the leading tiles. With limited access, 0 is
  // the camera, 1 the add tile and 2 is `ds[0]`; with full access `ds[0]` is cell 1.
  const oThu = (i: number) => {
    let j = i;
    if (j === 0)
      return (
        <button
          type="button"
          className="zuv-khay-o zuv-khay-o-nut"
          disabled={ban}
          onClick={() => p.khiChup()}
        >
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          <span>{nhanMayAnh}</span>
        </button>
      );
    j -= 1;
    if (gioiHan) {
      if (j === 0)
        return (
          <button
            type="button"
            className="zuv-khay-o zuv-khay-o-nut"
            data-testid="them-anh-thu-vien"
            disabled={ban}
            onClick={() => void moChonThem()}
          >
            <IonIcon icon={add} aria-hidden="true" />
            <span>Chọn thêm ảnh/video</span>
          </button>
        );
      j -= 1;
    }
    const m = ds[j];
    // An index past the items can only be the load-more cell, since `soO` adds one cell there when
    // `conNua` is set.
    if (!m)
      return (
        <button
          type="button"
          className="zuv-khay-o zuv-khay-o-nut"
          data-testid="nap-them-anh"
          disabled={dangNapThem}
          onClick={() => void napTrangKe()}
        >
          {dangNapThem ? <IonSpinner name="crescent" /> : <IonIcon icon={loiNapThem ? refresh : add} />}
          <span>{dangNapThem ? "Đang tải…" : loiNapThem ? "Tải lại" : "Tải thêm"}</span>
        </button>
      );
    // Matched by id and not by reference, because a reload may deliver new objects for the same
    // items.
    const thuTu = p.dsDaChon.findIndex((x) => x.id === m.id);
    const daChon = thuTu >= 0;
    const laVideo = m.loai === "video";
    return (
      <div className={`zuv-khay-o${daChon ? " zuv-khay-o-chon" : ""}`}>
        <button
          type="button"
          className="zuv-khay-o-than"
          data-testid={`xem-media-${m.id}`}
          disabled={ban}
          aria-label={laVideo ? "Video" : "Ảnh"}
          onClick={() => {
            // A video goes straight to selection even when a viewer is available.
            if (!laVideo && p.khiXem) p.khiXem(m);
            else chon(m);
          }}
        >
          <AnhO muc={m} sua={p.banSua.get(m.id)} nguon={nguon} />
          {laVideo && (
            <span className="zuv-khay-play" aria-hidden="true">
              <IonIcon icon={play} />
            </span>
          )}
          {laVideo && m.thoiLuong > 0 && (
            <span className="zuv-khay-thoi-luong">{thoiLuongVideo(m.thoiLuong)}</span>
          )}
        </button>
        {daChon && !laVideo && p.khiSua && (
          <button
            type="button"
            className="zuv-khay-sua"
            data-testid={`sua-media-${m.id}`}
            disabled={ban}
            onClick={() => p.khiSua?.(m)}
          >
            {p.idDangMo === m.id ? <IonSpinner name="crescent" /> : <IonIcon icon={createOutline} />}
            <span>Sửa</span>
          </button>
        )}
        <button
          type="button"
          className="zuv-khay-chon"
          data-testid={`chon-media-${m.id}`}
          aria-label={daChon ? `Bỏ chọn ảnh/video ${thuTu + 1}` : "Chọn ảnh/video"}
          aria-pressed={daChon}
          disabled={ban}
          onClick={() => chon(m)}
        >
          <span className="zuv-khay-chon-tron">{daChon ? thuTu + 1 : ""}</span>
        </button>
      </div>
    );
  };

  const hang: React.ReactNode[] = [];
  if (pha === "daCap") {
    for (let h = hangDau; h <= hangCuoi; h++) {
      const o: React.ReactNode[] = [];
      for (let c = 0; c < cot; c++) {
        const i = h * cot + c;
        // The last row may be short: 63 cells in 4 columns leave 3 in row 15.
        if (i >= soO) break;
        o.push(
          <div key={i} style={{ width: canh, height: caoO }}>
            {oThu(i)}
          </div>,
        );
      }
      // Rows are placed by their own offset, so leaving out those above doesn't move the ones
      // drawn.
      hang.push(
        <div key={h} className="zuv-khay-hang" style={{ top: h * caoHang, height: caoO }}>
          {o}
        </div>,
      );
    }
  }

  // The height is still 0 before the first measurement, hence the fallback.
  const caoTu = kichThuoc.cao || 844;
  const caoRong = caoMoRong(caoTu, 0, caoTu);
  // The resting height of the full grid depends on whether anything is chosen, as the selection
  // bar then appears below it.
  const thuGon = pha === "daCap" && !gon ? caoThuGon(kichThuoc.rong, 1, soDaChon > 0) : gon ? 190 : 230;
  // A compact tray without a grid is a single 94 px row, whatever `moRong` says. Otherwise the
  // expanded height applies, or the resting height capped by it.
  const cao = gon && pha !== "daCap" ? 94 : moRong ? caoRong : Math.min(thuGon, caoRong);

  // Decides by the speed of the drag, not its length: 30 px upwards in 200 ms is -150 px/s and
  // expands the tray, while the same distance in a full second changes nothing.
  const keoXong = (y: number) => {
    const d = keoDau.current;
    keoDau.current = null;
    if (!d || ban) return;
    // At least 1 ms is assumed, which avoids dividing by zero when both events carry the same
    // time.
    const giay = Math.max(1, performance.now() - d.t) / 1000;
    const v = (y - d.y) / giay;
    if (v < -120) datMoRong(true);
    else if (v > 120) datMoRong(false);
  };

  return (
    <div
      ref={vung}
      className={`zuv-khay-anh${gon ? " zuv-khay-gon" : ""}`}
      data-testid="khay-thu-vien"
      // the full tray keeps clear of the bottom system inset on top of its rows, so its last row stays whole
      style={{ height: gon ? cao : `calc(${cao}px + env(safe-area-inset-bottom, 0px))` }}
    >
      {gon && pha !== "daCap" ? (
        <div className="zuv-khay-hang-gon">
          <button
            type="button"
            className="zuv-khay-o zuv-khay-o-nut"
            style={{ width: 84 }}
            disabled={ban}
            onClick={() => p.khiChup()}
          >
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            <span>{nhanMayAnh}</span>
          </button>
          {pha === "dangHoi" ? (
            <span>Đang tải ảnh và video…</span>
          ) : (
            <IonButton
              fill="clear"
              disabled={ban}
              onClick={() => {
                // Shows the waiting text at once, because `batDau` leaves the phase alone until
                // the access request has answered.
                datPha("dangHoi");
                void batDau();
              }}
            >
              {pha === "khongCoAnh" ? "Tải lại ảnh và video" : "Mở ảnh và video gần đây"}
            </IonButton>
          )}
        </div>
      ) : pha === "dangHoi" ? (
        <div className="zuv-khay-dang-tai">
          <IonSpinner name="crescent" />
        </div>
      ) : pha !== "daCap" ? (
        khoiTin()
      ) : (
        <>
          <div
            className="zuv-khay-dau"
            onPointerDown={(e) => {
              // Start point and time for `keoXong`, which clears them on release so that a release
              // without a press does nothing.
              keoDau.current = { y: e.clientY, t: performance.now() };
            }}
            onPointerUp={(e) => keoXong(e.clientY)}
          >
            <IonIcon icon={reorderTwoOutline} aria-hidden="true" />
            <span>Mới nhất</span>
            <button
              type="button"
              className="zuv-khay-mo-rong"
              data-testid="mo-rong-khay-anh"
              aria-label={moRong ? "Thu gọn thư viện" : "Mở rộng thư viện"}
              title={moRong ? "Thu gọn thư viện" : "Mở rộng thư viện"}
              disabled={ban}
              onClick={() => datMoRong((v) => !v)}
            >
              <IonIcon icon={moRong ? chevronDown : chevronUp} />
            </button>
          </div>
          <div
            ref={luoi}
            className="zuv-khay-luoi"
            data-testid="luoi-thu-vien-doc"
            onScroll={(e) => {
              const el = e.currentTarget;
              datCuon(el.scrollTop);
              // Starts loading 200 px before the end. After a failed page, scrolling no longer
              // triggers a load, which avoids repeated failing requests; pressing the load-more
              // tile tries again.
              if (Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < 200 && !loiNapThem)
                void napTrangKe();
            }}
          >
            <div style={{ position: "relative", height: soHang * caoHang }}>{hang}</div>
          </div>
          {!gon && soDaChon > 0 && (
            <div className="zuv-khay-thanh-chon">
              <span>{`Đã chọn ${soDaChon}/${p.toiDa} mục`}</span>
              <IonButton fill="clear" disabled={ban} onClick={() => p.khiDoiChon([])}>
                Bỏ chọn
              </IonButton>
            </div>
          )}
        </>
      )}
    </div>
  );
}
