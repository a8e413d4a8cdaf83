/**
 * The journal block list (`_moDanhSachChan`): the people I blocked, each
 * with "Bỏ chặn"; one operation unblocks at most one person. Bound to the
 * request session it was opened with (calls pinned to it; after a change of
 * login "Phiên đăng nhập đã thay đổi." and nothing sent as the new account).
 * The unblock carries the row's kind when the list gives one, else "NV".
 */
import { IonButton, IonItem, IonLabel, IonList } from "@ionic/react";
import { type DoiTuongJson, laSoNguyen } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { chanNguoiNhatKy, docDanhSachChanNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import { _danhSach, _ten } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { IonListHeader } from "../../../thanh_phan/chung/ionic_theo_man/ion_list_header";
import { PHIEN_DA_DOI } from "./chon_quyen_xem_nhat_ky";
import { _thongBao, moBang } from "./hop_thoai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "./nhat_ky_dieu_khien";

export const mangChan = { docDanhSachChanNhatKy, chanNguoiNhatKy };

export interface ThamSoDanhSachChan {
  readonly api: KhachApi;
  readonly phien: PhienYeuCau;
  readonly khiHetPhien: () => void;
  readonly conHien: () => boolean;
  /** Shows the list and gives the chosen row (tests answer directly). */
  readonly chon?: (nguoi: readonly DoiTuongJson[]) => Promise<DoiTuongJson | null>;
  readonly thongBao?: (chu: string) => void;
}

const loaiCua = (r: DoiTuongJson) => (r.loai === "KHACH" || r.loai === "NV" ? r.loai : "NV");

function chonTuBang(nguoi: readonly DoiTuongJson[]): Promise<DoiTuongJson | null> {
  return moBang<DoiTuongJson>(
    (tra) => (
      <IonList lines="none" data-testid="danh-sach-chan-nhat-ky">
        <IonListHeader>
          <IonLabel>Danh sách chặn trong Nhật ký</IonLabel>
        </IonListHeader>
        {nguoi.length === 0 && (
          <IonItem>
            <IonLabel>Chưa chặn ai.</IonLabel>
          </IonItem>
        )}
        {nguoi.map((r) => (
          <IonItem key={`${loaiCua(r)}:${String(r.id)}`}>
            <IonLabel>{_ten(r.ten)}</IonLabel>
            <IonButton slot="end" fill="clear" onClick={() => tra(r)}>
              Bỏ chặn
            </IonButton>
          </IonItem>
        ))}
      </IonList>
    ),
    { maTest: "bang-chan-nhat-ky" },
  );
}

export async function _moDanhSachChan(t: ThamSoDanhSachChan, m: typeof mangChan = mangChan): Promise<void> {
  const bao = t.thongBao ?? _thongBao;
  const dung = () => t.phien.theHe === KhoVe.theHePhien;
  try {
    if (!dung()) throw new LoiApi(409, PHIEN_DA_DOI, { hetPhien: false });
    const r = await t.api.trongPhien(t.phien, (a) => m.docDanhSachChanNhatKy(a));
    if (!t.conHien()) return;
    const nguoi = _danhSach(r.nguoi);
    const chon = await (t.chon ?? chonTuBang)(nguoi);
    if (!chon || !laSoNguyen(chon.id) || !t.conHien()) return;
    const id = chon.id;
    if (!dung()) throw new LoiApi(409, PHIEN_DA_DOI, { hetPhien: false });
    await t.api.trongPhien(t.phien, (a) => m.chanNguoiNhatKy(a, id, false, { loai: loaiCua(chon) }));
    if (t.conHien()) bao("Đã bỏ chặn trong Nhật ký.");
  } catch (loi) {
    if (!t.conHien()) return;
    if (loi instanceof LoiApi && loi.hetPhien) t.khiHetPhien();
    else if (!dung()) bao(PHIEN_DA_DOI);
    else bao(loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY);
  }
}
