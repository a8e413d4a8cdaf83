// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * Test mode is required: the route that lists the registrations exists only then.
 */
const mt = taoMoiTruongThu({ cheDoThu: true });
const moDong: Array<ReadableStreamDefaultReader<Uint8Array>> = [];
beforeEach(() => mt.datLai());
afterEach(async () => {
  // Taking the readers out with splice leaves the list empty for the next test. Cancelling a
  // reader removes its stream from the server, and the scan timer stops with the last one.
  for (const r of moDong.splice(0)) await r.cancel();
});

type J = Record<string, unknown>;

/** The push stream of `ma` on the device `fid`; `cacDong` reads the lines written so far. */
async function moLuong(ma: string, fid: string | null) {
  // Without the header the server records the stream's id as null, and call pushes pass over such
  // a stream.
  const tl = await mt.goi("GET", "/api/v1/thao-luan/day/luong", {
    ve: mt.ve(ma),
    headers: fid === null ? {} : { "X-Zuv-Push-Fid": fid },
  });
  expect(tl.status).toBe(200);
  const doc = tl.body!.getReader();
  moDong.push(doc);
  const giaiMa = new TextDecoder();
  let du = "";
  return {
    /** The pushes received before the next pause of the stream. */
    async cacDong(): Promise<J[]> {
      // One timer covers the whole call, not each read. A chunk arriving after 10 ms is collected,
      // and the loop still ends at about 30 ms.
      const cho = new Promise<null>((x) => setTimeout(() => x(null), 30));
      for (;;) {
        const kq = await Promise.race([doc.read(), cho]);
        if (kq === null || kq.done) break;
        du += giaiMa.decode(kq.value);
      }
      // The blank lines dropped here are the one that opens each stream and the heartbeats.
      const ds = du.split("\n").filter((d) => d.trim() !== "");
      du = "";
      return ds.map((d) => JSON.parse(d) as J);
    },
  };
}

const dangKy = (ma: string, than: J, goc = "/api/v1/thao-luan") =>
  mt.goi("POST", `${goc}/push/cuoc-goi/dang-ky`, { ve: mt.ve(ma), than });

describe("push registration of the development server", () => {
  it("a call push reaches only the callee's registered devices, with its ringing times", async () => {
    const dk = await moLuong("NV:102", "may-b");
    const khac = await moLuong("NV:102", "may-chua-dang-ky");
    const khongFid = await moLuong("NV:102", null);
    const r = await dangKy("NV:102", {
      nen_tang: "ANDROID",
      call_protocol: 2,
      journal_protocol: 2,
      fid: "may-b",
    });
    expect(r.status).toBe(200);
    await mt.goi("POST", "/api/v1/thao-luan/kenh/11/cuoc-goi", {
      ve: mt.ve("NV:101"),
      than: { loai_media: "THOAI" },
    });
    const den = (await dk.cacDong()).filter((d) => d.loai === "CUOC_GOI_DEN");
    expect(den).toHaveLength(1);
    // Push values travel as text, so channel 11 comes back as "11" and the ringing time as "30".
    // Further fields are allowed; the times are checked separately below.
    expect(den[0]).toMatchObject({
      kenh_id: "11",
      recipient_owner: "NV:102",
      call_context_version: "1",
      chuong_giay: "30",
    });
    // Date.parse gives NaN for text it cannot read, so this proves that the times are readable
    // without fixing their values.
    for (const k of ["tao_luc", "het_han_luc", "may_chu_luc"])
      expect(Number.isFinite(Date.parse(String(den[0]![k])))).toBe(true);
    // Both streams belong to the called account, so it is the device id that shuts them out: one
    // id was never registered and the other stream sent none.
    expect(await khac.cacDong()).toEqual([]);
    expect(await khongFid.cacDong()).toEqual([]);
  });

  // Each body has a single defect, so a 400 points to one rule. The last one has a valid id and
  // fails only on the protocol number.
  it.each([
    ["a platform other than ANDROID or IOS", { nen_tang: "WEB", call_protocol: 2, fid: "x" }],
    ["a blank id", { nen_tang: "ANDROID", call_protocol: 2, fid: "  " }],
    ["another call protocol", { nen_tang: "ANDROID", call_protocol: 1, fid: "x" }],
  ])("refuses %s", async (_ten, than) => {
    expect((await dangKy("NV:102", than)).status).toBe(400);
  });

  it("a device registered by another account afterwards belongs to that account; unregistering removes it", async () => {
    await dangKy("NV:102", { nen_tang: "ANDROID", call_protocol: 2, fid: "may-chung" });
    // The order matters. Registrations are keyed by device id, so this one overwrites the first
    // and a single entry remains.
    await dangKy("NV:101", { nen_tang: "ANDROID", call_protocol: 2, fid: "may-chung" });
    const ds = async () =>
      ((await (await mt.goi("GET", "/__thu/dang-ky-day")).json()) as { dang_ky: J[] }).dang_ky.map((d) => [
        d.fid,
        d.tai_khoan,
      ]);
    expect(await ds()).toEqual([["may-chung", "NV:101"]]);
    // The former owner's request names the right device but not its current account. The server
    // leaves the entry alone, so an account that signed out late cannot silence the next one.
    await mt.goi("POST", "/api/v1/thao-luan/push/cuoc-goi/huy", {
      ve: mt.ve("NV:102"),
      than: { nen_tang: "ANDROID", call_protocol: 2, fid: "may-chung" },
    });
    expect(await ds()).toEqual([["may-chung", "NV:101"]]);
    await mt.goi("POST", "/api/v1/thao-luan/push/cuoc-goi/huy", {
      ve: mt.ve("NV:101"),
      than: { nen_tang: "ANDROID", call_protocol: 2, fid: "may-chung" },
    });
    expect(await ds()).toEqual([]);
  });
});
