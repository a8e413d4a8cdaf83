/**
 * A screen whose code is loaded on first use, behind a page that is pushed
 * at once: the page stays empty until the code has arrived (a moment, and
 * only the first time), and draws what `veLoi` gives when the code cannot be
 * loaded. Once loaded, the screen is drawn in the page's first render.
 */
import { type ComponentType, type ReactNode, useEffect, useState } from "react";

/** Screens already loaded, by their loader. */
const _daTai = new WeakMap<() => Promise<unknown>, ComponentType<never>>();

type TrangThai<P> = { readonly Man: ComponentType<P> } | "dangTai" | "loi";

/** The screen `tai` loads, drawn with `thuocTinh`; a page opened after a failed load tries again. */
export function ManTaiTre<P extends object>({
  tai,
  veLoi,
  thuocTinh,
}: {
  tai: () => Promise<ComponentType<P>>;
  veLoi: () => ReactNode;
  thuocTinh: P;
}) {
  const [tt, datTt] = useState<TrangThai<P>>(() => {
    const Man = _daTai.get(tai) as ComponentType<P> | undefined;
    return Man ? { Man } : "dangTai";
  });
  useEffect(() => {
    if (tt !== "dangTai") return;
    let conHien = true;
    tai().then(
      (Man) => {
        _daTai.set(tai, Man as ComponentType<never>);
        if (conHien) datTt({ Man });
      },
      () => {
        if (conHien) datTt("loi");
      },
    );
    return () => {
      conHien = false;
    };
  }, [tai, tt]);
  if (tt === "loi") return <>{veLoi()}</>;
  if (tt === "dangTai") return null;
  const { Man } = tt;
  return <Man {...thuocTinh} />;
}
