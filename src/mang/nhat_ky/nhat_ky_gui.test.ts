/*
 * Runs the journal send engine against a fake HTTP client and a fake clock, and checks the
 * requests it makes, the errors it ends with and the progress it reports. Each test first sets how
 * the client replies, then sends through the entry points, then reads the recorded requests in
 * order. The replies have to satisfy the engine's own checks: a new post needs an integer id, and
 * an upload part needs the exact end position. Upload state lives in an object the caller owns, so
 * a test that spans two attempts passes the same one to both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { header, truongMultipart, type YeuCauDaGhi } from "../../../test/http_gia";
import { loiCua, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { laThanMultipart } from "../../cau_noi/http";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { KieuChuNhatKy } from "../../mo_hinh/nhat_ky/kieu_chu_nhat_ky";
import type { LoiApi } from "../khach_api";
import {
  DungGuiNhatKy,
  dangNhatKy,
  PhienTaiVideoNhatKy,
  suaBaiNhatKy,
  type TepNhatKy,
  tepNhatKyTuBlob,
} from "./nhat_ky_gui";

const MIB = 1_048_576;
const duong = (yc: YeuCauDaGhi) => `${yc.cach} ${new URL(yc.url).pathname}`;

/**
 * A fake file of `n` zero bytes that yields any range as one block. It has no `lat`, so upload
 * parts take the streamed route. Path, size and modified time are the same for two calls with
 * equal arguments, so a second attempt counts as the same file and may resume.
 */
function tep(ten: string, n: number, duongDan = `/t/${ten}`): TepNhatKy {
  return {
    duongDan,
    ten,
    kichThuoc: async () => n,
    suaLuc: async () => 1,
    async *doc(batDau, ketThuc) {
      yield new Uint8Array(ketThuc - batDau);
    },
  };
}

/** A file whose size never comes. */
const tepCham: TepNhatKy = { ...tep("x.jpg", 1), kichThuoc: () => new Promise<number>(() => {}) };

let mt: MoiTruongTaiKhoan;
let dh: DongHoGia;
// The engine sets its deadlines through the shared clock, so the fake must be in place before a
// send starts; `dh.tien` then moves them without real waiting.
beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
});
afterEach(() => datDongHo(dongHoThat));

/**
 * Sends a plain new post. Each call gets its own controller and upload state unless the test
 * passes them, so nothing carries over by accident.
 */
const dang = (files: TepNhatKy[], huy = new AbortController(), pt = new PhienTaiVideoNhatKy()) =>
  dangNhatKy(mt.api, false, huy, null, null, "Chào", null, "CONG_TY", pt, files);

describe("limits", () => {
  // Rows sit on a limit or just past it: 8 MiB is 8,388,608 bytes and 24 MiB is 25,165,824. One
  // video name in the set switches to the video rules, which allow a single file, so a video with
  // an image gets the video message.
  it.each([
    ["twenty 1 MiB images", Array.from({ length: 20 }, (_, i) => tep(`a${i}.jpg`, MIB)), null],
    ["twenty-one images", Array.from({ length: 21 }, (_, i) => tep(`a${i}.jpg`, 10)), "ảnh"],
    ["one image of 8 MiB and a byte", [tep("a.jpg", 8 * MIB + 1)], "ảnh"],
    ["an empty image", [tep("a.jpg", 0)], "ảnh"],
    ["images of exactly 24 MiB", [tep("a.jpg", 8 * MIB), tep("b.jpg", 8 * MIB), tep("c.jpg", 8 * MIB)], null],
    [
      "images of 24 MiB and a byte",
      [tep("a.jpg", 8 * MIB), tep("b.jpg", 8 * MIB), tep("c.jpg", 8 * MIB + 1)],
      "ảnh",
    ],
    ["a video with an image", [tep("v.mp4", MIB), tep("a.jpg", 10)], "video"],
    ["a video of 500 MiB and a byte", [tep("v.MOV", 524_288_001)], "video"],
  ])("%s", async (_ten, files, loi) => {
    mt.http.traLoiBang(() => ({ json: { id: 1 } }));
    const kq = await dang(files).then(
      () => null,
      (e: LoiApi) => [e.trangThai, e.message],
    );
    const thongDiep = {
      ảnh: "Chọn tối đa 20 ảnh, 8 MB mỗi ảnh và 24 MB cả bộ.",
      video: "Chọn một video tối đa 500 MB.",
    };
    expect(kq).toEqual(loi === null ? null : [413, thongDiep[loi as "ảnh" | "video"]]);
    // Sizes and counts are checked before the first request, so a refused set leaves nothing on
    // the server.
    if (loi !== null) expect(mt.http.yeuCau).toEqual([]);
  });

  it("a video of exactly 24 MiB goes as a file part; a byte more goes through the temporary upload", async () => {
    // The order of the tests matters: the create path ends in "/tep-tam", a part's path goes on
    // with the id, and what remains is the post itself.
    mt.http.traLoiBang((yc) =>
      duong(yc).endsWith("/tep-tam")
        ? { json: { id: "0e1f2a3b-4c5d-4e6f-8a9b-0c1d2e3f4a5b", phan_toi_da: 6 * MIB } }
        : duong(yc).includes("/tep-tam/")
          ? { json: { da_nhan: 24 * MIB + 1 } }
          : { json: { id: 3 } },
    );
    await dang([tep("v.mp4", 24 * MIB)]);
    expect(mt.http.yeuCau.map(duong)).toEqual(["POST /api/v1/thao-luan/nhat-ky"]);
    expect(mt.http.yeuCau[0]?.tepDaGui.map((p) => [p.truong, p.bytes.length])).toEqual([["tep", 24 * MIB]]);
    // Empties the recorded list in place, so the next check sees the second send alone.
    mt.http.yeuCau.length = 0;
    // This send is expected to fail: the first part ends at 6 MiB but the reply claims 24 MiB and
    // a byte. The engine demands the exact end and does not retry a format error, so only the
    // first two requests are compared.
    await loiCua(dang([tep("v.mp4", 24 * MIB + 1)]));
    expect(mt.http.yeuCau.map(duong).slice(0, 2)).toEqual([
      "POST /api/v1/thao-luan/nhat-ky/tep-tam",
      "PUT /api/v1/thao-luan/nhat-ky/tep-tam/0e1f2a3b-4c5d-4e6f-8a9b-0c1d2e3f4a5b",
    ]);
  });
});

