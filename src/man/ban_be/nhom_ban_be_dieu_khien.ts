/**
 * The friend picker's logic: pages of confirmed friends (present members and
 * repeats left out), a local search over the loaded pages, up to 199 ticks,
 * and the save of its use: a new friends group, friends added to a social
 * group, or friends invited into a managed group. Every call runs pinned to
 * the session read by the first load; a change of login silences the page.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { docBanBe, docKhaNangBanBe } from "../../mang/ban_be/ban_be_api";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { moiBanVaoNhom79 } from "../../mang/nhom/nhom79_api";
import { taoNhomXaHoi, themThanhVienXaHoi } from "../../mang/tro_chuyen/xa_hoi_api";
import type { NguoiBanBe } from "../../mo_hinh/ban_be/ban_be";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";

export const CHON_TOI_DA = 199;

export interface DauVaoNhomBanBe {
  readonly kenhId?: number;
  readonly tokenAn?: string | null;
  /** Identity keys ("NV:12") of the people already in the group. */
  readonly daCo?: ReadonlySet<string>;
  readonly nhom79?: boolean;
  readonly thongBaoPheDuyet?: boolean;
}

export interface AnhChupNhomBanBe {
  readonly ban: readonly NguoiBanBe[];
  /** Where the next page starts (token or offset, as the server gave it); none at the end. */
  readonly tiep: { readonly sau: number | null; readonly sauToken: string | null } | null;
  /** Ticked friends in tick order. */
  readonly chon: readonly string[];
  readonly tim: string;
  readonly ten: string;
  readonly loi: string | null;
  readonly dangTai: boolean;
  readonly dangLuu: boolean;
}

export const khoaBan = (n: { loai: string; id: number }) => `${n.loai}:${n.id}`;

export class DieuKhienNhomBanBe {
  readonly anhChup = new GiaTriQuanSat<AnhChupNhomBanBe>({
    ban: [],
    tiep: null,
    chon: [],
    tim: "",
    ten: "",
    loi: null,
    dangTai: true,
    dangLuu: false,
  });
  private readonly _theHe = KhoVe.theHePhien;
  private _phien: PhienYeuCau | null = null;
  private _daDocKhaNang = false;
  private _daHuy = false;

  constructor(
    readonly api: KhachApi,
    readonly dauVao: DauVaoNhomBanBe,
    private readonly hetPhien: () => void,
    private readonly dong: (ketQua: unknown) => void,
  ) {}

  private get s(): AnhChupNhomBanBe {
    return this.anhChup.get();
  }

  private _dat(thay: Partial<AnhChupNhomBanBe>): void {
    if (this._conDung) this.anhChup.set({ ...this.s, ...thay });
  }

  get _conDung(): boolean {
    return !this._daHuy && KhoVe.theHePhien === this._theHe;
  }

  get taoMoi(): boolean {
    return this.dauVao.kenhId === undefined;
  }

  huy(): void {
    this._daHuy = true;
  }

  /** The loaded friends that pass the search. */
  get hienThi(): NguoiBanBe[] {
    const q = this.s.tim;
    return this.s.ban.filter((n) => q === "" || n.ten.toLowerCase().includes(q));
  }

  get coTheLuu(): boolean {
    return !this.s.dangLuu && this.s.chon.length > 0 && (!this.taoMoi || this.s.ten.trim() !== "");
  }

  async _nap(them = false): Promise<void> {
    if (!this._conDung) return;
    this._dat({ dangTai: true, loi: null });
    try {
      this._phien ??= await KhoVe.docPhienYeuCau();
      const phien = this._phien;
      if (this.dauVao.nhom79 && !this._daDocKhaNang) {
        await this.api.trongPhien(phien, (a) => docKhaNangBanBe(a));
        if (!this._conDung) return;
        this._daDocKhaNang = true;
      }
      const trang = await this.api.trongPhien(phien, (a) =>
        docBanBe(
          a,
          "daKet",
          them ? (this.s.tiep?.sauToken ?? null) : null,
          them ? (this.s.tiep?.sau ?? 0) : 0,
        ),
      );
      if (!this._conDung) return;
      const daCo = this.dauVao.daCo ?? new Set<string>();
      const ban = them ? [...this.s.ban] : [];
      const thay = new Set(ban.map(khoaBan));
      for (const n of trang.nguoi) {
        const k = khoaBan(n);
        if (daCo.has(k) || thay.has(k)) continue;
        thay.add(k);
        ban.push(n);
      }
      const coTiep = trang.sau !== null || trang.sauToken !== null;
      this._dat({ ban, tiep: coTiep ? { sau: trang.sau, sauToken: trang.sauToken } : null });
    } catch (loi) {
      this._baoLoi(loi);
    } finally {
      this._dat({ dangTai: false });
    }
  }

  doiTim(tim: string): void {
    this._dat({ tim: tim.trim().toLowerCase() });
  }

  doiTen(ten: string): void {
    this._dat({ ten });
  }

  chon(n: NguoiBanBe, co: boolean): void {
    if (this.s.dangLuu) return;
    const k = khoaBan(n);
    const chon = this.s.chon.filter((x) => x !== k);
    if (co) {
      if (this.s.chon.length >= CHON_TOI_DA && !this.s.chon.includes(k)) {
        // a 200th tick does nothing; the box is set back from the selection
        this._dat({ chon: [...this.s.chon] });
        return;
      }
      chon.push(k);
    }
    this._dat({ chon });
  }

  async _luu(): Promise<void> {
    const phien = this._phien;
    if (this.s.dangLuu || !this._conDung || !phien || this.s.chon.length === 0) return;
    this._dat({ dangLuu: true, loi: null });
    const ds = this.s.chon.map((k) => ChuTheVade.tuKhoa(k)).filter((c): c is ChuTheVade => c !== null);
    const { kenhId, tokenAn = null } = this.dauVao;
    try {
      let ketQua: unknown;
      if (kenhId === undefined)
        ketQua = await this.api.trongPhien(phien, (a) => taoNhomXaHoi(a, this.s.ten, ds));
      else if (this.dauVao.nhom79)
        ketQua = await this.api.trongPhien(phien, (a) => moiBanVaoNhom79(a, kenhId, ds, tokenAn));
      else {
        await this.api.trongPhien(phien, (a) => themThanhVienXaHoi(a, kenhId, ds, tokenAn));
        ketQua = true;
      }
      if (this._conDung) this.dong(ketQua);
    } catch (loi) {
      this._baoLoi(loi);
    } finally {
      this._dat({ dangLuu: false });
    }
  }

  private _baoLoi(loi: unknown): void {
    if (!this._conDung) return;
    if (loi instanceof LoiApi && loi.hetPhien) this.hetPhien();
    else if (loi instanceof LoiApi) this._dat({ loi: loi.message });
    else this._dat({ loi: "Chưa tải được bạn bè. Hãy thử lại." });
  }
}
