/*
 * Checks call handling in a conversation at two levels. The first tests call the pure decision and
 * argument functions directly with small flag objects. The later ones build a fake screen, drive
 * its `hd.goi` object and read back what the screen recorded: snacks, opened call screens, opened
 * conversations. Requests are answered by patterns registered on the fake or by replaced
 * collaborators, and those must be in place before the action under test runs. Several tests
 * change the stored session midway through `KhoVe`, so they read a session or a list snapshot
 * first and then use it once it is stale.
 */
import { describe, expect, it, vi } from "vitest";
import { type ManGia, taoKenh, taoManGia, taoTin } from "../../../../test/hoi_thoai_gia";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import { HoSoLienHeVade } from "../../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { CuocGoiTrongTin } from "../../../mo_hinh/tro_chuyen/tin";
import {
  buocSauChapNhan,
  buocSauKhiHoi,
  coTheKiemTraCuocGoi,
  coTheoDoiHop,
  docBanGhiCuocGoiDen,
  quyetDinhGoi,
  thamSoNhanCuocGoi,
} from "./cuoc_goi_hoi_thoai";
import type { DichVuCuocGoiDen } from "./goi_tu_hoi_thoai";

/**
 * A direct, internal, two-person conversation, the base for tests that need calls to be possible.
 * `json` is spread last, so `truc({ id: 15 })` keeps the other values and changes the id.
 */
const truc = (json: Record<string, unknown> = {}) =>
  taoKenh({ loai: "TRUC_TIEP", so_thanh_vien: 2, pham_vi: "NOI_BO", ten: "Bình", ...json });

