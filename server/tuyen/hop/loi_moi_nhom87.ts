/**
 * Group ringing of the development server (generation 87) and the people a
 * caller may ring (selection 90).
 *
 * A device registers as an invitation recipient with the lease the
 * capability names for it (derived from the login and the device id). A
 * member in a meeting rings the group, or chosen members, in a wave that
 * lasts 45 s: one invitation per registered device of each rung member
 * (members without one count as unavailable). Invitations move from PENDING
 * to PRESENTED (shown), ACCEPTED (which admits the member into the meeting),
 * DECLINED, EXPIRED (rung out) or CANCELLED (the caller cancelled the wave).
 * A caller whose own device is not registered gets 426.
 *
 * Test mode adds POST "/__thu/loi-moi-nhom" {bo_dang_ky?} (forget every
 * registration) and GET "/__thu/loi-moi-nhom" (registrations, waves and
 * invitations).
 */
import { createHash, randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import { docThanJson, loiDuLieu, traLoi } from "../../loi";
import { CAC_GOC, moKenh } from "../../quyen_kenh";
import type { DuLieuMayChu, LoaiPhien, MayChu } from "../../trang_thai";
import { HEADER_THIET_BI, xacThuc } from "../../xac_thuc";
import { TIEN_TO_THU } from "../thu";
import {
  chuTheJson,
  khoHop,
  khongThayPhong,
  motLan,
  nhanVaoPhong,
  type PhongHopMayChu,
  phongJson,
  xungDot,
} from "./phong_hop";

/**
 * The reply's ring_seconds is written separately as 45, so a change here has to be made there too.
 */
export const DOT_MS = 45_000;
/**
 * The same limit is announced in the capability, checked on recipient_members and used to cut the
 * list of people who can be rung.
 */
export const CHON_TOI_DA = 199;

/**
 * PENDING and PRESENTED are the live states. The other four are final: no transition here leaves
 * them.
 */
type TrangThaiLoiMoi = "PENDING" | "PRESENTED" | "ACCEPTED" | "DECLINED" | "EXPIRED" | "CANCELLED";

interface LoiMoiMayChu {
  readonly id: string;
  readonly dot: DotMayChu;
  readonly ma: string;
  /**
   * Ties the invitation to one device; another device of the same member cannot open it.
   */
  readonly lease: string;
  trangThai: TrangThaiLoiMoi;
  /**
   * Starts at 1 and rises by one with each change of trangThai.
   */
  revision: number;
}

interface DotMayChu {
  readonly id: string;
  /**
   * A reference to the live room, not a copy, so the wave notices when the meeting stops being
   * OPEN.
   */
  readonly phong: PhongHopMayChu;
  readonly nguoiGoi: string;
  readonly taoLuc: number;
  readonly hetLuc: number;
  /**
   * EXPIRED means the time ran out while the room was open, ENDED that the room itself was no
   * longer open.
   */
  trangThai: "OPEN" | "CANCELLED" | "EXPIRED" | "ENDED";
  /**
   * Rises when the wave's own state changes and also when an invitation is shown, declined or
   * accepted.
   */
  revision: number;
  nhanDauLuc: number | null;
  /**
   * Rung members who got no invitation, either because they have no registered device or because
   * they are already in the meeting.
   */
  khongCo: number;
  /**
   * Holds the same objects as the store's loiMoi map, so a change made through one is seen through
   * the other.
   */
  readonly loiMoi: LoiMoiMayChu[];
}

interface KhoLoiMoi {
  /** Login and device id ("NV:101|device") → the registration with its lease. */
  readonly dangKy: Map<string, { ma: string; lease: string }>;
  readonly dot: Map<string, DotMayChu>;
  readonly loiMoi: Map<string, LoiMoiMayChu>;
}

/**
 * Keyed weakly by the server's data object, so a new data object starts with an empty store and
 * the old store can be collected with its data.
 */
const _kho = new WeakMap<DuLieuMayChu, KhoLoiMoi>();

function kho(d: DuLieuMayChu): KhoLoiMoi {
  let k = _kho.get(d);
  if (!k) {
    k = { dangKy: new Map(), dot: new Map(), loiMoi: new Map() };
    _kho.set(d, k);
  }
  return k;
}

/** The lease of a device for a login: 32 hex digits derived from both. */
export function leaseThietBi(ma: string, thietBi: string): string {
  // Nothing random goes in, so the capability and the registration route compute the same lease
  // independently and no issued lease has to be stored.
  return createHash("sha256").update(`${ma}|${thietBi}`).digest("hex").slice(0, 32);
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Moves a wave (and its invitations) on with the time. */
function capNhatDot(may: MayChu, d: DotMayChu): void {
  // No timer runs. A wave is brought up to date when a route touches it, so call this before
  // reading any state. A wave made at 1,000,000 ms is over from 1,045,000 ms on, that moment
  // included.
  if (d.trangThai === "OPEN" && (may.bayGio() >= d.hetLuc || d.phong.trangThai !== "OPEN")) {
    // The room is looked at first, so a wave whose room has closed becomes ENDED even if its time
    // has also passed.
    d.trangThai = d.phong.trangThai === "OPEN" ? "EXPIRED" : "ENDED";
    d.revision += 1;
  }
  // This also serves a wave the cancel route has just closed. Running it again changes nothing,
  // because only live invitations are touched and answered ones keep their state.
  if (d.trangThai !== "OPEN")
    for (const l of d.loiMoi)
      if (l.trangThai === "PENDING" || l.trangThai === "PRESENTED") {
        l.trangThai = d.trangThai === "CANCELLED" ? "CANCELLED" : "EXPIRED";
        l.revision += 1;
      }
}

/**
 * Updates the wave before counting, so the counts and trang_thai in one reply agree.
 */
function dotJson(may: MayChu, d: DotMayChu): Record<string, unknown> {
  capNhatDot(may, d);
  // Counts invitations, which are per device, so a member with two registered devices adds two.
  const dem = (t: TrangThaiLoiMoi[]) => d.loiMoi.filter((l) => t.includes(l.trangThai)).length;
  // A presented invitation still awaits its answer, so pending_count includes it: one PENDING and
  // one PRESENTED give 2 pending and 1 presented.
  const cho = dem(["PENDING", "PRESENTED"]);
  const daHien = dem(["PRESENTED"]);
  const daNhan = dem(["ACCEPTED"]);
  const bayGio = may.bayGio();
  return {
    wave_id: d.id,
    room_id: d.phong.id,
    kenh_id: d.phong.kenhId,
    room_epoch: d.phong.epoch,
    group_invite_version: 87,
    caller_owner: d.nguoiGoi,
    trang_thai: d.trangThai,
    revision: d.revision,
    created_at: iso(d.taoLuc),
    expires_at: iso(d.hetLuc),
    server_now: iso(bayGio),
    first_accepted_at: d.nhanDauLuc === null ? null : iso(d.nhanDauLuc),
    target_count: d.loiMoi.length + d.khongCo,
    pending_count: cho,
    presented_count: daHien,
    accepted_count: daNhan,
    unavailable_count: d.khongCo,
    can_ringback: d.trangThai === "OPEN" && cho > 0 && daHien > 0 && daNhan === 0 && d.hetLuc > bayGio,
  };
}

function loiMoiJson(may: MayChu, l: LoiMoiMayChu): Record<string, unknown> {
  // Must come before l.trangThai is read below, or an invitation that has run out would still be
  // reported as live.
  capNhatDot(may, l.dot);
  const d = l.dot;
  return {
    id: l.id,
    invite_id: l.id,
    wave_id: d.id,
    room_id: d.phong.id,
    room_epoch: d.phong.epoch,
    kenh_id: d.phong.kenhId,
    group_invite_version: 87,
    duong_goi: "HOP_NHOM87",
    recipient_owner: l.ma,
    recipient_lease: l.lease,
    caller_actor: chuTheJson(d.nguoiGoi),
    ten_nguoi_goi: may.duLieu.taiKhoan.get(d.nguoiGoi)?.hoTen ?? "Người dùng ZUV",
    ten_nhom: may.duLieu.troChuyen.kenh.get(d.phong.kenhId)?.ten ?? "Nhóm",
    ring_seconds: 45,
    trang_thai: l.trangThai,
    revision: l.revision,
    created_at: iso(d.taoLuc),
    expires_at: iso(d.hetLuc),
    server_now: iso(may.bayGio()),
  };
}

/** The ringing keys of the capability reply for this login and device. */
export function khaNangLoiMoi87(c: Context, may: MayChu, ma: string): Record<string, unknown> {
  // Without the device header no lease can be derived, so the two recipient keys are left out and
  // the client has nothing to register with.
  const thietBi = c.req.header(HEADER_THIET_BI);
  return {
    recipient_selection_version: 90,
    recipient_selection_max: CHON_TOI_DA,
    loi_moi_phien_ban: 87,
    loi_moi_bat: true,
    android_invite_outgoing: false,
    ...(thietBi ? { recipient_owner: ma, recipient_lease: leaseThietBi(ma, thietBi) } : {}),
    server_now: iso(may.bayGio()),
  };
}

/** The group's members in a stable order, each with its member id (its place in the group, from 1). */
function thanhVienNhom(may: MayChu, kenhId: number): { memberId: number; ma: string }[] {
  // The id is computed from the map's insertion order and is not stored. Number the full list
  // first and filter afterwards, or the ids given out by the people list would not match those
  // checked when ringing. An unknown group gives an empty list.
  const k = may.duLieu.troChuyen.kenh.get(kenhId);
  return k ? [...k.thanhVien.keys()].map((ma, i) => ({ memberId: i + 1, ma })) : [];
}

/**
 * Adds the same routes under each root, with the session kinds that root accepts. All roots work
 * on the one store belonging to may.duLieu, so a wave started under one is visible under the
 * others.
 */
export function dangKyLoiMoiNhom87(app: Hono, may: MayChu): void {
  for (const { goc, loai } of CAC_GOC) {
    const b = `${goc}/hop-nhom`;

    const thietBiCua = (c: Context): string | null => c.req.header(HEADER_THIET_BI) ?? null;

    app.post(`${b}/loi-moi/dang-ky`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const thietBi = thietBiCua(c);
      const than = await docThanJson(c);
      if (!thietBi || !than || than.group_invite_version !== 87) return loiDuLieu(c, "Yêu cầu không hợp lệ.");
      // The lease is derived again from the authenticated login; the one in the body is only
      // compared with it.
      const lease = leaseThietBi(xt.taiKhoan.ma, thietBi);
      if (than.recipient_lease !== lease)
        return traLoi(c, 409, "VADE_INVITE_LEASE_MISMATCH", "Thiết bị này chưa được cấp chuông nhóm.");
      // Registering the same device again overwrites its entry, so it still gets a single
      // invitation per wave.
      kho(may.duLieu).dangKy.set(`${xt.taiKhoan.ma}|${thietBi}`, { ma: xt.taiKhoan.ma, lease });
      return c.json({
        ok: true,
        group_invite_version: 87,
        recipient_owner: xt.taiKhoan.ma,
        recipient_lease: lease,
      });
    });

    // Has to be registered before the "/loi-moi/:id" route, which would otherwise take "den" for
    // an invitation id.
    app.get(`${b}/loi-moi/den`, (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const dk = kho(may.duLieu).dangKy.get(`${xt.taiKhoan.ma}|${thietBiCua(c)}`);
      if (!dk) return c.json({ loi_moi: null });
      // Map order makes this the oldest live invitation for the device. Each wave is updated
      // inside the search so that one that has run out is passed over. Fetching does not mark the
      // invitation as PRESENTED; the "hien-thi" route does that.
      const l = [...kho(may.duLieu).loiMoi.values()].find((x) => {
        capNhatDot(may, x.dot);
        return (
          x.ma === dk.ma && x.lease === dk.lease && (x.trangThai === "PENDING" || x.trangThai === "PRESENTED")
        );
      });
      return c.json({ loi_moi: l ? loiMoiJson(may, l) : null });
    });

    // Shared gate of the invitation routes: it returns either a finished refusal or the
    // invitation, and callers tell them apart with instanceof Response. An unknown id, another
    // member's invitation and an unregistered or different device all get the same 404.
    const moLoiMoi = (c: Context, loaiPhien: readonly LoaiPhien[]) => {
      const xt = xacThuc(c, may, loaiPhien);
      if (!xt.ok) return xt.traLoi;
      const l = kho(may.duLieu).loiMoi.get(c.req.param("id") ?? "");
      const dk = kho(may.duLieu).dangKy.get(`${xt.taiKhoan.ma}|${thietBiCua(c)}`);
      if (!l || l.ma !== xt.taiKhoan.ma || dk?.lease !== l.lease)
        return traLoi(c, 404, "VADE_INVITE_NOT_FOUND", "Không tìm thấy lời mời.");
      return { l, ma: xt.taiKhoan.ma };
    };

    app.get(`${b}/loi-moi/:id`, (c) => {
      const kq = moLoiMoi(c, loai);
      if (kq instanceof Response) return kq;
      return c.json({ loi_moi: loiMoiJson(may, kq.l) });
    });

    for (const viec of ["hien-thi", "tu-choi", "nhan"] as const) {
      app.post(`${b}/loi-moi/:id/${viec}`, async (c) => {
        const kq = moLoiMoi(c, loai);
        if (kq instanceof Response) return kq;
        const than = await docThanJson(c);
        if (!than) return loiDuLieu(c, "Yêu cầu không hợp lệ.");
        const { l, ma } = kq;
        // A repeat with the same ma_gui gets the stored answer. Refusals returned as a Response
        // are not stored, so the same request can be tried again.
        return motLan(c, may, ma, than, () => {
          // Applies the time before dangCho is worked out, so an invitation that has rung out can
          // no longer be accepted.
          capNhatDot(may, l.dot);
          if (than.room_epoch !== l.dot.phong.epoch) return xungDot(c, "Cuộc họp đã thay đổi. Hãy thử lại.");
          const dangCho = l.trangThai === "PENDING" || l.trangThai === "PRESENTED";
          // Only the first showing changes anything. A repeated or late one falls through to the
          // common reply and gets the current state with 200.
          if (viec === "hien-thi" && l.trangThai === "PENDING") {
            l.trangThai = "PRESENTED";
            l.revision += 1;
            l.dot.revision += 1;
          } else if (viec === "tu-choi" && dangCho) {
            l.trangThai = "DECLINED";
            l.revision += 1;
            l.dot.revision += 1;
          } else if (viec === "nhan") {
            // Unlike showing and declining, accepting an invitation that is over is a conflict,
            // since the caller expects to be admitted.
            if (!dangCho) return xungDot(c, "Lời mời đã kết thúc.", "VADE_INVITE_ENDED");
            // Admission comes before any change to the invitation. If the room is full or closed,
            // or the member was removed from it, the invitation stays live and unanswered.
            const n = nhanVaoPhong(c, l.dot.phong, ma);
            if (n instanceof Response) return n;
            l.trangThai = "ACCEPTED";
            l.revision += 1;
            l.dot.revision += 1;
            // Only the first acceptance sets the time; later ones keep it.
            l.dot.nhanDauLuc ??= may.bayGio();
            return {
              trangThai: 200,
              json: {
                loi_moi: loiMoiJson(may, l),
                group_invite_version: 87,
                phong: phongJson(may, l.dot.phong, ma, ma === l.dot.phong.chuTri),
                identity: n.identity,
                admission_epoch: n.admissionEpoch,
              },
            };
          }
          return { trangThai: 200, json: { loi_moi: loiMoiJson(may, l) } };
        });
      });
    }

    app.post(`${b}/phong/:phongId/moi`, async (c) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      // The room is found first because it names the group whose access is checked next.
      const p = khoHop(may.duLieu).phong.get(c.req.param("phongId") ?? "");
      if (!p) return khongThayPhong(c);
      const kq = moKenh(c, may, loai, { kenhId: p.kenhId });
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      if (!than) return loiDuLieu(c, "Yêu cầu không hợp lệ.");
      const ma = xt.taiKhoan.ma;
      const k = kho(may.duLieu);
      // Checked outside motLan, so a caller who gets 426 can register and send the same ma_gui
      // again.
      if (!k.dangKy.has(`${ma}|${thietBiCua(c)}`))
        return traLoi(c, 426, "VADE_INVITE_DEVICE_NOT_REGISTERED", "Thiết bị chưa đăng ký chuông nhóm.");
      return motLan(c, may, ma, than, () => {
        if (than.epoch !== p.epoch) return xungDot(c, "Cuộc họp đã thay đổi. Hãy thử lại.");
        // Being a member of the group is not enough: the caller must be in this room at this
        // moment.
        if (p.trangThai !== "OPEN" || p.nguoi.get(ma)?.trangThai !== "DANG_THAM_GIA")
          return xungDot(c, "Bạn chưa ở trong cuộc họp.", "VADE_INVITE_NOT_IN_MEETING");
        // The caller is removed after numbering, so the others keep their ids, and the caller's
        // own id is refused as a recipient.
        const nhom = thanhVienNhom(may, p.kenhId).filter((n) => n.ma !== ma);
        let nhan = nhom;
        if (than.recipient_members !== undefined) {
          const ids = than.recipient_members;
          // The list must hold 1 to 199 distinct ids of other members. If the caller is member 1
          // of three, [2, 3] passes, while [] , [1], [4] and [2, 2] fail; the last because its set
          // has size 1 and the list length 2.
          if (
            !Array.isArray(ids) ||
            ids.length < 1 ||
            ids.length > CHON_TOI_DA ||
            new Set(ids).size !== ids.length ||
            !ids.every((id) => nhom.some((n) => n.memberId === id))
          )
            return loiDuLieu(c, "recipient_members không hợp lệ.");
          // Filtering the group keeps group order, whatever order the request used.
          nhan = nhom.filter((n) => ids.includes(n.memberId));
        }
        // Read once, so the expiry lies exactly DOT_MS after the creation time.
        const bayGio = may.bayGio();
        const d: DotMayChu = {
          id: randomUUID(),
          phong: p,
          nguoiGoi: ma,
          taoLuc: bayGio,
          hetLuc: bayGio + DOT_MS,
          trangThai: "OPEN",
          revision: 1,
          nhanDauLuc: null,
          khongCo: 0,
          loiMoi: [],
        };
        for (const n of nhan) {
          const thietBi = [...k.dangKy.values()].filter((x) => x.ma === n.ma);
          // Someone already in the meeting is counted as unavailable even with a registered
          // device. Such a member adds one, however many devices they have.
          if (thietBi.length === 0 || p.nguoi.get(n.ma)?.trangThai === "DANG_THAM_GIA") {
            d.khongCo += 1;
            continue;
          }
          for (const x of thietBi) {
            const l: LoiMoiMayChu = {
              id: randomUUID(),
              dot: d,
              ma: n.ma,
              lease: x.lease,
              trangThai: "PENDING",
              revision: 1,
            };
            // Both places are needed: the wave's list for counting and closing, the store's map
            // for finding an invitation by its id.
            d.loiMoi.push(l);
            k.loiMoi.set(l.id, l);
          }
        }
        // The callback never awaits, so no other request can see a half-built wave.
        k.dot.set(d.id, d);
        return { trangThai: 200, json: { dot_goi: dotJson(may, d) } };
      });
    });

    // Only the member who started the wave may read or cancel it; anyone else gets the same 404 as
    // for an unknown id. The device is not compared, so the caller may do so from another one.
    const moDot = (c: Context) => {
      const xt = xacThuc(c, may, loai);
      if (!xt.ok) return xt.traLoi;
      const d = kho(may.duLieu).dot.get(c.req.param("id") ?? "");
      if (!d || d.nguoiGoi !== xt.taiKhoan.ma)
        return traLoi(c, 404, "VADE_INVITE_WAVE_NOT_FOUND", "Không tìm thấy lượt mời.");
      return { d, ma: xt.taiKhoan.ma };
    };

    app.get(`${b}/dot-goi/:id`, (c) => {
      const kq = moDot(c);
      if (kq instanceof Response) return kq;
      return c.json({ dot_goi: dotJson(may, kq.d) });
    });

    app.post(`${b}/dot-goi/:id/huy`, async (c) => {
      const kq = moDot(c);
      if (kq instanceof Response) return kq;
      const than = await docThanJson(c);
      if (!than) return loiDuLieu(c, "Yêu cầu không hợp lệ.");
      return motLan(c, may, kq.ma, than, () => {
        // Lets the time act first, so a wave that has already rung out stays EXPIRED and is not
        // turned into CANCELLED. Cancelling a finished wave just returns its state.
        capNhatDot(may, kq.d);
        if (kq.d.trangThai === "OPEN") {
          kq.d.trangThai = "CANCELLED";
          kq.d.revision += 1;
          // The second pass carries the cancellation to the invitations still live; accepted and
          // declined ones stay as they are.
          capNhatDot(may, kq.d);
        }
        return { trangThai: 200, json: { dot_goi: dotJson(may, kq.d) } };
      });
    });

    app.get(`${b}/kenh/:id/nguoi-co-the-moi`, (c) => {
      const kq = moKenh(c, may, loai);
      if (!kq.ok) return kq.traLoi;
      // Ids are assigned before the caller is dropped, so a client can send them back as
      // recipient_members. Cutting at 199 keeps a selection of everyone listed within the limit.
      const ds = thanhVienNhom(may, kq.kenh.id)
        .filter((n) => n.ma !== kq.taiKhoan.ma)
        .slice(0, CHON_TOI_DA)
        .map((n) => ({
          member_id: n.memberId,
          chu_the: chuTheJson(n.ma),
          ten: may.duLieu.taiKhoan.get(n.ma)?.hoTen ?? "Người dùng ZUV",
        }));
      return c.json({ recipient_selection_version: 90, kenh_id: kq.kenh.id, thanh_vien: ds });
    });
  }

  if (may.cheDoThu) {
    app.post(`${TIEN_TO_THU}loi-moi-nhom`, async (c) => {
      const than = await docThanJson(c);
      if (!than || (than.bo_dang_ky !== undefined && typeof than.bo_dang_ky !== "boolean"))
        return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "bo_dang_ky phải là true hoặc false.");
      // Only registrations are forgotten. Waves and invitations remain, but invitation routes
      // answer 404 until the device registers again.
      if (than.bo_dang_ky === true) kho(may.duLieu).dangKy.clear();
      return c.json({ ok: true });
    });
    app.get(`${TIEN_TO_THU}loi-moi-nhom`, (c) => {
      const k = kho(may.duLieu);
      // The waves are rendered before the invitations, and rendering updates them, so the
      // invitation states listed last are current.
      return c.json({
        dang_ky: [...k.dangKy.values()].map((x) => x.ma),
        dot: [...k.dot.values()].map((d) => dotJson(may, d)),
        loi_moi: [...k.loiMoi.values()].map((l) => ({ id: l.id, ma: l.ma, trang_thai: l.trangThai })),
      });
    });
  }
}
