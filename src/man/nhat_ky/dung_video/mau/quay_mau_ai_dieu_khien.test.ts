/*
 * Runs the recorder against a fake platform and a fake clock, then checks three things: its
 * published snapshot, the ordered log of platform calls in `goi`, and the temporary folders still
 * present in `thuMuc`. `dung` builds the controller from a few overrides and `moVaQuay` takes it
 * from start to recording. Timers fire only when a test advances the clock, and the promise work
 * behind the fakes settles through `xaHangDoiViecNho`, so a test has to flush before it reads a
 * result the recorder did not return a promise for.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../../../test/dong_ho_gia";
import { LoiNenTang } from "../../../../cau_noi/kenh_nen_tang";
import { GiaTriQuanSat } from "../../../../co_so/dong_bo";
import { type DoiTuongJson, LoiDinhDang } from "../../../../co_so/json";
import type { TrangThaiQuyen } from "../../../../nen_tang/khoi_dong/quyen";
import {
  DoanDungVideoNhatKy,
  NhacDungVideoNhatKy,
  type TepVideoXuat,
} from "../../../../nen_tang/nhat_ky/dung_video/dung_video_nhat_ky";
import { DieuKhienQuayMau, type NenTangQuayMau } from "./quay_mau_ai_dieu_khien";

/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * `public`.
 */
const GOI_MAU = readFileSync(path.resolve("public/assets/video_templates/mau_quay_ai_dev.json"), "utf8");

/**
 * Overrides for one test. A field left out falls back to a platform that works: permission
 * granted, a valid texture, a matching take and an accepted result.
 */
interface Lap {
  quyen?: TrangThaiQuyen;
  mau?: string;
  moTra?: unknown;
  /**
   * Receives the path that `start` was given, so a test can answer the stop with that path or with
   * a different one.
   */
  dungTra?: (duong: string) => unknown;
  xacNhan?: boolean;
  xuat?: () => Promise<void>;
}

function dung(lap: Lap = {}) {
  const dongHo = new DongHoGia();
  const uuTien = new GiaTriQuanSat(false);
  const oTruoc = new GiaTriQuanSat(true);
  const goi: string[] = [];
  const thuMuc = new Set<string>();
  // One counter serves both kinds of folder. The take is created first and gets suffix 1, the
  // export second and gets 2, which is why the expected job name ends in "-2".
  let dem = 0;
  // Remembered from `start`, so `stop` and `coTep` agree on the recorded file unless a test
  // overrides the stop answer.
  let duongQuay = "";
  let phien = true;
  const xuat = vi.fn(
    async (doan: readonly DoanDungVideoNhatKy[], ra: string, ma: string, nhac: NhacDungVideoNhatKy) => {
      // Logged before the override is awaited, so a render that hangs or is rejected still appears
      // in the log.
      goi.push(`xuat ${ma} ${doan[0]?.ketThucMs} ${doan[0]?.tatTieng} ${nhac.duongDan.split("/").pop()}`);
      await lap.xuat?.();
      return { duongDan: ra, ten: "Nhat-ky-ZUV.mp4", mime: "video/mp4" } as TepVideoXuat;
    },
  );
  const nt: NenTangQuayMau = {
    goiKenh: async (pt, ds) => {
      goi.push(pt === "open" ? `open ${(ds as { front: boolean }).front}` : pt);
      // Without an override the texture is 7. A value of -1 passes through unchanged and exercises
      // the refusal of invalid ids.
      if (pt === "open") return lap.moTra ?? 7;
      if (pt === "start") duongQuay = (ds as DoiTuongJson).path as string;
      if (pt === "stop") return lap.dungTra ? lap.dungTra(duongQuay) : duongQuay;
      return null;
    },
    laLoiNenTang: (l) => l instanceof LoiNenTang,
    docTaiNguyen: async () => lap.mau ?? GOI_MAU,
    docAnhNen: async (id) => new TextEncoder().encode(id),
    xinQuyenCamera: async () => lap.quyen ?? "daCap",
    moCaiDat: vi.fn(),
    uuTienCuocGoi: uuTien,
    oTruoc,
    dongHo,
    taoThuMucTam: async (tienTo) => {
      const d = `/tam/${tienTo}${++dem}`;
      thuMuc.add(d);
      return d;
    },
    coTep: async (d) => d === duongQuay,
    xoaThuMuc: async (d) => {
      thuMuc.delete(d);
    },
    saoChepTaiNguyen: async (tn, dich) => {
      goi.push(`chep ${tn.split("/").pop()} ${dich.split("/").pop()}`);
    },
    // Longer than the template's ten seconds on purpose: the segment end must come out as 10000,
    // not 10450.
    thoiLuong: async () => 10_450,
    xuat,
    huyXuat: vi.fn(async (ma: string) => {
      goi.push(`huy ${ma}`);
      return true;
    }),
    taoDoan: (duongDan, ketThucMs) =>
      new DoanDungVideoNhatKy({ duongDan, laVideo: true, batDauMs: 0, ketThucMs, tatTieng: true }),
    taoNhac: (duongDan) => new NhacDungVideoNhatKy({ duongDan }),
  };
  const dongVoi = vi.fn();
  const xacNhan = vi.fn(async () => lap.xacNhan ?? true);
  const dk = new DieuKhienQuayMau(() => phien, xacNhan, dongVoi, nt);
  return {
    dk,
    dongHo,
    uuTien,
    oTruoc,
    goi,
    thuMuc,
    dongVoi,
    xacNhan,
    nt,
    // The recorder reads the session through a function and gets no notice of the change, so it
    // reacts only at its next tick.
    hetPhien: () => {
      phien = false;
    },
  };
}