describe("call decisions", () => {
  // The baseline in which a tap starts a call. Rows override just the flags they name, so a
  // different result comes from those flags.
  const v = { dangHop: false, coCuocGoiThuNho: false, dangMoGoi: false, tuCuocGoi: false, choPhepGoi: true };
  // The meeting row sets two flags on purpose: `quyetDinhGoi` tests the meeting before the
  // minimised call, so `quayLaiHop` must win. Swapping those two tests would give `moLaiCuocGoi`
  // here.
  it.each<[string, Partial<typeof v>, string]>([
    ["a call", {}, "goi"],
    ["during a meeting (even with a minimised call)", { dangHop: true, coCuocGoiThuNho: true }, "quayLaiHop"],
    ["with a minimised call", { coCuocGoiThuNho: true }, "moLaiCuocGoi"],
    ["while a call screen opens", { dangMoGoi: true }, "khong"],
    ["in the chat opened from a call", { tuCuocGoi: true }, "khong"],
    ["where calls are not allowed", { choPhepGoi: false }, "khong"],
  ])("%s", (_ten, t, ky) => {
    expect(quyetDinhGoi({ ...v, ...t })).toBe(ky);
  });

  // The baseline in which a check may start: the screen is still there and nothing else is going
  // on.
  const kiem = {
    conGan: true,
    coCuocGoiThuNho: false,
    dangHop: false,
    tuCuocGoi: false,
    dangKiemTra: false,
    dangMoGoi: false,
  };
  // The function joins its conditions with "and", so flipping a single flag per row is enough to
  // show that each one can block the check.
  it.each<[string, Partial<typeof kiem>, boolean]>([
    ["idle", {}, true],
    ["closed", { conGan: false }, false],
    ["a minimised call", { coCuocGoiThuNho: true }, false],
    ["a meeting", { dangHop: true }, false],
    ["the in-call chat", { tuCuocGoi: true }, false],
    ["a check running", { dangKiemTra: true }, false],
    ["its own call screen", { dangMoGoi: true }, false],
  ])("the incoming-call check starts when %s: %s", (_ten, t, ky) => {
    expect(coTheKiemTraCuocGoi({ ...kiem, ...t })).toBe(ky);
  });

  it("no pending call dismisses the presented one; a record without id is skipped", () => {
    // With nothing pending, the id still presented (`c7`) is carried in the result, because the
    // caller needs it to dismiss that call.
    expect(buocSauKhiHoi(null, null, "c7")).toEqual({ loai: "khongCo", dongCuocGoi: "c7" });
    // The raw record is passed beside the parsed one. Here the server did answer with something,
    // so the result is `boQua` and not `khongCo`, and nothing is dismissed.
    expect(buocSauKhiHoi(docBanGhiCuocGoiDen({ kenh_id: 3 }), { kenh_id: 3 }, null)).toEqual({
      loai: "boQua",
    });
  });

  it("accepted in the background opens the call screen at once; without kenh_id nothing opens; else the system screen", () => {
    // The numeric id 77 is read as the string "77", while `kenh_id` stays a number.
    const bg = docBanGhiCuocGoiDen({ id: 77, kenh_id: 15, nguoi_goi: "Bình" });
    expect(bg).toMatchObject({ id: "77", kenhId: 15, nguoiGoi: "Bình" });
    // Fails the test early and also narrows the type, so that the calls below accept `bg`.
    if (!bg) throw new Error("thiếu");
    expect(buocSauChapNhan(bg, true)).toMatchObject({ loai: "moManGoi" });
    expect(buocSauChapNhan(bg, false)).toMatchObject({ loai: "hienHeThong" });
    // 1.5 is not a whole number, so it gives no usable conversation id. The record itself is still
    // read because it has an id, and even an accepted call then opens nothing.
    const khongKenh = docBanGhiCuocGoiDen({ id: "x", kenh_id: 1.5 });
    if (!khongKenh) throw new Error("thiếu");
    expect(buocSauChapNhan(khongKenh, true)).toMatchObject({ loai: "khongMo" });
  });

  it("an accepted call of this conversation opens from it with its token; another conversation's gets none", () => {
    const kenh = truc({ id: 15 });
    // `nguoiGoi` is null, so the partner's name falls back to the conversation's name, "Bình". Ids
    // match (15 and 15), so the conversation and its token go along.
    const cung = thamSoNhanCuocGoi({ id: "1", kenhId: 15, nguoiGoi: null, goc: {} }, kenh, "AN1");
    expect(cung).toMatchObject({
      tenDoiTac: "Bình",
      moTuHoiThoaiNay: true,
      tokenAn: "AN1",
      chapNhanNgay: true,
      goiDi: false,
    });
    // 16 differs from 15, so both the conversation and the token are withheld: "AN1" belongs to
    // conversation 15 and must not travel with a call of another one.
    const khac = thamSoNhanCuocGoi({ id: "1", kenhId: 16, nguoiGoi: "Cường", goc: {} }, kenh, "AN1");
    expect(khac).toMatchObject({ tenDoiTac: "Cường", moTuHoiThoaiNay: false, tokenAn: null, kenh: null });
  });
});

