/**
 * The screen "Chia sẻ vào ZUV Vade": content shared from another app, sent to
 * one conversation chosen in a bottom sheet. The logic lives in
 * `DieuKhienChiaSeTuUngDung`; this file only draws its snapshot.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  attachOutline,
  checkmarkCircle,
  chevronForward,
  imageOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { docTepCucBo } from "../../cau_noi/media/tep_cuc_bo";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import type { PhienYeuCau } from "../../mang/kho_ve";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { ChiaSeTuUngDung, TepChiaSe } from "../../nen_tang/thong_bao/chia_se_vao";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonTextarea } from "../../thanh_phan/chung/ionic_theo_man/ion_textarea";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";
import { OTimVien } from "../../thanh_phan/chung/o_tim_vien";
import { useChanQuayLai } from "../chung/chan_quay_lai";
import { useDieuKhienTrang } from "../chung/dung_dieu_khien_trang";
import {
  DieuKhienChiaSeTuUngDung,
  DO_DAI_CHU_TOI_DA,
  locHoiThoaiChiaSe,
  type PhuThuocChiaSeTuUngDung,
} from "./chia_se_tu_ung_dung_dieu_khien";
import "./chia_se_tu_ung_dung.css";

/**
 * Longest side of a thumbnail in canvas pixels; the image is displayed at 44 by 44 CSS pixels,
 * which leaves detail for dense screens.
 */
const CANH_ANH_TOI_DA = 128;

/** A thumbnail of a shared image, decoded at no more than 128 by 128; null when it cannot be read. */
async function taoAnhNho(tep: TepChiaSe): Promise<string | null> {
  let nguon: Blob | null = tep.tep;
  // A blob already held by the share is used directly; the path is read only when there is none.
  if (!nguon && tep.duongDan) {
    const diaChi = docTepCucBo().diaChiHien(tep.duongDan);
    if (!diaChi) return null;
    nguon = await (await fetch(diaChi)).blob();
  }
  // Covers a share with neither blob nor path, and a browser without createImageBitmap; the caller
  // then draws the icon.
  if (!nguon || typeof createImageBitmap !== "function") return null;
  const anh = await createImageBitmap(nguon);
  // The longer side decides the scale, and the cap of 1 keeps small images from growing. For 4000
  // by 3000 the scale is 128 / 4000 = 0.032, which gives 128 by 96; a 60 by 40 image keeps its
  // size.
  const tiLe = Math.min(1, CANH_ANH_TOI_DA / Math.max(anh.width, anh.height));
  const canvas = document.createElement("canvas");
  // Rounding can reach 0 for a very long, thin image: 4000 by 10 gives a height of 0.32. The floor
  // of 1 keeps the canvas from having an empty side, for which toBlob would yield null.
  canvas.width = Math.max(1, Math.round(anh.width * tiLe));
  canvas.height = Math.max(1, Math.round(anh.height * tiLe));
  canvas.getContext("2d")?.drawImage(anh, 0, 0, canvas.width, canvas.height);
  // Frees the decoded pixels without waiting for garbage collection. It must come after drawImage,
  // since a closed bitmap can no longer be drawn.
  anh.close();
  const nho = await new Promise<Blob | null>((xong) => canvas.toBlob(xong, "image/png"));
  // The object URL keeps its blob alive until it is revoked, and that duty passes to the caller.
  return nho ? URL.createObjectURL(nho) : null;
}

/**
 * Shows one file's thumbnail and owns its object URL. Until the thumbnail is ready, or when it
 * cannot be made, an icon in the same class of box stands in its place.
 */
function AnhNho({ tep }: { tep: TepChiaSe }) {
  // undefined means the thumbnail is still being made and null that it failed; both draw the icon.
  const [diaChi, datDiaChi] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect alone, so a late answer for a previous file cannot replace
    // the current one.
    let conDung = true;
    let taoRa: string | null = null;
    taoAnhNho(tep).then(
      (d) => {
        // Recorded before the check below so that the cleanup can find the URL. If the cleanup has
        // already run, nobody else would release it, and the else branch does so at once.
        taoRa = d;
        if (conDung) datDiaChi(d);
        else if (d) URL.revokeObjectURL(d);
      },
      () => conDung && datDiaChi(null),
    );
    // Runs on unmount and when tep changes. A URL already made is revoked here; one still in the
    // making is revoked when it arrives, because conDung is now false.
    return () => {
      conDung = false;
      if (taoRa) URL.revokeObjectURL(taoRa);
    };
  }, [tep]);
  if (diaChi) return <img className="zuv-anh-nho-chia-se" src={diaChi} alt="" width={44} height={44} />;
  return (
    <span className="zuv-anh-nho-chia-se zuv-o-bieu-tuong" aria-hidden="true">
      <IonIcon icon={imageOutline} />
    </span>
  );
}

