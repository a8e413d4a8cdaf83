/**
 * The anchor the view is kept on: a history anchor with its offset (aligned
 * once, given up to a scroll the engine did not make), a jumped-to message
 * (kept until the user drags), the jump's start and end, and the alignment
 * scheduled after the next frame, one at a time.
 */
import type { CuonDanhSach } from "./cuon";
import type { TinHien, TrangThaiMayCuon } from "./trang_thai";

export class NeoDanhSach {
  private _daHenCanNeo = false;
  private _dangCanNeo = false;
  private _canNeoLai = false;

  constructor(
    private readonly _tt: TrangThaiMayCuon,
    private readonly _cuon: CuonDanhSach,
  ) {}

  /** Keeps the view on a message after the list was rebuilt (a history anchor, aligned once). */
  datNeoLichSu(ban: TinHien | null, doiPhien: number): void {
    const tt = this._tt;
    if (!ban || !tt.chiSo.coId(ban.id)) return;
    this.huyNeoTinNguon();
    tt.neoTinId = ban.id;
    tt.neoDoiPhien = doiPhien;
    tt.neoDoLech = ban.lech;
    tt.coNeo = true;
    tt.neoMotLan = true;
    this.henCanNeoTinNguon();
  }

  /**
   * The start of a jump to a message: cancels the anchor and pending scrolls
   * and marks the jump; answers the new anchor generation that the jump
   * checks after its waits.
   */
  batDauNhay(): number {
    const tt = this._tt;
    this.huyNeoTinNguon();
    tt.theHeNeo += 1;
    tt.dangMoTinNguon = true;
    tt.coNeo = true;
    tt.theHeCuon += 1;
    tt.choCuonXong = true;
    this._cuon.huyHenTatSang();
    return tt.theHeNeo;
  }

  /** The jump found its message: anchor on it (no offset, kept until cancelled). */
  datNeoTinNguon(id: number, doiPhien: number): void {
    const tt = this._tt;
    tt.neoTinId = id;
    tt.neoDoiPhien = doiPhien;
    tt.neoDoLech = null;
    tt.neoMotLan = false;
    tt.coNeo = true;
  }

  /** The end of a jump (whatever happened): alignments resume. */
  ketThucNhay(): void {
    const tt = this._tt;
    tt.dangMoTinNguon = false;
    tt.choCuonXong = false;
    tt.goi.henBaoDaDoc();
    this.henCanNeoTinNguon();
  }

  /** Cancels the anchor and invalidates pending alignments and scrolls to the newest. */
  huyNeoTinNguon(): void {
    const tt = this._tt;
    tt.neoTinId = null;
    tt.neoDoiPhien = null;
    tt.neoDoLech = null;
    tt.neoMotLan = false;
    this._canNeoLai = false;
    tt.dangMoTinNguon = false;
    tt.coNeo = false;
    tt.choCuonXong = false;
    tt.theHeNeo += 1;
    tt.theHeCuon += 1;
  }

  /** Whether the anchor may still be used; drops it otherwise. */
  neoTinNguonConHieuLuc(): boolean {
    const tt = this._tt;
    const id = tt.neoTinId;
    if (id !== null && tt.coNeo && tt.chiSo.coId(id)) {
      if (tt.goi.neoConHieuLuc({ id, doiPhien: tt.neoDoiPhien, motLan: tt.neoMotLan })) return true;
    }
    if (id !== null) this.huyNeoTinNguon();
    return false;
  }

  /** Aligns the active anchor after the next frame (at most one per frame; folded while one runs). */
  henCanNeoTinNguon(): void {
    const tt = this._tt;
    if (tt.neoTinId === null || !tt.coNeo || tt.daHuy) return;
    if (this._dangCanNeo || tt.dangMoTinNguon) {
      this._canNeoLai = true;
      return;
    }
    if (this._daHenCanNeo) return;
    this._daHenCanNeo = true;
    const theHe = tt.theHeNeo;
    tt.lichKhung(() => {
      this._daHenCanNeo = false;
      if (tt.daHuy || tt.theHeNeo !== theHe || !this.neoTinNguonConHieuLuc()) return;
      const id = tt.neoTinId!;
      this._dangCanNeo = true;
      this._canNeoLai = false;
      const xong = () => {
        this._dangCanNeo = false;
        if (!tt.daHuy && tt.theHeNeo === theHe && tt.neoMotLan) this.huyNeoTinNguon();
        if (!tt.daHuy && this._canNeoLai) {
          this._canNeoLai = false;
          this.henCanNeoTinNguon();
        }
      };
      this._cuon
        .denTinGoc(id, {
          nhanSang: false,
          hieuUng: false,
          doLech: tt.neoDoLech,
          conDung: () => !tt.daHuy && tt.theHeNeo === theHe && this.neoTinNguonConHieuLuc(),
        })
        .then(xong, (loi: unknown) => {
          xong();
          throw loi;
        });
    });
  }
}
