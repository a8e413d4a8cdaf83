/**
 * Files of this app on the device: a temporary folder (the platform may empty
 * it at any time) and an app-support folder, with sizes, modification times,
 * listings, streamed writes, rename, copy and delete.
 *
 * Paths are absolute texts: the temporary folder is "/tam", the app-support
 * folder "/ho_tro". In the browser both live in the origin-private file system
 * (OPFS) of the page; where the browser has none (an insecure page, an old
 * browser, unit tests) they live in memory for the life of the page. The OPFS
 * keeps no time for folders: a folder's modification time is the newest one of
 * the files inside it (0 when empty).
 *
 * A missing file fails with `LoiTepThietBi` code 2, as the device's own file
 * system does ("no such file").
 */

/** A failure of the device's file system; `ma` 2 is "no such file". */
export class LoiTepThietBi extends Error {
  constructor(
    readonly ma: number,
    thongDiep: string,
  ) {
    super(thongDiep);
    this.name = "LoiTepThietBi";
  }
}

export const MA_KHONG_CO_TEP = 2;

export interface TrangThaiTepThietBi {
  /** A regular file (false for a folder). */
  readonly laTep: boolean;
  readonly kichThuoc: number;
  /** Last modification, ms since the epoch. */
  readonly suaLuc: number;
}

export interface MucThuMuc {
  readonly duong: string;
  readonly laThuMuc: boolean;
}

/** A file opened for writing (its earlier content is gone). */
export interface BoGhiTepThietBi {
  ghi(manh: Uint8Array): Promise<void>;
  /** Writes at a byte offset (growing the file when needed); where the platform can. */
  ghiTai?(viTri: number, manh: Uint8Array): Promise<void>;
  /** Flushes and closes; the file then holds what was written. */
  dong(): Promise<void>;
  /** Closes without keeping anything more than what the platform already wrote. */
  huy(): Promise<void>;
}

export interface TepThietBi {
  thuMucTam(): Promise<string>;
  thuMucHoTro(): Promise<string>;
  /** Creates the folder with any missing parents; an existing one is kept. */
  taoThuMuc(duong: string): Promise<void>;
  /** Creates a new folder inside `trong` named `tienTo` followed by a unique suffix; its path. */
  taoThuMucMoi(trong: string, tienTo: string): Promise<string>;
  /** Fails with code 2 when nothing is there. */
  trangThai(duong: string): Promise<TrangThaiTepThietBi>;
  /** The entries of a folder (not following links). */
  liet(duong: string): Promise<MucThuMuc[]>;
  moGhi(duong: string): Promise<BoGhiTepThietBi>;
  /** Moves a file to another name in the same file system, replacing what is there. */
  doiTen(tu: string, den: string): Promise<void>;
  /** Moves a folder with everything in it to a new path that is not there yet (see `doiTenThuMucThietBi`). */
  doiTenThuMuc?(tu: string, den: string): Promise<void>;
  saoChep(tu: string, den: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; code 2 when nothing is there. */
  xoa(duong: string): Promise<void>;
  doc(duong: string): Promise<Blob>;
}

/** Joins path segments with "/". */
export function noiDuong(...phan: string[]): string {
  return phan
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, "") : p.replace(/^\/+|\/+$/g, "")))
    .filter((p, i) => i === 0 || p !== "")
    .join("/");
}

/** The last segment of a path. */
export function tenCuoi(duong: string): string {
  return duong.replace(/\/+$/, "").split("/").pop() ?? "";
}

const GOC_TAM = "/tam";
const GOC_HO_TRO = "/ho_tro";

/** Whether the path lies in one of this app's device folders. */
export function laDuongThietBi(duong: string): boolean {
  return [GOC_TAM, GOC_HO_TRO].some((g) => duong === g || duong.startsWith(`${g}/`));
}

function chia(duong: string): string[] {
  if (!laDuongThietBi(duong) || duong.split("/").some((p) => p === "." || p === ".."))
    throw new LoiTepThietBi(22, "Đường dẫn tệp không hợp lệ.");
  return duong.split("/").filter((p) => p !== "");
}

