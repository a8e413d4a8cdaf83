/*
 * Runs the shared meeting coordinator with a real session and media controller over a fake room,
 * audio owner and meeting service. One test sends the app to the background and back and follows
 * the published tracks. The other makes the audio release fail once and follows the held session
 * from failed close to disposal. Both advance the fake clock by 0 ms to let work run that the
 * coordinator starts without awaiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { ID_TOI, PhongGia, phongJson } from "../../../test/hop_gia";
import { datVongDoi } from "../../cau_noi/vong_doi";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import type { DichVuHopNhom86 } from "../../mang/hop/hop_nhom86_api";
import { docPhongHopNhom86 } from "../../mo_hinh/hop/hop_nhom86";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { HopNhom86ThuNho, khoiTaoHopNhom86 } from "./hop_nhom86";
import { HopNhom86MediaDieuKhien } from "./hop_nhom86_media_dieu_khien";
import type { HopNhom86SoHuuAmThanh } from "./hop_nhom86_so_huu_am_thanh";
import { PhienHopNhom86 } from "./phien_hop_nhom86";

const TOI = new ChuTheVade("NV", 101);
const phong = () => docPhongHopNhom86(phongJson(), TOI, 11);

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
// The coordinator is one object for the whole module, so the app is put back in front and the
// meeting closed here; otherwise the next test would start with this session still held.
afterEach(async () => {
  datVongDoi("truoc");
  await HopNhom86ThuNho.dong();
  datDongHo(dongHoThat);
});

/** A live meeting held by the app's coordinator; `traLoi` makes the release of the call audio fail that many times. */
async function hopDangChay(traLoi = 0) {
  // Counts down per release, so with 1 the first close fails and the second succeeds.
  let conLoi = traLoi;
  const amThanh = {
    lease: "lease-1",
    dangGiu: true,
    giu: async () => true,
    tra: async () => {
      if (conLoi > 0) {
        conLoi -= 1;
        throw new Error("GROUP_AUDIO_END");
      }
    },
    docDuong: async () => ({ dangChon: null, muc: [] }),
    chonDuong: async () => undefined,
  } as unknown as HopNhom86SoHuuAmThanh;
  const room = new PhongGia();
  const media = new HopNhom86MediaDieuKhien(
    amThanh,
    async () => room,
    async () => true,
    async () => true,
  );
  const dv = {
    thamGia: async () => ({ phong: phong(), identity: ID_TOI, admissionEpoch: 1 }),
    ve: async () => ({
      phong: phong(),
      url: new URL("wss://media.zuv.test/rtc"),
      token: "t",
      identity: ID_TOI,
      hetHanLuc: new Date(dh.bayGio() + 600_000),
      admissionEpoch: 1,
    }),
    docPhong: async () => phong(),
    roi: async () => undefined,
  } as unknown as DichVuHopNhom86;
  const s = new PhienHopNhom86(TOI, () => true, dv, 11, media, "Phòng Kỹ thuật");
  // With no page installed, _moTrang returns at once and no page counts as open, which lets the
  // banner show and a closed session be disposed right away.
  khoiTaoHopNhom86(null, () => media);
  // Held directly, skipping the question and checks of mo; coPhien then depends on the login
  // generation recorded here.
  HopNhom86ThuNho._gan(s);
  await s.vao({ phong: phong() });
  expect([s.pha, s.loi]).toEqual(["dangHop", null]);
  return { s, media, room };
}

describe("the coordinator over the app's lifecycle", () => {
  it("switches camera and microphone off while the app is hidden and brings the camera back as it was", async () => {
    const { media, room } = await hopDangChay();
    await media.doiMic(true);
    await media.doiCamera(true);
    expect(room.daDang).toEqual(["mic-1", "camera-2"]);

    datVongDoi("nen");
    await dh.tien(0);
    expect(media.state.luaChon).toEqual({ mic: false, camera: false });
    expect(room.daDang).toEqual([]);

    datVongDoi("truoc");
    await dh.tien(0);
    // the camera comes back; the microphone waits for the user
    expect(media.state.luaChon).toEqual({ mic: false, camera: true });
    // A new track number shows the camera was published again, not kept from before.
    expect(room.daDang).toEqual(["camera-3"]);

    // a camera that was off stays off after the next time away
    await media.doiCamera(false);
    datVongDoi("nen");
    await dh.tien(0);
    datVongDoi("truoc");
    await dh.tien(0);
    // The earlier return cleared the remembered camera state, and the camera was off at this
    // departure, so there is nothing to restore.
    expect(media.state.luaChon.camera).toBe(false);
  });
});

describe("closing a meeting whose media is not released", () => {
  it("keeps the session held, offers to close it again, and lets it go once released", async () => {
    const { s, media } = await hopDangChay(1);
    HopNhom86ThuNho.thuNhoLai();
    expect(HopNhom86ThuNho.thuNho.get()).toMatchObject({ tieuDe: "Phòng Kỹ thuật", canDon: false });

    // The close itself does not throw: the failed release leaves the media phase short of daRoi,
    // so the coordinator keeps the session.
    await HopNhom86ThuNho.dong();
    expect(HopNhom86ThuNho.phien.get()).toBe(s);
    expect(media.state.pha).not.toBe("daRoi");
    expect([HopNhom86ThuNho.coPhien, HopNhom86ThuNho.coPhienCanDon]).toEqual([false, true]);
    // the banner now reads "Thử đóng cuộc họp trước" and its tap closes again
    const banner = HopNhom86ThuNho.thuNho.get();
    expect(banner?.canDon).toBe(true);

    // On a canDon banner, moLai calls dong instead of opening the page, and does not wait for it.
    banner?.moLai();
    await dh.tien(0);
    expect(media.state.pha).toBe("daRoi");
    expect(HopNhom86ThuNho.phien.get()).toBeNull();
    expect(HopNhom86ThuNho.thuNho.get()).toBeNull();
    expect(s.daHuy).toBe(true);
  });
});
