// @vitest-environment node
/**
 * The development mailbox and the demo authenticator key belong to the
 * development server alone: the app's sources (what a production build is
 * made of) name neither.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { KHOA_TOTP_DEMO_MAC_DINH } from "./du_lieu";
import { DUONG_HOP_THU } from "./hop_thu";

const GOC = path.resolve(import.meta.dirname, "..");

function cacTep(thuMuc: string): string[] {
  return readdirSync(thuMuc, { withFileTypes: true, recursive: true })
    .filter((m) => m.isFile() && /\.(tsx?|html|js|json|webmanifest|css)$/.test(m.name))
    .map((m) => path.join(m.parentPath, m.name));
}

describe("what the app is built from", () => {
  const tep = [
    ...cacTep(path.join(GOC, "src")),
    ...cacTep(path.join(GOC, "public")),
    path.join(GOC, "index.html"),
  ];

  it.each([DUONG_HOP_THU, "hop-thu", KHOA_TOTP_DEMO_MAC_DINH, "ZUV_KHOA_TOTP_DEMO"])(
    "never names %s",
    (chu) => {
      expect(tep.length).toBeGreaterThan(100);
      expect(
        tep.filter((t) => readFileSync(t, "utf8").includes(chu)).map((t) => path.relative(GOC, t)),
      ).toEqual([]);
    },
  );
});
