/**
 * The platform's image and video pickers for the journal composer: one or
 * several photos, or one video, from the gallery or the camera. Like the
 * Android pickers, each picked file lands in the device's temporary folder
 * (a folder "zuv-chon-..." of its own) and is handed over by its path. In the
 * browser a file input stands in (with `capture` for the camera); photos
 * above the asked side are scaled down and re-encoded as JPEG. The browser
 * cannot stop the user at a number of photos: the caller checks the count.
 * Resolves with an empty list when the user cancels. The browser's copies are
 * the caller's: each file names its folder, which the caller deletes once the
 * file is refused, declined or no longer needed; a pick that fails half-way
 * deletes what it had written.
 */
import { thuNhoAnh } from "./chon_anh_thu_vien";
import { noiDuong, tepThietBi } from "./tep_thiet_bi";

export interface TepMediaDaChon {
  readonly duongDan: string;
  readonly ten: string;
  readonly mime: string | null;
  /** The folder of this copy in the temporary folder, for the caller to delete. */
  readonly thuMucTam: string;
}

export interface TuyChonChonMedia {
  readonly video: boolean;
  readonly nhieu: boolean;
  readonly mayAnh: boolean;
  /** Longest side of a photo, px. */
  readonly canhToiDa?: number;
  /** JPEG quality of a scaled photo, 0..100. */
  readonly chatLuong?: number;
}

function chonTep(chapNhan: string, nhieu: boolean, mayAnh: boolean): Promise<File[]> {
  return new Promise((xong) => {
    const o = document.createElement("input");
    o.type = "file";
    o.accept = chapNhan;
    o.multiple = nhieu;
    if (mayAnh) o.setAttribute("capture", "environment");
    o.style.display = "none";
    o.dataset.testid = "chon-media-nhat-ky";
    let daXong = false;
    const ket = (ds: File[]) => {
      if (daXong) return;
      daXong = true;
      o.remove();
      xong(ds);
    };
    o.addEventListener("change", () => ket([...(o.files ?? [])]), { once: true });
    o.addEventListener("cancel", () => ket([]), { once: true });
    document.body.append(o);
    o.click();
  });
}

/** Writes a picked file into a new "zuv-chon-" folder of the temporary folder; its path. */
export async function vaoThuMucTam(ten: string, noiDung: Blob): Promise<string> {
  const tep = tepThietBi();
  const thuMuc = await tep.taoThuMucMoi(await tep.thuMucTam(), "zuv-chon-");
  const duong = noiDuong(thuMuc, ten.replace(/[/\\]/g, "_") || "tep");
  try {
    const ghi = await tep.moGhi(duong);
    try {
      for (let i = 0; i < noiDung.size; i += 1 << 20)
        await ghi.ghi(new Uint8Array(await noiDung.slice(i, i + (1 << 20)).arrayBuffer()));
      await ghi.dong();
    } catch (loi) {
      await ghi.huy().catch(() => undefined);
      throw loi;
    }
  } catch (loi) {
    await tep.xoa(thuMuc).catch(() => undefined);
    throw loi;
  }
  return duong;
}

/** The folder of a path. */
function thuMucCua(duong: string): string {
  return duong.slice(0, duong.lastIndexOf("/"));
}

/** Picks photos or a video; each lands in a folder of its own in the temporary folder. */
export async function chonMediaTrinhDuyet(tc: TuyChonChonMedia): Promise<TepMediaDaChon[]> {
  const ds = await chonTep(tc.video ? "video/*" : "image/*", tc.nhieu && !tc.video, tc.mayAnh);
  const kq: TepMediaDaChon[] = [];
  try {
    for (const f of tc.video ? ds.slice(0, 1) : ds) kq.push(await vaoTam(f, tc));
  } catch (loi) {
    const tep = tepThietBi();
    await Promise.all(kq.map((t) => tep.xoa(t.thuMucTam).catch(() => undefined)));
    throw loi;
  }
  return kq;
}

/** One picked file, scaled down when it is a photo above the asked side, copied into its folder. */
async function vaoTam(f: File, tc: TuyChonChonMedia): Promise<TepMediaDaChon> {
  let ten = f.name;
  let noiDung: Blob = f;
  let mime: string | null = f.type || null;
  if (!tc.video && tc.canhToiDa) {
    const nho = await thuNhoAnh(f, { toiDa: tc.canhToiDa, chatLuong: (tc.chatLuong ?? 85) / 100 });
    if (nho.daDoi) {
      noiDung = new Blob([nho.bytes as BlobPart], { type: "image/jpeg" });
      ten = `${ten.replace(/\.[^.]*$/, "")}.jpg`;
      mime = "image/jpeg";
    }
  }
  const duongDan = await vaoThuMucTam(ten, noiDung);
  return { duongDan, ten, mime, thuMucTam: thuMucCua(duongDan) };
}