/**
 * The content of the bottom sheet: a search field over the list of conversations. It holds only
 * the search text and reports a tap through onChon; the selection itself stays with the
 * controller. The sheet mounts it only while open, so each opening starts with an empty search.
 */
function ChonHoiThoaiChiaSe({
  ds,
  idChon,
  onChon,
}: {
  ds: readonly Kenh[];
  idChon: number | null;
  onChon: (kenh: Kenh) => void;
}) {
  const [tim, datTim] = useState("");
  // Refiltered only when the list or the text changes; a blank text returns the whole list.
  const hien = useMemo(() => locHoiThoaiChiaSe(ds, tim), [ds, tim]);
  return (
    <div className="zuv-chon-hoi-thoai-chia-se" data-testid="chon-hoi-thoai-chia-se">
      <OTimVien
        nhan="Tìm người hoặc nhóm"
        enterKeyHint="search"
        value={tim}
        onChange={(e) => datTim(e.target.value)}
      />
      <ul
        className="zuv-ds-chon-chia-se"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        {hien.length === 0 ? (
          <li className="zuv-chu-vua zuv-trong-chia-se">Không tìm thấy hội thoại.</li>
        ) : (
          hien.map((k) => {
            const chon = k.id === idChon;
            // A project label wins over the kind of conversation. Without one, everything but
            // TRUC_TIEP reads "Nhóm", so a DU_AN conversation lacking a label is shown as a group.
            const phu = k.nhanDuAn || (k.loai !== "TRUC_TIEP" ? "Nhóm" : "Vade riêng");
            return (
              <li key={k.id}>
                <button
                  type="button"
                  className={`zuv-dong-chon-chia-se${chon ? " zuv-dang-chon" : ""}`}
                  aria-pressed={chon}
                  data-testid={`chon-kenh-${k.id}`}
                  onClick={() => onChon(k)}
                >
                  <IonIcon icon={k.loai !== "TRUC_TIEP" ? peopleOutline : personOutline} aria-hidden="true" />
                  <span className="zuv-ten-chon-chia-se">
                    <span>{k.ten}</span>
                    <span className="zuv-nhan-nho">{phu}</span>
                  </span>
                  {chon && <IonIcon icon={checkmarkCircle} className="zuv-dau-chon" aria-hidden="true" />}
                </button>
              </li>
            );
          })
        )}
      </ul>
    </div>
  );
}

/**
 * Draws the controller's snapshot and passes taps and typing back to it. The body is either the
 * share's own error or the form, and the recipient sheet is opened and closed by the snapshot's
 * dangChon.
 */
