/*
 * Drives the text send queue with a fake clock, an in-memory session and a send function whose
 * promises the tests settle by hand. A queued text appears in `cacLan` once its request starts,
 * and `tra` answers the oldest one and lets the queue react, so each test fixes the exact order of
 * successes and failures. Around that, the pure parts are checked alone: the job transitions, the
 * length limit, the temporary ids and the merge of jobs into a message list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { Tin, TrangThaiGui } from "../../mo_hinh/tro_chuyen/tin";
import {
  chuyenViecGui,
  datPhuThuocHangDoi,
  demKyTu,
  ghepHangDoi,
  HangDoiGuiChu,
  idTamTiepTheo,
  LOI_CHUA_XAC_NHAN,
  type SuKienViecGui,
  type TrangThaiViecGui,
  trongGioiHanKyTu,
  ViecGuiChu,
} from "./hang_doi_gui_chu";

/** One send the test answers. */
interface LanGui {
  readonly kenhId: number;
  readonly noiDung: string;
  readonly tokenAn: string | null;
  readonly traLoiTinId: number | null;
  xong(id: number): void;
  loi(e: unknown): void;
}

let dh: DongHoGia;
let api: KhachApi;
let cacLan: LanGui[];

beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  // The queues run under this session; the session-change test ends it by removing the same token.
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: new KhachHttpGia() });
  cacLan = [];
  datPhuThuocHangDoi({
    // The promise stays open until a test calls `xong` or `loi`. Since `tra` removes what it
    // answers, `cacLan` holds just the requests still waiting.
    gui: (_a, kenhId, noiDung, tc) =>
      new Promise<number>((xong, loi) => {
        cacLan.push({ kenhId, noiDung, tokenAn: tc.tokenAn, traLoiTinId: tc.traLoiTinId, xong, loi });
      }),
  });
});
afterEach(() => {
  datPhuThuocHangDoi();
  // The clock is shared by the modules, so without this the fake time would leak into later tests.
  datDongHo(dongHoThat);
});

function tinTam(noiDung: string, them: Partial<{ traLoiTinId: number }> = {}): Tin {
  return new Tin({ id: idTamTiepTheo(), cuaToi: true, taoLuc: dh.bayGio(), noiDung, ...them });
}

/** Answers the oldest open send. */
async function tra(ketQua: number | Error): Promise<void> {
  await xaHangDoiViecNho();
  const lan = cacLan.shift();
  if (!lan) throw new Error("no send waiting");
  if (typeof ketQua === "number") lan.xong(ketQua);
  else lan.loi(ketQua);
  await xaHangDoiViecNho();
}

const trangThai = (hd: HangDoiGuiChu) => hd.ds().map((v) => [v.tin.noiDung, v.tin.trangThaiGui]);

describe("the job state machine", () => {
  // A null start means there is no job yet, a null result means the event is refused in that
  // state, and `xong` means the job is finished. For example, `bo` is accepted from `loi` but
  // refused while the job is waiting or in flight.
  it.each<[TrangThaiViecGui | null, SuKienViecGui, TrangThaiViecGui | "xong" | null]>([
    [null, "xep", "choGui"],
    ["loi", "xep", "choGui"],
    ["choGui", "xep", null],
    ["choGui", "batDau", "dangGui"],
    ["choGui", "boLuot", "loi"],
    ["dangGui", "xacNhan", "xong"],
    ["dangGui", "loi", "loi"],
    ["loi", "bo", "xong"],
    ["choGui", "bo", null],
    ["dangGui", "bo", null],
    ["loi", "xacNhan", null],
  ])("%s --%s--> %s", (tu, suKien, den) => {
    expect(chuyenViecGui(tu, suKien)).toBe(den);
  });
});

describe("the 4,000 code-point limit", () => {
  const emoji = "😀";
  // The emoji takes two UTF-16 units but is one code point. The mixed row therefore has a `length`
  // of 4,001 and still fits, which a check on `length` would get wrong.
  it.each([
    ["4,000 letters", "a".repeat(4000), true],
    ["4,001 letters", "a".repeat(4001), false],
    ["4,000 emoji (8,000 UTF-16 units)", emoji.repeat(4000), true],
    ["4,001 emoji", emoji.repeat(4001), false],
    ["3,999 letters and one emoji", `${"a".repeat(3999)}${emoji}`, true],
    ["Vietnamese letters with marks", "ễ".repeat(4000), true],
  ])("%s: within the limit is %s", (_ten, chu, trong) => {
    expect(trongGioiHanKyTu(chu)).toBe(trong);
  });

  it("counts an emoji as one", () => {
    expect(demKyTu("a😀b")).toBe(3);
  });

  it("refuses to queue a trimmed text above the limit and takes one at the limit", () => {
    const hd = HangDoiGuiChu.lay(api, 11, null);
    // With its four spaces this text has 4,004 code points, so it is accepted only because
    // trimming comes before counting.
    expect(hd.gui(tinTam(`  ${"😀".repeat(4000)}  `))).toBe(true);
    expect(hd.gui(tinTam("😀".repeat(4001)))).toBe(false);
    expect(hd.gui(tinTam("   "))).toBe(false);
    // The refused texts leave no job behind: of the three calls only the first added one.
    expect(hd.ds()).toHaveLength(1);
  });
});

