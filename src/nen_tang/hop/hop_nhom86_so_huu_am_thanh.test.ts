/*
 * Checks how a meeting takes, uses and returns the call audio, with a scripted channel handler in
 * place of the host and a fake clock in place of real waiting. A test registers its handler, takes
 * the audio, then selects or reads routes and looks at the calls the handler received. The
 * handlers, the clock and the call priority are shared by the whole process, so the first two are
 * reset after each test, and a test that takes the audio also returns it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { caiAmThanhHop86TrinhDuyet } from "../../cau_noi/hop/am_thanh_hop86_trinh_duyet";
import { dangKyTrinhXuLyKenh, LoiNenTang, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { UuTienCuocGoi } from "../cuoc_goi/uu_tien_cuoc_goi";
import {
  docDuongNative86,
  HopNhom86DuongAmThanhIos,
  HopNhom86SoHuuAmThanh,
  KENH_AM_THANH_HOP86,
  MA_CHUA_XAC_NHAN_DUONG,
} from "./hop_nhom86_so_huu_am_thanh";

/**
 * Routes as the host sends them, with name and kind; docDuongNative86 turns these into ten and
 * loai.
 */
const ROUTES = [
  { id: "loa_trong", name: "Loa trong", kind: "loaTrong" },
  { id: "loa_ngoai", name: "Loa ngoài", kind: "loaNgoai" },
];

let dh: DongHoGia;
// Time moves only through dh.tien, so the waits between reads cost no real time.
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
afterEach(() => {
  xoaMoiTrinhXuLyKenh();
  datDongHo(dongHoThat);
});

/** The host's side of the channel: each "read" answers the next selection of the script (the last one repeats). */
function kenhGia(chonLan: (string | null)[]) {
  const goi: { phuongThuc: string; doiSo: unknown }[] = [];
  let i = 0;
  dangKyTrinhXuLyKenh(KENH_AM_THANH_HOP86, (phuongThuc, doiSo) => {
    goi.push({ phuongThuc, doiSo });
    if (phuongThuc !== "read") return null;
    // With the script loa_trong, loa_ngoai the reads answer loa_trong, then loa_ngoai from the
    // second read on.
    const selected = chonLan[Math.min(i, chonLan.length - 1)] ?? null;
    i += 1;
    return { routes: ROUTES, selected };
  });
  return goi;
}

/**
 * Leaves the audio taken, so each caller has to return it with tra.
 */
async function chuAmThanh() {
  const a = new HopNhom86SoHuuAmThanh("lease-1", new HopNhom86DuongAmThanhIos("NV:101", "lease-1"));
  expect(await a.giu()).toBe(true);
  return a;
}

describe("selecting a meeting's audio route", () => {
  // Each row gives the script of reads and whether the selection counts as confirmed. One matching
  // read is not enough: the route must be reported on two reads in a row, so a flipping script
  // fails although it matches twice.
  it.each<[string, (string | null)[], boolean]>([
    ["selected on the first two reads", ["loa_trong", "loa_trong"], true],
    ["selected only from the third read", ["loa_ngoai", "loa_ngoai", "loa_trong", "loa_trong"], true],
    ["one matching read, then the old route back", ["loa_trong", "loa_ngoai"], false],
    ["flipping back and forth", ["loa_trong", "loa_ngoai", "loa_trong", "loa_ngoai"], false],
    ["never taken", ["loa_ngoai"], false],
  ])("%s", async (_ten, chonLan, xacNhan) => {
    const goi = kenhGia(chonLan);
    const a = await chuAmThanh();
    // Both outcomes become plain text straight away, so a rejection that comes while the clock is
    // being moved is already handled.
    const viec = a.chonDuong("loa_trong").then(
      () => "xacNhan",
      (e: unknown) => (e instanceof LoiNenTang ? e.ma : "khac"),
    );
    await dh.tien(2000);
    expect(await viec).toBe(xacNhan ? "xacNhan" : MA_CHUA_XAC_NHAN_DUONG);
    const doc = goi.filter((g) => g.phuongThuc === "read").length;
    // An unconfirmed selection has to give up after a bounded number of reads instead of polling
    // on.
    expect(doc).toBeLessThanOrEqual(10);
    expect(goi.find((g) => g.phuongThuc === "select")?.doiSo).toEqual({
      owner: "NV:101",
      lease: "lease-1",
      id: "loa_trong",
    });
    await a.tra();
  });
});

