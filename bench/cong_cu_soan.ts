/**
 * Benchmarks of the composer tools against the development server in this
 * process (no socket), each row against a baseline measured in the same run:
 * - a 180 s voice recording (1,080,000 bytes at 48 kbit/s) sent as a voice
 *   message, against one raw multipart request carrying the same bytes;
 * - the memory peak of saving a message with a 100 MB attachment privately
 *   (the copy streamed to the device file chunk by chunk), against reading
 *   that file whole.
 *
 * Call: `const hang = await doCongCuSoan()` (no browser, no build); each row
 * is a `Hang` of bench/bang.ts. `BENCH_LAN_CONG_CU` sets the upload rounds.
 */
import type { KhachHttp } from "../src/cau_noi/http";
import { KhachHttpTrinhDuyet } from "../src/cau_noi/http";
import type {
  BoGhiTepThietBi,
  MucThuMuc,
  TepThietBi,
  TrangThaiTepThietBi,
} from "../src/cau_noi/media/tep_thiet_bi";
import { TuyChonBoNho } from "../src/cau_noi/tuy_chon";
import { _guiMultipart } from "../src/mang/tai_len_api";
import { _duongKenh } from "../src/mang/tro_chuyen/duong_hoi_thoai";
import { guiTep, guiTinAmThanh } from "../src/mang/tro_chuyen/gui_media_api";
import { layTinTrongKenh } from "../src/mang/tro_chuyen/tin_nhan_api";
import { KhoTienIchVade } from "../src/nen_tang/tien_ich/kho_tien_ich_vade";
import { taoKhachMayChu } from "../test/khach_may_chu";
import type { Hang } from "./bang";
import { trungVi } from "./chung";

const KENH = 11;
const BAN_GHI_180_GIAY = 180 * 6000;
const TEP_100_MB = 100 * 1024 * 1024;

/** A device folder that keeps only sizes: the copy is written through and dropped, as a disk would take it. */
class TepDem implements TepThietBi {
  private readonly _co = new Map<string, number>();
  async thuMucTam() {
    return "/tam";
  }
  async thuMucHoTro() {
    return "/ho_tro";
  }
  async taoThuMuc(d: string) {
    this._co.set(d, -1);
  }
  async taoThuMucMoi(trong: string, tienTo: string) {
    const d = `${trong}/${tienTo}${this._co.size}`;
    this._co.set(d, -1);
    return d;
  }
  async trangThai(d: string): Promise<TrangThaiTepThietBi> {
    const n = this._co.get(d);
    if (n === undefined) throw Object.assign(new Error("no file"), { ma: 2 });
    return { laTep: n >= 0, kichThuoc: Math.max(0, n), suaLuc: 0 };
  }
  async liet(d: string): Promise<MucThuMuc[]> {
    return [...this._co.keys()]
      .filter((k) => k.startsWith(`${d}/`))
      .map((k) => ({ duong: k, laThuMuc: false }));
  }
  async moGhi(d: string): Promise<BoGhiTepThietBi> {
    let n = 0;
    this._co.set(d, 0);
    return {
      ghi: async (m) => {
        n += m.length;
      },
      dong: async () => {
        this._co.set(d, n);
      },
      huy: async () => {
        this._co.delete(d);
      },
    };
  }
  async doiTen() {}
  async saoChep() {}
  async xoa(d: string) {
    this._co.delete(d);
  }
  async doc(): Promise<Blob> {
    return new Blob([]);
  }
}

function boNho(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/** The peak rise of heap and array buffers while `viec` runs, in MB. */
async function dinhBoNho(viec: () => Promise<unknown>): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  const truoc = boNho();
  let dinh = truoc;
  const lay = setInterval(() => {
    dinh = Math.max(dinh, boNho());
  }, 2);
  try {
    await viec();
  } finally {
    clearInterval(lay);
  }
  dinh = Math.max(dinh, boNho());
  return (dinh - truoc) / 1048576;
}

export async function doCongCuSoan(): Promise<Hang[]> {
  const km = taoKhachMayChu({ cheDoThu: false });
  await km.dangNhap("NV:101");
  const api = km.api;
  const lan = Number(process.env.BENCH_LAN_CONG_CU ?? 7);
  const ghiAm = new Uint8Array(BAN_GHI_180_GIAY).map((_, i) => (i * 31) & 0xff);

  // a 180 s recording as a voice message, against one raw multipart of the same bytes
  const thoai: number[] = [];
  const tho: number[] = [];
  for (let i = 0; i < lan; i++) {
    let t0 = performance.now();
    await guiTinAmThanh(api, KENH, ghiAm, `tin-thoai-${i}.weba`, "03:00");
    thoai.push(performance.now() - t0);
    t0 = performance.now();
    await _guiMultipart(api, await _duongKenh(api, KENH, "tin"), {
      fields: { payload: JSON.stringify({ noi_dung: "Tin thoại · 03:00" }) },
      taoFiles: () => [
        { truong: "tep", tenTep: `tho-${i}.weba`, doDai: ghiAm.length, noiDung: new Blob([ghiAm]) },
      ],
    });
    tho.push(performance.now() - t0);
  }

  // a message with a 100 MB file: the private save's memory peak, against reading the file whole
  const lon = new Uint8Array(TEP_100_MB);
  await guiTep(api, KENH, new Blob([lon]), "mo_hinh_100mb.ifc");
  const ds = await layTinTrongKenh(api, KENH, 40, null, null);
  const tin = [...ds].reverse().find((t) => t.tepDinhKem.some((x) => x.kichThuoc === TEP_100_MB));
  if (!tin) throw new Error("the 100 MB message is not there");
  const fetchNoiBo: typeof fetch = async (vao, init) => {
    const url = new URL(typeof vao === "string" ? vao : vao instanceof URL ? vao.href : vao.url);
    return await km.ud.app.request(url.pathname + url.search, init);
  };
  const http: KhachHttp = new KhachHttpTrinhDuyet(fetchNoiBo);
  const tep = new TepDem();
  const pref = new TuyChonBoNho();
  const kho = new KhoTienIchVade("https://may.zuv.test", {
    tuyChon: () => pref,
    tep: () => tep,
    http: () => http,
    phien: async () => ({ loai: "VADE_NV", nguoiDung: { employee_id: 101 } }),
  });
  const tepId = tin.tepDinhKem[0]?.id ?? 0;
  const luu = await dinhBoNho(() => kho.luuTin(api, tin, "Bình", null));
  if ((await kho.daLuu())[0]?.files[0]?.size !== TEP_100_MB) throw new Error("the copy is not whole");
  const { layUrlTaiTep } = await import("../src/mang/tro_chuyen/gui_media_api");
  const url = await layUrlTaiTep(api, tepId);
  const doc = await dinhBoNho(async () => {
    const r = await http.gui({ cach: "GET", url, headers: [] });
    if (r.than.length !== TEP_100_MB) throw new Error("short read");
  });

  return [
    {
      ten: "180 s voice recording sent as a voice message vs one raw multipart of the same bytes",
      app: trungVi(thoai),
      goc: trungVi(tho),
      donVi: "ms",
    },
    {
      ten: "private save of a message with a 100 MB file: memory peak vs reading the file whole",
      app: luu,
      goc: doc,
      donVi: "MB",
      soLe: 2,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const h of await doCongCuSoan()) {
    console.log(
      `| ${h.ten} | ${h.app.toFixed(h.soLe ?? 1)} ${h.donVi} | ${h.goc.toFixed(h.soLe ?? 1)} ${h.donVi} | ${(h.app / h.goc).toFixed(3)} |`,
    );
  }
}
