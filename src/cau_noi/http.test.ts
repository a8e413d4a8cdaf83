/*
 * Exercises the HTTP client without a network, in two halves. `fetchGia` replaces fetch and
 * records each call, so the tests for `gui` and `guiLuong` can inspect what was passed and choose
 * the reply. Uploads go through `XhrGia`, whose progress, reply and failure are triggered by hand:
 * a test starts `guiTaiLen`, takes the sent request from `choGui`, drives it, and only then awaits
 * the result. The remaining tests check the multipart layout, its computed length and the joining
 * of chunks.
 */
import { describe, expect, it, vi } from "vitest";
import {
  doDaiMultipart,
  gomBytes,
  KhachHttpTrinhDuyet,
  LoiHuyHttp,
  LoiMangHttp,
  maHoaMultipart,
  taoThanMultipart,
} from "./http";

/**
 * Replies come from a function because a Response body can be read only once, so repeated sends
 * each need a new one. The call is recorded before the abort check, and an aborted signal rejects
 * with an AbortError as real fetch does.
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
    // The header was set as "X-Ma" but is read as "x-ma", because reply header names are in lower
    // case.
    expect([r.trangThai, r.headers.get("x-ma"), new TextDecoder().decode(r.than)]).toEqual([
      201,
      "7",
      '{"ok":true}',
    ]);
    expect(goi[0]!.init.method).toBe("POST");
    expect(goi[0]!.init.body).toBe('{"a":1}');
    // Wrapping in `Headers` makes the lookup independent of the case and the container the client
    // uses.
    expect(new Headers(goi[0]!.init.headers).get("content-type")).toBe("application/json");
  });

  it("reads a frozen header list once, and any other list at every send", async () => {
    const { f, goi } = fetchGia(() => new Response(null, { status: 204 }));
    const http = new KhachHttpTrinhDuyet(f);
    const gui = (headers: ReadonlyArray<readonly [string, string]>) =>
      http.gui({ cach: "GET", url: "https://may.test/a", headers });
    const gan = (i: number) => new Headers(goi[i]!.init.headers).get("x-ma");

    // Both the list and its pair are frozen, which is the condition for keeping the converted
    // record. The assertion sees only values, so it proves that reuse gives the right header, not
    // that reuse took place.
    const dongBang = Object.freeze([Object.freeze(["X-Ma", "1"] as const)]);
    await gui(dongBang);
    await gui(dongBang);
    expect([gan(0), gan(1)]).toEqual(["1", "1"]);

    // a list that may change, even of frozen pairs
    const mo: Array<readonly [string, string]> = [Object.freeze(["X-Ma", "1"] as const)];
    await gui(mo);
    // Replaces a slot in a list that is not frozen; a record kept from the first send would still
    // give "1".
    mo[0] = Object.freeze(["X-Ma", "2"] as const);
    await gui(mo);
    expect([gan(2), gan(3)]).toEqual(["1", "2"]);

    // a frozen list whose pairs may still change is read afresh too
    const cap: [string, string] = ["X-Ma", "1"];
    const nuaDongBang = Object.freeze([cap]);
    await gui(nuaDongBang);
    // `Object.freeze` is shallow, so the pair inside the frozen list can still change. The client
    // must check the pairs too, or this send would repeat "1".
    cap[1] = "3";
    await gui(nuaDongBang);
    expect([gan(4), gan(5)]).toEqual(["1", "3"]);
  });

  it("bypasses the browser's cache only when the request asks", async () => {
    const { f, goi } = fetchGia(() => new Response(null, { status: 204 }));
    const http = new KhachHttpTrinhDuyet(f);
    await http.gui({ cach: "GET", url: "https://may.test/a", khongLuuDem: true });
    await http.guiLuong({ cach: "GET", url: "https://may.test/b", khongLuuDem: true });
    await http.gui({ cach: "GET", url: "https://may.test/c" });
    // Without the flag `cache` is left unset, not set to some default, so the browser's normal
    // behaviour applies.
    expect(goi.map((g) => g.init.cache)).toEqual(["no-store", "no-store", undefined]);
  });

  it("never sends a body with GET", async () => {
    const { f, goi } = fetchGia(() => new Response(null, { status: 204 }));
    // A body is given on purpose: fetch throws on a GET with a body, so the client has to drop it.
    // The 204 reply then reads as an empty array, not null.
    const r = await new KhachHttpTrinhDuyet(f).gui({ cach: "GET", url: "https://may.test/a", than: "x" });
    expect(goi[0]!.init.body).toBeUndefined();
    expect(r.than).toHaveLength(0);
  });

  it("maps an abort to LoiHuyHttp and a failed connection to LoiMangHttp", async () => {
    const huy = new AbortController();
    // Aborted before sending, so the client rejects on its own check and the fake fetch is not
    // reached.
    huy.abort();
    const { f } = fetchGia(() => new Response(""));
    await expect(
      new KhachHttpTrinhDuyet(f).gui({ cach: "GET", url: "https://may.test", tinHieuHuy: huy.signal }),
    ).rejects.toBeInstanceOf(LoiHuyHttp);
    const hong = fetchGia(() => {
      // fetch reports a failed connection as a TypeError, and that type is what the client maps to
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
    for await (const m of r.than) manh.push([...m]);
    // The chunk boundaries survive: two chunks in, two out, not one joined array.
    expect(manh).toEqual([[1, 2], [3]]);
  });

  it("builds a multipart body from fields and freshly read file parts, letting it set its own type", async () => {
    const { f, goi } = fetchGia(() => new Response("{}"));
    let lanDoc = 0;
    async function* nguon() {
      // A generator's body runs only when iteration starts, so this counts actual reads of the
      // source.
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
    // The same request object is sent twice. A generator object could be consumed only once, which
    // is why the part holds the function that makes one.
    await client.gui(yc);
    await client.gui(yc);
    expect(lanDoc).toBe(2);
    const form = goi[0]!.init.body as FormData;
    expect(form.get("offset")).toBe("0");
    const phan = form.get("phan") as File;
    // The two chunks join into one file, and the part without a type falls back to
    // "application/octet-stream".
    expect([phan.name, phan.type, await phan.text()]).toEqual([
      "a.bin",
      "application/octet-stream",
      "xin chào",
    ]);
    expect((form.get("tep") as File).type).toBe("text/plain");
    // The caller's JSON type must be dropped: the browser has to write the multipart type itself,
    // since only it knows the boundary.
    expect(new Headers(goi[0]!.init.headers).has("content-type")).toBe(false);
  });
});

describe("gomBytes", () => {
  it("joins chunks in order", async () => {
    async function* ds() {
      yield new Uint8Array([1]);
      // An empty chunk in the middle must neither shift the offsets nor add to the total of 3
      // bytes.
      yield new Uint8Array([]);
      yield new Uint8Array([2, 3]);
    }
    expect([...(await gomBytes(ds()))]).toEqual([1, 2, 3]);
  });
});

type XuLy = (() => void) | null;

/** An XMLHttpRequest that records what it is given and is driven by the test. */
class XhrGia {
  /**
   * The latest request sent and not yet taken by `choGui`. It is shared by all instances, so a
   * test must take each request before starting the next.
   */
  static cuoi: XhrGia | null = null;
  cach = "";
  url = "";
  headers: Array<[string, string]> = [];
  than: unknown = undefined;
  responseType = "";
  readyState = 0;
  status = 0;
  statusText = "";
  response: ArrayBuffer | null = null;
  responseURL = "";
  headersTraLoi = "";
  daHuy = false;
  upload: {
    onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
    onload: XuLy;
  } = { onprogress: null, onload: null };
  onload: XuLy = null;
  onerror: XuLy = null;
  onabort: XuLy = null;
  ontimeout: XuLy = null;
  onprogress: XuLy = null;
  onreadystatechange: XuLy = null;

