/** The call context of a call record: whether the callee's device has shown the incoming call. */
export class NguCanhCuocGoi {
  static readonly macDinh = new NguCanhCuocGoi(false);

  constructor(readonly nguoiNhanDaHienThi: boolean) {}

  /** Only version 1 of the context with the flag exactly true counts. */
  static doc(m: Readonly<Record<string, unknown>>): NguCanhCuocGoi {
    return m.call_context_version === 1 && m.nguoi_nhan_da_hien_thi === true
      ? new NguCanhCuocGoi(true)
      : NguCanhCuocGoi.macDinh;
  }

  /** Whether the caller may play the ringback tone now. */
  choPhepAmCho(daKetNoi: boolean, daKetThuc: boolean, trangThai: string): boolean {
    return this.nguoiNhanDaHienThi && trangThai === "DANG_GOI" && !daKetNoi && !daKetThuc;
  }
}