describe("temporary ids", () => {
  it("are negative and strictly decreasing", () => {
    const a = idTamTiepTheo();
    const b = idTamTiepTheo();
    // Confirmed messages have ids from 1 up, so a negative id cannot collide with one while the
    // text awaits its answer.
    expect(a).toBeLessThan(0);
    expect(b).toBe(a - 1);
  });
});

describe("sending", () => {
  it("sends one conversation's texts one at a time, in the order queued", async () => {
    const hd = HangDoiGuiChu.lay(api, 11, null);
    hd.gui(tinTam("một", { traLoiTinId: 5 }));
    hd.gui(tinTam("hai"));
    hd.gui(tinTam("ba"));
    await xaHangDoiViecNho();
    expect(cacLan.map((l) => l.noiDung)).toEqual(["một"]);
    expect(cacLan[0]?.traLoiTinId).toBe(5);
    // The list does not tell the text in flight from those behind it: all three show `dangCho`,
    // though only the first has a request.
    expect(trangThai(hd)).toEqual([
      ["một", TrangThaiGui.dangCho],
      ["hai", TrangThaiGui.dangCho],
      ["ba", TrangThaiGui.dangCho],
    ]);
    await tra(501);
    expect(cacLan.map((l) => l.noiDung)).toEqual(["hai"]);
    // `daGui` carries the server id of the confirmed text, the link the merge needs to replace the
    // temporary row.
    expect(hd.daGui).toMatchObject({ idTin: 501 });
    await tra(502);
    await tra(503);
    expect(hd.ds()).toEqual([]);
    expect(hd.dangGui).toBe(false);
  });

  it("runs queues of different conversations side by side, and keeps hidden and plain queues apart", async () => {
    const a = HangDoiGuiChu.lay(api, 11, null);
    const b = HangDoiGuiChu.lay(api, 12, null);
    // The listener makes the test a holder of this queue before it has any job, so the lookup with
    // an empty token below compares against a queue still in use.
    a.addListener(() => undefined);
    const an = HangDoiGuiChu.lay(api, 11, "an-1");
    expect(an).not.toBe(a);
    // An empty token counts as no token and leads to the plain queue, while `an-1` gets a queue of
    // its own for the same conversation.
    expect(HangDoiGuiChu.lay(api, 11, "")).toBe(a);
    a.gui(tinTam("a"));
    b.gui(tinTam("b"));
    an.gui(tinTam("c"));
    await xaHangDoiViecNho();
    expect(cacLan.map((l) => [l.kenhId, l.noiDung, l.tokenAn])).toEqual([
      [11, "a", null],
      [12, "b", null],
      [11, "c", "an-1"],
    ]);
  });

  it.each([
    [401, true],
    [403, false],
    [404, false],
  ])(
    "a %i makes the failed text and the ones queued before it unsendable; later texts go out",
    async (ma, hetPhien) => {
      const hd = HangDoiGuiChu.lay(api, 11, null);
      const loi: LoiApi[] = [];
      // Only notifications that carry an error are collected. The list must end with one entry, so
      // the two texts that fail without a request report nothing further.
      hd.addListener(() => {
        if (hd.gapLoi) loi.push(hd.gapLoi);
      });
      const [t1, t2, t3] = [tinTam("một"), tinTam("hai"), tinTam("ba")];
      hd.gui(t1);
      hd.gui(t2);
      hd.gui(t3);
      await tra(new LoiApi(ma, "Không gửi được.", { hetPhien }));
      await xaHangDoiViecNho();
      // the other two failed at their turn, without a request
      expect(cacLan).toHaveLength(0);
      expect(trangThai(hd)).toEqual([
        ["một", TrangThaiGui.loi],
        ["hai", TrangThaiGui.loi],
        ["ba", TrangThaiGui.loi],
      ]);
      expect(loi.map((l) => l.trangThai)).toEqual([ma]);
      for (const t of [t1, t2, t3]) {
        // Such a text can no longer be retried, yet `coTheLayLai` still holds for it; the two
        // checks must not be merged into one.
        expect(hd.coTheThuLai(t.id)).toBe(false);
        expect(hd.coTheLayLai(t.id)).toBe(true);
      }
      hd.thuLai(t1.id);
      await xaHangDoiViecNho();
      expect(cacLan).toHaveLength(0);

      // This text is queued after the refusal, so the refusal does not cover it and it gets a
      // request, while the three failed ones stay listed.
      hd.gui(tinTam("bốn"));
      await xaHangDoiViecNho();
      expect(cacLan.map((l) => l.noiDung)).toEqual(["bốn"]);
      await tra(600);
      expect(hd.ds().map((v) => v.tin.noiDung)).toEqual(["một", "hai", "ba"]);
    },
  );

  it.each([
    ["a 500", new LoiApi(500, "Máy chủ đang bận."), "Máy chủ đang bận."],
    ["a network failure", new TypeError("mạng"), LOI_CHUA_XAC_NHAN],
  ])("%s leaves the text retryable and still sends the next one", async (_ten, loi, thongDiep) => {
    const hd = HangDoiGuiChu.lay(api, 11, null);
    const t1 = tinTam("một");
    hd.gui(t1);
    hd.gui(tinTam("hai"));
    let gapLoi: LoiApi | null = null;
    hd.addListener(() => {
      // Keeps the first error seen, because later notifications may come without one.
      gapLoi ??= hd.gapLoi;
    });
    await tra(loi);
    // An API error keeps its own message, while a plain network error reaches listeners as one
    // with the text of `LOI_CHUA_XAC_NHAN`.
    expect(gapLoi).toMatchObject({ message: thongDiep, hetPhien: false });
    expect(cacLan.map((l) => l.noiDung)).toEqual(["hai"]);
    expect(hd.coTheThuLai(t1.id)).toBe(true);
    await tra(700);
    expect(trangThai(hd)).toEqual([["một", TrangThaiGui.loi]]);
  });

  it("retries send each failed text exactly once, in the order retried", async () => {
    const hd = HangDoiGuiChu.lay(api, 11, null);
    const [t1, t2] = [tinTam("một"), tinTam("hai")];
    hd.gui(t1);
    hd.gui(t2);
    await tra(new LoiApi(500, "bận"));
    await tra(new LoiApi(500, "bận"));
    // Retrying in reverse separates the two orders: `hai` is sent first, as retried, but the list
    // keeps `một` before `hai`.
    hd.thuLai(t2.id);
    hd.thuLai(t1.id);
    hd.thuLai(t1.id); // already pending: nothing more
    await xaHangDoiViecNho();
    expect(trangThai(hd)).toEqual([
      ["một", TrangThaiGui.dangCho],
      ["hai", TrangThaiGui.dangCho],
    ]);
    expect(cacLan.map((l) => l.noiDung)).toEqual(["hai"]);
    await tra(801);
    expect(cacLan.map((l) => l.noiDung)).toEqual(["một"]);
    await tra(802);
    expect(cacLan).toHaveLength(0);
    expect(hd.ds()).toEqual([]);
  });

  it("drops everything of an old session silently when the session changes", async () => {
    const hd = HangDoiGuiChu.lay(api, 11, null);
    const loi: unknown[] = [];
    hd.addListener(() => loi.push(hd.gapLoi));
    hd.gui(tinTam("một"));
    hd.gui(tinTam("hai"));
    await xaHangDoiViecNho();
    // The session ends while `một` is in flight and `hai` waits. The late answer 900 must then
    // neither confirm the first nor start the second.
    await KhoVe.xoaNeuVeCon("tok");
    await tra(900);
    await dh.tien(0);
    expect(cacLan).toHaveLength(0);
    expect(hd.ds()).toEqual([]);
    expect(hd.coTheNhan).toBe(false);
    expect(loi.every((l) => l === null)).toBe(true);
    // The old queue accepts nothing more, so a holder has to ask `lay` again after a session
    // change.
    expect(HangDoiGuiChu.lay(api, 11, null)).not.toBe(hd);
  });
});

