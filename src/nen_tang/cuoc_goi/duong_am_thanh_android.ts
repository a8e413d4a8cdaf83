/**
 * The call's audio routes: read the available routes and the active one
 * from the call window (a system telecom call, else the device's
 * communication route, else the WebRTC engine's audio outputs), select one
 * and wait until the device confirms the switch.
 */
import { KenhNenTang, LoiNenTang } from "../../cau_noi/kenh_nen_tang";
import { choTrongHan, dongHo } from "../../co_so/dong_ho";
import { Quyen } from "../khoi_dong/quyen";

export type LoaiDuongAmThanhGoi = "loaTrong" | "loaNgoai" | "bluetooth" | "taiNghe";

export interface DuongAmThanhGoi {
  readonly id: string;
  readonly ten: string;
  readonly loai: LoaiDuongAmThanhGoi;
}

export const CAC_DUONG_AM_THANH: readonly DuongAmThanhGoi[] = [
  { id: "earpiece", ten: "Loa trong", loai: "loaTrong" },
  { id: "speaker", ten: "Loa ngoài", loai: "loaNgoai" },
  { id: "bluetooth", ten: "Bluetooth", loai: "bluetooth" },
  { id: "wired-headset", ten: "Tai nghe có dây", loai: "taiNghe" },
];
const CAC_ID = new Set(CAC_DUONG_AM_THANH.map((d) => d.id));

export interface DuongAmThanhDaDoc {
  readonly dangChon?: string;
  readonly muc: readonly DuongAmThanhGoi[];
}

interface TrangThaiTelecom {
  readonly active?: string;
  readonly ids: ReadonlySet<string>;
  readonly owner: string;
}

/** The WebRTC engine's audio outputs as route ids (the browser reports its default output as "speaker"). */
export interface DauRaAmThanh {
  danhSach(): Promise<string[]>;
  chon(id: string): Promise<void>;
}

export const LOI_KHONG_KHA_DUNG = "Đường âm thanh không khả dụng.";
export const LOI_DA_NGAT = "Thiết bị âm thanh đã ngắt kết nối.";
const HAN_CHON_MS = 3000;
const SO_LAN_DOC = 10;
const CHO_DOC_MS = 100;

const THONG_BAO: Readonly<Record<string, string>> = {
  AUDIO_TELECOM_NOT_READY: "Âm thanh cuộc gọi đang chuẩn bị. Hãy thử lại sau giây lát.",
  AUDIO_TELECOM_ENDED: "Cuộc gọi đã thay đổi. Hãy mở lại bảng âm thanh.",
  AUDIO_TELECOM_OWNER_CHANGED: "Cuộc gọi đã thay đổi. Hãy mở lại bảng âm thanh.",
  AUDIO_TELECOM_UNAVAILABLE: "Thiết bị âm thanh đã ngắt kết nối. Hãy chọn lại.",
  AUDIO_TELECOM_NOT_CONFIRMED: "Máy chưa chuyển sang loa đã chọn. Mã hỗ trợ: AM-03.",
  AUDIO_ROUTE_NOT_CONFIRMED: "Máy chưa chuyển sang loa đã chọn. Mã hỗ trợ: AM-03.",
  AUDIO_TELECOM_REJECTED: "Máy chưa chấp nhận đổi loa. Mã hỗ trợ: AM-02.",
  AUDIO_ROUTE_REJECTED: "Máy chưa chấp nhận đổi loa. Mã hỗ trợ: AM-02.",
};
const THONG_BAO_KHAC = "Chưa chuyển được đường âm thanh. Mã hỗ trợ: AM-01.";

/** Default outputs: the browser's audio output devices; the default one is the loudspeaker. */
const dauRaTrinhDuyet: DauRaAmThanh = {
  async danhSach() {
    const tb = (await globalThis.navigator?.mediaDevices?.enumerateDevices?.()) ?? [];
    return tb.some((t) => t.kind === "audiooutput") || tb.length === 0 ? ["speaker"] : [];
  },
  async chon() {
    // the browser's only route is its default output
  },
};

function danhSach(ids: Iterable<string>, active: unknown): DuongAmThanhDaDoc {
  const co = new Set(ids);
  const muc = CAC_DUONG_AM_THANH.filter((d) => co.has(d.id));
  return typeof active === "string" && CAC_ID.has(active) ? { dangChon: active, muc } : { muc };
}

export class LopDuongAmThanhAndroid {
  constructor(
    private readonly _kenh = new KenhNenTang("zuv.vade/call_window"),
    private readonly _dauRa: DauRaAmThanh = dauRaTrinhDuyet,
  ) {}

