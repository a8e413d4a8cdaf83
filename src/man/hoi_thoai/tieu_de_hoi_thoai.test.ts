/*
 * Tests the conversation header and the settings reached from it. The first part feeds plain
 * records to pure functions for the subtitle, the header model and the PIN check. The rest builds
 * a fake screen with taoManGia, scripts server replies with tra and sheet answers with traLoiBang,
 * calls a method on man.hd.caiDat, and then reads what the fake recorded: requests, sheets,
 * notices, reloads and closing values. Replies and answers have to be set before the call that
 * uses them, and the recorded lists grow over a whole test, so later checks see earlier calls too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { type ManGia, taoKenh, taoManGia, taoTin, yeuCauDa } from "../../../test/hoi_thoai_gia";
import { thanJson } from "../../../test/http_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { HoSoLienHeVade } from "../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { KetQuaManHoiThoai } from "./kieu";
import type { YeuCauBang } from "./thao_tac/bang_hoi_thoai";
import { kiemTraPinMoi, moHinhTieuDe, phuDeHoiThoai } from "./tieu_de_hoi_thoai";

// The clock is shared by the whole module, so each test gets a fresh fake one and the real one is
// put back afterwards; otherwise a fake would leak into whatever runs next.
beforeEach(() => datDongHo(new DongHoGia()));
afterEach(() => datDongHo(dongHoThat));

describe("the header", () => {
  // The rows fix which field wins. A project id decides the subtitle even when the kind is NHOM; a
  // name of one space counts as blank, leaving the code alone; with neither code nor name the id
  // is shown, as in "Dự án #9". For direct chats the social flag outranks the internal scope.
  it.each<[string, Record<string, unknown>, string]>([
    ["a group of 5", { loai: "NHOM", so_thanh_vien: 5 }, "5 thành viên"],
    [
      "a project group with a code and a blank name",
      { loai: "DU_AN", du_an_id: 9, du_an_ma: "CT-01", du_an_ten: " " },
      "CT-01",
    ],
    [
      "a project group with both",
      { loai: "NHOM", du_an_id: 9, du_an_ma: "CT-01", du_an_ten: "Nhà xưởng" },
      "CT-01 · Nhà xưởng",
    ],
    ["a project group with both blank", { loai: "DU_AN", du_an_id: 9 }, "Dự án #9"],
    [
      "a direct social conversation, even internal",
      { loai: "TRUC_TIEP", xa_hoi: true, pham_vi: "NOI_BO" },
      "Bạn bè ZUV",
    ],
    ["a direct internal one", { loai: "TRUC_TIEP", pham_vi: "NOI_BO" }, "Nội bộ ZUV"],
    ["a direct one with partners", { loai: "TRUC_TIEP", pham_vi: "DOI_TAC" }, "Trò chuyện ZUV"],
  ])("subtitle of %s", (_ten, json, ky) => {
    expect(phuDeHoiThoai(taoKenh(json))).toBe(ky);
  });

  // The quiet state: no selection, no call, nothing in progress. Each case spreads its own change
  // over this, so a differing result comes from that change or from the conversation.
  const coBan = {
    tuCuocGoi: false,
    tokenAn: null,
    soDaChon: 0,
    dangXoaNhieu: false,
    dangGiaiTan: false,
    dangMoGoi: false,
    coHop: false,
  };
  const truc = (json: Record<string, unknown> = {}) =>
    taoKenh({ loai: "TRUC_TIEP", so_thanh_vien: 2, pham_vi: "NOI_BO", ...json });

  // The first row is the one that shows the buttons; each later row alters one condition and loses
  // them. The token row is cast because coBan types tokenAn as null, which a string would not
  // satisfy.
  it.each<[string, ReturnType<typeof taoKenh>, Partial<typeof coBan>, boolean]>([
    ["an internal direct conversation", truc(), {}, true],
    ["a direct conversation of 3", truc({ so_thanh_vien: 3 }), {}, false],
    [
      "a social one whose calls are off",
      truc({ goi_phien_ban: 2, duong_goi: "XA_HOI", duoc_goi: false }),
      {},
      false,
    ],
    ["a hidden conversation", truc(), { tokenAn: "AN1" } as never, false],
    ["the chat opened from a call", truc(), { tuCuocGoi: true }, false],
    ["a group", taoKenh(), {}, false],
  ])("call buttons in %s", (_ten, kenh, v, ky) => {
    const m = moHinhTieuDe({ ...coBan, ...v, kenh });
    expect(m.cheDo === "thuong" && m.coNutGoi).toBe(ky);
  });

  it("labels follow the kind and the in-call chat; the selection replaces everything", () => {
    const m = moHinhTieuDe({ ...coBan, kenh: truc(), tuCuocGoi: true, dangGiaiTan: true });
    expect(m).toMatchObject({
      nhanQuayLai: "Quay lại cuộc gọi",
      nhanChiTiet: "Thông tin hội thoại",
      tatChiTiet: true,
    });
    expect(moHinhTieuDe({ ...coBan, kenh: taoKenh() })).toMatchObject({
      nhanQuayLai: "Quay lại danh sách",
      nhanChiTiet: "Chi tiết nhóm",
    });
    // Compared with toEqual rather than toMatchObject, so a back or details label left over in
    // selection mode would fail the test.
    expect(moHinhTieuDe({ ...coBan, kenh: taoKenh(), soDaChon: 2, dangXoaNhieu: true })).toEqual({
      cheDo: "chon",
      tieuDe: "Đã chọn 2 tin",
      tatBoChon: true,
    });
  });

  // The shape is checked before the match: 3 and 9 digits fall just outside the 4–8 range, and the
  // Arabic-Indic digits show that only 0–9 count. "1234" with "1235" passes the shape and fails on
  // the comparison. Null means the PIN is accepted.
  it.each([
    ["123", "123", "Mã PIN cần có 4–8 chữ số."],
    ["123456789", "123456789", "Mã PIN cần có 4–8 chữ số."],
    ["12a4", "12a4", "Mã PIN cần có 4–8 chữ số."],
    ["١٢٣٤", "١٢٣٤", "Mã PIN cần có 4–8 chữ số."],
    ["1234", "1235", "Hai mã PIN chưa khớp."],
    ["12345678", "12345678", null],
  ])("a new PIN %s / %s", (a, b, ky) => {
    expect(kiemTraPinMoi(a, b)).toBe(ky);
  });
});

/**
 * Agrees to confirmation sheets and gives any other kind no answer, so a test that uses it cannot
 * choose a value or create a PIN by accident.
 */
