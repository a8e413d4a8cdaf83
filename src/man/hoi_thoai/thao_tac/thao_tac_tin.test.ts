/*
 * Drives the message actions of one conversation screen through `man.hd.tin`, with the clock,
 * clipboard, HTTP replies and sheets replaced by fakes. A test builds a fake screen, puts messages
 * into its local state `man.s`, scripts server replies with `tra` and sheet answers with
 * `traLoiBang`, then runs an action. Results are read back from `man.s`, the observable
 * `trangThai`, the recorded snacks and sheets, and the requests sent. Replies held with `giu` and
 * the hand-moved clock let a test change the screen between two steps of one action. The clock,
 * clipboard and channel handlers are shared by the whole module, so they are set up and reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../../test/dong_ho_gia";
import { dangXuat, type ManGia, taoKenh, taoManGia, taoTin, yeuCauDa } from "../../../../test/hoi_thoai_gia";
import { header, thanJson } from "../../../../test/http_gia";
import { datBoNhoTam } from "../../../cau_noi/bo_nho_tam";
import { datKhachHttp } from "../../../cau_noi/http";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../../cau_noi/kenh_nen_tang";
import { datTepThietBi, TepThietBiBoNho, tenCuoi } from "../../../cau_noi/media/tep_thiet_bi";
import { datDongHo, dongHoThat } from "../../../co_so/dong_ho";
import { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import type { YeuCauBang } from "./bang_hoi_thoai";

/**
 * The confirming reply for recall, delete and pin. The `ok` field matters: the recall test below
 * sends `ok: false` and expects the action to count as failed.
 */
const OK = { json: { ok: true } };
let dongHo: DongHoGia;
let clipboard: string[];

// The fake clock has to be in place before an action starts, because the action sheet waits on
// whatever clock is installed at that moment. The clipboard callback reads the `clipboard`
// variable when it is called, so each test collects into its own fresh array.
beforeEach(() => {
  dongHo = new DongHoGia(Date.UTC(2026, 11, 21, 8, 0, 0));
  datDongHo(dongHo);
  clipboard = [];
  datBoNhoTam({
    chepChu: async (c) => void clipboard.push(c),
    chepAnh: async () => true,
    doc: async () => null,
  });
});

// These replacements live outside the screen object, so one left behind would reach the next test.
// All of them are reset here, including the HTTP client and device files that only the sharing
// tests install.
afterEach(() => {
  datDongHo(dongHoThat);
  datBoNhoTam(null);
  xoaMoiTrinhXuLyKenh();
  datKhachHttp(null);
  datTepThietBi(null);
});

/**
 * Agrees to confirmations only. Any other sheet gets `undefined`, which the actions treat as
 * closed without a choice.
 */
const dongY = (yc: YeuCauBang) => (yc.loai === "xacNhan" ? true : undefined);

/**
 * Builds a screen whose list holds one text per id, for example `tin 7` for id 7. The state is
 * replaced by a new object, so tests can later compare references to prove that nothing was
 * changed.
 */
async function manCoTin(...ids: number[]): Promise<ManGia> {
  const man = await taoManGia();
  man.s = { ...man.s, dsTin: ids.map((id) => taoTin(id, { noiDung: `tin ${id}`, employeeId: 42 })) };
  return man;
}

