/**
 * `ManSuaAnh`: the image editor page, on a canvas. Tools: draw (pen, arrow,
 * line, rectangle, circle), text, crop and rotate (with the ratios free, the
 * picture's own, 1:1, 4:3, 3:4, 16:9, 9:16), colour, filters, blur and
 * emoji; undo and redo over 1000 steps. "Xong" closes the page with the
 * edited JPEG (quality 90, 4:4:4, white behind transparency, within
 * `canhToiDa`); leaving with changes asks "Bỏ thay đổi?". The page closes
 * once, with its result or with nothing.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonToolbar } from "@ionic/react";
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import { IonInput } from "../../../thanh_phan/chung/ionic_theo_man/ion_input";
import { IonAlert } from "../../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { useCanVe } from "../chan_quay_lai";
import {
  type CongCuVe,
  coKetQua,
  LichSuSua,
  type LopAnh,
  type TaiLieuAnh,
  TI_LE_CAT,
  veTaiLieu,
  vungTheoTiLe,
} from "./ve_anh";
import { coTrongGioiHan, maHoaJpeg444 } from "./xuat_jpeg";

/**
 * `anh` holds the encoded bytes of the picture to edit; `canhToiDa` bounds the exported picture
 * only, not the preview.
 */
export interface ThamSoSuaAnh {
  readonly anh: Uint8Array;
  readonly canhToiDa: number;
}

/**
 * "chinh" is the state with no tool open, where the tool list shows. Undo, redo, delete and the
 * final "Xong" work only there.
 */
type CongCu = "chinh" | "ve" | "chu" | "cat" | "mau" | "loc" | "mo" | "bieuTuong";

/**
 * The tool list in the order shown; "chinh" is absent because it is where the other tools return
 * to.
 */
const TEN_CONG_CU: ReadonlyArray<readonly [CongCu, string]> = [
  ["ve", "Vẽ"],
  ["chu", "Chữ"],
  ["cat", "Cắt/xoay"],
  ["mau", "Chỉnh màu"],
  ["loc", "Bộ lọc"],
  ["mo", "Mờ"],
  ["bieuTuong", "Biểu tượng"],
];

const KIEU_VE: ReadonlyArray<readonly [CongCuVe, string]> = [
  ["but", "Bút"],
  ["muiTen", "Mũi tên"],
  ["duong", "Đường thẳng"],
  ["chuNhat", "Hình chữ nhật"],
  ["tron", "Hình tròn"],
];

/**
 * The first colour is the one selected at the start; drawing and text share the selection.
 */
const MAU = ["#e53935", "#fdd835", "#43a047", "#1e88e5", "#ffffff", "#000000"];
const BIEU_TUONG = ["😀", "😂", "😍", "👍", "🙏", "🎉", "❤️", "🔥", "✅", "⚠️", "📍", "🏗️"];
const LOC: ReadonlyArray<readonly [TaiLieuAnh["loc"], string]> = [
  ["goc", "Gốc"],
  ["denTrang", "Đen trắng"],
  ["coDien", "Cổ điển"],
  ["am", "Ấm"],
  ["lanh", "Lạnh"],
];

/** Makes the edited picture's JPEG within the bound. */
export async function xuatAnh(goc: ImageBitmap, t: TaiLieuAnh, canhToiDa: number): Promise<Uint8Array> {
  // The result's size comes from the document first and is then brought within the bound. Layer
  // positions are fractions of the picture, so the same document can be drawn here and on the
  // preview at different sizes.
  const kq = coKetQua(goc.width, goc.height, t);
  const { rong, cao } = coTrongGioiHan(kq.w, kq.h, canhToiDa);
  const c = document.createElement("canvas");
  c.width = rong;
  c.height = cao;
  const ctx = c.getContext("2d");
  if (!ctx) throw new Error("canvas");
  veTaiLieu(ctx, goc, t, rong, cao);
  return maHoaJpeg444(ctx.getImageData(0, 0, rong, cao), 90);
}

/**
 * Edits live at two levels: `lichSu` holds the finished steps, and `nhap` is the draft of the open
 * tool. The canvas shows the draft when there is one, otherwise the current step. "Xong" in a tool
 * turns the draft into a step; "Xong" in the header exports the current step and closes the page
 * with it.
 */
