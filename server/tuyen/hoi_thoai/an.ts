/**
 * Hidden conversations: the account's PIN, hiding and unhiding, the search by
 * name or by id and the opening with the PIN, which hands out the hidden-access token
 * the other chat routes ask for ("X-ZUV-Vade-Hidden-Access").
 *
 * They live on the staff base ("GET /an", "POST /an/pin") and, for accounts
 * whose social capability map holds "an_tro_chuyen", on the social space of
 * either base ("<base>/xa-hoi": "GET /an/trang-thai", "PUT /an/pin"; the
 * other routes alike), which is how a guest gets hidden conversations.
 *
 * A PIN is kept only as a salted hash; it can be set once (the client sets it
 * only when the account has none). Five wrong PINs in a row lock the opening
 * for five minutes.
 */
import type { Context, Hono } from "hono";
import { bamMatKhau, bamVe, khopMatKhau, taoVe } from "../../bao_mat";
import { docThanJson, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC, GOC_NHAN_VIEN, moKenh, PHIEN_NHAN_VIEN } from "../../quyen_kenh";
import type { LoaiPhien, MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { chuanHoaTim, kenhJson, soKyTu, tenHien } from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";

const MAU_PIN = /^[0-9]{4,8}$/;
const MAU_ID = /^[1-9][0-9]{0,15}$/;
export const SO_LAN_SAI_TOI_DA = 5;
export const THOI_GIAN_KHOA_MS = 5 * 60 * 1000;
/** How long an opened hidden conversation stays open for its token. */
export const THOI_HAN_VE_AN_MS = 8 * 3600 * 1000;

/** One base of the hidden-conversation routes and the session kinds it serves. */
interface GocAn {
  readonly goc: string;
  readonly loai: readonly LoaiPhien[];
  /** The social space: the account needs the capability "an_tro_chuyen". */
  readonly xaHoi: boolean;
}

export function dangKyAn(app: Hono, may: MayChu): void {
  dangKyAnTai(app, may, { goc: GOC_NHAN_VIEN, loai: PHIEN_NHAN_VIEN, xaHoi: false });
  for (const { goc, loai } of CAC_GOC) dangKyAnTai(app, may, { goc: `${goc}/xa-hoi`, loai, xaHoi: true });
}

function dangKyAnTai(app: Hono, may: MayChu, { goc, loai, xaHoi }: GocAn): void {
  /** On the social space, a refusal for an account without the capability; else null. */
  const khongCoKhaNang = (c: Context, tk: TaiKhoanMayChu): Response | null =>
    xaHoi && tk.khaNangXaHoi.an_tro_chuyen !== true
      ? traLoi(c, 403, "VADE_SOCIAL_DISABLED", "Hội thoại ẩn chưa được bật cho tài khoản này.")
      : null;
  const xacThucAn = (c: Context) => {
    const xt = xacThuc(c, may, loai);
    if (!xt.ok) return xt;
    const tuChoi = khongCoKhaNang(c, xt.taiKhoan);
    return tuChoi ? { ok: false as const, traLoi: tuChoi } : xt;
  };

  app.get(xaHoi ? `${goc}/an/trang-thai` : `${goc}/an`, (c) => {
    const xt = xacThucAn(c);
    if (!xt.ok) return xt.traLoi;
    return c.json({ co_pin: may.duLieu.troChuyen.pin.has(xt.taiKhoan.ma) });
  });

  app.on(xaHoi ? "PUT" : "POST", `${goc}/an/pin`, async (c) => {
    const xt = xacThucAn(c);
    if (!xt.ok) return xt.traLoi;
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    if (typeof than.pin !== "string" || !MAU_PIN.test(than.pin))
      return loiDuLieu(c, "Mã PIN gồm 4 đến 8 chữ số.");
    const tc = may.duLieu.troChuyen;
    if (tc.pin.has(xt.taiKhoan.ma))
      return traLoi(c, 409, "VADE_HIDDEN_PIN_EXISTS", "Tài khoản đã có mã PIN.");
    tc.pin.set(xt.taiKhoan.ma, bamMatKhau(than.pin));
    return c.json({ ok: true });
  });

  app.patch(`${goc}/kenh/:id/an`, async (c) => {
    const kq = moKenh(c, may, loai);
    if (!kq.ok) return kq.traLoi;
    const tuChoi = khongCoKhaNang(c, kq.taiKhoan);
    if (tuChoi) return tuChoi;
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    if (typeof than.an !== "boolean") return loiDuLieu(c, "an phải là true hoặc false.");
    if (than.an && !may.duLieu.troChuyen.pin.has(kq.taiKhoan.ma))
      return traLoi(c, 409, "VADE_HIDDEN_PIN_MISSING", "Hãy đặt mã PIN trước khi ẩn cuộc trò chuyện.");
    kq.thanhVien.an = than.an;
    return c.json({ ok: true, an: than.an });
  });

  app.get(`${goc}/an/tim`, (c) => {
    const xt = xacThucAn(c);
    if (!xt.ok) return xt.traLoi;
    const tim = (c.req.query("tim") ?? "").trim();
    if (soKyTu(tim) > 100) return loiDuLieu(c, "Từ khóa tối đa 100 ký tự.");
    // the decimal id of a conversation finds it whatever its length (a tapped notification asks so)
    const id = MAU_ID.test(tim) ? Number(tim) : null;
    if (soKyTu(tim) < 2 && id === null) return c.json({ tro_chuyen: [] });
    const can = chuanHoaTim(tim);
    const ma = xt.taiKhoan.ma;
    const ketQua = [];
    for (const kenh of may.duLieu.troChuyen.kenh.values()) {
      if (kenh.thanhVien.get(ma)?.an !== true) continue;
      const doiTac = kenh.loai === "TRUC_TIEP" ? [...kenh.thanhVien.keys()].find((k) => k !== ma) : undefined;
      const ten = doiTac ? tenHien(may.duLieu, ma, doiTac) : kenh.ten;
      if (kenh.id === id || (soKyTu(tim) >= 2 && chuanHoaTim(ten).includes(can)))
        ketQua.push({ id: kenh.id, ten_hien: ten });
    }
    return c.json({ tro_chuyen: ketQua });
  });

  app.post(`${goc}/an/mo`, async (c) => {
    const xt = xacThucAn(c);
    if (!xt.ok) return xt.traLoi;
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const { kenh_id: kenhId, pin } = than;
    if (typeof kenhId !== "number" || !Number.isSafeInteger(kenhId) || kenhId < 1 || typeof pin !== "string")
      return loiDuLieu(c, "Thiếu cuộc trò chuyện hoặc mã PIN.");
    const tc = may.duLieu.troChuyen;
    const ma = xt.taiKhoan.ma;
    const bayGio = may.bayGio();
    const khoa = tc.khoaPin.get(ma) ?? { saiLienTiep: 0, khoaDen: 0 };
    if (khoa.khoaDen > bayGio)
      return traLoi(
        c,
        423,
        "VADE_HIDDEN_PIN_LOCKED",
        "Nhập sai mã PIN quá nhiều lần. Hãy thử lại sau 5 phút.",
      );
    const bam = tc.pin.get(ma);
    if (!bam) return traLoi(c, 409, "VADE_HIDDEN_PIN_MISSING", "Tài khoản chưa có mã PIN.");
    if (!khopMatKhau(pin, bam)) {
      khoa.saiLienTiep++;
      if (khoa.saiLienTiep >= SO_LAN_SAI_TOI_DA) {
        khoa.saiLienTiep = 0;
        khoa.khoaDen = bayGio + THOI_GIAN_KHOA_MS;
      }
      tc.khoaPin.set(ma, khoa);
      return traLoi(c, 403, "VADE_HIDDEN_PIN_WRONG", "Mã PIN không đúng.");
    }
    tc.khoaPin.delete(ma);
    const kenh = tc.kenh.get(kenhId);
    if (kenh?.thanhVien.get(ma)?.an !== true)
      return traLoi(c, 404, "VADE_CONVERSATION_NOT_FOUND", "Không tìm thấy cuộc trò chuyện ẩn.");
    const ve = taoVe();
    tc.veAn.set(bamVe(ve), { maTaiKhoan: ma, kenhId, hetHan: bayGio + THOI_HAN_VE_AN_MS });
    return c.json({ kenh: kenhJson(may.duLieu, kenh, ma, bayGio), token: ve });
  });
}
