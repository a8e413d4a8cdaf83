/**
 * Friends, on the staff base "/api/v1/thao-luan/" and the guest base
 * "/api/v1/thao-luan/khach/" ({K}); the friend routes exist below "ban-be/"
 * and below the social space "xa-hoi/ban-be/" ({B}):
 * - GET {K}ban-be/kha-nang: the friends capability (every search on, friends
 *   on the social space: "xa_hoi_phien_ban" 2);
 * - GET {B}?nhom=DA_NHAN|DA_GUI|DA_KET|DA_CHAN&sau=&gioi_han=: one page;
 * - POST {B}/quan-he/<id> or {B}/quan-he/<kind>/<id> {hanh_dong}: DONG_Y,
 *   TU_CHOI, HUY_LOI_MOI, HUY_KET_BAN, CHAN, BO_CHAN (409 when the relation
 *   does not allow it); "/hoi-thoai" after it opens the one-to-one chat;
 * - POST {B}/loi-moi {ma_tim}: invites (a pending invitation the other way
 *   makes friends at once);
 * - POST {K}ban-be/tim, {B}/email/tim, {B}/tim-so-ho-so: the searches by an
 *   SMS-verified number, an e-mail and a profile number, each honouring the
 *   person's consent;
 * - GET {K}xa-hoi/ban-be/loi-moi/trang-thai and POST .../thiet-bi: the
 *   friend-invite state with its growing revision, and device registration;
 * - below {K}xa-hoi/ban-be/goi-y/: the mutual-friend consent, mutual-friend
 *   suggestions, phone-book matching ("chi_so" is the number's index) and
 *   the invitation of a mutual-friend suggestion.
 * Every change pushes a friend-invite payload to the devices of the other
 * person. And GET "/api/v1/thao-luan/huy-hieu": conversations with unread
 * messages of the signed-in person.
 *
 * Test mode: POST "/__thu/ban-be" {ban: [[a, b]], loi_moi: [[from, to]],
 * cho_tim_email: [account], cho_goi_y: [account], so_danh_ba: {account:
 * "+84..."}} seeds friendships, invitations and consents.
 */
