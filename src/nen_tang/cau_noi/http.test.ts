/*
 * Checks the fetch-based client and the chunk joiner without any network. Every client test hands
 * `KhachHttpTrinhDuyet` a scripted fetch, which records the address and init it was given and then
 * answers or throws. Assertions can therefore look at both ends: what the client passed to fetch,
 * and what it made of the reply or error.
 */
import { describe, expect, it, vi } from "vitest";
import { gomBytes, KhachHttpTrinhDuyet, LoiHuyHttp, LoiMangHttp, taoThanMultipart } from "./http";

/**
 * Takes a function rather than a ready `Response`, because a reply body can be read only once and
 * the multipart test sends twice. Calls are recorded before the reply is produced, so `goi` also
 * holds those that end in an error.
 */
function fetchGia(traLoi: () => Response | Promise<Response>) {
  const goi: Array<{ url: string; init: RequestInit }> = [];
  const f = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    goi.push({ url: String(url), init: init ?? {} });
    if (init?.signal?.aborted) throw new DOMException("aborted", "AbortError");
    return await traLoi();
  });
  return { f: f as unknown as typeof fetch, goi };
}

describe("KhachHttpTrinhDuyet", () => {
  it("sends method, headers and body and reads status, headers and body", async () => {
    const { f, goi } = fetchGia(() => new Response('{"ok":true}', { status: 201, headers: { "X-Ma": "7" } }));
    const r = await new KhachHttpTrinhDuyet(f).gui({
      cach: "POST",
      url: "https://may.test/a",
      headers: [
        ["Accept", "application/json"],
        ["Content-Type", "application/json"],
      ],
      than: '{"a":1}',
    });
    // The reply header was written as `X-Ma`, but `dauTu` lower-cases names into a plain Map, so
    // only `x-ma` finds it.
    expect([r.trangThai, r.headers.get("x-ma"), new TextDecoder().decode(r.than)]).toEqual([
      201,
      "7",
      '{"ok":true}',
    ]);
    expect(goi[0]!.init.method).toBe("POST");
    expect(goi[0]!.init.body).toBe('{"a":1}');
    expect(new Headers(goi[0]!.init.headers).get("content-type")).toBe("application/json");
  });

  it("never sends a body with GET", async () => {
    const { f, goi } = fetchGia(() => new Response(null, { status: 204 }));
    const r = await new KhachHttpTrinhDuyet(f).gui({ cach: "GET", url: "https://may.test/a", than: "x" });
    // `_mo` leaves the body out for GET, since the real fetch rejects a GET that carries one.
    expect(goi[0]!.init.body).toBeUndefined();
    expect(r.than).toHaveLength(0);
  });

  it("maps an abort to LoiHuyHttp and a failed connection to LoiMangHttp", async () => {
    const huy = new AbortController();
    huy.abort();
    const { f } = fetchGia(() => new Response(""));
    await expect(
      new KhachHttpTrinhDuyet(f).gui({ cach: "GET", url: "https://may.test", tinHieuHuy: huy.signal }),
    ).rejects.toBeInstanceOf(LoiHuyHttp);
    const hong = fetchGia(() => {
      // Real fetch reports a failed connection as a TypeError, the type `doiLoi` turns into
      // `LoiMangHttp`.
      throw new TypeError("Failed to fetch");
    });
    await expect(
      new KhachHttpTrinhDuyet(hong.f).gui({ cach: "GET", url: "https://may.test" }),
    ).rejects.toBeInstanceOf(LoiMangHttp);
  });

  it("streams the reply body chunk by chunk", async () => {
    const luong = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1, 2]));
        c.enqueue(new Uint8Array([3]));
        c.close();
      },
    });
    const { f } = fetchGia(() => new Response(luong));
    const r = await new KhachHttpTrinhDuyet(f).guiLuong({ cach: "GET", url: "https://may.test" });
    const manh: number[][] = [];
    // Copying each chunk separately keeps the boundaries visible: merged chunks would give [[1, 2,
    // 3]].
    for await (const m of r.than) manh.push([...m]);
    expect(manh).toEqual([[1, 2], [3]]);
  });

  it("builds a multipart body from fields and freshly read file parts, letting it set its own type", async () => {
    const { f, goi } = fetchGia(() => new Response("{}"));
    let lanDoc = 0;
    async function* nguon() {
      // A generator body runs only once iterated, so this counts actual reads: one per send, two
      // in all.
      lanDoc += 1;
      yield new TextEncoder().encode("xin ");
      yield new TextEncoder().encode("chào");
    }
    const than = taoThanMultipart(
      [["offset", "0"]],
      [
        { truong: "phan", tenTep: "a.bin", noiDung: nguon },
        { truong: "tep", tenTep: "b.txt", kieuNoiDung: "text/plain", noiDung: new Blob(["b"]) },
      ],
    );
    const client = new KhachHttpTrinhDuyet(f);
    const yc = {
      cach: "PUT",
      url: "https://may.test/t",
      headers: [["Content-Type", "application/json"]] as const,
      than,
    };
    await client.gui(yc);
    await client.gui(yc);
    expect(lanDoc).toBe(2);
    const form = goi[0]!.init.body as FormData;
    expect(form.get("offset")).toBe("0");
    const phan = form.get("phan") as File;
    expect([phan.name, phan.type, await phan.text()]).toEqual([
      "a.bin",
      "application/octet-stream",
      "xin chào",
    ]);
    expect((form.get("tep") as File).type).toBe("text/plain");
    // The request named JSON as its type, but `headersFetch` drops that for a multipart body so
    // that fetch can write the type with its boundary.
    expect(new Headers(goi[0]!.init.headers).has("content-type")).toBe(false);
  });
});

describe("gomBytes", () => {
  it("joins chunks in order", async () => {
    async function* ds() {
      yield new Uint8Array([1]);
      // An empty chunk must not move the write offset: the three chunks land at 0, 1 and 1, for a
      // total of 3 bytes.
      yield new Uint8Array([]);
      yield new Uint8Array([2, 3]);
    }
    expect([...(await gomBytes(ds()))]).toEqual([1, 2, 3]);
  });
});
