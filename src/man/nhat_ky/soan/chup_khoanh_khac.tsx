/**
 * The moment capture `_ManChupKhoanhKhac`: a photo with a light colour style
 * or a clip of a chosen length, from the camera or the gallery, checked by
 * the composer while the screen is still open (a camera clip may not run
 * more than a second past its length), a clip confirmed, a photo previewed
 * with its style and strength before "Tiếp".
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { camera, images, radioButtonOn, videocam } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { chonMediaTrinhDuyet } from "../../../cau_noi/media/chon_media_trinh_duyet";
import { mayAnh } from "../../../cau_noi/media/may_anh";
import { docTepCucBo } from "../../../cau_noi/media/tep_cuc_bo";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { LoiDinhDang } from "../../../co_so/json";
import { DungVideoNhatKy } from "../../../nen_tang/nhat_ky/dung_video/dung_video_nhat_ky";
import { IonChip } from "../../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { IonProgressBar } from "../../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonRange } from "../../../thanh_phan/chung/ionic_theo_man/ion_range";
import { NutQuayLai } from "../../../thanh_phan/chung/nut_quay_lai";
import { quayMotVideo } from "../../tien_ich";
import { moTrangTraVe } from "../xem/tep_nhat_ky";
import { kiemTraDoDaiClip, MOC_KHOANH_KHAC, type TepNhap } from "./quy_tac_tep_nhap";
import type { KhoanhKhac, ThamSoKhoanhKhac } from "./soan_nhat_ky_dieu_khien";

/**
 * The chosen style: a key of the table below. "goc" is the one style that shows no strength slider
 * and sends the photo on without a filtered copy.
 */
export type MauKhoanhKhac = "goc" | "sang" | "hong";

/**
 * Gains for red, green and blue, and one offset added to all three, as they stand at full
 * strength. The offset is in 0–255 pixel units. The preview draws its chips from this table's
 * keys, so their order here is the order on screen.
 */
export const MAU_KHOANH_KHAC: Readonly<
  Record<MauKhoanhKhac, { nhan: string; do_: number; luc: number; lam: number; them: number }>
> = {
  goc: { nhan: "Ảnh gốc", do_: 1, luc: 1, lam: 1, them: 0 },
  sang: { nhan: "Sáng nhẹ", do_: 0.97, luc: 0.97, lam: 0.97, them: 19 },
  hong: { nhan: "Hồng tự nhiên", do_: 1.01, luc: 0.94, lam: 0.98, them: 12 },
};

/** The colour matrix (4 × 5, rows red, green, blue, alpha) of a style at strength `s`. */
export function locKhoanhKhac(mau: MauKhoanhKhac, s: number): number[] {
  // Strength 0 gives the identity matrix and strength 1 the table's own values. "hong" at 0.35
  // gives gains of 1.0035, 0.979 and 0.993 and an offset of 12 × 0.35 = 4.2.
  const m = MAU_KHOANH_KHAC[mau];
  const hs = (g: number) => 1 + (g - 1) * s;
  const t = m.them * s;
  // The rows are laid end to end, so the gains sit at 0, 6 and 12 and the offsets at 4, 9 and 14.
  // `xuatAnh` and the SVG preview both read by these positions, so a change of layout must reach
  // them too.
  return [hs(m.do_), 0, 0, 0, t, 0, hs(m.luc), 0, 0, t, 0, 0, hs(m.lam), 0, t, 0, 0, 0, 1, 0];
}

/** The photo drawn through the matrix, as PNG. */
async function xuatAnh(bytes: Uint8Array, loc: number[]): Promise<Uint8Array> {
  const anh = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const c = document.createElement("canvas");
    // The canvas takes the photo's decoded size, so the export is not scaled.
    c.width = anh.width;
    c.height = anh.height;
    const ve = c.getContext("2d");
    if (!ve) throw new Error("Chưa tạo được ảnh PNG");
    ve.drawImage(anh, 0, 0);
    const d = ve.getImageData(0, 0, c.width, c.height);
    const p = d.data;
    // Each pixel takes four bytes. The fourth, alpha, is left as it is, and since no style mixes
    // channels, one gain and one offset per colour are enough.
    for (let i = 0; i < p.length; i += 4) {
      const r = p[i] ?? 0;
      const g = p[i + 1] ?? 0;
      const b = p[i + 2] ?? 0;
      // The pixel array rounds and clamps on write, so no range check is needed: 250 under full
      // "sang" gives 250 × 0.97 + 19 = 261.5 and is stored as 255.
      p[i] = (loc[0] ?? 1) * r + (loc[4] ?? 0);
      p[i + 1] = (loc[6] ?? 1) * g + (loc[9] ?? 0);
      p[i + 2] = (loc[12] ?? 1) * b + (loc[14] ?? 0);
    }
    ve.putImageData(d, 0, 0);
    // `toBlob` reports failure with null, not by throwing. The null is turned into an error here
    // so that `tiep` can show its message.
    const blob = await new Promise<Blob | null>((xong) => c.toBlob(xong, "image/png"));
    if (!blob) throw new Error("Chưa tạo được ảnh PNG");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Releases the decoded bitmap at once, also when the canvas or the PNG step failed.
    anh.close();
  }
}

