/** Values and replies of the screen-share protocol for unit tests. */
export const PHONG88 = "3f0c6f3e-9d4b-4c1e-8a2b-6d5e4f3a2b1c";
export const LEASE88 = "7a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d";
export const NONCE88 = "0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";
/** This device's identity in the main media room (also its device lease). */
export const ID88 = "0123456789abcdef0123456789abcdef";
/** The presenter's screen identity. */
export const MAN_HINH88 = "fedcba9876543210fedcba9876543210";
export const SFU88 = "wss://sfu.zuv.test/rtc";

/** A room status of protocol 88 at `now`, with the given fields replaced. */
export function statusJson88(now: number, them: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    protocol: 88,
    enabled: true,
    all_admissions88: true,
    room_id: PHONG88,
    room_epoch: 1,
    revision: 3,
    server_now: new Date(now).toISOString(),
    ...them,
  };
}

/** "ok", or the screen-share code (else the text) of the failure of `p`. */
export async function maLoi88(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return "ok";
  } catch (e) {
    const ma = (e as { ma?: unknown }).ma;
    return e instanceof Error && e.name === "LoiChiaSe88" && typeof ma === "string" ? ma : String(e);
  }
}
