/**
 * The clip strip: one tile per clip with its thumbnail and the badge
 * "<position> · <length>"; a tap selects the clip, a long press lifts a
 * free clip so that dragging it along the strip and letting go moves it to
 * the place of the tile under the finger. The strip scrolls sideways under
 * a finger until a tile is lifted; from then on the finger drags the tile.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { NHAN_GIU_MS, nuotClickKetThucNhanGiu } from "../../../thanh_phan/chung/nhan_giu";
import { AnhDoan } from "./anh_doan";
import type { AnhDungVideo, DieuKhienDungVideo } from "./dieu_khien_dung_video";
import { _thoiGian, type Doan } from "./mo_hinh_dung_video";

const DI_TOI_DA_PX = 8;

interface Keo {
  tu: number;
  x0: number;
  y0: number;
  /** The tiles' places along the strip when the tile was lifted. */
  cho: number[];
  hen: ReturnType<typeof setTimeout> | null;
  dangKeo: boolean;
}

export function DaiDoan({ dk, a }: { dk: DieuKhienDungVideo; a: AnhDungVideo }) {
  const ban = a.dangNhap || a.dangXuat;
  const ref = useRef<HTMLDivElement>(null);
  const keo = useRef<Keo | null>(null);
  const [dangKeo, datDangKeo] = useState<{ tu: number; dx: number } | null>(null);

  // once a tile is lifted the finger's moves drag it: the strip must not take them as a scroll
  useEffect(() => {
    const dai = ref.current;
    if (!dai) return;
    const chan = (e: TouchEvent) => {
      if (keo.current?.dangKeo && e.cancelable) e.preventDefault();
    };
    dai.addEventListener("touchmove", chan, { passive: false });
    return () => dai.removeEventListener("touchmove", chan);
  }, []);

  /** Where each tile begins along the strip's content, read before the lifted tile is moved. */
  const choTrongDai = (): number[] => {
    const dai = ref.current;
    if (!dai) return [];
    const goc = dai.getBoundingClientRect().left - dai.scrollLeft;
    return [...dai.querySelectorAll<HTMLElement>("[data-the-doan]")].map(
      (el) => el.getBoundingClientRect().left - goc,
    );
  };

  /** The place of the tile under `x`: the last tile that begins at or before it. */
  const viTriDich = (x: number, cho: readonly number[]): number => {
    const dai = ref.current;
    if (!dai) return 0;
    const trong = x - dai.getBoundingClientRect().left + dai.scrollLeft;
    let dich = 0;
    for (const [i, trai] of cho.entries()) if (trai <= trong) dich = i;
    return dich;
  };

  const ketThuc = (e: PointerEvent | null) => {
    const k = keo.current;
    keo.current = null;
    if (!k) return;
    if (k.hen) clearTimeout(k.hen);
    if (k.dangKeo) {
      datDangKeo(null);
      if (e) {
        const den = viTriDich(e.clientX, k.cho);
        if (dk._coTheDoiViTri(k.tu, den)) dk._doiViTri(k.tu, den);
      }
    }
  };

  const batDau = (e: PointerEvent, i: number, d: Doan) => {
    if (!dk._keoDuoc(d)) return;
    const el = e.currentTarget as HTMLElement;
    const id = e.pointerId;
    const k: Keo = { tu: i, x0: e.clientX, y0: e.clientY, cho: [], hen: null, dangKeo: false };
    k.hen = setTimeout(() => {
      k.hen = null;
      k.dangKeo = true;
      k.cho = choTrongDai();
      try {
        el.setPointerCapture(id);
      } catch {
        // the pointer may be gone
      }
      nuotClickKetThucNhanGiu();
      datDangKeo({ tu: i, dx: 0 });
    }, NHAN_GIU_MS);
    keo.current = k;
  };

  const di = (e: PointerEvent) => {
    const k = keo.current;
    if (!k) return;
    const dx = e.clientX - k.x0;
    if (!k.dangKeo) {
      if (Math.hypot(dx, e.clientY - k.y0) > DI_TOI_DA_PX) ketThuc(null);
      return;
    }
    datDangKeo({ tu: k.tu, dx });
  };

  return (
    <div className="zuv-dv-dai" ref={ref} data-testid="dai-doan">
      {a.doan.map((d, i) => {
        const chon = d === a.chon;
        const nhac = dangKeo?.tu === i;
        return (
          <button
            key={d.id}
            type="button"
            data-the-doan=""
            className={`zuv-dv-the${chon ? " zuv-dv-the-chon" : ""}${nhac ? " zuv-dv-the-keo" : ""}`}
            style={nhac ? { transform: `translateX(${dangKeo.dx}px)` } : undefined}
            aria-label={`${d.laVideo ? "Chọn video" : "Chọn ảnh"} ${i + 1}`}
            aria-pressed={chon}
            disabled={ban}
            onClick={() => dk.chonDoan(d)}
            onPointerDown={(e) => batDau(e, i, d)}
            onPointerMove={di}
            onPointerUp={(e) => ketThuc(e)}
            onPointerCancel={() => ketThuc(null)}
            onContextMenu={(e) => e.preventDefault()}
          >
            <AnhDoan dk={dk} doan={d} fit="cover" rong={200} />
            <span className="zuv-dv-the-so">{`${i + 1} · ${_thoiGian(d.daiMs)}`}</span>
          </button>
        );
      })}
    </div>
  );
}
