/**
 * The child room of a presenter: a second, screen-only connection to the
 * meeting's media server under its own identity, which publishes one screen
 * track and subscribes to nothing. Two connections implement it, as for the
 * main room: LiveKit (`phong_man_hinh_livekit88.ts`, loaded on first use)
 * and the development room (`PhongManHinhThu88`), which offers the screen to
 * every participant of the development media room over send-only
 * RTCPeerConnections signalled through the development server.
 */
import { DUONG_PHONG_THU86, goiPhongThu86 } from "./phong_thu86";

/** The publishing rights of the connected participant. */
export interface QuyenPhongCon88 {
  readonly dang: boolean;
  readonly nhan: boolean;
  readonly duLieu: boolean;
  /** Allowed publish sources, as the media server names them ("SCREEN_SHARE", "CAMERA", ...). */
  readonly nguon: readonly string[];
}

/** A local screen track of a child room. */
export interface TrackManHinhTho88 {
  readonly track: MediaStreamTrack;
  readonly luong: MediaStream;
  readonly laManHinh: boolean;
  /** Stops the local track object of the room client (the raw capture is stopped apart). */
  dungTrack(): void;
}

export interface PhongConTho88 {
  ketNoi(url: string, token: string): Promise<void>;
  readonly identity: string | null;
  readonly quyen: QuyenPhongCon88 | null;
  /** The connection is in its disconnected state. */
  readonly daNgat: boolean;
  /** A screen-share track over a capture track. */
  taoTrack(track: MediaStreamTrack): TrackManHinhTho88;
  dang(t: TrackManHinhTho88): Promise<string>;
  go(sid: string): Promise<void>;
  coXuatBan(sid: string): boolean;
  ngat(): Promise<void>;
  huy(): void;
}

export const DUONG_MAN_HINH_THU88 = `${DUONG_PHONG_THU86}/man-hinh88`;

interface NguoiXem {
  identity: string;
}

class TrackThu88 implements TrackManHinhTho88 {
  readonly luong: MediaStream;
  readonly laManHinh = true;
  constructor(readonly track: MediaStreamTrack) {
    this.luong = new MediaStream([track]);
  }
  dungTrack(): void {
    this.track.stop();
  }
}

/** The development child room. */
export class PhongManHinhThu88 implements PhongConTho88 {
  identity: string | null = null;
  quyen: QuyenPhongCon88 | null = null;
  daNgat = true;
  private _token = "";
  private _sau = 0;
  private _nguoi: NguoiXem[] = [];
  private readonly _pc = new Map<
    string,
    { pc: RTCPeerConnection; coMoTa: boolean; ice: RTCIceCandidateInit[] }
  >();
  private _dang: { sid: string; t: TrackManHinhTho88 } | null = null;
  private _dem = 0;
  private _dong = false;

  constructor(private readonly _goc: string) {}

  private async _goi(cach: string, duong: string, than?: unknown): Promise<Record<string, unknown> | null> {
    const j = await goiPhongThu86(`${this._goc}${DUONG_MAN_HINH_THU88}${duong}`, this._token, cach, than);
    if (!j) this._dungHet();
    return j;
  }

  async ketNoi(_url: string, token: string): Promise<void> {
    if (this._dong) throw new Error("closed");
    this._token = token;
    const j = await this._goi("POST", "/vao", {});
    if (!j) throw new Error("screen room refused the ticket");
    this.identity = String(j.identity);
    const q = j.quyen as Record<string, unknown> | undefined;
    this.quyen = {
      dang: q?.dang === true,
      nhan: q?.nhan === true,
      duLieu: q?.du_lieu === true,
      nguon: Array.isArray(q?.nguon) ? (q.nguon as string[]) : [],
    };
    this._sau = Number(j.tin_cuoi) || 0;
    this.daNgat = false;
    this._nhan(j);
    void this._vongDoc();
  }

  private async _vongDoc(): Promise<void> {
    while (!this._dong && !this.daNgat) {
      try {
        const nguoi = encodeURIComponent(JSON.stringify(this._nguoi));
        const j = await this._goi("GET", `/tin?sau=${this._sau}&nguoi=${nguoi}`);
        if (!j) return;
        this._nhan(j);
      } catch {
        await new Promise((xong) => setTimeout(xong, 500));
      }
    }
  }

