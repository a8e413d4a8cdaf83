/**
 * Reactions and the interaction row of a post card: one chip per reaction
 * kind (tap reacts, long press lists who reacted), the comment button, the
 * copy button and the preview of the newest comments with their like and
 * reply buttons. It keeps nothing: it is drawn from the post.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { chatbubbleOutline, copyOutline } from "ionicons/icons";
import type { DoiTuongJson } from "../../co_so/json";
import { laDoiTuong, laSoNguyen } from "../../co_so/json";
import { _ten } from "../../mo_hinh/nhat_ky/bai_nhat_ky";
import { useNhanGiu } from "../chung/nhan_giu";
import { AnhDaiDienNhatKy, type AnhNhatKy } from "./anh_dai_dien_nhat_ky";

/** The reaction kinds in display order, with their emoji. */
export const CAM_XUC_NHAT_KY: readonly (readonly [string, string])[] = [
  ["LIKE", "👍"],
  ["HEART", "❤️"],
];

/** A post's count of a kind (0 when absent). */
export function demCamXuc(bai: DoiTuongJson, kieu: string): number {
  // Both levels come from loose JSON, so a missing table or a value that laSoNguyen refuses counts
  // as 0: with { LIKE: 3 }, LIKE gives 3 and HEART gives 0.
  const dem = bai.cam_xuc_dem;
  const n = laDoiTuong(dem) ? dem[kieu] : undefined;
  return laSoNguyen(n) ? n : 0;
}

/**
 * One reaction chip with two gestures: a tap runs khiBam through onClick, while khiGiu goes to
 * useNhanGiu, whose props are spread last and so win over props of the same name set before them.
 */
export function NutCamXucNhatKy({
  nhan,
  daChon,
  khiBam,
  khiGiu,
}: {
  nhan: string;
  daChon: boolean;
  /**
   * Null or missing disables the chip; the row passes null while it is busy.
   */
  khiBam?: (() => void) | null;
  khiGiu?: (() => void) | null;
}) {
  // Called even when khiGiu is absent, because React hooks must run in the same order on each
  // render.
  const giu = useNhanGiu(khiGiu);
  return (
    <button
      type="button"
      className={`zuv-nk-chip${daChon ? " zuv-nk-chip-chon" : ""}`}
      aria-pressed={daChon}
      disabled={!khiBam}
      onClick={khiBam ?? undefined}
      {...giu}
    >
      {nhan}
    </button>
  );
}

/**
 * The row changes nothing itself: each action goes to the host, and a new count or choice shows
 * once the host passes an updated bai.
 */
export interface HanhDongTuongTac {
  readonly tha: (kieu: string) => void;
  readonly moNguoiDaTha: (kieu: string, bieuCam: string) => void;
  /**
   * Null opens the comments with no reply target, from the comment button and the "Xem thêm"
   * button; "Trả lời" passes the comment being answered.
   */
  readonly moBinhLuan: (traLoi: DoiTuongJson | null) => void;
  readonly saoChep: () => void;
  readonly thich: (bl: DoiTuongJson) => void;
  /**
   * Runs during rendering, once per previewed comment, so it must return at once and set no state.
   */
  readonly anhBinhLuan: (bl: DoiTuongJson) => AnhNhatKy | null;
}

/**
 * Draws the chips, the buttons and the previews. khungDoc leaves the previews out; dangBan blocks
 * reacting, commenting, liking and replying, but not copying.
 */
export function TuongTacNhatKy({
  bai,
  khungDoc,
  dangBan,
  hd,
}: {
  bai: DoiTuongJson;
  khungDoc: boolean;
  dangBan: boolean;
  hd: HanhDongTuongTac;
}) {
  const soBl = laSoNguyen(bai.so_binh_luan) ? bai.so_binh_luan : 0;
  // Text of spaces only counts as empty, which hides the copy button.
  const coChu = typeof bai.noi_dung === "string" && bai.noi_dung.trim() !== "";
  // Entries without a usable id are dropped, since the id becomes the React key of the preview.
  const xemTruoc =
    !khungDoc && Array.isArray(bai.binh_luan_xem_truoc)
      ? bai.binh_luan_xem_truoc.filter((b): b is DoiTuongJson => laDoiTuong(b) && laSoNguyen(b.id))
      : [];
  // Counted after the filter, so a dropped entry still counts as remaining: 5 comments with 2
  // drawn leave 3. A stale count can make this negative, and the button below then stays hidden.
  const conLai = soBl - xemTruoc.length;
  return (
    <div className="zuv-nk-tuong-tac" data-testid="tuong-tac-nhat-ky">
      <div className="zuv-nk-hang-tuong-tac">
        {CAM_XUC_NHAT_KY.map(([kieu, bieuCam]) => (
          <NutCamXucNhatKy
            key={kieu}
            nhan={`${bieuCam} ${demCamXuc(bai, kieu)}`}
            daChon={bai.cam_xuc_cua_toi === kieu}
            khiBam={dangBan ? null : () => hd.tha(kieu)}
            khiGiu={() => hd.moNguoiDaTha(kieu, bieuCam)}
          />
        ))}
        <IonButton fill="clear" size="small" disabled={dangBan} onClick={() => hd.moBinhLuan(null)}>
          <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
          {soBl < 1 ? "Bình luận" : `${soBl} bình luận`}
        </IonButton>
        {coChu && (
          <IonButton
            fill="clear"
            size="small"
            aria-label="Sao chép nội dung bài viết"
            title="Sao chép nội dung bài viết"
            onClick={hd.saoChep}
          >
            <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      {xemTruoc.map((bl) => {
        const ten = _ten(bl.tac_gia);
        return (
          <div className="zuv-nk-xem-truoc" key={String(bl.id)} data-testid="binh-luan-xem-truoc">
            <AnhDaiDienNhatKy ten={ten} kichThuoc={30} anh={hd.anhBinhLuan(bl)} />
            <div className="zuv-nk-xem-truoc-than">
              <div className="zuv-nk-bong-binh-luan">
                <strong>{ten}</strong>
                <div className="zuv-nk-ba-dong">{typeof bl.noi_dung === "string" ? bl.noi_dung : ""}</div>
              </div>
              <div>
                <IonButton
                  fill="clear"
                  size="small"
                  color={bl.da_thich === true ? "danger" : "medium"}
                  disabled={dangBan}
                  onClick={() => hd.thich(bl)}
                >
                  {bl.da_thich === true ? "Đã thích" : "Thích"}
                </IonButton>
                {bl.cho_phep_tra_loi === true && (
                  <IonButton fill="clear" size="small" disabled={dangBan} onClick={() => hd.moBinhLuan(bl)}>
                    Trả lời
                  </IonButton>
                )}
              </div>
            </div>
          </div>
        );
      })}
      {xemTruoc.length > 0 && conLai > 0 && (
        <IonButton fill="clear" size="small" disabled={dangBan} onClick={() => hd.moBinhLuan(null)}>
          {`Xem thêm ${conLai} bình luận`}
        </IonButton>
      )}
    </div>
  );
}
