/**
 * Screen sharing "88" of the development server, on top of its meetings.
 *
 * Capability and registration per login and device: every device may
 * present ("android_presenter_supported"); its lease is derived from the
 * login and the device id. One presenter slot a room: a member's
 * reservation ("dat-cho") holds it for at most 45 s; the ticket ("ve") names
 * the meeting's own media address with a screen-only token under a new
 * screen identity; the confirmation ("xac-nhan") readies the grant once that
 * child connection is in the development media room; the slot becomes
 * "SHARING" once the child publishes its track. While the share runs, each
 * status read by the presenter moves "expires_at" 45 s ahead; a slot whose
 * time ran out closes (watchers see a share only while time is left). The
 * stop ("dung") closes the slot and drops the child connection.
 *
 * The child connection joins the development media room under
 * "/api/v1/phong-thu86/man-hinh88/…" with its own token: it sees the room's
 * participants (not the presenter's own main connection), offers them its
 * screen and receives nothing.
 *
 * Test mode adds POST "/__thu/chia-se88" {khong_xac_nhan_dung?}: stops are
 * then answered "STOPPING" and never acknowledged as closed.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import { docThanJson, loiDuLieu, traLoi } from "../../loi";
import { CAC_GOC, moKenh } from "../../quyen_kenh";
import type { DuLieuMayChu, LoaiPhien, MayChu, TaiKhoanMayChu } from "../../trang_thai";
import { HEADER_THIET_BI, xacThuc } from "../../xac_thuc";
import { TIEN_TO_THU } from "../thu";
import {
  choDanhThuc,
  DUONG_PHONG_THU,
  danhThuc,
  HEADER_TOKEN_PHONG,
  khoHop,
  type PhongHopMayChu,
} from "./phong_hop";

/**
 * Counted from the reservation: the ticket, the confirmation and the start of the share leave
 * hetHan alone. A slot reserved at 0 s that starts sharing at 30 s still ends at 45 s, unless the
 * presenter reads the status first; a read at 40 s moves the end to 85 s.
 */
export const HAN_DAT_CHO_MS = 45_000;
export const DUONG_MAN_HINH = `${DUONG_PHONG_THU}/man-hinh88`;
/**
 * Accepts lower-case UUIDs of versions 1 to 5, so the same id in capitals is refused as bad input.
 */
const MAU_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A slot goes from RESERVED to SHARING, and to STOPPING when a stop is left unacknowledged.
 * Closing takes the slot out of the room, and the CLOSED state is then carried by its DaDung
 * record.
 */
type TrangThaiCho = "RESERVED" | "SHARING" | "STOPPING" | "CLOSED";

/**
 * identity and admissionEpoch are copied from the member at reservation time and tie the slot to
 * that one admission. A member who leaves and joins again no longer matches them, and donHetHan
 * closes the slot.
 */
interface ChoTrinhBay {
  readonly lease: string;
  /**
   * Handed out as capture_nonce in the reservation's answer and left out of statusJson, so other
   * members reading the status do not learn it.
   */
  readonly nonce: string;
  readonly ma: string;
  readonly identity: string;
  readonly screenIdentity: string;
  readonly admissionEpoch: number;
  /**
   * The room revision at the slot's last change, not a counter of its own.
   */
  revision: number;
  state: TrangThaiCho;
  allowedScreen: boolean;
  /**
   * Set by the confirmation and required by the child's "dang" request before the share may start.
   */
  grantReady: boolean;
  /**
   * Milliseconds on the clock of may.bayGio(), the clock donHetHan compares it with.
   */
  hetHan: number;
  token: string | null;
  /**
   * True between the child's "vao" and "roi"; the confirmation is refused while it is false.
   */
  conVao: boolean;
}

interface DaDung {
  readonly lease: string;
  revision: number;
  state: "STOPPING" | "CLOSED";
}

/**
 * Sharing state of one meeting room, kept apart from PhongHopMayChu. Its revision counts changes
 * of the share, not of the meeting's roster.
 */
