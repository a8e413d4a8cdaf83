/**
 * The comments sheet of a short video (`_BangBinhLuanVideoNgan`, drawn by `BangBinhLuanVideoNgan`): the
 * comments page by page, a comment or a reply, deleting a comment. Opened by
 * `moBangBinhLuanVideoNgan` as a bottom sheet 78 % high (the whole screen
 * while the keyboard is up) that neither a tap outside nor a drag closes;
 * while a change is being sent, neither the close button nor back closes it.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { close, send } from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { type DoiTuongJson, laSoNguyen } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import { _ten } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { _xacNhan, KhungHopThoaiNhatKy, moBang, PHIEN_DA_DOI } from "../../nhat_ky";
import {
  DieuKhienBangBinhLuan,
  type ThamSoBangBinhLuan,
  TOI_DA_BINH_LUAN_VIDEO,
} from "./binh_luan_video_ngan_dieu_khien";
import "./binh_luan_video_ngan.css";
import "./video_ngan_phu.css";

export interface ThamSoMoBangBinhLuan {
  readonly api: KhachApi;
  readonly videoId: number;
  /**
   * True gives every row a delete button; otherwise a row needs its own cua_toi to be true.
   */
  readonly cuaToi: boolean;
  /**
   * Must be the session current at opening: the controller compares its theHe with the one in
   * KhoVe, and a mismatch shows the changed-login text from the start.
   */
  readonly phien: PhienYeuCau;
  /**
   * Runs when a request fails because the server ended the session, unless the sheet is already
   * gone. A change of login on the device does not by itself run it.
   */
  readonly khiHetPhien: () => void;
}

/** Opens the comments sheet; resolves when it closes. */
export async function moBangBinhLuanVideoNgan(tham: ThamSoMoBangBinhLuan): Promise<void> {
  // The sheet has no result, hence never; its close button settles the promise through tra(null).
  await moBang<never>((tra) => <BangBinhLuanVideoNgan {...tham} dong={() => tra(null)} />, {
    cao: 0.78,
    khongDong: true,
    caoBanPhim: true,
    maTest: "bang-binh-luan-video-ngan",
  });
}

