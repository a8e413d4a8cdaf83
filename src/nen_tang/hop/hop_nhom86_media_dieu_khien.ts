/**
 * The media side of one meeting on this device: it connects once to the
 * media room with the ticket's address and token, takes the call audio,
 * turns the own microphone and camera on and off under the host's lock and
 * the media server's rights, follows the room and leaves. It also plays the
 * remote members' microphones, each through an audio sink of its own that
 * lives with the controller, not with the meeting page: a minimised meeting
 * keeps its sound. A controller serves one connection; the next meeting gets
 * a new one.
 */

import { type LoaHop86, taoLoaHop86 } from "../../cau_noi/hop/loa_hop86";
import type {
  HopNhom86Pha,
  HopNhom86ThanhVienMedia,
  HopNhom86Track,
  HopNhom86TrackXem,
  PhongHop86,
} from "../../cau_noi/hop/phong_hop86";
import type { PhongConTho88 } from "../../cau_noi/hop/phong_man_hinh88";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { DO_DAI_TOKEN_TOI_DA, HopNhom86MediaException } from "../../mo_hinh/hop/hop_nhom86";
import {
  DOC_TRONG,
  type DocDuongAmThanh,
  type DuongAmThanhGoi,
  type HopNhom86SoHuuAmThanh,
} from "./hop_nhom86_so_huu_am_thanh";

/**
 * One snapshot of the meeting for its observers. Updates go through _gan, which rebuilds the
 * member list from the room and drops the error unless the update carries one.
 */
export interface HopNhom86MediaState {
  readonly pha: HopNhom86Pha;
  /**
   * A choice turns true as soon as its track is created, before it is published, and false once
   * the track has been stopped.
   */
  readonly luaChon: { readonly mic: boolean; readonly camera: boolean };
  readonly khoaMic: boolean;
  /**
   * True while switching off is still being carried out, including an off request made while the
   * microphone is still being opened.
   */
  readonly micCanDon: boolean;
  readonly cameraCanDon: boolean;
  readonly thanhVien: readonly HopNhom86ThanhVienMedia[];
  readonly duongAmThanh: readonly DuongAmThanhGoi[];
  readonly duongDangChon: string | null;
  readonly loi: string | null;
}

const BAN_DAU: HopNhom86MediaState = {
  pha: "sanSang",
  luaChon: { mic: false, camera: false },
  khoaMic: false,
  micCanDon: false,
  cameraCanDon: false,
  thanhVien: [],
  duongAmThanh: [],
  duongDangChon: null,
  loi: null,
};

/**
 * Shown for a failed join whose error is not a HopNhom86MediaException and so has no message meant
 * for the user.
 */
export const LOI_VAO_PHONG = "Chưa tham gia được phòng họp. Vui lòng thử lại.";

type Loai = "mic" | "camera";

export function laDiaChiHop86(url: string): boolean {
  try {
    const u = new URL(url);
    return (
      u.protocol === "wss:" &&
      u.hostname !== "" &&
      !u.username &&
      !u.password &&
      !u.search &&
      !u.hash &&
      !url.includes("?") &&
      !url.includes("#")
    );
  } catch {
    // URL throws on text it cannot parse, which counts as not being a meeting address.
    return false;
  }
}

export class HopNhom86MediaDieuKhien {
  /** Closes this device's own screen share before the audio is returned; set by screen sharing. */
  dongChiaSe88: (() => Promise<void>) | null = null;
  /** Makes a presenter's screen-only child room for a ticket's address; set by the start-up factory. */
  taoPhongCon88: ((url: string) => Promise<PhongConTho88>) | null = null;
  readonly trangThai = new GiaTriQuanSat<HopNhom86MediaState>(BAN_DAU);
  /**
   * Set as soon as the room is made, before it is connected, and null again when cleanup ends.
   */
  phong: PhongHop86 | null = null;
  /**
   * The caller's test of whether its session still stands. Until vao sets it, _hopLe is false.
   */
  private _conPhien: (() => boolean) | null = null;
  /**
   * Number of the current attempt. Both vao and roi raise it, so work that captured an older
   * number stops at its next _hopLe check.
   */
  private _lan = 0;
  /**
   * Request counters per kind. An off request raises its counter, which makes an opening still
   * under way unwanted; cleanup raises both.
   */
  private readonly _dem: Record<Loai, number> = { mic: 0, camera: 0 };
  private readonly _track: Record<Loai, HopNhom86Track | null> = { mic: null, camera: null };
  /**
   * The id each track was published under, needed to withdraw it. A track still being published
   * has no entry.
   */
  private readonly _ma = new Map<HopNhom86Track, string>();
  /**
   * True from the permission request until the opening has ended, so a second on request does not
   * open the device twice.
   */
  private readonly _dangMo: Record<Loai, boolean> = { mic: false, camera: false };
  /**
   * On and off work not yet finished. Cleanup waits for it before it looks for tracks left to
   * stop.
   */
  readonly choXuLy = new Set<Promise<void>>();
  /**
   * The lock set through datKhoaMic, kept apart from the room's own right so that a room change
   * can work out khoaMic again without losing it.
   */
  private _khoaMicMayChu = false;
  private _daHuy = false;
  private _vao: Promise<void> | null = null;
  private _roi: Promise<void> | null = null;
  private _boNghe: (() => void) | null = null;
  /** The sinks playing the remote members' microphones, by media identity. */
  private readonly _loa = new Map<string, { track: MediaStreamTrack; loa: LoaHop86 }>();