describe("the group meeting entries", () => {
  // Each refused row fails exactly one of the three conditions. The type test excludes just
  // `TRUC_TIEP`, which is why a project group passes like a plain group.
  it.each<[string, Record<string, unknown>, { tuCuocGoi: boolean; daCauHinhHop: boolean }, boolean]>([
    ["a group", { loai: "NHOM" }, { tuCuocGoi: false, daCauHinhHop: true }, true],
    ["a project group", { loai: "DU_AN" }, { tuCuocGoi: false, daCauHinhHop: true }, true],
    ["a direct conversation", { loai: "TRUC_TIEP" }, { tuCuocGoi: false, daCauHinhHop: true }, false],
    ["the chat opened from a call", { loai: "NHOM" }, { tuCuocGoi: true, daCauHinhHop: true }, false],
    ["before the coordinator is set up", { loai: "NHOM" }, { tuCuocGoi: false, daCauHinhHop: false }, false],
  ])("%s has a meeting watcher: %s", (_ten, json, v, ky) => {
    expect(coTheoDoiHop(taoKenh(json), v)).toBe(ky);
  });

  it("the meeting button hands every tap to the coordinator, also while a meeting is held", async () => {
    const man = await taoManGia();
    const moHop = vi.fn(async (_ten: string) => undefined);
    const moLaiHop = vi.spyOn(man, "moLaiHop");
    // `moHop` is optional in the screen's context and is looked up at each tap, so it can be
    // attached after the screen was built.
    Object.assign(man, { moHop });
    await man.hd.goi.moHopNhom();
    // Two arguments, not three: `banGhiHop` is still null, and the room is passed on only when the
    // watcher has recorded one.
    expect(moHop.mock.calls).toEqual([["Phòng Kỹ thuật", 15]]);
    // the held meeting may be another group's: only the coordinator can tell reopen from refuse
    man.dangHopNhom = true;
    await man.hd.goi.moHopNhom();
    expect(moHop.mock.calls).toEqual([
      ["Phòng Kỹ thuật", 15],
      ["Phòng Kỹ thuật", 15],
    ]);
    // Unlike the call buttons, this path does not go through `quyetDinhGoi`, so a held meeting
    // must not be reopened from here.
    expect(moLaiHop).not.toHaveBeenCalled();
  });
});

describe("calls from the header and from call messages", () => {
  it("during a meeting a call button shows the meeting snack with a way back", async () => {
    const man = await taoManGia({ kenh: truc() });
    man.dangHopNhom = true;
    const moLaiHop = vi.spyOn(man, "moLaiHop");
    await man.hd.goi.moCuocGoi("VIDEO");
    expect(man.snack).toEqual(["Bạn đang tham gia họp nhóm."]);
    // Runs the snack's action as a tap on it would. The way back is taken at that point, not when
    // the snack appears.
    man.hanhDongSnack[0]?.lam();
    expect(moLaiHop).toHaveBeenCalled();
    expect(man.cuocGoiDs).toEqual([]);
  });

  it("a minimised call is reopened instead of starting another; one call screen at a time", async () => {
    const man = await taoManGia({ kenh: truc() });
    man.coThuNho = true;
    const moLai = vi.spyOn(man, "moLaiCuocGoi");
    await man.hd.goi.moCuocGoi("THOAI");
    expect(moLai).toHaveBeenCalled();
    man.coThuNho = false;
    // Will hold the resolver of the open call screen's promise; calling it stands for closing the
    // screen.
    let dong: () => void = () => {};
    man.moCuocGoi = (t) => {
      man.cuocGoiDs.push(t);
      return new Promise((r) => (dong = r));
    };
    // Deliberately not awaited: the promise settles only after `dong()`. The method runs
    // synchronously up to the opening of the screen, so `dangMoGoi` is already true on the next
    // line.
    const a = man.hd.goi.moCuocGoi("VIDEO");
    expect(man.hd.goi.dangMoGoi.get()).toBe(true);
    // This second tap finds `dangMoGoi` set, gets `khong` and returns at once, which is why it can
    // be awaited while the first is still open.
    await man.hd.goi.moCuocGoi("THOAI");
    // Must come before `await a`, which would otherwise wait forever.
    dong();
    await a;
    expect(man.cuocGoiDs.map((c) => [c.kieu, c.goiDi, c.moTuHoiThoaiNay])).toEqual([["VIDEO", true, true]]);
    expect(man.hd.goi.dangMoGoi.get()).toBe(false);
  });

  // The third value says which local set holds the message: recalled on this screen, or deleted
  // for this user. That is separate from `thuHoi`, which is on the message itself. Without a video
  // summary the kind falls back to `THOAI`.
  it.each<[string, Parameters<typeof taoTin>[1], "recalled" | "deleted" | null, string[]]>([
    [
      "a video call message calls back by video",
      { cuocGoi: new CuocGoiTrongTin("boLo", false, "video") },
      null,
      ["VIDEO"],
    ],
    ["a voice one by voice", {}, null, ["THOAI"]],
    ["a recalled one does nothing", { thuHoi: true }, null, []],
    ["one recalled here does nothing", {}, "recalled", []],
    ["one deleted for me does nothing", {}, "deleted", []],
    ["an expired one does nothing", { hetHanLuc: Date.UTC(2020, 0, 1) }, null, []],
  ])("%s", async (_ten, t, dau, kieu) => {
    const man = await taoManGia({ kenh: truc() });
    const tin = taoTin(4, { laCuocGoi: true, ...t });
    // The message has to be in `dsTin`, because `goiLaiTuTin` looks it up again by id and judges
    // the current copy. Id 4 is the one used in both sets.
    man.s = {
      ...man.s,
      dsTin: [tin],
      idDaThuHoi: new Set(dau === "recalled" ? [4] : []),
      idDaXoaPhiaToi: new Set(dau === "deleted" ? [4] : []),
    };
    // The snapshot is taken right at the tap, so the staleness guard passes and the message's own
    // state decides.
    await man.hd.goi.goiLaiTuTin(tin, man.hd.goi.chupDanhSach());
    expect(man.cuocGoiDs.map((c) => c.kieu)).toEqual(kieu);
  });

  it("a call-back made by a list build of another session does nothing", async () => {
    const man = await taoManGia({ kenh: truc() });
    const tin = taoTin(4, { laCuocGoi: true });
    man.s = { ...man.s, dsTin: [tin] };
    // Taken before the session changes. Conversation, token and api stay the same afterwards, so
    // the session generation is what makes the call-back stale.
    const chup = man.hd.goi.chupDanhSach();
    await KhoVe.luuNhanVienVade("T2", KhoVe.theHePhien, { employee_id: 12 });
    await man.hd.goi.goiLaiTuTin(tin, chup);
    expect(man.cuocGoiDs).toEqual([]);
  });
});

