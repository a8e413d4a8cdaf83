/*
 * The service worker of the installed web app's share target: it takes the
 * share sheet's POST to "chia-se-vao", keeps the text and the files in
 * IndexedDB and opens the app at "#chia-se-vao", where the app takes them
 * over. It handles nothing else.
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

self.addEventListener("fetch", (e) => {
  const url = new URL(e.request.url);
  if (e.request.method !== "POST" || url.origin !== self.location.origin) return;
  if (url.pathname !== new URL("./chia-se-vao", self.registration.scope).pathname) return;
  e.respondWith(nhan(e.request));
});