  constructor(
    readonly amThanh: HopNhom86SoHuuAmThanh,
    readonly taoPhong: (url: string) => Promise<PhongHop86>,
    readonly xinCamera: () => Promise<boolean>,
    readonly xinMic: () => Promise<boolean>,
    readonly taoLoa: (identity: string) => LoaHop86 = taoLoaHop86,
  ) {}

  get state(): HopNhom86MediaState {
    return this.trangThai.get();
  }

  /**
   * Leaving loi out of an update clears the error, so a caller that wants to keep it must pass it
   * again. After dispose nothing is written.
   */
  private _gan(moi: Partial<HopNhom86MediaState>): void {
    if (this._daHuy) return;
    const cu = this.state;
    this.trangThai.set({
      ...cu,
      ...moi,
      loi: moi.loi ?? null,
      thanhVien: this.phong ? this.phong.thanhVien : [],
    });
  }

  /**
   * Asked again after awaits, because the session may have ended or a leave may have begun in the
   * meantime. The phase loi does not fail this test by itself.
   */
  private _hopLe(lan: number): boolean {
    const pha = this.state.pha;
    return !this._daHuy && lan === this._lan && !!this._conPhien?.() && pha !== "dangRoi" && pha !== "daRoi";
  }

  /**
   * Both refusals are thrown at once, not through the promise. They come before the phase changes,
   * so a refused address leaves the controller ready for another try.
   */
  vao(conPhien: () => boolean, url: string, token: string): Promise<void> {
    if (this.state.pha !== "sanSang" || this._daHuy)
      throw new HopNhom86MediaException("MEETING_USED", "Phòng họp đã được mở.");
    if (!laDiaChiHop86(url) || token.length === 0 || token.length > DO_DAI_TOKEN_TOI_DA)
      throw new HopNhom86MediaException("MEETING_ADDRESS", "Địa chỉ phòng họp không hợp lệ.");
    this._conPhien = conPhien;
    const lan = ++this._lan;
    this._gan({ pha: "dangVao" });
    this._vao = this._ketNoi(lan, url, token);
    return this._vao;
  }

  /**
   * Takes the audio, makes the room, listens to it and then connects, checking between steps that
   * the attempt is still wanted. A bare return is enough to give up, since the finally block
   * cleans up.
   */
  private async _ketNoi(lan: number, url: string, token: string): Promise<void> {
    try {
      if (!this._hopLe(lan)) return;
      // The audio comes before the room, so a device that is busy with a call fails with its own
      // message and no room is made.
      if (!(await this.amThanh.giu()))
        throw new HopNhom86MediaException(
          "AUDIO_BUSY",
          "Hãy kết thúc cuộc gọi trước khi tham gia phòng họp.",
        );
      if (!this._hopLe(lan)) return;
      const phong = await this.taoPhong(url);
      // Stored before the check below, so that cleanup can find and close a room that arrived too
      // late.
      this.phong = phong;
      if (!this._hopLe(lan)) return;
      // Listening starts before connecting, so changes reported during the connection are followed
      // too.
      this._boNghe = phong.nghe(() => this._doiPhong());
      phong.khiTrackBiGo = (t) => this._trackBiGo(t);
      await phong.vao(url, token);
      if (!this._hopLe(lan)) return;
      this._gan({ pha: "dangHop", khoaMic: this._khoaMicMayChu || !phong.quyen.choMic });
      // Must follow the phase update above, as sinks are made only in dangHop or dangNoiLai.
      this._capNhatLoa();
      await this.docDuongAmThanh();
    } catch (e) {
      if (this._hopLe(lan)) {
        // The error phase is set before cleanup, which remembers the message and restores it at
        // the end.
        this._gan({ pha: "loi", loi: e instanceof HopNhom86MediaException ? e.thongDiep : LOI_VAO_PHONG });
        await this._donDep();
      }
    } finally {
      // Cleans up after an attempt that lost its session midway. In dangRoi a leave is already
      // running, and in loi the catch block has run the cleanup.
      if (!this._hopLe(lan) && this.state.pha !== "dangRoi" && this.state.pha !== "loi") await this._donDep();
    }
  }

