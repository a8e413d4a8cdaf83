/*
 * Exercises the strict screen-share readers and constructors at their limits. Raw replies are
 * built from a valid status and presenter with overrides, read through Status88.json, and the
 * outcome is reduced to one string so that tables can compare failure codes directly. The
 * remaining cases call the field readers, Capture88 and Child88 themselves, then check the time
 * left on a presenter's slot in microseconds.
 */
import { describe, expect, it } from "vitest";
import { ID88, LEASE88, MAN_HINH88, PHONG88, statusJson88 } from "../../../test/chia_se_gia";
import { docJson } from "../../co_so/json";
import {
  Capture88,
  Child88,
  hex88,
  LoiChiaSe88,
  MA_CHIA_SE88,
  Owner88,
  positive88,
  Status88,
  utc88,
  uuid88,
} from "./chia_se88";

/**
 * Folds the three possible outcomes into text: the code of a LoiChiaSe88, the class name of any
 * other error, or "ok" when nothing was thrown. This lets a table tell a coded refusal from the
 * plain RangeError of utc88.
 */
function ma(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    return e instanceof LoiChiaSe88 ? e.ma : `${(e as Error).name}`;
  }
  return "ok";
}

/**
 * Overrides are spread last, so they win over the valid defaults. The default expiry lies ten
 * seconds after the server time that status uses, which the time-left cases build on.
 */
function presenter(them: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    owner: { loai: "NV", id: 12 },
    state: "SHARING",
    allowed_screen: true,
    grant_ready: true,
    presenter_lease: LEASE88,
    identity: ID88,
    screen_identity: MAN_HINH88,
    admission_epoch: 1,
    revision: 3,
    expires_at: "2026-12-27T01:00:10Z",
    ...them,
  };
}

function status(them: Record<string, unknown> = {}): Record<string, unknown> {
  return statusJson88(Date.parse("2026-12-27T01:00:00Z"), { presenter: presenter(), ...them });
}

