/**
 * The media room of a meeting: one connection to the media server with the
 * ticket's address and token. Two rooms implement it: the LiveKit room of
 * production (`_PhongLiveKit86`, loaded on first use) and the development
 * room, a mesh of RTCPeerConnections signalled through the development
 * server (`PhongThu86`).
 */
export type HopNhom86Pha = "sanSang" | "dangVao" | "dangHop" | "dangNoiLai" | "dangRoi" | "daRoi" | "loi";

/** One participant as the room reports it; the local participant comes first. */
export interface HopNhom86ThanhVienMedia {
  readonly identity: string;
  readonly laToi: boolean;
  readonly mic: boolean;
  readonly camera: boolean;
  readonly coVideo: boolean;
  readonly dangNoi: boolean;
}

/** The media server's publishing rights of this participant. */
export interface HopNhom86QuyenSfu {
  readonly choMic: boolean;
  readonly choCamera: boolean;
}

/**
 * A track the page shows or plays: attached to a media element and detached
 * from it, as LiveKit's `Track.attach()` / `detach()` do. Each remote
 * participant has its own microphone track and its own camera or screen
 * track; a room hands out the same object for the same track, so the page
 * attaches it once and keeps it between renders.
 */
export interface HopNhom86TrackXem {
  readonly kind: "audio" | "video";
  readonly mediaStreamTrack: MediaStreamTrack;
  attach(el: HTMLMediaElement): HTMLMediaElement;
  detach(el: HTMLMediaElement): HTMLMediaElement;
}

/**
 * A browser track as an attachable one: an element's own stream takes the
 * track (replacing a track of the same kind), muted while it holds no audio;
 * detaching takes the track out and clears an emptied element.
 */
export class TrackXemTrinhDuyet86 implements HopNhom86TrackXem {
  constructor(readonly mediaStreamTrack: MediaStreamTrack) {}

  get kind(): "audio" | "video" {
    return this.mediaStreamTrack.kind === "audio" ? "audio" : "video";
  }

  attach(el: HTMLMediaElement): HTMLMediaElement {
    const luong = el.srcObject instanceof MediaStream ? el.srcObject : new MediaStream();
    const cung: MediaStreamTrack[] = this.kind === "audio" ? luong.getAudioTracks() : luong.getVideoTracks();
    if (!cung.includes(this.mediaStreamTrack)) {
      for (const t of cung) luong.removeTrack(t);
      luong.addTrack(this.mediaStreamTrack);
    }
    el.autoplay = true;
    el.muted = luong.getAudioTracks().length === 0;
    if (el instanceof HTMLVideoElement) el.playsInline = true;
    if (el.srcObject !== luong) el.srcObject = luong;
    void el.play()?.catch(() => undefined);
    return el;
  }

  detach(el: HTMLMediaElement): HTMLMediaElement {
    const luong = el.srcObject;
    if (luong instanceof MediaStream) {
      luong.removeTrack(this.mediaStreamTrack);
      if (luong.getTracks().length === 0) el.srcObject = null;
    }
    return el;
  }
}

/** One attachable object per browser track. */
export class BoTrackXem86 {
  private readonly _theo = new WeakMap<MediaStreamTrack, TrackXemTrinhDuyet86>();
  cua(t: MediaStreamTrack | null | undefined): TrackXemTrinhDuyet86 | null {
    if (!t) return null;
    let x = this._theo.get(t);
    if (!x) {
      x = new TrackXemTrinhDuyet86(t);
      this._theo.set(t, x);
    }
    return x;
  }
}

/** A local track of the room. */
export interface HopNhom86Track {
  readonly loai: "mic" | "camera";
  readonly track: MediaStreamTrack;
  /** Stops the track, once; a failed stop may be tried again. */
  dung(): Promise<void>;
  doiCamera(): Promise<void>;
}

export interface PhongHop86 {
  /** Connects with the address text and the token, publishing nothing. */
  vao(url: string, token: string): Promise<void>;
  taoMic(): Promise<HopNhom86Track>;
  taoCamera(): Promise<HopNhom86Track>;
  /** Publishes a local track; gives its publication id. */
  dangTrack(track: HopNhom86Track): Promise<string>;
  goTrack(maXuatBan: string): Promise<void>;
  huyKetNoi(): Promise<void>;
  dong(): void;
  readonly pha: HopNhom86Pha;
  readonly thanhVien: readonly HopNhom86ThanhVienMedia[];
  /** The camera track of a participant (local or remote) while it is on and arrived, or null. */
  video(identity: string): HopNhom86TrackXem | null;
  /** The screen-share track published under a presenter's screen identity, or null. */
  manHinh(identity: string): HopNhom86TrackXem | null;
  /** The microphone track of a remote participant, or null. */
  amThanh(identity: string): HopNhom86TrackXem | null;
  readonly quyen: HopNhom86QuyenSfu;
  /** Called with a local track that the media server unpublished. */
  khiTrackBiGo: ((track: HopNhom86Track) => void) | null;
  /** Subscribes to every change of the room or its rights. */
  nghe(f: () => void): () => void;
}

/** A track over a browser capture track. */
export class TrackTrinhDuyet86 implements HopNhom86Track {
  private _daDung = false;
  constructor(
    readonly loai: "mic" | "camera",
    public track: MediaStreamTrack,
    private readonly _moLai: ((mat: "user" | "environment") => Promise<MediaStreamTrack>) | null = null,
  ) {}
  private _mat: "user" | "environment" = "user";

  async dung(): Promise<void> {
    if (this._daDung) return;
    this.track.stop();
    this._daDung = true;
  }

  async doiCamera(): Promise<void> {
    if (!this._moLai) return;
    this._mat = this._mat === "user" ? "environment" : "user";
    const moi = await this._moLai(this._mat);
    this.track.stop();
    this.track = moi;
  }
}

export async function moTrackTrinhDuyet86(loai: "mic" | "camera"): Promise<HopNhom86Track> {
  const mo = async (mat: "user" | "environment") => {
    const s = await navigator.mediaDevices.getUserMedia(
      loai === "mic" ? { audio: true } : { video: { facingMode: mat, width: 640, height: 480 } },
    );
    const t = s.getTracks()[0];
    if (!t) throw new Error("no track");
    return t;
  };
  return new TrackTrinhDuyet86(loai, await mo("user"), loai === "camera" ? mo : null);
}
