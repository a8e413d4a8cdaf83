/**
 * `NoiDungTinVade`: the text of a chat message with its mentions and the
 * phone numbers found in it marked. A tap on a marked piece only hands that
 * mention or number to the caller; mentions are tappable only when a
 * mention callback is given. A mention wins where the two overlap. The text
 * is always rendered as text.
 */
import { type ReactNode, useMemo } from "react";
import type { SoDienThoaiTrongTin } from "../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import type { ViTriNhacTenTin } from "../../mo_hinh/tro_chuyen/tin";

export interface ThuocTinhNoiDungTin {
  readonly vanBan: string;
  readonly soDienThoai: readonly SoDienThoaiTrongTin[];
  readonly khiBamSoDienThoai: ((so: SoDienThoaiTrongTin) => void) | null;
  readonly nhacDen: readonly ViTriNhacTenTin[];
  readonly khiBamNhacTen: ((nhac: ViTriNhacTenTin) => void) | null;
}

type Doan =
  | { readonly loai: "chu"; readonly chu: string }
  | { readonly loai: "nhac"; readonly chu: string; readonly nhac: ViTriNhacTenTin }
  | { readonly loai: "so"; readonly chu: string; readonly so: SoDienThoaiTrongTin };

/** The pieces of the text between every start and end of a kept mention or a number. */
export function chiaDoanTin(
  vanBan: string,
  soDienThoai: readonly SoDienThoaiTrongTin[],
  nhacDen: readonly ViTriNhacTenTin[],
): Doan[] {
  const nhac = nhacDen.filter((n) => n.hopLeTrong(vanBan)).sort((a, b) => a.dau - b.dau);
  if (nhac.length === 0 && soDienThoai.length === 0) return [{ loai: "chu", chu: vanBan }];
  const cat = new Set<number>([0, vanBan.length]);
  for (const x of [...nhac, ...soDienThoai]) {
    cat.add(x.dau);
    cat.add(x.cuoi);
  }
  const diem = [...cat].filter((d) => d >= 0 && d <= vanBan.length).sort((a, b) => a - b);
  const kq: Doan[] = [];
  for (let i = 0; i + 1 < diem.length; i++) {
    const c = diem[i] as number;
    const d = diem[i + 1] as number;
    const chu = vanBan.slice(c, d);
    const n = nhac.find((x) => x.dau <= c && d <= x.cuoi);
    const s = n ? undefined : soDienThoai.find((x) => x.dau <= c && d <= x.cuoi);
    if (n) kq.push({ loai: "nhac", chu, nhac: n });
    else if (s) kq.push({ loai: "so", chu, so: s });
    else kq.push({ loai: "chu", chu });
  }
  return kq;
}

export function NoiDungTinVade(p: ThuocTinhNoiDungTin) {
  // cut once per text, number list and mention list, not on every rebuild of the list
  const doan = useMemo(
    () => chiaDoanTin(p.vanBan, p.soDienThoai, p.nhacDen),
    [p.vanBan, p.soDienThoai, p.nhacDen],
  );
  return (
    <>
      {doan.map((x, i): ReactNode => {
        const khoa = `${i}`;
        if (x.loai === "chu") return x.chu;
        const bam = x.loai === "nhac" ? p.khiBamNhacTen : p.khiBamSoDienThoai;
        const lop = x.loai === "nhac" ? "zuv-nhac-ten-tin" : "zuv-so-dien-thoai-tin";
        if (!bam)
          return (
            <span key={khoa} className={lop}>
              {x.chu}
            </span>
          );
        return (
          <button
            key={khoa}
            type="button"
            className={`${lop} zuv-doan-bam`}
            data-testid={
              x.loai === "so" ? `so-dien-thoai-${x.so.chuanHoa}` : `nhac-ten-${x.nhac.loai}-${x.nhac.id}`
            }
            onClick={(e) => {
              e.stopPropagation();
              if (x.loai === "nhac") p.khiBamNhacTen?.(x.nhac);
              else p.khiBamSoDienThoai?.(x.so);
            }}
          >
            {x.chu}
          </button>
        );
      })}
    </>
  );
}
