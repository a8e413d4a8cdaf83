/** The toolkit's React package, loaded a second time for its overlays alone (vite.config.ts). */
declare module "@zuv/ionic-lop-phu" {
  export * from "@ionic/react";
}
