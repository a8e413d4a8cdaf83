/**
 * The life of a page's controller: created once when the page mounts (with
 * the id of the page, the top page at that moment), started after mount,
 * disposed on unmount; its snapshot drives the render.
 */
import { useEffect, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { HuyDangKy, NguoiNghe } from "../../co_so/dong_bo";
import { useDieuKhien } from "./tai_khoan_chung";

export interface DieuKhienTrang<A> {
  /** Bound functions, as `GiaTriQuanSat` gives them: React calls them unbound. */
  readonly anhChup: { readonly get: () => A; readonly subscribe: (nguoiNghe: NguoiNghe<A>) => HuyDangKy };
  khoiTao(): void;
  huy(): void;
}

export type AnhChupCua<D extends DieuKhienTrang<unknown>> = ReturnType<D["anhChup"]["get"]>;

export function useDieuKhienTrang<D extends DieuKhienTrang<unknown>>(
  tao: (idTrang: number) => D,
): readonly [D, AnhChupCua<D>] {
  const dk = useDieuKhien(() => tao(dieuHuong.trangTren.get()));
  useEffect(() => {
    dk.khoiTao();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get) as AnhChupCua<D>;
  return [dk, ac];
}