describe("deadline and cancel", () => {
  // Proves the deadline to the millisecond: still pending at `ms` - 1, stopped at `ms`. The
  // replies are held back, so nothing but the clock can end the send.
  async function hetHanSau(files: TepNhatKy[], ms: number): Promise<unknown> {
    const giu = mt.http.giu();
    const gui = dang(files);
    const loi = loiCua(gui);
    // Waiting for the request makes sure the sizes are known and the first 30 s limit has been
    // replaced. A file whose size never comes sends no request, so waiting for one would hang.
    if (files.every((f) => f !== tepCham)) await giu.daDen;
    await dh.tien(ms - 1);
    // Set by the promise callback; the zero step below gives a rejection that came too early the
    // chance to show.
    let xong = false;
    void loi.then(() => (xong = true));
    await dh.tien(0);
    expect(xong).toBe(false);
    await dh.tien(1);
    return await loi;
  }

  // The limit is 10 s for each started MiB plus 45 s. No files gives 0 + 45,000; 2.5 MiB rounds up
  // to 3, giving 30,000 + 45,000 = 75,000.
  it.each([
    ["a text post without files", [] as TepNhatKy[], 45_000],
    ["an image of 2.5 MiB (3 started MiB)", [tep("a.jpg", 2.5 * MIB)], 75_000],
    ["a file whose size is not known yet", [tepCham], 30_000],
  ])("%s stops with hetHan after %i ms", async (_ten, files, ms) => {
    // Compared by identity, because the engine throws the shared member itself.
    expect(await hetHanSau(files, ms)).toBe(DungGuiNhatKy.hetHan);
  });

  it("a cancel before the call sends nothing; one in flight aborts the request", async () => {
    const huy = new AbortController();
    huy.abort();
    expect(await loiCua(dang([], huy))).toBe(DungGuiNhatKy.daHuy);
    expect(mt.http.yeuCau).toEqual([]);
    const giu = mt.http.giu();
    const huy2 = new AbortController();
    const gui = loiCua(dang([], huy2));
    // The abort must come after the request has arrived, or the second half would only repeat the
    // early exit of the first.
    const yc = await giu.daDen;
    huy2.abort();
    expect(await gui).toBe(DungGuiNhatKy.daHuy);
    expect(yc.tinHieuHuy?.aborted).toBe(true);
  });
});

