// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type DoiTuongJson, docJson } from "../../../co_so/json";
import { MauQuayAi, NEN_MAU_QUAY_AI } from "./mau_quay_ai";

/** A valid package; `doi` changes a copy of it. */
function goi(doi: (g: DoiTuongJson, m: DoiTuongJson) => void = () => undefined): DoiTuongJson {
  // Both objects are built anew on each call, so a case that changes them in place can't affect
  // the next one. The last cue sits at 9999, the final moment allowed for 10 s, and the two cues
  // at 0 show that a prompt and an overlay may share a moment.
  const m: DoiTuongJson = {
    schema_version: 1,
    origin: "zuv_ai",
    id: "gioi_thieu",
    version: 3,
    title: "Giới thiệu",
    summary: "Mười giây về công trình.",
    duration_seconds: 10,
    aspect_ratio: "9:16",
    background_id: "cong_trinh",
    layout: "camera_overlay",
    soundtrack_id: "nhac_zuv",
    cues: [
      { at_ms: 0, kind: "prompt", value: "Chào mọi người" },
      { at_ms: 0, kind: "overlay", value: "tieu_de" },
      { at_ms: 9999, kind: "prompt", value: "Hẹn gặp lại" },
    ],
  };
  // The package holds `m` itself, not a copy, so a change made through the second argument of
  // `doi` shows up in `g.manifest`.
  const g: DoiTuongJson = {
    status: "approved",
    manifest: m,
    references: ["r1"],
    reviewer: "Nhóm nội dung",
    reviewed_at: "2026-12-01T09:00:00Z",
  };
  doi(g, m);
  return g;
}

/**
 * Null stands for an accepted package. Any error is reduced to its message, so an unexpected
 * TypeError also fails a case, because its text can't equal the expected refusal.
 */
