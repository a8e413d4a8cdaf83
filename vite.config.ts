import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { defineConfig } from "vitest/config";

const goi = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};
const congMayChu = Number(process.env.PORT_API ?? 8080);

/**
 * Gives each name the app's source imports from the package `goi`
 * (`import { A, B } from "goi"`) a module of its own in a build, made by
 * `taoMa`, so it loads with the code that uses it. Names `tach` refuses stay
 * imported from the package.
 */
function moiTenMotModule(
  ten: string,
  goi: string,
  tach: (ten: string) => boolean,
  taoMa: (ten: string) => string | null,
  khongCo: (ten: string) => string,
): Plugin {
  const TIEN_TO = `\0${ten}:`;
  const nhap = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*"${goi.replace(/[/.]/g, "\\$&")}";?`, "g");
  return {
    name: `zuv-${ten}`,
    apply: "build",
    enforce: "pre",
    transform(ma, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !ma.includes(`"${goi}"`)) return null;
      return ma.replace(nhap, (cau, danhSach: string) => {
        const giu: string[] = [];
        const rieng: string[] = [];
        for (const s of danhSach
          .split(",")
          .map((x) => x.trim())
          .filter(Boolean)) {
          const [t, bietDanh] = s.split(/\s+as\s+/);
          if (t && tach(t)) rieng.push(`import { ${t} as ${bietDanh ?? t} } from "${TIEN_TO}${t}";`);
          else giu.push(s);
        }
        if (rieng.length === 0) return cau;
        // on one line, so the lines below keep their numbers
        return [...(giu.length ? [`import { ${giu.join(", ")} } from "${goi}";`] : []), ...rieng].join(" ");
      });
    },
    resolveId(id) {
      return id.startsWith(TIEN_TO) ? id : null;
    },
    load(id) {
      if (!id.startsWith(TIEN_TO)) return null;
      const t = id.slice(TIEN_TO.length);
      const ma = taoMa(t);
      if (ma === null) this.error(khongCo(t));
      return ma;
    },
  };
}

/**
 * The icon package keeps every icon in one module, so the first bundle would
 * hold every icon any screen draws. In a build, each icon imported from
 * "ionicons/icons" becomes a module of its own and loads with the code that
 * draws it.
 */
function bieuTuongTheoMan(): Plugin {
  let bang: Map<string, string> | null = null;
  const docBang = () => {
    if (bang) return bang;
    const nguon = readFileSync(new URL("./node_modules/ionicons/icons/index.mjs", import.meta.url), "utf8");
    bang = new Map();
    for (const m of nguon.matchAll(/^export const ([A-Za-z0-9_$]+) = ("[^"\n]*");?$/gm))
      bang.set(m[1] as string, JSON.parse(m[2] as string) as string);
    return bang;
  };
  return moiTenMotModule(
    "bieu-tuong-theo-man",
    "ionicons/icons",
    () => true,
    (ten) => {
      const giaTri = docBang().get(ten);
      return giaTri === undefined ? null : `export const ${ten} = ${JSON.stringify(giaTri)};`;
    },
    (ten) => `Không có biểu tượng "${ten}" trong ionicons.`,
  );
}

/**
 * The toolkit's React package keeps all its plain component wrappers in one
 * module, which the first bundle holds, so every component any screen imports
 * from "@ionic/react" would load with the app's start, even one only a later
 * screen draws. In a build, each plain wrapper imported from "@ionic/react"
 * becomes a module of its own, made as the package makes it (the same call,
 * tag and events, through src/thanh_phan/chung/ionic_theo_man/tao.ts), and
 * loads with the code that draws it. The wrappers the package builds its own
 * way (buttons and items with router links, the app, the icon, the
 * navigator, the page, the overlays) still come from the package.
 */
function ionicTheoMan(): Plugin {
  const tao = fileURLToPath(new URL("./src/thanh_phan/chung/ionic_theo_man/tao.ts", import.meta.url));
  let bang: Map<string, { the: string; suKien: string }> | null = null;
  const docBang = () => {
    if (bang) return bang;
    const nguon = readFileSync(new URL("./node_modules/@ionic/react/dist/index.js", import.meta.url), "utf8");
    bang = new Map();
    for (const m of nguon.matchAll(
      /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n\s*tagName: '([a-z-]+)',\n\s*elementClass: [\w$]+,\n(?:\s*\/\/[^\n]*\n)*\s*react: React,\n\s*events: (\{[^}]*\}),\n\s*defineCustomElement: [\w$]+\n\}\);$/gm,
    ))
      bang.set(m[1] as string, { the: m[2] as string, suKien: m[3] as string });
    if (bang.size === 0) throw new Error("Không đọc được các thành phần của @ionic/react.");
    return bang;
  };
  return moiTenMotModule(
    "ionic-theo-man",
    "@ionic/react",
    (ten) => docBang().has(ten),
    (ten) => {
      const tp = docBang().get(ten);
      if (!tp) return null;
      return [
        `import { defineCustomElement, ${ten} as PhanTu } from "@ionic/core/components/${tp.the}.js";`,
        `import { taoThanhPhanIonic } from ${JSON.stringify(tao)};`,
        `export const ${ten} = /*@__PURE__*/ taoThanhPhanIonic(${JSON.stringify(tp.the)}, PhanTu, ${tp.suKien}, defineCustomElement);`,
      ].join("\n");
    },
    (ten) => `Không có thành phần "${ten}" trong @ionic/react.`,
  );
}

/**
 * The toolkit's components ship the icon element built into them (its items
 * and buttons draw icons); its React package's `IonIcon` defines the icon
 * package's own build of that same element, which brings a second copy of
 * the component runtime. In a build, `IonIcon` defines the toolkit's copy,
 * so the first bundle holds one icon element and one runtime.
 */
function motBieuTuongIonic(): Plugin {
  const banIonic = fileURLToPath(
    new URL("./node_modules/@ionic/core/components/ion-icon.js", import.meta.url),
  );
  return {
    name: "zuv-mot-bieu-tuong-ionic",
    apply: "build",
    enforce: "pre",
    resolveId(id) {
      return id === "ionicons/components/ion-icon.js" ? banIonic : null;
    },
  };
}

/**
 * The toolkit's React package makes some of its components and contexts (the
 * router outlet, the tabs, the back button, ...) in ways a build cannot tell
 * free of side effects (unmarked calls, classes extending React's component),
 * so a build keeps those the app never uses, and the elements they define. In
 * a build those are marked, as the package already marks the others.
 */
function ionicReactThuan(): Plugin {
  return {
    name: "zuv-ionic-react-thuan",
    apply: "build",
    transform(ma, id) {
      if (!/node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js(\?.*)?$/.test(id)) return null;
      const dong = ma
        .replace(
          /^const ([\w$]+) = (createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/gm,
          "const $1 = /*@__PURE__*/ $2(",
        )
        .split("\n");
      // a class extending React's component reads a property of React, which a build keeps;
      // made in a marked function it goes when unused
      let trongLop = false;
      for (let i = 0; i < dong.length; i++) {
        const d = dong[i] as string;
        const m = /^class ([\w$]+) extends (React\.(?:Pure)?Component) \{$/.exec(d);
        if (m) {
          dong[i] = `const ${m[1]} = /*@__PURE__*/ (() => class ${m[1]} extends ${m[2]} {`;
          trongLop = true;
        } else if (trongLop && d === "}") {
          dong[i] = "})();";
          trongLop = false;
        }
      }
      return dong.join("\n");
    },
  };
}

/**
 * The page's first script (src/khoi_som.ts) is small and loads the app
 * (src/main.tsx) itself, so the stored session is read while the app's code
 * is still on its way. The page asks for the app's code and styles at once,
 * as it would for a script of its own: the app's code files ahead of
 * everything else in the head, largest first, since the browser parses each
 * as its bytes come and the app runs once the last one is parsed; the fonts
 * and the first script are needed later.
 */
function taiUngDungCungTrang(): Plugin {
  const trangApp = fileURLToPath(new URL("./index.html", import.meta.url));
  return {
    name: "zuv-tai-ung-dung-cung-trang",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // the app's page only (the bench pages are built with this config too)
        if (!ctx.bundle || path.resolve(ctx.filename) !== trangApp) return html;
        const bundle = ctx.bundle;
        const ungDung = Object.values(bundle).find(
          (x) =>
            x.type === "chunk" && x.isDynamicEntry && /[\\/]src[\\/]main\.tsx$/.test(x.facadeModuleId ?? ""),
        );
        if (ungDung?.type !== "chunk") throw new Error("Không tìm thấy phần mã của ứng dụng (src/main.tsx).");
        const tep: string[] = [];
        const css: string[] = [];
        const di = (ten: string) => {
          const c = bundle[ten];
          if (c?.type !== "chunk" || tep.includes(ten)) return;
          tep.push(ten);
          for (const k of c.viteMetadata?.importedCss ?? []) if (!css.includes(k)) css.push(k);
          for (const con of c.imports) di(con);
        };
        di(ungDung.fileName);
        const tags: HtmlTagDescriptor[] = [];
        for (const k of css)
          tags.push({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `./${k}` },
            injectTo: "head",
          });
        const coDau = (t: string) => {
          const c = bundle[t];
          return c?.type === "chunk" ? c.code.length : 0;
        };
        const tai = tep
          .filter((t) => !html.includes(`/${t}"`))
          .sort((a, b) => coDau(b) - coDau(a))
          .map((t) => `<link rel="modulepreload" crossorigin href="./${t}">`);
        // before the first file the page asks for (the fonts' preloads, the first script) and
        // the comment right above it
        const dau = html.search(
          /(?:<!--(?:(?!-->)[\s\S])*-->\s*)?(?:<link rel="preload"|<script type="module")/,
        );
        if (dau < 0) throw new Error("Không tìm thấy chỗ đặt mã của ứng dụng trong index.html.");
        return { html: `${html.slice(0, dau)}${tai.join("\n    ")}\n    ${html.slice(dau)}`, tags };
      },
    },
  };
}

