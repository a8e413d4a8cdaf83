/**
 * The conversation screen's side of mentions in the composer: the field's
 * caret reports to the mention tracker, and the suggestion panel bound to
 * the conversation's members.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { KhachApi } from "../../../mang/khach_api";
import { layThanhVienKenh } from "../../../mang/tro_chuyen/hoi_thoai_api";
import { docKhungCuaSo, ngheKhungCuaSo } from "../../../thanh_phan/chung/khung_cua_so";
import { GoiYNhacTen } from "../../../thanh_phan/hoi_thoai/goi_y_nhac_ten";
import type { GanNhacTenSoan } from "./gan_nhac_ten_soan";
import { DieuKhienGoiYNhacTen, type TaiThanhVien } from "./goi_y_nhac_ten";

const SU_KIEN_CHON = ["selectionchange", "input", "keyup", "pointerup", "focusin"] as const;

/** Reports the composer field's value and selection to the tracker whenever they may have changed. */
export function useBaoChonOSoan(
  o: { readonly current: HTMLTextAreaElement | null },
  gan: GanNhacTenSoan,
): void {
  useEffect(() => {
    const bao = () => {
      const el = o.current;
      if (el && document.activeElement === el) gan.doiChon(el.value, el.selectionStart, el.selectionEnd);
    };
    // bubble phase on the document: after the field's own change handler updated the composer
    for (const ten of SU_KIEN_CHON) document.addEventListener(ten, bao);
    return () => {
      for (const ten of SU_KIEN_CHON) document.removeEventListener(ten, bao);
    };
  }, [o, gan]);
}

function caoKhaDung(): number {
  return docKhungCuaSo().caoNhin;
}

export function GoiYNhacTenCuaMan({
  gan,
  api,
  kenhId,
  tokenAn,
  bat,
  hetPhien,
  o,
}: {
  gan: GanNhacTenSoan;
  api: KhachApi;
  kenhId: number;
  tokenAn: string | null;
  /** The screen allows mentions now. */
  bat: boolean;
  hetPhien: () => void;
  /** The composer field, which gets the focus back after a choice. */
  o: { readonly current: HTMLTextAreaElement | null };
}) {
  const tai = useMemo<TaiThanhVien>(() => (id, token) => layThanhVienKenh(api, id, token), [api]);
  const [dk] = useState(
    () => new DieuKhienGoiYNhacTen(gan.nhacTen, gan.focus, { tai, kenhId, tokenAn }, hetPhien),
  );
  useEffect(() => () => dk.huy(), [dk]);
  useEffect(() => dk.datNguon({ tai, kenhId, tokenAn }), [dk, tai, kenhId, tokenAn]);
  useEffect(() => dk.datBat(bat), [dk, bat]);
  const anh = useSyncExternalStore(dk.anh.subscribe, dk.anh.get);
  const cao = useSyncExternalStore(ngheKhungCuaSo, caoKhaDung, caoKhaDung);
  return (
    <GoiYNhacTen
      {...anh}
      caoKhaDung={cao}
      khiChon={(tv) => {
        dk.chon(tv);
        o.current?.focus();
      }}
      khiThuLai={() => dk.thuLai()}
    />
  );
}
