// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { moGoi, timTrenPath, timTrinhDuyet } from "./trinh_duyet";

/**
 * Each test gets its own temporary project root here, and every path the tests use is joined to
 * it. A browser unpacked by one test therefore never satisfies the lookup of the next.
 */
let goc: string;

beforeEach(() => {
  goc = mkdtempSync(path.join(tmpdir(), "trinh-duyet-"));
});
afterEach(() => {
  rmSync(goc, { recursive: true, force: true });
});

/**
 * Writes a file under `goc`, creates its parent folders and returns its absolute path. The default
 * mode 0o755 makes the file pass the finder's executable check; tests pass 0o644 or 0o600 for a
 * file that must fail it.
 */
function tep(duong: string, noiDung: string | Buffer = "#!/bin/sh\n", cheDo = 0o755): string {
  const day = path.join(goc, duong);
  mkdirSync(path.dirname(day), { recursive: true });
  writeFileSync(day, noiDung);
  // The mode is set separately because one given at creation is narrowed by the umask and ignored
  // for a file that already exists.
  chmodSync(day, cheDo);
  return day;
}

/** A project whose node_modules holds the package with `noiDung` as its compressed browser. */
function duAnCoGoi(noiDung = "trinh duyet dong goi"): void {
  tep("package.json", "{}", 0o644);
  const goi = "node_modules/@sparticuz/chromium";
  tep(`${goi}/package.json`, JSON.stringify({ name: "@sparticuz/chromium", version: "9.9.9" }), 0o644);
  tep(`${goi}/bin/chromium.br`, brotliCompressSync(Buffer.from(noiDung)), 0o644);
}

describe("timTrinhDuyet", () => {
  it.each([
    {
      ten: "the CHROMIUM setting first",
      bien: "rieng/chrome",
      path: ["bin1"],
      nguon: "bien",
      duong: "rieng/chrome",
    },
    { ten: "then chromium on PATH", bien: undefined, path: ["bin1"], nguon: "path", duong: "bin1/chromium" },
    { ten: "then the package", bien: undefined, path: [], nguon: "goi", duong: null },
  ])("$ten", ({ bien, path: thuMuc, nguon, duong }) => {
    // All three sources are on disk in every case and only the environment differs, so the result
    // shows the order of preference and not merely which browser exists.
    duAnCoGoi();
    tep("rieng/chrome");
    tep("bin1/chromium");
    // An undefined `bien` stays undefined instead of becoming a path, and an empty folder list
    // joins to "", which the PATH lookup treats as no folders.
    const td = timTrinhDuyet(goc, {
      CHROMIUM: bien && path.join(goc, bien),
      PATH: thuMuc.map((t) => path.join(goc, t)).join(path.delimiter),
    });
    expect(td.nguon).toBe(nguon);
    if (duong) expect(td.duong).toBe(path.join(goc, duong));
  });

  it("unpacks the package's browser once into node_modules/.cache and names its version", () => {
    duAnCoGoi("ban chay duoc");
    const dau = timTrinhDuyet(goc, { PATH: "" });
    expect(dau.duong).toBe(path.join(goc, "node_modules/.cache/zuv-chromium-9.9.9/chromium"));
    expect(dau.moTa).toBe("gói @sparticuz/chromium 9.9.9");
    expect(readFileSync(dau.duong, "utf8")).toBe("ban chay duoc");
    // a second run takes the unpacked file as it is
    writeFileSync(path.join(goc, "node_modules/@sparticuz/chromium/bin/chromium.br"), "hong");
    expect(timTrinhDuyet(goc, { PATH: "" }).duong).toBe(dau.duong);
  });

  it("refuses a CHROMIUM setting that names no executable file instead of taking another browser", () => {
    duAnCoGoi();
    tep("bin1/chromium");
    tep("khong-chay", "x", 0o644);
    mkdirSync(path.join(goc, "thu-muc"));
    // Three ways to fail: a file without the execute bit, a folder (which passes the X_OK test and
    // is refused by isFile) and a missing path. A working chromium stands on PATH each time, so a
    // silent fallback would show up as no error.
    for (const bien of ["khong-chay", "thu-muc", "khong-co"]) {
      expect(() =>
        timTrinhDuyet(goc, { CHROMIUM: path.join(goc, bien), PATH: path.join(goc, "bin1") }),
      ).toThrow(`CHROMIUM=${path.join(goc, bien)} không phải tệp chạy được.`);
    }
  });

  it("says what to do when there is no browser at all", () => {
    // The package lookup climbs from `goc` to the filesystem root, so this case also relies on no
    // parent of the temporary folder having the package in its node_modules.
    tep("package.json", "{}", 0o644);
    expect(() => timTrinhDuyet(goc, { PATH: "" })).toThrow(
      "Không tìm thấy chromium: chạy npm install (gói @sparticuz/chromium), cài gói chromium hoặc đặt biến CHROMIUM.",
    );
  });
});

describe("timTrenPath", () => {
  it("skips folders and files that cannot run, and keeps the order of names before folders", () => {
    mkdirSync(path.join(goc, "a/chromium"), { recursive: true });
    tep("b/chromium", "x", 0o644);
    tep("c/google-chrome");
    tep("d/chromium");
    const duongDan = ["a", "b", "c", "d"].map((t) => path.join(goc, t)).join(path.delimiter);
    // The folder in a and the plain file in b are passed over. c comes before d on PATH but holds
    // only google-chrome, and the name chromium is tried in every folder before the next name, so
    // d wins.
    expect(timTrenPath(duongDan)).toBe(path.join(goc, "d/chromium"));
    expect(timTrenPath(duongDan, ["google-chrome", "chromium"])).toBe(path.join(goc, "c/google-chrome"));
    expect(timTrenPath(undefined)).toBeNull();
  });
});

describe("moGoi", () => {
  it("leaves only the finished browser in its folder, runnable", () => {
    const nen = tep("chromium.br", brotliCompressSync(Buffer.from("noi dung")), 0o644);
    const dich = moGoi(nen, path.join(goc, "dich"));
    // The exact listing also proves that the temporary `.tam` file was renamed and not left beside
    // the browser.
    expect(readdirSync(path.join(goc, "dich"))).toEqual(["chromium"]);
    expect(readFileSync(dich, "utf8")).toBe("noi dung");
    // With the target folder given as PATH, the lookup doubles as a check that the unpacked file
    // has its execute bit.
    expect(timTrenPath(path.join(goc, "dich"))).toBe(dich);
  });

  it("replaces a file there that cannot run instead of launching it", () => {
    const nen = tep("chromium.br", brotliCompressSync(Buffer.from("day du")), 0o644);
    // Mode 0o600 has no execute bit, so moGoi does not take the early return; it unpacks again and
    // the rename replaces this file.
    tep("dich/chromium", "do dang", 0o600);
    expect(readFileSync(moGoi(nen, path.join(goc, "dich")), "utf8")).toBe("day du");
  });
});
