/**
 * A fake conversation screen for the tests of the conversation's actions: a
 * signed-in client over the scripted HTTP fake with a route table, the held
 * messages, and records of what the actions asked of the screen (snack bars,
 * the session-ended path, loader runs, pages). Sheets and dialogs are
 * answered by `traLoiBang`.
 */

import type { TepGifChon } from "../src/cau_noi/media/chon_tep_gif";
import type { HanhDongThongBao, TinCucBo } from "../src/man/hoi_thoai/ngu_canh";
import type { YeuCauBang } from "../src/man/hoi_thoai/thao_tac/bang_hoi_thoai";
import type { ThamSoPhienCuocGoi } from "../src/man/hoi_thoai/thao_tac/cuoc_goi_hoi_thoai";
import type { DichVuCuocGoiDen } from "../src/man/hoi_thoai/thao_tac/goi_tu_hoi_thoai";
import { HanhDongHoiThoai, type NguCanhManHoiThoai } from "../src/man/hoi_thoai/thao_tac/hanh_dong_hoi_thoai";
import type { DichTinHoiThoai, ThamSoThongTinHoiThoai } from "../src/man/hoi_thoai/tieu_de_hoi_thoai";
import type { KhachApi } from "../src/mang/khach_api";
import { KhoVe } from "../src/mang/kho_ve";
import type { ThongTinVietQr } from "../src/mo_hinh/qr/thong_tin_viet_qr";
import { Kenh } from "../src/mo_hinh/tro_chuyen/kenh";
import { Tin, type TruongTin } from "../src/mo_hinh/tro_chuyen/tin";
import type { ChonSoan, NhanDanZuv } from "../src/nen_tang/hoi_thoai/bieu_cam_soan_vade";
import type { TraLoiGia, YeuCauDaGhi } from "./http_gia";
import { duong } from "./http_gia";
import { taoMoiTruongTaiKhoan } from "./tai_khoan_gia";

/**
 * Defaults to a message from someone else, sent 21 December 2026 at 07:00 UTC (month index 11 is
 * December). `t` is spread last, so it can replace any default, even the id. Messages built
 * without `taoLuc` share the same time, so a test about order by time must set it.
 */
export const taoTin = (id: number, t: Partial<TruongTin> = {}) =>
  new Tin({ id, cuaToi: false, taoLuc: Date.UTC(2026, 11, 21, 7, 0, 0), ...t });

/**
 * Goes through `Kenh.tuJson`, so overrides use the wire names (`so_thanh_vien`), not the model's
 * field names.
 */
export const taoKenh = (json: Record<string, unknown> = {}) =>
  Kenh.tuJson({ id: 15, ten: "Phòng Kỹ thuật", loai: "NHOM", so_thanh_vien: 5, ...json });

type Tuyen = [cach: string, mau: RegExp, tra: TraLoiGia | Error | ((yc: YeuCauDaGhi) => TraLoiGia | Error)];

export class ManGia implements NguCanhManHoiThoai {
  /**
   * Answers both `conGan` and `laTrangHienTai`; setting it to false makes the screen detached and
   * no longer the current page at once.
   */
  gan = true;
  kenhHienTai: Kenh;
  tokenAn: string | null = null;
  readonly tuCuocGoi: boolean = false;
  /**
   * Replaced as a whole by `suaTinCucBo` and `xoaTinDaXacNhan`, so a reference a test took earlier
   * can show the old state; read it again after an action.
   */
  s: TinCucBo = {
    dsTin: [],
    tinGhim: new Set(),
    idDaThuHoi: new Set(),
    idDaXoaPhiaToi: new Set(),
    tinTraLoiId: null,
  };
  readonly snack: string[] = [];
  /**
   * Runs parallel to `snack`: entry i is the action offered with text i, or null when there was
   * none.
   */
  readonly hanhDongSnack: (HanhDongThongBao | null)[] = [];
  soHetPhien = 0;
  readonly napTinDs: unknown[] = [];
  readonly tinLoiDs: number[] = [];
  readonly dongManDs: unknown[] = [];
  readonly bangDs: YeuCauBang[] = [];
  readonly anhChoGui: [Uint8Array, string][] = [];
  readonly cuocGoiDs: ThamSoPhienCuocGoi[] = [];
  readonly kenhKhacDs: [Kenh, string | null][] = [];
  readonly tinNguonDs: DichTinHoiThoai[] = [];
  readonly vadeRiengDs: number[] = [];
  readonly chuyenKhoanDs: ThongTinVietQr[] = [];
  /** Titles of the not-yet-built pages opened. */
  readonly chuaCoDs: string[] = [];
  traLoiTien: Tin | null = null;
  theHeHt = 0;
  anhTam = new Set<number>();
  soan: { chu: string; chon: ChonSoan | null } = { chu: "", chon: null };
  /**
   * Read by both `dangBan` and `dangGui`, so a test cannot make the screen busy without it also
   * sending.
   */
  dangGuiTin = false;
  dangHopNhom = false;
  coThuNho = false;
  xoaTinDaXacNhanDs = 0;
  /** Answers every sheet and dialog (none: dismissed). */
  traLoiBang: (yc: YeuCauBang) => unknown = () => undefined;
  readonly hd: HanhDongHoiThoai;
  /**
   * Searched anew for each request, so routes added after construction, or between two actions,
   * take effect.
   */
  readonly tuyen: Tuyen[] = [];

