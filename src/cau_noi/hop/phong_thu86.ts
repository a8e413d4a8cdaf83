/**
 * The development media room: it stands in for a LiveKit server while the
 * app talks to a loopback development server. Every admitted participant
 * keeps one RTCPeerConnection to each other one (the lower identity offers);
 * offers, answers and candidates go through the development server's
 * mailbox, authorised by the ticket's token. The server also reports who is
 * in the room with their microphone and camera state, and this
 * participant's rights (a host's lock withdraws the microphone). Like a
 * LiveKit room it hands the page each remote participant's microphone and
 * camera (or screen) as separate tracks to attach, never one combined stream.
 */
import type {
  HopNhom86Pha,
  HopNhom86QuyenSfu,
  HopNhom86ThanhVienMedia,
  HopNhom86Track,
  HopNhom86TrackXem,
  PhongHop86,
} from "./phong_hop86";
import { BoTrackXem86, moTrackTrinhDuyet86 } from "./phong_hop86";

export const DUONG_PHONG_THU86 = "/api/v1/phong-thu86";
const HEADER_TOKEN = "X-ZUV-Phong-Token";

interface NguoiMayChu {
  identity: string;
  mic: boolean;
  camera: boolean;
  /** A presenter's screen-only connection: it offers its screen, this side only receives. */
  man_hinh?: boolean;
}

/** One peer connection; like a LiveKit subscription, each received track stands alone. */
interface KetNoi {
  readonly pc: RTCPeerConnection;
  amThanh: MediaStreamTrack | null;
  video: MediaStreamTrack | null;
  /**
   * Candidates that arrived before the remote description. `addIceCandidate` rejects without one,
   * so `_tinHieu` holds them here and applies them later.
   */
  readonly iceCho: RTCIceCandidateInit[];
  /**
   * True once a remote description has been applied; from then on candidates skip the queue.
   */
  coMoTa: boolean;
}

/**
 * One request to the development media room with a ticket's token; null when
 * the room no longer accepts the token (401, 410).
 */
