/*
 * Checks the lazy front of the call services against a fake services module. The fakes append to
 * one shared log, so a test proves the order of set-up, construction and forwarded calls by
 * comparing that array. Each test takes a fresh front, queues calls on it, and opens the load gate
 * before anything can reach the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KhachApi } from "../../mang/khach_api";

/** What the loaded services saw, in order. */
let nhatKy: string[] = [];
/**
 * How many of the next loads must fail; the mock factory counts it down to 0.
 */
let napLoi = 0;

/** The loaded services, as these tests see them. */
function dichVuGia() {
  return {
    CuocGoiThuNho: { dong: (dongTrang: boolean) => nhatKy.push(`dong:${dongTrang}`) },
    DichHuyHieuUngDung: class {
      constructor(readonly api: unknown) {
        nhatKy.push("tao-huy-hieu");
      }
      async batDau() {
        nhatKy.push("batDau");
      }
      async dung() {
        nhatKy.push("dung");
      }
      async donKhiChuaDangNhap() {
        nhatKy.push("don");
      }
    },
  };
}

type Tre = typeof import("./dich_vu_cuoc_goi_tre");

/** A fresh front (its load state is per module instance). */
async function moi(): Promise<Tre> {
  // Without the reset, the import below would return the cached front, with its gate already open
  // and its services loaded. The mock factory runs only when the front imports the services, so a
  // test may still set `napLoi` after this returns.
  vi.resetModules();
  vi.doMock("./dich_vu_cuoc_goi_that", () => {
    if (napLoi > 0) {
      napLoi -= 1;
      throw new Error("mất mạng");
    }
    return dichVuGia();
  });
  return await import("./dich_vu_cuoc_goi_tre");
}

const choXong = () => new Promise((xong) => setTimeout(xong, 0));

beforeEach(() => {
  nhatKy = [];
  napLoi = 0;
});
afterEach(() => vi.doUnmock("./dich_vu_cuoc_goi_that"));

describe("the call services' front", () => {
  it("loads nothing before start-up lets it; then sets the services up once and forwards earlier calls in order", async () => {
    const tre = await moi();
    tre.datKhoiTaoDichVuCuocGoi(() => nhatKy.push("khoi-tao"));
    tre.voiDichVuCuocGoi((dv) => dv.CuocGoiThuNho.dong(true));
    const huyHieu = tre.huyHieuUngDungTre({} as KhachApi);
    // Not awaited here: both promises stay pending until the gate opens, so awaiting them now
    // would hang.
    const xong = [huyHieu.batDau(), huyHieu.dung()];
    await choXong();
    expect(nhatKy).toEqual([]);
    expect(tre.dichVuCuocGoiDaNap.get()).toBeNull();

    tre.moNapDichVuCuocGoi();
    await Promise.all(xong);
    expect(nhatKy).toEqual(["khoi-tao", "dong:true", "tao-huy-hieu", "batDau", "dung"]);
    // once loaded, a call runs at once, and the set-up never runs again
    tre.voiDichVuCuocGoi((dv) => dv.CuocGoiThuNho.dong(false));
    await huyHieu.donKhiChuaDangNhap();
    // Skips the five entries checked above; a second "khoi-tao" or "tao-huy-hieu" would show up
    // here.
    expect(nhatKy.slice(5)).toEqual(["dong:false", "don"]);
  });

  it("a failed load is tried again at the next call", async () => {
    const tre = await moi();
    napLoi = 1;
    tre.moNapDichVuCuocGoi();
    // Opening the gate starts no import by itself; this call does, and uses up the one failure.
    await expect(tre.napDichVuCuocGoi()).rejects.toThrow();
    expect(tre.dichVuCuocGoiDaNap.get()).toBeNull();
    const huyHieu = tre.huyHieuUngDungTre({} as KhachApi);
    await huyHieu.batDau();
    expect(nhatKy).toEqual(["tao-huy-hieu", "batDau"]);
    expect(tre.dichVuCuocGoiDaNap.get()).not.toBeNull();
  });

  it("the calls that waited for the load resume one per task, in the order they were made", async () => {
    const tre = await moi();
    for (const ten of ["a", "b", "c"])
      tre.voiDichVuCuocGoi(() => {
        // If all three resumed in one task, the log would read a, b, c, then the three "xong"
        // entries.
        nhatKy.push(ten);
        // runs before the next call only when that one resumes in a later task
        queueMicrotask(() => nhatKy.push(`${ten} xong`));
      });
    tre.moNapDichVuCuocGoi();
    await vi.waitFor(() => expect(nhatKy).toHaveLength(6));
    expect(nhatKy).toEqual(["a", "a xong", "b", "b xong", "c", "c xong"]);
  });
});