const dongY = (yc: YeuCauBang) => (yc.loai === "xacNhan" ? true : undefined);

describe("the header's project progress", () => {
  it.each<[string, Record<string, unknown>, number[], number]>([
    ["a project group opens its progress, then reconciles the list", { loai: "DU_AN", du_an_id: 7 }, [7], 1],
    ["any other group opens nothing", { loai: "NHOM" }, [], 0],
  ])("%s", async (_ten, json, moDs, soNap) => {
    const man = await taoManGia({ kenh: taoKenh(json) });
    const mo: number[] = [];
    // Replaces the screen's callback on the fake, recording the project id in place of opening a
    // page.
    Object.assign(man, { moTienDo: async (k: { duAnId: number }) => void mo.push(k.duAnId) });
    await man.hd.caiDat.moTienDo();
    expect(mo).toEqual(moDs);
    expect(man.napTinDs).toEqual(soNap ? [{ doiSoat: true }] : []);
  });
});

describe("settings", () => {
  it("a failed mute keeps the flag and says so; a success changes it", async () => {
    const man = await taoManGia();
    man.tra("PATCH", /thong-bao$/, new Error("mạng"));
    await man.hd.caiDat.doiThongBao(true);
    expect(man.hd.caiDat.trangThai.get().tatThongBao).toBe(false);
    expect(man.snack).toEqual(["Chưa cập nhật được thông báo."]);
    man.tra("PATCH", /thong-bao$/, { json: { ok: true } });
    await man.hd.caiDat.doiThongBao(true);
    expect(man.hd.caiDat.trangThai.get().tatThongBao).toBe(true);
    // Index 1 is the second request, the one that succeeded. The body carries the opposite of the
    // argument: muting with true sends nhan_thong_bao false.
    expect(thanJson(man.mt.http.yeuCau[1]!)).toEqual({ nhan_thong_bao: false });
  });

  it("the details screen's switches answer whether the change took", async () => {
    const man = await taoManGia();
    man.tra("PATCH", /chia-se$/, { trangThai: 403, json: { detail: "Chỉ quản trị viên." } });
    // These are the callbacks handed to the details screen. They resolve to a boolean instead of
    // throwing, so a refused change comes back as false after the server's text has been shown.
    const ts = man.hd.caiDat.thamSoChiTiet();
    expect(await ts.doiChanChiaSe(true)).toBe(false);
    expect(man.snack).toEqual(["Chỉ quản trị viên."]);
    man.tra("PATCH", /chia-se$/, { json: { ok: true } });
    expect(await ts.doiChanChiaSe(true)).toBe(true);
    expect(man.hd.caiDat.trangThai.get().chanChiaSe).toBe(true);
  });

  it("another conversation starts from its own record: no pins' or sharing flags carry over", async () => {
    const man = await taoManGia({
      kenh: taoKenh({ chan_chia_se: true, da_tat_thong_bao: true, tu_xoa_sau_giay: 86400 }),
    });
    expect(man.hd.caiDat.trangThai.get()).toMatchObject({
      chanChiaSe: true,
      tatThongBao: true,
      tuXoaSauGiay: 86400,
    });
    // A message is selected first so that the empty selection after the switch proves it was
    // cleared, not merely never set.
    man.hd.tin.chonTin(3);
    man.hd.doiKenh(taoKenh({ id: 16 }));
    expect(man.hd.caiDat.trangThai.get()).toEqual({
      kenhId: 16,
      chanChiaSe: false,
      tatThongBao: false,
      tuXoaSauGiay: 0,
      dangGiaiTan: false,
    });
    expect(man.hd.tin.trangThai.get().tinDaChon).toEqual([]);
    // the same conversation again (a refreshed record) keeps what was changed here
    man.hd.caiDat.trangThai.set({ ...man.hd.caiDat.trangThai.get(), chanChiaSe: true });
    // The id is what decides a reset. With id 16 again the local state survives, although the
    // incoming record does not carry the changed flag.
    man.hd.doiKenh(taoKenh({ id: 16 }));
    expect(man.hd.caiDat.trangThai.get().chanChiaSe).toBe(true);
  });

  describe("auto-delete", () => {
    const truc = () => taoKenh({ loai: "TRUC_TIEP", so_thanh_vien: 2 });

    it("is never offered in a group", async () => {
      const man = await taoManGia();
      await man.hd.caiDat.moCaiDatTuXoa();
      // Not even the current value is fetched: the group is turned away before the first request.
      expect(man.mt.http.yeuCau).toHaveLength(0);
    });

    it("choosing the current value sends nothing; another is saved and the messages reloaded", async () => {
      const man = await taoManGia({ kenh: truc() });
      man
        .tra("GET", /tu-xoa$/, { json: { tu_xoa_sau_giay: 86400 } })
        .tra("PATCH", /tu-xoa$/, { json: { tu_xoa_sau_giay: 604800 } });
      // The server reports 86400 seconds and the sheet answers the same, so only the GET is sent.
      // The second round answers 604800, which is saved and followed by a full reload, since the
      // messages shown may no longer match the new setting.
      man.traLoiBang = () => 86400;
      expect(await man.hd.caiDat.moCaiDatTuXoa()).toBe(86400);
      expect(man.bangDs[0]).toMatchObject({ loai: "tuXoa", giay: 86400 });
      expect(yeuCauDa(man)).toEqual(["GET /api/v1/thao-luan/kenh/15/tu-xoa"]);
      man.traLoiBang = () => 604800;
      expect(await man.hd.caiDat.moCaiDatTuXoa()).toBe(604800);
      expect(man.napTinDs).toEqual([{ lamMoiToanBo: true }]);
    });

    it("a failed save keeps the old value and says so", async () => {
      const man = await taoManGia({ kenh: truc() });
      man.tra("GET", /tu-xoa$/, { json: { tu_xoa_sau_giay: 0 } }).tra("PATCH", /tu-xoa$/, new Error("mạng"));
      man.traLoiBang = () => 86400;
      // The result is the value in force after the call, so a failed save returns the 0 that was
      // read and not the 86400 that was picked.
      expect(await man.hd.caiDat.moCaiDatTuXoa()).toBe(0);
      expect(man.snack).toEqual(["Chưa lưu được cài đặt tự xoá."]);
    });
  });

  describe("hiding behind the PIN", () => {
    // Both writes, storing a PIN and changing the hidden flag, are scripted to succeed. What a
    // test varies is whether a PIN already exists and how the sheets are answered.
    async function manAn(coPin: boolean): Promise<ManGia> {
      const man = await taoManGia();
      man
        .tra("GET", /\/thao-luan\/an$/, { json: { co_pin: coPin } })
        .tra("POST", /\/an\/pin$/, { json: { ok: true } })
        .tra("PATCH", /\/kenh\/15\/an$/, { json: { ok: true } });
      return man;
    }

    it("without a PIN: cancelling the PIN dialog aborts the hide", async () => {
      const man = await manAn(false);
      const dong = vi.fn();
      await man.hd.caiDat.doiTrangThaiAnTroChuyen(dong, () => true);
      expect(man.bangDs.map((b) => b.loai)).toEqual(["taoPin"]);
      // Requests ending in kha-nang are left out of the comparison. What remains is the single
      // read of the PIN state: no PIN was posted and no hide was sent.
      expect(yeuCauDa(man).filter((y) => !y.endsWith("kha-nang"))).toEqual(["GET /api/v1/thao-luan/an"]);
      expect(dong).not.toHaveBeenCalled();
    });

    it("without a PIN: the new PIN is stored, then the confirmed hide closes the asking screen with true", async () => {
      const man = await manAn(false);
      man.traLoiBang = (yc) => (yc.loai === "taoPin" ? "2468" : dongY(yc));
      const dong = vi.fn();
      await man.hd.caiDat.doiTrangThaiAnTroChuyen(dong, () => true);
      expect(man.bangDs[1]).toMatchObject({
        tieuDe: "Ẩn cuộc trò chuyện?",
        nutDongY: "Ẩn trò chuyện",
        dongYDay: true,
      });
      const gui = man.mt.http.yeuCau.filter((y) => y.cach !== "GET");
      // The order matters: the PIN is stored before the conversation is hidden, so a hidden
      // conversation has a PIN to be opened with.
      expect(gui.map(thanJson)).toEqual([{ pin: "2468" }, { an: true }]);
      expect(dong).toHaveBeenCalledWith(true);
    });

    it("opened with its token, the conversation is unhidden without asking for a PIN", async () => {
      const man = await manAn(true);
      man.tokenAn = "AN1";
      man.traLoiBang = dongY;
      const dong = vi.fn();
      await man.hd.caiDat.doiTrangThaiAnTroChuyen(dong, () => true);
      // The array match also fixes the length, so a PIN sheet before or after the confirmation
      // would fail here.
      expect(man.bangDs).toMatchObject([{ loai: "xacNhan", nutDongY: "Bỏ ẩn", dongYDay: true }]);
      expect(thanJson(man.mt.http.yeuCau.at(-1)!)).toEqual({ an: false });
      expect(dong).toHaveBeenCalledWith(true);
    });

    it("an ended session in the PIN step leads to sign-in", async () => {
      const man = await manAn(false);
      man.tra("GET", /\/thao-luan\/an$/, { trangThai: 401 });
      await man.hd.caiDat.doiTrangThaiAnTroChuyen(vi.fn(), () => true);
      expect(man.soHetPhien).toBe(1);
    });
  });

  it("clearing my history keeps the rows still being sent, reloads, then says so", async () => {
    const man = await taoManGia();
    // The row with id -1 stands for a message still being sent. Clearing drops 5 and 6, which the
    // server knows, and must keep -1, since a reload could not bring it back.
    man.s = { ...man.s, dsTin: [taoTin(5), taoTin(6), taoTin(-1, { cuaToi: true })] };
    man.traLoiBang = dongY;
    man.tra("POST", /xoa-lich-su$/, { json: { ok: true, so_tin_da_an: 2 } });
    await man.hd.caiDat.xoaLichSuCaNhan();
    expect(man.s.dsTin.map((t) => t.id)).toEqual([-1]);
    expect(man.napTinDs).toEqual([{ lamMoiToanBo: true }]);
    expect(man.snack).toEqual(["Đã xoá lịch sử phía tài khoản của bạn."]);
  });

  it("clearing my history: a result after a rebuild for another conversation is dropped", async () => {
    const man = await taoManGia();
    man.s = { ...man.s, dsTin: [taoTin(5)] };
    man.traLoiBang = dongY;
    const giu = man.mt.http.giu();
    const p = man.hd.caiDat.xoaLichSuCaNhan();
    // Waits until the request has gone out, then raises the generation, then lets the reply
    // through. Raising it earlier would test a call that starts out of date instead of a reply
    // that arrives too late.
    await giu.daDen;
    man.theHeHt++;
    giu.tha({ json: { ok: true } });
    await p;
    expect(man.xoaTinDaXacNhanDs).toBe(0);
    expect(man.snack).toEqual([]);
  });

  it.each<[string, { trangThai?: number; json?: unknown } | Error, string[], unknown[]]>([
    [
      "success closes the screen with the dissolved value",
      { json: { ok: true } },
      [],
      [KetQuaManHoiThoai.giaiTan],
    ],
    [
      "a network error keeps it open",
      new Error("mạng"),
      ["Chưa giải tán được nhóm. Kiểm tra mạng rồi thử lại."],
      [],
    ],
    [
      "a refusal shows the server's text",
      { trangThai: 403, json: { detail: "Không có quyền." } },
      ["Không có quyền."],
      [],
    ],
  ])("dissolving: %s", async (_ten, tl, snack, dong) => {
    const man = await taoManGia();
    man.traLoiBang = dongY;
    man.tra("POST", /giai-tan$/, tl);
    await man.hd.caiDat.xacNhanGiaiTan();
    expect(man.snack).toEqual(snack);
    expect(man.dongManDs).toEqual(dong);
    // Holds for all three outcomes. The flag also disables the details button in the header, so
    // leaving it set after a failure would lock the user out of a conversation that still exists.
    expect(man.hd.caiDat.trangThai.get().dangGiaiTan).toBe(false);
    expect(man.bangDs[0]).toMatchObject({
      tieuDe: "Giải tán nhóm?",
      nutDongY: "Giải tán nhóm",
      nguyHiem: true,
    });
  });
});