export async function goiPhongThu86(
  url: string,
  token: string,
  cach: string,
  than?: unknown,
): Promise<Record<string, unknown> | null> {
  const r = await fetch(url, {
    method: cach,
    headers: { [HEADER_TOKEN]: token, "Content-Type": "application/json" },
    body: than === undefined ? undefined : JSON.stringify(than),
    // a long poll's 410 of an earlier session must never answer this one from the cache
    cache: "no-store",
  });
  // Null and a throw mean different things to callers: null ends the session through `_het`, while
  // a throw lets the poll loop pause and try again.
  if (r.status === 401 || r.status === 410) return null;
  if (!r.ok) throw new Error(`media room ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
}

export class PhongThu86 implements PhongHop86 {
  /**
   * Moves from "sanSang" through "dangVao" and "dangHop" to "daRoi". Publishing and the member
   * list work only in "dangHop".
   */
  pha: HopNhom86Pha = "sanSang";
  quyen: HopNhom86QuyenSfu = { choMic: false, choCamera: false };
  khiTrackBiGo: ((track: HopNhom86Track) => void) | null = null;
  private readonly _xem = new BoTrackXem86();
  private _token = "";
  private _toi = "";
  /**
   * Highest mailbox message id seen so far; each poll asks for what follows it.
   */
  private _sau = 0;
  private _nguoi: NguoiMayChu[] = [];
  private readonly _ketNoi = new Map<string, KetNoi>();
  /**
   * Local tracks being sent, keyed by the id `dangTrack` returned. The microphone and camera state
   * reported to the server is derived from this map.
   */
  private readonly _dang = new Map<string, HopNhom86Track>();
  private _dem = 0;
  /**
   * Identities whose connection carries only a screen. They are left out of the member list, are
   * never offered to, and get no local tracks.
   */
  private _manHinh = new Set<string>();
  private readonly _nghe = new Set<() => void>();
  /**
   * Set by `_dungHet` and never cleared, so the poll loop cannot run again on this instance.
   */
  private _dung = false;

  constructor(private readonly _goc: string) {}

  nghe(f: () => void): () => void {
    this._nghe.add(f);
    return () => this._nghe.delete(f);
  }

  private _bao(): void {
    // Iterates over a copy, so a listener that adds or removes listeners does not change the
    // current round.
    for (const f of [...this._nghe]) f();
  }

  private async _goi(cach: string, duong: string, than?: unknown): Promise<Record<string, unknown> | null> {
    const j = await goiPhongThu86(`${this._goc}${DUONG_PHONG_THU86}${duong}`, this._token, cach, than);
    // A refused token ends the room here for whichever request met it first, so callers need only
    // stop on null.
    if (!j) this._het();
    return j;
  }

  /**
   * The order matters: the token must be set before the first request, and `_toi` before `_nhan`,
   * which compares it with the other identities to decide who offers. The phase must be "dangHop"
   * before the poll loop starts, or the loop would end at once.
   */
  async vao(_url: string, token: string): Promise<void> {
    this._token = token;
    this.pha = "dangVao";
    this._bao();
    const j = await this._goi("POST", "/vao", { mic: false, camera: false });
    if (!j) throw new Error("media room refused the ticket");
    this._toi = String(j.identity);
    // Starts after the last message the server reports on joining; a missing or unreadable value
    // becomes 0.
    this._sau = Number(j.tin_cuoi) || 0;
    this.pha = "dangHop";
    this._nhan(j);
    // Not awaited: the loop lasts as long as the session, while `vao` resolves once joined.
    void this._vongDoc();
  }

  private _het(): void {
    // Several requests may be refused at about the same time; only the first one tears down and
    // notifies.
    if (this.pha === "daRoi") return;
    this.pha = "daRoi";
    this._dungHet();
    this._bao();
  }

  private async _vongDoc(): Promise<void> {
    while (!this._dung && this.pha === "dangHop") {
      try {
        const nguoi = encodeURIComponent(JSON.stringify(this._nguoi));
        const j = await this._goi("GET", `/tin?sau=${this._sau}&nguoi=${nguoi}`);
        if (!j) return;
        this._nhan(j);
      } catch {
        // Half a second between failed attempts keeps an unreachable server from being asked in a
        // tight loop. A failed request leaves `_sau` alone, so the next one asks from the same
        // place.
        await new Promise((xong) => setTimeout(xong, 500));
      }
    }
  }

  /**
   * Applies one server reply, from joining or from a poll. Departed members are closed first, then
   * the screen set is rebuilt, then missing connections are opened, and only then are messages
   * handled, because `_tinHieu` relies on both the connections and the screen set.
   */
  private _nhan(j: Record<string, unknown>): void {
    const q = j.quyen as { mic?: boolean; camera?: boolean } | undefined;
    // A right counts as granted unless the server says exactly `false`; an absent `quyen` grants
    // both.
    const choMic = q?.mic !== false;
    const choCamera = q?.camera !== false;
    if (choMic !== this.quyen.choMic || choCamera !== this.quyen.choCamera) {
      this.quyen = { choMic, choCamera };
      // This only tells the owner. The track stays in `_dang`, and so on the senders, until
      // `goTrack` is called with its id.
      if (!choMic) for (const t of this._dang.values()) if (t.loai === "mic") this.khiTrackBiGo?.(t);
    }
    // A reply without a list counts as an empty room, which closes every connection below.
    this._nguoi = Array.isArray(j.nguoi) ? (j.nguoi as NguoiMayChu[]) : [];
    const con = new Set(this._nguoi.map((n) => n.identity));
    for (const [id, kn] of this._ketNoi) {
      if (!con.has(id)) {
        kn.pc.close();
        this._ketNoi.delete(id);
      }
    }
    this._manHinh = new Set(this._nguoi.filter((n) => n.man_hinh === true).map((n) => n.identity));
    // Comparing identities gives the two ends opposite answers, so exactly one offers: with "an"
    // and "binh", "an" makes the offer and "binh" waits. Screen connections are skipped because
    // they open when their own offer arrives.
    for (const n of this._nguoi)
      if (!this._ketNoi.has(n.identity) && !this._manHinh.has(n.identity))
        this._moKetNoi(n.identity, this._toi < n.identity);
    for (const t of (j.tin as Array<{ id: number; tu: string; loai: string; du_lieu: unknown }>) ?? []) {
      // The maximum keeps the position from moving back: from 7, ids 9 then 8 leave it at 9.
      this._sau = Math.max(this._sau, t.id);
      // Not awaited, so messages of one batch overlap. A candidate right after an offer runs while
      // `setRemoteDescription` is still pending, which is why `_tinHieu` checks `coMoTa`.
      void this._tinHieu(t.tu, t.loai, t.du_lieu);
    }
    this._bao();
  }

  private _moKetNoi(id: string, laNguoiMoi: boolean): KetNoi {
    // Without ICE servers only the machine's own addresses become candidates, which is enough for
    // a loopback setup.
    const pc = new RTCPeerConnection({ iceServers: [] });
    const kn: KetNoi = { pc, amThanh: null, video: null, iceCho: [], coMoTa: false };
    this._ketNoi.set(id, kn);
    pc.onicecandidate = (e) => {
      // The browser signals the end of gathering with a null candidate, which is not forwarded.
      if (e.candidate) void this._gui(id, "ice", e.candidate.toJSON());
    };
    pc.ontrack = (e) => {
      if (e.track.kind === "audio") kn.amThanh = e.track;
      else kn.video = e.track;
      // A remote track exists before its media flows; `unmute` marks the arrival of media, so
      // listeners are told again.
      e.track.onunmute = () => this._bao();
      this._bao();
    };
    if (laNguoiMoi) {
      // Both transceivers are created even when nothing is published yet. The offer then already
      // covers audio and video, and later tracks can be swapped in with `replaceTrack` without
      // another offer.
      const a = pc.addTransceiver("audio", { direction: "sendrecv" });
      const v = pc.addTransceiver("video", { direction: "sendrecv" });
      this._ganTrack(a, v);
      void (async () => {
        await pc.setLocalDescription(await pc.createOffer());
        await this._gui(id, "sdp", pc.localDescription?.toJSON());
      })().catch(() => undefined);
    }
    return kn;
  }

  /**
   * Puts the current microphone and camera on the two senders. A missing track becomes null, which
   * silences the sender but keeps its negotiated slot for later.
   */
  private _ganTrack(a: RTCRtpTransceiver | undefined, v: RTCRtpTransceiver | undefined): void {
    const mic = [...this._dang.values()].find((t) => t.loai === "mic");
    const cam = [...this._dang.values()].find((t) => t.loai === "camera");
    void a?.sender.replaceTrack(mic?.track ?? null).catch(() => undefined);
    void v?.sender.replaceTrack(cam?.track ?? null).catch(() => undefined);
  }

  /**
   * Matches on the receiver's track, which exists for every transceiver, whereas the sender's
   * track is null while nothing is published.
   */
  private _chuyen(pc: RTCPeerConnection): [RTCRtpTransceiver | undefined, RTCRtpTransceiver | undefined] {
    const ds = pc.getTransceivers();
    return [
      ds.find((t) => t.receiver.track.kind === "audio"),
      ds.find((t) => t.receiver.track.kind === "video"),
    ];
  }

  private async _tinHieu(tu: string, loai: string, duLieu: unknown): Promise<void> {
    // A message from someone without a connection opens an answering one; this is how a
    // presenter's screen connection begins.
    const kn = this._ketNoi.get(tu) ?? this._moKetNoi(tu, false);
    const { pc } = kn;
    try {
      if (loai === "sdp") {
        const mt = duLieu as RTCSessionDescriptionInit;
        await pc.setRemoteDescription(mt);
        kn.coMoTa = true;
        // `splice(0)` empties the queue as it hands it over. `coMoTa` is already true, so
        // candidates arriving during these awaits go straight to the connection.
        for (const c of kn.iceCho.splice(0)) await pc.addIceCandidate(c).catch(() => undefined);
        if (mt.type === "offer" && this._manHinh.has(tu)) {
          // Set before the answer is created, so the answer itself says that nothing is sent back.
          for (const t of pc.getTransceivers()) t.direction = "recvonly";
          await pc.setLocalDescription(await pc.createAnswer());
          await this._gui(tu, "sdp", pc.localDescription?.toJSON());
        } else if (mt.type === "offer") {
          const [a, v] = this._chuyen(pc);
          // Transceivers created by a remote offer start as "recvonly". Without this change the
          // answer would refuse sending, and a later `replaceTrack` would transmit nothing.
          for (const t of [a, v]) if (t) t.direction = "sendrecv";
          this._ganTrack(a, v);
          await pc.setLocalDescription(await pc.createAnswer());
          await this._gui(tu, "sdp", pc.localDescription?.toJSON());
        }
      } else if (loai === "ice") {
        if (kn.coMoTa) await pc.addIceCandidate(duLieu as RTCIceCandidateInit).catch(() => undefined);
        else kn.iceCho.push(duLieu as RTCIceCandidateInit);
      }
    } catch {
      // a broken exchange leaves that one tile dark; the others go on
    }
  }

  private async _gui(den: string, loai: string, duLieu: unknown): Promise<void> {
    // Failures are swallowed because one lost message should not break its caller; a refused token
    // has already been handled in `_goi`.
    await this._goi("POST", "/tin", { den, loai, du_lieu: duLieu }).catch(() => undefined);
  }

  private async _baoTrangThai(): Promise<void> {
    // Computed from `_dang`, so callers must update that map first.
    const loai = new Set([...this._dang.values()].map((t) => t.loai));
    await this._goi("POST", "/trang-thai", { mic: loai.has("mic"), camera: loai.has("camera") }).catch(
      () => undefined,
    );
    this._bao();
  }

  taoMic(): Promise<HopNhom86Track> {
    return moTrackTrinhDuyet86("mic");
  }

  taoCamera(): Promise<HopNhom86Track> {
    return moTrackTrinhDuyet86("camera");
  }

  async dangTrack(track: HopNhom86Track): Promise<string> {
    if (this.pha !== "dangHop") throw new Error("no local participant");
    // The counter only rises, so ids are not reused: after TR_1 is removed the next track is TR_2.
    const ma = `TR_${++this._dem}`;
    this._dang.set(ma, track);
    this._ganHet();
    await this._baoTrangThai();
    return ma;
  }

  async goTrack(ma: string): Promise<void> {
    // An unknown or already removed id does nothing. The track itself is not stopped here, only
    // detached from the senders.
    if (!this._dang.delete(ma)) return;
    this._ganHet();
    await this._baoTrangThai();
  }

  private _ganHet(): void {
    for (const [id, kn] of this._ketNoi) {
      if (this._manHinh.has(id)) continue;
      const [a, v] = this._chuyen(kn.pc);
      this._ganTrack(a, v);
    }
  }

  private _dungHet(): void {
    this._dung = true;
    for (const kn of this._ketNoi.values()) kn.pc.close();
    this._ketNoi.clear();
  }

  async huyKetNoi(): Promise<void> {
    if (this.pha === "daRoi") return;
    const cu = this.pha;
    this._dungHet();
    // Set before the request below, so a refusal of `/roi` finds "daRoi" in `_het` and does not
    // notify twice. Only a joined participant announces leaving.
    this.pha = "daRoi";
    if (cu === "dangHop") await this._goi("POST", "/roi").catch(() => undefined);
    this._bao();
  }

  /**
   * Local teardown only: nothing is sent to the server and `pha` keeps its value.
   */
  dong(): void {
    this._dungHet();
    this._nghe.clear();
  }

  get thanhVien(): readonly HopNhom86ThanhVienMedia[] {
    if (this.pha !== "dangHop") return [];
    const loai = new Set([...this._dang.values()].map((t) => t.loai));
    const toi: HopNhom86ThanhVienMedia = {
      identity: this._toi,
      laToi: true,
      mic: loai.has("mic"),
      camera: loai.has("camera"),
      coVideo: loai.has("camera"),
      dangNoi: false,
    };
    return [
      toi,
      ...this._nguoi
        .filter((n) => n.man_hinh !== true)
        .map((n) => {
          const v = this._ketNoi.get(n.identity)?.video;
          // Needs both the server's camera flag and a live track, since the negotiated video track
          // exists even while the camera is off.
          const coVideo = n.camera && v?.readyState === "live";
          return {
            identity: n.identity,
            laToi: false,
            mic: n.mic,
            camera: n.camera,
            coVideo,
            dangNoi: false,
          };
        }),
    ];
  }

  video(identity: string): HopNhom86TrackXem | null {
    if (identity === this._toi)
      return this._xem.cua([...this._dang.values()].find((t) => t.loai === "camera")?.track);
    // A screen is reachable only through `manHinh`, so it cannot be mistaken for a camera.
    if (this._manHinh.has(identity)) return null;
    const n = this._nguoi.find((x) => x.identity === identity);
    return n?.camera ? this._xem.cua(this._ketNoi.get(identity)?.video) : null;
  }

  manHinh(identity: string): HopNhom86TrackXem | null {
    return this._manHinh.has(identity) ? this._xem.cua(this._ketNoi.get(identity)?.video) : null;
  }

  amThanh(identity: string): HopNhom86TrackXem | null {
    // The participant's own microphone is not handed back, which would make them hear themselves.
    if (identity === this._toi || this._manHinh.has(identity)) return null;
    return this._xem.cua(this._ketNoi.get(identity)?.amThanh);
  }
}