  constructor(
    readonly mt: ReturnType<typeof taoMoiTruongTaiKhoan>,
    kenh: Kenh = taoKenh(),
  ) {
    this.kenhHienTai = kenh;
    mt.http.traLoiBang((yc) => {
      const p = duong(yc);
      // The pattern sees the path with its query: `/^\/a$/` misses "/a?x=1". Avoid the g flag on
      // patterns, since `test` would then remember its position from one request to the next.
      const t = this.tuyen.find(([c, m]) => c === yc.cach && m.test(p));
      // A request without a route gets an ordinary 404 reply, not a thrown error, so a forgotten
      // route shows up as the action's own error handling.
      if (!t) return { trangThai: 404, json: { detail: "Không tìm thấy." } };
      return typeof t[2] === "function" ? t[2](yc) : t[2];
    });
    // Built after `kenhHienTai` is set and the routes are wired, because it receives this screen
    // and may read it from its constructor on.
    this.hd = new HanhDongHoiThoai(this);
    // Records each request before answering it, so `bangDs` holds even the sheets that are
    // dismissed. A null value means no sheet is open and needs no answer.
    this.hd.bang.hienTai.subscribe((b) => {
      if (!b) return;
      this.bangDs.push(b.yeuCau);
      const kq = this.traLoiBang(b.yeuCau);
      // Closing waits for a microtask so it does not happen inside the notification that announced
      // the sheet. The answer itself is computed at once and passed on without being awaited.
      queueMicrotask(() => this.hd.bang.dong(b.id, kq));
    });
  }

  /** Adds a route (first match wins, most recent first). */
  tra(cach: string, mau: RegExp, tra: Tuyen[2]): this {
    // Put in front, so a test can override a shared route: after `tra("GET", /x/, A)` and
    // `tra("GET", /x/, B)`, a GET matching both gets B.
    this.tuyen.unshift([cach, mau, tra]);
    return this;
  }

