/**
 * The baseline of a poll: the same requests the app made in one step of its
 * clock, sent with `fetch` and read with `JSON.parse` (other bodies as bytes),
 * nothing else. The
 * bench calls `window.__phatLai(requests)` once per step.
 */
interface YeuCau {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

async function phatLai(ds: readonly YeuCau[]): Promise<number> {
  let n = 0;
  await Promise.all(
    ds.map(async (yc) => {
      const r = await fetch(yc.url, { method: yc.method, headers: yc.headers, body: yc.body });
      if (r.headers.get("content-type")?.includes("json")) JSON.parse(await r.text());
      else await r.arrayBuffer();
      n++;
    }),
  );
  return n;
}

(window as unknown as { __phatLai: typeof phatLai }).__phatLai = phatLai;
