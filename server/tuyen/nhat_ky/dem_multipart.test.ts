// @vitest-environment node
import { describe, expect, it } from "vitest";
import { demMultipart, ranhGioiMultipart } from "./dem_multipart";

/** `body` as a stream of chunks of `n` bytes (the last one shorter). */
function luong(body: Uint8Array, n: number): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(c) {
      // An empty body closes on the first pull without sending a chunk; 10 bytes with `n` 7 arrive
      // as 7 and then 3.
      if (i >= body.length) c.close();
      else c.enqueue(body.slice(i, i + n));
      i += n;
    },
  });
}

/** The bytes and boundary of a form as a client's fetch writes it. */
async function maHoa(form: FormData): Promise<{ body: Uint8Array; ranhGioi: string }> {
  // Request encodes the form and picks the boundary itself, so it has to be read back from the
  // header.
  const r = new Request("http://x/", { method: "PUT", body: form });
  const ranhGioi = ranhGioiMultipart(r.headers.get("Content-Type") ?? undefined);
  if (ranhGioi === null) throw new Error("no boundary");
  return { body: new Uint8Array(await r.arrayBuffer()), ranhGioi };
}

const doc = async (body: Uint8Array, ranhGioi: string, n: number) => {
  const kq = await demMultipart(luong(body, n), ranhGioi);
  // A null result passes through unchanged; the maps become plain objects that toEqual can compare
  // with literals.
  return kq && { truong: Object.fromEntries(kq.truong), tep: Object.fromEntries(kq.tep) };
};

/**
 * Size 1 splits every boundary and header, while 1 << 24 (16,777,216) delivers the whole body at
 * once.
 */
const CAC_CO_MANH = [1, 2, 3, 7, 64, 65_536, 1 << 24];

describe("a multipart upload part read as it arrives", () => {
  it("keeps the fields and measures the files, wherever the chunks split the body", async () => {
    const ranhGioi = "----ZuvVade0123456789abcdef0123456789abcdef";
    // file bytes that begin a boundary but do not end one, and a field in several scripts
    const noiDung = new TextEncoder().encode(`ab\r\n--${ranhGioi.slice(0, 20)}\r\n--\r\n\r\nz`);
    const form = new FormData();
    form.set("offset", "6291456");
    form.set("ghi_chu", "Tải lên ✓ 🎬");
    form.append("phan", new Blob([noiDung]), "clip.mp4");
    form.append("phan", new Blob([]), "rong.mp4");
    // Parsing needs `rg`, the boundary that Request chose; `ranhGioi` above only shapes the file's
    // bytes.
    const { body, ranhGioi: rg } = await maHoa(form);
    for (const n of CAC_CO_MANH) {
      // Two files under one name keep their order, and the empty one still counts, as 0.
      expect(await doc(body, rg, n), `chunks of ${n}`).toEqual({
        truong: { offset: ["6291456"], ghi_chu: ["Tải lên ✓ 🎬"] },
        tep: { phan: [noiDung.length, 0] },
      });
    }
  });

  it("refuses what is not a whole multipart body of that boundary", async () => {
    const { body, ranhGioi } = await maHoa(
      (() => {
        const f = new FormData();
        f.set("offset", "0");
        f.set("phan", new Blob([new Uint8Array(100)]), "clip.mp4");
        return f;
      })(),
    );
    const chu = (s: string) => new TextEncoder().encode(s);
    // The rows reach null in different ways: the cut body and the foreign boundary never get to
    // the closing state, while a part without a name or headers marks the body as broken.
    const cases: Array<[string, Uint8Array, string]> = [
      ["cut before its closing boundary", body.slice(0, body.length - 10), ranhGioi],
      ["another boundary", body, "khac"],
      ["a part without a name", chu(`--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--\r\n`), "b"],
      ["a part without headers", chu(`--b\r\n\r\nx\r\n--b--\r\n`), "b"],
      ["no body", new Uint8Array(0), "b"],
    ];
    // Chunks of 7 bytes make these refusals work across splits too; `ten` names the failing row.
    for (const [ten, b, rg] of cases) expect(await doc(b, rg, 7), ten).toBeNull();
  });

  it("reads the boundary of a multipart Content-Type only", () => {
    // Covers a quoted boundary with a space, another parameter before it, mixed case, and three
    // inputs that give null.
    expect(
      [
        "multipart/form-data; boundary=----ZuvVade00ff",
        'multipart/form-data; boundary="a b"',
        "Multipart/Form-Data ; charset=utf-8; boundary=x",
        "application/json",
        "multipart/form-data",
        undefined,
      ].map(ranhGioiMultipart),
    ).toEqual(["----ZuvVade00ff", "a b", "x", null, null, null]);
  });
});
