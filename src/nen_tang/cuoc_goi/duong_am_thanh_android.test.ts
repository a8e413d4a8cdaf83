/*
 * Tests reading and selecting call audio routes against a scripted call-window channel, a
 * hand-given list of outputs and a fake clock. `cuaSo` registers the channel handler, answers
 * route reads from its script and returns the log of method names that the tests count. A
 * selection that pauses between reads moves on only when `dh.tien` advances the clock, so the
 * tests start it, advance and then await it. `go` and the global clock outlive a test, so
 * `afterEach` puts both back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { dangKyTrinhXuLyKenh, LoiNenTang } from "../../cau_noi/kenh_nen_tang";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { type DauRaAmThanh, LopDuongAmThanhAndroid } from "./duong_am_thanh_android";

let dh: DongHoGia;
let go: (() => void) | null = null;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
afterEach(() => {
  go?.();
  go = null;
  datDongHo(dongHoThat);
});

const dauRa = (ids: string[]): DauRaAmThanh => ({ danhSach: async () => ids, chon: async () => undefined });

/** A call window whose reads of the active route give `doc` in turn (the last one stays). */
function cuaSo(tc: { telecom?: boolean; doc: string[]; chon?: unknown }) {
  const goi: string[] = [];
  const ds = [...tc.doc];
  // Uses up the script one value per read, then repeats the last, so a one-item `doc` models a
  // device whose route stays the same.
  const tiep = () => (ds.length > 1 ? ds.shift() : ds[0]);
  go = dangKyTrinhXuLyKenh("zuv.vade/call_window", (pt) => {
    goi.push(pt);
    switch (pt) {
      case "getTelecomAudioRoutes":
        return tc.telecom ? { routes: ["earpiece", "speaker"], active: tiep(), owner: "o1" } : null;
      case "getAudioCommunicationRoute":
        return tiep();
      case "selectTelecomAudioRoute":
      case "selectAudioCommunicationRoute":
        return tc.chon ?? true;
      default:
        return null;
    }
  });
  return goi;
}

describe("selecting a call audio route", () => {
  it.each([true, false])(
    "reads new, old, new, new: confirmed on the 4th read (telecom %s)",
    async (telecom) => {
      // new, old, new, new; the telecom path reads its state once before selecting
      const moiCuMoiMoi = ["speaker", "earpiece", "speaker", "speaker", "earpiece"];
      // The match count in `_xacNhan` runs 1, 0, 1, 2, so the fourth read ends the wait and the
      // closing "earpiece" is not reached. The extra "earpiece" in front feeds the telecom read
      // made before the selection.
      const goi = cuaSo({ telecom, doc: telecom ? ["earpiece", ...moiCuMoiMoi] : moiCuMoiMoi });
      const da = new LopDuongAmThanhAndroid(undefined, dauRa(["speaker"]));
      const chon = da.chon("speaker", null, "c-1");
      await dh.tien(1000);
      await chon;
      const ten = telecom ? "getTelecomAudioRoutes" : "getAudioCommunicationRoute";
      expect(goi.filter((g) => g === ten)).toHaveLength(telecom ? 5 : 4);
    },
  );

  it.each([
    [false, "AUDIO_ROUTE_NOT_CONFIRMED"],
    [true, "AUDIO_TELECOM_NOT_CONFIRMED"],
  ])("a device that never reports the route fails after ten reads (telecom %s)", async (telecom, ma) => {
    cuaSo({ telecom, doc: ["earpiece"] });
    const da = new LopDuongAmThanhAndroid(undefined, dauRa(["speaker"]));
    // The rejection is caught before the clock moves, because it happens while `dh.tien` runs. Ten
    // reads have nine 100 ms pauses between them, so the failure comes at 900 ms, ahead of the 3 s
    // limit.
    const loi = da.chon("speaker", null, "c-1").catch((e: unknown) => e);
    await dh.tien(1000);
    expect(await loi).toMatchObject({ ma });
    expect(da.thongBaoLoi(await loi)).toBe("Máy chưa chuyển sang loa đã chọn. Mã hỗ trợ: AM-03.");
  });

  it.each([
    ["AUDIO_ROUTE_NOT_CONFIRMED", "Máy chưa chuyển sang loa đã chọn. Mã hỗ trợ: AM-03."],
    ["AUDIO_TELECOM_REJECTED", "Máy chưa chấp nhận đổi loa. Mã hỗ trợ: AM-02."],
    ["AUDIO_TELECOM_ENDED", "Cuộc gọi đã thay đổi. Hãy mở lại bảng âm thanh."],
    ["AUDIO_TELECOM_UNAVAILABLE", "Thiết bị âm thanh đã ngắt kết nối. Hãy chọn lại."],
    ["AUDIO_TELECOM_INVALID_STATE", "Chưa chuyển được đường âm thanh. Mã hỗ trợ: AM-01."],
  ])("%s reads %s", (ma, chu) => {
    expect(new LopDuongAmThanhAndroid().thongBaoLoi(new LoiNenTang(ma))).toBe(chu);
  });

  it("a time-out or any other error reads AM-01", () => {
    const da = new LopDuongAmThanhAndroid();
    expect(da.thongBaoLoi(new Error("x"))).toBe("Chưa chuyển được đường âm thanh. Mã hỗ trợ: AM-01.");
  });

  it("a route outside the table fails at once; a closed sheet stops the work quietly", async () => {
    const goi = cuaSo({ doc: ["earpiece"] });
    const da = new LopDuongAmThanhAndroid(undefined, dauRa(["speaker"]));
    await expect(da.chon("loa", null, "c-1")).rejects.toThrow("Đường âm thanh không khả dụng.");
    // `conMuon` is already false when the work starts, so `_viecChon` returns before its first
    // channel call and the promise resolves instead of rejecting.
    await da.chon("speaker", () => false, "c-1");
    expect(goi).toEqual([]);
  });
});

describe("reading the routes", () => {
  it("a device with only its loudspeaker lists it as the active route", async () => {
    cuaSo({ doc: ["speaker"] });
    expect(await new LopDuongAmThanhAndroid(undefined, dauRa(["speaker"])).doc("c-1")).toEqual({
      dangChon: "speaker",
      muc: [{ id: "speaker", ten: "Loa ngoài", loai: "loaNgoai" }],
    });
  });

  it("a telecom state naming a route outside the table is invalid", async () => {
    // Only "loa" breaks the rules here: a null `active` and a non-empty `owner` are accepted. One
    // unknown route rejects the whole state instead of being filtered out.
    go = dangKyTrinhXuLyKenh("zuv.vade/call_window", () => ({
      routes: ["earpiece", "loa"],
      active: null,
      owner: "o",
    }));
    await expect(new LopDuongAmThanhAndroid().doc("c-1")).rejects.toMatchObject({
      ma: "AUDIO_TELECOM_INVALID_STATE",
    });
  });
});
