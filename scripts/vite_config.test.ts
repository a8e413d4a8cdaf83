// @vitest-environment node
import { describe, expect, it } from "vitest";
import { quaNapLai } from "../vite.config";

/**
 * The expected text for one specifier: the importing module's URL, the specifier, and a function
 * doing the native import. Without a global `__zuvNapLai`, the fallback simply calls that function
 * with the specifier.
 */
const QUA = (ten: string) =>
  `(globalThis.__zuvNapLai??((g,t,f)=>f(t)))(import.meta.url,\`${ten}\`,(u)=>import(u))`;

describe("the build routes the app's dynamic imports through the page's loader", () => {
  it.each([
    { ten: "một lệnh nhập động", ma: "a=()=>import(`./x-1.js`)", ra: `a=()=>${QUA("./x-1.js")}` },
    {
      ten: "giữ phần chọn không gian tên",
      ma: "e(()=>import(`./y-2.js`).then(e=>e.t),d)",
      ra: `e(()=>${QUA("./y-2.js")}.then(e=>e.t),d)`,
    },
    { ten: "thư mục cha", ma: "import(`../z.js`)", ra: QUA("../z.js") },
    {
      ten: "địa chỉ ghép lúc chạy thì để nguyên",
      ma: `import(\`./\${t}.js\`)`,
      ra: `import(\`./\${t}.js\`)`,
    },
    { ten: "gói ngoài thì để nguyên", ma: "import(`livekit`)", ra: "import(`livekit`)" },
    { ten: "lệnh nhập tĩnh thì để nguyên", ma: 'import{a}from"./x.js";', ra: 'import{a}from"./x.js";' },
  ])("$ten", ({ ma, ra }) => {
    // The comparison is on exact text, so even a space added by the rewrite fails. Cases that must
    // stay untouched have `ra` equal to `ma`.
    expect(quaNapLai(ma)).toBe(ra);
  });
});