describe("reaching a contact", () => {
  // Type "NV" is not "KHACH", so `moLienHeZUV` takes the branch that creates or finds the private
  // conversation.
  const nguoi = new HoSoLienHeVade(42, "NV", "Bình");

  it("a hidden conversation asks for the PIN; a wrong PIN asks again with the server's text", async () => {
    const man = await taoManGia();
    // Creating the conversation returns id 88 but the list comes back empty, which is how a hidden
    // conversation shows itself and what starts the PIN loop. PIN 1111 gets a 403, other PINs get
    // the conversation with token "AN9".
    man
      .tra("POST", /\/thao-luan\/kenh$/, { json: { id: 88 } })
      .tra("GET", /\/thao-luan\/kenh$/, { json: { kenh: [] } })
      .tra("POST", /\/an\/mo$/, (yc) =>
        String(yc.than).includes("1111")
          ? { trangThai: 403, json: { detail: "Mã PIN chưa đúng." } }
          : { json: { kenh: { id: 88, ten: "Bình", loai: "TRUC_TIEP" }, token: "AN9" } },
      );
    const pin = ["1111", "2222"];
    const loiDaThay: (string | null)[] = [];
    // Hands out the PINs in order. Once they run out it returns null, which counts as cancelling
    // and ends the loop.
    man.hoiMaPin = async (_ten: string, loi: string | null) => {
      loiDaThay.push(loi);
      return pin.shift() ?? null;
    };
    await man.hd.goi.moLienHeZUV({ nguoi, goi: false }, await KhoVe.docPhienYeuCau());
    // The first prompt has no error; the 403's text is kept and given to the second prompt. 2222
    // then succeeds, and its token is passed on with conversation 88.
    expect(loiDaThay).toEqual([null, "Mã PIN chưa đúng."]);
    expect(man.kenhKhacDs.map(([k, t]) => [k.id, t])).toEqual([[88, "AN9"]]);
  });

  it("a call to a contact whose conversation does not allow calls does nothing", async () => {
    const man = await taoManGia();
    // Conversation 88 is in the list this time, so no PIN is asked and the flow reaches the
    // `choPhepGoi` test, which returns silently.
    man.tra("POST", /\/thao-luan\/kenh$/, { json: { id: 88 } }).tra("GET", /\/thao-luan\/kenh$/, {
      json: { kenh: [{ id: 88, loai: "TRUC_TIEP", so_thanh_vien: 2, pham_vi: "DOI_TAC" }] },
    });
    await man.hd.goi.moLienHeZUV({ nguoi, goi: true }, await KhoVe.docPhienYeuCau());
    expect(man.cuocGoiDs).toEqual([]);
    expect(man.snack).toEqual([]);
  });

  it("a failure shows the server's text, or the fixed one; a session that changed shows nothing", async () => {
    const man = await taoManGia();
    man.tra("POST", /\/thao-luan\/kenh$/, new Error("mạng"));
    await man.hd.goi.moLienHeZUV({ nguoi, goi: false }, await KhoVe.docPhienYeuCau());
    expect(man.snack).toEqual(["Chưa mở được liên hệ ZUV. Hãy thử lại."]);
    // Read before the session changes, so the second attempt carries an outdated generation. Its
    // failure is then not reported, and the count below stays at the one snack from the first
    // attempt.
    const cu = await KhoVe.docPhienYeuCau();
    await KhoVe.luuNhanVienVade("T2", KhoVe.theHePhien, { employee_id: 12 });
    await man.hd.goi.moLienHeZUV({ nguoi, goi: false }, cu);
    expect(man.snack).toHaveLength(1);
  });
});