interface ChiaSePhong {
  revision: number;
  cho: ChoTrinhBay | null;
  /**
   * Closed or stopping slots by lease, so that a stop sent again after the slot has gone still
   * finds its acknowledgement.
   */
  daDung: Map<string, DaDung>;
  /**
   * The latest acknowledgement, which each status reply shows as stopped_presenter, also after
   * another member has taken the slot.
   */
  cuoi: DaDung | null;
}

interface KhoChiaSe {
  readonly phong: Map<string, ChiaSePhong>;
  /** login and device → registered as presenter. */
  readonly dangKy: Map<string, boolean>;
  /** child token → room and presenter lease. */
  readonly ve: Map<string, { phongId: string; lease: string }>;
  /**
   * Successful answers by login and ma_gui. Neither the room nor the action is part of the key, so
   * a client needs a fresh ma_gui for each new action; a reused one gets the earlier action's
   * answer.
   */
  readonly daGui: Map<string, { trangThai: number; json: unknown }>;
  khongXacNhanDung: boolean;
}

/**
 * Keyed weakly by the server's data object: another data object starts with an empty store, and a
 * discarded one takes its shares with it.
 */
const _kho = new WeakMap<DuLieuMayChu, KhoChiaSe>();

function khoChiaSe(d: DuLieuMayChu): KhoChiaSe {
  let k = _kho.get(d);
  if (!k) {
    k = { phong: new Map(), dangKy: new Map(), ve: new Map(), daGui: new Map(), khongXacNhanDung: false };
    _kho.set(d, k);
  }
  return k;
}

/**
 * Splits a login key into the wire form: "NV:101" becomes { loai: "NV", id: 101 }.
 */
function chuThe(ma: string): { loai: string; id: number } {
  const [loai, id] = ma.split(":");
  return { loai: loai ?? "", id: Number(id) };
}

/**
 * The same login and device header give the same 32 hex digits each time, so registration and
 * reservation can be matched without storing the device. This lease names a device; the lease in
 * ChoTrinhBay is a random id for one reservation.
 */
function leaseThietBi(ma: string, c: Context): string {
  return createHash("sha256")
    .update(`${ma}|${c.req.header(HEADER_THIET_BI) ?? ""}`)
    .digest("hex")
    .slice(0, 32);
}

/**
 * Creates the room's sharing state on first use. The revision starts at 1, so the first
 * reservation is published as revision 2.
 */
function phongCua(k: KhoChiaSe, id: string): ChiaSePhong {
  let r = k.phong.get(id);
  if (!r) {
    r = { revision: 1, cho: null, daDung: new Map(), cuoi: null };
    k.phong.set(id, r);
  }
  return r;
}

/**
 * Wakes the waiting polls only if the child was really in the room, since otherwise the
 * participant list has not changed.
 */
function boCon(p: PhongHopMayChu, cho: ChoTrinhBay): void {
  if (p.trongPhong.delete(cho.screenIdentity)) danhThuc(p);
}

/** Closes the slot of a room: it ran out of time or its presenter left the meeting. */
function donHetHan(may: MayChu, p: PhongHopMayChu, r: ChiaSePhong): void {
  const cho = r.cho;
  if (!cho) return;
  const n = p.nguoi.get(cho.ma);
  // The identity and epoch must match too, because a presenter who left and rejoined is a
  // participant again but under a new admission.
  const conHop =
    p.trangThai === "OPEN" &&
    n?.trangThai === "DANG_THAM_GIA" &&
    n.identity === cho.identity &&
    n.admissionEpoch === cho.admissionEpoch;
  // The end is exclusive: with hetHan at 45000, a request at 44999 keeps the slot and one at 45000
  // closes it.
  if (cho.state !== "STOPPING" && conHop && may.bayGio() < cho.hetHan) return;
  // An unacknowledged stop ignores the clock. It keeps the room busy until the presenter's
  // admission ends or the meeting closes.
  if (cho.state === "STOPPING" && conHop) return;
  // Raised before the record is built, so that the acknowledgement carries the revision in which
  // the slot disappeared.
  r.revision += 1;
  const ack: DaDung = { lease: cho.lease, revision: r.revision, state: "CLOSED" };
  r.daDung.set(cho.lease, ack);
  r.cuoi = ack;
  r.cho = null;
  // The child's token stays in the ticket map here, so its next request finds the room but no
  // matching slot and gets 410 instead of 401.
  boCon(p, cho);
}

