/*
 * Checks how shares from other apps are read, cleared on sign-out and shown by the home screen's
 * loop. The reading cases feed raw values to the parser and the path rule. The loop cases connect
 * a browser-side fake to the same channel, queue shares in it and close the opened screens by
 * hand. What counts is how many screens opened, in which order, and how many shares still wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { ChiaSeVaoTrinhDuyet } from "../../cau_noi/chia_se_vao_trinh_duyet";
import {
  dangKyTrinhXuLyKenh,
  goiTuPhiaNenTang,
  LoiNenTang,
  xoaMoiTrinhXuLyKenh,
} from "../../cau_noi/kenh_nen_tang";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datKhoVe, KhoVe, LopKhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import {
  ChiaSeTuUngDung,
  donChiaSeTuUngDung,
  KENH_CHIA_SE_VAO,
  laDuongChiaSeHopLe,
  TepChiaSe,
  VongChiaSeVao,
} from "./chia_se_vao";

const THU_MUC = "/data/user/0/vn.zuv.vade/cache/inbound_share";

// Every test gets an empty store with a staff session whose token is "tok"; the loop cases later
// expect that session to be handed to the share screen.
beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
});
// Handlers are registered globally, and the sign-out case starts from a channel that has none.
afterEach(() => xoaMoiTrinhXuLyKenh());

describe("reading a share", () => {
  it.each([
    ["null", null],
    ["no id", { text: "x" }],
    ["an empty id", { id: "" }],
    ["an id that is not text", { id: 5 }],
  ])("%s is no share", (_ten, v) => {
    expect(ChiaSeTuUngDung.doc(v)).toBeNull();
  });

  // Four of the six entries drop out: one is no object, one lacks a path, one has an empty name
  // and one points outside the share folder. An entry with a File needs no path and takes its type
  // from the file, while the non-text type 3 becomes null.
  it("keeps readable files in order and skips the rest; text and error default", () => {
    const tep = new File(["abc"], "bao_cao.pdf", { type: "application/pdf" });
    const cs = ChiaSeTuUngDung.doc({
      id: "s1",
      text: 42,
      error: 7,
      files: [
        { name: "a.jpg", path: `${THU_MUC}/a.jpg`, mime: 3 },
        "khong-phai-map",
        { name: "thieu_duong.png" },
        { name: "", path: `${THU_MUC}/b.jpg` },
        { name: "ngoai.db", path: "/data/user/0/vn.zuv.vade/databases/ngoai.db" },
        { name: "bao_cao.pdf", file: tep },
      ],
    });
    expect(cs?.chu).toBe("");
    expect(cs?.loi).toBeNull();
    expect(cs?.tep.map((t) => [t.ten, t.duongDan, t.mime])).toEqual([
      ["a.jpg", `${THU_MUC}/a.jpg`, null],
      ["bao_cao.pdf", null, "application/pdf"],
    ]);
    expect(cs?.tep[1]?.tep).toBe(tep);
  });

  // Being below the inbound_share folder is not enough: "..", "." and empty segments, a missing
  // file name and a NUL character are refused too. Subfolders are allowed, as is the /data/data
  // form of the folder.
  it.each([
    [`${THU_MUC}/a.jpg`, true],
    [`${THU_MUC}/share-7/a.jpg`, true],
    ["/data/data/vn.zuv.vade/cache/inbound_share/a.jpg", true],
    [`${THU_MUC}/../shared_prefs/x.xml`, false],
    [`${THU_MUC}/./a.jpg`, false],
    [`${THU_MUC}//a.jpg`, false],
    [`${THU_MUC}/`, false],
    ["/data/user/0/vn.zuv.vade/files/a.jpg", false],
    ["/sdcard/Download/a.jpg", false],
    ["content://media/external/images/1", false],
    [`${THU_MUC}/a\u0000.jpg`, false],
  ])("a shared file's path %j is accepted: %s", (duong, ok) => {
    expect(laDuongChiaSeHopLe(duong)).toBe(ok);
  });

  // An image extension counts in any case, and an image type is enough when the name has no
  // extension. A name that is just "jpg" has no dot and does not count.
  it.each([
    ["a.JPG", null, true],
    ["scan.HeIc", null, true],
    ["anh", "image/webp", true],
    ["ghi_chu.txt", "text/plain", false],
    ["jpg", null, false],
  ])("%s (%s) is an image: %s", (ten, mime, laAnh) => {
    expect(new TepChiaSe(ten, `${THU_MUC}/x`, mime).laAnh).toBe(laAnh);
  });
});

describe("clearing on sign-out", () => {
  it("ignores a missing native side and platform errors, and passes other failures on", async () => {
    await expect(donChiaSeTuUngDung()).resolves.toBeUndefined();
    dangKyTrinhXuLyKenh(KENH_CHIA_SE_VAO, () => {
      throw new LoiNenTang("HONG");
    });
    await expect(donChiaSeTuUngDung()).resolves.toBeUndefined();
    dangKyTrinhXuLyKenh(KENH_CHIA_SE_VAO, () => {
      throw new TypeError("khác");
    });
    await expect(donChiaSeTuUngDung()).rejects.toThrow(TypeError);
  });
});

describe("the home screen's share loop", () => {
  // Builds one loop with its fake native side. The flags in ghi are read at each call, so a test
  // can change them midway, and each opened screen is recorded together with the function that
  // closes it.
  function tao() {
    const ban = new ChiaSeVaoTrinhDuyet();
    dangKyTrinhXuLyKenh(KENH_CHIA_SE_VAO, ban.xuLy);
    const ghi = {
      hien: true,
      coTheMo: true,
      moRa: [] as Array<{ chiaSe: ChiaSeTuUngDung; phien: PhienYeuCau; dong: (v?: boolean) => void }>,
      daGui: 0,
    };
    const vong = new VongChiaSeVao({
      conHien: () => ghi.hien,
      coTheMo: () => ghi.hien && ghi.coTheMo,
      // The promise stays pending until the test calls dong, which plays the part of a screen that
      // is still open.
      moManChiaSe: (phien, chiaSe) => new Promise((dong) => ghi.moRa.push({ chiaSe, phien, dong })),
      daGui: () => {
        ghi.daGui += 1;
      },
    });
    vong.ganKenh();
    return { ban, ghi, vong };
  }

  it('takes a share on "pending", discards it when the screen closes, then shows the next one', async () => {
    const { ban, ghi } = tao();
    ban.dua({ text: "một" });
    ban.dua({ text: "hai" });
    await xaHangDoiViecNho();
    // The second share is already queued, but it must not open until the first screen has closed.
    expect(ghi.moRa.map((m) => m.chiaSe.chu)).toEqual(["một"]);
    expect(ghi.moRa[0]!.phien.accessToken).toBe("tok");
    // Closing with true reports the share as sent, which raises daGui; closing with undefined
    // below leaves the count at 1, yet that share is discarded as well.
    ghi.moRa[0]!.dong(true);
    await xaHangDoiViecNho();
    expect(ghi.daGui).toBe(1);
    expect(ghi.moRa.map((m) => m.chiaSe.chu)).toEqual(["một", "hai"]);
    // left without sending: still discarded, nothing said
    ghi.moRa[1]!.dong(undefined);
    await xaHangDoiViecNho();
    expect(ghi.daGui).toBe(1);
    expect(ban.soChoGui).toBe(0);
  });

  it("waits while a call is presented; the 3 s retry shows it afterwards without a new notice", async () => {
    const { ban, ghi, vong } = tao();
    ghi.coTheMo = false;
    ban.dua({ text: "chờ" });
    await xaHangDoiViecNho();
    expect(ghi.moRa).toHaveLength(0);
    expect(vong.dangCho).toBe(true);
    // Still blocked, so this retry must open nothing and must not lose the waiting share.
    await vong.moNeuDangCho();
    expect(ghi.moRa).toHaveLength(0);
    ghi.coTheMo = true;
    // Not awaited, because this test never closes the opened screen and waiting for the loop could
    // hang.
    void vong.moNeuDangCho();
    await xaHangDoiViecNho();
    expect(ghi.moRa).toHaveLength(1);
  });

  it("a notice during the loop only marks that a share waits; one loop at a time", async () => {
    const { ban, ghi } = tao();
    ban.dua({ text: "một" });
    await xaHangDoiViecNho();
    await goiTuPhiaNenTang(KENH_CHIA_SE_VAO, "pending");
    await xaHangDoiViecNho();
    expect(ghi.moRa).toHaveLength(1);
  });

  it("keeps the share when the session changed while its screen was open (sign-out clears it)", async () => {
    const { ban, ghi } = tao();
    ban.dua({ text: "giữ" });
    await xaHangDoiViecNho();
    // Replaces the staff session with a guest one while the screen is open. Closing it must then
    // leave the share in the queue, so the count below stays at 1.
    await KhoVe.luuKhach("khach", { nguoi_ngoai_id: 201 });
    ghi.moRa[0]!.dong(undefined);
    await xaHangDoiViecNho();
    expect(ban.soChoGui).toBe(1);
  });

  it("ends quietly without a native side", async () => {
    xoaMoiTrinhXuLyKenh();
    const vong = new VongChiaSeVao({
      conHien: () => true,
      coTheMo: () => true,
      moManChiaSe: vi.fn(),
      daGui: vi.fn(),
    });
    // The check is called directly, as no notice can arrive without a native side. Both flags must
    // end up false, so that nothing is left marked as waiting or running.
    await expect(vong._kiemTraChiaSeCho()).resolves.toBeUndefined();
    expect(vong.dangCho).toBe(false);
    expect(vong.dangChay).toBe(false);
  });
});
