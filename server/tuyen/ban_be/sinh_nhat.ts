/**
 * Birthdays on the development server. Each account keeps its own options,
 * read and saved in two versions ("/me/sinh-nhat-v2" with the year, the
 * display mode and telling friends; "/me/sinh-nhat" with day, month and a
 * shown flag). Today's cards ("/sinh-nhat-v2", "/sinh-nhat") are the
 * colleagues (for staff) and the people sharing a group with the viewer who
 * show a birthday falling on the server's date; "/sinh-nhat/<id>/da-nhan"
 * marks one seen for that day. Staff below "/api/v1/thao-luan", guests below
 * "/api/v1/thao-luan/khach".
 *
 * Test mode only: POST "/__thu/sinh-nhat" {ngay?: "yyyy-mm-dd" | null, chi_ban_cu?: bool}
 * sets the server's date for birthdays and makes the v2 paths answer 404.
 */
import type { Context, Hono } from "hono";
import { docThanJson, loiDuLieu, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC } from "../../quyen_kenh";
import type { DuLieuMayChu, MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { ngayVietNam, tenHien } from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";
import { TIEN_TO_THU } from "../thu";

/**
 * "AN" gives no card, "NGAY_THANG" a card without the year, "DAY_DU" a card with it.
 */
type Kieu = "AN" | "NGAY_THANG" | "DAY_DU";

/**
 * The options of one account. ngay and thang are either both null or both set, and nam is set only
 * beside them; the PUT handlers check this before they save.
 */
interface TuyChonSinhNhat {
  ngay: number | null;
  thang: number | null;
  nam: number | null;
  /**
   * When true the HR date is published, while the three fields above keep the person's own date
   * unused.
   */
  dungNgayHoSo: boolean;
  kieu: Kieu;
  thongBaoBanBe: boolean;
  /**
   * Concerns the account as a viewer: when false its list of cards is empty, whoever has a
   * birthday.
   */
  nhanThongBao: boolean;
  /** Set until the account saves its options with the newer form. */
  theoChinhSachCu: boolean;
}

interface TrangThaiSinhNhat {
  readonly tuyChon: Map<string, TuyChonSinhNhat>;
  /** "<viewer>|<card id>|<date>" of the cards seen. */
  readonly daNhan: Set<string>;
  /**
   * A date pinned by the test route; null means the clock decides.
   */
  ngayThu: string | null;
  /**
   * Makes the v2 paths answer 404; the saved options stay as they are.
   */
  chiBanCu: boolean;
}

/** Birthdays in the staff HR records (year, month, day). */
const NGAY_HO_SO: Readonly<Record<string, readonly [number, number, number]>> = {
  "NV:101": [1990, 5, 12],
  "NV:103": [1986, 11, 3],
};

/**
 * February has 29 because a day and month may come without a year; namHopLe rules out 29 February
 * for a common year once one is given.
 */
const DO_DAI_THANG = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
/**
 * Guests and staff are numbered separately, so guest cards are shifted to keep the two apart while
 * staff ids stay below this number.
 */
const ID_THE_KHACH = 500_000;

/**
 * Keyed by the data object, so a new data object starts without options, seen cards or a pinned
 * date, and the old state can be collected with its key.
 */
const _bang = new WeakMap<DuLieuMayChu, TrangThaiSinhNhat>();

/**
 * Creates the state on first use and then returns the same object, so callers change it in place.
 */
function trangThai(d: DuLieuMayChu): TrangThaiSinhNhat {
  let tt = _bang.get(d);
  if (!tt) {
    tt = { tuyChon: new Map(), daNhan: new Set(), ngayThu: null, chiBanCu: false };
    _bang.set(d, tt);
  }
  return tt;
}

/**
 * The defaults are returned but not stored. An account that never saved is hidden, yet still
 * receives the cards of others.
 */
function tuyChonCua(d: DuLieuMayChu, ma: string): TuyChonSinhNhat {
  return (
    trangThai(d).tuyChon.get(ma) ?? {
      ngay: null,
      thang: null,
      nam: null,
      dungNgayHoSo: false,
      kieu: "AN",
      thongBaoBanBe: false,
      nhanThongBao: true,
      theoChinhSachCu: true,
    }
  );
}

/** The server's date for birthdays, "yyyy-mm-dd": the day in Vietnam, as the rest of the server keeps it. */
function homNay(may: MayChu): string {
  // The pinned date wins over the clock. Matching cards, seen marks and the limit on birth years
  // all go through here, so they agree on what today is.
  return trangThai(may.duLieu).ngayThu ?? ngayVietNam(may.bayGio());
}

/** The date the person publishes: the HR one or their own. */
function ngayDung(tk: TaiKhoanMayChu, tc: TuyChonSinhNhat): [number | null, number | null, number | null] {
  // The result is ordered day, month, year, while the HR table is year first: NV:101 gives [12, 5,
  // 1990]. Without an HR record all three are null, which matches no day.
  if (!tc.dungNgayHoSo) return [tc.ngay, tc.thang, tc.nam];
  const hs = tk.loai === "NV" ? NGAY_HO_SO[tk.ma] : undefined;
  return hs ? [hs[2], hs[1], hs[0]] : [null, null, null];
}

/**
 * Two nulls mean no date and pass; a single null fails. The integer tests come before the ranges
 * because the values are raw JSON. For 31 and 2 the month allows 29, so it is refused.
 */
function ngayThangHopLe(ngay: unknown, thang: unknown): boolean {
  if (ngay === null || thang === null) return ngay === null && thang === null;
  return (
    Number.isInteger(thang) &&
    Number.isInteger(ngay) &&
    (thang as number) >= 1 &&
    (thang as number) <= 12 &&
    (ngay as number) >= 1 &&
    (ngay as number) <= (DO_DAI_THANG[(thang as number) - 1] ?? 0)
  );
}

/** A real date of 1900 or later, no later than the server's today (the day in Vietnam). */
function namHopLe(may: MayChu, ngay: number, thang: number, nam: number): boolean {
  // Date.UTC rolls an impossible day over: 29 February 2023 becomes 1 March, whose day 1 is not
  // 29, so it is refused, while 2024 keeps it. The checks before toISOString matter, as that call
  // throws on an invalid date.
  const d = new Date(Date.UTC(nam, thang - 1, ngay));
  return (
    Number.isInteger(nam) &&
    nam >= 1900 &&
    d.getUTCDate() === ngay &&
    d.toISOString().slice(0, 10) <= homNay(may)
  );
}

/**
 * Reports the published date and the person's own one side by side, so the form can show the
 * latter even while the HR date is in use.
 */
function traV2(tk: TaiKhoanMayChu, tc: TuyChonSinhNhat): Record<string, unknown> {
  const [ngay, thang, nam] = ngayDung(tk, tc);
  const hs = tk.loai === "NV" ? NGAY_HO_SO[tk.ma] : undefined;
  // Needs all three parts: 1990, 5 and 12 give "1990-05-12", and a day and month without a year
  // give null.
  const tuKhai =
    tc.ngay !== null && tc.thang !== null && tc.nam !== null
      ? `${tc.nam}-${String(tc.thang).padStart(2, "0")}-${String(tc.ngay).padStart(2, "0")}`
      : null;
  return {
    phien_ban: 2,
    ngay,
    thang,
    nam,
    dung_ngay_ho_so: tc.dungNgayHoSo,
    nhan_thong_bao: tc.nhanThongBao,
    kieu_hien_thi: tc.kieu,
    thong_bao_sinh_nhat: tc.thongBaoBanBe,
    thieu_ngay_ho_so: tk.loai === "NV" && !hs,
    thong_bao_theo_chinh_sach_cu: tc.theoChinhSachCu,
    nguon_ngay_sinh: tc.dungNgayHoSo
      ? hs
        ? "HO_SO_NHAN_SU"
        : "CHUA_CO"
      : tc.ngay === null
        ? "CHUA_CO"
        : tc.nam === null
          ? "NGAY_THANG_CU"
          : "TU_KHAI",
    ngay_sinh_tu_khai: tuKhai,
  };
}

/**
 * Both visible modes become hien true, and the year is left out, as this version has no field for
 * it.
 */
function traV1(tk: TaiKhoanMayChu, tc: TuyChonSinhNhat): Record<string, unknown> {
  const [ngay, thang] = ngayDung(tk, tc);
  return {
    ngay,
    thang,
    dung_ngay_ho_so: tc.dungNgayHoSo,
    nhan_thong_bao: tc.nhanThongBao,
    hien: tc.kieu !== "AN",
  };
}

/**
 * Direct chats do not count, so talking one to one is not enough to see a guest's birthday.
 */
function cungNhom(d: DuLieuMayChu, a: string, b: string): boolean {
  for (const k of d.troChuyen.kenh.values()) {
    if (k.loai !== "TRUC_TIEP" && k.thanhVien.has(a) && k.thanhVien.has(b)) return true;
  }
  return false;
}

/**
 * Staff 102 keeps 102, guest 201 becomes 500201. The seen marks store this number, not the account
 * id.
 */
function idThe(tk: TaiKhoanMayChu): number {
  return tk.loai === "NV" ? tk.id : ID_THE_KHACH + tk.id;
}

/** Today's cards for `nguoiXem`. */
function theHomNay(may: MayChu, nguoiXem: TaiKhoanMayChu): Record<string, unknown>[] {
  const d = may.duLieu;
  // Read once, so the day matched and the day in the seen key are the same even if midnight passes
  // during the loop.
  const ngay = homNay(may);
  const [, thangNay, ngayNay] = ngay.split("-").map(Number);
  if (!tuyChonCua(d, nguoiXem.ma).nhanThongBao) return [];
  const kq: Record<string, unknown>[] = [];
  for (const tk of d.taiKhoan.values()) {
    if (tk.ma === nguoiXem.ma) continue;
    // Read from the map without defaults: an account that never saved has nothing to show and is
    // skipped.
    const tc = trangThai(d).tuyChon.get(tk.ma);
    if (!tc || tc.kieu === "AN") continue;
    const [n, t, y] = ngayDung(tk, tc);
    if (n !== ngayNay || t !== thangNay) continue;
    // Two staff members see each other without a common group; as soon as one side is a guest, a
    // shared group is required.
    const dongNghiep = tk.loai === "NV" && nguoiXem.loai === "NV";
    if (!dongNghiep && !cungNhom(d, tk.ma, nguoiXem.ma)) continue;
    const id = idThe(tk);
    const ten = tenHien(d, nguoiXem.ma, tk.ma);
    kq.push({
      id,
      nguoi_id: tk.id,
      loai: tk.loai,
      ten,
      loai_thong_bao: "SINH_NHAT",
      loi_chuc: `Hôm nay là sinh nhật của ${ten}.`,
      da_nhan: trangThai(d).daNhan.has(`${nguoiXem.ma}|${id}|${ngay}`),
      ngay: n,
      thang: t,
      nam: tc.kieu === "DAY_DU" ? y : null,
      kieu_hien_thi: tc.kieu,
    });
  }
  return kq;
}

export function dangKySinhNhat(app: Hono, may: MayChu): void {
  // Gives null when the v2 paths are open, so handlers can chain it with "??". They call it after
  // the session check, so a caller without a session gets that answer first.
  const chanV2 = (c: Context) =>
    trangThai(may.duLieu).chiBanCu ? traLoi(c, 404, "VADE_NOT_FOUND", "Không tìm thấy.") : null;

  for (const { goc, loai } of CAC_GOC) {
    app.get(`${goc}/me/sinh-nhat-v2`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      return chanV2(c) ?? c.json(traV2(xt.taiKhoan, tuyChonCua(may.duLieu, xt.taiKhoan.ma)));
    });

    app.get(`${goc}/me/sinh-nhat`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      return c.json(traV1(xt.taiKhoan, tuyChonCua(may.duLieu, xt.taiKhoan.ma)));
    });

    app.put(`${goc}/me/sinh-nhat-v2`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const chan = chanV2(c);
      if (chan) return chan;
      const t = await docThanJson(c);
      const kieu = t?.kieu_hien_thi;
      // The three date keys must be present even when null: a missing key is a malformed request,
      // null is a choice.
      if (
        !t ||
        typeof t.dung_ngay_ho_so !== "boolean" ||
        typeof t.thong_bao_sinh_nhat !== "boolean" ||
        typeof t.nhan_thong_bao !== "boolean" ||
        (kieu !== "AN" && kieu !== "NGAY_THANG" && kieu !== "DAY_DU") ||
        !("ngay" in t && "thang" in t && "nam" in t)
      )
        return loiYeuCauKhongHopLe(c);
      if (xt.taiKhoan.loai === "KHACH" && t.dung_ngay_ho_so)
        return loiDuLieu(c, "Tài khoản đối tác tự chọn ngày và tháng sinh.");
      if (kieu === "AN" && t.thong_bao_sinh_nhat)
        return loiDuLieu(c, "Quyền hiển thị và thông báo sinh nhật chưa hợp lệ.");
      const cu = tuyChonCua(may.duLieu, xt.taiKhoan.ma);
      let { ngay, thang, nam } = t as { ngay: unknown; thang: unknown; nam: unknown };
      // With the HR date chosen, the date in the body is ignored and the person's own saved date
      // is carried over unchecked.
      if (t.dung_ngay_ho_so) [ngay, thang, nam] = [cu.ngay, cu.thang, cu.nam];
      else {
        const sai = "Chọn ngày sinh hợp lệ và năm khi hiển thị đầy đủ.";
        // An empty date is accepted only while the birthday is hidden.
        if (!ngayThangHopLe(ngay, thang) || (kieu !== "AN" && ngay === null)) return loiDuLieu(c, sai);
        // A year needs a day and month. These passed ngayThangHopLe just above, so they are
        // integers by the time namHopLe uses them.
        if (nam !== null && (ngay === null || !namHopLe(may, ngay as number, thang as number, nam as number)))
          return loiDuLieu(c, sai);
        if (kieu === "DAY_DU" && nam === null) return loiDuLieu(c, sai);
      }
      const moi: TuyChonSinhNhat = {
        ngay: ngay as number | null,
        thang: thang as number | null,
        nam: nam as number | null,
        dungNgayHoSo: t.dung_ngay_ho_so,
        kieu,
        thongBaoBanBe: t.thong_bao_sinh_nhat,
        nhanThongBao: t.nhan_thong_bao,
        theoChinhSachCu: false,
      };
      // The whole record is replaced, and only after every check, so a refused request leaves the
      // earlier options as they were.
      trangThai(may.duLieu).tuyChon.set(xt.taiKhoan.ma, moi);
      return c.json(traV2(xt.taiKhoan, moi));
    });

    app.put(`${goc}/me/sinh-nhat`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const t = await docThanJson(c);
      if (
        !t ||
        typeof t.dung_ngay_ho_so !== "boolean" ||
        typeof t.hien !== "boolean" ||
        typeof t.nhan_thong_bao !== "boolean" ||
        !("ngay" in t && "thang" in t)
      )
        return loiYeuCauKhongHopLe(c);
      if (xt.taiKhoan.loai === "KHACH" && t.dung_ngay_ho_so)
        return loiDuLieu(c, "Tài khoản đối tác tự chọn ngày và tháng sinh.");
      const cu = tuyChonCua(may.duLieu, xt.taiKhoan.ma);
      if (!t.dung_ngay_ho_so && (!ngayThangHopLe(t.ngay, t.thang) || (t.hien && t.ngay === null)))
        return loiDuLieu(c, "Chọn ngày và tháng hợp lệ trước khi hiển thị.");
      // This form has no year and no wish to tell friends, so saving clears both: a full date of
      // 12 May 1990 is kept as day 12, month 5. theoChinhSachCu passes through, since only the v2
      // form ends it.
      const moi: TuyChonSinhNhat = {
        ngay: t.dung_ngay_ho_so ? cu.ngay : (t.ngay as number | null),
        thang: t.dung_ngay_ho_so ? cu.thang : (t.thang as number | null),
        nam: null,
        dungNgayHoSo: t.dung_ngay_ho_so,
        kieu: t.hien ? "NGAY_THANG" : "AN",
        thongBaoBanBe: false,
        nhanThongBao: t.nhan_thong_bao,
        theoChinhSachCu: cu.theoChinhSachCu,
      };
      trangThai(may.duLieu).tuyChon.set(xt.taiKhoan.ma, moi);
      return c.json(traV1(xt.taiKhoan, moi));
    });

    const homNayTheo = (c: Context, tk: TaiKhoanMayChu) =>
      c.json({ ngay: homNay(may), bat: true, items: theHomNay(may, tk) });

    app.get(`${goc}/sinh-nhat-v2`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      return chanV2(c) ?? homNayTheo(c, xt.taiKhoan);
    });

    app.get(`${goc}/sinh-nhat`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      return homNayTheo(c, xt.taiKhoan);
    });

    app.post(`${goc}/sinh-nhat/:id/da-nhan`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const id = Number(c.req.param("id"));
      // The list is built again, so only a card the viewer can see right now is marked. An id that
      // is not a number becomes NaN, equals no card and gives 404.
      if (!theHomNay(may, xt.taiKhoan).some((t) => t.id === id))
        return traLoi(c, 404, "VADE_NOT_FOUND", "Thẻ sinh nhật không còn.");
      // The date is part of the key, so the same card counts as unseen again on its next birthday.
      trangThai(may.duLieu).daNhan.add(`${xt.taiKhoan.ma}|${id}|${homNay(may)}`);
      return c.json({ ok: true });
    });
  }

  // Routes registered below this line exist in test mode only, so a route for normal use has to
  // stand above it.
  if (!may.cheDoThu) return;
  app.post(`${TIEN_TO_THU}sinh-nhat`, async (c) => {
    const t = await docThanJson(c);
    const tt = trangThai(may.duLieu);
    if (!t) return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Cần một đối tượng JSON.");
    // A missing "ngay" leaves the pinned date, null goes back to the clock. A malformed one
    // returns before chiBanCu is touched, so nothing changes.
    if (t.ngay !== undefined) {
      if (t.ngay !== null && (typeof t.ngay !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(t.ngay)))
        return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "ngay phải là yyyy-mm-dd hoặc null.");
      tt.ngayThu = t.ngay as string | null;
    }
    if (t.chi_ban_cu !== undefined) tt.chiBanCu = t.chi_ban_cu === true;
    return c.json({ ok: true, ngay: homNay(may) });
  });
}

/** The HR birthday of an account as "yyyy-mm-dd", or null. */
export function ngaySinhHoSo(tk: TaiKhoanMayChu): string | null {
  // The table is already year first, so the parts are joined in order: NV:103 gives "1986-11-03".
  const hs = tk.loai === "NV" ? NGAY_HO_SO[tk.ma] : undefined;
  return hs ? `${hs[0]}-${String(hs[1]).padStart(2, "0")}-${String(hs[2]).padStart(2, "0")}` : null;
}

/** Seeds a birthday shown (day and month) on the server's date of today for the account `ma`. */
export function datSinhNhatHomNay(may: MayChu, ma: string): void {
  // The day is taken once, at seeding: if the server's date moves on, the birthday does not
  // follow. Options the account had before are replaced as a whole.
  const [, thang, ngay] = homNay(may).split("-").map(Number);
  trangThai(may.duLieu).tuyChon.set(ma, {
    ngay: ngay ?? null,
    thang: thang ?? null,
    nam: null,
    dungNgayHoSo: false,
    kieu: "NGAY_THANG",
    thongBaoBanBe: false,
    nhanThongBao: true,
    theoChinhSachCu: false,
  });
}