export function ManSuaAnh({ anh, canhToiDa }: ThamSoSuaAnh) {
  // The id of the page on top at the first render, kept so that closing names this page even if
  // another one has come on top since.
  const idTrang = useRef(dieuHuong.trangTren.get()).current;
  // A ref rather than state, so a second call before the next render already sees it and the page
  // closes only once.
  const daDong = useRef(false);
  // Becomes false when the effect below is cleaned up, so an export that finishes afterwards does
  // not navigate.
  const conHien = useRef(true);
  const [goc, datGoc] = useState<ImageBitmap | null>(null);
  const [loiTai, datLoiTai] = useState(false);
  // One mutable history for the page's whole life. Changing it does not make React render, so each
  // change must be followed by `doi`.
  const lichSu = useRef(new LichSuSua()).current;
  // Only the setter is used: raising the number forces a render after the history has changed.
  const [, datPhienBan] = useState(0);
  const [congCu, datCongCu] = useState<CongCu>("chinh");
  const [kieuVe, datKieuVe] = useState<CongCuVe>("but");
  const [mau, datMau] = useState(MAU[0] as string);
  const [chuMoi, datChuMoi] = useState("");
  // The open tool's unsaved version of the document, null when there is none.
  const [nhap, datNhap] = useState<TaiLieuAnh | null>(null);
  const [dangTao, datDangTao] = useState(false);
  const [hoiBo, datHoiBo] = useState(false);
  // Index into `TI_LE_CAT` of the ratio named on the button; the crop itself is kept in the
  // document.
  const [tiLeCat, datTiLeCat] = useState(0);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The points of the stroke in progress. Pointer events read and extend them without waiting for
  // a render; `netVe` is the state that gets them drawn.
  const net = useRef<Array<[number, number]> | null>(null);
  const [netVe, datNetVe] = useState<LopAnh | null>(null);

  // What the canvas and the sliders show: the draft first, so an edit is visible before it becomes
  // a step.
  const t = nhap ?? lichSu.hienTai;
  const doi = () => datPhienBan((v) => v + 1);
  // Adds a finished step and renders; both are needed, as the history alone does not refresh the
  // undo and redo buttons.
  const them = (moi: TaiLieuAnh) => {
    lichSu.them(moi);
    doi();
  };

  useEffect(() => {
    let huy = false;
    createImageBitmap(new Blob([anh as BlobPart]))
      .then((b) => {
        // A picture decoded after the cleanup is released at once, since nothing would draw it and
        // a bitmap can hold a lot of memory.
        if (huy) b.close();
        else datGoc(b);
      })
      .catch(() => !huy && datLoiTai(true));
    return () => {
      huy = true;
      conHien.current = false;
    };
  }, [anh]);

  // The single way out: with `kq` the page returns the JPEG, without it nothing. Later calls, and
  // calls after the page has gone, do nothing.
  const dong = useCallback(
    (kq?: Uint8Array) => {
      if (daDong.current || !conHien.current) return;
      daDong.current = true;
      dieuHuong.veTu(idTrang, kq);
    },
    [idTrang],
  );

  // draw the document on the screen canvas
  useEffect(() => {
    // There is no dependency list, so this runs after every render: the history changes in place,
    // and a list could miss such a change.
    const c = canvas.current;
    if (!c || !goc) return;
    const kq = coKetQua(goc.width, goc.height, t);
    // The preview is held to 1200 whatever `canhToiDa` is, which keeps redrawing at each pointer
    // move affordable.
    const { rong, cao } = coTrongGioiHan(kq.w, kq.h, 1200);
    // Setting the size also clears the canvas, so each drawing starts from an empty one.
    c.width = rong;
    c.height = cao;
    const ctx = c.getContext("2d");
    if (!ctx) return;
    // The stroke in progress is drawn as a last layer on a copy; neither the draft nor the history
    // holds it until the pointer is lifted.
    const tl = netVe ? { ...t, lop: [...t.lop, netVe] } : t;
    veTaiLieu(ctx, goc, tl, rong, cao);
  });

  // Pointer position as fractions of the canvas as displayed, whatever its pixel size: on a canvas
  // 300 wide starting at 20, a pointer at 170 gives 0.5. Positions outside are held to 0 or 1,
  // which matters once the pointer is captured.
  const diemCua = (e: React.PointerEvent): [number, number] => {
    const r = (e.currentTarget as HTMLCanvasElement).getBoundingClientRect();
    return [
      Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)),
      Math.min(1, Math.max(0, (e.clientY - r.top) / r.height)),
    ];
  };

  // Exports the current step, not a draft; its button is enabled only when no tool is open. After
  // a success `dangTao` stays set while the page closes; after a failure it is cleared, so the
  // user keeps the edits and can try again.
  const xong = async () => {
    if (!goc || dangTao) return;
    datDangTao(true);
    try {
      const b = await xuatAnh(goc, lichSu.hienTai, canhToiDa);
      dong(b);
    } catch {
      datDangTao(false);
    }
  };
  const huy = () => {
    if (lichSu.daDoi) datHoiBo(true);
    else dong();
  };
  // back with changes asks as the cancel button does
  useCanVe(() => {
    // `daDong` is checked so that the page's own closing is let through: after "Xong" or "Bỏ thay
    // đổi" the history still counts as changed, and the question would come up again.
    if (!lichSu.daDoi || daDong.current) return true;
    datHoiBo(true);
    return false;
  });
  // The draft starts as the current step itself, not a copy, so `xongCongCu` can tell by identity
  // whether anything was edited.
  const moCongCu = (cc: CongCu) => {
    datNhap(lichSu.hienTai);
    datCongCu(cc);
  };
  const xongCongCu = () => {
    // Every edit builds a new object, so the same object means nothing changed and no empty undo
    // step is added.
    if (nhap && nhap !== lichSu.hienTai) them(nhap);
    datNhap(null);
    datCongCu("chinh");
  };
  // Leaves the tool without its draft. Strokes stay, as each one joined the history when it was
  // drawn.
  const quayLai = () => {
    datNhap(null);
    datCongCu("chinh");
  };
  // Edits the latest draft through the setter's function form, so several slider events before one
  // render build on each other. `doiT` must return a new object and leave its input as it was.
  const sua = (doiT: (x: TaiLieuAnh) => TaiLieuAnh) => datNhap((x) => doiT(x ?? lichSu.hienTai));

  // The frame shared by the tools: back, title, "Xong" and the tool's controls. `coXong` is false
  // for text and emoji, which add their own step; the empty span then keeps the title from moving
  // to the edge.
  const thanhCongCu = (ten: string, noiDung: React.ReactNode, coXong = true) => (
    <div className="zuv-sua-anh-cong-cu" data-testid={`cong-cu-${congCu}`}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <IonButton fill="clear" color="light" onClick={quayLai}>
          Quay lại
        </IonButton>
        <strong style={{ color: "#fff" }}>{ten}</strong>
        {coXong ? (
          <IonButton fill="clear" color="light" data-testid="xong-cong-cu" onClick={xongCongCu}>
            Xong
          </IonButton>
        ) : (
          <span />
        )}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 4, justifyContent: "center" }}>{noiDung}</div>
    </div>
  );

  const nutMau = (
    <>
      {MAU.map((m) => (
        <button
          key={m}
          type="button"
          aria-label={`Màu ${m}`}
          onClick={() => datMau(m)}
          style={{
            width: 28,
            height: 28,
            borderRadius: 14,
            background: m,
            border: m === mau ? "3px solid #fff" : "1px solid #888",
          }}
        />
      ))}
    </>
  );

  let duoi: React.ReactNode;
  switch (congCu) {
    case "ve":
      duoi = thanhCongCu(
        "Vẽ",
        <>
          {KIEU_VE.map(([k, nhan]) => (
            <IonButton
              key={k}
              size="small"
              fill={k === kieuVe ? "solid" : "outline"}
              onClick={() => datKieuVe(k)}
            >
              {nhan}
            </IonButton>
          ))}
          {nutMau}
        </>,
      );
      break;
    case "chu":
      duoi = thanhCongCu(
        "Chữ",
        <>
          <IonInput
            aria-label="Nhập chữ"
            placeholder="Nhập chữ"
            value={chuMoi}
            onIonInput={(e) => datChuMoi(String(e.detail.value ?? ""))}
            style={{ background: "#fff", color: "#000", maxWidth: 220 }}
          />
          {nutMau}
        </>,
        false,
      );
      // Text gets its own "Xong" below the frame, because finishing must add the typed layer and
      // is barred while the text is blank.
      duoi = (
        <>
          {duoi}
          <div style={{ display: "flex", justifyContent: "center" }}>
            <IonButton
              data-testid="xong-chu"
              disabled={chuMoi.trim() === ""}
              onClick={() => {
                const chu = chuMoi.trim();
                const goc2 = nhap ?? lichSu.hienTai;
                // The text goes in the middle of the picture in the selected colour, straight into
                // the history as one step.
                them({ ...goc2, lop: [...goc2.lop, { loai: "chu", mau, chu, x: 0.5, y: 0.5 }] });
                datChuMoi("");
                // Without this the old draft would still take precedence in `t` and hide the new
                // layer.
                datNhap(null);
                datCongCu("chinh");
              }}
            >
              Xong
            </IonButton>
          </div>
        </>
      );
      break;
    case "cat": {
      const goc2 = goc;
      duoi = thanhCongCu(
        "Cắt/xoay",
        <>
          <IonButton
            size="small"
            onClick={() => sua((x) => ({ ...x, xoay: ((x.xoay + 1) % 4) as 0 | 1 | 2 | 3 }))}
          >
            Xoay
          </IonButton>
          <IonButton size="small" onClick={() => sua((x) => ({ ...x, lat: !x.lat }))}>
            Lật
          </IonButton>
          <IonButton
            size="small"
            onClick={() => {
              if (!goc2) return;
              // Each tap moves to the next ratio and returns to the first after the last.
              const i = (tiLeCat + 1) % TI_LE_CAT.length;
              datTiLeCat(i);
              const r = TI_LE_CAT[i]?.tiLe ?? null;
              sua((x) => {
                // An odd number of quarter turns swaps the sides: a 4000 × 3000 picture turned
                // once is cropped as 3000 × 4000.
                const w = x.xoay % 2 ? goc2.height : goc2.width;
                const h = x.xoay % 2 ? goc2.width : goc2.height;
                const tl = r === null ? null : r === "goc" ? goc2.width / goc2.height : r;
                // The crop is in fractions, so the free choice is the whole picture, from 0, 0
                // with width and height 1.
                return { ...x, cat: tl === null ? { x: 0, y: 0, w: 1, h: 1 } : vungTheoTiLe(w, h, tl) };
              });
            }}
          >
            Tỉ lệ: {TI_LE_CAT[tiLeCat]?.nhan}
          </IonButton>
        </>,
      );
      break;
    }
    case "mau":
      // Each key is both the field read from `t` and the one written to the draft. Moving a slider
      // changes only the draft, so a whole adjustment becomes one undo step at "Xong".
      duoi = thanhCongCu(
        "Chỉnh màu",
        (
          [
            ["sang", "Độ sáng"],
            ["tuongPhan", "Tương phản"],
            ["baoHoa", "Bão hòa"],
          ] as const
        ).map(([k, nhan]) => (
          <label key={k} style={{ color: "#fff", display: "flex", flexDirection: "column", fontSize: 12 }}>
            {nhan}
            <input
              type="range"
              min={0}
              max={200}
              value={t[k]}
              onChange={(e) => sua((x) => ({ ...x, [k]: Number(e.target.value) }))}
            />
          </label>
        )),
      );
      break;
    case "loc":
      duoi = thanhCongCu(
        "Bộ lọc",
        LOC.map(([k, nhan]) => (
          <IonButton
            key={k}
            size="small"
            fill={k === t.loc ? "solid" : "outline"}
            onClick={() => sua((x) => ({ ...x, loc: k }))}
          >
            {nhan}
          </IonButton>
        )),
      );
      break;
    case "mo":
      duoi = thanhCongCu(
        "Mờ",
        <input
          type="range"
          aria-label="Mờ"
          min={0}
          max={20}
          value={t.mo}
          onChange={(e) => sua((x) => ({ ...x, mo: Number(e.target.value) }))}
        />,
      );
      break;
    case "bieuTuong":
      duoi = thanhCongCu(
        "Biểu tượng",
        BIEU_TUONG.map((b) => (
          <button
            key={b}
            type="button"
            style={{ fontSize: 28, background: "none", border: "none" }}
            onClick={() => {
              const g2 = lichSu.hienTai;
              // An emoji is placed in the middle as soon as it is tapped, as one step, and the
              // tool closes.
              them({ ...g2, lop: [...g2.lop, { loai: "bieuTuong", chu: b, x: 0.5, y: 0.5 }] });
              datNhap(null);
              datCongCu("chinh");
            }}
          >
            {b}
          </button>
        )),
        false,
      );
      break;
    default:
      // No tool open: the list of tools, disabled until the picture is decoded.
      duoi = (
        <div style={{ display: "flex", overflowX: "auto", gap: 4, padding: 4 }}>
          {TEN_CONG_CU.map(([k, nhan]) => (
            <IonButton key={k} fill="clear" color="light" disabled={!goc} onClick={() => moCongCu(k)}>
              {nhan}
            </IonButton>
          ))}
        </div>
      );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton onClick={huy} disabled={dangTao}>
              Hủy
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              aria-label="Hoàn tác"
              disabled={!lichSu.coHoanTac || congCu !== "chinh" || dangTao}
              onClick={() => {
                // Allowed only with no tool open, so a draft based on a later step can never be
                // saved over the one returned to.
                lichSu.hoanTac();
                doi();
              }}
            >
              Hoàn tác
            </IonButton>
            <IonButton
              aria-label="Làm lại"
              disabled={!lichSu.coLamLai || congCu !== "chinh" || dangTao}
              onClick={() => {
                lichSu.lamLai();
                doi();
              }}
            >
              Làm lại
            </IonButton>
            <IonButton
              aria-label="Xóa"
              disabled={lichSu.hienTai.lop.length === 0 || congCu !== "chinh" || dangTao}
              onClick={() => them({ ...lichSu.hienTai, lop: lichSu.hienTai.lop.slice(0, -1) })}
            >
              Xóa
            </IonButton>
            <IonButton
              data-testid="xong-sua-anh"
              disabled={!goc || congCu !== "chinh" || dangTao}
              onClick={() => void xong()}
            >
              Xong
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={false}
        style={{ "--background": "#111" } as CSSProperties}
        data-testid="man-sua-anh"
      >
        <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          {loiTai ? (
            <span style={{ color: "#fff" }}>Không mở được ảnh.</span>
          ) : !goc ? (
            <span style={{ color: "#fff" }}>Đang tải…</span>
          ) : (
            <canvas
              ref={canvas}
              data-testid="khung-sua-anh"
              style={{ maxWidth: "100%", maxHeight: "100%", touchAction: "none" }}
              onPointerDown={(e) => {
                if (congCu !== "ve") return;
                // Capturing the pointer keeps the moves and the release coming when the finger
                // leaves the canvas; the optional call skips this where the method does not exist.
                (e.currentTarget as HTMLCanvasElement).setPointerCapture?.(e.pointerId);
                net.current = [diemCua(e)];
                datNetVe({ loai: kieuVe, mau, diem: net.current });
              }}
              onPointerMove={(e) => {
                const d = net.current;
                if (!d) return;
                const p = diemCua(e);
                // The pen keeps every point; the other shapes keep only the start and the latest
                // point. A drag from (0.2, 0.2) through (0.5, 0.3) to (0.8, 0.6) leaves just the
                // first and the last.
                if (kieuVe === "but") d.push(p);
                else d[1] = p;
                // The points are copied, so the next move does not alter an array already handed
                // to React.
                datNetVe({ loai: kieuVe, mau, diem: [...d] });
              }}
              onPointerUp={() => {
                const d = net.current;
                // Cleared before the check below, so a mere tap also ends the stroke and later
                // moves draw nothing.
                net.current = null;
                datNetVe(null);
                // A tap without a move has a single point and leaves no layer.
                if (!d || d.length < 2) return;
                const g2 = nhap ?? lichSu.hienTai;
                const moi = { ...g2, lop: [...g2.lop, { loai: kieuVe, mau, diem: d } as LopAnh] };
                // Each stroke is its own undo step. The same object becomes the draft, so the next
                // stroke is added on top of this one while the tool stays open.
                lichSu.them(moi);
                datNhap(moi);
                doi();
              }}
            />
          )}
          {dangTao && (
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: "rgba(0,0,0,0.5)",
                color: "#fff",
              }}
            >
              Đang tạo ảnh…
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar color="dark">{duoi}</IonToolbar>
      </IonFooter>
      <IonAlert
        isOpen={hoiBo}
        header="Bỏ thay đổi?"
        message="Ảnh gốc vẫn được giữ. Các chỉnh sửa chưa hoàn tất sẽ bị bỏ."
        buttons={[
          { text: "Sửa tiếp", role: "cancel" },
          { text: "Bỏ thay đổi", role: "destructive" },
        ]}
        onDidDismiss={(e) => {
          // Runs however the dialog goes away; only the "Bỏ thay đổi" button closes the page, and
          // any other way returns to the edits.
          datHoiBo(false);
          // the page closes once the dialog has gone
          if (e.detail.role === "destructive") dong();
        }}
      />
    </>
  );
}
