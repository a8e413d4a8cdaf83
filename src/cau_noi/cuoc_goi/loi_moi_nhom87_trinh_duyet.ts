/**
 * The browser's stand-in of the native side of group ringing:
 * "zuv.vade/group_incoming87" rings a presented invitation on the system
 * call screen's stand-in panel ("Nghe" gives "acceptPending", "Từ chối"
 * "declined", the ring time running out "timedOut") and keeps the actions
 * for the app to fetch; "zuv.vade/group_waiting87" plays the caller's
 * waiting tone through Web Audio (the wave it plays for is in
 * `data-am-cho87` on the document element).
 * The configuration lives as long as the page; nothing is stored.
 */
import { dongHo } from "../../co_so/dong_ho";
import { dangKyTrinhXuLyKenh, goiTuPhiaNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { KENH_AM_CHO_NHOM87, KENH_LOI_MOI_NHOM87 } from "../ten_kenh";
import { type ManHinhCuocGoiHeThong, manHinhCuocGoi } from "./man_hinh_cuoc_goi";

export { KENH_AM_CHO_NHOM87, KENH_LOI_MOI_NHOM87 };

/**
 * Most entries one "pendingActions" call hands over. With ten queued, the first fetch takes eight
 * and the next one the remaining two.
 */
const HANH_DONG_TOI_DA = 8;

type Ban = Record<string, unknown>;

interface DangDo {
  readonly payload: Ban;
  /**
   * Deadline on the dongHo() clock, fixed when the invitation is shown.
   */
  readonly hetLuc: number;
}

/**
 * The prefix keeps an invitation's id apart from other calls ringing on the same screen; showing
 * and dismissing must both use it.
 */
function idManHinh(inviteId: unknown): string {
  return `hop87:${String(inviteId)}`;
}

/** Installs both stand-ins; returns their removal (tests). */
export function caiLoiMoiNhom87TrinhDuyet(manHinh: () => ManHinhCuocGoiHeThong = manHinhCuocGoi): () => void {
  let owner: string | null = null;
  let lease: string | null = null;
  const cho: Ban[] = [];
  const dangDo = new Map<string, DangDo>();
  // Ids already declined, timed out or ended. They are kept until the page goes, so a repeated
  // "present" of one of them does not ring again.
  const daXong = new Set<string>();

  // Queues the action first and then signals "action87" without data; the app collects the entry
  // through "pendingActions". A failed signal is ignored because the entry stays in the queue.
  const them = (loai: string, d: DangDo, phu: Ban = {}) => {
    const p = d.payload;
    cho.push({
      action: loai,
      invite_id: p.invite_id,
      wave_id: p.wave_id,
      room_id: p.room_id,
      room_epoch: p.room_epoch,
      kenh_id: p.kenh_id,
      recipient_owner: p.recipient_owner,
      recipient_lease: p.recipient_lease,
      duong_goi: "HOP_NHOM87",
      group_invite_version: 87,
      revision: p.revision,
      ...phu,
    });
    // Beyond 32 unfetched actions the oldest are dropped.
    while (cho.length > 32) cho.shift();
    void goiTuPhiaNenTang(KENH_LOI_MOI_NHOM87, "action87").catch(() => undefined);
  };
  // Whole milliseconds left to ring, never negative: a deadline of 30000 read at 12500 leaves
  // 17500.
  const conLai = (d: DangDo) => Math.max(0, Math.min(45_000, Math.trunc(d.hetLuc - dongHo().bayGio())));

  const hienThi = async (payload: Ban): Promise<boolean> => {
    const id = String(payload.invite_id);
    if (dangDo.has(id) || daXong.has(id) || payload.recipient_owner !== owner) return false;
    const het = Date.parse(String(payload.expires_at));
    const may = Date.parse(String(payload.server_now));
    // Both times come from the payload, so a wrong device clock does not change the ring time.
    // Expiry 60 s after server_now is cut to 45000 ms; an unreadable date gives NaN, which the
    // next check refuses along with zero.
    const ms = Math.max(0, Math.min(45_000, het - may));
    if (!(ms > 0)) return false;
    const d: DangDo = { payload, hetLuc: dongHo().bayGio() + ms };
    // Registered before the await, so a second "present" of the same id arriving meanwhile is
    // refused.
    dangDo.set(id, d);
    await manHinh().hien({
      id: idManHinh(id),
      kenhId: Number(payload.kenh_id),
      tenNguoiGoi: typeof payload.ten_nhom === "string" ? payload.ten_nhom : "Họp video nhóm",
      loaiMedia: "VIDEO",
      thoiGianMs: ms,
      khiTraLoi: (traLoi) => {
        // Accepting leaves the entry in dangDo, since "prepareAnswer" and "answerReady" succeed
        // only while it is there; "end" removes it later.
        if (traLoi === "chapNhan") them("acceptPending", d, { remainingMs: Math.max(1, conLai(d)) });
        else {
          dangDo.delete(id);
          daXong.add(id);
          them(traLoi === "tuChoi" ? "declined" : "timedOut", d);
        }
      },
    });
    them("presented", d, { remainingMs: Math.max(1, conLai(d)) });
    return true;
  };

  // Queues no action, as the app itself asked for the end. An id that never rang is marked too, so
  // a late "present" of it is refused.
  const ketThuc = async (inviteId: unknown) => {
    const id = String(inviteId);
    dangDo.delete(id);
    daXong.add(id);
    await manHinh().ketThuc(idManHinh(id));
  };

  const boLoiMoi = dangKyTrinhXuLyKenh(KENH_LOI_MOI_NHOM87, async (phuongThuc, doiSo) => {
    const a = (typeof doiSo === "object" && doiSo !== null ? doiSo : {}) as Ban;
    switch (phuongThuc) {
      case "getContext":
        return owner && lease ? { owner, deviceLease: lease } : null;
      case "beginClock":
        return crypto.randomUUID();
      case "configure":
        owner = typeof a.owner === "string" ? a.owner : null;
        lease = typeof a.deviceLease === "string" ? a.deviceLease : null;
        return owner !== null && lease !== null;
      case "pendingActions":
        // splice removes what it returns, so each action is delivered once.
        return cho.splice(0, HANH_DONG_TOI_DA);
      case "present":
        return hienThi((a.payload ?? {}) as Ban);
      case "prepareAnswer":
      case "answerReady":
        return dangDo.has(String(a.inviteId));
      case "completeMute":
        return null;
      case "end":
        await ketThuc(a.inviteId);
        return null;
      case "clear":
        // Only the owner and lease now configured can clear; a late call from an earlier session
        // changes nothing.
        if (a.owner === owner && a.deviceLease === lease) {
          owner = null;
          lease = null;
          cho.length = 0;
          // Iterates over a copy of the keys because ketThuc deletes from the map.
          for (const id of [...dangDo.keys()]) await ketThuc(id);
        }
        return null;
      default:
        throw new LoiThieuTrinhXuLy(KENH_LOI_MOI_NHOM87, phuongThuc);
    }
  });

  let am: { ctx: AudioContext; osc: OscillatorNode; hen: ReturnType<typeof setInterval> } | null = null;
  const dungAm = () => {
    if (!am) return;
    clearInterval(am.hen);
    am.osc.stop();
    void am.ctx.close().catch(() => undefined);
    am = null;
  };
  const phatAm = () => {
    // Stops the previous tone first, so two waves never sound together.
    dungAm();
    if (typeof AudioContext === "undefined") return;
    // a ringback cadence: 425 Hz, one second on, three off
    const ctx = new AudioContext();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.frequency.value = 425;
    gain.gain.value = 0;
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    let buoc = 0;
    const hen = setInterval(() => {
      // The gain starts at 0 and the first tick comes after one second, so the tone sounds from
      // second 1 to 2, then from 5 to 6.
      gain.gain.value = buoc++ % 4 === 0 ? 0.05 : 0;
    }, 1000);
    am = { ctx, osc, hen };
  };

  const boAmCho = dangKyTrinhXuLyKenh(KENH_AM_CHO_NHOM87, (phuongThuc, doiSo) => {
    const a = (typeof doiSo === "object" && doiSo !== null ? doiSo : {}) as Ban;
    const goc = typeof document === "undefined" ? null : document.documentElement;
    if (phuongThuc === "start") {
      goc?.setAttribute("data-am-cho87", String(a.waveId));
      phatAm();
      return true;
    }
    if (phuongThuc === "stop") {
      // A stop for an earlier wave must not silence the one now playing.
      if (goc?.getAttribute("data-am-cho87") === String(a.waveId)) {
        goc.removeAttribute("data-am-cho87");
        dungAm();
      }
      return null;
    }
    throw new LoiThieuTrinhXuLy(KENH_AM_CHO_NHOM87, phuongThuc);
  });

  return () => {
    dungAm();
    boLoiMoi();
    boAmCho();
  };
}
