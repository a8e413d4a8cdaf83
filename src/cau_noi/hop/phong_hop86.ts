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
  /** The camera stream of a participant, or null. */
  video(identity: string): MediaStream | null;
  /** The screen-share stream of a participant, where the room tells it from the camera; else `video` serves. */
  manHinh?(identity: string): MediaStream | null;
  /** The audio stream of a remote participant, or null. */
  amThanh(identity: string): MediaStream | null;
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
