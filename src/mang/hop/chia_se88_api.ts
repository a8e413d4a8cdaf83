/**
 * The screen-share requests of a meeting. Every one passes through one gate,
 * `ChiaSe88Api.goiChiaSe88`, which admits only the seven screen-share
 * requests (capability, registration, a room's status, a reservation, and a
 * presenter's ticket, confirmation and stop) and refuses anything else with a
 * 403 before anything is sent. On top of it: the device registration
 * (`registerNativeClient88`) and the presenter API of one admission
 * (`CapturedApi88`), which checks every reply strictly.
 */
import { dongHo } from "../../co_so/dong_ho";
import {
  type Capture88,
  Child88,
  hex88,
  type JsonMap88,
  laOwner88,
  MICRO_GIAY,
  type Owner88,
  positive88,
  require88,
  Status88,
  typedOwner88,
  utc88,
  uuid88,
} from "../../mo_hinh/hop/chia_se88";
import { loiHop } from "../../mo_hinh/hop/hop_nhom86";
import { maGuiTinHieuCuocGoi } from "../cuoc_goi/cuoc_goi_api";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, type PhienYeuCau } from "../kho_ve";
import { GOC_HOP_KHACH, GOC_HOP_NHAN_VIEN, guiHop86, HEADER_AN } from "./hop_nhom86_api";

export const HAN_CHIA_SE88_MS = 6000;
export const TB_PHIEN_CHIA_SE_DOI = "Phiên chia sẻ màn hình đã thay đổi.";

/**
 * Lower case only, as the expressions built from it carry no ignore-case flag; the version digit
 * must be 1 to 5 and the variant digit 8, 9, a or b.
 */
const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}";
const MAU_GET = new RegExp(`^phong/${UUID}/chia-se88$`);
/**
 * `dat-cho` follows the room directly, while the other three actions need a presenter lease
 * between. The end anchor refuses further segments and query strings.
 */
const MAU_POST = new RegExp(`^phong/${UUID}/chia-se88/(dat-cho|${UUID}/(xac-nhan|ve|dung))$`);

/** A fresh request id: a random UUID version 4, lower case. */
export const _requestId88: () => string = maGuiTinHieuCuocGoi;

function loiPhienDoi(): LoiApi {
  return new LoiApi(403, TB_PHIEN_CHIA_SE_DOI, { hetPhien: false });
}

/** The meeting base of a party kind. */
export function gocHop88(laKhach: boolean): string {
  return laKhach ? GOC_HOP_KHACH : GOC_HOP_NHAN_VIEN;
}

/** Whether the gate lets a method and full path through for a party kind. */
export function choPhepChiaSe88(laKhach: boolean, cach: string, duong: string): boolean {
  // The closing slash makes the base match as a whole segment, so a longer name that merely begins
  // with it does not pass.
  const goc = `${gocHop88(laKhach)}/`;
  // A path outside the party's base becomes an empty string, which no rule below accepts.
  const con = duong.startsWith(goc) ? duong.slice(goc.length) : "";
  if (cach === "GET") return con === "chia-se88/kha-nang" || MAU_GET.test(con);
  if (cach === "POST") return con === "chia-se88/dang-ky" || MAU_POST.test(con);
  return false;
}

/**
 * Holds at most one marked session per client, and being weak does not keep an unused client
 * alive.
 */
const _dauHieu = new WeakMap<KhachApi, PhienYeuCau>();

