/**
 * The meeting API of one group conversation (protocol generation 86): nine
 * operations, each pinned to the request session it was built with, limited
 * to 8 s and read strictly. Guests use the "/khach/" base; a hidden
 * conversation's token travels in "X-ZUV-Vade-Hidden-Access".
 */

import { LoiHuyHttp } from "../../cau_noi/http";
import { choTrongHan } from "../../co_so/dong_ho";
import { HetHanTinHieuCuocGoi } from "../../mo_hinh/cuoc_goi/loi_cuoc_goi";
import {
  _mapHop86,
  _uuidHop86,
  CHU_DIEU_HANH,
  docKhaNangHopNhom86,
  docLanVaoHopNhom86,
  docPhongHopNhom86,
  docVeHopNhom86,
  type HopNhom86DieuHanh,
  HopNhom86HetHan,
  type HopNhom86KhaNang,
  type HopNhom86LanVao,
  type HopNhom86Phong,
  type HopNhom86Ve,
  loiHop,
} from "../../mo_hinh/hop/hop_nhom86";
import type { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { maGuiTinHieuCuocGoi } from "../cuoc_goi/cuoc_goi_api";
import { _HanCuocGoi, type KhachApi, LoiApi } from "../khach_api";
import { laNhanVienLoai, type PhienYeuCau } from "../kho_ve";

/**
 * Limit in milliseconds for one operation of this service. The invitation service passes its own
 * limit to guiHop86.
 */
export const HAN_HOP_MS = 8000;
export const GOC_HOP_NHAN_VIEN = "/api/v1/thao-luan/hop-nhom";
export const GOC_HOP_KHACH = "/api/v1/thao-luan/khach/hop-nhom";
export const HEADER_AN = "X-ZUV-Vade-Hidden-Access";
export const LOI_DANG_NHAP_HOP = "Hãy đăng nhập lại để tham gia cuộc họp.";

/**
 * A 401 raised on the device, before any request. hetPhien is set to false so that callers do not
 * take it for the server ending the session.
 */
function loiDangNhap(): LoiApi {
  return new LoiApi(401, LOI_DANG_NHAP_HOP, { hetPhien: false });
}

/**
 * Sends one meeting-family request pinned to its session, at most `hanMs`:
 * when the limit passes (or the request is aborted) it fails with
 * `HopNhom86HetHan` and the HTTP request is aborted.
 */
export async function guiHop86(
  api: KhachApi,
  cach: string,
  duong: string,
  than: unknown,
  phien: PhienYeuCau,
  headerThem: Readonly<Record<string, string>> | null,
  hanMs: number,
): Promise<unknown> {
  // One handle per request: the time limit and the cleanup below both fire it, and the client ties
  // it to the HTTP request.
  const han = new _HanCuocGoi();
  let daKetThuc = false;
  try {
    // A null or undefined body is left out of the options instead of being sent as JSON null.
    // giuPhienDoc makes the reply fail if the session's token was replaced while the request was
    // under way.
    const gui = api
      ._goi(cach, duong, {
        ...(than === undefined || than === null ? {} : { than }),
        phienGoc: phien,
        giuPhienDoc: true,
        hanCuocGoi: han,
        headerThem,
      })
      .then(
        (kq) => {
          // Set before the value is passed on, so the finally block already sees that the request
          // has ended.
          daKetThuc = true;
          return kq;
        },
        (e: unknown) => {
          daKetThuc = true;
          // An abort shows up as one of two errors, depending on whether the handle fired before
          // or during the HTTP request. Callers get one timeout error for both, and other errors
          // pass unchanged.
          throw e instanceof HetHanTinHieuCuocGoi || e instanceof LoiHuyHttp ? new HopNhom86HetHan() : e;
        },
      );
    // Waits for whichever comes first, the reply or the limit. At the limit the caller gets the
    // timeout error and the handle is fired, so the request does not run on unseen.
    return await choTrongHan(
      gui,
      hanMs,
      () => new HopNhom86HetHan(),
      () => han.dong(),
    );
  } finally {
    // a request that has ended has nothing in flight: aborting it would only build an abort error nobody reads
    if (!daKetThuc) han.dong();
  }
}

/**
 * Operations share one path: check the arguments locally, send through _goi, then hand the reply
 * to a strict reader together with the session's party. The methods are async, so a failed local
 * check also arrives as a rejected promise.
 */
export class DichVuHopNhom86 {
  constructor(
    readonly api: KhachApi,
    readonly phienYeuCau: PhienYeuCau,
    readonly kenhId: number,
    readonly tokenAn: string | null = null,
  ) {}

  private _toi(): ChuTheVade {
    const c = this.phienYeuCau.chuThe;
    if (!c) throw loiDangNhap();
    return c;
  }

  /**
   * The kind of session picks the base path. A session with a party but of neither the staff nor
   * the guest kind gets the sign-in error, not a request to a guessed address.
   */
  private async _goi(cach: string, duong: string, than?: unknown): Promise<Record<string, unknown>> {
    this._toi();
    const loai = this.phienYeuCau.loaiPhien;
    const goc = laNhanVienLoai(loai) ? GOC_HOP_NHAN_VIEN : loai === "KHACH" ? GOC_HOP_KHACH : null;
    if (goc === null) throw loiDangNhap();
    const headerThem = this.tokenAn ? { [HEADER_AN]: this.tokenAn } : null;
    return _mapHop86(
      await guiHop86(this.api, cach, `${goc}/${duong}`, than, this.phienYeuCau, headerThem, HAN_HOP_MS),
    );
  }

  /**
   * The id must equal the one the service was built for and be a positive safe integer: a service
   * for 11 refuses 12, and one built for 0 refuses even 0.
   */
  private _kenh(kenhId: number): number {
    if (kenhId !== this.kenhId || !Number.isSafeInteger(kenhId) || kenhId <= 0) throw loiHop();
    return kenhId;
  }

  /**
   * A room object may come from another service or an earlier login. Its conversation and its
   * reader must match this session before its id is put into a path.
   */
  private _duong(phong: HopNhom86Phong): string {
    if (phong.kenhId !== this.kenhId) throw loiHop();
    if (!phong.toi.chuThe.bang(this._toi())) throw loiHop();
    if (!_uuidHop86.test(phong.id)) throw loiHop();
    return `phong/${phong.id}`;
  }

  private _ma(maGui: string): string {
    if (!_uuidHop86.test(maGui)) throw loiHop();
    return maGui;
  }

  private _phong(m: Record<string, unknown>): HopNhom86Phong {
    return docPhongHopNhom86(m.phong, this._toi(), this.kenhId);
  }

  async khaNang(): Promise<HopNhom86KhaNang> {
    return docKhaNangHopNhom86(await this._goi("GET", "kha-nang"));
  }

  async phongCuaKenh(kenhId: number): Promise<HopNhom86Phong | null> {
    const m = await this._goi("GET", `kenh/${this._kenh(kenhId)}/phong`);
    // A missing key is a malformed reply, while an explicit null means that no room is open.
    // Reading m.phong alone would mix up undefined and null.
    if (!Object.hasOwn(m, "phong")) throw loiHop();
    return m.phong === null ? null : this._phong(m);
  }

  async moPhong(kenhId: number, maGui: string): Promise<HopNhom86Phong> {
    const duong = `kenh/${this._kenh(kenhId)}/phong`;
    return this._phong(await this._goi("POST", duong, { ma_gui: this._ma(maGui) }));
  }

  async docPhong(id: string): Promise<HopNhom86Phong> {
    if (!_uuidHop86.test(id)) throw loiHop();
    return this._phong(await this._goi("GET", `phong/${id}`));
  }

  async thamGia(phong: HopNhom86Phong, maGui: string): Promise<HopNhom86LanVao> {
    const duong = `${this._duong(phong)}/tham-gia`;
    // Sends the epoch of the room as the caller last read it. The same room then goes to the
    // reader, so the admission is read against the room it was asked for.
    const m = await this._goi("POST", duong, { ma_gui: this._ma(maGui), epoch: phong.epoch });
    return docLanVaoHopNhom86(m, this._toi(), phong);
  }

  /**
   * Makes its own request key on each call, where the other posting methods take the caller's.
   */
  async ve(lanVao: HopNhom86LanVao): Promise<HopNhom86Ve> {
    const m = await this._goi(
      "POST",
      `${this._duong(lanVao.phong)}/ve`,
      this._thanLanVao(lanVao, maGuiTinHieuCuocGoi()),
    );
    return docVeHopNhom86(m, this._toi(), lanVao);
  }

  async roi(lanVao: HopNhom86LanVao, maGui: string): Promise<void> {
    const m = await this._goi("POST", `${this._duong(lanVao.phong)}/roi`, this._thanLanVao(lanVao, maGui));
    // The room is read only to check the reply. A malformed one makes leaving fail even though the
    // server has answered.
    this._phong(m);
  }

  async ketThuc(phong: HopNhom86Phong, maGui: string): Promise<HopNhom86Phong> {
    const duong = `${this._duong(phong)}/ket-thuc`;
    // Ending a room sends its revision besides its epoch, so the request names the exact state the
    // caller was looking at. dieuHanh does the same.
    return this._phong(
      await this._goi("POST", duong, {
        ma_gui: this._ma(maGui),
        epoch: phong.epoch,
        revision: phong.revision,
      }),
    );
  }

  async dieuHanh(
    phong: HopNhom86Phong,
    nguoi: ChuTheVade,
    hanhDong: HopNhom86DieuHanh,
    maGui: string,
  ): Promise<HopNhom86Phong> {
    // The person's kind and id become path segments, so an invalid party is refused before the
    // path is built.
    if (!nguoi.hopLe) throw loiHop();
    const duong = `${this._duong(phong)}/thanh-vien/${nguoi.loai}/${nguoi.id}`;
    const than = {
      ma_gui: this._ma(maGui),
      epoch: phong.epoch,
      revision: phong.revision,
      hanh_dong: CHU_DIEU_HANH[hanhDong],
    };
    return this._phong(await this._goi("POST", duong, than));
  }

  /**
   * The body shared by ve and roi. It carries two epochs: the room's, and the one given to this
   * admission.
   */
  private _thanLanVao(lanVao: HopNhom86LanVao, maGui: string): Record<string, unknown> {
    return {
      ma_gui: this._ma(maGui),
      epoch: lanVao.phong.epoch,
      identity: lanVao.identity,
      admission_epoch: lanVao.admissionEpoch,
    };
  }
}
