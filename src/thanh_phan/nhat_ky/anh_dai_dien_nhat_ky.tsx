/**
 * A journal avatar: the initials until (and unless) the photo's bytes arrive
 * and still belong to the current sign-in.
 */
import { useEffect, useRef, useState } from "react";
import { AnhDaiDien } from "../chung/anh_dai_dien";
import { useDiaChiAnh } from "../chung/dia_chi_anh";

export interface AnhNhatKy {
  readonly duLieu: Promise<Uint8Array | null>;
  /** Whether the bytes may still be drawn (the sign-in they were fetched for is current). */
  readonly conDung: () => boolean;
}

export function AnhDaiDienNhatKy({
  ten,
  kichThuoc,
  anh,
}: {
  ten: string;
  kichThuoc: number;
  anh: AnhNhatKy | null;
}) {
  const [bytes, datBytes] = useState<Uint8Array | null>(null);
  const duLieu = anh?.duLieu ?? null;
  const conDung = useRef(anh?.conDung);
  conDung.current = anh?.conDung;
  useEffect(() => {
    let con = true;
    datBytes(null);
    duLieu?.then(
      (b) => {
        if (con && b && conDung.current?.()) datBytes(b);
      },
      () => undefined,
    );
    return () => {
      con = false;
    };
  }, [duLieu]);
  const url = useDiaChiAnh(bytes);
  return <AnhDaiDien ten={ten} anhUrl={url} kichThuoc={kichThuoc} boGoc={kichThuoc / 2} />;
}
