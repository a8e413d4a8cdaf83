// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kiemTraMat, kiemTraMoTrang } from "./mat_tinh_nang";

/**
 * Root of a temporary tree, new for each test, so files written by one case never reach the next.
 */
let goc: string;

// The checks read real files, so a small source tree is written to disk. It has to obey the rules
// itself: the cases compare the complete list of findings, and a fault in this base would show up
// in each of them.
beforeEach(() => {
  goc = mkdtempSync(path.join(tmpdir(), "mat-tinh-nang-"));
  // a small screens' floor: two features, one with a sub-folder, the shared folder and the page list
  for (const [duong, noiDung] of Object.entries({
    "src/man/nhat_ky/index.ts": 'export { moNhatKy } from "./bang_tin/mo_nhat_ky";\n',
    "src/man/nhat_ky/bang_tin/mo_nhat_ky.ts": "export const moNhatKy = 1;\n",
    "src/man/nhat_ky/bang_tin/the_bai.tsx": 'import "./the_bai.css";\nexport const TheBai = 1;\n',
    "src/man/nhat_ky/bang_tin/the_bai.css": "",
    "src/man/nhat_ky/xem/video.tsx":
      'import { TheBai } from "../bang_tin/the_bai";\nexport const V = TheBai;\n',
    "src/man/chung/cac_trang.ts": "export const taiTrang = 1;\n",
    "src/man/chung/hang.tsx": "export const Hang = 1;\n",
    "src/man/cac_trang.ts": 'export const CAC_TRANG = { v: () => import("./nhat_ky/xem/video") };\n',
  })) {
    mkdirSync(path.dirname(path.join(goc, duong)), { recursive: true });
    writeFileSync(path.join(goc, duong), noiDung);
  }
});
afterEach(() => {
  rmSync(goc, { recursive: true, force: true });
});

/**
 * Adds one file to the tree and checks the whole floor, not just that file. Findings become
 * strings such as "src/man/danh_sach/trang_chu.tsx:1 -> src/man/cac_trang.ts", with paths relative
 * to `goc`.
 */
function loiCua(tep: string, noiDung: string) {
  mkdirSync(path.dirname(path.join(goc, tep)), { recursive: true });
  writeFileSync(path.join(goc, tep), noiDung);
  return kiemTraMat(path.join(goc, "src", "man"), goc).map((l) => `${l.tep}:${l.dong} -> ${l.dich}`);
}

describe("the screens' floor keeps its features apart", () => {
  it("passes the tree as it is: a feature's own sub-folders, the shared folder and the page list", () => {
    // Covers two imports that look like violations: `xem/video.tsx` reaches into `bang_tin`, but
    // within its own feature, and the page list loads a screen from deep inside one.
    expect(kiemTraMat(path.join(goc, "src", "man"), goc)).toEqual([]);
  });

  // The importing screen lies in `danh_sach`, a feature of its own. The first column only names
  // the case. Neither the package nor `co_so/json` exists in the tree, and both still pass.
  it.each([
    ["the face of another feature", 'import { moNhatKy } from "../nhat_ky";\n'],
    ["the face by its file name", 'import { moNhatKy } from "../nhat_ky/index";\n'],
    ["a type from the face", 'import type { X } from "../nhat_ky";\n'],
    [
      "the shared folder",
      'import { Hang } from "../chung/hang";\nimport { taiTrang } from "../chung/cac_trang";\n',
    ],
    ["a package", 'import { useState } from "react";\n'],
    ["another layer", 'import { x } from "../../co_so/json";\n'],
  ])("lets a screen use %s", (_, ma) => {
    expect(loiCua("src/man/danh_sach/trang_chu.tsx", ma)).toEqual([]);
  });

  // Expected targets are real files with their extension, though most of the imports leave it out.
  // The number is the line of the import: the dynamic one stands second in its source and gives
  // ":2". Exactly one finding is allowed, so the harmless `vitest` import above the mock must not
  // be reported.
  it.each([
    [
      "a file inside another feature",
      'import { TheBai } from "../nhat_ky/bang_tin/the_bai";\n',
      "src/man/danh_sach/trang_chu.tsx:1 -> src/man/nhat_ky/bang_tin/the_bai.tsx",
    ],
    [
      "a dynamic import of another feature's screen",
      'const x = 1;\nexport const mo = () => import("../nhat_ky/xem/video");\n',
      "src/man/danh_sach/trang_chu.tsx:2 -> src/man/nhat_ky/xem/video.tsx",
    ],
    [
      "a re-export of another feature's file",
      'export { moNhatKy } from "../nhat_ky/bang_tin/mo_nhat_ky";\n',
      "src/man/danh_sach/trang_chu.tsx:1 -> src/man/nhat_ky/bang_tin/mo_nhat_ky.ts",
    ],
    [
      "another feature's style sheet",
      'import "../nhat_ky/bang_tin/the_bai.css";\n',
      "src/man/danh_sach/trang_chu.tsx:1 -> src/man/nhat_ky/bang_tin/the_bai.css",
    ],
    [
      "a module mock of another feature's file",
      'import { vi } from "vitest";\nvi.mock("../nhat_ky/bang_tin/mo_nhat_ky", () => ({}));\n',
      "src/man/danh_sach/trang_chu.tsx:2 -> src/man/nhat_ky/bang_tin/mo_nhat_ky.ts",
    ],
    [
      "the app's page list",
      'import { CAC_TRANG } from "../cac_trang";\n',
      "src/man/danh_sach/trang_chu.tsx:1 -> src/man/cac_trang.ts",
    ],
  ])("fails a screen that imports %s", (_, ma, loi) => {
    expect(loiCua("src/man/danh_sach/trang_chu.tsx", ma)).toEqual([loi]);
  });

  // The same import passes from `danh_sach` above, so the verdict depends on who imports. The bare
  // folder name is reported as its `index.ts`.
  it("fails the shared folder when it reaches a feature, even through its face", () => {
    expect(loiCua("src/man/chung/mo.ts", 'import { moNhatKy } from "../nhat_ky";\n')).toEqual([
      "src/man/chung/mo.ts:1 -> src/man/nhat_ky/index.ts",
    ]);
  });
});

