/*
 * The app's service worker, with two jobs:
 * - the installed web app's share target: it takes the share sheet's POST to
 *   "chia-se-vao", keeps the text and the files in IndexedDB and opens the
 *   app at "#chia-se-vao", where the app takes them over;
 * - streaming of server videos that need a bearer token: the page hands it a
 *   video's address and headers under a random stream id (kept in memory
 *   only), points the video element at "__luong-video/<id>", and the worker
 *   forwards each of the element's range requests with those headers. It
 *   adds them only for the configured server origin (the "may_chu" query of
 *   its own address, else its own origin), so a token never travels in an
 *   address or a cookie, nor to another host.
 * It handles nothing else.
 */
const CSDL = "zuv_chia_se_vao";
const KHO = "cho";

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (e) => e.waitUntil(self.clients.claim()));

function moCsdl() {
  return new Promise((xong, loi) => {
    const yc = indexedDB.open(CSDL, 1);
    yc.onupgradeneeded = () => {
      if (!yc.result.objectStoreNames.contains(KHO))
        yc.result.createObjectStore(KHO, { autoIncrement: true });
    };
    yc.onsuccess = () => xong(yc.result);
    yc.onerror = () => loi(yc.error);
  });
}

async function luu(banGhi) {
  const csdl = await moCsdl();
  try {
    await new Promise((xong, loi) => {
      const gd = csdl.transaction(KHO, "readwrite");
      gd.objectStore(KHO).add(banGhi);
      gd.oncomplete = () => xong();
      gd.onerror = () => loi(gd.error);
    });
  } finally {
    csdl.close();
  }
}

async function nhan(yeuCau) {
  const du = await yeuCau.formData();
  const chu = (ten) => (typeof du.get(ten) === "string" ? du.get(ten) : "");
  const files = du.getAll("files").filter((f) => f instanceof File && f.size > 0);
  await luu({ title: chu("title"), text: chu("text"), url: chu("url"), files });
  return Response.redirect(new URL("./#chia-se-vao", self.registration.scope).href, 303);
}

const MAY_CHU = (() => {
  try {
    const v = new URL(self.location.href).searchParams.get("may_chu");
    return v ? new URL(v).origin : self.location.origin;
  } catch {
    return self.location.origin;
  }
})();
const LUONG = new Map();
const TIEN_TO_LUONG = "__luong-video/";

self.addEventListener("message", (e) => {
  const d = e.data;
  if (!d || typeof d.ma !== "string") return;
  if (d.loai === "luong-video-mo") {
    let ok = false;
    try {
      ok = new URL(d.uri).origin === MAY_CHU && typeof d.headers === "object" && d.headers !== null;
    } catch {
      ok = false;
    }
    if (ok) LUONG.set(d.ma, { uri: d.uri, headers: { ...d.headers }, client: e.source?.id ?? null });
    e.ports[0]?.postMessage({ ok });
  } else if (d.loai === "luong-video-dong") {
    LUONG.delete(d.ma);
  }
});

async function chuyenLuong(e, ma) {
  const luong = LUONG.get(ma);
  if (!luong || (luong.client && e.clientId && luong.client !== e.clientId))
    return new Response(null, { status: 404 });
  const headers = new Headers(luong.headers);
  const khoang = e.request.headers.get("range");
  if (khoang) headers.set("Range", khoang);
  return fetch(luong.uri, {
    headers,
    credentials: "omit",
    cache: "no-store",
    redirect: "error",
    signal: e.request.signal,
  });
}

self.addEventListener("fetch", (e) => {
  const url = new URL(e.request.url);
  if (url.origin !== self.location.origin) return;
  const goc = new URL(`./${TIEN_TO_LUONG}`, self.registration.scope).pathname;
  if (e.request.method === "GET" && url.pathname.startsWith(goc)) {
    e.respondWith(chuyenLuong(e, url.pathname.slice(goc.length)));
    return;
  }
  if (e.request.method !== "POST") return;
  if (url.pathname !== new URL("./chia-se-vao", self.registration.scope).pathname) return;
  e.respondWith(nhan(e.request));
});