describe("the details screen's closing value", () => {
  // Makes the details screen return the given value and runs the handling of it. A prepared fake
  // can be passed in, because callbacks and spies must be in place before the call.
  async function sau(kq: unknown, man?: ManGia) {
    const m = man ?? (await taoManGia());
    m.moThongTinHoiThoai = async () => kq;
    await m.hd.caiDat.moChiTietHoiThoai();
    return m;
  }

  it("true (hidden or unhidden) closes the conversation screen with its own value, never the dissolved one", async () => {
    const dong = (await sau(true)).dongManDs;
    expect(dong).toEqual([KetQuaManHoiThoai.daDoiAn]);
    expect(dong).not.toContain(KetQuaManHoiThoai.giaiTan);
  });

  // The same 42 is ignored without moVadeRieng and passed on once it is present.
  it("a staff id opens the direct chat only when the screen has that callback", async () => {
    expect((await sau(42)).vadeRiengDs).toEqual([]);
    const man = await taoManGia();
    man.moVadeRieng = async (id) => void man.vadeRiengDs.push(id);
    expect((await sau(42, man)).vadeRiengDs).toEqual([42]);
  });

  // The shape of the value picks the route: an object naming a message, a conversation record, or
  // a person with a call flag. The contact step is mocked, so this checks the routing and not what
  // reaching the contact does.
  it("a message request goes to that message; a conversation opens another screen; a contact is reached", async () => {
    expect((await sau({ kenhId: 15, tinId: 9, viec: "xem" })).tinNguonDs).toEqual([
      { kenhId: 15, tinId: 9, viec: "xem" },
    ]);
    expect((await sau(taoKenh({ id: 30 }))).kenhKhacDs.map(([k]) => k.id)).toEqual([30]);
    const man = await taoManGia();
    const moLienHe = vi.spyOn(man.hd.goi, "moLienHeZUV").mockResolvedValue();
    await sau({ nguoi: new HoSoLienHeVade(42, "NV", "Bình"), goi: false }, man);
    expect(moLienHe).toHaveBeenCalledOnce();
  });

  it("the value is ignored after the screen closed", async () => {
    const man = await taoManGia();
    man.moThongTinHoiThoai = async () => {
      // The screen goes away while the details are still open. The value true would otherwise
      // close it with daDoiAn, so the empty list shows that the check is made after the wait.
      man.gan = false;
      return true;
    };
    await man.hd.caiDat.moChiTietHoiThoai();
    expect(man.dongManDs).toEqual([]);
  });
});