describe("opening the action sheet", () => {
  it("an unconfirmed text opens its own sheet; a message being deleted opens nothing", async () => {
    const man = await manCoTin(7);
    // A negative id is handed to the failed-text sheet before any other check, so it never reaches
    // the menu.
    await man.hd.tin.moThaoTacTin(taoTin(-5));
    expect(man.tinLoiDs).toEqual([-5]);
    // Marks id 7 as in flight directly, which gives the state of a running delete without sending
    // a request. The long press must then return before it asks for a menu.
    man.hd.tin._themDangBay("tinDangXoa", 7);
    await man.hd.tin.moThaoTacTin(taoTin(7));
    expect(man.bangDs).toEqual([]);
  });

  it("runs the chosen entry 320 ms after the sheet closed, while the screen is shown", async () => {
    const man = await manCoTin(7);
    man.traLoiBang = (yc) => (yc.loai === "menuTin" ? { ma: "traLoi" } : undefined);
    // Not awaited here: the promise cannot settle until the fake clock is moved.
    const mo = man.hd.tin.moThaoTacTin(man.s.dsTin[0]!);
    // The staff check, the capability lookup and the sheet all come before the delay. Moving the
    // clock before the wait is registered would not count towards it, so the test first waits
    // until one timer is pending.
    await vi.waitFor(() => expect(dongHo.soHenCho).toBe(1));
    // 319 ms must do nothing and the one after it must run the entry, which fixes the delay at
    // exactly 320 ms.
    await dongHo.tien(319);
    expect(man.traLoiTien).toBeNull();
    await dongHo.tien(1);
    await mo;
    expect(man.traLoiTien?.id).toBe(7);
  });

  it("a reaction from the sheet toggles it; nothing runs when the screen closed meanwhile", async () => {
    const man = await manCoTin(7);
    man.tra("POST", /cam-xuc$/, { json: { cam_xuc: [{ bieu_tuong: "🎉", so_luong: 1, cua_toi: true }] } });
    man.traLoiBang = (yc) => (yc.loai === "menuTin" ? { camXuc: "🎉" } : undefined);
    const mo = man.hd.tin.moThaoTacTin(man.s.dsTin[0]!);
    await vi.waitFor(() => expect(dongHo.soHenCho).toBe(1));
    await dongHo.tien(320);
    await mo;
    // The sheet starts the toggle without waiting for it, so `mo` can settle before the reply has
    // been applied. Hence the polling instead of a direct check.
    await vi.waitFor(() => expect([...man.s.dsTin[0]!.camXucCuaToi]).toEqual(["🎉"]));

    const dong = man.hd.tin.moThaoTacTin(man.s.dsTin[0]!);
    await vi.waitFor(() => expect(dongHo.soHenCho).toBe(1));
    // The screen closes during the delay, after the entry was chosen. Only the check that follows
    // the wait can stop the action now.
    man.gan = false;
    await dongHo.tien(320);
    await dong;
    // The one request belongs to the first half of the test; the second choice added none.
    expect(yeuCauDa(man).filter((y) => y.endsWith("cam-xuc"))).toHaveLength(1);
  });
});

describe("reactions", () => {
  it("two quick taps send one request; the list follows the answer (an empty list clears)", async () => {
    const man = await manCoTin(7);
    // Starts with a count of 2, one of them mine. Taking one off locally would leave 👍 with 1, so
    // the empty map expected below can only come from the server's list.
    man.s = { ...man.s, dsTin: [taoTin(7, { camXuc: new Map([["👍", 2]]), camXucCuaToi: new Set(["👍"]) })] };
    // Holds the reply back so that the first toggle is still in flight when the second tap
    // arrives.
    const giu = man.mt.http.giu();
    const a = man.hd.tin.thoiCamXuc(7, "👍");
    // The first call put id 7 into `camXucDangGui` before its first wait, so this one finds it
    // there and returns without sending.
    const b = man.hd.tin.thoiCamXuc(7, "👍");
    const yc = await giu.daDen;
    expect(thanJson(yc)).toEqual({ bieu_tuong: "👍" });
    giu.tha({ json: { cam_xuc: [] } });
    await Promise.all([a, b]);
    expect(man.mt.http.yeuCau).toHaveLength(1);
    expect(man.s.dsTin[0]!.camXuc.size).toBe(0);
    // The id must leave the in-flight set when the request ends, or later taps on this message
    // would be dropped.
    expect(man.hd.tin.trangThai.get().camXucDangGui.size).toBe(0);
  });

  // Each row gives a name, a reply and the expected snack. A refusal passes on the server's
  // `detail`, while a reply without `cam_xuc` has no message of its own and falls back to the
  // action's fixed text.
  it.each<[string, { trangThai?: number; json?: unknown }, string]>([
    [
      "a server refusal shows its message",
      { trangThai: 422, json: { detail: "Biểu cảm không hợp lệ." } },
      "Biểu cảm không hợp lệ.",
    ],
    ["a reply without the list shows the fixed text", { json: { ok: true } }, "Chưa cập nhật được biểu cảm."],
  ])("%s and keeps the old reactions", async (_ten, tl, chu) => {
    const man = await manCoTin(7);
    const truoc = man.s.dsTin[0];
    man.tra("POST", /cam-xuc$/, tl);
    await man.hd.tin.thoiCamXuc(7, "👍");
    expect(man.snack).toEqual([chu]);
    // Compares by reference: the message object itself was never replaced, which is stricter than
    // equal reactions.
    expect(man.s.dsTin[0]).toBe(truoc);
  });

  it("the screen closed while the toggle was in flight: nothing changes and nothing is shown", async () => {
    const man = await manCoTin(7);
    const truoc = man.s.dsTin[0];
    const giu = man.mt.http.giu();
    const p = man.hd.tin.thoiCamXuc(7, "👍");
    await giu.daDen;
    // Closed after the request arrived but before its reply. The reply is a valid success, so only
    // the re-check after the wait keeps it from being applied.
    man.gan = false;
    giu.tha({ json: { cam_xuc: [{ bieu_tuong: "👍", so_luong: 1, cua_toi: true }] } });
    await p;
    expect(man.s.dsTin[0]).toBe(truoc);
    expect(man.snack).toEqual([]);
  });

  it("an ended session leads to sign-in", async () => {
    const man = await manCoTin(7);
    man.tra("POST", /cam-xuc$/, { trangThai: 401, json: { detail: "Hết phiên." } });
    await man.hd.tin.thoiCamXuc(7, "👍");
    expect(man.soHetPhien).toBe(1);
  });
});