export function ManChiaSeTuUngDung({
  api,
  phien,
  chiaSe,
  phuThuoc,
}: {
  api: KhachApi;
  phien: PhienYeuCau;
  chiaSe: ChiaSeTuUngDung;
  /**
   * Spread last into the controller's dependencies, so an entry given here replaces the default
   * built above it.
   */
  phuThuoc?: Partial<PhuThuocChiaSeTuUngDung>;
}) {
  const [dk, ac] = useDieuKhienTrang(
    (idTrang) =>
      new DieuKhienChiaSeTuUngDung({
        api,
        phien,
        chiaSe,
        // Asked by the controller after a successful send: it closes the screen by itself only
        // when this page is on top, and otherwise leaves the "Đã gửi · Xong" button.
        dangTrenCung: () => dieuHuong.dangTren(idTrang),
        // Names this page by its id, so the result goes to this page and not to whichever one is
        // in front.
        dong: (ketQua) => dieuHuong.veTu(idTrang, ketQua),
        ...phuThuoc,
      }),
  );
  // Active only while a send is running; the toolbar's back button tests the same flag itself.
  useChanQuayLai(ac.dangGui);
  // Recipient and text stay locked after a successful send too, matching the controller, which
  // ignores changes to either once daGui is set.
  const khoa = ac.dangGui || ac.daGui;

  let than: ReactNode;
  // The share itself was unusable, so there is no form at all; the controller loads no
  // conversations in this case either.
  if (chiaSe.loi !== null) {
    than = (
      <div className="zuv-loi-chia-se-vao" data-testid="loi-chia-se-vao">
        {chiaSe.loi}
      </div>
    );
  } else {
    // Only this row depends on the conversation list. The text field below stays usable while the
    // list loads or after it failed.
    let hang: ReactNode;
    if (ac.danhSach.trangThai === "dangTai") {
      hang = <IonProgressBar type="indeterminate" aria-label="Đang tải hội thoại" />;
    } else if (ac.danhSach.trangThai === "loi") {
      hang = (
        <div className="zuv-hang-chia-se">
          <span className="zuv-chu-vua">Chưa tải được hội thoại</span>
          <IonButton fill="clear" onClick={() => void dk._layDanhSach()}>
            Thử lại
          </IonButton>
        </div>
      );
    } else if (ac.danhSach.ds.length === 0) {
      // Also reached when hidden conversations are the only ones, because the controller filters
      // them out before storing the list.
      hang = <p className="zuv-chu-vua">Chưa có hội thoại để gửi.</p>;
    } else {
      hang = (
        <button
          type="button"
          className="zuv-hang-chia-se zuv-hang-nguoi-nhan"
          data-testid="nguoi-nhan-chia-se"
          disabled={khoa}
          onClick={() => dk._chonNguoiNhan()}
        >
          <IonIcon icon={personCircleOutline} aria-hidden="true" />
          <span className="zuv-ten-chon-chia-se">
            <span className="zuv-nhan-nho">Người hoặc nhóm nhận</span>
            <span>{ac.kenhChon?.ten ?? "Chọn hội thoại"}</span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      );
    }
    // In the button choice below, daGui is tested before dangGui: a successful send sets daGui
    // first and clears dangGui afterwards, so for a moment both are true.
    than = (
      <div className="zuv-cot-chia-se">
        {hang}
        <IonTextarea
          className="zuv-o-nhap"
          label="Nội dung gửi"
          labelPlacement="stacked"
          data-testid="noi-dung-chia-se"
          autoGrow
          rows={1}
          maxlength={DO_DAI_CHU_TOI_DA}
          inputmode="text"
          enterkeyhint="enter"
          disabled={khoa}
          value={ac.chu}
          onIonInput={(e) => dk.datChu(String(e.detail.value ?? ""))}
        />
        {chiaSe.tep.length > 0 && (
          <ul className="zuv-ds-tep-chia-se">
            {chiaSe.tep.map((t, i) => (
              // files of one share never change
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the screen's life
              <li key={i} className="zuv-dong-tep-chia-se" data-testid="tep-chia-se">
                {t.laAnh ? (
                  <AnhNho tep={t} />
                ) : (
                  <span className="zuv-anh-nho-chia-se zuv-o-bieu-tuong" aria-hidden="true">
                    <IonIcon icon={attachOutline} />
                  </span>
                )}
                <span className="zuv-ten-tep-chia-se">{t.ten}</span>
              </li>
            ))}
          </ul>
        )}
        {dk.hienGhiChuDuAn && (
          <p className="zuv-nhan-nho">
            Ảnh sẽ được lưu làm căn cứ công trình và chia sẻ tới các nhóm cùng dự án.
          </p>
        )}
        {ac.loiGui !== null && (
          <p className="zuv-loi-truong" role="alert" data-testid="loi-gui-chia-se">
            {ac.loiGui}
          </p>
        )}
        {ac.daGui ? (
          <IonButton expand="block" className="zuv-nut-chinh" onClick={() => dk.xong()}>
            Đã gửi · Xong
          </IonButton>
        ) : ac.dangGui ? (
          <IonButton expand="block" className="zuv-nut-chinh" disabled>
            <IonSpinner slot="start" name="crescent" />
            Đang gửi…
          </IonButton>
        ) : (
          <IonButton
            expand="block"
            className="zuv-nut-chinh"
            disabled={!dk.coTheGui}
            onClick={() => void dk._gui()}
          >
            Gửi
          </IonButton>
        )}
      </div>
    );
  }

  // Picking a conversation clears dangChon, which closes the sheet, and onDidDismiss then calls
  // daChon(null). That second call is ignored because dangChon is already false, so the pick
  // survives; after a swipe down it is the call that resets the flag.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => !ac.dangGui && dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>Chia sẻ vào ZUV Vade</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="man-chia-se-tu-ung-dung">
        {than}
      </IonContent>
      <IonModal
        isOpen={ac.dangChon}
        initialBreakpoint={0.8}
        breakpoints={[0, 0.8]}
        handle
        className="zuv-sheet-chia-se"
        onDidDismiss={() => dk.daChon(null)}
      >
        {ac.dangChon && ac.danhSach.trangThai === "san" && (
          <ChonHoiThoaiChiaSe
            ds={ac.danhSach.ds}
            idChon={ac.kenhChon?.id ?? null}
            onChon={(k) => dk.daChon(k)}
          />
        )}
      </IonModal>
    </>
  );
}

/** Opens the share screen above every other page; resolves true when the content was sent. */
export async function moManChiaSeTuUngDung(
  api: KhachApi,
  phien: PhienYeuCau,
  chiaSe: ChiaSeTuUngDung,
): Promise<boolean | undefined> {
  // The result is what the controller hands to dong, which passes it to veTu for this page; the
  // controller only ever passes true.
  return await dieuHuong.moTrang<boolean>(() => (
    <ManChiaSeTuUngDung api={api} phien={phien} chiaSe={chiaSe} />
  ));
}
