/** A call request whose cancel handle has fired: the connection answers too slowly. */
export class HetHanTinHieuCuocGoi extends Error {
  constructor() {
    super("Kết nối cuộc gọi phản hồi chậm. Đang thử lại…");
    this.name = "HetHanTinHieuCuocGoi";
  }
}