  /**
   * Runs on each change the room reports. A session that has ended, or a room that closed itself,
   * turns into a leave; otherwise state and sinks are brought up to date, and a track whose right
   * was withdrawn is switched off.
   */
  private _doiPhong(): void {
    if (!this._hopLe(this._lan)) {
      if (this._conPhien && !this._conPhien()) void this.roi();
      return;
    }
    const phong = this.phong;
    if (phong && phong.pha === "daRoi") {
      void this.roi();
      return;
    }
    this._gan({
      pha: phong?.pha ?? this.state.pha,
      khoaMic: this._khoaMicMayChu || !(phong?.quyen.choMic ?? true),
    });
    this._capNhatLoa();
    if (phong && !phong.quyen.choMic && this._track.mic) void this.doiMic(false).catch(() => undefined);
    if (phong && !phong.quyen.choCamera && this._track.camera)
      void this.doiCamera(false).catch(() => undefined);
  }

  /**
   * Locking also waits for the microphone to be switched off; unlocking does not switch it on
   * again. With khoa false but the room's choMic false, k is still true.
   */
  async datKhoaMic(khoa: boolean): Promise<void> {
    this._khoaMicMayChu = khoa;
    const k = khoa || (this.phong !== null && !this.phong.quyen.choMic);
    this._gan({ khoaMic: k });
    if (k) await this.doiMic(false);
  }

  doiMic(bat: boolean): Promise<void> {
    return this._doiTrack("mic", bat);
  }

  doiCamera(bat: boolean): Promise<void> {
    return this._doiTrack("camera", bat);
  }

  /**
   * The same track object changes camera and is published again. The new id must replace the old
   * one in _ma, because _tatTrack withdraws the track by that id.
   */
  async chuyenCamera(): Promise<void> {
    const t = this._track.camera;
    if (!t || !this.phong) return;
    await t.doiCamera();
    const ma = this._ma.get(t);
    if (ma) {
      await this.phong.goTrack(ma);
      this._ma.set(t, await this.phong.dangTrack(t));
    }
  }

  /** Reads the audio routes while the meeting holds the call audio; an empty reading otherwise. */
  async docDuongAmThanh(): Promise<DocDuongAmThanh> {
    const lan = this._lan;
    if (!this.amThanh.dangGiu || !this._hopLe(lan)) return DOC_TRONG;
    const d = await this.amThanh.docDuong();
    // A reading that arrives after the meeting was left is dropped instead of being written to the
    // state.
    if (!this._hopLe(lan)) return DOC_TRONG;
    // When the reading names no selection, the last known one is kept.
    this._gan({ duongAmThanh: d.muc, duongDangChon: d.dangChon ?? this.state.duongDangChon });
    return d;
  }

  /** Selects a listed route and reads the routes again; a route not listed is ignored, a failure reaches the caller. */
  async chonDuongAmThanh(id: string): Promise<void> {
    const lan = this._lan;
    const d = await this.docDuongAmThanh();
    if (!this._hopLe(lan) || !d.muc.some((r) => r.id === id)) return;
    await this.amThanh.chonDuong(id);
    if (this._hopLe(lan)) await this.docDuongAmThanh();
  }

  private _canDon(loai: Loai, gt: boolean): Partial<HopNhom86MediaState> {
    return loai === "mic" ? { micCanDon: gt } : { cameraCanDon: gt };
  }

  private _chon(loai: Loai, bat: boolean): void {
    this._gan({ luaChon: { ...this.state.luaChon, [loai]: bat } });
  }

  private _cho(loai: Loai): boolean {
    const q = this.phong?.quyen;
    return loai === "mic" ? (q?.choMic ?? true) : (q?.choCamera ?? true);
  }

