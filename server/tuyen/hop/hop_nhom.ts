/**
 * Group meetings of the development server (protocol generation 86) and its
 * development media room.
 *
 * Meetings: one room per group conversation at a time; only the group's
 * members reach it (a conversation they hid needs its hidden-access token);
 * the member who opens it hosts; at most `toi_da_nguoi` (8) are in the
 * meeting at once; a repeated `ma_gui` of the same person gets the first
 * answer again; `revision` grows with each change of the roster or rights;
 * each admission gets a new media identity and `admission_epoch`. A room that
 * has ended keeps answering with its state ("ENDED"). Tickets name "wss"
 * addresses of the development media room and expire after 10 minutes.
 *
 * The development media room stands in for a LiveKit server: the clients
 * build a mesh of RTCPeerConnections among the admitted identities and
 * exchange their offers, answers and candidates through a mailbox here,
 * authorised by the ticket's token (header "X-ZUV-Phong-Token"). It also
 * tells each participant who is in the room with their microphone and camera
 * state, and its own publishing rights: a host's lock withdraws the
 * microphone right.
 *
 * Test mode adds POST "/__thu/hop-nhom" {ve_ws?, tat?} (tickets with a "ws"
 * address; meetings switched off on the server) and GET "/__thu/hop-nhom" (the rooms with their members).
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import { docThanJson, loiDuLieu, traLoi } from "../../loi";
import { CAC_GOC, docId, moKenh } from "../../quyen_kenh";
import type { LoaiPhien, MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { xacThuc } from "../../xac_thuc";
import { TIEN_TO_THU } from "../thu";
import { dangKyLoiMoiNhom87, khaNangLoiMoi87 } from "./loi_moi_nhom87";
import {
  baoDoi,
  choDanhThuc,
  DUONG_PHONG_THU,
  danhThuc,
  HAN_VE_MS,
  HEADER_TOKEN_PHONG,
  khoHop,
  khongThayPhong,
  motLan,
  type NguoiHop,
  nhanVaoPhong,
  type PhongHopMayChu,
  phongJson,
  TOI_DA_NGUOI,
  type VeMayChu,
  xungDot,
} from "./phong_hop";

const HANH_DONG = new Set(["KHOA_MIC", "MO_KHOA_MIC", "GO_RA", "CHO_VAO_LAI"]);
/**
 * Multiplied by 8, one share for each possible participant, where the mailbox is trimmed: 3200
 * messages a room.
 */
const TIN_TOI_DA = 400;
/**
 * quanLy tells whether the caller is the host; the routes that end the meeting or moderate members
 * depend on it.
 */
type KetQuaPhong =
  | { ok: true; p: PhongHopMayChu; taiKhoan: TaiKhoanMayChu; quanLy: boolean }
  | { ok: false; traLoi: Response };

/**
 * Opens the room through its conversation: the login is checked first, then the room is found,
 * then access to the room's own conversation is tested. Each failure returns a ready reply for the
 * handler to pass on.
 */
function moPhong(c: Context, may: MayChu, loai: readonly LoaiPhien[]): KetQuaPhong {
  const xt = xacThuc(c, may, loai);
  if (!xt.ok) return xt;
  const id = c.req.param("phongId") ?? "";
  const p = khoHop(may.duLieu).phong.get(id);
  if (!p) return { ok: false, traLoi: khongThayPhong(c) };
  const kq = moKenh(c, may, loai, { kenhId: p.kenhId });
  if (!kq.ok) return kq;
  return { ok: true, p, taiKhoan: kq.taiKhoan, quanLy: kq.taiKhoan.ma === p.chuTri };
}
/**
 * Accepts whole numbers from 1 up to the largest exact integer; 0, -1, 1.5 and "3" are refused.
 */
function laSoDuong(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v > 0;
}

/**
 * Registers the meeting routes once for each session root with the session kinds allowed there,
 * then adds the media room, the invitations and, in test mode, the "/__thu" routes.
 */