describe("recall and delete for me", () => {
  it("a recall the server did not confirm leaves the message as it was and says so", async () => {
    const man = await manCoTin(7);
    man.traLoiBang = dongY;
    // No error status is set here; the body alone says the recall did not happen, and that must be
    // handled like a failure.
    man.tra("POST", /thu-hoi$/, { json: { ok: false } });
    const truoc = man.s;
    await man.hd.tin.xoaHoacThuHoi(man.s.dsTin[0]!, { thuHoi: true });
    expect(man.snack).toEqual(["Chưa hoàn tất thao tác. Hãy tải lại hội thoại để kiểm tra."]);
    // The whole local state is still the same object, so neither the recall nor a pin or reply
    // change was applied.
    expect(man.s).toBe(truoc);
    expect(man.hd.tin.trangThai.get().tinDangXoa.size).toBe(0);
  });

  it("a recall marks the message, unpins it, clears the reply bar, reconciles, then says so", async () => {
    const man = await manCoTin(7, 8);
    // Message 7 is both pinned and the reply target, so one recall has to clean up several fields,
    // while the pin on 8 must survive.
    man.s = { ...man.s, tinGhim: new Set([7, 8]), tinTraLoiId: 7 };
    man.traLoiBang = dongY;
    man.tra("POST", /thu-hoi$/, OK);
    await man.hd.tin.xoaHoacThuHoi(man.s.dsTin[0]!, { thuHoi: true });
    expect(man.s.dsTin.map((t) => t.thuHoi)).toEqual([true, false]);
    expect([...man.s.idDaThuHoi]).toEqual([7]);
    expect([...man.s.tinGhim]).toEqual([8]);
    expect(man.s.tinTraLoiId).toBeNull();
    // One reconciling load follows the local change, and the success snack is shown only after
    // that load has ended.
    expect(man.napTinDs).toEqual([{ doiSoat: true }]);
    expect(man.snack).toEqual(["Đã thu hồi tin nhắn."]);
    expect(man.bangDs[0]).toMatchObject({ tieuDe: "Thu hồi tin nhắn?", nutDongY: "Thu hồi" });
  });

  it("delete for me removes the message and remembers it for later loads", async () => {
    const man = await manCoTin(7, 8);
    man.traLoiBang = dongY;
    // The pattern contains the id, so the reply matches only a delete of message 7.
    man.tra("POST", /\/tin\/7\/xoa$/, OK);
    await man.hd.tin.xoaHoacThuHoi(man.s.dsTin[0]!);
    expect(man.s.dsTin.map((t) => t.id)).toEqual([8]);
    // Unlike a recall, the row disappears, so its id is kept separately. `coTheChiaSeNgoai` also
    // reads this set and refuses a message listed in it.
    expect([...man.s.idDaXoaPhiaToi]).toEqual([7]);
    expect(man.snack).toEqual(["Đã xóa tin nhắn phía bạn."]);
  });

  it("cancelling the confirmation sends nothing; the hidden-access token travels with the request", async () => {
    const man = await manCoTin(7);
    // `traLoiBang` is not set, so the confirmation does not come back as `true` and the action
    // stops before it marks or sends anything.
    await man.hd.tin.xoaHoacThuHoi(man.s.dsTin[0]!);
    expect(man.mt.http.yeuCau).toHaveLength(0);
    // The token is captured after the confirmation, when the request is about to go out, so
    // setting it here is early enough for the second attempt.
    man.tokenAn = "AN1";
    man.traLoiBang = dongY;
    man.tra("POST", /xoa$/, OK);
    await man.hd.tin.xoaHoacThuHoi(man.s.dsTin[0]!);
    expect(header(man.mt.http.yeuCau[0]!, "X-ZUV-Vade-Hidden-Access")).toBe("AN1");
  });
});

