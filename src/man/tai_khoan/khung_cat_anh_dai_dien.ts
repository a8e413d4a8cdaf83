/**
 * The crop frame of the avatar crop page: which square of the photo ends up
 * in the avatar. Zoom 1.0 shows the largest centred square that fits the
 * photo, 4.0 a square a quarter as wide; the offset moves the frame's centre
 * from the photo's centre in units of the frame's side (positive values move
 * the frame towards the photo's left and top edge). Every frame that exists
 * lies wholly inside the photo.
 */

export interface Diem {
  readonly x: number;
  readonly y: number;
}

export interface KichThuoc {
  readonly rong: number;
  readonly cao: number;
}

export interface HinhVuong {
  readonly trai: number;
  readonly tren: number;
  readonly canh: number;
}

export const ZOOM_NHO_NHAT = 1.0;
export const ZOOM_LON_NHAT = 4.0;
const GOC: Diem = { x: 0, y: 0 };

function kep(v: number, nho: number, lon: number): number {
  return Math.min(lon, Math.max(nho, v));
}

export class KhungCatAnhDaiDien {
  readonly zoom: number;
  readonly lechTam: Diem;

  constructor(
    readonly anh: KichThuoc,
    tuyChon: { zoom?: number; lechTam?: Diem } = {},
  ) {
    const z = tuyChon.zoom ?? 1.0;
    this.zoom = kep(Number.isFinite(z) ? z : 1.0, ZOOM_NHO_NHAT, ZOOM_LON_NHAT);
    this.lechTam = KhungCatAnhDaiDien._kepLech(anh, tuyChon.lechTam ?? GOC, this.zoom);
  }

  /** The offset clamped so the frame stays inside the photo. */
  static _kepLech(anh: KichThuoc, lech: Diem, zoom: number): Diem {
    const canh = Math.min(anh.rong, anh.cao) / zoom;
    const gioiHanX = Math.max(0, (anh.rong / canh - 1) / 2);
    const gioiHanY = Math.max(0, (anh.cao / canh - 1) / 2);
    return { x: kep(lech.x, -gioiHanX, gioiHanX), y: kep(lech.y, -gioiHanY, gioiHanY) };
  }

  /** The source square in photo pixels. */
  get khungNguon(): HinhVuong {
    const canh = Math.min(this.anh.rong, this.anh.cao) / this.zoom;
    const tamX = this.anh.rong / 2 - this.lechTam.x * canh;
    const tamY = this.anh.cao / 2 - this.lechTam.y * canh;
    return { trai: tamX - canh / 2, tren: tamY - canh / 2, canh };
  }

  doi(lechTam: Diem, zoom: number): KhungCatAnhDaiDien {
    return new KhungCatAnhDaiDien(this.anh, { lechTam, zoom });
  }

  /**
   * The frame during a drag or pinch that started on `batDau` with the focal
   * point `p0` and is now at `p` with the scale `tiLe` (points in crop-area
   * units, the centre at (0, 0)): the photo point under the fingers stays there.
   */
  static theoCu(batDau: KhungCatAnhDaiDien, p0: Diem, p: Diem, tiLe: number): KhungCatAnhDaiDien {
    const zoom = kep(batDau.zoom * tiLe, ZOOM_NHO_NHAT, ZOOM_LON_NHAT);
    const heSo = zoom / batDau.zoom;
    const lech = { x: p.x - (p0.x - batDau.lechTam.x) * heSo, y: p.y - (p0.y - batDau.lechTam.y) * heSo };
    return batDau.doi(lech, zoom);
  }

  /** A new zoom from the slider, keeping the photo point at the circle's centre. */
  theoThanhTruot(zoom: number): KhungCatAnhDaiDien {
    const heSo = zoom / this.zoom;
    return this.doi({ x: this.lechTam.x * heSo, y: this.lechTam.y * heSo }, zoom);
  }
}

/** The side of the exported avatar. */
export const CANH_ANH_XUAT = 512;

/**
 * The avatar: the frame's square of the photo scaled to 512 by 512 over
 * opaque white, encoded as PNG.
 */
export async function xuatAnhDaiDien(anh: CanvasImageSource, khung: KhungCatAnhDaiDien): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = CANH_ANH_XUAT;
  canvas.height = CANH_ANH_XUAT;
  try {
    const ve = canvas.getContext("2d");
    if (!ve) throw new Error("Không tạo được ảnh đại diện.");
    ve.fillStyle = "#ffffff";
    ve.fillRect(0, 0, CANH_ANH_XUAT, CANH_ANH_XUAT);
    ve.imageSmoothingEnabled = true;
    ve.imageSmoothingQuality = "high";
    const n = khung.khungNguon;
    ve.drawImage(anh, n.trai, n.tren, n.canh, n.canh, 0, 0, CANH_ANH_XUAT, CANH_ANH_XUAT);
    const blob = await new Promise<Blob | null>((xong) => canvas.toBlob(xong, "image/png"));
    if (!blob) throw new Error("Không tạo được ảnh đại diện.");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