describe("the incoming-call check of an open conversation", () => {
  /** The push hub and the system call screen, recording what the check asked. */
  function hubGia(chapNhan: ReadonlySet<string> = new Set()) {
    const ghi: string[] = [];
    const dv: DichVuCuocGoiDen = {
      layChapNhanTuNen: async (id) => chapNhan.has(id),
      hienThiCuocGoiDen: async (c) => void ghi.push(`hien ${String(c.id)}`),
      dongCuocGoiDen: async (id) => void ghi.push(`dong ${id}`),
      dongCuaSoChoAndroid: async () => void ghi.push("cuaSo"),
    };
    return { ghi, dv };
  }

  async function manCoCuocGoi(tc: { cuoc?: Record<string, unknown> | null; chapNhan?: Set<string> } = {}) {
    const man = await taoManGia({ kenh: truc({ id: 15 }) });
    const hub = hubGia(tc.chapNhan);
    // An omitted `cuoc` gives the default call c1, while an explicit null means that the server
    // has none pending. A plain `??` would merge the two.
    let cuoc: Record<string, unknown> | null =
      tc.cuoc === undefined ? { id: "c1", kenh_id: 15, nguoi_goi: "Bình" } : tc.cuoc;
    const datCuoc = (c: Record<string, unknown> | null) => {
      cuoc = c;
    };
    man.dichCuocGoiDen = () => hub.dv;
    // Reads `cuoc` at each request, so `datCuoc` changes what the next check sees.
    man.layCuocGoiDen = async () => cuoc;
    return { man, ghi: hub.ghi, datCuoc };
  }

  it("a pending call rings on the system call screen; once the server has none it is dismissed", async () => {
    const { man, ghi, datCuoc } = await manCoCuocGoi();
    await man.hd.goi.kiemTraCuocGoiDen();
    expect(ghi).toEqual(["hien c1"]);
    expect(man.hd.goi.cuocGoiDaTrinhBay).toBe("c1");
    datCuoc(null);
    await man.hd.goi.kiemTraCuocGoiDen();
    // The window is closed before the call is dismissed, and "hien c1" is not repeated.
    expect(ghi).toEqual(["hien c1", "cuaSo", "dong c1"]);
    expect(man.hd.goi.cuocGoiDaTrinhBay).toBeNull();
    expect(man.cuocGoiDs).toEqual([]);
  });

  it("a call accepted on the system call screen opens the call screen at once, accepting, from this conversation", async () => {
    const { man } = await manCoCuocGoi({ chapNhan: new Set(["c1"]) });
    // Set before the check, since the token is read when the call screen's arguments are built.
    man.tokenAn = "AN1";
    await man.hd.goi.kiemTraCuocGoiDen();
    expect(man.cuocGoiDs).toHaveLength(1);
    expect(man.cuocGoiDs[0]).toMatchObject({
      kenhId: 15,
      tenDoiTac: "Bình",
      goiDi: false,
      chapNhanNgay: true,
      moTuHoiThoaiNay: true,
      tokenAn: "AN1",
    });
    expect(man.cuocGoiDs[0]?.banGhiDen?.id).toBe("c1");
    // the call screen closed: the presented call is cleared
    expect(man.hd.goi.cuocGoiDaTrinhBay).toBeNull();
  });

  it.each<[string, (m: ManGia) => void]>([
    ["the in-call chat", (m) => Object.assign(m, { tuCuocGoi: true })],
    ["a minimised call", (m) => Object.assign(m, { coThuNho: true })],
    ["a meeting", (m) => Object.assign(m, { dangHopNhom: true })],
    ["a closed screen", (m) => Object.assign(m, { gan: false })],
  ])("never checks during %s", async (_ten, dat) => {
    const { man, ghi } = await manCoCuocGoi();
    const hoi = vi.fn(async () => null);
    man.layCuocGoiDen = hoi;
    // Applied after the screen is built: the conditions are read anew at each check, and a refusal
    // comes before the server is asked.
    dat(man);
    await man.hd.goi.kiemTraCuocGoiDen();
    expect(hoi).not.toHaveBeenCalled();
    expect(ghi).toEqual([]);
  });

  it("one check at a time; an acceptance during a check makes exactly one more after it", async () => {
    const { man } = await manCoCuocGoi({ cuoc: null });
    let tha: () => void = () => {};
    // Each request gets its own promise and replaces `tha`, so `tha()` always releases the latest
    // one.
    const hoi = vi.fn(
      () =>
        new Promise<null>((xong) => {
          tha = () => xong(null);
        }),
    );
    man.layCuocGoiDen = hoi;
    const dau = man.hd.goi.kiemTraCuocGoiDen();
    // Dropped, because a check is running. The two acceptances below are remembered instead, but
    // together they make a single further check.
    void man.hd.goi.kiemTraCuocGoiDen();
    man.hd.goi.khiChapNhanCuocGoi();
    man.hd.goi.khiChapNhanCuocGoi();
    // The request may start after some asynchronous steps. Releasing earlier would call the empty
    // initial `tha` and leave `dau` hanging.
    await vi.waitFor(() => expect(hoi).toHaveBeenCalledTimes(1));
    tha();
    await dau;
    await vi.waitFor(() => expect(hoi).toHaveBeenCalledTimes(2));
    tha();
    // Lets queued work finish, so that a wrongly started third request would show in the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(hoi).toHaveBeenCalledTimes(2);
  });

  it("is silent on failures and leads to sign-in when the session ended", async () => {
    const { man, ghi } = await manCoCuocGoi();
    man.layCuocGoiDen = async () => {
      throw new Error("mạng");
    };
    await man.hd.goi.kiemTraCuocGoiDen();
    expect([man.snack, man.soHetPhien, ghi]).toEqual([[], 0, []]);
    man.layCuocGoiDen = async () => {
      // The `hetPhien` mark sets this apart from the plain error above: it leads to sign-in once,
      // whereas the network error leaves no trace.
      throw new LoiApi(401, "Hãy đăng nhập lại.", { hetPhien: true });
    };
    await man.hd.goi.kiemTraCuocGoiDen();
    expect(man.soHetPhien).toBe(1);
    // The running mark must be cleared after a failure too, or later checks would be turned away.
    expect(man.hd.goi.dangKiemCuocGoi).toBe(false);
  });
});