describe("pins", () => {
  it("pin sends POST, unpin DELETE, both with the hidden-access header; a failure keeps the pins", async () => {
    const man = await manCoTin(7);
    man.tokenAn = "AN1";
    man.tra("POST", /ghim$/, OK).tra("DELETE", /ghim$/, OK);
    // The direction comes from the local pins, not from the message. With no pins this call sends
    // POST; once 7 is in `tinGhim`, the same call sends DELETE.
    await man.hd.tin.doiGhim(man.s.dsTin[0]!);
    expect([...man.s.tinGhim]).toEqual([7]);
    await man.hd.tin.doiGhim(man.s.dsTin[0]!);
    expect([...man.s.tinGhim]).toEqual([]);
    expect(man.mt.http.yeuCau.map((y) => `${y.cach} ${header(y, "X-ZUV-Vade-Hidden-Access")}`)).toEqual([
      "POST AN1",
      "DELETE AN1",
    ]);
    // Takes the place of the earlier POST reply. The pins are empty again, so this third call is
    // another pin attempt, and its failure must not add 7.
    man.tra("POST", /ghim$/, new Error("mạng"));
    await man.hd.tin.doiGhim(man.s.dsTin[0]!);
    expect([...man.s.tinGhim]).toEqual([]);
    expect(man.snack).toEqual(["Chưa cập nhật được tin ghim."]);
  });
});

