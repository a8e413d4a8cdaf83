/** The page "Tìm tin nhắn" of one conversation; the hits are virtualised by row. */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel } from "@ionic/react";
import { chevronDownOutline, closeOutline } from "ionicons/icons";
import {
  type CSSProperties,
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import { timTinHoiThoaiTheoTrang } from "../../mang/tro_chuyen/thao_tac_tin_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { KetQuaTimTinHoiThoai } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { noiBatTraCuu } from "../../thanh_phan/chi_tiet/noi_bat_tra_cuu";
import { DanhSachAo } from "../../thanh_phan/chung/danh_sach_ao";
import { focusKhiTrangVao } from "../../thanh_phan/chung/focus_khi_vao";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { OTimVien } from "../../thanh_phan/chung/o_tim_vien";
import { DauTrangTu } from "../chung/dau_trang_tu";
import type { DichTinHoiThoai } from "../hoi_thoai";
import { BoLocHoiThoai } from "./bo_loc_hoi_thoai";
import { boLocGui, homNayUtc7, ngayTraCuu } from "./loc_hoi_thoai";
import { DieuKhienTimTin } from "./tim_tin_dieu_khien";

/**
 * Row heights are computed before drawing, so the sender line and file names must not wrap; a long
 * one ends in an ellipsis.
 */
const MOT_DONG: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };
/**
 * Two lines is the most that the 44 px reserved for text in caoKetQua can hold, so the clamp and
 * that number have to change together.
 */
const HAI_DONG: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  whiteSpace: "normal",
};

/** A hit's row height: the sender line, two lines of text at most, one line per file name. */
export function caoKetQua(k: KetQuaTimTinHoiThoai | undefined): number {
  // The list asks by index, and an index past the current hits yields undefined, which takes no
  // height.
  if (!k) return 0;
  // A hit with text and two files is 28 + 44 + 44 = 116 high; one with a single file and no text
  // is 28 + 22 = 50. A line added to DongKetQua needs its share here.
  return 28 + (k.noiDung !== "" ? 44 : 0) + 22 * k.tep.length;
}

/** One hit; drawn again only when the hit or the query changes, not on every scroll of the list. */
const DongKetQua = memo(function DongKetQua({
  k,
  truyVan,
  moTin,
}: {
  /**
   * The controller carries the same hit objects over when it appends a page or drops expired hits,
   * so memo can skip the rows that stay.
   */
  k: KetQuaTimTinHoiThoai;
  truyVan: string;
  /**
   * Must keep its identity between renders; a new function each time would redraw every visible
   * row.
   */
  moTin: (id: number) => void;
}) {
  return (
    <IonItem
      button
      lines="full"
      data-testid={`tim-ket-qua-${k.id}`}
      style={{ height: "100%" }}
      onClick={() => moTin(k.id)}
    >
      <IonLabel>
        <p className="zuv-nhan-nho" style={MOT_DONG}>
          {k.nguoiGui}
          {k.taoLuc !== null ? ` · ${ngayTraCuu(homNayUtc7(k.taoLuc))}` : ""}
        </p>
        {k.noiDung !== "" && <h3 style={HAI_DONG}>{noiBatTraCuu(k.noiDung, truyVan)}</h3>}
        {k.tep.map((t) => (
          <p key={t} style={MOT_DONG}>
            {noiBatTraCuu(t, truyVan)}
          </p>
        ))}
      </IonLabel>
    </IonItem>
  );
});

/**
 * Creates one controller for the life of the page and draws from its snapshot. Typing goes through
 * doiTruyVan, while the filter bar is given the controller's own filter object and reports a
 * change through _doi; both discard the current hits and restart the wait. Retry and the button
 * for older hits share tiep, which asks again from the stored cursor and keeps the hits already
 * shown.
 */