describe("fields and headers", () => {
  it("a new post carries a request id; an edit carries none and clears mood, style and location", async () => {
    // One reply serves both sends: the post needs the integer id, while an edit accepts any
    // object.
    mt.http.traLoiBang(() => ({ json: { id: 9, bai: {} } }));
    await dangNhatKy(
      mt.api,
      false,
      new AbortController(),
      null,
      "NOI_BO",
      "Chào",
      null,
      "CONG_TY",
      new PhienTaiVideoNhatKy(),
      [],
      {
        camXuc: "VUI",
        kieuChu: new KieuChuNhatKy("do_", "serif", "giua"),
      },
    );
    // A style is given here too, but it does not apply to a text of 121 characters, so the edit
    // sends the field empty. Mood and location are left out and go as empty strings as well; a new
    // post would omit such fields.
    await suaBaiNhatKy(
      mt.api,
      9,
      new AbortController(),
      "x".repeat(121),
      null,
      null,
      new PhienTaiVideoNhatKy(),
      [],
      {
        kieuChu: new KieuChuNhatKy("do_", "serif", "giua"),
      },
    );
    const [moi, sua] = mt.http.yeuCau as [YeuCauDaGhi, YeuCauDaGhi];
    // No id was passed, so one is drawn; the pattern is that of a version 4 UUID.
    expect(header(moi, "X-ZUV-Journal-Request-Id")).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(["mien", "cam_xuc", "kieu_chu"].map((t) => truongMultipart(moi, t))).toEqual([
      "NOI_BO",
      "VUI",
      '{"mau":"do","phong":"serif","can":"giua"}',
    ]);
    expect([duong(sua), header(sua, "X-ZUV-Journal-Request-Id")]).toEqual([
      "PUT /api/v1/thao-luan/nhat-ky/9",
      undefined,
    ]);
    expect(["cam_xuc", "kieu_chu", "vi_tri"].map((t) => truongMultipart(sua, t))).toEqual(["", "", ""]);
  });

  it("a post reply without an integer id keeps the draft with its message", async () => {
    // The id is a string, and the engine takes only an integer of at least 1 as confirmation of a
    // new post.
    mt.http.traLoiBang(() => ({ json: { id: "9" } }));
    expect(await loiCua(dang([]))).toEqual(
      new LoiDinhDang(
        "Máy chủ chưa xác nhận mã bài viết. Bản nháp vẫn còn; hãy thử gửi lại để nhận xác nhận.",
      ),
    );
  });
});

