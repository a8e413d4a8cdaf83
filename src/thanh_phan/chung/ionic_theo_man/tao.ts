/**
 * Ionic components for the screens that load on first use. The toolkit's own
 * React package keeps every wrapper in one module, which the first bundle
 * holds, so any component it wraps would load with the app's start even when
 * only a later screen draws it. Each module of this folder wraps one
 * component the same way, so it loads with the screens that import it.
 */
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export function taoThanhPhanIonic<T>(
  tagName: string,
  elementClass: CustomElementConstructor,
  events: Readonly<Record<string, string>>,
  defineCustomElement: () => void,
): T {
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: events as never,
    defineCustomElement,
  }) as unknown as T;
}