describe("selecting several messages", () => {
  it("the second delete fails: the first is gone, the rest stay selected and the snack invites a retry", async () => {
    const man = await manCoTin(1, 2, 3);
    man.traLoiBang = dongY;
    // The general reply confirms each delete and the later, narrower one fails id 2. Traced
    // through: 1 is deleted, 2 fails, and the loop stops before 3 is requested.
    man.tra("POST", /\/tin\/\d+\/xoa$/, OK).tra("POST", /\/tin\/2\/xoa$/, { trangThai: 500 });
    for (const id of [1, 2, 3]) man.hd.tin.chonTin(id);
    await man.hd.tin.xoaNhieu();
    expect(man.bangDs[0]).toMatchObject({ tieuDe: "Xóa 3 tin phía bạn?" });
    expect(man.s.dsTin.map((t) => t.id)).toEqual([2, 3]);
    // Each id leaves the selection only after its own delete succeeded, so what remains is exactly
    // what a retry has to cover.
    expect(man.hd.tin.trangThai.get().tinDaChon).toEqual([2, 3]);
    expect(man.hd.tin.trangThai.get().dangXoaNhieu).toBe(false);
    expect(man.snack).toEqual(["Một số tin chưa xóa được. Các tin còn chọn có thể thử lại."]);
    // Two requests for three selected messages show that the loop stopped at the failure instead
    // of going on to id 3.
    expect(yeuCauDa(man)).toHaveLength(2);
  });

  it("an ended session during a multi-delete leads to sign-in", async () => {
    const man = await manCoTin(1, 2);
    man.traLoiBang = dongY;
    man.tra("POST", /xoa$/, { trangThai: 401 });
    man.hd.tin.chonTin(1);
    await man.hd.tin.xoaNhieu();
    expect(man.soHetPhien).toBe(1);
    // An ended session goes to sign-in alone; the retry snack is kept for other failures.
    expect(man.snack).toEqual([]);
  });

  it("row taps are ignored while a multi-delete runs; only server ids can be selected", async () => {
    const man = await manCoTin(1, 2);
    // Ids below 1 are dropped, so both -3 and 0 leave the selection empty.
    man.hd.tin.chonTin(-3);
    man.hd.tin.chonTin(0);
    man.hd.tin.chonTin(1);
    man.traLoiBang = dongY;
    const giu = man.mt.http.giu();
    const p = man.hd.tin.xoaNhieu();
    // Once the request has arrived, `dangXoaNhieu` is certainly set, and the two calls below meet
    // a running delete.
    await giu.daDen;
    man.hd.tin.doiChonTin(2);
    man.hd.tin.boChonHet();
    expect(man.hd.tin.trangThai.get().tinDaChon).toEqual([1]);
    giu.tha(OK);
    await p;
    // Emptied by the delete loop after its success, since `boChonHet` was ignored while the loop
    // was running.
    expect(man.hd.tin.trangThai.get().tinDaChon).toEqual([]);
  });

  it("staff without the forward capability: 11 selected is refused, 10 open the colleagues screen", async () => {
    const man = await manCoTin(...Array.from({ length: 11 }, (_v, i) => i + 1));
    const moChiaSeTin = vi.fn(async () => 3);
    // `moChiaSeTin` is an optional part of the screen context. Without it the action returns
    // quietly, so the test has to add it.
    Object.assign(man, { moChiaSeTin });
    for (let i = 1; i <= 11; i++) man.hd.tin.chonTin(i);
    await man.hd.tin.chiaSeNhieu();
    expect(man.snack).toEqual(["Chọn tối đa 10 tin để chuyển tiếp mỗi lần."]);
    expect(moChiaSeTin).not.toHaveBeenCalled();
    // Tapping a selected row unselects it, which brings 11 down to the limit of 10. The refusal
    // above left the selection untouched, so this single tap is enough.
    man.hd.tin.doiChonTin(11);
    await man.hd.tin.chiaSeNhieu();
    expect(moChiaSeTin).toHaveBeenCalledWith({
      tinId: 1,
      nhan: "10 tin nhắn",
      ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    });
    // A returned number counts as done and clears the selection; an `undefined` result would have
    // kept it.
    expect(man.hd.tin.trangThai.get().tinDaChon).toEqual([]);
  });

  it("with the capability all selected ordinary messages are forwarded; recalled and system ones are left out", async () => {
    const man = await taoManGia();
    man.tra("GET", /xa-hoi\/kha-nang$/, { json: { bat: true, phien_ban: 2, chuyen_tiep: true } });
    man.s = {
      ...man.s,
      dsTin: [taoTin(1), taoTin(2, { thuHoi: true }), taoTin(3, { laHeThong: true }), taoTin(4)],
    };
    // `true` stands for a complete forward. Only then is the success snack shown, though `false`
    // would clear the selection as well.
    const moChuyenTiepXaHoi = vi.fn(async () => true);
    Object.assign(man, { moChuyenTiepXaHoi });
    // Selected in reverse on purpose: the ids are collected by walking the message list, so the
    // result is 1 then 4. Messages 2 and 3 fall out as recalled and system messages.
    for (const id of [4, 3, 2, 1]) man.hd.tin.chonTin(id);
    await man.hd.tin.chiaSeNhieu();
    expect(moChuyenTiepXaHoi).toHaveBeenCalledWith([1, 4]);
    expect(man.snack).toEqual(["Đã chuyển tiếp tin nhắn."]);
    expect(man.hd.tin.trangThai.get().tinDaChon).toEqual([]);
  });

  it("sharing blocked: forward does nothing", async () => {
    const man = await manCoTin(1);
    man.hd.caiDat.trangThai.set({ ...man.hd.caiDat.trangThai.get(), chanChiaSe: true });
    man.hd.tin.chonTin(1);
    await man.hd.tin.chiaSeNhieu();
    // The block is checked before the capability lookup, so not even that request goes out.
    expect(man.mt.http.yeuCau).toHaveLength(0);
  });

  it("copy joins the selected texts in list order; none leaves the clipboard alone", async () => {
    const man = await taoManGia();
    man.s = {
      ...man.s,
      dsTin: [
        taoTin(1, { noiDung: "một" }),
        taoTin(2, { noiDung: "hai", thuHoi: true }),
        taoTin(3),
        taoTin(4, { noiDung: "bốn" }),
      ],
    };
    // Of 4, 2 and 1, message 2 is dropped as recalled and the others follow list order, which
    // gives "một" before "bốn". Message 3 was not selected.
    for (const id of [4, 2, 1]) man.hd.tin.chonTin(id);
    await man.hd.tin.saoChepNhieu();
    expect(clipboard).toEqual(["một\nbốn"]);
    // Copying keeps the selection, still in the order of tapping and including the recalled
    // message.
    expect(man.hd.tin.trangThai.get().tinDaChon).toEqual([4, 2, 1]);
    man.hd.tin.boChonHet();
    // Message 3 has no text, so the joined result is empty. The action then shows its notice and
    // never writes to the clipboard.
    man.hd.tin.chonTin(3);
    await man.hd.tin.saoChepNhieu();
    expect(clipboard).toHaveLength(1);
    expect(man.snack).toEqual(["Đã sao chép văn bản.", "Các tin đã chọn không có văn bản."]);
  });
});