/**
 * Builds the one status shape shared by the read and the changing requests. The extra fields are
 * spread last, so a caller can add a ticket or nonce, or replace stopped_presenter.
 */
function statusJson(may: MayChu, p: PhongHopMayChu, r: ChiaSePhong, them: Record<string, unknown> = {}) {
  const cho = r.cho;
  return {
    protocol: 88,
    enabled: true,
    all_admissions88: true,
    room_id: p.id,
    room_epoch: p.epoch,
    revision: r.revision,
    server_now: new Date(may.bayGio()).toISOString(),
    presenter: cho
      ? {
          owner: chuThe(cho.ma),
          state: cho.state,
          allowed_screen: cho.allowedScreen,
          grant_ready: cho.grantReady,
          presenter_lease: cho.lease,
          identity: cho.identity,
          screen_identity: cho.screenIdentity,
          admission_epoch: cho.admissionEpoch,
          revision: cho.revision,
          expires_at: new Date(cho.hetHan).toISOString(),
        }
      : null,
    stopped_presenter: r.cuoi
      ? { presenter_lease: r.cuoi.lease, revision: r.cuoi.revision, state: r.cuoi.state }
      : null,
    ...them,
  };
}

type KetQua =
  { ok: true; p: PhongHopMayChu; r: ChiaSePhong; taiKhoan: TaiKhoanMayChu } | { ok: false; traLoi: Response };

/**
 * Checks the login, then finds the room, then checks access to the room's conversation. The
 * conversation id comes from the stored room, not from the request.
 */
function moPhong(c: Context, may: MayChu, loai: readonly LoaiPhien[]): KetQua {
  const xt = xacThuc(c, may, loai);
  if (!xt.ok) return xt;
  const p = khoHop(may.duLieu).phong.get(c.req.param("phongId") ?? "");
  if (!p) return { ok: false, traLoi: traLoi(c, 404, "VADE_MEETING_NOT_FOUND", "Không tìm thấy cuộc họp.") };
  const kq = moKenh(c, may, loai, { kenhId: p.kenhId });
  if (!kq.ok) return kq;
  const r = phongCua(khoChiaSe(may.duLieu), p.id);
  // Done after the access checks and before any handler runs, so handlers may take a non-null
  // r.cho as still holding.
  donHetHan(may, p, r);
  return { ok: true, p, r, taiKhoan: kq.taiKhoan };
}

/**
 * Gives room and slot the same new number, which lets a client tell from the slot's revision when
 * it last changed.
 */
function thayDoi(r: ChiaSePhong, cho: ChoTrinhBay): void {
  r.revision += 1;
  cho.revision = r.revision;
}