  /**
   * The set holds the work itself while the caller gets a promise that also removes it, so a
   * failure still reaches the caller.
   */
  private _theo(p: Promise<void>): Promise<void> {
    this.choXuLy.add(p);
    return p.finally(() => this.choXuLy.delete(p));
  }

  /**
   * An on request for a track that exists or is being opened does nothing. An off request outdates
   * a running opening: if that one holds number 1, the counter becomes 2 and _conMuon(loai, 1) is
   * false at its next check.
   */
  private _doiTrack(loai: Loai, bat: boolean): Promise<void> {
    if (bat && (this._track[loai] || this._dangMo[loai])) return Promise.resolve();
    const so = ++this._dem[loai];
    if (!bat) {
      const t = this._track[loai];
      this._gan(this._canDon(loai, t ? true : this._dangMo[loai]));
      return t ? this._theo(this._tatTrack(t)) : Promise.resolve();
    }
    const pha = this.state.pha;
    const duoc =
      this._hopLe(this._lan) &&
      (pha === "dangHop" || pha === "dangNoiLai") &&
      (loai !== "mic" || !this.state.khoaMic) &&
      this._cho(loai);
    // A refused on request resolves quietly; the caller sees from the state that nothing was
    // switched on.
    if (!duoc) return Promise.resolve();
    this._dangMo[loai] = true;
    return this._theo(
      this._batTrack(loai, so).finally(() => {
        this._dangMo[loai] = false;
        // The error is passed on because _gan would otherwise clear the message _batTrack may just
        // have set.
        if (!this._track[loai]) this._gan({ ...this._canDon(loai, false), loi: this.state.loi });
      }),
    );
  }

  private _conMuon(loai: Loai, so: number): boolean {
    const pha = this.state.pha;
    return (
      this._hopLe(this._lan) &&
      (pha === "dangHop" || pha === "dangNoiLai") &&
      this._dem[loai] === so &&
      this._cho(loai) &&
      (loai !== "mic" || !this.state.khoaMic)
    );
  }

  /**
   * Permission, creation and publishing can each take a while, so _conMuon is asked after each of
   * them and a track nobody wants any more is stopped again.
   */
  private async _batTrack(loai: Loai, so: number): Promise<void> {
    let t: HopNhom86Track | null = null;
    try {
      if (!(await (loai === "mic" ? this.xinMic() : this.xinCamera()))) return;
      if (!this._conMuon(loai, so) || !this.phong) return;
      t = loai === "mic" ? await this.phong.taoMic() : await this.phong.taoCamera();
      // Recorded before publishing, so an off request or cleanup can already find the track and
      // stop it.
      this._track[loai] = t;
      this._chon(loai, true);
      if (!this._conMuon(loai, so)) {
        await this._tatTrack(t);
        return;
      }
      this._ma.set(t, await this.phong.dangTrack(t));
      if (this._conMuon(loai, so)) this._chon(loai, true);
      else await this._tatTrack(t);
    } catch {
      // The track is stopped first, since _tatTrack updates the state and would clear an error
      // message set before it.
      if (t) await this._tatTrack(t).catch(() => undefined);
      if (this._conMuon(loai, so))
        this._gan({ loi: loai === "mic" ? "Chưa bật được mic." : "Chưa bật được camera." });
    }
  }

  /**
   * Stops the device before withdrawing the track, so a failed withdrawal does not leave it
   * capturing. The state is touched only while this is still the current track of its kind.
   */
  private async _tatTrack(t: HopNhom86Track): Promise<void> {
    const laHienTai = this._track[t.loai] === t;
    if (laHienTai) this._gan(this._canDon(t.loai, true));
    await t.dung();
    if (this._track[t.loai] === t) this._chon(t.loai, false);
    const ma = this._ma.get(t);
    // Forgotten before the withdrawal is awaited, so a second run for the same track does not
    // withdraw it twice.
    this._ma.delete(t);
    if (ma && this.phong) await this.phong.goTrack(ma).catch(() => undefined);
    if (this._track[t.loai] === t) this._track[t.loai] = null;
    if (laHienTai) this._gan(this._canDon(t.loai, this._dangMo[t.loai]));
  }

  /**
   * A track the room removed goes through the ordinary off path. One that is no longer current
   * matches neither kind and is ignored.
   */
  private _trackBiGo(t: HopNhom86Track): void {
    if (!this._hopLe(this._lan)) return;
    if (this._track.mic === t) void this.doiMic(false).catch(() => undefined);
    if (this._track.camera === t) void this.doiCamera(false).catch(() => undefined);
  }