describe("capacity and the registry", () => {
  it("refuses a new text while 100 unconfirmed ones are held anywhere; discarding one makes room", async () => {
    const hds = [HangDoiGuiChu.lay(api, 11, null), HangDoiGuiChu.lay(api, 12, null)];
    const ids: number[] = [];
    for (let i = 0; i < 100; i++) {
      const t = tinTam(`tin ${i}`);
      ids.push(t.id);
      // Alternating gives each queue 50 texts, which shows that the limit of 100 is counted across
      // queues and not per conversation.
      expect(hds[i % 2]?.gui(t)).toBe(true);
    }
    // Failed texts still count as unconfirmed, so answering all 100 with errors frees no room.
    for (let i = 0; i < 100; i++) await tra(new LoiApi(500, "bận"));
    const hd = hds[0]!;
    expect(hd.coTheNhan).toBe(false);
    expect(hd.gui(tinTam("thêm"))).toBe(false);
    // The first id went to conversation 11, the queue `hd` stands for. Discarding it leaves 99
    // held, and one more text fits.
    hd.boTinLoi(ids[0]!);
    expect(hd.coTheNhan).toBe(true);
    expect(hd.gui(tinTam("thêm"))).toBe(true);
  });

  it("keeps a queue with jobs registered after its holder lets go, and hands it back", async () => {
    const hd = HangDoiGuiChu.lay(api, 11, null);
    const bo = hd.addListener(() => undefined);
    hd.gui(tinTam("một"));
    bo();
    // The unfinished job alone keeps the queue registered, so a new holder finds the pending text
    // instead of an empty queue.
    expect(HangDoiGuiChu.lay(api, 11, null)).toBe(hd);
    await tra(1000);
    // With neither a listener nor a job left, the queue is released and the next lookup builds
    // another.
    expect(HangDoiGuiChu.lay(api, 11, null)).not.toBe(hd);
  });

  it("discards only failed jobs", async () => {
    const hd = HangDoiGuiChu.lay(api, 11, null);
    const t = tinTam("một");
    hd.gui(t);
    hd.boTinLoi(t.id);
    expect(hd.ds()).toHaveLength(1);
    await tra(new LoiApi(500, "bận"));
    hd.boTinLoi(t.id);
    expect(hd.ds()).toHaveLength(0);
  });
});