export function dangKyChiaSe88(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    const b = `${goc}/hop-nhom`;

    // Returns the device lease the client must send back when it registers. can_present is
    // constantly false here; the registration's answer carries the real value.
    app.get(`${b}/chia-se88/kha-nang`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const ma = xt.taiKhoan.ma;
      return c.json({
        protocol: 88,
        enabled: true,
        recipient_owner: chuThe(ma),
        recipient_lease: leaseThietBi(ma, c),
        can_present: false,
        android_presenter_supported: true,
      });
    });

    app.post(`${b}/chia-se88/dang-ky`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const than = await docThanJson(c);
      const ma = xt.taiKhoan.ma;
      const lease = leaseThietBi(ma, c);
      // The lease is computed again from this request, so one obtained under another login or
      // device does not register.
      if (than?.protocol !== 88 || than.recipient_lease !== lease)
        return loiDuLieu(c, "Đăng ký chia sẻ màn hình không hợp lệ.");
      // Anything but true registers the device as a viewer. A later registration without it
      // therefore takes the right to reserve away again.
      const trinhBay = than.android_presenter === true;
      khoChiaSe(may.duLieu).dangKy.set(`${ma}|${lease}`, trinhBay);
      return c.json({
        protocol: 88,
        ok: true,
        recipient_owner: chuThe(ma),
        recipient_lease: lease,
        can_present: trinhBay,
      });
    });

    const r0 = `${b}/phong/:phongId/chia-se88`;

    app.get(r0, (c) => {
      const kq = moPhong(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const { p, r, taiKhoan } = kq;
      // The slot is read after moPhong has closed expired ones, so a late read cannot revive a
      // share. The renewal compares the login, not the device, and leaves a RESERVED slot's time
      // alone.
      const cho = r.cho;
      // the presenter's reads keep a running share alive
      if (cho && cho.ma === taiKhoan.ma && cho.state === "SHARING")
        cho.hetHan = may.bayGio() + HAN_DAT_CHO_MS;
      return c.json(statusJson(may, p, r));
    });

    /** Checks the presenter body and runs a changing request once per person and `ma_gui`. */
    const thay = async (
      c: Context,
      lam: (kq: Extract<KetQua, { ok: true }>, than: Record<string, unknown>) => Response | object,
    ): Promise<Response> => {
      const kq = moPhong(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      const { p, taiKhoan } = kq;
      // Looked up after the body has been awaited, so the checks below see the member's present
      // admission.
      const n = p.nguoi.get(taiKhoan.ma);
      if (
        than?.protocol !== 88 ||
        typeof than.ma_gui !== "string" ||
        !MAU_UUID.test(than.ma_gui) ||
        than.epoch !== p.epoch
      )
        return loiDuLieu(c, "Yêu cầu chia sẻ màn hình không hợp lệ.");
      // Tested before the stored answers are consulted: a repeated ma_gui from an earlier
      // admission gets 410, not its old answer.
      if (
        p.trangThai !== "OPEN" ||
        n?.trangThai !== "DANG_THAM_GIA" ||
        than.identity !== n.identity ||
        than.admission_epoch !== n.admissionEpoch
      )
        return traLoi(c, 410, "VADE_MEETING_ADMISSION_GONE", "Quyền tham gia cuộc họp đã thay đổi.");
      const k = khoChiaSe(may.duLieu);
      const khoa = `${taiKhoan.ma}|${than.ma_gui}`;
      const cu = k.daGui.get(khoa);
      // Replays the stored body unchanged, including its server_now and expires_at from the first
      // run.
      if (cu) return c.json(cu.json as object, cu.trangThai as 200);
      // The action runs synchronously, with no await between the lookup and the store, so two
      // requests with the same key cannot both execute it.
      const ra = lam(kq, than);
      // Refusals are not stored. A confirmation answered 409 because the child was missing can be
      // sent again with the same ma_gui once the child is in.
      if (ra instanceof Response) return ra;
      k.daGui.set(khoa, { trangThai: 200, json: ra });
      return c.json(ra, 200);
    };

    // Returns the slot only to the login that holds it and under its current lease. A nonce is
    // compared only when one was sent; the ticket route insists on it itself.
    const choCua = (r: ChiaSePhong, c: Context, than: Record<string, unknown>, ma: string) => {
      const cho = r.cho;
      if (!cho || cho.lease !== c.req.param("lease") || cho.ma !== ma) return null;
      if (than.capture_nonce !== undefined && than.capture_nonce !== cho.nonce) return null;
      return cho;
    };

    app.post(`${r0}/dat-cho`, (c) =>
      thay(c, ({ p, r, taiKhoan }) => {
        const k = khoChiaSe(may.duLieu);
        // A device that has not registered and one registered as a viewer are refused alike.
        if (!k.dangKy.get(`${taiKhoan.ma}|${leaseThietBi(taiKhoan.ma, c)}`))
          return traLoi(
            c,
            403,
            "VADE_SCREEN_VIEWER_ONLY",
            "Thiết bị này chưa được đăng ký chia sẻ màn hình.",
          );
        // Also refuses the holder's own second reservation, and a slot still in STOPPING. Expired
        // slots are already gone at this point.
        if (r.cho) return traLoi(c, 409, "VADE_SCREEN_BUSY", "Một thành viên khác đang chia sẻ màn hình.");
        // Present for certain: thay has just checked that this member is a participant, and
        // nothing was awaited since.
        const n = p.nguoi.get(taiKhoan.ma)!;
        r.revision += 1;
        const cho: ChoTrinhBay = {
          lease: randomUUID(),
          nonce: randomUUID(),
          ma: taiKhoan.ma,
          identity: n.identity,
          screenIdentity: randomBytes(16).toString("hex"),
          admissionEpoch: n.admissionEpoch,
          revision: r.revision,
          state: "RESERVED",
          allowedScreen: false,
          grantReady: false,
          hetHan: may.bayGio() + HAN_DAT_CHO_MS,
          token: null,
          conVao: false,
        };
        r.cho = cho;
        return statusJson(may, p, r, { capture_nonce: cho.nonce });
      }),
    );

    app.post(`${r0}/:lease/ve`, (c) =>
      thay(c, ({ p, r, taiKhoan }, than) => {
        const cho = choCua(r, c, than, taiKhoan.ma);
        // The string check makes the nonce compulsory here, because choCua lets a request without
        // one pass.
        if (cho?.state !== "RESERVED" || typeof than.capture_nonce !== "string")
          return traLoi(c, 409, "VADE_SCREEN_NOT_RESERVED", "Phiên chia sẻ màn hình đã thay đổi.");
        const k = khoChiaSe(may.duLieu);
        // A new ticket replaces the former one; a child still using the old token gets 401.
        if (cho.token) k.ve.delete(cho.token);
        cho.token = randomBytes(24).toString("base64url");
        k.ve.set(cho.token, { phongId: p.id, lease: cho.lease });
        cho.allowedScreen = true;
        thayDoi(r, cho);
        // Taken from the request, so the ticket points at the host name through which the client
        // reached the server.
        const host = new URL(c.req.url).host;
        return statusJson(may, p, r, {
          screen_ticket: {
            url: `${khoHop(may.duLieu).veWs ? "ws" : "wss"}://${host}${DUONG_PHONG_THU}`,
            token: cho.token,
            identity: cho.screenIdentity,
            expires_at: new Date(cho.hetHan).toISOString(),
          },
        });
      }),
    );

    app.post(`${r0}/:lease/xac-nhan`, (c) =>
      thay(c, ({ p, r, taiKhoan }, than) => {
        const cho = choCua(r, c, than, taiKhoan.ma);
        if (cho?.state !== "RESERVED")
          return traLoi(c, 409, "VADE_SCREEN_NOT_RESERVED", "Phiên chia sẻ màn hình đã thay đổi.");
        // Fixes the order of calls: reservation, ticket, the child's "vao", confirmation, then the
        // child's "dang".
        if (!cho.conVao)
          return traLoi(c, 409, "VADE_SCREEN_CHILD_MISSING", "Kết nối chia sẻ màn hình chưa sẵn sàng.");
        cho.grantReady = true;
        thayDoi(r, cho);
        return statusJson(may, p, r);
      }),
    );

    app.post(`${r0}/:lease/dung`, (c) =>
      thay(c, ({ p, r, taiKhoan }, than) => {
        const lease = c.req.param("lease") ?? "";
        const cho = choCua(r, c, than, taiKhoan.ma);
        const k = khoChiaSe(may.duLieu);
        // Any state may be stopped, so a presenter can also give up a reservation that has not
        // become a share.
        if (cho) {
          r.revision += 1;
          boCon(p, cho);
          // Forgets the token at once, so the child's later requests answer 401 even while the
          // slot is kept as STOPPING.
          if (cho.token) k.ve.delete(cho.token);
          // The slot stays in r.cho, so further reservations answer 409 and watchers see the
          // presenter as STOPPING.
          if (k.khongXacNhanDung) {
            cho.state = "STOPPING";
            cho.revision = r.revision;
            r.cuoi = { lease, revision: r.revision, state: "STOPPING" };
          } else {
            r.cuoi = { lease, revision: r.revision, state: "CLOSED" };
            r.cho = null;
          }
          r.daDung.set(lease, r.cuoi);
          return statusJson(may, p, r);
        }
        // Reached when the slot has already gone, for example when it ran out just before the stop
        // arrived. The stop then succeeds with the recorded acknowledgement.
        const ack = r.daDung.get(lease);
        if (!ack) return traLoi(c, 404, "VADE_SCREEN_NOT_FOUND", "Không tìm thấy phiên chia sẻ màn hình.");
        // Replaces the default stopped_presenter, which may by now describe a later share than the
        // one asked about.
        return statusJson(may, p, r, {
          stopped_presenter: { presenter_lease: ack.lease, revision: ack.revision, state: ack.state },
        });
      }),
    );
  }

  // Registered once, outside the loop: the child is recognised by its token and not by a login, so
  // its paths do not vary with the session roots.
  dangKyPhongCon(app, may);

  if (may.cheDoThu) {
    app.post(`${TIEN_TO_THU}chia-se88`, async (c) => {
      const than = await docThanJson(c);
      if (!than || (than.khong_xac_nhan_dung !== undefined && typeof than.khong_xac_nhan_dung !== "boolean"))
        return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "khong_xac_nhan_dung phải là true hoặc false.");
      if (typeof than.khong_xac_nhan_dung === "boolean")
        khoChiaSe(may.duLieu).khongXacNhanDung = than.khong_xac_nhan_dung;
      return c.json({ ok: true });
    });
  }
}

