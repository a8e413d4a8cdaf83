/**
 * A multipart body read as it arrives, for the upload parts of large journal
 * videos: text fields are kept, file parts are only measured. A part of a
 * few MiB then costs a scan for its boundary instead of a copy of its bytes
 * into a File that nobody reads.
 */

/** The fields (by name, in order) and the byte length of each file part (by name, in order). */
export interface MultipartDaDem {
  readonly truong: ReadonlyMap<string, readonly string[]>;
  readonly tep: ReadonlyMap<string, readonly number[]>;
}

const DAU_TOI_DA = 16 * 1024;
const TRUONG_TOI_DA = 64 * 1024;
const CRLF = Buffer.from("\r\n");
const HET_DAU = Buffer.from("\r\n\r\n");

/** The boundary of a "multipart/form-data" Content-Type, or null. */
export function ranhGioiMultipart(kieu: string | undefined): string | null {
  if (!kieu || !/^multipart\/form-data\s*;/i.test(kieu)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(kieu);
  return m ? (m[1] ?? m[2] ?? null) : null;
}

/** A parameter of a Content-Disposition header ("name", "filename"), or null when absent. */
function thamSo(dau: string, ten: string): string | null {
  const m =
    new RegExp(`;\\s*${ten}="([^"]*)"`, "i").exec(dau) ?? new RegExp(`;\\s*${ten}=([^\\s;]+)`, "i").exec(dau);
  return m ? (m[1] ?? "") : null;
}

type Buoc = "truocDau" | "sauRanhGioi" | "dau" | "noiDung" | "het";

/**
 * Reads `than` to its end and answers its fields and file sizes, or null when
 * it is not a well-formed multipart body with that boundary (no closing
 * boundary, a part without a name, a header or a field too large).
 */
export async function demMultipart(
  than: ReadableStream<Uint8Array> | null,
  ranhGioi: string,
): Promise<MultipartDaDem | null> {
  if (!than) return null;
  // the first boundary has no line break before it: reading behind a virtual one finds all alike
  const moc = Buffer.from(`\r\n--${ranhGioi}`);
  const truong = new Map<string, string[]>();
  const tep = new Map<string, number[]>();
  let buoc = "truocDau" as Buoc;
  let du: Buffer = Buffer.from(CRLF);
  let ten = "";
  let laTep = false;
  let co = 0;
  let giaTri: Buffer[] = [];
  let hong = false as boolean;

  const nhan = (manh: Buffer) => {
    if (buoc !== "noiDung" || manh.length === 0) return;
    co += manh.length;
    if (!laTep) {
      if (co > TRUONG_TOI_DA) hong = true;
      else giaTri.push(manh);
    }
  };
  const dongPhan = () => {
    if (laTep) tep.set(ten, [...(tep.get(ten) ?? []), co]);
    else truong.set(ten, [...(truong.get(ten) ?? []), Buffer.concat(giaTri).toString("utf8")]);
  };
  const xuLy = (): void => {
    for (;;) {
      if (buoc === "het" || hong) return;
      if (buoc === "truocDau" || buoc === "noiDung") {
        const i = du.indexOf(moc);
        if (i < 0) {
          const giu = Math.min(du.length, moc.length - 1);
          nhan(du.subarray(0, du.length - giu));
          du = du.subarray(du.length - giu);
          return;
        }
        nhan(du.subarray(0, i));
        if (buoc === "noiDung") dongPhan();
        du = du.subarray(i + moc.length);
        buoc = "sauRanhGioi";
      } else if (buoc === "sauRanhGioi") {
        if (du.length < 2) return;
        if (du[0] === 0x2d && du[1] === 0x2d) {
          buoc = "het";
          return;
        }
        // transport padding may stand between the boundary and its line break
        const i = du.indexOf(CRLF);
        if (i < 0) {
          if (du.length > 256) hong = true;
          return;
        }
        if (du.subarray(0, i).toString("latin1").trim() !== "") {
          hong = true;
          return;
        }
        du = du.subarray(i + 2);
        buoc = "dau";
      } else {
        const i = du.indexOf(HET_DAU);
        const dauRong = du.length >= 2 && du[0] === 0x0d && du[1] === 0x0a;
        if (i < 0 && !dauRong) {
          if (du.length > DAU_TOI_DA) hong = true;
          return;
        }
        const cuoi = dauRong ? 0 : i;
        const dau = du.subarray(0, cuoi).toString("utf8");
        du = du.subarray(cuoi + (dauRong ? 2 : 4));
        const dong = dau.split("\r\n").find((d) => /^content-disposition\s*:/i.test(d));
        const tenPhan = dong ? thamSo(dong, "name") : null;
        if (!dong || tenPhan === null) {
          hong = true;
          return;
        }
        ten = tenPhan;
        laTep = thamSo(dong, "filename") !== null;
        co = 0;
        giaTri = [];
        buoc = "noiDung";
      }
    }
  };

  const doc = than.getReader();
  try {
    for (;;) {
      const { done, value } = await doc.read();
      if (done) break;
      if (buoc === "het" || hong) continue;
      const moi = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      du = du.length === 0 ? moi : Buffer.concat([du, moi]);
      xuLy();
    }
  } finally {
    doc.releaseLock();
  }
  return buoc === "het" && !hong ? { truong, tep } : null;
}
