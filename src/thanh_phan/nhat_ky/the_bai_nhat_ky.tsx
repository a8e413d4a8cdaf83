/**
 * The reading side of a journal post card: the author line with the mood,
 * the relative time and the audience, the moderation state, and the body in
 * the post's text style. It keeps nothing: it is drawn from the post object.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { ellipsisVertical, locationOutline } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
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

/** The body of a post with its style (none unless the text qualifies). */
export function NoiDungBaiNhatKy({ bai }: { bai: DoiTuongJson }) {
  const chu = typeof bai.noi_dung === "string" ? bai.noi_dung : "";
  const kieu = KieuChuNhatKy.tuJson(bai.kieu_chu, chu);
  return (
    <ChuCoLienKet
      chu={chu}
      style={_chuNhatKy(kieu)}
      mauLienKet={MAU_LIEN_KET}
      className={kieu ? "zuv-nk-than zuv-nk-than-kieu" : "zuv-nk-than"}
    />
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
  /** Opens the shared location; null when the post has no location that can be shown. */
  readonly moViTri?: (() => void) | null;
  /** The media strip. */
  readonly media?: ReactNode;
  /** The interaction row. */
  readonly tuongTac?: ReactNode;
}

export function TheBaiNhatKy({
  bai,
  bayGio,
  anh,
  moTacGia,
  dangBan,
  moMenu,
  moViTri,
  media,
  tuongTac,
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
    <article className="zuv-nk-the" data-testid="bai-nhat-ky" data-bai-id={String(bai.id)}>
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
      {coNoiDung && <NoiDungBaiNhatKy bai={bai} />}
      {trangThai === "AN" && cuaToi && <NhanDaGoNhatKy bai={bai} />}
      {moViTri && (
        <IonButton fill="outline" size="small" onClick={moViTri}>
          <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
          Xem vị trí đã chia sẻ
        </IonButton>
      )}
      {media}
      {tuongTac}
    </article>
  );
}
