/**
 * The screens' floor keeps its features apart: a file of one feature folder of
 * src/man/ reaches another feature only through that feature's face, its
 * `index.ts` (and its pages through the page directory, chung/cac_trang.ts);
 * chung/, which every feature uses, reaches no feature at all. Files at the
 * top of src/man/ (the app's page list) sit above the features and may name
 * any of them. A screen opens pages and loads code on first use through the
 * directory's openers (`napTrang`, `napMa`, `lazyNapLai`), which tell the user
 * when the code did not arrive; the directory's bare loader `taiTrang` and the
 * toolkit's `lazy` are for the directory alone. Run by `npm run lint`, with the
 * check that back and overlays go through the navigator alone
 * (quay_lai_mot_cho.ts); exits with 1 and one line a fault.
 */
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { cacTep, kiemTraQuayLai } from "./quay_lai_mot_cho";

const CHUNG = "chung";
const DUOI = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

export interface LoiMat {
  readonly tep: string;
  readonly dong: number;
  readonly dich: string;
  readonly thongBao: string;
}

/** Every module path a file names: imports, re-exports, dynamic imports and the test runner's module mocks. */
export function cacDuongNhap(maNguon: string): { readonly duong: string; readonly dong: number }[] {
  const ra: { duong: string; dong: number }[] = [];
  const dongCua = (viTri: number) => maNguon.slice(0, viTri).split("\n").length;
  for (const f of ts.preProcessFile(maNguon, true, true).importedFiles) {
    ra.push({ duong: f.fileName, dong: dongCua(f.pos) });
  }
  for (const m of maNguon.matchAll(
    /\bvi\.(?:mock|doMock|importActual|unmock)\s*(?:<[^>]*>)?\(\s*(["'])([^"']+)\1/g,
  )) {
    ra.push({ duong: m[2] as string, dong: dongCua(m.index) });
  }
  return ra;
}

function timTep(duong: string): string | null {
  for (const d of DUOI) {
    try {
      if (statSync(duong + d).isFile()) return duong + d;
    } catch {
      // not this one
    }
  }
  return null;
}

/** The feature folder a path of src/man/ lies in (null: a file at the top of src/man/, or outside it). */
function tinhNang(thuMucMan: string, tep: string): string | null {
  const r = path.relative(thuMucMan, tep);
  if (r.startsWith("..") || path.isAbsolute(r)) return null;
  const phan = r.split(path.sep);
  return phan.length > 1 ? (phan[0] as string) : null;
}

function laMat(thuMucMan: string, tep: string, tn: string): boolean {
  const r = path.relative(path.join(thuMucMan, tn), tep);
  return r === "index.ts" || r === "index.tsx";
}

/** The faults of the screens' floor at `thuMucMan` (src/man/), paths relative to `goc`. */
export function kiemTraMat(thuMucMan: string, goc: string): LoiMat[] {
  const loi: LoiMat[] = [];
  for (const tep of cacTep(thuMucMan).sort()) {
    const cua = tinhNang(thuMucMan, tep);
    if (cua === null) continue;
    for (const { duong, dong } of cacDuongNhap(readFileSync(tep, "utf8"))) {
      if (!duong.startsWith(".")) continue;
      const dich = timTep(path.resolve(path.dirname(tep), duong));
      if (dich === null) continue;
      const toi = tinhNang(thuMucMan, dich);
      if (toi === null) {
        // the app's page list, above the features: a feature opens pages through the directory
        if (path.dirname(dich) === thuMucMan) {
          loi.push({
            tep: path.relative(goc, tep),
            dong,
            dich: path.relative(goc, dich),
            thongBao:
              "một tính năng không dùng danh sách trang của ứng dụng; hãy mở trang qua chung/cac_trang.ts",
          });
        }
        continue;
      }
      if (toi === cua || toi === CHUNG) continue;
      if (cua === CHUNG) {
        loi.push({
          tep: path.relative(goc, tep),
          dong,
          dich: path.relative(goc, dich),
          thongBao: `phần dùng chung không dùng tính năng "${toi}"`,
        });
      } else if (!laMat(thuMucMan, dich, toi)) {
        loi.push({
          tep: path.relative(goc, tep),
          dong,
          dich: path.relative(goc, dich),
          thongBao: `chỉ dùng tính năng "${toi}" qua mặt của nó (src/man/${toi}/index.ts) hoặc mở trang của nó qua chung/cac_trang.ts`,
        });
      }
    }
  }
  return loi;
}

const DANH_BA = path.join(CHUNG, "cac_trang.ts");

/**
 * The screens that open a page or load code past the directory's openers: a
 * use of `taiTrang` or a call of `lazy` outside chung/cac_trang.ts (tests aside).
 */
export function kiemTraMoTrang(thuMucMan: string, goc: string): LoiMat[] {
  const loi: LoiMat[] = [];
  for (const tep of cacTep(thuMucMan).sort()) {
    if (path.relative(thuMucMan, tep) === DANH_BA || /\.test\.tsx?$/.test(tep)) continue;
    const maNguon = readFileSync(tep, "utf8");
    const nguon = ts.createSourceFile(tep, maNguon, ts.ScriptTarget.Latest, true);
    const xem = (nut: ts.Node): void => {
      const ten =
        ts.isIdentifier(nut) && nut.text === "taiTrang"
          ? "taiTrang"
          : ts.isCallExpression(nut) &&
              (ts.isIdentifier(nut.expression) || ts.isPropertyAccessExpression(nut.expression)) &&
              (ts.isIdentifier(nut.expression) ? nut.expression : nut.expression.name).text === "lazy"
            ? "lazy"
            : null;
      if (ten) {
        loi.push({
          tep: path.relative(goc, tep),
          dong: nguon.getLineAndCharacterOfPosition(nut.getStart(nguon)).line + 1,
          dich: ten,
          thongBao: `mở trang và nạp mã khi cần qua napTrang, napMa hoặc lazyNapLai của chung/cac_trang.ts, không qua ${ten}`,
        });
        return;
      }
      ts.forEachChild(nut, xem);
    };
    xem(nguon);
  }
  return loi;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const goc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const loi = kiemTraMat(path.join(goc, "src", "man"), goc);
  for (const l of loi) console.error(`${l.tep}:${l.dong}: ${l.thongBao} (nhập ${l.dich}).`);
  const loiMo = kiemTraMoTrang(path.join(goc, "src", "man"), goc);
  for (const l of loiMo) console.error(`${l.tep}:${l.dong}: ${l.thongBao}.`);
  loi.push(...loiMo);
  const loiQuayLai = kiemTraQuayLai(goc);
  for (const l of loiQuayLai) console.error(`${l.tep}:${l.dong}: ${l.thongBao}.`);
  if (loi.length > 0) console.error(`Mặt các tính năng: ${loi.length} lỗi.`);
  if (loiQuayLai.length > 0) console.error(`Quay lại và lớp phủ: ${loiQuayLai.length} lỗi.`);
  if (loi.length > 0 || loiQuayLai.length > 0) process.exit(1);
}
