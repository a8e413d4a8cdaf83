/**
 * One-to-one calls of the development server: call start under the staff
 * base and the social bases, signals with an id cursor and a real long poll
 * (answered as soon as something new happens for the reader), batches of
 * candidates split into one "ICE" signal each, idempotent `ma_gui`, the call
 * state machine, the audio-to-video upgrade, quality samples and set-up
 * milestones.
 *
 * Rules kept simple: only the two members of a direct conversation that
 * allows calls may call each other; a callee has at most one ringing call;
 * a call not answered within 30 s becomes "BO_LO" (an answered call never
 * does); a call that ends leaves its summary message (the call card) in its
 * conversation, sent by the caller; the callee's device
 * counts as having shown the call once it has read its pending call. There
 * is no STUN or TURN server here: `ice_servers` names an unused loopback
 * port, so the relay path never works.
 *
 * Test mode adds POST "/__thu/cuoc-goi" {bo_lo_ms?, tin_hieu_phien_ban?}
 * (the not-answered delay and the signalling version of new calls) and GET
 * "/__thu/cuoc-goi" (the calls with their states and counts).
 */
import { randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import { docThanJson, loiDuLieu, traLoi } from "../../loi";
import { GOC_NHAN_VIEN, moKenh, PHIEN_KHACH, PHIEN_NHAN_VIEN } from "../../quyen_kenh";
import type { DuLieuMayChu, LoaiPhien, MayChu } from "../../trang_thai";
import { themTin } from "../../tro_chuyen";
import { guiDayCuocGoi } from "../thong_bao/dang_ky_day";
import { TIEN_TO_THU } from "../thu";

/**
 * Default ring time; a store's `boLoMs` can replace it for calls placed afterwards.
 */
export const BO_LO_MS = 30_000;
export const CHO_TOI_DA_MS = 3000;
/** An unused loopback port: no STUN or TURN server answers there. */
export const ICE_SERVERS = [{ urls: ["stun:127.0.0.1:3479"] }];
/**
 * The two SDP kinds and the two ICE kinds are stored for the partner to read. The other four act
 * on the call's state and never enter its signal list.
 */
const CAC_TIN_HIEU = new Set([
  "SDP_MOI",
  "SDP_TRA_LOI",
  "ICE",
  "ICE_RESTART",
  "CHAP_NHAN",
  "TU_CHOI",
  "KET_THUC",
  "LOI",
]);
/**
 * Final states: `datTrangThai` refuses to leave them, polls no longer wait and new signals are not
 * stored. "DANG_GOI" and "DA_NHAN" are the live ones.
 */
const CUOI = new Set(["KET_THUC", "TU_CHOI", "BO_LO", "LOI", "HUY"]);
/**
 * Lower case only, so an id with capital hex digits is refused. It is applied to `ma_gui` of
 * signals and to the id of an upgrade proposal.
 */
const MAU_UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const HET_HAN_CHO_MS = 30_000;
/**
 * Counted from the moment of agreement and replaces what was left of the proposal's 30 s.
 */
const HET_HAN_DONG_Y_MS = 45_000;

type VaiTroGoi = "CALLER" | "CALLEE";

/**
 * `tu` is the sender's account: a reader gets the signals whose `tu` is not its own. Ids start at
 * 1 and rise within one call.
 */
interface TinHieuMayChu {
  readonly id: number;
  readonly loai: string;
  readonly noiDung: Record<string, unknown>;
  readonly tu: string;
}

/**
 * `ma` names the latest proposal and stays after a refusal or expiry, until the next one replaces
 * it. `hoTro` is never emptied, so support declared once holds for the whole call, while `sanSang`
 * starts afresh with each proposal.
 */
interface NangCapMayChu {
  trangThai: string;
  ma: string | null;
  nguoiDeNghi: VaiTroGoi | null;
  hetHan: number | null;
  readonly hoTro: Set<VaiTroGoi>;
  sanSang: Set<VaiTroGoi>;
}

export interface CuocGoiMayChu {
  readonly id: string;
  readonly kenhId: number;
  readonly nguoiGoi: string;
  readonly nguoiNhan: string;
  readonly tenNguoiGoi: string;
  loaiMedia: "THOAI" | "VIDEO";
  /**
   * Goes from "DANG_GOI" to "DA_NHAN" or straight to a final state. Change it through
   * `datTrangThai`, which also sends the push, writes the card and wakes the polls.
   */
  trangThai: string;
  readonly tinHieu: TinHieuMayChu[];
  demTinHieu: number;
  /**
   * One set for signals, quality samples and milestones: an id used on one of these routes counts
   * as a repeat on the others.
   */
  readonly maGui: Set<string>;
  nguoiNhanDaHienThi: boolean;
  /** Placed through the social space's call routes. */
  readonly xaHoi?: boolean;
  /** When the call was placed and when its ringing ends (ms since the epoch). */
  readonly taoLuc?: number;
  readonly hetHanLuc?: number;
  /** How many shown-call confirmations the callee's devices sent. */
  soHienThi?: number;
  readonly phienBanTinHieu: 1 | 2;
  readonly nangCap: NangCapMayChu;
  /** Raised on every change; each party's poll is answered at once while it has not seen the latest. */
  phienBan: number;
  /**
   * The `phienBan` each account last received. A missing entry is read as -1, below the starting
   * version 0, so a party's first poll is answered immediately.
   */
  readonly daXem: Map<string, number>;
  readonly cho: Set<() => void>;
  readonly chatLuong: unknown[];
  readonly dauVet: unknown[];
}

interface KhoCuocGoi {
  readonly cuocGoi: Map<string, CuocGoiMayChu>;
  boLoMs: number;
  phienBanTinHieu: 1 | 2;
}

/**
 * Keyed by the data object, so replacing `may.duLieu` starts with an empty store and default
 * settings, and the old calls can be collected along with their data.
 */
const _kho = new WeakMap<DuLieuMayChu, KhoCuocGoi>();

export function khoCuocGoi(duLieu: DuLieuMayChu): KhoCuocGoi {
  let k = _kho.get(duLieu);
  if (!k) {
    k = { cuocGoi: new Map(), boLoMs: BO_LO_MS, phienBanTinHieu: 2 };
    _kho.set(duLieu, k);
  }
  return k;
}

/** The ringing call of a callee, if any. */
export function cuocGoiDangDo(duLieu: DuLieuMayChu, maTaiKhoan: string): CuocGoiMayChu | null {
  // Goes by state, not by the clock, and looks only at the callee's side: an account that is
  // calling someone or is in an answered call does not count as ringing.
  for (const cg of khoCuocGoi(duLieu).cuocGoi.values())
    if (cg.nguoiNhan === maTaiKhoan && cg.trangThai === "DANG_GOI") return cg;
  return null;
}

/** Wakes the waiting polls of a call after a change. */
export function baoDoi(cg: CuocGoiMayChu): void {
  // Raising the version serves readers with no poll parked at this moment: their next poll finds
  // it above what they have seen and returns without waiting.
  cg.phienBan += 1;
  for (const danh of [...cg.cho]) danh();
  cg.cho.clear();
}

/**
 * Everyone but the caller is taken for the callee, so `ma` must already be known as a party, as
 * `moCuoc` ensures.
 */
function vaiTro(cg: CuocGoiMayChu, ma: string): VaiTroGoi {
  return cg.nguoiGoi === ma ? "CALLER" : "CALLEE";
}

/**
 * Expiry has no timer; it is applied whenever the upgrade is read or acted on. The limit itself
 * still counts as valid: a proposal made at 1000 ms holds up to 31 000 and expires at 31 001.
 * Expiring neither raises `phienBan` nor wakes a poll.
 */
function hetHanNangCap(may: MayChu, cg: CuocGoiMayChu): void {
  const n = cg.nangCap;
  if (
    (n.trangThai === "CHO_DONG_Y" || n.trangThai === "DA_DONG_Y") &&
    n.hetHan !== null &&
    may.bayGio() > n.hetHan
  ) {
    n.trangThai = "HET_HAN";
    n.sanSang = new Set();
  }
}

function nangCapJson(may: MayChu, cg: CuocGoiMayChu): Record<string, unknown> {
  hetHanNangCap(may, cg);
  const n = cg.nangCap;
  const haiBen = n.hoTro.size === 2;
  // Also the gate for "DE_NGHI", so what clients are told and what the server accepts cannot
  // differ. A pending, agreed or completed upgrade blocks a new proposal; a refused, cancelled or
  // expired one does not.
  const coThe =
    haiBen &&
    cg.trangThai === "DA_NHAN" &&
    cg.loaiMedia === "THOAI" &&
    ["CHUA_CO", "TU_CHOI", "DA_HUY", "HET_HAN"].includes(n.trangThai);
  const r: Record<string, unknown> = {
    phien_ban: 1,
    trang_thai: n.trangThai,
    hai_ben_ho_tro: haiBen,
    co_the_de_nghi: coThe,
    hai_ben_san_sang: n.sanSang.size === 2,
  };
  // Keys without a value are left out rather than sent as null.
  if (n.ma !== null) r.ma_yeu_cau = n.ma;
  if (n.nguoiDeNghi !== null) r.nguoi_de_nghi = n.nguoiDeNghi;
  if (n.hetHan !== null) r.het_han_luc = new Date(n.hetHan).toISOString();
  return r;
}

/**
 * Building the record can expire an overdue upgrade, through `nangCapJson`. The ICE entries are
 * copied so that changing a record cannot alter the shared constant.
 */
export function banGhiCuocGoi(may: MayChu, cg: CuocGoiMayChu): Record<string, unknown> {
  return {
    id: cg.id,
    kenh_id: cg.kenhId,
    nguoi_goi: cg.tenNguoiGoi,
    recipient_owner: cg.nguoiNhan,
    loai_media: cg.loaiMedia,
    trang_thai: cg.trangThai,
    ice_servers: ICE_SERVERS.map((s) => ({ urls: [...s.urls] })),
    tin_hieu_phien_ban: cg.phienBanTinHieu,
    call_context_version: 1,
    nguoi_nhan_da_hien_thi: cg.nguoiNhanDaHienThi,
    nang_cap_video_phien_ban: 1,
    nang_cap_video: nangCapJson(may, cg),
    vade_quality_version: 1,
  };
}

/** The timing keys of a ringing call, as its push and its incoming-call record carry them. */
export function thoiGianChuong(may: MayChu, cg: CuocGoiMayChu): Record<string, unknown> {
  // Both times are optional on the type; without them no timing key is given. The ring length is
  // rounded to seconds but is at least 1: 30 000 ms gives 30, and 400 ms gives 1 instead of 0.
  if (cg.taoLuc === undefined || cg.hetHanLuc === undefined) return {};
  return {
    tao_luc: new Date(cg.taoLuc).toISOString(),
    het_han_luc: new Date(cg.hetHanLuc).toISOString(),
    chuong_giay: Math.max(1, Math.round((cg.hetHanLuc - cg.taoLuc) / 1000)),
    may_chu_luc: new Date(may.bayGio()).toISOString(),
  };
}

function datTrangThai(may: MayChu, cg: CuocGoiMayChu, tt: string): void {
  // Makes repeated and late changes harmless: a final state stays, and setting the current state
  // again sends nothing, writes no second card and wakes nobody.
  if (CUOI.has(cg.trangThai) || cg.trangThai === tt) return;
  // Must be read before the state is overwritten. The closing push is meant for a ringing device,
  // so it goes out only when the call ends without having been answered.
  const dangDo = cg.trangThai === "DANG_GOI";
  cg.trangThai = tt;
  if (CUOI.has(tt) && dangDo)
    guiDayCuocGoi(may, cg.nguoiNhan, {
      loai: "CUOC_GOI_KET_THUC",
      cuoc_goi_id: cg.id,
      recipient_owner: cg.nguoiNhan,
    });
  // Runs after the new state is set, because the card copies it, and before the polls are woken.
  if (CUOI.has(tt)) themTinCuocGoi(may, cg);
  baoDoi(cg);
}

/** The call's summary message in its conversation, from the caller, once the call has ended. */
function themTinCuocGoi(may: MayChu, cg: CuocGoiMayChu): void {
  // The card is a snapshot of state, media and shown flag at the end of the call. The caller is
  // its sender even when the callee declined or the delay ran out. If the conversation no longer
  // exists, no card is written but the call still ends.
  const tc = may.duLieu.troChuyen;
  const kenh = tc.kenh.get(cg.kenhId);
  if (!kenh) return;
  themTin(tc, kenh, {
    nguoiGui: cg.nguoiGoi,
    taoLuc: may.bayGio(),
    noiDung: "",
    cuocGoi: { trangThai: cg.trangThai, media: cg.loaiMedia, nguoiNhanDaHien: cg.nguoiNhanDaHienThi },
  });
}

/**
 * The three bases get the same handlers and share one call store; they differ in the session kinds
 * admitted and in whether social conversations may call.
 */
const CAC_GOC: readonly { goc: string; loai: readonly LoaiPhien[]; xaHoi: boolean }[] = [
  { goc: GOC_NHAN_VIEN, loai: PHIEN_NHAN_VIEN, xaHoi: false },
  { goc: `${GOC_NHAN_VIEN}/xa-hoi`, loai: PHIEN_NHAN_VIEN, xaHoi: true },
  { goc: `${GOC_NHAN_VIEN}/khach/xa-hoi`, loai: PHIEN_KHACH, xaHoi: true },
];

/**
 * The same answer serves an unknown id, a call of another conversation and an account that is no
 * party, so the reply does not tell which it was.
 */
function khongThay(c: Context): Response {
  return traLoi(c, 404, "VADE_CALL_NOT_FOUND", "Không tìm thấy cuộc gọi.");
}

export function dangKyCuocGoi(app: Hono, may: MayChu): void {
  for (const { goc, loai, xaHoi } of CAC_GOC) {
    const duongCuoc = `${goc}/kenh/:id/cuoc-goi/:cuocGoiId`;

    /** The call of the path, for one of its two parties. */
    const moCuoc = (c: Context) => {
      // Access to the conversation is checked before the call is looked up. The call must then
      // belong to that same conversation, so a valid call id under another conversation's path is
      // not found.
      const kq = moKenh(c, may, loai, { canVeAn: false });
      if (!kq.ok) return { ok: false as const, traLoi: kq.traLoi };
      const cg = khoCuocGoi(may.duLieu).cuocGoi.get(c.req.param("cuocGoiId") ?? "");
      const ma = kq.taiKhoan.ma;
      if (!cg || cg.kenhId !== kq.kenh.id || (cg.nguoiGoi !== ma && cg.nguoiNhan !== ma))
        return { ok: false as const, traLoi: khongThay(c) };
      return { ok: true as const, cg, ma };
    };

    app.post(`${goc}/kenh/:id/cuoc-goi`, async (c) => {
      const kq = moKenh(c, may, loai, { canVeAn: false });
      if (!kq.ok) return kq.traLoi;
      const { kenh, taiKhoan } = kq;
      // The social bases drop only the "NOI_BO" condition; a direct conversation with exactly two
      // members is needed on every base.
      const choPhep =
        kenh.loai === "TRUC_TIEP" && kenh.thanhVien.size === 2 && (xaHoi || kenh.phamVi === "NOI_BO");
      if (!choPhep) return traLoi(c, 403, "VADE_CALL_NOT_ALLOWED", "Cuộc trò chuyện này không cho phép gọi.");
      const than = await docThanJson(c);
      const loaiMedia = than?.loai_media;
      if (loaiMedia !== "THOAI" && loaiMedia !== "VIDEO") return loiDuLieu(c, "Loại cuộc gọi không hợp lệ.");
      const nguoiNhan = [...kenh.thanhVien.keys()].find((k) => k !== taiKhoan.ma);
      if (!nguoiNhan)
        return traLoi(c, 403, "VADE_CALL_NOT_ALLOWED", "Cuộc trò chuyện này không cho phép gọi.");
      // From this check to storing the call there is no `await`, so two simultaneous starts cannot
      // both find the callee free. Keep it that way when adding steps.
      if (cuocGoiDangDo(may.duLieu, nguoiNhan))
        return traLoi(c, 409, "VADE_CALLEE_BUSY", "Người nhận đang có cuộc gọi khác.");
      const kho = khoCuocGoi(may.duLieu);
      const cg: CuocGoiMayChu = {
        id: randomUUID(),
        kenhId: kenh.id,
        nguoiGoi: taiKhoan.ma,
        nguoiNhan,
        tenNguoiGoi: taiKhoan.hoTen,
        loaiMedia,
        trangThai: "DANG_GOI",
        tinHieu: [],
        demTinHieu: 0,
        maGui: new Set(),
        nguoiNhanDaHienThi: false,
        xaHoi,
        taoLuc: may.bayGio(),
        hetHanLuc: may.bayGio() + kho.boLoMs,
        soHienThi: 0,
        phienBanTinHieu: kho.phienBanTinHieu,
        nangCap: {
          trangThai: "CHUA_CO",
          ma: null,
          nguoiDeNghi: null,
          hetHan: null,
          hoTro: new Set(),
          sanSang: new Set(),
        },
        phienBan: 0,
        daXem: new Map(),
        cho: new Set(),
        chatLuong: [],
        dauVet: [],
      };
      kho.cuocGoi.set(cg.id, cg);
      // Remembers which data the call belongs to. If the data is replaced during the delay, the
      // comparison in the callback fails and the old call writes nothing into the new data.
      const duLieu = may.duLieu;
      // only a call nobody answered goes unanswered: an answered call is ended by its members
      void may.cho(kho.boLoMs).then(() => {
        if (may.duLieu === duLieu && cg.trangThai === "DANG_GOI") datTrangThai(may, cg, "BO_LO");
      });
      // The push repeats the main facts of the call together with its ring times; `duong_goi` is
      // present only for calls placed through a social base.
      guiDayCuocGoi(may, nguoiNhan, {
        loai: "CUOC_GOI_DEN",
        cuoc_goi_id: cg.id,
        kenh_id: String(cg.kenhId),
        nguoi_goi: cg.tenNguoiGoi,
        recipient_owner: nguoiNhan,
        loai_media: cg.loaiMedia,
        call_context_version: 1,
        ...(xaHoi ? { duong_goi: "XA_HOI" } : {}),
        ...thoiGianChuong(may, cg),
      });
      return c.json(banGhiCuocGoi(may, cg));
    });

    // the callee's device confirms that the system presented the ringing call
    app.post(`${duongCuoc}/hien-thi`, async (c) => {
      const kq = moCuoc(c);
      if (!kq.ok) return kq.traLoi;
      const { cg, ma } = kq;
      const than = await docThanJson(c);
      // The version is checked before the role, so a wrong version gets the data error from either
      // party.
      if (than?.phien_ban !== 1) return loiDuLieu(c, "Thông tin hiển thị cuộc gọi không hợp lệ.");
      if (vaiTro(cg, ma) !== "CALLEE")
        return traLoi(c, 403, "VADE_CALL_NOT_ALLOWED", "Chỉ người nhận xác nhận hiển thị cuộc gọi.");
      // Every valid confirmation by the callee is counted, even after ringing has stopped, but the
      // flag turns true once and only while the call rings. Two devices confirming in time give a
      // count of 2 and a single wake-up.
      cg.soHienThi = (cg.soHienThi ?? 0) + 1;
      if (cg.trangThai === "DANG_GOI" && !cg.nguoiNhanDaHienThi) {
        cg.nguoiNhanDaHienThi = true;
        baoDoi(cg);
      }
      return c.json({ ok: true, call_context_version: 1 });
    });

    app.post(`${duongCuoc}/tin-hieu`, async (c) => {
      const kq = moCuoc(c);
      if (!kq.ok) return kq.traLoi;
      const { cg, ma } = kq;
      const than = await docThanJson(c);
      const loaiTh = than?.loai;
      const noiDung = than?.noi_dung;
      if (
        typeof loaiTh !== "string" ||
        !CAC_TIN_HIEU.has(loaiTh) ||
        typeof noiDung !== "object" ||
        noiDung === null ||
        Array.isArray(noiDung)
      )
        return loiDuLieu(c, "Tín hiệu không hợp lệ.");
      const maGui = than?.ma_gui;
      if (maGui !== undefined && (typeof maGui !== "string" || !MAU_UUID4.test(maGui)))
        return loiDuLieu(c, "ma_gui không hợp lệ.");
      if (typeof maGui === "string") {
        // A repeat is reported as success, so a client that lost the first reply can simply send
        // again. Signals without `ma_gui` get no such protection.
        if (cg.maGui.has(maGui)) return c.json({ ok: true, lap_lai: true });
        cg.maGui.add(maGui);
      }
      const nd = noiDung as Record<string, unknown>;
      const la = vaiTro(cg, ma);
      // State signals end here and are answered with ok even when they change nothing, for
      // instance an acceptance sent by the caller.
      switch (loaiTh) {
        case "CHAP_NHAN":
          if (la === "CALLEE" && cg.trangThai === "DANG_GOI") datTrangThai(may, cg, "DA_NHAN");
          return c.json({ ok: true });
        case "TU_CHOI":
          // Only a ringing call can be declined, so this is ignored once the call is answered.
          // From the caller it counts as a cancellation.
          if (cg.trangThai === "DANG_GOI") datTrangThai(may, cg, la === "CALLEE" ? "TU_CHOI" : "HUY");
          return c.json({ ok: true });
        case "KET_THUC":
          // An answered call ends as "KET_THUC". For a call already over the same value is passed
          // on, but `datTrangThai` ignores it, so a "HUY" call stays "HUY".
          datTrangThai(
            may,
            cg,
            cg.trangThai === "DANG_GOI" ? (la === "CALLER" ? "HUY" : "TU_CHOI") : "KET_THUC",
          );
          return c.json({ ok: true });
        case "LOI":
          datTrangThai(may, cg, "LOI");
          return c.json({ ok: true });
        default:
          break;
      }
      if (CUOI.has(cg.trangThai)) return c.json({ ok: true });
      // Both parties draw from one counter, so a reader can see gaps: if the caller sends 1 and 2,
      // the callee 3 and the caller 4, the callee reads 1, 2 and 4. Cursors must compare ids, not
      // count signals.
      const them = (l: string, n: Record<string, unknown>) => {
        cg.demTinHieu += 1;
        cg.tinHieu.push({ id: cg.demTinHieu, loai: l, noiDung: n, tu: ma });
      };
      if (loaiTh === "ICE" && Array.isArray(nd.ung_vien)) {
        const ds = nd.ung_vien;
        // The whole batch is checked before anything is stored: 24 candidates pass, while 25, none
        // or a single non-object entry store nothing.
        if (ds.length < 1 || ds.length > 24 || !ds.every((u) => typeof u === "object" && u !== null))
          return loiDuLieu(c, "Số ứng viên kết nối không hợp lệ.");
        for (const u of ds) them("ICE", { ...(u as Record<string, unknown>) });
      } else {
        them(loaiTh, { ...nd });
      }
      // Called once after the whole batch, so a waiting partner receives all its candidates in one
      // answer.
      baoDoi(cg);
      return c.json({ ok: true });
    });

    app.get(`${duongCuoc}/tin-hieu`, async (c) => {
      const kq = moCuoc(c);
      if (!kq.ok) return kq.traLoi;
      const { cg, ma } = kq;
      const sau = Number(c.req.query("sau") ?? "0");
      // Brings the wait into 0 to 3000: 10 000 becomes 3000, while -5 and text that is no number
      // become 0, meaning an immediate answer.
      const choMs = Math.min(CHO_TOI_DA_MS, Math.max(0, Number(c.req.query("cho_ms") ?? "0") || 0));
      // A function rather than a list, because it has to be evaluated again after the wait to
      // include what arrived meanwhile. A cursor that is not a finite number reads from the start.
      const moi = () => cg.tinHieu.filter((t) => t.tu !== ma && t.id > (Number.isFinite(sau) ? sau : 0));
      const daXem = cg.daXem.get(ma) ?? -1;
      // Waits only if there is nothing to tell: no new signal, no unseen change and a live call. A
      // change without a signal, such as an acceptance, therefore also gets an immediate answer.
      if (choMs > 0 && moi().length === 0 && daXem >= cg.phienBan && !CUOI.has(cg.trangThai)) {
        await new Promise<void>((xong) => {
          cg.cho.add(xong);
          void may.cho(choMs).then(() => {
            // Whichever comes first, a change or the time limit, ends the wait. Removing the
            // callback keeps a later change from calling a finished poll, and resolving a second
            // time has no effect.
            cg.cho.delete(xong);
            xong();
          });
        });
      }
      // Set after the wait so that it covers the change that ended it. The answer is built without
      // another `await`, so no change can slip between this mark and the data sent.
      cg.daXem.set(ma, cg.phienBan);
      hetHanNangCap(may, cg);
      return c.json({
        trang_thai: cg.trangThai,
        tin_hieu: moi().map((t) => ({ id: t.id, loai: t.loai, noi_dung: t.noiDung })),
        tin_hieu_phien_ban: cg.phienBanTinHieu,
        call_context_version: 1,
        nguoi_nhan_da_hien_thi: cg.nguoiNhanDaHienThi,
        nang_cap_video_phien_ban: 1,
        nang_cap_video: nangCapJson(may, cg),
      });
    });

    app.post(`${duongCuoc}/nang-cap-video`, async (c) => {
      const kq = moCuoc(c);
      if (!kq.ok) return kq.traLoi;
      const { cg, ma } = kq;
      const than = await docThanJson(c);
      const hd = than?.hanh_dong;
      const maYc = than?.ma_yeu_cau;
      const la = vaiTro(cg, ma);
      // Expires first, so that an action arriving after the limit is judged against "HET_HAN" and
      // refused.
      hetHanNangCap(may, cg);
      const n = cg.nangCap;
      const tuChoi = () => traLoi(c, 409, "VADE_UPGRADE_STALE", "Yêu cầu chuyển video không còn hiệu lực.");
      // Ties an action to the current proposal; one meant for an earlier proposal has another id
      // and is refused with 409.
      const khop = typeof maYc === "string" && maYc === n.ma;
      switch (hd) {
        case "HO_TRO":
          n.hoTro.add(la);
          break;
        case "DE_NGHI": {
          const ok = nangCapJson(may, cg).co_the_de_nghi === true;
          if (!ok || typeof maYc !== "string" || !MAU_UUID4.test(maYc)) return tuChoi();
          n.trangThai = "CHO_DONG_Y";
          n.ma = maYc;
          n.nguoiDeNghi = la;
          n.hetHan = may.bayGio() + HET_HAN_CHO_MS;
          n.sanSang = new Set();
          break;
        }
        case "DONG_Y":
          // Only the other party can agree to or refuse a proposal, and only while it is pending.
          if (!khop || n.trangThai !== "CHO_DONG_Y" || n.nguoiDeNghi === la) return tuChoi();
          n.trangThai = "DA_DONG_Y";
          n.hetHan = may.bayGio() + HET_HAN_DONG_Y_MS;
          break;
        case "TU_CHOI":
          if (!khop || n.trangThai !== "CHO_DONG_Y" || n.nguoiDeNghi === la) return tuChoi();
          n.trangThai = "TU_CHOI";
          break;
        case "HUY":
          // Either party can cancel, before or after the agreement. Cancelling a proposal that is
          // already over succeeds without changing its state.
          if (!khop) return tuChoi();
          if (n.trangThai === "CHO_DONG_Y" || n.trangThai === "DA_DONG_Y") {
            n.trangThai = "DA_HUY";
            n.sanSang = new Set();
          }
          break;
        case "SAN_SANG":
          if (!khop || n.trangThai !== "DA_DONG_Y") return tuChoi();
          n.sanSang.add(la);
          break;
        case "HOAN_TAT":
          // Four conditions together: the right proposal, the caller, a live agreement and both
          // sides ready.
          if (!khop || la !== "CALLER" || n.trangThai !== "DA_DONG_Y" || n.sanSang.size !== 2)
            return tuChoi();
          n.trangThai = "HOAN_TAT";
          n.hetHan = null;
          // From here on the call counts as video: its card will say so, and no further upgrade
          // can be proposed.
          cg.loaiMedia = "VIDEO";
          break;
        default:
          return loiDuLieu(c, "Thao tác chuyển video chưa hợp lệ.");
      }
      // Reached only by accepted actions; refusals return earlier and wake nobody.
      baoDoi(cg);
      return c.json({ ok: true, nang_cap_video: nangCapJson(may, cg) });
    });

    app.post(`${duongCuoc}/vade-quality`, async (c) => {
      const kq = moCuoc(c);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      const mau = than?.mau;
      if (
        than?.phien_ban !== 1 ||
        typeof than.ma_gui !== "string" ||
        (than.vai_tro !== "CALLER" && than.vai_tro !== "CALLEE") ||
        !Array.isArray(mau) ||
        mau.length < 1 ||
        mau.length > 10
      )
        return loiDuLieu(c, "Mẫu chất lượng cuộc gọi không hợp lệ.");
      // A repeated batch is answered with ok but not added again, so resending does not inflate
      // the sample count.
      if (!kq.cg.maGui.has(than.ma_gui)) {
        kq.cg.maGui.add(than.ma_gui);
        kq.cg.chatLuong.push(...mau);
      }
      return c.json({ ok: true });
    });

    app.post(`${duongCuoc}/dau-vet`, async (c) => {
      const kq = moCuoc(c);
      if (!kq.ok) return kq.traLoi;
      const than = await docThanJson(c);
      const moc = than?.moc;
      // Takes 1 to 32 milestones per request; unlike on the signal route, `ma_gui` is required
      // here but may be any string.
      if (typeof than?.ma_gui !== "string" || !Array.isArray(moc) || moc.length < 1 || moc.length > 32)
        return loiDuLieu(c, "Dấu vết cuộc gọi không hợp lệ.");
      if (!kq.cg.maGui.has(than.ma_gui)) {
        kq.cg.maGui.add(than.ma_gui);
        kq.cg.dauVet.push(...moc);
      }
      return c.json({ ok: true });
    });
  }

  // Decided once, at registration: outside test mode the routes below do not exist.
  if (!may.cheDoThu) return;

  app.post(`${TIEN_TO_THU}cuoc-goi`, async (c) => {
    const than = await docThanJson(c);
    const kho = khoCuocGoi(may.duLieu);
    const boLo = than?.bo_lo_ms;
    // Each setting is optional, and a missing one keeps its value. Calls already placed keep the
    // delay and version they started with.
    if (boLo !== undefined) {
      if (typeof boLo !== "number" || !Number.isInteger(boLo) || boLo < 1 || boLo > 600_000)
        return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Cần bo_lo_ms nguyên từ 1 đến 600000.");
      kho.boLoMs = boLo;
    }
    const pb = than?.tin_hieu_phien_ban;
    if (pb !== undefined) {
      if (pb !== 1 && pb !== 2)
        return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "tin_hieu_phien_ban là 1 hoặc 2.");
      kho.phienBanTinHieu = pb;
    }
    return c.json({ ok: true, bo_lo_ms: kho.boLoMs, tin_hieu_phien_ban: kho.phienBanTinHieu });
  });

  // Reports the upgrade state as stored, without applying expiry, so an overdue proposal can still
  // appear as pending. A batch of two candidates counts as two signals.
  app.get(`${TIEN_TO_THU}cuoc-goi`, (c) =>
    c.json({
      cuoc_goi: [...khoCuocGoi(may.duLieu).cuocGoi.values()].map((cg) => ({
        id: cg.id,
        kenh_id: cg.kenhId,
        nguoi_goi: cg.nguoiGoi,
        nguoi_nhan: cg.nguoiNhan,
        loai_media: cg.loaiMedia,
        trang_thai: cg.trangThai,
        so_tin_hieu: cg.tinHieu.length,
        nang_cap_video: cg.nangCap.trangThai,
        so_mau_chat_luong: cg.chatLuong.length,
        so_moc: cg.dauVet.length,
        so_hien_thi: cg.soHienThi ?? 0,
        nguoi_nhan_da_hien_thi: cg.nguoiNhanDaHienThi,
      })),
    }),
  );
}
