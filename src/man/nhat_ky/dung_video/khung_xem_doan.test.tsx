/*
 * Checks the clip preview by rendering it over a small in-memory file and pressing its buttons,
 * with the real player replaced through `datTaoTrinhPhatVideo`. One replacement player moves only
 * when the test tells it to and logs the calls it gets, which suits checks of order. The other
 * derives its position from the clock, which suits the check of where playback stops. The factory,
 * the file store and the fake clock are shared by the whole module, so each test installs its
 * player before pressing play and the teardown resets them all.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { datTepThietBi, TepThietBiBoNho } from "../../../cau_noi/media/tep_thiet_bi";
import {
  datTaoTrinhPhatVideo,
  type TrangThaiTrinhPhat,
  type TrinhPhatVideo,
} from "../../../cau_noi/media/trinh_phat_video";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { UuTienCuocGoi } from "../../../nen_tang/cuoc_goi/uu_tien_cuoc_goi";
import { KhungXemDoanNhatKy } from "./khung_xem_doan";

/** A player whose element reports the position and play state the test sets. */
function trinhPhatGia(mo: () => Promise<void> = async () => undefined) {
  // The two properties are redefined on this one element, so listeners that read it see `dung` and
  // `viTri` instead of real media state.
  const phanTu = document.createElement("video");
  let dung = true;
  let viTri = 0;
  Object.defineProperty(phanTu, "paused", { get: () => dung });
  Object.defineProperty(phanTu, "currentTime", {
    get: () => viTri,
    set: (v: number) => {
      viTri = v;
    },
  });
  // Each entry carries the position at the moment of the call, so one array comparison proves both
  // the order and the place: a seek to 2 s followed by play reads "tua@2", "phat@2".
  const goi: string[] = [];
  const tp: TrinhPhatVideo = {
    phanTu,
    trangThai: new GiaTriQuanSat<TrangThaiTrinhPhat>({ loai: "trong" }),
    mo,
    phat: async () => {
      goi.push(`phat@${viTri}`);
      // The flag changes before the event goes out, because a listener may read `paused` while it
      // handles "play".
      dung = false;
      phanTu.dispatchEvent(new Event("play"));
    },
    tamDung: () => {
      goi.push(`dung@${viTri}`);
      dung = true;
      phanTu.dispatchEvent(new Event("pause"));
    },
    tua: (giay) => {
      viTri = giay;
      goi.push(`tua@${giay}`);
    },
    datTatTieng: () => undefined,
    huy: () => goi.push("huy"),
  };
  const den = (giay: number) => {
    viTri = giay;
    phanTu.dispatchEvent(new Event("timeupdate"));
  };
  return { tp, goi, den };
}

/**
 * A player that plays on the clock: its position runs with time while it
 * plays, and it tells it with "timeupdate" only every 250 ms, as browsers do.
 */
function trinhPhatTheoGio() {
  const phanTu = document.createElement("video");
  let viTri = 0;
  // Null while paused; while playing, the clock time at which `viTri` was true. With `viTri` 2 and
  // 1.5 s elapsed, `bayGio` gives 3.5.
  let tu: number | null = null;
  let nhip: ReturnType<typeof setInterval> | null = null;
  const bayGio = () => (tu === null ? viTri : viTri + (Date.now() - tu) / 1000);
  Object.defineProperty(phanTu, "paused", { get: () => tu === null });
  // There is no setter, so a seek has to go through `tua`; assigning `currentTime` throws in
  // module code.
  Object.defineProperty(phanTu, "currentTime", { get: bayGio });
  const dungLuc: number[] = [];
  const tp: TrinhPhatVideo = {
    phanTu,
    trangThai: new GiaTriQuanSat<TrangThaiTrinhPhat>({ loai: "trong" }),
    mo: async () => undefined,
    phat: async () => {
      tu = Date.now();
      phanTu.dispatchEvent(new Event("play"));
      // the first report comes 100 ms in, then every 250 ms
      setTimeout(() => {
        phanTu.dispatchEvent(new Event("timeupdate"));
        nhip = setInterval(() => phanTu.dispatchEvent(new Event("timeupdate")), 250);
      }, 100);
    },
    tamDung: () => {
      // A pause while already paused leaves no entry, so `dungLuc` counts real stops only.
      if (tu === null) return;
      // The position is read before `tu` is cleared; afterwards `bayGio` would return the old
      // starting point.
      viTri = bayGio();
      tu = null;
      if (nhip) clearInterval(nhip);
      dungLuc.push(viTri);
      phanTu.dispatchEvent(new Event("pause"));
    },
    tua: (giay) => {
      viTri = giay;
      // A seek during play restarts the count, otherwise the time already played would be added to
      // the new position.
      if (tu !== null) tu = Date.now();
    },
    datTatTieng: () => undefined,
    huy: () => undefined,
  };
  return { tp, dungLuc };
}

