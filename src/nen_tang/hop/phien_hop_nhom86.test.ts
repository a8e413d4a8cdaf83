import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { ID_TOI, PhongGia, phongJson, TrackGia } from "../../../test/hop_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import type { DichVuHopNhom86 } from "../../mang/hop/hop_nhom86_api";
import { LoiApi } from "../../mang/khach_api";
import { docPhongHopNhom86, type HopNhom86Phong } from "../../mo_hinh/hop/hop_nhom86";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { HopNhom86MediaDieuKhien } from "./hop_nhom86_media_dieu_khien";
import type { HopNhom86SoHuuAmThanh } from "./hop_nhom86_so_huu_am_thanh";
import { LOI_MAT_XAC_NHAN, PhienHopNhom86, TB_HET_QUYEN, TB_MIC_TAT_TAM } from "./phien_hop_nhom86";

const TOI = new ChuTheVade("NV", 101);
const phong = (them: Record<string, unknown> = {}, toi: Record<string, unknown> = {}): HopNhom86Phong =>
  docPhongHopNhom86(phongJson(them, toi), TOI, 11);

const amThanh = {
  giu: async () => true,
  tra: async () => undefined,
  doc: async () => ({ dangChon: null, muc: [] }),
  chon: async () => true,
} as unknown as HopNhom86SoHuuAmThanh;

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

function dichVuGia(docPhong: () => Promise<HopNhom86Phong>) {
  const roi: unknown[] = [];
  const dv = {
    moPhong: async () => phong({}, { trang_thai: "NGOAI", identity: null }),
    thamGia: async () => ({ phong: phong(), identity: ID_TOI, admissionEpoch: 1 }),
    ve: async () => ({
      phong: phong(),
      url: new URL("wss://media.zuv.test/rtc"),
      token: "t",
      identity: ID_TOI,
      hetHanLuc: new Date(dh.bayGio() + 600_000),
      admissionEpoch: 1,
    }),
    docPhong,
    roi: async (lv: unknown) => void roi.push(lv),
  } as unknown as DichVuHopNhom86;
  return { dv, roi };
}

async function vaoHop(docPhong: () => Promise<HopNhom86Phong>) {
  const room = new PhongGia();
  const media = new HopNhom86MediaDieuKhien(
    amThanh,
    async () => room,
    async () => true,
    async () => true,
  );
  const { dv, roi } = dichVuGia(docPhong);
  const s = new PhienHopNhom86(TOI, () => true, dv, 11, media, "Phòng Kỹ thuật");
  await s.vao();
  return { s, media, room, roi };
}

describe("the meeting session on the clock", () => {
  it("syncs every 3 s and leaves on a 404 with the changed-rights notice", async () => {
    let lan = 0;
    let loi: Error | null = null;
    const { s, roi } = await vaoHop(async () => {
      lan += 1;
      if (loi) throw loi;
      return phong();
    });
    expect(s.pha).toBe("dangHop");
    const dau = lan;
    await dh.tien(3000);
    expect(lan).toBe(dau + 1);
    loi = new LoiApi(404, "Không tìm thấy cuộc họp.");
    await dh.tien(3000);
    expect([s.pha, s.thongBao, s.loi]).toEqual(["daRoi", TB_HET_QUYEN, null]);
    expect(roi).toHaveLength(1);
  });

  it.each<[string, () => Promise<HopNhom86Phong>]>([
    ["a lower revision", async () => phong({ revision: 1 })],
    ["a failing read", async () => Promise.reject(new Error("mạng"))],
  ])("goes on through %s and ends once 30 s pass unconfirmed", async (_ten, sau) => {
    let dau = true;
    const { s } = await vaoHop(async () => {
      if (dau) return phong({ revision: 2 });
      return sau();
    });
    dau = false;
    await dh.tien(27_000);
    expect(s.pha).toBe("dangHop");
    await dh.tien(3000);
    expect([s.pha, s.loi]).toEqual(["loi", LOI_MAT_XAC_NHAN]);
  });

  it("turns the microphone off when the app is hidden, with a notice only when it was on", async () => {
    const { s, media } = await vaoHop(async () => phong());
    await s.tatMicTam();
    expect(s.thongBao).toBeNull();
    await s.doiMic();
    expect(media.state.luaChon.mic).toBe(true);
    await s.tatMicTam();
    expect([media.state.luaChon.mic, s.thongBao]).toEqual([false, TB_MIC_TAT_TAM]);
  });
});

describe("the media controller", () => {
  async function dieuKhien() {
    const room = new PhongGia();
    const media = new HopNhom86MediaDieuKhien(
      amThanh,
      async () => room,
      async () => true,
      async () => true,
    );
    await media.vao(() => true, "wss://media.zuv.test/rtc", "t");
    return { room, media };
  }

  it("lets an off cancel an on still opening: nothing stays published", async () => {
    const { room, media } = await dieuKhien();
    let tha!: () => void;
    room.giuTao = new Promise((x) => {
      tha = x;
    });
    const bat = media.doiCamera(true);
    const tat = media.doiCamera(false);
    tha();
    await Promise.all([bat, tat]);
    expect([room.daDang, media.state.luaChon.camera, media.state.cameraCanDon]).toEqual([[], false, false]);
  });

  it("turns the microphone off when the server unpublishes it, and keeps it off under the host's lock", async () => {
    const { room, media } = await dieuKhien();
    await media.doiMic(true);
    expect(room.daDang).toEqual(["mic-1"]);
    room.khiTrackBiGo?.(new TrackGia("mic"));
    await Promise.resolve();
    expect(room.daDang).toEqual(["mic-1"]);
    await media.datKhoaMic(true);
    expect([room.daDang, media.state.khoaMic, media.state.luaChon.mic]).toEqual([[], true, false]);
    await media.doiMic(true);
    expect(room.daDang).toEqual([]);
  });

  it("refuses a ws address before anything happens", async () => {
    const media = new HopNhom86MediaDieuKhien(
      amThanh,
      async () => new PhongGia(),
      async () => true,
      async () => true,
    );
    expect(() => media.vao(() => true, "ws://media.zuv.test/rtc", "t")).toThrow(
      "Địa chỉ phòng họp không hợp lệ.",
    );
  });
});