describe("the meeting's audio ownership", () => {
  it("takes the audio once, begins and ends the host's session, and refuses routes once another owner holds priority", async () => {
    const goi = kenhGia(["loa_ngoai"]);
    const a = await chuAmThanh();
    expect(await a.giu()).toBe(true);
    // The second giu answers true without another begin, so the host sees one session.
    expect(goi.map((g) => g.phuongThuc)).toEqual(["begin"]);
    expect(goi[0]?.doiSo).toEqual({ owner: "NV:101", lease: "lease-1", mic: false, camera: false });
    expect((await a.docDuong()).dangChon).toBe("loa_ngoai");

    // Any other object can hold the priority; while this one does, reading routes is refused
    // although the meeting has not returned its audio.
    const cuocGoi = {};
    UuTienCuocGoi.batDau(cuocGoi);
    await expect(a.docDuong()).rejects.toMatchObject({ ma: "AUDIO_OWNER_CHANGED" });
    UuTienCuocGoi.ketThuc(cuocGoi);

    await a.tra();
    expect(goi.at(-1)?.phuongThuc).toBe("end");
    expect(UuTienCuocGoi.dangGoi.get()).toBe(false);
    expect(await a.giu()).toBe(true);
    // released before it was ever taken: it can no longer be taken
    const b = new HopNhom86SoHuuAmThanh("lease-2", new HopNhom86DuongAmThanhIos("NV:101", "lease-2"));
    await b.tra();
    expect(await b.giu()).toBe(false);
    expect(UuTienCuocGoi.dangGoi.get()).toBe(false);
  });

  it("counts an end the host no longer knows as done, and tries a failed end again", async () => {
    // While true, the host refuses to end the session; afterwards it answers that it no longer
    // knows it.
    let hong = true;
    dangKyTrinhXuLyKenh(KENH_AM_THANH_HOP86, (phuongThuc) => {
      if (phuongThuc !== "end") return null;
      if (hong) throw new LoiNenTang("GROUP_AUDIO_BUSY");
      throw new LoiNenTang("GROUP_AUDIO_STALE");
    });
    const a = await chuAmThanh();
    await expect(a.tra()).rejects.toMatchObject({ ma: "GROUP_AUDIO_BUSY" });
    // A failed end keeps the call priority, since the host may still be holding the audio for this
    // meeting.
    expect(UuTienCuocGoi.dangGoi.get()).toBe(true);
    hong = false;
    // This second tra sends end again. The host's GROUP_AUDIO_STALE answer means there is nothing
    // left to end, so the priority is released.
    await a.tra();
    expect(UuTienCuocGoi.dangGoi.get()).toBe(false);
  });

  it("keeps only well-formed routes of a read, in order, and a selection only when listed", () => {
    // The five entries after ROUTES fall out for a repeated id, an unknown kind, an empty id, a
    // name that is not text and a value that is not an object. The selection bt was among them, so
    // dangChon is null.
    expect(
      docDuongNative86({
        routes: [
          ...ROUTES,
          { id: "loa_trong", name: "Trùng", kind: "loaTrong" },
          { id: "bt", name: "Tai nghe", kind: "khongCo" },
          { id: "", name: "Rỗng", kind: "taiNghe" },
          { id: "x", name: 3, kind: "taiNghe" },
          "rac",
        ],
        selected: "bt",
      }),
    ).toEqual({
      dangChon: null,
      muc: [
        { id: "loa_trong", ten: "Loa trong", loai: "loaTrong" },
        { id: "loa_ngoai", ten: "Loa ngoài", loai: "loaNgoai" },
      ],
    });
    expect(docDuongNative86(null)).toEqual({ dangChon: null, muc: [] });
  });

  it("the browser's stand-in switches to a known route and leaves an unknown one as it was", async () => {
    caiAmThanhHop86TrinhDuyet();
    const a = await chuAmThanh();
    // Started without awaiting it: the selection waits on the fake clock, which moves on the next
    // line, so awaiting here would hang.
    const viec = a.chonDuong("loa_trong");
    await dh.tien(1000);
    await viec;
    expect((await a.docDuong()).dangChon).toBe("loa_trong");
    // The unknown route is not reported as selected, so the attempt runs out of reads and rejects
    // with the unconfirmed code.
    const sai = a.chonDuong("bluetooth_1").catch((e: LoiNenTang) => e.ma);
    await dh.tien(2000);
    expect(await sai).toBe(MA_CHUA_XAC_NHAN_DUONG);
    await a.tra();
  });
});