export function dangKyHopNhom(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    const b = `${goc}/hop-nhom`;

    app.get(`${b}/kha-nang`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      return c.json({
        phien_ban: 1,
        chi_video: true,
        tu_tham_gia: true,
        toi_da_nguoi: TOI_DA_NGUOI,
        bat: !khoHop(may.duLieu).tat,
        ...khaNangLoiMoi87(c, may, xt.taiKhoan.ma),
      });
    });

    app.get(`${b}/kenh/:id/phong`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      // Direct conversations cannot hold a group meeting, so the read answers null instead of an
      // error; opening one there is refused.
      if (kq.kenh.loai === "TRUC_TIEP") return c.json({ phong: null });
      const kho = khoHop(may.duLieu);
      const p = kho.phong.get(kho.theoKenh.get(kq.kenh.id) ?? "");
      // An ended room is hidden from the conversation's view but stays readable under its own id.
      if (!p || p.trangThai === "ENDED") return c.json({ phong: null });
      return c.json({ phong: phongJson(may, p, kq.taiKhoan.ma, kq.taiKhoan.ma === p.chuTri) });
    });

    app.post(`${b}/kenh/:id/phong`, async (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiDuLieu(c, "Yêu cầu không hợp lệ.");
      return motLan(c, may, kq.taiKhoan.ma, than, () => {
        if (kq.kenh.loai === "TRUC_TIEP")
          return xungDot(c, "Cuộc trò chuyện này không mở được họp nhóm.", "VADE_MEETING_NOT_GROUP");
        const kho = khoHop(may.duLieu);
        let p = kho.phong.get(kho.theoKenh.get(kq.kenh.id) ?? "");
        // An open room is returned as it is, so a second member who "opens" it keeps the first one
        // as host. A missing or ended room is replaced by a new one.
        if (p?.trangThai !== "OPEN") {
          // The roster starts empty, so even the host has to join. The caller becomes chuTri here,
          // and no route in this module hands that role on.
          p = {
            id: randomUUID(),
            kenhId: kq.kenh.id,
            epoch: 1,
            revision: 1,
            trangThai: "OPEN",
            chuTri: kq.taiKhoan.ma,
            nguoi: new Map(),
            demVao: 0,
            trongPhong: new Map(),
            tin: [],
            demTin: 0,
            cho: new Set(),
          };
          kho.phong.set(p.id, p);
          // Points the conversation at the new room. An earlier ended room stays in kho.phong,
          // which is why its address still answers.
          kho.theoKenh.set(p.kenhId, p.id);
        }
        return {
          trangThai: 200,
          json: { phong: phongJson(may, p, kq.taiKhoan.ma, kq.taiKhoan.ma === p.chuTri) },
        };
      });
    });

    app.get(`${b}/phong/:phongId`, (c) => {
      const kq = moPhong(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      return c.json({ phong: phongJson(may, kq.p, kq.taiKhoan.ma, kq.quanLy) });
    });

    app.post(`${b}/phong/:phongId/tham-gia`, async (c) => {
      const kq = moPhong(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiDuLieu(c, "Yêu cầu không hợp lệ.");
      const { p, taiKhoan } = kq;
      return motLan(c, may, taiKhoan.ma, than, () => {
        // The epoch the client saw must be the room's; this runs inside motLan, as part of the
        // action guarded by ma_gui.
        if (than.epoch !== p.epoch) return xungDot(c, "Cuộc họp đã thay đổi. Hãy thử lại.");
        // Yields either the admitted member or a finished refusal, which is passed on unchanged.
        const n = nhanVaoPhong(c, p, taiKhoan.ma);
        if (n instanceof Response) return n;
        return {
          trangThai: 200,
          json: {
            phong: phongJson(may, p, taiKhoan.ma, kq.quanLy),
            identity: n.identity,
            admission_epoch: n.admissionEpoch,
          },
        };
      });
    });

    // Finds the caller's entry only if the request names its current admission. Someone who never
    // joined and someone quoting an older admission both get null. It does not look at trangThai,
    // so callers check that themselves.
    const lanVaoCua = (p: PhongHopMayChu, ma: string, than: Record<string, unknown>): NguoiHop | null => {
      const n = p.nguoi.get(ma);
      if (
        !n ||
        than.epoch !== p.epoch ||
        than.identity !== n.identity ||
        than.admission_epoch !== n.admissionEpoch
      )
        return null;
      return n;
    };

    app.post(`${b}/phong/:phongId/ve`, async (c) => {
      const kq = moPhong(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiDuLieu(c, "Yêu cầu không hợp lệ.");
      const { p, taiKhoan } = kq;
      return motLan(c, may, taiKhoan.ma, than, () => {
        const n = lanVaoCua(p, taiKhoan.ma, than);
        // A null entry fails this test as well, so an outdated admission, a member who left and an
        // ended meeting share one answer that tells the client to join again.
        if (n?.trangThai !== "DANG_THAM_GIA" || p.trangThai !== "OPEN")
          return traLoi(c, 410, "VADE_MEETING_ADMISSION_GONE", "Quyền tham gia cuộc họp đã thay đổi.");
        const kho = khoHop(may.duLieu);
        const token = randomBytes(24).toString("base64url");
        const hetHan = may.bayGio() + HAN_VE_MS;
        // The ticket stores the admission it was issued for, and moVe compares it on each media
        // request. Leaving, removal or a new admission therefore ends the ticket before its time.
        kho.ve.set(token, { phongId: p.id, identity: n.identity, admissionEpoch: n.admissionEpoch, hetHan });
        const host = new URL(c.req.url).host;
        return {
          trangThai: 200,
          json: {
            phong: phongJson(may, p, taiKhoan.ma, kq.quanLy),
            token,
            url: `${kho.veWs ? "ws" : "wss"}://${host}${DUONG_PHONG_THU}`,
            het_han_luc: new Date(hetHan).toISOString(),
            identity: n.identity,
            admission_epoch: n.admissionEpoch,
          },
        };
      });
    });

    app.post(`${b}/phong/:phongId/roi`, async (c) => {
      const kq = moPhong(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiDuLieu(c, "Yêu cầu không hợp lệ.");
      const { p, taiKhoan } = kq;
      return motLan(c, may, taiKhoan.ma, than, () => {
        const n = lanVaoCua(p, taiKhoan.ma, than);
        // A leave that quotes an older admission changes nothing yet still answers 200, so a
        // delayed request from a previous connection cannot throw out the newer one.
        if (n && n.trangThai === "DANG_THAM_GIA") {
          // The entry is kept with a new state instead of being deleted, so the roster still knows
          // the person.
          n.trangThai = "DANG_ROI";
          p.trongPhong.delete(n.identity);
          // Called after both changes, so those it notifies find the finished state.
          baoDoi(p);
        }
        return { trangThai: 200, json: { phong: phongJson(may, p, taiKhoan.ma, kq.quanLy) } };
      });
    });

    app.post(`${b}/phong/:phongId/ket-thuc`, async (c) => {
      const kq = moPhong(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiDuLieu(c, "Yêu cầu không hợp lệ.");
      const { p, taiKhoan } = kq;
      return motLan(c, may, taiKhoan.ma, than, () => {
        // The host check precedes the epoch check, so a non-host gets 403 whatever the body
        // contains.
        if (!kq.quanLy)
          return traLoi(c, 403, "VADE_MEETING_NOT_HOST", "Chỉ chủ trì mới kết thúc được cuộc họp.");
        if (than.epoch !== p.epoch || !laSoDuong(than.revision))
          return xungDot(c, "Cuộc họp đã thay đổi. Hãy thử lại.");
        // Ending an ended meeting with a new ma_gui succeeds without announcing another change.
        if (p.trangThai !== "ENDED") {
          p.trangThai = "ENDED";
          // Only current participants are moved; someone who was removed stays BI_MOI_RA.
          for (const n of p.nguoi.values()) if (n.trangThai === "DANG_THAM_GIA") n.trangThai = "DANG_ROI";
          // Empties the media room completely, shared screens included, since they are entries of
          // the same map.
          p.trongPhong.clear();
          baoDoi(p);
        }
        return { trangThai: 200, json: { phong: phongJson(may, p, taiKhoan.ma, kq.quanLy) } };
      });
    });

    app.post(`${b}/phong/:phongId/thanh-vien/:loai/:maNguoi`, async (c) => {
      const kq = moPhong(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiDuLieu(c, "Yêu cầu không hợp lệ.");
      const { p, taiKhoan } = kq;
      return motLan(c, may, taiKhoan.ma, than, () => {
        if (!kq.quanLy)
          return traLoi(c, 403, "VADE_MEETING_NOT_HOST", "Chỉ chủ trì mới điều hành được cuộc họp.");
        if (than.epoch !== p.epoch || !laSoDuong(than.revision))
          return xungDot(c, "Cuộc họp đã thay đổi. Hãy thử lại.");
        const hanhDong = than.hanh_dong;
        if (typeof hanhDong !== "string" || !HANH_DONG.has(hanhDong))
          return loiDuLieu(c, "hanh_dong không hợp lệ.");
        const loaiNguoi = c.req.param("loai");
        // A malformed number gives null, which is then answered like an unknown member.
        const id = docId(c.req.param("maNguoi"));
        // The same key form as the roster's: "/thanh-vien/NV/102" becomes "NV:102".
        const ma = `${loaiNguoi}:${id}`;
        const n = id === null ? undefined : p.nguoi.get(ma);
        // The host is refused as a target, so they cannot mute or remove themselves by this route.
        if (!n || ma === taiKhoan.ma)
          return traLoi(c, 404, "VADE_MEETING_MEMBER_NOT_FOUND", "Không tìm thấy người này trong cuộc họp.");
        if (p.trangThai !== "OPEN") return xungDot(c, "Cuộc họp đã kết thúc.", "VADE_MEETING_ENDED");
        // The lock changes the member's right, which the media room reports as quyen.mic; the
        // "trang-thai" route then records the microphone as off whatever the client sends.
        if (hanhDong === "KHOA_MIC") n.khoaMic = true;
        else if (hanhDong === "MO_KHOA_MIC") n.khoaMic = false;
        else if (hanhDong === "GO_RA") {
          // The state must change along with the media entry: with the entry alone deleted, the
          // member's ticket would still pass moVe and let them straight back in. It also makes
          // donHetHan in the sharing module close any slot they hold.
          n.trangThai = "BI_MOI_RA";
          p.trongPhong.delete(n.identity);
        } else if (n.trangThai === "BI_MOI_RA") n.trangThai = "DANG_ROI";
        // Runs for each accepted action, even one that left the member as they were, such as
        // readmitting someone who was not removed.
        baoDoi(p);
        return { trangThai: 200, json: { phong: phongJson(may, p, taiKhoan.ma, kq.quanLy) } };
      });
    });
  }

  // Outside the loop because media requests are authorised by the ticket's token, not by a login
  // under one of the roots.
  dangKyPhongThu(app, may);
  dangKyLoiMoiNhom87(app, may);

  if (may.cheDoThu) {
    app.post(`${TIEN_TO_THU}hop-nhom`, async (c) => {
      const than = await docThanJson(c);
      // Both fields may be left out, and an absent one keeps its present setting.
      if (
        !than ||
        (than.ve_ws !== undefined && typeof than.ve_ws !== "boolean") ||
        (than.tat !== undefined && typeof than.tat !== "boolean")
      )
        return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "ve_ws và tat phải là true hoặc false.");
      if (typeof than.ve_ws === "boolean") khoHop(may.duLieu).veWs = than.ve_ws;
      if (typeof than.tat === "boolean") khoHop(may.duLieu).tat = than.tat;
      return c.json({ ok: true });
    });
    // Lists ended rooms and former members too. trong_phong holds the media identities connected
    // right now, so it can differ from the participants in thanh_vien.
    app.get(`${TIEN_TO_THU}hop-nhom`, (c) =>
      c.json({
        phong: [...khoHop(may.duLieu).phong.values()].map((p) => ({
          id: p.id,
          kenh_id: p.kenhId,
          trang_thai: p.trangThai,
          revision: p.revision,
          chu_tri: p.chuTri,
          thanh_vien: [...p.nguoi.values()].map((n) => ({
            ma: n.ma,
            trang_thai: n.trangThai,
            khoa_mic: n.khoaMic,
          })),
          trong_phong: [...p.trongPhong.keys()],
        })),
      }),
    );
  }
}

/** The ticket of a media-room request, while it and its admission hold. */
function moVe(c: Context, may: MayChu): { p: PhongHopMayChu; ve: VeMayChu; n: NguoiHop } | Response {
  const token = c.req.header(HEADER_TOKEN_PHONG) ?? "";
  const kho = khoHop(may.duLieu);
  const ve = kho.ve.get(token);
  // The end is exclusive: a ticket is refused from the very millisecond of hetHan.
  if (!ve || ve.hetHan <= may.bayGio())
    return traLoi(c, 401, "VADE_MEDIA_TOKEN_INVALID", "Vé phòng họp không hợp lệ.");
  const p = kho.phong.get(ve.phongId);
  // Searched by media identity, because the ticket does not store the login. After a new admission
  // the old identity matches nobody, and the answer is 410.
  const n = p ? [...p.nguoi.values()].find((x) => x.identity === ve.identity) : undefined;
  if (
    !p ||
    !n ||
    p.trangThai !== "OPEN" ||
    n.trangThai !== "DANG_THAM_GIA" ||
    n.admissionEpoch !== ve.admissionEpoch
  )
    return traLoi(c, 410, "VADE_MEDIA_ROOM_GONE", "Quyền tham gia cuộc họp đã thay đổi.");
  return { p, ve, n };
}

/**
 * Builds one participant's view: messages addressed to them after sau, the others in the room, and
 * their own rights. tin_cuoi is the room's counter, so it may exceed the last id in tin; passing
 * it as the next sau skips only messages for others.
 */
function trangThaiPhongThu(p: PhongHopMayChu, n: NguoiHop, sau: number): Record<string, unknown> {
  // Leaves out only the caller's own identity, so a presenter also finds their own screen
  // connection here, marked man_hinh.
  const ds = [...p.trongPhong.entries()].filter(([id]) => id !== n.identity);
  return {
    tin: p.tin
      .filter((t) => t.id > sau && t.den === n.identity)
      .map((t) => ({ id: t.id, tu: t.tu, loai: t.loai, du_lieu: t.duLieu })),
    tin_cuoi: p.demTin,
    nguoi: ds.map(([identity, t]) => ({
      identity,
      mic: t.mic,
      camera: t.camera,
      ...(t.manHinh ? { man_hinh: true } : {}),
    })),
    quyen: { mic: !n.khoaMic, camera: true },
  };
}

function dangKyPhongThu(app: Hono, may: MayChu): void {
  app.post(`${DUONG_PHONG_THU}/vao`, async (c) => {
    const kq = moVe(c, may);
    if (kq instanceof Response) return kq;
    const than = (await docThanJson(c)) ?? {};
    // Joining again replaces the entry under the same identity, so a reconnecting client does not
    // appear twice.
    kq.p.trongPhong.set(kq.n.identity, {
      mic: than.mic === true,
      camera: than.camera === true,
      thayLuc: may.bayGio(),
    });
    danhThuc(kq.p);
    // With the current counter as sau the message list comes back empty: signals sent before this
    // join belong to older connections and are not delivered.
    return c.json({
      identity: kq.n.identity,
      tin_cuoi: kq.p.demTin,
      ...trangThaiPhongThu(kq.p, kq.n, kq.p.demTin),
    });
  });

  app.post(`${DUONG_PHONG_THU}/trang-thai`, async (c) => {
    const kq = moVe(c, may);
    if (kq instanceof Response) return kq;
    const than = (await docThanJson(c)) ?? {};
    const t = kq.p.trongPhong.get(kq.n.identity);
    // A valid ticket is not enough here; "vao" must have created the entry, and "roi" or a removal
    // takes it away again.
    if (!t) return traLoi(c, 409, "VADE_MEDIA_NOT_JOINED", "Chưa vào phòng họp.");
    // The lock wins over the client: mic true with khoaMic true is stored as false, so the others
    // see the microphone as off.
    t.mic = than.mic === true && !kq.n.khoaMic;
    t.camera = than.camera === true;
    danhThuc(kq.p);
    return c.json({ ok: true });
  });

  app.post(`${DUONG_PHONG_THU}/tin`, async (c) => {
    const kq = moVe(c, may);
    if (kq instanceof Response) return kq;
    const than = await docThanJson(c);
    if (
      !than ||
      typeof than.den !== "string" ||
      typeof than.loai !== "string" ||
      !["sdp", "ice"].includes(than.loai)
    )
      return loiDuLieu(c, "Tín hiệu không hợp lệ.");
    // Offers to someone who has just left are dropped with ok false, so the sender can tell this
    // from a malformed signal.
    if (!kq.p.trongPhong.has(than.den)) return c.json({ ok: false });
    // The counter grows for each message in the room, whoever it is for, and ids are not reused.
    // Polls compare ids and not positions, so trimming the front of the list does not disturb
    // them.
    kq.p.demTin += 1;
    kq.p.tin.push({
      id: kq.p.demTin,
      tu: kq.n.identity,
      den: than.den,
      loai: than.loai,
      duLieu: than.du_lieu ?? null,
    });
    // Drops the oldest messages for all recipients together: with 3201 stored, one is removed and
    // the newest 3200 remain. A client that stops polling for long can lose signals this way.
    if (kq.p.tin.length > TIN_TOI_DA * 8) kq.p.tin.splice(0, kq.p.tin.length - TIN_TOI_DA * 8);
    danhThuc(kq.p);
    return c.json({ ok: true });
  });

  /** A long poll: answers at once when something is new after `sau`, else within 2 s. */
  app.get(`${DUONG_PHONG_THU}/tin`, async (c) => {
    const kq = moVe(c, may);
    if (kq instanceof Response) return kq;
    const sau = Number(c.req.query("sau") ?? "0");
    // News is either a message for the caller or a participant list whose JSON differs from the
    // text the client last saw. Microphone and camera flags are in that list, so a mute counts as
    // news too.
    const coMoi = () =>
      kq.p.tin.some((t) => t.id > sau && t.den === kq.n.identity) ||
      JSON.stringify(trangThaiPhongThu(kq.p, kq.n, 0).nguoi) !== c.req.query("nguoi");
    // A first poll without nguoi has nothing to compare with and is answered at once.
    if (!coMoi() && c.req.query("nguoi") !== undefined) await choDanhThuc(kq.p);
    // The ticket is checked a second time because the meeting may have ended, or the member been
    // removed, during the wait; the reply is built from this fresh result.
    const lai = moVe(c, may);
    if (lai instanceof Response) return lai;
    // A sau that is not a number becomes 0, which returns the messages still stored for the
    // caller.
    return c.json(trangThaiPhongThu(lai.p, lai.n, Number.isFinite(sau) ? sau : 0));
  });

  app.post(`${DUONG_PHONG_THU}/roi`, (c) => {
    const kq = moVe(c, may);
    // A client whose ticket has lapsed is told it has left, so closing down needs no error
    // handling.
    if (kq instanceof Response) return c.json({ ok: true });
    // Only the media connection ends. The member remains a participant of the meeting and can
    // enter again with the same ticket while it lasts.
    kq.p.trongPhong.delete(kq.n.identity);
    danhThuc(kq.p);
    return c.json({ ok: true });
  });
}
