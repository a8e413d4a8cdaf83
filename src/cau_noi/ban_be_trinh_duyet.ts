/**
 * The browser's side of three channels of the friends features:
 * - "zuv.vade/friend_invites": keeps the owner, sound choice, count and
 *   revision; "present" shows an invitation as an in-app notification (a
 *   snack bar with "Xem") whose tap keeps the payload as the pending tap and
 *   answers "opened"; "takePending" hands it over once.
 * - "zuv.vade/app_badge": keeps the owner and the count (a browser has no
 *   launcher badge); a count for another owner is refused.
 * - "zuv.vade/contacts": answers as a device without a phone book (the
 *   permission "RESTRICTED", "readPhones" no number) unless an end-to-end
 *   test plays one through `__zuvGiaLap.tra.danhBa` = {quyen?, phones,
 *   truncated?, limited?}.
 * Development builds expose `window.__zuvBanBe` to the end-to-end tests:
 * the state of both stand-ins and `chamThongBao()`, which taps the last
 * notification shown.
 */
import { hienThongBaoNhanh } from "../co_so/thong_bao_nhanh";
import { CO_GIA_LAP, ghiGoiGiaLap, traLoiGiaLap } from "./gia_lap";
import { dangKyTrinhXuLyKenh, goiTuPhiaNenTang, LoiThieuTrinhXuLy } from "./kenh_nen_tang";

export const KENH_LOI_MOI = "zuv.vade/friend_invites";
export const KENH_HUY_HIEU = "zuv.vade/app_badge";
export const KENH_DANH_BA = "zuv.vade/contacts";

type Map = Record<string, unknown>;

export interface TrangThaiBanBeTrinhDuyet {
  loiMoi: { owner: string | null; soundEnabled: boolean; count: number; revision: unknown };
  huyHieu: { owner: string | null; count: number };
  /** Payloads presented, oldest first. */
  daHien: Map[];
  choMo: Map | null;
}

const _tt: TrangThaiBanBeTrinhDuyet = {
  loiMoi: { owner: null, soundEnabled: true, count: 0, revision: null },
  huyHieu: { owner: null, count: 0 },
  daHien: [],
  choMo: null,
};

function laMap(v: unknown): v is Map {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Taps the last notification shown: it becomes the pending tap and the app hears "opened". */
function chamThongBao(): boolean {
  const tb = _tt.daHien.at(-1);
  if (!tb) return false;
  const { silent: _boQua, ...duLieu } = tb;
  _tt.choMo = duLieu;
  void goiTuPhiaNenTang(KENH_LOI_MOI, "opened").catch(() => undefined);
  return true;
}

function loiMoi(phuongThuc: string, doiSo: unknown): unknown {
  const m = laMap(doiSo) ? doiSo : {};
  switch (phuongThuc) {
    case "configure":
      _tt.loiMoi.owner = typeof m.owner === "string" ? m.owner : null;
      _tt.loiMoi.soundEnabled = m.soundEnabled !== false;
      return true;
    case "syncState":
      if (m.owner !== _tt.loiMoi.owner) return false;
      _tt.loiMoi.count = typeof m.count === "number" ? m.count : 0;
      _tt.loiMoi.revision = m.revision;
      return true;
    case "present":
      if (m.recipient_owner !== _tt.loiMoi.owner) return null;
      _tt.daHien.push({ ...m });
      if (m.loai === "LOI_MOI_KET_BAN")
        hienThongBaoNhanh("Bạn có lời mời kết bạn mới.", { hanhDong: { nhan: "Xem", chay: chamThongBao } });
      return null;
    case "clearOwner":
      if (m.owner === _tt.loiMoi.owner)
        _tt.loiMoi = { owner: null, soundEnabled: true, count: 0, revision: null };
      return null;
    case "getOwner":
      return _tt.loiMoi.owner;
    case "takePending": {
      const cho = _tt.choMo;
      _tt.choMo = null;
      return cho;
    }
    default:
      throw new LoiThieuTrinhXuLy(KENH_LOI_MOI, phuongThuc);
  }
}

function huyHieu(phuongThuc: string, doiSo: unknown): unknown {
  const m = laMap(doiSo) ? doiSo : {};
  switch (phuongThuc) {
    case "setOwner":
      if (typeof m.owner !== "string") return false;
      if (m.owner !== _tt.huyHieu.owner) _tt.huyHieu = { owner: m.owner, count: 0 };
      return true;
    case "setCount":
      if (m.owner !== _tt.huyHieu.owner || typeof m.count !== "number") return false;
      _tt.huyHieu.count = m.count;
      return true;
    case "clear":
      if (m.owner === _tt.huyHieu.owner) _tt.huyHieu = { owner: null, count: 0 };
      return null;
    case "getOwner":
      return _tt.huyHieu.owner;
    default:
      throw new LoiThieuTrinhXuLy(KENH_HUY_HIEU, phuongThuc);
  }
}

/** The contacts channel: a device without a phone book unless a test plays one. */
export function traLoiDanhBaTrinhDuyet(phuongThuc: string, doiSo: unknown): unknown {
  const choi = traLoiGiaLap("danhBa")?.giaTri;
  const danhBa = laMap(choi) ? choi : null;
  switch (phuongThuc) {
    case "permissionStatus":
    case "requestPermission":
      return danhBa ? (typeof danhBa.quyen === "string" ? danhBa.quyen : "GRANTED") : "RESTRICTED";
    case "readPhones":
      ghiGoiGiaLap("danhBa.readPhones", { operationId: laMap(doiSo) ? doiSo.operationId : null });
      return {
        phones: danhBa && Array.isArray(danhBa.phones) ? danhBa.phones : [],
        truncated: danhBa?.truncated === true,
        limited: danhBa?.limited === true,
      };
    case "cancel":
      return null;
    default:
      throw new LoiThieuTrinhXuLy(KENH_DANH_BA, phuongThuc);
  }
}

/** Installs the friend-invite and badge stand-ins (the contacts one comes with the permissions); returns the removal. */
export function caiBanBeTrinhDuyet(): () => void {
  const bo = [dangKyTrinhXuLyKenh(KENH_LOI_MOI, loiMoi), dangKyTrinhXuLyKenh(KENH_HUY_HIEU, huyHieu)];
  if (CO_GIA_LAP) (globalThis as Record<string, unknown>).__zuvBanBe = { trangThai: () => _tt, chamThongBao };
  return () => {
    for (const b of bo) b();
  };
}
