/**
 * The baseline of opening a conversation: the same history request the app
 * made, read with `JSON.parse` and drawn by a bare React list (one plain box
 * per message with its sender, text and time), scrolled to the newest. The
 * bench calls `window.__veLichSu(request)` once to warm it, then once per round; it answers the
 * milliseconds from the start to the frame in which the newest message is in
 * the box, measured as the app's open is.
 */
import { useLayoutEffect, useRef } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { KhachApi } from "../../src/mang/khach_api";
import { KhoVe } from "../../src/mang/kho_ve";
import { dangNhapChung } from "../../src/mang/tai_khoan/dang_nhap_api";

interface YeuCau {
  url: string;
  headers: Record<string, string>;
}

interface TinTho {
  id: number;
  noi_dung?: string | null;
  tao_luc?: string;
  nguoi_gui?: string | null;
  cua_toi?: boolean;
}

const goc = createRoot(document.getElementById("goc") as HTMLElement);
const khungHinh = () => new Promise<number>((xong) => requestAnimationFrame(xong));

function DanhSach({ tin }: { tin: readonly TinTho[] }) {
  const khung = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = khung.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);
  return (
    <div className="khung" ref={khung} data-testid="khung">
      {tin.map((t) => (
        <div key={t.id} className={t.cua_toi ? "tin cua-toi" : "tin"} data-testid={`tin-${t.id}`}>
          <div className="ten">{t.nguoi_gui ?? ""}</div>
          <div>{t.noi_dung ?? ""}</div>
          <span className="gio">{t.tao_luc ? new Date(t.tao_luc).toLocaleTimeString("vi-VN") : ""}</span>
        </div>
      ))}
    </div>
  );
}

async function veLichSu(yc: YeuCau): Promise<number> {
  // the previous round's rows leave before the clock starts (a plain render would take them down later, inside the measure)
  flushSync(() => goc.render(null));
  await khungHinh();
  const t0 = performance.now();
  const r = await fetch(yc.url, { headers: yc.headers });
  const j = JSON.parse(await r.text()) as { tin: TinTho[] };
  const tin = j.tin;
  const cuoi = tin.reduce((a, t) => Math.max(a, t.id), 0);
  goc.render(<DanhSach tin={tin} />);
  for (;;) {
    await khungHinh();
    const el = document.querySelector(`[data-testid="tin-${cuoi}"]`);
    const khung = document.querySelector('[data-testid="khung"]');
    if (el && khung) {
      const a = el.getBoundingClientRect();
      const b = khung.getBoundingClientRect();
      if (a.height > 0 && a.bottom <= b.bottom + 1 && a.top >= b.top - 1) return performance.now() - t0;
    }
    if (performance.now() - t0 > 30_000) throw new Error("quá giờ vẽ danh sách");
  }
}

/** Set-up, not measured: signs in with the app's client and answers the access token. */
async function dangNhapLichSu(): Promise<string> {
  await dangNhapChung(new KhachApi({ mayChu: location.origin }), "an.nguyen", "ZuvDemo@2026");
  const token = (await KhoVe.docPhienYeuCau()).accessToken;
  if (!token) throw new Error("chưa đăng nhập được");
  return token;
}

Object.assign(window, { __veLichSu: veLichSu, __dangNhapLichSu: dangNhapLichSu });