/**
 * Two views in one component: while `anh` is null the user picks a length and a source, and once a
 * photo is in, its preview replaces them. A clip never reaches the preview; it goes to `dong`
 * straight from `layTep`.
 */
function ManChupKhoanhKhac({ t, dong }: { t: ThamSoKhoanhKhac; dong: (kq: KhoanhKhac) => void }) {
  // A length of 0 means a photo, so a short video is offered only the entries above 0.
  const moc = t.videoNgan ? MOC_KHOANH_KHAC.filter(([, g]) => g > 0) : MOC_KHOANH_KHAC;
  // The first choice must match a label in `moc`. With an unmatched label `giay` falls back to 0
  // and the screen works as a photo capture.
  const [chon, datChon] = useState(t.videoNgan ? "30 giây" : "Ảnh");
  const [mau, datMau] = useState<MauKhoanhKhac>("hong");
  const [manh, datManh] = useState(0.35);
  const [ban, datBan] = useState(false);
  const [loi, datLoi] = useState<string | null>(null);
  const [anh, datAnh] = useState<{ tep: TepNhap; bytes: Uint8Array; url: string } | null>(null);
  // A ref and not a state, because `layTep` and `tiep` go on after the screen is gone and must
  // read the current value, not the one from their render.
  const conHien = useRef(true);
  useEffect(
    () => () => {
      conHien.current = false;
    },
    [],
  );
  // Frees the preview's object URL when another photo replaces it, when "Chọn lại" clears it and
  // when the screen closes.
  useEffect(() => () => (anh ? URL.revokeObjectURL(anh.url) : undefined), [anh]);
  const giay = moc.find(([n]) => n === chon)?.[1] ?? 0;
  // Asked again after waits: the screen must still be mounted and its opener must still accept a
  // result.
  const dung = () => conHien.current && t.conDung();

  // Takes one file from the camera (true) or the gallery (false). `ban` keeps a second pick from
  // starting, and the length chips are disabled meanwhile.
  const layTep = async (mayAnhNguon: boolean) => {
    if (ban || !t.conDung()) return;
    datBan(true);
    datLoi(null);
    try {
      const clip = giay > 0;
      let tep: TepNhap | null = null;
      if (!clip && mayAnhNguon) {
        const a = await mayAnh()({ toiDa: 1600, chatLuong: 85 });
        tep = a ? { duongDan: a.duong, ten: a.ten, mime: "image/jpeg" } : null;
      } else if (clip && mayAnhNguon) {
        const v = await quayMotVideo(giay * 1000);
        tep = v ? { duongDan: v.duong, ten: v.ten, mime: v.mime } : null;
      } else {
        // Only the gallery gets here, as the two branches above cover the camera for photos and
        // clips.
        const ds = await chonMediaTrinhDuyet({
          video: clip,
          nhieu: false,
          mayAnh: mayAnhNguon,
          canhToiDa: 1600,
          chatLuong: 85,
        });
        tep = ds[0] ?? null;
      }
      // Coming back without a file is no error: no text is shown and `finally` frees the buttons.
      if (!tep || !dung()) return;
      // The check's return value is not used, so only a throw stops the file. The text of a
      // `LoiDinhDang` reaches the user as it is.
      await t.kiemTra(tep, clip);
      // Only a camera clip is measured against the chosen length; a gallery clip passes with the
      // opener's check alone.
      if (clip && mayAnhNguon) kiemTraDoDaiClip(chon, giay, await DungVideoNhatKy.thoiLuong(tep.duongDan));
      if (!dung()) return;
      if (clip) {
        // A clip the user does not confirm leaves the screen open for another take.
        if ((await t.xacNhanClip(tep)) && dung()) dong({ tep, video: true, anhDaLoc: null });
        return;
      }
      const bytes = new Uint8Array(await (await docTepCucBo().doc(tep.duongDan)).arrayBuffer());
      // The object URL is made only after this check. Made for a closed screen, it would have no
      // effect left to revoke it.
      if (dung())
        datAnh({ tep, bytes, url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) });
    } catch (e) {
      if (dung())
        datLoi(
          e instanceof LoiDinhDang
            ? e.message
            : "Chưa nhận được ảnh hoặc clip. Hãy kiểm tra quyền truy cập và thử lại.",
        );
    } finally {
      // Asks only whether the screen is mounted: if the opener no longer accepts a result, the
      // buttons must still be freed.
      if (conHien.current) datBan(false);
    }
  };

  const tiep = async () => {
    if (ban || !anh || !t.conDung()) return;
    datBan(true);
    datLoi(null);
    try {
      // "goc" or strength 0 would change no pixel, so no PNG is made and `anhDaLoc` stays null.
      // The filter starts from the original bytes, so a retry does not apply the style twice.
      const loc = mau === "goc" || manh === 0 ? null : await xuatAnh(anh.bytes, locKhoanhKhac(mau, manh));
      if (dung()) dong({ tep: anh.tep, video: false, anhDaLoc: loc });
    } catch {
      if (conHien.current) datLoi("Chưa xử lý được ảnh. Hãy thử lại.");
    } finally {
      if (conHien.current) datBan(false);
    }
  };

  const m = locKhoanhKhac(mau, manh);
  // `feColorMatrix` counts colours from 0 to 1, so the offsets are divided by 255 (4.2 becomes
  // about 0.0165) while the gains stay as they are.
  const locSvg = `${m.slice(0, 4).join(" ")} ${(m[4] ?? 0) / 255} ${m.slice(5, 9).join(" ")} ${(m[9] ?? 0) / 255} ${m
    .slice(10, 14)
    .join(" ")} ${(m[14] ?? 0) / 255} 0 0 0 1 0`;
  return (
    <>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>{anh ? "Xem trước ảnh" : "Tạo khoảnh khắc"}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zuv-khoanh-khac" data-testid="chup-khoanh-khac">
        <svg width="0" height="0" aria-hidden="true" style={{ position: "absolute" }}>
          <filter id="zuv-loc-khoanh-khac">
            <feColorMatrix type="matrix" values={locSvg} />
          </filter>
        </svg>
        <div className="zuv-khoanh-khac-khung">
          {anh ? (
            <img
              src={anh.url}
              alt=""
              style={{ filter: mau === "goc" ? undefined : "url(#zuv-loc-khoanh-khac)" }}
            />
          ) : (
            <IonIcon icon={giay > 0 ? videocam : camera} aria-hidden="true" />
          )}
        </div>
        {loi && (
          <p className="zuv-khoanh-khac-loi" role="status">
            {loi}
          </p>
        )}
        {ban && <IonProgressBar type="indeterminate" />}
        {anh ? (
          <>
            <div className="zuv-khoanh-khac-chip">
              {(Object.keys(MAU_KHOANH_KHAC) as MauKhoanhKhac[]).map((k) => (
                <IonChip
                  key={k}
                  disabled={ban}
                  color={mau === k ? "primary" : undefined}
                  onClick={() => datMau(k)}
                >
                  <IonLabel>{MAU_KHOANH_KHAC[k].nhan}</IonLabel>
                </IonChip>
              ))}
            </div>
            {mau !== "goc" && (
              <IonRange
                min={0}
                max={1}
                step={0.05}
                value={manh}
                disabled={ban}
                aria-label={`Mức hiệu ứng ${Math.round(manh * 100)}%`}
                onIonInput={(e) => datManh(Number(e.detail.value))}
              />
            )}
            <div className="zuv-khoanh-khac-nut">
              <IonButton fill="outline" disabled={ban} onClick={() => datAnh(null)}>
                Chọn lại
              </IonButton>
              <IonButton disabled={ban} style={{ "--background": "#FF2858" }} onClick={() => void tiep()}>
                Tiếp
              </IonButton>
            </div>
          </>
        ) : (
          <>
            <div className="zuv-khoanh-khac-chip">
              {moc.map(([nhan]) => (
                <IonChip
                  key={nhan}
                  disabled={ban}
                  color={chon === nhan ? "primary" : undefined}
                  onClick={() => datChon(nhan)}
                >
                  <IonLabel>{nhan}</IonLabel>
                </IonChip>
              ))}
            </div>
            <div className="zuv-khoanh-khac-nut">
              <IonButton
                fill="clear"
                color="light"
                disabled={ban}
                aria-label={giay > 0 ? "Chọn video từ thư viện" : "Chọn ảnh từ thư viện"}
                title={giay > 0 ? "Chọn video từ thư viện" : "Chọn ảnh từ thư viện"}
                onClick={() => void layTep(false)}
              >
                <IonIcon slot="icon-only" icon={images} />
              </IonButton>
              <IonButton
                className="zuv-khoanh-khac-chup"
                disabled={ban}
                aria-label={giay > 0 ? "Quay video" : "Chụp ảnh"}
                title={giay > 0 ? "Quay video" : "Chụp ảnh"}
                onClick={() => void layTep(true)}
              >
                <IonIcon slot="icon-only" icon={giay > 0 ? radioButtonOn : camera} />
              </IonButton>
              <span style={{ width: 48 }} />
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}

/** Opens the moment capture; its result, or null when left. */
export async function moChupKhoanhKhac(t: ThamSoKhoanhKhac): Promise<KhoanhKhac | null> {
  // Takes the focus off the field behind, so that it does not keep the on-screen keyboard open
  // over the capture.
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
  const kq = await moTrangTraVe<KhoanhKhac>((tra) => <ManChupKhoanhKhac t={t} dong={tra} />);
  return kq ?? null;
}