/** A render that runs until the native side answers "CANCELLED" (`tha`). */
function xuatDenKhiHuy(): { lap: Lap; tha: () => void } {
  // Filled when the render is called. Until then `tha` does nothing, so a test must let the
  // recorder reach the render first.
  let tuChoi: (() => void) | null = null;
  return {
    lap: {
      xuat: () =>
        new Promise<void>((_x, loi) => {
          tuChoi = () => loi(new LoiNenTang("CANCELLED"));
        }),
    },
    tha: () => tuChoi?.(),
  };
}

/**
 * `batDau` opens the camera without returning a promise. The first flush lets it reach `sanSang`,
 * because `_batDau` silently returns in any other phase.
 */
async function moVaQuay(t: ReturnType<typeof dung>) {
  t.dk.batDau();
  await xaHangDoiViecNho(50);
  await t.dk._batDau();
  await xaHangDoiViecNho(50);
}

describe("the AI-template recorder", () => {
  it("opens by itself with the 0 ms prompt, stops at 10 s, renders the take with the soundtrack and closes with it", async () => {
    const t = dung();
    t.dk.batDau();
    await xaHangDoiViecNho(50);
    expect(t.dk.anh.get()).toMatchObject({
      pha: "sanSang",
      tieuDe: "Giới thiệu công trình",
      thoiLuongGiay: 10,
      maKetCau: 7,
      loiNhac: "Chào mọi người, hôm nay mình ở công trình nào?",
    });
    await t.dk._batDau();
    expect(t.dk.anh.get().pha).toBe("dangQuay");
    // The progress timer ticks every 100 ms, so the 36th tick leaves exactly 3600 in the snapshot,
    // and the prompt has moved past the one due at 0 ms.
    await t.dongHo.tien(3600);
    expect(t.dk.anh.get()).toMatchObject({ daQuayMs: 3600, loiNhac: "Kể một việc đội đang làm." });
    // 3600 + 6400 = 10000 ms, the moment the stop timer fires; nothing here calls `_dungQuay`
    // directly.
    await t.dongHo.tien(6400);
    await xaHangDoiViecNho(50);
    // The order matters: the camera is stopped and closed before the soundtrack is copied and the
    // render begins.
    expect(t.goi).toEqual([
      "open false",
      "start",
      "stop",
      "close",
      "chep nhac_mau.m4a nhac.m4a",
      "xuat zuv-nhat-ky-video-xuat-2 10000 true nhac.m4a",
    ]);
    expect(t.dongVoi).toHaveBeenCalledWith(
      expect.objectContaining({ duongDan: "/tam/zuv-nhat-ky-video-xuat-2/Nhat-ky-ZUV.mp4" }),
    );
    // the take's folder is gone; the accepted export belongs to the caller
    expect([...t.thuMuc]).toEqual(["/tam/zuv-nhat-ky-video-xuat-2"]);
  });

  it.each<[string, (t: ReturnType<typeof dung>) => void | Promise<void>, string]>([
    ["a call taking priority", (t) => t.uuTien.set(true), "Camera tạm dừng để ưu tiên cuộc gọi."],
    ["the app leaving the front", (t) => t.oTruoc.set(false), "Camera đã tạm dừng. Mở lại để tiếp tục quay."],
    ["the session ending", (t) => t.hetPhien(), "Phiên đã kết thúc."],
  ])("%s mid-recording closes the camera, loses the take and leaves no folder", async (_ten, lam, chu) => {
    const t = dung();
    await moVaQuay(t);
    await lam(t);
    // Crosses the 500 ms session check. The call and lifecycle cases react at once through their
    // subscriptions; the session case needs this step.
    await t.dongHo.tien(600);
    await xaHangDoiViecNho(50);
    expect(t.dk.anh.get()).toMatchObject({ pha: "trong", trangThai: chu, maKetCau: null });
    expect(t.goi.slice(-1)).toEqual(["close"]);
    expect([...t.thuMuc]).toEqual([]);
  });

  it("back in front after a pause offers 'Mở camera' and does not reopen by itself", async () => {
    const t = dung();
    await moVaQuay(t);
    t.oTruoc.set(false);
    await xaHangDoiViecNho(50);
    t.oTruoc.set(true);
    await xaHangDoiViecNho(50);
    expect(t.dk.anh.get()).toMatchObject({ pha: "trong", nutMo: "Mở camera", nutMoBat: true });
    // The log still holds the single open from the start, so returning to the front sent no second
    // one.
    expect(t.goi.filter((g) => g.startsWith("open"))).toHaveLength(1);
  });

  it("a call during the render cancels the job and deletes both folders", async () => {
    const { lap, tha } = xuatDenKhiHuy();
    const t = dung(lap);
    await moVaQuay(t);
    await t.dongHo.tien(10_000);
    await xaHangDoiViecNho(50);
    // The render is still pending here, so the call arrives while a job name is registered and can
    // be cancelled.
    expect(t.dk.anh.get().pha).toBe("xemKetQua");
    t.uuTien.set(true);
    await xaHangDoiViecNho(50);
    // The render rejects only after the cancel was requested. That rejection lets `_dungQuay`
    // reach its cleanup, which deletes the take folder and the export folder.
    tha();
    await xaHangDoiViecNho(50);
    expect(t.goi).toContain("huy zuv-nhat-ky-video-xuat-2");
    expect([...t.thuMuc]).toEqual([]);
    expect(t.dongVoi).not.toHaveBeenCalled();
  });

  it("a declined take leaves 'Quay lại' and no folder; a new open clears the label", async () => {
    const t = dung({ xacNhan: false });
    await moVaQuay(t);
    await t.dk._dungQuay();
    await xaHangDoiViecNho(50);
    expect(t.dk.anh.get()).toMatchObject({ pha: "trong", nutMo: "Quay lại", trangThai: null });
    expect([...t.thuMuc]).toEqual([]);
    // A successful open resets the declined mark, and the button label exists only in phase
    // `trong`, hence the null.
    await t.dk._moMay();
    expect(t.dk.anh.get()).toMatchObject({ pha: "sanSang", nutMo: null });
  });

  // Parses the package afresh for each call, so a change made for one case cannot leak into
  // another.
  const mauVoi = (doi: (m: DoiTuongJson) => void) => {
    const g = JSON.parse(GOI_MAU) as DoiTuongJson;
    doi(g.manifest as DoiTuongJson);
    return JSON.stringify(g);
  };
  // The last column is the permission the snapshot should hold. It is null for template failures,
  // because the template is checked before permission is requested.
  it.each<[string, Lap, string, TrangThaiQuyen | null]>([
    [
      "an overlay cue",
      {
        mau: mauVoi((m) => {
          (m.cues as unknown[])[1] = { at_ms: 3500, kind: "overlay", value: "tieu_de" };
        }),
      },
      "Mẫu quay này chưa hỗ trợ trên thiết bị.",
      null,
    ],
    [
      "the portrait matte",
      {
        mau: mauVoi((m) => {
          m.layout = "portrait_matte";
        }),
      },
      "Mẫu quay này chưa hỗ trợ trên thiết bị.",
      null,
    ],
    [
      "no soundtrack",
      {
        mau: mauVoi((m) => {
          m.soundtrack_id = null;
        }),
      },
      "Mẫu quay này chưa hỗ trợ trên thiết bị.",
      null,
    ],
    [
      "a package that fails its rules",
      {
        mau: mauVoi((m) => {
          m.duration_seconds = 15;
        }),
      },
      "Mẫu quay này chưa hỗ trợ trên thiết bị.",
      null,
    ],
    [
      "the camera refused",
      { quyen: "biTuChoi" },
      "Bật quyền camera trong Cài đặt để quay theo mẫu.",
      "biTuChoi",
    ],
    ["the camera restricted", { quyen: "biChan" }, "Thiết bị đang chặn quyền camera.", "biChan"],
    ["no usable texture", { moTra: -1 }, "Chưa mở được hình từ camera.", "daCap"],
  ])("opening with %s says so and leaves the camera closed", async (_ten, lap, chu, quyen) => {
    const t = dung(lap);
    t.dk.batDau();
    await xaHangDoiViecNho(50);
    expect(t.dk.anh.get()).toMatchObject({ pha: "trong", trangThai: chu, quyen, maKetCau: null });
    // Only the bad texture reaches the platform. The camera counts as opened from the moment
    // `open` is sent, so the refusal must be followed by a close; the other cases fail earlier and
    // send nothing.
    if (lap.moTra !== undefined) expect(t.goi).toEqual(["open false", "close"]);
    else expect(t.goi).toEqual([]);
  });

  it("a stop that answers another path, or a start that fails, says so and cleans up", async () => {
    // The answer differs from the path given to `start`, so the take is rejected even though the
    // stop itself succeeded.
    const t = dung({ dungTra: () => "/tam/khac/camera.mp4" });
    await moVaQuay(t);
    await t.dk._dungQuay();
    expect(t.dk.anh.get()).toMatchObject({ pha: "trong", trangThai: "Chưa nhận được đoạn video vừa quay." });
    expect([...t.thuMuc]).toEqual([]);

    const b = dung();
    b.dk.batDau();
    await xaHangDoiViecNho(50);
    // Replaced after the camera has opened, so only the start fails and the following close still
    // succeeds.
    b.nt.goiKenh = async (pt) => {
      if (pt === "start") throw new LoiNenTang("FAILED");
      return null;
    };
    await b.dk._batDau();
    // `_batDau` does not wait for the interruption or for the deletion of its folder, so both need
    // this flush.
    await xaHangDoiViecNho(50);
    expect(b.dk.anh.get()).toMatchObject({
      pha: "trong",
      trangThai: "Chưa bắt đầu quay được. Hãy mở lại camera.",
    });
    expect([...b.thuMuc]).toEqual([]);
  });

  it("leaving while the video is produced returns nothing, cancels the render and deletes the folders", async () => {
    const { lap, tha } = xuatDenKhiHuy();
    const t = dung(lap);
    await moVaQuay(t);
    // Not awaited: the render stays pending until `tha` is called, and awaiting here would never
    // finish.
    void t.dk._dungQuay();
    await xaHangDoiViecNho(50);
    t.dk.dispose();
    await xaHangDoiViecNho(50);
    expect(t.goi).toContain("huy zuv-nhat-ky-video-xuat-2");
    tha();
    await xaHangDoiViecNho(50);
    expect([...t.thuMuc]).toEqual([]);
    expect(t.dongVoi).not.toHaveBeenCalled();
  });

  it("a refusal raised by the caller's confirmation is shown as its own message", async () => {
    const t = dung();
    // A `LoiDinhDang` carries text meant for the user, so it must replace the recorder's general
    // failure message.
    t.xacNhan.mockRejectedValueOnce(new LoiDinhDang("Chọn video MP4 hoặc MOV tối đa 500 MB."));
    await moVaQuay(t);
    await t.dk._dungQuay();
    expect(t.dk.anh.get()).toMatchObject({
      pha: "trong",
      trangThai: "Chọn video MP4 hoặc MOV tối đa 500 MB.",
    });
    expect([...t.thuMuc]).toEqual([]);
  });
});
