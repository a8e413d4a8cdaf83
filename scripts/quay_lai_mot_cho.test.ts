// @vitest-environment node
import { describe, expect, it } from "vitest";
import { kiemTraTep } from "./quay_lai_mot_cho";

/**
 * A screen's path: it is neither the navigator, a test nor a helper module, so `kiemTraTep`
 * applies both its back checks and its overlay checks. The sources are passed in as text, and
 * nothing is read from disk.
 */
const MAN = "src/man/ban_be/ban_be_khach.tsx";
/**
 * One of the helper's own modules: the overlay checks are skipped for it, but the back checks
 * still run, which the last case relies on.
 */
const LOP_PHU = "src/thanh_phan/chung/ionic_theo_man/lop_phu.tsx";

describe("back and overlays go through the navigator alone", () => {
  // [file, source, lines reported]
  const CAC_CA: readonly (readonly [string, string, readonly number[]])[] = [
    [MAN, 'window.addEventListener("popstate", () => {});', [1]],
    [MAN, "\n\ndocument.addEventListener('ionBackButton', nghe);", [3]],
    [MAN, "window.onpopstate = () => undefined;", [1]],
    [MAN, 'window.addEventListener("keydown", nghe);', []],
    ["src/co_so/dieu_huong.ts", 'window.addEventListener("popstate", lui);', []],
    // a unit test may wait for a history step
    ["src/man/tai_khoan/a.test.ts", 'window.addEventListener("popstate", r, { once: true });', []],
    [MAN, 'import { IonAlert, IonList } from "@ionic/react";', [1]],
    [MAN, 'import { IonModal as Bang } from "@ionic/react";', [1]],
    [
      MAN,
      'import { useIonActionSheet } from "@ionic/react";\nimport { IonPopover } from "@ionic/react";',
      [1, 2],
    ],
    [MAN, 'import { alertController } from "@ionic/core/components";', [1]],
    [MAN, 'import { defineCustomElement } from "@ionic/core/components/ion-datetime.js";', [1]],
    [MAN, 'import { defineCustomElement } from "@ionic/core/components/ion-list.js";', []],
    [MAN, 'export { IonSelect } from "@zuv/ionic-lop-phu";', [1]],
    [MAN, 'export * from "@ionic/react";', [1]],
    [MAN, 'const m = document.createElement("ion-action-sheet");', [1]],
    [MAN, "const x = <ion-popover is-open />;", [1]],
    // the helper's own overlays are the way to open one
    [MAN, 'import { IonAlert, useIonActionSheet } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";', []],
    [MAN, 'import { BangDuoi } from "../../thanh_phan/chung/bang_duoi";\nconst b = <BangDuoi mo />;', []],
    [
      LOP_PHU,
      'import type * as IonicReact from "@ionic/react";\nimport { actionSheetController } from "@ionic/core/components";',
      [],
    ],
    // the helper may not listen to back either
    [LOP_PHU, 'window.addEventListener("popstate", nghe);', [1]],
  ];
  // Each row becomes its own test, so a failing row is reported by its path and source.
  for (const [tep, maNguon, dong] of CAC_CA) {
    // Line breaks become spaces to keep the title on one line; the source under test keeps them,
    // since the expected lines count them.
    it(`${tep}: ${maNguon.replace(/\n/g, " ")}`, () => {
      // Only line numbers are compared, in the order the syntax tree is walked, so a missing,
      // extra or repeated fault fails too; the message texts are not checked.
      expect(kiemTraTep(tep, maNguon).map((l) => l.dong)).toEqual(dong);
    });
  }
});