function khongCo(duong: string): LoiTepThietBi {
  return new LoiTepThietBi(MA_KHONG_CO_TEP, `Không có tệp: ${tenCuoi(duong)}`);
}

let _demHauTo = 0;
function hauTo(): string {
  const ngau =
    typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
      ? crypto.randomUUID().slice(0, 8)
      : Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}${(++_demHauTo).toString(36)}${ngau}`;
}

// ---------------------------------------------------------------------------
// In memory (no OPFS, and the fake of the tests with its own clock).

interface NutBoNho {
  laThuMuc: boolean;
  bytes: Uint8Array;
  suaLuc: number;
  /** A size reported in place of the bytes' length (tests of large files). */
  kichThuoc?: number;
}

export class TepThietBiBoNho implements TepThietBi {
  private readonly _nut = new Map<string, NutBoNho>();

  /** `bayGio` is the clock that stamps modifications (tests pass their fake clock). */
  constructor(private readonly _bayGio: () => number = () => Date.now()) {
    for (const g of [GOC_TAM, GOC_HO_TRO]) this._nut.set(g, this._thuMucMoi());
  }

  private _thuMucMoi(): NutBoNho {
    return { laThuMuc: true, bytes: new Uint8Array(0), suaLuc: this._bayGio() };
  }

  private _cha(duong: string): NutBoNho {
    const p = chia(duong);
    const cha = this._nut.get(`/${p.slice(0, -1).join("/")}`);
    if (!cha?.laThuMuc) throw khongCo(duong);
    return cha;
  }

  async thuMucTam(): Promise<string> {
    return GOC_TAM;
  }

  async thuMucHoTro(): Promise<string> {
    return GOC_HO_TRO;
  }

  async taoThuMuc(duong: string): Promise<void> {
    const p = chia(duong);
    for (let i = 2; i <= p.length; i++) {
      const d = `/${p.slice(0, i).join("/")}`;
      const co = this._nut.get(d);
      if (co && !co.laThuMuc) throw new LoiTepThietBi(17, "Đã có tệp trùng tên thư mục.");
      if (!co) {
        this._nut.set(d, this._thuMucMoi());
        this._cham(d);
      }
    }
  }

  async taoThuMucMoi(trong: string, tienTo: string): Promise<string> {
    const d = noiDuong(trong, `${tienTo}${hauTo()}`);
    this._cha(d);
    this._nut.set(d, this._thuMucMoi());
    this._cham(d);
    return d;
  }

  async trangThai(duong: string): Promise<TrangThaiTepThietBi> {
    chia(duong);
    const n = this._nut.get(duong);
    if (!n) throw khongCo(duong);
    return { laTep: !n.laThuMuc, kichThuoc: n.kichThuoc ?? n.bytes.length, suaLuc: n.suaLuc };
  }

  async liet(duong: string): Promise<MucThuMuc[]> {
    const n = this._nut.get(duong);
    if (!n?.laThuMuc) throw khongCo(duong);
    const dau = `${duong}/`;
    return [...this._nut]
      .filter(([d]) => d.startsWith(dau) && !d.slice(dau.length).includes("/"))
      .map(([d, m]) => ({ duong: d, laThuMuc: m.laThuMuc }));
  }

  /** Changes a file's modification time (tests). */
  datSuaLuc(duong: string, suaLuc: number): void {
    const n = this._nut.get(duong);
    if (!n) throw khongCo(duong);
    n.suaLuc = suaLuc;
  }

  /** Makes a file report a size without holding its bytes (tests of large files). */
  datKichThuoc(duong: string, kichThuoc: number): void {
    const n = this._nut.get(duong);
    if (!n) throw khongCo(duong);
    n.kichThuoc = kichThuoc;
  }

  /** Every path held (tests). */
  get cacDuong(): string[] {
    return [...this._nut.keys()].filter((d) => d !== GOC_TAM && d !== GOC_HO_TRO);
  }

  private _cham(duong: string): void {
    const p = chia(duong);
    const cha = this._nut.get(`/${p.slice(0, -1).join("/")}`);
    if (cha) cha.suaLuc = this._bayGio();
  }

  async moGhi(duong: string): Promise<BoGhiTepThietBi> {
    this._cha(duong);
    const co = this._nut.get(duong);
    if (co?.laThuMuc) throw new LoiTepThietBi(21, "Đây là một thư mục.");
    const nut: NutBoNho = { laThuMuc: false, bytes: new Uint8Array(0), suaLuc: this._bayGio() };
    this._nut.set(duong, nut);
    this._cham(duong);
    const manh: Uint8Array[] = [];
    const gop = () => {
      const tong = manh.reduce((s, m) => s + m.length, 0);
      const b = new Uint8Array(tong);
      let i = 0;
      for (const m of manh) {
        b.set(m, i);
        i += m.length;
      }
      nut.bytes = b;
      nut.suaLuc = this._bayGio();
    };
    return {
      ghi: async (m) => {
        manh.push(m.slice());
        gop();
      },
      ghiTai: async (viTri, m) => {
        gop();
        const b = new Uint8Array(Math.max(nut.bytes.length, viTri + m.length));
        b.set(nut.bytes);
        b.set(m, viTri);
        manh.length = 0;
        manh.push(b);
        gop();
      },
      dong: async () => gop(),
      huy: async () => gop(),
    };
  }

  async doiTen(tu: string, den: string): Promise<void> {
    const n = this._nut.get(tu);
    if (!n || n.laThuMuc) throw khongCo(tu);
    this._cha(den);
    this._nut.delete(tu);
    this._nut.set(den, n);
    this._cham(tu);
    this._cham(den);
  }

  async doiTenThuMuc(tu: string, den: string): Promise<void> {
    const n = this._nut.get(tu);
    if (!n?.laThuMuc) throw khongCo(tu);
    this._cha(den);
    if (this._nut.has(den)) throw new LoiTepThietBi(17, "Đã có tệp hoặc thư mục trùng tên.");
    const dau = `${tu}/`;
    for (const [d, m] of [...this._nut]) {
      if (d !== tu && !d.startsWith(dau)) continue;
      this._nut.delete(d);
      this._nut.set(den + d.slice(tu.length), m);
    }
    this._cham(tu);
    this._cham(den);
  }

  async saoChep(tu: string, den: string): Promise<void> {
    const n = this._nut.get(tu);
    if (!n || n.laThuMuc) throw khongCo(tu);
    this._cha(den);
    this._nut.set(den, { laThuMuc: false, bytes: n.bytes.slice(), suaLuc: this._bayGio() });
    this._cham(den);
  }

  async xoa(duong: string): Promise<void> {
    chia(duong);
    if (!this._nut.has(duong)) throw khongCo(duong);
    const dau = `${duong}/`;
    for (const d of [...this._nut.keys()]) if (d === duong || d.startsWith(dau)) this._nut.delete(d);
    this._cham(duong);
  }

  async doc(duong: string): Promise<Blob> {
    const n = this._nut.get(duong);
    if (!n || n.laThuMuc) throw khongCo(duong);
    return new Blob([n.bytes as BlobPart]);
  }
}

// ---------------------------------------------------------------------------
// The origin-private file system.

interface ThuMucOpfs extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

interface TepOpfs extends FileSystemFileHandle {
  move?(thuMuc: FileSystemDirectoryHandle, ten: string): Promise<void>;
}

function laLoiKhongCo(loi: unknown): boolean {
  return loi instanceof DOMException && (loi.name === "NotFoundError" || loi.name === "TypeMismatchError");
}

export class TepThietBiOpfs implements TepThietBi {
  constructor(private readonly _goc: () => Promise<FileSystemDirectoryHandle>) {}

  private async _thuMuc(phan: string[], tao = false): Promise<ThuMucOpfs> {
    let d = await this._goc();
    for (const p of phan) d = await d.getDirectoryHandle(p, { create: tao });
    return d as ThuMucOpfs;
  }

  private async _mo(duong: string): Promise<{ cha: ThuMucOpfs; ten: string }> {
    const p = chia(duong);
    const ten = p.pop() ?? "";
    try {
      return { cha: await this._thuMuc(p), ten };
    } catch (loi) {
      if (laLoiKhongCo(loi)) throw khongCo(duong);
      throw loi;
    }
  }

  private async _boc<T>(duong: string, viec: () => Promise<T>): Promise<T> {
    try {
      return await viec();
    } catch (loi) {
      if (laLoiKhongCo(loi)) throw khongCo(duong);
      if (loi instanceof LoiTepThietBi) throw loi;
      throw new LoiTepThietBi(5, loi instanceof Error ? loi.message : "Lỗi tệp trên máy.");
    }
  }

  async thuMucTam(): Promise<string> {
    await this.taoThuMuc(GOC_TAM);
    return GOC_TAM;
  }

  async thuMucHoTro(): Promise<string> {
    await this.taoThuMuc(GOC_HO_TRO);
    return GOC_HO_TRO;
  }

  async taoThuMuc(duong: string): Promise<void> {
    await this._boc(duong, async () => {
      await this._thuMuc(chia(duong), true);
    });
  }

  async taoThuMucMoi(trong: string, tienTo: string): Promise<string> {
    const d = noiDuong(trong, `${tienTo}${hauTo()}`);
    await this.taoThuMuc(d);
    return d;
  }

  private async _moiNhat(d: ThuMucOpfs): Promise<number> {
    let moi = 0;
    for await (const [, h] of d.entries()) {
      const t =
        h.kind === "file"
          ? (await (h as FileSystemFileHandle).getFile()).lastModified
          : await this._moiNhat(h as ThuMucOpfs);
      moi = Math.max(moi, t);
    }
    return moi;
  }

  async trangThai(duong: string): Promise<TrangThaiTepThietBi> {
    return await this._boc(duong, async () => {
      const p = chia(duong);
      if (p.length === 1) return { laTep: false, kichThuoc: 0, suaLuc: 0 };
      const { cha, ten } = await this._mo(duong);
      try {
        const f = await (await cha.getFileHandle(ten)).getFile();
        return { laTep: true, kichThuoc: f.size, suaLuc: f.lastModified };
      } catch (loi) {
        if (!laLoiKhongCo(loi)) throw loi;
      }
      const d = (await cha.getDirectoryHandle(ten)) as ThuMucOpfs;
      return { laTep: false, kichThuoc: 0, suaLuc: await this._moiNhat(d) };
    });
  }

  async liet(duong: string): Promise<MucThuMuc[]> {
    return await this._boc(duong, async () => {
      const d = await this._thuMuc(chia(duong));
      const kq: MucThuMuc[] = [];
      for await (const [ten, h] of d.entries())
        kq.push({ duong: noiDuong(duong, ten), laThuMuc: h.kind === "directory" });
      return kq;
    });
  }

  async moGhi(duong: string): Promise<BoGhiTepThietBi> {
    const { cha, ten } = await this._mo(duong);
    const w = await this._boc(duong, async () => {
      const h = await cha.getFileHandle(ten, { create: true });
      return await h.createWritable({ keepExistingData: false });
    });
    return {
      ghi: async (m) => {
        await w.write(m as BufferSource);
      },
      ghiTai: async (viTri, m) => {
        await w.write({ type: "write", position: viTri, data: m as BufferSource });
      },
      dong: async () => {
        await w.close();
      },
      huy: async () => {
        await w.close().catch(() => undefined);
      },
    };
  }

  async doiTen(tu: string, den: string): Promise<void> {
    const a = await this._mo(tu);
    const b = await this._mo(den);
    await this._boc(tu, async () => {
      const h = (await a.cha.getFileHandle(a.ten)) as TepOpfs;
      if (typeof h.move === "function") {
        await b.cha.removeEntry(b.ten).catch(() => undefined);
        await h.move(b.cha, b.ten);
        return;
      }
      await this.saoChep(tu, den);
      await a.cha.removeEntry(a.ten);
    });
  }

  async doiTenThuMuc(tu: string, den: string): Promise<void> {
    const a = await this._mo(tu);
    const b = await this._mo(den);
    await this._boc(tu, async () => {
      const h = (await a.cha.getDirectoryHandle(a.ten)) as FileSystemDirectoryHandle & {
        move?(thuMuc: FileSystemDirectoryHandle, ten: string): Promise<void>;
      };
      const co = await b.cha.getDirectoryHandle(b.ten).then(
        () => true,
        () =>
          b.cha.getFileHandle(b.ten).then(
            () => true,
            () => false,
          ),
      );
      if (co) throw new LoiTepThietBi(17, "Đã có tệp hoặc thư mục trùng tên.");
      if (typeof h.move === "function") {
        await h.move(b.cha, b.ten);
        return;
      }
      // no folder move here: the files are moved one by one (a move of a file
      // is cheap where the platform has it); a move cut short leaves nothing at `den`
      try {
        await this._chuyenCay(tu, den);
      } catch (loi) {
        await this.xoa(den).catch(() => undefined);
        throw loi;
      }
      await a.cha.removeEntry(a.ten, { recursive: true });
    });
  }

  private async _chuyenCay(tu: string, den: string): Promise<void> {
    await this.taoThuMuc(den);
    for (const m of await this.liet(tu)) {
      const dich = noiDuong(den, tenCuoi(m.duong));
      if (m.laThuMuc) await this._chuyenCay(m.duong, dich);
      else await this.doiTen(m.duong, dich);
    }
  }

  async saoChep(tu: string, den: string): Promise<void> {
    const f = await this.doc(tu);
    const w = await this.moGhi(den);
    try {
      const doc = f.stream().getReader();
      for (;;) {
        const { done, value } = await doc.read();
        if (done) break;
        await w.ghi(value);
      }
      await w.dong();
    } catch (loi) {
      await w.huy();
      throw loi;
    }
  }

  async xoa(duong: string): Promise<void> {
    const { cha, ten } = await this._mo(duong);
    await this._boc(duong, () => cha.removeEntry(ten, { recursive: true }));
  }

  async doc(duong: string): Promise<Blob> {
    const { cha, ten } = await this._mo(duong);
    return await this._boc(duong, async () => await (await cha.getFileHandle(ten)).getFile());
  }
}

/** Copies a folder's tree to a new path. */
async function chepCay(tep: TepThietBi, tu: string, den: string): Promise<void> {
  await tep.taoThuMuc(den);
  for (const m of await tep.liet(tu)) {
    const dich = noiDuong(den, tenCuoi(m.duong));
    if (m.laThuMuc) await chepCay(tep, m.duong, dich);
    else await tep.saoChep(m.duong, dich);
  }
}

/**
 * Moves a folder with its content to a new path: in one step where the file
 * system can; else by copying the tree and deleting the old one (a copy cut
 * short is deleted).
 */
export async function doiTenThuMucThietBi(tep: TepThietBi, tu: string, den: string): Promise<void> {
  if (tep.doiTenThuMuc) {
    await tep.doiTenThuMuc(tu, den);
    return;
  }
  try {
    await chepCay(tep, tu, den);
  } catch (loi) {
    await tep.xoa(den).catch(() => undefined);
    throw loi;
  }
  await tep.xoa(tu);
}

function coOpfs(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createWritable" in FileSystemFileHandle.prototype
  );
}

let _tep: TepThietBi | null = null;

/** This app's device files. */
export function tepThietBi(): TepThietBi {
  _tep ??= coOpfs() ? new TepThietBiOpfs(() => navigator.storage.getDirectory()) : new TepThietBiBoNho();
  return _tep;
}

/** Tests replace the file system; null goes back to the platform's. */
export function datTepThietBi(moi: TepThietBi | null): void {
  _tep = moi;
}
