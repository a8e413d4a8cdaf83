/**
 * A client talking to an in-process development server: the server's app
 * answers the client's fetches (no socket), the token store lives in memory,
 * and a session of any seeded account can be stored for the client.
 */

import { capPhien } from "../server/trang_thai";
import { taoMayChu, type UngDung } from "../server/ung_dung";
import { type KhachHttp, KhachHttpTrinhDuyet } from "../src/cau_noi/http";
import { LuuTruAnToanBoNho } from "../src/cau_noi/luu_tru_an_toan";
import { KhachApi } from "../src/mang/khach_api";
import { datKhoVe, KHOA_MA_THIET_BI, KhoVe, LopKhoVe } from "../src/mang/kho_ve";

export const MAY_CHU_NOI_BO = "https://may.zuv.test";
const THIET_BI = "thiet-bi-thu-0123456789abcdefghijKLMNOP";

export interface KhachMayChu {
  readonly ud: UngDung;
  readonly api: KhachApi;
  /** Every request the client sent: method and path with query. */
  readonly daGui: string[];
  /** Stores a session of the seeded account "NV:101" / "KHACH:201" for the client. */
  dangNhap(ma: string): Promise<void>;
  /** A test-route call. */
  thu(duong: string, than?: unknown): Promise<unknown>;
}

/** `cheDoThu: false` leaves out the test routes and the request recorder (benchmarks). */
export function taoKhachMayChu(tuyChon: { cheDoThu?: boolean } = {}): KhachMayChu {
  const ud = taoMayChu({ cheDoThu: tuyChon.cheDoThu ?? true });
  const luu = new LuuTruAnToanBoNho();
  luu.du.set(KHOA_MA_THIET_BI, THIET_BI);
  datKhoVe(new LopKhoVe(() => luu));
  const daGui: string[] = [];
  const trinhDuyet = new KhachHttpTrinhDuyet(async (vao, init) => {
    const url = new URL(typeof vao === "string" ? vao : vao instanceof URL ? vao.href : vao.url);
    daGui.push(`${init?.method ?? "GET"} ${url.pathname}${url.search}`);
    return await ud.app.request(url.pathname + url.search, init);
  });
  const client: KhachHttp = { gui: (yc) => trinhDuyet.gui(yc), guiLuong: (yc) => trinhDuyet.guiLuong(yc) };
  const api = new KhachApi({ mayChu: MAY_CHU_NOI_BO, client });
  return {
    ud,
    api,
    daGui,
    async dangNhap(ma) {
      const tk = ud.may.duLieu.taiKhoan.get(ma);
      if (!tk) throw new Error(`no account ${ma}`);
      const loai = tk.loai === "NV" ? "VADE_NV" : "KHACH";
      const ve = capPhien(ud.may.duLieu, loai, tk, THIET_BI).accessToken;
      if (loai === "KHACH") await KhoVe.luuKhach(ve, { nguoi_ngoai_id: tk.id });
      else await KhoVe.luuNhanVienVade(ve, KhoVe.theHePhien, { employee_id: tk.id });
    },
    async thu(duong, than) {
      const r = await ud.app.request(duong, {
        method: than === undefined ? "GET" : "POST",
        headers: { "Content-Type": "application/json" },
        body: than === undefined ? undefined : JSON.stringify(than),
      });
      return await r.json();
    },
  };
}
