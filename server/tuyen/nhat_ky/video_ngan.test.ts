// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { LoiApi } from "../../../src/mang/khach_api";
import { docBaiNhatKy, trangThaiVideoNgan } from "../../../src/mang/nhat_ky/nhat_ky_api";
import {
  dangNhatKy,
  dangVideoNgan,
  PhienTaiVideoNhatKy,
  suaBaiNhatKy,
  type TepNhatKy,
} from "../../../src/mang/nhat_ky/nhat_ky_gui";
import { type KhachMayChu, taoKhachMayChu } from "../../../test/khach_may_chu";
import { loiCua } from "../../../test/tai_khoan_gia";

function tepGia(ten: string, n = 1000): TepNhatKy {
  return {
    duongDan: `/tep/${ten}`,
    ten,
    kichThuoc: async () => n,
    suaLuc: async () => 1_700_000_000_000,
    async *doc(batDau, ketThuc) {
      yield new Uint8Array(ketThuc - batDau).fill(7);
    },
  };
}

let k: KhachMayChu;
beforeEach(async () => {
  k = taoKhachMayChu();
  await k.dangNhap("NV:101");
  await k.thu("/__thu/nhat-ky/trang-thai", { tai_khoan: "NV:101", da_dong_y: true });
});

const video = (maYeuCau: string, tieuDe: string | null, phamVi = "NOI_BO") =>
  dangVideoNgan(
    k.api,
    null,
    new AbortController(),
    maYeuCau,
    "Chào",
    null,
    phamVi,
    new PhienTaiVideoNhatKy(),
    [{ bat_dau_ms: 0, ket_thuc_ms: 400, chu: "Một" }],
    tieuDe,
    tepGia("a.mp4"),
  );

describe("short videos and edits on the development server", () => {
  it("answers the short-video status, keeps one video per request id and refuses a long title or an unknown scope", async () => {
    const tt = await trangThaiVideoNgan(k.api);
    expect(tt).toMatchObject({ phien_ban: 1, co_tieu_de: true, co_phu_de: true, co_phu_de_tu_dong: true });
    const a = await video("m-1", "x".repeat(120));
    const b = await video("m-1", "x".repeat(120));
    expect(b.id).toBe(a.id);
    expect(((await loiCua(video("m-2", "x".repeat(121)))) as LoiApi).trangThai).toBe(422);
    expect(((await loiCua(video("m-3", null, "MOI_NGUOI"))) as LoiApi).trangThai).toBe(422);
    const ds = (await k.thu("/__thu/video-ngan")) as { video_ngan: { phu_de: unknown[] }[] };
    expect(ds.video_ngan).toHaveLength(1);
    expect(ds.video_ngan[0]?.phu_de).toEqual([{ bat_dau_ms: 0, ket_thuc_ms: 400, chu: "Một" }]);
  });

  it("applies an edit's fields as the wire says: a value replaces, an empty text clears, an absent field keeps", async () => {
    const bai = await dangNhatKy(
      k.api,
      false,
      new AbortController(),
      "m-9",
      "NOI_BO",
      "Cũ",
      null,
      "CONG_TY",
      new PhienTaiVideoNhatKy(),
      [tepGia("a.png")],
      {
        camXuc: "VUI",
        viTri: { lat: 10.5, lon: 106.25 },
      },
    );
    const id = bai.id as number;
    await suaBaiNhatKy(k.api, id, new AbortController(), "Mới", null, null, new PhienTaiVideoNhatKy(), [], {
      camXuc: "VUI",
      viTri: { lat: 10.5, lon: 106.25 },
    });
    let doc = await docBaiNhatKy(k.api, id);
    expect(doc).toMatchObject({ noi_dung: "Mới", cam_xuc: "VUI", vi_tri: { lat: 10.5, lon: 106.25 } });
    expect(doc.tep).toHaveLength(1);
    await suaBaiNhatKy(k.api, id, new AbortController(), "Mới", null, null, new PhienTaiVideoNhatKy(), []);
    doc = await docBaiNhatKy(k.api, id);
    expect(doc).toMatchObject({ cam_xuc: null, vi_tri: null });
  });
});
