/**
 * `ManXemAnhChoGui`: the pre-send preview of one library image: the image
 * on black, pinch zoom 1× to 5×, choose or unchoose it, "Sửa ảnh" opens the
 * editor (an edit chooses the image), "Xong" closes with the choice and the
 * edited bytes; the back button closes without a result.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { checkmarkCircle, createOutline, ellipseOutline } from "ionicons/icons";
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { NutQuayLai } from "../../../thanh_phan/chung/nut_quay_lai";
import { napMa } from "../../chung/cac_trang";

export interface KetQuaXemAnhChoGui {
  /**
   * Independent of `anhDaSua`: an image edited and then unchosen returns false together with its
   * edited bytes.
   */
  readonly daChon: boolean;
  readonly anhDaSua: Uint8Array | null;
}

export interface ThamSoXemAnhChoGui {
  readonly anh: Uint8Array;
  readonly daChon: boolean;
  /**
   * When false, the choose button is disabled and `suaAnh` stops with a notice, since a successful
   * edit would also choose the image.
   */
  readonly choPhepChon: boolean;
}

export function ManXemAnhChoGui(p: ThamSoXemAnhChoGui) {
  // The ref keeps the value from the first render, so `id` stays the same even when another page,
  // such as the editor, is later on top.
  const id = useRef(dieuHuong.trangTren.get()).current;
  const [bytes, datBytes] = useState(p.anh);
  const [daChon, datDaChon] = useState(p.daChon);
  const [dangSua, datDangSua] = useState(false);
  const [daSua, datDaSua] = useState(false);
  // A ref rather than state, so a second tap arriving before the next render is already refused.
  const dangDong = useRef(false);
  const conHien = useRef(true);
  const [tiLe, datTiLe] = useState(1);
  // Pressed pointers by `pointerId`, with their latest positions. Being a ref, it can change on
  // every move without a render.
  const cham = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the start of a pinch; null when no pinch is being measured.
  const khoangDau = useRef<{ d: number; tiLe: number } | null>(null);
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  // Releases the previous object URL once `bytes` has produced a new one, and the last one on
  // unmount. Without this each edit would keep another blob in memory.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  useEffect(
    () => () => {
      conHien.current = false;
    },
    [],
  );

  const suaAnh = async () => {
    if (dangSua) return;
    if (!p.choPhepChon) {
      hienThongBaoNhanh("Đã chọn đủ 10 mục. Bỏ chọn một mục để sửa và gửi ảnh này.");
      return;
    }
    datDangSua(true);
    const { moManSuaAnh } = await napMa(() => import("../../chung/sua_anh/mo_sua_anh"));
    // Passes the current `bytes`, so a second edit builds on the first instead of starting again
    // from `p.anh`.
    const moi = await moManSuaAnh(bytes, 2048);
    // The page may have been closed while the editor was open; its result is then dropped.
    if (!conHien.current) return;
    datDangSua(false);
    // A null or empty result leaves the image, the edited mark and the choice as they were.
    if (moi && moi.length > 0) {
      datBytes(moi);
      datDaSua(true);
      datDaChon(true);
    }
  };
  const xong = () => {
    // Closes once only, not during an edit, and only while this page is on top.
    if (dangDong.current || dangSua || dieuHuong.trangTren.get() !== id) return;
    dangDong.current = true;
    // Unedited images return null bytes, so the caller can tell an edit from a plain choice.
    dieuHuong.veTu(id, { daChon, anhDaSua: daSua ? bytes : null } satisfies KetQuaXemAnhChoGui);
  };
  // Distance in pixels between the first two pressed pointers, in the order they went down; 0 with
  // fewer than two.
  const khoang = () => {
    const [a, b] = [...cham.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.veTu(id)} />
          </IonButtons>
          <IonTitle>Xem ảnh</IonTitle>
          <IonButtons slot="end">
            <IonButton data-testid="xong-xem-anh-cho-gui" disabled={dangSua} onClick={xong}>
              Xong
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={false}
        style={{ "--background": "#000" } as CSSProperties}
        data-testid="man-xem-anh-cho-gui"
      >
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            height: "100%",
            touchAction: "none",
          }}
        >
          <div
            style={{
              flex: 1,
              overflow: "hidden",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
            onPointerDown={(e) => {
              cham.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
              // The second finger fixes the baseline, including the scale already reached, so a
              // new pinch continues from there without a jump.
              if (cham.current.size === 2) khoangDau.current = { d: khoang(), tiLe };
            }}
            onPointerMove={(e) => {
              // Ignores pointers that were never pressed here, such as a hovering mouse.
              if (!cham.current.has(e.pointerId)) return;
              cham.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
              const dau = khoangDau.current;
              // Scale follows the ratio to the starting distance. From 100 px at scale 1,
              // spreading to 250 px gives 2.5, while 600 px would give 6 and is held at 5. The `d
              // > 0` test avoids dividing by zero when both fingers start on the same point.
              if (dau && dau.d > 0) datTiLe(Math.min(5, Math.max(1, (dau.tiLe * khoang()) / dau.d)));
            }}
            onPointerUp={(e) => {
              cham.current.delete(e.pointerId);
              // With one finger left there is no distance to measure; dropping the baseline keeps
              // the reached scale while that finger moves.
              if (cham.current.size < 2) khoangDau.current = null;
            }}
            onPointerCancel={(e) => cham.current.delete(e.pointerId)}
          >
            <img
              src={url}
              alt="Ảnh chờ gửi"
              style={{
                maxWidth: "100%",
                maxHeight: "100%",
                objectFit: "contain",
                transform: `scale(${tiLe})`,
              }}
            />
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "space-between", padding: 12 }}>
            <IonButton
              fill="clear"
              color="light"
              data-testid="chon-anh-xem-truoc"
              disabled={dangSua || !p.choPhepChon}
              onClick={() => datDaChon((v) => !v)}
            >
              <IonIcon slot="start" icon={daChon ? checkmarkCircle : ellipseOutline} />
              {daChon ? "Đã chọn" : p.choPhepChon ? "Chọn ảnh" : "Đã chọn đủ 10 mục"}
            </IonButton>
            <IonButton
              fill="clear"
              color="light"
              data-testid="sua-anh-xem-truoc"
              disabled={dangSua}
              onClick={() => void suaAnh()}
            >
              <IonIcon slot="start" icon={createOutline} />
              Sửa ảnh
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
