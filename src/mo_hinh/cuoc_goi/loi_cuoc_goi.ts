/** A call request whose cancel handle has fired: the connection answers too slowly. */
export class HetHanTinHieuCuocGoi extends Error {
  constructor() {
    super("Kết nối cuộc gọi phản hồi chậm. Đang thử lại…");
    this.name = "HetHanTinHieuCuocGoi";
  }
}

/** A step of the call (not one request) that passed its overall limit. */
export class HetGioCuocGoi extends Error {
  constructor(thongDiep = "Quá thời gian chờ.") {
    super(thongDiep);
    this.name = "HetGioCuocGoi";
  }
}