describe("copy and forward of one message", () => {
  it("copies the untrimmed text", async () => {
    const man = await taoManGia();
    await man.hd.tin.saoChepTin(taoTin(1, { noiDung: "  a  " }));
    expect(clipboard).toEqual(["  a  "]);
    expect(man.snack).toEqual(["Đã sao chép tin nhắn."]);
  });

  // The rows walk down the fallbacks of the label: text, first file name, location, fixed word.
  // Trimming only decides whether there is text, so " Báo cáo " keeps its spaces while " " falls
  // through to the file name.
  it.each<[string, Parameters<typeof taoTin>[1], string]>([
    ["its text", { noiDung: " Báo cáo " }, " Báo cáo "],
    [
      "its first file",
      { noiDung: " ", danhSachTep: [new TepDinhKem({ ten: "a.pdf", kichThuoc: 1, laAnh: false })] },
      "a.pdf",
    ],
    ["a location", { viTri: { viDo: 1, kinhDo: 2, doChinhXac: null } as never }, "Vị trí"],
    ["nothing", {}, "Tin nhắn"],
  ])("staff share to colleagues is labelled with %s", async (_ten, t, nhan) => {
    const man = await taoManGia();
    const moChiaSeTin = vi.fn(async () => 2);
    Object.assign(man, { moChiaSeTin });
    await man.hd.tin.chiaSeTin(taoTin(5, t));
    expect(moChiaSeTin).toHaveBeenCalledWith({ tinId: 5, nhan });
    expect(man.snack).toEqual(["Đã chia sẻ cho 2 người."]);
  });

  it("a guest without the capability forwards nothing", async () => {
    // With the capability off, only staff may share to colleagues, so a guest reaches neither
    // screen.
    const man = await taoManGia({ loai: "KHACH" });
    const moChiaSeTin = vi.fn(async () => 2);
    Object.assign(man, { moChiaSeTin });
    await man.hd.tin.chiaSeTin(taoTin(5, { noiDung: "x" }));
    expect(moChiaSeTin).not.toHaveBeenCalled();
  });
});

