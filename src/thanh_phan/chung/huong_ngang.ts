/*
 * Tells React components whether the window is wider than tall, reading its size again after each
 * orientation change or resize.
 */
import { useSyncExternalStore } from "react";

function ngheHuong(bao: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const mq = window.matchMedia?.("(orientation: landscape)");
  mq?.addEventListener("change", bao);
  window.addEventListener("resize", bao);
  return () => {
    mq?.removeEventListener("change", bao);
    window.removeEventListener("resize", bao);
  };
}

/**
 * A square window counts as not landscape, and so does having no `window`.
 */
function docNgang(): boolean {
  return typeof window !== "undefined" && window.innerWidth > window.innerHeight;
}

/** Whether the screen is wider than tall, kept current across rotations. */
export function useNgang(): boolean {
  return useSyncExternalStore(ngheHuong, docNgang, docNgang);
}