export const ChiaSe88Api = {
  /**
   * Sends one screen-share request pinned to `phien`, at most 6 s; gives the
   * reply's JSON object. A forbidden request, a missing or invalid party or
   * an outdated session fails with the 403 and sends nothing.
   */
  async goiChiaSe88(
    api: KhachApi,
    phien: PhienYeuCau,
    cach: string,
    duong: string,
    than: unknown,
    tuyChon: { tokenAn?: string | null } = {},
  ): Promise<JsonMap88> {
    // The party kind comes from the pinned session, not from the caller, so a guest session cannot
    // reach a staff path or the reverse. A missing party makes the optional chain undefined and is
    // refused like an invalid one.
    const chuThe = phien.chuThe;
    if (
      !chuThe?.hopLe ||
      !choPhepChiaSe88(chuThe.loai === "KHACH", cach, duong) ||
      phien.theHe !== KhoVe.theHePhien
    )
      throw loiPhienDoi();
    const theHe = phien.theHe;
    // An empty token counts as none, so the header is left out instead of being sent blank.
    const headerThem = tuyChon.tokenAn ? { [HEADER_AN]: tuyChon.tokenAn } : null;
    let kq: unknown;
    try {
      kq = await guiHop86(api, cach, duong, than, phien, headerThem, HAN_CHIA_SE88_MS);
    } catch (e) {
      // If the generation moved during the wait, whatever failed, a timeout included, is reported
      // as a changed session; otherwise the error passes unchanged.
      throw KhoVe.theHePhien !== theHe ? loiPhienDoi() : e;
    }
    // A good reply is dropped too when the login has changed, so data of the old session never
    // reaches the new one.
    if (KhoVe.theHePhien !== theHe) throw loiPhienDoi();
    // Arrays and null also have the type "object" in JavaScript, hence the two extra tests.
    if (typeof kq !== "object" || kq === null || Array.isArray(kq)) throw loiHop();
    return kq as JsonMap88;
  },

  /**
   * Marks (or unmarks) the login for which this device is a registered
   * screen-share client; the push registration announces support while the
   * mark holds for its session.
   */
  datHoTroChiaSe88(api: KhachApi, phien: PhienYeuCau, co: boolean): void {
    if (co) {
      // A mark for an outdated session is ignored without an error, so a registration that
      // finishes late cannot mark the next login.
      if (phien.chuThe && phien.theHe === KhoVe.theHePhien) _dauHieu.set(api, phien);
      return;
    }
    // Removes the mark only if it belongs to the same login; a late unmark from an earlier one
    // leaves the current mark alone.
    if (_dauHieu.get(api)?.cungDangNhap(phien)) _dauHieu.delete(api);
  },

  /** Whether the mark holds for this session. */
  coHoTroChiaSe88(api: KhachApi, phien: PhienYeuCau): boolean {
    return phien.theHe === KhoVe.theHePhien && (_dauHieu.get(api)?.cungDangNhap(phien) ?? false);
  },
};

export type Request88 = (cach: string, duong: string, than: JsonMap88 | null) => Promise<JsonMap88>;

/**
 * Reads this login's screen-share capability and registers the device as
 * Android presenter or as viewer only. Fails with a `LoiChiaSe88`.
 */
export async function registerNativeClient88(
  androidPresenter: boolean,
  valid: () => boolean,
  recipientLease: string,
  nativeAvailable: boolean,
  owner: string,
  request: Request88,
  viewerOnly: boolean,
): Promise<void> {
  // These checks come before the first request, so a malformed owner or lease sends nothing. A
  // viewer-only device needs no native support.
  require88(laOwner88(owner), "SCREEN88_INVALID_OWNER");
  hex88(recipientLease);
  require88(viewerOnly || nativeAvailable, "SCREEN88_NATIVE_UNAVAILABLE");
  const base = gocHop88(owner.startsWith("KHACH:"));
  // Validity is tested on both sides of the wait: before, to send nothing for an ended session,
  // and after, to discard a reply that arrived too late.
  const goi = async (cach: string, duong: string, than: JsonMap88 | null) => {
    require88(valid(), "SCREEN88_SESSION_CHANGED");
    const kq = await request(cach, duong, than);
    require88(valid(), "SCREEN88_SESSION_CHANGED");
    return kq;
  };
  // Turns an unreadable owner into null, which equals no owner string, so the failure carries the
  // code of the surrounding check instead of the parser's own error.
  const ownerCua = (v: unknown): string | null => {
    try {
      return typedOwner88(v);
    } catch {
      return null;
    }
  };
  const kha = await goi("GET", `${base}/chia-se88/kha-nang`, null);
  // `enabled` only has to be a boolean, so registration goes on even when it is false. A viewer
  // needs an explicit `can_present` of false; a missing field fails.
  require88(
    kha.protocol === 88 &&
      typeof kha.enabled === "boolean" &&
      ownerCua(kha.recipient_owner) === owner &&
      kha.recipient_lease === recipientLease &&
      (!viewerOnly || kha.can_present === false),
    "SCREEN88_UNSUPPORTED",
  );
  const than: JsonMap88 = { protocol: 88, recipient_lease: recipientLease };
  // The key is added for presenters only; for others it is absent, not false.
  if (androidPresenter) than.android_presenter = true;
  const dk = await goi("POST", `${base}/chia-se88/dang-ky`, than);
  // The reply must repeat the owner and the lease, and its `can_present` must fit the role: false
  // for viewer only, true for an Android presenter. With both flags set no reply could satisfy the
  // two conditions.
  require88(
    dk.protocol === 88 &&
      dk.ok === true &&
      ownerCua(dk.recipient_owner) === owner &&
      dk.recipient_lease === recipientLease &&
      (!viewerOnly || dk.can_present === false) &&
      (!androidPresenter || dk.can_present === true),
    "SCREEN88_REGISTER_FAILED",
  );
}

