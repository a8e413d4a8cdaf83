/**
 * The rules every download follows: which links the app opens and which
 * headers go with them.
 *
 * - A link is accepted only over https. Plain http is accepted only while the
 *   app itself talks to a loopback development server (127.0.0.0/8,
 *   "localhost", [::1]) and the link points to a loopback host too.
 * - A link with user info ("https://user@host/") is refused.
 * - Credentials (the bearer token and the app's own "X-ZUV-..." headers) go
 *   only to the configured server origin; another host gets none of them.
 */

/** Whether a URL host names this machine: 127.0.0.0/8, "localhost" or [::1]. */
export function laMayVongLap(tenMay: string): boolean {
  const t = tenMay.toLowerCase();
  if (t === "localhost" || t === "[::1]") return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(t);
  return m !== null && m[1] === "127" && m.slice(2).every((o) => Number(o) <= 255);
}

function docUrl(lienKet: string | URL, goc?: string): URL | null {
  try {
    return new URL(lienKet, goc);
  } catch {
    return null;
  }
}

/**
 * The link resolved against the server origin, when the app may download it;
 * null otherwise (see the rules above).
 */
export function docLienKetTai(lienKet: string, mayChu: string): URL | null {
  if (lienKet.trim() === "") return null;
  const goc = docUrl(mayChu);
  const u = docUrl(lienKet.trim(), mayChu);
  if (!goc || !u) return null;
  if (u.username !== "" || u.password !== "") return null;
  if (u.protocol === "https:") return u;
  if (u.protocol === "http:") {
    const phatTrien = goc.protocol === "http:" && laMayVongLap(goc.hostname);
    return phatTrien && laMayVongLap(u.hostname) ? u : null;
  }
  return null;
}

/** Whether the link points at the configured server origin (scheme, host and port). */
export function cungGocMayChu(lienKet: string | URL, mayChu: string): boolean {
  const u = docUrl(lienKet, mayChu);
  const goc = docUrl(mayChu);
  return !!u && !!goc && u.origin === goc.origin;
}

function laHeaderBiMat(ten: string): boolean {
  const t = ten.toLowerCase();
  return t === "authorization" || t === "cookie" || t.startsWith("x-zuv-");
}

/**
 * The headers of a download: `them` and, given a token, "Authorization":
 * "Bearer <token>", but credentials only when the link is the server's own.
 */
export function headersTai(
  lienKet: string | URL,
  mayChu: string,
  tuyChon: { token?: string | null; them?: Readonly<Record<string, string>> | null } = {},
): Record<string, string> {
  const cuaMayChu = cungGocMayChu(lienKet, mayChu);
  const kq: Record<string, string> = {};
  for (const [ten, giaTri] of Object.entries(tuyChon.them ?? {})) {
    if (cuaMayChu || !laHeaderBiMat(ten)) kq[ten] = giaTri;
  }
  if (cuaMayChu && tuyChon.token) {
    for (const ten of Object.keys(kq)) if (ten.toLowerCase() === "authorization") delete kq[ten];
    kq.Authorization = `Bearer ${tuyChon.token}`;
  }
  return kq;
}
