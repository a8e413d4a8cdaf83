/** "Tạo hạng mục dự án": the fields of a new work item, returned to the progress screen. */
import { IonButton, IonContent } from "@ionic/react";
import { useRef, useState } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { type CongTrinhTienDoVade, soLuongTienDo } from "../../mo_hinh/cong_viec/tien_do_vade";
import { IonInput } from "../../thanh_phan/chung/ionic_theo_man/ion_input";
import { IonSelect } from "../../thanh_phan/chung/ionic_theo_man/ion_select";
import { IonSelectOption } from "../../thanh_phan/chung/ionic_theo_man/ion_select_option";
import { DauTrangTu } from "../chung/dau_trang_tu";

/**
 * The text fields hold the input as typed, spaces included; trimming and number parsing wait until
 * the check.
 */
export interface TruongHangMucNhap {
  readonly ma: string;
  readonly ten: string;
  readonly donVi: string;
  readonly duToan: string;
  /**
   * Null stands for the whole project.
   */
  readonly congTrinh: number | null;
}

/** The checks of the form: the field errors, or the JSON object of the new item. */
export function kiemHangMuc(
  t: TruongHangMucNhap,
): { loi: Partial<Record<keyof TruongHangMucNhap, string>> } | { truong: Record<string, unknown> } {
  // All fields are checked before returning, so the user sees every error at once.
  const loi: Partial<Record<keyof TruongHangMucNhap, string>> = {};
  if (t.ma.trim() === "") loi.ma = "Nhập mã hạng mục.";
  if (t.ten.trim() === "") loi.ten = "Nhập tên hạng mục.";
  if (t.donVi.trim() === "") loi.donVi = "Nhập đơn vị.";
  // Null has two origins here: a blank estimate, which is allowed, and a text the parser rejects.
  // The next line tells them apart by looking at the text again, so "  " passes with a null
  // estimate while a rejected entry gets an error.
  const duToan = t.duToan.trim() === "" ? null : soLuongTienDo(t.duToan);
  if (t.duToan.trim() !== "" && duToan === null) loi.duToan = "Nhập khối lượng dự toán lớn hơn 0.";
  if (Object.keys(loi).length > 0) return { loi };
  return {
    truong: {
      ma: t.ma.trim(),
      ten: t.ten.trim(),
      don_vi: t.donVi.trim(),
      kl_du_toan: duToan,
      cong_trinh_id: t.congTrinh,
      cha_id: null,
    },
  };
}

export function ManTaoHangMucTienDo({
  congTrinh,
  congTrinhChon,
}: {
  congTrinh: readonly CongTrinhTienDoVade[];
  congTrinhChon: number | null;
}) {
  // The ref keeps the value from the first render, when this page was the top one; later renders
  // still read the current top page but ignore it.
  const id = useRef(dieuHuong.trangTren.get()).current;
  const [t, datT] = useState<TruongHangMucNhap>({
    ma: "",
    ten: "",
    donVi: "",
    duToan: "",
    congTrinh: congTrinhChon,
  });
  // Replaced only by a failed save, so a message stays while the user types and is renewed at the
  // next attempt.
  const [loi, datLoi] = useState<Partial<Record<keyof TruongHangMucNhap, string>>>({});
  // Makes the input handler for one text field. A cleared input may report null, stored as an
  // empty string. The site is not set through here, because this turns every value into text.
  const doi = (k: keyof TruongHangMucNhap) => (e: { detail: { value?: string | null } }) =>
    datT((cu) => ({ ...cu, [k]: String(e.detail.value ?? "") }));
  // Nothing is sent from this page: valid fields close it with the finished object, and the page
  // that opened it receives that.
  const luu = () => {
    const kq = kiemHangMuc(t);
    if ("loi" in kq) datLoi(kq.loi);
    else dieuHuong.veTu(id, kq.truong);
  };
  // Draws one text field with its error. Extra attributes are spread last, so they can override
  // the common ones.
  const o = (
    k: keyof TruongHangMucNhap,
    nhan: string,
    maTest: string,
    them: Record<string, unknown> = {},
  ) => (
    <IonInput
      data-testid={maTest}
      label={nhan}
      labelPlacement="floating"
      fill="outline"
      value={String(t[k] ?? "")}
      errorText={loi[k]}
      className={loi[k] ? "ion-invalid ion-touched" : undefined}
      onIonInput={doi(k)}
      style={{ marginBottom: 12 }}
      {...them}
    />
  );
  return (
    <>
      <DauTrangTu idTrang={id} tieuDe="Tạo hạng mục dự án" />
      <IonContent className="ion-padding" data-testid="man-tao-hang-muc-tien-do">
        <p className="zuv-chu-vua">
          Tạo hạng mục trong danh mục dự án. Các báo cáo sau đó sẽ chọn cùng một hạng mục để tránh trùng khối
          lượng.
        </p>
        {o("ma", "Mã hạng mục *", "ma-hang-muc-tien-do", { maxlength: 80, counter: true })}
        {o("ten", "Tên hạng mục *", "ten-hang-muc-tien-do", { maxlength: 300 })}
        {o("donVi", "Đơn vị *", "don-vi-hang-muc-tien-do", { maxlength: 40, placeholder: "m², m³, m, bộ…" })}
        {o("duToan", "Khối lượng dự toán (nếu có)", "du-toan-hang-muc-tien-do", { inputmode: "decimal" })}
        {congTrinh.length > 0 && (
          <IonSelect
            label="Công trình / khu vực"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={t.congTrinh ?? 0}
            onIonChange={(e) => {
              // The select uses 0 for the whole project and the state uses null, so 0 is turned
              // back here: choosing 7 stores 7, choosing 0 stores null.
              const v = Number(e.detail.value);
              datT((cu) => ({ ...cu, congTrinh: v === 0 ? null : v }));
            }}
          >
            <IonSelectOption value={0}>Toàn dự án</IonSelectOption>
            {congTrinh.map((ct) => (
              <IonSelectOption key={ct.id} value={ct.id}>
                {ct.ten}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        <IonButton expand="block" data-testid="luu-hang-muc-tien-do" onClick={luu} style={{ marginTop: 16 }}>
          Tạo hạng mục
        </IonButton>
      </IonContent>
    </>
  );
}
