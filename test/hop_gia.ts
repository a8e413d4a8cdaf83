/** Meeting replies as the server writes them, for the meeting tests. */
export const ID_PHONG = "0f0e0d0c-0b0a-4908-8706-050403020100";
/**
 * Has 32 characters, the same length as the results of `identityThu`.
 */
export const ID_TOI = "a".repeat(32);

export function nguoiJson(
  id: number,
  identity: string,
  them: Record<string, unknown> = {},
): Record<string, unknown> {
  // `them` is merged one level deep: passing `chu_the` replaces the whole object, so give both
  // `loai` and `id`.
  return {
    chu_the: { loai: "NV", id },
    identity,
    ten: `Người ${id}`,
    trang_thai: "DANG_THAM_GIA",
    khoa_mic: false,
    cho_xac_nhan: false,
    ...them,
  };
}

/** A room of conversation 11 seen by staff member 101, who is in it. */
export function phongJson(
  them: Record<string, unknown> = {},
  toi: Record<string, unknown> = {},
): Record<string, unknown> {
  // A `toi` key inside `them` replaces the whole block, including what the second argument set;
  // use that argument to change single fields. Neither updates `thanh_vien`, so a changed identity
  // must be repeated there.
  return {
    id: ID_PHONG,
    kenh_id: 11,
    epoch: 1,
    revision: 1,
    trang_thai: "OPEN",
    toi_da_nguoi: 8,
    chu_tri: { loai: "NV", id: 101 },
    toi: {
      loai: "NV",
      id: 101,
      duoc_quan_ly: true,
      khoa_mic: false,
      trang_thai: "DANG_THAM_GIA",
      identity: ID_TOI,
      ...toi,
    },
    thanh_vien: [nguoiJson(101, ID_TOI)],
    ...them,
  };
}

export function identityThu(i: number): string {
  // Pads the hexadecimal form: 10 gives 31 zeros and "a", 255 gives 30 zeros and "ff".
  return i.toString(16).padStart(32, "0");
}

import type {
  HopNhom86Pha,
  HopNhom86ThanhVienMedia,
  HopNhom86Track,
  HopNhom86TrackXem,
  PhongHop86,
} from "../src/cau_noi/hop/phong_hop86";

/** A local track that only records its stop. */
export class TrackGia implements HopNhom86Track {
  daDung = false;
  readonly track = {} as MediaStreamTrack;
  constructor(readonly loai: "mic" | "camera") {}
  async dung(): Promise<void> {
    this.daDung = true;
  }
  async doiCamera(): Promise<void> {}
}

/** A media room in memory: connects at once, publishes into a list, rights set by the test. */
export class PhongGia implements PhongHop86 {
  /**
   * Moves to "dangHop" in `vao` and to "daRoi" in `huyKetNoi`. Neither tells the listeners; the
   * test calls `bao` for that.
   */
  pha: HopNhom86Pha = "sanSang";
  /**
   * Only held for the code under test to read; `taoMic` and `taoCamera` create tracks whatever it
   * says.
   */
  quyen = { choMic: true, choCamera: true };
  khiTrackBiGo: ((t: HopNhom86Track) => void) | null = null;
  readonly daDang: string[] = [];
  /** Holds the next track creation until released. */
  giuTao: Promise<void> | null = null;
  private readonly _nghe = new Set<() => void>();
  private _dem = 0;
  async vao(): Promise<void> {
    this.pha = "dangHop";
  }
  async taoMic(): Promise<HopNhom86Track> {
    // The gate is not cleared after use: microphone and camera creations all wait on the same
    // promise, and pass straight through once it has resolved.
    await this.giuTao;
    return new TrackGia("mic");
  }
  async taoCamera(): Promise<HopNhom86Track> {
    await this.giuTao;
    return new TrackGia("camera");
  }
  async dangTrack(t: HopNhom86Track): Promise<string> {
    // One counter serves both kinds and never goes back, so ids stay unique after a removal: a
    // microphone then a camera give "mic-1" and "camera-2".
    const ma = `${t.loai}-${++this._dem}`;
    this.daDang.push(ma);
    return ma;
  }
  async goTrack(ma: string): Promise<void> {
    this.daDang.splice(this.daDang.indexOf(ma), 1);
  }
  async huyKetNoi(): Promise<void> {
    this.pha = "daRoi";
  }
  dong(): void {}
  get thanhVien(): readonly HopNhom86ThanhVienMedia[] {
    return [];
  }
  video(): HopNhom86TrackXem | null {
    return null;
  }
  manHinh(): HopNhom86TrackXem | null {
    return null;
  }
  amThanh(_identity: string): HopNhom86TrackXem | null {
    return null;
  }
  nghe(f: () => void): () => void {
    // Held in a set, so registering the same function twice calls it once, and either returned
    // closer removes it.
    this._nghe.add(f);
    return () => this._nghe.delete(f);
  }
  bao(): void {
    for (const f of this._nghe) f();
  }
}