  private _nhan(j: Record<string, unknown>): void {
    this._nguoi = Array.isArray(j.nguoi) ? (j.nguoi as NguoiXem[]) : [];
    const con = new Set(this._nguoi.map((n) => n.identity));
    for (const [id, kn] of this._pc)
      if (!con.has(id)) {
        kn.pc.close();
        this._pc.delete(id);
      }
    for (const n of this._nguoi) if (!this._pc.has(n.identity)) this._moi(n.identity);
    for (const t of (j.tin as Array<{ id: number; tu: string; loai: string; du_lieu: unknown }>) ?? []) {
      this._sau = Math.max(this._sau, t.id);
      void this._tinHieu(t.tu, t.loai, t.du_lieu);
    }
  }

  private _moi(id: string): void {
    const pc = new RTCPeerConnection({ iceServers: [] });
    const kn = { pc, coMoTa: false, ice: [] as RTCIceCandidateInit[] };
    this._pc.set(id, kn);
    pc.onicecandidate = (e) => {
      if (e.candidate) void this._gui(id, "ice", e.candidate.toJSON());
    };
    const v = pc.addTransceiver("video", { direction: "sendonly" });
    void v.sender.replaceTrack(this._dang?.t.track ?? null).catch(() => undefined);
    void (async () => {
      await pc.setLocalDescription(await pc.createOffer());
      await this._gui(id, "sdp", pc.localDescription?.toJSON());
    })().catch(() => undefined);
  }

  private async _tinHieu(tu: string, loai: string, duLieu: unknown): Promise<void> {
    const kn = this._pc.get(tu);
    if (!kn) return;
    try {
      if (loai === "sdp") {
        const mt = duLieu as RTCSessionDescriptionInit;
        if (mt.type !== "answer") return;
        await kn.pc.setRemoteDescription(mt);
        kn.coMoTa = true;
        for (const c of kn.ice.splice(0)) await kn.pc.addIceCandidate(c).catch(() => undefined);
      } else if (loai === "ice") {
        if (kn.coMoTa) await kn.pc.addIceCandidate(duLieu as RTCIceCandidateInit).catch(() => undefined);
        else kn.ice.push(duLieu as RTCIceCandidateInit);
      }
    } catch {
      // that one watcher stays dark; the others go on
    }
  }

  private async _gui(den: string, loai: string, duLieu: unknown): Promise<void> {
    await this._goi("POST", "/tin", { den, loai, du_lieu: duLieu }).catch(() => undefined);
  }

  private _ganHet(): void {
    for (const kn of this._pc.values())
      for (const t of kn.pc.getTransceivers())
        void t.sender.replaceTrack(this._dang?.t.track ?? null).catch(() => undefined);
  }

  taoTrack(track: MediaStreamTrack): TrackManHinhTho88 {
    return new TrackThu88(track);
  }

  async dang(t: TrackManHinhTho88): Promise<string> {
    if (this.daNgat) throw new Error("no local participant");
    const sid = `TR_MH_${++this._dem}`;
    this._dang = { sid, t };
    this._ganHet();
    const j = await this._goi("POST", "/dang", { dang: true });
    if (!j) throw new Error("screen room closed");
    return sid;
  }

  async go(sid: string): Promise<void> {
    if (this._dang?.sid !== sid) return;
    this._dang = null;
    this._ganHet();
    if (!this.daNgat) await this._goi("POST", "/dang", { dang: false });
  }

  coXuatBan(sid: string): boolean {
    return this._dang?.sid === sid;
  }

  private _dungHet(): void {
    this.daNgat = true;
    for (const kn of this._pc.values()) kn.pc.close();
    this._pc.clear();
  }

  async ngat(): Promise<void> {
    const dangNoi = !this.daNgat;
    this._dungHet();
    if (dangNoi) await this._goi("POST", "/roi").catch(() => undefined);
  }

  huy(): void {
    this._dong = true;
    this._dungHet();
  }
}