export function ManTimTinHoiThoai({
  api,
  kenh,
  tokenAn,
  khiHetPhien,
}: {
  api: KhachApi;
  kenh: Kenh;
  tokenAn: string | null;
  khiHetPhien: () => void;
}) {
  // Only the first render's value is kept, so the id still names this page after another one opens
  // on top of it.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  // The initialiser runs once, so the closures hold the api, conversation, token and session
  // callback of the first render. Showing another conversation needs a fresh mount.
  const [dk] = useState(
    () =>
      new DieuKhienTimTin({
        // The filter is turned into request fields when the search runs, not when it was
        // scheduled. `truoc` is 0 for the first page and the previous page's cursor after that.
        tim: (q, loc, truoc) =>
          timTinHoiThoaiTheoTrang(api, kenh.id, q, { ...boLocGui(loc), tokenAn, truoc }),
        khiHetPhien,
      }),
  );
  // Leaving the page cancels the waiting search and the expiry timer, and an answer still on its
  // way is then ignored.
  useEffect(() => () => dk.huy(), [dk]);
  const oTim = useRef<HTMLInputElement>(null);
  // Whatever focusKhiTrangVao returns becomes the effect's cleanup; the empty dependency list
  // keeps later renders from taking the focus again.
  useEffect(() => (oTim.current ? focusKhiTrangVao(oTim.current) : undefined), []);
  // Both functions are passed detached from their object, so they must work without `this`.
  const s = useSyncExternalStore(dk.trangThai.subscribe, dk.trangThai.get);
  const moTin = useCallback(
    (tinId: number) => {
      const dich: DichTinHoiThoai = { kenhId: kenh.id, tinId, mucId: null, viec: "xem" };
      // Closes from this page's id with the hit as the result, leaving it to the receiver to go to
      // the message.
      dieuHuong.veTu(idTrang, dich);
    },
    [kenh.id, idTrang],
  );
  // The empty text waits until no search is running and no error is shown, and dk.coTim then
  // decides between "nothing found" and the hint to type more. The button for older hits
  // disappears while a search runs, so a second tap cannot request the same page twice.
  return (
    <>
      <DauTrangTu idTrang={idTrang} tieuDe="Tìm tin nhắn" />
      <IonContent scrollY={false} data-testid="man-tim-tin-hoi-thoai">
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div
            className="ion-padding"
            data-testid="tim-tin-hoi-thoai"
            style={{ display: "flex", alignItems: "center", gap: 4 }}
          >
            <div style={{ flex: 1 }}>
              <OTimVien
                nhan={`Tìm trong ${kenh.ten}`}
                ref={oTim}
                maxLength={100}
                value={s.truyVan}
                onChange={(e) => dk.doiTruyVan(e.target.value)}
              />
            </div>
            {s.truyVan !== "" && (
              <IonButton
                fill="clear"
                aria-label="Xoá tìm kiếm"
                title="Xoá tìm kiếm"
                onClick={() => dk.doiTruyVan("")}
              >
                <IonIcon slot="icon-only" icon={closeOutline} />
              </IonButton>
            )}
          </div>
          <BoLocHoiThoai
            loc={dk.loc}
            api={api}
            kenh={kenh}
            tokenAn={tokenAn}
            khiDoi={() => dk._doi()}
            khiHetPhien={khiHetPhien}
          />
          {s.tong !== null && <p className="ion-padding-horizontal zuv-nhan-nho">{s.tong} kết quả</p>}
          {s.dangTim && <IonProgressBar type="indeterminate" />}
          {s.loi && (
            <IonItem>
              <IonLabel role="alert">{s.loi}</IonLabel>
              <IonButton slot="end" onClick={() => dk.tiep()}>
                Thử lại
              </IonButton>
            </IonItem>
          )}
          <div style={{ flex: 1, minHeight: 0 }}>
            <DanhSachAo
              data-testid="tim-tin-ds"
              soDong={s.ketQua.length}
              caoDong={(i) => caoKetQua(s.ketQua[i])}
              khoaDong={(i) => String(s.ketQua[i]?.id ?? i)}
              veDong={(i) => {
                const k = s.ketQua[i];
                // An index without a hit draws nothing, matching the zero height it gets from
                // caoKetQua.
                return k ? <DongKetQua k={k} truyVan={s.truyVan} moTin={moTin} /> : null;
              }}
              chanDuoi={
                <>
                  {s.ketQua.length === 0 && !s.dangTim && !s.loi && (
                    <p className="ion-padding ion-text-center">
                      {dk.coTim
                        ? "Không tìm thấy tin nhắn."
                        : "Nhập ít nhất 2 ký tự hoặc chọn bộ lọc để tìm."}
                    </p>
                  )}
                  {s.conNua && !s.dangTim && (
                    <IonButton
                      fill="clear"
                      expand="block"
                      data-testid="tim-tin-tai-them"
                      onClick={() => dk.tiep()}
                    >
                      <IonIcon slot="start" icon={chevronDownOutline} />
                      Tải kết quả cũ hơn
                    </IonButton>
                  )}
                </>
              }
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}