describe("sharing to other apps", () => {
  // Id 31 ties the local file to the server's copy and to the download routes below. A share
  // compares the files of two reads by id, and a single image is also picked by it.
  const tep = new TepDinhKem({ ten: "ban_ve.png", kichThuoc: 3, laAnh: true, loaiTep: "image/png", id: 31 });
  const tinJson = {
    id: 8,
    noi_dung: "Bản vẽ",
    tep: [{ id: 31, ten: "ban_ve.png", loai_tep: "image/png", kich_thuoc: 3 }],
  };

  // The replies cover the steps of a share in order: conversation list, fresh copy of the message,
  // download address, bytes. `kenhJson` overrides fields of the conversation, which lets a test
  // turn on the server's block.
  async function manChiaSe(kenhJson: Record<string, unknown> = {}) {
    const man = await taoManGia();
    const tin = taoTin(8, { noiDung: "Bản vẽ", danhSachTep: [tep] });
    man.s = { ...man.s, dsTin: [tin] };
    man
      .tra("GET", /\/kenh$/, { json: { kenh: [{ id: 15, ten: "Phòng Kỹ thuật", ...kenhJson }] } })
      .tra("GET", /\/kenh\/15\/tin/, { json: { tin: [tinJson] } })
      .tra("GET", /\/tep\/31\/tai-url$/, { json: { url: "https://may.zuv.test/tep/31/tai?token=x" } })
      .tra("GET", /\/tep\/31\/tai\?/, { than: new Uint8Array([1, 2, 3]) });
    // the share menu of the host, and the media cache over this fake server and an in-memory disk
    const daChia: { chu: string | null; tep: { ten: string }[] }[] = [];
    datKhachHttp(man.mt.http);
    datTepThietBi(new TepThietBiBoNho());
    // Stands in for the platform's share menu: it records the text and the file names handed over,
    // and answers `true`.
    dangKyTrinhXuLyKenh("zuv.vade/outbound_share", (_pt, d) => {
      const yc = d as { text: string | null; files: { path: string }[] };
      daChia.push({ chu: yc.text, tep: yc.files.map((f) => ({ ten: tenCuoi(f.path) })) });
      return true;
    });
    return { man, tin, daChia };
  }

  it("shares the fresh copy's text and files; one image alone carries no text", async () => {
    const { man, tin, daChia } = await manChiaSe();
    await man.hd.tin.chiaSeNgoai(tin);
    expect(daChia[0]?.chu).toBe("Bản vẽ");
    expect(daChia[0]?.tep.map((t) => t.ten)).toEqual(["ban_ve.png"]);
    // Choosing one image by id sends `null` as text, even though the message has some.
    await man.hd.tin.chiaSeNgoai(tin, { anhId: 31 });
    expect(daChia[1]?.chu).toBeNull();
    // One preparing notice for each share that has files; opening the share menu adds no success
    // message.
    expect(man.snack).toEqual(["Đang chuẩn bị tệp để chia sẻ…", "Đang chuẩn bị tệp để chia sẻ…"]);
  });

  it("the server blocks sharing while the local flag is off", async () => {
    // The local check still passes, so the share starts and reads the conversation list. The flag
    // found there ends it before any file is prepared.
    const { man, tin, daChia } = await manChiaSe({ chan_chia_se: true });
    await man.hd.tin.chiaSeNgoai(tin);
    expect(daChia).toEqual([]);
    expect(man.snack).toEqual(["Hội thoại này đang hạn chế chia sẻ."]);
  });

  it("the message was recalled before the sheet opened: the last check stops the share", async () => {
    const { man, tin, daChia } = await manChiaSe();
    // Counts the reads of the message. A share with files reads it twice, once to prepare and once
    // just before handing over: the first read is intact, the second says recalled.
    let lan = 0;
    man.tra("GET", /\/kenh\/15\/tin/, () => ({
      json: { tin: [lan++ === 0 ? tinJson : { ...tinJson, trang_thai: "THU_HOI" }] },
    }));
    await man.hd.tin.chiaSeNgoai(tin);
    expect(daChia).toEqual([]);
    // Only the last snack is checked, because the preparing notice was already shown after the
    // first read.
    expect(man.snack.at(-1)).toBe("Chưa chia sẻ được tin nhắn.");
  });

  it("never in a conversation opened with a hidden-access token; an ended session leads to sign-in", async () => {
    const { man, tin, daChia } = await manChiaSe();
    man.tokenAn = "AN1";
    expect(man.hd.tin.coTheChiaSeNgoai(tin)).toBe(false);
    await man.hd.tin.chiaSeNgoai(tin);
    // The token stops the share locally, before the conversation list is requested.
    expect(man.mt.http.yeuCau).toHaveLength(0);
    // Clearing the token lets the second half pass the local check, so the 401 comes from the
    // first read on the server.
    man.tokenAn = null;
    man.tra("GET", /\/kenh$/, { trangThai: 401 });
    await man.hd.tin.chiaSeNgoai(tin);
    expect(man.soHetPhien).toBe(1);
    expect(daChia).toEqual([]);
  });

  it("a signed-out device shares nothing", async () => {
    const { man, tin } = await manChiaSe();
    await dangXuat();
    await man.hd.tin.chiaSeNgoai(tin);
    expect(man.mt.http.yeuCau).toHaveLength(0);
    // The share sets its busy flag before it reads the session, so leaving early for lack of an
    // access token must still reset it. Otherwise later shares would be ignored.
    expect(man.hd.tin.trangThai.get().dangChiaSeNgoai).toBe(false);
  });
});

