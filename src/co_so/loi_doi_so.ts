/** The argument error of the app, shared by the API families and the records that build request bodies. */

/**
 * A refused argument, raised before any request is sent. `tenDoiSo` names the
 * argument and `giaTri` holds the refused value when the check says which;
 * the message is the text screens show.
 */
export class LoiDoiSo extends Error {
  readonly tenDoiSo: string | null;
  readonly giaTri: unknown;

  constructor(thongDiep: string, tuyChon: { tenDoiSo?: string; giaTri?: unknown } = {}) {
    super(thongDiep);
    this.name = "LoiDoiSo";
    this.tenDoiSo = tuyChon.tenDoiSo ?? null;
    this.giaTri = tuyChon.giaTri;
  }

  /** The error of an argument that is out of range. */
  static giaTri(tenDoiSo: string, giaTri: unknown): LoiDoiSo {
    return new LoiDoiSo(`Giá trị ${tenDoiSo} không hợp lệ: ${String(giaTri)}`, { tenDoiSo, giaTri });
  }
}