/** The child connection of a request, while its slot and its presenter's admission hold. */
function moCon(c: Context, may: MayChu): { p: PhongHopMayChu; cho: ChoTrinhBay } | Response {
  const k = khoChiaSe(may.duLieu);
  const ve = k.ve.get(c.req.header(HEADER_TOKEN_PHONG) ?? "");
  const p = ve ? khoHop(may.duLieu).phong.get(ve.phongId) : undefined;
  // 401 means the token or its room is unknown; 410 below means the token was known but its share
  // is over.
  if (!ve || !p) return traLoi(c, 401, "VADE_MEDIA_TOKEN_INVALID", "Vé phòng họp không hợp lệ.");
  const r = phongCua(k, p.id);
  // The child's requests can close an expired slot but do not extend it, since only the
  // presenter's status read does that.
  donHetHan(may, p, r);
  const cho = r.cho;
  // Comparing the lease keeps a token of an earlier reservation from acting on a newer slot in the
  // same room.
  if (!cho || cho.lease !== ve.lease || cho.state === "STOPPING" || cho.state === "CLOSED")
    return traLoi(c, 410, "VADE_MEDIA_ROOM_GONE", "Phiên chia sẻ màn hình đã kết thúc.");
  return { p, cho };
}

/**
 * tin_cuoi is the counter of the whole room, not the last id returned. If message 5 is for the
 * child and 7 for someone else, a call with sau = 4 returns message 5 and tin_cuoi 7, and the next
 * poll can go on from 7 without losing anything.
 */