describe("merging the queue into the list", () => {
  const tin = (id: number, them: Partial<{ trangThaiGui: TrangThaiGui }> = {}) =>
    new Tin({ id, cuaToi: true, taoLuc: 0, noiDung: `t${id}`, ...them });
  // The job state stays `choGui` even for a row shown as failed, so the status expected after a
  // merge comes from the message the job carries.
  const viec = (t: Tin) => new ViecGuiChu(t, [], false, 0, Promise.resolve(null), "choGui");

  it("appends new jobs, replaces their rows in place and removes rows of jobs that left", () => {
    const a = tin(-1, { trangThaiGui: TrangThaiGui.dangCho });
    const b = tin(-2, { trangThaiGui: TrangThaiGui.dangCho });
    let kq = ghepHangDoi([tin(5)], [viec(a), viec(b)], new Set(), null, false);
    expect(kq.dsTin.map((t) => t.id)).toEqual([5, -1, -2]);
    const aLoi = a.copyWith({ trangThaiGui: TrangThaiGui.loi });
    // `daGhep` from the first merge tells which rows came from the queue. Row -2 is among them but
    // has no job now, so it goes; row 5 never was, so it stays.
    kq = ghepHangDoi(kq.dsTin, [viec(aLoi)], kq.daGhep, null, false);
    expect(kq.dsTin.map((t) => [t.id, t.trangThaiGui])).toEqual([
      [5, TrangThaiGui.daGui],
      [-1, TrangThaiGui.loi],
    ]);
  });

  it("turns the temporary row into the server's message in place", () => {
    // Job -1 has left the queue, and the confirmation maps it to 9, so the row changes its id but
    // keeps its place between 5 and -2.
    const kq = ghepHangDoi(
      [tin(5), tin(-1), tin(-2)],
      [viec(tin(-2))],
      new Set([-1, -2]),
      { idTam: -1, idTin: 9 },
      false,
    );
    expect(kq.dsTin.map((t) => [t.id, t.trangThaiGui])).toEqual([
      [5, TrangThaiGui.daGui],
      [9, TrangThaiGui.daGui],
      [-2, TrangThaiGui.daGui],
    ]);
  });

  it("removes the temporary row when the server's copy arrived first (no duplicate)", () => {
    // Message 9 is already in the list, so renaming row -1 to 9 would show it twice; the temporary
    // row is dropped instead.
    const kq = ghepHangDoi([tin(5), tin(-1), tin(9)], [], new Set([-1]), { idTam: -1, idTin: 9 }, false);
    expect(kq.dsTin.map((t) => t.id)).toEqual([5, 9]);
  });

  it("in a detached window removes both rows and notes newer messages", () => {
    // The last argument marks the window as detached. Message 9 is then not placed in the list,
    // and `coTinMoiHon` records that something newer exists.
    const kq = ghepHangDoi([tin(5), tin(-1)], [], new Set([-1]), { idTam: -1, idTin: 9 }, true);
    expect(kq.dsTin.map((t) => t.id)).toEqual([5]);
    expect(kq.coTinMoiHon).toBe(true);
  });
});
