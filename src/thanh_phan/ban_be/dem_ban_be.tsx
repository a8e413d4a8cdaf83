/**
 * The two friend counters: `SoLuongBanBe` puts the friend count in brackets
 * after a label, `HuyHieuLoiMoi` puts the pending-invitation count on a red
 * badge (after the child, or on its corner). Each follows the observable it
 * is given and shows the bare label or child while the count is unknown.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import type { QuanSat } from "../../co_so/dong_bo";
import "./ban_be.css";

function useSo(so: QuanSat<number | null>): number | null {
  return useSyncExternalStore(so.subscribe, so.get);
}

export function SoLuongBanBe({ so, children }: { so: QuanSat<number | null>; children: ReactNode }) {
  const n = useSo(so);
  if (n === null || n < 0) return <>{children}</>;
  return (
    <span className="zuv-so-ban-be" data-testid="ban-be-tong-so" role="img" aria-label={`${n} bạn bè`}>
      <span className="zuv-nhan-co-the-co" aria-hidden="true">
        {children}
      </span>
      <span className="zuv-so-ban-be-dem" aria-hidden="true">
        ({n})
      </span>
    </span>
  );
}

/** The badge's text: the count, "99+" from 100 on. */
export function chuHuyHieu(n: number): string {
  return n > 99 ? "99+" : String(n);
}

export function HuyHieuLoiMoi({
  so,
  noiDong = true,
  children,
}: {
  so: QuanSat<number | null>;
  /** After the child in a row (true), or on the child's corner (false). */
  noiDong?: boolean;
  children: ReactNode;
}) {
  const n = useSo(so);
  if (n === null || n <= 0) return <>{children}</>;
  const huyHieu = (
    <span
      className="zuv-huy-hieu-loi-moi"
      data-testid="loi-moi-ban-be-so-dang-cho"
      role="status"
      aria-label={`${n} lời mời kết bạn đang chờ`}
    >
      <span aria-hidden="true">{chuHuyHieu(n)}</span>
    </span>
  );
  return (
    <span className={noiDong ? "zuv-loi-moi-dong" : "zuv-loi-moi-gan"}>
      {noiDong ? <span className="zuv-nhan-co-the-co">{children}</span> : children}
      {huyHieu}
    </span>
  );
}