  khungVideo(identity: string): HopNhom86TrackXem | null {
    return this.phong?.video(identity) ?? null;
  }

  /** The shared screen published under a screen identity, or null. */
  khungManHinh88(identity: string): HopNhom86TrackXem | null {
    return this.phong?.manHinh(identity) ?? null;
  }

  /** The aspect ratio of that screen track, when its size is known. */
  tyLeManHinh88(identity: string): number | null {
    const s = this.khungManHinh88(identity)?.mediaStreamTrack.getSettings();
    // A width of 1920 and a height of 1080 give about 1.78; a missing or zero size gives null,
    // which also avoids dividing by zero.
    return s?.width && s.height ? s.width / s.height : null;
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  /**
   * One sink per remote participant whose microphone track is there: a new
   * track plays through the member's sink, a member without one (gone, or the
   * track muted) has their sink stopped; outside the meeting nothing plays.
   */
  private _capNhatLoa(): void {
    const phong = this.phong;
    const pha = this.state.pha;
    // The tracks that should be heard now. Outside the meeting it stays empty, so the first loop
    // below stops every sink.
    const con = new Map<string, MediaStreamTrack>();
    if (phong && !this._daHuy && (pha === "dangHop" || pha === "dangNoiLai"))
      for (const t of phong.thanhVien) {
        // Skips the own member, so nobody hears themselves, and keeps the first track when an
        // identity is listed twice.
        const track = t.laToi || con.has(t.identity) ? null : phong.amThanh(t.identity)?.mediaStreamTrack;
        if (track) con.set(t.identity, track);
      }
    for (const [id, l] of this._loa)
      if (!con.has(id)) {
        l.loa.dung();
        this._loa.delete(id);
      }
    for (const [id, track] of con) {
      const l = this._loa.get(id);
      if (l?.track === track) continue;
      const loa = l?.loa ?? this.taoLoa(id);
      this._loa.set(id, { track, loa });
      loa.phat(track);
    }
  }

  /**
   * Emptying the map as well lets cleanup run again without stopping the same sinks twice.
   */
  private _dungLoa(): void {
    for (const l of this._loa.values()) l.loa.dung();
    this._loa.clear();
  }

  /**
   * Callers during a leave share its promise, and after it they get a resolved one. Raising _lan
   * first makes work still waiting elsewhere give up.
   */
  roi(): Promise<void> {
    if (this._roi) return this._roi;
    if (this.state.pha === "daRoi") return Promise.resolve();
    this._lan += 1;
    this._gan({ pha: "dangRoi" });
    this._roi = this._donDep().finally(() => {
      this._roi = null;
    });
    return this._roi;
  }

  /**
   * Everything that uses the call audio is shut down before the audio is returned. Most steps
   * swallow their failure, so one that fails does not keep the later ones from running.
   */
  private async _donDep(): Promise<void> {
    const loi = this.state.pha === "loi" ? this.state.loi : null;
    // leaving: the others are no longer heard from here on
    this._dungLoa();
    this._dem.mic += 1;
    this._dem.camera += 1;
    // The raised counters make running openings unwanted; waiting for them here lets the loop
    // below see any track they leave behind.
    await Promise.allSettled([...this.choXuLy]);
    for (const t of [this._track.mic, this._track.camera])
      if (t) await this._tatTrack(t).catch(() => undefined);
    await this.dongChiaSe88?.().catch(() => undefined);
    // Removed before disconnecting, so the room's own closing does not come back through
    // _doiPhong.
    this._boNghe?.();
    this._boNghe = null;
    if (this.phong) {
      this.phong.khiTrackBiGo = null;
      await this.phong.huyKetNoi().catch(() => undefined);
      this.phong.dong();
    }
    // A rejection here ends the cleanup early. After a leave the phase then stays dangRoi and _roi
    // is cleared, so another roi runs the cleanup again.
    await this.amThanh.tra();
    this.phong = null;
    this._gan(loi ? { pha: "loi", loi } : { pha: "daRoi" });
  }

  /**
   * The leave must start before _daHuy is set, because _gan writes nothing afterwards. Cleanup
   * goes on in the background, but its final phase is not published.
   */
  dispose(): void {
    if (this._daHuy) return;
    void this.roi();
    this._daHuy = true;
  }
}