describe("people lists", () => {
  // The second column picks the list: a symbol asks who reacted, `null` asks who has seen the
  // message. One reply pattern covers both endpoints.
  it.each<[string, string | null, { trangThai?: number; json?: unknown }, string]>([
    ["who reacted", "👍", { json: { nguoi_cam_xuc: [] } }, "Người đã thả 👍"],
    ["who has seen", null, { json: { nguoi_xem: [{ ho_ten: "An" }] } }, "Người đã xem"],
  ])("%s: one request, the title and the empty text", async (_ten, e, tl, tieuDe) => {
    const man = await taoManGia({ kenh: taoKenh() });
    man.tra("GET", /cam-xuc|nguoi-xem/, tl);
    let ds: readonly string[] | undefined;
    // The action does not load the names itself; it passes the loader `tai` inside the sheet
    // request. The fake sheet has to call it, or no request would be sent.
    man.traLoiBang = (yc) => {
      if (yc.loai === "danhSachNguoi") void yc.tai().then((x) => (ds = x));
      return undefined;
    };
    await man.hd.tin.xemTuongTacTin(taoTin(3), e);
    // The sheet does not wait for the loader, so a step of zero milliseconds gives the pending
    // work its turn before the checks.
    await dongHo.tien(0);
    expect(man.bangDs[0]).toMatchObject({ tieuDe });
    expect(ds).toEqual(e ? [] : ["An"]);
  });

  it("a recalled message opens no reactors sheet, whether the server or this screen recalled it", async () => {
    const man = await manCoTin(7, 8);
    // Message 8 is recalled only in the screen's own set, while its entry in the list carries no
    // mark. Message 7 below is the opposite case, so both conditions are covered.
    man.s = { ...man.s, idDaThuHoi: new Set([8]) };
    await man.hd.tin.xemTuongTacTin(taoTin(7, { thuHoi: true }), "👍");
    await man.hd.tin.xemTuongTacTin(man.s.dsTin[1]!, "👍");
    await dongHo.tien(0);
    expect(man.bangDs).toEqual([]);
  });

  it("an ended session while loading the list leads to sign-in", async () => {
    const man = await taoManGia();
    man.tra("GET", /nguoi-xem/, { trangThai: 401 });
    let loi = "";
    man.traLoiBang = (yc) => {
      // The loader reports the ended session and then throws again, so the sheet still receives
      // the error and needs a text for it from `chuLoi`.
      if (yc.loai === "danhSachNguoi") void yc.tai().catch((e) => (loi = yc.chuLoi(e)));
      return undefined;
    };
    await man.hd.tin.xemTuongTacTin(taoTin(3));
    await dongHo.tien(0);
    expect(man.soHetPhien).toBe(1);
    expect(loi).not.toBe("");
  });
});

describe("private saves and quick messages", () => {
  it("without the device store each entry opens its page saying it is not there yet, with no error", async () => {
    const man = await taoManGia();
    // No `khoTienIch` is set, so both entries end at the placeholder page before any busy flag or
    // snack.
    await man.hd.tin.luuRieng(taoTin(3, { noiDung: "Biên bản" }));
    await man.hd.tin.taoTinNhanNhanh("Đã nhận, cảm ơn");
    expect(man.chuaCoDs).toEqual(["Lưu riêng", "Tạo tin nhắn nhanh"]);
    expect(man.snack).toEqual([]);
    expect(man.hd.tin.trangThai.get().dangLuuRieng).toBe(false);
  });

  it("with the store the message is saved and the quick message kept", async () => {
    const man = await taoManGia();
    const luuTin = vi.fn(async () => undefined);
    const luuMau = vi.fn(async () => undefined);
    // Adding the store to the same kind of screen is enough to switch both entries from the
    // placeholder page to saving.
    Object.assign(man, { khoTienIch: { luuTin, luuMau } });
    await man.hd.tin.luuRieng(taoTin(3, { noiDung: "Biên bản" }));
    await man.hd.tin.taoTinNhanNhanh("Đã nhận, cảm ơn");
    expect([luuTin.mock.calls.length, luuMau.mock.calls]).toEqual([1, [["Đã nhận, cảm ơn"]]]);
    expect(man.chuaCoDs).toEqual([]);
  });
});