/**
 * The media library reads up to 1 s (128 packets) of every track ahead of its
 * decoder, to smooth over slow sources such as a network. The app hands it
 * only files on the device, and over a long export the parsed clusters that
 * read-ahead keeps alive pile up in the video renderer's heap. In a build the
 * library reads 0.2 s (16 packets) ahead; the build stops if the library's
 * code no longer has that shape.
 */
function docTruocMediaNgan(): Plugin {
  const thay: ReadonlyArray<readonly [string, string]> = [
    ["if (packetQueue.length >= 128) {", "if (packetQueue.length >= 16) {"],
    ["return maxTimestamp - minTimestamp >= 1;", "return maxTimestamp - minTimestamp >= 0.2;"],
  ];
  return {
    name: "zuv-doc-truoc-media",
    apply: "build",
    transform(ma, id) {
      if (!/node_modules[\\/]mediabunny[\\/]dist[\\/]modules[\\/]src[\\/]media-sink\.js$/.test(id))
        return null;
      let kq = ma;
      for (const [cu, moi] of thay) {
        if (kq.split(cu).length !== 2)
          this.error(`the media library's read-ahead is not where it was: "${cu}"`);
        kq = kq.replace(cu, moi);
      }
      return { code: kq, map: null };
    },
  };
}

/**
 * In a build, every dynamic import of the app's own files goes through the
 * page's `__zuvNapLai` (src/co_so/nap_lai_ma.ts), so a file whose load failed
 * is asked for again, under an address of its own, at the next load; where
 * the page has none, the import runs as written.
 */
