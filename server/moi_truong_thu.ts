/**
 * Test helpers of the chat routes: one server per test file (the demo password
 * is hashed once), a clock the tests move, sessions issued straight from the
 * data instead of through the slow sign-in, and a request shorthand.
 */
import { capPhien, type LoaiPhien } from "./trang_thai";
import { type TuyChonUngDung, taoMayChu } from "./ung_dung";

/** 10:00 in Vietnam on 10 March 2026. */
export const GIO_BAT_DAU = Date.UTC(2026, 2, 10, 3, 0, 0);

export const THIET_BI_THU = "thiet-bi-thu-0123456789abcdefghijKLMNOP";

export interface YeuCauThu {
  readonly ve?: string;
  /** A JSON body. */
  readonly than?: unknown;
  /** A multipart body. */
  readonly form?: FormData;
  readonly headers?: Record<string, string>;
}

export function taoMoiTruongThu(tuyChon: TuyChonUngDung = {}) {
  const dongHo = { bayGio: GIO_BAT_DAU };
  const { app, may, dong } = taoMayChu({ bayGio: () => dongHo.bayGio, ...tuyChon });

  /** A bearer token of the account "NV:101" or "KHACH:201", of the kind its sign-in gives by default. */
  function ve(ma: string, loai?: LoaiPhien): string {
    const tk = may.duLieu.taiKhoan.get(ma);
    if (!tk) throw new Error(`no account ${ma}`);
    return capPhien(may.duLieu, loai ?? (tk.loai === "NV" ? "VADE_NV" : "KHACH"), tk, THIET_BI_THU)
      .accessToken;
  }

  async function goi(phuongThuc: string, duong: string, yc: YeuCauThu = {}): Promise<Response> {
    const headers: Record<string, string> = { Accept: "application/json", ...yc.headers };
    if (yc.ve !== undefined) {
      headers.Authorization = `Bearer ${yc.ve}`;
      headers["X-ZUV-Vade-Device-ID"] = THIET_BI_THU;
    }
    let body: BodyInit | undefined;
    if (yc.form) body = yc.form;
    else if (yc.than !== undefined) {
      headers["Content-Type"] = "application/json";
      body = typeof yc.than === "string" ? yc.than : JSON.stringify(yc.than);
    }
    return app.request(duong, { method: phuongThuc, headers, body });
  }

  return {
    app,
    may,
    dongHo,
    ve,
    goi,
    /** Closes the server (its timers and open streams). */
    dong,
    /** Fresh seed data at the starting time. */
    datLai() {
      dongHo.bayGio = GIO_BAT_DAU;
      may.datLai();
    },
  };
}

export type MoiTruongThu = ReturnType<typeof taoMoiTruongThu>;

/** The multipart body of a message send: the "payload" field and optional "tep" parts. */
export function formTin(
  payload: unknown,
  tep: readonly { ten: string; noiDung: Uint8Array; loai?: string }[] = [],
) {
  const form = new FormData();
  form.append("payload", JSON.stringify(payload));
  for (const t of tep)
    form.append("tep", new Blob([new Uint8Array(t.noiDung)], { type: t.loai ?? "" }), t.ten);
  return form;
}

export async function docJsonThu<T = Record<string, unknown>>(tl: Response): Promise<T> {
  return (await tl.json()) as T;
}
