/**
 * Dialogs and the bottom sheet of the VietQR screens, asked as promises:
 * drawn over the app's page stack in a layer of their own, answered once;
 * back, a tap outside and a close button answer none.
 */
import "./viet_qr.css";
import { type ReactNode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { dieuHuong } from "../../co_so/dieu_huong";

/** Shows `ve` (centred, or as a bottom sheet) until it answers; dismissing answers none. */
export function moHopThoaiVietQr<T>(
  ve: (tra: (v: T | null) => void) => ReactNode,
  kieu: "giua" | "bang" = "giua",
): Promise<T | null> {
  return new Promise<T | null>((xong) => {
    const cho = document.createElement("div");
    // inside the app's frame, so the dialog takes the theme's colours and font
    (document.querySelector("ion-app") ?? document.body).append(cho);
    const goc = createRoot(cho);
    let daTra = false;
    const tra = (v: T | null) => {
      if (daTra) return;
      daTra = true;
      boLop();
      cho.remove();
      // unmounted after the event that answered, never from inside its own handler
      setTimeout(() => goc.unmount(), 0);
      xong(v);
    };
    // back answers none; so does its page going
    const boLop = dieuHuong.moLopPhu(() => tra(null), { khiTrangDi: () => tra(null) });
    goc.render(
      <LopHopThoai kieu={kieu} boQua={() => tra(null)}>
        {ve(tra)}
      </LopHopThoai>,
    );
  });
}

function LopHopThoai({
  kieu,
  boQua,
  children,
}: {
  kieu: "giua" | "bang";
  boQua: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    const phim = (e: KeyboardEvent) => {
      if (e.key === "Escape") boQua();
    };
    document.addEventListener("keydown", phim);
    return () => document.removeEventListener("keydown", phim);
  }, [boQua]);
  return (
    <div className={`zuv-vqr-lop zuv-vqr-lop-${kieu}`}>
      <button type="button" className="zuv-vqr-lop-nen" aria-label="Đóng" tabIndex={-1} onClick={boQua} />
      <div className={kieu === "bang" ? "zuv-vqr-bang" : "zuv-vqr-hop"} role="dialog" aria-modal="true">
        {children}
      </div>
    </div>
  );
}

/** A confirmation with "Hủy" and one filled button; true only for that button. */
export async function xacNhanVietQr(tieuDe: string, noiDung: string, nut: string): Promise<boolean> {
  const kq = await moHopThoaiVietQr<boolean>((tra) => (
    <>
      <h2 className="zuv-vqr-hop-tieu-de">{tieuDe}</h2>
      <p className="zuv-vqr-hop-chu">{noiDung}</p>
      <div className="zuv-vqr-hop-nut">
        <button type="button" onClick={() => tra(null)}>
          Hủy
        </button>
        <button type="button" className="zuv-vqr-nut-chinh" onClick={() => tra(true)}>
          {nut}
        </button>
      </div>
    </>
  ));
  return kq === true;
}