describe("the temporary upload", () => {
  const ID = "0e1f2a3b-4c5d-4e6f-8a9b-0c1d2e3f4a5b";

  it("a create reply without a valid part size drops the upload; an upload left without one is made anew, never sending empty parts", async () => {
    const pt = new PhienTaiVideoNhatKy();
    mt.http.traLoiBang((yc) => {
      if (duong(yc) === "POST /api/v1/thao-luan/nhat-ky/tep-tam") return { json: { id: ID, phan_toi_da: 0 } };
      // Also answers the DELETE that follows the bad part size. The drop fails, so the upload
      // state keeps the id with a part size of 0, which the next attempt has to deal with.
      return { trangThai: 500, json: {} };
    });
    expect(await loiCua(dang([tep("v.mp4", 25 * MIB)], undefined, pt))).toEqual(
      new LoiDinhDang("Giới hạn từng phần video không hợp lệ."),
    );
    expect([pt.maTai, pt.phanToiDa]).toEqual([ID, 0]);
    // Read before the second send, which clears the state once it succeeds.
    const khoaCu = pt.khoaTai;
    mt.http.yeuCau.length = 0;
    mt.http.traLoiBang((yc) => {
      const d = duong(yc);
      if (d === "POST /api/v1/thao-luan/nhat-ky/tep-tam")
        return { json: { id: "1e1f2a3b-4c5d-4e6f-8a9b-0c1d2e3f4a5b", phan_toi_da: 6 * MIB } };
      if (d.startsWith("DELETE")) return { json: {} };
      // Replies with offset plus bytes received, the exact end the engine expects. For the second
      // part that is 6 MiB + 6 MiB = 12 MiB.
      if (d.startsWith("PUT"))
        return {
          json: { da_nhan: Number(truongMultipart(yc, "offset")) + (yc.tepDaGui[0]?.bytes.length ?? 0) },
        };
      return { json: { id: 5 } };
    });
    await dang([tep("v.mp4", 25 * MIB)], undefined, pt);
    const gui = mt.http.yeuCau;
    expect(gui.map(duong)[0]).toBe(`DELETE /api/v1/thao-luan/nhat-ky/tep-tam/${ID}`);
    // 25 MiB in parts of at most 6 MiB makes four full parts and one of 1 MiB. With the old part
    // size of 0 each part would end where it began and the loop would not advance.
    expect(gui.filter((y) => y.cach === "PUT").map((y) => y.tepDaGui[0]?.bytes.length)).toEqual([
      6 * MIB,
      6 * MIB,
      6 * MIB,
      6 * MIB,
      MIB,
    ]);
    expect(khoaCu).not.toBeNull();
  });

  it("the progress of a video sent in five parts never goes back and ends at the whole size", async () => {
    mt.http.traLoiBang((yc) => {
      const d = duong(yc);
      if (d === "POST /api/v1/thao-luan/nhat-ky/tep-tam") return { json: { id: ID, phan_toi_da: 6 * MIB } };
      if (d.startsWith("PUT"))
        return {
          json: { da_nhan: Number(truongMultipart(yc, "offset")) + (yc.tepDaGui[0]?.bytes.length ?? 0) },
        };
      return { json: { id: 5 } };
    });
    const video: TepNhatKy = {
      ...tep("v.mp4", 25 * MIB),
      async *doc(batDau, ketThuc) {
        // Yields blocks of 1 MiB so that progress moves inside a part, not just between parts.
        for (let i = batDau; i < ketThuc; i += MIB) yield new Uint8Array(Math.min(MIB, ketThuc - i));
      },
    };
    const buoc: number[] = [];
    await dangNhatKy(
      mt.api,
      false,
      new AbortController(),
      null,
      null,
      "Chào",
      (n, tong) => {
        expect(tong).toBe(25 * MIB);
        buoc.push(n);
      },
      "CONG_TY",
      new PhienTaiVideoNhatKy(),
      [video],
    );
    expect(buoc.every((n, i) => i === 0 || n >= buoc[i - 1]!)).toBe(true);
    expect(buoc.at(-1)).toBe(25 * MIB);
    // Each part first reports its own start, so values such as 6 MiB come twice and the set
    // removes the repeats. What remains is 0 to 25 MiB in steps of one, 26 values. The post that
    // follows carries no file and so does not set the progress back to 0.
    expect([...new Set(buoc)]).toEqual(Array.from({ length: 26 }, (_, i) => i * MIB));
  });

  it("a picked video goes part by part as slices of the file: each part its own bytes, the progress the bytes sent", async () => {
    // The five extra bytes make the last part end off a MiB boundary.
    const tong = 25 * MIB + 5;
    const bytes = new Uint8Array(tong);
    // `i * 7` repeats every 256 bytes; adding the MiB number makes equal positions in different
    // MiB differ, so a part cut at a wrong 6 MiB step would not match.
    for (let i = 0; i < tong; i++) bytes[i] = (i * 7 + (i >> 20)) & 0xff;
    mt.http.traLoiBang((yc) => {
      const d = duong(yc);
      if (d === "POST /api/v1/thao-luan/nhat-ky/tep-tam") return { json: { id: ID, phan_toi_da: 6 * MIB } };
      if (d.startsWith("PUT"))
        return {
          json: { da_nhan: Number(truongMultipart(yc, "offset")) + (yc.tepDaGui[0]?.bytes.length ?? 0) },
        };
      return { json: { id: 6 } };
    });
    const buoc: number[] = [];
    await dangNhatKy(
      mt.api,
      false,
      new AbortController(),
      null,
      null,
      "Chào",
      (n) => buoc.push(n),
      "CONG_TY",
      new PhienTaiVideoNhatKy(),
      [tepNhatKyTuBlob(new Blob([bytes]), "v.mp4")],
    );
    const phan = mt.http.yeuCau.filter((yc) => duong(yc).startsWith("PUT"));
    expect(phan.map((yc) => [truongMultipart(yc, "offset"), yc.tepDaGui[0]?.bytes.length])).toEqual([
      ...[0, 1, 2, 3].map((k) => [String(k * 6 * MIB), 6 * MIB]),
      [String(24 * MIB), MIB + 5],
    ]);
    // each part holds the file's own bytes at its offset
    const khop = phan.map((yc) => {
      const o = Number(truongMultipart(yc, "offset"));
      const gui = yc.tepDaGui[0]!.bytes;
      return Buffer.compare(gui, bytes.subarray(o, o + gui.length)) === 0;
    });
    expect(khop).toEqual([true, true, true, true, true]);
    // handed to the client as slices of the file, never read into the page first
    expect(phan.map((yc) => laThanMultipart(yc.than) && yc.than.tep[0]?.noiDung instanceof Blob)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(buoc.every((n, i) => i === 0 || n >= buoc[i - 1]!)).toBe(true);
    // A value from inside the second part: its start plus the first 65,536 bytes reported. It
    // shows that the count for a slice is added to the part's offset.
    expect(buoc).toContain(6 * MIB + 65_536);
    expect(buoc.at(-1)).toBe(tong);
  });
});