  private async _docTelecom(callId: string, owner?: string): Promise<TrangThaiTelecom | null> {
    const tl = await this._kenh.goi(
      "getTelecomAudioRoutes",
      owner === undefined ? { callId } : { callId, owner },
    );
    if (tl === null || tl === undefined) {
      if (owner === undefined) return null;
      throw new LoiNenTang("AUDIO_TELECOM_ENDED");
    }
    const m = tl as { routes?: unknown; active?: unknown; owner?: unknown };
    const hopLe =
      typeof tl === "object" &&
      Array.isArray(m.routes) &&
      m.routes.every((r) => typeof r === "string" && CAC_ID.has(r)) &&
      typeof m.owner === "string" &&
      m.owner !== "" &&
      (m.active === null || m.active === undefined || (typeof m.active === "string" && CAC_ID.has(m.active)));
    if (!hopLe) throw new LoiNenTang("AUDIO_TELECOM_INVALID_STATE");
    if (owner !== undefined && m.owner !== owner) throw new LoiNenTang("AUDIO_TELECOM_OWNER_CHANGED");
    return {
      ...(typeof m.active === "string" ? { active: m.active } : {}),
      ids: new Set(m.routes as string[]),
      owner: m.owner as string,
    };
  }

  private async _docDuongDangDung(callId: string): Promise<string | undefined> {
    const tl = await this._kenh.goi("getAudioCommunicationRoute", { callId });
    return typeof tl === "string" && CAC_ID.has(tl) ? tl : undefined;
  }

  /** The available routes and the active one. */
  async doc(callId: string): Promise<DuongAmThanhDaDoc> {
    const t = await this._docTelecom(callId);
    if (t) return danhSach(t.ids, t.active);
    return danhSach(await this._dauRa.danhSach(), await this._docDuongDangDung(callId));
  }

  /**
   * Selects a route and waits for the device to confirm it (two matching
   * reads in a row, at most ten reads 100 ms apart), within 3 s. A false
   * `conMuon` stops the work quietly.
   */
  async chon(id: string, conMuon: (() => boolean | null) | null, callId: string): Promise<void> {
    if (!CAC_ID.has(id)) throw new Error(LOI_KHONG_KHA_DUNG);
    let xong = false;
    const duocTiep = () => !xong && conMuon?.() !== false;
    try {
      await choTrongHan(
        this._viecChon(id, callId, duocTiep),
        HAN_CHON_MS,
        () => new LoiNenTang("AUDIO_ROUTE_TIMEOUT"),
      );
      xong = true;
    } catch (loi) {
      const ma = loi instanceof LoiNenTang ? loi.ma : "AUDIO_ROUTE_FAILED";
      console.debug(`ZUV_AUDIO_ROUTE failure=${ma} target=${id}`);
      xong = true;
      throw loi;
    }
  }

  private async _viecChon(id: string, callId: string, duocTiep: () => boolean): Promise<void> {
    if (!duocTiep()) return;
    const t = await this._docTelecom(callId);
    if (!duocTiep()) return;
    if (t) {
      if (!t.ids.has(id)) throw new LoiNenTang("AUDIO_TELECOM_UNAVAILABLE");
      const ok = await this._kenh.goi("selectTelecomAudioRoute", { callId, id, owner: t.owner });
      if (!duocTiep()) return;
      if (ok !== true) throw new LoiNenTang("AUDIO_TELECOM_REJECTED");
      await this._xacNhan(
        id,
        duocTiep,
        async () => (await this._docTelecom(callId, t.owner))?.active,
        "AUDIO_TELECOM_NOT_CONFIRMED",
      );
      return;
    }
    const ok = await this._kenh.goi("selectAudioCommunicationRoute", { id, callId });
    if (!duocTiep()) return;
    if (ok === null || ok === undefined) {
      const ds = await this._dauRa.danhSach();
      if (!duocTiep()) return;
      if (!ds.includes(id)) throw new Error(LOI_DA_NGAT);
      await this._dauRa.chon(id);
      return;
    }
    if (ok !== true) throw new LoiNenTang("AUDIO_ROUTE_REJECTED");
    await this._xacNhan(id, duocTiep, () => this._docDuongDangDung(callId), "AUDIO_ROUTE_NOT_CONFIRMED");
  }

  private async _xacNhan(
    id: string,
    duocTiep: () => boolean,
    doc: () => Promise<string | undefined>,
    maLoi: string,
  ): Promise<void> {
    let lienTiep = 0;
    for (let lan = 1; lan <= SO_LAN_DOC; lan++) {
      if (!duocTiep()) return;
      const active = await doc();
      if (!duocTiep()) return;
      lienTiep = active === id ? lienTiep + 1 : 0;
      if (lienTiep >= 2) return;
      if (lan < SO_LAN_DOC) await dongHo().cho(CHO_DOC_MS);
    }
    throw new LoiNenTang(maLoi);
  }

  /** Whether the nearby-devices permission is not granted, so the sheet offers to ask for it. */
  async coTheTimBluetooth(): Promise<boolean> {
    return (await Quyen.xem("bluetooth")) !== "daCap";
  }

  /** Asks the nearby-devices permission if it was never asked; its state. */
  capQuyenBluetooth() {
    return Quyen.xinNeuChuaHoi("bluetooth");
  }

  /** The message to show for a failed selection. */
  thongBaoLoi(loi: unknown): string {
    return (loi instanceof LoiNenTang && THONG_BAO[loi.ma]) || THONG_BAO_KHAC;
  }
}

export let DuongAmThanhAndroid = new LopDuongAmThanhAndroid();

export function datDuongAmThanhAndroid(moi: LopDuongAmThanhAndroid): void {
  DuongAmThanhAndroid = moi;
}