  get api(): KhachApi {
    return this.mt.api;
  }
  conGan(): boolean {
    return this.gan;
  }
  kenh(): Kenh {
    return this.kenhHienTai;
  }
  hetPhien(): void {
    this.soHetPhien++;
  }
  /**
   * The returned closer does nothing; a dismissed snack bar stays in the records.
   */
  thongBao(chu: string, hanhDong?: HanhDongThongBao | null): () => void {
    this.snack.push(chu);
    this.hanhDongSnack.push(hanhDong ?? null);
    return () => undefined;
  }
  tinCucBo(): TinCucBo {
    return this.s;
  }
  suaTinCucBo(doi: (s: TinCucBo) => TinCucBo): void {
    this.s = doi(this.s);
  }
  /**
   * Loads nothing. A call without options is recorded as `{}`, so the length of `napTinDs` is the
   * number of runs.
   */
  async napTin(tuyChon?: unknown): Promise<void> {
    this.napTinDs.push(tuyChon ?? {});
  }
  boFocus(): void {}
  anhTamTheoTin() {
    return this.anhTam;
  }
  datTraLoi(tin: Tin): void {
    this.traLoiTien = tin;
  }
  moTinLoi(idTam: number): void {
    this.tinLoiDs.push(idTam);
  }
  /**
   * Asks `conPhien` once, before recording: when it answers false, the image is dropped and the
   * caller gets false.
   */
  async datAnhChoGui(bytes: Uint8Array, ten: string, conPhien: () => boolean): Promise<boolean> {
    if (!conPhien()) return false;
    this.anhChoGui.push([bytes, ten]);
    return true;
  }
  /**
   * A property, so a test can assign its own editor; by default it resolves to undefined, giving
   * no edited bytes.
   */
  moSuaAnh = async (_bytes: Uint8Array, _canh: number): Promise<Uint8Array | undefined> => undefined;
  async moChuaCo(tieuDe: string): Promise<void> {
    this.chuaCoDs.push(tieuDe);
  }
  async moChuyenKhoan(ma: ThongTinVietQr): Promise<void> {
    this.chuyenKhoanDs.push(ma);
  }
  laTrangHienTai(): boolean {
    return this.gan;
  }
  denTinGoc(): void {}
  batDauDongAnh(): void {}
  async dongTrangTren(): Promise<void> {}
  ketThucDongAnh(): void {}
  datKenhMoi(kenh: Kenh): void {
    this.kenhHienTai = kenh;
  }
  dangHop(): boolean {
    return this.dangHopNhom;
  }
  moLaiHop(): void {}
  coCuocGoiThuNho(): boolean {
    return this.coThuNho;
  }
  moLaiCuocGoi(): void {}
  async moCuocGoi(thamSo: ThamSoPhienCuocGoi): Promise<void> {
    this.cuocGoiDs.push(thamSo);
  }
  /**
   * Only records the request; `kenhHienTai` stays as it was, unlike with `datKenhMoi`.
   */
  async moKenhKhac(kenh: Kenh, tokenAn: string | null = null): Promise<void> {
    this.kenhKhacDs.push([kenh, tokenAn]);
  }
  theHeHoiThoai(): number {
    return this.theHeHt;
  }
  xoaTinDaXacNhan(): void {
    this.xoaTinDaXacNhanDs++;
    // Keeps the messages with ids below 1: from ids 7, 0 and -3, only 0 and -3 remain. The pinned,
    // recalled and deleted sets carry over untouched.
    this.s = { ...this.s, dsTin: this.s.dsTin.filter((t) => t.id < 1) };
  }
  dongMan(giaTri?: unknown): void {
    this.dongManDs.push(giaTri);
  }
  moThongTinHoiThoai = async (_t: ThamSoThongTinHoiThoai): Promise<unknown> => undefined;
  async moTinNguon(dich: DichTinHoiThoai): Promise<void> {
    this.tinNguonDs.push(dich);
  }
  moVadeRieng: ((id: number) => Promise<void>) | null = null;
  dangBan(): boolean {
    return this.dangGuiTin;
  }
  dangGui(): boolean {
    return this.dangGuiTin;
  }
  docSoan() {
    return this.soan;
  }
  datSoan(chu: string, viTri: number): void {
    // Leaves a collapsed caret, not a selection: `datSoan("abc", 3)` gives `dau` 3 and `cuoi` 3.
    // The object is new, so one returned earlier by `docSoan` does not change.
    this.soan = { chu, chon: { dau: viTri, cuoi: viTri } };
  }
  chuanBiMoBang(): void {}
  /**
   * This and the optional hooks below stay unset until a test assigns them, which lets it exercise
   * an action both with and without the hook.
   */
  chonGif?: () => Promise<TepGifChon | null>;
  taoPng?: (nhanDan: NhanDanZuv) => Promise<Uint8Array>;
  hoiMaPin?: (tenHoiThoai: string, loi: string | null) => Promise<string | null>;
  dichCuocGoiDen?: () => DichVuCuocGoiDen;
  layCuocGoiDen?: () => Promise<Readonly<Record<string, unknown>> | null>;
  coVe?: () => Promise<boolean>;
}

/** A signed-in staff (or guest) session and a fake screen over it. */
export async function taoManGia(
  tuyChon: { loai?: "VADE_NV" | "KHACH"; kenh?: Kenh; id?: number } = {},
): Promise<ManGia> {
  const mt = taoMoiTruongTaiKhoan();
  // Awaited before the screen is built, so its actions start with the session in place.
  await mt.datPhien(tuyChon.loai ?? "VADE_NV", "T1", tuyChon.id ?? 12);
  return new ManGia(mt, tuyChon.kenh);
}

/** Requests as "METHOD path". */
export function yeuCauDa(man: ManGia): string[] {
  // Drops the query, although routes are matched with it; a test that cares about parameters must
  // look at `yc.url`.
  return man.mt.http.yeuCau.map((yc) => `${yc.cach} ${new URL(yc.url).pathname}`);
}

/** Ends the stored session (a new generation). */
export async function dangXuat(): Promise<void> {
  // Works on the shared `KhoVe`, not on a given screen: a `ManGia` already built keeps its fields,
  // and its `soHetPhien` is not raised here.
  await KhoVe.xoaNeuVeCon(await KhoVe.veNgan());
}