  open(cach: string, url: string) {
    this.cach = cach;
    this.url = url;
  }
  setRequestHeader(ten: string, giaTri: string) {
    this.headers.push([ten, giaTri]);
  }
  send(than: unknown) {
    this.than = than;
    // Published on `send`, not on construction, so whoever picks it up finds the headers and
    // handlers already in place.
    XhrGia.cuoi = this;
  }
  abort() {
    this.daHuy = true;
    // Calls the handler synchronously, so an abort through the signal settles the client's promise
    // without further driving.
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return this.headersTraLoi;
  }
  guiDuoc(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  /**
   * Plays a whole reply: state 2 first, for the arrival of the head, then the fields, and `onload`
   * last because the client reads them there. `onprogress` is not called, so the arrival is
   * reported once.
   */
  traLoi(status: number, than: string, headers = "") {
    this.readyState = 2;
    this.onreadystatechange?.();
    this.status = status;
    this.statusText = "OK";
    this.headersTraLoi = headers;
    this.response = new TextEncoder().encode(than).buffer as ArrayBuffer;
    // Same address as requested, so the client sees no redirect.
    this.responseURL = this.url;
    this.onload?.();
  }
}

/**
 * Waiting is needed because `guiTaiLen` encodes a multipart body asynchronously before it sends.
 * Clearing `cuoi` keeps the next call from returning this same request.
 */
async function choGui(): Promise<XhrGia> {
  await vi.waitFor(() => expect(XhrGia.cuoi).not.toBeNull());
  const x = XhrGia.cuoi!;
  XhrGia.cuoi = null;
  return x;
}

describe("KhachHttpTrinhDuyet.guiTaiLen", () => {
  // The fetch given here always rejects, so an upload that fell back to it would fail the test.
  const client = () =>
    new KhachHttpTrinhDuyet(
      () => Promise.reject(new Error("fetch không dùng ở đây")),
      () => new XhrGia() as unknown as XMLHttpRequest,
    );

  it("lays out the multipart body, splits upload progress among the file parts and reads the reply", async () => {
    async function* nguon() {
      yield new TextEncoder().encode("abc");
      yield new TextEncoder().encode("de");
    }
    const than = taoThanMultipart(
      [["payload", '{"a":"Việt"}']],
      [
        { truong: "tep", tenTep: 'a"\r\nb.bin', doDai: 5, noiDung: nguon },
        { truong: "tep", tenTep: "c.txt", kieuNoiDung: "text/plain", noiDung: new Blob(["0123456789"]) },
      ],
    );
    const phan: Array<[number, number]> = [];
    const tong: number[] = [];
    let nhan = 0;
    const kq = client().guiTaiLen(
      {
        cach: "POST",
        url: "https://may.test/tin",
        headers: [
          ["Authorization", "Bearer T"],
          ["Content-Type", "x/y"],
        ],
        than,
      },
      { daGuiPhan: (i, n) => phan.push([i, n]), daGui: (n) => tong.push(n), daNhan: () => nhan++ },
    );
    const x = await choGui();
    // The caller's "x/y" is not passed on, so the one Content-Type found is the client's own, and
    // the random boundary is read from it to build the expected text.
    const kieu = x.headers.find(([k]) => k === "Content-Type")![1];
    const ranhGioi = /^multipart\/form-data; boundary=(.+)$/.exec(kieu)![1]!;
    expect(x.headers).toEqual([
      ["Authorization", "Bearer T"],
      ["Content-Type", kieu],
    ]);
    const chu = await (x.than as Blob).text();
    // The quote and line break in the first file name appear as %22%0D%0A; written raw they would
    // end the quoted name or the header line.
    expect(chu).toBe(
      `--${ranhGioi}\r\nContent-Disposition: form-data; name="payload"\r\n\r\n{"a":"Việt"}\r\n` +
        `--${ranhGioi}\r\nContent-Disposition: form-data; name="tep"; filename="a%22%0D%0Ab.bin"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\nabcde\r\n" +
        `--${ranhGioi}\r\nContent-Disposition: form-data; name="tep"; filename="c.txt"\r\n` +
        "Content-Type: text/plain\r\n\r\n0123456789\r\n" +
        `--${ranhGioi}--\r\n`,
    );
    const size = (x.than as Blob).size;
    // The length is computed with a placeholder boundary, so this holds only while every boundary
    // has the same length. The accented field value also checks that bytes are counted, not
    // characters.
    expect(doDaiMultipart(than)).toBe(size);
    // Byte offset of the first file's content: all bytes minus those from "abcde" on. The string
    // index alone would fall short, because the accented letter before it takes more than one
    // byte.
    const batDau1 =
      new TextEncoder().encode(chu).length - new TextEncoder().encode(chu.slice(chu.indexOf("abcde"))).length;
    x.guiDuoc(batDau1 + 2, size);
    // The same count again must not produce a second report for the part.
    x.guiDuoc(batDau1 + 2, size);
    // More than 10 bytes of closing boundary follow the second file, so this point lies past both
    // contents: part 0 goes from 2 to 5 and part 1 from 0 to 10, each capped at its own length.
    x.guiDuoc(size - 10, size);
    // Reports the full size; both parts are already complete, so only the total is called again.
    x.upload.onload?.();
    x.traLoi(201, '{"id":1}', "Content-Type: application/json\r\nX-A: 1\r\n");
    const r = await kq;
    expect(phan).toEqual([
      [0, 2],
      [0, 5],
      [1, 10],
    ]);
    expect(tong.at(-1)).toBe(size);
    expect(nhan).toBe(1);
    expect([r.trangThai, r.headers.get("x-a"), new TextDecoder().decode(r.than), r.daChuyenHuong]).toEqual([
      201,
      "1",
      '{"id":1}',
      false,
    ]);
  });

  // One source part that does not state its length makes the whole body's length unknown, so the
  // result is null and not a partial sum.
  it("gives a part without a length no total for the time limit", () => {
    const than = taoThanMultipart([], [{ truong: "tep", tenTep: "a", noiDung: async function* () {} }]);
    expect(doDaiMultipart(than)).toBeNull();
  });

  it("aborts through its signal and maps a failed connection", async () => {
    const huy = new AbortController();
    const kq = client().guiTaiLen({
      cach: "PUT",
      url: "https://may.test/x",
      than: "a",
      tinHieuHuy: huy.signal,
    });
    // Taking the sent request first ensures that the abort hits one in flight and not the check
    // made before sending.
    const x = await choGui();
    huy.abort();
    await expect(kq).rejects.toBeInstanceOf(LoiHuyHttp);
    expect(x.daHuy).toBe(true);
    const hong = client().guiTaiLen({ cach: "POST", url: "https://may.test/x" });
    // The same handler gives `LoiHuyHttp` when the signal is aborted; with no signal here it must
    // be the network error.
    (await choGui()).onerror?.();
    await expect(hong).rejects.toBeInstanceOf(LoiMangHttp);
    const daHuy = new AbortController();
    // Already aborted, so the call rejects before any request is created and `choGui` is not
    // needed.
    daHuy.abort();
    await expect(
      client().guiTaiLen({ cach: "POST", url: "https://may.test/x", tinHieuHuy: daHuy.signal }),
    ).rejects.toBeInstanceOf(LoiHuyHttp);
  });

  it("reads each source part afresh for every body", async () => {
    let lan = 0;
    const than = taoThanMultipart(
      [],
      [
        {
          truong: "phan",
          tenTep: "p",
          doDai: 1,
          noiDung: async function* () {
            lan += 1;
            // Each read yields a different byte, 1 then 2, but the same length, so the declared
            // `doDai` of 1 stays true for both bodies.
            yield new Uint8Array([lan]);
          },
        },
      ],
    );
    await maHoaMultipart(than);
    const b = await maHoaMultipart(than);
    expect(lan).toBe(2);
    // This length is the size of what was read from the source, not the declared `doDai`; here the
    // two agree.
    expect(b.viTriTep[0]!.doDai).toBe(1);
  });
});
