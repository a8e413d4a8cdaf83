import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const goi = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};
const congMayChu = Number(process.env.PORT_API ?? 8080);

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: { __ZUV_PHIEN_BAN__: JSON.stringify(goi.version) },
  base: "./",
  build: {
    outDir: mode === "test" ? "dist-test" : "dist",
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // the app, and the page of the background handlers (loads nothing else)
      input: { index: "index.html", nen: "nen.html" },
      treeshake: {
        // Ionic's component modules only define elements when a React wrapper
        // asks for them, so the ones the app never renders can go.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/].*\.js$/.test(id),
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
