/**
 * Back is one mechanism, in the navigator (src/co_so/dieu_huong.ts), and every
 * overlay goes through one helper that registers it there
 * (src/thanh_phan/chung/ionic_theo_man/lop_phu.tsx, with the modules it loads
 * in its folder). This check fails on a `popstate` or `ionBackButton`
 * listener anywhere else in src/ (a unit test may wait for a history step),
 * and on the toolkit's overlays (sheets,
 * dialogs, action sheets, popovers, pickers, drop-downs, date pickers, their
 * hooks and controllers, their elements by tag) named anywhere but that
 * helper. Run by `npm run lint`, after the features' faces.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

export interface LoiQuayLai {
  readonly tep: string;
  readonly dong: number;
  readonly thongBao: string;
}

const DIEU_HUONG = ["src/co_so/dieu_huong.ts", "src/co_so/dieu_huong.test.ts"];
const THU_MUC_LOP_PHU = "src/thanh_phan/chung/ionic_theo_man";
const LOP_PHU = [
  "lop_phu.tsx",
  "lop_phu_that.ts",
  "lop_phu.test.tsx",
  "ionic_lop_phu.d.ts",
  "ion_select.ts",
  "ion_datetime.ts",
].map((t) => `${THU_MUC_LOP_PHU}/${t}`);

const SU_KIEN_QUAY_LAI = new Set(["popstate", "ionBackButton"]);
const TEN_LOP_PHU = new Set(
  [
    "Modal",
    "Alert",
    "ActionSheet",
    "Popover",
    "Picker",
    "PickerLegacy",
    "Loading",
    "Select",
    "Datetime",
  ].flatMap((t) => [`Ion${t}`, `useIon${t}`, `${t[0]?.toLowerCase()}${t.slice(1)}Controller`]),
);
const THE_LOP_PHU = /^ion-(modal|alert|action-sheet|popover|picker|picker-legacy|loading|select|datetime)$/;
const GOI_TOOLKIT = /^@ionic\/(react|core)(\/|$)|^@zuv\/ionic-lop-phu$/;
const GOI_THE = /^@ionic\/core\/components\/(ion-[a-z-]+)(\.js)?$/;

const VE_LOP_PHU = `mở lớp phủ qua ${THU_MUC_LOP_PHU}/lop_phu.tsx (nó đăng ký lớp phủ với bộ điều hướng)`;

/** The faults of one file's source; `tep` is its path relative to the repository. */
export function kiemTraTep(tep: string, maNguon: string): LoiQuayLai[] {
  const loi: LoiQuayLai[] = [];
  const laDieuHuong = DIEU_HUONG.includes(tep) || /\.test\.tsx?$/.test(tep);
  const laLopPhu = LOP_PHU.includes(tep);
  const nguon = ts.createSourceFile(tep, maNguon, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const ghi = (nut: ts.Node, thongBao: string) =>
    loi.push({ tep, dong: nguon.getLineAndCharacterOfPosition(nut.getStart(nguon)).line + 1, thongBao });
  const xem = (nut: ts.Node): void => {
    if (!laDieuHuong) {
      if (
        ts.isCallExpression(nut) &&
        ts.isPropertyAccessExpression(nut.expression) &&
        nut.expression.name.text === "addEventListener"
      ) {
        const dau = nut.arguments[0];
        if (dau && ts.isStringLiteralLike(dau) && SU_KIEN_QUAY_LAI.has(dau.text)) {
          ghi(
            nut,
            `không nghe "${dau.text}" ngoài bộ điều hướng; hãy đăng ký lớp phủ hay câu hỏi của trang với dieuHuong`,
          );
        }
      }
      if (ts.isPropertyAccessExpression(nut) && nut.name.text === "onpopstate") {
        ghi(nut, "không nghe popstate ngoài bộ điều hướng; hãy đăng ký câu hỏi của trang với dieuHuong");
      }
    }
    if (!laLopPhu) {
      if (ts.isImportDeclaration(nut) || ts.isExportDeclaration(nut)) {
        const tu = nut.moduleSpecifier;
        if (tu && ts.isStringLiteral(tu)) {
          const the = GOI_THE.exec(tu.text)?.[1];
          if (the && THE_LOP_PHU.test(the)) ghi(nut, `không nhập "${tu.text}"; ${VE_LOP_PHU}`);
          else if (GOI_TOOLKIT.test(tu.text)) {
            const ten = ts.isImportDeclaration(nut)
              ? nut.importClause?.namedBindings
              : (nut.exportClause ?? null);
            if (ten && (ts.isNamedImports(ten) || ts.isNamedExports(ten))) {
              for (const t of ten.elements) {
                const goc = (t.propertyName ?? t.name).text;
                if (TEN_LOP_PHU.has(goc)) ghi(t, `không dùng ${goc} của bộ giao diện; ${VE_LOP_PHU}`);
              }
            } else if (ts.isExportDeclaration(nut) && !nut.exportClause) {
              ghi(nut, `không xuất lại cả "${tu.text}"; ${VE_LOP_PHU}`);
            }
          }
        }
      }
      if (
        ts.isCallExpression(nut) &&
        ts.isPropertyAccessExpression(nut.expression) &&
        nut.expression.name.text === "createElement"
      ) {
        const dau = nut.arguments[0];
        if (dau && ts.isStringLiteralLike(dau) && THE_LOP_PHU.test(dau.text)) {
          ghi(nut, `không tạo phần tử ${dau.text}; ${VE_LOP_PHU}`);
        }
      }
      if (
        (ts.isJsxOpeningElement(nut) || ts.isJsxSelfClosingElement(nut)) &&
        THE_LOP_PHU.test(nut.tagName.getText(nguon))
      ) {
        ghi(nut, `không vẽ <${nut.tagName.getText(nguon)}>; ${VE_LOP_PHU}`);
      }
    }
    ts.forEachChild(nut, xem);
  };
  xem(nguon);
  return loi;
}

/** The TypeScript files under `thuMuc`, at any depth. */
export function cacTep(thuMuc: string): string[] {
  const ra: string[] = [];
  for (const muc of readdirSync(thuMuc, { withFileTypes: true })) {
    const duong = path.join(thuMuc, muc.name);
    if (muc.isDirectory()) ra.push(...cacTep(duong));
    else if (/\.(ts|tsx)$/.test(muc.name)) ra.push(duong);
  }
  return ra;
}

/** The faults of every file of src/ under the repository `goc`. */
export function kiemTraQuayLai(goc: string): LoiQuayLai[] {
  return cacTep(path.join(goc, "src"))
    .sort()
    .flatMap((tep) =>
      kiemTraTep(path.relative(goc, tep).split(path.sep).join("/"), readFileSync(tep, "utf8")),
    );
}
