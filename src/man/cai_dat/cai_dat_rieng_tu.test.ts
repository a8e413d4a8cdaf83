import { beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { datTuyChon, TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { datVongDoi } from "../../cau_noi/vong_doi";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import {
  CaiDatDangSoan,
  datCaiDatDangSoan,
  LopCaiDatDangSoan,
} from "../../nen_tang/hoi_thoai/cai_dat_dang_soan";
import {
  DieuKhienCaiDatRiengTu,
  LOI_LUU_CAI_DAT,
  LOI_LUU_DANG_SOAN,
  LOI_TAI_CAI_DAT,
  type PhuThuocCaiDatRiengTu,
} from "./cai_dat_rieng_tu";

const api = new KhachApi({ mayChu: "https://may.zuv.test" });
let kho: TuyChonBoNho;

// The store, the typing setting and the lifecycle state are module-wide, so each is set anew;
// otherwise the value switched off in one case would carry over to the next.
beforeEach(() => {
  kho = new TuyChonBoNho();
  datTuyChon(kho);
  datCaiDatDangSoan(new LopCaiDatDangSoan());
  datVongDoi("truoc");
});

/**
 * By default the server says receipts are on and echoes back the value it is sent. Entries in them
 * replace single functions.
 */
function taoPt(them: Partial<PhuThuocCaiDatRiengTu> = {}): PhuThuocCaiDatRiengTu {
  return {
    docBaoDaXem: vi.fn(async () => true),
    datBaoDaXem: vi.fn(async (_a, bat: boolean) => bat),
    thongBao: vi.fn(),
    moSinhNhat: vi.fn(async () => undefined),
    ...them,
  };
}

/**
 * Lets the pending promise work run so that the first read has ended before the case goes on.
 * Without this _datBaoDaXem would return at once, because it ignores changes while dangTai is
 * true.
 */
async function moTrang(pt: PhuThuocCaiDatRiengTu, hetPhien = vi.fn()): Promise<DieuKhienCaiDatRiengTu> {
  const dk = new DieuKhienCaiDatRiengTu(api, hetPhien, pt);
  dk.khoiTao();
  await xaHangDoiViecNho(30);
  return dk;
}

describe("read receipts", () => {
  it("the server's stored value is what the switch shows", async () => {
    // The server answers true to a request for false, which tells the stored value apart from the
    // requested one.
    const pt = taoPt({ datBaoDaXem: vi.fn(async () => true) });
    const dk = await moTrang(pt);
    await dk._datBaoDaXem(false);
    expect(pt.datBaoDaXem).toHaveBeenCalledWith(api, false);
    expect(dk.anhChup.get().baoDaXem).toBe(true);
  });

  it("switching to the value it has sends nothing", async () => {
    const pt = taoPt();
    const dk = await moTrang(pt);
    await dk._datBaoDaXem(true);
    expect(pt.datBaoDaXem).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ["a refusal", new LoiApi(403, "Không được."), "Không được."],
    ["another failure", new TypeError("mạng"), LOI_LUU_CAI_DAT],
  ])("%s keeps the old value and says %j", async (_ten, loi, thongDiep) => {
    const pt = taoPt({ datBaoDaXem: vi.fn(async () => Promise.reject(loi)) });
    const dk = await moTrang(pt);
    await dk._datBaoDaXem(false);
    expect(pt.thongBao).toHaveBeenCalledWith(thongDiep);
    expect(dk.anhChup.get()).toMatchObject({ baoDaXem: true, dangLuuDaXem: false });
  });

  it("a session-ended read calls the callback once and shows its message", async () => {
    const hetPhien = vi.fn();
    const dk = await moTrang(
      taoPt({ docBaoDaXem: vi.fn(async () => Promise.reject(new LoiApi(401, "Hết phiên."))) }),
      hetPhien,
    );
    expect(hetPhien).toHaveBeenCalledTimes(1);
    expect(dk.anhChup.get()).toMatchObject({ loi: "Hết phiên.", dangTai: false });
  });

  it("a reply without a boolean shows the generic text", async () => {
    const dk = await moTrang(
      taoPt({ docBaoDaXem: vi.fn(async () => Promise.reject(new Error("định dạng"))) }),
    );
    expect(dk.anhChup.get().loi).toBe(LOI_TAI_CAI_DAT);
  });

  it("two quick returns to the foreground: only the second read shows", async () => {
    // Collects the resolver of each read in call order: 0 is the opening read, 1 and 2 are the two
    // returns to the foreground. The test can then answer them out of order.
    const tha: Array<(v: boolean) => void> = [];
    const pt = taoPt({ docBaoDaXem: vi.fn(() => new Promise<boolean>((x) => tha.push(x))) });
    const dk = new DieuKhienCaiDatRiengTu(api, vi.fn(), pt);
    dk.khoiTao();
    tha[0]!(true);
    await xaHangDoiViecNho();
    datVongDoi("nen");
    datVongDoi("truoc");
    datVongDoi("nen");
    datVongDoi("truoc");
    // The newest read, generation 3, is answered first with false. The late true for generation 2
    // no longer matches the counter and is dropped, so false stays on show.
    tha[2]!(false);
    await xaHangDoiViecNho();
    tha[1]!(true);
    await xaHangDoiViecNho();
    expect(dk.anhChup.get()).toMatchObject({ baoDaXem: false, dangTai: false });
    dk.huy();
  });

  it("returning to the foreground while a change is sent starts no read", async () => {
    let tha!: (v: boolean) => void;
    const pt = taoPt({ datBaoDaXem: vi.fn(() => new Promise<boolean>((x) => (tha = x))) });
    const dk = await moTrang(pt);
    // Runs synchronously up to the server call, so tha is assigned and dangLuuDaXem is already
    // true when the lifecycle changes on the next lines.
    const p = dk._datBaoDaXem(false);
    datVongDoi("nen");
    datVongDoi("truoc");
    tha(false);
    await p;
    // The single call is the opening read; the return to the foreground added none.
    expect(pt.docBaoDaXem).toHaveBeenCalledTimes(1);
    dk.huy();
  });
});

describe("typing indicator", () => {
  it("a refused write keeps the new value for this run and says so", async () => {
    // Makes the store refuse writes, so saving the setting fails while the value held in memory
    // still changes.
    kho.tuChoiGhi = true;
    const pt = taoPt();
    const dk = await moTrang(pt);
    await dk._datDangSoan(false);
    expect(CaiDatDangSoan.thayDoi.get()).toBe(false);
    expect(pt.thongBao).toHaveBeenCalledWith(LOI_LUU_DANG_SOAN);
    expect(dk.anhChup.get().dangLuuSoan).toBe(false);
  });

  it("the switch is enabled once the stored value has been read", async () => {
    const dk = await moTrang(taoPt());
    expect(dk.anhChup.get().daDocSoan).toBe(true);
  });
});
