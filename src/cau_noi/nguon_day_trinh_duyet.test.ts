/*
 * Runs the browser push source against a fake clock and a fake HTTP client. Single lines go
 * straight to the parser; the other tests set up replies on `http`, start the loop with `khoiTao`
 * and move time by hand. Pushes gather in `nhan`, and the number of requests shows when the loop
 * connected.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../test/dong_ho_gia";
import { header, KhachHttpGia } from "../../test/http_gia";
import { datDongHo, dongHoThat } from "../co_so/dong_ho";
import { _docDongDay, NguonDayTrinhDuyet } from "./nguon_day_trinh_duyet";

let dh: DongHoGia;
let http: KhachHttpGia;
let nhan: Array<Readonly<Record<string, string>>>;
let nguon: NguonDayTrinhDuyet | null;

beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
  http = new KhachHttpGia();
  nhan = [];
  nguon = null;
});
afterEach(() => {
  // Stopped before the real clock returns, since a loop still running would set its next wait on
  // real time.
  nguon?.dung();
  datDongHo(dongHoThat);
});

function tao(ketNoi: () => Promise<{ url: string; headers: Array<[string, string]> } | null>) {
  nguon = new NguonDayTrinhDuyet({ layKetNoi: ketNoi, khiCoDay: (d) => nhan.push(d), http: () => http });
  return nguon;
}

const KET_NOI = async () => ({
  url: "https://may.zuv.test/api/v1/thao-luan/day/luong",
  headers: [["Authorization", "Bearer T1"]] as Array<[string, string]>,
});

describe("reading the stream", () => {
  it.each<[string, string, Record<string, string> | null]>([
    ["a heartbeat", "   ", null],
    [
      "a push",
      '{"loai":"TIN_NHAN_MOI","kenh_id":"11","tin_id":"5"}',
      { loai: "TIN_NHAN_MOI", kenh_id: "11", tin_id: "5" },
    ],
    ["numbers become text", '{"loai":"X","kenh_id":11}', { loai: "X", kenh_id: "11" }],
    ["a broken line", '{"loai":', null],
    ["a list", "[1]", null],
  ])("%s", (_t, dong, kq) => {
    expect(_docDongDay(dong)).toEqual(kq);
  });

  it("hands over every push of a stream whose lines are cut across chunks, with the bearer token", async () => {
    // The chunks are far shorter than a line, so each push is pieced together from several; the
    // blank lines are heartbeats and add nothing.
    http.xep({
      than: '\n{"loai":"TIN_NHAN_MOI","kenh_id":"11","tin_id":"5"}\n\n{"loai":"TIN_NHAN_MOI","kenh_id":"12","tin_id":"6"}\n',
      manh: 7,
    });
    http.traLoiBang(() => new Promise(() => undefined));
    await tao(KET_NOI).khoiTao();
    await xaHangDoiViecNho(200);
    expect(nhan.map((d) => d.tin_id)).toEqual(["5", "6"]);
    expect(header(http.yeuCau[0]!, "Authorization")).toBe("Bearer T1");
  });

  it("reconnects after the stream ends or fails, waiting longer after each empty attempt", async () => {
    // No reply here brings a push, so the wait keeps doubling: 1000 ms after the 401, then 2000 ms
    // after the network error, putting the third request at 3000 ms.
    http.xep({ trangThai: 401, json: {} }, new Error("mạng"), { than: "\n" });
    http.traLoiBang(() => new Promise(() => undefined));
    await tao(KET_NOI).khoiTao();
    await dh.tien(0);
    expect(http.yeuCau).toHaveLength(1);
    await dh.tien(1000);
    expect(http.yeuCau).toHaveLength(2);
    await dh.tien(1999);
    expect(http.yeuCau).toHaveLength(2);
    await dh.tien(1);
    expect(http.yeuCau).toHaveLength(3);
  });

  it("waits while nobody is signed in", async () => {
    let ketNoi: Awaited<ReturnType<typeof KET_NOI>> | null = null;
    http.traLoiBang(() => new Promise(() => undefined));
    await tao(async () => ketNoi).khoiTao();
    // Asked at 0, 1000 and 3000 ms, the source gets null each time; the next wait is 4000 ms, so
    // the sign-in is seen at 7000 ms.
    await dh.tien(3000);
    expect(http.yeuCau).toHaveLength(0);
    ketNoi = await KET_NOI();
    await dh.tien(4000);
    expect(http.yeuCau).toHaveLength(1);
  });
});