describe("screen-share readers", () => {
  // The length alone would still pass if one code were repeated in place of another; the set size
  // rules that out.
  it("has the 54 codes, each once", () => {
    expect(MA_CHIA_SE88).toHaveLength(54);
    expect(new Set(MA_CHIA_SE88).size).toBe(54);
  });

  // The suffix is checked before the pattern. "+07:00" names the same instant as the first row yet
  // is refused for its ending, whereas "soonZ" passes the ending test, fails the ISO pattern and
  // so raises RangeError instead of a code.
  it.each([
    ["Z", "2026-12-27T01:00:00Z", "ok"],
    ["Z with milliseconds", "2026-12-27T01:00:00.000Z", "ok"],
    ["+00:00", "2026-12-27T01:00:00+00:00", "ok"],
    ["+07:00", "2026-12-27T08:00:00+07:00", "SCREEN88_INVALID_CLOCK"],
    ["no offset", "2026-12-27T01:00:00", "SCREEN88_INVALID_CLOCK"],
    ["a number", 1_766_797_200_000, "SCREEN88_INVALID_CLOCK"],
    ["not a time", "soonZ", "RangeError"],
  ])("reads a UTC time written with %s", (_ten, v, mong) => {
    expect(ma(() => utc88(v))).toBe(mong);
  });

  it("keeps the same instant whatever the UTC suffix", () => {
    const a = utc88("2026-12-27T01:00:00Z");
    expect(utc88("2026-12-27T01:00:00.000Z")).toBe(a);
    expect(utc88("2026-12-27T01:00:00+00:00")).toBe(a);
    // The fraction is padded or cut to six digits and added as microseconds: "000001" adds 1,
    // "000" adds 0. Parsing the whole text to milliseconds would lose that last unit.
    expect(utc88("2026-12-27T01:00:00.000001Z")).toBe(a + 1);
  });

  // The 1.0 row goes through docJson because JSON.parse turns 1.0 into the same number as 1, which
  // positive88 accepts. In the grant_ready row allowed_screen is a valid false, so the shared
  // grant code can only come from the missing flag. The nonce is refused outside a reservation by
  // the mere presence of its key, and required as a UUID inside one.
  it.each([
    ["revision 0", () => positive88(0), "SCREEN88_INVALID_NUMBER"],
    ["revision 1.0", () => positive88((docJson('{"r":1.0}') as { r: unknown }).r), "SCREEN88_INVALID_NUMBER"],
    ["revision as text", () => positive88("1"), "SCREEN88_INVALID_NUMBER"],
    ["upper-case identity", () => hex88(ID88.toUpperCase()), "SCREEN88_INVALID_IDENTITY"],
    ["31 digits", () => hex88(ID88.slice(1)), "SCREEN88_INVALID_IDENTITY"],
    ["33 digits", () => hex88(`${ID88}0`), "SCREEN88_INVALID_IDENTITY"],
    ["a UUID of version 6", () => uuid88("3f0c6f3e-9d4b-6c1e-8a2b-6d5e4f3a2b1c"), "SCREEN88_INVALID_UUID"],
    ["a null presenter", () => Status88.json(status({ presenter: null }), 0).presenter, "ok"],
    ["a presenter list", () => Status88.json(status({ presenter: [] }), 0), "SCREEN88_INVALID_OBJECT"],
    [
      "a presenter without grant_ready",
      () =>
        Status88.json(
          status({ presenter: { ...presenter({ allowed_screen: false }), grant_ready: undefined } }),
          0,
        ),
      "SCREEN88_INVALID_GRANT",
    ],
    [
      "an unknown state",
      () => Status88.json(status({ presenter: presenter({ state: "PAUSED" }) }), 0),
      "SCREEN88_INVALID_STATE",
    ],
    ["protocol 87", () => Status88.json(status({ protocol: 87 }), 0), "SCREEN88_UNSUPPORTED"],
    [
      "a nonce outside a reservation",
      () => Status88.json(status({ capture_nonce: LEASE88 }), 0),
      "SCREEN88_NONCE_OUTSIDE_RESERVATION",
    ],
    [
      "a reservation without nonce",
      () => Status88.json(status(), 0, { reservation: true }),
      "SCREEN88_INVALID_UUID",
    ],
    [
      "a stop acknowledgement of another state",
      () =>
        Status88.json(
          status({ stopped_presenter: { presenter_lease: LEASE88, revision: 3, state: "SHARING" } }),
          0,
        ),
      "SCREEN88_INVALID_STOP_ACK",
    ],
  ])("refuses or accepts %s", (_ten, f, mong) => {
    expect(ma(f)).toBe(mong);
  });

  // Generation may be 0, but both epochs must be at least 1, so these are the lowest values the
  // constructor takes.
  const owner = new Owner88("NV:12", ID88, LEASE88, PHONG88, ID88, 0, 1, 1);

  // Both ends of the range are inclusive. Whole microseconds make the second row possible:
  // 45,000,001 is one unit over the limit and would round to 45 s in any coarser unit.
  it.each([
    ["exactly 45 s", 45_000_000, "ok"],
    ["45 s and one microsecond", 45_000_001, "SCREEN88_EXPIRED_RESERVATION"],
    ["0 s", 0, "ok"],
    ["below zero", -1, "SCREEN88_EXPIRED_RESERVATION"],
  ])("a reservation granted for %s", (_ten, ttl, mong) => {
    expect(ma(() => new Capture88(owner, LEASE88, LEASE88, 1, ttl))).toBe(mong);
  });

  // Returns the outcome text from ma rather than throwing, so the table below compares f()
  // directly. Only the token and address vary; the other ticket fields stay valid.
  const ve = (token: string, url = "wss://sfu.zuv.test/rtc") =>
    ma(() => new Child88(MAN_HINH88, token, LEASE88, PHONG88, new URL(url), 1, 1, 1));

  it.each([
    ["an 8,192-character token", () => ve("t".repeat(8192)), "ok"],
    ["an 8,193-character token", () => ve("t".repeat(8193)), "SCREEN88_INVALID_CHILD_TICKET"],
    ["an empty token", () => ve(""), "SCREEN88_INVALID_CHILD_TICKET"],
    [
      "an address with a query",
      () => ve("tok", "wss://sfu.zuv.test/rtc?x=1"),
      "SCREEN88_INVALID_CHILD_TICKET",
    ],
    [
      "an address with a fragment",
      () => ve("tok", "wss://sfu.zuv.test/rtc#x"),
      "SCREEN88_INVALID_CHILD_TICKET",
    ],
    ["a ws address", () => ve("tok", "ws://sfu.zuv.test/rtc"), "SCREEN88_INVALID_CHILD_TICKET"],
    ["user information", () => ve("tok", "wss://a:b@sfu.zuv.test/rtc"), "SCREEN88_INVALID_CHILD_TICKET"],
  ])("a child ticket with %s", (_ten, f, mong) => {
    expect(f()).toBe(mong);
  });

  // First row: the expiry is 10,000,000 µs after server time, and taking off the 300,000 µs call
  // leaves 9,700,000. The second comes to -1,300,000 and is clamped to 0; the third is exactly
  // 300,000 - 300,000 = 0.
  it.each([
    ["10 s left, read in 300 ms", "2026-12-27T01:00:10Z", 300_000, 9_700_000],
    ["an expiry in the past", "2026-12-27T00:59:59Z", 300_000, 0],
    ["an expiry equal to server time plus the call", "2026-12-27T01:00:00.300Z", 300_000, 0],
  ])("reservationRemaining with %s", (_ten, het, troi, mong) => {
    const s = Status88.json(status({ presenter: presenter({ expires_at: het }) }), troi);
    expect(s.reservationRemaining).toBe(mong);
  });

  it("gives no time left without a presenter", () => {
    expect(Status88.json(status({ presenter: null }), 0).reservationRemaining).toBe(0);
  });
});
