/**
 * The round picture of the call partner: the downloaded photo of a direct
 * conversation once it has arrived, initials on a pale disc meanwhile and
 * whenever there is none. A download that belongs to an older load, another
 * conversation, token or sign-in is never shown.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { chuDau } from "../../co_so/chu_dau";

export interface ThamSoAnhDaiDienCuocGoi {
  readonly ten: string;
  readonly kichThuoc: number;
  readonly kenhId: number;
  /** Whether the partner has a photo; null when unknown (no conversation record). */
  readonly coAnh: boolean | null;
  /** Changes when the client, the token or the photo version changes. */
  readonly khoaNap: string;
  /** The sign-in session generation now. */
  readonly theHe: number;
  /** Downloads the photo; null or a failure shows the initials. */
  readonly taiAnh: () => Promise<Uint8Array | null>;
}

/** Up to two initials (user-perceived characters), "ZUV" for a blank name. */
export function chuCaiDauCuocGoi(ten: string): string {
  const phan = ten
    .trim()
    .split(/\s+/u)
    .filter((p) => p !== "");
  const dau = chuDau;
  if (phan.length === 0) return "ZUV";
  if (phan.length === 1) return dau(phan[0] ?? "");
  return dau(phan[0] ?? "") + dau(phan[phan.length - 1] ?? "");
}

export function AnhDaiDienCuocGoi(t: ThamSoAnhDaiDienCuocGoi) {
  const [anh, datAnh] = useState<{ dem: number; url: string } | null>(null);
  const [hong, datHong] = useState(false);
  const dem = useRef(0);
  const taiAnh = useRef(t.taiAnh);
  taiAnh.current = t.taiAnh;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new client, token or photo version loads again
  useEffect(() => {
    const lan = ++dem.current;
    const theHe = t.theHe;
    datAnh(null);
    datHong(false);
    if (t.kenhId < 1 || t.coAnh === false) return;
    let url: string | null = null;
    let conGan = true;
    taiAnh
      .current()
      .then((bytes) => {
        if (!conGan || lan !== dem.current || theHe !== t.theHe || !bytes || bytes.length === 0) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        datAnh({ dem: lan, url });
      })
      .catch(() => undefined);
    return () => {
      conGan = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [t.kenhId, t.coAnh, t.khoaNap, t.theHe]);

  const chu = useMemo(() => chuCaiDauCuocGoi(t.ten), [t.ten]);
  const k = t.kichThuoc;
  const hien = anh !== null && anh.dem === dem.current && !hong;
  return (
    <div
      className="zuv-anh-cuoc-goi"
      data-testid="anh-dai-dien-cuoc-goi"
      style={{
        width: k,
        height: k,
        borderRadius: "50%",
        overflow: "hidden",
        background: "#fffbdb",
        flex: "none",
      }}
    >
      {hien ? (
        <img
          src={anh.url}
          alt={`Ảnh đại diện của ${t.ten}`}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
          onError={() => datHong(true)}
        />
      ) : (
        <span
          aria-hidden="true"
          style={{
            display: "grid",
            placeItems: "center",
            width: "100%",
            height: "100%",
            color: "#c1121c",
            fontWeight: 700,
            fontSize: `${(k * 36) / 110}px`,
          }}
        >
          {chu}
        </span>
      )}
    </div>
  );
}