const NHAP_DONG = /\bimport\(`(\.{1,2}\/[^`$\\]+\.js)`\)/g;

/** The chunk's code with each `import(`./file.js`)` routed through the page's loader. */
export function quaNapLai(ma: string): string {
  return ma.replace(
    NHAP_DONG,
    (_cau, ten: string) =>
      `(globalThis.__zuvNapLai??((g,t,f)=>f(t)))(import.meta.url,\`${ten}\`,(u)=>import(u))`,
  );
}

function napLaiSauLoi(): Plugin {
  return {
    name: "zuv-nap-lai-sau-loi",
    apply: "build",
    generateBundle: {
      // after the build's own pass over the dynamic imports, which lists what each preloads
      order: "post",
      handler(_tuyChon, goi) {
        for (const tep of Object.values(goi)) {
          if (tep.type === "chunk") tep.code = quaNapLai(tep.code);
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    bieuTuongTheoMan(),
    ionicTheoMan(),
    motBieuTuongIonic(),
    ionicReactThuan(),
    react(),
    taiUngDungCungTrang(),
    docTruocMediaNgan(),
    napLaiSauLoi(),
  ],
  // the video renderer runs in a worker of its own
  worker: { plugins: () => [docTruocMediaNgan()] },
  resolve: {
    alias: {
      // the toolkit's React package once more, for its overlays alone: loaded when a screen
      // first opens one (src/thanh_phan/chung/ionic_theo_man/lop_phu.tsx)
      "@zuv/ionic-lop-phu": `${fileURLToPath(new URL("./node_modules/@ionic/react/dist/index.js", import.meta.url))}?lop-phu`,
    },
  },
  define: { __ZUV_PHIEN_BAN__: JSON.stringify(goi.version) },
  base: "./",
  build: {
    outDir: mode === "test" ? "dist-test" : "dist",
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // the app, and the page of the background handlers (loads nothing else); React's DOM
      // renderer is a file of its own beside the app's code, so the browser parses the two
      // at once (as one 540 kB file it took ~30 ms to parse, the app waiting on it)
      input: { index: "index.html", nen: "nen.html", "react-dom": "react-dom/client" },
      treeshake: {
        // Ionic's component modules only define elements when a React wrapper
        // asks for them, so the ones the app never renders can go; a screen
        // feature's face (its index.ts) only re-exports, so what a screen takes
        // from it brings no other part of that feature along.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/].*\.js(\?lop-phu)?$/.test(
            id,
          ) && !/[\\/]src[\\/]man[\\/][a-z_]+[\\/]index\.ts$/.test(id),
      },
    },
  },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": { target: `http://127.0.0.1:${congMayChu}`, changeOrigin: false },
      "/__thu": { target: `http://127.0.0.1:${congMayChu}`, changeOrigin: false },
    },
  },
  test: {
    environment: "jsdom",
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
      "test/**/*.test.ts",
    ],
    setupFiles: ["./vitest.setup.ts"],
    restoreMocks: true,
  },
}));
