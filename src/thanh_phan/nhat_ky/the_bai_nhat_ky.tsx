/**
 * The reading side of a journal post card: the author line with the mood,
 * the relative time and the audience, the moderation state, and the body in
 * the post's text style. It keeps nothing: it is drawn from the post object.
 * In the portrait frame the card has a fixed height, its author line takes
 * at most 2 lines and its time line 1, its body is cut to 2 lines with
 * "Xem thêm", and the media strip takes the height that is left.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { ellipsisVertical } from "ionicons/icons";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { DoiTuongJson } from "../../co_so/json";
import {
  _ten,
  _thoiGian,
  _thoiGianTuongDoi,
  nhanCamXucNhatKy,
  nhanPhamViNhatKy,
} from "../../mo_hinh/nhat_ky/bai_nhat_ky";
import { KieuChuNhatKy, MAU_CHU_NHAT_KY } from "../../mo_hinh/nhat_ky/kieu_chu_nhat_ky";
import { AnhDaiDienNhatKy, type AnhNhatKy } from "./anh_dai_dien_nhat_ky";
import { ChuCoLienKet } from "./chu_co_lien_ket";
import "./the_bai_nhat_ky.css";

const MAU_LIEN_KET = "#1555A0";

/** The style of a body: large body text, or the large title style in the post's style. */
export function _chuNhatKy(kieu: KieuChuNhatKy | null): CSSProperties {
  if (!kieu) return { fontSize: "16px", lineHeight: 1.45, textAlign: "left" };
  return {
    fontSize: "22px",
    fontWeight: 600,
    lineHeight: 1.35,
    color: MAU_CHU_NHAT_KY[kieu.mau],
    fontFamily: kieu.phong === "macDinh" ? undefined : kieu.phong,
    textAlign: kieu.can === "giua" ? "center" : kieu.can === "phai" ? "right" : "left",
  };
}

/**
 * The body of a post with its style (none unless the text qualifies). With
 * `onXemThem` (a card in the frame) the text is laid out once at most 2
 * lines: when it fits it is shown whole with its links, else cut to 2 lines
 * with an ellipsis and followed by "Xem thêm", which runs `onXemThem`.
 */
export function NoiDungBaiNhatKy({ bai, onXemThem }: { bai: DoiTuongJson; onXemThem?: (() => void) | null }) {
  const chu = typeof bai.noi_dung === "string" ? bai.noi_dung : "";
  const kieu = KieuChuNhatKy.tuJson(bai.kieu_chu, chu);
  const lop = kieu ? "zuv-nk-than zuv-nk-than-kieu" : "zuv-nk-than";
  const style = _chuNhatKy(kieu);
  if (onXemThem) return <ThanCatHaiDong chu={chu} style={style} lop={lop} onXemThem={onXemThem} />;
  return <ChuCoLienKet chu={chu} style={style} mauLienKet={MAU_LIEN_KET} className={lop} />;
}

function ThanCatHaiDong({
  chu,
  style,
  lop,
  onXemThem,
}: {
  chu: string;
  style: CSSProperties;
  lop: string;
  onXemThem: () => void;
}) {
  const cat = useRef<HTMLDivElement>(null);
  /** The text and style laid out, and whether they fit in 2 lines. */
  const ma = `${chu}\u0000${lop}\u0000${String(style.fontSize)}\u0000${String(style.fontFamily)}`;
  const [daDo, datDaDo] = useState<{ ma: string; vua: boolean } | null>(null);
  const vua = daDo?.ma === ma ? daDo.vua : null;
  useLayoutEffect(() => {
    const el = cat.current;
    if (vua === null && el) datDaDo({ ma, vua: el.scrollHeight <= el.clientHeight + 1 });
  }, [ma, vua]);
  if (vua === true) return <ChuCoLienKet chu={chu} style={style} mauLienKet={MAU_LIEN_KET} className={lop} />;
  return (
    <div className="zuv-nk-than-cat">
      <div ref={cat} className={`${lop} zuv-nk-hai-dong`} style={style} data-testid="than-cat-nhat-ky">
        {chu}
      </div>
      {vua === false && (
        <IonButton className="zuv-nk-xem-them" fill="clear" size="small" onClick={onXemThem}>
          Xem thêm
        </IonButton>
      )}
    </div>
  );
}