/** The presenter API of one meeting admission. */
export class CapturedApi88 {
  /**
   * `valid` is asked again around each request, so it must reflect the current state, not a value
   * fixed at creation. `owner` is also the identity captures are compared with, so captures must
   * be made with this same object.
   */
  constructor(
    readonly owner: Owner88,
    readonly valid: () => boolean,
    readonly request: Request88,
    readonly sfuUrl: URL,
    readonly mayPresent: boolean,
    readonly requestId: () => string = _requestId88,
  ) {}

  get _base(): string {
    return gocHop88(this.owner.owner.startsWith("KHACH:"));
  }

  get _room(): string {
    return `${this._base}/phong/${this.owner.roomId}/chia-se88`;
  }

  /**
   * Each call draws a new `ma_gui`. Revision and nonce are validated and added only when given: a
   * reservation sends neither, a stop only the revision, a ticket request and a confirmation both.
   */
  _body(revision?: number, nonce?: string): JsonMap88 {
    const o = this.owner;
    const than: JsonMap88 = {
      protocol: 88,
      epoch: o.roomEpoch,
      admission_epoch: o.admissionEpoch,
      identity: o.admissionIdentity,
      ma_gui: this.requestId(),
    };
    if (revision !== undefined) than.revision = positive88(revision);
    if (nonce !== undefined) than.capture_nonce = uuid88(nonce);
    return than;
  }

  /**
   * The common path of the presenter calls. It returns the reply together with the round-trip
   * time, scaled by `MICRO_GIAY`, which the callers hand to `Status88.json`. A viewer-only API may
   * only read, so anything but GET is refused here before it is sent.
   */
  private async _go(cach: string, duong: string, than: JsonMap88 | null): Promise<[number, JsonMap88]> {
    require88(this.valid(), "SCREEN88_SESSION_CHANGED");
    require88(this.mayPresent || cach === "GET", "SCREEN88_VIEWER_ONLY");
    const dau = dongHo().bayGio();
    const kq = await this.request(cach, duong, than);
    const troi = (dongHo().bayGio() - dau) * MICRO_GIAY;
    require88(this.valid(), "SCREEN88_SESSION_CHANGED");
    return [troi, kq];
  }

  private _owns(capture: Capture88): void {
    // Compares the object itself, not its fields: a capture from another admission is refused even
    // if all its values are equal.
    require88(capture.owner === this.owner, "SCREEN88_WRONG_CAPTURE");
  }

  async status(): Promise<Status88> {
    const [troi, kq] = await this._go("GET", this._room, null);
    // Tests for the key, so even a ticket of null is refused.
    require88(!Object.hasOwn(kq, "screen_ticket"), "SCREEN88_PRIVATE_TICKET_IN_ROSTER");
    return Status88.json(kq, troi);
  }

  async reserve(): Promise<Status88> {
    // Repeats the checks of `_go` because arguments are evaluated first: without them `_body()`
    // would draw a request id before `_go` could refuse.
    require88(this.valid(), "SCREEN88_SESSION_CHANGED");
    require88(this.mayPresent, "SCREEN88_VIEWER_ONLY");
    const [troi, kq] = await this._go("POST", `${this._room}/dat-cho`, this._body());
    return Status88.json(kq, troi, { reservation: true });
  }

