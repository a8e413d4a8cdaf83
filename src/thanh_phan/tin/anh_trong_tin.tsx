/**
 * `AnhTrongTin`: a photo attachment drawn inside its message, in a box of a
 * fixed size so the list keeps its measured row heights. The address comes
 * from `layDiaChi` (a short-lived download link); a link that fails to load
 * is asked for once more, then the attachment falls back to its file line.
 */
import { useEffect, useState } from "react";
import type { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import { TepMacDinh } from "./bong_bong_tin";
import "./anh_trong_tin.css";

export interface ThuocTinhAnhTrongTin {
  readonly tep: TepDinhKem;
  /** The address of the photo; null when it cannot be had. `moi` asks for a fresh one. */
  readonly layDiaChi: (moi: boolean) => Promise<string | null>;
}

type TrangThai = { readonly diaChi: string; readonly lan: number } | "dang-tai" | "loi";

export function AnhTrongTin({ tep, layDiaChi }: ThuocTinhAnhTrongTin) {
  const [tt, datTt] = useState<TrangThai>("dang-tai");
  const [lan, datLan] = useState(0);

  useEffect(() => {
    let huy = false;
    layDiaChi(lan > 0).then(
      (diaChi) => {
        if (!huy) datTt(diaChi === null ? "loi" : { diaChi, lan });
      },
      () => {
        if (!huy) datTt("loi");
      },
    );
    return () => {
      huy = true;
    };
  }, [layDiaChi, lan]);

  if (tt === "loi") return <TepMacDinh tep={tep} />;
  return (
    <div className="zuv-anh-trong-tin" data-testid="anh-trong-tin">
      {tt !== "dang-tai" && (
        <img
          src={tt.diaChi}
          alt={tep.ten}
          decoding="async"
          draggable={false}
          onError={() => {
            if (tt.lan === 0) datLan(1);
            else datTt("loi");
          }}
        />
      )}
    </div>
  );
}
