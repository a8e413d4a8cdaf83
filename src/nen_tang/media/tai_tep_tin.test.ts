/*
 * Runs the real attachment download against a fake HTTP client and compares what comes back. A
 * case queues a canned reply, calls the download with the shared options, then checks the returned
 * bytes or the text of the error. The recorded requests show what was sent.
 */
import { describe, expect, it } from "vitest";
import { KhachHttpGia } from "../../../test/http_gia";
import { KhachApi } from "../../mang/khach_api";
import { taiTepQuaLienKet } from "./tai_tep_tin";

const tuyChon = { gioiHanByte: 10, loiQuaLon: "Quá lớn.", loiTai: "Chưa tải được." };

function taoApi() {
  const http = new KhachHttpGia();
  return { http, api: new KhachApi({ mayChu: "https://may.zuv.test", client: http }) };
}

const loi = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: Error) => e.message,
  );

describe("downloading an attachment into memory", () => {
  it("reads the body without sending credentials", async () => {
    const { http, api } = taoApi();
    http.xep({ than: new Uint8Array([1, 2, 3]), manh: 1 });
    expect(await taiTepQuaLienKet(api, "https://cdn.zuv.test/a?token=1", tuyChon)).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(http.yeuCau[0]?.headers.some(([k]) => k.toLowerCase() === "authorization")).toBe(false);
  });

  // The second column is the queued reply, or null when no request is expected. An announced 99 is
  // refused although the body holds 1 byte, because the header is compared with the limit of 10
  // before the stream is read.
  it.each<[string, Parameters<KhachHttpGia["xep"]>[0] | null, string, string]>([
    [
      "a body past the limit, chunk by chunk",
      { than: new Uint8Array(11), manh: 4 },
      "https://cdn.zuv.test/a",
      "Quá lớn.",
    ],
    [
      "an announced length past the limit",
      { than: new Uint8Array(1), headers: { "content-length": "99" } },
      "https://cdn.zuv.test/a",
      "Quá lớn.",
    ],
    ["an error status", { trangThai: 404 }, "https://cdn.zuv.test/a", "Chưa tải được."],
    ["a plain http link of another host", null, "http://cdn.zuv.test/a", "Chưa tải được."],
  ])("%s is refused", async (_ten, tl, lienKet, chu) => {
    const { http, api } = taoApi();
    if (tl) http.xep(tl);
    expect(await loi(taiTepQuaLienKet(api, lienKet, tuyChon))).toBe(chu);
    // The link check comes before the client is called, so a refused link leaves no recorded
    // request.
    if (!tl) expect(http.yeuCau).toHaveLength(0);
  });
});