function nguoiXem(p: PhongHopMayChu, cho: ChoTrinhBay, sau: number): Record<string, unknown> {
  return {
    tin: p.tin
      .filter((t) => t.id > sau && t.den === cho.screenIdentity)
      .map((t) => ({ id: t.id, tu: t.tu, loai: t.loai, du_lieu: t.duLieu })),
    tin_cuoi: p.demTin,
    nguoi: [...p.trongPhong.entries()]
      .filter(([id, t]) => id !== cho.identity && !t.manHinh)
      .map(([identity]) => ({ identity })),
  };
}

function dangKyPhongCon(app: Hono, may: MayChu): void {
  app.post(`${DUONG_MAN_HINH}/vao`, (c) => {
    const kq = moCon(c, may);
    if (kq instanceof Response) return kq;
    const { p, cho } = kq;
    // The manHinh mark keeps this entry out of nguoiXem's list and makes the main media room
    // report it as man_hinh.
    p.trongPhong.set(cho.screenIdentity, { mic: false, camera: false, thayLuc: may.bayGio(), manHinh: true });
    cho.conVao = true;
    danhThuc(p);
    // Passing the current counter as sau leaves the message list empty, so a child that joins
    // starts without older signals.
    return c.json({
      identity: cho.screenIdentity,
      quyen: { dang: true, nhan: false, du_lieu: false, nguon: ["SCREEN_SHARE"] },
      ...nguoiXem(p, cho, p.demTin),
    });
  });

  app.post(`${DUONG_MAN_HINH}/tin`, async (c) => {
    const kq = moCon(c, may);
    if (kq instanceof Response) return kq;
    const { p, cho } = kq;
    const than = await docThanJson(c);
    if (!than || typeof than.den !== "string" || (than.loai !== "sdp" && than.loai !== "ice"))
      return loiDuLieu(c, "Tín hiệu không hợp lệ.");
    // A recipient who has just left is an ordinary race, so the answer is 200 with ok false and
    // nothing is queued.
    if (!p.trongPhong.has(than.den)) return c.json({ ok: false });
    p.demTin += 1;
    p.tin.push({
      id: p.demTin,
      tu: cho.screenIdentity,
      den: than.den,
      loai: than.loai,
      duLieu: than.du_lieu ?? null,
    });
    danhThuc(p);
    return c.json({ ok: true });
  });

  app.get(`${DUONG_MAN_HINH}/tin`, async (c) => {
    const kq = moCon(c, may);
    if (kq instanceof Response) return kq;
    const sau = Number(c.req.query("sau") ?? "0");
    // The client sends back the participant list it last received as JSON text. Any difference
    // counts as news, so key order matters, and a request without the list is answered at once.
    const moi = () =>
      kq.p.tin.some((t) => t.id > sau && t.den === kq.cho.screenIdentity) ||
      JSON.stringify(nguoiXem(kq.p, kq.cho, 0).nguoi) !== c.req.query("nguoi");
    if (!moi()) await choDanhThuc(kq.p);
    // Checked again because the share may have been stopped or run out during the wait.
    const lai = moCon(c, may);
    if (lai instanceof Response) return lai;
    return c.json(nguoiXem(lai.p, lai.cho, Number.isFinite(sau) ? sau : 0));
  });

  app.post(`${DUONG_MAN_HINH}/dang`, async (c) => {
    const kq = moCon(c, may);
    if (kq instanceof Response) return kq;
    const than = (await docThanJson(c)) ?? {};
    const { p, cho } = kq;
    const r = phongCua(khoChiaSe(may.duLieu), p.id);
    if (than.dang === true) {
      // Requires RESERVED as well, so a second start while already SHARING answers 409. Without
      // the confirmation a child could start by itself.
      if (!cho.grantReady || cho.state !== "RESERVED")
        return traLoi(c, 409, "VADE_SCREEN_NOT_GRANTED", "Chưa được phép chia sẻ màn hình.");
      cho.state = "SHARING";
      thayDoi(r, cho);
    }
    return c.json({ ok: true });
  });

  app.post(`${DUONG_MAN_HINH}/roi`, (c) => {
    const kq = moCon(c, may);
    // Leaving with a dead token still reports success, because the child is out of the room either
    // way.
    if (kq instanceof Response) return c.json({ ok: true });
    boCon(kq.p, kq.cho);
    // The slot itself stays. If it is still waiting for its confirmation, the child must join
    // again first.
    kq.cho.conVao = false;
    return c.json({ ok: true });
  });
}