describe("screens open pages and load code through the directory's openers", () => {
  // Works like `loiCua` but runs the other check, whose findings name the forbidden function
  // instead of a file.
  const loiMo = (tep: string, noiDung: string) => {
    mkdirSync(path.dirname(path.join(goc, tep)), { recursive: true });
    writeFileSync(path.join(goc, tep), noiDung);
    return kiemTraMoTrang(path.join(goc, "src", "man"), goc).map((l) => `${l.tep}:${l.dong} -> ${l.dich}`);
  };

  // Runs on the repository's own `src/man`, not the temporary tree, so a screen that breaks the
  // rule fails here.
  it("passes the app's own screens", () => {
    const man = path.resolve(import.meta.dirname, "..", "src", "man");
    expect(kiemTraMoTrang(man, path.resolve(man, "..", ".."))).toEqual([]);
  });

  // A dynamic import is fine as long as an opener wraps it, and a name that occurs only in a
  // comment does not count.
  it.each([
    ["a page through napTrang", 'const { A } = await napTrang("a");\n'],
    ["code through napMa", 'const { B } = await napMa(() => import("./b"));\n'],
    ["a component through lazyNapLai", 'const C = lazyNapLai(() => import("./c"));\n'],
    ["a comment that names the bare loader", "// not taiTrang(...)(), which tells nothing\n"],
  ])("lets a screen open %s", (_, ma) => {
    expect(loiMo("src/man/danh_sach/trang_chu.tsx", ma)).toEqual([]);
  });

  it.each([
    [
      "the bare loader",
      '\nconst { A } = await taiTrang("a")();\n',
      "src/man/danh_sach/trang_chu.tsx:2 -> taiTrang",
    ],
    [
      "the bare loader's import",
      'import { taiTrang } from "../chung/cac_trang";\n',
      "src/man/danh_sach/trang_chu.tsx:1 -> taiTrang",
    ],
    [
      "the toolkit's lazy",
      '\n\nconst C = lazy(() => import("./c"));\n',
      "src/man/danh_sach/trang_chu.tsx:3 -> lazy",
    ],
    [
      "React.lazy",
      'const C = React.lazy(() => import("./c"));\n',
      "src/man/danh_sach/trang_chu.tsx:1 -> lazy",
    ],
  ])("fails a screen that opens past the openers: %s", (_, ma, loi) => {
    expect(loiMo("src/man/danh_sach/trang_chu.tsx", ma)).toEqual([loi]);
  });

  it("lets the directory and tests use the bare loader", () => {
    // Replaces the shared directory with one that uses both forbidden names. The next line adds a
    // test file with the bare call that fails in an ordinary screen, so a single empty result
    // covers both exemptions.
    writeFileSync(path.join(goc, "src/man/chung/cac_trang.ts"), "export const taiTrang = () => lazy(f);\n");
    expect(loiMo("src/man/danh_sach/trang_chu.test.tsx", 'taiTrang("a")();\n')).toEqual([]);
  });
});