import type { Context, Hono } from "hono";
import {
  biChan,
  capBan,
  danhSach,
  doThiBanBe,
  laBan,
  maTimCua,
  quanHe,
  soBan,
  soLoiMoiDen,
  taiKhoanTheoMaTim,
  taiTrongLoiMoi,
  tangPhien,
} from "../../ban_be";
import { docThanJson, loiYeuCauKhongHopLe, traLoi } from "../../loi";
import { CAC_GOC, docId, MOI_PHIEN } from "../../quyen_kenh";
import { chuanHoaSoDiDong, trangThaiTaiKhoan } from "../../tai_khoan_khach";
import type { MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { soChuaDoc, timHoacTaoTrucTiep } from "../../tro_chuyen";
import { xacThuc } from "../../xac_thuc";
import { dayToiTaiKhoan } from "../thong_bao/luong_day";
import { TIEN_TO_THU } from "../thu";

/**
 * Accepts +84, one of 3, 5, 7, 8 or 9, then exactly eight digits: "+84901000102" fits,
 * "0901000102" does not.
 */
const MAU_SO_84 = /^\+84[35789][0-9]{8}$/;

/**
 * The row carries `ma_tim` in place of the account key, and the invitation routes take that same
 * value back. `quanHeCua` is the relation from the searcher's side.
 */
function ketQua(tk: TaiKhoanMayChu, quanHeCua: string): Record<string, unknown> {
  return { loai: tk.loai, ten_hien_thi: tk.hoTen, ma_tim: maTimCua(tk.ma), quan_he: quanHeCua };
}

/**
 * Registers the friend routes once for each base in `CAC_GOC`, then the badge route once, then the
 * seeding route in test mode only. Handlers share the helpers declared here and keep no state of
 * their own between requests.
 */
export function dangKyBanBe(app: Hono, may: MayChu): void {
  // Looked up on every use, not once at registration, so that handlers keep working on the current
  // data if `may.duLieu` is replaced.
  const dt = () => doThiBanBe(may.duLieu);
  /** Tells the other person's devices of a change. */
  const bao = (nguoiNhan: string, laLoiMoi: boolean) =>
    dayToiTaiKhoan(may, nguoiNhan, taiTrongLoiMoi(may.duLieu, nguoiNhan, laLoiMoi));
  // Invitations are keyed "from>to", so "NV:101>KHACH:201" means NV:101 invited KHACH:201. Both
  // directions are cleared because friends must not keep a pending invitation. The revision and
  // the push are left to the caller.
  const ketBan = (a: string, b: string) => {
    const d = dt();
    d.loiMoi.delete(`${a}>${b}`);
    d.loiMoi.delete(`${b}>${a}`);
    d.ban.add(capBan(a, b));
  };
  const tim = (ma: string) => may.duLieu.taiKhoan.get(ma) ?? null;

  for (const { goc: g, loai } of CAC_GOC) {
    const goc = `${g}/`;
    // Yields either the signed-in account or a finished refusal. Each handler must test for
    // `Response` and return it before it touches the account.
    const toi = (c: Context): TaiKhoanMayChu | Response => {
      const kq = xacThuc(c, may, loai);
      return kq.ok ? kq.taiKhoan : kq.traLoi;
    };

    app.get(`${goc}ban-be/kha-nang`, (c) => {
      const tk = toi(c);
      if (tk instanceof Response) return tk;
      return c.json({
        bat: true,
        tim_email: true,
        tim_so_ho_so: true,
        tim_so_dien_thoai: true,
        xa_hoi_phien_ban: 2,
      });
    });

    app.post(`${goc}ban-be/tim`, async (c) => {
      const tk = toi(c);
      if (tk instanceof Response) return tk;
      const than = await docThanJson(c);
      if (typeof than?.so_dien_thoai !== "string") return loiYeuCauKhongHopLe(c);
      const so = chuanHoaSoDiDong(than.so_dien_thoai);
      const tt = trangThaiTaiKhoan(may.duLieu);
      for (const [ma, xm] of tt.soXacMinh) {
        const ai = tim(ma);
        // The number must be confirmed and open to search, and the account must exist, differ from
        // the searcher and have no block with them. A number that normalises to nothing matches
        // nobody.
        if (so && xm.so === so && xm.choTim && ai && ma !== tk.ma && !biChan(dt(), tk.ma, ma))
          return c.json({ ket_qua: ketQua(ai, quanHe(dt(), tk.ma, ma)) });
      }
      // An unknown number, a missing consent, a block and the searcher's own number all end in the
      // same empty answer, so the searcher cannot tell them apart.
      return c.json({ ket_qua: null });
    });

    for (const banBe of [`${goc}ban-be`, `${goc}xa-hoi/ban-be`]) {
      app.get(banBe, (c) => {
        const tk = toi(c);
        if (tk instanceof Response) return tk;
        const nhom = c.req.query("nhom") ?? "";
        if (!["DA_NHAN", "DA_GUI", "DA_KET", "DA_CHAN"].includes(nhom)) return loiYeuCauKhongHopLe(c);
        // `sau` is an offset into the list, not a person's id, and a negative or fractional value
        // is refused.
        const sau = Number(c.req.query("sau") ?? "0");
        // The limit is corrected instead of refused: 500 becomes 100, -5 becomes 1, and 0 or text
        // falls back to 30.
        const gioiHan = Math.min(100, Math.max(1, Number(c.req.query("gioi_han") ?? "30") || 30));
        if (!Number.isInteger(sau) || sau < 0) return loiYeuCauKhongHopLe(c);
        const ds = danhSach(may.duLieu, tk.ma, nhom);
        const trang = ds.slice(sau, sau + gioiHan);
        // `sau` is sent only while rows remain. With 45 people and a limit of 30, the first page
        // returns `sau` 30 and the second, holding the last 15, has none.
        return c.json({
          nguoi: trang.map((n) => ({ id: n.id, loai: n.loai, ten_hien_thi: n.hoTen })),
          ...(sau + gioiHan < ds.length ? { sau: sau + gioiHan } : {}),
        });
      });

      /** The person named by the path: the id alone on the older paths, kind and id below the social space. */
      const doiTac = (c: Context): TaiKhoanMayChu | null => {
        const id = docId(c.req.param("id"));
        const kind = c.req.param("loai");
        if (id === null) return null;
        // The kind must be exactly "NV" or "KHACH"; another value finds nobody and does not fall
        // back to the lookup by id alone.
        if (kind !== undefined) return kind === "NV" || kind === "KHACH" ? tim(`${kind}:${id}`) : null;
        // An id alone can belong to both a staff member and a guest. Staff win, so a guest with
        // the same number is reachable only by a path that names the kind.
        return tim(`NV:${id}`) ?? tim(`KHACH:${id}`);
      };

      const thaoTac = async (c: Context) => {
        const tk = toi(c);
        if (tk instanceof Response) return tk;
        const ai = doiTac(c);
        // Acting on oneself gets the same answer as an unknown person, which keeps pairs such as
        // "NV:101>NV:101" out of the sets.
        if (!ai || ai.ma === tk.ma)
          return traLoi(c, 404, "VADE_FRIEND_NOT_FOUND", "Không tìm thấy người này.");
        const than = await docThanJson(c);
        const hanhDong = than?.hanh_dong;
        // Read after the body has arrived. Nothing below awaits, so no other request can change
        // the relation between the check and the change.
        const d = dt();
        // `a` is the person acting and `b` the one named in the path; the direction of every key
        // below depends on this.
        const a = tk.ma;
        const b = ai.ma;
        const doi = () => traLoi(c, 409, "VADE_FRIEND_CHANGED", "Quan hệ bạn bè đã thay đổi. Hãy tải lại.");
        switch (hanhDong) {
          case "DONG_Y":
            // Only an invitation from the other person can be accepted; one's own invitation to
            // them does not count.
            if (!d.loiMoi.has(`${b}>${a}`)) return doi();
            ketBan(a, b);
            break;
          case "TU_CHOI":
            // `delete` reports whether the entry was there, so a single call both checks and
            // removes, and a repeated request ends in 409.
            if (!d.loiMoi.delete(`${b}>${a}`)) return doi();
            break;
          case "HUY_LOI_MOI":
            if (!d.loiMoi.delete(`${a}>${b}`)) return doi();
            break;
          case "HUY_KET_BAN":
            if (!d.ban.delete(capBan(a, b))) return doi();
            break;
          // Blocking works from any relation and so has no 409. It also drops the friendship and
          // the invitations both ways, so a later unblock leaves the two as strangers, not as
          // friends again.
          case "CHAN":
            d.ban.delete(capBan(a, b));
            d.loiMoi.delete(`${a}>${b}`);
            d.loiMoi.delete(`${b}>${a}`);
            d.chan.add(`${a}>${b}`);
            break;
          case "BO_CHAN":
            // Removes only the caller's own block; one set by the other person has a different key
            // and stays.
            if (!d.chan.delete(`${a}>${b}`)) return doi();
            break;
          default:
            return loiYeuCauKhongHopLe(c);
        }
        // Reached only after a successful change, as the refusals above return early. The revision
        // moves before the push because the payload is built from the data as it stands then.
        tangPhien(d, a, b);
        bao(b, false);
        return c.json({ ok: true });
      };
      app.post(`${banBe}/quan-he/:id`, thaoTac);
      app.post(`${banBe}/quan-he/:loai/:id`, thaoTac);

      const moHoiThoai = (c: Context) => {
        const tk = toi(c);
        if (tk instanceof Response) return tk;
        const ai = doiTac(c);
        if (!ai || ai.ma === tk.ma)
          return traLoi(c, 404, "VADE_FRIEND_NOT_FOUND", "Không tìm thấy người này.");
        // Friendship is checked before the chat is looked up, since the lookup creates a
        // conversation when there is none. Calling again returns the id of the same chat.
        if (!laBan(dt(), tk.ma, ai.ma))
          return traLoi(c, 403, "VADE_FRIEND_REQUIRED", "Hai người cần là bạn bè để nhắn tin.");
        return c.json({ id: timHoacTaoTrucTiep(may.duLieu, tk.ma, ai.ma, may.bayGio()).id });
      };
      app.post(`${banBe}/quan-he/:id/hoi-thoai`, moHoiThoai);
      app.post(`${banBe}/quan-he/:loai/:id/hoi-thoai`, moHoiThoai);

      app.post(`${banBe}/loi-moi`, async (c) => {
        const tk = toi(c);
        if (tk instanceof Response) return tk;
        const than = await docThanJson(c);
        const ai = typeof than?.ma_tim === "string" ? taiKhoanTheoMaTim(may.duLieu, than.ma_tim) : null;
        if (!ai || ai.ma === tk.ma)
          return traLoi(c, 404, "VADE_FRIEND_NOT_FOUND", "Không tìm thấy người này.");
        // `moi` is declared further down, after this loop. That works because the handler runs
        // only on a request, when registration has long finished.
        return moi(c, tk.ma, ai.ma);
      });

      app.post(`${banBe}/email/tim`, async (c) => {
        const tk = toi(c);
        if (tk instanceof Response) return tk;
        const than = await docThanJson(c);
        if (typeof than?.email !== "string") return loiYeuCauKhongHopLe(c);
        const email = than.email.trim().toLowerCase();
        const tt = trangThaiTaiKhoan(may.duLieu);
        for (const ai of may.duLieu.taiKhoan.values()) {
          if (ai.ma === tk.ma || ai.email.toLowerCase() !== email || biChan(dt(), tk.ma, ai.ma)) continue;
          // A match without consent is passed over in silence and ends in the same null answer as
          // an unknown address.
          if (tt.quyenTim.get(ai.ma)?.choTim)
            return c.json({ ket_qua: ketQua(ai, quanHe(dt(), tk.ma, ai.ma)) });
        }
        return c.json({ ket_qua: null });
      });

      app.post(`${banBe}/tim-so-ho-so`, async (c) => {
        const tk = toi(c);
        if (tk instanceof Response) return tk;
        const than = await docThanJson(c);
        if (typeof than?.so_dien_thoai !== "string") return loiYeuCauKhongHopLe(c);
        const so = chuanHoaSoDiDong(than.so_dien_thoai);
        const tt = trangThaiTaiKhoan(may.duLieu);
        const ket_qua: Record<string, unknown>[] = [];
        // Several accounts may carry the same profile number, so every match is collected, unlike
        // the SMS-verified search, which stops at the first.
        for (const [ma, soHoSo] of tt.soHoSo) {
          const ai = tim(ma);
          if (!so || soHoSo !== so || !ai || ma === tk.ma || !tt.quyenTim.get(ma)?.choTimSoHoSo) continue;
          if (biChan(dt(), tk.ma, ma)) continue;
          ket_qua.push(ketQua(ai, quanHe(dt(), tk.ma, ma)));
        }
        // Twelve matches return ten rows and `con_tiep` true; exactly ten return `con_tiep` false.
        return c.json({ ket_qua: ket_qua.slice(0, 10), con_tiep: ket_qua.length > 10 });
      });
    }

    /** An invitation from `a` to `b`: friends at once when `b` invited `a` already. */
    const moi = (c: Context, a: string, b: string, duLieuThem: Record<string, unknown> = {}) => {
      const d = dt();
      if (biChan(d, a, b))
        return traLoi(c, 403, "VADE_FRIEND_BLOCKED", "Không gửi được lời mời cho người này.");
      // Kept from before the change, because the push and the answer below depend on the old
      // relation, which `ketBan` alters.
      const hienTai = quanHe(d, a, b);
      // Repeating an invitation, or inviting a friend, succeeds without a new revision or a second
      // push.
      if (hienTai === "DA_KET" || hienTai === "DA_GUI")
        return c.json({ ok: true, trang_thai: hienTai, ...duLieuThem });
      if (hienTai === "DA_NHAN") ketBan(a, b);
      else d.loiMoi.add(`${a}>${b}`);
      tangPhien(d, a, b);
      // The flag is true for a fresh invitation and false when this call answered a waiting one
      // and made the two friends.
      bao(b, hienTai !== "DA_NHAN");
      return c.json({ ok: true, trang_thai: hienTai === "DA_NHAN" ? "DA_KET" : "DA_GUI", ...duLieuThem });
    };

    const loiMoi = `${goc}xa-hoi/ban-be/loi-moi/`;
    app.get(`${loiMoi}trang-thai`, (c) => {
      const tk = toi(c);
      if (tk instanceof Response) return tk;
      const d = dt();
      // The revision reads 0 until a first change touches this person. The Android flag belongs to
      // the account, not to one device.
      return c.json({
        phien_ban: 1,
        chu_so_huu: tk.ma,
        so_luong: soLoiMoiDen(may.duLieu, tk.ma),
        so_ban_be: soBan(may.duLieu, tk.ma),
        phien_cap_nhat: d.phienCapNhat.get(tk.ma) ?? 0,
        thong_bao_android: d.thietBi.has(tk.ma),
      });
    });
    app.post(`${loiMoi}thiet-bi`, async (c) => {
      const tk = toi(c);
      if (tk instanceof Response) return tk;
      const than = await docThanJson(c);
      if (than?.phien_ban !== 1 || than.nen_tang !== "ANDROID") return loiYeuCauKhongHopLe(c);
      // Only the account key is recorded, so registering again, even from another device, changes
      // nothing.
      dt().thietBi.add(tk.ma);
      return c.json({ ok: true });
    });

    const goiY = `${goc}xa-hoi/ban-be/goi-y/`;
    app.get(`${goiY}trang-thai`, (c) => {
      const tk = toi(c);
      if (tk instanceof Response) return tk;
      return c.json({ phien_ban: 81, cho_goi_y: dt().choGoiY.has(tk.ma) });
    });
    app.post(`${goiY}dong-y`, async (c) => {
      const tk = toi(c);
      if (tk instanceof Response) return tk;
      const than = await docThanJson(c);
      // A real boolean is required: the text "false" would count as true in the test below and
      // switch the suggestions on.
      if (than?.phien_ban !== 81 || typeof than.cho_goi_y !== "boolean") return loiYeuCauKhongHopLe(c);
      if (than.cho_goi_y) dt().choGoiY.add(tk.ma);
      else dt().choGoiY.delete(tk.ma);
      return c.json({ ok: true, phien_ban: 81, cho_goi_y: than.cho_goi_y });
    });
    app.get(`${goiY}ban-chung`, (c) => {
      const tk = toi(c);
      if (tk instanceof Response) return tk;
      const d = dt();
      // Consent works both ways: whoever has not agreed to be suggested gets no suggestions
      // either.
      if (!d.choGoiY.has(tk.ma))
        return traLoi(c, 403, "VADE_SUGGESTIONS_OFF", "Chưa bật gợi ý qua bạn chung.");
      const ban = new Set(danhSach(may.duLieu, tk.ma, "DA_KET").map((t) => t.ma));
      const ket_qua: Record<string, unknown>[] = [];
      for (const ai of may.duLieu.taiKhoan.values()) {
        if (
          ai.ma === tk.ma ||
          ban.has(ai.ma) ||
          !d.choGoiY.has(ai.ma) ||
          quanHe(d, tk.ma, ai.ma) !== "CHUA_KET"
        )
          continue;
        // At least one of the caller's friends must also be the candidate's friend. If A knows B
        // and B knows C, A is offered C, provided C has agreed too and neither has blocked or
        // invited the other.
        if (biChan(d, tk.ma, ai.ma) || ![...ban].some((b) => laBan(d, b, ai.ma))) continue;
        ket_qua.push({ nguon: "BAN_CHUNG", ten_hien_thi: ai.hoTen, ma_tim: maTimCua(ai.ma), loai: ai.loai });
      }
      // At most 20 rows are returned, in the order the accounts are stored, with no ranking by the
      // number of shared friends.
      return c.json({ phien_ban: 81, ket_qua: ket_qua.slice(0, 20) });
    });
    app.post(`${goiY}danh-ba`, async (c) => {
      const tk = toi(c);
      if (tk instanceof Response) return tk;
      const than = await docThanJson(c);
      const ds = than?.so_dien_thoai;
      // One bad entry refuses the whole round. Comparing texts is enough to find duplicates,
      // because the pattern allows a single spelling of each number.
      if (
        than?.phien_ban !== 81 ||
        than.dong_y !== true ||
        !Array.isArray(ds) ||
        ds.length < 1 ||
        ds.length > 100 ||
        new Set(ds).size !== ds.length ||
        !ds.every((so) => typeof so === "string" && MAU_SO_84.test(so))
      )
        return traLoi(c, 422, "VADE_VALIDATION", "Chọn tối đa 100 số hợp lệ mỗi lượt.");
      const d = dt();
      const ket_qua: Record<string, unknown>[] = [];
      // `chi_so` is the position in the list the client sent, which lets it tie a row back to its
      // own contact. Unmatched numbers leave gaps, and a number held by two accounts gives two
      // rows with the same index.
      (ds as string[]).forEach((so, chi_so) => {
        for (const [ma, soCua] of d.soDanhBa) {
          const ai = tim(ma);
          if (soCua !== so || !ai || ma === tk.ma || biChan(d, tk.ma, ma)) continue;
          ket_qua.push({
            nguon: "DANH_BA",
            ten_hien_thi: ai.hoTen,
            ma_tim: maTimCua(ma),
            loai: ai.loai,
            quan_he: quanHe(d, tk.ma, ma),
            chi_so,
          });
        }
      });
      return c.json({ phien_ban: 81, ket_qua });
    });
    app.post(`${goiY}loi-moi`, async (c) => {
      const tk = toi(c);
      if (tk instanceof Response) return tk;
      const than = await docThanJson(c);
      const ai = typeof than?.ma_tim === "string" ? taiKhoanTheoMaTim(may.duLieu, than.ma_tim) : null;
      if (than?.phien_ban !== 81 || !ai || ai.ma === tk.ma)
        return traLoi(c, 404, "VADE_SUGGESTION_NOT_FOUND", "Gợi ý không còn.");
      // Shares `moi` with the plain invitation route, so blocks, repeats and crossed invitations
      // behave the same here.
      return moi(c, tk.ma, ai.ma);
    });
  }

  // Registered outside the loop, so staff and guests share one path.
  app.get("/api/v1/thao-luan/huy-hieu", (c) => {
    const xt = xacThuc(c, may, MOI_PHIEN);
    if (!xt.ok) return xt.traLoi;
    const ma = xt.taiKhoan.ma;
    let so_luong = 0;
    for (const kenh of may.duLieu.troChuyen.kenh.values()) {
      const tv = kenh.thanhVien.get(ma);
      // Counts conversations, not messages: five unread in one chat and one in another make 2.
      // Conversations the person has hidden are left out.
      if (tv && !tv.an && soChuaDoc(kenh, tv, may.bayGio()) > 0) so_luong++;
    }
    return c.json({ so_luong, chu_so_huu: ma });
  });

  // Everything registered below exists only in test mode, so an ordinary route must be placed
  // above this line.
  if (!may.cheDoThu) return;
  app.post(`${TIEN_TO_THU}ban-be`, async (c) => {
    const than = await docThanJson(c);
    if (!than) return loiYeuCauKhongHopLe(c);
    const d = dt();
    const co = (ma: unknown): ma is string => typeof ma === "string" && may.duLieu.taiKhoan.has(ma);
    // A missing field gives an empty list and a malformed one gives null, so the check below can
    // tell "nothing to seed" from "bad request".
    const cap = (v: unknown): [string, string][] | null =>
      v === undefined
        ? []
        : Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && co(p[0]) && co(p[1]))
          ? (v as [string, string][])
          : null;
    const ban = cap(than.ban);
    const loi = cap(than.loi_moi);
    const tk = (v: unknown) =>
      v === undefined ? [] : Array.isArray(v) && v.every(co) ? (v as string[]) : null;
    const email = tk(than.cho_tim_email);
    const goiY = tk(than.cho_goi_y);
    // All four lists are checked before the first write, so a refused request leaves the data
    // untouched.
    if (!ban || !loi || !email || !goiY)
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Tài khoản không có thật.");
    const tt = trangThaiTaiKhoan(may.duLieu);
    for (const [a, b] of ban) ketBan(a, b);
    for (const [a, b] of loi) d.loiMoi.add(`${a}>${b}`);
    for (const ma of email) {
      const q = tt.quyenTim.get(ma) ?? { choTim: false, choTimSoHoSo: false, daXacMinhEmail: false };
      // The spread keeps the profile-number consent as it was; only the two e-mail fields are
      // forced on.
      tt.quyenTim.set(ma, { ...q, choTim: true, daXacMinhEmail: true });
    }
    for (const ma of goiY) d.choGoiY.add(ma);
    // Unlike the lists above, entries with an unknown account or a number that is not text are
    // skipped without refusing the request.
    if (typeof than.so_danh_ba === "object" && than.so_danh_ba !== null)
      for (const [ma, so] of Object.entries(than.so_danh_ba))
        if (co(ma) && typeof so === "string") d.soDanhBa.set(ma, so);
    // Seeding advances the revisions as a real change would but pushes nothing to devices. A pair
    // in both lists is advanced twice.
    for (const [a, b] of [...ban, ...loi]) tangPhien(d, a, b);
    return c.json({ ok: true });
  });
}