  /**
   * Asks for the ticket of the screen connection and accepts it in two stages: the status in the
   * reply must still show this admission as the permitted presenter, then the ticket must fit that
   * status and the meeting's address.
   */
  async ticket(capture: Capture88, revision: number): Promise<Child88> {
    this._owns(capture);
    const [troi, kq] = await this._go(
      "POST",
      `${this._room}/${capture.presenterLease}/ve`,
      this._body(revision, capture.nonce),
    );
    const s = Status88.json(kq, troi);
    const o = this.owner;
    const p = s.presenter;
    // The revision may be newer than the one asked for but not older: asked with 2, a reply at 3
    // passes and one at 1 fails. A presenter that is closed or stopping gets no ticket even if all
    // ids match.
    require88(
      s.sameRoom(o) &&
        s.enabled &&
        s.allAdmissions88 &&
        p !== null &&
        p.presenterLease === capture.presenterLease &&
        p.identity === o.admissionIdentity &&
        p.admissionEpoch === o.admissionEpoch &&
        p.revision >= revision &&
        p.allowedScreen &&
        p.state !== "closed" &&
        p.state !== "stopping",
      "SCREEN88_CHILD_NOT_READY",
    );
    // Read from the raw reply and checked field by field, since nothing has confirmed its shape
    // yet.
    const ve = kq.screen_ticket;
    require88(typeof ve === "object" && ve !== null && !Array.isArray(ve), "SCREEN88_WRONG_CHILD_TICKET");
    const t = ve as JsonMap88;
    require88(typeof t.url === "string", "SCREEN88_WRONG_CHILD_TICKET");
    let url: URL;
    try {
      url = new URL(t.url);
    } catch {
      // An address that cannot be parsed surfaces as a `RangeError`, unlike the coded failures
      // around it.
      throw new RangeError("Invalid child ticket address");
    }
    const hetHan = utc88(t.expires_at);
    // Both addresses are compared in normalised form, so host case or an explicit default port
    // makes no difference, but the path must match exactly. The elapsed time is added to the
    // server's clock: with 01:00:00 and 2 seconds elapsed, an expiry of 01:00:02 is already too
    // early.
    require88(
      url.href === this.sfuUrl.href && t.identity === p.screenIdentity && hetHan > s.serverNow + s.elapsed,
      "SCREEN88_WRONG_CHILD_TICKET",
    );
    const identity = hex88(t.identity);
    require88(typeof t.token === "string", "SCREEN88_INVALID_CHILD_TICKET");
    // Carries the revision of the reply, which may be higher than the argument, so later calls can
    // build on the newer one.
    return new Child88(
      identity,
      t.token,
      capture.presenterLease,
      o.roomId,
      url,
      o.roomEpoch,
      o.admissionEpoch,
      p.revision,
    );
  }

  /**
   * Tells the server about the running capture and resolves without a value. Room, lease, identity
   * and a revision at least as new must match; unlike `ticket`, it does not look at the
   * presenter's state or permission.
   */
  async confirm(capture: Capture88, revision: number): Promise<void> {
    this._owns(capture);
    const [troi, kq] = await this._go(
      "POST",
      `${this._room}/${capture.presenterLease}/xac-nhan`,
      this._body(revision, capture.nonce),
    );
    const s = Status88.json(kq, troi);
    const p = s.presenter;
    require88(
      s.sameRoom(this.owner) &&
        p !== null &&
        p.presenterLease === capture.presenterLease &&
        p.identity === this.owner.admissionIdentity &&
        p.revision >= revision,
      "SCREEN88_CONFIRM_FAILED",
    );
  }

  /**
   * The body names the revision but no capture nonce. The status in the reply is handed back for
   * the caller to apply.
   */
  async stop(capture: Capture88, revision: number): Promise<Status88> {
    this._owns(capture);
    const [troi, kq] = await this._go(
      "POST",
      `${this._room}/${capture.presenterLease}/dung`,
      this._body(revision),
    );
    return Status88.json(kq, troi);
  }
}