export function BangBinhLuanVideoNgan(tham: ThamSoBangBinhLuan & { readonly dong: () => void }) {
  const truong = useRef<HTMLTextAreaElement>(null);
  // The initialiser runs once, so the list, the draft and a running request survive re-renders,
  // and new props do not reach the controller.
  const [dk] = useState(
    () =>
      new DieuKhienBangBinhLuan(tham, {
        xacNhan: (tieuDe, nut) => _xacNhan(tieuDe, nut),
        // Choosing a reply changes the snapshot and asks for focus in the same tap; the zero delay
        // moves the focus after that handler. The optional call covers a footer that is not drawn,
        // when there is no textarea.
        tapTrung: () => setTimeout(() => truong.current?.focus(), 0),
        boTapTrung: () => truong.current?.blur(),
      }),
  );
  // Reads the first page on mount. The cleanup ends the login subscription and marks the
  // controller as gone, so an answer that arrives late changes nothing.
  useEffect(() => {
    void dk._tai();
    return () => dk.huy();
  }, [dk]);
  // Both functions are passed detached, so they must work without their object. A controller
  // change sets a new snapshot object, which is how React notices it.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // After a login change the request runner no longer resets dangGhi, so a write interrupted by it
  // leaves the flag true. Without the phienDoi test the close button and back would stay blocked.
  const dangGhi = ac.dangGhi && !ac.phienDoi;
  // back is refused while a change is being sent
  useEffect(() => (dangGhi ? dieuHuong.chanVe() : undefined), [dangGhi]);

  const dong = (bl: DoiTuongJson) => {
    // The cast holds because the controller stores a comment only when its id is an integer.
    const id = bl.id as number;
    const laTraLoi = laSoNguyen(bl.tra_loi_id);
    // Null when the answered comment is not loaded: reply 62 to comment 50 shows the general label
    // until the page with 50 arrives, then names its author.
    const goc = laTraLoi ? dk.binhLuanDuocTraLoi(bl) : null;
    return (
      <div
        key={id}
        className={`zuv-vn-binh-luan${laTraLoi ? " zuv-vn-binh-luan-tra-loi" : ""}`}
        data-testid="binh-luan-video-ngan"
      >
        <div className="zuv-vn-binh-luan-than">
          <strong>{_ten(bl.tac_gia)}</strong>
          {laTraLoi && (
            <div className="zuv-vn-phu">{goc ? `Trả lời ${_ten(goc.tac_gia)}` : "Trả lời bình luận"}</div>
          )}
          <div className="zuv-vn-noi-dung">{typeof bl.noi_dung === "string" ? bl.noi_dung : ""}</div>
          {!laTraLoi && ac.coTheBinhLuan === true && (
            <IonButton fill="clear" size="small" disabled={ac.dangBan} onClick={() => dk.chonTraLoi(bl)}>
              Trả lời
            </IonButton>
          )}
        </div>
        {dk.xoaDuoc(bl) && (
          <IonButton
            fill="clear"
            size="small"
            aria-label="Xóa bình luận"
            title="Xóa bình luận"
            disabled={ac.dangBan}
            onClick={() => void dk._xoa(id)}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    );
  };

  // A changed login replaces the list and hides both footers. Otherwise the loaded rows stay above
  // the spinner, the error or the empty text, in that order of precedence. Retry starts again from
  // the first page, while the more button continues at truocId. No footer shows while
  // coTheBinhLuan is null, as the right to comment is not known yet. The input grows with its line
  // breaks from 1 to 3 rows: empty text gives 1, five lines give 3.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bình luận</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Đóng bình luận"
              title="Đóng bình luận"
              disabled={dangGhi}
              onClick={tham.dong}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="binh-luan-video-ngan-danh-sach">
        <KhungHopThoaiNhatKy />
        {ac.phienDoi ? (
          <p className="zuv-nk-trang-thai">{PHIEN_DA_DOI}</p>
        ) : (
          <div onTouchMove={() => truong.current?.blur()}>
            {ac.binhLuan.map(dong)}
            {ac.dangBan ? (
              <div className="zuv-vn-giua">
                <IonSpinner aria-label="Đang tải" />
              </div>
            ) : ac.loi !== null ? (
              <div className="zuv-nk-trang-thai" data-testid="loi-binh-luan-video-ngan">
                <p>{ac.loi}</p>
                <IonButton fill="outline" onClick={() => void dk._tai()}>
                  Thử lại
                </IonButton>
              </div>
            ) : (
              ac.binhLuan.length === 0 && <p className="zuv-nk-trang-thai">Chưa có bình luận.</p>
            )}
            {ac.truocId !== null && !ac.dangBan && (
              <div className="zuv-vn-giua">
                <IonButton fill="clear" onClick={() => void dk._tai({ them: true })}>
                  Xem thêm bình luận
                </IonButton>
              </div>
            )}
          </div>
        )}
      </IonContent>
      {!ac.phienDoi && ac.coTheBinhLuan === true && (
        <IonFooter>
          {ac.traLoi && (
            <div className="zuv-vn-dang-tra-loi">
              <span>{`Đang trả lời ${_ten(ac.traLoi.tac_gia)}`}</span>
              <IonButton
                fill="clear"
                size="small"
                aria-label="Bỏ trả lời"
                title="Bỏ trả lời"
                disabled={ac.dangBan}
                onClick={() => dk.boTraLoi()}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </div>
          )}
          <div className="zuv-vn-khung-nhap">
            <textarea
              ref={truong}
              rows={Math.min(3, Math.max(1, ac.chu.split("\n").length))}
              aria-label="Viết bình luận…"
              placeholder="Viết bình luận…"
              maxLength={TOI_DA_BINH_LUAN_VIDEO}
              readOnly={ac.dangBan}
              value={ac.chu}
              onChange={(e) => dk.datChu(e.target.value)}
            />
            <IonButton
              fill="clear"
              aria-label="Gửi bình luận"
              title="Gửi bình luận"
              disabled={!dk._guiDuoc}
              onClick={() => void dk._gui()}
            >
              <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
            </IonButton>
          </div>
        </IonFooter>
      )}
      {!ac.phienDoi && ac.coTheBinhLuan === false && (
        <IonFooter>
          <p className="zuv-vn-khong-binh-luan">Bạn không thể bình luận video này.</p>
        </IonFooter>
      )}
    </>
  );
}
