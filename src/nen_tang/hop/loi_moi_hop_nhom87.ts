/**
 * The recipient side of group ringing for the signed-in login: it configures
 * the native incoming screen with the login's owner and device lease,
 * registers the device on the server (retried after 3, 6, 12 and 30 s),
 * polls for an incoming invitation every 3 s while the app is in front,
 * takes the ringing hold of each ringing invitation and feeds the native
 * actions to one dispatcher per start (at most 8 wait for it; the last 64
 * ended invitation ids are remembered).
 */

import { LoiThieuTrinhXuLy } from "../../cau_noi/kenh_nen_tang";
import { vongDoiUngDung } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { maGuiTinHieuCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_api";
import { DichVuHopNhom86 } from "../../mang/hop/hop_nhom86_api";
import {
  DichVuLoiMoiHopNhom87,
  datHoTroLoiMoiNhom87,
  type NhanLoiMoiHopNhom87,
} from "../../mang/hop/loi_moi_hop_nhom87_api";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { idHop87 } from "../../mo_hinh/hop/loi_moi_hop_nhom87";
import { GiuChoHopNhom87 } from "./giu_cho_hop_nhom87";
import { HopNhom86ThuNho } from "./hop_nhom86";
import {
  DieuPhoiNhanHopNhom87,
  HANH_DONG_GIU,
  HANH_DONG_KET_THUC,
  type HanhDongNative87,
  HopNhom87KenhNative,
} from "./nhan_loi_moi_hop_nhom87";

export {
  coHoTroLoiMoiNhom87,
  DichVuLoiMoiHopNhom87,
  datHoTroLoiMoiNhom87,
} from "../../mang/hop/loi_moi_hop_nhom87_api";
export { laDuLieuHopNhom87 } from "../../mo_hinh/hop/loi_moi_hop_nhom87";

/**
 * Used as the interval of the repeating poll timer, which is created once registration has
 * succeeded.
 */
export const CHU_KY_LOI_MOI_MS = 3000;
export const THU_LAI_MS = [3000, 6000, 12_000, 30_000] as const;
export const HANH_DONG_CHO_TOI_DA = 8;
export const DA_KET_THUC_TOI_DA = 64;

type TrangThaiVongDoi = "truoc" | "nen" | null;

export class DichLoiMoiHopNhom87Lop {
  readonly kenh: HopNhom87KenhNative;
  private _daTheoDoi = false;
  private _api: KhachApi | null = null;
  private _dangBatDau: Promise<void> | null = null;
  private _batDauLai = false;
  private _phien: PhienYeuCau | null = null;
  private _apiChay: KhachApi | null = null;
  /**
   * Each client marked as supporting invitations is remembered here, so that `_don` can take the
   * mark back from all of them.
   */
  private readonly _daGan = new Set<KhachApi>();
  owner: string | null = null;
  lease: string | null = null;
  private _dichVu: DichVuLoiMoiHopNhom87 | null = null;
  dieuPhoi: DieuPhoiNhanHopNhom87 | null = null;
  daCauHinh = false;
  daDangKy = false;
  private _henPoll: HenGio | null = null;
  private _dangPoll = false;
  private _dangLay = false;
  private _henThuLai: HenGio | null = null;
  /**
   * The session a retry was scheduled for. It outlives `_phien`, which `_don` clears, so a
   * sign-out can still cancel a retry while nothing is running.
   */
  private _phienThuLai: PhienYeuCau | null = null;
  soThuLai = 0;
  /**
   * Actions fetched while there is no dispatcher yet, that is, between configuration and
   * registration. `_batDau` empties the queue into the new dispatcher.
   */
  readonly hanhDongCho: HanhDongNative87[] = [];
  readonly giuCho = new Map<string, GiuChoHopNhom87>();
  readonly daKetThuc: string[] = [];
  vongDoi: TrangThaiVongDoi = null;

  constructor(kenh = new HopNhom87KenhNative()) {
    this.kenh = kenh;
  }

  private _con(p: PhienYeuCau | null): boolean {
    // This compares the object, not the login: a fresh snapshot of the same login fails here. Use
    // `cungDangNhap` to compare logins, and this test to learn whether a step still belongs to the
    // running session after a wait.
    return p !== null && p === this._phien && p.theHe === KhoVe.theHePhien;
  }

  private get _hienThi(): boolean {
    // Null means that no lifecycle event has arrived yet, and it counts as in front so that an
    // early start may still retry.
    return this.vongDoi === null || this.vongDoi === "truoc";
  }

  theoDoi(api: KhachApi): void {
    this._api = api;
    // Later calls only replace the client. Subscribing again would run each lifecycle, session and
    // native event twice.
    if (this._daTheoDoi) return;
    this._daTheoDoi = true;
    vongDoiUngDung().subscribe((tt) => this.doiVongDoi(tt));
    KhoVe._thayDoiPhien.subscribe(() => {
      // A running session is closed once its generation is out of date. The second test covers the
      // time between retries, when `_phien` is null and only the scheduled retry belongs to the
      // old login.
      if (this._phien && !this._con(this._phien)) void this.dong();
      else if (this._phienThuLai && this._phienThuLai.theHe !== KhoVe.theHePhien) void this.dong();
    });
    this.kenh.datNghe((p) => {
      // The native event is just a signal; the actions themselves are read from the native queue.
      if (p === "action87") void this._layHanhDong();
      return null;
    });
  }

  batDau(api: KhachApi): Promise<void> {
    this.theoDoi(api);
    // Starts do not overlap. Calls made during a start share its promise and together cause one
    // further start after it, which that promise does not wait for. Failures are swallowed, so
    // callers must look at the state, not at the promise, to know whether registration worked.
    if (this._dangBatDau) {
      this._batDauLai = true;
      return this._dangBatDau;
    }
    const lan = this._batDau(api)
      .catch(() => undefined)
      .finally(() => {
        this._dangBatDau = null;
        if (this._batDauLai) {
          this._batDauLai = false;
          void this.batDau(api);
        }
      });
    this._dangBatDau = lan;
    return lan;
  }

  dong(): Promise<void> {
    return this._don(false);
  }

  private _ganApi(api: KhachApi, phien: PhienYeuCau): void {
    datHoTroLoiMoiNhom87(api, phien, true);
    this._daGan.add(api);
  }

  private async _batDau(api: KhachApi): Promise<void> {
    const phien = await KhoVe.docPhienYeuCau();
    if (!phien.chuThe || phien.theHe !== KhoVe.theHePhien) return;
    const owner = phien.chuThe.toString();
    // These flags tell the catch block how far the start got: `docNguCanh` once the native context
    // was read, `dangKyLoi` only while the server registration is in progress.
    let docNguCanh = false;
    let nguCanh: { owner: string; deviceLease: string } | null = null;
    let dangKyLoi = false;
    try {
      const chay = this._phien;
      if (chay && this._con(chay) && chay.cungDangNhap(phien) && this.dieuPhoi) {
        // already running for this login: register again. The stored session
        // read above is a new snapshot of the same login, so the checks after
        // the wait are made on the running session, which is the one the
        // receiver's other steps test (a check on the new snapshot never held,
        // and left the device unregistered after every second start)
        if (this._dichVu && this.lease) {
          // Cleared for the duration of the request, so `_sanSang` does not report the old
          // registration as valid and `_henLai`, which refuses when registered, can schedule a
          // retry after a failure.
          this.daDangKy = false;
          this._ganApi(api, phien);
          try {
            await this._dichVu.dangKy(this.lease);
            if (this._phien === chay && this._con(chay)) {
              this.daDangKy = true;
              this._dungThuLai();
            }
          } catch (e) {
            // A 4xx answer is not retried here; other failures are, for example a 503 or a lost
            // connection, provided the same session is still running.
            if (
              this._phien === chay &&
              this._con(chay) &&
              !(e instanceof LoiApi && e.trangThai >= 400 && e.trangThai < 500)
            )
              this._henLai(chay);
          }
        }
        await this._layHanhDong();
        return;
      }
      nguCanh = await this.kenh.nguCanh();
      docNguCanh = true;
      const dauTien: HanhDongNative87[] = [];
      // When the native side still holds a context for this login, its owner and lease are adopted
      // before the server is asked, so that calls already ringing can be held during the requests
      // that follow.
      if (nguCanh && nguCanh.owner === owner) {
        this._phien = phien;
        this._apiChay = api;
        this.owner = nguCanh.owner;
        this.lease = nguCanh.deviceLease;
        for (const a of await this.kenh.hanhDongCho()) {
          if (typeof a !== "object" || a === null) continue;
          dauTien.push(a);
          if (a.recipient_owner !== this.owner || a.recipient_lease !== this.lease) continue;
          // Ended ids are collected in a full pass before any hold is taken. If one batch holds a
          // ringing action and an ending action for the same invitation, the second loop then
          // finds the id in `daKetThuc` and takes no hold, whatever their order.
          if (HANH_DONG_KET_THUC.has(String(a.action))) this._themKetThuc(idHop87(a.invite_id));
        }
        for (const a of dauTien)
          if (HANH_DONG_GIU.has(String(a.action)))
            void this._giuChoNative(phien, nguCanh.owner, nguCanh.deviceLease, a, false).catch(() => false);
      }
      // The value is obtained before the capability request, whose answer carries the server time,
      // and both are then passed to `cauHinh`. Keep this order.
      const ve = await this.kenh.batDauDongHo(owner, phien.theHe);
      const kha = await new DichVuLoiMoiHopNhom87(api, phien).khaNang();
      if (
        phien.theHe !== KhoVe.theHePhien ||
        !kha.recipientOwner ||
        !kha.recipientLease ||
        kha.mayChuLuc === null
      ) {
        // A login without usable capability is taken down with no retry, unless another session
        // has become the running one during the wait; that one must be left alone.
        if (!this._phien || this._phien === phien || !this._con(this._phien)) await this._don(false);
        return;
      }
      // Holds taken under the adopted lease do not carry over to a different lease.
      if (nguCanh && nguCanh.deviceLease !== kha.recipientLease) await this._traHet();
      const ok = await this.kenh.cauHinh(
        kha.recipientOwner,
        kha.recipientLease,
        ve,
        phien.theHe,
        kha.mayChuLuc,
      );
      if (!ok) {
        if (this._phien && this._phien !== phien && this._con(this._phien)) return;
        await this._don(true);
        this._henLai(phien);
        return;
      }
      // The login may have changed while the native side was being configured. Its context for the
      // old login is cleared before leaving.
      if (phien.theHe !== KhoVe.theHePhien) {
        await this.kenh.xoa(kha.recipientOwner, kha.recipientLease).catch(() => undefined);
        return;
      }
      // Owner, lease and `daCauHinh` are set before the actions are fetched, because
      // `_layHanhDong` needs them to match recipients and to ask for firm holds. There is no
      // dispatcher yet, so those actions wait in `hanhDongCho`.
      this._phien = phien;
      this._apiChay = api;
      this.owner = kha.recipientOwner;
      this.lease = kha.recipientLease;
      this.daCauHinh = true;
      this._ganApi(api, phien);
      await this._layHanhDong();
      const dichVu = new DichVuLoiMoiHopNhom87(api, phien, { deviceLease: kha.recipientLease });
      dangKyLoi = true;
      await dichVu.dangKy(kha.recipientLease);
      dangKyLoi = false;
      if (phien.theHe !== KhoVe.theHePhien) {
        await this.kenh.xoa(kha.recipientOwner, kha.recipientLease).catch(() => undefined);
        return;
      }
      this._dichVu = dichVu;
      this.daDangKy = true;
      this._dungThuLai();
      this.dieuPhoi = this._taoDieuPhoi(phien, api, dichVu);
      // Actions from the adopted context go first, then those queued since. `silenceHint` matters
      // only for holds and is not dispatched.
      const cho = [...dauTien, ...this.hanhDongCho.splice(0)];
      for (const a of cho) if (a.action !== "silenceHint") void this.dieuPhoi.xuLy(a);
      this._henPoll?.huy();
      this._henPoll = dongHo().lap(CHU_KY_LOI_MOI_MS, () => void this._poll());
      await this._layHanhDong();
      // `bat` decides only whether to poll immediately; the repeating timer runs either way.
      if (kha.bat) await this._poll();
    } catch (e) {
      if (this._phien && this._phien !== phien && this._con(this._phien)) return;
      const thuLai =
        docNguCanh &&
        !(e instanceof LoiThieuTrinhXuLy) &&
        !(e instanceof LoiApi && e.trangThai >= 400 && e.trangThai < 500);
      // If only the registration failed and the native side already had this same owner and lease,
      // the configuration and the ringing holds are kept and just the retry is scheduled.
      // Otherwise everything is taken down first. The retry runs the whole start again, since
      // there is no dispatcher.
      if (
        thuLai &&
        !(e instanceof LoiDinhDang) &&
        dangKyLoi &&
        nguCanh?.owner === this.owner &&
        nguCanh?.deviceLease === this.lease &&
        this._con(phien) &&
        this.daCauHinh
      ) {
        this._henLai(phien);
        return;
      }
      await this._don(thuLai);
      if (thuLai) this._henLai(phien);
    }
  }

  private _taoDieuPhoi(
    phien: PhienYeuCau,
    api: KhachApi,
    dichVu: DichVuLoiMoiHopNhom87,
  ): DieuPhoiNhanHopNhom87 {
    // Copied now because `_don` sets both fields to null while the dispatcher may still be
    // finishing. `daCauHinh` is read at each call instead.
    const owner = this.owner ?? "";
    const lease = this.lease ?? "";
    return new DieuPhoiNhanHopNhom87({
      owner,
      deviceLease: lease,
      dichVu,
      kenh: this.kenh,
      conPhien: () => this._con(phien),
      giu: (a) => this._giuChoNative(phien, owner, lease, a, this.daCauHinh),
      tra: (id) => this._traCho(id),
      // the screen-share registration of this login, waited for at most 2 s
      choTruocKhiVao: async () => {
        const { DichChiaSe88 } = await import("./chia_se/chia_se_man_hinh88");
        await DichChiaSe88.choTruocKhiVao(DichChiaSe88.instance.prepare(api, phien));
      },
      nhan: (kq, audioLease) => this._nhanVaoHop(api, phien, kq, audioLease),
      roi: (kq) => this._roiPhong(api, phien, kq),
    });
  }

  private async _nhanVaoHop(
    api: KhachApi,
    phien: PhienYeuCau,
    kq: NhanLoiMoiHopNhom87,
    audioLease: string,
  ): Promise<import("./phien_hop_nhom86").PhienHopNhom86> {
    // An invitation accepted with a ringing hold passes on that hold's owner object and a callback
    // that hands the hold over to the meeting's media. Without a hold both are null.
    const giu = this.giuCho.get(kq.loiMoi.id);
    const hop = await HopNhom86ThuNho.nhanLoiMoi87(
      api,
      audioLease,
      giu?.chu ?? null,
      giu ? () => giu.chuyenChoMedia() : null,
      kq.lanVao,
      null,
      phien,
      kq.loiMoi.tenNhom,
    );
    requestAnimationFrame(() => {
      // A frame passes before the screen is opened, so the login and the meeting's ownership are
      // checked again.
      if (phien.theHe === KhoVe.theHePhien && hop.conChu) {
        HopNhom86ThuNho.ganNavigator87();
        HopNhom86ThuNho.moLai();
      }
    });
    return hop;
  }

  private async _roiPhong(api: KhachApi, phien: PhienYeuCau, kq: NhanLoiMoiHopNhom87): Promise<void> {
    await new DichVuHopNhom86(api, phien, kq.lanVao.phong.kenhId).roi(kq.lanVao, maGuiTinHieuCuocGoi());
  }

  private _henLai(phien: PhienYeuCau): void {
    // At most one retry is pending, and none while registered, in the background or for an old
    // login. `soThuLai` picks the delay: 0 gives 3000 ms, 3 gives 30,000 ms, and 4 stops until
    // `_dungThuLai` resets it.
    if (!this._hienThi || this.daDangKy || this._henThuLai || phien.theHe !== KhoVe.theHePhien) return;
    if (this.soThuLai >= THU_LAI_MS.length) return;
    const ms = THU_LAI_MS[this.soThuLai] ?? 30_000;
    this.soThuLai += 1;
    this._phienThuLai = phien;
    this._henThuLai = dongHo().hen(ms, () => {
      this._henThuLai = null;
      const api = this._api;
      if (!api || !this._hienThi || this._phienThuLai !== phien) return;
      void KhoVe.docPhienYeuCau()
        .then((p) => {
          // The stored login is read again when the timer fires, so a retry does not start the
          // receiver for someone who signed in meanwhile.
          if (this._hienThi && this._phienThuLai === phien && p.cungDangNhap(phien)) return this.batDau(api);
        })
        .catch(() => undefined);
    });
  }

  private _dungThuLai(): void {
    this._henThuLai?.huy();
    this._henThuLai = null;
    this._phienThuLai = null;
    this.soThuLai = 0;
  }

  private async _poll(): Promise<void> {
    const phien = this._phien;
    // One poll at a time: a tick that comes while the previous request is open is dropped, not
    // queued.
    if (this._dangPoll || !this._dichVu || !this._con(phien) || this.vongDoi === "nen") return;
    this._dangPoll = true;
    try {
      const l = await this._dichVu.den();
      if (l?.dangCho && l.conLai > 0 && this._con(phien)) await this.kenh.hienThi(l);
      await this._layHanhDong();
    } catch {
      // the next poll asks again
    } finally {
      this._dangPoll = false;
    }
  }

  private async _layHanhDong(): Promise<void> {
    const phien = this._phien;
    if (this._dangLay || !phien || !this._con(phien) || !this.owner || !this.lease) return;
    this._dangLay = true;
    try {
      for (const a of await this.kenh.hanhDongCho()) {
        // The session may have ended during the native read, so the rest of the batch is dropped.
        if (phien !== this._phien || !this._con(phien)) return;
        if (typeof a !== "object" || a === null || Array.isArray(a)) continue;
        if (a.recipient_owner !== this.owner || a.recipient_lease !== this.lease) continue;
        const loai = String(a.action);
        // `_traCho` records the id as ended before its first wait, so a later hold action in this
        // batch for the same invitation is already refused.
        if (HANH_DONG_KET_THUC.has(loai)) void this._traCho(idHop87(a.invite_id));
        if (HANH_DONG_GIU.has(loai))
          void this._giuChoNative(phien, this.owner, this.lease, a, this.daCauHinh).catch(() => false);
        if (this.dieuPhoi) {
          if (loai !== "silenceHint") void this.dieuPhoi.xuLy(a);
        } else {
          this.hanhDongCho.push(a);
          // The oldest action gives way: a ninth one pushes out the first.
          if (this.hanhDongCho.length > HANH_DONG_CHO_TOI_DA) this.hanhDongCho.shift();
        }
      }
    } catch {
      // the next fetch reads again
    } finally {
      this._dangLay = false;
    }
  }

  /** Takes the ringing hold a native action asks for; true when it holds. */
  async _giuChoNative(
    phien: PhienYeuCau,
    owner: string,
    lease: string,
    a: HanhDongNative87,
    daCauHinh: boolean,
  ): Promise<boolean> {
    const con = a.remainingMs;
    // The action must name this login, this lease and this kind of call. The adopted context is
    // read before the server has confirmed the lease, so the recipient fields are compared on each
    // call.
    if (
      phien.theHe !== KhoVe.theHePhien ||
      a.recipient_owner !== owner ||
      owner !== phien.chuThe?.toString() ||
      a.recipient_lease !== lease ||
      a.duong_goi !== "HOP_NHOM87" ||
      String(a.group_invite_version) !== "87"
    )
      return false;
    const id = idHop87(a.invite_id);
    if (this.daKetThuc.includes(id)) return false;
    // The remaining time must be a whole number from 1 to 45,000 ms; 0, 1.5 and 45,001 all take no
    // hold.
    if (typeof con !== "number" || !Number.isSafeInteger(con) || con < 1 || con > 45_000) return false;
    let giu = this.giuCho.get(id);
    if (!giu) {
      const theHe = phien.theHe;
      giu = new GiuChoHopNhom87(id, () => KhoVe.theHePhien === theHe);
      this.giuCho.set(id, giu);
    }
    // A hold is firm only after configuration and for actions other than `silenceHint`; otherwise
    // the second argument of `giu` is true and asks for a tentative one.
    const chac = daCauHinh && a.action !== "silenceHint";
    const duoc = await giu.giu(con, !chac);
    // When a firm request is refused and the hold reports `hetKhiTam` without `daChuyen`, the
    // native hint is ended and the id is recorded as ended, so further actions for it return false
    // early.
    if (!duoc && chac && giu.hetKhiTam && !giu.daChuyen) {
      await this.kenh.ketThucHint(a).catch(() => undefined);
      await this._traCho(id);
    }
    if (a.action === "acceptPending" && duoc && chac) giu.dangNhan();
    return duoc;
  }

  private _themKetThuc(id: string): void {
    if (this.daKetThuc.includes(id)) return;
    this.daKetThuc.push(id);
    if (this.daKetThuc.length > DA_KET_THUC_TOI_DA) this.daKetThuc.shift();
  }

  private async _traCho(id: string): Promise<void> {
    this._themKetThuc(id);
    const giu = this.giuCho.get(id);
    // The id is recorded even when no hold exists, which stops a late ringing action from creating
    // one.
    if (!giu) return;
    await giu.tra().catch(() => undefined);
    this.giuCho.delete(id);
  }

  private async _traHet(): Promise<void> {
    // Unlike `_traCho`, this does not record the ids as ended, so the same invitation can be held
    // again after a restart. The loop runs over a copy: holds added during the waits are not
    // visited.
    for (const [id, giu] of [...this.giuCho]) {
      await giu.tra().catch(() => undefined);
      this.giuCho.delete(id);
    }
  }

  private async _don(giuThuLai: boolean): Promise<void> {
    // Passing true keeps the retry count, so repeated failures move on to the longer delays
    // instead of beginning again at 3 s.
    if (!giuThuLai) this._dungThuLai();
    const dieuPhoi = this.dieuPhoi;
    const phien = this._phien;
    const owner = this.owner;
    const lease = this.lease;
    const api = [...this._daGan, ...(this._apiChay ? [this._apiChay] : [])];
    this._daGan.clear();
    // The support marks are withdrawn while `phien` is still at hand. All fields are then cleared
    // before the first wait, so steps still in progress fail their `_con` test when they resume.
    if (phien) for (const a of api) datHoTroLoiMoiNhom87(a, phien, false);
    this.dieuPhoi = null;
    this.daCauHinh = false;
    this.daDangKy = false;
    this.hanhDongCho.length = 0;
    this._dichVu = null;
    this._phien = null;
    this._apiChay = null;
    this.owner = null;
    this.lease = null;
    this._henPoll?.huy();
    this._henPoll = null;
    await dieuPhoi?.dong();
    await this._traHet();
    // The native context is cleared here when no dispatcher existed, as after a start that failed
    // before registration.
    if (!dieuPhoi && owner && lease) await this.kenh.xoa(owner, lease).catch(() => undefined);
  }

  /** Whether this device is registered to ring for that login; starts or waits for a start when needed. */
  async damBaoDangKy(api: KhachApi, phien: PhienYeuCau): Promise<boolean> {
    try {
      const luu = await KhoVe.docPhienYeuCau();
      if (!phien.chuThe || !phien.cungDangNhap(luu)) return false;
      if (!this._dangBatDau && this._sanSang(phien)) {
        this._ganApi(api, phien);
        return true;
      }
      await (this._dangBatDau ?? this.batDau(api));
      // A start requested during the first one begins before that promise resolves, so it is
      // waited for as well. If yet another is running afterwards, the answer is false.
      if (this._dangBatDau) await this._dangBatDau;
      const lai = await KhoVe.docPhienYeuCau();
      if (!phien.cungDangNhap(lai) || this._dangBatDau || !this._sanSang(phien)) return false;
      this._ganApi(api, phien);
      return true;
    } catch {
      return false;
    }
  }

  private _sanSang(phien: PhienYeuCau): boolean {
    return (
      this._con(this._phien) &&
      (this._phien?.cungDangNhap(phien) ?? false) &&
      this.daCauHinh &&
      this.daDangKy &&
      this._dichVu !== null &&
      this.owner === phien.chuThe?.toString() &&
      this.lease !== null
    );
  }

  doiVongDoi(tt: "truoc" | "nen"): void {
    this.vongDoi = tt;
    if (tt !== "truoc") {
      // Leaving the foreground cancels a pending retry and resets the count. The poll timer keeps
      // ticking, but `_poll` returns at once.
      this._dungThuLai();
      return;
    }
    // An unregistered device starts immediately instead of waiting for the rest of a retry delay.
    // A start already in progress is left to finish.
    if (!this.daDangKy && this._api && !this._dangBatDau) {
      this._henThuLai?.huy();
      this._henThuLai = null;
      void this.batDau(this._api);
    }
    void this._layHanhDong();
    void this._poll();
  }
}

/**
 * The app-wide receiver. Another instance would keep its own holds, retry count and subscriptions.
 */
export const DichLoiMoiHopNhom87 = new DichLoiMoiHopNhom87Lop();

/** The app's only global navigator. */
export const navigatorHopNhom87 = dieuHuong;
