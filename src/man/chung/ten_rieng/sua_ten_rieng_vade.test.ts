/*
 * The sheet's controller runs here without any UI, against a mocked nickname API and a session
 * generation the tests can change. Each case builds a controller, loads first because saving is
 * ignored while loading, then edits and saves. Outcomes are read from three places: the observable
 * state, the calls that reached the API and the results passed to the closing callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoiDinhDang } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import { TenRiengVade } from "../../../mo_hinh/tro_chuyen/ten_rieng_vade";
import { DieuKhienSuaTenRieng, type KetQuaSuaTenRieng } from "./sua_ten_rieng_vade";

/**
 * `vi.mock` is hoisted above the imports, so the mocks its factory uses must be created by
 * `vi.hoisted` to exist in time.
 */
const api = vi.hoisted(() => ({ doc: vi.fn(), dat: vi.fn() }));
vi.mock("../../../mang/tro_chuyen/hoi_thoai_api", () => ({
  docTenRiengVade: api.doc,
  datTenRiengVade: api.dat,
}));

let theHe = 0;
beforeEach(() => {
  theHe = 0;
  api.doc.mockReset();
  api.dat.mockReset();
  // The getter reads `theHe` on every access, so raising it later makes a controller that recorded
  // 0 at construction see a changed session.
  vi.spyOn(KhoVe, "theHePhien", "get").mockImplementation(() => theHe);
  api.doc.mockResolvedValue([TenRiengVade.tuJson({ loai: "NV", id: 102, ten: "Bình KH" })].filter(Boolean));
  // Stands in for the server's reply, which is the display name to show: the trimmed nickname, or
  // the person's own name once the nickname is blank.
  api.dat.mockImplementation(async (_a, _l, _i, ten: string) =>
    ten.trim() === "" ? "Trần Bình" : ten.trim(),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * `dong` collects the closing results, so an empty array proves that the sheet stayed open.
 */
function tao() {
  const dong: KetQuaSuaTenRieng[] = [];
  const dk = new DieuKhienSuaTenRieng(
    { api: {} as KhachApi, loai: "NV", id: 102, tenHienThi: "Bình", hoTenGoc: "Trần Bình" },
    (kq) => dong.push(kq),
  );
  return { dk, dong };
}

describe("private nickname sheet", () => {
  it("opens with my current name for that person", async () => {
    const { dk } = tao();
    await dk.nap();
    expect(dk.trangThai.get()).toMatchObject({ ten: "Bình KH", dangTai: false, loi: null });
  });

  // The emoji row separates code points from UTF-16 units: 40 emoji have a `length` of 80 yet
  // pass, and the surrounding spaces don't count because trimming comes before the check.
  it.each([
    ["trims before saving", "  Anh Ba  ", "Anh Ba", 1],
    ["40 code points after trimming pass", ` ${"😀".repeat(40)} `, "😀".repeat(40), 1],
    ["41 code points are refused with nothing sent", "b".repeat(41), null, 0],
    ["a blank name removes it", "   ", "", 1],
  ])("%s", async (_ten, go, gui, soLan) => {
    const { dk, dong } = tao();
    await dk.nap();
    dk.datTen(go);
    await dk.ghi();
    expect(api.dat).toHaveBeenCalledTimes(soLan);
    // The limit is checked before the request, so a refusal leaves the typed text as it was and
    // only sets the message.
    if (gui === null) {
      expect(dk.trangThai.get().loi).toBe("Tên riêng tối đa 40 ký tự.");
      expect(dk.trangThai.get().ten).toBe(go);
      expect(dong).toEqual([]);
    } else {
      expect(api.dat).toHaveBeenCalledWith(expect.anything(), "NV", 102, gui);
      expect(dong).toHaveLength(1);
    }
  });

  // Only a `LoiApi` has its message shown to the user; any other error, such as the format error
  // here, is replaced by the general retry text.
  it.each([
    [
      "a reply without ok",
      new LoiDinhDang("Máy chủ chưa xác nhận tên riêng."),
      "Chưa lưu được tên riêng. Hãy thử lại.",
    ],
    ["the server's refusal", new LoiApi(400, "Tên không hợp lệ."), "Tên không hợp lệ."],
  ])("a failed save (%s) keeps the sheet and the text", async (_t, loi, chu) => {
    api.dat.mockRejectedValueOnce(loi);
    const { dk, dong } = tao();
    await dk.nap();
    dk.datTen("Anh Ba");
    await dk.ghi();
    expect(dong).toEqual([]);
    expect(dk.trangThai.get()).toMatchObject({ ten: "Anh Ba", loi: chu, dangLuu: false });
  });

  it("drops a load answer that arrives after the session changed", async () => {
    // Holding the resolver keeps the load pending, so the session can change between the request
    // and its answer.
    let tra!: (v: unknown) => void;
    api.doc.mockReturnValueOnce(new Promise((r) => (tra = r)));
    const { dk } = tao();
    const cho = dk.nap();
    theHe = 1;
    tra([TenRiengVade.tuJson({ loai: "NV", id: 102, ten: "Khác" })]);
    await cho;
    // The late answer is dropped before any state update, so the sheet stays in its loading state
    // and the save that follows returns without sending.
    expect(dk.trangThai.get()).toMatchObject({ ten: "", dangTai: true });
    await dk.ghi();
    expect(api.dat).not.toHaveBeenCalled();
  });

  it("the removal button sends the empty name whatever the field holds", async () => {
    const { dk, dong } = tao();
    await dk.nap();
    // The field still holds the loaded "Bình KH" here; passing true makes `ghi` ignore it and send
    // an empty name.
    await dk.ghi(true);
    expect(api.dat).toHaveBeenCalledWith(expect.anything(), "NV", 102, "");
    expect(dong).toEqual([{ tenHienThi: "Trần Bình" }]);
  });
});
