// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { taoUngDung } from "./ung_dung";

const NGOAI = mkdtempSync(path.join(tmpdir(), "zuv-tinh-"));
const GOC = path.join(NGOAI, "dist");
mkdirSync(path.join(GOC, "assets"), { recursive: true });
writeFileSync(path.join(GOC, "index.html"), "<!doctype html><title>ZUV Vade</title>");
writeFileSync(path.join(GOC, "assets", "index-abc.js"), "console.log(1);");
writeFileSync(path.join(GOC, "assets", "index-abc.css"), "body{}");
writeFileSync(path.join(GOC, "assets", "logo.svg"), "<svg/>");
// Lies one level above the served folder, where a path that escapes GOC would find it.
writeFileSync(path.join(NGOAI, "bi-mat.txt"), "BI_MAT");

afterAll(() => rmSync(NGOAI, { recursive: true, force: true }));

const app = taoUngDung({ thuMucTinh: GOC });

describe("static serving", () => {
  // The last two paths have no file behind them; they get the page so that the client can route
  // them itself.
  it.each(["/", "/index.html", "/hoi-thoai/12", "/cai-dat"])(
    "serves the app page at %s, never cached",
    async (duong) => {
      const tl = await app.request(duong);
      expect(tl.status).toBe(200);
      expect(tl.headers.get("Content-Type")).toBe("text/html; charset=utf-8");
      expect(tl.headers.get("Cache-Control")).toBe("no-store");
      expect(await tl.text()).toContain("<title>ZUV Vade</title>");
    },
  );

  it("sends a policy that allows only the app's own scripts (WebAssembly compiled) and Ionic's inline styles", async () => {
    const csp = (await app.request("/")).headers.get("Content-Security-Policy") ?? "";
    // Turns "script-src 'self' 'wasm-unsafe-eval'; ..." into a map from directive name to its
    // sources. The values are compared whole, so one added source fails the case.
    const chiThi = new Map(
      csp.split(";").map((p) => {
        const [ten = "", ...giaTri] = p.trim().split(/\s+/);
        return [ten, giaTri.join(" ")] as const;
      }),
    );
    expect(chiThi.get("script-src")).toBe("'self' 'wasm-unsafe-eval'");
    expect(chiThi.get("style-src")).toBe("'self' 'unsafe-inline'");
    expect(chiThi.get("img-src")).toBe("'self' data: blob:");
    expect(chiThi.get("media-src")).toBe("'self' blob:");
    expect(chiThi.get("connect-src")).toBe("'self'");
  });

  it.each([
    ["/assets/index-abc.js", "text/javascript; charset=utf-8"],
    ["/assets/index-abc.css", "text/css; charset=utf-8"],
    ["/assets/logo.svg", "image/svg+xml; charset=utf-8"],
  ])("serves %s as %s", async (duong, loai) => {
    const tl = await app.request(duong);
    expect(tl.status).toBe(200);
    expect(tl.headers.get("Content-Type")).toBe(loai);
    expect(tl.headers.get("Cache-Control")).toBeNull();
  });

  it("answers a missing asset with 404, not the app page", async () => {
    expect((await app.request("/assets/khong-co.js")).status).toBe(404);
  });

  it.each(["/..%2fbi-mat.txt", "/assets/..%2f..%2fbi-mat.txt", "/%2e%2e/bi-mat.txt"])(
    "never serves a file outside the folder (%s)",
    async (duong) => {
      // URL parsing keeps %2f encoded, so ".." survives up to the server, whereas %2e%2e is
      // already resolved as a parent segment. Only the body is checked, because any answer without
      // the file's text is acceptable.
      const tl = await app.request(`http://localhost${duong}`);
      expect(await tl.text()).not.toContain("BI_MAT");
    },
  );

  // The last row is a path that GET answers with the page, so the method alone makes the
  // difference.
  it.each([
    ["GET", "/api/v1/khong-co"],
    ["GET", "/__thu/yeu-cau"],
    ["POST", "/hoi-thoai/12"],
  ])("does not answer %s %s with the app page", async (phuongThuc, duong) => {
    const tl = await app.request(duong, { method: phuongThuc });
    expect(tl.status).toBe(404);
    expect(await tl.text()).not.toContain("<title>");
  });

  it("says the app is not built when the folder has no index.html", async () => {
    const tl = await taoUngDung({ thuMucTinh: path.join(NGOAI, "khong-co") }).request("/");
    expect(tl.status).toBe(404);
    expect(await tl.text()).toContain("npm run build");
  });
});
