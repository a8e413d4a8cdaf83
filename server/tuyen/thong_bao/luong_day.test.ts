// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formTin, taoMoiTruongThu } from "../../moi_truong_thu";
import { quetLuongDay, soLuongDayMo } from "./luong_day";

const mt = taoMoiTruongThu({ cheDoThu: true });
const moDong: Array<ReadableStreamDefaultReader<Uint8Array>> = [];
beforeEach(() => mt.datLai());
afterEach(async () => {
  for (const r of moDong.splice(0)) await r.cancel();
});

/** Opens the push stream of `ma` and returns a reader of its lines. */
async function moLuong(ma: string, duong = "/api/v1/thao-luan/day/luong") {
  const tl = await mt.goi("GET", duong, { ve: mt.ve(ma) });
  expect(tl.status).toBe(200);
  expect(tl.headers.get("content-type")).toContain("application/x-ndjson");
  const doc = tl.body!.getReader();
  moDong.push(doc);
  const giaiMa = new TextDecoder();
  // Text left over from one call stays here for the next, because a chunk may carry several lines.
  let du = "";
  /** The next non-blank line as JSON, or "het" when the stream ended. */
  async function dongTiep(): Promise<unknown> {
    for (;;) {
      // For "\n{...}\n" the first newline is at 0, which gives a blank line that is skipped; the
      // next pass returns the object. The server opens each stream with such a blank line.
      const i = du.indexOf("\n");
      if (i >= 0) {
        const dong = du.slice(0, i).trim();
        du = du.slice(i + 1);
        if (dong !== "") return JSON.parse(dong);
        continue;
      }
      const { value, done } = await doc.read();
      if (done) return "het";
      du += giaiMa.decode(value);
    }
  }
  return { dongTiep };
}

/**
 * Returns the new message's id, which the tests compare as text with the tin_id of the push.
 */
async function gui(ma: string, kenh: number, noiDung: string): Promise<number> {
  const tl = await mt.goi("POST", `/api/v1/thao-luan/kenh/${kenh}/tin`, {
    ve: mt.ve(ma),
    form: formTin({ noi_dung: noiDung }),
  });
  expect(tl.status).toBe(201);
  return ((await tl.json()) as { id: number }).id;
}

describe("the development push stream", () => {
  it("pushes TIN_NHAN_MOI to the other members, not to the sender", async () => {
    // Streams must be open before the message is sent: a stream starts at the next free message id
    // and never reports older ones.
    const nhan = await moLuong("NV:102");
    const tuGui = await moLuong("NV:101");
    const id = await gui("NV:101", 11, "chào");
    // Scans at once instead of waiting for the 250 ms timer. If the timer got there first, nothing
    // is written twice, because each scan moves the stream's starting id forward.
    quetLuongDay(mt.may);
    expect(await nhan.dongTiep()).toEqual({
      loai: "TIN_NHAN_MOI",
      kenh_id: "11",
      tin_id: String(id),
      recipient_owner: "NV:102",
    });
    const id2 = await gui("NV:102", 11, "chào lại");
    quetLuongDay(mt.may);
    // This is also the proof that senders are left out: had the first message been pushed to
    // NV:101, its id would be read here instead of id2.
    expect(await tuGui.dongTiep()).toEqual({
      loai: "TIN_NHAN_MOI",
      kenh_id: "11",
      tin_id: String(id2),
      recipient_owner: "NV:101",
    });
  });

  it("serves guests on the guest base, only for their own conversations", async () => {
    const khach = await moLuong("KHACH:201", "/api/v1/thao-luan/khach/day/luong");
    // Sent first on purpose: a wrongly delivered push would be the first line read, and the
    // comparison with channel 15 would fail.
    await gui("NV:102", 16, "không phải của 201");
    const id = await gui("NV:101", 15, "cho khách");
    quetLuongDay(mt.may);
    expect(await khach.dongTiep()).toEqual({
      loai: "TIN_NHAN_MOI",
      kenh_id: "15",
      tin_id: String(id),
      recipient_owner: "KHACH:201",
    });
  });

  it("refuses a missing token and a session of the other base", async () => {
    expect((await mt.goi("GET", "/api/v1/thao-luan/day/luong")).status).toBe(401);
    // The guest's session is valid but of a kind the staff base does not accept, hence 403, where
    // a missing token gives 401.
    const tl = await mt.goi("GET", "/api/v1/thao-luan/day/luong", { ve: mt.ve("KHACH:201") });
    expect(tl.status).toBe(403);
  });

  it("ends the stream when the data is reset, and forgets closed streams", async () => {
    const nhan = await moLuong("NV:102");
    // The count of 1 relies on the cleanup after each test, which closes the streams opened
    // earlier on the same server.
    expect(soLuongDayMo(mt.may)).toBe(1);
    mt.datLai();
    // The reset alone does not end the stream; the scan does, when it finds that the stream's data
    // or session is no longer current.
    quetLuongDay(mt.may);
    // Closing still lets queued text be read, so the opening blank line is skipped first and then
    // the end is reported.
    expect(await nhan.dongTiep()).toBe("het");
    expect(soLuongDayMo(mt.may)).toBe(0);
  });
});