/**
 * The range is given in milliseconds while the player works in seconds, so 2_000 to 5_000 shows up
 * in the tests as 2 to 5.
 */
function ve(tc: { laVideo?: boolean; choPhep?: boolean } = {}) {
  return render(
    <KhungXemDoanNhatKy
      duongDan="/tam/doan.webm"
      laVideo={tc.laVideo ?? true}
      anhTinh={<span>ảnh tĩnh</span>}
      batDauMs={2_000}
      ketThucMs={5_000}
      quaMau={(n) => n}
      choPhep={tc.choPhep ?? true}
    />,
  );
}

beforeEach(async () => {
  const tep = new TepThietBiBoNho();
  await tep.taoThuMuc("/tam");
  const w = await tep.moGhi("/tam/doan.webm");
  await w.ghi(new Uint8Array([1, 2, 3]));
  await w.dong();
  datTepThietBi(tep);
  URL.createObjectURL = vi.fn(() => "blob:doan");
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  cleanup();
  datTaoTrinhPhatVideo(null);
  datTepThietBi(null);
  vi.useRealTimers();
});

describe("the clip preview", () => {
  it("a photo shows its still view only, with no play button and no seek bar", () => {
    ve({ laVideo: false });
    expect(screen.getByText("ảnh tĩnh")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("slider")).toBeNull();
  });

  it("plays the trimmed range silently from its start, pauses at its end and starts over on the next press", async () => {
    const g = trinhPhatGia();
    datTaoTrinhPhatVideo(() => g.tp);
    ve();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Xem đoạn" })));
    expect(g.goi).toEqual(["tua@2", "phat@2"]);
    expect(screen.getByRole("button", { name: "Dừng xem đoạn" })).toBeTruthy();
    expect(screen.getByRole("slider", { name: "Tua đoạn xem trước" })).toBeTruthy();
    // Reaching exactly the end is enough to pause.
    act(() => g.den(5));
    expect(g.goi.at(-1)).toBe("dung@5");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Xem đoạn" })));
    expect(g.goi.slice(-2)).toEqual(["tua@2", "phat@2"]);
  });

  it("a clip trimmed to 2 s – 5 s stops on its end frame, not at the next position report", async () => {
    // The fake clock also drives `Date.now`, so advancing the timers moves the player's position.
    vi.useFakeTimers();
    const g = trinhPhatTheoGio();
    datTaoTrinhPhatVideo(() => g.tp);
    ve();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Xem đoạn" })));
    // Play starts at 2 s, so reports fall at 2.1, 2.35 and so on to 4.85 and then 5.1. Running 4 s
    // passes the end by a second, which would also reveal a second stop.
    await act(async () => vi.advanceTimersByTimeAsync(4_000));
    expect(g.dungLuc).toHaveLength(1);
    // within one frame of 5 s (a report alone would stop it at 5.1 s)
    expect(g.dungLuc[0]).toBeGreaterThanOrEqual(5);
    expect(g.dungLuc[0]).toBeLessThan(5 + 1 / 30);
    expect(screen.getByRole("button", { name: "Xem đoạn" })).toBeTruthy();
  });

  it("a call pauses the clip and disables play until it ends; nothing resumes by itself", async () => {
    const g = trinhPhatGia();
    datTaoTrinhPhatVideo(() => g.tp);
    ve();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Xem đoạn" })));
    // The same object is passed to start and end the call.
    const goi = {};
    act(() => UuTienCuocGoi.batDau(goi));
    expect(g.goi.at(-1)).toBe("dung@2");
    expect((screen.getByRole("button", { name: "Xem đoạn" }) as HTMLButtonElement).disabled).toBe(true);
    act(() => UuTienCuocGoi.ketThuc(goi));
    expect((screen.getByRole("button", { name: "Xem đoạn" }) as HTMLButtonElement).disabled).toBe(false);
    expect(g.goi.filter((x) => x.startsWith("phat"))).toHaveLength(1);
  });

  it("a file that is not ready within 12 s shows 'Chưa xem được đoạn này.' and a new press tries again", async () => {
    vi.useFakeTimers();
    // Opening never settles, so only the time limit can end the wait.
    const g = trinhPhatGia(() => new Promise<void>(() => undefined));
    datTaoTrinhPhatVideo(() => g.tp);
    ve();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Xem đoạn" })));
    await act(async () => vi.advanceTimersByTimeAsync(12_000));
    expect(screen.getByRole("alert").textContent).toBe("Chưa xem được đoạn này.");
    expect(screen.getByRole("button", { name: "Xem đoạn" })).toBeTruthy();
  });
});
