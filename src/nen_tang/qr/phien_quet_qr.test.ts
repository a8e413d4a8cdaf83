/*
 * Checks the order of camera calls against a fake camera that logs them and whose start stays
 * pending until the test releases it. This lets a stop, a second start or a close arrive while
 * earlier work is unfinished.
 */
import { describe, expect, it, vi } from "vitest";
import { PhienQuetQr } from "./phien_quet_qr";

function camera() {
  const nhat: string[] = [];
  let thaBat: () => void = () => undefined;
  return {
    nhat,
    // Looks the variable up at call time, since start replaces it later; handing it over directly
    // would keep the initial empty function.
    thaBat: () => thaBat(),
    start: vi.fn(
      () =>
        new Promise<void>((xong) => {
          nhat.push("start");
          thaBat = xong;
        }),
    ),
    stop: vi.fn(async () => {
      nhat.push("stop");
    }),
    dispose: vi.fn(async () => {
      nhat.push("dispose");
    }),
  };
}

describe("PhienQuetQr", () => {
  it("runs a stop after the start it follows, and raises the generation at once", async () => {
    const cam = camera();
    const p = new PhienQuetQr(cam);
    const bat = p.bat();
    const dung = p.dung();
    expect(p.doi).toBe(1);
    await Promise.resolve();
    expect(cam.nhat).toEqual(["start"]);
    cam.thaBat();
    await Promise.all([bat, dung]);
    expect(cam.nhat).toEqual(["start", "stop"]);
  });

  it("closes once, at once, and skips the links still waiting; a failed link blocks nothing", async () => {
    const cam = camera();
    cam.stop.mockRejectedValueOnce(new Error("x"));
    const p = new PhienQuetQr(cam);
    await expect(p.dung()).rejects.toThrow("x");
    const bat = p.bat();
    await vi.waitFor(() => expect(cam.start).toHaveBeenCalled());
    cam.thaBat();
    await bat;
    expect(cam.start).toHaveBeenCalledTimes(1);
    // Both links are queued but have not run when the close comes, so neither reaches the camera
    // and only "dispose" follows "start".
    const dung = p.dung();
    const batNua = p.bat();
    const dong = p.dong();
    expect(p.dong()).toBe(dong);
    await Promise.all([dung, batNua, dong]);
    expect(cam.dispose).toHaveBeenCalledTimes(1);
    expect(cam.nhat).toEqual(["start", "dispose"]);
    await p.bat();
    expect(cam.start).toHaveBeenCalledTimes(1);
  });
});
