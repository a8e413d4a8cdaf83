// @vitest-environment node
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { LuongSuKien } from "../../co_so/dong_bo";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { DichVuCuocGoiThuNho } from "./cuoc_goi_thu_nho";
import type { DichCuocGoi } from "./dich_cuoc_goi";

/** A running call as the minimised call sees it. */
function phienGia(id: string) {
  const nghe = new Set<() => void>();
  // The object has a name so that ketThuc can set its own flag before telling the listeners.
  // ketNoiLuc is already filled, so the session counts as connected as soon as it is handed over.
  const p = {
    id,
    daKetThuc: false,
    ketNoiLuc: 1 as number | null,
    subscribe: (f: () => void) => {
      nghe.add(f);
      return () => nghe.delete(f);
    },
    ketThuc: vi.fn(async () => {
      p.daKetThuc = true;
      // The loop runs over a copy because dropping the call unsubscribes its listener while the
      // loop is still going.
      for (const f of [...nghe]) f();
    }),
    dispose: vi.fn(),
  };
  return p;
}

let hub: {
  dongManCuocGoi: Mock<(id: string) => Promise<void>>;
  danhDauDaKetNoi: Mock<(id: string) => Promise<void>>;
  ketThucTuManCuocGoi: LuongSuKien<string>;
};
let tn: DichVuCuocGoiThuNho;
/**
 * No test here reopens the call screen, so this builder does not have to return a page.
 */
const trang = () => null as never;

beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  hub = {
    dongManCuocGoi: vi.fn(async (_id: string) => undefined),
    danhDauDaKetNoi: vi.fn(async (_id: string) => undefined),
    ketThucTuManCuocGoi: new LuongSuKien(),
  };
  // A held call lives in the instance, so a new one per test keeps a call from leaking into the
  // next.
  tn = new DichVuCuocGoiThuNho(hub);
});

describe("the minimised call", () => {
  it("holds one call; another call cannot be handed over, the same one can", () => {
    const a = phienGia("c-1");
    const b = phienGia("c-2");
    expect(tn.giu(false, null, a as unknown as DichCuocGoi, trang)).toBe(true);
    expect(tn.giu(false, null, b as unknown as DichCuocGoi, trang)).toBe(false);
    expect(tn.giu(false, null, a as unknown as DichCuocGoi, trang)).toBe(true);
    expect(tn.hienBanner.get()).toBe(true);
    // One report for three hand-overs: the first sends it, the refused c-2 returns early, and the
    // repeated c-1 returns before subscribing or reporting again.
    expect(hub.danhDauDaKetNoi).toHaveBeenCalledTimes(1);
  });

  it("an end on the system call screen ends the held call; the banner goes and the session is released", async () => {
    const a = phienGia("c-1");
    tn.giu(false, null, a as unknown as DichCuocGoi, trang);
    hub.ketThucTuManCuocGoi.phat("c-9");
    // c-9 is not the id of the held call, so the listener ignores it.
    expect(a.ketThuc).not.toHaveBeenCalled();
    hub.ketThucTuManCuocGoi.phat("c-1");
    // The dismissal and the dispose run in a microtask after the state is cleared, so the queue is
    // drained before they are checked.
    await xaHangDoiViecNho();
    expect(tn.hienBanner.get()).toBe(false);
    expect(tn.coPhien).toBe(false);
    expect(hub.dongManCuocGoi).toHaveBeenCalledWith("c-1");
    expect(a.dispose).toHaveBeenCalledTimes(1);
  });

  it("a call of an older sign-in no longer counts and is dropped at its next change", async () => {
    const a = phienGia("c-1");
    tn.giu(false, null, a as unknown as DichCuocGoi, trang);
    await KhoVe.luuNhanVienVade("tok2", KhoVe.theHePhien, { employee_id: 102 });
    // The session is still held at this point; it stops counting because the store's generation
    // moved on.
    expect(tn.coPhien).toBe(false);
    await a.ketThuc();
    await xaHangDoiViecNho();
    expect(tn.phien).toBeNull();
    expect(a.dispose).toHaveBeenCalledTimes(1);
  });

  it("with a close callback, dropping calls it instead of disposing the session", async () => {
    const a = phienGia("c-1");
    const dong = vi.fn();
    tn.giu(true, dong, a as unknown as DichCuocGoi, trang);
    tn.dong(true);
    await xaHangDoiViecNho();
    expect(dong).toHaveBeenCalledTimes(1);
    expect(a.dispose).not.toHaveBeenCalled();
    // The callback stands in for both the dismissal and the dispose, so neither may happen beside
    // it.
    expect(hub.dongManCuocGoi).not.toHaveBeenCalled();
  });
});