const loiCua = (v: unknown): string | null => {
  try {
    MauQuayAi.tuGoiDaDuyet(v);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
};
/**
 * The whole sentence is compared, so a case pins which field is named, not just that the package
 * was refused.
 */
const truong = (t: string) => `Manifest mẫu quay AI không hợp lệ ở trường ${t}.`;
/**
 * Replaces the whole cue list, so a case sees just the cues it passes and none of the three built
 * in.
 */
const moc = (m: DoiTuongJson, ...c: unknown[]) => {
  m.cues = c;
};
/**
 * A prompt at 0 ms; a case that needs another moment spreads it and overrides `at_ms`.
 */
const nhac = (value: string) => ({ at_ms: 0, kind: "prompt", value });

describe("reading a reviewed recording template", () => {
  // Each row gives a title, one change to the valid package, and the field expected in the
  // refusal, or null when the package must still be read. Changing one thing at a time keeps the
  // order of the checks from hiding the rule under test.
  it.each<[string, (g: DoiTuongJson, m: DoiTuongJson) => void, string | null]>([
    ["the package as built", () => undefined, null],
    [
      "an extra key in the package",
      (g) => {
        g.ghi_chu = 1;
      },
      "package",
    ],
    ["a missing key in the manifest", (_g, m) => void delete m.soundtrack_id, "manifest"],
    [
      "a null soundtrack",
      (_g, m) => {
        // The key must be present but may hold null; deleting it, as in the case above, fails
        // earlier as "manifest".
        m.soundtrack_id = null;
      },
      null,
    ],
    ["a cue with an extra key", (_g, m) => moc(m, { ...nhac("a"), x: 1 }), "cue"],
    [
      "status pending",
      (g) => {
        g.status = "pending";
      },
      "status",
    ],
    [
      "9 references",
      (g) => {
        // The entries are plain fillers, since the reader checks the number of references and not
        // what they hold.
        g.references = Array(9).fill("r");
      },
      "references",
    ],
    [
      "8 references",
      (g) => {
        g.references = Array(8).fill("r");
      },
      null,
    ],
    [
      "no references",
      (g) => {
        g.references = [];
      },
      "references",
    ],
    [
      "reviewed_at with +07:00",
      (g) => {
        g.reviewed_at = "2026-12-01T09:00:00+07:00";
      },
      null,
    ],
    [
      "reviewed_at without a zone",
      (g) => {
        g.reviewed_at = "2026-12-01T09:00:00";
      },
      "reviewed_at",
    ],
    [
      "reviewed_at of 41 characters",
      (g) => {
        g.reviewed_at = "2026-12-01T09:00:00.000000000000000000000Z";
      },
      "reviewed_at",
    ],
    [
      "reviewed_at on 30 February",
      (g) => {
        // Date.UTC would roll this date over to 2 March; the reader notices because day 2 is not
        // the 30 that was written.
        g.reviewed_at = "2026-02-30T09:00:00Z";
      },
      "reviewed_at",
    ],
    [
      "a reviewer ending in a space",
      (g) => {
        // Outer white space is refused rather than trimmed away.
        g.reviewer = "Nhóm ";
      },
      "reviewer",
    ],
    [
      "schema_version 1.0",
      (_g, m) => {
        // The value goes through `docJson` because 1.0 and 1 are the same number when written in
        // TypeScript. The case needs the parsed form of "1.0" to differ from the plain integer.
        m.schema_version = docJson("1.0");
      },
      "schema_version",
    ],
    [
      "origin other",
      (_g, m) => {
        m.origin = "khac";
      },
      "origin",
    ],
    [
      "aspect 16:9",
      (_g, m) => {
        m.aspect_ratio = "16:9";
      },
      "aspect_ratio",
    ],
    [
      "an id with a capital",
      (_g, m) => {
        m.id = "Gioi";
      },
      "id",
    ],
    [
      "an id with a leading digit",
      (_g, m) => {
        m.id = "1a";
      },
      "id",
    ],
    [
      "an id of one letter",
      (_g, m) => {
        m.id = "a";
      },
      null,
    ],
    [
      "an id of 49 characters",
      (_g, m) => {
        // One leading letter plus 48 more makes 49, one above the 48 that the identifier pattern
        // takes.
        m.id = `a${"b".repeat(48)}`;
      },
      "id",
    ],
    [
      "version 0",
      (_g, m) => {
        m.version = 0;
      },
      "version",
    ],
    [
      "version 10000",
      (_g, m) => {
        m.version = 10000;
      },
      "version",
    ],
    [
      "a title of 60 letters with diacritics",
      (_g, m) => {
        // Length is counted in code points, so the letter has to be a single precomposed character
        // here; written as a base letter with two combining marks it would count three times.
        m.title = "ệ".repeat(60);
      },
      null,
    ],
    [
      "a title of 61 letters",
      (_g, m) => {
        m.title = "ệ".repeat(61);
      },
      "title",
    ],
    [
      "15 s",
      (_g, m) => {
        // A value between the two accepted durations shows that they are a fixed pair, not a
        // range.
        m.duration_seconds = 15;
      },
      "duration_seconds",
    ],
    [
      "30 s",
      (_g, m) => {
        m.duration_seconds = 30;
      },
      null,
    ],
    [
      "a background no template has",
      (_g, m) => {
        // The id is well formed, so the refusal comes from the list of backgrounds and not from
        // the identifier pattern.
        m.background_id = "bien_xanh";
      },
      "background_id",
    ],
    [
      "a layout of another name",
      (_g, m) => {
        m.layout = "full";
      },
      "layout",
    ],
    [
      "an unknown soundtrack",
      (_g, m) => {
        m.soundtrack_id = "nhac_khac";
      },
      "soundtrack_id",
    ],
    [
      "9 cues",
      (_g, m) => moc(m, ...Array.from({ length: 9 }, (_, i) => ({ ...nhac("a"), at_ms: i }))),
      "cues",
    ],
    ["a cue at duration × 1000", (_g, m) => moc(m, { ...nhac("a"), at_ms: 10_000 }), "at_ms"],
    [
      "a cue before the one before it",
      (_g, m) => moc(m, { ...nhac("a"), at_ms: 5 }, { ...nhac("b"), at_ms: 4 }),
      "at_ms",
    ],
    ["two prompts at one moment", (_g, m) => moc(m, nhac("a"), nhac("b")), "cues"],
    ["a cue of another kind", (_g, m) => moc(m, { at_ms: 0, kind: "sound", value: "a" }), "kind"],
    [
      "an overlay not offered",
      (_g, m) => moc(m, { at_ms: 0, kind: "overlay", value: "phao_hoa" }),
      "overlay",
    ],
    ["a prompt of 90 code points", (_g, m) => moc(m, nhac("😀".repeat(90))), null],
    ["a prompt of 91 code points", (_g, m) => moc(m, nhac("a".repeat(91))), "prompt"],
    ["a prompt with www.", (_g, m) => moc(m, nhac("Xem www.zuv.vn")), "prompt"],
    ["a prompt with JavaScript:", (_g, m) => moc(m, nhac("JavaScript:x")), "prompt"],
    ["a prompt starting with a no-break space", (_g, m) => moc(m, nhac("\u00a0Chào")), "prompt"],
    ["a prompt with a tab", (_g, m) => moc(m, nhac("Chào\tbạn")), "prompt"],
    ["a prompt with <b>", (_g, m) => moc(m, nhac("<b>Chào")), "prompt"],
    ["a prompt with an unpaired surrogate", (_g, m) => moc(m, nhac("Chào\ud800")), "prompt"],
  ])("%s", (_ten, doi, mong) => {
    expect(loiCua(goi(doi))).toBe(mong === null ? null : truong(mong));
  });

  it("writes the manifest back in its key order, and reads the same template from it", () => {
    const mau = MauQuayAi.tuGoiDaDuyet(goi());
    const json = mau.toJson();
    // Comparing the key arrays checks their order, which the `toEqual` on the objects below
    // ignores.
    expect(Object.keys(json)).toEqual(Object.keys(goi().manifest as DoiTuongJson));
    expect(json).toEqual(goi().manifest);
    // The manifest is read without its review record here, so the caller passes the allowed
    // backgrounds and soundtracks itself.
    expect(MauQuayAi.fromJson(json, NEN_MAU_QUAY_AI, ["nhac_zuv"])).toEqual(mau);
    expect(mau.soundtrackAsset).toBe("assets/video_templates/nhac_mau.m4a");
    expect(
      MauQuayAi.tuGoiDaDuyet(
        goi((_g, m) => {
          m.soundtrack_id = null;
        }),
      ).soundtrackAsset,
    ).toBeNull();
  });

  it("the shipped package films 10 s over a template background with prompts only, the first at 0 ms", () => {
    // The path is resolved from this module's own address, so the test doesn't depend on the
    // working directory.
    const van = readFileSync(
      new URL("../../../../public/assets/video_templates/mau_quay_ai_dev.json", import.meta.url),
      "utf8",
    );
    // A shipped package that breaks any rule throws here and fails the test with the field's name.
    const mau = MauQuayAi.tuGoiDaDuyet(docJson(van));
    expect([mau.boCuc, mau.thoiLuongGiay, mau.nhacId]).toEqual(["cameraOverlay", 10, "nhac_zuv"]);
    expect(mau.cacMoc.every((c) => c.loai === "prompt")).toBe(true);
    // This also proves that there is a cue at all, since `every` above is true for an empty list.
    expect(mau.cacMoc[0]?.atMs).toBe(0);
  });
});