/** "Đã gỡ · Chỉ bạn thấy" with the reason on a second line when there is one. */
export function NhanDaGoNhatKy({ bai }: { bai: DoiTuongJson }) {
  const lyDo = typeof bai.go_ly_do === "string" && bai.go_ly_do !== "" ? bai.go_ly_do : null;
  return (
    <div className="zuv-nk-da-go">
      Đã gỡ · Chỉ bạn thấy
      {lyDo !== null && (
        <>
          <br />
          {`Lý do: ${lyDo}`}
        </>
      )}
    </div>
  );
}

export interface ThuocTinhTheBai {
  readonly bai: DoiTuongJson;
  /** Now (ms) for the relative time. */
  readonly bayGio: number;
  readonly anh: AnhNhatKy | null;
  /** The avatar opens the author's journal: its label and action; null when it is not a button. */
  readonly moTacGia: { nhan: string; chay: () => void } | null;
  readonly dangBan: boolean;
  /** The menu control ("Tùy chọn bài viết"); null: none. */
  readonly moMenu?: (() => void) | null;
  /** The location line (none: the post has no location that can be shown). */
  readonly viTri?: ReactNode;
  /** The media strip. */
  readonly media?: ReactNode;
  /** The interaction row. */
  readonly tuongTac?: ReactNode;
  /** The portrait frame: the card's width and height; null: a normal card. */
  readonly khung?: { readonly rong: number; readonly cao: number } | null;
  /** "Xem thêm" of the body in the frame: opens the one-post screen. */
  readonly moXemThem?: (() => void) | null;
}

export function TheBaiNhatKy({
  bai,
  bayGio,
  anh,
  moTacGia,
  dangBan,
  moMenu,
  viTri,
  media,
  tuongTac,
  khung,
  moXemThem,
}: ThuocTinhTheBai) {
  const ten = _ten(bai.tac_gia);
  const camXuc = nhanCamXucNhatKy(bai.cam_xuc);
  const cuaToi = bai.cua_toi === true;
  const trangThai = bai.trang_thai;
  const dongThoiGian = [_thoiGianTuongDoi(bai.tao_luc, bayGio), nhanPhamViNhatKy(bai.pham_vi)]
    .filter((t) => t !== "")
    .join(" · ");
  const coNoiDung = typeof bai.noi_dung === "string" && bai.noi_dung !== "";
  const avatar = <AnhDaiDienNhatKy ten={ten} kichThuoc={40} anh={anh} />;
  return (
    <article
      className={khung ? "zuv-nk-the zuv-nk-the-khung" : "zuv-nk-the"}
      style={khung ? { width: khung.rong, height: khung.cao } : undefined}
      data-testid="bai-nhat-ky"
      data-bai-id={String(bai.id)}
      data-khung-doc={khung ? "1" : "0"}
    >
      <header className="zuv-nk-dau">
        {moTacGia ? (
          <button
            type="button"
            className="zuv-nk-nut-tac-gia"
            aria-label={moTacGia.nhan}
            title={moTacGia.nhan}
            disabled={dangBan}
            onClick={moTacGia.chay}
          >
            {avatar}
          </button>
        ) : (
          avatar
        )}
        <div className="zuv-nk-dau-chu">
          <div className="zuv-nk-ten">
            <strong>{ten}</strong>
            {camXuc && <span className="zuv-nk-phu">{` đang thấy ${camXuc}`}</span>}
          </div>
          <div className="zuv-nk-thoi-gian" title={_thoiGian(bai.tao_luc)}>
            {dongThoiGian}
          </div>
        </div>
        {moMenu && (
          <IonButton
            fill="clear"
            size="small"
            aria-label="Tùy chọn bài viết"
            title="Tùy chọn bài viết"
            disabled={dangBan}
            onClick={moMenu}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        )}
      </header>
      {trangThai === "CHO_DUYET" && <div className="zuv-nk-cho">Chờ duyệt</div>}
      {coNoiDung && (
        <NoiDungBaiNhatKy
          key={khung ? `khung-${Math.round(khung.rong)}` : "thuong"}
          bai={bai}
          onXemThem={khung ? (moXemThem ?? (() => {})) : null}
        />
      )}
      {trangThai === "AN" && cuaToi && <NhanDaGoNhatKy bai={bai} />}
      {viTri}
      {media}
      {tuongTac}
    </article>
  );
}
